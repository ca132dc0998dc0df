// The live-stream pusher: the phone camera's picture pushed to the live streaming service over
// RTMP. The app drives the native pusher view of the broadcast page through its control handle and
// reads what the view reports (its state codes and errors); the H5 build cannot push a stream, so it
// shows the camera's picture in the page and says that broadcasting needs the app.
// #ifdef APP-PLUS
import { errText } from './failure'
import { GRANTED, permissionPlatform, requestAndroidPermission } from './permissions'
// #endif

export interface LivePusher {
  /** whether this pusher can broadcast at all (false in the browser) */
  readonly canPush: boolean
  /** each of these settles when the pusher has answered; a refusal rejects with PusherFailed */
  switchCamera: () => Promise<void>
  startPreview: () => Promise<void>
  /** starts pushing the camera picture to the push address */
  start: () => Promise<void>
  stop: () => Promise<void>
  /** lets go of the camera */
  close: () => void
}

/** The camera could not be shown (none, or its use was refused). */
export class CameraUnavailable extends Error {
  constructor(message = '无法打开摄像头，请检查相机权限') {
    super(message)
    this.name = 'CameraUnavailable'
  }
}

/** The pusher refused an operation; `message` is the platform's text. */
export class PusherFailed extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PusherFailed'
  }
}

export const NEEDS_APP = '直播推流需要在帆骁助力 App 中进行，浏览器中仅可预览摄像头画面'
export const NO_PERMISSION = '无法使用相机和麦克风，请在系统设置中允许帆骁助力使用相机和麦克风'

/** What the pusher's report means for the broadcast: under way, live, a passing trouble, or over. */
export type PusherPhase = 'connecting' | 'live' | 'trouble' | 'failed'

export interface PusherReport {
  phase: PusherPhase
  /** the sentence for the coach */
  text: string
}

const CONNECT_FAILED = '无法连接直播服务器，请检查网络后重试'

/**
 * What a state code of the pusher view (its "statechange" event) tells the coach, or null for the
 * codes that change nothing the coach needs to know (camera opened, bit rate changed, ...).
 */
export function pusherState(code: unknown): PusherReport | null {
  const n = Number(code)
  switch (n) {
    case 1001:
      return { phase: 'connecting', text: '已连接直播服务器，正在开始直播…' }
    case 1002:
      return { phase: 'live', text: '直播中' }
    case 1101:
      return { phase: 'trouble', text: '网络状况不佳，观众可能看到卡顿' }
    case 1102:
      return { phase: 'trouble', text: '网络已断开，正在重新连接…' }
    case -1301:
      return { phase: 'failed', text: '无法打开摄像头，请在系统设置中允许帆骁助力使用相机' }
    case -1302:
      return { phase: 'failed', text: '无法打开麦克风，请在系统设置中允许帆骁助力使用麦克风' }
    case -1307:
      return { phase: 'failed', text: '网络断开，直播已停止，请检查网络后重新开始' }
    case 3001:
    case 3002:
    case 3003:
    case 3005:
      return { phase: 'failed', text: CONNECT_FAILED }
    case 3004:
      return { phase: 'failed', text: '直播服务器断开了连接，推流地址可能已过期' }
    default:
      return Number.isFinite(n) && n < 0 ? { phase: 'failed', text: `直播推流出错（${n}）` } : null
  }
}

/** What an error of the pusher view (its "error" event) tells the coach. */
export function pusherError(errCode: unknown): PusherReport {
  const n = Number(errCode)
  if (n === 10001)
    return { phase: 'failed', text: '无法使用摄像头，请在系统设置中允许帆骁助力使用相机' }
  if (n === 10002)
    return { phase: 'failed', text: '无法使用麦克风，请在系统设置中允许帆骁助力使用麦克风' }
  return { phase: 'failed', text: Number.isFinite(n) ? `直播推流出错（${n}）` : '直播推流出错' }
}

/** The code a pusher view's event carries (`detail.code` or `detail.errCode`), if any. */
export function eventCode(e: unknown, field: 'code' | 'errCode'): unknown {
  const detail = (e as { detail?: Record<string, unknown> } | null | undefined)?.detail
  return detail?.[field]
}

/**
 * Asks for the camera and the microphone before the preview starts. Android asks at run time;
 * iOS asks by itself when the pusher first uses them (what the user answers comes back as the
 * view's errors).
 */
export async function askPusherPermissions(): Promise<boolean> {
  // #ifdef APP-PLUS
  if (permissionPlatform() !== 'android')
    return true
  const camera = await requestAndroidPermission('android.permission.CAMERA')
  const microphone = await requestAndroidPermission('android.permission.RECORD_AUDIO')
  return camera === GRANTED && microphone === GRANTED
  // #endif
  // #ifndef APP-PLUS
  return true
  // #endif
}

const ignore = () => undefined

/**
 * The pusher of the view with the id `id` on the page `page` (the app), or a camera preview drawn
 * into the element `previewSelector` (H5). Rejects with CameraUnavailable when H5 has no camera.
 */
export async function openLivePusher(id: string, page: unknown, previewSelector: string): Promise<LivePusher> {
  // #ifdef APP-PLUS
  void previewSelector
  const ctx = uni.createLivePusherContext(id, page)
  if (!ctx)
    throw new CameraUnavailable()
  const call = (fn: 'switchCamera' | 'startPreview' | 'start' | 'stop') => () =>
    new Promise<void>((resolve, reject) => {
      try {
        ctx[fn]({ success: () => resolve(), fail: (err: unknown) => reject(new PusherFailed(errText(err, `${fn}:fail`))) })
      }
      catch (e) {
        reject(new PusherFailed(e instanceof Error ? e.message : `${fn}:fail`))
      }
    })
  const stop = call('stop')
  return {
    canPush: true,
    switchCamera: call('switchCamera'),
    startPreview: call('startPreview'),
    start: call('start'),
    stop,
    close: () => void stop().catch(ignore),
  }
  // #endif
  // #ifndef APP-PLUS
  void id
  void page
  return webPreview(previewSelector)
  // #endif
}

// #ifndef APP-PLUS
async function webPreview(selector: string): Promise<LivePusher> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  const host = typeof document !== 'undefined' ? document.querySelector(selector) : null
  if (!media?.getUserMedia || !host)
    throw new CameraUnavailable()
  let facing: 'user' | 'environment' = 'user'
  let stream: MediaStream | null = null
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.autoplay = true
  video.setAttribute('aria-label', '摄像头画面')
  video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block;background:#000'
  host.appendChild(video)

  const stopTracks = () => {
    stream?.getTracks().forEach(t => t.stop())
    stream = null
  }
  const show = async () => {
    stopTracks()
    try {
      stream = await media.getUserMedia({ video: { facingMode: facing }, audio: false })
    }
    catch {
      throw new CameraUnavailable()
    }
    video.srcObject = stream
    await video.play().catch(ignore)
  }
  await show()
  const done = () => Promise.resolve()
  return {
    canPush: false,
    switchCamera: () => {
      facing = facing === 'user' ? 'environment' : 'user'
      void show().catch(ignore)
      return done()
    },
    startPreview: () => {
      if (!stream)
        void show().catch(ignore)
      return done()
    },
    start: done,
    stop: done,
    close: () => {
      stopTracks()
      video.remove()
    },
  }
}
// #endif
