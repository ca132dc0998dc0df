// A member's profile: the personal data (read only) above the steward's dated trace records of the
// member, which the follow-up records component lists, adds and corrects.
import type { MemberProfile } from '@/api/members'
import { reactive } from 'vue'
import { ApiError } from '@/api/errors'
import { getMemberProfile } from '@/api/members'
import { queryText } from '@/app/routes'
import { latestOnly, tellFailure } from '@/composables/feedback'
import type { PageQuery } from '@/composables/usePage'
import { endRefreshSoon } from '@/composables/usePage'
import { STOCK_AVATAR } from '@/utils/member'

export type { MemberProfile }

export const NOT_GIVEN = '暂无填写'
export const PROFILE_FAILED = '会员资料加载失败，请下拉刷新'

export interface ProfileRow {
  label: string
  value: string
}

const orNotGiven = (v: unknown) => (v === null || v === undefined || v === '' ? NOT_GIVEN : String(v))
const asIs = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** The profile's gender: 女 for "f", 男 for anything else. */
export function profileGender(gender: unknown): '男' | '女' {
  return gender === 'f' ? '女' : '男'
}

/** The rows under the picture, in their order, each with its value or "暂无填写". */
export function profileRows(p: Partial<MemberProfile>): ProfileRow[] {
  return [
    { label: '姓名', value: orNotGiven(p.name) },
    { label: '昵称', value: orNotGiven(p.nickname) },
    { label: '手机号码', value: asIs(p.phone) },
    { label: '性别', value: profileGender(p.gender) },
    { label: '地址', value: orNotGiven(p.address) },
    // a birth date given as "" stays empty; only a missing one reads "暂无填写"
    { label: '出生日期', value: p.born_date === null || p.born_date === undefined ? NOT_GIVEN : String(p.born_date) },
    { label: '身份证号码', value: orNotGiven(p.id_card) },
    { label: '紧急联系人电话', value: orNotGiven(p.urgent_call) },
  ]
}

export function avatarOf(p: Partial<MemberProfile>): string {
  return p.avatar || STOCK_AVATAR
}

export function useInputData() {
  const state = reactive({
    /** the member's user id */
    id: '',
    allData: null as MemberProfile | null,
    loaded: false,
  })
  /** only the answer to the latest load is taken */
  const loads = latestOnly()

  /** Reads the profile (on load and on pull-down refresh). */
  async function getUserData() {
    if (!state.id)
      return
    const call = loads.start()
    try {
      const profile = await call.withLoading(getMemberProfile(state.id))
      if (!call.current)
        return
      state.allData = profile
      state.loaded = true
    }
    catch (err) {
      if (!call.current)
        return
      // A refusal shows the page with what it had; no answer leaves a first load blank.
      if (!(err instanceof ApiError && err.kind === 'offline'))
        state.loaded = true
      tellFailure(err, PROFILE_FAILED, { errmsg: false })
    }
  }

  function onLoad(query: PageQuery) {
    state.id = queryText(query.id)
    void getUserData()
  }

  function onPullDownRefresh() {
    void getUserData()
    endRefreshSoon()
  }

  return { state, getUserData, onLoad, onPullDownRefresh }
}
