import type { Body, Ctx, Row } from './crud.ts'
import { TABLES } from './db.ts'
import { ACCESS, teacherClasses, type AccessRule, type OwnerCheck, type Term } from './rules.ts'
import type { AccountKind, Who } from './sessions.ts'
import { isBlank } from './values.ts'

// Applies the access rules of rules.ts. Refusals are thrown; the dispatcher answers them in the
// protocol's shape. Order: the gate's 401, then the request schema's 400, then these 403s.

export const SIGN_IN_FIRST = '请先登录'
export const NOT_YOURS = '没有权限进行此操作'

/** No session, or a stale one: code 401, and the app signs out. */
export class Unauthorized extends Error {
  constructor() {
    super(SIGN_IN_FIRST)
  }
}

/** A session that may not do this: code 403. */
export class Forbidden extends Error {
  constructor(message = NOT_YOURS) {
    super(message)
  }
}

export function requireSession(ctx: Ctx): Who {
  if (!ctx.who) throw new Unauthorized()
  return ctx.who
}

export function requireRole(ctx: Ctx, kind: AccountKind): Who {
  const who = requireSession(ctx)
  if (who.kind !== kind) throw new Forbidden()
  return who
}

/** A whole id as sent (12 or "12"), or null. */
function asId(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return null
}

/** The caller's own account. */
export function requireOwnAccount(ctx: Ctx, kind: AccountKind, id: unknown): Who {
  const who = requireRole(ctx, kind)
  if (asId(id) !== who.id) throw new Forbidden()
  return who
}

/** A teacher of that class. */
export function requireTeacherOfClass(ctx: Ctx, classId: unknown): Who {
  const who = requireRole(ctx, 'teacher')
  if (!teacherClasses(ctx.db, who.id).includes(asId(classId) ?? NaN)) throw new Forbidden()
  return who
}

function ruleOf(table: string): AccessRule {
  const rule = ACCESS[table]
  if (!rule) throw new Forbidden()
  return rule
}

export type Operation = 'read' | 'add' | 'update'

/**
 * The rows of `table` the caller may reach by this operation, as a WHERE term. Without a session
 * only anonymous reads pass (401 otherwise); a kind of caller the rule does not name is refused (403).
 */
export function scopeOf(ctx: Ctx, table: string, op: Operation): Term {
  const rule = ruleOf(table)
  if (!ctx.who) {
    if (op === 'read' && rule.anonymous) return { sql: '1', params: [] }
    throw new Unauthorized()
  }
  const scope = rule[op]?.[ctx.who.kind]
  if (!scope) throw new Forbidden()
  return scope(ctx.who, ctx.db)
}

const isLookup = (rule: AccessRule, body: Body): boolean => !!rule.lookup?.when(body)

/**
 * The WHERE term a list of `table` is narrowed by. A member naming an owner that is not the
 * caller's (someone else's child, class or account), or an `id` of a record out of reach, is
 * refused with 403 rather than narrowed away. A lookup is not narrowed: `reveal` trims its rows.
 */
export function listScope(ctx: Ctx, table: string, body: Body = ctx.body): Term {
  const rule = ruleOf(table)
  if (isLookup(rule, body)) return { sql: '1', params: [] }
  const scope = scopeOf(ctx, table, 'read')
  const who = ctx.who
  if (!who) return scope
  for (const [member, check] of Object.entries(rule.owners ?? {})) {
    if (isBlank(body[member])) continue
    const id = asId(body[member])
    const owns: OwnerCheck[AccountKind] = check[who.kind]
    if (id === null || !owns || !owns(who, id, ctx.db)) throw new Forbidden()
  }
  if (!isBlank(body.id)) requireReadable(ctx, table, body.id)
  return scope
}

/**
 * The scope of a list pinned by `member` = `value`, over the rows of that member's link table,
 * or null when the rule has none for this caller. Call after `listScope`, which refuses an owner
 * that is not the caller's.
 */
export function pinnedScope(ctx: Ctx, table: string, member: string, value: number): Term | null {
  const rule = ruleOf(table)
  if (!ctx.who || isLookup(rule, ctx.body)) return null
  return rule.pinned?.[member]?.[ctx.who.kind]?.(ctx.who, ctx.db, value) ?? null
}

/** A single read: refused when the record exists and is out of the caller's reach (a missing one is the caller's to report). */
export function requireReadable(ctx: Ctx, table: string, id: unknown): void {
  const scope = scopeOf(ctx, table, 'read')
  const n = asId(id)
  if (n === null || !ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(n)) return
  if (!ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND (${scope.sql})`).get(n, ...scope.params)) throw new Forbidden()
}

/** A value as the column would hold it, so that the rule's comparisons see what a stored row would show. */
function stored(type: string | undefined, v: unknown): unknown {
  if (v === undefined || v === null) return null
  if (type === 'int' || type === undefined) return asId(v) ?? (typeof v === 'number' ? v : String(v))
  if (type === 'real') return Number(v)
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/**
 * True when this record, stored or about to be, falls in the scope: the rule's term is evaluated
 * over a one-row stand-in of the table (a CTE of the same name), so one rule serves lists and writes.
 */
function inScope(ctx: Ctx, table: string, scope: Term, row: Row): boolean {
  const columns = TABLES[table].columns
  const names = ['id', 'create_time', 'isdelete', ...Object.keys(columns)]
  const values = names.map((c) => stored(c in columns ? columns[c].sql : 'int', row[c]))
  const sql = `WITH ${table} AS (SELECT ${names.map((c) => `? AS ${c}`).join(', ')}) SELECT 1 FROM ${table} WHERE ${scope.sql}`
  return !!ctx.db.prepare(sql).get(...values, ...scope.params)
}

/** Refuses a record (one about to be read by its members, or written) that is out of the caller's reach for `op`. */
export function requireInScope(ctx: Ctx, table: string, op: Operation, row: Row): void {
  if (!inScope(ctx, table, scopeOf(ctx, table, op), row)) throw new Forbidden()
}

/** A new record: the caller may add to this table, and this record. */
export function requireAdd(ctx: Ctx, table: string, row: Row): void {
  requireInScope(ctx, table, 'add', { isdelete: 2, ...row })
}

/**
 * Before an update is prepared: the caller may change this stored record, and only the members
 * the rule lets this kind of caller change. The record as it would be stored is checked again with
 * `requireInScope(ctx, table, 'update', after)`.
 */
export function requireUpdate(ctx: Ctx, table: string, before: Row, body: Body = ctx.body): void {
  const scope = scopeOf(ctx, table, 'update')
  const allowed = ctx.who && ruleOf(table).changes?.[ctx.who.kind]
  if (allowed && Object.keys(body).some((k) => k !== 'id' && body[k] !== undefined && !allowed.includes(k))) throw new Forbidden()
  if (!inScope(ctx, table, scope, before)) throw new Forbidden()
}

/**
 * The rows about to be answered, as this caller may see them: rows of a lookup outside the
 * caller's reach in their minimal form, and the rule's shaping for the caller's kind.
 */
export function reveal(ctx: Ctx, table: string, rows: Row[], body: Body = ctx.body): Row[] {
  const rule = ruleOf(table)
  const who = ctx.who
  let reachable = (_row: Row) => true
  if (isLookup(rule, body)) {
    const scope = who && rule.read[who.kind]?.(who, ctx.db)
    const ids = rows.map((r) => asId(r.id)).filter((id): id is number => id !== null)
    const seen = scope && ids.length
      ? new Set((ctx.db.prepare(`SELECT id FROM ${table} WHERE id IN (${ids.map(() => '?').join(', ')}) AND (${scope.sql})`)
        .all(...ids, ...scope.params) as Row[]).map((r) => r.id))
      : new Set()
    reachable = (row) => seen.has(asId(row.id))
  }
  const full = rows.filter(reachable)
  if (who && full.length) rule.shape?.[who.kind]?.(full, who, ctx.db)
  return rows.map((r) => (reachable(r) ? r : rule.lookup!.minimal(r)))
}
