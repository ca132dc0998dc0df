// Moments: the coach's posts with pictures, the comments members leave on them, and likes.
import type { PageOf } from './read'
import { call } from './client'
import { isId, isRecord, pageReader, text } from './read'
import { queryString } from './query'

/** Someone who wrote a moment or a comment. */
export interface MomentPerson {
  /** picture address, or null when the person has none */
  avatar: string | null
  /** "" when not set */
  nickname: string
}

/** A comment on a moment. */
export interface MomentComment {
  id: number | string
  comment: string
  user: MomentPerson
}

/** A moment as the feed lists it (GET /api/moments/). */
export interface Moment {
  id: number | string
  owner: MomentPerson
  text: string
  img_urls: string[]
  /** when it was published, a date-time text */
  created: string
  /** whether the signed-in coach likes it (the server says 1 or true) */
  upvote: boolean
  momentcomment_set: MomentComment[]
}

/** The reply to a posted comment. */
export interface PostedComment {
  comment_id: number | string
}

/** What a like does: "upvote" likes, "cancel" takes the like back. */
export type UpvoteAction = 'upvote' | 'cancel'

/** The server refuses a like (the moment is gone, it was liked already, ...): its errmsg says why. */
export const UPVOTE_REFUSED = 40024

/** The body of a new moment (POST /api/moments/). */
export interface NewMoment {
  text: string
  store: number | string
  img_urls: string[]
}

function readPerson(value: unknown): MomentPerson {
  const p = isRecord(value) ? value : {}
  return {
    avatar: typeof p.avatar === 'string' && p.avatar !== '' ? p.avatar : null,
    nickname: text(p.nickname),
  }
}

function readComment(value: unknown): MomentComment | undefined {
  if (!isRecord(value) || !isId(value.id))
    return undefined
  return { id: value.id, comment: text(value.comment), user: readPerson(value.user) }
}

/** A moment of the feed; fields the page shows are made safe to show (no list where none came). */
export function readMoment(value: unknown): Moment | undefined {
  if (!isRecord(value) || !isId(value.id))
    return undefined
  const urls = Array.isArray(value.img_urls) ? value.img_urls.filter((u): u is string => typeof u === 'string' && u !== '') : []
  const comments = Array.isArray(value.momentcomment_set)
    ? value.momentcomment_set.map(readComment).filter((c): c is MomentComment => c !== undefined)
    : []
  return {
    id: value.id,
    owner: readPerson(value.owner),
    text: text(value.text),
    img_urls: urls,
    created: text(value.created),
    upvote: value.upvote === true || Number(value.upvote) === 1,
    momentcomment_set: comments,
  }
}

/** GET /api/moments/?uid={coach id}&page={n}: the coach's moments, paged. */
export function getMoments(uid: number | string, page: number): Promise<PageOf<Moment>> {
  return call(`/api/moments/${queryString({ uid, page })}`, { timeout: 4000 }, pageReader(readMoment))
    .then(reply => reply.result)
}

function readPostedComment(result: unknown): PostedComment | undefined {
  return isRecord(result) && isId(result.comment_id) ? { comment_id: result.comment_id } : undefined
}

/** POST /api/moments/comment/: a comment on the moment `mid`. */
export function postComment(mid: number | string, comment: string) {
  return call('/api/moments/comment/', { method: 'POST', data: { mid, comment } }, readPostedComment)
}

/** DELETE /api/moments/comment/: removes the comment `cid`. */
export function deleteComment(cid: number | string) {
  return call('/api/moments/comment/', { method: 'DELETE', data: { cid } })
}

/** PUT /api/moments/upvote/: likes the moment or takes the like back. */
export function upvoteMoment(mid: number | string, action: UpvoteAction) {
  return call('/api/moments/upvote/', { method: 'PUT', data: { mid, action } })
}

/** POST /api/moments/: publishes a moment of the coach's store. */
export function publishMoment(body: NewMoment) {
  return call('/api/moments/', { method: 'POST', data: body })
}
