// Notices the chain keeps for a member of staff, feedback to the chain, and the chat page's sample
// conversation (an outside sample service, not the chain's server).
import type { PageOf } from './read'
import { chatSampleUrl } from '@/config'
import { call } from './client'
import { ApiError } from './errors'
import { isRecord, pageReader, text } from './read'

/** A notice of the notice list. */
export interface Notice {
  id?: number | string
  content: string
  /** when it was sent, a date-time text */
  created: string
}

/** The app the notices are meant for: 2 is this staff app. */
export const NOTICE_APP = 2

function readNotice(value: unknown): Notice | undefined {
  if (!isRecord(value))
    return undefined
  const id = typeof value.id === 'number' || typeof value.id === 'string' ? value.id : undefined
  return { id, content: text(value.content), created: text(value.created) }
}

/** POST /api/notifications/query/: page n of the notices of the staff member `uid`. */
export function queryNotices(uid: number | string, page: number): Promise<PageOf<Notice>> {
  return call('/api/notifications/query/', { method: 'POST', data: { app_name: NOTICE_APP, uid, page }, timeout: 4000 }, pageReader(readNotice))
    .then(reply => reply.result)
}

export interface FeedbackBody {
  content: string
  contact: string
}

/** POST /api/feedbacks/ */
export function sendFeedback(body: FeedbackBody) {
  return call('/api/feedbacks/', { method: 'POST', data: body, timeout: 4000, askAgain: true })
}

/** A message of the chat's sample conversation. */
export interface ChatMessage {
  /** when an own message was sent, in milliseconds */
  hasBeenSentId?: number
  /** the text, or the address of a picture */
  content: string
  /** 1 text, 3 picture (2, a voice message, is not shown) */
  contentType: number
  fromUserHeadImg: string
  fromUserId: number | string
  isItMe: boolean
  /** YYYY-MM-DD HH:MM:SS, local time */
  createTime: string
}

/** The sample service's answer: the conversation under `data.list`. */
export interface ChatSample {
  data: { list: ChatMessage[] }
}

export const CHAT_TIMEOUT_MS = 8000

function readChatMessage(value: unknown): ChatMessage | undefined {
  if (!isRecord(value))
    return undefined
  const type = Number(value.contentType)
  const from = value.fromUserId
  return {
    hasBeenSentId: typeof value.hasBeenSentId === 'number' ? value.hasBeenSentId : undefined,
    content: text(value.content),
    contentType: Number.isFinite(type) ? type : 1,
    fromUserHeadImg: text(value.fromUserHeadImg),
    fromUserId: typeof from === 'number' || typeof from === 'string' ? from : '',
    isItMe: value.isItMe === true,
    createTime: text(value.createTime),
  }
}

/** The messages of an answer of the sample service, or undefined when it holds no list. */
export function readChatSample(body: unknown): ChatMessage[] | undefined {
  const data = isRecord(body) ? body.data : undefined
  const list = isRecord(data) ? data.list : undefined
  if (!Array.isArray(list))
    return undefined
  return list.map(readChatMessage).filter((m): m is ChatMessage => m !== undefined)
}

/**
 * GET the sample conversation straight from the sample service (no token: it is not the chain's
 * server). Rejects with an ApiError when no answer came or the answer holds no conversation.
 */
export function getChatSample(): Promise<ChatMessage[]> {
  return new Promise((resolve, reject) => {
    uni.request({
      url: chatSampleUrl,
      method: 'GET',
      timeout: CHAT_TIMEOUT_MS,
      success: (res) => {
        const list = Number(res.statusCode) < 400 ? readChatSample(res.data) : undefined
        if (list)
          resolve(list)
        else reject(new ApiError('invalid', { statusCode: Number(res.statusCode ?? 0), body: res.data }))
      },
      fail: err => reject(new ApiError('offline', { errMsg: String(err?.errMsg ?? '') })),
    })
  })
}
