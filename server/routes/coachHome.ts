// The coach home: the coach's own record and the private lessons still waiting for the member's
// evaluation. Bookings made later by the booking page live in that page's module.
import { nowMs, studioDay } from '../clock'
import type { Router } from '../http'
import { fail, ok, paged } from '../http'
import type { Db, Staff } from '../db'

/** Profile fields of a coach that the shared staff record does not hold. */
export interface CoachProfile {
  nickname: string
  quote: string | null
  born_date: string | null
  height: number | null
  weight: number | null
  address: string | null
}

export interface Member {
  id: number
  name: string | null
  avatar: string | null
  phone: string
}

export interface UnratedLesson {
  id: number
  coach_id: number
  card_id: number
  user: Member | null
  title: string
  coach_room: { id: number, name: string } | null
  start_dt: string
  start_time: string
  end_time: string
}

const profiles = new WeakMap<Db, Map<number, CoachProfile>>()

/** The profile extras of a coach (made on first use), for every module that shows or edits them. */
export function coachProfile(db: Db, staffId: number): CoachProfile {
  let byId = profiles.get(db)
  if (!byId)
    profiles.set(db, (byId = new Map()))
  let p = byId.get(staffId)
  if (!p) {
    const s = db.byId(staffId)
    p = staffId === 1
      ? { nickname: '王教练', quote: '坚持就是胜利', born_date: '1992-05-16', height: 180, weight: 75, address: '浙江省杭州市滨江区' }
      : { nickname: s?.name ?? '', quote: null, born_date: null, height: null, weight: null, address: null }
    byId.set(staffId, p)
  }
  return p
}

/** The record `GET /api/coaches/info/` answers for a coach. */
export function coachRecord(db: Db, s: Staff) {
  const store = db.store(s.store_id)
  return {
    id: s.id,
    name: s.name,
    phone: s.phone,
    avatar: s.avatar,
    intro: s.intro,
    gender: s.gender,
    ...coachProfile(db, s.id),
    store: store ? { id: store.id, name: store.name } : null,
  }
}

const MEMBERS: Member[] = [
  { id: 101, name: '陈晓雨', avatar: null, phone: '13900000101' },
  { id: 102, name: '刘子豪', avatar: null, phone: '13900000102' },
  { id: 103, name: null, avatar: null, phone: '13900000103' },
  { id: 104, name: '周婷', avatar: null, phone: '13900000104' },
  { id: 105, name: '吴家明', avatar: null, phone: '13900000105' },
  { id: 106, name: '郑可欣', avatar: null, phone: '13900000106' },
]

const TITLES = ['私教课·增肌塑形', '私教课·减脂燃脂', '私教课·体态矫正', '私教课·核心力量', '私教课·拉伸放松']
const SLOTS = [
  ['09:00', '10:00'],
  ['10:30', '11:30'],
  ['14:00', '15:00'],
  ['16:00', '17:00'],
  ['19:00', '20:00'],
]

function isoDay(daysAgo: number): string {
  return studioDay(new Date(nowMs() - daysAgo * 86400000))
}

/** The seeded lessons awaiting evaluation: 23 for the demo coach (three pages), 2 for the second coach. */
function seedLessons(db: Db): UnratedLesson[] {
  const lessons: UnratedLesson[] = []
  const make = (coach: Staff, count: number, firstId: number) => {
    const rooms = db.rooms.filter(r => r.store_id === coach.store_id)
    for (let i = 0; i < count; i++) {
      const member = MEMBERS[i % MEMBERS.length]
      const room = rooms[i % rooms.length]
      const [start, end] = SLOTS[i % SLOTS.length]
      lessons.push({
        id: firstId + i,
        coach_id: coach.id,
        card_id: 500 + (member.id % 100),
        user: { ...member },
        title: TITLES[i % TITLES.length],
        coach_room: room ? { id: room.id, name: room.name } : null,
        start_dt: isoDay(1 + Math.floor(i / 3)),
        start_time: start,
        end_time: end,
      })
    }
  }
  const first = db.byId(1)
  const second = db.byId(6)
  if (first)
    make(first, 23, 80)
  if (second)
    make(second, 2, 200)
  return lessons
}

function textField(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value).trim()
}

/** A height or weight as sent: "" or null for none, otherwise a number (digits as text count). */
function measure(value: unknown): number | null | undefined {
  if (value === null || value === undefined || value === '')
    return null
  const n = typeof value === 'number' ? value : /^\s*\d+(?:\.\d+)?\s*$/.test(String(value)) ? Number(value) : Number.NaN
  return Number.isFinite(n) && n >= 0 && n < 1000 ? n : undefined
}

/** The changes a profile save asks for, or the reason it is refused. */
function profileUpdate(body: unknown): { staff: Partial<Staff>, profile: Partial<CoachProfile> } | string {
  if (typeof body !== 'object' || body === null)
    return '参数错误'
  const b = body as Record<string, unknown>
  const name = textField(b.name)
  if (!name)
    return '请填写真实姓名'
  if (b.gender !== 'm' && b.gender !== 'f')
    return '性别有误'
  const born = b.born_date
  if (born !== null && born !== undefined && !(typeof born === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(born)))
    return '出生日期有误'
  const height = measure(b.height)
  const weight = measure(b.weight)
  if (height === undefined)
    return '身高请填写数字'
  if (weight === undefined)
    return '体重请填写数字'
  const avatar = b.avatar === null || b.avatar === undefined || b.avatar === '' ? null : String(b.avatar)
  return {
    staff: { name, avatar, intro: textField(b.intro), gender: b.gender },
    profile: {
      nickname: textField(b.nickname) ?? '',
      quote: textField(b.quote),
      born_date: typeof born === 'string' ? born : null,
      height,
      weight,
      address: textField(b.address),
    },
  }
}

export function register(r: Router, db: Db) {
  const lessons = seedLessons(db)

  r.get('/api/coaches/info/', (ctx) => {
    if (ctx.user.usertype !== 'CO')
      return fail(40003, '仅教练可查看')
    return ok(coachRecord(db, ctx.user))
  })

  // The profile editor: the public profile; the phone and the store are not the coach's to change.
  r.put('/api/coaches/info/', (ctx) => {
    if (ctx.user.usertype !== 'CO')
      return fail(40003, '仅教练可修改')
    const got = profileUpdate(ctx.body)
    if (typeof got === 'string')
      return fail(40002, got)
    const { staff, profile } = got
    Object.assign(ctx.user, staff)
    Object.assign(coachProfile(db, ctx.user.id), profile)
    return ok(coachRecord(db, ctx.user))
  })

  // The evaluated ones drop out of this list; `status` is sent empty by the app.
  r.get('/api/coaches/reserves/', (ctx) => {
    if (ctx.user.usertype !== 'CO')
      return fail(40003, '仅教练可查看')
    return paged(lessons.filter(l => l.coach_id === ctx.user.id), ctx.query)
  })
}
