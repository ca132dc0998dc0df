// The columns of a date picker that offers only the dates from `start` to `end`: years, then the
// months of the chosen year, then the days of the chosen month, each within the range. (The
// browser build's own date picker lists 150 years either side of today whatever its range.)

export interface Ymd {
  y: number
  m: number
  d: number
}

export interface DateColumns {
  /** labels of the three columns: "2026年", "01月", "05日" */
  range: [string[], string[], string[]]
  /** the chosen position in each column */
  value: [number, number, number]
  /** the date chosen, within the range */
  date: Ymd
}

const two = (n: number) => String(n).padStart(2, '0')

/** A YYYY-MM-DD text (a time part ignored) as year, month and day; null for a text that is no date. */
export function parseYmd(text: string): Ymd | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? ''))
  if (!m)
    return null
  const d = { y: +m[1], m: +m[2], d: +m[3] }
  return d.m >= 1 && d.m <= 12 && d.d >= 1 && d.d <= daysIn(d.y, d.m) ? d : null
}

export function ymdText(d: Ymd): string {
  return `${d.y}-${two(d.m)}-${two(d.d)}`
}

function daysIn(y: number, m: number): number {
  return new Date(y, m, 0).getDate()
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
export function dateColumns(startText: string, endText: string, chosen: Ymd | null): DateColumns | null {
  const start = parseYmd(startText)
  const end = parseYmd(endText)
  if (!start || !end || key(start) > key(end))
    return null
  const date = clamp(chosen ?? start, start, end)
  const years = span(start.y, end.y)
  const months = span(date.y === start.y ? start.m : 1, date.y === end.y ? end.m : 12)
  const firstDay = date.y === start.y && date.m === start.m ? start.d : 1
  const lastDay = date.y === end.y && date.m === end.m ? end.d : daysIn(date.y, date.m)
  const days = span(firstDay, lastDay)
  return {
    range: [years.map(y => `${y}年`), months.map(m => `${two(m)}月`), days.map(d => `${two(d)}日`)],
    value: [years.indexOf(date.y), months.indexOf(date.m), days.indexOf(date.d)],
    date,
  }
}

/** The date after the user turned one column to a position. */
export function turnColumn(cols: DateColumns, column: number, index: number): Ymd {
  const pick = (list: string[], fallback: number) => {
    const n = Number.parseInt(list[Math.max(0, Math.min(list.length - 1, index))] ?? '', 10)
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
  const num = (list: string[], i: unknown, fallback: number) => {
    const n = Number.parseInt(list[Math.max(0, Math.min(list.length - 1, Number(i) || 0))] ?? '', 10)
    return Number.isFinite(n) ? n : fallback
  }
  return {
    y: num(cols.range[0], value[0], cols.date.y),
    m: num(cols.range[1], value[1], cols.date.m),
    d: num(cols.range[2], value[2], cols.date.d),
  }
}
