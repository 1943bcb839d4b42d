/*
 * Checks when bottomReach reports an arrival in the bottom zone, using bodies of fixed sizes.
 */
import { describe, expect, it } from 'vitest'
import { bottomReach } from './scroll'

describe('reaching the bottom', () => {
  const body = (scrollTop: number, scrollHeight = 1000, clientHeight = 500) => ({ scrollTop, scrollHeight, clientHeight })

  it('counts once on the way down into the zone, again after leaving it', () => {
    const reach = bottomReach(() => 50)
    // The distances left are 200, 40, 10, 300 and 20 against a zone of 50, so 490 is still inside
    // and 480 enters anew.
    expect([300, 460, 490, 200, 480].map((top) => reach.scrolled(body(top)))).toEqual([false, true, false, false, true])
  })

  it('a scroll event that moved nothing down does not count: a short list, a sideways scroll', () => {
    const reach = bottomReach(() => 50)
    // 400 - 0 - 500 is -100, inside the zone, but the top did not grow.
    expect(reach.scrolled(body(0, 400, 500))).toBe(false)
    expect(reach.scrolled(body(0, 400, 500))).toBe(false)
  })
})
