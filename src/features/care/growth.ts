// The growth chart pages: the window each page covers, its range text and categories, and the
// fixed sample series the pages show.
import { getDay, getDiffDate, gethalfYear, getMonthBetween, mGetDate } from '@/common/dates'

export type GrowthKind = 'month' | 'halfYear' | 'year'

export interface GrowthWindow {
  range: string
  categories: string[]
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** The window of a page on `today` (the kindergarten's date of that moment): the last month day by day, or the last 6 or 12 months. */
export function growthWindow(kind: GrowthKind, today: Date): GrowthWindow {
  const text = getDay(today)
  const [y, m, dd] = text.split('-').map(Number)
  if (kind === 'month') {
    const [sy, sm] = m === 1 ? [y - 1, 12] : [y, m - 1]
    // A previous month without day DD (the 29th to the 31st) starts on its last day.
    const sd = Math.min(dd, mGetDate(`${sy}-${pad(sm)}`))
    const start = `${sy}-${sm}-${pad(sd)}`
    return { range: `${start}至${text}`, categories: getDiffDate(start, text, 'day') }
  }
  if (kind === 'halfYear') {
    const start = m < 6 ? `${y - 1}-${m + 7}` : `${y}-${m - 5}`
    return { range: `${start}至${y}-${pad(m)}`, categories: gethalfYear(today).sort() }
  }
  const start = m === 12 ? `${y}-1` : `${y - 1}-${m + 1}`
  return { range: `${start}至${y}-${pad(m)}`, categories: getMonthBetween(today).sort() }
}

/** Fixed sample values that fall on the first categories; they are no child's records. */
export const SAMPLE_SERIES: Record<GrowthKind, { height: number[]; weight: number[] }> = {
  month: { height: [98, 98, 99, 99, 99, 100, 100, 101], weight: [15, 15, 16] },
  halfYear: { height: [96, 97, 98, 99, 100, 101], weight: [14, 15, 16] },
  year: { height: [], weight: [] },
}

/** The two sample lines of the top block: a sample child's sick leave. */
export const SAMPLE_LINES = { summary: '（示例）幼儿 小明 本期病假 1 次', entry: '示例：2021-03-02 病假' } as const
