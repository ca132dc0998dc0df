// The coach's timetable: the classes of the coming week, day by day, each with a state tag worked
// out from the moment the page was loaded.
import { reactive } from 'vue'
import { replyBody, request } from '@/request/request'
import { localDate, localTime } from '@/utils/date'
import { hideLoadingSoon, plainToast } from '@/utils/feedback'
import { topDateOf, weekRange } from '@/utils/week'

export interface Course {
  id: number | string
  /** "1" group class, "coach" private lesson, "pxkcourse" training course */
  coursetype: string
  title: string
  genre_tag?: string | null
  teacher?: { avatar?: string | null } | null
  user?: { name?: string | null, iphone?: string | number | null } | null
  room?: { name?: string | null } | null
  start_dt: string
  start_time: string
  end_time: string
}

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

/** A day of the answer in the form the page relies on: its classes always a list. */
function readDay(raw: any): Day {
  const d = typeof raw === 'object' && raw !== null ? raw : {}
  return {
    ...d,
    date: typeof d.date === 'string' ? d.date : '',
    weekday: d.weekday == null ? '' : String(d.weekday),
    courses: Array.isArray(d.courses) ? d.courses.filter((c: unknown) => typeof c === 'object' && c !== null) : [],
  }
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

  function getallData() {
    const { start, end } = weekRange()
    uni.showLoading({ title: '加载中', mask: true })
    state.loading = true
    request<Day[]>({
      url: `/api/coaches/courses/?start_dt=${start}&end_dt=${end}`,
      success: (res) => {
        const body = replyBody(res)
        if (!body || body.code !== 0 || !Array.isArray(body.result)) {
          // An error page, a refusal or an answer that is no list of days: keep the week shown.
          plainToast(String(body?.errmsg || '') || '课表加载失败，请稍后重试')
          return
        }
        const days = body.result.map(readDay)
        state.allData = days
        state.topDate = topDateOf(days)
        state.loaded = true
        if (state.tabindex >= days.length)
          state.tabindex = 0
        if (days.length) {
          try {
            uni.setStorageSync('timeTableData', body.result)
          }
          catch {
            /* the stored copy is read by no page */
          }
        }
      },
      fail: () => plainToast('无法连接，请检查网络状态'),
      complete: () => {
        state.loading = false
        hideLoadingSoon()
      },
    })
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
    uni.makePhoneCall({ phoneNumber: String(phone) })
  }

  function detailClick(course: Course) {
    uni.navigateTo({ url: `../TrainingCourseDetails/TrainingCourseDetails?id=${encodeURIComponent(String(course.id))}` })
  }

  function tagOf(course: Course): Tag | null {
    return courseTag(state.nowDate, state.nowTime, course)
  }

  function onLoad() {
    getallData()
    const now = new Date()
    state.nowDate = localDate(now)
    state.nowTime = localTime(now)
  }

  function onPullDownRefresh() {
    getallData()
    setTimeout(() => uni.stopPullDownRefresh(), 1000)
  }

  return { state, getallData, tabClick, phoneClick, detailClick, tagOf, kindOf, onLoad, onPullDownRefresh }
}
