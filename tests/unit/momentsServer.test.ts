// The stand-in's moments and notices behave as the pages rely on: refusals with their codes, and
// rights checked for the one signed in.
import type { StandIn } from '../../server/index'
import type { Moment } from '@/api/moments'
import type { ChatMessage } from '@/api/notices'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signHeaders } from '@/request/sign'
import { startStandIn } from '../../server/index'

/**
 * One server serves all the tests below, and what they write stays in it. Order therefore matters:
 * the count of 13 moments holds only before the publishing test adds another.
 */
let server: StandIn
/**
 * Keyed by phone number and filled before the tests run; `api` looks the token up on each call.
 */
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await startStandIn({ quiet: true })
  // Tokens are issued directly in the server's data, without a login request. A phone number used
  // with `api` has to be in this list, or its header would carry "undefined".
  for (const phone of ['13800000001', '13800000002', '13800000006'])
    tokens[phone] = server.db.issueToken(server.db.byPhone(phone)!)
})
afterAll(() => server.close())

async function api(phone: string, method: string, path: string, body?: unknown) {
  // Everything but GET is signed and has a body. The signature is computed over the same `body ??
  // {}` that is sent, so keep the two in step when changing either.
  const write = method !== 'GET'
  const res = await fetch(server.url + path, {
    method,
    headers: { 'Authorization': `Token ${tokens[phone]}`, 'Content-Type': 'application/json', ...(write ? signHeaders(body ?? {}, 'DevStandInKey0000000000A') : {}) },
    body: write ? JSON.stringify(body ?? {}) : undefined,
  })
  // The HTTP status is not looked at: a refusal comes back as an ordinary value, and the tests
  // read its `code`.
  return res.json() as Promise<{ code: number, result: Result, errmsg: string }>
}

/** what these tests read of a result */
interface Result {
  /**
   * A page past the last one has an empty object here instead of an empty list.
   */
  results: Moment[] | Record<string, never>
  pages: number
  comment_id: number
}

/**
 * Only a cast, with no check. Use it for pages that exist, because the empty object has neither
 * `length` nor `find`.
 */
const rows = (r: Result) => r.results as Moment[]

const COACH = '13800000001'
const STEWARD = '13800000002'
const OTHER_COACH = '13800000006'

describe('the stand-in\'s moments', () => {
  it('lists the demo coach\'s moments over two pages, with pictures the picture store serves', async () => {
    const one = await api(COACH, 'GET', '/api/moments/?uid=1&page=1')
    const two = await api(COACH, 'GET', '/api/moments/?uid=1&page=2')
    const three = await api(COACH, 'GET', '/api/moments/?uid=1&page=3')
    expect(one.result.pages).toBe(2)
    expect(rows(one.result).length + rows(two.result).length).toBe(13)
    // Page 3 of 2 is not refused; it answers with the empty object.
    expect(three.result.results).toEqual({})
    const url = rows(one.result).find(m => m.img_urls.length)!.img_urls[0]
    const picture = await fetch(url)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toMatch(/^image\//)
  })

  it('refuses a like with 40024 where it cannot be given or taken back', async () => {
    const { result } = await api(COACH, 'GET', '/api/moments/?uid=1&page=1')
    // The closed moment is found by how its text begins and the liked one by its flag, so both
    // must be on page 1 of the sample data.
    const closed = rows(result).find(m => m.text.startsWith('哑铃训练'))!
    const liked = rows(result).find(m => m.upvote)!
    expect(await api(COACH, 'PUT', '/api/moments/upvote/', { mid: closed.id, action: 'upvote' })).toMatchObject({ code: 40024, errmsg: '该动态已关闭点赞' })
    expect(await api(COACH, 'PUT', '/api/moments/upvote/', { mid: liked.id, action: 'upvote' })).toMatchObject({ code: 40024 })
    // The same moment refuses a second like but accepts a cancel, so the refusal depends on its
    // present state. An unknown id gets 40024 too.
    expect(await api(COACH, 'PUT', '/api/moments/upvote/', { mid: liked.id, action: 'cancel' })).toMatchObject({ code: 0 })
    expect(await api(COACH, 'PUT', '/api/moments/upvote/', { mid: 9999, action: 'upvote' })).toMatchObject({ code: 40024 })
  })

  it('lets the author of a moment delete its comments, and nobody else', async () => {
    const posted = await api(OTHER_COACH, 'POST', '/api/moments/comment/', { mid: 1, comment: '来学习' })
    expect(posted).toMatchObject({ code: 0, result: { comment_id: expect.any(Number) } })
    const cid = posted.result.comment_id
    const mine = await api(COACH, 'POST', '/api/moments/comment/', { mid: 1, comment: '谢谢' })
    // The other coach may comment on moment 1 but not delete a comment the moment's author wrote
    // there, which gives 40003.
    expect(await api(OTHER_COACH, 'DELETE', '/api/moments/comment/', { cid: mine.result.comment_id })).toMatchObject({ code: 40003 })
    expect(await api(COACH, 'DELETE', '/api/moments/comment/', { cid })).toMatchObject({ code: 0 })
    // Repeating a delete that succeeded gives 40004, since the comment is gone. A comment of
    // blanks gives 40002.
    expect(await api(COACH, 'DELETE', '/api/moments/comment/', { cid })).toMatchObject({ code: 40004 })
    expect(await api(COACH, 'POST', '/api/moments/comment/', { mid: 1, comment: '   ' })).toMatchObject({ code: 40002 })
  })

  it('publishes a coach\'s moment for the coach\'s own store, with web addresses for pictures only', async () => {
    // Store 2 is not this coach's, so the code is 40003, as for the steward below; an unacceptable
    // picture address gives 40002 instead.
    expect(await api(COACH, 'POST', '/api/moments/', { text: '新动态', store: 2, img_urls: [] })).toMatchObject({ code: 40003 })
    expect(await api(COACH, 'POST', '/api/moments/', { text: '新动态', store: 1, img_urls: ['javascript:alert(1)'] })).toMatchObject({ code: 40002 })
    expect(await api(STEWARD, 'POST', '/api/moments/', { text: '新动态', store: 3, img_urls: [] })).toMatchObject({ code: 40003 })
    expect(await api(COACH, 'POST', '/api/moments/', { text: '新动态', store: 1, img_urls: ['http://x/a.jpg'] })).toMatchObject({ code: 0 })
    // The accepted moment must come first on page 1, so the feed puts the newest on top. Its
    // picture address tells it from the refused attempts with the same text.
    const first = rows((await api(COACH, 'GET', '/api/moments/?uid=1&page=1')).result)[0]
    expect(first).toMatchObject({ text: '新动态', img_urls: ['http://x/a.jpg'], upvote: false, momentcomment_set: [] })
  })
})

describe('the stand-in\'s notices', () => {
  it('holds two pages for the coach and for the steward, and only for themselves', async () => {
    // `as const` keeps each pair a tuple, so `phone` stays a string and `uid` a number.
    for (const [phone, uid] of [[COACH, 1], [STEWARD, 2]] as const) {
      const one = await api(phone, 'POST', '/api/notifications/query/', { app_name: 2, uid, page: 1 })
      expect(one.result).toMatchObject({ pages: 2 })
      expect((await api(phone, 'POST', '/api/notifications/query/', { app_name: 2, uid, page: 3 })).result.results).toEqual({})
    }
    // The uid in the body must belong to the token's owner; the steward asking for uid 1 is
    // refused.
    expect(await api(STEWARD, 'POST', '/api/notifications/query/', { app_name: 2, uid: 1, page: 1 })).toMatchObject({ code: 40003 })
  })

  it('serves the sample conversation without a login, with text and picture messages', async () => {
    // Uses plain fetch because `api` would add a token. The list sits under `data`, not under
    // `result` as in the other answers.
    const body = await (await fetch(`${server.url}/sample/chat`)).json() as { data: { list: ChatMessage[] } }
    const types = new Set(body.data.list.map(m => m.contentType))
    // Comparing sets ignores repeats but fails both when a kind is missing and when a fourth
    // appears.
    expect(types).toEqual(new Set([1, 2, 3]))
    const picture = body.data.list.find(m => m.contentType === 3)!
    expect((await fetch(picture.content)).status).toBe(200)
  })
})
