// The stand-in's faults that the sweep relies on, as a client sees them.
import type { Fault } from '../../../server/http'
import type { StandIn } from '../../../server/index'
import { emptied, FAULT_HEADER, nullNested, retyped } from '../../../server/http'
import { DEV_SIGN_KEY } from '../../../server/index'
import { signHeaders } from '../../../src/request/sign'
import { expect, PHONES, test } from '../fixtures'

/** A signed-in coach, and calls as the app makes them: GET, and signed writes. */
function coachCalls(server: StandIn) {
  const token = server.db.issueToken(server.db.byPhone(PHONES.coach)!)
  const auth = { Authorization: `Token ${token}` }
  return {
    token,
    get: (path: string) => fetch(`${server.url}${path}`, { headers: auth }),
    // The headers are signed over the same body that is sent as JSON, so the two must change
    // together. A call without a body sends and signs {}.
    post: (path: string, body: unknown = {}) => fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json', ...signHeaders(body, DEV_SIGN_KEY) },
      body: JSON.stringify(body),
    }),
  }
}

/** How a call ended, as the client saw it. */
async function outcome(res: Promise<Response>): Promise<string> {
  try {
    // Both awaits must stay inside the try: a connection closed before the headers rejects the
    // fetch, one closed after them rejects the read of the text. Either way the result is "cut
    // off".
    const r = await res
    return `${r.status} ${await r.text()}`
  }
  catch {
    return 'cut off'
  }
}

// The tests share one pattern: arm a fault for a path, then make the call that uses it up. A fault
// is spent by one call, so the next call to that path gets the real answer.
test.describe('the stand-in\'s faults', () => {
  test('each answers as it says, once, and then the real answer comes back', async ({ server }) => {
    const token = server.db.issueToken(server.db.byPhone(PHONES.coach)!)
    const get = (path: string) => fetch(`${server.url}${path}`, { headers: { Authorization: `Token ${token}` } })
    // Read before any fault is armed, as the base that the "nulls" case is built from and that the
    // last call must equal.
    const real = await (await get('/api/coaches/info/')).json() as { result: Record<string, unknown> }
    expect(real.result.store).toMatchObject({ id: 1 })

    // The path is left out because the loop adds it. The "nulls" row also holds that store is the
    // only nested value of this reply: another list or record in it would come back null and fail
    // the match.
    const cases: [Omit<Fault, 'path'>, number, Record<string, unknown>][] = [
      [{ kind: 'code', code: 50000, errmsg: '服务繁忙' }, 200, { code: 50000, errmsg: '服务繁忙', result: null }],
      [{ kind: 'empty' }, 200, { code: 0, result: {} }],
      [{ kind: 'null' }, 200, { code: 0, result: null }],
      [{ kind: 'nulls' }, 200, { code: 0, result: { ...real.result, store: null } }],
      [{ kind: 'status401' }, 401, { code: 401 }],
    ]
    for (const [fault, status, body] of cases) {
      server.fault({ path: '/api/coaches/info/', ...fault })
      const res = await get('/api/coaches/info/')
      expect(res.status, JSON.stringify(fault)).toBe(status)
      expect(res.headers.get(FAULT_HEADER)).toBe(fault.kind)
      expect(await res.json()).toMatchObject(body)
    }
    // Kept out of the table because its body is a page, which res.json() could not parse.
    server.fault({ path: '/api/coaches/info/', kind: 'html500' })
    const page500 = await get('/api/coaches/info/')
    expect(page500.status).toBe(500)
    expect(await page500.text()).toContain('<html>')
    expect(await (await get('/api/coaches/info/')).json()).toEqual(real)
  })

  test('"nulls" sets null every list and record inside the result, and says when there was none', async ({ server }) => {
    expect(nullNested({ results: [{ id: 1 }], pages: 3 })).toEqual({ results: null, pages: 3 })
    // A list at the top is itself kept and its items are treated as the nested values: the record
    // becomes null, the 7 stays.
    expect(nullNested([{ date: 'd', courses: [] }, 7])).toEqual([null, 7])
    expect(nullNested(null)).toBeNull()
    const token = server.db.issueToken(server.db.byPhone(PHONES.coach)!)
    // The result of this path holds no list or record, so the fault has nothing to change. The
    // header's "-unchanged" suffix tells a caller that such a fault proved nothing.
    server.fault({ path: '/app/update', kind: 'nulls' })
    const res = await fetch(`${server.url}/app/update`, { headers: { Authorization: `Token ${token}` } })
    expect(res.headers.get(FAULT_HEADER)).toBe('nulls-unchanged')
  })

  test('"hang" gives no answer for its time and then cuts the connection', async ({ server }) => {
    server.fault({ path: '/api/coaches/info/', kind: 'hang', ms: 300 })
    const token = server.db.issueToken(server.db.byPhone(PHONES.coach)!)
    const started = Date.now()
    // This local string hides the helper of the same name inside this test. The two-handler then
    // turns a rejection of either the fetch or the body read into "cut off".
    const outcome = await fetch(`${server.url}/api/coaches/info/`, { headers: { Authorization: `Token ${token}` } })
      .then(res => res.text())
      .then(() => 'answered', () => 'cut off')
    expect(outcome).toBe('cut off')
    // 20 ms less than the 300 asked for, which leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)
  })

  test('a gateway\'s 502 and 503 and a 429 answer with their status and a page, before the call takes effect', async ({ server }) => {
    const { get, post } = coachCalls(server)
    // The last value is the expected Retry-After header; null means it is absent, as with the 503
    // that was given no retryAfter.
    const cases: [Omit<Fault, 'path'>, number, string | null][] = [
      [{ kind: 'html502' }, 502, null],
      [{ kind: 'html503' }, 503, null],
      [{ kind: 'html503', retryAfter: 30 }, 503, '30'],
      [{ kind: 'status429', retryAfter: 5 }, 429, '5'],
    ]
    for (const [fault, status, retryAfter] of cases) {
      // Logout shows whether a call took effect, since it would end the one login that the whole
      // loop and the checks after it use.
      server.fault({ path: '/api/auth/logout/', ...fault })
      const res = await post('/api/auth/logout/')
      expect(res.status, JSON.stringify(fault)).toBe(status)
      expect(res.headers.get(FAULT_HEADER)).toBe(fault.kind)
      expect(res.headers.get('Retry-After')).toBe(retryAfter)
      expect(res.headers.get('Content-Type')).toContain('text/html')
      expect(await res.text()).toContain(`<h1>${status} `)
    }
    // the login still holds: none of them logged out
    expect((await get('/api/coaches/info/')).status).toBe(200)
    // the page reads Retry-After across origins
    expect((await get('/api/coaches/info/')).headers.get('Access-Control-Expose-Headers')).toContain('Retry-After')
  })

  test('a reply lost, cut after its headers or cut in half comes after the call took effect', async ({ server }) => {
    const kinds: Fault['kind'][] = ['lostReply', 'cutAfterHeaders', 'halfJson']
    // Compared as text, so the order of the keys matters. It is 36 characters long, so "halfJson"
    // must deliver the first 18: {"code":0,"result"
    const whole = JSON.stringify({ code: 0, result: null, errmsg: '' })
    for (const kind of kinds) {
      // Each round needs its own login, because the logout takes effect in spite of the fault and
      // ends the token.
      const { token, get, post } = coachCalls(server)
      server.fault({ path: '/api/auth/logout/', kind })
      const answer = await outcome(post('/api/auth/logout/'))
      if (kind === 'halfJson')
        expect(answer).toBe(`200 ${whole.slice(0, Math.floor(whole.length / 2))}`)
      else
        expect(answer, kind).toBe('cut off')
      // the logout happened: the token no longer signs in
      expect(server.db.userByToken(token), kind).toBeNull()
      expect((await get('/api/coaches/info/')).status).toBe(401)
    }
    // the head of a cut answer came first: the client had a status before the connection closed
    const { get } = coachCalls(server)
    // Called without the helper, which reports a cut before and after the headers alike. Here the
    // fetch must resolve and only the read of the body may fail.
    server.fault({ path: '/api/coaches/info/', kind: 'cutAfterHeaders' })
    const res = await get('/api/coaches/info/')
    expect(res.status).toBe(200)
    expect(res.headers.get(FAULT_HEADER)).toBe('cutAfterHeaders')
    await expect(res.text()).rejects.toThrow()
  })

  test('a browser sends a call again whose reused connection closed before any byte', async ({ page, server, allowConsole }) => {
    allowConsole(/Failed to load resource/)
    const { token } = coachCalls(server)
    // Opening an image puts the page on the server's origin, which the relative paths below need,
    // without starting the app and its own calls.
    await page.goto('/static/img/chat_me.png')
    server.fault({ path: '/api/feedbacks/', kind: 'lostReply' })
    const body = { content: '建议增加夜间课程', contact: '13900000000' }
    // The function runs in the browser and sees none of the test's variables, so the token, the
    // body and the headers signed here are passed in.
    const reply = await page.evaluate(async ({ token, headers, body }) => {
      // a first call opens the connection the second one reuses
      await fetch('/api/coaches/info/', { headers: { Authorization: `Token ${token}` } })
      const res = await fetch('/api/feedbacks/', { method: 'POST', headers: { 'Authorization': `Token ${token}`, 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })
      return res.json()
    }, { token, headers: signHeaders(body, DEV_SIGN_KEY), body })
    expect(reply).toMatchObject({ code: 0 })
    // The page called fetch once for this path, yet two requests arrived, both with the same
    // signed headers. The first spent the fault and the second got the answer.
    expect(server.router.log.filter(c => c.path === '/api/feedbacks/')).toHaveLength(2)
  })

  test('numbers as text and digits as numbers retype the real reply at every depth', async ({ server }) => {
    expect(retyped({ id: 7, price: 1288.56, phone: '13800000001', list: [{ n: 0, code: '0571', t: '09:00', x: '1.50' }], ok: true, none: null }, 'text'))
      .toEqual({ id: '7', price: '1288.56', phone: '13800000001', list: [{ n: '0', code: '0571', t: '09:00', x: '1.50' }], ok: true, none: null })
    // Text turns into a number only where nothing is lost: '0571' would lose its leading zero,
    // '1.50' its last one, and the 21 digits are more than a number holds exactly.
    expect(retyped({ id: '7', price: '1288.56', phone: '13800000001', list: [{ n: '-3', code: '0571', t: '09:00', x: '1.50', big: '123456789012345678901' }] }, 'number'))
      .toEqual({ id: 7, price: 1288.56, phone: 13800000001, list: [{ n: -3, code: '0571', t: '09:00', x: '1.50', big: '123456789012345678901' }] })
    const { get } = coachCalls(server)
    const real = await (await get('/api/coaches/info/')).json() as { code: number, result: { id: number, store: { id: number } } }
    for (const [kind, to] of [['numbersAsText', 'text'], ['digitsAsNumbers', 'number']] as const) {
      server.fault({ path: '/api/coaches/info/', kind })
      const res = await get('/api/coaches/info/')
      expect(res.headers.get(FAULT_HEADER)).toBe(kind)
      const body = await res.json()
      // the envelope's code stays a number
      expect(body).toEqual({ ...real, result: retyped(real.result, to) })
    }
    expect(real.result.id).toBe(1)
    // The logout's result is null, so there is nothing to retype. The number in the envelope's
    // code does not count as a change.
    server.fault({ path: '/api/auth/logout/', kind: 'numbersAsText' })
    expect((await coachCalls(server).post('/api/auth/logout/')).headers.get(FAULT_HEADER)).toBe('numbersAsText-unchanged')
  })

  test('"emptied" answers the real reply without rows, and "after" makes any answer late', async ({ server }) => {
    expect(emptied([{ id: 1 }])).toEqual([])
    // In a paged result the rows become an empty record, not an empty list, and count drops to 0
    // while pages stays 3. In the shape with rows below, the list empties and total stays 5.
    expect(emptied({ results: [{ id: 1 }], pages: 3, count: 30 })).toEqual({ results: {}, pages: 3, count: 0 })
    expect(emptied({ total: 5, rows: [1, 2], store: { id: 1 } })).toEqual({ total: 5, rows: [], store: { id: 1 } })
    const { get } = coachCalls(server)
    server.fault({ path: '/api/coaches/students/', kind: 'emptied', after: 400 })
    const started = Date.now()
    // Not awaited, so that the next call can go out while this one, which takes the fault, is held
    // back for 400 ms.
    const late = get('/api/coaches/students/?page=1')
    // a second call overtakes the late one
    const fresh = await (await get('/api/coaches/students/?page=1')).json() as { result: { results: unknown[] } }
    // The real reply must have rows, or the emptied one would prove nothing.
    expect(fresh.result.results.length).toBeGreaterThan(0)
    const stale = await late
    expect(Date.now() - started).toBeGreaterThanOrEqual(380)
    expect(stale.headers.get(FAULT_HEADER)).toBe('emptied')
    expect(await stale.json()).toMatchObject({ code: 0, result: { results: {} } })
  })

  test('the writes that took effect are on record, and a reset starts from the seeds with the logins kept', async ({ server }) => {
    const { token, get, post } = coachCalls(server)
    const feedback = { content: '建议增加夜间课程', contact: '13900000000' }
    await post('/api/feedbacks/', feedback)
    await post('/api/feedbacks/', { content: '' })
    server.fault({ path: '/api/feedbacks/', kind: 'html503' })
    await post('/api/feedbacks/', feedback)
    server.fault({ path: '/api/feedbacks/', kind: 'cutAfterHeaders' })
    // The helper reads the answer to its end and absorbs the cut. This write counts although its
    // reply was lost, which gives two effects for four calls.
    await outcome(post('/api/feedbacks/', feedback))
    // the refused one and the one that never reached its handler are not
    expect(server.router.effects.map(e => [e.method, e.path, e.body])).toEqual([['POST', '/api/feedbacks/', feedback], ['POST', '/api/feedbacks/', feedback]])
    expect(server.router.effects.every(e => e.nonce.length === 28)).toBe(true)

    // A function, not a value, because the reset replaces server.db: a coach looked up before it
    // would belong to the old data.
    const coach = () => server.db.byPhone(PHONES.coach)!
    const before = server.db
    coach().name = '改过的名字'
    await post('/api/auth/logout/')
    expect(server.db.userByToken(token)).toBeNull()
    // Left unused on purpose, so that the reset has a waiting fault to drop. If it stayed, the
    // last call of this test would get the page instead of JSON.
    server.fault({ path: '/api/coaches/info/', kind: 'html500' })
    server.reset()
    expect(server.db).not.toBe(before)
    expect(server.router.effects).toEqual([])
    expect(server.router.faults).toEqual([])
    expect(coach().name).toBe('王教练')
    // the login the logout dropped holds again
    const info = await (await get('/api/coaches/info/')).json() as { code: number }
    expect(info.code).toBe(0)
  })

  test('a fault of a kind it does not know is refused', async ({ server }) => {
    // Armed over HTTP, where no type checks the kind. The refusal is read from the code in the
    // body, and the list of faults must stay empty.
    const res = await fetch(`${server.url}/__test/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ kind: 'explode' }) })
    expect((await res.json()).code).toBe(400)
    expect(server.router.faults).toEqual([])
  })
})
