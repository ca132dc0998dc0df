// What the coach's course forms share: the mode from the query, the price field cut back as it is
// typed, and the choice of a picker.
import { nextTick } from 'vue'
import { queryText } from '@/app/routes'

/** "add" a new course, "" edit a reviewed one, "look" show one under review. */
export type Mode = 'add' | 'look' | ''

export function modeOf(raw: unknown): Mode {
  const t = queryText(raw)
  return t === 'add' || t === 'look' ? t : ''
}

/** A typed price cut back to its leading digits, an optional point and at most two decimals. */
export function cutPrice(typed: unknown): string {
  return /^\d+(?:\.\d{0,2})?/.exec(String(typed ?? ''))?.[0] ?? ''
}

/**
 * Every keystroke and paste of a price field: the typed text is set first and cut back a moment
 * later, so that the cut shows even when it equals the value before.
 */
export function typePrice(form: { price: string }, typed: string): void {
  form.price = typed
  void nextTick(() => {
    form.price = cutPrice(typed)
  })
}

/** The index a picker reports, when it names one of `count` entries; null otherwise. */
export function pickedIndex(value: unknown, count: number): number | null {
  const i = Number(value)
  return Number.isInteger(i) && i >= 0 && i < count ? i : null
}

/** Whether two prices are the same amount ("12.00" and 12 are). */
export function samePrice(a: unknown, b: unknown): boolean {
  const x = String(a ?? '').trim()
  const y = String(b ?? '').trim()
  return x === y || (x !== '' && y !== '' && Number(x) === Number(y))
}
