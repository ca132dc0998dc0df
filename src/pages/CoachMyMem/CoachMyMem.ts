// The coach's member orders, with the lessons left; a booking for a member starts from here.
import type { MemberOrder } from '@/api/bookings'
import { reactive } from 'vue'
import { getMemberOrders } from '@/api/bookings'
import { openPage, routes } from '@/app/routes'
import { endRefreshSoon } from '@/composables/usePage'
import { usePagedList } from '@/composables/usePagedList'
import { NO_LESSONS_LEFT, noLessonsLeft } from '@/utils/member'

export type { MemberOrder }
export { NO_LESSONS_LEFT, noLessonsLeft }

export const STOCK_AVATAR = '../../static/img/img_user.png'

/** The address that hands an order to the booking page: its id, and the whole order as JSON text. */
export function bookingUrl(order: MemberOrder): string {
  return routes.CoachFoundSubscribe.url({ order_id: order.order_id, listData: order })
}

export function useCoachMyMem() {
  const orders = usePagedList<MemberOrder>({
    fetch: getMemberOrders,
    failText: '加载失败，请稍后重试',
    failDuration: 2000,
  })
  const state = reactive({
    allData: orders.rows,
    page: orders.page,
    dataPage: orders.pages,
    /** a page of orders is on its way */
    loading: orders.loading,
    /** the first page could not be loaded: no order shown does not mean none */
    failed: orders.failed,
  })

  function getallData(n: number) {
    return orders.load(n)
  }

  /** Back to the first page: pull-down refresh, and the booking page after a booking. */
  function refreshData() {
    void orders.refresh()
  }

  function onReachBottom() {
    void orders.next()
  }

  function onPullDownRefresh() {
    refreshData()
    endRefreshSoon()
  }

  function bookClick(order: MemberOrder) {
    if (noLessonsLeft(order))
      return
    void openPage(bookingUrl(order))
  }

  function phoneClick(order: MemberOrder) {
    if (order.phone === null || order.phone === undefined || String(order.phone) === '')
      return
    uni.makePhoneCall({ phoneNumber: String(order.phone), fail: () => undefined })
  }

  function onLoad() {
    void getallData(1)
  }

  return { state, getallData, refreshData, onReachBottom, onPullDownRefresh, bookClick, phoneClick, onLoad }
}
