// The fault sweep of the coach's pages.
import type { SweptPage } from '../support/sweep'
import { Base64 } from 'js-base64'
import { routes } from '../../../src/app/routes'
import { expect } from '../fixtures'
import { coachWeek, dayAfter } from '../support/coach'
import { pickDate } from '../support/picker'
import { hasShown, pullDown, showCode } from '../support/sweep'
import { holdsClasses, studioToday, weeksOf } from '../../../server/routes/schedule'
import { apiGet } from './data'
import { sweep } from './run'
import { typeInto } from '../support/touch'

/**
 * Position given to the coach home as its geolocation; the door case there waits for the page to
 * report 获取定位成功 before it goes on.
 */
const NEAR_STORE_1 = { latitude: 30.209, longitude: 120.213 }
/**
 * Limit for the checks made in `keeps` and `shows`, so that a part of the page that has gone
 * missing is reported after three seconds. The `ready` checks run without it and get the
 * configured default.
 */
const SHORT = { timeout: 3000 }

/**
 * Values that are known only at run time travel through `memo`: `address` or `prepare` writes
 * them, and `ready` and `keeps` of the same page read them back. A step that renames a key has to
 * change both sides.
 */
export const COACH_PAGES: SweptPage[] = [
  {
    route: 'pages/coachIndex/coachIndex',
    role: 'coach',
    geolocation: NEAR_STORE_1,
    // Waits for the name and for a lesson, as the two opening calls below are judged apart: with
    // the reserves failing only the name has to remain, with the coach's record failing the
    // lessons as well.
    ready: async ({ page }) => {
      await expect(page.getByText('王教练')).toBeVisible()
      await expect(page.locator('.lesson').first()).toBeVisible()
    },
    calls: [
      {
        call: 'GET /api/coaches/reserves/',
        when: 'open',
        timeout: 4000,
        list: {},
        // `exact` matters for 未评价私教课: without it any longer text containing these words would
        // match too, and two matches make the check fail.
        keeps: async ({ page }) => {
          await expect(page.getByText('王教练')).toBeVisible(SHORT)
          await expect(page.getByText('未评价私教课', { exact: true })).toBeVisible(SHORT)
        },
      },
      {
        call: 'GET /api/coaches/info/',
        when: 'open',
        timeout: 4000,
        // the record stored by the last visit
        keeps: async ({ page }) => {
          await expect(page.getByText('王教练')).toBeVisible(SHORT)
          await expect(page.locator('.lesson').first()).toBeVisible(SHORT)
        },
      },
      {
        call: 'POST /api/iot/devices/open/',
        when: 'action',
        timeout: 4000,
        codeOnly: true,
        prepare: async ({ page }) => {
          // Polls until the page has reported its position, so the tap in `act` cannot come before
          // the location is known.
          await expect.poll(() => hasShown(page, '获取定位成功')).toBe(true)
          // The code holds the text iot_id:A7 in Base64, that is aW90X2lkOkE3. It is put in place
          // before `act` taps the scan button.
          await showCode(page, Base64.encode('iot_id:A7'))
        },
        act: async ({ page }) => {
          // A scan dialog still open from an earlier tap has to be gone first, as it could cover
          // the button. The check passes at once when no dialog was opened.
          await expect(page.getByRole('dialog', { name: '扫码' })).toHaveCount(0)
          await page.getByRole('button', { name: '扫码' }).tap()
        },
        // the door opens once; nothing tells afterwards whether it did
        write: { lookup: false },
        keeps: async ({ page }) => {
          await expect(page.getByText('王教练')).toBeVisible(SHORT)
          await expect(page.locator('.lesson').first()).toBeVisible(SHORT)
        },
      },
    ],
  },
  {
    route: 'pages/timetable/timetable',
    role: 'coach',
    // Waits for the list's container and not for a lesson, since a rest day rightly has none.
    ready: async ({ page }) => {
      await expect(page.locator('.tt-list')).toBeVisible()
    },
    // nothing shows before a week has loaded; a pull asks for the week again
    calls: [{
      call: 'GET /api/coaches/courses/',
      when: 'open',
      list: {
        again: ({ page }) => pullDown(page),
        // the week opens on today: on the studios' rest day "没有更多课程" is the real answer
        emptyAnswer: async ({ page }) => !holdsClasses(await page.evaluate(() => new Date().getDay())),
      },
    }],
  },
  {
    route: 'pages/TrainingCourseDetails/TrainingCourseDetails',
    role: 'coach',
    address: ({ server }) => {
      // the week's training lesson whose members the page is looked at for (other days' have others, or none)
      const members = (id: number) => weeksOf(server.db).training.get(id) ?? []
      // Takes the first matching lesson in the order of the days. A lesson without an entry in
      // `training` counts as having no members. If none matches, `lesson` is undefined and the
      // next line throws before a page is opened.
      const lesson = coachWeek(server).flatMap(d => d.courses).find(c => c.coursetype === 'pxkcourse' && members(c.id).some(m => m.user__name === '陈晓雯'))!
      return routes.TrainingCourseDetails.url({ id: lesson.id }).slice(1)
    },
    ready: async ({ page }) => {
      await expect(page.getByText('上课学员')).toBeVisible()
    },
    // nothing shows before the lesson has loaded; a pull asks for it (and its members) again
    calls: [{
      call: 'GET /api/coaches/pxk/',
      when: 'open',
      list: {
        again: ({ page }) => pullDown(page),
        // The member looked for is the one `address` chose the lesson by, so a real answer has to
        // contain her; change the name in both places.
        shows: async ({ page }) => {
          await expect(page.getByText('陈晓雯')).toBeVisible(SHORT)
        },
      },
    }],
  },
  {
    route: 'pages/CoachLeave/CoachLeave',
    role: 'coach',
    ready: async ({ page }) => {
      await expect(page.locator('.lv-period').first()).toBeVisible()
    },
    calls: [
      {
        call: 'GET /api/coaches/schedule/',
        when: 'open',
        list: {},
        untyped: 'digits',
        keeps: async ({ page }) => {
          await expect(page.getByText('确认申请')).toBeVisible(SHORT)
        },
      },
      {
        call: 'POST /api/vacations/',
        when: 'action',
        codeOnly: true,
        flat: true,
        // Does all that comes before the request: chooses the day and the period, opens the dialog
        // and fills in the reason. Only the tap that submits is left to `act`.
        prepare: async ({ page, server, memo }) => {
          // a day after today, whose periods have not begun
          const day = coachWeek(server).slice(1).find(d => d.periods.some(p => p.available === 1 && !p.status))!
          // Uses the same test as the search for the day, so a day that was found surely has such
          // a period.
          const p = day.periods.find(p => p.available === 1 && !p.status)!
          // Cuts each time to hours and minutes: 09:00:00 and 10:00:00 give 09:00-10:00. The card
          // is found by this text here and again in `keeps`.
          memo.period = `${p.start_time.slice(0, 5)}-${p.end_time.slice(0, 5)}`
          await page.getByRole('button', { name: new RegExp(`^${day.label}`) }).tap()
          const card = page.getByRole('button', { name: new RegExp(`^${memo.period}`) })
          await card.tap()
          // The choice has to show as pressed before the request is confirmed; otherwise the
          // dialog could be opened with no period chosen.
          await expect(card).toHaveAttribute('aria-pressed', 'true')
          await page.getByText('确认申请').tap()
          // `typeInto` waits 150 ms after filling, so the reason has reached the page by the time
          // `act` submits it.
          await typeInto(page.getByRole('dialog', { name: '休假说明' }).getByRole('textbox'), '外出参加教练培训')
        },
        act: async ({ page }) => {
          await page.getByRole('dialog', { name: '休假说明' }).getByText('提交', { exact: true }).tap()
        },
        // the period is asked for once
        write: {},
        // the dialog, the reason and the choice stay
        keeps: async ({ page, memo }) => {
          await expect(page.getByRole('dialog', { name: '休假说明' }).getByRole('textbox')).toHaveValue('外出参加教练培训', SHORT)
          await expect(page.getByRole('button', { name: new RegExp(`^${String(memo.period)}`) })).toHaveAttribute('aria-pressed', 'true', SHORT)
        },
      },
    ],
  },
  {
    route: 'pages/CoachMyMem/CoachMyMem',
    role: 'coach',
    ready: async ({ page }) => {
      await expect(page.locator('.mm-card').first()).toBeVisible()
    },
    calls: [{ call: 'GET /api/coaches/students/', when: 'open', timeout: 4000, list: {} }],
  },
  {
    route: 'pages/CoachFoundSubscribe/CoachFoundSubscribe',
    role: 'coach',
    address: async ({ server, memo }) => {
      const orders = await apiGet<{ results: { order_id: number, name: string }[] }>(server, 'coach', '/api/coaches/students/?page=1')
      // Needs at least one student: with an empty list `order` is undefined and reading its name
      // throws. The whole row goes into the address as `listData`, and its name is what `ready`
      // waits for.
      const order = orders.results[0]
      memo.name = order.name
      return routes.CoachFoundSubscribe.url({ order_id: order.order_id, listData: order }).slice(1)
    },
    ready: async ({ page, memo }) => {
      await expect(page.getByText(String(memo.name))).toBeVisible()
    },
    calls: [
      {
        call: 'GET /api/coaches/schedule/',
        when: 'action',
        fresh: true,
        list: {},
        untyped: 'digits',
        // Confirms the picker without moving it, so the date it opens on is taken. That choice is
        // what asks for the schedule.
        act: async ({ page }) => {
          await page.locator('.fs-row', { hasText: '预约日期' }).tap()
          await page.getByText('完成').tap()
        },
        // Checks the form of the date and not its value, because `act` takes whatever day the
        // picker offers.
        keeps: async ({ page, memo }) => {
          await expect(page.getByText(String(memo.name))).toBeVisible(SHORT)
          await expect(page.locator('.fs-row', { hasText: '预约日期' }).locator('.fs-value')).toHaveText(/^\d{4}-\d\d-\d\d$/, SHORT)
        },
      },
      {
        call: 'POST /api/coaches/reserves/',
        when: 'action',
        timeout: 4000,
        codeOnly: true,
        flat: true,
        // tomorrow, whose periods have not begun
        prepare: async ({ page }) => {
          await page.locator('.fs-row', { hasText: '预约日期' }).tap()
          await pickDate(page, dayAfter(studioToday()))
          // No period is tapped here: the page fills one in once the chosen day's schedule has
          // arrived. Waiting for it keeps `act` from submitting a form without a time.
          await expect(page.locator('.fs-row', { hasText: '预约时间' }).locator('.fs-value')).toHaveText(/^\d\d:\d\d-\d\d:\d\d$/)
        },
        act: async ({ page }) => {
          // the button rests for three seconds after every answer
          const button = page.locator('uni-button', { hasText: '确认创建' })
          // Five seconds, as the three-second rest of the button would use up the whole of
          // `SHORT`.
          await expect(button).toHaveAttribute('aria-disabled', 'false', { timeout: 5000 })
          await button.tap()
        },
        // the member's lesson is booked once
        write: {},
        // the date and the period chosen stay
        keeps: async ({ page }) => {
          await expect(page.locator('.fs-row', { hasText: '预约日期' }).locator('.fs-value')).toHaveText(/^\d{4}-\d\d-\d\d$/, SHORT)
          await expect(page.locator('.fs-row', { hasText: '预约时间' }).locator('.fs-value')).toHaveText(/^\d\d:\d\d-\d\d:\d\d$/, SHORT)
        },
      },
    ],
  },
  {
    route: 'pages/personal/personal',
    role: 'coach',
    // the coach home has stored the coach record
    seed: async ({ server }) => ({ coachData: await apiGet(server, 'coach', '/api/coaches/info/') }),
    ready: async ({ page }) => {
      await expect(page.getByText('王教练')).toBeVisible()
    },
    calls: [
      {
        call: 'POST /api/auth/logout/',
        when: 'action',
        timeout: 4000,
        codeOnly: true,
        flat: true,
        act: async ({ page }) => {
          // `exact` keeps the tap off the dialog's question 是否退出登录, which contains the same words.
          await page.getByText('退出登录', { exact: true }).tap()
          const modal = page.locator('.uni-modal')
          await expect(modal).toContainText('是否退出登录')
          await modal.getByText('确定').tap()
        },
        // nothing the app can ask tells whether a logout went through; one that did leads to the
        // identity page, as the logout does
        write: { signsOut: true, leadsTo: 'pages/identity/identity', lookup: false },
        // After a failed logout the coach has to be still on this page, with the name showing.
        keeps: async ({ page }) => {
          await expect(page.getByText('王教练')).toBeVisible(SHORT)
        },
      },
    ],
  },
]

sweep(COACH_PAGES)
