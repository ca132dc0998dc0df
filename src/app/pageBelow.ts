// The one way an editing page reaches the page below it: after a save it calls a reload operation
// that the page below offered. Each such operation is named here. They meet through uni's app-wide
// events (uni.$on / uni.$emit), one event for each page route: the page below listens on its own
// route while it is open, and the editing page sends to the route of the page under it in the stack.
import { onLoad, onUnload } from '@dcloudio/uni-app'
import { currentRoute } from './routes'

/** The reload operations that pages offer, by name. */
export interface PageOperations {
  /** member orders of the coach, from the first page (after a booking) */
  refreshData: () => void
  /** the member list or the prospect list (after the questionnaire or a prospect was saved) */
  getmymenData: () => void
  /** the personal centre re-reads the stored coach record (after the profile was saved) */
  getStorage: () => void
  /** the course list's private courses, from the first page (after a private course was saved) */
  getallData: () => void
  /** the course list's on-demand courses, from the first page (after a video course was saved) */
  getOnlineList: () => void
  /** the coach's moments, from the first page (after a moment was published) */
  refreshTrends: () => void
}

export type OperationName = keyof PageOperations

/** What an editing page sends: the operation, its arguments, and whether a page has run it. */
interface Request {
  name: OperationName
  args: unknown[]
  called: boolean
}

function eventOf(route: string): string {
  return `page-below:${route.replace(/^\//, '')}`
}

/**
 * Answers the requests sent to the page `route` with its operations, until the function answered
 * is called. (Pages use `offerToPagesAbove`; this is its working part.)
 */
export function answerPagesAbove(route: string, operations: Partial<PageOperations>): () => void {
  const event = eventOf(route)
  const answer = (request: Request) => {
    const operation = operations[request.name] as ((...a: unknown[]) => void) | undefined
    if (typeof operation !== 'function')
      return
    request.called = true
    operation(...request.args)
  }
  uni.$on(event, answer)
  return () => uni.$off(event, answer)
}

/**
 * In a page's view: offers the page's reload operations to the pages opened above it, from its
 * load to its unload.
 */
export function offerToPagesAbove(operations: Partial<PageOperations>): void {
  let stop: (() => void) | null = null
  onLoad(() => {
    // At its load the page is the top of the stack.
    stop?.()
    stop = answerPagesAbove(currentRoute(), operations)
  })
  onUnload(() => {
    stop?.()
    stop = null
  })
}

/**
 * Calls the named operation of the page below the current one, when that page has it (a page
 * opened from a scanned code may have another page below, or none). Answers whether it was called.
 */
export function callPageBelow<K extends OperationName>(name: K, ...args: Parameters<PageOperations[K]>): boolean {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2] as { route?: string } | undefined
  if (typeof below?.route !== 'string' || below.route === '')
    return false
  const request: Request = { name, args, called: false }
  uni.$emit(eventOf(below.route), request)
  return request.called
}
