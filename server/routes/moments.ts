// Moments of the coaches: the feed of a coach, comments, likes and publishing.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Moment, MomentComment, MomentPerson } from '../../src/api/moments'
import { clockNow, nowMs, studioTime } from '../clock'
import type { Ctx, Router } from '../http'
import { fail, ok, paged } from '../http'
import type { Db, Staff } from '../db'
import { coachProfile } from './coachHome'
import type { StoredFile } from './media'
import { FILES_PATH, pictureStore } from './media'

/** A moment as the server keeps it; the feed adds the reader's like. */
interface StoredMoment {
  id: number
  owner_id: number
  /**
   * Recorded when a moment is published; the feed neither filters on it nor sends it.
   */
  store: number
  text: string
  /** keys of the seeded pictures in the picture store, or the addresses a published moment gave */
  pictures: { key?: string, url?: string }[]
  /**
   * Already formatted text. The order of the feed comes from the position in the array, not from
   * this value.
   */
  created: string
  /**
   * Staff ids. The set is never sent; a reader only learns whether their own id is in it.
   */
  likes: Set<number>
  comments: StoredComment[]
  /** the server refuses likes of this moment (errmsg of the refusal) */
  likesClosed?: string
}

interface StoredComment {
  id: number
  /**
   * Set only on comments posted through the route. Seeded comments have no staff_id, so only the
   * owner of the moment can delete those.
   */
  author: MomentPerson & { staff_id?: number }
  comment: string
}

/** a like the server refuses */
const UPVOTE_REFUSED = 40024
/**
 * Shared by moment texts and comments. It is compared with string length, which counts UTF-16
 * units, so one emoji may use up two or more.
 */
export const TEXT_MAX = 500
export const PICTURES_MAX = 9

const PICTURE_DIR = fileURLToPath(new URL('../pictures/', import.meta.url))
/** The seeded moments' pictures, by name. */
export const SEED_PICTURES = ['moment_dumbbell.jpg', 'moment_sunrise.jpg', 'moment_yoga.jpg', 'moment_kettlebell.jpg'] as const

/**
 * SEED names these people by index, so reordering the list gives seeded comments to other authors.
 */
const MEMBERS: MomentPerson[] = [
  { nickname: '陈晓雨', avatar: null },
  { nickname: '刘子豪', avatar: null },
  { nickname: '', avatar: null },
  { nickname: '周婷', avatar: null },
  { nickname: '吴家明', avatar: null },
]

/**
 * Numbers in pictures index SEED_PICTURES, and each comment pairs an index into MEMBERS with its
 * text. Entries run from newest to oldest, because a later entry is given an earlier time.
 */
const SEED: { text: string, pictures: number[], comments: [number, string][], liked?: boolean, likesClosed?: string }[] = [
  { text: '今天的晨练打卡！坚持就是胜利，和学员们一起完成了 5 公里慢跑。', pictures: [1], comments: [[0, '教练太厉害了'], [1, '明天我也来']], liked: true },
  { text: '新到的一批壶铃，下周的功能性训练课就用上。', pictures: [3, 0], comments: [[3, '期待！']] },
  { text: '瑜伽拉伸课程回顾：训练后的放松和训练本身一样重要。', pictures: [2], comments: [] },
  { text: '本周增肌小组的训练计划已经发到群里，大家按计划执行，有问题随时问我。', pictures: [], comments: [[2, '收到'], [4, '好的教练']] },
  { text: '哑铃训练的几个常见错误：耸肩、借力、动作过快。纠正之后效果翻倍。', pictures: [0, 3, 1, 2], comments: [[1, '学到了']], likesClosed: '该动态已关闭点赞' },
  { text: '周末的户外训练营报名开始啦，名额有限。', pictures: [1, 2], comments: [] },
  { text: '恭喜陈同学三个月减脂 8 公斤！', pictures: [], comments: [[0, '谢谢教练一路的指导'], [3, '太励志了']], liked: true },
  { text: '训练前的热身不要省略，十分钟就够。', pictures: [2], comments: [] },
  { text: '今日饮食建议：高蛋白、适量碳水、多喝水。', pictures: [], comments: [[4, '请问晚饭可以吃米饭吗']] },
  { text: '核心力量训练：平板支撑从 30 秒开始，每周加 10 秒。', pictures: [0], comments: [] },
  { text: '新学员入门课的场地已经准备好了。', pictures: [3], comments: [[1, '明天见']] },
  { text: '体态评估预约开放中，欢迎找我预约。', pictures: [], comments: [] },
  { text: '第一次在帆骁发动态，请多关照！', pictures: [1, 0, 2], comments: [[0, '欢迎教练'], [2, '加油']] },
]

/** The studios' date-time text as the server sends it: 2024-03-05 09:07:00. */
export function serverTime(d: Date): string {
  return studioTime(d)
}

/**
 * A missing or non-object body reads as a missing field, so handlers need just one check on the
 * value.
 */
function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined
}

/**
 * Takes numbers and numeric text: 12 and '12' give 12, while '0', '-3', '1.5' and undefined give
 * null. Booleans are ruled out first because Number(true) would pass as id 1.
 */
function idOf(value: unknown): number | null {
  const n = Number(value)
  return typeof value !== 'boolean' && value !== null && value !== '' && Number.isInteger(n) && n > 0 ? n : null
}

function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 2000)
    return false
  try {
    const u = new URL(value)
    return u.protocol === 'https:' || u.protocol === 'http:'
  }
  catch {
    return false
  }
}

/** A picture drawn for the seeded moments and the chat sample, as it lies beside the server. */
export function pictureFile(name: string): StoredFile {
  // The read is synchronous and throws when the file is missing. Both register functions call
  // this, so an absent picture stops the start-up rather than a later request.
  return { type: name.endsWith('.png') ? 'image/png' : 'image/jpeg', bytes: readFileSync(PICTURE_DIR + name) }
}

/** The public address of a stored picture, as the store serves it to the caller of this request. */
export function storedPictureUrl(ctx: Ctx, key: string): string {
  // Built from the Host header, so the address uses the same host name the client used to reach
  // the server. The key is encoded to stay a single path segment.
  return `http://${ctx.req.headers.host ?? '127.0.0.1'}${FILES_PATH}${encodeURIComponent(key)}`
}

export function register(r: Router, db: Db) {
  // Lives in memory for as long as this registration. Each owner's moments must stay newest first,
  // since the feed never sorts.
  const moments: StoredMoment[] = []
  let nextMoment = 1
  let nextComment = 1

  // The seeded moments' pictures live in the picture store, under keys as the app makes them.
  const store = pictureStore(db)
  // Keeps the order of SEED_PICTURES, so an index works on both: pictures [3, 0] become the
  // kettlebell key, then the dumbbell key. It must run before the seeding below, which looks keys
  // up here.
  const seededKeys = SEED_PICTURES.map((name, i) => {
    const key = `trends_img_url_SeedPicture${i + 1}${name}`
    store.files.set(key, pictureFile(name))
    return key
  })

  const person = (s: Staff): MomentPerson => ({ nickname: coachProfile(db, s.id).nickname || '', avatar: s.avatar })

  // The demo coach's moments, newest first: 13 make two pages.
  const now = nowMs()
  // Moments are spaced 26 hours apart, starting 2 hours ago: index 0 is 2 hours old, index 12 is
  // 12 * 26 + 2 = 314 hours old.
  SEED.forEach((m, i) => {
    moments.push({
      id: nextMoment++,
      owner_id: 1,
      store: 1,
      text: m.text,
      pictures: m.pictures.map(p => ({ key: seededKeys[p] })),
      created: serverTime(new Date(now - (i * 26 + 2) * 3600 * 1000)),
      likes: new Set(m.liked ? [1] : []),
      comments: m.comments.map(([who, comment]) => ({ id: nextComment++, author: MEMBERS[who], comment })),
      likesClosed: m.likesClosed,
    })
  })
  // Sits last although it is only 30 hours old. That does no harm, as the feed filters by owner
  // and order matters only within one owner.
  moments.push({
    id: nextMoment++,
    owner_id: 6,
    store: 2,
    text: '西湖店的新器材到了，欢迎来体验。',
    pictures: [{ key: seededKeys[3] }],
    created: serverTime(new Date(now - 30 * 3600 * 1000)),
    likes: new Set(),
    comments: [],
  })

  function pictureUrl(ctx: Ctx, p: StoredMoment['pictures'][number]): string {
    return p.url ?? storedPictureUrl(ctx, p.key ?? '')
  }

  // Built anew for each request, because the like and the stored pictures' addresses depend on the
  // caller. Comment authors are cut down to nickname and avatar, which keeps staff_id on the
  // server.
  function shown(ctx: Ctx, m: StoredMoment): Moment {
    // The owner is looked up on each read, so a changed nickname shows on old moments; an unknown
    // owner gets a blank person.
    const owner = db.byId(m.owner_id)
    return {
      id: m.id,
      owner: owner ? person(owner) : { nickname: '', avatar: null },
      text: m.text,
      img_urls: m.pictures.map(p => pictureUrl(ctx, p)),
      created: m.created,
      upvote: m.likes.has(ctx.user.id),
      momentcomment_set: m.comments.map((c): MomentComment => ({ id: c.id, comment: c.comment, user: { nickname: c.author.nickname, avatar: c.author.avatar } })),
    }
  }

  r.get('/api/moments/', (ctx) => {
    const uid = idOf(ctx.query.get('uid'))
    if (uid === null)
      return fail(40002, '缺少用户')
    // Filtering comes before paging, so page numbers count this owner's moments only. An owner
    // without moments gets an empty list, not an error.
    const rows = moments.filter(m => m.owner_id === uid).map(m => shown(ctx, m))
    return paged(rows, ctx.query)
  })

  r.post('/api/moments/', (ctx) => {
    if (ctx.user.usertype !== 'CO')
      return fail(40003, '只有教练可以发布动态')
    const text = field(ctx.body, 'text')
    const store = idOf(field(ctx.body, 'store'))
    const urls = field(ctx.body, 'img_urls')
    if (typeof text !== 'string' || text.trim() === '')
      return fail(40002, '请填写要发布的内容')
    if (text.length > TEXT_MAX)
      return fail(40002, `内容不能超过${TEXT_MAX}字`)
    // A missing or malformed store is null after idOf and is refused here as well. Passing this
    // check also narrows store to a number for the record below.
    if (store !== ctx.user.store_id)
      return fail(40003, '只能发布到您所在的门店')
    // The list itself is required, but it may be empty: every() holds for [], which allows a
    // moment of text alone.
    if (!Array.isArray(urls) || urls.length > PICTURES_MAX || !urls.every(isWebAddress))
      return fail(40002, '图片地址有误')
    const m: StoredMoment = {
      id: nextMoment++,
      owner_id: ctx.user.id,
      store,
      text,
      pictures: (urls as string[]).map(url => ({ url })),
      created: serverTime(clockNow()),
      likes: new Set(),
      comments: [],
    }
    // Put at the front to keep the newest-first order the feed relies on.
    moments.unshift(m)
    return ok({ id: m.id })
  })

  r.post('/api/moments/comment/', (ctx) => {
    // A malformed mid becomes null, which equals no id, so it is answered like a deleted moment.
    const m = moments.find(x => x.id === idOf(field(ctx.body, 'mid')))
    const comment = field(ctx.body, 'comment')
    if (!m)
      return fail(40004, '该动态已删除')
    if (typeof comment !== 'string' || comment.trim() === '')
      return fail(40002, '评论内容不能为空')
    if (comment.length > TEXT_MAX)
      return fail(40002, `评论不能超过${TEXT_MAX}字`)
    // Nickname and avatar are copied now, so later profile changes do not reach this comment,
    // unlike the owner of a moment.
    const c: StoredComment = { id: nextComment++, author: { ...person(ctx.user), staff_id: ctx.user.id }, comment }
    m.comments.push(c)
    return ok({ comment_id: c.id })
  })

  r.delete('/api/moments/comment/', (ctx) => {
    const cid = idOf(field(ctx.body, 'cid'))
    // The comment id alone is enough to find its moment, because nextComment is shared by all
    // moments and ids never repeat.
    const m = moments.find(x => x.comments.some(c => c.id === cid))
    if (!m)
      return fail(40004, '该评论已删除')
    // Cannot be -1: the moment was chosen for containing this comment.
    const at = m.comments.findIndex(c => c.id === cid)
    // The author of the moment looks after its comments; anyone may take back their own.
    if (m.owner_id !== ctx.user.id && m.comments[at].author.staff_id !== ctx.user.id)
      return fail(40003, '无权删除该评论')
    m.comments.splice(at, 1)
    return ok()
  })

  r.put('/api/moments/upvote/', (ctx) => {
    const m = moments.find(x => x.id === idOf(field(ctx.body, 'mid')))
    const action = field(ctx.body, 'action')
    if (action !== 'upvote' && action !== 'cancel')
      return fail(40002, '操作有误')
    if (!m)
      return fail(UPVOTE_REFUSED, '该动态已删除')
    // Closing blocks cancelling as well as liking, so the existing likes stay as they are.
    if (m.likesClosed)
      return fail(UPVOTE_REFUSED, m.likesClosed)
    // Repeating an action is refused rather than ignored: a second 'upvote' fails, and so does a
    // 'cancel' without a like.
    const liked = m.likes.has(ctx.user.id)
    if (action === 'upvote' && liked)
      return fail(UPVOTE_REFUSED, '您已经赞过了')
    if (action === 'cancel' && !liked)
      return fail(UPVOTE_REFUSED, '您还没有赞过')
    if (action === 'upvote')
      m.likes.add(ctx.user.id)
    else m.likes.delete(ctx.user.id)
    return ok()
  })
}
