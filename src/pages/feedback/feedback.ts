// Feedback to the chain: what the user ran into, and how to reach them.
import { reactive } from 'vue'
import { sendFeedback } from '@/api/notices'
import { goBack } from '@/app/routes'
import { plainToast, tellFailure } from '@/composables/feedback'
import { runWrite, unknownText } from '@/composables/useWrite'
import { singleFlight } from '@/composables/usePage'
import { isBlank, withoutInvisible } from '@/utils/text'

export const CONTENT_MAX = 300
/** A contact shorter than this is no phone number, QQ number or address. */
export const CONTACT_MIN = 6
export const BACK_AFTER_MS = 1500
export const FEEDBACK_UNKNOWN = unknownText('反馈', '请稍后再试')

/** The reason the form cannot be sent yet, or null when it can. Blanks alone count as empty. */
export function feedbackProblem(content: string, contact: string): string | null {
  if (isBlank(content))
    return '请认真填写内容'
  if (withoutInvisible(contact).trim().length < CONTACT_MIN)
    return '请填写联系方式'
  return null
}

function inputValue(e: unknown): string {
  const v = (e as { detail?: { value?: unknown } } | null)?.detail?.value
  return typeof v === 'string' ? v : ''
}

export function useFeedback() {
  const state = reactive({
    content: '',
    contact: '',
    /** sent: the page is on its way back and takes no second tap */
    sent: false,
  })

  function contentInput(e: unknown) {
    state.content = inputValue(e).slice(0, CONTENT_MAX)
  }

  function contactInput(e: unknown) {
    state.contact = inputValue(e)
  }

  async function send() {
    if (state.sent)
      return
    const problem = feedbackProblem(state.content, state.contact)
    if (problem) {
      plainToast(problem)
      return
    }
    // No list of feedback can be asked for: an answer lost says so, and the text stays to be sent again.
    const end = await runWrite({
      send: () => sendFeedback({ content: state.content.trim().slice(0, CONTENT_MAX), contact: state.contact.trim() }),
      // A busy server's wait is told; any other failure, no answer included, is "提交失败".
      refused: err => tellFailure(err, '提交失败', { errmsg: false, offline: '提交失败' }),
      unknown: FEEDBACK_UNKNOWN,
      done: '提交成功',
    })
    if (end.status !== 'done')
      return
    state.sent = true
    setTimeout(() => void goBack(), BACK_AFTER_MS)
  }

  /** "提交": one request however often it is tapped. */
  const submit = singleFlight(send)

  return { state, contentInput, contactInput, submit }
}
