// Injected into every benchmarked page before its own scripts (plain browser JavaScript, no build).
// It notes, on the page's own clock, when a condition first holds in an animation frame (the frame
// that paints it), when the last tap began, and how long frames take during an interaction.
(() => {
  const B = { marks: {}, lastTap: null, frames: null }
  window.__bench = B

  const onTap = () => {
    B.lastTap = performance.now()
  }
  addEventListener('touchstart', onTap, { capture: true, passive: true })
  addEventListener('mousedown', onTap, { capture: true, passive: true })

  function visible(el) {
    if (!el || !el.isConnected)
      return false
    const r = el.getBoundingClientRect()
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth)
      return false
    if (el.checkVisibility)
      return el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    for (let e = el; e && e.nodeType === 1; e = e.parentElement) {
      const s = getComputedStyle(e)
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0)
        return false
    }
    return true
  }

  function textVisible(text) {
    if (!document.body)
      return false
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (n.nodeValue && n.nodeValue.trim() === text && visible(n.parentElement))
        return true
    }
    return false
  }

  /** Addresses of the drawn pictures (blob: or data: images) that are on screen and loaded. */
  function pictures() {
    const out = []
    for (const img of document.querySelectorAll('img')) {
      const src = img.currentSrc || img.src
      if (/^(?:blob:|data:image\/)/.test(src) && img.complete && img.naturalWidth > 0) {
        const holder = img.closest('uni-image') || img
        if (visible(holder))
          out.push(src)
      }
    }
    return out
  }

  const probe = document.createElement('canvas')
  probe.width = 48
  probe.height = 24

  /** Whether a chart is drawn: a visible canvas of chart size with more than one colour on it, or an SVG with paths. */
  function chartDrawn(selector) {
    const root = selector ? document.querySelector(selector) : document
    if (!root)
      return false
    for (const c of root.querySelectorAll('canvas')) {
      if (c.width < 100 || c.height < 60 || !visible(c))
        continue
      const ctx = probe.getContext('2d', { willReadFrequently: true })
      ctx.clearRect(0, 0, probe.width, probe.height)
      try {
        ctx.drawImage(c, 0, 0, probe.width, probe.height)
      }
      catch {
        continue
      }
      const d = ctx.getImageData(0, 0, probe.width, probe.height).data
      const colours = new Set()
      for (let i = 0; i < d.length; i += 4) {
        if (d[i + 3] > 0)
          colours.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2])
        if (colours.size > 2)
          return true
      }
    }
    for (const s of root.querySelectorAll('svg')) {
      if (visible(s) && s.querySelectorAll('path').length > 3)
        return true
    }
    return false
  }

  /** The end of the latest reply whose address matches, started after `after` (page clock), or null. */
  function replyEnd(pattern, after) {
    const re = new RegExp(pattern)
    let end = null
    for (const e of performance.getEntriesByType('resource')) {
      if (re.test(e.name) && e.responseEnd > 0 && (after == null || e.startTime >= after))
        end = e.responseEnd
    }
    return end
  }

  function holds(c, ctx) {
    if (c.all)
      return c.all.every(x => holds(x, ctx))
    if (c.any)
      return c.any.some(x => holds(x, ctx))
    if (c.text != null)
      return textVisible(c.text)
    if (c.selector) {
      let n = 0
      for (const el of document.querySelectorAll(c.selector)) {
        if (visible(el) && ++n >= (c.min || 1))
          return true
      }
      return false
    }
    if (c.picture)
      return pictures().some(src => !ctx.before.includes(src))
    if (c.chart)
      return chartDrawn(c.chart === true ? '' : c.chart)
    if (c.reply)
      return replyEnd(c.reply, c.afterTap ? B.lastTap : null) != null
    return false
  }
  B.holds = cond => holds(cond, { before: [] })
  B.replyEnd = replyEnd

  /** Resolves with the page time of the first animation frame in which `cond` holds. */
  B.watch = (key, cond, timeoutMs) => {
    const ctx = { before: pictures() }
    const started = performance.now()
    return new Promise((resolve) => {
      const tick = () => {
        let ok = false
        try {
          ok = holds(cond, ctx)
        }
        catch {
          ok = false
        }
        if (ok) {
          B.marks[key] = performance.now()
          resolve(B.marks[key])
        }
        else if (performance.now() - started > timeoutMs) {
          resolve(null)
        }
        else {
          requestAnimationFrame(tick)
        }
      }
      requestAnimationFrame(tick)
    })
  }

  B.startFrames = () => {
    const frames = []
    B.frames = frames
    let last = null
    const f = (t) => {
      if (B.frames !== frames)
        return
      if (last !== null)
        frames.push(t - last)
      last = t
      requestAnimationFrame(f)
    }
    requestAnimationFrame(f)
  }
  B.stopFrames = () => {
    const frames = B.frames || []
    B.frames = null
    return { longest: frames.length ? Math.max(...frames) : null, count: frames.length }
  }

  // The first screen: the runner puts its condition here before the page's scripts run.
  // and when the page's body is first on screen (its code has arrived and run)
  if (window.__benchFirst) {
    B.first = B.watch('first', window.__benchFirst.cond, window.__benchFirst.timeoutMs)
    B.watch('page', { selector: 'uni-page-body' }, window.__benchFirst.timeoutMs)
  }
})()
