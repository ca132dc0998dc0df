// The machinery of the fault sweep: what the screen showed and when (toasts, the loading overlay,
// modals), the browser's errors, the calls the page made, the shapes of stored values, a camera
// that shows any code, and the run of one call of one page through every fault.
import type { Page, Request } from '@playwright/test'
import type { Fault } from '../../../server/http'
import type { StandIn } from '../../../server/index'
import type { Role } from '../fixtures'
import { FAULT_HEADER } from '../../../server/http'
import { DEV_SIGN_KEY } from '../../../server/index'
import type { FaultName } from './sweepTable'
import { FAULTS, LIST_FAULTS, NETWORK_FAULTS, RETRY_AFTER_S, SLOW_MS, WRITE_FAULTS } from './sweepTable'
import { qrMatrix } from '../../support/y4m'

export { FAULT_COLUMNS, FAULTS } from './sweepTable'

// ---------------------------------------------------------------------------------------------
// Faults

export type { CaseResult, FaultName } from './sweepTable'
export { pullDown } from './touch'

export const FAULT_ERRMSG = '服务繁忙，请稍后再试'

/**
 * Faults after which the app cannot know whether a write went through until it has asked again
 * (no answer, a reply cut short or unreadable, a gateway's 5xx): a money form empties its amount
 * then, and takes one again once the balance asked for again is on screen.
 */
export const IN_DOUBT: readonly FaultName[] = ['html500', 'html502', 'html503', 'nulls', 'noAnswer', 'halfJson', 'lostReply', 'cutAfterHeaders']

/** After this long without an answer the loading overlay must let the page be used. */
export const LONG_WAIT_MS = 5000
/**
 * A call that gives no time-out of its own is left unanswered this long, then the connection
 * closes; meanwhile the page's clock is moved on past the long wait (see `judge`).
 */
export const HANG_MS = 1600
/** A call with a short time-out of its own is cut off after this long. */
export const SHORT_HANG_MS = 300
/** A message is readable when it stays on screen at least this long. */
export const READ_MS = 800
/** The overlay goes 100 ms after the answer; this much later it must be gone. */
const OVERLAY_GONE_MS = 1200
/** How long the sweep waits after an answer for a message, at most. */
const MESSAGE_WAIT_MS = 1300
/** How far apart two moments on a page's clock may be told, out of order. */
const CLOCK_SLACK_MS = 150
/** How long the sweep watches a page after an answer that needs no message. */
const QUIET_MS = 700

/** The call waits the app-wide time-out (or one longer than the long wait of the overlay). */
export function waitsLong(call: { timeout?: number }): boolean {
  return call.timeout === undefined || call.timeout >= LONG_WAIT_MS
}

/**
 * Whether a case moves the page's clock on (past the overlay's long wait) rather than waiting for
 * it. A write that leads to another page waits in real time: the faked clock, once moved on, now
 * and then tells a later moment as a little earlier, which runs the framework's short timers of
 * the next page out of order (its overlay, shown and hidden 10 ms apart, then stays up) in a way
 * no phone's clock does.
 */
export function movesClock(call: { timeout?: number, write?: { leadsTo?: string } }, fault: string): boolean {
  return (fault === 'noAnswer' && waitsLong(call) && !call.write?.leadsTo) || fault === 'lateFirst'
}

/** The stand-in fault for a sweep fault of a call. */
export function standInFault(fault: FaultName, call: { method: string, path: string, timeout?: number }): Fault {
  const where = { path: call.path, method: call.method, times: 1 }
  switch (fault) {
    case 'code':
      return { ...where, kind: 'code', code: 50000, errmsg: FAULT_ERRMSG }
    case 'noAnswer':
      // A call that waits the app-wide 60 s gets no answer while the page's clock passes the point
      // at which the overlay must stop blocking, then the connection closes; a call with a short
      // time-out of its own ends as it would at that time-out, only sooner.
      return { ...where, kind: 'hang', ms: waitsLong(call) ? HANG_MS : SHORT_HANG_MS }
    case 'slow':
      return { ...where, kind: 'delay', ms: SLOW_MS }
    case 'html503':
    case 'status429':
      return { ...where, kind: fault, retryAfter: RETRY_AFTER_S }
    case 'lateFirst':
      // the first of the two calls answers late, and as if the list had been empty then: a page
      // that takes it over the fresh answer shows no rows; the second is answered at once
      return { ...where, kind: 'emptied', after: LATE_MS }
    default:
      return { ...where, kind: fault }
  }
}

/** How late the first answer of a list asked twice arrives (after the second, asked meanwhile). */
export const LATE_MS = 4500

// ---------------------------------------------------------------------------------------------
// What the screen shows, over time

export interface ScreenItem {
  kind: 'loading' | 'toast' | 'modal'
  text: string
  /** the item blocks the page (the overlay's full-screen mask) */
  mask: boolean
}

export interface ScreenShot {
  /** on the page's clock */
  at: number
  items: ScreenItem[]
  /** when the test heard of it, on its own clock */
  received?: number
}

/** One stretch of time during which an item stood on screen. */
export interface Shown extends ScreenItem {
  from: number
  /** Infinity while it is still on screen */
  to: number
}

/** The stretches of the screen's timeline, item by item. */
export function stretches(log: ScreenShot[]): Shown[] {
  const out: Shown[] = []
  const open = new Map<string, Shown>()
  for (const shot of log) {
    const now = new Set<string>()
    for (const item of shot.items) {
      const key = `${item.kind}|${item.mask}|${item.text}`
      now.add(key)
      if (!open.has(key)) {
        const s: Shown = { ...item, from: shot.at, to: Infinity }
        open.set(key, s)
        out.push(s)
      }
    }
    for (const [key, s] of open) {
      if (!now.has(key)) {
        s.to = shot.at
        open.delete(key)
      }
    }
  }
  return out
}

/** Texts that tell of a success: after a failed call they mislead. */
export const SUCCESS_TEXTS = [
  '登录成功,跳转中',
  '发送成功',
  '重置成功',
  '提交成功',
  '预约成功',
  '开门成功',
  '保存成功',
  '修改成功',
  '添加成功',
  '删除成功',
  '移除成功',
  '发布成功',
  '上传成功',
  '安排成功',
  '提现成功',
  '已拒绝成功',
  '已同意申请',
  '已完成补课',
  '已退出登录',
  '当前已是最新版本',
]
/** Passing notices that are no answer to anything the user asked. */
export const NOTICES = ['获取定位成功']

// What the user may read after a write: the lists are kept here, in one place, to be extended as
// the pages' texts grow. An entry is a whole text, or a pattern for texts that carry a figure.

/** Texts that say a write whose answer was in doubt was found done. */
export const CONFIRMED_TEXTS: (string | RegExp)[] = ['已提交', /^已提交[，,。：:]/, /已确认.*(成功|完成|提交)/]
/** Texts that say neither that a write went through nor that it failed (a check under way). */
export const NEUTRAL_TEXTS: (string | RegExp)[] = []
/**
 * Texts that say that a write's outcome is not known: the honest answer where nothing the app can
 * ask shows it (a door, a feedback), and where the look-up itself failed.
 */
export const UNKNOWN_TEXTS: (string | RegExp)[] = [/结果未知/]
/** Texts that say a list is empty: only an answer that says so may lead to them. */
export const EMPTY_TEXTS: (string | RegExp)[] = [
  /^没有(更多)?数据$/,
  /^没有更多(课程|学员|私教课)$/,
  /^暂无(数据|更多数据|通知|学员|约课情况|可选教室|教练)$/,
  /^暂无(会员卡|培训卡)/,
]

function matches(list: (string | RegExp)[], text: string): boolean {
  return list.some(t => (typeof t === 'string' ? t === text : t.test(text)))
}

/** A text that tells the user a write went through. */
export function isPositive(text: string): boolean {
  return SUCCESS_TEXTS.includes(text) || matches(CONFIRMED_TEXTS, text)
}

/** A text that tells the user a list is empty. */
export function isEmptyText(text: string): boolean {
  return matches(EMPTY_TEXTS, text)
}

/**
 * The browser's own notes: a resource that failed to load (a fault the sweep asked for), and its
 * hint that a canvas read back often would be faster with another setting.
 */
const BROWSER_NOISE = /^Failed to load resource|net::ERR_|^Canvas2D: Multiple readback operations/

// ---------------------------------------------------------------------------------------------
// Stored values

export const STORED_KEYS = ['token', 'user', 'coachData', 'storeInfo', 'cid', 'timeTableData'] as const

/** The shape every stored key must have, whatever wrote it. */
const BASE_SHAPES: Record<string, (v: unknown) => boolean> = {
  token: v => typeof v === 'string',
  cid: v => typeof v === 'string',
  user: v => isObject(v) && typeof v.usertype === 'string',
  coachData: v => isObject(v) && (typeof v.id === 'number' || (typeof v.id === 'string' && v.id !== '')),
  storeInfo: v => isObject(v) && (typeof v.id === 'number' || (typeof v.id === 'string' && v.id !== '')),
  timeTableData: v => Array.isArray(v) && v.every(isObject),
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function kindOf(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v
}

/**
 * How `after` differs in shape from `before`: a record or list that became something else, a
 * field that went missing, an id lost. Scalars may change their value. null when the shape holds.
 */
export function shapeChange(before: unknown, after: unknown, path = '', depth = 3): string | null {
  const a = kindOf(before)
  const b = kindOf(after)
  const where = path || 'the value'
  if (a !== b) {
    // a scalar may turn into another scalar (a number sent as text), not into a record or a list
    if (a !== 'object' && a !== 'list' && b !== 'object' && b !== 'list')
      return null
    return `${where}: ${a === 'object' ? 'a record' : a === 'list' ? 'a list' : a} became ${b === 'object' ? 'a record' : b === 'list' ? 'a list' : b}`
  }
  if (depth <= 0)
    return null
  if (a === 'object') {
    const x = before as Record<string, unknown>
    const y = after as Record<string, unknown>
    for (const key of Object.keys(x)) {
      if (!(key in y) && x[key] !== null && x[key] !== undefined)
        return `${path ? `${path}.` : ''}${key} went missing`
      if (key in y) {
        const change = shapeChange(x[key], y[key], `${path ? `${path}.` : ''}${key}`, depth - 1)
        if (change)
          return change
      }
    }
  }
  if (a === 'list') {
    const x = before as unknown[]
    const y = after as unknown[]
    if (x.length && y.length) {
      for (const [i, row] of y.entries()) {
        const change = shapeChange(x[0], row, `${path}[${i}]`, depth - 1)
        if (change)
          return change
      }
    }
  }
  return null
}

/** What happened to the stored values between two readings that should not have happened. */
export function storageProblems(before: Record<string, unknown>, after: Record<string, unknown>, opts: { signedOut: boolean }): string[] {
  const problems: string[] = []
  for (const key of STORED_KEYS) {
    const had = key in before
    const has = key in after
    // a login the server refused takes the person's records with it; the phone's own stay
    const personal = key !== 'cid'
    if (opts.signedOut && personal) {
      if (has && key !== 'token')
        problems.push(`a 401 leaves "${key}" stored`)
      continue
    }
    if (!has) {
      if (had)
        problems.push(`stored "${key}" was removed`)
      continue
    }
    const value = after[key]
    if (!BASE_SHAPES[key](value)) {
      problems.push(`stored "${key}" replaced by ${JSON.stringify(value).slice(0, 80)}`)
      continue
    }
    if (had) {
      const change = shapeChange(before[key], value, key)
      if (change)
        problems.push(`stored ${change}`)
    }
  }
  return problems
}

// ---------------------------------------------------------------------------------------------
// The probe: what a page showed, logged and asked for

interface Logged {
  at: number
  text: string
}

export interface CallSeen {
  request: Request
  method: string
  path: string
  sentAt: number
  settledAt?: number
  /** the fault header of the answer, '' for none, 'failed' for no answer */
  fault?: string
  status?: number
  /** the signed write's nonce, '' for a call without one */
  nonce: string
}

/** The H5 build keeps a stored value as {"type", "data"}: the values of the app's keys. */
export async function readStorage(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((keys) => {
    const out: Record<string, unknown> = {}
    for (const key of keys) {
      const raw = localStorage.getItem(key)
      if (raw === null)
        continue
      try {
        out[key] = JSON.parse(raw).data
      }
      catch {
        out[key] = raw
      }
    }
    return out
  }, [...STORED_KEYS])
}

// In the page: a timeline of the toasts, the loading overlay and modal dialogs on screen, the
// calls the page made, the pages the router went to and promises rejected unhandled. Everything
// is reported to the test as it happens (window.__sweepReport), so that it survives a reload.
const SCREEN_SCRIPT = `(() => {
  const pending = []
  const flush = () => {
    if (typeof window.__sweepReport !== 'function') return
    while (pending.length) window.__sweepReport(...pending.shift())
  }
  const report = (kind, data) => { pending.push([kind, data]); flush() }
  setInterval(flush, 50)
  const doc = Math.random().toString(36).slice(2)
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name].bind(history)
    history[name] = (state, title, url) => {
      // the router also rewrites the entry it leaves (its scroll position): no visit
      const to = url === undefined || url === null ? '' : new URL(String(url), location.href).href
      if (to && (name === 'pushState' || to !== location.href)) report('visit', { at: Date.now(), url: to })
      return original(state, title, url)
    }
  }
  // calls as the page made them, on the page's clock
  let calls = 0
  const open = XMLHttpRequest.prototype.open
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__sweep = { id: doc + '-' + (calls++), method: String(method).toUpperCase(), url: new URL(String(url), location.href).href }
    return open.call(this, method, url, ...rest)
  }
  XMLHttpRequest.prototype.send = function (...args) {
    const entry = this.__sweep
    if (entry) {
      report('xhr', { ...entry, at: Date.now(), end: 0 })
      let ended = false
      const end = () => { if (!ended) { ended = true; report('xhr', { ...entry, end: Date.now() }) } }
      // the moment the answer (or the failure) is there, before the page's own handlers run
      this.addEventListener('readystatechange', () => { if (this.readyState === 4) end() })
      this.addEventListener('loadend', end)
    }
    return send.apply(this, args)
  }
  // what a promise rejected with, when nobody handled it (the browser names only its type)
  window.addEventListener('unhandledrejection', (e) => {
    let text = ''
    try { text = e.reason instanceof Error ? e.reason.message : JSON.stringify(e.reason) } catch { text = String(e.reason) }
    report('rejection', { at: Date.now(), text: String(text).slice(0, 200) })
  })
  // where the user tapped last, for a second tap on the same spot
  const remember = (e) => {
    const t = e.changedTouches && e.changedTouches[0]
    if (t) window.__sweepTap = { x: t.clientX, y: t.clientY }
  }
  window.addEventListener('touchend', remember, true)
  const log = window.__sweepScreen = []
  let last = null
  const shown = el => !!el && el.getClientRects().length > 0
  const look = () => {
    const items = []
    for (const t of document.querySelectorAll('uni-toast')) {
      const box = t.querySelector('.uni-toast, .uni-sample-toast')
      if (!shown(box)) continue
      const text = ((t.querySelector('.uni-toast__content, .uni-simple-toast__text') || {}).textContent || '').trim()
      items.push({ kind: t.querySelector('.uni-loading') ? 'loading' : 'toast', text, mask: shown(t.querySelector('.uni-mask')) })
    }
    for (const m of document.querySelectorAll('uni-modal')) {
      const box = m.querySelector('.uni-modal')
      if (!shown(box)) continue
      const text = [m.querySelector('.uni-modal__title'), m.querySelector('.uni-modal__bd')].map(e => ((e && e.textContent) || '').trim()).filter(Boolean).join(' ')
      items.push({ kind: 'modal', text, mask: true })
    }
    const key = JSON.stringify(items)
    if (key === last) return
    last = key
    const shot = { at: Date.now(), items }
    log.push(shot)
    report('screen', shot)
  }
  const start = () => {
    new MutationObserver(look).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true })
    setInterval(look, 50)
    look()
  }
  // a new page starts with nothing on screen
  report('screen', { at: Date.now(), items: [] })
  if (document.documentElement) start()
  else document.addEventListener('DOMContentLoaded', start)
})()`

// In the page: a camera that shows the code set with window.__sweepCode (a QR module matrix).
const CAMERA_SCRIPT = `(() => {
  const media = navigator.mediaDevices
  if (!media) return
  window.__sweepCode = null
  media.getUserMedia = async () => {
    const edge = 480
    const canvas = document.createElement('canvas')
    canvas.width = edge
    canvas.height = edge
    const ctx = canvas.getContext('2d')
    const draw = () => {
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, edge, edge)
      const m = window.__sweepCode
      if (!m) return
      const cell = Math.floor((edge * 0.8) / (m.length + 8))
      const x0 = Math.floor((edge - cell * m.length) / 2)
      ctx.fillStyle = '#000'
      m.forEach((row, r) => row.forEach((dark, c) => { if (dark) ctx.fillRect(x0 + c * cell, x0 + r * cell, cell, cell) }))
    }
    draw()
    const timer = setInterval(draw, 100)
    const stream = canvas.captureStream(10)
    for (const track of stream.getTracks()) {
      const stop = track.stop.bind(track)
      track.stop = () => { clearInterval(timer); stop() }
    }
    return stream
  }
})()`

/** A call as the page made it: when it was sent and when its answer or failure came (0: not yet). */
export interface PageCall {
  id: string
  method: string
  url: string
  at: number
  end: number
  /** when the test heard of it, on its own clock */
  received?: number
}

export class Probe {
  errors: Logged[] = []
  warnings: Logged[] = []
  consoleText: Logged[] = []
  calls: CallSeen[] = []
  /** what the screen showed, across every load of the app */
  shots: ScreenShot[] = []
  pageCalls = new Map<string, PageCall>()
  visitLog: { at: number, url: string }[] = []
  rejections: Logged[] = []
  /** how far the page's clock is ahead of the test's (it is moved on in some cases) */
  offset = 0
  private loads = 0

  private constructor(readonly page: Page, readonly server: StandIn) {}

  static async install(page: Page, server: StandIn): Promise<Probe> {
    const probe = new Probe(page, server)
    page.on('pageerror', e => probe.errors.push({ at: Date.now(), text: `uncaught ${e.name ? `${e.name}: ` : ''}${e.message || String(e)}` }))
    page.on('console', (m) => {
      const text = m.text()
      probe.consoleText.push({ at: Date.now(), text })
      if (m.type() === 'error' && !BROWSER_NOISE.test(text))
        probe.errors.push({ at: Date.now(), text: `console error: ${text}` })
      if (m.type() === 'warning' && !BROWSER_NOISE.test(text))
        probe.warnings.push({ at: Date.now(), text: `warning: ${text.split('\n')[0]}` })
    })
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.origin !== new URL(server.url).origin)
        return
      probe.calls.push({ request: r, method: r.method(), path: url.pathname + url.search, sentAt: Date.now(), nonce: r.headers().nonce ?? '' })
    })
    const settle = (r: Request, failed: boolean) => {
      const seen = probe.calls.find(c => c.request === r)
      if (!seen)
        return
      seen.settledAt = Date.now()
      if (failed) {
        seen.fault = 'failed'
        return
      }
      void r.response().then(async (res) => {
        seen.status = res?.status()
        seen.fault = (await res?.headerValue(FAULT_HEADER)) ?? ''
      }).catch(() => undefined)
    }
    page.on('requestfinished', r => settle(r, false))
    page.on('requestfailed', r => settle(r, true))
    await page.exposeBinding('__sweepReport', (_source, kind: string, data: Record<string, unknown>) => {
      if (kind === 'screen') {
        probe.shots.push({ ...(data as unknown as ScreenShot), received: Date.now() })
        probe.offset = Number(data.at) - Date.now()
      }
      else if (kind === 'visit') {
        probe.visitLog.push(data as { at: number, url: string })
      }
      else if (kind === 'rejection') {
        probe.rejections.push(data as unknown as Logged)
      }
      else if (kind === 'xhr') {
        const call = data as unknown as PageCall
        const had = probe.pageCalls.get(call.id)
        probe.pageCalls.set(call.id, had ? { ...had, end: call.end } : { ...call, received: Date.now() })
      }
    })
    await page.addInitScript(SCREEN_SCRIPT)
    await page.addInitScript(CAMERA_SCRIPT)
    return probe
  }

  /** Every later load of the app starts from these stored values (the app's own keys only). */
  async seedEveryLoad(values: Record<string, unknown>) {
    await this.page.addInitScript((pairs: [string, string][]) => {
      // once per load of the app (not of the blank page between cases): the app going back to an
      // earlier load's address keeps what it stored since
      const load = location.protocol === 'about:' ? undefined : /[?&]sweep-load=(\d+)/.exec(location.search)?.[1]
      if (!load || sessionStorage.getItem(`sweep-seeded-${load}`))
        return
      sessionStorage.setItem(`sweep-seeded-${load}`, '1')
      localStorage.clear()
      for (const [k, v] of pairs) localStorage.setItem(k, v)
    }, Object.entries(values).map(([k, v]) => [k, JSON.stringify({ type: typeof v === 'string' ? 'string' : 'object', data: v })] as [string, string]))
  }

  /** Opens the app afresh on a page (a full load, not a route change). */
  async load(address: string) {
    this.loads++
    await this.page.goto(`/?sweep-load=${this.loads}#/${address}`, { waitUntil: 'domcontentloaded' })
  }

  /** Opens the app afresh on the page below, then the page on top of it, as a tap there does. */
  async loadOver(below: string, address: string) {
    await this.load(below)
    await this.page.locator(`uni-page[data-page="${routeOf(below)}"]`).waitFor({ timeout: 10000 })
    await this.quiet()
    // the router takes a new address as a page opened on top
    await this.page.evaluate((hash) => {
      location.hash = hash
    }, `#/${address}`)
  }

  /** The time on the page's clock. */
  pageNow(): number {
    return Date.now() + this.offset
  }

  /**
   * What the screen showed so far, or since `since` on the test's clock: earlier loads of the page
   * kept a clock of their own. (The reports of the page arrive a moment after the fact.)
   */
  async screen(since?: number): Promise<ScreenShot[]> {
    await this.page.waitForTimeout(20).catch(() => undefined)
    return since === undefined ? this.shots : this.shots.filter(s => (s.received ?? 0) >= since)
  }

  /**
   * When the page sent its first call to `path` with `method` since `since` (on the test's clock),
   * and when the answer or the failure reached it (0 while none has), on the page's clock.
   */
  callInPage(since: number, method: string, path: string): PageCall | null {
    return [...this.pageCalls.values()].find(x => (x.received ?? 0) >= since && x.method === method && new URL(x.url).pathname.startsWith(path)) ?? null
  }

  /** The first call to `path` (a prefix) with `method` sent at or after `since`. */
  callAfter(since: number, method: string, path: string): CallSeen | undefined {
    return this.calls.find(c => c.sentAt >= since && c.method === method && c.path.startsWith(path))
  }

  /** Whether a call of the page is under way (one older than 15 s counts as lost). */
  busy(): boolean {
    return this.calls.some(c => c.settledAt === undefined && Date.now() - c.sentAt < 15000)
  }

  private uncached: Promise<unknown> | null = null

  /**
   * Turns the browser's HTTP cache off for the page. With it, Chromium holds a GET back while the
   * same address is on its way already (to share its answer), so that a second call of a list
   * could never be answered before the first; a phone's HTTP stack does not do that.
   */
  async noCache() {
    this.uncached ??= this.page.context().newCDPSession(this.page).then(async (cdp) => {
      await cdp.send('Network.enable')
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    })
    await this.uncached
  }

  /** Waits until no call of the page is under way for a moment. */
  async quiet(ms = 300, limit = 10000) {
    const end = Date.now() + limit
    let calm = 0
    while (Date.now() < end) {
      calm = this.busy() ? 0 : calm + 50
      if (calm >= ms)
        return
      await this.page.waitForTimeout(50)
    }
  }

  /** Waits until no toast, overlay or modal is on screen, so that the next message is seen as new. */
  async clearScreen(limit = 3000) {
    const end = Date.now() + limit
    while (Date.now() < end) {
      const shots = await this.screen()
      if (!shots.length || !shots[shots.length - 1].items.length)
        return
      await this.page.waitForTimeout(100)
    }
  }

  /** The route the app shows (hash router; no hash is the entry page). */
  route(): string {
    const hash = new URL(this.page.url()).hash.replace(/^#\/?/, '').split('?')[0]
    return hash || 'pages/token/token'
  }

  /** The routes the app went to (pushed, replaced or relaunched) since `since`. */
  visits(since: number): string[] {
    return this.visitLog.filter(v => v.at >= since).map(v => v.url.replace(/^.*#\/?/, '').split('?')[0])
  }
}

/** Whether the screen has shown a toast with this text since the page loaded. */
export async function hasShown(page: Page, text: string): Promise<boolean> {
  const log = await page.evaluate(() => (window as unknown as { __sweepScreen?: ScreenShot[] }).__sweepScreen ?? [])
  return log.some(shot => shot.items.some(i => i.text === text))
}

/** Makes the camera show a QR code of `content` (already Base64 where the app expects Base64). */
export async function showCode(page: Page, content: string) {
  await page.evaluate((m) => {
    (window as unknown as { __sweepCode: boolean[][] }).__sweepCode = m
  }, qrMatrix(content))
}

/** Taps the spot the user tapped last once more (a second tap on a button that is slow to answer). */
export async function tapAgain(page: Page) {
  const at = await page.evaluate(() => (window as unknown as { __sweepTap?: { x: number, y: number } }).__sweepTap ?? null)
  if (at)
    await page.touchscreen.tap(at.x, at.y)
}

/** The calls of `method` to `path` (a prefix) that took effect at the stand-in since `since`. */
export function tookEffect(server: StandIn, method: string, path: string, since: number): number {
  return server.router.effects.filter(e => e.at >= since && e.method === method && e.path.startsWith(path)).length
}

/** The texts on screen, outside toasts and dialogs, that say a list is empty. */
async function emptyTextsShown(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const out: string[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim()
      const el = n.parentElement
      if (!text || text.length > 30 || !el || el.closest('uni-toast, uni-modal'))
        continue
      if (el.getClientRects().length && getComputedStyle(el).visibility !== 'hidden')
        out.push(text)
    }
    return out
  }).catch(() => [] as string[])
  return [...new Set(texts.filter(isEmptyText))]
}

// ---------------------------------------------------------------------------------------------
// The table of pages and calls

/** What a page entry's steps get. */
export interface Screen {
  page: Page
  server: StandIn
  /** values that the steps of one page entry hand on to each other */
  memo: Record<string, unknown>
  /** the fault of the case under way (for what the page still shows after it) */
  fault?: FaultName
}

/** A write of the user's action: what the server holds of it, and what a done write leads to. */
export interface SweptWrite {
  /**
   * How many times the server holds this case's write, from its records; the calls of the case
   * that took effect unless told (see `tookEffect`).
   */
  held?: (s: Screen, since: number) => number | Promise<number>
  /** the page a write that took effect leads to; it stays on its page unless told */
  leadsTo?: string
  /** a write that took effect signs the user out (its stored values go) */
  signsOut?: boolean
  /** the user's second tap while the answer is slow; the same spot again unless told; null: none */
  again?: ((s: Screen) => Promise<void>) | null
  /**
   * What the page shows once the write took effect (a money form: the amount gone, the new
   * balance; a like: its mark); it says the write was done as a success text does.
   */
  shows?: (s: Screen) => Promise<void>
  /** nothing the app can ask shows whether the write went through: it may say the outcome is unknown */
  lookup?: false
}

/** A list the call loads. */
export interface SweptList {
  /**
   * How the user asks for the list once more while its first answer is late (a pull, a tab), once
   * the overlay has let the page be used; no late-answer case without it.
   */
  again?: (s: Screen) => Promise<void>
  /** what the page shows after the fresh answer; the page's `ready` unless told */
  shows?: (s: Screen) => Promise<void>
  /** whether the real answer itself leaves the page's empty line up (the day shown holds nothing) */
  emptyAnswer?: (s: Screen) => Promise<boolean>
}

export interface SweptCall {
  /** "GET /api/coaches/courses/": the method and the path (a prefix) as the stand-in matches it */
  call: string
  /** made when the page opens, or by the page's main action */
  when: 'open' | 'action'
  /** the call's own time-out in ms; absent: the app-wide 60000 */
  timeout?: number
  /** made without the API client (before a login, or to another service): no central 401 */
  direct?: boolean
  /** the page reads only the reply's `code`: {} and null results are successes, not faults */
  codeOnly?: boolean
  /** the real reply holds no list or record inside its result, so "nulls" changes nothing */
  flat?: boolean
  /** the server says "none" with {} here: the page shows its empty state (see `keeps`), no message */
  none?: boolean
  /** after a failure (but a 401) the page goes back to the page below, as its Part says */
  backs?: boolean
  /** the page reads nothing that "nulls" takes away: that reply is as good as the real one */
  nullsUsable?: boolean
  /** faults that the page rightly takes as done, and the page it then goes to */
  done?: { faults: FaultName[], route: string }
  /** from the page as `ready` left it to where the action can be taken (run again after a reload) */
  prepare?: (s: Screen) => Promise<void>
  /** the user's action, up to the moment the call is sent; it is taken again for each fault */
  act?: (s: Screen) => Promise<void>
  /**
   * what the action itself says before the call goes out (the login's success before the push
   * registration): the framework puts a toast on screen 10 ms after it was asked for, so that it
   * may be seen after a quick answer to the call that followed it
   */
  saidBefore?: string[]
  /** every case starts from a freshly loaded page */
  fresh?: boolean
  /** after a fault the page still shows this (what it showed before, or its documented empty state) */
  keeps?: (s: Screen) => Promise<void>
  /** the call changes what the server holds: it is swept with the faults of a write too */
  write?: SweptWrite
  /** the call loads a list: it is swept with the faults of a list too */
  list?: SweptList
  /**
   * The real reply holds no number ('numbers'), no text of digits ('digits') or neither (true)
   * inside its result: retyping it so changes nothing.
   */
  untyped?: 'numbers' | 'digits' | true
}

export interface SweptPage {
  /** the page path */
  route: string
  /** how the page is opened, when the table holds it more than once ("editing") */
  mode?: string
  /** the role that uses the page; null: nobody is signed in */
  role: Role | null
  /** the page path with its query, when it needs one */
  address?: (s: Screen) => Promise<string> | string
  /** the page (path and query) that the user opens this one from; it is opened on top of it */
  below?: string
  /** stored values besides the login, before the first visit */
  seed?: (s: Screen) => Promise<Record<string, unknown>> | Record<string, unknown>
  /** waits until the page shows what it shows when every call answered well */
  ready: (s: Screen) => Promise<void>
  calls: SweptCall[]
  /** the browser context: location and its permission */
  geolocation?: { latitude: number, longitude: number }
}

/** The page path of an address with its query. */
export function routeOf(address: string): string {
  return address.replace(/^\//, '').split('?')[0]
}

export function splitCall(call: string): { method: string, path: string } {
  const [method, path] = call.split(' ')
  return { method, path }
}

/** The faults a call is swept with; the others do not apply to it. */
export function faultsOf(call: SweptCall): FaultName[] {
  return FAULTS.filter((f) => {
    if (NETWORK_FAULTS.includes(f) && !(call.write && WRITE_FAULTS.includes(f)) && !(call.list && LIST_FAULTS.includes(f)))
      return false
    if (f === 'lateFirst' && !(call.list?.again && waitsLong(call)))
      return false
    if ((f === 'numbersAsText' || f === 'digitsAsNumbers') && (call.codeOnly || call.untyped === true || call.untyped === (f === 'numbersAsText' ? 'numbers' : 'digits')))
      return false
    if (call.codeOnly && (f === 'empty' || f === 'null' || f === 'nulls'))
      return false
    if (call.flat && f === 'nulls')
      return false
    return true
  })
}

// ---------------------------------------------------------------------------------------------
// One case: a fault given to a call, and what the page made of it

export interface CaseWatch {
  probe: Probe
  screen: Screen
  def: SweptPage
  call: SweptCall
  fault: FaultName
  /** when the case began (before the load or the action) */
  start: number
  /** the stored values when the case began */
  before: Record<string, unknown>
  /** the route before the action */
  route: string
  signKey: string
}

/** Waits for the faulted call and its consequences, and tells what went wrong. */
export async function judge(w: CaseWatch): Promise<string[]> {
  const { probe, call, fault } = w
  const { method, path } = splitCall(call.call)
  const page = probe.page
  const problems: string[] = []
  const write = call.write
  const retyped = fault === 'numbersAsText' || fault === 'digitsAsNumbers'
  const late = fault === 'lateFirst'

  // the call itself
  const seen = await sentCall(probe, w.start, method, path)
  if (!seen)
    return [`${call.call} was not sent`]
  // While the answer is slow, the user taps the same spot again.
  if (fault === 'slow' && write && write.again !== null) {
    await page.waitForTimeout(400)
    await (write.again ? write.again(w.screen) : tapAgain(page)).catch(e => problems.push(`the second tap could not be made: ${firstLine(e)}`))
  }
  // Without an answer, the page's clock is moved on past the long wait: the overlay must have let
  // the page be used by then (the page's clock was installed before this case's page loaded).
  let blockingLong = ''
  if ((fault === 'noAnswer' && waitsLong(call)) || late) {
    await page.waitForTimeout(300)
    if (movesClock(call, fault))
      await page.clock.fastForward(LONG_WAIT_MS + 200)
    else await page.waitForTimeout(LONG_WAIT_MS + 200)
    await page.waitForTimeout(250)
    const last = probe.shots[probe.shots.length - 1]
    blockingLong = last?.items.find(i => i.kind === 'loading' && i.mask)?.text ?? ''
  }
  // The first answer is late: the user asks again meanwhile, and that answer comes first.
  let second: CallSeen | undefined
  if (late) {
    if (blockingLong)
      return [`without an answer the overlay "${blockingLong}" blocks the page after ${LONG_WAIT_MS / 1000} s`]
    const againAt = Date.now()
    try {
      await call.list!.again!(w.screen)
    }
    catch (e) {
      return [`the list could not be asked for again: ${firstLine(e)}`]
    }
    second = await sentCall(probe, againAt, method, path)
    if (!second)
      return [`asked for again, ${call.call} was not sent`]
  }
  const answerLimit = Date.now() + (fault === 'noAnswer' ? HANG_MS + 4000 : late ? LATE_MS + 4000 : 8000)
  const pending = () => seen.settledAt === undefined || (second !== undefined && second.settledAt === undefined)
  while (pending() && Date.now() < answerLimit) await page.waitForTimeout(50)
  if (seen.settledAt === undefined)
    return [`${call.call} got no answer in time`]
  // the header arrives a moment after the end of the request
  await page.waitForTimeout(30)
  // what the screen showed is compared with the moment the page sent the call, on its own clock
  const inPage = probe.callInPage(w.start - 50, method, path)
  const sentExactly = inPage?.at ?? seen.sentAt + probe.offset
  // (a page's faked clock, once moved on, now and then tells a later moment as a little earlier)
  const sentAt = sentExactly - CLOCK_SLACK_MS
  const answered = seen.settledAt
  const answeredAt = inPage?.end || answered + probe.offset
  if (fault === 'nulls' && seen.fault === 'nulls-unchanged')
    problems.push('the real reply has nothing to replace: mark the call flat')
  if (retyped && seen.fault === `${fault}-unchanged`)
    problems.push(`the real reply has nothing to retype: mark the call untyped ('${fault === 'numbersAsText' ? 'numbers' : 'digits'}')`)
  if (late && seen.fault === 'emptied-unchanged')
    problems.push('the real reply has no rows: a late answer could not be told from the fresh one')
  if (late && second && (second.settledAt ?? Infinity) > answered)
    problems.push('the first answer came before the second: the case did not make it late')

  const done = call.done?.faults.includes(fault) ? call.done.route : null
  const signedOut = fault === 'status401' && !call.direct
  // answers the page can use as the real one
  const usable = retyped || late || (fault === 'nulls' && !!call.nullsUsable) || (fault === 'empty' && !!call.none)
  // a write's outcome is judged by what the server holds of it
  const judgedByServer = !!write && !done && !signedOut
  const needsMessage = !done && !signedOut && (judgedByServer || !usable)

  // Watch the page until it has said something readable, or for a while; calls it makes meanwhile
  // (a write in doubt is looked up) put the end off.
  // (a dialog of the action itself, up before the call went, tells nothing of its outcome)
  const about = (s: Shown) => s.to > answeredAt && !(s.kind === 'modal' && s.from < sentExactly)
  const said = (s: Shown) => about(s) && (judgedByServer ? isTold(s, sentAt) : isMessage(s, sentAt))
  let base = answered
  let shots = await probe.screen(w.start)
  for (;;) {
    if (probe.busy())
      base = Math.min(Math.max(base, Date.now()), answered + 8000)
    const end = base + (needsMessage ? MESSAGE_WAIT_MS : signedOut ? 800 : QUIET_MS + (done ? 1500 : 0))
    const now = probe.pageNow()
    const items = stretches(shots)
    const overlay = items.some(s => s.kind === 'loading' && s.to === Infinity)
    const read = items.some(s => said(s) && Math.min(s.to, now) - s.from >= READ_MS)
    // a message still on screen is given its time to be read
    const reading = items.some(s => said(s) && s.to === Infinity && now - s.from < READ_MS)
    const real = Date.now()
    if ((real >= end && !(reading && real < end + READ_MS)) || (!overlay && !probe.busy() && real >= base + QUIET_MS && (!needsMessage || read) && !signedOut && !done))
      break
    await page.waitForTimeout(100)
    shots = await probe.screen(w.start)
  }
  const now = probe.pageNow()
  const items = stretches(shots)
  const top = probe.route()

  // errors in the browser
  const rejections = probe.rejections
  for (const e of [...probe.errors, ...probe.warnings]) {
    if (e.at < w.start)
      continue
    const why = e.text.startsWith('uncaught') ? rejections.find(r => r.at >= w.start - 50 && !e.text.includes(r.text)) : undefined
    problems.push(`${e.text}${why ? ` (${why.text})` : ''}`.slice(0, 200))
  }

  // the overlay
  const overlay = items.find(s => s.kind === 'loading' && s.to === Infinity && now - s.from > OVERLAY_GONE_MS)
  if (overlay)
    problems.push(`the overlay "${overlay.text}" stays on screen`)
  if (blockingLong)
    problems.push(`without an answer the overlay "${blockingLong}" blocks the page after ${LONG_WAIT_MS / 1000} s`)

  // what the server holds of a write
  let held = 0
  if (write) {
    try {
      held = await (write.held ? write.held(w.screen, w.start) : tookEffect(w.screen.server, method, path, w.start))
    }
    catch (e) {
      problems.push(`what the server holds could not be read: ${firstLine(e)}`)
    }
    if (held > 1)
      problems.push(`the server holds the write ${held} times`)
    if (fault === 'slow') {
      const sent = new Set(probe.calls.filter(c => c.sentAt >= w.start && c.method === method && c.path.startsWith(path)).map(c => c.nonce || c.request.url()))
      if (sent.size > 1)
        problems.push(`the second tap sent the write again (${sent.size} times)`)
    }
  }
  const heldWrite = judgedByServer && held > 0
  // SWEEP_DEBUG=1: the calls and messages of every case, on the test's output
  if (process.env.SWEEP_DEBUG) {
    const lines = [`--- ${call.call} ${fault}: held ${held}${inPage ? '' : ' (the page did not report the call)'}`]
    for (const c of probe.calls.filter(c => c.sentAt >= w.start)) lines.push(`  ${c.method} ${c.path} +${c.sentAt - w.start}..+${(c.settledAt ?? 0) - w.start} ${c.status ?? ''} ${c.fault ?? ''} ${c.nonce}`)
    for (const s of items.filter(s => s.from >= sentAt - 100)) lines.push(`  ${s.kind} "${s.text}" +${s.from - sentAt}..+${s.to - sentAt}`)
    process.stderr.write(`${lines.join('\n')}\n`)
  }

  // what the user was told
  const told = items.filter(s => about(s) && isTold(s, sentAt))
  if (heldWrite) {
    const honest = (text: string) => write!.lookup === false && matches(UNKNOWN_TEXTS, text)
    for (const s of told) {
      if (!isPositive(s.text) && !matches(NEUTRAL_TEXTS, s.text) && !honest(s.text))
        problems.push(`the write took effect, yet the user reads "${s.text}"`)
    }
    let shown = false
    if (write!.shows && top === w.route) {
      try {
        await write!.shows(w.screen)
        shown = true
      }
      catch (e) {
        problems.push(`once the write took effect the page does not show it: ${firstLine(e)}`)
      }
    }
    const said = told.some(s => isPositive(s.text) || honest(s.text)) || shown || (!!write!.leadsTo && top === write!.leadsTo)
    if (!said)
      problems.push('the write took effect and nothing says so')
  }
  else if (!done) {
    for (const s of items) {
      if (s.from >= answeredAt && isPositive(s.text) && !call.saidBefore?.includes(s.text))
        problems.push(`the failure reads as success: "${s.text}"`)
    }
  }
  if (needsMessage && !heldWrite) {
    const messages = items.filter(s => about(s) && isMessage(s, sentAt))
    if (!messages.length) {
      problems.push('no message')
    }
    else if (!messages.some(s => Math.min(s.to, now) - s.from >= READ_MS)) {
      const m = messages[0]
      const next = items.find(s => s.from >= m.to && s !== m)
      problems.push(`the message "${m.text}" is gone after ${Math.round(m.to - m.from)} ms${next ? ` (replaced by "${next.text}")` : ''}`)
    }
    if ((fault === 'status429' || fault === 'html503') && !messages.some(s => s.text.includes(String(RETRY_AFTER_S))))
      problems.push(`the busy server's answer does not tell to try again in ${RETRY_AFTER_S} s`)
  }
  if (usable && !judgedByServer) {
    const m = items.find(s => about(s) && isMessage(s, sentAt))
    if (m)
      problems.push(`${late ? 'with the late answer' : 'with the real reply retyped'} the user reads "${m.text}"`)
  }

  // a list that failed never reads as empty; nor does one whose late answer was overtaken
  if (call.list && !signedOut && !done && fault !== 'empty') {
    const toasts = items.filter(s => (s.kind === 'toast' || s.kind === 'modal') && s.from >= sentAt && isEmptyText(s.text)).map(s => s.text)
    // (where the rows came, an end-of-list line may say there are no more)
    const realEmpty = usable && call.list.emptyAnswer ? await call.list.emptyAnswer(w.screen) : false
    const onPage = top === w.route && (!usable || late) && !realEmpty ? await emptyTextsShown(page) : []
    for (const text of new Set([...toasts, ...onPage]))
      problems.push(`${usable ? 'the list' : 'the failed list'} reads as empty: "${text}"`)
  }

  // where the app is
  if (signedOut) {
    const identities = probe.visits(sentAt).filter(r => r === 'pages/identity/identity').length
    if (top !== 'pages/identity/identity')
      problems.push(`a 401 does not lead to the identity page (on ${top || 'no page'})`)
    else if (identities > 1)
      problems.push(`a 401 opens the identity page ${identities} times`)
  }
  else if (done) {
    if (top !== done)
      problems.push(`an answer that counts as done does not lead to ${done} (on ${top || 'no page'})`)
  }
  else if (heldWrite) {
    if (top !== w.route && top !== write!.leadsTo)
      problems.push(`the write took effect and the app went to ${top || 'no page'}${write!.leadsTo ? ` (not ${write!.leadsTo})` : ''}`)
  }
  else if (top !== w.route && !(call.backs && w.def.below && top === routeOf(w.def.below))) {
    problems.push(`the page was left for ${top || 'no page'}`)
  }

  // the stored values
  const after = await readStorage(page)
  if (signedOut && typeof after.token === 'string' && after.token !== '')
    problems.push('a 401 leaves the token stored')
  if (!(heldWrite && write!.signsOut))
    problems.push(...storageProblems(w.before, after, { signedOut }))

  // what the page still shows: what was typed, where the write did not take effect; the real
  // answer, where the page could use it
  if (!signedOut && !done && !heldWrite && top === w.route) {
    const shows = late || retyped ? (call.list?.shows ?? w.def.ready) : call.keeps
    try {
      await shows?.(w.screen)
    }
    catch (e) {
      problems.push(`${usable ? 'the page does not show the real answer' : 'the page no longer shows what it showed'}: ${firstLine(e)}`)
    }
  }

  // the signing key goes nowhere
  const leaks = secretLeaks(probe, w.start, w.signKey)
  const body = await page.evaluate(() => document.body?.textContent ?? '')
  if (w.signKey && body.includes(w.signKey))
    leaks.push('the page text')
  for (const s of items) {
    if (w.signKey && s.text.includes(w.signKey))
      leaks.push(`the ${s.kind} "${s.text}"`)
  }
  if (w.signKey && JSON.stringify(after).includes(w.signKey))
    leaks.push('the stored values')
  if (leaks.length)
    problems.push(`the signing key shows in ${[...new Set(leaks)].join(', ')}`)

  return problems
}

/** The first call to `path` with `method` sent at or after `since`, once it has been sent (8 s at most). */
async function sentCall(probe: Probe, since: number, method: string, path: string): Promise<CallSeen | undefined> {
  const limit = Date.now() + 8000
  let seen = probe.callAfter(since, method, path)
  while (!seen && Date.now() < limit) {
    await probe.page.waitForTimeout(50)
    seen = probe.callAfter(since, method, path)
  }
  return seen
}

/** A toast or dialog with a text since `since`, but for passing notices. */
function isTold(s: Shown, since: number): boolean {
  // A modal is never an answer shown before the call went out: the one up to then is the user's
  // own step (the question before a logout or "确认销课"), still fading as the call leaves.
  const from = s.kind === 'modal' ? since + CLOCK_SLACK_MS : since
  return (s.kind === 'toast' || s.kind === 'modal') && s.from >= from && !!s.text && !NOTICES.includes(s.text)
}

function isMessage(s: Shown, since: number): boolean {
  return isTold(s, since) && !isPositive(s.text)
}

const COLOUR = new RegExp(`${String.fromCharCode(27)}\\[\\d+m`, 'g')

function firstLine(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e)
  // Playwright's messages carry colour codes and a call log
  return text.replace(COLOUR, '').split('\n').find(l => l.trim())?.trim().slice(0, 160) ?? ''
}

/** Where the signing key turned up since `since`: the console, or a request's address, headers or body. */
function secretLeaks(probe: Probe, since: number, key: string): string[] {
  if (!key)
    return []
  const out: string[] = []
  if (probe.consoleText.some(l => l.at >= since && l.text.includes(key)))
    out.push('the console')
  for (const c of probe.calls) {
    if (c.sentAt < since)
      continue
    const r = c.request
    if (r.url().includes(key) || (r.postData() ?? '').includes(key) || Object.values(r.headers()).some(v => v.includes(key)))
      out.push(`the call ${c.method} ${c.path}`)
  }
  return out
}

/** The signing key the H5 build under test signs with (the stand-in's development key). */
export const SIGN_KEY = process.env.VITE_SIGN_KEY || DEV_SIGN_KEY
