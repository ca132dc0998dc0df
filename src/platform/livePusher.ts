// The live-stream pusher: the phone camera's picture pushed to the live streaming service over
// RTMP. The app drives the native pusher view of the broadcast page through its control handle;
// the H5 build cannot push a stream, so it shows the camera's picture in the page and says that
// broadcasting needs the app.

export interface LivePusher {
  /** whether this pusher can broadcast at all (false in the browser) */
  readonly canPush: boolean
  switchCamera: () => void
  startPreview: () => void
  /** starts pushing the camera picture to the push address */
  start: () => void
  stop: () => void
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

export const NEEDS_APP = '直播推流需要在帆骁助力 App 中进行，浏览器中仅可预览摄像头画面'

const ignore = () => undefined

/**
 * The pusher of the view with the id `id` on the page `page` (the app), or a camera preview drawn
 * into the element `previewSelector` (H5). Rejects with CameraUnavailable when H5 has no camera.
 */
export async function openLivePusher(id: string, page: unknown, previewSelector: string): Promise<LivePusher> {
  // #ifdef APP-PLUS
  void previewSelector
  const ctx = uni.createLivePusherContext(id, page)
  const call = (fn: 'switchCamera' | 'startPreview' | 'start' | 'stop') => () => {
    try {
      ctx[fn]({ success: ignore, fail: ignore })
    }
    catch {
      /* the pusher reports no failure to the page */
    }
  }
  return {
    canPush: true,
    switchCamera: call('switchCamera'),
    startPreview: call('startPreview'),
    start: call('start'),
    stop: call('stop'),
    close: call('stop'),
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
  return {
    canPush: false,
    switchCamera: () => {
      facing = facing === 'user' ? 'environment' : 'user'
      void show().catch(ignore)
    },
    startPreview: () => void (stream ? undefined : show().catch(ignore)),
    start: ignore,
    stop: ignore,
    close: () => {
      stopTracks()
      video.remove()
    },
  }
}
// #endif
