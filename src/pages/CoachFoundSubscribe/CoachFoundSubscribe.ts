// A booking of a private lesson for one member order: the coach picks a date, the page offers the
// free periods of that day, and the booking is sent.
import { reactive } from 'vue'
import { replyBody, request } from '@/request/request'
import { localDate } from '@/utils/date'
import { hideLoadingSoon, plainToast } from '@/utils/feedback'
import { callPageBelow } from '@/utils/pageBelow'
import { nextDay } from '@/utils/week'
import type { MemberOrder } from '../CoachMyMem/CoachMyMem'

export const NO_PERIOD = '没有数据'
export const LAST_DATE = '2090-01-01'

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text)
  }
  catch {
    return null
  }
}

/**
 * The order carried in the query. The sender encodes the JSON text; whether the runtime hands it
 * over still encoded or already decoded differs between platforms, so both are read, and a text
 * that is neither gives null.
 */
export function parseOrder(raw: unknown): MemberOrder | null {
  if (typeof raw !== 'string' || raw === '')
    return null
  for (const text of [raw, decoded(raw)]) {
    if (text === null)
      continue
    try {
      const v = JSON.parse(text)
      if (typeof v === 'object' && v !== null && !Array.isArray(v))
        return v as MemberOrder
    }
    catch {
      /* try the next reading */
    }
  }
  return null
}

/** The free periods of the first day of a schedule answer, as HH:MM-HH:MM, in server order. */
export function freePeriods(days: unknown[]): string[] {
  const first = days[0] as { schedules?: unknown } | undefined
  const list = first && Array.isArray(first.schedules) ? first.schedules : []
  return list
    .filter((p: any) => typeof p === 'object' && p !== null && Number(p.available) === 1)
    .map((p: any) => `${String(p.start_time ?? '').slice(0, 5)}-${String(p.end_time ?? '').slice(0, 5)}`)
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

  /** Loads the free periods of a date; an answer for a date that is no longer chosen is dropped. */
  function getTime(date: string) {
    uni.showLoading({ title: '加载中', mask: true })
    const coach = state.listData?.coach_id ?? ''
    request<unknown>({
      url: `/api/coaches/schedule/?start_dt=${date}&coach=${encodeURIComponent(String(coach))}&end_dt=${nextDay(date)}`,
      success: (res) => {
        if (date !== state.date)
          return
        const body = replyBody(res)
        if (!body || body.code !== 0) {
          plainToast(String(body?.errmsg || '') || '获取时间段有误')
          return
        }
        if (!Array.isArray(body.result)) {
          plainToast('获取时间段有误')
          return
        }
        const periods = freePeriods(body.result)
        if (!periods.length) {
          state.array = [NO_PERIOD]
          return
        }
        state.array = periods
        state.index = 0
        state.time = periods[0]
      },
      fail: () => {
        if (date === state.date)
          plainToast('无法连接，请检查网络状态')
      },
      complete: () => hideLoadingSoon(),
    })
  }

  /** A date was picked. The period chosen for another day no longer applies. */
  function dateChange(value: string) {
    if (!value)
      return
    state.date = value
    state.array = []
    state.index = 0
    state.time = ''
    getTime(value)
  }

  /** A tap on the period row while no period is offered. */
  function timeTap() {
    if (!state.date) {
      plainToast('请选择预约日期', 1000)
      return
    }
    getTime(state.date)
  }

  function timeChange(index: number) {
    const i = Number(index)
    if (!Number.isInteger(i) || i < 0 || i >= state.array.length)
      return
    state.index = i
    state.time = state.array[i]
  }

  function confirmClick() {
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
      plainToast('订单信息有误，请返回重新选择')
      return
    }
    state.disabledShow = true
    const [start_time, end_time] = state.time.split('-')
    request({
      url: '/api/coaches/reserves/',
      method: 'POST',
      timeout: 4000,
      data: { order: state.order, reserve_dt: state.date, start_time, end_time },
      success: (res) => {
        const body = replyBody(res)
        if (body && body.code === 0) {
          uni.showToast({ title: '预约成功', icon: 'success', duration: 1500 })
          setTimeout(() => {
            // The order list below shows the lessons left afresh, from its first page.
            callPageBelow('refreshData')
            uni.navigateBack({ delta: 1 })
          }, 1500)
          return
        }
        plainToast(String(body?.errmsg || '') || '预约失败，请稍后重试', 2000)
      },
      fail: () => plainToast('无法连接，请检查网络状态', 2000),
      complete: () => {
        setTimeout(() => {
          state.disabledShow = false
        }, 3000)
      },
    })
  }

  function onLoad(query: Record<string, string | undefined> = {}) {
    if (query.listData !== undefined) {
      state.listData = parseOrder(query.listData)
      const id = query.order_id ?? ''
      state.order = decoded(id) ?? id
      if (!state.order && state.listData?.order_id != null)
        state.order = String(state.listData.order_id)
      if (!state.listData)
        plainToast('订单信息有误，请返回重新选择')
    }
    state.nowDate = localDate()
  }

  return { state, getTime, dateChange, timeTap, timeChange, confirmClick, onLoad }
}
