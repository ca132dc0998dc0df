// The loading overlay belongs to the page that put it up: it never covers a page that is ready,
// nor the page the user went on to or back to, and a tab never shows another tab's rows.
import type { Locator, Page } from '@playwright/test'
import { expect, expectRoute, loadingOverlay, test } from './fixtures'
import { settled } from './support/store'
import { requestsOf } from '../../server/routes/requests'

const OWNER_HOME = 'pages/boss/index/index'
const DATA = 'pages/boss/storeData/storeData'
const SELECT = 'pages/boss/SelectStore/SelectStore'
const SALES_HOME = 'pages/index/index'
const REQUESTS = 'pages/Reservation/Reservation'
const STORE = { id: 1, name: '帆骁健身·滨江店' }
const LONG_WAIT = '网络较慢，请稍候…'

const tab = (page: Page, name: string) => page.getByRole('tab', { name })
const cells = (page: Page) => page.locator('.sd-table .uni-table-td')
const heads = (page: Page) => page.locator('.sd-table .uni-table-th')

/** Whether a tap at the middle of the element lands on it, not on a mask laid over the page. */
function answersTaps(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && el.contains(hit)
  })
}

/** Waits until `ms` have passed since `since`. */
async function until(page: Page, since: number, ms: number) {
  await page.waitForTimeout(Math.max(0, since + ms - Date.now()))
}

test.describe('an overlay belongs to the page that asked', () => {
  test('owner home → "查看更多" with a late answer → back: the home is free at once, and nothing of the old call follows', async ({ page, server, signInAs, seedStorage, openApp }) => {
    test.setTimeout(45_000)
    await signInAs('manager')
    await seedStorage({ storeInfo: STORE })
    await openApp(OWNER_HOME)
    const more = page.getByRole('link', { name: '查看更多' })
    await expect(more).toBeVisible()
    await settled(page)

    server.fault({ path: '/api/data/receipts/query/', kind: 'delay', ms: 8000 })
    const asked = Date.now()
    await more.tap()
    await expectRoute(page, DATA)
    await expect(loadingOverlay(page)).toHaveText('加载中')
    await page.goBack()
    await expectRoute(page, OWNER_HOME)
    // The home loads its figures again on showing; then nothing is left over it.
    await expect(loadingOverlay(page)).toBeHidden({ timeout: 2500 })
    expect(await answersTaps(more)).toBe(true)
    // past the 5 s of the call the dashboards left behind: it says nothing here
    await until(page, asked, 5800)
    await expect(loadingOverlay(page)).toBeHidden()
    expect(await answersTaps(more)).toBe(true)

    // the old answer comes: nothing shows on the home
    await until(page, asked, 8600)
    await expect(loadingOverlay(page)).toBeHidden()
    expect(await answersTaps(more)).toBe(true)
  })

  test('dashboards opened again while the closed ones still wait: their own table is free at once', async ({ page, server, signInAs, seedStorage, openApp }) => {
    test.setTimeout(45_000)
    await signInAs('manager')
    await seedStorage({ storeInfo: STORE })
    await openApp(OWNER_HOME)
    const more = page.getByRole('link', { name: '查看更多' })
    await more.tap()
    await expectRoute(page, DATA)
    await settled(page)
    server.fault({ path: '/api/data/sales/query/', kind: 'delay', ms: 8000 })
    const asked = Date.now()
    await tab(page, '业绩').tap()
    await expect(loadingOverlay(page)).toHaveText('加载中')
    await page.goBack()
    await expectRoute(page, OWNER_HOME)
    await settled(page)
    await more.tap()
    await expectRoute(page, DATA)
    await expect(page.locator('.sd-table .uni-table-tr').first()).toBeVisible()
    await expect(loadingOverlay(page)).toBeHidden({ timeout: 2500 })
    expect(await answersTaps(tab(page, '业绩'))).toBe(true)
    // the closed page's call is past its 5 s, then answers: nothing of it shows here
    await until(page, asked, 8600)
    await expect(loadingOverlay(page)).toBeHidden()
    expect(await answersTaps(tab(page, '业绩'))).toBe(true)
  })

  test('a page opened over one that still waits is not covered by that page\'s overlay; a newer store\'s figures overtake the late ones', async ({ page, server, signInAs, seedStorage, openApp }) => {
    test.setTimeout(45_000)
    await signInAs('manager')
    await seedStorage({ storeInfo: STORE })
    server.fault({ path: '/api/store/1/info/', kind: 'delay', ms: 9000 })
    const asked = Date.now()
    await openApp(OWNER_HOME)
    // the home waits; after 5 s it says so and lets the user go on
    await expect(loadingOverlay(page)).toHaveText(LONG_WAIT, { timeout: 8000 })
    await page.getByRole('button', { name: STORE.name }).tap()
    await expectRoute(page, SELECT)
    const other = page.getByRole('button').filter({ hasText: '帆骁健身·西湖店' })
    await expect(other).toBeVisible()
    // the stores are there: nothing of the home's call is over them
    await expect(loadingOverlay(page)).toBeHidden({ timeout: 2500 })
    expect(await answersTaps(other)).toBe(true)
    expect(Date.now() - asked).toBeLessThan(9000)

    await other.tap()
    await expectRoute(page, OWNER_HOME)
    await expect(page.getByRole('button', { name: '帆骁健身·西湖店' })).toBeVisible()
    await expect(loadingOverlay(page)).toBeHidden({ timeout: 2500 })
    const sales = page.locator('.boss-figure').filter({ hasText: '门店月销售额' }).locator('.boss-figure__value')
    const shown = await sales.textContent()
    // the first store's late answer is dropped: the second store's figures stay
    await until(page, asked, 9800)
    await expect(sales).toHaveText(shown ?? '')
    await expect(loadingOverlay(page)).toBeHidden()
  })

  test('a list page left while it loads: the page below is free at once, and nothing of the call follows', async ({ page, server, signInAs, openApp }) => {
    test.setTimeout(45_000)
    await signInAs('steward')
    await openApp(SALES_HOME)
    const shortcut = page.getByRole('button', { name: '约课情况', exact: true })
    await expect(shortcut).toBeVisible()
    await settled(page)
    server.fault({ path: '/api/records/todo/', kind: 'delay', ms: 7000 })
    const asked = Date.now()
    await shortcut.tap()
    await expectRoute(page, REQUESTS)
    await expect(loadingOverlay(page)).toHaveText('加载中')
    await page.goBack()
    await expectRoute(page, SALES_HOME)
    await expect(loadingOverlay(page)).toBeHidden({ timeout: 2000 })
    expect(await answersTaps(shortcut)).toBe(true)
    await until(page, asked, 5800)
    await expect(loadingOverlay(page)).toBeHidden()
    await until(page, asked, 7500)
    await expect(loadingOverlay(page)).toBeHidden()
    expect(await answersTaps(shortcut)).toBe(true)
  })
})

test.describe('switching on a page', () => {
  test('dashboards: "业绩" → "客户" with the first answer late: the customers\' rows are free at once', async ({ page, server, signInAs, seedStorage, openApp }) => {
    test.setTimeout(45_000)
    await signInAs('manager')
    await seedStorage({ storeInfo: STORE })
    await openApp(DATA)
    await expect(page.locator('.sd-table .uni-table-tr').first()).toBeVisible()
    await settled(page)

    server.fault({ path: '/api/data/sales/query/', kind: 'delay', ms: 9000 })
    const asked = Date.now()
    await tab(page, '业绩').tap()
    // the user waits until the page says it is slow, then goes on to the customers
    await expect(loadingOverlay(page)).toHaveText(LONG_WAIT, { timeout: 8000 })
    await tab(page, '客户').tap()
    await expect(heads(page).nth(1)).toHaveText('到店人次')
    await expect(cells(page).first()).toBeVisible()
    await expect(loadingOverlay(page)).toBeHidden({ timeout: 2500 })
    expect(Date.now() - asked).toBeLessThan(9000)
    expect(await answersTaps(page.getByRole('button', { name: '图表' }))).toBe(true)
    // the sales answer comes and is dropped
    await until(page, asked, 9800)
    await expect(heads(page).nth(1)).toHaveText('到店人次')
    await expect(loadingOverlay(page)).toBeHidden()
  })

  test('the tap right after an answer lands on what the page shows', async ({ page, server, signInAs, seedStorage, openApp }) => {
    await signInAs('manager')
    await seedStorage({ storeInfo: STORE })
    await openApp(DATA)
    await expect(page.locator('.sd-table .uni-table-tr').first()).toBeVisible()
    await settled(page)

    server.fault({ path: '/api/data/sales/query/', kind: 'delay', ms: 1000 })
    await tab(page, '业绩').tap()
    await expect(loadingOverlay(page)).toHaveText('加载中')
    // in the frame the rows appear: where would a tap on the chart icon land?
    const landsOnIcon = await page.evaluate(() => new Promise<boolean>((resolve) => {
      const look = () => {
        if (!document.querySelector('.sd-table .uni-table-td')) {
          requestAnimationFrame(look)
          return
        }
        const icon = document.querySelector('[aria-label="图表"]')!
        const r = icon.getBoundingClientRect()
        resolve(icon.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)))
      }
      look()
    }))
    expect(landsOnIcon).toBe(true)
    const box = (await page.getByRole('button', { name: '图表' }).boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect(page.getByRole('button', { name: '图表' })).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByRole('img', { name: '业绩折线图' })).toBeVisible()
  })

  test('约课情况: "培训课" during the reload shows its own requests, never the private ones in its layout', async ({ page, server, signInAs, openApp }) => {
    await signInAs('steward')
    await openApp(REQUESTS)
    const privates = page.locator('.rv-card--row')
    const makeUps = page.locator('.rv-card:not(.rv-card--row)')
    const store = server.db.byPhone('13800000002')!.store_id
    const mine = requestsOf(server.db).requests.filter(r => r.store_id === store)
    const lessons = mine.filter(r => r.course_type === 2)
    const trainings = mine.filter(r => r.course_type === 3)
    await expect(privates).toHaveCount(lessons.length)
    await settled(page)

    // Every check here is made while the list comes again (within a second of the tap).
    const meanwhile = { timeout: 1000 }
    server.fault({ path: '/api/records/todo/', kind: 'delay', ms: 4000 })
    await tab(page, '培训课').tap()
    // at once: the make-up requests, each with its course and member
    await expect(makeUps).toHaveCount(trainings.length, meanwhile)
    await expect(privates).toHaveCount(0, meanwhile)
    for (const [i, r] of trainings.entries()) {
      await expect(makeUps.nth(i).locator('.rv-title')).toHaveText(String(r.course?.title), meanwhile)
      await expect(makeUps.nth(i)).toContainText(`会员名称：${r.user?.name}`, meanwhile)
    }
    await expect(loadingOverlay(page)).toHaveText('加载中', meanwhile)
    await settled(page)
    await expect(makeUps).toHaveCount(trainings.length)

    server.fault({ path: '/api/records/todo/', kind: 'delay', ms: 4000 })
    await tab(page, '私教课').tap()
    await expect(privates).toHaveCount(lessons.length, meanwhile)
    await expect(makeUps).toHaveCount(0, meanwhile)
    await expect(loadingOverlay(page)).toHaveText('加载中', meanwhile)
    await settled(page)
  })
})
