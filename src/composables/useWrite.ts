// A write with its outcome, written once for every page that changes something on the server.
//
// A write ends one of three ways: the server did it, the server refused it, or nobody knows (the
// request may have reached the server and no readable answer came back: no answer, a cut
// connection, a reply cut short, a gateway's 5xx). An unknown outcome is never told as a failure:
// the page reloads what shows the truth (the balance, the list, the record) and tells what it
// found: "已提交" when the write shows there, otherwise that the outcome is unknown and what to
// check. Whatever the user typed stays where the write did not happen; the page decides that from
// the end it is handed. The write and the reload run under one overlay, so that a second tap can
// send nothing before the reload has answered.
import type { PageOf } from '@/api/read'
import { ApiError, outcomeOf } from '@/api/errors'
import { busyText, plainToast, successToast, tellFailure, withLoading } from './feedback'

/** The write's answer was lost, and the reload shows it done. */
export const CONFIRMED = '已提交'
/** How long the text of an outcome left unknown stays: it says what to check. */
export const UNKNOWN_MS = 3000

/** "提现结果未知，请以刷新后的佣金余额为准": what was meant, and what to look at. */
export function unknownText(action: string, check: string): string {
  return `${action}结果未知，${check}`
}

/** How a write ended, for the page to act on. */
export type WriteEnd<T>
  = | { status: 'done', value: T }
  /** no usable answer came, and the reload shows the write done */
    | { status: 'confirmed' }
  /** the server did not do it (its refusal, a 429, nothing sent) */
    | { status: 'refused', error: unknown }
  /** no usable answer came, and the reload does not show the write (`checked`) or failed */
    | { status: 'unknown', error: unknown, checked: boolean }

/** The write was done, by the server's answer or by the reload. */
export function wasDone<T>(end: WriteEnd<T>): end is { status: 'done', value: T } | { status: 'confirmed' } {
  return end.status === 'done' || end.status === 'confirmed'
}

export interface WriteSpec<T> {
  /** the write itself */
  send: () => Promise<T>
  /**
   * After an answer that says nothing: reloads what shows the truth and answers whether it shows
   * the write done. A reload that fails throws. Without it the outcome stays unknown.
   */
  confirm?: () => Promise<boolean>
  /** the overlay's text while the write (and the reload) are under way; false for none */
  overlay?: string | false
  /**
   * A refusal: the text when the server gives no reason of its own (as `tellFailure` takes it), or
   * the page's own way of telling it.
   */
  refused: string | ((err: unknown) => void)
  /** the text when the outcome stays unknown (see `unknownText`), or what makes it then */
  unknown: string | (() => string)
  /** the success text of a write the server answered as done; none: the page tells it */
  done?: string
  /** how long the success and refusal texts stay (the platform's default unless given) */
  duration?: number
}

/** Sends a write, finds out what happened when its answer said nothing, and tells the user. */
export async function runWrite<T>(spec: WriteSpec<T>): Promise<WriteEnd<T>> {
  let reloadError: unknown
  const work = async (): Promise<WriteEnd<T>> => {
    try {
      return { status: 'done', value: await spec.send() }
    }
    catch (err) {
      if (outcomeOf(err) === 'refused')
        return { status: 'refused', error: err }
      if (!spec.confirm)
        return { status: 'unknown', error: err, checked: false }
      try {
        return (await spec.confirm()) ? { status: 'confirmed' } : { status: 'unknown', error: err, checked: true }
      }
      catch (e) {
        reloadError = e
        return { status: 'unknown', error: err, checked: false }
      }
    }
  }
  const end = spec.overlay === false ? await work() : await withLoading(work, { title: spec.overlay ?? '加载中' })
  tellEnd(spec, end, reloadError)
  return end
}

function tellEnd<T>(spec: WriteSpec<T>, end: WriteEnd<T>, reloadError: unknown) {
  switch (end.status) {
    case 'done':
      if (spec.done)
        successToast(spec.done, spec.duration)
      return
    case 'confirmed':
      successToast(CONFIRMED, spec.duration)
      return
    case 'refused':
      if (typeof spec.refused === 'function')
        spec.refused(end.error)
      else tellFailure(end.error, spec.refused, spec.duration)
      return
    case 'unknown': {
      // The reload has sent the user to sign in again: that says enough.
      if (reloadError instanceof ApiError && reloadError.handled)
        return
      const err = end.error
      // A busy server's 503 whose write the reload does not show (or that nothing can be asked
      // of) says how long to wait.
      const busy = err instanceof ApiError && err.kind === 'busy' && (end.checked || !spec.confirm)
      plainToast(busy ? busyText(err.retryAfter) : typeof spec.unknown === 'function' ? spec.unknown() : spec.unknown, UNKNOWN_MS)
    }
  }
}

/**
 * The first row of a paged list that `match` takes, looking from page 1 through at most
 * `maxPages` pages; undefined when none does. A page that fails throws.
 */
export async function findInPages<R>(fetch: (page: number) => Promise<PageOf<R>>, match: (row: R) => boolean, maxPages = 5): Promise<R | undefined> {
  for (let n = 1; n <= maxPages; n++) {
    const got = await fetch(n)
    const hit = got.rows.find(match)
    if (hit !== undefined)
      return hit
    if (got.empty || n >= got.pages)
      return undefined
  }
  return undefined
}

/** Text as the server would keep it, for comparing what was sent with what a reload shows. */
export function sameText(a: unknown, b: unknown): boolean {
  const t = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim())
  return t(a) === t(b)
}
