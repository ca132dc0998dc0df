// What the steward sells: the stores' card catalogues, the course records and a store's private
// courses. The money of the sales is ./sales.ts.
import type { Router } from '../http'
import { fail, ok, paged } from '../http'
import type { Db, Staff } from '../db'
import type { CardType, CourseRecord, PrivateCourseRow } from '../../src/api/sales'
import { studioToday } from './schedule'

/** Stock pictures of the stand-in, served with the H5 build. */
export const COURSE_PICTURES = {
  private: '/static/img/course_private.jpg',
  class: '/static/img/course_class.jpg',
  package: '/static/img/course_package.jpg',
}

/**
 * The cards hold references to these objects, in every Db, so changing one genre in place would
 * show on all of its cards.
 */
const GENRES = {
  month: { name: '月卡', color: '#3c8bed' },
  year: { name: '年卡', color: '#e6a23c' },
  times: { name: '次卡', color: '#36b37e' },
  coach: { name: '私教课包', color: '#d9534f' },
  training: { name: '职业培训', color: '#8e6bd6' },
}

/**
 * Puts each argument in a paragraph element of its own and joins them. The text is not escaped,
 * which lets the cards below carry bold and coloured spans.
 */
const note = (...paragraphs: string[]) => paragraphs.map(p => `<p>${p}</p>`).join('')

const VIP_RIGHTS = `<p><strong>会员权益</strong></p><ul><li>开卡当日起生效，有效期内不限次数入场</li><li>免费使用淋浴间与储物柜</li><li>每月一次免费体测</li></ul>`

/**
 * A card as the route returns it plus the three fields the route filters by; those three are taken
 * off again before the answer.
 */
type SeedCard = Omit<CardType, 'num'> & { store_id: number, group: 1 | 2 | 3, active: boolean }

function seedCards(): SeedCard[] {
  // Counted up before use, so the first card is 101 and the last of the fourteen is 114. Ids
  // follow the order of the list: a card inserted in the middle shifts the id of every card after
  // it, while one added at the end leaves the others alone.
  let id = 100
  // Fills in what a card leaves out. The card's own fields are spread last, so they win over the
  // defaults; only category and price have to be given.
  const card = (store_id: number, group: 1 | 2 | 3, c: Partial<CardType> & Pick<CardType, 'category' | 'price'>, active = true): SeedCard => ({
    id: ++id,
    store_id,
    group,
    active,
    origin_price: null,
    genre: null,
    room: null,
    coach_room: null,
    access_notes: '',
    rights_notes: '',
    ...c,
  })
  return [
    // 钱江店: membership cards of three genres and two without one
    card(3, 1, {
      category: '单月畅练卡',
      price: '299.00',
      origin_price: '399.00',
      genre: GENRES.month,
      room: [{ id: 5 }, { id: 6 }],
      access_notes: note('单月畅练卡适合刚开始健身的会员，30 天内可在<strong>私教区 C</strong>与<strong>瑜伽室</strong>自由训练。', '<span style="color:#e64340">开卡后不可转让。</span>'),
      rights_notes: VIP_RIGHTS,
    }),
    card(3, 1, {
      category: '年度尊享卡',
      price: '2999.90',
      origin_price: '3999.00',
      genre: GENRES.year,
      room: [{ id: 5 }, { id: 6 }, { id: 7 }],
      access_notes: note('全年 365 天不限次数入场，覆盖门店全部教室。', '赠送 2 节私教体验课，可在开卡后 90 天内使用。'),
      rights_notes: `${VIP_RIGHTS}<p>年卡会员购买私教课程享 <strong>9 折</strong>优惠。</p>`,
    }),
    card(3, 1, {
      category: '双月卡',
      price: '559.50',
      origin_price: '798.00',
      genre: GENRES.month,
      room: [{ id: 6 }],
      access_notes: note('60 天内不限次数使用瑜伽室，适合瑜伽爱好者。'),
      rights_notes: VIP_RIGHTS,
    }),
    card(3, 1, {
      category: '十次体验卡',
      price: '199.90',
      origin_price: '260.00',
      genre: GENRES.times,
      room: [{ id: 7 }],
      access_notes: note('十次入场，半年内有效，每次入场扣除一次。'),
      rights_notes: note('可与家人朋友共用。'),
    }),
    card(3, 1, { category: '周末卡', price: '129.00', origin_price: '168.00', room: [{ id: 5 }], access_notes: note('周六、周日全天可用。'), rights_notes: note('节假日照常使用。') }),
    card(3, 1, { category: '夜猫卡', price: '0.50', origin_price: '9.90', room: [], access_notes: note('每晚 21:00 以后入场，限时体验价。'), rights_notes: '' }),
    card(3, 1, { category: '旧版季卡', price: '699.00', origin_price: '899.00', genre: GENRES.month }, false),
    // 钱江店: private-coaching cards
    card(3, 2, {
      category: '增肌私教 10节',
      price: '2880.00',
      origin_price: '3280.00',
      genre: GENRES.coach,
      coach_room: 5,
      access_notes: note('由认证私教一对一指导，根据体测结果制定增肌计划。', '每节课 60 分钟。'),
      rights_notes: note('赠送体测 2 次、营养建议 1 份。'),
    }),
    card(3, 2, {
      category: '瑜伽私教 10节',
      price: '2580.50',
      origin_price: '2980.00',
      genre: GENRES.coach,
      coach_room: 6,
      access_notes: note('一对一瑜伽私教课，改善体态与柔韧性。'),
      rights_notes: note('可预约门店任一瑜伽教练。'),
    }),
    card(3, 2, { category: '拳击私教 5节', price: '1299.00', origin_price: '1499.00', coach_room: 7, access_notes: note('拳击基础与体能训练，适合零基础会员。'), rights_notes: '' }),
    // 钱江店: training cards
    card(3, 3, {
      category: '体能教练基础培训',
      price: '4680.00',
      origin_price: '5680.00',
      genre: GENRES.training,
      coach_room: 6,
      access_notes: note('12 节理论与实操课程，结业颁发培训证书。'),
      rights_notes: note('与培训课一起使用，缺课可申请补课。'),
    }),
    card(3, 3, {
      category: '私教课程设计培训',
      price: '3280.80',
      origin_price: '3980.00',
      genre: GENRES.training,
      coach_room: 5,
      access_notes: note('学习如何为不同会员设计私教课程。'),
      rights_notes: '',
    }),
    // 滨江店
    card(1, 1, { category: '单月畅练卡', price: '329.00', origin_price: '399.00', genre: GENRES.month, room: [{ id: 1 }, { id: 2 }], access_notes: note('30 天不限次数入场。'), rights_notes: VIP_RIGHTS }),
    card(1, 2, { category: '增肌私教 10节', price: '2980.00', origin_price: '3280.00', genre: GENRES.coach, coach_room: 1, access_notes: note('一对一增肌训练。'), rights_notes: '' }),
  ]
}

// ---------------------------------------------------------------------------------------------
// Courses

function seedCourses(db: Db, host: () => string): Map<number, CourseRecord & { store_id: number, status: number }> {
  // The seeded Db must hold store 3, staff 1 and 6, and rooms 5, 6 and 7. The assertions only
  // quiet the type checker: if one of these is absent, seeding throws as soon as its fields are
  // read.
  const store = db.store(3)!
  const wang = db.byId(1)!
  const sun = db.byId(6)!
  const teacher = (s: Staff, intro: string | null) => ({ id: s.id, name: s.name, avatar: s.avatar, intro })
  const storeOf = { id: store.id, name: store.name, address: store.address }
  const room = (id: number) => {
    const r = db.rooms.find(x => x.id === id)!
    return { id: r.id, name: r.name, col: 6, row: 4 }
  }
  // Pictures get absolute addresses, which is why the host must be known before the courses are
  // made.
  const pic = (p: string) => `${host()}${p}`
  const today = studioToday()
  const [y, m, d] = today.split('-').map(Number)
  // Date.UTC carries an overflowing day into the next month: 2026-05-31 becomes day 32 of May,
  // which gives 2026-06-01. Building and printing the date both in UTC keeps the machine's time
  // zone from moving it by a day.
  const tomorrow = new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10)
  const courses = new Map<number, CourseRecord & { store_id: number, status: number }>()
  // Keyed by the numeric id, as the detail route looks it up; a second course with the same id
  // would replace the first.
  const add = (c: CourseRecord & { store_id: number, status: number }) => courses.set(Number(c.id), c)

  // Private courses of the store, approved (status 2) and not.
  const PRIVATE: [string, string, Staff, number, string | null][] = [
    ['私教课·增肌塑形', '199.90', wang, 2, '国家职业健身教练，擅长增肌与体态调整。'],
    ['私教课·减脂燃脂', '179.00', sun, 2, null],
    ['私教课·体态矫正', '219.00', wang, 2, '国家职业健身教练，擅长增肌与体态调整。'],
    ['私教课·拳击体能', '239.50', sun, 1, null],
    ['私教课·核心力量', '189.00', wang, 2, '国家职业健身教练，擅长增肌与体态调整。'],
    ['私教课·产后修复', '259.00', sun, 2, null],
    ['私教课·功能性训练', '199.00', wang, 3, null],
    ['私教课·拉伸放松', '159.00', sun, 2, null],
    ['私教课·跑步姿态', '169.00', wang, 2, '国家职业健身教练，擅长增肌与体态调整。'],
    ['私教课·青少年体能', '149.00', sun, 2, null],
    ['私教课·普拉提', '229.00', sun, 2, null],
    ['私教课·老年康复', '209.00', wang, 2, '国家职业健身教练，擅长增肌与体态调整。'],
    ['私教课·搏击入门', '199.00', sun, 2, null],
  ]
  // The thirteen rows get ids 57 to 69 by position, so reordering them changes which id shows
  // which course. The ids must stay below 90, which the class further down uses. The first row
  // alone has sales and an intro picture, and member courses alternate, starting with the first.
  PRIVATE.forEach(([title, price, coach, status, intro], i) => {
    add({
      id: 57 + i,
      store_id: 3,
      status,
      title,
      img_url: pic(COURSE_PICTURES.private),
      course_type: 2,
      is_private: 1,
      price,
      is_member: i % 2 === 0 ? 1 : 0,
      is_subr: 0,
      teacher: teacher(coach, intro),
      store: storeOf,
      room: room(5),
      start_dt: today,
      start_time: '09:00:00',
      end_time: '22:00:00',
      empty_seats: 10,
      buys: i === 0 ? 3 : 0,
      buy_sd_counts: i === 0 ? 3 : 0,
      tags: ['一对一', '60分钟'],
      intro: `${title.replace('私教课·', '')}私教课程，教练根据会员的身体情况制定训练计划，循序渐进。`,
      intro_img: i === 0 ? pic(COURSE_PICTURES.class) : null,
    })
  })

  // A class booked by seat.
  add({
    id: 90,
    store_id: 3,
    status: 2,
    title: '燃脂搏击操',
    img_url: pic(COURSE_PICTURES.class),
    course_type: 1,
    is_private: 0,
    price: '39.90',
    is_member: 1,
    is_subr: 0,
    teacher: teacher(sun, '国家职业健身教练，团课人气教练。'),
    store: storeOf,
    room: room(7),
    start_dt: tomorrow,
    start_time: '19:00:00',
    end_time: '20:00:00',
    empty_seats: 8,
    buys: 12,
    tags: ['高强度', '团课'],
    intro: '跟随音乐节奏完成搏击组合动作，一节课消耗约 500 千卡。',
    intro_img: null,
  })

  // A course sold in packages of lessons.
  add({
    id: 91,
    store_id: 3,
    status: 2,
    title: '体能教练基础培训',
    img_url: pic(COURSE_PICTURES.package),
    course_type: 3,
    is_private: 0,
    price: null,
    is_member: 0,
    is_subr: 0,
    teacher: teacher(wang, '国家职业健身教练，培训讲师。'),
    store: storeOf,
    room: room(6),
    start_dt: today,
    start_time: null,
    end_time: null,
    buys: 0,
    buy_sd_counts: 0,
    genre_tag: '体能,培训',
    limits: 20,
    scheduleprice_set: [
      { count: 12, price: '1000.00' },
      { count: 24, price: '1880.00' },
      { count: 36, price: '2580.00' },
    ],
    schedule_set: [
      { start_time: '19:00:00', end_time: '20:30:00' },
      { start_time: '19:00:00', end_time: '20:30:00' },
    ],
    intro: '系统学习体能训练的原理与方法，理论与实操结合。',
    intro_img: null,
  })
  return courses
}

// ---------------------------------------------------------------------------------------------

export interface CatalogueRecords {
  cards: SeedCard[]
  /**
   * Empty until a route first needs the courses.
   */
  courses: Map<number, CourseRecord & { store_id: number, status: number }>
}

/**
 * Keyed by the Db, so two servers never share records, and a reset, which makes a new Db, starts
 * from fresh ones. The weak key lets the records go once their Db is no longer used.
 */
const records = new WeakMap<Db, CatalogueRecords>()

/** This server's records of the area (tests change them to show a case). */
export function catalogueOf(db: Db): CatalogueRecords {
  let r = records.get(db)
  if (!r) {
    // The cards depend on nothing and are made at once; the courses wait for a request, whose host
    // goes into their picture addresses.
    r = { cards: seedCards(), courses: new Map() }
    records.set(db, r)
  }
  return r
}

export function register(r: Router, db: Db) {
  // The same object tests get from catalogueOf, read anew on each request, so a change they make
  // shows in the next answer.
  const data = catalogueOf(db)
  let host = 'http://127.0.0.1'
  const courses = () => {
    // Seeds on first use, filling the existing map so that references to it stay good. Picture
    // addresses and dates are fixed at that moment. Any entry put in beforehand keeps the seeds
    // out, and a map emptied later is seeded again.
    if (!data.courses.size)
      seedCourses(db, () => host).forEach((c, id) => data.courses.set(id, c))
    return data.courses
  }
  // Has to run before courses() in a handler, or the seeding would use the default host above.
  const seeHost = (ctx: { req: { headers: { host?: string } } }) => {
    host = `http://${ctx.req.headers.host ?? '127.0.0.1'}`
  }

  r.get('/api/orders/membertypes/', (ctx) => {
    const store = Number(ctx.query.get('store'))
    const group = Number(ctx.query.get('group'))
    // Only the exact text "True" hides inactive cards. For store 3 and group 1 that gives six
    // cards; without it the seventh, 旧版季卡, comes too.
    const onlyActive = ctx.query.get('active') === 'True'
    const list = data.cards
      .filter(c => c.store_id === store && c.group === group && (!onlyActive || c.active))
      .map(({ store_id: _s, group: _g, active: _a, ...card }) => card)
    // A store without cards of the group answers {}, as the chain's server does.
    return ok(list.length ? list : {})
  })

  r.get('/api/courses/:id/', (ctx) => {
    seeHost(ctx)
    // An id that is not a number becomes NaN, which matches no key, so it is answered as a course
    // that does not exist.
    const course = courses().get(Number(ctx.params.id))
    if (!course)
      return fail(40004, '课程不存在')
    // The store id and the approval status serve the list route below and are left out of the
    // record.
    const { store_id: _s, status: _st, ...record } = course
    return ok(record)
  })

  r.get('/api/store/:id/private_courses/', (ctx) => {
    seeHost(ctx)
    const store = Number(ctx.params.id)
    // Tells an unknown store, which is an error, from a known one without private courses, which
    // gets an empty list.
    if (!db.store(store))
      return fail(40004, '门店不存在')
    // Every private course of the store comes, approved or not; the page shows the approved ones.
    const rows: PrivateCourseRow[] = [...courses().values()]
      .filter(c => c.store_id === store && c.course_type === 2)
      .map(c => ({ id: c.id, status: c.status, title: c.title, price: c.price, teacher: c.teacher }))
    // Paging comes after the filter, so it counts private courses only: thirteen for store 3 as
    // seeded, without 90 and 91, whose types are 1 and 3.
    return paged(rows, ctx.query)
  })
}
