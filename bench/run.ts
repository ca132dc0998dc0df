// `npm run bench`: the app against a bare uni-app shell built with the same toolchain, both served
// compressed from loopback (Brotli, as a web host should; the table counts bytes as gzip), measured
// alternately in one Chromium session, one fresh (cold) browser context per run. Prints one table
// of medians per profile; ratios within one run are what count.
//
//   npm run bench                      builds both, 15 runs of each measurement
//   npm run bench -- --runs 5          fewer runs
//   npm run bench -- --no-build        measures the builds already in bench/.work
//   npm run bench -- --chunks          also prints what the first screens load and what each chunk holds
//   npm run bench -- --before DIR      also measures an earlier H5 build of the app (before and after);
//                                      given more than once, each build (in the order given)
//   npm run bench -- --starts          the cold starts and their bytes only (no codes, list or chart)
//   BENCH_DEBUG=1 npm run bench ...    also prints each first screen's calls and files, with when
//                                      each began and ended
//   npm run bench -- --profile phone   measures under the named profiles only (loopback, phone,
//                                      mobile; a comma list or the option repeated); by default all
//                                      three, the slow ones on the first screens only
//
// Profiles: "loopback" is this machine at full speed. "phone app" is what the packaged app does on a
// mid-range phone: the CPU 4 x slower, the server's answers 150 ms away, the code served at once (it
// is on the phone). "mobile web" is Lighthouse's mobile profile: 150 ms round trips, 1.6 Mbit/s down,
// 750 kbit/s up, the CPU 4 x slower.
//
// A benchmark, not a test: nothing here fails, whatever the figures.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { chromium, devices } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { join } from 'node:path'
import type { ChunkFacts } from './chunkReport'
import { buildApp, buildShell, ROOT, WORK } from './build'
import { buildBytes, loadBuild, serveBuild } from './serve'
import type { BenchServer, BuiltFile } from './serve'
import { coachRecord } from '../server/routes/coachHome'
import { stewardRecord } from '../server/routes/sales'

// ---------------------------------------------------------------------------------------------
// What the measurements rely on: the stand-in's settings, routes, and what "on screen" means.
// Pages still being built elsewhere show the placeholder `.placeholder`; their measurements print
// "n/a (page not built)" until the page exists.
// ---------------------------------------------------------------------------------------------

/** Stand-in settings for the big lists: 2,000 members for the steward, 365 daily dashboard rows. */
const STANDIN_ENV = { STANDIN_MEMBERS: '2000', STANDIN_DAILY_ROWS: '365' }

const PHONES = { coach: '13800000001', steward: '13800000002', manager: '13800000003' } as const
type Role = keyof typeof PHONES

/** The stand-in's data the conditions below name. */
interface Facts {
  names: Record<Role, string>
}

/** A condition on the page, checked in every animation frame (bench/inpage.js). */
type Cond
  = | { all: Cond[] }
    | { any: Cond[] }
    | { text: string }
    | { selector: string, min?: number }
    | { picture: true }
    | { chart: string | true }
    | { reply: string, afterTap?: boolean }

/** What a page shows while it is not built yet. */
const NOT_BUILT = '.placeholder'

interface Screen {
  key: string
  label: string
  site: 'shell' | 'app'
  /** the hash route opened ('' is the app's entry, which routes by the stored login) */
  route: string
  role?: Role
  /** the page the stored login lands on, whose own code and first server call are timed */
  home?: string
  /** the page is on screen, with its data */
  ready: (f: Facts) => Cond
}

const SCREENS: Screen[] = [
  { key: 'shell', label: 'shell page', site: 'shell', route: '', ready: () => ({ selector: '.shell-title' }) },
  { key: 'login', label: 'login page', site: 'app', route: '', ready: () => ({ all: [{ text: '登录帆骁健康' }, { text: '登录' }] }) },
  {
    key: 'coach',
    label: 'coach home',
    site: 'app',
    route: '',
    role: 'coach',
    home: 'pages/coachIndex/coachIndex',
    ready: f => ({ all: [{ text: f.names.coach }, { selector: '.lesson' }, { reply: '/api/coaches/reserves/' }] }),
  },
  {
    key: 'sales',
    label: 'sales home',
    site: 'app',
    route: '',
    role: 'steward',
    home: 'pages/index/index',
    ready: f => ({ all: [{ text: f.names.steward }, { text: '当月业绩' }, { reply: '/api/salemans/\\d+/sales/' }] }),
  },
  {
    key: 'owner',
    label: 'owner home',
    site: 'app',
    route: '',
    role: 'manager',
    home: 'pages/boss/index/index',
    ready: () => ({ all: [{ text: '门店情况' }, { text: '当月打卡人数' }, { reply: '/api/store/\\d+/info/' }] }),
  },
]

/** Shown codes: tap to picture on screen, the first time (the generator loads) and again (warm). */
interface CodeShow {
  key: string
  label: string
  /** the first screen it is measured on, after that screen's own measurement */
  screen: string
  /** the control tapped for the n-th code (0 first, 1 warm) */
  control: (page: Page, n: number) => ReturnType<Page['locator']>
  /** closes the code before the next tap */
  close: (page: Page) => Promise<void>
}

const CODES: CodeShow[] = [
  {
    key: 'evaluation',
    label: '"评价二维码" (coach home)',
    screen: 'coach',
    control: (page, n) => page.getByRole('button', { name: '评价二维码' }).nth(n),
    close: page => page.touchscreen.tap(12, 12),
  },
  {
    key: 'binding',
    label: 'payment code: "二维码" (sales home)',
    screen: 'sales',
    control: page => page.getByRole('button', { name: '二维码', exact: true }).first(),
    close: page => page.touchscreen.tap(187, 120),
  },
]

/** The member list with 2,000 members: reply to rows on screen, then a flick through the list. */
const MEMBERS = {
  route: 'pages/myMembers/myMembers',
  role: 'steward' as Role,
  reply: '/api/salemans/members/',
  rows: { selector: '[aria-label="会员列表"] [role="listitem"]', min: 3 } as Cond,
  /** touch scrolls down and up again, each this far (CSS pixels) and this fast (pixels per second) */
  scroll: { distance: 6000, speed: 3000 },
}

/** The dashboard chart with 365 daily points: reply to chart drawn, then a drag of the zoom slider. */
const DASHBOARD = {
  route: 'pages/boss/storeData/storeData',
  role: 'manager' as Role,
  /**
   * taps that show the sales chart of each day, in order (text of the control, or its accessible name);
   * `settle`: wait for the reply and what it shows before the next tap, as a person waits for the table
   */
  steps: [{ text: '业绩', settle: true }, { label: '图表' }] as (({ text: string } | { label: string }) & { settle?: boolean })[],
  reply: '/api/data/sales/query/',
  chart: { chart: '.store-line-chart' } as Cond,
  /** the zoom slider inside the chart, in CSS pixels from its edges, and where its window's middle starts (share of its length) */
  slider: { left: 36, right: 36, fromBottom: 20, start: 0.75 },
}

/** Cold-start goal and first-screen JS goal of the app against the shell. */
const GOALS = { startRatio: 1.15, firstJsExtraKb: 40, codeWarmMs: 120, rowsMs: 300, chartMs: 200, frameMs: 50 }

const WAIT_MS = 15000

/** How a phone runs the app: what slows it down, applied to every page through the DevTools protocol. */
interface Profile {
  key: 'loopback' | 'phone' | 'mobile'
  label: string
  /** Emulation.setCPUThrottlingRate */
  cpu: number
  /** the stand-in answers every API call this much later (the files come at once) */
  apiDelayMs: number
  /** Network.emulateNetworkConditions, for every request (files and calls) */
  network?: { latency: number, downloadThroughput: number, uploadThroughput: number }
  /** the goals of the profile, as ratios */
  goals: { login: number, homeVsLogin?: number, homeVsShell?: number, apiBeforeCode?: boolean }
}

const PROFILES: Profile[] = [
  { key: 'loopback', label: 'loopback, full speed', cpu: 1, apiDelayMs: 0, goals: { login: GOALS.startRatio, homeVsShell: GOALS.startRatio } },
  { key: 'phone', label: 'phone app: CPU 4 x slower, API 150 ms away, code local', cpu: 4, apiDelayMs: 150, goals: { login: 1.3, homeVsLogin: 1.2, apiBeforeCode: true } },
  {
    key: 'mobile',
    label: 'mobile web (Lighthouse mobile: 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up, CPU 4 x)',
    cpu: 4,
    apiDelayMs: 0,
    // Lighthouse's figures: 1,638.4 kbit/s down and 750 kbit/s up, in bytes per second
    network: { latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
    goals: { login: 1.15, homeVsShell: 2 },
  },
]

// ---------------------------------------------------------------------------------------------

const args = process.argv.slice(2)
const RUNS = Number((args.includes('--runs') ? args[args.indexOf('--runs') + 1] : null) || process.env.BENCH_RUNS || 15)
const BUILD = !args.includes('--no-build')
const CHUNKS = args.includes('--chunks')
/** earlier H5 builds of the app, measured in the same session for before-and-after figures */
const BEFORE = args.flatMap((a, i) => (a === '--before' && args[i + 1] ? [args[i + 1]] : []))
/** only the first screens: cold starts and what they load */
const STARTS_ONLY = args.includes('--starts')
const PROFILE_KEYS = args.flatMap((a, i) => (a === '--profile' && args[i + 1] ? args[i + 1].split(',') : []))
const RUN_PROFILES = PROFILE_KEYS.length ? PROFILES.filter(p => PROFILE_KEYS.includes(p.key)) : PROFILES
if (PROFILE_KEYS.some(k => !PROFILES.some(p => p.key === k)))
  throw new Error(`--profile: one of ${PROFILES.map(p => p.key).join(', ')}`)

/** The profile being measured: the stand-in's delay and every fresh page follow it. */
let profile: Profile = PROFILES[0]

const INPAGE = readFileSync(join(ROOT, 'bench', 'inpage.js'), 'utf8')

function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH
  if (given) {
    if (!existsSync(given))
      throw new Error(`CHROMIUM_PATH names ${given}, which does not exist`)
    return given
  }
  if (existsSync('/usr/bin/chromium'))
    return '/usr/bin/chromium'
  throw new Error('No Chromium: install Debian\'s chromium or set CHROMIUM_PATH (the benchmark never downloads a browser)')
}

/** A build being measured, served from loopback. */
interface Site {
  /** 'shell', 'app', or 'before', 'before 2', ... for the earlier builds */
  key: string
  server: BenchServer
  files: Map<string, BuiltFile>
}

interface Sites {
  shell: Site
  /** the app builds measured: the earlier builds of --before, then the app */
  apps: Site[]
  /** a stored login of the role, as the H5 build keeps it in localStorage */
  login: (role: Role) => Promise<Record<string, string>>
  facts: Facts
  close: () => Promise<void>
}

/** The key of the i-th of n earlier builds: 'before', or 'before 1', 'before 2', ... */
function beforeName(i: number, n: number): string {
  return n === 1 ? 'before' : `before ${i + 1}`
}

function stored(value: unknown): string {
  return JSON.stringify({ type: typeof value === 'string' ? 'string' : 'object', data: value })
}

async function startSites(shellDir: string, appDir: string, beforeDirs: string[]): Promise<Sites> {
  Object.assign(process.env, STANDIN_ENV)
  const { startStandIn } = await import('../server/index')
  const standIn = await startStandIn({ quiet: true, onSms: () => {} })
  // The stand-in's own listener stays unused: its routes answer beside each app build's files.
  const api = async (req: Parameters<typeof standIn.router.handle>[0], res: Parameters<typeof standIn.router.handle>[1]) => {
    if (profile.apiDelayMs)
      await new Promise(resolve => setTimeout(resolve, profile.apiDelayMs))
    return standIn.router.handle(req, res)
  }
  const site = async (key: Site['key'], dir: string, withApi: boolean): Promise<Site> => {
    const files = loadBuild(dir)
    return { key, files, server: await serveBuild(files, withApi ? api : undefined) }
  }
  const shell = await site('shell', shellDir, false)
  const apps: Site[] = []
  for (const [i, dir] of beforeDirs.entries())
    apps.push(await site(beforeName(i, beforeDirs.length), dir, true))
  apps.push(await site('app', appDir, true))
  const staffOf = (role: Role) => standIn.db.byPhone(PHONES[role])!
  const login = async (role: Role) => {
    const staff = staffOf(role)
    const token = standIn.db.issueToken(staff)
    const values: Record<string, string> = { token: stored(token), user: stored(standIn.db.userRecord(staff)) }
    // the record the home stored on the last visit, as every start with a stored login but the
    // very first after the login has it
    if (role === 'coach')
      values.coachData = stored(coachRecord(standIn.db, staff))
    if (role === 'steward')
      values.coachData = stored(stewardRecord(standIn.db, staff))
    if (role === 'manager') {
      // the store the manager chose at login, as the store selection stores it
      const res = await fetch(`${apps[0].server.url}/api/store/manage/`, { headers: { Authorization: `Token ${token}` } }).catch(() => null)
      const body = res && res.ok ? await res.json().catch(() => null) : null
      const first = Array.isArray(body?.result) ? body.result[0] : null
      values.storeInfo = stored(first ?? { id: staff.store_id, name: standIn.db.store(staff.store_id)?.name ?? '' })
    }
    return values
  }
  const names = Object.fromEntries((Object.keys(PHONES) as Role[]).map(r => [r, staffOf(r).name])) as Record<Role, string>
  const close = async () => {
    for (const x of [shell, ...apps]) await x.server.close()
    await standIn.close()
  }
  return { shell, apps, login, facts: { names }, close }
}

// --- one run -----------------------------------------------------------------------------------

const NEAR_STORE = { latitude: 30.209, longitude: 120.213 }

async function freshPage(browser: Browser, seed: Record<string, string> | null, first: Cond | null): Promise<{ context: BrowserContext, page: Page }> {
  const { defaultBrowserType: _type, ...phone } = devices['iPhone SE']
  const context = await browser.newContext({
    ...phone,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation'],
    geolocation: NEAR_STORE,
  })
  if (seed) {
    await context.addInitScript(`(() => {
      if (sessionStorage.getItem('__bench_seeded')) return
      sessionStorage.setItem('__bench_seeded', '1')
      const pairs = ${JSON.stringify(seed)}
      for (const k in pairs) localStorage.setItem(k, pairs[k])
    })()`)
  }
  if (first)
    await context.addInitScript(`window.__benchFirst = ${JSON.stringify({ cond: first, timeoutMs: WAIT_MS })}`)
  await context.addInitScript(INPAGE)
  const page = await context.newPage()
  if (profile.cpu !== 1 || profile.network) {
    const cdp = await context.newCDPSession(page)
    if (profile.cpu !== 1)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
    if (profile.network) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network })
    }
  }
  return { context, page }
}

function address(base: string, route: string) {
  return route ? `${base}/#/${route}` : `${base}/`
}

async function notBuilt(page: Page): Promise<boolean> {
  return page.locator(NOT_BUILT).first().isVisible().catch(() => false)
}

/**
 * JS and CSS bytes of the files the page asked for up to `until` (page clock), as the table counts
 * them (gzip, whatever encoding was sent); `sent`: as they came over the wire.
 */
async function loadedBytes(page: Page, site: Site, until: number): Promise<{ js: number, css: number, sent: number, files: { file: string, bytes: number }[] }> {
  const loaded = (await page.evaluate(`(() => {
    const out = []
    for (const e of performance.getEntriesByType('resource')) {
      if (e.startTime > ${until}) continue
      const path = new URL(e.name).pathname
      if (path.endsWith('.js') || path.endsWith('.css')) out.push({ file: path, sent: e.encodedBodySize })
    }
    return out
  })()`)) as { file: string, sent: number }[]
  const out = { js: 0, css: 0, sent: 0, files: [] as { file: string, bytes: number }[] }
  for (const { file, sent } of loaded) {
    const bytes = site.files.get(file)?.counted ?? sent
    out[file.endsWith('.js') ? 'js' : 'css'] += bytes
    out.sent += sent
    out.files.push({ file, bytes })
  }
  return out
}

type Outcome = number | 'n/a' | string

/**
 * The order of the work behind a home (page clock, up to `until`): when its first API call started,
 * when the page's own chunk (pages-<route>.<hash>.js) had arrived, and when the last code had.
 */
async function workOrder(page: Page, home: string, until: number): Promise<{ apiStart?: number, pageCode?: number, pageShown?: number, allCode?: number }> {
  return page.evaluate(`(() => {
    const own = ${JSON.stringify(`/assets/${home.replace(/\//g, '-')}.`)}
    const out = {}
    if (window.__bench.marks.page != null) out.pageShown = window.__bench.marks.page
    for (const e of performance.getEntriesByType('resource')) {
      if (e.startTime > ${until}) continue
      const path = new URL(e.name).pathname
      if (path.startsWith('/api/')) out.apiStart = Math.min(out.apiStart ?? Infinity, e.startTime)
      else if (path.endsWith('.js')) {
        out.allCode = Math.max(out.allCode ?? 0, e.responseEnd)
        if (path.startsWith(own) && path.split('.').length === 3) out.pageCode = e.responseEnd
      }
    }
    return out
  })()`)
}

interface FirstRun {
  ms: Outcome
  /** page clock: when the home's first API call started, when the home page's own code and all code had arrived */
  apiStart?: number
  pageCode?: number
  /** when the page's body was first on screen: its code had arrived and run */
  pageShown?: number
  allCode?: number
  js?: number
  /** JS and CSS bytes as sent */
  sent?: number
  css?: number
  files?: { file: string, bytes: number }[]
  calls?: string[]
  codes: Record<string, { first: Outcome, warm: Outcome }>
}

async function tapAndWait(page: Page, target: ReturnType<Page['locator']>, cond: Cond): Promise<Outcome> {
  const box = await target.boundingBox({ timeout: 3000 }).catch(() => null)
  if (!box)
    return 'control not found'
  const shown = page.evaluate(`window.__bench.watch('tap', ${JSON.stringify(cond)}, ${WAIT_MS})`) as Promise<number | null>
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  const at = await shown
  const tapAt = (await page.evaluate('window.__bench.lastTap')) as number | null
  return at === null || tapAt === null ? 'not shown' : at - tapAt
}

async function runFirst(browser: Browser, sites: Sites, site: Site, screen: Screen, withCodes: boolean): Promise<FirstRun> {
  const seed = screen.role ? await sites.login(screen.role) : null
  const ready = screen.ready(sites.facts)
  const { context, page } = await freshPage(browser, seed, { any: [ready, { selector: NOT_BUILT }] })
  try {
    site.server.clearCalls()
    await page.goto(address(site.server.url, screen.route), { waitUntil: 'commit' })
    const ms = (await page.evaluate('window.__bench.first')) as number | null
    if (ms === null || !(await page.evaluate(`window.__bench.holds(${JSON.stringify(ready)})`)))
      return { ms: (await notBuilt(page)) ? 'n/a' : 'not on screen', codes: {} }
    const calls = [...site.server.calls]
    if (process.env.BENCH_DEBUG)
      console.log(site.key, screen.key, ms, calls, await page.evaluate(`performance.getEntriesByType("resource").map(e => [new URL(e.name).pathname, Math.round(e.startTime), Math.round(e.responseEnd)].join(" "))`))
    const bytes = await loadedBytes(page, site, ms)
    const order = screen.home ? await workOrder(page, screen.home, ms) : {}
    const codes: FirstRun['codes'] = {}
    for (const code of withCodes ? CODES.filter(c => c.screen === screen.key) : []) {
      const first = await tapAndWait(page, code.control(page, 0), { picture: true })
      await code.close(page)
      await page.waitForTimeout(400)
      const warm = typeof first === 'number' ? await tapAndWait(page, code.control(page, 1), { picture: true }) : first
      await code.close(page)
      await page.waitForTimeout(200)
      codes[code.key] = { first, warm }
    }
    return { ms, ...bytes, ...order, calls, codes }
  }
  finally {
    await context.close()
  }
}

async function longestFrame(page: Page, act: () => Promise<void>): Promise<Outcome> {
  await page.evaluate('window.__bench.startFrames()')
  await act()
  const { longest } = (await page.evaluate('window.__bench.stopFrames()')) as { longest: number | null }
  return longest ?? 'no frames'
}

interface ListRun { reply: Outcome, frame: Outcome }

async function runMembers(browser: Browser, sites: Sites, site: Site): Promise<ListRun> {
  const rows: Cond = { all: [{ reply: MEMBERS.reply }, MEMBERS.rows] }
  const { context, page } = await freshPage(browser, await sites.login(MEMBERS.role), { any: [rows, { selector: NOT_BUILT }] })
  try {
    await page.goto(address(site.server.url, MEMBERS.route), { waitUntil: 'commit' })
    const shown = (await page.evaluate('window.__bench.first')) as number | null
    if (shown === null || !(await page.evaluate(`window.__bench.holds(${JSON.stringify(rows)})`))) {
      const na = await notBuilt(page)
      return { reply: na ? 'n/a' : 'rows not seen', frame: na ? 'n/a' : 'rows not seen' }
    }
    const replied = (await page.evaluate(`window.__bench.replyEnd(${JSON.stringify(MEMBERS.reply)}, null)`)) as number
    const cdp = await context.newCDPSession(page)
    const flick = (y: number) =>
      cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 400, yDistance: y, speed: MEMBERS.scroll.speed, gestureSourceType: 'touch', repeatCount: 1 })
    const frame = await longestFrame(page, async () => {
      await flick(-MEMBERS.scroll.distance)
      await flick(MEMBERS.scroll.distance)
    })
    return { reply: shown - replied, frame }
  }
  finally {
    await context.close()
  }
}

async function runDashboard(browser: Browser, sites: Sites, site: Site): Promise<ListRun> {
  const { context, page } = await freshPage(browser, await sites.login(DASHBOARD.role), { any: [{ selector: 'uni-page-body' }, { selector: NOT_BUILT }] })
  try {
    await page.goto(address(site.server.url, DASHBOARD.route), { waitUntil: 'commit' })
    if ((await page.evaluate('window.__bench.first')) === null)
      return { reply: 'page not shown', frame: 'page not shown' }
    await page.waitForTimeout(300)
    if (await notBuilt(page))
      return { reply: 'n/a', frame: 'n/a' }
    const drawn = page.evaluate(`window.__bench.watch('chart', ${JSON.stringify({ all: [{ reply: DASHBOARD.reply }, DASHBOARD.chart] })}, ${WAIT_MS})`) as Promise<number | null>
    for (const step of DASHBOARD.steps) {
      const target = 'text' in step ? page.getByText(step.text, { exact: true }).first() : page.getByLabel(step.label).first()
      const box = await target.boundingBox({ timeout: 3000 }).catch(() => null)
      if (!box)
        return { reply: 'control not found', frame: 'control not found' }
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      if (step.settle)
        await page.evaluate(`window.__bench.watch('settled', ${JSON.stringify({ reply: DASHBOARD.reply, afterTap: true })}, ${WAIT_MS})`)
      await page.waitForTimeout(step.settle ? 500 : 150)
    }
    const at = await drawn
    if (at === null)
      return { reply: 'chart not drawn', frame: 'chart not drawn' }
    const replied = (await page.evaluate(`window.__bench.replyEnd(${JSON.stringify(DASHBOARD.reply)}, null)`)) as number
    const tapped = (await page.evaluate('window.__bench.lastTap')) as number
    // from the moment both the data and the tap that asks for the chart are there
    const reply = at - Math.max(replied, tapped)
    const rect = (await page.evaluate(`(() => {
      let best = null
      for (const c of document.querySelectorAll('.store-line-chart canvas')) {
        const r = c.getBoundingClientRect()
        if (r.width * r.height > (best ? best.width * best.height : 0)) best = { x: r.x, y: r.y, width: r.width, height: r.height }
      }
      return best
    })()`)) as { x: number, y: number, width: number, height: number } | null
    if (!rect)
      return { reply, frame: 'no chart canvas' }
    const cdp = await context.newCDPSession(page)
    const y = rect.y + rect.height - DASHBOARD.slider.fromBottom
    const length = rect.width - DASHBOARD.slider.left - DASHBOARD.slider.right
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    const frame = await longestFrame(page, async () => {
      const from = rect.x + DASHBOARD.slider.left + length * DASHBOARD.slider.start
      await touch('touchStart', from)
      for (let i = 1; i <= 30; i++) {
        await touch('touchMove', from - (length * 0.4 * i) / 30)
        await page.waitForTimeout(16)
      }
      await touch('touchEnd', 0)
    })
    return { reply, frame }
  }
  finally {
    await context.close()
  }
}

// --- figures -----------------------------------------------------------------------------------

function median(xs: number[]): number | null {
  if (!xs.length)
    return null
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** The median of the numbers; when none, why ("n/a (page not built)", or the first failure). */
function summary(outcomes: Outcome[]): number | string {
  const nums = outcomes.filter((o): o is number => typeof o === 'number')
  const m = median(nums)
  if (m !== null)
    return m
  if (outcomes.includes('n/a'))
    return 'n/a (page not built)'
  return outcomes.length ? `failed: ${outcomes[0]}` : 'n/a'
}

const ms = (v: number | string) => (typeof v === 'number' ? `${Math.round(v)} ms` : v)
const kb = (v: number | string) => (typeof v === 'number' ? `${(v / 1024).toFixed(1)} KB` : v)

function ratio(app: number | string, shell: number | string): string {
  return typeof app === 'number' && typeof shell === 'number' ? (app / shell).toFixed(2) : ''
}

function extra(app: number | string, shell: number | string): string {
  return typeof app === 'number' && typeof shell === 'number' ? `+${((app - shell) / 1024).toFixed(1)} KB` : ''
}

/** Every measurement of one site, run by run. */
interface Results {
  firsts: Map<string, FirstRun[]>
  members: ListRun[]
  dashboard: ListRun[]
}

function printChunks(report: string, results: Results) {
  for (const s of SCREENS) {
    const files = results.firsts.get(s.key)!.find(x => x.files)?.files
    if (!files)
      continue
    console.log(`\nFiles loaded for the ${s.label} (gzip):`)
    for (const f of [...files].sort((a, b) => b.bytes - a.bytes))
      console.log(`  ${kb(f.bytes).padStart(9)}  ${f.file}`)
  }
  if (!existsSync(report))
    return
  const chunks = JSON.parse(readFileSync(report, 'utf8')) as ChunkFacts[]
  const short = (id: string) => id.replace(/^.*node_modules\//, '').replace(`${ROOT}/`, '').replace(/\?.*$/, '')
  console.log('\nChunks of the app (raw bytes; modules by size before minifying):')
  for (const c of [...chunks].sort((a, b) => b.bytes - a.bytes)) {
    if (c.bytes < 4096 && !c.entry)
      continue
    console.log(`  ${c.file}  ${kb(c.bytes)}${c.entry ? '  (entry)' : ''}  imports ${c.imports.length}, lazy ${c.dynamicImports.length}`)
    for (const m of c.modules.filter(x => x.bytes > 0).slice(0, 12))
      console.log(`      ${String(m.bytes).padStart(7)}  ${short(m.id)}${m.names?.length ? `  (${namesOf(m.names)})` : ''}`)
  }
}

/** The first few names a framework part exports, to tell the parts apart. */
function namesOf(names: string[]): string {
  return names.length > 4 ? `${names.slice(0, 4).join(', ')}, ... ${names.length - 4} more` : names.join(', ')
}

/** Packages other than the framework whose code is in the given files of the app's build. */
function librariesIn(files: string[], chunks: ChunkFacts[]): string[] {
  const framework = /^(?:@dcloudio\/|vue$|vue-router$|@vue\/|vue-i18n$)/
  const out = new Set<string>()
  for (const file of files) {
    const chunk = chunks.find(c => `/${c.file}` === file)
    for (const m of chunk?.modules ?? []) {
      const at = m.id.lastIndexOf('node_modules/')
      if (at < 0 || m.bytes === 0)
        continue
      const parts = m.id.slice(at + 'node_modules/'.length).split('/')
      const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
      if (!framework.test(name))
        out.add(name.replace(/\?.*$/, ''))
    }
  }
  return [...out].sort()
}

function printTable(results: Map<Site['key'], Results>, sites: Sites, version: string, chunks: ChunkFacts[] | null, startsOnly: boolean) {
  const apps = sites.apps.map(a => a.key)
  const rows: string[][] = []
  const row = (label: string, shell: string, perApp: (key: Site['key']) => [value: string, vsShell: string], goal: string) => {
    const cells = apps.map(perApp)
    rows.push([label, shell, ...cells.map(c => c[0]), ...cells.map(c => c[1]), goal])
  }
  const shellRuns = results.get('shell')!.firsts.get('shell')!
  const shellMs = summary(shellRuns.map(x => x.ms))
  const shellJs = summary(shellRuns.map(x => x.js ?? 'n/a'))
  const shellCss = summary(shellRuns.map(x => x.css ?? 'n/a'))
  const appScreens = SCREENS.filter(s => s.site === 'app')
  const of = (key: Site['key']) => results.get(key)!
  for (const s of appScreens) {
    row(`Cold start to the ${s.label}${s.role ? ', data on screen' : ''}`, ms(shellMs), (k) => {
      const v = summary(of(k).firsts.get(s.key)!.map(x => x.ms))
      return [ms(v), ratio(v, shellMs)]
    }, `≤ ${GOALS.startRatio.toFixed(2)}`)
  }
  for (const s of appScreens) {
    const bytes = (k: Site['key'], pick: (x: FirstRun) => number | undefined) => summary(of(k).firsts.get(s.key)!.map(x => pick(x) ?? x.ms))
    row(`JS loaded for the ${s.label} (gzip)`, kb(shellJs), (k) => {
      const v = bytes(k, x => x.js)
      return [kb(v), extra(v, shellJs)]
    }, `≤ +${GOALS.firstJsExtraKb} KB`)
    row(`CSS loaded for the ${s.label} (gzip)`, kb(shellCss), (k) => {
      const v = bytes(k, x => x.css)
      return [kb(v), extra(v, shellCss)]
    }, '')
  }
  if (chunks) {
    for (const s of appScreens) {
      row(`Libraries in the code loaded for the ${s.label}`, '', (k) => {
        const files = of(k).firsts.get(s.key)!.find(x => x.files)?.files
        if (k !== 'app' || !files)
          return [k === 'app' && of(k).firsts.get(s.key)!.some(x => x.ms === 'n/a') ? 'n/a (page not built)' : '', '']
        const libs = librariesIn(files.map(f => f.file), chunks)
        return [libs.length ? libs.join(', ') : 'none', '']
      }, 'no QR or chart library')
    }
  }
  const shellAll = buildBytes(sites.shell.files)
  const all = (k: Site['key']) => buildBytes(sites.apps.find(a => a.key === k)!.files)
  row('JS of all pages (gzip)', kb(shellAll.js), k => [kb(all(k).js), extra(all(k).js, shellAll.js)], '')
  row('CSS of all pages (gzip)', kb(shellAll.css), k => [kb(all(k).css), extra(all(k).css, shellAll.css)], '')
  row('Server calls before the login page', '', (k) => {
    const calls = new Set(of(k).firsts.get('login')!.flatMap(x => x.calls ?? []).map(c => c.replace(/\?.*$/, '')))
    return [calls.size ? [...calls].join(', ') : 'none', '']
  }, 'none')
  // a run of the cold starts only (--starts) measured nothing after the first screens
  for (const code of startsOnly ? [] : CODES) {
    const runs = (k: Site['key']) => of(k).firsts.get(code.screen)!.map(x => x.codes[code.key] ?? { first: x.ms === 'n/a' ? 'n/a' : 'not measured', warm: x.ms === 'n/a' ? 'n/a' : 'not measured' })
    row(`${code.label}: tap to picture, first`, '', k => [ms(summary(runs(k).map(x => x.first))), ''], '')
    row(`${code.label}: tap to picture, again`, '', k => [ms(summary(runs(k).map(x => x.warm))), ''], `≤ ${GOALS.codeWarmMs} ms`)
  }
  if (!startsOnly) {
    row('Member list, 2,000 members: reply to rows on screen', '', k => [ms(summary(of(k).members.map(x => x.reply))), ''], `≤ ${GOALS.rowsMs} ms`)
    row('Member list: longest frame while scrolling', '', k => [ms(summary(of(k).members.map(x => x.frame))), ''], `≤ ${GOALS.frameMs} ms`)
    row('Dashboard chart, 365 daily points: reply to chart drawn', '', k => [ms(summary(of(k).dashboard.map(x => x.reply))), ''], `≤ ${GOALS.chartMs} ms`)
    row('Dashboard: longest frame while dragging the zoom slider', '', k => [ms(summary(of(k).dashboard.map(x => x.frame))), ''], `≤ ${GOALS.frameMs} ms`)
  }

  const name = (k: Site['key']) => (k === 'app' ? 'App' : k.charAt(0).toUpperCase() + k.slice(1))
  const head = ['Measure', 'Shell', ...apps.map(name), ...apps.map(k => `${name(k)} vs shell`), 'Goal']
  // columns that say nothing in every row are left out
  const keep = head.map((_, i) => i === 0 || rows.some(r => r[i] !== ''))
  const cut = (cells: string[]) => cells.filter((_, i) => keep[i])
  const table = [cut(head), ...rows.map(cut)]
  const widths = table[0].map((_, i) => Math.max(...table.map(r => width(r[i]))))
  const line = (cells: string[]) => `| ${cells.map((c, i) => c + ' '.repeat(widths[i] - width(c))).join(' | ')} |`
  const date = new Date().toISOString().slice(0, 10)
  console.log(`\nBenchmark of ${date}: ${RUNS} runs each, medians; Chromium ${version}, H5 builds served with Brotli from loopback (bytes counted as gzip); load average ${loadavg()[0].toFixed(1)}`)
  console.log(line(table[0]))
  console.log(line(widths.map(w => '-'.repeat(w))))
  for (const r of table.slice(1)) console.log(line(r))
}

/**
 * One profile's first screens: the shell, the login page and the three homes with data, as ratios
 * against the shell (and the homes against the login page), and for each home when its first API
 * call started and when the home page's own code and all code had arrived.
 */
function printProfile(p: Profile, results: Map<Site['key'], Results>, sites: Sites) {
  const apps = sites.apps.map(a => a.key)
  const name = (k: Site['key']) => (k === 'app' ? 'App' : k.charAt(0).toUpperCase() + k.slice(1))
  const runs = (k: Site['key'], screen: string) => results.get(k)!.firsts.get(screen)!
  const shellMs = summary(runs('shell', 'shell').map(x => x.ms))
  const head = ['Measure', 'Shell', ...apps.map(name), ...apps.map(k => `${name(k)} vs shell`), ...apps.map(k => `${name(k)} vs login`), 'Goal']
  const rows: string[][] = []
  const homes = SCREENS.filter(s => s.home)
  for (const s of SCREENS.filter(x => x.site === 'app')) {
    const v = (k: Site['key']) => summary(runs(k, s.key).map(x => x.ms))
    const goal = s.key === 'login'
      ? `≤ ${p.goals.login.toFixed(2)} x shell`
      : [p.goals.homeVsShell ? `≤ ${p.goals.homeVsShell.toFixed(2)} x shell` : '', p.goals.homeVsLogin ? `≤ ${p.goals.homeVsLogin.toFixed(2)} x login` : ''].filter(Boolean).join(', ')
    rows.push([
      `Cold start to the ${s.label}${s.role ? ', data on screen' : ''}`,
      ms(shellMs),
      ...apps.map(k => ms(v(k))),
      ...apps.map(k => ratio(v(k), shellMs)),
      ...apps.map(k => (s.role ? ratio(v(k), summary(runs(k, 'login').map(x => x.ms))) : '')),
      goal,
    ])
  }
  for (const s of SCREENS.filter(x => x.key === 'login' || x.key === 'coach')) {
    const sent = (k: Site['key']) => summary(runs(k, s.key).map(x => x.sent ?? x.ms))
    rows.push([`JS and CSS as sent for the ${s.label}`, kb(summary(runs('shell', 'shell').map(x => x.sent ?? x.ms))), ...apps.map(k => kb(sent(k))), ...apps.map(() => ''), ...apps.map(() => ''), ''])
  }
  for (const s of homes) {
    const at = (k: Site['key'], pick: (x: FirstRun) => number | undefined) => summary(runs(k, s.key).map(x => (typeof x.ms === 'number' ? (pick(x) ?? 'none') : x.ms)))
    const blank = [...apps.map(() => ''), ...apps.map(() => '')]
    rows.push([`${s.label}: first API call starts`, '', ...apps.map(k => ms(at(k, x => x.apiStart))), ...blank, p.goals.apiBeforeCode ? 'before the page code' : ''])
    rows.push([`${s.label}: the page's own code arrived`, '', ...apps.map(k => ms(at(k, x => x.pageCode))), ...blank, ''])
    rows.push([`${s.label}: the page's code run (its body on screen)`, '', ...apps.map(k => ms(at(k, x => x.pageShown))), ...blank, ''])
    rows.push([`${s.label}: all code arrived`, '', ...apps.map(k => ms(at(k, x => x.allCode))), ...blank, ''])
  }
  const keep = head.map((_, i) => i === 0 || rows.some(r => r[i] !== ''))
  const cut = (cells: string[]) => cells.filter((_, i) => keep[i])
  const table = [cut(head), ...rows.map(cut)]
  const widths = table[0].map((_, i) => Math.max(...table.map(r => width(r[i]))))
  const line = (cells: string[]) => `| ${cells.map((c, i) => c + ' '.repeat(widths[i] - width(c))).join(' | ')} |`
  console.log(`\nProfile "${p.label}": ${RUNS} runs each, medians (times on the page's clock from navigation)`)
  console.log(line(table[0]))
  console.log(line(widths.map(w => '-'.repeat(w))))
  for (const r of table.slice(1)) console.log(line(r))
}

/** Display width: CJK characters take two columns. */
function width(s: string): number {
  let n = 0
  for (const ch of s) n += /[\u3000-\u9FFF\uFF00-\uFFEF]/.test(ch) ? 2 : 1
  return n
}

async function main() {
  const report = join(WORK, 'chunks.json')
  let shellDir = join(WORK, 'shell')
  let appDir = join(WORK, 'app')
  if (BUILD || !existsSync(join(shellDir, 'index.html')) || !existsSync(join(appDir, 'index.html'))) {
    console.log('Building the shell and the app (H5) ...')
    shellDir = buildShell()
    appDir = buildApp(report)
  }
  for (const dir of BEFORE) {
    if (!existsSync(join(dir, 'index.html')))
      throw new Error(`--before ${dir}: no H5 build there`)
  }
  const sites = await startSites(shellDir, appDir, BEFORE)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const byProfile = new Map<Profile['key'], Map<Site['key'], Results>>()
  try {
    for (const p of RUN_PROFILES) {
      profile = p
      const results = new Map<Site['key'], Results>()
      byProfile.set(p.key, results)
      for (const s of [sites.shell, ...sites.apps])
        results.set(s.key, { firsts: new Map(SCREENS.map(x => [x.key, []])), members: [], dashboard: [] })
      // the codes, the list and the chart are measured at full speed only
      const full = p.key === 'loopback' && !STARTS_ONLY
      const skip = new Set<string>()
      const once = async <T extends { ms?: Outcome, reply?: Outcome }>(key: string, list: T[], na: T, run: () => Promise<T>) => {
        if (skip.has(key)) {
          list.push(na)
          return
        }
        const r = await run()
        if ((r.ms ?? r.reply) === 'n/a')
          skip.add(key)
        list.push(r)
      }
      for (let r = 0; r < RUNS; r++) {
        process.stdout.write(`\r${p.key}: run ${r + 1} of ${RUNS} ...   `)
        // shell and app builds take turns, in the opposite order every other run
        const order = [sites.shell, ...sites.apps]
        if (r % 2)
          order.reverse()
        for (const screen of r % 2 ? [...SCREENS].reverse() : SCREENS) {
          for (const site of order) {
            if ((screen.site === 'shell') !== (site.key === 'shell'))
              continue
            await once(`${site.key}:${screen.key}`, results.get(site.key)!.firsts.get(screen.key)!, { ms: 'n/a', codes: {} }, () => runFirst(browser, sites, site, screen, full))
          }
        }
        for (const site of full ? sites.apps : []) {
          const res = results.get(site.key)!
          await once(`${site.key}:members`, res.members, { reply: 'n/a', frame: 'n/a' }, () => runMembers(browser, sites, site))
          await once(`${site.key}:dashboard`, res.dashboard, { reply: 'n/a', frame: 'n/a' }, () => runDashboard(browser, sites, site))
        }
      }
    }
  }
  finally {
    process.stdout.write('\r')
    profile = PROFILES[0]
    const version = browser.version()
    await browser.close()
    await sites.close()
    const chunks = existsSync(report) ? (JSON.parse(readFileSync(report, 'utf8')) as ChunkFacts[]) : null
    const loopback = byProfile.get('loopback')
    if (loopback)
      printTable(loopback, sites, version, chunks, STARTS_ONLY)
    for (const p of RUN_PROFILES) {
      const results = byProfile.get(p.key)
      if (results)
        printProfile(p, results, sites)
    }
  }
  const loopback = byProfile.get('loopback')
  if (CHUNKS && loopback)
    printChunks(report, loopback.get('app')!)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
