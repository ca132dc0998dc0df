// The live broadcast: the phone camera's picture, pushed to the live streaming service while the
// coach broadcasts. In the browser the camera shows, and broadcasting needs the app.
import type { LivePusher } from '@/platform/livePusher'
import { reactive } from 'vue'
import { plainToast } from '@/composables/feedback'
import { livePushUrl } from '@/config'
import { CameraUnavailable, NEEDS_APP, openLivePusher } from '@/platform/livePusher'

export const PUSHER_ID = 'livePusher'
export const PREVIEW_SELECTOR = '.lb-preview'

export function useLiveBroadcast() {
  const state = reactive({
    url: livePushUrl,
    enableCamera: true,
    /** whether this device can broadcast (the app); the browser only previews */
    canPush: true,
    /** why the camera does not show, if it does not */
    cameraProblem: '',
    pushing: false,
  })
  let pusher: LivePusher | null = null
  let closed = false

  /** When the page is ready: the pusher's handle, the other camera once, and the preview. */
  async function onReady(page: unknown) {
    try {
      const p = await openLivePusher(PUSHER_ID, page, PREVIEW_SELECTOR)
      if (closed) {
        p.close()
        return
      }
      pusher = p
      state.canPush = p.canPush
      p.switchCamera()
      p.startPreview()
    }
    catch (err) {
      state.canPush = false
      state.cameraProblem = err instanceof CameraUnavailable ? err.message : new CameraUnavailable().message
    }
  }

  /** "开始推流（开始直播）" */
  function start() {
    if (!pusher?.canPush) {
      plainToast(NEEDS_APP, 2500)
      return
    }
    pusher.start()
    state.pushing = true
  }

  /** "结束推流" */
  function stop() {
    if (!pusher?.canPush)
      return
    pusher.stop()
    state.pushing = false
  }

  function onUnload() {
    closed = true
    pusher?.close()
    pusher = null
  }

  return { state, onReady, start, stop, onUnload, NEEDS_APP }
}
