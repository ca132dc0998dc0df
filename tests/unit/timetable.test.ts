/*
 * Runs the timetable page and the training lesson page without a screen, by calling the functions
 * their composables return and reading `page.state`. The shared `fake` plays the platform: it
 * gives scripted answers to requests and records toasts, calls, storage, opened pages and the
 * loading overlay. Each page test scripts an answer first, then calls `onLoad`, then advances the
 * fake timers so the answer lands before anything is asserted. Clock and zone are set before each
 * test, because the date asked for and the lesson tags depend on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Scripted } from '../support/fakeUni'
import { fake } from '../support/setup'
import { courseTag, kindOf, useTimetable } from '@/pages/timetable/timetable'
import { useTrainingCourseDetails } from '@/pages/TrainingCourseDetails/TrainingCourseDetails'

const zoneBefore = process.env.TZ

/**
 * The spread comes last and is shallow, so an override replaces a nested part whole: `teacher:
 * null` leaves no avatar object behind. The phone is a number here, which the ringing test below
 * relies on.
 */
function course(over: Record<string, unknown> = {}) {
  return {
    id: 7,
    coursetype: 'coach',
    title: '私教课',
    genre_tag: '',
    teacher: { avatar: null },
    user: { name: '陈晓雯', iphone: 13912340001 },
    room: { name: '私教区 A' },
    start_dt: '2021-06-03',
    start_time: '09:00:00',
    end_time: '10:00:00',
    ...over,
  }
}

/**
 * Tests address these days by index: 0 and 2 are empty, 1 and 3 hold one lesson each. Changing the
 * order or filling an empty day breaks the tab and phone tests.
 */
const WEEK = [
  { date: '2021-06-03', weekday: '周四', courses: [] },
  { date: '2021-06-04', weekday: '周五', courses: [course({ start_dt: '2021-06-04' })] },
  { date: '2021-06-05T00:00:00+08:00', weekday: '周六', courses: [] },
  { date: '2021-06-06', weekday: '周日', courses: [course({ id: 9, coursetype: 'pxkcourse', start_dt: '2021-06-06' })] },
]

beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai'
  vi.useFakeTimers()
  // 09:05:07 on 3 June 2021 in Shanghai
  vi.setSystemTime(new Date('2021-06-03T01:05:07Z'))
  fake.state.storage.set('token', 'tok')
  fake.openPage('pages/timetable/timetable')
  return () => {
    process.env.TZ = zoneBefore
  }
})

// The date decides first and the times count only on the same day. Yesterday at 18:00 is finished
// although 18:00 is later than 09:05:07, and tomorrow at 07:00 has not started.
describe('state tag of a class', () => {
  const now = ['2021-06-03', '09:05:07'] as const
  it.each([
    ['today, running', '2021-06-03', '09:00:00', '10:00:00', '进行中'],
    ['today, ended at 08:00', '2021-06-03', '07:00:00', '08:00:00', '已完成'],
    ['today, starts at 18:00', '2021-06-03', '18:00:00', '19:00:00', '未开始'],
    ['yesterday, times later than now', '2021-06-02', '18:00:00', '19:00:00', '已完成'],
    ['tomorrow, times earlier than now', '2021-06-04', '07:00:00', '08:00:00', '未开始'],
    ['a month later, across the year in text order', '2021-07-01', '07:00:00', '08:00:00', '未开始'],
    ['today, ending exactly now', '2021-06-03', '08:00:00', '09:05:07', null],
    ['today, times without seconds', '2021-06-03', '09:05', '10:00', '进行中'],
  ])('%s', (_what, start_dt, start_time, end_time, text) => {
    // A missing tag becomes null here, which is what the row ending exactly at 09:05:07 expects:
    // at that second the lesson is neither running nor finished.
    expect(courseTag(now[0], now[1], { start_dt, start_time, end_time })?.text ?? null).toBe(text)
  })

  it('names the three kinds and nothing else', () => {
    // An unknown kind and null both give an empty string instead of throwing.
    expect(['1', 'coach', 'pxkcourse', 'live', null].map(kindOf)).toEqual(['团课', '私教课', '培训课', '', ''])
  })
})

describe('timetable page', () => {
  // The answer has to be scripted before `onLoad`, which sends the request. The page is returned
  // while that request is still open, so callers advance the timers before reading the week.
  function loaded(week: unknown = WEEK) {
    fake.onRequest('/api/coaches/courses/', { data: { code: 0, result: week, errmsg: '' } })
    const page = useTimetable()
    page.onLoad()
    return page
  }

  it('asks for the week from today, shows it, stores it and hides the overlay', async () => {
    const page = loaded()
    expect(fake.state.loading?.title).toBe('加载中')
    await vi.advanceTimersByTimeAsync(0)
    // The start is padded and the end is not: 3 June gives 2021-06-03 and, seven days on,
    // 2021-6-10. The closing `$` also rules out further parameters.
    expect(fake.state.requests[0].url).toMatch(/\/api\/coaches\/courses\/\?start_dt=2021-06-03&end_dt=2021-6-10$/)
    expect(fake.state.requests[0].timeout).toBe(60000)
    expect(page.state.topDate).toBe('2021-06')
    expect(page.state.loaded).toBe(true)
    expect(page.state.nowDate).toBe('2021-06-03')
    expect(page.state.nowTime).toBe('09:05:07')
    expect(fake.state.storage.get('timeTableData')).toEqual(WEEK)
    // The overlay may outlast the answer a little, so it is checked only after another 100 ms.
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.loading).toBeNull()
  })

  it('at 01:30 asks for the phone\'s own date, not the UTC one', async () => {
    // Replaces the instant set in `beforeEach`. 17:30 UTC plus eight hours is 01:30 on 3 June, so
    // a date taken from UTC would wrongly ask from 2021-06-02.
    vi.setSystemTime(new Date('2021-06-02T17:30:00Z'))
    loaded()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.state.requests[0].url).toContain('start_dt=2021-06-03&end_dt=2021-6-10')
  })

  it('keeps the first day selected though it is empty, and ignores taps on empty days', async () => {
    const page = loaded()
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.tabindex).toBe(0)
    page.tabClick(1)
    expect(page.state.tabindex).toBe(1)
    // Day 2 has no lessons and index 9 lies past the four days, so both taps leave day 1 selected.
    page.tabClick(2)
    page.tabClick(9)
    expect(page.state.tabindex).toBe(1)
    page.tabClick(3)
    expect(page.state.tabindex).toBe(3)
  })

  it('keeps the date and time of the load on refresh, and ends the indicator after 1000 ms', async () => {
    const page = loaded()
    await vi.advanceTimersByTimeAsync(0)
    page.tabClick(3)
    // This is 20:00 in Shanghai. The refresh must not read the clock again, so `nowTime` stays
    // 09:05:07 from the first load.
    vi.setSystemTime(new Date('2021-06-03T12:00:00Z'))
    page.onPullDownRefresh()
    // Stopping at 999 ms and then adding one pins the delay exactly; a shorter or longer one fails
    // one of the two checks.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.state.pullDownStopped).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.state.pullDownStopped).toBe(1)
    expect(fake.state.requests).toHaveLength(2)
    expect(page.state.nowTime).toBe('09:05:07')
    expect(page.state.tabindex).toBe(3)
  })

  // The toast depends on how the request failed: no answer gives the network text, a non-zero code
  // gives the server's own `errmsg`, and an HTML page or a result that is not a list gives the
  // general text.
  it.each([
    ['no answer', { fail: 'request:fail timeout' }, '无法连接，请检查网络状态'],
    ['a refusal', { data: { code: 50000, errmsg: '服务繁忙', result: null } }, '服务繁忙'],
    ['an error page', { statusCode: 500, data: '<html><body>500</body></html>' }, '课表加载失败，请稍后重试'],
    ['an object for the list', { data: { code: 0, result: {} } }, '课表加载失败，请稍后重试'],
  ])('after %s keeps the week shown and the selected day', async (_what, answer, text) => {
    const page = loaded()
    await vi.advanceTimersByTimeAsync(0)
    page.tabClick(1)
    // The first load stored the week. Removing it here means that its absence at the end proves
    // the failed refresh wrote nothing.
    fake.state.storage.delete('timeTableData')
    fake.onRequest('/api/coaches/courses/', answer as Scripted)
    page.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.plainToasts()).toEqual([text])
    expect(page.state.allData).toHaveLength(4)
    expect(page.state.tabindex).toBe(1)
    expect(fake.state.storage.has('timeTableData')).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.loading).toBeNull()
  })

  it('stores nothing for an empty week and survives days with missing parts', async () => {
    const page = loaded([])
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.allData).toEqual([])
    expect(fake.state.storage.has('timeTableData')).toBe(false)

    // Null lessons become an empty list, a null first date gives an empty heading, and a lesson
    // without a user rings nobody.
    const odd = loaded([{ date: null, weekday: '周一', courses: null }, { date: '2021-06-04', weekday: '周二', courses: [course({ teacher: null, user: null, room: null })] }])
    await vi.advanceTimersByTimeAsync(0)
    expect(odd.state.allData[0].courses).toEqual([])
    expect(odd.state.topDate).toBe('')
    odd.phoneClick(odd.state.allData[1].courses[0])
    expect(fake.state.calls).toEqual([])
  })

  it('rings the member as text and opens a training lesson by its id', async () => {
    const page = loaded()
    await vi.advanceTimersByTimeAsync(0)
    page.phoneClick(page.state.allData[1].courses[0])
    // The lesson holds the number 13912340001, but the call must receive a string; `toEqual` would
    // not accept the number.
    expect(fake.state.calls).toEqual(['13912340001'])
    page.detailClick(page.state.allData[3].courses[0])
    expect(fake.currentRoute()).toBe('pages/TrainingCourseDetails/TrainingCourseDetails')
    expect(fake.state.pages.at(-1)?.query).toEqual({ id: '9' })
  })
})

describe('training lesson page', () => {
  // Here the phone is already text and sits flat on the record as `user__phone`, unlike the nested
  // number in the timetable's lessons.
  const LESSON = {
    course: { img_url: 'https://img/x.jpg', title: '体能教练基础培训', start_dt: '2021-06-03', start_time: '19:00:00', end_time: '20:00:00', room: { name: '团课教室 1' } },
    records: [{ user__name: '陈晓雯', user__phone: '13912340001', member_name: null, checked: 0 }],
  }

  it('loads the lesson of its id and rings a member', async () => {
    fake.onRequest('/api/coaches/pxk/', { data: { code: 0, result: LESSON } })
    const page = useTrainingCourseDetails()
    page.onLoad({ id: '9' })
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.state.requests[0].url).toMatch(/\/api\/coaches\/pxk\/\?sid=9$/)
    expect(page.state.allData?.course.title).toBe('体能教练基础培训')
    page.phoneClick(page.state.allData?.records[0].user__phone)
    expect(fake.state.calls).toEqual(['13912340001'])
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.loading).toBeNull()
  })

  // Code 0 is not enough for success: a result whose course is null counts as a failed load, and
  // the lesson shown before stays.
  it.each([
    ['no answer', { fail: 'request:fail' }, '无法连接，请检查网络状态'],
    ['a refusal', { data: { code: 40004, errmsg: '培训课不存在' } }, '培训课不存在'],
    ['a lesson without its course', { data: { code: 0, result: { course: null, records: [] } } }, '培训课加载失败，请稍后重试'],
    ['an error page', { statusCode: 500, data: '<html></html>' }, '培训课加载失败，请稍后重试'],
  ])('after %s says so and keeps what it showed', async (_what, answer, text) => {
    fake.onRequest('/api/coaches/pxk/', { data: { code: 0, result: LESSON } })
    const page = useTrainingCourseDetails()
    page.onLoad({ id: '9' })
    await vi.advanceTimersByTimeAsync(0)
    fake.onRequest('/api/coaches/pxk/', answer as Scripted)
    page.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.plainToasts()).toEqual([text])
    expect(page.state.allData?.records).toHaveLength(1)
    // One wait of 1000 ms covers both the overlay and the pull-down indicator.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.state.loading).toBeNull()
    expect(fake.state.pullDownStopped).toBe(1)
  })

  it('reads a lesson whose member list is missing as one without members', async () => {
    // Only the course is required. Leaving out `records` gives an empty list, not the failure
    // toast that a null course causes.
    fake.onRequest('/api/coaches/pxk/', { data: { code: 0, result: { course: LESSON.course } } })
    const page = useTrainingCourseDetails()
    page.onLoad({ id: '9' })
    await vi.advanceTimersByTimeAsync(0)
    expect(page.state.allData?.records).toEqual([])
  })
})
