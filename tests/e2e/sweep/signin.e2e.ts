// The fault sweep of signing in and the password reset. (The settings page calls no server: its
// logout is local, and the H5 build has no update service to ask.)
import type { Screen, SweptPage } from '../support/sweep'
import { DEMO_PASSWORD } from '../../../server/db'
import { expect, PHONES } from '../fixtures'
import { WRITE_FAULTS } from '../support/sweepTable'
import { readStorage } from '../support/sweep'
import { field } from './data'
import { sweep } from './run'
import { typeInto } from '../support/touch'

const SHORT = { timeout: 3000 }

/** 1 when the app keeps a login that the server knows, 0 otherwise. */
async function signedIn({ page, server }: Screen): Promise<number> {
  const { token } = await readStorage(page)
  return typeof token === 'string' && server.db.userByToken(token) ? 1 : 0
}

/** Types the login and taps "登录", as a person does (the agreement ticked once). */
async function signIn({ page }: Screen, phone: string, password: string) {
  await typeInto(field(page, '手机号码'), phone)
  await typeInto(field(page, '密码'), password)
  const box = page.getByRole('checkbox', { name: '我已阅读并同意帆骁健的' })
  if ((await box.getAttribute('aria-checked')) !== 'true')
    await box.tap()
  await expect(box).toHaveAttribute('aria-checked', 'true')
  const button = page.getByRole('button', { name: '登录', exact: true })
  await expect(button).not.toHaveAttribute('disabled', /.*/)
  await button.tap()
}

export const SIGN_IN_PAGES: SweptPage[] = [
  {
    route: 'pages/login/login',
    role: null,
    // the coach home a login leads to locates the phone
    geolocation: { latitude: 30.209, longitude: 120.213 },
    ready: async ({ page }) => {
      await expect(field(page, '手机号码')).toBeVisible()
      // a person needs more than the page's first half second to type: the push id is known by then
      await page.waitForTimeout(600)
    },
    calls: [
      {
        call: 'POST /api/auth/login/',
        when: 'action',
        direct: true,
        act: s => signIn(s, PHONES.coach, DEMO_PASSWORD),
        // the login holds when the app keeps a login the server knows; it leads to the coach home
        write: { held: signedIn, leadsTo: 'pages/coachIndex/coachIndex' },
        // what was typed stays
        keeps: async ({ page }) => {
          await expect(field(page, '手机号码')).toHaveValue(PHONES.coach, SHORT)
          await expect(field(page, '密码')).toHaveValue(DEMO_PASSWORD, SHORT)
        },
      },
      {
        call: 'POST /api/user/init/',
        when: 'action',
        timeout: 4000,
        flat: true,
        fresh: true,
        untyped: true,
        // any answer of the push registration counts as done: the coach goes home (no answer too,
        // once the registration asked for again with the same nonce has had one)
        done: { faults: ['code', 'empty', 'null', 'html500', 'noAnswer', ...WRITE_FAULTS], route: 'pages/coachIndex/coachIndex' },
        act: s => signIn(s, PHONES.coach, DEMO_PASSWORD),
        saidBefore: ['登录成功,跳转中'],
        // the phone is registered once
        write: {},
      },
    ],
  },
  {
    route: 'pages/resetPwd/resetPwd',
    role: null,
    ready: async ({ page }) => {
      await expect(field(page, '手机号码')).toBeVisible()
    },
    calls: [
      {
        call: 'POST /api/user/sms/code/',
        when: 'action',
        direct: true,
        codeOnly: true,
        // the first request of the page leaves it on the code step, with no way to ask again
        fresh: true,
        act: async ({ page }) => {
          await typeInto(field(page, '手机号码'), PHONES.coach)
          await page.getByRole('button', { name: '下一步', exact: true }).tap()
        },
        // one code is sent; nothing the app can ask tells whether it was
        write: { lookup: false },
        keeps: async ({ page }) => {
          await expect(page.getByText('验证码已发送到手机')).toBeVisible(SHORT)
        },
      },
      {
        call: 'POST /api/user/set-password/',
        when: 'action',
        direct: true,
        codeOnly: true,
        prepare: async ({ page, server }) => {
          await typeInto(field(page, '手机号码'), PHONES.coach)
          await page.getByRole('button', { name: '下一步', exact: true }).tap()
          await expect.poll(() => server.db.smsCodes.get(PHONES.coach)).toMatch(/^\d{4}$/)
          await field(page, '验证码').pressSequentially(server.db.smsCodes.get(PHONES.coach)!)
          const next = page.getByRole('button', { name: '登录', exact: true })
          await expect(next).not.toHaveAttribute('disabled', /.*/)
          await next.tap()
          await typeInto(field(page, '设置新密码'), 'brand-new-pw')
        },
        act: async ({ page }) => {
          const done = page.getByRole('button', { name: '完成', exact: true })
          await expect(done).not.toHaveAttribute('disabled', /.*/)
          await done.tap()
        },
        // the new password is set; nothing the app can ask tells whether it was
        write: { lookup: false },
        // the new password stays on its step
        keeps: async ({ page }) => {
          await expect(field(page, '设置新密码')).toHaveValue('brand-new-pw', SHORT)
        },
      },
    ],
  },
]

sweep(SIGN_IN_PAGES)
