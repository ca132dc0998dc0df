// What the pages show of a member or prospect: the steward's lists and the coach's member orders.
import type { MemberOrder } from '@/api/bookings'

/** The picture of a member or prospect who has none. */
export const STOCK_AVATAR = '/static/img/img_user.png'

/**
 * The whole percent of a completion degree (0 to 1). The product is rounded at the sixth decimal
 * before its whole part is taken: 0.29 x 100 is 28.999999999999996 in floating point, and 29 is meant.
 */
export function completionPercent(degree: unknown): number {
  const n = Number(degree)
  if (degree === null || degree === '' || !Number.isFinite(n))
    return 0
  return Math.floor(Number((n * 100).toFixed(6)))
}

export const NO_LESSONS_LEFT = '课时已用完'

/** Whether the order has no lessons left to book (an unknown number is no reason to refuse). */
export function noLessonsLeft(order: Pick<MemberOrder, 'left'> | null | undefined): boolean {
  const raw = order?.left
  if (raw === null || raw === undefined || String(raw).trim() === '')
    return false
  const left = Number(raw)
  return Number.isFinite(left) && left <= 0
}
