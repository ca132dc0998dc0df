// What the manager's pages say when a call fails: a refusal or an answer the page cannot read is
// "请求失败", no answer says what happened to the connection.
import { ApiError } from '@/api/errors'
import { offlineText, plainToast } from '@/composables/feedback'

export const REFUSED = '请求失败'

export function storeFail(err: unknown): void {
  if (err instanceof ApiError) {
    if (err.handled)
      return
    if (err.kind === 'offline') {
      plainToast(offlineText(err.errMsg))
      return
    }
  }
  plainToast(REFUSED)
}
