// One training lesson of the timetable, with the members booked on it and their check-ins.
import type { TrainingLesson } from '@/api/schedule'
import type { PageQuery } from '@/composables/usePage'
import { reactive } from 'vue'
import { getTrainingLesson } from '@/api/schedule'
import { NO_CONNECTION, tellFailure, withLoading } from '@/composables/feedback'
import { endRefreshSoon } from '@/composables/usePage'

export type { TrainingLesson }

export function useTrainingCourseDetails() {
  const state = reactive({
    id: '',
    allData: null as TrainingLesson | null,
  })

  /** counts the loads; only the answer to the latest one is taken */
  let latest = 0

  async function getallData() {
    const mine = ++latest
    try {
      const lesson = await withLoading(getTrainingLesson(state.id))
      if (mine === latest)
        state.allData = lesson
    }
    catch (err) {
      // What was shown stays; say why nothing new came.
      if (mine === latest)
        tellFailure(err, '培训课加载失败，请稍后重试', { offline: NO_CONNECTION })
    }
  }

  function phoneClick(phone: unknown) {
    if (phone === null || phone === undefined || String(phone) === '')
      return
    uni.makePhoneCall({ phoneNumber: String(phone), fail: () => undefined })
  }

  function onLoad(query: PageQuery = {}) {
    state.id = String(query.id ?? '')
    void getallData()
  }

  function onPullDownRefresh() {
    void getallData()
    endRefreshSoon()
  }

  return { state, getallData, phoneClick, onLoad, onPullDownRefresh }
}
