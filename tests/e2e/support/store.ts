// Helpers of the manager's console tests: the login form, the pickers, what the stand-in answers,
// and the calls and console messages seen.
import type { ConsoleMessage, Page } from '@playwright/test'
import type { StandIn } from '../../../server/index'
import { expect } from '../fixtures'
import { typeInto } from './touch'

const field = (page: Page, name: string) => page.locator(`uni-input[aria-label="${name}"] input`)

/** Signs in through the login page, as a person does. */
export async function signInWithForm(page: Page, phone: string, password: string) {
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  // a person takes more than the page's first half second to start typing
  await page.waitForTimeout(600)
  await typeInto(field(page, '手机号码'), phone)
  await typeInto(field(page, '密码'), password)
  await page.getByRole('checkbox', { name: '我已阅读并同意帆骁健的' }).tap()
  const button = page.getByRole('button', { name: '登录', exact: true })
  await expect(button).not.toHaveAttribute('disabled', /.*/)
  await button.tap()
}

/** Confirms the picker that is open with the value it shows ("完成"). */
export async function confirmPicker(page: Page) {
  const done = page.locator('.uni-picker-action-confirm:visible')
  await expect(done).toBeVisible()
  await done.tap()
}

/** Cancels the picker that is open ("取消"). */
export async function cancelPicker(page: Page) {
  const cancel = page.locator('.uni-picker-action-cancel:visible')
  await expect(cancel).toBeVisible()
  await cancel.tap()
}

/** Waits until no loading overlay covers the page. */
export async function settled(page: Page) {
  await expect(page.locator('.uni-loading')).toBeHidden()
}

/** What the stand-in answers the manager for a path, as the pages ask for it. */
export async function standInAnswer<T = unknown>(server: StandIn, path: string): Promise<T> {
  const token = server.db.issueToken(server.db.byPhone('13800000003')!)
  const res = await fetch(server.url + path, { headers: { Authorization: `Token ${token}` } })
  return (await res.json()).result as T
}

/** The /api/ calls the app made since the mark. */
export function apiCallsSince(server: StandIn, mark: number): string[] {
  return server.router.log.slice(mark).map(c => c.path).filter(p => p.startsWith('/api/'))
}

/** Collects the page's console errors and warnings (the browser's own favicon miss aside). */
export function watchConsole(page: Page): string[] {
  const seen: string[] = []
  const keep = (m: ConsoleMessage) => {
    if (m.type() !== 'error' && m.type() !== 'warning')
      return
    if (m.location().url.endsWith('/favicon.ico'))
      return
    seen.push(`${m.type()}: ${m.text()}`)
  }
  page.on('console', keep)
  page.on('pageerror', e => seen.push(`pageerror: ${e.message}`))
  return seen
}

/** This month as the pages write it. */
export function thisMonth(now = new Date()): { year: string, month: string } {
  return { year: String(now.getFullYear()), month: String(now.getMonth() + 1).padStart(2, '0') }
}
