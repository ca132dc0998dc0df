// Readers of reply payloads: each answers the value in the shape the app relies on, or undefined
// when the payload has another shape (which the API layer then reports as an `invalid` answer).

export type Reader<T> = (value: unknown) => T | undefined

/** A plain JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The JSON text of the value is {} (the server's way of saying "no rows"). */
export function isEmptyObject(value: unknown): boolean {
  return isRecord(value) && Object.keys(value).length === 0
}

/** An id as servers send it: a number, or a text that is not empty. */
export function isId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')
}

/** A record that carries an `id`. */
export function isRecordWithId(value: unknown): value is Record<string, unknown> & { id: number | string } {
  return isRecord(value) && isId(value.id)
}

/** Any value as text: null and undefined give "". */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** A record as it is, when it is one. */
export const readRecord: Reader<Record<string, unknown>> = v => (isRecord(v) ? v : undefined)

/**
 * A list whose entries are kept when the row reader takes them. Anything but a list is undefined,
 * and so is a list of entries none of which the reader takes (rows that are all null, say): that is
 * no list of rows but an answer of another shape, which must not read as "none".
 */
export function readList<T>(value: unknown, readRow: Reader<T>): T[] | undefined {
  if (!Array.isArray(value))
    return undefined
  const rows: T[] = []
  for (const raw of value) {
    const row = readRow(raw)
    if (row !== undefined)
      rows.push(row)
  }
  return value.length > 0 && rows.length === 0 ? undefined : rows
}

/** A list, where the server may send {} for "none". */
export function readListOrEmpty<T>(value: unknown, readRow: Reader<T>): T[] | undefined {
  return isEmptyObject(value) ? [] : readList(value, readRow)
}

/** One page of a paged list. */
export interface PageOf<T> {
  rows: T[]
  /** the number of pages the server reports (at least 1) */
  pages: number
  /** the page came back as {}: there are no (more) rows */
  empty: boolean
}

/**
 * A page of a paged list: `result` = { results, pages }. A page without rows comes as {} in place
 * of the rows (or as {} altogether).
 */
export function readPage<T>(result: unknown, readRow: Reader<T>): PageOf<T> | undefined {
  if (!isRecord(result))
    return undefined
  if (isEmptyObject(result) || isEmptyObject(result.results))
    return { rows: [], pages: pagesOf(result.pages), empty: true }
  const rows = readList(result.results, readRow)
  if (!rows)
    return undefined
  return { rows, pages: pagesOf(result.pages), empty: false }
}

function pagesOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1
}

/** A reader of pages of rows, for the API modules. */
export function pageReader<T>(readRow: Reader<T>): Reader<PageOf<T>> {
  return result => readPage(result, readRow)
}

/** A row reader that takes every record as the given type (for rows the page reads field by field). */
export function recordOf<T>(): Reader<T> {
  return v => (isRecord(v) ? (v as T) : undefined)
}
