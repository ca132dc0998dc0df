// The one way an editing page reaches the page below it: after a save it calls a reload operation
// that the page below published with defineExpose. Each such operation is named here.

/** The reload operations that pages publish, by name. */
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

interface PageInstance {
  $vm?: {
    $?: { exposed?: Record<string, unknown> | null }
  } & Record<string, unknown>
}

/**
 * Calls the named operation of the page below the current one, when that page has it (a page
 * opened from a scanned code may have another page below, or none). Answers whether it was called.
 * On the H5 build an exposed function sits on `$vm.$.exposed`; the app keeps it on `$vm` too.
 */
export function callPageBelow<K extends OperationName>(name: K, ...args: Parameters<PageOperations[K]>): boolean {
  const pages = getCurrentPages() as unknown as PageInstance[]
  const below = pages[pages.length - 2]
  const vm = below?.$vm
  const fn = vm?.$?.exposed?.[name] ?? vm?.[name]
  if (typeof fn !== 'function')
    return false
  const operation = fn as (...a: unknown[]) => void
  operation(...args)
  return true
}
