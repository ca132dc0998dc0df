import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../support/setup'

// The uploads and the picker are the picture modules'; here they answer as each test says.
vi.mock('@/api/media', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/media')>()
  return { ...real, uploadPicture: vi.fn() }
})

vi.mock('@/composables/pictures', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/composables/pictures')>()
  return { ...real, pickPictures: vi.fn() }
})

vi.mock('@/platform/videoUpload', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/videoUpload')>()
  return { ...real, uploadVideo: vi.fn() }
})

import { UploadFailed, uploadPicture } from '@/api/media'
import { pickPictures } from '@/composables/pictures'
import { addPhotos, PICTURES_MAX, uploadPhotos, usePublishTrends, videoProgressText } from '@/pages/publishTrends/publishTrends'
import { uploadVideo, VideoUploadFailed } from '@/platform/videoUpload'
import { answerPagesAbove } from '@/app/pageBelow'

const COACH = { id: 1, name: '王教练', nickname: '王教练', avatar: null, store: { id: 1, name: '滨江店' } }
const upload = vi.mocked(uploadPicture)
const pick = vi.mocked(pickPictures)
const sendVideo = vi.mocked(uploadVideo)

const photo = (n: number) => ({ path: `blob:http://app/p${n}`, name: '' })
const photos = (n: number, from = 1) => Array.from({ length: n }, (_, i) => photo(from + i))

async function flush() {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(1)
}

const posts = () => fake.state.requests.filter(r => r.url.endsWith('/api/moments/') && r.method === 'POST')

/** Uploads that each finish after the given delay (ms), or fail when the delay is negative. */
function uploadsAfter(delays: Record<string, number>) {
  upload.mockImplementation((key: string, path: string) => {
    const ms = delays[path.slice(path.lastIndexOf('/') + 1)] ?? 0
    return new Promise((resolve, reject) => setTimeout(() => {
      if (ms < 0)
        reject(new UploadFailed('图片上传失败：无法连接，请检查网络状态'))
      else resolve(`https://img.example/${key}`)
    }, Math.abs(ms)))
  })
}

function ready(list = photos(3)) {
  const m = usePublishTrends()
  m.onLoad({ type: 'photo' })
  m.state.photoList = list
  m.textInput({ detail: { value: '今天练腿' } })
  return m
}

beforeEach(() => {
  vi.useFakeTimers()
  upload.mockReset()
  pick.mockReset()
  fake.state.storage.set('token', 'tok')
  fake.state.storage.set('coachData', COACH)
  fake.openPage('pages/CoachTrends/CoachTrends')
  fake.state.pages.push({ route: 'pages/publishTrends/publishTrends', query: { type: 'photo' } })
  fake.onRequest('/api/moments/', { data: { code: 0, result: { id: 99 } } }, 'POST')
})

describe('the picture list', () => {
  it.each([
    [0, 9, 9],
    [8, 1, 9],
    [8, 9, null],
    [9, 1, null],
    [3, 0, 3],
  ])('%i listed and %i picked give %s', (listed, picked, total) => {
    const next = addPhotos(photos(listed), photos(picked, 100))
    expect(next === null ? null : next.length).toBe(total)
  })

  it('a pick that would pass 9 adds nothing and says so; the picker offers only what is left', async () => {
    const m = ready(photos(8))
    pick.mockResolvedValueOnce(photos(9, 100))
    await m.chooseImage()
    expect(pick).toHaveBeenLastCalledWith(1)
    expect(m.state.photoList).toHaveLength(8)
    expect(fake.plainToasts()).toEqual(['不能添加再多的图片'])

    pick.mockResolvedValueOnce([photo(100)])
    await m.chooseImage()
    expect(m.state.photoList).toHaveLength(PICTURES_MAX)
    await m.chooseImage()
    expect(pick).toHaveBeenCalledTimes(2)
    expect(fake.plainToasts()).toEqual(['不能添加再多的图片', '不能添加再多的图片'])
  })

  it('a cancelled pick changes nothing; a delete mark removes its picture', async () => {
    const m = ready(photos(3))
    pick.mockResolvedValueOnce([])
    await m.chooseImage()
    expect(m.state.photoList).toHaveLength(3)
    m.deletePhoto(1)
    expect(m.state.photoList.map(p => p.path)).toEqual([photo(1).path, photo(3).path])
    expect(fake.plainToasts()).toEqual(['删除成功'])
  })
})

describe('publishing', () => {
  it('waits for every upload, however long, and sends the addresses in the order picked', async () => {
    // finishing in the order 2, 3, 1, the first well past 3 seconds
    uploadsAfter({ p1: 9000, p2: 100, p3: 200 })
    const m = ready()
    void m.publish()
    await flush()
    expect(upload.mock.calls.map(c => c[0])).toEqual([
      expect.stringMatching(/^trends_img_url_[A-Za-z0-9]{12}p1$/),
      expect.stringMatching(/^trends_img_url_[A-Za-z0-9]{12}p2$/),
      expect.stringMatching(/^trends_img_url_[A-Za-z0-9]{12}p3$/),
    ])
    await vi.advanceTimersByTimeAsync(5000)
    expect(posts()).toHaveLength(0)
    expect(fake.state.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(4000)
    await flush()
    const body = posts()[0].data as { text: string, store: number, img_urls: string[] }
    expect(body.text).toBe('今天练腿')
    expect(body.store).toBe(1)
    expect(body.img_urls.map(u => u.slice(-2))).toEqual(['p1', 'p2', 'p3'])
  })

  it('after success goes back and has the feed start again from its first page', async () => {
    uploadsAfter({})
    const m = ready(photos(1))
    const refreshTrends = vi.fn()
    answerPagesAbove(fake.state.pages[0].route, { refreshTrends })
    void m.publish()
    await flush()
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'success' })
    void m.publish()
    await vi.advanceTimersByTimeAsync(1500)
    expect(refreshTrends).toHaveBeenCalledOnce()
    expect(fake.currentRoute()).toBe('pages/CoachTrends/CoachTrends')
    expect(posts()).toHaveLength(1)
  })

  it('text without pictures goes at once with no addresses; a text of blanks goes nowhere', async () => {
    const m = ready([])
    for (const blank of ['   ', '\u200B\u200C\u200D\uFEFF', '\n\u200B \u2060']) {
      m.textInput({ detail: { value: blank } })
      void m.publish()
      await flush()
    }
    expect(fake.plainToasts()).toEqual(['请填写要发布的内容', '请填写要发布的内容', '请填写要发布的内容'])
    expect(posts()).toHaveLength(0)
    m.textInput({ detail: { value: '只有文字' } })
    void m.publish()
    await flush()
    expect(posts()[0].data).toMatchObject({ text: '只有文字', img_urls: [] })
  })

  it('a second attempt after a refusal sends each picture once', async () => {
    uploadsAfter({})
    fake.onRequest('/api/moments/', { data: { code: 50000, errmsg: '' } }, 'POST')
    const m = ready(photos(2))
    void m.publish()
    await flush()
    expect(fake.plainToasts()).toEqual(['网络出错，请稍后尝试'])
    expect(m.state.photoList).toHaveLength(2)
    fake.onRequest('/api/moments/', { data: { code: 0, result: { id: 5 } } }, 'POST')
    void m.publish()
    await flush()
    expect((posts()[1].data as { img_urls: string[] }).img_urls).toHaveLength(2)
  })

  it('a double tap on "发表" sends one moment', async () => {
    uploadsAfter({ p1: 300 })
    const m = ready(photos(1))
    void m.publish()
    void m.publish()
    await vi.advanceTimersByTimeAsync(400)
    await flush()
    expect(upload).toHaveBeenCalledTimes(1)
    expect(posts()).toHaveLength(1)
  })

  it('a failed picture is told in a dialog and the moment goes without it', async () => {
    uploadsAfter({ p2: -10 })
    const m = ready()
    void m.publish()
    await vi.advanceTimersByTimeAsync(20)
    expect(fake.state.modals[0]).toMatchObject({ content: '图片上传失败：无法连接，请检查网络状态', showCancel: false })
    await flush()
    expect((posts()[0].data as { img_urls: string[] }).img_urls.map(u => u.slice(-2))).toEqual(['p1', 'p3'])
  })

  it('when no picture arrived the moment goes only if the user says so', async () => {
    uploadsAfter({ p1: -10, p2: -10 })
    const m = ready(photos(2))
    fake.state.modalAnswers.push('cancel')
    void m.publish()
    await vi.advanceTimersByTimeAsync(20)
    expect(fake.state.modals[0]).toMatchObject({ showCancel: true })
    expect(posts()).toHaveLength(0)
    void m.publish()
    await vi.advanceTimersByTimeAsync(20)
    await flush()
    expect(posts()[0].data).toMatchObject({ img_urls: [] })
  })
})

describe('uploadPhotos', () => {
  it('keeps the picked order whatever order the uploads finish in', async () => {
    const finish: Record<string, (v: string) => void> = {}
    const p = uploadPhotos(photos(3), (_key, path) => new Promise((resolve) => {
      finish[path.slice(-2)] = resolve
    }))
    finish.p2('b')
    finish.p3('c')
    finish.p1('a')
    await expect(p).resolves.toEqual({ addresses: ['a', 'b', 'c'], failure: undefined, failed: 0 })
  })
})

describe('video mode', () => {
  async function videoPage() {
    fake.uni.chooseVideo = (o: { success: (r: unknown) => void }) => o.success({ tempFilePath: 'blob:http://app/clip', duration: 12 })
    const m = usePublishTrends()
    m.onLoad({ type: 'video' })
    m.textInput({ detail: { value: '训练视频' } })
    await m.chooseVideo()
    return m
  }

  it.each([
    [1, 3, '上传中..33.33%'],
    [0, 0, '上传中..0%'],
    [undefined, 10, '上传中..-'],
  ])('%s of %s bytes sent shows %s', (sent, total, text) => {
    expect(videoProgressText(sent, total)).toBe(text)
  })

  it('uploads the picked video with a converting signature, shows the progress and keeps the result; no moment is sent', async () => {
    fake.onRequest('/api/vod_sig/', { data: { code: 0, result: { token: 'sig' } } })
    sendVideo.mockReset()
    sendVideo.mockImplementation(opts => new Promise((resolve) => {
      setTimeout(() => opts.onProgress?.(1, 4), 10)
      setTimeout(() => resolve({ videoUrl: 'https://vod.example/clip.mp4', fileId: 'f1' }), 20)
    }))
    const m = await videoPage()
    expect(m.state.listVideoSrc).toBe('blob:http://app/clip')
    void m.publish()
    await vi.advanceTimersByTimeAsync(15)
    expect(fake.state.requests.find(r => r.url.includes('/api/vod_sig/'))?.url).toMatch(/\/api\/vod_sig\/\?convert=1$/)
    expect(sendVideo).toHaveBeenCalledWith(expect.objectContaining({ signature: 'sig', tempPath: 'blob:http://app/clip' }))
    expect(fake.state.loading?.title).toBe('上传中..25%')
    await vi.advanceTimersByTimeAsync(20)
    expect(fake.state.loading).toBeNull()
    expect(m.state.succesVideoList).toEqual({ video_url: 'https://vod.example/clip.mp4', file_id: 'f1' })
    expect(fake.plainToasts()).toEqual(['上传成功'])
    expect(posts()).toHaveLength(0)
  })

  it('a video the client cannot send is told in a dialog; without a video nothing happens', async () => {
    fake.onRequest('/api/vod_sig/', { data: { code: 0, result: { token: 'sig' } } })
    sendVideo.mockReset()
    sendVideo.mockRejectedValue(new VideoUploadFailed('视频上传失败：当前设备不支持上传视频'))
    const m = await videoPage()
    void m.publish()
    await flush()
    expect(fake.state.modals[0]).toMatchObject({ content: '视频上传失败：当前设备不支持上传视频', showCancel: false })
    expect(fake.state.loading).toBeNull()

    m.deleteVideo()
    void m.publish()
    await flush()
    expect(sendVideo).toHaveBeenCalledTimes(1)
  })
})
