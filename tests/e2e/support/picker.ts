// The platform's pickers as a person works them: turning the wheels of the picker on screen notch
// by notch, and confirming it with "完成".
import type { Page } from '@playwright/test'
import { expect } from '@playwright/test'

/** "完成" of the picker on screen (pages keep the pickers they opened before, hidden). */
export function pickerConfirm(page: Page) {
  return page.locator('.uni-picker-container').filter({ visible: true }).getByText('完成', { exact: true })
}

/** Confirms the picker on screen. */
export async function pickerDone(page: Page) {
  await pickerConfirm(page).tap()
}

/** A wheel of the picker on screen, by its column. */
export function wheel(page: Page, column: number) {
  return page.locator('uni-picker-view-column').filter({ visible: true }).nth(column)
}

/** The item a wheel stands on, read from how far its items are moved up. */
function wheelIndex(page: Page, column: number): Promise<number> {
  return wheel(page, column).evaluate((el) => {
    const content = el.querySelector('.uni-picker-view-content') as HTMLElement
    const item = content.querySelector('.uni-picker-item') as HTMLElement
    return Math.round(-new DOMMatrix(getComputedStyle(content).transform).m42 / item.offsetHeight) || 0
  })
}

/**
 * Turns a wheel to the item with the label, notch by notch, as a finger does, looking again where
 * it stopped until it stands on the label (a busy phone may miss a notch while the picker slides in).
 */
export async function turnTo(page: Page, column: number, label: string) {
  const items = wheel(page, column).locator('.uni-picker-item')
  // the wheel fills in as the picker opens
  await expect(items.filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) })).toHaveCount(1)
  const target = (await items.allTextContents()).map(t => t.trim()).indexOf(label)
  await expect(pickerConfirm(page)).toBeVisible()
  for (let look = 0; look < 5; look++) {
    // the picker has slid in once the wheel stays where it is
    let box = await wheel(page, column).boundingBox()
    await expect.poll(async () => {
      const now = await wheel(page, column).boundingBox()
      const still = JSON.stringify(now) === JSON.stringify(box)
      box = now
      return still
    }).toBe(true)
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2)
    const at = await wheelIndex(page, column)
    for (let i = 0; i < Math.abs(target - at); i++)
      await page.mouse.wheel(0, at < target ? 60 : -60)
    if (await expect.poll(() => wheelIndex(page, column), { timeout: 3000 }).toBe(target).then(() => true, () => false))
      return
  }
  expect(await wheelIndex(page, column), `wheel ${column} on ${label}`).toBe(target)
}

/** Picks a date (YYYY-MM-DD) in the date picker on screen, year first, and confirms it. */
export async function pickDate(page: Page, date: string) {
  const [y, m, d] = date.split('-')
  await turnTo(page, 0, `${y}年`)
  await turnTo(page, 1, `${m}月`)
  await turnTo(page, 2, `${d}日`)
  await pickerDone(page)
}
