import { defineConfig, loadEnv } from 'vite'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseEnvFile, releaseProblems } from './build/env-check'
import { quietKnownWarnings } from './build/knownWarnings'
import { chunkReport } from './bench/chunkReport'
import { appChartScript } from './build/appChartScript'
import { appManifest } from './build/appManifest'
import { APP_TARGET } from './build/appTarget'
import { precompress } from './build/precompress'
import { preloadLanding, staffAppLanding } from './build/preloadLanding'
import { splitFramework } from './build/splitFramework'
import { componentCssWithPages } from './build/componentCss'
import { startChunk } from './build/startChunk'

// The plugin is CommonJS; loaded from this ES module its function sits on `default`.
const uni = (uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin

// The stand-in server's development key, as committed in .env; a remote build must bring its own.
const DEV_SIGN_KEY = 'DevStandInKey0000000000A'

// What the H5 build does to bring the first page up sooner (see build/): the framework cut into
// parts that load with the pages using them, and the entry page's and the landing page's code asked
// for beside the main chunk, and the code the landing pages share in one chunk.
const h5Speed = [
  // the video player's CSS and icon font load with the pages that show a video (before the
  // framework is split, while the pages still name its components)
  componentCssWithPages(['video']),
  splitFramework(/@dcloudio\/uni-h5\/dist\/uni-h5\.es\.js$/, ['@dcloudio/uni-h5']),
  preloadLanding(staffAppLanding),
  startChunk({
    start: [staffAppLanding.entry, staffAppLanding.pages.login, staffAppLanding.pages.identity],
    homes: [staffAppLanding.pages.CO, staffAppLanding.pages.HO, staffAppLanding.pages.MA],
    // the owner's home, the lightest, loads none of the coach's and steward's code
    lean: [staffAppLanding.pages.MA],
  }),
  // every text file also as .br and .gz, for a web host to send as they are
  precompress(),
]

export default defineConfig(({ command, mode }) => {
  const env: Record<string, string | undefined> = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env), STAND_IN_URL: process.env.STAND_IN_URL }
  if (command === 'build') {
    // The committed .env holds the stand-in's values: a release that keeps one of them is refused.
    const committed = join(process.cwd(), '.env')
    const standIn = existsSync(committed) ? parseEnvFile(readFileSync(committed, 'utf8')) : {}
    const problems = releaseProblems(env, DEV_SIGN_KEY, standIn)
    if (problems.length)
      throw new Error(`Build refused:\n  ${problems.join('\n  ')}`)
  }
  const app = process.env.UNI_PLATFORM === 'app'
  return {
    plugins: [
      uni(),
      // known, harmless warnings of dependencies (by name), so that real ones stand out
      quietKnownWarnings(),
      ...(process.env.UNI_PLATFORM === 'h5' ? h5Speed : []),
      // The phone app: the chart library as a script of the view layer, the map settings of the
      // build environment in the manifest (APP_MAPS_*, never in the bundle).
      ...(app ? [appChartScript(APP_TARGET), appManifest(loadEnv(mode, process.cwd(), 'APP_MAPS_'))] : []),
      // BUNDLE_REPORT=<file> writes what each chunk holds (npm run bench -- --chunks).
      ...(process.env.BUNDLE_REPORT ? [chunkReport(process.env.BUNDLE_REPORT)] : []),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // The app bundle runs on the oldest phones build/appTarget.ts names; the H5 build keeps Vite's
    // default (browsers with native ES modules).
    build: { chunkSizeWarningLimit: 1500, ...(app ? { target: APP_TARGET } : {}) },
    // `npm run dev` talks to a stand-in server started beside it (npm run server).
    server: {
      proxy: Object.fromEntries(
        ['/api', '/components', '/storage', '/app', '/sample'].map(p => [p, { target: env.STAND_IN_URL ?? 'http://127.0.0.1:8787', changeOrigin: true }]),
      ),
    },
  }
})

function pickVite(src: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(src)) {
    if (k.startsWith('VITE_') && v !== undefined)
      out[k] = v
  }
  return out
}
