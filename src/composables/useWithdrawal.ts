// Drawing out what a staff member has earned: the coach's withdrawable amount (asked of the server)
// or the steward's commission (from the stored steward record), an amount typed or "全部提现", and
// "提现". The coach's page (commission) and the steward's (index/saleCommission) are this model,
// drawn by components/commission-withdraw.
import type { CoachRecord } from '@/api/coach'
import { nextTick, reactive } from 'vue'
import { ApiError } from '@/api/errors'
import { isId, isRecord } from '@/api/read'
import { cashWithdraw, getStewardInfo, getWithdrawable, isStewardRecord } from '@/api/sales'
import { readStored, writeStored } from '@/app/storage'
import { plainToast, tellFailure, withLoading } from './feedback'
import { endRefreshSoon, singleFlight } from './usePage'
import { runWrite } from './useWrite'
import { cutAmount, parseAmount } from '@/utils/money'

export type WithdrawKind = 'coach' | 'steward'

export const OVER_BALANCE = '输入金额超过佣金金额'
export const NOT_POSITIVE = '输入金额不能小于0'
/** Text in the field that is no plain amount (nothing is sent). */
export const NOT_AMOUNT = '请输入正确的提现金额'
export const NO_COACH_STORE = '没有教练门店信息，请先回到首页'
export const NO_STEWARD_STORE = '没有管家信息，请先回到首页'

export { cutAmount, parseAmount }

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

function later(ms: number): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, ms))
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

export const AMOUNT_FAILED = '佣金加载失败'
/** A withdrawal that got no usable answer and does not show in the balance asked for again. */
export const OUTCOME_UNKNOWN = '提现结果未知，请以刷新后的佣金余额为准'
/** ... and the balance could not be had either: the form takes no amount until it has been. */
export const UNKNOWN_NOT_RELOADED = '佣金余额刷新失败，提现结果未知，请稍后再查看'
/** After an unknown outcome whose balance could not be had, it is asked for again this often. */
export const RECHECK_MS = 5000

/**
 * Whether the balance `after` is the balance `before` less `amount` (all in yuan, the balances
 * as the server gives them, with a third decimal perhaps): the withdrawal shows in it.
 */
export function drawnFrom(before: number, after: number, amount: string): boolean {
  return Number.isFinite(before) && Number.isFinite(after) && Math.abs(before - Number(amount) - after) < 0.0005
}

export interface WithdrawState {
  /** the withdrawable amount as shown ("" until known) */
  total: string
  /** the amount typed */
  value: string
  focus: boolean
  store: string | number
  /** a withdrawal is on its way, or its outcome is being told */
  busy: boolean
  /**
   * A withdrawal's outcome was unknown and its balance has not been had again: the field is
   * empty and takes no amount until the balance asked for again is on screen.
   */
  checking: boolean
}

export function useWithdrawal(kind: WithdrawKind) {
  const state: WithdrawState = reactive({ total: '', value: '', focus: true, store: '', busy: false, checking: false })
  /** the withdrawable amount as the server (or the stored record) gave it, uncut */
  let balance = Number.NaN
  let recheckTimer: ReturnType<typeof setTimeout> | null = null
  let closed = false

  /** The coach's store: the `id` of the coach record's store object. */
  function coachStore(): string | number | null {
    const record = readStored('coachData') as CoachRecord | null
    const store = record && isRecord(record.store) ? record.store.id : undefined
    return isId(store) ? store : null
  }

  /** Asks the server for the coach's withdrawable amount; a failure is thrown. */
  async function askCoachAmount(store: string | number, overlay: boolean) {
    const { total } = await (overlay ? withLoading(getWithdrawable(store)) : getWithdrawable(store))
    state.total = cutBalance(total)
    balance = Number(total)
  }

  async function loadCoachAmount() {
    const store = coachStore()
    if (store === null) {
      plainToast(NO_COACH_STORE, 2000)
      return
    }
    state.store = store
    try {
      await askCoachAmount(store, true)
    }
    catch (err) {
      // Without an answer the amount shown stays; an answer without an amount leaves none.
      if (!(err instanceof ApiError && err.kind === 'offline'))
        state.total = ''
      tellFailure(err, AMOUNT_FAILED, 2000)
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
    balance = Number(record.commission)
  }

  /** The withdrawable amount, as on load; after an unknown outcome, from the server. */
  function getallData(): Promise<void> | void {
    if (state.checking)
      return recheck()
    return kind === 'coach' ? loadCoachAmount() : loadStewardAmount()
  }

  /**
   * After a withdrawal the amount is asked of the server again, without the overlay: the coach's
   * amount, or the steward's record (whose commission is the amount), which is stored for the
   * other pages. A failure is thrown; the amount shown then stays.
   */
  async function reloadAmount() {
    if (kind === 'coach') {
      const store = coachStore()
      if (store === null)
        throw new ApiError('invalid')
      await askCoachAmount(store, false)
      return
    }
    const { result } = await getStewardInfo()
    if (!isStewardRecord(result))
      throw new ApiError('invalid')
    writeStored('coachData', result)
    loadStewardAmount()
  }

  /** Every keystroke and paste: an amount being typed is cut to two decimals. */
  function amountInput(e: { detail: { value: string } } | string) {
    const raw = typeof e === 'string' ? e : String(e?.detail?.value ?? '')
    // The field shows what was typed until the cut text replaces it (also when nothing changed).
    state.value = raw
    void nextTick(() => {
      state.value = state.checking ? '' : cutAmount(raw)
    })
  }

  function allClick() {
    if (state.total !== '' && !state.checking)
      state.value = cutAmount(state.total)
  }

  /** Holds "提现" until `work` has settled. */
  function holdWhile(work: Promise<unknown>) {
    void work.finally(() => {
      state.busy = false
    })
  }

  function stopRecheck() {
    if (recheckTimer)
      clearTimeout(recheckTimer)
    recheckTimer = null
  }

  /** Asks for the balance again until it is on screen; then the form takes an amount again. */
  async function recheck(): Promise<void> {
    stopRecheck()
    try {
      await reloadAmount()
      state.checking = false
    }
    catch {
      if (!closed)
        recheckTimer = setTimeout(() => void recheck(), RECHECK_MS)
    }
  }

  const withdrawClick = singleFlight(async () => {
    if (state.busy || state.checking || state.value === '')
      return
    const amount = parseAmount(state.value)
    if (amount === null) {
      plainToast(NOT_AMOUNT, 2000)
      return
    }
    const why = refusal(amount, state.total)
    if (why) {
      plainToast(why, 2000)
      return
    }
    if (state.store === '')
      return
    state.busy = true
    const before = balance
    const end = await runWrite({
      send: () => cashWithdraw(state.store, kind === 'coach' ? amount : Number(amount)),
      // Whether money was drawn shows in the balance: until that is on screen no amount is taken.
      confirm: async () => {
        state.value = ''
        state.checking = true
        await reloadAmount()
        state.checking = false
        return drawnFrom(before, balance, amount)
      },
      refused: '提现失败',
      unknown: () => (state.checking ? UNKNOWN_NOT_RELOADED : OUTCOME_UNKNOWN),
      done: '提现成功',
      duration: 2000,
    })
    if (end.status === 'done') {
      holdWhile(later(RELOAD_AFTER_MS).then(async () => {
        state.value = ''
        if (kind === 'coach') {
          await loadCoachAmount()
          return
        }
        await reloadAmount().catch(err => tellFailure(err, AMOUNT_FAILED, 2000))
      }))
      return
    }
    state.busy = false
    if (end.status === 'unknown' && state.checking && !closed)
      recheckTimer = setTimeout(() => void recheck(), RECHECK_MS)
  })

  function onLoad() {
    void getallData()
  }

  function onPullDownRefresh() {
    void getallData()
    endRefreshSoon()
  }

  function onUnload() {
    closed = true
    stopRecheck()
  }

  return { state, getallData, amountInput, allClick, withdrawClick, onLoad, onPullDownRefresh, onUnload }
}
