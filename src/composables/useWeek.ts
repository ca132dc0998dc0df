// The coming week as the timetable and the leave page load it: asked from today, shown day by
// day with the selected day kept, and left in storage ("timeTableData") as the server sent it.
import type { DayOf } from '@/api/schedule'
import { writeStored } from '@/app/storage'
import { topDateOf, weekRange } from '@/utils/week'
import { NO_CONNECTION, tellFailure, withLoading } from './feedback'

export interface WeekState<D> {
  /** the days shown */
  allData: D[]
  /** year and month above the day strip */
  topDate: string
  /** a week was loaded */
  loaded: boolean
  /** the selected day */
  tabindex: number
}

export interface WeekLoad<T, D> {
  /** asks the server for the days from `start` to `end` */
  fetch: (start: string, end: string) => Promise<DayOf<T>[]>
  /** a day of the answer as the page shows it */
  day: (day: DayOf<T>) => D
  /** the toast when the week cannot be used; no answer says "无法连接，请检查网络状态" */
  failText: string
}

/** The last load of each page's week: an answer that a later load has overtaken is dropped. */
const latest = new WeakMap<object, number>()

/**
 * Loads the week into the page's state. A failure keeps the week shown before and tells the user;
 * answers whether a week arrived. Only the answer to the page's latest load is taken.
 */
export async function loadWeek<T, D extends { date: string }>(state: WeekState<D>, opts: WeekLoad<T, D>): Promise<boolean> {
  const { start, end } = weekRange()
  const mine = (latest.get(state) ?? 0) + 1
  latest.set(state, mine)
  let week: DayOf<T>[]
  try {
    week = await withLoading(opts.fetch(start, end))
  }
  catch (err) {
    if (latest.get(state) === mine)
      tellFailure(err, opts.failText, { offline: NO_CONNECTION })
    return false
  }
  if (latest.get(state) !== mine)
    return false
  const days = week.map(opts.day)
  state.allData = days
  state.topDate = topDateOf(days)
  state.loaded = true
  if (state.tabindex >= days.length)
    state.tabindex = 0
  // A failed write is of no matter: no page reads the stored week back.
  if (days.length)
    writeStored('timeTableData', week.map(d => d.raw))
  return true
}
