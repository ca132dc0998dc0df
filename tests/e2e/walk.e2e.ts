// Walks through the app as a new user of each role takes them, tapping what a person taps from the
// home page on, with nothing left on the console (the fixtures check that): a coach without the
// location permission, a steward selling a private course, a manager choosing months and years.
import type { Page } from '@playwright/test'
import { Base64 } from 'js-base64'
import { DEMO_PASSWORD } from '../../server/db'
import { readQr } from '../support/qrRead'
import { recordToasts } from '../support/toastLog'
import { expect, expectRoute, PHONES, test, toast } from './fixtures'
import { pickerDone, turnTo, wheel } from './support/picker'
import { codePicture, HOME as SALES_HOME, signInThroughLogin } from './support/sales'
import { thisMonth } from './support/store'
import { typeInto } from './support/touch'

const REFUSED = '获取定位失败,请允许获取定位权限'
const HOME = 'pages/coachIndex/coachIndex'

async function signInWithForm(page: Page) {
  await typeInto(page.locator('uni-input[aria-label="手机号码"] input'), PHONES.coach)
  await typeInto(page.locator('uni-input[aria-label="密码"] input'), DEMO_PASSWORD)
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

test.describe('a walk with the location permission', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.209, longitude: 120.213 } })

  test('right after signing in, "获取定位成功" follows the login\'s message once it is gone', async ({ page, openApp }) => {
    const toasts = await recordToasts(page)
    await openApp('pages/login/login')
    await page.waitForTimeout(600)
    await signInWithForm(page)
    await expectRoute(page, HOME)
    await expect(toast(page)).toHaveText('获取定位成功', { timeout: 5000 })
    expect(await toasts()).toEqual(['登录成功,跳转中', '获取定位成功'])
  })
})

test.describe('a steward sells a private course', () => {
  test('from the sales home to the course, its order and the payment code the member scans', async ({ page }) => {
    await signInThroughLogin(page)
    await expectRoute(page, SALES_HOME)
    await expect(page.getByText('李管家')).toBeVisible()
    // the entry is on the first screen, with the card catalogues
    const courses = page.getByRole('button', { name: '私教课程', exact: true })
    const box = (await courses.boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(667)
    await courses.tap()
    await expectRoute(page, 'pages/store/storeCoach/storeCoach')
    expect(new URL(page.url()).hash).toContain('id=3')
    await page.getByRole('button', { name: /私教课·增肌塑形/ }).tap()
    await expectRoute(page, 'pages/store/courseDetail/courseDetail')
    await expect(page.getByText('授课教练')).toBeVisible()
    await page.getByRole('button', { name: '立即预约' }).tap()
    await expectRoute(page, 'pages/order/sjOrder/sjOrder')
    await page.locator('.uni-numbox__plus').tap()
    await expect(page.getByText('x2')).toBeVisible()
    await page.getByRole('button', { name: '他人支付' }).tap()
    expect(await readQr(page, codePicture(page, '支付二维码'))).toBe(Base64.encode('../order/sjOrder/sjOrder?id=57&SelectNum=2'))
  })
})

test.describe('a manager looks back over the months', () => {
  test('the dashboards\' pickers end at this month and this year; an earlier month and year load', async ({ page, server, signInAs, seedStorage, openApp }) => {
    await signInAs('manager')
    await seedStorage({ storeInfo: { id: 1, name: '帆骁健身·滨江店' } })
    await openApp('pages/boss/index/index')
    await page.getByRole('link', { name: '查看更多' }).tap()
    await expectRoute(page, 'pages/boss/storeData/storeData')
    const { year, month } = thisMonth(new Date(await page.evaluate(() => Date.now())))
    const lastYear = String(Number(year) - 1)
    await expect(page.locator('.sd-date-pick')).toHaveText(`${year}-${month}`)
    await expect(page.locator('.uni-loading')).toBeHidden()

    // "收支": this year is the last year, this month the last month of it
    await page.locator('.sd-date-pick').tap()
    const years = wheel(page, 0).locator('.uni-picker-item')
    const months = wheel(page, 1).locator('.uni-picker-item')
    await expect(years.last()).toHaveText(`${year}年`)
    await expect(months.last()).toHaveText(`${month}月`)
    await turnTo(page, 0, `${lastYear}年`)
    await expect(months).toHaveCount(12)
    await turnTo(page, 1, '12月')
    await pickerDone(page)
    await expect(page.locator('.sd-date-pick')).toHaveText(`${lastYear}-12`)
    await expect.poll(() => server.router.log.some(c => c.path === `/api/data/receipts/query/?sid=1&q=day&month=12&year=${lastYear}`)).toBe(true)
    await expect(page.locator('.uni-loading')).toBeHidden()

    // "业绩" per month of a year: the year picker ends at this year
    await page.getByRole('tab', { name: '业绩' }).tap()
    await expect(page.locator('.uni-loading')).toBeHidden()
    await page.getByRole('button', { name: '月', exact: true }).tap()
    await expect(years.last()).toHaveText(`${year}年`)
    await turnTo(page, 0, '2022年')
    await pickerDone(page)
    await expect(page.getByText('业绩按当年每月 2022')).toBeVisible()
    await expect(page.locator('.sd-table .uni-table-td').first()).toHaveText('2022-01')
  })
})
