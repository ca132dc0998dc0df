// The evaluation code window of the coach home: shows the last code picture sent to it through the
// app-wide event "page-popup". The native window (pages/coachIndex/codePopup) and the browser's
// in-page window (components/code-popup-overlay) both listen with it.
import { reactive } from 'vue'

export const POPUP_EVENT = 'page-popup'

export function useCodePopup() {
  const state = reactive({ content: '' })
  const onPopup = (e: { content?: unknown } | null | undefined) => {
    state.content = typeof e?.content === 'string' ? e.content : ''
  }
  uni.$on(POPUP_EVENT, onPopup)
  /** Stops listening (when the window is unloaded). */
  function dispose() {
    uni.$off(POPUP_EVENT, onPopup)
  }
  return { state, dispose }
}
