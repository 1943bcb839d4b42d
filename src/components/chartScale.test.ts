/*
 * Checks the line chart's arithmetic as plain functions, without drawing anything.
 */
import { describe, expect, it } from 'vitest'
import { axisLabel, axisTop, nearestIndex, tooltipText } from './chartScale'

describe('axisTop', () => {
  // The step is the largest value over the divisions, rounded up: 115 / 10 gives 12, so the top is
  // 120. emptyTop counts only without values: 35 over 8 gives 5 and 40, while [12] ignores 40 and
  // gives 16.
  it.each([
    { values: [], divisions: 10, top: 10 },
    { values: [], divisions: 8, top: 8 },
    { values: [96, 99, 115], divisions: 10, top: 120 },
    { values: [120], divisions: 10, top: 120 },
    { values: [14.2, 20.4], divisions: 8, top: 24 },
    { values: [0.5], divisions: 8, top: 8 },
    { values: [Number.NaN, 30], divisions: 10, top: 30 },
    { values: [], divisions: 10, emptyTop: 150, top: 150 },
    { values: [], divisions: 8, emptyTop: 35, top: 40 },
    { values: [12], divisions: 8, emptyTop: 40, top: 16 },
  ])('$values over $divisions divisions tops at $top', ({ values, divisions, emptyTop, top }) => {
    expect(axisTop(values, divisions, emptyTop)).toBe(top)
    // Every division is a whole number, so no label needs decimals.
    expect(Number.isInteger(top / divisions)).toBe(true)
  })
})

it('labels, nearest point and tooltip', () => {
  expect(axisLabel(12.4, 'cm')).toBe('12cm')
  expect(axisLabel(0, 'kg')).toBe('0kg')
  // From 52 the gaps are 42, 12 and 18, so index 1 wins.
  expect(nearestIndex(52, [10, 40, 70])).toBe(1)
  expect(nearestIndex(56, [10, 40, 70])).toBe(2)
  expect(nearestIndex(5, [])).toBe(-1)
  expect(tooltipText('03-01', '身高', 98, 'cm')).toBe('03-01 身高:98cm')
})
