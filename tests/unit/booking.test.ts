/*
 * Drives the member order list, the booking page and the date picker's functions against a fake
 * `uni` and a fake clock. A test scripts the answers, calls the page's handlers as the runtime
 * would, advances the timers so that the answers arrive, and then reads the page state, the
 * requests and the toasts. Of two scripted answers that fit a request, the one registered later is
 * used, which is how a test changes the server's mind midway. The two pages meet in the order
 * carried by the booking address and in `refreshData`, which a finished booking calls on the list
 * below it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Scripted } from '../support/fakeUni'
import { fake } from '../support/setup'
import { resolvePath } from '../support/fakeUni'
import { bookingUrl, useCoachMyMem } from '@/pages/CoachMyMem/CoachMyMem'
import type { MemberOrder } from '@/pages/CoachMyMem/CoachMyMem'
import { bookedIn, BOOKING_UNKNOWN, freePeriods, noLessonsLeft, parseOrder, useCoachFoundSubscribe } from '@/pages/CoachFoundSubscribe/CoachFoundSubscribe'
import { dateAt, dateColumns, turnColumn } from '@/components/date-range-picker/date-range-picker'
import { answerPagesAbove } from '@/app/pageBelow'

const zoneBefore = process.env.TZ

function order(i: number, over: Partial<MemberOrder> = {}): MemberOrder {
  // `over` is spread last, so a given field replaces the default one. The id follows from `i`:
  // `order(2)` has the id 502.
  return { order_id: 500 + i, coach_id: 1, name: `会员${i}`, avatar: null, phone: '13912340001', out_trade_no: `FX${i}`, course_name: '私教课 10节', left: 5, ...over }
}
/**
 * `rows(10, 3)` gives the orders 510, 511 and 512, so consecutive pages never share an id and a
 * repeated one means a page was added twice.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, k) => order(from + k))

beforeEach(() => {
  // The tests speak of local days and hours, so the zone is pinned to UTC+8. The clock set below,
  // 02:00 UTC, is 10:00 on 5 June there.
  process.env.TZ = 'Asia/Shanghai'
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2021-06-05T02:00:00Z'))
  fake.state.storage.set('token', 'tok')
  return () => {
    process.env.TZ = zoneBefore
  }
})

describe('member orders', () => {
  // Serves full pages of ten and a last one of three, so the default two pages hold 13 orders.
  // Past the end `results` is an empty object instead of an array, a shape the page has to cope
  // with.
  function serve(pages = 2) {
    fake.onRequest('/api/coaches/students/', (call) => {
      const n = Number(/page=(\d+)/.exec(call.url)?.[1])
      if (n > pages)
        return { data: { code: 0, result: { results: {}, pages } } }
      return { data: { code: 0, result: { results: rows((n - 1) * 10, n === pages ? 3 : 10), pages } } }
    })
  }

  beforeEach(() => fake.openPage('pages/CoachMyMem/CoachMyMem'))

  it('pages through the orders and says when there are no more', async () => {
    serve()
    const page = useCoachMyMem()
    page.onLoad()
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.requests[0].url).toMatch(/\/api\/coaches\/students\/\?page=1$/)
    expect(fake.state.requests[0].timeout).toBe(4000)
    expect(page.state.allData).toHaveLength(10)
    expect(fake.state.loading).toBeNull()
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    expect(page.state.allData.map(o => o.order_id)).toEqual(rows(0, 13).map(o => o.order_id))
    // The last page is loaded, so reaching the bottom again sends nothing: the request count stays
    // at 2, and each of the two calls shows its own toast.
    page.onReachBottom()
    page.onReachBottom()
    expect(fake.state.requests).toHaveLength(2)
    expect(fake.plainToasts()).toEqual(['没有更多数据', '没有更多数据'])
  })

  it('a refresh after paging shows each order once', async () => {
    serve()
    const page = useCoachMyMem()
    page.onLoad()
    await vi.advanceTimersByTimeAsync(100)
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    page.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    // Ten and not 23: the refreshed first page replaces the 13 orders already shown. With `page`
    // back at 1, the next reach of the bottom asks for page 2 again.
    expect(page.state.allData).toHaveLength(10)
    expect(page.state.page).toBe(1)
    expect(fake.state.pullDownStopped).toBe(1)
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    expect(new Set(page.state.allData.map(o => o.order_id)).size).toBe(13)
  })

  it('drops a later page that arrives after a refresh overtook it', async () => {
    serve()
    const page = useCoachMyMem()
    page.onLoad()
    await vi.advanceTimersByTimeAsync(100)
    // Only page 2 is held back, so the refresh started after it gets its answer first.
    const late = fake.holdRequest('page=2')
    page.onReachBottom()
    page.refreshData()
    await vi.advanceTimersByTimeAsync(100)
    // The late answer is a valid one. Adding it would turn the ten refreshed orders into 13, so
    // the page must tell by the request, not by the content, that it is out of date.
    late.answer({ code: 0, result: { results: rows(10, 3), pages: 2 } })
    await vi.advanceTimersByTimeAsync(100)
    expect(page.state.allData.map(o => o.order_id)).toEqual(rows(0, 10).map(o => o.order_id))
    expect(fake.state.loading).toBeNull()
  })

  it.each([
    ['a refusal', { data: { code: 40001, errmsg: '无权查看' } }, [{ title: '无权查看', duration: 2000 }]],
    ['an error page', { statusCode: 500, data: '<html></html>' }, [{ title: '加载失败，请稍后重试', duration: 2000 }]],
    ['no answer', { fail: 'request:fail timeout' }, [{ title: '请求超时，请检查网络状态', duration: 2000 }]],
  ])('after %s on a later page keeps the list and asks for that page again', async (_what, answer, toasts) => {
    serve()
    const page = useCoachMyMem()
    page.onLoad()
    await vi.advanceTimersByTimeAsync(100)
    // Registered after `serve`, this answer wins for page 2. Popping it below hands page 2 back to
    // `serve` for the second attempt.
    fake.onRequest('/api/coaches/students/?page=2', answer as Scripted)
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.toasts.map(({ title, duration }) => ({ title, duration }))).toEqual(toasts)
    expect(page.state.allData).toHaveLength(10)
    expect(fake.state.loading).toBeNull()
    fake.state.responders.pop()
    page.onReachBottom()
    await vi.advanceTimersByTimeAsync(100)
    // A failed load must not move the page counter. If it did, this request would ask for page 3
    // and the three orders of page 2 would never appear.
    expect(fake.state.requests.at(-1)?.url).toMatch(/page=2$/)
    expect(page.state.allData).toHaveLength(13)
  })

  it('an empty first page keeps the list and says there is nothing more', async () => {
    fake.onRequest('/api/coaches/students/', { data: { code: 0, result: { results: {}, pages: 1 } } })
    const page = useCoachMyMem()
    page.onLoad()
    await vi.advanceTimersByTimeAsync(100)
    expect(page.state.allData).toEqual([])
    expect(fake.plainToasts()).toEqual(['没有更多数据'])
  })

  it('carries the whole order to the booking page, names with "&", "=" and "%" intact', () => {
    const o = order(1, { name: 'Tom & Jerry=猫鼠', course_name: '100%燃脂&塑形 10节' })
    const { path, query } = resolvePath('pages/CoachMyMem/CoachMyMem', bookingUrl(o))
    expect(path).toBe('pages/CoachFoundSubscribe/CoachFoundSubscribe')
    // Exactly two keys: an "&" from the name or the course left unescaped in the address would
    // split `listData` and add a third.
    expect(Object.keys(query)).toEqual(['order_id', 'listData'])
    // the runtime may hand the value over as it stands in the address, or decoded once
    expect(parseOrder(query.listData)).toEqual(o)
    // Decoded once, the text holds a bare "100%燃", which `decodeURIComponent` would reject.
    // `parseOrder` therefore has to cope with text that needs no more decoding.
    expect(parseOrder(decodeURIComponent(query.listData))).toEqual(o)
  })

  // In turn: a broken percent escape, text that is no JSON, valid JSON that is an array and not an
  // order, and nothing at all. Each gives null instead of an exception.
  it.each([['%E4%ZZ'], ['not json'], ['[1,2]'], ['']])('reads the order text %j as no order', (text) => {
    expect(parseOrder(text)).toBeNull()
  })
})

describe('booking for a member', () => {
  const ORDER = order(2, { order_id: 502, coach_id: 6, name: 'Tom & Jerry' })

  function open() {
    // The list page lies below the booking page, so that going back after a booking has somewhere
    // to land.
    fake.state.pages = [
      { route: 'pages/CoachMyMem/CoachMyMem', query: {} },
      { route: 'pages/CoachFoundSubscribe/CoachFoundSubscribe', query: {} },
    ]
    // Registers the handler a finished booking reaches on the list page. `reload` is declared
    // further down, which works because `open` first runs inside a test, when the whole describe
    // body has been executed.
    answerPagesAbove('pages/CoachMyMem/CoachMyMem', { refreshData: reload })
    const page = useCoachFoundSubscribe()
    page.onLoad({ order_id: '502', listData: encodeURIComponent(JSON.stringify(ORDER)) })
    return page
  }
  const reload = vi.fn()

  function schedules(list: { start_time: string, end_time: string, available: number, title?: string }[]) {
    return { data: { code: 0, result: [{ date: '2021-06-05T00:00:00+08:00', weekday: '周六', schedules: list }] } }
  }
  // The taken period sits between two free ones, so an index into the offered list differs from
  // one into the answer: index 1 is 14:00, not 10:00.
  const DAY = schedules([
    { start_time: '09:00:00', end_time: '10:00:00', available: 1 },
    { start_time: '10:00:00', end_time: '11:00:00', available: 0 },
    { start_time: '14:00:00', end_time: '15:00:00', available: 1 },
  ])

  // Runs after the file's own `beforeEach`, so the time set here replaces the 10:00 from there.
  beforeEach(() => {
    reload.mockReset()
    // 07:00 on Saturday 5 June: no period of the day has begun
    vi.setSystemTime(new Date('2021-06-04T23:00:00Z'))
  })

  // Both instants fall on 5 June in Shanghai. At 00:10 the UTC date is still 4 June, so a date
  // taken from UTC would be a day early.
  it.each([
    ['at 00:10', '2021-06-04T16:10:00Z'],
    ['at 23:50', '2021-06-05T15:50:00Z'],
  ])('on 5 June %s the earliest date is 2021-06-05', (_when, instant) => {
    vi.setSystemTime(new Date(instant))
    const page = open()
    expect(page.state.nowDate).toBe('2021-06-05')
    expect(page.state.listData).toEqual(ORDER)
    expect(page.state.order).toBe('502')
  })

  it('asks for the coach\'s periods up to the next day and offers the free ones, the first chosen', async () => {
    fake.onRequest('/api/coaches/schedule/', DAY)
    const page = open()
    // The last day of the year makes the end of the asked range cross month and year: 2021-12-31
    // leads to `end_dt=2022-01-01`. The coach, 6, comes from the order.
    page.dateChange('2021-12-31')
    expect(fake.state.loading?.title).toBe('加载中')
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.requests[0].url).toMatch(/\/api\/coaches\/schedule\/\?start_dt=2021-12-31&coach=6&end_dt=2022-01-01$/)
    expect(page.state.array).toEqual(['09:00-10:00', '14:00-15:00'])
    expect(page.state.time).toBe('09:00-10:00')
    expect(fake.state.loading).toBeNull()
    page.timeChange(1)
    expect([page.state.index, page.state.time]).toEqual([1, '14:00-15:00'])
  })

  it('a new date clears the period chosen for the earlier one', async () => {
    fake.onRequest('/api/coaches/schedule/', DAY)
    const page = open()
    page.dateChange('2021-06-05')
    await vi.advanceTimersByTimeAsync(100)
    page.timeChange(1)
    fake.onRequest('/api/coaches/schedule/', schedules([{ start_time: '09:00:00', end_time: '10:00:00', available: 0 }]))
    page.dateChange('2021-06-06')
    // Checked before the timers move: the old period has to go at once, or it could be booked for
    // the new date while the answer is still under way.
    expect(page.state.time).toBe('')
    await vi.advanceTimersByTimeAsync(100)
    expect(page.state.array).toEqual(['没有数据'])
    // The placeholder can be picked like a period and lands in `time`. `confirmClick` must still
    // treat it as no choice, hence the toast and no POST.
    page.timeChange(0)
    expect(page.state.time).toBe('没有数据')
    page.confirmClick()
    expect(fake.plainToasts()).toEqual(['请选择时间'])
    expect(fake.state.requests.filter(r => r.method === 'POST')).toHaveLength(0)
  })

  it('drops the periods of a date that is no longer chosen', async () => {
    const late = fake.holdRequest('start_dt=2021-06-05')
    fake.onRequest('/api/coaches/schedule/', schedules([{ start_time: '18:00:00', end_time: '19:00:00', available: 1 }]))
    const page = open()
    page.dateChange('2021-06-05')
    page.dateChange('2021-06-06')
    await vi.advanceTimersByTimeAsync(100)
    // The answer for 5 June arrives after the one for 6 June. Accepting it would show 09:00 and
    // 14:00 under a date they do not belong to.
    late.answer(DAY.data)
    await vi.advanceTimersByTimeAsync(100)
    expect(page.state.date).toBe('2021-06-06')
    expect(page.state.array).toEqual(['18:00-19:00'])
    expect(page.state.time).toBe('18:00-19:00')
  })

  it.each([
    ['an empty object', { data: { code: 0, result: {} } }, '获取时间段有误'],
    ['a refusal', { data: { code: 40004, errmsg: '教练不存在' } }, '教练不存在'],
    ['an error page', { statusCode: 500, data: '<html></html>' }, '获取时间段有误'],
    ['no answer', { fail: 'request:fail' }, '无法连接，请检查网络状态'],
  ])('periods answered with %s: says so, keeps the date, and a tap on the period row asks again', async (_what, answer, toast) => {
    fake.onRequest('/api/coaches/schedule/', answer as Scripted)
    const page = open()
    page.dateChange('2021-06-05')
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.plainToasts()).toEqual([toast])
    expect(page.state.date).toBe('2021-06-05')
    // After a failure the list stays empty, whereas a day without free periods gets the entry
    // "没有数据". The two cases can thus be told apart, and a tap on the row asks again.
    expect(page.state.array).toEqual([])
    expect(fake.state.loading).toBeNull()
    fake.onRequest('/api/coaches/schedule/', DAY)
    page.timeTap()
    await vi.advanceTimersByTimeAsync(100)
    expect(page.state.time).toBe('09:00-10:00')
  })

  // In the first row both fields are empty and the toast names the date, so the date is checked
  // before the period.
  it.each([
    ['no date', '', '', '请选择预约日期'],
    ['no period', '2021-06-05', '', '请选择时间'],
  ])('"确认创建" with %s says so for 1000 ms and sends nothing', (_what, date, time, toast) => {
    const page = open()
    page.state.date = date
    page.state.time = time
    page.confirmClick()
    expect(fake.state.toasts).toEqual([{ title: toast, icon: 'none', duration: 1000 }])
    expect(fake.state.requests).toHaveLength(0)
  })

  it('books, does not react again for 3000 ms after the answer, then goes back and reloads the orders', async () => {
    fake.onRequest('/api/coaches/schedule/', DAY)
    fake.onRequest('/api/coaches/reserves/', { data: { code: 0, result: { id: 1 } } }, 'POST')
    const page = open()
    page.dateChange('2021-06-05')
    await vi.advanceTimersByTimeAsync(100)
    page.timeChange(1)
    page.confirmClick()
    // The second tap comes before any answer, so the lock must be set as soon as the first request
    // is sent. Otherwise two bookings would go out.
    page.confirmClick()
    const post = fake.state.requests.filter(r => r.method === 'POST')
    expect(post).toHaveLength(1)
    expect(post[0].url).toMatch(/\/api\/coaches\/reserves\/$/)
    expect(post[0].timeout).toBe(4000)
    // "14:00-15:00" is split into its two ends, and `order` is the id as the string the page was
    // opened with.
    expect(post[0].data).toEqual({ order: '502', reserve_dt: '2021-06-05', start_time: '14:00', end_time: '15:00' })
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.state.toasts.at(-1)).toEqual({ title: '预约成功', icon: 'success', duration: 1500 })
    expect(page.state.disabledShow).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(fake.currentRoute()).toBe('pages/CoachMyMem/CoachMyMem')
    // 1500 ms have passed since the answer, so this step reaches 2999 ms with the button still
    // locked, and the next millisecond completes the 3000.
    await vi.advanceTimersByTimeAsync(1499)
    expect(page.state.disabledShow).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.disabledShow).toBe(false)
  })

  // A refusal is a definite no and shows the server's words. The other three leave open whether
  // the booking was made, so they share `BOOKING_UNKNOWN` and its longer 3000 ms, which the test
  // below uses to tell the two groups apart.
  it.each([
    ['a refusal', { data: { code: 40028, errmsg: '该时间段已被预约' } }, '该时间段已被预约', 2000],
    ['an error page', { statusCode: 500, data: '<html></html>' }, BOOKING_UNKNOWN, 3000],
    ['no answer', { fail: 'request:fail timeout' }, BOOKING_UNKNOWN, 3000],
    ['a reply cut short', { data: '{"code":0,"res' }, BOOKING_UNKNOWN, 3000],
  ])('after %s stays on the page with the choice kept and enables the button 3000 ms later', async (_what, answer, toast, duration) => {
    fake.onRequest('/api/coaches/schedule/', DAY)
    fake.onRequest('/api/coaches/reserves/', answer as Scripted, 'POST')
    const page = open()
    page.dateChange('2021-06-05')
    await vi.advanceTimersByTimeAsync(100)
    page.confirmClick()
    await vi.advanceTimersByTimeAsync(10)
    expect(fake.state.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration })
    // an answer that says nothing: the day is asked for again, and shows the period still free
    expect(fake.state.requests.filter(r => r.url.includes('/schedule/'))).toHaveLength(duration === 3000 ? 2 : 1)
    expect(fake.currentRoute()).toBe('pages/CoachFoundSubscribe/CoachFoundSubscribe')
    expect([page.state.date, page.state.time]).toEqual(['2021-06-05', '09:00-10:00'])
    // 10 + 2980 = 2990 ms after the first tap the button must still ignore a tap. Another 20 ms
    // make 3010, past the 3000 ms lock, and the second POST goes out.
    await vi.advanceTimersByTimeAsync(2980)
    page.confirmClick()
    expect(fake.state.requests.filter(r => r.method === 'POST')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(20)
    page.confirmClick()
    expect(fake.state.requests.filter(r => r.method === 'POST')).toHaveLength(2)
    expect(reload).not.toHaveBeenCalled()
  })

  it('a booking whose answer was lost and that the day shows taken by the order\'s lessons is told as submitted, and the page goes back', async () => {
    fake.onRequest('/api/coaches/schedule/', DAY)
    // The schedule is changed from within the POST's answer, so the first load still offers 09:00
    // and only the reload after the lost answer finds it taken under the order's course.
    fake.onRequest('/api/coaches/reserves/', () => {
      // the booking went through on the server; its answer never came
      fake.onRequest('/api/coaches/schedule/', schedules([{ start_time: '09:00:00', end_time: '10:00:00', available: 0, title: ORDER.course_name }]))
      return { fail: 'request:fail' }
    }, 'POST')
    const page = open()
    page.dateChange('2021-06-05')
    await vi.advanceTimersByTimeAsync(100)
    page.confirmClick()
    await vi.advanceTimersByTimeAsync(10)
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '已提交', icon: 'success' })
    expect(fake.plainToasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(fake.currentRoute()).toBe('pages/CoachMyMem/CoachMyMem')
    expect(fake.state.requests.filter(r => r.method === 'POST')).toHaveLength(1)
  })

  // A taken period counts as this booking when its title is the order's course or is missing. A
  // different title means someone else's class holds it.
  it.each([
    ['free', { available: 1, title: null }, false],
    ['taken by the order\'s course', { available: 0, title: '私教课 10节' }, true],
    ['taken by another class', { available: 0, title: '团课' }, false],
    ['taken, without a title', { available: 0, title: null }, true],
  ])('a period %s shows the booking: %s', (_what, period, booked) => {
    // The entries carry seconds and the arguments do not, so "09:00:00" has to match "09:00". A
    // period the day does not contain counts as not booked.
    const day = [{ entries: [{ start_time: '09:00:00', end_time: '10:00:00', ...period }] }]
    expect(bookedIn(day, '09:00', '10:00', '私教课 10节')).toBe(booked)
    expect(bookedIn(day, '10:00', '11:00', '私教课 10节')).toBe(false)
  })

  it('an unreadable order says so and is never booked', async () => {
    const page = useCoachFoundSubscribe()
    fake.openPage('pages/CoachFoundSubscribe/CoachFoundSubscribe')
    page.onLoad({ listData: '%7Bbroken' })
    expect(page.state.listData).toBeNull()
    expect(fake.plainToasts()).toEqual(['订单信息有误，请返回重新选择'])
    // Date and period are filled in by hand, which leaves the missing order as the one reason for
    // `confirmClick` to send nothing.
    page.state.date = '2021-06-05'
    page.state.time = '09:00-10:00'
    page.confirmClick()
    expect(fake.state.requests).toHaveLength(0)
  })

  it('offers the periods of the first day only', () => {
    const p = (start_time: string, end_time: string) => ({ start_dt: '2021-06-06', start_time, end_time, available: 1 })
    // The page asks for periods up to the next day, so an answer may hold two days. The 11:00 of
    // the second must not be offered under the first day's date.
    expect(freePeriods([{ entries: [p('09:00', '10:00')] }, { entries: [p('11:00', '12:00')] }], '2021-06-06')).toEqual(['09:00-10:00'])
    expect(freePeriods([{ entries: [] }], '2021-06-06')).toEqual([])
    expect(freePeriods([], '2021-06-06')).toEqual([])
  })

  it('at 11:10 does not offer the periods of today that have begun, and refuses one that began while the page stood open', async () => {
    vi.setSystemTime(new Date('2021-06-05T03:10:00Z'))
    fake.onRequest('/api/coaches/schedule/', schedules([
      { start_time: '09:00:00', end_time: '10:00:00', available: 1 },
      { start_time: '10:00:00', end_time: '11:00:00', available: 1 },
      { start_time: '11:00:00', end_time: '12:00:00', available: 1 },
      { start_time: '14:00:00', end_time: '15:00:00', available: 1 },
    ]))
    const page = open()
    page.dateChange('2021-06-05')
    await vi.advanceTimersByTimeAsync(100)
    // The time is 11:10 in Shanghai. The period from 11:00 to 12:00 is still running but has
    // begun, so it is left out along with the two before it.
    expect(page.state.array).toEqual(['14:00-15:00'])
    // tomorrow's morning is offered whole
    page.dateChange('2021-06-06')
    await vi.advanceTimersByTimeAsync(100)
    expect(page.state.array).toHaveLength(4)
    page.dateChange('2021-06-05')
    await vi.advanceTimersByTimeAsync(100)
    // Now 14:30, half an hour into the chosen period. The list on the page is older than that, so
    // `confirmClick` has to compare with the clock again; it then reloads the day, which has
    // nothing left to offer.
    vi.setSystemTime(new Date('2021-06-05T06:30:00Z'))
    page.confirmClick()
    expect(fake.plainToasts()).toEqual(['该时间段已开始，请重新选择'])
    expect(fake.state.requests.filter(r => r.method === 'POST')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(page.state.array).toEqual(['没有数据'])
  })

  it('an order without lessons left is not booked', async () => {
    // Zero or less means used up, also as the string "0". An empty string or null says nothing
    // about the lessons and must not block a booking, although `Number` turns both into 0.
    expect([0, '0', -1, 1, '', null].map(left => noLessonsLeft({ left: left as number }))).toEqual([true, true, true, false, false, false])
    fake.onRequest('/api/coaches/schedule/', DAY)
    fake.state.pages = [{ route: 'pages/CoachFoundSubscribe/CoachFoundSubscribe', query: {} }]
    const page = useCoachFoundSubscribe()
    page.onLoad({ order_id: '508', listData: JSON.stringify(order(8, { order_id: 508, left: 0 })) })
    page.dateChange('2021-06-05')
    await vi.advanceTimersByTimeAsync(100)
    page.confirmClick()
    expect(fake.plainToasts()).toEqual(['课时已用完'])
    expect(fake.state.requests.filter(r => r.method === 'POST')).toHaveLength(0)
  })
})

describe('the date picker of the booking', () => {
  // Both ends of this range cut their year short: 2026 has nine days left, and 2090 consists of 1
  // January alone.
  const cols = (chosen: { y: number, m: number, d: number } | null) => dateColumns('2026-12-23', '2090-01-01', chosen)!

  it('offers the years from today\'s to 2090, and in them only the months and days of the range', () => {
    const first = cols(null)
    expect(first.range[0][0]).toBe('2026年')
    expect(first.range[0].at(-1)).toBe('2090年')
    expect(first.range[0]).toHaveLength(2090 - 2026 + 1)
    expect(first.range[1]).toEqual(['12月'])
    expect(first.range[2]).toEqual(['23日', '24日', '25日', '26日', '27日', '28日', '29日', '30日', '31日'])
    expect(first.value).toEqual([0, 0, 0])
    // 9 May 2090 lies beyond the end of the range and is drawn back to its last date, 1 January
    // 2090, with the month and day wheels cut down to match.
    const last = cols({ y: 2090, m: 5, d: 9 })
    expect([last.range[1], last.range[2], last.date]).toEqual([['01月'], ['01日'], { y: 2090, m: 1, d: 1 }])
  })

  // The two numbers are the wheel and its new position. Year position 3 is 2026 + 3 = 2029, and
  // month position 3 in a full year is April, where day 31 becomes 30.
  it.each([
    ['a year turned keeps month and day', { y: 2027, m: 3, d: 31 }, 0, 3, { y: 2029, m: 3, d: 31 }],
    ['31 March turned to April is 30 April', { y: 2027, m: 3, d: 31 }, 1, 3, { y: 2027, m: 4, d: 30 }],
    ['a year turned back to the first keeps no day before today', { y: 2027, m: 12, d: 1 }, 0, 0, { y: 2026, m: 12, d: 23 }],
    ['29 February of a leap year turned to a year without one', { y: 2028, m: 2, d: 29 }, 0, 3, { y: 2029, m: 2, d: 28 }],
  ])('%s', (_what, from, column, index, to) => {
    const turned = turnColumn(cols(from), column, index)
    expect(cols(turned).date).toEqual(to)
  })

  it('reads the date at the wheels\' positions, and refuses a range that is no range', () => {
    const c = cols({ y: 2027, m: 1, d: 5 })
    // Positions count from 0 within each wheel's own entries: year 1 is 2027, month 1 is February,
    // and day 9 is the 10th.
    expect(dateAt(c, [1, 1, 9])).toEqual({ y: 2027, m: 2, d: 10 })
    expect(dateColumns('', '2090-01-01', null)).toBeNull()
    expect(dateColumns('2091-01-01', '2090-01-01', null)).toBeNull()
  })
})
