// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'

// Lists answered by a reader thread are the lists answered in-thread, to the byte, refusals too.

const dir = mkdtempSync(join(tmpdir(), 'standin-readers-'))
/**
 * Answers with no reader thread, so its replies are the reference the other server is held to.
 */
let here: TestServer
let threads: TestServer

beforeAll(() => {
  // Both servers get the same directory, and differ only in the number of readers, so a difference
  // in a reply points to the thread path.
  here = testServer({ readers: 0 }, dir)
  threads = testServer({ readers: 1 }, dir)
})
// Both servers are closed before the directory they were given is removed.
afterAll(async () => {
  await threads.app.close()
  await here.app.close()
  rmSync(dir, { recursive: true, force: true })
})

/** 李静 (teacher 1) of 小一班 (3) and 小二班 (4); 刘洋 (parent 1) has 刘子涵 in 小一班. */
const TEACHER = '13900000001'
const PARENT = '13800000001'

/**
 * Each row is a title, path, body, the number of the account that asks (undefined for no session)
 * and the expected status.
 */
const CASES: Array<[string, string, unknown, string | undefined, number]> = [
  ['a parent\'s notices', 'notice/list', { list_rows: 10, page: 1, state: 1, class_id: 3, parent_id: 1, isdelete: 2 }, PARENT, 200],
  ['a teacher\'s notices', 'notice/list', { list_rows: 10, page: 2, isdelete: 2, class_id: 3 }, TEACHER, 200],
  ['home-school items', 'Education/list', { list_rows: 10, page: 1, state: 1, class_id: 3, isdelete: 2 }, PARENT, 200],
  ['a parent\'s albums', 'ClassPhoto/list', { list_rows: 10, page: 1, class_id: 3, parent_ids: 1, isdelete: 2, state: 1 }, PARENT, 200],
  ['a month of attendance', 'work/list', { list_rows: 31, page: 1, student_id: 1, begin_time: 0, end_time: 2000000000 }, PARENT, 200],
  ['read marks', 'ReadRecords/list', { parent_id: 1 }, PARENT, 200],
  ['a bad page (schema)', 'ClassPhoto/list', { list_rows: 'x', class_id: 3 }, TEACHER, 400],
  ['a bad page (thrown)', 'notice/list', { list_rows: -1, class_id: 3 }, TEACHER, 400],
  ['another parent\'s read marks', 'ReadRecords/list', { parent_id: 2 }, PARENT, 403],
  ['another parent\'s child', 'work/list', { student_id: 1 }, '13800000002', 403],
  ['no session', 'notice/list', { class_id: 3 }, undefined, 401],
]

describe('lists read by a reader thread', () => {
  it.each(CASES)('%s', async (_what, path, body, as, status) => {
    const [a, b] = await Promise.all([here.api(path, body, undefined, as), threads.api(path, body, undefined, as)])
    // The status is pinned first: two servers failing alike, say both with 500, would otherwise
    // pass as equal.
    expect(b.status).toBe(status)
    // The raw text is compared, not parsed JSON, so a change in member order or spacing fails too.
    expect([b.status, b.text]).toEqual([a.status, a.text])
  })

  it('show a write made just before', async () => {
    const list = async () => (await threads.as(PARENT)('notice/list', { list_rows: 10, page: 1, state: 1, class_id: 3, parent_id: 1, isdelete: 2 })).body.data
    // Read before the add, so the reader's connection has already served this list once when the
    // new row arrives.
    const before = (await list()).total
    const id = (await threads.as(TEACHER)('notice/add', JSON.stringify({ title: '刚发', cate: 2, cate_id: 2, state: 1, teacher_id: 1, class_ids: '3', content: [] }))).body.data
    const after = await list()
    // Notices sort by `create_time DESC, id DESC`, so the new one comes first; a total of 7 before
    // must be 8 after.
    expect([after.total, after.data[0].id]).toEqual([before + 1, id])
  })
})
