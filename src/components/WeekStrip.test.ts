/*
 * Mounts the week strip at a chosen moment and checks the seven dates it shows, the circled day,
 * the month label and the `func` event. `at` sets the clock first and mounts second, because the
 * strip starts from the current day. The tests keep two things apart: the chosen day, which has
 * the circle, and the reference day, which the week buttons move and the label and picker follow.
 * The picker is looked up in the document, since its popup lies outside the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inTimeZone } from '@/testing/timezone'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { day as midnightOf, getDay } from '@/common/dates'
import WeekStrip from './WeekStrip.vue'
// Loaded here ahead, so that the strip's fetch at the first tap on the date is quick in the suite too.
import './DatePickerSheet.vue'
import type { WeekDay } from './types'

const shown = (w: VueWrapper) => w.findAll('.ws-day').map((e) => e.attributes('data-date'))
/**
 * A list, so that no circle gives [] and a second circle would show up.
 */
const chosen = (w: VueWrapper) => w.findAll('.ws-day.is-chosen').map((e) => e.attributes('data-date'))
/**
 * The dates of all `func` events in order, or [] when there was none.
 */
const reported = (w: VueWrapper) => (w.emitted('func') ?? []).map(([d]) => getDay((d as WeekDay).data))
/**
 * The text must match exactly; a missing button gives undefined and the following `trigger`
 * throws.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

/** Seven dates from a Monday. */
function weekFrom(y: number, m: number, d: number): string[] {
  // Counts in calendar days and lets `Date` roll over: from 29 January 2024, k = 3 asks for 32
  // January and gives 1 February.
  return Array.from({ length: 7 }, (_, k) => getDay(new Date(y, m - 1, d + k)))
}

const mounted: VueWrapper[] = []
function at(y: number, m: number, d: number, h = 10) {
  vi.setSystemTime(new Date(y, m - 1, d, h, 15))
  const w = mount(WeekStrip)
  mounted.push(w)
  return w
}

/** The picker's confirm button; the popup sits on the body, its code arrives with the first tap. */
async function confirmPicker() {
  // The rejection makes `waitFor` try again; a plain null would count as a result and end the
  // wait.
  const confirm = await vi.waitFor(() => document.querySelector<HTMLElement>('.van-popup--bottom .van-picker__confirm') ?? Promise.reject(new Error('no picker yet')))
  confirm.click()
  await nextTick()
}

beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => {
  // Emptying the list unmounts every strip, so the next `confirmPicker` does not find an earlier
  // test's popup first.
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

describe('the shown week', () => {
  // Weeks run Monday to Sunday, so Sunday 10 March belongs to Monday 4 March. The label follows
  // the day, not the week: 31 January shows 2024.1 although four of the seven dates are in
  // February.
  it.each([
    { now: [2024, 1, 31], monday: [2024, 1, 29], label: '2024.1', name: 'across a month end' },
    { now: [2024, 12, 31], monday: [2024, 12, 30], label: '2024.12', name: 'across a year end' },
    { now: [2024, 3, 10], monday: [2024, 3, 4], label: '2024.3', name: 'of a Sunday' },
    { now: [2024, 3, 4], monday: [2024, 3, 4], label: '2024.3', name: 'of a Monday' },
  ])('$name', ({ now: [y, m, d], monday: [my, mm, md], label }) => {
    const w = at(y, m, d)
    expect(w.findAll('.ws-names span').map((e) => e.text())).toEqual(['一', '二', '三', '四', '五', '六', '日'])
    expect(shown(w)).toEqual(weekFrom(my, mm, md))
    expect(w.get('.ws-picker').text()).toBe(label)
    expect(chosen(w)).toEqual([getDay(new Date(y, m - 1, d))])
  })
})

describe('choosing a day', () => {
  it('a tap reports the day and moves the circle', async () => {
    const w = at(2024, 12, 31)
    // Index 5 is the Saturday: Monday 30 December plus five days is 4 January 2025.
    await w.findAll('.ws-day')[5].trigger('click')
    expect(reported(w)).toEqual(['2025-01-04'])
    const [day] = w.emitted('func')![0] as [WeekDay]
    // The flag is false although the circle moves to this day, so it does not tell a listener that
    // the day is now chosen.
    expect(day.isTrue).toBe(false)
    expect(chosen(w)).toEqual(['2025-01-04'])
    // The reference day is now in the new year.
    expect(w.get('.ws-picker').text()).toBe('2025.1')
  })

  it('the picker opens on the reference day and reports each pick, the same one again too', async () => {
    const w = at(2024, 3, 6)
    // Moves the reference day from 6 to 13 March; confirming without turning the wheels must
    // report that day.
    await button(w, '下一周').trigger('click')
    await w.get('.ws-picker').trigger('click')
    await confirmPicker()
    expect(reported(w)).toEqual(['2024-03-13'])
    const [day] = w.emitted('func')![0] as [WeekDay]
    // `midnightOf` answers in seconds. The picked day comes as its midnight, without the clock's
    // 10:15.
    expect(day.data).toEqual(new Date(midnightOf('2024-03-13') * 1000))
    // The value does not change this time, so a report that depended on a change would be missed.
    await w.get('.ws-picker').trigger('click')
    await confirmPicker()
    expect(reported(w)).toEqual(['2024-03-13', '2024-03-13'])
    expect(chosen(w)).toEqual(['2024-03-13'])
  })
})

describe('week moves', () => {
  it.each([
    { now: [2024, 3, 4], move: '下一周', monday: [2024, 3, 11], name: 'next from a Monday' },
    { now: [2024, 3, 10], move: '下一周', monday: [2024, 3, 11], name: 'next from a Sunday' },
    { now: [2024, 12, 27], move: '下一周', monday: [2024, 12, 30], name: 'next into a new year' },
    { now: [2024, 3, 6], move: '上一周', monday: [2024, 2, 26], name: 'back from a Wednesday' },
    { now: [2024, 3, 10], move: '上一周', monday: [2024, 2, 26], name: 'back from a Sunday' },
  ])('$name', async ({ now: [y, m, d], move, monday: [my, mm, md] }) => {
    const w = at(y, m, d)
    await button(w, move).trigger('click')
    expect(shown(w)).toEqual(weekFrom(my, mm, md))
    // Only looking at another week is no choice, so nothing is reported.
    expect(w.emitted('func')).toBeUndefined()
    // The chosen day keeps its circle only in its own week.
    expect(chosen(w)).toEqual([])
    // Going back brings the circle back, so the move must leave the chosen day as it was.
    await button(w, move === '下一周' ? '上一周' : '下一周').trigger('click')
    expect(chosen(w)).toEqual([getDay(new Date(y, m - 1, d))])
  })

  // The second move starts from the first one's result: 4, 11, then 18 March.
  it('two taps move two weeks', async () => {
    const w = at(2024, 3, 4)
    await button(w, '下一周').trigger('click')
    await button(w, '下一周').trigger('click')
    expect(shown(w)).toEqual(weekFrom(2024, 3, 18))
  })
})

describe('west of UTC, over a daylight-saving change', () => {
  inTimeZone('America/New_York')

  // A quarter past midnight on the Monday after the clocks went forward: a week back counted in
  // milliseconds would land on Sunday 23:15 and show the week before.
  it('a week back from 00:30 shows the previous week', async () => {
    // The hour matters: at 10:15 the lost hour would still leave the result on Monday, and the
    // test would prove nothing.
    const w = at(2024, 3, 11, 0)
    await button(w, '上一周').trigger('click')
    expect(shown(w)).toEqual(weekFrom(2024, 3, 4))
  })
})

describe('a phone in New York on Sunday evening', () => {
  inTimeZone('America/New_York')

  // 20:00 on Sunday 3 March there is Monday 4 March in the kindergarten: a new week.
  it("shows and chooses the kindergarten's Monday", () => {
    const w = at(2024, 3, 3, 20)
    // Written out in full; the phone's own Sunday would give the week from 26 February to 3 March.
    expect(shown(w)).toEqual(['2024-03-04', '2024-03-05', '2024-03-06', '2024-03-07', '2024-03-08', '2024-03-09', '2024-03-10'])
    expect(chosen(w)).toEqual(['2024-03-04'])
  })
})
