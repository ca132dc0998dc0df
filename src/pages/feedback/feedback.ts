// Feedback to the chain: what the user ran into, and how to reach them.
import { reactive } from 'vue'
import { ApiError } from '@/api/errors'
import { sendFeedback } from '@/api/notices'
import { goBack } from '@/app/routes'
import { plainToast, successToast, withLoading } from '@/composables/feedback'
import { singleFlight } from '@/composables/usePage'
import { isBlank, withoutInvisible } from '@/utils/text'

export const CONTENT_MAX = 300
/** A contact shorter than this is no phone number, QQ number or address. */
export const CONTACT_MIN = 6
export const BACK_AFTER_MS = 1500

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
    try {
      await withLoading(sendFeedback({ content: state.content.trim().slice(0, CONTENT_MAX), contact: state.contact.trim() }))
    }
    catch (err) {
      if (err instanceof ApiError && err.handled)
        return
      plainToast(err instanceof ApiError && err.kind === 'offline' ? '请求失败，请检测网络状态' : '提交失败')
      return
    }
    state.sent = true
    successToast('提交成功')
    setTimeout(() => void goBack(), BACK_AFTER_MS)
  }

  /** "提交": one request however often it is tapped. */
  const submit = singleFlight(send)

  return { state, contentInput, contactInput, submit }
}
