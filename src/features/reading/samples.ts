// The sample lists' rows: filler of our own, the same rows on both pages.
export interface SampleRow {
  id: number
  content: string
  date: string
  img: string
}

const FIRST = '示例：本周班级活动安排'
const REST = '示例：家园共育小贴士，欢迎家长阅读'

const base: SampleRow[] = Array.from({ length: 8 }, (_, i) => ({
  id: i + 1,
  content: i === 0 ? FIRST : REST,
  date: `2026-03-${String(20 - i * 2).padStart(2, '0')}`,
  img: '/static/note.jpg',
}))

/** Eight rows; the notice page shows its last one once more. */
export function sampleRows(kind: 'notice' | 'activity'): SampleRow[] {
  const rows = base.map((r) => ({ ...r }))
  return kind === 'notice' ? [...rows, { ...rows[rows.length - 1] }] : rows
}
