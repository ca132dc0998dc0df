// The coach's own courses: on-demand video courses and private courses, each with its review
// state. A course that is created or changed goes (back) to review; one under review cannot be
// changed.
import type { Router } from '../http'
import type { Db, Staff } from '../db'
import type { Category, Lesson, OnDemandCourseRow, PrivateCourseRow } from '../../src/api/courses'
import { fail, ok, paged } from '../http'

/**
 * Keeps each coach's private and on-demand courses in two in-memory arrays, seeded for staff 1 and
 * 6 when the routes are registered. A create or edit body goes through privateFields or
 * onlineFields, which give either a refusal message as a string or the cleaned fields, and callers
 * tell them apart with typeof. Accepted fields are stored with the review status, and a course in
 * that status refuses edits. None of the routes here moves a course out of review. Lists are
 * filtered by owner, sorted by descending id, trimmed to row form and then paged.
 */
const STATUS_REVIEW = 1

/**
 * coach_id ties the course to its owner for filtering and lookup; privateRow removes it before the
 * record is answered.
 */
export interface PrivateCourse extends PrivateCourseRow {
  id: number
  coach_id: number
  room: { id: number, name: string }
}

/**
 * The full record with its lessons. Lists answer the short form from listRow, and only the :id
 * route gives out lesson_set.
 */
export interface OnDemandCourse extends OnDemandCourseRow {
  id: number
  coach_id: number
  img: string
  intro: string
  category: Category
  lesson_set: Lesson[]
}

export const CATEGORIES: Category[] = [
  { id: 1, name: '瑜伽' },
  { id: 2, name: '增肌' },
  { id: 3, name: '减脂' },
  { id: 4, name: '康复' },
]

/** The address of a seeded picture or video of the stand-in's store. */
const stored = (key: string) => `/storage/files/${encodeURIComponent(key)}`

const COVERS = ['seed_cover_strength.jpg', 'seed_cover_fatburn.jpg', 'seed_cover_posture.jpg', 'seed_cover_yoga.jpg']
/** Review states of the seeded courses, in turn: every state, and one the app does not know (5). */
const STATES = [2, 1, 3, 2, 4, 2, 5, 2, 1, 2]

const PRIVATE_TITLES = ['一对一增肌塑形', '燃脂减重私教', '体态矫正私教', '核心力量训练', '产后恢复私教', '拳击入门私教', '拉伸放松私教']
const ONLINE_TITLES = ['零基础瑜伽入门', '七天燃脂挑战', '办公室肩颈放松', '居家徒手增肌', '跑前热身与跑后拉伸', '核心稳定训练', '晨间唤醒流瑜伽']

function lesson(order: number, title: string, free: boolean): Lesson {
  // The order starts at 0 and the duration cycles through 1, 2 and 3: order 2 gives 3, order 3
  // would give 1 again.
  return { video_url: stored('seed_lesson.webm'), title, video_percent: 100, free, order, duration: 1 + (order % 3), file_id: `seed-file-${order}` }
}

function seedPrivate(db: Db, coach: Staff, count: number, firstId: number): PrivateCourse[] {
  // The coach's store needs at least one room, because each seeded course reads the id and name of
  // the room picked for it.
  const rooms = db.rooms.filter(r => r.store_id === coach.store_id)
  return Array.from({ length: count }, (_, i) => {
    // The second room of the store for most, so that editing shows whether the room is kept.
    const room = rooms[(i + 1) % rooms.length]
    // Ids run downwards so that sorting by id keeps the seeding order: with count 13 and firstId
    // 300, i = 0 gets 312 and i = 12 gets 300. Titles repeat after seven, so i = 7 takes the first
    // title with " 2" added. The price is 1280.00 at i = 0, 0.00 at i = 3 and 1680.00 at i = 4.
    return {
      id: firstId + count - 1 - i,
      coach_id: coach.id,
      title: `${PRIVATE_TITLES[i % PRIVATE_TITLES.length]}${i >= PRIVATE_TITLES.length ? ` ${Math.floor(i / PRIVATE_TITLES.length) + 1}` : ''}`,
      status: STATES[i % STATES.length],
      genre_tag: ['12 节 · 60 分钟/节', '10 节 · 45 分钟/节', '8 节 · 60 分钟/节'][i % 3],
      price: (i % 5 === 3 ? 0 : 1280 + i * 100).toFixed(2),
      img_url: stored(COVERS[i % COVERS.length]),
      intro: '根据会员的身体状况定制训练计划，每节课后记录训练数据，循序渐进达成目标。',
      intro_img: stored(COVERS[(i + 2) % COVERS.length]),
      room: { id: room.id, name: room.name },
    }
  })
}

function seedOnline(coach: Staff, count: number, firstId: number): OnDemandCourse[] {
  return Array.from({ length: count }, (_, i) => {
    const category = CATEGORIES[i % CATEGORIES.length]
    // Courses get one, two or three lessons in turn, and only the first lesson of each is free.
    const lessons = Array.from({ length: 1 + (i % 3) }, (_, n) => lesson(n, `第 ${n + 1} 课`, n === 0))
    return {
      id: firstId + count - 1 - i,
      coach_id: coach.id,
      title: `${ONLINE_TITLES[i % ONLINE_TITLES.length]}${i >= ONLINE_TITLES.length ? ` 第${Math.floor(i / ONLINE_TITLES.length) + 1}期` : ''}`,
      status: STATES[i % STATES.length],
      tags: [`${category.name}`, '居家', '零基础'].join(' '),
      price: (i % 4 === 2 ? 0 : 39 + i * 10).toFixed(2),
      img: stored(COVERS[i % COVERS.length]),
      intro: '跟随视频一步步练习，适合在家或在门店自主训练。',
      category,
      lesson_set: lessons,
    }
  })
}

/**
 * Digits with at most two decimals: "12", "12." and "12.50" pass, while "-1", ".5" and "1e3" do
 * not. The validators then bring the value to two decimals, so "12." is stored as "12.00".
 */
const PRICE = /^\d+(?:\.\d{0,2})?$/

/**
 * Trimming makes a field of spaces count as missing. A numeric 0 becomes "0", which is not empty,
 * so a free course passes the required check.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** Why a private course body is refused, or the course fields it gives. */
function privateFields(db: Db, coach: Staff, b: Record<string, unknown>) {
  // The array order decides which message comes back when several fields are missing, as the loop
  // stops at the first.
  const need: [string, string][] = [['title', '请填写课程名称'], ['img_url', '请上传课程封面图'], ['intro', '请填写课程介绍'], ['price', '请填写课程价格'], ['genre_tag', '请填写课程小标题'], ['intro_img', '请上传课程介绍图片']]
  for (const [field, message] of need) {
    if (!text(b[field]))
      return message
  }
  if (!PRICE.test(text(b.price)))
    return '课程价格有误'
  // The room must belong to the coach's own store; a room elsewhere is refused just like an
  // unknown id.
  const room = db.rooms.find(r => String(r.id) === String(b.room) && r.store_id === coach.store_id)
  if (!room)
    return '请选择本店的教室'
  // Only named fields are copied, so an id, coach_id or status in the body never reaches the
  // stored course.
  return {
    title: text(b.title),
    img_url: text(b.img_url),
    intro: text(b.intro),
    price: Number(text(b.price)).toFixed(2),
    genre_tag: text(b.genre_tag),
    intro_img: text(b.intro_img),
    room: { id: room.id, name: room.name },
  }
}

/** Why an on-demand course body is refused, or the course fields it gives. */
function onlineFields(b: Record<string, unknown>) {
  for (const field of ['title', 'img', 'tags', 'price', 'intro']) {
    if (!text(b[field]))
      return '不能为空，请认真填写'
  }
  if (!PRICE.test(text(b.price)))
    return '课程价格有误'
  // The stored category is the shared entry from CATEGORIES, not a copy, so it must not be changed
  // through a course.
  const category = CATEGORIES.find(c => String(c.id) === String(b.category))
  if (!category)
    return '请选择课程类别'
  if (!Array.isArray(b.lessons) || b.lessons.length === 0)
    return '至少提交一个视频'
  const lessons: Lesson[] = []
  for (const raw of b.lessons as unknown[]) {
    // A null entry is treated as an empty object and fails the title check instead of throwing.
    // One bad lesson refuses the whole body.
    const l = (raw ?? {}) as Record<string, unknown>
    if (!text(l.title) || !text(l.video_url) || !text(l.file_id))
      return '视频有误，请认真填写'
    // Only a real boolean true makes a lesson free; the string "true" does not. Percent and order
    // fall back to 0 when they are not numbers, and the duration is rounded down but kept at 1 or
    // more: 2.9 gives 2, a missing one gives 1.
    lessons.push({
      video_url: text(l.video_url),
      title: text(l.title),
      video_percent: Number(l.video_percent) || 0,
      free: l.free === true,
      order: Number(l.order) || 0,
      duration: Math.max(1, Math.floor(Number(l.duration) || 0)),
      file_id: text(l.file_id),
    })
  }
  return {
    title: text(b.title),
    img: text(b.img),
    tags: text(b.tags),
    price: Number(text(b.price)).toFixed(2),
    intro: text(b.intro),
    category,
    lesson_set: lessons,
  }
}

/**
 * Names its five fields explicitly, so a field added to the course stays out of the list until it
 * is added here.
 */
const listRow = ({ coach_id: _c, lesson_set: _l, ...row }: OnDemandCourse) => ({ id: row.id, title: row.title, status: row.status, tags: row.tags, price: row.price })
const privateRow = ({ coach_id: _c, ...row }: PrivateCourse) => row

export function register(r: Router, db: Db) {
  const privates: PrivateCourse[] = []
  const onlines: OnDemandCourse[] = []
  const first = db.byId(1)
  const second = db.byId(6)
  if (first) {
    privates.push(...seedPrivate(db, first, 13, 300))
    onlines.push(...seedOnline(first, 23, 700))
  }
  if (second) {
    privates.push(...seedPrivate(db, second, 2, 400))
    onlines.push(...seedOnline(second, 1, 800))
  }
  // Seeded ids stay below these counters (300 to 312 and 400 to 401 for private, 700 to 722 and
  // 800 for on-demand), so new courses cannot collide with them and sort ahead of them.
  let nextPrivate = 1000
  let nextOnline = 2000

  // Gives null for a coach and a ready refusal for others, which the caller must return itself.
  const coachOnly = (user: Staff) => (user.usertype === 'CO' ? null : fail(40003, '仅教练可操作'))
  // Sorts a copy, because sort works in place and would reorder the caller's array.
  const newestFirst = <T extends { id: number }>(rows: T[]) => [...rows].sort((a, b) => b.id - a.id)

  r.get('/api/coaches/personal/courses/', (ctx) => {
    const refused = coachOnly(ctx.user)
    if (refused)
      return refused
    return paged(newestFirst(privates.filter(c => c.coach_id === ctx.user.id)).map(privateRow), ctx.query)
  })

  r.post('/api/coaches/personal/courses/', (ctx) => {
    const refused = coachOnly(ctx.user)
    if (refused)
      return refused
    const got = privateFields(db, ctx.user, (ctx.body ?? {}) as Record<string, unknown>)
    if (typeof got === 'string')
      return fail(40002, got)
    const course: PrivateCourse = { id: nextPrivate++, coach_id: ctx.user.id, status: STATUS_REVIEW, ...got }
    privates.push(course)
    return ok(privateRow(course))
  })

  r.put('/api/coaches/personal/courses/', (ctx) => {
    const refused = coachOnly(ctx.user)
    if (refused)
      return refused
    const b = (ctx.body ?? {}) as Record<string, unknown>
    const course = privates.find(c => String(c.id) === String(b.course_id) && c.coach_id === ctx.user.id)
    if (!course)
      return fail(40004, '课程不存在')
    // Tested before the fields, so a course under review gets 40031 whatever the body holds.
    if (course.status === STATUS_REVIEW)
      return fail(40031, '课程审核中，暂不能修改')
    const got = privateFields(db, ctx.user, b)
    if (typeof got === 'string')
      return fail(40002, got)
    // Validation is complete by now, so a refused edit leaves the course untouched. Setting the
    // review status means a second edit straight after this one is refused.
    Object.assign(course, got, { status: STATUS_REVIEW })
    return ok(privateRow(course))
  })

  r.get('/api/online/category/', () => ok(CATEGORIES))

  r.get('/api/online/courses/my/', (ctx) => {
    const refused = coachOnly(ctx.user)
    if (refused)
      return refused
    return paged(newestFirst(onlines.filter(c => c.coach_id === ctx.user.id)).map(listRow), ctx.query)
  })

  r.get('/api/online/courses/:id/', (ctx) => {
    // Needs no role check, since only the owner's courses can match; the path parameter is text,
    // so the id is converted for the comparison.
    const course = onlines.find(c => String(c.id) === ctx.params.id && c.coach_id === ctx.user.id)
    if (!course)
      return fail(40004, '课程不存在')
    const { coach_id: _c, ...rest } = course
    return ok(rest)
  })

  r.post('/api/online/courses/', (ctx) => {
    const refused = coachOnly(ctx.user)
    if (refused)
      return refused
    const got = onlineFields((ctx.body ?? {}) as Record<string, unknown>)
    if (typeof got === 'string')
      return fail(40002, got)
    const course: OnDemandCourse = { id: nextOnline++, coach_id: ctx.user.id, status: STATUS_REVIEW, ...got }
    onlines.push(course)
    return ok({ id: course.id })
  })

  r.post('/api/online/courses/edit/', (ctx) => {
    const refused = coachOnly(ctx.user)
    if (refused)
      return refused
    const b = (ctx.body ?? {}) as Record<string, unknown>
    // The course id arrives as cid here, while the private course edit reads course_id.
    const course = onlines.find(c => String(c.id) === String(b.cid) && c.coach_id === ctx.user.id)
    if (!course)
      return fail(40004, '课程不存在')
    if (course.status === STATUS_REVIEW)
      return fail(40031, '课程审核中，暂不能修改')
    const got = onlineFields(b)
    if (typeof got === 'string')
      return fail(40002, got)
    // The lesson list is replaced as a whole, so a lesson left out of the body is dropped from the
    // course.
    Object.assign(course, got, { status: STATUS_REVIEW })
    return ok({ id: course.id })
  })
}
