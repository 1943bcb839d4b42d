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

// ---- bounds: what a member may hold, whatever route stores it ----

/** The longest text a member may hold, in characters. */
export const TEXT_MAX = {
  /** People, children, classes, numbers and e-mails: a line of a form. */
  name: 64,
  /** Titles: typed ones hold 64, looked-up and back-office ones a little more. */
  title: 200,
  /** Joined lists of addresses or ids (an album's pictures, a notice's attachments). */
  list: 20_000,
  /** Any other text: a note, a reason, a hospital. */
  text: 2_000,
  /** Rich text and block lists, as their JSON text. */
  rich: 500_000,
} as const

const NAMES = new Set([
  'name', 'stu_name', 'student_name', 'class_name', 'child_name', 'child_class', 'kid_name', 'release_name', 'create_name',
  'headmaster', 'relation', 'grade', 'username', 'phone', 'mobile', 'oldmobile', 'email', 'work_address', 'sex', 'number', 'code',
])
const LISTS = new Set(['enclosure', 'prename', 'url', 'linkurl', 'brief_introduction'])
const RICH = new Set(['content'])

/** The bound of a member by its name; a JSON value is bounded by its JSON text. */
export function textMax(name: string, kind?: Kind): number {
  if (kind === 'json' || RICH.has(name)) return TEXT_MAX.rich
  if (NAMES.has(name)) return TEXT_MAX.name
  if (name === 'title' || name === 'subtitle') return TEXT_MAX.title
  if (LISTS.has(name) || name.endsWith('_url') || name.endsWith('_ids')) return TEXT_MAX.list
  return TEXT_MAX.text
}

/** NUL, and a surrogate without its other half (it cannot be stored as UTF-8). */
const UNSTORABLE = /\0|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/
const UNSTORABLE_ALL = new RegExp(UNSTORABLE.source, 'g')

const characters = (s: string): number => {
  let n = 0
  for (const _ of s) n++
  return n
}

/** Text that can be stored under this member: no NUL, no lone surrogate, within its bound. */
export function storableText(name: string, s: string, max = textMax(name)): string {
  // A member's name is the caller's too: the message never repeats more than a line of it.
  const shown = name.length > TEXT_MAX.name ? `${name.replace(UNSTORABLE_ALL, '').slice(0, TEXT_MAX.name)}…` : name.replace(UNSTORABLE_ALL, '')
  if (UNSTORABLE.test(s)) throw new BadRequest(`参数 ${shown} 有误：含有无法保存的字符`)
  if (s.length > max && characters(s) > max) throw new BadRequest(`参数 ${shown} 有误：不能超过${max}个字符`)
  return s
}

/** Members holding a moment in Unix seconds. */
export const isTimeName = (name: string): boolean =>
  name.endsWith('_time') || name === 'birthday' || name === 'leave_begin' || name === 'leave_end'
/** About the year 2286 either side of 1970: beyond it a "moment" is a mistake, not a date. */
export const TIME_MAX = 1e10

/** A whole number this member may hold: moments within TIME_MAX. */
function boundedInt(name: string, n: number): number {
  if (isTimeName(name) && Math.abs(n) > TIME_MAX) throw new BadRequest(`参数 ${name} 有误：应为 Unix 秒`)
  return n
}

/**
 * Every text of a request body, at any depth, checked before a hand-written handler reads it:
 * a top-level member against its own bound, anything inside a list or an object against the
 * rich-text bound, which also bounds the member's JSON text; moments within TIME_MAX.
 */
export function checkBody(body: Record<string, unknown>): void {
  const walk = (name: string, v: unknown, depth: number): void => {
    if (typeof v === 'string') storableText(name, v, depth ? TEXT_MAX.rich : undefined)
    else if (depth > MAX_DEPTH) throw refused(name, 'json')
    else if (Array.isArray(v)) v.forEach((e) => walk(name, e, depth + 1))
    else if (v && typeof v === 'object') {
      for (const [k, e] of Object.entries(v)) {
        storableText(name, k, TEXT_MAX.rich)
        walk(name, e, depth + 1)
      }
    }
  }
  for (const [k, v] of Object.entries(body)) {
    storableText(k, k, TEXT_MAX.name)
    walk(k, v, 0)
    if (v && typeof v === 'object') storableText(k, JSON.stringify(v), TEXT_MAX.rich)
    if (isTimeName(k) && (typeof v === 'number' || (typeof v === 'string' && INT_TEXT.test(v)))) boundedInt(k, Number(v))
  }
}

/** Members that hold an id, a page or a code whatever table they reach. */
export const isIdName = (name: string): boolean =>
  name === 'id' || name === 'page' || name === 'list_rows' || name === 'isdelete' || name.endsWith('_id')

/** "", blanks, null and undefined: the member says nothing. */
export const isBlank = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** Text trimmed, or a number as its digits; anything else reads as "" (for members read leniently). */
export const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** A whole number within the safe range, or its decimal text; anything else is refused. */
export function intOf(name: string, v: unknown): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return boundedInt(name, v)
  if (typeof v === 'string' && INT_TEXT.test(v)) return boundedInt(name, Number(v))
  throw refused(name, 'int')
}

function realOf(name: string, v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && NUMBER_TEXT.test(v) ? Number(v) : NaN
  if (Number.isFinite(n)) return n
  throw refused(name, 'real')
}

/** Text, or a number taken as its digits (one that lost digits on its way here is refused). */
export function textOf(name: string, v: unknown): string {
  if (typeof v === 'string') return storableText(name, v)
  if (typeof v === 'number' && Number.isFinite(v) && (!Number.isInteger(v) || Number.isSafeInteger(v))) return String(v)
  throw refused(name, 'text')
}

/** Any JSON value whose numbers survived the trip; kept as its JSON text. */
export function jsonOf(name: string, v: unknown): string {
  const fits = (x: unknown, depth: number): boolean => {
    if (depth > MAX_DEPTH) return false
    if (typeof x === 'string') return storableText(name, x, TEXT_MAX.rich) !== undefined
    if (typeof x === 'number') return Number.isFinite(x) && (!Number.isInteger(x) || Number.isSafeInteger(x))
    if (Array.isArray(x)) return x.every((e) => fits(e, depth + 1))
    if (x && typeof x === 'object') return Object.entries(x).every(([k, e]) => fits(k, depth) && fits(e, depth + 1))
    return true
  }
  if (!fits(v, 0)) throw refused(name, 'json')
  return storableText(name, JSON.stringify(v), TEXT_MAX.rich)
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
