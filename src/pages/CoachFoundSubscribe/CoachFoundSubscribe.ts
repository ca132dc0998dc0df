// A booking of a private lesson for one member order: the coach picks a date, the page offers the
// free periods of that day that have not begun yet, and the booking is sent.
import type { MemberOrder } from '@/api/bookings'
import type { Period } from '@/api/schedule'
import type { PageQuery } from '@/composables/usePage'
import { reactive } from 'vue'
import { reserveForMember } from '@/api/bookings'
import { isRecord } from '@/api/read'
import { getCoachDay } from '@/api/schedule'
import { callPageBelow } from '@/app/pageBelow'
import { goBack, queryJson, queryText } from '@/app/routes'
import { latestOnly, NO_CONNECTION, plainToast, tellFailure } from '@/composables/feedback'
import { runWrite, unknownText, wasDone } from '@/composables/useWrite'
import { localDate } from '@/utils/date'
import { hasBegun, nextDay } from '@/utils/week'
import { NO_LESSONS_LEFT, noLessonsLeft } from '@/utils/member'

export { noLessonsLeft }

export const NO_PERIOD = '没有数据'
export const LAST_DATE = '2090-01-01'
export const BAD_ORDER = '订单信息有误，请返回重新选择'
export const BOOKING_UNKNOWN = unknownText('预约', '请在首页查看该时段是否已有课程后再试')

/**
 * Whether the coach's day shows the period booked: taken (not available), by a lesson of the
 * order's course when the day names it.
 */
export function bookedIn(days: { entries: Pick<Period, 'start_time' | 'end_time' | 'available' | 'title'>[] }[], start: string, end: string, course?: string): boolean {
  const hhmm = (t: unknown) => String(t ?? '').slice(0, 5)
  const period = (days[0]?.entries ?? []).find(p => hhmm(p.start_time) === start && hhmm(p.end_time) === end)
  if (!period || Number(period.available) === 1)
    return false
  return !course || !period.title || period.title === course
}

/** The order carried in the query (JSON text, encoded or already decoded), or null. */
export function parseOrder(raw: unknown): MemberOrder | null {
  const order = queryJson<unknown>(raw)
  return isRecord(order) ? (order as unknown as MemberOrder) : null
}

/**
 * The free periods of the first day of a schedule answer, as HH:MM-HH:MM in server order, leaving
 * out those that have begun by `now` (the server may still mark them free).
 */
export function freePeriods(days: { entries: Pick<Period, 'start_dt' | 'start_time' | 'end_time' | 'available'>[] }[], date: string, now: Date = new Date()): string[] {
  return (days[0]?.entries ?? [])
    .filter(p => Number(p.available) === 1 && !hasBegun(date, String(p.start_time ?? ''), now))
    .map(p => `${String(p.start_time ?? '').slice(0, 5)}-${String(p.end_time ?? '').slice(0, 5)}`)
}

export function useCoachFoundSubscribe() {
  const state = reactive({
    listData: null as MemberOrder | null,
    order: '',
    nowDate: '',
    date: '',
    array: [] as string[],
    index: 0,
    time: '',
    disabledShow: false,
  })

  /** the loads of a day's periods: one that another date overtook holds no overlay */
  const dayLoads = latestOnly()

  /** Loads the free periods of a date; an answer for a date that is no longer chosen is dropped. */
  async function getTime(date: string) {
    const coach = String(state.listData?.coach_id ?? '')
    const call = dayLoads.start()
    let days
    try {
      days = await call.withLoading(getCoachDay(date, coach, nextDay(date)))
    }
    catch (err) {
      if (date === state.date)
        tellFailure(err, '获取时间段有误', { offline: NO_CONNECTION })
      return
    }
    if (date !== state.date)
      return
    const periods = freePeriods(days, date)
    if (!periods.length) {
      state.array = [NO_PERIOD]
      return
    }
    state.array = periods
    state.index = 0
    state.time = periods[0]
  }

  /** A date was picked. The period chosen for another day no longer applies. */
  function dateChange(value: string) {
    if (!value)
      return
    state.date = value
    state.array = []
    state.index = 0
    state.time = ''
    void getTime(value)
  }

  /** A tap on the period row while no period is offered. */
  function timeTap() {
    if (!state.date) {
      plainToast('请选择预约日期', 1000)
      return
    }
    void getTime(state.date)
  }

  function timeChange(index: number) {
    const i = Number(index)
    if (!Number.isInteger(i) || i < 0 || i >= state.array.length)
      return
    state.index = i
    state.time = state.array[i]
  }

  async function confirmClick() {
    if (state.disabledShow)
      return
    if (!state.date) {
      plainToast('请选择预约日期', 1000)
      return
    }
    if (!state.time || state.time === NO_PERIOD) {
      plainToast('请选择时间', 1000)
      return
    }
    if (!state.order) {
      plainToast(BAD_ORDER)
      return
    }
    if (noLessonsLeft(state.listData)) {
      plainToast(NO_LESSONS_LEFT)
      return
    }
    const [start_time, end_time] = state.time.split('-')
    // The page may have stood open until the period began.
    if (hasBegun(state.date, start_time)) {
      plainToast('该时间段已开始，请重新选择', 2000)
      void getTime(state.date)
      return
    }
    state.disabledShow = true
    const date = state.date
    const end = await runWrite({
      send: () => reserveForMember({ order: state.order, reserve_dt: date, start_time, end_time }),
      // The coach's day shows the period taken by the order's lessons once the booking is in.
      confirm: async () => bookedIn(await getCoachDay(date, String(state.listData?.coach_id ?? ''), nextDay(date)), start_time, end_time, state.listData?.course_name),
      overlay: false,
      refused: err => tellFailure(err, '预约失败，请稍后重试', { offline: NO_CONNECTION, duration: 2000 }),
      unknown: BOOKING_UNKNOWN,
      done: '预约成功',
      duration: 1500,
    })
    if (wasDone(end)) {
      setTimeout(() => {
        // The order list below shows the lessons left afresh, from its first page.
        callPageBelow('refreshData')
        void goBack()
      }, 1500)
    }
    setTimeout(() => {
      state.disabledShow = false
    }, 3000)
  }

  function onLoad(query: PageQuery = {}) {
    if (query.listData !== undefined) {
      state.listData = parseOrder(query.listData)
      state.order = queryText(query.order_id)
      if (!state.order && state.listData?.order_id != null)
        state.order = String(state.listData.order_id)
      if (!state.listData)
        plainToast(BAD_ORDER)
    }
    state.nowDate = localDate()
  }

  return { state, getTime, dateChange, timeTap, timeChange, confirmClick, onLoad }
}
