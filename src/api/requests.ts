// Booking requests waiting for the studio: members' requests for a private lesson (a coach is
// assigned) and for a make-up lesson of a training course (agreed or refused, later closed), with
// the member's check-ins of the course.
import type { Period } from './schedule'
import { call, send, settle } from './client'
import { ApiError } from './errors'
import { isId, isRecord, readListOrEmpty } from './read'
import { getCoachDay } from './schedule'
import { pathPart, queryString } from './query'

export interface AllowedCoach {
  id: number | string
  name: string
}

/** A pending request (an entry of GET /api/records/todo/). */
export interface PendingRequest {
  /** 2 private lesson, 3 training course; others are shown nowhere */
  course_type: number
  /** private lessons: the request a coach is assigned to */
  id?: number | string
  /** training courses: the request to agree, refuse or close */
  uuid?: string
  /** training courses: 2 waiting for review, 4 make-up running, 3 make-up done, 5 refused */
  status?: number | null
  order?: { payer_name?: string | null, payer_phone?: string | number | null, phone?: string | number | null, category?: string | null } | null
  /** YYYY-MM-DD */
  reserve_dt?: string | null
  /** start and end time joined by "-" */
  period_time?: string | null
  allow_coaches: AllowedCoach[]
  course?: { id?: number | string, title?: string | null } | null
  card?: { id?: number | string, category?: string | null } | null
  user?: { name?: string | null, phone?: string | number | null } | null
  reason?: string | null
  [field: string]: unknown
}

const recordOrNull = <T>(v: unknown): T | null => (isRecord(v) ? (v as T) : null)

export function readPendingRequest(row: unknown): PendingRequest | undefined {
  if (!isRecord(row))
    return undefined
  const coaches = Array.isArray(row.allow_coaches)
    ? row.allow_coaches.filter(c => isRecord(c) && isId(c.id)).map(c => ({ ...(c as object), id: (c as AllowedCoach).id, name: String((c as AllowedCoach).name ?? '') }))
    : []
  const status = row.status === null || row.status === undefined || row.status === '' ? null : Number(row.status)
  return {
    ...row,
    course_type: Number(row.course_type),
    status: Number.isFinite(status) ? status : null,
    allow_coaches: coaches,
    order: recordOrNull(row.order),
    course: recordOrNull(row.course),
    card: recordOrNull(row.card),
    user: recordOrNull(row.user),
  }
}

/**
 * GET /api/records/todo/ (default time-out): every pending request; {} when there is none. The
 * list is taken whatever the reply's `code`; a refusal without a list is an error.
 */
export async function getPendingRequests(): Promise<PendingRequest[]> {
  const answer = await send('/api/records/todo/')
  const read = (result: unknown) => readListOrEmpty(result, readPendingRequest)
  if (answer.reply && answer.statusCode < 400) {
    const rows = read(answer.reply.result)
    if (rows)
      return rows
  }
  const out = settle(answer, read, true)
  if (out instanceof ApiError)
    throw out
  return out.result
}

/** POST /api/records/{id}/set/: assigns the coach to a private-lesson request. */
export function assignCoach(id: number | string, coach: number | string) {
  return call(`/api/records/${pathPart(id)}/set/`, { method: 'POST', data: { coach } })
}

/** What the studio does with a make-up request: 5 refuse, 4 agree, 3 close (done). */
export type MakeUpStatus = 3 | 4 | 5

/** POST /api/records/confirm/ */
export function confirmMakeUp(uuid: string, status: MakeUpStatus) {
  return call('/api/records/confirm/', { method: 'POST', data: { pxreserve_uid: uuid, status } })
}

/** A lesson of the course and whether the member checked in (0 no, 1 yes). */
export interface CheckIn {
  start_date?: string | null
  start_time?: string | null
  end_time?: string | null
  status?: number | null
  [field: string]: unknown
}

/** GET /api/iot/records/absent/?cid={course}&card_id={card}: the member's check-ins of the course. */
export function getCheckIns(course: number | string, card: number | string) {
  return call(
    `/api/iot/records/absent/${queryString({ cid: course, card_id: card })}`,
    {},
    result => readListOrEmpty(result, r => (isRecord(r) ? ({ ...r, status: Number(r.status) } as CheckIn) : undefined)),
  ).then(r => r.result)
}

/** The periods of a coach's day (the first day of the schedule answer), for the assignment check. */
export async function getCoachPeriods(date: string, coach: number | string, nextDate: string): Promise<Period[]> {
  const days = await getCoachDay(date, String(coach), nextDate)
  return days[0]?.entries ?? []
}
