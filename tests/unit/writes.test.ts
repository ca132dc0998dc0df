// Writes and their outcomes: what an error means for a write, the busy server's wait, the one
// mechanism that finds out a write's outcome when its answer said nothing, and the stand-in's
// answer to a repeated nonce.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { call, retryAfterSeconds } from '@/api/client'
import { ApiError, outcomeOf } from '@/api/errors'
import { busyText, failText } from '@/composables/feedback'
import { CONFIRMED, findInPages, runWrite } from '@/composables/useWrite'
import { signHeaders } from '@/request/sign'
import { DEV_SIGN_KEY, startStandIn } from '../../server/index'
import type { StandIn } from '../../server/index'
import { ReplayGuard } from '../../server/replay'
import { salesOf } from '../../server/routes/sales'
import { fake } from '../support/setup'

/**
 * Turns a rejection into a plain value. Attaching the handler at once matters under the fake
 * clock: the call may fail while the timers are being advanced, before the test awaits it, and
 * would then count as an unhandled rejection.
 */
async function settled<T>(p: Promise<T>): Promise<T | unknown> {
  try {
    return await p
  }
  catch (err) {
    return err
  }
}

// The kind tells what came back, the outcome whether the write may have been made, and neither
// follows from the other: 429 and 503 are both `busy`, the 413 and the 500 page both `invalid`,
// yet in each pair the first is refused and the second unknown.
describe('what the answer to a write says of it', () => {
  it.each([
    ['a refusal', { data: { code: 40030, errmsg: '余额不足' } }, 'refused', 'refused'],
    ['status 401', { statusCode: 401, data: '' }, 'refused', 'refused'],
    ['a 429', { statusCode: 429, data: '', header: { 'Retry-After': '12' } }, 'busy', 'refused'],
    ['a 413 page of a gateway', { statusCode: 413, data: '<html>too large</html>' }, 'invalid', 'refused'],
    ['no answer', { fail: 'request:fail' }, 'offline', 'unknown'],
    ['a time-out', { fail: 'request:fail timeout' }, 'offline', 'unknown'],
    ['a 200 cut in half', { data: '{"code":0,"result":{"to' }, 'invalid', 'unknown'],
    ['an empty 200', { data: '' }, 'invalid', 'unknown'],
    ['a 500 page', { statusCode: 500, data: '<html>500</html>' }, 'invalid', 'unknown'],
    ['a gateway\'s 502', { statusCode: 502, data: '<html>Bad Gateway</html>' }, 'invalid', 'unknown'],
    ['a 503 (the server may have taken it before the gateway gave up)', { statusCode: 503, data: '<html>busy</html>' }, 'busy', 'unknown'],
    ['a 500 with an ApiReply', { statusCode: 500, data: { code: 500, errmsg: '服务器错误' } }, 'invalid', 'unknown'],
  ])('%s: %s, %s', async (_what, answer, kind, outcome) => {
    vi.useFakeTimers()
    fake.state.storage.set('token', 'tok')
    fake.openPage('pages/coachIndex/coachIndex')
    fake.onRequest('/api/x/', answer as never)
    const got = settled(call('/api/x/', { method: 'POST', data: {} }))
    await vi.advanceTimersByTimeAsync(0)
    const err = await got
    // `settled` also hands back a successful result, so this check is what fails when a bad answer
    // passes for a good one.
    expect(err).toBeInstanceOf(ApiError)
    expect((err as ApiError).kind).toBe(kind)
    expect(outcomeOf(err)).toBe(outcome)
  })

  // Without an ApiError nothing is known about how far the request got, so the outcome falls to
  // the cautious side.
  it('nothing sent (no login) is refused; an error that is no ApiError is unknown', () => {
    expect(outcomeOf(new ApiError('signedOut'))).toBe('refused')
    expect(outcomeOf(new TypeError('x'))).toBe('unknown')
  })

  // Zero is raised to 1 s, and 3600 s is the longest wait accepted: 3601 is dropped, not cut down
  // to the limit. A date is measured against the time passed in, so 00:00:30 against 00:00:00
  // gives 30, and a date equal to that time gives 1.
  it.each([
    ['12', 12],
    ['0', 1],
    [' 3 ', 3],
    ['3600', 3600],
    ['3601', undefined],
    ['soon', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['', undefined],
    [undefined, undefined],
    ['Wed, 01 Jan 2031 00:00:30 GMT', 30],
    ['Wed, 01 Jan 2031 00:00:00 GMT', 1],
  ])('retry-After %j asks to wait %j s', (value, seconds) => {
    expect(retryAfterSeconds(value, Date.parse('2031-01-01T00:00:00Z'))).toBe(seconds)
  })

  // Short waits are told in seconds and long ones in minutes: 119 stays as it is, 300 / 60 becomes
  // 5 minutes. Without a wait the text names no time.
  it.each([
    [undefined, '服务器繁忙，请稍后再试'],
    [8, '服务器繁忙，请8秒后再试'],
    [119, '服务器繁忙，请119秒后再试'],
    [300, '服务器繁忙，请5分钟后再试'],
  ])('a busy server asking for %j s reads "%s"', (seconds, text) => {
    expect(busyText(seconds)).toBe(text)
    // The fallback text passed in must give way to the busy text, with or without a wait.
    expect(failText(new ApiError('busy', { statusCode: 429, retryAfter: seconds }), '提交失败')).toBe(text)
  })
})

describe('a write that nothing can be asked of afterwards', () => {
  // One repeat is the limit: after a second 502 the call ends with that error. A refusal is a
  // definite answer and a busy server is not pressed again, so those rows expect a single request.
  it.each([
    ['no answer, then the answer', [{ fail: 'request:fail' }, { data: { code: 0, result: 'ok' } }], 2, 'done'],
    ['a cut reply, then the answer', [{ data: '{"code":0,"re' }, { data: { code: 0, result: 'ok' } }], 2, 'done'],
    ['a 502 twice', [{ statusCode: 502, data: '<html/>' }, { statusCode: 502, data: '<html/>' }], 2, 'invalid'],
    ['a refusal', [{ data: { code: 40011, errmsg: 'x' } }], 1, 'refused'],
    ['a busy 503', [{ statusCode: 503, data: '' }], 1, 'busy'],
    ['a 429', [{ statusCode: 429, data: '' }], 1, 'busy'],
  ])('is asked for again with the same nonce after %s', async (_what, answers, asked, end) => {
    vi.useFakeTimers()
    fake.state.storage.set('token', 'tok')
    fake.openPage('pages/coachIndex/coachIndex')
    let n = 0
    // The last answer serves any further request too, so one repeat too many shows up in the count
    // below and not as a missing answer.
    fake.onRequest('/api/x/', () => answers[Math.min(n++, answers.length - 1)] as never)
    const got = settled(call('/api/x/', { method: 'POST', data: { a: 1 }, askAgain: true }))
    // The clock moves by 10 ms only, so the repeat has to follow the lost answer almost at once.
    await vi.advanceTimersByTimeAsync(10)
    const out = await got
    expect(out instanceof ApiError ? out.kind : 'done').toBe(end)
    const sent = fake.state.requests.filter(r => r.url.endsWith('/api/x/'))
    expect(sent).toHaveLength(asked)
    // The repeat must carry the very headers of the first request. A fresh nonce or timestamp
    // would make it a new write to the server, which could then be made twice.
    expect(new Set(sent.map(r => `${r.header.nonce} ${r.header.sign} ${r.header.timestamp}`)).size).toBe(1)
  })
})

describe('a write with its outcome', () => {
  const refusal = new ApiError('refused', { code: 40028, errmsg: '该时间段已被预约' })
  const lost = new ApiError('offline', { errMsg: 'request:fail' })
  // A 503 leaves the outcome open, so unlike the 429 in the table it leads to a reload when there
  // is one.
  const busy = new ApiError('busy', { statusCode: 503, retryAfter: 9 })
  const UNKNOWN = '保存结果未知，请查看列表'

  /** An answer, or a failure, 10 ms from now. */
  function later<T>(value: T, ms = 10): Promise<T> {
    return new Promise(resolve => setTimeout(resolve, ms, value))
  }
  // Called from inside `send` or `confirm`, never while the table is built: the timer then runs on
  // the fake clock, and the rejection meets a handler.
  function failing(err: Error): Promise<never> {
    return new Promise((_, reject) => setTimeout(reject, 10, err))
  }

  // Each row gives the sending, the reload, the final status, the toasts and the number of
  // reloads. A reload is made only when the outcome is unknown: a refusal or a 429 needs none. If
  // the reload does not show the write, a 503 still tells its wait, where a lost answer tells the
  // unknown text. A reload error marked `handled` leaves no toast at all.
  it.each([
    ['done', () => later<unknown>('ok'), undefined, 'done', [['保存成功', 'success']], 0],
    ['refused', () => failing(refusal), undefined, 'refused', [['该时间段已被预约', 'none']], 0],
    ['a 429', () => failing(new ApiError('busy', { statusCode: 429, retryAfter: 4 })), undefined, 'refused', [['服务器繁忙，请4秒后再试', 'none']], 0],
    ['lost, the reload shows it', () => failing(lost), () => later(true), 'confirmed', [[CONFIRMED, 'success']], 1],
    ['lost, the reload does not show it', () => failing(lost), () => later(false), 'unknown', [[UNKNOWN, 'none']], 1],
    ['lost, the reload fails', () => failing(lost), () => failing(new ApiError('offline')), 'unknown', [[UNKNOWN, 'none']], 1],
    ['lost, nothing to reload', () => failing(lost), undefined, 'unknown', [[UNKNOWN, 'none']], 0],
    ['a 503, the reload does not show it', () => failing(busy), () => later(false), 'unknown', [['服务器繁忙，请9秒后再试', 'none']], 1],
    ['a 503, the reload shows it', () => failing(busy), () => later(true), 'confirmed', [[CONFIRMED, 'success']], 1],
    ['lost, the reload ends the login', () => failing(lost), () => failing(new ApiError('refused', { code: 401, handled: true })), 'unknown', [], 1],
  ] as const)('%s: ends %s and tells it once', async (_what, send, confirm, status, toasts, reloads) => {
    vi.useFakeTimers()
    // The mock exists even in rows without a reload, so that its calls can be counted; `confirm &&
    // asked` keeps it from `runWrite` there.
    const asked = vi.fn(confirm ?? (() => later(false)))
    const end = runWrite({ send, confirm: confirm && asked, refused: '保存失败', unknown: UNKNOWN, done: '保存成功' })
    expect(fake.state.loading?.title).toBe('加载中')
    // Covers the 10 ms of the sending and the 10 ms of the reload after it.
    await vi.advanceTimersByTimeAsync(200)
    expect((await end).status).toBe(status)
    expect(asked).toHaveBeenCalledTimes(reloads)
    expect(fake.state.toasts.map(t => [t.title, t.icon])).toEqual(toasts)
    expect(fake.state.loading).toBeNull()
  })

  it('keeps the overlay up through the reload, so that nothing is taken before the outcome is known', async () => {
    vi.useFakeTimers()
    let reloaded = false
    const end = runWrite({
      send: () => failing(lost),
      // The sending fails at 10 ms and the reload takes 3000 ms more. The check at 1000 ms
      // therefore falls in the middle of the reload, and the one at 3200 ms after its end.
      confirm: () => later(true, 3000).then((v) => {
        reloaded = true
        return v
      }),
      refused: '保存失败',
      unknown: UNKNOWN,
    })
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.state.loading).not.toBeNull()
    expect(fake.state.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(2200)
    expect(reloaded).toBe(true)
    expect((await end).status).toBe('confirmed')
  })

  it('finds a row on the pages of a list, asking no further than it must', async () => {
    // Page n holds n1 and n2, so 22 sits on page 2 and is found with two requests, while 99 is on
    // none of them and costs all three.
    const fetch = vi.fn(async (n: number) => ({ rows: [n * 10 + 1, n * 10 + 2], pages: 3, empty: false }))
    expect(await findInPages(fetch, r => r === 22)).toBe(22)
    expect(fetch).toHaveBeenCalledTimes(2)
    // Resets the count but keeps the implementation for the next search.
    fetch.mockClear()
    expect(await findInPages(fetch, r => r === 99)).toBeUndefined()
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(await findInPages(async () => ({ rows: [], pages: 9, empty: true }), () => true)).toBeUndefined()
  })
})

describe('the stand-in\'s answer to a repeated nonce', () => {
  it('runs a write once per nonce, answers a repeat with the first answer (waiting for it), refuses another request with the same nonce', async () => {
    let now = 0
    // The guard reads this clock and keeps an answer for 1000 ms. Time stands at 0 until the test
    // moves it, so nothing expires before that.
    const guard = new ReplayGuard<string>(1000, () => now)
    const req = (nonce: string, sign = 'S') => ({ headers: { nonce, sign } })
    // The answer bears the number of runs so far, which shows whether a caller got a stored answer
    // or caused a new run. The 5 ms wait keeps the first run open while the second request
    // arrives.
    const handler = vi.fn(async () => {
      await new Promise(r => setTimeout(r, 5))
      return `done ${handler.mock.calls.length}`
    })
    const [a, b] = await Promise.all([
      guard.run(req('n1'), 'POST', '/w', handler, () => 'reused'),
      guard.run(req('n1'), 'POST', '/w', handler, () => 'reused'),
    ])
    expect([a, b]).toEqual(['done 1', 'done 1'])
    expect(await guard.run(req('n1', 'OTHER'), 'POST', '/w', handler, () => 'reused')).toBe('reused')
    // The nonce and the signature match here, but the method does not, and that alone makes it
    // another request.
    expect(await guard.run(req('n1'), 'PUT', '/w', handler, () => 'reused')).toBe('reused')
    expect(await guard.run(req('n2'), 'POST', '/w', handler, () => 'reused')).toBe('done 2')
    expect(handler).toHaveBeenCalledTimes(2)
    // kept for a while, then forgotten (the signature's time check refuses so old a request)
    now = 2000
    expect(await guard.run(req('n3'), 'POST', '/w', handler, () => 'reused')).toBe('done 3')
    // n1 and n2 were noted at 0 and are past their 1000 ms by now, so only n3 is left.
    expect(guard.size).toBe(1)
  })

  describe('end to end', () => {
    let server: StandIn
    let token = ''
    // One server serves all the tests of this block, so its balances, withdrawals and tokens carry
    // over from one test to the next.
    beforeAll(async () => {
      server = await startStandIn({ quiet: true })
      token = server.db.issueToken(server.db.byPhone('13800000002')!)
    })
    afterAll(() => server.close())

    // The caller signs the same body that is passed here; the headers are spread last.
    function withdraw(body: unknown, headers: Record<string, string>) {
      return fetch(`${server.url}/api/store/3/manage/cashwithdraw/`, {
        method: 'POST',
        headers: { 'Authorization': `Token ${token}`, 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      }).then(r => r.json() as Promise<{ code: number, result: unknown }>)
    }

    it('a logout sent again with its nonce gets the first answer, though the token it ended is gone', async () => {
      // A token of another user, since the logout ends it and the withdrawals still need the
      // shared one.
      const coach = server.db.issueToken(server.db.byPhone('13800000001')!)
      // Signed once, outside `logout`, so that both sendings carry the same nonce.
      const signed = signHeaders('', DEV_SIGN_KEY)
      const logout = () => fetch(`${server.url}/api/auth/logout/`, { method: 'POST', headers: { 'Authorization': `Token ${coach}`, 'Content-Type': 'application/json', ...signed }, body: '' })
      const first = await logout()
      // The stored answer has to be found before the token is checked; the other way round this
      // would be a 401, like the fresh request below.
      const again = await logout()
      expect([first.status, again.status]).toEqual([200, 200])
      expect(await again.json()).toMatchObject({ code: 0 })
      expect(server.db.userByToken(coach)).toBeNull()
      // a new request with that token is refused
      const fresh = await fetch(`${server.url}/api/auth/logout/`, { method: 'POST', headers: { 'Authorization': `Token ${coach}`, 'Content-Type': 'application/json', ...signHeaders('', DEV_SIGN_KEY) }, body: '' })
      expect(fresh.status).toBe(401)
    })

    it('a signed write before a login (a code by SMS) sent twice with one nonce is made once', async () => {
      const body = { phone: '13800000001' }
      const signed = signHeaders(body, DEV_SIGN_KEY)
      // Sent without an Authorization header, so the repeat has to be recognised with no user to
      // tie it to.
      const ask = () => fetch(`${server.url}/api/user/sms/code/`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...signed }, body: JSON.stringify(body) })
        .then(r => r.json() as Promise<{ code: number }>)
      const sent: string[] = []
      server.db.onSms = (_phone, code) => sent.push(code)
      // The second request starts only after the first has been answered. Both get code 0, so only
      // the count of codes sent shows that the repeat did nothing.
      expect([(await ask()).code, (await ask()).code]).toEqual([0, 0])
      expect(sent).toHaveLength(1)
    })

    it('a withdrawal sent twice with one nonce is made once and both get its answer; a new nonce is a new withdrawal', async () => {
      // Read anew at each call, as the balance changes between the checks.
      const balance = () => salesOf(server.db).balances.get(2)
      const before = balance()!
      const signed = signHeaders({ total: 20 }, DEV_SIGN_KEY)
      const first = await withdraw({ total: 20 }, { ...signed })
      const again = await withdraw({ total: 20 }, { ...signed })
      expect(first).toEqual({ code: 0, result: { total: '20.00' }, errmsg: '' })
      expect(again).toEqual(first)
      // Balances are held in thousandths: a withdrawal of 20 takes off 20 × 1000 = 20000, and the
      // repeat takes off nothing more.
      expect(balance()).toBe(before - 20000)
      // Counts the whole server's withdrawals, so no earlier test of this block may make one.
      expect(salesOf(server.db).withdrawals).toHaveLength(1)
      // the same nonce with another body: another signature, refused without being made
      const forged = signHeaders({ total: 30 }, DEV_SIGN_KEY, Number(signed.timestamp) * 1000, signed.nonce)
      // `signHeaders` takes its time in milliseconds and the header holds seconds, hence the
      // factor 1000 above. Nonce and timestamp stay the same; the body and its signature differ.
      expect((await withdraw({ total: 30 }, { ...forged })).code).toBe(40001)
      expect(balance()).toBe(before - 20000)
      expect((await withdraw({ total: 20 }, { ...signHeaders({ total: 20 }, DEV_SIGN_KEY) })).code).toBe(0)
      // The same amount under a new nonce is a second withdrawal: 2 × 20000 = 40000 in all.
      expect(balance()).toBe(before - 40000)
    })
  })
})
