// Attendance records (`work`): one record per child and day, kept as the JSON the app sent, and
// the class month summary. Every `work/*` handler lives here, so that access rules can be added
// in one place.
import type { Db } from '../db.ts'
import { now } from '../db.ts'
import { fail, insertRow, ok, pageParams, toInt, type Body, type Ctx, type Handler, type Row } from '../crud.ts'
import { body, member, route } from '../schema.ts'
import { tableMembers } from '../resourceSchemas.ts'
import { countOf } from '../counts.ts'
import { BadRequest } from '../errors.ts'
import { dateOf, dayRange, midnightOf, weekdayOf, ymdText } from '../calendar.ts'
import { listScope, requireAdd, requireInScope, requireReadable, requireTeacherOfClass, requireUpdate } from '../access.ts'
import { endpoints } from '../endpoints.ts'

export const SECOND_RECORD = '该幼儿当天已有考勤记录'

// ---- records ----

/** Members the server sets itself; whatever a request sends for them is dropped. */
const SERVER_MEMBERS = new Set(['id', 'create_time', 'teacher_time', 'isdelete', 'extra'])

export interface StoredTimes {
  create_time?: number
  teacher_time?: number
}

/**
 * The searchable columns of a record; the record itself is kept as sent (its members in its
 * order, its values as they came) and handed back whole.
 */
function columnsOf(record: Body, times: Required<StoredTimes>): Row {
  const text = (v: unknown) => (v == null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  return {
    student_id: toInt(record.student_id), stu_name: text(record.stu_name), class_id: toInt(record.class_id) ?? null,
    class_name: text(record.class_name), day_time: toInt(record.day_time), create_name: text(record.create_name),
    state: toInt(record.state), type: typeof toInt(record.type) === 'number' ? toInt(record.type) : null,
    create_time: times.create_time, teacher_time: times.teacher_time,
  }
}

function asSent(body: Body): Row {
  const out: Row = {}
  for (const [k, v] of Object.entries(body)) if (!SERVER_MEMBERS.has(k)) out[k] = v
  return out
}

/** A teacher's write carries no `headmaster`; its moment is kept as `teacher_time`, else 0. */
const teacherTimeOf = (body: Body, t: number): number => ('headmaster' in body ? 0 : t)

/** Stores one record as sent; seed data and test hooks give their own moments. */
export function storeWork(db: Db, body: Body, times: StoredTimes = {}): number {
  const t = now()
  const full = { create_time: times.create_time ?? t, teacher_time: times.teacher_time ?? teacherTimeOf(body, t) }
  const record = asSent(body)
  return insertRow(db, 'work', columnsOf(record, full), record)
}

/** A stored record as the app sees it: `id`, the members as sent, then the server's moments. */
export function presentWork(raw: Row): Row {
  let sent: Row = {}
  try {
    sent = JSON.parse(String(raw.extra ?? '{}')) as Row
  } catch {
    sent = {}
  }
  return { id: raw.id, ...sent, create_time: raw.create_time, teacher_time: raw.teacher_time ?? 0 }
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
const missing = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/** Why a record cannot be stored, or "". */
function problemOf(db: Db, body: Body): string {
  if (missing(body.student_id)) return '缺少幼儿编号 student_id'
  if (!isInt(toInt(body.student_id))) return '幼儿编号 student_id 必须是整数'
  if (missing(body.day_time)) return '缺少考勤日期 day_time'
  if (!isInt(toInt(body.day_time))) return '考勤日期 day_time 必须是 Unix 秒'
  if (missing(body.state)) return '缺少考勤状态 state'
  const state = toInt(body.state)
  if (state !== 1 && state !== 2) return '考勤状态 state 只能是 1 或 2'
  const child = db.prepare('SELECT id FROM student WHERE id = ? AND isdelete = 2').get(toInt(body.student_id))
  if (!child) return '没有这个幼儿'
  return ''
}

/** Another live record of that child on that day (the kindergarten's day), other than `except`. */
function recordOfDay(db: Db, studentId: unknown, dayTime: number, except?: number): Row | undefined {
  const [from, to] = dayRange(dayTime)
  return db.prepare(`SELECT id FROM work WHERE isdelete = 2 AND student_id = ? AND day_time >= ? AND day_time < ? AND id != ?`)
    .get(toInt(studentId), from, to, except ?? -1) as Row | undefined
}

/**
 * A parent's record names the child as the kindergarten knows it: a name or class that is not
 * the child's is refused (HTTP 400), and those not sent are taken from the child.
 */
function asTheChild(ctx: Ctx): Body {
  const { db, body, who } = ctx
  if (who?.kind !== 'parent') return body
  const child = db.prepare(`SELECT s.name, s.class_id, c.name AS class_name FROM student s
    LEFT JOIN child_class c ON c.id = s.class_id WHERE s.id = ?`).get(toInt(body.student_id)) as Row
  const own: Row = { stu_name: child.name ?? '', class_id: child.class_id, class_name: child.class_name ?? '' }
  const out: Body = { ...body }
  for (const [k, v] of Object.entries(own)) {
    if (missing(body[k])) out[k] = v
    else if (k === 'class_id' ? toInt(body[k]) !== v : String(body[k]).trim() !== v) throw new BadRequest(`参数 ${k} 有误：与幼儿的信息不符`)
  }
  return out
}

const INT_FILTERS = ['student_id', 'class_id', 'day_time', 'begin_time', 'end_time'] as const

const list: Handler = (ctx) => {
  const { db, body } = ctx
  const scope = listScope(ctx, 'work')
  const terms = ['isdelete = 2', `(${scope.sql})`]
  const params: unknown[] = [...scope.params]
  for (const key of INT_FILTERS) {
    if (missing(body[key])) continue
    const v = toInt(body[key])
    if (!isInt(v)) return fail(`${key} 必须是整数`)
    if (key === 'student_id' || key === 'class_id') {
      terms.push(`${key} = ?`)
      params.push(v)
    } else if (key === 'day_time') {
      const [from, to] = dayRange(v)
      terms.push('day_time >= ? AND day_time < ?')
      params.push(from, to)
    } else {
      // The range is inclusive: `end_time` is the midnight of the range's last day.
      terms.push(key === 'begin_time' ? 'day_time >= ?' : 'day_time <= ?')
      params.push(v)
    }
  }
  const { limit, offset } = pageParams(body)
  const where = `WHERE ${terms.join(' AND ')}`
  const total = countOf(db, `SELECT COUNT(*) AS n FROM work ${where}`, params)
  // Oldest first, so that of several records of one day the newest comes last.
  const raw = db.prepare(`SELECT * FROM work ${where} ORDER BY day_time, id LIMIT ? OFFSET ?`).all(...params, limit, offset) as Row[]
  return ok({ total, data: raw.map(presentWork) }, '获取成功')
}

const add: Handler = (ctx) => {
  const { db, body } = ctx
  const problem = problemOf(db, body)
  if (problem) return fail(problem)
  requireAdd(ctx, 'work', { student_id: body.student_id })
  const record = asTheChild(ctx)
  if (recordOfDay(db, body.student_id, toInt(body.day_time) as number)) return fail(SECOND_RECORD)
  return ok(storeWork(db, record), '添加成功')
}

/** Replaces the record of that `id` by the one sent (a teacher's correction of the day). */
const update: Handler = (ctx) => {
  const { db, body } = ctx
  const id = toInt(body.id)
  if (!isInt(id)) return fail('缺少记录编号 id')
  const old = db.prepare('SELECT * FROM work WHERE id = ? AND isdelete = 2').get(id) as Row | undefined
  if (!old) return fail('记录不存在')
  requireUpdate(ctx, 'work', old)
  const problem = problemOf(db, body)
  if (problem) return fail(problem)
  requireInScope(ctx, 'work', 'update', { ...old, student_id: body.student_id })
  const sent = asTheChild(ctx)
  if (recordOfDay(db, body.student_id, toInt(body.day_time) as number, id)) return fail(SECOND_RECORD)
  const t = now()
  const record = asSent(sent)
  const values = { ...columnsOf(record, { create_time: t, teacher_time: teacherTimeOf(body, t) }), extra: JSON.stringify(record) }
  const cols = Object.keys(values)
  db.prepare(`UPDATE work SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(...cols.map((c) => (values as Row)[c]), id)
  return ok(id, '修改成功')
}

const info: Handler = (ctx) => {
  const { db, body } = ctx
  requireReadable(ctx, 'work', body.id)
  const raw = db.prepare('SELECT * FROM work WHERE id = ?').get(toInt(body.id)) as Row | undefined
  return ok(raw ? presentWork(raw) : null, '获取成功')
}

/**
 * One entry per Monday to Friday of the month up to today: the class's live children without a
 * record that day (`wdkinfo`), and the day's sick (`bjinfo`) and personal (`sjinfo`) leaves; the
 * newest record of a child's day decides. A month after this one gives [].
 */
const monthWork: Handler = (ctx) => {
  const { db, body } = ctx
  const classId = toInt(body.class_id)
  if (missing(body.class_id)) return fail('缺少班级编号 class_id')
  if (!isInt(classId)) return fail('班级编号 class_id 必须是整数')
  requireTeacherOfClass(ctx, classId)
  const m = /^(\d{4})-(\d{1,2})(?:-\d{1,2})?$/.exec(String(body.daydata ?? '').trim())
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return fail('日期 daydata 的格式应为 YYYY-MM-DD')
  const year = Number(m[1])
  const month = Number(m[2])
  const today = dateOf(now())
  const todayText = ymdText(today)
  const children = db.prepare('SELECT id, name FROM student WHERE class_id = ? AND isdelete = 2 ORDER BY id').all(classId) as Row[]
  const ids = children.map((c) => c.id)
  const records = ids.length
    ? (db.prepare(`SELECT * FROM work WHERE isdelete = 2 AND day_time >= ? AND day_time < ? AND student_id IN (${ids.map(() => '?').join(',')}) ORDER BY id`)
      .all(midnightOf({ y: year, m: month, d: 1 }), midnightOf({ y: year, m: month + 1, d: 1 }), ...ids) as Row[])
    : []
  const days: Row[] = []
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate()
  for (let d = 1; d <= last; d++) {
    const date = { y: year, m: month, d }
    const time = ymdText(date)
    if (time > todayText) break
    const wd = weekdayOf(date)
    if (wd === 0 || wd === 6) continue
    const [from, to] = [midnightOf(date), midnightOf({ ...date, d: d + 1 })]
    const deciding = new Map<unknown, Row>()
    for (const r of records) if (Number(r.day_time) >= from && Number(r.day_time) < to) deciding.set(r.student_id, r)
    const leaves = [...deciding.values()].filter((r) => Number(r.state) !== 1).map(presentWork)
    days.push({
      time,
      wdkinfo: children.filter((c) => !deciding.has(c.id)).map((c) => ({ id: c.id, name: c.name })),
      bjinfo: leaves.filter((r) => Number(r.type) === 1),
      sjinfo: leaves.filter((r) => Number(r.type) !== 1),
    })
  }
  return ok(days, '获取成功')
}

/** The members of a record whose types are checked; the friendly refusals of missing ones are the handlers'. */
const RECORD = {
  id: member.int, student_id: member.int, stu_name: member.name, class_id: member.int, class_name: member.name,
  headmaster: member.name, day_time: member.moment, create_name: member.name, temperature: member.text,
  reason: member.text, isseedoctor: member.int, hospital: member.text, seedoctor_time: member.moment,
  doctor_opinion: member.text, leave_begin: member.moment, leave_end: member.moment, ...tableMembers('work', ['state', 'type']),
}
const LIST = {
  list_rows: member.count, page: member.count, student_id: member.int, class_id: member.int, day_time: member.moment,
  begin_time: member.moment, end_time: member.moment,
}

export const attendanceHandlers: Record<string, Handler> = {
  'work/list': route(body(LIST), list),
  'work/add': route(body(RECORD), add),
  'work/update': route(body(RECORD), update),
  'work/info': route(body({ id: member.int }), info),
  'work/monthWork': route(body({ class_id: member.int, daydata: member.name }), monthWork),
}

/** Test hooks: journeys put in the records of fixed days (with their own moments) and take them out. */
export const attendanceTestHooks: Record<string, Handler> = {
  '__test/putWork': route(body({ records: member.json }), ({ db, body }) => {
    const records = Array.isArray(body.records) ? (body.records as Body[]) : []
    const ids = records.map((r) => {
      const { create_time, teacher_time, ...record } = r
      return storeWork(db, record, {
        create_time: isInt(toInt(create_time)) ? (toInt(create_time) as number) : undefined,
        teacher_time: isInt(toInt(teacher_time)) ? (toInt(teacher_time) as number) : undefined,
      })
    })
    return ok(ids)
  }),
  '__test/dropWork': route(body({ id: member.int }, ['id']), ({ db, body }) => {
    db.prepare('DELETE FROM work WHERE id = ?').run(toInt(body.id))
    return ok(null)
  }),
}

export const attendanceRoutes = endpoints(attendanceHandlers)
