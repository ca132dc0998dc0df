// The fault sweep of the store manager's console.
import type { Screen, SweptPage } from '../support/sweep'
import { Base64 } from 'js-base64'
import { routes } from '../../../src/app/routes'
import { expect } from '../fixtures'
import { showCode } from '../support/sweep'
import { apiGet, noneOr } from './data'
import { sweep } from './run'

const SHORT = { timeout: 3000 }
const NEAR_STORE_1 = { latitude: 30.209, longitude: 120.213 }

/** The manager's first store, as the store selection stores it. */
async function chosenStore({ server }: Screen) {
  // Asks as the manager and takes the first store of the answer. The home page's call names store
  // 1 in its path, so that store has to come first. With no stores, `storeInfo` would be
  // undefined.
  const stores = await apiGet<{ id: number, name: string }[]>(server, 'manager', '/api/store/manage/')
  return { storeInfo: stores[0] }
}

/**
 * The store selection has no `seed`, as it is the page where a store gets chosen; the other two
 * start with `chosenStore` already stored.
 */
export const MANAGER_PAGES: SweptPage[] = [
  {
    route: 'pages/boss/SelectStore/SelectStore',
    role: 'manager',
    address: () => routes.SelectStore.url({ type: 'login' }).slice(1),
    ready: async ({ page }) => {
      await expect(page.getByRole('button').filter({ hasText: '帆骁健身·滨江店' })).toBeVisible()
    },
    // {} is an empty list, which shows no text
    calls: [{ call: 'GET /api/store/manage/', when: 'open', none: true, list: {}, untyped: 'digits' }],
  },
  {
    route: 'pages/boss/index/index',
    role: 'manager',
    seed: chosenStore,
    geolocation: NEAR_STORE_1,
    ready: async ({ page }) => {
      await expect(page.getByText('张店长')).toBeVisible()
      // The figures read -- until their numbers arrive, so any other text in the first one means
      // that the store's data has loaded.
      await expect(page.locator('.boss-figure__value').first()).not.toHaveText('--')
    },
    calls: [
      {
        call: 'GET /api/store/1/info/',
        when: 'open',
        flat: true,
        // Asks for the manager's and the store's names only; the figures come from the call that
        // failed and may be missing.
        keeps: async ({ page }) => {
          await expect(page.getByText('张店长')).toBeVisible(SHORT)
          await expect(page.getByRole('button', { name: '帆骁健身·滨江店' })).toBeVisible(SHORT)
        },
      },
      {
        call: 'POST /api/iot/devices/open/',
        when: 'action',
        timeout: 4000,
        codeOnly: true,
        prepare: async ({ page }) => {
          // Nothing is awaited before the code is shown, unlike on the coach home: here the
          // position is asked for by the press itself.
          await showCode(page, Base64.encode('iot_id:A7'))
        },
        // the first press locates, then scans
        act: async ({ page }) => {
          await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)
          await page.getByRole('button', { name: '扫码' }).tap()
        },
        // the door opens once; nothing tells afterwards whether it did
        write: { lookup: false },
        keeps: async ({ page }) => {
          await expect(page.getByText('张店长')).toBeVisible(SHORT)
        },
      },
    ],
  },
  {
    route: 'pages/boss/storeData/storeData',
    role: 'manager',
    seed: chosenStore,
    // The page opens on 收支, which is why the receipts are asked for on opening and the sales only
    // after a tap on 业绩.
    ready: async ({ page }) => {
      await expect(page.getByRole('tab', { name: '收支' })).toHaveAttribute('aria-selected', 'true')
      await expect(page.locator('.sd-table .uni-table-td').first()).toBeVisible()
    },
    calls: [
      {
        call: 'GET /api/data/receipts/query/',
        when: 'open',
        // {} is no rows: the table's empty text
        none: true,
        list: {},
        untyped: 'digits',
        // The text depends on the fault: `empty` has to show 暂无更多数据, while `html500`, for example,
        // has to show 加载失败，请稍后重试. A failed load must not pass for a table without rows.
        keeps: async ({ page, fault }) => {
          await expect(page.getByText(noneOr(fault, '暂无更多数据'))).toBeVisible(SHORT)
        },
      },
      {
        call: 'GET /api/data/sales/query/',
        when: 'action',
        none: true,
        untyped: true,
        act: async ({ page }) => {
          await page.getByRole('tab', { name: '业绩' }).tap()
        },
        // the tab is left and taken again while its first answer is on its way
        list: {
          // Ends on 业绩, the tab that `shows` then checks; the detour over 收支 is what makes the
          // page ask for the sales a second time.
          again: async ({ page }) => {
            await page.getByRole('tab', { name: '收支' }).tap()
            await page.getByRole('tab', { name: '业绩' }).tap()
          },
          shows: async ({ page }) => {
            // The tab is checked before the cells because both tabs are read through the same
            // table selector: a cell left from 收支 would otherwise satisfy the next line.
            await expect(page.getByRole('tab', { name: '业绩' })).toHaveAttribute('aria-selected', 'true', SHORT)
            await expect(page.locator('.sd-table .uni-table-td').first()).toBeVisible(SHORT)
          },
        },
        keeps: async ({ page, fault }) => {
          // Makes sure that the text below belongs to the sales, as 收支 shows the same two texts
          // when it has no rows.
          await expect(page.getByRole('tab', { name: '业绩' })).toHaveAttribute('aria-selected', 'true', SHORT)
          await expect(page.getByText(noneOr(fault, '暂无更多数据'))).toBeVisible(SHORT)
        },
      },
    ],
  },
]

sweep(MANAGER_PAGES)
