// The sign-in page's main button against scripted replies: one request per tap, and taps
// taken again once the page is come back to.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
vi.mock('@/platform/stack', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/stack')>()),
  navigateTo: vi.fn(() => Promise.resolve(true)),
  reLaunch: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

import { navigateTo } from '@/platform/stack'
import { mountPage } from '@/testing/page'
import { api } from '@/testing/scriptedApi'
import { clearStorageSync } from '@/platform/storage'
import { resetStoreForTests } from '@/store'
import SignInPage from './SignInPage.vue'

const ok = (data: unknown) => ({ code: 200, message: '', data })

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  api.calls.length = 0
  api.replies = {}
  clearStorageSync()
  resetStoreForTests()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function passwordMode(phone: string, password: string) {
  const page = mountPage(SignInPage, 'pages/index/login_index', {}, { role: 'parent' })
  const { wrapper } = page
  await wrapper.find('.mode .link').trigger('click')
  await wrapper.find('input[type="tel"]').setValue(phone)
  await wrapper.find('input[type="password"]').setValue(password)
  return page
}

describe('parent sign-in button', () => {
  it('a double tap sends one lookup', async () => {
    api.replies['parentC/getOneParent'] = 'offline'
    const { wrapper } = await passwordMode('13800000001', 'abc123')
    const button = wrapper.find('button.main')
    // The second tap comes before the reply.
    void button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    expect(api.calls).toHaveLength(1)
    // A network failure hands the button back with what was typed.
    expect(button.attributes('disabled')).toBeUndefined()
    expect((wrapper.find('input[type="tel"]').element as HTMLInputElement).value).toBe('13800000001')
  })

  it('takes taps again when the parent comes back from the add-child page', async () => {
    api.replies['parentC/getOneParent'] = ok({ id: 5, username: '13800000001', name: '刘洋', phone: '13800000001', state: 1, studentinfo: [], password: 'abc123' })
    const { wrapper, ctx } = await passwordMode('13800000001', 'abc123')
    const button = wrapper.find('button.main')
    await button.trigger('click')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('/pages/main/more/more_change', expect.any(Object))
    expect(button.attributes('disabled')).toBeDefined()
    ctx.fireHide()
    ctx.fireShow()
    await flushPromises()
    expect(button.attributes('disabled')).toBeUndefined()
    await button.trigger('click')
    await flushPromises()
    expect(api.calls).toHaveLength(2)
  })
})
