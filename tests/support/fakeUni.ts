// A fake of the uni runtime for unit tests of page models: toasts, the loading overlay, modals, the
// page stack with its five ways of navigation, storage, scripted requests, and the app event bus.
// Timers are the test's own (vi.useFakeTimers); answers to requests are delivered on a timer of 0 ms.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const pagesJson = JSON.parse(readFileSync(fileURLToPath(new URL('../../src/pages.json', import.meta.url)), 'utf8'))
export const PAGE_PATHS: string[] = pagesJson.pages.map((p: { path: string }) => p.path)
export const TAB_PATHS: string[] = pagesJson.tabBar.list.map((t: { pagePath: string }) => t.pagePath)

export interface ToastCall {
  title: string
  icon?: string
  duration?: number
}

export interface PageEntry {
  route: string
  query: Record<string, string>
  /** what getCurrentPages() hands out for it; tests may put a $vm on it */
  $vm?: unknown
}

export interface UploadCall {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
}

/** What a scripted upload answers: progress steps, then a reply (status 200 unless given) or a failure. */
export type ScriptedUpload =
  | { progress?: number[], statusCode?: number, data?: unknown }
  | { progress?: number[], fail: string }
  | 'hang'

export interface RequestCall {
  url: string
  method: string
  data: unknown
  header: Record<string, string>
  timeout?: number
}

/** What a scripted request answers: a reply (statusCode defaults to 200), a failure, or nothing. */
export type Scripted
  = | { statusCode?: number, data?: unknown, header?: Record<string, string> }
    | { fail: string }
    | 'hang'

type Responder = (call: RequestCall) => Scripted | undefined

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
    loadingShown: [] as string[],
    modals: [] as Record<string, unknown>[],
    /** answers given to coming modals, in order; default is confirm */
    modalAnswers: [] as ('confirm' | 'cancel')[],
    pages: [] as PageEntry[],
    navigations: [] as { kind: string, url: string }[],
    storage: new Map<string, unknown>(),
    /** when set, every storage call throws this */
    storageBroken: null as Error | null,
    requests: [] as RequestCall[],
    /** file uploads made, in order */
    uploads: [] as UploadCall[],
    responders: [] as Responder[],
    calls: [] as string[],
    titles: [] as string[],
    pullDownStopped: 0,
    system: { platform: 'android', appVersionCode: '100034', windowWidth: 375, windowHeight: 667 } as Record<string, unknown>,
    events: new Map<string, Set<(...a: any[]) => void>>(),
  }

  function storage() {
    if (state.storageBroken)
      throw state.storageBroken
    return state.storage
  }

  function navigate(kind: string, url: string, opts: any, apply: (path: string, query: Record<string, string>) => void) {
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
      opts?.fail?.({ errMsg: err })
      opts?.complete?.({ errMsg: err })
      return
    }
    state.navigations.push({ kind, url })
    apply(path, query)
    opts?.success?.({ errMsg: `${kind}:ok` })
    opts?.complete?.({ errMsg: `${kind}:ok` })
  }

  function deliver(call: RequestCall, opts: any) {
    let answer: Scripted | undefined
    for (let i = state.responders.length - 1; i >= 0 && answer === undefined; i--) answer = state.responders[i](call)
    // A request that no test scripted is never answered.
    if (answer === undefined || answer === 'hang')
      return
    const a = answer
    setTimeout(() => {
      if ('fail' in a) {
        opts.fail?.({ errMsg: a.fail })
        opts.complete?.({ errMsg: a.fail })
      }
      else {
        const res = { statusCode: a.statusCode ?? 200, data: a.data, header: a.header ?? {}, errMsg: 'request:ok' }
        opts.success?.(res)
        opts.complete?.(res)
      }
    }, 0)
  }

  const uploadResponders: ((call: UploadCall) => ScriptedUpload | undefined)[] = []

  const uni: Record<string, any> = {
    showToast(o: ToastCall) {
      const t = { title: o.title, icon: o.icon ?? 'success', duration: o.duration }
      state.toasts.push(t)
      state.toast = t
      state.loading = null
    },
    hideToast() {
      state.toast = null
    },
    showLoading(o: { title: string, mask?: boolean }) {
      state.loading = { title: o.title, mask: o.mask }
      state.loadingShown.push(o.title)
      state.toast = null
    },
    hideLoading() {
      state.loading = null
    },
    showModal(o: any) {
      state.modals.push(o)
      const answer = state.modalAnswers.shift() ?? 'confirm'
      setTimeout(() => {
        const res = { confirm: answer === 'confirm', cancel: answer === 'cancel' }
        o.success?.(res)
        o.complete?.(res)
      }, 0)
    },
    navigateTo(o: any) {
      navigate('navigateTo', o.url, o, (route, query) => state.pages.push({ route, query }))
    },
    redirectTo(o: any) {
      navigate('redirectTo', o.url, o, (route, query) => {
        state.pages.pop()
        state.pages.push({ route, query })
      })
    },
    reLaunch(o: any) {
      navigate('reLaunch', o.url, o, (route, query) => {
        state.pages = [{ route, query }]
      })
    },
    switchTab(o: any) {
      navigate('switchTab', o.url, o, (route) => {
        state.pages = [{ route, query: {} }]
      })
    },
    navigateBack(o: any = {}) {
      const delta = Math.max(1, Number(o.delta ?? 1))
      state.navigations.push({ kind: 'navigateBack', url: String(delta) })
      state.pages.splice(Math.max(1, state.pages.length - delta))
      o.success?.({ errMsg: 'navigateBack:ok' })
      o.complete?.({ errMsg: 'navigateBack:ok' })
    },
    getStorageSync(key: string) {
      const s = storage()
      return s.has(key) ? structuredClone(s.get(key)) : ''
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
    getStorage(o: any) {
      try {
        const s = storage()
        if (!s.has(o.key))
          throw new Error('getStorage:fail data not found')
        o.success?.({ data: structuredClone(s.get(o.key)) })
      }
      catch (e) {
        o.fail?.({ errMsg: (e as Error).message })
      }
    },
    setStorage(o: any) {
      try {
        storage().set(o.key, structuredClone(o.data))
        o.success?.({})
      }
      catch (e) {
        o.fail?.({ errMsg: (e as Error).message })
      }
    },
    removeStorage(o: any) {
      try {
        storage().delete(o.key)
        o.success?.({})
      }
      catch (e) {
        o.fail?.({ errMsg: (e as Error).message })
      }
    },
    clearStorage(o: any = {}) {
      try {
        storage().clear()
        o.success?.({})
      }
      catch (e) {
        o.fail?.({ errMsg: (e as Error).message })
      }
    },
    request(o: any) {
      const call: RequestCall = { url: o.url, method: String(o.method ?? 'GET'), data: o.data, header: { ...(o.header ?? {}) }, timeout: o.timeout }
      state.requests.push(call)
      deliver(call, o)
      return { abort() {} }
    },
    uploadFile(o: any) {
      const call: UploadCall = { url: o.url, filePath: o.filePath, name: o.name, formData: { ...(o.formData ?? {}) } }
      state.uploads.push(call)
      const listeners: ((p: { progress: number }) => void)[] = []
      let answer: ScriptedUpload | undefined
      for (let i = uploadResponders.length - 1; i >= 0 && answer === undefined; i--) answer = uploadResponders[i](call)
      if (answer !== undefined && answer !== 'hang') {
        const a = answer
        setTimeout(() => {
          for (const p of a.progress ?? []) for (const l of listeners) l({ progress: p })
          if ('fail' in a) {
            o.fail?.({ errMsg: a.fail })
            o.complete?.({ errMsg: a.fail })
          }
          else {
            const res = { statusCode: a.statusCode ?? 200, data: typeof a.data === 'string' ? a.data : JSON.stringify(a.data ?? {}), errMsg: 'uploadFile:ok' }
            o.success?.(res)
            o.complete?.(res)
          }
        }, 0)
      }
      return { onProgressUpdate: (l: (p: { progress: number }) => void) => listeners.push(l), abort() {} }
    },
    makePhoneCall(o: { phoneNumber: string }) {
      state.calls.push(o.phoneNumber)
    },
    setNavigationBarTitle(o: { title: string }) {
      state.titles.push(o.title)
    },
    stopPullDownRefresh() {
      state.pullDownStopped++
    },
    getSystemInfoSync() {
      return { ...state.system }
    },
    upx2px(n: number) {
      return Math.floor((n * Number(state.system.windowWidth)) / 750)
    },
    $on(name: string, fn: (...a: any[]) => void) {
      if (!state.events.has(name))
        state.events.set(name, new Set())
      state.events.get(name)!.add(fn)
    },
    $off(name: string, fn?: (...a: any[]) => void) {
      if (fn)
        state.events.get(name)?.delete(fn)
      else state.events.delete(name)
    },
    $emit(name: string, ...args: any[]) {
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

  return { uni, state, onRequest, onUpload, openPage, currentRoute, plainToasts }
}

export type FakeUni = ReturnType<typeof createFakeUni>
