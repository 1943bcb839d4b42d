// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { READING } from './seed/readingSamples.ts'
import { testServer, type TestServer } from './testing.ts'

let s: TestServer
afterEach(async () => { await s?.close() })

const SMALL1 = 3
const parentOf = async () => (await s.api('parentC/getOneParent', { username: '13800000001' })).body.data.id as number
const asParent = (parent_id: number, page = 1) =>
  ({ list_rows: 10, page, state: 1, class_id: SMALL1, parent_id, isdelete: 2 })

describe('a parent\'s lists', () => {
  it('notices: newest first, only the class\'s published live ones, with the parent\'s read marks', async () => {
    s = testServer()
    const me = await parentOf()
    const one = (await s.api('notice/list', asParent(me))).body.data
    const two = (await s.api('notice/list', asParent(me, 2))).body.data
    const rows = [...one.data, ...two.data]
    expect(one.data).toHaveLength(10)
    expect(rows.length).toBeGreaterThan(10)
    const times = rows.map((r: any) => r.create_time)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(rows.map((r: any) => r.title)).not.toContain('小二班户外课调整')
    expect(rows.map((r: any) => r.title)).not.toContain('草稿：六一节目单')
    expect(rows[0]).toMatchObject({ title: READING.attachedNotice, isread: 0, cate_name: '园所通知', prename: READING.attachedName })
    expect(rows.find((r: any) => r.title === READING.officeNotice)).toMatchObject({ cate: 1, release_name: null })
    expect(rows.find((r: any) => r.title === '五一假期放假安排').isread).toBe(1)
    expect(rows.find((r: any) => r.title === '雨天接送提醒').cate_name).toBe('')
  })

  it('activities of every kind and eleven home-school items', async () => {
    s = testServer()
    const acts = (await s.api('activity/list', asParent(await parentOf()))).body.data.data
    expect(new Set(acts.map((a: any) => a.cate))).toEqual(new Set([1, 2, 3, 4]))
    expect(acts.find((a: any) => a.cate === 4).link_url).toBe(READING.link)
    const items = (await s.api('Education/list', { list_rows: 100, page: 1, state: 1, class_id: SMALL1, isdelete: 2 })).body.data
    expect(items.total).toBeGreaterThanOrEqual(11)
  })

  it('read marks: one per parent, kind and item; a repeat answers 200 and adds nothing', async () => {
    s = testServer()
    const me = await parentOf()
    const target = (await s.api('notice/list', asParent(me))).body.data.data[0]
    const mark = { parent_id: me, type: 1, log_id: target.id, status: 1 }
    const first = await s.api('ReadRecords/add', mark)
    const again = await s.api('ReadRecords/add', mark)
    expect([first.body.code, again.body.code]).toEqual([200, 200])
    expect(again.body.data).toBe(first.body.data)
    const marks = (await s.api('ReadRecords/list', { parent_id: me, type: 1, log_id: target.id })).body.data
    expect(marks.total).toBe(1)
    expect((await s.api('notice/list', asParent(me))).body.data.data[0].isread).toBe(1)
    // The same id as an activity is another item.
    expect((await s.api('activity/list', asParent(me))).body.data.data.find((a: any) => a.id === target.id)?.isread ?? 0).toBe(0)
  })

  it.each([
    [{ type: 1, log_id: 1, status: 1 }, 'parent_id'],
    [{ parent_id: 1, type: 3, log_id: 1, status: 1 }, 'type'],
    [{ parent_id: 1, type: 1, status: 1 }, 'log_id'],
    [{ parent_id: 1, type: 1, log_id: 1, status: 2 }, 'status'],
    [{ parent_id: 1, type: 2, log_id: 99999, status: 1 }, '内容不存在'],
  ])('a read mark without a good %o is refused', async (body, word) => {
    s = testServer()
    const r = await s.api('ReadRecords/add', body)
    expect(r.body.code).toBe(400)
    expect(r.body.message).toContain(word)
  })
})

describe('download records', () => {
  const record = { download_url: 'pw-files/1/a.pdf', operator_id: 1, operator_type: 2, log_id: 5, log_type: 2 }

  it('every download adds one; the look-up answers the newest of that user, kind and item', async () => {
    s = testServer()
    const key = { operator_id: 1, operator_type: 2, log_id: 5, log_type: 2 }
    expect((await s.api('DownloadEnclosure/add', record)).body.code).toBe(200)
    expect((await s.api('DownloadEnclosure/add', { ...record, download_url: 'pw-files/2/a.pdf' })).body.code).toBe(200)
    expect((await s.api('DownloadEnclosure/getRecord', key)).body.data.download_url).toBe('pw-files/2/a.pdf')
    expect((await s.api('DownloadEnclosure/getRecord', { ...key, operator_type: 1 })).body.data).toBeNull()
  })

  it.each(Object.keys(record))('needs %s', async (member) => {
    s = testServer()
    const r = await s.api('DownloadEnclosure/add', { ...record, [member]: '' })
    expect(r.body.code).toBe(400)
    expect(r.body.message).toContain(member)
  })
})

describe('course plans of a class', () => {
  const plans = async (kind_id: number, class_id: number) =>
    (await s.api('lessonPlan/list', { list_rows: 1000, page: 1, kind_id, class_id, isdelete: 2, state: 1 })).body.data.data
      .map((p: any) => p.title)

  it('the class\'s first teacher, her categories, and her published live plans for that class', async () => {
    s = testServer()
    const first = (await s.api('teacher/list', { list_rows: 100, page: 1, class_id: SMALL1 })).body.data.data[0]
    expect(first.name).toBe('李静')
    const kinds = (await s.api('kind/list', { list_rows: 100, page: 1, teacher_id: first.id })).body.data.data
    const id = (name: string) => kinds.find((k: any) => k.name === name).id
    expect(await plans(id(READING.planKinds[0]), SMALL1)).toEqual([READING.firstPlan, '绘本《猜猜我有多爱你》', READING.articlePlan])
    expect(await plans(id(READING.planKinds[1]), SMALL1)).toEqual([READING.secondPlan])
    // Saved for 小一班 only: not 小二班's, though 李静 teaches there too.
    expect(await plans(id(READING.planKinds[1]), 4)).toEqual([])
    expect(await plans(id(READING.planKinds[2]), SMALL1)).toEqual(['种子发芽观察'])
    expect(await plans(id(READING.planKinds[2]), 4)).toEqual(['种子发芽观察', '小二班专用教案'])
    expect(await plans(id(READING.planKinds[3]), SMALL1)).toEqual([])
  })
})
