// Records of the stand-in that the sweep's pages need: asked of the server as the app asks, or
// read from its seeded week.
import type { Page } from '@playwright/test'
import type { StandIn } from '../../../server/index'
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
