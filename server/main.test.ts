// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from './seed.ts'
import type { Db } from './db.ts'
import { testServer, type TestServer } from './testing.ts'

/**
 * Holds the server of the running test. The hook below closes whichever server is stored here, so
 * a test that restarts has to store the new one back. The optional call covers a first test that
 * fails before it assigns anything.
 */
let s: TestServer
afterEach(async () => { await s?.close() })

/**
 * Matches a trace line such as " at run (main.ts:12" and also the bare word "stack" in any case,
 * so an error message that merely contains that word fails too.
 */
const noStack = (text: string) => expect(text).not.toMatch(/\bat .+\.(ts|js):\d+|stack/i)

/** 李静, teacher 1, of 小一班 (3) and 小二班 (4). */
const TEACHER = '13900000001'
/** 赵敏 (no class in the demo), given every class in the back office: she sees the whole kindergarten. */
function teacherOfAll(server: TestServer): string {
  // The server decorates the app with its own connection, which Fastify's type does not know,
  // hence the cast. Writing through it skips the API and its permission checks.
  const db = (server.app as unknown as { standinDb: Db }).standinDb
  // group_concat joins the class ids with commas, the form `class_ids` has in the requests below.
  // The update has finished by the time the username is returned, so `s.as(teacherOfAll(s))` acts
  // with the wider scope from its first request.
  db.prepare("UPDATE teacher SET class_ids = (SELECT group_concat(id) FROM child_class) WHERE username = '13900000005'").run()
  return '13900000005'
}

describe('database', () => {
  it('seeds a fresh file once and keeps written rows across a restart', async () => {
    // The `__test/rows` endpoint used below is registered only when the hooks are on.
    s = testServer({ testHooks: true })
    const parents = (await s.api('__test/rows', { table: 'parent' })).body.data
    const teachers = await s.as(TEACHER)('teacher/list', { list_rows: 100, page: 1 })
    expect(parents).toHaveLength(DEMO_ACCOUNTS.filter((a) => a.role === 'parent').length)
    expect(teachers.body.data.total).toBe(DEMO_ACCOUNTS.filter((a) => a.role === 'teacher').length)
    const added = await s.as(TEACHER)('notice/add', JSON.stringify({ title: '重启后还在', class_ids: '3', state: 2, teacher_id: 1, content: [{ imgurl: '', text: '段落' }] }))
    expect(added.body).toMatchObject({ code: 200 })

    // The restarted server replaces the old one in `s`, so the calls below reach it and the hook
    // closes it.
    s = await s.restart()
    const again = await s.as(TEACHER)('notice/info', { id: added.body.data })
    // `isdelete` was not sent with the add, so the 2 is filled in by the server; it is the value
    // the lists below ask for to get rows that are not deleted.
    expect(again.body.data).toMatchObject({ title: '重启后还在', content: [{ imgurl: '', text: '段落' }], isdelete: 2 })
    // Seeding runs only on an empty database. Had the restart seeded again over the kept rows,
    // this count would differ from the one taken before it.
    expect((await s.api('__test/rows', { table: 'parent' })).body.data).toHaveLength(parents.length)
  })
})

describe('requests', () => {
  // The last row is encoded twice: the body parses to a string, and that string has to be parsed
  // again to reach the object.
  it.each([
    ['JSON', 'application/json', '{"username":"13800000001"}'],
    ['JSON with a charset', 'application/json; charset=utf-8', '{"username":"13800000001"}'],
    ['a JSON string of an object', 'application/json', JSON.stringify(JSON.stringify({ username: '13800000001' }))],
  ])('reads %s', async (_name, type, payload) => {
    s = testServer()
    const r = await s.api('parentC/getOneParent', payload, type)
    expect(r.status).toBe(200)
    expect(r.body.data.username).toBe('13800000001')
  })

  // Only the last two rows bring a path. The others fall back to the endpoint that the test above
  // reads successfully, so their refusal comes from the body or its content type. The text/plain
  // row holds valid JSON and still gets 415, because the type alone decides.
  it.each([
    ['broken JSON', 'application/json', '{"username": "138', 400],
    ['a JSON array', 'application/json', '[1,2]', 400],
    ['a JSON number', 'application/json', '42', 400],
    ['JSON as text/plain', 'text/plain;charset=UTF-8', '{"username":"13800000001"}', 415],
    ['form fields', 'application/x-www-form-urlencoded', 'username=13800000001', 415],
    ['an unknown controller', 'application/json', '{}', 404, 'nobody/list'],
    ['an unknown action', 'application/json', '{}', 404, 'notice/explode'],
  ])('answers %s with a JSON error and no trace', async (_name, type, payload, status, path = 'parentC/getOneParent') => {
    s = testServer()
    const r = await s.api(path, payload, type)
    expect(r.status).toBe(status)
    expect(r.body).toMatchObject({ code: status, data: null })
    expect(r.body.message).toBeTruthy()
    noStack(r.text)
  })

  it('matches controller names without regard to case', async () => {
    s = testServer()
    const names = ['parentC', 'ParentC', 'PARENTC']
    const replies = await Promise.all(names.map((c) => s.as('13800000001')(`${c}/getOneParent`, { username: '13800000001' })))
    for (const r of replies) expect(r.body.data.name).toBe('刘洋')
    // Added under the capitalised name and listed under the lower-case one: finding the id shows
    // that both spellings reach the same rows, not just that both answer.
    const id = (await s.as(TEACHER)('Education/add', { title: '家园共育', class_ids: '4,3', state: 1, teacher_id: 1 })).body.data
    const lower = await s.as(TEACHER)('education/list', { list_rows: 10, page: 1, isdelete: 2 })
    expect(lower.body.data.data.map((r: { id: number }) => r.id)).toContain(id)
  })

  // The session is asked first, then the body, then whether the caller may touch that account.
  it.each<[string, string | undefined, object, number, string]>([
    ['no session and a bad body', undefined, { id: true }, 401, '请先登录'],
    ['a session and a bad body', '13800000001', { id: true }, 400, '参数 id 有误：应为整数'],
    ['a session and another account', '13800000001', { id: 9999, mobile: '13700000001', oldmobile: '13800000001' }, 403, '没有权限进行此操作'],
  ])('refuses %s in that order', async (_name, as, payload, status, message) => {
    s = testServer()
    // The undefined third argument leaves the content type to the helper's default. Each payload
    // is wrong only from its own check onwards: the first row's bad body must still give 401, and
    // the third has a well-formed body so that the account check is reached.
    const r = await s.api('ParentC/changeMobile', payload, undefined, as)
    expect([r.status, r.body]).toEqual([status, { code: status, message, data: null }])
  })
})

describe('generic controllers', () => {
  it('adds with a server time, filters by joined classes and state, and hides deleted rows', async () => {
    s = testServer()
    const api = s.as(teacherOfAll(s))
    const me = (await api('teacher/list', { username: '13900000005' })).body.data.data[0].id
    // Rounded down to whole seconds, the unit of `create_time`; an unrounded value could be later
    // than a row added within the same second.
    const before = Math.floor(Date.now() / 1000)
    // The `create_time` of 1 is sent on purpose. If the server kept the caller's value, the
    // comparison with `before` would fail.
    const add = (title: string, class_ids: string, state: number) => api('activity/add', { title, class_ids, state, teacher_id: me, create_time: 1 })
    const a = (await add('小一班和大一班', '3,1', 1)).body.data
    await add('只给中一班', '2', 1)
    await add('未发布', '3', 2)
    const list = async (f: object) => (await api('activity/list', { list_rows: 10, page: 1, isdelete: 2, ...f })).body.data
    // Class 1 has to be found inside the list '3,1', while the activity for class 2 alone stays
    // out.
    const class1 = await list({ class_id: 1, state: 1 })
    expect(class1.data.map((r: { title: string }) => r.title)).toEqual(['小一班和大一班'])
    expect(class1.data[0].create_time).toBeGreaterThanOrEqual(before)
    // The same filters sent as strings must work like numbers. Class 3 may hold other activities,
    // so this looks for one title and not for an exact list.
    expect((await list({ class_id: '3', state: '1' })).data.map((r: { title: string }) => r.title)).toContain('小一班和大一班')
    expect((await list({ class_id: 3 })).data.map((r: { title: string }) => r.title)).toContain('未发布')

    // Deleting is an update that sets `isdelete` to 1. Of the three activities only this one names
    // class 1, so the class's total drops to 0.
    expect((await api('activity/update', { id: a, isdelete: 1 })).body.code).toBe(200)
    expect((await list({ class_id: 1 })).total).toBe(0)
    expect((await api('activity/update', { id: 99999, isdelete: 1 })).body.code).toBe(400)
  })

  it('pages lists by list_rows and page', async () => {
    s = testServer()
    const api = s.as(teacherOfAll(s))
    const page = async (n: number) => (await api('student/list', { list_rows: 5, page: n, isdelete: 2 })).body.data
    // With 12 students and 5 to a page, page 3 starts after the first 10 and holds the remaining
    // 2. `total` counts all matches, not the rows of the page. A change to the seeded students
    // changes these numbers.
    const [p1, p3] = [await page(1), await page(3)]
    expect(p1.total).toBe(12)
    expect(p1.data).toHaveLength(5)
    expect(p3.data).toHaveLength(2)
    expect(p1.data[0]).toMatchObject({ class_name: expect.any(String), number: expect.any(String) })
  })
})

describe('app and files', () => {
  it('serves the built app at / and answers other paths with a JSON 404', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-'))
    mkdirSync(join(dir, 'dist'))
    // Written before the server is built, because the build step checks for index.html once and
    // otherwise registers the plain-text answer at "/".
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Pellwin幼儿园</title>')
    s = testServer({ appDir: join(dir, 'dist') }, dir)
    expect((await s.app.inject('/')).body).toContain('Pellwin幼儿园')
    // The first path falls under the static mount at "/", the second under the one at "/files/"; a
    // file missing from either must end in the same JSON answer.
    for (const url of ['/nothing-here', '/files/uploads/nothing.png']) {
      const r = await s.app.inject(url)
      expect(r.statusCode).toBe(404)
      expect(r.json()).toMatchObject({ code: 404, data: null })
    }
  })

  it('says how to build the app when it is missing', async () => {
    s = testServer({ appDir: '/nonexistent-dist' })
    expect((await s.app.inject('/')).body).toContain('npm run build')
  })
})
