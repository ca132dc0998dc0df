// A month's commission and sales of a staff member with the rows behind them: a steward's sales
// (opened from the sales home) or, with type=jiaolian, a coach's lessons (from the personal centre).
import type { Month, SaleRow, SectionRow } from '@/api/sales'
import { reactive } from 'vue'
import { getCoachMonth, getStewardMonth, monthOf, monthText, parseMonth } from '@/api/sales'
import { openPage, queryText, routes } from '@/app/routes'
import { readStored } from '@/app/storage'
import { latestOnly, plainToast, tellFailure } from '@/composables/feedback'
import { NO_MORE } from '@/composables/usePagedList'
import { afterThisMonth, dateFormat, FUTURE_MONTH, TIME_PATTERN } from '@/utils/date'

export type Row = SaleRow | SectionRow

export const MONTH_REFUSED = '网络出错，请稍后尝试'
export const NO_STAFF = '没有员工信息，请先回到首页'

/** A row's time as the list shows it: local year-month-day hour:minute. */
export function rowTime(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? dateFormat(TIME_PATTERN, value) : ''
}

export function useCommissionList() {
  const state = reactive({
    /** "jiaolian": the coach's lessons; otherwise the steward's sales */
    type: '',
    year: '',
    month: '',
    /** the month shown, "YYYY-MM" */
    time: '',
    /** the last month the picker offers: this month, "YYYY-MM" */
    endMonth: '',
    total: 0 as number | string,
    commission: 0 as number | string,
    allData: [] as Row[],
    loaded: false,
    /** the last month asked for could not be loaded */
    failed: false,
  })

  const coachMode = () => state.type === 'jiaolian'
  /** only the answer to the latest load is taken */
  const loads = latestOnly()

  function setMonth(m: Month) {
    state.year = m.year
    state.month = m.month
    state.time = monthText(m)
  }

  /** Loads the figures and rows of the month shown. */
  async function getallData() {
    const m = { year: state.year, month: state.month }
    let ask: () => Promise<{ total: number | string, commission: number | string, rows: Row[] }>
    if (coachMode()) {
      ask = () => getCoachMonth(m)
    }
    else {
      // Whatever record the last home page stored: its id is the steward's.
      const me = readStored('coachData')
      if (!me) {
        plainToast(NO_STAFF)
        return
      }
      ask = () => getStewardMonth(me.id, m)
    }
    const call = loads.start()
    try {
      const figures = await call.withLoading(ask)
      if (!call.current)
        return
      state.loaded = true
      state.failed = false
      state.total = figures.total
      state.commission = figures.commission
      state.allData = figures.rows
      if (!figures.rows.length)
        plainToast(NO_MORE)
    }
    catch (err) {
      if (!call.current)
        return
      // The figures and rows shown stay.
      state.failed = true
      tellFailure(err, MONTH_REFUSED, { errmsg: false })
    }
  }

  /**
   * A month picked ("YYYY-MM", as text or as the platform's event) becomes the month shown, and is
   * loaded; a month to come is refused, not swapped for another.
   */
  function bindDateChange(e: string | { detail: { value: string } }) {
    const m = parseMonth(typeof e === 'string' ? e : e?.detail?.value)
    if (!m)
      return
    if (afterThisMonth(m.year, m.month)) {
      plainToast(FUTURE_MONTH)
      return
    }
    setMonth(m)
    void getallData()
  }

  /** Opens the withdrawal page of the mode. */
  function withdrawClick() {
    void openPage(coachMode() ? routes.commission.url() : routes.saleCommission.url())
  }

  function onLoad(query: Record<string, string | undefined>) {
    state.type = queryText(query.type) === 'jiaolian' ? 'jiaolian' : ''
    const thisMonth = monthOf(new Date())
    state.endMonth = monthText(thisMonth)
    setMonth(thisMonth)
    void getallData()
  }

  return { state, coachMode, getallData, bindDateChange, withdrawClick, onLoad }
}
