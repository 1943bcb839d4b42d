// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import Fastify from 'fastify'
import type { Ctx, Handler } from './crud.ts'
import { endpointError, VALIDATION } from './endpoints.ts'
import { accountHandlers } from './routes/accounts.ts'
import { albumHandlers } from './routes/albums.ts'
import { attendanceHandlers } from './routes/attendance.ts'
import { uploadHandlers } from './routes/files.ts'
import { publishingHandlers } from './routes/publishing.ts'
import { readingHandlers } from './routes/reading.ts'
import { schoolHandlers } from './routes/school.ts'
import { body, member, route, type Route } from './schema.ts'
import { UNLINKED_STUDENT } from './seed.ts'
import { testServer, type TestServer } from './testing.ts'

let s: TestServer
afterEach(async () => { await s?.close() })

const REGISTRATION = {
  password: 'pass123', phone: '13700000009', child_name: UNLINKED_STUDENT.name, relation: '母亲', grade: '小班',
  child_class: UNLINKED_STUDENT.className, username: '13700000009', name: '周敏', email: '',
}

/** A registration the server accepts: the child nobody has linked yet, in its class. */
async function registration(): Promise<typeof REGISTRATION & { class_id: number; student_ids: string }> {
  // As the registration page finds it: the class of the grade, then the child by name in it.
  const classes = (await s.api('childClass/list', { list_rows: 20, page: 1, grade: UNLINKED_STUDENT.grade })).body.data.data
  const cls = classes.find((c: { name: string }) => c.name === UNLINKED_STUDENT.className)
  const kid = (await s.api('student/list', { name: UNLINKED_STUDENT.name, class_id: cls.id, list_rows: 1, page: 1 })).body.data.data[0]
  return { ...REGISTRATION, class_id: kid.class_id, student_ids: String(kid.id) }
}

describe('request schemas', () => {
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
    expect(r.body).toEqual({ code: 400, message: expect.stringContaining(name), data: null })
    // The handler did not run: nothing was written or sent.
    expect(s.sms).toEqual([])
    expect((await s.api('parentC/getOneParent', { username: '13700000009' })).body.data).toBeNull()
  })

  type Form = Awaited<ReturnType<typeof registration>>
  it.each<[string, string, (f: Form) => object | string, string?]>([
    ['ids and codes as decimal text', 'parentC/add', (f) => ({ ...f, class_id: String(f.class_id), cate: '1' })],
    ['a number where text is read', 'Common/registerBySms', () => ({ phone: 13700000009 })],
    ['every member as text', 'parentC/add', (f) => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, String(v)]))],
    ['members the schema does not name', 'Common/registerBySms', () => ({ phone: '13700000009', token: { any: 1 } })],
  ])('lets through %s', async (_name, path, payload, type) => {
    s = testServer()
    const form = await registration()
    // Registration takes a number proved by its SMS code.
    if (path === 'parentC/add') await s.prove(form.username)
    const r = await s.api(path, payload(form), type)
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 200 })
  })

  it('every hand-written route carries a schema', () => {
    const tables: Record<string, Handler>[] = [accountHandlers(() => {}), schoolHandlers, publishingHandlers, readingHandlers, attendanceHandlers, albumHandlers, uploadHandlers]
    const missing = tables.flatMap((t) => Object.entries(t)).filter(([, h]) => !(h as Partial<Route>).schema).map(([p]) => p)
    expect(missing).toEqual([])
  })
})

describe('route', () => {
  // The route's schema as its endpoint checks it: fastify's validation with the server's options.
  const run = async (r: Route, b: unknown) => {
    const app = Fastify(VALIDATION)
    app.setErrorHandler(endpointError)
    app.post('/check', { schema: { body: r.schema } }, (req) => r({ body: req.body } as Ctx))
    const res = await app.inject({ method: 'POST', url: '/check', payload: b as object })
    await app.close()
    return { out: res.json(), status: res.statusCode }
  }

  it.each<[string, unknown, string]>([
    ['a missing required member', { page: 1 }, '缺少参数 id'],
    ['a wrong type', { id: 'x', page: 1 }, '参数 id 有误：应为整数'],
    ['a wrong member inside a member', { id: 1, filter: { class_id: {} } }, '参数 filter.class_id 有误：应为整数'],
  ])('answers %s before the handler runs', async (_name, b, message) => {
    const handler = vi.fn(() => ({ code: 200, message: '', data: null }))
    const r = route({
      type: 'object', required: ['id'],
      properties: { id: member.int, page: member.int, filter: body({ class_id: member.int }) },
    }, handler)
    expect(await run(r, b)).toEqual({ out: { code: 400, message, data: null }, status: 400 })
    expect(handler).not.toHaveBeenCalled()
  })
})
