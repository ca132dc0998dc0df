// The entry page: sends a signed-in user to the home of the role.
import { homeOf, relaunchPage, routes } from '@/app/routes'
import { hasStored, readStored } from '@/app/storage'
import { plainToast } from '@/composables/feedback'

export function token(): void {
  // No stored login at all (or storage that cannot be read): the login page.
  if (!hasStored('token')) {
    void relaunchPage(routes.login.url())
    return
  }
  const stored = readStored('token')
  const user = readStored('user')
  // An empty token, or one without the user it belongs to, cannot be routed: the identity page.
  if (!stored || !user) {
    void relaunchPage(routes.identity.url())
    return
  }
  const home = homeOf(user.usertype)
  if (home)
    void relaunchPage(home)
  else plainToast('账号权限不足')
}

export function useToken() {
  return { token, onLoad: token }
}
