// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addressKey } from './limits.ts'

describe('the key an address counts under', () => {
  // In hex, a01 is 10 and 1, and 203 is 2 and 3, so both spellings of a mapped address must give
  // one key; with two keys, one caller would get two separate counts.
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['::ffff:a01:203', '10.1.2.3'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::9', '2001:db8:1:3::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    // Not the mapped form: counted by its /64.
    ['::ffff:1:10.1.2.3', '0:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(addressKey(address)).toBe(key)
  })
})
