/*
 * Runs tables of values through the contract's phone and password checks, and holds the app's own
 * mobile rule to the same answers for text.
 */
import { describe, expect, it } from 'vitest'
import { isPassword, isPhone } from './protocol'
import { isMobile } from '@/common/rules'

describe('the shared rules', () => {
  it.each<[unknown, boolean]>([
    ['13800000001', true], ['19912345678', true], ['12800000001', false], ['1380000000', false],
    ['138000000012', false], [' 13800000001', false], [13800000001, false], [null, false],
  ])('phone %j → %s', (value, expected) => {
    expect(isPhone(value)).toBe(expected)
    // Numbers and null go to isPhone alone, which takes any value.
    if (typeof value === 'string') expect(isMobile(value)).toBe(expected)
  })

  // The limits are covered from both sides: 16 characters pass and 17 fail, 6 pass and 5 fail.
  it.each<[unknown, boolean]>([
    ['abc123', true], ['密码密码a1', true], ['a1b2c3d4e5f6g7h8', true], ['a1b2c', false], ['a1b2c3d4e5f6g7h8i', false],
    ['abcdef', false], ['123456', false], [123456, false], [undefined, false],
  ])('password %j → %s', (value, expected) => {
    expect(isPassword(value)).toBe(expected)
  })
})
