// The teacher's roster against scripted replies: one load at a time, the class choice, the
// refresh and the day of the roster.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/stack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/stack')>()),
  navigateTo: vi.fn(() => Promise.resolve(true)),
  reLaunch: vi.fn(() => Promise.resolve(true)),
}))

import { day } from '@/common/dates'
import { navigateTo, reLaunch } from '@/platform/stack'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { resetStoreForTests, store } from '@/store'
import { mountPage } from '@/testing/page'
import { api, call } from '@/testing/scriptedApi'
import RosterTab from './RosterTab.vue'

const ok = (data: unknown) => ({ code: 200, message: '', data })
const page = (rows: unknown[]) => ok({ total: rows.length, data: rows })
const CLASSES = [{ id: 3, name: '小一班' }, { id: 4, name: '小二班' }]
const CHILDREN: Record<number, Array<{ id: number; name: string; class_id: number; class_name: string }>> = {
  3: [{ id: 7, name: '刘子涵', class_id: 3, class_name: '小一班' }, { id: 9, name: '徐可欣', class_id: 3, class_name: '小一班' }, { id: 8, name: '周小米', class_id: 3, class_name: '小一班' }],
  4: [{ id: 10, name: '陈一诺', class_id: 4, class_name: '小二班' }, { id: 12, name: '郑安安', class_id: 4, class_name: '小二班' }],
}
const at = (h: number, m: number, s: number) => day('2024-03-05') + h * 3600 + m * 60 + s

/** Replies held until released, to play out slow networks. */
function held() {
  const waiting: Array<() => void> = []
  return {
    reply: (make: () => unknown) => new Promise((resolve) => waiting.push(() => resolve(make()))),
    release: () => waiting.splice(0).forEach((go) => go()),
    get count() {
      return waiting.length
    },
  }
}

let records: Record<number, unknown[]>
let w: VueWrapper

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(new Date(2024, 2, 5, 9, 0))
  vi.clearAllMocks()
  api.calls.length = 0
  clearStorageSync()
  resetStoreForTests()
  setStorageSync('classinfo', CLASSES)
  setStorageSync('class_id', 3)
  setStorageSync('name', '李静')
  setStorageSync('username', '13900000001')
  records = { 9: [{ id: 1, state: 1, create_time: at(7, 58, 3), teacher_time: 0 }], 8: [{ id: 2, state: '2', type: '1' }] }
  api.replies = {
    'student/list': (d: Record<string, unknown>) => page(CHILDREN[Number(d.class_id)] ?? []),
    'work/list': (d: Record<string, unknown>) => page(records[Number(d.student_id)] ?? []),
    'teacher/list': page([{ id: 1, username: '13900000001', classinfo: CLASSES }]),
  }
})
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function mountTab() {
  w = mountPage(RosterTab, 'pages/t_page/main/main_kids').wrapper
  await flushPromises()
  return w
}
const roster = () => w.findAll('.ro-child').map((c) => [c.find('.ro-name').text(), c.find('.ro-status').text(), (c.find('.ro-status').element as HTMLElement).style.color])
const reload = async () => {
  await (w.findComponent(RosterTab).vm as unknown as { reload: () => Promise<void> }).reload()
  await flushPromises()
}
async function pickClass(name: string) {
  await w.find('.ro-class').trigger('click')
  await flushPromises()
  const option = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent?.trim() === name)
  option!.click()
  await flushPromises()
  document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
  await nextTick()
}

describe('the roster', () => {
  it('lists the class by id, largest first, each with its status of the day in its colour', async () => {
    await mountTab()
    expect(w.find('.ro-class').text()).toBe('小一班')
    expect(api.calls[0]).toEqual(['student/list', { list_rows: 100, page: 1, class_id: 3, isdelete: 2 }])
    expect(api.calls.slice(1).map(([, d]) => Object.entries(d))).toContainEqual([['list_rows', 100], ['page', 1], ['student_id', 7], ['day_time', day('2024-03-05')]])
    expect(roster()).toEqual([
      ['徐可欣', '07:58:03', '#3eb9e2'],
      ['周小米', '今日病假', '#09bb07'],
      ['刘子涵', '未打卡', 'red'],
    ])
  })

  it('a class picked while the replies are slow: its id stored at once, then only its children, each once', async () => {
    const slow = held()
    api.replies['work/list'] = (d: Record<string, unknown>) => slow.reply(() => page(records[Number(d.student_id)] ?? []))
    await mountTab()
    expect(slow.count).toBe(3)
    const students = held()
    api.replies['student/list'] = (d: Record<string, unknown>) => students.reply(() => page(CHILDREN[Number(d.class_id)] ?? []))
    await pickClass('小二班')
    // Stored before any reply of the new load.
    expect(getStorageSync('class_id')).toBe(4)
    expect(w.find('.ro-class').text()).toBe('小二班')
    slow.release()
    await flushPromises()
    expect(roster()).toEqual([])
    students.release()
    await flushPromises()
    slow.release()
    await flushPromises()
    expect(roster().map(([name]) => name)).toEqual(['郑安安', '陈一诺'])
    // A refresh during a load drops the earlier load too.
    await reload()
    slow.release()
    await flushPromises()
    students.release()
    await flushPromises()
    slow.release()
    await flushPromises()
    expect(roster().map(([name]) => name)).toEqual(['郑安安', '陈一诺'])
  })

  it('a stored class that is not among the classes falls back to the first, stored; no class asks nothing', async () => {
    setStorageSync('class_id', 99)
    await mountTab()
    expect(getStorageSync('class_id')).toBe(3)
    expect(w.find('.ro-class').text()).toBe('小一班')
    expect(api.calls[0][1]).toMatchObject({ class_id: 3 })
    w.unmount()

    api.calls.length = 0
    setStorageSync('classinfo', [])
    await mountTab()
    expect(w.find('.ro-class').exists()).toBe(false)
    expect(api.calls).toEqual([])
    await w.find('.ro-month').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('every call of a load and of a refresh goes under the loading overlay, the per-child day lists too', async () => {
    await mountTab()
    await reload()
    const paths = vi.mocked(call).mock.calls.map(([path]) => path)
    expect(new Set(paths)).toEqual(new Set(['student/list', 'work/list', 'teacher/list']))
    expect(paths.filter((p) => p === 'work/list')).toHaveLength(6)
    // The scripted `call` takes the options as the real one does, third.
    const options = (vi.mocked(call).mock.calls as unknown as [string, unknown, unknown][]).map(([path, , o]) => [path, o])
    expect(options).toEqual(paths.map((p) => [p, { overlay: '数据加载中' }]))
  })

  it('a child whose day list answers a server error stays listed, "未打卡"', async () => {
    api.replies['work/list'] = (d: Record<string, unknown>) =>
      Number(d.student_id) === 9 ? { code: 500, message: '服务器内部错误', data: null } : page(records[Number(d.student_id)] ?? [])
    await mountTab()
    expect(roster()).toEqual([
      ['徐可欣', '未打卡', 'red'],
      ['周小米', '今日病假', '#09bb07'],
      ['刘子涵', '未打卡', 'red'],
    ])
  })

  it('the month button opens the summary of the chosen class; the photo and the status do nothing', async () => {
    await mountTab()
    await w.find('.ro-month').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/t_page/main/kids/kids_month', { class_id: '3', class_name: '小一班' })
    const child = w.find('.ro-child[data-id="8"]')
    await child.find('.ro-photo').trigger('click')
    await child.find('.ro-status').trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(w.find('.att-form, .van-popup').exists()).toBe(false)
  })
})

describe('the refresh', () => {
  it.each([
    ['unchanged classes write nothing and reload the roster', page([{ classinfo: CLASSES }]), { classinfo: CLASSES, class_id: 4, stored: 4, loaded: 4, writes: 0 }],
    ['the same classes reordered: the new first class, stored and loaded', page([{ classinfo: [...CLASSES].reverse() }]), { classinfo: [...CLASSES].reverse(), stored: 4, loaded: 4, writes: 2 }],
    ['a server error changes nothing', { code: 500, message: '服务器内部错误', data: null }, { classinfo: CLASSES, stored: 4, loaded: 4, writes: 0 }],
  ])('%s', async (_name, reply, expected) => {
    setStorageSync('class_id', 4)
    await mountTab()
    api.calls.length = 0
    api.replies['teacher/list'] = reply
    const setItem = vi.spyOn(localStorage, 'setItem')
    await reload()
    expect(setItem).toHaveBeenCalledTimes(expected.writes)
    setItem.mockRestore()
    expect(getStorageSync('classinfo')).toEqual(expected.classinfo)
    expect(getStorageSync('class_id')).toBe(expected.stored)
    const loads = api.calls.filter(([p]) => p === 'student/list').map(([, d]) => d.class_id)
    expect(loads.at(-1)).toBe(expected.loaded)
    expect(roster().map(([name]) => name)).toEqual(['郑安安', '陈一诺'])
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('an account without rows signs out to the teacher sign-in', async () => {
    store.login({ token: 1, username: '13900000001' })
    await mountTab()
    api.replies['teacher/list'] = page([])
    await reload()
    expect(store.state.hasLogin).toBe(false)
    expect(reLaunch).toHaveBeenCalledWith('/pages/t_page/index/login_index')
  })
})

describe('the day of the roster', () => {
  it('past midnight, the next load moves the popup, the form and the record to the new day', async () => {
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 50))
    await mountTab()
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 10))
    records = {}
    await reload()
    expect(api.calls.filter(([p]) => p === 'work/list').at(-1)![1]).toMatchObject({ day_time: day('2024-03-06') })
    api.replies['work/add'] = ok(5)
    const name = w.findAll('.ro-name').find((b) => b.text() === '刘子涵')!
    await name.trigger('click')
    expect(w.find('.att-title').text()).toBe('考勤：2024-03-06 星期三')
    await w.find('[aria-label="幼儿体温"]').setValue('36.5')
    await w.find('form').trigger('submit')
    await flushPromises()
    const body = String(api.calls.find(([p]) => p === 'work/add')![1])
    expect(JSON.parse(body)).toMatchObject({ day_time: day('2024-03-06'), create_name: '李静', student_id: 7, class_id: 3 })
    expect(body).not.toContain('headmaster')
    // The roster reloads at once.
    expect(api.calls.filter(([p]) => p === 'student/list')).toHaveLength(3)
  })

  it('a child with a record opens its popup, without a blank before the weekday; "教师代打卡" replaces it', async () => {
    await mountTab()
    await w.findAll('.ro-name').find((b) => b.text() === '徐可欣')!.trigger('click')
    expect(w.find('.att-title').text()).toBe('考勤：2024-03-05星期二')
    expect(w.text()).not.toContain('教师替卡时间')
    await w.find('.ro-replace').trigger('click')
    expect(w.find('.att-title').text()).toBe('考勤：2024-03-05 星期二')
    api.replies['work/update'] = ok(1)
    await w.find('[aria-label="幼儿体温"]').setValue('36.5')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(String(api.calls.find(([p]) => p === 'work/update')![1])).toMatch(/^\{"id":1,"student_id":9,/)
  })
})
