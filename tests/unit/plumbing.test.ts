/*
 * Runs the shared layers under the pages against a faked platform: requests and their errors,
 * paged replies, toasts and overlay, lists, addresses, storage and calls between pages. A test
 * prepares `fake` with a token, open pages or scripted answers, calls the real function, and reads
 * back what reached the platform. Tests that depend on time switch to fake timers before the call
 * that sets the first timer, then move the clock to the moment in question. Exact lists of toasts
 * and requests count on `fake.state` being empty when a test begins.
 */
import type { PageOf } from '@/api/read'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, vi } from 'vitest'
import { call, send } from '@/api/client'
import { ApiError } from '@/api/errors'
import { pageReader, readPage, recordOf } from '@/api/read'
import { answerPagesAbove, callPageBelow } from '@/app/pageBelow'
import { homeOf, landingOf, PAGE_PATHS, pageAddress, queryJson, queryString, queryText, routes, TAB_PATHS } from '@/app/routes'
import type { StorageKey } from '@/app/storage'
import { readStored, writeStored } from '@/app/storage'
import { holdOverlay, plainToast, successToast, tellFailure, withLoading } from '@/composables/feedback'
import { usePagedList } from '@/composables/usePagedList'
import { getMemberProfile, getQuestions } from '@/api/members'
import { getMoments } from '@/api/moments'
import { getCheckIns } from '@/api/requests'
import { getStorePrivateCourses } from '@/api/sales'
import { dayDetailQuery, periodQuery, receiptsQuery } from '@/api/store'
import { fake } from '../support/setup'

/**
 * A call needs the token, or it is rejected before anything is sent. The open page gives
 * navigations a place to start from.
 */
function signedIn() {
  fake.state.storage.set('token', 'tok')
  fake.openPage('pages/coachIndex/coachIndex')
}

/**
 * Turns a rejection into a plain value and attaches its handler at once, so an error raised while
 * the clock is advanced is not reported as unhandled. A caller must still check that the value is
 * an ApiError.
 */
async function outcome(p: Promise<unknown>): Promise<unknown> {
  try {
    return await p
  }
  catch (err) {
    return err
  }
}

describe('the typed call', () => {
  // The reader given to `call` as third argument checks the result. A result of null or a list is
  // no page, so it ends as `invalid` even with code 0.
  const rows = pageReader(recordOf<{ id: number }>())

  // One of the last two columns is null, and the other lists just the fields to compare. The
  // status weighs before the body: a 500 is `invalid` although its body is a proper reply, while
  // 401 is `refused` whether it comes as status or as reply code. `handled` marks errors about
  // which tellFailure stays silent.
  it.each([
    ['code 0 with rows', { data: { code: 0, result: { results: [{ id: 1 }], pages: 2 } } }, { code: 0 }, null],
    ['a refusal', { data: { code: 40001, errmsg: '无权查看' } }, null, { kind: 'refused', code: 40001, errmsg: '无权查看', handled: false }],
    ['an HTML page', { statusCode: 502, data: '<html></html>' }, null, { kind: 'invalid', statusCode: 502 }],
    ['a 500 with an ApiReply', { statusCode: 500, data: { code: 500, errmsg: '服务器错误' } }, null, { kind: 'invalid', statusCode: 500 }],
    ['null as result', { data: { code: 0, result: null } }, null, { kind: 'invalid', code: 0 }],
    ['a list as result', { data: { code: 0, result: [] } }, null, { kind: 'invalid' }],
    ['status 401', { statusCode: 401, data: { code: 401, errmsg: 'x' } }, null, { kind: 'refused', code: 401, handled: true }],
    ['reply code 401', { data: { code: 401, errmsg: '登录已过期' } }, null, { kind: 'refused', code: 401, handled: true }],
    ['status 404', { statusCode: 404, data: '<html>404</html>' }, null, { kind: 'invalid', statusCode: 404, handled: true }],
    ['no answer', { fail: 'request:fail timeout' }, null, { kind: 'offline', errMsg: 'request:fail timeout', timedOut: true }],
  ])('%s', async (_what, answer, resolved, rejected) => {
    vi.useFakeTimers()
    signedIn()
    fake.onRequest('/api/x/', answer as never)
    const got = outcome(call('/api/x/', {}, rows))
    // Advancing by 0 ms lets the faked answer and the promise steps behind it run. Awaiting `got`
    // first would hang on the stopped clock.
    await vi.advanceTimersByTimeAsync(0)
    const value = await got
    if (resolved) {
      expect(value).toMatchObject(resolved)
    }
    else {
      expect(value).toBeInstanceOf(ApiError)
      expect(value).toMatchObject(rejected!)
    }
  })

  it('without a token rejects as signed out, sends nothing and opens the login page once', async () => {
    fake.openPage('pages/coachIndex/coachIndex')
    // Both calls start before either has settled, so the single login navigation shows that the
    // second call finds one already under way.
    const [a, b] = await Promise.all([outcome(call('/api/x/')), outcome(call('/api/y/'))])
    expect(a).toMatchObject({ kind: 'signedOut', handled: true })
    expect(b).toMatchObject({ kind: 'signedOut' })
    expect(fake.state.requests).toHaveLength(0)
    expect(fake.state.navigations.filter(n => n.url === '/pages/login/login')).toHaveLength(1)
  })

  it('send hands over any answer as it came, and signs writes like request does', async () => {
    vi.useFakeTimers()
    signedIn()
    // Code 40013 is no error for `send`, which resolves with the reply. `call` would reject the
    // same answer as `refused`, so callers of `send` must look at the code themselves.
    fake.onRequest('/api/iot/devices/open/', { data: { code: 40013, errmsg: '' } })
    const got = send('/api/iot/devices/open/', { method: 'POST', data: { iot_id: 'A7' } })
    await vi.advanceTimersByTimeAsync(0)
    expect(await got).toMatchObject({ statusCode: 200, reply: { code: 40013 } })
    expect(fake.state.requests[0].header).toHaveProperty('sign')
  })

  it('several calls refused with code 401 show one message and relaunch the identity page once', async () => {
    vi.useFakeTimers()
    signedIn()
    fake.onRequest('/api/', { data: { code: 401, errmsg: '登录已过期' } })
    void outcome(call('/api/a/'))
    void outcome(call('/api/b/'))
    // Neither call is awaited. Moving the clock 1300 ms is enough for the message to be shown and
    // the relaunch to follow it.
    await vi.advanceTimersByTimeAsync(1300)
    expect(fake.plainToasts()).toEqual(['登录已过期'])
    expect(fake.state.navigations.filter(n => n.kind === 'reLaunch')).toHaveLength(1)
    expect(fake.currentRoute()).toBe('pages/identity/identity')
  })
})

describe('paged pages', () => {
  const row = recordOf<{ id: number }>()
  // undefined means the result is no page at all. Null rows are dropped as long as one row
  // remains: `[null, { id: 2 }]` keeps one, `[null, null]` is refused. `{}` in place of the rows
  // counts as an empty list and sets `empty`, which a real `[]` does not. A missing page count
  // becomes 1.
  it.each([
    ['rows', { results: [{ id: 1 }, null], pages: 3 }, { rows: [{ id: 1 }], pages: 3, empty: false }],
    ['{} as rows', { results: {}, pages: 2 }, { rows: [], pages: 2, empty: true }],
    ['{} as the page', {}, { rows: [], pages: 1, empty: true }],
    ['no page count', { results: [] }, { rows: [], pages: 1, empty: false }],
    ['rows that are no list', { results: 'x', pages: 1 }, undefined],
    ['rows that are all null', { results: [null, null], pages: 1 }, undefined],
    ['some rows null', { results: [null, { id: 2 }], pages: 1 }, { rows: [{ id: 2 }], pages: 1, empty: false }],
    ['null', null, undefined],
  ])('%s', (_what, result, expected) => {
    expect(readPage(result, row)).toEqual(expected)
  })
})

describe('the overlay and toasts', () => {
  it('overlapping calls share one overlay, hidden once, 100 ms after the last answer', async () => {
    vi.useFakeTimers()
    const hide = vi.spyOn(fake.uni, 'hideLoading')
    let first!: () => void
    let second!: () => void
    // A promise's executor runs at once, so `first` is assigned before the next statement. That is
    // what the `!` on its declaration relies on.
    void withLoading(new Promise<void>(r => (first = r)))
    void withLoading(new Promise<void>(r => (second = r)))
    first()
    // 200 ms is longer than the 100 ms delay before hiding, so an overlay still up here is held by
    // the second call and not by the delay.
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.state.loading).not.toBeNull()
    second()
    // 99 ms and then 1 ms pin the edge: the delay counts from the last answer, not from the first.
    await vi.advanceTimersByTimeAsync(99)
    expect(fake.state.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.state.loading).toBeNull()
    expect(hide).toHaveBeenCalledTimes(1)
  })

  it('an overlay replaced by a toast is not hidden again (the framework warns of unpaired calls)', async () => {
    vi.useFakeTimers()
    const hide = vi.spyOn(fake.uni, 'hideLoading')
    // withLoading takes a function as well as a promise. The toast inside has replaced the
    // overlay, so when the delayed hide comes due after 100 ms it must notice that and do nothing.
    await withLoading(async () => plainToast('没有更多数据'))
    await vi.advanceTimersByTimeAsync(100)
    expect(hide).not.toHaveBeenCalled()
    expect(fake.state.toast?.title).toBe('没有更多数据')
  })

  it('hides the overlay also when the work throws, and passes the error on', async () => {
    vi.useFakeTimers()
    // outcome attaches its handler before the clock moves, so the error arrives as a value while
    // the delayed hide still has to run.
    const got = outcome(withLoading(async () => {
      throw new Error('boom')
    }))
    await vi.advanceTimersByTimeAsync(100)
    expect(await got).toMatchObject({ message: 'boom' })
    expect(fake.state.loading).toBeNull()
  })

  it('an answer still missing after 5 s says so and stops blocking the page', async () => {
    vi.useFakeTimers()
    const release = holdOverlay()
    expect(fake.state.loading).toMatchObject({ title: '加载中', mask: true })
    // After 5 s the overlay stays up but loses its mask, so the page can be used again. Its holder
    // must still call release.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.state.loading).toMatchObject({ mask: false })
    release()
    // No time passes between release and this check: a hold released this late is taken down at
    // once.
    expect(fake.state.loading).toBeNull()
  })

  it('a passing notice does not cover a message still on screen: it shows once that one is gone', async () => {
    vi.useFakeTimers()
    successToast('登录成功,跳转中')
    plainToast('获取定位成功', { minor: true })
    expect(fake.state.toast?.title).toBe('登录成功,跳转中')
    // A toast stays 1500 ms. At 1499 the notice must still be waiting, and one millisecond later
    // it takes its turn.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.state.toast?.title).toBe('登录成功,跳转中')
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.state.toast?.title).toBe('获取定位成功')
    expect(fake.state.toasts.map(t => t.title)).toEqual(['登录成功,跳转中', '获取定位成功'])
  })

  it('a waiting notice also waits for an overlay put up meanwhile, and says nothing once its page is gone', async () => {
    vi.useFakeTimers()
    plainToast('开门失败')
    plainToast('获取定位成功', { minor: true })
    const release = holdOverlay()
    // The first message ends at 1500 ms, but the overlay is up by then. Showing the notice at that
    // moment would replace the overlay, so it keeps waiting until after release.
    await vi.advanceTimersByTimeAsync(1600)
    expect(fake.state.loading).toMatchObject({ title: '加载中' })
    release()
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.state.toasts.map(t => t.title)).toEqual(['开门失败', '获取定位成功'])

    let shown = true
    plainToast('开门失败')
    plainToast('获取定位成功', { minor: true, still: () => shown })
    // `still` is asked when the notice's turn comes, not when it is queued. Turning it false in
    // between drops the notice, so the list grows by the one message and no more.
    shown = false
    await vi.advanceTimersByTimeAsync(5000)
    expect(fake.state.toasts.map(t => t.title)).toEqual(['开门失败', '获取定位成功', '开门失败'])
  })

  it('a message shown over another takes the old one down first, so that it stays its own time', async () => {
    vi.useFakeTimers()
    const hide = vi.spyOn(fake.uni, 'hideToast')
    plainToast('请填写课程名称')
    // Counted after the first toast, so whatever that one did to clear the screen does not enter
    // the comparison.
    const before = hide.mock.calls.length
    // 1400 ms is short of the 1500 a toast stays, so the old message is still up and has to be
    // hidden. Left alone, its end would cut the new one short.
    await vi.advanceTimersByTimeAsync(1400)
    plainToast('请上传课程封面图')
    expect(hide.mock.calls.length).toBe(before + 1)
    expect(fake.state.toast?.title).toBe('请上传课程封面图')
    // 1600 ms is past the end of the second toast. The third finds an empty screen, and the count
    // stays at one more than before.
    await vi.advanceTimersByTimeAsync(1600)
    // the platform took that one down at its end: nothing to take down now
    plainToast('请填写课程介绍')
    expect(hide.mock.calls.length).toBe(before + 1)
  })

  // The one way a failure is told: the server's reason, or with `errmsg: false` the page's own
  // words for every answer; the connection and a busy server's wait in both.
  it.each([
    [new ApiError('refused', { code: 40001, errmsg: '无权查看' }), '无权查看', '加载失败'],
    [new ApiError('refused', { code: 40001 }), '加载失败', '加载失败'],
    [new ApiError('offline', { errMsg: 'request:fail' }), '无法连接，请检查网络状态', '无法连接，请检查网络状态'],
    [new ApiError('offline', { errMsg: 'request:fail timeout' }), '请求超时，请检查网络状态', '请求超时，请检查网络状态'],
    [new ApiError('busy', { statusCode: 503, retryAfter: 20 }), '服务器繁忙，请20秒后再试', '服务器繁忙，请20秒后再试'],
    [new ApiError('invalid', { statusCode: 500 }), '加载失败', '加载失败'],
    [new ApiError('refused', { code: 401, handled: true }), null, null],
    [new Error('anything'), '加载失败', '加载失败'],
  ])('tellFailure(%s)', (err, withReason, ownWords) => {
    // Each error is told twice, first with the server's reason allowed and then without. With
    // errmsg '无权查看' that gives '无权查看' and then '加载失败'. A handled error gives nothing either time,
    // so its two nulls are filtered out and no toast is expected.
    tellFailure(err, '加载失败')
    tellFailure(err, '加载失败', { errmsg: false })
    expect(fake.plainToasts()).toEqual([withReason, ownWords].filter(t => t !== null))
  })
})

describe('the paged list', () => {
  // Each row carries the number of its page, page 2 giving 21 and 22, so the order of the list
  // shows which pages it came from.
  function pages(n: number): (page: number) => Promise<PageOf<number>> {
    return async page => ({ rows: [page * 10 + 1, page * 10 + 2], pages: n, empty: false })
  }

  it('page 1 replaces, later pages append, the end says "没有更多数据" without a request', async () => {
    vi.useFakeTimers()
    const fetch = vi.fn(pages(2))
    const list = usePagedList({ fetch, overlay: false })
    await list.load(1)
    await list.next()
    // Page 2 of 2 is already loaded, so this call shows the notice and does not fetch. The fetch
    // count is checked before the refresh, which does ask again.
    await list.next()
    expect(list.rows.value).toEqual([11, 12, 21, 22])
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(fake.plainToasts()).toEqual(['没有更多数据'])
    await list.refresh()
    expect(list.rows.value).toEqual([11, 12])
  })

  it('an empty later page keeps the rows; an empty first page empties them', async () => {
    vi.useFakeTimers()
    let empty = false
    // fetch looks at `empty` on each call, so one list can be given full and empty pages in turn.
    // With 3 pages announced, next() does ask for page 2 instead of stopping at the end.
    const list = usePagedList<number>({ fetch: async p => (empty ? { rows: [], pages: 3, empty: true } : { rows: [p], pages: 3, empty: false }), overlay: false })
    await list.load(1)
    empty = true
    await list.next()
    expect(list.rows.value).toEqual([1])
    await list.refresh()
    expect(list.rows.value).toEqual([])
  })

  it('drops an answer that a refresh has overtaken', async () => {
    vi.useFakeTimers()
    // The resolvers are kept in the order of the calls: index 0 belongs to load(2), index 1 to the
    // refresh. fetch has to be called synchronously, or waiting[1] would not exist yet.
    const waiting: ((v: PageOf<number>) => void)[] = []
    const list = usePagedList<number>({ fetch: () => new Promise(r => waiting.push(r)), overlay: false })
    const stale = list.load(2)
    const fresh = list.refresh()
    waiting[1]({ rows: [1], pages: 2, empty: false })
    await fresh
    // The older request answers last. Its promise still settles, so `await stale` returns, but row
    // 99 is discarded and `loading` must not be left on by it.
    waiting[0]({ rows: [99], pages: 2, empty: false })
    await stale
    expect(list.rows.value).toEqual([1])
    expect(list.loading.value).toBe(false)
  })

  it('with firstScreen, page 1 shows its first rows, the rest after that frame; nothing is lost or brought back', async () => {
    vi.useFakeTimers()
    const ten = (base: number) => Array.from({ length: 10 }, (_, i) => base + i)
    const list = usePagedList<number>({ fetch: async p => ({ rows: ten(p * 100), pages: 3, empty: false }), overlay: false, firstScreen: 4 })
    await list.load(1)
    // load resolves once the first 4 of the 10 rows are in. The other 6 wait for a timer, which
    // runAllTimersAsync fires.
    expect(list.rows.value).toEqual([100, 101, 102, 103])
    await vi.runAllTimersAsync()
    expect(list.rows.value).toEqual(ten(100))

    // the next page asked for before the rest came: page 1 whole, then page 2
    await list.refresh()
    await list.next()
    expect(list.rows.value).toEqual([...ten(100), ...ten(200)])
    // next() has already put in the held-back rows of page 1. A timer left over from the refresh
    // must not add them again, so the list stays at 20 rows.
    await vi.runAllTimersAsync()
    expect(list.rows.value).toEqual([...ten(100), ...ten(200)])

    // a refresh whose rest is still to come, overtaken by a shorter page 1: the old rest never shows
    let short = false
    const other = usePagedList<number>({ fetch: async () => ({ rows: short ? [7] : ten(0), pages: 1, empty: false }), overlay: false, firstScreen: 4 })
    await other.load(1)
    short = true
    await other.refresh()
    await vi.runAllTimersAsync()
    expect(other.rows.value).toEqual([7])
  })
})

describe('routes', () => {
  // Read once while the tests are collected. JSON.parse accepts no comments, so one in pages.json
  // would stop this whole group.
  const pagesJson = JSON.parse(readFileSync(fileURLToPath(new URL('../../src/pages.json', import.meta.url)), 'utf8'))

  it('names every page of pages.json, in its order, and the tab bar', () => {
    // toEqual compares position by position, so a page added to pages.json must be added to the
    // routes at the same place.
    expect(PAGE_PATHS).toEqual(pagesJson.pages.map((p: { path: string }) => p.path))
    expect(TAB_PATHS).toEqual(pagesJson.tabBar.list.map((t: { pagePath: string }) => t.pagePath))
  })

  it('builds absolute addresses with every value encoded, records as JSON text', () => {
    // The values hold `&`, `%` and `=`, which would split or spoil the query if they were put in
    // unencoded.
    const order = { order_id: 7, name: 'Tom & Jerry', course_name: '100%燃脂=' }
    const url = routes.CoachFoundSubscribe.url({ order_id: 7, listData: order })
    expect(url.startsWith('/pages/CoachFoundSubscribe/CoachFoundSubscribe?order_id=7&listData=')).toBe(true)
    const listData = new URLSearchParams(url.split('?')[1]).get('listData')
    // URLSearchParams has decoded the text once already. Decoding it again would throw on the bare
    // `%` of '100%燃脂=', so queryJson must take plain JSON as it is, and yet accept the still
    // encoded form on the next line.
    expect(queryJson(listData)).toEqual(order)
    expect(queryJson(encodeURIComponent(JSON.stringify(order)))).toEqual(order)
    // null and undefined leave their key out altogether, while 0 is a value and stays. A test for
    // truthiness would lose it.
    expect(queryString({ a: null, b: undefined, c: 0 })).toBe('?c=0')
    expect(queryText('%E4%BD%A0')).toBe('你')
    // decodeURIComponent throws on a `%` without two hex digits after it, and queryText then gives
    // the text back unchanged.
    expect(queryText('100%')).toBe('100%')
  })

  it('sends each role home, a manager first to the store choice after a login', () => {
    // A role without a home page, here GU, gives null, so callers must be ready for no address.
    expect([homeOf('CO'), homeOf('HO'), homeOf('MA'), homeOf('GU')]).toEqual(['/pages/coachIndex/coachIndex', '/pages/index/index', '/pages/boss/index/index', null])
    expect(landingOf('MA')).toBe('/pages/boss/SelectStore/SelectStore?type=login')
  })

  it.each([
    ['pages/boss/index/index', '../../setUp/setUp', '/pages/setUp/setUp'],
    ['pages/index/index', '../noticeList/noticeList?x=1', '/pages/noticeList/noticeList?x=1'],
    ['pages/coachIndex/coachIndex', '../timetable/evaluate/evaluate?id=1', null],
    ['pages/coachIndex/coachIndex', '/webview/webview?url=x', '/webview/webview?url=x'],
  ])('from %s the path %s names %s', (from, url, expected) => {
    // A relative path starts from the folder of the current page: from pages/boss/index,
    // `../../setUp/setUp` climbs to pages and gives /pages/setUp/setUp. The query is carried
    // along, an absolute path stays as it is, and the result can be null.
    expect(pageAddress(from, url)).toBe(expected)
  })
})

describe('the addresses of the API modules', () => {
  // Every query and id goes through one builder: values that mean something in an address arrive
  // as they were, and the addresses of plain values stay as the server has always had them.
  it.each([
    ['a member profile', () => getMemberProfile('7&uid=8'), '/api/users/query/?uid=7%26uid%3D8'],
    ['a store\'s private courses', () => getStorePrivateCourses('3/4', 2), '/api/store/3%2F4/private_courses/?page=2&status=2'],
    ['check-ins', () => getCheckIns('1=2', 7), '/api/iot/records/absent/?cid=1%3D2&card_id=7'],
    ['the questions of a prospect', () => getQuestions({ cid: 5 }, 2), '/api/online/backend/query/?cid=5&category=2'],
    ['a coach\'s moments', () => getMoments('9 ', 1), '/api/moments/?uid=9%20&page=1'],
  ])('%s', (_, ask, address) => {
    // Without a token the call would be rejected before sending, and there would be no address to
    // compare.
    fake.state.storage.set('token', 'tok')
    // The pattern matches every address and 'hang' leaves the request unanswered, so no reply has
    // to be made up for each module.
    fake.onRequest(/./, 'hang')
    void ask()
    // Scheme and host are cut off, so the comparison holds for any server. An id of '7&uid=8' must
    // arrive as one value, 7%26uid%3D8, and not as a second uid.
    expect(fake.state.requests.map(r => r.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([address])
  })

  it.each([
    [periodQuery(1, 3, '2026', '05'), '?sid=3&q=day&month=05&year=2026'],
    [periodQuery(2, '3', '2026', '05'), '?sid=3&q=month&year=2026'],
    [periodQuery(3, 3, '2026', '05'), '?sid=3&q=year'],
    [receiptsQuery(3, '2026-05'), '?sid=3&q=day&month=05&year=2026'],
    [dayDetailQuery(3, '2026-05-20'), '?sid=3&dt=2026-05-20'],
  ])('the store report query %s', (query, expected) => {
    // The first argument sets how much of the date is sent: 1 gives q=day with month and year, 2
    // gives q=month with the year, 3 gives q=year alone. A store id may be number or string, and
    // receiptsQuery splits '2026-05' into the same query as kind 1.
    expect(query).toBe(expected)
  })
})

describe('storage', () => {
  it.each([
    ['coachData', { id: 1, name: '王教练' }, true],
    ['coachData', {}, false],
    ['coachData', [], false],
    ['user', { usertype: 'CO' }, true],
    ['user', 'CO', false],
    ['storeInfo', { id: 3 }, true],
    ['timeTableData', [], true],
    ['timeTableData', { date: 'x' }, false],
  ] as const)('%s holding %j reads as %s', (key, value, readable) => {
    // Put straight into the fake storage, past the check in writeStored, so that the check made on
    // reading is what decides.
    fake.state.storage.set(key, value)
    expect(readStored(key)).toEqual(readable ? value : null)
  })

  it('never writes a value of another shape over the stored one, and survives broken storage', () => {
    fake.state.storage.set('token', 'tok')
    writeStored('coachData', { id: 1 })
    // The cast gets a wrong shape past the compiler to reach the check at run time. The write is
    // refused and the earlier record survives.
    expect(writeStored('coachData', {} as never)).toBe(false)
    expect(readStored('coachData')).toEqual({ id: 1 })
    // From here on storage fails. Reading then gives null and writing gives false, so callers meet
    // a result and not an exception.
    fake.state.storageBroken = new Error('gone')
    expect(readStored('coachData')).toBeNull()
    expect(writeStored('coachData', { id: 2 })).toBe(false)
  })

  it('keeps the person\'s records only while someone is signed in; the login and the phone\'s own values at any time', () => {
    const records: [StorageKey, never][] = [['coachData', { id: 1 } as never], ['storeInfo', { id: 3 } as never], ['timeTableData', [] as never]]
    for (const token of [null, '']) {
      if (token !== null)
        fake.state.storage.set('token', token)
      for (const [key, value] of records) expect(writeStored(key, value), `${key} with token ${token}`).toBe(false)
    }
    expect(writeStored('cid', 'push-1')).toBe(true)
    expect(writeStored('user', { usertype: 'CO' })).toBe(true)
    // Writing the token is what signs the person in. The same three records refused above are
    // accepted after it, so a login has to store its token before them.
    expect(writeStored('token', 'tok')).toBe(true)
    for (const [key, value] of records) expect(writeStored(key, value), key).toBe(true)
  })
})

describe('the page below', () => {
  it('calls an operation the page below offered, and nothing when it has none or has closed', () => {
    const getmymenData = vi.fn()
    const onTop = vi.fn()
    // The last entry is the page on top, so the page below lifeData is myMembers.
    fake.state.pages = [
      { route: 'pages/myMembers/myMembers', query: {} },
      { route: 'pages/inputData/lifeData/lifeData', query: {} },
    ]
    // The returned function withdraws the offer. Once it has been called, the same name gives
    // false although the page is still in the stack.
    const stop = answerPagesAbove('pages/myMembers/myMembers', { getmymenData })
    // the editing page's own operation of the same name is not the page below's
    answerPagesAbove('pages/inputData/lifeData/lifeData', { getmymenData: onTop })
    expect(callPageBelow('getmymenData')).toBe(true)
    expect(getmymenData).toHaveBeenCalledOnce()
    expect(callPageBelow('refreshTrends')).toBe(false)
    stop()
    expect(callPageBelow('getmymenData')).toBe(false)
    // With a single page in the stack there is nothing below, and the top page's own getmymenData
    // must not be taken in its place.
    fake.state.pages = [{ route: 'pages/inputData/lifeData/lifeData', query: {} }]
    expect(callPageBelow('getmymenData')).toBe(false)
    expect(getmymenData).toHaveBeenCalledOnce()
    expect(onTop).not.toHaveBeenCalled()
  })
})
