/*
 * Drives the steward's reservation page through two kinds of request: private lessons, for which a
 * coach is picked in a panel, and make-up lessons, which are refused, agreed to or closed. Each
 * test enters through openRequests, then reads toasts, cards and dialogs, and several also compare
 * the calls in server.router.log. Two tests edit server.db by hand: done before openRequests, the
 * page loads the edit; done after it, the page still shows the older state.
 */
import type { Page } from '@playwright/test'
import { expect, expectRoute, test, toast } from './fixtures'
import { HOME, pickInPicker } from './support/sales'
import { requestsOf } from '../../server/routes/requests'
import { weeksOf } from '../../server/routes/schedule'

const PAGE = 'pages/Reservation/Reservation'

/**
 * The fixtures come in as arguments because a plain function cannot ask the test runner for them.
 * Seeing the steward's name before the tap shows that the home page has its data.
 */
async function openRequests(page: Page, signInAs: (role: 'steward') => Promise<void>, openApp: (path?: string) => Promise<void>) {
  await signInAs('steward')
  await openApp(HOME)
  await expect(page.getByText('李管家')).toBeVisible()
  await page.getByRole('button', { name: '约课情况', exact: true }).tap()
  await expectRoute(page, PAGE)
}

/**
 * The wording is compared before 确定 is tapped, so a modal with another question fails the test
 * instead of being confirmed.
 */
async function confirmModal(page: Page, content: string) {
  const modal = page.locator('.uni-modal')
  await expect(modal).toContainText(content)
  await modal.getByText('确定').tap()
}

test.describe('private-lesson requests', () => {
  test('the panel checks the first coach as it opens; only a coach free in the period can be assigned', async ({ page, server, signInAs, openApp }) => {
    await openRequests(page, signInAs, openApp)
    // Date and period are read from the server's data, so the expected text follows that data and
    // names no fixed day.
    const first = requestsOf(server.db).requests.find(r => r.id === 301)!
    const row = page.locator('.rv-card--row', { hasText: '陈晓雯' })
    await expect(row).toContainText(`预约时间：${first.reserve_dt} ${first.period_time}`)
    await expect(row).toContainText('卡种类型：增肌私教 10节')
    await row.getByRole('button', { name: /待审核/ }).tap()

    // 王教练, the first coach, already teaches in that period: the panel says so before any tap
    const panel = page.getByRole('dialog', { name: '安排教练' })
    await expect(panel).toContainText('课程名称增肌私教 10节')
    await expect(panel.getByRole('button', { name: '选择教练' })).toHaveText('王教练')
    await expect(toast(page)).toHaveText('教练有课了')
    await expect(panel.getByRole('status')).toHaveText('该教练此时段已有课程，请选择其他教练')
    const confirm = panel.getByRole('button', { name: '确认预约' })
    await expect(confirm).toHaveAttribute('aria-disabled', 'true')
    await page.screenshot({ path: test.info().outputPath('assign-panel.png') })
    // a person taps it anyway
    await confirm.tap({ force: true })
    // A function, so that each call filters the log as it stands then: empty after the forced tap,
    // one entry after the double tap. Forcing skips Playwright's wait for a button that can be
    // tapped.
    const assigned = () => server.router.log.filter(c => c.path === '/api/records/301/set/')
    expect(assigned()).toHaveLength(0)

    await panel.getByRole('button', { name: '选择教练' }).tap()
    await pickInPicker(page, '孙教练')
    await expect(confirm).toHaveAttribute('aria-disabled', 'false')
    await expect(panel.getByRole('status')).toBeHidden()
    // a double tap
    const box = (await confirm.boundingBox())!
    // Raw coordinates let the second tap follow at once, where a locator's tap would first wait
    // for the button to be ready. The box is measured beforehand because the panel closes on
    // success.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await expect(toast(page)).toHaveText('安排成功')
    await expect(panel).toBeHidden()
    // The one-element list proves two things: the double tap sent a single call, and it carried
    // 孙教练 (6), the coach picked, not the one preselected.
    expect(assigned().map(c => c.body)).toEqual([{ coach: 6 }])
    // the list comes again without the request
    await expect(page.locator('.rv-card--row', { hasText: '陈晓雯' })).toBeHidden()
    // The rows of 周子航 and 何佳怡 remain.
    await expect(page.locator('.rv-card--row')).toHaveCount(2)
  })

  test('a coach taken meanwhile is refused with the server\'s words, and the panel stays', async ({ page, server, signInAs, openApp }) => {
    await openRequests(page, signInAs, openApp)
    const panel = page.getByRole('dialog', { name: '安排教练' })
    await page.locator('.rv-card--row', { hasText: '周子航' }).getByRole('button', { name: /待审核/ }).tap()
    await expect(panel.getByRole('button', { name: '选择教练' })).toHaveText('孙教练')
    const confirm = panel.getByRole('button', { name: '确认预约' })
    // This wait must come before the edit below. Once the button is enabled the panel's own check
    // has passed, so the later refusal can come only from confirming.
    await expect(confirm).toHaveAttribute('aria-disabled', 'false')
    // another steward books 孙教练 in that period before this one confirms
    const request = requestsOf(server.db).requests.find(r => r.id === 302)!
    // The period is written as start-end, so a value such as 18:00-19:00 gives 18:00, which is
    // matched against start_time below.
    const [start] = String(request.period_time).split('-')
    weeksOf(server.db).periodsOf(server.db.byId(6)!, String(request.reserve_dt)).find(p => p.start_time === start)!.available = 0
    await confirm.tap()
    // This text is neither the panel's toast (教练有课了) nor its longer status line, which tells the
    // server's answer apart from the page's own check.
    await expect(toast(page)).toHaveText('该教练此时段已有课程')
    await expect(panel).toBeVisible()
  })

  test('the next request\'s panel starts at its first coach; a request without coaches says "暂无教练"', async ({ page, server, signInAs, openApp }) => {
    await openRequests(page, signInAs, openApp)
    const panel = page.getByRole('dialog', { name: '安排教练' })
    await page.locator('.rv-card--row', { hasText: '陈晓雯' }).getByRole('button', { name: /待审核/ }).tap()
    await panel.getByRole('button', { name: '选择教练' }).tap()
    await pickInPicker(page, '孙教练')
    await panel.getByRole('button', { name: '取消' }).tap()
    // One locator serves the panel of each request, so it has to be seen closed before the next
    // opening can count as a new one.
    await expect(panel).toBeHidden()

    await page.locator('.rv-card--row', { hasText: '周子航' }).getByRole('button', { name: /待审核/ }).tap()
    await expect(panel.getByRole('button', { name: '选择教练' })).toHaveText('孙教练')
    await panel.getByRole('button', { name: '取消' }).tap()

    await page.locator('.rv-card--row', { hasText: '何佳怡' }).getByRole('button', { name: /待审核/ }).tap()
    await expect(panel).toContainText('暂无教练')
    await panel.getByRole('button', { name: '确认预约' }).tap()
    await expect(toast(page)).toHaveText('暂无教练')
    // Looks for any assignment path, whatever the request id, so it covers the two cancelled
    // panels as well as the confirm without a coach.
    expect(server.router.log.some(c => c.path.endsWith('/set/'))).toBe(false)
  })
})

test.describe('make-up requests', () => {
  test('the steward refuses one request, agrees to another and closes it once the lesson took place', async ({ page, server, signInAs, openApp }) => {
    await openRequests(page, signInAs, openApp)
    await page.getByRole('tab', { name: '培训课' }).tap()
    const card = (name: string) => page.locator('.rv-card', { hasText: name })
    await expect(card('郑一鸣')).toContainText('待审核')
    await expect(card('马骁')).toContainText('补课完成')
    // Counts the .rv-btn class, not the button role: a finished card still has its button for the
    // check-in record.
    await expect(card('马骁').locator('.rv-btn')).toHaveCount(0)

    await card('郑一鸣').getByRole('button', { name: '拒绝' }).tap()
    await confirmModal(page, '是否拒绝补课申请？')
    await expect(toast(page)).toHaveText('已拒绝成功')
    // A refused request leaves the list, while an agreed one stays and changes its state, as the
    // next card shows.
    await expect(card('郑一鸣')).toBeHidden()

    // The ampersand has to appear as written; a name shown with an escaped entity would not match
    // this filter.
    await card('Tom & Jerry').getByRole('button', { name: '同意补课' }).tap()
    await confirmModal(page, '是否同意补课申请？')
    await expect(toast(page)).toHaveText('已同意申请')
    await expect(card('Tom & Jerry')).toContainText('补课中')

    await card('Tom & Jerry').getByRole('button', { name: '确认销课' }).tap()
    await confirmModal(page, '是否确认销课？')
    await expect(toast(page)).toHaveText('已完成补课')
    await expect(card('Tom & Jerry')).toContainText('补课完成')
    await expect(card('Tom & Jerry').getByRole('button', { name: '确认销课' })).toBeHidden()

    const sent = server.router.log.filter(c => c.path === '/api/records/confirm/').map(c => c.body)
    // Read in order, the calls give the meaning of each status: 5 refuses the first request, 4
    // agrees to the second and 3 closes it. Comparing the whole list also rules out repeated
    // calls.
    expect(sent).toEqual([
      { pxreserve_uid: 'b7c1e0a2-5d1f-4c1e-9f3a-000000000801', status: 5 },
      { pxreserve_uid: 'b7c1e0a2-5d1f-4c1e-9f3a-000000000802', status: 4 },
      { pxreserve_uid: 'b7c1e0a2-5d1f-4c1e-9f3a-000000000802', status: 3 },
    ])
    await expect(page.locator('.uni-loading')).toBeHidden()
  })

  test('a refused approval says "审批失败" and keeps the request', async ({ page, server, signInAs, openApp }) => {
    await openRequests(page, signInAs, openApp)
    await page.getByRole('tab', { name: '培训课' }).tap()
    // Set after the list has loaded and before the tap, so that it meets the confirmation.
    server.fault({ path: '/api/records/confirm/', kind: 'code', code: 40029 })
    const card = page.locator('.rv-card', { hasText: '林=小雨' })
    await card.getByRole('button', { name: '确认销课' }).tap()
    await confirmModal(page, '是否确认销课？')
    await expect(toast(page)).toHaveText('审批失败')
    await expect(card).toContainText('补课中')
  })

  test('the member\'s reason and check-ins open over the page and close with a tap', async ({ page, signInAs, openApp }) => {
    await openRequests(page, signInAs, openApp)
    await page.getByRole('tab', { name: '培训课' }).tap()
    const card = page.locator('.rv-card', { hasText: '郑一鸣' })
    await card.getByRole('button', { name: '点击查看申请原因' }).tap()
    const reason = page.getByRole('dialog', { name: '申请原因' })
    await expect(reason).toContainText('上周出差错过了第 3、4 节课，希望安排补课。')
    await reason.tap()
    await expect(reason).toBeHidden()

    await card.getByRole('button', { name: '点击查看打卡记录' }).tap()
    const record = page.getByRole('dialog', { name: '打卡记录' })
    await expect(record.locator('.rv-check')).toHaveCount(5)
    await expect(record.locator('.rv-check').first()).toContainText('第1节课程')
    // nth counts from zero, so this is the third lesson, one of the two the member's reason says
    // were missed.
    await expect(record.locator('.rv-check').nth(2)).toContainText('状态：未打卡')
    await page.screenshot({ path: test.info().outputPath('check-ins.png') })
    await record.tap()
    await expect(record).toBeHidden()

    await page.locator('.rv-card', { hasText: '马骁' }).getByRole('button', { name: '点击查看打卡记录' }).tap()
    await expect(page.getByRole('dialog', { name: '打卡记录' })).toContainText('暂无数据')
  })

  test('no pending request at all says "暂无约课情况"', async ({ page, server, signInAs, openApp }) => {
    // Setting the length empties the array the server already holds, and doing so before the page
    // opens makes its first load come back empty.
    requestsOf(server.db).requests.length = 0
    await openRequests(page, signInAs, openApp)
    await expect(toast(page)).toHaveText('暂无约课情况')
    await expect(page.getByText('暂无数据')).toBeVisible()
  })
})
