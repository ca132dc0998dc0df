// The store dashboards: the month's income and expense entries, and the sales, customer, steward
// and coach figures of the chosen store per day of a month, per month of a year or per year, as
// tables or (sales and customers) line charts, down to the detail of one day.
import type { LineData } from '@/components/store-line-chart/lineChartOption'
import type { CoachDayRow, Period, ReceiptReport, ReportRow, ReportTab, StewardDayRow, StoreRecord } from '@/api/store'
import { computed, reactive } from 'vue'
import { getDayDetail, getReceipts, getReportRows, periodQuery } from '@/api/store'
import { readStored } from '@/app/storage'
import { CALL_FAILED, latestOnly, plainToast, tellFailure } from '@/composables/feedback'
import { afterThisMonth, FUTURE_MONTH, FUTURE_YEAR, localDate } from '@/utils/date'
import type { Tab, Table } from './reports'
import { chartsOf, DETAIL_OF, detailTableOf, emptyLine, headingOf, NO_STORE, receiptRows, tableOf, yearMonthOf } from './reports'

export type { LineData }

export type { Period }

export * from './reports'

export interface StoreDataState {
  navOneNum: Tab
  navTwoNum: Period
  nowYear: string
  nowMonth: string
  sz_date: string
  storeInfo: StoreRecord | null
  allData: ReportRow[]
  szData: ReceiptReport | ''
  personalData: (StewardDayRow & CoachDayRow)[]
  personalGuanjType: boolean
  personalCoachType: boolean
  iconNum: 0 | 1
  kehuNum: 0 | 1
  chartsDataLine1: LineData
  chartsDataLine2: LineData
  chartsDataLine3: LineData
  /** the last day a picker may offer: today ("YYYY-MM-DD") */
  endDate: string
  /** the rows (or the report) shown could not be loaded: an empty table means nothing, not "none" */
  failed: boolean
}

export function useStoreData(now: () => Date = () => new Date()) {
  const state: StoreDataState = reactive({
    navOneNum: 0,
    navTwoNum: 1,
    nowYear: '',
    nowMonth: '',
    sz_date: '',
    storeInfo: null,
    allData: [],
    szData: '',
    personalData: [],
    personalGuanjType: false,
    personalCoachType: false,
    iconNum: 0,
    kehuNum: 0,
    chartsDataLine1: emptyLine(),
    chartsDataLine2: emptyLine(),
    chartsDataLine3: emptyLine(),
    endDate: '',
    failed: false,
  })

  // The loads of the tab's rows and of a day's detail are one series: an answer that a later tab,
  // period or detail has overtaken is dropped, and its overlay goes at once.
  const view = latestOnly()
  const receipts = latestOnly()

  function storeId(): number | string | null {
    return state.storeInfo ? state.storeInfo.id : null
  }

  function setRows(rows: ReportRow[]) {
    state.failed = false
    state.allData = rows
    const [one, two, three] = chartsOf(state.navOneNum, state.navTwoNum, rows)
    state.chartsDataLine1 = one
    state.chartsDataLine2 = two
    state.chartsDataLine3 = three
  }

  function closeDetail() {
    state.personalGuanjType = false
    state.personalCoachType = false
  }

  /** Loads the rows of the current tab for the current period, year and month. */
  async function getallData() {
    const tab = state.navOneNum
    if (tab === 0)
      return
    const sid = storeId()
    if (sid === null) {
      plainToast(NO_STORE)
      return
    }
    const call = view.start()
    try {
      const rows = await call.withLoading(getReportRows(tab, periodQuery(state.navTwoNum, sid, state.nowYear, state.nowMonth)))
      if (call.current)
        setRows(rows)
    }
    catch (err) {
      if (call.current) {
        state.failed = true
        tellFailure(err, CALL_FAILED, { errmsg: false })
      }
    }
  }

  /** Loads the income and expense report of the month in `sz_date`. */
  async function getSzData() {
    const sid = storeId()
    if (sid === null) {
      plainToast(NO_STORE)
      return
    }
    const call = receipts.start()
    try {
      const report = await call.withLoading(getReceipts(sid, state.sz_date))
      if (call.current) {
        state.szData = report ?? ''
        state.failed = false
      }
    }
    catch (err) {
      if (call.current) {
        state.failed = true
        tellFailure(err, CALL_FAILED, { errmsg: false })
      }
    }
  }

  /** "查看" on a "日" row of the stewards or the coaches: the detail of that day. */
  async function lookDetail(dated: string | null) {
    const kind = DETAIL_OF[state.navOneNum as ReportTab]
    const sid = storeId()
    if (!kind || !dated || sid === null)
      return
    const call = view.start()
    try {
      const rows = await call.withLoading(getDayDetail(kind, sid, dated))
      if (!call.current)
        return
      state.personalData = rows
      state.personalGuanjType = kind === 'steward'
      state.personalCoachType = kind === 'coach'
    }
    catch (err) {
      if (call.current)
        tellFailure(err, CALL_FAILED, { errmsg: false })
    }
  }

  /** "返回上一页": the tab's table again, as it was. */
  function backToTable() {
    closeDetail()
  }

  function navOneClick(tab: Tab) {
    state.navOneNum = tab
    closeDetail()
    state.iconNum = 0
    // The rows of the last tab have other columns: none are shown until the new tab's answer.
    view.drop()
    setRows([])
    if (tab !== 0) {
      void getallData()
      // The month's entries still come for "收支", but no longer hold up the tab on screen.
      receipts.letGo()
    }
  }

  /** "日" and "月": the period is set, the rows emptied, and the picker (opened by the tap) chooses. */
  function navTwoClick(period: Period) {
    state.navTwoNum = period
    closeDetail()
    view.drop()
    setRows([])
    if (period === 3)
      void getallData()
  }

  /** The month picker of "日" ("YYYY-MM"); a month to come is refused, not swapped for another. */
  function dayPicked(value: string) {
    const [year, month] = String(value ?? '').split('-')
    if (!/^\d{4}$/.test(year ?? '') || !/^\d{1,2}$/.test(month ?? ''))
      return
    if (afterThisMonth(year, month, now())) {
      plainToast(FUTURE_MONTH)
      return
    }
    state.nowYear = year
    state.nowMonth = month.padStart(2, '0')
    void getallData()
  }

  /** The year picker of "月" ("YYYY"); a year to come is refused. */
  function yearPicked(value: string) {
    const year = String(value ?? '').slice(0, 4)
    if (!/^\d{4}$/.test(year))
      return
    if (afterThisMonth(year, null, now())) {
      plainToast(FUTURE_YEAR)
      return
    }
    state.nowYear = year
    void getallData()
  }

  /** The month picker of "收支" ("YYYY-MM"); a month to come is refused. */
  function szDatePicked(value: string) {
    const [year, month] = String(value ?? '').split('-')
    if (!/^\d{4}$/.test(year ?? '') || !/^\d{1,2}$/.test(month ?? ''))
      return
    if (afterThisMonth(year, month, now())) {
      plainToast(FUTURE_MONTH)
      return
    }
    state.sz_date = `${year}-${month.padStart(2, '0')}`
    void getSzData()
  }

  function iconClick(n: 0 | 1) {
    state.iconNum = n
  }

  function kehuClick(n: 0 | 1) {
    state.kehuNum = n
  }

  const table = computed<Table>(() =>
    state.navOneNum === 0 ? { columns: [], rows: [] } : tableOf(state.navOneNum, state.navTwoNum, state.allData),
  )
  const detailTable = computed<Table>(() =>
    detailTableOf(state.personalGuanjType ? 'steward' : 'coach', state.personalData),
  )
  const szRows = computed(() => receiptRows(state.szData))
  const heading = computed(() =>
    state.navOneNum === 0 ? '' : headingOf(state.navOneNum, state.navTwoNum, state.nowYear, state.nowMonth),
  )
  /** The chart on screen: 1 on "业绩", 2 or 3 on "客户" by the switch. */
  const chart = computed<LineData>(() => {
    if (state.navOneNum === 1)
      return state.chartsDataLine1
    if (state.navOneNum === 2)
      return state.kehuNum === 0 ? state.chartsDataLine2 : state.chartsDataLine3
    return emptyLine()
  })

  function onLoad() {
    const today = now()
    const { year, month } = yearMonthOf(today)
    state.nowYear = year
    state.nowMonth = month
    state.sz_date = `${year}-${month}`
    state.endDate = localDate(today)
    state.storeInfo = readStored('storeInfo')
    // The page opens on "收支" with this month chosen: its entries load at once.
    void getSzData()
  }

  return {
    state,
    table,
    detailTable,
    szRows,
    heading,
    chart,
    getallData,
    getSzData,
    lookDetail,
    backToTable,
    navOneClick,
    navTwoClick,
    dayPicked,
    yearPicked,
    szDatePicked,
    iconClick,
    kehuClick,
    onLoad,
  }
}
