// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_ALBUMS, DEMO_VIDEO } from './seed/albums.ts'
import { testServer, type TestServer } from './testing.ts'

/**
 * Holds the current test's server. The helpers below look it up at each call, so they can be
 * defined once here but work only after a test has assigned it.
 */
let s: TestServer
afterEach(async () => { await s?.close() })

/**
 * A form that is accepted as it stands; each test overrides just the fields it is about.
 * `parent_ids` is a comma-separated list kept as text.
 */
const album = (over: Record<string, unknown> = {}) => ({
  class_id: 3, parent_ids: '1', state: 1, cate: '1', image_url: '/files/a.jpg', movie_url: '', teacher_id: 1,
  release_name: '李静', name: '春游', ...over,
})
/** 李静 (teacher 1) of 小一班 (3) and 小二班 (4); 刘洋 is parent 1. */
const TEACHER = '13900000001'
const PARENT = '13800000001'
const api = (path: string, body?: unknown, type?: string) => s.as(TEACHER)(path, body, type)
/**
 * Sends the form as JSON text and returns the whole answer, so `.data` is the new album's id on
 * success and null on refusal.
 */
const add = async (over: Record<string, unknown> = {}) => (await api('ClassPhoto/add', JSON.stringify(album(over)))).body
/**
 * Asks as the parent for live (`isdelete` 2) and published (`state` 1) albums; the body is spread
 * last and adds the class and parent.
 */
const parentList = async (body: Record<string, unknown>) =>
  (await s.as(PARENT)('ClassPhoto/list', { list_rows: 100, page: 1, isdelete: 2, state: 1, ...body })).body.data.data as Array<{ name: string }>

describe('class albums', () => {
  it('shows parent 1 only the live published albums of the class that list parent 1', async () => {
    s = testServer()
    // The ids 5,10, 15 and 11,21 contain the digit 1 but not the id 1, so matching by part of the
    // text would wrongly show them. The blank in "5, 1" must not hide a real match.
    const cases: Array<[string, Record<string, unknown>, boolean]> = [
      ['parent_ids "1,5"', { parent_ids: '1,5' }, true],
      ['parent_ids "5,1" with a blank', { parent_ids: '5, 1' }, true],
      ['parent_ids "5,10"', { parent_ids: '5,10' }, false],
      ['parent_ids "15"', { parent_ids: '15' }, false],
      ['parent_ids "11,21"', { parent_ids: '11,21' }, false],
      ['unpublished', { parent_ids: '1', state: 2 }, false],
      ['another class', { parent_ids: '1', class_id: 4 }, false],
      ['deleted', { parent_ids: '1', deleted: true }, false],
    ]
    // Each album is named by its case's position.
    for (const [i, [, over]] of cases.entries()) {
      // `deleted` is not an album field. It is taken out of the form and carried out afterwards as
      // an update with `isdelete` 1.
      const { deleted, ...fields } = over
      const id = (await add({ ...fields, name: `case ${i}` })).data
      if (deleted) await api('ClassPhoto/update', { id, isdelete: 1 })
    }
    const names = (await parentList({ class_id: 3, parent_ids: 1 })).map((r) => r.name)
    // Looks each case up by name instead of comparing the whole list, because the seeded albums of
    // the class are listed too. The label tells which case failed.
    for (const [i, [label, , shown]] of cases.entries()) expect(names.includes(`case ${i}`), label).toBe(shown)
    // The id as text reads the same.
    expect((await parentList({ class_id: '3', parent_ids: '1' })).map((r) => r.name)).toEqual(names)
  })

  it('takes parent_ids of a list request as one id', async () => {
    s = testServer()
    // A list such as "1,5" is refused and not cut down to its first id; the message has to name
    // the parameter.
    const r = await s.as(PARENT)('ClassPhoto/list', { list_rows: 10, page: 1, class_id: 3, parent_ids: '1,5' })
    expect(r.status).toBe(400)
    expect(r.body.message).toContain('parent_ids')
  })

  it('lists the newest album first and answers the new id', async () => {
    s = testServer()
    const id = (await add({ name: '最新' })).data
    expect(typeof id).toBe('number')
    const rows = (await api('ClassPhoto/list', { list_rows: 10, page: 1, class_id: 3, isdelete: 2 })).body.data.data
    expect(rows[0]).toMatchObject({ id, name: '最新', parent_ids: '1', image_url: '/files/a.jpg', movie_url: '', state: 1 })
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. Equal times are allowed.
    expect(rows.map((r: { create_time: number }) => r.create_time)).toEqual([...rows.map((r: { create_time: number }) => r.create_time)].sort((a, b) => b - a))
  })

  // The second name has 10 + 7 = 17 characters, one over the limit. In the last case a lone comma
  // is a list without any file, so it does not count as media.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { name: '' }, '请填写影集名称'],
    ['a name of 17 characters', { name: '一二三四五六七八九十一二三四五六七' }, '影集名称不能超过16个字'],
    ['no parents', { parent_ids: '' }, '请选择要发布的家长'],
    ['no media', { image_url: ',', movie_url: '' }, '请添加要发布的内容'],
  ])('refuses an album with %s', async (_name, over, message) => {
    s = testServer()
    expect(await add(over)).toEqual({ code: 400, message, data: null })
  })

  it('updates state, deletes, and refuses an edit that empties the album', async () => {
    s = testServer()
    const id = (await add({ state: 2 })).data
    // An update may carry just the id and the changed field; fields left out are not treated as
    // emptied.
    expect((await api('ClassPhoto/update', { id, state: 1 })).body).toMatchObject({ code: 200, data: id })
    // Here the name is sent and empty, so the same rule as for a new album refuses it.
    expect((await api('ClassPhoto/update', JSON.stringify({ id, ...album({ name: '' }) }))).body)
      .toMatchObject({ code: 400, message: '请填写影集名称' })
    expect((await api('ClassPhoto/update', JSON.stringify({ id, ...album({ name: '秋游', movie_url: '/files/m.mp4' }) }))).body.code).toBe(200)
    const row = async () => (await api('ClassPhoto/info', { id })).body.data
    expect(await row()).toMatchObject({ name: '秋游', movie_url: '/files/m.mp4', state: 1 })
    expect((await api('ClassPhoto/update', { id, isdelete: 1 })).body.code).toBe(200)
    // A deleted album can still be read by its id, but the next line shows that it can no longer
    // be changed.
    expect((await row()).isdelete).toBe(1)
    expect((await api('ClassPhoto/update', { id, state: 2 })).body.code).toBe(400)
  })

  it('shares an album only with parents of its class', async () => {
    s = testServer()
    const count = async () => (await api('ClassPhoto/list', { list_rows: 100, page: 1, isdelete: '' })).body.data.total
    const before = await count()
    // 陈静 (parent 2) has children in 中一班 and 小二班, none in 小一班 (3); parent 999 is nobody.
    for (const parent_ids of ['1,2', '2', '999']) {
      // One parent from outside the class is enough to refuse the whole album, as "1,2" shows:
      // parent 1 belongs to the class and parent 2 does not.
      const r = await api('ClassPhoto/add', JSON.stringify(album({ parent_ids })))
      expect([r.status, r.body], parent_ids).toEqual([403, { code: 403, message: '只能发布给本班的家长', data: null }])
    }
    // The empty `isdelete` in `count` is the same before and after, so an equal total means the
    // three refusals stored nothing.
    expect(await count()).toBe(before)
    const id = (await add({ parent_ids: '1,5' })).data
    // An edit is checked as the album would be afterwards. The teacher has class 4 as well, so
    // moving the album there fails over its parents, even when the request sends the class alone.
    const refused = [{ id, parent_ids: '1,2' }, { id, class_id: 4 }, { id, ...album({ class_id: 4 }) }]
    for (const change of refused) expect((await api('ClassPhoto/update', JSON.stringify(change))).status, JSON.stringify(change)).toBe(403)
    // The refused edits must leave both class and parents as they were.
    expect((await api('ClassPhoto/info', { id })).body.data).toMatchObject({ class_id: 3, parent_ids: '1,5' })
    // Publishing, withdrawing and saving with the same parents go on as before.
    expect((await api('ClassPhoto/update', { id, state: 2 })).body.code).toBe(200)
    expect((await api('ClassPhoto/update', JSON.stringify({ id, ...album({ parent_ids: '5' }) }))).body.code).toBe(200)
  })

  it('lists the approved live links of a class for the editor', async () => {
    s = testServer()
    const rows = (await api('ParentRelation/list', { list_rows: 9999, page: 1, class_id: 3, status: 1, isdelete: 2 })).body.data.data
    // Joins child and relation into one text and sorts, so the test does not depend on the order
    // of the list.
    expect(rows.map((r: { student_name: string; relation: string }) => `${r.student_name}${r.relation}`).sort()).toEqual(['刘子涵父亲', '徐可欣父亲'])
    expect((await api('OperationLog/add', { optype: 2, opcate: 1, operator: 1, opid: 1, acid: 1 })).body.code).toBe(200)
  })

  it('seeds the demo albums with files that are served', async () => {
    s = testServer()
    // Between them the teachers of 小一班, 小二班 and 大一班 see every album.
    const all = new Map<number, any>()
    for (const t of [TEACHER, '13900000004', '13900000003']) {
      for (const r of (await s.as(t)('ClassPhoto/list', { list_rows: 100, page: 1 })).body.data.data) all.set(r.id, r)
    }
    expect(all.size).toBe(DEMO_ALBUMS.length)
    const liu = (await parentList({ class_id: 3, parent_ids: 1 })).map((r) => r.name)
    expect(liu).toEqual(['六一儿童节', '秋游野餐'])
    // `image_url` can hold several paths separated by commas; the first is enough for the check.
    const picture = String([...all.values()].find((r: { name: string }) => r.name === '秋游野餐').image_url).split(',')[0]
    // The thumbnail's path is the full picture path with a suffix added, so /files/a.jpg would
    // have /files/a.jpg_thumb.jpg.
    for (const [path, type] of [[picture, 'image/jpeg'], [`${picture}_thumb.jpg`, 'image/jpeg'], [DEMO_VIDEO, 'video/mp4']]) {
      const res = await s.app.inject({ method: 'GET', url: path })
      expect(res.statusCode, path).toBe(200)
      // Tests for containment because the header may carry parameters after the type.
      expect(res.headers['content-type']).toContain(type)
    }
  })
})
