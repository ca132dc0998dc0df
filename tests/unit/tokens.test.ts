// The design tokens: every text colour reads against the grounds it is put on, and no view writes
// a colour of its own.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { colours } from '../../src/styles/tokens'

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

/** The style files of the app: .vue and .nvue files and shared sheets. */
function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory())
      return e.name === 'static' ? [] : styleFiles(path)
    return /\.(?:vue|nvue|scss)$/.test(e.name) ? [path] : []
  })
}

/** Colours a view may write itself, with the reason. */
const OWN_COLOURS: [file: string, line: RegExp][] = [
  // the page below shows through by as much as the dialog asks (a prop)
  ['src/components/dim-overlay/dim-overlay.vue', /rgba\(\$fx-black, var\(--dim-overlay-dim/],
]

describe('colours in the views', () => {
  it('come from the tokens: no view or sheet writes a colour of its own', () => {
    const found: string[] = []
    for (const file of styleFiles(join(ROOT, 'src'))) {
      if (file === TOKENS)
        continue
      const own = OWN_COLOURS.filter(([f]) => join(ROOT, f) === file).map(([, line]) => line)
      readFileSync(file, 'utf8').split('\n').forEach((line, i) => {
        if (/#[0-9a-f]{3,8}\b|\brgba?\(/i.test(line) && !own.some(re => re.test(line)))
          found.push(`${relative(ROOT, file)}:${i + 1}: ${line.trim()}`)
      })
    }
    expect(found).toEqual([])
  })

  it('scripts take the same values as the style sheets', () => {
    for (const [key, value] of Object.entries(colours)) {
      const name = `fx-${key.replace(/[A-Z]/g, c => `-${c.toLowerCase()}`).replace(/(\d+)/g, '-$1')}`
      expect(value, name).toBe(colour(name))
    }
  })

  it('the tab bar shows its labels in the caption grey, the chosen one in the brand blue', () => {
    const pages = JSON.parse(readFileSync(join(ROOT, 'src/pages.json'), 'utf8'))
    expect(pages.tabBar.color).toBe(colour('fx-text-3'))
    expect(pages.tabBar.selectedColor).toBe(colour('fx-blue'))
    expect(pages.tabBar.backgroundColor).toBe(colour('fx-white'))
  })
})
