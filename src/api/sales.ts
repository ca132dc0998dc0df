// The steward's work: own record, month's figures, card catalogues, course orders, commissions.
import type { Answer } from './client'
import type { PageOf, Reader } from './read'
import { call, send, settle } from './client'
import { ApiError } from './errors'
import { isId, isRecord, isRecordWithId, pageReader, readList, readListOrEmpty } from './read'
import type { StewardRecord } from './records'
import { pathPart, queryString } from './query'

export type { StewardRecord }

export function readStewardRecord(result: unknown): StewardRecord | undefined {
  return isRecordWithId(result) ? (result as StewardRecord) : undefined
}

/**
 * A record in the steward's shape: an id and the store as an id of its own. The coach's record
 * carries its store as an object, and a record without a store sells nothing.
 */
export function isStewardRecord(value: unknown): value is StewardRecord {
  return isRecordWithId(value) && isId(value.store)
}

/** GET /api/salemans/info/ */
export function getStewardInfo() {
  return call('/api/salemans/info/', { timeout: 4000 }, readStewardRecord)
}

// ---------------------------------------------------------------------------------------------
// A calendar month

export interface Month {
  /** four digits */
  year: string
  /** two digits, with a leading zero ("03") */
  month: string
}

/** The calendar month of a moment in the phone's own time zone. */
export function monthOf(date: Date = new Date()): Month {
  return { year: String(date.getFullYear()).padStart(4, '0'), month: String(date.getMonth() + 1).padStart(2, '0') }
}

/** A picker's "YYYY-MM" (or "YYYY-MM-DD") as a month; null for anything else. */
export function parseMonth(text: unknown): Month | null {
  const m = /^(\d{4})-(\d{1,2})(?:-\d{1,2})?$/.exec(String(text ?? '').trim())
  if (!m || +m[2] < 1 || +m[2] > 12)
    return null
  return { year: m[1], month: m[2].padStart(2, '0') }
}

export function monthText(m: Month): string {
  return `${m.year}-${m.month}`
}

// ---------------------------------------------------------------------------------------------
// The month's figures and the rows behind them

/** A sale of the steward's (steward mode of the commission list). */
export interface SaleRow {
  user?: string | null
  price?: number | string | null
  category?: string | null
  paid_dt?: string | null
  [field: string]: unknown
}

/** A lesson the coach earned a commission on (coach mode of the commission list). */
export interface SectionRow {
  title?: string | null
  price?: number | string | null
  created?: string | null
  [field: string]: unknown
}

export interface MonthFigures<Row> {
  /** the month's sales amount */
  total: number | string
  /** the month's commission */
  commission: number | string
  /** the rows behind the figures; none when the reply carries none */
  rows: Row[]
}

function amount(value: unknown): number | string | undefined {
  if (typeof value === 'number' && Number.isFinite(value))
    return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return value
  return undefined
}

/**
 * A month's summary: both figures as amounts, and the rows of `field` (a list, {} or absent).
 * Where the rows are shown (`rowsShown`), rows sent as null are no answer of "none" but one of
 * another shape; where only the figures are, they do not matter.
 */
function readFigures<Row>(field: 'sales' | 'sections', rowsShown = true): Reader<MonthFigures<Row>> {
  return (result) => {
    if (!isRecord(result))
      return undefined
    const total = amount(result.total)
    const commission = amount(result.commission)
    if (total === undefined || commission === undefined)
      return undefined
    const raw = result[field]
    const rows = raw === undefined || (raw === null && !rowsShown) ? [] : readListOrEmpty(raw, r => (isRecord(r) ? (r as Row) : undefined))
    if (!rows)
      return undefined
    return { total, commission, rows }
  }
}

/** GET /api/salemans/{id}/sales/?year={year}&month={month}: the steward's month (its figures alone: `rowsShown` false). */
export function getStewardMonth(id: number | string, m: Month, rowsShown = true) {
  return call(`/api/salemans/${pathPart(id)}/sales/${queryString({ year: m.year, month: m.month })}`, { timeout: 4000 }, readFigures<SaleRow>('sales', rowsShown))
    .then(r => r.result)
}

/** GET /api/commissions/me/?year={year}&month={month}: the coach's month. */
export function getCoachMonth(m: Month) {
  return call(`/api/commissions/me/${queryString({ year: m.year, month: m.month })}`, { timeout: 4000 }, readFigures<SectionRow>('sections'))
    .then(r => r.result)
}

// ---------------------------------------------------------------------------------------------
// Card catalogues

/** The three groups of cards a store sells. */
export type CardGroup = 1 | 2 | 3

export interface Genre {
  name: string
  /** a colour value; none for the genre "其它" */
  color?: string | null
}

/** A card type of a store's catalogue (GET /api/orders/membertypes/). */
export interface CardType {
  id: number | string
  price: number | string
  origin_price?: number | string | null
  /** the card's label */
  category?: string | null
  genre: Genre | null
  /** group 1: the rooms the card opens */
  room?: { id: number | string, [field: string]: unknown }[] | null
  /** groups 2 and 3: the one room the card belongs to */
  coach_room?: number | string | null
  access_notes?: string | null
  rights_notes?: string | null
  [field: string]: unknown
}

function readGenre(value: unknown): Genre | null {
  if (!isRecord(value) || value.name === null || value.name === undefined || String(value.name).trim() === '')
    return null
  return { ...value, name: String(value.name), color: typeof value.color === 'string' && value.color.trim() ? value.color : null }
}

export function readCardType(row: unknown): CardType | undefined {
  if (!isRecord(row) || !isId(row.id))
    return undefined
  const rooms = Array.isArray(row.room) ? row.room.filter(isRecordWithId) : null
  return { ...row, id: row.id, price: amount(row.price) ?? 0, genre: readGenre(row.genre), room: rooms } as CardType
}

/**
 * What an answer carries when the page takes `result` whatever the reply's `code`: the payload when
 * `read` takes it, else the error the answer amounts to (a refusal with its `errmsg`, or an answer
 * the app cannot use).
 */
function payloadOf<T>(answer: Answer, read: Reader<T>): T {
  if (answer.reply && answer.statusCode < 400) {
    const got = read(answer.reply.result)
    if (got !== undefined)
      return got
  }
  const out = settle(answer, read, true)
  if (out instanceof ApiError)
    throw out
  return out.result
}

/**
 * GET /api/orders/membertypes/?store={store}&group={group}&active=True (default time-out): the
 * active cards of a group, in catalogue order; {} and [] are an empty catalogue.
 */
export async function getCardCatalogue(store: number | string, group: CardGroup): Promise<CardType[]> {
  const answer = await send(`/api/orders/membertypes/${queryString({ store, group, active: 'True' })}`)
  return payloadOf(answer, result => readListOrEmpty(result, readCardType))
}

// ---------------------------------------------------------------------------------------------
// Courses of a store

export interface Teacher {
  name?: string | null
  avatar?: string | null
  intro?: string | null
  [field: string]: unknown
}

/** A row of a store's private course list. */
export interface PrivateCourseRow {
  id: number | string
  /** 2 approved; only these are shown */
  status: number | string
  title?: string | null
  price?: number | string | null
  teacher?: Teacher | null
  [field: string]: unknown
}

function readPrivateCourseRow(row: unknown): PrivateCourseRow | undefined {
  if (!isRecord(row) || !isId(row.id))
    return undefined
  return { ...row, id: row.id, status: row.status as number, teacher: isRecord(row.teacher) ? (row.teacher as Teacher) : null }
}

/** GET /api/store/{id}/private_courses/?page={page}&status=2 */
export function getStorePrivateCourses(store: number | string, page: number): Promise<PageOf<PrivateCourseRow>> {
  return call(`/api/store/${pathPart(store)}/private_courses/${queryString({ page, status: 2 })}`, {}, pageReader(readPrivateCourseRow))
    .then(r => r.result)
}

export interface SchedulePrice {
  /** lessons in the package */
  count: number | string
  price: number | string
  [field: string]: unknown
}

/** A course record (GET /api/courses/{id}/). */
export interface CourseRecord {
  id: number | string
  title?: string | null
  img_url?: string | null
  /** 3 sold in packages of lessons, 1 a class with seats */
  course_type?: number | string | null
  is_private?: number | string | null
  price?: number | string | null
  is_member?: number | string | null
  is_subr?: number | string | null
  teacher?: Teacher | null
  store?: { name?: string | null, address?: string | null, [field: string]: unknown } | null
  room?: { name?: string | null, col?: number | string | null, row?: number | string | null, [field: string]: unknown } | null
  start_dt?: string | null
  start_time?: string | null
  end_time?: string | null
  empty_seats?: number | string | null
  buys?: number | string | null
  buy_sd_counts?: number | string | null
  tags?: string[] | null
  intro?: string | null
  intro_img?: string | null
  genre_tag?: string | null
  limits?: number | string | null
  scheduleprice_set?: SchedulePrice[] | null
  schedule_set?: { start_time?: string | null, end_time?: string | null, [field: string]: unknown }[] | null
  [field: string]: unknown
}

/**
 * A course record as the course page and the order page read it: its coach and its store are
 * records; its room, when it has one, is a record; a course sold in packages has its packages and
 * schedule entries as lists, and any other course its tags, where it sends them. A record whose
 * parts have another shape (null among them) is not taken for a course without them.
 */
export function readCourseRecord(result: unknown): CourseRecord | undefined {
  if (!isRecordWithId(result) || !isRecord(result.teacher) || !isRecord(result.store))
    return undefined
  if (result.room !== undefined && result.room !== null && !isRecord(result.room))
    return undefined
  // A course sold in packages shows its packages and schedule and makes its tags of `genre_tag`;
  // any other course shows its tags. What a course's page does not read may be of any shape.
  const packaged = Number(result.course_type) === 3
  const rowsOf = <T>(v: unknown, needed: boolean): T[] | null | undefined => {
    const rows = readList(v, r => (isRecord(r) ? (r as T) : undefined))
    return needed ? rows : (rows ?? null)
  }
  const texts = (v: unknown): string[] | null | undefined => {
    if (v === undefined || (packaged && !Array.isArray(v)))
      return null
    return Array.isArray(v) ? v.filter(t => t !== null && t !== undefined).map(String) : undefined
  }
  const tags = texts(result.tags)
  const packages = rowsOf<SchedulePrice>(result.scheduleprice_set, packaged)
  const schedule = rowsOf<NonNullable<CourseRecord['schedule_set']>[number]>(result.schedule_set, packaged)
  if (tags === undefined || packages === undefined || schedule === undefined)
    return undefined
  return {
    ...result,
    teacher: result.teacher as Teacher,
    store: result.store as CourseRecord['store'],
    room: isRecord(result.room) ? (result.room as CourseRecord['room']) : null,
    tags,
    scheduleprice_set: packages,
    schedule_set: schedule,
  }
}

/** GET /api/courses/{id}/ (default time-out); the record is taken whatever the reply's `code`. */
export async function getCourse(id: number | string): Promise<CourseRecord> {
  const answer = await send(`/api/courses/${pathPart(id)}/`)
  return payloadOf(answer, readCourseRecord)
}

// ---------------------------------------------------------------------------------------------
// Withdrawals

/** GET /api/store/{store}/withdraw/: what the coach may draw out (`result.total`). */
export function getWithdrawable(store: number | string) {
  return call(`/api/store/${pathPart(store)}/withdraw/`, { timeout: 4000 }, (result) => {
    const total = isRecord(result) ? amount(result.total) : undefined
    return total === undefined ? undefined : { total }
  }).then(r => r.result)
}

/** POST /api/store/{store}/manage/cashwithdraw/ with the amount `total`. */
export function cashWithdraw(store: number | string, total: number | string) {
  return call(`/api/store/${pathPart(store)}/manage/cashwithdraw/`, { method: 'POST', data: { total }, timeout: 4000 })
}
