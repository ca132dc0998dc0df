// A page's popup window: in the app a native sub-window declared with the page in pages.json
// (`subNVues`), in the H5 build an in-page overlay (components/popup-window) that the page draws.
import { reactive } from 'vue'
import { currentRoute } from '@/app/routes'

// #ifndef APP-PLUS
/** Which in-page popup windows are open, by "{page route}#{id}". */
const shown = reactive<Record<string, boolean>>({})

function key(route: string, id: string): string {
  return `${route}#${id}`
}
// #endif

/** Shows the popup window `id` of the current page. */
export function showPopupWindow(id: string): void {
  // #ifdef APP-PLUS
  try {
    uni.getSubNVueById(id)?.show('fade-in')
  }
  catch {
    /* the page declares no such window */
  }
  // #endif
  // #ifndef APP-PLUS
  shown[key(currentRoute(), id)] = true
  // #endif
}

/** Hides the popup window `id` of the current page (or of the page `route`). */
export function hidePopupWindow(id: string, route?: string): void {
  // #ifdef APP-PLUS
  void route
  try {
    uni.getSubNVueById(id)?.hide('fade-out')
  }
  catch {
    /* nothing to hide */
  }
  // #endif
  // #ifndef APP-PLUS
  delete shown[key(route ?? currentRoute(), id)]
  // #endif
}

/** Whether the in-page popup window `id` of the page `route` is open (reactive; H5 only). */
export function popupWindowShown(id: string, route: string): boolean {
  // #ifdef APP-PLUS
  void id
  void route
  return false
  // #endif
  // #ifndef APP-PLUS
  return !!shown[key(route, id)]
  // #endif
}
