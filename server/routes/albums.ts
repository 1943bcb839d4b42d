import { eq, fail, getRaw, insertRow, linkedTo, listRows, ok, toInt, type Handler, type Resource, type Row } from '../crud.ts'
import { ALBUM_NAME_MAX } from '../../contract/protocol.ts'
import { body, code, member, route } from '../schema.ts'
import { tableMembers } from '../resourceSchemas.ts'
import { Forbidden, listScope, requireAdd, requireInScope, requireUpdate } from '../access.ts'
import type { Db } from '../db.ts'
import { parentsOfClasses } from '../rules.ts'
import { endpoints } from '../endpoints.ts'

// Class albums: a teacher's album for chosen parents of one class. What differs from the generic
// operations: an album must keep a name, its parents and some media; a parent's list matches the
// parent's one id against the album's joined `parent_ids`; the newest album comes first.

export const albums: Resource = {
  controllers: [],
  table: 'class_photo',
  order: 'create_time DESC, id DESC',
  filters: { parent_ids: linkedTo('class_photo_parent', 'class_photo', 'parent_id'), class_id: eq('class_id', 'int') },
  // A parent's page reads the parent's album links (db.ts).
  link: {
    member: 'parent_ids', table: 'class_photo_parent', column: 'parent_id',
    serves: ['isdelete', 'state', 'teacher_id', 'class_id', 'id', 'create_time'],
  },
}

/** The members an album record is written with; nothing else of a request is stored. */
const FIELDS = ['class_id', 'parent_ids', 'state', 'cate', 'image_url', 'movie_url', 'teacher_id', 'release_name', 'name'] as const
const INT_FIELDS = new Set(['class_id', 'state', 'teacher_id'])

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const entries = (v: unknown): string[] => text(v).split(',').map((s) => s.trim()).filter(Boolean)

/** Why an album as it would be stored cannot be kept, or "" when it can. */
export function albumRefusal(album: Row): string {
  const name = text(album.name)
  if (name === '') return '请填写影集名称'
  if ([...name].length > ALBUM_NAME_MAX) return `影集名称不能超过${ALBUM_NAME_MAX}个字`
  if (typeof toInt(album.class_id) !== 'number') return '请选择班级'
  if (!entries(album.parent_ids).length) return '请选择要发布的家长'
  if (!entries(album.image_url).length && !entries(album.movie_url).length) return '请添加要发布的内容'
  return ''
}

function valuesOf(b: Row): Row {
  const values: Row = {}
  for (const f of FIELDS) {
    if (b[f] === undefined) continue
    values[f] = INT_FIELDS.has(f) ? toInt(b[f]) : text(b[f])
  }
  // "1, 5" and "1,5" are the same parents: stored without blanks so the parent filter matches.
  if (values.parent_ids !== undefined) values.parent_ids = entries(values.parent_ids).join(',')
  return values
}

/**
 * An album is shared only with parents of its class: any parent it would newly name must be
 * linked to a child of that class (403 otherwise, as for a class that is not the teacher's).
 */
function requireClassParents(db: Db, album: Row, before?: Row): void {
  const kept = before && toInt(before.class_id) === toInt(album.class_id) ? new Set(entries(before.parent_ids)) : new Set<string>()
  const added = entries(album.parent_ids).filter((p) => !kept.has(p)).map(Number)
  if (!added.length) return
  const linked = parentsOfClasses('id', [Number(toInt(album.class_id))])
  const found = db.prepare(`SELECT COUNT(*) AS n FROM parent WHERE id IN (${added.map(() => '?').join(', ')}) AND ${linked.sql}`)
    .get(...added, ...linked.params) as { n: number }
  if (found.n !== new Set(added).size) throw new Forbidden('只能发布给本班的家长')
}

const addAlbum: Handler = (ctx) => {
  const { db, body: b } = ctx
  const values = valuesOf(b)
  values.state ??= 2
  values.cate ??= '1'
  const refused = albumRefusal(values)
  if (refused) return fail(refused)
  requireAdd(ctx, 'class_photo', values)
  requireClassParents(db, values)
  return ok(insertRow(db, 'class_photo', values), '添加成功')
}

/** A change of state, a delete, or a full save; the album as it would then be stored must still be one. */
const updateAlbum: Handler = (ctx) => {
  const { db, body: b } = ctx
  const id = toInt(b.id)
  const old = getRaw(db, 'class_photo', id)
  if (!old || Number(old.isdelete) === 1) return fail('影集不存在或已删除')
  requireUpdate(ctx, 'class_photo', old)
  const values = valuesOf(b)
  const isdelete = toInt(b.isdelete)
  if (isdelete === 1 || isdelete === 2) values.isdelete = isdelete
  if (FIELDS.some((f) => f !== 'state' && values[f] !== undefined)) {
    const refused = albumRefusal({ ...old, ...values })
    if (refused) return fail(refused)
  }
  requireInScope(ctx, 'class_photo', 'update', { ...old, ...values })
  if (values.parent_ids !== undefined || values.class_id !== undefined) requireClassParents(db, { ...old, ...values }, old)
  const cols = Object.keys(values)
  if (cols.length) {
    db.prepare(`UPDATE class_photo SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...cols.map((c) => values[c]), id)
  }
  return ok(id, '修改成功')
}

const listAlbums: Handler = (ctx) => ok(listRows(albums, ctx, () => listScope(ctx, 'class_photo')), '获取成功')

/** An album's members as its columns take them (db.ts): codes in their tables, texts within their bounds. */
const record = tableMembers('class_photo', FIELDS)

export const albumHandlers: Record<string, Handler> = {
  'ClassPhoto/add': route(body(record), addAlbum),
  'ClassPhoto/update': route(body({ id: member.int, isdelete: code([1, 2]), ...record }, ['id']), updateAlbum),
  // `parent_ids` here is the one parent who asks, matched against each album's joined list.
  'ClassPhoto/list': route(
    body({
      list_rows: member.count, page: member.count, class_id: member.int, parent_ids: member.int, state: member.int,
      isdelete: member.int, teacher_id: member.int,
    }),
    listAlbums,
  ),
}

export const albumRoutes = endpoints(albumHandlers)
