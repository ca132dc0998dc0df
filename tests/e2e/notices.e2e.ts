/*
 * Covers the notice list, the feedback form and the chat, each against a test server that can be
 * told to fail. The hooks share one list of console trouble, which must be empty after every test,
 * while signing in is left to the tests because they need different roles and stored records. Each
 * test goes through the pages by taps or opens one directly, then compares what is shown with what
 * the server logged. A fault has to be set before the action whose request it should meet.
 */
import { fileURLToPath } from 'node:url'
import { expect, expectRoute, test, toast } from './fixtures'
import { consoleTrouble, demoCoachRecord, textField, toBottom } from './support/moments'
import { typeInto } from './support/touch'

let trouble: string[] = []

test.beforeEach(async ({ page }) => {
  trouble = consoleTrouble(page)
})

test.afterEach(() => {
  expect(trouble).toEqual([])
})

/**
 * A locator finds its rows anew at each use, so the same call serves before and after more pages
 * are loaded.
 */
const notices = (page: import('@playwright/test').Page) => page.locator('.nl-item')

test.describe('notices', () => {
  test('a coach opens the notices from the personal centre and pages them to the end', async ({ page, server, signInAs, seedStorage, openApp }) => {
    await signInAs('coach')
    await seedStorage({ coachData: demoCoachRecord(server) })
    await openApp('pages/personal/personal')
    await page.getByRole('button', { name: '通知列表' }).tap()
    await expectRoute(page, 'pages/noticeList/noticeList')
    await expect(notices(page)).toHaveCount(10)
    await expect(notices(page).first()).toContainText('您有一节私教课将于明天 09:00 开始')
    // Only the shape of the time is fixed, down to the minute; the value may change from run to
    // run.
    await expect(notices(page).first().locator('.nl-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    await toBottom(page)
    // The second page adds 4 notices to the first 10.
    await expect(notices(page)).toHaveCount(14)
    await expect(notices(page).last()).toContainText('欢迎加入帆骁健身')
    await toBottom(page)
    await expect(toast(page)).toHaveText('没有更多数据')
    const asked = server.router.log.filter(c => c.path === '/api/notifications/query/').map(c => c.body)
    // Reaching the bottom a second time gives the toast without a request for page 3: after the
    // short second page the list knows that it has ended.
    expect(asked).toEqual([{ app_name: 2, uid: 1, page: 1 }, { app_name: 2, uid: 1, page: 2 }])
  })

  test('a steward sees the steward\'s notices; a refusal says "请求错误"', async ({ page, server, signInAs, seedStorage, openApp }) => {
    await signInAs('steward')
    await seedStorage({ coachData: { id: 2, name: '李管家', store: 3 } })
    // Has to be in place before the page opens, because the list is asked for on opening.
    server.fault({ path: '/api/notifications/query/', kind: 'code', code: 50000 })
    await openApp('pages/noticeList/noticeList')
    await expect(toast(page)).toHaveText('请求错误')
    // a refusal says nothing of whether there are notices
    await expect(page.getByText('加载失败，请稍后重试')).toBeVisible()
    // Checked once the failure text is visible; any earlier, a count of zero would pass on a page
    // still loading.
    await expect(page.getByText('暂无通知')).toHaveCount(0)
    // The fault is used up by the first request, so the reload gets a proper answer and the
    // failure text gives way to notices.
    await page.reload()
    await expect(notices(page).first()).toContainText('本月销售目标已更新')
  })
})

test.describe('feedback', () => {
  test('a coach sends feedback and comes back to the personal centre', async ({ page, server, signInAs, seedStorage, openApp }) => {
    await signInAs('coach')
    await seedStorage({ coachData: demoCoachRecord(server) })
    await openApp('pages/personal/personal')
    await page.getByRole('button', { name: '意见反馈' }).tap()
    await expectRoute(page, 'pages/feedback/feedback')

    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page)).toHaveText('请认真填写内容')
    await typeInto(textField(page, '内容'), '团课教室的空调太冷了')
    // Too short to be accepted as a contact. The form takes an e-mail address in the next step,
    // and a mobile number in the test after this one.
    await typeInto(textField(page, '联系方式'), '12345')
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page)).toHaveText('请填写联系方式')
    await typeInto(textField(page, '联系方式'), 'coach@fanxiao.cn')
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page)).toHaveText('提交成功')
    await expectRoute(page, 'pages/personal/personal')
    const sent = server.router.log.filter(c => c.path === '/api/feedbacks/')
    // One body in the log means that both refused presses were stopped on the page. It also shows
    // that the second contact replaced the first instead of being added to it.
    expect(sent.map(c => c.body)).toEqual([{ content: '团课教室的空调太冷了', contact: 'coach@fanxiao.cn' }])
  })

  test('a failed feedback keeps what was typed', async ({ page, server, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp('pages/feedback/feedback')
    await typeInto(textField(page, '内容'), '建议增加夜间课程')
    await typeInto(textField(page, '联系方式'), '13900000000')
    // A refusal with a code is a definite answer, so the form says the sending failed. The error
    // page set further down leaves the outcome open and gets a different text.
    server.fault({ path: '/api/feedbacks/', kind: 'code', code: 50000 })
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page)).toHaveText('提交失败')
    await expect(textField(page, '内容')).toHaveValue('建议增加夜间课程')
    // an error page says nothing of whether the feedback arrived; nor does its repeat
    server.fault({ path: '/api/feedbacks/', kind: 'html500', times: 2 })
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page)).toHaveText('反馈结果未知，请稍后再试')
    // The text must survive both kinds of failure, so that the coach can send again without typing
    // it anew.
    await expect(textField(page, '内容')).toHaveValue('建议增加夜间课程')
    await expectRoute(page, 'pages/feedback/feedback')
  })
})

test.describe('messages', () => {
  test('the message list opens the chat, which shows the sample conversation and takes new messages', async ({ page, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp('pages/information/information')
    await expect(page.getByText('消息', { exact: true })).toBeVisible()
    await expect(page.getByText('帆骁APP上线啦~')).toBeVisible()
    // A pattern, because the name of the row's button may hold more than the person's name.
    await page.getByRole('button', { name: /何晓岚/ }).tap()
    await expectRoute(page, 'pages/information/chat/chat')
    await expect(page.locator('.uni-page-head').getByText('何晓岚')).toBeVisible()

    const messages = page.locator('.ch-row')
    // Waiting for the last message first means that the sample has arrived before the rows are
    // counted.
    await expect(messages.last()).toContainText('好的谢谢教练')
    // the voice message of the sample is not shown; its picture is
    await expect(messages).toHaveCount(6)
    // naturalWidth stays 0 until a picture has really been decoded, so this tells a loaded picture
    // from a broken one.
    await expect.poll(() => page.locator('.ch-picture img').evaluateAll(imgs => imgs.every(i => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)

    // With nothing typed there is no send button. Names match by part unless exact is set, and the
    // button for sending pictures starts with the same word.
    await expect(page.getByRole('button', { name: '发送', exact: true })).toHaveCount(0)
    await typeInto(textField(page, '聊天内容'), '明天下午三点见')
    await page.getByRole('button', { name: '发送', exact: true }).tap()
    await expect(messages).toHaveCount(7)
    // This means whichever row is last when it is used. Its checks must come before the picture is
    // sent, as from then on it would point to the picture's row.
    const mine = messages.last()
    await expect(mine.locator('.ch-line--me')).toContainText('明天下午三点见')
    await expect(mine.locator('.ch-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await expect(textField(page, '聊天内容')).toHaveValue('')
    // The list has to scroll down by itself after sending, or the new message would lie out of
    // sight.
    await expect(mine).toBeInViewport()

    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '发送图片' }).tap()
    await (await chooser).setFiles(fileURLToPath(new URL('../../server/pictures/chat_plan.jpg', import.meta.url)))
    // 6 sample rows, one text and one picture make 8.
    await expect(messages).toHaveCount(8)
    await expect(messages.last().locator('.ch-line--me .ch-picture')).toBeVisible()
  })

  test('the chat stays empty when the sample service is out of reach', async ({ page, server, signInAs, openApp }) => {
    await signInAs('coach')
    server.fault({ path: '/sample/chat', kind: 'html500' })
    await openApp('pages/information/chat/chat')
    await expect(textField(page, '聊天内容')).toBeVisible()
    // The empty chat counts only after the sample has been asked for; without this wait, zero rows
    // would pass before the request went out.
    await expect.poll(() => server.router.log.some(c => c.path === '/sample/chat')).toBe(true)
    await expect(page.locator('.ch-row')).toHaveCount(0)
  })
})
