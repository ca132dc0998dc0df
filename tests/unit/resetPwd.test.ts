/*
 * Walks the password reset through its three steps, phone, code and new password, by calling the
 * page's composable directly, with no component mounted. The helpers open the page and bring it to
 * the code step; from there each test answers the server's part through the fake and moves a fake
 * clock, on which the countdown and the closing relaunch depend. Step, button states and countdown
 * live in `page.state`, so a test must go through the steps in order. The last group checks the
 * code boxes on their own, without the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../support/setup'
import { apiUrl } from '@/request/url'
import { CODE_UNKNOWN, RESET_UNKNOWN, useResetPwd } from '@/pages/resetPwd/resetPwd'
import { takeDigits, useValidcode } from '@/components/validcode/validcode'

const PHONE = '13800000002'

/**
 * Puts the personal page underneath, so the relative address has a page to start from. Nothing
 * mounts here, so `onLoad` is called by hand with the same query.
 */
function open(query: Record<string, string> = {}) {
  fake.openPage('pages/personal/personal')
  fake.uni.navigateTo({ url: `../resetPwd/resetPwd${query.type ? `?type=${query.type}` : ''}` })
  const page = useResetPwd()
  page.onLoad(query)
  return page
}

const smsCalls = () => fake.state.requests.filter(r => r.url.endsWith('/api/user/sms/code/'))
const resetCalls = () => fake.state.requests.filter(r => r.url.endsWith('/api/user/set-password/'))
/**
 * Folds two fields into one value: the word `link` while the resend link shows, otherwise the
 * number of seconds left.
 */
const countdownText = (page: ReturnType<typeof useResetPwd>) => (page.state.verifyShow ? 'link' : page.state.verifyTip)

/** Opens the page and walks to the code step with the code request answered as given. */
async function atCodeStep(answer: Parameters<typeof fake.onRequest>[1] = { data: { code: 0 } }) {
  // The answer has to be registered before `nextStep`, which sends at once. The 10 ms afterwards
  // let the reply be handled but stay well short of the first tick, so a countdown that has
  // started still reads 60.
  const page = open()
  fake.onRequest('/api/user/sms/code/', answer)
  page.phoneInput({ detail: { value: PHONE } })
  page.nextStep()
  await vi.advanceTimersByTimeAsync(10)
  return page
}

beforeEach(() => {
  vi.useFakeTimers()
})

describe('phone step', () => {
  it('enables "下一步" at 11 characters and checks the phone format before asking', () => {
    const page = open()
    // Two separate checks: typing looks only at the length, so 10 characters keep the button off
    // and 11 turn it on, while the format is looked at on `nextStep`. 12800000002 passes the first
    // and fails the second.
    page.phoneInput({ detail: { value: '1380000000' } })
    expect(page.state.btnDisa).toBe(true)
    page.phoneInput({ detail: { value: '12800000002' } })
    expect(page.state.btnDisa).toBe(false)
    page.nextStep()
    expect(fake.plainToasts()).toEqual(['手机号格式错误'])
    expect(page.state.tab).toBe(0)
    expect(fake.state.requests).toEqual([])
  })

  it('switches to the code step before the answer and asks the server directly', () => {
    const page = open()
    // With no answer ever arriving, the step, the 60 and the overlay seen below can only come from
    // `nextStep` itself.
    fake.onRequest('/api/user/sms/code/', 'hang')
    page.phoneInput({ detail: { value: PHONE } })
    page.nextStep()
    // The step is the number 0 for the phone but the text '01' and '02' for the later ones, so
    // compare it with the exact value and type.
    expect(page.state.tab).toBe('01')
    expect(countdownText(page)).toBe(60)
    expect(fake.state.loading).toMatchObject({ title: '加载中', mask: true })
    const call = smsCalls()[0]
    expect(call).toMatchObject({ url: `${apiUrl}/api/user/sms/code/`, method: 'POST', data: { phone: PHONE }, timeout: 60000 })
    // no token; the signed nonce of a write, so that a repeat of it is answered once
    expect(Object.keys(call.header).sort()).toEqual(['Content-Type', 'nonce', 'sign', 'timestamp'])
  })
})

describe('code request and countdown', () => {
  it('counts down from 60, one a second, then shows the resend link; a resend starts again at 60', async () => {
    const page = await atCodeStep()
    expect(fake.plainToasts()).toEqual(['发送成功'])
    const seen: (number | string)[] = [countdownText(page)]
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(countdownText(page))
    }
    // 61 samples: 60 at the start, then 59 down to 1, and the link on the sixtieth tick. A 0 is
    // never shown.
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => 60 - i), 'link'])

    page.getCode()
    await vi.advanceTimersByTimeAsync(0)
    expect(smsCalls()).toHaveLength(2)
    expect(countdownText(page)).toBe(60)
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdownText(page)).toBe(59)
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.loading).toBeNull()
  })

  // Where the server refused, its message is shown, with a fixed text for staff who have left, for
  // a refusal without a message and for a busy server. The last two rows leave open whether a code
  // was sent, so they share the text that says so.
  it.each([
    ['staff who have left', { data: { code: 40023, errmsg: '离职员工禁止登录' } }, '禁止登录（离职员工'],
    ['an unknown phone', { data: { code: 40003, errmsg: '该手机号未注册' } }, '该手机号未注册'],
    ['a refusal without a message', { data: { code: 40003 } }, '操作失败，请稍后再试'],
    ['a busy server', { statusCode: 429, data: '', header: { 'Retry-After': '60' } }, '服务器繁忙，请60秒后再试'],
    // the code may be on its way
    ['an HTML error page', { statusCode: 500, data: '<html>500</html>' }, CODE_UNKNOWN],
    ['no network', { fail: 'request:fail timeout' }, CODE_UNKNOWN],
  ])('a first request refused by %s starts no countdown and offers "重新发送" at once', async (_, answer, text) => {
    const page = await atCodeStep(answer)
    expect(fake.plainToasts()).toEqual([text])
    expect(countdownText(page)).toBe('link')
    // Five more seconds make sure that no countdown replaces the link late.
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.state.tab).toBe('01')
    expect(countdownText(page)).toBe('link')
    expect(fake.state.loading).toBeNull()
    // Asked again, a code that is sent starts the countdown.
    fake.onRequest('/api/user/sms/code/', { data: { code: 0 } })
    page.getCode()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.plainToasts().at(-1)).toBe('发送成功')
    expect(countdownText(page)).toBe(60)
  })

  it('a refused resend leaves the link in place', async () => {
    const page = await atCodeStep()
    // Runs the first countdown out, so the link is already showing when the resend is refused. A
    // countdown started by mistake would show a number after the 2000 ms below.
    await vi.advanceTimersByTimeAsync(60000)
    fake.onRequest('/api/user/sms/code/', { data: { code: 40009, errmsg: '发送太频繁' } })
    page.getCode()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.plainToasts().at(-1)).toBe('发送太频繁')
    expect(countdownText(page)).toBe('link')
  })

  it('stops counting when the page closes', async () => {
    const page = await atCodeStep()
    page.onUnload()
    await vi.advanceTimersByTimeAsync(5000)
    // A timer still running would have brought this down to 55.
    expect(countdownText(page)).toBe(60)
  })
})

describe('code and new password', () => {
  it('takes the code only as 4 characters and keeps "登录" enabled once enabled', async () => {
    const page = await atCodeStep()
    page.toPassword()
    expect(page.state.tab).toBe('01')
    page.codeFinish('123')
    expect(page.state.loginbtnDisa).toBe(true)
    // Only a text of exactly 4 characters is taken over. The 12 that follows is ignored, so the
    // code stays 1234 and the button stays enabled.
    page.codeFinish('1234')
    page.codeFinish('12')
    expect([page.state.code, page.state.loginbtnDisa]).toEqual(['1234', false])
    page.toPassword()
    expect(page.state.tab).toBe('02')
  })

  it('enables "完成" from 9 characters', () => {
    const page = open()
    // Going back to 8 characters disables the button again: unlike the code button, this one
    // follows every input.
    for (const [value, disabled] of [
      ['12345678', true],
      ['123456789', false],
      ['12345678', true],
    ] as const) {
      page.passwordInput({ detail: { value } })
      expect(page.state.passwordDisa, value).toBe(disabled)
    }
  })

  it('a successful reset clears all storage and relaunches the login page 1500 ms later', async () => {
    fake.state.storage.set('token', 'tok')
    fake.state.storage.set('user', { usertype: 'CO' })
    fake.state.storage.set('coachData', { id: 1 })
    const page = await atCodeStep()
    page.codeFinish('4321')
    page.toPassword()
    page.passwordInput({ detail: { value: 'newpass123' } })
    fake.onRequest('/api/user/set-password/', { data: { code: 0 } })
    page.submit()
    const call = resetCalls()[0]
    expect(call).toMatchObject({ url: `${apiUrl}/api/user/set-password/`, method: 'POST', data: { phone: PHONE, password: 'newpass123', code: '4321' } })
    // no token; the signed nonce of a write, so that a repeat of it is answered once
    expect(Object.keys(call.header).sort()).toEqual(['Content-Type', 'nonce', 'sign', 'timestamp'])
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.state.loading).toBeNull()
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '重置成功', icon: 'success' })
    expect([...fake.state.storage.keys()]).toEqual([])
    // The 1500 ms run from the handling of the reply, which the advance by 0 ms above has already
    // done.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.currentRoute()).toBe('pages/resetPwd/resetPwd')
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.state.pages).toEqual([{ route: 'pages/login/login', query: {} }])
    // A second tap after success must not send the used code again, so the count of reset calls
    // stays at one.
    page.submit()
    expect(resetCalls()).toHaveLength(1)
  })

  it.each([
    ['a wrong code', { data: { code: 40004, errmsg: '验证码错误' } }, '验证码错误'],
    // the new password may have been set
    ['an HTML error page', { statusCode: 500, data: '<html/>' }, RESET_UNKNOWN],
    ['no network', { fail: 'request:fail net::ERR_FAILED' }, RESET_UNKNOWN],
  ])('%s keeps the step, the password typed and storage', async (_, answer, text) => {
    fake.state.storage.set('token', 'tok')
    const page = await atCodeStep()
    page.codeFinish('0000')
    page.toPassword()
    page.passwordInput({ detail: { value: 'newpass123' } })
    fake.onRequest('/api/user/set-password/', answer)
    page.submit()
    // Twice the 1500 ms a success waits, so a relaunch started by mistake would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.plainToasts().at(-1)).toBe(text)
    expect([page.state.tab, page.state.newsPassword]).toEqual(['02', 'newpass123'])
    expect(fake.state.storage.get('token')).toBe('tok')
    expect(fake.state.loading).toBeNull()
    expect(fake.currentRoute()).toBe('pages/resetPwd/resetPwd')
  })
})

describe('code entry', () => {
  // Other characters are removed before the cut to the maximum, not after it: 1a2-3.4e gives 1234,
  // whereas cutting to 4 first would leave only 12.
  it.each([
    ['12', 4, '12'],
    ['123456', 4, '1234'],
    ['1a2-3.4e', 4, '1234'],
    [' 98 ', 4, '98'],
    ['', 4, ''],
    ['123456', 6, '123456'],
  ])('keeps the digits of %j, at most %i', (typed, max, digits) => {
    expect(takeDigits(typed, max)).toBe(digits)
  })

  it('reports the text once every box holds a digit, and again after a change', () => {
    const finish = vi.fn()
    const entry = useValidcode({ maxlength: 4 }, finish)
    const type = (value: string) => entry.onInput({ detail: { value } })
    type('1')
    type('123')
    expect(finish).not.toHaveBeenCalled()
    // With three of four digits in, the next empty box is the current one.
    expect(entry.boxes.value.map(b => [b.shown, b.current])).toEqual([
      ['1', false],
      ['2', false],
      ['3', false],
      ['', true],
    ])
    // Both inputs come down to 1234. The second changes nothing, so `finish` is told once; only
    // dropping to 123 and filling up again with 1239 counts as a new code.
    type('12345')
    type('1234x')
    expect(finish.mock.calls).toEqual([['1234']])
    type('123')
    type('1239')
    expect(finish.mock.calls).toEqual([['1234'], ['1239']])
    expect(entry.boxes.value.every(b => !b.current)).toBe(true)
  })

  it('shows dots instead of digits when asked to', () => {
    const entry = useValidcode({ maxlength: 4, isPwd: true }, () => {})
    entry.onInput({ detail: { value: '12' } })
    // Only filled boxes get a dot; an empty box stays empty, so the number of digits typed can
    // still be seen.
    expect(entry.boxes.value.map(b => b.shown)).toEqual(['●', '●', '', ''])
  })
})
