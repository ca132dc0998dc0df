// The app for people who set a larger text, use a screen reader or the keyboard: the audit of
// axe-core (WCAG 2.1 A and AA) on the main page of each role and on the forms, the same pages at the
// larger text sizes of the phone's settings with nothing cut or drawn over something else, touch
// areas of the controls that show only a picture, and the keyboard on the sign-in form.
import type { Page } from '@playwright/test'
import type { StandIn } from '../../server/index'
import type { Role } from './fixtures'
import { DEMO_PASSWORD } from '../../server/db'
import { routes } from '../../src/app/routes'
import { audit, layoutFaults, smallIconControls, textSize } from './support/access'
import { apiGet, field } from './sweep/data'
import { expect, expectRoute, PHONES, test } from './fixtures'
import { typeInto } from './support/touch'

interface Screen {
  name: string
  role: Role | null
  /** what the pages below it leave in storage */
  seed?: (server: StandIn) => Promise<Record<string, unknown>>
  /** the page's address, or how it is found from the stand-in's data */
  open: string | ((server: StandIn) => Promise<string>)
  /** what is on screen once the page has its data */
  ready: (page: Page) => Promise<unknown>
  /** a form: audited, and looked at with a larger text */
  form?: boolean
  /** a role's main page (or one of them): audited */
  home?: boolean
  /** drawn at a larger text and looked at for words cut or drawn over others */
  large?: boolean
  /** what it shows is the day's (lessons, periods): looked at on each day of a week */
  daily?: boolean
}

function homeRecord(role: 'coach' | 'steward') {
  return async (server: StandIn) => ({
    coachData: await apiGet(server, role, role === 'steward' ? '/api/salemans/info/' : '/api/coaches/info/'),
  })
}
const chosenStore = async (server: StandIn) => ({ storeInfo: (await apiGet<unknown[]>(server, 'manager', '/api/store/manage/'))[0] })
const visible = (l: ReturnType<Page['locator']>) => expect(l.first()).toBeVisible()

const SCREENS: Screen[] = [
  { name: 'login', role: null, open: 'pages/login/login', ready: p => visible(field(p, '手机号码')), home: true, form: true },
  { name: 'resetPwd', role: null, open: 'pages/resetPwd/resetPwd', ready: p => visible(field(p, '手机号码')), form: true },
  // the coach
  { name: 'coachIndex', role: 'coach', open: 'pages/coachIndex/coachIndex', ready: p => visible(p.locator('.lesson')), home: true, large: true },
  { name: 'timetable', role: 'coach', open: 'pages/timetable/timetable', ready: p => visible(p.locator('.tt-list')), large: true, daily: true },
  { name: 'personal', role: 'coach', seed: homeRecord('coach'), open: 'pages/personal/personal', ready: p => visible(p.getByText('王教练')), large: true },
  { name: 'CoachLeave', role: 'coach', open: 'pages/CoachLeave/CoachLeave', ready: p => visible(p.locator('.lv-period')), form: true, daily: true },
  { name: 'feedback', role: 'coach', seed: homeRecord('coach'), open: 'pages/feedback/feedback', ready: p => visible(field(p, '内容')), form: true },
  { name: 'publishTrends', role: 'coach', seed: homeRecord('coach'), open: routes.publishTrends.url({ type: 'photo' }).slice(1), ready: p => visible(field(p, '这一刻的想法')), form: true },
  { name: 'CoachPersonalData', role: 'coach', seed: homeRecord('coach'), open: 'pages/CoachPersonalData/CoachPersonalData', ready: p => expect(field(p, '姓名')).toHaveValue('王教练'), form: true },
  { name: 'privateCourses', role: 'coach', open: routes.privateCourses.url({ type: 'add' }).slice(1), ready: p => visible(field(p, '课程名称')), form: true },
  { name: 'OnDemandCourses', role: 'coach', open: routes.OnDemandCourses.url({ type: 'add' }).slice(1), ready: p => visible(field(p, '课程名称')), form: true },
  { name: 'releaseLive', role: 'coach', open: routes.releaseLive.url({ type: 'add' }).slice(1), ready: p => visible(field(p, '直播标题')), form: true },
  { name: 'commission', role: 'coach', seed: homeRecord('coach'), open: 'pages/commission/commission', ready: p => expect(p.locator('.cw-total')).toHaveText(/\d/), form: true },
  { name: 'CoachTrends', role: 'coach', seed: homeRecord('coach'), open: 'pages/CoachTrends/CoachTrends', ready: p => visible(p.getByText(/^今天的晨练打卡/)), home: true },
  { name: 'chat', role: 'coach', open: 'pages/information/chat/chat', ready: p => visible(p.getByText('好的谢谢教练')), form: true },
  // the steward
  { name: 'index', role: 'steward', open: 'pages/index/index', ready: p => visible(p.getByText('382.73')), home: true, large: true },
  { name: 'myMembers', role: 'steward', open: 'pages/myMembers/myMembers', ready: p => visible(p.getByRole('list', { name: '会员列表' }).getByRole('listitem')), large: true },
  { name: 'dataInput', role: 'steward', open: 'pages/dataInput/dataInput', ready: p => visible(p.getByRole('list', { name: '潜在客户列表' }).getByRole('listitem')), large: true },
  { name: 'potentialEntry', role: 'steward', open: routes.potentialEntry.url({ type: 'add' }).slice(1), ready: p => visible(field(p, '姓名')), form: true },
  { name: 'potentialEntry-correcting', role: 'steward', open: async server => routes.potentialEntry.url({ listData: (await apiGet<{ id: number }[]>(server, 'steward', '/api/salemans/customers/'))[0] }).slice(1), ready: p => visible(p.locator('.fu-record')), form: true },
  { name: 'saleCommission', role: 'steward', seed: homeRecord('steward'), open: 'pages/index/saleCommission/saleCommission', ready: p => expect(p.locator('.cw-total')).toHaveText(/\d/), form: true },
  { name: 'sjOrder', role: 'steward', seed: homeRecord('steward'), open: routes.sjOrder.url({ id: 57 }).slice(1), ready: p => visible(p.getByRole('button', { name: '他人支付' })), form: true },
  { name: 'lifeData', role: 'steward', open: routes.lifeData.url({ uid: 1001 }).slice(1), ready: p => visible(field(p, '1.您的职业是什么？')), form: true },
  { name: 'setUp', role: 'steward', open: 'pages/setUp/setUp', ready: p => visible(p.getByText('联系客服')), large: true },
  // the store manager
  { name: 'bossIndex', role: 'manager', seed: chosenStore, open: 'pages/boss/index/index', ready: p => expect(p.locator('.boss-figure__value').first()).not.toHaveText('--'), home: true, large: true },
]

/**
 * Findings of the audit that are not the app's to mend, each with its reason. Every element a rule
 * finds must match the selector named with it.
 */
const NOT_OURS = [
  {
    rule: 'color-contrast',
    on: '.uni-tabbar__item[aria-selected="true"] .uni-tabbar__label',
    reason: 'the chosen tab\'s label is drawn in the brand blue #3c8bed that the tab bar is specified with (3.4:1); the tab is also marked by its filled icon and as the chosen tab',
  },
]

/**
 * Texts drawn on one line and cut with an ellipsis by design, each with its reason: not reported as
 * cut at a larger text (every other text is).
 */
const ONE_LINE = [
  { on: '.tt-name', reason: 'the timetable\'s card keeps a lesson\'s title on one line, cut with an ellipsis when too long; the card\'s other lines wrap' },
]

async function openScreen(page: Page, server: StandIn, screen: Screen, signInAs: (r: Role) => Promise<void>, seedStorage: (v: Record<string, unknown>) => Promise<void>) {
  if (screen.role)
    await signInAs(screen.role)
  if (screen.seed)
    await seedStorage(await screen.seed(server))
  const address = typeof screen.open === 'string' ? screen.open : await screen.open(server)
  await page.goto(`/#/${address}`)
  await expectRoute(page, address.split('?')[0])
  await screen.ready(page)
  // no overlay or passing message (the homes tell how locating went) over the page
  await expect(page.locator('.uni-loading')).toBeHidden()
  await expect(page.locator('.uni-toast, .uni-sample-toast')).toBeHidden({ timeout: 8000 })
  await page.evaluate(() => document.fonts.ready)
}

test.describe('the audit', () => {
  for (const screen of SCREENS.filter(s => s.home || s.form)) {
    test(screen.name, async ({ page, server, signInAs, seedStorage }) => {
      await openScreen(page, server, screen, signInAs, seedStorage)
      expect(await audit(page, NOT_OURS)).toEqual([])
      expect(await smallIconControls(page)).toEqual([])
    })
  }
})

// the days of one week, Monday to Saturday (Sunday is a rest day): each holds other lessons
const WEEK = ['2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07', '2027-01-08', '2027-01-09']

for (const size of [130, 150]) {
  test.describe(`at ${size} % text`, () => {
    for (const screen of SCREENS.filter(s => s.large || s.form)) {
      for (const day of screen.daily ? WEEK : [null]) {
        test(day ? `${screen.name} on ${day}` : screen.name, async ({ page, server, signInAs, seedStorage, clockAt }) => {
          if (day)
            await clockAt(`${day} 08:00`)
          await textSize(page, size)
          await openScreen(page, server, screen, signInAs, seedStorage)
          // the text is drawn larger (the setting took)
          expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('text-size-adjust'))).toBe(`${size}%`)
          // the measured rows settle after their first drawing
          await page.waitForTimeout(200)
          expect(await layoutFaults(page, ONE_LINE)).toEqual([])
        })
      }
    }
  })
}

test('at 150 % text a member\'s buttons open that member, down the whole list', async ({ page, signInAs }) => {
  await textSize(page, 150)
  await signInAs('steward')
  await page.goto('/#/pages/myMembers/myMembers')
  const rows = page.getByRole('list', { name: '会员列表' }).getByRole('listitem')
  await expect(rows.first()).toBeVisible()
  // far down the list, where every row above was guessed before it was measured
  for (let i = 0; i < 6; i++)
    await page.mouse.wheel(0, 1500)
  await page.waitForTimeout(300)
  expect(await layoutFaults(page)).toEqual([])
  const row = rows.filter({ has: page.getByText('会员资料') }).nth(2)
  const name = (await row.locator('.mm-name').textContent())!.trim()
  await row.getByRole('button', { name: '会员资料' }).tap()
  await expectRoute(page, 'pages/inputData/inputData')
  await expect(page.getByText(name).first()).toBeVisible()
})

test('at 150 % text the owner home shows every digit of large figures and the whole store name', async ({ page, server, signInAs, seedStorage }) => {
  await textSize(page, 150)
  await signInAs('manager')
  const stores = await apiGet<{ id: number, name: string }[]>(server, 'manager', '/api/store/manage/')
  const store = { ...stores[0], name: '帆骁健身·杭州滨江区江南大道旗舰店' }
  await seedStorage({ storeInfo: store })
  // the month's figures of a large store
  const big = { user_counts: 12876, logistics: '276674.00', credits: 9876543, hk_commission: '104200.00', coach_commission: '1176400.50', sales: '23148600.00' }
  await page.route('**/api/store/*/info/', async (route) => {
    const reply = await route.fetch()
    const body = await reply.json() as { result: Record<string, unknown> }
    await route.fulfill({ response: reply, json: { ...body, result: { ...body.result, ...big } } })
  })
  await page.goto('/#/pages/boss/index/index')
  await expect(page.getByText('276674.00')).toBeVisible()
  for (const value of Object.values(big))
    await expect(page.locator('.boss-figure__value').filter({ hasText: new RegExp(`^${value}$`) })).toHaveCount(1)
  await expect(page.getByText(store.name)).toBeVisible()
  await expect(page.locator('.uni-loading')).toBeHidden()
  expect(await layoutFaults(page)).toEqual([])
  // every figure and its unit stay inside the card
  const outside = await page.evaluate(() => {
    const card = document.querySelector('.boss-card')!.getBoundingClientRect()
    return Array.from(document.querySelectorAll('.boss-figure__line'))
      .filter(line => line.getBoundingClientRect().right > card.right + 0.5)
      .map(line => line.textContent)
  })
  expect(outside).toEqual([])
})

test('the page allows zoom', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).toContain('width=device-width')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(?:no|0)|maximum-scale/)
})

test('the sign-in form by keyboard: fields, "登录" and the agreement in reading order, Space and Enter', async ({ page }) => {
  await page.goto('/#/pages/login/login')
  await visible(field(page, '手机号码'))
  const focused = () => page.evaluate(() => {
    const e = document.activeElement
    return e ? (e.getAttribute('aria-label') || (e.textContent ?? '').trim()) : ''
  })
  const order: string[] = []
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab')
    order.push(await focused())
  }
  const at = (name: string) => order.indexOf(name)
  expect(at('手机号码')).toBeGreaterThanOrEqual(0)
  expect(at('密码')).toBeGreaterThan(at('手机号码'))
  expect(at('登录')).toBeGreaterThan(at('密码'))
  expect(at('我已阅读并同意帆骁健的')).toBeGreaterThan(at('登录'))
  expect(at('《用户协议》')).toBeGreaterThan(at('我已阅读并同意帆骁健的'))

  await typeInto(field(page, '手机号码'), PHONES.coach)
  await typeInto(field(page, '密码'), DEMO_PASSWORD)
  const agreement = page.getByRole('checkbox')
  await agreement.focus()
  await page.keyboard.press(' ')
  await expect(agreement).toHaveAttribute('aria-checked', 'true')
  // back to the button, and it signs in
  await page.keyboard.press('Shift+Tab')
  expect(await focused()).toBe('登录')
  await page.keyboard.press('Enter')
  await expectRoute(page, 'pages/coachIndex/coachIndex')
})
