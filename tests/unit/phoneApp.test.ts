// What the phone app does where the browser build cannot show it: the platform's scanner, pickers
// and live pusher as the app build compiles them, their failures told to the user, the live
// broadcast page's states, and the back key on a shown code.
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../support/setup'
import { importForApp } from '../support/ifdef'
import type { LivePusher } from '@/platform/livePusher'
import { PICTURE_PREFIX } from '@/api/media'
import { pickAndUploadPicture } from '@/composables/pictures'
import { codeOverlayState, useCodeOverlay } from '@/composables/useCodeOverlay'
import { pusherError, pusherState } from '@/platform/livePusher'
import { chooseVideoFile, PickerFailed, PICTURES_FAILED, VIDEO_FAILED } from '@/platform/pickers'

/**
 * `typeof import` gives the shape of the module without loading it, so the module is first
 * evaluated where a test asks importForApp for it.
 */
type Scanner = typeof import('@/platform/scanner')
type Pusher = typeof import('@/platform/livePusher')

// The broadcast page's pusher: allowed or refused, and the one it opens.
const pusher = vi.hoisted(() => ({
  permitted: true,
  open: null as null | (() => Promise<LivePusher>),
}))
// vi.mock is moved above the imports, so the object its replacements use comes from vi.hoisted,
// which is moved up along with it.
vi.mock('@/platform/livePusher', async (importOriginal) => {
  const real = await importOriginal<Pusher>()
  // The real module is spread first and then overridden in two places. pusherState and pusherError
  // therefore stay the real ones, and with the spread last the two replacements would be lost.
  return {
    ...real,
    // Both replacements look at `pusher` on each call, so a test can change the permission or the
    // opened pusher between two pages.
    askPusherPermissions: () => Promise.resolve(pusher.permitted),
    openLivePusher: () => pusher.open!(),
  }
})

/** A platform call answered on the next turn, as the phone answers. */
function answering<O extends { success?: (r: never) => void, fail?: (e: unknown) => void }>(answer: { ok: unknown } | { err: unknown }) {
  // The key decides, not its value: `{ ok: {} }` goes to success and `{ err: … }` to fail. A
  // callback the caller left out is skipped.
  return vi.fn((o: O) => {
    setTimeout(() => ('ok' in answer ? o.success?.(answer.ok as never) : o.fail?.(answer.err)), 0)
  })
}

/**
 * Advancing by 0 ms fires the timers already due, such as those of `answering`, and the async form
 * also lets promise callbacks run before the test goes on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

// With the clock faked, nothing from `answering` arrives until a test calls flush.
beforeEach(() => {
  vi.useFakeTimers()
})

describe('the scanner of the app', () => {
  it.each([
    ['a code read gives its text', { ok: { result: 'aW90X2lkOkE3' } }, 'aW90X2lkOkE3'],
    ['the user\'s cancel gives nothing read', { err: { errMsg: 'scanCode:fail cancel' } }, null],
  ])('%s', async (_, answer, expected) => {
    const { scanCode } = await importForApp<Scanner>('@/platform/scanner')
    fake.uni.scanCode = answering(answer) as unknown as typeof fake.uni.scanCode
    // Not awaited here: the answer comes with flush, so awaiting the call first would wait for
    // ever.
    const got = scanCode()
    await flush()
    await expect(got).resolves.toBe(expected)
    expect(fake.uni.scanCode).toHaveBeenCalledWith(expect.objectContaining({ onlyFromCamera: true }))
  })

  it.each([
    ['a refused camera', () => answering({ err: { errMsg: 'scanCode:fail No camera permission' } })],
    ['a scan page that cannot open', () => vi.fn(() => {
      // This fake throws at once instead of calling fail, so scanCode has to turn both ways of
      // failing into the same rejection.
      throw new TypeError('Cannot read properties of undefined (reading \'QR\')')
    })],
  ])('%s is a failure, never "nothing read"', async (_, make) => {
    // The class is taken from the same import as the function. Another evaluation of the module
    // would make another class, and instanceof would not match it.
    const { scanCode, ScannerUnavailable } = await importForApp<Scanner>('@/platform/scanner')
    fake.uni.scanCode = make() as unknown as typeof fake.uni.scanCode
    const got = scanCode()
    // The rejection happens during flush, before `expect` attaches its handler. Without this empty
    // handler it would count as unhandled and fail the run.
    got.catch(() => undefined)
    await flush()
    await expect(got).rejects.toBeInstanceOf(ScannerUnavailable)
  })
})

describe('the pickers', () => {
  it('a cancel is no answer; a refusal rejects with the sentence for the user', async () => {
    // A cancel comes through the fail callback too, so the message alone separates it from a
    // refusal: "fail cancel" resolves to null, "No Permission" rejects.
    fake.uni.chooseVideo = answering({ err: { errMsg: 'chooseVideo:fail cancel' } }) as unknown as typeof fake.uni.chooseVideo
    const cancelled = chooseVideoFile({ sourceType: ['album'] })
    await flush()
    await expect(cancelled).resolves.toBeNull()

    fake.uni.chooseVideo = answering({ err: { errMsg: 'chooseVideo:fail No Permission' } }) as unknown as typeof fake.uni.chooseVideo
    const refused = chooseVideoFile({ sourceType: ['album'] })
    refused.catch(() => undefined)
    await flush()
    await expect(refused).rejects.toEqual(new PickerFailed(VIDEO_FAILED, 'chooseVideo:fail No Permission'))
  })

  it('a picture picker that cannot open is told, and nothing is sent', async () => {
    fake.uni.chooseImage = answering({ err: { errMsg: 'chooseImage:fail No Permission' } }) as unknown as typeof fake.uni.chooseImage
    // Unlike chooseVideoFile, this one does not pass the failure on: it shows the sentence itself
    // and resolves to null, as after a cancel.
    const got = pickAndUploadPicture(PICTURE_PREFIX.avatar)
    await flush()
    await expect(got).resolves.toBeNull()
    expect(fake.plainToasts()).toEqual([PICTURES_FAILED])
    expect(fake.state.requests).toEqual([])
  })
})

describe('the live pusher of the app', () => {
  it.each([
    [1001, 'connecting', '已连接直播服务器，正在开始直播…'],
    [1002, 'live', '直播中'],
    [1102, 'trouble', '网络已断开，正在重新连接…'],
    [-1301, 'failed', '无法打开摄像头，请在系统设置中允许帆骁助力使用相机'],
    [-1307, 'failed', '网络断开，直播已停止，请检查网络后重新开始'],
    [3002, 'failed', '无法连接直播服务器，请检查网络后重试'],
    [3004, 'failed', '直播服务器断开了连接，推流地址可能已过期'],
    [-1399, 'failed', '直播推流出错（-1399）'],
  ])('state %s is %s: %s', (code, phase, text) => {
    expect(pusherState(code)).toEqual({ phase, text })
  })

  it('the codes that change nothing for the coach say nothing; errors are failures', () => {
    // map also hands over the index and the array, so pusherState must heed its first argument
    // alone. Values that are no number give null as well.
    expect([1003, 1007, 1008, undefined, 'x'].map(pusherState)).toEqual([null, null, null, null, null])
    expect(pusherError(10002).text).toBe('无法使用麦克风，请在系统设置中允许帆骁助力使用麦克风')
    expect(pusherError(undefined)).toEqual({ phase: 'failed', text: '直播推流出错' })
  })

  it('an operation the pusher refuses rejects, instead of passing for done', async () => {
    const { openLivePusher, PusherFailed } = await importForApp<Pusher>('@/platform/livePusher')
    const ctx = {
      switchCamera: answering({ ok: {} }),
      startPreview: answering({ ok: {} }),
      start: answering({ err: { errMsg: 'start:fail' } }),
      stop: answering({ ok: {} }),
    }
    fake.uni.createLivePusherContext = vi.fn(() => ctx) as unknown as typeof fake.uni.createLivePusherContext
    const pusher = await openLivePusher('livePusher', {}, '.lb-preview')
    // start and startPreview are both under way before the one flush that answers them, which
    // shows that a refused start does not spoil the preview's own promise.
    const started = pusher.start()
    started.catch(() => undefined)
    const previewed = pusher.startPreview()
    await flush()
    await expect(started).rejects.toEqual(new PusherFailed('start:fail'))
    await expect(previewed).resolves.toBeUndefined()
  })
})

describe('the live broadcast page', () => {
  // By default every operation succeeds, and a test passes its own `start` to make that one fail.
  // The spies count the calls.
  function fakePusher(start: () => Promise<void> = () => Promise.resolve()): LivePusher {
    return { canPush: true, switchCamera: () => Promise.resolve(), startPreview: () => Promise.resolve(), start: vi.fn(start), stop: vi.fn(() => Promise.resolve()), close: vi.fn() }
  }

  // `pusher` is shared by the whole file, so a refused permission or an old opener would otherwise
  // reach the next test.
  afterEach(() => {
    pusher.permitted = true
    pusher.open = null
  })

  async function readyPage(p: LivePusher) {
    // The opener must be in place before onReady, which is where the page asks for permission and
    // opens its pusher.
    pusher.open = () => Promise.resolve(p)
    const { useLiveBroadcast } = await import('@/pages/live/liveBroadcast/liveBroadcast')
    const page = useLiveBroadcast()
    page.state.url = 'rtmp://live.example.com/live/coach?txSecret=s'
    await page.onReady({})
    return page
  }

  it('says where the broadcast stands, from connecting to live to ended', async () => {
    const p = fakePusher()
    const page = await readyPage(p)
    await page.start()
    // A start that resolved is not yet a broadcast: the page stays at connecting until the state
    // event 1002 arrives.
    expect(page.state).toMatchObject({ phase: 'connecting', statusText: '正在连接直播服务器…' })
    page.onStateChange({ detail: { code: 1002 } })
    expect(page.state).toMatchObject({ phase: 'live', statusText: '直播中' })
    page.onStateChange({ detail: { code: 1101 } })
    // Code 1101 changes the text but not the phase, so the broadcast still counts as live and the
    // second start below does not reach the pusher.
    expect(page.state).toMatchObject({ phase: 'live', statusText: '网络状况不佳，观众可能看到卡顿' })
    await page.start()
    expect(p.start).toHaveBeenCalledTimes(1)
    await page.stop()
    expect(page.state).toMatchObject({ phase: 'ended', statusText: '直播已结束' })
    expect(fake.state.toasts).toEqual([])
  })

  it.each([
    ['the pusher refuses to start', () => fakePusher(() => Promise.reject(new Error('start:fail'))), undefined, '开始推流失败，请检查网络后重试'],
    ['the push address has expired', () => fakePusher(), { detail: { code: 3004 } }, '直播服务器断开了连接，推流地址可能已过期'],
    ['the microphone is refused', () => fakePusher(), { detail: { errCode: 10002 } }, '无法使用麦克风，请在系统设置中允许帆骁助力使用麦克风'],
  ])('a failure is told, on the page and in a toast: %s', async (_, make, event, text) => {
    const page = await readyPage(make())
    await page.start()
    // The key in the detail picks the handler: errCode goes to onError, code to onStateChange.
    // Called this way the handlers get no `this`, so they must not depend on it.
    if (event)
      ('errCode' in event.detail ? page.onError : page.onStateChange)(event)
    expect(page.state).toMatchObject({ phase: 'failed', statusText: text })
    expect(fake.plainToasts()).toEqual([text])
  })

  it('without the camera and microphone nothing opens and the coach hears why; without an address nothing is pushed', async () => {
    pusher.permitted = false
    const refused = await readyPage(fakePusher())
    expect(refused.state).toMatchObject({ canPush: false, cameraProblem: '无法使用相机和麦克风，请在系统设置中允许帆骁助力使用相机和麦克风' })
    await refused.start()
    // The same sentence is told twice, once by onReady and again by start, because a coach who
    // presses start needs an answer too.
    expect(fake.plainToasts()).toEqual([refused.state.cameraProblem, refused.state.cameraProblem])

    pusher.permitted = true
    const p = fakePusher()
    const page = await readyPage(p)
    // readyPage has filled in an address, so it is emptied after onReady. The pusher is open by
    // then, and the missing address alone stops the start.
    page.state.url = ''
    await page.start()
    expect(p.start).not.toHaveBeenCalled()
    expect(fake.plainToasts().at(-1)).toBe('未设置直播推流地址，无法开始直播')
  })
})

describe('the back key on a shown code', () => {
  it('closes the code overlay and keeps the page; with no code shown the page goes back', () => {
    const state = reactive({ ...codeOverlayState(), codeShow: true })
    const { onBackPress } = useCodeOverlay(state)
    // Returning false leaves the event to the framework and true says it is dealt with. A
    // navigateBack made by code therefore passes even while the overlay is shown.
    expect(onBackPress({ from: 'navigateBack' })).toBe(false)
    expect(state.codeShow).toBe(true)
    expect(onBackPress({ from: 'backbutton' })).toBe(true)
    expect(state.codeShow).toBe(false)
    expect(onBackPress({ from: 'backbutton' })).toBe(false)
  })
})
