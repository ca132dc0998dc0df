// The sample card's buttons: the page shows sample content only.
import { plainToast } from '@/composables/feedback'

/** What the sample buttons answer. */
export function sampleAction() {
  plainToast('示例内容，暂不支持此操作')
}
