// What a home page keeps of the door scan: the last position and the location permission's answer.
// Each home holds its own (scanState()); the scan control (./doorScan) and its camera part
// (./doorCamera) work on it.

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
