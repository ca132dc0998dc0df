/*
 * Checks the sales pages mostly through pure functions: a record, a typed text or a date goes in,
 * and the text, state or node tree a page would show comes out. No fake platform is needed, and
 * today's date and time are passed in where they matter. The time zone is the one piece of shared
 * state, set before each test because the month is worked out in local time. The last part feeds
 * server markup to the rich text cleaner and walks the resulting tree with three small helpers
 * that tell text nodes from elements.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Base64 } from 'js-base64'
import type { CardType, CourseRecord } from '@/api/sales'
import type { RichElement, RichNode } from '@/components/rich-note/rich-note'
import { monthOf, parseMonth, readCourseRecord } from '@/api/sales'
import { MAX_DEPTH, MAX_ELEMENTS, MAX_SOURCE, MAX_TEXT, noteText, safeImageSrc, sanitizeRichText } from '@/components/rich-note/rich-note'
import { groupCards, STOCK_COLOR, wholeUnits } from '@/composables/useCardCatalogue'
import { cardCodeText, markRooms } from '@/pages/buyCardDetails/buyCardDetails'
import { cutAmount, cutBalance, drawnFrom, NOT_POSITIVE, OVER_BALANCE, parseAmount, refusal, stewardBalance } from '@/composables/useWithdrawal'
import { bindingCodeText } from '@/pages/index/index'
import { orderCodeText, orderTotal } from '@/pages/order/sjOrder/sjOrder'
import { nextDay, periodTaken, requestsOfTab } from '@/pages/Reservation/Reservation'
import { courseButton, packageAverage, shapeCourse, startLineOf } from '@/pages/store/courseDetail/courseDetail'
import { encodeCode } from '@/utils/code'
import { localDate, localTime } from '@/utils/date'

const zoneBefore = process.env.TZ
// Dates here are read in local time. With the zone fixed to China the expected months hold on a
// machine set to any other zone.
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterEach(() => {
  process.env.TZ = zoneBefore
})

/**
 * The colour is made from the id, so a block's colour tells which card it was taken from: card 1
 * gives #000001. `extra` is spread last and can override the fields before it.
 */
function card(id: number, genre: string | null, extra: Partial<CardType> = {}): CardType {
  return { id, price: '1.00', genre: genre === null ? null : { name: genre, color: `#00000${id}` }, ...extra }
}

describe('card catalogue', () => {
  it('groups cards by genre in the order each genre first occurs, keeping each card\'s position in the reply', () => {
    // `num` is the place in the server's reply, not in the block: card 3 is second in block A but
    // keeps 2. The codes built elsewhere in these tests carry such a position, so renumbering
    // within a block would point at another card.
    const blocks = groupCards([card(1, 'A'), card(2, 'B'), card(3, 'A'), card(4, 'C')])
    expect(blocks.map(b => [b.name, b.cards.map(c => [c.id, c.num])])).toEqual([
      ['A', [[1, 0], [3, 2]]],
      ['B', [[2, 1]]],
      ['C', [[4, 3]]],
    ])
    // Cards 1 and 3 differ in colour; the block takes that of the first card of its genre.
    expect(blocks[0].color).toBe('#000001')
  })

  it('puts cards without a genre, or with a genre without a colour, in one block "其它" drawn in the stock colour', () => {
    // Cards 1 and 3 have no genre and share one block, placed where the first of them occurs. Card
    // 4 has a named genre whose colour is null: it keeps a block of its own name and borrows only
    // the stock colour.
    const blocks = groupCards([card(1, null), card(2, 'A'), card(3, null), { ...card(4, 'B'), genre: { name: 'B', color: null } }])
    expect(blocks.map(b => [b.name, b.color, b.cards.map(c => c.num)])).toEqual([
      ['其它', STOCK_COLOR, [0, 2]],
      ['A', '#000002', [1]],
      ['B', STOCK_COLOR, [3]],
    ])
  })

  // Cut, never rounded: 199.90 shows 199. A price of 0 shows as 0, while an empty, null or wordy
  // price shows nothing, so a missing price does not look like a free card.
  it.each([
    ['199.90', '199'],
    [199.9, '199'],
    ['0.50', '0'],
    [0.5, '0'],
    ['2999.99', '2999'],
    ['100', '100'],
    [0, '0'],
    ['', ''],
    [null, ''],
    ['免费', ''],
  ])('cuts the price %j to whole units: %j', (price, shown) => {
    expect(wholeUnits(price)).toBe(shown)
  })
})

describe('codes shown to the member', () => {
  // Only `vip` leads to a different page. The empty kind leaves the `type` parameter out
  // altogether and does not write it with an empty value.
  it.each([
    ['vip', '../fanxiaoVip/buyVip/buyVip?store=3&SelectNum=4&coachId=12&type=vip'],
    ['training', '../fanxiaoVip/buyCardDetails/buyCardDetails?store=3&SelectNum=4&coachId=12&type=training'],
    ['', '../fanxiaoVip/buyCardDetails/buyCardDetails?store=3&SelectNum=4&coachId=12'],
  ] as const)('the %j card code of store 3, position 4 and seller 12', (kind, text) => {
    expect(cardCodeText(kind, 3, 4, 12)).toBe(text)
  })

  it('the binding code of steward 12 in store 3, and the order code of 4 lessons of course 57', () => {
    // The steward comes first and the store second here, the other way round from `cardCodeText`;
    // both are plain numbers, so swapping them would raise no type error.
    expect(bindingCodeText(12, 3)).toBe('Bindinghouse&id=12%3')
    expect(encodeCode(bindingCodeText(12, 3))).toBe(Base64.encode('Bindinghouse&id=12%3'))
    expect(orderCodeText(57, 4)).toBe('../order/sjOrder/sjOrder?id=57&SelectNum=4')
  })

  it('marks the rooms a membership card lists, and the one room of the other cards', () => {
    const rooms = [2, 3, 5].map(id => ({ id, name: `教室${id}` }))
    // The card names rooms in two ways at once, which shows that the last argument picks the
    // source: with 1 the `room` list marks rooms 2 and 5, with 2 `coach_room` marks room 3 alone.
    // The third card gives its room as the text 5 and must still match the number.
    const vip = card(1, null, { room: [{ id: 2 }, { id: 5 }], coach_room: 3 })
    expect(markRooms(rooms, vip, 1).map(r => r.state)).toEqual([true, false, true])
    expect(markRooms(rooms, vip, 2).map(r => r.state)).toEqual([false, true, false])
    expect(markRooms(rooms, card(2, null, { coach_room: '5' }), 3).map(r => r.state)).toEqual([false, false, true])
  })

  // Plain floating point is not enough for these totals: 1.005 is held as slightly less than it
  // looks, so `toFixed(2)` would give 1.00 where 1.01 is expected. A null price counts as zero.
  it.each([
    [199.9, 3, '599.70'],
    ['0.1', 3, '0.30'],
    ['1.005', 1, '1.01'],
    [null, 2, '0.00'],
  ])('an order of %j x %j totals %j', (price, count, total) => {
    expect(orderTotal(price, count)).toBe(total)
  })
})

describe('withdrawal amounts', () => {
  // This runs while the user is typing, so unfinished amounts such as .5 and 12. are left alone.
  // Decimals past the second are cut without rounding: 0.005 becomes 0.00, not 0.01.
  it.each([
    ['12.345', '12.34'],
    ['0.005', '0.00'],
    ['.5', '.5'],
    ['12.', '12.'],
    ['100', '100'],
    ['', ''],
    // text that is no amount stays as typed, to be refused when sent, never made another amount
    ['12a', '12a'],
    ['1.2.3', '1.2.3'],
    ['1e9', '1e9'],
    ['1,000', '1,000'],
    ['１２', '１２'],
  ])('typed or pasted %j shows as %j', (typed, cut) => {
    expect(cutAmount(typed)).toBe(cut)
  })

  it.each([
    ['20', '20'],
    ['12.34', '12.34'],
    ['007', '7'],
    ['0.5', '0.5'],
    ['.5', '0.5'],
    ['7.', '7'],
    ['00.50', '0.50'],
    [' 20 ', '20'],
    ['1e9', null],
    ['10.5.5', null],
    ['1,000', null],
    ['1\u200B0', null],
    ['\uFEFF10', null],
    ['-5', null],
    ['12.345', null],
    ['１２', null],
    ['.', null],
    ['', null],
  ])('the amount %j is sent as %j', (typed, sent) => {
    expect(parseAmount(typed)).toBe(sent)
  })

  // The drop in the balance has to match the amount: 1288.56 to 1248.56 is a drop of 40 and does
  // not confirm a withdrawal of 20. Exact comparison would fail the third row, since 100 - 99.99
  // is not exactly 0.01 in floating point.
  it.each([
    [1523.456, 1503.456, '20', true],
    [1288.56, 1268.56, '20', true],
    [100, 99.99, '0.01', true],
    [1288.56, 1288.56, '20', false],
    [1288.56, 1248.56, '20', false],
    [Number.NaN, 1268.56, '20', false],
  ])('a balance of %j that is %j after drawing %j shows the withdrawal: %j', (before, after, amount, drawn) => {
    expect(drawnFrom(before, after, amount)).toBe(drawn)
  })

  // The small number 1e-7 turns into text with an exponent, so cutting its digits as text would go
  // wrong; it must read 0.00. What is no number gives an empty text, which `refusal` below treats
  // as nothing to draw from.
  it.each([
    [123.456, '123.45'],
    [12.5, '12.5'],
    [0, '0'],
    ['88.888', '88.88'],
    ['12.', '12'],
    [1e-7, '0.00'],
    ['abc', ''],
    [null, ''],
  ])('a withdrawable amount %j shows as %j', (total, shown) => {
    expect(cutBalance(total)).toBe(shown)
  })

  it('a steward whose commission is zero sees 0.00', () => {
    // Zero as a number, zero as text and null all show two decimals here, whereas `cutBalance`
    // shows the number 0 as a bare 0.
    expect([stewardBalance(0), stewardBalance('0.00'), stewardBalance(null), stewardBalance('12.345')]).toEqual(['0.00', '0.00', '0.00', '12.34'])
  })

  // The whole balance may be drawn: 100 out of 100 passes and one hundredth more does not. A lone
  // point counts as no positive amount.
  it.each([
    ['100', '100', null],
    ['100.01', '100', OVER_BALANCE],
    ['0.00', '100', NOT_POSITIVE],
    ['0', '0', NOT_POSITIVE],
    ['.', '100', NOT_POSITIVE],
    ['5', '', OVER_BALANCE],
  ])('%j out of %j: %j', (amount, balance, why) => {
    expect(refusal(amount, balance)).toBe(why)
  })
})

describe('the month of the figures', () => {
  it('is the phone\'s own calendar month, also in the first hours of a month ahead of UTC', () => {
    // 05:00 on 1 March in China is still February in UTC
    expect(monthOf(new Date('2026-03-01T05:00:00+08:00'))).toEqual({ year: '2026', month: '03' })
    expect(monthOf(new Date('2026-02-28T23:59:59+08:00'))).toEqual({ year: '2026', month: '02' })
    // 16:30 UTC on 31 December is 00:30 on 1 January in Shanghai, so the year moves along with the
    // month.
    expect(monthOf(new Date('2021-12-31T16:30:00Z'))).toEqual({ year: '2022', month: '01' })
  })

  // A single-digit month is padded and a day after the month is dropped. Month 13 gives null, not
  // January of the next year.
  it.each([
    ['2021-03', { year: '2021', month: '03' }],
    ['2021-3', { year: '2021', month: '03' }],
    ['2021-11-20', { year: '2021', month: '11' }],
    ['2021-13', null],
    ['March', null],
  ])('a picked month %j', (text, month) => {
    expect(parseMonth(text)).toEqual(month)
  })
})

describe('the course page', () => {
  const TODAY = '2026-05-07'
  const NOW = '09:05:03'
  // A seat class that can be booked, with three free seats. Each row below overrides just the
  // fields its case is about.
  const seatClass = (extra: Partial<CourseRecord>): CourseRecord => ({
    id: 1,
    course_type: 1,
    is_private: 0,
    is_subr: 0,
    start_dt: TODAY,
    end_time: '10:00:00',
    empty_seats: 3,
    buys: 0,
    ...extra,
  })

  // Being booked comes first: that row's class ended at 08:00 and still reads as booked. On the
  // same day a class has ended only once its end lies before the present second, so 09:05:02 is
  // over at 09:05:03 but 09:05:03 is not. Private courses ignore seats. For packages the number of
  // buys is held against the seats: 19 of 20 leaves room, 20 of 20 is full.
  it.each([
    ['booked', seatClass({ is_subr: 1, end_time: '08:00:00' }), false, '已预约', true],
    ['ended today', seatClass({ end_time: '09:05:02' }), false, '已结束', true],
    ['ending now', seatClass({ end_time: NOW }), false, '立即预约', false],
    ['ended yesterday', seatClass({ start_dt: '2026-05-06', end_time: '08:00:00' }), false, '已结束', true],
    ['yesterday, later end time', seatClass({ start_dt: '2026-05-06', end_time: '21:00:00' }), false, '立即预约', false],
    ['full', seatClass({ empty_seats: 0 }), false, '已满员', true],
    ['full (text)', seatClass({ empty_seats: '0' }), false, '已满员', true],
    ['private', { id: 2, course_type: 2, is_private: 1, empty_seats: 0, buys: 5 }, true, '立即预约', false],
    ['private class shown as private', seatClass({ empty_seats: 0 }), true, '立即预约', false],
    ['packages with seats', { id: 3, course_type: 3, empty_seats: 20, buys: 19 }, false, '立即预约', false],
    ['packages sold out', { id: 3, course_type: 3, empty_seats: 20, buys: 20 }, false, '已满员', true],
  ])('%s: %j', (_, course, isPrivate, text, disabled) => {
    expect(courseButton(course, isPrivate, TODAY, NOW)).toEqual({ text, disabled })
  })

  describe('a course record is taken only with the parts the pages read', () => {
    const parts = { id: 1, teacher: { name: 'T' }, store: { name: 'S', address: 'A' } }
    const packaged = { ...parts, course_type: 3, scheduleprice_set: [{ count: 12, price: '1000.00' }], schedule_set: [] }
    // Which parts are demanded depends on the kind of course: null tags refuse a course of type 1
    // but not one sold in packages, which needs its price and schedule lists instead. A room may
    // be missing or null, but if there is one it has to be a record.
    it.each([
      ['a class with its coach and store', { ...parts, course_type: 1, tags: ['x'] }, true],
      ['a course without a room or tags', { ...parts, course_type: 2, room: null }, true],
      ['a course sold in packages, tags of another shape unread', { ...packaged, tags: null }, true],
      ['no coach', { ...parts, teacher: null }, false],
      ['no store', { ...parts, store: null }, false],
      ['a room that is no record', { ...parts, room: 'C' }, false],
      ['tags that are no list', { ...parts, course_type: 1, tags: null }, false],
      ['packages that are no list', { ...packaged, scheduleprice_set: null }, false],
      ['no schedule', { ...packaged, schedule_set: undefined }, false],
    ])('%s', (_, record, taken) => {
      expect(readCourseRecord(record) !== undefined).toBe(taken)
    })
  })

  it('notes the date and time of day with every part padded', () => {
    // Months count from 0, so 4 is May. Each part below the year has one digit, so a forgotten
    // padding shows up in the text.
    const at = new Date(2026, 4, 7, 9, 5, 3)
    expect([localDate(at), localTime(at)]).toEqual(['2026-05-07', '09:05:03'])
  })

  it('shows a course sold in packages with its tags, seats and the first package\'s price', () => {
    const record: CourseRecord = {
      id: 91,
      title: '体能培训',
      course_type: 3,
      is_private: 0,
      genre_tag: 'A,B',
      limits: 20,
      price: '9.99',
      start_dt: '2026-05-07',
      scheduleprice_set: [{ count: 12, price: '1000.00' }, { count: 24, price: '1880.00' }],
      schedule_set: [{ start_time: '19:00:00', end_time: '20:30:00' }],
    }
    const shown = shapeCourse(record, false)
    // Three values are derived: the tags by splitting `genre_tag` at the comma, the seats from
    // `limits`, and the price from the first package, which replaces the record's own 9.99.
    expect(shown).toMatchObject({ tags: ['A', 'B'], empty_seats: 20, price: '1000.00' })
    expect(startLineOf(shown, false)).toBe('2026-05-07 19:00-20:30')
    // 1000.00 over 12 lessons is 83.333 and shows as 83.33. A package of 0 lessons gives 0.00 in
    // place of a division by zero.
    expect(packageAverage(shown.scheduleprice_set![0])).toBe('83.33')
    expect(packageAverage({ count: 0, price: 10 })).toBe('0.00')
    // a private course is taken as it comes
    expect(shapeCourse(record, true)).toBe(record)
  })

  it('writes the start line of a class with two blanks, and none for a private course', () => {
    const c: CourseRecord = { id: 1, course_type: 1, start_dt: '2026-05-07', start_time: '19:00:00', end_time: '20:00:00' }
    // The two blanks are no-break spaces, since a page would fold two ordinary ones into one. The
    // times keep their seconds here, unlike the line of a course sold in packages.
    expect(startLineOf(c, false)).toBe('2026-05-07\u00A0\u00A019:00:00 ~ 20:00:00')
    expect(startLineOf(c, true)).toBe('')
  })
})

describe('booking requests', () => {
  it('checks the coach on the day after the request\'s date', () => {
    // Covers the end of a year and of February, which has a 29th in 2024 but not in 2023. An
    // unpadded date comes back padded, and an empty one stays empty instead of becoming an invalid
    // date.
    expect([nextDay('2021-12-31'), nextDay('2024-02-28'), nextDay('2023-02-28'), nextDay('2021-3-9'), nextDay('')]).toEqual(['2022-01-01', '2024-02-29', '2023-03-01', '2021-03-10', ''])
  })

  it('finds the request\'s period taken only when start and end texts match and it is not available', () => {
    const day = [
      { start_time: '09:00:00', end_time: '10:00:00', available: 0 },
      { start_time: '10:00:00', end_time: '11:00:00', available: 1 },
    ]
    expect(periodTaken(day, '09:00:00-10:00:00')).toBe(true)
    expect(periodTaken(day, '10:00:00-11:00:00')).toBe(false)
    // The same hours without seconds match no period, and a period not found counts as not taken.
    expect(periodTaken(day, '09:00-10:00')).toBe(false)
  })

  it('shows each kind of request in its own tab, in server order', () => {
    // The ids follow the server's order, so the row with id 0 has type 3. The first tab picks type
    // 2, ids 1 and 4; the second picks type 3, ids 0 and 3. The row of type 1 shows in neither.
    const rows = [3, 2, 1, 3, 2].map((course_type, i) => ({ course_type, id: i, allow_coaches: [] }))
    expect(requestsOfTab(rows, 0).map(r => r.id)).toEqual([1, 4])
    expect(requestsOfTab(rows, 1).map(r => r.id)).toEqual([0, 3])
  })
})

/** Every element of the nodes, depth first. */
function elements(nodes: RichNode[]): { name: string, attrs: Record<string, string> }[] {
  // Text nodes carry a `type` and are skipped. An element goes in ahead of its children, so the
  // list follows the order of the markup.
  return nodes.flatMap(n => ('type' in n ? [] : [{ name: n.name, attrs: n.attrs ?? {} }, ...elements(n.children ?? [])]))
}
/**
 * Joined without a separator, so words split by an inline element read as one, as 会员 and 权益 do
 * below.
 */
const texts = (nodes: RichNode[]): string => nodes.map(n => ('type' in n ? n.text : texts(n.children ?? []))).join('')
/** How deep the elements nest (without recursion: a fault would nest them very deep). */
function depthOf(nodes: RichNode[]): number {
  let deepest = 0
  // Each entry pairs a node with its depth, 1 for the top level. Entries are taken from the end,
  // which does not matter because only the greatest depth is kept.
  const todo: [RichNode, number][] = nodes.map(n => [n, 1])
  while (todo.length) {
    const [n, d] = todo.pop()!
    if ('type' in n)
      continue
    deepest = Math.max(deepest, d)
    for (const c of n.children ?? []) todo.push([c, d + 1])
  }
  return deepest
}

describe('rich text of the server', () => {
  // The pieces are joined into one source, so an element that is not closed correctly would
  // swallow the pieces after it, and the texts expected from later pieces would be missing.
  const HOSTILE = [
    '<p onclick="steal()">会员<strong>权益</strong></p>',
    '<script>alert(1)</script><SCRIPT src="//evil.example/x.js"></SCRIPT>',
    '<iframe src="https://evil.example/"><p>frame</p></iframe>',
    '<object data="x.swf"><embed src="x.swf"><p>inside object</p></object>',
    '<img src="x" onerror="alert(2)"><img src="javascript:alert(3)"><img src=" java\tscript:alert(4)"><img src="data:image/svg+xml,<svg onload=alert(5)>">',
    '<img src="https://img.example/ok.png" width="100">',
    '<a href="javascript:alert(6)">链接</a>',
    '<span style="color:#e64340;background-image:url(https://evil.example/t.png);position:fixed">红字</span>',
    '<div style="width:expression(alert(7))">x</div>',
    '<svg><script>alert(8)</script><circle onload="alert(9)"/></svg>',
    '<style>body{display:none}</style><form action="https://evil.example"><input value="y"><button>go</button></form>',
    '<!-- <script>alert(10)</script> --><p>end &amp; done</p>',
    '<unknown-tag onmouseover="x()">kept text</unknown-tag>',
  ].join('')

  it('keeps harmless markup and drops scripts, frames, objects, event handlers and addresses that run code', () => {
    const nodes = sanitizeRichText(HOSTILE)
    const all = elements(nodes)
    // Comparing the full set of names also catches an element that is let through although no
    // other check mentions it.
    expect(new Set(all.map(e => e.name))).toEqual(new Set(['p', 'strong', 'img', 'span', 'div']))
    for (const { attrs } of all) {
      for (const [name, value] of Object.entries(attrs)) {
        expect(name).not.toMatch(/^on/i)
        expect(value).not.toMatch(/script|url\(|expression|data:/i)
      }
    }
    // Two of the five pictures are left. The first loses only its handler and stays; a picture
    // whose address is refused goes as a whole, or an undefined source would appear in this list.
    expect(all.filter(e => e.name === 'img').map(e => e.attrs.src)).toEqual(['x', 'https://img.example/ok.png'])
    // the link shows as a plain span; the red text keeps its colour alone
    expect(all.filter(e => e.name === 'span').map(e => e.attrs.style)).toEqual([undefined, 'color:#e64340'])
    expect(all.find(e => e.name === 'div')!.attrs).toEqual({})
    const shown = texts(nodes)
    expect(shown).toContain('会员权益')
    expect(shown).toContain('链接')
    // Text in the nodes stays escaped, so the ampersand is still written as an entity. `noteText`
    // further down is the one that decodes it.
    expect(shown).toContain('end &amp; done')
    expect(shown).toContain('kept text')
    // Scripts, styles, frames and objects go together with what they contain, while an unknown tag
    // loses only the tag and leaves its text.
    expect(shown).not.toMatch(/alert|frame|inside object|display:none/)
  })

  it('closes what the server left open and ignores stray end tags', () => {
    // The end of the paragraph also closes the open `b`, the stray end of `i` does nothing, and a
    // new `li` ends the one before. A `<` that starts no tag is kept as escaped text.
    const nodes = sanitizeRichText('<p>一<b>二</p>三</i><ul><li>四<li>五</ul>a < b')
    expect(texts(nodes)).toBe('一二三四五a &lt; b')
    // Without an end tag the script reaches to the end of the source, so nothing of it shows up as
    // text.
    expect(sanitizeRichText('<script>never closed')).toEqual([])
    expect(sanitizeRichText(null)).toEqual([])
  })

  it('keeps deep notes to a depth a phone can lay out, their text kept in place', () => {
    for (const depth of [MAX_DEPTH, 1000, 100_000]) {
      // Levels beyond the limit are not built, but their end tags must still be paired off:
      // otherwise the last paragraph would land inside the deep part or too many levels would be
      // closed.
      const nodes = sanitizeRichText(`${'<div>'.repeat(depth)}最深处${'</div>'.repeat(depth)}<p>之后</p>`)
      expect(depthOf(nodes), `${depth}`).toBeLessThanOrEqual(MAX_DEPTH)
      expect(texts(nodes), `${depth}`).toBe('最深处之后')
      // the paragraph after the deep part is a paragraph of its own again
      expect(nodes.at(-1), `${depth}`).toMatchObject({ name: 'p' })
    }
    // open tags never closed, of several kinds
    const unclosed = sanitizeRichText(`${'<span><b><i>字'.repeat(20_000)}`)
    expect(depthOf(unclosed)).toBeLessThanOrEqual(MAX_DEPTH)
    // 60,000 tags are opened and none is closed; the depth is limited, yet not one character of
    // the text is lost.
    expect(texts(unclosed)).toBe('字'.repeat(20_000))
  })

  it('keeps a long note to a size a phone can lay out', () => {
    // Only the elements are capped here: the 500 paragraphs over the limit lose their own element,
    // but their text is still in the result.
    const many = sanitizeRichText('<p>一段</p>'.repeat(MAX_ELEMENTS + 500))
    expect(elements(many)).toHaveLength(MAX_ELEMENTS)
    expect(texts(many)).toBe('一段'.repeat(MAX_ELEMENTS + 500))
    const huge = sanitizeRichText(`<p>${'长'.repeat(MAX_TEXT * 3)}</p>`)
    expect(texts(huge)).toHaveLength(MAX_TEXT)
    // Each tag is three characters, so the tags alone are three times `MAX_SOURCE` and the words
    // after them lie past the part that is read.
    expect(texts(sanitizeRichText(`${'<b>'.repeat(MAX_SOURCE)}看不到`))).toBe('')
  })

  // A value out of range drops its whole declaration; it is not pulled back to the limit. Its
  // neighbours stay, as the last row shows. A width that is kept gains a maximum width and
  // border-box sizing, so padding cannot push it past the edge of its container.
  it.each([
    ['font-size:9999px', ''],
    ['font-size:16px', 'font-size:16px'],
    ['font-size:2em', 'font-size:2em'],
    ['font-size:30em', ''],
    ['font-size:x-large', 'font-size:x-large'],
    ['font-size:1px', ''],
    ['font-size:calc(9999px)', ''],
    ['margin:-200px 0 0 0', ''],
    ['margin-top:-5px', ''],
    ['margin:10px auto', 'margin:10px auto'],
    ['margin:1px 2px 3px 4px 5px', ''],
    ['padding:12rpx 24rpx', 'padding:12rpx 24rpx'],
    ['padding:10000px', ''],
    ['text-indent:2em', 'text-indent:2em'],
    ['text-indent:-9999px', ''],
    ['letter-spacing:-3px', ''],
    ['line-height:1.8', 'line-height:1.8'],
    ['line-height:500', ''],
    ['width:50%', 'width:50%;max-width:100%;box-sizing:border-box'],
    ['width:9999px', ''],
    ['width:120%', ''],
    ['height:100000px', ''],
    ['vertical-align:middle', 'vertical-align:middle'],
    ['vertical-align:-500px', ''],
    ['color:#e64340', 'color:#e64340'],
    ['color:rgb(230, 67, 64)', 'color:rgb(230, 67, 64)'],
    ['color:attr(data-x)', ''],
    ['background-color:transparent', 'background-color:transparent'],
    ['font-weight:bold;font-size:99999px;color:red', 'font-weight:bold;color:red'],
  ])('the style %j is kept as %j', (style, kept) => {
    // An element without a style and one with an empty style both read as empty here.
    const [el] = sanitizeRichText(`<span style="${style}">字</span>`) as RichElement[]
    expect(el.attrs?.style ?? '').toBe(kept)
  })

  it('tells what a note says as plain text, however deep, for when it cannot be shown', () => {
    // Blocks and list items are parted by a single line break, with none doubled where the list
    // ends. Entities are decoded, unlike in the nodes above.
    expect(noteText('<p>会员&amp;权益</p><ul><li>一</li><li>二</li></ul><script>x</script>末尾')).toBe('会员&权益\n一\n二\n末尾')
    // Both number forms are decoded, hexadecimal 4E00 to 一 and decimal 20108 to 二, while an
    // unknown name stays as written. The 100,000 levels would overflow the stack of a recursive
    // walk.
    expect(noteText(`${'<div>'.repeat(100_000)}深&lt;处&#x4E00;&#20108;&bogus;`)).toBe('深<处一二&bogus;')
    expect(noteText(null)).toBe('')
  })

  // An address is judged as a browser would read it: tabs and line breaks inside it are ignored
  // and a backslash counts as a slash. So the fourth row is plain http, and `/\a.example` names
  // another host just as `//a.example` does. Only https and paths within the app are kept.
  it.each([
    ['https://a.example/p.png', true],
    ['HTTPS://a.example/p.png', true],
    ['http://a.example/p.png', false],
    [' h\ttt\np://a.example/p.png', false],
    ['/static/img/p.png', true],
    ['../../static/img/p.png', true],
    ['//a.example/p.png', false],
    ['/\\a.example/p.png', false],
    [' /\t/a.example/p.png', false],
    ['JavaScript:alert(1)', false],
    ['vbscript:x', false],
    ['data:image/png;base64,AAAA', false],
    ['\\\\evil\\share', false],
  ])('a picture at %j is %s', (src, kept) => {
    expect(safeImageSrc(src) !== null).toBe(kept)
  })
})
