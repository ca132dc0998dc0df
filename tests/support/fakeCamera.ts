// End-to-end tests whose browser has a fake camera that shows one QR code (or Chromium's own test
// pattern). The camera is chosen when the browser starts, so one test file has one camera.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { test as base } from '../e2e/fixtures'
import { qrY4m } from './y4m'

/** `content` is what the code holds (already Base64 where the app expects Base64); null: no code. */
export function withFakeCamera(content: string | null) {
  const args = ['--use-fake-device-for-media-stream']
  if (content !== null) {
    const dir = join(tmpdir(), 'fx-e2e')
    mkdirSync(dir, { recursive: true })
    const file = join(dir, `code-${createHash('sha1').update(content).digest('hex').slice(0, 12)}.y4m`)
    // several workers start at once: each writes its own copy and moves it into place whole
    if (!existsSync(file)) {
      writeFileSync(`${file}.${process.pid}`, qrY4m(content))
      renameSync(`${file}.${process.pid}`, file)
    }
    // the browser's own camera prompt says yes; the context's permissions still decide
    args.push('--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`)
  }
  return base.extend({
    launchOptions: [
      async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...args] }),
      { scope: 'worker' },
    ],
  })
}
