// One member's cards: a panel per card with its kind, the store, the wristband, what is left of it,
// the expiry date and the remarks.
import type { MemberCard } from '@/api/members'
import { reactive } from 'vue'
import { getMemberCards } from '@/api/members'
import { queryText } from '@/app/routes'
import { plainToast, tellFailure, withLoading } from '@/composables/feedback'
import type { PageQuery } from '@/composables/usePage'
import { NO_MORE } from '@/composables/usePagedList'

export const LIST_REFUSED = '网络出错，请稍后尝试'

export type { MemberCard }

export type CardKind = 'vip' | 'coaching' | 'training'

/** The kind of a card: 1 membership, 2 private coaching, anything else (null too) training. */
export function cardKind(type: unknown): CardKind {
  const n = type === null || type === undefined || type === '' ? Number.NaN : Number(type)
  return n === 1 ? 'vip' : n === 2 ? 'coaching' : 'training'
}

export const KIND_LABEL: Record<CardKind, string> = { vip: '会员卡', coaching: '私教卡', training: '训练卡' }

function count(v: unknown) {
  const n = Number(v)
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n
}

/** The line of classes a card shows, split where the number is red; null for cards without one. */
export interface CountLine {
  before: string
  red: string
  after: string
  /** the whole line is red */
  allRed: boolean
}

export function countLine(card: Pick<MemberCard, 'type' | 'card_type' | 'remains' | 'valid_int'>): CountLine | null {
  const type = card.type === null || card.type === undefined || card.type === '' ? null : Number(card.type)
  if (type === 2)
    return { before: '剩余次数：', red: `${count(card.remains)}`, after: '次', allRed: true }
  if (type !== null)
    return null
  const used = count(card.valid_int) - count(card.remains)
  if (Number(card.card_type) === 2)
    return { before: '节数：', red: `${used}/${count(card.valid_int)}`, after: '节', allRed: true }
  return { before: '已上节数：', red: `${used}`, after: '节', allRed: false }
}

export interface CardPanel {
  key: string
  kind: CardKind
  kindLabel: string
  category: string
  store: string
  band: string
  count: CountLine | null
  expired: string
  notes: string
}

const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v))

export function cardPanel(card: MemberCard, index: number): CardPanel {
  const kind = cardKind(card.type)
  return {
    key: `${shown(card.id)}-${index}`,
    kind,
    kindLabel: KIND_LABEL[kind],
    category: shown(card.category),
    store: shown(card.store?.name),
    band: card.member ? shown(card.member.name) : '暂无绑定',
    count: countLine(card),
    expired: shown(card.expired_dt),
    notes: shown(card.notes),
  }
}

export function useMemberCardList() {
  const state = reactive({
    allData: [] as MemberCard[],
    id: '',
    /** the cards could not be loaded: none shown does not mean none */
    failed: false,
  })

  async function getCards() {
    if (!state.id)
      return
    try {
      const got = await withLoading(getMemberCards(state.id))
      state.failed = false
      if (got.empty) {
        state.allData = []
        plainToast(NO_MORE)
      }
      else {
        state.allData = state.allData.concat(got.rows)
      }
    }
    catch (err) {
      state.failed = true
      tellFailure(err, LIST_REFUSED, { errmsg: false })
    }
  }

  function onLoad(query: PageQuery) {
    state.id = queryText(query.id)
    void getCards()
  }

  return { state, getCards, onLoad }
}
