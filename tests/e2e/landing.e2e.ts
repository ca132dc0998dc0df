// A start from the app's own address opens the page the stored login leads to at once (the script of
// build/preloadLanding.ts puts it in the address before the framework starts). The framework must
// then hold exactly what the entry page's relaunch leaves: the same address, history entry, page
// stack and page facts. The relaunch is seen by opening the entry page by its own address, which the
// script leaves alone.
import type { Page } from '@playwright/test'
import { expect, expectRoute, test } from './fixtures'

interface StartFacts {
  hash: string
  historyLength: number
  state: unknown
  pages: unknown[]
}

/**
 * What the framework holds after the start: the address, the history entry and the pages shown
 * (found as the page components in the rendered tree of the app).
 */
function startFacts(page: Page): Promise<StartFacts> {
  return page.evaluate(() => {
    interface PageVm { route?: string, $mpType?: string, $page?: { id?: number, fullPath?: string, openType?: string, meta?: Record<string, unknown> } }
    interface Node { component?: { proxy?: PageVm, subTree?: Node } | null, children?: unknown, suspense?: { activeBranch?: Node } | null }
    const shown: PageVm[] = []
    const seen = new Set<unknown>()
    const walk = (v: unknown) => {
      if (!v || typeof v !== 'object' || seen.has(v))
        return
      seen.add(v)
      const node = v as Node
      const vm = node.component?.proxy
      if (vm?.$mpType === 'page' && !shown.includes(vm))
        shown.push(vm)
      walk(node.component?.subTree)
      walk(node.suspense?.activeBranch)
      if (Array.isArray(node.children))
        node.children.forEach(walk)
    }
    walk((document.querySelector('#app') as unknown as { _vnode?: unknown })._vnode)
    const pages = shown.map(p => ({
      route: p.route,
      id: p.$page?.id,
      fullPath: p.$page?.fullPath,
      openType: p.$page?.openType,
      isEntry: p.$page?.meta?.isEntry,
      isQuit: p.$page?.meta?.isQuit,
      isTabBar: p.$page?.meta?.isTabBar,
    }))
    return { hash: location.hash, historyLength: history.length, state: history.state as unknown, pages }
  })
}

const STARTS: { name: string, role?: 'coach' | 'steward' | 'manager', stored?: Record<string, unknown>, route: string }[] = [
  { name: 'nothing stored', route: 'pages/login/login' },
  { name: 'an empty token', stored: { token: '' }, route: 'pages/identity/identity' },
  { name: 'a token without its user', stored: { token: 'abc' }, route: 'pages/identity/identity' },
  { name: 'a stored coach login', role: 'coach', route: 'pages/coachIndex/coachIndex' },
  { name: 'a stored steward login', role: 'steward', route: 'pages/index/index' },
  { name: 'a stored manager login with a chosen store', role: 'manager', stored: { storeInfo: { id: 1, name: '帆骁健身·滨江店' } }, route: 'pages/boss/index/index' },
  { name: 'a stored manager login without a chosen store', role: 'manager', route: 'pages/boss/SelectStore/SelectStore' },
]

test.describe('opening the landing page at once', () => {
  for (const start of STARTS) {
    test(`${start.name}: the same start as the entry page's relaunch`, async ({ page, signInAs, seedStorage, openApp }) => {
      if (start.role)
        await signInAs(start.role)
      if (start.stored)
        await seedStorage(start.stored)

      // through the entry page: it routes by the stored login and relaunches
      await openApp('pages/token/token')
      await expectRoute(page, start.route)
      const relaunched = await startFacts(page)
      expect(relaunched.pages).toEqual([expect.objectContaining({ route: start.route })])

      // from the app's address, in a new tab with the same storage: the landing page straight away,
      // with the entry page's code never asked for
      const tab = await page.context().newPage()
      const asked: string[] = []
      const problems: string[] = []
      tab.on('request', r => asked.push(new URL(r.url()).pathname))
      tab.on('pageerror', e => problems.push(e.message))
      tab.on('console', m => (m.type() === 'warning' || m.type() === 'error') && problems.push(m.text()))
      await tab.goto('/')
      await expectRoute(tab, start.route)
      expect(await startFacts(tab)).toEqual(relaunched)
      expect(asked.filter(p => p.includes('pages-token-token'))).toEqual([])
      expect(problems).toEqual([])
      await tab.close()
    })
  }

  test('a coach started at once goes to the timetable tab and back, one page shown at a time', async ({ page, signInAs, openApp }) => {
    await signInAs('coach')
    await openApp()
    await expectRoute(page, 'pages/coachIndex/coachIndex')
    await page.getByText('课表', { exact: true }).last().tap()
    await expectRoute(page, 'pages/timetable/timetable')
    await page.getByText('首页', { exact: true }).last().tap()
    await expectRoute(page, 'pages/coachIndex/coachIndex')
    expect((await startFacts(page)).pages).toEqual([expect.objectContaining({ route: 'pages/coachIndex/coachIndex' })])
  })
})

test('the launch sequence loads after the start and the home\'s first answers, without a call to the server or a message', async ({ page, signInAs, openApp }) => {
  await signInAs('coach')
  const calls: string[] = []
  const order: string[] = []
  page.on('request', (r) => {
    calls.push(new URL(r.url()).pathname)
    if (/\/assets\/app-launch\./.test(r.url()))
      order.push('launch')
  })
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/coaches/'))
      order.push('answer')
  })
  // the record takes its time: the page is idle meanwhile, and the launch still waits for it
  await page.route('**/api/coaches/info/**', async (route) => {
    await new Promise(resolve => setTimeout(resolve, 800))
    await route.continue()
  })
  const launched = page.waitForResponse(r => /\/assets\/app-launch\.[\w-]+\.js$/.test(new URL(r.url()).pathname))
  await openApp()
  await expectRoute(page, 'pages/coachIndex/coachIndex')
  await launched
  expect(order).toEqual(['answer', 'answer', 'launch'])
  await expect(page.getByText('网页版不支持检查更新')).toHaveCount(0)
  // the web build has no package to update: the update service is never asked
  expect(calls.filter(c => c.startsWith('/app/'))).toEqual([])
})
