// The location permission: Android's runtime permission requests and the iOS permission query.
// In the H5 build the browser's geolocation permission stands in for both (see browserLocation).
import { platformName } from './system'

/** How a permission is asked on this phone; null where neither way exists. */
export type PermissionPlatform = 'android' | 'ios' | null

/** Android's answers to a permission request. */
export const GRANTED = 1
export const DENIED = 0
export const DENIED_FOR_GOOD = -1

export function permissionPlatform(): PermissionPlatform {
  const name = platformName()
  // #ifdef APP-PLUS
  return name === 'android' ? 'android' : name === 'ios' ? 'ios' : null
  // #endif
  // #ifndef APP-PLUS
  // Every browser has its geolocation permission: asked like iOS on an iPhone, like Android elsewhere.
  return name === 'ios' ? 'ios' : 'android'
  // #endif
}

// #ifndef APP-PLUS
type BrowserAnswer = 'granted' | 'denied' | 'blocked'

/**
 * The browser's geolocation permission. A decided state ("granted", or "denied", which the browser
 * keeps, so denied for good) is read from the Permissions API; an undecided one is asked for by
 * locating once, which brings up the browser's own permission prompt. Only a refusal of that prompt
 * counts as denied; a position that is merely unavailable came after the permission was given.
 */
async function browserLocation(): Promise<BrowserAnswer> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' as PermissionName })
    if (status?.state === 'granted')
      return 'granted'
    if (status?.state === 'denied')
      return 'blocked'
  }
  catch {
    /* no Permissions API: ask below */
  }
  if (typeof navigator === 'undefined' || !navigator.geolocation)
    return 'blocked'
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      err => resolve(err.code === 1 ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 30000 },
    )
  })
}
// #endif

/** Android: requests a runtime permission; answers GRANTED, DENIED or DENIED_FOR_GOOD. */
export function requestAndroidPermission(name: string): Promise<number> {
  return new Promise((resolve) => {
    // #ifdef APP-PLUS
    try {
      plus.android.requestPermissions(
        [name],
        (r: any) => resolve(r?.granted?.length ? GRANTED : r?.deniedAlways?.length ? DENIED_FOR_GOOD : DENIED),
        () => resolve(DENIED),
      )
    }
    catch {
      resolve(DENIED)
    }
    // #endif
    // #ifndef APP-PLUS
    void name
    browserLocation().then(a => resolve(a === 'granted' ? GRANTED : a === 'denied' ? DENIED : DENIED_FOR_GOOD))
    // #endif
  })
}

/** iOS: whether the app may use the capability ("location"). */
export function iosPermissionAllowed(name: 'location'): Promise<boolean> {
  return new Promise((resolve) => {
    // #ifdef APP-PLUS
    try {
      void name
      const CLLocationManager = plus.ios.importClass('CLLocationManager') as any
      const status = Number(CLLocationManager.authorizationStatus())
      // 3: always, 4: while the app is in use
      resolve(!!CLLocationManager.locationServicesEnabled() && (status === 3 || status === 4))
    }
    catch {
      resolve(false)
    }
    // #endif
    // #ifndef APP-PLUS
    void name
    browserLocation().then(a => resolve(a === 'granted'))
    // #endif
  })
}
