/*
 * Scans a door code from the owner home, once with the location permission and once without it. A
 * press first needs a position, then the camera, then a request to the door, and the toasts tell
 * how far it got. They are recorded from before the app opens, so the checks see the whole
 * sequence even after a toast has gone.
 */
import { Base64 } from 'js-base64'
import { expect, toast } from './fixtures'
import { withFakeCamera } from '../support/fakeCamera'
import { recordToasts } from '../support/toastLog'

// The fake camera shows the code of door A9 (滨江店店长办公室, managers only).
const test = withFakeCamera(Base64.encode('iot_id:A9'))

const HOME = 'pages/boss/index/index'
const NEAR_STORE_1 = { latitude: 30.209, longitude: 120.213 }
const STORE_1 = { id: 1, name: '帆骁健身·滨江店', province: '浙江省', city: '杭州市', district: '滨江区' }

const doorCalls = (server: { router: { log: { path: string, body: unknown }[] } }) => server.router.log.filter(c => c.path === '/api/iot/devices/open/')

test.describe('door scan of the owner home', () => {
  test.use({ permissions: ['geolocation', 'camera'], geolocation: NEAR_STORE_1 })

  test('the home does not locate on load; the first press locates and opens the door, the next scans at once', async ({ page, server, signInAs, seedStorage, openApp }) => {
    const toasts = await recordToasts(page)
    await signInAs('manager')
    await seedStorage({ storeInfo: STORE_1 })
    await openApp(HOME)
    await expect(page.getByText('门店情况')).toBeVisible()
    await expect(page.locator('.uni-loading')).toBeHidden()
    // Empty after loading has ended: the owner home, unlike the coach home, does not locate by
    // itself.
    expect(await toasts()).toEqual([])
    await page.getByRole('button', { name: '扫码' }).tap()
    await expect.poll(toasts).toEqual(['获取定位成功', '开门成功'])
    // The request carries the door from the code and the position granted to the browser.
    expect(doorCalls(server).map(c => c.body)).toEqual([{ iot_id: 'A9', lat: NEAR_STORE_1.latitude, lon: NEAR_STORE_1.longitude }])
    await expect(toast(page)).toBeHidden({ timeout: 4000 })
    await page.getByRole('button', { name: '扫码' }).tap()
    // Only 开门成功 is added: the position of the first press is used again, without a second 获取定位成功.
    await expect.poll(toasts).toEqual(['获取定位成功', '开门成功', '开门成功'])
  })
})

test.describe('door scan of the owner home without the location permission', () => {
  // The camera stays granted, so only the missing location can stop the scan.
  test.use({ permissions: ['camera'] })

  test('a refused locating says "获取定位失败" and opens no camera', async ({ page, server, signInAs, seedStorage, openApp }) => {
    const toasts = await recordToasts(page)
    await signInAs('manager')
    await seedStorage({ storeInfo: STORE_1 })
    await openApp(HOME)
    await expect(page.locator('.uni-loading')).toBeHidden()
    await page.getByRole('button', { name: '扫码' }).tap()
    // Waiting for the refusal first gives meaning to the two checks below, which would also pass
    // before the press took effect.
    await expect.poll(toasts).toEqual(['获取定位失败'])
    await expect(page.getByRole('dialog', { name: '扫码' })).toBeHidden()
    expect(doorCalls(server)).toHaveLength(0)
  })
})
