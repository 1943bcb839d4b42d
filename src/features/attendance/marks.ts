// The day marks of the parent's calendars (the month tab and the history pages) and the rule
// for what a tap on a day opens.
import type { CalendarMark } from '@/components/types'
import { addDays, day, getDay, getDiffDate, getMonthBetween, gethalfYear, mGetDate, time, weekday } from '@/common/dates'
import { codeOf, dayText, type WorkRecord } from './records'

export interface Counts {
  /** "打卡" marks. */
  dnum: number
  /** "病假" and "事假" marks. */
  jnum: number
  /** "未打卡" marks. */
  wnum: number
}

export interface MarkResult {
  selected: CalendarMark[]
  /** null when there are no rows to count (the list is pending or failed): keep the counters shown. */
  counts: Counts | null
}

export function infoOf(record: WorkRecord): '打卡' | '病假' | '事假' {
  if (codeOf(record.state) === 1) return '打卡'
  return codeOf(record.type) === 1 ? '病假' : '事假'
}

/**
 * The marks of the months shown (YYYY-MM, oldest first), taken on `today` (YYYY-MM-DD):
 * Saturdays and Sundays "非考勤时间" (later ones too); with the list's rows, one mark per record
 * day (the last row of a day wins and replaces a weekend mark), and "未打卡" on every other day
 * from the 1st of the oldest month through yesterday. `rows` null: the weekend marks alone.
 */
export function buildMarks(months: string[], today: string, rows: WorkRecord[] | null): MarkResult {
  let selected: CalendarMark[] = months.flatMap((m) => time(m).map((date) => ({ date, info: '非考勤时间' })))
  if (rows === null || months.length === 0) return { selected, counts: null }
  const shown = new Set(months)
  for (const row of rows) {
    const date = dayText(row.day_time)
    // A row without a readable day, or of a month not shown, marks nothing.
    if (shown.has(date.slice(0, 7))) selected.push({ ...row, date, info: infoOf(row) })
  }
  const lastOf = new Map<string, number>()
  selected.forEach((mark, i) => lastOf.set(mark.date, i))
  selected = selected.filter((mark, i) => lastOf.get(mark.date) === i)
  const marked = new Set(selected.map((m) => m.date))
  for (const date of getDiffDate(`${months[0]}-01`, addDays(today, -1), 'year')) {
    if (!marked.has(date)) selected.push({ date, info: '未打卡' })
  }
  const counts = { dnum: 0, jnum: 0, wnum: 0 }
  for (const m of selected) {
    if (m.info === '打卡') counts.dnum++
    else if (m.info === '病假' || m.info === '事假') counts.jnum++
    else if (m.info === '未打卡') counts.wnum++
  }
  return { selected, counts }
}

export type TapAction = 'popup' | 'form' | 'none'

/**
 * A day with a record opens its popup; an unmarked Monday to Friday opens the form only when it
 * is today or tomorrow by the kindergarten's calendar at the moment of the tap. Past days, weekends and later
 * days open nothing, whatever the state of the list.
 */
export function tapAction(fulldate: string, extraInfo: Record<string, unknown>, now: Date): TapAction {
  if (extraInfo.state !== undefined && extraInfo.state !== null) return 'popup'
  if (Object.keys(extraInfo).length > 0) return 'none'
  const today = getDay(now)
  if (fulldate !== today && fulldate !== addDays(today, 1)) return 'none'
  // No school on Saturdays and Sundays, also on a day of another month that bears no mark.
  const wd = weekday(fulldate)
  return wd === 0 || wd === 6 ? 'none' : 'form'
}

/** The months of a history page ending with today's month, oldest first (YYYY-MM). */
export function historyMonths(today: string, span: 6 | 12): string[] {
  return (span === 6 ? gethalfYear(today) : getMonthBetween(today)).reverse()
}

/** The list request's range over those months: the first day's and the last day's midnights. */
export function rangeOf(months: string[]): { begin_time: number; end_time: number } {
  const last = months[months.length - 1]
  return { begin_time: day(`${months[0]}-01`), end_time: day(`${last}-${String(mGetDate(last)).padStart(2, '0')}`) }
}
