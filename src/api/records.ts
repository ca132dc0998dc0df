// The records the app keeps in storage (src/app/storage.ts) as the server answers them: the
// signed-in user, the coach's or the steward's own record, a manager's store, a week of the
// timetable. Their calls and readers stand in the domain modules, which export these types too;
// they stand here, apart, so that storage (which the transport reads) needs no API module.
import type { UserType } from '@/app/routes'

/** The signed-in user as the login answers it (stored under "user"). */
export interface UserRecord {
  usertype: UserType | string
  username?: string
  id?: number
  phone?: string
  [field: string]: unknown
}

/** The coach's own record (GET /api/coaches/info/), stored under "coachData". */
export interface CoachRecord {
  id: number | string
  name?: string | null
  nickname?: string | null
  avatar?: string | null
  intro?: string | null
  /** "m" male; anything else shows as female */
  gender?: string | null
  store?: { id?: number | string, name?: string | null } | null
  [field: string]: unknown
}

/** One day of a week answer; `courses` (timetable) or `schedules` (periods) holds its entries. */
export interface WeekDay {
  date: string
  weekday: string
  courses?: unknown[]
  schedules?: unknown[]
  [field: string]: unknown
}

/** The steward's own record (GET /api/salemans/info/), stored under "coachData". */
export interface StewardRecord {
  id: number | string
  name?: string | null
  avatar?: string | null
  /** the id of the steward's store */
  store?: number | string | null
  store_name?: string | null
  commission?: number | string | null
  [field: string]: unknown
}

/** A store a manager may manage (a row of GET /api/store/manage/), stored under "storeInfo". */
export interface StoreRecord {
  id: number | string
  name?: string | null
  img?: string | null
  province?: string | null
  city?: string | null
  district?: string | null
  [field: string]: unknown
}
