/*
 * Scans a code that holds a relative page path and checks that the app goes there without asking
 * for a door to open. The path is resolved from pages/coachIndex/, so ../noticeList/noticeList
 * leads to pages/noticeList/noticeList.
 */
import { Base64 } from 'js-base64'
import { expect, expectRoute, toast } from './fixtures'
import { withFakeCamera } from '../support/fakeCamera'

// The fake camera shows a code that holds a page path of this app.
const test = withFakeCamera(Base64.encode('../noticeList/noticeList'))

test.use({ permissions: ['geolocation', 'camera'], geolocation: { latitude: 30.209, longitude: 120.213 } })

test('a scanned page path opens that page relative to the home page', async ({ page, server, signInAs, openApp }) => {
  await signInAs('coach')
  await openApp('pages/coachIndex/coachIndex')
  await expect(toast(page)).toHaveText('获取定位成功')
  await page.getByRole('button', { name: '扫码' }).tap()
  await expectRoute(page, 'pages/noticeList/noticeList')
  await expect(page.getByRole('dialog', { name: '扫码' })).toBeHidden()
  expect(server.router.log.some(c => c.path === '/api/iot/devices/open/')).toBe(false)
})
