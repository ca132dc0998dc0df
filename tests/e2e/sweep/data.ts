// Records of the stand-in that the sweep's pages need: asked of the server as the app asks, or
// read from its seeded week.
import type { Page } from '@playwright/test'
import type { StandIn } from '../../../server/index'
import { expect } from '@playwright/test'
import type { Role } from '../fixtures'
import { studioToday, WEEKDAYS, weeksOf } from '../../../server/routes/schedule'
import { PHONES } from '../fixtures'

/** The `result` of a GET to the stand-in, signed in as the role. */
export async function apiGet<T = unknown>(server: StandIn, role: Role, path: string): Promise<T> {
  const token = server.db.issueToken(server.db.byPhone(PHONES[role])!)
  const res = await fetch(`${server.url}${path}`, { headers: { Authorization: `Token ${token}` } })
  const body = await res.json() as { code: number, result: T }
  if (body.code !== 0)
    throw new Error(`GET ${path}: code ${body.code}`)
  return body.result
}

/** The demo coach's coming week, as the stand-in makes it. */
export function coachWeek(server: StandIn) {
  const coach = server.db.byPhone(PHONES.coach)!
  const start = new Date(`${studioToday()}T00:00:00Z`).getTime()
  return Array.from({ length: 7 }, (_, i) => {
    const date = new Date(start + i * 86400000).toISOString().slice(0, 10)
    const weekday = WEEKDAYS[new Date(`${date}T00:00:00Z`).getUTCDay()]
    return {
      date,
      /** the day's button in the week strip */
      label: `${weekday} ${date.slice(8)}日`,
      courses: weeksOf(server.db).coursesOf(coach, date),
      periods: weeksOf(server.db).periodsOf(coach, date),
    }
  })
}

/** A text field of a form (one line or several), by its label. */
export function field(page: Page, name: string) {
  return page.locator(`uni-input[aria-label="${name}"] input, uni-textarea[aria-label="${name}"] textarea`).first()
}

/** A multi-line text field of a form, by its label. */
export function area(page: Page, name: string) {
  return page.locator(`uni-textarea[aria-label="${name}"] textarea`)
}

/** Confirms the picker on screen ("完成"). */
export async function pickerDone(page: Page) {
  await page.locator('.uni-picker-action-confirm').filter({ visible: true }).tap()
}

/** The calendar day after a date (YYYY-MM-DD). */
export function dayAfter(date: string): string {
  return new Date(new Date(`${date}T00:00:00Z`).getTime() + 86400000).toISOString().slice(0, 10)
}

/** A wheel of the picker on screen. */
const wheel = (page: Page, column: number) => page.locator('uni-picker-view-column').filter({ visible: true }).nth(column)

/** The item a wheel stands on, read from how far its items are moved up. */
function wheelIndex(page: Page, column: number): Promise<number> {
  return wheel(page, column).evaluate((el) => {
    const content = el.querySelector('.uni-picker-view-content') as HTMLElement
    const item = content.querySelector('.uni-picker-item') as HTMLElement
    return Math.round(-new DOMMatrix(getComputedStyle(content).transform).m42 / item.offsetHeight) || 0
  })
}

/** Turns a wheel notch by notch to the item with the label, as a finger does. */
async function turnTo(page: Page, column: number, label: string) {
  const items = wheel(page, column).locator('.uni-picker-item')
  // the wheel fills in as the picker opens
  await expect(items.filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) })).toHaveCount(1)
  const target = (await items.allTextContents()).map(t => t.trim()).indexOf(label)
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
}

/** Picks a date (YYYY-MM-DD) in the date picker on screen and confirms it. */
export async function pickDate(page: Page, date: string) {
  const [y, m, d] = date.split('-')
  await turnTo(page, 0, `${y}年`)
  await turnTo(page, 1, `${m}月`)
  await turnTo(page, 2, `${d}日`)
  await pickerDone(page)
}
