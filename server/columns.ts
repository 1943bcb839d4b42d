// What each column holds, declared once: the table's SQL type, what a request may write to it,
// how a list filters by it, and, for an id, the table whose row it names. The generic
// operations' body schemas are made from these declarations (resourceSchemas.ts), so a value
// the column cannot hold is refused before anything is written.

/** The longest text a member may hold, in characters. */
export const TEXT_MAX = {
  /** People, children, classes, numbers and e-mails: a line of a form. */
  name: 64,
  /** Titles: typed ones hold 64, looked-up and back-office ones a little more. */
  title: 200,
  /** Joined lists of addresses or ids (an album's pictures, a notice's attachments), a summary. */
  list: 20_000,
  /** Any other text: a note, a reason, a hospital. */
  text: 2_000,
  /** Rich text and block lists, as their JSON text. */
  rich: 500_000,
} as const

/** About the year 2286 either side of 1970: beyond it a "moment" is a mistake, not a date. */
export const TIME_MAX = 1e10

/** The table whose row an id names: one table, or one chosen by a code member of the same record. */
export type Names = string | { by: string; tables: Readonly<Record<number, string>> }

export type Column =
  /** A record's id (a positive whole number); "" and null are none. */
  | { kind: 'id'; sql: 'int'; names?: Names }
  /** Ids joined by commas ("3,4"), kept as text; every one must name a row of `names`. */
  | { kind: 'ids'; sql: 'text'; names: string; max: number }
  /** A code of a fixed table of values. */
  | { kind: 'code'; sql: 'int'; values: readonly number[] }
  /** A whole number within the bound (moments: Unix seconds within TIME_MAX). */
  | { kind: 'whole'; sql: 'int'; max: number; moment?: true }
  | { kind: 'real'; sql: 'real' }
  /** Text of at most `max` characters. */
  | { kind: 'text'; sql: 'text'; max: number }
  /** Any JSON value, kept as its JSON text of at most `max` characters. */
  | { kind: 'json'; sql: 'text'; max: number }

export const id = (names?: Names): Column => ({ kind: 'id', sql: 'int', ...(names ? { names } : {}) })
/** An id whose table follows the record's code in `by` (a log entry's `optype`, say). */
export const idBy = (by: string, tables: Record<number, string>): Column => id({ by, tables })
export const ids = (names: string, max: number = TEXT_MAX.list): Column => ({ kind: 'ids', sql: 'text', names, max })
export const code = (...values: number[]): Column => ({ kind: 'code', sql: 'int', values })
/** Codes from 1 to `last`. */
export const codes = (last: number): Column => code(...Array.from({ length: last }, (_, i) => i + 1))
export const whole = (): Column => ({ kind: 'whole', sql: 'int', max: Number.MAX_SAFE_INTEGER })
export const moment = (): Column => ({ kind: 'whole', sql: 'int', max: TIME_MAX, moment: true })
export const real = (): Column => ({ kind: 'real', sql: 'real' })
export const text = (max: number = TEXT_MAX.text): Column => ({ kind: 'text', sql: 'text', max })
export const json = (max: number = TEXT_MAX.rich): Column => ({ kind: 'json', sql: 'text', max })

/** Text of each bound, for the declarations to read as what they hold. */
export const name = (): Column => text(TEXT_MAX.name)
export const title = (): Column => text(TEXT_MAX.title)
export const list = (): Column => text(TEXT_MAX.list)
export const rich = (): Column => text(TEXT_MAX.rich)

/** Columns every table has besides its own: the key, the moment of the add, the delete flag (1 deleted, 2 live). */
export const EVERY_TABLE: Readonly<Record<'id' | 'create_time' | 'isdelete', Column>> = {
  id: id(), create_time: moment(), isdelete: code(1, 2),
}

/** The table an id of this record names, or undefined when its code names none. */
export function namedTable(names: Names, record: Record<string, unknown>): string | undefined {
  if (typeof names === 'string') return names
  const by = Number(record[names.by])
  return Object.hasOwn(names.tables, by) ? names.tables[by] : undefined
}
