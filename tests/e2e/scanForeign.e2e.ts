/*
 * Scans a code that decodes to a path this app has no page for, and checks that the coach home
 * stays as it was. The toast log starts before the app opens, so it also holds the location toast
 * of the load.
 */
import { Base64 } from 'js-base64'
import { expect, expectRoute, toast } from './fixtures'
import { withFakeCamera } from '../support/fakeCamera'
import { recordToasts } from '../support/toastLog'

// The fake camera shows a member-app code (an evaluation code): no page of this app.
const test = withFakeCamera(Base64.encode('../timetable/evaluate/evaluate?id=88&type=sijiao&cardId=5'))

test.use({ permissions: ['geolocation', 'camera'], geolocation: { latitude: 30.209, longitude: 120.213 } })

test('a code of a page this app does not have opens nothing and shows nothing', async ({ page, signInAs, openApp }) => {
  const toasts = await recordToasts(page)
  await signInAs('coach')
  await openApp('pages/coachIndex/coachIndex')
  await expect(toast(page)).toHaveText('获取定位成功')
  await page.getByRole('button', { name: '扫码' }).tap()
  await expect(page.getByRole('dialog', { name: '扫码' })).toBeVisible()
  await expect(page.getByRole('dialog', { name: '扫码' })).toBeHidden()
  // An ignored scan leaves no sign to wait for, so this pause gives a late toast or page change
  // time to appear.
  await page.waitForTimeout(500)
  await expectRoute(page, 'pages/coachIndex/coachIndex')
  await expect(page.locator('uni-page')).toHaveCount(1)
  expect(await toasts()).toEqual(['获取定位成功'])
  await expect(page.getByText('未评价私教课', { exact: true })).toBeVisible()
})
