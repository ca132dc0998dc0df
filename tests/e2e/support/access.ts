// What the accessibility tests look at in a page: the audit of axe-core, the phone's larger text
// size, and what a larger text does to a layout (words cut by the box they are in, or drawn over
// other words and controls).
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')

/**
 * Sets the text size as a phone's setting does (Android's web view scales every text, whatever
 * its unit): from the start of every load of the page.
 */
export async function textSize(page: Page, percent: number) {
  await page.addInitScript((size) => {
    const apply = () => {
      const html = document.documentElement
      html.style.setProperty('text-size-adjust', size)
      html.style.setProperty('-webkit-text-size-adjust', size)
    }
    if (document.documentElement)
      apply()
    else
      document.addEventListener('DOMContentLoaded', apply)
  }, `${percent}%`)
}

export interface AuditFinding {
  rule: string
  impact: string | null
  help: string
  /** where, and what axe says of each place */
  nodes: string[]
}

/**
 * The WCAG 2.1 A and AA rules of axe-core over the page as it is on screen. `except` names the
 * findings that are not the app's to mend, each with its reason: a rule and the elements it is
 * allowed on (every element the rule finds must match the selector).
 */
export async function audit(page: Page, except: { rule: string, on: string, reason: string }[] = []): Promise<AuditFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE })
  return page.evaluate(async (except) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string, impact: string | null, help: string, nodes: { target: string[], failureSummary?: string }[] }[] }> } }).axe
    const result = await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'], resultTypes: ['violations'] })
    const findings: { rule: string, impact: string | null, help: string, nodes: string[] }[] = []
    for (const v of result.violations) {
      const allowed = except.filter(e => e.rule === v.id).map(e => e.on)
      const left = v.nodes.filter((n) => {
        const el = document.querySelector(n.target.join(' '))
        return !(el && allowed.some(sel => el.matches(sel)))
      })
      if (left.length) {
        findings.push({
          rule: v.id,
          impact: v.impact,
          help: v.help,
          nodes: left.map(n => `${n.target.join(' ')}: ${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}`),
        })
      }
    }
    return findings
  }, except)
}

export interface LayoutFault {
  kind: 'cut' | 'overlap' | 'outside its control'
  /** the words concerned */
  text: string
  /** what cuts them, or what they are drawn over */
  by: string
}

/**
 * What the page on screen draws wrongly: words cut by a box that hides what overflows it (or by
 * the edge of the screen), words drawn over other words, a control over another control, and a
 * control's label that spills out of it. What counts of a text is what its characters cover (an em
 * square a character), not the taller box of its line. The whole page is looked at, not only what is in view.
 * Boxes that scroll their content, and what is fixed on screen over what scrolls beneath it, are
 * left out: neither hides anything for good. Words are compared where they are drawn: what a box
 * hides of them is not over anything.
 *
 * `oneLine` names the texts the page shows on one line cut with an ellipsis on purpose, each with
 * its reason: such a text is not reported as cut (its ellipsis says there is more).
 */
export async function layoutFaults(page: Page, oneLine: { on: string, reason: string }[] = []): Promise<LayoutFault[]> {
  return page.evaluate((oneLine) => {
    const CONTROL = 'uni-button, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], uni-input, uni-textarea'
    const faults: { kind: 'cut' | 'overlap' | 'outside its control', text: string, by: string }[] = []
    const TOLERANCE = 1.5
    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''
      const name = el.getAttribute('aria-label')
      return `${el.tagName.toLowerCase()}${cls}${name ? ` "${name}"` : ''}`
    }
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    /** fixed or sticky on screen: the element itself or a box it is in */
    const pinned = (el: Element | null): boolean => {
      for (let e = el; e && e !== document.body; e = e.parentElement) {
        const p = getComputedStyle(e).position
        if (p === 'fixed' || p === 'sticky')
          return true
      }
      return false
    }
    interface Piece { node: Text, el: Element, rects: DOMRect[], box: DOMRect, drawn: DOMRect[], pinned: boolean }
    /** what the boxes on the way up that hide what overflows them leave of a rectangle */
    const clipped = (el: Element, r: DOMRect): DOMRect | null => {
      let { left, top, right, bottom } = r
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const st = getComputedStyle(a)
        if ([st.overflowX, st.overflowY].some(o => o === 'auto' || o === 'scroll'))
          break
        const b = a.getBoundingClientRect()
        if (st.overflowX !== 'visible') {
          left = Math.max(left, b.left + a.clientLeft)
          right = Math.min(right, b.left + a.clientLeft + a.clientWidth)
        }
        if (st.overflowY !== 'visible') {
          top = Math.max(top, b.top + a.clientTop)
          bottom = Math.min(bottom, b.top + a.clientTop + a.clientHeight)
        }
      }
      return right - left > 0.5 && bottom - top > 0.5 ? new DOMRect(left, top, right - left, bottom - top) : null
    }
    const pieces: Piece[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const node = n as Text
      const el = node.parentElement
      if (!el || !node.data.trim() || !shown(el) || el.closest('script, style, uni-toast, .uni-toast, .uni-sample-toast'))
        continue
      const range = document.createRange()
      range.selectNodeContents(node)
      // A line's box is as high as the font's ascent and descent, well above and below what is
      // drawn of the characters: the characters fill about the font size, in its middle.
      const size = Number.parseFloat(getComputedStyle(el).fontSize) || 0
      const rects = Array.from(range.getClientRects()).filter(r => r.width > 0.5 && r.height > 0.5).map((r) => {
        const inset = Math.max(0, (r.height - size) / 2)
        return new DOMRect(r.left, r.top + inset, r.width, r.height - 2 * inset)
      })
      if (!rects.length)
        continue
      const box = rects.reduce((u, r) => {
        const left = Math.min(u.left, r.left)
        const top = Math.min(u.top, r.top)
        return new DOMRect(left, top, Math.max(u.right, r.right) - left, Math.max(u.bottom, r.bottom) - top)
      })
      const drawn = rects.map(r => clipped(el, r)).filter((r): r is DOMRect => r !== null)
      pieces.push({ node, el, rects, box, drawn, pinned: pinned(el) })
    }

    const width = document.documentElement.clientWidth
    for (const p of pieces) {
      const text = p.node.data.trim().slice(0, 40)
      let scrolls = false
      // cut by a box on the way up that hides what overflows it
      for (let a: Element | null = p.el; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a)
        const x = s.overflowX
        const y = s.overflowY
        if (x === 'auto' || x === 'scroll' || y === 'auto' || y === 'scroll') {
          scrolls = true
          break
        }
        if (x === 'visible' && y === 'visible')
          continue
        const r = a.getBoundingClientRect()
        const left = r.left + a.clientLeft
        const top = r.top + a.clientTop
        const right = left + a.clientWidth
        const bottom = top + a.clientHeight
        const b = p.box
        const cutX = x !== 'visible' && (b.left < left - TOLERANCE || b.right > right + TOLERANCE)
        const cutY = y !== 'visible' && (b.top < top - TOLERANCE || b.bottom > bottom + TOLERANCE)
        if (cutX || cutY) {
          const meant = s.textOverflow === 'ellipsis' && s.whiteSpace === 'nowrap' && oneLine.some(sel => a.matches(sel))
          if (!meant)
            faults.push({ kind: 'cut', text, by: describe(a) })
          break
        }
      }
      if (!scrolls && p.drawn.some(r => r.left < -TOLERANCE || r.right > width + TOLERANCE))
        faults.push({ kind: 'cut', text, by: 'the edge of the screen' })
      // a control's label stays inside the control
      // (a badge placed on the control's corner on purpose is not its label)
      const control = p.el.closest(CONTROL)
      const placed = (() => {
        for (let e: Element | null = p.el; e && e !== control; e = e.parentElement) {
          if (getComputedStyle(e).position === 'absolute')
            return true
        }
        return false
      })()
      if (control && !placed && !control.matches('uni-input, uni-textarea')) {
        const c = control.getBoundingClientRect()
        const b = p.box
        if (b.left < c.left - TOLERANCE || b.right > c.right + TOLERANCE || b.top < c.top - TOLERANCE || b.bottom > c.bottom + TOLERANCE)
          faults.push({ kind: 'outside its control', text, by: describe(control) })
      }
    }

    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2
    // words over words
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i]
        const b = pieces[j]
        if (a.pinned !== b.pinned || !overlap(a.box, b.box))
          continue
        if (a.drawn.some(ra => b.drawn.some(rb => overlap(ra, rb))))
          faults.push({ kind: 'overlap', text: a.node.data.trim().slice(0, 40), by: b.node.data.trim().slice(0, 40) })
      }
    }
    // controls over controls (a control inside another is not over it)
    const controls = Array.from(document.querySelectorAll(CONTROL)).filter(shown).map(el => ({ el, box: el.getBoundingClientRect(), pinned: pinned(el) })).filter(c => c.box.width > 0 && c.box.height > 0)
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i]
        const b = controls[j]
        if (a.pinned !== b.pinned || a.el.contains(b.el) || b.el.contains(a.el) || !overlap(a.box, b.box))
          continue
        faults.push({ kind: 'overlap', text: describe(a.el), by: describe(b.el) })
      }
    }
    return faults
  }, oneLine.map(o => o.on))
}

/**
 * The controls that show only a picture (no words of their own) and whose touch area is smaller
 * than 44 x 44: their names and sizes.
 */
export async function smallIconControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    for (const el of Array.from(document.querySelectorAll('uni-button, [role="button"], [role="link"], [role="tab"], [role="checkbox"]'))) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || (el.textContent ?? '').trim())
        continue
      const r = el.getBoundingClientRect()
      if (r.width < 44 - 0.5 || r.height < 44 - 0.5)
        found.push(`${el.getAttribute('aria-label') ?? el.tagName.toLowerCase()}: ${Math.round(r.width)} x ${Math.round(r.height)}`)
    }
    return found
  })
}
