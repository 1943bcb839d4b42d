/*
 * Holds the date helpers and the clock under them to exact texts and numbers in the kindergarten's
 * zone. Inputs are date texts, Unix seconds, milliseconds or date objects built from a Shanghai
 * wall time, and cases that read the present moment set a fake clock first. The zone in force is
 * module state shared by the whole file, so the cases that change it put the default back
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { inTimeZone } from '@/testing/timezone'
import {
  addDays,
  configureDates,
  day,
  DEFAULT_TIME_ZONE,
  kindergartenZone,
  today,
  weekday,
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
import { dayStartOf } from './clock'

// Expected values are the kindergarten's (Asia/Shanghai, UTC+8 all year), whatever zone the
// suite runs in: `npm test` runs it again under America/New_York.
type Fields = [number, number, number, number?, number?, number?]
/** The instant of a wall time in Shanghai. */
const at = (...a: Fields) => new Date(Date.UTC(a[0], a[1] - 1, a[2], (a[3] ?? 0) - 8, a[4] ?? 0, a[5] ?? 0))
/**
 * The hour may go below zero and Date.UTC carries it into the day before: 2021-12-31 00:00 becomes
 * hour -8, which is 30 December 16:00 UTC.
 */
const seconds = (...a: Fields) => Math.floor(at(...a).getTime() / 1000)

describe('yearTime', () => {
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
    // yearTime reads Date.now(), so the clock must be fixed before the call; 09:05:07 in Shanghai
    // is 01:05:07 UTC.
    vi.setSystemTime(at(2021, 2, 3, 9, 5, 7))
    expect(yearTime(kind)).toBe(expected)
  })
})

describe('moments', () => {
  // Ten digits long (1612314307), which makes momentToDate read the number and its text as
  // seconds; times 1000 it has 13 digits and is read as milliseconds.
  const t = seconds(2021, 2, 3, 9, 5, 7)

  it.each([
    ['seconds as number', t],
    ['seconds as text', String(t)],
    ['date object', at(2021, 2, 3, 9, 5, 7)],
    ['milliseconds as number', t * 1000],
  ])('%s', (_label, value) => {
    expect(getDay(value)).toBe('2021-02-03')
    expect(getoneDay(value)).toBe('2021-02-03 09:05:07')
    expect(getTime(value)).toBe('09:05:07')
  })

  it("shows the kindergarten's midnight and the last second of a day", () => {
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
    [at(2021, 3, 14, 23, 59), '星期天'],
  ])('%s', (value, expected) => {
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
    [at(2021, 3, 14, 23, 30), '2021-03-14'],
    [at(2021, 11, 7, 12), '2021-11-07'],
  ])('%s is the kindergarten midnight of %s', (value, date) => {
    const s = day(value)
    expect(Number.isInteger(s)).toBe(true)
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
    // A kind other than day or year returns [] before the dates are read, and a start after the
    // end never enters the loop.
    expect(getDiffDate(start, end, kind)).toEqual(expected)
  })

  it('takes date objects with their time of day', () => {
    expect(getDiffDate(at(2021, 3, 13, 2, 30), at(2021, 3, 15, 2, 30), 'day')).toEqual(['03-13', '03-14', '03-15'])
    // The end is earlier in its day than the start, so its own day is not reached.
    expect(getDiffDate(at(2021, 1, 30, 12), at(2021, 1, 31, 8), 'day')).toEqual(['01-30'])
  })
})

describe('getMonthBetween and gethalfYear', () => {
  it('crosses into the previous year, newest first', () => {
    expect(getMonthBetween('2021-03-15')).toEqual([
      '2021-03', '2021-02', '2021-01', '2020-12', '2020-11', '2020-10',
      '2020-09', '2020-08', '2020-07', '2020-06', '2020-05', '2020-04',
    ])
    // Counting back from month 3 reaches 0 at the fourth entry, which monthsEndingWith turns into
    // month 12 of the year before.
    expect(gethalfYear(at(2021, 3, 15))).toEqual(['2021-03', '2021-02', '2021-01', '2020-12', '2020-11', '2020-10'])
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
    // daysIn asks for day 0 of the following month, which is the last day of this one; 1900 is no
    // leap year, 2000 is.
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
  it.each(['', 'abc', '2021-13-01', '2021-02-30', '2021'])('%j gives harmless results', (bad) => {
    expect(week(bad)).toBe('')
    expect(day(bad)).toBe(0)
    // Texts of 10 characters such as 2021-13-01 take another path here than in day(): momentToDate
    // takes them for seconds, and Number gives NaN.
    expect(getDay(bad)).toBe('')
    expect(getoneDay(bad)).toBe('')
    expect(getTime(bad)).toBe('')
    expect(getDiffDate(bad, '2021-01-01', 'day')).toEqual([])
    expect(getMonthBetween(bad)).toEqual([])
    expect(gethalfYear(bad)).toEqual([])
  })

  it('gives nothing for a 10-character text that is not seconds', () => {
    // A real date, yet its 10 characters make getDay treat it as seconds, so the result is empty
    // where day() would accept it.
    expect(getDay('2021-01-30')).toBe('')
    expect(getoneDay('abcdefghij')).toBe('')
    expect(getTime(new Date(Number.NaN))).toBe('')
  })

  it.each(['', 'abc', '2021-13', '2021-00'])('%j is not a month', (bad) => {
    // 2021-13 and 2021-00 fit the pattern and are refused by the 1 to 12 check in yearMonthOf.
    expect(mGetDate(bad)).toBe(0)
    expect(time(bad)).toEqual([])
  })
})

describe("the kindergarten's days on a phone elsewhere", () => {
  afterEach(() => vi.useRealTimers())

  // 20:00 on Monday 4 March in New York is already 09:00 on Tuesday 5 March in Shanghai.
  describe.each(['America/New_York', 'Pacific/Kiritimati', 'UTC'])('phone in %s', (phoneZone) => {
    inTimeZone(phoneZone)

    it('counts today, its midnight and its month as the kindergarten does', () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(Date.UTC(2024, 2, 5, 1)))
      expect(today()).toBe('2024-03-05')
      expect(yearTime('month')).toBe('2024-03')
      expect(week(new Date())).toBe('星期二')
      // Midnight of 5 March in Shanghai is 4 March 16:00 UTC; the date object here and the text
      // below must both lead to it.
      expect(day(new Date())).toBe(1709568000)
      expect(day('2024-03-05')).toBe(1709568000)
      // A month stands for its first day: 1 March 00:00 in Shanghai is 29 February 16:00 UTC.
      expect(day('2024-03')).toBe(1709222400)
      expect(getoneDay(1709568000)).toBe('2024-03-05 00:00:00')
      expect(getMonthBetween(new Date())[0]).toBe('2024-03')
    })
  })
})

describe('addDays and weekday', () => {
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-04', -7, '2024-02-26'],
    ['bad', 1, ''],
  ])('%s %i', (date, delta, expected) => {
    // The day number may leave the month and Date.UTC carries it: 1 March minus 1 is day 0, which
    // is 29 February 2024.
    expect(addDays(date, delta)).toBe(expected)
  })

  it('numbers the weekday from Sunday', () => {
    expect(['2024-03-03', '2024-03-04', '2024-03-09'].map(weekday)).toEqual([0, 1, 6])
    expect(weekday('bad')).toBe(-1)
  })
})

describe('another kindergarten zone', () => {
  afterEach(() => configureDates({ timeZone: DEFAULT_TIME_ZONE }))

  it('follows that zone, over its daylight-saving change too', () => {
    // This zone has no entry in STEADY, so wall times come from formatToParts and the offset
    // depends on the instant.
    configureDates({ timeZone: 'America/New_York' })
    expect(kindergartenZone()).toBe('America/New_York')
    // 2024-03-10 has 23 hours there; midnights are 05:00 UTC before and 04:00 UTC after.
    expect(day('2024-03-10')).toBe(Date.UTC(2024, 2, 10, 5) / 1000)
    // instantOf starts from 11 March 00:00 UTC, finds the zone 4 hours behind, tries 04:00 UTC,
    // finds 4 hours again and settles there.
    expect(day('2024-03-11')).toBe(Date.UTC(2024, 2, 11, 4) / 1000)
    expect(getDiffDate('2024-03-09', '2024-03-11', 'year')).toEqual(['2024-03-09', '2024-03-10', '2024-03-11'])
    expect(getDay(Date.UTC(2024, 2, 5, 1) / 1000)).toBe('2024-03-04')
  })

  it.each([
    [DEFAULT_TIME_ZONE, Date.UTC(2024, 2, 3, 16)],
    [DEFAULT_TIME_ZONE, Date.UTC(2024, 2, 4, 15, 59)],
    ['America/New_York', Date.UTC(2024, 2, 10, 4, 59)],
    ['America/New_York', Date.UTC(2024, 2, 11, 3, 59)],
  ])('in %s the first screen starts the same day at %i as the date helpers', (zone, ms) => {
    configureDates({ timeZone: zone })
    // Both sides go through wallOf and midnightOf. 10 March 04:59 UTC is still 23:59 on 9 March in
    // New York, so both give 9 March 05:00 UTC.
    expect(dayStartOf(ms)).toBe(day(new Date(ms)))
  })

  it('keeps the zone in force when given one the browser does not know', () => {
    // The formatter is built before anything is assigned, so its RangeError leaves the zone, the
    // offset and the formatter as they were.
    configureDates({ timeZone: 'Nowhere/Atlantis' })
    expect(kindergartenZone()).toBe(DEFAULT_TIME_ZONE)
  })
})

describe("the kindergarten zone's steady offset", () => {
  // The shortcut must agree with the zone rules, back to before its last daylight saving (summer 1991).
  const rules = new Intl.DateTimeFormat('sv-SE', {
    timeZone: DEFAULT_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
  })
  // The fixed offset applies from 1992-01-01 00:00 UTC, which is 08:00 in Shanghai. The four
  // earlier instants still go through formatToParts, the summer ones 9 hours ahead: 1988-07-01
  // 16:30 UTC reads 01:30 the next day. The 2024 and 2038 instants take the shortcut.
  it.each([
    Date.UTC(1988, 6, 1, 16, 30), Date.UTC(1991, 6, 1, 15, 59, 59), Date.UTC(1991, 11, 31, 15, 59, 59),
    Date.UTC(1991, 11, 31, 16), Date.UTC(2024, 1, 29, 16), Date.UTC(2038, 0, 19, 3, 14, 7),
  ])('reads %i as the zone rules do', (ms) => {
    expect(getoneDay(ms)).toBe(rules.format(ms))
  })
})
