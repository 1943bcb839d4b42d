// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_SEED_PASSWORD } from './seed.ts'
import { testServer, type TestServer } from './testing.ts'

/**
 * Holds the running test's server. A test assigns its own through testServer, which also clears
 * the guess counts and SMS proofs kept per process; afterEach closes it and removes its temporary
 * folder.
 */
let s: TestServer
afterEach(async () => { await s?.close() })

const PARENT = '13800000001'
const PW = DEFAULT_SEED_PASSWORD

/** A call from one caller address, with an optional bearer token; answers status, body and the granted token. */
async function from(address: string, path: string, body: object, token?: string) {
  // s.api takes no caller address and returns no reply headers, so this injects directly: proofs
  // and limits go by address, and a granted token travels in a header. Header names come back in
  // lower case, hence x-session-token for X-Session-Token.
  const res = await s.app.inject({
    method: 'POST', url: `/api/${path}`, remoteAddress: address, payload: body,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })
  return { status: res.statusCode, body: res.json(), token: res.headers['x-session-token'] as string | undefined }
}

describe('sessions', () => {
  it('a matching password opens a session that signs the calls; none, a wrong or an ended one is refused', async () => {
    s = testServer({ testHooks: true })
    const wrong = await from('10.0.0.1', 'parentC/getOneParent', { username: PARENT, password: 'wrong1x' })
    expect(wrong.token).toBeUndefined()
    const right = await from('10.0.0.1', 'parentC/getOneParent', { username: PARENT, password: PW })
    // 32 random bytes are 256 bits; base64url carries 6 bits per character without padding, which
    // makes 43 characters.
    expect(right.token).toMatch(/^[\w-]{43}$/)
    expect(right.body.data).toMatchObject({ name: '刘洋', password: PW })

    const call = (token?: string) => from('10.0.0.1', 'recipes/list', { list_rows: 1, page: 1 }, token)
    expect((await call(right.token)).body.code).toBe(200)
    // Three ways to have no session: no header, an unknown token, and a real token short of its
    // first character, whose SHA-256 matches no row.
    for (const token of [undefined, 'made-up', right.token!.slice(1)]) {
      expect(await call(token)).toMatchObject({ status: 401, body: { code: 401, message: '请先登录', data: null } })
    }
    // Only the token's hash is kept.
    const db = (s.app as unknown as { standinDb: import('./db.ts').Db }).standinDb
    expect(JSON.stringify(db.prepare('SELECT * FROM session').all())).not.toContain(right.token)
    await s.api('__test/endSessions')
    expect((await call(right.token)).status).toBe(401)
  })

  it('a fresh SMS code proves the number to that caller: its next lookup opens a session', async () => {
    s = testServer()
    await from('10.0.0.2', 'Common/registerBySms', { phone: PARENT })
    // smsOut pushes the sent text into s.sms; the code is its last four characters.
    const code = s.sms[0].slice(-4)
    const before = await from('10.0.0.2', 'parentC/getOneParent', { username: PARENT })
    expect(before.token).toBeUndefined()
    expect(before.body.data).toEqual({ username: PARENT, state: 1, studentinfo: expect.any(Array) })
    expect(Object.keys(before.body.data.studentinfo[0]).sort()).toEqual(['id', 'status'])

    expect((await from('10.0.0.2', 'SmsRecords/list', { phone: PARENT, code })).body.data.total).toBe(1)
    // Another address gains nothing from it.
    expect((await from('10.0.0.3', 'parentC/getOneParent', { username: PARENT })).token).toBeUndefined()
    const after = await from('10.0.0.2', 'parentC/getOneParent', { username: PARENT })
    expect(after.token).toBeTruthy()
    expect(after.body.data.name).toBe('刘洋')
  })

  it('without a session a lookup shows no one else: a teacher lookup needs the number and answers only it', async () => {
    s = testServer()
    expect((await from('10.0.0.4', 'teacher/list', { list_rows: 100, page: 1 })).status).toBe(401)
    const one = await from('10.0.0.4', 'teacher/list', { list_rows: 1, page: 1, username: '13900000001' })
    expect(one.body.data.data).toEqual([{ username: '13900000001' }])
  })
})

describe('guessing limits', () => {
  // The waits grow by the second: a clock that stands still keeps a slow machine from outwaiting one.
  beforeEach(() => {
    // Date alone is faked; timers keep running, so asynchronous work in the server still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-28T10:00:00+08:00'))
  })
  afterEach(() => { vi.useRealTimers() })

  it('30 wrong passwords by id with changing user names are held up; the owner at another address signs in at once', async () => {
    s = testServer()
    // A parent of another family may not even look the account up by id; a teacher of its class may, and guesses.
    const otherFamily = s.tokenOf('13800000002')
    const stranger = s.tokenOf('13900000001')
    const me = (await s.api('parentC/getOneParent', { username: PARENT, password: PW })).body.data.id
    expect((await from('10.9.9.9', 'parentC/info', { id: me, password: 'guess0x' }, otherFamily)).status).toBe(403)
    const answers: string[] = []
    for (let i = 0; i < 30; i++) {
      // The user name changes on each try, 13700000000 up to 13700000029, while the id stays, so a
      // count kept by the sent name would not reach its limit.
      const r = await from('10.9.9.9', 'parentC/info', { id: me, username: `1370000${String(i).padStart(4, '0')}`, password: `guess${i}x` }, stranger)
      answers.push(r.body.code === 200 ? 'compared' : r.body.message)
    }
    // Tries 0 to 4 are compared and 5 to 29 get the waiting message; with the clock still, no wait
    // runs out in between.
    expect(answers.filter((a) => a === 'compared')).toHaveLength(5)
    expect(answers.slice(5).every((a) => a === '尝试次数过多，请稍后再试')).toBe(true)
    const owner = await from('10.1.1.1', 'parentC/getOneParent', { username: PARENT, password: PW })
    expect(owner.body.data.password).toBe(PW)
    expect(owner.token).toBeTruthy()
  })

  it('wrong SMS codes are held up per number and caller address', async () => {
    s = testServer()
    const tries = []
    // The calls are awaited one by one because the answers depend on their order: x0 to x4 are
    // answered 200 though wrong, x5 and x6 are refused.
    for (let i = 0; i < 7; i++) tries.push((await from('10.9.9.8', 'SmsRecords/list', { phone: PARENT, code: `x${i}` })).body.code)
    expect(tries).toEqual([200, 200, 200, 200, 200, 400, 400])
    expect((await from('10.1.1.2', 'SmsRecords/list', { phone: PARENT, code: 'x9' })).body.code).toBe(200)
  })
})
