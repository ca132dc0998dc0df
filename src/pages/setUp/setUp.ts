// The settings page of stewards and store managers (what it shares with the coach's personal
// centre is composables/settings.ts).
import { openPage, routes } from '@/app/routes'
import { askLogout, callService, checkVersion, leaveSignedOut, lookVersion, servicePhone } from '@/composables/settings'

export function useSetUp() {
  function toResetPwd() {
    void openPage(routes.resetPwd.url())
  }

  /** "退出登录": no server call, so it works without network. */
  function logout() {
    askLogout(leaveSignedOut)
  }

  return { servicePhone, toResetPwd, callService, lookVersion, checkVersion, logout }
}
