/*
 * Checks how a child's row and a health record become the texts on screen. The first block turns
 * an enrolment moment into a day count and then into the card, always against one fixed clock. The
 * second covers single values: plain fields, marks and dates cut as text. The last checks the row
 * tables and sends a record through the page query and back, as the detail page receives it. The
 * cases share only constants, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { day } from '@/common/dates'
import { kindergartenTime } from '@/testing/timezone'
import { decodeQuery, encodeQuery } from '@/platform/query'
import { cardOf, cellText, cutText, daysEnrolled, DETAIL_TABLES, displayValue, isMarkSet, readDetail } from './health'

/**
 * An evening hour, because the count must depend on calendar dates and not on hours elapsed: 20:00
 * the day before is under 24 hours ago, yet gives 2 days.
 */
const TODAY = kindergartenTime(2021, 3, 15, 18, 40)

describe('days in the kindergarten', () => {
  // Both ends count: 15 March 2020 to 15 March 2021 is 365 days apart, plus 1 is 366. The text
  // 'soon' must end as null whether the empty start date or the non-finite count stops it.
  it.each([
    { case: 'enrolled today', created: day('2021-03-15') + 3600, days: 1 },
    { case: 'enrolled yesterday', created: day('2021-03-14') + 20 * 3600, days: 2 },
    { case: 'a year before', created: day('2020-03-15'), days: 366 },
    { case: 'enrolled after today', created: day('2021-03-16'), days: 0 },
    { case: 'enrolled as a date text', created: '2021-03-01 08:00:00', days: 15 },
    { case: 'seconds as decimal text', created: String(day('2021-03-10')), days: 6 },
    { case: 'no moment', created: null, days: null },
    { case: 'an absent moment', created: undefined, days: null },
    { case: 'an unreadable moment', created: 'soon', days: null },
  ])('$case: $days', ({ created, days }) => {
    expect(daysEnrolled(created, TODAY)).toBe(days)
  })

  it('the card never reads NaN天, and a null birthday leaves only the birth date empty', () => {
    const card = cardOf({ name: '刘子涵', class_name: '小一班', image_url: '/k.jpg', birthday: null, create_time: 'x' }, TODAY)
    expect(card).toEqual({ name: '刘子涵', class_name: '小一班', image_url: '/k.jpg', birthday: '', days: '' })
    // Only the two named fields are compared here; the row has no name, class or picture.
    expect(cardOf({ birthday: day('2018-06-01'), create_time: day('2021-03-15') }, TODAY)).toMatchObject({ birthday: '2018-06-01', days: '1' })
  })
})

describe('values as shown', () => {
  it.each([
    { value: 98.5, text: '98.5' },
    { value: 0, text: '0' },
    { value: '良好', text: '良好' },
    { value: '', text: '' },
    { value: null, text: '' },
    { value: undefined, text: '' },
    { value: true, text: 'true' },
  ])('$value → "$text"', ({ value, text }) => {
    expect(displayValue(value)).toBe(text)
  })

  // The text '0' is set but the number 0 is not, because isMarkSet compares without type
  // conversion.
  it.each([
    { value: 1, set: true },
    { value: true, set: true },
    { value: '1', set: true },
    { value: '0', set: true },
    { value: 'x', set: true },
    { value: 0, set: false },
    { value: false, set: false },
    { value: null, set: false },
    { value: '', set: false },
    { value: undefined, set: false },
  ])('mark $value → $set', ({ value, set }) => {
    expect(isMarkSet(value)).toBe(set)
    const row = DETAIL_TABLES.assessment.groups[0].rows.find((r) => r.field === 'negative_one')!
    // For undefined the record has no such key at all, which must read the same as an unset mark.
    expect(cellText(row, value === undefined ? {} : { negative_one: value })).toBe(set ? '√' : '')
  })

  // Nothing is parsed as a date: '2021-3-5' is shorter than ten characters and stays unpadded, and
  // 1615795200 has exactly ten digits, so it passes whole.
  it.each([
    { value: '2021-03-15 09:30:00', text: '2021-03-15' },
    { value: '2021-3-5', text: '2021-3-5' },
    { value: 20210315, text: '20210315' },
    { value: 1615795200, text: '1615795200' },
    { value: null, text: '' },
  ])('dates are cut as text: $value → "$text"', ({ value, text }) => {
    expect(cutText(value)).toBe(text)
  })
})

describe('the detail tables', () => {
  const rows = (kind: 'examination' | 'assessment') => {
    const t = DETAIL_TABLES[kind]
    return [...t.plain, ...t.groups.flatMap((g) => g.rows)]
  }
  it('30 examination rows and 28 assessment rows, each field once', () => {
    expect(rows('examination')).toHaveLength(30)
    expect(rows('assessment')).toHaveLength(28)
    for (const kind of ['examination', 'assessment'] as const) {
      // A set drops repeats, so equal sizes prove that no field sits under two labels of one
      // table.
      expect(new Set(rows(kind).map((r) => r.field)).size).toBe(rows(kind).length)
    }
    expect(rows('assessment').filter((r) => r.mark).map((r) => r.label)).toEqual(['-1分', '-3分', '5分', '+3分', '+1分'])
  })

  it('the record travels through the query codec intact and comes out cut', () => {
    // The name carries characters with a meaning of their own in a query string, so a missed
    // escape would break the JSON or cut it short.
    const record = { student_name: '刘子涵 &#%= 100%', physical_time: '2021-03-15 09:30:00', birthday: 1615795200, height: 99.8 }
    const query = decodeQuery(encodeQuery({ index: '2', item: JSON.stringify(record) }))
    expect(readDetail(query)).toEqual({
      kind: 'assessment',
      record: { ...record, physical_time: '2021-03-15', birthday: '1615795200' },
    })
  })

  // An empty index becomes the number 0, which matches neither table. '[1,2]' and 'null' are valid
  // JSON, so they get past the parse and are turned away by the object check after it.
  it.each([
    { case: 'index 1 as a number text', query: { index: '1', item: '{}' }, kind: 'examination' },
    { case: 'index 3', query: { index: '3', item: '{}' }, kind: null },
    { case: 'no index', query: { item: '{}' }, kind: null },
    { case: 'an empty index', query: { index: '', item: '{}' }, kind: null },
    { case: 'unreadable item', query: { index: '1', item: '{"a":' }, kind: null },
    { case: 'item not an object', query: { index: '1', item: '[1,2]' }, kind: null },
    { case: 'item null', query: { index: '1', item: 'null' }, kind: null },
    { case: 'no item', query: { index: '1' }, kind: null },
  ])('$case', ({ query, kind }) => {
    expect(readDetail(query)?.kind ?? null).toBe(kind)
  })
})
