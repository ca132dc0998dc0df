// Drawing out what a staff member has earned: the coach's withdrawable amount (asked of the server)
// or the steward's commission (from the stored steward record), an amount typed or "全部提现", and
// "提现". This page is the coach's; the steward's page uses the same model.
import type { CoachRecord } from '@/api/coach'
import { nextTick, reactive } from 'vue'
import { ApiError } from '@/api/errors'
import { isId, isRecord } from '@/api/read'
import { cashWithdraw, getStewardInfo, getWithdrawable, isStewardRecord } from '@/api/sales'
import { readStored, writeStored } from '@/app/storage'
import { failText, plainToast, successToast, withLoading } from '@/composables/feedback'
import { endRefreshSoon, singleFlight } from '@/composables/usePage'

export type WithdrawKind = 'coach' | 'steward'

export const OVER_BALANCE = '输入金额超过佣金金额'
export const NOT_POSITIVE = '输入金额不能小于0'
export const NO_COACH_STORE = '没有教练门店信息，请先回到首页'
export const NO_STEWARD_STORE = '没有管家信息，请先回到首页'

/**
 * A typed amount cut to its longest beginning of digits, optionally one point and at most two
 * digits after it: 12.345 gives 12.34, 12a gives 12, a12 gives "".
 */
export function cutAmount(text: unknown): string {
  return /^\d*(?:\.\d{0,2})?/.exec(String(text ?? ''))![0]
}

/**
 * A withdrawable amount cut (not rounded) to at most two decimals: 123.456 gives 123.45, 12.5
 * gives 12.5, 0 gives 0. Anything that is no amount gives "".
 */
export function cutBalance(value: unknown): string {
  let text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value ?? '').trim()
  if (/e/i.test(text))
    text = Number(text).toFixed(12)
  const m = /^(-?\d+)(?:\.(\d*))?$/.exec(text)
  if (!m)
    return ''
  const decimals = (m[2] ?? '').slice(0, 2)
  return decimals ? `${m[1]}.${decimals}` : m[1]
}

/** The steward's commission as the page shows it: cut to two decimals, "0.00" when it is zero. */
export function stewardBalance(value: unknown): string {
  const cut = cutBalance(value)
  return cut === '' || Number(cut) === 0 ? '0.00' : cut
}

/** Why an amount may not be drawn out, or null when it may. */
export function refusal(amount: string, balance: string): string | null {
  const wanted = Number(amount)
  if (wanted > Number(balance))
    return OVER_BALANCE
  if (!(wanted > 0))
    return NOT_POSITIVE
  return null
}

/** After a withdrawal the amount is loaded again this long later. */
export const RELOAD_AFTER_MS = 1900

export function useWithdrawal(kind: WithdrawKind) {
  const state = reactive({
    /** the withdrawable amount as shown ("" until known) */
    total: '',
    /** the amount typed */
    value: '',
    focus: true,
    store: '' as string | number,
    /** a withdrawal is on its way, or its result is being shown */
    busy: false,
  })

  /** The coach's store: the `id` of the coach record's store object. */
  function coachStore(): string | number | null {
    const record = readStored('coachData') as CoachRecord | null
    const store = record && isRecord(record.store) ? record.store.id : undefined
    return isId(store) ? store : null
  }

  async function loadCoachAmount() {
    const store = coachStore()
    if (store === null) {
      plainToast(NO_COACH_STORE, 2000)
      return
    }
    state.store = store
    try {
      const { total } = await withLoading(getWithdrawable(store))
      state.total = cutBalance(total)
    }
    catch (err) {
      if (err instanceof ApiError && (err.kind === 'offline' || err.handled))
        return
      state.total = ''
      plainToast(failText(err, '佣金加载失败'), 2000)
    }
  }

  function loadStewardAmount() {
    const record = readStored('coachData')
    if (!isStewardRecord(record)) {
      plainToast(NO_STEWARD_STORE, 2000)
      return
    }
    state.store = record.store!
    state.total = stewardBalance(record.commission)
  }

  /** The withdrawable amount, as on load. */
  function getallData(): Promise<void> | void {
    return kind === 'coach' ? loadCoachAmount() : loadStewardAmount()
  }

  /** After a withdrawal the steward's stored record is out of date: ask for it again. */
  async function refreshSteward() {
    try {
      const { result } = await getStewardInfo()
      if (isStewardRecord(result))
        writeStored('coachData', result)
    }
    catch {
      /* the stored record stays as it was */
    }
  }

  /** Every keystroke and paste: the text is cut back to an amount. */
  function amountInput(e: { detail: { value: string } } | string) {
    const raw = typeof e === 'string' ? e : String(e?.detail?.value ?? '')
    // The field shows what was typed until the cut text replaces it (also when nothing changed).
    state.value = raw
    void nextTick(() => {
      state.value = cutAmount(raw)
    })
  }

  function allClick() {
    if (state.total !== '')
      state.value = cutAmount(state.total)
  }

  const withdrawClick = singleFlight(async () => {
    const amount = cutAmount(state.value)
    if (state.busy || amount === '')
      return
    const why = refusal(amount, state.total)
    if (why) {
      plainToast(why, 2000)
      return
    }
    if (state.store === '')
      return
    state.busy = true
    let reloading = false
    try {
      await withLoading(cashWithdraw(state.store, kind === 'coach' ? amount : Number(amount)))
      successToast('提现成功', 2000)
      reloading = true
      setTimeout(async () => {
        try {
          if (kind === 'steward')
            await refreshSteward()
          state.value = ''
          await getallData()
        }
        finally {
          state.busy = false
        }
      }, RELOAD_AFTER_MS)
    }
    catch (err) {
      if (!(err instanceof ApiError && (err.kind === 'offline' || err.handled)))
        plainToast(failText(err, '提现失败'), 2000)
    }
    finally {
      if (!reloading)
        state.busy = false
    }
  })

  function onLoad() {
    void getallData()
  }

  function onPullDownRefresh() {
    void getallData()
    endRefreshSoon()
  }

  return { state, getallData, amountInput, allClick, withdrawClick, onLoad, onPullDownRefresh }
}

export function useCommission() {
  return useWithdrawal('coach')
}
