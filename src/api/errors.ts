// The one error that every server call of the app rejects with.

/**
 * - `offline`: no answer came (no network, time-out, the connection dropped); `errMsg` is the
 *   platform's text.
 * - `invalid`: an answer came, but not one the app can use: no ApiReply (an HTML error page), a
 *   server error (status 500 and up), or a reply whose `result` has another shape than the call
 *   promises (`{}` for a record, a list that is not a list, a record without its id).
 * - `refused`: an ApiReply whose `code` is not 0; `code` and `errmsg` say why.
 * - `signedOut`: no login token is stored; the API client has opened the login page and sent nothing.
 */
export type ApiErrorKind = 'offline' | 'invalid' | 'refused' | 'signedOut'

export interface ApiErrorInit {
  statusCode?: number
  code?: number
  errmsg?: string
  errMsg?: string
  /** the body as it came, for pages that read more of a refusal */
  body?: unknown
  handled?: boolean
}

export class ApiError extends Error {
  readonly kind: ApiErrorKind
  readonly statusCode?: number
  readonly code?: number
  readonly errmsg: string
  readonly errMsg: string
  readonly body?: unknown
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
}

export function isApiError(err: unknown): err is ApiError {
  return err instanceof ApiError
}
