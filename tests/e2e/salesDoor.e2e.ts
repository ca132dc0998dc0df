/*
 * Scans a door code with a fake camera from the steward's home and checks the single request that
 * opens the door. The location has to be known before the scan, because the request carries it.
 */
import { Base64 } from 'js-base64'
import { expect, toast } from './fixtures'
import { withFakeCamera } from '../support/fakeCamera'
import { HOME } from './support/sales'

// The fake camera shows the code of door C1 (钱江店正门, the steward's store).
const test = withFakeCamera(Base64.encode('iot_id:C1'))
/**
 * Used for the browser's location and for the expected request, so the two always agree.
 */
const AT_STORE_3 = { latitude: 30.2456, longitude: 120.2104 }

test.use({ permissions: ['geolocation', 'camera'], geolocation: AT_STORE_3 })

test('"扫码" on the sales home opens the door of the steward\'s store', async ({ page, server, signInAs, openApp }) => {
  await signInAs('steward')
  await openApp(HOME)
  await expect(toast(page)).toHaveText('获取定位成功')
  await page.getByRole('button', { name: '扫码', exact: true }).tap()
  await expect(toast(page)).toHaveText('开门成功')
  const opened = server.router.log.filter(c => c.path === '/api/iot/devices/open/')
  // One entry is expected, although the camera keeps showing the same code.
  expect(opened.map(c => c.body)).toEqual([{ iot_id: 'C1', lat: AT_STORE_3.latitude, lon: AT_STORE_3.longitude }])
  await expect(page.locator('.uni-loading')).toBeHidden()
})
