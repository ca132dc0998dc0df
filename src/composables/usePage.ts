// The one way a page view wires its model's page events: the model names the events it handles
// (onLoad, onShow, onPullDownRefresh, onReachBottom, onUnload, onBackPress, ...) and the view hands
// it over. A page that puts up overlays calls it also when its model handles no event: they follow
// the page.
import { onBackPress, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload } from '@dcloudio/uni-app'
import { pageOverlay } from './feedback'

/** The query a page is opened with: every value as the platform hands it over (text). */
export type PageQuery = Record<string, string | undefined>

export interface PageEvents {
  onLoad?: (query: PageQuery) => void
  onShow?: () => void
  onHide?: () => void
  onPullDownRefresh?: () => void
  onReachBottom?: () => void
  onUnload?: () => void
  /**
   * The Android back key or the title bar's back button ("backbutton"), or the page's own
   * uni.navigateBack ("navigateBack"): true keeps the page (the model closed what was open on it
   * instead), anything else lets the page go back as usual.
   */
  onBackPress?: (e: { from?: string }) => boolean | void
}

/**
 * Registers the page events the model handles. Call it in the page's <script setup>. The page's
 * loading overlays are its own: hidden or closed, the page lets go of them (see feedback.ts).
 */
export function usePage(model: PageEvents): void {
  const overlay = pageOverlay()
  onLoad((query) => {
    overlay.shown()
    model.onLoad?.((query ?? {}) as PageQuery)
  })
  onShow(() => {
    overlay.shown()
    model.onShow?.()
  })
  onHide(() => {
    overlay.hidden()
    model.onHide?.()
  })
  if (model.onPullDownRefresh)
    onPullDownRefresh(model.onPullDownRefresh)
  if (model.onReachBottom)
    onReachBottom(model.onReachBottom)
  onUnload(() => {
    overlay.closed()
    model.onUnload?.()
  })
  if (model.onBackPress) {
    const back = model.onBackPress
    onBackPress(e => back({ from: (e as { from?: string } | undefined)?.from }) === true)
  }
}

/** Ends the pull-down refresh indicator after the usual 1000 ms. */
export function endRefreshSoon(ms = 1000): void {
  setTimeout(() => uni.stopPullDownRefresh(), ms)
}

/** Runs `fn` at most once at a time: a second tap while the first is under way does nothing. */
export function singleFlight<A extends unknown[]>(fn: (...args: A) => Promise<unknown> | void): (...args: A) => Promise<void> {
  let running = false
  return async (...args: A) => {
    if (running)
      return
    running = true
    try {
      await fn(...args)
    }
    finally {
      running = false
    }
  }
}
