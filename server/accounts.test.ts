// @vitest-environment node
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEFAULT_SEED_PASSWORD, UNLINKED_STUDENT } from './seed.ts'
import { testServer, type TestServer } from './testing.ts'

/**
 * Drives the account endpoints over a test server: sign-in lookups and password echo, the demo
 * accounts, SMS codes, registration, child links and number changes. A test puts its own server in
 * the shared `s`, calls it without a session through `s.api` or as an account through
 * `s.as(number)`, and checks `body.code`, which carries the protocol's result apart from the HTTP
 * status. Some tests open the database file beside the running server, to see stored hashes or to
 * make a change the endpoints are not asked for. `afterEach` closes the server `s` holds at that
 * moment.
 */
let s: TestServer
// The `?.` covers a first test that fails inside `testServer()`, before `s` is set.
afterEach(async () => { await s?.close() })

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
  // A wrong, empty or absent password still finds the account; the one sign of a match is that the
  // sent password comes back in the record. Three lookups with four password cases make twelve
  // requests.
  it.each(lookups)('%s echoes only a matching password and never a hash', async (path, req, pick, signedIn) => {
    s = testServer()
    const user = path.startsWith('teacher') ? TEACHER : PARENT
    const cases: Array<[object, string | undefined]> = [
      [{ password: PW }, PW], [{ password: PW + 'x' }, undefined], [{ password: '' }, undefined], [{}, undefined],
    ]
    for (const [extra, expected] of cases) {
      const [p, b] = req(user, extra)
      // The fourth argument names the account whose session is used; undefined sends the request
      // without one.
      const r = await s.api(p, b, undefined, signedIn ? user : undefined)
      const account = pick(r.body.data)
      expect(account.username).toBe(user)
      expect(account.password).toBe(expected)
      // The raw text is searched, not the picked account, so a hash in a nested or extra member
      // fails too.
      expect(r.text).not.toMatch(/scrypt|password_hash/)
    }
  })

  it('stores only salted hashes, and a changed password is hashed too', async () => {
    s = testServer()
    const api = s.as(PARENT)
    const me = (await api('parentC/getOneParent', { username: PARENT })).body.data
    expect((await api('ParentC/update', { id: me.id, password: 'new456pw' })).body.code).toBe(200)
    // Refused, so the password set just before must survive; the next lookup proves it by getting
    // that one echoed.
    expect((await api('parentC/update', { id: me.id, password: 'short' })).body.code).toBe(400)
    expect((await s.api('parentC/getOneParent', { username: PARENT, password: 'new456pw' })).body.data.password).toBe('new456pw')

    // A second, read-only connection to the server's file. It is closed before the expectations,
    // so a failing one leaves no handle open.
    const db = new Database(s.opts.dbFile, { readonly: true })
    const stored = db.prepare('SELECT password_hash FROM parent UNION ALL SELECT password_hash FROM teacher').all() as Array<{ password_hash: string }>
    db.close()
    expect(stored.every((r) => /^scrypt\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/.test(r.password_hash))).toBe(true)
    // Distinct hashes show the salt at work: without one, accounts sharing a password would have
    // equal rows and the set would be smaller.
    expect(new Set(stored.map((r) => r.password_hash)).size).toBe(stored.length)
  })
})

describe('demo accounts', () => {
  it('the server answers every demo account as the table describes it', async () => {
    s = testServer()
    // Each account as its owner sees it.
    for (const a of DEMO_ACCOUNTS) {
      if (a.role === 'parent') {
        const p = (await s.as(a.number)('parentC/getOneParent', { username: a.number })).body.data
        expect(p.state).toBe(a.state)
        // Arrays are compared in order, so the children must come back in the order of the demo
        // table, not just as the same set.
        expect(p.studentinfo.map((c: any) => [c.name, c.class_name, c.status])).toEqual(a.children.map((c) => [c.name, c.className, c.status]))
      } else {
        const t = (await s.as(a.number)('teacher/list', { list_rows: 1, page: 1, username: a.number })).body.data.data[0]
        expect(t.classinfo.map((c: any) => c.name)).toEqual(a.classes)
      }
    }
    // A blank `username` matches nobody. It must not be treated as a filter left out, which would
    // list accounts nobody asked for.
    expect((await s.as(TEACHER)('teacher/list', { list_rows: 1, page: 1, username: '' })).body.data).toEqual({ total: 0, data: [] })
    expect((await s.api('parentC/getOneParent', { username: '13812345678' })).body.data).toBeNull()
  })
})

describe('SMS codes', () => {
  it('issues a code on the console, lists it by phone and code, and limits the rate', async () => {
    s = testServer()
    // Cut to whole seconds, so a code issued within the same second cannot end up below `before`.
    const before = Math.floor(Date.now() / 1000)
    expect((await s.api('Common/registerBySms', { phone: PARENT })).body.code).toBe(200)
    expect(s.sms).toHaveLength(1)
    const code = s.sms[0].match(/^\[sms\] 13800000001 code (\d{4})$/)![1]

    const found = (await s.api('SmsRecords/list', { code, phone: PARENT })).body
    expect(found.code).toBe(200)
    expect(found.data.total).toBe(1)
    expect(found.data.data[0].end_time).toBeGreaterThanOrEqual(before)
    // Stays four digits and differs from the real code: 0041 gives 0042, and 9999 wraps to 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0')
    // Code and phone must both match. The blank code matters most: if it were skipped as an empty
    // filter, the phone alone would find the record.
    for (const body of [{ code: wrong, phone: PARENT }, { code, phone: '13800000002' }, { code: '', phone: PARENT }]) {
      expect((await s.api('SmsRecords/list', body)).body.data.data).toEqual([])
    }

    expect((await s.api('Common/registerBySms', { phone: PARENT })).body).toMatchObject({ code: 400, message: expect.stringContaining('频繁') })
    expect((await s.api('Common/registerBySms', { phone: '12345' })).body.code).toBe(400)
    // Still one message, so neither the repeated request nor the malformed number sent anything.
    expect(s.sms).toHaveLength(1)
  })

  it('has test hooks only when switched on', async () => {
    s = testServer()
    expect((await s.api('__test/lastSms', { phone: PARENT })).status).toBe(404)
    // `afterEach` closes just the server `s` refers to, so the first one has to be closed here
    // before `s` is replaced.
    await s.close()
    s = testServer({ testHooks: true })
    await s.api('Common/registerBySms', { phone: PARENT })
    expect((await s.api('__test/lastSms', { phone: PARENT })).body.data).toBe(s.sms[0].slice(-4))
    // The rename gives the reset something to undo; the seeded name is back afterwards.
    expect((await s.as(PARENT)('parentC/update', { id: 1, name: '改过的名字' })).body.code).toBe(200)
    expect((await s.api('__test/reset')).body.code).toBe(200)
    expect((await s.as(PARENT)('parentC/getOneParent', { username: PARENT })).body.data.name).toBe('刘洋')
  })
})

describe('registration and child links', () => {
  /** As the registration page asks, without a session: the classes of a grade; a session sees their headmasters too. */
  const classOf = async (name: string) => {
    // The grade is sent as text while rows hold it as a number, so the check below also covers the
    // conversion.
    const body = { list_rows: 20, page: 1, grade: String(UNLINKED_STUDENT.grade) }
    const rows = (await s.api('childClass/list', body)).body.data.data
    expect(rows.every((r: any) => r.grade === UNLINKED_STUDENT.grade)).toBe(true)
    expect((await s.as(TEACHER)('childClass/list', body)).body.data.data.every((r: any) => 'headmaster' in r)).toBe(true)
    return rows.find((r: any) => r.name === name)
  }
  /** The child as a teacher of the class sees it. */
  const studentRow = async (id: number) => (await s.as(TEACHER)('student/list', { id })).body.data.data[0]

  it('creates an account under review with a waiting link, once per number', async () => {
    s = testServer()
    const cls = await classOf(UNLINKED_STUDENT.className)
    // Just the id is taken from this answer; the members compared later, such as `image_url`, come
    // from the row the teacher sees.
    const found = (await s.api('student/list', { name: UNLINKED_STUDENT.name, class_id: cls.id, list_rows: 10, page: 1, isdelete: 2 })).body.data.data[0]
    const kid = await studentRow(found.id)
    const form = {
      password: 'pass123', phone: '13700000009', child_name: kid.name, relation: '母亲', grade: '小班', child_class: cls.name,
      username: '13700000009', class_id: cls.id, name: '周敏', student_ids: String(kid.id), email: 'zm@example.com',
    }
    const r = await s.api('parentC/add', form)
    expect(r.body).toMatchObject({ code: 200, data: expect.any(Number) })
    const account = (await s.api('parentC/getOneParent', { username: '13700000009', password: 'pass123' })).body.data
    // State 3 is an account under review, and the link's status 2 below is one waiting for a
    // teacher's decision.
    expect(account).toMatchObject({ id: r.body.data, state: 3, password: 'pass123', name: '周敏' })
    expect(account.studentinfo).toEqual([
      { id: kid.id, name: kid.name, class_id: cls.id, class_name: cls.name, relation: '母亲', image_url: kid.image_url, status: 2 },
    ])

    expect((await s.api('parentC/add', form)).body).toMatchObject({ code: 400, message: '该手机号已注册' })
    // A class of the same grade that the child is not in, so the grade cannot be the reason for
    // the refusal.
    const other = await classOf('小二班')
    // Each entry spoils one thing in a valid form: the number's prefix, the child's class, the
    // child's id, or the password, which has letters but no digit.
    const refused: object[] = [
      { phone: '12700000009', username: '12700000009' },
      { class_id: other.id },
      { student_ids: '99999' },
      { password: 'abcdef' },
    ]
    for (const change of refused) {
      // `change` is spread last so that it wins. The fresh number keeps the "already registered"
      // refusal from hiding the one under test.
      const bad = await s.api('parentC/add', { ...form, phone: '13700000010', username: '13700000010', ...change })
      expect(bad.body.code).toBe(400)
      expect(bad.body.message).toMatch(/[\u4e00-\u9fa5]/)
    }
    // The refusals left no account behind under the fresh number.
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
    // The first link is still waiting at this point, so an undecided link already blocks a second
    // one.
    expect((await api('ParentRelation/add', link)).body).toMatchObject({ code: 400, message: '当前学生信息已添加，请勿重复添加' })

    // Asks the server again on each call, so every expectation sees the state after the step
    // before it.
    const status = async () => (await api('parentC/getOneParent', { username: '13800000004' })).body.data.studentinfo.map((c: any) => c.status)
    expect(await status()).toEqual([2])
    expect((await s.as(TEACHER)('ParentRelation/update', { id: added.body.data, status: 1 })).body.code).toBe(200)
    expect(await status()).toEqual([1])
    // Links are removed in the back office.
    const db = new Database(s.opts.dbFile)
    // Written straight to the file while the server runs; the next lookup must already leave the
    // link out.
    db.prepare('UPDATE parent_relation SET isdelete = 1 WHERE id = ?').run(added.body.data)
    db.close()
    expect(await status()).toEqual([])
  })
})

describe('mobile number change', () => {
  it.each([
    ['ParentC/changeMobile', 'parentC/getOneParent', (d: any) => d, '13800000001'],
    ['Teacher/changeMobile', 'teacher/list', (d: any) => d.data[0] ?? null, '13900000001'],
  ])('%s moves the user name after checking the numbers', async (path, lookup, pick, old) => {
    // Both lookups are reduced to one record or null: `pick` turns a missing first row of the
    // teacher list into null, so the same expectations serve parents and teachers.
    s = testServer()
    const api = s.as(old)
    const find = async (username: string) => pick((await api(lookup, { list_rows: 1, page: 1, username })).body.data)
    const me = await find(old)
    // The first entry uses the same new number that succeeds below, so only the wrong old number
    // can cause its refusal. The last swaps the final digit 1 for 2, giving a number in use.
    const refused = [
      { oldmobile: '13700000000', mobile: '13700000001' },
      { oldmobile: old, mobile: '1234' },
      { oldmobile: old, mobile: old.slice(0, -1) + '2' }, // a colleague's number
    ]
    for (const r of refused) expect((await api(path, { id: me.id, ...r })).body.code).toBe(400)
    expect((await api(path, { id: me.id, oldmobile: old, mobile: '13700000001' })).body.code).toBe(200)
    expect(await find(old)).toBeNull()
    // The same id under the new number: the account moved, with `phone` following the user name,
    // and no second one was made.
    expect(await find('13700000001')).toMatchObject({ id: me.id, phone: '13700000001' })
  })
})
