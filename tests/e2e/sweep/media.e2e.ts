// The fault sweep of the coach's courses and profile editor.
import type { Screen, SweptPage, SweptWrite } from '../support/sweep'
import { coachProfile } from '../../../server/routes/coachHome'
import { routes } from '../../../src/app/routes'
import { expect } from '../fixtures'
import { splitCall, tookEffect } from '../support/sweep'
import { apiGet, field } from './data'
import { sweep } from './run'
import { typeInto } from '../support/touch'

/**
 * Limit for the checks in `keeps`, which look for things that should be on the page already.
 */
const SHORT = { timeout: 3000 }
/** what the editors change: a course's name, the coach's signature */
const NEW_TITLE = '核心力量进阶（新版）'
/**
 * Has to differ from the signature the server starts with, as must the new title from the courses'
 * names; otherwise an edit would count as made before anything was saved.
 */
const NEW_QUOTE = '每天进步一点点'

/**
 * What the server holds of an edit: none while its record does not show the change, otherwise the
 * edits that took effect (a second one would be refused or made twice).
 */
function edited(shows: (s: Screen) => Promise<boolean>, call: string): SweptWrite['held'] {
  const { method, path } = splitCall(call)
  // The record decides between none and some, the count of calls between one and more. A record
  // without the change gives 0 whatever the count; with the change, a count of 0 gives 1 and a
  // count of 2 gives 2, which reveals an edit made twice.
  return async (s, since) => ((await shows(s)) ? Math.max(1, tookEffect(s.server, method, path, since)) : 0)
}

/**
 * Names just the fields the sweep reads from a course; the answers may hold more.
 */
interface CourseRow { id: number, title: string, status: number }

/** An approved course of a list, which opens in edit mode. */
async function approved(server: Parameters<NonNullable<SweptPage['address']>>[0]['server'], path: string) {
  const page = await apiGet<{ results: CourseRow[] }>(server, 'coach', path)
  // Looks at the page of results that `path` asks for and at no further one. Without an approved
  // course there the result is undefined, and the caller throws when it reads the title.
  return page.results.find(c => c.status === 2)!
}

/**
 * The editors' `address` steps keep the course's id and old title in `memo`: `ready` waits for the
 * old title, and `held` uses the id to find the same course on the server.
 */
export const MEDIA_PAGES: SweptPage[] = [
  {
    route: 'pages/live/live',
    role: 'coach',
    ready: async ({ page }) => {
      await expect(page.locator('.cl-card').first()).toBeVisible()
    },
    calls: [
      {
        call: 'GET /api/online/courses/my/',
        when: 'open',
        timeout: 4000,
        list: {},
        untyped: 'digits',
        keeps: async ({ page }) => {
          await expect(page.getByRole('tab', { name: '点播课程' })).toHaveAttribute('aria-selected', 'true', SHORT)
        },
      },
      {
        call: 'GET /api/coaches/personal/courses/',
        when: 'action',
        timeout: 4000,
        list: {},
        untyped: 'digits',
        // the private list loads when its tab is shown while it is empty
        act: async ({ page }) => {
          // Going by way of 点播课程 makes the second tap a real change of tab, even when 门店私教 is
          // already the one shown.
          await page.getByRole('tab', { name: '点播课程' }).tap()
          await page.getByRole('tab', { name: '门店私教' }).tap()
        },
        keeps: async ({ page }) => {
          await expect(page.getByRole('tab', { name: '门店私教' })).toBeVisible(SHORT)
        },
      },
    ],
  },
  {
    route: 'pages/live/privateCourses/privateCourses',
    mode: 'editing',
    role: 'coach',
    address: async ({ server, memo }) => {
      const page = await apiGet<{ results: (CourseRow & Record<string, unknown>)[] }>(server, 'coach', '/api/coaches/personal/courses/?page=1')
      // The whole row is kept, not just the fields of `CourseRow`, because the editor receives it
      // through the address as `listData`.
      const row = page.results.find(c => c.status === 2)!
      memo.title = row.title
      memo.id = row.id
      return routes.privateCourses.url({ type: '', course_id: row.id, listData: row }).slice(1)
    },
    ready: async ({ page, memo }) => {
      await expect(field(page, '课程名称')).toHaveValue(String(memo.title))
      // The title alone is not enough: the classroom button must have its text too before the form
      // counts as loaded.
      await expect(page.getByRole('button', { name: '选择教室' })).not.toBeEmpty()
    },
    calls: [
      {
        call: 'GET /api/store/coachrooms/',
        when: 'open',
        timeout: 4000,
        list: {},
        untyped: 'digits',
        // The rooms may be missing after a fault, but the title taken from the row in the address
        // has to stay.
        keeps: async ({ page, memo }) => {
          await expect(field(page, '课程名称')).toHaveValue(String(memo.title), SHORT)
        },
      },
      {
        call: 'PUT /api/coaches/personal/courses/',
        when: 'action',
        timeout: 4000,
        codeOnly: true,
        prepare: async ({ page }) => {
          // The short wait in `typeInto` lets the new title reach the page before `act` submits;
          // without it the old one could be sent.
          await typeInto(field(page, '课程名称'), NEW_TITLE)
        },
        act: async ({ page }) => {
          await page.getByRole('button', { name: '提交' }).tap()
        },
        // the course goes to review under its new name
        write: {
          held: edited(async ({ server, memo }) => {
            const list = await apiGet<{ results: CourseRow[] }>(server, 'coach', '/api/coaches/personal/courses/?page=1')
            // Compares the id as well as the title, so another course with the same name is not
            // taken for the edited one.
            return list.results.some(c => c.id === memo.id && c.title === NEW_TITLE)
          }, 'PUT /api/coaches/personal/courses/'),
        },
        keeps: async ({ page }) => {
          await expect(field(page, '课程名称')).toHaveValue(NEW_TITLE, SHORT)
        },
      },
    ],
  },
  {
    route: 'pages/live/OnDemandCourses/OnDemandCourses',
    mode: 'editing',
    role: 'coach',
    address: async ({ server, memo }) => {
      const course = await approved(server, '/api/online/courses/my/?page=1')
      memo.title = course.title
      memo.id = course.id
      // Hands over only the id, unlike the private course's editor, so the record has to come from
      // the server; that is why a GET of the course is among the opening calls.
      return routes.OnDemandCourses.url({ type: '', id: course.id }).slice(1)
    },
    ready: async ({ page, memo }) => {
      await expect(field(page, '课程名称')).toHaveValue(String(memo.title))
      await expect(page.getByRole('button', { name: '课程类别' })).not.toBeEmpty()
    },
    calls: [
      {
        call: 'GET /api/online/category/',
        when: 'open',
        timeout: 4000,
        list: {},
        untyped: 'digits',
      },
      {
        call: 'GET /api/online/courses/',
        when: 'open',
        timeout: 4000,
      },
      {
        call: 'POST /api/online/courses/edit/',
        when: 'action',
        codeOnly: true,
        // The form has two steps. The title is typed in the first, and 提交 has to be visible in the
        // second before `act` can tap it.
        prepare: async ({ page }) => {
          await typeInto(field(page, '课程名称'), NEW_TITLE)
          await page.getByRole('button', { name: '下一步' }).tap()
          await expect(page.getByRole('button', { name: '提交' })).toBeVisible()
        },
        act: async ({ page }) => {
          await page.getByRole('button', { name: '提交' }).tap()
        },
        // the course goes to review under its new name
        write: {
          held: edited(async ({ server, memo }) => {
            // Reads the single course by the id from `memo`, so the result does not depend on
            // where the course stands in a list.
            const course = await apiGet<CourseRow>(server, 'coach', `/api/online/courses/${String(memo.id)}/`)
            return course.title === NEW_TITLE
          }, 'POST /api/online/courses/edit/'),
        },
        // The title was typed in the step before, so the check looks for the first lesson, 第 1 节,
        // to tell that the editor is still open.
        keeps: async ({ page }) => {
          await expect(page.getByText('第 1 节')).toBeVisible(SHORT)
        },
      },
    ],
  },
  {
    route: 'pages/CoachPersonalData/CoachPersonalData',
    role: 'coach',
    // the coach home has stored the coach record
    seed: async ({ server }) => ({ coachData: await apiGet(server, 'coach', '/api/coaches/info/') }),
    ready: async ({ page }) => {
      await expect(field(page, '姓名')).toHaveValue('王教练')
    },
    calls: [
      {
        call: 'PUT /api/coaches/info/',
        when: 'action',
        timeout: 4000,
        // Changes the signature alone. Whether it was saved is then read from the server's own
        // data for coach 1, not through a request.
        prepare: async ({ page }) => {
          await typeInto(field(page, '个性签名'), NEW_QUOTE)
        },
        act: async ({ page }) => {
          await page.getByRole('button', { name: '保存' }).tap()
        },
        // the new signature is saved
        write: { held: edited(async ({ server }) => coachProfile(server.db, 1).quote === NEW_QUOTE, 'PUT /api/coaches/info/') },
        // what the coach typed stays
        keeps: async ({ page }) => {
          // The name was never touched and has to keep its old value, while the signature keeps
          // the new one: a form filled again from the old record would fail the second check.
          await expect(field(page, '姓名')).toHaveValue('王教练', SHORT)
          await expect(field(page, '个性签名')).toHaveValue(NEW_QUOTE, SHORT)
        },
      },
    ],
  },
]

sweep(MEDIA_PAGES)
