import type { SchemaObject } from 'ajv'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ApiReply as WireReply, PageOfRows as WirePage } from '../contract/protocol.ts'
import { TABLES, now, type Db, type TableDef } from './db.ts'
import type { Who } from './sessions.ts'
import type { Term } from './rules.ts'
import { listScope, pinnedScope, requireAdd, requireInScope, requireReadable, requireUpdate, reveal, scopeOf } from './access.ts'
import { countOf } from './counts.ts'
import { BadRequest } from './errors.ts'
import { EVERY_TABLE, namedTable } from './columns.ts'
import { route } from './schema.ts'
import { resourceSchema } from './resourceSchemas.ts'
import { isBlank, likeText, storedValue } from './values.ts'

export type Body = Record<string, unknown>
export type Row = Record<string, unknown>
/** A reply as the stand-in sends it: always a numeric code and a message. */
export type ApiReply<T = unknown> = WireReply<T> & { code: number; message: string }
/** A page as the stand-in sends it: always a list of rows, never "". */
export type PageOfRows<T = Row> = WirePage<T> & { data: T[] }

export interface Ctx {
  db: Db
  body: Body
  req: FastifyRequest
  reply: FastifyReply
  filesDir: string
  /** The caller's account, from a live session; null without one. */
  who: Who | null
}
export type Handler = (ctx: Ctx) => ApiReply | Promise<ApiReply>

/** A refusal thrown from deep inside a write; the dispatcher answers it as code 400 with this message. */
export class Refusal extends Error {}

export const ok = (data: unknown = null, message = '操作成功'): ApiReply => ({ code: 200, message, data })
export const fail = (message: string, data: unknown = null): ApiReply => ({ code: 400, message, data })

/**
 * One WHERE term built from one request member. The value reaches it checked by the list's
 * schema: one number for an `int` filter, one text for a `text` one (the default).
 */
export type Filter = ((value: unknown) => { sql: string; params: unknown[] } | null) & { kind?: FilterKind }
export type FilterKind = 'int' | 'text'

const filter = (kind: FilterKind, f: (value: unknown) => { sql: string; params: unknown[] } | null): Filter => Object.assign(f, { kind })

/** Plain equality; codes compare by value ("1" and 1 alike). */
export const eq = (column: string, type: 'int' | 'text' = 'text'): Filter => filter(type, (v) =>
  ({ sql: `${column} = ?`, params: [type === 'int' ? toInt(v) : String(v)] }))
/** The record is linked to that id (its `link` table holds a row per id of its joined list). */
export const linkedTo = (link: string, table: string, column: string): Filter => filter('int', (v) =>
  ({ sql: `EXISTS (SELECT 1 FROM ${link} x WHERE x.id = ${table}.id AND x.${column} = ?)`, params: [toInt(v)] }))
/** The value is a day's midnight (Unix seconds); rows of that day match. */
export const sameDay = (column: string): Filter => filter('int', (v) => {
  const t = toInt(v)
  return typeof t === 'number' ? { sql: `${column} >= ? AND ${column} < ?`, params: [t, t + 86400] } : null
})
/** A part of the text; its "%" and "_" are letters like any other. */
export const like = (column: string): Filter => filter('text', (v) =>
  ({ sql: `${column} LIKE ? ESCAPE '\\'`, params: [`%${likeText(String(v))}%`] }))
export const ignore: Filter = () => null

export interface Resource {
  /** Names as the app sends them; matching ignores case. */
  controllers: string[]
  table: string
  actions?: GenericAction[]
  /** SQL ORDER BY over declared columns. */
  order?: string
  /** How a request member filters; any other member naming a column filters by equality. */
  filters?: Record<string, Filter>
  /** Members whose empty text still filters (so "" finds nothing instead of everything). */
  strict?: string[]
  /** Adds joined members to presented rows; `raw` are the same rows as stored (hidden columns too). */
  decorate?: (rows: Row[], raw: Row[], ctx: Ctx) => void
  /** The last word on rows about to be answered by list and info (may check a password, open a session, trim). */
  settle?: (rows: Row[], ctx: Ctx) => Row[] | Promise<Row[]>
  /** Adjusts the values about to be written (hashing a password, say). */
  beforeWrite?: (values: Row, ctx: Ctx) => void
  /** Told of an update once it is stored: the record's id, the values written and the record before. */
  afterWrite?: (id: number, values: Row, old: Row, ctx: Ctx) => void
  /**
   * A link table (db.ts) that answers the list when the request pins `member`: its rows carry the
   * record's `id`, `column` and copies of the columns in `serves`, which the other filters may use.
   */
  link?: { member: string; table: string; column: string; serves: string[] }
  /** Members an `add` cannot do without (HTTP 400 "缺少参数 …" when one is missing, "参数 … 有误" when empty). */
  required?: string[]
  /** Members the operation's hooks read besides the table's columns and the filters, by action, with their schemas. */
  reads?: Partial<Record<GenericAction, Record<string, SchemaObject>>>
}

export type GenericAction = 'list' | 'add' | 'update' | 'info'
const ALL_ACTIONS: GenericAction[] = ['list', 'add', 'update', 'info']
/** Request members that are never record fields. */
const NOT_FIELDS = new Set(['id', 'list_rows', 'page', 'password', 'create_time', 'extra'])

/** A code or id as a number where it is one; text stays text, and a list or an object is nothing. */
export function toInt(v: unknown): unknown {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : undefined
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  if (typeof v === 'boolean') return v ? 1 : 2
  return typeof v === 'string' || v === null ? v : undefined
}

function tableDef(table: string): TableDef {
  const def = TABLES[table]
  if (!def) throw new Error(`no table ${table}`)
  return def
}

/** A stored row as the app sees it: hidden columns gone, JSON columns parsed, extra members merged. */
export function present(table: string, raw: Row): Row {
  const def = tableDef(table)
  let extra: Row = {}
  if (typeof raw.extra === 'string') {
    try { extra = JSON.parse(raw.extra) as Row } catch { extra = {} }
  }
  const out: Row = { ...extra, id: raw.id }
  for (const [c, t] of Object.entries(def.columns)) {
    if (def.hidden?.includes(c)) continue
    // A column declared after rows were kept with the member in `extra`: their value stays.
    if (raw[c] == null && c in extra) continue
    let v = raw[c]
    if (t.kind === 'json' && typeof v === 'string') {
      try { v = JSON.parse(v) } catch { /* keep the text */ }
    }
    out[c] = v ?? (t.sql === 'text' ? '' : null)
  }
  out.create_time = raw.create_time
  out.isdelete = raw.isdelete
  return out
}

/**
 * Splits a checked request into declared columns, as they store it, and the rest (kept in
 * `extra` as sent: the schema let only bounded scalars through).
 */
function writable(table: string, body: Body): { values: Row; extra: Row } {
  const def = tableDef(table)
  const values: Row = {}
  const extra: Row = {}
  for (const [k, v] of Object.entries(body)) {
    if (v === undefined || NOT_FIELDS.has(k)) continue
    if (k === 'isdelete') { values.isdelete = storedValue(EVERY_TABLE.isdelete, v); continue }
    const col = Object.hasOwn(def.columns, k) ? def.columns[k] : undefined
    if (col) {
      if (!def.hidden?.includes(k)) values[k] = storedValue(col, v)
    } else if (k !== 'password_hash') {
      extra[k] = v
    }
  }
  return { values, extra }
}

/**
 * Every id about to be written names a row of its table (for `idBy` columns the table its code
 * names), else HTTP 400 naming the member. `record` is the row as it would be stored, so that a
 * changed code is checked against the id it keeps.
 */
export function requireNamedRows(db: Db, table: string, values: Row, record: Row = values): void {
  for (const [k, col] of Object.entries(tableDef(table).columns)) {
    if (col.kind !== 'id' && col.kind !== 'ids') continue
    const names = col.names
    if (!names || !(k in values || (typeof names === 'object' && names.by in values))) continue
    const target = namedTable(names, record)
    const wanted = String(record[k] ?? '').split(',').map((s) => s.trim()).filter(Boolean).map(Number)
    if (!target || !wanted.length) continue
    const found = new Set((db.prepare(`SELECT id FROM ${target} WHERE id IN (${wanted.map(() => '?').join(', ')})`)
      .all(...wanted) as Row[]).map((r) => r.id))
    const missing = wanted.find((n) => !found.has(n))
    if (missing !== undefined) throw new BadRequest(`参数 ${k} 有误：没有编号为 ${missing} 的记录`)
  }
}

export function insertRow(db: Db, table: string, values: Row, extra: Row = {}): number {
  const row: Row = { isdelete: 2, create_time: now(), ...values }
  if (Object.keys(extra).length) row.extra = JSON.stringify(extra)
  const cols = Object.keys(row)
  const info = db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
    .run(...cols.map((c) => row[c]))
  return Number(info.lastInsertRowid)
}

export function getRaw(db: Db, table: string, id: unknown): Row | undefined {
  const n = toInt(id)
  return typeof n === 'number' ? db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(n) as Row | undefined : undefined
}

/** The most rows one page holds; also the page size when none is asked for. */
export const MAX_PAGE_ROWS = 10000

/** `list_rows` and `page` (from 1): whole numbers, not negative; absent or 0 gives the default. */
export function pageParams(body: Body): { limit: number; offset: number } {
  const count = (name: 'list_rows' | 'page'): number => {
    const n = toInt(body[name])
    if (typeof n !== 'number') return 0
    if (n < 0) throw new BadRequest(`参数 ${name} 有误：应为不小于 0 的整数`)
    return n
  }
  const rows = count('list_rows')
  const limit = rows > 0 ? Math.min(rows, MAX_PAGE_ROWS) : MAX_PAGE_ROWS
  const page = count('page') || 1
  return { limit, offset: Math.min((page - 1) * limit, Number.MAX_SAFE_INTEGER) }
}

/**
 * The request's filters, and `scope` (the caller's reach) when given. Over a link (`pin`), the
 * pinned member is the link's column and every other filter must be one of its copies, else null.
 */
export function buildWhere(res: Resource, body: Body, scope?: Term): Term
export function buildWhere(res: Resource, body: Body, scope: Term | undefined, pin: NonNullable<Resource['link']>): Term | null
export function buildWhere(res: Resource, body: Body, scope?: Term, pin?: Resource['link']): Term | null {
  const def = tableDef(res.table)
  const terms: string[] = []
  const params: unknown[] = []
  if (scope && scope.sql !== '1') { terms.push(`(${scope.sql})`); params.push(...scope.params) }
  const add = (t: ReturnType<Filter>) => {
    if (t) { terms.push(t.sql); params.push(...t.params) }
  }
  if (isBlank(body.isdelete)) add({ sql: 'isdelete = ?', params: [2] })
  for (const [k, v] of Object.entries(body)) {
    if (k === 'list_rows' || k === 'page' || k === 'password') continue
    if (v === undefined || v === null) continue
    // Own members only: a filter named `toString` is a member like any other, not Object's.
    const column = Object.hasOwn(def.columns, k) && !def.hidden?.includes(k) ? def.columns[k] : undefined
    const filter = (res.filters && Object.hasOwn(res.filters, k) ? res.filters[k] : undefined)
      ?? (k === 'id' || k === 'isdelete' || k === 'create_time' ? eq(k, 'int')
        : column ? eq(k, column.sql === 'int' ? 'int' : 'text') : undefined)
    if (!filter) continue
    const kind = filter.kind ?? 'text'
    if (v === '' && !res.strict?.includes(k)) continue
    if (kind === 'int' && isBlank(v) && !res.strict?.includes(k)) continue
    // The schema let through one number or its text for an `int` filter, one text or number for a `text` one.
    const value = kind === 'int' ? Number(v) : String(v)
    if (pin && k === pin.member) add({ sql: `${pin.column} = ?`, params: [value] })
    else if (pin && !pin.serves.includes(k)) return null
    else add(filter(value))
  }
  return { sql: terms.length ? `WHERE ${terms.join(' AND ')}` : '', params }
}

/** One page of rows matching the request's filters, within the caller's reach when `scope` is given. */
export function listRows(res: Resource, ctx: Ctx, scope?: () => Term): PageOfRows {
  const { limit, offset } = pageParams(ctx.body)
  const reach = scope?.()
  const linked = reach && linkedPage(res, ctx, limit, offset)
  if (linked) return linked
  const { sql, params } = buildWhere(res, ctx.body, reach)
  const total = countOf(ctx.db, `SELECT COUNT(*) AS n FROM ${res.table} ${sql}`, params)
  const raw = ctx.db.prepare(`SELECT * FROM ${res.table} ${sql} ORDER BY ${res.order ?? 'id DESC'} LIMIT ? OFFSET ?`)
    .all(...params, limit, offset) as Row[]
  return { total, data: presentAll(res, raw, ctx) }
}

/**
 * The page read from the link table of the pinned member, named as the listed table so the scope's
 * and filters' terms read its copies; both the count and the page walk one index range.
 */
function linkedPage(res: Resource, ctx: Ctx, limit: number, offset: number): PageOfRows | null {
  const pin = res.link
  if (!pin || isBlank(ctx.body[pin.member])) return null
  const value = toInt(ctx.body[pin.member])
  if (typeof value !== 'number') return null
  const scope = pinnedScope(ctx, res.table, pin.member, value)
  const where = scope && buildWhere(res, ctx.body, scope, pin)
  if (!where) return null
  const from = `FROM ${pin.table} AS ${res.table} ${where.sql}`
  const total = countOf(ctx.db, `SELECT COUNT(*) AS n ${from}`, where.params)
  const ids = (ctx.db.prepare(`SELECT id ${from} ORDER BY ${res.order ?? 'id DESC'} LIMIT ? OFFSET ?`)
    .all(...where.params, limit, offset) as Row[]).map((r) => r.id)
  const byId = new Map(ids.length
    ? (ctx.db.prepare(`SELECT * FROM ${res.table} WHERE id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as Row[]).map((r) => [r.id, r])
    : [])
  const raw = ids.map((id) => byId.get(id)).filter((r): r is Row => !!r)
  return { total, data: presentAll(res, raw, ctx) }
}

export function presentAll(res: Resource, raw: Row[], ctx: Ctx): Row[] {
  const rows = raw.map((r) => present(res.table, r))
  res.decorate?.(rows, raw, ctx)
  return rows
}

// Every generic operation applies the table's access rule (rules.ts): lists are narrowed to the
// caller's reach, single records out of it are refused, and so are writes of such records.
const generic: Record<GenericAction, (res: Resource, ctx: Ctx) => ApiReply | Promise<ApiReply>> = {
  list: async (res, ctx) => {
    const page = listRows(res, ctx, () => listScope(ctx, res.table))
    if (res.settle) page.data = await res.settle(page.data, ctx)
    page.data = reveal(ctx, res.table, page.data)
    return ok(page, '获取成功')
  },
  add: (res, ctx) => {
    const { values, extra } = writable(res.table, ctx.body)
    requireNamedRows(ctx.db, res.table, values)
    scopeOf(ctx, res.table, 'add')
    res.beforeWrite?.(values, ctx)
    requireAdd(ctx, res.table, values)
    return ok(insertRow(ctx.db, res.table, values, extra), '添加成功')
  },
  update: (res, ctx) => {
    if (isBlank(ctx.body.id)) return fail('缺少记录编号 id')
    const id = Number(ctx.body.id)
    const old = getRaw(ctx.db, res.table, id)
    if (!old) return fail('记录不存在')
    const { values, extra } = writable(res.table, ctx.body)
    requireNamedRows(ctx.db, res.table, values, { ...old, ...values })
    requireUpdate(ctx, res.table, old)
    res.beforeWrite?.(values, ctx)
    requireInScope(ctx, res.table, 'update', { ...old, ...values })
    if (Object.keys(extra).length) {
      let prev: Row = {}
      try { prev = JSON.parse(String(old.extra ?? '{}')) as Row } catch { prev = {} }
      values.extra = JSON.stringify({ ...prev, ...extra })
    }
    const cols = Object.keys(values)
    if (cols.length) {
      ctx.db.prepare(`UPDATE ${res.table} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`)
        .run(...cols.map((c) => values[c]), id)
    }
    res.afterWrite?.(id, values, old, ctx)
    return ok(id, '修改成功')
  },
  info: async (res, ctx) => {
    const raw = isBlank(ctx.body.id) ? undefined : getRaw(ctx.db, res.table, ctx.body.id)
    if (raw) requireReadable(ctx, res.table, raw.id)
    let rows = raw ? presentAll(res, [raw], ctx) : []
    if (res.settle && rows.length) rows = await res.settle(rows, ctx)
    return ok(reveal(ctx, res.table, rows)[0] ?? null, '获取成功')
  },
}

/** Lookup aliases the single-record operation answers to. */
const ACTION_NAMES: Record<GenericAction, string[]> = {
  list: ['list'], add: ['add'], update: ['update'], info: ['info', 'detail', 'getOne'],
}

export const routeKey = (controller: string, action: string): string => `${controller}/${action}`.toLowerCase()

/**
 * The generic operations of every resource by their paths ('notice/list'), the first of a name
 * kept, each with its body schema made from the resource's table and filters (one per action,
 * shared by the controller names and aliases).
 */
export function resourceHandlers(resources: Resource[]): Record<string, Handler> {
  const out: Record<string, Handler> = {}
  const seen = new Set<string>()
  for (const res of resources) {
    tableDef(res.table)
    for (const action of res.actions ?? ALL_ACTIONS) {
      const schema = resourceSchema(res, action)
      for (const controller of res.controllers) {
        for (const name of ACTION_NAMES[action]) {
          const key = routeKey(controller, name)
          if (seen.has(key)) continue
          seen.add(key)
          out[`${controller}/${name}`] = route(schema, (ctx) => generic[action](res, ctx))
        }
      }
    }
  }
  return out
}

/** Puts the generic operations of every resource into the handler table, leaving hand-written ones in place. */
export function registerResources(handlers: Map<string, Handler>, resources: Resource[]): void {
  for (const [path, h] of Object.entries(resourceHandlers(resources))) {
    const key = routeKey(...(path.split('/') as [string, string]))
    if (!handlers.has(key)) handlers.set(key, h)
  }
}
