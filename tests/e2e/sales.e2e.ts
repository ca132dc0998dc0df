/*
 * Follows a steward through the sales side of the app: the home with its figures and shortcuts,
 * the sale of cards, and private courses with their orders. Most tests sign in directly and open
 * the home, one goes through the login page, and faults or changed catalogue data are put on the
 * test server just before the page that should meet them. Payment and binding codes are read back
 * from the picture on the screen and compared with the Base64 form of the expected text. The
 * steward's id 2 and store 3 run through requests, addresses and codes alike, so a change to that
 * test data touches many expectations.
 */
import { Base64 } from 'js-base64'
import { expect, expectRoute, test, toast } from './fixtures'
import { readQr } from '../support/qrRead'
import { recordToasts } from '../support/toastLog'
import { codePicture, HOME, signInThroughLogin, tapBack } from './support/sales'
import { catalogueOf } from '../../server/routes/catalogue'

test.describe('the sales home', () => {
  test('a steward signs in through the login page and sees the store, the month\'s figures and the shortcuts', async ({ page, server }) => {
    // The other tests sign in by fixture; here the login page itself must leave behind the stored
    // record checked below.
    await signInThroughLogin(page)
    await expectRoute(page, HOME)
    await expect(page.getByText('李管家')).toBeVisible()
    await expect(page.getByText('帆骁健身·钱江店')).toBeVisible()
    await expect(page.getByRole('img', { name: '头像' })).toBeVisible()
    await expect(page.getByText('佣金(元)')).toBeVisible()
    await expect(page.getByText('382.73')).toBeVisible()
    await expect(page.getByText('6378.80')).toBeVisible()
    // Taken from the browser's clock, since the page builds its request from that and not from the
    // clock of the test run.
    const now = await page.evaluate(() => new Date())
    // Months count from 0 and the request wants two digits: March is 2, becomes 3 and is sent as
    // 03.
    const month = `year=${now.getFullYear()}&month=${String(now.getMonth() + 1).padStart(2, '0')}`
    expect(server.router.log.some(c => c.path === `/api/salemans/2/sales/?${month}`)).toBe(true)
    // A missing entry becomes null, and reading data from it then fails the test. The record
    // itself lies one level down, under data.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('coachData') ?? 'null'))
    expect(stored.data).toMatchObject({ id: 2, store: 3, store_name: '帆骁健身·钱江店' })
    // Names are matched in full, so that a longer label containing one of these words cannot stand
    // in for it.
    for (const label of ['我的会员', '潜在客户录入', '扫码', '二维码', '会员卡', '私教卡', '培训卡', '私教课程', '约课情况', '设置'])
      await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible()
    await page.screenshot({ path: test.info().outputPath('sales-home.png') })
  })

  test('a picture that cannot be loaded leaves its round box empty, without a broken-picture sign or words', async ({ page, signInAs, openApp, allowConsole }) => {
    // the browser's own line for the picture this test takes away
    allowConsole(/^Failed to load resource: the server responded with a status of 404/)
    // Must be set before the app opens, or the picture could be fetched before the route takes
    // effect.
    await page.route('**/static/img/img_user.png', route => route.fulfill({ status: 404, body: '' }))
    await signInAs('steward')
    await openApp(HOME)
    await expect(page.getByText('382.73')).toBeVisible()
    const avatar = page.getByRole('img', { name: '头像' })
    // After the failed load the page swaps in an inline GIF, which keeps the browser from drawing
    // its broken-picture sign.
    await expect(avatar).toHaveAttribute('src', /^data:image\/gif/)
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
    const box = await avatar.boundingBox()
    expect(box && Math.round(box.width)).toBe(Math.round(box!.height))
    // The box must keep its size from the layout: with a picture 1 pixel wide it would collapse if
    // it followed its content.
    expect(box!.width).toBeGreaterThan(40)
    await page.screenshot({ path: test.info().outputPath('picture-missing.png') })
  })

  test('every shortcut, the notice icon and the figures open their pages', async ({ page, signInAs, openApp }) => {
    await signInAs('steward')
    await openApp(HOME)
    await expect(page.getByText('382.73')).toBeVisible()
    // Each round ends on the home again, because the next shortcut is tapped from there.
    for (const [name, route] of [
      ['我的会员', 'pages/myMembers/myMembers'],
      ['潜在客户录入', 'pages/dataInput/dataInput'],
      ['会员卡', 'pages/buyVip/buyVip'],
      ['私教卡', 'pages/buyTeacherCard/buyTeacherCard'],
      ['培训卡', 'pages/buyTrainingCard/buyTrainingCard'],
      ['约课情况', 'pages/Reservation/Reservation'],
      ['设置', 'pages/setUp/setUp'],
      ['私教课程', 'pages/store/storeCoach/storeCoach'],
      ['通知', 'pages/noticeList/noticeList'],
    ] as const) {
      await page.getByRole('button', { name, exact: true }).tap()
      await expectRoute(page, route)
      // The app keeps route and query in the hash part of the address, so the parameters are
      // looked for there. The three card pages need the store they sell for.
      if (route.includes('buy'))
        expect(new URL(page.url()).hash).toContain('store=3')
      if (route.includes('storeCoach'))
        expect(new URL(page.url()).hash).toContain('id=3')
      await tapBack(page)
      await expectRoute(page, HOME)
    }
    // The month's result and the commission are two separate targets that lead to the same page,
    // hence the way back between them.
    await page.getByText('当月业绩').tap()
    await expectRoute(page, 'pages/commissionList/commissionList')
    await tapBack(page)
    await page.getByText('佣金(元)').tap()
    await expectRoute(page, 'pages/commissionList/commissionList')
  })

  test('"二维码" shows the binding code of the steward\'s store; a tap anywhere closes it', async ({ page, signInAs, openApp }) => {
    await signInAs('steward')
    await openApp(HOME)
    await expect(page.getByText('李管家')).toBeVisible()
    await page.getByRole('button', { name: '二维码', exact: true }).tap()
    const dialog = page.getByRole('dialog', { name: '二维码' })
    await expect(dialog).toBeVisible()
    // Reads the drawn picture, not the page's data, so a code that is drawn wrongly fails as well.
    // The 2 is the steward's id and the 3 the store.
    expect(await readQr(page, codePicture(page, '二维码'))).toBe(Base64.encode('Bindinghouse&id=2%3'))
    // A bare point on the screen instead of an element, since closing must not depend on hitting a
    // button.
    await page.touchscreen.tap(20, 600)
    await expect(dialog).toBeHidden()
    await expect(page.locator('.uni-loading')).toBeHidden()
  })
})

test.describe('selling cards', () => {
  // One test is made for each entry. The codes differ in path, SelectNum and type, and rooms is
  // null where the details page shows a course introduction instead of rooms.
  for (const { shortcut, title, tile, detailsTitle, code, rooms } of [
    {
      shortcut: '会员卡',
      title: '购买会员',
      tile: '双月卡 ￥559',
      detailsTitle: '购买会员卡详情',
      code: '../fanxiaoVip/buyVip/buyVip?store=3&SelectNum=2&coachId=2&type=vip',
      rooms: ['瑜伽室'],
    },
    {
      shortcut: '私教卡',
      title: '私教卡',
      tile: '瑜伽私教 10节 ￥2580',
      detailsTitle: '购买私教卡详情',
      code: '../fanxiaoVip/buyCardDetails/buyCardDetails?store=3&SelectNum=1&coachId=2',
      rooms: ['瑜伽室'],
    },
    {
      shortcut: '培训卡',
      title: '培训卡',
      tile: '私教课程设计培训 ￥3280',
      detailsTitle: '培训卡购买',
      code: '../fanxiaoVip/buyCardDetails/buyCardDetails?store=3&SelectNum=1&coachId=2&type=training',
      rooms: null,
    },
  ]) {
    test(`"${shortcut}": a card of the catalogue shows its payment code, read back from the screen`, async ({ page, signInAs, openApp }) => {
      await signInAs('steward')
      await openApp(HOME)
      await expect(page.getByText('李管家')).toBeVisible()
      await page.getByRole('button', { name: shortcut, exact: true }).tap()
      await expect(page.locator('.uni-page-head__title')).toHaveText(title)
      await page.getByRole('button', { name: tile }).tap()
      await expectRoute(page, 'pages/buyCardDetails/buyCardDetails')
      await expect(page.locator('.uni-page-head__title')).toHaveText(detailsTitle)
      if (rooms) {
        await expect(page.getByText('教室：')).toBeVisible()
        const marked = page.locator('.bcd-room--on')
        // With a list the number of marked rooms has to match too, so an extra marked room fails
        // the test.
        await expect(marked).toHaveText(rooms)
      }
      else {
        // The introduction is awaited first, because the check for hidden rooms would also pass on
        // a page not yet drawn.
        await expect(page.getByText('课程介绍：')).toBeVisible()
        await expect(page.getByText('教室：')).toBeHidden()
      }
      // The label begins with the price, which differs from card to card, so only its end is
      // matched.
      const pay = page.getByRole('button', { name: /他人支付$/ })
      await pay.tap()
      await expect(page.getByRole('dialog', { name: '支付二维码' })).toBeVisible()
      expect(await readQr(page, codePicture(page, '支付二维码'))).toBe(Base64.encode(code))
      await page.screenshot({ path: test.info().outputPath(`card-${shortcut}.png`) })
    })
  }

  test('the back button closes a shown payment code first, then leaves the page', async ({ page, signInAs, openApp }) => {
    await signInAs('steward')
    await openApp(HOME)
    await page.getByRole('button', { name: '会员卡', exact: true }).tap()
    await page.getByRole('button', { name: '双月卡 ￥559' }).tap()
    await expectRoute(page, 'pages/buyCardDetails/buyCardDetails')
    await page.getByRole('button', { name: /他人支付$/ }).tap()
    const dialog = page.getByRole('dialog', { name: '支付二维码' })
    await expect(dialog).toBeVisible()
    // The dimmed page covers the title bar: its back button is pressed as the Android back key
    // would be, which the browser does not have.
    const back = page.locator('.uni-page-head-btn').first()
    // The event is sent straight to the button, without the check that nothing covers it; an
    // ordinary tap would wait for the dialog to go away.
    await back.dispatchEvent('click')
    await expect(dialog).toBeHidden()
    // The first press is spent on the dialog; the page may be left only by the second one.
    await expectRoute(page, 'pages/buyCardDetails/buyCardDetails')
    await tapBack(page)
    await expectRoute(page, 'pages/buyVip/buyVip')
  })

  test('the catalogue cuts prices to whole units, the details page shows them with decimals', async ({ page, signInAs, openApp }) => {
    await signInAs('steward')
    await openApp(HOME)
    await page.getByRole('button', { name: '会员卡', exact: true }).tap()
    await expect(page.getByText('其它', { exact: true })).toBeVisible()
    // A price below one whole unit is shown as 0 once its decimals are cut.
    await expect(page.getByRole('button', { name: '夜猫卡 ￥0' })).toBeVisible()
    await expect(page.getByText('购买说明：购买会员卡可在指定教室进行锻炼并无需额外支付费用，并开通教室权限。').first()).toBeVisible()
    await page.getByRole('button', { name: '年度尊享卡 ￥2999' }).tap()
    // 2999.90 tells cutting from rounding: the tile and the pay button say 2999, where rounding
    // would give 3000.
    await expect(page.locator('.bcd-price')).toHaveText('￥2999.90')
    await expect(page.locator('.bcd-origin')).toHaveText('￥3999.00')
    await expect(page.getByRole('button', { name: '￥2999他人支付' })).toBeVisible()
    await expect(page.locator('.bcd-room--on')).toHaveText(['私教区 C', '瑜伽室', '拳击区'])
  })

  test('a card note with scripts and frames shows its text and runs nothing', async ({ page, server, signInAs, openApp, allowConsole }) => {
    // The note's picture "x" is kept (same origin) and is not found.
    allowConsole(/Failed to load resource: the server responded with a status of 404/)
    // The entry is changed in the server's own catalogue before the app opens, so the note reaches
    // the page through the normal answer. The store has to be 3, the one this steward sells for.
    const card = catalogueOf(server.db).cards.find(c => c.category === '单月畅练卡' && c.store_id === 3)!
    // Each way of running code writes its own number, so a value found in __ran tells which one
    // got through: 1 the hover, 2 the script, 3 the picture's error, 4 the link, 5 the drawing.
    card.access_notes = '<p onmouseover="window.__ran=1">安全说明</p><script>window.__ran=2</script><img src="x" onerror="window.__ran=3">'
      + '<iframe src="https://example.com/"></iframe><a href="javascript:window.__ran=4">点我</a><svg onload="window.__ran=5"></svg>'
    let dialogs = 0
    // Once a listener is present, Playwright no longer closes dialogs by itself; an unanswered one
    // would hold up the page.
    page.on('dialog', (d) => {
      dialogs++
      void d.dismiss()
    })
    await signInAs('steward')
    await openApp(HOME)
    await page.getByRole('button', { name: '会员卡', exact: true }).tap()
    await page.getByRole('button', { name: '单月畅练卡 ￥299' }).tap()
    const note = page.locator('.rich-note').first()
    await expect(note).toContainText('安全说明')
    // The link and the hover handler act only when used, so both are tried before __ran is read.
    await note.getByText('点我').tap()
    await note.getByText('安全说明').hover()
    // Looks at the document itself: the elements and attributes must have been taken out, not
    // merely have stayed quiet.
    expect(await note.locator('script, iframe, svg, [onerror], [onmouseover], [href]').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(dialogs).toBe(0)
    await expectRoute(page, 'pages/buyCardDetails/buyCardDetails')
  })

  test('a store without training cards says so and goes back to the home', async ({ page, server, signInAs, openApp }) => {
    await signInAs('steward')
    await openApp(HOME)
    await expect(page.getByText('李管家')).toBeVisible()
    // Set right before the tap, so that the card page's own request is the one that gets the empty
    // answer.
    server.fault({ path: '/api/orders/membertypes/', kind: 'empty' })
    await page.getByRole('button', { name: '培训卡', exact: true }).tap()
    await expect(toast(page)).toHaveText('暂无培训卡，请前往其它门店购买')
    await expectRoute(page, HOME)
  })

  test('a catalogue that answers with an error page goes back without leaving the overlay', async ({ page, server, signInAs, openApp }) => {
    // Records toasts from the start, as the message may be gone again by the time the page has
    // returned to the home.
    const toasts = await recordToasts(page)
    await signInAs('steward')
    await openApp(HOME)
    await expect(page.getByText('李管家')).toBeVisible()
    // The code makes the answer a refusal, and its errmsg is the text expected in the toast.
    server.fault({ path: '/api/orders/membertypes/', kind: 'code', code: 50000, errmsg: '门店卡种维护中' })
    await page.getByRole('button', { name: '私教卡', exact: true }).tap()
    await expect.poll(toasts).toContain('门店卡种维护中')
    await expectRoute(page, HOME)
    await expect(page.locator('.uni-loading')).toBeHidden()
  })
})

test.describe('private courses and their order', () => {
  test('a private course of the store leads to its order, whose code carries the number of lessons', async ({ page, signInAs, openApp }) => {
    await signInAs('steward')
    await openApp(HOME)
    await expect(page.getByText('李管家')).toBeVisible()
    await openApp('pages/store/storeCoach/storeCoach?id=3')
    // page 1 holds ten courses, two of them waiting for approval
    await expect(page.locator('.sc-card')).toHaveCount(8)
    // Comes after the count of eight, since a list not yet filled would hide this course as well.
    await expect(page.getByText('私教课·拳击体能')).toBeHidden()
    await page.getByRole('button', { name: /私教课·增肌塑形/ }).tap()
    await expectRoute(page, 'pages/store/courseDetail/courseDetail')
    await expect(page.getByText('已购买课程3节')).toBeVisible()
    await expect(page.getByText('剩余')).toContainText('7')
    await page.getByRole('button', { name: '立即预约' }).tap()
    // This text shows only while the order is being made, so it is looked for directly after the
    // tap, ahead of the route.
    await expect(page.getByText('正在生成订单..')).toBeVisible()
    await expectRoute(page, 'pages/order/sjOrder/sjOrder')
    await expect(page.getByText('一年有效期')).toBeVisible()
    await expect(page.getByText('￥199.90').first()).toBeVisible()
    const plus = page.locator('.uni-numbox__plus')
    // The number starts at 1, so three taps give 4, and 4 times 199.90 is the 799.60 in the foot.
    for (let i = 0; i < 3; i++) await plus.tap()
    await expect(page.getByText('x4')).toBeVisible()
    await expect(page.locator('.sjo-foot')).toContainText('￥799.60')
    await page.getByRole('button', { name: '他人支付' }).tap()
    expect(await readQr(page, codePicture(page, '支付二维码'))).toBe(Base64.encode('../order/sjOrder/sjOrder?id=57&SelectNum=4'))
    // Closes the code by a tap near the top corner; the number box beneath can be used only after
    // that.
    await page.touchscreen.tap(20, 40)
    await page.locator('.uni-numbox__minus').tap()
    await page.getByRole('button', { name: '他人支付' }).tap()
    // Polled, because the picture may still hold the code for 4 lessons for a moment after the
    // number went down to 3.
    await expect.poll(() => readQr(page, codePicture(page, '支付二维码'))).toBe(Base64.encode('../order/sjOrder/sjOrder?id=57&SelectNum=3'))
  })

  test('a class and a course sold in packages are booked in the member app', async ({ page, signInAs, openApp }) => {
    await signInAs('steward')
    for (const id of [90, 91]) {
      await openApp(`pages/store/courseDetail/courseDetail?id=${id}`)
      // The reload makes the page build itself from the id in its address alone. It also clears
      // the toast of the first round, which could otherwise satisfy the check in the second.
      await page.reload()
      await expect(page.getByText('授课教练')).toBeVisible()
      // Only course 91 is sold in packages. The price per lesson is rounded: 12 times 83.33 is
      // 999.96.
      if (id === 91) {
        await expect(page.getByText('课程总数12节')).toBeVisible()
        await expect(page.getByText('平均每节83.33元')).toBeVisible()
        await page.getByText('课程总数24节').tap()
        // Choosing the larger package must change the amount in the foot, not just the marked
        // choice.
        await expect(page.locator('.cd-foot')).toContainText('￥1880.00')
      }
      await page.getByRole('button', { name: '立即预约' }).tap()
      await expect(toast(page)).toHaveText('该课程请会员在帆骁App中预约')
      // Neither course may lead on to an order: the toast sends the member to the app, and the
      // page stays where it is.
      await expectRoute(page, 'pages/store/courseDetail/courseDetail')
    }
  })
})
