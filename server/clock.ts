// The stand-in's clock, the chain's clock.
//
// Every date and time the stand-in seeds or answers with is read here: the machine's time, or, for
// a stand-in started with `now`, that instant, held still (the coach's week, the store figures, the
// times of answers and "n hours ago" are then the same on every run). The stand-ins of one process
// share the clock: each start sets it, and the close of one that held it lets it follow the
// machine again.
//
// Every time the stand-in writes is local time in Asia/Shanghai (UTC+8 the year round, no daylight
// saving), whatever zone the machine that runs it is set to.
const OFFSET_MS = 8 * 3600 * 1000

let fixed: number | null = null

/** Holds the clock at the instant given (a time text, a date or milliseconds), or lets it follow the machine's. */
export function setClock(at?: Date | string | number | null): void {
  if (at === undefined || at === null || at === '') {
    fixed = null
    return
  }
  const ms = new Date(at).getTime()
  if (Number.isNaN(ms))
    throw new Error(`the stand-in's clock cannot be set to "${String(at)}"`)
  fixed = ms
}

/** The stand-in's current time in milliseconds. */
export function nowMs(): number {
  return fixed ?? Date.now()
}

/** The stand-in's current time. */
export function clockNow(): Date {
  return new Date(nowMs())
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The wall clock in the studios at a moment: the UTC fields of the moment moved by eight hours. */
function there(d: Date): Date {
  return new Date(d.getTime() + OFFSET_MS)
}

/** The studios' date at a moment (now unless told), "YYYY-MM-DD". */
export function studioDay(d: Date = clockNow()): string {
  const t = there(d)
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`
}

/** The studios' date and time at a moment (now unless told), "YYYY-MM-DD HH:MM:SS" (or with "T" between). */
export function studioTime(d: Date = clockNow(), between: ' ' | 'T' = ' '): string {
  const t = there(d)
  return `${studioDay(d)}${between}${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
}

/**
 * The moment of a time on the studios' clock, with the fields of `new Date(year, monthIndex, ...)`
 * (the month from 0, fields that run over carried on as there).
 */
export function studioMoment(year: number, monthIndex: number, day = 1, hours = 0, minutes = 0, seconds = 0): Date {
  return new Date(Date.UTC(year, monthIndex, day, hours, minutes, seconds) - OFFSET_MS)
}
