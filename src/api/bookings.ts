// Bookings: the coach's member orders and the lessons a coach books for a member.
import type { PageOf } from './read'
import { call } from './client'
import { isId, isRecord, pageReader } from './read'
import { queryString } from './query'

/** A member's order of private lessons with the coach. */
export interface MemberOrder {
  order_id: number | string
  coach_id: number | string
  name: string
  avatar: string | null
  phone: string
  out_trade_no: string
  course_name: string
  /** lessons left */
  left: number | string
}

function readMemberOrder(row: unknown): MemberOrder | undefined {
  return isRecord(row) && isId(row.order_id) ? (row as unknown as MemberOrder) : undefined
}

/** GET /api/coaches/students/?page={n} */
export function getMemberOrders(page: number): Promise<PageOf<MemberOrder>> {
  return call(`/api/coaches/students/${queryString({ page })}`, { timeout: 4000 }, pageReader(readMemberOrder)).then(r => r.result)
}

export interface ReserveBody {
  order: string
  /** YYYY-MM-DD */
  reserve_dt: string
  /** HH:MM */
  start_time: string
  end_time: string
}

/** POST /api/coaches/reserves/: books a lesson of an order in a free period. */
export function reserveForMember(body: ReserveBody) {
  return call('/api/coaches/reserves/', { method: 'POST', data: body, timeout: 4000 })
}
