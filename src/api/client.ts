// The typed, promise-returning way to call the chain's server. It goes through `request` (which
// adds the token, signs writes and handles an expired login and a missing resource) and settles
// every call one way or the other:
// - it resolves with the ApiReply when `code` is 0 and the payload has the shape the call promises;
// - it rejects with an ApiError that says what happened otherwise (see ./errors), and for a write
//   whether it was done: `outcome` is `refused` (it was not) or `unknown` (it may have been).
// `send` hands over any answer as it came, for the few pages that read reply codes themselves.
import type { Reader } from './read'
import type { ApiReply, Reply } from '@/request/request'
import type { SignHeaders } from '@/request/sign'
import { apiUrl, requestTimeout } from '@/config'
import { apiReplyOf, request, signWrite } from '@/request/request'
import { SIGNED_METHODS } from '@/request/sign'
import { ApiError, outcomeOf } from './errors'

export { ApiError } from './errors'
export { apiReplyOf }

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

export interface CallOptions {
  method?: Method
  /** the JSON body of a write */
  data?: unknown
  /** milliseconds; most calls give 4000, the default is 60000 */
  timeout?: number
  /**
   * A write whose answer says nothing (no answer, a cut or unreadable reply, a 5xx but a busy 503)
   * is sent once more with the same nonce and signature: the server answers a repeated nonce
   * with the first one's answer and does not do the write again. For the writes that nothing can
   * be asked of afterwards (a door, a feedback, a logout, the sign-in calls), so that their
   * outcome is known all the same.
   */
  askAgain?: boolean
}

/** A successful reply: `code` 0 and the payload read. */
export interface Ok<T> {
  code: 0
  result: T
  errmsg: string
}

/** Any answer, as it came. */
export interface Answer {
  statusCode: number
  /** the body when it is an ApiReply (an object with a numeric `code`), otherwise null */
  reply: ApiReply | null
  data: unknown
  /** the answer's headers as the platform hands them over (names in any case) */
  header?: Record<string, string>
}

function answerOf(res: { statusCode?: number, data?: unknown, header?: unknown }): Answer {
  const header = typeof res.header === 'object' && res.header !== null ? (res.header as Record<string, string>) : {}
  return { statusCode: Number(res.statusCode ?? 0), reply: apiReplyOf(res.data), data: res.data, header }
}

/** A header of an answer, whatever the case of its name; undefined when it is not there. */
export function headerOf(answer: Pick<Answer, 'header'>, name: string): string | undefined {
  const wanted = name.toLowerCase()
  for (const [key, value] of Object.entries(answer.header ?? {})) {
    if (key.toLowerCase() === wanted && value !== undefined && value !== null)
      return String(value)
  }
  return undefined
}

/** The longest wait a `Retry-After` is taken for (one hour); a longer one is not believed. */
const RETRY_AFTER_MAX_S = 3600

/**
 * The seconds a `Retry-After` header asks to wait: a number of seconds, or a date (from `now`).
 * undefined without one, or for one that is no such value or further than an hour away.
 */
export function retryAfterSeconds(value: string | undefined, now = Date.now()): number | undefined {
  const text = (value ?? '').trim()
  if (!text)
    return undefined
  let seconds: number
  if (/^\d+$/.test(text)) {
    seconds = Number(text)
  }
  else {
    const at = Date.parse(text)
    if (!Number.isFinite(at) || !/[a-z]/i.test(text))
      return undefined
    seconds = Math.ceil((at - now) / 1000)
  }
  if (seconds > RETRY_AFTER_MAX_S)
    return undefined
  return Math.max(1, seconds)
}

/**
 * What an answer amounts to. `viaClient`: the answer went through `request`, which has already
 * dealt with 401 and 404 in front of the user.
 */
export function settle<T>(answer: Answer, read: Reader<T> | undefined, viaClient: boolean): Ok<T> | ApiError {
  const { statusCode, reply, data } = answer
  const handled = viaClient && (statusCode === 401 || statusCode === 404 || reply?.code === 401)
  if (statusCode === 401)
    return new ApiError('refused', { statusCode, code: 401, errmsg: reply?.errmsg, body: data, handled })
  if (statusCode === 429 || statusCode === 503)
    return new ApiError('busy', { statusCode, code: reply?.code, errmsg: reply?.errmsg, body: data, retryAfter: retryAfterSeconds(headerOf(answer, 'Retry-After')) })
  if (!reply || statusCode >= 500)
    return new ApiError('invalid', { statusCode, code: reply?.code, errmsg: reply?.errmsg, body: data, handled })
  if (reply.code !== 0)
    return new ApiError('refused', { statusCode, code: reply.code, errmsg: reply.errmsg, body: data, handled })
  if (statusCode === 404)
    return new ApiError('invalid', { statusCode, code: 0, body: data, handled })
  if (!read)
    return { code: 0, result: reply.result as T, errmsg: reply.errmsg ?? '' }
  const result = read(reply.result)
  if (result === undefined)
    return new ApiError('invalid', { statusCode, code: 0, body: data })
  return { code: 0, result, errmsg: reply.errmsg ?? '' }
}

/** The error of a call that got no answer. */
export function failure(err: { errMsg?: unknown } | null | undefined): ApiError {
  return new ApiError('offline', { errMsg: String(err?.errMsg ?? '') })
}

/** Whether an answer to a write says nothing of it: asked again with the same nonce, it may. */
function saysNothing(answer: Answer): boolean {
  const out = settle(answer, undefined, false)
  return out instanceof ApiError && out.kind !== 'busy' && outcomeOf(out) === 'unknown'
}

/**
 * Sends a call, and a write with `askAgain` once more with the same signature when its first
 * answer said nothing (or none came). Rejects only without an answer.
 */
async function sendAsking(opts: CallOptions, once: (signature?: SignHeaders) => Promise<Answer>, signature: SignHeaders | undefined): Promise<Answer> {
  if (!opts.askAgain || !signature)
    return once(signature)
  try {
    const first = await once(signature)
    if (!saysNothing(first))
      return first
  }
  catch (err) {
    if (!(err instanceof ApiError && err.kind === 'offline'))
      throw err
  }
  return once(signature)
}

const signedWrite = (opts: CallOptions) => SIGNED_METHODS.includes((opts.method ?? 'GET').toUpperCase())

/** Any answer of the server to a call through the API client, as it came; rejects only without one. */
export function send(url: string, opts: CallOptions = {}): Promise<Answer> {
  const once = (signature?: SignHeaders) => new Promise<Answer>((resolve, reject) => {
    request({
      url,
      method: opts.method,
      data: opts.data,
      timeout: opts.timeout,
      signature,
      success: (res: Reply) => resolve(answerOf(res)),
      fail: err => reject(failure(err)),
      dropped: () => reject(new ApiError('signedOut')),
    })
  })
  return sendAsking(opts, once, opts.askAgain && signedWrite(opts) ? signWrite(opts.data) : undefined)
}

/**
 * A call through the API client. Resolves with the reply when `code` is 0 and `read` (if given)
 * takes the payload; rejects with an ApiError otherwise.
 */
export async function call<T = unknown>(url: string, opts: CallOptions = {}, read?: Reader<T>): Promise<Ok<T>> {
  const out = settle(await send(url, opts), read, true)
  if (out instanceof ApiError)
    throw out
  return out
}

/**
 * A call made before a login exists (login, password reset): the same server, no token, and no
 * central handling of 401 or 404. A write carries a signed nonce all the same, so that a repeat
 * of it (the browser's own, or `askAgain`) is answered once.
 */
export function sendPublic(url: string, opts: CallOptions = {}): Promise<Answer> {
  const once = (signature?: SignHeaders) => new Promise<Answer>((resolve, reject) => {
    uni.request({
      url: apiUrl + url,
      method: (opts.method ?? 'GET') as UniApp.RequestOptions['method'],
      header: { 'Content-Type': 'application/json', ...signature },
      data: opts.data as UniApp.RequestOptions['data'],
      timeout: opts.timeout ?? requestTimeout,
      success: res => resolve(answerOf(res)),
      fail: err => reject(failure(err)),
    })
  })
  return sendAsking(opts, once, signedWrite(opts) ? signWrite(opts.data) : undefined)
}

export async function callPublic<T = unknown>(url: string, opts: CallOptions = {}, read?: Reader<T>): Promise<Ok<T>> {
  const out = settle(await sendPublic(url, opts), read, false)
  if (out instanceof ApiError)
    throw out
  return out
}
