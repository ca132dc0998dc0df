// The days the week strip shows, and how a day is named to a screen reader.
import { dayOfMonth } from '@/utils/week'

export interface WeekStripDay {
  weekday: string
  /** YYYY-MM-DD (a time part is ignored) */
  date: string
  /** the number in the red badge; no badge when 0 */
  count: number
  /** a small orange dot under the day number */
  dot?: boolean
  /** words read after the day's name: "3节课" names the day "周一 28日，3节课" */
  note?: string
}

export function dayLabel(day: WeekStripDay): string {
  const name = `${day.weekday} ${dayOfMonth(day.date)}日`
  return day.note ? `${name}，${day.note}` : name
}
