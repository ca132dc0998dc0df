// The fault sweep of moments, notices and feedback. (The message screens show sample content from
// a service of their own, not the chain's server.)
import type { Screen, SweptPage } from '../support/sweep'
import { routes } from '../../../src/app/routes'
import { expect } from '../fixtures'
import { apiGet, field, noneOr } from './data'
import { sweep } from './run'
import { typeInto } from '../support/touch'

/**
 * Caps each check made after a fault at three seconds. A text that must stay gets that long to
 * show up, while a count of zero passes as soon as it is true.
 */
const SHORT = { timeout: 3000 }

/** The coach record the coach home leaves in storage. */
async function coachRecord({ server }: Screen) {
  // sweepCall signs the coach in before it calls this, and stores the returned object before the
  // page first loads. Fetching the record keeps it in step with the server's own data.
  return { coachData: await apiGet(server, 'coach', '/api/coaches/info/') }
}

/** The card of the moment whose text begins so. */
const moment = (s: Screen, text: string) => s.page.locator('.ct-card').filter({ hasText: text })
/**
 * hasText matches any part of a card's text, so this fragment is enough. It must fit one card
 * only, because toBeVisible and tap refuse a locator that matches several.
 */
const KETTLEBELLS = '新到的一批壶铃'

export const MOMENT_PAGES: SweptPage[] = [
  {
    route: 'pages/CoachTrends/CoachTrends',
    role: 'coach',
    seed: coachRecord,
    ready: async (s) => {
      await expect(moment(s, KETTLEBELLS)).toBeVisible()
    },
    calls: [
      { call: 'GET /api/moments/', when: 'open', timeout: 4000, list: {}, untyped: 'digits' },
      {
        call: 'PUT /api/moments/upvote/',
        when: 'action',
        codeOnly: true,
        act: async (s) => {
          const card = moment(s, KETTLEBELLS)
          // a refused like leaves the menu open
          if (!(await card.getByRole('button', { name: '点赞' }).isVisible()))
            await card.getByRole('button', { name: '更多' }).tap()
          await card.getByRole('button', { name: '点赞' }).tap()
        },
        // the like is given once, and shows
        write: {
          shows: async (s) => {
            await expect(moment(s, KETTLEBELLS).getByRole('img', { name: '已赞' })).toHaveCount(1, SHORT)
          },
        },
        // the like is not shown as given
        keeps: async (s) => {
          await expect(moment(s, KETTLEBELLS).getByRole('img', { name: '已赞' })).toHaveCount(0, SHORT)
        },
      },
      {
        call: 'POST /api/moments/comment/',
        when: 'action',
        flat: true,
        untyped: 'digits',
        prepare: async (s) => {
          const card = moment(s, KETTLEBELLS)
          await card.getByRole('button', { name: '更多' }).tap()
          await card.getByRole('button', { name: '评论' }).tap()
          await typeInto(field(s.page, '评论内容'), '下周的课我报名')
        },
        act: async ({ page }) => {
          await page.getByRole('button', { name: '发送' }).tap()
        },
        // the comment is posted once, and shows under the moment
        write: {
          shows: async (s) => {
            await expect(moment(s, KETTLEBELLS).locator('.ct-comment').filter({ hasText: '下周的课我报名' })).toHaveCount(1, SHORT)
          },
        },
        // the comment typed stays in the box, and is not shown as posted
        keeps: async (s) => {
          await expect(field(s.page, '评论内容')).toHaveValue('下周的课我报名', SHORT)
          await expect(moment(s, KETTLEBELLS).locator('.ct-comment').filter({ hasText: '下周的课我报名' })).toHaveCount(0, SHORT)
        },
      },
    ],
  },
  {
    route: 'pages/publishTrends/publishTrends',
    role: 'coach',
    seed: coachRecord,
    address: () => routes.publishTrends.url({ type: 'photo' }).slice(1),
    ready: async ({ page }) => {
      await expect(field(page, '这一刻的想法')).toBeVisible()
    },
    calls: [
      {
        call: 'POST /api/moments/',
        when: 'action',
        codeOnly: true,
        prepare: async ({ page }) => {
          await typeInto(field(page, '这一刻的想法'), '晚上的力量训练结束，大家辛苦了！')
        },
        act: async ({ page }) => {
          await page.getByRole('button', { name: '发表' }).tap()
        },
        // the moment is published once
        write: {},
        keeps: async ({ page }) => {
          await expect(field(page, '这一刻的想法')).toHaveValue('晚上的力量训练结束，大家辛苦了！', SHORT)
        },
      },
    ],
  },
  {
    route: 'pages/noticeList/noticeList',
    role: 'coach',
    seed: coachRecord,
    ready: async ({ page }) => {
      await expect(page.locator('.nl-item').first()).toBeVisible()
    },
    calls: [
      {
        call: 'POST /api/notifications/query/',
        when: 'open',
        timeout: 4000,
        list: {},
        untyped: 'digits',
        keeps: async ({ page, fault }) => {
          await expect(page.locator('.nl-none')).toHaveText(noneOr(fault, '暂无通知'), SHORT)
        },
      },
    ],
  },
  {
    route: 'pages/feedback/feedback',
    role: 'coach',
    ready: async ({ page }) => {
      await expect(field(page, '内容')).toBeVisible()
    },
    calls: [
      {
        call: 'POST /api/feedbacks/',
        when: 'action',
        timeout: 4000,
        codeOnly: true,
        prepare: async ({ page }) => {
          await typeInto(field(page, '内容'), '建议增加夜间课程')
          await typeInto(field(page, '联系方式'), '13900000000')
        },
        act: async ({ page }) => {
          await page.getByRole('button', { name: '提交' }).tap()
        },
        // the feedback is sent once; nothing the app can ask tells whether it went through
        write: { lookup: false },
        // what was typed stays
        keeps: async ({ page }) => {
          await expect(field(page, '内容')).toHaveValue('建议增加夜间课程', SHORT)
        },
      },
    ],
  },
]

// Has to run while the file loads, because Playwright collects tests as they are declared.
sweep(MOMENT_PAGES)
