// The homes' first calls started at launch: taken once, by the same call under the same login, and
// a failure told by the page as when it asks itself.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../support/setup'

vi.mock('@/features/doorScan/doorScan', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/features/doorScan/doorScan')>()
  return { ...real, useDoorScan: () => ({ againLocation: vi.fn(), location: vi.fn(), camera: vi.fn() }) }
})
vi.mock('@/platform/popup', () => ({ showPopupWindow: vi.fn(), hidePopupWindow: vi.fn(), popupWindowShown: vi.fn() }))

import { firstCallsSettled, KEPT_MS, startFirstCalls } from '@/app/firstCalls'
import { useCoachIndex } from '@/pages/coachIndex/coachIndex'
import { useSalesHome } from '@/pages/index/index'
import { useBossIndex } from '@/pages/boss/index/index'

const COACH = { id: 1, name: '王教练', avatar: null, gender: 'm', store: { id: 1, name: '滨江店' } }
const STEWARD = { id: 2, name: '李管家', avatar: null, store: 3, store_name: '帆骁健身·钱江店', commission: '1288.56' }
const LESSONS = { count: 1, next: null, previous: null, results: [{ id: 9, card_id: 509, user: { name: '会员9', phone: '139' }, coach_room: { name: 'A' } }] }
const SUMMARY = { user_counts: 326, logistics: '12800.00', credits: 5200, hk_commission: '3560.50', coach_commission: null, sales: '156800.00' }

const ok = (result: unknown) => ({ data: { code: 0, result, errmsg: '' } })
const paths = () => fake.state.requests.map(r => r.url.replace(/^https?:\/\/[^/]+/, ''))
const settle = () => vi.advanceTimersByTimeAsync(200)

function signIn(usertype: string, token = 'tok') {
  fake.state.storage.set('token', token)
  fake.state.storage.set('user', { usertype, username: '某人' })
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-15T12:00:00+08:00'))
})

describe('the homes\' first calls', () => {
  it('the coach home takes the record and the first lessons under way, and asks again on a refresh', async () => {
    signIn('CO')
    fake.onRequest('/api/coaches/info/', ok(COACH))
    fake.onRequest('/api/coaches/reserves/', ok(LESSONS))
    startFirstCalls('')
    expect(paths()).toEqual(['/api/coaches/info/', '/api/coaches/reserves/?status=&page=1'])
    fake.openPage('pages/coachIndex/coachIndex')
    const m = useCoachIndex()
    m.onLoad()
    await settle()
    expect(paths()).toHaveLength(2)
    expect(m.state.coachData).toEqual(COACH)
    expect(m.state.allData.map(r => r.id)).toEqual([9])
    expect(fake.state.loading).toBeNull()
    m.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(1200)
    expect(paths()).toHaveLength(4)
  })

  it('the sales home takes the record and the month of that steward, under its own overlay', async () => {
    signIn('HO')
    fake.onRequest('/api/salemans/info/', ok(STEWARD))
    fake.onRequest('/api/salemans/2/sales/', ok({ total: '6378.80', commission: '382.73', sales: [] }))
    startFirstCalls('pages/index/index')
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).toEqual(['/api/salemans/info/', '/api/salemans/2/sales/?year=2026&month=03'])
    fake.openPage('pages/index/index')
    const m = useSalesHome()
    m.onLoad()
    expect(fake.state.loading?.title).toBe('加载中')
    await settle()
    expect(paths()).toHaveLength(2)
    expect([m.state.commission, m.state.total]).toEqual(['382.73', '6378.80'])
    expect(fake.state.loading).toBeNull()
  })

  it.each([
    ['the stored record\'s steward', 2, ['/api/salemans/info/', '/api/salemans/2/sales/?year=2026&month=03']],
    ['another steward than the stored record\'s', 5, ['/api/salemans/info/', '/api/salemans/5/sales/?year=2026&month=03', '/api/salemans/2/sales/?year=2026&month=03']],
  ])('with a record stored by the last visit, the month starts beside the record: %s', async (_, storedId, asked) => {
    signIn('HO')
    fake.state.storage.set('coachData', { ...STEWARD, id: storedId })
    fake.onRequest('/api/salemans/info/', ok(STEWARD))
    fake.onRequest('/api/salemans/2/sales/', ok({ total: '6378.80', commission: '382.73', sales: [] }))
    fake.onRequest('/api/salemans/5/sales/', ok({ total: '1.00', commission: '1.00', sales: [] }))
    startFirstCalls('')
    expect(paths()).toEqual(asked.slice(0, 2))
    fake.openPage('pages/index/index')
    const m = useSalesHome()
    m.onLoad()
    await settle()
    // the home shows the figures of the steward whose record arrived, asked for once
    expect(paths()).toEqual(asked)
    expect([m.state.commission, m.state.total]).toEqual(['382.73', '6378.80'])
    expect(fake.state.loading).toBeNull()
  })

  it('the owner home takes the figures of the stored store only', async () => {
    signIn('MA')
    fake.state.storage.set('storeInfo', { id: 1, name: '滨江店' })
    fake.onRequest('/api/store/', ok(SUMMARY))
    startFirstCalls('')
    expect(paths()).toEqual(['/api/store/1/info/'])
    // another store chosen before the home asked: its own figures are asked for
    fake.state.storage.set('storeInfo', { id: 3, name: '钱江店' })
    fake.openPage('pages/boss/index/index')
    const m = useBossIndex()
    m.onShow()
    await settle()
    expect(paths()).toEqual(['/api/store/1/info/', '/api/store/3/info/'])
    expect(m.state.allData).toEqual(SUMMARY)
  })

  it.each([
    ['another login since', () => {
      fake.state.storage.set('token', 'other')
    }],
    ['an answer left too long', () => vi.advanceTimersByTimeAsync(KEPT_MS + 100)],
  ])('nothing is handed over after %s: the page asks itself', async (_, meanwhile) => {
    signIn('CO')
    fake.onRequest('/api/coaches/info/', ok(COACH))
    fake.onRequest('/api/coaches/reserves/', ok(LESSONS))
    startFirstCalls('')
    await vi.advanceTimersByTimeAsync(0)
    await meanwhile()
    fake.openPage('pages/coachIndex/coachIndex')
    const m = useCoachIndex()
    m.onLoad()
    await settle()
    expect(paths()).toHaveLength(4)
    expect(m.state.coachData).toEqual(COACH)
  })

  it.each([
    ['a start that opens another page', 'pages/myMembers/myMembers', 'CO'],
    ['the home of another role in the address', 'pages/index/index', 'CO'],
    ['a role the app does not know', '', 'XX'],
  ])('nothing is started for %s', (_, landing, usertype) => {
    signIn(usertype)
    startFirstCalls(landing)
    expect(paths()).toEqual([])
  })

  it('firstCallsSettled waits for every answer of the launch, the steward\'s month asked after the record too, failures included', async () => {
    const settledNow = async () => {
      let done = false
      void firstCallsSettled().then(() => {
        done = true
      })
      await vi.advanceTimersByTimeAsync(0)
      return done
    }
    expect(await settledNow()).toBe(true)

    signIn('HO')
    const record = fake.holdRequest('/api/salemans/info/')
    const month = fake.holdRequest('/api/salemans/2/sales/')
    startFirstCalls('')
    expect(await settledNow()).toBe(false)
    record.answer({ code: 0, result: STEWARD, errmsg: '' })
    await vi.advanceTimersByTimeAsync(0)
    // the record is in, the month it led to is asked for and still on its way
    expect(month.waiting).toBe(true)
    expect(await settledNow()).toBe(false)
    month.fail()
    expect(await settledNow()).toBe(true)
  })

  it('nothing is started without a token or a user', () => {
    fake.state.storage.set('token', '')
    fake.state.storage.set('user', { usertype: 'CO' })
    startFirstCalls('')
    fake.state.storage.set('token', 'tok')
    fake.state.storage.delete('user')
    startFirstCalls('')
    expect(paths()).toEqual([])
  })

  it('a failure under way is told by the home as when it asks itself, once it takes it', async () => {
    signIn('CO')
    fake.onRequest('/api/coaches/info/', { fail: 'request:fail timeout' })
    fake.onRequest('/api/coaches/reserves/', ok(LESSONS))
    startFirstCalls('')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.state.toasts).toEqual([])
    fake.openPage('pages/coachIndex/coachIndex')
    const m = useCoachIndex()
    m.onLoad()
    await settle()
    expect(fake.state.toasts.at(-1)?.title).toBe('请求超时，请检查网络状态')
    expect(m.state.allData.map(r => r.id)).toEqual([9])
  })

  it('a refused record under way reads as the page\'s own refusal, and no figures are asked for', async () => {
    signIn('HO')
    fake.onRequest('/api/salemans/info/', { data: { code: 40003, result: null, errmsg: '只有管家可以查看' } })
    startFirstCalls('')
    await vi.advanceTimersByTimeAsync(0)
    fake.openPage('pages/index/index')
    const m = useSalesHome()
    m.onLoad()
    await settle()
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '只有管家可以查看', icon: 'none', duration: 2000 })
    expect(paths()).toEqual(['/api/salemans/info/'])
    expect(fake.state.loading).toBeNull()
  })
})

describe('a refused login answered before any page is shown', () => {
  it('goes to the identity page from the home, once the home is there', async () => {
    signIn('CO')
    fake.onRequest('/api/coaches/info/', { statusCode: 401, data: { code: 401, errmsg: '' } })
    fake.onRequest('/api/coaches/reserves/', ok(LESSONS))
    startFirstCalls('')
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.state.navigations).toEqual([])
    expect(fake.state.storage.has('token')).toBe(false)
    fake.openPage('pages/coachIndex/coachIndex')
    const m = useCoachIndex()
    m.onLoad()
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.state.navigations.map(n => n.url)).toEqual(['/pages/identity/identity'])
    expect(fake.state.toasts).toEqual([])
    // the page asked nothing without a login, and shows the lessons as when it asked itself
    expect(paths()).toHaveLength(2)
    expect(m.state.allData.map(r => r.id)).toEqual([9])
  })

  it('a login since then takes nothing of the refused one', async () => {
    signIn('CO')
    fake.onRequest('/api/coaches/info/', { statusCode: 401, data: { code: 401, errmsg: '' } })
    fake.onRequest('/api/coaches/reserves/', ok(LESSONS))
    startFirstCalls('')
    await vi.advanceTimersByTimeAsync(200)
    signIn('CO', 'new')
    fake.onRequest('/api/coaches/info/', ok(COACH))
    fake.openPage('pages/coachIndex/coachIndex')
    const m = useCoachIndex()
    m.onLoad()
    await settle()
    expect(paths()).toHaveLength(4)
    expect(m.state.coachData).toEqual(COACH)
  })
})
