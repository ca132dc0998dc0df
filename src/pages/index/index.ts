// The steward's sales home: who is signed in and for which store, the month's commission and sales,
// the shortcuts into the steward's work, the steward's binding code and the door scan. It leaves the
// steward's own record in storage ("coachData") for the pages that follow.
import type { StewardRecord } from '@/api/sales'
import type { CodeOverlayState } from '@/composables/useCodeOverlay'
import type { ScanState } from '@/features/doorScan/doorScan'
import { reactive } from 'vue'
import { ApiError } from '@/api/errors'
import { isStewardRecord, monthOf } from '@/api/sales'
import { homeCalls } from '@/app/firstCalls'
import { openPage, routes } from '@/app/routes'
import { readStored, writeStored } from '@/app/storage'
import { plainToast, tellFailure, withLoading } from '@/composables/feedback'
import { codeOverlayState, useCodeOverlay } from '@/composables/useCodeOverlay'
import { endRefreshSoon } from '@/composables/usePage'
import { scanState, useDoorScan } from '@/features/doorScan/doorScan'

export type { StewardRecord }

export interface SalesHomeState extends ScanState, CodeOverlayState {
  allData: StewardRecord | ''
  total: number | string
  commission: number | string
}

/** The server answered, with no steward record. */
export const NO_RECORD = '没有数据'
/** The record could not be had: that says nothing of whether there is one. */
export const RECORD_FAILED = '管家信息加载失败，请下拉刷新'
export const FIGURES_REFUSED = '网络出错，请稍后尝试'
export const NO_STORE = '没有管家信息，请下拉刷新'

/** An error that is the server's answer of success without the record: it has none to give. */
function saysNone(err: unknown): boolean {
  return err instanceof ApiError && err.kind === 'invalid' && err.code === 0 && (err.statusCode ?? 200) < 400
}

/** The binding code of a steward: the steward's id and store, the store after a single "%". */
export function bindingCodeText(id: unknown, store: unknown): string {
  return `Bindinghouse&id=${id ?? ''}%${store ?? ''}`
}

/**
 * The shortcuts of the grid, in order; `page` opens a page, the others act on this page. "私教课程"
 * leads to the private courses of the steward's store, where a course is sold by its order code; it
 * sits with the card catalogues, on the first screen.
 */
export const SHORTCUTS = [
  { label: '我的会员', icon: 'sc_members', page: 'myMembers' },
  { label: '潜在客户录入', icon: 'sc_prospect', page: 'dataInput' },
  { label: '扫码', icon: 'sc_scan', action: 'scan' },
  { label: '二维码', icon: 'sc_qrcode', action: 'code' },
  { label: '会员卡', icon: 'sc_vip', page: 'buyVip' },
  { label: '私教卡', icon: 'sc_coach', page: 'buyTeacherCard' },
  { label: '培训卡', icon: 'sc_training', page: 'buyTrainingCard' },
  { label: '私教课程', icon: 'sc_courses', page: 'storeCoach' },
  { label: '约课情况', icon: 'sc_reservation', page: 'Reservation' },
  { label: '设置', icon: 'sc_settings', page: 'setUp' },
] as const

export type Shortcut = (typeof SHORTCUTS)[number]

export function useSalesHome() {
  const stored = readStored('coachData')
  const state: SalesHomeState = reactive({
    // The record stored by the last visit shows until the server answers (a coach's record does not).
    allData: isStewardRecord(stored) ? stored : ('' as const),
    total: 0,
    commission: 0,
    ...codeOverlayState(),
    ...scanState(),
  })
  const { againLocation, location, camera } = useDoorScan(state)
  const { showCodeOf, hideCode, onBackPress } = useCodeOverlay(state)

  /** Loads the month's commission and sales of the steward (the phone's own calendar month). */
  async function getSalesData(id: number | string) {
    try {
      const figures = await withLoading(homeCalls.getStewardMonth(id, monthOf(new Date()), false))
      state.total = figures.total
      state.commission = figures.commission
    }
    catch (err) {
      // No answer says that the server could not be reached; any other answer than the figures
      // is the page's own words. The figures shown stay.
      tellFailure(err, FIGURES_REFUSED, { errmsg: false })
    }
  }

  /** Loads the steward's own record, then the month's figures, and stores the record. */
  async function getallData() {
    try {
      const { result } = await withLoading(homeCalls.getStewardInfo())
      state.allData = result
      void getSalesData(result.id)
      // Only a record in the steward's shape goes into storage, never over one with another shape.
      if (isStewardRecord(result))
        writeStored('coachData', result)
    }
    catch (err) {
      // The record shown (the one stored by the last visit, if any) stays. "没有数据" only for an
      // answer that says there is none.
      if (err instanceof ApiError && err.kind === 'offline')
        tellFailure(err, RECORD_FAILED)
      else if (saysNone(err))
        plainToast(NO_RECORD, 1000)
      else tellFailure(err, RECORD_FAILED, 2000)
    }
  }

  function steward(): StewardRecord | null {
    return state.allData && isStewardRecord(state.allData) ? state.allData : null
  }

  /** Shows the steward's binding code in the code overlay, drawn anew on every tap. */
  async function qrcodeClick() {
    const me = steward()
    if (!me) {
      plainToast(NO_STORE)
      return
    }
    await showCodeOf(bindingCodeText(me.id, me.store))
  }

  function noticeClick() {
    void openPage(routes.noticeList.url())
  }

  /** The commission and sales figures open the commission list (steward mode). */
  function commissionClick() {
    void openPage(routes.commissionList.url())
  }

  function shortcutClick(item: Shortcut) {
    if ('action' in item) {
      if (item.action === 'scan')
        againLocation()
      else void qrcodeClick()
      return
    }
    if (item.page === 'buyVip' || item.page === 'buyTeacherCard' || item.page === 'buyTrainingCard') {
      // The catalogues are those of the steward's store.
      const me = steward()
      if (!me) {
        plainToast(NO_STORE)
        return
      }
      void openPage(routes[item.page].url({ store: me.store! }))
      return
    }
    if (item.page === 'storeCoach') {
      // The private courses are those of the steward's store.
      const me = steward()
      if (!me) {
        plainToast(NO_STORE)
        return
      }
      void openPage(routes.storeCoach.url({ id: me.store! }))
      return
    }
    void openPage(routes[item.page].url())
  }

  function onLoad() {
    void getallData()
    location()
  }

  function onPullDownRefresh() {
    void getallData()
    endRefreshSoon()
  }

  return {
    state,
    getallData,
    getSalesData,
    qrcodeClick,
    hideCode,
    noticeClick,
    commissionClick,
    shortcutClick,
    againLocation,
    location,
    camera,
    onLoad,
    onPullDownRefresh,
    onBackPress,
  }
}
