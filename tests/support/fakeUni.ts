// A fake of the uni runtime for unit tests of page models: toasts, the loading overlay, modals, the
// page stack with its five ways of navigation, storage, scripted requests, and the app event bus.
// Its methods are typed by uni's own declarations (@dcloudio/types), as far as the fake implements
// them. Timers are the test's own (vi.useFakeTimers); answers to requests come on a timer of 0 ms.
//
// Two things a page must never do end a test as failed (see ./setup.ts): a request that no test
// scripted (script 'hang' for one that is meant to stay unanswered), and a hide of the overlay or
// of a toast that is not the one on screen, which uni answers with the warning
// "请注意 showLoading 与 hideLoading 必须配对使用".
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

type Uni = UniNamespace.Uni

const pagesJson = JSON.parse(readFileSync(fileURLToPath(new URL('../../src/pages.json', import.meta.url)), 'utf8'))
export const PAGE_PATHS: string[] = pagesJson.pages.map((p: { path: string }) => p.path)
export const TAB_PATHS: string[] = pagesJson.tabBar.list.map((t: { pagePath: string }) => t.pagePath)

export const UNPAIRED_LOADING = '请注意 showLoading 与 hideLoading 必须配对使用'
export const UNPAIRED_TOAST = '请注意 showToast 与 hideToast 必须配对使用'

export interface ToastCall {
  title: string
  icon?: string
  duration?: number
}

export interface PageEntry {
  route: string
  query: Record<string, string>
}

export interface UploadCall {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
}

/** What a scripted upload answers: progress steps, then a reply (status 200 unless given) or a failure. */
export type ScriptedUpload
  = | { progress?: number[], statusCode?: number, data?: unknown }
    | { progress?: number[], fail: string }
    | 'hang'

export interface RequestCall {
  url: string
  method: string
  data: unknown
  header: Record<string, string>
  timeout?: number
}

/** What a scripted request answers: a reply (statusCode defaults to 200), a failure, or nothing ('hang'). */
export type Scripted
  = | { statusCode?: number, data?: unknown, header?: Record<string, string> }
    | { fail: string }
    | 'hang'

type Responder = (call: RequestCall) => Scripted | undefined

/** The methods of uni that the fake implements; a test may add others (createCanvasContext, ...). */
type Implemented
  = | 'showToast' | 'hideToast' | 'showLoading' | 'hideLoading' | 'showModal'
    | 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
    | 'getStorageSync' | 'setStorageSync' | 'removeStorageSync' | 'clearStorageSync' | 'getStorageInfoSync'
    | 'getStorage' | 'setStorage' | 'removeStorage' | 'clearStorage'
    | 'request' | 'uploadFile' | 'makePhoneCall' | 'setNavigationBarTitle' | 'stopPullDownRefresh'
    | 'getSystemInfoSync' | 'upx2px' | '$on' | '$off' | '$emit'

export type FakeUniApi = Pick<Uni, Implemented> & Partial<Omit<Uni, Implemented>>

type Handler = (...args: any[]) => void

interface Callbacks {
  success?: (res: any) => void
  fail?: (err: any) => void
  complete?: (res: any) => void
}

function succeed(o: Callbacks | undefined, res: unknown) {
  o?.success?.(res)
  o?.complete?.(res)
}

function failWith(o: Callbacks | undefined, errMsg: string) {
  o?.fail?.({ errMsg })
  o?.complete?.({ errMsg })
}

/** The page path a navigation url names, resolved against the current page like uni does. */
export function resolvePath(from: string | undefined, url: string): { path: string, query: Record<string, string> } {
  const [rawPath, rawQuery = ''] = url.split('?')
  let segments: string[]
  if (rawPath.startsWith('/')) {
    segments = rawPath.slice(1).split('/')
  }
  else {
    segments = (from ?? '').split('/').slice(0, -1)
    for (const part of rawPath.split('/')) {
      if (part === '..')
        segments.pop()
      else if (part !== '.' && part !== '')
        segments.push(part)
    }
  }
  const query: Record<string, string> = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair)
      continue
    const i = pair.indexOf('=')
    const k = i < 0 ? pair : pair.slice(0, i)
    const v = i < 0 ? '' : pair.slice(i + 1)
    query[k] = v
  }
  return { path: segments.join('/'), query }
}

export function createFakeUni() {
  const state = {
    toasts: [] as ToastCall[],
    /** the toast on screen, or null */
    toast: null as ToastCall | null,
    loading: null as { title: string, mask?: boolean } | null,
    /** the texts of the overlays put up, in order */
    loadingShown: [] as string[],
    modals: [] as UniNamespace.ShowModalOptions[],
    /** answers given to coming modals, in order; default is confirm */
    modalAnswers: [] as ('confirm' | 'cancel')[],
    pages: [] as PageEntry[],
    navigations: [] as { kind: string, url: string }[],
    storage: new Map<string, unknown>(),
    /** when set, every storage call throws this */
    storageBroken: null as Error | null,
    requests: [] as RequestCall[],
    /** requests that no test scripted (each fails the test) */
    unscripted: [] as RequestCall[],
    /** uni's warnings about unpaired calls (each fails the test) */
    warnings: [] as string[],
    /** file uploads made, in order */
    uploads: [] as UploadCall[],
    responders: [] as Responder[],
    calls: [] as string[],
    titles: [] as string[],
    pullDownStopped: 0,
    system: { platform: 'android', appVersionCode: '100034', windowWidth: 375, windowHeight: 667 } as Record<string, unknown>,
    events: new Map<string, Set<Handler>>(),
  }

  /** What uni believes is on screen, as it judges a hide: the last shown, until it is hidden or the toast expires. */
  let showType: 'loading' | 'toast' | '' = ''
  let toastEnds = 0

  function onScreen(): 'loading' | 'toast' | '' {
    if (showType === 'toast' && Date.now() >= toastEnds)
      showType = ''
    return showType
  }

  function storage() {
    if (state.storageBroken)
      throw state.storageBroken
    return state.storage
  }

  function navigate(kind: string, url: string, opts: Callbacks | undefined, apply: (path: string, query: Record<string, string>) => void) {
    const current = state.pages[state.pages.length - 1]?.route
    const { path, query } = resolvePath(current, url)
    const isTab = TAB_PATHS.includes(path)
    let err: string | null = null
    if (!PAGE_PATHS.includes(path))
      err = `${kind}:fail page "${path}" is not found`
    else if (isTab && (kind === 'navigateTo' || kind === 'redirectTo'))
      err = `${kind}:fail can not ${kind} a tabbar page`
    else if (!isTab && kind === 'switchTab')
      err = `switchTab:fail can not switch to no-tabBar page`
    if (err) {
      failWith(opts, err)
      return
    }
    state.navigations.push({ kind, url })
    apply(path, query)
    succeed(opts, { errMsg: `${kind}:ok` })
  }

  /** requests scripted to stay unanswered, with their callbacks */
  const hanging: { call: RequestCall, opts: Callbacks }[] = []

  function deliver(call: RequestCall, opts: Callbacks) {
    let answer: Scripted | undefined
    for (let i = state.responders.length - 1; i >= 0 && answer === undefined; i--) answer = state.responders[i](call)
    if (answer === undefined) {
      state.unscripted.push(call)
      return
    }
    if (answer === 'hang') {
      hanging.push({ call, opts })
      return
    }
    const a = answer
    setTimeout(() => {
      if ('fail' in a)
        failWith(opts, a.fail)
      else succeed(opts, { statusCode: a.statusCode ?? 200, data: a.data, header: a.header ?? {}, cookies: [], errMsg: 'request:ok' })
    }, 0)
  }

  const uploadResponders: ((call: UploadCall) => ScriptedUpload | undefined)[] = []

  function storageCall(o: Callbacks | undefined, work: (s: Map<string, unknown>) => unknown) {
    try {
      succeed(o, work(storage()) ?? { errMsg: 'ok' })
    }
    catch (e) {
      failWith(o, (e as Error).message)
    }
  }

  const uni: FakeUniApi = {
    showToast(o: UniNamespace.ShowToastOptions) {
      const t: ToastCall = { title: String(o.title ?? ''), icon: o.icon ?? 'success', duration: o.duration }
      state.toasts.push(t)
      state.toast = t
      state.loading = null
      showType = 'toast'
      toastEnds = Date.now() + (o.duration ?? 1500)
    },
    hideToast() {
      if (onScreen() === 'loading')
        state.warnings.push(UNPAIRED_TOAST)
      else if (onScreen() === 'toast')
        showType = ''
      state.toast = null
    },
    showLoading(o: UniNamespace.ShowLoadingOptions) {
      const title = String(o.title ?? '')
      // Shown again with its text, only its mask changed, the overlay on screen is no new one.
      if (!(onScreen() === 'loading' && state.loading?.title === title))
        state.loadingShown.push(title)
      state.loading = { title, mask: o.mask }
      state.toast = null
      showType = 'loading'
    },
    hideLoading() {
      if (onScreen() === 'toast') {
        state.warnings.push(UNPAIRED_LOADING)
        return
      }
      showType = ''
      state.loading = null
    },
    showModal(o: UniNamespace.ShowModalOptions) {
      state.modals.push(o)
      const answer = state.modalAnswers.shift() ?? 'confirm'
      setTimeout(() => succeed(o, { confirm: answer === 'confirm', cancel: answer === 'cancel', errMsg: 'showModal:ok' }), 0)
    },
    navigateTo(o: UniNamespace.NavigateToOptions) {
      navigate('navigateTo', String(o.url), o, (route, query) => state.pages.push({ route, query }))
    },
    redirectTo(o: UniNamespace.RedirectToOptions) {
      navigate('redirectTo', String(o.url), o, (route, query) => {
        state.pages.pop()
        state.pages.push({ route, query })
      })
    },
    reLaunch(o: UniNamespace.ReLaunchOptions) {
      navigate('reLaunch', String(o.url), o, (route, query) => {
        state.pages = [{ route, query }]
      })
    },
    switchTab(o: UniNamespace.SwitchTabOptions) {
      navigate('switchTab', String(o.url), o, (route) => {
        state.pages = [{ route, query: {} }]
      })
    },
    navigateBack(o: UniNamespace.NavigateBackOptions = {}) {
      const delta = Math.max(1, Number(o.delta ?? 1))
      state.navigations.push({ kind: 'navigateBack', url: String(delta) })
      state.pages.splice(Math.max(1, state.pages.length - delta))
      succeed(o, { errMsg: 'navigateBack:ok' })
    },
    getStorageSync<T = any>(key: string): T {
      const s = storage()
      return (s.has(key) ? structuredClone(s.get(key)) : '') as T
    },
    setStorageSync(key: string, value: unknown) {
      storage().set(key, structuredClone(value))
    },
    removeStorageSync(key: string) {
      storage().delete(key)
    },
    clearStorageSync() {
      storage().clear()
    },
    getStorageInfoSync() {
      return { keys: [...storage().keys()], currentSize: 0, limitSize: 10240 }
    },
    getStorage(o: UniNamespace.GetStorageOptions) {
      storageCall(o, (s) => {
        if (!s.has(o.key))
          throw new Error('getStorage:fail data not found')
        return { data: structuredClone(s.get(o.key)), errMsg: 'getStorage:ok' }
      })
    },
    setStorage(o: UniNamespace.SetStorageOptions) {
      storageCall(o, s => void s.set(o.key, structuredClone(o.data)))
    },
    removeStorage(o: UniNamespace.RemoveStorageOptions) {
      storageCall(o, s => void s.delete(o.key))
    },
    clearStorage(o?: Callbacks) {
      storageCall(o, s => s.clear())
    },
    request(o: UniNamespace.RequestOptions) {
      const call: RequestCall = {
        url: o.url,
        method: String(o.method ?? 'GET'),
        data: o.data,
        header: { ...(o.header ?? {}) },
        timeout: o.timeout,
      }
      state.requests.push(call)
      deliver(call, o)
      return { abort() {} } as UniNamespace.RequestTask
    },
    uploadFile(o: UniNamespace.UploadFileOption) {
      const call: UploadCall = { url: o.url, filePath: String(o.filePath ?? ''), name: String(o.name ?? ''), formData: { ...(o.formData ?? {}) } }
      state.uploads.push(call)
      const listeners: ((p: { progress: number }) => void)[] = []
      let answer: ScriptedUpload | undefined
      for (let i = uploadResponders.length - 1; i >= 0 && answer === undefined; i--) answer = uploadResponders[i](call)
      if (answer !== undefined && answer !== 'hang') {
        const a = answer
        setTimeout(() => {
          for (const p of a.progress ?? []) {
            for (const l of listeners) l({ progress: p })
          }
          if ('fail' in a)
            failWith(o, a.fail)
          else succeed(o, { statusCode: a.statusCode ?? 200, data: typeof a.data === 'string' ? a.data : JSON.stringify(a.data ?? {}), errMsg: 'uploadFile:ok' })
        }, 0)
      }
      return { onProgressUpdate: (l: (p: { progress: number }) => void) => listeners.push(l), abort() {} } as unknown as UniNamespace.UploadTask
    },
    makePhoneCall(o: UniNamespace.MakePhoneCallOptions) {
      state.calls.push(o.phoneNumber)
    },
    setNavigationBarTitle(o: UniNamespace.SetNavigationBarTitleOptions) {
      state.titles.push(o.title)
    },
    stopPullDownRefresh() {
      state.pullDownStopped++
    },
    getSystemInfoSync() {
      return { ...state.system } as unknown as UniNamespace.GetSystemInfoResult
    },
    upx2px(n: number) {
      return Math.floor((n * Number(state.system.windowWidth)) / 750)
    },
    $on(name: string, fn: Handler) {
      if (!state.events.has(name))
        state.events.set(name, new Set())
      state.events.get(name)!.add(fn)
    },
    $off(name?: string | string[], fn?: Handler) {
      for (const n of Array.isArray(name) ? name : name === undefined ? [...state.events.keys()] : [name]) {
        if (fn)
          state.events.get(n)?.delete(fn)
        else state.events.delete(n)
      }
    },
    $emit(name: string, ...args: unknown[]) {
      for (const fn of [...(state.events.get(name) ?? [])]) fn(...args)
    },
  }

  /** Answers uploads whose address matches. */
  function onUpload(match: string | RegExp | ((c: UploadCall) => boolean), answer: ScriptedUpload | ((c: UploadCall) => ScriptedUpload)) {
    uploadResponders.push((call) => {
      const hit = typeof match === 'string' ? call.url.includes(match) : match instanceof RegExp ? match.test(call.url) : match(call)
      if (!hit)
        return undefined
      return typeof answer === 'function' ? answer(call) : answer
    })
  }

  /** Answers requests whose path (after the base address) starts with the prefix and whose method matches. */
  function onRequest(match: string | RegExp | ((c: RequestCall) => boolean), answer: Scripted | ((c: RequestCall) => Scripted), method?: string) {
    state.responders.push((call) => {
      if (method && call.method.toUpperCase() !== method.toUpperCase())
        return undefined
      const path = call.url.replace(/^https?:\/\/[^/]+/, '')
      const hit = typeof match === 'string' ? path.startsWith(match) : match instanceof RegExp ? match.test(path) : match(call)
      if (!hit)
        return undefined
      return typeof answer === 'function' ? answer(call) : answer
    })
  }

  /**
   * Holds back the answer to the next request that matches, until the test gives it (to answer
   * calls out of order). Other requests keep their scripted answers.
   */
  function holdRequest(match: string | RegExp | ((c: RequestCall) => boolean)) {
    let taken: RequestCall | null = null
    state.responders.push((call) => {
      const path = call.url.replace(/^https?:\/\/[^/]+/, '')
      const hit = typeof match === 'string' ? path.includes(match) : match instanceof RegExp ? match.test(path) : match(call)
      if (taken || !hit)
        return undefined
      taken = call
      return 'hang'
    })
    const take = () => {
      const i = hanging.findIndex(h => h.call === taken)
      return i < 0 ? undefined : hanging.splice(i, 1)[0].opts
    }
    return {
      /** whether the request was made and waits for its answer */
      get waiting() {
        return hanging.some(h => h.call === taken)
      },
      answer(data: unknown, statusCode = 200) {
        succeed(take(), { statusCode, data, header: {}, cookies: [], errMsg: 'request:ok' })
      },
      fail(errMsg = 'request:fail') {
        failWith(take(), errMsg)
      },
    }
  }

  /** Opens a page as the only page on the stack (where a test starts). */
  function openPage(route: string, query: Record<string, string> = {}) {
    state.pages = [{ route, query }]
  }

  function currentRoute(): string | undefined {
    return state.pages[state.pages.length - 1]?.route
  }

  function plainToasts(): string[] {
    return state.toasts.filter(t => t.icon === 'none').map(t => t.title)
  }

  /** What the test left behind that a page must never do: unscripted requests and uni's warnings. */
  function problems(): string[] {
    return [
      ...state.unscripted.map(c => `a request that no test scripted: ${c.method} ${c.url} (script it, or 'hang')`),
      ...state.warnings.map(w => `uni warned: ${w}`),
    ]
  }

  return { uni, state, onRequest, onUpload, holdRequest, openPage, currentRoute, plainToasts, problems }
}

export type FakeUni = ReturnType<typeof createFakeUni>
