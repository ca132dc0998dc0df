// How the platform reports a failed call: `{ errMsg: "scanCode:fail cancel" }` and the like.

/** The platform's text of a failure, or the fallback when it gave none. */
export function errText(err: unknown, fallback: string): string {
  const msg = (err as { errMsg?: unknown } | null | undefined)?.errMsg
  return typeof msg === 'string' && msg ? msg : fallback
}

/** Whether a failure is the user's own cancel ("chooseImage:fail cancel"), which is no failure to tell. */
export function isCancel(err: unknown): boolean {
  return /\bcancel/i.test(errText(err, ''))
}

/** The camera could not be opened (no camera, or its use was refused). */
export class ScannerUnavailable extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ScannerUnavailable'
  }
}
