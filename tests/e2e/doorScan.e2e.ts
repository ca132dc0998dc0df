import { Base64 } from 'js-base64'
import { expect, toast } from './fixtures'
import { withFakeCamera } from '../support/fakeCamera'
import { recordToasts } from '../support/toastLog'

// The fake camera shows the code of door A7 (滨江店正门, store 1).
const test = withFakeCamera(Base64.encode('iot_id:A7'))

const HOME = 'pages/coachIndex/coachIndex'
const NEAR_STORE_1 = { latitude: 30.209, longitude: 120.213 }
/**
 * Roughly 10 km from NEAR_STORE_1, so well past the 500 m limit for door A7.
 */
const AT_STORE_2 = { latitude: 30.2779, longitude: 120.1378 }

function doorCalls(server: { router: { log: { method: string, path: string, body: unknown }[] } }) {
  return server.router.log.filter(c => c.path === '/api/iot/devices/open/')
}

test.describe('opening a door by its code', () => {
  test.use({ permissions: ['geolocation', 'camera'], geolocation: NEAR_STORE_1 })

  test('near the store the scanned door opens: "开门成功"', async ({ page, server, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp(HOME)
    await expect(toast(page)).toHaveText('获取定位成功')
    await page.getByRole('button', { name: '扫码' }).tap()
    await expect(toast(page)).toHaveText('开门成功')
    await expect(page.getByRole('dialog', { name: '扫码' })).toBeHidden()
    // The scanned text iot_id:A7 ends up as the field iot_id with the value A7, next to the
    // position from the load; toEqual allows no other field and no second request.
    expect(doorCalls(server).map(c => c.body)).toEqual([{ iot_id: 'A7', lat: NEAR_STORE_1.latitude, lon: NEAR_STORE_1.longitude }])
    await expect(page.locator('.uni-loading')).toBeHidden()
  })

  test('the first press locates first, then scans; a later press goes straight to the camera', async ({ page, server, signInAs, openApp, context }) => {
    // not located at load: the browser refuses at first
    await context.clearPermissions()
    await context.grantPermissions(['camera'])
    const toasts = await recordToasts(page)
    await signInAs('coach')
    await openApp(HOME)
    await expect.poll(toasts).toContain('获取定位失败,请允许获取定位权限')
    await expect(toast(page)).toBeHidden({ timeout: 4000 })
    await context.grantPermissions(['geolocation', 'camera'])
    await page.getByRole('button', { name: '扫码' }).tap()
    await expect.poll(toasts).toEqual(['获取定位失败,请允许获取定位权限', '获取定位成功', '开门成功'])
    await expect(toast(page)).toBeHidden({ timeout: 4000 })
    // The position found by the first press is kept: this press adds only another 开门成功 and no
    // second 获取定位成功.
    await page.getByRole('button', { name: '扫码' }).tap()
    await expect.poll(toasts).toEqual(['获取定位失败,请允许获取定位权限', '获取定位成功', '开门成功', '开门成功'])
    expect(doorCalls(server)).toHaveLength(2)
  })

  test('far from the store: "距离大于500米"', async ({ page, context, server, signInAs, openApp }) => {
    await context.setGeolocation(AT_STORE_2)
    await signInAs('coach')
    await openApp(HOME)
    await expect(toast(page)).toHaveText('获取定位成功')
    await page.getByRole('button', { name: '扫码' }).tap()
    await expect(toast(page)).toHaveText('距离大于500米')
    // The request is sent all the same, so the distance is judged by the server's answer and not
    // by the page.
    expect(doorCalls(server)).toHaveLength(1)
  })

  test.describe('other door answers', () => {
    // An answer that says nothing is asked for once more with the same nonce: the server answers
    // a repeat with the first one's answer, so the door opens once at most.
    for (const [fault, text, sent] of [
      [{ kind: 'code', code: 40011 }, '设备扫码功能未开启', 1],
      [{ kind: 'code', code: 40014 }, '没有通行权限', 1],
      // the repeat is answered: the door opened
      [{ kind: 'html500' }, '开门成功', 2],
      // neither answer says anything: the door may have opened
      [{ kind: 'html500', times: 2 }, '开门结果未知，请查看门是否已打开', 2],
      [{ kind: 'delay', ms: 6000, times: 2 }, '开门结果未知，请查看门是否已打开', 2],
    ] as const) {
      test(`${JSON.stringify(fault)} shows "${text}"`, async ({ page, server, signInAs, openApp }) => {
        // Without times a fault spoils one answer, so the repeat gets the real one; times: 2
        // spoils the repeat too.
        server.fault({ path: '/api/iot/devices/open/', ...fault })
        await signInAs('coach')
        await openApp(HOME)
        await expect(toast(page)).toHaveText('获取定位成功')
        await page.getByRole('button', { name: '扫码' }).tap()
        // the door request is on its way once the camera has read the code; a request the server
        // never answers ends with the app's own time-out of 4 s
        await expect.poll(() => doorCalls(server).length, { timeout: 12000 }).toBe(sent)
        // With the delay fault the second request goes out about 4 s after the first and needs
        // another 4 s to time out, so the text can come late.
        await expect(toast(page)).toHaveText(text, { timeout: 8000 })
        await expect(page.locator('.uni-loading')).toBeHidden()
        // An upper bound fits all rows: a refused door has no effect, and two requests with one
        // nonce may have only one.
        expect(server.router.effects.filter(e => e.path === '/api/iot/devices/open/').length).toBeLessThanOrEqual(1)
      })
    }
  })

  test('a door answered with a 404 says what every call says of it, not also "开门失败"', async ({ page, server, signInAs, openApp }) => {
    server.fault({ path: '/api/iot/devices/open/', kind: 'status404' })
    const toasts = await recordToasts(page)
    await signInAs('coach')
    await openApp(HOME)
    await expect(toast(page)).toHaveText('获取定位成功')
    await page.getByRole('button', { name: '扫码' }).tap()
    // Exactly one: a 404 is not asked for again, unlike the 500 page above.
    await expect.poll(() => doorCalls(server).length, { timeout: 10000 }).toBe(1)
    await expect(toast(page)).toHaveText('网络错误，请检查网络状态')
    await expect(page.locator('.uni-loading')).toBeHidden()
    // The list is read once below, so a late second toast needs time to appear first.
    await page.waitForTimeout(300)
    expect(await toasts()).toEqual(['获取定位成功', '网络错误，请检查网络状态'])
  })

  test('with the location permission withdrawn after locating, the door code is refused and nothing is sent', async ({ page, server, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp(HOME)
    await expect(toast(page)).toHaveText('获取定位成功')
    // the user withdraws the site's location permission in the browser
    const cdp = await page.context().newCDPSession(page)
    // The permission command goes to the browser, not the page, so it must name this test's
    // browser context or it would apply to the default one.
    const { targetInfo } = await cdp.send('Target.getTargetInfo')
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: server.url,
      browserContextId: targetInfo.browserContextId,
    })
    await page.getByRole('button', { name: '扫码' }).tap()
    await expect(toast(page)).toHaveText('请开启定位权限，否则无法开启门禁')
    await expect(page.getByRole('dialog', { name: '扫码' })).toBeHidden()
    expect(doorCalls(server)).toHaveLength(0)
  })
})

test.describe('without the location permission', () => {
  // The camera is granted, so a scanner that stays shut is due to the location alone.
  test.use({ permissions: ['camera'] })

  test('locating is refused at load and at the scan control, and the camera never opens', async ({ page, server, signInAs, openApp }) => {
    const toasts = await recordToasts(page)
    await signInAs('coach')
    await openApp(HOME)
    await expect.poll(toasts).toEqual(['获取定位失败,请允许获取定位权限'])
    await expect(toast(page)).toBeHidden({ timeout: 4000 })
    await page.getByRole('button', { name: '扫码' }).tap()
    // Both messages are the same, so only the recorded list can tell a second refusal from the
    // first.
    await expect.poll(toasts).toEqual(['获取定位失败,请允许获取定位权限', '获取定位失败,请允许获取定位权限'])
    await expect(page.getByRole('dialog', { name: '扫码' })).toBeHidden()
    await expect(page.locator('.uni-loading')).toBeHidden()
    expect(doorCalls(server)).toHaveLength(0)
  })
})
