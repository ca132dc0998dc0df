// The identity page: the first screen of a user who is not signed in. Both tiles lead to the same
// login page; the choice is not passed on.
import { openPage, routes } from '@/app/routes'

export function useIdentity() {
  function toLogin() {
    void openPage(routes.login.url())
  }
  return { toLogin }
}
