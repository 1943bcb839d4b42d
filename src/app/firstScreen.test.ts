// What the first screen waits for before it is drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/api', () => import('@/testing/scriptedApi'))

import { call } from '@/common/api'
import { dayStartOf } from '@/common/clock'
import { resetStoreForTests, store } from '@/store'
import { write } from '@/store/session'
import { api } from '@/testing/scriptedApi'
import { askFirstData } from './firstScreen'

/**
 * Resolves the pending recipes/list reply, so each test decides when the menu arrives. Replaced
 * before every test.
 */
let answer: (reply: unknown) => void
/**
 * Tells whether the promise has resolved without waiting for it: the timer fires after the promise
 * callbacks already queued, so a pending one gives false.
 */
const settled = async (p: Promise<void>) => {
  let done = false
  void p.then(() => (done = true))
  await new Promise((r) => setTimeout(r, 0))
  return done
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  api.calls.length = 0
  resetStoreForTests()
  // Role and sign-in are both required; lacking either, askFirstData resolves at once and asks
  // nothing.
  store.getRole('parent')
  store.login({ token: 1, username: '13800000001' })
  api.replies = { 'recipes/list': new Promise((resolve) => (answer = resolve)) }
})
// Releases a reply a test left pending; resolving one a second time does nothing.
afterEach(() => answer({ code: 200, message: '', data: { total: 0, data: [] } }))

describe('the parent home on its meals tab', () => {
  it("waits for today's menu", async () => {
    const waited = askFirstData('pages/main/index')
    expect(api.calls.map(([p, d]) => [p, d.create_time])).toEqual([['recipes/list', dayStartOf(Date.now())]])
    expect(await settled(waited)).toBe(false)
    answer({ code: 200, message: '', data: { total: 0, data: [] } })
    expect(await settled(waited)).toBe(true)
  })

  it('with the menu read earlier today: asks unmasked and does not wait', async () => {
    // Stored under today's day start, so it counts as known and the promise resolves although the
    // reply is still pending.
    write('today_menu', { day: dayStartOf(Date.now()), rows: [{ lunch: '米饭' }] })
    const waited = askFirstData('pages/main/index')
    expect(await settled(waited)).toBe(true)
    expect(vi.mocked(call).mock.calls.map((c) => c[2])).toEqual([{}])
  })

  it.each([['another tab', 2, 'parent'], ['a teacher', 0, 'teacher']] as const)('%s: nothing to wait for', async (_, index, role) => {
    // Either condition is enough: a shown tab other than the menu, or a stored role that differs
    // from the home's.
    write('index', index)
    store.getRole(role)
    expect(await settled(askFirstData('pages/main/index'))).toBe(true)
    expect(api.calls).toEqual([])
  })
})
