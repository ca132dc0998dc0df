// The coach's member orders, with the lessons left; a booking for a member starts from here.
import { reactive } from 'vue'
import { replyBody, request } from '@/request/request'
import { hideLoadingSoon, plainToast } from '@/utils/feedback'
import { pagedRows } from '@/utils/paging'

export interface MemberOrder {
  order_id: number | string
  coach_id: number | string
  name: string
  avatar: string | null
  phone: string
  out_trade_no: string
  course_name: string
  left: number | string
}

export const STOCK_AVATAR = '../../static/img/img_user.png'

/** The query that hands an order to the booking page: the whole order as URI-encoded JSON text. */
export function bookingUrl(order: MemberOrder): string {
  return `../CoachFoundSubscribe/CoachFoundSubscribe?order_id=${encodeURIComponent(String(order.order_id))}&listData=${encodeURIComponent(JSON.stringify(order))}`
}

export function useCoachMyMem() {
  const state = reactive({
    allData: [] as MemberOrder[],
    page: 1,
    dataPage: 1,
    /** a page of orders is on its way */
    loading: false,
  })
  /** Counts the loads: an answer to a load that a refresh has overtaken is dropped. */
  let generation = 0

  function getallData(n: number) {
    const mine = ++generation
    state.loading = true
    uni.showLoading({ title: '加载中', mask: true })
    request<unknown>({
      url: `/api/coaches/students/?page=${n}`,
      timeout: 4000,
      success: (res) => {
        if (mine !== generation)
          return
        const body = replyBody(res)
        if (body && body.code === 0) {
          const { empty, rows, pages } = pagedRows<MemberOrder>(body.result)
          if (empty) {
            plainToast('没有更多数据')
            return
          }
          state.allData = n === 1 ? rows : state.allData.concat(rows)
          state.dataPage = pages
          return
        }
        plainToast(String(body?.errmsg || '') || '加载失败，请稍后重试', 2000)
        // The page that failed is asked for again on the next reach of the bottom.
        if (n > 1)
          state.page = n - 1
      },
      fail: () => {
        if (mine !== generation)
          return
        if (n > 1)
          state.page = n - 1
      },
      complete: () => {
        if (mine !== generation)
          return
        state.loading = false
        hideLoadingSoon()
      },
    })
  }

  /** Back to the first page: pull-down refresh, and the booking page after a booking. */
  function refreshData() {
    state.page = 1
    getallData(1)
  }

  function onReachBottom() {
    if (state.loading)
      return
    state.page += 1
    if (state.page > state.dataPage) {
      plainToast('没有更多数据')
      return
    }
    getallData(state.page)
  }

  function onPullDownRefresh() {
    refreshData()
    setTimeout(() => uni.stopPullDownRefresh(), 1000)
  }

  function bookClick(order: MemberOrder) {
    uni.navigateTo({ url: bookingUrl(order) })
  }

  function phoneClick(order: MemberOrder) {
    if (order.phone === null || order.phone === undefined || String(order.phone) === '')
      return
    uni.makePhoneCall({ phoneNumber: String(order.phone) })
  }

  function onLoad() {
    getallData(1)
  }

  return { state, getallData, refreshData, onReachBottom, onPullDownRefresh, bookClick, phoneClick, onLoad }
}
