// The coach home: the coach's card, the private lessons still waiting for the member's evaluation
// (paged), the evaluation code of a lesson in the popup window, ringing a member, and the door scan.
import type { BookedLesson, CoachRecord } from '@/api/coach'
import type { ScanState } from '@/features/doorScan/doorScan'
import { getCurrentInstance, reactive } from 'vue'
import { ApiError } from '@/api/errors'
import { homeCalls } from '@/app/firstCalls'
import { readStored, writeStored } from '@/app/storage'
import { plainToast, tellFailure } from '@/composables/feedback'
import { endRefreshSoon } from '@/composables/usePage'
import { usePagedList } from '@/composables/usePagedList'
import { POPUP_EVENT } from '@/composables/useCodePopup'
import { showPopupWindow } from '@/platform/popup'
import { scanState, useDoorScan } from '@/features/doorScan/doorScan'
import { showCode } from '@/features/codeDrawing/showCode'

export type { BookedLesson, CoachRecord }

export interface CoachIndexState extends ScanState {
  coachData: CoachRecord | ''
  allData: BookedLesson[]
  status: string
  page: number
  dataPage: number
  loaded: boolean
  /** the lessons could not be loaded: no lesson shown does not mean none */
  listFailed: boolean
  qrcodeSize: number
  qrcodeSrc: string
}

/** The member app's evaluation page for a booked lesson and the member's card. */
export function evaluateCodeText(id: unknown, cardId: unknown): string {
  return `../timetable/evaluate/evaluate?id=${id ?? ''}&type=sijiao&cardId=${cardId ?? ''}`
}

/** Pause before asking again for the coach record after a failure: 1 s, doubling up to 30 s. */
export const RETRY_FIRST_MS = 1000
export const RETRY_MAX_MS = 30000

export const LIST_REFUSED = '网络出错，请稍后尝试'
export const RECORD_FAILED = '教练信息加载失败，请下拉刷新'

export function useCoachIndex() {
  /** the status filter sent with the lesson list; this page always sends it empty */
  const status = ''
  const lessons = usePagedList<BookedLesson>({
    fetch: (n: number) => homeCalls.getUnratedLessons(status, n),
    // a tall phone shows three or four lessons under the header: the rest of the page follow
    firstScreen: 4,
    // Any answer but the rows has the page's own words; no answer says what happened.
    onFail: (err) => {
      tellFailure(err, LIST_REFUSED, { errmsg: false })
      return true
    },
  })

  const state: CoachIndexState = reactive({
    // The record stored by the last visit shows until the server answers.
    coachData: (readStored('coachData') as CoachRecord | null) ?? ('' as const),
    allData: lessons.rows,
    status,
    page: lessons.page,
    dataPage: lessons.pages,
    loaded: false,
    listFailed: lessons.failed,
    qrcodeSize: uni.upx2px(590),
    qrcodeSrc: '',
    ...scanState(),
  })
  const { againLocation, location, camera } = useDoorScan(state)
  const instance = getCurrentInstance()?.proxy

  let retryDelay = RETRY_FIRST_MS
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let closed = false

  /** Loads page n of the lessons awaiting evaluation (1 replaces the list, later pages append). */
  async function getallData(n: number) {
    await lessons.load(n)
    if (lessons.answered.value)
      state.loaded = true
  }

  function scheduleRetry() {
    if (closed || retryTimer)
      return
    retryTimer = setTimeout(() => {
      retryTimer = null
      if (!closed)
        void getCoachData(true)
    }, retryDelay)
    retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS)
  }

  /** Loads the coach record and leaves it in storage for the coach's other pages. */
  async function getCoachData(retrying = false) {
    try {
      const { result } = await homeCalls.getCoachInfo()
      retryDelay = RETRY_FIRST_MS
      state.coachData = result
      state.loaded = true
      writeStored('coachData', result)
    }
    catch (err) {
      // A refusal or a reply without a record keeps the record shown and the one stored.
      const offline = err instanceof ApiError && err.kind === 'offline'
      if (!offline)
        state.loaded = true
      // Retries happen in the background: the user heard of the failure once.
      if (!retrying)
        tellFailure(err, RECORD_FAILED)
      if (offline)
        scheduleRetry()
    }
  }

  /** Shows the evaluation code of a lesson in the popup window. */
  async function qrcodeClick(row: BookedLesson) {
    const src = await showCode(evaluateCodeText(row?.id, row?.card_id), state.qrcodeSize, { instance })
    if (!src)
      return
    state.qrcodeSrc = src
    uni.$emit(POPUP_EVENT, { content: src })
    showPopupWindow('concat')
  }

  /** Rings the member of a lesson. */
  function callPhone(row: BookedLesson) {
    const phone = row?.user?.phone
    if (phone === null || phone === undefined || String(phone) === '') {
      plainToast('该客户没有留下电话')
      return
    }
    uni.makePhoneCall({ phoneNumber: String(phone), fail: () => undefined })
  }

  function stopRetrying() {
    if (retryTimer)
      clearTimeout(retryTimer)
    retryTimer = null
  }

  function onLoad() {
    void getallData(1)
    void getCoachData()
    location()
  }

  function onPullDownRefresh() {
    void lessons.refresh()
    stopRetrying()
    retryDelay = RETRY_FIRST_MS
    void getCoachData()
    endRefreshSoon()
  }

  function onReachBottom() {
    void lessons.next()
  }

  function onUnload() {
    closed = true
    stopRetrying()
  }

  return {
    state,
    getallData,
    getCoachData,
    qrcodeClick,
    callPhone,
    againLocation,
    location,
    camera,
    onLoad,
    onPullDownRefresh,
    onReachBottom,
    onUnload,
  }
}
