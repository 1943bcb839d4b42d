// The teacher's address book against scripted replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Vitest hoists these mocks above the imports, so the pages load the scripted module. The api
// object imported below comes from that same module, which lets a test set replies and read the
// calls.
vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

import { mountPage } from '@/testing/page'
import { api } from '@/testing/scriptedApi'
import AddressBookPage from './AddressBookPage.vue'
import TeacherContactsPage from './TeacherContactsPage.vue'

const page = (rows: unknown[]) => ({ code: 200, message: '', data: { total: rows.length, data: rows } })
/**
 * The order is not alphabetical by initial (L, W, C), so the expected C, L, W shows that the page
 * sorts its groups.
 */
const TEACHERS = [
  { id: 1, name: '李静', phone: '13900000001' }, { id: 2, name: '王芳', phone: '13900000002' },
  { id: 4, name: '陈晓', phone: '13900000004' },
]
/**
 * The first parent has a child in class 3 and another in class 1. The second parent's child has
 * its class_id as the text "3" and status 2, so matching must accept both types and ignore the
 * status.
 */
const PARENTS = [
  { id: 1, phone: '13800000001', studentinfo: [{ id: 7, name: '刘子涵', class_id: 3, class_name: '小一班', relation: '父亲', status: 1 }, { id: 1, name: '刘子轩', class_id: 1, class_name: '大一班', relation: '父亲', status: 1 }] },
  { id: 2, phone: '13800000009', studentinfo: [{ id: 9, name: '周小米', class_id: '3', class_name: '小一班', relation: '母亲', status: 2 }] },
]
/**
 * Each group becomes its letter and its lines. textContent is read raw because text() would trim
 * spaces at the ends.
 */
const groups = (w: VueWrapper) => w.findAll('.group').map((g) => [g.find('.letter').text(), g.findAll('.text').map((t) => t.element.textContent)])
const tab = (w: VueWrapper, label: string) => w.findAll('[role=tab]').find((t) => t.text() === label)!

// The calls array is emptied in place, so the scripted module keeps recording into the same one.
// The class is stored as JSON text, and tests without a class remove it before mounting.
beforeEach(() => {
  vi.clearAllMocks()
  api.calls.length = 0
  api.replies = { 'teacher/list': page(TEACHERS), 'parentC/list': page(PARENTS) }
  localStorage.clear()
  localStorage.setItem('class_id', JSON.stringify(3))
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the teacher address book', () => {
  it('opens on the colleagues, every teacher, grouped by initial', async () => {
    const { wrapper: w } = mountPage(AddressBookPage, 'pages/t_page/main/more/more_address')
    await flushPromises()
    // No class_id is sent although class 3 is stored: the colleagues tab covers every teacher.
    expect(api.calls).toEqual([['teacher/list', { list_rows: 1000, page: 1 }]])
    expect(tab(w, '园区通讯录').attributes('aria-selected')).toBe('true')
    expect(groups(w)).toEqual([['C', ['陈晓  13900000004']], ['L', ['李静  13900000001']], ['W', ['王芳  13900000002']]])
  })

  it('the class tab lists the stored class\'s children with their parents\' phones, any status', async () => {
    const { wrapper: w } = mountPage(AddressBookPage, 'pages/t_page/main/more/more_address')
    await flushPromises()
    await tab(w, '班级通讯录').trigger('click')
    await flushPromises()
    expect(api.calls[1]).toEqual(['parentC/list', { list_rows: 9999, page: 1, class_id: 3 }])
    // 刘子轩 is missing because that child is in class 1, even though the same parent record is
    // listed for 刘子涵.
    expect(groups(w)).toEqual([['L', ['刘子涵父亲  13800000001  小一班']], ['Z', ['周小米母亲  13800000009  小一班']]])
  })

  it('a tab tap empties the groups at once and asks again, also for the chosen tab', async () => {
    const { wrapper: w } = mountPage(AddressBookPage, 'pages/t_page/main/more/more_address')
    await flushPromises()
    // The scripted reply stays pending until the test calls answer, which makes the state between
    // tap and reply observable.
    let answer: (reply: unknown) => void = () => {}
    api.replies['parentC/list'] = () => new Promise((resolve) => (answer = resolve))
    await tab(w, '班级通讯录').trigger('click')
    // Checked before any reply has arrived, so the old teacher groups must be cleared by the tap
    // itself.
    expect(groups(w)).toEqual([])
    expect(tab(w, '班级通讯录').attributes('aria-selected')).toBe('true')
    answer(page(PARENTS))
    await flushPromises()
    expect(groups(w)).toHaveLength(2)
    // A fixed reply replaces the pending one; otherwise the next request would wait for an answer
    // that nobody gives.
    api.replies['parentC/list'] = page(PARENTS)
    await tab(w, '班级通讯录').trigger('click')
    await flushPromises()
    await tab(w, '园区通讯录').trigger('click')
    await flushPromises()
    // The repeated parentC/list comes from tapping the tab that was already chosen.
    expect(api.calls.map(([p]) => p)).toEqual(['teacher/list', 'parentC/list', 'parentC/list', 'teacher/list'])
    expect(groups(w)[0]).toEqual(['C', ['陈晓  13900000004']])
  })

  it('a late reply of the tab left is dropped', async () => {
    const { wrapper: w } = mountPage(AddressBookPage, 'pages/t_page/main/more/more_address')
    await flushPromises()
    let answer: (reply: unknown) => void = () => {}
    api.replies['parentC/list'] = () => new Promise((resolve) => (answer = resolve))
    await tab(w, '班级通讯录').trigger('click')
    await tab(w, '园区通讯录').trigger('click')
    await flushPromises()
    // The parents' reply arrives after the teachers are already on screen. If the page took it,
    // the groups would become L and Z under the colleagues tab.
    answer(page(PARENTS))
    await flushPromises()
    expect(groups(w).map(([l]) => l)).toEqual(['C', 'L', 'W'])
  })

  it('the class tab asks nothing without a stored class', async () => {
    localStorage.removeItem('class_id')
    const { wrapper: w } = mountPage(AddressBookPage, 'pages/t_page/main/more/more_address')
    await flushPromises()
    await tab(w, '班级通讯录').trigger('click')
    await flushPromises()
    // The one call is from opening the page; the tap on the class tab adds none.
    expect(api.calls.map(([p]) => p)).toEqual(['teacher/list'])
    expect(groups(w)).toEqual([])
  })

  it('no reply leaves the chosen tab empty', async () => {
    const { wrapper: w } = mountPage(AddressBookPage, 'pages/t_page/main/more/more_address')
    await flushPromises()
    // Set after the first load, so the teachers were on screen and the empty result shows they do
    // not remain under the class tab.
    api.replies['parentC/list'] = 'offline'
    await tab(w, '班级通讯录').trigger('click')
    await flushPromises()
    expect(groups(w)).toEqual([])
    expect(tab(w, '班级通讯录').attributes('aria-selected')).toBe('true')
  })
})

describe('the parent\'s teacher contacts', () => {
  it('asks once for the teachers of the child\'s class', async () => {
    localStorage.setItem('class_id', JSON.stringify(3))
    api.replies['teacher/list'] = page([TEACHERS[0]])
    const { wrapper: w } = mountPage(TeacherContactsPage, 'pages/main/more/more_teacher')
    await flushPromises()
    // Unlike the colleagues tab of the address book, this request carries the stored class.
    expect(api.calls).toEqual([['teacher/list', { list_rows: 1000, page: 1, class_id: 3 }]])
    expect(groups(w)).toEqual([['L', ['李静  13900000001']]])
    expect(w.find('a.call img').attributes('src')).toBe('/static/call_phone.png')
  })
})
