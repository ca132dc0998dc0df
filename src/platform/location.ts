// Locating the phone (WGS84) and turning a point into an address text. The app asks the platform's
// locating service; the H5 build asks the browser, which gives no address and has no reverse geocoding.

export interface LocatedAddress {
  city?: string
  [field: string]: unknown
}

export interface Located {
  longitude: number
  latitude: number
  /** present only when the platform could name the place */
  address?: LocatedAddress | null
}

export interface LocateError {
  code: number
  message: string
}

/** Locating was refused for lack of the location permission. */
export const LOCATE_NO_PERMISSION = 22
/** The phone's locating service is switched off (or cannot give any position). */
export const LOCATE_SERVICE_OFF = 1
/** Locating took too long. */
export const LOCATE_TIMEOUT = 3
/** The phone (or browser) has no locating at all. */
export const LOCATE_UNSUPPORTED = -1

function locateError(code: unknown, message: unknown): LocateError {
  const n = Number(code)
  return { code: Number.isFinite(n) ? n : LOCATE_UNSUPPORTED, message: String(message ?? '') }
}

/** The phone's position in WGS84, with the address when the platform can give one. */
export function locate(): Promise<Located> {
  return new Promise((resolve, reject) => {
    // #ifdef APP-PLUS
    uni.getLocation({
      type: 'wgs84',
      geocode: true,
      success: (res) => {
        const r = res as UniApp.GetLocationSuccess & { address?: LocatedAddress }
        resolve({ longitude: Number(r.longitude), latitude: Number(r.latitude), address: r.address ?? null })
      },
      fail: (err: any) => reject(locateError(err?.code ?? err?.errCode, err?.errMsg)),
    })
    // #endif
    // #ifdef H5
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(locateError(LOCATE_UNSUPPORTED, 'geolocation is not available'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      pos => resolve({ longitude: pos.coords.longitude, latitude: pos.coords.latitude, address: null }),
      (err) => {
        // The browser's codes: 1 permission denied, 2 position unavailable, 3 timeout.
        const code = err.code === 1 ? LOCATE_NO_PERMISSION : err.code === 2 ? LOCATE_SERVICE_OFF : LOCATE_TIMEOUT
        reject(locateError(code, err.message))
      },
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
    )
    // #endif
  })
}

/** The address text of a point, or a rejection where the platform cannot say. */
export function reverseGeocode(longitude: number, latitude: number): Promise<string> {
  return new Promise((resolve, reject) => {
    // #ifdef APP-PLUS
    try {
      const maps = (plus as any).maps
      maps.Map.reverseGeocode(
        new maps.Point(longitude, latitude),
        { coordType: 'wgs84' },
        (e: { address?: string }) => (e?.address ? resolve(String(e.address)) : reject(new Error('no address'))),
        (e: unknown) => reject(e instanceof Error ? e : new Error('reverse geocoding failed')),
      )
    }
    catch (e) {
      reject(e instanceof Error ? e : new Error('reverse geocoding failed'))
    }
    // #endif
    // #ifdef H5
    reject(new Error('reverse geocoding is not available in the browser'))
    // #endif
  })
}
