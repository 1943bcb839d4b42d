/*
 * Runs the session module against the DOM environment's real storages, so each case checks what is
 * left behind as well as what is returned. Account keys and device tokens are read back raw from
 * localStorage, while drafts sit in sessionStorage under a name built from the stored user_id.
 * Cases therefore switch accounts by writing that key alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorageSync } from '@/platform/storage'
import { currentChild, currentClass, deviceToken, dropDraft, keepDeviceToken, keepDraft, read, readDraft, readText, signIn, signOut, write } from './session'

const stored = () => Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k)!)]))

beforeEach(() => {
  clearStorageSync()
  sessionStorage.clear()
})

describe('session', () => {
  it('a sign-out removes every key of the account and keeps the role and the positions', () => {
    write('role', 'parent')
    const child = { id: 11, name: '小明', class_id: 3, status: 1 }
    signIn('parent', { account: { id: 9, username: '13800000000', name: '李妈妈', studentinfo: [child] }, child })
    write('classinfo', [{ id: 3, name: '小二班' }])
    write('session_token', 'x')
    write('today_menu', { day: 1615737600, rows: [{ lunch: '米饭' }] })
    keepDeviceToken('13800000000', 'dev')
    expect(readText('name')).toBe('李妈妈')
    // The parent sign-in wrote index and current as 0 but not plan_current, so the latter is
    // absent from the expected remainder.
    signOut()
    // The device token proves the phone, not the sign-in: it stays.
    expect(stored()).toEqual({ role: 'parent', index: 0, current: 0, device_tokens: { '13800000000': 'dev' } })
    expect(read('username')).toBe('')
  })

  it('keeps a page\'s draft for this tab and its account only: another account finds none, a sign-out removes them all', () => {
    write('user_id', 1)
    keepDraft('pages/a', { title: '春游' })
    keepDraft('pages/b', { title: '秋游' })
    // The one entry is user_id; a draft written to localStorage would raise the count.
    expect(localStorage.length).toBe(1)
    expect(readDraft('pages/a')).toEqual({ title: '春游' })
    write('user_id', 2)
    expect(readDraft('pages/a')).toBeNull()
    write('user_id', 1)
    dropDraft('pages/b')
    expect(readDraft('pages/b')).toBeNull()
    signOut()
    // With no user_id readDraft returns null regardless, so the owner is restored to show the
    // draft itself is gone.
    write('user_id', 1)
    expect(readDraft('pages/a')).toBeNull()
    expect(sessionStorage.length).toBe(0)
  })

  it('never stores a password in the sign-in record, whoever hands one over', () => {
    write('uerInfo', { token: 1, username: 'u', password: 'secret-1' })
    expect(stored().uerInfo).toEqual({ token: 1, username: 'u' })
  })

  it('keeps the device tokens of the ten numbers signed in last', () => {
    for (let i = 0; i < 12; i++) keepDeviceToken(`1380000000${i}`, `dev-${i}`)
    // The loop leaves numbers 2 to 11; keeping 5 again replaces its entry and moves it last, so
    // nothing more is evicted.
    keepDeviceToken('13800000005', 'dev-5b')
    expect(Object.keys(stored().device_tokens)).toHaveLength(10)
    expect(['13800000001', '13800000002', '13800000005', '138000000011'].map(deviceToken)).toEqual(['', 'dev-2', 'dev-5b', 'dev-11'])
    // An inherited Object member must not pass for a kept token.
    expect(deviceToken('toString')).toBe('')
  })

  it.each([
    ['the first of two entries with the id', 7, 'first'],
    ['an id stored as text', '7', 'first'],
    ['no stored id', '', undefined],
    ['an id no child has', 8, undefined],
  ])('the current child: %s', (_, id, expected) => {
    write('studentinfo', [{ id: '', name: 'none', status: 1 }, { id: 7, name: 'first', status: 1 }, { id: 7, name: 'second', status: 1 }])
    // Skipping the write leaves the key absent, which reads as "", and the child whose id is ""
    // must still not match.
    if (id !== '') write('student_id', id)
    expect(currentChild()?.name).toBe(expected)
  })

  it('the current class is the stored one among the classes', () => {
    write('classinfo', [{ id: 3, name: '小一班' }, { id: 4, name: '小二班' }])
    write('class_id', '4')
    expect(currentClass()?.name).toBe('小二班')
  })
})
