// The stand-in server's shared records: staff with their logins, stores and rooms, and tokens.
// Each area's own records (lessons, cards, members, ...) live with its routes in server/routes/.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export type UserType = 'CO' | 'HO' | 'MA' | string

export interface Staff {
  id: number
  phone: string
  name: string
  usertype: UserType
  /** staff who have left may not sign in */
  left?: boolean
  store_id: number
  avatar: string | null
  gender: 'm' | 'f' | null
  intro: string | null
  passwordHash: string
}

export interface Store {
  id: number
  name: string
  address: string
  lat: number
  lon: number
}

export interface Room {
  id: number
  store_id: number
  name: string
}

/** The password every demo account starts with (shown by `npm start`). */
export const DEMO_PASSWORD = 'fanxiao2026'

export function hashPassword(password: string): string {
  const salt = randomBytes(8).toString('hex')
  return `${salt}:${scryptSync(password, salt, 32).toString('hex')}`
}

export function checkPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash)
    return false
  const given = scryptSync(password, salt, 32)
  return timingSafeEqual(given, Buffer.from(hash, 'hex'))
}

export class Db {
  stores: Store[] = [
    { id: 1, name: '帆骁健身·滨江店', address: '浙江省杭州市滨江区江南大道 588 号', lat: 30.2084, lon: 120.2126 },
    { id: 2, name: '帆骁健身·西湖店', address: '浙江省杭州市西湖区文三路 90 号', lat: 30.2779, lon: 120.1378 },
    { id: 3, name: '帆骁健身·钱江店', address: '浙江省杭州市上城区钱江路 1366 号', lat: 30.2455, lon: 120.2105 },
  ]

  rooms: Room[] = [
    { id: 1, store_id: 1, name: '私教区 A' },
    { id: 2, store_id: 1, name: '团课教室 1' },
    { id: 3, store_id: 1, name: '动感单车房' },
    { id: 4, store_id: 2, name: '私教区 B' },
    { id: 5, store_id: 3, name: '私教区 C' },
    { id: 6, store_id: 3, name: '瑜伽室' },
    { id: 7, store_id: 3, name: '拳击区' },
  ]

  staff: Staff[]
  private tokens = new Map<string, number>()
  /** every login issued, the dropped ones too */
  private issued = new Map<string, number>()
  /** SMS codes sent, by phone number */
  smsCodes = new Map<string, string>()
  /** how a sent SMS reaches the person (the console, for the stand-in) */
  onSms: (phone: string, code: string) => void = () => {}

  constructor() {
    const pw = hashPassword(DEMO_PASSWORD)
    const person = (id: number, phone: string, name: string, usertype: UserType, extra: Partial<Staff> = {}): Staff => ({
      id,
      phone,
      name,
      usertype,
      store_id: 1,
      avatar: null,
      gender: 'm',
      intro: null,
      passwordHash: pw,
      ...extra,
    })
    this.staff = [
      person(1, '13800000001', '王教练', 'CO', { intro: '让每一次训练都有意义', gender: 'm' }),
      person(2, '13800000002', '李管家', 'HO', { gender: 'f', store_id: 3 }),
      person(3, '13800000003', '张店长', 'MA'),
      person(4, '13800000004', '赵离职', 'CO', { left: true }),
      person(5, '13800000005', '钱访客', 'GU'),
      person(6, '13800000006', '孙教练', 'CO', { store_id: 2, gender: 'f' }),
    ]
  }

  byPhone(phone: string): Staff | undefined {
    return this.staff.find(s => s.phone === phone)
  }

  byId(id: number): Staff | undefined {
    return this.staff.find(s => s.id === id)
  }

  store(id: number): Store | undefined {
    return this.stores.find(s => s.id === id)
  }

  issueToken(staff: Staff): string {
    const token = randomBytes(20).toString('hex')
    this.tokens.set(token, staff.id)
    this.issued.set(token, staff.id)
    return token
  }

  userByToken(token: string): Staff | null {
    const id = this.tokens.get(token)
    return id === undefined ? null : (this.byId(id) ?? null)
  }

  dropToken(token: string) {
    this.tokens.delete(token)
  }

  /** Makes every login another set of records issued valid here, dropped ones too (the stand-in's reset). */
  adoptLogins(from: Db) {
    for (const [token, id] of from.issued) {
      this.tokens.set(token, id)
      this.issued.set(token, id)
    }
  }

  /** The user record the login answers with. */
  userRecord(s: Staff) {
    return { id: s.id, username: s.name, phone: s.phone, usertype: s.usertype, store_id: s.store_id }
  }
}
