import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../support/setup'
import type { RequestCall } from '../support/fakeUni'

vi.mock('@/platform/location', async importOriginal => ({
  ...(await importOriginal<typeof import('@/platform/location')>()),
  locate: vi.fn(),
  reverseGeocode: vi.fn(),
}))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))
vi.mock('@/platform/permissions', async importOriginal => ({
  ...(await importOriginal<typeof import('@/platform/permissions')>()),
  permissionPlatform: vi.fn(() => 'h5'),
}))

import { locate, LOCATE_NO_PERMISSION, LOCATE_SERVICE_OFF, LOCATE_TIMEOUT } from '@/platform/location'
import { scanCode } from '@/platform/scanner'
import { figureText, SUMMARY_FIGURES, useBossIndex } from '@/pages/boss/index/index'
import { addressOf, pictureOf, useSelectStore } from '@/pages/boss/SelectStore/SelectStore'

const HOME = 'pages/boss/index/index'
const SELECT = 'pages/boss/SelectStore/SelectStore'
const STORES = [
  { id: 1, name: '帆骁健身·滨江店', img: 'https://img/1.png', province: '浙江省', city: '杭州市', district: '滨江区' },
  { id: 3, name: '帆骁健身·钱江店', img: '', province: '浙江省', city: '杭州市', district: '' },
]
const SUMMARY = { user_counts: 326, logistics: '12800.00', credits: 5200, hk_commission: '3560.50', coach_commission: null, sales: '156800.00' }

const ok = (result: unknown) => ({ data: { code: 0, result, errmsg: '' } })
const path = (c: RequestCall) => c.url.replace(/^https?:\/\/[^/]+/, '')
const paths = () => fake.state.requests.map(path)

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(locate).mockReset()
  vi.mocked(scanCode).mockReset().mockResolvedValue(null)
  fake.state.storage.set('token', 'tok')
  fake.state.storage.set('user', { usertype: 'MA', username: '张店长' })
})

describe('store selection', () => {
  function openSelect(type?: string) {
    fake.openPage(HOME)
    fake.state.pages.push({ route: SELECT, query: type ? { type } : {} })
    const m = useSelectStore()
    m.onLoad(type ? { type } : {})
    return m
  }

  it('after the login: lists the stores, stores the one tapped whole and relaunches the owner home', async () => {
    fake.onRequest('/api/store/manage/', ok(STORES))
    fake.openPage(SELECT, { type: 'login' })
    const m = useSelectStore()
    m.onLoad({ type: 'login' })
    expect(fake.state.loading?.title).toBe('加载中')
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.loading).toBeNull()
    expect(paths()).toEqual(['/api/store/manage/'])
    expect(m.state.allData.map(s => s.id)).toEqual([1, 3])
    await m.chooseStore(m.state.allData[1])
    expect(fake.state.storage.get('storeInfo')).toEqual(STORES[1])
    expect(fake.state.pages.map(p => p.route)).toEqual([HOME])
    expect(fake.state.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: `/${HOME}` })
  })

  it('from the owner home: goes back to it', async () => {
    fake.onRequest('/api/store/manage/', ok(STORES))
    const m = openSelect('index')
    await vi.advanceTimersByTimeAsync(0)
    await m.chooseStore(m.state.allData[0])
    expect(fake.state.pages.map(p => p.route)).toEqual([HOME])
    expect(fake.state.navigations.at(-1)?.kind).toBe('navigateBack')
    expect(fake.state.storage.get('storeInfo')).toEqual(STORES[0])
  })

  it.each([
    ['{}', ok({}), [], []],
    ['rows without an id', ok([{ name: '无编号' }, null, STORES[0]]), [1], []],
    ['a refusal', { data: { code: 40003, errmsg: '没有权限' } }, [], ['请求失败']],
    ['no list', ok({ stores: STORES }), [], ['请求失败']],
    ['no answer', { fail: 'request:fail' }, [], ['无法连接，请检查网络状态']],
  ])('a list answered with %s', async (_, answer, ids, toasts) => {
    fake.onRequest('/api/store/manage/', answer)
    const m = openSelect('login')
    await vi.advanceTimersByTimeAsync(100)
    expect(m.state.allData.map(s => s.id)).toEqual(ids)
    expect(fake.plainToasts()).toEqual(toasts)
    expect(fake.state.loading).toBeNull()
  })

  it.each([
    [STORES[0], '浙江省杭州市滨江区', 'https://img/1.png'],
    [STORES[1], '浙江省杭州市', ''],
    [{ id: 9 }, '', ''],
    [{ id: 9, province: null, city: 5, district: '西湖区', img: null }, '西湖区', ''],
  ])('address and picture of %o', (store, address, picture) => {
    expect(addressOf(store as never)).toBe(address)
    expect(pictureOf(store as never)).toBe(picture)
  })
})

describe('owner home', () => {
  function openHome() {
    fake.openPage(HOME)
    const m = useBossIndex()
    m.onShow()
    return m
  }

  it('shows the stored user and store and loads the store\'s month once per showing', async () => {
    fake.state.storage.set('storeInfo', STORES[0])
    fake.onRequest('/api/store/1/info/', ok(SUMMARY))
    const m = openHome()
    expect(m.state.userInfo?.username).toBe('张店长')
    expect(m.state.storeInfo?.name).toBe('帆骁健身·滨江店')
    expect(fake.state.loading?.title).toBe('加载中')
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.loading).toBeNull()
    expect(paths()).toEqual(['/api/store/1/info/'])
    expect(SUMMARY_FIGURES.map(f => [f.label, figureText(m.state.allData[f.field]), f.unit])).toEqual([
      ['当月打卡人数', '326', '人'],
      ['门店后勤业绩', '12800.00', '元'],
      ['剩余积分', '5200', '分'],
      ['管家月佣金', '3560.50', '元'],
      ['教练月佣金', '--', '元'],
      ['门店月销售额', '156800.00', '元'],
    ])
  })

  it('back from the store selection it shows the new store, never the old figures under its name', async () => {
    fake.state.storage.set('storeInfo', STORES[0])
    fake.onRequest('/api/store/1/info/', ok(SUMMARY))
    fake.onRequest('/api/store/3/info/', 'hang')
    const m = openHome()
    await vi.advanceTimersByTimeAsync(0)
    m.selectStore()
    expect(fake.state.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: `/${SELECT}?type=index` })
    fake.state.storage.set('storeInfo', STORES[1])
    m.onShow()
    expect(m.state.storeInfo?.id).toBe(3)
    expect(m.state.allData).toEqual({})
    expect(paths().at(-1)).toBe('/api/store/3/info/')
  })

  it('a stored login without a chosen store opens the store selection as after the login, asking nothing', async () => {
    const m = openHome()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.state.requests).toEqual([])
    expect(fake.state.pages.map(p => [p.route, p.query])).toEqual([[SELECT, { type: 'login' }]])
    expect(m.state.storeInfo).toBeNull()
  })

  it.each([
    ['a refusal', { data: { code: 50000, errmsg: '系统繁忙' } }, '请求失败'],
    ['{}', ok({}), '请求失败'],
    ['a record without any of the figures', ok({ store: 1 }), '请求失败'],
    ['a list in place of the figures', ok([1, 2]), '请求失败'],
    ['no answer', { fail: 'request:fail timeout' }, '请求超时，请检查网络状态'],
  ])('figures answered with %s', async (_, answer, toast) => {
    fake.state.storage.set('storeInfo', STORES[0])
    fake.onRequest('/api/store/1/info/', answer)
    const m = openHome()
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.plainToasts()).toEqual(toast ? [toast] : [])
    expect(SUMMARY_FIGURES.map(f => figureText(m.state.allData[f.field]))).toEqual(Array.from({ length: 6 }, () => '--'))
    expect(fake.state.loading).toBeNull()
  })

  it('"查看更多" opens the dashboards and "设置" the settings', () => {
    fake.state.storage.set('storeInfo', STORES[0])
    fake.onRequest('/api/store/', 'hang')
    const m = openHome()
    m.lookMore()
    m.toSetUp()
    expect(fake.state.navigations.slice(-2).map(n => n.url)).toEqual(['/pages/boss/storeData/storeData', '/pages/setUp/setUp'])
  })

  it.each([LOCATE_NO_PERMISSION, LOCATE_SERVICE_OFF, LOCATE_TIMEOUT, 404])('does not locate on load; a failed locating (code %i) says "获取定位失败" and scans nothing', async (code) => {
    fake.state.storage.set('storeInfo', STORES[0])
    fake.onRequest('/api/store/', ok(SUMMARY))
    vi.mocked(locate).mockRejectedValue({ code, message: 'x' })
    const m = openHome()
    await vi.advanceTimersByTimeAsync(100)
    expect(locate).not.toHaveBeenCalled()
    m.againLocation()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.plainToasts()).toEqual(['获取定位失败'])
    expect(m.state.locationType).toBeNull()
    expect(scanCode).not.toHaveBeenCalled()
  })

  it('the first scan locates and scans; the next one scans at once', async () => {
    fake.state.storage.set('storeInfo', STORES[0])
    fake.onRequest('/api/store/', ok(SUMMARY))
    vi.mocked(locate).mockResolvedValue({ longitude: 120.21, latitude: 30.2, address: { city: '杭州市' } })
    const m = openHome()
    await vi.advanceTimersByTimeAsync(100)
    m.againLocation()
    // the first scan of the app waits for the camera code to come
    await vi.waitFor(() => expect(scanCode).toHaveBeenCalledTimes(1))
    expect(m.state.locationType).toBe(1)
    m.againLocation()
    await vi.advanceTimersByTimeAsync(0)
    expect(locate).toHaveBeenCalledTimes(1)
    expect(scanCode).toHaveBeenCalledTimes(2)
  })
})
