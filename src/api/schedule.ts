// The coach's weeks: classes of the timetable, working periods (leave, bookings for members), leave
// requests, and the training lesson a class of the timetable opens.
import { call } from './client'
import { isRecord, readList } from './read'
import type { WeekDay } from './records'
import { queryString } from './query'

export type { WeekDay }

/** A class of the timetable. */
export interface Course {
  id: number | string
  /** "1" group class, "coach" private lesson, "pxkcourse" training course */
  coursetype: string
  title: string
  genre_tag?: string | null
  teacher?: { avatar?: string | null } | null
  user?: { name?: string | null, iphone?: string | number | null } | null
  room?: { name?: string | null } | null
  start_dt: string
  start_time: string
  end_time: string
}

/** A working period of the coach. */
export interface Period {
  id: number | string
  start_dt: string
  start_time: string
  end_time: string
  /** null: nothing booked; "休假": leave; otherwise the class held in it */
  title: string | null
  /** 0 taken, 1 free */
  available: number
  /** leave: 1 under review, 2 refused, 3 approved */
  status?: number | null
}

export interface DayOf<T> {
  date: string
  weekday: string
  entries: T[]
  /** the day as the server sent it (stored under "timeTableData") */
  raw: WeekDay
}

/**
 * A week answer: a list of days, each with its entries in the list `field`. A day without entries
 * (null or left out) has none; a day that is no record, or whose entries are something other than
 * a list, makes the whole answer unreadable.
 */
export function readWeek<T>(result: unknown, field: 'courses' | 'schedules'): DayOf<T>[] | undefined {
  if (!Array.isArray(result))
    return undefined
  const days: DayOf<T>[] = []
  for (const raw of result) {
    const list = isRecord(raw) ? (raw[field] ?? []) : undefined
    if (!isRecord(raw) || !Array.isArray(list))
      return undefined
    const entries = (list as unknown[]).filter(isRecord) as T[]
    days.push({
      date: typeof raw.date === 'string' ? raw.date : '',
      weekday: raw.weekday == null ? '' : String(raw.weekday),
      entries,
      raw: raw as WeekDay,
    })
  }
  return days
}

/** GET /api/coaches/courses/?start_dt={start}&end_dt={end}: the classes of the week (default time-out). */
export function getWeekCourses(start: string, end: string) {
  return call(`/api/coaches/courses/${queryString({ start_dt: start, end_dt: end })}`, {}, r => readWeek<Course>(r, 'courses')).then(r => r.result)
}

/** GET /api/coaches/schedule/?start_dt={start}&end_dt={end}: the coach's own periods (default time-out). */
export function getSchedule(start: string, end: string) {
  return call(`/api/coaches/schedule/${queryString({ start_dt: start, end_dt: end })}`, {}, r => readWeek<Period>(r, 'schedules')).then(r => r.result)
}

/** GET /api/coaches/schedule/?start_dt={date}&coach={coach}&end_dt={next}: one coach's periods of a day. */
export function getCoachDay(date: string, coach: string, nextDate: string, timeout?: number) {
  return call(`/api/coaches/schedule/${queryString({ start_dt: date, coach, end_dt: nextDate })}`, { timeout }, r => readWeek<Period>(r, 'schedules'))
    .then(r => r.result)
}

export interface LeaveItem {
  dt: string
  period: Period['id']
  reason: string
}

/** POST /api/vacations/: one leave request for the periods chosen (default time-out). */
export function applyLeave(items: LeaveItem[]) {
  return call('/api/vacations/', { method: 'POST', data: items })
}

/** A training lesson with the members booked on it and their check-ins. */
export interface TrainingLesson {
  course: {
    img_url?: string | null
    title?: string
    start_dt?: string
    start_time?: string
    end_time?: string
    room?: { name?: string | null } | null
  }
  records: {
    user__name?: string
    user__phone?: string | number
    member_name?: string | null
    checked?: number
  }[]
}

export function readTrainingLesson(result: unknown): TrainingLesson | undefined {
  if (!isRecord(result) || !isRecord(result.course))
    return undefined
  // A lesson without its member list (null or left out) has no members yet.
  const records = readList(result.records ?? [], r => (isRecord(r) ? (r as TrainingLesson['records'][number]) : undefined))
  if (!records)
    return undefined
  return { course: result.course as TrainingLesson['course'], records }
}

/** GET /api/coaches/pxk/?sid={id} (default time-out). */
export function getTrainingLesson(id: string) {
  return call(`/api/coaches/pxk/${queryString({ sid: id })}`, {}, readTrainingLesson).then(r => r.result)
}
