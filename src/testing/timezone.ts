import { afterEach, beforeEach } from 'vitest'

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
