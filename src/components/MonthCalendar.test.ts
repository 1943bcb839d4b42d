/*
 * Mounts the calendar under a faked clock and reads back what it draws and what its `change` event
 * carries. The clock is set before a mount, because a calendar without a `date` takes its month
 * from it. The helpers find a day by its `data-date` and then look for its ring or text inside
 * that cell, so those checks do not depend on the cell's place in the grid; the column checks use
 * the grid's children instead. The last two blocks run in New York time, where the phone's date
 * and the expected one can differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inTimeZone } from '@/testing/timezone'
import { mount } from '@vue/test-utils'
import MonthCalendar from './MonthCalendar.vue'
import type { CalendarMark } from './types'

/**
 * `get` throws when no cell has the date, so a day outside the shown month fails here with a clear
 * error. The date needs two-digit months and days.
 */
const cell = (w: ReturnType<typeof mount>, date: string) => w.get(`[data-date="${date}"]`)
/**
 * null says the cell has no ring element at all; a ring without a colour would give an empty
 * string, so the two cases stay apart.
 */
const ringOf = (w: ReturnType<typeof mount>, date: string) => {
  const ring = cell(w, date).find('.cal-ring')
  // The expectations compare hex text, so they rely on a DOM that returns the colour as it was
  // written and does not turn it into `rgb()`.
  return ring.exists() ? (ring.element as HTMLElement).style.borderColor : null
}
const textOf = (w: ReturnType<typeof mount>, date: string) => cell(w, date).get('.cal-text')
/**
 * An empty string means that no inline colour is set on the text.
 */
const colorOf = (w: ReturnType<typeof mount>, date: string) => (textOf(w, date).element as HTMLElement).style.color

beforeEach(() => {
  // Only `Date` is replaced. Promises stay real, so awaiting `trigger` and `setProps` still waits
  // for Vue's update.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0 here, so this is 14 February 2024, the "today" of the tests that set no
  // other time.
  vi.setSystemTime(new Date(2024, 1, 14, 9, 30))
})
afterEach(() => vi.useRealTimers())

describe('month grid', () => {
  // Columns run Sunday (0) to Saturday (6).
  it.each([
    { date: '2023-10-01', title: '2023年10月', firstCol: 0, days: 31, lastCol: 2 },
    { date: '2024-06-15', title: '2024年6月', firstCol: 6, days: 30, lastCol: 0 },
    { date: '2024-02-01', title: '2024年2月', firstCol: 4, days: 29, lastCol: 4 },
    { date: '2023-02-01', title: '2023年2月', firstCol: 3, days: 28, lastCol: 2 },
    { date: '2024-12', title: '2024年12月', firstCol: 0, days: 31, lastCol: 2 },
  ])('$title starts in column $firstCol with $days days', ({ date, title, firstCol, days, lastCol }) => {
    const w = mount(MonthCalendar, { props: { date } })
    expect(w.get('.mc-header').text()).toBe(title)
    expect(w.findAll('.mc-week').map((e) => e.text())).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    // Takes in the children before day 1 as well, so an index modulo 7 is a column. June 2024: day
    // 1 is at index 6 (Saturday), day 30 at 6 + 29 = 35, and 35 % 7 = 0 (Sunday).
    const grid = [...w.get('.mc-grid').element.children]
    const cells = w.findAll('.cal-item')
    expect(cells).toHaveLength(days)
    expect(cells[0].text()).toBe('1')
    expect(cells[days - 1].text()).toBe(String(days))
    expect(grid.indexOf(cells[0].element) % 7).toBe(firstCol)
    expect(grid.indexOf(cells[days - 1].element) % 7).toBe(lastCol)
  })

  it('shows the month of today without a date', () => {
    const w = mount(MonthCalendar)
    expect(w.get('.mc-header').text()).toBe('2024年2月')
    expect(w.findAll('.cal-item')).toHaveLength(29)
  })
})

describe('marks', () => {
  // The look follows `info`, not `state` or `type`: 未打卡 has neither and still gets its ring.
  const marks: CalendarMark[] = [
    { date: '2024-02-05', info: '打卡', state: 1 },
    { date: '2024-02-06', info: '病假', state: 2, type: 1 },
    { date: '2024-02-07', info: '事假', state: 2, type: 2 },
    { date: '2024-02-08', info: '未打卡' },
    { date: '2024-02-10', info: '非考勤时间' },
    { date: '2024-02-12', info: '迟到' },
    { date: '2024-2-9', info: '病假' },
    { date: '2024-03-05', info: '病假' },
  ]

  // A look without a letter, such as 打卡, keeps the day number and sets no text colour. The 14th
  // has no mark and shows how a plain today looks.
  it.each([
    { date: '2024-02-05', ring: '#3eb9e2', text: '5', color: '' },
    { date: '2024-02-06', ring: '#09bb07', text: '病', color: '#09bb07' },
    { date: '2024-02-07', ring: '#011f82', text: '事', color: '#011f82' },
    { date: '2024-02-08', ring: '#ff0000', text: '未', color: '#ff0000' },
    { date: '2024-02-10', ring: '#6b6b6b', text: '10', color: '' },
    // Unknown text, and a one-digit date that matches no cell: the plain number.
    { date: '2024-02-12', ring: null, text: '12', color: '' },
    { date: '2024-02-09', ring: null, text: '9', color: '' },
    { date: '2024-02-14', ring: null, text: '今', color: '#3eb9e2' },
  ])('$date draws ring $ring and "$text"', ({ date, ring, text, color }) => {
    const w = mount(MonthCalendar, { props: { date: '2024-02-01', selected: marks } })
    expect(ringOf(w, date)).toBe(ring)
    expect(textOf(w, date).text()).toBe(text)
    expect(colorOf(w, date)).toBe(color)
  })

  it('draws only the marks of the shown month', () => {
    const w = mount(MonthCalendar, { props: { date: '2024-02-01', selected: marks } })
    // Eight marks give five rings: the unknown text, the one-digit date and the March date draw
    // none.
    expect(w.findAll('.cal-ring')).toHaveLength(5)
  })

  // A mark on today takes the place of 今: its letter if it has one, otherwise the number.
  it.each([
    { info: '打卡', text: '14', ring: '#3eb9e2', color: '#3eb9e2' },
    { info: '病假', text: '病', ring: '#09bb07', color: '#09bb07' },
  ])('today with "$info" shows "$text"', ({ info, text, ring, color }) => {
    const w = mount(MonthCalendar, { props: { selected: [{ date: '2024-02-14', info }] } })
    expect(textOf(w, '2024-02-14').text()).toBe(text)
    expect(ringOf(w, '2024-02-14')).toBe(ring)
    expect(colorOf(w, '2024-02-14')).toBe(color)
  })

  it('redraws when the caller adds or removes marks', async () => {
    const w = mount(MonthCalendar, { props: { date: '2024-02-01', selected: [] as CalendarMark[] } })
    expect(ringOf(w, '2024-02-20')).toBeNull()
    // A new array is passed for every change; changing the same array in place is not covered
    // here.
    await w.setProps({ selected: [{ date: '2024-02-20', info: '事假' }] })
    expect(textOf(w, '2024-02-20').text()).toBe('事')
    await w.setProps({ selected: [] })
    expect(textOf(w, '2024-02-20').text()).toBe('20')
  })
})

describe('taps', () => {
  // Has fields the drawing does not need; the tap must hand them back too.
  const record = { date: '2024-02-06', info: '病假', state: 2, type: 1, isseedoctor: '1', leave_begin: '2024-02-06' }
  const selected: CalendarMark[] = [record, { date: '2024-02-08', info: '未打卡' }, { date: '2024-02-12', info: '迟到' }]

  // A day without a mark gives an empty object, not undefined. The 12th draws as a plain number,
  // yet its mark is still handed back.
  it.each([
    { date: '2024-02-03', json: '{}' },
    { date: '2024-02-08', json: JSON.stringify({ date: '2024-02-08', info: '未打卡' }) },
    { date: '2024-02-06', json: JSON.stringify(record) },
    { date: '2024-02-12', json: JSON.stringify({ date: '2024-02-12', info: '迟到' }) },
  ])('a tap on $date hands back $json', async ({ date, json }) => {
    const w = mount(MonthCalendar, { props: { date: '2024-02-01', selected } })
    await cell(w, date).trigger('click')
    const [payload] = w.emitted('change')![0] as [{ fulldate: string; extraInfo: object }]
    expect(payload.fulldate).toBe(date)
    // Comparing JSON text also checks the order of the fields and that none were added.
    expect(JSON.stringify(payload.extraInfo)).toBe(json)
  })

  it('fills the tapped day: numbers turn white, letters keep their colour', async () => {
    const w = mount(MonthCalendar, { props: { date: '2024-02-01', selected } })
    // Today is not filled by itself; only a tap fills a day.
    expect(w.findAll('.cal-fill')).toHaveLength(0)
    await cell(w, '2024-02-14').trigger('click')
    expect(cell(w, '2024-02-14').find('.cal-fill').exists()).toBe(true)
    expect(colorOf(w, '2024-02-14')).toBe('#fff')
    await cell(w, '2024-02-06').trigger('click')
    // The fill moves and does not add up: the 14th loses it and gets its blue back, while 病 keeps
    // its green under the fill.
    expect(w.findAll('.cal-fill')).toHaveLength(1)
    expect(colorOf(w, '2024-02-06')).toBe('#09bb07')
    expect(colorOf(w, '2024-02-14')).toBe('#3eb9e2')
  })
})

describe('variants', () => {
  it('the attendance tab shows the legend and the hint; the year pages show neither', () => {
    // Mounted without `legend`, so this also checks that showing both is the default. The order is
    // that of `LEGEND`.
    const tab = mount(MonthCalendar)
    expect(tab.findAll('.mc-legend-item').map((e) => e.text())).toEqual(['事假', '病假', '打卡', '未打卡', '非考勤时间'])
    expect(tab.get('.mc-hint').text()).toBe('*点击日期填写考勤信息')
    const year = mount(MonthCalendar, { props: { date: '2024-01-01', legend: false } })
    expect(year.find('.mc-legend').exists()).toBe(false)
    expect(year.find('.mc-hint').exists()).toBe(false)
  })
})

describe('west of UTC', () => {
  // "2024-06-01" read as UTC text would be 31 May here.
  inTimeZone('America/New_York')

  it('shows the month of the date as written', () => {
    const w = mount(MonthCalendar, { props: { date: '2024-06-01' } })
    expect(w.get('.mc-header').text()).toBe('2024年6月')
    const grid = [...w.get('.mc-grid').element.children]
    // 1 June 2024 is a Saturday, so six places come before it.
    expect(grid.indexOf(cell(w, '2024-06-01').element)).toBe(6)
  })
})

describe('a phone in New York on the evening of 29 February', () => {
  inTimeZone('America/New_York')

  it("shows the kindergarten's month and marks its today, 1 March", () => {
    // Replaces the time set in `beforeEach`. 20:00 in New York is 01:00 UTC on 1 March, so the
    // phone's own date is a day and a month behind.
    vi.setSystemTime(new Date(2024, 1, 29, 20))
    const w = mount(MonthCalendar)
    expect(w.get('.mc-header').text()).toBe('2024年3月')
    expect(textOf(w, '2024-03-01').text()).toBe('今')
  })
})
