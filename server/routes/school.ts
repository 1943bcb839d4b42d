import type { Db } from '../db.ts'
import { getRaw, ok, toInt, type Filter, type Handler, type Resource, type Row } from '../crud.ts'
import { body, member, route } from '../schema.ts'
import { endpoints } from '../endpoints.ts'

// The kindergarten's own records that the other domains look up: its classes, its children
// and the app releases it publishes.

export function liveStudent(db: Db, id: unknown): Row | undefined {
  const raw = getRaw(db, 'student', id)
  return raw && raw.isdelete === 2 ? raw : undefined
}

/** A live class's name and grade (1 大班, 2 中班, 3 小班). */
export function className(db: Db, id: unknown): { name: string; grade: number } | undefined {
  return db.prepare('SELECT name, grade FROM child_class WHERE id = ? AND isdelete = 2').get(toInt(id)) as
    { name: string; grade: number } | undefined
}

/** The blanks around a typed name (full-width ones too) that are not part of it. */
const NAME_BLANKS = ' \t\r\n\u3000'
const AROUND = new RegExp(`^[${NAME_BLANKS}]+|[${NAME_BLANKS}]+$`, 'g')

/**
 * A child's name as the look-up and a link request compare it: whole, without the blanks around
 * it, so a part of a name finds nobody. The one rule for both.
 */
export const wholeName = (v: unknown): string => (typeof v === 'string' ? v.replace(AROUND, '') : typeof v === 'number' ? String(v) : '')
export const sameName = (typed: unknown, stored: unknown): boolean => wholeName(typed) !== '' && wholeName(typed) === wholeName(stored)
/** `student/list` by `name`, by the same rule. */
export const byWholeName: Filter = Object.assign(
  (v: unknown) => ({ sql: 'TRIM(name, ?) = ?', params: [NAME_BLANKS, wholeName(v)] }),
  { kind: 'text' as const },
)

export const decorateStudents: Resource['decorate'] = (rows, _raw, ctx) => {
  const names = new Map((ctx.db.prepare('SELECT id, name FROM child_class').all() as Row[]).map((c) => [c.id, c.name]))
  for (const row of rows) row.class_name = names.get(row.class_id) ?? ''
}

/** Releases newest first, as a bare list; `cate` picks the platform (2 Android), none gives all. */
const lastEdition: Handler = (ctx) => {
  const cate = toInt(ctx.body.cate)
  const rows = ctx.db.prepare(`SELECT number, linkurl FROM edition_records WHERE isdelete = 2
    ${typeof cate === 'number' ? 'AND cate = ?' : ''} ORDER BY CAST(number AS INTEGER) DESC, id DESC`)
    .all(...(typeof cate === 'number' ? [cate] : [])) as Row[]
  return ok(rows.map((r) => ({ number: String(r.number), linkurl: r.linkurl ?? '' })), '获取成功')
}

export const schoolHandlers: Record<string, Handler> = {
  'EditionRecords/getLastInfo': route(body({ cate: member.int }), lastEdition),
}

export const schoolRoutes = endpoints(schoolHandlers)
