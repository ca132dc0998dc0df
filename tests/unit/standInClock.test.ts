// The stand-in held at a fixed instant (as the screenshot tests run it) dates what it seeds and
// checks signatures by that instant; a stand-in started without one follows the machine's clock.
import type { StandIn } from '../../server/index'
import { afterEach, describe, expect, it } from 'vitest'
import { signHeaders } from '@/request/sign'
import { DEV_SIGN_KEY, startStandIn } from '../../server/index'
import { studioToday } from '../../server/routes/schedule'

/**
 * Written with its offset, so the instant is the same whatever time zone the machine is in.
 */
const NOW = '2026-05-20T10:30:00+08:00'
let server: StandIn | null = null

afterEach(async () => {
  await server?.close()
  server = null
})

async function call(s: StandIn, path: string, body?: unknown, at = Date.now()) {
  const token = s.db.issueToken(s.db.byPhone('13800000003')!)
  const res = await fetch(s.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Authorization': `Token ${token}`, 'Content-Type': 'application/json', ...(body === undefined ? {} : signHeaders(body, DEV_SIGN_KEY, at)) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json() as Promise<{ code: number, result: unknown, errmsg: string }>
}

describe('the stand-in\'s clock', () => {
  it('held at an instant, makes the studios\' today and the store\'s days of it', async () => {
    server = await startStandIn({ quiet: true, now: NOW })
    expect(studioToday()).toBe('2026-05-20')
    const days = (await call(server, '/api/data/sales/query/?sid=1&q=day&month=05&year=2026')).result as { dated: string }[]
    expect(days.map(d => d.dated).at(-1)).toBe('2026-05-20')
    // a month after it has no days yet
    expect((await call(server, '/api/data/sales/query/?sid=1&q=day&month=06&year=2026')).result).toEqual({})
  })

  it('checks a signature\'s time against the held instant', async () => {
    server = await startStandIn({ quiet: true, now: NOW })
    const body = { content: '门禁偶尔识别慢', contact: '13800000003' }
    // One minute off the held instant still passes, one hour before it is refused. Both times are
    // reckoned from NOW, so the outcome doesn't depend on the day the test runs.
    expect((await call(server, '/api/feedbacks/', body, Date.parse(NOW) + 60_000)).code).toBe(0)
    expect(await call(server, '/api/feedbacks/', body, Date.parse(NOW) - 3_600_000)).toMatchObject({ code: 40001, errmsg: '签名已过期' })
  })

  it('follows the machine again once the stand-in that held it has closed', async () => {
    server = await startStandIn({ quiet: true, now: NOW })
    await server.close()
    server = null
    expect(studioToday()).toBe(studioToday(new Date()))
    server = await startStandIn({ quiet: true })
    expect(studioToday()).toBe(studioToday(new Date()))
  })

  it('refuses an instant it cannot read', async () => {
    await expect(startStandIn({ quiet: true, now: '20. Mai' })).rejects.toThrow('cannot be set to "20. Mai"')
  })
})
