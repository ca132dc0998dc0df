// Password reset and change: phone number, the SMS code, the new password. Works without a login;
// a successful change clears everything stored and leads to the login page.
import { reactive } from 'vue'
import { apiUrl } from '../../request/url'
import { replyBody } from '../../request/request'
import type { ApiReply } from '../../request/request'
import { requestTimeout } from '../../config'
import { isPhone } from '../../utils/format'
import { hideLoadingSoon, plainToast } from '../../utils/feedback'

/** The step shown: 0 phone number, "01" code, "02" new password. */
export type Step = 0 | '01' | '02'

export const COUNTDOWN_SECONDS = 60

const NO_CONNECTION = '无法连接，请检查网络状态'
const REFUSED = '操作失败，请稍后再试'

function inputValue(e: any): string {
  return String(e?.detail?.value ?? '')
}

function apiReply(res: { data?: unknown }): ApiReply | null {
  const body = replyBody(res)
  if (!body || body.code === undefined || body.code === null || !isFinite(Number(body.code)))
    return null
  return body
}

function failText(err: unknown): string {
  return String((err as { errMsg?: string } | null)?.errMsg ?? '') || NO_CONNECTION
}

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

  function onLoad(query: Record<string, string | undefined> = {}) {
    state.type = query.type ?? ''
    state.resurl = apiUrl
  }

  function onUnload() {
    if (countTimer !== undefined)
      clearTimeout(countTimer)
    countTimer = undefined
  }

  function phoneInput(e: any) {
    state.phoneNum = inputValue(e)
    state.btnDisa = state.phoneNum.length !== 11
  }

  /** "下一步" */
  function nextStep() {
    if (!isPhone(state.phoneNum))
      return plainToast('手机号格式错误')
    state.tab = '01'
    getCode()
  }

  /** Asks the server to send a code by SMS (from "下一步" and from "重新发送"). */
  function getCode() {
    if (!isPhone(state.phoneNum))
      return plainToast('手机号格式错误')
    uni.showLoading({ title: '加载中', mask: true })
    uni.request({
      url: `${state.resurl}/api/user/sms/code/`,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: { phone: state.phoneNum },
      timeout: requestTimeout,
      success: (res) => {
        hideLoadingSoon()
        const body = apiReply(res)
        if (!body)
          return plainToast(NO_CONNECTION)
        const code = Number(body.code)
        if (code === 0) {
          countDown(COUNTDOWN_SECONDS)
          plainToast('发送成功')
        }
        else if (code === 40023) {
          plainToast('禁止登录（离职员工')
        }
        else {
          plainToast(String(body.errmsg || REFUSED))
        }
      },
      fail: (err) => {
        hideLoadingSoon()
        plainToast(failText(err))
      },
    })
  }

  /** Shows the seconds left, one a second; at 0 the resend link takes the text's place. */
  function countDown(n: number) {
    if (countTimer !== undefined)
      clearTimeout(countTimer)
    countTimer = undefined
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

  function passwordInput(e: any) {
    state.newsPassword = inputValue(e)
    state.passwordDisa = state.newsPassword.length < 9
  }

  /** "完成" */
  function submit() {
    if (state.passwordDisa || done)
      return
    uni.showLoading({ title: '加载中', mask: true })
    uni.request({
      url: `${state.resurl}/api/user/set-password/`,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: { phone: state.phoneNum, password: state.newsPassword, code: state.code },
      timeout: requestTimeout,
      success: (res) => {
        uni.hideLoading()
        const body = apiReply(res)
        if (!body)
          return plainToast(NO_CONNECTION)
        if (Number(body.code) !== 0)
          return plainToast(String(body.errmsg || REFUSED))
        done = true
        uni.showToast({ title: '重置成功', icon: 'success' })
        try {
          uni.clearStorageSync()
        }
        catch {
          /* nothing left to clear */
        }
        setTimeout(() => uni.reLaunch({ url: '../login/login' }), 1500)
      },
      fail: (err) => {
        hideLoadingSoon()
        plainToast(failText(err))
      },
    })
  }

  return { state, onLoad, onUnload, phoneInput, nextStep, getCode, countDown, codeFinish, toPassword, passwordInput, submit }
}
