// Entry management (sample content): three tabs, changed by a tap or by a sideways swipe.
import { reactive } from 'vue'

export const TABS = ['已进场', '未进场', '已取消']

/** The word at the right of the sample card in each tab, and its colour. */
export const STATES: { text: string, tone: string }[] = [
  { text: '已入场', tone: 'blue' },
  { text: '未进场', tone: 'red' },
  { text: '已取消', tone: 'grey' },
]

/** The tab a finished touch leads to: a sideways movement of more than 50 px that is wider than it is tall. */
export function swipeTarget(index: number, dx: number, dy: number, count = TABS.length): number {
  if (!(Math.abs(dx) > 50 && Math.abs(dx) > Math.abs(dy)))
    return index
  if (dx > 0)
    return Math.max(0, index - 1)
  return Math.min(count - 1, index + 1)
}

interface TouchLike {
  touches?: ArrayLike<{ clientX: number, clientY: number }>
  changedTouches?: ArrayLike<{ clientX: number, clientY: number }>
}

function pointOf(list: TouchLike['touches']): { x: number, y: number } | null {
  const t = list && list.length ? list[0] : null
  return t ? { x: Number(t.clientX) || 0, y: Number(t.clientY) || 0 } : null
}

export function useApproachControl() {
  const state = reactive({ thisindex: 0, touchStartX: 0, touchStartY: 0 })

  function tabClick(index: number) {
    if (index >= 0 && index < TABS.length)
      state.thisindex = index
  }

  function touchStart(e: TouchLike) {
    const p = pointOf(e.touches) ?? pointOf(e.changedTouches)
    if (!p)
      return
    state.touchStartX = p.x
    state.touchStartY = p.y
  }

  function touchEnd(e: TouchLike) {
    const p = pointOf(e.changedTouches)
    if (!p)
      return
    state.thisindex = swipeTarget(state.thisindex, p.x - state.touchStartX, p.y - state.touchStartY)
  }

  return { state, tabClick, touchStart, touchEnd }
}
