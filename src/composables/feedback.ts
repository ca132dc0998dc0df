// What the user sees while the app talks to the server: the blocking loading overlay and toasts.
//
// Every overlay and toast of the app goes through here, so that
// - an overlay is hidden exactly once, and only while it is the one on screen (a toast shown
//   meanwhile has replaced it; hiding then would hide nothing and upsets the framework),
// - overlapping calls share one overlay, which goes away 100 ms after the last of them answered,
// - a call that is still unanswered after a few seconds says so and stops blocking the page,
// - a passing notice ("获取定位成功") never covers a message the user has not had time to read.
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
/** The server says it is busy (429, 503) and gives no time to wait. */
export const BUSY = '服务器繁忙，请稍后再试'
/** What a list shows in place of its empty state when it could not be loaded. */
export const LOAD_FAILED = '加载失败，请稍后重试'
/** An answer that is no reply of the server (an error page, a reply cut short, a 5xx). */
export const SERVER_WRONG = '服务器应答异常，请稍后再试'

type OnScreen = 'loading' | 'toast' | null

let onScreen: OnScreen = null
/** blocking calls under way (each holds the overlay) */
let holders = 0
let waitTimer: ReturnType<typeof setTimeout> | undefined
/** until when the last important toast stays on screen */
let toastUntil = 0
/** until when the last toast of any kind stays on screen */
let toastEnds = 0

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
  /** a passing notice: it is left out while another message is still on screen */
  minor?: boolean
}

function toast(title: string, icon: 'none' | 'success', opts: ToastOptions) {
  const now = Date.now()
  if (opts.minor && now < toastUntil)
    return
  const duration = opts.duration ?? TOAST_MS
  if (!opts.minor)
    toastUntil = now + duration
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

/**
 * Tells a failure in the page's own words: what happened to the connection without an answer (or
 * the page's own `offline` text), the wait a busy server asks for, and `words` for any other
 * answer (the server's reason is left out). Nothing when the API client has already spoken.
 */
export function ownWordsToast(err: unknown, words: string, opts?: number | FailToastOptions): void {
  if (err instanceof ApiError && err.handled)
    return
  const { duration, offline } = typeof opts === 'number' ? { duration: opts, offline: undefined } : (opts ?? {})
  const own = err instanceof ApiError && (err.kind === 'offline' || err.kind === 'busy')
  plainToast(own ? failText(err, words, offline) : words, duration)
}

/** For tests: forget what is on screen. */
export function resetFeedback(): void {
  onScreen = null
  holders = 0
  toastUntil = 0
  clearWait()
}
