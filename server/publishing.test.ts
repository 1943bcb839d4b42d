// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { approveParent, testServer, type TestServer } from './testing.ts'

let s: TestServer
afterEach(async () => { await s?.close() })

/** 李静 (teacher 1) of 小一班 (3) and 小二班 (4); 刘洋 (parent 1) has 刘子涵 in 小一班. */
const TEACHER = '13900000001'
const PARENT = '13800000001'
/**
 * Reads s at call time, so it follows the server each test has just assigned.
 */
const teacher = (path: string, body?: unknown, type?: string) => s.as(TEACHER)(path, body, type)


describe('publications', () => {
  it('a parent\'s notice rows carry classes, category name and the parent\'s own read mark', async () => {
    s = testServer()
    // The notice goes to classes 3 and 4 so that one row can be read by parents of two different
    // classes.
    const id = (await teacher('notice/add', JSON.stringify({ title: '新通知', cate: 2, cate_id: 2, state: 1, teacher_id: 1, class_ids: '3,4', content: [] }))).body.data
    // 郑华 (parent 6), waiting for 小二班, becomes a parent of that class.
    const other = '13800000006'
    await approveParent(s, TEACHER, other)
    // Signs in as one parent and picks the new notice from the first ten rows; if it is not among
    // them the result is undefined and the checks below fail.
    const list = async (as: string, parent_id: number, class_id: number) =>
      (await s.as(as)('notice/list', { list_rows: 10, page: 1, state: 1, class_id, parent_id, isdelete: 2 })).body.data.data
        .find((r: any) => r.id === id)
    // The saved '3,4' comes back expanded into ids with names, and the category id 2 as its name.
    expect(await list(PARENT, 1, 3)).toMatchObject({ isread: 0, cate_name: '班级通知', classinfo: [{ id: 3, name: '小一班' }, { id: 4, name: '小二班' }] })
    await s.as(PARENT)('ReadRecords/add', { parent_id: 1, type: 1, log_id: id, status: 1 })
    expect((await list(PARENT, 1, 3)).isread).toBe(1)
    // The mark belongs to parent 1, so the same notice still counts as unread for parent 6.
    expect((await list(other, 6, 4)).isread).toBe(0)
  })

  it('finds a user\'s download record of one attachment, or null', async () => {
    s = testServer()
    // These four values together identify a record: the user's id and kind, and the item's id and
    // kind.
    const key = { operator_id: 1, operator_type: 1, log_id: 5, log_type: 2 }
    expect((await teacher('DownloadEnclosure/getRecord', key)).body.data).toBeNull()
    expect((await teacher('DownloadEnclosure/add', { ...key, download_url: '_doc/a.pdf' })).body.code).toBe(200)
    expect((await teacher('DownloadEnclosure/getRecord', key)).body.data.download_url).toBe('_doc/a.pdf')
    // The same item id under another log_type is a different item, so the record just added must
    // not be found.
    expect((await teacher('DownloadEnclosure/getRecord', { ...key, log_type: 3 })).body.data).toBeNull()
  })
})

/**
 * A list reply nests twice: body.data is the page with its total, and the data inside it holds the
 * rows.
 */
const rows = (r: { body: { data: { data: any[] } } }) => r.body.data.data

describe('teacher content', () => {
  it('lists a class newest first, ten at a time, live rows only', async () => {
    s = testServer()
    const page = async (n: number) => teacher('notice/list', { list_rows: 10, page: n, isdelete: 2, class_id: 3 })
    const [p1, p2] = [await page(1), await page(2)]
    expect(rows(p1)).toHaveLength(10)
    expect(p1.body.data.total).toBeGreaterThan(10)
    // Two pages are joined so that the order is also checked across the page boundary.
    const times = [...rows(p1), ...rows(p2)].map((r) => r.create_time)
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // The added commas make the match whole: "13,4" becomes ",13,4,", which does not contain
    // ",3,".
    expect(rows(p1).every((r) => `,${r.class_ids},`.includes(',3,'))).toBe(true)
  })

  it('lists one teacher\'s plans of one category by tid and kind_id', async () => {
    s = testServer()
    const kinds = (await teacher('kind/list2', { isdelete: 2 })).body.data
    // The order counts, because the first and fourth categories are picked by position below.
    expect(kinds.map((k: any) => k.name).slice(0, 3)).toEqual(['语言', '数学', '艺术'])
    const plans = rows(await teacher('lessonPlan/list', { list_rows: 10, page: 1, tid: 1, isdelete: 2, kind_id: kinds[0].id }))
    // Needed before the next check, since every() is true for an empty list.
    expect(plans.length).toBeGreaterThan(1)
    expect(plans.every((p) => p.teacher_id === 1 && p.kind_id === kinds[0].id)).toBe(true)
    // A category in which this teacher has no plans answers with an empty page and not an error.
    expect(rows(await teacher('lessonPlan/list', { list_rows: 10, page: 1, tid: 1, isdelete: 2, kind_id: kinds[3].id }))).toEqual([])
  })

  it('publishes, withdraws and deletes by update; a deleted row leaves the list', async () => {
    s = testServer()
    // Fetches anew on each call, with a page size meant to hold the whole class, so each check
    // sees the state after the latest update.
    const list = async () => rows(await teacher('activity/list', { list_rows: 100, page: 1, isdelete: 2, class_id: 3 }))
    // Relies on the seed holding at least one unpublished activity, state 2, by teacher 1.
    const draft = (await list()).find((r) => r.state === 2 && r.teacher_id === 1)
    // Only the id and the changed field are sent; publishing is a change of state from 2 to 1.
    expect((await teacher('activity/update', { id: draft.id, state: 1 })).body.code).toBe(200)
    expect((await list()).find((r) => r.id === draft.id).state).toBe(1)
    expect((await teacher('activity/update', { id: draft.id, isdelete: 1 })).body.code).toBe(200)
    expect((await list()).some((r) => r.id === draft.id)).toBe(false)
  })

  it('stores a save as sent, fills the summary from the blocks and refuses one without a title', async () => {
    s = testServer()
    // The %, &, + and # in the title would be altered by form or URL decoding, so an exact match
    // later shows that the text passed through untouched.
    const form = JSON.stringify({
      image_url: '/files/seed/cover-01.png', title: '满100%送 & 更多 #1', content: [{ imgurl: '', videourl: '', text: '第一段文字' }],
      state: 2, teacher_id: '1', class_ids: '4,3', cate: 2, release_name: '李静',
    })
    const id = (await teacher('activity/add', form)).body.data
    const row = rows(await teacher('activity/list', { list_rows: 100, page: 1, class_id: 4 })).find((r) => r.id === id)
    // No summary was sent, so brief_introduction must come from the block's text; class_ids keeps
    // the order '4,3' as sent.
    expect(row).toMatchObject({ title: '满100%送 & 更多 #1', class_ids: '4,3', brief_introduction: '第一段文字', state: 2 })
    expect(row.content).toEqual([{ imgurl: '', videourl: '', text: '第一段文字' }])
    // The title is a single space, so a blank title has to count as a missing one.
    const bad = await teacher('notice/add', JSON.stringify({ title: ' ', cate: 2, state: 1 }))
    expect(bad.body).toMatchObject({ code: 400, message: '请输入标题' })
    // The title is good here, which leaves the category, 9, as the reason for the refusal.
    expect((await teacher('notice/add', { title: 'x', cate: 9, state: 1 })).body.code).toBe(400)
  })

  it('serves the demo content\'s pictures and attachments', async () => {
    s = testServer()
    // Files under /files/ are the stand-in's own; /static/ ones come with the built app.
    const notice = rows(await teacher('notice/list', { list_rows: 100, page: 1, class_id: 3 }))
      .find((r) => r.enclosure && String(r.image_url).startsWith('/files/'))
    // Both addresses come from the row itself, so the check covers the paths the app would really
    // request.
    for (const url of [notice.image_url, notice.enclosure]) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      // A status of 200 alone would also pass for an empty file.
      expect(res.rawPayload.length).toBeGreaterThan(100)
    }
  })
})

describe('article titles', () => {
  it('answers a seeded demo article\'s title and code 400 for any other link', async () => {
    s = testServer()
    const ask = (url: string) => teacher('Common/getMeiPianTitle', JSON.stringify({ url }))
    expect((await ask('https://mp.pellwin-demo.cn/a/sleep-habits')).body).toMatchObject({ code: 200, data: '如何帮助孩子养成良好的午睡习惯' })
    expect((await ask('https://mp.pellwin-demo.cn/a/unknown')).body.code).toBe(400)
    expect((await ask('')).body.code).toBe(400)
  })
})
