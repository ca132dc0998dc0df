// The coach's timetable: the classes of the coming week, day by day, each with a state tag worked
// out from the moment the page was loaded.
import type { Course } from '@/api/schedule'
import { reactive } from 'vue'
import { getWeekCourses } from '@/api/schedule'
import { openPage, routes } from '@/app/routes'
import { endRefreshSoon } from '@/composables/usePage'
import { loadWeek } from '@/composables/useWeek'
import { localDate, localTime } from '@/utils/date'

export type { Course }

export interface Day {
  date: string
  weekday: string
  courses: Course[]
}

export type Tone = 'done' | 'running' | 'coming'
export interface Tag {
  text: string
  tone: Tone
}

export const STOCK_AVATAR = '../../static/img/img_user.png'

const KINDS: Record<string, string> = { 1: '团课', coach: '私教课', pxkcourse: '培训课' }

/** The corner badge of a class by its kind; "" for a kind the app does not know. */
export function kindOf(coursetype: unknown): string {
  return typeof coursetype === 'string' && Object.prototype.hasOwnProperty.call(KINDS, coursetype) ? KINDS[coursetype] : ''
}

/**
 * The state tag of a class. Dates and times are compared as texts, character by character, which
 * is why both sides are kept in their fixed-width forms (YYYY-MM-DD, HH:MM:SS).
 */
export function courseTag(nowDate: string, nowTime: string, c: Pick<Course, 'start_dt' | 'start_time' | 'end_time'>): Tag | null {
  const day = String(c.start_dt ?? '')
  const start = String(c.start_time ?? '')
  const end = String(c.end_time ?? '')
  if (nowDate > day)
    return { text: '已完成', tone: 'done' }
  if (nowDate >= day && nowTime > end)
    return { text: '已完成', tone: 'done' }
  if (nowDate >= day && start <= nowTime && end > nowTime)
    return { text: '进行中', tone: 'running' }
  if (day > nowDate)
    return { text: '未开始', tone: 'coming' }
  if (day >= nowDate && start > nowTime)
    return { text: '未开始', tone: 'coming' }
  return null
}

export function useTimetable() {
  const state = reactive({
    allData: [] as Day[],
    loaded: false,
    tabindex: 0,
    topDate: '',
    nowDate: '',
    nowTime: '',
    /** a load is under way */
    loading: false,
  })

  async function getallData() {
    state.loading = true
    try {
      await loadWeek(state, {
        fetch: getWeekCourses,
        day: (d): Day => ({ date: d.date, weekday: d.weekday, courses: d.entries }),
        failText: '课表加载失败，请稍后重试',
      })
    }
    finally {
      state.loading = false
    }
  }

  /** A tap on a day of the strip selects it when it has classes. */
  function tabClick(index: number) {
    const day = state.allData[index]
    if (day && day.courses.length > 0)
      state.tabindex = index
  }

  /** Rings the member of a private lesson. */
  function phoneClick(course: Course) {
    const phone = course.user?.iphone
    if (phone === null || phone === undefined || String(phone) === '')
      return
    uni.makePhoneCall({ phoneNumber: String(phone), fail: () => undefined })
  }

  function detailClick(course: Course) {
    void openPage(routes.TrainingCourseDetails.url({ id: course.id }))
  }

  function tagOf(course: Course): Tag | null {
    return courseTag(state.nowDate, state.nowTime, course)
  }

  function onLoad() {
    void getallData()
    const now = new Date()
    state.nowDate = localDate(now)
    state.nowTime = localTime(now)
  }

  function onPullDownRefresh() {
    void getallData()
    endRefreshSoon()
  }

  return { state, getallData, tabClick, phoneClick, detailClick, tagOf, kindOf, onLoad, onPullDownRefresh }
}
