// The store manager's console: the stores, a store's month, the dashboards.
import { isId, isRecord } from './read'

/** A store a manager may manage (a row of GET /api/store/manage/), stored under "storeInfo". */
export interface StoreRecord {
  id: number | string
  name?: string | null
  img?: string | null
  province?: string | null
  city?: string | null
  district?: string | null
  [field: string]: unknown
}

export function readStoreRecord(row: unknown): StoreRecord | undefined {
  return isRecord(row) && isId(row.id) ? (row as StoreRecord) : undefined
}
