/*
 * Checks the pages on which a steward types things in: the questionnaire, the prospect list and
 * the prospect entry page. The tests register answers with the fake platform, open a page model
 * through onLoad, change its state as the inputs would and submit. Saves share one pattern: a
 * confirmed one shows a toast, reloads the list below and goes back 1.5 s later, while a refused
 * one keeps everything typed. When the answer is lost, the page reads the data again and compares
 * before it says what happened.
 */
import type { Question } from '@/api/members'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { missingProspectField, phoneDigits, PROSPECT_UNKNOWN, usePotentialEntry } from '@/pages/dataInput/potentialEntry/potentialEntry'
import { useDataInput } from '@/pages/dataInput/dataInput'
import { ANSWERS_UNKNOWN, buildAnswers, questionViews, useLifeData } from '@/pages/inputData/lifeData/lifeData'
import { fake } from '../support/setup'
import { answerPagesAbove } from '@/app/pageBelow'

const ok = (result: unknown) => ({ data: { code: 0, result, errmsg: '' } })
/**
 * These pages show their own text for a refusal, such as "提交失败", and not this errmsg.
 */
const refused = (code = 50000) => ({ data: { code, result: null, errmsg: '出错了' } })

/** Runs the answers due now (and the calls they lead to) until the work has settled; `ms` first. */
async function settled(work: Promise<unknown>, ms = 0) {
  const settledWork = { done: false }
  void work.finally(() => {
    settledWork.done = true
  })
  // Gives a dialog time to be answered before the short steps below, which cover 19 ms at most.
  if (ms)
    await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 20 && !settledWork.done; i++) await vi.advanceTimersByTimeAsync(i ? 1 : 0)
  await work
}

/**
 * Kind 1 is answered with a text and kind 2 with ticks; kind 3 is not shown by the page. Questions
 * 103 and 105 have no saved answer, 101 and 102 do.
 */
const QUESTIONS: Question[] = [
  { id: 101, qtype: 1, title: '职业', answer: { fill_in_answer: '教师', options: [] } },
  { id: 102, qtype: 2, title: '目标', option_set: [{ id: 1021, value: '减脂' }, { id: 1022, value: '增肌' }], answer: { fill_in_answer: null, options: [1022] } },
  { id: 103, qtype: 1, title: '伤病' },
  { id: 104, qtype: 3, title: '体检报告' },
  { id: 105, qtype: 2, title: '时段', option_set: [{ id: 1051, value: '早晨' }] },
]

/** The member list below the questionnaire, with its reload. */
function listBelow(route = 'pages/myMembers/myMembers') {
  // The spy stands for the list's reload. It is returned so that a test can check when it was
  // called.
  const getmymenData = vi.fn()
  fake.state.pages = [
    { route, query: {} },
    { route: 'pages/inputData/lifeData/lifeData', query: {} },
  ]
  // Other routes are registered without getmymenData, which lets a test go back to a page that has
  // no reload.
  answerPagesAbove(route, route === 'pages/myMembers/myMembers' || route === 'pages/dataInput/dataInput' ? { getmymenData } : {})
  return getmymenData
}

beforeEach(() => {
  vi.useFakeTimers()
  fake.state.storage.set('token', 'tok')
})

describe('the answers of a category', () => {
  it('copies the saved answers into the working copy and leaves out kinds the page does not show', () => {
    const views = questionViews(QUESTIONS)
    // Question 104 is left out, so the places move up: views[3] is question 105. The indexes into
    // tabeData further down count the same way.
    expect(views.map(q => [q.id, q.value, q.SelectId])).toEqual([
      [101, '教师', []],
      [102, '', [1022]],
      [103, '', []],
      [105, '', []],
    ])
  })

  it('sends a non-empty text or at least one tick, in order, with the person as a number', () => {
    const views = questionViews(QUESTIONS)
    // An emptied text is left out of the answers and not sent as an empty one, so question 101 is
    // missing below.
    views[0].value = ''
    views[2].value = '膝盖旧伤'
    views[3].SelectId = [1051]
    expect(buildAnswers({ uid: '1001' }, views)).toEqual([
      { uid: 1001, qid: 102, oids: [1022] },
      { uid: 1001, qid: 103, text: '膝盖旧伤' },
      { uid: 1001, qid: 105, oids: [1051] },
    ])
    views[1].SelectId = []
    // With the tick of 102 gone as well, only 103 and 105 remain. The prospect's id travels as cid
    // instead of uid.
    expect(buildAnswers({ cid: '301' }, views).map(a => a.qid)).toEqual([103, 105])
    expect(buildAnswers({ cid: '301' }, questionViews([{ id: 1, qtype: 1, title: 't' }]))).toEqual([])
  })
})

describe('the questionnaire page', () => {
  function opened(query: Record<string, string> = { uid: '1001' }) {
    fake.onRequest('/api/online/questioncategory/', ok({ results: [{ id: 1, name: '基本信息' }, { id: 2, name: '运动习惯' }], pages: 1 }))
    // Category 1 has the questions. Any other category answers {}, which the page has to show as
    // an empty tab.
    fake.onRequest('/api/online/backend/query/', call => ok(call.url.endsWith('category=1') ? { questions: QUESTIONS } : {}))
    const m = useLifeData()
    m.onLoad(query)
    return m
  }

  it('takes the uid over the cid and shows the first category', async () => {
    const m = opened({ uid: '1001', cid: '301' })
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.requests.map(r => r.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/api/online/questioncategory/',
      '/api/online/backend/query/?uid=1001&category=1',
    ])
    // The cid from the query is dropped when there is a uid, so the answers cannot be sent for two
    // people.
    expect(m.state).toMatchObject({ uid: '1001', cid: '', caregoryId: 1, tabNum: 0, loaded: true })
    expect(m.state.tabeData).toHaveLength(4)
  })

  it('switches at once without changes; with changes it asks, and a cancel keeps them', async () => {
    const m = opened()
    await vi.advanceTimersByTimeAsync(100)
    m.tabClick(1)
    expect(fake.state.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(m.state.tabNum).toBe(1)
    // The tab changes although the category is empty; the message only explains the blank page.
    expect(fake.plainToasts()).toEqual(['没有更多数据'])

    m.tabClick(0)
    await vi.advanceTimersByTimeAsync(100)
    m.inputChange(m.state.tabeData[0], { detail: { value: '程序员' } })
    // Queues the answer for the next dialog. The later switch queues none, and the fake dialog
    // then confirms, so the changes are given up and the tab moves.
    fake.state.modalAnswers.push('cancel')
    m.tabClick(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.modals[0]).toMatchObject({ showCancel: true })
    expect(m.state.tabNum).toBe(0)
    expect(m.state.tabeData[0].value).toBe('程序员')

    m.tabClick(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(m.state.tabNum).toBe(1)
    expect(m.state.tabeData).toEqual([])
  })

  it('a tick cleared again is no change', async () => {
    const m = opened()
    await vi.advanceTimersByTimeAsync(100)
    const q = m.state.tabeData[1]
    // The event carries the full set of ticks as strings, so it replaces SelectId and is turned
    // into numbers. Left as strings, "1022" would not equal the saved 1022 and would count as a
    // change.
    m.checkboxChange(q, { detail: { value: ['1021', '1022'] } })
    expect(q.SelectId).toEqual([1021, 1022])
    expect(m.changed()).toBe(true)
    // Back to the saved [1022], so changed() compares with the saved answer and does not just
    // remember that something was touched.
    m.checkboxChange(q, { detail: { value: ['1022'] } })
    expect(m.changed()).toBe(false)
  })

  it('saving: "保存成功", then the list below reloads and the page goes back 1.5 s later; one request however often it is tapped', async () => {
    const reload = listBelow()
    const m = opened()
    await vi.advanceTimersByTimeAsync(100)
    fake.onRequest('/api/online/backend/answers/', ok(null), 'POST')
    m.inputChange(m.state.tabeData[2], { detail: { value: '无' } })
    await settled(Promise.all([m.submit(), m.submit()]))
    const posts = fake.state.requests.filter(r => r.method === 'POST')
    expect(posts).toHaveLength(1)
    // The untouched saved answers of 101 and 102 are sent along with the new one.
    expect(posts[0].data).toEqual({ answers: [{ uid: 1001, qid: 101, text: '教师' }, { uid: 1001, qid: 102, oids: [1022] }, { uid: 1001, qid: 103, text: '无' }] })
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    // The page stays locked between the saved answer and the return: neither another submit nor a
    // switch of category does anything.
    await settled(m.submit())
    m.tabClick(1)
    expect(fake.state.requests.filter(r => r.method === 'POST')).toHaveLength(1)
    // Stops one millisecond short of the delay, and the next step completes it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reload).toHaveBeenCalledTimes(1)
    // The url of a recorded navigateBack holds the number of pages to go back, as text.
    expect(fake.state.navigations.at(-1)).toEqual({ kind: 'navigateBack', url: '1' })
  })

  it('emptied saved answers are not reported as saved: "提交" says that they stay, and a cancel sends nothing', async () => {
    listBelow()
    const m = opened()
    await vi.advanceTimersByTimeAsync(100)
    fake.onRequest('/api/online/backend/answers/', ok(null), 'POST')
    m.inputChange(m.state.tabeData[0], { detail: { value: '' } })
    m.checkboxChange(m.state.tabeData[1], { detail: { value: [] } })
    // an unanswered question left empty is nothing to tell
    m.inputChange(m.state.tabeData[2], { detail: { value: '' } })
    fake.state.modalAnswers.push('cancel')
    // the dialog answers a moment later, and the save after it
    await settled(m.submit(), 200)
    // The numbers are places in the list shown, counted from 1, not question ids. The third
    // question is not named because it had no saved answer to lose.
    expect(fake.state.modals.map(d => [d.title, d.content])).toEqual([['提示', '第1、2题的答案已清空，清空的答案不会提交，原答案将保留。确定提交其他答案吗？']])
    expect(fake.state.requests.filter(r => r.method === 'POST')).toHaveLength(0)
    expect(fake.state.toasts).toEqual([])

    m.checkboxChange(m.state.tabeData[3], { detail: { value: ['1051'] } })
    // No dialog answer is queued now, so it is confirmed. Questions 1 and 2 are still empty and
    // left out; only the new tick of 105 goes out.
    await settled(m.submit(), 200)
    expect(fake.state.requests.filter(r => r.method === 'POST').map(r => r.data)).toEqual([{ answers: [{ uid: 1001, qid: 105, oids: [1051] }] }])
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
  })

  // Only the refusal is certain to have saved nothing. The other two lead to a second reading of
  // the questions, which still carry 教师 and not the typed 设计师.
  it.each([
    ['refused', refused(40000), '提交失败'],
    // the questions asked for again do not carry the answer typed
    ['not answered', { fail: 'request:fail' }, ANSWERS_UNKNOWN],
    ['answered with a cut reply', { data: '{"code":0,"resul' }, ANSWERS_UNKNOWN],
  ])('a save %s keeps the answers and the page', async (_what, answer, text) => {
    const m = opened()
    await vi.advanceTimersByTimeAsync(100)
    fake.onRequest('/api/online/backend/answers/', answer, 'POST')
    m.inputChange(m.state.tabeData[0], { detail: { value: '设计师' } })
    await settled(m.submit())
    // Runs past the 1.5 s after which a successful save would have gone back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.plainToasts()).toEqual([text])
    expect(m.state.tabeData[0].value).toBe('设计师')
    expect(fake.state.navigations).toHaveLength(0)
    expect(fake.state.loading).toBeNull()
  })

  it('a save whose answer was lost and whose answers the questions asked for again carry is told as submitted, and the page goes back', async () => {
    const reload = listBelow()
    const m = opened()
    await vi.advanceTimersByTimeAsync(100)
    m.inputChange(m.state.tabeData[0], { detail: { value: '设计师' } })
    // Marks how many requests opening the page took, so the check below sees only those of the
    // save.
    const asked = fake.state.requests.length
    // A function, because it has to run when the save arrives: it turns the answers on the page at
    // that moment into what the server would now return.
    fake.onRequest('/api/online/backend/answers/', () => {
      // the answers were saved; the answer to the save was lost
      const questions = m.state.tabeData.map(q => ({ id: q.id, qtype: q.qtype, title: q.title, option_set: q.option_set, answer: q.qtype === 1 ? { fill_in_answer: q.value } : { options: [...q.SelectId] } }))
      // From here on the query returns the saved answers, so the page's second reading finds what
      // was typed.
      fake.onRequest('/api/online/backend/query/', ok({ questions }))
      return { fail: 'request:fail' }
    }, 'POST')
    await settled(m.submit())
    expect(fake.state.requests.slice(asked).map(r => r.method)).toEqual(['POST', 'GET'])
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '已提交', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('without any category it says so and goes back; a page below without the reload is left alone', async () => {
    // The page below offers no getmymenData, and going back must work without it.
    listBelow('pages/index/index')
    fake.onRequest('/api/online/questioncategory/', ok({}))
    const m = useLifeData()
    m.onLoad({ cid: '301' })
    await vi.advanceTimersByTimeAsync(1600)
    expect(fake.plainToasts()).toEqual(['没有更多数据'])
    expect(fake.state.navigations).toEqual([{ kind: 'navigateBack', url: '1' }])
  })
})

describe('the prospect list', () => {
  // The "&" and "%" would break a link if they were not escaped; the edit button has to carry them
  // through unharmed.
  const p = { id: 301, name: '刘思远', phone: '13712340001', address: 'a&b', note: '100%', gender: 'm', created: '2026-03-03T15:00:00', completion_degree: 0.5 }

  // Unlike the member list, {} counts as a failure here. So does a list whose entries are all
  // unusable: showing it as empty would hide prospects that exist.
  it.each([
    ['a refusal', refused()],
    ['{} (the list is a list, [] when there is none)', ok({})],
    ['a list of no prospects', ok([null, { name: '无编号' }])],
  ])('%s says the list could not be loaded (never "没有数据") and keeps the list', async (_, answer) => {
    fake.openPage('pages/dataInput/dataInput')
    fake.onRequest('/api/salemans/customers/', answer)
    const m = useDataInput()
    m.state.allData = [p]
    await settled(m.getmymenData())
    expect(m.state.allData).toEqual([p])
    expect(fake.plainToasts()).toEqual(['潜在客户加载失败，请下拉刷新'])
  })

  it('an empty list shows no prospects and no message; the add button and the edit button open the entry page', async () => {
    fake.openPage('pages/dataInput/dataInput')
    fake.onRequest('/api/salemans/customers/', ok([]))
    const m = useDataInput()
    m.state.allData = [p]
    // A real [] does replace the prospect set above, without a message.
    await settled(m.getmymenData())
    expect(m.state).toMatchObject({ allData: [], loaded: true })
    expect(fake.plainToasts()).toEqual([])
    m.addClick()
    m.editClick(p)
    m.lifeData(p)
    const [add, edit, life] = fake.state.navigations.map(n => n.url)
    expect(add).toBe('/pages/dataInput/potentialEntry/potentialEntry?type=add')
    // Decoded once and parsed, the link must give back the whole record, "a&b" and "100%"
    // included.
    expect(JSON.parse(decodeURIComponent(edit.split('listData=')[1]))).toEqual(p)
    expect(life).toBe('/pages/inputData/lifeData/lifeData?cid=301')
  })
})

describe('the prospect entry page', () => {
  const PROSPECT = { id: 302, name: '林若曦', phone: '13712340002', address: '滨江区长河路', note: '对瑜伽感兴趣', gender: 'f', created: '2026-04-07T16:13:00', completion_degree: 0.21 }

  let reload = vi.fn()
  beforeEach(() => {
    // A new spy for each test, so calls counted in one do not carry over to the next.
    reload = vi.fn()
  })

  function entry(query: Record<string, string>) {
    fake.state.pages = [
      { route: 'pages/dataInput/dataInput', query: {} },
      { route: 'pages/dataInput/potentialEntry/potentialEntry', query },
    ]
    answerPagesAbove('pages/dataInput/dataInput', { getmymenData: reload })
    const m = usePotentialEntry()
    m.onLoad(query)
    return m
  }

  // Keeps the digits and cuts them to 11: the 13 digits of "1381234567890" lose the last two.
  it.each([
    ['13812345678', '13812345678'],
    ['138-1234-5678', '13812345678'],
    ['1381234567890', '13812345678'],
    ['abc', ''],
    [null, ''],
  ])('the phone field keeps %s as %s', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept)
  })

  it('fills the form from the record to correct, with its gender', () => {
    // The record comes percent-encoded here and as plain JSON in the tests of a correction; onLoad
    // has to read both.
    const m = entry({ listData: encodeURIComponent(JSON.stringify(PROSPECT)) })
    expect(m.state).toMatchObject({ name: '林若曦', phone: '13712340002', address: '滨江区长河路', note: '对瑜伽感兴趣', sexIndex: 1, customer: 302 })
    expect(m.editing()).toBe(true)
    expect(entry({ type: 'add' }).editing()).toBe(false)
  })

  it('checks the fields in order and sends nothing until they are filled', async () => {
    const m = entry({ type: 'add' })
    const steps: [keyof typeof m.state, string][] = [['name', '张三'], ['phone', '13712349999'], ['address', '钱江路'], ['note', '路过']]
    // Each round saves first and fills the field afterwards, so the message names the field about
    // to be filled. There is no save after the last one, which is why no request goes out.
    for (const [field, value] of steps) {
      await settled(m.save())
      m.state[field as 'name'] = value
    }
    expect(fake.plainToasts()).toEqual(['请填写姓名', '请填写手机号码', '请填写地址', '请填写备注'])
    expect(fake.state.requests).toHaveLength(0)
  })

  it.each([
    ['name', '请填写姓名'],
    ['address', '请填写地址'],
    ['note', '请填写备注'],
  ] as const)('a %s of zero-width characters is empty', (field, message) => {
    // The field under test comes last and overwrites its valid value; the other three stay filled,
    // so the message can come only from it.
    const form = { name: '张三', phone: '13712349999', address: '钱江路', note: '路过', [field]: '\u200B\u200C\u200D\uFEFF' }
    expect(missingProspectField(form)).toBe(message)
  })

  it('adds a new prospect with an empty customer, then reloads the list below and goes back', async () => {
    fake.onRequest('/api/salemans/customers/', ok({ id: 401 }), 'POST')
    const m = entry({ type: 'add' })
    Object.assign(m.state, { name: '张三', phone: '13712349999', address: '钱江路', note: '路过' })
    // Index 1 is sent as "f". The empty customer marks a new prospect; a correction sends the id
    // there.
    m.sexChange({ detail: { value: 1 } })
    await settled(Promise.all([m.save(), m.save()]))
    expect(fake.state.requests).toHaveLength(1)
    expect(fake.state.requests[0]).toMatchObject({ method: 'POST', data: { name: '张三', phone: '13712349999', address: '钱江路', note: '路过', gender: 'f', customer: '' } })
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'success', duration: 1200 })
    await vi.advanceTimersByTimeAsync(1500)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(fake.currentRoute()).toBe('pages/dataInput/dataInput')
  })

  // Codes 40007 and 40000 are clear refusals. A 500 with an HTML page or no answer at all leaves
  // open whether the change was saved, so the page checks the list and shows its longer message
  // for 3 seconds.
  it.each([
    ['40007', refused(40007), '当前手机号已注册', 2000],
    ['another refusal', refused(40000), '添加失败', 2000],
    // the list asked for again shows the prospect as it was
    ['an HTML 500', { statusCode: 500, data: '<html></html>' }, PROSPECT_UNKNOWN, 3000],
    ['no answer', { fail: 'request:fail' }, PROSPECT_UNKNOWN, 3000],
  ])('a correction refused with %s keeps the page and everything typed', async (_what, answer, text, duration) => {
    fake.onRequest('/api/salemans/customers/', answer, 'PUT')
    // Prospect 302 comes back with its old phone number and note, so the correction cannot be
    // taken as saved.
    fake.onRequest('/api/salemans/customers/', ok([PROSPECT]), 'GET')
    const m = entry({ listData: JSON.stringify(PROSPECT) })
    m.state.phone = '13912345001'
    m.state.note = '改约周日'
    await settled(m.save())
    await vi.advanceTimersByTimeAsync(2000)
    // The first request is the correction itself; a reading of the list may follow it. The gender
    // "f" was not touched and comes from the record.
    expect(fake.state.requests[0]).toMatchObject({ method: 'PUT', data: { customer: 302, phone: '13912345001', gender: 'f' } })
    expect(fake.plainToasts()).toEqual([text])
    expect(fake.state.toasts.at(-1)!.duration).toBe(duration)
    expect(m.state).toMatchObject({ name: '林若曦', phone: '13912345001', note: '改约周日' })
    expect(reload).not.toHaveBeenCalled()
    expect(fake.currentRoute()).toBe('pages/dataInput/potentialEntry/potentialEntry')
  })

  it('a new prospect whose answer was lost and that the list shows by its phone number is told as submitted, and the page goes back', async () => {
    const m = entry({ type: 'add' })
    Object.assign(m.state, { name: '张三', phone: '13712349999', address: '钱江路', note: '路过' })
    fake.onRequest('/api/salemans/customers/', { fail: 'request:fail' }, 'POST')
    // A new prospect has no id yet on the page, so it is looked up by the phone number typed. The
    // other prospect in the list must not be taken for it.
    fake.onRequest('/api/salemans/customers/', ok([{ ...PROSPECT, id: 310, name: '张三', phone: '13712349999', address: '钱江路', note: '路过', gender: 'm' }, PROSPECT]), 'GET')
    await settled(m.save())
    expect(fake.plainToasts()).toEqual([])
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '已提交', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1500)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(fake.state.requests.filter(r => r.method === 'POST')).toHaveLength(1)
  })

  it('a page closed before it goes back does not go back', async () => {
    // The record is not needed in the answer: code 0 with null is enough for a correction to count
    // as saved.
    fake.onRequest('/api/salemans/customers/', ok(null), 'PUT')
    const m = entry({ listData: JSON.stringify(PROSPECT) })
    await settled(m.save())
    expect(fake.state.toasts.at(-1)!.title).toBe('修改成功')
    // Leaving the page must cancel the pending return, or it would close whichever page is on top
    // by then.
    m.onUnload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.state.navigations).toHaveLength(0)
  })
})
