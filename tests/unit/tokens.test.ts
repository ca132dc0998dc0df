// The design tokens: every text colour reads against the grounds it is put on, and no view writes
// a colour of its own.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(__dirname, '../..')
const TOKENS = join(ROOT, 'src/styles/tokens.scss')

/** The colour tokens of tokens.scss by name (without `$`), aliases followed. */
function colourTokens(text: string): Map<string, string> {
  const raw = new Map<string, string>()
  for (const m of text.matchAll(/^\$([\w-]+):([^;]+);/gm))
    raw.set(m[1], m[2].trim())
  const out = new Map<string, string>()
  for (const [name] of raw) {
    let value = raw.get(name)
    for (let hops = 0; value?.startsWith('$') && hops < 10; hops++)
      value = raw.get(value.slice(1))
    if (value && /^#[0-9a-f]{6}$/i.test(value))
      out.set(name, value.toLowerCase())
  }
  return out
}

/** WCAG 2.1 relative luminance and contrast ratio. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const tokens = colourTokens(readFileSync(TOKENS, 'utf8'))
function colour(name: string): string {
  const value = tokens.get(name) ?? (/^#[0-9a-f]{6}$/i.test(name) ? name : undefined)
  if (!value)
    throw new Error(`no colour token ${name}`)
  return value
}

const GROUNDS = ['fx-white', 'fx-bg', 'fx-fill', 'fx-fill-faint']
const TEXTS = ['fx-text-strong', 'fx-text', 'fx-text-2', 'fx-text-3', 'fx-placeholder', 'fx-primary', 'fx-red', 'fx-green', 'fx-orange', 'fx-gold-text']

/** [text, ground, large]: each text token on each light ground, and the pairs the views put together. */
const PAIRS: [string, string, boolean][] = [
  ...TEXTS.flatMap(t => GROUNDS.map(g => [t, g, false] as [string, string, boolean])),
  // white on the fills that carry text
  ...['fx-primary', 'fx-primary-bright', 'fx-red', 'fx-green', 'fx-orange', 'fx-text-3', 'fx-dark', 'fx-dark-2', 'fx-black'].map(g => ['fx-text-on-dark', g, false] as [string, string, boolean]),
  // badges and chips on their tints
  ['fx-primary', 'fx-blue-tint', false],
  ['fx-primary', 'fx-blue-tint-faint', false],
  ['fx-text-2', 'fx-blue-tint-faint', false],
  ['fx-text-3', 'fx-blue-tint-faint', false],
  ['fx-red', 'fx-red-tint', false],
  ['fx-green', 'fx-green-tint', false],
  ['fx-orange', 'fx-orange-tint', false],
  ['fx-gold-text', 'fx-gold-tint', false],
  // the live broadcast page
  ['fx-dark-text-2', 'fx-dark', false],
  ['fx-dark-text-2', 'fx-dark-2', false],
  ['fx-dark-red', 'fx-dark', false],
  // the brand blue is for marks and large text
  ['fx-blue', 'fx-white', true],
]

describe('the design tokens', () => {
  it.each(PAIRS)('%s reads on %s', (text, ground, large) => {
    const ratio = contrast(colour(text), colour(ground))
    expect(ratio, `${text} ${colour(text)} on ${ground} ${colour(ground)}: ${ratio.toFixed(2)}:1`).toBeGreaterThanOrEqual(large ? 3 : 4.5)
  })

  it('measures contrast as WCAG does', () => {
    expect(contrast('#999999', '#ffffff')).toBeCloseTo(2.85, 2)
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5)
  })
})
