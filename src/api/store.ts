// The store manager's console: the stores, a store's month, the dashboards.
import type { Reader } from './read'
import { call } from './client'
import { isEmptyObject, isId, isRecord, readList, readListOrEmpty, recordOf } from './read'
import type { StoreRecord } from './records'
import { pathPart, queryString } from './query'

export type { StoreRecord }

export function readStoreRecord(row: unknown): StoreRecord | undefined {
  return isRecord(row) && isId(row.id) ? (row as StoreRecord) : undefined
}

/** A figure as the server computed it: a number, a decimal text, or nothing. */
export type Figure = number | string | null | undefined

/** GET /api/store/manage/: the stores the manager may manage ({} counts as none). */
export function getManagedStores() {
  return call('/api/store/manage/', {}, (v: unknown) => readListOrEmpty(v, readStoreRecord))
}

/** The figures of a store's current month (GET /api/store/{id}/info/). */
export interface StoreSummary {
  user_counts?: Figure
  logistics?: Figure
  credits?: Figure
  hk_commission?: Figure
  coach_commission?: Figure
  sales?: Figure
  [field: string]: unknown
}

const SUMMARY_FIELDS = ['user_counts', 'logistics', 'credits', 'hk_commission', 'coach_commission', 'sales'] as const

/** The month's figures: a record that carries at least one of them (`{}` is no summary). */
export function readStoreSummary(v: unknown): StoreSummary | undefined {
  return isRecord(v) && SUMMARY_FIELDS.some(f => f in v) ? (v as StoreSummary) : undefined
}

/** GET /api/store/{id}/info/ */
export function getStoreSummary(id: number | string) {
  return call(`/api/store/${pathPart(id)}/info/`, {}, readStoreSummary)
}

// ---------------------------------------------------------------------------------------------
// Dashboards

/** 1 each day of a month, 2 each month of a year, 3 each year. */
export type Period = 1 | 2 | 3

/** The tabs with period reports: 1 sales, 2 customers, 3 stewards, 4 coaches. */
export type ReportTab = 1 | 2 | 3 | 4

export const REPORT_PATHS: Record<ReportTab, string> = {
  1: '/api/data/sales/query/',
  2: '/api/data/customer/query/',
  3: '/api/data/hkfinan/query/',
  4: '/api/data/coachfinan/query/',
}

/** The column that names a row of a period report. */
export const PERIOD_COLUMN = { 1: 'dated', 2: 'month', 3: 'year' } as const satisfies Record<Period, string>

/** The query of a period report: `year` four digits, `month` two. */
export function periodQuery(period: Period, sid: number | string, year: string, month: string): string {
  if (period === 1)
    return queryString({ sid, q: 'day', month, year })
  if (period === 2)
    return queryString({ sid, q: 'month', year })
  return queryString({ sid, q: 'year' })
}

/** A row of a period report: its period column and the tab's figures. */
export interface ReportRow {
  dated?: string
  month?: string
  year?: string | number
  [field: string]: unknown
}

export interface SalesRow extends ReportRow { sales?: Figure, expenses?: Figure, income?: Figure }
export interface CustomerRow extends ReportRow {
  user_times?: Figure
  user_counts?: Figure
  new_counts?: Figure
  activate_counts?: Figure
  consume_rate?: Figure
}
export interface StewardRow extends ReportRow { hk_sales?: Figure, hk_commission?: Figure }
export interface CoachRow extends ReportRow { coach_commission?: Figure }

/** Rows of a report: a list whose entries that are no records are left out; {} is no rows. */
function rowsOf<T>(): Reader<T[]> {
  return v => readListOrEmpty(v, row => (isRecord(row) ? (row as T) : undefined))
}

/** GET the rows of a tab for a period. */
export function getReportRows(tab: ReportTab, query: string) {
  return call(REPORT_PATHS[tab] + query, {}, rowsOf<ReportRow>()).then(r => r.result)
}

/** An income or expense entry of the month. `edit` 0 entries are written in red. */
export interface ReceiptEntry {
  dated?: string
  title?: string
  amount?: Figure
  edit?: number | string | null
  [field: string]: unknown
}

export interface ReceiptReport {
  repts: ReceiptEntry[]
  income?: Figure
  outcome?: Figure
  balance?: Figure
}

/**
 * The income and expense report, or null when the month has no entries (`{}`, or an empty
 * `repts`). Entries that are no records are left out; a report without its list of entries
 * (nothing at all, `repts` null or missing, or entries none of which is a record) is an answer of
 * another shape, not a month without entries.
 */
export function readReceiptReport(v: unknown): ReceiptReport | null | undefined {
  if (!isRecord(v))
    return undefined
  if (isEmptyObject(v))
    return null
  const repts = readList(v.repts, recordOf<ReceiptEntry>())
  if (!repts)
    return undefined
  return repts.length ? { ...(v as object), repts } as ReceiptReport : null
}

/** `sz_date` "YYYY-MM" as the query of the receipts of that month. */
export function receiptsQuery(sid: number | string, szDate: string): string {
  const [year = '', month = ''] = String(szDate).split('-')
  return queryString({ sid, q: 'day', month, year })
}

/** GET /api/data/receipts/query/: the month's entries and totals (null: no entries). */
export function getReceipts(sid: number | string, szDate: string) {
  return call(`/api/data/receipts/query/${receiptsQuery(sid, szDate)}`, {}, readReceiptReport).then(r => r.result)
}

export type DetailKind = 'steward' | 'coach'

export const DETAIL_PATHS: Record<DetailKind, string> = {
  steward: '/api/data/hkfinan/dtquery/',
  coach: '/api/data/coachfinan/dtquery/',
}

/** A steward's sale of the day. */
export interface StewardDayRow {
  created?: string
  saler?: { name?: string | null } | null
  default_card?: Figure
  coach_card?: Figure
  pxk_card?: Figure
  commission?: Figure
  [field: string]: unknown
}

/** A coach's commission of the day. */
export interface CoachDayRow {
  created?: string
  coach?: { name?: string | null } | null
  default_commission?: Figure
  coach_commission?: Figure
  pxk_commission?: Figure
  commission?: Figure
  [field: string]: unknown
}

export function dayDetailQuery(sid: number | string, dated: string): string {
  return queryString({ sid, dt: dated })
}

/** GET the detail of one day of the stewards or the coaches. */
export function getDayDetail(kind: DetailKind, sid: number | string, dated: string) {
  return call(DETAIL_PATHS[kind] + dayDetailQuery(sid, dated), {}, rowsOf<StewardDayRow & CoachDayRow>()).then(r => r.result)
}
