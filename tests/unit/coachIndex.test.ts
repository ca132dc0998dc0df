import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Base64 } from 'js-base64'
import { fake } from '../support/setup'
import type { RequestCall } from '../support/fakeUni'
import type { BookedLesson } from '@/api/coach'

vi.mock('@/features/doorScan/doorScan', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/features/doorScan/doorScan')>()
  const location = vi.fn()
  return { ...real, useDoorScan: () => ({ againLocation: vi.fn(), location, camera: vi.fn() }), __location: location }
})
vi.mock('@/platform/popup', () => ({ showPopupWindow: vi.fn(), hidePopupWindow: vi.fn(), popupWindowShown: vi.fn() }))
vi.mock('uqrcodejs', () => {
  class FakeQr {
    static drawn: { data: string, size: number, margin: number }[] = []
    static failNext = false
    data = ''
    size = 0
    margin = 0
    canvasContext: unknown = null
    make() {}
    drawCanvas() {
      FakeQr.drawn.push({ data: this.data, size: this.size, margin: this.margin })
      if (FakeQr.failNext) {
        FakeQr.failNext = false
        return Promise.reject(new Error('canvas gone'))
      }
      return Promise.resolve()
    }
  }
  return { default: FakeQr }
})

import UQRCode from 'uqrcodejs'
import * as doorScan from '@/features/doorScan/doorScan'
import { showPopupWindow } from '@/platform/popup'
import { evaluateCodeText, RETRY_MAX_MS, useCoachIndex } from '@/pages/coachIndex/coachIndex'
import { useCodePopup } from '@/composables/useCodePopup'

const Qr = UQRCode as unknown as { drawn: { data: string, size: number, margin: number }[], failNext: boolean }
const locationMock = (doorScan as unknown as { __location: ReturnType<typeof vi.fn> }).__location

const COACH = { id: 1, name: '王教练', avatar: null, intro: null, gender: 'm', store: { id: 1, name: '滨江店' } }

function lesson(id: number, extra: Partial<BookedLesson> = {}): BookedLesson {
  return {
    id,
    card_id: 500 + id,
    user: { avatar: null, name: `会员${id}`, phone: `1390000${String(id).padStart(4, '0')}` },
    title: '私教课',
    coach_room: { name: '私教区 A' },
    start_dt: '2026-12-20',
    start_time: '09:00',
    end_time: '10:00',
    ...extra,
  }
}

/** A lesson list of `pages` pages of two rows each; `page` is read from the query. */
function lessonPages(pages: number) {
  return (call: RequestCall) => {
    const page = Number(new URL(call.url, 'http://x').searchParams.get('page'))
    return { data: { code: 0, result: { results: [lesson(page * 10 + 1), lesson(page * 10 + 2)], pages } } }
  }
}

const lessonCalls = () => fake.state.requests.filter(r => r.url.includes('/api/coaches/reserves/'))
const infoCalls = () => fake.state.requests.filter(r => r.url.endsWith('/api/coaches/info/'))

/** Loads page 1 of the lessons, then reaches the bottom `times` times, each answered in turn. */
async function scrolled(m: ReturnType<typeof useCoachIndex>, times: number) {
  m.getallData(1)
  await vi.advanceTimersByTimeAsync(0)
  for (let i = 0; i < times; i++) {
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(showPopupWindow).mockClear()
  locationMock.mockClear()
  Qr.drawn = []
  fake.state.storage.set('token', 'tok')
  fake.openPage('pages/coachIndex/coachIndex')
  fake.uni.createCanvasContext = vi.fn(() => ({}) as UniNamespace.CanvasContext)
  fake.uni.canvasToTempFilePath = vi.fn((o: UniNamespace.CanvasToTempFilePathOptions) => o.success?.({ tempFilePath: `blob:picture-${Qr.drawn.length}` }))
})

describe('loading the coach home', () => {
  it('asks for page 1 of the unrated lessons and the coach record, stores the record, and locates without a request', async () => {
    fake.onRequest('/api/coaches/reserves/', lessonPages(1))
    fake.onRequest('/api/coaches/info/', { data: { code: 0, result: COACH } })
    const m = useCoachIndex()
    expect(m.state.qrcodeSize).toBe(fake.uni.upx2px(590))
    m.onLoad()
    expect(locationMock).toHaveBeenCalledWith()
    expect(fake.state.loading?.title).toBe('加载中')
    const [call] = lessonCalls()
    expect(call.url).toMatch(/\/api\/coaches\/reserves\/\?status=&page=1$/)
    expect(call.timeout).toBe(4000)
    expect(infoCalls()[0].timeout).toBe(4000)
    expect(m.state.loaded).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(m.state.loaded).toBe(true)
    expect(m.state.allData.map(r => r.id)).toEqual([11, 12])
    expect(m.state.coachData).toEqual(COACH)
    expect(fake.state.storage.get('coachData')).toEqual(COACH)
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.loading).toBeNull()
  })

  it.each([
    ['code not 0', { data: { code: 50000, errmsg: 'x' } }, ['网络出错，请稍后尝试']],
    ['{} as rows', { data: { code: 0, result: { results: {}, pages: 1 } } }, ['没有更多数据']],
    ['{} as result', { data: { code: 0, result: {} } }, ['没有更多数据']],
    ['a 500 with an HTML body', { statusCode: 500, data: '<html>500</html>' }, ['网络出错，请稍后尝试']],
    ['no answer', { fail: 'request:fail' }, ['无法连接，请检查网络状态']],
  ])('a lesson page answered with %s keeps the list and hides the overlay', async (_, answer, toasts) => {
    fake.onRequest('/api/coaches/reserves/', answer)
    const m = useCoachIndex()
    m.state.allData = [lesson(1)]
    m.getallData(2)
    await vi.advanceTimersByTimeAsync(100)
    expect(m.state.allData.map(r => r.id)).toEqual([1])
    expect(fake.plainToasts()).toEqual(toasts)
    expect(fake.state.loading).toBeNull()
    expect(m.state.loaded).toBe(answer !== undefined && !('fail' in answer))
  })

  it('drops rows that are no records and keeps rows whose member or room is missing', async () => {
    fake.onRequest('/api/coaches/reserves/', { data: { code: 0, result: { results: [null, lesson(1, { user: null, coach_room: null })], pages: 1 } } })
    const m = useCoachIndex()
    m.getallData(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(m.state.allData).toHaveLength(1)
    expect(m.state.allData[0].user).toBeNull()
  })
})

describe('paging and refresh', () => {
  it('with three pages, the third reach of the bottom shows "没有更多数据" and sends nothing, as does every later one', async () => {
    fake.onRequest('/api/coaches/reserves/', lessonPages(3))
    const m = useCoachIndex()
    await scrolled(m, 2)
    expect(m.state.allData.map(r => r.id)).toEqual([11, 12, 21, 22, 31, 32])
    expect(lessonCalls()).toHaveLength(3)
    m.onReachBottom()
    m.onReachBottom()
    expect(lessonCalls()).toHaveLength(3)
    expect(fake.plainToasts()).toEqual(['没有更多数据', '没有更多数据'])
    expect(m.state.page).toBe(5)
  })

  it('a pull-down refresh after paging starts again from page 1, lists no row twice and ends after 1000 ms', async () => {
    fake.onRequest('/api/coaches/reserves/', lessonPages(3))
    fake.onRequest('/api/coaches/info/', { data: { code: 0, result: COACH } })
    const m = useCoachIndex()
    await scrolled(m, 1)
    m.onPullDownRefresh()
    expect(m.state.page).toBe(1)
    expect(lessonCalls().at(-1)!.url).toMatch(/page=1$/)
    await vi.advanceTimersByTimeAsync(0)
    expect(m.state.allData.map(r => r.id)).toEqual([11, 12])
    expect(infoCalls()).toHaveLength(1)
    expect(locationMock).not.toHaveBeenCalled()
    expect(fake.state.pullDownStopped).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.state.pullDownStopped).toBe(1)
  })

  it('a page that failed is asked for again on the next reach of the bottom, and its rows appear', async () => {
    let failPage2 = true
    fake.onRequest('/api/coaches/reserves/', (call) => {
      if (failPage2 && call.url.endsWith('page=2')) {
        failPage2 = false
        return { fail: 'request:fail' }
      }
      return lessonPages(3)(call)
    })
    const m = useCoachIndex()
    await scrolled(m, 2)
    expect(lessonCalls().map(c => c.url.slice(-6))).toEqual(['page=1', 'page=2', 'page=2'])
    expect(m.state.allData.map(r => r.id)).toEqual([11, 12, 21, 22])
  })

  it('two quick reaches of the bottom send one request', async () => {
    fake.onRequest('/api/coaches/reserves/', lessonPages(3))
    const m = useCoachIndex()
    await scrolled(m, 0)
    m.onReachBottom()
    m.onReachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(lessonCalls()).toHaveLength(2)
    expect(m.state.allData.map(r => r.id)).toEqual([11, 12, 21, 22])
    expect(m.state.page).toBe(2)
  })

  it('a page asked for before a refresh and answered after it is not appended', async () => {
    fake.onRequest('/api/coaches/reserves/', lessonPages(3))
    const late = fake.holdRequest(/page=2$/)
    fake.onRequest('/api/coaches/info/', 'hang')
    const m = useCoachIndex()
    await scrolled(m, 0)
    m.onReachBottom()
    m.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(0)
    late.answer({ code: 0, result: { results: [lesson(21)], pages: 3 } })
    expect(m.state.allData.map(r => r.id)).toEqual([11, 12])
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.loading).toBeNull()
  })
})

describe('the coach record', () => {
  it('after a failed request shows errMsg once and asks again after 1 s, 2 s, 4 s ... at most 30 s apart', async () => {
    const asked: number[] = []
    fake.onRequest('/api/coaches/info/', () => {
      asked.push(Date.now())
      return { fail: 'request:fail timeout' }
    })
    const m = useCoachIndex()
    m.getCoachData()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.plainToasts()).toEqual(['请求超时，请检查网络状态'])
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 8000 + 16000 + 2 * RETRY_MAX_MS + 100)
    // (the fake network answers a tick after each call)
    expect(asked.slice(1).map((t, i) => Math.round((t - asked[i]) / 100) * 100)).toEqual([1000, 2000, 4000, 8000, 16000, RETRY_MAX_MS, RETRY_MAX_MS])
    expect(fake.plainToasts()).toEqual(['请求超时，请检查网络状态'])
  })

  it('stops asking when the page is closed, and takes the record once the phone is back online', async () => {
    let online = false
    fake.onRequest('/api/coaches/info/', () => (online ? { data: { code: 0, result: COACH } } : { fail: 'request:fail' }))
    const m = useCoachIndex()
    m.getCoachData()
    await vi.advanceTimersByTimeAsync(3100)
    expect(infoCalls()).toHaveLength(3)
    online = true
    await vi.advanceTimersByTimeAsync(4000)
    expect(m.state.coachData).toEqual(COACH)
    const asked = infoCalls().length

    online = false
    m.getCoachData()
    await vi.advanceTimersByTimeAsync(0)
    m.onUnload()
    await vi.advanceTimersByTimeAsync(60000)
    expect(infoCalls()).toHaveLength(asked + 1)
  })

  it('a retry in the background leaves an overlay of something else the coach is doing', async () => {
    fake.onRequest('/api/coaches/info/', { fail: 'request:fail' })
    const m = useCoachIndex()
    m.getCoachData()
    await vi.advanceTimersByTimeAsync(200)
    uni.showLoading({ title: '二维码生成中' })
    await vi.advanceTimersByTimeAsync(1200)
    expect(infoCalls()).toHaveLength(2)
    expect(fake.state.loading?.title).toBe('二维码生成中')
  })

  it.each([
    ['code not 0', { data: { code: 50000, errmsg: '服务繁忙', result: null } }, '服务繁忙'],
    ['a 500 with an HTML body', { statusCode: 500, data: '<html>500</html>' }, '教练信息加载失败，请下拉刷新'],
    ['{} for the record', { data: { code: 0, result: {} } }, '教练信息加载失败，请下拉刷新'],
    ['a record whose store is null', { data: { code: 0, result: { ...COACH, store: null } } }, '教练信息加载失败，请下拉刷新'],
    ['a record whose store has no name', { data: { code: 0, result: { ...COACH, store: { id: 1 } } } }, '教练信息加载失败，请下拉刷新'],
  ])('a reply with %s keeps the record shown and stored', async (_, answer, toast) => {
    fake.state.storage.set('coachData', COACH)
    fake.onRequest('/api/coaches/info/', answer)
    const m = useCoachIndex()
    m.state.coachData = COACH
    m.getCoachData()
    await vi.advanceTimersByTimeAsync(100)
    expect(m.state.coachData).toEqual(COACH)
    expect(fake.state.storage.get('coachData')).toEqual(COACH)
    expect(fake.plainToasts()).toEqual([toast])
    expect(m.state.loaded).toBe(true)
    expect(fake.state.loading).toBeNull()
  })

  it('a storage that cannot be written still shows the record', async () => {
    fake.onRequest('/api/coaches/info/', { data: { code: 0, result: COACH } })
    const m = useCoachIndex()
    fake.uni.setStorageSync = () => {
      throw new Error('storage full')
    }
    m.getCoachData()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.state.coachData).toEqual(COACH)
  })
})

describe('evaluation code and ringing a member', () => {
  it('the code of booking 88 with card 5 is the Base64 of the member-app evaluation path', () => {
    expect(evaluateCodeText(88, 5)).toBe('../timetable/evaluate/evaluate?id=88&type=sijiao&cardId=5')
    expect(Base64.encode(evaluateCodeText(88, 5))).toBe('Li4vdGltZXRhYmxlL2V2YWx1YXRlL2V2YWx1YXRlP2lkPTg4JnR5cGU9c2lqaWFvJmNhcmRJZD01')
  })

  it('draws it on "qrcode" at qrcodeSize with margin 10, sends the picture to the popup window and shows it; two in a row show the second', async () => {
    const popup = useCodePopup()
    const m = useCoachIndex()
    await m.qrcodeClick(lesson(88, { card_id: 5 }))
    expect(Qr.drawn).toEqual([{ data: Base64.encode(evaluateCodeText(88, 5)), size: m.state.qrcodeSize, margin: 10 }])
    expect(fake.uni.createCanvasContext).toHaveBeenCalledWith('qrcode', undefined)
    expect(fake.state.loadingShown).toEqual(['二维码生成中'])
    expect(fake.state.loading).toBeNull()
    expect(m.state.qrcodeSrc).toBe('blob:picture-1')
    expect(popup.state.content).toBe('blob:picture-1')
    expect(showPopupWindow).toHaveBeenCalledWith('concat')

    await m.qrcodeClick(lesson(89))
    expect(Qr.drawn).toHaveLength(2)
    expect(popup.state.content).toBe('blob:picture-2')
    popup.dispose()
  })

  it('a failed drawing closes the overlay and shows no popup; the next tap draws again', async () => {
    const popup = useCodePopup()
    const m = useCoachIndex()
    Qr.failNext = true
    await m.qrcodeClick(lesson(88))
    expect(fake.state.loading).toBeNull()
    expect(fake.state.toasts).toEqual([])
    expect(showPopupWindow).not.toHaveBeenCalled()
    expect(popup.state.content).toBe('')
    await m.qrcodeClick(lesson(88))
    expect(popup.state.content).toBe('blob:picture-2')
    popup.dispose()
  })

  it('the first code waits for its drawing code under the same overlay; code that cannot be fetched says so, and the next tap draws', async () => {
    vi.resetModules()
    vi.doMock('@/features/codeDrawing/qrcode', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const fresh = await import('@/pages/coachIndex/coachIndex')
    const popup = await import('@/platform/popup')
    const m = fresh.useCoachIndex()
    const tap = m.qrcodeClick(lesson(88))
    expect(fake.state.loading?.title).toBe('二维码生成中')
    await tap
    expect(fake.state.loading).toBeNull()
    expect(fake.plainToasts()).toEqual(['无法连接，请检查网络状态'])
    expect(popup.showPopupWindow).not.toHaveBeenCalled()

    vi.doUnmock('@/features/codeDrawing/qrcode')
    await m.qrcodeClick(lesson(88))
    expect(fake.state.loading).toBeNull()
    expect(fake.state.loadingShown).toEqual(['二维码生成中', '二维码生成中'])
    expect(popup.showPopupWindow).toHaveBeenCalledWith('concat')
  })

  it('the popup window stops listening once unloaded', () => {
    const popup = useCodePopup()
    uni.$emit('page-popup', { content: 'a' })
    popup.dispose()
    uni.$emit('page-popup', { content: 'b' })
    expect(popup.state.content).toBe('a')
  })

  it('rings the member by phone as text; a lesson without member phone says so', () => {
    const m = useCoachIndex()
    m.callPhone(lesson(1, { user: { phone: 13900000001 } }))
    expect(fake.state.calls).toEqual(['13900000001'])
    m.callPhone(lesson(2, { user: null }))
    expect(fake.state.calls).toHaveLength(1)
    expect(fake.plainToasts()).toEqual(['该客户没有留下电话'])
  })
})
