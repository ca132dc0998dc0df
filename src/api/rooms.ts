// The rooms of the signed-in user's store (card sale details, private course editor).
import { call } from './client'
import { isId, isRecord, readList } from './read'

export interface Room {
  id: number | string
  name: string
  /** picture address, may be null */
  icon_url?: string | null
  [field: string]: unknown
}

function readRoom(row: unknown): Room | undefined {
  return isRecord(row) && isId(row.id) ? { ...row, id: row.id, name: row.name == null ? '' : String(row.name) } : undefined
}

/**
 * GET /api/store/coachrooms/: the rooms of the store. The rooms come as a list (an empty one when
 * the store has none); anything else, {} among it, is an answer the app cannot read.
 */
export function getCoachRooms(timeout = 4000) {
  return call('/api/store/coachrooms/', { timeout }, result => readList(result, readRoom))
    .then(r => r.result)
}
