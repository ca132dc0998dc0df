// The coaches' weeks: classes of the three kinds (timetable), the working periods with their
// bookings and leave requests (schedule), and leave requests themselves. Days are made on first
// use from a weekly pattern, so that whatever week is asked for looks like a real one and the
// demo always shows the coming week; bookings and leave then change them.
import { clockNow, studioDay } from '../clock'
import type { Router } from '../http'
import { fail, ok } from '../http'
import type { Db, Staff } from '../db'

/**
 * A free period has title null, available 1 and status 0. A held class sets title and available 0
 * but leaves status 0, so status alone doesn't tell whether the period is taken. Refused leave
 * (status 2) in the seed keeps available 1, so that period can be asked for again.
 */
export interface Period {
  id: number
  start_dt: string
  start_time: string
  end_time: string
  /** null: nothing booked; "休假": leave; otherwise the class held in it */
  title: string | null
  available: 0 | 1
  /** leave: 1 under review, 2 refused, 3 approved, 0 none */
  status: number
}

export interface Course {
  id: number
  coursetype: string
  title: string
  genre_tag: string | null
  teacher: { id: number, name: string, avatar: string | null }
  user: { name: string, iphone: string } | null
  room: { id: number, name: string } | null
  start_dt: string
  start_time: string
  end_time: string
  coach_id: number
}

/** A member booked on a training lesson, as the lesson's page lists them. */
export interface TrainingRecord {
  user__name: string
  user__phone: string
  member_name: string | null
  checked: 0 | 1
}

/**
 * Slot.period and the first number of each LEAVE entry are positions in this list, so inserting or
 * reordering rows moves every seeded class and leave. The start times also serve as the match
 * between a class and its period.
 */
export const PERIODS: [string, string][] = [
  ['09:00:00', '10:00:00'],
  ['10:00:00', '11:00:00'],
  ['11:00:00', '12:00:00'],
  ['14:00:00', '15:00:00'],
  ['15:00:00', '16:00:00'],
  ['16:00:00', '17:00:00'],
  ['19:00:00', '20:00:00'],
  ['20:00:00', '21:00:00'],
]

export const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

interface Slot {
  period: number
  coursetype: string
  title: string
  genre_tag: string | null
  /** private lessons: which of the seeded members */
  member?: number
  /** training lessons: which list of booked members */
  records?: number
  /**
   * Position among the rooms of the coach's own store, not a room id.
   */
  room: 0 | 1 | 2
}

const MEMBERS: [string, string][] = [
  ['陈晓雯', '13912340001'],
  ['Tom & Jerry', '13912340002'],
  ['林=小雨', '13912340003'],
  ['周子航', '13912340004'],
]

/** Whether the studios hold classes on a weekday (0 = Sunday). */
export function holdsClasses(weekday: number): boolean {
  return (PATTERN[weekday] ?? []).length > 0
}

// What each day of the week holds, by weekday (0 = Sunday, a rest day).
const PATTERN: Slot[][] = [
  [],
  [
    { period: 1, coursetype: '1', title: '燃脂搏击操', genre_tag: '高强度间歇 · 团课', room: 1 },
    { period: 3, coursetype: 'coach', title: '私教课·增肌塑形', genre_tag: '一对一力量训练', member: 0, room: 0 },
    { period: 6, coursetype: 'pxkcourse', title: '体能教练基础培训', genre_tag: '功能性训练入门', records: 0, room: 1 },
  ],
  [
    { period: 0, coursetype: 'coach', title: '私教课·体态矫正', genre_tag: '', member: 1, room: 0 },
    { period: 4, coursetype: 'coach', title: '私教课·减脂塑形', genre_tag: '有氧结合力量', member: 2, room: 0 },
  ],
  [
    { period: 2, coursetype: '1', title: '核心力量与稳定性进阶训练营（周中特别场）', genre_tag: '核心 · 平衡', room: 1 },
    { period: 7, coursetype: 'pxkcourse', title: '私教课程设计培训', genre_tag: null, records: 1, room: 1 },
  ],
  [
    { period: 1, coursetype: 'coach', title: '私教课·拳击体能', genre_tag: '拳击基础与体能', member: 3, room: 0 },
    { period: 6, coursetype: '1', title: '瑜伽伸展', genre_tag: '放松 · 柔韧', room: 1 },
  ],
  [
    { period: 0, coursetype: '1', title: '动感单车', genre_tag: '有氧耐力', room: 2 },
    { period: 3, coursetype: 'coach', title: '私教课·增肌塑形', genre_tag: '一对一力量训练', member: 0, room: 0 },
    { period: 5, coursetype: 'pxkcourse', title: '运动损伤预防培训', genre_tag: '康复与预防', records: 2, room: 1 },
  ],
  [
    { period: 2, coursetype: 'coach', title: '私教课·功能性训练', genre_tag: '功能性动作', member: 1, room: 0 },
    { period: 4, coursetype: '1', title: '普拉提', genre_tag: '核心控制', room: 1 },
    { period: 7, coursetype: 'live', title: '线上答疑直播', genre_tag: '会员问答', room: 1 },
  ],
]

// Leave already asked for, by weekday: [period, title, available, status].
const LEAVE: Record<number, [number, string | null, 0 | 1, number][]> = {
  2: [[6, '休假', 0, 3]],
  3: [[4, '休假', 0, 1]],
  4: [[3, null, 1, 2]],
}

const TRAINING_RECORDS: TrainingRecord[][] = [
  [
    { user__name: '陈晓雯', user__phone: '13912340001', member_name: '蓝色手环 A12', checked: 1 },
    { user__name: '周子航', user__phone: '13912340004', member_name: null, checked: 0 },
    { user__name: '郑一鸣', user__phone: '13912340011', member_name: '黑色手环 B03', checked: 0 },
  ],
  [],
  [
    { user__name: 'Tom & Jerry', user__phone: '13912340002', member_name: '蓝色手环 A07', checked: 1 },
    { user__name: '林=小雨', user__phone: '13912340003', member_name: null, checked: 1 },
  ],
]

/** A calendar date of the query: YYYY-MM-DD, leading zeros optional. */
export function parseDay(text: string | null): { y: number, m: number, d: number } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(text ?? '').trim())
  if (!m)
    return null
  // Date.UTC rolls impossible dates over instead of failing, so the parts are compared afterwards:
  // 2023-02-30 becomes March 1, the month no longer matches, and the answer is null.
  const t = Date.UTC(+m[1], +m[2] - 1, +m[3])
  const back = new Date(t)
  if (back.getUTCMonth() !== +m[2] - 1 || back.getUTCDate() !== +m[3])
    return null
  return { y: +m[1], m: +m[2], d: +m[3] }
}

const dayMs = 86400000
const iso = (t: number) => new Date(t).toISOString().slice(0, 10)
/**
 * Takes the 1-based month that parseDay returns; Date.UTC counts months from 0.
 */
const utc = (p: { y: number, m: number, d: number }) => Date.UTC(p.y, p.m - 1, p.d)

/** The dates from start (included) to end (left out), at most 31. */
export function datesBetween(start: string | null, end: string | null): string[] | null {
  const a = parseDay(start)
  const b = parseDay(end)
  if (!a || !b)
    return null
  const out: string[] = []
  // Stepping by a fixed 24 hours is exact because the times are UTC, which has no clock changes.
  // From 2024-03-01 to 2024-03-08 gives seven dates, the last 2024-03-07. An end on or before the
  // start gives an empty list, while null is kept for unreadable dates; a longer range is cut at
  // 31 without an error.
  for (let t = utc(a); t < utc(b) && out.length < 31; t += dayMs) out.push(iso(t))
  return out
}

/** Today in the studios' time zone. */
export function studioToday(now = clockNow()): string {
  return studioDay(now)
}

/**
 * Both maps are keyed by coach id and date, and hand out the stored arrays and objects themselves,
 * so a change made by a caller stays for later requests. Ids are given in the order days are first
 * made, so they depend on the order of requests and hold only for this instance.
 */
export class Weeks {
  private courses = new Map<string, Course[]>()
  private periods = new Map<string, Period[]>()
  private nextPeriodId = 1
  private nextCourseId = 1
  /** training lesson id → its booked members */
  readonly training = new Map<number, TrainingRecord[]>()
  readonly coursesById = new Map<number, Course>()

  constructor(private db: Db) {}

  /**
   * Falls back to the store's first room when it has fewer rooms than the pattern expects, and to
   * null when it has none.
   */
  private room(coach: Staff, which: number) {
    const rooms = this.db.rooms.filter(r => r.store_id === coach.store_id)
    const room = rooms[which] ?? rooms[0]
    return room ? { id: room.id, name: room.name } : null
  }

  coursesOf(coach: Staff, date: string): Course[] {
    const key = `${coach.id}|${date}`
    let list = this.courses.get(key)
    if (!list) {
      // Reading the date as UTC midnight and asking for the UTC weekday keeps the result
      // independent of the time zone of the host.
      const weekday = new Date(`${date}T00:00:00Z`).getUTCDay()
      list = PATTERN[weekday].map((slot) => {
        const [start_time, end_time] = PERIODS[slot.period]
        // The test is for undefined because 0 is a valid member, the first of MEMBERS.
        const member = slot.member === undefined ? null : MEMBERS[slot.member]
        const course: Course = {
          id: this.nextCourseId++,
          coursetype: slot.coursetype,
          title: slot.title,
          genre_tag: slot.genre_tag,
          teacher: { id: coach.id, name: coach.name, avatar: coach.avatar },
          user: member ? { name: member[0], iphone: member[1] } : null,
          room: this.room(coach, slot.room),
          start_dt: date,
          start_time,
          end_time,
          coach_id: coach.id,
        }
        // The map holds the same object as the day's list, so a change through either is seen in
        // both.
        this.coursesById.set(course.id, course)
        // Each lesson gets its own copies of the records, so checking in a member on one date
        // leaves the template and other weeks alone. An index of 0 is valid here too, and a lesson
        // with an empty template still gets an entry, an empty list.
        if (slot.records !== undefined)
          this.training.set(course.id, TRAINING_RECORDS[slot.records].map(r => ({ ...r })))
        return course
      })
      this.courses.set(key, list)
    }
    return list
  }

  periodsOf(coach: Staff, date: string): Period[] {
    const key = `${coach.id}|${date}`
    let list = this.periods.get(key)
    if (!list) {
      const weekday = new Date(`${date}T00:00:00Z`).getUTCDay()
      // The classes are read once, when the periods of the day are made. A lesson added before
      // that shows up as a held period; one added later doesn't change the stored periods, so
      // whoever adds it must also update the period.
      const classes = this.coursesOf(coach, date)
      list = PERIODS.map(([start_time, end_time], i) => {
        // Start times are compared as exact text, so a lesson that begins at a time not in PERIODS
        // blocks no period.
        const held = classes.find(c => c.start_time === start_time)
        const leave = (LEAVE[weekday] ?? []).find(([p]) => p === i)
        const period: Period = { id: this.nextPeriodId++, start_dt: date, start_time, end_time, title: null, available: 1, status: 0 }
        // A class takes precedence over seeded leave in the same period.
        if (held)
          Object.assign(period, { title: held.title, available: 0 })
        else if (leave)
          Object.assign(period, { title: leave[1], available: leave[2], status: leave[3] })
        return period
      })
      this.periods.set(key, list)
    }
    return list
  }

  /** Adds a private lesson that a booking made. */
  addLesson(coach: Staff, date: string, lesson: Omit<Course, 'id' | 'teacher' | 'room' | 'start_dt' | 'coach_id' | 'coursetype'>) {
    // Going through coursesOf makes the seeded classes of the day first, so the new lesson joins
    // the stored list instead of being the only one in it.
    const list = this.coursesOf(coach, date)
    const course: Course = {
      ...lesson,
      id: this.nextCourseId++,
      coursetype: 'coach',
      teacher: { id: coach.id, name: coach.name, avatar: coach.avatar },
      room: this.room(coach, 0),
      start_dt: date,
      coach_id: coach.id,
    }
    this.coursesById.set(course.id, course)
    list.push(course)
    // Zero-padded times sort as text in clock order, 09:00:00 before 14:00:00, which keeps the
    // day's list chronological after the push.
    list.sort((a, b) => a.start_time.localeCompare(b.start_time))
    return course
  }

  /** A coach's period by its id, searched among the days made so far. */
  periodById(coach: Staff, id: number): Period | undefined {
    // Only days whose periods were already requested can be found. A client learns a period id
    // from the schedule answer, which makes the day, so a valid id is present here. The "|" in the
    // prefix keeps coach 1 from matching the keys of coach 12.
    for (const [key, list] of this.periods) {
      if (!key.startsWith(`${coach.id}|`))
        continue
      const found = list.find(p => p.id === id)
      if (found)
        return found
    }
    return undefined
  }
}

/**
 * One Weeks per Db, so all callers of weeksOf share the same bookings and leave, and the entry
 * doesn't keep an unused Db alive.
 */
const weeks = new WeakMap<Db, Weeks>()

/** The weeks of this server's records. */
export function weeksOf(db: Db): Weeks {
  let w = weeks.get(db)
  if (!w) {
    w = new Weeks(db)
    weeks.set(db, w)
  }
  return w
}

/**
 * Leaves out coach_id, which is for the server's own use; the answer names the coach in teacher.
 */
const publicCourse = ({ coach_id: _coach, ...c }: Course) => c

export function register(r: Router, db: Db) {
  const w = weeksOf(db)

  r.get('/api/coaches/courses/', (ctx) => {
    const dates = datesBetween(ctx.query.get('start_dt'), ctx.query.get('end_dt'))
    if (!dates)
      return fail(40000, '日期格式错误')
    return ok(
      dates.map(date => ({
        date,
        weekday: WEEKDAYS[new Date(`${date}T00:00:00Z`).getUTCDay()],
        courses: w.coursesOf(ctx.user, date).map(publicCourse),
      })),
    )
  })

  r.get('/api/coaches/schedule/', (ctx) => {
    const dates = datesBetween(ctx.query.get('start_dt'), ctx.query.get('end_dt'))
    if (!dates)
      return fail(40000, '日期格式错误')
    // A steward assigning a coach asks for that coach's periods; a coach for their own.
    const wanted = ctx.query.get('coach')
    let coach: Staff | undefined = ctx.user
    if (wanted) {
      coach = db.byId(Number(wanted))
      if (!coach || coach.usertype !== 'CO' || coach.left)
        return fail(40004, '教练不存在')
    }
    // A const keeps the type narrowed inside the callback below; coach is reassigned, so
    // TypeScript would treat it as possibly undefined there.
    const who = coach
    return ok(
      dates.map(date => ({
        date: `${date}T00:00:00+08:00`,
        weekday: WEEKDAYS[new Date(`${date}T00:00:00Z`).getUTCDay()],
        schedules: w.periodsOf(who, date).map(p => ({ ...p })),
      })),
    )
  })

  // Works in two passes: every item is checked before any period is changed, so one bad item
  // refuses the whole request and leaves no part of it applied.
  r.post('/api/vacations/', (ctx) => {
    const items = ctx.body
    if (!Array.isArray(items) || items.length === 0)
      return fail(40000, '请选择时间段')
    const chosen: Period[] = []
    for (const item of items) {
      const period = typeof item === 'object' && item !== null ? w.periodById(ctx.user, Number(item.period)) : undefined
      // Only the first ten characters of dt count, so both 2024-03-04 and the longer
      // 2024-03-04T00:00:00+08:00 that the schedule answers are accepted.
      if (!period || String(item.dt ?? '').slice(0, 10) !== period.start_dt)
        return fail(40004, '时间段不存在')
      if (typeof item.reason !== 'string' || !item.reason.trim())
        return fail(40000, '休假说明不能为空')
      // This must come before the available test: requested or approved leave also has available 0
      // and would otherwise be reported as a period with a class.
      if (period.status === 1 || period.status === 3)
        return fail(40021, '该时间段已申请休假')
      if (period.available === 0)
        return fail(40022, '该时间段有课程，无法休假')
      chosen.push(period)
    }
    // These are the stored period objects, so the next schedule request shows the leave as under
    // review.
    for (const p of chosen) Object.assign(p, { status: 1, title: '休假', available: 0 })
    return ok(chosen.length)
  })
}
