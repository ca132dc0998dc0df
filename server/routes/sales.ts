// The steward's and the coaches' money: the steward's own record and month, the coaches'
// commissions, and the withdrawals of both. The cards and courses sold are ./catalogue.ts.
import type { Router } from '../http'
import { bodyFields, fail, ok } from '../http'
import type { Db, Staff } from '../db'
import type { SaleRow, SectionRow, StewardRecord } from '../../src/api/sales'
import { studioToday } from './schedule'

// ---------------------------------------------------------------------------------------------
// Months: sales of the steward, lessons of the coaches

/** The month `back` months before the studio's current one, "YYYY-MM". */
function monthsBack(back: number): string {
  // Starting from day 1 matters: going back from the 31st could land in a shorter month and roll
  // forward again. A negative month index goes into the previous year, so one month back from
  // 2024-01 gives index -1 and "2023-12".
  const [y, m] = studioToday().split('-').map(Number)
  const d = new Date(Date.UTC(y, m - 1 - back, 1))
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`
}

/** A moment of a month, as the server writes it: "YYYY-MM-DDTHH:MM:SS+08:00". */
const at = (month: string, day: number, time: string) => `${month}-${String(day).padStart(2, '0')}T${time}+08:00`

/**
 * `month` and the owner's id exist for filtering in the routes below, which strip both before
 * answering, so clients see plain rows.
 */
interface Sale extends SaleRow { month: string, steward_id: number }
interface Section extends SectionRow { month: string, coach_id: number }

function seedSales(): Sale[] {
  const rows: [number, string, string, string, number, string][] = [
    [0, '陈晓雯', '年度尊享卡', '2999.90', 1, '10:12:00'],
    [0, '周子航', '增肌私教 10节', '2880.00', 2, '19:45:30'],
    [0, 'Tom & Jerry', '单月畅练卡', '299.00', 1, '09:07:00'],
    [0, '林=小雨', '十次体验卡', '199.90', 1, '15:20:00'],
    [1, '郑一鸣', '瑜伽私教 10节', '2580.50', 2, '11:30:00'],
    [1, '何佳怡', '双月卡', '559.50', 1, '18:02:00'],
  ]
  // The empty slot in the pattern skips the fifth column. Days run 2, 6, 10 up to 22 for the six
  // rows, and the cap of 28 keeps longer lists on a day that exists in February too. Months are
  // fixed when the seed runs and don't move on with the calendar.
  return rows.map(([back, user, category, price, , time], i) => ({
    steward_id: 2,
    month: monthsBack(back),
    user,
    category,
    price,
    paid_dt: at(monthsBack(back), Math.min(28, 2 + i * 4), time),
  }))
}

function seedSections(): Section[] {
  const rows: [number, number, string, string, number, string][] = [
    [0, 1, '私教课·增肌塑形', '199.90', 3, '09:00:00'],
    [0, 1, '私教课·体态矫正', '219.00', 5, '14:00:00'],
    [0, 1, '私教课·核心力量', '189.00', 9, '10:00:00'],
    [1, 1, '私教课·增肌塑形', '199.90', 12, '19:00:00'],
    [0, 6, '私教课·减脂燃脂', '179.00', 4, '15:00:00'],
  ]
  return rows.map(([back, coach_id, title, price, day, time]) => ({ coach_id, month: monthsBack(back), title, price, created: at(monthsBack(back), day, time) }))
}

/**
 * Sums are kept in whole cents because decimal fractions drift: 0.29 * 100 is 28.999999999999996
 * in floating point and rounds to 29. Null counts as 0, but undefined gives NaN and would spoil a
 * whole sum.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

/** A month's figures: the sum of the rows' prices, and the commission at `share` of it. */
function figures(rows: { price?: unknown }[], share: number) {
  // The commission is taken from the total and rounded once, not row by row. The seeded sales of
  // the current month add up to 637880 cents; at 0.06 that is 38272.8, rounded to 38273, so the
  // answer is "6378.80" and "382.73". No rows give "0.00" for both.
  const total = rows.reduce((sum, row) => sum + cents(row.price), 0)
  return { total: yuan(total), commission: yuan(Math.round(total * share)) }
}

/** The month a query names, "YYYY-MM", or null. */
function queryMonth(q: URLSearchParams): string | null {
  const year = q.get('year') ?? ''
  const month = q.get('month') ?? ''
  // Both parts must be zero-padded, since the result is compared as text with the rows' `month`:
  // "05" passes, "5" and "13" give null. A missing parameter becomes an empty string and fails the
  // same test.
  if (!/^\d{4}$/.test(year) || !/^\d{2}$/.test(month) || +month < 1 || +month > 12)
    return null
  return `${year}-${month}`
}

// ---------------------------------------------------------------------------------------------

export interface SalesRecords {
  sales: Sale[]
  sections: Section[]
  /** what each staff member may still draw out, in thousandths of a yuan (the chain's server keeps a third decimal) */
  balances: Map<number, number>
  /** withdrawals made, newest last */
  withdrawals: { staff_id: number, store_id: number, total: string }[]
}

/**
 * Keyed by the database object, so each one has its own records, and they can be collected
 * together with it.
 */
const records = new WeakMap<Db, SalesRecords>()

/** This server's records of the area (tests change them to show a case). */
export function salesOf(db: Db): SalesRecords {
  let r = records.get(db)
  if (!r) {
    r = {
      sales: seedSales(),
      sections: seedSections(),
      balances: new Map([[1, 1523456], [2, 128856 * 10], [6, 0]]),
      withdrawals: [],
    }
    records.set(db, r)
  }
  return r
}

/** The steward's own record as GET /api/salemans/info/ answers it. */
export function stewardRecord(db: Db, s: Staff): StewardRecord {
  const store = db.store(s.store_id)
  const balance = salesOf(db).balances.get(s.id) ?? 0
  // The commission is cut to whole cents, not rounded, so the figure shown can't exceed what may
  // be withdrawn: 1523456 gives "1523.45", where 1523.46 would be refused.
  return {
    id: s.id,
    name: s.name,
    phone: s.phone,
    avatar: s.avatar,
    store: s.store_id,
    store_name: store?.name ?? '',
    commission: (Math.floor(balance / 10) / 100).toFixed(2),
  }
}

/** How many decimals an amount text has. */
const decimals = (text: string) => (text.split('.')[1] ?? '').length

export function register(r: Router, db: Db) {
  const data = salesOf(db)

  r.get('/api/salemans/info/', (ctx) => {
    if (ctx.user.usertype !== 'HO')
      return fail(40003, '只有管家可以查看')
    return ok(stewardRecord(db, ctx.user))
  })

  r.get('/api/salemans/:id/sales/', (ctx) => {
    const steward = db.byId(Number(ctx.params.id))
    if (!steward || steward.usertype !== 'HO')
      return fail(40004, '管家不存在')
    if (steward.id !== ctx.user.id && ctx.user.usertype !== 'MA')
      return fail(40003, '没有权限查看')
    const month = queryMonth(ctx.query)
    if (!month)
      return fail(40000, '年月格式错误')
    const rows = data.sales.filter(s => s.steward_id === steward.id && s.month === month)
    return ok({ ...figures(rows, 0.06), sales: rows.map(({ month: _m, steward_id: _s, ...row }) => row) })
  })

  r.get('/api/commissions/me/', (ctx) => {
    if (ctx.user.usertype !== 'CO')
      return fail(40003, '只有教练可以查看')
    const month = queryMonth(ctx.query)
    if (!month)
      return fail(40000, '年月格式错误')
    const rows = data.sections.filter(s => s.coach_id === ctx.user.id && s.month === month)
    return ok({ ...figures(rows, 0.3), sections: rows.map(({ month: _m, coach_id: _c, ...row }) => row) })
  })

  const ownStore = (ctx: { params: Record<string, string>, user: Staff }) => Number(ctx.params.id) === ctx.user.store_id

  r.get('/api/store/:id/withdraw/', (ctx) => {
    if (!ownStore(ctx))
      return fail(40003, '只能查看本门店的佣金')
    const balance = data.balances.get(ctx.user.id) ?? 0
    return ok({ total: balance / 1000 })
  })

  r.post('/api/store/:id/manage/cashwithdraw/', (ctx) => {
    if (!ownStore(ctx))
      return fail(40003, '只能在本门店提现')
    const raw = bodyFields(ctx.body).total
    const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
    if (!/^\d+(?:\.\d*)?$/.test(text) || decimals(text) > 2)
      return fail(40000, '提现金额格式错误')
    const wanted = Math.round(Number(text) * 100) * 10
    if (wanted <= 0)
      return fail(40000, '提现金额必须大于0')
    const balance = data.balances.get(ctx.user.id) ?? 0
    if (wanted > balance)
      return fail(40030, `提现金额超过可提现余额 ${(Math.floor(balance / 10) / 100).toFixed(2)} 元`)
    data.balances.set(ctx.user.id, balance - wanted)
    data.withdrawals.push({ staff_id: ctx.user.id, store_id: ctx.user.store_id, total: (wanted / 1000).toFixed(2) })
    return ok({ total: (wanted / 1000).toFixed(2) })
  })
}
