// A paged list as every list page of the app keeps it: page 1 on load and on refresh, the next
// page when the bottom is reached, until the counter passes the number of pages the server reports.
//
// - one request at a time: a reach of the bottom while a page is on its way does nothing;
// - a refresh overtakes what is on its way: an answer to an earlier request is dropped, and the
//   overlay it held goes at once;
// - page 1 replaces the rows (an empty page 1 empties the list); later pages append; an empty
//   later page keeps the rows and says "没有更多数据";
// - a page that failed is asked for again on the next reach of the bottom;
// - a failure leaves the rows as they were and tells the user (texts of the page's own);
// - `failed` says that the rows shown come from no answer (page 1 failed): a page shows its
//   empty state ("没有更多数据" and the like) only when it is false, for an answer that says so;
// - `firstScreen` (a landing page's list): page 1 shows that many rows at once and the rest once
//   that frame is on the screen, so that the first screen does not wait for rows below it.
import type { Ref } from 'vue'
import type { PageOf } from '@/api/read'
import { ref, toRaw } from 'vue'
import { ApiError } from '@/api/errors'
import { latestOnly, plainToast, tellFailure } from './feedback'

export const NO_MORE = '没有更多数据'

export interface PagedListOptions<T> {
  /** asks the server for page n */
  fetch: (page: number) => Promise<PageOf<T>>
  /** the toast when there is no further page; "没有更多数据" unless the page says otherwise */
  endText?: string
  /** the toast when a page failed; an error's own text (errmsg, the connection) comes first */
  failText?: string
  /** how long that toast stays (the platform's default unless given) */
  failDuration?: number
  /** tells the user about a failure in the page's own way instead (return true when it did) */
  onFail?: (err: unknown, page: number) => boolean | void
  /** the blocking overlay's text; false for none */
  overlay?: string | false
  /** called after each page that arrived, with its rows */
  onPage?: (rows: T[], page: number) => void
  /** the rows of page 1 drawn with its answer, the rest a frame later (all at once unless given) */
  firstScreen?: number
}

export interface PagedList<T> {
  /** the rows loaded so far, in server order */
  rows: Ref<T[]>
  /** the page asked for last */
  page: Ref<number>
  /** the number of pages, as the server last reported it */
  pages: Ref<number>
  /** a page is on its way */
  loading: Ref<boolean>
  /** the server has answered some page (with rows, without, or with a refusal) */
  answered: Ref<boolean>
  /** the last page 1 asked for failed: no rows shown means nothing, not "none" */
  failed: Ref<boolean>
  /** loads page n (1 replaces the rows, later pages append) */
  load: (n: number) => Promise<void>
  /** back to page 1 (pull-down refresh, and pages below an editor after a save) */
  refresh: () => Promise<void>
  /** the bottom of the list was reached */
  next: () => Promise<void>
}

export function usePagedList<T>(opts: PagedListOptions<T>): PagedList<T> {
  const rows = ref([]) as Ref<T[]>
  const page = ref(1)
  const pages = ref(1)
  const loading = ref(false)
  const answered = ref(false)
  const failed = ref(false)
  /** only the answer to the latest request is taken */
  const calls = latestOnly()
  const endText = opts.endText ?? NO_MORE
  const overlay = opts.overlay === undefined ? '加载中' : opts.overlay
  /** page 1 while only its first rows are shown: what is shown and what is to come */
  let held: { shown: T[], all: T[] } | null = null

  /** Page 1 whole, when only its first rows are still shown; whatever replaced them stays. */
  function release(): void {
    if (held && toRaw(rows.value) === held.shown)
      rows.value = held.all
    held = null
  }

  function showPageOne(all: T[]): void {
    const first = opts.firstScreen ?? 0
    if (first < 1 || all.length <= first) {
      held = null
      rows.value = all
      return
    }
    const shown = all.slice(0, first)
    const mine = { shown, all }
    held = mine
    rows.value = shown
    afterPaint(() => {
      if (held === mine)
        release()
    })
  }

  async function load(n: number): Promise<void> {
    const call = calls.start()
    loading.value = true
    const ask = () => opts.fetch(n)
    try {
      const got = overlay === false ? await ask() : await call.withLoading(ask, { title: overlay })
      if (!call.current)
        return
      if (got.empty) {
        if (n === 1) {
          held = null
          rows.value = []
        }
        plainToast(endText)
      }
      else {
        if (n === 1) {
          showPageOne(got.rows)
        }
        else {
          release()
          rows.value = rows.value.concat(got.rows)
        }
        pages.value = got.pages
      }
      answered.value = true
      if (n === 1)
        failed.value = false
      opts.onPage?.(got.rows, n)
    }
    catch (err) {
      if (!call.current)
        return
      if (!(err instanceof ApiError && err.kind === 'offline'))
        answered.value = true
      if (n === 1)
        failed.value = true
      // The page that failed is asked for again on the next reach of the bottom.
      if (n > 1 && page.value >= n)
        page.value = n - 1
      if (!opts.onFail?.(err, n))
        tellFailure(err, opts.failText ?? '加载失败，请稍后重试', opts.failDuration)
    }
    finally {
      if (call.current)
        loading.value = false
    }
  }

  function refresh(): Promise<void> {
    page.value = 1
    return load(1)
  }

  function next(): Promise<void> {
    if (loading.value)
      return Promise.resolve()
    page.value += 1
    if (page.value > pages.value) {
      plainToast(endText)
      return Promise.resolve()
    }
    return load(page.value)
  }

  return { rows, page, pages, loading, answered, failed, load, refresh, next }
}

/**
 * Runs `fn` once the frame that shows what was just drawn is on the screen: in the browser after
 * the next animation frame (a timer set there runs after its paint); in the app, whose pages draw
 * what the script sends in turn, after a timer.
 */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function')
    requestAnimationFrame(() => setTimeout(fn, 0))
  else
    setTimeout(fn, 0)
}
