// What the steward's member and prospect pages show of a person.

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
