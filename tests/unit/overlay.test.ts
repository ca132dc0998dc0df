// The loading overlay belongs to the page and the call that put it up.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../support/setup'
import { importForApp } from '../support/ifdef'
import { latestOnly, LONG_WAIT_TEXT, pageOverlay, plainToast, withLoading } from '@/composables/feedback'
import { usePagedList } from '@/composables/usePagedList'
import { useStoreData } from '@/pages/boss/storeData/storeData'
import { useReservation } from '@/pages/Reservation/Reservation'

/** The page events usePage registers, as the framework would call them. */
const hooks = vi.hoisted(() => ({ load: [] as (() => void)[], show: [] as (() => void)[], hide: [] as (() => void)[], unload: [] as (() => void)[] }))
// Vitest lifts this call above the imports, which is why the arrays it fills are made with
// vi.hoisted. Pull-down and reach-bottom are stubbed without recording, as no test here fires
// them.
vi.mock('@dcloudio/uni-app', () => ({
  onLoad: (fn: () => void) => hooks.load.push(fn),
  onShow: (fn: () => void) => hooks.show.push(fn),
  onHide: (fn: () => void) => hooks.hide.push(fn),
  onUnload: (fn: () => void) => hooks.unload.push(fn),
  onPullDownRefresh: () => undefined,
  onReachBottom: () => undefined,
}))

/** A call that answers when told. */
function pending<T = void>() {
  // The promise runs its executor at once, so both functions are set before pending returns; the
  // exclamation marks tell the compiler so.
  let answer!: (v: T) => void
  let fail!: (e: unknown) => void
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve
    fail = reject
  })
  return { promise, answer, fail }
}

/** A page coming on screen, as the framework tells it: loaded, then shown. */
function openedPage() {
  // After shown() this page is the current one, and overlays put up by later withLoading calls
  // belong to it until another page is shown.
  const page = pageOverlay()
  page.shown()
  return page
}

const overlay = () => fake.state.loading

beforeEach(() => {
  vi.useFakeTimers()
  // Callbacks registered by one test would otherwise be fired again by the next.
  for (const list of Object.values(hooks)) list.length = 0
})

describe('an overlay belongs to the page that put it up', () => {
  it('a page closed while its call is under way takes its overlay along; its late answer touches the next one\'s', async () => {
    const below = openedPage()
    const above = openedPage()
    // The call below starts after this, so its overlay belongs to the upper page.
    below.hidden()
    const late = pending()
    void withLoading(late.promise)
    expect(overlay()).toMatchObject({ title: '加载中', mask: true })
    above.closed()
    below.shown()
    expect(overlay()).toBeNull()
    // the page below loads again, under its own overlay; the old answer comes meanwhile
    const own = pending()
    void withLoading(own.promise)
    late.answer()
    // Twice the 100 ms tail: had the late answer acted on the overlay now showing, it would be
    // gone by this time.
    await vi.advanceTimersByTimeAsync(200)
    expect(overlay()).toMatchObject({ title: '加载中', mask: true })
    own.answer()
    await vi.advanceTimersByTimeAsync(100)
    expect(overlay()).toBeNull()
  })

  it('"网络较慢" never follows the user to another page', async () => {
    const first = openedPage()
    void withLoading(pending().promise)
    // At 5 s the text changes and the mask is dropped, so the user can tap again while the call
    // still waits.
    await vi.advanceTimersByTimeAsync(5000)
    expect(overlay()).toMatchObject({ title: LONG_WAIT_TEXT, mask: false })
    first.hidden()
    openedPage()
    expect(overlay()).toBeNull()
    await vi.advanceTimersByTimeAsync(60_000)
    // Two titles in a whole minute more: the call of the hidden page puts up nothing on the new
    // one.
    expect(fake.state.loadingShown).toEqual(['加载中', LONG_WAIT_TEXT])
  })

  it('the next page may come first (the phone app): its overlay stays when the page below hides', async () => {
    const below = openedPage()
    void withLoading(pending().promise)
    openedPage()
    const own = pending()
    // The two extra dots tell this page's overlay from the one of the page below.
    void withLoading(own.promise, { title: '加载中..' })
    // The page below hides after the new one has put up its overlay; it may let go of its own
    // only.
    below.hidden()
    expect(overlay()).toMatchObject({ title: '加载中..', mask: true })
    own.answer()
    await vi.advanceTimersByTimeAsync(100)
    expect(overlay()).toBeNull()
  })

  // The second column counts from the start of the call, not from the return. Back at 1000 ms,
  // 4000 ms remain until the 5 s change; back at 6000 ms, that mark has passed, so the long-wait
  // text appears at once and there is nothing left to wait for.
  it.each([
    ['a moment', 1000, { title: '加载中', mask: true }, 4000],
    ['past 5 s', 6000, { title: LONG_WAIT_TEXT, mask: false }, null],
  ])('a page shown again %s after its call began has its overlay again, as long as the call waits', async (_, away, back, toLongWait) => {
    const page = openedPage()
    const late = pending()
    void withLoading(late.promise)
    await vi.advanceTimersByTimeAsync(100)
    page.hidden()
    expect(overlay()).toBeNull()
    // 100 ms had passed before the page was hidden, so this brings the total since the call began
    // to exactly the value in the table.
    await vi.advanceTimersByTimeAsync(away - 100)
    page.shown()
    expect(overlay()).toMatchObject(back)
    if (toLongWait !== null) {
      await vi.advanceTimersByTimeAsync(toLongWait)
      expect(overlay()).toMatchObject({ title: LONG_WAIT_TEXT, mask: false })
    }
    late.answer()
    await vi.advanceTimersByTimeAsync(100)
    expect(overlay()).toBeNull()
  })

  it('a page shown again does not cover a message still on screen with its overlay', async () => {
    const page = openedPage()
    void withLoading(pending().promise)
    page.hidden()
    plainToast('保存成功')
    page.shown()
    // Overlay and message share the screen, so the waiting call gives way and the message stays
    // readable.
    expect(overlay()).toBeNull()
    expect(fake.state.toast?.title).toBe('保存成功')
  })

  it('usePage wires it: hiding or closing the page lets go of the overlay, showing it again takes it back', async () => {
    const { usePage } = await import('@/composables/usePage')
    const onShow = vi.fn()
    usePage({ onShow })
    // Load callbacks run before show callbacks, the order in which the framework opens a page.
    for (const fn of [...hooks.load, ...hooks.show]) fn()
    expect(onShow).toHaveBeenCalledTimes(1)
    void withLoading(pending().promise)
    hooks.hide.forEach(fn => fn())
    expect(overlay()).toBeNull()
    hooks.show.forEach(fn => fn())
    expect(overlay()).toMatchObject({ mask: true })
    // The call is still unanswered, so it is the closing of the page that takes the overlay away
    // here.
    hooks.unload.forEach(fn => fn())
    expect(overlay()).toBeNull()
  })
})

describe('once the answer is there', () => {
  it('the overlay lets taps through at once, shows 100 ms more, and a call meanwhile blocks again', async () => {
    // Counts the hides, since taking the overlay down and putting it up again would look the same
    // at the end.
    const hide = vi.spyOn(fake.uni, 'hideLoading')
    await withLoading(Promise.resolve())
    expect(overlay()).toMatchObject({ title: '加载中', mask: false })
    // Halfway through the 100 ms tail, so the next call starts while the overlay is still up.
    await vi.advanceTimersByTimeAsync(50)
    const next = pending()
    void withLoading(next.promise)
    // Now 150 ms after the first answer, past the point where its tail would have ended; the
    // overlay still blocks, so the second call must have cancelled that hide.
    await vi.advanceTimersByTimeAsync(100)
    expect(overlay()).toMatchObject({ mask: true })
    expect(hide).not.toHaveBeenCalled()
    next.answer()
    await vi.advanceTimersByTimeAsync(100)
    expect(overlay()).toBeNull()
    expect(hide).toHaveBeenCalledTimes(1)
    // one overlay put up, as the user saw it
    expect(fake.state.loadingShown).toEqual(['加载中'])
  })

  it('a page left during that moment takes the overlay along at once', async () => {
    const page = openedPage()
    await withLoading(Promise.resolve())
    // The await ends with the answer, while the overlay still has its 100 ms to run; hiding the
    // page cuts that short.
    expect(overlay()).not.toBeNull()
    page.hidden()
    expect(overlay()).toBeNull()
  })

  it('the phone app\'s native overlay goes at once (it does not fade)', async () => {
    // Loads the module as the phone app gets it, in place of the one imported at the top.
    const app = await importForApp<typeof import('@/composables/feedback')>('@/composables/feedback')
    await app.withLoading(Promise.resolve())
    // No time has been advanced, so the overlay must have gone together with the answer.
    expect(overlay()).toBeNull()
  })
})

describe('a call overtaken by a later one', () => {
  it('lets go of the overlay at once, without taking it down under the later call', async () => {
    const series = latestOnly()
    const hide = vi.spyOn(fake.uni, 'hideLoading')
    const first = series.start()
    const late = pending()
    void first.withLoading(late.promise)
    // Starting again makes the first handle stale: its current turns false and it no longer holds
    // the overlay.
    const second = series.start()
    const own = pending()
    void second.withLoading(own.promise)
    expect([first.current, second.current]).toEqual([false, true])
    own.answer()
    await vi.advanceTimersByTimeAsync(100)
    // The first call is still unanswered here, so an overtaken call does not keep the overlay up.
    expect(overlay()).toBeNull()
    late.answer()
    await vi.advanceTimersByTimeAsync(100)
    // The late answer hides nothing a second time, and the single title below shows that the
    // second call took over the overlay instead of putting up a new one.
    expect(hide).toHaveBeenCalledTimes(1)
    expect(fake.state.loadingShown).toEqual(['加载中'])
  })

  it('dropped without another call, the overlay goes; let go, the answer still counts', async () => {
    const series = latestOnly()
    const dropped = series.start()
    void dropped.withLoading(pending().promise)
    series.drop()
    // Zero milliseconds let promise callbacks run but not the 100 ms tail, so the overlay has to
    // go without it.
    await vi.advanceTimersByTimeAsync(0)
    expect(overlay()).toBeNull()
    expect(dropped.current).toBe(false)

    const kept = series.start()
    void kept.withLoading(pending().promise)
    // Unlike drop(), this gives up only the overlay: the handle stays current and its answer may
    // still be used.
    series.letGo()
    await vi.advanceTimersByTimeAsync(0)
    expect(overlay()).toBeNull()
    expect(kept.current).toBe(true)
  })

  it('a paged list refreshed while a page is on its way takes the overlay away with the fresh answer', async () => {
    // Collects the resolver of each fetch in order of calling: index 0 is the load of page 2,
    // index 1 the refresh. The first is left unanswered to the end, so the overlay must not wait
    // for it.
    const waiting: ((v: { rows: number[], pages: number, empty: boolean }) => void)[] = []
    const list = usePagedList<number>({ fetch: () => new Promise(r => waiting.push(r)) })
    void list.load(2)
    void list.refresh()
    await vi.advanceTimersByTimeAsync(0)
    waiting[1]({ rows: [1], pages: 2, empty: false })
    await vi.advanceTimersByTimeAsync(100)
    expect(overlay()).toBeNull()
    expect(list.rows.value).toEqual([1])
  })
})

describe('the pages that switch', () => {
  // Code 0 marks success in the server's envelope.
  const ok = (result: unknown) => ({ data: { code: 0, result, errmsg: '' } })

  it('dashboards: "客户" answered while the "业绩" answer is late leaves nothing over the table', async () => {
    fake.state.storage.set('token', 'tok')
    fake.state.storage.set('storeInfo', { id: 7, name: '帆骁健身·滨江店' })
    // The month's entries never answer in this test, so anything waiting for them would leave the
    // overlay up.
    fake.onRequest('/api/data/receipts/query/', 'hang')
    const sales = fake.holdRequest('/api/data/sales/query/')
    fake.onRequest('/api/data/customer/query/', ok([{ dated: '2024-03-01', user_times: 3 }]))
    fake.openPage('pages/boss/storeData/storeData')
    // A fixed day, 1 March 2024 with months counted from 0, agrees with the date of the rows
    // answered here.
    const m = useStoreData(() => new Date(2024, 2, 1))
    m.onLoad()
    m.navOneClick(1)
    m.navOneClick(2)
    await vi.advanceTimersByTimeAsync(100)
    expect(m.table.value.rows).toHaveLength(1)
    // neither the late sales answer nor the month's entries still on their way hold it up
    expect(overlay()).toBeNull()
    sales.answer(ok([{ dated: '2024-03-01', sales: 5 }]))
    await vi.advanceTimersByTimeAsync(100)
    // The customer column is still there: the sales answer came after the switch and must not
    // replace the table.
    expect(m.table.value.columns[1]).toBe('到店人次')
  })

  it('约课情况: a tab shows its own rows of the last answer while the list comes again, never the other tab\'s', async () => {
    fake.state.storage.set('token', 'tok')
    // The two records differ in course_type, 2 against 3, which decides their tab. Only the first
    // has an id of its own and only the second a uuid, so the checks below can tell them apart.
    const lesson = { course_type: 2, id: 1, order: { payer_name: '陈晓雯', category: '私教' }, allow_coaches: [] }
    const makeUp = { course_type: 3, uuid: 'a', status: 2, course: { id: 801, title: '体能教练基础培训' }, card: { category: '培训卡' }, user: { name: '郑一鸣' } }
    fake.onRequest('/api/records/todo/', ok([lesson, makeUp]))
    const m = useReservation()
    m.onLoad()
    await vi.advanceTimersByTimeAsync(200)
    // Held only after the first load, so the rows of that answer are there to be shown while the
    // reload waits.
    const reload = fake.holdRequest('/api/records/todo/')
    m.tabClick(1)
    expect(m.state.allData.map(r => r.uuid)).toEqual(['a'])
    m.tabClick(0)
    expect(m.state.allData.map(r => r.id)).toEqual([1])
    // This answer lacks the lesson, so if it were taken, the row with id 1 would vanish from the
    // first tab.
    reload.answer(ok([makeUp]))
    await vi.advanceTimersByTimeAsync(200)
    // the answer to the first switch was overtaken by the second
    expect(m.state.allData.map(r => r.id)).toEqual([1])
    expect(overlay()).toBeNull()
  })
})
