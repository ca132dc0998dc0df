// The booking requests waiting for the store, in two tabs: members' requests for a private lesson,
// to which the steward assigns a coach who is free in that period, and requests to make up a
// training-course lesson, which the steward agrees to or refuses and later closes. The member's
// reason and check-ins of the course can be looked at first.
import type { CheckIn, MakeUpStatus, PendingRequest } from '@/api/requests'
import { reactive } from 'vue'
import { ApiError } from '@/api/errors'
import { assignCoach, confirmMakeUp, getCheckIns, getCoachPeriods, getPendingRequests } from '@/api/requests'
import { goBack } from '@/app/routes'
import { latestOnly, plainToast, tellFailure, withLoading } from '@/composables/feedback'
import { singleFlight } from '@/composables/usePage'
import { runWrite, unknownText, wasDone } from '@/composables/useWrite'

export type { CheckIn, PendingRequest }

export const TABS = ['私教课', '培训课'] as const
/** The request kind each tab shows. */
const TAB_TYPES = [2, 3]

export const REQUEST_FAILED = '请求失败，请检查网络状态'
export const NETWORK_WRONG = '网络有误，请稍后尝试'
export const LIST_FAILED = '约课情况加载失败，请稍后重试'

/** How a make-up request's state shows, and what may be done with it. */
export const MAKE_UP_STATES: Record<number, { text: string, tone: 'red' | 'blue' | 'green', actions: MakeUpStatus[] }> = {
  2: { text: '待审核', tone: 'red', actions: [5, 4] },
  4: { text: '补课中', tone: 'blue', actions: [3] },
  3: { text: '补课完成', tone: 'green', actions: [] },
}

export const ACTIONS: Record<MakeUpStatus, { label: string, question: string, done: string }> = {
  5: { label: '拒绝', question: '是否拒绝补课申请？', done: '已拒绝成功' },
  4: { label: '同意补课', question: '是否同意补课申请？', done: '已同意申请' },
  3: { label: '确认销课', question: '是否确认销课？', done: '已完成补课' },
}

export const ASSIGN_UNKNOWN = unknownText('安排', '请刷新约课情况，查看该预约是否已安排')
export const MAKE_UP_UNKNOWN = unknownText('审批', '请刷新约课情况，查看该申请的状态')

/** Whether the pending requests show the make-up request `uuid` in the state it was sent to. */
export function makeUpShown(rows: PendingRequest[], uuid: string, status: MakeUpStatus): boolean {
  const row = rows.find(r => r.course_type === TAB_TYPES[1] && String(r.uuid ?? '') === uuid)
  return status === 5 ? !row : !!row && row.status === status
}

/** The calendar day after a YYYY-MM-DD date, written YYYY-MM-DD; "" for no date. */
export function nextDay(date: unknown): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(date ?? '').trim())
  if (!m)
    return ''
  return new Date(Date.UTC(+m[1], +m[2] - 1, +m[3] + 1)).toISOString().slice(0, 10)
}

/** The period of a request ("09:00:00-10:00:00") cut at "-" into its start and end. */
export function periodOf(periodTime: unknown): { start: string, end: string } {
  const text = String(periodTime ?? '')
  const cut = text.indexOf('-')
  return cut < 0 ? { start: text, end: '' } : { start: text.slice(0, cut), end: text.slice(cut + 1) }
}

/** Whether a coach's day has the request's period taken (same start and end texts, not available). */
export function periodTaken(periods: { start_time?: unknown, end_time?: unknown, available?: unknown }[], periodTime: unknown): boolean {
  const { start, end } = periodOf(periodTime)
  return periods.some(p => String(p.start_time) === start && String(p.end_time) === end && Number(p.available) === 0)
}

/** The requests a tab shows, in server order. */
export function requestsOfTab(rows: PendingRequest[], tab: number): PendingRequest[] {
  return rows.filter(r => r.course_type === TAB_TYPES[tab])
}

export type LookState = 'loading' | 'ready' | 'failed'

/**
 * What is known of the chosen coach's day: being checked, free or taken in the request's period,
 * or not known (the check failed). "确认预约" reacts only once the coach is known to be free.
 */
export type DayState = 'checking' | 'free' | 'busy' | 'failed' | ''

export const COACH_BUSY = '教练有课了'
/** What the panel says of the chosen coach's day, and what a tap on the idle "确认预约" says. */
export const DAY_NOTES: Record<Exclude<DayState, 'free' | ''>, string> = {
  checking: '正在查询教练的时间，请稍候',
  busy: '该教练此时段已有课程，请选择其他教练',
  failed: '未能查询教练的时间，请重新选择教练',
}

export function useReservation() {
  const state = reactive({
    thisindex: 0,
    allData: [] as PendingRequest[],
    /** the server has answered the list once */
    loaded: false,
    xinxiShow: false,
    activeId: '' as string | number,
    xzlistNum: '' as '' | number,
    xzCoachList: [] as string[],
    index: 0,
    getBtnShow: true,
    /** the chosen coach's day in the request's period */
    dayState: '' as DayState,
    quanxShow: false,
    lookNum: null as 0 | 1 | null,
    lookData: '' as string | CheckIn[],
    lookState: 'ready' as LookState,
    /** make-up requests acted on, waiting for the list to come again */
    acted: [] as string[],
  })

  /** only the answer to the latest load of the list is shown */
  const lists = latestOnly()
  /** every request of the last answer, of both tabs */
  let answered: PendingRequest[] = []
  let dayCall = 0
  let lookCall = 0

  /** Loads every pending request and keeps those of the selected tab. */
  async function getallData() {
    const call = lists.start()
    try {
      const rows = await call.withLoading(getPendingRequests())
      if (!call.current)
        return
      state.loaded = true
      state.acted = []
      answered = rows
      if (!rows.length) {
        state.allData = []
        plainToast('暂无约课情况')
        return
      }
      state.allData = requestsOfTab(rows, state.thisindex)
    }
    catch (err) {
      if (!call.current)
        return
      // Without the list the page has nothing to offer.
      if (err instanceof ApiError && err.kind === 'offline')
        plainToast(REQUEST_FAILED)
      else tellFailure(err, LIST_FAILED)
      if (!(err instanceof ApiError && (err.kind === 'signedOut' || err.unauthorized)))
        void goBack()
    }
  }

  /**
   * A tab shows its own requests of the last answer at once (never the other tab's rows in its
   * layout), then asks for the list again.
   */
  function tabClick(i: number) {
    state.thisindex = i
    state.allData = requestsOfTab(answered, i)
    void getallData()
  }

  function activeRequest(): PendingRequest | null {
    return state.xzlistNum === '' ? null : (state.allData[state.xzlistNum] ?? null)
  }

  /**
   * Checks that the coach at position `i` is free in the request's period; "确认预约" stays idle
   * until the answer says so. A later choice or a closed panel makes the answer void.
   */
  async function checkCoach(request: PendingRequest, i: number) {
    const coach = request.allow_coaches[i]
    const mine = ++dayCall
    if (!coach) {
      // Nothing to wait for: "确认预约" says that there is no coach.
      state.dayState = ''
      state.getBtnShow = true
      return
    }
    state.getBtnShow = false
    state.dayState = 'checking'
    try {
      const periods = await getCoachPeriods(String(request.reserve_dt ?? ''), coach.id, nextDay(request.reserve_dt))
      if (mine !== dayCall)
        return
      if (periodTaken(periods, request.period_time)) {
        state.dayState = 'busy'
        plainToast(COACH_BUSY)
      }
      else {
        state.dayState = 'free'
        state.getBtnShow = true
      }
    }
    catch (err) {
      if (mine !== dayCall)
        return
      state.dayState = 'failed'
      if (err instanceof ApiError && err.handled)
        return
      plainToast(err instanceof ApiError && err.kind === 'offline' ? REQUEST_FAILED : '查询时间段失败')
    }
  }

  /** Opens the assignment panel of a private-lesson request at its first coach, whose day is checked. */
  function openPanel(row: PendingRequest, i: number) {
    state.activeId = row.id ?? ''
    state.xzlistNum = i
    state.xzCoachList = row.allow_coaches.map(c => c.name)
    state.index = 0
    state.xinxiShow = true
    void checkCoach(row, 0)
  }

  function closePanel() {
    dayCall++
    state.xinxiShow = false
    state.index = 0
  }

  /** A coach was chosen (again): checks that the coach is free in the request's period. */
  async function pickerChange(e: { detail: { value: number | string } }) {
    const request = activeRequest()
    const i = Number(e?.detail?.value)
    if (!request || !Number.isInteger(i) || i < 0 || i >= request.allow_coaches.length)
      return
    state.index = i
    await checkCoach(request, i)
  }

  /** "确认预约": assigns the chosen coach to the request, once the coach is known to be free. */
  const confirmClick = singleFlight(async () => {
    const request = activeRequest()
    if (!request)
      return
    const coach = request.allow_coaches[state.index]
    if (!coach) {
      plainToast('暂无教练')
      return
    }
    if (!state.getBtnShow) {
      const day = state.dayState
      if (day === 'checking' || day === 'busy' || day === 'failed')
        plainToast(day === 'busy' ? COACH_BUSY : DAY_NOTES[day])
      return
    }
    const id = String(state.activeId)
    const end = await runWrite({
      send: () => assignCoach(state.activeId, coach.id),
      // An assigned request leaves the list of pending requests.
      confirm: async () => !(await getPendingRequests()).some(r => r.course_type === TAB_TYPES[0] && String(r.id) === id),
      // A refusal says why (the coach has a lesson then, the request was taken, ...).
      refused: err => tellFailure(err, '安排失败'),
      unknown: ASSIGN_UNKNOWN,
    })
    if (!wasDone(end))
      return
    if (end.status === 'done')
      plainToast('安排成功')
    dayCall++
    state.xinxiShow = false
    setTimeout(() => void getallData(), 1200)
  })

  function ask(content: string): Promise<boolean> {
    return new Promise((resolve) => {
      uni.showModal({
        title: '提示',
        content,
        showCancel: true,
        success: res => resolve(!!res.confirm),
        fail: () => resolve(false),
      })
    })
  }

  /** "拒绝", "同意补课" or "确认销课" on a make-up request, after the user confirmed it. */
  const actClick = singleFlight(async (row: PendingRequest, status: MakeUpStatus) => {
    const uuid = String(row.uuid ?? '')
    if (!uuid || state.acted.includes(uuid))
      return
    if (!(await ask(ACTIONS[status].question)))
      return
    const end = await runWrite({
      send: () => confirmMakeUp(uuid, status),
      // The list shows the request in its new state (a refused one leaves it).
      confirm: async () => makeUpShown(await getPendingRequests(), uuid, status),
      // The page's own words, no answer included; a busy server's wait is told.
      refused: err => tellFailure(err, '审批失败', { errmsg: false, offline: '审批失败' }),
      unknown: MAKE_UP_UNKNOWN,
      done: ACTIONS[status].done,
    })
    if (!wasDone(end))
      return
    state.acted.push(uuid)
    setTimeout(() => void getallData(), 1200)
  })

  function lookReason(row: PendingRequest) {
    lookCall++
    state.lookNum = 0
    state.lookData = String(row.reason ?? '')
    state.lookState = 'ready'
    state.quanxShow = true
  }

  /** Opens the check-in record of the member's card for the course. */
  async function lookCheckIns(row: PendingRequest) {
    const mine = ++lookCall
    state.lookNum = 1
    state.lookData = []
    state.lookState = 'loading'
    state.quanxShow = true
    try {
      const list = await withLoading(getCheckIns(row.course?.id ?? '', row.card?.id ?? ''))
      if (mine !== lookCall)
        return
      state.lookData = list
      state.lookState = 'ready'
    }
    catch (err) {
      if (mine !== lookCall)
        return
      state.lookState = 'failed'
      if (err instanceof ApiError && err.handled)
        return
      plainToast(err instanceof ApiError && err.kind === 'offline' ? NETWORK_WRONG : '查看打卡记录失败')
    }
  }

  function closeLook() {
    lookCall++
    state.quanxShow = false
  }

  function ring(phone: unknown) {
    if (phone === null || phone === undefined || String(phone) === '')
      return
    uni.makePhoneCall({ phoneNumber: String(phone), fail: () => undefined })
  }

  /** A private-lesson row shows the payer's number and rings the order's. */
  function callOrder(row: PendingRequest) {
    ring(row.order?.phone ?? row.order?.payer_phone)
  }

  function callMember(row: PendingRequest) {
    ring(row.user?.phone)
  }

  function onLoad() {
    void getallData()
  }

  return {
    state,
    getallData,
    tabClick,
    openPanel,
    closePanel,
    pickerChange,
    confirmClick,
    actClick,
    lookReason,
    lookCheckIns,
    closeLook,
    callOrder,
    callMember,
    onLoad,
  }
}
