// Helpers of the moments, notices and messages tests.
import type { Page } from '@playwright/test'
import type { StandIn } from '../../../server/index'
import { expect } from '@playwright/test'
import { coachRecord } from '../../../server/routes/coachHome'

/** The coach record the coach home leaves in storage for the demo coach. */
export function demoCoachRecord(server: StandIn) {
  return coachRecord(server.db, server.db.byPhone('13800000001')!)
}

/** A text field of the page, found by its accessible name. */
export function textField(page: Page, name: string) {
  return page.locator(`uni-input[aria-label="${name}"] input, uni-textarea[aria-label="${name}"] textarea`)
}

/** Holds a finger on the element for the given time, as a long press does. */
export async function longPress(page: Page, target: ReturnType<Page['locator']>, ms = 800) {
  const box = await target.boundingBox()
  if (!box)
    throw new Error('nothing to press')
  const point = { x: box.x + Math.min(20, box.width / 2), y: box.y + box.height / 2, id: 1 }
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Scrolls to the end of the page as a finger does: up a little, then down to the bottom. */
export async function toBottom(page: Page) {
  await page.waitForTimeout(400)
  await page.evaluate(() => window.scrollBy(0, -300))
  await page.waitForTimeout(100)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/** Answers the dialog on screen with its button. */
export async function answerDialog(page: Page, content: string, button = '确定') {
  const modal = page.locator('.uni-modal')
  await expect(modal).toContainText(content)
  await modal.getByText(button, { exact: true }).tap()
  await expect(modal).toBeHidden()
}

/** Whether every picture of the locator has loaded (and is a real picture). */
export async function picturesLoaded(pictures: ReturnType<Page['locator']>) {
  return pictures.locator('img').evaluateAll(imgs => imgs.every(i => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))
}

/**
 * Collects what the app reports as an error or a warning, and uncaught errors. The browser's own
 * notes of a failed load (a fault the test asked for, the favicon) are no trouble of the app's.
 */
export function consoleTrouble(page: Page): string[] {
  const seen: string[] = []
  page.on('pageerror', e => seen.push(`uncaught: ${e.message}`))
  page.on('console', (m) => {
    if ((m.type() === 'error' || m.type() === 'warning') && !m.text().startsWith('Failed to load resource'))
      seen.push(`${m.type()}: ${m.text()}`)
  })
  return seen
}
