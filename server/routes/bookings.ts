// Members' orders of private lessons with a coach, and the bookings a coach makes for them.
import type { Router } from '../http'
import { bodyFields, fail, ok, paged } from '../http'
import type { Db } from '../db'
import { studioToday, weeksOf } from './schedule'

/**
 * Lists a coach's member orders and turns an order plus a free schedule period into a booked
 * lesson. The orders are built anew for each register call and live in memory, while periods and
 * lessons come from the schedule module. A booking passes its checks on order, date and period
 * before anything is written; then the period is marked taken, the order loses one lesson and the
 * new lesson is added.
 */
export interface MemberOrder {
  order_id: number
  coach_id: number
  name: string
  avatar: string | null
  phone: string
  out_trade_no: string
  course_name: string
  left: number
}

/**
 * Each tuple holds name, phone, course name and lessons left. The position gives the order id,
 * starting at 501, so a row inserted in the middle renumbers those after it. The eighth row, order
 * 508, has 0 left and is refused with 40025.
 */
const SEED: [string, string, string, number][] = [
  ['陈晓雯', '13912340001', '增肌塑形私教课 20节', 12],
  ['Tom & Jerry', '13912340002', '体态矫正&康复 10节', 6],
  ['林=小雨', '13912340003', '减脂塑形私教课 15节', 9],
  ['周子航', '13912340004', '拳击体能私教课 10节', 3],
  ['郑一鸣', '13912340011', '100%燃脂计划 8节', 8],
  ['何佳怡', '13912340012', '孕产修复私教课 12节', 1],
  ['马骁', '13912340013', '增肌塑形私教课 20节', 20],
  ['宋雨桐', '13912340014', '功能性训练私教课 10节', 0],
  ['韩梅梅', '13912340015', '体态矫正&康复 10节', 4],
  ['李雷', '13912340016', '减脂塑形私教课 15节', 15],
  ['唐糖', '13912340017', '瑜伽私教课 8节', 5],
  ['欧阳娜娜', '13912340018', '拳击体能私教课 10节', 7],
  ['许嵩', '13912340019', '增肌塑形私教课 20节', 2],
]

function makeOrders(): MemberOrder[] {
  const orders: MemberOrder[] = SEED.map(([name, phone, course_name, left], i) => ({
    order_id: 501 + i,
    coach_id: 1,
    name,
    avatar: null,
    phone,
    out_trade_no: `FX20260412${String(501 + i).padStart(5, '0')}`,
    course_name,
    left,
  }))
  orders.push(
    { order_id: 601, coach_id: 6, name: '吴倩', avatar: null, phone: '13912340021', out_trade_no: 'FX2026041200601', course_name: '普拉提私教课 10节', left: 6 },
    { order_id: 602, coach_id: 6, name: '冯凯', avatar: null, phone: '13912340022', out_trade_no: 'FX2026041200602', course_name: '增肌塑形私教课 20节', left: 11 },
  )
  return orders
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function register(r: Router, db: Db) {
  const orders = makeOrders()
  const weeks = weeksOf(db)

  r.get('/api/coaches/students/', ctx => paged(orders.filter(o => o.coach_id === ctx.user.id), ctx.query))

  r.post('/api/coaches/reserves/', (ctx) => {
    const body = bodyFields(ctx.body)
    // Ids are compared as text, so 501 and "501" both match. Another coach's order gets the same
    // answer as one that does not exist.
    const order = orders.find(o => String(o.order_id) === text(body.order) && o.coach_id === ctx.user.id)
    if (!order)
      return fail(40004, '订单不存在')
    if (order.left <= 0)
      return fail(40025, '剩余课时不足')
    const date = text(body.reserve_dt)
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date))
      return fail(40000, '请选择预约日期')
    // Dates written year first with padded parts sort as plain strings, so no parsing is needed;
    // today itself is allowed.
    if (date < studioToday())
      return fail(40026, '不能预约今天以前的日期')
    // Keeping five characters lets "09:00:00" match "09:00"; start and end must both match one
    // period.
    const start = text(body.start_time).slice(0, 5)
    const end = text(body.end_time).slice(0, 5)
    const period = weeks.periodsOf(ctx.user, date).find(p => p.start_time.slice(0, 5) === start && p.end_time.slice(0, 5) === end)
    if (!period)
      return fail(40027, '该时间段不可预约')
    if (period.available === 0)
      return fail(40028, '该时间段已被预约')
    // The handler never awaits, so no other request can run between the availability check and
    // these writes.
    Object.assign(period, { available: 0, title: order.course_name })
    order.left -= 1
    const lesson = weeks.addLesson(ctx.user, date, {
      title: order.course_name,
      genre_tag: '代会员预约',
      user: { name: order.name, iphone: order.phone },
      start_time: period.start_time,
      end_time: period.end_time,
    })
    return ok({ id: lesson.id, left: order.left })
  })
}
