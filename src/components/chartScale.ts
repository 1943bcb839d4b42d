// The arithmetic of the line charts, kept apart from the drawing so it can be tested alone.

/**
 * The top of a value axis that starts at 0 and has `divisions` equal steps of a whole number
 * (so labels need no decimals), at or above the largest value. A series without values spans
 * `emptyTop` instead (rounded up the same way), so its axes still read like the real thing.
 */
export function axisTop(values: readonly number[], divisions: number, emptyTop = 0): number {
  const finite = values.filter((v) => Number.isFinite(v))
  const max = Math.max(0, ...(finite.length ? finite : [emptyTop]))
  const step = Math.max(1, Math.ceil(max / divisions))
  return step * divisions
}

/** Whole-number label of a value, then its unit: 12 → "12cm". */
export function axisLabel(value: number, unit: string): string {
  return `${value.toFixed(0)}${unit}`
}

/** The index of the position nearest to `x`, or -1 when there is none. */
export function nearestIndex(x: number, positions: readonly number[]): number {
  let best = -1
  let gap = Infinity
  positions.forEach((p, i) => {
    const d = Math.abs(p - x)
    if (d < gap) {
      gap = d
      best = i
    }
  })
  return best
}

/** The touch tooltip: the category, a blank, the series name, ":", the value and its unit. */
export function tooltipText(category: string, series: string, value: number, unit: string): string {
  return `${category} ${series}:${value}${unit}`
}

/** About how wide a tooltip text is at 11 px: CJK characters full width, the rest a little over half. */
export function textWidth(text: string, size = 11): number {
  let w = 0
  for (const ch of text) w += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? size : size * 0.6
  return Math.ceil(w)
}
