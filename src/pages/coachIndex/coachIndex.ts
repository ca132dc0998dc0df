// The coach home: the coach's card, the private lessons still waiting for the member's evaluation
// (paged), the evaluation code of a lesson in the popup window, ringing a member, and the door scan.
import { getCurrentInstance, reactive } from 'vue'
import { replyBody, request } from '../../request/request'
import { pagedRows } from '../../utils/paging'
import { hideLoadingSoon, plainToast } from '../../utils/feedback'
import { showCode } from '../../utils/qrcode'
import { scanState, useDoorScan } from '../../utils/doorScan'
import type { ScanState } from '../../utils/doorScan'
import { showPopupWindow } from '../../platform/popup'

export interface CoachRecord {
  id?: number
  name?: string | null
  nickname?: string | null
  avatar?: string | null
  intro?: string | null
  gender?: string | null
  store?: { id?: number, name?: string } | null
  [field: string]: unknown
}

export interface BookedLesson {
  id: number | string
  card_id: number | string
  user: { avatar?: string | null, name?: string | null, phone?: string | number | null } | null
  title?: string
  coach_room: { name?: string } | null
  start_dt?: string
  start_time?: string
  end_time?: string
}

export interface CoachIndexState extends ScanState {
  coachData: CoachRecord | ''
  allData: BookedLesson[]
  status: string
  page: number
  dataPage: number
  loaded: boolean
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

function isRecord(value: unknown): value is CoachRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function useCoachIndex() {
  const state = reactive<CoachIndexState>({
    coachData: '',
    allData: [],
    status: '',
    page: 1,
    dataPage: 1,
    loaded: false,
    qrcodeSize: uni.upx2px(590),
    qrcodeSrc: '',
    ...scanState(),
  })
  const { againLocation, location, camera } = useDoorScan(state)
  const instance = getCurrentInstance()?.proxy

  /** Bumped by a refresh, so that a page asked for before it is not appended after it. */
  let listRound = 0
  let retryDelay = RETRY_FIRST_MS
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let closed = false

  /** Loads page n of the lessons awaiting evaluation and appends its rows. */
  function getallData(n: number) {
    const round = listRound
    uni.showLoading({ title: '加载中', mask: true })
    request({
      url: `/api/coaches/reserves/?status=${encodeURIComponent(state.status)}&page=${n}`,
      timeout: 4000,
      success: (res) => {
        const body = replyBody(res)
        if (round === listRound) {
          if (body?.code === 0) {
            const { empty, rows, pages } = pagedRows<BookedLesson>(body.result)
            if (empty) {
              plainToast('没有更多数据')
            }
            else {
              state.allData.push(...rows.filter(isRecord))
              state.dataPage = pages
            }
          }
          else {
            plainToast('网络出错，请稍后尝试')
          }
        }
        state.loaded = true
      },
      complete: () => hideLoadingSoon(),
    })
  }

  function scheduleRetry() {
    if (closed || retryTimer)
      return
    retryTimer = setTimeout(() => {
      retryTimer = null
      if (!closed)
        getCoachData(true)
    }, retryDelay)
    retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS)
  }

  /** Loads the coach record and leaves it in storage for the coach's other pages. */
  function getCoachData(retrying = false) {
    request({
      url: '/api/coaches/info/',
      timeout: 4000,
      success: (res) => {
        retryDelay = RETRY_FIRST_MS
        const body = replyBody(res)
        // A failed call carries no record: keep the one shown and the one stored.
        if (body?.code === 0 && isRecord(body.result)) {
          state.coachData = body.result
          try {
            uni.setStorageSync('coachData', body.result)
          }
          catch {
            /* the other pages read the record when they can */
          }
        }
        else if (body?.code !== 401) {
          plainToast(body?.errmsg ? String(body.errmsg) : '教练信息加载失败，请下拉刷新')
        }
        state.loaded = true
        if (!retrying)
          hideLoadingSoon()
      },
      fail: (err) => {
        // Retries happen in the background: the user heard of the failure once, and an overlay
        // on screen by then belongs to something else the coach is doing.
        if (!retrying) {
          plainToast(err?.errMsg ? String(err.errMsg) : '无法连接，请检查网络状态')
          hideLoadingSoon()
        }
        scheduleRetry()
      },
    })
  }

  /** Shows the evaluation code of a lesson in the popup window. */
  async function qrcodeClick(row: BookedLesson) {
    const src = await showCode(evaluateCodeText(row?.id, row?.card_id), state.qrcodeSize, { instance })
    if (!src)
      return
    state.qrcodeSrc = src
    uni.$emit('page-popup', { content: src })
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

  function onLoad() {
    getallData(1)
    getCoachData()
    location()
  }

  function onPullDownRefresh() {
    listRound++
    state.allData = []
    state.page = 1
    getallData(1)
    if (retryTimer) {
      clearTimeout(retryTimer)
      retryTimer = null
    }
    getCoachData()
    setTimeout(() => uni.stopPullDownRefresh(), 1000)
  }

  function onReachBottom() {
    state.page += 1
    if (state.page > state.dataPage) {
      plainToast('没有更多数据')
      return
    }
    getallData(state.page)
  }

  function onUnload() {
    closed = true
    if (retryTimer)
      clearTimeout(retryTimer)
    retryTimer = null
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
