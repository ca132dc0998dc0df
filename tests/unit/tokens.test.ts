// The design tokens: no view writes a colour of its own, and scripts hand the platform the same
// values as the style sheets.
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
    if (value && /^#[0-9a-f]{6}$|^rgba\(/i.test(value))
      out.set(name, value.toLowerCase().replace(/\s+/g, ''))
  }
  return out
}

const tokens = colourTokens(readFileSync(TOKENS, 'utf8'))
function colour(name: string): string {
  const value = tokens.get(name) ?? (/^#[0-9a-f]{6}$/i.test(name) ? name : undefined)
  if (!value)
    throw new Error(`no colour token ${name}`)
  return value
}

/** The files of the app that may draw: .vue and .nvue files, shared sheets and scripts. */
function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory())
      return e.name === 'static' ? [] : styleFiles(path)
    return /\.(?:vue|nvue|scss|ts)$/.test(e.name) ? [path] : []
  })
}

/** Colours a view may write itself, with the reason. */
const OWN_COLOURS: [file: string, line: RegExp][] = [
  // the page below shows through by as much as the dialog asks (a prop)
  ['src/components/dim-overlay/dim-overlay.vue', /rgba\(\$fx-black, var\(--dim-overlay-dim/],
  // the platform draws the title bar's text black or white, and takes no other value
  ['src/pages/order/sjOrder/sjOrder.ts', /frontColor: '#000000'/],
]

describe('colours in the views', () => {
  it('come from the tokens: no view or sheet writes a colour of its own', () => {
    const found: string[] = []
    for (const file of styleFiles(join(ROOT, 'src'))) {
      if (file === TOKENS || file === join(ROOT, 'src/styles/tokens.ts'))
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
      expect(value.replace(/\s+/g, ''), name).toBe(colour(name))
    }
  })

  it('the tab bar shows its labels in the caption grey, the chosen one in the brand blue', () => {
    const pages = JSON.parse(readFileSync(join(ROOT, 'src/pages.json'), 'utf8'))
    expect(pages.tabBar.color).toBe(colour('fx-caption'))
    expect(pages.tabBar.selectedColor).toBe(colour('fx-blue'))
    expect(pages.tabBar.backgroundColor).toBe(colour('fx-white'))
  })
})
