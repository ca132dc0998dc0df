// The coach's own moments, page by page: likes, comments (and deleting them by a long press), the
// pictures full-screen, and the way to publish a new moment.
import type { Moment, MomentComment, UpvoteAction } from '@/api/moments'
import type { StaffRecord } from '@/app/storage'
import { reactive } from 'vue'
import { ApiError } from '@/api/errors'
import { deleteComment, getMoments, postComment, UPVOTE_REFUSED, upvoteMoment } from '@/api/moments'
import { text } from '@/api/read'
import { openPage, routes } from '@/app/routes'
import { readStored } from '@/app/storage'
import { plainToast, tellFailure } from '@/composables/feedback'
import { endRefreshSoon, singleFlight } from '@/composables/usePage'
import { NO_MORE, usePagedList } from '@/composables/usePagedList'
import { findInPages, runWrite, sameText, unknownText, wasDone } from '@/composables/useWrite'
import { dateFormat, TIME_PATTERN } from '@/utils/date'
import { isBlank } from '@/utils/text'

export type { Moment, MomentComment }

/** A moment as the feed keeps it: with its small menu open or closed. */
export interface FeedMoment extends Moment {
  dianzanShow: boolean
}

export const REFUSED = '网络出错，请稍后尝试'
export const NO_NAME = '暂无设置昵称'
export const STOCK_AVATAR = '../../static/img/img_user.png'
export const COMMENT_MAX = 500
export const NO_RECORD = '未取得您的教练信息，请回到首页后再试'
export const LIKE_UNKNOWN = unknownText('点赞', '请下拉刷新后查看')
export const COMMENT_UNKNOWN = unknownText('评论', '请下拉刷新后查看评论是否已发出')
export const DELETE_UNKNOWN = unknownText('删除', '请下拉刷新后查看评论是否已删除')

/** The time of a moment as the card shows it. */
export function momentTime(created: string): string {
  return dateFormat(TIME_PATTERN, created) || created
}

/** A name to show: "暂无设置昵称" for one that is not set. */
export function shownName(nickname: string | null | undefined): string {
  return nickname || NO_NAME
}

/** What a tap on "点赞" / "已赞" asks the server for. */
export function upvoteAction(liked: boolean): UpvoteAction {
  return liked ? 'cancel' : 'upvote'
}

/** Tells the user that a like, a comment or a deletion did not go through, in the page's words. */
function refusedToast(err: unknown) {
  tellFailure(err, REFUSED, { errmsg: false })
}

function confirmModal(title: string, content: string): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title,
      content,
      showCancel: true,
      success: res => resolve(!!res.confirm),
      fail: () => resolve(false),
    })
  })
}

export function useCoachTrends() {
  let coach: StaffRecord | null = null

  const moments = usePagedList<FeedMoment>({
    fetch: n => getMoments(coach!.id, n).then(p => ({ ...p, rows: p.rows.map(m => ({ ...m, dianzanShow: false })) })),
    onFail: (err) => {
      refusedToast(err)
      return true
    },
  })

  const state = reactive({
    allData: moments.rows,
    /** the page asked for last */
    pages: moments.page,
    /** the number of pages, as the server last reported it */
    totalPages: moments.pages,
    loading: moments.loading,
    /** the first page could not be loaded: no moment shown does not mean none */
    failed: moments.failed,
    pinglunShow: false,
    comment: '',
    CommentId: '' as number | string,
    CommentIndex: '' as number | '',
  })

  /** A moment of the coach as the server has it now, looked for on the pages loaded so far. */
  async function findMoment(mid: number | string): Promise<Moment | undefined> {
    if (!coach)
      return undefined
    const who = coach.id
    return findInPages(n => getMoments(who, n), x => String(x.id) === String(mid), Math.max(1, state.pages))
  }

  function haveCoach(): boolean {
    coach = coach ?? readStored('coachData')
    if (!coach)
      plainToast(NO_RECORD)
    return coach !== null
  }

  function getallData(n: number) {
    if (!haveCoach())
      return Promise.resolve()
    return moments.load(n)
  }

  /** Closes every moment's menu and the comment box, and forgets the comment typed. */
  function closeMenus() {
    for (const m of state.allData) m.dianzanShow = false
    state.pinglunShow = false
    state.comment = ''
  }

  /** The three dots of a moment: its menu opens, every other menu closes. */
  function menuClick(index: number) {
    const m = state.allData[index]
    if (!m)
      return
    const wasOpen = m.dianzanShow
    closeMenus()
    m.dianzanShow = !wasOpen
  }

  /** "点赞" / "已赞". */
  const likeClick = singleFlight(async (index: number) => {
    const m = state.allData[index]
    if (!m)
      return
    const action = upvoteAction(m.upvote)
    const end = await runWrite({
      send: () => upvoteMoment(m.id, action),
      // The moment asked for again shows the like as it was sent.
      confirm: async () => {
        const found = await findMoment(m.id)
        return !!found && found.upvote === (action === 'upvote')
      },
      overlay: false,
      // The server's reason for a like it refuses; the page's words otherwise.
      refused: err => tellFailure(err, REFUSED, { errmsg: err instanceof ApiError && err.code === UPVOTE_REFUSED }),
      unknown: LIKE_UNKNOWN,
    })
    if (!wasDone(end))
      return
    m.upvote = action === 'upvote'
    closeMenus()
  })

  /** "评论": the comment box for this moment. */
  function commentClick(index: number) {
    const m = state.allData[index]
    if (!m)
      return
    closeMenus()
    state.CommentId = m.id
    state.CommentIndex = index
    state.pinglunShow = true
  }

  function commentInput(e: unknown) {
    const v = (e as { detail?: { value?: unknown } } | null)?.detail?.value
    state.comment = (typeof v === 'string' ? v : '').slice(0, COMMENT_MAX)
  }

  /** "发送": the comment goes to the moment and is listed under it at once. */
  const sendComment = singleFlight(async () => {
    const typed = state.comment
    const body = typed.trim().slice(0, COMMENT_MAX)
    if (isBlank(body)) {
      plainToast('评论内容不能为空')
      return
    }
    const mid = state.CommentId
    const m = state.allData.find(x => x.id === mid)
    const before = m ? m.momentcomment_set.filter(c => sameText(c.comment, body)).length : 0
    let id: number | string = ''
    const end = await runWrite({
      send: async () => {
        id = (await postComment(mid, body)).result.comment_id
      },
      // The moment asked for again carries one comment more of this text: it is shown as it is there.
      confirm: async () => {
        const found = await findMoment(mid)
        if (!found || found.momentcomment_set.filter(c => sameText(c.comment, body)).length <= before)
          return false
        if (m)
          m.momentcomment_set = found.momentcomment_set
        return true
      },
      overlay: false,
      refused: refusedToast,
      unknown: COMMENT_UNKNOWN,
    })
    if (!wasDone(end))
      return
    if (end.status === 'done') {
      m?.momentcomment_set.push({
        id,
        comment: body,
        user: { nickname: text(coach?.nickname), avatar: typeof coach?.avatar === 'string' ? coach.avatar : null },
      })
    }
    // The box stays open for another comment; what was sent is gone from it.
    if (state.comment === typed)
      state.comment = ''
  })

  /** A long press on a comment: after asking, the comment is deleted. */
  async function deleteClick(momentIndex: number, commentIndex: number) {
    const m = state.allData[momentIndex]
    const c = m?.momentcomment_set[commentIndex]
    if (!m || !c)
      return
    if (!(await confirmModal('提示', '是否删除该条评论')))
      return
    const end = await runWrite({
      send: () => deleteComment(c.id),
      // The moment asked for again no longer carries the comment.
      confirm: async () => {
        const found = await findMoment(m.id)
        return !!found && !found.momentcomment_set.some(x => String(x.id) === String(c.id))
      },
      overlay: false,
      refused: refusedToast,
      unknown: DELETE_UNKNOWN,
      done: '删除成功',
    })
    if (!wasDone(end))
      return
    const at = m.momentcomment_set.findIndex(x => x.id === c.id)
    if (at >= 0)
      m.momentcomment_set.splice(at, 1)
  }

  /** A picture of a moment full-screen, among the moment's pictures. */
  function previewClick(index: number, picture: number) {
    const m = state.allData[index]
    closeMenus()
    if (!m || !m.img_urls.length)
      return
    uni.previewImage({ urls: [...m.img_urls], current: picture, fail: () => undefined })
  }

  /** The floating button's item "图片": publishing a moment with pictures. */
  function publishClick() {
    closeMenus()
    void openPage(routes.publishTrends.url({ type: 'photo' }))
  }

  /** Back to the first page (pull-down refresh, and publishing after a new moment). */
  function refreshTrends() {
    closeMenus()
    if (!haveCoach())
      return
    void moments.refresh()
  }

  function onLoad() {
    void getallData(1)
  }

  function onPullDownRefresh() {
    refreshTrends()
    endRefreshSoon()
  }

  /** The bottom of the feed: the next page while there is one; the page counter stays on the last. */
  function onReachBottom() {
    if (!coach || state.loading)
      return
    if (state.pages >= state.totalPages) {
      plainToast(NO_MORE)
      return
    }
    void moments.next()
  }

  return {
    state,
    getallData,
    closeMenus,
    menuClick,
    likeClick,
    commentClick,
    commentInput,
    sendComment,
    deleteClick,
    previewClick,
    publishClick,
    refreshTrends,
    onLoad,
    onPullDownRefresh,
    onReachBottom,
  }
}
