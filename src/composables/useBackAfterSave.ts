// An editing page after a successful save: it stays a moment so that the success toast can be
// read, then has the page below reload and goes back to it. Leaving the page meanwhile (with the
// back button) cancels that, so that the app never goes back twice.
import type { OperationName } from '@/app/pageBelow'
import { callPageBelow } from '@/app/pageBelow'
import { goBack } from '@/app/routes'

/** How long a page stays after a save, as a rule. */
export const BACK_AFTER_SAVE_MS = 1500

export function useBackAfterSave(ms = BACK_AFTER_SAVE_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let settle: (() => void) | null = null
  let leaving = false

  /**
   * After `ms`, calls the reload operation of the page below (when it has it) and goes back.
   * Answers once the page has gone back, or has been left.
   */
  function backSoon(reload: OperationName): Promise<void> {
    leaving = true
    return new Promise<void>((resolve) => {
      settle = resolve
      timer = setTimeout(() => {
        timer = null
        settle = null
        callPageBelow(reload)
        void goBack().then(() => resolve())
      }, ms)
    })
  }

  /** The page is closed: nothing more happens. */
  function onUnload() {
    if (timer)
      clearTimeout(timer)
    timer = null
    settle?.()
    settle = null
  }

  return {
    backSoon,
    /** a save has succeeded and the page is on its way back: it takes no more input */
    leaving: () => leaving,
    onUnload,
  }
}
