/*
 * Drives the coach's moments feed through `useCoachTrends` on a faked uni platform, covering
 * paging, menus, likes, comments, deletion and the ways out to preview and publishing. A test
 * registers canned answers on `fake`, calls page handlers, moves the fake clock with `flush`, then
 * reads `m.state`, the recorded requests and the toasts. Answers must be registered before the
 * handler that triggers the request. A later registration for the same path takes over from the
 * earlier one, which lets a first load succeed and a reload differ. Handlers take list positions
 * while requests carry ids: after `loaded()`, index 0 is moment 11 and index 1 is moment 12.
 */
import type { RequestCall } from '../support/fakeUni'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { COMMENT_UNKNOWN, LIKE_UNKNOWN, useCoachTrends } from '@/pages/CoachTrends/CoachTrends'
import { fake } from '../support/setup'

/**
 * Its id becomes the `uid` of the feed request, and its nickname and avatar are what a newly sent
 * comment is listed under, so changing them breaks those expectations.
 */
const COACH = { id: 1, name: '王教练', nickname: '王教练', avatar: null, store: { id: 1, name: '滨江店' } }

/**
 * `extra` is spread last, so a test overrides just the fields it is about, such as `upvote` or
 * `momentcomment_set`.
 */
function moment(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    owner: { nickname: '王教练', avatar: null },
    text: `动态${id}`,
    img_urls: [],
    created: '2026-03-05 09:07:00',
    upvote: 0,
    momentcomment_set: [],
    ...extra,
  }
}

/** A feed of `pages` pages of two moments each. */
function feed(pages: number) {
  return (call: RequestCall) => {
    const page = Number(new URL(call.url, 'http://x').searchParams.get('page'))
    return { data: { code: 0, result: { results: [moment(page * 10 + 1), moment(page * 10 + 2)], pages } } }
  }
}

/**
 * Advances eight separate milliseconds instead of one jump, so promise callbacks run between steps
 * and a request started by an earlier answer can settle too. Anything timed beyond 8 ms is still
 * pending afterwards.
 */
async function flush() {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(1)
}

/**
 * Matches by substring, so `/api/moments/` also counts the upvote and comment requests; use it for
 * the feed where nothing else was sent. `method` must be given in upper case, because only the
 * recorded side is converted.
 */
const calls = (path: string, method?: string) => fake.state.requests.filter(r => r.url.includes(path) && (!method || r.method.toUpperCase() === method))

async function loaded(pages = 1) {
  // The trailing `?` ties this answer to the list request with its query and keeps it off
  // `/api/moments/upvote/` and `/api/moments/comment/`.
  fake.onRequest('/api/moments/?', feed(pages), 'GET')
  const m = useCoachTrends()
  m.onLoad()
  await flush()
  return m
}

beforeEach(() => {
  vi.useFakeTimers()
  fake.state.storage.set('token', 'tok')
  fake.state.storage.set('coachData', COACH)
  fake.openPage('pages/CoachTrends/CoachTrends')
})

describe('the feed', () => {
  it('loads the coach\'s moments page by page and stays on the last page at the bottom', async () => {
    const m = await loaded(2)
    expect(calls('/api/moments/')[0].url).toMatch(/\/api\/moments\/\?uid=1&page=1$/)
    expect(m.state.allData.map(x => x.id)).toEqual([11, 12])
    expect(m.state.allData.every(x => x.dianzanShow === false)).toBe(true)

    m.onReachBottom()
    await flush()
    expect(m.state.allData.map(x => x.id)).toEqual([11, 12, 21, 22])
    expect(m.state.pages).toBe(2)

    m.onReachBottom()
    await flush()
    // Still two requests: with both pages loaded, reaching the bottom again shows a toast in place
    // of asking for page 3.
    expect(calls('/api/moments/')).toHaveLength(2)
    expect(fake.plainToasts()).toContain('没有更多数据')
    expect(m.state.pages).toBe(2)
  })

  it.each([
    ['a refusal', { data: { code: 50000, errmsg: '出错了' } }, '网络出错，请稍后尝试'],
    ['an HTML error page', { statusCode: 500, data: '<html></html>' }, '网络出错，请稍后尝试'],
    ['no answer', { fail: 'request:fail' }, '无法连接，请检查网络状态'],
  ])('a page that fails (%s) leaves the list and says so', async (_what, answer, text) => {
    // The cast lets one table hold answers of three different shapes.
    fake.onRequest('/api/moments/?', answer as never)
    const m = useCoachTrends()
    m.onLoad()
    await flush()
    expect(m.state.allData).toEqual([])
    // Comparing the whole list also proves that a failure is told once, not by two layers.
    expect(fake.plainToasts()).toEqual([text])
    expect(fake.state.loading).toBeNull()
  })

  it('without the coach record asks for nothing and says why', async () => {
    fake.state.storage.delete('coachData')
    const m = useCoachTrends()
    m.onLoad()
    await flush()
    expect(fake.state.requests).toHaveLength(0)
    expect(fake.plainToasts()[0]).toMatch(/教练信息/)
  })

  it('reads moments of another shape safely: no pictures or comments lists, liked as true', async () => {
    // `momentcomment_set` is left out altogether while the other fields are null, so both absent
    // and null values must end up as defaults the page can render.
    fake.onRequest('/api/moments/?', { data: { code: 0, result: { results: [{ id: 5, owner: null, text: null, img_urls: null, upvote: true }], pages: 1 } } })
    const m = useCoachTrends()
    m.onLoad()
    await flush()
    expect(m.state.allData[0]).toMatchObject({ id: 5, owner: { nickname: '', avatar: null }, text: '', img_urls: [], upvote: true, momentcomment_set: [] })
  })
})

describe('menus', () => {
  it('opening one moment\'s menu closes every other menu and the comment box; a second tap closes it', async () => {
    const m = await loaded()
    m.commentClick(1)
    // A half-written draft is put straight into the state to show that opening a menu discards the
    // text as well as closing the box.
    m.state.comment = '写了一半'
    m.menuClick(0)
    expect(m.state.allData.map(x => x.dianzanShow)).toEqual([true, false])
    expect(m.state.pinglunShow).toBe(false)
    expect(m.state.comment).toBe('')
    m.menuClick(1)
    expect(m.state.allData.map(x => x.dianzanShow)).toEqual([false, true])
    m.menuClick(1)
    expect(m.state.allData.map(x => x.dianzanShow)).toEqual([false, false])
  })
})

describe('likes', () => {
  it('a like sends "upvote" and shows the heart; a second sends "cancel"', async () => {
    const m = await loaded()
    // The null `result` shows that code 0 alone makes the like count as done.
    fake.onRequest('/api/moments/upvote/', { data: { code: 0, result: null } }, 'PUT')
    m.menuClick(0)
    void m.likeClick(0)
    await flush()
    expect(m.state.allData[0].upvote).toBe(true)
    expect(m.state.allData[0].dianzanShow).toBe(false)
    void m.likeClick(0)
    await flush()
    expect(m.state.allData[0].upvote).toBe(false)
    // The action follows the current state: not liked sends `upvote`, liked sends `cancel`.
    expect(calls('/api/moments/upvote/').map(c => c.data)).toEqual([{ mid: 11, action: 'upvote' }, { mid: 11, action: 'cancel' }])
  })

  // Code 40024 shows the server's own message, while 50000 has its `errmsg` replaced by the
  // general text.
  it.each([
    [{ code: 40024, errmsg: '该动态已关闭点赞' }, '该动态已关闭点赞'],
    [{ code: 50000, errmsg: '出错了' }, '网络出错，请稍后尝试'],
  ])('a refused like (%o) leaves the like as it was', async (reply, text) => {
    const m = await loaded()
    fake.onRequest('/api/moments/upvote/', { data: reply }, 'PUT')
    m.menuClick(0)
    void m.likeClick(0)
    await flush()
    expect(m.state.allData[0].upvote).toBe(false)
    expect(fake.plainToasts()).toEqual([text])
  })

  it.each([
    ['liked on the server', 1, true, []],
    ['not liked', 0, false, [LIKE_UNKNOWN]],
  ])('a like whose answer was lost, and the feed asked for again shows it %s', async (_what, upvote, liked, toasts) => {
    const m = await loaded()
    fake.onRequest('/api/moments/upvote/', { fail: 'request:fail' }, 'PUT')
    // Registered after `loaded()`, so the first load saw the moment as not liked and only the
    // reload following the lost answer sees this version.
    fake.onRequest('/api/moments/?', { data: { code: 0, result: { results: [moment(11, { upvote }), moment(12)], pages: 1 } } }, 'GET')
    void m.likeClick(0)
    await flush()
    expect(m.state.allData[0].upvote).toBe(liked)
    expect(fake.plainToasts()).toEqual(toasts)
    // The outcome is settled by reading the feed again; the like itself is not repeated.
    expect(calls('/api/moments/upvote/')).toHaveLength(1)
  })

  it('a double tap on "点赞" sends one request', async () => {
    const m = await loaded()
    fake.onRequest('/api/moments/upvote/', { data: { code: 0 } }, 'PUT')
    void m.likeClick(0)
    // Called before the first request is answered. Were it let through as a second toggle, the
    // like could end up cancelled, hence the check that `upvote` is true.
    void m.likeClick(0)
    await flush()
    expect(calls('/api/moments/upvote/')).toHaveLength(1)
    expect(m.state.allData[0].upvote).toBe(true)
  })
})

describe('comments', () => {
  it('a sent comment is listed at once under the coach\'s name; the box stays open and empty', async () => {
    const m = await loaded()
    fake.onRequest('/api/moments/comment/', { data: { code: 0, result: { comment_id: 77 } } }, 'POST')
    m.commentClick(1)
    m.commentInput({ detail: { value: '  练得不错  ' } })
    void m.sendComment()
    await flush()
    expect(calls('/api/moments/comment/')[0].data).toEqual({ mid: 12, comment: '练得不错' })
    // The entry is put together from the returned `comment_id`, the trimmed text and the stored
    // coach record.
    expect(m.state.allData[1].momentcomment_set).toEqual([{ id: 77, comment: '练得不错', user: { nickname: '王教练', avatar: null } }])
    expect(m.state.pinglunShow).toBe(true)
    expect(m.state.comment).toBe('')

    // A second "发送" has nothing to send.
    void m.sendComment()
    await flush()
    expect(calls('/api/moments/comment/')).toHaveLength(1)
    expect(fake.plainToasts()).toEqual(['评论内容不能为空'])
  })

  it.each(['', '   ', '\n\t', '\u200B', '\u200B\u200C\u200D\uFEFF', ' \u200B\n\u2060 '])('a comment of blanks (%j) is empty and sends nothing', async (typed) => {
    const m = await loaded()
    m.commentClick(0)
    m.commentInput({ detail: { value: typed } })
    void m.sendComment()
    await flush()
    expect(fake.plainToasts()).toEqual(['评论内容不能为空'])
    expect(calls('/api/moments/comment/')).toHaveLength(0)
    expect(m.state.pinglunShow).toBe(true)
  })

  it('keeps a pasted comment to 500 characters, and a double tap posts it once', async () => {
    const m = await loaded()
    fake.onRequest('/api/moments/comment/', { data: { code: 0, result: { comment_id: 3 } } }, 'POST')
    m.commentClick(0)
    m.commentInput({ detail: { value: '赞'.repeat(600) } })
    // The cut from 600 to 500 happens on input, so the box already shows what will be sent.
    expect(m.state.comment).toHaveLength(500)
    void m.sendComment()
    void m.sendComment()
    await flush()
    expect(calls('/api/moments/comment/')).toHaveLength(1)
    expect((calls('/api/moments/comment/')[0].data as { comment: string }).comment).toHaveLength(500)
  })

  it('a refused comment keeps the text and lists nothing', async () => {
    const m = await loaded()
    fake.onRequest('/api/moments/comment/', { data: { code: 40004, errmsg: '该动态已删除' } }, 'POST')
    m.commentClick(0)
    m.commentInput({ detail: { value: '好' } })
    void m.sendComment()
    await flush()
    expect(m.state.allData[0].momentcomment_set).toEqual([])
    // The draft survives a refusal, so the coach can send it again without retyping.
    expect(m.state.comment).toBe('好')
    expect(fake.plainToasts()).toEqual(['网络出错，请稍后尝试'])
  })

  it('a comment whose answer was lost is shown as the moment asked for again has it, or kept to be sent again', async () => {
    const m = await loaded()
    m.commentClick(0)
    // lost, and on the server: the moment asked for again carries it
    fake.onRequest('/api/moments/comment/', { statusCode: 502, data: '<html>Bad Gateway</html>' }, 'POST')
    // The reload carries the comment under id 5, an id the lost answer never delivered, so finding
    // it there proves the list came from the server.
    fake.onRequest('/api/moments/?', { data: { code: 0, result: { results: [moment(11, { momentcomment_set: [{ id: 5, comment: '好', user: { nickname: '王教练' } }] }), moment(12)], pages: 1 } } }, 'GET')
    m.commentInput({ detail: { value: '好' } })
    void m.sendComment()
    await flush()
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '已提交', icon: 'success' })
    expect(m.state.allData[0].momentcomment_set.map(c => [c.id, c.comment])).toEqual([[5, '好']])
    expect(m.state.comment).toBe('')
    // lost, and not on the server: the text stays
    fake.onRequest('/api/moments/comment/', { fail: 'request:fail' }, 'POST')
    m.commentInput({ detail: { value: '再来' } })
    void m.sendComment()
    await flush()
    // The reloaded moment still holds just '好', so '再来' is not found and counts as unknown. The
    // earlier success toast has an icon and does not appear among the plain ones.
    expect(fake.plainToasts()).toEqual([COMMENT_UNKNOWN])
    expect(m.state.comment).toBe('再来')
    expect(m.state.allData[0].momentcomment_set.map(c => c.comment)).toEqual(['好'])
  })

  it('a long press deletes a comment after asking; a cancel keeps it', async () => {
    fake.onRequest('/api/moments/?', { data: { code: 0, result: { results: [moment(1, { momentcomment_set: [{ id: 8, comment: '一', user: { nickname: '' } }, { id: 9, comment: '二', user: { nickname: 'b' } }] })], pages: 1 } } })
    fake.onRequest('/api/moments/comment/', { data: { code: 0 } }, 'DELETE')
    const m = useCoachTrends()
    m.onLoad()
    await flush()

    // Queued before the call because the dialog takes its answer from this list. The second
    // `deleteClick` finds nothing queued and is treated as confirmed.
    fake.state.modalAnswers.push('cancel')
    void m.deleteClick(0, 0)
    await flush()
    expect(calls('/api/moments/comment/', 'DELETE')).toHaveLength(0)
    expect(fake.state.modals[0]).toMatchObject({ title: '提示', content: '是否删除该条评论', showCancel: true })

    void m.deleteClick(0, 0)
    await flush()
    // The request names the comment by its id, 8, not by its position.
    expect(calls('/api/moments/comment/', 'DELETE')[0].data).toEqual({ cid: 8 })
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(m.state.allData[0].momentcomment_set.map(c => c.id)).toEqual([9])
  })
})

describe('pictures and publishing', () => {
  it('a picture opens full-screen among its moment\'s pictures; "图片" opens publishing', async () => {
    fake.onRequest('/api/moments/?', { data: { code: 0, result: { results: [moment(1, { img_urls: ['a.jpg', 'b.jpg'] })], pages: 1 } } })
    const previews: unknown[] = []
    // Replaced with a recorder so the options handed to the platform can be inspected.
    fake.uni.previewImage = (o: unknown) => {
      previews.push(o)
    }
    const m = useCoachTrends()
    m.onLoad()
    await flush()
    m.previewClick(0, 1)
    // `current` is the position within this moment's own pictures, so 1 opens `b.jpg`.
    expect(previews[0]).toMatchObject({ urls: ['a.jpg', 'b.jpg'], current: 1 })
    m.publishClick()
    await flush()
    expect(fake.currentRoute()).toBe('pages/publishTrends/publishTrends')
    expect(fake.state.pages.at(-1)?.query).toEqual({ type: 'photo' })
  })
})
