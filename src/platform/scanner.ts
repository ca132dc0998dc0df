// The camera code scanner: reads one code from the camera only (never a picture from the album).
// The app uses the platform's scanner; the H5 build opens a camera view of its own (scanView.ts,
// loaded when the scanner first opens) that decodes the frames in a worker.

/** The camera could not be opened (no camera, or its use was refused). */
export class ScannerUnavailable extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ScannerUnavailable'
  }
}

// #ifdef H5
/** The camera view open now: a second tap while it opens joins it instead of opening another. */
let current: Promise<string | null> | null = null
// #endif

/** The content of the code read, or null when the user cancelled. Rejects with ScannerUnavailable. */
export function scanCode(): Promise<string | null> {
  // #ifdef APP-PLUS
  return new Promise((resolve) => {
    uni.scanCode({
      onlyFromCamera: true,
      success: res => resolve(String(res.result ?? '')),
      fail: () => resolve(null),
    })
  })
  // #endif
  // #ifdef H5
  const open = current ?? import('./scanView')
    .then(view => view.webScan(), (e: unknown) => {
      throw new ScannerUnavailable(e instanceof Error ? e.message : 'the camera view did not load')
    })
    .finally(() => (current = null))
  current = open
  return open
  // #endif
}
