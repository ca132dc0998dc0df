// The coach's own record and the lists of the coach home.
import type { PageOf } from './read'
import { call } from './client'
import { isId, isRecord, isRecordWithId, pageReader } from './read'
import type { CoachRecord } from './records'
import { queryString } from './query'

export type { CoachRecord }

/**
 * A coach record has an id and the coach's store (with its id and name), which the personal centre,
 * the profile editor and the pages that sell or publish for the coach read; `{}`, a list, or a
 * record whose store is missing is no coach record.
 */
export function readCoachRecord(result: unknown): CoachRecord | undefined {
  if (!isRecordWithId(result))
    return undefined
  const store = result.store
  return isRecordWithId(store) && typeof store.name === 'string' ? (result as CoachRecord) : undefined
}

/** GET /api/coaches/info/ */
export function getCoachInfo() {
  return call('/api/coaches/info/', { timeout: 4000 }, readCoachRecord)
}

/** What the profile editor sends: the coach's public profile (the phone and the store stay as they are). */
export interface CoachInfoBody {
  name: string
  intro: string
  avatar: string | null
  /** "m" or "f" */
  gender: 'm' | 'f'
  nickname: string
  quote: string
  /** YYYY-MM-DD, or null when the coach never gave one */
  born_date: string | null
  /** cm, as typed (or as stored when not edited); "" when left empty */
  height: string | number
  /** kg, likewise */
  weight: string | number
  address: string
}

/**
 * PUT /api/coaches/info/: saves the profile. Resolves (code 0) with the updated coach record the
 * server answers, or null when the saved reply carries none.
 */
export function saveCoachInfo(body: CoachInfoBody): Promise<CoachRecord | null> {
  return call('/api/coaches/info/', { method: 'PUT', data: body, timeout: 4000 })
    .then(reply => readCoachRecord(reply.result) ?? null)
}

/** A private lesson booked with the coach and still waiting for the member's evaluation. */
export interface BookedLesson {
  id: number | string
  card_id: number | string
  user: { avatar?: string | null, name?: string | null, phone?: string | number | null } | null
  title?: string
  coach_room: { name?: string | null } | null
  start_dt?: string
  start_time?: string
  end_time?: string
}

function readBookedLesson(row: unknown): BookedLesson | undefined {
  if (!isRecord(row) || !isId(row.id))
    return undefined
  return {
    ...(row as unknown as BookedLesson),
    user: isRecord(row.user) ? (row.user as BookedLesson['user']) : null,
    coach_room: isRecord(row.coach_room) ? (row.coach_room as BookedLesson['coach_room']) : null,
  }
}

/** GET /api/coaches/reserves/?status={status}&page={n}: the lessons awaiting evaluation, paged. */
export function getUnratedLessons(status: string, page: number): Promise<PageOf<BookedLesson>> {
  return call(`/api/coaches/reserves/${queryString({ status, page })}`, { timeout: 4000 }, pageReader(readBookedLesson))
    .then(reply => reply.result)
}
