// The studio doors: each door device sits at its store, opens by scan only when that is switched on,
// only for a phone within 500 m of the store, and only for the staff allowed through it.
import { nowMs } from '../clock'
import type { Router } from '../http'
import { bodyFields, fail, ok } from '../http'
import type { Db, Staff } from '../db'

export interface DoorDevice {
  iot_id: string
  name: string
  store_id: number
  /** whether the device opens on a scanned code */
  scan_enabled: boolean
  /** the user types let through; every type when absent */
  roles?: string[]
}

export const DOOR_DEVICES: DoorDevice[] = [
  { iot_id: 'A7', name: '滨江店正门', store_id: 1, scan_enabled: true },
  { iot_id: 'A8', name: '滨江店团课教室', store_id: 1, scan_enabled: false },
  { iot_id: 'A9', name: '滨江店店长办公室', store_id: 1, scan_enabled: true, roles: ['MA'] },
  { iot_id: 'B2', name: '西湖店正门', store_id: 2, scan_enabled: true },
  { iot_id: 'C1', name: '钱江店正门', store_id: 3, scan_enabled: true },
]

/** The farthest a phone may be from the door's store, in metres. */
export const MAX_DISTANCE_M = 500

/** Great-circle distance between two WGS84 points, in metres. */
export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a)))
}

function coordinate(value: unknown): number | null {
  if (value === '' || value === null || value === undefined || typeof value === 'boolean')
    return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

function mayPass(staff: Staff, device: DoorDevice): boolean {
  if (staff.store_id !== device.store_id)
    return false
  return !device.roles || device.roles.includes(staff.usertype)
}

export function register(r: Router, db: Db) {
  /** doors opened, newest last */
  const openings: { iot_id: string, staff_id: number, at: number }[] = []

  r.post('/api/iot/devices/open/', (ctx) => {
    const body = bodyFields(ctx.body)
    const device = DOOR_DEVICES.find(d => d.iot_id === String(body.iot_id ?? ''))
    if (!device)
      return fail(40010, '设备不存在')
    if (!device.scan_enabled)
      return fail(40011, '设备扫码功能未开启')
    const lat = coordinate(body.lat)
    const lon = coordinate(body.lon)
    if (lat === null || lon === null || Math.abs(lat) > 90 || Math.abs(lon) > 180)
      return fail(40012, '获取定位失败')
    const store = db.store(device.store_id)
    if (!store || distanceM(lat, lon, store.lat, store.lon) > MAX_DISTANCE_M)
      return fail(40013, '距离大于500米')
    if (!mayPass(ctx.user, device))
      return fail(40014, '没有通行权限')
    openings.push({ iot_id: device.iot_id, staff_id: ctx.user.id, at: nowMs() })
    return ok({ iot_id: device.iot_id, name: device.name })
  })
}
