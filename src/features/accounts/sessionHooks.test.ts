/*
 * Runs the real API caller, store and session modules against a stubbed `fetch`, with only the
 * page stack mocked. `connectSession` installs the hooks before each test; a `call` then takes its
 * headers from them and passes the reply's tokens or refusal back. The tests read the outcome from
 * the recorded headers, from storage and from the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The mock has to return a promise, because the refusal hook chains `finally` on it to let a later
// refusal move again.
vi.mock('@/platform/stack', () => ({ reLaunchUrl: vi.fn(() => Promise.resolve(true)) }))

import { call } from '@/common/api'
import { reLaunchUrl as reLaunch } from '@/platform/stack'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { resetStoreForTests, store } from '@/store'
import * as session from '@/store/session'
import { connectSession } from './sessionHooks'

/** A server that answers each call with the next of these replies, recording what was sent. */
function server(...replies: Array<{ body: object; headers?: Record<string, string> }>) {
  // Fills as calls go out, so a test can read it between two awaited calls. Replies carry HTTP
  // status 200 throughout: a refusal is the `code` in the body.
  const sent: Headers[] = []
  vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit) => {
    sent.push(new Headers(init.headers))
    const next = replies.shift()!
    return new Response(JSON.stringify(next.body), { status: 200, headers: next.headers })
  }))
  return sent
}

describe('the session on the wire', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.unstubAllGlobals()
    clearStorageSync()
    resetStoreForTests()
    connectSession()
  })

  it('keeps a granted token and sends it as a bearer token from then on', async () => {
    const sent = server(
      { body: { code: 200, message: '', data: null }, headers: { 'X-Session-Token': 'tok-1' } },
      { body: { code: 200, message: '', data: null } },
    )
    await call('parentC/getOneParent', { username: '13800000001', password: 'abc123' })
    expect(sent[0].get('authorization')).toBeNull()
    expect(getStorageSync('session_token')).toBe('tok-1')
    await call('work/list', {})
    expect(sent[1].get('authorization')).toBe('Bearer tok-1')
  })

  // Sign-out drops the session but keeps dev-1 under 13800000001. The SMS check finds that number
  // in `phone`, the teacher lookup in `username`, so both send it. 13800000002 has no token, and
  // `work/list` is no sign-in call, although it names the first number.
  it('keeps a device token per account number across sign-out and sends it with that number\'s sign-in calls only', async () => {
    const none = { body: { code: 200, message: '', data: null } }
    const sent = server(
      { body: { code: 200, message: '', data: null }, headers: { 'X-Session-Token': 'tok-1', 'X-Device-Token': 'dev-1' } },
      none, none, none, none,
    )
    await call('parentC/getOneParent', { username: '13800000001', password: 'abc123' })
    session.signOut()
    await call('SmsRecords/list', { code: '1234', phone: '13800000001' })
    await call('teacher/list', { list_rows: 1, page: 1, username: '13800000001' })
    await call('parentC/getOneParent', { username: '13800000002' })
    await call('work/list', { username: '13800000001' })
    expect(sent.map((h) => h.get('x-device-token'))).toEqual([null, 'dev-1', 'dev-1', null, null])
  })

  // Both calls are refused, but the first refusal has already cleared `hasLogin`, so the second
  // drops the token and returns before the move.
  it('a refused session signs out, once, and hands over to the start page; the role stays', async () => {
    setStorageSync('role', 'parent')
    setStorageSync('username', '13800000001')
    setStorageSync('student_id', 7)
    setStorageSync('session_token', 'stale')
    store.login({ token: 1, username: '13800000001' })
    const refused = { body: { code: 401, message: '请先登录', data: null } }
    server(refused, refused)
    const replies = await Promise.all([call('work/list', {}), call('recipes/list', {})])
    expect(replies.map((r) => r.message)).toEqual(['请先登录', '请先登录'])
    expect(store.state.hasLogin).toBe(false)
    expect(['session_token', 'username', 'student_id'].map((k) => getStorageSync(k))).toEqual(['', '', ''])
    expect(getStorageSync('role')).toBe('parent')
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  // The token is dropped before the sign-in state is looked at, so it goes even with nobody signed
  // in.
  it('a 401 on a page without a sign-in only drops a leftover token', async () => {
    setStorageSync('session_token', 'left-over')
    server({ body: { code: 401, message: '请先登录', data: null } })
    await call('work/list', {})
    expect(getStorageSync('session_token')).toBe('')
    expect(reLaunch).not.toHaveBeenCalled()
  })
})
