// A coach's walk through the app without the location permission: one message about it per start
// of the app, none over another page, and nothing left on the console (the fixtures check that).
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD } from '../../server/db'
import { recordToasts } from '../support/toastLog'
import { expect, expectRoute, PHONES, test, toast } from './fixtures'

const REFUSED = '获取定位失败,请允许获取定位权限'
const HOME = 'pages/coachIndex/coachIndex'

async function signInWithForm(page: Page) {
  await page.locator('uni-input[aria-label="手机号码"] input').fill(PHONES.coach)
  await page.locator('uni-input[aria-label="密码"] input').fill(DEMO_PASSWORD)
  await page.getByRole('checkbox', { name: '我已阅读并同意帆骁健的' }).tap()
  const login = page.getByRole('button', { name: '登录', exact: true })
  await expect(login).not.toHaveAttribute('disabled', /.*/)
  await login.tap()
}

test.describe('a walk without the location permission', () => {
  test.use({ permissions: [] })

  test('one refusal, one message; the scan control asks again', async ({ page, signInAs, openApp }) => {
    const toasts = await recordToasts(page)
    await signInAs('coach')
    await openApp()
    await expectRoute(page, HOME)
    await expect.poll(toasts).toEqual([REFUSED])

    // the tabs, and back home: nothing new to say
    await page.getByText('课表', { exact: true }).tap()
    await expectRoute(page, 'pages/timetable/timetable')
    await page.getByText('我的', { exact: true }).tap()
    await expectRoute(page, 'pages/personal/personal')
    await page.getByText('订单代预约').tap()
    await expectRoute(page, 'pages/CoachMyMem/CoachMyMem')
    await expect(page.locator('.mm-card').first()).toBeVisible()
    await page.goBack()
    await expectRoute(page, 'pages/personal/personal')

    // signing out and opening the home address: the login page, with no message of the home over it
    await page.getByRole('button', { name: '退出登录' }).tap()
    await page.locator('.uni-modal').getByText('确定').tap()
    await expectRoute(page, 'pages/identity/identity')
    await openApp(HOME)
    await expectRoute(page, 'pages/login/login')
    await expect(page.getByText('登录帆骁健康')).toBeVisible()

    // signing in again relaunches the home once; the refusal was told already
    await signInWithForm(page)
    await expectRoute(page, HOME)
    await expect(page.getByText('未评价私教课', { exact: true })).toBeVisible()
    await expect.poll(toasts).toEqual([REFUSED, '已退出登录', '登录成功,跳转中'])

    // asked at the scan control, the refusal is told again
    await expect(toast(page)).toBeHidden()
    await page.getByRole('button', { name: '扫码' }).tap()
    await expect.poll(toasts).toEqual([REFUSED, '已退出登录', '登录成功,跳转中', REFUSED])
    await expect(page.locator('.uni-loading')).toBeHidden()
  })
})
