/*
 * Tests how a coach books a lesson for a member, starting from the order list and ending back on
 * it. Expected periods are computed from the server's own schedule through freeOf and periodText,
 * and dates from studioToday, so the tests hold on whatever day they run. What the page sent is
 * read from the server's request log. Server errors are injected with a fault just before the
 * action that should meet them, to see what the pages keep when a request fails.
 */
import type { StandIn } from '../../server/index'
import { studioToday, weeksOf } from '../../server/routes/schedule'
import { expect, expectRoute, test, toast } from './fixtures'
import { dayAfter } from './support/coach'
import { pickDate, pickerDone, turnTo, wheel } from './support/picker'

/** The free periods of the demo coach on a date, as the booking page writes them. */
function freeOf(server: StandIn, date: string) {
  // The demo data must hold a coach with this phone number; without one the lookup below has
  // nothing to work on.
  const coach = server.db.byPhone('13800000001')!
  return weeksOf(server.db).periodsOf(coach, date).filter(p => p.available === 1)
}
/**
 * Keeps the first five characters of both times, so 09:00:00 and 10:00:00 become 09:00-10:00.
 */
const periodText = (p: { start_time: string, end_time: string }) => `${p.start_time.slice(0, 5)}-${p.end_time.slice(0, 5)}`

test.describe('booking on behalf of a member', () => {
  test('the coach books a lesson for a member and the order list shows one lesson less', async ({ page, server, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp('pages/CoachMyMem/CoachMyMem')
    // The ampersand in this name matters for the next page: unescaped in the query it would end
    // the value early and lose the rest of the order.
    const card = page.locator('.mm-card', { hasText: 'Tom & Jerry' })
    await expect(card).toContainText('订单编号：FX2026041200502')
    await expect(card).toContainText('课程名称：体态矫正&康复 10节')
    await expect(card).toContainText('剩余课时：6/节')
    await card.getByText('创建预约').tap()
    await expectRoute(page, 'pages/CoachFoundSubscribe/CoachFoundSubscribe')

    // the order arrived intact through the query
    await expect(page.getByText('Tom & Jerry')).toBeVisible()
    await expect(page.getByText('订单编号：FX2026041200502')).toBeVisible()
    await expect(page.locator('.fs-group').first()).toContainText('6节')
    await expect(page.getByText('13912340002')).toBeVisible()

    // Confirming with nothing chosen shows that a missing date is caught before anything else.
    await page.getByText('确认创建').tap()
    await expect(toast(page)).toHaveText('请选择预约日期')

    // the date picker opens on today, the earliest date it offers
    await page.locator('.fs-row', { hasText: '预约日期' }).tap()
    // Accepting the picker without turning it takes the date it opened on.
    await pickerDone(page)
    const today = studioToday()
    await expect(page.getByText(today)).toBeVisible()
    // A function rather than a value, because the poll has to filter the log afresh until the
    // request has arrived.
    const asked = () => server.router.log.filter(c => c.path.startsWith('/api/coaches/schedule/'))
    await expect.poll(() => asked().length).toBe(1)
    // One day is asked for at a time: the range starts on the chosen date and ends on the day
    // after.
    expect(asked()[0].path).toBe(`/api/coaches/schedule/?start_dt=${today}&coach=1&end_dt=${dayAfter(today)}`)

    // tomorrow, when no period has begun yet: the first free period is chosen at once
    const tomorrow = dayAfter(today)
    await page.locator('.fs-row', { hasText: '预约日期' }).tap()
    await pickDate(page, tomorrow)
    await expect(page.getByText(tomorrow)).toBeVisible()
    const chosen = page.locator('.fs-row', { hasText: '预约时间' }).locator('.fs-value')
    // Worked out before the booking is sent, since the booking may change which periods the server
    // counts as free.
    const first = periodText(freeOf(server, tomorrow)[0])
    await expect(chosen).toHaveText(first)
    await page.screenshot({ path: test.info().outputPath('booking.png') })

    await page.getByText('确认创建').tap()
    await expect(toast(page)).toHaveText('预约成功')
    const booked = server.router.log.filter(c => c.method === 'POST' && c.path === '/api/coaches/reserves/')
    expect(booked).toHaveLength(1)
    // The dash sits at index 5 of the period text, so slice(0, 5) is the start and slice(6) the
    // end: 09:00-10:00 gives 09:00 and 10:00.
    expect(booked[0].body).toEqual({ order: '502', reserve_dt: tomorrow, start_time: first.slice(0, 5), end_time: first.slice(6) })

    // back on the order list, reloaded from its first page: each order once, one lesson less
    await expectRoute(page, 'pages/CoachMyMem/CoachMyMem')
    await expect(page.locator('.mm-card', { hasText: 'Tom & Jerry' })).toContainText('剩余课时：5/节')
    await expect(page.locator('.mm-card')).toHaveCount(10)
  })

  test('the date picker offers the dates from today to 2090-01-01 and no others', async ({ page, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp('pages/CoachMyMem/CoachMyMem')
    await page.locator('.mm-card', { hasText: '陈晓雯' }).getByText('创建预约').tap()
    await page.locator('.fs-row', { hasText: '预约日期' }).tap()
    const [y, m, d] = studioToday().split('-')
    const years = wheel(page, 0).locator('.uni-picker-item')
    await expect(years.first()).toHaveText(`${y}年`)
    await expect(years.last()).toHaveText('2090年')
    // Both end years count, hence the added one: from 2026 to 2090 there are 65 entries.
    await expect(years).toHaveCount(2090 - Number(y) + 1)
    // In the first year the month and day wheels begin at today's month and day, not at 01.
    await expect(wheel(page, 1).locator('.uni-picker-item').first()).toHaveText(`${m}月`)
    await expect(wheel(page, 2).locator('.uni-picker-item').first()).toHaveText(`${d}日`)
    // the last year holds its first day alone
    await turnTo(page, 0, '2090年')
    // An array makes the comparison cover the whole wheel, so a second month would fail here.
    await expect(wheel(page, 1).locator('.uni-picker-item')).toHaveText(['01月'])
    await expect(wheel(page, 2).locator('.uni-picker-item')).toHaveText(['01日'])
    await pickerDone(page)
    await expect(page.getByText('2090-01-01')).toBeVisible()
  })

  test('at 11:10 the periods of today that have begun are not offered', async ({ page, server, signInAs, openApp, clockAt }) => {
    // The clock is set before the app opens, so that the page works with 11:10 from its first
    // reading of the time.
    await clockAt('11:10')
    await signInAs('coach')
    await openApp('pages/CoachMyMem/CoachMyMem')
    await page.locator('.mm-card', { hasText: '陈晓雯' }).getByText('创建预约').tap()
    await page.locator('.fs-row', { hasText: '预约日期' }).tap()
    await pickerDone(page)
    // The times compare as strings, which follows the order of the day because hours have two
    // digits: 09:00:00 sorts before 11:10.
    const ahead = freeOf(server, studioToday()).filter(p => p.start_time > '11:10').map(periodText)
    const chosen = page.locator('.fs-row', { hasText: '预约时间' }).locator('.fs-value')
    // With no free period ahead the row keeps its prompt, and the wheel checked below holds one
    // entry saying there is no data.
    await expect(chosen).toHaveText(ahead[0] ?? '请选择预约时间')
    await page.locator('.fs-row', { hasText: '预约时间' }).tap()
    await expect(wheel(page, 0).locator('.uni-picker-item')).toHaveText(ahead.length ? ahead : ['没有数据'])
  })

  test('an order without lessons left says so on its card and opens no booking', async ({ page, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp('pages/CoachMyMem/CoachMyMem')
    const card = page.locator('.mm-card', { hasText: '宋雨桐' })
    await expect(card).toContainText('剩余课时：0/节')
    await expect(card.getByText('课时已用完')).toBeVisible()
    await expect(card.getByText('创建预约')).toHaveCount(0)
    // The button on another member's card shows that its absence above comes from the used-up
    // lessons and not from a changed label.
    await expect(page.locator('.mm-card', { hasText: '陈晓雯' }).getByText('创建预约')).toBeVisible()
  })

  test('a refused booking keeps the page and the choice, and the button rests for three seconds', async ({ page, server, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp('pages/CoachMyMem/CoachMyMem')
    await page.locator('.mm-card', { hasText: '陈晓雯' }).getByText('创建预约').tap()
    await expectRoute(page, 'pages/CoachFoundSubscribe/CoachFoundSubscribe')
    await page.locator('.fs-row', { hasText: '预约日期' }).tap()
    await pickDate(page, dayAfter(studioToday()))
    const chosen = page.locator('.fs-row', { hasText: '预约时间' }).locator('.fs-value')
    await expect(chosen).toHaveText(/^\d\d:\d\d-\d\d:\d\d$/)

    // The server's own message is expected word for word in the toast.
    server.fault({ path: '/api/coaches/reserves/', kind: 'code', code: 40028, errmsg: '该时间段已被预约' })
    await page.getByText('确认创建').tap()
    await expect(toast(page)).toHaveText('该时间段已被预约')
    await expect(page.locator('uni-button', { hasText: '确认创建' })).toHaveAttribute('aria-disabled', 'true')
    await expectRoute(page, 'pages/CoachFoundSubscribe/CoachFoundSubscribe')
    await expect(chosen).toHaveText(/^\d\d:\d\d-\d\d:\d\d$/)
    // The rest lasts three seconds; five leave room for a slow run.
    await expect(page.locator('uni-button', { hasText: '确认创建' })).toHaveAttribute('aria-disabled', 'false', { timeout: 5000 })
  })

  test('the order list pages on and a failed page leaves the list as it was', async ({ page, server, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp('pages/CoachMyMem/CoachMyMem')
    await expect(page.locator('.mm-card')).toHaveCount(10)
    // Set once the first ten orders are shown, so it strikes the request for the second page.
    server.fault({ path: '/api/coaches/students/', kind: 'html500' })
    await page.mouse.wheel(0, 20000)
    await expect(toast(page)).toHaveText('加载失败，请稍后重试')
    await expect(page.locator('.mm-card')).toHaveCount(10)
    // once the message is gone the user scrolls down again, and the failed page is asked for anew
    await expect(toast(page)).toBeHidden()
    // The page already stands at its bottom, so it has to move up before it can reach the bottom
    // again and ask for more.
    await page.mouse.wheel(0, -500)
    await page.mouse.wheel(0, 20000)
    // Ten orders and the three of the second page. Had the failed attempt moved the page count on,
    // these three would be skipped.
    await expect(page.locator('.mm-card')).toHaveCount(13)
    await expect(page.locator('.mm-card').last()).toContainText('许嵩')
  })
})
