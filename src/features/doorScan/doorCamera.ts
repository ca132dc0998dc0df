// The camera part of the home pages' scan control: the location permission, the camera scanner
// and what is done with the code read (a studio door is opened, or a page of the app). The browser
// build fetches it on the first tap of "扫码" (see doorScan.ts), so that no home loads it at start.
import type { ScanState } from './scanState'
import type { Answer } from '@/api/client'
import { settle } from '@/api/client'
import { openDoor as askToOpen } from '@/api/doors'
import { ApiError } from '@/api/errors'
import { currentRoute, openPage, pageAddress } from '@/app/routes'
import { plainToast, successToast, tellFailure, withLoading } from '@/composables/feedback'
import { GRANTED, iosPermissionAllowed, permissionPlatform, requestAndroidPermission } from '@/platform/permissions'
import { scanCode } from '@/platform/scanner'
import { decodeCode, parseScan } from '@/utils/code'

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
/** A door code whose device id is of no door's form. */
export const BAD_DOOR_CODE = '无法识别的门禁码'
const FINE = 'android.permission.ACCESS_FINE_LOCATION'
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION'

/** Asks for the location permission; each answer sets locationNum. Settles once every answer is in. */
function askPermission(state: ScanState): Promise<void> {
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

/** A door answer that says nothing: whether it opened is not known, and the door itself shows it. */
export const DOOR_UNKNOWN = '开门结果未知，请查看门是否已打开'

async function openDoor(state: ScanState, iotId: string) {
  let answer: Answer
  try {
    answer = await withLoading(askToOpen({ iot_id: String(iotId), lat: state.latitude, lon: state.longitude }))
  }
  catch {
    // No answer: the door may have opened all the same.
    plainToast(DOOR_UNKNOWN, 3000)
    return
  }
  // An expired login and a missing resource are the API client's to tell.
  if (answer.statusCode === 401 || answer.reply?.code === 401 || answer.statusCode === 404)
    return
  const out = answer.reply && answer.statusCode < 400 ? null : settle(answer, undefined, true)
  if (out instanceof ApiError) {
    if (out.handled)
      return
    if (out.outcome === 'unknown' && out.kind !== 'busy')
      plainToast(DOOR_UNKNOWN, 3000)
    else tellFailure(out, '开门失败')
    return
  }
  const { title, icon } = doorOutcome(answer.reply?.code)
  if (icon === 'success')
    successToast(title)
  else plainToast(title)
}

/** The door decision, by the permission state as it is now. */
function doorCode(state: ScanState, iotId: string): boolean {
  const num = state.locationNum
  if (num === '11' || num === '01') {
    openDoor(state, iotId)
    return true
  }
  if (num === '10' || num === '00') {
    plainToast(PERMISSION_TEXT, 3000)
    return true
  }
  return false
}

function dispatch(state: ScanState, content: string, permissionAnswered: Promise<void>) {
  const text = decodeCode(content)
  const code = parseScan(text)
  if (code.kind === 'badDoor') {
    plainToast(BAD_DOOR_CODE)
    return
  }
  if (code.kind === 'door') {
    // A code read before any permission answer waits for this scan's answers.
    if (!doorCode(state, code.iotId)) {
      permissionAnswered.then(() => {
        if (!doorCode(state, code.iotId))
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
export function openCamera(state: ScanState): void {
  const permissionAnswered = askPermission(state).catch(() => undefined)
  scanCode().then(
    (content) => {
      if (content !== null)
        dispatch(state, content, permissionAnswered)
    },
    () => plainToast('无法打开相机，请允许使用相机'),
  )
}
