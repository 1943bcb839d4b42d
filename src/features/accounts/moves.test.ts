// The start page and the watchdog carry the checks out in time: toast, delay, target, sign-out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const api = vi.hoisted(() => ({ replies: [] as unknown[], calls: [] as [string, unknown][] }))
vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  // Answers in turn from the script; "offline" is no reply.
  const call = async (path: string, data: unknown) => {
    api.calls.push([path, data])
    const reply = api.replies.shift()
    await Promise.resolve()
    if (reply === 'offline') throw new real.NoReply(path)
    return reply
  }
  return { ...real, call: vi.fn(call) }
})
vi.mock('@/platform/stack', () => ({ navigateTo: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

import { navigateTo } from '@/platform/stack'
import { showToast } from '@/platform/ui'
import { mountPage } from '@/testing/page'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { resetStoreForTests, store } from '@/store'
import StartPage from './StartPage.vue'
import { TOASTS } from './checks'
import { PAGES } from './pages'
import { resetAccountMoves, useAccountWatchdog, WATCHDOG_PERIOD } from './watchdog'

const ok = (data: unknown) => ({ code: 200, data })
const account = (state: number, kids: [number, number][]) => ({ id: 1, state, studentinfo: kids.map(([id, status]) => ({ id, status })) })

// [case, reply, start page: toast, delay, target, signs out; watchdog: toast, delay, target]
const parentCases: [string, unknown, string, number, string, boolean, string, number, string][] = [
  ['no account', ok(null), '', 2000, PAGES.parentSignIn, true, '', 2000, PAGES.start],
  ['no child', ok(account(1, [])), '', 3000, PAGES.parentSignIn, false, '', 3000, PAGES.start],
  ['all frozen', ok(account(1, [[7, 3]])), TOASTS.allChildrenFrozen, 3000, PAGES.parentSignIn, false, TOASTS.allChildrenFrozen, 3000, PAGES.start],
  ['remembered active', ok(account(1, [[7, 1]])), '', 3000, PAGES.parentHome, false, '', 0, ''],
  ['remembered frozen', ok(account(1, [[7, 3], [8, 1]])), TOASTS.childFrozen, 3000, PAGES.childSwitch, false, TOASTS.childFrozen, 3000, PAGES.childSwitch],
  ['remembered gone', ok(account(1, [[8, 1]])), '', 2000, PAGES.parentSignIn, false, '', 2000, PAGES.start],
  ['frozen account', ok(account(2, [[7, 1]])), TOASTS.accountFrozen, 2000, PAGES.parentSignIn, false, TOASTS.accountFrozen, 2000, PAGES.start],
  ['under review', ok(account(3, [[7, 1]])), TOASTS.underReview, 2000, PAGES.parentSignIn, false, TOASTS.underReview, 2000, PAGES.start],
  ['other state', ok(account(5, [[7, 1]])), '', 0, '', false, '', 0, ''],
  ['server error', { code: 500, data: null }, '', 0, '', false, '', 0, ''],
]

function signIn(role: 'parent' | 'teacher') {
  store.getRole(role)
  store.login({ token: Math.floor(Date.now() / 1000), username: '13800000001' })
  setStorageSync('username', '13800000001')
  setStorageSync('student_id', 7)
}

async function expectMove(toast: string, delay: number, target: string) {
  await vi.advanceTimersByTimeAsync(0)
  if (toast) expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }))
  else expect(showToast).not.toHaveBeenCalled()
  if (!target) {
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigateTo).not.toHaveBeenCalled()
    return
  }
  await vi.advanceTimersByTimeAsync(delay - 1)
  expect(navigateTo).not.toHaveBeenCalled()
  await vi.advanceTimersByTimeAsync(1)
  expect(navigateTo).toHaveBeenCalledTimes(1)
  expect(vi.mocked(navigateTo).mock.calls[0][0]).toBe(target)
}

const Watched = (role: 'parent' | 'teacher', period?: number) =>
  defineComponent({
    setup() {
      useAccountWatchdog(role, period)
      return () => h('div')
    },
  })

beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  vi.clearAllMocks()
  api.replies = []
  api.calls = []
  resetAccountMoves()
})
afterEach(() => {
  resetStoreForTests()
  vi.useRealTimers()
})

describe('start page', () => {
  it.each(parentCases)('parent: %s', async (_n, reply, toast, delay, target, signsOut) => {
    signIn('parent')
    api.replies.push(reply)
    mountPage(StartPage, 'pages/index/index')
    expect(api.calls[0]).toEqual(['parentC/getOneParent', { username: '13800000001' }])
    await expectMove(toast, delay, target)
    expect(store.state.hasLogin).toBe(!signsOut)
  })

  it.each<[string, unknown, number, string, boolean]>([
    ['teacher found', ok({ total: 1, data: [{ id: 1 }] }), 3000, PAGES.teacherHome, false],
    ['teacher gone', ok({ total: 0, data: [] }), 2000, PAGES.teacherSignIn, true],
  ])('%s', async (_n, reply, delay, target, signsOut) => {
    signIn('teacher')
    setStorageSync('plan_current', 3)
    api.replies.push(reply)
    mountPage(StartPage, 'pages/index/index')
    expect(api.calls[0]).toEqual(['teacher/list', { list_rows: 1, page: 1, username: '13800000001' }])
    await expectMove('', delay, target)
    expect(store.state.hasLogin).toBe(!signsOut)
  })

  it.each<[string, '' | 'parent' | 'teacher', number, string]>([
    ['no role', '', 3000, PAGES.roleChoice],
    ['parent not signed in', 'parent', 2000, PAGES.parentSignIn],
    ['teacher not signed in', 'teacher', 2000, PAGES.teacherSignIn],
  ])('%s', async (_n, role, delay, target) => {
    if (role) store.getRole(role)
    mountPage(StartPage, 'pages/index/index')
    expect(api.calls).toEqual([])
    await expectMove('', delay, target)
  })

  it('decides again when shown again, and a hidden start page moves nobody', async () => {
    store.getRole('parent')
    const { ctx } = mountPage(StartPage, 'pages/index/index')
    ctx.fireHide()
    await vi.advanceTimersByTimeAsync(5000)
    expect(navigateTo).not.toHaveBeenCalled()
    ctx.fireShow()
    await expectMove('', 2000, PAGES.parentSignIn)
  })
})

describe('watchdog', () => {
  it.each(parentCases)('parent: %s', async (_n, reply, _t, _d, _target, _s, toast, delay, target) => {
    signIn('parent')
    api.replies.push(reply)
    mountPage(Watched('parent'), 'pages/main/more/more_my')
    await vi.advanceTimersByTimeAsync(WATCHDOG_PERIOD - 1)
    expect(api.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(api.calls).toEqual([['parentC/getOneParent', { username: '13800000001' }]])
    await expectMove(toast, delay, target)
    // A failed check ends the watchdog; one that passed checks again a period later.
    api.replies.push(reply)
    await vi.advanceTimersByTimeAsync(WATCHDOG_PERIOD)
    expect(api.calls.length).toBe(target ? 1 : 2)
    expect(store.state.hasLogin).toBe(true)
  })

  it('teacher: a removed account is noticed on the fast page within 3000 ms', async () => {
    signIn('teacher')
    api.replies.push(ok({ total: 0, data: '' }))
    mountPage(Watched('teacher', 3000), 'pages/t_page/main/more/more_about')
    await vi.advanceTimersByTimeAsync(3000)
    expect(api.calls).toEqual([['teacher/list', { list_rows: 1, page: 1, username: '13800000001' }]])
    await expectMove('', 2000, PAGES.start)
  })

  it('shown, hidden and shown again runs one watchdog, restarted at the second show', async () => {
    signIn('parent')
    const { ctx } = mountPage(Watched('parent'), 'pages/main/more/more_my')
    await vi.advanceTimersByTimeAsync(WATCHDOG_PERIOD - 10)
    ctx.fireHide()
    ctx.fireShow()
    await vi.advanceTimersByTimeAsync(WATCHDOG_PERIOD - 10)
    expect(api.calls).toEqual([])
    api.replies.push(ok(account(1, [[7, 1]])))
    await vi.advanceTimersByTimeAsync(10)
    expect(api.calls.length).toBe(1)
    ctx.fireUnload()
    await vi.advanceTimersByTimeAsync(WATCHDOG_PERIOD * 3)
    expect(api.calls.length).toBe(1)
  })

  it('without network keeps running, checking once per period', async () => {
    signIn('parent')
    api.replies.push('offline', 'offline', 'offline')
    mountPage(Watched('parent'), 'pages/main/more/more_my')
    await vi.advanceTimersByTimeAsync(WATCHDOG_PERIOD * 3)
    expect(api.calls.length).toBe(3)
  })

  it('checks nothing while nobody is signed in', async () => {
    mountPage(Watched('parent'), 'pages/main/more/more_my')
    await vi.advanceTimersByTimeAsync(WATCHDOG_PERIOD * 2)
    expect(api.calls).toEqual([])
  })

  it('only the first failed check of the app moves the user', async () => {
    signIn('parent')
    api.replies.push(ok(null), ok(null))
    mountPage(Watched('parent'), 'pages/main/more/more_my')
    mountPage(Watched('parent'), 'pages/main/more/more_about')
    await vi.advanceTimersByTimeAsync(WATCHDOG_PERIOD + 3000)
    expect(api.calls.length).toBe(2)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })
})
