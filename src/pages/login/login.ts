// The login page: phone number and password, the stored login, the push registration and the
// hand-over to the home page of the role.
import { reactive } from 'vue'
import { apiUrl } from '../../request/url'
import { replyBody, request } from '../../request/request'
import type { ApiReply } from '../../request/request'
import { requestTimeout } from '../../config'
import { pushClientId } from '../../platform/push'
import { platformName } from '../../platform/system'
import { hideLoadingSoon, plainToast } from '../../utils/feedback'
import { agreementPage } from '../../webview/webview'

/** Where each role lands after a fresh login; a manager first chooses a store. */
const LANDING: Record<string, string> = {
  CO: '../coachIndex/coachIndex',
  HO: '../index/index',
  MA: '../boss/SelectStore/SelectStore?type=login',
}

export function landingOf(usertype: unknown): string | null {
  return typeof usertype === 'string' && Object.prototype.hasOwnProperty.call(LANDING, usertype) ? LANDING[usertype] : null
}

/** The push client is asked for its id every 50 ms, for at most this long. */
export const CLIENT_ID_POLL_MS = 50
export const CLIENT_ID_WAIT_MS = 10000

const NO_CONNECTION = '无法连接，请检查网络状态'

function read(key: string): unknown {
  try {
    return uni.getStorageSync(key)
  }
  catch {
    return ''
  }
}

function inputValue(e: any): string {
  return String(e?.detail?.value ?? '')
}

/** The reply's body, when it is an ApiReply with a numeric code. */
function apiReply(res: { statusCode?: number, data?: unknown }): ApiReply | null {
  const body = replyBody(res)
  if (!body || body.code === undefined || body.code === null || !isFinite(Number(body.code)))
    return null
  return body
}

export function useLogin() {
  const state = reactive({
    phoneNum: '',
    loginPass: '',
    btnDisa: true,
    checked: false,
    clientid: null as string | null,
    resurl: '',
    /** a page lies below this one, so "返回" has somewhere to go */
    canBack: false,
  })

  let pollTimer: ReturnType<typeof setInterval> | undefined
  let clientTimer: ReturnType<typeof setTimeout> | undefined

  function stopAsking() {
    if (pollTimer !== undefined)
      clearInterval(pollTimer)
    pollTimer = undefined
  }

  function keepClientId(id: string) {
    try {
      uni.setStorageSync('cid', id)
    }
    catch {
      /* the id is asked again on the next visit */
    }
    // An id that comes after the first 500 ms still reaches the push registration.
    if (state.clientid !== null)
      state.clientid = id
  }

  /** Asks the push client for its id until it has one; a phone without push stops after a while. */
  function askClientId() {
    stopAsking()
    const id = pushClientId()
    if (id) {
      keepClientId(id)
      return
    }
    let waited = 0
    pollTimer = setInterval(() => {
      waited += CLIENT_ID_POLL_MS
      const later = pushClientId()
      if (later) {
        keepClientId(later)
        stopAsking()
      }
      else if (waited >= CLIENT_ID_WAIT_MS) {
        stopAsking()
      }
    }, CLIENT_ID_POLL_MS)
  }

  function onLoad() {
    state.canBack = getCurrentPages().length > 1
    askClientId()
    clientTimer = setTimeout(() => {
      const cid = read('cid')
      state.clientid = typeof cid === 'string' ? cid : ''
    }, 500)
    state.resurl = apiUrl
    const token = read('token')
    const user = read('user')
    if (typeof token === 'string' && token && typeof user === 'object' && user !== null)
      handOver()
  }

  function onUnload() {
    stopAsking()
    if (clientTimer !== undefined)
      clearTimeout(clientTimer)
  }

  function phoneInput(e: any) {
    state.phoneNum = inputValue(e)
    state.btnDisa = state.phoneNum.length !== 11
  }

  function passInput(e: any) {
    state.loginPass = inputValue(e)
  }

  function checkboxChange(e: any) {
    const value = e?.detail?.value
    state.checked = Array.isArray(value) ? value.length > 0 : !state.checked
  }

  function login() {
    if (!state.checked)
      return plainToast('请阅读并同意帆骁健协议')
    if (state.loginPass.length < 9)
      return plainToast('密码长度不能小于9位')
    if (!state.loginPass || !state.phoneNum)
      return plainToast('账号密码不能等于空')

    uni.showLoading({ title: '加载中', mask: true })
    uni.request({
      url: `${state.resurl}/api/auth/login/`,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: { phone: state.phoneNum, password: state.loginPass, plat: 3 },
      timeout: requestTimeout,
      success: (res) => {
        hideLoadingSoon()
        loginAnswered(res as { statusCode?: number, data?: unknown })
      },
      fail: (err) => {
        hideLoadingSoon()
        const text = String((err as { errMsg?: string })?.errMsg ?? '')
        plainToast(/timeout|timed out|超时/i.test(text) ? '登录超时' : text || NO_CONNECTION)
      },
    })
  }

  function loginAnswered(res: { statusCode?: number, data?: unknown }) {
    const body = apiReply(res)
    // No ApiReply (an HTML error page) or a server error is no verdict on the password.
    if (!body || (res.statusCode ?? 200) >= 500)
      return plainToast(NO_CONNECTION)
    const code = Number(body.code)
    if (code === 0) {
      const result = body.result as { token?: unknown, user?: { usertype?: unknown } } | null | undefined
      const user = result?.user
      const token = result?.token
      if (typeof user !== 'object' || user === null || !landingOf(user.usertype) || typeof token !== 'string' || !token) {
        return plainToast('账号权限不足')
      }
      uni.showToast({ title: '登录成功,跳转中', icon: 'success' })
      uni.setStorageSync('user', user)
      uni.setStorageSync('token', token)
      handOver()
    }
    else if (code === 40023) {
      plainToast('禁止登录（离职员工')
    }
    else {
      plainToast('账号密码不正确')
    }
  }

  /** Registers the push client id with the server, then goes to the home page of the role. */
  function handOver() {
    if (state.clientid === null) {
      // The page has only just opened: go home without telling the server.
      setTimeout(goHome, 2000)
      return
    }
    request({
      url: '/api/user/init/',
      method: 'POST',
      timeout: 4000,
      data: { client_id: '', client_os: platformName() === 'android' ? 1 : 2, zhuli_id: state.clientid },
      success: () => {
        goHome()
        hideLoadingSoon()
      },
      fail: () => {
        plainToast(NO_CONNECTION)
        hideLoadingSoon()
      },
    })
  }

  function goHome() {
    const user = read('user') as { usertype?: unknown } | null
    const target = landingOf(user && typeof user === 'object' ? user.usertype : undefined)
    if (target)
      uni.reLaunch({ url: target })
    else plainToast('账号权限不足')
  }

  function goBack() {
    uni.navigateBack({ delta: 1 })
  }

  function forgetPwd() {
    uni.navigateTo({ url: '../resetPwd/resetPwd' })
  }

  function toUserAgreement() {
    uni.navigateTo({ url: agreementPage('user') })
  }

  function toPrivacy() {
    uni.navigateTo({ url: agreementPage('privacy') })
  }

  return {
    state,
    onLoad,
    onUnload,
    phoneInput,
    passInput,
    checkboxChange,
    login,
    handOver,
    goBack,
    forgetPwd,
    toUserAgreement,
    toPrivacy,
  }
}
