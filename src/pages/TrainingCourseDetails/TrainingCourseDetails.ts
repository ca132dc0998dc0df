// One training lesson of the timetable, with the members booked on it and their check-ins.
import { reactive } from 'vue'
import { replyBody, request } from '@/request/request'
import { hideLoadingSoon, plainToast } from '@/utils/feedback'

export interface TrainingLesson {
  course: {
    img_url?: string | null
    title?: string
    start_dt?: string
    start_time?: string
    end_time?: string
    room?: { name?: string | null } | null
  }
  records: {
    user__name?: string
    user__phone?: string | number
    member_name?: string | null
    checked?: number
  }[]
}

/** The lesson of an answer, or null when it carries none. */
export function readLesson(result: unknown): TrainingLesson | null {
  const r = typeof result === 'object' && result !== null ? (result as any) : null
  if (!r || typeof r.course !== 'object' || r.course === null)
    return null
  return {
    course: r.course,
    records: Array.isArray(r.records) ? r.records.filter((x: unknown) => typeof x === 'object' && x !== null) : [],
  }
}

export function useTrainingCourseDetails() {
  const state = reactive({
    id: '',
    allData: null as TrainingLesson | null,
  })

  function getallData() {
    uni.showLoading({ title: '加载中', mask: true })
    request({
      url: `/api/coaches/pxk/?sid=${encodeURIComponent(state.id)}`,
      success: (res) => {
        const body = replyBody(res)
        const lesson = body && body.code === 0 ? readLesson(body.result) : null
        if (!lesson) {
          // What was shown stays; say why nothing new came.
          plainToast(String(body?.errmsg || '') || '培训课加载失败，请稍后重试')
          return
        }
        state.allData = lesson
      },
      fail: () => plainToast('无法连接，请检查网络状态'),
      complete: () => hideLoadingSoon(),
    })
  }

  function phoneClick(phone: unknown) {
    if (phone === null || phone === undefined || String(phone) === '')
      return
    uni.makePhoneCall({ phoneNumber: String(phone) })
  }

  function onLoad(query: Record<string, string | undefined> = {}) {
    state.id = String(query.id ?? '')
    getallData()
  }

  function onPullDownRefresh() {
    getallData()
    setTimeout(() => uni.stopPullDownRefresh(), 1000)
  }

  return { state, getallData, phoneClick, onLoad, onPullDownRefresh }
}
