/*
 * Runs days and record lists with known answers through `buildMarks` and then `tapAction`, so that
 * a mark and the tap it allows are checked as a pair. A shared helper takes a case's date as
 * today, compares marks and counters, and hands the mark it finds for a day to `tapAction` at
 * 09:00. Two further groups use a phone whose zone differs from the kindergarten's, and a
 * kindergarten zone with a 25-hour day. That last zone is state held by the dates module, set
 * before its test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { configureDates, day, DEFAULT_TIME_ZONE } from '@/common/dates'
import { inTimeZone } from '@/testing/timezone'
import { buildMarks, tapAction, type TapAction } from './marks'
import type { WorkRecord } from './records'

/**
 * `extra` is spread last, so a case can add members such as `note` or `id`, or replace a default.
 */
const checkIn = (date: string, extra: Record<string, unknown> = {}): WorkRecord => ({ day_time: day(date), state: '1', ...extra })
/**
 * The codes are text here and numbers in the next helper, because `codeOf` has to read both: state
 * "2" with type "1" gives "病假", 2 with 2 gives "事假".
 */
const sick = (date: string): WorkRecord => ({ day_time: day(date), state: '2', type: '1' })
const personal = (date: string): WorkRecord => ({ day_time: day(date), state: 2, type: 2 })
/** The instant of a time of the kindergarten's day. */
const atTime = (date: string, h: number, mi = 0, s = 0) => new Date((day(date) + h * 3600 + mi * 60 + s) * 1000)

interface Case {
  name: string
  /** Today, YYYY-MM-DD; the tab shows its month and taps happen at 09:00. */
  today: string
  /**
   * null stands for a list that did not arrive, an empty array for a list without records; only
   * the second turns past weekdays into "未打卡".
   */
  rows: WorkRecord[] | null
  /** Marks expected on these days (absent: no mark). */
  marks: Record<string, string | undefined>
  /**
   * Goes with `rows`: null rows must give null counters, not zeros.
   */
  counts: { dnum: number; jnum: number; wnum: number } | null
  taps: Record<string, TapAction>
}

/**
 * On the 11th the candidates are ten days, the 1st to the 10th. Four fall on weekends (2, 3, 9,
 * 10) and three have records, which leaves the 1st, 7th and 8th: `wnum` 3. The popup test below
 * picks `cases[5]` by position, so new cases go at the end.
 */
const cases: Case[] = [
  {
    name: 'the 1st (a Friday): no candidate day; today opens the form, Saturday does not',
    today: '2024-03-01', rows: [],
    marks: { '2024-03-01': undefined, '2024-03-02': '非考勤时间', '2024-03-31': '非考勤时间', '2024-03-04': undefined },
    counts: { dnum: 0, jnum: 0, wnum: 0 },
    taps: { '2024-03-01': 'form', '2024-03-02': 'none', '2024-03-04': 'none' },
  },
  {
    name: 'the 11th (a Monday): the 1st to the 10th are candidates; tomorrow opens, the day after does not',
    today: '2024-03-11', rows: [checkIn('2024-03-04'), sick('2024-03-05'), personal('2024-03-06')],
    marks: {
      '2024-03-01': '未打卡', '2024-03-04': '打卡', '2024-03-05': '病假', '2024-03-06': '事假', '2024-03-07': '未打卡', '2024-03-08': '未打卡',
      '2024-03-09': '非考勤时间', '2024-03-10': '非考勤时间', '2024-03-11': undefined, '2024-03-12': undefined,
    },
    counts: { dnum: 1, jnum: 2, wnum: 3 },
    taps: { '2024-03-04': 'popup', '2024-03-07': 'none', '2024-03-10': 'none', '2024-03-11': 'form', '2024-03-12': 'form', '2024-03-13': 'none' },
  },
  {
    name: 'a Friday: tomorrow is a Saturday and opens nothing',
    today: '2024-03-08', rows: [],
    marks: { '2024-03-07': '未打卡', '2024-03-08': undefined, '2024-03-09': '非考勤时间' },
    counts: { dnum: 0, jnum: 0, wnum: 5 },
    taps: { '2024-03-08': 'form', '2024-03-09': 'none', '2024-03-01': 'none' },
  },
  {
    name: 'a Sunday: today is no school day; Monday opens the form',
    today: '2024-03-10', rows: [checkIn('2024-03-08')],
    marks: { '2024-03-08': '打卡', '2024-03-10': '非考勤时间', '2024-03-11': undefined },
    counts: { dnum: 1, jnum: 0, wnum: 5 },
    taps: { '2024-03-10': 'none', '2024-03-11': 'form', '2024-03-08': 'popup' },
  },
  {
    name: 'a month\'s last day (Thursday 29 February): tomorrow, in March, opens the form; the range\'s other rows count nowhere',
    today: '2024-02-29', rows: [checkIn('2024-03-01')],
    marks: { '2024-02-28': '未打卡', '2024-02-29': undefined, '2024-03-01': undefined },
    counts: { dnum: 0, jnum: 0, wnum: 20 },
    taps: { '2024-02-29': 'form', '2024-03-01': 'form', '2024-02-28': 'none' },
  },
  {
    name: 'a Saturday record: its own mark, counted, with a popup; the next days keep their marks',
    today: '2024-03-13', rows: [checkIn('2024-03-09', { note: '兴趣班' })],
    marks: { '2024-03-09': '打卡', '2024-03-10': '非考勤时间', '2024-03-11': '未打卡' },
    counts: { dnum: 1, jnum: 0, wnum: 8 },
    taps: { '2024-03-09': 'popup' },
  },
  {
    name: 'two records of a day: the later one in the reply, counted once',
    today: '2024-03-13', rows: [checkIn('2024-03-12', { id: 1 }), sick('2024-03-12')],
    marks: { '2024-03-12': '病假' },
    counts: { dnum: 0, jnum: 1, wnum: 7 },
    taps: { '2024-03-12': 'popup' },
  },
  {
    name: 'a failed reply: the weekend marks alone, the counters kept, no past day opens the form',
    today: '2024-03-13', rows: null,
    marks: { '2024-03-11': undefined, '2024-03-09': '非考勤时间', '2024-03-13': undefined },
    counts: null,
    taps: { '2024-03-11': 'none', '2024-03-01': 'none', '2024-03-13': 'form', '2024-03-14': 'form', '2024-03-16': 'none' },
  },
]

function run(c: Case) {
  const { selected, counts } = buildMarks([c.today.slice(0, 7)], c.today, c.rows)
  const dates = selected.map((m) => m.date)
  // One mark per day.
  expect(new Set(dates).size).toBe(dates.length)
  // The date is passed as the message, so a failure names its day. A day without a mark yields
  // undefined, which is how the table writes it.
  for (const [date, info] of Object.entries(c.marks)) expect(selected.find((m) => m.date === date)?.info, date).toBe(info)
  expect(counts).toEqual(c.counts)
  const now = atTime(c.today, 9)
  for (const [date, action] of Object.entries(c.taps)) {
    const mark = selected.find((x) => x.date === date)
    // An unmarked day goes in as an empty object. That is how `tapAction` tells it from a weekend
    // or "未打卡" mark, which has keys but no `state` and gives 'none' before the date is looked at.
    expect(tapAction(date, mark ? { ...mark } : {}, now), date).toBe(action)
  }
  return selected
}

describe('marks and taps under a fixed clock', () => {
  it.each(cases)('$name', (c) => {
    run(c)
  })

  it('a record keeps its members on its mark, for the popup', () => {
    const selected = run(cases[5])
    expect(selected.find((m) => m.date === '2024-03-09')).toMatchObject({ note: '兴趣班', state: '1', info: '打卡' })
  })

  it('taps near midnight follow the calendar day of the tap', () => {
    // One second before midnight the 6th is still tomorrow; in the next line, one second after
    // midnight, the 5th is already yesterday.
    expect(tapAction('2024-03-06', {}, atTime('2024-03-05', 23, 59, 59))).toBe('form')
    expect(tapAction('2024-03-05', {}, atTime('2024-03-06', 0, 0, 1))).toBe('none')
    // A Saturday of the next month, unmarked there, still opens nothing.
    expect(tapAction('2024-06-01', {}, atTime('2024-05-31', 9))).toBe('none')
  })
})

describe('a phone in New York, evening of Monday 4 March: Tuesday 5 March in the kindergarten', () => {
  inTimeZone('America/New_York')

  it('Tuesday is today and opens the form; Monday is past and Friday is no weekend', () => {
    // The fields are read in the phone's zone: 20:00 in New York is 01:00 UTC on the 5th, so a
    // rule using the phone's own date would take Monday for today.
    const now = new Date(2024, 2, 4, 20)
    expect(tapAction('2024-03-05', {}, now)).toBe('form')
    expect(tapAction('2024-03-04', {}, now)).toBe('none')
    const { selected } = buildMarks(['2024-03'], '2024-03-05', [])
    const info = (date: string) => selected.find((m) => m.date === date)?.info
    expect([info('2024-03-01'), info('2024-03-03'), info('2024-03-04')]).toEqual(['未打卡', '非考勤时间', '未打卡'])
  })
})

describe('a 25-hour day (a kindergarten in America/New_York)', () => {
  beforeEach(() => configureDates({ timeZone: 'America/New_York' }))
  // Without this, later tests would compute their midnights in New York time.
  afterEach(() => configureDates({ timeZone: DEFAULT_TIME_ZONE }))

  it('on Sunday 2024-11-03 Monday opens the form and the marks fall on their days', () => {
    // Built inside the test because `day` must already use the New York zone. The sick row of 31
    // October lies outside the month shown, so `jnum` stays 0.
    const sunday = { name: 'ny', today: '2024-11-03', rows: [checkIn('2024-11-01'), sick('2024-10-31')] }
    run({
      ...sunday,
      marks: { '2024-11-01': '打卡', '2024-11-02': '非考勤时间', '2024-11-03': '非考勤时间', '2024-11-04': undefined },
      counts: { dnum: 1, jnum: 0, wnum: 0 },
      taps: { '2024-11-03': 'none', '2024-11-04': 'form', '2024-11-05': 'none', '2024-11-01': 'popup' },
    })
    // The old rule (midnight + 86400 s) would have refused Monday on this day.
    expect(day('2024-11-04')).toBeGreaterThan(day('2024-11-03') + 86400)
  })
})
