// The steward's members: every member at once (the server does not page them), one card each with
// the binding time, the phone, the questionnaire's completion and the ways on to the
// questionnaire, the profile and the member's cards. Only the rows in view are drawn, so that a
// list of thousands opens and scrolls as fast as a short one; each row drawn is measured, since
// its height follows the text size the phone is set to.
import type { Member } from '@/api/members'
import { markRaw, reactive } from 'vue'
import { ApiError } from '@/api/errors'
import { getMyMembers } from '@/api/members'
import { openPage, routes } from '@/app/routes'
import { latestOnly, plainToast, tellFailure } from '@/composables/feedback'
import { endRefreshSoon } from '@/composables/usePage'
import { NO_MORE } from '@/composables/usePagedList'
import { dateFormat, TIME_PATTERN, toDate } from '@/utils/date'
import { completionPercent, STOCK_AVATAR } from '@/utils/member'

export type { Member }

export const LIST_REFUSED = '网络出错，请稍后尝试'

/** Full years from a birth date (YYYY-MM-DD) to the given day, both local; null without a usable date. */
export function ageOn(born: unknown, today: Date = new Date()): number | null {
  if (typeof born !== 'string' || born.trim() === '')
    return null
  const d = toDate(born.trim())
  if (!d)
    return null
  let age = today.getFullYear() - d.getFullYear()
  const before = today.getMonth() < d.getMonth() || (today.getMonth() === d.getMonth() && today.getDate() < d.getDate())
  if (before)
    age -= 1
  return age >= 0 ? age : null
}

/** The member list's gender: 男 for "m", 女 for anything else. */
export function listGender(gender: unknown): '男' | '女' {
  return gender === 'm' ? '男' : '女'
}

/** "性别：男 年龄：30", or without the age when the member gave no birth date. */
export function genderAgeLine(member: Pick<Member, 'gender' | 'born_date'>, today: Date = new Date()): string {
  const age = ageOn(member.born_date, today)
  return `性别：${listGender(member.gender)}${age === null ? '' : ` 年龄：${age}`}`
}

/** When the member was bound to the steward, or registered when there is no binding time. */
export function bindTime(member: Pick<Member, 'bind_dt' | 'date_joined'>): string {
  return dateFormat(TIME_PATTERN, member.bind_dt || member.date_joined)
}

/** What one member's card shows. */
export interface MemberRow {
  index: number
  id: Member['id']
  avatar: string
  name: string
  genderAge: string
  bindTime: string
  phone: string
  percent: number
}

export function memberRow(member: Member, index: number, today: Date = new Date()): MemberRow {
  return {
    index,
    id: member.id,
    avatar: member.avatar || STOCK_AVATAR,
    name: member.name || '用户未填写姓名',
    genderAge: genderAgeLine(member, today),
    bindTime: bindTime(member),
    phone: member.phone === null || member.phone === undefined ? '' : String(member.phone),
    percent: completionPercent(member.completion_degree),
  }
}

/** The rows to draw: those in view and a few on either side. `end` is exclusive. */
export interface RowRange {
  start: number
  end: number
}

/**
 * The heights of a long list's rows, for drawing only the rows in view: a row drawn is measured,
 * and a row not drawn yet counts as high as the measured ones are on average (every card holds the
 * same lines, so they differ only where a text wraps). Before any is measured, `guess` stands for
 * them all. Where each row starts follows from the heights.
 */
export class RowHeights {
  private sizes: Float64Array
  private measuredSum = 0
  private measuredCount = 0
  /** where each row starts, and the end of the last (count + 1 entries); null when a height changed */
  private tops: Float64Array | null = null

  constructor(count: number, private guess: number) {
    this.sizes = new Float64Array(Math.max(0, count))
  }

  get count(): number {
    return this.sizes.length
  }

  /** A new list: its rows are measured afresh, and until then count as the last list's did. */
  reset(count: number): void {
    if (this.measuredCount)
      this.guess = this.estimate()
    this.sizes = new Float64Array(Math.max(0, count))
    this.measuredSum = 0
    this.measuredCount = 0
    this.tops = null
  }

  /** The height a row not measured yet counts as. */
  estimate(): number {
    return this.measuredCount ? this.measuredSum / this.measuredCount : this.guess
  }

  /** Takes a row's measured height; true when it changed anything. */
  set(index: number, height: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= this.sizes.length || !(height > 0))
      return false
    const old = this.sizes[index]
    // a fraction of a pixel is the browser's rounding, not a change
    if (old > 0 && Math.abs(old - height) < 0.5)
      return false
    if (old > 0)
      this.measuredSum -= old
    else
      this.measuredCount += 1
    this.measuredSum += height
    this.sizes[index] = height
    this.tops = null
    return true
  }

  /** Where the row starts, from the top of the list; `top(count)` is the list's height. */
  top(index: number): number {
    const tops = this.starts()
    return tops[Math.max(0, Math.min(this.sizes.length, index))]
  }

  /** Which rows are in view when the page is scrolled to `scrollTop`, the list `offset` down the page. */
  range(scrollTop: number, viewHeight: number, offset: number, overscan = 4): RowRange {
    const count = this.sizes.length
    if (count === 0)
      return { start: 0, end: 0 }
    const from = Math.max(0, scrollTop - offset)
    const first = this.rowAt(from)
    const last = this.rowAt(from + Math.max(viewHeight, 1))
    const start = Math.max(0, first - overscan)
    const end = Math.min(count, last + 1 + overscan)
    return { start, end }
  }

  /** The row at `y` (from the top of the list): the last whose start is at or above it. */
  private rowAt(y: number): number {
    const tops = this.starts()
    let lo = 0
    let hi = this.sizes.length - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (tops[mid] <= y)
        lo = mid
      else
        hi = mid - 1
    }
    return lo
  }

  private starts(): Float64Array {
    if (this.tops)
      return this.tops
    const est = this.estimate()
    const tops = new Float64Array(this.sizes.length + 1)
    for (let i = 0; i < this.sizes.length; i++)
      tops[i + 1] = tops[i] + (this.sizes[i] || est)
    this.tops = tops
    return tops
  }
}

export interface MyMembersState {
  /** the members, "" when there is none */
  allData: Member[] | ''
  /** nothing shows until the first answer */
  loaded: boolean
  /** the members could not be loaded: none shown does not mean none */
  failed: boolean
  /** how far the page is scrolled (px) */
  scrollTop: number
}

export function useMyMembers() {
  const state: MyMembersState = reactive({
    allData: '',
    loaded: false,
    failed: false,
    scrollTop: 0,
  })
  /** only the answer to the latest load is taken */
  const loads = latestOnly()

  /** Loads the members: on load, on pull-down refresh, and from the questionnaire before it comes back. */
  async function getmymenData(): Promise<void> {
    const call = loads.start()
    try {
      const got = await call.withLoading(getMyMembers())
      if (!call.current)
        return
      // Thousands of members are only read: they need no deep reactivity.
      state.allData = got.empty ? '' : markRaw(got.rows)
      state.loaded = true
      state.failed = false
      if (got.empty)
        plainToast(NO_MORE)
    }
    catch (err) {
      if (!call.current)
        return
      if (!(err instanceof ApiError && err.kind === 'offline'))
        state.loaded = true
      state.failed = true
      tellFailure(err, LIST_REFUSED, { errmsg: false })
    }
  }

  function lifeData(row: Pick<MemberRow, 'id'>) {
    void openPage(routes.lifeData.url({ uid: row.id }))
  }

  function inputData(row: Pick<MemberRow, 'id'>) {
    void openPage(routes.inputData.url({ id: row.id }))
  }

  function memberCards(row: Pick<MemberRow, 'id'>) {
    void openPage(routes.MemberCardList.url({ id: row.id }))
  }

  function callPhone(row: Pick<MemberRow, 'phone'>) {
    if (!row.phone)
      return
    uni.makePhoneCall({ phoneNumber: row.phone, fail: () => undefined })
  }

  function onPageScroll(e: { scrollTop?: number }) {
    state.scrollTop = Math.max(0, Number(e?.scrollTop) || 0)
  }

  function onLoad() {
    void getmymenData()
  }

  function onPullDownRefresh() {
    void getmymenData()
    endRefreshSoon()
  }

  return { state, getmymenData, lifeData, inputData, memberCards, callPhone, onPageScroll, onLoad, onPullDownRefresh }
}
