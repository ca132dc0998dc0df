// Helpers of the media and course tests.
import type { Page } from '@playwright/test'

/** The <img> of the picture whose accessible name is `name` (uni's <image> draws it in a box of its own). */
export function avatarImage(page: Page, name: string) {
  return page.locator(`uni-image[aria-label="${name}"] img, img[alt="${name}"]`).first()
}

/** Collects uncaught errors, console errors and framework warnings of the page. */
export function consoleProblems(page: Page): () => string[] {
  const seen: string[] = []
  page.on('pageerror', err => seen.push(`pageerror: ${err.message}`))
  page.on('console', (msg) => {
    // the browser's own request for a site icon is no fault of the app
    if (msg.location().url.endsWith('/favicon.ico'))
      return
    if (msg.type() === 'error' || (msg.type() === 'warning' && /vue warn|uni/i.test(msg.text())))
      seen.push(`${msg.type()}: ${msg.text()} ${msg.location().url}`)
  })
  page.on('response', (res) => {
    if (res.status() >= 400 && !res.url().endsWith('/favicon.ico'))
      seen.push(`HTTP ${res.status()}: ${new URL(res.url()).pathname}`)
  })
  return () => seen
}

/** The text field whose accessible name is `name` (uni draws a field in a box of its own). */
export function field(page: Page, name: string) {
  return page.locator(`uni-input[aria-label="${name}"] input, uni-textarea[aria-label="${name}"] textarea`).first()
}

/** Scrolls to the end of the page as a finger does: up a little, then down to the bottom. */
export async function toBottom(page: Page) {
  await page.waitForTimeout(400)
  await page.evaluate(() => window.scrollBy(0, -300))
  await page.waitForTimeout(100)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}
