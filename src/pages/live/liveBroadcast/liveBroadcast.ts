// The live broadcast: the phone camera's picture, pushed to the live streaming service while the
// coach broadcasts. The page says where the broadcast stands (connecting, live, ended) and tells
// every failure of the pusher: a refused camera or microphone, a server that cannot be reached, an
// expired push address. In the browser the camera shows, and broadcasting needs the app.
import type { LivePusher, PusherReport } from '@/platform/livePusher'
import { reactive } from 'vue'
import { plainToast } from '@/composables/feedback'
import { livePushUrl } from '@/config'
import { askPusherPermissions, CameraUnavailable, eventCode, NEEDS_APP, NO_PERMISSION, openLivePusher, pusherError, pusherState } from '@/platform/livePusher'

export const PUSHER_ID = 'livePusher'
export const PREVIEW_SELECTOR = '.lb-preview'
export const NO_ADDRESS = '未设置直播推流地址，无法开始直播'
export const START_FAILED = '开始推流失败，请检查网络后重试'
export const STOP_FAILED = '结束推流失败，请稍后重试'
export const ENDED = '直播已结束'

/** Where the broadcast stands. */
export type BroadcastPhase = 'idle' | 'connecting' | 'live' | 'ended' | 'failed'

export function useLiveBroadcast() {
  const state = reactive({
    url: livePushUrl,
    enableCamera: true,
    /** whether this device can broadcast (the app); the browser only previews */
    canPush: true,
    /** why the camera does not show, if it does not */
    cameraProblem: '',
    phase: 'idle' as BroadcastPhase,
    /** the line under the picture that says where the broadcast stands ('' before it starts) */
    statusText: '',
  })
  let pusher: LivePusher | null = null
  let closed = false

  function failed(text: string) {
    state.phase = 'failed'
    state.statusText = text
    plainToast(text, 3000)
  }

  function report(r: PusherReport) {
    if (r.phase === 'failed') {
      failed(r.text)
      return
    }
    // A state report after the coach ended the broadcast changes nothing.
    if (state.phase === 'ended' || state.phase === 'idle')
      return
    state.phase = r.phase === 'trouble' ? state.phase : r.phase
    state.statusText = r.text
  }

  /** When the page is ready: the permissions, the pusher's handle, the other camera once, and the preview. */
  async function onReady(page: unknown) {
    if (!(await askPusherPermissions())) {
      state.canPush = false
      state.cameraProblem = NO_PERMISSION
      plainToast(NO_PERMISSION, 3000)
      return
    }
    try {
      const p = await openLivePusher(PUSHER_ID, page, PREVIEW_SELECTOR)
      if (closed) {
        p.close()
        return
      }
      pusher = p
      state.canPush = p.canPush
      await p.switchCamera().catch(() => undefined)
      await p.startPreview()
    }
    catch (err) {
      if (!pusher)
        state.canPush = false
      state.cameraProblem = err instanceof CameraUnavailable ? err.message : new CameraUnavailable().message
      plainToast(state.cameraProblem, 3000)
    }
  }

  /** "开始推流（开始直播）" */
  async function start() {
    if (!pusher?.canPush) {
      plainToast(state.cameraProblem || NEEDS_APP, 2500)
      return
    }
    if (!state.url) {
      plainToast(NO_ADDRESS, 2500)
      return
    }
    if (state.phase === 'connecting' || state.phase === 'live')
      return
    state.phase = 'connecting'
    state.statusText = '正在连接直播服务器…'
    try {
      await pusher.start()
    }
    catch {
      failed(START_FAILED)
    }
  }

  /** "结束推流" */
  async function stop() {
    if (!pusher?.canPush || state.phase === 'idle' || state.phase === 'ended')
      return
    try {
      await pusher.stop()
      state.phase = 'ended'
      state.statusText = ENDED
    }
    catch {
      plainToast(STOP_FAILED, 2500)
    }
  }

  /** The pusher view's "statechange" event. */
  function onStateChange(e: unknown) {
    const r = pusherState(eventCode(e, 'code'))
    if (r)
      report(r)
  }

  /** The pusher view's "error" event. */
  function onError(e: unknown) {
    report(pusherError(eventCode(e, 'errCode')))
  }

  function onUnload() {
    closed = true
    pusher?.close()
    pusher = null
  }

  return { state, onReady, start, stop, onStateChange, onError, onUnload, NEEDS_APP }
}
