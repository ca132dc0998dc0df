// The sample chat with a member: a fixed conversation from the sample service, and messages that
// the user adds (text or pictures from the album). Nothing is sent anywhere; the messages live only
// while the page is open.
import type { ChatMessage } from '@/api/notices'
import { reactive } from 'vue'
import { getChatSample } from '@/api/notices'
import { plainToast, withLoading } from '@/composables/feedback'
import { choosePictures, PickerFailed, PICTURES_FAILED } from '@/platform/pickers'
import { dateFormat } from '@/utils/date'
import { isBlank } from '@/utils/text'

export type { ChatMessage }

export const CHAT_TITLE = '何晓岚'
/** the user's own picture in the sample */
export const MY_PICTURE = '/static/img/chat_me.png'
export const MY_ID = 2
export const TEXT_MESSAGE = 1
export const PICTURE_MESSAGE = 3
/** the list is scrolled to its end this long after it changed */
export const SCROLL_DELAY_MS = 150

/** The time of a message as the chat shows it: 2024-03-07 09:05:03. */
export function messageTime(d: Date): string {
  return dateFormat('YYYY-mm-dd HH:MM:SS', d)
}

/** A message of the user's own. */
export function ownMessage(content: string, contentType: number, now: Date = new Date()): ChatMessage {
  return {
    hasBeenSentId: now.getTime(),
    content,
    contentType,
    fromUserHeadImg: MY_PICTURE,
    fromUserId: MY_ID,
    isItMe: true,
    createTime: messageTime(now),
  }
}

export function useChat() {
  const state = reactive({
    list: [] as ChatMessage[],
    /** what the user is typing */
    text: '',
    /** the messages show once the conversation has come (or the user wrote one) */
    shown: false,
  })
  let scrollTimer: ReturnType<typeof setTimeout> | null = null

  /** Scrolls to the last message, 150 ms after the list changed, without animation. */
  function scrollToEnd() {
    if (scrollTimer)
      clearTimeout(scrollTimer)
    scrollTimer = setTimeout(() => {
      scrollTimer = null
      uni.pageScrollTo({ scrollTop: 1e6, duration: 0, fail: () => undefined })
    }, SCROLL_DELAY_MS)
  }

  async function getMessages() {
    try {
      state.list = await withLoading(getChatSample())
      state.shown = true
      scrollToEnd()
    }
    catch {
      // The sample service is out of reach: the page stays empty.
    }
  }

  function append(message: ChatMessage) {
    state.list.push(message)
    state.shown = true
    scrollToEnd()
  }

  function textInput(e: unknown) {
    const v = (e as { detail?: { value?: unknown } } | null)?.detail?.value
    state.text = typeof v === 'string' ? v : ''
  }

  /** "发送": the typed text as a message of the user's own. */
  function sendText() {
    const text = state.text
    if (isBlank(text))
      return
    append(ownMessage(text, TEXT_MESSAGE))
    state.text = ''
  }

  /** The picture icon: pictures from the album, each a message of its own. */
  async function sendPicture() {
    let res: Awaited<ReturnType<typeof choosePictures>>
    try {
      res = await choosePictures({ sizeType: ['compressed'], sourceType: ['album'] })
    }
    catch (err) {
      plainToast(err instanceof PickerFailed ? err.message : PICTURES_FAILED)
      return
    }
    if (!res)
      return
    const paths = Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]
    for (const path of paths) {
      if (typeof path === 'string' && path !== '')
        append(ownMessage(path, PICTURE_MESSAGE))
    }
  }

  /** A picture message full-screen. */
  function previewPicture(message: ChatMessage) {
    const pictures = state.list.filter(m => m.contentType === PICTURE_MESSAGE)
    const current = Math.max(0, pictures.indexOf(message))
    uni.previewImage({ urls: pictures.map(m => m.content), current, fail: () => undefined })
  }

  /** A touch on the messages puts the keyboard away. */
  function hideKeyboard() {
    uni.hideKeyboard()
  }

  function onLoad() {
    uni.setNavigationBarTitle({ title: CHAT_TITLE, fail: () => undefined })
    void getMessages()
  }

  function onUnload() {
    if (scrollTimer)
      clearTimeout(scrollTimer)
    scrollTimer = null
  }

  return { state, getMessages, textInput, sendText, sendPicture, previewPicture, hideKeyboard, scrollToEnd, onLoad, onUnload }
}
