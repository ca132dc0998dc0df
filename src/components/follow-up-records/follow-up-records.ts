// Dated follow-up records of one member or prospect: the list, and one form that adds a record
// or changes the one picked with "修改内容". Both modes check the same fields; after a save the
// form is empty and back in add mode, and the list is read again a second later.
import type { FollowUpCalls, FollowUpForm, FollowUpRecord } from '@/api/members'
import { reactive } from 'vue'
import { latestOnly, plainToast, tellFailure } from '@/composables/feedback'
import { singleFlight } from '@/composables/usePage'
import { runWrite, sameText, unknownText, wasDone } from '@/composables/useWrite'
import { detailValue } from '@/utils/events'
import { isBlank } from '@/utils/text'

export type { FollowUpRecord }

type Id = number | string

export const TRACE_FAILED = '请求失败，请稍后重试'
/** The list is read again this long after a save. */
export const RELOAD_MS = 1000
export const TRACE_UNKNOWN = unknownText('保存', '请查看跟踪记录是否已有这一条')

/** Whether a record says what the form sent. */
export function recordMatches(r: FollowUpRecord, form: FollowUpForm): boolean {
  return sameText(r.title, form.title) && sameText(r.content, form.content) && sameText(String(r.call_dt ?? '').slice(0, 10), form.call_dt.slice(0, 10))
}

export interface FollowUpState {
  trackData: FollowUpRecord[]
  /** 1 adds a record, 2 changes the record `reviseId` */
  TrackType: 1 | 2
  reviseId: Id | ''
  title: string
  content: string
  call_dt: string
  /** the server has answered with the records (or with none) */
  loaded: boolean
  /** the records could not be loaded: none shown does not mean none */
  failed: boolean
}

/** The first field left empty, as the message that asks for it; null when the form is complete. */
export function missingField(form: FollowUpForm): string | null {
  if (isBlank(form.title))
    return '请填写标题'
  if (isBlank(form.content))
    return '请填写内容'
  if (!form.call_dt)
    return '请选择日期'
  return null
}

const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/**
 * The records of the owner that `owner()` names (a member's user id or a prospect's id), through
 * the calls of that kind of owner.
 */
export function useFollowUps(calls: FollowUpCalls, owner: () => Id | '') {
  const state: FollowUpState = reactive({
    trackData: [],
    TrackType: 1,
    reviseId: '',
    title: '',
    content: '',
    call_dt: '',
    loaded: false,
    failed: false,
  })
  /** only the answer to the latest load is taken */
  const loads = latestOnly()
  let reloadTimer: ReturnType<typeof setTimeout> | null = null
  let closed = false

  /** Reads the owner's records (the first page). A refusal keeps the list shown. */
  async function getTrackData() {
    const who = owner()
    if (who === '' || closed)
      return
    const call = loads.start()
    try {
      const rows = await call.withLoading(calls.load(who))
      if (call.current && !closed) {
        state.trackData = rows
        state.loaded = true
        state.failed = false
      }
    }
    catch (err) {
      if (call.current && !closed) {
        state.failed = true
        tellFailure(err, TRACE_FAILED, { errmsg: false, duration: 1000 })
      }
    }
  }

  function emptyForm() {
    state.title = ''
    state.content = ''
    state.call_dt = ''
  }

  /** "修改内容": the record goes into the form, which now changes it. */
  function reviseClick(record: FollowUpRecord) {
    state.TrackType = 2
    state.reviseId = record.id
    state.title = shown(record.title)
    state.content = shown(record.content)
    state.call_dt = shown(record.call_dt)
  }

  /** "返回添加": back to an empty form that adds a record. */
  function backAdd() {
    state.TrackType = 1
    state.reviseId = ''
    emptyForm()
  }

  function dateChange(e: unknown) {
    state.call_dt = shown(detailValue(e))
  }

  /** The form's button: adds the record, or changes the one being edited. */
  const postTrack = singleFlight(async () => {
    const who = owner()
    if (who === '')
      return
    const form: FollowUpForm = { title: state.title, content: state.content, call_dt: state.call_dt }
    const missing = missingField(form)
    if (missing) {
      plainToast(missing, 1000)
      return
    }
    const editing = state.TrackType === 2 && state.reviseId !== ''
    const record = state.reviseId
    const before = state.trackData.filter(r => recordMatches(r, form)).length
    // A change that changes nothing leaves nothing to tell it by: its outcome stays unknown.
    const changes = !editing || !state.trackData.some(r => String(r.id) === String(record) && recordMatches(r, form))
    const end = await runWrite({
      send: () => (editing ? calls.edit(record, who, form) : calls.add(who, form)),
      // The records asked for again show the one sent: the record changed, or one more like it.
      confirm: async () => {
        const rows = await calls.load(who)
        const like = rows.filter(r => recordMatches(r, form))
        if (editing ? !changes || !like.some(r => String(r.id) === String(record)) : like.length <= before)
          return false
        if (!closed) {
          state.trackData = rows
          state.loaded = true
          state.failed = false
        }
        return true
      },
      // The form keeps what was typed.
      refused: err => tellFailure(err, TRACE_FAILED, { errmsg: false, duration: 1000 }),
      unknown: TRACE_UNKNOWN,
    })
    if (!wasDone(end))
      return
    if (end.status === 'done')
      plainToast(editing ? '修改成功' : '添加成功', 1000)
    backAdd()
    if (reloadTimer)
      clearTimeout(reloadTimer)
    reloadTimer = setTimeout(() => {
      reloadTimer = null
      void getTrackData()
    }, RELOAD_MS)
  })

  /** The page went away: no reload is due any more. */
  function close() {
    closed = true
    if (reloadTimer)
      clearTimeout(reloadTimer)
    reloadTimer = null
  }

  return { state, getTrackData, reviseClick, backAdd, dateChange, postTrack, close }
}
