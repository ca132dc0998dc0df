import { expect, expectRoute, test, toast } from './fixtures'

test.describe('booking on behalf of a member', () => {
  test('the coach books a lesson for a member and the order list shows one lesson less', async ({ page, server, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp('pages/CoachMyMem/CoachMyMem')
    const card = page.locator('.mm-card', { hasText: 'Tom & Jerry' })
    await expect(card).toContainText('订单编号：FX2026041200502')
    await expect(card).toContainText('课程名称：体态矫正&康复 10节')
    await expect(card).toContainText('剩余课时：6/节')
    await card.getByText('创建预约').tap()
    await expectRoute(page, 'pages/CoachFoundSubscribe/CoachFoundSubscribe')

    // the order arrived intact through the query
    await expect(page.getByText('Tom & Jerry')).toBeVisible()
    await expect(page.getByText('订单编号：FX2026041200502')).toBeVisible()
    await expect(page.locator('.fs-group').first()).toContainText('6节')
    await expect(page.getByText('13912340002')).toBeVisible()

    await page.getByText('确认创建').tap()
    await expect(toast(page)).toHaveText('请选择预约日期')

    // the date picker opens on today, the earliest date it offers
    await page.locator('.fs-row', { hasText: '预约日期' }).tap()
    await page.getByText('完成').tap()
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    await expect(page.getByText(today)).toBeVisible()
    const asked = () => server.router.log.filter(c => c.path.startsWith('/api/coaches/schedule/'))
    await expect.poll(() => asked().length).toBe(1)
    const next = new Date(new Date(`${today}T00:00:00Z`).getTime() + 86400000).toISOString().slice(0, 10)
    expect(asked()[0].path).toBe(`/api/coaches/schedule/?start_dt=${today}&coach=1&end_dt=${next}`)
    // the first free period is chosen at once
    const chosen = page.locator('.fs-row', { hasText: '预约时间' }).locator('.fs-value')
    await expect(chosen).toHaveText(/^\d\d:\d\d-\d\d:\d\d$/)
    const time = (await chosen.textContent())!.trim()
    await page.screenshot({ path: test.info().outputPath('booking.png') })

    await page.getByText('确认创建').tap()
    await expect(toast(page)).toHaveText('预约成功')
    const booked = server.router.log.filter(c => c.method === 'POST' && c.path === '/api/coaches/reserves/')
    expect(booked).toHaveLength(1)
    expect(booked[0].body).toEqual({ order: '502', reserve_dt: today, start_time: time.slice(0, 5), end_time: time.slice(6) })

    // back on the order list, reloaded from its first page: each order once, one lesson less
    await expectRoute(page, 'pages/CoachMyMem/CoachMyMem')
    await expect(page.locator('.mm-card', { hasText: 'Tom & Jerry' })).toContainText('剩余课时：5/节')
    await expect(page.locator('.mm-card')).toHaveCount(10)
  })

  test('a refused booking keeps the page and the choice, and the button rests for three seconds', async ({ page, server, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp('pages/CoachMyMem/CoachMyMem')
    await page.locator('.mm-card', { hasText: '陈晓雯' }).getByText('创建预约').tap()
    await expectRoute(page, 'pages/CoachFoundSubscribe/CoachFoundSubscribe')
    await page.locator('.fs-row', { hasText: '预约日期' }).tap()
    await page.getByText('完成').tap()
    const chosen = page.locator('.fs-row', { hasText: '预约时间' }).locator('.fs-value')
    await expect(chosen).toHaveText(/^\d\d:\d\d-\d\d:\d\d$/)

    server.fault({ path: '/api/coaches/reserves/', kind: 'code', code: 40028, errmsg: '该时间段已被预约' })
    await page.getByText('确认创建').tap()
    await expect(toast(page)).toHaveText('该时间段已被预约')
    await expect(page.locator('uni-button', { hasText: '确认创建' })).toHaveAttribute('aria-disabled', 'true')
    await expectRoute(page, 'pages/CoachFoundSubscribe/CoachFoundSubscribe')
    await expect(chosen).toHaveText(/^\d\d:\d\d-\d\d:\d\d$/)
    await expect(page.locator('uni-button', { hasText: '确认创建' })).toHaveAttribute('aria-disabled', 'false', { timeout: 5000 })
  })

  test('the order list pages on and a failed page leaves the list as it was', async ({ page, server, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp('pages/CoachMyMem/CoachMyMem')
    await expect(page.locator('.mm-card')).toHaveCount(10)
    server.fault({ path: '/api/coaches/students/', kind: 'html500' })
    await page.mouse.wheel(0, 20000)
    await expect(toast(page)).toHaveText('加载失败，请稍后重试')
    await expect(page.locator('.mm-card')).toHaveCount(10)
    await page.waitForTimeout(2200)
    await page.mouse.wheel(0, -500)
    await page.mouse.wheel(0, 20000)
    await expect(page.locator('.mm-card')).toHaveCount(13)
    await expect(page.locator('.mm-card').last()).toContainText('许嵩')
  })
})
