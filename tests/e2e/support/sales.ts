// Helpers of the steward's end-to-end tests: signing in through the login page as a person does,
// picking an entry of a selector picker, and the codes the steward's pages show.
import type { Page } from '@playwright/test'
import { expect } from '../fixtures'
import { DEMO_PASSWORD } from '../../../server/db'
import { typeInto } from './touch'

export const STEWARD_PHONE = '13800000002'
export const HOME = 'pages/index/index'

/** Fills in the login form and signs in; the person takes longer than the page's first half second. */
export async function signInThroughLogin(page: Page, phone = STEWARD_PHONE) {
  await page.goto('/#/pages/login/login')
  await page.waitForTimeout(600)
  await typeInto(page.locator('uni-input[aria-label="手机号码"] input'), phone)
  await typeInto(page.locator('uni-input[aria-label="密码"] input'), DEMO_PASSWORD)
  await page.getByRole('checkbox', { name: '我已阅读并同意帆骁健的' }).tap()
  const login = page.getByRole('button', { name: '登录', exact: true })
  await expect(login).not.toHaveAttribute('disabled', /.*/)
  await login.tap()
}

/** Chooses an entry of the selector picker that is open, and confirms it. */
export async function pickInPicker(page: Page, text: string) {
  // pages keep the pickers they opened before; the one on screen is the visible one
  const picker = page.locator('.uni-picker-container').filter({ visible: true })
  const item = picker.locator('uni-picker-view-column .uni-picker-item', { hasText: text })
  await expect(item).toBeVisible()
  // the picker slides up from the foot of the screen; a tap lands where the entry is once it rests
  let last = -1
  await expect.poll(async () => {
    const y = (await item.boundingBox())?.y ?? -1
    const resting = y === last
    last = y
    return resting
  }, { intervals: [100] }).toBe(true)
  await item.click()
  // the column settles on the entry before the choice is confirmed
  await page.waitForTimeout(400)
  await picker.locator('.uni-picker-action-confirm').tap()
  await expect(picker).toHaveCount(0)
}

/** The code picture of the overlay on screen. */
export function codePicture(page: Page, label: string) {
  return page.getByRole('dialog', { name: label }).locator('.pco-img')
}

/** Taps a button of the page's title bar (the back arrow). */
export async function tapBack(page: Page) {
  await page.locator('.uni-page-head-btn').first().tap()
}
