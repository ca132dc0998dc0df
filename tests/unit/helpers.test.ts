/*
 * Checks the text helpers for dates, phone numbers, money, blank text, scanned codes and picture
 * addresses by tables of input and expected output. Each row calls a helper directly and compares
 * what it returns, so no page, stored value or faked request is involved and the cases can run in
 * any order. Rows close to one another differ by a single character or length, which fixes the
 * exact edge of a rule; changing a helper's pattern usually shows up in one of those.
 */
import { describe, expect, it } from 'vitest'
import { dateFormat } from '@/utils/date'
import { cutMoney, isPhone, money } from '@/utils/format'
import { decodeCode, encodeCode, parseScan } from '@/utils/code'
import { isBlank, withoutInvisible } from '@/utils/text'
import { webPictureAddress } from '@/components/plain-image/plainImage'

describe('dateFormat', () => {
  // Case tells month from minute: mm is the month, MM the minutes. A run of letters pads with
  // zeros and a single letter doesn't, so m gives 3 where mm gives 03. The bare 2021-06-05 must
  // keep its day in local time, though JavaScript's own Date reads such a text as midnight UTC,
  // which is still 4 June west of Greenwich. Month 11 in the Date constructor is December.
  it.each([
    ['YYYY-mm-dd HH:MM', '2024-03-05 09:07:08', '2024-03-05 09:07'],
    ['YYYY-mm-dd', '2021-06-05T10:00:00', '2021-06-05'],
    ['Y-m-d H:M:S', '2024-03-05 09:07:08', '2024-3-5 9:7:8'],
    ['YYYY-mm-dd', '2021-06-05', '2021-06-05'],
    ['mm/dd', new Date(2020, 11, 31, 23, 59), '12/31'],
    // each letter is replaced once: the second run of Y stays
    ['YYYY YYYY', '2024-01-02', '2024 YYYY'],
    ['YY', '2024-01-02', '2024'],
  ])('%s of %s is %s', (pattern, value, expected) => {
    expect(dateFormat(pattern, value)).toBe(expected)
  })

  // The expected text is made from a Date of the same instant, not written out, so the test holds
  // in whatever time zone it runs.
  it('reads a text with a zone as that instant, in local time', () => {
    const d = new Date('2024-03-05T01:07:00Z')
    expect(dateFormat('YYYY-mm-dd HH:MM', '2024-03-05T01:07:00Z')).toBe(dateFormat('YYYY-mm-dd HH:MM', d))
  })

  it.each([null, undefined, '', 'not a date'])('gives an empty text for %s', (v) => {
    expect(dateFormat('YYYY-mm-dd', v)).toBe('')
  })
})

describe('phone and money', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['1381234567a', false],
  ])('phone %s: %s', (text, ok) => expect(isPhone(text)).toBe(ok))

  // Digits beyond the second decimal are cut, not rounded, and a second dot is dropped while its
  // digits stay: 1.2.3 becomes 1.23. A trailing dot is kept, so 7. can still grow into 7.5.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['a1b2', '12'],
    ['.5', '0.5'],
    ['7.', '7.'],
    ['', ''],
  ])('cuts the amount %s to %s', (typed, cut) => expect(cutMoney(typed)).toBe(cut))

  it('shows computed totals with two decimals', () => {
    expect(money(3)).toBe('3.00')
    expect(money('2.5')).toBe('2.50')
    expect(money(undefined)).toBe('0.00')
  })
})

describe('blank text', () => {
  // The number 0 counts as text that shows, so a plain falsy check would fail here.
  it.each([
    ['', true],
    [null, true],
    [undefined, true],
    [' \t\n\u3000\u00A0', true],
    ['\u200B', true],
    ['\u200C\u200D', true],
    ['\uFEFF', true],
    ['\u200B \u200C\n\u200D\uFEFF\u2060\u00AD\u200E\u202E', true],
    ['a', false],
    ['\u200B李\u200B', false],
    ['0', false],
    [0, false],
    // an emoji made of joined characters shows something
    ['\u{1F468}\u200D\u{1F469}', false],
  ])('%j is blank: %s', (text, blank) => expect(isBlank(text)).toBe(blank))

  // Only the zero-width character goes; the ordinary space between the zeros stays.
  it('leaves what shows as it was', () => {
    expect(withoutInvisible('1\u200B0 0')).toBe('10 0')
    expect(withoutInvisible(null)).toBe('')
  })
})

describe('codes', () => {
  it('encodes UTF-8 text as standard Base64 with padding and back', () => {
    expect(encodeCode('../timetable/evaluate/evaluate?id=88&type=sijiao&cardId=5')).toBe(
      Buffer.from('../timetable/evaluate/evaluate?id=88&type=sijiao&cardId=5').toString('base64'),
    )
    // The character is three bytes in UTF-8, E5 BA 97, which make exactly four Base64 letters. The
    // next text holds a bare percent sign before a Chinese character, which has to survive the
    // round trip without being read as an escape.
    expect(encodeCode('店')).toBe('5bqX')
    expect(decodeCode(encodeCode('Bindinghouse&id=3%门店'))).toBe('Bindinghouse&id=3%门店')
  })

  // A door needs the whole word iot_id before the first colon, so iot_idx:5 passes through as a
  // page path. The id ends at the next colon: iot_id:A7:x gives A7. An id of 64 characters is
  // taken and one of 65 is refused; a hyphen may stand inside but not first, and spaces or line
  // ends are not trimmed away.
  it.each([
    ['iot_id:A7:x', { kind: 'door', iotId: 'A7' }],
    ['iot_id:A7', { kind: 'door', iotId: 'A7' }],
    ['iot_idx:5', { kind: 'page', path: 'iot_idx:5' }],
    ['../noticeList/noticeList', { kind: 'page', path: '../noticeList/noticeList' }],
    ['iot_id:a-b_c.9', { kind: 'door', iotId: 'a-b_c.9' }],
    [`iot_id:${'A'.repeat(64)}`, { kind: 'door', iotId: 'A'.repeat(64) }],
    // a door code whose device id is of no door's form
    ['iot_id', { kind: 'badDoor' }],
    ['iot_id:', { kind: 'badDoor' }],
    ['iot_id::A7', { kind: 'badDoor' }],
    ['iot_id:<img src=x onerror=alert(1)>', { kind: 'badDoor' }],
    [`iot_id:${'A'.repeat(1500)}`, { kind: 'badDoor' }],
    [`iot_id:${'A'.repeat(65)}`, { kind: 'badDoor' }],
    ['iot_id: A7', { kind: 'badDoor' }],
    ['iot_id:A7\n', { kind: 'badDoor' }],
    ['iot_id:../../api/x', { kind: 'badDoor' }],
    ['iot_id:A7?x=1', { kind: 'badDoor' }],
    ['iot_id:-A7', { kind: 'badDoor' }],
    ['iot_id:门禁1', { kind: 'badDoor' }],
  ])('the scanned text %j', (text, parsed) => expect(parseScan(text)).toEqual(parsed))
})

describe('picture addresses of the browser build', () => {
  // Two leading slashes mean another host and get https, while a single one means the app's own
  // root; testing for the single slash first would turn the host into a local folder.
  it.each([
    // the app's own pictures, named from the project's root, are taken from beside the page
    ['/static/icon/sc_members.png', './static/icon/sc_members.png'],
    [' /static/img/img_user.png ', './static/img/img_user.png'],
    ['../../static/img/img_user.png', './static/img/img_user.png'],
    ['./static/img/img_user.png', './static/img/img_user.png'],
    ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:http://127.0.0.1/1', 'blob:http://127.0.0.1/1'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j is %j', (src, expected) => {
    expect(webPictureAddress(src)).toBe(expected)
  })
})
