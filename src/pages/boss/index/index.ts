// The owner home: the manager, the chosen store with its figures of the month, the door scan and
// the settings. It always shows the store in storage at the moment it is shown.
import type { UserRecord } from '@/api/account'
import type { StoreRecord, StoreSummary } from '@/api/store'
import type { ScanState } from '@/features/doorScan/doorScan'
import { reactive } from 'vue'
import { homeCalls } from '@/app/firstCalls'
import { openPage, relaunchPage, routes } from '@/app/routes'
import { readStored } from '@/app/storage'
import { CALL_FAILED, latestOnly, tellFailure } from '@/composables/feedback'
import { scanState, useDoorScan } from '@/features/doorScan/doorScan'

export const LOCATE_FAILED = '获取定位失败'

/** The six figures of the month, in the order of the grid. */
export const SUMMARY_FIGURES: { field: keyof StoreSummary & string, label: string, unit: string }[] = [
  { field: 'user_counts', label: '当月打卡人数', unit: '人' },
  { field: 'logistics', label: '门店后勤业绩', unit: '元' },
  { field: 'credits', label: '剩余积分', unit: '分' },
  { field: 'hk_commission', label: '管家月佣金', unit: '元' },
  { field: 'coach_commission', label: '教练月佣金', unit: '元' },
  { field: 'sales', label: '门店月销售额', unit: '元' },
]

/** A figure as the grid writes it: "--" when there is none. */
export function figureText(value: unknown): string {
  if (typeof value === 'number')
    return Number.isFinite(value) ? String(value) : '--'
  if (typeof value === 'string' && value.trim() !== '')
    return value
  return '--'
}

export interface BossIndexState extends ScanState {
  storeInfo: StoreRecord | null
  userInfo: UserRecord | null
  allData: StoreSummary
}

export function useBossIndex() {
  const state: BossIndexState = reactive({
    storeInfo: null,
    userInfo: null,
    allData: {},
    ...scanState(),
  })
  // The owner home locates on the first scan only, and says the same whatever made locating fail.
  const { againLocation } = useDoorScan(state, { locateFailText: LOCATE_FAILED })

  /** the store whose figures are shown */
  let shownId: string | null = null
  /** only the answer to the latest load is shown */
  const loads = latestOnly()

  /** Loads the month's figures of the chosen store. */
  async function getallData() {
    const store = state.storeInfo
    if (!store)
      return
    const id = String(store.id)
    if (shownId !== id) {
      // Another store's figures are not shown under this one's name.
      state.allData = {}
      shownId = id
    }
    const call = loads.start()
    try {
      const { result } = await call.withLoading(homeCalls.getStoreSummary(store.id))
      if (call.current)
        state.allData = result
    }
    catch (err) {
      if (call.current)
        tellFailure(err, CALL_FAILED, { errmsg: false })
    }
  }

  /** Re-reads the stored store and user and loads the figures. */
  function refresh() {
    state.storeInfo = readStored('storeInfo')
    state.userInfo = readStored('user')
    if (!state.storeInfo) {
      // A login whose store was never chosen: the store selection, as after the login.
      void relaunchPage(routes.SelectStore.url({ type: 'login' }))
      return
    }
    void getallData()
  }

  function selectStore() {
    void openPage(routes.SelectStore.url({ type: 'index' }))
  }

  function lookMore() {
    void openPage(routes.storeData.url())
  }

  function toSetUp() {
    void openPage(routes.setUp.url())
  }

  // The first showing follows the loading of the page: one load serves both.
  function onShow() {
    refresh()
  }

  return { state, getallData, refresh, selectStore, lookMore, toSetUp, againLocation, onShow }
}
