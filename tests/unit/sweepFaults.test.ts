// Which faults the fault sweep gives a call, and how its summary table reads.
import type { SweptCall } from '../e2e/support/sweep'
import type { CaseResult } from '../e2e/support/sweepTable'
import { faultsOf, isEmptyText, isPositive, standInFault } from '../e2e/support/sweep'
import { FAULT_COLUMNS, FAULTS, formatTable, LIST_FAULTS, WRITE_FAULTS } from '../e2e/support/sweepTable'

/**
 * The faults a plain read gets. The other rows are written as additions to this list or cuts from
 * it, so a change here shifts the expectation of almost the whole table.
 */
const SEVEN = ['code', 'empty', 'null', 'html500', 'nulls', 'noAnswer', 'status401']

describe('the faults of a call', () => {
  // Defaults to a read made on opening; a row's own fields are spread last and so win over `when`.
  const call = (extra: Partial<SweptCall>): SweptCall => ({ call: 'GET /api/x/', when: 'open', ...extra })

  it.each<[string, Partial<SweptCall>, string[]]>([
    ['a record read on opening', {}, SEVEN],
    ['a list with a short time-out', { timeout: 4000, list: {} }, [...SEVEN, ...LIST_FAULTS.filter(f => f !== 'lateFirst')]],
    ['a list asked for again, waiting the app-wide time-out', { list: { again: async () => {} } }, [...SEVEN, ...LIST_FAULTS]],
    ['a list with no texts of digits', { list: {}, untyped: 'digits', timeout: 4000 }, [...SEVEN, 'html502', 'html503', 'status429', 'halfJson', 'numbersAsText']],
    ['a write that reads the code only', { when: 'action', codeOnly: true, write: {} }, ['code', 'html500', 'noAnswer', 'status401', ...WRITE_FAULTS.filter(f => f !== 'numbersAsText' && f !== 'digitsAsNumbers')]],
    ['a flat write reading its record', { when: 'action', flat: true, write: {} }, [...SEVEN.filter(f => f !== 'nulls'), ...WRITE_FAULTS]],
  ])('%s', (_, extra, expected) => {
    const got = faultsOf(call(extra))
    // Only the expected side passes through a Set: a row may name a fault twice, once in each
    // group it spreads, but a duplicate returned by `faultsOf` still fails.
    expect([...got].sort()).toEqual([...new Set(expected)].sort())
    // in the order the cases run, the 401 last
    expect(got).toEqual(FAULTS.filter(f => got.includes(f)))
    expect(got[got.length - 1]).toBe('status401')
  })

  it('gives the busy answers their wait, a slow answer its 3 s and a late one its empty rows', () => {
    const at = { method: 'POST', path: '/api/x/' }
    expect(standInFault('status429', at)).toMatchObject({ kind: 'status429', retryAfter: 7, times: 1, ...at })
    expect(standInFault('html503', at)).toMatchObject({ kind: 'html503', retryAfter: 7 })
    expect(standInFault('slow', at)).toMatchObject({ kind: 'delay', ms: 3000 })
    expect(standInFault('lateFirst', at)).toMatchObject({ kind: 'emptied', after: 4500 })
    expect(standInFault('lostReply', at)).toMatchObject({ kind: 'lostReply' })
  })

  // The near misses matter most here: a text may open with 暂无 and still not speak of an empty
  // list, and one may open with 提现 and still not report a success.
  it.each<[string, boolean, boolean]>([
    ['提现成功', true, false],
    ['已提交', true, false],
    ['已提交，请稍后查看', true, false],
    ['提现结果未知，请以刷新后的佣金余额为准', false, false],
    ['没有数据', false, true],
    ['没有更多数据', false, true],
    ['没有更多学员', false, true],
    ['暂无会员卡，请前往其它门店购买', false, true],
    ['暂无填写', false, false],
    ['加载失败，请稍后重试', false, false],
  ])('"%s" reads as success: %s, as an empty list: %s', (text, positive, empty) => {
    expect(isPositive(text)).toBe(positive)
    expect(isEmptyText(text)).toBe(empty)
  })
})

describe('the summary table', () => {
  const cases: CaseResult[] = [
    { route: 'pages/a/a', call: 'POST /api/a/', fault: 'code', problems: [], ms: 1000 },
    { route: 'pages/a/a', call: 'POST /api/a/', fault: 'lostReply', problems: ['the server holds the write 2 times'], known: 'no replay protection', ms: 4000 },
    { route: 'pages/a/a', call: 'POST /api/a/', fault: 'slow', problems: ['the second tap sent the write again (2 times)'], ms: 5000 },
    { route: 'pages/b/b', call: 'GET /api/b/', fault: 'lateFirst', problems: [], ms: 6000 },
  ]
  const table = formatTable(cases).split('\n')

  it('has a column for every fault and counts passed/failed cases in its cells', () => {
    // Cells are split at two or more spaces, so a fault that did not run has to print "-": a blank
    // cell would vanish and shift the columns after it.
    const head = table[1].split(/\s{2,}/)
    expect(head).toEqual(['page', 'calls', ...FAULT_COLUMNS.map(([, label]) => label)])
    const column = (label: string) => head.indexOf(label)
    const row = (route: string) => table.find(l => l.startsWith(route))!.split(/\s{2,}/)
    expect(row('pages/a/a')[column('errmsg')]).toBe('1/0')
    // The star marks a failure that carries a `known` reason; the slow case fails without one and
    // has no star.
    expect(row('pages/a/a')[column('lost')]).toBe('0/1*')
    expect(row('pages/a/a')[column('slow')]).toBe('0/1')
    expect(row('pages/b/b')[column('late')]).toBe('1/0')
    expect(row('pages/b/b')[column('lost')]).toBe('-')
  })

  it('sums the time of the cases by fault and lists the failures that are not known', () => {
    // The known failure still counts among the 2 that fail. The time is 1000 + 4000 + 5000 + 6000
    // ms = 16 s.
    expect(table[0]).toBe('Fault sweep: 2 pages, 4 cases, 2 pass, 2 fail (1 known); 16 s of cases')
    expect(table).toContain('seconds of cases by fault: errmsg 1, slow 5, lost 4, late 6')
    // Compares all that follows the heading, so this list has to close the table and the known
    // `lostReply` failure must not be in it.
    expect(table.slice(table.indexOf('failures not on the known list:') + 1)).toEqual([
      '  pages/a/a | POST /api/a/ | slow: the second tap sent the write again (2 times)',
    ])
  })
})
