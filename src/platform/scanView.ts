// The H5 build's camera view of the code scanner, loaded when the scanner opens: the camera picture
// under a frame, a cancel button, and frames handed to a decoder in a worker (the decoding library
// loads there, with the view).
import { ScannerUnavailable } from './failure'

/** How often a frame is handed to the decoder, and the longest side of a decoded frame. */
const FRAME_MS = 120
const FRAME_EDGE = 640

/**
 * Stacked by document order: the frame's huge box-shadow spreads 200vmax outwards to dim the
 * picture around the clear square. The hint's min(33vmin,150px) is half the frame's side (66vmin,
 * at most 300px), so the two sizes have to change together.
 */
const STYLE = `
.fx-scanner{position:fixed;inset:0;z-index:10000;background:#000;overflow:hidden;font-family:inherit;
  -webkit-user-select:none;user-select:none;touch-action:none}
.fx-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.fx-scanner__frame{position:absolute;left:50%;top:42%;width:66vmin;height:66vmin;max-width:300px;max-height:300px;
  transform:translate(-50%,-50%);box-shadow:0 0 0 200vmax rgba(0,0,0,.55);border-radius:4px}
.fx-scanner__frame i{position:absolute;width:24px;height:24px;border:0 solid #3c8bed}
.fx-scanner__frame i:nth-child(1){left:0;top:0;border-width:4px 0 0 4px;border-top-left-radius:4px}
.fx-scanner__frame i:nth-child(2){right:0;top:0;border-width:4px 4px 0 0;border-top-right-radius:4px}
.fx-scanner__frame i:nth-child(3){left:0;bottom:0;border-width:0 0 4px 4px;border-bottom-left-radius:4px}
.fx-scanner__frame i:nth-child(4){right:0;bottom:0;border-width:0 4px 4px 0;border-bottom-right-radius:4px}
.fx-scanner__line{position:absolute;left:8%;right:8%;top:6%;height:2px;border-radius:1px;
  background:linear-gradient(90deg,transparent,#3c8bed,transparent);box-shadow:0 0 8px #3c8bed;
  animation:fx-scan-line 2.2s ease-in-out infinite}
@keyframes fx-scan-line{0%{top:6%;opacity:.4}50%{opacity:1}100%{top:92%;opacity:.4}}
@media (prefers-reduced-motion:reduce){.fx-scanner__line{animation:none;top:50%}}
.fx-scanner__title{position:absolute;left:0;right:0;top:calc(env(safe-area-inset-top) + 14px);text-align:center;
  color:#fff;font-size:17px;line-height:24px;font-weight:500}
.fx-scanner__hint{position:absolute;left:24px;right:24px;top:calc(42% + min(33vmin,150px) + 24px);margin:0;
  text-align:center;color:rgba(255,255,255,.85);font-size:14px;line-height:20px}
.fx-scanner__status{position:absolute;left:0;right:0;top:42%;margin:0;transform:translateY(-50%);text-align:center;
  color:#fff;font-size:14px}
.fx-scanner__cancel{position:absolute;left:50%;bottom:calc(env(safe-area-inset-bottom) + 48px);transform:translateX(-50%);
  min-width:140px;height:44px;padding:0 28px;border:1px solid rgba(255,255,255,.6);border-radius:22px;
  background:rgba(0,0,0,.35);color:#fff;font-size:16px;font-family:inherit;cursor:pointer}
.fx-scanner__cancel:active{background:rgba(255,255,255,.2)}
.fx-scanner__cancel:focus{outline:none}
.fx-scanner__cancel:focus-visible{outline:2px solid #fff;outline-offset:3px}
.fx-scanner:focus{outline:none}
`

/**
 * Adds the stylesheet once per document, using its id as the marker. It stays in the head after
 * the scanner closes, so a later opening reuses it.
 */
function ensureStyle() {
  if (document.getElementById('fx-scanner-style'))
    return
  const el = document.createElement('style')
  el.id = 'fx-scanner-style'
  el.textContent = STYLE
  document.head.appendChild(el)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  if (className)
    e.className = className
  if (text)
    e.textContent = text
  return e
}

/**
 * Builds the tree detached from the document and returns just the parts webScan goes on to use.
 */
function buildView() {
  ensureStyle()
  const root = el('div', 'fx-scanner')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '扫码')
  // Lets webScan focus the root from script without adding it to the tab order.
  root.tabIndex = -1
  const video = el('video', '')
  // Without this, iPhone browsers may play the video in their own full-screen player, covering the
  // frame and the cancel button.
  video.setAttribute('playsinline', '')
  video.setAttribute('aria-hidden', 'true')
  // Browsers commonly refuse autoplay with sound, so the video is muted.
  video.muted = true
  video.autoplay = true
  const frame = el('div', 'fx-scanner__frame')
  // The four corners must be the frame's first children: the nth-child(1) to nth-child(4) rules
  // place them by position.
  for (let i = 0; i < 4; i++) frame.appendChild(el('i', ''))
  frame.appendChild(el('div', 'fx-scanner__line'))
  const title = el('div', 'fx-scanner__title', '扫码')
  const status = el('p', 'fx-scanner__status', '正在打开相机…')
  status.setAttribute('role', 'status')
  const hint = el('p', 'fx-scanner__hint', '将二维码放入框内，即可自动扫描')
  const cancel = el('button', 'fx-scanner__cancel', '取消')
  cancel.type = 'button'
  // The video goes first so that everything after it is painted on top.
  root.append(video, frame, title, status, hint, cancel)
  return { root, video, status, cancel }
}

interface Decoder {
  decode: (frame: ImageData) => Promise<string | null>
  close: () => void
}

/**
 * The decoder runs in a worker, the only place the decoding library is loaded. Should the worker
 * stop, `broken` is called: without it the camera view could not read any code.
 */
function makeDecoder(broken: () => void): Decoder {
  // Holds the resolver of the one decode in flight. There is a single slot, so a caller must wait
  // for an answer before sending the next frame, as tick does.
  let pending: ((text: string | null) => void) | null = null
  let worker: Worker | null = new Worker(new URL('./scanWorker.ts', import.meta.url), { type: 'module' })
  const answer = (text: string | null) => {
    const done = pending
    pending = null
    done?.(text)
  }
  worker.onmessage = (e: MessageEvent<string | null>) => answer(typeof e.data === 'string' ? e.data : null)
  // The worker is dropped before anyone is told, so a later decode answers null at once. The
  // waiting decode is released first, then the owner hears of the failure.
  worker.onerror = () => {
    worker?.terminate()
    worker = null
    answer(null)
    broken()
  }
  return {
    decode(frame) {
      const w = worker
      if (!w)
        return Promise.resolve(null)
      return new Promise((resolve) => {
        pending = resolve
        // The pixel buffer is transferred, not copied, which leaves the caller's ImageData
        // unusable. Each tick takes a fresh one from the canvas.
        w.postMessage({ data: frame.data.buffer, width: frame.width, height: frame.height }, [frame.data.buffer])
      })
    },
    // A terminated worker sends no more messages, so a decode still waiting is answered null here;
    // otherwise its tick would never resume.
    close() {
      worker?.terminate()
      worker = null
      answer(null)
    },
  }
}

/** Opens the camera view; answers the text read, or null when the user cancelled. */
export async function webScan(): Promise<string | null> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    throw new ScannerUnavailable('this browser has no camera access')
  }
  const view = buildView()
  document.body.appendChild(view.root)
  view.root.focus()

  // Means "stop scanning", not just the user's cancel: a stopped decoder and the normal end set it
  // too.
  let cancelled = false
  let settle: (text: string | null) => void = () => {}
  let failed: (e: Error) => void = () => {}
  const result = new Promise<string | null>((resolve, reject) => {
    settle = resolve
    failed = reject
  })
  // awaited below once the camera runs; a failure before that is thrown from here instead
  result.catch(() => undefined)
  // Kept apart from the rejected result so that a decoder failure during the camera request is
  // thrown as such, not reported as a cancel.
  let broken: ScannerUnavailable | null = null
  const cancel = () => {
    cancelled = true
    settle(null)
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape')
      cancel()
  }
  view.cancel.addEventListener('click', cancel)
  document.addEventListener('keydown', onKey)
  // Leaving the page (back key, another route) closes the scanner as a cancel.
  window.addEventListener('hashchange', cancel)

  let stream: MediaStream | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let decoder: Decoder
  try {
    decoder = makeDecoder(() => {
      cancelled = true
      broken = new ScannerUnavailable('the code decoder stopped')
      failed(broken)
    })
  }
  catch (e) {
    // Undone by hand because cleanup needs a decoder, and there is none here.
    view.root.remove()
    document.removeEventListener('keydown', onKey)
    window.removeEventListener('hashchange', cancel)
    throw new ScannerUnavailable(e instanceof Error ? e.message : 'no code decoder')
  }
  const cleanup = () => {
    if (timer)
      clearTimeout(timer)
    decoder.close()
    stream?.getTracks().forEach(t => t.stop())
    view.video.srcObject = null
    view.root.remove()
    document.removeEventListener('keydown', onKey)
    window.removeEventListener('hashchange', cancel)
  }

  try {
    // "ideal" is a preference, so a device with only a front camera can still scan.
    stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  }
  catch (e) {
    cleanup()
    if (broken)
      throw broken
    if (cancelled)
      return null
    throw new ScannerUnavailable(e instanceof Error ? e.message : 'camera refused')
  }
  // A cancel or decoder failure during the camera request takes effect here; the stream just
  // obtained must be stopped or the camera stays on.
  if (cancelled) {
    cleanup()
    if (broken)
      throw broken
    return null
  }
  view.video.srcObject = stream
  view.video.play().catch(() => undefined)

  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  const tick = async () => {
    timer = null
    if (cancelled)
      return
    const v = view.video
    // A readyState of 2 or more means a current frame exists; until then the tick only reschedules
    // itself.
    if (ctx && v.readyState >= 2 && v.videoWidth > 0) {
      view.status.textContent = ''
      // Shrinks but never enlarges: 1920x1080 gives a scale of 1/3 and a 640x360 canvas, while
      // 480x640 stays as it is.
      const scale = Math.min(1, FRAME_EDGE / Math.max(v.videoWidth, v.videoHeight))
      canvas.width = Math.round(v.videoWidth * scale)
      canvas.height = Math.round(v.videoHeight * scale)
      ctx.drawImage(v, 0, 0, canvas.width, canvas.height)
      const text = await decoder.decode(ctx.getImageData(0, 0, canvas.width, canvas.height))
      if (text !== null && !cancelled) {
        settle(text)
        return
      }
    }
    // Scheduled only after the decode has answered, so frames never overlap and slow decoding
    // lengthens the gap beyond FRAME_MS.
    if (!cancelled)
      timer = setTimeout(tick, FRAME_MS)
  }
  timer = setTimeout(tick, FRAME_MS)
  try {
    // The await matters: a bare return would run the finally block, and close the camera, before
    // any code was read.
    return await result
  }
  finally {
    // Set before cleanup, whose decoder.close() may wake a waiting tick; that tick then sees the
    // flag and sets no new timer.
    cancelled = true
    cleanup()
  }
}
