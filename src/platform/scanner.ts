// The camera code scanner: reads one code from the camera only (never a picture from the album).
// The app uses the platform's scanner; the H5 build opens a camera view of its own (scanView.ts,
// loaded when the scanner first opens) that decodes the frames in a worker.
import { errText, isCancel, ScannerUnavailable } from './failure'

export { ScannerUnavailable }

// #ifdef H5
/** The camera view open now: a second tap while it opens joins it instead of opening another. */
let current: Promise<string | null> | null = null
// #endif

/** The content of the code read, or null when the user cancelled. Rejects with ScannerUnavailable. */
export function scanCode(): Promise<string | null> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    try {
      uni.scanCode({
        onlyFromCamera: true,
        success: res => resolve(String(res?.result ?? '')),
        // Only the user's cancel is "nothing read"; a camera that is refused or missing, or a scan
        // page that could not open, is the user's to hear of.
        fail: err => (isCancel(err) ? resolve(null) : reject(new ScannerUnavailable(errText(err, 'scan failed')))),
      })
    }
    catch (e) {
      reject(new ScannerUnavailable(e instanceof Error ? e.message : 'the scanner did not open'))
    }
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
