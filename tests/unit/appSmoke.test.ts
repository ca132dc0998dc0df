// The smoke run of the phone app bundle (tests/smoke): that each of its checks catches the fault
// it is there for, on small scripts written the way the build writes them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import vm from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { StandIn } from '../../server/index'
import { startStandIn } from '../../server/index'
import { mapSettings, mapsSdkConfig } from '../../build/appManifest'
import { appUniApis, bundleProblems } from '../smoke/appBundle'
import { AppRuntime, appUniApiSource } from '../smoke/appRuntime'
import { analyse, freeGlobals, loopbackAddresses, modulesNeeded, parseProblem, platformUse } from '../smoke/bundleChecks'

/**
 * The own global names of a fresh vm realm are the language's built-ins, without Node's additions
 * such as `Buffer`. The list adds the names the app's engine supplies, and the filter takes
 * `globalThis` out again so that a script using it is reported.
 */
const ENGINE = new Set([...Object.getOwnPropertyNames(vm.runInNewContext('globalThis')), 'uni', 'plus', 'weex', 'Vue', 'console', 'setTimeout'].filter(n => n !== 'globalThis'))
const free = (code: string) => freeGlobals(analyse(code), ENGINE)

describe('the bundle\'s syntax', () => {
  // The first two rows hold the same source against two editions: `??` parses at ES2020 and fails
  // at ES2015, so the edition passed in decides the result and not the parser's newest grammar.
  it.each([
    ['a ?? b', 2020, null],
    ['a ?? b', 2015, 'Unexpected token'],
    ['async function f() { await g() }', 2015, 'Unexpected token'],
    ['const f = (a, ...b) => [a, b]; class C extends D {}; for (const x of y) f(x)', 2015, null],
  ])('%s at ES%s', (code, edition, problem) => {
    const got = parseProblem(code, edition as 2015 | 2020)
    if (problem === null)
      expect(got).toBeNull()
    else expect(got).toContain(problem)
  })
})

describe('globals the app\'s engine lacks', () => {
  // The first three rows must be reported, the rest must give an empty list. A try/catch does not
  // count as a guard, while a `typeof` test does in each form shown: conditional, `&&`, a constant
  // holding the result, or an early return. The number in brackets is the count of unguarded uses.
  it.each([
    ['a use of document', 'document.title = "x"', ['document (1×)']],
    ['globalThis, which iOS 12.0 lacks', 'const c = globalThis.crypto', ['globalThis (1×)']],
    ['a use that only try/catch holds', 'try { window.scrollTo(0, 0) } catch (e) {}', ['window (1×)']],
    ['a typeof test', 'const d = typeof document !== "undefined" ? document : null', []],
    ['a guard with &&', '"undefined" != typeof window && window.addEventListener("x", () => 0)', []],
    ['a guard held in a constant', 'const hasBuffer = typeof Buffer === "function"; const enc = hasBuffer ? s => Buffer.from(s) : null', []],
    ['an early return', 'function f() { if (typeof navigator === "undefined" || !navigator.geolocation) return; navigator.geolocation.x() }', []],
    ['a name of the script\'s own', 'function f(document) { return document.title } var location = 1; location++', []],
    ['the engine\'s own', 'uni.request({ url: "/" }); JSON.parse("1"); new Promise(r => setTimeout(r))', []],
  ])('%s', (_, code, expected) => {
    expect(free(code)).toEqual(expected)
  })
})

describe('what the bundle needs of the platform', () => {
  // The last two lines test name binding. In `up`, `t` is the outer wrapper around `requireModule`
  // and `P` is a constant, so the plugin name can be resolved. In `other`, the parameter `t` hides
  // the wrapper, so "not a plugin" must not be taken for one.
  const script = [
    'uni.scanCode({ onlyFromCamera: !0 }); uni.chooseImage({}); uni.Vuex = {};',
    '(0, n.createElementVNode)("live-pusher", { id: "livePusher" }); e.createElementBlock("video", {})',
    'const r = new plus.maps.Point(1, 2); plus.push.getClientInfo()',
    'function t(e) { return weex.requireModule(e) } const P = "TencentCloud-VodUpload"',
    'function up() { const c = t(P); return c } function other(t) { return t("not a plugin") }',
  ].join('\n')

  it('the uni APIs called, the native parts used, the modules they need, the plugins asked for', () => {
    const use = platformUse(analyse(script))
    // `uni.Vuex = {}` is an assignment and not a call, so it stays out of the set. The two names
    // come in the order the script calls them.
    expect([...use.uni]).toEqual(['scanCode', 'chooseImage'])
    expect([...use.components].sort()).toEqual(['live-pusher', 'video'])
    expect([...use.nativeModules]).toEqual(['TencentCloud-VodUpload'])
    // The needed modules come from all three kinds of use together: `uni` calls (Barcode),
    // components (LivePusher, VideoPlayer) and `plus` members (Maps, Push).
    expect([...modulesNeeded(use).keys()].sort()).toEqual(['Barcode', 'Camera', 'LivePusher', 'Maps', 'Push', 'VideoPlayer'])
  })

  it('a plugin whose name the bundle cannot tell is no constant', () => {
    const use = platformUse(analyse('function t(e){return weex.requireModule(e)} function up(name){ return t(name) }'))
    // `name` is a parameter, so its value exists only at run time. The request is kept as "?"
    // rather than dropped, which leaves a trace that some plugin is asked for.
    expect([...use.nativeModules]).toEqual(['?'])
  })

  it('reads the app platform\'s uni API from the framework', () => {
    // The names are read from the object literal's keys, and `__proto__: null` sets the prototype,
    // so it must not show up as an API.
    expect([...appUniApis('var uni$1 = { __proto__: null, scanCode: scanCode, request: request };')]).toEqual(['scanCode', 'request'])
    // The same reader on the framework's real source: a change in how the framework writes that
    // object would show here, where the small sample above would still pass.
    const real = appUniApis(appUniApiSource())
    expect(['scanCode', 'chooseImage', 'createLivePusherContext', 'getSubNVueById', 'upx2px'].every(n => real.has(n))).toBe(true)
    expect(real.has('getSystemInfoAsync')).toBe(false)
  })
})

describe('loopback addresses', () => {
  it.each([
    ['return "http://127.0.0.1:8787"', ['127.0.0.1:8787']],
    ['url:"rtmp://127.0.0.1/live"', ['127.0.0.1']],
    ['fetch("http://localhost/x"); a="[::1]:80"', ['localhost', '[::1]:80']],
    ['const v = "v1.127.0.0.12"; "https://api.example.com"; mylocalhostname', []],
  ])('%s', (text, expected) => {
    expect(loopbackAddresses(text)).toEqual(expected)
  })
})

describe('a build\'s manifest against its code', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'app-smoke-'))
    writeFileSync(join(dir, 'app-service.js'), 'uni.scanCode({}); uni.getLocation({}); function t(e){return weex.requireModule(e)} t("TencentCloud-VodUpload"); plus.maps.Map;')
    // The built manifest has a `maps` entry, but an empty one. That is what leads to the problem
    // about the missing map provider, separate from the missing Maps module in the source
    // manifest.
    writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ plus: { distribute: { plugins: { geolocation: { system: {} }, maps: {} } } } }))
    mkdirSync(join(dir, 'pages'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('names each module, plugin and setting the code needs and the manifest lacks', () => {
    // Geolocation is declared, so `uni.getLocation` in the script raises no problem.
    // `minSdkVersion` 21 lies below the 24 named in the expected text, while the iOS target of
    // 12.0 is accepted.
    const source = { 'app-plus': { modules: { Geolocation: {} }, distribute: { android: { minSdkVersion: 21 }, ios: { deploymentTarget: '12.0' } } } }
    const popup = { id: 'concat', path: 'pages/coachIndex/codePopup/codePopup', type: 'popup' }
    const pages = { pages: ['pages/coachIndex/coachIndex', 'pages/timetable/timetable'].map(path => ({ path, style: { 'app-plus': { subNVues: [popup] } } })) }
    // Both `uni` calls of the script are in the set of known APIs, so the list below holds no
    // complaint about an API the platform lacks.
    const problems = bundleProblems(dir, new Set(['scanCode', 'getLocation']), source, pages)
    // `toEqual` fixes the order and the full wording, and an extra problem fails the test as much
    // as a missing one.
    expect(problems).toEqual([
      'app-service.js asks for the native plugin "TencentCloud-VodUpload", which manifest.json does not declare (app-plus.nativePlugins)',
      'manifest.json lacks the module Barcode (app-plus.modules), which uni.scanCode need',
      'manifest.json lacks the module Maps (app-plus.modules), which plus.maps.Map need',
      'the built manifest names no map provider (plus.distribute.plugins.maps), which reverse geocoding needs',
      'manifest.json\'s minSdkVersion is 21, the build target\'s oldest Android is API 24',
      'the popup window "concat" is declared on 2 pages (pages/coachIndex/coachIndex, pages/timetable/timetable): the app would open 2 native windows of one id',
    ])
  })
})

describe('the map settings of a build', () => {
  it.each([
    ['none', {}, null],
    ['Amap', { APP_MAPS_PROVIDER: 'amap', APP_MAPS_KEY_ANDROID: 'a1', APP_MAPS_KEY_IOS: 'i1' }, { amap: { appkey_android: 'a1', appkey_ios: 'i1' } }],
    ['Google, in its own names', { APP_MAPS_PROVIDER: 'google', APP_MAPS_KEY_ANDROID: 'a1', APP_MAPS_KEY_IOS: 'i1' }, { google: { APIKey_android: 'a1', APIKey_ios: 'i1' } }],
  ])('%s', (_, env, sdk) => {
    // `mapSettings` has three outcomes: null when nothing is set, the settings, or a list of
    // problems. The cast rules out the list for the type checker only; at run time these rows rely
    // on their settings being valid.
    const s = mapSettings(env)
    expect(s === null ? null : mapsSdkConfig(s as Exclude<typeof s, null | string[]>)).toEqual(sdk)
  })

  it('refuses a provider it does not know and a key left out', () => {
    // Both problems come back from one call, so the check does not stop at the unknown provider.
    // The Android key is given and therefore not named.
    expect(mapSettings({ APP_MAPS_PROVIDER: 'tencent', APP_MAPS_KEY_ANDROID: 'a1' })).toEqual([
      'APP_MAPS_PROVIDER must be one of amap, baidu, google: tencent',
      'APP_MAPS_KEY_IOS is empty',
    ])
  })
})

describe('the service layer run in a bare realm', () => {
  let standIn: StandIn
  let dir: string
  // A page as the build writes one: a button that reads `document` when tapped, one that leaves a
  // rejection unhandled, and a load that calls a uni API the app platform does not have.
  const page = `
    __definePage("pages/a/a", e.defineComponent({ setup() {
      e.injectHook("onLoad", () => { if (globalThis.__loadTwice) uni.getSystemInfoAsync() }, e.getCurrentInstance())
      return () => e.h("view", {}, [
        e.h("view", { onClick: () => { document.title = "x" } }),
        e.h("view", { onClick: () => { Promise.reject(new Error("nobody handles this")) } }),
        e.h("view", { onClick: () => uni.showToast({ title: "fine" }) }),
      ])
    } }))`
  beforeAll(async () => {
    standIn = await startStandIn({ quiet: true })
    dir = mkdtempSync(join(tmpdir(), 'app-runtime-'))
    // The config script hands the service layer `window` and `document` as undefined. Tapping the
    // first control therefore fails with "Cannot set properties of undefined", the message
    // expected below.
    writeFileSync(join(dir, 'app-config-service.js'), `service.register("uni-app-config", { create() { return { instance: {
      __uniConfig: { styles: [] }, __uniRoutes: [{ path: "/pages/a/a", meta: { route: "pages/a/a", isNVue: false } }], window: void 0, document: void 0 } } } })`)
    writeFileSync(join(dir, 'app-service.js'), `(function (e) { ${page}; const app = e.createVueApp({ onLaunch() {} }); app._component.mpType = "app"; app.mount("#app") })(Vue)`)
  })
  afterAll(async () => {
    rmSync(dir, { recursive: true, force: true })
    await standIn.close()
  })

  it('registers the pages, opens one, taps its controls and reports what went wrong', async () => {
    // `getSystemInfoAsync` is left out of the set although the page can call it; the second
    // opening depends on that. `showToast` has to be in it for the third tap to succeed.
    const app = new AppRuntime({ dir, uniApis: new Set(['showToast', 'request', 'getSystemInfoSync']), apiOrigin: 'https://api.example.com', standIn })
    const onRejection = (r: unknown) => app.problem('rejection', r)
    // A rejection nobody handles surfaces on the Node process, not in the page, so the test passes
    // it on to the runtime itself. The listener is removed in `finally`, so it does not outlive a
    // failed expectation.
    process.on('unhandledRejection', onRejection)
    try {
      expect(await app.start()).toEqual(['pages/a/a'])
      const run = await app.openPage('pages/a/a')
      expect(run.taps).toBe(3)
      expect(run.said).toEqual(['toast fine'])
      // Only the first line of each text is compared, because a stack can follow it. The first
      // opening leaves `__loadTwice` unset, so its load adds no problem.
      expect(run.problems.map(p => `${p.kind}: ${p.text.split('\n')[0]}`)).toEqual([
        'error: TypeError: Cannot set properties of undefined (setting \'title\')',
        'rejection: Error: nobody handles this',
      ])

      // a uni API the app platform lacks fails as it would on the phone
      vm.runInContext('globalThis.__loadTwice = true', (app as unknown as { ctx: vm.Context }).ctx)
      // With false as the third argument the expected list holds the load error alone, without the
      // two faults that tapping produced above.
      const again = await app.openPage('pages/a/a', {}, false)
      expect(again.problems.map(p => p.text.split('\n')[0])).toEqual(['TypeError: uni.getSystemInfoAsync is not a function'])
    }
    finally {
      process.off('unhandledRejection', onRejection)
    }
  })
})
