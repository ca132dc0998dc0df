// Touch gestures as a person makes them on the phone's screen.
import type { Locator, Page } from '@playwright/test'

/** Drags the page down from the top with one finger, as a person pulls to refresh. */
export async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 187, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(120) })
  for (let y = 130; y <= 420; y += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
    await page.waitForTimeout(16)
  }
  // the finger rests before it lifts
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(40)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(420) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Types into a field as a person does. The framework hands what is typed to the page at most every
 * 100 ms, and a person takes longer than that from the last key to the next tap.
 */
export async function typeInto(field: Locator, text: string) {
  await field.fill(text)
  await field.page().waitForTimeout(150)
}
