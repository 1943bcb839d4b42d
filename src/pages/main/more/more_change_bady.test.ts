// The child switch's back key against scripted replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest lifts the mocks above the imports, so the page is loaded against them. The factory hands
// out the same scripted module that `api` comes from, so what beforeEach puts in `api.replies`
// answers the page's calls.
vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
vi.mock('@/platform/stack', () => ({
  navigateTo: vi.fn(() => Promise.resolve(true)),
  reLaunch: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

import { navigateTo, reLaunch } from '@/platform/stack'
import { showToast } from '@/platform/ui'
import { mountPage } from '@/testing/page'
import { api } from '@/testing/scriptedApi'
import type { Query } from '@/platform/query'
import Switch from './more_change_bady.vue'

beforeEach(() => {
  vi.clearAllMocks()
  api.calls.length = 0
  // The password in the reply is what the first case looks for in the stored studentinfo; without
  // it that check would pass whatever the page stored.
  api.replies = {
    'parentC/getOneParent': { code: 200, message: '', data: { id: 5, username: '13800000001', state: 1, password: 'abc123', studentinfo: [{ id: 7, name: '小明', class_name: '小一班', status: 1 }] } },
  }
  localStorage.clear()
  localStorage.setItem('username', JSON.stringify('13800000001'))
  // Stored values are JSON text. Id 7 is the reply's one child, so its row is expected to be
  // marked 当前使用.
  localStorage.setItem('student_id', JSON.stringify(7))
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function open(query: Query) {
  const page = mountPage(Switch, 'pages/main/more/more_change_bady', query)
  await flushPromises()
  return page
}

describe('the child switch', () => {
  it('lists the children of the stored account and keeps no password', async () => {
    const { wrapper } = await open({})
    expect(api.calls).toEqual([['parentC/getOneParent', { username: '13800000001' }]])
    expect(wrapper.text()).toContain('小一班 小明')
    expect(wrapper.text()).toContain('当前使用')
    expect(localStorage.getItem('studentinfo')).not.toContain('abc123')
  })

  // Columns: case name, page query, expected move, expected toast; an empty last column means no
  // toast at all.
  it.each<[string, Query, string, string]>([
    ['from the grid: a new parent home slides in from the right', {}, 'push', ''],
    ['with back "0": it stays and says so', { back: '0' }, 'none', '请切换宝贝账号'],
  ])('back key %s', async (_n, query, move, told) => {
    const { ctx } = await open(query)
    expect(ctx.backButton.value).toBe(!('back' in query))
    // True in both rows: the page takes the back key over itself, even when it stays where it is.
    expect(ctx.fireBackPress()).toBe(true)
    if (move === 'push') expect(navigateTo).toHaveBeenCalledWith('/pages/main/index', undefined, { enterFrom: 'right' })
    else expect(navigateTo).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t.title)).toEqual(told ? [told] : [])
  })
})
