/*
 * Runs tables of inputs and expected results through the date, format and code helpers. The cases
 * need no fake app and no fixed clock: each calls a helper and compares what it returns. Dates are
 * worked out in local time, so the expectations are written to hold in whichever zone the tests
 * run.
 */
import { describe, expect, it } from 'vitest'
import { dateFormat } from '@/utils/date'
import { cutMoney, isPhone, money } from '@/utils/format'
import { decodeCode, encodeCode, parseScan } from '@/utils/code'

describe('dateFormat', () => {
  // A doubled letter pads to two digits and a single one does not. JavaScript reads a bare
  // '2021-06-05' as UTC midnight, still the 4th in zones behind UTC, so that row holds everywhere
  // only if the day is taken as written.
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

  // Extra decimals are cut, not rounded, and a second dot is dropped while its digits stay.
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

describe('codes', () => {
  it('encodes UTF-8 text as standard Base64 with padding and back', () => {
    expect(encodeCode('../timetable/evaluate/evaluate?id=88&type=sijiao&cardId=5')).toBe(
      Buffer.from('../timetable/evaluate/evaluate?id=88&type=sijiao&cardId=5').toString('base64'),
    )
    // The character is three bytes in UTF-8 (E5 BA 97), hence four Base64 letters without padding.
    expect(encodeCode('店')).toBe('5bqX')
    expect(decodeCode(encodeCode('Bindinghouse&id=3%门店'))).toBe('Bindinghouse&id=3%门店')
  })

  // The part before the first colon must equal iot_id as a whole, so iot_idx:5 is a page. Text
  // after a second colon is dropped.
  it.each([
    ['iot_id:A7:x', { kind: 'door', iotId: 'A7' }],
    ['iot_id:A7', { kind: 'door', iotId: 'A7' }],
    ['iot_idx:5', { kind: 'page', path: 'iot_idx:5' }],
    ['../noticeList/noticeList', { kind: 'page', path: '../noticeList/noticeList' }],
    ['iot_id', { kind: 'door', iotId: '' }],
  ])('the scanned text %s', (text, parsed) => expect(parseScan(text)).toEqual(parsed))
})
