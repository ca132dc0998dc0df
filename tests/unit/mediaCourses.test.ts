import type { PrivateCourseRow } from '@/api/courses'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { onDemandEditorUrl, privateEditorUrl, reviewState, useLive } from '@/pages/live/live'
import { COURSE_UNKNOWN, newLesson, saveProblem, useOnDemandCourses } from '@/pages/live/OnDemandCourses/OnDemandCourses'
import { cutPrice } from '@/pages/live/courseForm'
import { COURSE_UNKNOWN as COURSE_UNKNOWN_PRIVATE, firstProblem, usePrivateCourses } from '@/pages/live/privateCourses/privateCourses'
import { useReleaseLive } from '@/pages/live/releaseLive/releaseLive'
import { VideoUploadFailed } from '@/platform/videoUpload'
import { fake } from '../support/setup'
import { answerPagesAbove } from '@/app/pageBelow'

const upload = vi.hoisted(() => ({ fn: vi.fn() }))
vi.mock('@/platform/videoUpload', async (original) => {
  const real = await original<typeof import('@/platform/videoUpload')>()
  return { ...real, uploadVideo: (...a: unknown[]) => upload.fn(...a) }
})

beforeEach(() => {
  upload.fn.mockReset()
})

async function flush() {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(1)
}

function signedIn(route: string, below?: Record<string, unknown>) {
  vi.useFakeTimers()
  fake.state.storage.set('token', 'tok')
  fake.state.pages = [
    { route: 'pages/live/live', query: {} },
    { route, query: {} },
  ]
  answerPagesAbove('pages/live/live', below ?? {})
}

function rows(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({ id: from + i, title: `课 ${from + i}`, status: 2, tags: 't', price: '1.00' }))
}

const sent = (path: string, method = 'GET') => fake.state.requests.filter(r => r.method === method && r.url.replace(/^https?:\/\/[^/]+/, '').startsWith(path))

describe('the course list', () => {
  it.each([
    [1, '审核中', 'blue', 'look', '点击查看'],
    [2, '审核通过', 'green', 'edit', '点击编辑'],
    [3, '驳回', 'red', 'edit', '点击编辑'],
    [4, '下架', 'red', 'edit', '点击编辑'],
    [5, '', null, null, ''],
    ['x', '', null, null, ''],
  ])('state %s shows "%s" (%s) and offers %s', (status, text, tone, mode, link) => {
    expect(reviewState(status)).toEqual({ text, tone, mode, link })
  })

  it('opens the editors with the mode, the id and the private course record', () => {
    const row: PrivateCourseRow = { id: 7, title: 'A&B=1%', status: 1, genre_tag: 'g', price: '0.00', img_url: 'i', intro: 'n', intro_img: 'p', room: { id: 2, name: '团课教室 1' } }
    const url = privateEditorUrl(row)!
    expect(url.startsWith('/pages/live/privateCourses/privateCourses?type=look&course_id=7&listData=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(url.split('listData=')[1]))).toEqual(row)
    expect(privateEditorUrl({ ...row, status: 3 })).toMatch(/\?type=&course_id=7&/)
    expect(onDemandEditorUrl({ id: 9, title: '', status: 2, tags: '', price: 0 })).toBe('/pages/live/OnDemandCourses/OnDemandCourses?type=&id=9')
    expect(onDemandEditorUrl({ id: 9, title: '', status: 5, tags: '', price: 0 })).toBeNull()
  })

  it('pages through three pages of on-demand courses, then says "没有更多数据" and sends nothing', async () => {
    signedIn('pages/live/live')
    fake.state.pages = [{ route: 'pages/live/live', query: {} }]
    fake.onRequest('/api/online/courses/my/', (c) => {
      const n = Number(/page=(\d+)/.exec(c.url)![1])
      return { data: { code: 0, result: { results: rows(n < 3 ? 10 : 3, n * 100), pages: 3 } } }
    })
    const page = useLive()
    page.onLoad()
    await flush()
    page.onReachBottom()
    await flush()
    page.onReachBottom()
    await flush()
    expect(page.state.onlineData).toHaveLength(23)
    page.onReachBottom()
    await flush()
    expect(fake.plainToasts()).toEqual(['没有更多数据'])
    expect(sent('/api/online/courses/my/').map(r => r.url.split('?')[1])).toEqual(['page=1', 'page=2', 'page=3'])
    // after an editor saved: page 1 again, and paging starts over at page 2
    page.getOnlineList()
    await flush()
    expect(page.state.onlineData).toHaveLength(10)
    page.onReachBottom()
    await flush()
    expect(sent('/api/online/courses/my/').map(r => r.url.split('?')[1]).slice(3)).toEqual(['page=1', 'page=2'])
  })

  it('the live tab is not offered; the private tab loads its first page once; each tab pages on its own', async () => {
    signedIn('pages/live/live')
    fake.state.pages = [{ route: 'pages/live/live', query: {} }]
    fake.onRequest('/api/online/courses/my/', { data: { code: 0, result: { results: rows(10), pages: 2 } } })
    fake.onRequest('/api/coaches/personal/courses/', { data: { code: 0, result: { results: rows(10, 50), pages: 2 } } })
    const page = useLive()
    page.onLoad()
    await flush()
    page.tabClick(1)
    expect(page.state.thisindex).toBe(0)
    expect(fake.plainToasts()).toEqual(['正在开发中'])
    page.tabClick(2)
    await flush()
    page.tabClick(0)
    page.tabClick(2)
    await flush()
    expect(sent('/api/coaches/personal/courses/')).toHaveLength(1)
    page.onReachBottom()
    await flush()
    expect(sent('/api/coaches/personal/courses/').map(r => r.url.split('?')[1])).toEqual(['page=1', 'page=2'])
    // the on-demand list still has its own next page
    page.tabClick(0)
    page.onReachBottom()
    await flush()
    expect(sent('/api/online/courses/my/').map(r => r.url.split('?')[1])).toEqual(['page=1', 'page=2'])
  })
})

describe('the private course editor', () => {
  const LISTED = { id: 312, title: '增肌', status: 2, genre_tag: '12 节', price: '1280.00', img_url: 'http://s/a.jpg', intro: '介绍', intro_img: 'http://s/b.jpg', room: { id: 2, name: '团课教室 1' } }
  const ROOMS = { data: { code: 0, result: [{ id: 1, name: '私教区 A' }, { id: 2, name: '团课教室 1' }] } }

  it.each([
    ['12.345', '12.34'],
    ['9.999', '9.99'],
    ['0.00', '0.00'],
    ['12.', '12.'],
    ['a12', ''],
    ['.5', ''],
    ['1.2.3', '1.2'],
    ['００1', ''],
  ])('a typed price %s is cut to %s', (typed, cut) => {
    expect(cutPrice(typed)).toBe(cut)
  })

  it('checks the fields in their order', () => {
    const full = { title: 't', img_url: 'i', intro: 'n', price: '0.00', genre_tag: 'g', intro_img: 'p' }
    const order: string[] = []
    const s = { title: '', img_url: '', intro: '', price: '', genre_tag: '', intro_img: '' }
    for (const key of Object.keys(full) as (keyof typeof full)[]) {
      order.push(firstProblem(s)!)
      s[key] = full[key]
    }
    expect(order).toEqual(['请填写课程名称', '请上传课程封面图', '请填写课程介绍', '请填写课程价格', '请填写课程小标题', '请上传课程介绍图片'])
    expect(firstProblem(s)).toBeNull()
    expect(firstProblem({ ...full, title: '\u200B\uFEFF' })).toBe('请填写课程名称')
    expect(firstProblem({ ...full, intro: ' \u200D ' })).toBe('请填写课程介绍')
  })

  it('editing keeps the course\'s room, sends one PUT however often "提交" is tapped, and reloads the list below', async () => {
    const getallData = vi.fn()
    signedIn('pages/live/privateCourses/privateCourses', { getallData })
    fake.onRequest('/api/store/coachrooms/', ROOMS)
    fake.onRequest('/api/coaches/personal/courses/', { data: { code: 0, result: {} } }, 'PUT')
    const page = usePrivateCourses()
    page.onLoad({ type: '', course_id: '312', listData: encodeURIComponent(JSON.stringify(LISTED)) })
    await flush()
    expect(page.state.PickerIndex).toBe(1)
    expect(page.roomName()).toBe('团课教室 1')
    void page.submit()
    void page.submit()
    await flush()
    void page.submit()
    await vi.advanceTimersByTimeAsync(1500)
    const puts = sent('/api/coaches/personal/courses/', 'PUT')
    expect(puts).toHaveLength(1)
    expect(puts[0].data).toEqual({ course_id: '312', title: '增肌', img_url: 'http://s/a.jpg', intro: '介绍', price: '1280.00', genre_tag: '12 节', intro_img: 'http://s/b.jpg', room: 2 })
    expect(fake.state.toasts[0]).toEqual({ title: '提交成功', icon: 'success', duration: 1000 })
    expect(getallData).toHaveBeenCalledOnce()
    expect(fake.currentRoute()).toBe('pages/live/live')
  })

  it.each([
    ['under review with what was sent', 1, '已提交', 'pages/live/live'],
    ['as it was (approved)', 2, COURSE_UNKNOWN_PRIVATE, 'pages/live/privateCourses/privateCourses'],
  ])('a change whose answer was lost and that the list shows %s', async (_what, status, text, route) => {
    signedIn('pages/live/privateCourses/privateCourses', { getallData: vi.fn() })
    fake.onRequest('/api/store/coachrooms/', ROOMS)
    fake.onRequest('/api/coaches/personal/courses/', { fail: 'request:fail' }, 'PUT')
    fake.onRequest('/api/coaches/personal/courses/', { data: { code: 0, result: { results: [{ ...LISTED, id: 312, status, room: 2 }], pages: 1 } } }, 'GET')
    const page = usePrivateCourses()
    page.onLoad({ type: '', course_id: '312', listData: encodeURIComponent(JSON.stringify(LISTED)) })
    await flush()
    void page.submit()
    await flush()
    expect(fake.state.toasts.at(-1)?.title).toBe(text)
    await vi.advanceTimersByTimeAsync(1500)
    expect(fake.currentRoute()).toBe(route)
    expect(sent('/api/coaches/personal/courses/', 'PUT')).toHaveLength(1)
  })

  it('a room the store no longer has must be chosen anew; a new course starts on the first room', async () => {
    signedIn('pages/live/privateCourses/privateCourses')
    fake.onRequest('/api/store/coachrooms/', ROOMS)
    const page = usePrivateCourses()
    page.onLoad({ type: '', course_id: '312', listData: JSON.stringify({ ...LISTED, room: 99 }) })
    await flush()
    expect(page.state.PickerIndex).toBe(-1)
    await page.submit()
    expect(fake.plainToasts()).toEqual(['请选择教室'])
    expect(sent('/api/coaches/personal/courses/', 'PUT')).toHaveLength(0)
    page.roomChange(0)
    expect(page.roomName()).toBe('私教区 A')

    const fresh = usePrivateCourses()
    fresh.onLoad({ type: 'add' })
    await flush()
    expect(fresh.state.PickerIndex).toBe(0)
  })

  it('a free course at 0.00 is created by POST without a course id; a refusal shows errmsg and keeps the form', async () => {
    signedIn('pages/live/privateCourses/privateCourses')
    fake.onRequest('/api/store/coachrooms/', ROOMS)
    fake.onRequest('/api/coaches/personal/courses/', { data: { code: 40002, errmsg: '课程名称重复' } }, 'POST')
    const page = usePrivateCourses()
    page.onLoad({ type: 'add' })
    await flush()
    Object.assign(page.state, { title: 't', img_url: 'i', intro: 'n', genre_tag: 'g', intro_img: 'p' })
    page.priceInput('0.00')
    await flush()
    void page.submit()
    await flush()
    const posts = sent('/api/coaches/personal/courses/', 'POST')
    expect(posts[0].data).toEqual({ title: 't', img_url: 'i', intro: 'n', price: '0.00', genre_tag: 'g', intro_img: 'p', room: 1 })
    expect(fake.plainToasts()).toEqual(['课程名称重复'])
    expect(page.state.title).toBe('t')
    expect(fake.currentRoute()).toBe('pages/live/privateCourses/privateCourses')
  })

  it.each([
    ['refused', { data: { code: 50000, errmsg: '系统繁忙' } }, '系统繁忙'],
    ['answered with rows that are no rooms', { data: { code: 0, result: [null, { name: '无编号' }] } }, '教室加载失败，请稍后重试'],
  ])('rooms %s: the selector says they could not be loaded, no course is sent without its room, and a tap asks again', async (_, answer, message) => {
    signedIn('pages/live/privateCourses/privateCourses')
    fake.onRequest('/api/store/coachrooms/', answer)
    const page = usePrivateCourses()
    page.onLoad({ type: '', course_id: '312', listData: JSON.stringify(LISTED) })
    await flush()
    expect(fake.plainToasts()).toEqual([message])
    expect(page.roomName()).toBe('教室加载失败，点击重试')
    // "提交" asks for the rooms again before it sends anything
    const submitting = page.submit()
    await flush()
    await submitting
    expect(fake.plainToasts()).toEqual([message, message])
    expect(sent('/api/coaches/personal/courses/', 'PUT')).toHaveLength(0)
    expect(sent('/api/store/coachrooms/')).toHaveLength(2)
    // so does a tap on the selector, once
    fake.onRequest('/api/store/coachrooms/', ROOMS)
    page.roomTap()
    page.roomTap()
    await flush()
    expect(sent('/api/store/coachrooms/')).toHaveLength(3)
    expect(page.roomName()).toBe('团课教室 1')
    page.roomTap()
    expect(sent('/api/store/coachrooms/')).toHaveLength(3)
  })

  it('"提交" after the rooms failed asks for them again and, once they come, saves the course in its room', async () => {
    signedIn('pages/live/privateCourses/privateCourses')
    fake.onRequest('/api/store/coachrooms/', { fail: 'request:fail' })
    fake.onRequest('/api/coaches/personal/courses/', { data: { code: 0, result: {} } }, 'PUT')
    const page = usePrivateCourses()
    page.onLoad({ type: '', course_id: '312', listData: JSON.stringify(LISTED) })
    await flush()
    fake.onRequest('/api/store/coachrooms/', ROOMS)
    void page.submit()
    await flush()
    expect(sent('/api/coaches/personal/courses/', 'PUT').map(r => (r.data as { room: unknown }).room)).toEqual([2])
  })

  it('read-only: nothing changes and nothing is sent', async () => {
    signedIn('pages/live/privateCourses/privateCourses')
    fake.onRequest('/api/store/coachrooms/', ROOMS)
    fake.uni.chooseImage = vi.fn()
    const page = usePrivateCourses()
    page.onLoad({ type: 'look', course_id: '311', listData: JSON.stringify(LISTED) })
    await flush()
    page.roomChange(0)
    await page.coverClick()
    await page.submit()
    expect(page.state.PickerIndex).toBe(1)
    expect(fake.uni.chooseImage).not.toHaveBeenCalled()
    expect(fake.state.requests.filter(r => r.method !== 'GET')).toHaveLength(0)
  })

  it('the price is cut on every keystroke, also when the cut equals what was there', async () => {
    signedIn('pages/live/privateCourses/privateCourses')
    const page = usePrivateCourses()
    page.priceInput('9.99')
    await flush()
    page.priceInput('9.999')
    expect(page.state.price).toBe('9.999')
    await flush()
    expect(page.state.price).toBe('9.99')
  })
})

describe('the on-demand course editor', () => {
  const COURSE = {
    title: '瑜伽',
    img: 'http://s/c.jpg',
    tags: '入门',
    price: '39.00',
    intro: '跟练',
    category: { id: 3, name: '减脂' },
    lesson_set: [{ video_url: 'http://v/1.mp4', title: '第 1 课', video_percent: 100, free: true, order: 0, duration: 2, file_id: 'f1' }],
  }
  const CATEGORIES = { data: { code: 0, result: [{ id: 1, name: '瑜伽' }, { id: 2, name: '增肌' }, { id: 3, name: '减脂' }] } }

  function editor(query: Record<string, string>, below?: Record<string, unknown>) {
    signedIn('pages/live/OnDemandCourses/OnDemandCourses', below)
    // What a test does not answer stays unanswered (tests that need the answers script them).
    fake.state.responders.unshift(c => (/\/api\/online\/(?:category|courses\/\d+)\//.test(c.url) ? 'hang' : undefined))
    const page = useOnDemandCourses()
    page.onLoad(query)
    return page
  }

  function chooseVideo(answer: { tempFilePath: string, duration: number } | 'cancel') {
    fake.uni.chooseVideo = vi.fn((o: { success: (r: unknown) => void, fail: (e: unknown) => void }) => {
      setTimeout(() => (answer === 'cancel' ? o.fail({ errMsg: 'cancel' }) : o.success(answer)), 0)
    }) as unknown as typeof fake.uni.chooseVideo
  }

  it('removing the first of three lessons and adding one gives the orders 1, 2, 2', async () => {
    const page = editor({ type: 'add' })
    page.addLesson()
    page.addLesson()
    fake.state.modalAnswers.push('confirm')
    page.removeLesson(page.state.tabs[0])
    await flush()
    page.addLesson()
    expect(page.state.tabs.map(l => l.order)).toEqual([1, 2, 2])
    expect(fake.state.toasts.map(t => t.title)).toEqual(['添加成功', '添加成功', '移除成功', '添加成功'])
  })

  it('the last lesson cannot be removed; a cancelled removal changes nothing', async () => {
    const page = editor({ type: 'add' })
    page.removeLesson(page.state.tabs[0])
    expect(fake.plainToasts()).toEqual(['无法移除，至少提交一个视频'])
    expect(fake.state.toasts[0].duration).toBe(2500)
    page.addLesson()
    fake.state.modalAnswers.push('cancel')
    page.removeLesson(page.state.tabs[0])
    await flush()
    expect(fake.state.modals[0]).toMatchObject({ title: '提示', content: '是否移除当前视频' })
    expect(page.state.tabs).toHaveLength(2)
  })

  it.each([
    ['an empty name comes first', { title: '' }, [newLesson(0)], '不能为空，请认真填写'],
    ['then a lesson without its video', { title: 'x' }, [newLesson(0)], '视频有误，请认真填写'],
    ['then the other fields', { title: 'x', tags: '' }, [{ ...newLesson(0), title: 'a', video_url: 'v', file_id: 'f' }], '不能为空，请认真填写'],
    ['a name of zero-width characters', { title: '\u200B\u200C' }, [{ ...newLesson(0), title: 'a', video_url: 'v', file_id: 'f' }], '不能为空，请认真填写'],
    ['a lesson title of zero-width characters', { title: 'x' }, [{ ...newLesson(0), title: '\uFEFF', video_url: 'v', file_id: 'f' }], '视频有误，请认真填写'],
  ])('save checks: %s', (_what, fields, lessons, message) => {
    const body = { ...{ title: 'x', img: 'i', tags: 't', price: '1', intro: 'n', category: 1, lessons }, ...fields }
    expect(saveProblem(body, 'add')).toBe(message)
  })

  it('in edit mode a missing course id is an empty field', () => {
    const lessons = [{ ...newLesson(0), title: 'a', video_url: 'v', file_id: 'f' }]
    expect(saveProblem({ title: 'x', img: 'i', tags: 't', price: '1', intro: 'n', category: 1, lessons, cid: '' }, '')).toBe('不能为空，请认真填写')
  })

  it('fills the form from the course and selects its category whichever answers last; saves by the edit call with free false as ticked off', async () => {
    const getOnlineList = vi.fn()
    signedIn('pages/live/OnDemandCourses/OnDemandCourses', { getOnlineList })
    fake.onRequest('/api/online/courses/7/', { data: { code: 0, result: COURSE } })
    fake.onRequest('/api/online/category/', { fail: 'request:fail' })
    const page = useOnDemandCourses()
    page.onLoad({ type: '', id: '7' })
    await flush()
    expect(page.state.loaded).toBe(true)
    expect(page.state.classifyArray).toEqual([{ id: 0, name: '无法显示内容' }])
    // the categories could not be had: nothing is saved under category 0, and they are asked for again
    fake.onRequest('/api/online/category/', CATEGORIES)
    fake.onRequest('/api/online/courses/edit/', { data: { code: 0, result: {} } }, 'POST')
    page.freeChange(page.state.tabs[0])
    void page.submit()
    await flush()
    expect(fake.plainToasts()).toEqual(['无法连接，请检查网络状态', '课程类别加载失败，请稍后重试'])
    expect(sent('/api/online/courses/edit/', 'POST')).toHaveLength(0)
    expect(page.state.index).toBe(2)
    void page.submit()
    await flush()
    await vi.advanceTimersByTimeAsync(1500)
    const edits = sent('/api/online/courses/edit/', 'POST')
    expect(edits).toHaveLength(1)
    expect(edits[0].data).toMatchObject({ cid: '7', title: '瑜伽', category: 3, lessons: [{ free: false, order: 0, file_id: 'f1' }] })
    expect(getOnlineList).toHaveBeenCalledOnce()
  })

  it.each([
    ['{}', {}],
    ['a course whose lessons and category are null', { ...COURSE, lesson_set: null, category: null }],
    ['a course without its category', { ...COURSE, category: null }],
    ['a course whose lessons are no records', { ...COURSE, lesson_set: [null] }],
  ])('a course answered with %s is no course: the form stays hidden and the page says that it could not be loaded', async (_, result) => {
    fake.onRequest('/api/online/category/', CATEGORIES)
    fake.onRequest('/api/online/courses/7/', { data: { code: 0, result } })
    const page = editor({ type: '', id: '7' })
    await flush()
    await vi.advanceTimersByTimeAsync(100)
    expect(page.state).toMatchObject({ loaded: false, loadFailed: true, title: '' })
    expect(fake.plainToasts()).toEqual(['课程加载失败，请稍后重试'])
    expect(fake.state.loading).toBeNull()
  })

  it('a refused save says "提交失败"; no answer says why', async () => {
    fake.onRequest('/api/online/category/', CATEGORIES)
    const page = editor({ type: 'add' })
    await flush()
    Object.assign(page.state, { title: 'x', img: 'i', tags: 't', price: '1', intro: 'n' })
    Object.assign(page.state.tabs[0], { title: 'a', video_url: 'v', file_id: 'f' })
    fake.onRequest('/api/online/courses/', { data: { code: 50000, errmsg: 'x' } }, 'POST')
    void page.submit()
    await flush()
    await vi.advanceTimersByTimeAsync(200)
    // no answer: the course list asked for again does not hold it
    fake.onRequest('/api/online/courses/', { fail: 'request:fail' }, 'POST')
    fake.onRequest('/api/online/courses/my/', { data: { code: 0, result: { results: [{ id: 3, title: 'x', tags: 'old', price: '1.00', status: 2 }], pages: 1 } } })
    void page.submit()
    await flush()
    expect(fake.plainToasts()).toEqual(['提交失败', COURSE_UNKNOWN])
    expect(sent('/api/online/courses/', 'POST')[0].data).toMatchObject({ category: 1 })
    expect([page.state.title, page.state.tags]).toEqual(['x', 't'])
  })

  it('a new course whose answer was lost and that the course list shows is told as submitted, and the page goes back', async () => {
    const getOnlineList = vi.fn()
    fake.onRequest('/api/online/category/', CATEGORIES)
    const page = editor({ type: 'add' }, { getOnlineList })
    await flush()
    Object.assign(page.state, { title: '核心训练', img: 'i', tags: '腹肌', price: '19.9', intro: 'n' })
    Object.assign(page.state.tabs[0], { title: 'a', video_url: 'v', file_id: 'f' })
    fake.onRequest('/api/online/courses/', { statusCode: 502, data: '<html>Bad Gateway</html>' }, 'POST')
    fake.onRequest('/api/online/courses/my/', { data: { code: 0, result: { results: [{ id: 9, title: '核心训练', tags: '腹肌', price: '19.90', status: 1 }], pages: 1 } } })
    void page.submit()
    await flush()
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '已提交', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(getOnlineList).toHaveBeenCalledTimes(1)
    expect(sent('/api/online/courses/', 'POST')).toHaveLength(1)
  })

  it('read-only: both steps can be viewed and nothing is sent', async () => {
    fake.onRequest('/api/online/category/', CATEGORIES)
    const page = editor({ type: 'look', id: '7' })
    fake.onRequest('/api/online/courses/7/', { data: { code: 0, result: COURSE } })
    chooseVideo({ tempFilePath: 'a.mp4', duration: 10 })
    await flush()
    page.nextStep()
    expect(page.state.tabClassShow).toBe(2)
    page.addLesson()
    page.freeChange(page.state.tabs[0])
    await page.videoClick(page.state.tabs[0])
    await page.submit()
    page.previousStep()
    expect(page.state.tabClassShow).toBe(1)
    expect(page.state.tabs).toHaveLength(1)
    expect(page.state.tabs[0].free).toBe(true)
    expect(fake.uni.chooseVideo).not.toHaveBeenCalled()
    expect(fake.state.requests.filter(r => r.method !== 'GET')).toHaveLength(0)
  })

  it.each([
    [601, false],
    [600, true],
  ])('a video of %s s is taken: %s', async (duration, taken) => {
    const page = editor({ type: 'add' })
    chooseVideo({ tempFilePath: 'blob:x', duration })
    fake.onRequest('/api/vod_sig/', { data: { code: 0, result: { token: 'SIG' } } })
    upload.fn.mockResolvedValueOnce({ videoUrl: 'http://v/new.mp4', fileId: 'F9' })
    void page.videoClick(page.state.tabs[0])
    await flush()
    if (taken) {
      expect(page.state.tabs[0]).toMatchObject({ video_url: 'http://v/new.mp4', file_id: 'F9', duration: 10, video_percent: 100 })
      expect(fake.plainToasts()).toEqual(['上传成功'])
    }
    else {
      expect(page.state.tabs[0]).toEqual(newLesson(0))
      expect(fake.plainToasts()).toEqual(['视频不能大于10分钟'])
      expect(sent('/api/vod_sig/')).toHaveLength(0)
    }
  })

  it.each([
    ['/tmp/clip.MP4', 119, '/api/vod_sig/?convert=1', 1],
    ['blob:http://x/mp4-1', 120, '/api/vod_sig/', 2],
  ])('a video at %s of %s s is signed at %s and lasts %s min; progress shows as it goes', async (path, seconds, signed, minutes) => {
    const page = editor({ type: 'add' })
    chooseVideo({ tempFilePath: path, duration: seconds })
    fake.onRequest('/api/vod_sig/', { data: { code: 0, result: { token: 'SIG' } } })
    let report: (sent: unknown, total: unknown) => void = () => undefined
    let finish: (v: unknown) => void = () => undefined
    upload.fn.mockImplementationOnce((opts: { onProgress: typeof report }) => {
      report = opts.onProgress
      return new Promise(resolve => (finish = resolve))
    })
    void page.videoClick(page.state.tabs[0])
    await flush()
    expect(sent('/api/vod_sig/')[0].url.replace(/^https?:\/\/[^/]+/, '')).toBe(signed)
    expect(upload.fn).toHaveBeenCalledWith(expect.objectContaining({ signature: 'SIG', tempPath: path }))
    report(1, 3)
    expect(page.state.tabs[0].video_percent).toBe(33.33)
    report('?', 3)
    expect(page.state.tabs[0].video_percent).toBe(33.33)
    finish({ videoUrl: 'http://v/x', fileId: 'F' })
    await flush()
    expect(page.state.tabs[0]).toMatchObject({ duration: minutes, video_percent: 100, video_url: 'http://v/x' })
  })

  it('the upload shows its progress as "上传中..n%"; a tap on the lesson meanwhile says that it is still being sent', async () => {
    const page = editor({ type: 'add' })
    chooseVideo({ tempFilePath: 'a.mp4', duration: 30 })
    const signature = fake.holdRequest('/api/vod_sig/')
    let report: (sent: unknown, total: unknown) => void = () => undefined
    let finish: (v: unknown) => void = () => undefined
    upload.fn.mockImplementationOnce((opts: { onProgress: typeof report }) => {
      report = opts.onProgress
      return new Promise(resolve => (finish = resolve))
    })
    void page.videoClick(page.state.tabs[0])
    await flush()
    // the signature is on its way
    expect(fake.state.loading?.title).toBe('加载中')
    signature.answer({ code: 0, result: { token: 'SIG' }, errmsg: '' })
    await flush()
    expect(fake.state.loading?.title).toBe('上传中..0%')
    report(1, 4)
    expect(fake.state.loading?.title).toBe('上传中..25%')
    await page.videoClick(page.state.tabs[0])
    expect(fake.plainToasts()).toEqual(['该视频正在上传，请稍候'])
    expect(fake.uni.chooseVideo).toHaveBeenCalledTimes(1)
    finish({ videoUrl: 'http://v/x', fileId: 'F' })
    await flush()
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.state.loading).toBeNull()
    expect(fake.plainToasts().at(-1)).toBe('上传成功')
  })

  it('a failed video upload tells the user and keeps the lesson\'s earlier video', async () => {
    const page = editor({ type: 'add' })
    Object.assign(page.state.tabs[0], { video_url: 'http://v/old', file_id: 'OLD', duration: 3, video_percent: 100 })
    chooseVideo({ tempFilePath: 'a.mp4', duration: 30 })
    fake.onRequest('/api/vod_sig/', { data: { code: 0, result: { token: 'SIG' } } })
    upload.fn.mockImplementationOnce((opts: { onProgress: (s: unknown, t: unknown) => void }) => {
      opts.onProgress(5, 10)
      return Promise.reject(new VideoUploadFailed('视频上传失败，请检查网络后重试'))
    })
    void page.videoClick(page.state.tabs[0])
    await flush()
    expect(page.state.tabs[0]).toMatchObject({ video_url: 'http://v/old', file_id: 'OLD', duration: 3, video_percent: 100 })
    expect(fake.state.modals[0]).toMatchObject({ content: '视频上传失败，请检查网络后重试', showCancel: false })
  })

  it('a signature that cannot be had uploads nothing and says so', async () => {
    const page = editor({ type: 'add' })
    chooseVideo({ tempFilePath: 'a.mp4', duration: 30 })
    fake.onRequest('/api/vod_sig/', { data: { code: 0, result: {} } })
    void page.videoClick(page.state.tabs[0])
    await flush()
    expect(upload.fn).not.toHaveBeenCalled()
    expect(fake.state.modals[0]).toMatchObject({ content: '视频上传失败：未获得上传凭证，请稍后重试' })
  })
})

describe('the live announcement', () => {
  it('both selectors show and change one choice; the price is cut', async () => {
    vi.useFakeTimers()
    const page = useReleaseLive()
    expect(page.state.top_img).toMatch(/\/storage\/files\/coures_top_img\.jpg$/)
    page.flChange(1)
    expect(page.state.flIndex).toBe(1)
    page.flChange(7)
    expect(page.state.flIndex).toBe(1)
    page.priceInput('5.555')
    await flush()
    expect(page.state.price).toBe('5.55')
    expect([page.state.date, page.state.time]).toEqual(['点击选择日期', '点击选择时间'])
  })
})
