// The sale details of one card of a store's catalogue: its prices, the rooms it covers, its notes,
// and the payment code that the member scans with the member app, which sells the same card there
// with the steward as the seller.
import type { CardGroup, CardType } from '@/api/sales'
import type { Room } from '@/api/rooms'
import type { StaffRecord } from '@/app/storage'
import { reactive } from 'vue'
import { getCoachRooms } from '@/api/rooms'
import { getCardCatalogue } from '@/api/sales'
import { queryText } from '@/app/routes'
import { readStored } from '@/app/storage'
import { plainToast, tellFailure, withLoading } from '@/composables/feedback'
import { codeOverlayState, useCodeOverlay } from '@/composables/useCodeOverlay'
import { genreColor, leaveAfter, leaveWithoutCatalogue, wholeUnits } from '@/composables/useCardCatalogue'

export { wholeUnits }

export type CardKind = 'vip' | 'training' | ''

export interface MarkedRoom extends Room {
  /** the card covers the room */
  state: boolean
}

/** The card group a `type` of the query names: "vip" 1, "training" 3, anything else 2. */
export function kindOf(type: unknown): CardKind {
  return type === 'vip' || type === 'training' ? type : ''
}

export function groupOf(kind: CardKind): CardGroup {
  return kind === 'vip' ? 1 : kind === 'training' ? 3 : 2
}

export const TITLES: Record<CardGroup, string> = { 1: '购买会员卡详情', 2: '购买私教卡详情', 3: '培训卡购买' }

export const EMPTY_CATALOGUE = '暂无会员卡，请前往其它门店购买'
/** Without its card the page goes back this long after saying so. */
export const BACK_DELAY_MS = 1200
export const CARD_GONE = '该卡种已变更，请返回重新选择'
export const NO_SELLER = '没有销售人员信息，请先回到首页'

/** The member app's page for buying the card, with the store, the card's position and the seller. */
export function cardCodeText(kind: CardKind, store: unknown, num: unknown, seller: unknown): string {
  const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
  const query = `store=${q(store)}&SelectNum=${q(num)}&coachId=${q(seller)}`
  if (kind === 'vip')
    return `../fanxiaoVip/buyVip/buyVip?${query}&type=vip`
  if (kind === 'training')
    return `../fanxiaoVip/buyCardDetails/buyCardDetails?${query}&type=training`
  return `../fanxiaoVip/buyCardDetails/buyCardDetails?${query}`
}

/** The store's rooms, each marked when the card covers it (group 1: its room list; else its one room). */
export function markRooms(rooms: Room[], card: CardType, group: CardGroup): MarkedRoom[] {
  const covered = new Set(
    group === 1
      ? (card.room ?? []).map(r => String(r.id))
      : card.coach_room === null || card.coach_room === undefined ? [] : [String(card.coach_room)],
  )
  return rooms.map(room => ({ ...room, state: covered.has(String(room.id)) }))
}

export function useBuyCardDetails() {
  const state = reactive({
    store: '',
    num: '',
    type: '' as CardKind,
    allData: null as CardType | null,
    classroomData: [] as MarkedRoom[],
    coachData: null as StaffRecord | null,
    ...codeOverlayState(),
    /** the catalogue came, but has no card at the position asked for */
    cardGone: false,
  })
  const { showCodeOf, hideCode, onBackPress } = useCodeOverlay(state)

  const group = () => groupOf(state.type)

  async function getRooms(card: CardType) {
    try {
      const rooms = await getCoachRooms(4000)
      state.classroomData = markRooms(rooms, card, group())
    }
    catch (err) {
      tellFailure(err, '教室加载失败')
    }
  }

  /** Loads the catalogue of the card's group and takes the card at its position. */
  async function getallData() {
    try {
      const cards = await withLoading(getCardCatalogue(state.store, group()))
      if (!cards.length) {
        state.allData = null
        plainToast(EMPTY_CATALOGUE)
        leaveAfter(BACK_DELAY_MS)
        return
      }
      const at = /^\d+$/.test(state.num) ? Number(state.num) : -1
      const card = cards[at]
      if (!card) {
        // The catalogue changed since the list was shown: no card, and no code for another one.
        state.allData = null
        state.cardGone = true
        plainToast(CARD_GONE)
        return
      }
      state.cardGone = false
      state.allData = card
      void getRooms(card)
    }
    catch (err) {
      leaveWithoutCatalogue(err, BACK_DELAY_MS)
    }
  }

  function readSeller() {
    state.coachData = readStored('coachData')
  }

  /** Shows the payment code of the card, drawn anew on every tap. */
  async function qrcodeClick() {
    if (!state.allData) {
      plainToast(state.cardGone ? CARD_GONE : '卡种加载中，请稍候')
      return
    }
    if (!state.coachData)
      readSeller()
    const seller = state.coachData
    if (!seller) {
      // A code without a seller would sell the card on nobody's account.
      plainToast(NO_SELLER)
      return
    }
    await showCodeOf(cardCodeText(state.type, state.store, state.num, seller.id))
  }

  function onLoad(query: Record<string, string | undefined>) {
    state.store = queryText(query.store)
    state.num = queryText(query.num)
    state.type = kindOf(queryText(query.type))
    uni.setNavigationBarTitle({ title: TITLES[group()], fail: () => undefined })
    void getallData()
    readSeller()
  }

  return { state, getallData, qrcodeClick, hideCode, onLoad, onBackPress, genreColor }
}
