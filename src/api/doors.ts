// Studio doors: opening the door whose code was scanned.
import { send } from './client'

export interface OpenDoorBody {
  iot_id: string
  lat: number | string
  lon: number | string
}

/**
 * POST /api/iot/devices/open/. Answers the reply as it came: the door's reply codes (0, 40011 to
 * 40014) each tell the user something of their own. Nothing can be asked of a door afterwards: an
 * answer that says nothing is asked for again with the same nonce.
 */
export function openDoor(body: OpenDoorBody) {
  return send('/api/iot/devices/open/', { method: 'POST', data: body, timeout: 4000, askAgain: true })
}
