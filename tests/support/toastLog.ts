// Records every toast text the app shows, so that a test can check a toast that another one
// replaced a moment later (several calls of a page may answer at once).
import type { Page } from '@playwright/test'

export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__toasts = [])
    const selector = '.uni-toast .uni-toast__content, .uni-sample-toast .uni-simple-toast__text'
    let last = ''
    const look = () => {
      const el = document.querySelector(selector) as HTMLElement | null
      // the loading overlay shares the toast's box; it is no toast
      const loading = !!el?.parentElement?.querySelector('.uni-loading')
      const text = el && !loading && el.offsetParent !== null ? (el.textContent ?? '').trim() : ''
      if (text && text !== last)
        seen.push(text)
      last = text
    }
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => (window as any).__toasts as string[])
}
