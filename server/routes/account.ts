// Sign-in and the account: login, push registration, SMS codes, password reset and logout.
import { randomInt } from 'node:crypto'
import type { Router } from '../http'
import { nowMs } from '../clock'
import { fail, ok } from '../http'
import { checkPassword, hashPassword } from '../db'
import type { Db } from '../db'

/** How long a sent code may be used, and how many wrong tries it survives. */
export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_CODE_TRIES = 5

const PHONE = /^1[3-9]\d{9}$/

/**
 * A JSON number is taken as its decimal text, so 1234 and "1234" compare alike; null, booleans and
 * objects become ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * A body that is null or not an object reads as '' for every name, just like an absent field, so
 * the handlers only have to test for empty text.
 */
function field(body: unknown, name: string): string {
  return typeof body === 'object' && body !== null ? text((body as Record<string, unknown>)[name]) : ''
}

export function register(r: Router, db: Db) {
  /** push registrations, by staff id */
  const pushClients = new Map<number, { client_id: string, client_os: number, zhuli_id: string }>()
  /** when each phone's current code was sent, and the wrong tries made on it */
  const sent = new Map<string, { at: number, tries: number }>()

  r.post(
    '/api/auth/login/',
    (ctx) => {
      const phone = field(ctx.body, 'phone')
      const password = field(ctx.body, 'password')
      const staff = db.byPhone(phone)
      // An unknown phone and a wrong password get the same answer; that the account has left is
      // told only after the right password.
      if (!staff || !password || !checkPassword(password, staff.passwordHash))
        return fail(40010, '账号或密码错误')
      if (staff.left)
        return fail(40023, '离职员工禁止登录')
      return ok({ token: db.issueToken(staff), user: db.userRecord(staff) })
    },
    { auth: false },
  )

  r.post('/api/user/init/', (ctx) => {
    // Anything but 1, an absent value included, is stored as 2.
    const os = Number(field(ctx.body, 'client_os'))
    pushClients.set(ctx.user.id, {
      client_id: field(ctx.body, 'client_id'),
      client_os: os === 1 ? 1 : 2,
      zhuli_id: field(ctx.body, 'zhuli_id'),
    })
    return ok()
  })

  r.post(
    '/api/user/sms/code/',
    (ctx) => {
      const phone = field(ctx.body, 'phone')
      if (!PHONE.test(phone))
        return fail(40002, '手机号格式错误')
      const staff = db.byPhone(phone)
      if (!staff)
        return fail(40003, '该手机号未注册')
      if (staff.left)
        return fail(40023, '离职员工禁止登录')
      // The upper bound of randomInt is exclusive, so the range is 0 to 9999; 42 is sent as
      // "0042".
      const code = String(randomInt(0, 10000)).padStart(4, '0')
      db.smsCodes.set(phone, code)
      // A new code replaces the earlier one and starts its tries at zero. This entry and the one
      // in db.smsCodes are written and deleted together, since a reset needs both.
      sent.set(phone, { at: nowMs(), tries: 0 })
      db.onSms(phone, code)
      return ok()
    },
    { auth: false },
  )

  r.post(
    '/api/user/set-password/',
    (ctx) => {
      const phone = field(ctx.body, 'phone')
      const password = field(ctx.body, 'password')
      const code = field(ctx.body, 'code')
      const staff = db.byPhone(phone)
      const expected = db.smsCodes.get(phone)
      const info = sent.get(phone)
      if (!staff || !expected || !info || nowMs() - info.at > SMS_CODE_TTL_MS) {
        return fail(40005, '验证码已失效，请重新获取')
      }
      if (code !== expected) {
        info.tries++
        // The fifth wrong try deletes the code but is itself still answered 40004; after that even
        // the right code gets 40005 until a new one is sent.
        if (info.tries >= SMS_CODE_TRIES) {
          db.smsCodes.delete(phone)
          sent.delete(phone)
        }
        return fail(40004, '验证码错误')
      }
      if (staff.left)
        return fail(40023, '离职员工禁止登录')
      // Checked before the code is deleted: a password of 8 characters is refused, and the same
      // code can be sent again with a longer one while it lasts.
      if (password.length < 9)
        return fail(40006, '密码长度不能小于9位')
      staff.passwordHash = hashPassword(password)
      // A code serves one reset only.
      db.smsCodes.delete(phone)
      sent.delete(phone)
      return ok()
    },
    { auth: false },
  )

  r.post('/api/auth/logout/', (ctx) => {
    const auth = String(ctx.req.headers.authorization ?? '')
    db.dropToken(auth.slice('Token '.length))
    pushClients.delete(ctx.user.id)
    return ok()
  })
}
