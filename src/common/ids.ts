// Ids and codes travel as numbers or as decimal text: 7 and "7" name the same row.

export interface SameIdOptions {
  /** Also forgive spaces around either side (codes typed into the back office). */
  trim?: boolean
}

/** Compares as text; a missing or empty id matches nothing, not even another empty one. */
export function sameId(a: unknown, b: unknown, { trim = false }: SameIdOptions = {}): boolean {
  if (a == null || a === '' || b == null || b === '') return false
  return trim ? String(a).trim() === String(b).trim() : String(a) === String(b)
}
