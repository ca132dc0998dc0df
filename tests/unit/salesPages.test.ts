import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Base64 } from 'js-base64'
import { fake } from '../support/setup'
import type { RequestCall } from '../support/fakeUni'

vi.mock('@/features/doorScan/doorScan', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/features/doorScan/doorScan')>()
  return { ...real, useDoorScan: () => ({ againLocation: vi.fn(), location: vi.fn(), camera: vi.fn() }) }
})
vi.mock('uqrcodejs', () => {
  class FakeQr {
    static drawn: string[] = []
    data = ''
    size = 0
    margin = 0
    canvasContext: unknown = null
    make() {}
    drawCanvas() {
      FakeQr.drawn.push(this.data)
      return Promise.resolve()
    }
  }
  return { default: FakeQr }
})

import UQRCode from 'uqrcodejs'
import { SHORTCUTS, useSalesHome } from '@/pages/index/index'
import { useCardCatalogue } from '@/composables/useCardCatalogue'
import { CARD_GONE, NO_SELLER, useBuyCardDetails } from '@/pages/buyCardDetails/buyCardDetails'
import { useSjOrder } from '@/pages/order/sjOrder/sjOrder'
import { BOOKED_IN_MEMBER_APP, useCourseDetail } from '@/pages/store/courseDetail/courseDetail'
import { useStoreCoach } from '@/pages/store/storeCoach/storeCoach'
import { useCommissionList } from '@/pages/commissionList/commissionList'
import { useCommission } from '@/pages/commission/commission'
import { NOT_AMOUNT, OUTCOME_UNKNOWN, RECHECK_MS } from '@/composables/useWithdrawal'
import { useSaleCommission } from '@/pages/index/saleCommission/saleCommission'

const drawn = (UQRCode as unknown as { drawn: string[] }).drawn
const zoneBefore = process.env.TZ

const STEWARD = { id: 2, name: '李管家', avatar: null, store: 3, store_name: '帆骁健身·钱江店', commission: '1288.56' }
const COACH = { id: 1, name: '王教练', avatar: null, store: { id: 1, name: '滨江店' } }

/** A platform call's options with its success handler. */
interface Answering<T> { success: (res: T) => void }

const ok = (result: unknown) => ({ data: { code: 0, result, errmsg: '' } })
const refused = (code: number, errmsg = '') => ({ data: { code, result: null, errmsg } })
const calls = (part: string) => fake.state.requests.filter(r => r.url.includes(part))
const settle = () => vi.advanceTimersByTimeAsync(200)

beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai'
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-01T05:00:00+08:00'))
  drawn.length = 0
  fake.state.storage.set('token', 'tok')
  fake.uni.createCanvasContext = vi.fn(() => ({}) as UniNamespace.CanvasContext)
  fake.uni.canvasToTempFilePath = vi.fn((o: UniNamespace.CanvasToTempFilePathOptions) => o.success?.({ tempFilePath: `blob:code-${drawn.length}` }))
  fake.uni.setNavigationBarColor = vi.fn()
  fake.uni.getNetworkType = vi.fn((o: Answering<{ networkType: string }>) => o.success({ networkType: 'wifi' }))
  return () => {
    process.env.TZ = zoneBefore
  }
})

describe('sales home', () => {
  beforeEach(() => fake.openPage('pages/index/index'))

  it('loads the record, stores it and asks for the figures of the phone\'s own month', async () => {
    fake.onRequest('/api/salemans/info/', ok(STEWARD))
    fake.onRequest('/api/salemans/2/sales/', ok({ total: '6378.80', commission: '382.73', sales: [] }))
    const m = useSalesHome()
    m.onLoad()
    await settle()
    expect(calls('/sales/')[0].url).toMatch(/\/api\/salemans\/2\/sales\/\?year=2026&month=03$/)
    expect(calls('/sales/')[0].timeout).toBe(4000)
    expect([m.state.commission, m.state.total]).toEqual(['382.73', '6378.80'])
    expect(fake.state.storage.get('coachData')).toEqual(STEWARD)
    expect(fake.state.loading).toBeNull()
  })

  it.each([
    // only an answer that says there is no record reads "没有数据"
    ['no record ({})', ok({}), '没有数据', 1000],
    ['a refusal', refused(40003, '只有管家可以查看'), '只有管家可以查看', 2000],
    ['a reply cut in half', { data: '{"code":0,"result":{"id":2,"na' }, '管家信息加载失败，请下拉刷新', 2000],
    ['a busy server', { statusCode: 503, data: '<html>503</html>', header: { 'Retry-After': '5' } }, '服务器繁忙，请5秒后再试', 2000],
    ['a busy server', { statusCode: 429, data: '' }, '服务器繁忙，请稍后再试', 2000],
  ])('a record answered with %s says "%s", leaves the figures at 0 and asks for no sales', async (_what, answer, text, duration) => {
    fake.onRequest('/api/salemans/info/', answer as never)
    const m = useSalesHome()
    m.onLoad()
    await settle()
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: text, icon: 'none', duration })
    expect(calls('/sales/')).toHaveLength(0)
    expect([m.state.commission, m.state.total]).toEqual([0, 0])
    expect(fake.state.loading).toBeNull()
  })

  it('a record of another shape never replaces a good stored one, and refused figures stay as they were', async () => {
    fake.state.storage.set('coachData', STEWARD)
    fake.onRequest('/api/salemans/info/', ok({ id: 2, name: '李管家', store: { id: 3 } }))
    fake.onRequest('/api/salemans/2/sales/', refused(50000))
    const m = useSalesHome()
    m.onLoad()
    await settle()
    expect(fake.state.storage.get('coachData')).toEqual(STEWARD)
    expect(fake.plainToasts()).toEqual(['网络出错，请稍后尝试'])
    expect(m.state.total).toBe(0)
  })

  it.each([
    ['the record', '/api/salemans/info/', 0],
    ['the month\'s figures', '/api/salemans/2/sales/', 1],
  ])('%s without an answer says that the server could not be reached, and what was shown stays', async (_, path, sales) => {
    fake.state.storage.set('coachData', STEWARD)
    fake.onRequest('/api/salemans/info/', ok(STEWARD))
    fake.onRequest('/api/salemans/2/sales/', ok({ total: 0, commission: 0 }))
    fake.onRequest(path, { fail: 'request:fail timeout' })
    const m = useSalesHome()
    m.onLoad()
    await settle()
    expect(fake.plainToasts()).toEqual(['请求超时，请检查网络状态'])
    expect(calls('/sales/')).toHaveLength(sales)
    expect(m.state.allData).toEqual(STEWARD)
    expect(fake.state.storage.get('coachData')).toEqual(STEWARD)
    expect(fake.state.loading).toBeNull()
  })

  it('"二维码" draws the binding code anew on every tap, and a catalogue opens for the steward\'s store', async () => {
    fake.onRequest('/api/salemans/info/', ok(STEWARD))
    fake.onRequest('/api/salemans/2/sales/', ok({ total: 0, commission: 0 }))
    const m = useSalesHome()
    m.onLoad()
    await settle()
    await m.qrcodeClick()
    m.hideCode()
    await m.qrcodeClick()
    expect(drawn).toEqual([Base64.encode('Bindinghouse&id=2%3'), Base64.encode('Bindinghouse&id=2%3')])
    expect(m.state.codeShow).toBe(true)
    expect(fake.state.loadingShown).toContain('二维码生成中')
    m.shortcutClick({ label: '培训卡', icon: 'sc_training', page: 'buyTrainingCard' })
    expect(fake.state.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/buyTrainingCard/buyTrainingCard?store=3' })
  })

  it('"私教课程" opens the private courses of the steward\'s store, and none before the record is known', async () => {
    fake.onRequest('/api/salemans/info/', { fail: 'request:fail' })
    const m = useSalesHome()
    m.onLoad()
    await settle()
    const courses = SHORTCUTS.find(s => s.label === '私教课程')!
    m.shortcutClick(courses)
    expect(fake.state.navigations).toEqual([])
    expect(fake.plainToasts().at(-1)).toBe('没有管家信息，请下拉刷新')
    fake.onRequest('/api/salemans/info/', ok(STEWARD))
    fake.onRequest('/api/salemans/2/sales/', ok({ total: 0, commission: 0 }))
    m.onPullDownRefresh()
    await settle()
    m.shortcutClick(courses)
    expect(fake.state.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/store/storeCoach/storeCoach?id=3' })
    // the course sale sits with the card catalogues; the others keep their order
    expect(SHORTCUTS.map(s => s.label)).toEqual(['我的会员', '潜在客户录入', '扫码', '二维码', '会员卡', '私教卡', '培训卡', '私教课程', '约课情况', '设置'])
  })
})

describe('card catalogues', () => {
  const catalogue = (result: unknown) => fake.onRequest('/api/orders/membertypes/', ok(result))

  beforeEach(() => {
    fake.state.pages = [{ route: 'pages/index/index', query: {} }, { route: 'pages/buyVip/buyVip', query: {} }]
  })

  it.each([
    [1, {}, '暂无会员卡，请前往其它门店购买', 1200],
    [2, [], '暂无会员卡，请前往其它门店购买', 1200],
    [3, {}, '暂无培训卡，请前往其它门店购买', 1500],
  ] as const)('group %i with no cards says so and goes back after the group\'s delay', async (group, result, text, delay) => {
    catalogue(result)
    const m = useCardCatalogue(group)
    m.onLoad({ store: '3' })
    await vi.advanceTimersByTimeAsync(100)
    expect(calls('/api/orders/membertypes/')[0].url).toMatch(new RegExp(`\\?store=3&group=${group}&active=True$`))
    expect(fake.plainToasts()).toEqual([text])
    expect(m.state.loaded).toBe(false)
    await vi.advanceTimersByTimeAsync(delay - 101)
    expect(fake.state.pages).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.state.pages).toHaveLength(1)
  })

  it('a refusal without a list tells why and goes back like an empty catalogue; no answer goes back at once', async () => {
    fake.onRequest('/api/orders/membertypes/', refused(50000, '门店不存在'))
    const m = useCardCatalogue(1)
    m.onLoad({ store: '9' })
    await settle()
    expect(fake.plainToasts()).toEqual(['门店不存在'])
    expect(fake.state.loading).toBeNull()
    await vi.advanceTimersByTimeAsync(1200)
    expect(fake.state.pages).toHaveLength(1)

    fake.state.pages.push({ route: 'pages/buyVip/buyVip', query: {} })
    fake.onRequest('/api/orders/membertypes/', { fail: 'request:fail' })
    useCardCatalogue(1).onLoad({ store: '3' })
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.plainToasts().at(-1)).toBe('请求失败，请检查网络状态')
    expect(fake.state.pages).toHaveLength(1)
  })

  it('takes the list whatever the code, and a card opens its details by its position', async () => {
    fake.onRequest('/api/orders/membertypes/', { data: { code: 1, result: [{ id: 7, price: '1.5', genre: null }, { id: 9, price: 2, genre: { name: 'A', color: '#123456' } }] } })
    const m = useCardCatalogue(3)
    m.onLoad({ store: '3' })
    await settle()
    expect(m.state.loaded).toBe(true)
    m.cardClick(m.state.allData[1].cards[0])
    expect(fake.state.navigations.at(-1)!.url).toBe('/pages/buyCardDetails/buyCardDetails?store=3&num=1&type=training')
  })
})

describe('card sale details', () => {
  const CARDS = [
    { id: 101, price: '299.00', origin_price: '399.00', category: '月卡', genre: null, room: [{ id: 5 }], coach_room: null },
    { id: 102, price: '2880.00', category: '私教', genre: null, coach_room: 6 },
  ]

  beforeEach(() => {
    fake.openPage('pages/buyCardDetails/buyCardDetails')
    fake.onRequest('/api/orders/membertypes/', ok(CARDS))
    fake.onRequest('/api/store/coachrooms/', ok([{ id: 5, name: 'C', icon_url: null }, { id: 6, name: '瑜伽室', icon_url: '/x.png' }]))
  })

  it('shows the card at its position with its rooms marked, and draws the code with the seller stored', async () => {
    fake.state.storage.set('coachData', STEWARD)
    const m = useBuyCardDetails()
    m.onLoad({ store: '3', num: '1' })
    await settle()
    expect(fake.state.titles).toEqual(['购买私教卡详情'])
    expect(calls('/api/orders/membertypes/')[0].url).toContain('group=2')
    expect(calls('/api/store/coachrooms/')[0].timeout).toBe(4000)
    expect(m.state.classroomData.map(r => r.state)).toEqual([false, true])
    await m.qrcodeClick()
    expect(drawn).toEqual([Base64.encode('../fanxiaoVip/buyCardDetails/buyCardDetails?store=3&SelectNum=1&coachId=2')])
    expect(m.state.codeShow).toBe(true)
  })

  it.each([
    ['{} in place of the list', ok({}), ['教室加载失败']],
    ['a list of no rooms', ok([]), []],
  ])('rooms: %s', async (_, answer, toasts) => {
    fake.state.storage.set('coachData', STEWARD)
    fake.onRequest('/api/store/coachrooms/', answer)
    const m = useBuyCardDetails()
    m.onLoad({ store: '3', num: '0', type: 'vip' })
    await settle()
    expect(m.state.allData?.id).toBe(101)
    expect(m.state.classroomData).toEqual([])
    expect(fake.plainToasts()).toEqual(toasts)
  })

  it('a position the catalogue no longer has, or no stored seller, shows no code', async () => {
    fake.state.storage.set('coachData', STEWARD)
    const gone = useBuyCardDetails()
    gone.onLoad({ store: '3', num: '5', type: 'vip' })
    await settle()
    expect(fake.state.titles).toEqual(['购买会员卡详情'])
    expect(gone.state.cardGone).toBe(true)
    expect(calls('/api/store/coachrooms/')).toHaveLength(0)
    await gone.qrcodeClick()

    fake.state.storage.delete('coachData')
    const nobody = useBuyCardDetails()
    nobody.onLoad({ store: '3', num: '0', type: 'training' })
    await settle()
    await nobody.qrcodeClick()
    expect(drawn).toEqual([])
    expect(fake.plainToasts()).toEqual([CARD_GONE, CARD_GONE, NO_SELLER])
  })
})

describe('course order', () => {
  it('totals the lessons and codes the number chosen at the tap', async () => {
    fake.onRequest('/api/courses/57/', ok({ id: 57, title: '私教课', price: '199.9', teacher: { name: '王教练' }, store: { address: '钱江路' } }))
    const m = useSjOrder()
    m.onLoad({ id: '57' })
    await settle()
    expect(m.state.loaded).toBe(true)
    m.numberChange(0)
    expect(m.state.numberValue).toBe(1)
    m.numberChange(4)
    await m.qrcodeClick()
    m.numberChange(2)
    expect(drawn).toEqual([Base64.encode('../order/sjOrder/sjOrder?id=57&SelectNum=4')])
    m.onShow()
    expect(fake.uni.setNavigationBarColor).toHaveBeenCalledWith(expect.objectContaining({ backgroundColor: '#f4f5f9' }))
  })

  it('a refused course leaves the page empty, says why and hides the overlay', async () => {
    fake.onRequest('/api/courses/58/', refused(40004, '课程不存在'))
    const m = useSjOrder()
    m.onLoad({ id: '58' })
    await settle()
    expect(m.state.loaded).toBe(false)
    expect(fake.plainToasts()).toEqual(['课程不存在'])
    expect(fake.state.loading).toBeNull()
    await m.qrcodeClick()
    expect(drawn).toEqual([])
  })
})

describe('a course record whose parts are null', () => {
  // the real record with every list and record inside it replaced by null
  const NULLS = { id: 57, title: '私教课', img_url: null, course_type: 2, is_private: 1, price: '199.9', teacher: null, store: null, room: null, tags: null }

  it.each([
    ['the order', 'pages/order/sjOrder/sjOrder', () => useSjOrder(), { id: '57' }],
    ['the course page', 'pages/store/courseDetail/courseDetail', () => useCourseDetail(), { type: 'sijiao', id: '57' }],
  ] as const)('is no course: %s says that it could not be loaded', async (_, route, make, query) => {
    fake.openPage(route)
    fake.onRequest('/api/courses/57/', ok(NULLS))
    const m = make()
    m.onLoad({ ...query })
    await settle()
    expect(m.state.allData).toBeNull()
    expect(m.state.failed).toBe(true)
    expect(fake.plainToasts()).toHaveLength(1)
    expect(fake.plainToasts()[0]).toMatch(/^课程加载失败/)
    expect(fake.state.loading).toBeNull()
  })
})

describe('course page', () => {
  const PARTS = { teacher: { name: '王教练' }, store: { name: '钱江店', address: '钱江路' } }
  const PRIVATE = { ...PARTS, id: 57, course_type: 2, is_private: 1, price: '199.90', empty_seats: 10, buys: 3, buy_sd_counts: 3 }
  const CLASS = { ...PARTS, id: 90, course_type: 1, is_private: 0, price: '39.90', start_dt: '2026-03-01', end_time: '23:00:00', empty_seats: 8, buys: 2 }
  const PACKAGES = { ...PARTS, id: 91, course_type: 3, is_private: 0, genre_tag: 'A,B', limits: 20, scheduleprice_set: [{ count: 12, price: '1000.00' }, { count: 24, price: '1880.00' }], schedule_set: [] }

  beforeEach(() => fake.openPage('pages/store/courseDetail/courseDetail'))

  it('"立即预约" of a private course waits 1 s under "正在生成订单.." and opens its order once', async () => {
    fake.onRequest('/api/courses/57/', ok(PRIVATE))
    const m = useCourseDetail()
    m.onLoad({ type: 'sijiao', id: '57' })
    await settle()
    expect(m.button()).toEqual({ text: '立即预约', disabled: false })
    void m.bookClick()
    void m.bookClick()
    expect(fake.state.loading?.title).toBe('正在生成订单..')
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.state.navigations).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.state.loading).toBeNull()
    expect(fake.state.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/order/sjOrder/sjOrder?id=57' }])
  })

  it.each([
    ['a class with seats', CLASS],
    ['a course sold in packages', PACKAGES],
  ])('"立即预约" of %s says it is booked in the member app and opens nothing', async (_, record) => {
    fake.onRequest(`/api/courses/${record.id}/`, ok(record))
    const m = useCourseDetail()
    m.onLoad({ id: String(record.id) })
    await settle()
    await m.bookClick()
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.plainToasts()).toEqual([BOOKED_IN_MEMBER_APP])
    expect(fake.state.navigations).toHaveLength(0)
    expect(fake.state.loadingShown).not.toContain('正在生成订单..')
  })

  it('a course sold in packages costs the first package until another one is tapped', async () => {
    fake.onRequest('/api/courses/91/', ok(PACKAGES))
    const m = useCourseDetail()
    m.onLoad({ id: '91' })
    await settle()
    expect(m.state.allData?.tags).toEqual(['A', 'B'])
    expect(m.state.price).toBe('1000.00')
    m.packageClick(1)
    expect([m.state.chosen, m.state.price]).toEqual([1, '1880.00'])
  })

  it('without any network says so, and the dialog leads back', async () => {
    fake.state.pages.unshift({ route: 'pages/store/storeCoach/storeCoach', query: {} })
    fake.onRequest('/api/courses/57/', { fail: 'request:fail' })
    fake.uni.getNetworkType = vi.fn((o: Answering<{ networkType: string }>) => o.success({ networkType: 'none' }))
    const m = useCourseDetail()
    m.onLoad({ type: 'sijiao', id: '57' })
    await settle()
    expect(fake.plainToasts()).toEqual(['无法连接，请检查网络状态', '无法连接，请检查网络状态'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.state.modals[0]).toMatchObject({ title: '提示', content: '无法连接，请检查网络状态', showCancel: false })
    expect(fake.state.pages.map(p => p.route)).toEqual(['pages/store/storeCoach/storeCoach'])
  })
})

describe('private course list', () => {
  it('shows only approved courses, page by page', async () => {
    fake.onRequest('/api/store/3/private_courses/', (call: RequestCall) => {
      const page = Number(/page=(\d+)/.exec(call.url)![1])
      return ok({ results: [{ id: page * 10, status: 2 }, { id: page * 10 + 1, status: 1 }, { id: page * 10 + 2, status: '2' }], pages: 2 })
    })
    const m = useStoreCoach()
    m.onLoad({ id: '3' })
    await settle()
    m.onReachBottom()
    await settle()
    m.onReachBottom()
    expect(m.list.allData.map(r => r.id)).toEqual([10, 12, 20, 22])
    expect(calls('/private_courses/').map(c => c.url.replace(/.*\?/, ''))).toEqual(['page=1&status=2', 'page=2&status=2'])
    expect(fake.plainToasts()).toEqual(['没有更多数据'])
    m.courseClick(m.list.allData[0])
    expect(fake.state.navigations.at(-1)!.url).toBe('/pages/store/courseDetail/courseDetail?type=sijiao&id=10')
  })
})

describe('commission list', () => {
  const month = (total: string, rows: unknown[]) => ok({ total, commission: '1.00', sales: rows, sections: rows })

  it('without a type asks for the sales of whatever record is stored, and a picked month reloads', async () => {
    fake.state.storage.set('coachData', COACH)
    fake.onRequest('/api/salemans/1/sales/', (c: RequestCall) => (c.url.includes('month=03') ? month('10.00', [{ user: 'A', price: 1, paid_dt: '2026-03-01T09:07:00+08:00' }]) : month('0.00', [])))
    const m = useCommissionList()
    m.onLoad({})
    await settle()
    expect(m.state.time).toBe('2026-03')
    expect(m.state.allData).toHaveLength(1)
    m.bindDateChange({ detail: { value: '2025-12' } })
    await settle()
    expect(calls('/sales/').at(-1)!.url).toMatch(/year=2025&month=12$/)
    expect([m.state.time, m.state.total, m.state.allData.length]).toEqual(['2025-12', '0.00', 0])
    expect(fake.plainToasts()).toEqual(['没有更多数据'])
  })

  it('the coach\'s list asks for the coach\'s own commissions; a refusal keeps what was shown', async () => {
    let fail = false
    fake.onRequest('/api/commissions/me/', () => (fail ? refused(50000) : month('5.00', [{ title: '私教课', price: 5, created: '2026-03-01 08:00:00' }])))
    const m = useCommissionList()
    m.onLoad({ type: 'jiaolian' })
    await settle()
    fail = true
    m.bindDateChange({ detail: { value: '2026-02' } })
    await settle()
    expect(calls('/api/commissions/me/').map(c => c.url.replace(/.*\?/, ''))).toEqual(['year=2026&month=03', 'year=2026&month=02'])
    expect([m.state.total, m.state.allData.length]).toEqual(['5.00', 1])
    expect(fake.plainToasts()).toEqual(['网络出错，请稍后尝试'])
  })
})

describe('commission list without an answer', () => {
  it.each([
    ['steward', {}, '/api/salemans/2/sales/'],
    ['coach', { type: 'jiaolian' }, '/api/commissions/me/'],
  ])('%s: says that the server could not be reached and keeps the month shown', async (_, query, path) => {
    fake.state.storage.set('coachData', STEWARD)
    let answered = 0
    fake.onRequest(path, () => (answered++ ? { fail: 'request:fail' } : ok({ total: '5.00', commission: '1.00', sales: [{ user: 'A' }], sections: [{ title: 'B' }] })))
    const m = useCommissionList()
    m.onLoad(query)
    await settle()
    m.bindDateChange({ detail: { value: '2026-02' } })
    await settle()
    expect(fake.plainToasts()).toEqual(['无法连接，请检查网络状态'])
    expect([m.state.total, m.state.allData.length]).toEqual(['5.00', 1])
    expect(fake.state.loading).toBeNull()
  })
})

describe('withdrawals', () => {
  it('the coach draws out the amount typed, once however often "提现" is tapped, then sees the new amount', async () => {
    fake.state.storage.set('coachData', COACH)
    let balance = 123.456
    fake.onRequest('/api/store/1/withdraw/', () => ok({ total: balance }))
    fake.onRequest('/api/store/1/manage/cashwithdraw/', (c: RequestCall) => {
      balance -= Number((c.data as { total: string }).total)
      return ok(null)
    })
    const m = useCommission()
    m.onLoad()
    await settle()
    expect(m.state.total).toBe('123.45')
    m.amountInput('100.019')
    expect(m.state.value).toBe('100.019')
    await vi.advanceTimersByTimeAsync(0)
    expect(m.state.value).toBe('100.01')
    void m.withdrawClick()
    void m.withdrawClick()
    await settle()
    void m.withdrawClick()
    await settle()
    expect(calls('/cashwithdraw/').map(c => c.data)).toEqual([{ total: '100.01' }])
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '提现成功', icon: 'success', duration: 2000 })
    await vi.advanceTimersByTimeAsync(1900)
    expect([m.state.value, m.state.total]).toEqual(['', '23.44'])
  })

  it('the coach\'s amount without an answer says that the server could not be reached', async () => {
    fake.state.storage.set('coachData', COACH)
    fake.onRequest('/api/store/1/withdraw/', { fail: 'request:fail' })
    const m = useCommission()
    m.onLoad()
    await settle()
    expect(fake.plainToasts()).toEqual(['无法连接，请检查网络状态'])
    expect(fake.state.loading).toBeNull()
  })

  const KINDS = [
    ['coach', COACH, '/api/store/1/', '/api/store/1/withdraw/', () => useCommission(), (total: number) => ok({ total })],
    ['steward', STEWARD, '/api/store/3/', '/api/salemans/info/', () => useSaleCommission(), (total: number) => ok({ ...STEWARD, commission: total.toFixed(2) })],
  ] as const

  it.each(KINDS)('%s: a withdrawal without an answer clears the amount and takes none until the balance asked for again is on screen', async (_, record, store, amountPath, make, balance) => {
    fake.state.storage.set('coachData', record)
    fake.onRequest(`${store}withdraw/`, ok({ total: 1288.56 }))
    fake.onRequest(`${store}manage/cashwithdraw/`, { fail: 'request:fail' })
    const m = make()
    m.onLoad()
    await settle()
    // the balance asked for again still holds the 20 (the withdrawal did not go through)
    fake.onRequest(amountPath, balance(1288.56))
    const reload = fake.holdRequest(amountPath)
    m.amountInput('20')
    await vi.advanceTimersByTimeAsync(0)
    void m.withdrawClick()
    await settle()
    expect(reload.waiting).toBe(true)
    expect(m.state).toMatchObject({ value: '', checking: true })
    expect(fake.plainToasts()).toEqual([])
    // nothing is taken, and nothing goes out, before the balance is on screen
    m.amountInput('20')
    m.allClick()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.state.value).toBe('')
    void m.withdrawClick()
    await settle()
    expect(calls('/cashwithdraw/')).toHaveLength(1)
    reload.answer(balance(1288.56).data)
    await settle()
    expect(fake.plainToasts()).toEqual([OUTCOME_UNKNOWN])
    expect(fake.state.toasts.at(-1)?.duration).toBe(3000)
    expect(m.state).toMatchObject({ total: '1288.56', value: '', checking: false, busy: false })
    expect(fake.state.loading).toBeNull()
    m.amountInput('20')
    await vi.advanceTimersByTimeAsync(0)
    void m.withdrawClick()
    await settle()
    expect(calls('/cashwithdraw/')).toHaveLength(2)
  })

  it.each(KINDS)('%s: a withdrawal whose answer was lost and that the balance shows is told as submitted', async (_, record, store, amountPath, make, balance) => {
    fake.state.storage.set('coachData', record)
    fake.onRequest(`${store}withdraw/`, ok({ total: 1288.56 }))
    fake.onRequest(`${store}manage/cashwithdraw/`, { statusCode: 502, data: '<html>Bad Gateway</html>' })
    const m = make()
    m.onLoad()
    await settle()
    fake.onRequest(amountPath, balance(1268.56))
    m.amountInput('20')
    await vi.advanceTimersByTimeAsync(0)
    void m.withdrawClick()
    await settle()
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '已提交', icon: 'success' })
    expect(fake.plainToasts()).toEqual([])
    expect(m.state).toMatchObject({ total: '1268.56', value: '', checking: false, busy: false })
    expect(calls('/cashwithdraw/')).toHaveLength(1)
  })

  it('a withdrawal without an answer whose balance cannot be had either keeps the form closed and asks again', async () => {
    fake.state.storage.set('coachData', COACH)
    let asked = 0
    fake.onRequest('/api/store/1/withdraw/', () => (asked++ === 1 ? { fail: 'request:fail' } : ok({ total: 100 })))
    fake.onRequest('/api/store/1/manage/cashwithdraw/', { fail: 'request:fail' })
    const m = useCommission()
    m.onLoad()
    await settle()
    m.amountInput('20')
    await vi.advanceTimersByTimeAsync(0)
    void m.withdrawClick()
    await settle()
    expect(fake.plainToasts().at(-1)).toBe('佣金余额刷新失败，提现结果未知，请稍后再查看')
    expect(m.state).toMatchObject({ total: '100', value: '', checking: true, busy: false })
    m.amountInput('20')
    await vi.advanceTimersByTimeAsync(0)
    expect(m.state.value).toBe('')
    await vi.advanceTimersByTimeAsync(RECHECK_MS)
    expect(asked).toBe(3)
    expect(m.state.checking).toBe(false)
    expect(calls('/cashwithdraw/')).toHaveLength(1)
  })

  it.each([
    ['1e9', null],
    ['10.5.5', null],
    ['1,000', null],
    ['1\u200B0', null],
    ['.5', '0.5'],
    ['007', '7'],
    ['12.5', '12.5'],
  ])('the coach\'s amount %j is sent as %j (text that is no amount is refused and nothing sent)', async (typed, sent) => {
    fake.state.storage.set('coachData', COACH)
    fake.onRequest('/api/store/1/withdraw/', ok({ total: 100 }))
    fake.onRequest('/api/store/1/manage/cashwithdraw/', ok(null))
    const m = useCommission()
    m.onLoad()
    await settle()
    m.amountInput(typed)
    await vi.advanceTimersByTimeAsync(0)
    void m.withdrawClick()
    await settle()
    expect(calls('/cashwithdraw/').map(c => c.data)).toEqual(sent === null ? [] : [{ total: sent }])
    if (sent === null) {
      expect(fake.plainToasts()).toEqual([NOT_AMOUNT])
      expect(m.state.value).toBe(typed)
    }
  })

  it('the steward sees the stored commission, is refused amounts out of range, and sends a number', async () => {
    fake.state.storage.set('coachData', { ...STEWARD, commission: 100 })
    fake.onRequest('/api/store/3/manage/cashwithdraw/', refused(40030, '提现金额超过可提现余额'))
    fake.onRequest('/api/salemans/info/', ok(STEWARD))
    const m = useSaleCommission()
    m.onLoad()
    expect(m.state.total).toBe('100')
    for (const typed of ['100.01', '0.005']) {
      m.amountInput(typed)
      await vi.advanceTimersByTimeAsync(0)
      void m.withdrawClick()
      await settle()
    }
    expect(calls('/cashwithdraw/')).toHaveLength(0)
    m.allClick()
    void m.withdrawClick()
    await settle()
    expect(calls('/cashwithdraw/').map(c => c.data)).toEqual([{ total: 100 }])
    expect(fake.plainToasts()).toEqual(['输入金额超过佣金金额', '输入金额不能小于0', '提现金额超过可提现余额'])
    expect(m.state.value).toBe('100')
    expect('onPullDownRefresh' in m).toBe(false)
  })

  it('after a withdrawal the steward\'s amount comes from the record asked for again', async () => {
    fake.state.storage.set('coachData', { ...STEWARD, commission: '0' })
    expect((() => {
      const m = useSaleCommission()
      m.onLoad()
      return m.state.total
    })()).toBe('0.00')
    fake.state.storage.set('coachData', STEWARD)
    fake.onRequest('/api/store/3/manage/cashwithdraw/', ok(null))
    fake.onRequest('/api/salemans/info/', ok({ ...STEWARD, commission: '1188.56' }))
    const m = useSaleCommission()
    m.onLoad()
    m.amountInput('100')
    await vi.advanceTimersByTimeAsync(0)
    void m.withdrawClick()
    await vi.advanceTimersByTimeAsync(2200)
    expect(m.state.total).toBe('1188.56')
    expect(fake.state.storage.get('coachData')).toMatchObject({ commission: '1188.56' })
  })
})
