// Decodes camera frames for the H5 code scanner off the page's script thread.
import jsQR from 'jsqr'

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<{ data: ArrayBuffer, width: number, height: number }>) => void) | null
  postMessage: (text: string | null) => void
}

scope.onmessage = (e) => {
  const { data, width, height } = e.data
  const code = jsQR(new Uint8ClampedArray(data), width, height, { inversionAttempts: 'attemptBoth' })
  scope.postMessage(code && code.data ? code.data : null)
}
