// What the framework's web elements lack for a screen reader and a keyboard, mended where they are
// drawn: in the browser build's page, and in the web view of each page of the phone app.
//
// - A text field's name. uni's <input> and <textarea> keep `aria-label` on their wrapper element
//   and draw the placeholder as a <div>, so the element that takes the text has no name: it gets
//   the wrapper's label (or, without one, the placeholder's words).
//   A number box of uni-ui takes the label the page gives the box, its - and + are named buttons.
// - A picture's hidden copy. uni's <image> draws the picture as a background and keeps an unseen
//   <img> of it for saving and dragging; the copy is marked as decoration (the wrapper carries the
//   name when the picture means something, `aria-hidden` when it does not). So are the tab bar's
//   icons, which its words name.
// - A button that cannot be pressed. uni's <button disabled> only says so in an attribute of its
//   own: it gets `aria-disabled`, so that a screen reader tells it (and the audit knows its pale
//   colours are those of a control that is off).
// - The keyboard. Views drawn as buttons, links, tabs and check boxes (by their `role`), uni's
//   buttons, the tab bar, the title bar's back arrow and the dialogs' buttons take focus in reading
//   order and act on Enter and Space as native controls do.
//
// One observer of the document keeps this true as pages draw and redraw; it looks only at the
// elements that were added or whose label or role changed.

const CONTROL_ROLES = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option']
const CONTROLS = CONTROL_ROLES.map(r => `[role="${r}"]`).join(',')
/** the framework's own controls, with the role each is given */
const FRAMEWORK_CONTROLS: [selector: string, role: string, label?: string][] = [
  ['uni-button', 'button'],
  ['.uni-tabbar__item', 'tab'],
  ['.uni-page-head-hd > .uni-page-head-btn:first-child', 'button', '返回'],
  ['.uni-modal__btn', 'button'],
  ['.uni-actionsheet__cell', 'button'],
  ['.uni-actionsheet__action', 'button'],
  ['.uni-picker-action', 'button'],
  ['.uni-numbox__minus', 'button', '减少'],
  ['.uni-numbox__plus', 'button', '增加'],
]
const FIELDS = 'uni-input, uni-textarea'
/** pictures beside words that say the same: the framework's unseen copies, the tab bar's icons */
const PICTURE_COPIES = 'uni-image > img, .uni-tabbar__icon > img'
const WATCHED = [FIELDS, PICTURE_COPIES, CONTROLS, ...FRAMEWORK_CONTROLS.map(c => c[0])].join(',')
/** where a key press is the field's own: typing a space is not a tap */
const OWN_KEYS = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]'

const started = new WeakSet<Document>()

/** Sets an attribute that differs: setting the same value again is a change the observer would see. */
function setOnce(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value)
    el.setAttribute(name, value)
}

/** Puts the field's label on the element that takes the text. */
function nameField(host: Element): void {
  const inner = host.querySelector('input, textarea')
  if (!inner)
    return
  // a number box of uni-ui carries its label on the box around the field
  const label = (host.getAttribute('aria-label') || host.closest('.uni-numbox')?.getAttribute('aria-label'))?.trim()
    || host.querySelector('.uni-input-placeholder, .uni-textarea-placeholder')?.textContent?.trim()
  if (label)
    setOnce(inner, 'aria-label', label)
}

/** Makes a control reachable by the keyboard, with the role it shows. */
function makeFocusable(el: Element, role?: string, label?: string): void {
  if (role && !el.hasAttribute('role'))
    el.setAttribute('role', role)
  if (label && !el.hasAttribute('aria-label'))
    el.setAttribute('aria-label', label)
  if (!el.hasAttribute('tabindex'))
    el.setAttribute('tabindex', '0')
}

/** uni's button says whether it can be pressed as assistive technology understands it. */
function markDisabled(el: Element): void {
  const off = el.hasAttribute('disabled') && el.getAttribute('disabled') !== 'false'
  setOnce(el, 'aria-disabled', String(off))
}

function mendOne(el: Element): void {
  if (el.matches('uni-button'))
    markDisabled(el)
  if (el.matches(FIELDS))
    return nameField(el)
  if (el.matches(PICTURE_COPIES)) {
    if (!el.hasAttribute('alt'))
      el.setAttribute('alt', '')
    return
  }
  for (const [selector, role, label] of FRAMEWORK_CONTROLS) {
    if (el.matches(selector))
      return makeFocusable(el, role, label)
  }
  if (el.matches(CONTROLS))
    makeFocusable(el)
}

/** Mends an element and everything in it. */
function mend(root: Element): void {
  if (root.matches(WATCHED))
    mendOne(root)
  root.querySelectorAll(WATCHED).forEach(mendOne)
}

/** The framework's tab bar says which tab is the page on screen. */
function markTabs(doc: Document): void {
  const bar = doc.querySelector('.uni-tabbar')
  if (!bar)
    return
  setOnce(bar, 'role', 'tablist')
  const view = doc.defaultView as (Window & { __uniConfig?: { tabBar?: { list?: { pagePath?: string }[] } } }) | null
  const list = view?.__uniConfig?.tabBar?.list ?? []
  const pages = typeof getCurrentPages === 'function' ? getCurrentPages() : []
  const route = pages[pages.length - 1]?.route
  bar.querySelectorAll('.uni-tabbar__item').forEach((item, i) => {
    setOnce(item, 'aria-selected', String(!!route && list[i]?.pagePath === route))
  })
}

/** A control acts on Enter and Space as it does on a tap. */
function onKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ')
    return
  const el = e.target
  if (!(el instanceof Element) || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey)
    return
  // a native control (an <input>, a <button>) acts on its own
  if (el.matches(OWN_KEYS) || el instanceof HTMLButtonElement || el instanceof HTMLAnchorElement)
    return
  if (!el.matches(`${CONTROLS},${FRAMEWORK_CONTROLS.map(c => c[0]).join(',')}`))
    return
  // Space would scroll the page
  e.preventDefault()
  if (!e.repeat)
    (el as HTMLElement).click()
}

/** Starts the mending of a document (once; later calls do nothing). */
export function startAccessLayer(doc: Document): void {
  if (started.has(doc) || typeof MutationObserver === 'undefined')
    return
  started.add(doc)
  const root = doc.documentElement
  mend(root)
  markTabs(doc)
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        if (r.target instanceof Element && r.target.matches(WATCHED))
          mendOne(r.target)
        continue
      }
      for (const node of Array.from(r.addedNodes)) {
        if (!(node instanceof Element))
          continue
        // the field swapped the element that takes the text (a field that was disabled)
        if (node.matches('input, textarea')) {
          const host = node.closest(FIELDS)
          if (host)
            nameField(host)
        }
        mend(node)
      }
    }
    markTabs(doc)
  }).observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label', 'role', 'disabled'] })
  doc.addEventListener('keydown', onKey)
  // A tab shown again is only made visible, which the observer does not see: the tab bar says
  // where it stands when the keyboard reaches it, and once a tap on it has switched the page.
  doc.addEventListener('focusin', (e) => {
    if (e.target instanceof Element && e.target.closest('.uni-tabbar'))
      markTabs(doc)
  })
  doc.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.uni-tabbar'))
      setTimeout(() => markTabs(doc), 100)
  }, true)
}
