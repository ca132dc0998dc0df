// The coach's own courses, in tabs: on-demand video courses and private courses, each with its
// review state and the way into its editor. A third tab for live broadcasts is not offered yet.
import type { OnDemandCourseRow, PrivateCourseRow } from '@/api/courses'
import { reactive } from 'vue'
import { getMyOnDemandCourses, getMyPrivateCourses } from '@/api/courses'
import { openPage, routes } from '@/app/routes'
import { plainToast } from '@/composables/feedback'
import { endRefreshSoon } from '@/composables/usePage'
import { usePagedList } from '@/composables/usePagedList'

export type { OnDemandCourseRow, PrivateCourseRow }

/** The tabs: 0 on-demand courses, 1 live broadcasts (not offered), 2 private courses. */
export type TabIndex = 0 | 1 | 2
export const TABS: { index: TabIndex, label: string }[] = [
  { index: 0, label: '点播课程' },
  { index: 1, label: '线上直播' },
  { index: 2, label: '门店私教' },
]

export type ReviewTone = 'blue' | 'green' | 'red'

export interface ReviewState {
  text: string
  tone: ReviewTone | null
  /** what the row's link opens: the editor read-only, or for a change; null for no link */
  mode: 'look' | 'edit' | null
  link: string
}

/** What a course's review state shows and offers. */
export function reviewState(status: unknown): ReviewState {
  switch (Number(status)) {
    case 1:
      return { text: '审核中', tone: 'blue', mode: 'look', link: '点击查看' }
    case 2:
      return { text: '审核通过', tone: 'green', mode: 'edit', link: '点击编辑' }
    case 3:
      return { text: '驳回', tone: 'red', mode: 'edit', link: '点击编辑' }
    case 4:
      return { text: '下架', tone: 'red', mode: 'edit', link: '点击编辑' }
    default:
      return { text: '', tone: null, mode: null, link: '' }
  }
}

/** The on-demand editor for a listed course (read-only while it is under review). */
export function onDemandEditorUrl(row: OnDemandCourseRow): string | null {
  const { mode } = reviewState(row.status)
  if (!mode)
    return null
  return routes.OnDemandCourses.url({ type: mode === 'look' ? 'look' : '', id: row.id })
}

/** The private course editor for a listed course: its id and the whole list record. */
export function privateEditorUrl(row: PrivateCourseRow): string | null {
  const { mode } = reviewState(row.status)
  if (!mode)
    return null
  return routes.privateCourses.url({ type: mode === 'look' ? 'look' : '', course_id: row.id, listData: row })
}

export function useLive() {
  const online = usePagedList<OnDemandCourseRow>({ fetch: getMyOnDemandCourses })
  const privates = usePagedList<PrivateCourseRow>({ fetch: getMyPrivateCourses })

  const state = reactive({
    thisindex: 0 as TabIndex,
    onlineData: online.rows,
    allData: privates.rows,
    /** each list keeps its own page counter, so that switching tabs neither skips nor repeats a page */
    onlinePage: online.page,
    onlinePages: online.pages,
    privatePage: privates.page,
    privatePages: privates.pages,
    /** the on-demand list has answered once (its empty text waits for that) */
    onlineAnswered: online.answered,
    /** the first page of the on-demand list could not be loaded: no course shown does not mean none */
    onlineFailed: online.failed,
  })

  function shown() {
    return state.thisindex === 2 ? privates : online
  }

  /** The on-demand courses again from page 1 (pull-down refresh; the video course editor after a save). */
  function getOnlineList() {
    void online.refresh()
  }

  /** The private courses again from page 1 (pull-down refresh; the private course editor after a save). */
  function getallData() {
    void privates.refresh()
  }

  function tabClick(index: TabIndex) {
    if (index === 1) {
      plainToast('正在开发中')
      return
    }
    if (index === 2 && !state.allData.length && !privates.loading.value)
      void privates.load(1)
    state.thisindex = index
  }

  function onLoad() {
    void online.load(1)
  }

  function onPullDownRefresh() {
    if (state.thisindex === 2)
      getallData()
    else getOnlineList()
    endRefreshSoon()
  }

  function onReachBottom() {
    void shown().next()
  }

  function openOnDemand(row: OnDemandCourseRow) {
    const url = onDemandEditorUrl(row)
    if (url)
      void openPage(url)
  }

  function openPrivate(row: PrivateCourseRow) {
    const url = privateEditorUrl(row)
    if (url)
      void openPage(url)
  }

  function addOnDemand() {
    void openPage(routes.OnDemandCourses.url({ type: 'add' }))
  }

  function addPrivate() {
    void openPage(routes.privateCourses.url({ type: 'add' }))
  }

  return { state, tabClick, getOnlineList, getallData, onLoad, onPullDownRefresh, onReachBottom, openOnDemand, openPrivate, addOnDemand, addPrivate }
}
