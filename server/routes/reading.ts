import { fail, insertRow, ok, requireNamedRows, toInt, type Filter, type Handler, type Row } from '../crud.ts'
import { body, member, route } from '../schema.ts'
import { tableMembers } from '../resourceSchemas.ts'
import { READ_TYPE } from './publishing.ts'
import { requireAdd, requireReadable } from '../access.ts'
import { endpoints } from '../endpoints.ts'

// What parents write as they read: one read mark per item, and a record of every download.

/** The table whose rows a read mark's `type` names. */
const READ_TABLE = new Map<number, string>(Object.entries(READ_TYPE).map(([table, type]) => [type, table]))
const TYPES_OF_READ = new Set(READ_TABLE.keys())
const OPERATOR_TYPES = new Set([1, 2])
/** The table whose rows a download record's `log_type` names. */
const LOG_TABLE = new Map<number, string>([[1, 'education'], [2, 'notice'], [3, 'lesson_plan']])
const LOG_TYPES = new Set(LOG_TABLE.keys())

const id = (v: unknown): number | null => {
  const n = toInt(v)
  return typeof n === 'number' && n > 0 ? n : null
}
const code = (v: unknown, allowed: Set<number>): number | null => {
  const n = toInt(v)
  return typeof n === 'number' && allowed.has(n) ? n : null
}

/** One mark per parent, kind and item: a repeat is answered like the first, and nothing is added. */
const addReadMark: Handler = (ctx) => {
  const { db, body } = ctx
  const parent = id(body.parent_id)
  const type = code(body.type, TYPES_OF_READ)
  const item = id(body.log_id)
  if (!parent) return fail('缺少家长编号 parent_id')
  if (!type) return fail('type 只能是 1（通知）或 2（活动）')
  if (!item) return fail('缺少内容编号 log_id')
  if (body.status !== undefined && toInt(body.status) !== 1) return fail('status 只能是 1')
  requireAdd(ctx, 'read_records', { parent_id: parent, type, log_id: item, status: 1 })
  if (!db.prepare(`SELECT id FROM ${READ_TABLE.get(type)} WHERE id = ?`).get(item)) return fail('内容不存在')
  // A mark only for what the parent may read.
  requireReadable(ctx, READ_TABLE.get(type)!, item)
  const old = db.prepare('SELECT id FROM read_records WHERE parent_id = ? AND type = ? AND log_id = ? AND isdelete = 2')
    .get(parent, type, item) as Row | undefined
  if (old) return ok(old.id, '已读')
  return ok(insertRow(db, 'read_records', { parent_id: parent, type, log_id: item, status: 1 }), '添加成功')
}

/** Every download adds a record; all five members are needed to find it again. */
const addDownload: Handler = (ctx) => {
  const { db, body } = ctx
  const url = typeof body.download_url === 'string' ? body.download_url.trim() : ''
  const operator = id(body.operator_id)
  const operatorType = code(body.operator_type, OPERATOR_TYPES)
  const item = id(body.log_id)
  const logType = code(body.log_type, LOG_TYPES)
  if (!url) return fail('缺少下载路径 download_url')
  if (url.length > 1000) return fail('下载路径过长')
  if (!operator) return fail('缺少用户编号 operator_id')
  if (!operatorType) return fail('operator_type 只能是 1（教师）或 2（家长）')
  if (!item) return fail('缺少内容编号 log_id')
  if (!logType) return fail('log_type 只能是 1、2 或 3')
  const values = { operator_id: operator, operator_type: operatorType, log_id: item, log_type: logType }
  requireNamedRows(db, 'download_enclosure', values)
  requireAdd(ctx, 'download_enclosure', values)
  // Downloads only of what the user may read.
  requireReadable(ctx, LOG_TABLE.get(logType)!, item)
  return ok(insertRow(db, 'download_enclosure', {
    download_url: url, operator_id: operator, operator_type: operatorType, log_id: item, log_type: logType,
  }), '添加成功')
}

// Members as their columns take them (db.ts): ids, and codes in their tables; the friendly refusals
// of a missing member or an unknown item are the handlers'.
export const readingHandlers: Record<string, Handler> = {
  'ReadRecords/add': route(body(tableMembers('read_records', ['parent_id', 'type', 'log_id', 'status'])), addReadMark),
  'DownloadEnclosure/add': route(
    body({ ...tableMembers('download_enclosure', ['operator_id', 'operator_type', 'log_id', 'log_type']), download_url: member.string }),
    addDownload,
  ),
}

/**
 * A lesson plan belongs to a class by the class ids saved with it; a plan saved without any
 * belongs to every class of its teacher. Both through their links (db.ts).
 */
export const planOfClass: Filter = (v) => ({
  sql: `(CASE WHEN TRIM(IFNULL(lesson_plan.class_ids, '')) <> ''
    THEN EXISTS (SELECT 1 FROM lesson_plan_class x WHERE x.id = lesson_plan.id AND x.class_id = ?)
    ELSE EXISTS (SELECT 1 FROM teacher_class x WHERE x.id = lesson_plan.teacher_id AND x.class_id = ?) END)`,
  params: [toInt(v), toInt(v)],
})
planOfClass.kind = 'int'

export const readingRoutes = endpoints(readingHandlers)
