/*
 * Checks the date helpers behind the timetable. `weekRange` takes no arguments and depends on the
 * zone and the clock, so its test sets both before the call; the other helpers work on the date
 * text they are given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dayOfMonth, nextDay, topDateOf, weekRange } from '@/utils/week'

const zoneBefore = process.env.TZ

afterEach(() => {
  process.env.TZ = zoneBefore
})

describe('the week asked for', () => {
  // Each instant is given in UTC; the zone decides which calendar day it is on the phone.
  it.each([
    // 01:30 in Shanghai: the UTC date is still 2 June, the phone's day is 3 June
    ['Asia/Shanghai', '2021-06-02T17:30:00Z', '2021-06-03', '2021-6-10'],
    ['Asia/Shanghai', '2021-06-03T02:00:00Z', '2021-06-03', '2021-6-10'],
    // a minute before midnight and just after it
    ['Asia/Shanghai', '2021-06-03T15:59:00Z', '2021-06-03', '2021-6-10'],
    ['Asia/Shanghai', '2021-06-03T16:00:30Z', '2021-06-04', '2021-6-11'],
    // month and year ends
    ['Asia/Shanghai', '2021-12-28T15:59:00Z', '2021-12-28', '2022-1-4'],
    ['Asia/Shanghai', '2021-02-25T16:00:00Z', '2021-02-26', '2021-3-5'],
    ['Asia/Shanghai', '2024-02-22T16:30:00Z', '2024-02-23', '2024-3-1'],
    ['UTC', '2021-06-03T10:00:00Z', '2021-06-03', '2021-6-10'],
    ['UTC', '2021-01-31T23:59:59Z', '2021-01-31', '2021-2-7'],
    ['UTC', '2021-09-30T00:00:00Z', '2021-09-30', '2021-10-7'],
  ])('in %s at %s the week runs from %s to %s', (zone, instant, start, end) => {
    process.env.TZ = zone
    vi.useFakeTimers()
    vi.setSystemTime(new Date(instant))
    // The end is seven days after the start and is not padded: 2021-12-28 gives 2022-1-4.
    expect(weekRange()).toEqual({ start, end })
  })
})

describe('days of the strip', () => {
  // Unpadded input is accepted but the result is padded. Empty or unreadable text gives an empty
  // string, not an invalid date.
  it.each([
    ['2021-12-31', '2022-01-01'],
    ['2021-02-28', '2021-03-01'],
    ['2024-02-28', '2024-02-29'],
    ['2021-6-5', '2021-06-06'],
    ['', ''],
    ['morgen', ''],
  ])('the day after %s is %s', (date, next) => {
    expect(nextDay(date)).toBe(next)
  })

  it('gives the day after across the spring daylight-saving change of a zone that has one', () => {
    // Clocks there go forward on 14 March 2021, so the second check starts from a day of only 23
    // hours.
    process.env.TZ = 'America/New_York'
    expect(nextDay('2021-03-13')).toBe('2021-03-14')
    expect(nextDay('2021-03-14')).toBe('2021-03-15')
  })

  // The day is shown as written: "2021-6-5" stays "5", and midnight at +08:00 stays "05" although
  // it is still 4 June in UTC.
  it.each([
    ['2021-06-05T00:00:00+08:00', '05'],
    ['2021-06-05', '05'],
    ['2021-6-5', '5'],
    [null, ''],
    [undefined, ''],
  ])('the day %s shows the number %s', (date, shown) => {
    expect(dayOfMonth(date)).toBe(shown)
  })

  it('takes year and month from the first day, and nothing from an empty week', () => {
    // The first day decides, even when the week runs on into July.
    expect(topDateOf([{ date: '2021-06-30T00:00:00+08:00' }, { date: '2021-07-01' }])).toBe('2021-06')
    expect(topDateOf([])).toBe('')
  })
})
