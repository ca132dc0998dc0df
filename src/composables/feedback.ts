// What the user sees while the app talks to the server: the blocking loading overlay and toasts.
//
// Every overlay and toast of the app goes through here, so that
// - an overlay is hidden exactly once, and only while it is the one on screen (a toast shown
//   meanwhile has replaced it; hiding then would hide nothing and upsets the framework),
// - an overlay belongs to the page that put it up: while that page is hidden its calls hold no
//   overlay (it comes back with the page while they are still under way), and a page that is
//   closed lets go of it for good, so that nothing covers the next page or the page below,
// - overlapping calls of a page share one overlay; 100 ms after the last of them answered it
//   goes, and from the answer on it no longer blocks taps (the data is on screen),
// - a call that a later call of the same series overtook (another tab, a refresh) lets go of
//   the overlay at once: its answer will be dropped,
// - a call that is still unanswered after a few seconds says so and stops blocking the page,
// - a passing notice ("获取定位成功") never covers a message the user has not had time to read:
//   it waits until that message (and any overlay put up meanwhile) is gone.
import { ApiError, offlineText } from '@/api/errors'

export { NO_CONNECTION, offlineText, TIMED_OUT } from '@/api/errors'

/** The overlay is hidden this long after the answer or the failure. */
export const HIDE_DELAY_MS = 100
/** After this long without an answer the overlay says that it is waiting and lets the page be used. */
export const LONG_WAIT_MS = 5000
export const LONG_WAIT_TEXT = '网络较慢，请稍候…'
/** How long a toast stays when the caller gives no duration (the platform's default). */
export const TOAST_MS = 1500

/** The server says it is busy (429, 503) and gives no time to wait. */
export const BUSY = '服务器繁忙，请稍后再试'
/** What a list shows in place of its empty state when it could not be loaded. */
export const LOAD_FAILED = '加载失败，请稍后重试'
/** A call that failed, in the manager's pages' words (they leave the server's reason out). */
export const CALL_FAILED = '请求失败'
/** An answer that is no reply of the server (an error page, a reply cut short, a 5xx). */
export const SERVER_WRONG = '服务器应答异常，请稍后再试'

type OnScreen = 'loading' | 'toast' | null

/** A page as the overlay knows it: whether it is on screen. */
interface PageSlot {
  hidden: boolean
}

/** One call under way that wants the overlay. */
interface Hold {
  /** the page that was on screen when the call began (none outside the pages' events) */
  page: PageSlot | null
  title: string
  since: number
}

let onScreen: OnScreen = null
/** the overlay on screen blocks taps */
let masked = false
let shownTitle = ''
/** calls under way that hold the overlay, of every page */
const holds = new Set<Hold>()
/** the page on screen, as the page events last told */
let currentPage: PageSlot | null = null
let waitTimer: ReturnType<typeof setTimeout> | undefined
/** the overlay's last moment after the answer */
let lingerTimer: ReturnType<typeof setTimeout> | undefined
/** until when the last important toast stays on screen */
let toastUntil = 0
/** until when the last toast of any kind stays on screen */
let toastEnds = 0
/** the passing notice waiting for the screen to be free, if any (a newer one takes its place) */
let waitingNotice: ReturnType<typeof setTimeout> | undefined
/** A passing notice waits at most this long for the screen; then it has nothing to say any more. */
export const NOTICE_WAIT_MS = 4000
/** How often a waiting notice looks again while an overlay is up. */
const NOTICE_RETRY_MS = 200

function clearWait() {
  if (waitTimer !== undefined)
    clearTimeout(waitTimer)
  waitTimer = undefined
}

function clearLinger() {
  if (lingerTimer !== undefined)
    clearTimeout(lingerTimer)
  lingerTimer = undefined
}

/** The holds that count now: those of the page on screen (and of no page). */
function liveHolds(): Hold[] {
  return [...holds].filter(h => !h.page?.hidden)
}

function showOverlay(title: string, mask: boolean) {
  onScreen = 'loading'
  masked = mask
  shownTitle = title
  uni.showLoading({ title, mask })
}

function waitFor(ms: number) {
  clearWait()
  waitTimer = setTimeout(() => {
    waitTimer = undefined
    // Still waiting: say so, and let the page (and the tab bar) be used meanwhile.
    if (liveHolds().length > 0 && onScreen === 'loading')
      showOverlay(LONG_WAIT_TEXT, false)
  }, ms)
}

function hideOverlay() {
  clearWait()
  clearLinger()
  if (onScreen === 'loading') {
    onScreen = null
    masked = false
    uni.hideLoading()
  }
}

function takeHold(title: string): Hold {
  clearLinger()
  const hold: Hold = { page: currentPage, title, since: Date.now() }
  holds.add(hold)
  showOverlay(title, true)
  waitFor(LONG_WAIT_MS)
  return hold
}

/** The call of the hold is over; the overlay stays `linger` ms more when no other call holds it. */
function endHold(hold: Hold, linger: number) {
  if (!holds.delete(hold) || hold.page?.hidden)
    return
  if (liveHolds().length > 0)
    return
  clearWait()
  if (onScreen !== 'loading')
    return
  if (linger <= 0) {
    hideOverlay()
    return
  }
  // #ifdef APP-PLUS
  // The native overlay goes without fading: now, so that the page answers taps at once.
  hideOverlay()
  // #endif
  // #ifndef APP-PLUS
  // The answer is on screen: the overlay stays a moment (and fades), but lets taps through.
  if (masked)
    showOverlay(shownTitle, false)
  lingerTimer = setTimeout(hideOverlay, linger)
  // #endif
}

/** Puts the overlay up and answers the function that takes it down again (once). */
export function holdOverlay(title = '加载中'): () => void {
  const hold = takeHold(title)
  return () => endHold(hold, 0)
}

/** Takes an overlay down now, if one is on screen (for paths that end without an answer). */
export function dropOverlay(): void {
  holds.clear()
  hideOverlay()
}

/**
 * The overlay's side of a page's events (see usePage): the page's calls hold the overlay while
 * it is on screen; hidden, it lets go of the overlay until it shows again; closed, for good.
 */
export interface PageOverlay {
  shown: () => void
  hidden: () => void
  closed: () => void
}

export function pageOverlay(): PageOverlay {
  const page: PageSlot = { hidden: false }

  function left() {
    if (currentPage === page)
      currentPage = null
    // What the page put up (or left fading) goes with it, unless another page's call holds it.
    if (liveHolds().length === 0)
      hideOverlay()
  }

  return {
    shown() {
      currentPage = page
      if (!page.hidden)
        return
      page.hidden = false
      const mine = [...holds].filter(h => h.page === page)
      if (!mine.length || Date.now() < toastEnds)
        return
      // Back on screen with its calls still under way: the overlay with them, as long as they wait.
      const latest = mine.reduce((a, b) => (b.since > a.since ? b : a))
      const waited = Date.now() - latest.since
      clearLinger()
      if (waited >= LONG_WAIT_MS) {
        clearWait()
        showOverlay(LONG_WAIT_TEXT, false)
      }
      else {
        showOverlay(latest.title, true)
        waitFor(LONG_WAIT_MS - waited)
      }
    },
    hidden() {
      page.hidden = true
      left()
    },
    closed() {
      for (const h of [...holds]) {
        if (h.page === page)
          holds.delete(h)
      }
      page.hidden = true
      left()
    },
  }
}

export interface LoadingOptions {
  /** the overlay's text, "加载中" unless a Part names another */
  title?: string
  /** how long after the answer the overlay goes, 100 ms unless told; it lets taps through meanwhile */
  hideDelay?: number
}

type Work<T> = Promise<T> | (() => Promise<T>)

async function underOverlay<T>(work: Work<T>, opts: LoadingOptions, held?: (hold: Hold) => void): Promise<T> {
  const hold = takeHold(opts.title ?? '加载中')
  held?.(hold)
  try {
    return await (typeof work === 'function' ? work() : work)
  }
  finally {
    endHold(hold, opts.hideDelay ?? HIDE_DELAY_MS)
  }
}

/**
 * Shows the blocking overlay, runs the work, and hides the overlay 100 ms after the work settled,
 * whatever happened. Answers (or throws) what the work answered (or threw).
 */
export function withLoading<T>(work: Work<T>, opts: LoadingOptions = {}): Promise<T> {
  return underOverlay(work, opts)
}

/** One call of a series: see `latestOnly`. */
export interface SeriesCall {
  /** no later call of the series began since this one (nor was the series dropped) */
  readonly current: boolean
  /** runs the work under the overlay, as withLoading does, until a later call overtakes it */
  withLoading: <T>(work: Work<T>, opts?: LoadingOptions) => Promise<T>
}

export interface CallSeries {
  /** begins a call; the one before it is overtaken */
  start: () => SeriesCall
  /** overtakes the call under way without another (the rows it would answer are gone) */
  drop: () => void
  /** the call under way keeps its answer but no longer holds the overlay (it is not on screen) */
  letGo: () => void
}

/**
 * Calls of which only the latest counts: the rows of a tab, a list's pages, a record loaded
 * again. A call that a later one overtook lets go of the overlay at once (once the later call
 * has put up its own, so that nothing flickers); its answer is the caller's to drop.
 */
export function latestOnly(): CallSeries {
  let count = 0
  let held: Hold | null = null

  function letGo() {
    const old = held
    held = null
    // (a microtask: the phone app's script engine has no queueMicrotask)
    if (old)
      void Promise.resolve().then(() => endHold(old, 0))
  }

  function overtake() {
    count++
    letGo()
  }

  return {
    start() {
      overtake()
      const mine = count
      return {
        get current() {
          return mine === count
        },
        withLoading<T>(work: Work<T>, opts: LoadingOptions = {}) {
          if (mine !== count)
            return typeof work === 'function' ? work() : work
          return underOverlay(work, opts, (hold) => {
            held = hold
          })
        },
      }
    },
    drop: overtake,
    letGo,
  }
}

export interface ToastOptions {
  duration?: number
  /**
   * a passing notice: while another message is still on screen it waits until that one is gone
   * (and no overlay is up), for a few seconds at most
   */
  minor?: boolean
  /** for a passing notice that had to wait: whether it still has something to say (its page is shown) */
  still?: () => boolean
}

function clearNotice() {
  if (waitingNotice !== undefined)
    clearTimeout(waitingNotice)
  waitingNotice = undefined
}

/** Shows a passing notice once the screen is free: no message left to read, no overlay up. */
function noticeLater(title: string, icon: 'none' | 'success', opts: ToastOptions, until: number) {
  clearNotice()
  const look = () => {
    waitingNotice = undefined
    const now = Date.now()
    if (now > until || (opts.still && !opts.still()))
      return
    if (now < toastUntil || onScreen === 'loading') {
      waitingNotice = setTimeout(look, Math.max(NOTICE_RETRY_MS, toastUntil - now))
      return
    }
    show(title, icon, opts.duration ?? TOAST_MS)
  }
  waitingNotice = setTimeout(look, Math.max(0, toastUntil - Date.now()))
}

function toast(title: string, icon: 'none' | 'success', opts: ToastOptions) {
  const now = Date.now()
  if (opts.minor && now < toastUntil) {
    noticeLater(title, icon, opts, now + NOTICE_WAIT_MS)
    return
  }
  const duration = opts.duration ?? TOAST_MS
  if (!opts.minor)
    toastUntil = now + duration
  else clearNotice()
  show(title, icon, duration)
}

function show(title: string, icon: 'none' | 'success', duration: number) {
  const now = Date.now()
  // A toast shown over one still on screen keeps the old one's time: the platform would take the
  // new message down when the old one ends, a moment after it appeared. The old one goes first.
  if (onScreen === 'toast' && now < toastEnds)
    uni.hideToast()
  toastEnds = now + duration
  onScreen = 'toast'
  masked = false
  clearWait()
  clearLinger()
  uni.showToast({ title, icon, duration })
}

/** A toast without icon. */
export function plainToast(title: string, duration?: number | ToastOptions): void {
  toast(title, 'none', typeof duration === 'number' ? { duration } : (duration ?? {}))
}

/** A toast with the success icon. */
export function successToast(title: string, duration?: number | ToastOptions): void {
  toast(title, 'success', typeof duration === 'number' ? { duration } : (duration ?? {}))
}

/** The server is busy: try again shortly, in the seconds it asked for when it said. */
export function busyText(retryAfter?: number): string {
  if (retryAfter === undefined || !Number.isFinite(retryAfter) || retryAfter <= 0)
    return BUSY
  const s = Math.ceil(retryAfter)
  return s < 120 ? `服务器繁忙，请${s}秒后再试` : `服务器繁忙，请${Math.ceil(s / 60)}分钟后再试`
}

/**
 * The text that tells the user why a call failed: the server's `errmsg` for a refusal (or the
 * fallback when it gave none), a sentence about the connection for no answer (or the page's own
 * `offline` text), the wait the server asks for when it is busy, the fallback for an answer the
 * app cannot read. For a write whose outcome is unknown the page says more (see ./useWrite).
 */
export function failText(err: unknown, fallback: string, offline?: string): string {
  if (err instanceof ApiError) {
    if (err.kind === 'refused')
      return err.errmsg || fallback
    if (err.kind === 'offline')
      return offline ?? offlineText(err.errMsg)
    if (err.kind === 'busy')
      return busyText(err.retryAfter)
  }
  return fallback
}

export interface TellOptions {
  duration?: number
  /** the page's own text for no answer */
  offline?: string
  /**
   * whether a refusal shows the server's `errmsg` (true unless told); false: the page's own words
   * for every answer, the connection and a busy server's wait still told as they are
   */
  errmsg?: boolean
}

/**
 * The one way the app tells that a call failed, in a plain toast: the text of `failText` (the
 * server's `errmsg` for a refusal, or, with `errmsg: false`, the page's own `text` for any answer;
 * what happened to the connection without an answer; the wait a busy server asks for). Nothing is
 * shown when the API client has already said it (an expired login, a missing resource) or sent
 * the user to sign in.
 */
export function tellFailure(err: unknown, text: string, opts?: number | TellOptions): void {
  if (err instanceof ApiError && err.handled)
    return
  const { duration, offline, errmsg = true } = typeof opts === 'number' ? { duration: opts } as TellOptions : (opts ?? {})
  const told = errmsg || (err instanceof ApiError && (err.kind === 'offline' || err.kind === 'busy'))
  plainToast(told ? failText(err, text, offline) : text, duration)
}

/** For tests: forget what is on screen. */
export function resetFeedback(): void {
  onScreen = null
  masked = false
  holds.clear()
  currentPage = null
  toastUntil = 0
  toastEnds = 0
  clearWait()
  clearLinger()
  clearNotice()
}
