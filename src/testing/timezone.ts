import { afterEach, beforeEach } from 'vitest'
import { day } from '@/common/dates'

/** Runs the tests of the enclosing describe block in another time zone. */
export function inTimeZone(tz: string): void {
  const saved = process.env.TZ
  beforeEach(() => {
    process.env.TZ = tz
  })
  afterEach(() => {
    if (saved === undefined) delete process.env.TZ
    else process.env.TZ = saved
  })
}

/** The instant of a wall time in the kindergarten's zone, the same whatever zone the tests run in. */
export function kindergartenTime(y: number, m: number, d: number, h = 0, mi = 0, s = 0): Date {
  const date = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
  return new Date((day(date) + h * 3600 + mi * 60 + s) * 1000)
}
