// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { midnightOf } from './calendar.ts'
import { testServer, type TestServer } from './testing.ts'

let s: TestServer
beforeEach(() => {
  // Only the clock is fake: the seeding day and "today" are Wednesday 2024-03-13 in the kindergarten.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-03-13T10:00:00+08:00'))
})
afterEach(async () => {
  vi.useRealTimers()
  await s?.close()
})

const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number)
  return midnightOf({ y, m, d })
}

/** A parent's check-in as the app sends it: JSON text, members in the app's order. */
const checkIn = (student_id: number, dayText: string, extra: Record<string, unknown> = {}) => ({
  student_id, stu_name: '陈一鸣', class_id: 2, class_name: '中一班', headmaster: '王芳', day_time: day(dayText), create_name: '陈一鸣母亲',
  state: '1', temperature: '36.5', vomit: '2', diarrhea: '2', temperature_p: '1', vomit_p: '2', diarrhea_p: '2', out_jing: '2', note: '',
  isfever: '2', iscough: '2', ...extra,
})
const leave = (student_id: number, name: string, dayText: string, type: '1' | '2') => ({
  student_id, stu_name: name, class_id: 2, class_name: '中一班', temperature: '36.5', day_time: day(dayText), create_name: '王芳',
  state: '2', type, reason: '在家休息', ...(type === '1' ? { isseedoctor: '2' } : {}), hospital: '', seedoctor_time: '', doctor_opinion: '',
  leave_begin: day(dayText), leave_end: day(dayText),
})
// 陈一鸣 (4) is 陈静's child in 中一班, 王芳's class; 黄诗涵 (5) and 刘子墨 (6) are in it too.
const PARENT = '13800000002'
const TEACHER = '13900000002'
/** 李静, of 小一班 (刘子涵 7, 周小米 8, 徐可欣 9). */
const LI = '13900000001'
const send = (path: string, record: object, as = PARENT) => s.as(as)(path, JSON.stringify(record))
const listOf = async (body: object, as = TEACHER) => (await s.as(as)('work/list', { list_rows: 100, page: 1, ...body })).body.data.data as any[]

describe('work records', () => {
  it('keep the record as sent and list a range oldest first, both ends included', async () => {
    s = testServer()
    const record = checkIn(4, '2024-03-13')
    const added = await send('work/add', record)
    expect(added.body).toMatchObject({ code: 200 })
    const rows = await listOf({ student_id: 4, begin_time: day('2024-03-01'), end_time: day('2024-03-13') }, PARENT)
    const mine = rows.at(-1)
    expect(Object.keys(mine)).toEqual(['id', ...Object.keys(record), 'create_time', 'teacher_time'])
    expect(mine).toMatchObject({ ...record, id: added.body.data, teacher_time: 0 })
    // The seeded days of the month come first, in day order; the range's first and last days are in.
    const days = rows.map((r) => r.day_time)
    expect(days).toEqual([...days].sort((a, b) => a - b))
    expect(days[0]).toBeGreaterThanOrEqual(day('2024-03-01'))
    expect(rows.some((r) => r.day_time === day('2024-03-01'))).toBe(true)
    expect(await listOf({ student_id: 4, begin_time: day('2024-03-14'), end_time: day('2024-03-31') })).toEqual([])
  })

  it.each([
    ['student_id', { student_id: undefined }],
    ['day_time', { day_time: undefined }],
    ['state', { state: '' }],
  ])('refuse a record without %s', async (member, change) => {
    s = testServer()
    const reply = await send('work/add', { ...checkIn(4, '2024-03-13'), ...change })
    expect(reply.body.code).toBe(400)
    expect(reply.body.message).toContain(member)
  })

  it('refuse a second record of a child and day; the teacher replaces through update', async () => {
    s = testServer()
    const first = (await send('work/add', checkIn(4, '2024-03-13'))).body.data
    const second = await send('work/add', leave(4, '陈一鸣', '2024-03-13', '1'))
    expect(second.body).toMatchObject({ code: 400, message: '该幼儿当天已有考勤记录' })
    expect((await send('work/add', checkIn(4, '2024-03-14'))).body.code).toBe(200)

    // A teacher's write carries no `headmaster`: its moment is kept.
    const replaced = await send('work/update', { id: first, ...leave(4, '陈一鸣', '2024-03-13', '2') }, TEACHER)
    expect(replaced.body.code).toBe(200)
    const rows = await listOf({ student_id: 4, day_time: day('2024-03-13') })
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ id: first, state: '2', type: '2', create_name: '王芳' })
    expect(rows[0]).not.toHaveProperty('isseedoctor')
    expect(rows[0].teacher_time).toBe(Math.floor(Date.now() / 1000))

    expect((await send('work/update', { id: 99999, ...checkIn(4, '2024-03-13') }, TEACHER)).body).toMatchObject({ code: 400, message: '记录不存在' })
    // Moving a record onto a day that has one is refused the same way.
    expect((await send('work/update', { id: first, ...checkIn(4, '2024-03-14') }, TEACHER)).body.message).toBe('该幼儿当天已有考勤记录')
  })
})

describe('the month summary', () => {
  it('has Monday to Friday up to today, the children without a record and the day\'s leaves', async () => {
    s = testServer()
    // 中一班 (children 4 陈一鸣, 5 黄诗涵, 6 刘子墨) has no record today.
    await send('work/add', leave(4, '陈一鸣', '2024-03-13', '1'), TEACHER)
    const personal = (await send('work/add', checkIn(5, '2024-03-13', { stu_name: '黄诗涵' }), TEACHER)).body.data
    // The newest record of the day decides: the check-in became a personal leave.
    await send('work/update', { id: personal, ...leave(5, '黄诗涵', '2024-03-13', '2') }, TEACHER)

    const api = s.as(TEACHER)
    const reply = await api('work/monthWork', { class_id: 2, daydata: '2024-03-01' })
    expect(reply.body.code).toBe(200)
    const days = reply.body.data as any[]
    expect(days.map((d) => d.time)).toEqual(['2024-03-01', '2024-03-04', '2024-03-05', '2024-03-06', '2024-03-07', '2024-03-08', '2024-03-11', '2024-03-12', '2024-03-13'])
    const today = days.at(-1)
    expect(today.wdkinfo.map((c: any) => c.name)).toEqual(['刘子墨'])
    expect(today.bjinfo.map((r: any) => r.stu_name)).toEqual(['陈一鸣'])
    expect(today.sjinfo.map((r: any) => r.stu_name)).toEqual(['黄诗涵'])
    // Earlier days come from the seeded year: every child is in exactly one of the three lists or checked in.
    for (const d of days.slice(0, -1)) {
      const named = [...d.wdkinfo.map((c: any) => c.name), ...d.bjinfo.map((r: any) => r.stu_name), ...d.sjinfo.map((r: any) => r.stu_name)]
      expect(new Set(named).size).toBe(named.length)
    }

    expect((await api('work/monthWork', { class_id: 2, daydata: '2024-04-01' })).body.data).toEqual([])
    expect((await api('work/monthWork', { daydata: '2024-03-01' })).body.code).toBe(400)
    expect((await api('work/monthWork', { class_id: 2, daydata: '三月' })).body.code).toBe(400)
  })
})

describe('the seeded attendance', () => {
  it('leaves today open for 刘子涵 and has a year of varied records', async () => {
    s = testServer()
    expect(await listOf({ student_id: 7, day_time: day('2024-03-13') }, LI)).toEqual([])
    const year = await listOf({ student_id: 7, list_rows: 400, begin_time: day('2023-03-13'), end_time: day('2024-03-12') }, LI)
    expect(year.length).toBeGreaterThan(200)
    const kinds = new Set(year.map((r) => (Number(r.state) === 1 ? 'in' : Number(r.type) === 1 ? (r.isseedoctor === '1' ? 'sick+doctor' : 'sick') : 'personal')))
    expect([...kinds].sort()).toEqual(['in', 'personal', 'sick', 'sick+doctor'])
    // 小一班's roster of today: a parent's check-in, a sick leave after a doctor's visit entered by the teacher.
    const today = async (id: number) => (await listOf({ student_id: id, day_time: day('2024-03-13') }, LI))[0]
    expect(await today(9)).toMatchObject({ state: '1', create_name: '徐可欣父亲', teacher_time: 0 })
    expect(await today(8)).toMatchObject({ state: '2', type: '1', isseedoctor: '1', create_name: '李静' })
    expect((await today(8)).teacher_time).toBeGreaterThan(0)
  })
})
