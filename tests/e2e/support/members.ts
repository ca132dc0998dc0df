// Helpers of the member and prospect tests: the app's text fields by their names, today's date as
// the date picker gives it, and the stand-in's calls.
import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'
import type { StandIn } from '../../../server/index'

/** A one-line field of the app by its accessible name. */
export function field(page: Page, name: string) {
  return page.locator(`uni-input[aria-label="${name}"] input`)
}

/** A multi-line field of the app by its accessible name. */
export function area(page: Page, name: string) {
  return page.locator(`uni-textarea[aria-label="${name}"] textarea`)
}

/** Today in the browser, as YYYY-MM-DD. */
export function today(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
}

/** The calls the app made to the stand-in, of one method and path prefix. */
export function calls(server: StandIn, method: string, path: string) {
  return server.router.log.filter(c => c.method === method && c.path.startsWith(path))
}

/** A card of the member list by a text on it. */
export function memberCard(page: Page, text: string) {
  return page.getByRole('list', { name: '会员列表' }).getByRole('listitem').filter({ hasText: text })
}

/** Confirms the picker on screen ("完成"). */
export async function pickerDone(page: Page) {
  await page.locator('.uni-picker-action-confirm').filter({ visible: true }).tap()
}

/** Picks an entry of the one-column picker on screen, as a tap on it does, once it has rolled into place. */
export async function pickEntry(page: Page, text: string) {
  const picker = page.locator('.uni-picker-container').filter({ visible: true })
  const item = picker.locator('.uni-picker-content .uni-picker-item', { hasText: text })
  await item.tap()
  const indicator = picker.locator('.uni-picker-view-indicator')
  await expect.poll(async () => {
    const [a, b] = await Promise.all([item.boundingBox(), indicator.boundingBox()])
    return a && b ? Math.round(Math.abs(a.y + a.height / 2 - (b.y + b.height / 2))) : -1
  }).toBeLessThan(2)
  await pickerDone(page)
}
