/*
 * Drives `request` against the fake platform and judges it by what the fake records: the calls
 * sent, the toasts, the open pages and the stored keys. Most tests start from `signedIn`, which
 * leaves calls unanswered; a test that cares about a reply registers its own answer afterwards,
 * before it calls `request`. Sending is synchronous, so tests about what is sent look at once,
 * while tests about replies install fake timers first and then advance the clock. The replies
 * covered include two ways a login can end, which differ in how and when the identity page opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { fake } from '../support/setup'
import { holdOverlay } from '@/composables/feedback'
import { request } from '@/request/request'
import { apiUrl } from '@/request/url'

/**
 * Call this before registering an answer of the test's own: both use the prefix `/api/`, and the
 * tests count on the later answer taking the place of this silent one.
 */
function signedIn() {
  fake.state.storage.set('token', 'tok123')
  fake.openPage('pages/coachIndex/coachIndex')
  // Calls whose answer a test does not look at stay unanswered.
  fake.onRequest('/api/', 'hang')
}

describe('request', () => {
  it('without a token opens the login page, sends nothing, calls no handler and hides the overlay', () => {
    fake.openPage('pages/coachIndex/coachIndex')
    // An overlay is put up first, so that the null loading state checked below is a change
    // `request` made and not the state the test began in.
    holdOverlay()
    const success = vi.fn()
    const complete = vi.fn()
    request({ url: '/api/coaches/info/', success, complete })
    expect(fake.state.requests).toHaveLength(0)
    expect(fake.currentRoute()).toBe('pages/login/login')
    expect(fake.state.loading).toBeNull()
    expect(success).not.toHaveBeenCalled()
    // Clearing up that a caller leaves to `complete` does not run on this path, which is why
    // `request` has to take the overlay down itself.
    expect(complete).not.toHaveBeenCalled()
  })

  it('treats storage that cannot be read as no token', () => {
    fake.openPage('pages/index/index')
    fake.state.storageBroken = new Error('storage gone')
    request({ url: '/api/x/' })
    expect(fake.state.requests).toHaveLength(0)
    expect(fake.currentRoute()).toBe('pages/login/login')
  })

  // Upper and lower case count the same, and a method left out is handled as a GET. Only the calls
  // that write carry the signing headers.
  it.each([
    ['GET', false],
    ['get', false],
    [undefined, false],
    ['post', true],
    ['POST', true],
    ['put', true],
    ['DELETE', true],
    ['patch', true],
  ])('method %s is signed: %s', (method, signed) => {
    signedIn()
    request({ url: '/api/x/', method, data: { a: 1 } })
    const call = fake.state.requests[0]
    expect(call.url).toBe(`${apiUrl}/api/x/`)
    expect(call.header.Authorization).toBe('Token tok123')
    expect(call.header['Content-Type']).toBe('application/json')
    // Sorting puts capitals before small letters, hence this order. Comparing the whole list also
    // fails on a header too many, for example a `sign` on a GET.
    expect(Object.keys(call.header).sort()).toEqual(
      signed ? ['Authorization', 'Content-Type', 'nonce', 'sign', 'timestamp'] : ['Authorization', 'Content-Type'],
    )
  })

  it('sends the body unchanged by the signing and the default time-out of 60000 ms', () => {
    signedIn()
    const data = { name: 'A B', ids: [1, 2] }
    request({ url: '/api/x/', method: 'POST', data })
    // The expected body is written out again on purpose: compared with `data` itself, the check
    // would still pass if signing had changed that same object.
    expect(fake.state.requests[0].data).toEqual({ name: 'A B', ids: [1, 2] })
    expect(fake.state.requests[0].timeout).toBe(60000)
    request({ url: '/api/y/', timeout: 4000 })
    expect(fake.state.requests[1].timeout).toBe(4000)
  })

  it('on status 401 removes the token and pushes the identity page at once, without toast', async () => {
    vi.useFakeTimers()
    signedIn()
    fake.onRequest('/api/', { statusCode: 401, data: { code: 401, errmsg: '登录已过期' } })
    const order: string[] = []
    request({ url: '/api/x/', success: () => order.push('success'), complete: () => order.push('complete') })
    // Advancing by 0 ms delivers the reply without moving the clock, so a page opened behind any
    // real delay would be missing below.
    await vi.advanceTimersByTimeAsync(0)
    // A 401 is still an HTTP reply, so the caller gets `success`, not `fail`, and then `complete`.
    expect(order).toEqual(['success', 'complete'])
    expect(fake.state.storage.has('token')).toBe(false)
    expect(fake.state.pages.map(p => p.route)).toEqual(['pages/coachIndex/coachIndex', 'pages/identity/identity'])
    expect(fake.state.toasts).toEqual([])
  })

  it('on reply code 401 shows errmsg, removes the token and relaunches the identity page 1200 ms later', async () => {
    vi.useFakeTimers()
    signedIn()
    fake.onRequest('/api/', { data: { code: 401, errmsg: '请重新登录' } })
    request({ url: '/api/x/' })
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.plainToasts()).toEqual(['请重新登录'])
    expect(fake.state.storage.has('token')).toBe(false)
    // 1199 ms and then 1 ms pin the delay exactly: the toast stays readable on the old page until
    // the very last millisecond.
    await vi.advanceTimersByTimeAsync(1199)
    expect(fake.currentRoute()).toBe('pages/coachIndex/coachIndex')
    await vi.advanceTimersByTimeAsync(1)
    // One page is left because a relaunch empties the stack; after a status 401 the old page stays
    // underneath.
    expect(fake.state.pages.map(p => p.route)).toEqual(['pages/identity/identity'])
  })

  // The next person to pick up the phone finds nothing of the one whose login ended.
  it.each([
    ['status 401', { statusCode: 401, data: '' }],
    ['reply code 401', { data: { code: 401, errmsg: '请重新登录' } }],
  ])('%s forgets the signed-in person and keeps what belongs to the phone', async (_n, answer) => {
    vi.useFakeTimers()
    signedIn()
    const person = {
      user: { usertype: 'CO', username: '王教练' },
      coachData: { id: 7, name: '王教练', phone: '13800000001', store: { id: 1, name: '滨江店' } },
      storeInfo: { id: 1, name: '滨江店' },
      timeTableData: [{ date: '2026-12-21', classes: [] }],
    }
    for (const [k, v] of Object.entries(person)) fake.state.storage.set(k, v)
    fake.state.storage.set('cid', 'push-client-1')
    fake.onRequest('/api/', answer)
    request({ url: '/api/x/' })
    // Long enough for both rows: status 401 acts at once, reply code 401 opens its page only after
    // 1200 ms.
    await vi.advanceTimersByTimeAsync(1200)
    expect([...fake.state.storage.keys()]).toEqual(['cid'])
    expect(fake.state.storage.get('cid')).toBe('push-client-1')
    expect(fake.currentRoute()).toBe('pages/identity/identity')
  })

  it('on status 404 runs the caller first, then replaces its toast with the network text', async () => {
    vi.useFakeTimers()
    signedIn()
    fake.onRequest('/api/', { statusCode: 404, data: '<html>Not Found</html>' })
    const complete = vi.fn()
    request({ url: '/api/x/', success: () => fake.uni.showToast({ title: '网络出错，请稍后尝试', icon: 'none' }), complete })
    await vi.advanceTimersByTimeAsync(0)
    // Both toasts are recorded in order, the caller's first. Were the order reversed, the caller's
    // own text would be the one left on screen.
    expect(fake.plainToasts()).toEqual(['网络出错，请稍后尝试', '网络错误，请检查网络状态'])
    expect(fake.state.toast?.title).toBe('网络错误，请检查网络状态')
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an HTML page', { statusCode: 500, data: '<html>boom</html>' }],
    ['a JSON list', { statusCode: 200, data: [1, 2] }],
    ['nothing', { statusCode: 200, data: null }],
  ])('a reply body of %s reaches the caller without throwing', async (_n, answer) => {
    vi.useFakeTimers()
    signedIn()
    fake.onRequest('/api/', answer)
    const success = vi.fn()
    const complete = vi.fn()
    request({ url: '/api/x/', success, complete })
    await vi.advanceTimersByTimeAsync(0)
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ statusCode: answer.statusCode }))
    expect(complete).toHaveBeenCalledTimes(1)
    // None of these bodies carries a reply code, and a missing code must not be mistaken for the
    // end of the login.
    expect(fake.state.storage.get('token')).toBe('tok123')
  })

  it('hands a failure to fail, then complete, and adds nothing of its own', async () => {
    vi.useFakeTimers()
    signedIn()
    fake.onRequest('/api/', { fail: 'request:fail timeout' })
    const order: string[] = []
    request({
      url: '/api/x/',
      fail: e => order.push(`fail ${e.errMsg}`),
      complete: () => order.push('complete'),
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual(['fail request:fail timeout', 'complete'])
    // Telling the user about a failed call is left to the caller's `fail`; a toast from here would
    // cover the caller's.
    expect(fake.state.toasts).toEqual([])
  })

  it('reads the token afresh for every call', async () => {
    signedIn()
    request({ url: '/api/a/' })
    fake.state.storage.set('token', 'second')
    request({ url: '/api/b/' })
    expect(fake.state.requests.map(r => r.header.Authorization)).toEqual(['Token tok123', 'Token second'])
  })
})
