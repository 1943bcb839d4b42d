/*
 * Pins the date helpers' output with fixed inputs, mostly as tables whose rows run through one
 * assertion. Expected moments come from local calendar fields, and results in Unix seconds are
 * turned back into text by `getoneDay` before comparing, so no zone offset is written down. Only
 * the `yearTime` block replaces the clock; the other helpers get their date as an argument. The
 * last block feeds broken texts to nearly all of them and expects empty values instead of
 * exceptions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  day,
  getDay,
  getDiffDate,
  gethalfYear,
  getMonthBetween,
  getoneDay,
  getTime,
  mGetDate,
  time,
  toHide,
  week,
  yearTime,
} from './dates'

// Expected values are built from local fields so the suite holds in any time zone.
const seconds = (...a: [number, number, number, number?, number?, number?]) =>
  Math.floor(new Date(a[0], a[1] - 1, a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0).getTime() / 1000)

describe('yearTime', () => {
  // Puts the real clock back even when an assertion fails; otherwise the frozen date would leak
  // into later tests.
  afterEach(() => vi.useRealTimers())

  it.each([
    ['year', '2021-02-03'],
    ['day', '02月03日'],
    ['time', '09:05:07'],
    ['month', '2021-02'],
    ['yearTime', '2021/02/03  09:05:07'],
    ['whatever', '2021/02/03'],
    ['', '2021/02/03'],
  ])('%s', (kind, expected) => {
    vi.useFakeTimers()
    // Month index 1 is February, and each field has a single digit, so a missing zero pad shows up
    // in the expected text.
    vi.setSystemTime(new Date(2021, 1, 3, 9, 5, 7))
    expect(yearTime(kind)).toBe(expected)
  })
})

describe('moments', () => {
  // `t` has ten digits, which is what makes the helpers read it as seconds; `t * 1000` has
  // thirteen and is read as milliseconds.
  const t = seconds(2021, 2, 3, 9, 5, 7)

  it.each([
    ['seconds as number', t],
    ['seconds as text', String(t)],
    ['date object', new Date(2021, 1, 3, 9, 5, 7)],
    ['milliseconds as number', t * 1000],
  ])('%s', (_label, value) => {
    expect(getDay(value)).toBe('2021-02-03')
    expect(getoneDay(value)).toBe('2021-02-03 09:05:07')
    expect(getTime(value)).toBe('09:05:07')
  })

  it('shows local midnight and the last second of a day', () => {
    expect(getoneDay(seconds(2021, 12, 31))).toBe('2021-12-31 00:00:00')
    expect(getoneDay(seconds(2021, 12, 31, 23, 59, 59))).toBe('2021-12-31 23:59:59')
  })
})

describe('week', () => {
  it.each([
    ['2021-03-14', '星期天'],
    ['2021-03-13', '星期六'],
    ['2021-03-15', '星期一'],
    ['2021-01-01', '星期五'],
    [new Date(2021, 2, 14, 23, 59), '星期天'],
  ])('%s', (value, expected) => {
    // The texts must be read as local dates: `new Date('2021-03-14')` means UTC midnight, still
    // Saturday in zones west of it.
    expect(week(value)).toBe(expected)
  })
})

describe('day', () => {
  it.each([
    ['2021-01-30', '2021-01-30'],
    ['2021-03', '2021-03-01'],
    // Both sides of daylight-saving changes in America/New_York.
    ['2021-03-14', '2021-03-14'],
    ['2021-03-15', '2021-03-15'],
    ['2021-11-07', '2021-11-07'],
    [new Date(2021, 2, 14, 23, 30), '2021-03-14'],
    [new Date(2021, 10, 7, 12), '2021-11-07'],
  ])('%s is the local midnight of %s', (value, date) => {
    const s = day(value)
    expect(Number.isInteger(s)).toBe(true)
    // The round trip works because `day` returns ten digits for these dates, which `getoneDay`
    // takes as seconds.
    expect(getoneDay(s)).toBe(`${date} 00:00:00`)
  })
})

describe('getDiffDate', () => {
  it.each([
    ['2021-01-30', '2021-02-02', 'day', ['01-30', '01-31', '02-01', '02-02']],
    ['2021-01-30', '2021-01-30', 'day', ['01-30']],
    ['2021-02-02', '2021-01-30', 'day', []],
    ['2020-02-28', '2020-03-01', 'year', ['2020-02-28', '2020-02-29', '2020-03-01']],
    ['2020-12-31', '2021-01-01', 'year', ['2020-12-31', '2021-01-01']],
    ['2021-01-30', '2021-02-02', 'month', []],
    // Daylight-saving changes in America/New_York: a 23-hour and a 25-hour day.
    ['2021-03-13', '2021-03-15', 'year', ['2021-03-13', '2021-03-14', '2021-03-15']],
    ['2021-11-06', '2021-11-08', 'year', ['2021-11-06', '2021-11-07', '2021-11-08']],
  ])('%s to %s as %s', (start, end, kind, expected) => {
    // Both ends are included, so equal dates give one entry, while a start after the end stops the
    // loop before its first push.
    expect(getDiffDate(start, end, kind)).toEqual(expected)
  })

  it('takes date objects with their time of day', () => {
    // 02:30 does not exist on 14 March in New York, yet 15 March must come out at 02:30 again to
    // equal the end and be included.
    expect(getDiffDate(new Date(2021, 2, 13, 2, 30), new Date(2021, 2, 15, 2, 30), 'day')).toEqual(['03-13', '03-14', '03-15'])
    // The end is earlier in its day than the start, so its own day is not reached.
    expect(getDiffDate(new Date(2021, 0, 30, 12), new Date(2021, 0, 31, 8), 'day')).toEqual(['01-30'])
  })
})

describe('getMonthBetween and gethalfYear', () => {
  it('crosses into the previous year, newest first', () => {
    // From March, offset 3 gives month 0, which becomes month 12 of the year before.
    expect(getMonthBetween('2021-03-15')).toEqual([
      '2021-03', '2021-02', '2021-01', '2020-12', '2020-11', '2020-10',
      '2020-09', '2020-08', '2020-07', '2020-06', '2020-05', '2020-04',
    ])
    expect(gethalfYear(new Date(2021, 2, 15))).toEqual(['2021-03', '2021-02', '2021-01', '2020-12', '2020-11', '2020-10'])
  })

  it('stays in the year for December', () => {
    const months = getMonthBetween('2021-12-31')
    expect(months[0]).toBe('2021-12')
    expect(months[11]).toBe('2021-01')
    expect(gethalfYear('2021-12')).toEqual(['2021-12', '2021-11', '2021-10', '2021-09', '2021-08', '2021-07'])
  })
})

describe('mGetDate', () => {
  it.each([
    ['2020-02', 29],
    ['2021-02', 28],
    ['1900-02', 28],
    ['2000-02-10', 29],
    ['2021-04', 30],
    ['2021-12-25', 31],
  ])('%s has %i days', (text, expected) => {
    // The century rows check the leap rule: 1900 has no 29 February, 2000 does.
    expect(mGetDate(text)).toBe(expected)
  })
})

describe('time', () => {
  it.each([
    // Begins on a Saturday.
    ['2021-05', ['01', '02', '08', '09', '15', '16', '22', '23', '29', '30']],
    // Ends on a Saturday.
    ['2021-07-20', ['03', '04', '10', '11', '17', '18', '24', '25', '31']],
    ['2020-02', ['01', '02', '08', '09', '15', '16', '22', '23', '29']],
  ])('%s', (text, days) => {
    // Only the first seven characters count, so `2021-07-20` still lists July from its first
    // weekend.
    expect(time(text)).toEqual(days.map((d) => `${text.slice(0, 7)}-${d}`))
  })
})

describe('toHide', () => {
  it('keeps the first three and last four digits', () => {
    expect(toHide('13812345678')).toBe('138****5678')
    expect(toHide(13812345678)).toBe('138****5678')
  })
})

describe('texts that are not dates', () => {
  // `2021-02-30` needs the check against the month's length, since `Date` would roll it over to 2
  // March.
  it.each(['', 'abc', '2021-13-01', '2021-02-30', '2021'])('%j gives harmless results', (bad) => {
    expect(week(bad)).toBe('')
    expect(day(bad)).toBe(0)
    expect(getDay(bad)).toBe('')
    expect(getoneDay(bad)).toBe('')
    expect(getTime(bad)).toBe('')
    expect(getDiffDate(bad, '2021-01-01', 'day')).toEqual([])
    expect(getMonthBetween(bad)).toEqual([])
    expect(gethalfYear(bad)).toEqual([])
  })

  it('gives nothing for a 10-character text that is not seconds', () => {
    // Even a valid date text fails here: its ten characters select the seconds branch, where
    // `Number` gives NaN.
    expect(getDay('2021-01-30')).toBe('')
    expect(getoneDay('abcdefghij')).toBe('')
    expect(getTime(new Date(Number.NaN))).toBe('')
  })

  it.each(['', 'abc', '2021-13', '2021-00'])('%j is not a month', (bad) => {
    // `2021-13` and `2021-00` have the right shape and are turned down by the 1 to 12 range check.
    expect(mGetDate(bad)).toBe(0)
    expect(time(bad)).toEqual([])
  })
})
