// How the month calendar draws each attendance mark.

export interface MarkLook {
  ring: string
  /** Drawn in place of the day number, in the ring's colour. */
  letter?: string
}

export const MARK_LOOKS: Readonly<Record<string, MarkLook>> = {
  打卡: { ring: '#3eb9e2' },
  病假: { ring: '#09bb07', letter: '病' },
  事假: { ring: '#011f82', letter: '事' },
  未打卡: { ring: '#ff0000', letter: '未' },
  非考勤时间: { ring: '#6b6b6b' },
}

/** The legend under the calendar, in its order. */
export const LEGEND: ReadonlyArray<{ text: string; color: string }> = [
  { text: '事假', color: '#011f82' },
  { text: '病假', color: '#09BB07' },
  { text: '打卡', color: '#3eb9e2' },
  { text: '未打卡', color: '#ff0000' },
  { text: '非考勤时间', color: '#6b6b6b' },
]

export const SELECTED_FILL = '#3eb9e2'

export function lookOf(info: unknown): MarkLook | undefined {
  // Own keys only: a mark's text like "constructor" must not find a prototype member.
  return typeof info === 'string' && Object.hasOwn(MARK_LOOKS, info) ? MARK_LOOKS[info] : undefined
}
