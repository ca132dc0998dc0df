// The login page: phone number and password, the stored login, the push registration and the
// hand-over to the home page of the role.
import type { ValueEvent } from '@/utils/events'
import { reactive } from 'vue'
import { login as askLogin, registerPush } from '@/api/account'
import { ApiError } from '@/api/errors'
import { goBack as back, landingOf, openPage, relaunchPage, routes } from '@/app/routes'
import { readStored, writeStored } from '@/app/storage'
import { busyText, NO_CONNECTION, plainToast, SERVER_WRONG, successToast, withLoading } from '@/composables/feedback'
import { pushClientId } from '@/platform/push'
import { platformName } from '@/platform/system'
import { apiUrl } from '@/config'
import { agreementPage } from '@/webview/webview'

/** The push client is asked for its id every 50 ms, for at most this long. */
export const CLIENT_ID_POLL_MS = 50
export const CLIENT_ID_WAIT_MS = 10000

export type { ValueEvent }

/** What the user is told when the login call did not sign them in. */
export function loginFailText(err: unknown): string {
  if (!(err instanceof ApiError))
    return NO_CONNECTION
  if (err.kind === 'offline')
    return err.timedOut ? '登录超时' : err.errMsg || NO_CONNECTION
  if (err.kind === 'refused')
    return err.code === 40023 ? '禁止登录（离职员工' : '账号密码不正确'
  if (err.kind === 'busy')
    return busyText(err.retryAfter)
  // A reply of success that carries no login is no account this app serves; an error page, a
  // reply cut short or a server error is no verdict on the password, and the network was fine.
  if (err.kind === 'invalid' && err.code === 0 && (err.statusCode ?? 200) < 500)
    return '账号权限不足'
  if (err.kind === 'invalid')
    return SERVER_WRONG
  return NO_CONNECTION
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
  let homeTimer: ReturnType<typeof setTimeout> | undefined
  /** a hand-over is under way: a second one (a login while a stored one is sent on) adds nothing */
  let handingOver = false

  function stopAsking() {
    if (pollTimer !== undefined)
      clearInterval(pollTimer)
    pollTimer = undefined
  }

  function keepClientId(id: string) {
    // A failed write only means the id is asked again on the next visit.
    writeStored('cid', id)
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
      state.clientid = readStored('cid') ?? ''
    }, 500)
    state.resurl = apiUrl
    if (readStored('token') && readStored('user'))
      handOver()
  }

  function onUnload() {
    stopAsking()
    if (clientTimer !== undefined)
      clearTimeout(clientTimer)
    if (homeTimer !== undefined)
      clearTimeout(homeTimer)
  }

  function phoneInput(e: ValueEvent) {
    state.phoneNum = String(e.detail.value ?? '')
    state.btnDisa = state.phoneNum.length !== 11
  }

  function passInput(e: ValueEvent) {
    state.loginPass = String(e.detail.value ?? '')
  }

  function checkboxChange(e: ValueEvent<string[]>) {
    const value = e.detail.value
    state.checked = Array.isArray(value) ? value.length > 0 : !state.checked
  }

  async function login() {
    if (!state.checked)
      return plainToast('请阅读并同意帆骁健协议')
    if (state.loginPass.length < 9)
      return plainToast('密码长度不能小于9位')
    if (!state.loginPass || !state.phoneNum)
      return plainToast('账号密码不能等于空')

    let result
    try {
      ;({ result } = await withLoading(askLogin({ phone: state.phoneNum, password: state.loginPass, plat: 3 })))
    }
    catch (err) {
      plainToast(loginFailText(err))
      return
    }
    const user = result.user
    if (!user || !landingOf(user.usertype) || !result.token)
      return plainToast('账号权限不足')
    successToast('登录成功,跳转中')
    writeStored('user', user)
    writeStored('token', result.token)
    handOver()
  }

  /** Registers the push client id with the server, then goes to the home page of the role. */
  function handOver() {
    if (handingOver)
      return
    handingOver = true
    if (state.clientid === null) {
      // The page has only just opened: go home without telling the server.
      homeTimer = setTimeout(goHome, 2000)
      return
    }
    registerPush({ client_id: '', client_os: platformName() === 'android' ? 1 : 2, zhuli_id: state.clientid }).then(
      () => goHome(),
      (err) => {
        handingOver = false
        if (!(err instanceof ApiError && err.handled))
          plainToast(NO_CONNECTION)
      },
    )
  }

  function goHome() {
    handingOver = false
    const target = landingOf(readStored('user')?.usertype)
    if (target)
      void relaunchPage(target)
    else plainToast('账号权限不足')
  }

  function goBack() {
    void back()
  }

  function forgetPwd() {
    void openPage(routes.resetPwd.url())
  }

  function toUserAgreement() {
    void openPage(agreementPage('user'))
  }

  function toPrivacy() {
    void openPage(agreementPage('privacy'))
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
