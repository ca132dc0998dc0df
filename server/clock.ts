// The chain's clock: every time the stand-in writes is local time in Asia/Shanghai (UTC+8 the
// year round, no daylight saving), whatever zone the machine that runs it is set to.
const OFFSET_MS = 8 * 3600 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** The wall clock in the studios at a moment: the UTC fields of the moment moved by eight hours. */
function there(d: Date): Date {
  return new Date(d.getTime() + OFFSET_MS)
}

/** The studios' date at a moment, "YYYY-MM-DD". */
export function studioDay(d: Date = new Date()): string {
  const t = there(d)
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`
}

/** The studios' date and time at a moment, "YYYY-MM-DD HH:MM:SS" (or with "T" between). */
export function studioTime(d: Date = new Date(), between: ' ' | 'T' = ' '): string {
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
