import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { Base64 } from 'js-base64'
import { fake } from '../support/setup'

vi.mock('@/platform/location', async importOriginal => ({
  ...(await importOriginal<typeof import('@/platform/location')>()),
  locate: vi.fn(),
  reverseGeocode: vi.fn(),
}))
vi.mock('@/platform/permissions', async importOriginal => ({
  ...(await importOriginal<typeof import('@/platform/permissions')>()),
  permissionPlatform: vi.fn(),
  requestAndroidPermission: vi.fn(),
  iosPermissionAllowed: vi.fn(),
}))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))

import { locate, reverseGeocode } from '@/platform/location'
import { iosPermissionAllowed, permissionPlatform, requestAndroidPermission } from '@/platform/permissions'
import { scanCode } from '@/platform/scanner'
import { addressPieces, fetchCameraPart, resetDoorScan, scanState, useDoorScan } from '@/features/doorScan/doorScan'

const HOME = 'pages/coachIndex/coachIndex'
const NEAR = { longitude: 120.2129, latitude: 30.2086 }

/** A promise with its resolve and reject handed out, for answers that arrive when a test says so. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

function setup(overrides: Partial<ReturnType<typeof scanState>> = {}) {
  const state = reactive({ ...scanState(), ...overrides })
  return { state, ...useDoorScan(state) }
}

const doorCalls = () => fake.state.requests.filter(r => r.url.endsWith('/api/iot/devices/open/'))
const scanned = (text: string) => vi.mocked(scanCode).mockResolvedValue(Base64.encode(text))

// The browser fetches the camera code on the first scan; these tests scan with it already there
// (the first scan itself is tested at the end).
beforeAll(() => fetchCameraPart())

beforeEach(() => {
  vi.resetAllMocks()
  // every test starts the app afresh: no locating failure told yet
  resetDoorScan()
  vi.useFakeTimers()
  fake.state.storage.set('token', 'tok')
  fake.openPage(HOME)
  vi.mocked(permissionPlatform).mockReturnValue('android')
  vi.mocked(requestAndroidPermission).mockResolvedValue(1)
  vi.mocked(iosPermissionAllowed).mockResolvedValue(true)
  vi.mocked(scanCode).mockResolvedValue(null)
  vi.mocked(locate).mockResolvedValue({ ...NEAR, address: { city: '杭州市' } })
  vi.mocked(reverseGeocode).mockRejectedValue(new Error('none'))
})

describe('address pieces', () => {
  it.each([
    ['浙江省杭州市滨江区江南大道588号', ['浙江省', '杭州市', '滨江区'], '杭州市'],
    ['杭州市滨江区江南大道588号', ['杭州市', '滨江区'], '滨江区'],
    ['广西壮族自治区南宁市青秀区民族大道', ['广西壮族自治区', '南宁市', '青秀区'], '南宁市'],
    ['吉林省延边朝鲜族自治州延吉市', ['吉林省', '延边朝鲜族自治州', '延吉市'], '延边朝鲜族自治州'],
    ['浙江省淳安县千岛湖镇', ['浙江省', '淳安县'], '淳安县'],
    ['江南大道588号', [], undefined],
    ['', [], undefined],
  ])('%s', (address, pieces, second) => {
    expect(addressPieces(address)).toEqual(pieces)
    expect(addressPieces(address)[1]).toBe(second)
  })
})

describe('locating', () => {
  it('with an address: overlay, "获取定位成功", city as place name, and the scanner only when asked', async () => {
    const { state, location } = setup()
    location()
    expect(fake.state.loading?.title).toBe('加载中')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.state.loading).toBeNull()
    expect(fake.plainToasts()).toEqual(['获取定位成功'])
    expect(state).toMatchObject({ locationType: 1, locationName: '杭州市', ...NEAR })
    expect(scanCode).not.toHaveBeenCalled()

    location('camera')
    await vi.advanceTimersByTimeAsync(0)
    expect(scanCode).toHaveBeenCalledTimes(1)
  })

  it('without an address takes the second piece of the reverse-geocoded text, and at load opens no scanner', async () => {
    vi.mocked(locate).mockResolvedValue({ ...NEAR, address: null })
    vi.mocked(reverseGeocode).mockResolvedValue('浙江省杭州市滨江区江南大道588号')
    const { state, location } = setup()
    location()
    await vi.advanceTimersByTimeAsync(0)
    expect(reverseGeocode).toHaveBeenCalledWith(NEAR.longitude, NEAR.latitude)
    expect(state.locationName).toBe('杭州市')
    expect(state.locationType).toBe(1)
    expect(fake.state.loading).toBeNull()
    expect(fake.plainToasts()).toEqual(['获取定位成功'])
    expect(scanCode).not.toHaveBeenCalled()
  })

  it.each([
    ['reverse geocoding fails', () => vi.mocked(reverseGeocode).mockRejectedValue(new Error('no service'))],
    ['the address has no administrative piece', () => vi.mocked(reverseGeocode).mockResolvedValue('江南大道588号')],
  ])('when %s the page leaves the overlay, keeps the position and goes on to the scanner', async (_, arrange) => {
    arrange()
    vi.mocked(locate).mockResolvedValue({ ...NEAR, address: null })
    const { state, location } = setup()
    location('camera')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.state.loading).toBeNull()
    expect(state).toMatchObject({ locationType: 1, locationName: '定位中..', ...NEAR })
    expect(scanCode).toHaveBeenCalledTimes(1)
  })

  it.each([
    [22, ['获取定位失败,请允许获取定位权限']],
    [1, ['获取定位失败,请在设置中打开定位服务开关']],
    [3, []],
  ])('error code %i: overlay hidden, message %j, not located, so the next press locates again', async (code, toasts) => {
    vi.mocked(locate).mockRejectedValue({ code, message: 'x' })
    const { state, againLocation } = setup()
    againLocation()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.state.loading).toBeNull()
    expect(fake.plainToasts()).toEqual(toasts)
    expect(state.locationType).toBeNull()
    expect(scanCode).not.toHaveBeenCalled()
    againLocation()
    expect(locate).toHaveBeenCalledTimes(2)
  })

  it('a refusal is told once per start of the app, again when the user asks at the scan control, and not over another page', async () => {
    vi.mocked(locate).mockRejectedValue({ code: 22, message: 'denied' })
    const refusal = '获取定位失败,请允许获取定位权限'
    // three home pages loaded one after another (a relaunch, a login, a tab page made anew)
    for (let i = 0; i < 3; i++) {
      setup().location()
      await vi.advanceTimersByTimeAsync(0)
    }
    expect(fake.plainToasts()).toEqual([refusal])
    // the user asks for it at the scan control
    setup().againLocation()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.plainToasts()).toEqual([refusal, refusal])
    // an answer that comes once the user was sent to sign in says nothing over the login page
    const late = deferred<never>()
    vi.mocked(locate).mockReturnValue(late.promise)
    setup().againLocation()
    fake.uni.navigateTo({ url: '/pages/login/login' })
    late.reject({ code: 22, message: 'denied' })
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.plainToasts()).toEqual([refusal, refusal])
    expect(fake.state.loading).toBeNull()
  })

  it('a position obtained after a refusal lets the next refusal be told again', async () => {
    vi.mocked(locate).mockRejectedValueOnce({ code: 22, message: 'denied' })
    setup().location()
    await vi.advanceTimersByTimeAsync(2000)
    setup().location()
    await vi.advanceTimersByTimeAsync(2000)
    vi.mocked(locate).mockRejectedValueOnce({ code: 22, message: 'denied' })
    setup().location()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.plainToasts()).toEqual(['获取定位失败,请允许获取定位权限', '获取定位成功', '获取定位失败,请允许获取定位权限'])
  })

  it('once located, the scan control opens the scanner at once: no overlay, no toast, no new position', async () => {
    const { againLocation } = setup()
    againLocation()
    await vi.advanceTimersByTimeAsync(0)
    expect(scanCode).toHaveBeenCalledTimes(1)
    fake.state.toasts = []
    fake.state.loadingShown = []
    againLocation()
    await vi.advanceTimersByTimeAsync(0)
    expect(scanCode).toHaveBeenCalledTimes(2)
    expect(locate).toHaveBeenCalledTimes(1)
    expect(fake.state.loadingShown).toEqual([])
    expect(fake.state.toasts).toEqual([])
  })
})

describe('what a scan reads', () => {
  const located = { locationType: 1, ...NEAR }

  it('a door code sends the second piece as iot_id with the stored position, signed, with a 4000 ms time-out', async () => {
    scanned('iot_id:A7:x')
    fake.onRequest('/api/iot/devices/open/', { data: { code: 0, result: {} } })
    const { camera } = setup(located)
    camera()
    await vi.advanceTimersByTimeAsync(0)
    const [call] = doorCalls()
    expect(call.method).toBe('POST')
    expect(call.data).toEqual({ iot_id: 'A7', lat: NEAR.latitude, lon: NEAR.longitude })
    expect(call.timeout).toBe(4000)
    expect(call.header.sign).toMatch(/^[0-9A-F]{32}$/)
  })

  it.each([
    [{ data: { code: 0 } }, '开门成功', 'success'],
    [{ data: { code: 40011 } }, '设备扫码功能未开启', 'none'],
    [{ data: { code: 40012 } }, '获取定位失败', 'none'],
    [{ data: { code: 40013 } }, '距离大于500米', 'none'],
    [{ data: { code: 40014 } }, '没有通行权限', 'none'],
    [{ data: { code: 12345 } }, '开门失败', 'none'],
    // an answer that says nothing: the door may have opened, and it is the door that tells
    [{ statusCode: 500, data: '<html><body>500</body></html>' }, '开门结果未知，请查看门是否已打开', 'none'],
    [{ statusCode: 502, data: '<html><body>Bad Gateway</body></html>' }, '开门结果未知，请查看门是否已打开', 'none'],
    [{ data: '{"code":0,"resu' }, '开门结果未知，请查看门是否已打开', 'none'],
    [{ fail: 'request:fail timeout' }, '开门结果未知，请查看门是否已打开', 'none'],
    [{ statusCode: 429, data: '', header: { 'retry-after': '8' } }, '服务器繁忙，请8秒后再试', 'none'],
  ])('door reply %j shows "%s"', async (answer, title, icon) => {
    scanned('iot_id:A7')
    fake.onRequest('/api/iot/devices/open/', answer)
    const { camera } = setup(located)
    camera()
    await vi.advanceTimersByTimeAsync(10)
    expect(fake.state.loadingShown).toEqual(['加载中'])
    expect(fake.state.toasts[0]).toMatchObject({ title, icon })
    // nothing can be asked of a door: an answer that says nothing is asked for again with one nonce
    const nonces = doorCalls().map(c => c.header.nonce)
    expect(nonces).toHaveLength(title.startsWith('开门结果未知') ? 2 : 1)
    expect(new Set(nonces).size).toBe(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.loading).toBeNull()
  })

  it('a 404 is told as the API client tells it for every call, and not also as "开门失败"', async () => {
    scanned('iot_id:A7')
    fake.onRequest('/api/iot/devices/open/', { statusCode: 404, data: '<html>Not Found</html>' })
    const { camera } = setup(located)
    camera()
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.state.toasts.map(t => t.title)).toEqual(['网络错误，请检查网络状态'])
    expect(fake.state.loading).toBeNull()
  })

  it('reply code 401 is left to the API client: its message alone, then the identity page', async () => {
    scanned('iot_id:A7')
    fake.onRequest('/api/iot/devices/open/', { data: { code: 401, errmsg: '登录已过期' } })
    const { camera } = setup(located)
    camera()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.state.toasts.map(t => t.title)).toEqual(['登录已过期'])
    await vi.advanceTimersByTimeAsync(1200)
    expect(fake.currentRoute()).toBe('pages/identity/identity')
  })

  it.each([
    ['../noticeList/noticeList', 'pages/noticeList/noticeList'],
    ['../store/storeCoach/storeCoach?id=3', 'pages/store/storeCoach/storeCoach'],
  ])('the page path %s opens relative to the scanning page', async (text, route) => {
    scanned(text)
    const { camera } = setup(located)
    camera()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.state.pages.map(p => p.route)).toEqual([HOME, route])
    expect(doorCalls()).toHaveLength(0)
  })

  it.each([
    ['iot_idx:5', Base64.encode('iot_idx:5')],
    ['a path outside the page table', Base64.encode('../timetable/evaluate/evaluate?id=1')],
    ['content that is no Base64', '%%% not a code %%%'],
    ['an empty code', ''],
  ])('%s opens nothing and shows nothing', async (_, content) => {
    vi.mocked(scanCode).mockResolvedValue(content)
    const { camera } = setup(located)
    camera()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.state.pages.map(p => p.route)).toEqual([HOME])
    expect(fake.state.toasts).toEqual([])
    expect(doorCalls()).toHaveLength(0)
  })

  it.each([
    ['an empty device id', 'iot_id:'],
    ['markup as the device id', 'iot_id:<b onmouseover=alert(1)>A7</b>'],
    ['a device id of 1,500 characters', `iot_id:${'7'.repeat(1500)}`],
  ])('a door code with %s opens nothing, sends nothing and says so', async (_, text) => {
    // whether the location permission is granted or denied
    for (const answer of [1, 0]) {
      fake.state.toasts = []
      vi.mocked(requestAndroidPermission).mockResolvedValue(answer)
      scanned(text)
      const { camera } = setup(located)
      camera()
      await vi.advanceTimersByTimeAsync(3000)
      expect(fake.plainToasts(), `permission ${answer}`).toEqual(['无法识别的门禁码'])
    }
    expect(fake.state.pages.map(p => p.route)).toEqual([HOME])
    expect(fake.state.loadingShown).toEqual([])
    expect(doorCalls()).toHaveLength(0)
  })

  it('a cancelled scan does nothing; a camera that cannot open says so', async () => {
    const { camera } = setup(located)
    camera()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.state.toasts).toEqual([])
    vi.mocked(scanCode).mockRejectedValue(new Error('NotAllowedError'))
    camera()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.plainToasts()).toEqual(['无法打开相机，请允许使用相机'])
  })
})

describe('location permission at the door', () => {
  const located = { locationType: 1, ...NEAR }
  const FINE = 'android.permission.ACCESS_FINE_LOCATION'
  const COARSE = 'android.permission.ACCESS_COARSE_LOCATION'

  it.each([
    ['android', [1, 1], '01', true],
    ['android', [0, 0], '00', false],
    ['android', [-1, -1], '00', false],
    // each answer overwrites the state; the later one decides
    ['android', [0, 1], '01', true],
    ['android', [1, -1], '00', false],
    ['ios', [true], '11', true],
    ['ios', [false], '10', false],
  ] as const)('%s answers %j give "%s"', async (platform, answers, num, opens) => {
    vi.mocked(permissionPlatform).mockReturnValue(platform)
    const android = vi.mocked(requestAndroidPermission)
    for (const a of answers) {
      if (platform === 'android')
        android.mockResolvedValueOnce(a as number)
    }
    if (platform === 'ios')
      vi.mocked(iosPermissionAllowed).mockResolvedValueOnce(answers[0] as boolean)
    // the code is read after every answer is in
    const read = deferred<string | null>()
    vi.mocked(scanCode).mockReturnValue(read.promise)
    fake.onRequest('/api/iot/devices/open/', { data: { code: 0 } })
    const { state, camera } = setup(located)
    camera()
    await vi.advanceTimersByTimeAsync(0)
    read.resolve(Base64.encode('iot_id:A7'))
    await vi.advanceTimersByTimeAsync(0)
    expect(state.locationNum).toBe(num)
    if (platform === 'android')
      expect(android.mock.calls.map(c => c[0])).toEqual([FINE, COARSE])
    expect(doorCalls()).toHaveLength(opens ? 1 : 0)
    if (!opens)
      expect(fake.state.toasts).toEqual([{ title: '请开启定位权限，否则无法开启门禁', icon: 'none', duration: 3000 }])
  })

  it('opens the scanner before the permission answers arrive and decides by the state when the code is read', async () => {
    const answer = deferred<number>()
    vi.mocked(requestAndroidPermission).mockReturnValueOnce(answer.promise)
    const read = deferred<string | null>()
    vi.mocked(scanCode).mockReturnValue(read.promise)
    // the previous scan left "denied"
    const { state, camera } = setup({ ...located, locationNum: '00' })
    camera()
    expect(scanCode).toHaveBeenCalled()
    read.resolve(Base64.encode('iot_id:A7'))
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.plainToasts()).toEqual(['请开启定位权限，否则无法开启门禁'])
    answer.resolve(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(state.locationNum).toBe('01')
    expect(doorCalls()).toHaveLength(0)
  })

  it('a door code read before any answer waits for the answers of that scan, then opens', async () => {
    const fine = deferred<number>()
    const coarse = deferred<number>()
    vi.mocked(requestAndroidPermission).mockReturnValueOnce(fine.promise).mockReturnValueOnce(coarse.promise)
    scanned('iot_id:A7')
    fake.onRequest('/api/iot/devices/open/', { data: { code: 0 } })
    const { camera } = setup(located)
    camera()
    await vi.advanceTimersByTimeAsync(0)
    expect(doorCalls()).toHaveLength(0)
    expect(fake.state.toasts).toEqual([])
    fine.resolve(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(doorCalls()).toHaveLength(0)
    coarse.resolve(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(doorCalls()).toHaveLength(1)
    expect(fake.state.toasts[0]).toMatchObject({ title: '开门成功', icon: 'success' })
  })

  it('a waiting door code is refused when the answer denies, and where no permission can be asked', async () => {
    const allowed = deferred<boolean>()
    vi.mocked(permissionPlatform).mockReturnValue('ios')
    vi.mocked(iosPermissionAllowed).mockReturnValueOnce(allowed.promise)
    scanned('iot_id:A7')
    const first = setup(located)
    first.camera()
    await vi.advanceTimersByTimeAsync(0)
    allowed.resolve(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.plainToasts()).toEqual(['请开启定位权限，否则无法开启门禁'])

    vi.mocked(permissionPlatform).mockReturnValue(null)
    const second = setup(located)
    second.camera()
    await vi.advanceTimersByTimeAsync(0)
    expect(second.state.locationNum).toBe('')
    expect(fake.plainToasts()).toEqual(['请开启定位权限，否则无法开启门禁', '请开启定位权限，否则无法开启门禁'])
    expect(doorCalls()).toHaveLength(0)
  })
})

describe('the first scan of the app', () => {
  const located = { locationType: 1, locationNum: '01', ...NEAR }

  it('waits under the overlay for the camera code; code that cannot be fetched says so and leaves no overlay, and the next scan opens', async () => {
    vi.resetModules()
    vi.doMock('@/features/doorScan/doorCamera', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const fresh = await import('@/features/doorScan/doorScan')
    const scanner = await import('@/platform/scanner')
    vi.mocked(scanner.scanCode).mockResolvedValue(null)
    const { camera } = fresh.useDoorScan(reactive({ ...fresh.scanState(), ...located }))
    camera()
    expect(fake.state.loading?.title).toBe('加载中')
    await vi.waitFor(() => expect(fake.plainToasts()).toEqual(['无法连接，请检查网络状态']))
    expect(fake.state.loading).toBeNull()
    expect(scanner.scanCode).not.toHaveBeenCalled()

    vi.doUnmock('@/features/doorScan/doorCamera')
    camera()
    expect(fake.state.loading?.title).toBe('加载中')
    await vi.waitFor(() => expect(scanner.scanCode).toHaveBeenCalledTimes(1))
    expect(fake.state.loading).toBeNull()
    // from then on the scanner opens at once
    camera()
    expect(scanner.scanCode).toHaveBeenCalledTimes(2)
    expect(fake.state.loadingShown).toEqual(['加载中', '加载中'])
  })

  it('that locates first fetches the camera code meanwhile, and the locating overlay stays until it is there', async () => {
    vi.resetModules()
    const fresh = await import('@/features/doorScan/doorScan')
    const scanner = await import('@/platform/scanner')
    const place = await import('@/platform/location')
    vi.mocked(scanner.scanCode).mockResolvedValue(null)
    vi.mocked(place.locate).mockResolvedValue({ ...NEAR, address: { city: '杭州市' } })
    const { againLocation } = fresh.useDoorScan(reactive(fresh.scanState()))
    againLocation()
    expect(fake.state.loading?.title).toBe('加载中')
    await vi.waitFor(() => expect(scanner.scanCode).toHaveBeenCalledTimes(1))
    expect(fake.state.loading).toBeNull()
    expect(fake.state.loadingShown).toEqual(['加载中'])
    expect(fake.plainToasts()).toEqual(['获取定位成功'])
  })

  it('that locates first keeps the position when the camera code cannot be fetched, says so, and the next scan goes to the camera', async () => {
    vi.resetModules()
    vi.doMock('@/features/doorScan/doorCamera', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const fresh = await import('@/features/doorScan/doorScan')
    const scanner = await import('@/platform/scanner')
    const place = await import('@/platform/location')
    vi.mocked(scanner.scanCode).mockResolvedValue(null)
    vi.mocked(place.locate).mockResolvedValue({ ...NEAR, address: { city: '杭州市' } })
    const state = reactive(fresh.scanState())
    const { againLocation } = fresh.useDoorScan(state)
    againLocation()
    await vi.waitFor(() => expect(fake.plainToasts()).toEqual(['无法连接，请检查网络状态']))
    expect(fake.state.loading).toBeNull()
    expect(state).toMatchObject({ locationType: 1, ...NEAR })

    vi.doUnmock('@/features/doorScan/doorCamera')
    againLocation()
    await vi.waitFor(() => expect(scanner.scanCode).toHaveBeenCalledTimes(1))
    expect(place.locate).toHaveBeenCalledTimes(1)
    expect(fake.state.loading).toBeNull()
  })
})
