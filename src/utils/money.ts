// Money typed by the user: what an amount field shows while it is typed, and the amount it holds.

/** A plain decimal amount as it is being typed: digits, at most one point, digits. */
const TYPING = /^(\d*)(?:\.(\d*))?$/

/**
 * What an amount field shows of what was typed. An amount on its way ("", ".", "12.", ".5") is
 * cut to two decimals as it is written (12.345 gives 12.34); any other text stays as it was typed,
 * so that the user sees it and it is refused when sent, never turned into another amount.
 */
export function cutAmount(text: unknown): string {
  const raw = String(text ?? '')
  const m = TYPING.exec(raw)
  if (!m)
    return raw
  return m[2] === undefined ? m[1] : `${m[1]}.${m[2].slice(0, 2)}`
}

/**
 * The amount a field holds, written as the server takes it: digits with at most two decimals,
 * without leading zeros or a bare point ("007" gives "7", ".5" gives "0.5", "7." gives "7").
 * null for text that is no plain decimal amount ("1e9", "10.5.5", "1,000", digits with an
 * invisible character in them, "-5", an empty field). Spaces around it are left out.
 */
export function parseAmount(text: unknown): string | null {
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(String(text ?? '').replace(/^ +| +$/g, ''))
  if (!m || (m[1] === '' && !m[2]))
    return null
  const whole = m[1].replace(/^0+(?=\d)/, '') || '0'
  return m[2] ? `${whole}.${m[2]}` : whole
}
