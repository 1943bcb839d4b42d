import type { Column } from './columns.ts'

// What a member that passed its schema becomes when it is written or compared: the schema has
// already refused anything its column cannot hold, so these only convert.

/** "", blanks, null and undefined: the member says nothing. */
export const isBlank = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** Text trimmed, or a number as its digits; anything else reads as "" (for members read leniently). */
export const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/**
 * A checked member as its column stores it. undefined: not written; null, and "" for numbers:
 * no value.
 */
export function storedValue(col: Column, v: unknown): unknown {
  if (v === undefined) return undefined
  if (col.kind === 'json') return JSON.stringify(v)
  if (v === null) return null
  if (col.sql !== 'text') return isBlank(v) ? null : Number(v)
  return String(v)
}

/** A LIKE pattern in which the text's own "%", "_" and "\" match themselves (with ESCAPE '\'). */
export const likeText = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`)
