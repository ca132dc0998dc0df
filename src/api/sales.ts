// The steward's work: own record, month's figures, card catalogues, course orders, commissions.
import { call } from './client'
import { isRecordWithId } from './read'

/** The steward's own record (GET /api/salemans/info/), stored under "coachData". */
export interface StewardRecord {
  id: number | string
  name?: string | null
  avatar?: string | null
  /** the id of the steward's store */
  store?: number | string | null
  store_name?: string | null
  commission?: number | string | null
  [field: string]: unknown
}

export function readStewardRecord(result: unknown): StewardRecord | undefined {
  return isRecordWithId(result) ? (result as StewardRecord) : undefined
}

/** GET /api/salemans/info/ */
export function getStewardInfo() {
  return call('/api/salemans/info/', { timeout: 4000 }, readStewardRecord)
}
