// The notices the chain keeps for the signed-in coach or steward, page by page.
import type { Notice } from '@/api/notices'
import type { StaffRecord } from '@/app/storage'
import { reactive } from 'vue'
import { queryNotices } from '@/api/notices'
import { readStored } from '@/app/storage'
import { plainToast, tellFailure } from '@/composables/feedback'
import { NO_MORE, usePagedList } from '@/composables/usePagedList'
import { dateFormat, TIME_PATTERN } from '@/utils/date'

export type { Notice }

export const REFUSED = '请求错误'
export const NO_RECORD = '未取得您的账号信息，请回到首页后再试'

/** The time of a notice as the list shows it: 2024-03-05 09:07. */
export function noticeTime(created: string): string {
  return dateFormat(TIME_PATTERN, created) || created
}

export function useNoticeList() {
  /** the record of the home page that loaded last: its id names whose notices are listed */
  let user: StaffRecord | null = null
  const notices = usePagedList<Notice>({
    fetch: n => queryNotices(user!.id, n),
    onFail: (err) => {
      // No answer says what happened to the connection; any other answer is the page's own word.
      tellFailure(err, REFUSED, { errmsg: false })
      return true
    },
  })

  const state = reactive({
    UserData: null as StaffRecord | null,
    allData: notices.rows,
    pages: notices.page,
    totalPages: notices.pages,
    /** a page is on its way ("暂无通知" waits for it) */
    loading: notices.loading,
    /** the server has answered a page */
    answered: notices.answered,
    /** the first page could not be loaded: no notice shown does not mean none */
    failed: notices.failed,
  })

  function getallData(n: number) {
    if (!state.UserData) {
      plainToast(NO_RECORD)
      return Promise.resolve()
    }
    return notices.load(n)
  }

  function onLoad() {
    user = readStored('coachData')
    state.UserData = user
    void getallData(1)
  }

  /** The bottom of the list: the next page while there is one; the page counter stays on the last. */
  function onReachBottom() {
    if (!state.UserData || state.loading)
      return
    if (state.pages >= state.totalPages) {
      plainToast(NO_MORE)
      return
    }
    void notices.next()
  }

  return { state, getallData, onLoad, onReachBottom }
}
