import type { Page } from '@playwright/test'
import { expect, expectRoute, PHONES, test, toast } from './fixtures'
import { DEMO_PASSWORD } from '../../server/db'
import { apiCallsSince, cancelPicker, confirmPicker, settled, signInWithForm, standInAnswer, thisMonth, watchConsole } from './support/store'

const SELECT = 'pages/boss/SelectStore/SelectStore'
const HOME = 'pages/boss/index/index'
const DATA = 'pages/boss/storeData/storeData'

/**
 * Values may be numbers or strings, so they go through String() before being compared with text on
 * the page.
 */
type Summary = Record<string, string | number>

const card = (page: Page, name: string) => page.getByRole('button').filter({ hasText: name })
/**
 * A flat list over all rows: first() is the first column of the first data row, and nth(1) is that
 * row's second column, not the second row.
 */
const cells = (page: Page) => page.locator('.sd-table .uni-table-td')
const heads = (page: Page) => page.locator('.sd-table .uni-table-th')
const emptyTable = (page: Page) => page.locator('.sd-table').getByText('暂无更多数据')
const tab = (page: Page, name: string) => page.getByRole('tab', { name })
/**
 * Names match as substrings by default. The periods are single characters (日, 月, 年), so without
 * exact they would also match longer button names containing them.
 */
const period = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** The figure shown under a label of the owner home. */
const figure = (page: Page, label: string) => page.locator('.boss-figure').filter({ hasText: label }).locator('.boss-figure__value')

test.describe('store manager', () => {
  test('signs in, chooses a store, switches to another, and walks the dashboards', async ({ page, server, openApp }) => {
    // a long walk: the charts draw themselves in, a second each
    test.setTimeout(60_000)
    const problems = watchConsole(page)
    // The clock is moved eight hours ahead before the month is taken, which matters at a month's
    // end: 20:00 on the 31st becomes 04:00 on the 1st, and the next month is expected.
    const { year, month } = thisMonth(new Date(Date.now() + 8 * 3600 * 1000))

    // sign in: the store selection of the login
    await openApp('pages/login/login')
    await signInWithForm(page, PHONES.manager, DEMO_PASSWORD)
    await expectRoute(page, SELECT)
    await expect(card(page, '帆骁健身·滨江店')).toContainText('浙江省杭州市滨江区')
    await expect(card(page, '帆骁健身·钱江店')).toContainText('浙江省杭州市')
    // The containing check above would still pass if a district followed the city. This one
    // compares the whole address, so it must end at the city.
    await expect(card(page, '帆骁健身·钱江店').locator('.ss-address')).toHaveText('浙江省杭州市')
    // From here on the console stays clean. (The login page hides its overlay after its success
    // toast, which the framework warns about: that is the login page's, not this console's.)
    await settled(page)
    // Emptied in place because the console watcher holds this same array. The wait before it lets
    // late messages of the login arrive first, so they are dropped too.
    problems.length = 0
    // the pictures are there
    const pictures = page.locator('img.ss-picture__img')
    await expect(pictures).toHaveCount(3)
    // naturalWidth stays 0 until a picture has loaded, and also when loading fails. evaluateAll
    // does not wait by itself, hence the count first and then the polling.
    await expect.poll(() => pictures.evaluateAll(imgs => imgs.map(i => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true])

    // the owner home (relaunched: nothing below it)
    await card(page, '帆骁健身·滨江店').tap()
    await expectRoute(page, HOME)
    await expect(page.getByText('张店长')).toBeVisible()
    await expect(page.getByText('门店店长')).toBeVisible()
    const first = await standInAnswer<Summary>(server, '/api/store/1/info/')
    await expect(figure(page, '门店月销售额')).toHaveText(String(first.sales))
    await expect(figure(page, '当月打卡人数')).toHaveText(String(first.user_counts))
    // The fallback makes a missing entry parse to null, so the next line fails on reading data.
    // The store itself sits under data in the stored value.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('storeInfo') ?? 'null'))
    expect(stored.data).toMatchObject({ id: 1, name: '帆骁健身·滨江店', province: '浙江省', city: '杭州市', district: '滨江区' })

    // another store from the home: back on the home with its figures
    await page.getByRole('button', { name: '帆骁健身·滨江店' }).tap()
    await expectRoute(page, SELECT)
    // The route lives in the hash, so its query is read there. Coming from the home gives
    // type=index, while a login gives type=login, as a later test checks.
    expect(new URL(page.url()).hash).toContain('type=index')
    // From here on store 2 is the chosen one, which is why the dashboard queries below ask for
    // sid=2.
    await card(page, '帆骁健身·西湖店').tap()
    await expectRoute(page, HOME)
    await expect(page.getByRole('button', { name: '帆骁健身·西湖店' })).toBeVisible()
    const second = await standInAnswer<Summary>(server, '/api/store/2/info/')
    await expect(figure(page, '门店月销售额')).toHaveText(String(second.sales))
    await expect(figure(page, '管家月佣金')).toHaveText(String(second.hk_commission))

    // the dashboards open on "收支" with this month, already loaded
    await page.getByRole('link', { name: '查看更多' }).tap()
    await expectRoute(page, DATA)
    await expect(page.getByText('当前日期：')).toBeVisible()
    await expect(page.locator('.sd-date-pick')).toHaveText(`${year}-${month}`)
    const receipts = await standInAnswer<{ repts?: { edit: number }[] }>(server, `/api/data/receipts/query/?sid=2&q=day&month=${month}&year=${year}`)
    // The answer may come without repts. That counts as no entries and leads to the empty table
    // below.
    const entries = receipts.repts?.length ?? 0
    if (entries) {
      // One heading row, a row for each entry and three more: 5 entries make 9 rows.
      await expect(page.locator('.sd-table .uni-table-tr')).toHaveCount(1 + entries + 3)
      await expect(page.locator('.sd-table .uni-table-td.sd-red').filter({ hasText: '门店月结余' })).toHaveText('门店月结余')
    }
    else {
      await expect(emptyTable(page)).toBeVisible()
    }
    await settled(page)

    // sales per day, month, year; a chart
    await tab(page, '业绩').tap()
    await expect(page.getByText(`业绩按当月每日 ${year}-${month}`)).toBeVisible()
    await expect(heads(page)).toHaveText(['日期', '业绩', '支出', '收入'])
    const salesDays = await standInAnswer<{ dated: string, sales: string }[]>(server, `/api/data/sales/query/?sid=2&q=day&month=${month}&year=${year}`)
    await expect(cells(page).first()).toHaveText(salesDays[0].dated)
    await settled(page)
    await period(page, '月').tap()
    // Choosing a month view asks for a year first. The picker is confirmed as it opens, so the
    // current year is expected in the title and in the first row.
    await confirmPicker(page)
    await expect(page.getByText(`业绩按当年每月 ${year}`)).toBeVisible()
    await expect(heads(page).first()).toHaveText('月份')
    await expect(cells(page).first()).toHaveText(`${year}-01`)
    await settled(page)
    await period(page, '年').tap()
    // The yearly view covers all years, so no picker is confirmed here and the title carries no
    // date.
    await expect(page.getByText('业绩按每年', { exact: true })).toBeVisible()
    await expect(heads(page).first()).toHaveText('年份')
    await expect(cells(page).first()).toHaveText('2022')
    await settled(page)
    await page.getByRole('button', { name: '图表' }).tap()
    const salesChart = page.getByRole('img', { name: '业绩折线图' })
    await expect(salesChart).toHaveAttribute('data-chart', 'drawn')
    // One point a year from 2022 to the current one, both included: in 2025 that is 2025 - 2022 +
    // 1 = 4.
    await expect(salesChart).toHaveAttribute('data-points', String(Number(year) - 2022 + 1))

    // customers: the table comes back on a tab change; both charts
    await tab(page, '客户').tap()
    // The yearly period chosen on the sales tab is still in force after the tab change.
    await expect(page.getByText('客户按每年', { exact: true })).toBeVisible()
    await expect(heads(page)).toHaveText(['年份', '到店人次', '到店人数', '新增人数', '新增会员', '消费率'])
    await settled(page)
    await page.getByRole('button', { name: '图表' }).tap()
    await expect(page.getByText('折线图', { exact: true })).toBeVisible()
    await expect(page.getByRole('img', { name: '到店人次/人数折线图' })).toHaveAttribute('data-chart', 'drawn')
    await page.getByRole('button', { name: '新增人数/会员' }).tap()
    await expect(page.getByRole('img', { name: '新增人数/会员折线图' })).toHaveAttribute('data-chart', 'drawn')

    // stewards per day, with the detail of a day and back without a request
    await tab(page, '管家').tap()
    await settled(page)
    // A count of zero passes at once on a page that has not drawn yet, so the page has to settle
    // before this says anything.
    await expect(page.getByRole('button', { name: '图表' })).toHaveCount(0)
    await period(page, '日').tap()
    // Choosing a period clears the table, and it stays empty until the picker is confirmed.
    await expect(emptyTable(page)).toBeVisible()
    await confirmPicker(page)
    await expect(page.getByText(`管家按当月每日 ${year}-${month}`)).toBeVisible()
    await expect(heads(page)).toHaveText(['日期', '销售额', '佣金', '操作'])
    await settled(page)
    const look = page.getByRole('link', { name: '查看' }).first()
    // Read before the tap, because the detail replaces this table. Row 0 holds the headings, so
    // nth(1) is the first day, the same row the first 查看 link belongs to.
    const day = await page.locator('.sd-table .uni-table-tr').nth(1).locator('.uni-table-td').first().textContent()
    await look.tap()
    await expect(heads(page)).toHaveText(['日期', '名称', '会员卡销售额', '私教卡销售额', '培训卡销售额', '佣金'])
    const detail = await standInAnswer<{ saler: { name: string } }[]>(server, `/api/data/hkfinan/dtquery/?sid=2&dt=${day}`)
    await expect(page.locator('.sd-table .uni-table-tr')).toHaveCount(1 + detail.length)
    await expect(cells(page).nth(1)).toHaveText(detail[0].saler.name)
    await expect(cells(page).first()).toHaveText(String(day))
    await settled(page)
    // Taken once the page is quiet and after the detail query made by the test itself, so whatever
    // the log gains from here belongs to going back.
    const mark = server.router.log.length
    await page.getByRole('button', { name: '返回上一页' }).tap()
    await expect(heads(page)).toHaveText(['日期', '销售额', '佣金', '操作'])
    await expect(cells(page).first()).toHaveText(String(day))
    expect(apiCallsSince(server, mark)).toEqual([])

    // coaches: "操作" only per day
    await tab(page, '教练').tap()
    await expect(heads(page)).toHaveText(['日期', '佣金', '操作'])
    await settled(page)
    await page.getByRole('link', { name: '查看' }).first().tap()
    await expect(heads(page)).toHaveText(['日期', '名称', '团课佣金', '私教课佣金', '培训课佣金', '总佣金'])
    await page.getByRole('button', { name: '返回上一页' }).tap()
    await settled(page)
    await period(page, '月').tap()
    await cancelPicker(page)
    // With the picker cancelled nothing is loaded, yet the headings have already changed to the
    // monthly ones, without 操作.
    await expect(emptyTable(page)).toBeVisible()
    await expect(heads(page)).toHaveText(['月份', '佣金'])

    await expect(toast(page)).toHaveCount(0)
    expect(problems).toEqual([])
  })

  test('at 375 px no heading and no name is broken; a table wider than the screen scrolls sideways', async ({ page, signInAs, seedStorage, openApp }) => {
    await signInAs('manager')
    // Seeding a login and a store before the app opens lets it start directly on the dashboards,
    // without the selection page.
    await seedStorage({ storeInfo: { id: 1, name: '帆骁健身·滨江店' } })
    await openApp(DATA)
    /** how many lines each cell's text takes */
    const lines = (cellsOf: ReturnType<typeof heads>) => cellsOf.evaluateAll(els => els.map((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      // Each line of text yields rectangles with their own top, so distinct rounded tops count the
      // lines: tops of 100.2, 100.4 and 120 give 100 and 120, two lines. Rectangles without width
      // are ignored.
      return new Set(Array.from(range.getClientRects()).filter(r => r.width > 0).map(r => Math.round(r.top))).size
    }))
    // Polled until no cell takes more than one line. An empty set of cells would pass as well, so
    // callers first wait for the headings and for the page to settle.
    const oneLine = async (cellsOf: ReturnType<typeof heads>) => expect.poll(async () => (await lines(cellsOf)).filter(n => n > 1)).toEqual([])

    await tab(page, '客户').tap()
    await expect(heads(page)).toHaveText(['日期', '到店人次', '到店人数', '新增人数', '新增会员', '消费率'])
    await settled(page)
    await oneLine(heads(page))
    await oneLine(cells(page))
    // the last column is reached by scrolling the table
    const scroller = page.locator('.sd-table .uni-table-scroll')
    expect(await scroller.evaluate(el => el.scrollWidth > el.clientWidth)).toBe(true)

    for (const [name, columns] of [
      ['管家', ['日期', '名称', '会员卡销售额', '私教卡销售额', '培训卡销售额', '佣金']],
      ['教练', ['日期', '名称', '团课佣金', '私教课佣金', '培训课佣金', '总佣金']],
    ] as const) {
      await tab(page, name).tap()
      await settled(page)
      await page.getByRole('link', { name: '查看' }).first().tap()
      await expect(heads(page)).toHaveText([...columns])
      await settled(page)
      await oneLine(heads(page))
      await oneLine(cells(page))
    }
  })

  test('a stored login without a chosen store opens the store selection of the login', async ({ page, server, signInAs, openApp }) => {
    await signInAs('manager')
    await openApp()
    await expectRoute(page, SELECT)
    expect(new URL(page.url()).hash).toContain('type=login')
    await card(page, '帆骁健身·钱江店').tap()
    await expectRoute(page, HOME)
    await expect(page.getByRole('button', { name: '帆骁健身·钱江店' })).toBeVisible()
    // The pattern accepts anything in the id's place, even nothing, so a summary request made
    // before a store was chosen would show up here. Exactly one request, for store 3, is expected.
    expect(server.router.log.map(c => c.path).filter(p => /^\/api\/store\/[^/]*\/info\/$/.test(p))).toEqual(['/api/store/3/info/'])
  })

  test('empty answers show empty tables and "暂无数据", never a broken chart; refusals say "请求失败" and show no empty table', async ({ page, server, signInAs, seedStorage, openApp }) => {
    const problems = watchConsole(page)
    await signInAs('manager')
    await seedStorage({ storeInfo: { id: 1, name: '帆骁健身·滨江店' } })
    // Set before the app opens, since the dashboards load the receipts on their own at the start.
    server.fault({ path: '/api/data/receipts/query/', kind: 'empty' })
    await openApp(DATA)
    await expect(emptyTable(page)).toBeVisible()
    // Only the heading row is left, without the closing rows that follow real entries.
    await expect(page.locator('.sd-table .uni-table-tr')).toHaveCount(1)
    await settled(page)

    server.fault({ path: '/api/data/sales/query/', kind: 'empty' })
    await tab(page, '业绩').tap()
    await expect(emptyTable(page)).toBeVisible()
    await settled(page)
    await page.getByRole('button', { name: '图表' }).tap()
    await expect(page.getByText('暂无数据', { exact: true })).toBeVisible()
    await expect(page.getByRole('img', { name: '业绩折线图' })).toHaveCount(0)

    server.fault({ path: '/api/data/customer/query/', kind: 'code', code: 50000, errmsg: '系统繁忙' })
    await tab(page, '客户').tap()
    // The toast shows the app's own words, not the errmsg sent by the server.
    await expect(toast(page)).toHaveText('请求失败')
    // a refusal says nothing of whether there are rows
    await expect(page.locator('.sd-table').getByText('加载失败，请稍后重试')).toBeVisible()
    // Checked after the failure text has appeared, because a count of zero would already hold
    // while the request is still running.
    await expect(emptyTable(page)).toHaveCount(0)
    await settled(page)
    expect(problems).toEqual([])
  })
})
