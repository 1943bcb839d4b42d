// Days in the kindergarten's own time zone, wherever the server runs: attendance records and
// the seed's dates both count days from its midnights.

/** The kindergarten's own time zone: its days begin at its midnights, wherever the server runs. */
export const KINDERGARTEN_TZ = process.env.STANDIN_TZ || 'Asia/Shanghai'

const partsFormat = new Map<string, Intl.DateTimeFormat>()
function formatFor(tz: string): Intl.DateTimeFormat {
  let f = partsFormat.get(tz)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    })
    partsFormat.set(tz, f)
  }
  return f
}

interface Civil { y: number; m: number; d: number; h: number; mi: number; s: number }

function civilOf(seconds: number, tz: string): Civil {
  const parts = Object.fromEntries(formatFor(tz).formatToParts(new Date(seconds * 1000)).map((p) => [p.type, p.value]))
  return { y: Number(parts.year), m: Number(parts.month), d: Number(parts.day), h: Number(parts.hour), mi: Number(parts.minute), s: Number(parts.second) }
}

/** Seconds the zone is ahead of UTC at that moment. */
function offsetAt(seconds: number, tz: string): number {
  const c = civilOf(seconds, tz)
  return Date.UTC(c.y, c.m - 1, c.d, c.h, c.mi, c.s) / 1000 - seconds
}

export interface YMD { y: number; m: number; d: number }

/** Unix seconds of the zone's midnight that begins that date (month and day may overflow). */
export function midnightOf({ y, m, d }: YMD, tz = KINDERGARTEN_TZ): number {
  const guess = Date.UTC(y, m - 1, d) / 1000
  const first = guess - offsetAt(guess, tz)
  return guess - offsetAt(first, tz)
}

/** The zone's date of a moment. */
export function dateOf(seconds: number, tz = KINDERGARTEN_TZ): YMD {
  const { y, m, d } = civilOf(seconds, tz)
  return { y, m, d }
}

export const ymdText = ({ y, m, d }: YMD): string => {
  const c = new Date(Date.UTC(y, m - 1, d))
  return `${c.getUTCFullYear()}-${String(c.getUTCMonth() + 1).padStart(2, '0')}-${String(c.getUTCDate()).padStart(2, '0')}`
}

/** 0 Sunday … 6 Saturday. */
export const weekdayOf = ({ y, m, d }: YMD): number => new Date(Date.UTC(y, m - 1, d)).getUTCDay()

/** The zone's day that holds this moment, as [its midnight, the next midnight). */
export function dayRange(seconds: number, tz = KINDERGARTEN_TZ): [number, number] {
  const day = dateOf(seconds, tz)
  return [midnightOf(day, tz), midnightOf({ ...day, d: day.d + 1 }, tz)]
}
