// Coach leave: the coach selects free periods on days of the coming week, writes one reason and
// sends one request for all of them.
import { reactive } from 'vue'
import { replyBody, request } from '@/request/request'
import { hideLoadingSoon, plainToast } from '@/utils/feedback'
import { topDateOf, weekRange } from '@/utils/week'

export interface Period {
  id: number | string
  start_dt: string
  start_time: string
  end_time: string
  /** null: nothing booked; "休假": leave; otherwise the class held in it */
  title: string | null
  /** 0 taken, 1 free */
  available: number
  /** leave: 1 under review, 2 red, 3 green */
  status?: number | null
  /** whether the coach selected it */
  check: boolean
}

export interface LeaveDay {
  date: string
  weekday: string
  schedules: Period[]
  /** the `available` of the periods that hold a class, in period order */
  course: number[]
}

export interface LeaveItem {
  dt: string
  period: Period['id']
  reason: string
}

export type Frame = 'checked' | 'approved' | 'review' | 'refused' | ''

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
export function markDay(raw: any): LeaveDay {
  const d = typeof raw === 'object' && raw !== null ? raw : {}
  const schedules: Period[] = (Array.isArray(d.schedules) ? d.schedules : [])
    .filter((p: unknown) => typeof p === 'object' && p !== null)
    .map((p: any) => ({ ...p, check: false }))
  return {
    ...d,
    date: typeof d.date === 'string' ? d.date : '',
    weekday: d.weekday == null ? '' : String(d.weekday),
    schedules,
    course: schedules.filter(p => p.title != null && p.title !== '休假').map(p => p.available),
  }
}

/** The request body: one element per selected period, days in week order, periods in day order. */
export function leaveBody(days: LeaveDay[], reason: string): LeaveItem[] {
  const out: LeaveItem[] = []
  for (const day of days) {
    for (const p of day.schedules) {
      if (p.check)
        out.push({ dt: p.start_dt, period: p.id, reason })
    }
  }
  return out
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

  function getallData() {
    const { start, end } = weekRange()
    uni.showLoading({ title: '加载中', mask: true })
    request<unknown[]>({
      url: `/api/coaches/schedule/?start_dt=${start}&end_dt=${end}`,
      success: (res) => {
        const body = replyBody(res)
        if (!body || body.code !== 0 || !Array.isArray(body.result)) {
          plainToast(String(body?.errmsg || '') || '时间段加载失败，请稍后重试')
          return
        }
        const days = body.result.map(markDay)
        state.topDate = topDateOf(days)
        state.allData = days
        state.loaded = true
        if (state.tabindex >= days.length)
          state.tabindex = 0
        if (days.length) {
          try {
            uni.setStorageSync('timeTableData', days)
          }
          catch {
            /* the stored copy is read by no page */
          }
        }
      },
      fail: () => plainToast('无法连接，请检查网络状态'),
      complete: () => hideLoadingSoon(),
    })
  }

  function tabClick(index: number) {
    if (index >= 0 && index < state.allData.length)
      state.tabindex = index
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
    p.check = !p.check
  }

  function applyClick() {
    state.applyShow = true
  }

  /** Closes the reason dialog; the typed reason stays. */
  function closeClick() {
    state.applyShow = false
  }

  function submitClick() {
    if (state.submitting)
      return
    const selected = leaveBody(state.allData, state.text)
    if (!selected.length) {
      plainToast('请选择时间段')
      return
    }
    if (!state.text.trim()) {
      plainToast('休假说明不能为空')
      return
    }
    state.submitting = true
    request({
      url: '/api/vacations/',
      method: 'POST',
      data: selected,
      success: (res) => {
        const body = replyBody(res)
        if (body && body.code === 0) {
          uni.showToast({ title: '提交成功', icon: 'success' })
          setTimeout(() => {
            state.text = ''
            state.applyShow = false
            // The periods sent are under review now; none stays selected even if the reload fails.
            for (const day of state.allData) {
              for (const p of day.schedules) p.check = false
            }
            state.submitting = false
            getallData()
          }, 1200)
          return
        }
        state.submitting = false
        plainToast('提交失败')
      },
      fail: () => {
        state.submitting = false
        plainToast('无法连接，请检查网络状态')
      },
    })
  }

  function onLoad() {
    getallData()
  }

  return { state, getallData, tabClick, checkClick, applyClick, closeClick, submitClick, onLoad }
}
