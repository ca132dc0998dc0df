/*
 * Follows a steward and a coach from their commission lists to the withdrawal page, and checks
 * that money is drawn once and only for an acceptable amount. The tests type through typeAmount,
 * then compare the page with two records on the server: withdrawals() lists the requests that
 * arrived, while salesOf(server.db) holds the balances and the withdrawals made. The difference
 * matters when replies are lost, since a request may arrive twice and still count once. Balances
 * are kept in thousandths of a yuan, so 50000 is shown as 50.00. Within a test the amounts build
 * on each other, so steps cannot be reordered freely.
 */
import { expect, expectRoute, test, toast } from './fixtures'
import { HOME } from './support/sales'
import { salesOf } from '../../server/routes/sales'
import { demoCoachRecord } from './support/moments'
import { typeInto } from './support/touch'

/**
 * The label sits on the uni-input wrapper, but value and focus belong to the native input inside
 * it, so the locator goes down to that.
 */
const field = (page: import('@playwright/test').Page) => page.locator('uni-input[aria-label="提现金额"] input')
/**
 * The tests count on this replacing the old text: after 2000, typing 100 must leave 100.
 */
const typeAmount = (page: import('@playwright/test').Page, text: string) => typeInto(field(page), text)
/**
 * Matches the end of the path because the store number in it differs: 3 for the steward, 1 for the
 * coach. Refused requests are listed too, since the log holds what was asked and not what was
 * granted.
 */
function withdrawals(server: { router: { log: { method: string, path: string, body: unknown }[] } }) {
  return server.router.log.filter(c => c.method === 'POST' && c.path.endsWith('/manage/cashwithdraw/'))
}

test.describe('commissions and withdrawals', () => {
  test('the steward reads the month\'s sales and draws out commission, refused above the balance', async ({ page, server, signInAs, openApp }) => {
    await signInAs('steward')
    await openApp(HOME)
    await expect(page.getByText('382.73')).toBeVisible()
    await page.getByText('佣金(元)').tap()
    await expectRoute(page, 'pages/commissionList/commissionList')
    // The month shown depends on the day of the run, so only its form is checked; the first row's
    // date below likewise fixes just the day and the time.
    await expect(page.getByRole('button', { name: /^请选择年月：\d{4}-\d{2}$/ })).toBeVisible()
    await expect(page.locator('.cl-figures')).toContainText('382.73')
    const first = page.locator('.cl-row').first()
    await expect(first).toContainText('陈晓雯')
    await expect(first).toContainText('课程价格：2999.90')
    await expect(first).toContainText('年度尊享卡')
    await expect(first).toContainText(/\d{4}-\d{2}-02 10:12/)
    await page.screenshot({ path: test.info().outputPath('commission-list.png') })

    await page.getByRole('button', { name: '提现', exact: true }).tap()
    await expectRoute(page, 'pages/index/saleCommission/saleCommission')
    // the page says what it is, and that its figure is the whole balance, not the month's commission
    await expect(page.locator('.uni-page-head__title')).toHaveText('佣金提现')
    await expect(page.locator('.cw-total')).toHaveText('1288.56')
    await expect(page.getByText('可提现金额（含以往各月佣金）')).toBeVisible()
    await expect(field(page)).toBeFocused()
    await expect(page.locator('uni-button', { hasText: '提现' })).toHaveAttribute('disabled', 'true')

    await typeAmount(page, '12.345')
    // Extra decimals are cut, not rounded: rounding 12.345 up would give 12.35.
    await expect(field(page)).toHaveValue('12.34')
    await typeAmount(page, '2000')
    await page.locator('uni-button', { hasText: '提现' }).tap()
    await expect(toast(page)).toHaveText('输入金额超过佣金金额')
    // 2000 is above the 1288.56 on screen, so the page refuses it by itself and no request leaves.
    expect(withdrawals(server)).toHaveLength(0)

    // the chain's server knows a smaller balance than the record shown
    salesOf(server.db).balances.set(2, 50000)
    // 100 passes the page's own check against 1288.56 but not the server's 50.00, so this refusal
    // has to come from the server.
    await typeAmount(page, '100')
    await page.locator('uni-button', { hasText: '提现' }).tap()
    await expect(toast(page)).toHaveText('提现金额超过可提现余额 50.00 元')
    await expect(field(page)).toHaveValue('100')

    await typeAmount(page, '20')
    const button = (await page.locator('uni-button', { hasText: '提现' }).boundingBox())!
    // Two taps by coordinates, with no wait for the button in between, stand for a double tap; the
    // list of bodies below shows that one request of 20 came of it.
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2)
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2)
    await expect(toast(page)).toHaveText('提现成功')
    await expect(field(page)).toHaveValue('', { timeout: 4000 })
    // The new total is the server's 50.00 less 20, not the 1288.56 shown before less 20.
    await expect(page.locator('.cw-total')).toHaveText('30.00')
    // The refused 100 is here because it reached the server; the 2000 is missing because the page
    // stopped it.
    expect(withdrawals(server).map(c => c.body)).toEqual([{ total: 100 }, { total: 20 }])
    await page.getByRole('button', { name: '全部提现' }).tap()
    await expect(field(page)).toHaveValue('30.00')
    await page.screenshot({ path: test.info().outputPath('withdraw.png') })
  })

  test('a coach opens the commissions from the personal centre and draws out the withdrawable amount', async ({ page, server, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp('pages/coachIndex/coachIndex')
    await expect(page.getByText('王教练')).toBeVisible()
    await page.getByText('我的', { exact: true }).tap()
    await expectRoute(page, 'pages/personal/personal')
    await page.getByText('我的佣金').tap()
    await expectRoute(page, 'pages/commissionList/commissionList')
    expect(new URL(page.url()).hash).toContain('type=jiaolian')
    await expect(page.locator('.cl-row').first()).toContainText('私教课·增肌塑形')
    await expect(page.locator('.cl-row').first()).toContainText('课程价格：199.90')
    // The logged path includes the query, and this one shows that the coach's list asks the
    // address for a coach's own commissions.
    expect(server.router.log.some(c => c.path.startsWith('/api/commissions/me/?year='))).toBe(true)

    await page.getByRole('button', { name: '提现', exact: true }).tap()
    await expectRoute(page, 'pages/commission/commission')
    await expect(page.locator('.uni-page-head__title')).toHaveText('佣金提现')
    await expect(page.locator('.cw-total')).toHaveText('1523.45')
    await expect(page.getByText('可提现金额（含以往各月佣金）')).toBeVisible()
    await page.getByRole('button', { name: '全部提现' }).tap()
    await expect(field(page)).toHaveValue('1523.45')
    await page.locator('uni-button', { hasText: '提现' }).tap()
    await expect(toast(page)).toHaveText('提现成功')
    // The coach's page sends the amount as a string and the steward's as a number, and toEqual
    // tells the two apart.
    expect(withdrawals(server).map(c => [c.path, c.body])).toEqual([['/api/store/1/manage/cashwithdraw/', { total: '1523.45' }]])
    await expect(page.locator('.cw-total')).toHaveText('0.00', { timeout: 4000 })
    await expect(field(page)).toHaveValue('')
  })

  test('a withdrawal whose answer is lost or garbled is made once, told as it is, and takes no second amount before the balance', async ({ page, server, signInAs, openApp, allowConsole }) => {
    // The broken replies below make the browser log failed loads, which this test has to expect.
    allowConsole(/Failed to load resource/)
    await signInAs('steward')
    await openApp(HOME)
    await expect(page.getByText('382.73')).toBeVisible()
    await page.getByText('佣金(元)').tap()
    await page.getByRole('button', { name: '提现', exact: true }).tap()
    await expectRoute(page, 'pages/index/saleCommission/saleCommission')
    await expect(page.locator('.cw-total')).toHaveText('1288.56')
    const button = page.locator('uni-button', { hasText: '提现' })
    // Counts withdrawals made, not requests received, so a request the browser repeats does not
    // raise it unless money is drawn again.
    const drawn = () => salesOf(server.db).withdrawals.length

    // the answer is cut after its headers: the balance asked for again shows the withdrawal
    server.fault({ path: '/api/store/3/manage/cashwithdraw/', kind: 'cutAfterHeaders' })
    await typeAmount(page, '20')
    await button.tap()
    await expect(toast(page)).toHaveText('已提交')
    // Each of the first three rounds takes 20 once: 1288.56, 1268.56, 1248.56, 1228.56.
    await expect(page.locator('.cw-total')).toHaveText('1268.56')
    await expect(field(page)).toHaveValue('')
    expect(drawn()).toBe(1)

    // the answer is lost before any byte: whether or not the browser sends it again, it is made once
    server.fault({ path: '/api/store/3/manage/cashwithdraw/', kind: 'lostReply' })
    await typeAmount(page, '20')
    await button.tap()
    // Both messages are right here: a repeated request may bring back a proper answer, and without
    // one the page can say only that the amount was submitted.
    await expect(toast(page)).toHaveText(/^(提现成功|已提交)$/)
    await expect(page.locator('.cw-total')).toHaveText('1248.56', { timeout: 4000 })
    expect(drawn()).toBe(2)

    // half a reply, late, and the button tapped again meanwhile
    server.fault({ path: '/api/store/3/manage/cashwithdraw/', kind: 'halfJson', after: 800 })
    await typeAmount(page, '20')
    // The forced second tap below proves something only if the first one found the button enabled.
    await expect(button).not.toHaveAttribute('disabled', 'true')
    await button.tap()
    // the button is off while the first is under way (and says so to a screen reader): the second
    // tap lands on it all the same
    await button.tap({ force: true })
    await expect(toast(page)).toHaveText('已提交')
    await expect(page.locator('.cw-total')).toHaveText('1228.56')
    expect(drawn()).toBe(3)

    // a gateway's 503 that never reached the server: nothing drawn, the busy server's wait, and
    // the field empty until the balance is on screen
    server.fault({ path: '/api/store/3/manage/cashwithdraw/', kind: 'html503', retryAfter: 7 })
    await typeAmount(page, '20')
    await button.tap()
    await expect(toast(page)).toHaveText('服务器繁忙，请7秒后再试')
    await expect(page.locator('.cw-total')).toHaveText('1228.56')
    await expect(field(page)).toHaveValue('')
    await expect(field(page)).toBeEnabled()
    expect(drawn()).toBe(3)

    // a 429 is a refusal: nothing drawn, the amount stays
    server.fault({ path: '/api/store/3/manage/cashwithdraw/', kind: 'status429', retryAfter: 30 })
    await typeAmount(page, '20')
    await button.tap()
    await expect(toast(page)).toHaveText('服务器繁忙，请30秒后再试')
    await expect(field(page)).toHaveValue('20')
    expect(drawn()).toBe(3)
    // In thousandths: 1288560 less three times 20000. The 503 and the 429 took nothing.
    expect(salesOf(server.db).balances.get(2)).toBe(1228560)
  })

  test('text that is no plain amount is refused and nothing is sent; a bare ".5" goes as 0.5', async ({ page, server, signInAs, seedStorage, openApp }) => {
    await signInAs('coach')
    // The page is opened directly, without passing the coach's home, so the coach record is put
    // into storage first.
    await seedStorage({ coachData: demoCoachRecord(server) })
    await openApp('pages/commission/commission')
    await expect(page.locator('.cw-total')).toHaveText('1523.45')
    await expect(field(page)).toHaveAttribute('inputmode', 'decimal')
    const button = page.locator('uni-button', { hasText: '提现' })
    // Each of these could slip through loose parsing: Number reads 1e9 as a billion, parseFloat
    // reads 10.5.5 as 10.5 and 1,000 as 1, and the last holds a zero-width space, so it looks like
    // 10.
    for (const typed of ['1e9', '10.5.5', '1,000', '1\u200B0']) {
      await typeAmount(page, typed)
      await expect(field(page)).toHaveValue(typed)
      await button.tap()
      await expect(toast(page)).toHaveText('请输入正确的提现金额')
    }
    expect(withdrawals(server)).toHaveLength(0)
    await typeAmount(page, '12.345')
    await expect(field(page)).toHaveValue('12.34')
    await typeAmount(page, '.5')
    await button.tap()
    await expect(toast(page)).toHaveText('提现成功')
    expect(withdrawals(server).map(c => c.body)).toEqual([{ total: '0.5' }])
  })
})
