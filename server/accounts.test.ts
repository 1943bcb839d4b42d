// @vitest-environment node
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNTS, DEFAULT_SEED_PASSWORD, UNLINKED_STUDENT } from './seed.ts'
import { testServer, type TestServer } from './testing.ts'

/**
 * Each test assigns its own fresh server here before its first call. Helpers further down, such as
 * `classOf`, `from` and `db`, read this variable when they run, so calling one before the
 * assignment would reach the previous test's closed server or nothing at all.
 */
let s: TestServer
// The `?.` matters when the first test fails before it has assigned a server. Only the server
// assigned last is closed here, so a test that starts two must close the first one itself.
afterEach(async () => { await s?.close() })

/**
 * Seeded accounts, where the phone number is also the user name. This number is written out again
 * in the SMS pattern below, so the two must change together.
 */
const PARENT = '13800000001'
const TEACHER = '13900000001'
const PW = DEFAULT_SEED_PASSWORD

/** The three lookups that sign-in compares passwords against, each giving one account record; `parentC/list` needs a session. */
const lookups: Array<[string, (u: string, extra: object) => [string, object], (d: any) => any, boolean]> = [
  ['parentC/getOneParent', (u, x) => ['parentC/getOneParent', { username: u, ...x }], (d) => d, false],
  ['parentC/list', (u, x) => ['parentC/list', { list_rows: 1, page: 1, username: u, ...x }], (d) => d.data[0], true],
  ['teacher/list', (u, x) => ['teacher/list', { list_rows: 1, page: 1, username: u, ...x }], (d) => d.data[0], false],
]

describe('password protocol', () => {
  // Runs each lookup with four bodies: the right password, a wrong one, an empty one and none. The
  // account comes back in all four cases, so the echoed password is the only sign of a match.
  it.each(lookups)('%s echoes only a matching password and never a hash', async (path, req, pick, signedIn) => {
    s = testServer()
    // The path prefix picks the account: `teacher/list` looks up the teacher, and both `parentC`
    // paths look up the parent.
    const user = path.startsWith('teacher') ? TEACHER : PARENT
    const cases: Array<[object, string | undefined]> = [
      [{ password: PW }, PW], [{ password: PW + 'x' }, undefined], [{ password: '' }, undefined], [{}, undefined],
    ]
    for (const [extra, expected] of cases) {
      const [p, b] = req(user, extra)
      // The fourth argument is the user to call as; undefined means no session, which the first
      // and third lookups accept.
      const r = await s.api(p, b, undefined, signedIn ? user : undefined)
      const account = pick(r.body.data)
      expect(account.username).toBe(user)
      // For a mismatch the field has to be absent from the JSON, since null or an empty string
      // would not equal undefined.
      expect(account.password).toBe(expected)
      // Searches the raw response text and not the parsed account, so a hash under any field name
      // or nesting level would be noticed.
      expect(r.text).not.toMatch(/scrypt|password_hash/)
    }
  })

  it('stores only salted hashes, and a changed password is hashed too', async () => {
    s = testServer()
    const api = s.as(PARENT)
    const me = (await api('parentC/getOneParent', { username: PARENT })).body.data
    expect((await api('ParentC/update', { id: me.id, password: 'new456pw' })).body.code).toBe(200)
    // Refused as a password, and it must leave the previous change in force, which the next lookup
    // confirms by still matching `new456pw`.
    expect((await api('parentC/update', { id: me.id, password: 'short' })).body.code).toBe(400)
    expect((await s.api('parentC/getOneParent', { username: PARENT, password: 'new456pw' })).body.data.password).toBe('new456pw')

    // A second connection to the server's own database file, opened while the server runs;
    // read-only, so it cannot disturb the server's data.
    const db = new Database(s.opts.dbFile, { readonly: true })
    // UNION ALL keeps repeated values. A plain UNION would merge equal hashes and the uniqueness
    // check below could never fail.
    const stored = db.prepare('SELECT password_hash FROM parent UNION ALL SELECT password_hash FROM teacher').all() as Array<{ password_hash: string }>
    db.close()
    // The stored form is four parts joined by `$`: the word scrypt, a decimal number, 32 hex
    // digits (16 bytes) and 64 hex digits (32 bytes).
    expect(stored.every((r) => /^scrypt\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/.test(r.password_hash))).toBe(true)
    // The demo parents share one seed password, so equal hashes would appear here if the salt were
    // not different for each account.
    expect(new Set(stored.map((r) => r.password_hash)).size).toBe(stored.length)
  })
})

describe('demo accounts', () => {
  it('the server answers every demo account as the table describes it', async () => {
    s = testServer()
    // Each account as its owner sees it (a frozen account or one under review has no session: by its password).
    for (const a of DEMO_ACCOUNTS) {
      if (a.role === 'parent') {
        const p = (await s.api('parentC/getOneParent', { username: a.number, password: PW })).body.data
        expect(p.state).toBe(a.state)
        // Both sides are reduced to name, class and status, and compared as arrays, so the server
        // must also list the children in the table's order.
        expect(p.studentinfo.map((c: any) => [c.name, c.class_name, c.status])).toEqual(a.children.map((c) => [c.name, c.className, c.status]))
      } else {
        // Teachers are looked up under their own session, one row per page, and their class names
        // must match in order as well.
        const t = (await s.as(a.number)('teacher/list', { list_rows: 1, page: 1, username: a.number })).body.data.data[0]
        expect(t.classinfo.map((c: any) => c.name)).toEqual(a.classes)
      }
    }
    // An empty user name matches nobody; it must not be read as "no filter" and list the teachers.
    // The next line checks that an unknown number gives null and not an error.
    expect((await s.as(TEACHER)('teacher/list', { list_rows: 1, page: 1, username: '' })).body.data).toEqual({ total: 0, data: [] })
    expect((await s.api('parentC/getOneParent', { username: '13812345678' })).body.data).toBeNull()
  })
})

describe('SMS codes', () => {
  it('issues a code on the console, lists it by phone and code, and limits the rate', async () => {
    s = testServer()
    // Rounded down to whole seconds to compare with `end_time`. Without the rounding, a time taken
    // at 100.9 s would be greater than an `end_time` of 100 from the same second.
    const before = Math.floor(Date.now() / 1000)
    expect((await s.api('Common/registerBySms', { phone: PARENT })).body.code).toBe(200)
    expect(s.sms).toHaveLength(1)
    // The code stays text because it may begin with zeros: 0042 as a number would lose two digits
    // and no longer match.
    const code = s.sms[0].match(/^\[sms\] 13800000001 code (\d{4})$/)![1]

    const found = (await s.api('SmsRecords/list', { code, phone: PARENT })).body
    expect(found.code).toBe(200)
    expect(found.data.total).toBe(1)
    expect(found.data.data[0].end_time).toBeGreaterThanOrEqual(before)
    // Gives a four-digit code that differs from the real one: 0041 becomes 0042, and 9999 wraps
    // round to 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    // Phone and code must both match. The last body shows that an empty code finds nothing instead
    // of listing every code of that phone.
    for (const body of [{ code: wrong, phone: PARENT }, { code, phone: '13800000002' }, { code: '', phone: PARENT }]) {
      expect((await s.api('SmsRecords/list', body)).body.data.data).toEqual([])
    }

    // The same phone asks again straight after the first request, so the rate limit answers,
    // before any second message is sent.
    expect((await s.api('Common/registerBySms', { phone: PARENT })).body).toMatchObject({ code: 400, message: expect.stringContaining('频繁') })
    expect((await s.api('Common/registerBySms', { phone: '12345' })).body.code).toBe(400)
    // Still the one message from the start: neither the repeated request nor the malformed number
    // sent anything.
    expect(s.sms).toHaveLength(1)
  })

  it('has test hooks only when switched on', async () => {
    s = testServer()
    expect((await s.api('__test/lastSms', { phone: PARENT })).status).toBe(404)
    // The shared hook closes just the server held in `s` at the end, so this one is closed before
    // the variable is reused.
    await s.close()
    s = testServer({ testHooks: true })
    await s.api('Common/registerBySms', { phone: PARENT })
    // The code is the last four characters of the console line, so the hook's answer can be
    // checked against it.
    expect((await s.api('__test/lastSms', { phone: PARENT })).body.data).toBe(s.sms[0].slice(-4))
    // Changes a seeded name so that the reset has something to undo; the last line expects the
    // seeded name again.
    expect((await s.as(PARENT)('parentC/update', { id: 1, name: '改过的名字' })).body.code).toBe(200)
    expect((await s.api('__test/reset')).body.code).toBe(200)
    expect((await s.as(PARENT)('parentC/getOneParent', { username: PARENT })).body.data.name).toBe('刘洋')
  })
})

describe('registration and child links', () => {
  /** As the registration page asks, without a session: the classes of a grade; a session sees their headmasters too. */
  const classOf = async (name: string) => {
    // The grade is sent as text, while the rows must carry it as the seed's own value, because the
    // check below uses strict equality.
    const body = { list_rows: 20, page: 1, grade: String(UNLINKED_STUDENT.grade) }
    const rows = (await s.api('childClass/list', body)).body.data.data
    expect(rows.every((r: any) => r.grade === UNLINKED_STUDENT.grade)).toBe(true)
    // Repeats the same request as a teacher, whose rows must each have the `headmaster` key. The
    // function still returns the row from the call without a session, or undefined when no class
    // has that name.
    expect((await s.as(TEACHER)('childClass/list', body)).body.data.data.every((r: any) => 'headmaster' in r)).toBe(true)
    return rows.find((r: any) => r.name === name)
  }
  /** The child as a teacher of the class sees it. */
  const studentRow = async (id: number) => (await s.as(TEACHER)('student/list', { id })).body.data.data[0]

  it('creates an account under review with a waiting link, once per number', async () => {
    s = testServer()
    const cls = await classOf(UNLINKED_STUDENT.className)
    // Finds the child the way the registration page does, by whole name and class and without a
    // session. The id found here leads to the teacher's row, from which the expected link takes
    // its `image_url`.
    const found = (await s.api('student/list', { name: UNLINKED_STUDENT.name, class_id: cls.id, list_rows: 10, page: 1, isdelete: 2 })).body.data.data[0]
    const kid = await studentRow(found.id)
    const form = {
      password: 'pass123', phone: '13700000009', child_name: kid.name, relation: '母亲', grade: '小班', child_class: cls.name,
      username: '13700000009', class_id: cls.id, name: '周敏', student_ids: String(kid.id), email: 'zm@example.com',
    }
    // Registration is refused for a number without a checked SMS code, so this has to come before
    // `parentC/add`.
    await s.prove(form.username)
    const r = await s.api('parentC/add', form)
    expect(r.body).toMatchObject({ code: 200, data: expect.any(Number) })
    const account = (await s.api('parentC/getOneParent', { username: '13700000009', password: 'pass123' })).body.data
    // State 3 is an account under review. The echoed password shows that the one from the form was
    // stored, and the returned id is the new account's.
    expect(account).toMatchObject({ id: r.body.data, state: 3, password: 'pass123', name: '周敏' })
    expect(account.studentinfo).toEqual([
      { id: kid.id, name: kid.name, class_id: cls.id, class_name: cls.name, relation: '母亲', image_url: kid.image_url, status: 2 },
    ])

    // The answer names the taken number and not a missing proof, although the new account has used
    // its proof up. The check for an existing account therefore has to come first.
    expect((await s.api('parentC/add', form)).body).toMatchObject({ code: 400, message: '该手机号已注册' })
    const other = await classOf('小二班')
    // Each entry spoils one thing: the number's prefix, the child's class, the child's id, or the
    // password, which has letters but no digit.
    const refused: object[] = [
      { phone: '12700000009', username: '12700000009' },
      { class_id: other.id },
      { student_ids: '99999' },
      { password: 'abcdef' },
    ]
    // Proves the second number, so that the wrong class, child or password is the reason for
    // refusal and not an unproven number.
    await s.prove('13700000010')
    for (const change of refused) {
      // `change` is spread last so that it wins over the new number too, which the first case
      // relies on.
      const bad = await s.api('parentC/add', { ...form, phone: '13700000010', username: '13700000010', ...change })
      expect(bad.body.code).toBe(400)
      expect(bad.body.message).toMatch(/[\u4e00-\u9fa5]/)
    }
    // None of the refused forms may leave an account behind, not even one without a link.
    expect((await s.api('parentC/getOneParent', { username: '13700000010' })).body.data).toBeNull()
  })

  it('adds a waiting link, refuses a duplicate, and shows a teacher\'s decision in studentinfo', async () => {
    s = testServer()
    const api = s.as('13800000004')
    const parent = (await api('parentC/getOneParent', { username: '13800000004' })).body.data
    expect(parent.studentinfo).toEqual([])
    // The add-child page finds the child by name in the chosen class.
    const cls = await classOf(UNLINKED_STUDENT.className)
    const kid = (await api('student/list', { name: UNLINKED_STUDENT.name, class_id: cls.id, list_rows: 10, page: 1, isdelete: 2 })).body.data.data[0]
    const link = { parent_id: parent.id, name: parent.name, relation: '母亲', student_id: kid.id, student_name: kid.name, grade: '小班', class_id: kid.class_id, class_name: cls.name, phone: parent.phone }
    const added = await api('ParentRelation/add', link)
    expect(added.body.code).toBe(200)
    // The same request again while the first still waits: a link needs no approval to count as a
    // duplicate.
    expect((await api('ParentRelation/add', link)).body).toMatchObject({ code: 400, message: '当前学生信息已添加，请勿重复添加' })

    // Asks the server anew on each call, so every step below is seen as the parent would see it: 2
    // while waiting, 1 once approved, then no entry.
    const status = async () => (await api('parentC/getOneParent', { username: '13800000004' })).body.data.studentinfo.map((c: any) => c.status)
    expect(await status()).toEqual([2])
    expect((await s.as(TEACHER)('ParentRelation/update', { id: added.body.data, status: 1 })).body.code).toBe(200)
    expect(await status()).toEqual([1])
    // Links are removed in the back office.
    const db = new Database(s.opts.dbFile)
    // Written past the server through a second connection. The next status call must see it, so
    // the server has to read links from the database and not from a copy in memory.
    db.prepare('UPDATE parent_relation SET isdelete = 1 WHERE id = ?').run(added.body.data)
    db.close()
    expect(await status()).toEqual([])
  })
})

describe('mobile number change', () => {
  // Runs the same steps for parents and teachers. `?? null` turns the undefined of an empty
  // teacher list into null, so that "nobody found" looks the same for both lookups.
  it.each([
    ['ParentC/changeMobile', 'parentC/getOneParent', (d: any) => d, '13800000001'],
    ['Teacher/changeMobile', 'teacher/list', (d: any) => d.data[0] ?? null, '13900000001'],
  ])('%s moves the user name after checking the numbers', async (path, lookup, pick, old) => {
    s = testServer()
    // Made for the old number but used after the move as well, when the lookups for both numbers
    // must still be answered.
    const api = s.as(old)
    const find = async (username: string) => pick((await api(lookup, { list_rows: 1, page: 1, username })).body.data)
    const me = await find(old)
    // In order: an old number that is not the account's, a malformed new one, and one already
    // taken. For the parent the last is 13800000002.
    const refused = [
      { oldmobile: '13700000000', mobile: '13700000001' },
      { oldmobile: old, mobile: '1234' },
      { oldmobile: old, mobile: old.slice(0, -1) + '2' }, // a colleague's number
    ]
    // These run before the real change, since a refusal that altered the user name would make the
    // next call fail on its old number.
    for (const r of refused) expect((await api(path, { id: me.id, ...r })).body.code).toBe(400)
    expect((await api(path, { id: me.id, oldmobile: old, mobile: '13700000001' })).body.code).toBe(200)
    expect(await find(old)).toBeNull()
    expect(await find('13700000001')).toMatchObject({ id: me.id, phone: '13700000001' })
  })
})

describe('registration needs a proven SMS code', () => {
  // The offset is written out, so the instant is the same whatever time zone the tests run in.
  const T0 = new Date('2026-12-28T10:00:00+08:00').getTime()
  beforeEach(() => {
    // Fakes the date alone. Real timers keep running, so requests can finish while the clock
    // stands still until a test moves it. The server sees the same clock because it runs in this
    // process.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T0)
  })
  afterEach(() => { vi.useRealTimers() })

  /** A call from one caller address. */
  const from = async (address: string, path: string, body: object) =>
    (await s.app.inject({ method: 'POST', url: `/api/${path}`, remoteAddress: address, payload: body })).json()
  /** The registration form for a new number, binding the child nobody has linked yet. */
  const form = (phone: string, change: object = {}) => ({
    password: 'pass123', phone, child_name: UNLINKED_STUDENT.name, relation: '母亲', grade: '小班', child_class: UNLINKED_STUDENT.className,
    username: phone, class_id: 3, name: '周敏', student_ids: String(child(UNLINKED_STUDENT.name)), email: 'zm@example.com', ...change,
  })
  // Looks the id up when a form is built, which is why `form` may use it above its definition but
  // needs a running server.
  const child = (name: string) => (db().prepare('SELECT id FROM student WHERE name = ?').get(name) as { id: number }).id
  // Reaches the running server's own database handle through its app object; the cast only tells
  // the compiler about that property.
  const db = () => (s.app as unknown as { standinDb: import('./db.ts').Db }).standinDb
  const accounts = (phone: string) => db().prepare('SELECT COUNT(*) FROM parent WHERE username = ?').pluck().get(phone)
  // A proof takes two calls from the same address: one has the code sent, the other looks it up
  // with phone and code. The code is read from the newest message, so calls for different phones
  // must not overlap.
  const proveAt = async (address: string, phone: string) => {
    await from(address, 'Common/registerBySms', { phone })
    const code = s.sms[s.sms.length - 1].slice(-4)
    expect((await from(address, 'SmsRecords/list', { phone, code })).data.total).toBe(1)
  }
  const NOT_PROVEN = { code: 400, message: '验证码已失效，请重新获取验证码', data: null }

  it('100 sign-ups without a code, and 20 at once with one proof, make one account', async () => {
    s = testServer()
    // Numbers 13700010000 to 13700010099, which share the prefix that the count below searches
    // for.
    const strangers = Array.from({ length: 100 }, (_, i) => `1370001${String(i).padStart(4, '0')}`)
    const answers = await Promise.all(strangers.map((phone) => from('10.90.0.1', 'parentC/add', form(phone))))
    // Comparing as text also fixes the key order: code, message, data.
    expect(answers.every((a) => JSON.stringify(a) === JSON.stringify(NOT_PROVEN))).toBe(true)
    expect(db().prepare("SELECT COUNT(*) FROM parent WHERE username LIKE '1370001%'").pluck().get()).toBe(0)

    await proveAt('10.90.0.2', '13700020000')
    // All 20 requests start before any is awaited, so they compete for one proof and one user
    // name.
    const burst = await Promise.all(Array.from({ length: 20 }, () => from('10.90.0.2', 'parentC/add', form('13700020000'))))
    expect(burst.filter((a) => a.code === 200)).toHaveLength(1)
    // The 19 that lose must be refused in the normal way; a clash in the database that surfaced as
    // a server error would fail here.
    expect(burst.every((a) => a.code === 200 || a.code === 400)).toBe(true)
    expect(accounts('13700020000')).toBe(1)
  })

  it.each<[string, boolean, (phone: string) => Promise<void>]>([
    ['a code sent but never checked', false, async (phone) => { await from('10.91.0.1', 'Common/registerBySms', { phone }) }],
    ['a code checked from another address', false, (phone) => proveAt('10.91.0.2', phone)],
    ['a code checked 31 minutes before', false, async (phone) => { await proveAt('10.91.0.1', phone); vi.setSystemTime(T0 + 31 * 60_000) }],
    ['a code checked 25 minutes before (the form takes time)', true, async (phone) => { await proveAt('10.91.0.1', phone); vi.setSystemTime(T0 + 25 * 60_000) }],
  ])('%s: registers: %s', async (_name, registers, prove) => {
    s = testServer()
    await prove('13700030000')
    const r = await from('10.91.0.1', 'parentC/add', form('13700030000'))
    expect(r.code === 200).toBe(registers)
    if (!registers) expect(r).toEqual(NOT_PROVEN)
    // Looks in the table as well as at the answer, so a refusal that still stored an account would
    // be noticed.
    expect(accounts('13700030000')).toBe(registers ? 1 : 0)
  })

  it('a refused form keeps the proof; the account uses it up', async () => {
    s = testServer()
    await proveAt('10.92.0.1', '13700040000')
    // Each form is wrong in one field; in the last, the phone no longer equals the user name. The
    // message must be about the form, as the proof is still good.
    for (const change of [{ class_id: 4 }, { child_name: '周小' }, { password: 'abcdef' }, { phone: '13800000001' }]) {
      const r = await from('10.92.0.1', 'parentC/add', form('13700040000', change))
      expect(r.code).toBe(400)
      expect(r.message).not.toBe(NOT_PROVEN.message)
    }
    expect((await from('10.92.0.1', 'parentC/add', form('13700040000'))).code).toBe(200)
    // Gone with the account: the number registers again (the account removed) only with a new code.
    db().prepare("DELETE FROM parent WHERE username = '13700040000'").run()
    // With the account still in place the number would be refused as taken. Deleting the row first
    // leaves the missing proof as the reason.
    expect(await from('10.92.0.1', 'parentC/add', form('13700040000'))).toEqual(NOT_PROVEN)
  })
})

describe('link requests', () => {
  const MA = '13800000004' // active, no child
  const db = () => (s.app as unknown as { standinDb: import('./db.ts').Db }).standinDb
  const kid = (name: string) => db().prepare('SELECT id, name, class_id FROM student WHERE name = ?').get(name) as { id: number; name: string; class_id: number }
  const me = () => db().prepare('SELECT id, name, phone FROM parent WHERE username = ?').get(MA) as { id: number; name: string; phone: string }
  /** The add-child page's request for a child, members in its order. */
  const request = (name: string, change: object = {}) => {
    // The child's real id and class come from the database, and `change` is spread last, so a case
    // can replace a field or set it to undefined.
    const k = kid(name)
    return { parent_id: me().id, name: me().name, relation: '母亲', student_id: k.id, student_name: k.name, grade: '小班', class_id: k.class_id, class_name: '', phone: MA, cate: 2, ...change }
  }
  const children = async () => (await s.as(MA)('parentC/getOneParent', { username: MA })).body.data.studentinfo

  // The child's id is right in every case. It is not enough alone: the whole name and the class
  // have to agree with it.
  it.each<[string, object]>([
    ['no name and no class', { student_name: undefined, class_id: undefined }],
    ['another child\'s name', { student_name: '刘子涵' }],
    ['a part of the name', { student_name: '刘子' }],
    ['another class', { class_id: 3 }],
  ])('refuses a request for a child by id with %s, and shows no child', async (_name, change) => {
    s = testServer()
    // The round trip through JSON drops members that are undefined, so the first case really sends
    // neither name nor class.
    const r = await s.as(MA)('ParentRelation/add', JSON.parse(JSON.stringify(request('刘子轩', change))))
    // All four cases get the same answer, which does not tell which detail was wrong.
    expect(r.body).toEqual({ code: 400, message: '系统未导入当前学生，请确认信息是否正确', data: null })
    expect(await children()).toEqual([])
  })

  it('asks for a child found by the whole name in its class: a part of a name lists nobody, blanks around it do not matter', async () => {
    s = testServer()
    const find = (name: string, as?: string) => s.api('student/list', { name, class_id: 3, list_rows: 10, page: 1, isdelete: 2 }, undefined, as)
    // Undefined searches without a session, as the registration page does; the second pass
    // searches as a signed-in parent.
    for (const as of [undefined, MA]) {
      expect((await find('周小', as)).body.data.total).toBe(0)
      expect((await find('小米', as)).body.data.total).toBe(0)
      expect((await find(' 周小米\u3000', as)).body.data.data.map((r: any) => r.name)).toEqual(['周小米'])
    }
    expect((await s.as(MA)('ParentRelation/add', request('周小米', { student_name: ' 周小米 ' }))).body.code).toBe(200)
    expect((await children()).map((c: any) => [c.name, c.status])).toEqual([['周小米', 2]])
  })

  it('holds at most 5 waiting requests, and takes at most 5 a day', async () => {
    s = testServer()
    const api = s.as(MA)
    const names = ['刘子轩', '杨梓萱', '吴浩然', '陈一鸣', '黄诗涵', '刘子墨', '刘子涵']
    const answers = []
    // Sent one after another so that it is certain which request is the sixth.
    for (const name of names.slice(0, 6)) answers.push((await api('ParentRelation/add', request(name))).body)
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 200, 200, 400])
    // Both limits are reached at this point, and the one for waiting requests is the one that
    // answers.
    expect(answers[5].message).toMatch(/等待审核/)
    // A teacher decides one: it waits no more, but the day's requests are used up.
    db().prepare('UPDATE parent_relation SET status = 1 WHERE id = ?').run(answers[0].data)
    // Four requests wait now, so that limit would allow another; the five already made today are
    // what refuses it.
    const sixth = (await api('ParentRelation/add', request(names[5]))).body
    expect(sixth).toMatchObject({ code: 400, message: expect.stringMatching(/今日/) })
    expect(db().prepare('SELECT COUNT(*) FROM parent_relation WHERE parent_id = ?').pluck().get(me().id)).toBe(5)
  })

  // The second member names the parameter the refusal must mention, or is null when the request
  // goes through and `stored` lists what the row must hold.
  it.each<[string, string | null, object, object]>([
    ['a known parent\'s name and number', 'name', { name: '刘洋', phone: '13800000001' }, {}],
    ['a known parent\'s number', 'phone', { phone: '13800000001' }, {}],
    ['the own name and number', null, {}, { name: '马丽', phone: MA }],
    ['the own account with name and number left out', null, { name: '', phone: undefined }, { name: '马丽', phone: MA }],
  ])('a request with %s: refused naming %s, else stored as the account\'s', async (_name, refused, change, stored) => {
    s = testServer()
    const r = await s.as(MA)('ParentRelation/add', JSON.parse(JSON.stringify(request('周小米', change))))
    // What the 家长审核 page lists.
    const rows = (await s.as(TEACHER)('ParentRelation/list', { list_rows: 100, page: 1, class_id: 3, status: 2, isdelete: 2 })).body.data.data
    const mine = rows.filter((row: any) => row.student_name === '周小米')
    if (refused) {
      // The message has to begin with the offending parameter, so a refusal for some other reason
      // does not pass.
      expect([r.status, r.body]).toEqual([400, { code: 400, message: expect.stringMatching(new RegExp(`^参数 ${refused} 有误`)), data: null }])
      expect(mine).toEqual([])
    } else {
      expect(r.body.code).toBe(200)
      // The stored name and phone are the account's own. In the last case they were blank and
      // missing in the request and are filled in from the account.
      expect(mine).toEqual([expect.objectContaining({ parent_id: me().id, ...stored })])
    }
  })
})

describe('mobile number change to a number in use', () => {
  // Parents and teachers each try the number of a parent and of a teacher, since a number may be
  // used once across both tables.
  it.each([
    ['a parent', 'ParentC/changeMobile', '13800000001', '13900000002'],
    ['a parent', 'ParentC/changeMobile', '13800000001', '13800000002'],
    ['a teacher', 'Teacher/changeMobile', '13900000001', '13800000002'],
    ['a teacher', 'Teacher/changeMobile', '13900000001', '13900000002'],
  ])('%s: %s from %s to the number %s in use is refused', async (_who, path, old, taken) => {
    s = testServer()
    const db = (s.app as unknown as { standinDb: import('./db.ts').Db }).standinDb
    // The name goes into the SQL text because a table cannot be a bound parameter; it is one of
    // two fixed words.
    const table = path.startsWith('Parent') ? 'parent' : 'teacher'
    const id = db.prepare(`SELECT id FROM ${table} WHERE username = ?`).pluck().get(old)
    const r = await s.as(old)(path, { id, mobile: taken, oldmobile: old })
    expect(r.body).toEqual({ code: 400, message: '该手机号已被使用', data: null })
    // Read by id, so the row is found whatever its user name has become.
    expect(db.prepare(`SELECT username FROM ${table} WHERE id = ?`).pluck().get(id)).toBe(old)
  })
})
