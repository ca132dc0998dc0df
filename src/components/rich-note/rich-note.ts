// Rich text that comes from the server (the notes of a card) made safe to show: the markup is read
// into the node list that <rich-text> takes, keeping only harmless tags and attributes. Scripts,
// frames, embedded objects, forms, event handlers, styles that load anything and addresses other
// than http(s) never reach the screen; what they held is left out, not shown as text.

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

/** Only these characters may make up a kept style value (no url(), no escapes, no expressions). */
const STYLE_VALUE = /^[\w\s#%.,()+-]*$/

function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const cut = decl.indexOf(':')
    if (cut < 0)
      continue
    const prop = decl.slice(0, cut).trim().toLowerCase()
    const value = decl.slice(cut + 1).trim()
    if (!STYLE_PROPS.has(prop) || !value || !STYLE_VALUE.test(value) || /url|expression|image|var\s*\(/i.test(value))
      continue
    kept.push(`${prop}:${value}`)
  }
  return kept.join(';')
}

/** A picture address that loads nothing but a picture: http(s), or a path of the same origin. */
export function safeImageSrc(src: string): string | null {
  // Browsers drop control characters and blanks inside a scheme ("java\tscript:"), so we do too.
  // eslint-disable-next-line no-control-regex
  const squeezed = src.replace(/[\u0000-\u0020\u007F-\u009F]/g, '')
  if (!squeezed)
    return null
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(squeezed)
  if (scheme)
    return /^https?$/i.test(scheme[1]) ? src.trim() : null
  if (squeezed.startsWith('\\'))
    return null
  return src.trim()
}

/** The attributes of a start tag, names in lower case. */
function readAttrs(source: string): [string, string][] {
  const out: [string, string][] = []
  const attr = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g
  for (let m = attr.exec(source); m; m = attr.exec(source)) out.push([m[1].toLowerCase(), m[2] ?? m[3] ?? m[4] ?? ''])
  return out
}

/** The start tag beginning at `at` (just after "<"): its name, attribute text, end and self-closing. */
function readStartTag(html: string, at: number): { name: string, attrs: string, end: number, selfClosing: boolean } | null {
  const nameMatch = /^[a-z][^\s/>]*/i.exec(html.slice(at))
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
      const style = cleanStyle(value)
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
}

/** The server's markup as the nodes of <rich-text>, keeping only what is harmless. */
export function sanitizeRichText(html: unknown): RichNode[] {
  const source = typeof html === 'string' ? html : ''
  const root: RichNode[] = []
  const stack: Open[] = []
  const target = () => (stack.length ? stack[stack.length - 1].children : root)
  const addText = (text: string) => {
    const into = target()
    if (!into || !text)
      return
    const last = into[into.length - 1]
    if (last && 'type' in last)
      last.text += text
    else into.push({ type: 'text', text })
  }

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
      const m = /^<\/([a-z][^\s/>]*)(?:[\s/][^>]*)?>?/i.exec(source.slice(i))
      if (!m) {
        addText('&lt;')
        i += 1
        continue
      }
      i += m[0].length
      const tag = m[1].toLowerCase()
      const at = stack.map(o => o.tag).lastIndexOf(tag)
      if (at >= 0)
        stack.length = at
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
      const close = source.toLowerCase().indexOf(`</${name}`, i)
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
      if (into && TAGS[name] && VOID.has(name)) {
        const attrs = keptAttrs(name, start.attrs)
        if (name !== 'img' || attrs?.src)
          into.push(attrs ? { name, attrs } : { name })
      }
      continue
    }
    if (DROPPED.has(name) || !into) {
      stack.push({ tag: name, children: null })
      continue
    }
    if (TAGS[name] || AS_SPAN.has(name)) {
      const shown = TAGS[name] ? name : 'span'
      const el: RichElement = { name: shown, children: [] }
      const attrs = keptAttrs(shown, start.attrs)
      if (attrs)
        el.attrs = attrs
      into.push(el)
      stack.push({ tag: name, children: el.children! })
      continue
    }
    // Any other tag is left out; what it holds is kept in its place.
    stack.push({ tag: name, children: into })
  }
  return root
}
