// Sign-in and the account: login, push registration, SMS codes, password reset, logout. The login
// and the two reset calls are made before a token exists: same server, no token (their signed
// nonce lets the server answer a repeat once). Nothing can be asked of these writes afterwards:
// an answer that says nothing is asked for again with the same nonce (`askAgain`).
import type { Answer } from './client'
import { call, callPublic, send } from './client'
import { ApiError } from './errors'
import { isRecord } from './read'
import type { UserRecord } from './records'

export type { UserRecord }

export interface LoginBody {
  phone: string
  password: string
  /** always 3: the staff app */
  plat: 3
}

/** What a successful login carries; either part may be missing from a faulty reply. */
export interface LoginResult {
  token: string
  user: UserRecord | null
}

export function readLogin(result: unknown): LoginResult | undefined {
  if (!isRecord(result))
    return undefined
  const user = isRecord(result.user) && typeof result.user.usertype === 'string' ? (result.user as UserRecord) : null
  return { token: typeof result.token === 'string' ? result.token : '', user }
}

/** POST /api/auth/login/ (default time-out). */
export function login(body: LoginBody) {
  return callPublic('/api/auth/login/', { method: 'POST', data: body, askAgain: true }, readLogin)
}

export interface PushRegistration {
  /** always empty */
  client_id: ''
  /** 1 Android, 2 any other system */
  client_os: 1 | 2
  /** the push client id, "" when none was obtained */
  zhuli_id: string
}

/**
 * POST /api/user/init/: tells the server where to push. Any answer counts as done but one that no
 * longer accepts the login (status or code 401): the API client is already leading the user to the
 * identity page, so it rejects with an ApiError that is `handled`.
 */
export async function registerPush(body: PushRegistration): Promise<Answer> {
  const answer = await send('/api/user/init/', { method: 'POST', data: body, timeout: 4000, askAgain: true })
  if (answer.statusCode === 401 || answer.reply?.code === 401)
    throw new ApiError('refused', { statusCode: answer.statusCode, code: 401, errmsg: answer.reply?.errmsg, body: answer.data, handled: true })
  return answer
}

/** POST /api/user/sms/code/: sends a code by SMS. */
export function requestSmsCode(phone: string) {
  return callPublic('/api/user/sms/code/', { method: 'POST', data: { phone }, askAgain: true })
}

export interface SetPasswordBody {
  phone: string
  password: string
  code: string
}

/** POST /api/user/set-password/: the new password, checked against the SMS code. */
export function setPassword(body: SetPasswordBody) {
  return callPublic('/api/user/set-password/', { method: 'POST', data: body, askAgain: true })
}

/** POST /api/auth/logout/, with an empty text as body. */
export function logout() {
  return call('/api/auth/logout/', { method: 'POST', data: '', timeout: 4000, askAgain: true })
}
