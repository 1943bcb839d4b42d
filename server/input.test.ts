// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'

// Members of the wrong type for their column never reach the database: each is refused with
// HTTP 400 naming it, and nothing is stored.

let s: TestServer
/**
 * Set in beforeAll, after the case table is built, so anything that needs it must read it inside a
 * function.
 */
let noticeId: number
/** 李静 (teacher 1), who writes for 小一班 (3). */
const api = (path: string, body?: unknown) => s.as('13900000001')(path, body)
// One server serves all the tests here, so they compare the state before and after a call instead
// of expecting fixed totals.
beforeAll(async () => {
  s = testServer()
  noticeId = (await api('notice/add', { title: '原样', state: 2, cate: 2, teacher_id: 1, class_ids: '3', content: [] })).body.data
})
afterAll(async () => { await s.close() })

// JSON can carry what JSON.stringify cannot write: a number too large for a double, and one
// too large for an exact integer. The markers are put in as such.
const INF = '@INF'
/**
 * As a string it is only a marker; wire turns it into 12345678901234567890, which lies beyond 2^53
 * and loses digits when parsed as a double.
 */
const HUGE = '@HUGE'
const wire = (body: object) =>
  JSON.stringify(body).replace(/"@(INF|HUGE)"/g, (_m, k: string) => (k === 'INF' ? '1e999' : '12345678901234567890'))

/**
 * Values each kind must refuse. In int, '3a' rules out parsing only the leading digits and 1.5
 * rules out rounding; in json, the bad numbers sit one level down, so the check has to go into
 * nested values.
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
 * Bodies that are valid as they stand, so the one member a case replaces is the only reason for a
 * refusal. They are functions because update needs noticeId, which is not yet set when this object
 * is made.
 */
const base = {
  add: () => ({ title: '坏输入', state: 1, cate: 2, teacher_id: 1, class_ids: '3', content: [] }),
  update: () => ({ id: noticeId }),
  list: () => ({ list_rows: 10, page: 1 }),
}

/** The body is made when the case runs, after the notice to update exists. */
type Case = [string, string, () => object, string]
/**
 * Crosses each member with each bad value of its kind, 'id' members using the int list: cate_id
 * alone gives eight notice/add cases. `[name]: value` comes after the base, so it replaces a valid
 * member of the same name, even the id of an update.
 */
const cases: Case[] = Object.entries(MEMBERS).flatMap(([action, kinds]) =>
  Object.entries(kinds).flatMap(([kind, names]) => names.flatMap((name) =>
    BAD[kind === 'id' ? 'int' : kind as keyof typeof BAD].map((value): Case =>
      [`notice/${action}`, `${name} = ${JSON.stringify(value)}`, () => ({ ...base[action as keyof typeof base](), [name]: value }),
        `参数 ${name} 有误`]))))
// Cases the table cannot produce: an integer out of range, a member with no declared column, and a
// member left out altogether.
cases.push(
  ['notice/list', 'a negative page', () => ({ list_rows: 10, page: -1 }), '参数 page 有误'],
  ['notice/add', 'an array kept as an extra member', () => ({ ...base.add(), extra_note: ['a'] }), '参数 extra_note 有误'],
  ['OperationLog/add', 'no record id', () => ({ optype: 5, opcate: 1, operator: 1, opid: 1 }), '缺少参数 acid'],
)

/**
 * Totals reveal an added row, and the target notice reveals an update that leaves the totals
 * alone. One row per list is enough, because only `total` is read.
 */
const stored = async () => ({
  notices: (await api('notice/list', { list_rows: 1, isdelete: '' })).body.data.total,
  logs: (await api('OperationLog/list', { list_rows: 1, isdelete: '' })).body.data.total,
  target: (await api('notice/info', { id: noticeId })).body.data,
})

describe('typed members of the table-driven operations', () => {
  it.each(cases)('%s refuses %s with HTTP 400 and stores nothing', async (path, _name, body, message) => {
    const before = await stored()
    // The body is built and serialised only now, since JSON.stringify would write a real Infinity
    // as null and the case would test something else.
    const r = await api(path, wire(body()))
    expect(r.status).toBe(400)
    // The expected text need only be part of the message, which may say more after naming the
    // member.
    expect(r.body).toEqual({ code: 400, message: expect.stringContaining(message), data: null })
    expect(await stored()).toEqual(before)
  })

  // null otherwise means "no value", but an update cannot do without its id nor a new notice
  // without its title, so each gets its own message.
  it.each<[string, object, string]>([
    ['notice/update', { id: null, title: '无编号' }, '缺少记录编号 id'],
    ['notice/add', { ...base.add(), title: null }, '请输入标题'],
  ])('%s answers a null that cannot stand with code 400', async (path, body, message) => {
    const before = await stored()
    expect((await api(path, body)).body).toEqual({ code: 400, message, data: null })
    expect(await stored()).toEqual(before)
  })

  it('takes numbers as decimal text, "" and null as no value, and caps a page at 10000 rows', async () => {
    const id = (await api('notice/add', { ...base.add(), cate_id: null, state: '2', teacher_id: '1', class_id: '3' })).body.data
    expect((await api('notice/info', { id: String(id) })).body.data).toMatchObject({ cate_id: null, state: 2, teacher_id: 1 })
    // Gives cate_id a value first; it began as null, so clearing it with '' would otherwise prove
    // nothing.
    expect((await api('notice/update', { id, cate_id: 2 })).body.code).toBe(200)
    expect((await api('notice/update', { id, cate_id: '' })).body.code).toBe(200)
    expect((await api('notice/info', { id })).body.data.cate_id).toBeNull()
    // 20000 is over the cap yet is answered with code 200, not refused, and the filters are sent
    // as text to show that lists read numbers that way too.
    const big = await api('notice/list', { list_rows: 20000, page: '1', class_id: '3', state: '2' })
    expect(big.body.code).toBe(200)
    expect(big.body.data.data.map((r: { id: number }) => r.id)).toContain(id)
  })

  it('matches "%" and "_" in a title filter as themselves', async () => {
    // Each title with a wildcard character has a partner that an unescaped LIKE would also match:
    // "100%" would find 满100元送, and "a_b" would find axb.
    for (const title of ['满100%送', '满100元送', 'a_b', 'axb']) await api('activity/add', { title, teacher_id: 1, class_ids: '3', state: 1 })
    const titles = async (title: string) =>
      (await api('activity/list', { list_rows: 100, title })).body.data.data.map((r: { title: string }) => r.title)
    expect(await titles('100%')).toEqual(['满100%送'])
    expect(await titles('a_b')).toEqual(['a_b'])
    // Unescaped, a lone "%" would match every title; as itself it finds the one that contains it.
    expect(await titles('%')).toEqual(['满100%送'])
  })
})
