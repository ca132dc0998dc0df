/*
 * Opens the app with different stored logins and checks which page each one lands on. Storage is
 * prepared before openApp, because the routing under test happens while the app starts.
 */
import { expect, expectRoute, test, toast } from './fixtures'

test.describe('start-up and role routing', () => {
  test('nothing stored opens the login page', async ({ page, openApp }) => {
    await openApp()
    await expectRoute(page, 'pages/login/login')
  })

  test('an empty token opens the identity page, whose tiles open the login page', async ({ page, seedStorage, openApp }) => {
    const heading = page.getByText('选择登录身份')
    const loginHeading = page.getByText('登录帆骁健康')
    // A stored empty token is a case of its own: it leads to the identity page, while no token at
    // all leads to the login page.
    await seedStorage({ token: '' })
    await openApp()
    await expectRoute(page, 'pages/identity/identity')
    await expect(heading).toBeVisible()
    await page.getByText('我是教练').tap()
    await expectRoute(page, 'pages/login/login')
    await expect(loginHeading).toBeVisible()
    // back on the identity page once the login page has gone from the screen, as a person sees it
    await page.goBack()
    await expectRoute(page, 'pages/identity/identity')
    await expect(loginHeading).toBeHidden()
    await expect(heading).toBeVisible()
    await page.getByText('我是管家').tap()
    await expectRoute(page, 'pages/login/login')
    await expect(loginHeading).toBeVisible()
  })

  // Each pair becomes a test of its own; "as const" keeps the roles and paths as literal types
  // instead of plain strings.
  for (const [role, home] of [
    ['coach', 'pages/coachIndex/coachIndex'],
    ['steward', 'pages/index/index'],
    ['manager', 'pages/boss/index/index'],
  ] as const) {
    test(`a stored ${role} login relaunches the ${role}'s home`, async ({ page, signInAs, seedStorage, openApp }) => {
      await signInAs(role)
      // a manager's home shows the store chosen before (without one it opens the store selection)
      if (role === 'manager')
        await seedStorage({ storeInfo: { id: 1, name: '帆骁健身·滨江店' } })
      await openApp()
      await expectRoute(page, home)
    })
  }

  test('an unknown role shows "账号权限不足" and stays on the entry page', async ({ page, signInAs, openApp }) => {
    await signInAs('unknown')
    await openApp()
    // The toast goes away by itself, so it is checked before the route.
    await expect(toast(page)).toHaveText('账号权限不足')
    await expectRoute(page, 'pages/token/token')
  })
})
