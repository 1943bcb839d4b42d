// The child switch's back key against scripted replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
vi.mock('@/platform/stack', () => ({
  navigateTo: vi.fn(() => Promise.resolve(true)),
  reLaunch: vi.fn(() => Promise.resolve(true)),
}))
// The dialog answers true, so a switch counts as confirmed unless a test overrides it.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(() => Promise.resolve(true)) }))

import { navigateTo, reLaunch } from '@/platform/stack'
import { showModal, showToast } from '@/platform/ui'
import { mountPage } from '@/testing/page'
import { api } from '@/testing/scriptedApi'
import type { Query } from '@/platform/query'
import Switch from './ChildSwitchPage.vue'

/**
 * Status 1 is approved, 2 waiting and 3 frozen. The second child has '1' as text and must be
 * treated like the number. The first, id 7, is the current child by the stored student_id.
 */
const CHILDREN = [
  { id: 7, name: '刘子涵', class_id: 3, class_name: '小一班', image_url: '/k7.jpg', status: 1 },
  { id: 1, name: '刘子轩', class_id: 1, class_name: '大一班', image_url: '', status: '1' },
  { id: 6, name: '刘子墨', class_id: 2, class_name: '中一班', image_url: '', status: 2 },
  { id: 9, name: '刘小冰', class_id: 2, class_name: '中一班', image_url: '', status: 3 },
]
const HOME = '/pages/main/index'
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t.title)
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')
/**
 * Leaves out the "add" row, so row positions match those in CHILDREN.
 */
const rows = (w: VueWrapper) => w.findAll('li.row:not(.add)')
/**
 * For use after the outer beforeEach, which clears storage and sets a one-child reply that this
 * replaces.
 */
const withChildren = () => {
  api.replies['parentC/getOneParent'] = { code: 200, message: '', data: { id: 5, username: '13800000001', state: 1, studentinfo: CHILDREN } }
  localStorage.setItem('class_id', JSON.stringify(3))
  localStorage.setItem('user_id', JSON.stringify(5))
}

beforeEach(() => {
  vi.clearAllMocks()
  api.calls.length = 0
  api.replies = {
    'parentC/getOneParent': { code: 200, message: '', data: { id: 5, username: '13800000001', state: 1, password: 'abc123', studentinfo: [{ id: 7, name: '小明', class_name: '小一班', status: 1 }] } },
  }
  localStorage.clear()
  localStorage.setItem('username', JSON.stringify('13800000001'))
  localStorage.setItem('student_id', JSON.stringify(7))
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function open(query: Query = {}) {
  const page = mountPage(Switch, 'pages/main/more/more_change_bady', query)
  await flushPromises()
  // Returns the context too: through it a test presses the back key and hides or unloads the page.
  return page
}

describe('the child switch', () => {
  it('lists the children of the stored account and keeps no password', async () => {
    const { wrapper } = await open({})
    expect(api.calls).toEqual([['parentC/getOneParent', { username: '13800000001' }]])
    expect(wrapper.text()).toContain('小一班 小明')
    expect(wrapper.text()).toContain('当前使用')
    // Searches the raw stored text, so the password would be found at any depth.
    expect(localStorage.getItem('studentinfo')).not.toContain('abc123')
  })

  it.each<[string, Query, string, string]>([
    ['from the grid: a new parent home slides in from the right', {}, 'push', ''],
    ['with back "0": it stays and says so', { back: '0' }, 'none', '请切换宝贝账号'],
  ])('back key %s', async (_n, query, move, told) => {
    const { ctx } = await open(query)
    // The back button is hidden as soon as `back` is in the query, whatever its value.
    expect(ctx.backButton.value).toBe(!('back' in query))
    // True means the page has dealt with the key, even where it stays put.
    expect(ctx.fireBackPress()).toBe(true)
    if (move === 'push') expect(navigateTo).toHaveBeenCalledWith('/pages/main/index', undefined, { enterFrom: 'right' })
    else expect(navigateTo).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t.title)).toEqual(told ? [told] : [])
  })
})

describe('the list', () => {
  // Runs after the file-wide beforeEach, so its reply and keys are the ones in force.
  beforeEach(withChildren)
  it('asks for the account on show, stores its children and badges each', async () => {
    const { wrapper: w } = await open()
    expect(api.calls).toEqual([['parentC/getOneParent', { username: '13800000001' }]])
    expect(stored('studentinfo')).toEqual(CHILDREN)
    // The badge follows the name directly in the text. The second child, approved but not current,
    // has none.
    expect(rows(w).map((r) => r.text())).toEqual(['小一班 刘子涵当前使用', '大一班 刘子轩', '中一班 刘子墨正在审核中', '中一班 刘小冰已冻结'])
    expect(w.find('li.add').text()).toBe('添加宝贝')
  })

  it('the current child waiting for approval reads "正在审核中", not "当前使用"', async () => {
    // Child 7 is still the stored student_id, so this row meets both conditions and the waiting
    // state must win.
    api.replies['parentC/getOneParent'] = { code: 200, data: { studentinfo: [{ ...CHILDREN[0], status: 2 }] } }
    const { wrapper: w } = await open()
    expect(rows(w).map((r) => r.text())).toEqual(['小一班 刘子涵正在审核中'])
  })

  it('an account reply without an account leaves the list and storage as they were', async () => {
    api.replies['parentC/getOneParent'] = { code: 200, data: null }
    const { wrapper: w } = await open()
    expect(rows(w)).toHaveLength(0)
    // Nothing was stored before, so null shows that the empty reply was not written as a list.
    expect(stored('studentinfo')).toBeNull()
  })
})

describe('choosing a child', () => {
  beforeEach(() => {
    withChildren()
    // Started before the page mounts, so the wait after a switch falls on the fake clock.
    vi.useFakeTimers()
  })
  // `index` is the position in CHILDREN. The current child is ignored without a word; the waiting
  // and the frozen one each get their reason.
  it.each([
    { who: 'the current, approved child', index: 0, toast: [] },
    { who: 'a waiting child', index: 2, toast: ['该记录正在审核中'] },
    { who: 'a frozen child', index: 3, toast: ['当前宝贝账号已被冻结，如有疑问请咨询教师'] },
  ])('$who: no switch', async ({ index, toast }) => {
    const { wrapper: w } = await open()
    await rows(w)[index].trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(toast)
    // The status is judged before the question, so no one is asked about a switch that can't
    // happen.
    expect(showModal).not.toHaveBeenCalled()
    expect(stored('student_id')).toBe(7)
  })

  it('another approved child, confirmed: only student_id and class_id change, home 3000 ms later', async () => {
    const { wrapper: w } = await open()
    await rows(w)[1].trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '切换宝贝', content: '确定切换当前的宝贝账号吗？' })
    // From child 7 in class 3 to child 1 in class 1. Both keys must move together, or the home
    // would pair one child with another's class.
    expect([stored('student_id'), stored('class_id')]).toEqual([1, 1])
    expect(stored('studentinfo')).toEqual(CHILDREN)
    expect([stored('user_id'), stored('username')]).toEqual([5, '13800000001'])
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '切换成功', icon: 'success', duration: 2000 })
    vi.advanceTimersByTime(2999)
    expect(reLaunch).not.toHaveBeenCalled()
    // The wait is 3000 ms exactly: nothing at 2999, the move at this one.
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledWith(HOME)
  })

  it('cancelled: nothing changes', async () => {
    // Overrides a single answer; later dialogs are confirmed again.
    vi.mocked(showModal).mockResolvedValueOnce(false)
    const { wrapper: w } = await open()
    await rows(w)[1].trigger('click')
    await flushPromises()
    expect(stored('student_id')).toBe(7)
    vi.advanceTimersByTime(5000)
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('the back key, further', () => {
  beforeEach(() => {
    withChildren()
    vi.useFakeTimers()
  })
  it('opened with back "0", after a confirmed switch: the key replaces the stack with the home at once', async () => {
    const { wrapper: w, ctx } = await open({ back: '0' })
    await rows(w)[1].trigger('click')
    await flushPromises()
    ctx.fireBackPress()
    // No time has passed, so the key itself makes the move. Before a switch the same key would
    // only show '请切换宝贝账号', which is absent from the toasts below.
    expect(reLaunch).toHaveBeenCalledWith(HOME)
    expect(toasts()).toEqual(['切换成功'])
  })

  it.each<[string, Query]>([
    ['opened from the grid', {}],
    ['opened with back "0" by a sign-in', { back: '0' }],
  ])('%s: the confirmed switch\'s move runs on when the page is left', async (_n, query) => {
    const { wrapper: w, ctx } = await open(query)
    await rows(w)[1].trigger('click')
    await flushPromises()
    ctx.fireBackPress()
    if ('back' in query) {
      // During the wait, back is the move itself, at once.
      expect(reLaunch).toHaveBeenCalledWith(HOME)
      ctx.fireUnload()
    } else {
      expect(navigateTo).toHaveBeenCalledWith(HOME, undefined, { enterFrom: 'right' })
      // Hidden first and unloaded after, in the order a page goes when another covers it and the
      // stack is then dropped.
      ctx.fireHide()
      ctx.fireUnload()
    }
    // Forgets the move made by the key, so the count below covers only what the timer does.
    vi.mocked(reLaunch).mockClear()
    vi.advanceTimersByTime(3000)
    // With back "0" the key already made the move, so the timer must not repeat it. From the grid
    // the key only pushed a home, and the timer still has to replace the stack, even after the
    // page is gone.
    expect(reLaunch).toHaveBeenCalledTimes('back' in query ? 0 : 1)
    if (!('back' in query)) expect(reLaunch).toHaveBeenCalledWith(HOME)
  })

  // Any other value neither moves nor tells, yet the key is still consumed.
  it('another mark: nothing', async () => {
    const { ctx } = await open({ back: '1' })
    expect(ctx.fireBackPress()).toBe(true)
    expect(toasts()).toEqual([])
    expect(navigateTo).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
  })
})
