// The steward's members and prospects: the member list and a member's cards, the member profile,
// dated follow-up records of members and prospects, the lifestyle questionnaire ("帆骁99") and
// the prospects themselves.
import type { Reader } from './read'
import { call } from './client'
import { isEmptyObject, isId, isRecord, isRecordWithId, readList, readPage } from './read'
import { pathPart, queryString } from './query'

type Id = number | string

/** Most calls of these pages wait 4 seconds. */
const TIMEOUT = 4000

/** A list that the server may send as {} for "none": the rows, and whether it came as {}. */
export interface Rows<T> {
  rows: T[]
  empty: boolean
}

function rowsOrEmpty<T>(readRow: Reader<T>): Reader<Rows<T>> {
  return (value) => {
    if (isEmptyObject(value))
      return { rows: [], empty: true }
    const rows = readList(value, readRow)
    return rows ? { rows, empty: false } : undefined
  }
}

function withId<T>(): Reader<T> {
  return row => (isRecordWithId(row) ? (row as T) : undefined)
}

// ---------------------------------------------------------------------------------------------
// Members

/** One of the steward's members (GET /api/salemans/members/). */
export interface Member {
  /** the member's user id */
  id: Id
  avatar: string | null
  /** may be "" */
  name: string | null
  /** "m" a man; anything else (also missing) shows as a woman in the list */
  gender?: string | null
  phone: string | null
  /** when the member was bound to the steward; null for some */
  bind_dt: string | null
  /** when the member registered; shown when `bind_dt` is null */
  date_joined: string | null
  /** the share of the questionnaire filled in, 0 to 1 */
  completion_degree: number | string | null
  /** YYYY-MM-DD, when the member gave one */
  born_date?: string | null
}

/** GET /api/salemans/members/: every member of the steward at once ({} when there is none). */
export function getMyMembers() {
  return call('/api/salemans/members/', { timeout: TIMEOUT }, rowsOrEmpty(withId<Member>())).then(r => r.result)
}

/** One card of a member (GET /api/cards/users/{id}/). */
export interface MemberCard {
  id?: Id
  /** 1 membership card, 2 private-coaching card; anything else (null too) is a training card */
  type: number | string | null
  /** the card's name */
  category: string | null
  store: { id?: Id, name?: string | null } | null
  /** the wristband bound to the card */
  member: { name?: string | null } | null
  /** classes left */
  remains: number | string | null
  /** classes the card held when sold */
  valid_int: number | string | null
  /** sub-kind of a training card: 2 shows used of total */
  card_type: number | string | null
  expired_dt: string | null
  notes: string | null
}

function readMemberCard(row: unknown): MemberCard | undefined {
  if (!isRecord(row))
    return undefined
  return {
    ...(row as unknown as MemberCard),
    store: isRecord(row.store) ? (row.store as MemberCard['store']) : null,
    member: isRecord(row.member) ? (row.member as MemberCard['member']) : null,
  }
}

/** GET /api/cards/users/{id}/: a member's cards ({} when there is none). */
export function getMemberCards(id: Id) {
  return call(`/api/cards/users/${pathPart(id)}/`, { timeout: TIMEOUT }, rowsOrEmpty(readMemberCard)).then(r => r.result)
}

/** A member's personal data (GET /api/users/query/?uid={id}). */
export interface MemberProfile {
  id?: Id
  avatar: string | null
  name: string | null
  nickname: string | null
  phone: string | null
  /** "f" a woman; anything else shows as a man here */
  gender?: string | null
  address: string | null
  /** YYYY-MM-DD, or null */
  born_date: string | null
  id_card: string | null
  /** the emergency contact's phone */
  urgent_call: string | null
}

/** The fields a member profile is made of: a record with none of them is no profile. */
const PROFILE_FIELDS = ['id', 'avatar', 'name', 'nickname', 'phone', 'gender', 'address', 'born_date', 'id_card', 'urgent_call'] as const

/** A member profile: a record that carries at least one of the profile's fields (`{}` is none). */
export const readMemberProfile: Reader<MemberProfile> = result =>
  isRecord(result) && PROFILE_FIELDS.some(f => f in result) ? (result as unknown as MemberProfile) : undefined

/** GET /api/users/query/?uid={id} */
export function getMemberProfile(id: Id) {
  return call(`/api/users/query/${queryString({ uid: id })}`, { timeout: TIMEOUT }, readMemberProfile).then(r => r.result)
}

// ---------------------------------------------------------------------------------------------
// Follow-up records of members ("traces") and of prospects

/** A dated note of a contact with a member or a prospect. */
export interface FollowUpRecord {
  id: Id
  title: string
  content: string
  /** YYYY-MM-DD */
  call_dt: string
}

/** What the follow-up form sends, besides the owner. */
export interface FollowUpForm {
  title: string
  content: string
  call_dt: string
}

/** Who the records belong to: a member (`user`) or a prospect (`customer`). */
export type OwnerKind = 'member' | 'prospect'

/** The body of a member's trace record. */
export interface MemberTraceBody extends FollowUpForm {
  user: Id
}

/** The body of a prospect's follow-up record. */
export interface ProspectTraceBody extends FollowUpForm {
  customer: Id
}

/** The calls of one kind of follow-up records. */
export interface FollowUpCalls {
  kind: OwnerKind
  /** the first page of the owner's records */
  load: (owner: Id) => Promise<FollowUpRecord[]>
  add: (owner: Id, form: FollowUpForm) => Promise<unknown>
  edit: (record: Id, owner: Id, form: FollowUpForm) => Promise<unknown>
}

const readFollowUps: Reader<FollowUpRecord[]> = (result) => {
  const page = readPage(result, withId<FollowUpRecord>())
  return page?.rows
}

/** An id as the server keeps it: a number when it is all digits (ids from a page query arrive as text). */
export function idValue(id: Id): Id {
  return typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : id
}

export const followUpCalls: Record<OwnerKind, FollowUpCalls> = {
  member: {
    kind: 'member',
    load: owner => call(`/api/usertrace/query/${queryString({ uid: owner })}`, { timeout: TIMEOUT }, readFollowUps).then(r => r.result),
    add: (owner, form) => call('/api/usertrace/', { method: 'POST', data: { ...form, user: idValue(owner) } satisfies MemberTraceBody, timeout: TIMEOUT }),
    edit: (record, owner, form) =>
      call(`/api/usertrace/${pathPart(record)}/edit/`, { method: 'POST', data: { ...form, user: idValue(owner) } satisfies MemberTraceBody, timeout: TIMEOUT }),
  },
  prospect: {
    kind: 'prospect',
    load: owner => call(`/api/customertrace/query/${queryString({ cid: owner })}`, { timeout: TIMEOUT }, readFollowUps).then(r => r.result),
    add: (owner, form) => call('/api/customertrace/', { method: 'POST', data: { ...form, customer: idValue(owner) } satisfies ProspectTraceBody, timeout: TIMEOUT }),
    edit: (record, owner, form) =>
      call(`/api/customertrace/${pathPart(record)}/edit/`, { method: 'POST', data: { ...form, customer: idValue(owner) } satisfies ProspectTraceBody, timeout: TIMEOUT }),
  },
}

// ---------------------------------------------------------------------------------------------
// The lifestyle questionnaire

export interface QuestionCategory {
  id: Id
  name: string
}

export interface QuestionOption {
  id: number
  value: string
}

/** A question with the person's answer, when there is one. */
export interface Question {
  id: Id
  /** 1 a text answer; 2 any number of ticked options; other kinds are not shown */
  qtype: number
  title: string
  option_set?: QuestionOption[]
  answer?: { fill_in_answer?: string | null, options?: number[] | null } | null
}

/** The person the questionnaire is about: a member (`uid`) or a prospect (`cid`). */
export type Person = { uid: Id } | { cid: Id }

/** One answer as it is saved. */
export type AnswerBody = ({ uid: number } | { cid: number }) & { qid: number } & ({ text: string } | { oids: number[] })

/** GET /api/online/questioncategory/: the categories (first page). */
export function getQuestionCategories() {
  return call('/api/online/questioncategory/', { timeout: TIMEOUT }, (result) => {
    const page = readPage(result, (row): QuestionCategory | undefined => (isRecord(row) && isId(row.id) ? (row as unknown as QuestionCategory) : undefined))
    return page?.rows
  }).then(r => r.result)
}

function readQuestion(row: unknown): Question | undefined {
  if (!isRecord(row) || !isId(row.id))
    return undefined
  const options = Array.isArray(row.option_set) ? row.option_set.filter(o => isRecord(o) && isId(o.id)) : []
  return {
    ...(row as unknown as Question),
    qtype: Number(row.qtype),
    title: row.title === null || row.title === undefined ? '' : String(row.title),
    option_set: options.map(o => ({ id: Number((o as QuestionOption).id), value: String((o as QuestionOption).value ?? '') })),
    answer: isRecord(row.answer) ? (row.answer as Question['answer']) : null,
  }
}

/** The query pair that names the person: `uid` for a member, `cid` for a prospect. */
export function personQuery(person: Person): { uid: Id } | { cid: Id } {
  return 'uid' in person ? { uid: person.uid } : { cid: person.cid }
}

/** GET /api/online/backend/query/{person}&category={id}: the questions of one category with the answers ({} for none). */
export function getQuestions(person: Person, category: Id) {
  return call(`/api/online/backend/query/${queryString({ ...personQuery(person), category })}`, { timeout: TIMEOUT }, (result) => {
    if (isEmptyObject(result))
      return [] as Question[]
    return isRecord(result) ? readList(result.questions, readQuestion) : undefined
  }).then(r => r.result)
}

/** POST /api/online/backend/answers/ */
export function saveAnswers(answers: AnswerBody[]) {
  return call('/api/online/backend/answers/', { method: 'POST', data: { answers }, timeout: TIMEOUT })
}

// ---------------------------------------------------------------------------------------------
// Prospects

/** A person who is not a member yet. */
export interface Prospect {
  id: Id
  name: string | null
  phone: string | null
  address: string | null
  note: string | null
  /** "m" or "f" */
  gender: string | null
  /** when the prospect was entered */
  created: string | null
  completion_degree: number | string | null
}

/** What the entry page sends; `customer` is "" for a new prospect. */
export interface ProspectBody {
  name: string
  phone: string
  address: string
  note: string
  gender: 'm' | 'f'
  customer: Id | ''
}

/** The reply code of a prospect write whose phone number is already registered. */
export const PHONE_REGISTERED = 40007

/** GET /api/salemans/customers/: the steward's prospects, always a list (an empty one when there is none). */
export function getProspects() {
  return call('/api/salemans/customers/', { timeout: TIMEOUT }, result => readList(result, withId<Prospect>())).then(r => r.result)
}

/** POST /api/salemans/customers/ */
export function addProspect(body: ProspectBody) {
  return call('/api/salemans/customers/', { method: 'POST', data: body, timeout: TIMEOUT })
}

/** PUT /api/salemans/customers/ */
export function editProspect(body: ProspectBody) {
  return call('/api/salemans/customers/', { method: 'PUT', data: body, timeout: TIMEOUT })
}
