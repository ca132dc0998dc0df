const LOCAL_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

/** A date-time text of the server or a date, as a point in time; null when it is none. */
export function toDate(value: string | number | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '')
    return null
  if (value instanceof Date)
    return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number')
    return new Date(value)
  const text = String(value).trim()
  const m = LOCAL_TEXT.exec(text)
  // A text without a zone is local time ("2021-06-05" would otherwise be read as UTC midnight).
  const d = m
    ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
    : new Date(text)
  return Number.isNaN(d.getTime()) ? null : d
}

/**
 * Replaces, each once and in this order, the first run of Y, m, d, H, M and S in the pattern by
 * year, month, day, hours, minutes and seconds in local time. One letter gives the bare number,
 * a longer run pads it with zeros to the run's length. An unreadable value gives "".
 */
export function dateFormat(pattern: string, value: string | number | Date | null | undefined): string {
  const d = toDate(value)
  if (!d)
    return ''
  const parts: [string, number][] = [
    ['Y', d.getFullYear()],
    ['m', d.getMonth() + 1],
    ['d', d.getDate()],
    ['H', d.getHours()],
    ['M', d.getMinutes()],
    ['S', d.getSeconds()],
  ]
  let out = pattern
  for (const [letter, n] of parts) {
    out = out.replace(new RegExp(`${letter}+`), run => (run.length === 1 ? String(n) : String(n).padStart(run.length, '0')))
  }
  return out
}

/** Local calendar date as YYYY-MM-DD. */
export function localDate(d: Date = new Date()): string {
  return dateFormat('YYYY-mm-dd', d)
}

/** Local time as HH:MM:SS. */
export function localTime(d: Date = new Date()): string {
  return dateFormat('HH:MM:SS', d)
}

/** The first month the month and year pickers offer (reports and commissions of earlier years are none). */
/** A time to the minute, as the lists show it. */
export const TIME_PATTERN = 'YYYY-mm-dd HH:MM'

export const EARLIEST_MONTH = '2015-01'

export const FUTURE_MONTH = '不能选择未来的月份'
export const FUTURE_YEAR = '不能选择未来的年份'

/**
 * Whether a year and month lie after the local month of `now`; with the month left out, whether
 * the year lies after this year. The pickers offer neither; a page never takes one for another.
 */
export function afterThisMonth(year: number | string, month: number | string | null, now: Date = new Date()): boolean {
  const y = Number(year)
  if (month === null)
    return y > now.getFullYear()
  return y * 100 + Number(month) > now.getFullYear() * 100 + now.getMonth() + 1
}
