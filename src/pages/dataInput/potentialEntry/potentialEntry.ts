// Entering a prospect: a new one (type "add"), or one handed over as `listData` to be corrected,
// which also lists and keeps its follow-up records. After a save the prospect list reloads and the
// page goes back to it; a refused save keeps everything typed.
import type { Prospect, ProspectBody } from '@/api/members'
import { nextTick, reactive } from 'vue'
import { ApiError } from '@/api/errors'
import { addProspect, editProspect, getProspects, PHONE_REGISTERED } from '@/api/members'
import { isRecordWithId } from '@/api/read'
import { queryJson, queryText } from '@/app/routes'
import { plainToast, tellFailure } from '@/composables/feedback'
import { runWrite, sameText, unknownText, wasDone } from '@/composables/useWrite'
import type { PageQuery } from '@/composables/usePage'
import { singleFlight } from '@/composables/usePage'
import { useBackAfterSave } from '@/composables/useBackAfterSave'
import { detailValue } from '@/utils/events'
import { isBlank } from '@/utils/text'

export type { Prospect }

export const SEX_ARRAY = ['男', '女'] as const
/** How long the page stays after a save before it goes back. */
export const BACK_MS = 1500
export const PHONE_MAX = 11
export const PROSPECT_UNKNOWN = unknownText('保存', '请返回潜在客户列表查看是否已保存')

/**
 * Whether a prospect of the list is the one a save sent: the same one (a correction) or the one
 * with its phone number (a new one: a number is registered once), with every field as sent.
 */
export function prospectMatches(p: Prospect, body: ProspectBody): boolean {
  if (body.customer !== '' ? String(p.id) !== String(body.customer) : phoneDigits(p.phone) !== body.phone)
    return false
  return sameText(p.name, body.name) && phoneDigits(p.phone) === body.phone && sameText(p.address, body.address) && sameText(p.note, body.note) && sameText(p.gender, body.gender)
}

/** What a phone field keeps of what was typed: digits only, at most 11. */
export function phoneDigits(value: unknown): string {
  return String(value ?? '').replace(/\D/g, '').slice(0, PHONE_MAX)
}

export interface ProspectForm {
  name: string
  phone: string
  address: string
  note: string
}

/** The first field left empty, as the message that asks for it; null when the form is complete. */
export function missingProspectField(form: ProspectForm): string | null {
  if (isBlank(form.name))
    return '请填写姓名'
  if (isBlank(form.phone))
    return '请填写手机号码'
  if (isBlank(form.address))
    return '请填写地址'
  if (isBlank(form.note))
    return '请填写备注'
  return null
}

export interface PotentialEntryState extends ProspectForm {
  /** "add" for a new prospect; "" when one is corrected */
  type: string
  sexArray: readonly string[]
  /** 0 男 ("m"), 1 女 ("f") */
  sexIndex: number
  /** the prospect's id when one is corrected */
  customer: number | string | ''
  /** the prospect the page was opened with */
  passData: Prospect | ''
}

const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function usePotentialEntry() {
  const state: PotentialEntryState = reactive({
    type: '',
    name: '',
    phone: '',
    address: '',
    note: '',
    sexArray: SEX_ARRAY,
    sexIndex: 0,
    customer: '',
    passData: '',
  })
  const back = useBackAfterSave(BACK_MS)

  const editing = () => state.passData !== ''

  function onLoad(query: PageQuery) {
    state.type = queryText(query.type)
    const record = queryJson<Prospect>(query.listData)
    if (!isRecordWithId(record))
      return
    state.passData = record
    state.customer = record.id
    state.name = shown(record.name)
    state.phone = phoneDigits(record.phone)
    state.address = shown(record.address)
    state.note = shown(record.note)
    state.sexIndex = record.gender === 'm' ? 0 : 1
  }

  /**
   * The phone field keeps digits only, at most 11 (the field itself takes anything, so that a
   * pasted "138-1234-5678" is kept as its digits); what it shows follows even when the digits stay
   * the same.
   */
  function phoneInput(e: unknown) {
    const raw = String(detailValue(e) ?? '')
    const digits = phoneDigits(raw)
    state.phone = raw
    void nextTick(() => {
      state.phone = digits
    })
  }

  function sexChange(e: unknown) {
    const i = Number(detailValue(e))
    state.sexIndex = i === 1 ? 1 : 0
  }

  function bodyOf(): ProspectBody {
    return {
      name: state.name,
      phone: phoneDigits(state.phone),
      address: state.address,
      note: state.note,
      gender: state.sexIndex === 0 ? 'm' : 'f',
      customer: editing() ? state.customer : '',
    }
  }

  /** "保存": adds the prospect or saves the corrections. */
  const save = singleFlight(async () => {
    if (back.leaving())
      return
    const body = bodyOf()
    const missing = missingProspectField(body)
    if (missing) {
      plainToast(missing, 1000)
      return
    }
    const edit = editing()
    // A correction that changes nothing leaves nothing to tell it by: its outcome stays unknown.
    const changes = !edit || state.passData === '' || !prospectMatches(state.passData, body)
    const end = await runWrite({
      send: () => (edit ? editProspect(body) : addProspect(body)),
      // The prospect list shows the prospect as it was sent once the save is in.
      confirm: async () => changes && (await getProspects()).some(p => prospectMatches(p, body)),
      refused: (err) => {
        // The form keeps what was typed.
        if (err instanceof ApiError && err.kind === 'refused' && err.code === PHONE_REGISTERED)
          plainToast('当前手机号已注册', 2000)
        else tellFailure(err, '添加失败', { errmsg: false, duration: 2000 })
      },
      unknown: PROSPECT_UNKNOWN,
      done: edit ? '修改成功' : '添加成功',
      duration: 1200,
    })
    if (wasDone(end))
      void back.backSoon('getmymenData')
  })

  return { state, editing, onLoad, onUnload: back.onUnload, phoneInput, sexChange, save }
}
