import type { ColumnType } from './db.ts'
import { BadRequest } from './errors.ts'

// The types of request members the table-driven operations read. A member of the wrong type is
// refused (HTTP 400, the message naming it) before anything is read or written, so no value
// reaches SQL as anything but one number, one text or null.

/** What a member must hold: `int` also for ids, pages and codes. */
export type Kind = ColumnType

/** A whole number as decimal text: at most 15 digits, always a safe integer. */
const INT_TEXT = /^\s*-?\d{1,15}\s*$/
/** Decimal text of any number. */
const NUMBER_TEXT = /^\s*-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/
/** Deeper JSON than any record the app keeps. */
const MAX_DEPTH = 32

const EXPECTED: Record<Kind, string> = { int: '整数', real: '数字', text: '文本', json: 'JSON 值' }

export const refused = (name: string, kind: Kind): BadRequest => new BadRequest(`参数 ${name} 有误：应为${EXPECTED[kind]}`)

/** Members that hold an id, a page or a code whatever table they reach. */
export const isIdName = (name: string): boolean =>
  name === 'id' || name === 'page' || name === 'list_rows' || name === 'isdelete' || name.endsWith('_id')

/** "", blanks, null and undefined: the member says nothing. */
export const isBlank = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** Text trimmed, or a number as its digits; anything else reads as "" (for members read leniently). */
export const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** A whole number within the safe range, or its decimal text; anything else is refused. */
export function intOf(name: string, v: unknown): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v
  if (typeof v === 'string' && INT_TEXT.test(v)) return Number(v)
  throw refused(name, 'int')
}

function realOf(name: string, v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && NUMBER_TEXT.test(v) ? Number(v) : NaN
  if (Number.isFinite(n)) return n
  throw refused(name, 'real')
}

/** Text, or a number taken as its digits (one that lost digits on its way here is refused). */
export function textOf(name: string, v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v) && (!Number.isInteger(v) || Number.isSafeInteger(v))) return String(v)
  throw refused(name, 'text')
}

/** Any JSON value whose numbers survived the trip; kept as its JSON text. */
export function jsonOf(name: string, v: unknown): string {
  const fits = (x: unknown, depth: number): boolean => {
    if (depth > MAX_DEPTH) return false
    if (typeof x === 'number') return Number.isFinite(x) && (!Number.isInteger(x) || Number.isSafeInteger(x))
    if (Array.isArray(x)) return x.every((e) => fits(e, depth + 1))
    if (x && typeof x === 'object') return Object.values(x).every((e) => fits(e, depth + 1))
    return true
  }
  if (!fits(v, 0)) throw refused(name, 'json')
  return JSON.stringify(v)
}

/**
 * A member about to be written to a column of this kind. undefined: not written; null, and ""
 * for numbers: no value.
 */
export function columnValue(name: string, kind: Kind, v: unknown): unknown {
  if (v === undefined) return undefined
  if (kind === 'json') return jsonOf(name, v)
  if (v === null) return null
  if (kind === 'int') return isBlank(v) ? null : intOf(name, v)
  if (kind === 'real') return isBlank(v) ? null : realOf(name, v)
  return textOf(name, v)
}

/** A member without a column, kept as sent: text, a number or null; an id must be one. */
export function extraValue(name: string, v: unknown): unknown {
  if (v === null || (typeof v === 'string' && isIdName(name) && v.trim() === '')) return v
  if (isIdName(name)) {
    intOf(name, v)
    return v
  }
  textOf(name, v)
  return v
}

/** A filter's value: one number or one text, never a list or an object. */
export function filterValue(name: string, kind: Kind, v: unknown): number | string {
  if (kind === 'int') return intOf(name, v)
  if (kind === 'real') return realOf(name, v)
  return textOf(name, v)
}

/** A LIKE pattern in which the text's own "%", "_" and "\" match themselves (with ESCAPE '\'). */
export const likeText = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`)
