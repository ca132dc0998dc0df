// Text reads on the grounds it is put on: every pair of design tokens the views put together as
// words and their ground reaches 4.5:1 (WCAG 2.1 AA for text below the large size). The pairs are
// read from the values in tokens.scss, so that a changed token is checked at once.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const TOKENS = readFileSync(join(__dirname, '../../src/styles/tokens.scss'), 'utf8')

type Rgba = [number, number, number, number]

/** A token's colour, aliases followed. */
function token(name: string): Rgba {
  const raw = new Map<string, string>()
  for (const m of TOKENS.matchAll(/^\$([\w-]+):([^;]+);/gm))
    raw.set(m[1], m[2].trim())
  let value = raw.get(name)
  for (let hops = 0; value?.startsWith('$') && hops < 10; hops++)
    value = raw.get(value.slice(1))
  const hex = value?.match(/^#([0-9a-f]{6})$/i)
  if (hex)
    return [0, 2, 4].map(i => Number.parseInt(hex[1].slice(i, i + 2), 16)).concat(1) as Rgba
  const rgba = value?.match(/^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/)
  if (rgba)
    return rgba.slice(1).map(Number) as Rgba
  throw new Error(`no colour token $${name}`)
}

/** A see-through colour over an opaque one. */
function over(top: Rgba, below: Rgba): Rgba {
  const a = top[3]
  return [0, 1, 2].map(i => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

function ratio(text: Rgba, ground: Rgba): number {
  const a = luminance(over(text, ground))
  const b = luminance(ground)
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
}

const TEXTS = ['fx-text-strong', 'fx-text', 'fx-text-2', 'fx-text-3', 'fx-caption', 'fx-placeholder', 'fx-primary', 'fx-red', 'fx-green', 'fx-orange', 'fx-gold-text', 'fx-name']
const GROUNDS = ['fx-white', 'fx-bg', 'fx-fill', 'fx-fill-faint', 'fx-blue-tint-faint']

/** [words, ground, the ground's own ground when it is see-through] */
const PAIRS: [string, string, string?][] = [
  ...TEXTS.flatMap(t => GROUNDS.map(g => [t, g] as [string, string])),
  // tinted grounds of a state
  ['fx-primary', 'fx-blue-tint'],
  ['fx-red', 'fx-red-tint'],
  ['fx-green', 'fx-green-tint'],
  ['fx-gold-text', 'fx-gold-tint'],
  // white words on fills
  ...['fx-primary', 'fx-primary-bright', 'fx-red', 'fx-green', 'fx-grey-mark', 'fx-gold-button', 'fx-gold-button-deep', 'fx-popover', 'fx-dark', 'fx-dark-2']
    .map(f => ['fx-text-on-dark', f] as [string, string]),
  ['fx-text-on-dark-soft', 'fx-primary'],
  ['fx-text-on-dark-soft', 'fx-primary-bright'],
  ['fx-text-on-dark', 'fx-on-dark-chip', 'fx-primary'],
  ['fx-text-on-dark', 'fx-on-dark-chip', 'fx-primary-bright'],
  ['fx-text-on-dark', 'fx-on-dark-chip-pressed', 'fx-primary'],
  // the gold gradient's words, the live page's
  ['fx-gold-deep', 'fx-gold-pale'],
  ['fx-gold-deep', 'fx-gold-mid'],
  ['fx-dark-text-2', 'fx-dark'],
  ['fx-dark-text-2', 'fx-dark-2'],
  ['fx-dark-red', 'fx-dark'],
]

describe('the design tokens\' words and grounds', () => {
  it.each(PAIRS)('$%s on $%s (over $%s) reads at 4.5:1', (text, ground, below) => {
    const g = below ? over(token(ground), token(below)) : token(ground)
    expect(ratio(token(text), g)).toBeGreaterThanOrEqual(4.5)
  })

  it('the brand blue fixed by design is kept, for marks and large text (3:1)', () => {
    expect(token('fx-blue').slice(0, 3)).toEqual([0x3C, 0x8B, 0xED])
    expect(ratio(token('fx-blue'), token('fx-white'))).toBeGreaterThanOrEqual(3)
  })
})
