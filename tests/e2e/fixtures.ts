// Fixtures of the end-to-end tests: a stand-in server of their own for every test, serving the
// H5 build on a free loopback port, and ways to start the app signed in.
import { test as base, expect } from '@playwright/test'
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { startStandIn } from '../../server/index'
import type { StandIn } from '../../server/index'
import { studioToday } from '../../server/routes/schedule'

// E2E_H5_DIR lets several builds be tested side by side; npm test builds into dist/build/h5.
const H5_DIR = process.env.E2E_H5_DIR ?? fileURLToPath(new URL('../../dist/build/h5', import.meta.url))

let seeds = 0

export type Role = 'coach' | 'steward' | 'manager'
export const PHONES: Record<Role | 'left' | 'unknown', string> = {
  coach: '13800000001',
  steward: '13800000002',
  manager: '13800000003',
  left: '13800000004',
  unknown: '13800000005',
}

/** The value as the H5 build keeps it in localStorage. */
export function storedValue(value: unknown): string {
  return JSON.stringify({ type: typeof value === 'string' ? 'string' : 'object', data: value })
}

interface Fixtures {
  /**
   * Every uncaught error, console error and console warning of the app fails the test (framework
   * warnings such as "showLoading 与 hideLoading 必须配对使用" included). A test that provokes one on
   * purpose names it here: `allowConsole(/Failed to load resource/)`.
   */
  allowConsole: (...patterns: RegExp[]) => void
  consoleAllowed: RegExp[]
  consoleGuard: void
  server: StandIn
  /** sms codes the server sent, by phone */
  sms: Map<string, string>
  /** puts values into the app's storage before any page of the app loads */
  seedStorage: (values: Record<string, unknown>) => Promise<void>
  /** stores a login of the role (token and user record) before the app loads */
  signInAs: (role: Role | 'unknown') => Promise<void>
  /** opens a page of the app by its path, e.g. "pages/login/login" */
  openApp: (path?: string) => Promise<void>
  /**
   * Sets the page's date to a time of today in the studios' zone ("11:10"), or to a date and time
   * there ("2026-05-20 11:10"), from before the app loads; from there it runs on (only the date
   * moves, see `shiftPageDate`). Writes are signed with the time, so the stand-in refuses them
   * then: use it for what the app shows, not for what it sends.
   */
  clockAt: (when: string) => Promise<void>
}

interface Options {
  /**
   * Holds the stand-in's clock at this instant ("2026-05-20T10:30:00+08:00") and sets the page's
   * date to it as the app loads, from where the page's runs on (see `shiftPageDate`).
   */
  standInNow: string | undefined
}

/**
 * Sets the page's date to the instant `at` (ms) as each load of the app begins; from there it runs
 * on. Only the date moves: timers and animation frames keep the browser's clock (with a faked
 * clock the framework's overlay now and then missed its hiding).
 */
async function shiftPageDate(page: Page, at: number) {
  await page.addInitScript((at: number) => {
    const RealDate = Date
    const offset = at - RealDate.now()
    class ShiftedDate extends RealDate {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        if (args.length === 0)
          super(RealDate.now() + offset)
        else super(...(args as ConstructorParameters<DateConstructor>))
      }

      static override now(): number {
        return RealDate.now() + offset
      }
    }
    globalThis.Date = ShiftedDate as DateConstructor
  }, at)
}

/** Where a console message comes from: its text, and the address of the resource it is about. */
export interface ConsoleEntry {
  kind: 'uncaught' | 'error' | 'warning'
  text: string
  url: string
}

/**
 * Whether a console message is the app's own doing. A call of a service the stand-in plays (the
 * API, the picture store, the sample chat) answered with an error status (a fault the test asked
 * for) is the app's to handle and shows as a toast; the browser still reports it as a resource that
 * failed to load, which says nothing about the app.
 */
export function fromTheApp(entry: ConsoleEntry): boolean {
  if (entry.kind !== 'uncaught' && entry.text.startsWith('Failed to load resource'))
    return !/^https?:\/\/[^/]+\/(?:api|storage|sample)\//.test(entry.url)
  return true
}

export const test = base.extend<Fixtures & Options>({
  standInNow: [undefined, { option: true }],
  consoleAllowed: async ({}, use) => use([]),
  allowConsole: async ({ consoleAllowed }, use) => use((...patterns) => void consoleAllowed.push(...patterns)),
  consoleGuard: [
    async ({ page, consoleAllowed }, use) => {
      const seen: ConsoleEntry[] = []
      page.on('pageerror', err => seen.push({ kind: 'uncaught', text: `${err.name}: ${err.message}`, url: '' }))
      page.on('console', (msg) => {
        const type = msg.type()
        if (type === 'error' || type === 'warning')
          seen.push({ kind: type, text: msg.text(), url: msg.location().url ?? '' })
      })
      await use()
      const left = seen.filter(fromTheApp).filter(e => !consoleAllowed.some(re => re.test(e.text)))
      if (left.length)
        throw new Error(`the app left ${left.length} console message(s) behind:\n${left.map(e => `  [${e.kind}] ${e.text}${e.url ? ` (${e.url})` : ''}`).join('\n')}`)
    },
    { auto: true },
  ],
  sms: async ({}, use) => use(new Map()),
  server: async ({ sms, standInNow }, use) => {
    const server = await startStandIn({ staticDir: H5_DIR, quiet: true, onSms: (phone, code) => sms.set(phone, code), now: standInNow })
    await use(server)
    await server.close()
  },
  page: async ({ page, standInNow }, use) => {
    // the page is never behind the stand-in: what happened two hours before is two hours ago
    if (standInNow)
      await shiftPageDate(page, new Date(standInNow).getTime())
    await use(page)
  },
  baseURL: async ({ server }, use) => use(server.url),
  seedStorage: async ({ page }, use) => {
    await use(async (values) => {
      const entries = Object.entries(values).map(([k, v]) => [k, storedValue(v)])
      // Each call seeds once per tab, on the first load; later loads see what the app stored since.
      const flag = `__seeded_${seeds++}`
      await page.addInitScript(
        ({ pairs, flag }) => {
          // a blank page has no storage of its own
          if (location.protocol === 'about:' || sessionStorage.getItem(flag))
            return
          sessionStorage.setItem(flag, '1')
          for (const [k, v] of pairs) localStorage.setItem(k, v)
        },
        { pairs: entries, flag },
      )
    })
  },
  signInAs: async ({ server, seedStorage }, use) => {
    await use(async (role) => {
      const staff = server.db.byPhone(PHONES[role])!
      await seedStorage({ token: server.db.issueToken(staff), user: server.db.userRecord(staff) })
    })
  },
  clockAt: async ({ page }, use) => {
    await use(async (when) => {
      const at = new Date(`${/^\d{4}-/.test(when) ? when.replace(' ', 'T') : `${studioToday()}T${when}`}:00+08:00`).getTime()
      if (Number.isNaN(at))
        throw new Error(`clockAt: not a time: "${when}"`)
      await shiftPageDate(page, at)
    })
  },
  openApp: async ({ page }, use) => {
    await use(async (path = '') => {
      await page.goto(path ? `/#/${path}` : '/')
    })
  },
})

/** The route of the page the app shows, from the address (hash router; no hash is the entry page). */
export function currentRoute(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '').split('?')[0]
  return hash || 'pages/token/token'
}

/**
 * Waits until the app shows the page of the route: the address names it and the page is on
 * screen (a person goes on only once the page has appeared, not when the address changed).
 */
export async function expectRoute(page: Page, route: string) {
  await expect.poll(() => currentRoute(page), { timeout: 15000 }).toBe(route)
  await expect(page.locator(`uni-page[data-page="${route}"]`).last()).toBeVisible({ timeout: 15000 })
}

/** The text of the toast on screen (a plain toast or one with an icon, not the loading overlay). */
export function toast(page: Page) {
  return page.locator('.uni-toast:not(:has(.uni-loading)) .uni-toast__content, .uni-sample-toast .uni-simple-toast__text')
}

/** The blocking loading overlay, with its text. */
export function loadingOverlay(page: Page) {
  return page.locator('.uni-toast:has(.uni-loading) .uni-toast__content')
}

export { expect }
