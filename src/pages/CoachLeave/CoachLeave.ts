// Coach leave: the coach selects free periods on days of the coming week, writes one reason and
// sends one request for all of them.
import type { LeaveItem, Period as ServerPeriod } from '@/api/schedule'
import { reactive } from 'vue'
import { applyLeave, getSchedule } from '@/api/schedule'
import { plainToast, tellFailure } from '@/composables/feedback'
import { loadWeek } from '@/composables/useWeek'
import { runWrite, unknownText, wasDone } from '@/composables/useWrite'
import { isBlank } from '@/utils/text'
import { hasBegun, weekRange } from '@/utils/week'

export type { LeaveItem }

/** A period as the page holds it: the server's, and whether the coach selected it. */
export interface Period extends ServerPeriod {
  check: boolean
}

export interface LeaveDay {
  date: string
  weekday: string
  schedules: Period[]
  /** the `available` of the periods that hold a class, in period order */
  course: number[]
}

export type Frame = 'checked' | 'approved' | 'review' | 'refused' | ''

export const BEGUN_TEXT = '该时间段已开始，无法申请休假'
export const LEAVE_UNKNOWN = unknownText('休假申请', '请刷新后查看所选时间段是否在审核中')

/** Whether every period of `ids` shows as leave (under review or approved) in the week. */
export function leaveShown(days: { entries: Pick<ServerPeriod, 'id' | 'status' | 'title'>[] }[], ids: string[]): boolean {
  const periods = new Map(days.flatMap(d => d.entries).map(p => [String(p.id), p]))
  return ids.length > 0 && ids.every((id) => {
    const p = periods.get(id)
    return !!p && (Number(p.status) === 1 || Number(p.status) === 3)
  })
}

/** The frame of a period card, in order of precedence. */
export function frameOf(p: Pick<Period, 'check' | 'status'>): Frame {
  if (p.check)
    return 'checked'
  if (p.status === 3)
    return 'approved'
  if (p.status === 1)
    return 'review'
  if (p.status === 2)
    return 'refused'
  return ''
}

/** The disc of a period card: "1" when a class takes it, "0" otherwise (free or leave). */
export function discOf(p: Pick<Period, 'available' | 'title'>): string {
  return p.available === 0 && p.title !== '休假' ? '1' : '0'
}

/** A day of the answer with the page's marks: no period selected, and the classes counted. */
export function markDay(day: { date: string, weekday: string, entries: ServerPeriod[] }): LeaveDay {
  const schedules: Period[] = day.entries.map(p => ({ ...p, check: false }))
  return {
    date: day.date,
    weekday: day.weekday,
    schedules,
    course: schedules.filter(p => p.title != null && p.title !== '休假').map(p => p.available),
  }
}

/** The periods selected, days in week order and periods in day order. */
export function selectedPeriods(days: LeaveDay[]): Period[] {
  return days.flatMap(day => day.schedules.filter(p => p.check))
}

/** The request body: one element per selected period, each with the same reason. */
export function leaveBody(days: LeaveDay[], reason: string): LeaveItem[] {
  return selectedPeriods(days).map(p => ({ dt: p.start_dt, period: p.id, reason }))
}

export function useCoachLeave() {
  const state = reactive({
    allData: [] as LeaveDay[],
    loaded: false,
    tabindex: 0,
    topDate: '',
    applyShow: false,
    text: '',
    /** a request is on its way (or its success is being shown) */
    submitting: false,
  })

  async function getallData() {
    await loadWeek(state, { fetch: getSchedule, day: markDay, failText: '时间段加载失败，请稍后重试' })
  }

  function tabClick(index: number) {
    if (index >= 0 && index < state.allData.length)
      state.tabindex = index
  }

  /** Whether a period has begun by now: such a period is no longer offered for leave. */
  function begun(p: Period): boolean {
    return hasBegun(p.start_dt, p.start_time)
  }

  /** A tap on a period card. */
  function checkClick(p: Period) {
    if (p.status === 3)
      return
    if (p.status === 1) {
      plainToast('该时间段正在审核中')
      return
    }
    if (p.available === 0) {
      plainToast('该时间段有课程，无法选择')
      return
    }
    if (!p.check && begun(p)) {
      plainToast(BEGUN_TEXT)
      return
    }
    p.check = !p.check
  }

  function applyClick() {
    state.applyShow = true
  }

  /** Closes the reason dialog; the typed reason stays. */
  function closeClick() {
    state.applyShow = false
  }

  function clearSelection() {
    for (const day of state.allData) {
      for (const p of day.schedules) p.check = false
    }
  }

  async function submitClick() {
    if (state.submitting)
      return
    const chosen = selectedPeriods(state.allData)
    if (!chosen.length) {
      plainToast('请选择时间段')
      return
    }
    if (isBlank(state.text)) {
      plainToast('休假说明不能为空')
      return
    }
    // A period chosen earlier may have begun while the page stood open.
    const late = chosen.filter(begun)
    if (late.length) {
      for (const p of late) p.check = false
      plainToast(BEGUN_TEXT)
      return
    }
    state.submitting = true
    const ids = chosen.map(p => String(p.id))
    const end = await runWrite({
      send: () => applyLeave(leaveBody(state.allData, state.text)),
      // The week asked for again shows the periods sent under review once the request is in.
      confirm: async () => {
        const { start, end } = weekRange()
        return leaveShown(await getSchedule(start, end), ids)
      },
      overlay: false,
      // A busy server's wait is told; any other failure, no answer included, is "提交失败".
      refused: err => tellFailure(err, '提交失败', { errmsg: false, offline: '提交失败' }),
      unknown: LEAVE_UNKNOWN,
      done: '提交成功',
    })
    if (!wasDone(end)) {
      // The dialog, the reason and the periods chosen stay.
      state.submitting = false
      return
    }
    setTimeout(() => {
      state.text = ''
      state.applyShow = false
      // The periods sent are under review now; none stays selected even if the reload fails.
      clearSelection()
      state.submitting = false
      void getallData()
    }, 1200)
  }

  function onLoad() {
    void getallData()
  }

  return { state, getallData, tabClick, begun, checkClick, applyClick, closeClick, submitClick, onLoad }
}
