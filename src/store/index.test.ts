/*
 * Checks what the store's mutations leave in memory and in localStorage. Memory and the tab
 * positions change during the call itself, while the sign-in record and the role are written or
 * removed in a later microtask, so the tests await flush before reading those keys. The tests
 * share one store object, so each starts from a logout and an emptied storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { store } from './index'

/**
 * A zero timeout fires only after the pending microtasks, so the queued storage work is done by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const stored = (key: string) => {
  const raw = localStorage.getItem(key)
  return raw == null ? null : JSON.parse(raw)
}

const teacher = {
  id: 4,
  username: '13900000001',
  name: '王老师',
  password: 'secret-123',
  classinfo: [{ id: 2, name: '大一班' }],
  token: 1700000000,
}

beforeEach(async () => {
  // The clearing comes last because logout writes zeros for the three positions; left in place,
  // they would break the exact key list expected in the last test.
  store.logout()
  await flush()
  localStorage.clear()
})

describe('store', () => {
  it('login keeps the token and user name in memory and stores the record without its password', async () => {
    store.login(teacher)
    expect(store.state.hasLogin).toBe(true)
    expect(store.state.uerInfo).toEqual({ token: 1700000000, userName: '13900000001' })
    await flush()
    const { password: _password, ...expected } = teacher
    expect(stored('uerInfo')).toEqual(expected)
    expect(localStorage.getItem('uerInfo')).not.toContain('secret-123')
  })

  it('logout removes the sign-in, zeroes the tab keys and keeps role and account keys', async () => {
    const kept = {
      role: 'parent',
      username: '13800000000',
      user_id: 9,
      name: '李妈妈',
      class_id: 3,
      classinfo: [{ id: 3, name: '小二班' }],
      student_id: 11,
      studentinfo: [{ id: 11, name: '小明', status: 1 }],
    }
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, JSON.stringify(value))
    for (const key of ['index', 'current', 'plan_current']) localStorage.setItem(key, '3')
    store.getRole('parent')
    store.login({ ...teacher, token: 1700000001 })
    await flush()

    store.logout()
    expect(store.state.hasLogin).toBe(false)
    expect(store.state.uerInfo).toEqual({})
    // Read without a flush on purpose: logout zeroes the positions synchronously, and only the
    // record's removal below has to be awaited.
    expect([stored('index'), stored('current'), stored('plan_current')]).toEqual([0, 0, 0])
    await flush()
    expect(localStorage.getItem('uerInfo')).toBeNull()
    for (const [key, value] of Object.entries(kept)) expect(stored(key), key).toEqual(value)
    expect(store.state.role).toBe('parent')
  })

  it('getRole stores the role; the audio id stays in memory', async () => {
    store.getRole('teacher')
    store.setCurrAudioId('player-3')
    await flush()
    expect(store.state.role).toBe('teacher')
    expect(stored('role')).toBe('teacher')
    expect(store.state.currAudioId).toBe('player-3')
    expect(Object.keys(localStorage)).toEqual(['role'])
    // logout leaves the audio id alone, so it is put back by hand.
    store.setCurrAudioId('none')
  })
})
