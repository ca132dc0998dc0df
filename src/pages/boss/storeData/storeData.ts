// The store dashboards: the month's income and expense entries, and the sales, customer, steward
// and coach figures of the chosen store per day of a month, per month of a year or per year, as
// tables or (sales and customers) line charts, down to the detail of one day.
import type { LineData } from '@/components/store-line-chart/lineChartOption'
import type { CoachDayRow, DetailKind, Figure, Period, ReceiptReport, ReportRow, ReportTab, StewardDayRow, StoreRecord } from '@/api/store'
import { computed, reactive } from 'vue'
import { getDayDetail, getReceipts, getReportRows, PERIOD_COLUMN, periodQuery } from '@/api/store'
import { readStored } from '@/app/storage'
import { latestOnly, plainToast } from '@/composables/feedback'
import { afterThisMonth, dateFormat, FUTURE_MONTH, FUTURE_YEAR, localDate } from '@/utils/date'
import { storeFail } from '../storeFail'

export type { LineData }

export type { Period }

/** 0 "收支", then the four tabs with period reports. */
export type Tab = 0 | ReportTab

export const TAB_NAMES = ['收支', '业绩', '客户', '管家', '教练'] as const
export const PERIOD_NAMES: Record<Period, string> = { 1: '日', 2: '月', 3: '年' }
const PERIOD_HEADS: Record<Period, string> = { 1: '日期', 2: '月份', 3: '年份' }
const PERIOD_WORDS: Record<Period, string> = { 1: '当月每日', 2: '当年每月', 3: '每年' }

export const EMPTY_TEXT = '暂无更多数据'
export const NO_STORE = '请先选择门店'

interface Column { label: string, field: string }

/** The columns of each tab after the period column. */
export const TAB_COLUMNS: Record<ReportTab, Column[]> = {
  1: [{ label: '业绩', field: 'sales' }, { label: '支出', field: 'expenses' }, { label: '收入', field: 'income' }],
  2: [
    { label: '到店人次', field: 'user_times' },
    { label: '到店人数', field: 'user_counts' },
    { label: '新增人数', field: 'new_counts' },
    { label: '新增会员', field: 'activate_counts' },
    { label: '消费率', field: 'consume_rate' },
  ],
  3: [{ label: '销售额', field: 'hk_sales' }, { label: '佣金', field: 'hk_commission' }],
  4: [{ label: '佣金', field: 'coach_commission' }],
}

/** The tabs whose "日" rows lead to the detail of their day. */
const DETAIL_OF: Partial<Record<ReportTab, DetailKind>> = { 3: 'steward', 4: 'coach' }

/** A figure or a label as the table writes it: anything but text, a number or a flag is blank. */
export function cellText(value: unknown): string {
  if (typeof value === 'string')
    return value
  if (typeof value === 'number')
    return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean')
    return String(value)
  return ''
}

/** A figure as a point of a chart: a number or a decimal text; anything else is a gap. */
export function chartValue(value: Figure | unknown): number | null {
  if (typeof value === 'number')
    return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

export interface TableRow {
  key: string
  cells: string[]
  /** the day whose detail "查看" opens, on the steward and coach "日" rows */
  dated: string | null
  /** written in red */
  red?: boolean
}

export interface Table {
  columns: string[]
  rows: TableRow[]
}

/** The table of a tab for a period. */
export function tableOf(tab: ReportTab, period: Period, rows: ReportRow[]): Table {
  const columnField = PERIOD_COLUMN[period]
  const fields = TAB_COLUMNS[tab]
  const withDetail = period === 1 && DETAIL_OF[tab] !== undefined
  const columns = [PERIOD_HEADS[period], ...fields.map(c => c.label), ...(withDetail ? ['操作'] : [])]
  return {
    columns,
    rows: rows.map((row, i) => {
      const label = cellText(row[columnField])
      return {
        key: `${i}-${label}`,
        cells: [label, ...fields.map(c => cellText(row[c.field]))],
        dated: withDetail && label !== '' ? label : null,
      }
    }),
  }
}

/** "业绩按当月每日 2024-03", "客户按当年每月 2024", "管家按每年". */
export function headingOf(tab: ReportTab, period: Period, year: string, month: string): string {
  const when = period === 1 ? `${year}-${month}` : period === 2 ? year : ''
  return `${TAB_NAMES[tab]}按${PERIOD_WORDS[period]} ${when}`.trim()
}

export function emptyLine(): LineData {
  return { categories: [], series: [] }
}

function lineOf(rows: ReportRow[], period: Period, series: [string, string][]): LineData {
  const column = PERIOD_COLUMN[period]
  return {
    categories: rows.map(r => cellText(r[column])),
    series: series.map(([name, field]) => ({ name, data: rows.map(r => chartValue(r[field])) })),
  }
}

/** The three line charts: 1 sales, 2 visits, 3 new customers. */
export function chartsOf(tab: Tab, period: Period, rows: ReportRow[]): [LineData, LineData, LineData] {
  if (!rows.length)
    return [emptyLine(), emptyLine(), emptyLine()]
  if (tab === 1)
    return [lineOf(rows, period, [['业绩', 'sales'], ['支出', 'expenses'], ['收入', 'income']]), emptyLine(), emptyLine()]
  if (tab === 2) {
    return [
      emptyLine(),
      lineOf(rows, period, [['到店人次', 'user_times'], ['到店人数', 'user_counts']]),
      lineOf(rows, period, [['新增人数', 'new_counts'], ['新增会员', 'activate_counts']]),
    ]
  }
  return [emptyLine(), emptyLine(), emptyLine()]
}

/** A chart has something to draw when one of its series has a point. */
export function hasPoints(line: LineData): boolean {
  return line.categories.length > 0 && line.series.some(s => s.data.some(v => v !== null))
}

/** The day of a detail row's `created`, in local time. */
export function dayOf(created: unknown): string {
  return typeof created === 'string' || typeof created === 'number' ? dateFormat('YYYY-mm-dd', created) : ''
}

function nameOf(who: unknown): string {
  return who && typeof who === 'object' ? cellText((who as { name?: unknown }).name) : ''
}

/** The table of a day's detail. */
export function detailTableOf(kind: DetailKind, rows: (StewardDayRow & CoachDayRow)[]): Table {
  if (kind === 'steward') {
    return {
      columns: ['日期', '名称', '会员卡销售额', '私教卡销售额', '培训卡销售额', '佣金'],
      rows: rows.map((r, i) => ({
        key: String(i),
        cells: [dayOf(r.created), nameOf(r.saler), cellText(r.default_card), cellText(r.coach_card), cellText(r.pxk_card), cellText(r.commission)],
        dated: null,
      })),
    }
  }
  return {
    columns: ['日期', '名称', '团课佣金', '私教课佣金', '培训课佣金', '总佣金'],
    rows: rows.map((r, i) => ({
      key: String(i),
      cells: [dayOf(r.created), nameOf(r.coach), cellText(r.default_commission), cellText(r.coach_commission), cellText(r.pxk_commission), cellText(r.commission)],
      dated: null,
    })),
  }
}

/** The rows of the "收支" table: the entries ("edit" 0 in red), then the month's totals in red. */
export function receiptRows(report: ReceiptReport | ''): TableRow[] {
  if (!report || !report.repts.length)
    return []
  const rows: TableRow[] = report.repts.map((e, i) => ({
    key: `e${i}`,
    cells: [cellText(e.dated), cellText(e.title), cellText(e.amount)],
    dated: null,
    red: e.edit === 0 || e.edit === '0',
  }))
  const month = cellText(report.repts[0].dated).slice(0, 7)
  const totals: [string, Figure][] = [['门店月收入', report.income], ['门店月支出', report.outcome], ['门店月结余', report.balance]]
  for (const [label, value] of totals) rows.push({ key: label, cells: [month, label, cellText(value)], dated: null, red: true })
  return rows
}

/** The narrowest a column gets before the table scrolls sideways. */
export const MIN_COLUMN_PX = 46

/** Column widths in px: the first as given (the "收支" table's 30 %), the others sharing what is left. */
export function columnWidths(count: number, first: number, available: number): number[] {
  if (count <= 0)
    return []
  if (count === 1)
    return [Math.max(MIN_COLUMN_PX, Math.floor(available))]
  const rest = Math.max(MIN_COLUMN_PX, Math.floor((available - first) / (count - 1)))
  return [first, ...Array.from({ length: count - 1 }, () => rest)]
}

/** The type size of the tables' cells, in px. */
export const CELL_FONT_PX = 12
/** A cell's padding (4 px either side), its border, and a little room for the font's own widths. */
const CELL_ROOM_PX = 12

/** How many em a character takes in the cells' font: Chinese a full em, digits and letters little more than half. */
function charEm(ch: string): number {
  const code = ch.codePointAt(0) ?? 0
  if (code >= 0x2E80)
    return 1
  if ('.,:;-\'| '.includes(ch))
    return 0.35
  if ('%@WMmw'.includes(ch))
    return 0.95
  return 0.58
}

/** About how wide a text is set in the cells, in px (a bold heading included). */
export function textWidth(text: string, fontPx = CELL_FONT_PX): number {
  let em = 0
  for (const ch of text) em += charEm(ch)
  return Math.ceil(em * fontPx)
}

/**
 * Column widths in px taken from the content, so that no heading and no name is broken: each
 * column as wide as its widest text (heading or cell); what is left of the width is shared out
 * in proportion. A table whose content is wider than the screen keeps its widths and scrolls
 * sideways.
 */
export function contentWidths(table: Table, available: number): number[] {
  const widths = table.columns.map((head, i) => {
    const cells = table.rows.map(r => (i < r.cells.length ? r.cells[i] : r.dated ? '查看' : ''))
    return Math.max(textWidth(head), ...cells.map(c => textWidth(c))) + CELL_ROOM_PX
  })
  const total = widths.reduce((a, b) => a + b, 0)
  if (!total || total >= available)
    return widths
  const spread = widths.map(w => Math.floor(w * available / total))
  // the pixels the rounding left go to the first column
  spread[0] += Math.floor(available) - spread.reduce((a, b) => a + b, 0)
  return spread
}

/** Today's year (four digits) and month (two digits), in local time. */
export function yearMonthOf(d: Date): { year: string, month: string } {
  return { year: String(d.getFullYear()), month: String(d.getMonth() + 1).padStart(2, '0') }
}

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
        storeFail(err)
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
        storeFail(err)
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
        storeFail(err)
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
