/*
 * Drives the notice list, feedback and sample chat composables against a fake uni platform and
 * asserts on what they leave behind: requests, toasts, page titles, the page stack and their
 * reactive state. A test registers its answers with fake.onRequest, calls the page's handlers as
 * the framework would, then moves the fake clock, because answers and delayed steps arrive through
 * it. The token, coach record and open page in fake.state are put there before each test, so a
 * composable made in the test finds them when it starts.
 */
import type { RequestCall } from '../support/fakeUni'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { readChatSample } from '@/api/notices'
import { feedbackProblem, useFeedback } from '@/pages/feedback/feedback'
import { messageTime, useChat } from '@/pages/information/chat/chat'
import { noticeTime, useNoticeList } from '@/pages/noticeList/noticeList'
import { fake } from '../support/setup'

/**
 * Moves the clock 1 ms at a time, eight times, so that a chain of awaits and zero or near-zero
 * timers can settle one after another. The 8 ms total stays well under the 100 ms overlay tail and
 * the 1500 ms return, which therefore need their own advance.
 */
async function flush() {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(1)
}

/**
 * Matches on part of the URL, so host and prefix do not matter, and keeps the order of sending:
 * index 0 is the earliest call.
 */
const calls = (path: string) => fake.state.requests.filter(r => r.url.includes(path))

/**
 * The text is derived from the id, so notice(3) reads 通知3 and either field shows which rows
 * arrived and in what order.
 */
const notice = (n: number) => ({ id: n, content: `通知${n}`, created: '2024-03-05 09:07:00' })

/** Notices answered per page: rows of the page, or {} for an empty one. */
function noticePages(byPage: Record<number, number[] | 'empty'>, pages: number) {
  // The page number comes from the request body, so one handler serves the whole list and a wrong
  // page number shows up as wrong rows.
  return (call: RequestCall) => {
    const page = (call.data as { page: number }).page
    // A page not listed in byPage is answered like one marked 'empty'.
    const rows = byPage[page] ?? 'empty'
    // An empty page has an object, not an empty array, under results; code that maps over results
    // unchecked would throw on it.
    return { data: { code: 0, result: { results: rows === 'empty' ? {} : rows.map(notice), pages } } }
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  fake.state.storage.set('token', 'tok')
  // The id 2 is what the list requests are expected to carry as uid.
  fake.state.storage.set('coachData', { id: 2, name: '李管家', store: 3 })
  fake.openPage('pages/noticeList/noticeList')
})

describe('the notice list', () => {
  it('asks for the staff member\'s notices of this app, page by page', async () => {
    fake.onRequest('/api/notifications/query/', noticePages({ 1: [1, 2], 2: [3] }, 2))
    const m = useNoticeList()
    m.onLoad()
    await flush()
    // The first page must have been answered by now, because its page count of 2 is what permits
    // asking for another.
    m.onReachBottom()
    await flush()
    expect(calls('/api/notifications/query/').map(c => [c.method, c.data])).toEqual([
      ['POST', { app_name: 2, uid: 2, page: 1 }],
      ['POST', { app_name: 2, uid: 2, page: 2 }],
    ])
    expect(calls('/api/notifications/query/')[0].header).toHaveProperty('sign')
    // Rows of page 2 are appended to those of page 1, not put in their place.
    expect(m.state.allData.map(n => n.content)).toEqual(['通知1', '通知2', '通知3'])
  })

  it('an empty later page keeps the notices shown; an empty first page empties the list', async () => {
    // The page count still says 2 although page 2 has no rows, so the second request really goes
    // out and the empty answer itself is tested.
    fake.onRequest('/api/notifications/query/', noticePages({ 1: [1, 2], 2: 'empty' }, 2))
    const m = useNoticeList()
    m.onLoad()
    await flush()
    m.onReachBottom()
    await flush()
    expect(m.state.allData.map(n => n.id)).toEqual([1, 2])
    expect(fake.plainToasts()).toContain('没有更多数据')

    // Registered for the same path again, this answer takes over from the one above; the emptied
    // list below depends on that.
    fake.onRequest('/api/notifications/query/', noticePages({ 1: 'empty' }, 1))
    void m.getallData(1)
    await flush()
    expect(m.state.allData).toEqual([])
  })

  it('a list of one page answers the bottom with "没有更多数据" and sends nothing', async () => {
    fake.onRequest('/api/notifications/query/', noticePages({ 1: [1] }, 1))
    const m = useNoticeList()
    m.onLoad()
    await flush()
    m.onReachBottom()
    await flush()
    // Page 1 of 1 is already shown, so reaching the bottom adds no second request.
    expect(calls('/api/notifications/query/')).toHaveLength(1)
    expect(fake.plainToasts()).toEqual(['没有更多数据'])
    expect(m.state.pages).toBe(1)
  })

  // The server's own errmsg 无权查看 is not shown: a refusal and an error page share one fixed text,
  // while a call without any answer is told as a connection problem.
  it.each([
    ['a refusal', { data: { code: 40003, errmsg: '无权查看' } }, '请求错误'],
    ['an HTML error page', { statusCode: 500, data: '<html></html>' }, '请求错误'],
    ['no answer', { fail: 'request:fail' }, '无法连接，请检查网络状态'],
  ])('%s is told in a plain toast and hides the overlay', async (_what, answer, text) => {
    fake.onRequest('/api/notifications/query/', answer as never)
    const m = useNoticeList()
    m.onLoad()
    await flush()
    // The overlay stays 100 ms after the answer, longer than flush covers, so without this wait it
    // would still be up below.
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.plainToasts()).toEqual([text])
    expect(fake.state.loading).toBeNull()
  })

  it('shows the time as year-month-day hours:minutes, two digits each', () => {
    // Seconds are cut off, not rounded: 09:07:31 stays 09:07.
    expect(noticeTime('2024-03-05 09:07:31')).toBe('2024-03-05 09:07')
  })
})

describe('feedback', () => {
  // Contact needs six visible characters. Six zero-width spaces have length 6 but count as none,
  // and 12345 with one zero-width space or with blanks around it still counts as five. String.trim
  // alone does not remove U+200B, so these rows fail if the check relies on it.
  it.each([
    ['', 'a@b.cn', '请认真填写内容'],
    ['   \n', 'a@b.cn', '请认真填写内容'],
    ['\u200B\u200C\u200D\uFEFF', 'a@b.cn', '请认真填写内容'],
    ['门口灯坏了', '\u200B\u200B\u200B\u200B\u200B\u200B', '请填写联系方式'],
    ['门口灯坏了', '12345\u200B', '请填写联系方式'],
    ['门口灯坏了', '', '请填写联系方式'],
    ['门口灯坏了', '12345', '请填写联系方式'],
    ['门口灯坏了', '  12345  ', '请填写联系方式'],
    ['门口灯坏了', '123456', null],
  ])('content %j and contact %j: %s', (content, contact, problem) => {
    expect(feedbackProblem(content, contact)).toBe(problem)
  })

  it('sends the feedback once, thanks the user and goes back 1500 ms later', async () => {
    // The page below has to exist, or going back would have nowhere to land.
    fake.openPage('pages/personal/personal')
    fake.state.pages.push({ route: 'pages/feedback/feedback', query: {} })
    fake.onRequest('/api/feedbacks/', { data: { code: 0, result: { id: 1 } } })
    const m = useFeedback()
    m.contentInput({ detail: { value: '希望增加夜间课程' } })
    m.contactInput({ detail: { value: '13900000000' } })
    void m.submit()
    // This second submit comes while the first is under way; the third, after the flush, comes
    // when it has succeeded but the page is still open. Neither may send again.
    void m.submit()
    await flush()
    void m.submit()
    await flush()
    expect(calls('/api/feedbacks/')).toHaveLength(1)
    expect(calls('/api/feedbacks/')[0].data).toEqual({ content: '希望增加夜间课程', contact: '13900000000' })
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' })
    // The two flushes have used up to 16 ms, so this ends at 1416 ms at most and the page must
    // still be open; the next 100 ms pass the 1500 ms mark.
    await vi.advanceTimersByTimeAsync(1400)
    expect(fake.currentRoute()).toBe('pages/feedback/feedback')
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.currentRoute()).toBe('pages/personal/personal')
  })

  // An empty errmsg falls back on a fixed text. Status 429 is a definite refusal and gets its own
  // wording, unlike 502, where the outcome is unknown.
  it.each([
    [{ data: { code: 50000, errmsg: '' } }, '提交失败'],
    // nothing can be asked for to tell whether it arrived: the text stays to be sent again
    [{ fail: 'request:fail' }, '反馈结果未知，请稍后再试'],
    [{ statusCode: 502, data: '<html></html>' }, '反馈结果未知，请稍后再试'],
    [{ statusCode: 429, data: '' }, '服务器繁忙，请稍后再试'],
  ])('a failure keeps what was typed and says so (%o)', async (answer, text) => {
    fake.onRequest('/api/feedbacks/', answer as never)
    const m = useFeedback()
    m.contentInput({ detail: { value: '内容' } })
    m.contactInput({ detail: { value: 'qq123456' } })
    void m.submit()
    await flush()
    expect(fake.plainToasts()).toEqual([text])
    expect(m.state).toMatchObject({ content: '内容', contact: 'qq123456', sent: false })
  })

  it('keeps pasted content to 300 characters', () => {
    const m = useFeedback()
    m.contentInput({ detail: { value: '长'.repeat(400) } })
    expect(m.state.content).toHaveLength(300)
  })
})

describe('the sample chat', () => {
  it('shows each part of a message\'s time with two digits', () => {
    // Months count from 0, so 2 is March. The parts are given in local time, which keeps the
    // result independent of the time zone.
    expect(messageTime(new Date(2026, 2, 7, 9, 5, 3))).toBe('2026-03-07 09:05:03')
  })

  it('loads the sample conversation without a token, shows it, and adds the user\'s own messages', async () => {
    const scrolls: unknown[] = []
    // Replaced before onLoad so that the scroll after loading is recorded.
    fake.uni.pageScrollTo = (o: unknown) => {
      scrolls.push(o)
    }
    fake.onRequest('/sample/chat', { data: { data: { list: [{ content: '你好', contentType: 1, fromUserId: 1, isItMe: false, createTime: '2026-03-07 09:00:00', fromUserHeadImg: 'a.png' }] } } })
    const m = useChat()
    m.onLoad()
    // The title is set by onLoad itself, before the answer arrives.
    expect(fake.state.titles).toEqual(['何晓岚'])
    await flush()
    const call = calls('/sample/chat')[0]
    // A token is in storage from beforeEach, so a missing header means the call leaves it out on
    // purpose.
    expect(call.header).not.toHaveProperty('Authorization')
    expect(call.timeout).toBe(8000)
    expect(m.state.shown).toBe(true)
    expect(m.state.list).toHaveLength(1)
    // The scroll follows the rows with a delay; duration 0 makes it a jump without animation.
    await vi.advanceTimersByTimeAsync(150)
    expect(scrolls).toEqual([expect.objectContaining({ duration: 0 })])

    // a text that shows nothing is no message
    m.textInput({ detail: { value: '\u200B\uFEFF ' } })
    m.sendText()
    expect(m.state.list).toHaveLength(1)
    m.textInput({ detail: { value: '明天见' } })
    m.sendText()
    expect(m.state.text).toBe('')
    expect(m.state.list[1]).toMatchObject({ content: '明天见', contentType: 1, isItMe: true, fromUserId: 2 })
    // The time comes from the clock, so its form is checked rather than its value.
    expect(m.state.list[1].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // Picks two pictures at once; each becomes a message of its own, in the order picked.
    fake.uni.chooseImage = (o: { success: (r: unknown) => void }) => o.success({ tempFilePaths: ['blob:x/1', 'blob:x/2'] })
    await m.sendPicture()
    expect(m.state.list.slice(2).map(x => [x.contentType, x.content])).toEqual([[3, 'blob:x/1'], [3, 'blob:x/2']])
  })

  it('stays empty when the sample service is out of reach or answers no conversation', async () => {
    fake.onRequest('/sample/chat', { fail: 'request:fail' })
    const m = useChat()
    m.onLoad()
    await flush()
    await vi.advanceTimersByTimeAsync(100)
    expect(m.state).toMatchObject({ list: [], shown: false })
    expect(fake.state.loading).toBeNull()
    // A body without a list, or one that is plain text, gives undefined rather than throwing.
    expect(readChatSample({ data: {} })).toBeUndefined()
    expect(readChatSample('<html>')).toBeUndefined()
  })
})
