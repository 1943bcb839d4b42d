// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { CONTENT } from './seed/contentCases.ts'
import { approveParent, testServer, type TestServer } from './testing.ts'

let s: TestServer
afterEach(async () => { await s?.close() })

const SMALL1 = 3
/** 刘洋, whose 刘子涵 is in 小一班. */
const PARENT = '13800000001'
/**
 * Requests go out as this parent unless a test signs in as someone else through s.as.
 */
const api = (path: string, body?: unknown) => s.as(PARENT)(path, body)
/**
 * Looks the id up by phone number, so the tests do not depend on the order in which parents were
 * seeded.
 */
const parentOf = async () => (await api('parentC/getOneParent', { username: PARENT })).body.data.id as number
/**
 * The query a parent's screen needs: published (state 1), live (isdelete 2) and of one class;
 * parent_id selects whose read marks come along.
 */
const asParent = (parent_id: number, page = 1) =>
  ({ list_rows: 10, page, state: 1, class_id: SMALL1, parent_id, isdelete: 2 })

describe('a parent\'s lists', () => {
  it('notices: newest first, only the class\'s published live ones, with the parent\'s read marks', async () => {
    s = testServer({ testHooks: true })
    const me = await parentOf()
    const one = (await api('notice/list', asParent(me))).body.data
    const two = (await api('notice/list', asParent(me, 2))).body.data
    expect(one.data).toHaveLength(10)
    expect(one.total).toBeGreaterThan(10)
    // Two pages of ten hold at most 20 rows: a total of 14 gives 10 + 4, while a total of 25 gives
    // 20.
    expect([...one.data, ...two.data]).toHaveLength(Math.min(one.total, 20))
    // list_rows comes after the spread so that 100 replaces the 10; the next check fails if the
    // class ever has more than that.
    const rows = (await api('notice/list', { ...asParent(me), list_rows: 100 })).body.data.data
    expect(rows).toHaveLength(one.total)
    const times = rows.map((r: any) => r.create_time)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Every stored notice of another class, unpublished or deleted stays out.
    const stored = (await api('__test/rows', { table: 'notice' })).body.data
    // A notice is hidden when one of the three conditions fails. The commas around both sides keep
    // class 3 from matching inside an id such as 13.
    const hidden = stored.filter((r: any) => !`,${r.class_ids},`.includes(`,${SMALL1},`) || r.state !== 1 || r.isdelete !== 2)
    // Makes sure the hidden set really holds another class's notice and a draft; with an empty set
    // the next check would prove nothing.
    expect(hidden.map((r: any) => r.title)).toEqual(expect.arrayContaining(['小二班图书漂流活动', CONTENT.draftNotice]))
    const hiddenIds = new Set(hidden.map((r: any) => r.id))
    expect(rows.filter((r: any) => hiddenIds.has(r.id))).toEqual([])
    // The other direction: nothing visible may be missing. With 30 stored and 12 hidden, exactly
    // 18 must be listed.
    expect(rows).toHaveLength(stored.length - hidden.length)
    expect(rows[0]).toMatchObject({ title: CONTENT.attachedNotice, isread: 0, cate_name: '园所通知', prename: CONTENT.attachedName })
    expect(rows.find((r: any) => r.title === CONTENT.officeNotice)).toMatchObject({ cate: 1, release_name: null })
    expect(rows.find((r: any) => r.title === CONTENT.readNotice).isread).toBe(1)
    expect(rows.find((r: any) => r.title === CONTENT.uncategorisedNotice).cate_name).toBe('')
  })

  it('activities of every kind and more than a page of home-school items', async () => {
    s = testServer()
    const acts = (await api('activity/list', asParent(await parentOf()))).body.data.data
    // Comparing sets ignores order and repeats, but a fifth kind or an absent one on this first
    // page fails.
    expect(new Set(acts.map((a: any) => a.cate))).toEqual(new Set([1, 2, 3, 4]))
    expect(acts.find((a: any) => a.cate === 4).link_url).toBe(CONTENT.link)
    const items = (await api('Education/list', { list_rows: 100, page: 1, state: 1, class_id: SMALL1, isdelete: 2 })).body.data
    expect(items.total).toBeGreaterThan(10)
  })

  it('read marks: one per parent, kind and item; a repeat answers 200 and adds nothing', async () => {
    s = testServer()
    const me = await parentOf()
    const target = (await api('notice/list', asParent(me))).body.data.data[0]
    const mark = { parent_id: me, type: 1, log_id: target.id, status: 1 }
    const first = await api('ReadRecords/add', mark)
    const again = await api('ReadRecords/add', mark)
    expect([first.body.code, again.body.code]).toEqual([200, 200])
    // The repeat answers with the first call's data, so a client can send the mark again without
    // telling the two cases apart.
    expect(again.body.data).toBe(first.body.data)
    const marks = (await api('ReadRecords/list', { parent_id: me, type: 1, log_id: target.id })).body.data
    expect(marks.total).toBe(1)
    expect((await api('notice/list', asParent(me))).body.data.data[0].isread).toBe(1)
    // The same id as an activity is another item.
    expect((await api('activity/list', asParent(me))).body.data.data.find((a: any) => a.id === target.id)?.isread ?? 0).toBe(0)
  })

  // Each row spoils one thing: no parent_id, a type other than 1 or 2, no log_id, a status other
  // than 1, and an item that does not exist. The second value must appear in the message.
  it.each([
    [{ type: 1, log_id: 1, status: 1 }, 'parent_id'],
    [{ parent_id: 1, type: 3, log_id: 1, status: 1 }, 'type'],
    [{ parent_id: 1, type: 1, status: 1 }, 'log_id'],
    [{ parent_id: 1, type: 1, log_id: 1, status: 2 }, 'status'],
    [{ parent_id: 1, type: 2, log_id: 99999, status: 1 }, '内容不存在'],
  ])('a read mark without a good %o is refused', async (body, word) => {
    s = testServer()
    const r = await api('ReadRecords/add', body)
    expect(r.body.code).toBe(400)
    expect(r.body.message).toContain(word)
  })
})

describe('download records', () => {
  const record = { download_url: 'pw-files/1/a.pdf', operator_id: 1, operator_type: 2, log_id: 5, log_type: 2 }

  it('every download adds one; the look-up answers the newest of that user, kind and item', async () => {
    s = testServer()
    const key = { operator_id: 1, operator_type: 2, log_id: 5, log_type: 2 }
    expect((await api('DownloadEnclosure/add', record)).body.code).toBe(200)
    // Differs from the first record only in its address, so the look-up has two matches and must
    // choose the later one.
    expect((await api('DownloadEnclosure/add', { ...record, download_url: 'pw-files/2/a.pdf' })).body.code).toBe(200)
    expect((await api('DownloadEnclosure/getRecord', key)).body.data.download_url).toBe('pw-files/2/a.pdf')
    // The teacher with the same id has a record of her own, or none.
    expect((await s.as('13900000001')('DownloadEnclosure/getRecord', { ...key, operator_type: 1 })).body.data).toBeNull()
  })

  // Runs once per field of the record, blanking that one and keeping the other four good, so the
  // message must name the blanked field.
  it.each(Object.keys(record))('needs %s', async (member) => {
    s = testServer()
    const r = await api('DownloadEnclosure/add', { ...record, [member]: '' })
    expect(r.body.code).toBe(400)
    expect(r.body.message).toContain(member)
  })
})

describe('course plans of a class', () => {
  /** 小一班 as 刘洋 reads it, 小二班 as 郑华 does once she is approved. */
  const plans = async (kind_id: number, class_id: number) =>
    (await s.as(class_id === SMALL1 ? PARENT : '13800000006')('lessonPlan/list', { list_rows: 1000, page: 1, kind_id, class_id, isdelete: 2, state: 1 })).body.data.data
      .map((p: any) => p.title)

  it('the class\'s first teacher, her categories, and her published live plans for that class', async () => {
    s = testServer({ testHooks: true })
    // Must come before class 4's plans are read, because those requests are made as 郑华, who is
    // still waiting for approval until now.
    await approveParent(s, '13900000001', '13800000006')
    // Her id drives the next request: the categories asked for are those of the class's first
    // teacher.
    const first = (await api('teacher/list', { list_rows: 100, page: 1, class_id: SMALL1 })).body.data.data[0]
    expect(first.name).toBe('李静')
    const kinds = (await api('kind/list', { list_rows: 100, page: 1, teacher_id: first.id })).body.data.data
    expect(kinds.map((k: any) => k.name)).toEqual(CONTENT.planKinds)
    const id = (name: string) => kinds.find((k: any) => k.name === name).id
    const stored = (await api('__test/rows', { table: 'lesson_plan' })).body.data
    // The fallback for plans saved without classes: by a teacher of '3,4' such a plan becomes
    // ",3,4," and counts for both, while one saved for '3' counts for class 3 alone.
    const teachers = new Map((await api('__test/rows', { table: 'teacher' })).body.data.map((t: any) => [t.id, String(t.class_ids)]))
    /** What a class should see of one category: published, live, saved for the class or (saved without any) by one of its teachers. */
    const expected = (kind: string, classId: number) => stored
      .filter((p: any) => p.kind_id === id(kind) && p.state === 1 && p.isdelete === 2)
      .filter((p: any) => `,${p.class_ids || teachers.get(p.teacher_id)},`.includes(`,${classId},`))
      .sort((a: any, b: any) => b.create_time - a.create_time || b.id - a.id)
      .map((p: any) => p.title)

    const language = await plans(id(CONTENT.blocksPlanKind), SMALL1)
    expect(language[0]).toBe(CONTENT.blocksPlan)
    expect(language).toEqual(expect.arrayContaining([CONTENT.officePlan, CONTENT.articlePlan]))
    // The expectation is rebuilt from the stored rows, so it checks both membership and order:
    // newest first, and the higher id first at equal times.
    expect(language).toEqual(expected(CONTENT.blocksPlanKind, SMALL1))
    expect(language).not.toContain('语言：诗歌《春雨》')
    // Saved for 小一班 only: not 小二班's, though 李静 teaches there too.
    expect(await plans(id(CONTENT.videoPlanKind), SMALL1)).toContain(CONTENT.videoPlan)
    // Comparing with the rebuilt list as well shows that the plan is missing from class 4 by rule
    // and that nothing else is lost.
    expect(await plans(id(CONTENT.videoPlanKind), 4)).toEqual(expected(CONTENT.videoPlanKind, 4))
    expect(await plans(id(CONTENT.videoPlanKind), 4)).not.toContain(CONTENT.videoPlan)
    // Saved without classes: every class of its teacher (陈晓's only in 小二班); a draft and a deleted one never.
    expect(await plans(id(CONTENT.classPlanKind), SMALL1)).toEqual(['科学：种子发芽观察'])
    // Class 4 sees two more plans than class 3 in the same category, because the teacher's own
    // classes decide for plans saved without any.
    expect(await plans(id(CONTENT.classPlanKind), 4)).toEqual(['科学：种子发芽观察', '科学：认识小蜗牛', '科学：影子游戏'])
    expect(await plans(id(CONTENT.emptyPlanKind), SMALL1)).toEqual([])
    // Confirms that the empty list above comes from a category with no stored plans and not from
    // plans being filtered out.
    expect(stored.some((p: any) => p.kind_id === id(CONTENT.emptyPlanKind))).toBe(false)
  })
})
