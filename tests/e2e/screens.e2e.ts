// Every page of the app as a person first sees it, with the stand-in's data, compared with the
// picture committed beside this file (tests/e2e/screens.e2e.ts-snapshots/). A changed picture is
// a change someone meant and looked at: `npx playwright test tests/e2e/screens.e2e.ts
// --update-snapshots` rewrites the pictures that no longer match, and every changed one is looked
// at before it is committed.
//
// The stand-in's clock is held at a fixed instant and the page's starts there, so that the coach's
// week, the store's figures, the dates of the pickers and "n hours ago" are the same every day.
import type { Locator, Page } from '@playwright/test'
import type { StandIn } from '../../server/index'
import type { Role } from './fixtures'
import { routes } from '../../src/app/routes'
import { withFakeCamera } from '../support/fakeCamera'
import { recordToasts } from '../support/toastLog'
import { coachWeek } from './support/coach'
import { apiGet, field } from './sweep/data'
import { test as base, expect, expectRoute } from './fixtures'

/** A Wednesday morning in the studios' zone. */
const NOW = '2026-05-20T10:30:00+08:00'
/** where the door scan's locating at start finds the phone: beside the steward's and manager's stores */
const NEAR_STORE = { latitude: 30.2456, longitude: 120.2104 }

interface Screen {
  /** the picture's name */
  name: string
  /** who is signed in (null: nobody) */
  role: Role | null
  /** what the pages below it leave in storage */
  seed?: (server: StandIn) => Promise<Record<string, unknown>>
  /** the address of the page, or how a person gets there */
  open: string | ((s: { page: Page, server: StandIn }) => Promise<string | void>)
  /** the route the page has, when it is not the address's */
  route?: string
  /** what is on screen once the page has its data */
  ready: (page: Page) => Promise<unknown>
  /** what differs from one showing to the next and is left out of the comparison */
  mask?: (page: Page) => Locator[]
  /** the browser has a camera */
  camera?: boolean
  /** the page locates the phone as it opens (the homes, for the door scan), which ends in a passing notice */
  locates?: boolean
}

/** The coach record or the steward record the role's home leaves in storage. */
function homeRecord(role: 'coach' | 'steward') {
  return async (server: StandIn) => ({
    coachData: await apiGet(server, role, role === 'steward' ? '/api/salemans/info/' : '/api/coaches/info/'),
  })
}

/** The store the manager chose first (the store selection stores it). */
async function chosenStore(server: StandIn) {
  const stores = await apiGet<{ id: number }[]>(server, 'manager', '/api/store/manage/')
  return { storeInfo: stores[0] }
}

const STEWARD_STORE = 3
const visible = (l: Locator) => expect(l.first()).toBeVisible()

const SCREENS: Screen[] = [
  // signing in
  { name: 'identity', role: null, open: 'pages/identity/identity', ready: p => visible(p.getByText('选择登录身份')) },
  { name: 'login', role: null, open: 'pages/login/login', ready: p => visible(field(p, '手机号码')) },
  { name: 'resetPwd-forgotten', role: null, open: 'pages/resetPwd/resetPwd', ready: p => visible(field(p, '手机号码')) },
  {
    name: 'webview-agreement',
    role: null,
    open: async ({ page }) => {
      await page.goto('/#/pages/login/login')
      await page.getByText('《用户协议》').tap()
    },
    route: 'webview/webview',
    ready: p => visible(p.frameLocator('iframe').getByRole('heading', { name: '帆骁健康用户协议' })),
  },

  // the coach
  { name: 'coachIndex', role: 'coach', locates: true, open: 'pages/coachIndex/coachIndex', ready: p => visible(p.locator('.lesson')) },
  { name: 'timetable', role: 'coach', open: 'pages/timetable/timetable', ready: p => visible(p.locator('.tt-list')) },
  { name: 'personal', role: 'coach', seed: homeRecord('coach'), open: 'pages/personal/personal', ready: p => visible(p.getByText('王教练')) },
  {
    name: 'TrainingCourseDetails',
    role: 'coach',
    open: async ({ server }) => {
      const lesson = coachWeek(server).flatMap(d => d.courses).find(c => c.coursetype === 'pxkcourse')!
      return routes.TrainingCourseDetails.url({ id: lesson.id }).slice(1)
    },
    ready: p => visible(p.getByText('上课学员')),
  },
  { name: 'CoachPersonalData', role: 'coach', seed: homeRecord('coach'), open: 'pages/CoachPersonalData/CoachPersonalData', ready: p => expect(field(p, '姓名')).toHaveValue('王教练') },
  { name: 'live', role: 'coach', open: 'pages/live/live', ready: p => visible(p.locator('.cl-card')) },
  {
    name: 'privateCourses-editing',
    role: 'coach',
    open: async ({ server }) => {
      const list = await apiGet<{ results: { id: number, status: number }[] }>(server, 'coach', '/api/coaches/personal/courses/?page=1')
      const row = list.results.find(c => c.status === 2)!
      return routes.privateCourses.url({ type: '', course_id: row.id, listData: row }).slice(1)
    },
    ready: p => expect(p.getByRole('button', { name: '选择教室' })).not.toBeEmpty(),
  },
  { name: 'privateCourses-new', role: 'coach', open: routes.privateCourses.url({ type: 'add' }).slice(1), ready: p => visible(field(p, '课程名称')) },
  {
    name: 'OnDemandCourses-editing',
    role: 'coach',
    open: async ({ server }) => {
      const list = await apiGet<{ results: { id: number, status: number }[] }>(server, 'coach', '/api/online/courses/my/?page=1')
      const course = list.results.find(c => c.status === 2)!
      return routes.OnDemandCourses.url({ type: '', id: course.id }).slice(1)
    },
    ready: p => expect(p.getByRole('button', { name: '课程类别' })).not.toBeEmpty(),
  },
  { name: 'OnDemandCourses-new', role: 'coach', open: routes.OnDemandCourses.url({ type: 'add' }).slice(1), ready: p => visible(field(p, '课程名称')) },
  {
    name: 'liveBroadcast',
    role: 'coach',
    camera: true,
    open: 'pages/live/liveBroadcast/liveBroadcast',
    ready: async (p) => {
      const video = p.getByLabel('摄像头画面')
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
    },
    // the camera's picture moves
    mask: p => [p.getByLabel('摄像头画面')],
  },
  { name: 'releaseLive', role: 'coach', open: routes.releaseLive.url({ type: 'add' }).slice(1), ready: p => visible(field(p, '直播标题')) },
  { name: 'commissionList-coach', role: 'coach', seed: homeRecord('coach'), open: routes.commissionList.url({ type: 'jiaolian' }).slice(1), ready: p => expect(p.locator('.cl-figures')).toContainText(/\d/) },
  { name: 'commission', role: 'coach', seed: homeRecord('coach'), open: 'pages/commission/commission', ready: p => expect(p.locator('.cw-total')).toHaveText(/\d/) },
  { name: 'CoachLeave', role: 'coach', open: 'pages/CoachLeave/CoachLeave', ready: p => visible(p.locator('.lv-period')) },
  { name: 'CoachMyMem', role: 'coach', open: 'pages/CoachMyMem/CoachMyMem', ready: p => visible(p.locator('.mm-card')) },
  {
    name: 'CoachFoundSubscribe',
    role: 'coach',
    open: async ({ server }) => {
      const orders = await apiGet<{ results: { order_id: number }[] }>(server, 'coach', '/api/coaches/students/?page=1')
      const order = orders.results[0]
      return routes.CoachFoundSubscribe.url({ order_id: order.order_id, listData: order }).slice(1)
    },
    ready: p => visible(p.locator('.fs-row', { hasText: '预约日期' })),
  },
  { name: 'noticeList-coach', role: 'coach', seed: homeRecord('coach'), open: 'pages/noticeList/noticeList', ready: p => visible(p.locator('.nl-item')) },
  { name: 'CoachTrends', role: 'coach', seed: homeRecord('coach'), open: 'pages/CoachTrends/CoachTrends', ready: p => visible(p.getByText(/^今天的晨练打卡/)) },
  { name: 'publishTrends', role: 'coach', seed: homeRecord('coach'), open: routes.publishTrends.url({ type: 'photo' }).slice(1), ready: p => visible(field(p, '这一刻的想法')) },
  { name: 'resetPwd-change', role: 'coach', seed: homeRecord('coach'), open: routes.resetPwd.url({ type: 'reset' }).slice(1), ready: p => visible(field(p, '手机号码')) },
  { name: 'feedback', role: 'coach', seed: homeRecord('coach'), open: 'pages/feedback/feedback', ready: p => visible(field(p, '内容')) },
  { name: 'information', role: 'coach', open: 'pages/information/information', ready: p => visible(p.getByText('好的谢谢教练')) },
  { name: 'chat', role: 'coach', open: 'pages/information/chat/chat', ready: p => visible(p.getByText('好的谢谢教练')) },
  { name: 'approachControl', role: 'coach', open: 'pages/approachControl/approachControl', ready: p => visible(p.getByRole('tabpanel')) },
  { name: 'bookingMan', role: 'coach', open: 'pages/bookingMan/bookingMan', ready: p => visible(p.getByText('腿部力量进阶训练')) },

  // the steward
  { name: 'index', role: 'steward', locates: true, open: 'pages/index/index', ready: p => visible(p.getByText('382.73')) },
  { name: 'myMembers', role: 'steward', open: 'pages/myMembers/myMembers', ready: p => visible(p.getByRole('list', { name: '会员列表' }).getByRole('listitem')) },
  { name: 'MemberCardList', role: 'steward', open: routes.MemberCardList.url({ id: 1001 }).slice(1), ready: p => visible(p.getByRole('group')) },
  { name: 'inputData', role: 'steward', open: routes.inputData.url({ id: 1002 }).slice(1), ready: p => visible(p.getByText('生日祝福', { exact: true })) },
  { name: 'lifeData', role: 'steward', open: routes.lifeData.url({ uid: 1001 }).slice(1), ready: p => visible(field(p, '1.您的职业是什么？')) },
  { name: 'dataInput', role: 'steward', open: 'pages/dataInput/dataInput', ready: p => visible(p.getByRole('list', { name: '潜在客户列表' }).getByRole('listitem')) },
  { name: 'potentialEntry-new', role: 'steward', open: routes.potentialEntry.url({ type: 'add' }).slice(1), ready: p => visible(field(p, '姓名')) },
  {
    name: 'potentialEntry-correcting',
    role: 'steward',
    open: async ({ server }) => {
      const prospects = await apiGet<{ id: number }[]>(server, 'steward', '/api/salemans/customers/')
      return routes.potentialEntry.url({ listData: prospects[0] }).slice(1)
    },
    ready: p => visible(p.locator('.fu-record')),
  },
  { name: 'buyVip', role: 'steward', seed: homeRecord('steward'), open: routes.buyVip.url({ store: STEWARD_STORE }).slice(1), ready: p => visible(p.getByRole('button', { name: /￥\d/ })) },
  { name: 'buyTeacherCard', role: 'steward', seed: homeRecord('steward'), open: routes.buyTeacherCard.url({ store: STEWARD_STORE }).slice(1), ready: p => visible(p.getByRole('button', { name: /￥\d/ })) },
  { name: 'buyTrainingCard', role: 'steward', seed: homeRecord('steward'), open: routes.buyTrainingCard.url({ store: STEWARD_STORE }).slice(1), ready: p => visible(p.getByRole('button', { name: /￥\d/ })) },
  { name: 'buyCardDetails', role: 'steward', seed: homeRecord('steward'), open: routes.buyCardDetails.url({ store: STEWARD_STORE, num: 0, type: 'vip' }).slice(1), ready: p => visible(p.getByRole('button', { name: /他人支付$/ })) },
  { name: 'Reservation', role: 'steward', seed: homeRecord('steward'), open: 'pages/Reservation/Reservation', ready: p => visible(p.locator('.rv-card')) },
  { name: 'noticeList-steward', role: 'steward', seed: homeRecord('steward'), open: 'pages/noticeList/noticeList', ready: p => visible(p.locator('.nl-item')) },
  { name: 'commissionList-steward', role: 'steward', seed: homeRecord('steward'), open: 'pages/commissionList/commissionList', ready: p => visible(p.locator('.cl-row')) },
  { name: 'saleCommission', role: 'steward', seed: homeRecord('steward'), open: 'pages/index/saleCommission/saleCommission', ready: p => expect(p.locator('.cw-total')).toHaveText(/\d/) },
  { name: 'setUp', role: 'steward', open: 'pages/setUp/setUp', ready: p => visible(p.getByText('联系客服')) },
  { name: 'storeCoach', role: 'steward', open: routes.storeCoach.url({ id: STEWARD_STORE }).slice(1), ready: p => visible(p.locator('.sc-card')) },
  { name: 'courseDetail', role: 'steward', open: routes.courseDetail.url({ id: 90 }).slice(1), ready: p => visible(p.getByText('授课教练')) },
  { name: 'sjOrder', role: 'steward', seed: homeRecord('steward'), open: routes.sjOrder.url({ id: 57 }).slice(1), ready: p => visible(p.getByRole('button', { name: '他人支付' })) },

  // the store manager
  { name: 'SelectStore', role: 'manager', open: routes.SelectStore.url({ type: 'login' }).slice(1), ready: p => visible(p.getByRole('button').filter({ hasText: '帆骁健身·滨江店' })) },
  { name: 'bossIndex', role: 'manager', seed: chosenStore, open: 'pages/boss/index/index', ready: p => expect(p.locator('.boss-figure__value').first()).not.toHaveText('--') },
  { name: 'storeData', role: 'manager', seed: chosenStore, open: 'pages/boss/storeData/storeData', ready: p => visible(p.locator('.sd-table .uni-table-td')) },
  // a page that shows nothing and that no page opens
  { name: 'personalList', role: 'manager', seed: chosenStore, open: 'pages/boss/personalList/personalList', ready: async () => {} },
]

/** Waits until the page is as a person first sees it: no overlay or message, every picture and font loaded. */
async function settled(page: Page) {
  await expect(page.locator('.uni-loading')).toBeHidden()
  await expect(page.locator('.uni-toast, .uni-sample-toast')).toBeHidden()
  await expect.poll(() => page.evaluate(async () => {
    await document.fonts.ready
    return Array.from(document.images).every(i => i.complete)
  })).toBe(true)
}

/**
 * How close a page must come to its picture. A pixel counts as changed when its colour is off by
 * more than anti-aliasing makes it (`threshold`; from one run to the next a few pixels at the round
 * corners of the homes are, by less); a page passes with at most 20 such pixels. One character
 * changed in a label is about 80, a line moved by one pixel hundreds.
 */
const LIKE_ITS_PICTURE = { animations: 'disabled', caret: 'hide', scale: 'css', threshold: 0.05, maxDiffPixels: 20 } as const

const cameraTest = withFakeCamera(null)

for (const screen of SCREENS) {
  const test = screen.camera ? cameraTest : base
  test.describe('screens', () => {
    test.use({ standInNow: NOW, permissions: ['geolocation', ...(screen.camera ? ['camera'] : [])], geolocation: NEAR_STORE })
    test(screen.name, async ({ page, server, signInAs, seedStorage }) => {
      const toasts = await recordToasts(page)
      if (screen.role)
        await signInAs(screen.role)
      if (screen.seed)
        await seedStorage(await screen.seed(server))
      const address = typeof screen.open === 'string' ? screen.open : await screen.open({ page, server })
      if (address)
        await page.goto(`/#/${address}`)
      await expectRoute(page, screen.route ?? (address || '').split('?')[0])
      await screen.ready(page)
      if (screen.locates)
        await expect.poll(toasts).toContain('获取定位成功')
      await settled(page)
      await expect(page).toHaveScreenshot(`${screen.name}.png`, { ...LIKE_ITS_PICTURE, mask: screen.mask?.(page) })
    })
  })
}
