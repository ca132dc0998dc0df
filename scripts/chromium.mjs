// Finds the machine's Chromium: CHROMIUM_PATH, or chromium / chromium-browser / google-chrome on PATH.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

export function findChromium() {
  const given = process.env.CHROMIUM_PATH
  if (given) {
    // A path that is given but missing stops the run instead of falling back to PATH.
    if (existsSync(given))
      return given
    throw new Error(`CHROMIUM_PATH names ${given}, which does not exist`)
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name)
      // An empty PATH entry would turn into a bare name looked up in the working directory, so it
      // is skipped.
      if (dir && existsSync(p))
        return p
    }
  }
  return null
}
