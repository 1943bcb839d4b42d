/*
 * Pins sameId as a comparison of texts: numbers match their decimal form, empty or missing ids
 * match nothing, and outer spaces count unless trim is set.
 */
import { describe, expect, it } from 'vitest'
import { sameId } from './ids'

describe('sameId', () => {
  it.each([
    [7, '7', false, true],
    ['7', '7', false, true],
    [7, 8, false, false],
    ['', '', false, false],
    [null, null, false, false],
    [undefined, 0, false, false],
    [0, '0', false, true],
    [' 7', 7, false, false],
    [' 7', 7, true, true],
    ['7 ', ' 7', true, true],
    ['', ' ', true, false],
  ])('%j and %j (trim %s) → %s', (a, b, trim, same) => {
    expect(sameId(a, b, { trim })).toBe(same)
  })
})
