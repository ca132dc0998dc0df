// The store manager's console: the stores a manager may manage with their pictures, the month's
// figures of each store, and the dashboards' reports (income and expenses, sales, customers,
// stewards and coaches per day, month and year, and a day's detail of stewards and coaches).
//
// Figures are made up from the store and the date, so that every call answers the same, and the
// month and year rows add up the days they hold. STANDIN_DAILY_ROWS=N makes the day reports of
// sales and customers answer N days (ending with the month asked for), for measuring the chart.
import { nowMs } from '../clock'
import type { Ctx, Router } from '../http'
import { fail, ok } from '../http'
import type { Db } from '../db'
import type {
  CoachDayRow,
  CoachRow,
  CustomerRow,
  ReceiptEntry,
  ReceiptReport,
  SalesRow,
  StewardDayRow,
  StewardRow,
  StoreRecord,
  StoreSummary,
} from '../../src/api/store'

/** How the console shows each store of the chain: its picture and its address parts. */
const STORE_VIEW: Record<number, { province: string, city: string, district: string, colors: [string, string] }> = {
  1: { province: '浙江省', city: '杭州市', district: '滨江区', colors: ['#3c8bed', '#7fb6f7'] },
  2: { province: '浙江省', city: '杭州市', district: '西湖区', colors: ['#2fb380', '#8ad9b6'] },
  // an address without district
  3: { province: '浙江省', city: '杭州市', district: '', colors: ['#f08a3c', '#f7c08f'] },
}

/** The first month the stores report on. */
const FIRST_YEAR = 2022

/** A picture of a store: a shop front in the store's colours. */
export function storePicture(id: number): string | null {
  const view = STORE_VIEW[id]
  if (!view)
    return null
  const [dark, light] = view.colors
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200" width="320" height="200">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="#ffffff"/></linearGradient></defs>
<rect width="320" height="200" fill="url(#sky)"/>
<rect x="40" y="58" width="240" height="122" rx="6" fill="#ffffff" stroke="${dark}" stroke-width="4"/>
<path d="M32 62 L60 30 H260 L288 62 Z" fill="${dark}"/>
<path d="M32 62 Q46 78 60 62 Q74 78 88 62 Q102 78 116 62 Q130 78 144 62 Q158 78 172 62 Q186 78 200 62 Q214 78 228 62 Q242 78 256 62 Q270 78 288 62" fill="${light}" stroke="${dark}" stroke-width="3"/>
<rect x="64" y="98" width="80" height="56" rx="4" fill="${light}" opacity="0.7"/>
<rect x="176" y="98" width="64" height="82" rx="4" fill="${dark}" opacity="0.85"/>
<rect x="86" y="118" width="36" height="8" rx="4" fill="${dark}"/><rect x="80" y="113" width="8" height="18" rx="2" fill="${dark}"/><rect x="120" y="113" width="8" height="18" rx="2" fill="${dark}"/>
<rect x="0" y="180" width="320" height="20" fill="#e8ecf1"/>
</svg>`
}

function addressOf(req: Ctx['req']): string {
  const host = String(req.headers.host ?? '127.0.0.1')
  return `http://${host}`
}

/** The stores a manager may manage, as the store list answers them. */
export function managedStores(db: Db, origin: string): StoreRecord[] {
  return db.stores
    .filter(s => STORE_VIEW[s.id])
    .map((s) => {
      const view = STORE_VIEW[s.id]
      return { id: s.id, name: s.name, img: `${origin}/store-pictures/${s.id}.svg`, province: view.province, city: view.city, district: view.district }
    })
}

// ---------------------------------------------------------------------------------------------
// Made-up figures

/** A number from 0 to 1 that depends on the words only. */
function noise(...words: (string | number)[]): number {
  let h = 2166136261
  for (const ch of words.join('|')) {
    h ^= ch.charCodeAt(0)
    h = Math.imul(h, 16777619)
  }
  h ^= h >>> 13
  h = Math.imul(h, 0x5BD1E995)
  h ^= h >>> 15
  return (h >>> 0) / 4294967296
}

function between(min: number, max: number, ...words: (string | number)[]): number {
  return Math.round(min + (max - min) * noise(...words))
}

const yuan = (n: number) => n.toFixed(2)
const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Today where the stores are (China Standard Time, UTC+8), whatever zone the stand-in runs in. */
export function storeToday(): Date {
  const there = new Date(nowMs() + 8 * 3600 * 1000)
  return new Date(there.getUTCFullYear(), there.getUTCMonth(), there.getUTCDate())
}

const today = storeToday

/** The days of a month that have passed (all of a past month, up to today for this one). */
function daysOf(year: number, month: number): Date[] {
  const last = new Date(year, month, 0).getDate()
  const end = today()
  const days: Date[] = []
  for (let d = 1; d <= last; d++) {
    const day = new Date(year, month - 1, d)
    if (day > end)
      break
    if (year >= FIRST_YEAR)
      days.push(day)
  }
  return days
}

const STEWARDS = ['李管家', '周管家', '陈管家']
const COACHES = ['王教练', '孙教练', '吴教练', '郑教练']

function stewardDay(store: number, day: string): StewardDayRow[] {
  const n = between(1, 3, 'hk-n', store, day)
  return Array.from({ length: n }, (_, i) => {
    const vip = between(0, 6, 'vip', store, day, i) * 500
    const coach = between(0, 4, 'pt', store, day, i) * 1200
    const pxk = between(0, 2, 'pxk', store, day, i) * 800
    return {
      created: `${day} ${pad(9 + i * 3)}:${pad(between(0, 59, 'min', store, day, i))}:00`,
      saler: { name: STEWARDS[(i + store) % STEWARDS.length] },
      default_card: yuan(vip),
      coach_card: yuan(coach),
      pxk_card: yuan(pxk),
      commission: yuan((vip + coach + pxk) * 0.05),
    }
  })
}

function coachDay(store: number, day: string): CoachDayRow[] {
  const n = between(1, 4, 'co-n', store, day)
  return Array.from({ length: n }, (_, i) => {
    const group = between(0, 3, 'gk', store, day, i) * 60
    const personal = between(0, 4, 'sj', store, day, i) * 120
    const pxk = between(0, 2, 'px', store, day, i) * 80
    return {
      created: `${day} ${pad(10 + i * 2)}:${pad(between(0, 59, 'cmin', store, day, i))}:00`,
      coach: { name: COACHES[(i + store) % COACHES.length] },
      default_commission: yuan(group),
      coach_commission: yuan(personal),
      pxk_commission: yuan(pxk),
      commission: yuan(group + personal + pxk),
    }
  })
}

interface DayFigures {
  sales: number
  expenses: number
  user_times: number
  user_counts: number
  new_counts: number
  activate_counts: number
  hk_sales: number
  hk_commission: number
  coach_commission: number
}

function dayFigures(store: number, day: Date): DayFigures {
  const key = dayText(day)
  const weekend = day.getDay() === 0 || day.getDay() === 6 ? 1.4 : 1
  const size = store === 1 ? 1.3 : store === 2 ? 1 : 0.8
  const hk = stewardDay(store, key)
  const co = coachDay(store, key)
  const hkSales = hk.reduce((t, r) => t + Number(r.default_card) + Number(r.coach_card) + Number(r.pxk_card), 0)
  const times = Math.round(between(80, 160, 'ut', store, key) * weekend * size)
  const fresh = between(0, 9, 'nc', store, key)
  return {
    sales: hkSales + between(300, 2400, 'sl', store, key),
    expenses: between(200, 1800, 'ex', store, key),
    user_times: times,
    user_counts: Math.round(times * (0.7 + 0.2 * noise('uc', store, key))),
    new_counts: fresh,
    activate_counts: Math.min(fresh, between(0, 5, 'ac', store, key)),
    hk_sales: hkSales,
    hk_commission: hk.reduce((t, r) => t + Number(r.commission), 0),
    coach_commission: co.reduce((t, r) => t + Number(r.commission), 0),
  }
}

function sum(days: Date[], store: number): DayFigures {
  const total: DayFigures = { sales: 0, expenses: 0, user_times: 0, user_counts: 0, new_counts: 0, activate_counts: 0, hk_sales: 0, hk_commission: 0, coach_commission: 0 }
  for (const d of days) {
    const f = dayFigures(store, d)
    for (const k of Object.keys(total) as (keyof DayFigures)[]) total[k] += f[k]
  }
  return total
}

type Report = 'sales' | 'customer' | 'hkfinan' | 'coachfinan'

function rowOf(report: Report, f: DayFigures, span: 'day' | 'month' | 'year'): SalesRow | CustomerRow | StewardRow | CoachRow {
  switch (report) {
    case 'sales':
      return { sales: yuan(f.sales), expenses: yuan(f.expenses), income: yuan(f.sales - f.expenses) }
    case 'customer': {
      // people who came in a month or a year are fewer than the days' people added up
      const people = span === 'day' ? f.user_counts : Math.round(f.user_counts * (span === 'month' ? 0.3 : 0.08))
      return {
        user_times: f.user_times,
        user_counts: people,
        new_counts: f.new_counts,
        activate_counts: f.activate_counts,
        consume_rate: `${f.new_counts ? Math.round((f.activate_counts / f.new_counts) * 100) : 0}%`,
      }
    }
    case 'hkfinan':
      return { hk_sales: yuan(f.hk_sales), hk_commission: yuan(f.hk_commission) }
    default:
      return { coach_commission: yuan(f.coach_commission) }
  }
}

/** The days of a day report: the month's, or with STANDIN_DAILY_ROWS the N days up to its end. */
function reportDays(report: Report, year: number, month: number): Date[] {
  const wanted = Number(process.env.STANDIN_DAILY_ROWS)
  if ((report === 'sales' || report === 'customer') && Number.isInteger(wanted) && wanted > 0) {
    const monthEnd = new Date(year, month, 0)
    const end = monthEnd > today() ? today() : monthEnd
    return Array.from({ length: Math.min(wanted, 3660) }, (_, i) => new Date(end.getFullYear(), end.getMonth(), end.getDate() - (wanted - 1 - i)))
  }
  return daysOf(year, month)
}

function periodReport(report: Report, store: number, query: URLSearchParams): unknown[] | string {
  const q = query.get('q')
  const now = today()
  if (q === 'day') {
    const year = Number(query.get('year'))
    const month = Number(query.get('month'))
    if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12)
      return '参数错误'
    return reportDays(report, year, month).map(d => ({ dated: dayText(d), ...rowOf(report, dayFigures(store, d), 'day') }))
  }
  if (q === 'month') {
    const year = Number(query.get('year'))
    if (!Number.isInteger(year))
      return '参数错误'
    const rows: unknown[] = []
    for (let m = 1; m <= 12; m++) {
      const days = daysOf(year, m)
      if (days.length)
        rows.push({ month: `${year}-${pad(m)}`, ...rowOf(report, sum(days, store), 'month') })
    }
    return rows
  }
  if (q === 'year') {
    const rows: unknown[] = []
    for (let y = FIRST_YEAR; y <= now.getFullYear(); y++) {
      const days = Array.from({ length: 12 }, (_, m) => daysOf(y, m + 1)).flat()
      rows.push({ year: String(y), ...rowOf(report, sum(days, store), 'year') })
    }
    return rows
  }
  return '参数错误'
}

const INCOME_TITLES = ['会员卡销售', '私教课销售', '团课收入', '饮品销售', '培训卡销售']
const EXPENSE_TITLES = ['房租', '水电费', '器材维护', '保洁服务', '宣传物料']

/** The income and expense entries of a month: sales booked by the system (edit 0) and entries made by hand (edit 1). */
function receipts(store: number, year: number, month: number): ReceiptReport | null {
  const days = daysOf(year, month)
  if (!days.length)
    return null
  const repts: ReceiptEntry[] = []
  for (const d of days) {
    if (noise('r?', store, dayText(d)) > 0.45)
      continue
    const income = noise('r+', store, dayText(d)) > 0.4
    const titles = income ? INCOME_TITLES : EXPENSE_TITLES
    const amount = between(2, 60, 'ra', store, dayText(d)) * 100
    repts.push({
      dated: dayText(d),
      title: titles[between(0, titles.length - 1, 'rt', store, dayText(d))],
      amount: income ? yuan(amount) : yuan(-amount),
      edit: income ? 0 : 1,
    })
  }
  if (!repts.length)
    return null
  const income = repts.reduce((t, e) => t + Math.max(0, Number(e.amount)), 0)
  const outcome = repts.reduce((t, e) => t + Math.max(0, -Number(e.amount)), 0)
  return { repts, income: yuan(income), outcome: yuan(outcome), balance: yuan(income - outcome) }
}

/** The month's figures of a store, as the owner home shows them. */
export function storeSummary(store: number): StoreSummary {
  const now = today()
  const f = sum(daysOf(now.getFullYear(), now.getMonth() + 1), store)
  return {
    user_counts: Math.round(f.user_counts * 0.3),
    logistics: yuan(between(3000, 9000, 'lg', store, now.getMonth())),
    credits: between(1000, 20000, 'cr', store),
    hk_commission: yuan(f.hk_commission),
    coach_commission: yuan(f.coach_commission),
    sales: yuan(f.sales),
  }
}

// ---------------------------------------------------------------------------------------------

export function register(r: Router, db: Db) {
  /** The store of the query or path when the signed-in manager may see it, else the refusal. */
  function storeFor(ctx: Ctx, raw: string | null): number | ReturnType<typeof fail> {
    if (ctx.user.usertype !== 'MA')
      return fail(40003, '没有权限')
    const id = Number(raw)
    if (!Number.isInteger(id) || !STORE_VIEW[id] || !db.store(id))
      return fail(40004, '门店不存在')
    return id
  }

  r.get('/store-pictures/:file', (ctx) => {
    const m = /^(\d+)\.svg$/.exec(ctx.params.file)
    const svg = m ? storePicture(Number(m[1])) : null
    if (!svg)
      return { raw: { status: 404, type: 'text/plain', body: 'not found' } }
    return { raw: { status: 200, type: 'image/svg+xml', body: svg } }
  }, { auth: false })

  r.get('/api/store/manage/', (ctx) => {
    if (ctx.user.usertype !== 'MA')
      return fail(40003, '没有权限')
    return ok(managedStores(db, addressOf(ctx.req)))
  })

  r.get('/api/store/:id/info/', (ctx) => {
    const store = storeFor(ctx, ctx.params.id)
    return typeof store === 'number' ? ok(storeSummary(store)) : store
  })

  for (const report of ['sales', 'customer', 'hkfinan', 'coachfinan'] as Report[]) {
    r.get(`/api/data/${report}/query/`, (ctx) => {
      const store = storeFor(ctx, ctx.query.get('sid'))
      if (typeof store !== 'number')
        return store
      const rows = periodReport(report, store, ctx.query)
      if (typeof rows === 'string')
        return fail(40000, rows)
      return ok(rows.length ? rows : {})
    })
  }

  r.get('/api/data/receipts/query/', (ctx) => {
    const store = storeFor(ctx, ctx.query.get('sid'))
    if (typeof store !== 'number')
      return store
    const year = Number(ctx.query.get('year'))
    const month = Number(ctx.query.get('month'))
    if (ctx.query.get('q') !== 'day' || !Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12)
      return fail(40000, '参数错误')
    return ok(receipts(store, year, month) ?? {})
  })

  const detail = (rows: (store: number, day: string) => unknown[]) => (ctx: Ctx) => {
    const store = storeFor(ctx, ctx.query.get('sid'))
    if (typeof store !== 'number')
      return store
    const dt = ctx.query.get('dt') ?? ''
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dt)
    if (!m)
      return fail(40000, '参数错误')
    const day = new Date(+m[1], +m[2] - 1, +m[3])
    if (day > today() || +m[1] < FIRST_YEAR)
      return ok({})
    const list = rows(store, dt)
    return ok(list.length ? list : {})
  }
  r.get('/api/data/hkfinan/dtquery/', detail(stewardDay))
  r.get('/api/data/coachfinan/dtquery/', detail(coachDay))
}
