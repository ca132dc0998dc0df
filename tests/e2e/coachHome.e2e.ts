import type { StandIn } from '../../server/index'
import { Base64 } from 'js-base64'
import { expect, expectRoute, toast } from './fixtures'
import { readQr } from '../support/qrRead'
import { recordToasts } from '../support/toastLog'
import { withFakeCamera } from '../support/fakeCamera'

// A fake camera without a code in view (Chromium's test pattern), for the scanner's own controls.
const test = withFakeCamera(null)

const HOME = 'pages/coachIndex/coachIndex'
const NEAR_STORE_1 = { latitude: 30.209, longitude: 120.213 }

// The camera is not granted here: the refused-camera test relies on that, and the test that opens
// the scanner grants it itself.
test.use({ permissions: ['geolocation'], geolocation: NEAR_STORE_1 })

/** The coach's unrated lessons as the stand-in answers them, page by page. */
async function lessonsOf(server: StandIn, page = 1) {
  const token = server.db.issueToken(server.db.byPhone('13800000001')!)
  // This is the same query the page sends, so the results come in the order of the cards:
  // results[0] belongs to the first evaluation button, results[1] to the second.
  const res = await fetch(`${server.url}/api/coaches/reserves/?status=&page=${page}`, { headers: { Authorization: `Token ${token}` } })
  return (await res.json()).result as { results: { id: number, card_id: number, user: { name: string | null } }[], pages: number }
}

test.describe('coach home', () => {
  test('a signed-in coach lands on the home and sees the card, the unrated lessons and the tab bar', async ({ page, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp()
    await expectRoute(page, HOME)
    await expect(page.getByText('王教练')).toBeVisible()
    await expect(page.getByText('让每一次训练都有意义')).toBeVisible()
    await expect(page.getByRole('img', { name: '男' })).toBeVisible()
    await expect(page.getByText('未评价私教课', { exact: true })).toBeVisible()
    await expect(page.getByText('客户未设置名字').first()).toBeAttached()
    await expect(page.getByText('上课教室：私教区 A').first()).toBeVisible()
    await expect(page.getByText(/^预约时间：\d{4}-\d{2}-\d{2} 09:00-10:00$/).first()).toBeVisible()
    await expect(page.getByRole('button', { name: '扫码' })).toBeVisible()
    await expect(page.getByText('课表')).toBeVisible()
    await expect(toast(page)).toHaveText('获取定位成功')
    // The H5 build wraps a stored value as { type, data }, so the record sits under data.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('coachData') ?? 'null'))
    expect(stored.data).toMatchObject({ id: 1, name: '王教练', avatar: null, store: { id: 1, name: '帆骁健身·滨江店' } })
  })

  test('reaching the bottom loads the next pages until "没有更多数据"', async ({ page, server, signInAs, openApp }) => {
    const first = await lessonsOf(server, 1)
    // The counts below rest on this: 23 lessons in pages of 10 make 10, 20 and then 23 cards.
    expect(first.pages).toBe(3)
    // Taken after lessonsOf, whose own request for page 1 would otherwise head the list compared
    // at the end.
    const seenBefore = server.router.log.length
    await signInAs('coach')
    await openApp(HOME)
    const cards = page.locator('.lesson')
    await expect(cards).toHaveCount(10)
    // as a finger does, not faster than the page takes a new bottom (350 ms): up a little, then down to the end
    const toBottom = async () => {
      await page.waitForTimeout(400)
      await page.evaluate(() => window.scrollBy(0, -300))
      await page.waitForTimeout(100)
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    }
    await toBottom()
    await expect(cards).toHaveCount(20)
    await toBottom()
    await expect(cards).toHaveCount(23)
    // All three pages are loaded by now, so this trip to the bottom may only bring the message; a
    // request for page 4 would break the exact list below.
    await toBottom()
    await expect(toast(page)).toHaveText('没有更多数据')
    const asked = server.router.log.slice(seenBefore).filter(c => c.path.startsWith('/api/coaches/reserves/')).map(c => c.path)
    expect(asked).toEqual(['/api/coaches/reserves/?status=&page=1', '/api/coaches/reserves/?status=&page=2', '/api/coaches/reserves/?status=&page=3'])
  })

  test('"评价二维码" shows the lesson\'s evaluation code in the popup window; a tap outside closes it; the next code replaces it', async ({ page, server, signInAs, openApp }) => {
    const [a, b] = (await lessonsOf(server)).results
    await signInAs('coach')
    await openApp(HOME)
    await page.getByRole('button', { name: '评价二维码' }).first().tap()
    const popup = page.getByRole('dialog', { name: '评价二维码' })
    await expect(popup).toBeVisible()
    await expect(popup.getByText('评价二维码')).toBeVisible()
    const picture = popup.locator('.code-img')
    // For a lesson with id 7 and card 3 the picture must read as the Base64 form of
    // ../timetable/evaluate/evaluate?id=7&type=sijiao&cardId=3.
    expect(await readQr(page, picture)).toBe(Base64.encode(`../timetable/evaluate/evaluate?id=${a.id}&type=sijiao&cardId=${a.card_id}`))

    await page.touchscreen.tap(12, 12)
    await expect(popup).toBeHidden()
    await page.getByRole('button', { name: '评价二维码' }).nth(1).tap()
    await expect(popup).toBeVisible()
    // Polled, unlike the first read: the popup can be visible while its picture still holds the
    // code of the first lesson.
    await expect.poll(() => readQr(page, picture)).toBe(Base64.encode(`../timetable/evaluate/evaluate?id=${b.id}&type=sijiao&cardId=${b.card_id}`))
    await expect(page.getByText('二维码生成中')).toBeHidden()
  })

  test('a lesson list answered with a 500 page or {} leaves the page usable with the right message', async ({ page, server, signInAs, openApp }) => {
    // Recording starts before the app opens, so a toast that comes and goes during loading is
    // still in the list.
    const toasts = await recordToasts(page)
    server.fault({ path: '/api/coaches/reserves/', kind: 'html500' })
    await signInAs('coach')
    await openApp(HOME)
    await expect.poll(toasts).toContain('网络出错，请稍后尝试')
    // no lesson shown means nothing here: the list could not be had
    await expect(page.getByText('加载失败，请稍后重试')).toBeVisible()
    await expect(page.getByText('没有更多课程')).toHaveCount(0)
    await expect(page.getByText('王教练')).toBeVisible()

    // The earlier fault was used up by the first load, so the reload meets this one. An answer
    // without a result counts as an empty list, hence the other message and text.
    server.fault({ path: '/api/coaches/reserves/', kind: 'empty' })
    await page.reload()
    await expect.poll(toasts).toContain('没有更多数据')
    await expect(page.getByText('没有更多课程')).toBeVisible()
    await expect(page.locator('.uni-loading')).toBeHidden()
  })

  test('a coach record that cannot be fetched is asked for again and appears once the server answers', async ({ page, server, signInAs, openApp }) => {
    // the first call gets no answer within its 4000 ms
    server.fault({ path: '/api/coaches/info/', kind: 'delay', ms: 6000 })
    await signInAs('coach')
    await openApp(HOME)
    await expect(page.getByText('未评价私教课', { exact: true })).toBeVisible()
    // Holds only while the first call hangs. The fault covers one call, so the second, sent after
    // the 4 s time-out, brings the name; the next line therefore waits up to 10 s.
    await expect(page.getByText('王教练')).toBeHidden()
    await expect(page.getByText('王教练')).toBeVisible({ timeout: 10000 })
    expect(server.router.log.filter(c => c.path === '/api/coaches/info/')).toHaveLength(2)
  })

  test('a coach record answered with an error keeps the stored one and says so', async ({ page, server, seedStorage, openApp }) => {
    const staff = server.db.byPhone('13800000001')!
    const saved = { id: 1, name: '王教练', avatar: null, intro: '旧签名', gender: 'm', store: { id: 1, name: '帆骁健身·滨江店' } }
    // Seeds storage itself instead of using signInAs, because the coach record has to be there
    // before the first load as well.
    await seedStorage({ token: server.db.issueToken(staff), user: server.db.userRecord(staff), coachData: saved })
    server.fault({ path: '/api/coaches/info/', kind: 'code', code: 50000, errmsg: '服务繁忙，请稍后再试' })
    const toasts = await recordToasts(page)
    await openApp(HOME)
    await expect.poll(toasts).toContain('服务繁忙，请稍后再试')
    await expect(page.getByText('未评价私教课', { exact: true })).toBeVisible()
    await expect(page.getByRole('button', { name: '扫码' })).toBeVisible()
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('coachData') ?? 'null'))
    // The whole record must be as seeded, so the error answer has neither cleared nor partly
    // overwritten it.
    expect(stored.data).toEqual(saved)
  })
})

test.describe('the scanner view', () => {
  test('opens the camera view over the page and "取消" closes it with nothing done', async ({ page, context, server, signInAs, openApp }) => {
    await context.grantPermissions(['geolocation', 'camera'])
    await signInAs('coach')
    await openApp(HOME)
    await expect(toast(page)).toHaveText('获取定位成功')
    await page.getByRole('button', { name: '扫码' }).tap()
    const scanner = page.getByRole('dialog', { name: '扫码' })
    await expect(scanner).toBeVisible()
    await expect(scanner.getByText('将二维码放入框内，即可自动扫描')).toBeVisible()
    // A readyState of 2 or more means the video has a frame to show, not just that the element
    // exists.
    await expect.poll(() => scanner.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2)
    await scanner.getByRole('button', { name: '取消' }).tap()
    await expect(scanner).toBeHidden()
    await expectRoute(page, HOME)
    expect(server.router.log.some(c => c.path === '/api/iot/devices/open/')).toBe(false)
    // the camera is let go
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
  })

  test('a camera the browser refuses says so', async ({ page, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp(HOME)
    await expect(toast(page)).toHaveText('获取定位成功')
    await page.getByRole('button', { name: '扫码' }).tap()
    await expect(toast(page)).toHaveText('无法打开相机，请允许使用相机')
    await expect(page.getByRole('dialog', { name: '扫码' })).toBeHidden()
  })
})
