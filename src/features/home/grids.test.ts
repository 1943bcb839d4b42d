import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/stack', () => ({ reLaunch: vi.fn(() => Promise.resolve(true)), reLaunchUrl: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/platform/ui', async (actual) => ({
  ...(await actual<typeof import('@/platform/ui')>()),
  showModal: vi.fn(() => Promise.resolve(true)),
  showToast: vi.fn(),
  showLoading: vi.fn(),
}))

import { connectSession } from '@/features/accounts/sessionHooks'
import { reLaunch, reLaunchUrl } from '@/platform/stack'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { showLoading, showModal, showToast } from '@/platform/ui'
import { resetStoreForTests, store } from '@/store'
import { signOut } from './grids'

/** What the server was sent, by path, with the bearer token each call carried. */
let sent: Array<{ path: string; authorization: string | null }>

/** A fetch that records the call, then answers with `answer` (which may never settle). */
function serverAnswering(answer: () => Promise<Response>) {
  sent = []
  vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit) => {
    sent.push({ path: new URL(url, 'http://app.test').pathname.replace(/^.*\/api\//, ''), authorization: new Headers(init.headers).get('authorization') })
    return answer()
  }))
}

const json = (status: number, body: object) => () => Promise.resolve(new Response(JSON.stringify(body), { status }))

beforeEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
  clearStorageSync()
  resetStoreForTests()
  connectSession()
  setStorageSync('role', 'parent')
  setStorageSync('session_token', 'tok-1')
  setStorageSync('username', '13800000001')
  store.login({ token: 1, username: '13800000001' })
})

describe('sign-out', () => {
  it('asks the server to end the session it signs out of, without waiting for the answer', async () => {
    serverAnswering(() => new Promise<Response>(() => {}))
    await expect(signOut('parent')).resolves.toBe(true)
    expect(sent).toEqual([{ path: 'Session/end', authorization: 'Bearer tok-1' }])
    expect(getStorageSync('session_token')).toBe('')
    expect(store.state.hasLogin).toBe(false)
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })

  it.each<[string, () => Promise<Response>]>([
    ['a 200', json(200, { code: 200, message: '已退出登录', data: null })],
    ['a server without the endpoint (404 HTML)', () => Promise.resolve(new Response('<html>Not Found</html>', { status: 404 }))],
    ['a 500', json(500, { code: 500, message: '服务器错误', data: null })],
    ['a refused session (401)', json(401, { code: 401, message: '请先登录', data: null })],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('whatever the server answers (%s), shows nothing and signs out once', async (_name, answer) => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    serverAnswering(answer)
    await signOut('parent')
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(sent.map((c) => c.path)).toEqual(['Session/end'])
    expect(showToast).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
    expect(unhandled).not.toHaveBeenCalled()
    // One move: a refusal of the ended session does not move the app again.
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(reLaunchUrl).not.toHaveBeenCalled()
    expect(getStorageSync('role')).toBe('parent')
  })

  it('a cancelled sign-out calls nobody and keeps the session', async () => {
    serverAnswering(json(200, { code: 200, message: '', data: null }))
    vi.mocked(showModal).mockResolvedValueOnce(false)
    await expect(signOut('parent')).resolves.toBe(false)
    expect(sent).toEqual([])
    expect(getStorageSync('session_token')).toBe('tok-1')
  })
})
