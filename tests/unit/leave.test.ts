/*
 * Checks the page on which a coach selects periods of the week and asks for leave, from the marks
 * put on the server's answer to what remains after a failed submission. The page tests all start
 * from loadedPage, which scripts the week, loads the page and lets the answer arrive; they then
 * call its handlers directly and read its state and the recorded requests and toasts. Time is
 * faked throughout because a period that has begun can no longer be chosen. Scripting an address
 * again replaces its earlier answer, which is how a reload gets a different week.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Scripted } from '../support/fakeUni'
import { fake } from '../support/setup'
import { discOf, frameOf, LEAVE_UNKNOWN, leaveBody, markDay, useCoachLeave } from '@/pages/CoachLeave/CoachLeave'
import { signKey } from '@/request/request'
import { signHeaders } from '@/request/sign'

const zoneBefore = process.env.TZ

let nextId = 1
function period(over: Record<string, unknown> = {}) {
  const id = nextId++
  // Each period lasts an hour and starts at 8 + id: id 1 is 09:00 to 10:00, id 5 is 13:00 to
  // 14:00. The overrides come last and so win over the defaults.
  return { id, start_dt: '2021-06-07', start_time: `${String(8 + id).padStart(2, '0')}:00:00`, end_time: `${String(9 + id).padStart(2, '0')}:00:00`, title: null, available: 1, status: 0, ...over }
}

// Monday with two free periods, a class and one under review; Wednesday with a free one, leave
// granted and a refused request.
function week() {
  // Restarting the count makes two calls equal, which the comparison with the stored week needs.
  // It also fixes the ids: Monday takes 1 to 4, Tuesday none, so Wednesday begins at 5.
  nextId = 1
  return [
    { date: '2021-06-07T00:00:00+08:00', weekday: '周一', schedules: [period(), period({ title: '燃脂搏击操', available: 0 }), period(), period({ title: '休假', available: 0, status: 1 })] },
    { date: '2021-06-08T00:00:00+08:00', weekday: '周二', schedules: [] },
    { date: '2021-06-09T00:00:00+08:00', weekday: '周三', schedules: [period({ start_dt: '2021-06-09' }), period({ start_dt: '2021-06-09', title: '休假', available: 0, status: 3 }), period({ start_dt: '2021-06-09', status: 2 })] },
  ]
}

beforeEach(() => {
  // The periods carry times without a zone, so the zone is pinned; elsewhere the same instant
  // would fall at another hour and other periods would count as begun.
  process.env.TZ = 'Asia/Shanghai'
  vi.useFakeTimers()
  // 08:30 on Monday in Shanghai, half an hour before the first period, so nothing has begun until
  // a test moves the clock.
  vi.setSystemTime(new Date('2021-06-07T00:30:00Z'))
  fake.state.storage.set('token', 'tok')
  fake.openPage('pages/CoachLeave/CoachLeave')
  return () => {
    process.env.TZ = zoneBefore
  }
})

async function loadedPage() {
  // A function, so that each request gets a new week: with one shared object, marks or statuses
  // changed through the page could come back with the reload.
  fake.onRequest('/api/coaches/schedule/', () => ({ data: { code: 0, result: week() } }))
  const page = useCoachLeave()
  page.onLoad()
  await vi.advanceTimersByTimeAsync(0)
  return page
}

describe('marks of the leave week', () => {
  it('counts the periods that hold a class, leaving out free ones and leave', () => {
    const day = markDay({ date: 'x', weekday: '周一', entries: [period({ title: 'A', available: 0 }), period({ title: null }), period({ title: '休假', available: 0 }), period({ title: 'B', available: 1 })] })
    // A title makes a class whatever the available field says, except the title 休假. The result
    // numbers the classes found and does not give their positions: B is the fourth entry but is
    // listed as 1.
    expect(day.course).toEqual([0, 1])
    expect(day.schedules.every(p => p.check === false)).toBe(true)
    expect(markDay({ date: 'x', weekday: '', entries: [] }).schedules).toEqual([])
  })

  // A selection wins over the status: 3 gives "approved" only while the period is unselected.
  it.each([
    [{ check: true, status: 2 }, 'checked'],
    [{ check: true, status: 3 }, 'checked'],
    [{ check: false, status: 3 }, 'approved'],
    [{ check: false, status: 1 }, 'review'],
    [{ check: false, status: 2 }, 'refused'],
    [{ check: false, status: 0 }, ''],
  ])('frame of %o is "%s"', (p, frame) => {
    expect(frameOf(p)).toBe(frame)
  })

  it.each([
    [{ available: 0, title: '燃脂搏击操' }, '1'],
    [{ available: 0, title: '休假' }, '0'],
    [{ available: 1, title: null }, '0'],
  ])('disc of %o is %s', (p, disc) => {
    expect(discOf(p)).toBe(disc)
  })
})

describe('leave page', () => {
  it('asks for the week from the phone\'s date and marks it', async () => {
    const page = await loadedPage()
    // The range ends seven days after today, and only its start is padded with zeros: 2021-06-07
    // but 2021-6-14.
    expect(fake.state.requests[0].url).toMatch(/\/api\/coaches\/schedule\/\?start_dt=2021-06-07&end_dt=2021-6-14$/)
    expect(page.state.topDate).toBe('2021-06')
    expect(page.state.allData.map(d => d.course.length)).toEqual([1, 0, 0])
    // stored as the server sent it, without the page's marks
    expect(fake.state.storage.get('timeTableData')).toEqual(week())
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.loading).toBeNull()
  })

  it('answers taps by the state of the period', async () => {
    const page = await loadedPage()
    const [free, taken, , review] = page.state.allData[0].schedules
    const [, granted, refused] = page.state.allData[2].schedules
    page.checkClick(review)
    page.checkClick(taken)
    page.checkClick(granted)
    // Three taps give two messages: a granted period ignores the tap silently. The refused one
    // below can be selected again, as if it were free.
    expect(fake.plainToasts()).toEqual(['该时间段正在审核中', '该时间段有课程，无法选择'])
    expect([review.check, taken.check, granted.check]).toEqual([false, false, false])
    page.checkClick(free)
    page.checkClick(refused)
    expect([free.check, refused.check]).toEqual([true, true])
    page.checkClick(free)
    expect(free.check).toBe(false)
  })

  it('does not offer a period of today that has begun, nor send one that began while the page stood open', async () => {
    // 09:10 on Monday: the first period (09:00-10:00) has begun, the third (11:00-12:00) not yet
    vi.setSystemTime(new Date('2021-06-07T01:10:00Z'))
    const page = await loadedPage()
    const [first, , third] = page.state.allData[0].schedules
    expect([page.begun(first), page.begun(third)]).toEqual([true, false])
    page.checkClick(first)
    expect(fake.plainToasts()).toEqual(['该时间段已开始，无法申请休假'])
    expect(first.check).toBe(false)
    page.checkClick(third)
    expect(third.check).toBe(true)
    // 11:00 exactly, the start of the third period, which already counts as begun. The check
    // therefore has to run again on sending: the period could be chosen at 09:10, and sending now
    // drops it from the selection and posts nothing.
    vi.setSystemTime(new Date('2021-06-07T03:00:00Z'))
    page.applyClick()
    page.state.text = '外出培训'
    page.submitClick()
    expect(fake.plainToasts().at(-1)).toBe('该时间段已开始，无法申请休假')
    expect(third.check).toBe(false)
    expect(fake.state.requests.filter(r => r.method === 'POST')).toHaveLength(0)
  })

  it('answers a period under review that also holds a class with the review text', async () => {
    const page = await loadedPage()
    const p = page.state.allData[0].schedules[1]
    p.status = 1
    page.checkClick(p)
    expect(fake.plainToasts()).toEqual(['该时间段正在审核中'])
  })

  it('keeps selections across days and sends them in one signed array, Monday first', async () => {
    const page = await loadedPage()
    page.tabClick(2)
    page.checkClick(page.state.allData[2].schedules[0])
    page.tabClick(1)
    expect(page.state.tabindex).toBe(1)
    page.tabClick(0)
    page.checkClick(page.state.allData[0].schedules[2])
    // Tapped Wednesday first, then Monday's third and first period. The body follows the week and
    // not the taps, so it comes out as 1, 3, 5.
    page.checkClick(page.state.allData[0].schedules[0])
    page.applyClick()
    page.state.text = '家中有事 请假'
    fake.onRequest('/api/vacations/', { data: { code: 0, result: 3 } }, 'POST')
    page.submitClick()
    // The request is recorded before submitClick returns. No timer runs afterwards, so the answer
    // is still pending and the selections are there for leaveBody to collect again below.
    const call = fake.state.requests.at(-1)!
    expect(call.method).toBe('POST')
    expect(call.data).toEqual([
      { dt: '2021-06-07', period: 1, reason: '家中有事 请假' },
      { dt: '2021-06-07', period: 3, reason: '家中有事 请假' },
      { dt: '2021-06-09', period: 5, reason: '家中有事 请假' },
    ])
    // the signature is that of the array itself, its positions being the field names
    expect(call.header.sign).toBe(signHeaders(call.data, signKey, Number(call.header.timestamp) * 1000, call.header.nonce).sign)
    expect(leaveBody(page.state.allData, 'r').map(x => x.period)).toEqual([1, 3, 5])
  })

  it('after a success empties the reason, closes the dialog and reloads without selections', async () => {
    const page = await loadedPage()
    page.checkClick(page.state.allData[0].schedules[0])
    page.applyClick()
    page.state.text = '外出培训'
    fake.onRequest('/api/vacations/', { data: { code: 0 } }, 'POST')
    page.submitClick()
    // The second tap falls while the first request is unanswered and must not send the leave
    // twice.
    page.submitClick()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.state.requests.filter(r => r.method === 'POST')).toHaveLength(1)
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    expect(page.state.applyShow).toBe(true)
    await vi.advanceTimersByTimeAsync(1200)
    expect(page.state.text).toBe('')
    expect(page.state.applyShow).toBe(false)
    expect(fake.state.requests.filter(r => r.url.includes('/api/coaches/schedule/'))).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.allData.flatMap(d => d.schedules).some(p => p.check)).toBe(false)
  })

  it.each([
    ['nothing selected', false, '休假', '请选择时间段'],
    ['an empty reason', true, '', '休假说明不能为空'],
    ['a reason of blanks', true, '   ', '休假说明不能为空'],
    ['a reason of zero-width characters', true, '\u200B\u200C\u200D\uFEFF', '休假说明不能为空'],
  ])('stops on %s with the dialog open', async (_what, select, text, toast) => {
    const page = await loadedPage()
    if (select)
      page.checkClick(page.state.allData[0].schedules[0])
    page.applyClick()
    page.state.text = text
    page.submitClick()
    expect(fake.plainToasts()).toEqual([toast])
    expect(page.state.applyShow).toBe(true)
    expect(fake.state.requests.filter(r => r.method === 'POST')).toHaveLength(0)
  })

  // A refusal and a busy server are definite answers with a text of their own. After a bare 500 or
  // no answer the page cannot tell from the reply whether the leave went in, so it looks at the
  // week before it shows LEAVE_UNKNOWN. A 503 counts as busy even with an HTML body.
  it.each([
    ['a refusal', { data: { code: 40021, errmsg: '该时间段已申请休假' } }, '提交失败'],
    ['a busy server', { statusCode: 429, data: '', header: { 'Retry-After': '30' } }, '服务器繁忙，请30秒后再试'],
    // an answer that says nothing: the week asked for again shows the period still free
    ['an error page', { statusCode: 500, data: '<html></html>' }, LEAVE_UNKNOWN],
    ['a gateway\'s 503', { statusCode: 503, data: '<html></html>' }, '服务器繁忙，请稍后再试'],
    ['no answer', { fail: 'request:fail' }, LEAVE_UNKNOWN],
  ])('after %s keeps the dialog, the reason and the selections, and can send again', async (_what, answer, toast) => {
    const page = await loadedPage()
    page.checkClick(page.state.allData[0].schedules[0])
    page.applyClick()
    page.state.text = '外出培训'
    fake.onRequest('/api/vacations/', answer as Scripted, 'POST')
    page.submitClick()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.plainToasts()).toEqual([toast])
    expect(page.state.applyShow).toBe(true)
    expect(page.state.text).toBe('外出培训')
    expect(page.state.allData[0].schedules[0].check).toBe(true)
    // Two posts in total mean that nothing was sent again on its own during the 2000 ms, and that
    // the failed try no longer blocks the next one.
    page.submitClick()
    expect(fake.state.requests.filter(r => r.method === 'POST')).toHaveLength(2)
  })

  it('a request whose answer was lost and that the week shows under review is told as submitted, and the dialog closes', async () => {
    const page = await loadedPage()
    page.checkClick(page.state.allData[0].schedules[0])
    page.applyClick()
    page.state.text = '外出培训'
    // The week's answer is changed inside the handler of the post: the first load must still show
    // the period free, and only the week asked for after the lost answer may show it under review.
    fake.onRequest('/api/vacations/', () => {
      // the request went in; its answer was cut off
      fake.onRequest('/api/coaches/schedule/', () => {
        const days = week()
        Object.assign(days[0].schedules[0], { status: 1, title: '休假', available: 0 })
        return { data: { code: 0, result: days } }
      })
      return { fail: 'request:fail' }
    }, 'POST')
    page.submitClick()
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '已提交', icon: 'success' })
    expect(fake.plainToasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1200)
    expect([page.state.applyShow, page.state.text]).toEqual([false, ''])
    expect(page.state.allData[0].schedules[0].status).toBe(1)
    expect(fake.state.requests.filter(r => r.method === 'POST')).toHaveLength(1)
  })

  it('closing the dialog keeps the typed reason', async () => {
    const page = await loadedPage()
    page.applyClick()
    page.state.text = '写了一半'
    page.closeClick()
    expect(page.state.applyShow).toBe(false)
    page.applyClick()
    expect(page.state.text).toBe('写了一半')
  })

  it.each([
    ['no answer', { fail: 'request:fail' }, '无法连接，请检查网络状态'],
    ['an object for the list', { data: { code: 0, result: {} } }, '时间段加载失败，请稍后重试'],
    ['a refusal', { data: { code: 500, errmsg: '服务繁忙' } }, '服务繁忙'],
  ])('a reload after %s keeps the week and the selections', async (_what, answer, toast) => {
    const page = await loadedPage()
    page.checkClick(page.state.allData[2].schedules[0])
    // All three failures leave the old week in place; an object where a list is expected counts as
    // a failure although the code is 0. A refusal shows the server's own message here, unlike one
    // on submitting.
    fake.onRequest('/api/coaches/schedule/', answer as Scripted)
    page.getallData()
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.plainToasts()).toEqual([toast])
    expect(page.state.allData[2].schedules[0].check).toBe(true)
    expect(fake.state.loading).toBeNull()
  })
})
