// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { Db } from './db.ts'
import { CONTENT } from './seed/contentCases.ts'
import { testServer, type TestServer } from './testing.ts'

// The access rules (rules.ts), one row per resource the app calls: the owner succeeds; a parent of
// another family, a teacher of another class (or, where it matters, a colleague of the same class
// who is not the author) and a caller without a session are refused. Strangers go first, so a
// write they were refused would show in the owner's call.

let s: TestServer
// Each test puts its own server in s. The optional call covers a test that failed before it got
// that far.
afterEach(async () => { await s?.close() })

/**
 * The app object carries its database under a member that its type does not declare, hence the
 * cast through unknown. The tests use it to look up ids in the data the server answers from.
 */
const dbOf = (server: TestServer): Db => (server.app as unknown as { standinDb: Db }).standinDb
/**
 * Throws when nothing matches, so a changed seed title stops the test with the query in the
 * message instead of sending a request without an id.
 */
const idOf = (db: Db, sql: string, ...params: unknown[]): number => {
  const row = db.prepare(sql).get(...params) as { id: number } | undefined
  if (!row) throw new Error(`no row: ${sql} ${params.join(', ')}`)
  return row.id
}
/**
 * Parents and teachers live in two tables but both sign in by number, so one lookup covers both
 * and binds the number twice. The result is an id without its table: the same id may exist for a
 * parent and a teacher, and the path it is sent to decides which is meant.
 */
const account = (db: Db, username: string) => idOf(db, 'SELECT id FROM parent WHERE username = ? UNION SELECT id FROM teacher WHERE username = ?', username, username)
const child = (db: Db, name: string) => idOf(db, 'SELECT id FROM student WHERE name = ?', name)
/**
 * A table name cannot be a bound parameter, so it is placed in the SQL text; the callers pass
 * fixed names. The title is bound as usual.
 */
const titled = (db: Db, table: string, title: string) => idOf(db, `SELECT id FROM ${table} WHERE title = ?`, title)
const album = (db: Db, name: string) => idOf(db, 'SELECT id FROM class_photo WHERE name = ?', name)
/**
 * The child is matched by the name stored on the link itself, so the student table is not needed;
 * the join serves to find the parent by number.
 */
const link = (db: Db, parent: string, student: string) =>
  idOf(db, 'SELECT r.id FROM parent_relation r JOIN parent p ON p.id = r.parent_id WHERE p.username = ? AND r.student_name = ?', parent, student)
/** A stored attendance record as the app would send it back, `id` first. */
function workRecord(db: Db, student: string): Record<string, unknown> {
  // The newest day wins, so the helper gives one definite record for a child with many. The
  // columns beyond the id are kept as JSON in extra and are spread out beside it.
  const row = db.prepare('SELECT id, extra FROM work WHERE student_id = ? AND isdelete = 2 ORDER BY day_time DESC LIMIT 1').get(child(db, student)) as { id: number; extra: string }
  return { id: row.id, ...JSON.parse(row.extra) }
}

// The demo families (server/README.md): 13800000001 刘洋 has 刘子涵 (小一班) and 刘子轩 (大一班) approved;
// 13800000002 陈静 has 陈一鸣 (中一班) approved and 陈一诺 (小二班) frozen. 13900000001 李静 teaches 小一班
// and 小二班, 13900000004 陈晓 小二班, 13900000003 张丽 大一班.
const LIU = '13800000001'
const CHEN = '13800000002'
const LI = '13900000001'
const CHEN_XIAO = '13900000004'
const ZHANG = '13900000003'
/**
 * The callers refused when a row names none. Neither has a tie to 小一班: 陈静's children are in other
 * classes and 张丽 teaches 大一班, which suits the rows about 刘子涵.
 */
const OTHERS = [CHEN, ZHANG]

interface Case {
  name: string
  /** The owner, who succeeds. */
  as: string
  call: (db: Db) => [string, Record<string, unknown>]
  /** Refused with 403 (a caller without a session gets 401). */
  refused?: string[]
  /** Accounts that may not sign in (under review, frozen): their sessions are refused outright, 401. */
  signedOut?: string[]
  /** A lookup open without a session refuses, with 400 naming it, this member it does not take. */
  notTaken?: string
}

const CASES: Case[] = [
  // Accounts. 陈静's account: 张丽 has no child of hers; 刘洋 is another family.
  { name: 'parentC/list: an account by id', as: CHEN, refused: [LIU, ZHANG], call: (db) => ['parentC/list', { id: account(db, CHEN) }] },
  { name: 'parentC/update: the work unit', as: CHEN, refused: [LIU, ZHANG], call: (db) => ['parentC/update', { id: account(db, CHEN), work_address: '新单位' }] },
  { name: 'ParentC/update: the password', as: CHEN, refused: [LIU, ZHANG], call: (db) => ['ParentC/update', { id: account(db, CHEN), password: 'new456pw' }] },
  {
    name: 'ParentC/changeMobile', as: CHEN, refused: [LIU, ZHANG],
    call: (db) => ['ParentC/changeMobile', { id: account(db, CHEN), mobile: '13700000001', oldmobile: CHEN }],
  },
  // 郑华 waits in 小二班: a teacher of that class makes the account active, not the parent herself.
  {
    name: 'parentC/update: approval of an account', as: LI, refused: [CHEN, ZHANG], signedOut: ['13800000006'],
    call: (db) => ['parentC/update', { id: account(db, '13800000006'), state: 1 }],
  },
  // Colleagues read each other (the address book); a parent reads the teachers of a child's class.
  { name: 'teacher/list: a teacher by id', as: LIU, refused: [CHEN], call: (db) => ['teacher/list', { id: account(db, LI) }], notTaken: 'id' },
  { name: 'teacher/update: the password', as: LI, refused: [CHEN_XIAO, LIU], call: (db) => ['teacher/update', { id: account(db, LI), password: 'new456pw' }] },
  {
    name: 'Teacher/changeMobile', as: LI, refused: [CHEN_XIAO, LIU],
    call: (db) => ['Teacher/changeMobile', { id: account(db, LI), mobile: '13700000002', oldmobile: LI }],
  },
  { name: 'ParentRelation/list: a link by id', as: LIU, call: (db) => ['ParentRelation/list', { id: link(db, LIU, '刘子涵') }] },
  {
    name: 'ParentRelation/update: approval of a link', as: LI, refused: [CHEN, ZHANG], signedOut: ['13800000006'],
    call: (db) => ['ParentRelation/update', { id: link(db, '13800000006', '郑安安'), status: '1' }],
  },
  {
    name: 'ParentRelation/add: for the own account', as: '13800000004', refused: [CHEN, LI],
    call: (db) => ['ParentRelation/add', { parent_id: account(db, '13800000004'), student_id: child(db, '周小米'), student_name: '周小米', class_id: 3, relation: '母亲', cate: 1 }],
  },

  // School and attendance, of 刘子涵 (小一班).
  { name: 'student/list: a child by id', as: LIU, call: (db) => ['student/list', { id: child(db, '刘子涵') }], notTaken: 'id' },
  { name: 'work/list: a child\'s records', as: LIU, call: (db) => ['work/list', { list_rows: 5, page: 1, student_id: child(db, '刘子涵') }] },
  { name: 'work/info: a record', as: LIU, call: (db) => ['work/info', { id: workRecord(db, '刘子涵').id }] },
  {
    name: 'work/add: a child\'s day', as: LIU,
    call: (db) => ['work/add', { student_id: child(db, '刘子涵'), stu_name: '刘子涵', headmaster: '李静', day_time: 1577808000, state: 1 }],
  },
  { name: 'work/update: a child\'s record', as: LI, call: (db) => ['work/update', { ...workRecord(db, '刘子涵'), note: '已更正' }] },
  // The month summary shows every child's leaves: the class's teachers only, not its parents.
  {
    name: 'work/monthWork: a class month', as: LI, refused: [LIU, ZHANG],
    call: (db) => ['work/monthWork', { class_id: idOf(db, 'SELECT id FROM child_class WHERE name = ?', '小一班'), daydata: '2026-01-01' }],
  },
  { name: 'HealthyRecords/list', as: LIU, call: (db) => ['HealthyRecords/list', { list_rows: 100, page: 1, student_id: child(db, '刘子涵') }] },
  { name: 'ConstitutionRecords/list', as: LIU, call: (db) => ['ConstitutionRecords/list', { list_rows: 100, page: 1, student_id: child(db, '刘子涵') }] },

  // Content of 小一班 and 小二班 (陈静's 小二班 child is frozen: she reads none of it).
  { name: 'notice/list: a published notice', as: LIU, call: (db) => ['notice/list', { id: titled(db, 'notice', CONTENT.attachedNotice) }] },
  // Only the author changes a record: 陈晓 shares 小二班, the notice is 李静's.
  {
    name: 'notice/update: the author', as: LI, refused: [CHEN_XIAO, ZHANG, LIU],
    // The three refusals differ in kind: a colleague of the same class, a teacher of another
    // class, and a parent who may read this very notice in the row above.
    call: (db) => ['notice/update', { id: titled(db, 'notice', CONTENT.attachedNotice), state: 2 }],
  },
  {
    name: 'notice/add: for the own classes', as: LI, refused: [ZHANG, LIU],
    // Classes 3 and 4 are 小一班 and 小二班, both taught by 李静. teacher_id stays hers in every call, so
    // the refused callers are also trying to publish in her name.
    call: (db) => ['notice/add', { title: '新通知', cate: 2, content: [{ imgurl: '', text: '内容' }], state: 2, teacher_id: account(db, LI), class_ids: '3,4' }],
  },
  { name: 'activity/list: a published activity', as: LIU, call: (db) => ['activity/list', { id: titled(db, 'activity', CONTENT.linkActivity) }] },
  {
    name: 'activity/update: the author', as: LI, refused: [CHEN_XIAO, ZHANG, LIU],
    // 刘洋 reads this same activity in the row before, so his refusal here shows that reading and
    // changing are judged apart.
    call: (db) => ['activity/update', { id: titled(db, 'activity', CONTENT.linkActivity), state: 2 }],
  },
  { name: 'Education/list: a published item', as: LIU, call: (db) => ['Education/list', { id: titled(db, 'education', CONTENT.audioItem) }] },
  {
    name: 'Education/update: the author', as: LI, refused: [CHEN_XIAO, ZHANG, LIU],
    call: (db) => ['Education/update', { id: titled(db, 'education', CONTENT.audioItem), state: 2 }],
  },
  {
    name: 'education/add: a home-school record', as: LI, refused: [ZHANG, LIU],
    // A single class_id here, where a notice takes a comma-separated list; class 3 is 小一班, which
    // 李静 teaches and 张丽 does not.
    call: (db) => ['education/add', { title: '记录', content: '<p>今天</p>', class_id: 3, teacher_id: account(db, LI), state: 1 }],
  },
  { name: 'lessonPlan/list: a published plan', as: LIU, call: (db) => ['lessonPlan/list', { id: titled(db, 'lesson_plan', CONTENT.blocksPlan) }] },
  {
    name: 'lessonPlan/update: the author', as: LI, refused: [CHEN_XIAO, ZHANG, LIU],
    call: (db) => ['lessonPlan/update', { id: titled(db, 'lesson_plan', CONTENT.blocksPlan), state: 2 }],
  },
  { name: 'kind/list: a teacher\'s categories', as: LI, call: (db) => ['kind/list', { list_rows: 100, page: 1, teacher_id: account(db, LI) }] },
  { name: 'kind/list2: a teacher\'s categories', as: LI, call: (db) => ['kind/list2', { isdelete: 2, teacher_id: account(db, LI) }] },
  {
    name: 'OperationLog/add: the own entry', as: LI, refused: [ZHANG, LIU],
    // opid names 李静 in every call, so the refusals show that nobody else can log an action as
    // hers.
    call: (db) => ['OperationLog/add', { optype: 5, opcate: 1, operator: 1, opid: account(db, LI), acid: 1 }],
  },
  {
    name: 'DownloadEnclosure/getRecord: the own record', as: LIU,
    // operator_id is 刘洋's in all calls. The default strangers therefore ask for another person's
    // download record, not for their own.
    call: (db) => ['DownloadEnclosure/getRecord', { operator_id: account(db, LIU), operator_type: 2, log_id: titled(db, 'notice', CONTENT.attachedNotice), log_type: 2 }],
  },
  {
    name: 'DownloadEnclosure/add: the own record', as: LIU,
    call: (db) => ['DownloadEnclosure/add', {
      download_url: '/sdcard/体检须知.pdf', operator_id: account(db, LIU), operator_type: 2, log_id: titled(db, 'notice', CONTENT.attachedNotice), log_type: 2,
    }],
  },
  {
    name: 'ReadRecords/add: the own mark', as: LIU,
    // The mark belongs to parent_id, so a stranger sending this body would mark the notice as read
    // for 刘洋.
    call: (db) => ['ReadRecords/add', { parent_id: account(db, LIU), type: 1, log_id: titled(db, 'notice', CONTENT.attachedNotice), status: 1 }],
  },
  { name: 'ReadRecords/list: the own marks', as: LIU, call: (db) => ['ReadRecords/list', { list_rows: 10, page: 1, parent_id: account(db, LIU) }] },
  { name: 'ClassPhoto/list: an album shared with the parent', as: LIU, call: (db) => ['ClassPhoto/list', { id: album(db, '秋游野餐') }] },
  // 手工课 is 陈晓's: 李静 teaches the class too, but it is not hers to change.
  {
    name: 'ClassPhoto/update: the author', as: CHEN_XIAO, refused: [LI, ZHANG, CHEN],
    // Roles are turned round compared with the notice: here 陈晓 is the author and 李静 the colleague.
    // 陈静 stands for a parent whose child in that class is frozen.
    call: (db) => ['ClassPhoto/update', { id: album(db, '手工课'), state: 2 }],
  },
  {
    name: 'ClassPhoto/add: for the own class', as: LI, refused: [ZHANG, LIU],
    // parent_ids is text, so the single id is converted. 刘洋 is the parent the album is shared
    // with, and is refused because sharing gives no right to create one.
    call: (db) => ['ClassPhoto/add', JSON.parse(JSON.stringify({
      class_id: 3, parent_ids: String(account(db, LIU)), state: 2, cate: '1', image_url: '/files/albums/picnic-1.jpg', movie_url: '',
      teacher_id: account(db, LI), release_name: '李静', name: '新影集',
    }))],
  },
  { name: 'Common/getMeiPianTitle: teachers only', as: LI, refused: [LIU], call: () => ['Common/getMeiPianTitle', { url: 'https://mp.pellwin-demo.cn/a/sleep-habits' }] },
]

describe('access rules', () => {
  it.each(CASES)('$name', async ({ as, call, refused = OTHERS, signedOut = [], notTaken }) => {
    s = testServer()
    const [path, body] = call(dbOf(s))
    for (const stranger of refused) {
      const r = await s.as(stranger)(path, body)
      expect([stranger, r.status, r.body]).toEqual([stranger, 403, { code: 403, message: '没有权限进行此操作', data: null }])
    }
    for (const stranger of signedOut) {
      const r = await s.as(stranger)(path, body)
      expect([stranger, r.status, r.body]).toEqual([stranger, 401, { code: 401, message: '请先登录', data: null }])
    }
    const anonymous = await s.api(path, body)
    expect([anonymous.status, anonymous.body]).toEqual(notTaken
      ? [400, { code: 400, message: `参数 ${notTaken} 有误：未登录时不接受此参数`, data: null }]
      : [401, { code: 401, message: '请先登录', data: null }])
    const r = await s.as(as)(path, body)
    expect([r.status, r.body.code, r.body.message]).toEqual([200, 200, r.body.message])
    // A read by id answers the record itself.
    if (body.id !== undefined && path.endsWith('/list')) expect(r.body.data.data.map((row: any) => row.id)).toEqual([body.id])
  })
})

describe('narrowed lists', () => {
  const cases: Array<[string, string, string, Record<string, unknown>, (rows: any[], db: Db) => void]> = [
    ['a parent\'s attendance: the approved children only', LIU, 'work/list', {}, (rows, db) => {
      expect(new Set(rows.map((r) => r.student_id))).toEqual(new Set([child(db, '刘子涵'), child(db, '刘子轩')]))
    }],
    ['a parent\'s children: approved links only', LIU, 'student/list', {}, (rows) => expect(rows.map((r) => r.name).sort()).toEqual(['刘子涵', '刘子轩'].sort())],
    ['a parent\'s notices: published, of the children\'s classes', CHEN, 'notice/list', {}, (rows, db) => {
      const classId = String(idOf(db, 'SELECT id FROM child_class WHERE name = ?', '中一班'))
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r) => r.state === 1 && String(r.class_ids).split(',').includes(classId))).toBe(true)
    }],
    ['a teacher\'s notices: the own ones, and the published ones of the own classes', CHEN_XIAO, 'notice/list', {}, (rows, db) => {
      const me = account(db, CHEN_XIAO)
      expect(rows.some((r) => r.teacher_id !== me)).toBe(true)
      expect(rows.every((r) => r.teacher_id === me || r.state === 1)).toBe(true)
    }],
    ['a parent\'s albums: published and shared with the parent', LIU, 'ClassPhoto/list', {}, (rows) => {
      expect(rows.map((r) => r.name).sort()).toEqual(['六一儿童节', '大一班合影', '秋游野餐'].sort())
    }],
    ['a teacher\'s albums: no colleague\'s drafts', LI, 'ClassPhoto/list', { class_id: 4 }, (rows) => expect(rows.map((r) => r.name)).toEqual(['手工课'])],
    ['a parent\'s teachers: those of the children\'s classes', LIU, 'teacher/list', {}, (rows) => expect(rows.map((r) => r.name).sort()).toEqual(['张丽', '李静'].sort())],
    ['a teacher\'s class parents: their children of the teacher\'s classes only', ZHANG, 'parentC/list', { class_id: 1 }, (rows) => {
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.flatMap((r) => r.studentinfo.map((c: any) => c.class_name))).toEqual(rows.flatMap((r) => r.studentinfo.map(() => '大一班')))
    }],
    ['a teacher without classes: no attendance at all', '13900000005', 'work/list', {}, (rows) => expect(rows).toEqual([])],
    // An active account whose links wait or are frozen reads none of those children's records (a frozen account has no session).
    ['links waiting or frozen: no children', '13800000003', 'student/list', {}, (rows) => expect(rows).toEqual([])],
  ]
  it.each(cases)('%s', async (_name, as, path, body, check) => {
    s = testServer()
    const r = await s.as(as)(path, { list_rows: 1000, page: 1, ...body })
    expect(r.body.code).toBe(200)
    check(r.body.data.data, dbOf(s))
  })
})

describe('lookups by number or name', () => {
  it('answers an account outside the caller\'s reach as to a stranger, and in full to a teacher of its class', async () => {
    s = testServer()
    // toEqual allows no further members, so a name or phone number in the answer fails the test.
    // arrayContaining asks for at least one child that shows just an id and status 1, and leaves
    // open how many there are.
    const minimal = { username: LIU, state: 1, studentinfo: expect.arrayContaining([{ id: expect.any(Number), status: 1 }]) }
    expect((await s.api('parentC/getOneParent', { username: LIU })).body.data).toEqual(minimal)
    expect((await s.as(CHEN)('parentC/getOneParent', { username: LIU })).body.data).toEqual(minimal)
    expect((await s.as(CHEN)('parentC/list', { username: LIU })).body.data.data).toEqual([minimal])
    expect((await s.as(CHEN)('teacher/list', { username: LI })).body.data.data).toEqual([{ username: LI }])
    // 郑华 waits for 李静's approval: 李静 sees her account, with her child of 李静's class.
    const waiting = (await s.as(LI)('parentC/getOneParent', { username: '13800000006' })).body.data
    // toMatchObject ignores extra members, which suits a full account but would let a password
    // through unnoticed, so that is checked on its own below.
    expect(waiting).toMatchObject({ name: '郑华', state: 3, studentinfo: [{ name: '郑安安', status: 2 }] })
    expect(waiting.password).toBeUndefined()
  })

  it('finds a child by name in a class for registration, with no more than picking the child needs', async () => {
    s = testServer()
    // An exact shape again: id, name, number and class are all that may come back for a child
    // found by name.
    const found = { id: expect.any(Number), name: '周小米', number: expect.any(String), class_id: 3 }
    // The caller without a session and a parent of another family get the same answer, with or
    // without isdelete in the body.
    expect((await s.api('student/list', { name: '周小米', class_id: 3, isdelete: 2 })).body.data.data).toEqual([found])
    expect((await s.as(CHEN)('student/list', { name: '周小米', class_id: 3 })).body.data.data).toEqual([found])
    // Classes can be listed by grade without a session, which gives the class_id that the lookup
    // by name needs.
    expect((await s.api('childClass/list', { grade: 3 })).body.data.data).toEqual([
      { id: 3, name: '小一班', grade: 3 }, { id: 4, name: '小二班', grade: 3 },
    ])
    // Listing the children without a name is no lookup.
    expect((await s.api('student/list', { class_id: 3 })).status).toBe(401)
  })
})

describe('refusals', () => {
  it('come in order: the session, the request, then access', async () => {
    s = testServer()
    // A single malformed body shows two steps. Without a session it gives 401, so the session is
    // checked before the content; with one it gives 400. The last request is well formed but names
    // another family's child, and so gets as far as 403.
    const body = { student_id: 'x' }
    expect((await s.api('work/list', body)).status).toBe(401)
    expect((await s.as(CHEN)('work/list', body)).status).toBe(400)
    expect((await s.as(CHEN)('work/list', { student_id: child(dbOf(s), '刘子涵') })).status).toBe(403)
  })

  it('keep the protected members of an account to their own ways', async () => {
    s = testServer()
    const db = dbOf(s)
    const me = account(db, LIU)
    // Each member is sent alone, so a refusal of one cannot hide that another is accepted. The
    // account is the caller's own, and the same path accepts a work unit from its owner, so the
    // refusal comes from the member.
    for (const change of [{ state: 1 }, { username: '13700000003' }, { phone: '13700000003' }, { isdelete: 1 }]) {
      expect((await s.as(LIU)('parentC/update', { id: me, ...change })).status).toBe(403)
    }
    // A teacher approving an account sets its state and nothing else.
    expect((await s.as(LI)('parentC/update', { id: me, state: 1, password: 'new456pw' })).status).toBe(403)
    // Changing her own classes would widen what 李静 can reach, so it is refused although she may
    // change her own password by the same path.
    expect((await s.as(LI)('teacher/update', { id: account(db, LI), class_ids: '1,2,3,4' })).status).toBe(403)
    // A record moved out of the caller's reach is refused too.
    expect((await s.as(LI)('notice/update', { id: titled(db, 'notice', CONTENT.attachedNotice), class_ids: '1' })).status).toBe(403)
    // 李静 may update this notice, as the table above shows, so the refusal comes from the new
    // value: handing authorship to another account, even to a colleague of the same class.
    expect((await s.as(LI)('notice/update', { id: titled(db, 'notice', CONTENT.attachedNotice), teacher_id: account(db, CHEN_XIAO) })).status).toBe(403)
  })
})
