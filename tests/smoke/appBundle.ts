// The smoke run of the phone app bundle (`npm test` runs it after the H5 build): what a machine
// without a phone can hold of the app that staff install.
//
//   tsx tests/smoke/appBundle.ts --build   builds the app for a remote server, then checks it
//   tsx tests/smoke/appBundle.ts [dir]     checks a build already made with SMOKE_ENV
//   ... --verbose                          also prints what each page said and where it went
//   SMOKE_TRACE=1 ...                      prints every uni call the bundle makes
//
// The build uses SMOKE_ENV: every address remote and https, a signing key of its own, map keys.
// Then, read from the bundle: the scripts parse at the oldest phones' ECMAScript edition, the
// service layer uses no global the app's engine lacks (outside typeof guards), every uni.* it calls
// exists on the app platform, the manifest holds every module those calls need and every native
// plugin the code asks for, and no loopback address is left. Last, the service layer runs in a
// bare realm (appRuntime.ts) against the stand-in server: every page of the page table is
// registered, and opened, shown and tapped through for each role without an error, a warning or
// an unhandled rejection.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import vm from 'node:vm'
import { parse } from 'acorn'
import { startStandIn } from '../../server/index'
import { APP_ECMA_VERSION, OLDEST_ANDROID, OLDEST_IOS } from '../../build/appTarget'
import { analyse, BUILT_IN_NATIVE_MODULES, freeGlobals, loopbackAddresses, modulesNeeded, parseProblem, platformUse } from './bundleChecks'
import { AppRuntime, appUniApiSource, describe } from './appRuntime'
import type { Storage } from './appRuntime'

export const SMOKE_DIR = '.tmp/app-smoke'
const API = 'https://api.smoke.invalid'
const SIGN_KEY = 'SmokeCheckKey00000000000'

/** The build environment of the smoke build: a release for a remote server in every respect. */
export const SMOKE_ENV: Record<string, string> = {
  VITE_API_URL: API,
  VITE_SIGN_KEY: SIGN_KEY,
  VITE_WEBSITE_URL: 'https://www.smoke.invalid',
  VITE_STORAGE_UPLOAD_URL: 'https://upload.smoke.invalid',
  VITE_STORAGE_PUBLIC_URL: 'https://files.smoke.invalid',
  VITE_LIVE_PUSH_URL: 'rtmp://live.smoke.invalid/live/smoke',
  VITE_CHAT_SAMPLE_URL: 'https://chat.smoke.invalid/sample/chat',
  VITE_UPDATE_URL: 'https://update.smoke.invalid/app/update',
  APP_MAPS_PROVIDER: 'amap',
  APP_MAPS_KEY_ANDROID: 'smoke-android-key',
  APP_MAPS_KEY_IOS: 'smoke-ios-key',
}

/** The query a page is opened with where it shows nothing without one (records of the stand-in). */
const QUERIES: Record<string, Record<string, string>> = {
  'pages/buyCardDetails/buyCardDetails': { store: '3', num: '0', type: 'vip' },
  'pages/store/storeCoach/storeCoach': { id: '3' },
  'pages/store/courseDetail/courseDetail': { type: 'sijiao', id: '57' },
  'pages/order/sjOrder/sjOrder': { id: '91' },
  'pages/TrainingCourseDetails/TrainingCourseDetails': { id: '90' },
  'pages/inputData/inputData': { id: '1001' },
  'pages/myMembers/MemberCardList/MemberCardList': { id: '1001' },
  'pages/inputData/lifeData/lifeData': { uid: '1001' },
  'pages/live/OnDemandCourses/OnDemandCourses': { type: 'add' },
  'pages/live/privateCourses/privateCourses': { type: 'add' },
  'pages/dataInput/potentialEntry/potentialEntry': { type: 'add' },
  'pages/publishTrends/publishTrends': { type: 'photo' },
  'pages/boss/SelectStore/SelectStore': { type: 'index' },
  'pages/resetPwd/resetPwd': { type: 'reset' },
  'webview/webview': { url: 'https://www.smoke.invalid/components/CoachPrivacy.html', type: '' },
}

const ROLES = {
  coach: { phone: '13800000001', record: '/api/coaches/info/' },
  steward: { phone: '13800000002', record: '/api/salemans/info/' },
  manager: { phone: '13800000003', record: null },
} as const
type Role = keyof typeof ROLES

/** What the app's engine has of its own: the language's built-ins and what the framework gives every script. */
function engineGlobals(): Set<string> {
  const names = new Set(Object.getOwnPropertyNames(vm.runInNewContext('globalThis')))
  // iOS 12.0 and 12.1 have no globalThis.
  names.delete('globalThis')
  for (const n of ['uni', 'plus', 'weex', 'Vue', 'getApp', 'getCurrentPages', '__uniConfig', '__uniRoutes', '__definePage', '__registerApp', '__registerPage', 'UniServiceJSBridge', 'console', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'])
    names.add(n)
  return names
}

/** The names of uni's API on the app platform: the keys of the framework's `uni` object. */
export function appUniApis(frameworkSource: string): Set<string> {
  const program = parse(frameworkSource, { ecmaVersion: 'latest', sourceType: 'module' }) as unknown as { body: any[] }
  for (const st of program.body) {
    if (st.type !== 'VariableDeclaration')
      continue
    for (const d of st.declarations) {
      if (d.id.name === 'uni$1' && d.init?.type === 'ObjectExpression')
        return new Set(d.init.properties.filter((p: any) => p.type === 'Property' && p.key.type === 'Identifier' && p.key.name !== '__proto__').map((p: any) => p.key.name as string))
    }
  }
  throw new Error('the framework\'s uni object was not found')
}

function files(dir: string, ext: RegExp): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory())
      out.push(...files(p, ext))
    else if (ext.test(name))
      out.push(p)
  }
  return out
}

/** The static checks of a build and the manifest it was made from; each problem as one line. */
export function bundleProblems(dir: string, uniApis: ReadonlySet<string>, source = JSON.parse(readFileSync('src/manifest.json', 'utf8')), pagesTable?: { pages?: any[] }): string[] {
  const problems: string[] = []
  const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8'))
  const modules = new Set(Object.keys(source['app-plus']?.modules ?? {}))
  const plugins = new Set(Object.keys(source['app-plus']?.nativePlugins ?? {}))

  // Scripts of the framework that the build copies as they come are the framework's affair.
  const ours = files(dir, /\.js$/).filter(f => !/(?:^|\/)(?:__uniapp\w+|uni-app-view\.umd)\.js$/.test(f))
  for (const f of ours) {
    const p = parseProblem(readFileSync(f, 'utf8'), APP_ECMA_VERSION as 2015)
    if (p)
      problems.push(`${relative(dir, f)} does not parse as ES${APP_ECMA_VERSION}: ${p}`)
  }

  // The service layer: app-service.js and the natively rendered pages.
  const service = [join(dir, 'app-service.js'), ...(dirExists(join(dir, 'pages')) ? files(join(dir, 'pages'), /\.js$/) : [])]
  const available = engineGlobals()
  const needed = new Map<string, string[]>()
  for (const f of service) {
    const name = relative(dir, f)
    const a = analyse(readFileSync(f, 'utf8'))
    const free = freeGlobals(a, available)
    if (free.length)
      problems.push(`${name} uses globals the app's engine lacks, outside typeof guards: ${free.join(', ')}`)
    const use = platformUse(a)
    const unknown = [...use.uni].filter(n => !uniApis.has(n))
    if (unknown.length)
      problems.push(`${name} calls uni APIs the app platform does not have: ${unknown.map(n => `uni.${n}`).join(', ')}`)
    for (const [m, by] of modulesNeeded(use)) needed.set(m, [...(needed.get(m) ?? []), ...by])
    for (const plugin of use.nativeModules) {
      if (plugin === '?')
        problems.push(`${name} asks for a native plugin whose name is no constant`)
      else if (!BUILT_IN_NATIVE_MODULES.has(plugin) && !plugins.has(plugin))
        problems.push(`${name} asks for the native plugin "${plugin}", which manifest.json does not declare (app-plus.nativePlugins)`)
    }
  }
  for (const [m, by] of needed) {
    if (!modules.has(m))
      problems.push(`manifest.json lacks the module ${m} (app-plus.modules), which ${[...new Set(by)].join(', ')} need`)
  }
  const sdk = manifest.plus?.distribute?.plugins ?? {}
  if (needed.has('Maps') && !Object.keys(sdk.maps ?? {}).length)
    problems.push('the built manifest names no map provider (plus.distribute.plugins.maps), which reverse geocoding needs')
  if (needed.has('Geolocation') && !Object.keys(sdk.geolocation ?? {}).length)
    problems.push('the built manifest names no locating provider (plus.distribute.plugins.geolocation)')

  // The oldest phones, as the manifest and the build target name them.
  const android = source['app-plus']?.distribute?.android ?? {}
  const ios = source['app-plus']?.distribute?.ios ?? {}
  if (Number(android.minSdkVersion) !== OLDEST_ANDROID.apiLevel)
    problems.push(`manifest.json's minSdkVersion is ${android.minSdkVersion}, the build target's oldest Android is API ${OLDEST_ANDROID.apiLevel}`)
  if (String(ios.deploymentTarget) !== OLDEST_IOS.version)
    problems.push(`manifest.json's deploymentTarget is ${ios.deploymentTarget}, the build target's oldest iOS is ${OLDEST_IOS.version}`)

  // A popup window is a native window of its own: one id, declared on the one page that shows it.
  const table = pagesTable ?? JSON.parse(readFileSync('src/pages.json', 'utf8'))
  const windows = new Map<string, string[]>()
  for (const page of table.pages ?? []) {
    for (const w of page.style?.['app-plus']?.subNVues ?? []) windows.set(w.id, [...(windows.get(w.id) ?? []), page.path])
  }
  for (const [id, pages] of windows) {
    if (pages.length > 1)
      problems.push(`the popup window "${id}" is declared on ${pages.length} pages (${pages.join(', ')}): the app would open ${pages.length} native windows of one id`)
  }

  for (const f of files(dir, /\.(?:js|json|html|css)$/)) {
    const found = loopbackAddresses(readFileSync(f, 'utf8'))
    if (found.length)
      problems.push(`${relative(dir, f)} holds loopback addresses: ${found.join(', ')}`)
  }
  return problems
}

async function storageOf(role: Role, base: string, issue: () => { token: string, user: unknown }): Promise<Storage> {
  const { token, user } = issue()
  const values: Storage = { token, user, cid: 'smoke-client-id' }
  const get = async (path: string) => {
    const res = await fetch(base + path, { headers: { Authorization: `Token ${token}` } })
    return (await res.json() as { result?: unknown }).result
  }
  const record = ROLES[role].record
  if (record)
    values.coachData = await get(record)
  if (role === 'manager') {
    const stores = await get('/api/store/manage/')
    const list = Array.isArray(stores) ? stores : (stores as { results?: unknown[] } | null)?.results
    if (list?.length)
      values.storeInfo = list[0]
  }
  return values
}

/** Opens every page for each role; the problems of each page, as lines. */
export async function runPages(dir: string, uniApis: ReadonlySet<string>, verbose = false): Promise<{ problems: string[], summary: string[] }> {
  const standIn = await startStandIn({ quiet: true, signKey: SIGN_KEY, onSms: () => undefined })
  const problems: string[] = []
  const summary: string[] = []
  let app: AppRuntime | null = null
  // A rejection nobody handled is the page's that is open when it surfaces.
  const onRejection = (reason: unknown) => app?.problem('rejection', describe(reason))
  process.on('unhandledRejection', onRejection)
  try {
    const table = JSON.parse(readFileSync('src/pages.json', 'utf8')) as { pages: { path: string, style?: { 'app-plus'?: { subNVues?: { path: string }[] } } }[] }
    const routes = table.pages.map(p => p.path)
    // the popup windows are natively rendered pages of their own
    const windows = table.pages.flatMap(p => p.style?.['app-plus']?.subNVues ?? []).map(w => w.path)
    for (const role of Object.keys(ROLES) as Role[]) {
      app = new AppRuntime({ dir, uniApis, apiOrigin: API, standIn })
      const staff = standIn.db.byPhone(ROLES[role].phone)!
      const issue = () => ({ token: standIn.db.issueToken(staff), user: standIn.db.userRecord(staff) })
      app.seed(await storageOf(role, standIn.url, issue))
      const registered = new Set(await app.start())
      for (const p of app.problems.splice(0)) problems.push(`${role}, at launch: ${p.kind}: ${p.text}`)
      let taps = 0
      let opened = 0
      const calls = standIn.router.log.length
      for (const path of [...routes, ...windows]) {
        const nvue = !registered.has(path) && statExists(join(dir, `${path}.js`))
        if (!registered.has(path) && !nvue) {
          problems.push(`${role}: ${path} is not registered by the bundle`)
          continue
        }
        app.seed(await storageOf(role, standIn.url, issue))
        const run = await app.openPage(path, QUERIES[path])
        opened++
        taps += run.taps
        if (verbose)
          console.log(`${role} ${path}: ${run.taps} taps; said ${JSON.stringify(run.said)}; went ${JSON.stringify(run.navigations)}`)
        for (const p of run.problems) problems.push(`${role}, ${path}: ${p.kind}: ${p.text.split('\n').slice(0, 6).join('\n    ')}`)
      }
      summary.push(`${role}: ${opened} pages opened (${registered.size} registered by app-service.js, ${windows.length} popup window), ${taps} controls tapped, ${standIn.router.log.length - calls} calls answered`)
    }
  }
  finally {
    // the last rejections surface on the next turn
    await new Promise(r => setImmediate(r))
    for (const p of app?.problems.splice(0) ?? []) problems.push(`after the last page: ${p.kind}: ${p.text}`)
    process.off('unhandledRejection', onRejection)
    await standIn.close()
  }
  return { problems, summary }
}

function dirExists(p: string): boolean {
  try {
    return statSync(p).isDirectory()
  }
  catch {
    return false
  }
}

function statExists(p: string): boolean {
  try {
    return statSync(p).isFile()
  }
  catch {
    return false
  }
}

async function main() {
  const args = process.argv.slice(2)
  const build = args.includes('--build')
  const dir = args.find(a => !a.startsWith('--')) ?? SMOKE_DIR
  const started = Date.now()
  if (build) {
    const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
    const r = spawnSync(npx, ['uni', 'build', '-p', 'app', '--outDir', dir], { stdio: 'inherit', env: { ...process.env, ...SMOKE_ENV } })
    if (r.status !== 0) {
      console.error(`the app build for the smoke run failed (exit ${r.status})`)
      process.exit(r.status ?? 1)
    }
  }
  const checked = Date.now()
  const uniApis = appUniApis(appUniApiSource())
  const problems = bundleProblems(dir, uniApis)
  const { problems: runProblems, summary } = await runPages(dir, uniApis, args.includes('--verbose'))
  problems.push(...runProblems)
  console.log(`\nApp bundle smoke run (${dir}): ${((Date.now() - checked) / 1000).toFixed(1)} s${build ? `, after a build of ${((checked - started) / 1000).toFixed(1)} s` : ''}`)
  for (const line of summary) console.log(`  ${line}`)
  if (problems.length) {
    console.error(`\n${problems.length} problem(s):`)
    for (const p of problems) console.error(`  - ${p}`)
    process.exit(1)
  }
  console.log('  no problems: syntax, globals, uni APIs, modules, native plugins, addresses, pages')
}

if (process.argv[1] && /appBundle\.ts$/.test(process.argv[1]))
  await main()
