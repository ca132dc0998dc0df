/*
 * Checks the login form, what follows each kind of answer, and the search for the push client's
 * id. open puts the login page on top of the identity page, fill types into it and answerLogin
 * scripts a successful login; the tests then move the fake clock, since much of the behaviour
 * hangs on time. A login answered within 500 ms of opening goes home after 2 s without registering
 * the push id; a later one registers first and relaunches once that succeeds. Tests of the
 * registration therefore let 600 ms or more pass before they log in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../support/setup'
import { apiUrl } from '@/request/url'
import { webSiteUrl } from '@/config'

/**
 * vi.mock is moved above the imports and its factory may run before ordinary constants exist, so
 * the mock function has to come from vi.hoisted. Tests set through it what the push client
 * answers.
 */
const push = vi.hoisted(() => ({ id: vi.fn<() => string | null>(() => null) }))
vi.mock('@/platform/push', () => ({ pushClientId: push.id, initPush: () => {} }))

import { CLIENT_ID_WAIT_MS, useLogin } from '@/pages/login/login'

const PASSWORD = 'fanxiao2026'

function open() {
  fake.openPage('pages/identity/identity')
  // The address is relative to the identity page, so that page has to be open first. This is the
  // one navigation recorded before a test acts.
  fake.uni.navigateTo({ url: '../login/login' })
  const page = useLogin()
  page.onLoad()
  return page
}

function fill(page: ReturnType<typeof useLogin>, phone: string, password: string, agree = true) {
  page.phoneInput({ detail: { value: phone } })
  page.passInput({ detail: { value: password } })
  if (agree)
    page.checkboxChange({ detail: { value: ['agree'] } })
}

const loginCalls = () => fake.state.requests.filter(r => r.url.endsWith('/api/auth/login/'))
const initCalls = () => fake.state.requests.filter(r => r.url.endsWith('/api/user/init/'))
const route = () => fake.currentRoute()

function answerLogin(usertype: string) {
  fake.onRequest('/api/auth/login/', { data: { code: 0, result: { token: `tok-${usertype}`, user: { id: 7, username: '王', usertype } } } })
}

// The page asks the push client on a timer: every test runs on fake timers so none outlives it.
beforeEach(() => {
  vi.useFakeTimers()
  // mockReset also drops the calls counted and any answers queued by the previous test; the
  // default has to be set after it.
  push.id.mockReset()
  push.id.mockReturnValue(null)
})

describe('login form', () => {
  it('enables "登录" exactly while the phone field holds 11 characters', () => {
    const page = open()
    expect(page.state.btnDisa).toBe(true)
    for (const [value, disabled] of [
      ['1380000000', true],
      ['13800000001', false],
      ['1380000000', true],
      ['', true],
    ] as const) {
      page.phoneInput({ detail: { value } })
      expect(page.state.btnDisa, value).toBe(disabled)
    }
  })

  // The checks stop at the first failure: agreement, then the password's length, then empty
  // fields. An empty password is caught by the length check, so the empty-field message is left to
  // the phone number.
  it.each([
    ['agreement first, even with empty fields', '', '', false, '请阅读并同意帆骁健协议'],
    ['agreement before a short password', '13800000001', '12345678', false, '请阅读并同意帆骁健协议'],
    ['8 characters are too short', '13800000001', '12345678', true, '密码长度不能小于9位'],
    ['empty password counts as too short', '13800000001', '', true, '密码长度不能小于9位'],
    ['empty phone number', '', '123456789', true, '账号密码不能等于空'],
  ])('refuses without calling the server: %s', (_, phone, password, agree, text) => {
    const page = open()
    fill(page, phone, password, agree)
    // Called directly, past the button, which would be disabled for an empty phone number.
    page.login()
    expect(fake.plainToasts()).toEqual([text])
    expect(fake.state.requests).toEqual([])
  })

  it('sends a 9-character password straight to the server, without a token, with the signed nonce of a write', () => {
    const page = open()
    // Stored after opening, so that the page does not find it on load. The login must not send it
    // along, hence no Authorization among the header names below.
    fake.state.storage.set('token', 'old')
    fake.onRequest('/api/auth/login/', 'hang')
    fill(page, '13800000001', '123456789')
    page.login()
    expect(fake.state.loading).toMatchObject({ title: '加载中', mask: true })
    expect(loginCalls()).toHaveLength(1)
    const call = loginCalls()[0]
    expect(call.url).toBe(`${apiUrl}/api/auth/login/`)
    expect(call.method).toBe('POST')
    expect(call.data).toEqual({ phone: '13800000001', password: '123456789', plat: 3 })
    // the nonce lets the server answer a repeat of the login (the browser's own) once
    expect(Object.keys(call.header).sort()).toEqual(['Content-Type', 'nonce', 'sign', 'timestamp'])
    expect(call.header.sign).toMatch(/^[0-9A-F]{32}$/)
    expect(call.timeout).toBe(60000)
  })

  it('links the agreements to the web view with the address encoded', () => {
    const page = open()
    // The address travels as a query value, so its own colon and slashes have to be escaped. The
    // user agreement names a type; the privacy page passes it empty.
    page.toUserAgreement()
    expect(fake.state.pages.at(-1)).toEqual({
      route: 'webview/webview',
      query: { url: encodeURIComponent(`${webSiteUrl}/components/CoachUserAgreement.html`), type: 'yonghu' },
    })
    page.toPrivacy()
    expect(fake.state.pages.at(-1)).toEqual({
      route: 'webview/webview',
      query: { url: encodeURIComponent(`${webSiteUrl}/components/CoachPrivacy.html`), type: '' },
    })
  })
})

describe('login answers', () => {
  it.each([
    ['CO', 'pages/coachIndex/coachIndex', {}],
    ['HO', 'pages/index/index', {}],
    ['MA', 'pages/boss/SelectStore/SelectStore', { type: 'login' }],
  ])('%s: stores the login, registers the push id and relaunches its landing page', async (usertype, landing, query) => {
    const page = open()
    // Past the first 500 ms, so that this login registers the push id.
    await vi.advanceTimersByTimeAsync(600)
    answerLogin(usertype)
    fake.onRequest('/api/user/init/', { data: { code: 0 } })
    fill(page, '13800000001', PASSWORD)
    page.login()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.state.toasts[0]).toMatchObject({ title: '登录成功,跳转中', icon: 'success' })
    expect(fake.state.storage.get('token')).toBe(`tok-${usertype}`)
    expect(fake.state.storage.get('user')).toEqual({ id: 7, username: '王', usertype })
    // The registration goes out as soon as the login is stored, and has to come after it: its
    // header carries the token just received.
    expect(initCalls()).toHaveLength(1)
    const init = initCalls()[0]
    expect(init.data).toEqual({ client_id: '', client_os: 1, zhuli_id: '' })
    expect(init.header.Authorization).toBe(`Token tok-${usertype}`)
    expect(init.header.sign).toMatch(/^[0-9A-F]{32}$/)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.state.navigations.at(-1)?.kind).toBe('reLaunch')
    // A relaunch clears the stack: identity and login are gone, so going back cannot lead to them.
    expect(fake.state.pages).toEqual([{ route: landing, query }])
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.loading).toBeNull()
  })

  it('an answer within the first 500 ms goes home 2 s later without telling the server', async () => {
    const page = open()
    answerLogin('CO')
    fill(page, '13800000001', PASSWORD)
    page.login()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.state.storage.get('token')).toBe('tok-CO')
    await vi.advanceTimersByTimeAsync(1999)
    expect(route()).toBe('pages/login/login')
    await vi.advanceTimersByTimeAsync(1)
    expect(route()).toBe('pages/coachIndex/coachIndex')
    expect(initCalls()).toEqual([])
  })

  it('sends "iOS" as client_os 2 for any system but Android', async () => {
    fake.state.system.platform = 'ios'
    const page = open()
    await vi.advanceTimersByTimeAsync(600)
    answerLogin('HO')
    fake.onRequest('/api/user/init/', 'hang')
    fill(page, '13800000001', PASSWORD)
    page.login()
    await vi.advanceTimersByTimeAsync(0)
    expect(initCalls()[0].data).toMatchObject({ client_os: 2 })
  })

  // The last column is the number of login requests. A reply that settles the matter, or says the
  // server is busy, is asked for once; a time-out, a lost connection, an empty or broken body and
  // a 500 or 502 are asked for twice. A 503 counts as busy. A success code without a token or
  // usertype is refused like an unknown role and leaves nothing stored.
  it.each([
    ['staff who have left', { data: { code: 40023, errmsg: '离职' } }, '禁止登录（离职员工', 1],
    ['a wrong password', { data: { code: 40010, errmsg: '账号或密码错误' } }, '账号密码不正确', 1],
    ['an unknown role', { data: { code: 0, result: { token: 't', user: { usertype: 'GU' } } } }, '账号权限不足', 1],
    ['a reply without result', { data: { code: 0 } }, '账号权限不足', 1],
    ['a user without usertype', { data: { code: 0, result: { token: 't', user: { username: 'x' } } } }, '账号权限不足', 1],
    ['a user without token', { data: { code: 0, result: { user: { usertype: 'CO' } } } }, '账号权限不足', 1],
    // an answer came: the network is fine, the server answered wrongly
    ['an HTML error page', { statusCode: 500, data: '<html>500</html>' }, '服务器应答异常，请稍后再试', 2],
    ['a server error with an envelope', { statusCode: 502, data: { code: 502, errmsg: 'bad gateway' } }, '服务器应答异常，请稍后再试', 2],
    ['an empty body', { data: '' }, '服务器应答异常，请稍后再试', 2],
    ['a reply cut in half', { data: '{"code":0,"result":{"tok' }, '服务器应答异常，请稍后再试', 2],
    ['a busy server with Retry-After', { statusCode: 429, data: '', header: { 'retry-after': '20' } }, '服务器繁忙，请20秒后再试', 1],
    ['a busy gateway', { statusCode: 503, data: '<html>503</html>' }, '服务器繁忙，请稍后再试', 1],
    ['a time-out', { fail: 'request:fail timeout' }, '登录超时', 2],
    ['no network', { fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' }, 'request:fail net::ERR_INTERNET_DISCONNECTED', 2],
  ])('%s: plain toast, nothing stored, the typed text kept, no overlay left', async (_, answer, text, asked) => {
    const page = open()
    await vi.advanceTimersByTimeAsync(600)
    fake.onRequest('/api/auth/login/', answer)
    fill(page, '13800000001', PASSWORD)
    page.login()
    await vi.advanceTimersByTimeAsync(10)
    expect(fake.plainToasts()).toEqual([text])
    expect(fake.state.toasts.some(t => t.icon === 'success')).toBe(false)
    // an answer that says nothing is asked for once more, with the same nonce
    const nonces = loginCalls().map(c => c.header.nonce)
    expect(nonces).toHaveLength(asked)
    expect(new Set(nonces).size).toBe(1)
    expect(fake.state.storage.has('token')).toBe(false)
    expect(fake.state.storage.has('user')).toBe(false)
    // Waits past the 2 s after which a successful login goes home, to see that no such move was
    // scheduled.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.state.loading).toBeNull()
    expect(route()).toBe('pages/login/login')
    expect([page.state.phoneNum, page.state.loginPass, page.state.checked]).toEqual(['13800000001', PASSWORD, true])
    expect(initCalls()).toEqual([])
  })

  it('a failed push registration keeps the login but stays on the page', async () => {
    const page = open()
    await vi.advanceTimersByTimeAsync(600)
    answerLogin('CO')
    // The token is stored before the registration is sent, so this failure does not undo the
    // login; only the relaunch is skipped.
    fake.onRequest('/api/user/init/', { fail: 'request:fail timeout' })
    fill(page, '13800000001', PASSWORD)
    page.login()
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.plainToasts()).toEqual(['无法连接，请检查网络状态'])
    expect(initCalls()[0].timeout).toBe(4000)
    expect(fake.state.storage.get('token')).toBe('tok-CO')
    expect(route()).toBe('pages/login/login')
    expect(fake.state.loading).toBeNull()
  })

  // Both forms remove the token that the login had just stored. They differ in how the user gets
  // to the identity page: status 401 opens it without a word, code 401 shows the message and
  // relaunches.
  it.each([
    ['status 401', { statusCode: 401, data: { code: 401, errmsg: '登录已失效' } }, [], 'navigateTo'],
    ['code 401', { data: { code: 401, errmsg: '登录已失效' } }, ['登录已失效'], 'reLaunch'],
  ] as const)('a push registration answered with %s leads only to the identity page, as the API client does', async (_, answer, toasts, kind) => {
    const page = open()
    await vi.advanceTimersByTimeAsync(600)
    answerLogin('CO')
    fake.onRequest('/api/user/init/', answer)
    fill(page, '13800000001', PASSWORD)
    page.login()
    await vi.advanceTimersByTimeAsync(3000)
    // Leaves out the navigation made by open. Exactly one may remain: the login page must not add
    // a relaunch home of its own.
    const after = fake.state.navigations.slice(1)
    expect(after.map(n => n.kind)).toEqual([kind])
    expect(route()).toBe('pages/identity/identity')
    expect(fake.plainToasts()).toEqual(toasts)
    expect(fake.state.storage.has('token')).toBe(false)
    expect(fake.state.loading).toBeNull()
  })

  it('a stored login sends the user home on opening the page', async () => {
    // Token and user have to be stored before open, as the page looks for them on load.
    fake.state.storage.set('token', 'tok')
    fake.state.storage.set('user', { usertype: 'MA' })
    open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.state.pages).toEqual([{ route: 'pages/boss/SelectStore/SelectStore', query: { type: 'login' } }])
    expect(initCalls()).toEqual([])
  })

  it('a login while a stored login is still being sent home relaunches once, by an absolute address', async () => {
    fake.state.storage.set('token', 'tok')
    fake.state.storage.set('user', { usertype: 'CO' })
    const page = open()
    answerLogin('HO')
    fill(page, '13800000001', PASSWORD)
    // Two ways home now compete: that of the stored CO user, begun on load, and that of the new HO
    // login, each about 2 s long. Only the new one may be carried out. Its address starts with a
    // slash so that it does not depend on the page it is called from.
    void page.login()
    await vi.advanceTimersByTimeAsync(3000)
    const relaunches = fake.state.navigations.filter(n => n.kind === 'reLaunch')
    expect(relaunches).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
    expect(fake.state.pages).toEqual([{ route: 'pages/index/index', query: {} }])
  })

  it('stays put when the token is empty or no user is stored', async () => {
    fake.state.storage.set('token', '')
    fake.state.storage.set('user', { usertype: 'CO' })
    open()
    fake.state.storage.set('token', 'tok')
    fake.state.storage.delete('user')
    open()
    await vi.advanceTimersByTimeAsync(3000)
    expect(route()).toBe('pages/login/login')
  })
})

describe('push client id', () => {
  it('asks every 50 ms until it has an id, stores it as "cid" and registers it', async () => {
    // The page asks at 0, 50 and 100 ms: twice it gets nothing, then the id. After 50 ms nothing
    // may be stored yet.
    push.id.mockReturnValueOnce(null).mockReturnValueOnce(null).mockReturnValue('cid-42')
    const page = open()
    await vi.advanceTimersByTimeAsync(50)
    expect(fake.state.storage.has('cid')).toBe(false)
    await vi.advanceTimersByTimeAsync(50)
    expect(fake.state.storage.get('cid')).toBe('cid-42')
    const asked = push.id.mock.calls.length
    await vi.advanceTimersByTimeAsync(1000)
    // Once the id is known the asking has to end. The 1000 ms that pass also take the login below
    // beyond the first 500 ms, so it registers.
    expect(push.id.mock.calls.length).toBe(asked)
    expect(page.state.clientid).toBe('cid-42')
    answerLogin('CO')
    fake.onRequest('/api/user/init/', 'hang')
    fill(page, '13800000001', PASSWORD)
    page.login()
    await vi.advanceTimersByTimeAsync(0)
    expect(initCalls()[0].data).toMatchObject({ zhuli_id: 'cid-42' })
  })

  it('an id that comes after the first 500 ms still reaches the registration', async () => {
    const page = open()
    // The 500 ms decide only how a login is followed up; the search for the id goes on beyond
    // them.
    await vi.advanceTimersByTimeAsync(500)
    expect(page.state.clientid).toBe('')
    push.id.mockReturnValue('late-id')
    await vi.advanceTimersByTimeAsync(50)
    expect(page.state.clientid).toBe('late-id')
    expect(fake.state.storage.get('cid')).toBe('late-id')
  })

  it('gives up asking after a while when the phone has no push client', async () => {
    const page = open()
    await vi.advanceTimersByTimeAsync(CLIENT_ID_WAIT_MS)
    const asked = push.id.mock.calls.length
    // One question on load and one every 50 ms up to and including the limit, hence the + 1: a
    // limit of 1000 ms would give 21.
    expect(asked).toBe(CLIENT_ID_WAIT_MS / 50 + 1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(push.id.mock.calls.length).toBe(asked)
    expect(page.state.clientid).toBe('')
    expect(fake.state.storage.has('cid')).toBe(false)
  })

  it('stops asking when the page closes', async () => {
    const page = open()
    await vi.advanceTimersByTimeAsync(100)
    // Without this stop the timer would go on asking for a page that is gone.
    page.onUnload()
    const asked = push.id.mock.calls.length
    await vi.advanceTimersByTimeAsync(1000)
    expect(push.id.mock.calls.length).toBe(asked)
  })
})
