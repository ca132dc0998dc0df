/*
 * Drives the app in a browser through signing in, resetting a password and signing out, and checks
 * each outcome on three sides: the page, the keys left in local storage, and the log and accounts
 * of the test server. Most tests go through the same few helpers, which fill the form, wait for a
 * button to be enabled and then tap it. The server's side of a test is shared through fixtures:
 * the code sent to a phone, the calls received and the tokens issued. Storage and the log are read
 * once, without retrying, so those reads come after a toast or a page change that marks the action
 * as finished.
 */
import type { Page } from '@playwright/test'
import { currentRoute, expect, expectRoute, PHONES, test, toast } from './fixtures'
import { DEMO_PASSWORD } from '../../server/db'
import { typeInto } from './support/touch'

/**
 * The label sits on the uni-input wrapper while the typed value lives in the native input inside
 * it. Returning the inner element is what lets callers both type into it and use toHaveValue.
 */
const field = (page: Page, name: string) => page.locator(`uni-input[aria-label="${name}"] input`)

/**
 * Expects the login page to be open with the agreement not yet ticked. It waits for the tick to
 * show before going for the button, and returns right after the tap without awaiting a result, so
 * it serves accepted and refused sign-ins alike.
 */
async function signInWithForm(page: Page, phone: string, password: string) {
  await typeInto(field(page, '手机号码'), phone)
  await typeInto(field(page, '密码'), password)
  await page.getByRole('checkbox', { name: '我已阅读并同意帆骁健的' }).tap()
  await expect(page.getByRole('checkbox', { name: '我已阅读并同意帆骁健的' })).toHaveAttribute('aria-checked', 'true')
  await tapEnabled(page, '登录')
}

/** Taps a button once the page has enabled it (the page reacts to typing a moment later). */
async function tapEnabled(page: Page, name: string) {
  // Without exact, a name also matches as part of a longer one: "登录" would fit "退出登录" too.
  const button = page.getByRole('button', { name, exact: true })
  // The pattern fits any value, so this passes only once the attribute itself is gone, not when
  // its value merely changes.
  await expect(button).not.toHaveAttribute('disabled', /.*/)
  await button.tap()
}

/**
 * Lists key names only, sorted, and leaves out those starting with "__". An empty list therefore
 * means that no other key remains.
 */
const stored = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter(k => !k.startsWith('__')).sort())

/**
 * The dialog's text is checked before it is confirmed, so an unexpected dialog fails the test
 * instead of being accepted.
 */
async function confirmDialog(page: Page, content: string) {
  const modal = page.locator('.uni-modal')
  await expect(modal).toContainText(content)
  await modal.getByText('确定').tap()
}

test.describe('login', () => {
  // The manager lands on the choice of a store, the other two directly on their own main page. The
  // const assertion keeps the roles as literal types, which lets them index PHONES.
  for (const [role, landing] of [
    ['coach', 'pages/coachIndex/coachIndex'],
    ['steward', 'pages/index/index'],
    ['manager', 'pages/boss/SelectStore/SelectStore'],
  ] as const) {
    test(`a new ${role} signs in and lands on ${landing}`, async ({ page, server, openApp }) => {
      await openApp()
      await expectRoute(page, 'pages/login/login')
      // An empty form must not be sendable, so the button starts out disabled.
      await expect(page.getByRole('button', { name: '登录', exact: true })).toHaveAttribute('disabled', 'true')
      // A person needs more than the page's first half second to type; only then is the push id registered.
      await page.waitForTimeout(600)
      await signInWithForm(page, PHONES[role], DEMO_PASSWORD)
      await expectRoute(page, landing)
      if (role === 'manager')
        expect(new URL(page.url()).hash).toContain('type=login')
      // Other keys may be stored as well; only the token and the user are required.
      expect(await stored(page)).toEqual(expect.arrayContaining(['token', 'user']))
      // The browser has no push client: the id registered is empty.
      expect(server.router.log.find(c => c.path === '/api/user/init/')?.body).toMatchObject({ client_id: '', zhuli_id: '' })
    })
  }

  // In the last two rows the password is the one that signs in the other accounts, so the refusal
  // comes from the account itself. Each text is compared whole, not as a part of the toast.
  for (const [name, phone, password, text] of [
    ['a wrong password', PHONES.coach, 'wrong-password', '账号密码不正确'],
    ['staff who have left', PHONES.left, DEMO_PASSWORD, '禁止登录（离职员工'],
    ['an account of an unknown role', PHONES.unknown, DEMO_PASSWORD, '账号权限不足'],
  ] as const) {
    test(`${name} is told "${text}" and keeps what was typed`, async ({ page, openApp }) => {
      await openApp('pages/login/login')
      await signInWithForm(page, phone, password)
      await expect(toast(page)).toHaveText(text)
      expect(currentRoute(page)).toBe('pages/login/login')
      await expect(field(page, '手机号码')).toHaveValue(phone)
      await expect(field(page, '密码')).toHaveValue(password)
      // A refused sign-in must leave neither a token nor a user behind, or a later start could
      // take the person for signed in.
      expect(await stored(page)).toEqual([])
    })
  }

  test('a server error page is not taken for a wrong password', async ({ page, server, openApp }) => {
    // the login is asked for once more with the same nonce when an answer says nothing: both fail
    server.fault({ path: '/api/auth/login/', kind: 'html500', times: 2 })
    await openApp('pages/login/login')
    await signInWithForm(page, PHONES.coach, DEMO_PASSWORD)
    // the network was fine: the server answered wrongly
    await expect(toast(page)).toHaveText('服务器应答异常，请稍后再试')
    await expect(page.locator('.uni-loading')).toHaveCount(0)
    expect(await stored(page)).toEqual([])
  })

  test('the agreements open in the web view with their titles', async ({ page, openApp }) => {
    // Starting one page earlier puts a page below the login, which the "返回" button at the end of
    // the test needs to return to.
    await openApp('pages/identity/identity')
    await page.getByText('我是教练').tap()
    await expectRoute(page, 'pages/login/login')
    await page.getByText('《用户协议》').tap()
    await expectRoute(page, 'webview/webview')
    await expect(page.locator('.uni-page-head__title')).toHaveText('用户协议')
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '帆骁健康用户协议' })).toBeVisible()
    await page.goBack()
    await expectRoute(page, 'pages/login/login')
    await page.getByText('《隐私协议》').tap()
    await expect(page.locator('.uni-page-head__title')).toHaveText('隐私协议')
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '帆骁健康隐私协议' })).toBeVisible()
    await page.goBack()
    await page.getByRole('button', { name: '返回' }).tap()
    await expectRoute(page, 'pages/identity/identity')
  })

  test('the web view refuses an address outside the web site', async ({ page, openApp }) => {
    // Encoding keeps the whole address inside one query value. The page decodes it and compares
    // scheme and host with the web site's; a known type such as yonghu sets the title but does not
    // admit the address.
    await openApp(`webview/webview?url=${encodeURIComponent('https://evil.example/login.html')}&type=yonghu`)
    await expect(page.getByText('无法打开此页面')).toBeVisible()
    // Counted after the refusal text is visible: before the page is drawn there would be no iframe
    // either, and the check would pass too early.
    await expect(page.locator('iframe')).toHaveCount(0)
  })
})

test.describe('password reset', () => {
  test('with the code the server sent, then signing in with the new password', async ({ page, sms, openApp }) => {
    await openApp('pages/login/login')
    await page.getByText('忘记密码').tap()
    await expectRoute(page, 'pages/resetPwd/resetPwd')
    await expect(page.getByText('忘记密码')).toBeVisible()
    await typeInto(field(page, '手机号码'), PHONES.steward)
    await tapEnabled(page, '下一步')
    await expect(toast(page)).toHaveText('发送成功')
    await expect(page.getByText(/验证码已发送，\d+秒可重新获取/)).toBeVisible()
    // Waits until a four-digit code is recorded for this phone, which is what allows the non-null
    // assertion when it is typed below.
    await expect.poll(() => sms.get(PHONES.steward)).toMatch(/^\d{4}$/)
    // On this page "登录" is the button of the code step: it leads on to the new password and signs
    // nobody in.
    const next = page.getByRole('button', { name: '登录', exact: true })
    await expect(next).toHaveAttribute('disabled', 'true')
    await field(page, '验证码').pressSequentially(sms.get(PHONES.steward)!)
    await tapEnabled(page, '登录')
    await typeInto(field(page, '设置新密码'), 'brand-new-pw')
    await tapEnabled(page, '完成')
    await expect(toast(page)).toHaveText('重置成功')
    await expectRoute(page, 'pages/login/login')

    // The old password must stop working before the new one is tried; otherwise a reset that
    // changed nothing could go unnoticed.
    await signInWithForm(page, PHONES.steward, DEMO_PASSWORD)
    await expect(toast(page)).toHaveText('账号密码不正确')
    // Only the password is typed again, as the phone number and the ticked agreement are still
    // there from the refused attempt.
    await typeInto(field(page, '密码'), 'brand-new-pw')
    await tapEnabled(page, '登录')
    await expectRoute(page, 'pages/index/index')
  })

  test('a wrong code is refused on the password step, which keeps what was typed', async ({ page, sms, openApp }) => {
    await openApp('pages/resetPwd/resetPwd')
    await typeInto(field(page, '手机号码'), PHONES.coach)
    await tapEnabled(page, '下一步')
    await expect(toast(page)).toHaveText('发送成功')
    await expect.poll(() => sms.get(PHONES.coach)).toMatch(/^\d{4}$/)
    // Always differs from the code sent: 4821 gives 0000, and 0000 itself gives 1111.
    const wrong = sms.get(PHONES.coach) === '0000' ? '1111' : '0000'
    await field(page, '验证码').pressSequentially(wrong)
    // The code step lets the wrong code through; it is refused only when the new password is sent.
    await tapEnabled(page, '登录')
    await typeInto(field(page, '设置新密码'), 'brand-new-pw')
    await tapEnabled(page, '完成')
    await expect(toast(page)).toHaveText('验证码错误')
    await expect(field(page, '设置新密码')).toHaveValue('brand-new-pw')
    expect(currentRoute(page)).toBe('pages/resetPwd/resetPwd')
  })

  test('a number the server does not know gets no countdown: "重新发送" stands at once', async ({ page, openApp }) => {
    await openApp('pages/resetPwd/resetPwd')
    await typeInto(field(page, '手机号码'), '13900000009')
    await tapEnabled(page, '下一步')
    await expect(toast(page)).toHaveText('该手机号未注册')
    await expect(page.getByRole('button', { name: '重新发送' })).toBeVisible()
    await expect(page.getByText(/秒可重新获取/)).toBeHidden()
    // The first toast has to be gone before the second try. Both carry the same text, so a
    // leftover one would satisfy the next check without any new answer.
    await expect(toast(page)).toBeHidden()
    await page.getByRole('button', { name: '重新发送' }).tap()
    await expect(toast(page)).toHaveText('该手机号未注册')
    await expect(page.getByRole('button', { name: '重新发送' })).toBeVisible()
  })

  test('staff who have left get no code', async ({ page, openApp }) => {
    await openApp('pages/resetPwd/resetPwd')
    await typeInto(field(page, '手机号码'), PHONES.left)
    await tapEnabled(page, '下一步')
    await expect(toast(page)).toHaveText('禁止登录（离职员工')
  })
})

test.describe('personal centre and settings', () => {
  test('the coach signs out from the personal centre; the next start opens the login page', async ({ page, server, seedStorage, openApp }) => {
    const coach = server.db.byPhone(PHONES.coach)!
    // The token is issued straight from the server's data, so the test holds its value and can
    // later check that signing out made it invalid.
    const issued = server.db.issueToken(coach)
    await seedStorage({
      token: issued,
      user: server.db.userRecord(coach),
      coachData: { id: 1, name: '王教练', avatar: null, store: { name: '帆骁健身·滨江店' } },
    })
    await openApp('pages/personal/personal')
    await expect(page.getByText('王教练')).toBeVisible()
    await expect(page.getByText('帆骁健身·滨江店')).toBeVisible()

    await page.getByRole('button', { name: '退出登录' }).tap()
    await confirmDialog(page, '是否退出登录')
    await expect(toast(page)).toHaveText('已退出登录')
    await expectRoute(page, 'pages/identity/identity')
    expect(await stored(page)).toEqual([])
    expect(server.router.log.some(c => c.path === '/api/auth/logout/')).toBe(true)
    // Clearing the phone's storage is not enough here: the server must no longer find a user for
    // the old token.
    expect(server.db.userByToken(issued)).toBeNull()

    // Signing out leads to the identity page, whereas a fresh start without a stored token opens
    // the login page.
    await page.goto('/')
    await expectRoute(page, 'pages/login/login')
  })

  test('rows of the personal centre open their pages', async ({ page, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp('pages/personal/personal')
    for (const [label, route, query] of [
      ['我的佣金', 'pages/commissionList/commissionList', 'type=jiaolian'],
      ['订单代预约', 'pages/CoachMyMem/CoachMyMem', ''],
      ['修改密码', 'pages/resetPwd/resetPwd', 'type=reset'],
      ['用户协议', 'webview/webview', 'type=yonghu'],
    ] as const) {
      await page.getByRole('button', { name: label }).tap()
      await expectRoute(page, route)
      // the address changes a moment after the page: a back before it would be the browser's
      // back from the page below (the framework's own back then fails)
      await expect.poll(() => new URL(page.url()).hash).toContain(route)
      expect(new URL(page.url()).hash).toContain(query)
      // back as a person goes back: the page's own back arrow
      await page.locator(`uni-page[data-page="${route}"] .uni-page-head-btn`).first().tap()
      // The next row can be tapped only once the personal centre is back in front.
      await expectRoute(page, 'pages/personal/personal')
    }
    await page.getByRole('button', { name: '查看版本' }).tap()
    await expect(toast(page)).toHaveText('当前版本100034')
  })

  test('a steward signs out from the settings page without a server call', async ({ page, server, signInAs, openApp }) => {
    await signInAs('steward')
    await openApp('pages/setUp/setUp')
    await expect(page.getByText('联系客服')).toBeVisible()
    await page.getByRole('button', { name: '退出登录' }).tap()
    await confirmDialog(page, '是否退出登录')
    await expect(toast(page)).toHaveText('已退出登录')
    await expectRoute(page, 'pages/identity/identity')
    expect(await stored(page)).toEqual([])
    // Unlike the coach's sign-out, this one only clears the storage. The log is read after the
    // page change, when a logout call made on the way would already be expected in it.
    expect(server.router.log.some(c => c.path === '/api/auth/logout/')).toBe(false)
  })
})
