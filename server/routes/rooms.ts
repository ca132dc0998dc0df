// The rooms of the signed-in user's store (card sale details, private course editor).
import type { Router } from '../http'
import type { Db } from '../db'
import type { Room } from '../../src/api/rooms'
import { ok } from '../http'

/** Rooms that carry a picture of their own; the others answer null. */
const ICONS: Record<number, string> = {
  1: '/static/icon/place.png',
  3: '/static/icon/place.png',
  5: '/static/icon/place.png',
  6: '/static/icon/place.png',
}

export function register(r: Router, db: Db) {
  r.get('/api/store/coachrooms/', (ctx) => {
    const rooms: Room[] = db.rooms
      .filter(room => room.store_id === ctx.user.store_id)
      .map(room => ({ id: room.id, name: room.name, icon_url: ICONS[room.id] ?? null }))
    return ok(rooms)
  })
}
