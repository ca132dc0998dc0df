// A code shown in the page's code overlay (`pay-code-overlay`): the code text drawn as a QR picture
// on the page's hidden canvas under "二维码生成中", then shown. Every show draws the code anew; a
// failed drawing shows nothing, and a new tap tries again. The back key (Escape in the browser)
// closes the overlay before it leaves the page.
import { getCurrentInstance } from 'vue'
import { showCode } from '@/features/codeDrawing/showCode'

/** The page state the overlay binds to. */
export interface CodeOverlayState {
  /** the overlay is on screen */
  codeShow: boolean
  /** edge length of the code picture, in pixels */
  qrcodeSize: number
  /** the picture of the code */
  qrcodeSrc: string
}

/** The overlay's part of a page's initial state: hidden, a picture of 400 layout units. */
export function codeOverlayState(): CodeOverlayState {
  return { codeShow: false, qrcodeSize: uni.upx2px(400), qrcodeSrc: '' }
}

/** Call it in the page's setup (the page holds the canvas the code is drawn on). */
export function useCodeOverlay(state: CodeOverlayState) {
  const instance = getCurrentInstance()?.proxy

  /** Draws the code of `text` and shows it; answers whether it is on screen. */
  async function showCodeOf(text: string): Promise<boolean> {
    const src = await showCode(text, state.qrcodeSize, { instance })
    if (!src)
      return false
    state.qrcodeSrc = src
    state.codeShow = true
    return true
  }

  function hideCode() {
    state.codeShow = false
  }

  /**
   * The back key (or the title bar's back button) closes the overlay first; answers whether it did
   * (the page stays). A going back the page asks for itself is not held up.
   */
  function onBackPress(e: { from?: string } = {}): boolean {
    if (!state.codeShow || e.from === 'navigateBack')
      return false
    hideCode()
    return true
  }

  return { showCodeOf, hideCode, onBackPress }
}
