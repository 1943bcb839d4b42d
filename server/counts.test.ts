// @vitest-environment node
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'

// A list's total is kept between calls only while nothing was written, by this connection or another.

let s: TestServer
afterEach(async () => { await s?.close() })

/** 李静 (teacher 1) of 小一班 (3) and 小二班 (4); 刘洋 (parent 1) has 刘子涵 in 小一班. */
const TEACHER = '13900000001'
const PARENT = '13800000001'

/**
 * Both bodies stay the same from call to call, so a total wrongly kept across a write would show
 * up as the old number. Only the parent's asks for state 1 and class 3; the teacher's still counts
 * a withdrawn notice.
 */
const totals = async () => ({
  // A class's page (read through the class's links) and a teacher's whole reach (the table itself).
  parent: (await s.as(PARENT)('notice/list', { list_rows: 10, page: 1, state: 1, class_id: 3, parent_id: 1, isdelete: 2 })).body.data.total as number,
  teacher: (await s.as(TEACHER)('notice/list', { list_rows: 10, page: 1, isdelete: 2 })).body.data.total as number,
})

type Write = (id: number) => Promise<void> | void

describe('list totals', () => {
  it('follow every write of the server\'s own connection', async () => {
    s = testServer()
    // Sends just the id and the changed members, and checks the code so that a refused write is
    // not mistaken for a stale total.
    const update = (values: object): Write => async (id) => {
      expect((await s.as(TEACHER)('notice/update', { id, ...values })).body.code).toBe(200)
    }
    // Besides giving the baseline, this first read gives the server totals to keep, which the add
    // below must then outdate.
    const before = await totals()
    const id = (await s.as(TEACHER)('notice/add', JSON.stringify({ title: '新', cate: 2, cate_id: 2, state: 1, teacher_id: 1, class_ids: '3', content: [] }))).body.data
    expect(await totals()).toEqual({ parent: before.parent + 1, teacher: before.teacher + 1 })
    // The numbers are offsets from `before` for parent and teacher. Each case starts from the row
    // the previous one left, so their order matters: moved to class 4, the notice leaves the
    // parent's class 3 but stays within the teacher's reach.
    const cases: Array<[string, Write, number, number]> = [
      ['withdrawn', update({ state: 2 }), 0, 1],
      ['published again', update({ state: 1 }), 1, 1],
      ['moved to another class', update({ class_ids: '4' }), 0, 1],
      ['back in the class', update({ class_ids: '3,4' }), 1, 1],
      ['deleted', update({ isdelete: 1 }), 0, 0],
    ]
    for (const [what, write, parent, teacher] of cases) {
      await write(id)
      expect(await totals(), what).toEqual({ parent: before.parent + parent, teacher: before.teacher + teacher })
    }
  })

  it('follow every write another connection commits to the same file', async () => {
    s = testServer()
    // A second connection to the database file bypasses the server's own write path entirely.
    const other = new Database(s.opts.dbFile)
    try {
      const before = await totals()
      // Only the notice row is inserted, yet the parent's total, read through the class's links,
      // is expected to grow with it.
      const id = Number(other.prepare(`INSERT INTO notice (title, content, cate, state, teacher_id, class_ids, cate_id, isdelete, create_time)
        VALUES ('别处', '[]', 2, 1, 1, '3', 2, 2, 1)`).run().lastInsertRowid)
      const cases: Array<[string, string, number, number]> = [
        ['added', '', 1, 1],
        ['withdrawn', 'state = 2', 0, 1],
        ['published again', 'state = 1', 1, 1],
        ['moved to another class', "class_ids = '4'", 0, 1],
        ['deleted', 'isdelete = 1', 0, 0],
      ]
      for (const [what, set, parent, teacher] of cases) {
        // The empty clause of the first case stands for the insert already done. With no
        // transaction open, each update commits at once and is visible to the next read.
        if (set) other.prepare(`UPDATE notice SET ${set} WHERE id = ?`).run(id)
        expect(await totals(), what).toEqual({ parent: before.parent + parent, teacher: before.teacher + teacher })
      }
    } finally {
      // Runs even when an expectation fails, so the extra connection is gone before the hook
      // closes the server.
      other.close()
    }
  })
})
