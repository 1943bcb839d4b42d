// Date helpers for lists, forms and calendars. Everything is in the phone's local time.
// Invalid input never throws: texts come back "", lists [], numbers 0.

export type DateInput = Date | string
export type MomentInput = number | string | Date

const WEEKDAYS = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const

const pad = (n: number): string => String(n).padStart(2, '0')

const ymd = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const hms = (d: Date): string => `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

const isValid = (d: Date): boolean => !Number.isNaN(d.getTime())

// YYYY-MM, YYYY-MM-DD, optionally followed by a time; "/" is accepted as well as "-".
const DATE_TEXT = /^(\d{4})[-/](\d{1,2})(?:[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?)?$/

/** Reads a date text from its numbers in local time (never through the UTC reading of `new Date(text)`). */
function parseDateText(text: string): Date | null {
  const m = DATE_TEXT.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3] ?? '1', m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
  if (mo < 1 || mo > 12 || d < 1 || d > new Date(y, mo, 0).getDate() || h > 23 || mi > 59 || s > 59) return null
  return new Date(y, mo - 1, d, h, mi, s)
}

function toDate(value: DateInput): Date | null {
  if (value instanceof Date) return isValid(value) ? new Date(value.getTime()) : null
  return typeof value === 'string' ? parseDateText(value) : null
}

/** A value whose text has 10 characters is Unix seconds; anything else is a date (numbers as milliseconds). */
function momentToDate(value: MomentInput): Date | null {
  if (String(value).length === 10) {
    const seconds = Number(value)
    return Number.isFinite(seconds) ? new Date(seconds * 1000) : null
  }
  if (typeof value === 'number') {
    const d = new Date(value)
    return isValid(d) ? d : null
  }
  return toDate(value)
}

/** Year and month (1-12) from a text that begins YYYY-MM, read as written. */
function yearMonthOf(text: string): { y: number; m: number } | null {
  if (!/^\d{4}.\d{2}/.test(text)) return null
  const y = Number(text.slice(0, 4))
  const m = Number(text.slice(5, 7))
  return m >= 1 && m <= 12 ? { y, m } : null
}

/** Now as text: "year" YYYY-MM-DD, "day" MM月DD日, "time" HH:MM:SS, "month" YYYY-MM, "yearTime" YYYY/MM/DD  HH:MM:SS, otherwise YYYY/MM/DD. */
export function yearTime(kind: string): string {
  const now = new Date()
  const y = now.getFullYear()
  const mo = pad(now.getMonth() + 1)
  const d = pad(now.getDate())
  switch (kind) {
    case 'year':
      return `${y}-${mo}-${d}`
    case 'day':
      return `${mo}月${d}日`
    case 'time':
      return hms(now)
    case 'month':
      return `${y}-${mo}`
    case 'yearTime':
      return `${y}/${mo}/${d}  ${hms(now)}`
    default:
      return `${y}/${mo}/${d}`
  }
}

/** Weekday word of a date ("星期一" … "星期天"). */
export function week(value: DateInput): string {
  const d = toDate(value)
  return d ? WEEKDAYS[d.getDay()] : ''
}

/** Unix seconds of the local midnight of a date; YYYY-MM means the month's first day. */
export function day(value: DateInput): number {
  const d = toDate(value)
  if (!d) return 0
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/** YYYY-MM-DD of a moment. */
export function getDay(value: MomentInput): string {
  const d = momentToDate(value)
  return d ? ymd(d) : ''
}

/** YYYY-MM-DD HH:MM:SS of a moment. */
export function getoneDay(value: MomentInput): string {
  const d = momentToDate(value)
  return d ? `${ymd(d)} ${hms(d)}` : ''
}

/** HH:MM:SS of a moment. */
export function getTime(value: MomentInput): string {
  const d = momentToDate(value)
  return d ? hms(d) : ''
}

/** Every date from start to end, both included: MM-DD for "day", YYYY-MM-DD for "year"; other kinds give []. */
export function getDiffDate(start: DateInput, end: DateInput, kind: string): string[] {
  if (kind !== 'day' && kind !== 'year') return []
  const from = toDate(start)
  const to = toDate(end)
  if (!from || !to) return []
  const out: string[] = []
  const [y, m, d] = [from.getFullYear(), from.getMonth(), from.getDate()]
  const [h, mi, s, ms] = [from.getHours(), from.getMinutes(), from.getSeconds(), from.getMilliseconds()]
  // Rebuilt from the start's fields each step so a daylight-saving change cannot shift or skip a day.
  for (let i = 0; ; i++) {
    const cur = new Date(y, m, d + i, h, mi, s, ms)
    if (cur.getTime() > to.getTime()) break
    out.push(kind === 'day' ? `${pad(cur.getMonth() + 1)}-${pad(cur.getDate())}` : ymd(cur))
  }
  return out
}

function monthsEndingWith(value: DateInput, count: number): string[] {
  const d = toDate(value)
  if (!d) return []
  const y = d.getFullYear()
  const m = d.getMonth() + 1
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    out.push(m - i >= 1 ? `${y}-${pad(m - i)}` : `${y - 1}-${pad(m - i + 12)}`)
  }
  return out
}

/** The 12 months ending with the date's month, newest first, each YYYY-MM. */
export function getMonthBetween(value: DateInput): string[] {
  return monthsEndingWith(value, 12)
}

/** The 6 months ending with the date's month, newest first, each YYYY-MM. */
export function gethalfYear(value: DateInput): string[] {
  return monthsEndingWith(value, 6)
}

/** Number of days of the month a YYYY-MM… text begins with. */
export function mGetDate(text: string): number {
  const ym = yearMonthOf(text)
  return ym ? new Date(ym.y, ym.m, 0).getDate() : 0
}

/** Every Saturday and Sunday of the month a YYYY-MM… text begins with, as YYYY-MM-DD with year and month as written. */
export function time(text: string): string[] {
  const ym = yearMonthOf(text)
  if (!ym) return []
  const prefix = `${text.slice(0, 4)}-${text.slice(5, 7)}`
  const last = new Date(ym.y, ym.m, 0).getDate()
  const out: string[] = []
  for (let dd = 1; dd <= last; dd++) {
    const wd = new Date(ym.y, ym.m - 1, dd).getDay()
    if (wd === 0 || wd === 6) out.push(`${prefix}-${pad(dd)}`)
  }
  return out
}

/** Mobile number with its 4th to 7th characters masked: 138****5678. */
export function toHide(phone: string | number): string {
  const text = String(phone)
  return `${text.slice(0, 3)}****${text.slice(7)}`
}
