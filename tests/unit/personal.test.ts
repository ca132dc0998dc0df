/*
 * Runs the personal centre, settings and web view composables against the fake uni platform and
 * checks the outcome for the user: header texts, page opened, number dialled, toasts, storage and
 * login state. Records go into fake.state.storage before a page's onLoad, which reads them. The
 * logout tests queue a choice in modalAnswers, or leave it empty to confirm, and then step the
 * fake clock through the dialog, the request and the delayed relaunch. The web view is tested
 * first by its separate title, address and site checks, then through onLoad, which joins them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../support/setup'
import { defaultAvatar, servicePhone, webSiteUrl } from '@/config'
import { usePersonal } from '@/pages/personal/personal'
import { useSetUp } from '@/pages/setUp/setUp'
import { isSiteAddress, readAddress, useWebview, webviewTitle } from '@/webview/webview'

/**
 * Storage must be filled before this is called: onLoad reads the coach record once, and later
 * changes stay unseen until getStorage.
 */
function openPersonal() {
  fake.openPage('pages/personal/personal')
  const page = usePersonal()
  page.onLoad()
  return page
}

/**
 * Fills three separate keys, so the logout tests can tell clearing the whole storage from removing
 * the token alone.
 */
function signedIn() {
  fake.state.storage.set('token', 'tok')
  fake.state.storage.set('user', { usertype: 'CO' })
  fake.state.storage.set('coachData', { id: 1, name: '王教练', avatar: null, store: { name: '滨江店' } })
}

/**
 * Finds a row by its visible label; a label that does not exist gives undefined, which the
 * exclamation mark hides from the compiler.
 */
const row = (page: ReturnType<typeof usePersonal>, label: string) => page.rows.find(r => r.label === label)!

beforeEach(() => {
  vi.useFakeTimers()
})

describe('personal centre header', () => {
  // A null or missing avatar gives the default picture, but an empty string is kept and shows
  // none. A store given as a bare number has no name to show. Without an id the whole record
  // counts as absent, so even its name 王教练 is left out.
  it.each([
    ['a null avatar shows the default picture', { id: 1, name: '王教练', avatar: null, store: { name: '滨江店' } }, defaultAvatar, '王教练', '滨江店'],
    ['a missing avatar shows the default picture', { id: 1, name: '王教练' }, defaultAvatar, '王教练', ''],
    ['an empty avatar shows none', { id: 1, name: '王教练', avatar: '', store: { name: '滨江店' } }, '', '王教练', '滨江店'],
    ['the coach picture', { id: 1, name: '王', avatar: 'https://img/x.png', store: { name: 'S' } }, 'https://img/x.png', '王', 'S'],
    ['a store given only by id (a steward record)', { id: 2, name: '王', avatar: null, store: 3 }, defaultAvatar, '王', ''],
    ['no stored record', undefined, '', '', ''],
    ['a record that is no object', 'broken', '', '', ''],
    ['a record without its id', { name: '王教练', avatar: null }, '', '', ''],
  ])('%s', (_, stored, picture, name, store) => {
    // For the row without a record the key stays unset, as on a phone where nobody has signed in.
    if (stored !== undefined)
      fake.state.storage.set('coachData', stored)
    const page = openPersonal()
    expect([page.avatarSrc.value, page.header.value.name, page.header.value.store]).toEqual([picture, name, store])
  })

  it('reloads the record from storage only when asked (after a profile change)', () => {
    signedIn()
    const page = openPersonal()
    fake.state.storage.set('coachData', { id: 1, name: '新名字', avatar: 'https://img/new.png', store: { name: '西湖店' } })
    // Storage already holds the new name, but the header still shows what onLoad read.
    expect(page.header.value.name).toBe('王教练')
    page.getStorage()
    expect([page.header.value.name, page.avatarSrc.value]).toEqual(['新名字', 'https://img/new.png'])
  })
})

describe('personal centre rows', () => {
  // The two web pages travel as one encoded query value, so that the characters of the address
  // cannot be taken for parts of the route. Their type, empty or yonghu, later chooses the title
  // of the web view.
  it.each([
    ['个人资料', 'pages/CoachPersonalData/CoachPersonalData', {}],
    ['我的佣金', 'pages/commissionList/commissionList', { type: 'jiaolian' }],
    ['我要休假', 'pages/CoachLeave/CoachLeave', {}],
    ['订单代预约', 'pages/CoachMyMem/CoachMyMem', {}],
    ['通知列表', 'pages/noticeList/noticeList', {}],
    ['我的动态', 'pages/CoachTrends/CoachTrends', {}],
    ['修改密码', 'pages/resetPwd/resetPwd', { type: 'reset' }],
    ['意见反馈', 'pages/feedback/feedback', {}],
    ['隐私政策', 'webview/webview', { url: encodeURIComponent(`${webSiteUrl}/components/CoachPrivacy.html`), type: '' }],
    ['用户协议', 'webview/webview', { url: encodeURIComponent(`${webSiteUrl}/components/CoachUserAgreement.html`), type: 'yonghu' }],
  ])('"%s" opens %s', (label, route, query) => {
    const page = openPersonal()
    page.openRow(row(page, label))
    expect(fake.state.navigations.at(-1)?.kind).toBe('navigateTo')
    // The query is compared as a whole, so a superfluous parameter fails the test just as a
    // missing one does.
    expect(fake.state.pages.at(-1)).toEqual({ route, query })
  })

  it('"联系客服" dials the service number, "查看版本" shows the version code, "检查更新" runs the update check for the user', () => {
    // Differs from the 100034 that the settings test below gets without setting anything, so the
    // toast must have read the system information.
    fake.state.system.appVersionCode = '100099'
    fake.onRequest('/app/update', 'hang')
    const page = openPersonal()
    page.openRow(row(page, '联系客服'))
    expect(fake.state.calls).toEqual([servicePhone])
    page.openRow(row(page, '查看版本'))
    expect(fake.plainToasts()).toEqual(['当前版本100099'])
    // the web build has no package to update: it says so and asks no update service
    page.openRow(row(page, '检查更新'))
    expect(fake.plainToasts()).toEqual(['当前版本100099', '网页版不支持检查更新'])
    // Though an update address is registered above, nothing may be sent to it.
    expect(fake.state.requests).toEqual([])
  })
})

describe('logout', () => {
  it('from the personal centre: asks, tells the server, clears everything and relaunches the identity page 1000 ms later', async () => {
    signedIn()
    // A key that has nothing to do with the login itself, to show that logout empties the storage
    // completely.
    fake.state.storage.set('storeInfo', { id: 1 })
    fake.onRequest('/api/auth/logout/', { data: { code: 0 } })
    const page = openPersonal()
    page.logout()
    expect(fake.state.modals[0]).toMatchObject({ title: '提示', content: '是否退出登录' })
    // Zero milliseconds are enough for the dialog's answer and the request to go out; the server's
    // answer takes the next 1 ms.
    await vi.advanceTimersByTimeAsync(0)
    const call = fake.state.requests[0]
    expect(call).toMatchObject({ method: 'POST', data: '', timeout: 4000 })
    expect(call.url.endsWith('/api/auth/logout/')).toBe(true)
    expect(call.header).toMatchObject({ Authorization: 'Token tok' })
    expect(call.header.sign).toMatch(/^[0-9A-F]{32}$/)
    await vi.advanceTimersByTimeAsync(1)
    expect([...fake.state.storage.keys()]).toEqual([])
    expect(fake.plainToasts()).toEqual(['已退出登录'])
    // Together with the following 1 ms this pins the delay at 1000 ms: at 999 the old page is
    // still open.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.currentRoute()).toBe('pages/personal/personal')
    await vi.advanceTimersByTimeAsync(1)
    // The stack holds the identity page alone, so the back button cannot return to a signed-in
    // page.
    expect(fake.state.pages).toEqual([{ route: 'pages/identity/identity', query: {} }])
    expect(fake.state.loading).toBeNull()
  })

  it.each([
    ['cancel', 'cancel', undefined, []],
    ['an error code', 'confirm', { data: { code: 40001, errmsg: '签名错误' } }, ['签名错误']],
    ['an error code without a reason', 'confirm', { data: { code: 40001 } }, ['退出登录失败，请稍后重试']],
    // the server may or may not have ended the login: the phone keeps it, and says so
    // asked once more with the same nonce, the server still says nothing: it may or may not have
    // ended the login, and the phone keeps it, and says so
    ['an HTML error page', 'confirm', { statusCode: 500, data: '<html/>' }, ['退出登录结果未知，请稍后重试']],
    ['no network', 'confirm', { fail: 'request:fail timeout' }, ['退出登录结果未知，请稍后重试']],
  ] as const)('from the personal centre, %s leaves the user signed in', async (_, choice, answer, toasts) => {
    signedIn()
    // The cancel row has no answer, as no request is expected from it.
    if (answer)
      fake.onRequest('/api/auth/logout/', answer)
    // Queued before logout opens the dialog, which takes its answer from here.
    fake.state.modalAnswers.push(choice)
    const page = openPersonal()
    page.logout()
    // Long enough for a repeated request and for the 1000 ms relaunch, so an unchanged page below
    // means none was scheduled.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.plainToasts()).toEqual(toasts)
    expect(fake.state.storage.get('token')).toBe('tok')
    expect(fake.currentRoute()).toBe('pages/personal/personal')
    expect(fake.state.loading).toBeNull()
    // Cancelling sends nothing, an error code is a clear answer and ends after one request, and an
    // unknown outcome is asked a second time.
    const asked = choice === 'cancel' ? 0 : toasts[0]?.startsWith('退出登录结果未知') ? 2 : 1
    expect(fake.state.requests).toHaveLength(asked)
    // The repeat carries the nonce of the first request, so two requests give a set of one; a new
    // nonce would make it two.
    expect(new Set(fake.state.requests.map(r => r.header.nonce)).size).toBe(asked ? 1 : 0)
  })

  it('from the settings page: no server call, so it works without network', async () => {
    signedIn()
    fake.openPage('pages/setUp/setUp')
    const page = useSetUp()
    page.logout()
    expect(fake.state.modals[0]).toMatchObject({ title: '提示', content: '是否退出登录' })
    await vi.advanceTimersByTimeAsync(0)
    // Checked after the dialog was confirmed: the settings page clears the phone without telling
    // the server.
    expect(fake.state.requests).toEqual([])
    expect([...fake.state.storage.keys()]).toEqual([])
    expect(fake.plainToasts()).toEqual(['已退出登录'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.state.pages).toEqual([{ route: 'pages/identity/identity', query: {} }])
  })

  it('from the settings page, cancel keeps everything', async () => {
    signedIn()
    fake.openPage('pages/setUp/setUp')
    fake.state.modalAnswers.push('cancel')
    useSetUp().logout()
    // Twice the 1000 ms relaunch delay, so a relaunch scheduled despite the cancel would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.state.storage.get('token')).toBe('tok')
    expect(fake.currentRoute()).toBe('pages/setUp/setUp')
  })

  it('the settings rows: password change without query, service number, version', () => {
    fake.openPage('pages/setUp/setUp')
    const page = useSetUp()
    page.toResetPwd()
    // The query is empty here, while the same page opened from the personal centre gets type
    // reset.
    expect(fake.state.pages.at(-1)).toEqual({ route: 'pages/resetPwd/resetPwd', query: {} })
    page.callService()
    page.lookVersion()
    expect(fake.state.calls).toEqual([servicePhone])
    expect(fake.plainToasts()).toEqual(['当前版本100034'])
  })
})

describe('web view', () => {
  // Only the exact value yonghu selects the user agreement; an empty, missing or unknown type
  // falls back to the privacy title.
  it.each([
    ['yonghu', '用户协议'],
    ['', '隐私协议'],
    [undefined, '隐私协议'],
    ['other', '隐私协议'],
  ])('type %j is titled %s', (type, title) => {
    expect(webviewTitle(type)).toBe(title)
  })

  const site = 'https://www.fanxiao.example'
  // Scheme, host and port must agree as a whole, with the host's case ignored. Several refused
  // rows start with the site's address or contain it, so a prefix or substring test would accept
  // them. Text before an @ is user information, which makes evil.example the real host there, and
  // a backslash is read differently by different URL parsers.
  it.each([
    ['https://www.fanxiao.example/components/CoachPrivacy.html', true],
    ['https://WWW.fanxiao.example/components/CoachPrivacy.html?x=1#top', true],
    ['https://www.fanxiao.example', true],
    ['http://www.fanxiao.example/components/CoachPrivacy.html', false],
    ['https://www.fanxiao.example.evil.example/', false],
    ['https://www.fanxiao.example:8443/', false],
    ['https://www.fanxiao.example@evil.example/', false],
    ['https://evil.example/?https://www.fanxiao.example/', false],
    ['https://www.fanxiao.example\\@evil.example/', false],
    ['javascript:alert(1)//https://www.fanxiao.example/', false],
    ['//www.fanxiao.example/components/CoachPrivacy.html', false],
    ['/components/CoachPrivacy.html', false],
    ['', false],
  ])('%s lies on the web site: %s', (address, allowed) => {
    expect(isSiteAddress(address, site)).toBe(allowed)
  })

  // An encoded address is decoded, but one that is already plain stays as it is: 100%25 must not
  // become 100%. The broken sequence %E0%A4%A makes decodeURIComponent throw, and the result is
  // then an empty address, as for a missing one.
  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['https%3A%2F%2Fa.example%2Fx%3Fy%3D1', 'https://a.example/x?y=1'],
    ['https://a.example/100%25', 'https://a.example/100%25'],
    ['%E0%A4%A', ''],
    [undefined, ''],
  ])('reads the address %j as %j', (raw, address) => {
    expect(readAddress(raw)).toBe(address)
  })

  it('shows an address of the web site, encoded or not, and refuses any other', () => {
    const address = `${webSiteUrl}/components/CoachUserAgreement.html`
    // Both forms must end in the same address, since the personal centre passes it encoded while
    // other callers may not.
    for (const url of [address, encodeURIComponent(address)]) {
      const page = useWebview()
      page.onLoad({ url, type: 'yonghu' })
      expect(page.state).toEqual({ url: address, refused: false })
    }
    const foreign = useWebview()
    foreign.onLoad({ url: encodeURIComponent('https://evil.example/phish.html'), type: '' })
    // The refused address is not kept in the state, so the page has nothing to load.
    expect(foreign.state).toEqual({ url: '', refused: true })
    // One title for each of the three pages opened: the refused one is titled as well, by its
    // empty type.
    expect(fake.state.titles).toEqual(['用户协议', '用户协议', '隐私协议'])
  })
})
