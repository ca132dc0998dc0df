/*
 * Drives the coach profile editor against the faked uni platform, with no real network or clock.
 * open() puts a token and a coach record in storage, lays the editor over the personal centre and
 * runs onLoad. The tests then change page.state, call save() and move the fake clock with flush().
 * What the page did is read back from the recorded requests, toasts, storage and page stack. An
 * answer must be registered before the clock moves, since the request picks it up then. The last
 * table checks the date range of the birthday picker by itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { birthDateRange, useCoachPersonalData } from '@/pages/CoachPersonalData/CoachPersonalData'
import { fake } from '../support/setup'
import { answerPagesAbove } from '@/app/pageBelow'

/**
 * Serves both as the stored record and as the server's answer. Tests that need another value
 * spread it into a new object, so this one stays the same between them.
 */
const RECORD = {
  id: 1,
  name: '王教练',
  nickname: '王教',
  avatar: null,
  gender: 'm',
  phone: '13800000001',
  quote: '坚持',
  intro: '增肌',
  born_date: '1992-05-16',
  height: 180,
  weight: 75,
  address: '杭州',
  store: { id: 1, name: '滨江店' },
}

/**
 * Moves the clock 6 ms in steps of 1 ms, enough for an answer and the calls that follow from it.
 * It stays far below the 1.5 s wait before the page goes back, so a test can look at the state in
 * between.
 */
async function flush() {
  for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(1)
}

/** The profile page opened from the personal centre, with a stored coach record. */
function open(record: Record<string, unknown> | null = RECORD) {
  // The fake clock has to be in place before the page runs, or its timers would be real ones that
  // flush() cannot move.
  vi.useFakeTimers()
  fake.state.storage.set('token', 'tok')
  if (record)
    fake.state.storage.set('coachData', record)
  const getStorage = vi.fn()
  // The last entry is the page on top. Going back takes it off and leaves the personal centre as
  // the current route.
  fake.state.pages = [
    { route: 'pages/personal/personal', query: {} },
    { route: 'pages/CoachPersonalData/CoachPersonalData', query: {} },
  ]
  // Gives the personal centre a getStorage spy, so a test can tell whether the editor asked the
  // page below to reload.
  answerPagesAbove('pages/personal/personal', { getStorage })
  const page = useCoachPersonalData()
  page.onLoad()
  return { page, getStorage }
}

/**
 * The method is part of the filter because the editor also sends a GET to the same address, to
 * check a save whose answer was lost.
 */
function saves() {
  return fake.state.requests.filter(r => r.url.endsWith('/api/coaches/info/') && r.method === 'PUT')
}

describe('the profile editor', () => {
  it('fills itself from the stored record and sends the profile without the phone and the store', async () => {
    const { page } = open()
    expect(page.state).toMatchObject({ name: '王教练', phone: '13800000001', storeData: '滨江店', sexIndex: 0, date: '1992-05-16', height: 180, avatar: null })
    expect(page.avatarSrc.value).toBe('/static/img/img_user.png')
    fake.onRequest('/api/coaches/info/', { data: { code: 0, result: { ...RECORD } } }, 'PUT')
    page.state.height = ''
    // Not awaited: the answer comes on the fake clock, which stands still until flush() moves it.
    void page.save()
    await flush()
    // The whole body is compared, so a phone or a store sent along would fail here. The cleared
    // height goes out as an empty string, while the untouched weight stays a number.
    expect(saves()[0].data).toEqual({ name: '王教练', intro: '增肌', avatar: null, gender: 'm', nickname: '王教', quote: '坚持', born_date: '1992-05-16', height: '', weight: 75, address: '杭州' })
    expect(saves()[0].header).toHaveProperty('sign')
  })

  // Only "m" selects the first entry. Anything else, a missing gender included, falls to the
  // second, and saving then writes "f" even where the record held null.
  it.each([['f'], [''], [null], ['x'], [undefined]])('a record with gender %o shows "女" and saves "f"', async (gender) => {
    const { page } = open({ ...RECORD, gender })
    expect(page.state.sexArray[page.state.sexIndex]).toBe('女')
    fake.onRequest('/api/coaches/info/', { data: { code: 0, result: RECORD } }, 'PUT')
    void page.save()
    await flush()
    expect(saves()[0].data).toMatchObject({ gender: 'f' })
  })

  it('a record without a birth date shows none and sends null until a date is picked', async () => {
    const { page } = open({ ...RECORD, born_date: null })
    expect(page.state.date).toBeNull()
    // A refusal keeps the page open and unlocks saving, which the second save below depends on.
    fake.onRequest('/api/coaches/info/', { data: { code: 40002, errmsg: '请稍后' } }, 'PUT')
    void page.save()
    await flush()
    expect(saves()[0].data).toMatchObject({ born_date: null })
    page.dateChange('1990-01-02')
    void page.save()
    await flush()
    expect(saves()[1].data).toMatchObject({ born_date: '1990-01-02' })
  })

  it('without a stored record keeps its first values', () => {
    const { page } = open(null)
    expect(page.state).toMatchObject({ name: '', avatar: '', sexIndex: 0, storeData: '' })
    // Only the shape is checked, because no fixed date is set for the clock.
    expect(page.state.date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  // trim() removes spaces and U+FEFF but leaves U+200B to U+200D, so the second case passes only
  // if the check strips those as well.
  it.each(['  ', '\u200B\u200C\u200D\uFEFF'])('an empty name (%j) says so and sends nothing', async (name) => {
    const { page } = open()
    page.state.name = name
    await page.save()
    expect(fake.plainToasts()).toEqual(['请填写真实姓名'])
    expect(fake.state.toasts[0].duration).toBe(1000)
    expect(saves()).toHaveLength(0)
  })

  it('a save stores the server\'s record, reloads the personal centre and goes back 1.5 s later; taps meanwhile send nothing', async () => {
    const { page, getStorage } = open()
    // The avatar differs from the form's null, so the storage check below passes only if the
    // server's record was stored and not the typed values.
    const answered = { ...RECORD, name: '王大力', avatar: 'http://store/a.png' }
    fake.onRequest('/api/coaches/info/', { data: { code: 0, result: answered } }, 'PUT')
    page.state.name = '王大力 '
    void page.save()
    // Tapped while the first request is under way. The third tap comes after the answer, while the
    // page waits to go back; both must be ignored.
    void page.save()
    await flush()
    void page.save()
    expect(saves()).toHaveLength(1)
    expect(fake.state.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success', duration: 1000 })
    expect(fake.state.storage.get('coachData')).toEqual(answered)
    expect(getStorage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(getStorage).toHaveBeenCalledOnce()
    expect(fake.currentRoute()).toBe('pages/personal/personal')
    expect(saves()).toHaveLength(1)
  })

  it('closed with the back button before it goes back by itself, it neither reloads the personal centre nor goes back a second time', async () => {
    const { page, getStorage } = open()
    fake.onRequest('/api/coaches/info/', { data: { code: 0, result: RECORD } }, 'PUT')
    const saving = page.save()
    await flush()
    // Plays the back button: the page leaves the stack, then its onUnload runs, which must call
    // off the pending reload and return.
    fake.state.pages.pop()
    page.onUnload()
    await vi.advanceTimersByTimeAsync(2000)
    await saving
    expect(getStorage).not.toHaveBeenCalled()
    expect(fake.state.navigations).toHaveLength(0)
  })

  // A refusal shows the server's own errmsg. In the other rows the save may or may not have
  // happened, so the message says that the outcome is unknown.
  it.each([
    ['a refusal', { data: { code: 40002, errmsg: '身高请填写数字' } }, '身高请填写数字'],
    // an answer that says nothing: the record asked for again does not hold the change
    ['no answer', { fail: 'request:fail' }, '未能确认是否已保存，请稍后再次保存'],
    ['a reply cut short', { data: '{"code":0,"result":{"id":1,"na' }, '未能确认是否已保存，请稍后再次保存'],
    ['a saved reply without the record ({})', { data: { code: 0, result: {} } }, '未能确认是否已保存，请稍后再次保存'],
    ['a saved reply without the record (null)', { data: { code: 0, result: null } }, '未能确认是否已保存，请稍后再次保存'],
  ])('%s shows why, stores nothing and keeps the input', async (_what, answer, message) => {
    const { page, getStorage } = open()
    fake.onRequest('/api/coaches/info/', answer as never, 'PUT')
    // The record read again still has the nickname 王教, not the typed 新昵称, so the page cannot take
    // the save as done.
    fake.onRequest('/api/coaches/info/', { data: { code: 0, result: RECORD } }, 'GET')
    page.state.nickname = '新昵称'
    void page.save()
    await flush()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.plainToasts()).toEqual([message])
    expect(fake.state.storage.get('coachData')).toEqual(RECORD)
    expect(getStorage).not.toHaveBeenCalled()
    expect(fake.currentRoute()).toBe('pages/CoachPersonalData/CoachPersonalData')
    expect(page.state.nickname).toBe('新昵称')
    expect(fake.state.loading).toBeNull()
  })

  it('a save whose answer was lost and that the record asked for again holds is told as submitted, stored, and the page goes back', async () => {
    const { page, getStorage } = open()
    // The server returns the number 180 for the typed "180.0". The comparison has to treat them as
    // equal, or a finished save would be told as unknown.
    const saved = { ...RECORD, nickname: '新昵称', height: 180 }
    fake.onRequest('/api/coaches/info/', { fail: 'request:fail' }, 'PUT')
    fake.onRequest('/api/coaches/info/', { data: { code: 0, result: saved } }, 'GET')
    page.state.nickname = '新昵称'
    page.state.height = '180.0'
    void page.save()
    await flush()
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '已提交', icon: 'success' })
    expect(fake.state.storage.get('coachData')).toEqual(saved)
    await vi.advanceTimersByTimeAsync(1500)
    expect(getStorage).toHaveBeenCalledOnce()
    expect(saves()).toHaveLength(1)
  })

  it('a new avatar is uploaded under the avatar prefix and only changes the page until the save', async () => {
    const { page } = open()
    fake.uni.chooseImage = ((o: { success: (r: unknown) => void }) => {
      setTimeout(() => o.success({ tempFilePaths: ['blob:1'], tempFiles: [{ name: '自拍 1.jpg' }] }), 0)
    }) as typeof fake.uni.chooseImage
    fake.onRequest('/api/qiniu/token/', { data: { code: 0, result: { token: 'T' } } })
    fake.onUpload('/storage/upload', { data: {} })
    void page.avatarClick()
    await flush()
    // Twelve random characters keep names apart, and the file name is percent-encoded: 自拍 becomes
    // %E8%87%AA%E6%8B%8D and the space %20.
    expect(page.state.avatar).toMatch(/\/storage\/files\/coach_avatar_img_url_[A-Za-z0-9]{12}%E8%87%AA%E6%8B%8D%201\.jpg$/)
    expect(page.avatarSrc.value).toBe(page.state.avatar)
    expect(fake.state.storage.get('coachData')).toEqual(RECORD)
  })
})

describe('the birth-date range', () => {
  // Sixty years back and two years ahead. Months count from 0, so 4 is May. From 29 February 2024
  // the end is cut to 28 February 2026, where plain Date arithmetic would roll over to 1 March.
  it.each([
    [new Date(2026, 4, 20), '1966-05-20', '2028-05-20'],
    [new Date(2024, 1, 29), '1964-02-29', '2026-02-28'],
  ])('on %s runs from %s to %s', (today, start, end) => {
    expect(birthDateRange(today)).toEqual({ start, end })
  })
})
