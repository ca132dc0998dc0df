// The columns of a date picker that offers only the dates from `start` to `end`: years, then the
// months of the chosen year, then the days of the chosen month, each within the range. A month
// picker has the first two columns, a year picker the first. (The browser build's own date picker
// lists 150 years either side of today whatever its range, and moves a choice outside the range
// to its end without a word.)

export interface Ymd {
  y: number
  m: number
  d: number
}

/** How deep the picker goes: a day, a month or a year (the platform's `fields`). */
export type DateFields = 'day' | 'month' | 'year'

const DEPTH: Record<DateFields, number> = { year: 1, month: 2, day: 3 }

export interface DateColumns {
  /** labels of the columns: "2026年", "01月", "05日" (as many columns as the picker goes deep) */
  range: string[][]
  /** the chosen position in each column */
  value: number[]
  /** the date chosen, within the range (the first month or day where the picker does not go so deep) */
  date: Ymd
}

const two = (n: number) => String(n).padStart(2, '0')

function daysIn(y: number, m: number): number {
  return new Date(y, m, 0).getDate()
}

/** A YYYY-MM-DD text (a time part ignored) as year, month and day; null for a text that is no date. */
export function parseYmd(text: string): Ymd | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? ''))
  if (!m)
    return null
  const d = { y: +m[1], m: +m[2], d: +m[3] }
  return d.m >= 1 && d.m <= 12 && d.d >= 1 && d.d <= daysIn(d.y, d.m) ? d : null
}

/**
 * A date as deep as the picker goes: "YYYY" for a year, "YYYY-MM" for a month (a longer date is
 * taken to that depth); the parts the picker does not have are the first month and day. Null for
 * a text that is no such date.
 */
export function parseDate(text: string, fields: DateFields = 'day'): Ymd | null {
  if (fields === 'day')
    return parseYmd(text)
  const m = /^(\d{4})(?:-(\d{1,2}))?/.exec(String(text ?? '').trim())
  if (!m)
    return null
  if (fields === 'year')
    return { y: +m[1], m: 1, d: 1 }
  const month = m[2] === undefined ? Number.NaN : +m[2]
  return month >= 1 && month <= 12 ? { y: +m[1], m: month, d: 1 } : null
}

export function ymdText(d: Ymd): string {
  return `${d.y}-${two(d.m)}-${two(d.d)}`
}

/** A date as the picker of that depth reports it: "2026-03-05", "2026-03", "2026". */
export function dateText(d: Ymd, fields: DateFields = 'day'): string {
  if (fields === 'year')
    return String(d.y)
  if (fields === 'month')
    return `${d.y}-${two(d.m)}`
  return ymdText(d)
}

/** The date with the parts the picker does not have set to the first month and day. */
function cut(d: Ymd, fields: DateFields): Ymd {
  if (fields === 'year')
    return { y: d.y, m: 1, d: 1 }
  if (fields === 'month')
    return { y: d.y, m: d.m, d: 1 }
  return { ...d }
}

const key = (d: Ymd) => d.y * 10000 + d.m * 100 + d.d

function clamp(d: Ymd, start: Ymd, end: Ymd): Ymd {
  if (key(d) < key(start))
    return { ...start }
  if (key(d) > key(end))
    return { ...end }
  return { ...d, d: Math.min(d.d, daysIn(d.y, d.m)) }
}

function span(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)
}

/**
 * The columns for a chosen date (taken into the range first). A year or month changed by the user
 * keeps the day where it can: 31 March becomes 30 April, and a day before the start the start.
 */
export function dateColumns(startText: string, endText: string, chosen: Ymd | null, fields: DateFields = 'day'): DateColumns | null {
  const startDate = parseDate(startText, fields)
  const endDate = parseDate(endText, fields)
  if (!startDate || !endDate)
    return null
  const start = cut(startDate, fields)
  const end = cut(endDate, fields)
  if (key(start) > key(end))
    return null
  const date = clamp(cut(chosen ?? start, fields), start, end)
  const years = span(start.y, end.y)
  const months = span(date.y === start.y ? start.m : 1, date.y === end.y ? end.m : 12)
  const firstDay = date.y === start.y && date.m === start.m ? start.d : 1
  const lastDay = date.y === end.y && date.m === end.m ? end.d : daysIn(date.y, date.m)
  const days = span(firstDay, lastDay)
  const range = [years.map(y => `${y}年`), months.map(m => `${two(m)}月`), days.map(d => `${two(d)}日`)]
  const value = [years.indexOf(date.y), months.indexOf(date.m), days.indexOf(date.d)]
  const depth = DEPTH[fields]
  return { range: range.slice(0, depth), value: value.slice(0, depth), date }
}

/** The date after the user turned one column to a position. */
export function turnColumn(cols: DateColumns, column: number, index: number): Ymd {
  const pick = (list: string[] | undefined, fallback: number) => {
    const items = list ?? []
    const n = Number.parseInt(items[Math.max(0, Math.min(items.length - 1, index))] ?? '', 10)
    return Number.isFinite(n) ? n : fallback
  }
  const { y, m, d } = cols.date
  if (column === 0)
    return { y: pick(cols.range[0], y), m, d }
  if (column === 1)
    return { y, m: pick(cols.range[1], m), d }
  return { y, m, d: pick(cols.range[2], d) }
}

/** The date at the wheels' positions (taken into the range). */
export function dateAt(cols: DateColumns, value: ArrayLike<number>): Ymd {
  const num = (list: string[] | undefined, i: unknown, fallback: number) => {
    if (!list)
      return fallback
    const n = Number.parseInt(list[Math.max(0, Math.min(list.length - 1, Number(i) || 0))] ?? '', 10)
    return Number.isFinite(n) ? n : fallback
  }
  return {
    y: num(cols.range[0], value[0], cols.date.y),
    m: num(cols.range[1], value[1], cols.date.m),
    d: num(cols.range[2], value[2], cols.date.d),
  }
}
