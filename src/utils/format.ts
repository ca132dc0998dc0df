/** 11 digits, the first "1", the second one of 3 to 9. */
export function isPhone(text: string | null | undefined): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? ''))
}

/** Cuts a typed amount back to digits, one decimal point and at most two decimals. */
export function cutMoney(text: string | number | null | undefined): string {
  const raw = String(text ?? '').replace(/[^\d.]/g, '')
  const point = raw.indexOf('.')
  if (point < 0)
    return raw
  const whole = raw.slice(0, point) || '0'
  const decimals = raw.slice(point + 1).replace(/\./g, '').slice(0, 2)
  return `${whole}.${decimals}`
}

/** An amount the app computed, with exactly two decimals. */
export function money(value: number | string | null | undefined): string {
  const n = Number(value)
  return (Number.isFinite(n) ? n : 0).toFixed(2)
}
