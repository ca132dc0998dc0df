// The coach's public profile as members see it: picture, names, motto, skills, sex, birth date,
// height, weight and address. Filled from the stored coach record; a save stores the record the
// server answers, so that every page reading it sees the new values.
import type { CoachInfoBody, CoachRecord } from '@/api/coach'
import { computed, reactive } from 'vue'
import { ApiError } from '@/api/errors'
import { getCoachInfo, saveCoachInfo } from '@/api/coach'
import { PICTURE_PREFIX } from '@/api/media'
import { pickAndUploadPicture } from '@/composables/pictures'
import { readStored, writeStored } from '@/app/storage'
import { plainToast } from '@/composables/feedback'
import { runWrite, sameText, wasDone } from '@/composables/useWrite'
import { singleFlight } from '@/composables/usePage'
import { useBackAfterSave } from '@/composables/useBackAfterSave'
import { defaultAvatar } from '@/config'
import { localDate } from '@/utils/date'
import { isBlank } from '@/utils/text'

export const SEX_ARRAY = ['男', '女']

/** How long after a save the page goes back. */
export const BACK_AFTER_MS = 1500

/**
 * A save whose reply carries no coach record the app can keep: the server may or may not have
 * taken it. Saving again is harmless, and the page keeps what the coach typed for it.
 */
export const SAVE_UNCONFIRMED = '未能确认是否已保存，请稍后再次保存'

/** Whether a coach record holds every field a save sent. */
export function profileSaved(record: CoachRecord, body: CoachInfoBody): boolean {
  const held = record as Record<string, unknown>
  // A measure may come back as a number for the text sent ("175.0" is 175).
  const same = (k: keyof CoachInfoBody) => sameText(held[k], body[k]) || ((k === 'height' || k === 'weight') && String(body[k]).trim() !== '' && Number(held[k]) === Number(body[k]))
  return (Object.keys(body) as (keyof CoachInfoBody)[]).every(same)
}

export interface ProfileState {
  name: string
  nickname: string
  /** null: the coach has no picture (the default one shows) */
  avatar: string | null
  phone: string
  quote: string
  intro: string
  height: string | number
  weight: string | number
  address: string
  sexArray: string[]
  /** 0 "男", 1 "女" */
  sexIndex: number
  /** the birth date, YYYY-MM-DD; null when the record has none and none was picked */
  date: string | null
  storeData: string
  /** the avatar is on its way to the store */
  uploading: boolean
}

/** The birth-date picker's range: from the same day 60 years ago to the same day 2 years ahead. */
export function birthDateRange(today: Date = new Date()): { start: string, end: string } {
  const shift = (years: number) => {
    const d = new Date(today.getFullYear() + years, today.getMonth(), today.getDate())
    // 29 February of a year without one becomes 28 February, not 1 March.
    if (d.getMonth() !== today.getMonth())
      d.setDate(0)
    return localDate(d)
  }
  return { start: shift(-60), end: shift(2) }
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** A number field as the record holds it: the number, the text, or "" for none. */
function measureOf(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : textOf(value)
}

/** The page's fields from a stored coach record. */
export function fieldsOf(record: CoachRecord): Partial<ProfileState> {
  const store = record.store && typeof record.store === 'object' ? record.store : null
  const born = record.born_date
  return {
    name: textOf(record.name),
    intro: textOf(record.intro),
    avatar: record.avatar === null || record.avatar === undefined ? null : String(record.avatar),
    phone: textOf(record.phone),
    nickname: textOf(record.nickname),
    quote: textOf(record.quote),
    height: measureOf(record.height),
    weight: measureOf(record.weight),
    address: textOf(record.address),
    date: typeof born === 'string' && born !== '' ? born : null,
    storeData: textOf(store?.name),
    sexIndex: record.gender === 'm' ? 0 : 1,
  }
}

/** What a save sends: the page's fields as they stand (never the phone or the store). */
export function bodyOf(state: ProfileState): CoachInfoBody {
  return {
    name: state.name,
    intro: state.intro,
    avatar: state.avatar,
    gender: state.sexIndex === 0 ? 'm' : 'f',
    nickname: state.nickname,
    quote: state.quote,
    born_date: state.date,
    height: state.height,
    weight: state.weight,
    address: state.address,
  }
}

export function useCoachPersonalData() {
  const state: ProfileState = reactive({
    name: '',
    nickname: '',
    avatar: '',
    phone: '',
    quote: '',
    intro: '',
    height: '',
    weight: '',
    address: '',
    sexArray: SEX_ARRAY,
    sexIndex: 0,
    date: localDate(),
    storeData: '',
    uploading: false,
  })
  const range = birthDateRange()
  const back = useBackAfterSave(BACK_AFTER_MS)

  /** The picture shown: the default one while the coach has none. */
  const avatarSrc = computed(() => state.avatar || defaultAvatar)

  function onLoad() {
    const stored = readStored('coachData') as CoachRecord | null
    if (stored)
      Object.assign(state, fieldsOf(stored))
  }

  /** Picks and uploads a new picture; it reaches the server with the next save. */
  const avatarClick = singleFlight(async () => {
    state.uploading = true
    try {
      const address = await pickAndUploadPicture(PICTURE_PREFIX.avatar)
      if (address)
        state.avatar = address
    }
    finally {
      state.uploading = false
    }
  })

  function sexChange(index: number | string) {
    const i = Number(index)
    if (i === 0 || i === 1)
      state.sexIndex = i
  }

  function dateChange(value: string) {
    state.date = value
  }

  /** "保存": one request however often it is tapped; the page goes back 1.5 s after a success. */
  const save = singleFlight(async () => {
    if (isBlank(state.name)) {
      plainToast('请填写真实姓名', 1000)
      return
    }
    const body = bodyOf(state)
    // A save that changes nothing leaves nothing to tell it by: its outcome stays unknown.
    const before = readStored('coachData') as CoachRecord | null
    const changes = !before || !profileSaved(before, body)
    let record: CoachRecord | null = null
    const end = await runWrite({
      send: async () => {
        record = await saveCoachInfo(body)
        // A reply without the record says nothing of the save: the record is asked for.
        if (!record)
          throw new ApiError('invalid', { code: 0 })
      },
      // The coach record asked for again carries what was sent once the save is in.
      confirm: async () => {
        const { result } = await getCoachInfo()
        if (!changes || !profileSaved(result, body))
          return false
        record = result
        return true
      },
      refused: '保存失败，请稍后重试',
      unknown: SAVE_UNCONFIRMED,
      done: '修改成功',
      duration: 1000,
    })
    if (!wasDone(end) || !record)
      return
    writeStored('coachData', record)
    await back.backSoon('getStorage')
  })

  return { state, range, avatarSrc, onLoad, onUnload: back.onUnload, avatarClick, sexChange, dateChange, save }
}
