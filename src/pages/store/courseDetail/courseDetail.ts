// One course of a store in full: a private course (ordered here by lessons), a class booked by
// seat, or a course sold in packages of lessons, with the button that starts an order.
import type { CourseRecord, SchedulePrice } from '@/api/sales'
import { reactive } from 'vue'
import { ApiError } from '@/api/errors'
import { getCourse } from '@/api/sales'
import { goBack, openPage, queryText, routes } from '@/app/routes'
import { NO_CONNECTION, plainToast, tellFailure, withLoading } from '@/composables/feedback'
import { endRefreshSoon, singleFlight } from '@/composables/usePage'
import { localDate, localTime } from '@/utils/date'

export type { CourseRecord }

export const STOCK_AVATAR = '../../../static/img/user_mr_tx.jpg'
export const COURSE_FAILED = '课程加载失败，请下拉刷新重试'
/** Classes and packaged courses are booked by the member in the member app, not here. */
export const BOOKED_IN_MEMBER_APP = '该课程请会员在帆骁App中预约'
export const MAKING_ORDER = '正在生成订单..'

export const STEPS = [
  { no: '01', name: '购买', line: '购买成为线下门店会员', icon: 'step_buy' },
  { no: '02', name: '预约', line: '预约门店课程并获得权限', icon: 'step_book' },
  { no: '03', name: '获得', line: '获得对应课程权限', icon: 'step_get' },
  { no: '04', name: '验证', line: '打卡健身获得积分', icon: 'step_check' },
  { no: '05', name: '兑换', line: '积分兑换', icon: 'step_swap' },
] as const

const num = (v: unknown) => Number(v ?? 0)

/**
 * The record as the page shows it. A course sold in packages (course_type 3) that is not a private
 * course gets a view of its own: its tags from `genre_tag`, its seats from `limits` and the first
 * package's price; every other record is taken as it comes.
 */
export function shapeCourse(record: CourseRecord, isPrivate: boolean): CourseRecord {
  if (isPrivate || num(record.course_type) !== 3)
    return record
  const packages = record.scheduleprice_set ?? []
  return {
    title: record.title,
    id: record.id,
    buys: record.buys,
    intro: record.intro,
    intro_img: record.intro_img,
    img_url: record.img_url,
    teacher: record.teacher,
    store: record.store,
    room: record.room,
    course_type: record.course_type,
    scheduleprice_set: packages,
    buy_sd_counts: record.buy_sd_counts,
    schedule_set: record.schedule_set,
    start_dt: record.start_dt,
    tags: String(record.genre_tag ?? '').split(',').filter(t => t !== ''),
    empty_seats: record.limits,
    price: packages[0]?.price ?? null,
  }
}

export interface CourseButton {
  text: '立即预约' | '已预约' | '已结束' | '已满员'
  disabled: boolean
}

const open: CourseButton = { text: '立即预约', disabled: false }

/**
 * The foot button. A class booked by seat (course_type 1, is_private 0): booked, ended (started
 * today or earlier and its end time of day passed, both compared as texts), seats left, or full.
 * Any other course: a private course can always be ordered; others while seats minus buys remain.
 */
export function courseButton(course: CourseRecord, isPrivate: boolean, today: string, now: string): CourseButton {
  if (!isPrivate && num(course.course_type) === 1 && num(course.is_private) === 0) {
    if (num(course.is_subr) === 1)
      return { text: '已预约', disabled: true }
    if (String(course.start_dt ?? '') <= today && String(course.end_time ?? '') < now)
      return { text: '已结束', disabled: true }
    return num(course.empty_seats) !== 0 ? open : { text: '已满员', disabled: true }
  }
  if (isPrivate)
    return open
  return num(course.empty_seats) - num(course.buys) !== 0 ? open : { text: '已满员', disabled: true }
}

/** An amount with exactly two decimals, rounded. */
function twoDecimals(n: number): string {
  return Number.isFinite(n) ? (Math.round((n + Math.sign(n) * Number.EPSILON) * 100) / 100).toFixed(2) : '0.00'
}

/** What one lesson of a package costs on average. */
export function packageAverage(p: SchedulePrice): string {
  const count = num(p.count)
  return count > 0 ? twoDecimals(num(p.price) / count) : '0.00'
}

/** Two blanks that stay visible between the date and the times. */
const GAP = '\u00A0\u00A0'

/** The start line ("开课时间：..."), or "" for a private course that is not sold in packages. */
export function startLineOf(course: CourseRecord, isPrivate: boolean): string {
  const first = course.schedule_set?.[0]
  if (num(course.course_type) === 3)
    return `${course.start_dt ?? ''} ${String(first?.start_time ?? '').slice(0, 5)}-${String(first?.end_time ?? '').slice(0, 5)}`
  if (isPrivate)
    return ''
  return `${course.start_dt ?? ''}${GAP}${course.start_time ?? ''} ~ ${course.end_time ?? ''}`
}

/** The seats shown at the right of the tags ("剩余{n}席"), or null. */
export function seatsLeft(course: CourseRecord, isPrivate: boolean): number | null {
  if (!isPrivate)
    return num(course.empty_seats)
  const bought = num(course.buy_sd_counts)
  return bought ? num(course.empty_seats) - num(course.buys) : null
}

export function useCourseDetail() {
  const state = reactive({
    type: '',
    id: '',
    allData: null as CourseRecord | null,
    /** the course could not be loaded */
    failed: false,
    /** the local date and time of day when the page opened, for "已结束" */
    date: '',
    time: '',
    /** the package chosen (course_type 3) */
    chosen: 0,
    price: null as number | string | null,
  })

  const isPrivate = () => state.type === 'sijiao'

  function title() {
    uni.setNavigationBarTitle({ title: '课程详情', fail: () => undefined })
  }

  function noNetwork() {
    uni.getNetworkType({
      success: (res) => {
        if (res.networkType !== 'none')
          return
        plainToast(NO_CONNECTION)
        setTimeout(() => {
          uni.showModal({
            title: '提示',
            content: NO_CONNECTION,
            showCancel: false,
            success: () => void goBack(),
          })
        }, 1000)
      },
    })
  }

  async function getallData() {
    try {
      const record = await withLoading(getCourse(state.id))
      const shown = shapeCourse(record, isPrivate())
      state.allData = shown
      state.failed = false
      state.chosen = 0
      state.price = shown.price ?? null
    }
    catch (err) {
      if (!state.allData)
        state.failed = true
      tellFailure(err, COURSE_FAILED)
      if (err instanceof ApiError && err.kind === 'offline')
        noNetwork()
    }
  }

  /** A tap on a package makes its price the shown price and total. */
  function packageClick(index: number) {
    const p = state.allData?.scheduleprice_set?.[index]
    if (!p)
      return
    state.chosen = index
    state.price = p.price
  }

  function button(): CourseButton | null {
    return state.allData ? courseButton(state.allData, isPrivate(), state.date, state.time) : null
  }

  /** "立即预约": a private course goes on to its order; other courses are booked in the member app. */
  const bookClick = singleFlight(async () => {
    const course = state.allData
    const b = button()
    if (!course || !b || b.disabled)
      return
    if (!isPrivate()) {
      plainToast(BOOKED_IN_MEMBER_APP, 2000)
      return
    }
    await withLoading(() => new Promise(resolve => setTimeout(resolve, 1000)), { title: MAKING_ORDER, hideDelay: 0 })
    await openPage(routes.sjOrder.url({ id: course.id }))
  })

  function onLoad(query: Record<string, string | undefined>) {
    state.type = queryText(query.type)
    state.id = queryText(query.id)
    const now = new Date()
    state.date = localDate(now)
    state.time = localTime(now)
    void getallData()
    title()
  }

  function onShow() {
    title()
  }

  function onPullDownRefresh() {
    void getallData()
    endRefreshSoon()
  }

  return { state, isPrivate, button, getallData, packageClick, bookClick, onLoad, onShow, onPullDownRefresh }
}
