/*
 * Drives the reservation page's state object against a fake network, clock, storage and page
 * stack. A test first registers answers by path, then loads the page, calls its handlers as taps
 * would, lets time pass with settle, and reads the page state, the toasts and the recorded
 * requests. Everything meets in the shared fake.state, and registering a path again replaces its
 * earlier answer, which is how a test changes the server's mind midway. The cases centre on what
 * may be sent, how often, and what the user is told when the answer is a refusal or gets lost.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../support/setup'
import type { RequestCall } from '../support/fakeUni'
import { readPendingRequest } from '@/api/requests'
import { ASSIGN_UNKNOWN, MAKE_UP_UNKNOWN, makeUpShown, useReservation } from '@/pages/Reservation/Reservation'

/**
 * A success is code 0 with a result; refused builds the other kind, a non-zero code with a null
 * result and a text that may be empty.
 */
const ok = (result: unknown) => ({ data: { code: 0, result, errmsg: '' } })
const refused = (code: number, errmsg = 'no') => ({ data: { code, result: null, errmsg } })
const calls = (part: string) => fake.state.requests.filter(r => r.url.includes(part))
/**
 * The clock is fake, so pending work moves on only when a test advances it. 200 ms stays well
 * below the 1200 ms that the tests wait for the list to be asked for again after a success.
 */
const settle = () => vi.advanceTimersByTimeAsync(200)

const WANG = { id: 1, name: '王教练' }
const SUN = { id: 6, name: '孙教练' }
const PERIOD = '10:00:00-11:00:00'

/**
 * The payer's phone and the order's phone differ on purpose, so that the call test can tell which
 * of the two is rung.
 */
function lesson(id: number, coaches = [WANG, SUN], extra: Record<string, unknown> = {}) {
  return { course_type: 2, id, order: { payer_name: `会员${id}`, payer_phone: '13900000000', phone: '13900000001', category: '私教' }, reserve_dt: '2021-12-31', period_time: PERIOD, allow_coaches: coaches, ...extra }
}
function makeUp(uuid: string, status: number) {
  return { course_type: 3, uuid, status, course: { id: 801, title: '培训' }, card: { id: 901, category: '培训卡' }, user: { name: '郑一鸣', phone: '13912340011' }, reason: '出差' }
}

/** Coach 1 is busy in the period, coach 6 free. */
function schedules(call: RequestCall) {
  // A substring match: coach=6 is free, but an id such as 10 would count as busy too, so further
  // coaches here need ids that don't start with 1.
  const busy = call.url.includes('coach=1')
  return ok([{ date: '2021-12-31', weekday: '周五', schedules: [{ id: 1, start_dt: '2021-12-31', start_time: '10:00:00', end_time: '11:00:00', title: null, available: busy ? 0 : 1 }] }])
}

async function opened(rows: unknown[]) {
  // The list's answer has to be registered before onLoad, which asks for it.
  fake.onRequest('/api/records/todo/', ok(rows))
  const m = useReservation()
  m.onLoad()
  await settle()
  return m
}

beforeEach(() => {
  vi.useFakeTimers()
  fake.state.storage.set('token', 'tok')
  // Two pages are on the stack so that going back can be seen: one is left afterwards.
  fake.state.pages = [{ route: 'pages/index/index', query: {} }, { route: 'pages/Reservation/Reservation', query: {} }]
  fake.onRequest('/api/coaches/schedule/', schedules)
})

describe('the pending requests', () => {
  it('each tab shows its kind of request from the whole list, asked for again on every change', async () => {
    // The list mixes three course types. Type 2 shows on the first tab and type 3 on the second;
    // the entry of type 1 appears on neither.
    const m = await opened([lesson(1), makeUp('a', 2), { course_type: 1, id: 9 }, lesson(2)])
    expect(m.state.allData.map(r => r.id)).toEqual([1, 2])
    m.tabClick(1)
    await settle()
    expect(m.state.allData.map(r => r.uuid)).toEqual(['a'])
    expect(calls('/api/records/todo/')).toHaveLength(2)
  })

  it('{} says "暂无约课情况"; no answer goes back with "请求失败，请检查网络状态"', async () => {
    // Here the result is an empty object instead of a list, hence the cast; the page must treat it
    // as no requests.
    const m = await opened({} as unknown as unknown[])
    expect(fake.plainToasts()).toEqual(['暂无约课情况'])
    expect(m.state.allData).toEqual([])
    fake.onRequest('/api/records/todo/', { fail: 'request:fail' })
    m.tabClick(1)
    await settle()
    expect(fake.plainToasts().at(-1)).toBe('请求失败，请检查网络状态')
    // Down from the two pages set up before each test: the failed load has left the page.
    expect(fake.state.pages).toHaveLength(1)
    expect(fake.state.loading).toBeNull()
  })
})

describe('assigning a coach', () => {
  it('the panel checks its first coach at once: a busy one leaves "确认预约" idle until a free one is chosen, whose id is sent', async () => {
    fake.onRequest('/api/records/1/set/', ok(null))
    const m = await opened([lesson(1)])
    // Opening the panel starts the query for the coach at index 0 without any pick. The state is
    // read below before time moves, so it must already be "checking" when openPanel returns.
    m.openPanel(m.state.allData[0], 0)
    expect(m.state.xzCoachList).toEqual(['王教练', '孙教练'])
    // nothing is known of the coach yet
    expect([m.state.getBtnShow, m.state.dayState]).toEqual([false, 'checking'])
    await settle()
    // The end date is the day after the lesson, here carried over the year's end: 2021-12-31 gives
    // 2022-01-01.
    expect(calls('/api/coaches/schedule/')[0].url).toMatch(/\?start_dt=2021-12-31&coach=1&end_dt=2022-01-01$/)
    expect(fake.plainToasts()).toEqual(['教练有课了'])
    await m.confirmClick()
    expect(calls('/set/')).toHaveLength(0)
    // Not awaited, because the test itself has to advance the fake clock: settle is what lets the
    // started work finish.
    void m.pickerChange({ detail: { value: 1 } })
    await settle()
    expect(m.state.getBtnShow).toBe(true)
    // Two taps in a row before any answer: the second must be dropped, so a single request with
    // coach 6 is recorded.
    void m.confirmClick()
    void m.confirmClick()
    await settle()
    expect(calls('/set/').map(c => c.data)).toEqual([{ coach: 6 }])
    expect(fake.plainToasts().at(-1)).toBe('安排成功')
    expect(m.state.xinxiShow).toBe(false)
    // One query came from loading the page; the second follows the success once this time has
    // passed.
    await vi.advanceTimersByTimeAsync(1200)
    expect(calls('/api/records/todo/')).toHaveLength(2)
  })

  it('a tap while the coach is being checked says so and sends nothing; a free first coach is sent once known', async () => {
    fake.onRequest('/api/records/2/set/', ok(null))
    // This query never gets an answer, which holds the panel in the checking state for the tap
    // below.
    fake.onRequest('/api/coaches/schedule/', 'hang')
    const m = await opened([lesson(1, [SUN, WANG]), lesson(2, [SUN])])
    m.openPanel(m.state.allData[1], 1)
    await m.confirmClick()
    expect(fake.plainToasts()).toEqual(['正在查询教练的时间，请稍候'])
    expect(calls('/set/')).toHaveLength(0)
    m.closePanel()
    // Reopening the panel must start a new query, since the hanging one will not settle the
    // coach's state.
    fake.onRequest('/api/coaches/schedule/', schedules)
    m.openPanel(m.state.allData[1], 1)
    expect(m.state.index).toBe(0)
    await settle()
    void m.confirmClick()
    await settle()
    // Cutting the address down to what follows "records" shows that the id comes from the opened
    // row, request 2, and not from the first one in the list.
    expect(calls('/set/').map(c => [c.url.replace(/.*records/, ''), c.data])).toEqual([['/2/set/', { coach: 6 }]])
  })

  it('an answer about a coach that comes after the panel moved on changes nothing', async () => {
    const m = await opened([lesson(1), lesson(2, [SUN])])
    m.openPanel(m.state.allData[0], 0)
    // Queries about the busy coach 1 are now under way. The panel then closes and opens for
    // request 2 with coach 6, so their late answers must neither idle the button nor raise the
    // busy toast.
    void m.pickerChange({ detail: { value: 0 } })
    m.closePanel()
    m.openPanel(m.state.allData[1], 1)
    await settle()
    expect([m.state.getBtnShow, m.state.dayState]).toEqual([true, 'free'])
    expect(fake.plainToasts()).toEqual([])
  })

  it.each([
    ['a request without coaches', [], null, '暂无教练'],
    ['a refused assignment', [SUN], { data: { code: 40028, result: null, errmsg: '该教练此时段已有课程' } }, '该教练此时段已有课程'],
    ['a refusal without a text', [SUN], refused(40028, ''), '安排失败'],
    // the list asked for again still holds the request
    ['no answer', [SUN], { fail: 'request:fail' }, ASSIGN_UNKNOWN],
    ['an error page', [SUN], { statusCode: 500, data: '<html/>' }, ASSIGN_UNKNOWN],
  ] as const)('%s says so and keeps the panel', async (_, coaches, answer, text) => {
    // The row with null registers no answer for the assignment, as it has no coach to assign.
    if (answer)
      fake.onRequest('/api/records/1/set/', answer as never)
    const m = await opened([lesson(1, [...coaches])])
    m.openPanel(m.state.allData[0], 0)
    await settle()
    void m.confirmClick()
    await settle()
    // The whole toast list is compared, so a second message beside the expected one would fail the
    // test as well.
    expect(fake.plainToasts()).toEqual([text])
    expect(m.state.xinxiShow).toBe(true)
  })

  it('an assignment whose answer was lost and that left the list is told as submitted, and the panel closes', async () => {
    const m = await opened([lesson(1, [SUN]), lesson(2, [SUN])])
    // The handler runs when the request arrives and swaps the list before it fails. The page's
    // follow-up query then no longer finds request 1 and can take the assignment as done.
    fake.onRequest('/api/records/1/set/', () => {
      // assigned on the server: the request leaves the list; the answer was lost
      fake.onRequest('/api/records/todo/', ok([lesson(2, [SUN])]))
      return { fail: 'request:fail' }
    })
    m.openPanel(m.state.allData[0], 0)
    await settle()
    void m.confirmClick()
    await settle()
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '已提交', icon: 'success' })
    expect(fake.plainToasts()).toEqual([])
    expect(m.state.xinxiShow).toBe(false)
    await vi.advanceTimersByTimeAsync(1200)
    await settle()
    expect(m.state.allData.map(r => r.id)).toEqual([2])
    // A lost answer is settled by reading the list, not by sending again; a repeat would show up
    // here as a second request.
    expect(calls('/set/')).toHaveLength(1)
  })

  it('"取消" closes the panel and brings the picker back to the first coach', async () => {
    const m = await opened([lesson(1)])
    m.openPanel(m.state.allData[0], 0)
    void m.pickerChange({ detail: { value: 1 } })
    m.closePanel()
    expect([m.state.xinxiShow, m.state.index]).toEqual([false, 0])
  })

  it.each([
    [refused(40004), '查询时间段失败'],
    [{ fail: 'request:fail' }, '请求失败，请检查网络状态'],
  ])('a day that cannot be read (%j) leaves "确认预约" idle until the coach is chosen again', async (answer, text) => {
    fake.onRequest('/api/records/1/set/', ok(null))
    // The free coach comes first, so the button starts out active and its later idle state can
    // only stem from the failed query.
    const m = await opened([lesson(1, [SUN, WANG])])
    m.openPanel(m.state.allData[0], 0)
    await settle()
    expect(m.state.getBtnShow).toBe(true)
    fake.onRequest('/api/coaches/schedule/', answer as never)
    // Picking the index that is already chosen must still query again; this is also the user's way
    // out of the failed state further down.
    void m.pickerChange({ detail: { value: 0 } })
    await settle()
    expect(fake.plainToasts()).toEqual([text])
    expect([m.state.getBtnShow, m.state.dayState]).toEqual([false, 'failed'])
    await m.confirmClick()
    expect(fake.plainToasts().at(-1)).toBe('未能查询教练的时间，请重新选择教练')
    fake.onRequest('/api/coaches/schedule/', schedules)
    void m.pickerChange({ detail: { value: 0 } })
    await settle()
    void m.confirmClick()
    await settle()
    expect(calls('/set/').map(c => c.data)).toEqual([{ coach: 6 }])
  })
})

describe('make-up requests', () => {
  it.each([
    [5, '是否拒绝补课申请？', '已拒绝成功'],
    [4, '是否同意补课申请？', '已同意申请'],
  ] as const)('status %i after "%s" sends one request however often it is tapped', async (status, question, done) => {
    fake.onRequest('/api/records/confirm/', ok(null))
    const m = await opened([makeUp('a', 2)])
    m.tabClick(1)
    await settle()
    void m.actClick(m.state.allData[0], status)
    void m.actClick(m.state.allData[0], status)
    await settle()
    // The first two taps come before the dialog's outcome, this one after the request was answered
    // but before the list is reloaded. None of the repeats may open another dialog.
    void m.actClick(m.state.allData[0], status)
    await settle()
    expect(fake.state.modals.map(d => [d.title, d.content])).toEqual([['提示', question]])
    expect(calls('/api/records/confirm/').map(c => c.data)).toEqual([{ pxreserve_uid: 'a', status }])
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: done, icon: 'success' })
    await vi.advanceTimersByTimeAsync(1200)
    // Three queries: page load, change of tab, and the reload after the success.
    expect(calls('/api/records/todo/')).toHaveLength(3)
  })

  it('a cancelled dialog sends nothing; a refusal says "审批失败", no answer that the outcome is unknown', async () => {
    const m = await opened([makeUp('a', 4)])
    m.tabClick(1)
    await settle()
    // Queues an answer for one dialog. The later taps queue nothing and still reach the server, so
    // the fake confirms by default.
    fake.state.modalAnswers.push('cancel')
    void m.actClick(m.state.allData[0], 3)
    await settle()
    expect(calls('/api/records/confirm/')).toHaveLength(0)
    fake.onRequest('/api/records/confirm/', refused(40029))
    void m.actClick(m.state.allData[0], 3)
    await settle()
    // The list still holds the request with status 4 while 3 was sent, so the outcome can't be
    // confirmed and the unknown text is due.
    fake.onRequest('/api/records/confirm/', { fail: 'request:fail' })
    void m.actClick(m.state.allData[0], 3)
    await settle()
    expect(fake.plainToasts()).toEqual(['审批失败', MAKE_UP_UNKNOWN])
    expect(fake.state.loading).toBeNull()
  })

  // Statuses 3 and 4 count as shown when the row carries that very status. Status 5 is shown by
  // the row's absence: an empty list gives true, a row still at 2 gives false.
  it.each([
    [3, [makeUp('a', 3)], true],
    [4, [makeUp('a', 4)], true],
    [5, [], true],
    [3, [makeUp('a', 4)], false],
    [5, [makeUp('a', 2)], false],
  ] as const)('a make-up set to %i shows in the list %j: %j', (status, rows, shown) => {
    expect(makeUpShown(rows.map(r => readPendingRequest(r)!), 'a', status)).toBe(shown)
  })

  it('"确认销课" whose answer was lost and that the list shows done is told as submitted', async () => {
    const m = await opened([makeUp('a', 4)])
    m.tabClick(1)
    await settle()
    fake.onRequest('/api/records/confirm/', () => {
      fake.onRequest('/api/records/todo/', ok([makeUp('a', 3)]))
      // An answer cut off in the middle of its JSON counts as lost, just like a failed request;
      // the list, now at status 3, decides.
      return { data: '{"code":0,"res' }
    })
    void m.actClick(m.state.allData[0], 3)
    await settle()
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '已提交', icon: 'success' })
    expect(fake.plainToasts()).toEqual([])
    expect(calls('/api/records/confirm/')).toHaveLength(1)
    // Once the request is told as submitted, another tap must not send it again.
    void m.actClick(m.state.allData[0], 3)
    await settle()
    expect(calls('/api/records/confirm/')).toHaveLength(1)
  })

  it('the check-in record opens at once and fills in; a refusal says so instead of an old content', async () => {
    fake.onRequest('/api/iot/records/absent/', ok([{ start_date: '2021-12-01', start_time: '19:00', end_time: '20:30', status: 1 }]))
    const m = await opened([makeUp('a', 2)])
    m.tabClick(1)
    await settle()
    m.lookReason(m.state.allData[0])
    // The reason comes from the row itself, so it is there without waiting; the check-in record
    // passes through "loading" first.
    expect([m.state.quanxShow, m.state.lookNum, m.state.lookData]).toEqual([true, 0, '出差'])
    void m.lookCheckIns(m.state.allData[0])
    expect([m.state.lookNum, m.state.lookState]).toEqual([1, 'loading'])
    await settle()
    // cid is the id of the row's course and card_id that of its card, not the request's uuid.
    expect(calls('/api/iot/records/absent/')[0].url).toMatch(/\?cid=801&card_id=901$/)
    expect(m.state.lookData).toHaveLength(1)
    fake.onRequest('/api/iot/records/absent/', refused(40004))
    void m.lookCheckIns(m.state.allData[0])
    await settle()
    expect([m.state.lookState, fake.plainToasts()]).toEqual(['failed', ['查看打卡记录失败']])
    m.closeLook()
    expect(m.state.quanxShow).toBe(false)
  })

  it('rings the order\'s number from a private-lesson row and the member\'s from a make-up card', async () => {
    const m = await opened([lesson(1)])
    m.callOrder(m.state.allData[0])
    m.callMember(makeUp('a', 2) as never)
    expect(fake.state.calls).toEqual(['13900000001', '13912340011'])
  })
})
