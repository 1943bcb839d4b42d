import { fail, listRows, ok, present, Refusal, toInt, type Ctx, type Handler, type Resource, type Row } from '../crud.ts'
import { body, member, route } from '../schema.ts'
import { listScope, requireInScope, requireRole } from '../access.ts'
import { endpoints } from '../endpoints.ts'

// Notices, activities, lesson plans and home-school items: their joined members, categories,
// read marks and the records of saved attachments.

/** What `type` a parent's read mark carries for each kind of record. */
export const READ_TYPE = { notice: 1, activity: 2 } as const

/**
 * Joined members of publication rows: `classinfo` from `class_ids`, the notice category's name as
 * `cate_name`, and, when a parent asks (`parent_id`), `isread` 1 or 0 from that parent's read marks.
 */
export function decorateContent(readType?: number): NonNullable<Resource['decorate']> {
  return (rows, raw, { db, body }) => {
    // Back-office items have no publisher: null, not "", tells the viewers so.
    rows.forEach((row, i) => { if ('release_name' in row && raw[i]?.release_name == null) row.release_name = null })
    const classes = new Map((db.prepare('SELECT id, name FROM child_class').all() as Row[]).map((c) => [c.id, c.name]))
    const cats = new Map((db.prepare('SELECT id, name FROM notice_category').all() as Row[]).map((c) => [c.id, c.name]))
    const parent = toInt(body.parent_id)
    // Only the marks of this page's rows: a parent who has read for years has many.
    const ids = rows.map((r) => r.id)
    const read = readType && typeof parent === 'number'
      ? new Set(ids.length
        ? (db.prepare(`SELECT log_id FROM read_records WHERE parent_id = ? AND type = ? AND log_id IN (${ids.map(() => '?').join(', ')})
          AND isdelete = 2`).all(parent, readType, ...ids) as Row[]).map((r) => r.log_id)
        : [])
      : undefined
    for (const row of rows) {
      if ('class_ids' in row) {
        row.classinfo = String(row.class_ids ?? '').split(',').filter((id) => classes.has(Number(id)))
          .map((id) => ({ id: Number(id), name: classes.get(Number(id)) }))
      }
      if ('cate_id' in row) row.cate_name = cats.get(row.cate_id) ?? ''
      if (read) row.isread = read.has(row.id) ? 1 : 0
    }
  }
}

const BRIEF_LENGTH = 40

function blocksOf(content: unknown): Array<Record<string, unknown>> {
  let v = content
  if (typeof v === 'string') {
    try { v = JSON.parse(v) } catch { return [] }
  }
  return Array.isArray(v) ? v.filter((b) => b && typeof b === 'object') : []
}

/** The summary under a row's title: the first block text, cut short. */
export function briefOf(content: unknown): string {
  const first = blocksOf(content).map((b) => (typeof b.text === 'string' ? b.text.trim() : '')).find((t) => t)
  if (!first) return ''
  const flat = first.replace(/\s+/g, ' ')
  return flat.length > BRIEF_LENGTH ? `${flat.slice(0, BRIEF_LENGTH)}…` : flat
}

const CODES = { cate: [1, 2, 3, 4], state: [1, 2] } as const

/**
 * Checks a publication before it is written and fills what the server adds: a new record needs
 * a title, and its codes must be known ones; the summary follows the blocks unless one is sent.
 */
export function checkPublication(values: Row, ctx: Ctx): void {
  const adding = ctx.body.id === undefined
  if (adding && (typeof values.title !== 'string' || values.title.trim() === '')) throw new Refusal('请输入标题')
  if (!adding && 'title' in values && String(values.title ?? '').trim() === '') throw new Refusal('请输入标题')
  for (const [field, allowed] of Object.entries(CODES)) {
    if (values[field] === undefined) continue
    if (!(allowed as readonly unknown[]).includes(values[field])) throw new Refusal(`${field} 的值不正确`)
  }
  if (values.content !== undefined && !('brief_introduction' in ctx.body)) values.brief_introduction = briefOf(values.content)
}

const downloads: Resource = { controllers: [], table: 'download_enclosure' }
const KEYS = ['operator_id', 'operator_type', 'log_id', 'log_type'] as const

/** The user's latest saved copy of one record's attachment, or null. */
const getRecord: Handler = (ctx) => {
  if (KEYS.some((k) => typeof toInt(ctx.body[k]) !== 'number')) return ok(null, '暂无记录')
  const body = Object.fromEntries(KEYS.map((k) => [k, ctx.body[k]]))
  // Asking for someone else's record is refused, not answered "none".
  requireInScope(ctx, 'download_enclosure', 'read', body)
  const page = listRows(downloads, { ...ctx, body: { ...body, list_rows: 1, page: 1 } })
  return ok(page.data[0] ?? null, page.data[0] ? '获取成功' : '暂无记录')
}

/** Lesson-plan categories, all live ones as a bare list, or one teacher's. */
const kindList2: Handler = (ctx) => {
  const scope = listScope(ctx, 'kind', { teacher_id: ctx.body.teacher_id })
  const teacher = toInt(ctx.body.teacher_id)
  const rows = ctx.db.prepare(`SELECT * FROM kind WHERE isdelete = 2 AND (${scope.sql})
    ${typeof teacher === 'number' ? 'AND teacher_id = ?' : ''} ORDER BY id`)
    .all(...scope.params, ...(typeof teacher === 'number' ? [teacher] : [])) as Row[]
  return ok(rows.map((r) => present('kind', r)), '获取成功')
}

/**
 * The stand-in reaches no article site: it answers the titles of the demo articles it was seeded
 * with, and code 400 for any other link, so the app asks the teacher for a title.
 */
const meiPianTitle: Handler = (ctx) => {
  requireRole(ctx, 'teacher')
  const url = typeof ctx.body.url === 'string' ? ctx.body.url.trim() : ''
  const row = url ? ctx.db.prepare('SELECT title FROM meipian_article WHERE url = ? AND isdelete = 2').get(url) as Row | undefined : undefined
  return row ? ok(String(row.title), '获取成功') : fail('暂时无法获取文章标题')
}

export const publishingHandlers: Record<string, Handler> = {
  'DownloadEnclosure/getRecord': route(
    body({ operator_id: member.int, operator_type: member.int, log_id: member.int, log_type: member.int }),
    getRecord,
  ),
  'kind/list2': route(body({ isdelete: member.int, teacher_id: member.int }), kindList2),
  'Common/getMeiPianTitle': route(body({ url: member.string }), meiPianTitle),
}

export const publishingRoutes = endpoints(publishingHandlers)
