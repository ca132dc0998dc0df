// Shown codes: the Base64 form of a code text drawn as a QR picture on the page's hidden canvas
// "qrcode", then turned into a picture address the page can show. In the browser the picture is
// drawn on a canvas of its own that never joins the page: a canvas on a page is read back by the
// framework whenever the page is hidden, which the browser warns of. The browser build fetches this
// module when a page first shows a code (showCode.ts).
import { encodeCode } from '@/utils/code'
// #ifndef H5
import UQRCodeBundled from 'uqrcodejs'
// #endif

export interface DrawOptions {
  /** canvas-id of the hidden drawing surface */
  canvasId?: string
  /** quiet margin around the code, in pixels */
  margin?: number
  /** the component that holds the canvas, when it is not the page itself */
  instance?: unknown
}

// #ifdef H5
/** A drawing surface outside the page, where there is a document (the browser build). */
function browserCanvas(size: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined')
    return null
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  return canvas
}
// #endif

// Draws on one canvas must not overlap: each waits for the one before.
let queue: Promise<unknown> = Promise.resolve()

type Generator = typeof import('uqrcodejs').default

/** The generator; the browser fetches it on the first code shown, the app has it bundled. */
async function loadGenerator(): Promise<Generator> {
  // #ifdef H5
  const mod = (await import('uqrcodejs')) as unknown as Generator & { default?: Generator }
  return promptDrawing(mod.default ?? mod)
  // #endif
  // #ifndef H5
  return UQRCodeBundled
  // #endif
}

// #ifdef H5
/** What the generator lays out for drawing: a filled square per tile, and the area behind them. */
interface DrawModule {
  type: string
  color: string
  x: number
  y: number
  width: number
  height: number
}

interface CanvasLike {
  setFillStyle: (color: string) => void
  fillRect: (x: number, y: number, w: number, h: number) => void
  draw: (reserve?: boolean, done?: () => void) => void
}

/**
 * The generator ends every drawing with a fixed wait of 150 ms before it answers. In the browser a
 * canvas has drawn when its draw call answers (at once for a canvas of its own), so this generator
 * draws the same squares in one go and answers then. A code with pictures in it (or a generator
 * without that layout) is left to the generator.
 */
function promptDrawing(Base: Generator): Generator {
  return class extends Base {
    drawCanvas(reserve = false): Promise<void> {
      const self = this as unknown as { getDrawModules?: () => DrawModule[] }
      const modules = typeof self.getDrawModules === 'function' ? self.getDrawModules() : null
      if (!modules || modules.some(m => m.type !== 'area' && m.type !== 'tile'))
        return super.drawCanvas(reserve)
      const ctx = this.canvasContext as CanvasLike
      return new Promise((resolve) => {
        for (const m of modules) {
          ctx.setFillStyle(m.color)
          ctx.fillRect(m.x, m.y, m.width, m.height)
        }
        ctx.draw(reserve, () => resolve())
      })
    }
  }
}
// #endif

function canvasPicture(canvasId: string, size: number, instance: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    uni.canvasToTempFilePath(
      {
        canvasId,
        x: 0,
        y: 0,
        width: size,
        height: size,
        fileType: 'png',
        success: res => resolve(res.tempFilePath),
        fail: err => reject(new Error(err?.errMsg ?? 'canvasToTempFilePath:fail')),
      },
      instance,
    )
  })
}

/** Draws the Base64 form of `text` as a QR picture of `size` pixels and answers the picture's address. */
export function drawCode(text: string, size: number, opts: DrawOptions = {}): Promise<string> {
  const { canvasId = 'qrcode', margin = 10, instance } = opts
  const run = async () => {
    const UQRCode = await loadGenerator()
    const qr = new UQRCode()
    qr.data = encodeCode(text)
    qr.size = size
    qr.margin = margin
    qr.make()
    // #ifdef H5
    const canvas = browserCanvas(size)
    const context = canvas?.getContext('2d')
    if (canvas && context) {
      qr.canvasContext = context
      await qr.drawCanvas()
      return canvas.toDataURL('image/png')
    }
    // #endif
    qr.canvasContext = uni.createCanvasContext(canvasId, instance)
    await qr.drawCanvas()
    return canvasPicture(canvasId, size, instance)
  }
  const next = queue.then(run, run)
  queue = next.catch(() => undefined)
  return next
}
