import { currentRoute, openPage as pushPage, relaunchPage, routes } from '../app/routes'
import { forgetSignedIn, readStored } from '../app/storage'
import { dropOverlay, plainToast } from '../composables/feedback'
import { requestTimeout } from '../config'
import type { SignHeaders } from './sign'
import { SIGNED_METHODS, signHeaders } from './sign'
import { apiUrl } from './url'

/**
 * The request-signing key (VITE_SIGN_KEY, see src/config.ts). Read here, where writes are signed,
 * and nowhere else, so that the build writes it into the signing code only (the stand-in server
 * shares ./sign, so the key is not read there). Secret: never shown, logged or sent.
 */
export const signKey = import.meta.env.VITE_SIGN_KEY ?? ''

/** Fresh signature headers of a write's body: a new nonce, the time, the signature. */
export function signWrite(data: unknown): SignHeaders {
  return signHeaders(data, signKey)
}

/** The JSON body of every server answer. */
export interface ApiReply<T = unknown> {
  code: number
  result?: T
  errmsg?: string
}

export interface Reply<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: ApiReply<T> | string | null | undefined
}

export interface RequestFail {
  errMsg: string
}

export interface RequestOptions<T = unknown> {
  url: string
  method?: string
  data?: unknown
  timeout?: number
  /**
   * The signature headers of a write sent before: the same request is sent again with the same
   * nonce (the server answers it with the first one's answer). A new signature unless given.
   */
  signature?: SignHeaders
  success?: (res: Reply<T>) => void
  fail?: (err: RequestFail) => void
  complete?: (res: Reply<T> | RequestFail) => void
  /**
   * Called instead of every other handler when no login token is stored and nothing was sent
   * (the login page has been opened), so that a caller waiting for the call can stop waiting.
   */
  dropped?: () => void
}

/** The body of an answer when it is an ApiReply: an object with a numeric `code`. */
export function apiReplyOf(data: unknown): ApiReply | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    return null
  const code = (data as { code?: unknown }).code
  if (typeof code !== 'number' && !(typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code))))
    return null
  const body = data as ApiReply
  return { ...body, code: Number(code), errmsg: typeof body.errmsg === 'string' ? body.errmsg : '' }
}

/** The identity page is on its way: later refusals of the login add nothing to it. */
let leaving = false
/** The login page is being opened for a call made without a login. */
let openingLogin = false

/** For tests: forget a navigation still on its way. */
export function resetRequestState(): void {
  leaving = false
  openingLogin = false
}

function afterReply(res: Partial<Reply> & Partial<RequestFail>) {
  if (res.statusCode === 401) {
    forgetSignedIn()
    if (leaving)
      return
    leaving = true
    oncePageShown(() => {
      if (currentRoute() === routes.identity.path) {
        leaving = false
        return
      }
      void pushPage(routes.identity.url()).then(() => {
        leaving = false
      })
    })
    return
  }
  const body = apiReplyOf(res.data)
  if (body && body.code === 401) {
    forgetSignedIn()
    if (leaving)
      return
    leaving = true
    oncePageShown(() => {
      plainToast(String(body.errmsg ?? ''))
      setTimeout(() => {
        void relaunchPage(routes.identity.url()).then(() => {
          leaving = false
        })
      }, 1200)
    })
    return
  }
  if (res.statusCode === 404)
    plainToast('网络错误，请检查网络状态')
}

/** How long a refused login waits for the first page before it goes to the identity page anyway. */
const FIRST_PAGE_WAIT_MS = 10_000

/**
 * Runs `go` once a page is on the stack. The home's first calls start at launch (see
 * app/firstCalls.ts) and may be answered before any page is: the way to the identity page is
 * taken from the page, as when the page itself had asked.
 */
function oncePageShown(go: () => void, waited = 0): void {
  const shown = typeof getCurrentPages !== 'function' || getCurrentPages().length > 0
  if (shown || waited >= FIRST_PAGE_WAIT_MS) {
    go()
    return
  }
  setTimeout(() => oncePageShown(go, waited + 50), 50)
}

/** The one way pages call the chain's server: adds the token, signs writes, handles 401 and 404. */
export function request<T = unknown>(options: RequestOptions<T>): void {
  const token = readStored('token') ?? ''
  if (!token) {
    if (!openingLogin && currentRoute() !== routes.login.path) {
      openingLogin = true
      void pushPage(routes.login.url()).then(() => {
        openingLogin = false
      })
    }
    if (options.dropped)
      options.dropped()
    // A caller without handlers for this path may have put up the overlay already.
    else dropOverlay()
    return
  }
  const method = (options.method || 'GET').toUpperCase()
  const header: Record<string, string> = {
    'Authorization': `Token ${token}`,
    'Content-Type': 'application/json',
  }
  if (SIGNED_METHODS.includes(method))
    Object.assign(header, options.signature ?? signWrite(options.data))

  uni.request({
    url: apiUrl + options.url,
    method: method as UniApp.RequestOptions['method'],
    data: options.data as UniApp.RequestOptions['data'],
    header,
    timeout: options.timeout ?? requestTimeout,
    success: (res) => {
      const reply = res as unknown as Reply<T>
      try {
        options.success?.(reply)
      }
      finally {
        afterReply(reply)
        options.complete?.(reply)
      }
    },
    fail: (err) => {
      const failure = err as RequestFail
      try {
        options.fail?.(failure)
      }
      finally {
        options.complete?.(failure)
      }
    },
  })
}
