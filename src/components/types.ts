// Records that the shared widgets take from and hand back to their pages.

/** One attendance mark for the month calendar; marks made from a work record carry its fields too. */
export interface CalendarMark {
  /** YYYY-MM-DD, month and day with two digits. */
  date: string
  /** "打卡", "病假", "事假", "未打卡", "非考勤时间" or any other text. */
  info: string
  [field: string]: unknown
}

/** What each day cell of the month calendar is given. */
export interface DayCell {
  /** Day of the month as drawn. */
  date: number
  /** YYYY-MM-DD. */
  fullDate: string
  isDay: boolean
  disable: boolean
  extraInfo?: CalendarMark
}

/** The month calendar's `change` payload. */
export interface CalendarChange {
  fulldate: string
  /** The tapped day's mark, or an empty record for a day without one. */
  extraInfo: CalendarMark | Record<string, never>
  date: number
  isDay: boolean
}

/** A day of the week strip. */
export interface WeekDay {
  data: Date
  isTrue: boolean
}

export type AudioLayout = 'slider' | 'compact'

/** The audio block a player is given: `audiourl` is its source, `duration` (seconds) the slider's maximum. */
export interface AudioBlock {
  audiourl?: string
  duration?: number | string
  [field: string]: unknown
}
