// The scan control of the home pages: locating the phone, the location permission, the camera
// scanner and what is done with the code read (a studio door is opened, or a page of the app).
// Each home page keeps its own scan state (scanState) and gets its operations from useDoorScan.
import type { LocateError } from '@/platform/location'
import { openDoor as askToOpen } from '@/api/doors'
import { currentRoute, openPage, pageAddress } from '@/app/routes'
import { holdOverlay, plainToast, successToast, withLoading } from '@/composables/feedback'
import { locate, LOCATE_NO_PERMISSION, LOCATE_SERVICE_OFF, reverseGeocode } from '@/platform/location'
import { GRANTED, iosPermissionAllowed, permissionPlatform, requestAndroidPermission } from '@/platform/permissions'
import { scanCode } from '@/platform/scanner'
import { decodeCode, parseScan } from '@/utils/code'

export interface ScanState {
  /** the last position obtained, WGS84 degrees ('' before any) */
  longitude: number | string
  latitude: number | string
  /** place name (city or district) of that position */
  locationName: string
  /** 1 once a position was obtained */
  locationType: number | null
  /** location permission: platform digit (1 iOS, 0 Android) and allowed digit; '' before any answer */
  locationNum: string
}

export function scanState(): ScanState {
  return { longitude: '', latitude: '', locationName: '定位中..', locationType: null, locationNum: '' }
}

const PIECE = /[\s\S]*?(?:[省市县区]|自治区|自治州)/g

/** An address text cut into administrative pieces, each the shortest run ending in 省/市/自治区/自治州/县/区. */
export function addressPieces(address: string): string[] {
  return [...String(address ?? '').matchAll(PIECE)].map(m => m[0])
}

/** What a door reply's code tells the user, and with which icon. */
export function doorOutcome(code: unknown): { title: string, icon: 'success' | 'none' } {
  switch (code) {
    case 0:
      return { title: '开门成功', icon: 'success' }
    case 40011:
      return { title: '设备扫码功能未开启', icon: 'none' }
    case 40012:
      return { title: '获取定位失败', icon: 'none' }
    case 40013:
      return { title: '距离大于500米', icon: 'none' }
    case 40014:
      return { title: '没有通行权限', icon: 'none' }
    default:
      return { title: '开门失败', icon: 'none' }
  }
}

const PERMISSION_TEXT = '请开启定位权限，否则无法开启门禁'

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
const FINE = 'android.permission.ACCESS_FINE_LOCATION'
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION'

export interface DoorScanOptions {
  /** one text for every failed locating, in place of the texts by error (the owner home) */
  locateFailText?: string
}

export function useDoorScan(state: ScanState, options: DoorScanOptions = {}) {
  /** Asks for the location permission; each answer sets locationNum. Settles once every answer is in. */
  function askPermission(): Promise<void> {
    const platform = permissionPlatform()
    if (platform === 'android') {
      const answer = (r: number) => {
        state.locationNum = r === GRANTED ? '01' : '00'
      }
      const denied = () => {
        state.locationNum = '00'
      }
      return requestAndroidPermission(FINE)
        .then(answer, denied)
        .then(() => requestAndroidPermission(COARSE))
        .then(answer, denied)
    }
    if (platform === 'ios') {
      return iosPermissionAllowed('location').then(
        (ok) => {
          state.locationNum = ok ? '11' : '10'
        },
        () => {
          state.locationNum = '10'
        },
      )
    }
    return Promise.resolve()
  }

  async function openDoor(iotId: string) {
    try {
      const answer = await withLoading(askToOpen({ iot_id: String(iotId), lat: state.latitude, lon: state.longitude }))
      // An expired login is the API client's to tell.
      if (answer.statusCode === 401 || answer.reply?.code === 401)
        return
      const { title, icon } = doorOutcome(answer.reply?.code)
      if (icon === 'success')
        successToast(title)
      else plainToast(title)
    }
    catch {
      plainToast('请求失败，请检测网络状态')
    }
  }

  /** The door decision, by the permission state as it is now. */
  function doorCode(iotId: string): boolean {
    const num = state.locationNum
    if (num === '11' || num === '01') {
      openDoor(iotId)
      return true
    }
    if (num === '10' || num === '00') {
      plainToast(PERMISSION_TEXT, 3000)
      return true
    }
    return false
  }

  function dispatch(content: string, permissionAnswered: Promise<void>) {
    const text = decodeCode(content)
    const code = parseScan(text)
    if (code.kind === 'door') {
      // A code read before any permission answer waits for this scan's answers.
      if (!doorCode(code.iotId)) {
        permissionAnswered.then(() => {
          if (!doorCode(code.iotId))
            plainToast(PERMISSION_TEXT, 3000)
        })
      }
      return
    }
    // A page path, relative to the scanning page; one that is no page of the app opens nothing.
    const address = code.path ? pageAddress(currentRoute(), code.path) : null
    if (address)
      void openPage(address)
  }

  /** Permission step, then the scanner and what was read. */
  function camera() {
    const permissionAnswered = askPermission().catch(() => undefined)
    scanCode().then(
      (content) => {
        if (content !== null)
          dispatch(content, permissionAnswered)
      },
      () => plainToast('无法打开相机，请允许使用相机'),
    )
  }

  function located(then: string, release: () => void, stillShown: () => boolean) {
    release()
    toldFailures.clear()
    // A passing notice: it does not cover a message that is still on screen, nor another page.
    if (stillShown())
      plainToast('获取定位成功', { minor: true })
    state.locationType = 1
    if (then)
      camera()
  }

  /** Tells the user why locating failed: once per start of the app, unless the user asked. */
  function tellFailure(err: LocateError, asked: boolean) {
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
        else tellFailure(err, then !== '')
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
