// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'

/**
 * Each test assigns its own server here, so no rows carry over between tests. The `?.` in the hook
 * covers a test that fails before the assignment.
 */
let s: TestServer
afterEach(async () => { await s?.close() })

const PARENT = '13800000001'
const TEACHER = '13900000001'
/** Between them, the teachers of every class. */
const CLASS_TEACHERS = ['13900000001', '13900000002', '13900000003']

/** The phone's local midnight of a day, as the meals tab asks for it. */
const midnight = (d: Date): number => Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000)
/**
 * Built from calendar fields, so day 32 rolls into the next month and the result stays at local
 * midnight across a clock change, which adding 86400 seconds would not.
 */
const plusDays = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)
/**
 * getDay() counts Sunday as 0, so (0 + 6) % 7 = 6 sends a Sunday back six days; Wednesday (3)
 * gives 2 and Monday (1) gives 0.
 */
const mondayOf = (d: Date): Date => plusDays(d, -((d.getDay() + 6) % 7))

/**
 * Needs `s` to be set already. With `list_rows` 1 the answer has at most one row, so a length of 1
 * means "there is a menu", not "exactly one".
 */
async function menuOf(day: Date) {
  const r = await s.as(PARENT)('recipes/list', { list_rows: 1, page: 1, create_time: midnight(day), state: 1 })
  expect(r.body.code).toBe(200)
  return r.body.data.data as Array<Record<string, string | null>>
}

describe('menus', () => {
  it('weekdays of the weeks around the seeding day have a menu, weekends none', async () => {
    s = testServer()
    const monday = mondayOf(new Date())
    for (const week of [-2, -1, 0, 1, 2]) {
      for (let d = 0; d < 7; d++) {
        const rows = await menuOf(plusDays(monday, week * 7 + d))
        expect(rows.length, `week ${week} day ${d}`).toBe(d < 5 ? 1 : 0)
      }
    }
    // Three weeks on is a Monday too, so the empty answer comes from the end of the seeded range
    // and not from a weekend.
    expect(await menuOf(plusDays(monday, 21))).toEqual([])
  })

  it('names and pictures pair by position; some dishes and slots are left empty', async () => {
    s = testServer()
    const week = [0, 1, 2, 3, 4].map((d) => plusDays(mondayOf(new Date()), d))
    const rows = (await Promise.all(week.map(menuOf))).flat()
    for (const row of rows) {
      for (const slot of ['breakfast', 'morning', 'lunch', 'dinner', 'night']) {
        if (row[slot] === null) continue
        // An empty piece keeps its place: "a,b,c" with "x.jpg,,z.jpg" still splits into three on
        // both sides, leaving b without a picture.
        expect(String(row[`${slot}_url`]).split(',')).toHaveLength(String(row[slot]).split(',').length)
      }
    }
    // Without such gaps in the seeded rows, the loop above could pass without ever meeting an
    // empty slot.
    expect(rows.some((r) => r.dinner === null || r.night === null)).toBe(true)
    expect(rows.some((r) => String(r.lunch_url).split(',').includes(''))).toBe(true)
  })

  it('dish and child pictures are served as pictures, nothing outside their folder', async () => {
    s = testServer()
    const [row] = await menuOf(mondayOf(new Date()))
    const url = String(row.breakfast_url).split(',')[0]
    expect(url).toMatch(/^\/files\/seed\/dishes\/\w+\.jpg$/)
    const pic = await s.app.inject({ method: 'GET', url })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/jpeg')
    // FF D8 FF opens every JPEG, so this checks the bytes themselves and not just the header.
    expect(pic.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))

    const kids = []
    // The lists are joined without removing duplicates, so a child answered to two of the teachers
    // would push the count past 12.
    for (const t of CLASS_TEACHERS) kids.push(...(await s.as(t)('student/list', { list_rows: 100, page: 1, isdelete: 2 })).body.data.data)
    expect(kids).toHaveLength(12)
    expect(kids.every((k: { image_url: string }) => /^\/files\/seed\/kids\/kid\d+\.jpg$/.test(k.image_url))).toBe(true)
    expect((await s.app.inject({ method: 'GET', url: kids[0].image_url })).statusCode).toBe(200)
    expect((await s.app.inject({ method: 'GET', url: '/files/seed/../care.ts' })).statusCode).toBe(404)
  })
})

describe('health records', () => {
  it('刘子涵 has two years of examinations and assessments, found by her id', async () => {
    s = testServer()
    const api = s.as(PARENT)
    const [kid] = (await api('student/list', { list_rows: 100, page: 1, name: '刘子涵', isdelete: 2 })).body.data.data
    const one = (await api('student/list', { list_rows: 1, page: 1, id: kid.id, isdelete: 2 })).body.data.data
    expect(one).toEqual([expect.objectContaining({ name: '刘子涵', class_name: '小一班', birthday: expect.any(Number) })])
    const exams = (await api('HealthyRecords/list', { list_rows: 100, page: 1, student_id: kid.id })).body.data.data
    // Only the year of each date is compared, and the order counts: newest first.
    expect(exams.map((e: { physical_time: string }) => e.physical_time.slice(0, 4))).toEqual(['2026', '2026', '2025'])
    const fits = (await api('ConstitutionRecords/list', { list_rows: 100, page: 1, student_id: kid.id })).body.data.data
    expect(fits.map((e: { physical_time: string }) => e.physical_time)).toEqual(['2026-10-19', '2025-10-20'])
  })
})

describe('profile writes', () => {
  it('a work unit is 1 to 32 characters', async () => {
    s = testServer()
    const api = s.as(PARENT)
    const me = (await api('parentC/getOneParent', { username: PARENT })).body.data
    // 32 and 33 characters sit on either side of the limit, and three spaces count as empty. The
    // cases run in order, so the last accepted value is the one read back below.
    const cases: Array<[unknown, number]> = [['', 400], ['   ', 400], ['单'.repeat(33), 400], ['单'.repeat(32), 200], ['市图书馆', 200]]
    for (const [work_address, code] of cases) {
      expect((await api('parentC/update', { id: me.id, work_address })).body.code, String(work_address)).toBe(code)
    }
    const row = (await api('parentC/list', { list_rows: 1, page: 1, username: PARENT })).body.data.data[0]
    expect(row.work_address).toBe('市图书馆')
    // Other writes of the account (a teacher's approval) do not need one.
    expect((await s.as(TEACHER)('parentC/update', { id: me.id, state: 1 })).body.code).toBe(200)
  })

  it('a number in use by another account of the role is refused and nothing changes', async () => {
    s = testServer()
    const api = s.as(TEACHER)
    const teacher = (await api('teacher/list', { list_rows: 1, page: 1, username: TEACHER })).body.data.data[0]
    const refused = await api('Teacher/changeMobile', { id: teacher.id, mobile: '13900000002', oldmobile: TEACHER })
    expect(refused.body).toMatchObject({ code: 400, message: '该手机号已被使用' })
    // The old number is still accepted as `oldmobile`, which shows that the refused call left the
    // account as it was.
    const ok = await api('Teacher/changeMobile', { id: teacher.id, mobile: '13900000009', oldmobile: TEACHER })
    expect(ok.body.code).toBe(200)
    expect((await api('teacher/list', { list_rows: 1, page: 1, username: '13900000009' })).body.data.data[0].phone).toBe('13900000009')
  })
})
