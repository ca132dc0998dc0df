// Booking requests waiting for a store: members' requests for a private lesson, to which the
// steward assigns one of the coaches allowed for it, and requests to make up a training-course
// lesson, which the steward agrees to or refuses and later closes; the member's check-ins.
import type { Router } from '../http'
import { fail, ok } from '../http'
import type { Db, Staff } from '../db'
import type { CheckIn, PendingRequest } from '../../src/api/requests'
import { PERIODS, studioToday, weeksOf } from './schedule'

export interface StoredRequest extends PendingRequest {
  store_id: number
}

const dayMs = 86400000

/** The studio date `n` days after today. */
function daysAhead(n: number): string {
  const [y, m, d] = studioToday().split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d) + n * dayMs).toISOString().slice(0, 10)
}

export interface RequestRecords {
  requests: StoredRequest[]
  /** check-ins by "course|card" */
  checkIns: Map<string, CheckIn[]>
}

const records = new WeakMap<Db, RequestRecords>()

function seed(db: Db): RequestRecords {
  const weeks = weeksOf(db)
  const wang = db.byId(1)!
  const sun = db.byId(6)!
  const coach = (s: Staff) => ({ id: s.id, name: s.name })

  // The first request falls in a period where 孙教练 is free and 王教练 already has a lesson.
  const firstDay = daysAhead(2)
  const free = weeks.periodsOf(sun, firstDay).find(p => p.available === 1) ?? weeks.periodsOf(sun, firstDay)[0]
  const busy = weeks.periodsOf(wang, firstDay).find(p => p.start_time === free.start_time)
  if (busy && busy.available === 1)
    Object.assign(busy, { available: 0, title: '私教课·增肌塑形' })
  // The second one in a period where both are free (or the day's last period).
  const secondDay = daysAhead(3)
  const bothFree = PERIODS.find(([start]) =>
    [wang, sun].every(c => weeks.periodsOf(c, secondDay).some(p => p.start_time === start && p.available === 1))) ?? PERIODS[PERIODS.length - 1]

  const order = (payer_name: string, phone: string, category: string) => ({ payer_name, payer_phone: phone, phone, category })
  const training = (id: number, title: string) => ({ id, title })
  /** The make-up request `n` of a member's card of the course (the card is named after the course). */
  const makeUp = (n: number, status: number, course: { id: number, title: string }, user: { name: string, phone: string }, reason: string): StoredRequest => ({
    store_id: 3,
    course_type: 3,
    uuid: `b7c1e0a2-5d1f-4c1e-9f3a-00000000080${n}`,
    status,
    course,
    card: { id: 900 + n, category: course.title },
    user,
    reason,
    allow_coaches: [],
  })
  const requests: StoredRequest[] = [
    {
      store_id: 3,
      course_type: 2,
      id: 301,
      order: order('陈晓雯', '13912340001', '增肌私教 10节'),
      reserve_dt: firstDay,
      period_time: `${free.start_time}-${free.end_time}`,
      allow_coaches: [coach(wang), coach(sun)],
    },
    {
      store_id: 3,
      course_type: 2,
      id: 302,
      order: order('周子航', '13912340004', '拳击私教 5节'),
      reserve_dt: secondDay,
      period_time: `${bothFree[0]}-${bothFree[1]}`,
      allow_coaches: [coach(sun)],
    },
    {
      store_id: 3,
      course_type: 2,
      id: 303,
      order: order('何佳怡', '13912340012', '瑜伽私教 10节'),
      reserve_dt: daysAhead(4),
      period_time: '19:00:00-20:00:00',
      allow_coaches: [],
    },
    // Make-up requests: waiting for review (2), agreed and running (4), done (3).
    makeUp(1, 2, training(801, '体能教练基础培训'), { name: '郑一鸣', phone: '13912340011' }, '上周出差错过了第 3、4 节课，希望安排补课。'),
    makeUp(2, 2, training(802, '私教课程设计培训'), { name: 'Tom & Jerry', phone: '13912340002' }, '生病请假一周，申请补上缺的课程。'),
    makeUp(3, 4, training(801, '体能教练基础培训'), { name: '林=小雨', phone: '13912340003' }, '工作调班，第 6 节课无法参加。'),
    makeUp(4, 3, training(801, '体能教练基础培训'), { name: '马骁', phone: '13912340013' }, '家中有事，缺席第 2 节课。'),
    // A kind of request that neither tab shows.
    { store_id: 3, course_type: 1, id: 399, reserve_dt: firstDay, allow_coaches: [] },
  ]

  // One lesson a week, the last one a week ago.
  const lessonsOf = (statuses: number[]) => statuses.map((status, i) => ({
    start_date: daysAhead(-7 * (statuses.length - i)),
    start_time: '19:00:00',
    end_time: '20:30:00',
    status,
  }))
  const checkIns = new Map<string, CheckIn[]>([
    ['801|901', lessonsOf([1, 1, 0, 0, 1])],
    ['802|902', lessonsOf([1, 0, 1])],
    ['801|903', lessonsOf([1, 1, 1, 1, 1, 0])],
    ['801|904', []],
  ])
  return { requests, checkIns }
}

/** This server's requests (made on first use; tests change them to show a case). */
export function requestsOf(db: Db): RequestRecords {
  let r = records.get(db)
  if (!r) {
    r = seed(db)
    records.set(db, r)
  }
  return r
}

const publicRequest = ({ store_id: _s, ...row }: StoredRequest) => row

/** Status changes a make-up request allows: from waiting for review and from running. */
const NEXT: Record<number, number[]> = { 2: [4, 5], 4: [3] }

export function register(r: Router, db: Db) {
  const weeks = weeksOf(db)
  requestsOf(db)
  const body = (b: unknown) => (typeof b === 'object' && b !== null ? (b as Record<string, unknown>) : {})

  r.get('/api/records/todo/', (ctx) => {
    const rows = requestsOf(db).requests.filter(q => q.store_id === ctx.user.store_id)
    return ok(rows.length ? rows.map(publicRequest) : {})
  })

  r.post('/api/records/:id/set/', (ctx) => {
    const data = requestsOf(db)
    const request = data.requests.find(q => q.course_type === 2 && String(q.id) === ctx.params.id && q.store_id === ctx.user.store_id)
    if (!request)
      return fail(40004, '预约不存在')
    const coachId = Number(body(ctx.body).coach)
    const allowed = request.allow_coaches.find(c => Number(c.id) === coachId)
    const coach = allowed ? db.byId(coachId) : undefined
    if (!coach)
      return fail(40005, '该教练不能接这节课')
    const [start, end] = String(request.period_time ?? '').split('-')
    const period = weeks.periodsOf(coach, String(request.reserve_dt)).find(p => p.start_time === start && p.end_time === end)
    if (period && period.available === 0)
      return fail(40028, '该教练此时段已有课程')
    if (period)
      Object.assign(period, { available: 0, title: request.order?.category ?? '私教课' })
    data.requests.splice(data.requests.indexOf(request), 1)
    return ok()
  })

  r.post('/api/records/confirm/', (ctx) => {
    const data = requestsOf(db)
    const { pxreserve_uid, status } = body(ctx.body)
    const request = data.requests.find(q => q.course_type === 3 && q.uuid === pxreserve_uid && q.store_id === ctx.user.store_id)
    if (!request)
      return fail(40004, '补课申请不存在')
    const next = Number(status)
    if (!(NEXT[Number(request.status)] ?? []).includes(next))
      return fail(40029, '当前状态不能进行此操作')
    // A refused request leaves the list; the others change state.
    if (next === 5)
      data.requests.splice(data.requests.indexOf(request), 1)
    else request.status = next
    return ok()
  })

  r.get('/api/iot/records/absent/', (ctx) => {
    const key = `${ctx.query.get('cid')}|${ctx.query.get('card_id')}`
    const list = requestsOf(db).checkIns.get(key)
    if (!list)
      return fail(40004, '没有这张卡的打卡记录')
    return ok(list.map(c => ({ ...c })))
  })
}
