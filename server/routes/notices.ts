// Notices for the staff, feedback to the chain, and the chat page's sample conversation.
import type { ChatMessage, ChatSample, Notice } from '../../src/api/notices'
import { clockNow, nowMs } from '../clock'
import type { Router } from '../http'
import { fail, ok, paged } from '../http'
import type { Db } from '../db'
import { pictureStore } from './media'
import { pictureFile, serverTime, storedPictureUrl } from './moments'

export const FEEDBACK_MAX = 300

export interface Feedback {
  id: number
  staff_id: number
  content: string
  contact: string
  created: string
}

/**
 * Newest first: the position in the list sets both the id and the age of a notice.
 */
const COACH_NOTICES = [
  '您有一节私教课将于明天 09:00 开始，请提前做好准备。',
  '学员陈晓雨已完成课程评价，感谢您的付出。',
  '本周五 14:00 召开教练例会，请准时参加。',
  '您的请假申请已通过。',
  '新学员刘子豪购买了私教课，请及时联系。',
  '门店将于周日进行器材保养，团课暂停一天。',
  '您上月的课时佣金已结算。',
  '学员周婷预约了周三 19:00 的私教课。',
  '请在本周内完成学员体测数据的录入。',
  '系统将于今晚 23:00 至 24:00 进行维护。',
  '您发布的动态收到了 3 条新评论。',
  '教练技能培训报名开始，名额有限。',
  '学员吴家明取消了周四的预约。',
  '欢迎加入帆骁健身，祝您工作顺利！',
]

const STEWARD_NOTICES = [
  '本月销售目标已更新，请查看销售首页。',
  '会员郑可欣的会员卡将于 7 天后到期，请及时跟进。',
  '新的私教卡套餐已上架。',
  '潜在客户周婷已到店体验，请及时回访。',
  '本周六门店举办会员开放日。',
  '您上月的销售佣金已结算。',
  '会员刘子豪提交了约课申请，请安排教练。',
  '请在本周内完成客户跟进记录的整理。',
  '系统将于今晚 23:00 至 24:00 进行维护。',
  '训练卡优惠活动将于月底结束。',
  '会员陈晓雨续费了会员卡。',
  '欢迎加入帆骁健身，祝您工作顺利！',
]

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined
}

/** The sample conversation's pictures, as keys of the picture store. */
const CHAT_PICTURES = { member: 'sample_chat_member.png', me: 'sample_chat_coach.png', plan: 'sample_chat_plan.jpg' }

/** The sample conversation, with its pictures at the addresses given. */
export function chatSample(pictureUrl: (key: string) => string, now = clockNow()): ChatSample {
  // Times count back from one shared now, so the messages keep their spacing whenever the sample
  // is built.
  const at = (minutesAgo: number) => serverTime(new Date(now.getTime() - minutesAgo * 60000))
  const member = pictureUrl(CHAT_PICTURES.member)
  const me = pictureUrl(CHAT_PICTURES.me)
  // The content type decides how content is read: 1 is plain text, while the message of type 3
  // carries a picture's address instead.
  const them = (content: string, minutesAgo: number, contentType = 1): ChatMessage =>
    ({ content, contentType, fromUserHeadImg: member, fromUserId: 1, isItMe: false, createTime: at(minutesAgo) })
  const mine = (content: string, minutesAgo: number, contentType = 1): ChatMessage =>
    ({ content, contentType, fromUserHeadImg: me, fromUserId: 2, isItMe: true, createTime: at(minutesAgo) })
  // Oldest first, from 42 minutes ago to 1, the reverse of the notices' order.
  return {
    data: {
      list: [
        them('教练您好，明天的私教课可以改到下午吗？', 42),
        mine('可以的，下午三点怎么样？', 40),
        them('好的，三点可以', 39),
        mine(pictureUrl(CHAT_PICTURES.plan), 12, 3),
        mine('这是这周的训练计划，训练前记得热身十分钟', 11),
        them('语音消息', 5, 2),
        them('好的谢谢教练', 1),
      ],
    },
  }
}

export function register(r: Router, db: Db) {
  // The files must be stored under the same CHAT_PICTURES keys that chatSample turns into
  // addresses; the names on disk differ from those keys.
  const store = pictureStore(db)
  store.files.set(CHAT_PICTURES.member, pictureFile('chat_member.png'))
  store.files.set(CHAT_PICTURES.me, pictureFile('chat_coach.png'))
  store.files.set(CHAT_PICTURES.plan, pictureFile('chat_plan.jpg'))

  const feedbacks: Feedback[] = []
  const now = nowMs()
  const notices = new Map<number, Notice[]>()
  // Ids stay distinct between staff while a list has fewer than 1000 texts: staff 1 gets 1001 to
  // 1014, staff 2 starts at 2001. Ages grow by 19 hours, so the third notice is 2 * 19 + 1 = 39
  // hours old.
  const seed = (staffId: number, texts: string[]) =>
    notices.set(staffId, texts.map((content, i) => ({ id: staffId * 1000 + i + 1, content, created: serverTime(new Date(now - (i * 19 + 1) * 3600 * 1000)) })))
  seed(1, COACH_NOTICES)
  seed(2, STEWARD_NOTICES)

  r.post('/api/notifications/query/', (ctx) => {
    // A missing or non-numeric uid becomes NaN, which equals nothing, so the check below refuses
    // it.
    const uid = Number(field(ctx.body, 'uid'))
    // Staff read their own notices only.
    if (uid !== ctx.user.id)
      return fail(40003, '无权查看该用户的通知')
    // Staff without seeded notices get an empty page. A page that is missing, zero or not a number
    // falls back to 1.
    return paged(notices.get(uid) ?? [], Number(field(ctx.body, 'page')) || 1)
  })

  r.post('/api/feedbacks/', (ctx) => {
    const content = field(ctx.body, 'content')
    const contact = field(ctx.body, 'contact')
    if (typeof content !== 'string' || content.trim() === '')
      return fail(40002, '请认真填写内容')
    if (content.length > FEEDBACK_MAX)
      return fail(40002, `内容不能超过${FEEDBACK_MAX}字`)
    // The minimum counts trimmed text and the maximum the text as sent: five characters padded
    // with spaces are still too short.
    if (typeof contact !== 'string' || contact.trim().length < 6 || contact.length > 100)
      return fail(40002, '请填写联系方式')
    // Numbering by length gives unique ids only because feedback is never removed; deleting
    // entries would need a counter.
    const f: Feedback = { id: feedbacks.length + 1, staff_id: ctx.user.id, content, contact, created: serverTime(clockNow()) }
    feedbacks.push(f)
    return ok({ id: f.id })
  })

  // The chat page's sample service: no login, a fixed conversation.
  r.get('/sample/chat', (ctx) => {
    // Rebuilt on each request, so the times stay recent and the addresses follow the caller's
    // host.
    const body = chatSample(key => storedPictureUrl(ctx, key))
    // Answers with raw instead of ok(), so the body is the sample's own JSON. The route needs no
    // login, so the handler must not rely on ctx.user.
    return { raw: { status: 200, type: 'application/json; charset=utf-8', body: JSON.stringify(body) } }
  }, { auth: false })
}
