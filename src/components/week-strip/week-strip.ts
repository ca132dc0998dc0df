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
  /** what the count counts, read after it: "节课" names the day "周一 28，3 节课" */
  unit?: string
}

/**
 * The day's name: the words on it in the order they show (the weekday, the day of the month, the
 * badge's count), so that a person who says what they see names the day, then what the count counts.
 */
export function dayLabel(day: WeekStripDay): string {
  const name = `${day.weekday} ${dayOfMonth(day.date)}`
  if (!day.count)
    return name
  return day.unit ? `${name}，${day.count} ${day.unit}` : `${name}，${day.count}`
}
