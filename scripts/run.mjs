// Small helpers for the project's scripts: run a command, find or install Chromium.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium } from './chromium.mjs'

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false, ...opts })
  if (r.error)
    throw r.error
  return r.status ?? 1
}

export function npx(args, opts) {
  return run(process.platform === 'win32' ? 'npx.cmd' : 'npx', args, opts)
}

/** Chromium's path; installs Debian's chromium when there is none and this is root with apt. */
export function ensureChromium() {
  const found = findChromium()
  if (found)
    return found
  const root = process.getuid?.() === 0
  if (root && existsSync('/usr/bin/apt-get')) {
    console.log('No Chromium found: installing Debian\'s chromium and CJK fonts ...')
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
    if (run('apt-get', ['update', '-qq'], { env }) === 0 && run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { env }) === 0) {
      const now = findChromium()
      if (now)
        return now
    }
  }
  console.error(
    'The end-to-end tests need Chromium, and none was found on PATH or in CHROMIUM_PATH.\n'
    + '  On Debian or Ubuntu: sudo apt-get install chromium fonts-noto-cjk\n'
    + '  Elsewhere: install Chromium or Chrome and set CHROMIUM_PATH=/path/to/the/browser',
  )
  process.exit(1)
}
