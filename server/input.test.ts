// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TABLES, type Db } from './db.ts'
import { testServer, type TestServer } from './testing.ts'

// Members of the wrong type for their column never reach the database: each is refused with
// HTTP 400 naming it, and nothing is stored.

let s: TestServer
/**
 * Has no value while the case tables are built, because `beforeAll` runs after collection. Bodies
 * that need it therefore read it inside a function, or carry `id: 0` and have it swapped in when
 * the case runs.
 */
let noticeId: number
/** 李静 (teacher 1), who writes for 小一班 (3). */
const api = (path: string, body?: unknown) => s.as('13900000001')(path, body)
// One server serves all the describes below, so rows added by accepted requests stay for the tests
// that follow. That is why the refusal tests compare a state taken before the call with one taken
// after it, not with fixed counts.
beforeAll(async () => {
  s = testServer()
  noticeId = (await api('notice/add', { title: '原样', state: 2, cate: 2, teacher_id: 1, class_ids: '3', content: [] })).body.data
})
afterAll(async () => { await s.close() })

// JSON can carry what JSON.stringify cannot write: a number too large for a double, and one
// too large for an exact integer. The markers are put in as such.
const INF = '@INF'
/**
 * Above 2^53 − 1 (9007199254740991), so a plain `JSON.parse` rounds it silently to a neighbouring
 * double instead of failing.
 */
const HUGE = '@HUGE'
const wire = (body: object) =>
  JSON.stringify(body).replace(/"@(INF|HUGE)"/g, (_m, k: string) => (k === 'INF' ? '1e999' : '12345678901234567890'))

/**
 * Chosen so that a loose conversion would let them through: `Number([3])` is 3, `Number(true)` is
 * 1 and `parseInt('3a')` is 3. A plain number is not listed under `text`, and the `json` values
 * have an acceptable outer shape with the bad number inside.
 */
const BAD: Record<'int' | 'text' | 'json', unknown[]> = {
  int: [[3], { n: 3 }, INF, 'abc', '3a', true, HUGE, 1.5],
  text: [['a'], { a: 1 }, INF, true, HUGE],
  json: [[{ text: INF }], { n: HUGE }],
}
/** The member of each kind that each operation reads. */
const MEMBERS: Record<'add' | 'update' | 'list', Partial<Record<keyof typeof BAD | 'id', string[]>>> = {
  add: { int: ['cate_id', 'state'], text: ['title'], json: ['content'], id: ['class_id', 'id'] },
  update: { int: ['state'], text: ['title'], json: ['content'], id: ['id', 'teacher_id'] },
  list: { int: ['state'], text: ['title'], id: ['class_id', 'parent_id', 'id', 'page', 'list_rows', 'isdelete'] },
}
/**
 * Functions rather than plain objects, so each case gets a fresh body and `update` reads
 * `noticeId` only once it is set. Each body is acceptable by itself; a case then spoils exactly
 * one member of it.
 */
const base = {
  add: () => ({ title: '坏输入', state: 1, cate: 2, teacher_id: 1, class_ids: '3', content: [] }),
  update: () => ({ id: noticeId }),
  list: () => ({ list_rows: 10, page: 1 }),
}

/** The body is made when the case runs, after the notice to update exists. */
type Case = [string, string, () => object, string]
/**
 * Crosses each operation with its members and the bad values of their kind; `id` members borrow
 * the `int` values. The bad member is spread last so that it overrides the base: `notice/add` with
 * `state` and '3a' sends the base body with `state: '3a'` and expects '参数 state 有误'. That makes 39
 * cases for add, 31 for update and 61 for list. Adding a member to MEMBERS is enough to have it
 * tested.
 */
const cases: Case[] = Object.entries(MEMBERS).flatMap(([action, kinds]) =>
  Object.entries(kinds).flatMap(([kind, names]) => names.flatMap((name) =>
    BAD[kind === 'id' ? 'int' : kind as keyof typeof BAD].map((value): Case =>
      [`notice/${action}`, `${name} = ${JSON.stringify(value)}`, () => ({ ...base[action as keyof typeof base](), [name]: value }),
        `参数 ${name} 有误`]))))
// Three refusals the table cannot express: an integer that is out of range, an array under a name
// that is not in MEMBERS, and a required member left out, which has its own message.
cases.push(
  ['notice/list', 'a negative page', () => ({ list_rows: 10, page: -1 }), '参数 page 有误'],
  ['notice/add', 'an array kept as an extra member', () => ({ ...base.add(), extra_note: ['a'] }), '参数 extra_note 有误'],
  ['OperationLog/add', 'no record id', () => ({ optype: 5, opcate: 1, operator: 1, opid: 1 }), '缺少参数 acid'],
)

/**
 * A snapshot taken through the API. The two totals show an added or removed record, and one row
 * per page is enough because only `total` is read. The full notice shows an update that changed a
 * field while the totals stayed the same.
 */
const stored = async () => ({
  notices: (await api('notice/list', { list_rows: 1, isdelete: '' })).body.data.total,
  logs: (await api('OperationLog/list', { list_rows: 1, isdelete: '' })).body.data.total,
  target: (await api('notice/info', { id: noticeId })).body.data,
})

describe('typed members of the table-driven operations', () => {
  // The body is built and passed through `wire` inside the test, so the markers become real
  // numbers on their way out. The snapshot has to be taken before the call; taken later, it would
  // already contain whatever the call had stored.
  it.each(cases)('%s refuses %s with HTTP 400 and stores nothing', async (path, _name, body, message) => {
    const before = await stored()
    const r = await api(path, wire(body()))
    expect(r.status).toBe(400)
    expect(r.body).toEqual({ code: 400, message: expect.stringContaining(message), data: null })
    expect(await stored()).toEqual(before)
  })

  // Null counts as a missing value, not as a wrong type, so the answer is the operation's own
  // message for a missing member, compared in full here. `title: null` comes after the spread,
  // otherwise the base title would win.
  it.each<[string, object, string]>([
    ['notice/update', { id: null, title: '无编号' }, '缺少记录编号 id'],
    ['notice/add', { ...base.add(), title: null }, '请输入标题'],
  ])('%s answers a null that cannot stand with code 400', async (path, body, message) => {
    const before = await stored()
    expect((await api(path, body)).body).toEqual({ code: 400, message, data: null })
    expect(await stored()).toEqual(before)
  })

  it('takes numbers as decimal text, "" and null as no value, and caps a page at 10000 rows', async () => {
    // Sends the codes and ids as text and null for the category; the next check expects the
    // numbers 2 and 1 back, so the text was converted on the way in.
    const id = (await api('notice/add', { ...base.add(), cate_id: null, state: '2', teacher_id: '1', class_id: '3' })).body.data
    expect((await api('notice/info', { id: String(id) })).body.data).toMatchObject({ cate_id: null, state: 2, teacher_id: 1 })
    // Sets a category first, because the notice was added without one. Only then does the null
    // read back after the second update prove that "" cleared the column.
    expect((await api('notice/update', { id, cate_id: 2 })).body.code).toBe(200)
    expect((await api('notice/update', { id, cate_id: '' })).body.code).toBe(200)
    expect((await api('notice/info', { id })).body.data.cate_id).toBeNull()
    // Asks for 20000 rows, twice the cap, and expects an answer rather than a refusal, with the
    // new notice among the rows. The page number and both filters go as text here too.
    const big = await api('notice/list', { list_rows: 20000, page: '1', class_id: '3', state: '2' })
    expect(big.body.code).toBe(200)
    expect(big.body.data.data.map((r: { id: number }) => r.id)).toContain(id)
  })

  // Each title with a wildcard has a twin that a live wildcard would also match: as a LIKE
  // pattern, '100%' would find 满100元送 and 'a_b' would find 'axb'. The last check expects a single
  // title, so another activity with a percent sign in its title on this server would break it.
  it('matches "%" and "_" in a title filter as themselves', async () => {
    for (const title of ['满100%送', '满100元送', 'a_b', 'axb']) await api('activity/add', { title, teacher_id: 1, class_ids: '3', state: 1 })
    const titles = async (title: string) =>
      (await api('activity/list', { list_rows: 100, title })).body.data.data.map((r: { title: string }) => r.title)
    expect(await titles('100%')).toEqual(['满100%送'])
    expect(await titles('a_b')).toEqual(['a_b'])
    expect(await titles('%')).toEqual(['满100%送'])
  })
})

// Shapes a hostile caller sends: each is refused with HTTP 400 naming the member, never a 500,
// and no row of any table changes.
describe('texts, moments and member names that cannot stand', () => {
  // Reads the database handle straight from the app, so the checks see the tables themselves and
  // not what an endpoint chooses to show. It is a function because `s` is still unset while the
  // describe body runs.
  const db = () => (s.app as unknown as { standinDb: Db }).standinDb
  // For each table, the row count and the total bytes held in `extra`. The cast to BLOB matters:
  // SQLite's `length()` stops at the first NUL in a text but counts every byte of a blob, so a
  // stored NUL could not hide what follows it. SUM over an empty table is NULL, hence the IFNULL.
  // Table names cannot be bound as parameters, so they come from the keys of TABLES.
  const rows = () => Object.fromEntries(Object.keys(TABLES).map((t) =>
    [t, (db().prepare(`SELECT COUNT(*) AS n, IFNULL(SUM(length(CAST(extra AS BLOB))), 0) AS x FROM ${t}`).get() as object)]))
  const TEACHER = '13900000001'
  const PARENT = '13800000001'
  const notice = (over: object) => ({ ...base.add(), ...over })
  /** 刘子涵 (7), 刘洋's child in 小一班 (3), as the parent's form sends her. */
  const checkIn = (over: object) => ({
    student_id: 7, stu_name: '刘子涵', class_id: 3, class_name: '小一班', headmaster: '李静', day_time: 1710259200,
    create_name: '刘子涵父亲', state: '1', temperature: '36.5', ...over,
  })
  const album = (over: object) => ({ class_id: 3, parent_ids: '1', state: 1, cate: '1', image_url: '/files/a.jpg', teacher_id: 1, name: '春游', ...over })
  const register = (over: object) => ({
    password: 'pass123', phone: '13700000009', child_name: '周小米', relation: '母亲', grade: '小班', child_class: '小一班',
    username: '13700000009', class_id: 3, student_ids: '8', email: '', ...over,
  })
  // The character takes one UTF-16 unit but three bytes in UTF-8, so `mega(201)` is 201 characters
  // and 603 bytes. A limit counted in bytes would give other results than one counted in
  // characters.
  const mega = (n: number) => '长'.repeat(n)

  // Each row holds a label, the path, the caller's account (null for none), the body and the
  // member the message must name. `id: 0` stands for a record looked up when the case runs. The
  // builders give an otherwise complete body, so the refusal can be tied to the overridden member.
  // Where a correction forges both name and class, `stu_name` is the one expected. An overlong
  // member name is reported by its first 64 characters and '…'.
  it.each<[string, string, string | null, object, string]>([
    ['a 1,000,000-character title', 'notice/add', TEACHER, notice({ title: 'x'.repeat(1_000_000) }), 'title'],
    ['a title of 201 characters', 'notice/add', TEACHER, notice({ title: mega(201) }), 'title'],
    ['a NUL inside a title', 'notice/add', TEACHER, notice({ title: '通\u0000知' }), 'title'],
    ['a lone surrogate in a title', 'notice/add', TEACHER, notice({ title: '通知\ud800' }), 'title'],
    ['a lone low surrogate in an update', 'notice/update', TEACHER, { id: 0, title: '\udc00通知' }, 'title'],
    ['a NUL inside a block', 'notice/add', TEACHER, notice({ content: [{ text: 'a\u0000b', imgurl: '', videourl: '' }] }), 'content'],
    ['a lone surrogate as a block member name', 'notice/add', TEACHER, notice({ content: [{ ['\ud83d']: 1 }] }), 'content'],
    ['a 600,000-character block list', 'notice/add', TEACHER, notice({ content: [{ text: 'x'.repeat(600_000) }] }), 'content'],
    ['a 3,000-character member without a column', 'notice/add', TEACHER, notice({ remark: 'x'.repeat(3000) }), 'remark'],
    ['a 60,000-character LIKE pattern', 'notice/list', TEACHER, { title: '%'.repeat(60_000) }, 'title'],
    ['a 60,000-character child name pattern', 'ParentRelation/list', TEACHER, { student_name: 'a'.repeat(60_000) }, 'student_name'],
    ['a menu day of 1e15', 'recipes/list', TEACHER, { create_time: 1e15 }, 'create_time'],
    ['a 1 MB stu_name', 'work/add', PARENT, checkIn({ stu_name: 'x'.repeat(1024 * 1024) }), 'stu_name'],
    ['a NUL inside a reason', 'work/add', PARENT, checkIn({ state: '2', type: '2', reason: '\u0000' }), 'reason'],
    ['a day_time of 1e15', 'work/add', PARENT, checkIn({ day_time: 1e15 }), 'day_time'],
    ['a day_time of -1e15', 'work/add', PARENT, checkIn({ day_time: -1e15 }), 'day_time'],
    ['a day_time of 1e15 as text', 'work/update', PARENT, checkIn({ id: 1, day_time: '1000000000000000' }), 'day_time'],
    ['a listed day of -1e15', 'work/list', PARENT, { student_id: 7, day_time: -1e15 }, 'day_time'],
    ['a range ending at 1e15', 'work/list', PARENT, { student_id: 7, end_time: 1e15 }, 'end_time'],
    ['a forged child name', 'work/add', PARENT, checkIn({ stu_name: 'FAKE' }), 'stu_name'],
    ['a forged class', 'work/add', PARENT, checkIn({ class_id: 999 }), 'class_id'],
    ['a forged class name', 'work/add', PARENT, checkIn({ class_name: '大一班' }), 'class_name'],
    ['a forged child in a correction', 'work/update', PARENT, checkIn({ id: 0, stu_name: 'FAKE', class_id: 999 }), 'stu_name'],
    ['a member name of 1,000 characters, told in a line', 'work/add', PARENT, checkIn({ ['x'.repeat(1000)]: 1 }), `${'x'.repeat(64)}…`],
    ['a NUL in an album name', 'ClassPhoto/add', TEACHER, album({ name: '春\u0000游' }), 'name'],
    ['a 30,000-character picture list', 'ClassPhoto/add', TEACHER, album({ image_url: 'x'.repeat(30_000) }), 'image_url'],
    ['a 100,000-character name at registration', 'parentC/add', null, register({ name: mega(100_000) }), 'name'],
    ['a lone surrogate in an e-mail at registration', 'parentC/add', null, register({ name: '周敏', email: 'a\udfff@b.cn' }), 'email'],
  ])('%s: %s answers HTTP 400 naming it and stores nothing', async (_n, path, as, payload, name) => {
    // A correction names a record of the caller's child that exists.
    const body: Record<string, unknown> = { ...payload }
    // Swaps the placeholder for a real id; with a record that does not exist, the refusal could
    // come from the lookup instead of from the bad member. For `work/update` it is the newest
    // check-in of child 7, otherwise the shared notice. A body with another id, such as 1, goes
    // out unchanged.
    if (body.id === 0) {
      body.id = path === 'work/update'
        ? (db().prepare('SELECT id FROM work WHERE student_id = 7 ORDER BY id DESC').get() as { id: number }).id
        : noticeId
    }
    const before = rows()
    const r = await s.api(path, body, undefined, as ?? undefined)
    expect(r.status).toBe(400)
    // The name goes into the pattern unescaped. That works because no name in the table holds a
    // character special to regular expressions; a new one that does would need escaping.
    expect(r.body).toEqual({ code: 400, message: expect.stringMatching(new RegExp(`参数 ${name} 有误`)), data: null })
    expect(rows()).toEqual(before)
  })

  // These names exist on every plain object through `Object.prototype`. Code that looks a member
  // up with `table[name]` would find an inherited function instead of undefined and could then
  // fail on it.
  it.each(['toString', 'constructor', 'valueOf', 'hasOwnProperty', '__proto__', 'isPrototypeOf'])(
    'takes a filter named %s as a member like any other, never a 500', async (name) => {
      const plain = await api('notice/list', { list_rows: 5 })
      // `replace` with a string pattern changes only the first brace, so `{"list_rows":5}` becomes
      // `{"toString":"x","list_rows":5}`. `JSON.parse` makes even `__proto__` an ordinary own
      // member. The result must equal the plain list: the unknown filter neither narrows it nor
      // breaks it.
      const odd = await api('notice/list', wire({ list_rows: 5 }).replace('{', `{"${name}":"x",`))
      expect(odd.status).toBe(200)
      expect(odd.body.data).toEqual(plain.body.data)
      // A computed key creates `__proto__` as an own member, so it is really sent; written
      // literally in the object, `__proto__:` would set the prototype instead.
      expect((await s.api('student/list', { name: '周小米', class_id: 3, [name]: 1 }, undefined, TEACHER)).status).not.toBe(500)
      const added = await api('notice/add', wire(notice({})).replace('{', `{"${name}":"x",`))
      expect(added.status).toBe(200)
    })

  it('stores texts at their bounds, pairs of surrogates and a parent record that leaves out name and class', async () => {
    // 199 characters and one emoji make 200 code points but 201 UTF-16 units. With 201 characters
    // refused above, this pins the title limit at 200 counted by code point, and shows that a
    // proper surrogate pair passes where half of one does not. The block text of 400,000 is the
    // accepted counterpart of the refused 600,000.
    const id = (await api('notice/add', notice({ title: `${mega(199)}😀`, content: [{ text: 'x'.repeat(400_000), imgurl: '', videourl: '' }] }))).body.data
    expect((await api('notice/info', { id })).body.data.title).toBe(`${mega(199)}😀`)
    // Twenty paths of 53 characters and 19 commas, 1079 characters in all: a full album must pass
    // although a list of 30,000 is refused.
    const urls = Array.from({ length: 20 }, (_, i) => `uploads/20240301/${String(i).padStart(32, '0')}.jpg`).join(',')
    expect((await api('ClassPhoto/add', album({ image_url: urls }))).body.code).toBe(200)
    // Destructuring drops the three members, so the request really lacks them instead of sending
    // undefined or null. The values read back below must then have been filled in by the server
    // from the child's own record. The day differs from the default one of `checkIn`.
    const { stu_name: _a, class_id: _b, class_name: _c, ...bare } = checkIn({ day_time: 1709568000 })
    const added = await s.api('work/add', bare, undefined, PARENT)
    expect(added.body.code).toBe(200)
    const stored = (await s.api('work/info', { id: added.body.data }, undefined, PARENT)).body.data
    expect(stored).toMatchObject({ stu_name: '刘子涵', class_id: 3, class_name: '小一班' })
  })
})

// Values that were stored before every column said what it holds: codes out of their tables,
// ids naming no row, member names that cannot be stored, and bodies of any size. Each is
// refused with HTTP 400 naming its member, and no row of any table changes.
describe('values no column can hold', () => {
  const db = () => (s.app as unknown as { standinDb: Db }).standinDb
  // Whole rows of each table, where `rows` in the describe above compares only counts and sizes,
  // so a changed value in an existing row shows up too. Sorting by id keeps the comparison
  // independent of the order in which the rows are read.
  const everything = () => Object.fromEntries(Object.keys(TABLES).map((t) => [t, db().prepare(`SELECT * FROM ${t} ORDER BY id`).all()]))
  const PARENT = '13800000001'
  const notice = (over: object) => ({ ...base.add(), cate_id: 2, ...over })
  const plan = (over: object) => ({ title: '教案', state: 1, cate: 2, kind_id: 1, teacher_id: 1, teacher_ids: '1', content: [], ...over })
  const album = (over: object) => ({ class_id: 3, parent_ids: '1', state: 1, cate: '1', image_url: '/files/a.jpg', teacher_id: 1, name: '春游', ...over })
  const log = (over: object) => ({ optype: 5, opcate: 1, operator: 1, opid: 1, acid: 1, ...over })
  const download = (over: object) => ({ download_url: 'pw-files/1/a.pdf', operator_id: 1, operator_type: 2, log_id: 5, log_type: 2, ...over })
  /** An id of no row, and codes out of every table. */
  const NOT_IDS = [1e15, -1e15, 0, -1, ' ']
  // The empty text is refused for a code but not for `cate_id`, where it means no category and is
  // accepted by an earlier test. Hence the separate list, used for `state` only.
  const NOT_CODES = [...NOT_IDS, '']

  // The tuple type on the `map` callbacks is needed, since TypeScript would otherwise infer arrays
  // of mixed members. In '1,99999' one id is good, so the list must be checked id by id. What
  // `acid` has to name depends on `optype`: a notice for 5, an album for 2. The message leaves out
  // characters that cannot be stored, so a name with a NUL between 备 and 注 is reported as 备注.
  it.each<[string, string, object, string]>([
    ...NOT_IDS.map((v): [string, string, object, string] => [`notice/add cate_id ${JSON.stringify(v)}`, 'notice/add', notice({ cate_id: v }), 'cate_id']),
    ...NOT_IDS.map((v): [string, string, object, string] => [`notice/update cate_id ${JSON.stringify(v)}`, 'notice/update', { id: 0, cate_id: v }, 'cate_id']),
    ...NOT_CODES.map((v): [string, string, object, string] => [`ClassPhoto/add state ${JSON.stringify(v)}`, 'ClassPhoto/add', album({ state: v }), 'state']),
    ...NOT_CODES.map((v): [string, string, object, string] => [`ClassPhoto/update state ${JSON.stringify(v)}`, 'ClassPhoto/update', { id: 1, state: v }, 'state']),
    ...['optype', 'opcate', 'operator'].map((k): [string, string, object, string] => [`OperationLog/add ${k} 1e15`, 'OperationLog/add', log({ [k]: 1e15 }), k]),
    ['a notice category that is not there', 'notice/add', notice({ cate_id: 99999 }), 'cate_id'],
    ['a lesson-plan category that is not there', 'lessonPlan/add', plan({ kind_id: 99999 }), 'kind_id'],
    ['a teacher that is not there among a plan\'s teachers', 'lessonPlan/add', plan({ teacher_ids: '1,99999' }), 'teacher_ids'],
    ['a log entry of no notice', 'OperationLog/add', log({ acid: 99999 }), 'acid'],
    ['a log entry of no album', 'OperationLog/add', log({ optype: 2, acid: 99999 }), 'acid'],
    ['a member name with a NUL', 'notice/add', notice({ ['备\u0000注']: 'x' }), '备注'],
    ['a member name with a lone surrogate', 'notice/add', notice({ ['备注\ud800']: 'x' }), '备注'],
    ['a member name of 65 characters', 'notice/add', notice({ ['m'.repeat(65)]: 'x' }), `${'m'.repeat(64)}…`],
  ])('%s: refused with HTTP 400 naming it, nothing stored', async (_name, path, payload, member) => {
    // The body is copied before the id is set, so the payload held by the case table keeps its
    // placeholder.
    const body: Record<string, unknown> = { ...payload }
    if (body.id === 0) body.id = noticeId
    const before = everything()
    const r = await api(path, body)
    expect(r.status).toBe(400)
    expect(r.body).toEqual({ code: 400, message: expect.stringContaining(`参数 ${member} 有误`), data: null })
    expect(everything()).toEqual(before)
  })

  it('a download record of no notice: refused with HTTP 400 naming log_id, nothing stored', async () => {
    const before = everything()
    const r = await s.api('DownloadEnclosure/add', download({ log_id: 99999 }), undefined, PARENT)
    expect([r.status, r.body.message]).toEqual([400, expect.stringContaining('参数 log_id 有误')])
    expect(everything()).toEqual(before)
    // The same body with its default `log_id` is accepted, so the refusal above was due to that id
    // alone. This comes last because it does add a row.
    expect((await s.api('DownloadEnclosure/add', download({}), undefined, PARENT)).body.code).toBe(200)
  })

  // The values alone come to 2,560,000 characters (160,000 times 16). The list is compared as raw
  // text, so even one stored member that found its way into the answer would show.
  it('a notice with 160,000 members is refused at once, and the class list stays small', async () => {
    const members = Object.fromEntries(Array.from({ length: 160_000 }, (_, i) => [`m${i}`, 'x'.repeat(16)]))
    const list = async () => (await api('notice/list', { list_rows: 10, page: 1, isdelete: 2, class_id: 3 })).text
    const [rows, page] = [everything(), await list()]
    // The clock starts after both snapshots, so reading all the tables does not count against the
    // limit. What it measures is the full round trip, including writing the request body.
    const started = performance.now()
    const r = await api('notice/add', notice(members))
    expect(performance.now() - started).toBeLessThan(1000)
    expect([r.status, r.body.code]).toEqual([400, 400])
    expect(everything()).toEqual(rows)
    expect(await list()).toBe(page)
  })
})

// Every body the app sends to a table-driven endpoint (src/features/*/api.ts and the forms that
// build them, members in the wire's order) passes its schema and is answered code 200.
describe('what the app sends', () => {
  const TEACHER = '13900000001'
  const PARENT = '13800000001'
  const blocks = [{ imgurl: '/files/seed/cover-01.png', text: '第一段文字' }]
  /** The save forms of `saveForm`: JSON text, `teacher_id` and the category as the page keeps them (text). */
  const form = (o: object) => JSON.stringify(o)
  // Returns JSON text, not an object, so the `notice/update` case parses it again to put the id in
  // front. The category stays text, with '' for none, because the conversion on the server is part
  // of what is tested.
  const notice = (cate_id: string) => form({
    image_url: '/files/seed/cover-01.png', title: '通知', content: blocks, state: 1, cate_id, teacher_id: '1', class_ids: '3',
    cate: 2, release_name: '李静', enclosure: '', prename: '',
  })
  // The kind decides which link member is present: `mp_url` for 3, `link_url` for 4. The
  // conditional spread leaves the other one out entirely and keeps the member's place before
  // `release_name`.
  const link = (cate: 3 | 4) => ({
    image_url: '/files/seed/cover-01.png', title: '链接', state: 2, teacher_id: '1', class_ids: '3,4', cate,
    ...(cate === 3 ? { mp_url: 'https://mp.pellwin-demo.cn/a/x' } : { link_url: 'https://www.pellwin-demo.cn/%E5%9B%AD' }), release_name: '李静',
  })
  // Start of the UTC day in seconds, less eight hours, which is midnight at UTC+8. For a clock of
  // 1710300000000 ms, the day starts at 1710288000 and the result is 1710259200, the same
  // `day_time` that `checkIn` uses.
  const midnight = Math.floor(Date.now() / 86400000) * 86400 - 8 * 3600

  // Payloads are functions because some read `noticeId`, which is set only when the tests run.
  // Keep the letter case of the paths: `Education/add` and `education/add` are sent with quite
  // different bodies. The cases share one server, so a row changed by one, such as the notice
  // marked with `isdelete: 1`, stays changed for those after it.
  it.each<[string, string | null, () => object | string]>([
    ['notice/add', TEACHER, () => notice('')],
    ['notice/add', TEACHER, () => notice('2')],
    ['notice/update', TEACHER, () => form({ id: noticeId, ...JSON.parse(notice('1')) })],
    ['activity/add', TEACHER, () => form({ image_url: '', title: '活动', content: blocks, state: 2, teacher_id: '1', class_ids: '3', cate: 2, release_name: '李静' })],
    ['activity/add', TEACHER, () => form(link(3))],
    ['Education/add', TEACHER, () => form(link(4))],
    ['lessonPlan/add', TEACHER, () => form({
      image_url: '', title: '教案', content: blocks, state: 1, kind_id: '1', teacher_id: '1', teacher_ids: '1', cate: 2, release_name: '李静',
      enclosure: 'uploads/20240301/a.pdf', prename: '计划.pdf',
    })],
    ['education/add', TEACHER, () => form({
      thumbs: [], movie_url: '', title: '家园记录', subtitle: '副标题', brief_introduction: '简介', content: '<p style="color: red">你好</p>',
      state: 1, image_url: '', teacher_id: 1, class_id: 3,
    })],
    ['notice/update', TEACHER, () => ({ id: noticeId, state: 1 })],
    ['notice/update', TEACHER, () => ({ id: noticeId, isdelete: 1 })],
    ['OperationLog/add', TEACHER, () => ({ optype: 5, opcate: 6, operator: 1, opid: 1, acid: noticeId })],
    ['OperationLog/add', TEACHER, () => ({ optype: 2, opcate: 3, operator: 1, opid: '1', acid: 1 })],
    ['notice/list', TEACHER, () => ({ list_rows: 10, page: 1, isdelete: 2, class_id: 3 })],
    ['Education/list', TEACHER, () => ({ list_rows: 10, page: 1, isdelete: 2, class_id: '' })],
    ['lessonPlan/list', TEACHER, () => ({ list_rows: 10, page: 1, tid: 1, isdelete: 2, kind_id: '' })],
    ['kind/list', TEACHER, () => ({ list_rows: 100, page: 1, teacher_id: '1', isdelete: 2 })],
    ['NoticeCategory/list', TEACHER, () => ({ list_rows: 100, page: 1 })],
    ['education/list', TEACHER, () => ({ list_rows: 1000, page: 1, state: 1, teacher_id: 1 })],
    ['ParentRelation/list', TEACHER, () => ({ list_rows: 9999, page: 1, class_id: 3, status: 1, isdelete: 2 })],
    ['parentC/update', TEACHER, () => ({ id: 1, state: 1 })],
    ['ParentRelation/update', TEACHER, () => ({ id: 1, status: '1' })],
    ['teacher/list', TEACHER, () => ({ list_rows: 1000, page: 1, class_id: 3 })],
    ['teacher/list', TEACHER, () => ({ list_rows: 1, page: 1, username: TEACHER })],
    ['parentC/list', TEACHER, () => ({ list_rows: 9999, page: 1, class_id: 3 })],
    ['childClass/list', TEACHER, () => ({ page: 1, list_rows: 1, id: 3 })],
    ['student/list', TEACHER, () => ({ list_rows: 100, page: 1, class_id: 3, isdelete: 2 })],
    ['teacher/update', TEACHER, () => ({ id: 1, password: 'abc123' })],
    ['notice/list', PARENT, () => ({ list_rows: 10, page: 1, state: 1, class_id: 3, parent_id: 1, isdelete: 2 })],
    ['activity/list', PARENT, () => ({ list_rows: 10, page: 1, state: 1, class_id: 3, parent_id: '1', isdelete: 2 })],
    ['Education/list', PARENT, () => ({ list_rows: 10, page: 1, state: 1, class_id: 3, isdelete: 2 })],
    ['lessonPlan/list', PARENT, () => ({ list_rows: 10, page: 1, kind_id: 1, class_id: 3, isdelete: 2, state: 1 })],
    ['teacher/list', PARENT, () => ({ list_rows: 100, page: 1, class_id: 3 })],
    ['kind/list', PARENT, () => ({ list_rows: 100, page: 1, teacher_id: 1 })],
    ['recipes/list', PARENT, () => ({ list_rows: 1, page: 1, create_time: midnight, state: 1 })],
    ['student/list', PARENT, () => ({ list_rows: 1, page: 1, id: '7', isdelete: 2 })],
    ['HealthyRecords/list', PARENT, () => ({ list_rows: 100, page: 1, student_id: 7 })],
    ['ConstitutionRecords/list', PARENT, () => ({ list_rows: 100, page: 1, student_id: '7' })],
    ['parentC/list', PARENT, () => ({ list_rows: 1, page: 1, username: PARENT })],
    ['parentC/update', PARENT, () => ({ id: 1, work_address: '新单位' })],
    ['ParentC/update', PARENT, () => ({ id: '1', password: 'abc123' })],
    ['childClass/list', null, () => ({ list_rows: 20, page: 1, grade: 3 })],
    ['childClass/list', null, () => ({ list_rows: 20, page: 1, grade: '2' })],
    ['student/list', null, () => ({ name: '周小米', class_id: '3', list_rows: 1, page: 1, isdelete: 2 })],
    ['teacher/list', null, () => ({ list_rows: 1, page: 1, username: TEACHER, password: 'abc123' })],
    ['gartenContent/list', null, () => ({ list_rows: 100, page: 1 })],
    ['ParkCulture/list', null, () => ({ page: 1, list_rows: 9999 })],
  ])('%s as %s', async (path, as, payload) => {
    const r = await s.api(path, payload(), undefined, as ?? undefined)
    // Compares the HTTP status and the body's code together, and hands the server's message to
    // `expect`, so a failing case says which member was refused.
    expect([r.status, r.body.code], r.body.message).toEqual([200, 200])
  })

  // Follows the form's text into the database: '' is read back as a null category with an empty
  // name, and '3' as the number 3 with the category's name added to the answer.
  it('stores a notice saved without a category with none, and one with a category with it', async () => {
    const none = (await api('notice/add', notice(''))).body.data
    const filed = (await api('notice/add', notice('3'))).body.data
    expect((await api('notice/info', { id: none })).body.data).toMatchObject({ cate_id: null, cate_name: '' })
    expect((await api('notice/info', { id: filed })).body.data).toMatchObject({ cate_id: 3, cate_name: '安全教育' })
  })
})
