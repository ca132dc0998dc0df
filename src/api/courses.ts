// The coach's own courses: on-demand video courses and private courses held in a room of the
// store. Every course a coach creates or changes goes through a review on the server.
import type { PageOf, Reader } from './read'
import { call } from './client'
import { isId, isRecord, pageReader, readList, text } from './read'
import { pathPart, queryString } from './query'

type Id = number | string

/** Review state of a course: 1 under review, 2 approved, 3 rejected, 4 taken off sale. */
export type ReviewStatus = number

/** An on-demand course as the coach's list shows it. */
export interface OnDemandCourseRow {
  id: Id
  title: string
  status: ReviewStatus
  /** key words */
  tags: string
  price: string | number
  [field: string]: unknown
}

/** A private course as the coach's list shows it, with what its editor takes from the row. */
export interface PrivateCourseRow {
  id: Id
  title: string
  status: ReviewStatus
  /** subtitle */
  genre_tag: string
  price: string | number
  img_url: string
  intro: string
  intro_img: string
  /** the room the course is held in: its id, or the room record */
  room?: Id | { id: Id, name?: string | null } | null
  [field: string]: unknown
}

function statusOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function priceOf(value: unknown): string | number {
  return typeof value === 'number' ? value : text(value)
}

const readOnDemandRow: Reader<OnDemandCourseRow> = (row) => {
  if (!isRecord(row) || !isId(row.id))
    return undefined
  return { ...row, id: row.id, title: text(row.title), status: statusOf(row.status), tags: text(row.tags), price: priceOf(row.price) }
}

const readPrivateRow: Reader<PrivateCourseRow> = (row) => {
  if (!isRecord(row) || !isId(row.id))
    return undefined
  return {
    ...row,
    id: row.id,
    title: text(row.title),
    status: statusOf(row.status),
    genre_tag: text(row.genre_tag),
    price: priceOf(row.price),
    img_url: text(row.img_url),
    intro: text(row.intro),
    intro_img: text(row.intro_img),
  }
}

/** GET /api/online/courses/my/?page={n}: the coach's on-demand courses, one page. */
export function getMyOnDemandCourses(page: number): Promise<PageOf<OnDemandCourseRow>> {
  return call(`/api/online/courses/my/${queryString({ page })}`, { timeout: 4000 }, pageReader(readOnDemandRow)).then(r => r.result)
}

/** GET /api/coaches/personal/courses/?page={n}: the coach's private courses, one page. */
export function getMyPrivateCourses(page: number): Promise<PageOf<PrivateCourseRow>> {
  return call(`/api/coaches/personal/courses/${queryString({ page })}`, { timeout: 4000 }, pageReader(readPrivateRow)).then(r => r.result)
}

/** The room id a private course's list record carries, if it carries one. */
export function roomOf(row: { room?: unknown } | null | undefined): Id | null {
  const room = row?.room
  if (isId(room))
    return room
  return isRecord(room) && isId(room.id) ? room.id : null
}

// ---------------------------------------------------------------------------------------------
// Private courses

/** What the private course editor sends. */
export interface PrivateCourseBody {
  /** only when changing a course */
  course_id?: Id
  title: string
  img_url: string
  intro: string
  /** yuan as typed, at most two decimals; "0.00" for a free course */
  price: string
  genre_tag: string
  intro_img: string
  /** the id of the room */
  room: Id
}

/** POST /api/coaches/personal/courses/: a new private course (it goes to review). */
export function createPrivateCourse(body: PrivateCourseBody) {
  return call('/api/coaches/personal/courses/', { method: 'POST', data: body, timeout: 4000 })
}

/** PUT /api/coaches/personal/courses/: changes a private course (it goes to review again). */
export function changePrivateCourse(body: PrivateCourseBody & { course_id: Id }) {
  return call('/api/coaches/personal/courses/', { method: 'PUT', data: body, timeout: 4000 })
}

// ---------------------------------------------------------------------------------------------
// On-demand video courses

export interface Category {
  id: Id
  name: string
}

const readCategory: Reader<Category> = row => (isRecord(row) && isId(row.id) ? { id: row.id, name: text(row.name) } : undefined)

/** GET /api/online/category/: the categories a course can be filed under. */
export function getCategories(): Promise<Category[]> {
  return call('/api/online/category/', { timeout: 4000 }, result => readList(result, readCategory)).then(r => r.result)
}

/** One lesson of an on-demand course: a video with its name, length and free-preview flag. */
export interface Lesson {
  /** play address of the lesson's video */
  video_url: string
  title: string
  /** the upload's progress as the form shows it; sent with the lesson */
  video_percent: number
  /** free preview allowed */
  free: boolean
  /** position key: the number of lessons before it when it was added */
  order: number
  /** whole minutes, at least 1 once a video is chosen */
  duration: number
  /** the video's file id in the video-on-demand service */
  file_id: string
}

/** An on-demand course as the server reads it back. */
export interface OnDemandCourse {
  title: string
  img: string
  tags: string
  price: string | number
  intro: string
  category: { id: Id, name?: string } | null
  lesson_set: Lesson[]
  [field: string]: unknown
}

function readLesson(row: unknown, at: number): Lesson | undefined {
  if (!isRecord(row))
    return undefined
  const n = (v: unknown, fallback: number) => (Number.isFinite(Number(v)) && v !== '' && v !== null ? Number(v) : fallback)
  return {
    ...row,
    video_url: text(row.video_url),
    title: text(row.title),
    video_percent: n(row.video_percent, 0),
    free: row.free !== false && row.free !== 0 && row.free !== 'false',
    order: n(row.order, at),
    duration: n(row.duration, 0),
    file_id: text(row.file_id),
  }
}

/**
 * A course read back: a record with its category (a record with an id) and its list of lessons.
 * `{}`, or a course whose lessons or category are missing or null, is an answer of another shape;
 * so is a list of lessons none of which is a record.
 */
const readCourse: Reader<OnDemandCourse> = (result) => {
  if (!isRecord(result) || !Array.isArray(result.lesson_set))
    return undefined
  if (!isRecord(result.category) || !isId(result.category.id))
    return undefined
  const lessons = result.lesson_set.map(readLesson).filter((l): l is Lesson => l !== undefined)
  if (result.lesson_set.length > 0 && lessons.length === 0)
    return undefined
  return {
    ...result,
    title: text(result.title),
    img: text(result.img),
    tags: text(result.tags),
    price: priceOf(result.price),
    intro: text(result.intro),
    category: result.category as OnDemandCourse['category'],
    lesson_set: lessons,
  }
}

/** GET /api/online/courses/{id}/: one of the coach's on-demand courses with its lessons. */
export function getOnDemandCourse(id: Id): Promise<OnDemandCourse> {
  return call(`/api/online/courses/${pathPart(id)}/`, { timeout: 4000 }, readCourse).then(r => r.result)
}

/** What the on-demand editor sends. */
export interface OnDemandCourseBody {
  /** only when changing a course */
  cid?: Id
  title: string
  img: string
  tags: string
  price: string
  intro: string
  /** the id of the category */
  category: Id
  lessons: Lesson[]
}

/** POST /api/online/courses/: a new on-demand course. */
export function createOnDemandCourse(body: OnDemandCourseBody) {
  return call('/api/online/courses/', { method: 'POST', data: body })
}

/** POST /api/online/courses/edit/: changes an on-demand course. */
export function changeOnDemandCourse(body: OnDemandCourseBody & { cid: Id }) {
  return call('/api/online/courses/edit/', { method: 'POST', data: body })
}
