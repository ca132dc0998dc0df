/*
 * Drives the store dashboards, and the month picking of the commission list, against a fake
 * platform whose requests, storage, toasts and loading mask can be inspected. Tests of the page
 * register answers, open it at a fixed moment, act as a user would and advance fake timers until
 * the answers arrive; they then compare state, rows and request addresses. Others call the pure
 * helpers for headings, tables, charts, column widths and picker columns directly. A rule tested
 * repeatedly is that a failed or overtaken answer never replaces what is shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../support/setup'
import type { RequestCall } from '../support/fakeUni'
import { lineChartOption, MIN_POINTS_SHOWN, ZOOM_END, ZOOM_START } from '@/components/store-line-chart/lineChartOption'
import { dateAt, dateColumns, dateText, turnColumn } from '@/components/date-range-picker/date-range-picker'
import { useCommissionList } from '@/pages/commissionList/commissionList'
import {
  chartsOf,
  columnWidths,
  contentWidths,
  dayOf,
  detailTableOf,
  hasPoints,
  headingOf,
  receiptRows,
  tableOf,
  textWidth,
  useStoreData,
} from '@/pages/boss/storeData/storeData'

/**
 * The id comes back as sid=7 in the report addresses expected below.
 */
const STORE = { id: 7, name: '帆骁健身·滨江店' }
/** The first day of March 2024, five minutes past midnight. */
const MARCH_FIRST = new Date(2024, 2, 1, 0, 5)

const ok = (result: unknown) => ({ data: { code: 0, result, errmsg: '' } })
/**
 * Cuts scheme and host but keeps the query, so tests compare addresses such as
 * "/api/data/sales/query/?sid=7&q=year" whatever base address is configured.
 */
const path = (c: RequestCall) => c.url.replace(/^https?:\/\/[^/]+/, '')
const calls = (prefix: string) => fake.state.requests.filter(c => path(c).startsWith(prefix)).map(path)

/**
 * Amounts come as text and as a number, and edit as 0, 1 and '0', so one report covers the forms
 * the rows have to accept.
 */
const REPORT = {
  repts: [
    { dated: '2024-03-02', title: '会员卡销售', amount: '3200.00', edit: 0 },
    { dated: '2024-03-05', title: '房租', amount: '-9000.00', edit: 1 },
    { dated: '2024-03-09', title: '饮品销售', amount: 180, edit: '0' },
  ],
  income: '3380.00',
  outcome: '9000.00',
  balance: '-5620.00',
}

/**
 * The clock is passed in, which fixes the page's idea of today. onLoad sends the first request, so
 * storage and answers must be in place before this is called.
 */
function open(now = MARCH_FIRST) {
  fake.openPage('pages/boss/storeData/storeData')
  const m = useStoreData(() => now)
  m.onLoad()
  return m
}

// Fake timers hold answers back until a test advances them. The default receipts answer serves the
// request that open() sends, so tests about other tabs need not register one.
beforeEach(() => {
  vi.useFakeTimers()
  fake.state.storage.set('token', 'tok')
  fake.state.storage.set('storeInfo', STORE)
  fake.onRequest('/api/data/receipts/query/', ok({}))
})

describe('opening the dashboards', () => {
  it('on the first day of a month, just after midnight, opens on "收支" with that month and loads its entries at once', async () => {
    fake.onRequest('/api/data/receipts/query/', ok(REPORT))
    const m = open()
    // Tab 0 is "收支" and period 1 is "日". Five past midnight on the first is the edge where a date
    // taken in another zone, or from the day before, would give February.
    expect([m.state.navOneNum, m.state.navTwoNum, m.state.nowYear, m.state.nowMonth, m.state.sz_date]).toEqual([0, 1, '2024', '03', '2024-03'])
    expect(m.state.endDate).toBe('2024-03-01')
    expect(fake.state.loading?.title).toBe('加载中')
    // Checked before any timer runs, which proves the request leaves during onLoad itself.
    expect(calls('/api/data/')).toEqual(['/api/data/receipts/query/?sid=7&q=day&month=03&year=2024'])
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.loading).toBeNull()
    // The last value of each row is its red flag: edit 0 and '0' give true, edit 1 gives false,
    // and the sign of the amount plays no part. The three totals are flagged whatever their value,
    // and the number 180 is written as text.
    expect(m.szRows.value.map(r => [...r.cells, r.red])).toEqual([
      ['2024-03-02', '会员卡销售', '3200.00', true],
      ['2024-03-05', '房租', '-9000.00', false],
      ['2024-03-09', '饮品销售', '180', true],
      ['2024-03', '门店月收入', '3380.00', true],
      ['2024-03', '门店月支出', '9000.00', true],
      ['2024-03', '门店月结余', '-5620.00', true],
    ])
  })

  // Both forms are valid answers for a month without entries, so they clear the rows without a
  // toast; the totals are left out as well.
  it.each([
    ['{}', {}],
    ['no entries', { repts: [], income: '0.00', outcome: '0.00', balance: '0.00' }],
  ])('a month answered with %s shows only the empty text', async (_, result) => {
    fake.onRequest('/api/data/receipts/query/', ok(result))
    const m = open()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.state.szData).toBe('')
    expect(m.szRows.value).toEqual([])
    expect(fake.plainToasts()).toEqual([])
  })

  // Here the shape is wrong although the code is 0. An absent or null list of entries differs from
  // an empty one: it counts as a failure and must not wipe the rows.
  it.each([
    ['null', null],
    ['a report whose entries are null', { repts: null, income: null, outcome: null, balance: null }],
    ['a report without entries', { income: '0.00' }],
    ['entries that are no records', { repts: [null, 'x'], income: 1 }],
    ['a list', [REPORT]],
  ])('a month answered with %s is no report: "请求失败", and the entries shown stay', async (_, result) => {
    fake.onRequest('/api/data/receipts/query/', ok(REPORT))
    const m = open()
    await vi.advanceTimersByTimeAsync(100)
    // The bad answer is registered after the good one has arrived, so there are rows to lose.
    fake.onRequest('/api/data/receipts/query/', ok(result))
    m.szDatePicked('2023-11')
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.plainToasts()).toEqual(['请求失败'])
    // Three entries and three totals.
    expect(m.szRows.value).toHaveLength(6)
  })

  it('picking another month loads it; a refusal keeps the entries shown and says "请求失败"', async () => {
    fake.onRequest('/api/data/receipts/query/', ok(REPORT))
    const m = open()
    await vi.advanceTimersByTimeAsync(0)
    fake.onRequest('/api/data/receipts/query/', { data: { code: 40000, errmsg: '参数错误' } })
    m.szDatePicked('2023-11')
    // The picked month is set at once, before its answer comes.
    expect(m.state.sz_date).toBe('2023-11')
    expect(calls('/api/data/receipts/').at(-1)).toBe('/api/data/receipts/query/?sid=7&q=day&month=11&year=2023')
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.plainToasts()).toEqual(['请求失败'])
    expect(m.szRows.value).toHaveLength(6)
    expect(fake.state.loading).toBeNull()
  })

  it('without a chosen store asks nothing', async () => {
    fake.state.storage.delete('storeInfo')
    const m = open()
    m.navOneClick(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.requests).toEqual([])
    // One toast comes from onLoad and one from the tab click; each attempt is refused before a
    // request is made.
    expect(fake.plainToasts()).toEqual(['请先选择门店', '请先选择门店'])
  })
})

describe('the month and year pickers', () => {
  it('offer the months and years up to today\'s and no later, reported in the picker\'s form', () => {
    const months = dateColumns('2015-01', '2024-03-01', { y: 2024, m: 3, d: 1 }, 'month')!
    expect(months.range).toHaveLength(2)
    expect([months.range[0][0], months.range[0].at(-1)]).toEqual(['2015年', '2024年'])
    expect(months.range[1]).toEqual(['01月', '02月', '03月'])
    // Values are positions in the columns: 2024 - 2015 = 9 for the year, and March is at 2.
    expect(months.value).toEqual([9, 2])
    // turned back a year, the whole year is offered; forward again, the month is taken into the range
    const lastYear = dateColumns('2015-01', '2024-03-01', turnColumn(months, 0, 8), 'month')!
    expect(lastYear.range[1]).toHaveLength(12)
    const december = dateColumns('2015-01', '2024-03-01', dateAt(lastYear, [8, 11]), 'month')!
    // Turning from December 2023 to position 9 would mean December 2024, past the limit, so the
    // month is drawn back to March.
    const back = dateColumns('2015-01', '2024-03-01', turnColumn(december, 0, 9), 'month')!
    expect(dateText(back.date, 'month')).toBe('2024-03')
    // The december columns still read as 2023-12, so turning a column did not alter the object it
    // was given.
    expect(dateText(dateAt(december, [8, 11]), 'month')).toBe('2023-12')

    // A start date far past the limit is drawn back to it, here 2099 to 2024, and the 'year' form
    // has a single column.
    const years = dateColumns('2015-01', '2024-03-01', { y: 2099, m: 1, d: 1 }, 'year')!
    expect(years.range).toHaveLength(1)
    expect(years.range[0].at(-1)).toBe('2024年')
    expect(dateText(years.date, 'year')).toBe('2024')
  })

  // Each pick lies after March 2024, the first by a single month. The year pick is made while the
  // period is still "日", so its refusal does not depend on the chosen period.
  it.each([
    ['"收支"', (m: ReturnType<typeof open>) => m.szDatePicked('2024-04'), '不能选择未来的月份'],
    ['"日"', (m: ReturnType<typeof open>) => m.dayPicked('2028-12'), '不能选择未来的月份'],
    ['"月"', (m: ReturnType<typeof open>) => m.yearPicked('2025'), '不能选择未来的年份'],
  ])('a month or year to come picked on %s is refused, never swapped for this one', async (_, pick, text) => {
    fake.onRequest('/api/data/sales/', ok([]))
    const m = open()
    m.navOneClick(1)
    await vi.advanceTimersByTimeAsync(100)
    // Counted once the tab's first load is done, so any request caused by the refused pick would
    // show.
    const asked = fake.state.requests.length
    pick(m)
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.plainToasts()).toEqual([text])
    expect(fake.state.requests).toHaveLength(asked)
    expect([m.state.nowYear, m.state.nowMonth, m.state.sz_date]).toEqual(['2024', '03', '2024-03'])
  })

  it('the commission list offers months up to this one and refuses one to come', async () => {
    // This page takes no clock argument, so the system time is set instead.
    vi.setSystemTime(MARCH_FIRST)
    fake.state.storage.set('coachData', { id: 2, store: 3 })
    fake.onRequest('/api/salemans/2/sales/', ok({ total: 0, commission: 0, sales: [] }))
    const m = useCommissionList()
    m.onLoad({})
    await vi.advanceTimersByTimeAsync(100)
    expect([m.state.time, m.state.endMonth]).toEqual(['2024-03', '2024-03'])
    m.bindDateChange('2028-12')
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.plainToasts().at(-1)).toBe('不能选择未来的月份')
    expect(m.state.time).toBe('2024-03')
    m.bindDateChange('2023-12')
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.requests.at(-1)!.url).toMatch(/\/api\/salemans\/2\/sales\/\?year=2023&month=12$/)
  })
})

describe('the reports of a tab and period', () => {
  // Opening already selects period 1, so only the others are clicked. Period 2 needs a picked year
  // before it loads. The address carries month and year for days, the year alone for months, and
  // neither for years.
  it.each([
    [1, 1, '/api/data/sales/query/?sid=7&q=day&month=03&year=2024'],
    [2, 1, '/api/data/customer/query/?sid=7&q=day&month=03&year=2024'],
    [3, 2, '/api/data/hkfinan/query/?sid=7&q=month&year=2024'],
    [4, 3, '/api/data/coachfinan/query/?sid=7&q=year'],
  ] as const)('tab %i, period %i asks for %s', async (tab, period, url) => {
    fake.onRequest('/api/data/', ok([]))
    const m = open()
    if (period !== 1)
      m.navTwoClick(period)
    if (period === 2)
      m.yearPicked('2024')
    m.navOneClick(tab)
    await vi.advanceTimersByTimeAsync(0)
    // Receipts requests are left out because opening the page sends one on tab 0, before the tab
    // under test is chosen.
    expect(calls('/api/data/').filter(u => !u.startsWith('/api/data/receipts/')).at(-1)).toBe(url)
  })

  it('"日" and "月" empty the rows and load only once a month or a year is picked; a cancelled picker leaves the table empty', async () => {
    fake.onRequest('/api/data/sales/query/', ok([{ dated: '2024-03-01', sales: 1, expenses: 2, income: 3 }]))
    const m = open()
    m.navOneClick(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(m.table.value.rows).toHaveLength(1)
    m.navTwoClick(2)
    expect(m.state.allData).toEqual([])
    expect(hasPoints(m.state.chartsDataLine1)).toBe(false)
    // Still the single request from opening the tab: choosing the period has cleared the rows but
    // asked for nothing.
    expect(calls('/api/data/sales/')).toHaveLength(1)
    m.yearPicked('2022')
    expect(m.state.nowYear).toBe('2022')
    expect(calls('/api/data/sales/').at(-1)).toBe('/api/data/sales/query/?sid=7&q=month&year=2022')
    m.navTwoClick(1)
    // The month comes without its zero and is padded, so '2021-7' gives 07 in both the state and
    // the address.
    m.dayPicked('2021-7')
    expect([m.state.nowYear, m.state.nowMonth]).toEqual(['2021', '07'])
    expect(calls('/api/data/sales/').at(-1)).toBe('/api/data/sales/query/?sid=7&q=day&month=07&year=2021')
    // Clicked while the July 2021 answer is still on its way. The table stays empty after the
    // timers run, so clearing the rows also makes that answer count as overtaken.
    m.navTwoClick(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(m.table.value.rows).toEqual([])
    expect(calls('/api/data/sales/')).toHaveLength(3)
  })

  it('the period and month stay when the tab changes; the new tab shows no rows of the old one meanwhile', async () => {
    fake.onRequest('/api/data/sales/query/', ok([{ month: '2023-01', sales: '10.00' }]))
    // Leaving the request unanswered holds the page in the state between tabs, where rows of the
    // old tab could still be showing.
    fake.onRequest('/api/data/customer/query/', 'hang')
    const m = open()
    m.navTwoClick(2)
    m.yearPicked('2023')
    m.navOneClick(1)
    await vi.advanceTimersByTimeAsync(0)
    m.iconClick(1)
    m.navOneClick(2)
    // The view chosen with iconClick(1) belongs to the old tab; changing tabs goes back to view 0.
    expect(m.state.iconNum).toBe(0)
    expect(m.state.allData).toEqual([])
    expect(calls('/api/data/customer/')).toEqual(['/api/data/customer/query/?sid=7&q=month&year=2023'])
  })

  it('an answer overtaken by another tab is dropped', async () => {
    fake.onRequest('/api/data/sales/query/', ok([{ dated: '2024-03-01', sales: 5 }]))
    fake.onRequest('/api/data/coachfinan/query/', ok([{ dated: '2024-03-01', coach_commission: '80.00' }]))
    const m = open()
    // No timer has run between the two clicks, so both requests are open together. Without a check
    // on which load is current, the sales rows could land under the coaches' columns.
    m.navOneClick(1)
    // the sales answer arrives after the coaches' tab was chosen
    m.navOneClick(4)
    await vi.advanceTimersByTimeAsync(0)
    expect(m.state.navOneNum).toBe(4)
    expect(m.table.value.columns).toEqual(['日期', '佣金', '操作'])
    expect(m.table.value.rows.map(r => r.cells)).toEqual([['2024-03-01', '80.00']])
  })

  // An empty object counts as an empty list and clears the row. The other answers keep it and
  // differ in the toast alone: a lost connection has its own text, the rest share "请求失败".
  it.each([
    ['{} (no rows)', ok({}), [], []],
    ['a result that is no list', ok({ rows: 3 }), ['请求失败'], ['kept']],
    ['a refusal', { data: { code: 50000, errmsg: '系统繁忙' } }, ['请求失败'], ['kept']],
    ['an HTML error page', { statusCode: 500, data: '<html>500</html>' }, ['请求失败'], ['kept']],
    ['no answer', { fail: 'request:fail' }, ['无法连接，请检查网络状态'], ['kept']],
  ])('a reload answered with %s', async (_, answer, toasts, rows) => {
    fake.onRequest('/api/data/sales/query/', ok([{ year: '2023', sales: '1.00' }]))
    const m = open()
    m.navTwoClick(3)
    m.navOneClick(1)
    await vi.advanceTimersByTimeAsync(0)
    fake.onRequest('/api/data/sales/query/', answer)
    // Not awaited, because the answer arrives only when the fake timers are advanced on the next
    // line.
    void m.getallData()
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.plainToasts()).toEqual(toasts)
    // Each remaining row is written as 'kept', so the comparison tells whether the old row
    // survived without repeating its cells.
    expect(m.table.value.rows.map(() => 'kept')).toEqual(rows)
    expect(fake.state.loading).toBeNull()
  })
})

describe('headings, tables and charts', () => {
  it.each([
    [1, 1, '业绩按当月每日 2024-03'],
    [2, 2, '客户按当年每月 2024'],
    [3, 3, '管家按每年'],
    [4, 1, '教练按当月每日 2024-03'],
  ] as const)('tab %i, period %i: %s', (tab, period, heading) => {
    // The heading ends with the span it covers: year and month for days, the year for months,
    // nothing for years.
    expect(headingOf(tab, period, '2024', '03')).toBe(heading)
  })

  it('each tab has its columns; "操作" with "查看" only on the "日" rows of stewards and coaches', () => {
    const row = { dated: '2024-03-01', month: '2024-03', year: 2024 }
    expect(tableOf(1, 1, [row]).columns).toEqual(['日期', '业绩', '支出', '收入'])
    expect(tableOf(2, 2, [row]).columns).toEqual(['月份', '到店人次', '到店人数', '新增人数', '新增会员', '消费率'])
    expect(tableOf(3, 1, [row]).columns).toEqual(['日期', '销售额', '佣金', '操作'])
    expect(tableOf(3, 2, [row]).columns).toEqual(['月份', '销售额', '佣金'])
    expect(tableOf(4, 3, [row]).columns).toEqual(['年份', '佣金'])
    expect(tableOf(3, 1, [row]).rows[0].dated).toBe('2024-03-01')
    // The row's dated value is what "查看" passes on for the detail. It is null wherever the button
    // does not belong, even though the source row has a date.
    expect(tableOf(3, 2, [row]).rows[0].dated).toBeNull()
    // The numeric year becomes text, and the missing commission becomes an empty cell.
    expect(tableOf(4, 3, [row]).rows[0].cells).toEqual(['2024', ''])
  })

  it('figures that are null, objects or text are written as they can be, and a row without its day has no "查看"', () => {
    const rows = [
      { dated: '2024-03-01', hk_sales: null, hk_commission: { x: 1 } },
      { hk_sales: '12.50', hk_commission: Number.NaN },
    ]
    // Null, an object and NaN all become empty cells, while '12.50' stays as written. The second
    // row lacks its day, so its first cell is empty and its dated is null, leaving the detail
    // nothing to ask for.
    expect(tableOf(3, 1, rows).rows.map(r => [r.cells, r.dated])).toEqual([
      [['2024-03-01', '', ''], '2024-03-01'],
      [['', '12.50', ''], null],
    ])
  })

  // '100.50' counts as 100.5, whereas 'n/a' and null become null rather than 0. The gap keeps each
  // value at the position of its category, so later points do not shift to the wrong day.
  it('charts take categories and values in row order; text figures count, others are gaps', () => {
    const sales = [
      { dated: '2024-03-01', sales: '100.50', expenses: 20, income: null },
      { dated: '2024-03-02', sales: 'n/a', expenses: '30', income: '70.00' },
    ]
    const [one, two, three] = chartsOf(1, 1, sales)
    expect(one).toEqual({
      categories: ['2024-03-01', '2024-03-02'],
      series: [
        { name: '业绩', data: [100.5, null] },
        { name: '支出', data: [20, 30] },
        { name: '收入', data: [null, 70] },
      ],
    })
    // Sales fill the first chart alone; the customer tab fills the second and third.
    expect([hasPoints(two), hasPoints(three)]).toEqual([false, false])

    const customers = [{ month: '2024-01', user_times: 90, user_counts: 40, new_counts: 5, activate_counts: 2 }]
    const [, visits, fresh] = chartsOf(2, 2, customers)
    expect(visits.series.map(s => [s.name, s.data])).toEqual([['到店人次', [90]], ['到店人数', [40]]])
    expect(fresh.series.map(s => [s.name, s.data])).toEqual([['新增人数', [5]], ['新增会员', [2]]])
    expect(visits.categories).toEqual(['2024-01'])
    // A row does give a category, but with no usable figure in it the chart still counts as having
    // no points.
    expect(hasPoints(chartsOf(2, 1, [{ dated: 'x', user_times: null, user_counts: 'none' }])[1])).toBe(false)
  })

  it('the chart shown follows the tab and the customer switch; "暂无数据" when it has no points', async () => {
    fake.onRequest('/api/data/', 'hang')
    fake.onRequest('/api/data/customer/query/', ok([{ dated: '2024-03-01', user_times: 9, user_counts: 4, new_counts: 1, activate_counts: 0 }]))
    const m = open()
    m.navOneClick(2)
    await vi.advanceTimersByTimeAsync(0)
    m.iconClick(1)
    expect(m.chart.value.series.map(s => s.name)).toEqual(['到店人次', '到店人数'])
    m.kehuClick(1)
    expect(m.chart.value.series.map(s => s.name)).toEqual(['新增人数', '新增会员'])
    m.navOneClick(3)
    // The stewards' request has not been answered, so the chart must already be free of the
    // customers' points.
    expect(hasPoints(m.chart.value)).toBe(false)
  })

  it('every chart gets the same options: legend top left, margins, the zoom slider from 65 % to 85 % redrawn while dragged, touch', () => {
    const option = lineChartOption({ categories: Array.from({ length: 365 }, (_, i) => `d${i}`), series: [{ name: '业绩', data: [] }] }) as unknown as Record<'legend' | 'grid' | 'animation', unknown> & Record<'dataZoom' | 'series', unknown[]>
    expect(option.legend).toMatchObject({ left: 'left' })
    expect(option.grid).toMatchObject({ top: 50, bottom: 50, left: 10, containLabel: true })
    // The span is counted between positions, so it is one less than the number of points: ten
    // points at positions 0 to 9 span 9.
    expect(option.dataZoom[0]).toMatchObject({ type: 'slider', start: ZOOM_START, end: ZOOM_END, realtime: true, minValueSpan: MIN_POINTS_SHOWN - 1 })
    expect(option.dataZoom[1]).toMatchObject({ type: 'inside', start: ZOOM_START, end: ZOOM_END })
    expect([ZOOM_START, ZOOM_END]).toEqual([65, 85])
    expect(option.animation).toBe(false)
    expect(option.series[0]).toMatchObject({ type: 'line', name: '业绩' })
  })

  it('report columns are as wide as their widest heading or cell, fill the width, and scroll when wider', () => {
    const customers = tableOf(2, 1, [{ dated: '2024-03-01', user_times: 160, user_counts: 131, new_counts: 8, activate_counts: 3, consume_rate: '100%' }])
    const widths = contentWidths(customers, 327)
    // each heading ("到店人次") and each date has the room it needs: wider than the screen, it scrolls
    customers.columns.forEach((head, i) => expect(widths[i]).toBeGreaterThanOrEqual(textWidth(head) + 8))
    expect(widths[0]).toBeGreaterThanOrEqual(textWidth('2024-03-01') + 8)
    // The sum exceeds the 327 available, so six columns are not squeezed to fit; the table scrolls
    // instead.
    expect(widths.reduce((a, b) => a + b)).toBeGreaterThan(327)
    // a narrow table shares out the rest, in proportion, to the pixel
    const coaches = tableOf(4, 2, [{ month: '2024-03', coach_commission: '1200.00' }])
    const few = contentWidths(coaches, 327)
    // The widths must add up to exactly 327, so rounding the shares may neither lose nor add a
    // pixel.
    expect(few.reduce((a, b) => a + b)).toBe(327)
    expect(few[1]).toBeGreaterThan(few[0] * 0.5)
    // a steward's day: the names are whole, and "查看" has its column
    const detail = detailTableOf('steward', [{ created: '2024-03-01T10:00:00', saler: { name: '欧阳管家' } } as never])
    expect(contentWidths(detail, 327)[1]).toBeGreaterThanOrEqual(textWidth('欧阳管家') + 8)
    // At a total width of 100 the columns cannot all fit, yet the last one keeps room for its
    // button text and 8 px more.
    expect(contentWidths(tableOf(3, 1, [{ dated: '2024-03-01' }]), 100).at(-1)).toBeGreaterThanOrEqual(textWidth('查看') + 8)
    // Four Chinese characters at 12 px each.
    expect(textWidth('到店人次')).toBe(48)
    expect(textWidth('2026-12-01')).toBeGreaterThanOrEqual(62)
  })

  // With four columns, (327 - 84) / 3 = 81. With six, (327 - 52) / 5 = 55. With seven, the share
  // would be 243 / 6 = 40.5, so the minimum of 46 applies and the table grows to 360, wider than
  // the space given.
  it('table columns fill the width: the first as given, the others share the rest, never narrower than 46 px', () => {
    expect(columnWidths(4, 84, 327)).toEqual([84, 81, 81, 81])
    expect(columnWidths(6, 52, 327)).toEqual([52, 55, 55, 55, 55, 55])
    expect(columnWidths(7, 84, 327)).toEqual([84, 46, 46, 46, 46, 46, 46])
    expect(columnWidths(0, 84, 327)).toEqual([])
  })
})

describe('the day detail of stewards and coaches', () => {
  // The second row holds the hard cases: a time in UTC, no steward and a null amount.
  const STEWARD_DAY = [
    { created: '2024-03-01 23:40:00', saler: { name: '李管家' }, default_card: '500.00', coach_card: '0.00', pxk_card: 800, commission: '65.00' },
    { created: '2024-02-29T16:30:00Z', saler: null, default_card: null, coach_card: '1200.00', pxk_card: '0.00', commission: '60.00' },
  ]

  it('"查看" shows the day\'s rows in place of the table; "返回上一页" shows the table again without a request', async () => {
    fake.onRequest('/api/data/hkfinan/query/', ok([{ dated: '2024-03-01', hk_sales: '1300.00', hk_commission: '65.00' }]))
    fake.onRequest('/api/data/hkfinan/dtquery/', ok(STEWARD_DAY))
    const m = open()
    m.navOneClick(3)
    await vi.advanceTimersByTimeAsync(0)
    // Kept for comparison: the table must be the same after the detail closes.
    const before = m.table.value
    void m.lookDetail(before.rows[0].dated)
    expect(calls('/api/data/hkfinan/dtquery/')).toEqual(['/api/data/hkfinan/dtquery/?sid=7&dt=2024-03-01'])
    await vi.advanceTimersByTimeAsync(100)
    expect([m.state.personalGuanjType, m.state.personalCoachType]).toEqual([true, false])
    expect(m.detailTable.value.columns).toEqual(['日期', '名称', '会员卡销售额', '私教卡销售额', '培训卡销售额', '佣金'])
    const asked = fake.state.requests.length
    m.backToTable()
    expect(m.state.personalGuanjType).toBe(false)
    expect(m.table.value).toEqual(before)
    // The count is unchanged, so the table came back from the rows already held.
    expect(fake.state.requests).toHaveLength(asked)
  })

  it('the coach detail has its own columns; a refused detail keeps the table', async () => {
    fake.onRequest('/api/data/coachfinan/query/', ok([{ dated: '2024-03-01', coach_commission: '80.00' }]))
    fake.onRequest('/api/data/coachfinan/dtquery/', { data: { code: 40003, errmsg: '没有权限' } })
    const m = open()
    m.navOneClick(4)
    await vi.advanceTimersByTimeAsync(0)
    void m.lookDetail('2024-03-01')
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.plainToasts()).toEqual(['请求失败'])
    expect(m.state.personalCoachType).toBe(false)
    // Detail rows take their position as the key and have no day of their own, so they offer no
    // further "查看".
    expect(detailTableOf('coach', [{ created: '2024-03-01 09:00:00', coach: { name: '王教练' }, default_commission: 1, coach_commission: 2, pxk_commission: 3, commission: 6 }]))
      .toEqual({ columns: ['日期', '名称', '团课佣金', '私教课佣金', '培训课佣金', '总佣金'], rows: [{ key: '0', cells: ['2024-03-01', '王教练', '1', '2', '3', '6'], dated: null }] })
  })

  it('writes the day of `created` in local time, and nothing for a missing name or time', () => {
    // the stand-in of the tests runs in the zone the app is built for
    const utcEvening = dayOf('2024-02-29T16:30:00Z')
    // The sv-SE form writes YYYY-MM-DD in the local zone, so the expected day follows the zone of
    // the run. In Shanghai, 16:30 UTC on 29 February is 00:30 on 1 March.
    expect(utcEvening).toBe(new Date('2024-02-29T16:30:00Z').toLocaleDateString('sv-SE'))
    expect(detailTableOf('steward', STEWARD_DAY).rows.map(r => r.cells)).toEqual([
      ['2024-03-01', '李管家', '500.00', '0.00', '800', '65.00'],
      [utcEvening, '', '', '1200.00', '0.00', '60.00'],
    ])
    // Null, unreadable text and an object all give empty text instead of an invalid date.
    expect([dayOf(null), dayOf('not a date'), dayOf({})]).toEqual(['', '', ''])
  })

  it('a tab change closes the detail and its late answer is dropped', async () => {
    fake.onRequest('/api/data/hkfinan/query/', ok([{ dated: '2024-03-01', hk_sales: '1', hk_commission: '2' }]))
    fake.onRequest('/api/data/hkfinan/dtquery/', ok(STEWARD_DAY))
    fake.onRequest('/api/data/sales/query/', ok([]))
    const m = open()
    m.navOneClick(3)
    await vi.advanceTimersByTimeAsync(0)
    void m.lookDetail('2024-03-01')
    // Leaves the tab while the detail request is still open. When its answer arrives, neither
    // detail flag may turn true, or the stewards' rows would cover the sales table.
    m.navOneClick(1)
    await vi.advanceTimersByTimeAsync(0)
    expect([m.state.personalGuanjType, m.state.personalCoachType]).toEqual([false, false])
  })
})

describe('the rows of "收支"', () => {
  // The month of the totals is cut from the first entry's date, '2023-12-31' giving '2023-12',
  // rather than taken from the picker. A null total keeps its row and leaves the amount empty.
  it('starts the totals with the year and month of the first entry', () => {
    const rows = receiptRows({ repts: [{ dated: '2023-12-31', title: 'x', amount: 1, edit: 1 }], income: 1, outcome: null, balance: 1 })
    expect(rows.map(r => r.cells)).toEqual([['2023-12-31', 'x', '1'], ['2023-12', '门店月收入', '1'], ['2023-12', '门店月支出', ''], ['2023-12', '门店月结余', '1']])
    expect(receiptRows('')).toEqual([])
  })
})
