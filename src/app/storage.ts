// The values the app keeps in the phone's storage, one type per key. A key that holds something of
// another shape reads as absent (null), and storage that cannot be read or written never throws.
import type { CoachRecord, StewardRecord, StoreRecord, UserRecord, WeekDay } from '@/api/records'
import { isId, isRecord } from '@/api/read'

/** The record of the home page that loaded last: the coach's or the steward's own record. */
export type StaffRecord = CoachRecord | StewardRecord

export interface StoredValues {
  /** the login token ("" after the server refused it on some paths; see the entry page) */
  token: string
  /** the signed-in user as the login returned it */
  user: UserRecord
  /** the coach record (coach home, profile editor) or the steward record (sales home) */
  coachData: StaffRecord
  /** the store a manager chose */
  storeInfo: StoreRecord
  /** the push client id */
  cid: string
  /** the last week the timetable or the leave page loaded, as the server sent it */
  timeTableData: WeekDay[]
}

export type StorageKey = keyof StoredValues

const SHAPES: { [K in StorageKey]: (value: unknown) => boolean } = {
  token: v => typeof v === 'string',
  user: v => isRecord(v) && typeof v.usertype === 'string',
  coachData: v => isRecord(v) && isId(v.id),
  storeInfo: v => isRecord(v) && isId(v.id),
  cid: v => typeof v === 'string',
  timeTableData: v => Array.isArray(v),
}

/** Whether the key is stored at all (whatever it holds). */
export function hasStored(key: StorageKey): boolean {
  try {
    return (uni.getStorageInfoSync().keys ?? []).includes(key)
  }
  catch {
    return false
  }
}

/** The stored value of the key, or null when there is none or it has another shape. */
export function readStored<K extends StorageKey>(key: K): StoredValues[K] | null {
  let value: unknown
  try {
    value = uni.getStorageSync(key)
  }
  catch {
    return null
  }
  // uni answers "" for a key that is not stored.
  if (value === '' && key !== 'token' && key !== 'cid')
    return null
  return SHAPES[key](value) ? (value as StoredValues[K]) : null
}

/**
 * Stores the value; answers whether it was written (a failed write is the caller's to ignore).
 * A record of the person is not written while no one is signed in.
 */
export function writeStored<K extends StorageKey>(key: K, value: StoredValues[K]): boolean {
  if (!SHAPES[key](value))
    return false
  // A person's records are kept only while someone is signed in: a reply that arrives after the
  // server refused the login (or after a logout) brings nothing of the person back.
  if (OWNER[key] === 'record' && !readStored('token'))
    return false
  try {
    uni.setStorageSync(key, value)
    return true
  }
  catch {
    return false
  }
}

export function removeStored(key: StorageKey): void {
  try {
    uni.removeStorageSync(key)
  }
  catch {
    /* nothing stored to remove */
  }
}

/**
 * Whose each stored value is: the signed-in person's login (written by the login itself), the
 * records the person's pages keep, or the phone's own (the push client id, which the push service
 * gave this phone).
 */
const OWNER: { [K in StorageKey]: 'login' | 'record' | 'phone' } = {
  token: 'login',
  user: 'login',
  coachData: 'record',
  storeInfo: 'record',
  cid: 'phone',
  timeTableData: 'record',
}

/** The keys that belong to the signed-in person. */
export const PERSONAL_KEYS = (Object.keys(OWNER) as StorageKey[]).filter(k => OWNER[k] !== 'phone')

/**
 * Forgets the signed-in person (a login the server no longer accepts): their token and their
 * records go, so that the next person to pick up the phone finds nothing of them; what belongs to
 * the phone stays.
 */
export function forgetSignedIn(): void {
  for (const key of PERSONAL_KEYS) removeStored(key)
}

/** Forgets everything stored (logout, password reset). */
export function clearStored(): void {
  try {
    uni.clearStorageSync()
  }
  catch {
    /* nothing left to clear */
  }
}
