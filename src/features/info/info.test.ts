// The kindergarten pages of both roles, and the attendance-card placeholder.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async () => {
  const scripted = await import('@/testing/scriptedApi')
  return { ...scripted, request_post: scripted.request }
})
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/stack', async (original) => ({
  ...(await original<typeof import('@/platform/stack')>()),
  navigateTo: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform/media', () => ({ previewImages: vi.fn(() => Promise.resolve(() => {})) }))

import { navigateTo } from '@/platform/stack'
import { previewImages } from '@/platform/media'
import { showToast } from '@/platform/ui'
import { setStorageSync } from '@/platform/storage'
import { resetAccountMoves } from '@/features/accounts/watchdog'
import { resetStoreForTests, store } from '@/store'
import { mountPage } from '@/testing/page'
import { api } from '@/testing/scriptedApi'
import AboutPage from './AboutPage.vue'
import CardPage from './CardPage.vue'
import CulturePage from './CulturePage.vue'
import IntroPage from './IntroPage.vue'

const page = (rows: unknown[] | '') => ({ code: 200, message: '', data: { total: rows.length, data: rows } })
const paths = () => api.calls.map(([p]) => p)
const ROLES = [
  ['parent', 'pages/main/more'],
  ['teacher', 'pages/t_page/main/more'],
] as const

beforeEach(() => {
  vi.clearAllMocks()
  api.calls.length = 0
  api.replies = {
    'gartenContent/list': page([
      { title: '园所简介', content: [{ imgurl: '/files/a.jpg', text: '第一段' }, { imgurl: '', text: '第二段' }, { imgurl: '/files/b.jpg' }, { text: '第三段' }] },
      { title: '旧版简介', content: [{ imgurl: '', text: '过时' }] },
    ]),
    'ParkCulture/list': page([{ title: '办园理念', content: '快乐成长' }, { title: '园训', content: '爱心耐心' }]),
  }
  localStorage.clear()
})
afterEach(() => {
  resetStoreForTests()
  resetAccountMoves()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe.each(ROLES)('%s information pages', (role, dir) => {
  it('the introduction shows its first row only: title, pictures and paragraphs in order', async () => {
    const { wrapper: w } = mountPage(IntroPage, `${dir}/more_introduce`, {}, { role })
    await flushPromises()
    expect(api.calls).toEqual([['gartenContent/list', { list_rows: 100, page: 1 }]])
    expect(w.find('.title').text()).toBe('园所简介')
    expect(w.findAll('.picture, .text').map((e) => e.attributes('src') ?? e.text())).toEqual(['/files/a.jpg', '第一段', '第二段', '/files/b.jpg', '第三段'])
    expect(w.text()).not.toContain('过时')
    await w.findAll('.picture')[1].trigger('click')
    expect(vi.mocked(previewImages).mock.calls).toEqual([[['/files/b.jpg'], 0]])
  })

  it.each([['', 'no rows'], ['offline', 'no reply']])('the introduction stays blank with %s (%s)', async (reply) => {
    api.replies['gartenContent/list'] = reply === 'offline' ? 'offline' : page('')
    const { wrapper: w } = mountPage(IntroPage, `${dir}/more_introduce`, {}, { role })
    await flushPromises()
    expect(w.text()).toBe('')
  })

  it('both pages read their rows whatever the code', async () => {
    for (const path of ['gartenContent/list', 'ParkCulture/list']) api.replies[path] = { ...(api.replies[path] as object), code: 500 }
    const intro = mountPage(IntroPage, `${dir}/more_introduce`, {}, { role }).wrapper
    const culture = mountPage(CulturePage, `${dir}/more_spirit`, {}, { role }).wrapper
    await flushPromises()
    expect(intro.find('.title').text()).toBe('园所简介')
    expect(culture.findAll('.entry')).toHaveLength(2)
  })

  it('the culture page keeps the server order, each heading ending in "："', async () => {
    const { wrapper: w } = mountPage(CulturePage, `${dir}/more_spirit`, {}, { role })
    await flushPromises()
    expect(api.calls).toEqual([['ParkCulture/list', { page: 1, list_rows: 9999 }]])
    expect(w.findAll('.entry').map((e) => [e.find('.heading').text(), e.find('.text').text()])).toEqual([['办园理念：', '快乐成长'], ['园训：', '爱心耐心']])
  })

  it('the about page shows the logo, the version name and the rights line, as text', async () => {
    const { wrapper: w } = mountPage(AboutPage, `${dir}/more_about`, {}, { role })
    await flushPromises()
    expect(w.find('.version').text()).toBe('版本：1.2.9')
    expect(w.find('.logo').attributes('src')).toBe(role === 'parent' ? '/static/u520.png' : '/static/t_img/u520.png')
    expect(w.find('.rights').text()).toContain('Pellwin幼儿园')
    expect(api.calls).toEqual([])
  })
})

describe('the about pages\' account checks', () => {
  function signedIn(role: 'parent' | 'teacher') {
    vi.useFakeTimers()
    store.getRole(role)
    store.login({ token: Math.floor(Date.now() / 1000), username: '13900000001' })
    setStorageSync('username', '13900000001')
  }

  it('the teacher\'s checks every 3000 ms and moves to the start page when the account is gone', async () => {
    signedIn('teacher')
    api.replies['teacher/list'] = page([{ id: 1 }])
    mountPage(AboutPage, 'pages/t_page/main/more/more_about', {}, { role: 'teacher' })
    await vi.advanceTimersByTimeAsync(2999)
    expect(paths()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(api.calls).toEqual([['teacher/list', { list_rows: 1, page: 1, username: '13900000001' }]])
    api.replies['teacher/list'] = page([])
    await vi.advanceTimersByTimeAsync(3000)
    expect(paths()).toEqual(['teacher/list', 'teacher/list'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(navigateTo).mock.calls[0][0]).toBe('/pages/index/index')
    await vi.advanceTimersByTimeAsync(9000)
    expect(paths()).toHaveLength(2)
  })

  it('the parent\'s checks first after 300000 ms', async () => {
    signedIn('parent')
    api.replies['parentC/getOneParent'] = { code: 200, message: '', data: { state: 1, studentinfo: [{ id: 7, status: 1 }] } }
    setStorageSync('student_id', 7)
    mountPage(AboutPage, 'pages/main/more/more_about', {}, { role: 'parent' })
    await vi.advanceTimersByTimeAsync(299999)
    expect(paths()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(paths()).toEqual(['parentC/getOneParent'])
  })
})

describe('the attendance-card page', () => {
  it('"申请补办" answers that the function is not there yet, each tap, and asks nobody', async () => {
    const { wrapper: w } = mountPage(CardPage, 'pages/main/more/more_checkwo')
    expect(w.findAll('input').map((i) => [i.attributes('placeholder'), i.attributes('readonly')])).toEqual([['123456', ''], ['2020-12-25', '']])
    await w.find('button').trigger('click')
    await w.find('button').trigger('click')
    expect(vi.mocked(showToast).mock.calls.map(([t]) => t)).toEqual([
      { title: '功能正在开发中，敬请期待', duration: 2000 }, { title: '功能正在开发中，敬请期待', duration: 2000 },
    ])
    expect(api.calls).toEqual([])
    expect(localStorage.length).toBe(0)
  })
})
