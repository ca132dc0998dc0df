// The demo coach's week as the stand-in makes it, for the coach's pages and their sweep.
import type { StandIn } from '../../../server/index'
import { studioToday, WEEKDAYS, weeksOf } from '../../../server/routes/schedule'
import { PHONES } from '../fixtures'

const DAY_MS = 86400000

/** The calendar day after a date (YYYY-MM-DD). */
export function dayAfter(date: string): string {
  return new Date(new Date(`${date}T00:00:00Z`).getTime() + DAY_MS).toISOString().slice(0, 10)
}

/** The demo coach's coming seven days, from the studios' today: classes and periods of each. */
export function coachWeek(server: StandIn) {
  const coach = server.db.byPhone(PHONES.coach)!
  const start = new Date(`${studioToday()}T00:00:00Z`).getTime()
  return Array.from({ length: 7 }, (_, i) => {
    const date = new Date(start + i * DAY_MS).toISOString().slice(0, 10)
    const weekday = WEEKDAYS[new Date(`${date}T00:00:00Z`).getUTCDay()]
    return {
      date,
      /** the day's button in the week strip */
      label: `${weekday} ${date.slice(8)}`,
      courses: weeksOf(server.db).coursesOf(coach, date),
      periods: weeksOf(server.db).periodsOf(coach, date),
    }
  })
}
