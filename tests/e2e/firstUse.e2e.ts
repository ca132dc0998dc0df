/*
 * Checks that the code drawing and the camera scan are fetched at the first tap that needs them,
 * and that a failed fetch can be got over without a reload. The first test compares the scripts
 * the page has fetched before and after a tap. The other two block one built file, expect a
 * message and no loading overlay, then lift the block and tap again in the same page.
 */
import type { Page } from '@playwright/test'
import { Base64 } from 'js-base64'
import { expect, loadingOverlay, toast } from './fixtures'
import { readQr } from '../support/qrRead'
import { withFakeCamera } from '../support/fakeCamera'
import { codePicture, HOME as SALES_HOME } from './support/sales'

// The homes fetch the code drawing and the camera scan when they are first used, not at start.
// The fake camera shows the code of door C1 (钱江店正门, the steward's store).
const test = withFakeCamera(Base64.encode('iot_id:C1'))
const AT_STORE_3 = { latitude: 30.2456, longitude: 120.2104 }
const COACH_HOME = 'pages/coachIndex/coachIndex'

test.use({ permissions: ['geolocation', 'camera'], geolocation: AT_STORE_3 })

/** The built files of the drawing (with the framework's canvas code), the camera scan and the Base64 coding. */
const ON_FIRST_USE = /\/assets\/(?:features-codeDrawing-qrcode|features-doorScan-doorCamera|code)\.[\w-]+\.js$/

/** The script files the page fetched so far. */
async function scriptsOf(page: Page): Promise<string[]> {
  // Resource entries belong to the current document, so scripts fetched before a reload are not in
  // the list.
  return page.evaluate(() => performance.getEntriesByType('resource').map(e => e.name).filter(n => n.endsWith('.js')))
}

/** Makes the fetch of the built files matching `file` fail until the answered function is called. */
async function failFetch(page: Page, file: RegExp): Promise<() => Promise<void>> {
  // Kept in a variable because unroute needs the same handler that route was given.
  const handler = (route: { abort: () => Promise<void> }) => route.abort()
  await page.route(file, handler)
  return () => page.unroute(file, handler)
}

test('the homes start without the drawing and the scan; the first tap of a code waits for them and shows it', async ({ page, signInAs, openApp }) => {
  await signInAs('steward')
  await openApp(SALES_HOME)
  await expect(toast(page)).toHaveText('获取定位成功')
  await expect(page.getByText('李管家')).toBeVisible()
  expect((await scriptsOf(page)).filter(n => ON_FIRST_USE.test(n))).toEqual([])
  await page.getByRole('button', { name: '二维码', exact: true }).tap()
  const dialog = page.getByRole('dialog', { name: '二维码' })
  await expect(dialog).toBeVisible()
  expect(await readQr(page, codePicture(page, '二维码'))).toBe(Base64.encode('Bindinghouse&id=2%3'))
  await expect(loadingOverlay(page)).toBeHidden()
  // Cuts each address down to the name before the first dot, so
  // features-codeDrawing-qrcode.ab12.js becomes features-codeDrawing-qrcode; sorting makes the
  // order of fetching irrelevant.
  const fetched = (await scriptsOf(page)).filter(n => ON_FIRST_USE.test(n)).map(n => n.replace(/^.*\/assets\/([\w-]+)\..*$/, '$1')).sort()
  // The camera scan is absent: showing a code must not fetch it.
  expect(fetched).toEqual(['code', 'features-codeDrawing-qrcode'])
})

test('a code whose drawing cannot be fetched says so and leaves no overlay; the next tap shows it', async ({ page, signInAs, openApp, allowConsole }) => {
  // The console guard would fail the test otherwise: it ignores failed loads only under api,
  // storage and sample, and the blocked script lies under assets.
  allowConsole(/Failed to load resource/)
  await signInAs('coach')
  await openApp(COACH_HOME)
  await expect(page.getByText('王教练')).toBeVisible()
  // Blocked only once the home is up, and only the drawing file itself.
  const restore = await failFetch(page, /\/assets\/features-codeDrawing-qrcode\.[\w-]+\.js$/)
  await page.getByRole('button', { name: '评价二维码' }).first().tap()
  await expect(toast(page)).toHaveText('无法连接，请检查网络状态')
  await expect(loadingOverlay(page)).toBeHidden()
  await expect(page.getByRole('dialog', { name: '评价二维码' })).toBeHidden()

  await restore()
  await expect(toast(page)).toBeHidden({ timeout: 4000 })
  await page.getByRole('button', { name: '评价二维码' }).first().tap()
  await expect(page.getByRole('dialog', { name: '评价二维码' })).toBeVisible()
  await expect(loadingOverlay(page)).toBeHidden()
})

test('a scan whose camera code cannot be fetched says so and leaves no overlay; the next scan opens the door', async ({ page, server, signInAs, openApp, allowConsole }) => {
  allowConsole(/Failed to load resource/)
  await signInAs('steward')
  await openApp(SALES_HOME)
  await expect(toast(page)).toHaveText('获取定位成功')
  const restore = await failFetch(page, /\/assets\/features-doorScan-doorCamera\.[\w-]+\.js$/)
  await page.getByRole('button', { name: '扫码', exact: true }).tap()
  await expect(toast(page)).toHaveText('无法连接，请检查网络状态')
  await expect(loadingOverlay(page)).toBeHidden()

  await restore()
  await expect(toast(page)).toBeHidden({ timeout: 4000 })
  await page.getByRole('button', { name: '扫码', exact: true }).tap()
  await expect(toast(page)).toHaveText('开门成功')
  // One request for two taps: the scan whose code failed to load sent nothing.
  expect(server.router.log.filter(c => c.path === '/api/iot/devices/open/')).toHaveLength(1)
  await expect(loadingOverlay(page)).toBeHidden()
})
