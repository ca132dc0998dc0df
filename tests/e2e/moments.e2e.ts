/*
 * Drives the moments feed and the publishing page as a signed-in coach, with a test server behind
 * them. Before each test the console is watched, the coach signed in and the coach record put in
 * storage; afterwards the collected console trouble must be empty. The tests act on cards found by
 * their text, wait for a toast, dialog or route, and then check the page. Where the page cannot
 * prove enough, they read the server's request log, and one test makes the server fail its uploads
 * first.
 */
import { fileURLToPath } from 'node:url'
import { expect, expectRoute, test, toast } from './fixtures'
import { answerDialog, consoleTrouble, demoCoachRecord, longPress, picturesLoaded, textField, toBottom } from './support/moments'
import { typeInto } from './support/touch'

const FEED = 'pages/CoachTrends/CoachTrends'
/**
 * Resolved from this module's own location, so the pictures are found whatever directory the run
 * is started from.
 */
const picture = (name: string) => fileURLToPath(new URL(`../../server/pictures/${name}`, import.meta.url))

/**
 * Shared between the hooks: replaced before each test, so trouble from one test is not counted
 * against the next.
 */
let trouble: string[] = []

test.beforeEach(async ({ page, server, signInAs, seedStorage }) => {
  // Watching starts before sign-in and seeding, so trouble during those steps counts too. The
  // returned list is filled while the test runs, and afterEach reads that same list.
  trouble = consoleTrouble(page)
  await signInAs('coach')
  await seedStorage({ coachData: demoCoachRecord(server) })
})

test.afterEach(() => {
  expect(trouble).toEqual([])
})

/** The card of the moment whose text begins so. */
const card = (page: import('@playwright/test').Page, text: string) => page.locator('.ct-card').filter({ hasText: text })

test.describe('moments', () => {
  test('a coach likes, comments and deletes a comment', async ({ page, openApp }) => {
    await openApp(FEED)
    const kettlebells = card(page, '新到的一批壶铃')
    await expect(kettlebells).toBeVisible()
    // The starting state matters: if the card were already liked, the check after the tap would
    // prove nothing.
    await expect(kettlebells.getByRole('img', { name: '已赞' })).toHaveCount(0)

    await kettlebells.getByRole('button', { name: '更多' }).tap()
    await kettlebells.getByRole('button', { name: '点赞' }).tap()
    await expect(kettlebells.getByRole('img', { name: '已赞' })).toBeVisible()
    await expect(kettlebells.getByRole('button', { name: '点赞' })).toBeHidden()

    // a like the server refuses says why and changes nothing
    const closed = card(page, '哑铃训练的几个常见错误')
    await closed.getByRole('button', { name: '更多' }).tap()
    await closed.getByRole('button', { name: '点赞' }).tap()
    await expect(toast(page)).toHaveText('该动态已关闭点赞')
    // The toast is awaited first because a count of zero would also pass before the server has
    // answered.
    await expect(closed.getByRole('img', { name: '已赞' })).toHaveCount(0)

    await kettlebells.getByRole('button', { name: '更多' }).tap()
    await kettlebells.getByRole('button', { name: '评论' }).tap()
    const box = textField(page, '评论内容')
    // Three blanks are input but no comment: the press must end in the toast, and the box must
    // stay usable for the real text.
    await typeInto(box, '   ')
    await page.getByRole('button', { name: '发送' }).tap()
    await expect(toast(page)).toHaveText('评论内容不能为空')
    await typeInto(box, '下周的课我报名')
    await page.getByRole('button', { name: '发送' }).tap()
    // The locator is looked up afresh at each use, so the same constant later proves that the row
    // is gone.
    const comment = kettlebells.locator('.ct-comment').filter({ hasText: '下周的课我报名' })
    // A string is compared with the whole text, so blanks left over from the refused try would
    // show up between the name and the comment.
    await expect(comment).toHaveText('王教练：下周的课我报名')
    // the box stays open for the next comment, emptied
    await expect(box).toHaveValue('')
    await expect(page.getByRole('button', { name: '发送' })).toBeVisible()

    // a tap elsewhere puts the box away
    await page.getByText('新到的一批壶铃').tap()
    await expect(page.getByRole('button', { name: '发送' })).toBeHidden()

    // The delete question is reached by holding the comment. No answer is passed to the dialog
    // helper, so its default has to be the confirming one for the deletion toast to follow.
    await longPress(page, comment)
    await answerDialog(page, '是否删除该条评论')
    await expect(toast(page)).toHaveText('删除成功')
    await expect(comment).toHaveCount(0)
    // A list checks number and order as well as text: exactly this one older comment may remain.
    await expect(kettlebells.locator('.ct-comment')).toHaveText(['周婷：期待！'])

    // what the server keeps: the like stays, the comment is gone
    await page.reload()
    await expect(kettlebells.getByRole('img', { name: '已赞' })).toBeVisible()
    await expect(kettlebells.locator('.ct-comment')).toHaveCount(1)
  })

  test('the feed shows pictures from the picture store, full-screen on a tap, and pages to the end', async ({ page, openApp, server }) => {
    await openApp(FEED)
    const first = card(page, '今天的晨练打卡')
    const pictures = first.locator('.ct-pic')
    await expect(pictures).toHaveCount(1)
    await expect(pictures.locator('img')).toHaveAttribute('src', new RegExp(`^${server.url}/storage/files/trends_img_url_`))
    // The src is set before the picture has arrived, so loading is polled separately from the
    // address.
    await expect.poll(() => picturesLoaded(pictures)).toBe(true)
    // The first page brings 10 cards and the next one 3, making 13; a further scroll finds nothing
    // and says so in a toast.
    await expect(page.locator('.ct-card')).toHaveCount(10)

    await toBottom(page)
    await expect(page.locator('.ct-card')).toHaveCount(13)
    await expect(card(page, '第一次在帆骁发动态')).toBeVisible()
    await toBottom(page)
    await expect(toast(page)).toHaveText('没有更多数据')

    // the full-screen viewer holds the moment's pictures; a tap closes it
    const last = card(page, '第一次在帆骁发动态')
    // Read before the viewer opens, to compare with later. Labels count from 1 and lists from 0,
    // so the button for picture 2 belongs to urls[1].
    const urls = await last.locator('.ct-pic img').evaluateAll(imgs => imgs.map(i => (i as HTMLImageElement).src))
    await last.getByRole('button', { name: '查看图片2' }).tap()
    const viewer = page.locator('#u-a-p')
    await expect(viewer.locator('uni-swiper-item')).toHaveCount(3)
    await expect(viewer.locator('uni-swiper-item img').nth(1)).toHaveAttribute('src', urls[1])
    // All three slides are in the document at once, so only the viewport check shows that the
    // viewer opened at the tapped picture.
    await expect(viewer.locator('uni-swiper-item img').nth(1)).toBeInViewport()
    // the feed does not show through the viewer's backdrop
    await expect(viewer.locator('div').first()).toHaveCSS('background-color', 'rgb(0, 0, 0)')
    await page.screenshot({ path: test.info().outputPath('picture-viewer.png') })
    await viewer.locator('div').first().tap()
    await expect(viewer.locator('uni-swiper-item')).toHaveCount(0)
  })

  test('a coach publishes a moment with pictures and finds it on the feed', async ({ page, openApp, server }) => {
    await openApp(FEED)
    await expect(card(page, '今天的晨练打卡')).toBeVisible()
    await page.getByRole('button', { name: '发布动态' }).tap()
    await page.getByText('图片', { exact: true }).tap()
    await expectRoute(page, 'pages/publishTrends/publishTrends')

    await page.getByRole('button', { name: '发表' }).tap()
    await expect(toast(page)).toHaveText('请填写要发布的内容')
    await typeInto(textField(page, '这一刻的想法'), '晚上的力量训练结束，大家辛苦了！')
    // The wait is started before the tap and awaited after it. Awaiting it here would block for
    // good, and starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加' }).tap()
    // Three pictures are chosen so that one can be removed again; index 2 below is the last of
    // them, which leaves two.
    await (await chooser).setFiles([picture('moment_yoga.jpg'), picture('moment_dumbbell.jpg'), picture('moment_sunrise.jpg')])
    await expect(page.locator('.pt-photo')).toHaveCount(3)
    await page.getByRole('button', { name: '删除' }).nth(2).tap()
    await expect(toast(page)).toHaveText('删除成功')
    await expect(page.locator('.pt-photo')).toHaveCount(2)

    await page.getByRole('button', { name: '发表' }).tap()
    await expect(toast(page)).toHaveText('发布成功')
    await expectRoute(page, FEED)

    // A new moment is expected at the top of the feed, ahead of the older cards.
    const mine = page.locator('.ct-card').first()
    await expect(mine).toContainText('晚上的力量训练结束，大家辛苦了！')
    const pictures = mine.locator('.ct-pic')
    await expect(pictures).toHaveCount(2)
    await expect.poll(() => picturesLoaded(pictures)).toBe(true)

    const uploads = server.router.log.filter(c => c.path === '/storage/upload')
    // Two uploads for three chosen pictures: the removed one was not sent to the server.
    expect(uploads).toHaveLength(2)
    const sent = server.router.log.filter(c => c.method === 'POST' && c.path === '/api/moments/')
    // A single post also shows that the earlier press with no text sent nothing.
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ text: '晚上的力量训练结束，大家辛苦了！', store: 1 })
  })

  test('a moment whose pictures all failed to upload goes only when the coach says so', async ({ page, openApp, server }) => {
    await openApp('pages/publishTrends/publishTrends?type=photo')
    await typeInto(textField(page, '这一刻的想法'), '只发文字也行')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加' }).tap()
    await (await chooser).setFiles([picture('moment_yoga.jpg')])
    await expect(page.locator('.pt-photo')).toHaveCount(1)

    // Set after the picture is chosen and before the first press, so that publishing is what runs
    // into the failing upload.
    server.fault({ path: '/storage/upload', kind: 'html500', times: 2 })
    await page.getByRole('button', { name: '发表' }).tap()
    await answerDialog(page, '是否只发布文字', '取消')
    // Cancelling must leave the log without a post; the single one found at the end therefore
    // belongs to the second press.
    expect(server.router.log.filter(c => c.method === 'POST' && c.path === '/api/moments/')).toHaveLength(0)

    await page.getByRole('button', { name: '发表' }).tap()
    await answerDialog(page, '是否只发布文字', '发布')
    await expect(toast(page)).toHaveText('发布成功')
    const sent = server.router.log.filter(c => c.method === 'POST' && c.path === '/api/moments/')
    // The whole body is compared here, so img_urls has to be present and empty, not merely left
    // out.
    expect(sent.map(c => c.body)).toEqual([{ text: '只发文字也行', store: 1, img_urls: [] }])
  })
})
