// The shared widgets that pages place.
export { default as MonthCalendar } from './MonthCalendar.vue'
export { default as CalendarItem } from './CalendarItem.vue'
export { default as WeekStrip, default as MyCalendar } from './WeekStrip.vue'
export { default as MultiAudio } from './MultiAudio.vue'
export { default as DragSortList } from './DragSortList.vue'
export { timeFormat } from './audio'
export { MARK_LOOKS, LEGEND } from './marks'
export type { AudioBlock, AudioLayout, CalendarChange, CalendarMark, DayCell, WeekDay } from './types'
