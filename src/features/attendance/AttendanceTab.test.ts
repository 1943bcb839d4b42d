// The parent's month tab against scripted replies, on a fixed clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the tab and the `api` imported below share one
// scripted module. That is why replies set on `api` reach the tab and its requests show up in
// `api.calls`.
vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { day } from '@/common/dates'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { mountPage } from '@/testing/page'
import { api } from '@/testing/scriptedApi'
import AttendanceTab from './AttendanceTab.vue'

const ok = (data: unknown) => ({ code: 200, message: '', data })
/**
 * A list reply nests its rows one level deeper, at `data.data`, with `total` equal to the rows
 * given, so one page holds the whole list.
 */
const page = (rows: unknown[]) => ok({ total: rows.length, data: rows })
/**
 * Counts month loads alone; the class request and a sent record land in the same `api.calls`.
 */
const listCalls = () => api.calls.filter(([p]) => p === 'work/list')

// The month index counts from 0, so the clock stands at Tuesday 5 March 2024, 09:00. Storage is
// cleared before it is seeded, and `calls` is emptied in place while `replies` is a new object, so
// nothing scripted by an earlier test remains.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 2, 5, 9, 0))
  vi.clearAllMocks()
  api.calls.length = 0
  api.replies = {}
  clearStorageSync()
  setStorageSync('student_id', 7)
  setStorageSync('class_id', 3)
  setStorageSync('studentinfo', [{ id: 7, name: '刘子涵', class_id: 3, class_name: '小一班', relation: '父亲', status: 1 }])
  api.replies['childClass/list'] = page([{ id: 3, name: '小一班', headmaster: '李静' }])
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * Storage, clock and replies must be set before this runs, because the tab sends its first
 * requests on mounting; the flush lets their replies reach the page.
 */
async function mountTab() {
  const { wrapper } = mountPage(AttendanceTab, 'pages/main/attence/attence')
  await flushPromises()
  return wrapper
}
/**
 * Looks the day up anew on each call, so an assertion after a reload reads the current cell and
 * not one found earlier.
 */
const cell = (w: Awaited<ReturnType<typeof mountTab>>, date: string) => w.find(`.cal-item[data-date="${date}"]`)

/** Taps the day, types a temperature and sends the check-in form. */
async function checkInOn(w: Awaited<ReturnType<typeof mountTab>>, date: string) {
  // The tap has to come first: the temperature field can only be found once the day's form is
  // open.
  await cell(w, date).trigger('click')
  await w.find('[aria-label="幼儿体温"]').setValue('36.5')
  await w.find('form').trigger('submit')
  await flushPromises()
}

describe('the month tab', () => {
  it('asks for the class and the month at once, then marks and counts', async () => {
    api.replies['work/list'] = page([
      { id: 1, day_time: day('2024-03-01'), state: '1' },
      { id: 2, day_time: day('2024-03-04'), state: '2', type: '1', isseedoctor: '1', seedoctor_time: day('2024-03-03'), leave_begin: day('2024-03-04'), leave_end: day('2024-03-05') },
    ])
    const w = await mountTab()
    // Comparing entries instead of objects also pins the order of the members, which `toEqual` on
    // plain objects ignores.
    expect(api.calls.map(([p, d]) => [p, Object.entries(d)])).toEqual([
      ['childClass/list', [['page', 1], ['list_rows', 1], ['id', 3]]],
      ['work/list', [['list_rows', 31], ['page', 1], ['student_id', 7], ['begin_time', day('2024-03-01')], ['end_time', day('2024-03-31')]]],
    ])
    expect(w.find('.att-today').text()).toBe('03月05日(星期二)')
    // 1 March is signed and Monday 4 March is leave; 2 and 3 March are a weekend, and today, still
    // without a record, does not count as missed. Hence 1, 1 and 0.
    expect(w.find('.att-counts').text()).toBe('本月签到1天 请假1天 未打卡0天')
    expect(cell(w, '2024-03-04').text()).toBe('病')

    await cell(w, '2024-03-04').trigger('click')
    expect(w.find('.att-title').text()).toBe('考勤：2024-03-04 星期一')
    // The doctor's date is 3 March while the record's day is the 4th, so a popup showing the wrong
    // one of the two would fail here.
    expect(w.text()).toContain('幼儿就医时间：2024-03-03')
    await w.find('.att-close').trigger('click')

    // A record sent: the form closes at once, the month reloads 2000 ms later, not before.
    api.replies['work/add'] = ok(3)
    await cell(w, '2024-03-05').trigger('click')
    expect(w.find('.att-title').text()).toBe('考勤：2024-03-05 星期二')
    await w.find('[aria-label="幼儿体温"]').setValue('36.5')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(w.find('form').exists()).toBe(false)
    // The record travels as JSON text, so it is parsed before matching. `create_name` joins the
    // stored child's name and relation, 刘子涵 and 父亲; `headmaster` comes from the class reply.
    expect(JSON.parse(String(api.calls.find(([p]) => p === 'work/add')![1]))).toMatchObject({ headmaster: '李静', create_name: '刘子涵父亲', class_id: 3 })
    // The new reply must be in place before the timer fires. It drops the leave of 4 March, so
    // that Monday becomes the one missed day, while 1 and 5 March make two sign-ins.
    api.replies['work/list'] = page([{ id: 1, day_time: day('2024-03-01'), state: '1' }, { id: 3, day_time: day('2024-03-05'), state: '1' }])
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(listCalls()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(listCalls()).toHaveLength(2)
    expect(w.find('.att-counts').text()).toBe('本月签到2天 请假0天 未打卡1天')
  })

  it('the headmaster is read from the class whatever the code, and goes with the record', async () => {
    // `code` comes after the spread and overrides its 200, so the reply carries an error code
    // together with a usable class row.
    api.replies['childClass/list'] = { ...page([{ id: 3, name: '小一班', headmaster: '王芳' }]), code: 500 }
    api.replies['work/list'] = page([])
    api.replies['work/add'] = ok(3)
    const w = await mountTab()
    await checkInOn(w, '2024-03-05')
    expect(JSON.parse(String(api.calls.find(([p]) => p === 'work/add')![1]))).toMatchObject({ headmaster: '王芳' })
  })

  it('with two stored entries for the current child, the record names the first, as the sign-in chose it', async () => {
    // Replaces the entry seeded in `beforeEach`. The two differ only in `relation`, so the ending
    // of `create_name` tells which one was read.
    setStorageSync('studentinfo', [
      { id: 7, name: '刘子涵', class_id: 3, class_name: '小一班', relation: '父亲', status: 1 },
      { id: 7, name: '刘子涵', class_id: 3, class_name: '小一班', relation: '母亲', status: 1 },
    ])
    api.replies['work/list'] = page([])
    api.replies['work/add'] = ok(3)
    const w = await mountTab()
    await checkInOn(w, '2024-03-05')
    expect(JSON.parse(String(api.calls.find(([p]) => p === 'work/add')![1]))).toMatchObject({ create_name: '刘子涵父亲' })
  })

  it('a failed list keeps the counters and marks no missed day; today\'s line follows each load', async () => {
    api.replies['work/list'] = page([{ id: 1, day_time: day('2024-03-01'), state: '1' }])
    const w = await mountTab()
    expect(w.find('.att-counts').text()).toBe('本月签到1天 请假0天 未打卡1天')

    // Today moves to Wednesday 6 March without a new mount, so only the reload can bring the new
    // date into the page.
    vi.setSystemTime(new Date(2024, 2, 6, 8, 0))
    api.replies['work/list'] = { code: 400, message: '参数有误', data: null }
    await (w.findComponent(AttendanceTab).vm as unknown as { reload: () => Promise<void> }).reload()
    await flushPromises()
    expect(w.find('.att-today').text()).toBe('03月06日(星期三)')
    // A recount on 6 March from the single record of the 1st would give two missed days, the 4th
    // and the 5th; the unchanged 1 shows that the old counters were kept.
    expect(w.find('.att-counts').text()).toBe('本月签到1天 请假0天 未打卡1天')
    expect(w.findAll('.cal-text.is-letter').map((e) => e.text())).toEqual([])
    expect(cell(w, '2024-03-09').find('.cal-ring').exists()).toBe(true)
    // A past weekday opens nothing while the list is unknown; today does.
    await cell(w, '2024-03-04').trigger('click')
    expect(w.find('.att-panel').exists()).toBe(false)
    await cell(w, '2024-03-06').trigger('click')
    expect(w.find('form').exists()).toBe(true)
  })

  it('without a current child stored, no month is asked for', async () => {
    // Drops the child, class and `studentinfo` seeded in `beforeEach`. The form still opens on
    // today, or `checkInOn` could not fill it in, but submitting sends no record.
    clearStorageSync()
    const w = await mountTab()
    expect(listCalls()).toEqual([])
    expect(w.findAll('.cal-text.is-letter')).toHaveLength(0)
    await checkInOn(w, '2024-03-05')
    expect(api.calls.filter(([p]) => p === 'work/add')).toEqual([])
  })

  it('a list that never answers, or answers with data null, leaves no "未打卡" and no crash', async () => {
    api.replies['work/list'] = { code: 200, message: '', data: null }
    const w = await mountTab()
    // 1 and 4 March are past weekdays without a record, yet they count as missed only when a list
    // has arrived; `data: null` is not taken for an empty month.
    expect(w.find('.att-counts').text()).toBe('本月签到0天 请假0天 未打卡0天')
    expect(w.findAll('.cal-text.is-letter')).toHaveLength(0)
    api.replies['work/list'] = 'offline'
    await (w.findComponent(AttendanceTab).vm as unknown as { reload: () => Promise<void> }).reload()
    expect(w.findAll('.cal-text.is-letter')).toHaveLength(0)
  })
})
