// The fault sweep of the steward's member and prospect pages.
import type { Screen, SweptCall, SweptPage } from '../support/sweep'
import { routes } from '../../../src/app/routes'
import { expect } from '../fixtures'
import { apiGet, area, field, noneOr, pickerDone } from './data'
import { sweep } from './run'
import { typeInto } from '../support/touch'

/**
 * Passed to every keeps assertion below, so a fault case waits three seconds at most for each
 * thing that must still be on the page. The ready and prepare steps leave it out and wait as long
 * as the configured expect timeout allows.
 */
const SHORT = { timeout: 3000 }
/** 陈晓雯, with answers in the questionnaire, and 周子航, with one trace record */
const MEMBER = 1001
/**
 * Must stay a member whose profile name is 周子航 and who has the record 生日祝福, because the ready step
 * of the inputData page waits for both.
 */
const TRACED_MEMBER = 1002

/** The follow-up form filled in as a person does; "添加客户跟踪" sends it. */
function followUpAdd(call: string): SweptCall {
  // Shared by the member page and the prospect page, which differ only in the POST path, so both
  // forms must carry the same labels. sweep runs prepare once and then repeats act for the next
  // fault as long as cases pass and write nothing, which is why the typed text has to survive each
  // refusal.
  return {
    call,
    when: 'action',
    timeout: 4000,
    codeOnly: true,
    prepare: async ({ page }) => {
      await typeInto(field(page, '标题'), '电话回访')
      await typeInto(area(page, '内容'), '约了下周二的体测')
      await page.getByRole('button', { name: '日期' }).tap()
      await pickerDone(page)
      // The button is still found by the name 日期 while its text is already a date, so the label
      // must not come from that text alone. Waiting for the date form makes sure the picker's
      // choice has landed before act sends the form.
      await expect(page.getByRole('button', { name: '日期' })).toHaveText(/^\d{4}-\d\d-\d\d$/)
    },
    act: async ({ page }) => {
      await page.getByRole('button', { name: '添加客户跟踪' }).tap()
    },
    // the record is stored once
    write: {},
    // the form keeps what was typed
    keeps: async ({ page }) => {
      await expect(field(page, '标题')).toHaveValue('电话回访', SHORT)
      await expect(area(page, '内容')).toHaveValue('约了下周二的体测', SHORT)
    },
  }
}

/** The prospect form filled in; "保存" sends it. */
function prospectSave(call: string, fill: (s: Screen) => Promise<void>): SweptCall {
  // The caller brings its own fill step: the adding page types all four fields, the correcting
  // page retypes the address alone.
  return {
    call,
    when: 'action',
    timeout: 4000,
    codeOnly: true,
    prepare: fill,
    act: async ({ page }) => {
      await page.getByRole('button', { name: '保存' }).tap()
    },
    write: {},
    // Checks for "not empty" rather than for set words, because the name is 周末来客 on the adding
    // page but the record's own on the correcting page. The corrected prospect must therefore have
    // a note in the seeded data.
    keeps: async ({ page }) => {
      await expect(field(page, '姓名')).not.toHaveValue('', SHORT)
      await expect(area(page, '备注')).not.toHaveValue('', SHORT)
    },
  }
}

/**
 * Returns the record for the page address and also leaves it in memo, where the later ready and
 * keeps steps read the expected name. sweep works out the address once per test, so the same
 * record serves every fault of that call.
 */
async function firstProspect({ server, memo }: Screen) {
  const prospects = await apiGet<{ id: number, name: string }[]>(server, 'steward', '/api/salemans/customers/')
  // The seeded list needs at least one prospect, since ready reads the name from this entry.
  memo.prospect = prospects[0]
  return prospects[0]
}

/**
 * sweep makes a describe block of each entry and a test of each call in it. Known failures are
 * looked up by route, call and fault without the mode, so the two potentialEntry entries would
 * share a known failure if they ever listed the same call.
 */
export const MEMBER_PAGES: SweptPage[] = [
  {
    route: 'pages/myMembers/myMembers',
    role: 'steward',
    ready: async ({ page }) => {
      await expect(page.getByRole('list', { name: '会员列表' }).getByRole('listitem').first()).toBeVisible()
    },
    // the page shows nothing before its first answer
    calls: [{ call: 'GET /api/salemans/members/', when: 'open', timeout: 4000, list: {} }],
  },
  {
    route: 'pages/myMembers/MemberCardList/MemberCardList',
    role: 'steward',
    // slice(1) drops the leading slash, giving the same form as route, which sweep loads when an
    // entry has no address.
    address: () => routes.MemberCardList.url({ id: MEMBER }).slice(1),
    ready: async ({ page }) => {
      await expect(page.getByRole('group').first()).toBeVisible()
    },
    calls: [
      {
        call: 'GET /api/cards/users/',
        when: 'open',
        timeout: 4000,
        list: {},
        untyped: 'digits',
        // The expected text depends on the fault, as an empty list and a failed call may read
        // differently. sweep sets the fault on the screen before each case, so this sees the
        // current one.
        keeps: async ({ page, fault }) => {
          await expect(page.locator('.cl-none')).toHaveText(noneOr(fault, '暂无数据'), SHORT)
        },
      },
    ],
  },
  {
    route: 'pages/inputData/inputData',
    role: 'steward',
    address: () => routes.inputData.url({ id: TRACED_MEMBER }).slice(1),
    // The name and the record come from two separate calls, so both are awaited before the
    // baseline is taken. exact keeps longer texts that merely contain 生日祝福 from matching.
    ready: async ({ page }) => {
      await expect(page.locator('.pf-row', { hasText: '姓名' })).toContainText('周子航')
      await expect(page.getByText('生日祝福', { exact: true })).toBeVisible()
    },
    calls: [
      {
        call: 'GET /api/users/query/',
        when: 'open',
        timeout: 4000,
        flat: true,
      },
      {
        call: 'GET /api/usertrace/query/',
        when: 'open',
        timeout: 4000,
        none: true,
        list: {},
        untyped: 'digits',
        // the profile, and an empty list of records (or one that could not be had)
        keeps: async ({ page, fault }) => {
          await expect(page.locator('.pf-row', { hasText: '姓名' })).toContainText('周子航', SHORT)
          await expect(page.locator('.fu-none')).toHaveText(noneOr(fault, '没有更多数据'), SHORT)
        },
      },
      followUpAdd('POST /api/usertrace/'),
    ],
  },
  {
    route: 'pages/inputData/lifeData/lifeData',
    role: 'steward',
    // This page takes the member as uid, unlike the two member pages above, which take id.
    address: () => routes.lifeData.url({ uid: MEMBER }).slice(1),
    ready: async ({ page }) => {
      await expect(field(page, '1.您的职业是什么？')).toBeVisible()
    },
    calls: [
      { call: 'GET /api/online/questioncategory/', when: 'open', timeout: 4000, list: {}, untyped: 'digits' },
      {
        call: 'GET /api/online/backend/query/',
        when: 'open',
        timeout: 4000,
        list: {},
        untyped: 'digits',
        keeps: async ({ page }) => {
          await expect(page.getByRole('tab').first()).toBeVisible(SHORT)
        },
      },
      {
        call: 'POST /api/online/backend/answers/',
        when: 'action',
        timeout: 4000,
        codeOnly: true,
        prepare: async ({ page }) => {
          await typeInto(field(page, '1.您的职业是什么？'), '瑜伽老师')
        },
        act: async ({ page }) => {
          await page.getByRole('button', { name: '提交' }).tap()
        },
        write: {},
        // toHaveValue compares the whole value, so an answer that was cleared, or put back to the
        // stored one, fails the case.
        keeps: async ({ page }) => {
          await expect(field(page, '1.您的职业是什么？')).toHaveValue('瑜伽老师', SHORT)
        },
      },
    ],
  },
  {
    route: 'pages/dataInput/dataInput',
    role: 'steward',
    ready: async ({ page }) => {
      await expect(page.getByRole('list', { name: '潜在客户列表' }).getByRole('listitem').first()).toBeVisible()
    },
    calls: [
      {
        call: 'GET /api/salemans/customers/',
        when: 'open',
        timeout: 4000,
        list: {},
        // an empty list shows the add button alone
        keeps: async ({ page }) => {
          await expect(page.getByRole('button', { name: '添加' })).toBeVisible(SHORT)
        },
      },
    ],
  },
  {
    route: 'pages/dataInput/potentialEntry/potentialEntry',
    mode: 'adding',
    role: 'steward',
    address: () => routes.potentialEntry.url({ type: 'add' }).slice(1),
    ready: async ({ page }) => {
      await expect(field(page, '姓名')).toBeVisible()
    },
    calls: [
      prospectSave('POST /api/salemans/customers/', async ({ page }) => {
        await typeInto(field(page, '姓名'), '周末来客')
        await typeInto(field(page, '手机号码'), '13700009999')
        await typeInto(field(page, '地址'), '杭州市上城区钱江路 1366 号')
        await typeInto(area(page, '备注'), '想试一节普拉提')
      }),
    ],
  },
  {
    route: 'pages/dataInput/potentialEntry/potentialEntry',
    mode: 'correcting',
    role: 'steward',
    // a prospect opened from the list to be corrected
    address: async (s) => {
      // The whole record travels in the address as listData, so the form is filled without asking
      // the server. That is why its name can be expected to stay when the trace query fails.
      const prospect = await firstProspect(s)
      return routes.potentialEntry.url({ listData: prospect }).slice(1)
    },
    // The name shows that the form took over the record from the address, and the first .fu-record
    // shows that the trace query answered. The first prospect of the seeded list must have a trace
    // record for this to pass.
    ready: async ({ page, memo }) => {
      await expect(field(page, '姓名')).toHaveValue(String((memo.prospect as { name: string }).name))
      await expect(page.locator('.fu-record').first()).toBeVisible()
    },
    calls: [
      {
        call: 'GET /api/customertrace/query/',
        when: 'open',
        timeout: 4000,
        none: true,
        list: {},
        untyped: 'digits',
        // the form from the list stays; the records are none (or could not be had)
        keeps: async ({ page, memo, fault }) => {
          await expect(field(page, '姓名')).toHaveValue(String((memo.prospect as { name: string }).name), SHORT)
          await expect(page.locator('.fu-none')).toHaveText(noneOr(fault, '没有更多数据'), SHORT)
        },
      },
      prospectSave('PUT /api/salemans/customers/', async ({ page }) => {
        await typeInto(field(page, '地址'), '杭州市上城区望江东路 99 号')
      }),
      followUpAdd('POST /api/customertrace/'),
    ],
  },
]

// Has to run while the module loads, because Playwright collects tests at that moment.
sweep(MEMBER_PAGES)
