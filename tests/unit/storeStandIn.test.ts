// The stand-in's records of the manager's console, as the pages and the benchmark rely on them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn } from '../../server/index'
import type { StandIn } from '../../server/index'
import { storeToday } from '../../server/routes/store'

/**
 * Filled in `beforeAll`, because tokens can be issued only by the database of a running server.
 * All tests share this one server.
 */
let server: StandIn
let manager = ''
let coach = ''

beforeAll(async () => {
  server = await startStandIn({ quiet: true })
  manager = server.db.issueToken(server.db.byPhone('13800000003')!)
  coach = server.db.issueToken(server.db.byPhone('13800000001')!)
})

afterAll(() => server.close())

type Row = Record<string, string | number | { name?: string } | null>

/**
 * Does not look at the HTTP status; refusals are recognised by `code` in the body. Requests go out
 * as the manager unless another token is given.
 */
async function get<T = Row[]>(path: string, token = manager) {
  const res = await fetch(server.url + path, { headers: { Authorization: `Token ${token}` } })
  return res.json() as Promise<{ code: number, result: T }>
}

const now = storeToday()
const year = String(now.getFullYear())
const month = String(now.getMonth() + 1).padStart(2, '0')
/**
 * Amounts may come as text, so each is converted before adding. A missing field makes the sum NaN
 * and fails the comparison.
 */
const sum = (rows: Row[], field: string) => rows.reduce((t, r) => t + Number(r[field]), 0)

describe('stand-in of the manager\'s console', () => {
  it('lists three stores with pictures it serves, the third without district', async () => {
    const { result } = await get('/api/store/manage/')
    expect(result.map(s => [s.id, s.district])).toEqual([[1, '滨江区'], [2, '西湖区'], [3, '']])
    // Fetched without the server's address in front, so `img` has to be a complete address.
    const picture = await fetch(String(result[2].img))
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    expect((await get('/api/store/manage/', coach)).code).toBe(40003)
  })

  it('has the month\'s figures of each store and refuses a store it does not know', async () => {
    for (const id of [1, 2, 3]) {
      const { result } = await get<Row>(`/api/store/${id}/info/`)
      expect(Object.keys(result).sort()).toEqual(['coach_commission', 'credits', 'hk_commission', 'logistics', 'sales', 'user_counts'])
    }
    expect((await get('/api/store/9/info/')).code).toBe(40004)
  })

  it('has receipts with entries whose `edit` is 0 and 1, and totals that add up', async () => {
    const { result: r } = await get<{ repts: Row[], income: string, outcome: string, balance: string }>('/api/data/receipts/query/?sid=1&q=day&month=03&year=2024')
    // Comparing sets demands that both values occur and that no other does, as numbers and not as
    // text.
    expect(new Set(r.repts.map(e => e.edit))).toEqual(new Set([0, 1]))
    // Compared approximately, as decimal amounts turned into floating-point numbers can differ in
    // the last digits. `outcome` is positive and is subtracted.
    expect(Number(r.balance)).toBeCloseTo(Number(r.income) - Number(r.outcome))
    // January of next year is always in the future, and a period without records is answered with
    // `{}`, not with an empty list.
    expect((await get(`/api/data/receipts/query/?sid=1&q=day&month=01&year=${+year + 1}`)).result).toEqual({})
  })

  it('has rows per day, per month and per year that add up, and day details that make the day', async () => {
    const days = (await get(`/api/data/hkfinan/query/?sid=2&q=day&month=${month}&year=${year}`)).result
    // The current month ends with today: on the 14th there are 14 rows. The last month and year
    // rows are therefore sums so far.
    expect(days).toHaveLength(now.getDate())
    const months = (await get(`/api/data/hkfinan/query/?sid=2&q=month&year=${year}`)).result
    expect(months.at(-1)?.month).toBe(`${year}-${month}`)
    expect(Number(months.at(-1)?.hk_sales)).toBeCloseTo(sum(days, 'hk_sales'))
    const years = (await get('/api/data/hkfinan/query/?sid=2&q=year')).result
    expect(years.at(-1)?.year).toBe(year)
    expect(Number(years.at(-1)?.hk_sales)).toBeCloseTo(sum(months, 'hk_sales'))

    const detail = (await get(`/api/data/hkfinan/dtquery/?sid=2&dt=${days[0].dated}`)).result
    expect(sum(detail, 'commission')).toBeCloseTo(Number(days[0].hk_commission))
    const coachDay = (await get(`/api/data/coachfinan/query/?sid=2&q=day&month=${month}&year=${year}`)).result[0]
    const coachDetail = (await get(`/api/data/coachfinan/dtquery/?sid=2&dt=${coachDay.dated}`)).result
    expect(sum(coachDetail, 'commission')).toBeCloseTo(Number(coachDay.coach_commission))
    expect((coachDetail[0].coach as { name?: string }).name).toBeTruthy()

    const customers = (await get(`/api/data/customer/query/?sid=3&q=month&year=${year}`)).result
    expect(Object.keys(customers[0]).sort()).toEqual(['activate_counts', 'consume_rate', 'month', 'new_counts', 'user_counts', 'user_times'])
    expect((await get(`/api/data/sales/query/?sid=1&q=day&month=01&year=${+year + 1}`)).result).toEqual({})
  })

  it('answers 365 daily points of sales and customers with STANDIN_DAILY_ROWS=365', async () => {
    process.env.STANDIN_DAILY_ROWS = '365'
    try {
      for (const report of ['sales', 'customer']) {
        const rows = (await get(`/api/data/${report}/query/?sid=1&q=day&month=${month}&year=${year}`)).result
        expect(rows).toHaveLength(365)
        // Different days throughout, although the request names one month; repeated dates would
        // give the chart fewer categories than points.
        expect(new Set(rows.map(r => r.dated)).size).toBe(365)
      }
      // The setting must leave the other reports alone; this one still ends with today.
      expect((await get(`/api/data/hkfinan/query/?sid=1&q=day&month=${month}&year=${year}`)).result).toHaveLength(now.getDate())
    }
    finally {
      // Removed even when a check fails, so that later requests get the usual rows. Assigning
      // undefined would leave the text 'undefined' in the environment.
      delete process.env.STANDIN_DAILY_ROWS
    }
  })
})
