// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from './db.ts'
import { testServer, type TestServer } from './testing.ts'

// Every paged list, as the pages call it and within each caller's scope, reads its table through
// an index: no statement it runs has a plan that walks the whole listed table (or its link).

let s: TestServer
/**
 * The server's own connection, set in `beforeAll`. Nothing that runs while the tests are being
 * collected may use it, which is why the cases below are functions of the ids.
 */
let db: Db
/**
 * Shared by all tests in the file, so each test empties it before the request it wants to look at.
 */
const seen: Array<{ sql: string; params: unknown[] }> = []

beforeAll(() => {
  s = testServer()
  db = (s.app as unknown as { standinDb: Db }).standinDb
  // Bound before the property is replaced: the wrapper needs the original to call, and would
  // otherwise call itself without end. Statements prepared while the server was being built are
  // not recorded.
  const prepare = db.prepare.bind(db)
  // Records each statement with its values, to explain it afterwards.
  db.prepare = ((sql: string) => {
    const st = prepare(sql)
    // Getters and methods run against the real statement and not the proxy, since native objects
    // need their own receiver. Non-function properties pass straight through, and calls are
    // forwarded with their arguments unchanged.
    return new Proxy(st, {
      get(target, name) {
        const v = Reflect.get(target, name, target) as unknown
        if (typeof v !== 'function') return v
        return (...params: unknown[]) => {
          // Only reads through `all` or `get` whose text starts with SELECT are kept. The EXPLAIN
          // statements run later also pass through this wrapper, and this test keeps them out of
          // the record.
          if ((name === 'all' || name === 'get') && /^\s*SELECT/i.test(sql)) seen.push({ sql, params })
          return (v as (...a: unknown[]) => unknown).apply(target, params)
        }
      },
    })
  }) as typeof db.prepare
})
afterAll(() => s.close())

const PARENT = '13800000001'
const TEACHER = '13900000001'
/**
 * Looked up by name when a test runs, so the cases do not depend on the order of seeding. These
 * lookups are SELECTs on the wrapped connection and are recorded like any other.
 */
const ids = () => ({
  klass: (db.prepare("SELECT id FROM child_class WHERE name = '小一班'").get() as { id: number }).id,
  parent: (db.prepare('SELECT id FROM parent WHERE username = ?').get(PARENT) as { id: number }).id,
  teacher: (db.prepare('SELECT id FROM teacher WHERE username = ?').get(TEACHER) as { id: number }).id,
  student: (db.prepare("SELECT id FROM student WHERE name = '刘子涵'").get() as { id: number }).id,
})
const page = { list_rows: 10, page: 1 }

/**
 * Path, listed table, caller, and a function that makes the request once the ids are known. An
 * empty table name means that every statement of the request is checked, against the tables it
 * names itself.
 */
type Case = [string, string, 'parent' | 'teacher', (i: ReturnType<typeof ids>) => Record<string, unknown>]
/**
 * One path appears several times because the filters and the caller's role can change the SQL, and
 * with it the index SQLite picks.
 */
const CASES: Case[] = [
  ...(['notice', 'activity', 'education'] as const).flatMap((t): Case[] => {
    const c = t === 'education' ? 'Education' : t
    return [
      [`${c}/list`, t, 'parent', (i) => ({ ...page, isdelete: 2, class_id: i.klass, parent_id: i.parent })],
      [`${c}/list`, t, 'teacher', (i) => ({ ...page, isdelete: 2, class_id: i.klass })],
      [`${c}/list`, t, 'teacher', () => ({ ...page, title: '通知' })],
      [`${c}/list`, t, 'parent', () => ({ ...page })],
    ]
  }),
  ['lessonPlan/list', 'lesson_plan', 'teacher', (i) => ({ ...page, tid: i.teacher, isdelete: 2, kind_id: 1 })],
  ['lessonPlan/list', 'lesson_plan', 'teacher', (i) => ({ ...page, class_id: i.klass })],
  ['lessonPlan/list', 'lesson_plan', 'parent', (i) => ({ ...page, class_id: i.klass })],
  ['ClassPhoto/list', 'class_photo', 'parent', (i) => ({ ...page, class_id: i.klass, parent_ids: i.parent, isdelete: 2, state: 1 })],
  ['ClassPhoto/list', 'class_photo', 'teacher', (i) => ({ ...page, class_id: i.klass, isdelete: 2 })],
  ['work/list', 'work', 'parent', (i) => ({ list_rows: 31, page: 1, student_id: i.student, begin_time: 1, end_time: 2e9 })],
  ['work/list', 'work', 'teacher', (i) => ({ list_rows: 100, page: 1, student_id: i.student, day_time: 1.7e9 })],
  ['work/list', 'work', 'teacher', () => ({ ...page })],
  ['ReadRecords/list', 'read_records', 'parent', (i) => ({ ...page, parent_id: i.parent, type: 1 })],
  ['DownloadEnclosure/list', 'download_enclosure', 'parent', (i) => ({ ...page, operator_id: i.parent, operator_type: 2 })],
  ['DownloadEnclosure/getRecord', 'download_enclosure', 'teacher', (i) => ({ operator_id: i.teacher, operator_type: 1, log_id: 1, log_type: 2 })],
  ['OperationLog/list', 'operation_log', 'teacher', (i) => ({ ...page, opid: i.teacher, operator: 1 })],
  ['parentC/list', 'parent', 'teacher', (i) => ({ ...page, class_id: i.klass })],
  ['parentC/list', 'parent', 'parent', (i) => ({ ...page, id: i.parent })],
  ['ParentRelation/list', 'parent_relation', 'teacher', (i) => ({ list_rows: 9999, page: 1, class_id: i.klass, status: 1, isdelete: 2 })],
  ['ParentRelation/list', 'parent_relation', 'teacher', () => ({ ...page, status: 2 })],
  ['ParentRelation/list', 'parent_relation', 'parent', (i) => ({ ...page, parent_id: i.parent })],
  ['teacher/list', 'teacher', 'parent', (i) => ({ ...page, class_id: i.klass })],
  ['teacher/list', 'teacher', 'teacher', () => ({ ...page })],
  ['student/list', 'student', 'teacher', (i) => ({ list_rows: 100, page: 1, class_id: i.klass, isdelete: 2 })],
  ['student/list', 'student', 'parent', () => ({ ...page })],
  ['HealthyRecords/list', 'healthy_records', 'parent', (i) => ({ ...page, student_id: i.student })],
  ['ConstitutionRecords/list', 'constitution_records', 'teacher', (i) => ({ ...page, student_id: i.student })],
  ['recipes/list', 'recipes', 'parent', () => ({ ...page, create_time: 1.7e9 })],
  ['kind/list', 'kind', 'teacher', (i) => ({ list_rows: 100, page: 1, teacher_id: i.teacher, isdelete: 2 })],
  ...(['childClass', 'NoticeCategory', 'EditionRecords', 'gartenContent', 'ParkCulture'] as const)
    .map((c): Case => [`${c}/list`, '', 'parent', () => ({ ...page })]),
]

/** Plan lines that read every row of `table` (a walk of a covering index reads no rows). */
function fullScans(sql: string, params: unknown[], tables: string[]): string[] {
  // SQLite describes each step in `detail`: SEARCH for a lookup by key or index range, SCAN for a
  // walk of the whole table or index. A scan through an index that is not covering still counts,
  // as it fetches each row. The underscore is a word character, so "notice" does not match a scan
  // of "notice_class"; link tables must be listed by name.
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>
  return plan.map((p) => p.detail)
    .filter((d) => tables.some((t) => new RegExp(`^SCAN ${t}\\b`).test(d)) && !/USING COVERING INDEX/.test(d))
}

describe('list plans', () => {
  it.each(CASES)('%s (%s) as a %s reads by index', async (path, table, caller, make) => {
    const request = make(ids())
    const as = caller === 'parent' ? PARENT : TEACHER
    // Called before the record is emptied, as `ids()` is, so that reads made here are not taken
    // for the list's own.
    s.tokenOf(as)
    // Emptied in place, because the proxies hold on to this same array.
    seen.length = 0
    const reply = await s.api(path, request, 'application/json', as)
    expect(reply.body.code, reply.text).toBe(200)
    // For "notice" this gives notice and notice_class plus the two other link tables. A name that
    // does not exist, such as "work_class", simply matches nothing.
    const tables = table ? [table, `${table}_class`, 'class_photo_parent', 'lesson_plan_teacher'] : []
    const statements = seen.filter((q) => !table || new RegExp(`\\b(${tables.join('|')})\\b`).test(q.sql))
    // Without this, a request whose reads were never recorded would pass with nothing checked.
    expect(statements.length).toBeGreaterThan(0)
    for (const q of statements) {
      // Without a given table, the names come from the words after each FROM in the statement.
      const names = table ? tables : [...q.sql.matchAll(/FROM (\w+)/g)].map((m) => m[1])
      expect(fullScans(q.sql, q.params, names), q.sql).toEqual([])
    }
  })
})

describe('a class page', () => {
  // Walking every live row in order and skipping the other classes' costs a page as many rows as
  // the kindergarten holds; the class's own index range holds the page in order.
  it("reads a teacher's album page from the class's index range", async () => {
    s.tokenOf(TEACHER)
    seen.length = 0
    // `ids()` runs after the record was emptied here, so its lookups are in it; the filter below
    // drops them.
    const reply = await s.api('ClassPhoto/list', { ...page, class_id: ids().klass, isdelete: 2 }, 'application/json', TEACHER)
    expect(reply.body.code, reply.text).toBe(200)
    // Picks the statement that fetches the page: a count has no ORDER BY, and the word boundary
    // leaves out class_photo_parent.
    const pages = seen.filter((q) => /FROM class_photo\b.*ORDER BY/.test(q.sql))
    expect(pages.length).toBeGreaterThan(0)
    for (const q of pages) {
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...q.params) as Array<{ detail: string }>).map((p) => p.detail)
      // Both columns must narrow the search. A plan that used the index for `class_id` alone would
      // read the class's deleted photos as well, and fails here.
      expect(plan.join('\n'), q.sql).toMatch(/USING (COVERING )?INDEX class_photo_class \(class_id=\? AND isdelete=\?\)/)
    }
  })
})
