// @vitest-environment node
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import Fastify, { type RouteOptions } from 'fastify'
import type { SchemaObject } from 'ajv'
import { ok, type Ctx, type Handler } from './crud.ts'
import { endpointError, endpoints, VALIDATION, type EndpointOptions } from './endpoints.ts'
import { accountHandlers } from './routes/accounts.ts'
import { albumHandlers } from './routes/albums.ts'
import { attendanceHandlers } from './routes/attendance.ts'
import { uploadHandlers } from './routes/files.ts'
import { publishingHandlers } from './routes/publishing.ts'
import { readingHandlers } from './routes/reading.ts'
import { schoolHandlers } from './routes/school.ts'
import { body, code, MAX_MEMBERS, member, memberSchema, route, type Route } from './schema.ts'
import { UNLINKED_STUDENT } from './seed.ts'
import { testServer, type TestServer } from './testing.ts'

/**
 * Shared by the tests of the first `describe`: a test assigns a fresh server before it calls
 * `registration()`, which reads this variable.
 */
let s: TestServer
// Registered at the top level, so it also runs after tests that start no server; `?.` covers the
// case where none was assigned yet. The variable is not reset, so `close()` can be called again on
// a server that is already closed.
afterEach(async () => { await s?.close() })

/**
 * `class_id` and `student_ids` are absent because they depend on the rows of the running server;
 * `registration()` looks them up, and the refusal rows put in wrong ones by hand.
 */
const REGISTRATION = {
  password: 'pass123', phone: '13700000009', child_name: UNLINKED_STUDENT.name, relation: '母亲', grade: '小班',
  child_class: UNLINKED_STUDENT.className, username: '13700000009', name: '周敏', email: '',
}

/** A registration the server accepts: the child nobody has linked yet, in its class. */
async function registration(): Promise<typeof REGISTRATION & { class_id: number; student_ids: string }> {
  // As the registration page finds it: the class of the grade, then the child by name in it.
  const classes = (await s.api('childClass/list', { list_rows: 20, page: 1, grade: UNLINKED_STUDENT.grade })).body.data.data
  // If no class has that name, `cls` is undefined and reading `cls.id` below throws, so a changed
  // seed shows up here and not as a refused registration.
  const cls = classes.find((c: { name: string }) => c.name === UNLINKED_STUDENT.className)
  const kid = (await s.api('student/list', { name: UNLINKED_STUDENT.name, class_id: cls.id, list_rows: 1, page: 1 })).body.data.data[0]
  // Both ids come from the student's row, so the class sent is the one the child is really in.
  return { ...REGISTRATION, class_id: kid.class_id, student_ids: String(kid.id) }
}

describe('request schemas', () => {
  // A row is the endpoint, a payload with one member spoiled, and that member's name. Wrong-typed
  // covers more than the JSON type: '8;9' is text, but ids are separated by commas, and 1.5 is a
  // number, but not a whole one.
  it.each<[string, object, string]>([
    ['parentC/getOneParent', { username: ['13800000001'] }, 'username'],
    ['parentC/getOneParent', { username: '13800000001', password: 123456 }, 'password'],
    ['parentC/add', { ...REGISTRATION, class_id: '小一班', student_ids: '8' }, 'class_id'],
    ['parentC/add', { ...REGISTRATION, class_id: 3, student_ids: '8;9' }, 'student_ids'],
    ['ParentRelation/add', { parent_id: 1.5, student_id: 12 }, 'parent_id'],
    ['ParentC/changeMobile', { id: true, mobile: '13700000001', oldmobile: '13800000001' }, 'id'],
    ['Common/registerBySms', { phone: { number: '13800000001' } }, 'phone'],
    ['SmsRecords/list', { phone: '13800000001', code: null }, 'code'],
    ['EditionRecords/getLastInfo', { cate: 'android' }, 'cate'],
    ['kind/list2', { isdelete: 2, teacher_id: [1] }, 'teacher_id'],
    ['DownloadEnclosure/getRecord', { operator_id: 1, operator_type: 1, log_id: '5a', log_type: 2 }, 'log_id'],
    ['Common/getMeiPianTitle', { url: 5 }, 'url'],
    ['ReadRecords/add', { parent_id: 1, type: [1], log_id: 1, status: 1 }, 'type'],
    ['DownloadEnclosure/add', { download_url: 5, operator_id: 1, operator_type: 2, log_id: 1, log_type: 2 }, 'download_url'],
    ['work/list', { list_rows: 31, page: 1, student_id: 7, begin_time: '2024-03-01' }, 'begin_time'],
    ['work/add', { student_id: 7, day_time: 1709568000, state: '是' }, 'state'],
    ['work/update', { id: [3], student_id: 7, day_time: 1709568000, state: '1' }, 'id'],
    ['work/monthWork', { class_id: '小二班', daydata: '2024-03-01' }, 'class_id'],
    ['ClassPhoto/add', { class_id: 3, parent_ids: '1;5', name: '春游', image_url: 'a' }, 'parent_ids'],
    ['ClassPhoto/update', { id: 'one', state: 1 }, 'id'],
    ['ClassPhoto/list', { list_rows: 10, page: 1, class_id: 3, parent_ids: '1,5' }, 'parent_ids'],
  ])('%s refuses a wrong-typed member with HTTP 400 naming it', async (path, payload, name) => {
    s = testServer()
    // With a session: the request is checked before access, and a public route reads it the same.
    const r = await s.api(path, payload, undefined, '13900000001')
    expect(r.status).toBe(400)
    // The name is looked for anywhere in the message; the exact wording is pinned by the `route`
    // tests at the end.
    expect(r.body).toEqual({ code: 400, message: expect.stringContaining(name), data: null })
    // The handler did not run: nothing was written or sent.
    expect(s.sms).toEqual([])
    // This is the username in `REGISTRATION`, so for the `parentC/add` rows null shows that no
    // account was created.
    expect((await s.api('parentC/getOneParent', { username: '13700000009' })).body.data).toBeNull()
  })

  type Form = Awaited<ReturnType<typeof registration>>
  // Payloads are functions of the form because its ids exist only once the test's server is
  // running. These rows keep the accepted side wide: a phone sent as the number 13700000009 stands
  // for its digits, ids may be decimal text, and an unnamed member such as `token` passes as a
  // bounded JSON value.
  it.each<[string, string, (f: Form) => object | string, string?]>([
    ['ids and codes as decimal text', 'parentC/add', (f) => ({ ...f, class_id: String(f.class_id), cate: '1' })],
    ['a number where text is read', 'Common/registerBySms', () => ({ phone: 13700000009 })],
    ['every member as text', 'parentC/add', (f) => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, String(v)]))],
    ['members the schema does not name', 'Common/registerBySms', () => ({ phone: '13700000009', token: { any: 1 } })],
  ])('lets through %s', async (_name, path, payload, type) => {
    s = testServer()
    // Has to follow the assignment of `s`. Rows for other endpoints look the form up too and
    // ignore it.
    const form = await registration()
    // Registration takes a number proved by its SMS code.
    if (path === 'parentC/add') await s.prove(form.username)
    const r = await s.api(path, payload(form), type)
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 200 })
  })

  it('every hand-written route carries a schema', () => {
    // The tables are listed by hand, so a new one is covered only after it is added here.
    // `accountHandlers` builds its table from a callback; a no-op will do, since no handler is
    // called.
    const tables: Record<string, Handler>[] = [accountHandlers(() => {}), schoolHandlers, publishingHandlers, readingHandlers, attendanceHandlers, albumHandlers, uploadHandlers]
    // `route` attaches `schema` to the function it returns, so a handler that was not wrapped has
    // none. Mapping to paths makes a failure list the endpoints concerned.
    const missing = tables.flatMap((t) => Object.entries(t)).filter(([, h]) => !(h as Partial<Route>).schema).map(([p]) => p)
    expect(missing).toEqual([])
  })

  it('an endpoint without a schema stops the server at start', async () => {
    const app = Fastify(VALIDATION)
    // Registering only queues the plugin; its error surfaces as the rejection of `ready()` below,
    // whose message must contain the endpoint's path.
    app.register(endpoints({ 'Example/bare': () => ok() }), { taken: new Set(), readers: null, offThread: new Set() } as unknown as EndpointOptions)
    await expect(app.ready()).rejects.toThrow('Example/bare')
  })
})

// Every endpoint the server answers, hand-written or generic (test hooks too), as fastify holds it.
describe('every route', async () => {
  const server = testServer({ testHooks: true })
  const routes: RouteOptions[] = []
  // The hook sees only routes added after it, so it must be in place before `ready()` loads the
  // queued plugins. This happens while the tests are being collected, and the tests below read the
  // finished list.
  server.app.addHook('onRoute', (r) => { routes.push(r) })
  await server.app.ready()
  afterAll(() => server.close())
  const endpointsOf = routes.filter((r) => r.method === 'POST' && r.url.startsWith('/api/') && !r.url.includes(':'))
  const bodyOf = (r: RouteOptions) => (r.schema?.body ?? {}) as SchemaObject
  /** The first member (a required one first) of a type a list cannot have (not a JSON value); none for a route that reads no members. */
  const typed = (r: RouteOptions): string | undefined => Object.entries(bodyOf(r).properties ?? {})
    .filter(([, m]) => ![memberSchema(m as SchemaObject).type].flat().includes('array'))
    .sort(([a], [b]) => Number(!bodyOf(r).required?.includes(a)) - Number(!bodyOf(r).required?.includes(b)))[0]?.[0]

  it('are the hand-written ones and every generic operation of the resources', () => {
    // A lower bound, so adding endpoints does not break it, while falling below 152 does.
    expect(endpointsOf.length).toBeGreaterThanOrEqual(145 + 7)
    for (const path of ['/api/notice/add', '/api/lessonPlan/getOne', '/api/ClassPhoto/add', '/api/FileUpload/uploadthumb', '/api/__test/putWork']) {
      expect(endpointsOf.map((r) => r.url)).toContain(path)
    }
  })

  it('each carries a body schema whose members are bounded in number and name', () => {
    const bare = endpointsOf.filter((r) => {
      const b = r.schema?.body as SchemaObject | undefined
      // `route` spreads a handler's own schema over its default bounds, so a schema could replace
      // them; comparing with `MAX_MEMBERS` catches a different limit, and `additionalProperties:
      // false` counts as bare too.
      return !b || b.maxProperties !== MAX_MEMBERS || !b.propertyNames || !b.additionalProperties
    })
    expect(bare.map((r) => r.url)).toEqual([])
  })

  it('each refuses a wrong-typed member, or a member name too long, with HTTP 400 naming it', async () => {
    const wrong: string[] = []
    for (const r of endpointsOf.filter((e) => !e.url.includes('/upload') && !e.url.includes('/uploadthumb'))) {
      const m = typed(r)
      // With no suitable member to spoil, the name itself is: 65 characters is one over the limit,
      // and the message shows 64 of them and an ellipsis.
      const name = m ?? 'x'.repeat(65)
      // Required members are filled in so that the answer is not about a missing one. They hold a
      // list as well, which is why `typed` prefers a required member: its refusal is the one
      // expected first.
      const required = Object.fromEntries(((bodyOf(r).required ?? []) as string[]).map((k) => [k, [1]]))
      const res = await server.api(r.url.slice('/api/'.length), { [name]: [1], ...required }, undefined, '13900000001')
      // Mismatches are collected, so one run reports every failing route with its status and
      // message.
      if (res.status !== 400 || !res.body.message.startsWith(`参数 ${m ?? `${'x'.repeat(64)}…`} 有误`)) wrong.push(`${r.url} ${res.status} ${res.body.message}`)
    }
    expect(wrong).toEqual([])
  })
})

describe('route', () => {
  // The route's schema as its endpoint checks it: fastify's validation with the server's options.
  const run = async (r: Route, b: unknown) => {
    const app = Fastify(VALIDATION)
    // Turns fastify's validation error into the `{code, message, data}` answer that the rows
    // compare.
    app.setErrorHandler(endpointError)
    app.post('/check', { schema: { body: r.schema } }, (req) => r({ body: req.body } as Ctx))
    const res = await app.inject({ method: 'POST', url: '/check', payload: b as object })
    await app.close()
    return { out: res.json(), status: res.statusCode }
  }

  // Most rows sit just past a bound. Nine nested lists fail because the member takes the first and
  // the eight levels below end in one that takes scalars only; eight would pass. 300 blocks of
  // 2000 characters stay under the 1000-item limit but make over 600000 characters of JSON. `id`
  // plus 48 others is 49 members. ' 1' fails because a code is compared exactly, without trimming
  // blanks.
  it.each<[string, unknown, string]>([
    ['a missing required member', { page: 1 }, '缺少参数 id'],
    ['a wrong type', { id: 'x', page: 1 }, '参数 id 有误：应为整数'],
    ['a wrong member inside a member', { id: 1, filter: { class_id: {} } }, '参数 filter.class_id 有误：应为整数'],
    ['a code out of its table', { id: 1, state: 3 }, '参数 state 有误：应为1、2 之一'],
    ['a code as other text', { id: 1, state: ' 1' }, '参数 state 有误：应为1、2 之一'],
    ['a moment beyond 1e10 s', { id: 1, day: 1e11 }, '参数 day 有误：应为以秒计的 Unix 时间'],
    ['a moment beyond 1e10 s as text', { id: 1, day: '100000000000' }, '参数 day 有误：应为以秒计的 Unix 时间'],
    ['a text too long', { id: 1, title: '长'.repeat(201) }, '参数 title 有误：不能超过200个字符'],
    ['a lone surrogate', { id: 1, title: '标题\udc00' }, '参数 title 有误：含有无法保存的字符'],
    ['a NUL deep in a JSON value', { id: 1, blocks: [{ text: 'a\u0000' }] }, '参数 blocks 有误：含有无法保存的字符'],
    ['a JSON value too deep', { id: 1, blocks: JSON.parse(`${'['.repeat(9)}${']'.repeat(9)}`) }, '参数 blocks 有误：应为JSON 值（至多 8 层）'],
    ['a JSON text too long', { id: 1, blocks: Array(300).fill({ text: 'x'.repeat(2000) }) }, '参数 blocks 有误：不能超过500000个字符'],
    ['too many members', { id: 1, ...Object.fromEntries(Array.from({ length: 48 }, (_, i) => [`m${i}`, 1])) }, '参数过多：至多48个'],
    ['a member name too long', { id: 1, ['n'.repeat(65)]: 1 }, `参数 ${'n'.repeat(64)}… 有误：名称不能超过64个字符`],
    ['a member name with a NUL', { id: 1, ['备\u0000注']: 1 }, '参数 备注 有误：名称含有无法保存的字符'],
    ['a name inside a JSON value with a lone surrogate', { id: 1, blocks: [{ ['\ud83d']: 1 }] }, '参数 blocks 有误：成员名称含有无法保存的字符'],
    ['a member the schema does not name holding a long text', { id: 1, note: 'x'.repeat(2001) }, '参数 note 有误：不能超过2000个字符'],
  ])('answers %s before the handler runs', async (_name, b, message) => {
    const handler = vi.fn(() => ({ code: 200, message: '', data: null }))
    // Built before `run` creates its app: `body` puts its members in the shared table, and the
    // validator takes up what that table holds when it is made.
    const r = route({
      type: 'object', required: ['id'],
      properties: {
        id: member.int, page: member.int, filter: body({ class_id: member.int }), state: code([1, 2]), day: member.moment,
        title: member.title, blocks: member.json,
      },
    }, handler)
    expect(await run(r, b)).toEqual({ out: { code: 400, message, data: null }, status: 400 })
    // The answer alone would not prove this, since a handler could run and its result be
    // discarded.
    expect(handler).not.toHaveBeenCalled()
  })
})
