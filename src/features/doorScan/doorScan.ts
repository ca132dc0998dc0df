// The scan control of the home pages: locating the phone (on every load of a home, and before the
// first scan), then the camera scanner and what is done with the code read (doorCamera.ts: the
// location permission, the scanner, a studio door opened or a page of the app). Each home page keeps
// its own scan state (scanState) and gets its operations from useDoorScan. The browser build fetches
// the camera part on the first scan, so that no home loads it at start.
import type { LocateError } from '@/platform/location'
import type { ScanState } from './scanState'
import { currentRoute } from '@/app/routes'
import { holdOverlay, NO_CONNECTION, plainToast, tellFailure, withLoading } from '@/composables/feedback'
import { locate, LOCATE_NO_PERMISSION, LOCATE_SERVICE_OFF, reverseGeocode } from '@/platform/location'
import { scanState } from './scanState'
// #ifndef H5
import * as cameraBundled from './doorCamera'
// #endif

export type { ScanState }
export { scanState }

const PIECE = /[\s\S]*?(?:[省市县区]|自治区|自治州)/g

/** An address text cut into administrative pieces, each the shortest run ending in 省/市/自治区/自治州/县/区. */
export function addressPieces(address: string): string[] {
  return [...String(address ?? '').matchAll(PIECE)].map(m => m[0])
}

/**
 * The locating failures the user has been told of since the app started, by error code. A home
 * page locates on every load; a refusal it has already heard of is not told again until the user
 * asks for a position (the scan control) or a position has been obtained.
 */
const toldFailures = new Set<number>()

/** For tests: the app starts afresh. */
export function resetDoorScan(): void {
  toldFailures.clear()
}
// #ifdef H5
/** The camera part, once the browser has fetched it. */
let cameraPart: typeof import('./doorCamera') | null = null
let cameraComing: Promise<typeof import('./doorCamera')> | null = null

/** Fetches the camera part (once; a failed fetch is tried again on the next scan). */
function fetchCamera(): Promise<typeof import('./doorCamera')> {
  cameraComing ??= import('./doorCamera').then(
    (part) => {
      cameraPart = part
      return part
    },
    (err: unknown) => {
      cameraComing = null
      throw err
    },
  )
  return cameraComing
}
// #endif

/** Fetches the camera part ahead of the first scan (the app has it bundled). */
export async function fetchCameraPart(): Promise<void> {
  // #ifdef H5
  await fetchCamera()
  // #endif
}

export interface DoorScanOptions {
  /** one text for every failed locating, in place of the texts by error (the owner home) */
  locateFailText?: string
}

export function useDoorScan(state: ScanState, options: DoorScanOptions = {}) {
  /** The scanner and what was read; the first scan of the browser build waits for its code. */
  function camera() {
    // #ifdef H5
    if (!cameraPart) {
      // The tap waits under the overlay while the code comes; without it, the user hears why.
      withLoading(fetchCamera, { hideDelay: 0 }).then(
        part => part.openCamera(state),
        err => tellFailure(err, NO_CONNECTION),
      )
      return
    }
    cameraPart.openCamera(state)
    // #endif
    // #ifndef H5
    cameraBundled.openCamera(state)
    // #endif
  }

  function located(then: string, release: () => void, stillShown: () => boolean) {
    toldFailures.clear()
    state.locationType = 1
    // #ifdef H5
    // A scan waits under the locating overlay for the camera code still on its way.
    if (then && !cameraPart) {
      fetchCamera().then(
        () => located(then, release, stillShown),
        (err) => {
          release()
          if (stillShown())
            tellFailure(err, NO_CONNECTION)
        },
      )
      return
    }
    // #endif
    release()
    // A passing notice: it waits for a message still on screen (the login's), and never shows
    // over another page.
    if (stillShown())
      plainToast('获取定位成功', { minor: true, still: stillShown })
    if (then)
      camera()
  }

  /** Tells the user why locating failed: once per start of the app, unless the user asked. */
  function tellLocateFailure(err: LocateError, asked: boolean) {
    const text = err?.code === LOCATE_NO_PERMISSION
      ? '获取定位失败,请允许获取定位权限'
      : err?.code === LOCATE_SERVICE_OFF ? '获取定位失败,请在设置中打开定位服务开关' : ''
    if (!text || (!asked && toldFailures.has(err.code)))
      return
    toldFailures.add(err.code)
    plainToast(text)
  }

  /** Obtains the position; asked with a request ("camera"), opens the scanner after success. */
  function location(then = '') {
    // The answer may come when the user has left the page (signed out, or sent to sign in):
    // what it has to say belongs to the page that asked.
    const page = currentRoute()
    const stillShown = () => currentRoute() === page
    const release = holdOverlay('加载中')
    // #ifdef H5
    // A scan that locates first fetches the camera part meanwhile.
    if (then)
      fetchCamera().catch(() => undefined)
    // #endif
    locate().then(
      (pos) => {
        state.longitude = pos.longitude
        state.latitude = pos.latitude
        if (pos.address) {
          state.locationName = String(pos.address.city ?? '')
          located(then, release, stillShown)
          return
        }
        reverseGeocode(pos.longitude, pos.latitude)
          .then((address) => {
            const second = addressPieces(address)[1]
            if (second)
              state.locationName = second
          })
          // Without a place name the position still counts: the door needs the position alone.
          .catch(() => undefined)
          .then(() => located(then, release, stillShown))
      },
      (err: LocateError) => {
        release()
        if (!stillShown())
          return
        if (options.locateFailText)
          plainToast(options.locateFailText)
        else tellLocateFailure(err, then !== '')
      },
    )
  }

  /** The scan control: straight to the scanner once located, else locate first. */
  function againLocation() {
    if (state.locationType === 1)
      camera()
    else location('camera')
  }

  return { againLocation, location, camera }
}
