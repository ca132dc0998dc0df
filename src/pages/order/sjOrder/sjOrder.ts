// The order of a number of lessons of one private course, with its total and the payment code that
// the member scans with the member app, which takes the same order and its payment there.
import type { CourseRecord } from '@/api/sales'
import { reactive } from 'vue'
import { getCourse } from '@/api/sales'
import { queryText } from '@/app/routes'
import { tellFailure, withLoading } from '@/composables/feedback'
import { codeOverlayState, useCodeOverlay } from '@/composables/useCodeOverlay'
import { colours } from '@/styles/tokens'

export type { CourseRecord }

/** The number selector's bounds (the page needs the minimum only). */
export const MIN_LESSONS = 1
export const MAX_LESSONS = 99

export const COURSE_FAILED = '课程加载失败，请返回重试'

/** The member app's order page for the course and the number of lessons. */
export function orderCodeText(id: unknown, count: unknown): string {
  return `../order/sjOrder/sjOrder?id=${encodeURIComponent(String(id ?? ''))}&SelectNum=${encodeURIComponent(String(count ?? ''))}`
}

/** The lesson price times the number of lessons, with exactly two decimals (rounded). */
export function orderTotal(price: unknown, count: number): string {
  const n = Number(price) * count
  if (!Number.isFinite(n))
    return '0.00'
  return (Math.round((n + Math.sign(n) * Number.EPSILON) * 100) / 100).toFixed(2)
}

/** A number of lessons as the selector may hold it: a whole number from 1 up to the bound. */
export function lessonCount(value: unknown): number {
  const n = Math.floor(Number(value))
  if (!Number.isFinite(n) || n < MIN_LESSONS)
    return MIN_LESSONS
  return Math.min(n, MAX_LESSONS)
}

export function useSjOrder() {
  const state = reactive({
    id: '',
    numberValue: MIN_LESSONS,
    allData: null as CourseRecord | null,
    loaded: false,
    /** the course could not be loaded: the page says so */
    failed: false,
    ...codeOverlayState(),
  })
  const { showCodeOf, hideCode, onBackPress } = useCodeOverlay(state)

  async function getallData() {
    try {
      state.allData = await withLoading(getCourse(state.id))
      state.loaded = true
    }
    catch (err) {
      // No course: nothing to order, and the page says why.
      state.failed = true
      tellFailure(err, COURSE_FAILED)
    }
  }

  function numberChange(value: unknown) {
    state.numberValue = lessonCount(value)
  }

  /** Shows the payment code of the order with the number of lessons chosen now. */
  async function qrcodeClick() {
    if (!state.loaded)
      return
    await showCodeOf(orderCodeText(state.id, state.numberValue))
  }

  function onLoad(query: Record<string, string | undefined>) {
    state.id = queryText(query.id)
    void getallData()
  }

  function onShow() {
    // The title bar takes the page's background; the platform draws its text black or white only.
    uni.setNavigationBarColor({ frontColor: '#000000', backgroundColor: colours.orderBar, fail: () => undefined })
  }

  return { state, getallData, numberChange, qrcodeClick, hideCode, onLoad, onShow, onBackPress }
}
