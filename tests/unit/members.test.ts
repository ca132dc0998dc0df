import type { Member } from '@/api/members'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { followUpCalls } from '@/api/members'
import { missingField, TRACE_UNKNOWN, useFollowUps } from '@/components/follow-up-records/follow-up-records'
import { cardKind, countLine, KIND_LABEL, useMemberCardList } from '@/pages/myMembers/MemberCardList/MemberCardList'
import { ageOn, bindTime, genderAgeLine, memberRow, RowHeights, useMyMembers } from '@/pages/myMembers/myMembers'
import { completionPercent } from '@/utils/member'
import { profileRows, useInputData } from '@/pages/inputData/inputData'
import { fake } from '../support/setup'

const ok = (result: unknown) => ({ data: { code: 0, result, errmsg: '' } })
/**
 * The pages tested here show their own messages for a refusal, so the errmsg given here should not
 * turn up in a toast.
 */
const refused = (code = 50000) => ({ data: { code, result: null, errmsg: '出错了' } })

/**
 * The id is padded to four digits to make an 11-digit phone number: member(7) gets 13912340007.
 * Fields in extra are spread last and win over the defaults.
 */
function member(id: number, extra: Partial<Member> = {}): Member {
  return { id, avatar: null, name: `会员${id}`, gender: 'm', phone: `1391234${String(id).padStart(4, '0')}`, bind_dt: '2025-03-01T10:05:00', date_joined: '2024-12-01T09:00:00', completion_degree: 0.5, born_date: null, ...extra }
}

/** Runs a model operation to its end: answers come on timers of 0 ms (and lead to more calls). */
async function settled(work: Promise<unknown>) {
  const settledWork = { done: false }
  void work.finally(() => {
    settledWork.done = true
  })
  // The first round moves 0 ms and later ones 1 ms, so the whole loop covers at most 19 ms. A
  // reload due a second later therefore cannot slip in, and the tests can check that it has not
  // happened yet.
  for (let i = 0; i < 20 && !settledWork.done; i++) await vi.advanceTimersByTimeAsync(i ? 1 : 0)
  // Passes on a rejection of the work. Work still unfinished after the loop leaves the test
  // waiting until it times out.
  await work
}

// Fake timers are set for each test here; the tests that talk to a real server switch back to real
// ones first.
beforeEach(() => {
  vi.useFakeTimers()
  fake.state.storage.set('token', 'tok')
  fake.openPage('pages/myMembers/myMembers')
})

describe('the figures of a member card', () => {
  // The percentage is cut, not rounded: 0.295 gives 29 and 0.999 gives 99. Cutting alone is not
  // enough, since 0.29 * 100 is 28.999999999999996 in floating point and must still show 29. Text
  // that holds a number counts as that number; anything unreadable counts as 0.
  it.each([
    [0.29, 29],
    [0.5, 50],
    [1, 100],
    [0.57, 57],
    [0.07, 7],
    [0.295, 29],
    [0.999, 99],
    [0, 0],
    ['0.29', 29],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
  ])('completion %s shows %s %%', (degree, percent) => {
    expect(completionPercent(degree)).toBe(percent)
  })

  // Months count from 0, so 5 is June. The age goes up on the birthday itself: 35 on 14 June 2026,
  // 36 on the 15th. Someone born on 29 February turns a year older on 1 March in a common year. A
  // birth date of today is age 0, while one in the future has no age.
  it.each([
    ['1990-06-15', new Date(2026, 5, 14), 35],
    ['1990-06-15', new Date(2026, 5, 15), 36],
    ['2000-02-29', new Date(2025, 1, 28), 24],
    ['2000-02-29', new Date(2025, 2, 1), 25],
    ['2026-06-15', new Date(2026, 5, 15), 0],
    ['2027-01-01', new Date(2026, 5, 15), null],
    [null, new Date(2026, 5, 15), null],
    ['', new Date(2026, 5, 15), null],
    ['不详', new Date(2026, 5, 15), null],
  ])('born %s is %s on %s', (born, today, age) => {
    expect(ageOn(born, today)).toBe(age)
  })

  it('shows the age only with a birth date, and a gender that is not "m" as 女', () => {
    // Passing the day in keeps the expected age of 36 true whenever the test runs.
    const today = new Date(2026, 5, 15)
    expect(genderAgeLine({ gender: 'm', born_date: '1990-06-15' }, today)).toBe('性别：男 年龄：36')
    expect(genderAgeLine({ gender: 'm', born_date: null }, today)).toBe('性别：男')
    expect(genderAgeLine({ gender: 'f' }, today)).toBe('性别：女')
    expect(genderAgeLine({ gender: null }, today)).toBe('性别：女')
    expect(genderAgeLine({}, today)).toBe('性别：女')
  })

  it('shows the registration time when there is no binding time, and the stock name and picture', () => {
    // The "T" becomes a space and the seconds are dropped.
    expect(bindTime({ bind_dt: '2025-03-01T10:05:00', date_joined: '2024-12-01T09:00:00' })).toBe('2025-03-01 10:05')
    expect(bindTime({ bind_dt: null, date_joined: '2024-12-01T09:00:00' })).toBe('2024-12-01 09:00')
    // The percent of 50 comes from the 0.5 that member() sets by default; the null phone becomes
    // an empty string.
    const row = memberRow(member(7, { name: '', avatar: null, phone: null }), 3)
    expect(row).toMatchObject({ index: 3, name: '用户未填写姓名', avatar: '/static/img/img_user.png', phone: '', percent: 50 })
  })
})

describe('rows in view', () => {
  // 2,000 rows, none measured: each counts as the 100 px guess; 380 px of screen, the list 12 px down
  it.each([
    ['at the top', 0, { start: 0, end: 8 }],
    ['a row and a bit down', 150, { start: 0, end: 10 }],
    ['far down', 10000, { start: 95, end: 108 }],
    ['past the end', 200000, { start: 1995, end: 2000 }],
  ])('%s', (_what, scrollTop, range) => {
    // The arguments after the scroll position are the height of the screen, the distance of the
    // list from the top and the number of spare rows.
    expect(new RowHeights(2000, 100).range(scrollTop, 380, 12, 4)).toEqual(range)
  })

  it('an empty list draws nothing; a short one draws all of it', () => {
    // Without rows the range has to be empty, not one row long, or the page would ask for a record
    // that does not exist.
    expect(new RowHeights(0, 100).range(0, 600, 0)).toEqual({ start: 0, end: 0 })
    expect(new RowHeights(3, 100).range(0, 600, 0)).toEqual({ start: 0, end: 3 })
  })

  it('rows start where the measured rows above them end, and the rows not drawn count as the measured ones', () => {
    // at a large text size the cards are 300 px, not the 100 px guessed
    const h = new RowHeights(2000, 100)
    // Seven rows of 300 and one of 420 make 2520 px, an average of 315. Row 3 begins at 3 * 300 =
    // 900, and row 4 at 900 + 420 = 1320.
    for (let i = 0; i < 8; i++) h.set(i, 300)
    h.set(3, 420) // a card whose phone number wrapped
    expect(h.top(3)).toBe(900)
    expect(h.top(4)).toBe(1320)
    // unmeasured rows count as the average of the measured ones, not as the guess
    expect(h.estimate()).toBe(315)
    expect(h.top(2000)).toBe(2520 + 1992 * 315)
    // the row under a scroll of 1320 px is the fifth (index 4), whatever the guess said
    expect(h.range(1320, 600, 0, 0)).toEqual({ start: 4, end: 7 })
  })

  it('takes no height that could not be measured, and a change below half a pixel changes nothing', () => {
    const h = new RowHeights(10, 100)
    // Refused are an index before the first row, one past the last, a fraction, a height of 0 and
    // NaN. A false result tells the caller that no position has changed.
    expect([h.set(-1, 50), h.set(10, 50), h.set(1.5, 50), h.set(2, 0), h.set(2, Number.NaN)]).toEqual([false, false, false, false, false])
    expect(h.set(2, 200)).toBe(true)
    // From 200 to 200.3 is under half a pixel and is ignored. The next call, from 200 to 180, is a
    // real change.
    expect(h.set(2, 200.3)).toBe(false)
    expect(h.set(2, 180)).toBe(true)
    // the rows above, not measured, count as the one that was
    expect(h.top(3)).toBe(3 * 180)
  })

  it('a new list is measured afresh, its rows counting meanwhile as the last list\'s did', () => {
    const h = new RowHeights(5, 100)
    h.set(0, 250)
    // The measured heights go but their average of 250 stays as the guess, so 40 new rows start
    // out 10000 px high in total.
    h.reset(40)
    expect(h.count).toBe(40)
    expect(h.top(40)).toBe(40 * 250)
  })
})

describe('the member list', () => {
  it('loads every member at once, shows nothing before the answer, and hides the overlay after 100 ms', async () => {
    // The third record has no id and must be left out, since the links to a member's pages are
    // built from the id.
    fake.onRequest('/api/salemans/members/', ok([member(1), member(2), { name: 'no id' }]))
    const m = useMyMembers()
    m.onLoad()
    expect(fake.state.loading?.title).toBe('加载中')
    expect(fake.state.requests[0].timeout).toBe(4000)
    expect(m.state.loaded).toBe(false)
    // Moving by 0 ms delivers the answer. The overlay is still up then and goes during the next
    // 100 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(m.state.loaded).toBe(true)
    expect((m.state.allData as Member[]).map(r => r.id)).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.loading).toBeNull()
  })

  // An empty answer sets the list to an empty string, not to []. A refusal and an HTML page still
  // count as loaded; only a request that got no answer leaves loaded false.
  it.each([
    ['{} empties the list', ok({}), '', ['没有更多数据'], true],
    ['a refusal keeps the list', refused(), [1], ['网络出错，请稍后尝试'], true],
    ['an HTML 500 keeps the list', { statusCode: 500, data: '<html></html>' }, [1], ['网络出错，请稍后尝试'], true],
    ['no answer keeps the list', { fail: 'request:fail' }, [1], ['无法连接，请检查网络状态'], false],
  ])('%s', async (_what, answer, rows, toasts, loaded) => {
    fake.onRequest('/api/salemans/members/', answer)
    const m = useMyMembers()
    // Puts a member in the list first, so that keeping the list and emptying it give different
    // results.
    m.state.allData = [member(1)]
    void m.getmymenData()
    await vi.advanceTimersByTimeAsync(100)
    const shown: Member[] | '' = m.state.allData
    expect(Array.isArray(shown) ? shown.map(r => r.id) : shown).toEqual(rows)
    expect(fake.plainToasts()).toEqual(toasts)
    expect(m.state.loaded).toBe(loaded)
    expect(fake.state.loading).toBeNull()
  })

  it('opens the questionnaire, the profile and the cards of a member', () => {
    const m = useMyMembers()
    const row = memberRow(member(1005), 0)
    m.lifeData(row)
    m.inputData(row)
    m.memberCards(row)
    // The questionnaire takes the member as uid, the other two pages as id.
    expect(fake.state.navigations.map(n => n.url)).toEqual([
      '/pages/inputData/lifeData/lifeData?uid=1005',
      '/pages/inputData/inputData?id=1005',
      '/pages/myMembers/MemberCardList/MemberCardList?id=1005',
    ])
  })

  it('a refresh that overtakes a slow load keeps the newer answer', async () => {
    let n = 0
    // The first request hangs and the second one is answered, so the refresh finishes while the
    // older load is still open.
    fake.onRequest('/api/salemans/members/', () => (++n === 1 ? 'hang' : ok([member(9)])))
    const m = useMyMembers()
    void m.getmymenData()
    m.onPullDownRefresh()
    // One second stays below the 4000 ms limit of the request, so the first load has not timed out
    // when the list is checked.
    await vi.advanceTimersByTimeAsync(1000)
    expect((m.state.allData as Member[]).map(r => r.id)).toEqual([9])
    expect(fake.state.pullDownStopped).toBe(1)
  })
})

describe('a member\'s cards', () => {
  // With 4 of 10 lessons left, a card of sub-kind 2 shows 10 - 4 = 6 as "6/10". Other training
  // cards show just the lessons taken, 12 - 5 = 7. The last row has counts as well, but its type 3
  // gets no line.
  it.each([
    ['a private-coaching card', { type: 2, card_type: null, remains: 3, valid_int: 20 }, 'coaching', { before: '剩余次数：', red: '3', after: '次', allRed: true }],
    ['a training card of sub-kind 2', { type: null, card_type: 2, remains: 4, valid_int: 10 }, 'training', { before: '节数：', red: '6/10', after: '节', allRed: true }],
    ['another training card', { type: null, card_type: 1, remains: 5, valid_int: 12 }, 'training', { before: '已上节数：', red: '7', after: '节', allRed: false }],
    ['a membership card', { type: 1, card_type: null, remains: null, valid_int: null }, 'vip', null],
    ['a card of another kind', { type: 3, card_type: 2, remains: 1, valid_int: 2 }, 'training', null],
  ])('%s', (_what, card, kind, line) => {
    // Types 1 and 2 have a kind of their own; null and 3 both fall to "training".
    expect(cardKind(card.type)).toBe(kind)
    expect(countLine(card)).toEqual(line)
  })

  it('labels the kinds', () => {
    expect(KIND_LABEL).toEqual({ vip: '会员卡', coaching: '私教卡', training: '训练卡' })
  })

  it('an empty card list says "没有更多数据"; a refusal "网络出错，请稍后尝试"', async () => {
    fake.onRequest('/api/cards/users/7/', ok({}))
    const m = useMemberCardList()
    m.onLoad({ id: '7' })
    await vi.advanceTimersByTimeAsync(100)
    expect(m.state.allData).toEqual([])
    fake.onRequest('/api/cards/users/7/', refused())
    // Called without an id: the model keeps the one that onLoad received.
    void m.getCards()
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.plainToasts()).toEqual(['没有更多数据', '网络出错，请稍后尝试'])
    expect(fake.state.loading).toBeNull()
  })
})

describe('the member profile', () => {
  it('reads "暂无填写" for what is missing, keeps an empty birth date empty, and shows a missing gender as 男', () => {
    // The gender is undefined here and reads 男, unlike the member card, where a missing gender
    // reads 女.
    const rows = profileRows({ name: '', nickname: null, phone: '13912345005', gender: undefined, address: '', born_date: null, id_card: '', urgent_call: '' })
    expect(rows.map(r => `${r.label}=${r.value}`)).toEqual([
      '姓名=暂无填写',
      '昵称=暂无填写',
      '手机号码=13912345005',
      '性别=男',
      '地址=暂无填写',
      '出生日期=暂无填写',
      '身份证号码=暂无填写',
      '紧急联系人电话=暂无填写',
    ])
    // Null and an empty string are told apart for the birth date: null gives "暂无填写", the empty
    // string stays empty.
    expect(profileRows({ born_date: '', gender: 'f' }).find(r => r.label === '出生日期')!.value).toBe('')
    expect(profileRows({ gender: 'f' }).find(r => r.label === '性别')!.value).toBe('女')
  })

  it('pulling down reads the profile again and nothing else; a refusal says so and keeps the page', async () => {
    fake.onRequest('/api/users/query/', ok({ id: 1002, name: '周子航', phone: '13912345002', born_date: null }))
    const m = useInputData()
    m.onLoad({ id: '1002' })
    await vi.advanceTimersByTimeAsync(100)
    expect(m.state).toMatchObject({ loaded: true, allData: { name: '周子航' } })
    // Registering the same address again replaces the earlier answer, so the refresh meets a
    // refusal.
    fake.onRequest('/api/users/query/', refused())
    m.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1000)
    // The host is cut off, so the check holds for whatever base address is set up.
    expect(fake.state.requests.map(r => r.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual(['/api/users/query/?uid=1002', '/api/users/query/?uid=1002'])
    expect(m.state.allData).toMatchObject({ name: '周子航' })
    expect(fake.plainToasts()).toEqual(['会员资料加载失败，请下拉刷新'])
    expect(fake.state.pullDownStopped).toBe(1)
  })

  // The answers carry code 0, so the code alone does not prove that a profile arrived; the model
  // has to look at the record's fields.
  it.each([
    ['{}', {}],
    ['a list', [{ id: 1002 }]],
    ['a record of none of the profile\'s fields', { code: 0 }],
  ])('a profile answered with %s is no profile: the page says that it failed and shows no rows of "暂无填写"', async (_, result) => {
    fake.onRequest('/api/users/query/', ok(result))
    const m = useInputData()
    m.onLoad({ id: '1002' })
    await vi.advanceTimersByTimeAsync(100)
    expect(m.state).toMatchObject({ loaded: true, allData: null })
    expect(fake.plainToasts()).toEqual(['会员资料加载失败，请下拉刷新'])
  })
})

describe('follow-up records', () => {
  // Matches the query, the add and the edit address alike. The tests split them by method: GET
  // reads the list, POST writes.
  const memberRecords = () => fake.state.requests.filter(r => r.url.includes('/api/usertrace/'))

  function withRecords() {
    fake.onRequest('/api/usertrace/query/', ok({ results: [{ id: 5, title: '电话回访', content: '聊了训练计划', call_dt: '2026-04-01' }], pages: 1 }))
    // The member id is handed over as a function, so the model can ask for it when it needs it.
    const f = useFollowUps(followUpCalls.member, () => 1001)
    return f
  }

  // Fields are checked in the order title, content, date, and the first missing one gives the
  // message. Spaces and zero-width characters count as nothing typed.
  it.each([
    [{ title: '', content: 'x', call_dt: '2026-04-01' }, '请填写标题'],
    [{ title: '  ', content: 'x', call_dt: '2026-04-01' }, '请填写标题'],
    [{ title: '\u200B\uFEFF', content: 'x', call_dt: '2026-04-01' }, '请填写标题'],
    [{ title: 't', content: '\u200C \u200D', call_dt: '2026-04-01' }, '请填写内容'],
    [{ title: 't', content: '', call_dt: '2026-04-01' }, '请填写内容'],
    [{ title: 't', content: 'x', call_dt: '' }, '请选择日期'],
    [{ title: 't', content: 'x', call_dt: '2026-04-01' }, null],
  ])('%o asks for %s', (form, message) => {
    expect(missingField(form)).toBe(message)
  })

  it('adding sends the form with the member, empties it, and reads the records again a second later', async () => {
    const f = withRecords()
    fake.onRequest('/api/usertrace/', ok({ id: 6 }), 'POST')
    Object.assign(f.state, { title: '到店', content: '测了体脂', call_dt: '2026-04-20' })
    await settled(f.postTrack())
    expect(memberRecords().at(-1)).toMatchObject({ method: 'POST', data: { title: '到店', content: '测了体脂', call_dt: '2026-04-20', user: 1001 } })
    expect(fake.plainToasts()).toEqual(['添加成功'])
    expect(f.state).toMatchObject({ TrackType: 1, title: '', content: '', call_dt: '' })
    // The reload has not gone out yet: settled() moves the clock by a few milliseconds at most,
    // and the reload waits a full second.
    expect(memberRecords().filter(r => r.method === 'GET')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(999)
    expect(memberRecords().filter(r => r.method === 'GET')).toHaveLength(0)
    // These 100 ms carry the clock past the full second and leave time for the answer to arrive.
    await vi.advanceTimersByTimeAsync(100)
    expect(memberRecords().filter(r => r.method === 'GET')).toHaveLength(1)
    expect(f.state.trackData.map(r => r.id)).toEqual([5])
  })

  it('editing checks the same fields, sends to the record, then goes back to an empty add form', async () => {
    const f = withRecords()
    await settled(f.getTrackData())
    fake.onRequest('/api/usertrace/5/edit/', ok(null), 'POST')
    // Copies the record into the form and remembers its id. TrackType 2 means that the next
    // postTrack() corrects this record, while 1 adds a new one.
    f.reviseClick(f.state.trackData[0])
    expect(f.state).toMatchObject({ TrackType: 2, reviseId: 5, title: '电话回访', content: '聊了训练计划', call_dt: '2026-04-01' })
    f.state.title = ''
    await settled(f.postTrack())
    expect(fake.plainToasts()).toEqual(['请填写标题'])
    expect(memberRecords().filter(r => r.method === 'POST')).toHaveLength(0)
    f.state.title = '电话回访（已约课）'
    await settled(f.postTrack())
    expect(memberRecords().at(-1)).toMatchObject({ url: expect.stringMatching(/\/api\/usertrace\/5\/edit\/$/), data: { title: '电话回访（已约课）', user: 1001 } })
    expect(fake.plainToasts().at(-1)).toBe('修改成功')
    // The id has to be cleared with the fields, or the next save would still go to record 5.
    expect(f.state).toMatchObject({ TrackType: 1, reviseId: '', title: '', content: '', call_dt: '' })
    // a second tap now asks for the fields instead of sending empty ones over the record
    await settled(f.postTrack())
    expect(memberRecords().filter(r => r.method === 'POST')).toHaveLength(1)
    expect(fake.plainToasts().at(-1)).toBe('请填写标题')
  })

  // Prospects use another address and send the person as "customer", where members send "user".
  it('a refused write keeps the form and the list; a double tap sends one request', async () => {
    const f = useFollowUps(followUpCalls.prospect, () => 301)
    fake.onRequest('/api/customertrace/', refused(), 'POST')
    Object.assign(f.state, { title: '电话邀约', content: '约了周六', call_dt: '2026-04-15' })
    f.state.trackData = [{ id: 1, title: 'a', content: 'b', call_dt: '2026-04-01' }]
    // Both calls start before any answer can arrive, so the second one meets a save under way.
    await settled(Promise.all([f.postTrack(), f.postTrack()]))
    const posts = fake.state.requests.filter(r => r.method === 'POST')
    expect(posts).toHaveLength(1)
    expect(posts[0].data).toMatchObject({ customer: 301 })
    expect(fake.plainToasts()).toEqual(['请求失败，请稍后重试'])
    expect(f.state).toMatchObject({ title: '电话邀约', content: '约了周六', call_dt: '2026-04-15' })
    expect(f.state.trackData).toHaveLength(1)
  })

  // After a lost answer the list is read again to find out what happened. Record 6 with the typed
  // values proves the save; without it the form is kept, so that nothing typed is lost.
  it.each([
    ['holds it: it is told as submitted, listed, and the form emptied', [{ id: 6, title: '到店', content: '测了体脂', call_dt: '2026-04-20' }, { id: 5, title: '电话回访', content: '聊了训练计划', call_dt: '2026-04-01' }], ['已提交'], ''],
    ['does not hold it: the outcome is unknown and the form keeps it', [{ id: 5, title: '电话回访', content: '聊了训练计划', call_dt: '2026-04-01' }], [TRACE_UNKNOWN], '到店'],
  ])('a record whose answer was lost, and the list asked for again %s', async (_what, rows, toasts, title) => {
    const f = withRecords()
    await settled(f.getTrackData())
    fake.onRequest('/api/usertrace/', { fail: 'request:fail' }, 'POST')
    // Replaces the list that withRecords() set up, which has already been loaded once with record
    // 5 alone.
    fake.onRequest('/api/usertrace/query/', ok({ results: rows, pages: 1 }))
    Object.assign(f.state, { title: '到店', content: '测了体脂', call_dt: '2026-04-20' })
    await settled(f.postTrack())
    expect(fake.state.toasts.map(t => t.title)).toEqual(toasts)
    expect(f.state.title).toBe(title)
    expect(f.state.trackData.map(r => r.id)).toEqual(rows.map(r => r.id))
    // The lost request is not sent a second time, which could add the record twice.
    expect(memberRecords().filter(r => r.method === 'POST')).toHaveLength(1)
  })

  it('"返回添加" empties the form; a reload due after the page closed is not sent', async () => {
    const f = withRecords()
    f.reviseClick({ id: 5, title: 't', content: 'c', call_dt: '2026-04-01' })
    f.backAdd()
    expect(f.state).toMatchObject({ TrackType: 1, reviseId: '', title: '', content: '', call_dt: '' })
    fake.onRequest('/api/usertrace/', ok({ id: 7 }), 'POST')
    Object.assign(f.state, { title: 't', content: 'c', call_dt: '2026-04-01' })
    await settled(f.postTrack())
    // The save has set a reload for a second later; close() must cancel it. The clock then runs
    // for two seconds to show that it does not come.
    f.close()
    await vi.advanceTimersByTimeAsync(2000)
    expect(memberRecords().filter(r => r.method === 'GET')).toHaveLength(0)
  })
})

describe('the stand-in records of members and prospects', () => {
  async function standIn() {
    const { startStandIn } = await import('../../server/index')
    const { signHeaders } = await import('@/request/sign')
    const server = await startStandIn({ quiet: true })
    // Takes a token straight from the server's data for the steward's phone number, which spares
    // the tests a login.
    const auth = `Token ${server.db.issueToken(server.db.byPhone('13800000002')!)}`
    const get = async (path: string) => (await fetch(`${server.url}${path}`, { headers: { Authorization: auth } })).json()
    // The signature is made from the same body that is sent, so both have to come from the one
    // object.
    const write = async (method: string, path: string, body: unknown) => (await fetch(`${server.url}${path}`, {
      method,
      headers: { 'Authorization': auth, 'Content-Type': 'application/json', ...signHeaders(body, 'DevStandInKey0000000000A') },
      body: JSON.stringify(body),
    })).json()
    return { server, get, write }
  }

  it('seeds the steward\'s members with the odd ones, and STANDIN_MEMBERS of them when asked', async () => {
    // The server and fetch work over a real connection and would wait for timers that a fake clock
    // holds back.
    vi.useRealTimers()
    const { server, get } = await standIn()
    const members = (await get('/api/salemans/members/')).result as Member[]
    await server.close()
    expect(members.length).toBeGreaterThanOrEqual(30)
    expect(members.some(m => m.bind_dt === null && m.date_joined)).toBe(true)
    expect(members.some(m => m.name === '')).toBe(true)
    expect(members.some(m => m.gender === null)).toBe(true)
    expect(members.map(m => m.completion_degree)).toEqual(expect.arrayContaining([0.29, 0.5, 1]))

    // The server module has already been loaded by the first standIn(), so the number must be read
    // when a server starts, not when the module loads.
    vi.stubEnv('STANDIN_MEMBERS', '2000')
    try {
      const big = await standIn()
      expect((await big.get('/api/salemans/members/')).result).toHaveLength(2000)
      await big.server.close()
    }
    finally {
      // Put back even when an expectation fails, or later tests would get 2000 members.
      vi.unstubAllEnvs()
    }
  })

  it('answers move the completion; a phone number already registered is refused with 40007', async () => {
    vi.useRealTimers()
    const { server, get, write } = await standIn()
    try {
      // One answer is a text, the other a tick by option id. Both belong to prospect 303, whose
      // completion the next request reads back.
      const saved = await write('POST', '/api/online/backend/answers/', { answers: [{ cid: 303, qid: 101, text: '教师' }, { cid: 303, qid: 102, oids: [1021] }] })
      expect(saved.code).toBe(0)
      const prospects = (await get('/api/salemans/customers/')).result as { id: number, completion_degree: number }[]
      expect(prospects.find(p => p.id === 303)!.completion_degree).toBe(0.14)
      const body = { name: '新客户', phone: '13912345001', address: '钱江路', note: '路过', gender: 'm', customer: '' }
      expect((await write('POST', '/api/salemans/customers/', body)).code).toBe(40007)
      // Prospect 301 asks for a number that another record holds. A correction is checked like a
      // new entry, except that the record's own number is allowed, as the last call shows.
      expect((await write('PUT', '/api/salemans/customers/', { ...body, phone: '13712340002', customer: 301 })).code).toBe(40007)
      // its own number is no conflict
      expect((await write('PUT', '/api/salemans/customers/', { ...body, phone: '13712340001', customer: 301 })).code).toBe(0)
    }
    finally {
      // Closes the server when an expectation throws too, so that it does not stay open behind the
      // other tests.
      await server.close()
    }
  })
})
