/*
 * Checks how the entry management page picks its tab, first through the bare swipe rule and then
 * through the page's tap and touch handlers, which share one tab index. It also checks that a
 * sample button shows a notice and places no call.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../support/setup'
import { swipeTarget, useApproachControl } from '@/pages/approachControl/approachControl'
import { sampleAction } from '@/components/sample-card/sample-card'

describe('entry management tabs', () => {
  it.each([
    // [from tab, dx, dy, to tab]
    [1, -51, 0, 2],
    [1, 51, 10, 0],
    [1, -50, 0, 1],
    [1, 50, 0, 1],
    [1, -80, 90, 1],
    [1, 80, -80, 1],
    [0, 120, 0, 0],
    [2, -120, 0, 2],
  ])('from tab %i a touch moving (%i, %i) leads to tab %i', (from, dx, dy, to) => {
    // A swipe needs more than 50 across and more across than down: 51 moves, 50 doesn't, and 80 by
    // 80 stays. Leftward leads to the next tab, and tabs 0 and 2 are the ends.
    expect(swipeTarget(from, dx, dy)).toBe(to)
  })

  it('follows taps and whole touches', () => {
    const page = useApproachControl()
    page.tabClick(2)
    expect(page.state.thisindex).toBe(2)
    page.tabClick(5)
    expect(page.state.thisindex).toBe(2)
    page.touchStart({ touches: [{ clientX: 300, clientY: 200 }] })
    // This moves -120 across and 30 down, a valid swipe to the next tab, but tab 2 is already the
    // last.
    page.touchEnd({ changedTouches: [{ clientX: 180, clientY: 230 }] })
    expect(page.state.thisindex).toBe(2)
    page.touchStart({ touches: [{ clientX: 100, clientY: 200 }] })
    page.touchEnd({ changedTouches: [{ clientX: 220, clientY: 190 }] })
    expect(page.state.thisindex).toBe(1)
    // A touch that ends without a recorded point must leave the tab alone.
    page.touchEnd({ changedTouches: [] })
    expect(page.state.thisindex).toBe(1)
  })

  it('the sample buttons say that they are samples and ring nobody', () => {
    sampleAction()
    expect(fake.plainToasts()).toEqual(['示例内容，暂不支持此操作'])
    expect(fake.state.calls).toEqual([])
  })
})
