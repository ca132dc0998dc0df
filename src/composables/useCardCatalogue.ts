// A store's card catalogue, in three variants: membership cards (group 1), private-coaching cards
// (group 2) and training cards (group 3), each a page of its own. The cards come in blocks by
// genre; a tap on a card opens its sale details, which find the card again by its position in
// the list. The blocks are drawn by components/card-catalogue.
import type { CardGroup, CardType, Genre } from '@/api/sales'
import { reactive } from 'vue'
import { ApiError } from '@/api/errors'
import { getCardCatalogue } from '@/api/sales'
import { goBack, openPage, queryText, routes } from '@/app/routes'
import { plainToast, tellFailure, withLoading } from './feedback'

export type { CardType }

/** A card of the catalogue with its position in the server's list. */
export interface NumberedCard extends CardType {
  num: number
  genre: Genre
}

export interface GenreBlock {
  name: string
  /** the genre's colour, or the stock one */
  color: string
  cards: NumberedCard[]
}

/** The colour of a genre without one ("其它" among them). */
export const STOCK_COLOR = '#bb8b51'
export const OTHER_GENRE = '其它'

export interface Variant {
  title: string
  /** the note under each genre block, if the group has one */
  note: string
  /** what the page says when the store has no cards of the group, and how long before it goes back */
  emptyText: string
  backDelay: number
  /** `type` of the details page */
  detailType?: 'vip' | 'training'
}

export const VARIANTS: Record<CardGroup, Variant> = {
  1: {
    title: '购买会员',
    note: '购买说明：购买会员卡可在指定教室进行锻炼并无需额外支付费用，并开通教室权限。',
    emptyText: '暂无会员卡，请前往其它门店购买',
    backDelay: 1200,
    detailType: 'vip',
  },
  2: { title: '私教卡', note: '', emptyText: '暂无会员卡，请前往其它门店购买', backDelay: 1200 },
  3: {
    title: '培训卡',
    note: '购买说明：购买培训卡与培训课一起使用。',
    emptyText: '暂无培训卡，请前往其它门店购买',
    backDelay: 1500,
    detailType: 'training',
  },
}

export const REQUEST_FAILED = '请求失败，请检查网络状态'
export const CATALOGUE_REFUSED = '卡种加载失败，请稍后重试'

/**
 * An amount cut to whole units: the integer part of the decimal amount, not rounded (199.90 gives
 * 199, 0.50 gives 0). Anything that is no amount gives "".
 */
export function wholeUnits(value: unknown): string {
  if (typeof value === 'number')
    return Number.isFinite(value) ? String(Math.trunc(value)).replace(/^-0$/, '0') : ''
  const text = String(value ?? '').trim()
  const m = /^([+-]?)(\d*)(?:\.\d*)?$/.exec(text)
  if (!m || !/\d/.test(text))
    return ''
  const whole = m[2].replace(/^0+(?=\d)/, '') || '0'
  return m[1] === '-' && whole !== '0' ? `-${whole}` : whole
}

/** The colour a card is drawn in. */
export function genreColor(genre: Genre | null | undefined): string {
  return genre?.color || STOCK_COLOR
}

/**
 * Numbers the cards by their position in the reply, gives a card without a genre the genre "其它",
 * and groups them by genre name: blocks in the order each name first occurs, cards in reply order.
 */
export function groupCards(cards: CardType[]): GenreBlock[] {
  const blocks: GenreBlock[] = []
  const byName = new Map<string, GenreBlock>()
  cards.forEach((card, num) => {
    const genre: Genre = card.genre ?? { name: OTHER_GENRE, color: null }
    const numbered: NumberedCard = { ...card, num, genre }
    let block = byName.get(genre.name)
    if (!block) {
      block = { name: genre.name, color: genreColor(genre), cards: [] }
      byName.set(genre.name, block)
      blocks.push(block)
    }
    block.cards.push(numbered)
  })
  return blocks
}

/** Goes back to the page below after `ms`. */
export function leaveAfter(ms: number) {
  setTimeout(() => void goBack(), ms)
}

/**
 * The catalogue did not come. Without an answer the page says so and goes back at once; an answer
 * without a catalogue says why and goes back after `backDelay`, as an empty catalogue does (not
 * when the login has gone: the login page is opening).
 */
export function leaveWithoutCatalogue(err: unknown, backDelay: number) {
  tellFailure(err, CATALOGUE_REFUSED, { offline: REQUEST_FAILED })
  if (err instanceof ApiError && err.kind === 'offline')
    void goBack()
  else if (!(err instanceof ApiError && (err.kind === 'signedOut' || err.unauthorized)))
    leaveAfter(backDelay)
}

export function useCardCatalogue(group: CardGroup) {
  const variant = VARIANTS[group]
  const state = reactive({
    store: '',
    allData: [] as GenreBlock[],
    loaded: false,
  })

  /** Loads the catalogue; an empty one, or none, sends the steward back. */
  async function getallData() {
    try {
      const cards = await withLoading(getCardCatalogue(state.store, group))
      if (!cards.length) {
        state.allData = []
        state.loaded = false
        plainToast(variant.emptyText)
        leaveAfter(variant.backDelay)
        return
      }
      state.allData = groupCards(cards)
      state.loaded = true
    }
    catch (err) {
      leaveWithoutCatalogue(err, variant.backDelay)
    }
  }

  /** Opens the sale details of a card, by its position in the catalogue. */
  function cardClick(card: NumberedCard) {
    void openPage(routes.buyCardDetails.url({ store: state.store, num: card.num, type: variant.detailType }))
  }

  function onLoad(query: Record<string, string | undefined>) {
    state.store = queryText(query.store)
    void getallData()
  }

  return { state, variant, getallData, cardClick, onLoad }
}
