// The kindergarten's clock: its time zone, and wall time of an instant there. Apart from the
// date helpers because the first screen needs only this much of them.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

// Zones that have kept one offset since an instant: wall times from then on need no zone rules.
// Making the first zoned formatter loads the browser's zone data, a long step on a slow phone at start.
const STEADY: Record<string, { offset: number; since: number }> = {
  // No daylight saving since September 1991.
  'Asia/Shanghai': { offset: 8 * 3600_000, since: Date.UTC(1992, 0, 1) },
}

let zone = DEFAULT_TIME_ZONE
let steady: { offset: number; since: number } | undefined = STEADY[zone]
let fields: Intl.DateTimeFormat | null = null

/** Called once by the app at start with the kindergarten's zone; an unknown zone keeps the one in force. */
export function configureDates({ timeZone }: { timeZone?: string }): void {
  if (!timeZone) return
  try {
    fields = STEADY[timeZone] ? null : formatFor(timeZone)
    zone = timeZone
    steady = STEADY[timeZone]
  } catch {
    // RangeError: not a zone this browser knows.
  }
}

/** The zone in force (IANA name). */
export const kindergartenZone = (): string => zone

function formatFor(tz: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: tz, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
  })
}

// A "wall" date carries the kindergarten's civil date and time in its UTC fields, so that
// calendar steps are plain UTC arithmetic (no daylight-saving gaps) and never see the phone's zone.

/** The kindergarten's wall time of an instant (milliseconds). */
export function wallOf(ms: number): Date {
  if (steady && ms >= steady.since) return new Date(ms + steady.offset)
  fields ??= formatFor(zone)
  const p: Record<string, number> = {}
  for (const part of fields.formatToParts(new Date(ms))) p[part.type] = Number(part.value)
  return new Date(Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second, ms - Math.floor(ms / 1000) * 1000))
}

/** Milliseconds the zone is ahead of UTC at an instant. */
const offsetAt = (ms: number): number => wallOf(ms).getTime() - ms

/** The instant (milliseconds) whose kindergarten wall time this is; in a gap, the time just after it. */
function instantOf(wall: Date): number {
  const guess = wall.getTime()
  return guess - offsetAt(guess - offsetAt(guess))
}

/** Unix seconds of the kindergarten's midnight that begins the date of a wall time. */
export function midnightOf(wall: Date): number {
  return Math.floor(instantOf(new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()))) / 1000)
}

/** Unix seconds of the kindergarten's midnight that begins the day of an instant (milliseconds). */
export const dayStartOf = (ms: number): number => midnightOf(wallOf(ms))
