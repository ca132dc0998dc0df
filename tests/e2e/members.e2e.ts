/*
 * Walks a steward through the member list and the prospect list, and from there into cards,
 * profiles, questionnaires and entry forms. Most checks come in pairs: what the page shows after
 * an action, and which requests reached the test server, read through calls(). Completion
 * percentages tie the pages together, since answers saved in the questionnaire must change the
 * figure on the list. Hooks around the tests collect page errors and console messages in one
 * shared array, and a test fails if anything is left in it.
 */
import { expect, expectRoute, test, toast } from './fixtures'
import { area, calls, field, memberCard, pickEntry, pickerDone, today } from './support/members'
import { typeInto } from './support/touch'

const LIST = 'pages/myMembers/myMembers'
const PROSPECTS = 'pages/dataInput/dataInput'

// A walk through these pages leaves no uncaught error and no error on the console (the browser's
// own note about the missing site icon aside).
let problems: string[] = []
test.beforeEach(({ page }) => {
  // The array is shared by the tests of this module, so it is replaced before each one. The
  // listeners push to the variable's current array and belong to the new page.
  problems = []
  page.on('pageerror', e => problems.push(e.message))
  page.on('console', (m) => {
    // Warnings count as well as errors. The browser writes the excluded message for any response
    // with an error status, so requests that the server refuses do not add to the problems.
    if ((m.type() === 'error' || m.type() === 'warning') && !/Failed to load resource/.test(m.text()))
      problems.push(m.text())
  })
})
test.afterEach(() => {
  expect(problems).toEqual([])
})

test.describe('members', () => {
  test('the steward\'s members: ages from birth dates, exact completion, stock texts, and a member\'s cards', async ({ page, signInAs, openApp }) => {
    await signInAs('steward')
    await openApp(LIST)
    const list = page.getByRole('list', { name: '会员列表' })
    // The full count is read from an attribute because the list draws only part of its rows.
    await expect(list).toHaveAttribute('data-count', '36')
    // Worked out in the page, so that the browser's date is used. The birth date is 18 June 1994,
    // and months count from 0, so 5 is June: on 17 June 2030 the result is 35, a day later 36.
    const age = await page.evaluate(() => {
      const d = new Date()
      return d.getFullYear() - 1994 - (d.getMonth() < 5 || (d.getMonth() === 5 && d.getDate() < 18) ? 1 : 0)
    })
    const first = memberCard(page, '陈晓雯')
    await expect(first).toContainText(`性别：女 年龄：${age}`)
    // The questionnaire has 14 questions: 4 answered make 28.6%, shown as 29%.
    await expect(first).toContainText('帆骁99：完成29%')
    await expect(first).toContainText('手机号码：13912345001')
    await expect(memberCard(page, '周子航')).toContainText('帆骁99：完成50%')
    await expect(memberCard(page, '郑一鸣')).toContainText('帆骁99：完成100%')
    // without a birth date there is no age; without a binding time the registration time shows
    await expect(memberCard(page, '何佳怡')).toContainText(/性别：女绑定时间：2024-12-04 12:21/)
    await expect(memberCard(page, '用户未填写姓名')).toContainText('性别：男绑定时间')
    await expect(memberCard(page, '宋雨桐')).toContainText('性别：女 年龄：')
    // Only attached, not in view: this text stands below the last row until the page is scrolled
    // down.
    await expect(page.getByText('没有更多数据')).toBeAttached()
    // only the rows in view are drawn; the page scrolls on to the last member
    expect(await list.getByRole('listitem').count()).toBeLessThan(15)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // This is the last row drawn at the moment, which changes while scrolling. The check of its
    // position waits until that row is number 36 of the whole list.
    const last = list.getByRole('listitem').last()
    await expect(last).toHaveAttribute('aria-posinset', '36')
    await expect(last).toBeInViewport()
    await expect(page.getByText('没有更多数据')).toBeInViewport()
    // The first member's row is not drawn while the list is at its end, so its buttons can be
    // reached only after scrolling back.
    await page.evaluate(() => window.scrollTo(0, 0))

    await first.getByRole('button', { name: '查看会员卡' }).tap()
    await expectRoute(page, 'pages/myMembers/MemberCardList/MemberCardList')
    const card = (name: string) => page.getByRole('group', { name })
    await expect(card('钱江店年卡')).toContainText('会员卡')
    await expect(card('钱江店年卡')).toContainText('手环名称：手环 QJ-0000')
    await expect(card('钱江店年卡')).toContainText('过期日期：2027-03-31')
    await expect(card('增肌塑形私教 20节')).toContainText('私教卡')
    // The kinds of card differ in what they count: remaining visits, lessons out of a total,
    // lessons taken, or no lessons line at all. A card without a wristband says so instead of
    // leaving the name blank.
    await expect(card('增肌塑形私教 20节')).toContainText('手环名称：暂无绑定')
    await expect(card('增肌塑形私教 20节')).toContainText('剩余次数：3次')
    await expect(card('燃脂训练营 10节')).toContainText('节数：6/10节')
    await expect(card('体能训练卡')).toContainText('已上节数：7节')
    await expect(card('团课次卡')).toContainText('训练卡')
    await expect(card('团课次卡')).not.toContainText('节数')
    await page.screenshot({ path: test.info().outputPath('cards.png') })

    await page.goBack()
    await expectRoute(page, LIST)
    // A member without cards still gets the page, with a toast and an empty notice.
    await memberCard(page, '周子航').getByRole('button', { name: '查看会员卡' }).tap()
    await expect(toast(page)).toHaveText('没有更多数据')
    await expect(page.getByText('暂无数据')).toBeVisible()
  })

  test('a member\'s profile, and a trace added and corrected', async ({ page, server, signInAs, openApp }) => {
    await signInAs('steward')
    await openApp(LIST)
    await memberCard(page, '周子航').getByRole('button', { name: '会员资料' }).tap()
    await expectRoute(page, 'pages/inputData/inputData')
    // Finds the row through its label. The exact match keeps a short label from also matching a
    // longer one that contains it.
    const row = (label: string) => page.locator('.pf-row', { has: page.getByText(label, { exact: true }) })
    await expect(row('姓名')).toContainText('周子航')
    await expect(row('昵称')).toContainText('暂无填写')
    await expect(row('性别')).toContainText('男')
    await expect(row('出生日期')).toContainText('1988-11-02')
    await expect(row('紧急联系人电话')).toContainText('暂无填写')
    await expect(page.getByText('生日祝福', { exact: true })).toBeVisible()

    // the same checks as when correcting a record
    await page.getByRole('button', { name: '添加客户跟踪' }).tap()
    // Title and date are both missing here, and the title is reported first. The date is asked for
    // once title and content are filled in.
    await expect(toast(page)).toHaveText('请填写标题')
    await typeInto(field(page, '标题'), '电话回访')
    await typeInto(area(page, '内容'), '约了下周二的体测')
    await page.getByRole('button', { name: '添加客户跟踪' }).tap()
    await expect(toast(page)).toHaveText('请选择日期')
    await page.getByRole('button', { name: '日期' }).tap()
    // Confirming the picker without turning it takes today's date, which is read from the page for
    // the comparison.
    await pickerDone(page)
    const day = await today(page)
    await expect(page.getByRole('button', { name: '日期' })).toHaveText(day)
    // The double click must create a single record, which the count of requests below confirms.
    await page.getByRole('button', { name: '添加客户跟踪' }).dblclick()
    await expect(toast(page)).toHaveText('添加成功')
    expect(calls(server, 'POST', '/api/usertrace/')).toHaveLength(1)
    expect(calls(server, 'POST', '/api/usertrace/')[0].body).toEqual({ title: '电话回访', content: '约了下周二的体测', call_dt: day, user: 1002 })
    await expect(field(page, '标题')).toHaveValue('')
    const added = page.locator('.fu-record', { hasText: '电话回访' })
    await expect(added).toContainText('约了下周二的体测')
    await expect(added).toContainText(day)

    await added.getByRole('button', { name: '修改内容' }).tap()
    await expect(page.getByText('修改客户跟踪', { exact: true }).first()).toBeVisible()
    await expect(field(page, '标题')).toHaveValue('电话回访')
    await typeInto(field(page, '标题'), '电话回访（已约体测）')
    await page.getByRole('button', { name: '修改客户跟踪' }).tap()
    await expect(toast(page)).toHaveText('修改成功')
    // back to an empty form that adds
    await expect(page.getByRole('button', { name: '添加客户跟踪' })).toBeVisible()
    await expect(page.getByRole('button', { name: '返回添加' })).toHaveCount(0)
    await expect(field(page, '标题')).toHaveValue('')
    await expect(page.locator('.fu-record', { hasText: '电话回访（已约体测）' })).toBeVisible()
    // Adding and correcting both match this path, so the corrections are picked out by their
    // ending.
    const edits = calls(server, 'POST', '/api/usertrace/').filter(c => c.path.endsWith('/edit/'))
    expect(edits).toHaveLength(1)
    expect(edits[0].body).toMatchObject({ title: '电话回访（已约体测）', user: 1002 })
    await page.screenshot({ path: test.info().outputPath('profile.png'), fullPage: true })
  })

  test('a member\'s questionnaire: a tab change asks before dropping answers; saving refreshes the list below', async ({ page, server, signInAs, openApp }) => {
    await signInAs('steward')
    await openApp(LIST)
    await memberCard(page, '陈晓雯').getByRole('button', { name: '帆骁99' }).tap()
    await expectRoute(page, 'pages/inputData/lifeData/lifeData')
    // A filled first answer shows that the saved answers have arrived. Acting earlier could let
    // them overwrite what the test enters.
    await expect(field(page, '1.您的职业是什么？')).not.toHaveValue('')
    // nothing changed: the tab switches at once
    await page.getByRole('tab', { name: '运动习惯' }).tap()
    await expect(page.getByRole('tab', { name: '运动习惯' })).toHaveAttribute('aria-selected', 'true')
    await typeInto(field(page, '2.每周运动几次？'), '2到3次')
    await page.getByRole('checkbox', { name: '晚上' }).tap()
    await expect(page.getByRole('checkbox', { name: '晚上' })).toHaveAttribute('aria-checked', 'true')

    await page.getByRole('tab', { name: '饮食习惯' }).tap()
    const modal = page.locator('.uni-modal')
    await expect(modal).toContainText('还没有提交')
    // Cancelling stays on the tab with the typed answer intact, so the submit below still has both
    // changes to send.
    await modal.getByText('取消').tap()
    await expect(page.getByRole('tab', { name: '运动习惯' })).toHaveAttribute('aria-selected', 'true')
    await expect(field(page, '2.每周运动几次？')).toHaveValue('2到3次')

    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page)).toHaveText('保存成功')
    const saved = calls(server, 'POST', '/api/online/backend/answers/')
    expect(saved).toHaveLength(1)
    // The body covers the questions of the open tab: choices go as lists of option ids, written
    // answers as text. Question 201 was not touched here but is sent too, and its options are left
    // open. The first tab's answers are not included.
    expect(saved[0].body).toEqual({ answers: [
      { uid: 1001, qid: 201, oids: expect.any(Array) },
      { uid: 1001, qid: 202, text: '2到3次' },
      { uid: 1001, qid: 203, oids: [2033] },
    ] })
    // Saving leads back to the list without a tap. The two new answers raise the count from 4 to 6
    // of 14, which is 42.9% and shows as 43%.
    await expectRoute(page, LIST)
    // 6 of 14 questions answered now
    await expect(memberCard(page, '陈晓雯')).toContainText('帆骁99：完成43%')
  })

  test('an emptied answer is not reported as saved: the page says that the old one stays', async ({ page, server, signInAs, openApp }) => {
    await signInAs('steward')
    await openApp(LIST)
    await memberCard(page, '陈晓雯').getByRole('button', { name: '帆骁99' }).tap()
    await expectRoute(page, 'pages/inputData/lifeData/lifeData')
    await expect(field(page, '1.您的职业是什么？')).not.toHaveValue('')
    // Typing an empty text clears a field that had a saved answer, which is a different case from
    // a question left blank from the start.
    await typeInto(field(page, '1.您的职业是什么？'), '')
    await page.getByRole('button', { name: '提交' }).tap()
    const modal = page.locator('.uni-modal')
    await expect(modal).toContainText('第1题的答案已清空，清空的答案不会提交，原答案将保留。')
    await modal.getByText('返回修改').tap()
    await expect(modal).toBeHidden()
    // Checked after the dialog has closed, when the choice to go back has been handled. No request
    // may have left, and the page stays open.
    expect(calls(server, 'POST', '/api/online/backend/answers/')).toHaveLength(0)
    await expectRoute(page, 'pages/inputData/lifeData/lifeData')
  })
})

test.describe('prospects', () => {
  test('a prospect\'s questionnaire saved from the prospect list', async ({ page, signInAs, openApp }) => {
    await signInAs('steward')
    await openApp(PROSPECTS)
    const card = page.getByRole('listitem').filter({ hasText: '唐糖' })
    await expect(card).toContainText('帆骁99 ：完成0%')
    await expect(page.getByRole('listitem').filter({ hasText: '刘思远' })).toContainText('帆骁99 ：完成50%')
    await card.getByRole('button', { name: '帆骁99' }).tap()
    await expectRoute(page, 'pages/inputData/lifeData/lifeData')
    await typeInto(field(page, '1.您的职业是什么？'), '瑜伽老师')
    await page.getByRole('checkbox', { name: '塑形' }).tap()
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page)).toHaveText('保存成功')
    await expectRoute(page, PROSPECTS)
    // Two answers out of 14, one written and one ticked, make 14.3% and show as 14%.
    await expect(page.getByRole('listitem').filter({ hasText: '唐糖' })).toContainText('帆骁99 ：完成14%')
  })

  test('adding a prospect: digits only in the phone field, a registered number refused, nothing typed lost', async ({ page, server, signInAs, openApp }) => {
    await signInAs('steward')
    await openApp(PROSPECTS)
    await page.getByRole('button', { name: '添加' }).tap()
    await expectRoute(page, 'pages/dataInput/potentialEntry/potentialEntry')
    await expect(page.getByText('修改资料')).toBeVisible()
    // Follow-up records belong to a prospect that already exists, so a new entry does not have
    // that section at all.
    await expect(page.getByText('客户跟踪')).toHaveCount(0)

    await page.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page)).toHaveText('请填写姓名')
    await typeInto(field(page, '姓名'), '周末来客')
    // The button's name contains the current choice, so it has to be looked up under its new name
    // after the change.
    await page.getByRole('button', { name: '性别：男' }).tap()
    await pickEntry(page, '女')
    await expect(page.getByRole('button', { name: '性别：女' })).toBeVisible()
    // Three dashes and 13 digits are typed one key at a time. The dashes are dropped and the
    // digits stop at 11, which leaves a number that is already registered.
    await field(page, '手机号码').pressSequentially('139-1234-5001-99')
    await expect(field(page, '手机号码')).toHaveValue('13912345001')
    await typeInto(field(page, '地址'), '杭州市上城区钱江路 1366 号')
    await typeInto(area(page, '备注'), '想试一节普拉提')
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page)).toHaveText('当前手机号已注册')
    await expect(field(page, '姓名')).toHaveValue('周末来客')
    await expect(area(page, '备注')).toHaveValue('想试一节普拉提')
    await expectRoute(page, 'pages/dataInput/potentialEntry/potentialEntry')

    await typeInto(field(page, '手机号码'), '13700009999')
    // The number is now free, and the double click may send the form only once.
    await page.getByRole('button', { name: '保存' }).dblclick()
    await expect(toast(page)).toHaveText('添加成功')
    const adds = calls(server, 'POST', '/api/salemans/customers/')
    // One request is the refused attempt and the other the accepted one. The second carries an
    // empty customer, as the prospect has no id yet.
    expect(adds).toHaveLength(2)
    expect(adds[1].body).toEqual({ name: '周末来客', phone: '13700009999', address: '杭州市上城区钱江路 1366 号', note: '想试一节普拉提', gender: 'f', customer: '' })
    await expectRoute(page, PROSPECTS)
    // The list is loaded anew on return and puts the new prospect first.
    await expect(page.getByRole('listitem').first()).toContainText('姓名：周末来客')
  })

  test('correcting a prospect and keeping its follow-up records', async ({ page, server, signInAs, openApp }) => {
    await signInAs('steward')
    await openApp(PROSPECTS)
    await page.getByRole('listitem').filter({ hasText: '刘思远' }).getByRole('button', { name: '修改资料' }).tap()
    await expectRoute(page, 'pages/dataInput/potentialEntry/potentialEntry')
    await expect(field(page, '姓名')).toHaveValue('刘思远')
    await expect(field(page, '手机号码')).toHaveValue('13712340001')
    await expect(page.getByText('首次到访')).toBeVisible()

    // a follow-up record added and corrected
    await typeInto(field(page, '标题'), '到店体验')
    await typeInto(area(page, '内容'), '体验了私教课，考虑办卡')
    await page.getByRole('button', { name: '日期' }).tap()
    await pickerDone(page)
    await page.getByRole('button', { name: '添加客户跟踪' }).tap()
    await expect(toast(page)).toHaveText('添加成功')
    // Found by title, which the correction leaves alone, so the same locator still matches after
    // the content has changed.
    const record = page.locator('.fu-record', { hasText: '到店体验' })
    await record.getByRole('button', { name: '修改内容' }).tap()
    await typeInto(area(page, '内容'), '体验了私教课，周末来办年卡')
    await page.getByRole('button', { name: '修改客户跟踪' }).tap()
    await expect(toast(page)).toHaveText('修改成功')
    await expect(record).toContainText('周末来办年卡')
    const traceEdits = calls(server, 'POST', '/api/customertrace/').filter(c => c.path.endsWith('/edit/'))
    // Comparing the whole list also proves that there was exactly one correction, made for
    // prospect 301.
    expect(traceEdits.map(c => (c.body as { customer: number }).customer)).toEqual([301])

    // a number that another person registered is refused; the corrections stay
    await typeInto(field(page, '手机号码'), '13712340002')
    await typeInto(field(page, '地址'), '杭州市上城区望江东路 99 号')
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page)).toHaveText('当前手机号已注册')
    await expect(field(page, '地址')).toHaveValue('杭州市上城区望江东路 99 号')

    // The prospect's own number is accepted again: the check for registered numbers does not count
    // the record being corrected.
    await typeInto(field(page, '手机号码'), '13712340001')
    await page.getByRole('button', { name: '保存' }).tap()
    await expect(toast(page)).toHaveText('修改成功')
    const puts = calls(server, 'PUT', '/api/salemans/customers/')
    // The last request is taken, since the refused save went to the same path.
    expect(puts.at(-1)!.body).toMatchObject({ customer: 301, phone: '13712340001', address: '杭州市上城区望江东路 99 号', gender: 'm' })
    await expectRoute(page, PROSPECTS)
    // Opening the record again shows that the address was kept and not merely left in the form.
    await page.getByRole('listitem').filter({ hasText: '刘思远' }).getByRole('button', { name: '修改资料' }).tap()
    await expect(field(page, '地址')).toHaveValue('杭州市上城区望江东路 99 号')
  })
})
