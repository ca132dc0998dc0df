// The stand-in's faults that the sweep relies on, as a client sees them.
import type { Fault } from '../../../server/http'
import { FAULT_HEADER, nullNested } from '../../../server/http'
import { expect, PHONES, test } from '../fixtures'

test.describe('the stand-in\'s faults', () => {
  test('each answers as it says, once, and then the real answer comes back', async ({ server }) => {
    const token = server.db.issueToken(server.db.byPhone(PHONES.coach)!)
    const get = (path: string) => fetch(`${server.url}${path}`, { headers: { Authorization: `Token ${token}` } })
    // Read before a fault is set, so the test has the true answer both to build the "nulls" row
    // from and to compare with at the end.
    const real = await (await get('/api/coaches/info/')).json() as { result: Record<string, unknown> }
    expect(real.result.store).toMatchObject({ id: 1 })

    // Each row holds a fault without its path, the HTTP status and the part of the body that must
    // match. The "nulls" row spreads the real record and sets only store to null, so it fits only
    // while store is the record's one nested value.
    const cases: [Omit<Fault, 'path'>, number, Record<string, unknown>][] = [
      [{ kind: 'code', code: 50000, errmsg: '服务繁忙' }, 200, { code: 50000, errmsg: '服务繁忙', result: null }],
      [{ kind: 'empty' }, 200, { code: 0, result: {} }],
      [{ kind: 'null' }, 200, { code: 0, result: null }],
      [{ kind: 'nulls' }, 200, { code: 0, result: { ...real.result, store: null } }],
      [{ kind: 'status401' }, 401, { code: 401 }],
    ]
    for (const [fault, status, body] of cases) {
      // Set anew for each row, because a fault is spent by the request it answers.
      server.fault({ path: '/api/coaches/info/', ...fault })
      const res = await get('/api/coaches/info/')
      expect(res.status, JSON.stringify(fault)).toBe(status)
      expect(res.headers.get(FAULT_HEADER)).toBe(fault.kind)
      expect(await res.json()).toMatchObject(body)
    }
    // Kept out of the table because its body is a page, on which the loop's res.json() would
    // throw.
    server.fault({ path: '/api/coaches/info/', kind: 'html500' })
    const page500 = await get('/api/coaches/info/')
    expect(page500.status).toBe(500)
    expect(await page500.text()).toContain('<html>')
    expect(await (await get('/api/coaches/info/')).json()).toEqual(real)
  })

  test('"nulls" sets null every list and record inside the result, and says when there was none', async ({ server }) => {
    // Only values one level inside are replaced: the list under results becomes null, while the
    // number 3 stays.
    expect(nullNested({ results: [{ id: 1 }], pages: 3 })).toEqual({ results: null, pages: 3 })
    expect(nullNested([{ date: 'd', courses: [] }, 7])).toEqual([null, 7])
    expect(nullNested(null)).toBeNull()
    const token = server.db.issueToken(server.db.byPhone(PHONES.coach)!)
    server.fault({ path: '/app/update', kind: 'nulls' })
    const res = await fetch(`${server.url}/app/update`, { headers: { Authorization: `Token ${token}` } })
    // The header differs from the fault's kind here, which tells a client that the answer held
    // nothing to set null.
    expect(res.headers.get(FAULT_HEADER)).toBe('nulls-unchanged')
  })

  test('"hang" gives no answer for its time and then cuts the connection', async ({ server }) => {
    server.fault({ path: '/api/coaches/info/', kind: 'hang', ms: 300 })
    const token = server.db.issueToken(server.db.byPhone(PHONES.coach)!)
    const started = Date.now()
    // The rejection handler sits last, so a cut before the headers and one during the body both
    // end as "cut off".
    const outcome = await fetch(`${server.url}/api/coaches/info/`, { headers: { Authorization: `Token ${token}` } })
      .then(res => res.text())
      .then(() => 'answered', () => 'cut off')
    expect(outcome).toBe('cut off')
    // The 280 leaves 20 ms of slack below the 300 ms asked for.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)
  })

  test('a fault of a kind it does not know is refused', async ({ server }) => {
    const res = await fetch(`${server.url}/__test/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ kind: 'explode' }) })
    expect((await res.json()).code).toBe(400)
    expect(server.router.faults).toEqual([])
  })
})
