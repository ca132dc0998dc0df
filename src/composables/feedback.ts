// What the user sees while the app talks to the server: the blocking loading overlay and toasts.
//
// Every overlay and toast of the app goes through here, so that
// - an overlay is hidden exactly once, and only while it is the one on screen (a toast shown
//   meanwhile has replaced it; hiding then would hide nothing and upsets the framework),
// - overlapping calls share one overlay, which goes away 100 ms after the last of them answered,
// - a call that is still unanswered after a few seconds says so and stops blocking the page,
// - a passing notice ("获取定位成功") never covers a message the user has not had time to read:
//   it waits until that message (and any overlay put up meanwhile) is gone.
import { ApiError } from '@/api/errors'

/** The overlay is hidden this long after the answer or the failure. */
export const HIDE_DELAY_MS = 100
/** After this long without an answer the overlay says that it is waiting and lets the page be used. */
export const LONG_WAIT_MS = 5000
export const LONG_WAIT_TEXT = '网络较慢，请稍候…'
/** How long a toast stays when the caller gives no duration (the platform's default). */
export const TOAST_MS = 1500

export const NO_CONNECTION = '无法连接，请检查网络状态'
export const TIMED_OUT = '请求超时，请检查网络状态'

type OnScreen = 'loading' | 'toast' | null

let onScreen: OnScreen = null
/** blocking calls under way (each holds the overlay) */
let holders = 0
let waitTimer: ReturnType<typeof setTimeout> | undefined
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

/** Puts the overlay up and answers the function that takes it down again (once). */
export function holdOverlay(title = '加载中'): () => void {
  holders++
  onScreen = 'loading'
  uni.showLoading({ title, mask: true })
  clearWait()
  waitTimer = setTimeout(() => {
    waitTimer = undefined
    // Still waiting: say so, and let the page (and the tab bar) be used meanwhile.
    if (holders > 0 && onScreen === 'loading')
      uni.showLoading({ title: LONG_WAIT_TEXT, mask: false })
  }, LONG_WAIT_MS)
  let released = false
  return () => {
    if (released)
      return
    released = true
    holders = Math.max(0, holders - 1)
    if (holders > 0)
      return
    clearWait()
    if (onScreen === 'loading') {
      onScreen = null
      uni.hideLoading()
    }
  }
}

/** Takes an overlay down now, if one is on screen (for paths that end without an answer). */
export function dropOverlay(): void {
  holders = 0
  clearWait()
  if (onScreen === 'loading') {
    onScreen = null
    uni.hideLoading()
  }
}

export interface LoadingOptions {
  /** the overlay's text, "加载中" unless a Part names another */
  title?: string
  /** how long after the answer the overlay goes, 100 ms unless told */
  hideDelay?: number
}

/**
 * Shows the blocking overlay, runs the work, and hides the overlay 100 ms after the work settled,
 * whatever happened. Answers (or throws) what the work answered (or threw).
 */
export async function withLoading<T>(work: Promise<T> | (() => Promise<T>), opts: LoadingOptions = {}): Promise<T> {
  const release = holdOverlay(opts.title ?? '加载中')
  const delay = opts.hideDelay ?? HIDE_DELAY_MS
  try {
    return await (typeof work === 'function' ? work() : work)
  }
  finally {
    if (delay > 0)
      setTimeout(release, delay)
    else release()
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
  clearWait()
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

/**
 * What the platform's failure text means to the user: the platform reports "request:fail ..." in
 * English, so a time-out and any other missing answer get a sentence of their own.
 */
export function offlineText(errMsg: string | undefined): string {
  return /timeout|timed out|超时/i.test(errMsg ?? '') ? TIMED_OUT : NO_CONNECTION
}

/**
 * The text that tells the user why a call failed: the server's `errmsg` for a refusal (or the
 * fallback when it gave none), a sentence about the connection for no answer (or the page's own
 * `offline` text), the fallback for an answer the app cannot read.
 */
export function failText(err: unknown, fallback: string, offline?: string): string {
  if (err instanceof ApiError) {
    if (err.kind === 'refused')
      return err.errmsg || fallback
    if (err.kind === 'offline')
      return offline ?? offlineText(err.errMsg)
  }
  return fallback
}

export interface FailToastOptions {
  duration?: number
  /** the page's own text for no answer */
  offline?: string
}

/**
 * Tells the user that a call failed, in a plain toast. Nothing is shown when the API client has
 * already said it (an expired login, a missing resource) or sent the user to sign in.
 */
export function failToast(err: unknown, fallback: string, opts?: number | FailToastOptions): void {
  if (err instanceof ApiError && err.handled)
    return
  const { duration, offline } = typeof opts === 'number' ? { duration: opts, offline: undefined } : (opts ?? {})
  plainToast(failText(err, fallback, offline), duration)
}

/** For tests: forget what is on screen. */
export function resetFeedback(): void {
  onScreen = null
  holders = 0
  toastUntil = 0
  clearWait()
  clearNotice()
}
