// Studio doors: opening the door whose code was scanned.
import { send } from './client'

export interface OpenDoorBody {
  iot_id: string
  lat: number | string
  lon: number | string
}

/**
 * POST /api/iot/devices/open/. Answers the reply as it came: the door's reply codes (0, 40011 to
 * 40014) each tell the user something of their own.
 */
export function openDoor(body: OpenDoorBody) {
  return send('/api/iot/devices/open/', { method: 'POST', data: body, timeout: 4000 })
}
