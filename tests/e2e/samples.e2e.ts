/*
 * Checks two pages of sample content: entry management, whose tabs change by tap or by swipe, and
 * booking management, which shows one booking. Playwright's touchscreen offers taps only, so
 * swipe() sends raw touch events through the Chrome DevTools Protocol, which ties these tests to
 * Chromium.
 */
import type { Page } from '@playwright/test'
import { expect, test, toast } from './fixtures'

/** A one-finger swipe across the page, from x0 to x1 at the height y (and y1 when it slants). */
async function swipe(page: Page, x0: number, x1: number, y: number, y1 = y) {
  const cdp = await page.context().newCDPSession(page)
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y, id: 1 }] })
  for (let i = 1; i <= steps; i++) {
    // Moves in equal parts from start to end: from 300 to 120 the first move is at 277.5 and the
    // eighth exactly at 120.
    const point = { x: x0 + ((x1 - x0) * i) / steps, y: y + ((y1 - y) * i) / steps, id: 1 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  // the finger rests before it lifts, so that the page is not flung on
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(40)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x1, y: y1, id: 1 }] })
  }
  // The protocol wants an empty list of points here, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name })

test.describe('sample pages', () => {
  test('entry management changes tabs by tap and by a sideways swipe', async ({ page, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp('pages/approachControl/approachControl')
    await expect(tab(page, '已进场')).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('tabpanel')).toContainText('已入场')
    await expect(page.getByText('上课时间：19：00-20:30')).toBeVisible()
    // the tabs sit right under the title bar, and the card under the tabs, uncovered
    const bar = (await page.locator('.uni-page-head').boundingBox())!
    const tabs = (await page.getByRole('tablist').boundingBox())!
    const card = (await page.getByRole('tabpanel').locator('.sc-card').boundingBox())!
    // Both sides are rounded because layout boxes can have fractions of a pixel.
    expect(Math.round(tabs.y)).toBe(Math.round(bar.y + bar.height))
    expect(card.y).toBeGreaterThanOrEqual(tabs.y + tabs.height)
    await page.screenshot({ path: test.info().outputPath('entry-management.png') })

    // 180 pixels to the left brings the next tab. Further down, 220 to the right goes back from
    // 已取消 to 未进场.
    await swipe(page, 300, 120, 400)
    await expect(tab(page, '未进场')).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByRole('tabpanel').locator('.sc-mark')).toHaveText('未进场')
    // too short, or more up than sideways: the tab stays
    await swipe(page, 300, 260, 400)
    // Here the finger goes 100 pixels sideways but 200 in height, so it counts as scrolling.
    await swipe(page, 300, 200, 250, 450)
    await expect(tab(page, '未进场')).toHaveAttribute('aria-selected', 'true')

    await tab(page, '已取消').tap()
    await expect(page.getByRole('tabpanel').locator('.sc-mark')).toHaveText('已取消')
    await swipe(page, 100, 320, 400)
    await expect(tab(page, '未进场')).toHaveAttribute('aria-selected', 'true')

    await page.getByText('联系客户').tap()
    await expect(toast(page)).toHaveText('示例内容，暂不支持此操作')
  })

  test('booking management shows the sample booking', async ({ page, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp('pages/bookingMan/bookingMan')
    await expect(page.getByText('腿部力量进阶训练')).toBeVisible()
    await expect(page.getByText('教学课堂：进击室 2列3列')).toBeVisible()
    await expect(page.getByText('一键提醒')).toBeVisible()
    // The state mark belongs to the entry cards; a booking has none.
    await expect(page.locator('.sc-mark')).toHaveCount(0)
  })
})
