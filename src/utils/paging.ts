/**
 * Paged lists answer `result` = { results, pages }. A page without rows comes back as an empty
 * object instead of an empty list.
 */
export interface PagedRows<T> {
  /** the reply's rows were the empty object {} (or missing): "没有更多数据" */
  empty: boolean
  rows: T[]
  pages: number
}

export function pagedRows<T = any>(result: unknown): PagedRows<T> {
  const r = (typeof result === 'object' && result !== null ? result : {}) as { results?: unknown, pages?: unknown }
  const rows = Array.isArray(r.results) ? (r.results as T[]) : []
  const pages = Number(r.pages)
  return { empty: !Array.isArray(r.results), rows, pages: isFinite(pages) && pages > 0 ? pages : 1 }
}
