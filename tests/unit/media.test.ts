/*
 * Checks how a picture gets from the phone to the storage, together with the small rules for keys,
 * addresses, progress and videos. The path is: pick, build a key, ask the server for a token for
 * that key, send the file with both, answer the public address. The first groups call the plain
 * functions or run the upload against scripted answers on fake timers; the last starts a real HTTP
 * server and uploads to it with fetch. Throughout, the key stays plain in requests and forms and
 * is percent-encoded only in an address.
 */
import type { StandIn } from '../../server/index'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { getUploadToken, KEY_ALPHABET, lessonMinutes, objectKey, PICTURE_PREFIX, pictureFileName, progressValue, publicUrl, randomName, UploadFailed, uploadPicture, vodQuery } from '@/api/media'
import { pickAndUploadPicture } from '@/composables/pictures'
import { storagePublicUrl, storageUploadUrl } from '@/config'
import { startStandIn } from '../../server/index'
import { pictureStore } from '../../server/routes/media'
import { fake } from '../support/setup'

function signedIn() {
  fake.state.storage.set('token', 'tok')
  fake.openPage('pages/CoachPersonalData/CoachPersonalData')
}

/** A random source that hands out the given values in turn. */
function sequence(values: number[]) {
  let i = 0
  return () => values[i++ % values.length]
}

/** Lets every answer scripted on a timer of 0 ms arrive. */
async function flush() {
  // One step is not enough: each request of a chain is sent only when the answer before it has
  // been handled, and so sets its timer later. Eight steps cover the picker, the token and the
  // upload.
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(1)
}

/**
 * Turns a rejection into an ordinary value. The promise has to be wrapped before the timers run: a
 * rejection during flush that has no handler yet would be reported as unhandled and fail the run.
 */
async function settled<T>(p: Promise<T>): Promise<T | unknown> {
  try {
    return await p
  }
  catch (err) {
    return err
  }
}

describe('object keys and public addresses', () => {
  it('the random name takes 12 characters of the 51-character alphabet, from its first to its last', () => {
    // 26 + 26 + 10 letters and digits, less the 11 named below.
    expect(KEY_ALPHABET).toHaveLength(51)
    expect(KEY_ALPHABET).not.toMatch(/[ILOUVglouqv]/)
    expect(randomName(() => 0)).toBe('A'.repeat(12))
    // 0.999999 × 51 is about 50.9999, which cut down gives index 50, the last. A random source
    // stays below 1, so index 51 cannot occur.
    expect(randomName(() => 0.999999)).toBe('0'.repeat(12))
    // every character is reachable and nothing outside the alphabet comes out
    const steps = Array.from({ length: 51 }, (_, i) => (i + 0.5) / 51)
    const next = sequence(steps)
    // Five names take 60 draws. The 51 values each lie in the middle of one character's share, so
    // the first 51 draws give every character once and the last nine repeat the first nine.
    const drawn = new Set(Array.from({ length: 5 }, () => randomName(next)).join(''))
    expect([...drawn].sort().join('')).toBe([...KEY_ALPHABET].sort().join(''))
    for (let i = 0; i < 200; i++) expect(randomName()).toMatch(/^[A-HJKMNP-TW-Za-fh-kmnprstw-z0-9]{12}$/)
  })

  // encodeURIComponent leaves - _ . ! ~ * ' ( ) alone. A slash in a file name becomes %2F and so
  // cannot split the address into folders.
  it.each([
    ['a space', PICTURE_PREFIX.privateCover, 'a b.jpg', 'coach_img_url_AAAAAAAAAAAAa%20b.jpg'],
    ['Chinese characters', PICTURE_PREFIX.avatar, '头像 1.png', `coach_avatar_img_url_AAAAAAAAAAAA${encodeURIComponent('头像')}%201.png`],
    ['characters kept as they are', PICTURE_PREFIX.moment, 'x-_.!~*\'().jpg', 'trends_img_url_AAAAAAAAAAAAx-_.!~*\'().jpg'],
    ['characters that must be escaped', PICTURE_PREFIX.onDemandCover, 'a/b?c#d&e=f+%.jpg', 'online_onDemand_courses_url_AAAAAAAAAAAAa%2Fb%3Fc%23d%26e%3Df%2B%25.jpg'],
  ])('a key with %s is the plain key; its address carries it percent-encoded', (_what, prefix, file, encoded) => {
    const key = objectKey(prefix, file, () => 0)
    expect(key).toBe(`${prefix}AAAAAAAAAAAA${file}`)
    expect(publicUrl(key)).toBe(`${storagePublicUrl}/${encoded}`)
  })

  it('头像 is written as the %XX of its UTF-8 bytes', () => {
    expect(publicUrl('头像')).toBe(`${storagePublicUrl}/%E5%A4%B4%E5%83%8F`)
  })

  // The picked file's own name is used unless it is missing, null or empty; then the part after
  // the last slash of the path is taken, which is nothing for a path that ends in one. A blob
  // address does not carry the file's name, so the name has to be tried first.
  it.each([
    [{ name: 'cover.png' }, 'blob:http://x/123', 'cover.png'],
    [{ name: '' }, '/tmp/picked/IMG_01.jpg', 'IMG_01.jpg'],
    [{}, '_doc/uniapp_temp/compressed/1700.jpg', '1700.jpg'],
    [undefined, 'no-slash.jpg', 'no-slash.jpg'],
    [{ name: null }, 'a/b/', ''],
  ])('the file name of %o picked at %s is %s', (file, path, name) => {
    expect(pictureFileName(file as never, path)).toBe(name)
  })
})

describe('progress value and video rules', () => {
  // Percent to two decimals, as a number: 2 of 3 gives 66.67. The odd cases come back as text,
  // '0%' for a total of zero or less and '-' for anything that is not a usable number; the string
  // '1' is not converted.
  it.each([
    [1, 3, 33.33],
    [2, 3, 66.67],
    [3, 3, 100],
    [0, 10, 0],
    [1, 0, '0%'],
    [1, -5, '0%'],
    ['1', 3, '-'],
    [undefined, 3, '-'],
    [1, Number.NaN, '-'],
  ])('%s of %s bytes gives %s', (sent, total, value) => {
    expect(progressValue(sent, total)).toBe(value)
  })

  // Whole minutes, rounded down, but at least 1: 119 s gives 1, 120 s gives 2, and 59 s is raised
  // to 1.
  it.each([
    [1, 1],
    [59, 1],
    [60, 1],
    [119, 1],
    [120, 2],
    [600, 10],
  ])('a video of %s s is a lesson of %s min', (seconds, minutes) => {
    expect(lessonMinutes(seconds)).toBe(minutes)
  })

  // The rows fit a search for lower-case mp4 anywhere in the path: clip.mov inside mp4folder gets
  // no query, CLIP.MP4 gets one.
  it.each([
    ['blob:http://x/clip.mp4', ''],
    ['_doc/mp4folder/clip.mov', ''],
    ['/tmp/CLIP.MP4', '?convert=1'],
    ['/tmp/clip.mov', '?convert=1'],
  ])('a video at %s is signed with "%s"', (path, query) => {
    expect(vodQuery(path)).toBe(query)
  })
})

describe('uploading a picture', () => {
  it('asks for a token for the one key, sends the form to the storage with progress and answers the address', async () => {
    vi.useFakeTimers()
    signedIn()
    fake.onRequest('/api/qiniu/token/', { data: { code: 0, result: { token: 'T-1' } } }, 'POST')
    fake.onUpload(storageUploadUrl, { progress: [10, 55, 100], data: { key: 'k', hash: 'h' } })
    const seen: number[] = []
    // Not awaited here: under fake timers the answers arrive only in flush, so an await before it
    // would never end.
    const got = uploadPicture('coach_img_url_AAAAAAAAAAAAa b.jpg', 'blob:pic', { onProgress: p => seen.push(p) })
    await flush()
    expect(await got).toBe(`${storagePublicUrl}/coach_img_url_AAAAAAAAAAAAa%20b.jpg`)
    expect(fake.state.requests[0]).toMatchObject({ method: 'POST', data: { key: 'coach_img_url_AAAAAAAAAAAAa b.jpg' }, timeout: 4000 })
    expect(fake.state.requests[0].header).toHaveProperty('sign')
    expect(fake.state.uploads).toEqual([{ url: storageUploadUrl, filePath: 'blob:pic', name: 'file', formData: { key: 'coach_img_url_AAAAAAAAAAAAa b.jpg', token: 'T-1' } }])
    expect(seen).toEqual([10, 55, 100])
  })

  // A null token answer means that the token is granted and the upload fails instead. A 401 from
  // the storage concerns the upload token and not the login, so it ends as an ordinary message
  // with handled false.
  it.each([
    ['the token request has no answer', { fail: 'request:fail' }, undefined, '图片上传失败：无法连接，请检查网络状态'],
    ['the token request times out', { fail: 'request:fail timeout' }, undefined, '图片上传失败：请求超时，请检查网络状态'],
    ['the reply has no token', { data: { code: 0, result: {} } }, undefined, '图片上传失败：未获得上传凭证，请稍后重试'],
    ['the reply is a refusal', { data: { code: 40002, errmsg: '缺少图片名称' } }, undefined, '图片上传失败：缺少图片名称'],
    ['the server answers an HTML page', { statusCode: 500, data: '<html></html>' }, undefined, '图片上传失败：未获得上传凭证，请稍后重试'],
    ['the upload has no answer', null, { fail: 'uploadFile:fail' }, '图片上传失败：无法连接，请检查网络状态'],
    ['the storage refuses the token', null, { statusCode: 401, data: { error: 'bad token' } }, '图片上传失败：上传凭证无效'],
    ['the storage fails', null, { statusCode: 500, data: '<html></html>' }, '图片上传失败：存储服务出错（500）'],
  ])('%s: rejects with a sentence for the user', async (_what, tokenAnswer, uploadAnswer, message) => {
    vi.useFakeTimers()
    signedIn()
    fake.onRequest('/api/qiniu/token/', (tokenAnswer ?? { data: { code: 0, result: { token: 'T' } } }) as never)
    if (uploadAnswer)
      fake.onUpload(storageUploadUrl, uploadAnswer as never)
    const got = settled(uploadPicture('k.jpg', 'blob:pic'))
    await flush()
    const err = await got
    expect(err).toBeInstanceOf(UploadFailed)
    expect(err).toMatchObject({ message, handled: false })
    // without a token nothing is uploaded
    expect(fake.state.uploads).toHaveLength(uploadAnswer ? 1 : 0)
  })

  it('an expired login is not reported twice', async () => {
    vi.useFakeTimers()
    signedIn()
    fake.onRequest('/api/qiniu/token/', { statusCode: 401, data: { code: 401, errmsg: '登录已失效' } })
    const got = settled(getUploadToken('k'))
    await flush()
    // handled true tells the caller that the expired login has already been dealt with, so that it
    // shows no message of its own.
    expect(await got).toMatchObject({ handled: true })
  })
})

describe('picking and uploading a picture', () => {
  function picker(answer: { tempFilePaths: string[], tempFiles: unknown[] } | 'cancel') {
    fake.uni.chooseImage = vi.fn((o: { success: (r: unknown) => void, fail: (e: unknown) => void }) => {
      // Answers after chooseImage has returned, as the platform's callback does, so the code under
      // test cannot rely on an immediate result.
      setTimeout(() => (answer === 'cancel' ? o.fail({ errMsg: 'chooseImage:fail cancel' }) : o.success(answer)), 0)
    })
  }

  it('a cancelled picker ends without a message and sends nothing', async () => {
    vi.useFakeTimers()
    signedIn()
    picker('cancel')
    const got = pickAndUploadPicture(PICTURE_PREFIX.avatar)
    await flush()
    // null stands for a cancel as well as for a failed upload; in the second case the user has
    // already been told by a dialog.
    expect(await got).toBeNull()
    expect(fake.state.requests).toHaveLength(0)
    expect(fake.state.toasts).toHaveLength(0)
    expect(fake.state.modals).toHaveLength(0)
  })

  it('picks one compressed picture, keys a file without a name by its path, and says "上传成功"', async () => {
    vi.useFakeTimers()
    signedIn()
    picker({ tempFilePaths: ['_doc/tmp/我的 照片.jpg'], tempFiles: [{ path: '_doc/tmp/我的 照片.jpg' }] })
    fake.onRequest('/api/qiniu/token/', { data: { code: 0, result: { token: 'T' } } })
    fake.onUpload(storageUploadUrl, { data: {} })
    const started = vi.fn()
    const got = pickAndUploadPicture(PICTURE_PREFIX.avatar, { onStart: started })
    await flush()
    const address = await got
    expect(fake.uni.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }))
    const key = (fake.state.requests[0].data as { key: string }).key
    expect(key).toMatch(/^coach_avatar_img_url_[A-Za-z0-9]{12}我的 照片\.jpg$/)
    expect(address).toBe(publicUrl(key))
    expect(started).toHaveBeenCalledOnce()
    expect(fake.state.toasts).toEqual([{ title: '上传成功', icon: 'success', duration: 1000 }])
  })

  it('a failed upload tells the user in a dialog without a cancel button', async () => {
    vi.useFakeTimers()
    signedIn()
    picker({ tempFilePaths: ['blob:x'], tempFiles: [{ name: 'a.png' }] })
    fake.onRequest('/api/qiniu/token/', { data: { code: 0, result: {} } })
    const got = pickAndUploadPicture(PICTURE_PREFIX.privateCover)
    await flush()
    expect(await got).toBeNull()
    expect(fake.state.modals).toEqual([expect.objectContaining({ content: '图片上传失败：未获得上传凭证，请稍后重试', showCancel: false })])
    expect(fake.state.toasts).toHaveLength(0)
  })
})

describe('the stand-in picture store', () => {
  let server: StandIn
  let auth: string

  beforeAll(async () => {
    // One server for the whole group: stored files and tokens outlast a single test, so the tests
    // use different keys.
    server = await startStandIn({ quiet: true })
    const coach = server.db.byPhone('13800000001')!
    auth = `Token ${server.db.issueToken(coach)}`
  })
  afterAll(() => server.close())

  async function tokenFor(key: string): Promise<string> {
    const { signHeaders } = await import('@/request/sign')
    // The same object is signed and serialised; a signature over other fields would not match the
    // body.
    const body = { key }
    const res = await fetch(`${server.url}/api/qiniu/token/`, {
      method: 'POST',
      headers: { 'Authorization': auth, 'Content-Type': 'application/json', ...signHeaders(body, 'DevStandInKey0000000000A') },
      body: JSON.stringify(body),
    })
    return (await res.json()).result.token
  }

  function form(key: string, token: string, bytes: Uint8Array, type = 'image/png') {
    const f = new FormData()
    f.append('key', key)
    f.append('token', token)
    f.append('file', new Blob([bytes], { type }), 'whatever.png')
    return f
  }

  it('keeps the exact bytes under the plain key and serves them at the encoded address', async () => {
    const key = 'coach_avatar_img_url_AAAAAAAAAAAA头像 a b.png'
    // Bytes such as 128 and 255 do not form valid UTF-8 here and would be changed if the upload
    // were treated as text on its way.
    const bytes = new Uint8Array([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 0, 255, 128, 7])
    const up = await fetch(`${server.url}/storage/upload`, { method: 'POST', body: form(key, await tokenFor(key), bytes) })
    expect(up.status).toBe(200)
    expect(pictureStore(server.db).files.has(key)).toBe(true)
    const got = await fetch(`${server.url}/storage/files/${encodeURIComponent(key)}`)
    expect(got.status).toBe(200)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes)
  })

  it('takes an upload only with a token issued for that very key', async () => {
    const token = await tokenFor('mine.png')
    const bytes = new Uint8Array([1, 2, 3])
    // A real token with another key, then the right key with two tokens that were never issued.
    for (const [key, tok] of [['other.png', token], ['mine.png', 'standin:forged'], ['mine.png', '']]) {
      const res = await fetch(`${server.url}/storage/upload`, { method: 'POST', body: form(key, tok, bytes) })
      expect(res.status).toBe(401)
    }
    expect(pictureStore(server.db).files.has('other.png')).toBe(false)
    expect((await fetch(`${server.url}/storage/files/other.png`)).status).toBe(404)
  })

  it('asks for a login and a signature for a token, and a key to issue it for', async () => {
    const unsigned = await fetch(`${server.url}/api/qiniu/token/`, { method: 'POST', headers: { 'Authorization': auth, 'Content-Type': 'application/json' }, body: '{"key":"k"}' })
    // Only the absence of a token is checked, and result may be missing as a whole; the request
    // without a login is judged by its status instead.
    expect((await unsigned.json()).result?.token).toBeUndefined()
    const anonymous = await fetch(`${server.url}/api/qiniu/token/`, { method: 'POST', body: '{"key":"k"}' })
    expect(anonymous.status).toBe(401)
    const { signHeaders } = await import('@/request/sign')
    // The signature is made for the empty body that is sent, so what remains to be refused is the
    // missing key.
    const noKey = await fetch(`${server.url}/api/qiniu/token/`, { method: 'POST', headers: { 'Authorization': auth, 'Content-Type': 'application/json', ...signHeaders({}, 'DevStandInKey0000000000A') }, body: '{}' })
    expect(await noKey.json()).toMatchObject({ code: 40002 })
  })
})
