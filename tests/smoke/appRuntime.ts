// A bare stand-in of the app runtime for the app bundle's service layer: a fresh JavaScript realm
// with only what the phone's engine gives the app (the framework's own Vue renderer, which draws
// into an in-memory node tree, uni's API as the app platform names it, plus, weex, timers), and
// window, document, navigator, fetch ... undefined, as the framework's configuration declares
// them. Requests to the chain's server go to a local stand-in server; every other platform call
// answers the way a phone answers a user who does nothing (a cancelled picker, a dismissed dialog).
// Time is virtual: timers run as soon as nothing else is under way.
import type { StandIn } from '../../server/index'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import vm from 'node:vm'
import { esbuild } from '@dcloudio/uni-cli-shared'

/**
 * An ES module has no `require` of its own; this one serves to find the framework's runtime file
 * on disk in appUniApiSource.
 */
const require = createRequire(import.meta.url)

type Fn = (...args: any[]) => any
type Obj = Record<string, any>

/** Something the service layer did that a phone would show as a failure. */
export interface Problem {
  kind: 'error' | 'warning' | 'uncaught' | 'rejection' | 'missing'
  text: string
}

// ---------------------------------------------------------------------------------------------
// The framework parts evaluated in the realm: the app platform's Vue and uni's component hooks

let frameworkCode: Promise<string> | null = null

/** The app platform's Vue runtime and uni's page hooks, bundled to run in a bare realm. */
function framework(): Promise<string> {
  // The promise is kept, not the text, so runtimes started one after the other (one per role in
  // runPages) share a single build.
  frameworkCode ??= esbuild({
    stdin: {
      contents: [
        `export * as Vue from '@dcloudio/uni-app-vue/dist/vue.runtime.esm.prod.js'`,
        `export { initApp } from '@dcloudio/uni-app-plus/dist/uni.vue.js'`,
        `export { UniNode, NODE_TYPE_PAGE } from '@dcloudio/uni-shared'`,
      ].join('\n'),
      resolveDir: process.cwd(),
    },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__smokeFramework',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    alias: { vue: '@dcloudio/uni-app-vue/dist/vue.runtime.esm.prod.js' },
    define: { 'process.env.NODE_ENV': '"production"' },
    target: 'es2020',
    logLevel: 'silent',
  }).then((r) => {
    // With `write: false` esbuild hands the result back in memory, as the first entry of
    // `outputFiles`.
    const file = r.outputFiles?.[0]
    if (!file)
      throw new Error('the framework bundle was not built')
    return file.text
  })
  return frameworkCode
}

/** The names of uni's API on the app platform, read from the framework's runtime. */
export function appUniApiSource(): string {
  // The source is returned as text and not evaluated: appUniApis parses it and reads the key names
  // from the syntax tree.
  return readFileSync(require.resolve('@dcloudio/uni-app-plus/dist/uni.runtime.esm.js'), 'utf8')
}

// ---------------------------------------------------------------------------------------------
// Virtual timers

interface Timer {
  id: number
  /**
   * Absolute virtual time in milliseconds, comparable with Clock.now.
   */
  due: number
  fn: Fn
  args: unknown[]
  /**
   * The interval's period, or null for a timer that runs once.
   */
  every: number | null
}

/**
 * Virtual time for the realm. `now` moves when step runs a timer and jumps straight to that
 * timer's due time, so a page's wait of ten seconds costs no real time. Real work such as requests
 * is not known here; AppRuntime.drain waits for it between steps.
 */
class Clock {
  now = 0
  /**
   * Ids start at 1, so a page that tests its timer id for truth sees a running timer.
   */
  private next = 1
  private timers = new Map<number, Timer>()
  constructor(private readonly onError: (e: unknown) => void) {}

  add(fn: unknown, ms: unknown, args: unknown[], repeat: boolean): number {
    const id = this.next++
    // Missing, non-numeric and negative delays become 0; '200' becomes 200.
    const delay = Math.max(0, Number(ms) || 0)
    // Something that is no function still gets an id but is not stored. An interval's period is at
    // least 1 ms: with 0 it would fall due again at the same instant, and step could run it
    // without time ever reaching `until`.
    if (typeof fn === 'function')
      this.timers.set(id, { id, due: this.now + delay, fn: fn as Fn, args, every: repeat ? Math.max(1, delay) : null })
    return id
  }

  clear(id: unknown) {
    // An id that is unknown, already run or undefined matches no key, so clearing it does nothing.
    this.timers.delete(Number(id))
  }

  /** Runs the earliest timer due within `until`; answers whether there was one. */
  step(until: number): boolean {
    // Timers due at the same time run in the order they were made. After setTimeout(a, 100),
    // setTimeout(b, 0) and setTimeout(c, 0) the order is b, c, a.
    let first: Timer | null = null
    for (const t of this.timers.values()) {
      if (!first || t.due < first.due || (t.due === first.due && t.id < first.id))
        first = t
    }
    if (!first || first.due > until)
      return false
    this.now = Math.max(this.now, first.due)
    // The timer is removed or set to its next due time before its function runs, so a callback
    // that clears its own interval takes effect. An interval of 1000 started at 0 runs at 1000,
    // 2000 and so on, 15 times in a settle of 15000.
    if (first.every === null)
      this.timers.delete(first.id)
    else first.due = this.now + first.every
    try {
      first.fn(...first.args)
    }
    catch (e) {
      // A throwing callback is reported and the step still counts as done, so the timers after it
      // get their turn.
      this.onError(e)
    }
    return true
  }

  reset() {
    // Only the timers go. `now` and the id counter carry on, so an old id a page still holds
    // cannot hit a later timer.
    this.timers.clear()
  }
}

// ---------------------------------------------------------------------------------------------
// Stubs of native objects

/** A native object that takes any call and answers nothing of note. */
function inert(): any {
  // Members are remembered, so reading the same one twice gives the same object and a value
  // assigned to a stub can be read back.
  const cache = new Map<PropertyKey, unknown>()
  // The target has to be a function: a proxy over a plain object can be neither called nor
  // constructed, whatever traps it has.
  const target = function () {} as unknown as Obj
  return new Proxy(target, {
    get(_, key) {
      if (cache.has(key))
        return cache.get(key)
      // A stub with a callable `then` would be taken for a promise, and awaiting it would never
      // end. `toJSON` is left out likewise, since JSON.stringify would call it.
      if (typeof key === 'symbol' || key === 'then' || key === 'toJSON')
        return undefined
      // Conversion to text needs a primitive; another stub returned here would make a template
      // string throw a TypeError.
      if (key === 'toString' || key === 'valueOf')
        return () => ''
      // Members are made when first read, so a chain such as a.b.c() can go to any depth.
      cache.set(key, inert())
      return cache.get(key)
    },
    // what a stub is given (or set up with) it keeps
    set(_, key, value) {
      cache.set(key, value)
      return true
    },
    apply: () => inert(),
    construct: () => inert(),
  })
}

/** Answers an options call of uni the way the platform does: success/fail/complete, or a promise. */
function asyncApi(name: string, settle: (o: Obj) => { ok: true, res?: Obj } | { ok: false, errMsg: string }, later: (fn: Fn) => void) {
  // The answer comes through `later`, never within the call itself, and `settle` is evaluated at
  // that moment: a getStorage sees what was stored between the call and its answer.
  return (options?: Obj) => {
    const o = options ?? {}
    const callbacks = typeof o.success === 'function' || typeof o.fail === 'function' || typeof o.complete === 'function'
    const promise = new Promise<Obj>((resolve, reject) => {
      later(() => {
        const out = settle(o)
        // The answer's own fields are laid over the message: getNetworkType gives { errMsg:
        // 'getNetworkType:ok', networkType: 'wifi' }.
        const res = out.ok ? { errMsg: `${name}:ok`, ...out.res } : { errMsg: out.errMsg }
        if (out.ok)
          o.success?.(res)
        else o.fail?.(res)
        o.complete?.(res)
        if (out.ok)
          resolve(res)
        else reject(res)
      })
    })
    // A caller with callbacks gets no promise, so its rejection is swallowed here; otherwise a
    // cancelled picker handled in `fail` would also surface as an unhandled rejection. Without
    // callbacks the promise goes to the caller, and a rejection it leaves unhandled is counted
    // against the page.
    if (callbacks) {
      promise.catch(() => undefined)
      return undefined
    }
    return promise
  }
}

// ---------------------------------------------------------------------------------------------
// The run

export interface RuntimeOptions {
  /** the app build */
  dir: string
  /** the uni API names of the app platform */
  uniApis: ReadonlySet<string>
  /** the chain's server address the build was made with, and the stand-in that answers in its place */
  apiOrigin: string
  standIn: StandIn
}

/** The storage a role's phone holds when it opens a page. */
export type Storage = Record<string, unknown>

export interface PageRun {
  path: string
  problems: Problem[]
  /** navigations the page asked for (not carried out) */
  navigations: string[]
  /** controls tapped */
  taps: number
  /** the toasts and dialogs the page showed */
  said: string[]
}

/** How long (virtual) a page may take to settle after it opened or after a tap. */
const SETTLE_MS = 15000

/**
 * One realm with one app in it; runPages makes one per role. The order of calls matters: seed the
 * storage, then start, which registers the pages and creates the app, then openPage for one page
 * at a time. Storage, listeners, the page stack and the clock are shared by everything in the
 * realm, and failures gather in `problems`, from which callers take out what they have reported.
 */
export class AppRuntime {
  readonly problems: Problem[] = []
  private readonly ctx: vm.Context
  private readonly clock: Clock
  private storage = new Map<string, unknown>()
  /**
   * Requests under way in real time. Virtual time waits for them, see drain.
   */
  private pending = new Set<Promise<unknown>>()
  private navigations: string[] = []
  private said: string[] = []
  private events = new Map<string, Fn[]>()
  /**
   * The open pages, oldest first, as getCurrentPages shows them.
   */
  private pageStack: Obj[] = []
  /**
   * The Vue application, whose context the pages are mounted with; `appVm` is its mounted root,
   * which carries the launch and show hooks.
   */
  private app: Obj | null = null
  private appVm: Obj | null = null
  /**
   * Components by page path, filled through __definePage while app-service.js is evaluated.
   */
  private defined = new Map<string, Obj>()
  private framework: Obj = {}
  private nextPageId = 1

  constructor(private readonly opts: RuntimeOptions) {
    this.clock = new Clock(e => this.problem('uncaught', e))
    // The new realm has the language's built-ins and nothing of Node's: no timers, no console, no
    // fetch. What start sets on this object becomes a global there.
    this.ctx = vm.createContext({})
  }

  problem(kind: Problem['kind'], ...what: unknown[]) {
    this.problems.push({ kind, text: what.map(describe).join(' ') })
  }

  /** Evaluates the framework, the app's configuration and its service layer; answers the pages registered. */
  async start(): Promise<string[]> {
    const ctx = this.ctx as Obj
    const noop = () => undefined
    ctx.console = {
      log: noop,
      info: noop,
      debug: noop,
      // A warning or an error printed in the realm counts as a problem; the other levels are
      // dropped.
      warn: (...a: unknown[]) => this.problem('warning', ...a),
      error: (...a: unknown[]) => this.problem('error', ...a),
    }
    ctx.setTimeout = (fn: unknown, ms: unknown, ...args: unknown[]) => this.clock.add(fn, ms, args, false)
    ctx.setInterval = (fn: unknown, ms: unknown, ...args: unknown[]) => this.clock.add(fn, ms, args, true)
    ctx.clearTimeout = (id: unknown) => this.clock.clear(id)
    ctx.clearInterval = (id: unknown) => this.clock.clear(id)

    // The framework's Vue reads the platform from the `exports` of the runtime it is loaded by.
    ctx.exports = { platform: 'Android' }
    vm.runInContext(await framework(), this.ctx, { filename: 'framework.js' })
    // The bundle leaves its exports in one global. They are taken over and the name is removed,
    // along with `exports`, so that the app's code finds neither.
    this.framework = ctx.__smokeFramework
    delete ctx.__smokeFramework
    delete ctx.exports

    // The framework's configuration: __uniConfig, __uniRoutes, and the browser's globals as undefined.
    let config: Obj | null = null
    // The configuration script registers a definition instead of setting globals, so a passing
    // `service` object catches it and `create` is then called by hand.
    ctx.service = { register: (_: string, def: Obj) => (config = def) }
    this.run('app-config-service.js')
    delete ctx.service
    const made = (config as Obj | null)?.create?.({}, { weex: { config: { env: { scale: 2, deviceWidth: 750 } } } }, {})
    // Entries whose value is undefined are copied too. That makes the name exist: reading it gives
    // undefined instead of a ReferenceError.
    for (const [k, v] of Object.entries((made?.instance ?? {}) as Obj)) ctx[k] = v

    // Set after the configuration has been copied in, so these win over an entry of the same name.
    ctx.uni = this.uni()
    ctx.plus = this.plus()
    ctx.weex = this.weex()
    ctx.Vue = this.vue()
    ctx.getApp = (o?: { allowDefault?: boolean }) => this.appVm ?? (o?.allowDefault ? { globalData: {} } : undefined)
    // A copy, so a page that alters the list does not alter the stack itself.
    ctx.getCurrentPages = () => [...this.pageStack]
    ctx.__definePage = (path: string, component: Obj) => this.defined.set(path, component)

    // Evaluated last because it relies on the globals above; running it fills `defined` and mounts
    // the app, which sets `appVm`.
    this.run('app-service.js')
    if (!this.appVm)
      this.problem('missing', 'the app was not created')
    else this.invoke(this.appVm, 'onLaunch', { path: 'pages/token/token', query: {}, scene: 1001 })
    // Without an app this does nothing, as invoke accepts null.
    this.invoke(this.appVm, 'onShow', {})
    await this.settle()
    return [...this.defined.keys()]
  }

  private run(file: string) {
    try {
      vm.runInContext(readFileSync(join(this.opts.dir, file), 'utf8'), this.ctx, { filename: file })
    }
    catch (e) {
      // The failure is noted and not thrown, so start and mountNVue go on to check whether the app
      // or the page came into being.
      this.problem('uncaught', `${file}:`, e)
    }
  }

  /** Calls the page or app hooks of a name. */
  private invoke(vmProxy: Obj | null, name: string, arg?: unknown) {
    // Vue keeps the hooks of a component on its internal instance (`$`), as a list under the
    // hook's name; a hook the page does not have is simply absent.
    const hooks = vmProxy?.$?.[name] as Fn[] | undefined
    for (const h of hooks ?? []) {
      try {
        // Each hook has its own try, so one that throws does not keep the next from running. What
        // an async hook returns is not awaited here; settle gives it time.
        h(arg)
      }
      catch (e) {
        this.problem('uncaught', `${name}:`, e)
      }
    }
  }

  /** Waits until nothing is under way: requests answered, timers due within the time allowed run. */
  async settle(ms = SETTLE_MS) {
    // The limit is fixed at the start: with `now` at 200 and the default time it is 15200, and a
    // timer due later stays waiting.
    const until = this.clock.now + ms
    // The cap on steps ends the wait for a page that keeps setting timers with no delay, for which
    // virtual time would not advance.
    for (let steps = 0; steps < 5000; steps++) {
      await this.drain()
      if (!this.clock.step(until))
        break
    }
    // Matters when the loop ended at its cap: the last timer may have started work that has not
    // been waited for yet.
    await this.drain()
  }

  private async drain() {
    for (let i = 0; i < 50; i++) {
      // A real turn of Node's event loop, after which the promise callbacks that were ready have
      // run and the requests they made are in `pending`.
      await new Promise(r => setImmediate(r))
      if (!this.pending.size)
        return
      // One finished request is enough to look again, since its callbacks may have started the
      // next.
      await Promise.race(this.pending)
    }
  }

  private later(fn: Fn) {
    this.clock.add(fn, 0, [], false)
  }

  // --- the phone's storage, per role

  seed(values: Storage) {
    // Replaces the whole store, so nothing an earlier page saved is left over for the next.
    this.storage = new Map(Object.entries(values))
  }

  // --- pages

  /** Opens a page as the given role would: mounted, loaded, shown and ready, then each control tapped once. */
  async openPage(path: string, query: Record<string, string> = {}, tap = true): Promise<PageRun> {
    // Marks where this page's problems begin. With 2 already in the list, splice(2) at the end
    // takes out the new ones and leaves those two.
    const before = this.problems.length
    // A new array, not an emptied one: the previous PageRun still holds the old. The run below
    // shares this array with the uni stubs, so it fills up while the page is open.
    this.navigations = []
    const route = ((this.ctx as Obj).__uniRoutes as Obj[]).find(r => r.meta?.route === path || r.path === `/${path}`)
    this.said = []
    const run: PageRun = { path, problems: [], navigations: this.navigations, taps: 0, said: this.said }
    const pageVm = route?.meta?.isNVue ? await this.mountNVue(path, query) : this.mountVue(path, query, route?.meta ?? {})
    if (pageVm) {
      // What mounting set off, such as requests and zero-delay timers, finishes before the page is
      // told it is ready.
      await this.settle()
      this.invoke(pageVm, 'onReady')
      await this.settle()
      if (tap)
        run.taps = await this.tapAll(pageVm)
      // Closed and settled while its problems are still being collected, so failures in the unload
      // hooks count against this page.
      this.close(pageVm)
      await this.settle()
    }
    // Intervals the page did not clear and timers beyond the settle time are dropped, or they
    // would fire while the next page is open. The clock is shared, so timers of the app itself go
    // as well.
    this.clock.reset()
    run.problems = this.problems.splice(before)
    return run
  }

  private pageInstance(path: string, query: Record<string, string>, meta: Obj): Obj {
    // The id ties the page object to its node tree. For 'webview/webview' the route stays bare
    // while `path` and `fullPath` get a leading slash; the query is found in `options`.
    const id = this.nextPageId++
    return { id, path: `/${path}`, route: path, fullPath: `/${path}`, options: query, meta, openType: 'navigateTo', statusBarStyle: 'dark' }
  }

  private pageNode(id: number): Obj {
    const { UniNode, NODE_TYPE_PAGE } = this.framework
    const node = new UniNode(NODE_TYPE_PAGE, '#page', null)
    // The page node itself has id 0; the nodes made under it count from 1.
    let next = 1
    Object.assign(node, {
      pageId: id,
      pageNode: node,
      nodeId: 0,
      isUnmounted: false,
      genId: () => next++,
      // The nodes report their changes to the page node, which on a phone passes them on to the
      // view. Here there is no view, so the reports end in stubs and the tree in memory is what
      // tapAll walks.
      onCreate: () => undefined,
      // This and onRemoveChild hand the child back, because the node's own method returns what
      // they give.
      onInsertBefore: (_p: unknown, child: unknown) => child,
      onRemoveChild: (child: unknown) => child,
      onAddEvent: () => undefined,
      onAddWxsEvent: () => undefined,
      onRemoveEvent: () => undefined,
      onSetAttribute: () => undefined,
      onRemoveAttribute: () => undefined,
      onTextContent: () => undefined,
      onNodeValue: () => undefined,
      onInjectHook: () => undefined,
    })
    return node
  }

  private mountVue(path: string, query: Record<string, string>, meta: Obj): Obj | null {
    const defined = this.defined.get(path)
    if (!defined || !this.app) {
      this.problem('missing', `${path} is not registered`)
      return null
    }
    const { Vue } = this.framework
    const page = this.pageInstance(path, query, meta)
    // A shallow copy, so the registered component keeps its own setup and can be mounted again
    // without being wrapped twice.
    const component: Obj = { ...defined, inheritAttrs: false }
    const setup = defined.setup as Fn | undefined
    // The page joins the stack before its own setup runs, so a getCurrentPages call in there
    // already finds it.
    component.setup = (props: unknown, ctx: unknown) => {
      const vmProxy = Vue.getCurrentInstance().proxy
      Object.assign(vmProxy, { route: path, $vm: vmProxy, $page: page, $mpType: 'page' })
      this.pageStack.push(vmProxy)
      // The unload hooks run while the instance is still whole, set off by the unmount in `close`.
      Vue.onBeforeUnmount(() => this.invoke(vmProxy, 'onUnload'))
      return setup?.(props, ctx)
    }
    const node = this.pageNode(page.id)
    try {
      // Mounting with the app's context gives the page the components and plugins registered on
      // the app. The query is spread last, so { id: '91' } also arrives as the prop `id`.
      const mount = Vue.createMountPage(this.app._context)
      return mount(component, { __pageId: page.id, __pagePath: path, __pageQuery: query, __pageInstance: page, ...query }, node)
    }
    catch (e) {
      this.problem('uncaught', `${path} did not mount:`, e)
      return null
    }
  }

  private async mountNVue(path: string, query: Record<string, string>): Promise<Obj | null> {
    const page = this.pageInstance(path, query, { isNVue: true })
    // Set before the script runs, because the script mounts itself: plus.webview.currentWebview
    // reads this object, and the mount wrapper takes the page node's id from it.
    this.currentWebview = { id: String(page.id), __query__: JSON.stringify(query) }
    // Cleared first, so a script that fails to mount is not mistaken for the page opened before
    // it.
    this.nvueMounted = null
    this.nvuePage = page
    // The mounted page does not come back from this call; the mount in createPageApp leaves it in
    // `nvueMounted`.
    this.run(`${path}.js`)
    if (!this.nvueMounted)
      this.problem('missing', `${path} did not mount`)
    return this.nvueMounted
  }

  private currentWebview: Obj = {}
  private nvueMounted: Obj | null = null
  private nvuePage: Obj = {}

  private close(pageVm: Obj) {
    const { Vue } = this.framework
    try {
      // Pages from mountVue get their unload hooks from the hook set in setup. A natively rendered
      // page is an app of its own without that hook, so its unload is called here before the
      // unmount.
      if (pageVm.__page_container__) {
        Vue.unmountPage(pageVm)
      }
      else if (pageVm.$?.appContext?.app?.unmount) {
        this.invoke(pageVm, 'onUnload')
        pageVm.$.appContext.app.unmount()
      }
    }
    catch (e) {
      this.problem('uncaught', 'closing the page:', e)
    }
    // Done even when unmounting threw, so the next page does not find this one on the stack.
    this.pageStack = this.pageStack.filter(p => p !== pageVm)
  }

  /** Taps every control of the page that takes a tap, once each, in the order they stand. */
  private async tapAll(pageVm: Obj): Promise<number> {
    const root = (pageVm.__page_container__ ?? pageVm.$?.vnode?.el?.pageNode) as Obj | undefined
    if (!root)
      return 0
    // The list is made before the first tap. Controls that a tap brings up are not tapped, and
    // those a tap removes are skipped below.
    const controls: Obj[] = []
    const walk = (n: Obj) => {
      // the renderer keeps a listener under its handler name ("onClick" for @tap)
      if (n.listeners?.onClick?.length)
        controls.push(n)
      for (const c of (n.childNodes ?? []) as Obj[]) walk(c)
    }
    walk(root)
    let taps = 0
    for (const el of controls) {
      if (!attached(el, root) || !this.pageStack.includes(pageVm))
        continue
      const target = { id: String(el.attributes?.id ?? ''), dataset: {}, offsetLeft: 0, offsetTop: 0 }
      try {
        el.dispatchEvent({ type: 'onClick', target, currentTarget: target, detail: { x: 10, y: 10 }, touches: [], changedTouches: [] })
      }
      catch (e) {
        this.problem('uncaught', `tapping ${el.nodeName}:`, e)
      }
      taps++
      // Each tap has its effects finished before the next, so a control meets the page as the
      // previous tap left it.
      await this.settle()
    }
    return taps
  }

  // --- the globals of the app runtime

  private vue(): Obj {
    const { Vue, initApp } = this.framework
    // Wraps an app's `mount` to keep the result. For the main app, the application and its root
    // are remembered; for a natively rendered page neither is touched, so the main app stays the
    // one pages mount with.
    const created = (app: Obj, isPage: boolean) => {
      initApp(app)
      if (!isPage)
        this.app = app
      const mount = app.mount.bind(app)
      app.mount = (container: unknown) => {
        // A natively rendered page gets a fresh page node in place of the container it passes,
        // numbered like its webview: id '7' gives node 7.
        const proxy = mount(isPage ? this.pageNode(Number(this.currentWebview.id) || this.nextPageId++) : container)
        if (!isPage)
          this.appVm = proxy
        return proxy
      }
      return app
    }
    // nvue pages: their own app, mounted as a page
    const createPageApp = (component: Obj, props: Obj) => {
      const setup = component.setup as Fn | undefined
      // Read when the page's app is created, right after mountNVue set it.
      const page = this.nvuePage
      const wrapped = {
        ...component,
        inheritAttrs: false,
        setup: (p: unknown, c: unknown) => {
          const vmProxy = Vue.getCurrentInstance().proxy
          Object.assign(vmProxy, { route: page.route, $vm: vmProxy, $page: page, $mpType: 'page' })
          this.pageStack.push(vmProxy)
          return setup?.(p, c)
        },
      }
      const app = created(Vue.createVueApp(wrapped, props), true)
      const mount = app.mount
      // Wraps the already wrapped mount once more, so the mounted page reaches mountNVue as well
      // as the script.
      app.mount = (c: unknown) => (this.nvueMounted = mount(c))
      return app
    }
    return {
      ...Vue,
      createVueApp: (component: Obj, props?: Obj) => created(Vue.createVueApp(component, props), false),
      createApp: (component: Obj, props?: Obj) => created(Vue.createApp(component, props), false),
      createPageApp,
      useCssStyles: (styles: unknown) => styles,
    }
  }

  private request(o: Obj): Obj {
    const url = String(o.url ?? '')
    const finish = (fn: Fn) => this.later(fn)
    let aborted = false
    // An address outside the chain's server fails as an unreachable host would, and does so later,
    // as a real failure arrives after the call has returned.
    if (!url.startsWith(this.opts.apiOrigin)) {
      finish(() => {
        const res = { errMsg: 'request:fail net::ERR_NAME_NOT_RESOLVED' }
        o.fail?.(res)
        o.complete?.(res)
      })
      return { abort: () => undefined, onHeadersReceived: () => undefined }
    }
    const target = this.opts.standIn.url + url.slice(this.opts.apiOrigin.length)
    const method = String(o.method ?? 'GET').toUpperCase()
    // A copy, so adding the content type does not change a header object the caller may use again.
    const headers: Record<string, string> = { ...(o.header ?? {}) }
    let body: string | undefined
    if (method !== 'GET' && o.data !== undefined) {
      body = typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
      headers['Content-Type'] ??= 'application/json'
    }
    let query = ''
    if (method === 'GET' && o.data && typeof o.data === 'object') {
      const q = new URLSearchParams(Object.entries(o.data as Obj).map(([k, v]) => [k, String(v)])).toString()
      // The data of a GET travels in the address: { page: 1, type: 'vip' } becomes
      // ?page=1&type=vip, or &page=1&type=vip when the address already has a query. An empty
      // object adds nothing.
      query = q ? (target.includes('?') ? '&' : '?') + q : ''
    }
    // This timeout is in real time, unlike the page's timers; a missing or zero value means 60
    // seconds.
    const work = fetch(target + query, { method, headers, body, signal: AbortSignal.timeout(Number(o.timeout) || 60000) })
      .then(async (res) => {
        const text = await res.text()
        let data: unknown = text
        if (o.dataType !== 'text') {
          try {
            data = JSON.parse(text)
          }
          catch { /* the text as it came */ }
        }
        const header: Obj = {}
        // Fetch gives header names in lower case, so they reach the page that way.
        res.headers.forEach((v, k) => (header[k] = v))
        // As on the platform, a status such as 404 is still a success, with the code in
        // `statusCode`; `fail` is for requests that got no response.
        return { ok: true as const, res: { statusCode: res.status, data, header, errMsg: 'request:ok' } }
      }, (e: unknown) => ({ ok: false as const, res: { errMsg: `request:fail ${e instanceof Error ? e.message : ''}` } }))
      .then((out) => {
        // After an abort neither callback is called, although the request itself runs on and drain
        // still waits for it.
        if (aborted)
          return
        if (out.ok)
          o.success?.(out.res)
        else o.fail?.(out.res)
        o.complete?.(out.res)
      })
    this.pending.add(work)
    void work.finally(() => this.pending.delete(work))
    return { abort: () => (aborted = true), onHeadersReceived: () => undefined, offHeadersReceived: () => undefined }
  }

  private uni(): Obj {
    const later = (fn: Fn) => this.later(fn)
    const ok = (res?: Obj) => () => ({ ok: true as const, res })
    const cancelled = (name: string) => () => ({ ok: false as const, errMsg: `${name}:fail cancel` })
    // A navigation is noted and answered as successful, but the page stack stays as it is, so the
    // page under test remains open for the next tap.
    const nav = (name: string) => asyncApi(name, (o) => {
      this.navigations.push(`${name} ${String(o.url ?? o.delta ?? '')}`)
      return { ok: true }
    }, later)
    // The figures agree with one another: the screen is 667 high and the status bar 24, which
    // leaves a safe area of 643.
    const systemInfo = {
      platform: 'android',
      osName: 'android',
      system: 'Android 7.0',
      model: 'smoke',
      pixelRatio: 2,
      screenWidth: 375,
      screenHeight: 667,
      windowWidth: 375,
      windowHeight: 667,
      windowTop: 0,
      windowBottom: 0,
      statusBarHeight: 24,
      safeArea: { left: 0, right: 375, top: 24, bottom: 667, width: 375, height: 643 },
      safeAreaInsets: { left: 0, right: 0, top: 24, bottom: 0 },
      appVersion: '1.0.034',
      appVersionCode: '100034',
      uniPlatform: 'app',
    }
    const context = () => inert()
    const impl: Obj = {
      // Asks whether the key exists, so stored values such as 0, false and null come back as they
      // are; a missing key gives an empty string.
      getStorageSync: (k: string) => (this.storage.has(k) ? this.storage.get(k) : ''),
      setStorageSync: (k: string, v: unknown) => void this.storage.set(k, v),
      removeStorageSync: (k: string) => void this.storage.delete(k),
      clearStorageSync: () => this.storage.clear(),
      getStorageInfoSync: () => ({ keys: [...this.storage.keys()], currentSize: 1, limitSize: 10240 }),
      getStorage: asyncApi('getStorage', o => (this.storage.has(o.key) ? { ok: true, res: { data: this.storage.get(o.key) } } : { ok: false, errMsg: 'getStorage:fail data not found' }), later),
      setStorage: asyncApi('setStorage', (o) => {
        this.storage.set(o.key, o.data)
        return { ok: true }
      }, later),
      // Copies, so a page that writes to the answer does not change what later calls see.
      getSystemInfoSync: () => ({ ...systemInfo }),
      getWindowInfo: () => ({ ...systemInfo }),
      getDeviceInfo: () => ({ ...systemInfo }),
      getAppBaseInfo: () => ({ ...systemInfo }),
      getSystemInfo: asyncApi('getSystemInfo', ok(systemInfo), later),
      // On the 375 wide screen, 750 units are 375 pixels and 100 are 50.
      upx2px: (n: number) => (Number(n) * 375) / 750,
      request: (o: Obj) => this.request(o ?? {}),
      uploadFile: asyncApi('uploadFile', () => ({ ok: false, errMsg: 'uploadFile:fail no network in the smoke run' }), later),
      downloadFile: asyncApi('downloadFile', () => ({ ok: false, errMsg: 'downloadFile:fail no network in the smoke run' }), later),
      showToast: asyncApi('showToast', (o) => {
        this.said.push(`toast ${String(o.title ?? '')}`)
        return { ok: true }
      }, later),
      hideToast: () => undefined,
      showLoading: asyncApi('showLoading', ok(), later),
      hideLoading: () => undefined,
      showModal: asyncApi('showModal', (o) => {
        this.said.push(`dialog ${String(o.title ?? '')} ${String(o.content ?? '')}`.trim())
        // A dismissed dialog is a success with `cancel` set, not a failure, so what a page does
        // after a confirmation is not exercised.
        return { ok: true, res: { confirm: false, cancel: true } }
      }, later),
      showActionSheet: asyncApi('showActionSheet', cancelled('showActionSheet'), later),
      navigateTo: nav('navigateTo'),
      redirectTo: nav('redirectTo'),
      reLaunch: nav('reLaunch'),
      switchTab: nav('switchTab'),
      navigateBack: nav('navigateBack'),
      // the scanner reads the door code of 滨江店正门, which the stand-in opens near 滨江店 (where getLocation puts the phone)
      scanCode: asyncApi('scanCode', ok({ result: 'aW90X2lkOkE3', scanType: 'QR_CODE' }), later),
      chooseImage: asyncApi('chooseImage', cancelled('chooseImage'), later),
      chooseVideo: asyncApi('chooseVideo', cancelled('chooseVideo'), later),
      previewImage: asyncApi('previewImage', ok(), later),
      makePhoneCall: asyncApi('makePhoneCall', ok(), later),
      getLocation: asyncApi('getLocation', ok({ longitude: 120.2126, latitude: 30.2084, address: null }), later),
      getNetworkType: asyncApi('getNetworkType', ok({ networkType: 'wifi' }), later),
      createCanvasContext: context,
      createVideoContext: context,
      createLivePusherContext: () => {
        const c = inert()
        // A plain stub would swallow the options and leave `success` uncalled; these answer like
        // other calls with options.
        for (const fn of ['start', 'stop', 'startPreview', 'stopPreview', 'switchCamera', 'pause', 'resume'])
          c[fn] = asyncApi(fn, ok(), later)
        return c
      },
      createSelectorQuery: context,
      canvasToTempFilePath: asyncApi('canvasToTempFilePath', ok({ tempFilePath: '_doc/uniapp_temp/smoke.png' }), later),
      getSubNVueById: () => ({ show: () => undefined, hide: () => undefined, postMessage: () => undefined, onMessage: () => undefined, setStyle: () => undefined }),
      // The list is replaced and not extended, here and in $off, so a listener that adds or
      // removes listeners does not disturb an $emit in progress.
      $on: (name: string, fn: Fn) => this.events.set(name, [...(this.events.get(name) ?? []), fn]),
      $once: (name: string, fn: Fn) => this.events.set(name, [...(this.events.get(name) ?? []), fn]),
      // Without a function, every listener of that name goes.
      $off: (name: string, fn?: Fn) => this.events.set(name, fn ? (this.events.get(name) ?? []).filter(f => f !== fn) : []),
      $emit: (name: string, ...args: unknown[]) => (this.events.get(name) ?? []).forEach(f => f(...args)),
      requireGlobal: () => vm.runInContext('globalThis', this.ctx),
      restoreGlobal: () => undefined,
      requireNativePlugin: (name: string) => this.nativeModule(name),
      invokePushCallback: () => undefined,
      addInterceptor: () => undefined,
      removeInterceptor: () => undefined,
      onCreateVueApp: () => undefined,
    }
    const uni: Obj = {}
    const trace = process.env.SMOKE_TRACE === '1'
    // Driven by the platform's names, not by `impl`: a stub whose name the platform lacks is not
    // exposed, and a call to it fails as on a phone.
    for (const name of this.opts.uniApis) {
      // Names without a stub are sorted by form. A name ending in Sync, or starting like
      // createInnerAudioContext, getRecorderManager or onKeyboardHeightChange, returns an inert
      // object at once; the rest succeed later through callbacks or a promise.
      const fn: Fn = impl[name] ?? (name.endsWith('Sync') || /^(?:create|get\w+Manager|on|off)/.test(name)
        ? () => inert()
        : asyncApi(name, ok(), later))
      uni[name] = trace
        ? (...a: unknown[]) => {
            console.log(`uni.${name}`, safeJson(a[0]).slice(0, 120))
            return fn(...a)
          }
        : fn
    }
    return uni
  }

  private nativeModule(name: string): unknown {
    // This module needs a real answer, since its result is used as text: 16 bytes asked for give
    // 24 characters of base64.
    if (name === 'DCloud-Crypto') {
      return {
        getRandomValues: (n: number) => Buffer.from(Array.from({ length: Number(n) || 0 }, () => Math.floor(Math.random() * 256))).toString('base64'),
      }
    }
    return inert()
  }

  private weex(): Obj {
    return {
      requireModule: (name: string) => this.nativeModule(name),
      config: { env: { platform: 'android', scale: 2, deviceWidth: 750, deviceHeight: 1334 } },
      document: inert(),
    }
  }

  private plus(): Obj {
    // Starting from a stub, members not named below accept calls without effect. The assignments
    // go through the stub's `set`, so reading them gives the values set here.
    const plus = inert()
    // Grants whatever was asked for, so the code behind a permission request is reached.
    const granted = (names: string[], ok: Fn) => this.later(() => ok({ granted: names, deniedPresent: [], deniedAlways: [] }))
    plus.android = Object.assign(inert(), {
      requestPermissions: (names: string[], ok: Fn) => granted(names, ok),
    })
    plus.push = Object.assign(inert(), { getClientInfo: () => ({ clientid: 'smoke-client-id' }) })
    plus.runtime = Object.assign(inert(), { versionCode: '100034', version: '1.0.034', appid: '__UNI__FXZL034' })
    plus.io = Object.assign(inert(), { convertLocalFileSystemURL: (p: string) => `/storage/emulated/0/${p}` })
    // Looked up at the time of the call, so each natively rendered page finds its own webview.
    plus.webview = Object.assign(inert(), { currentWebview: () => this.currentWebview })
    // A plain function and not an arrow, because it is called with `new`.
    const Point = function (this: Obj, lng: number, lat: number) {
      Object.assign(this, { longitude: lng, latitude: lat })
    }
    plus.maps = Object.assign(inert(), {
      Point,
      Map: { reverseGeocode: (_p: unknown, _o: unknown, ok: Fn) => this.later(() => ok({ address: '浙江省杭州市滨江区江南大道', coord: {} })) },
    })
    return plus
  }
}

function attached(el: Obj, root: Obj): boolean {
  // Climbs to the root, so a control also counts as gone when a tap removed one of its ancestors.
  for (let n: Obj | null = el; n; n = n.parentNode) {
    if (n === root)
      return true
  }
  return false
}

/** An error as its name, message and first frames; anything else as text. */
export function describe(w: unknown): string {
  if (typeof w === 'string')
    return w
  const e = w as { name?: unknown, message?: unknown, stack?: unknown } | null
  // Told by its shape and not with instanceof: errors thrown in the realm come from that realm's
  // own Error class.
  if (e && typeof e === 'object' && typeof e.message === 'string') {
    // Keeps stack lines that start with "at", which leaves out the message repeated at the top.
    // With a one-line message the result has at most five lines, within the six runPages prints.
    const frames = String(e.stack ?? '').split('\n').filter(l => /^\s+at /.test(l)).slice(0, 4).map(l => l.trim())
    return [`${String(e.name ?? 'Error')}: ${e.message}`, ...frames].join('\n')
  }
  return safeJson(w)
}

function safeJson(v: unknown): string {
  try {
    // JSON.stringify gives undefined for undefined and for functions; String then supplies the
    // text.
    return JSON.stringify(v) ?? String(v)
  }
  catch {
    // Reached for values JSON refuses, such as circular objects and BigInts.
    return String(v)
  }
}
