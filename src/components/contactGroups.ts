// Grouping of an address book by initial letter, and where each group begins on the page.

export interface ContactGroup<T> {
  /** "*" or a capital letter other than I, U and V. */
  letter: string
  /** At least one entry, in the order handed in. */
  data: T[]
}

/** The group keys in order; I, U and V have none (names under them go to "*"). */
export const GROUP_KEYS = '*ABCDEFGHJKLMNOPQRSTWXYZ'
/** The letter column: every key and I, U, V too, 27 in all. */
export const LETTER_COLUMN: readonly string[] = ['*', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ']

/** The list's heights in units of 1/750 of the screen width (30 and 50 px at 375 px). */
export const HEADER_UNITS = 60
export const ROW_UNITS = 100

/**
 * One pass over the entries, one over the 24 buckets. `initialOf` answers a text whose first
 * character is the name's initial; a Latin letter files the entry under its capital, anything
 * else (or nothing) under "*".
 */
export function groupByInitial<T extends { name?: unknown }>(entries: readonly T[], initialOf: (name: string) => string): ContactGroup<T>[] {
  const buckets = new Map<string, T[]>([...GROUP_KEYS].map((k) => [k, []]))
  for (const entry of entries) {
    const first = (initialOf(String(entry.name ?? '')) ?? '').charAt(0)
    const key = /^[a-z]$/i.test(first) ? first.toUpperCase() : '*'
    ;(buckets.get(key) ?? buckets.get('*')!).push(entry)
  }
  return [...buckets].filter(([, data]) => data.length > 0).map(([letter, data]) => ({ letter, data }))
}

/**
 * The scroll offset, in px, of a letter's group on a screen `width` px wide: each earlier group
 * adds its header and its rows. null when the letter has no group.
 */
export function groupOffset(groups: readonly ContactGroup<unknown>[], letter: string, width: number): number | null {
  const at = groups.findIndex((g) => g.letter === letter)
  if (at < 0) return null
  let units = 0
  for (const g of groups.slice(0, at)) units += HEADER_UNITS + ROW_UNITS * g.data.length
  return (units * width) / 750
}
