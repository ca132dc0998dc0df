// Password reset and change: phone number, the SMS code, the new password. Works without a login;
// a successful change clears everything stored and leads to the login page.
import type { PageQuery } from '@/composables/usePage'
import type { ValueEvent } from '@/utils/events'
import { reactive } from 'vue'
import { requestSmsCode, setPassword } from '@/api/account'
import { ApiError, outcomeOf } from '@/api/errors'
import { relaunchPage, routes } from '@/app/routes'
import { clearStored } from '@/app/storage'
import { apiUrl } from '@/config'
import { busyText, NO_CONNECTION, plainToast, SERVER_WRONG, successToast, withLoading } from '@/composables/feedback'
import { UNKNOWN_MS } from '@/composables/useWrite'
import { isPhone } from '@/utils/format'

/** The step shown: 0 phone number, "01" code, "02" new password. */
export type Step = 0 | '01' | '02'

export const COUNTDOWN_SECONDS = 60

const REFUSED = '操作失败，请稍后再试'

export type { ValueEvent }

/**
 * What a refused or unanswered call of this page tells the user: the server's message (staff who
 * have left have a text of their own), the platform's failure text without an answer, and a
 * sentence about the connection for an answer that is no reply of the server.
 */
export function resetFailText(err: unknown, leftText = false): string {
  if (err instanceof ApiError) {
    if (err.kind === 'refused')
      return leftText && err.code === 40023 ? '禁止登录（离职员工' : err.errmsg || REFUSED
    if (err.kind === 'offline')
      return err.errMsg || NO_CONNECTION
    if (err.kind === 'busy')
      return busyText(err.retryAfter)
    if (err.kind === 'invalid')
      return SERVER_WRONG
  }
  return NO_CONNECTION
}

/**
 * No usable answer came (the call asked twice with one nonce): it may have been done. A busy
 * server says how long to wait instead.
 */
function saysNothing(err: unknown): boolean {
  return outcomeOf(err) === 'unknown' && !(err instanceof ApiError && err.kind === 'busy')
}

/** A code asked for without a usable answer: it may be on its way. */
export const CODE_UNKNOWN = '验证码发送结果未知，如未收到短信请稍后重新发送'
/** A new password sent without a usable answer: it may have been set. */
export const RESET_UNKNOWN = '重置结果未知，请先用新密码登录试试，不行再重新设置'

export function useResetPwd() {
  const state = reactive({
    tab: 0 as Step,
    phoneNum: '',
    btnDisa: true,
    verifyShow: false,
    verifyTip: COUNTDOWN_SECONDS,
    loginbtnDisa: true,
    code: '',
    passwordDisa: true,
    newsPassword: '',
    resurl: '',
    /** "reset" when opened from the personal centre; the page works the same either way */
    type: '',
  })

  let countTimer: ReturnType<typeof setTimeout> | undefined
  let done = false

  function onLoad(query: PageQuery = {}) {
    state.type = query.type ?? ''
    state.resurl = apiUrl
  }

  function stopCounting() {
    if (countTimer !== undefined)
      clearTimeout(countTimer)
    countTimer = undefined
  }

  function onUnload() {
    stopCounting()
  }

  function phoneInput(e: ValueEvent) {
    state.phoneNum = String(e.detail.value ?? '')
    state.btnDisa = state.phoneNum.length !== 11
  }

  /** "下一步" */
  function nextStep() {
    if (!isPhone(state.phoneNum))
      return plainToast('手机号格式错误')
    state.tab = '01'
    void getCode()
  }

  /**
   * Asks the server to send a code by SMS (from "下一步" and from "重新发送"). Only a code that was
   * sent starts the countdown; after a refusal or without an answer "重新发送" shows at once, so
   * that the user can try again without leaving the page.
   */
  async function getCode() {
    if (!isPhone(state.phoneNum))
      return plainToast('手机号格式错误')
    try {
      await withLoading(requestSmsCode(state.phoneNum))
    }
    catch (err) {
      stopCounting()
      state.verifyShow = true
      plainToast(saysNothing(err) ? CODE_UNKNOWN : resetFailText(err, true), saysNothing(err) ? UNKNOWN_MS : undefined)
      return
    }
    countDown(COUNTDOWN_SECONDS)
    plainToast('发送成功')
  }

  /** Shows the seconds left, one a second; at 0 the resend link takes the text's place. */
  function countDown(n: number) {
    stopCounting()
    if (n <= 0) {
      state.verifyShow = true
      return
    }
    state.verifyShow = false
    state.verifyTip = n
    countTimer = setTimeout(() => countDown(n - 1), 1000)
  }

  /** The code-entry control reported its text. */
  function codeFinish(text: unknown) {
    const value = String(text ?? '')
    if (value.length !== 4)
      return
    state.code = value
    state.loginbtnDisa = false
  }

  /** "登录" of the code step: the code is checked by the server together with the new password. */
  function toPassword() {
    if (state.loginbtnDisa)
      return
    state.tab = '02'
  }

  function passwordInput(e: ValueEvent) {
    state.newsPassword = String(e.detail.value ?? '')
    state.passwordDisa = state.newsPassword.length < 9
  }

  /** "完成" */
  async function submit() {
    if (state.passwordDisa || done)
      return
    done = true
    try {
      // The overlay goes as soon as the answer is in.
      await withLoading(setPassword({ phone: state.phoneNum, password: state.newsPassword, code: state.code }), { hideDelay: 0 })
    }
    catch (err) {
      done = false
      plainToast(saysNothing(err) ? RESET_UNKNOWN : resetFailText(err), saysNothing(err) ? UNKNOWN_MS : undefined)
      return
    }
    successToast('重置成功')
    clearStored()
    setTimeout(() => void relaunchPage(routes.login.url()), 1500)
  }

  return { state, onLoad, onUnload, phoneInput, nextStep, getCode, countDown, codeFinish, toPassword, passwordInput, submit }
}
