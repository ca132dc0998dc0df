// The store dashboards' pure part: the tables and the line charts made of the report rows, the
// headings, and the widths of the table's columns. The page's state and calls are ./storeData.ts.
import type { LineData } from '@/components/store-line-chart/lineChartOption'
import type { CoachDayRow, DetailKind, Figure, Period, ReceiptReport, ReportRow, ReportTab, StewardDayRow } from '@/api/store'
import { PERIOD_COLUMN } from '@/api/store'
import { dateFormat } from '@/utils/date'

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
export const DETAIL_OF: Partial<Record<ReportTab, DetailKind>> = { 3: 'steward', 4: 'coach' }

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
