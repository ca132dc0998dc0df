// The steward's prospects: one card each with the entry time, the phone and the questionnaire's
// completion, and the ways on to the questionnaire, the entry page and a call; the floating add
// button opens the entry page for a new prospect.
import type { Prospect } from '@/api/members'
import { reactive } from 'vue'
import { getProspects } from '@/api/members'
import { openPage, routes } from '@/app/routes'
import { latestOnly, tellFailure } from '@/composables/feedback'
import { endRefreshSoon } from '@/composables/usePage'
import { completionPercent } from '@/utils/member'
import { dateFormat, TIME_PATTERN } from '@/utils/date'

export type { Prospect }

/** The prospects could not be had (the list itself says when there are none). */
export const LIST_REFUSED = '潜在客户加载失败，请下拉刷新'

export interface ProspectRow {
  prospect: Prospect
  key: string
  name: string
  created: string
  phone: string
  percent: number
}

const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function prospectRow(p: Prospect, index: number): ProspectRow {
  return {
    prospect: p,
    key: `${shown(p.id)}-${index}`,
    name: shown(p.name),
    created: dateFormat(TIME_PATTERN, p.created),
    phone: shown(p.phone),
    percent: completionPercent(p.completion_degree),
  }
}

export function useDataInput() {
  const state = reactive({
    allData: [] as Prospect[],
    loaded: false,
  })
  /** only the answer to the latest load is taken */
  const loads = latestOnly()

  /** Loads the prospects: on load, on pull-down refresh, and from the pages above after a save. */
  async function getmymenData(): Promise<void> {
    const call = loads.start()
    try {
      const rows = await call.withLoading(getProspects())
      if (!call.current)
        return
      state.allData = rows
      state.loaded = true
    }
    catch (err) {
      if (!call.current)
        return
      state.loaded = true
      tellFailure(err, LIST_REFUSED, { errmsg: false, duration: 1000 })
    }
  }

  function lifeData(p: Prospect) {
    void openPage(routes.lifeData.url({ cid: p.id }))
  }

  function editClick(p: Prospect) {
    void openPage(routes.potentialEntry.url({ listData: p }))
  }

  function addClick() {
    void openPage(routes.potentialEntry.url({ type: 'add' }))
  }

  function callPhone(p: Prospect) {
    const phone = shown(p.phone)
    if (!phone)
      return
    uni.makePhoneCall({ phoneNumber: phone, fail: () => undefined })
  }

  function onLoad() {
    void getmymenData()
  }

  function onPullDownRefresh() {
    void getmymenData()
    endRefreshSoon()
  }

  return { state, getmymenData, lifeData, editClick, addClick, callPhone, onLoad, onPullDownRefresh }
}
