// What the manager's pages say when a call fails: a refusal or an answer the page cannot read is
// "请求失败", no answer says what happened to the connection, a busy server how long to wait.
import { ownWordsToast } from '@/composables/feedback'

export const REFUSED = '请求失败'

export function storeFail(err: unknown): void {
  ownWordsToast(err, REFUSED)
}
