// The fault sweep of the steward's sales pages: the sales home, commissions and withdrawals, the
// card catalogues and card sale, the store's courses with their order, and the booking requests.
import type { Screen, SweptCall, SweptPage } from '../support/sweep'
import type { Role } from '../fixtures'
import { Base64 } from 'js-base64'
import { routes } from '../../../src/app/routes'
import { expect } from '../fixtures'
import { salesOf } from '../../../server/routes/sales'
import { hasShown, IN_DOUBT, pullDown, showCode } from '../support/sweep'
import { pickInPicker } from '../support/sales'
import { apiGet, field } from './data'
import { sweep } from './run'
import { typeInto } from '../support/touch'

/**
 * Given to the checks made after a failed call, where the content should still be on screen, so a
 * page that lost it fails within 3 seconds.
 */
const SHORT = { timeout: 3000 }
const HOME = 'pages/index/index'
const AT_STORE_3 = { latitude: 30.2456, longitude: 120.2104 }
/** the steward's store */
const STORE = 3

/** The record the home page of the role leaves in storage. */
function ownRecord(role: Role) {
  // Returns a function, so the record is fetched when a screen with its server is handed in, not
  // while the table below is being built. Both roles store their record under the same key,
  // coachData, whichever address it came from.
  return async ({ server }: Screen) => ({
    coachData: await apiGet(server, role, role === 'steward' ? '/api/salemans/info/' : '/api/coaches/info/'),
  })
}

/** A card catalogue of the steward's store, opened from the sales home. */
function catalogue(route: string): SweptPage {
  return {
    route,
    role: 'steward',
    below: HOME,
    // the sales home below locates the phone
    geolocation: AT_STORE_3,
    seed: ownRecord('steward'),
    address: () => `${route}?store=${STORE}`,
    ready: async ({ page }) => {
      await expect(page.getByRole('button', { name: /￥\d/ }).first()).toBeVisible()
    },
    // without a catalogue the page says so and goes back
    calls: [{ call: 'GET /api/orders/membertypes/', when: 'open', backs: true, list: {}, untyped: 'digits' }],
  }
}

/**
 * The withdrawal of commission, of the steward's store or of the coach's. The coach's amount comes
 * from the server; the steward's is the stored steward record's.
 */
function withdrawal(route: string, role: Role, store: number): SweptPage {
  const amount: SweptCall[] = role === 'coach' ? [{ call: `GET /api/store/${store}/withdraw/`, when: 'open', timeout: 4000, flat: true }] : []
  const staff = role === 'coach' ? 1 : 2
  // the seeded balance, and the balance after ¥20 drawn
  const [before, after] = role === 'coach' ? ['1523.45', '1503.45'] : ['1288.56', '1268.56']
  return {
    route,
    role,
    seed: ownRecord(role),
    ready: async ({ page }) => {
      await expect(page.locator('.cw-total')).toHaveText(/\d/)
    },
    calls: [
      ...amount,
      {
        call: `POST /api/store/${store}/manage/cashwithdraw/`,
        when: 'action',
        timeout: 4000,
        codeOnly: true,
        prepare: async ({ page }) => {
          await typeInto(field(page, '提现金额'), '20')
        },
        act: async ({ page }) => {
          // an answer that said nothing left the field empty: the amount is typed again
          if (await field(page, '提现金额').inputValue() !== '20')
            await typeInto(field(page, '提现金额'), '20')
          await page.locator('uni-button', { hasText: '提现' }).tap()
        },
        // ¥20 drawn once at most; once drawn, the amount typed goes and the new balance shows
        write: {
          held: ({ server }) => salesOf(server.db).withdrawals.filter(w => w.staff_id === staff && w.total === '20.00').length,
          shows: async ({ page }) => {
            await expect(field(page, '提现金额')).toHaveValue('', SHORT)
            await expect(page.locator('.cw-total')).toHaveText(after, SHORT)
          },
        },
        // a refused amount stays; after an answer that said nothing the field is emptied, and
        // takes an amount again once the balance asked for again (nothing drawn) is on screen
        keeps: async ({ page, fault }) => {
          const unknown = !!fault && IN_DOUBT.includes(fault)
          await expect(field(page, '提现金额')).toHaveValue(unknown ? '' : '20', SHORT)
          await expect(field(page, '提现金额')).toBeEnabled(SHORT)
          await expect(page.locator('.cw-total')).toHaveText(before, SHORT)
        },
      },
    ],
  }
}

const assignCoach: SweptCall = {
  call: 'POST /api/records/301/set/',
  when: 'action',
  codeOnly: true,
  prepare: async ({ page }) => {
    await page.locator('.rv-card--row', { hasText: '陈晓雯' }).getByRole('button', { name: /待审核/ }).tap()
    const panel = page.getByRole('dialog', { name: '安排教练' })
    await panel.getByRole('button', { name: '选择教练' }).tap()
    await pickInPicker(page, '孙教练')
    await expect(panel.getByRole('button', { name: '确认预约' })).toHaveAttribute('aria-disabled', 'false')
  },
  act: async ({ page }) => {
    await page.getByRole('dialog', { name: '安排教练' }).getByRole('button', { name: '确认预约' }).tap()
  },
  write: {},
  // the panel with the coach chosen stays
  keeps: async ({ page }) => {
    await expect(page.getByRole('dialog', { name: '安排教练' }).getByRole('button', { name: '选择教练' })).toHaveText('孙教练', SHORT)
  },
}

const closeMakeUp: SweptCall = {
  call: 'POST /api/records/confirm/',
  when: 'action',
  codeOnly: true,
  prepare: async ({ page }) => {
    await page.getByRole('tab', { name: '培训课' }).tap()
    await expect(page.locator('.rv-card', { hasText: '林=小雨' })).toContainText('补课中')
  },
  act: async ({ page }) => {
    await page.locator('.rv-card', { hasText: '林=小雨' }).getByRole('button', { name: '确认销课' }).tap()
    const modal = page.locator('.uni-modal')
    await expect(modal).toContainText('是否确认销课？')
    await modal.getByText('确定').tap()
  },
  write: {},
  keeps: async ({ page }) => {
    await expect(page.locator('.rv-card', { hasText: '林=小雨' })).toContainText('补课中', SHORT)
  },
}

export const STEWARD_PAGES: SweptPage[] = [
  {
    route: HOME,
    role: 'steward',
    geolocation: AT_STORE_3,
    ready: async ({ page }) => {
      await expect(page.getByText('李管家')).toBeVisible()
      await expect(page.getByText('382.73')).toBeVisible()
    },
    calls: [
      {
        call: 'GET /api/salemans/info/',
        when: 'open',
        timeout: 4000,
        flat: true,
        // the record stored by the last visit
        keeps: async ({ page }) => {
          await expect(page.getByText('李管家')).toBeVisible(SHORT)
        },
      },
      {
        call: 'GET /api/salemans/2/sales/',
        when: 'open',
        timeout: 4000,
        // the home shows the two figures, not the sales behind them
        nullsUsable: true,
        list: {},
        untyped: 'numbers',
        keeps: async ({ page }) => {
          await expect(page.getByText('李管家')).toBeVisible(SHORT)
        },
      },
      {
        call: 'POST /api/iot/devices/open/',
        when: 'action',
        timeout: 4000,
        codeOnly: true,
        prepare: async ({ page }) => {
          await expect.poll(() => hasShown(page, '获取定位成功')).toBe(true)
          await showCode(page, Base64.encode('iot_id:C1'))
        },
        act: async ({ page }) => {
          await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)
          await page.getByRole('button', { name: '扫码', exact: true }).tap()
        },
        // the door opens once; nothing tells afterwards whether it did
        write: { lookup: false },
        keeps: async ({ page }) => {
          await expect(page.getByText('李管家')).toBeVisible(SHORT)
        },
      },
    ],
  },
  {
    route: 'pages/commissionList/commissionList',
    role: 'steward',
    seed: ownRecord('steward'),
    ready: async ({ page }) => {
      await expect(page.locator('.cl-row').first()).toBeVisible()
    },
    calls: [
      {
        call: 'GET /api/salemans/2/sales/',
        when: 'open',
        timeout: 4000,
        list: {},
        untyped: 'numbers',
        keeps: async ({ page }) => {
          await expect(page.getByRole('button', { name: /^请选择年月：/ })).toBeVisible(SHORT)
        },
      },
    ],
  },
  {
    route: 'pages/commissionList/commissionList',
    mode: 'coach',
    role: 'coach',
    seed: ownRecord('coach'),
    address: () => routes.commissionList.url({ type: 'jiaolian' }).slice(1),
    ready: async ({ page }) => {
      await expect(page.locator('.cl-figures')).toContainText(/\d/)
    },
    calls: [
      {
        call: 'GET /api/commissions/me/',
        when: 'open',
        timeout: 4000,
        list: {},
        untyped: 'numbers',
        keeps: async ({ page }) => {
          await expect(page.getByRole('button', { name: /^请选择年月：/ })).toBeVisible(SHORT)
        },
      },
    ],
  },
  withdrawal('pages/index/saleCommission/saleCommission', 'steward', STORE),
  withdrawal('pages/commission/commission', 'coach', 1),
  catalogue('pages/buyVip/buyVip'),
  catalogue('pages/buyTeacherCard/buyTeacherCard'),
  catalogue('pages/buyTrainingCard/buyTrainingCard'),
  {
    route: 'pages/buyCardDetails/buyCardDetails',
    role: 'steward',
    below: HOME,
    // the sales home below locates the phone
    geolocation: AT_STORE_3,
    seed: ownRecord('steward'),
    address: () => routes.buyCardDetails.url({ store: STORE, num: 0, type: 'vip' }).slice(1),
    ready: async ({ page }) => {
      await expect(page.getByRole('button', { name: /他人支付$/ })).toBeVisible()
      await expect(page.getByText('教室：')).toBeVisible()
    },
    calls: [
      // without the card the page says so and goes back
      { call: 'GET /api/orders/membertypes/', when: 'open', backs: true, list: {}, untyped: 'digits' },
      {
        call: 'GET /api/store/coachrooms/',
        when: 'open',
        timeout: 4000,
        list: {},
        untyped: 'digits',
        // the card stays usable without its rooms
        keeps: async ({ page }) => {
          await expect(page.getByRole('button', { name: /他人支付$/ })).toBeVisible(SHORT)
        },
      },
    ],
  },
  {
    route: 'pages/store/storeCoach/storeCoach',
    role: 'steward',
    address: () => `pages/store/storeCoach/storeCoach?id=${STORE}`,
    ready: async ({ page }) => {
      await expect(page.locator('.sc-card').first()).toBeVisible()
    },
    // a pull asks for the list again
    calls: [{ call: `GET /api/store/${STORE}/private_courses/`, when: 'open', list: { again: ({ page }) => pullDown(page) }, untyped: 'digits' }],
  },
  {
    route: 'pages/store/courseDetail/courseDetail',
    role: 'steward',
    address: () => routes.courseDetail.url({ id: 90 }).slice(1),
    ready: async ({ page }) => {
      await expect(page.getByText('授课教练')).toBeVisible()
    },
    // nothing shows before the course has come
    calls: [{ call: 'GET /api/courses/90/', when: 'open' }],
  },
  {
    route: 'pages/order/sjOrder/sjOrder',
    role: 'steward',
    seed: ownRecord('steward'),
    address: () => routes.sjOrder.url({ id: 57 }).slice(1),
    ready: async ({ page }) => {
      await expect(page.getByRole('button', { name: '他人支付' })).toBeVisible()
    },
    calls: [{ call: 'GET /api/courses/57/', when: 'open' }],
  },
  {
    route: 'pages/Reservation/Reservation',
    role: 'steward',
    below: HOME,
    // the sales home below locates the phone
    geolocation: AT_STORE_3,
    seed: ownRecord('steward'),
    ready: async ({ page }) => {
      await expect(page.locator('.rv-card').first()).toBeVisible()
    },
    calls: [
      // without the list the page says so and goes back
      { call: 'GET /api/records/todo/', when: 'open', backs: true, list: {} },
      assignCoach,
      closeMakeUp,
    ],
  },
]

// Runs as the module loads, so importing STEWARD_PAGES from another module would run this call as
// well.
sweep(STEWARD_PAGES)
