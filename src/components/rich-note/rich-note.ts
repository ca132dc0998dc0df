// Rich text that comes from the server (the notes of a card) made safe to show: the markup is read
// into the node list that <rich-text> takes, keeping only harmless tags and attributes. Scripts,
// frames, embedded objects, forms, event handlers, styles that load anything and pictures other
// than https never reach the screen; what they held is left out, not shown as text.
//
// The markup is also kept to what a phone can lay out: MAX_TEXT characters of text, at most
// MAX_ELEMENTS elements nested at most MAX_DEPTH deep (what lies deeper or further keeps its text,
// in the element around it), and style values of a size that stays on the page (no giant type, no
// negative margins that move text over the rest of the page).

export interface RichElement {
  name: string
  attrs?: Record<string, string>
  children?: RichNode[]
}

export interface RichText {
  type: 'text'
  /** as the markup wrote it; the rich-text control decodes the entities */
  text: string
}

export type RichNode = RichElement | RichText

/** Tags kept, with the attributes each may carry besides `style`. */
const TAGS: Record<string, string[]> = {
  p: [],
  br: [],
  hr: [],
  div: [],
  section: [],
  span: [],
  strong: [],
  b: [],
  em: [],
  i: [],
  u: [],
  s: [],
  del: [],
  ins: [],
  small: [],
  big: [],
  sub: [],
  sup: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  ul: [],
  ol: ['start'],
  li: [],
  dl: [],
  dt: [],
  dd: [],
  blockquote: [],
  pre: [],
  code: [],
  center: [],
  table: [],
  caption: [],
  thead: [],
  tbody: [],
  tfoot: [],
  tr: [],
  th: ['colspan', 'rowspan'],
  td: ['colspan', 'rowspan'],
  img: ['src', 'alt', 'width', 'height'],
}

/** Tags shown as a plain span: links lead nowhere here. */
const AS_SPAN = new Set(['a', 'font', 'label', 'abbr', 'cite', 'mark', 'q', 'time'])

const VOID = new Set(['br', 'hr', 'img', 'input', 'meta', 'link', 'base', 'col', 'area', 'source', 'track', 'wbr', 'param', 'embed', 'keygen'])

/** Elements whose content is raw text up to their end tag; left out whole. */
const RAW = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext'])

/** Elements left out together with everything inside them. */
const DROPPED = new Set(['object', 'applet', 'frameset', 'frame', 'template', 'svg', 'math', 'form', 'select', 'button', 'video', 'audio', 'canvas', 'head', 'portal', 'dialog'])

/** Style properties kept. */
const STYLE_PROPS = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'width',
  'max-width',
  'height',
  'vertical-align',
])

/** How much markup is read, in characters; the rest is not. */
export const MAX_SOURCE = 2_000_000
/** How much text a note shows, in characters; the rest is not shown. */
export const MAX_TEXT = 100_000
/** How deep elements may nest; deeper ones are shown as the text they hold. */
export const MAX_DEPTH = 20
/** How many elements a note may have; further ones are shown as the text they hold. */
export const MAX_ELEMENTS = 1500

/** Only these characters may make up a kept style value (no url(), no escapes, no expressions). */
const STYLE_VALUE = /^[\w\s#%.,()+-]*$/

/** A length: number and unit (none for a bare number). */
const LENGTH = /^(-?)(\d+(?:\.\d+)?|\.\d+)(px|rpx|pt|em|rem|%|vw|vh)?$/i

/** Pixels per unit, as on a phone 375 wide and 667 high with 16 px type. */
const PX: Record<string, number> = { px: 1, rpx: 0.5, pt: 4 / 3, em: 16, rem: 16, vw: 3.75, vh: 6.67 }

interface Bound {
  /** largest length, in pixels */
  max: number
  /** smallest length other than 0, in pixels */
  min?: number
  /** largest percentage */
  percent: number
  /** largest bare number (line-height); none when a bare number other than 0 is refused */
  bare?: number
  /** words the value may be */
  words?: string[]
  /** how many lengths the value may list (the margin and padding shorthands) */
  parts?: number
}

const SPACING: Bound = { max: 64, percent: 20, parts: 4 }
const SPACING_ONE: Bound = { max: 64, percent: 20 }
const MARGIN: Bound = { ...SPACING, words: ['auto'] }
const MARGIN_ONE: Bound = { ...SPACING_ONE, words: ['auto'] }
const WIDTH: Bound = { max: 750, percent: 100, words: ['auto', 'none'] }

/** The sizes that may be given, by property; none of them negative. */
const BOUNDS: Record<string, Bound> = {
  'font-size': { max: 40, min: 8, percent: 250, words: ['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger'] },
  'line-height': { max: 80, percent: 400, bare: 4, words: ['normal'] },
  'letter-spacing': { max: 16, percent: 0, words: ['normal'] },
  'text-indent': { max: 64, percent: 20 },
  'margin': MARGIN,
  'margin-top': MARGIN_ONE,
  'margin-bottom': MARGIN_ONE,
  'margin-left': MARGIN_ONE,
  'margin-right': MARGIN_ONE,
  'padding': SPACING,
  'padding-top': SPACING_ONE,
  'padding-bottom': SPACING_ONE,
  'padding-left': SPACING_ONE,
  'padding-right': SPACING_ONE,
  'width': WIDTH,
  'max-width': WIDTH,
  'height': { max: 600, percent: 100, words: ['auto'] },
  'vertical-align': { max: 0, percent: 0, words: ['baseline', 'sub', 'super', 'top', 'text-top', 'middle', 'bottom', 'text-bottom'] },
}

/** Whether each length of the value is one the property may take. */
function withinBounds(bound: Bound, value: string): boolean {
  const parts = value.toLowerCase().split(/\s+/)
  if (parts.length > (bound.parts ?? 1))
    return false
  return parts.every((part) => {
    if (bound.words?.includes(part))
      return true
    const m = LENGTH.exec(part)
    if (!m || m[1])
      return false
    const n = Number(m[2])
    if (n === 0)
      return true
    const unit = m[3]
    if (!unit)
      return bound.bare !== undefined && n <= bound.bare
    if (unit === '%')
      return n <= bound.percent
    const px = n * PX[unit]
    return px <= bound.max && px >= (bound.min ?? 0)
  })
}

/** Colours and the like: words, numbers and the colour functions only. */
function plainValue(value: string): boolean {
  const calls = value.match(/[a-z-]+\s*\(/gi) ?? []
  return calls.every(c => /^(?:rgba?|hsla?)\s*\($/i.test(c))
}

function cleanStyle(style: string, name: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const cut = decl.indexOf(':')
    if (cut < 0)
      continue
    const prop = decl.slice(0, cut).trim().toLowerCase()
    const value = decl.slice(cut + 1).trim()
    if (!STYLE_PROPS.has(prop) || !value || value.length > 64 || !STYLE_VALUE.test(value) || /url|expression|image|var\s*\(/i.test(value))
      continue
    const bound = BOUNDS[prop]
    if (bound ? !withinBounds(bound, value) : !plainValue(value))
      continue
    kept.push(`${prop}:${value}`)
  }
  // a width of its own never makes the note wider than the page
  if (name !== 'img' && kept.some(d => d.startsWith('width:')) && !kept.some(d => d.startsWith('max-width:')))
    kept.push('max-width:100%', 'box-sizing:border-box')
  return kept.join(';')
}

/**
 * A picture address that loads nothing but a picture, and nothing in the clear: https, or a path
 * of the app itself. Plain http and addresses without a scheme ("//host/…") are refused.
 */
export function safeImageSrc(src: string): string | null {
  // Browsers drop control characters and blanks inside a scheme ("java\tscript:"), so we do too.
  // eslint-disable-next-line no-control-regex
  const squeezed = src.replace(/[\u0000-\u0020\u007F-\u009F]/g, '')
  if (!squeezed)
    return null
  // what the browser leaves out of an address anyway
  const shown = src.trim().replace(/[\t\n\r]/g, '')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(squeezed)
  if (scheme)
    return /^https$/i.test(scheme[1]) ? shown : null
  // "//host", "\\host" and "/\\host" all name another host, over whatever the page came by
  if (/^[/\\]{2}/.test(squeezed) || squeezed.startsWith('\\'))
    return null
  return shown
}

/** The attributes of a start tag, names in lower case. */
function readAttrs(source: string): [string, string][] {
  const out: [string, string][] = []
  const attr = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g
  for (let m = attr.exec(source); m; m = attr.exec(source)) out.push([m[1].toLowerCase(), m[2] ?? m[3] ?? m[4] ?? ''])
  return out
}

/** The start tag beginning at `at` (just after "<"): its name, attribute text, end and self-closing. */
const TAG_NAME = /[a-z][^\s/>]*/iy

function readStartTag(html: string, at: number): { name: string, attrs: string, end: number, selfClosing: boolean } | null {
  TAG_NAME.lastIndex = at
  const nameMatch = TAG_NAME.exec(html)
  if (!nameMatch)
    return null
  let i = at + nameMatch[0].length
  let quote = ''
  const start = i
  for (; i < html.length; i++) {
    const c = html[i]
    if (quote) {
      if (c === quote)
        quote = ''
    }
    else if (c === '"' || c === '\'') {
      quote = c
    }
    else if (c === '>') {
      break
    }
  }
  const inner = html.slice(start, i)
  return { name: nameMatch[0].toLowerCase(), attrs: inner, end: Math.min(i + 1, html.length), selfClosing: /\/\s*$/.test(inner) }
}

function keptAttrs(name: string, raw: string): Record<string, string> | undefined {
  const allowed = TAGS[name] ?? []
  const attrs: Record<string, string> = {}
  for (const [key, value] of readAttrs(raw)) {
    if (key === 'style') {
      const style = cleanStyle(value, name)
      if (style)
        attrs.style = style
    }
    else if (allowed.includes(key)) {
      if (key === 'src') {
        const src = safeImageSrc(value)
        if (src)
          attrs.src = src
      }
      else if (/^[\w\s.%-]*$/.test(value)) {
        attrs[key] = value
      }
    }
  }
  if (name === 'img')
    attrs.style = `${attrs.style ? `${attrs.style};` : ''}max-width:100%;height:auto`
  return Object.keys(attrs).length ? attrs : undefined
}

interface Open {
  /** the tag as written */
  tag: string
  /** where its children go; null while inside an element that is left out */
  children: RichNode[] | null
  /** an element of the note (not a tag passed over or shown as its text) */
  element: boolean
}

/**
 * The elements open at a point of the markup. An end tag closes the last open element of its
 * name and every one opened after it; where each name was opened is kept, so that a note of
 * thousands of open tags is read in one pass.
 */
class OpenElements {
  private readonly stack: Open[] = []
  private readonly at = new Map<string, number[]>()
  /** elements of the note open now */
  depth = 0

  /** where text and elements go now: null inside an element that is left out */
  target(root: RichNode[]): RichNode[] | null {
    return this.stack.length ? this.stack[this.stack.length - 1].children : root
  }

  push(open: Open): void {
    let places = this.at.get(open.tag)
    if (!places)
      this.at.set(open.tag, places = [])
    places.push(this.stack.length)
    this.stack.push(open)
    if (open.element)
      this.depth++
  }

  close(tag: string): void {
    const places = this.at.get(tag)
    if (!places?.length)
      return
    const from = places[places.length - 1]
    while (this.stack.length > from) {
      const open = this.stack.pop()!
      this.at.get(open.tag)!.pop()
      if (open.element)
        this.depth--
    }
  }
}

/** The server's markup as the nodes of <rich-text>, keeping only what is harmless. */
export function sanitizeRichText(html: unknown): RichNode[] {
  const source = typeof html === 'string' ? html.slice(0, MAX_SOURCE) : ''
  const lower = source.toLowerCase()
  const root: RichNode[] = []
  const open = new OpenElements()
  let elements = 0
  let room = MAX_TEXT
  const target = () => open.target(root)
  const addText = (whole: string) => {
    const into = target()
    if (!into || !whole || room <= 0)
      return
    const text = whole.length > room ? whole.slice(0, room) : whole
    room -= text.length
    const last = into[into.length - 1]
    if (last && 'type' in last)
      last.text += text
    else into.push({ type: 'text', text })
  }
  const endTag = /<\/([a-z][^\s/>]*)(?:[\s/][^>]*)?>?/iy

  let i = 0
  while (i < source.length) {
    const lt = source.indexOf('<', i)
    if (lt < 0) {
      addText(source.slice(i))
      break
    }
    addText(source.slice(i, lt))
    i = lt
    if (source.startsWith('<!--', i)) {
      const end = source.indexOf('-->', i + 4)
      i = end < 0 ? source.length : end + 3
      continue
    }
    if (source[i + 1] === '!' || source[i + 1] === '?') {
      const end = source.indexOf('>', i)
      i = end < 0 ? source.length : end + 1
      continue
    }
    if (source[i + 1] === '/') {
      endTag.lastIndex = i
      const m = endTag.exec(source)
      if (!m) {
        addText('&lt;')
        i += 1
        continue
      }
      i += m[0].length
      open.close(m[1].toLowerCase())
      continue
    }
    const start = readStartTag(source, i + 1)
    if (!start) {
      addText('&lt;')
      i += 1
      continue
    }
    i = start.end
    const { name } = start
    if (RAW.has(name)) {
      const close = lower.indexOf(`</${name}`, i)
      if (close < 0) {
        i = source.length
      }
      else {
        const gt = source.indexOf('>', close)
        i = gt < 0 ? source.length : gt + 1
      }
      continue
    }
    const into = target()
    if (VOID.has(name) || start.selfClosing) {
      if (into && TAGS[name] && VOID.has(name) && elements < MAX_ELEMENTS) {
        const attrs = keptAttrs(name, start.attrs)
        if (name !== 'img' || attrs?.src) {
          into.push(attrs ? { name, attrs } : { name })
          elements++
        }
      }
      continue
    }
    if (DROPPED.has(name) || !into) {
      open.push({ tag: name, children: null, element: false })
      continue
    }
    if ((TAGS[name] || AS_SPAN.has(name)) && open.depth < MAX_DEPTH && elements < MAX_ELEMENTS) {
      const shown = TAGS[name] ? name : 'span'
      const el: RichElement = { name: shown, children: [] }
      const attrs = keptAttrs(shown, start.attrs)
      if (attrs)
        el.attrs = attrs
      into.push(el)
      elements++
      open.push({ tag: name, children: el.children!, element: true })
      continue
    }
    // Any other tag, and one nested too deep or past the last element kept, is left out; what it
    // holds is kept in its place.
    open.push({ tag: name, children: into, element: false })
  }
  return root
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: '\'', nbsp: '\u00A0' }

/** The text of markup as it reads, its entities written out. */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[\da-f]{1,6}|#\d{1,7}|[a-z]{2,8});/gi, (whole, name: string) => {
    if (name[0] !== '#')
      return ENTITIES[name.toLowerCase()] ?? whole
    const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1))
    return code > 0 && code <= 0x10FFFF && !(code >= 0xD800 && code <= 0xDFFF) ? String.fromCodePoint(code) : whole
  })
}

/** Elements after which the plain text of a note starts a new line. */
const BLOCKS = new Set(['p', 'div', 'section', 'br', 'hr', 'li', 'dt', 'dd', 'tr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'table', 'caption'])

/**
 * What the note says, as plain text: shown where the rich-text control cannot show it. Reads the
 * nodes without recursion, so that no note is too deep for it.
 */
export function noteText(html: unknown): string {
  let nodes: RichNode[]
  try {
    nodes = sanitizeRichText(html)
  }
  catch {
    const source = typeof html === 'string' ? html.slice(0, MAX_SOURCE) : ''
    return decodeEntities(source.replace(/<[^>]*>?/g, ' ')).replace(/\s+/g, ' ').trim().slice(0, MAX_TEXT)
  }
  let out = ''
  const todo: (RichNode | '\n')[] = [...nodes].reverse()
  while (todo.length) {
    const node = todo.pop()!
    if (node === '\n') {
      out += '\n'
    }
    else if ('type' in node) {
      out += node.text
    }
    else {
      if (BLOCKS.has(node.name))
        todo.push('\n')
      for (let k = (node.children ?? []).length - 1; k >= 0; k--) todo.push(node.children![k])
    }
  }
  return decodeEntities(out).replace(/[ \t]*\n\s*/g, '\n').trim()
}
