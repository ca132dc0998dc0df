// Builds the two things the benchmark compares, with the project's own toolchain: the bare uni-app
// shell of bench/shell and the app itself, both for H5, into bench/.work.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const ROOT = new URL('..', import.meta.url).pathname.replace(/\/$/, '')
export const WORK = join(ROOT, 'bench', '.work')
const UNI = join(ROOT, 'node_modules', '@dcloudio', 'vite-plugin-uni', 'bin', 'uni.js')

function uniBuild(cwd: string, outDir: string, env: NodeJS.ProcessEnv = {}) {
  rmSync(outDir, { recursive: true, force: true })
  const r = spawnSync(process.execPath, [UNI, 'build', '-p', 'h5', '--outDir', outDir], {
    cwd,
    env: { ...process.env, NODE_ENV: 'production', ...env },
    encoding: 'utf8',
  })
  if (r.status !== 0 || !existsSync(join(outDir, 'index.html')))
    throw new Error(`H5 build in ${cwd} failed:\n${r.stdout}\n${r.stderr}`)
}

/**
 * The shell is built from a copy under bench/.work, beside a package.json naming the toolchain the
 * app pins (the uni CLI reads one from the project folder); modules resolve to the app's node_modules.
 */
export function buildShell(): string {
  const src = join(WORK, 'shell-src')
  const out = join(WORK, 'shell')
  rmSync(src, { recursive: true, force: true })
  cpSync(join(ROOT, 'bench', 'shell'), src, { recursive: true })
  const app = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'))
  const toolchain = (deps: Record<string, string> = {}) =>
    Object.fromEntries(Object.entries(deps).filter(([name]) => name.startsWith('@dcloudio/') || name === 'vue' || name === 'vite'))
  writeFileSync(
    join(src, 'package.json'),
    JSON.stringify({ name: 'uni-shell', private: true, type: 'module', dependencies: toolchain(app.dependencies), devDependencies: toolchain(app.devDependencies) }, null, 2),
  )
  uniBuild(src, out)
  return out
}

/** The app's H5 build; with `chunkReport` set, the build also writes what each chunk holds there. */
export function buildApp(chunkReport?: string): string {
  const out = join(WORK, 'app')
  uniBuild(ROOT, out, chunkReport ? { BUNDLE_REPORT: chunkReport } : {})
  return out
}
