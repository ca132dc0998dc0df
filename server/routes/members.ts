// Members and prospects of the steward: the member list with cards and profiles, dated follow-up
// records of members and prospects, and the prospects. The lifestyle questionnaire that both
// answer is ./questionnaire.ts. STANDIN_MEMBERS=2000 seeds that many members (for the benchmark of the member list).
import { clockNow, studioMoment, studioTime } from '../clock'
import type { Router } from '../http'
import { bodyFields, fail, ok, paged } from '../http'
import type { Db, Staff } from '../db'
import type { FollowUpRecord, Member, MemberCard, MemberProfile, Prospect } from '../../src/api/members'
import type { AnswerBook } from './questionnaire'
import { completionOf, idOf, registerQuestionnaire, seedAnswers, SHOWN } from './questionnaire'

/** The steward the demo members are bound to (13800000002 李管家). */
const STEWARD_ID = 2
/** How many members the steward has unless STANDIN_MEMBERS says otherwise. */
const DEFAULT_MEMBERS = 36

/**
 * The steward_id decides which staff member may see the row; listRow takes it off before a row is
 * sent.
 */
interface MemberSeed extends Member {
  id: number
  steward_id: number
}

interface ProspectSeed extends Prospect {
  id: number
  steward_id: number
}

/**
 * The owner is a member id or a prospect id, depending on which of the two trace lists holds the
 * record, and it is dropped from query answers.
 */
interface TraceSeed extends FollowUpRecord {
  id: number
  owner: number
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘'
const GIVEN = ['晓雯', '子航', '一鸣', '佳怡', '雨桐', '梅梅', '嘉欣', '浩然', '思远', '欣怡', '文博', '静怡', '宇轩', '若曦', '俊杰', '诗涵', '明轩', '雅琪', '天佑', '梓萱', '志强', '海燕', '建国', '丽娜']

const pad = (n: number, w = 2) => String(n).padStart(w, '0')
/**
 * Numbers become their decimal text and anything else that is not a string becomes '', so an
 * absent field or a nested object ends up in the same "please fill in" refusals as a blank one.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The studios' date-time text as the server sends it: YYYY-MM-DDTHH:MM:SS. */
function stamp(d: Date): string {
  return studioTime(d, 'T')
}

/**
 * The surname changes with each step and the given name only after a full pass of the surnames, so
 * 37 surnames and 24 given names yield 888 different names before they repeat. nameOf(0) is 王晓雯
 * and nameOf(37) is 王子航.
 */
function nameOf(i: number): string {
  return SURNAMES[i % SURNAMES.length] + GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]
}

// ---------------------------------------------------------------------------------------------
// Seeds

/** Members worth knowing in the demo: the first few of the list. */
const DEMO_MEMBERS: (Partial<MemberSeed> & { answered: number })[] = [
  { name: '陈晓雯', gender: 'f', phone: '13912345001', born_date: '1994-06-18', answered: 4 },
  { name: '周子航', gender: 'm', phone: '13912345002', born_date: '1988-11-02', answered: 7 },
  { name: '郑一鸣', gender: 'm', phone: '13912345003', born_date: '2000-01-30', answered: 14 },
  // never bound by a date: the registration time stands in
  { name: '何佳怡', gender: 'f', phone: '13912345004', bind_dt: null, born_date: null, answered: 2 },
  // no name given
  { name: '', gender: 'm', phone: '13912345005', born_date: null, answered: 0 },
  // no gender given
  { name: '宋雨桐', gender: null, phone: '13912345006', born_date: '1999-02-28', answered: 8 },
  { name: 'Tom & Jerry', gender: 'm', phone: '13912345007', born_date: '1990-12-31', answered: 1 },
  { name: '欧阳娜娜', gender: 'f', phone: '13912345008', born_date: '1996-03-09', answered: 11 },
]

/**
 * An unset, empty, fractional, zero or negative setting falls back to the default, and a larger
 * one is capped, so 50000 seeds 20000 members.
 */
function memberCount(): number {
  const n = Number(process.env.STANDIN_MEMBERS)
  return Number.isInteger(n) && n > 0 ? Math.min(n, 20000) : DEFAULT_MEMBERS
}

function makeMembers(book: AnswerBook, count: number): MemberSeed[] {
  const members: MemberSeed[] = []
  // The demo members are seeded even when the count is lower: a count of 3 still makes eight.
  // register relies on this when it reads members[0] and members[1].
  for (let i = 0; i < Math.max(count, DEMO_MEMBERS.length); i++) {
    // Taking answered out here keeps it from being spread into the row. Past the demo entries the
    // rest is an empty object, so the generated values stand.
    const { answered = (i * 5) % (SHOWN.length + 1), ...demo } = DEMO_MEMBERS[i] ?? {}
    const id = 1001 + i
    // The answers go into the book before the row is built, because completionOf below works from
    // the same book and key. The u prefix keeps member keys apart from the c keys of prospects and
    // must match what personKey returns.
    seedAnswers(book, `u${id}`, answered, i)
    // The month runs from 8 to 19, so this counts on studioMoment carrying months past the year's
    // end. The binding month below then falls four months after the joining month for the same i.
    const joined = studioMoment(2024, 8 + (i % 12), 1 + (i % 27), 9 + (i % 10), (i * 7) % 60)
    const bound = studioMoment(2025, i % 12, 1 + ((i * 3) % 27), 10 + (i % 9), (i * 11) % 60)
    // The demo fields are spread last, so they replace generated values even when they are null or
    // ''. Generated birth days stop at 28, which keeps them valid in every month.
    members.push({
      id,
      steward_id: STEWARD_ID,
      avatar: i % 6 === 2 ? '/static/img/user_mr_tx.jpg' : null,
      name: nameOf(i + 7),
      gender: i % 2 ? 'm' : 'f',
      phone: `139${pad(20000000 + i, 8)}`,
      bind_dt: stamp(bound),
      date_joined: stamp(joined),
      completion_degree: completionOf(book, `u${id}`),
      born_date: i % 3 === 0 ? null : `${1975 + (i % 30)}-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}`,
      ...demo,
    })
  }
  return members
}

/**
 * The index i must be the member's place in the list, as in makeMembers. Profiles are a separate
 * copy, so a profile may differ from its list row: the member with the empty birth date here still
 * has a date in the list.
 */
function profileOf(m: MemberSeed, i: number): MemberProfile {
  // Every third member left most of the profile empty.
  const sparse = i % 3 === 1 || m.name === ''
  return {
    id: m.id,
    avatar: m.avatar,
    name: m.name,
    nickname: sparse ? '' : `${m.name}的小号`,
    phone: m.phone,
    gender: m.gender,
    address: sparse ? '' : '浙江省杭州市上城区钱江路 1366 号',
    // one member typed an empty birth date
    born_date: m.phone === '13912345007' ? '' : (m.born_date ?? null),
    id_card: sparse ? '' : `33010219${String(m.born_date ?? '1990-01-01').replace(/-/g, '').slice(2)}${pad(i % 100)}12`,
    urgent_call: sparse ? '' : `138${pad(50000000 + i, 8)}`,
  }
}

/**
 * The cards that name this store share this one object, so changing it through one card would
 * change the others.
 */
const STORE = { id: 3, name: '帆骁健身·钱江店' }

/** Cards of every kind for the first member; the others get a few by their place. */
function cardsOf(m: MemberSeed, i: number): MemberCard[] {
  // Card ids are the member id times ten plus 1 to 5, which cannot collide between members: member
  // 1001 owns 10011 to 10015.
  const membership: MemberCard = { id: m.id * 10 + 1, type: 1, category: '钱江店年卡', store: STORE, member: { name: `手环 QJ-${pad(i, 4)}` }, remains: null, valid_int: null, card_type: null, expired_dt: '2027-03-31', notes: '续卡赠送两个月' }
  const coaching: MemberCard = { id: m.id * 10 + 2, type: 2, category: '增肌塑形私教 20节', store: STORE, member: null, remains: 3, valid_int: 20, card_type: null, expired_dt: '2026-12-31', notes: '' }
  const camp: MemberCard = { id: m.id * 10 + 3, type: null, category: '燃脂训练营 10节', store: { id: 1, name: '帆骁健身·滨江店' }, member: { name: `手环 BJ-${pad(i, 4)}` }, remains: 4, valid_int: 10, card_type: 2, expired_dt: '2026-09-30', notes: '周二、周四晚上' }
  const training: MemberCard = { id: m.id * 10 + 4, type: null, category: '体能训练卡', store: STORE, member: null, remains: 5, valid_int: 12, card_type: 1, expired_dt: '2026-10-15', notes: null }
  const group: MemberCard = { id: m.id * 10 + 5, type: 3, category: '团课次卡', store: STORE, member: null, remains: 8, valid_int: 10, card_type: null, expired_dt: '2026-08-01', notes: '活动赠送' }
  // This test has to come before the switch, since 0 % 4 would land in the default case and give
  // the first member only two cards.
  if (i === 0)
    return [membership, coaching, camp, training, group]
  switch (i % 4) {
    case 1: return []
    case 2: return [membership]
    case 3: return [membership, coaching]
    default: return [camp, training]
  }
}

function makeProspects(book: AnswerBook): ProspectSeed[] {
  // Each row reads name, phone, address, note, gender and the answered figure passed to
  // seedAnswers.
  const rows: [string, string, string, string, 'm' | 'f', number][] = [
    ['刘思远', '13712340001', '杭州市上城区望江东路 88 号', '想减脂，周末有空', 'm', 7],
    ['林若曦', '13712340002', '杭州市滨江区长河路 300 号', '对瑜伽课感兴趣', 'f', 3],
    ['唐糖', '13712340003', '杭州市西湖区文二路 16 号', '朋友介绍，下周来体验', 'f', 0],
    ['马文博', '13712340004', '杭州市上城区清泰街 21 号', '预算有限，关注团课', 'm', 14],
    ['许静怡', '13712340005', '杭州市拱墅区湖墅南路 5 号', '产后恢复', 'f', 5],
    ['韩浩然', '13712340006', '杭州市上城区钱江路 1200 号', '已体验一次私教', 'm', 10],
  ]
  return rows.map(([name, phone, address, note, gender, answered], i) => {
    const id = 301 + i
    seedAnswers(book, `c${id}`, answered, i + 3)
    return {
      id,
      steward_id: STEWARD_ID,
      name,
      phone,
      address,
      note,
      gender,
      created: stamp(studioMoment(2026, 2 + (i % 3), 3 + i * 4, 15 + (i % 4), (i * 13) % 60)),
      completion_degree: completionOf(book, `c${id}`),
    }
  })
}

/**
 * Title, content and call date, oldest first: ids are handed out in this order and the query sorts
 * by id, not by date.
 */
const TRACE_SEED: [string, string, string][] = [
  ['电话回访', '询问上周私教课的感受，会员表示强度合适，想增加一节拉伸课。', '2026-03-18'],
  ['到店沟通', '帮会员调整了训练计划，约好下周二晚上测体脂。', '2026-04-02'],
  ['续卡提醒', '年卡五月到期，会员说考虑一下，下周再联系。', '2026-04-20'],
]

const PROSPECT_TRACE_SEED: [string, string, string][] = [
  ['首次到访', '参观了器械区和团课教室，对动感单车感兴趣。', '2026-04-06'],
  ['电话邀约', '约好周六上午来体验一节私教课。', '2026-04-15'],
]

// ---------------------------------------------------------------------------------------------
// Routes

/** A follow-up form as sent; null with the reason when a field is missing or malformed. */
function readForm(body: Record<string, unknown>): { title: string, content: string, call_dt: string } | string {
  // Title and content are trimmed first, so a field of spaces counts as empty; the date is not, so
  // a stray space fails the pattern. A refusal is the bare message, which callers detect with
  // typeof before using the fields.
  const title = text(body.title).trim()
  const content = text(body.content).trim()
  const call_dt = text(body.call_dt)
  if (!title)
    return '请填写标题'
  if (!content)
    return '请填写内容'
  if (!/^\d{4}-\d{2}-\d{2}$/.test(call_dt))
    return '请选择日期'
  return { title, content, call_dt }
}

/**
 * All records and id counters live in this call's closure, so routes share them with each other
 * but not with another call of register.
 */
export function register(r: Router, db: Db) {
  const book: AnswerBook = new Map()
  const members = makeMembers(book, memberCount())
  const profiles = new Map<number, MemberProfile>(members.map((m, i) => [m.id, profileOf(m, i)]))
  const cards = new Map<number, MemberCard[]>(members.map((m, i) => [m.id, cardsOf(m, i)]))
  const prospects = makeProspects(book)
  // Starts above the seeded prospect ids, 301 to 306.
  let nextProspect = 401
  // One counter serves both trace lists, so an id is never used twice across them. The seeds take
  // 1 to 6 and the first record added through a route gets 7.
  let nextTrace = 1
  const traces = {
    member: [] as TraceSeed[],
    prospect: [] as TraceSeed[],
  }
  for (const [title, content, call_dt] of TRACE_SEED) traces.member.push({ id: nextTrace++, owner: members[0].id, title, content, call_dt })
  traces.member.push({ id: nextTrace++, owner: members[1].id, title: '生日祝福', content: '发了生日祝福和优惠券。', call_dt: '2026-04-11' })
  for (const [title, content, call_dt] of PROSPECT_TRACE_SEED) traces.prospect.push({ id: nextTrace++, owner: prospects[0].id, title, content, call_dt })

  const isSteward = (s: Staff) => s.usertype === 'HO'
  // An unknown id and another steward's member both give undefined, so the routes refuse them
  // alike. This ownership match is also what keeps out staff who have no members.
  const memberOf = (s: Staff, id: unknown) => members.find(m => m.id === idOf(id) && m.steward_id === s.id)
  const prospectOf = (s: Staff, id: unknown) => prospects.find(p => p.id === idOf(id) && p.steward_id === s.id)

  /** A member row as the list sends it. */
  const listRow = ({ steward_id: _s, ...m }: MemberSeed): Member => m
  const prospectRow = ({ steward_id: _s, ...p }: ProspectSeed): Prospect => p

  /** Someone with this phone is already registered: a member, a staff member, or another prospect. */
  const phoneTaken = (phone: string, except?: number) =>
    members.some(m => m.phone === phone) || db.staff.some(s => s.phone === phone) || prospects.some(p => p.phone === phone && p.id !== except)

  // Members, their cards and profiles

  r.get('/api/salemans/members/', (ctx) => {
    const mine = isSteward(ctx.user) ? members.filter(m => m.steward_id === ctx.user.id) : []
    // With no members the data is an empty object, not an empty array, so a reader has to accept
    // both shapes. The cards route does the same.
    return ok(mine.length ? mine.map(listRow) : {})
  })

  r.get('/api/cards/users/:id/', (ctx) => {
    const m = memberOf(ctx.user, ctx.params.id)
    if (!m)
      return fail(40003, '无权查看该会员')
    const list = cards.get(m.id) ?? []
    return ok(list.length ? list : {})
  })

  r.get('/api/users/query/', (ctx) => {
    const m = memberOf(ctx.user, ctx.query.get('uid'))
    if (!m)
      return fail(40003, '无权查看该会员')
    return ok(profiles.get(m.id))
  })

  // Follow-up records: newest first, ten to a page

  const traceRoutes = (kind: 'member' | 'prospect', base: string, ownerKey: 'uid' | 'cid', bodyKey: 'user' | 'customer') => {
    const ownerOf = (s: Staff, id: unknown) => (kind === 'member' ? memberOf(s, id) : prospectOf(s, id))
    // This is the stored array itself, not a copy, so a record pushed by the post route shows up
    // in the next query.
    const list = traces[kind]
    r.get(`${base}query/`, (ctx) => {
      const owner = ownerOf(ctx.user, ctx.query.get(ownerKey))
      if (!owner)
        return fail(40003, '无权查看')
      // The filter makes a new array, so sorting does not reorder the stored list. The first
      // member's seeded records come out as 3, 2, 1.
      const rows = list.filter(t => t.owner === owner.id).sort((a, b) => b.id - a.id).map(({ owner: _o, ...t }) => t)
      return paged(rows, ctx.query)
    })
    r.post(base, (ctx) => {
      const body = bodyFields(ctx.body)
      const owner = ownerOf(ctx.user, body[bodyKey])
      if (!owner)
        return fail(40003, '无权操作')
      const form = readForm(body)
      if (typeof form === 'string')
        return fail(40000, form)
      // The id is taken only after the owner and the form have passed, so a refused post uses none
      // up.
      const record: TraceSeed = { id: nextTrace++, owner: owner.id, ...form }
      list.push(record)
      return ok({ id: record.id, ...form })
    })
    r.post(`${base}:id/edit/`, (ctx) => {
      const body = bodyFields(ctx.body)
      const owner = ownerOf(ctx.user, body[bodyKey])
      const record = list.find(t => t.id === idOf(ctx.params.id))
      // The body must name the person the record belongs to; naming another of the steward's own
      // people is refused just like an unknown record.
      if (!owner || !record || record.owner !== owner.id)
        return fail(40004, '记录不存在')
      const form = readForm(body)
      if (typeof form === 'string')
        return fail(40000, form)
      // The form holds only title, content and call_dt, so the id and owner cannot change in an
      // edit.
      Object.assign(record, form)
      return ok({ id: record.id, ...form })
    })
  }
  traceRoutes('member', '/api/usertrace/', 'uid', 'user')
  traceRoutes('prospect', '/api/customertrace/', 'cid', 'customer')

  // The questionnaire (./questionnaire.ts)

  /** "u{id}" or "c{id}" for a person of the steward named by uid (first) or cid; null otherwise. */
  const personKey = (s: Staff, uid: unknown, cid: unknown): string | null => {
    // A uid that is given settles the matter: if it is not the steward's member the result is
    // null, and cid is not tried.
    if (uid !== null && uid !== undefined && uid !== '')
      return memberOf(s, uid) ? `u${idOf(uid)}` : null
    return prospectOf(s, cid) ? `c${idOf(cid)}` : null
  }

  registerQuestionnaire(r, {
    book,
    personKey,
    // Rows hold their own copy of the degree, worked out at seeding, so this callback writes the
    // new one back for the lists to show. A key such as u1001 splits into the list to search and
    // the id 1001.
    answered(person: string, degree: number) {
      const id = Number(person.slice(1))
      const row = person[0] === 'u' ? members.find(m => m.id === id) : prospects.find(p => p.id === id)
      if (row)
        row.completion_degree = degree
    },
  })

  // Prospects

  r.get('/api/salemans/customers/', (ctx) => {
    // Nobody's prospects give a plain empty array here, unlike the member list.
    const mine = prospects.filter(p => p.steward_id === ctx.user.id)
    return ok(mine.map(prospectRow))
  })

  /** The prospect fields of a write, or the reason they are refused. */
  const readProspect = (body: Record<string, unknown>) => {
    const fields = { name: text(body.name).trim(), phone: text(body.phone), address: text(body.address).trim(), note: text(body.note).trim() }
    if (!fields.name || !fields.phone || !fields.address || !fields.note)
      return fail(40000, '请填写完整资料')
    // One to eleven digits and nothing else; the phone was not trimmed, so spaces are refused too.
    if (!/^\d{1,11}$/.test(fields.phone))
      return fail(40000, '手机号码格式不正确')
    // Any value other than 'f', including none, is stored as 'm'.
    const gender = body.gender === 'f' ? 'f' : 'm'
    return { ...fields, gender }
  }

  r.post('/api/salemans/customers/', (ctx) => {
    if (!isSteward(ctx.user))
      return fail(40003, '无权操作')
    const fields = readProspect(bodyFields(ctx.body))
    // A refusal is told from the fields by its code property, so the prospect fields must never
    // gain one of that name.
    if ('code' in fields)
      return fields
    if (phoneTaken(fields.phone))
      return fail(40007, '当前手机号已注册')
    const p: ProspectSeed = { id: nextProspect++, steward_id: ctx.user.id, ...fields, created: stamp(clockNow()), completion_degree: 0 }
    // New prospects go to the front, so the list shows them before the seeded ones.
    prospects.unshift(p)
    return ok(prospectRow(p))
  })

  r.put('/api/salemans/customers/', (ctx) => {
    const body = bodyFields(ctx.body)
    const p = prospectOf(ctx.user, body.customer)
    if (!p)
      return fail(40004, '客户不存在')
    const fields = readProspect(body)
    if ('code' in fields)
      return fields
    // Passing the prospect's own id lets an edit keep its present phone, while a member's or staff
    // member's number is still refused.
    if (phoneTaken(fields.phone, p.id))
      return fail(40007, '当前手机号已注册')
    // The row is changed in place: its id, steward, creation time, completion degree and place in
    // the list stay as they were.
    Object.assign(p, fields)
    return ok(prospectRow(p))
  })
}
