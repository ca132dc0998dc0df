// The coming week as the timetable and the leave page ask the server for it, and the pieces of a
// day that the day strip shows.
import { localDate, localTime } from './date'

export const DAY_MS = 86400000
export const WEEK_MS = 7 * DAY_MS

export interface WeekRange {
  /** today's local date, YYYY-MM-DD */
  start: string
  /** the local date one week from now, year-month-day without leading zeros (2021-6-10) */
  end: string
}

/**
 * The week from today. The start is the phone's own calendar date: in a zone ahead of UTC the UTC
 * date is still yesterday's during the first hours of the day, which would ask for a day that has
 * passed and leave the last day of the week out.
 */
export function weekRange(now: Date = new Date()): WeekRange {
  const later = new Date(now.getTime() + WEEK_MS)
  return {
    start: localDate(now),
    end: `${later.getFullYear()}-${later.getMonth() + 1}-${later.getDate()}`,
  }
}

/** The calendar day after a YYYY-MM-DD date, YYYY-MM-DD; "" for a text that is no date. */
export function nextDay(date: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(date ?? ''))
  if (!m)
    return ''
  // Noon keeps a daylight-saving change from moving the result to another day.
  return localDate(new Date(+m[1], +m[2] - 1, +m[3] + 1, 12))
}

/** The day of the month a day's date shows: the text after its last "-", without a time part. */
export function dayOfMonth(date: unknown): string {
  const text = typeof date === 'string' ? date : ''
  const day = text.split('T')[0]
  return day.slice(day.lastIndexOf('-') + 1)
}

/** Year and month (YYYY-MM) above the day strip: the first seven characters of the first day's date. */
export function topDateOf(days: { date?: unknown }[]): string {
  const first = days[0]?.date
  return typeof first === 'string' ? first.slice(0, 7) : ''
}

/** A time of day as HH:MM:SS ("9:05" is 09:05:00); "" for a text that is no time. */
export function clockTime(time: string): string {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(String(time ?? '').trim())
  return m ? `${m[1].padStart(2, '0')}:${m[2]}:${m[3] ?? '00'}` : ''
}

/**
 * Whether a period of the day `date` (YYYY-MM-DD, a time part ignored) that starts at `start` has
 * begun at `now`: every period of an earlier day has, and one of today once its start has come.
 */
export function hasBegun(date: string, start: string, now: Date = new Date()): boolean {
  const day = String(date ?? '').slice(0, 10)
  const today = localDate(now)
  if (day !== today)
    return day < today
  const from = clockTime(start)
  return from !== '' && from <= localTime(now)
}
