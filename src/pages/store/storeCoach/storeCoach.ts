// A store's approved private courses, one row per course with its coach; a row opens the course.
import type { PrivateCourseRow } from '@/api/sales'
import { reactive } from 'vue'
import { getStorePrivateCourses } from '@/api/sales'
import { openPage, queryText, routes } from '@/app/routes'
import { tellFailure } from '@/composables/feedback'
import { endRefreshSoon } from '@/composables/usePage'
import { usePagedList } from '@/composables/usePagedList'

export type { PrivateCourseRow }

export const STOCK_AVATAR = '../../../static/img/user_mr_tx.jpg'
export const LIST_REFUSED = '网络出错，请稍后尝试'

/** Only approved courses (status 2) are shown, whatever else the server sends. */
export function approvedOnly(rows: PrivateCourseRow[]): PrivateCourseRow[] {
  // Number() accepts the status as a number or as text, so 2 and "2" both pass, while null (0) and
  // undefined (NaN) drop the row.
  return rows.filter(r => Number(r.status) === 2)
}

export function useStoreCoach() {
  const state = reactive({ id: '' })
  const courses = usePagedList<PrivateCourseRow>({
    fetch: n => getStorePrivateCourses(state.id, n).then(p => ({ ...p, rows: approvedOnly(p.rows) })),
    onFail: (err) => {
      tellFailure(err, LIST_REFUSED, { errmsg: false })
      return true
    },
  })
  // `failed`: the first page could not be loaded, and no course shown does not mean none
  const list = reactive({ allData: courses.rows, page: courses.page, dataPage: courses.pages, failed: courses.failed })

  function getallData(n: number) {
    return courses.load(n)
  }

  function courseClick(row: PrivateCourseRow) {
    void openPage(routes.courseDetail.url({ type: 'sijiao', id: row.id }))
  }

  function onLoad(query: Record<string, string | undefined>) {
    state.id = queryText(query.id)
    void getallData(1)
  }

  function onReachBottom() {
    void courses.next()
  }

  function onPullDownRefresh() {
    void courses.refresh()
    endRefreshSoon()
  }

  return { state, list, getallData, courseClick, onLoad, onReachBottom, onPullDownRefresh }
}
