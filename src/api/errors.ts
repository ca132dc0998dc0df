// The one error that every server call of the app rejects with, and what it means for a write.

/**
 * - `offline`: no answer came (no network, time-out, the connection dropped or was cut while the
 *   answer came); `errMsg` is the platform's text.
 * - `invalid`: an answer came, but not one the app can use: no ApiReply (an HTML error page, a
 *   reply cut short), a server or gateway error (status 500 and up but 503), or a reply whose
 *   `result` has another shape than the call promises (`{}` for a record, a list that is not a
 *   list, a record without its id).
 * - `refused`: an ApiReply whose `code` is not 0 (or status 401); `code` and `errmsg` say why.
 * - `busy`: the server says it is busy (status 429 or 503); `retryAfter` is the wait it asks for.
 * - `signedOut`: no login token is stored; the API client has opened the login page and sent nothing.
 */
export type ApiErrorKind = 'offline' | 'invalid' | 'refused' | 'busy' | 'signedOut'

/**
 * What a write that ended with an error did on the server:
 * - `refused`: nothing was done (the server answered that it did not do it, or nothing was sent);
 * - `unknown`: it may have been done (the request may have reached the server and no readable
 *   answer came back). A page never tells this as a failure: it reloads what shows the truth.
 */
export type FailedOutcome = 'refused' | 'unknown'

export interface ApiErrorInit {
  statusCode?: number
  code?: number
  errmsg?: string
  errMsg?: string
  /** the body as it came, for pages that read more of a refusal */
  body?: unknown
  handled?: boolean
  /** `busy`: the seconds the server asks to wait (its `Retry-After`), when it said */
  retryAfter?: number
}

export class ApiError extends Error {
  readonly kind: ApiErrorKind
  readonly statusCode?: number
  readonly code?: number
  readonly errmsg: string
  readonly errMsg: string
  readonly body?: unknown
  readonly retryAfter?: number
  /**
   * The API client has already told the user (an expired login, a missing resource) or opened the
   * login page: the page adds no message of its own.
   */
  readonly handled: boolean

  constructor(kind: ApiErrorKind, init: ApiErrorInit = {}) {
    super(`${kind}${init.code !== undefined ? ` ${init.code}` : ''}${init.statusCode !== undefined ? ` (HTTP ${init.statusCode})` : ''}`)
    this.name = 'ApiError'
    this.kind = kind
    this.statusCode = init.statusCode
    this.code = init.code
    this.errmsg = init.errmsg ?? ''
    this.errMsg = init.errMsg ?? ''
    this.body = init.body
    this.retryAfter = init.retryAfter
    this.handled = init.handled ?? kind === 'signedOut'
  }

  /** No answer came because the time-out passed. */
  get timedOut(): boolean {
    return this.kind === 'offline' && /timeout|timed out|超时/i.test(this.errMsg)
  }

  /** The server no longer accepts the login (status or reply code 401). */
  get unauthorized(): boolean {
    return this.statusCode === 401 || this.code === 401
  }

  /**
   * What the write that failed so did. A refusal, a 429, any other 4xx and nothing sent are
   * `refused`; no answer, a cut or unreadable reply and a 5xx (503 too: a gateway may say it after
   * the server took the request) are `unknown`.
   */
  get outcome(): FailedOutcome {
    return outcomeOf(this)
  }
}

export function isApiError(err: unknown): err is ApiError {
  return err instanceof ApiError
}

/** What a write that threw `err` did on the server; anything but an ApiError is `unknown`. */
export function outcomeOf(err: unknown): FailedOutcome {
  if (!(err instanceof ApiError))
    return 'unknown'
  switch (err.kind) {
    case 'refused':
    case 'signedOut':
      return 'refused'
    case 'busy':
      return err.statusCode === 429 ? 'refused' : 'unknown'
    case 'invalid': {
      const status = err.statusCode ?? 0
      return status >= 400 && status < 500 ? 'refused' : 'unknown'
    }
    default:
      return 'unknown'
  }
}

// What no answer means to the user (the texts of an upload's failure say it too).
export const NO_CONNECTION = '无法连接，请检查网络状态'
export const TIMED_OUT = '请求超时，请检查网络状态'

/**
 * What the platform's failure text means to the user: the platform reports "request:fail ..." in
 * English, so a time-out and any other missing answer get a sentence of their own.
 */
export function offlineText(errMsg: string | undefined): string {
  return /timeout|timed out|超时/i.test(errMsg ?? '') ? TIMED_OUT : NO_CONNECTION
}
