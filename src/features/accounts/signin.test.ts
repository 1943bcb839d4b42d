/*
 * Tests the sign-in decisions taken on the device once an account has been looked up: which child
 * is used, when an account is refused, and what is saved. The page stack and the toast are mocked,
 * while the store, session and storage are real, so results are read from storage keys and from
 * the mocks' calls. Fake timers hold back the moves, which go through the `later` passed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/stack', () => ({ navigateTo: vi.fn(() => Promise.resolve(true)), reLaunch: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

import { navigateTo, reLaunch } from '@/platform/stack'
import { showToast } from '@/platform/ui'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { resetStoreForTests, store } from '@/store'
import { chooseSignInChild, parentAccountDecision, signInRecord, takePendingSignIn, teacherSignIn, type ParentAccount } from './signin'

// The page's delay, as a plain timer: these tests stay on one page.
const later = (ms: number, fn: () => void) => void setTimeout(fn, ms)

/**
 * Status 1 counts as active, 3 as frozen, and 2 as neither. The class id defaults to ten times the
 * id, so child 2 is in class 20.
 */
const kid = (id: number, status: number, class_id = id * 10) => ({ id, status, class_id })

describe('child walk', () => {
  // A frozen remembered child is reported before any search for an active one, so child 2 being
  // active and first in the list doesn't change the third row. A remembered child with status 2,
  // or an id not in the list, falls through to the first active child.
  it.each<[string, ReturnType<typeof kid>[], unknown, string]>([
    ['remembered and active', [kid(1, 1), kid(2, 1)], 2, 'child 2'],
    ['remembered frozen', [kid(1, 3), kid(2, 1)], 1, 'frozen'],
    ['remembered frozen behind an active child', [kid(2, 1), kid(1, 3)], 1, 'frozen'],
    ['remembered waiting: first active', [kid(1, 2), kid(2, 1)], 1, 'child 2'],
    ['nothing remembered: first active', [kid(1, 2), kid(2, 1), kid(3, 1)], '', 'child 2'],
    ['remembered id as text', [kid(1, 1), kid(2, 1)], '2', 'child 2'],
    ['remembered not in the list', [kid(1, 1)], 9, 'child 1'],
  ])('%s', (_n, kids, remembered, expected) => {
    const choice = chooseSignInChild(kids, remembered)
    expect(choice.kind === 'child' ? `child ${choice.child.id}` : choice.kind).toBe(expected)
  })
})

describe('parent account decision', () => {
  // The password is the last member, which the key order checked after a sign-in relies on.
  const account = (state: number, studentinfo: ReturnType<typeof kid>[]): ParentAccount => ({
    id: 5, username: '13800000001', name: '刘洋', phone: '13800000001', state, studentinfo, password: 'abc123',
  })
  beforeEach(() => {
    vi.useFakeTimers()
    vi.clearAllMocks()
    clearStorageSync()
    resetStoreForTests()
  })
  afterEach(() => vi.useRealTimers())

  // The account state is tested before the children, so states 2 and 3 are refused even with an
  // active child. The last row passes with state 1 and fails because statuses 2 and 3 leave no
  // active child.
  it.each<[string, number, ReturnType<typeof kid>[], string, number]>([
    ['frozen account', 2, [kid(1, 1)], '账号冻结请稍后再试', 2000],
    ['under review', 3, [kid(1, 1)], '账号审核中，请稍后再试', 2000],
    ['no usable child', 1, [kid(1, 2), kid(2, 3)], '当前账号下所有宝贝均无法登录，请联系教师咨询', 3000],
  ])('%s is refused and saves nothing', (_n, state, kids, toast, ms) => {
    expect(parentAccountDecision(account(state, kids), 'password', later)).toBe(false)
    expect(showToast).toHaveBeenCalledWith({ title: toast, duration: ms })
    expect(store.state.hasLogin).toBe(false)
    expect(getStorageSync('user_id')).toBe('')
  })

  // True means the page moves on, not that someone is signed in. This move doesn't wait for a
  // timer.
  it('an account without children goes to the add-child page with only id, name and phone', () => {
    expect(parentAccountDecision(account(1, []), 'code', later)).toBe(true)
    expect(navigateTo).toHaveBeenCalledWith('/pages/main/more/more_change', {
      parentInfo: JSON.stringify({ id: 5, name: '刘洋', phone: '13800000001' }),
    })
    expect(store.state.hasLogin).toBe(false)
  })

  // Any remembered id gives 2000 ms, even when another child is chosen: in the last row child 1
  // has status 2, so child 2 signs in. With nothing remembered, the password page waits 3000 ms
  // and the code page 2000 ms.
  it.each<['password' | 'code', unknown, number]>([
    ['password', '', 3000],
    ['code', '', 2000],
    ['password', 1, 2000],
  ])('signs in on the %s page (remembered %s) and opens the home after %i ms', async (way, remembered, delay) => {
    setStorageSync('student_id', remembered)
    // A role opposite to the sign-in's, so that a parent sign-in writing the role would show.
    store.getRole('teacher')
    parentAccountDecision(account(1, [kid(1, 2), kid(2, 1)]), way, later)
    expect(getStorageSync('student_id')).toBe(2)
    expect(getStorageSync('class_id')).toBe(20)
    expect(getStorageSync('studentinfo')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(delay - 1)
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/main/index')
    // The role stays the one the role choice stored.
    expect(store.state.role).toBe('teacher')
    expect(getStorageSync('role')).toBe('teacher')
    const saved = getStorageSync<Record<string, unknown>>('uerInfo') as Record<string, unknown>
    expect(saved).not.toHaveProperty('password')
    // The password is stripped and `token` appended, which leaves `studentinfo` just before it.
    // Only the password way adds `role` after that.
    expect(Object.keys(saved).slice(-2)).toEqual(way === 'password' ? ['token', 'role'] : ['studentinfo', 'token'])
  })

  // The remembered id must survive, because the child switch still has to finish this sign-in.
  it('a frozen remembered child hands the checked account to the child switch and saves nothing', async () => {
    setStorageSync('student_id', 1)
    const checked = account(1, [kid(1, 3), kid(2, 1)])
    expect(parentAccountDecision(checked, 'code', later)).toBe(true)
    expect(showToast).toHaveBeenCalledWith({ title: '当前学生账号已被冻结，即将跳转切换宝贝页面', duration: 3000 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(navigateTo).toHaveBeenCalledWith('/pages/main/more/more_change_bady', { back: '0' })
    const { password: _password, ...kept } = checked
    // Taking the pending sign-in doesn't clear it, so it can be read twice here.
    expect(takePendingSignIn()?.account).toEqual(kept)
    expect(takePendingSignIn()?.account).not.toHaveProperty('password')
    expect(store.state.hasLogin).toBe(false)
    expect(getStorageSync('student_id')).toBe(1)
  })
})

describe('teacher sign-in', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    clearStorageSync()
    resetStoreForTests()
  })
  afterEach(() => vi.useRealTimers())

  it('refuses a teacher without classes', () => {
    // A `classinfo` that is not an array, such as this empty text, counts as no classes.
    expect(teacherSignIn({ id: 1, username: '13900000005', classinfo: '' }, later)).toBe(false)
    expect(store.state.hasLogin).toBe(false)
  })

  it('writes the teacher keys, not the role, and keeps no password', async () => {
    const classes = [{ id: 3, name: '小一班' }, { id: 4, name: '小二班' }]
    setStorageSync('plan_current', 2)
    store.getRole('parent')
    teacherSignIn({ id: 1, username: '13900000001', name: '李静', classinfo: classes, password: 'abc123' }, later)
    // Advancing by 0 ms lets settled promises run without firing the 3000 ms move to the teacher
    // home.
    await vi.advanceTimersByTimeAsync(0)
    // The role stays the one the role choice stored.
    expect(store.state.role).toBe('parent')
    expect(getStorageSync('role')).toBe('parent')
    expect(getStorageSync('class_id')).toBe(3)
    expect(getStorageSync('classinfo')).toEqual(classes)
    // A sign-in resets the 2 stored above to 0, and `class_id` comes from the first class in the
    // list.
    expect(getStorageSync('plan_current')).toBe(0)
    expect(JSON.stringify(getStorageSync('uerInfo'))).not.toContain('abc123')
  })
})

// Key order shows the build order: the remaining account members, then `token`, then the extras.
it('the saved record ends with the sign-in time and the extras, without the password', () => {
  const rec = signInRecord({ id: 1, password: 'x', username: 'u' }, { role: 'parent' })
  expect(Object.keys(rec)).toEqual(['id', 'username', 'token', 'role'])
})
