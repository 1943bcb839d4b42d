// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { insertRow } from './crud.ts'
import { hashPassword } from './passwords.ts'
import { DEFAULT_SEED_PASSWORD } from './seed.ts'
import { testServer, type TestServer } from './testing.ts'

/**
 * Each test puts its own fresh server here before its first call, and the helpers below read the
 * variable when they run, so calling one before the assignment would reach the closed server of
 * the test before. The `?.` covers a first test that fails before it has a server.
 */
let s: TestServer
afterEach(async () => { await s?.close() })

const PARENT = '13800000001'
const PW = DEFAULT_SEED_PASSWORD

/** A call from one caller address, with an optional bearer token and device token; answers status, body and the granted tokens. */
async function from(address: string, path: string, body: object, token?: string, device?: string) {
  // A header is set only when its value is given, so a call without a token carries no
  // authorization header at all rather than an empty one.
  const headers: Record<string, string> = {}
  if (token) headers.authorization = `Bearer ${token}`
  if (device) headers['x-device-token'] = device
  // `inject` hands the request to the app without a network connection, which lets `remoteAddress`
  // play any caller. The limits tested below count by that address.
  const res = await s.app.inject({ method: 'POST', url: `/api/${path}`, remoteAddress: address, payload: body, headers })
  return {
    status: res.statusCode, body: res.json(),
    token: res.headers['x-session-token'] as string | undefined, device: res.headers['x-device-token'] as string | undefined,
  }
}

describe('sessions', () => {
  it('a matching password opens a session that signs the calls; none, a wrong or an ended one is refused', async () => {
    s = testServer({ testHooks: true })
    const wrong = await from('10.0.0.1', 'parentC/getOneParent', { username: PARENT, password: 'wrong1x' })
    expect(wrong.token).toBeUndefined()
    const right = await from('10.0.0.1', 'parentC/getOneParent', { username: PARENT, password: PW })
    // 43 characters of letters, digits, "_" and "-" is the length 32 bytes take in base64url
    // without padding.
    expect(right.token).toMatch(/^[\w-]{43}$/)
    expect(right.body.data).toMatchObject({ name: '刘洋', password: PW })

    const call = (token?: string) => from('10.0.0.1', 'recipes/list', { list_rows: 1, page: 1 }, token)
    expect((await call(right.token)).body.code).toBe(200)
    // The last case is the granted token without its first character: a token that is nearly right
    // must fare no better than none.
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
    const code = s.sms[0].slice(-4)
    // Having a code sent proves nothing yet. Until it is checked, the lookup answers only the
    // fields listed here, and `toEqual` fails on one more, such as the name.
    const before = await from('10.0.0.2', 'parentC/getOneParent', { username: PARENT })
    expect(before.token).toBeUndefined()
    expect(before.body.data).toEqual({ username: PARENT, state: 1, studentinfo: expect.any(Array) })
    expect(Object.keys(before.body.data.studentinfo[0]).sort()).toEqual(['id', 'status'])

    // A total of 1 means the code matched. This call ties the number to the calling address, so
    // the lookup from the other address has to come next, while the proof is still unused; after
    // the owner's own lookup a refusal there would show less.
    expect((await from('10.0.0.2', 'SmsRecords/list', { phone: PARENT, code })).body.data.total).toBe(1)
    // Another address gains nothing from it.
    expect((await from('10.0.0.3', 'parentC/getOneParent', { username: PARENT })).token).toBeUndefined()
    // The same body from the same address as `before`; the checked code in between is the only
    // thing that turns the answer into a sign-in.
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
    // Only `Date` is faked. Timers stay real, so asynchronous work that waits on them still
    // finishes while the clock the limits read stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-28T10:00:00+08:00'))
  })
  // Without this the frozen clock would carry over into the tests that follow.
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
      // The user name differs in each call while the id stays the same, so a count kept by the
      // name sent would see thirty first attempts and hold up none of them.
      const r = await from('10.9.9.9', 'parentC/info', { id: me, username: `1370000${String(i).padStart(4, '0')}`, password: `guess${i}x` }, stranger)
      answers.push(r.body.code === 200 ? 'compared' : r.body.message)
    }
    // A wrong guess that was compared still answers code 200. Five are compared, and the next line
    // requires everything from the sixth on to be held up, so the five are i = 0 to 4 and the
    // other 25 are refused.
    expect(answers.filter((a) => a === 'compared')).toHaveLength(5)
    expect(answers.slice(5).every((a) => a === '尝试次数过多，请稍后再试')).toBe(true)
    const owner = await from('10.1.1.1', 'parentC/getOneParent', { username: PARENT, password: PW })
    expect(owner.body.data.password).toBe(PW)
    expect(owner.token).toBeTruthy()
  })

  it('wrong SMS codes are held up per number and caller address', async () => {
    s = testServer()
    const tries = []
    for (let i = 0; i < 7; i++) tries.push((await from('10.9.9.8', 'SmsRecords/list', { phone: PARENT, code: `x${i}` })).body.code)
    // Code 200 here says that the value was compared, not that it matched. The clock stands still,
    // so the sixth and seventh tries cannot outlast the wait.
    expect(tries).toEqual([200, 200, 200, 200, 200, 400, 400])
    // The same number from a fresh address is compared again: the count belongs to the pair of
    // number and address, not to the number alone.
    expect((await from('10.1.1.2', 'SmsRecords/list', { phone: PARENT, code: 'x9' })).body.code).toBe(200)
  })

  it("225 wrong passwords from 45 addresses hold up strangers; the owner's phone that signed in before signs in at once", async () => {
    s = testServer()
    const first = await from('10.1.1.1', 'parentC/getOneParent', { username: PARENT, password: PW })
    expect(first.device).toMatch(/^[\w-]{43}$/)
    // A genuine device token, but granted to another account. It is used below to show that a
    // known device helps only the account that signed in on it.
    const neighbour = (await from('10.1.1.1', 'parentC/getOneParent', { username: '13800000002', password: PW })).device
    // Five guesses from each of 45 addresses stay within what one address has free, so none of
    // them is stopped by its own count. Together they make 225, which is past the account's
    // ceiling of 200.
    for (let a = 0; a < 45; a++) {
      for (let i = 0; i < 5; i++) await from(`10.20.${a}.1`, 'parentC/getOneParent', { username: PARENT, password: `guess${i}x` })
    }
    const signIn = (address: string, device?: string) => from(address, 'parentC/getOneParent', { username: PARENT, password: PW }, undefined, device)
    // Strangers, and a device of another account, meet the account's ceiling.
    for (const [address, device] of [['10.30.0.1', undefined], ['10.30.0.2', 'made-up'], ['10.30.0.3', neighbour]]) {
      // The password sent is the right one and the address is new, so only the account's count can
      // refuse. The answer is the plain held-up message and does not tell that the password would
      // have matched.
      expect((await signIn(address!, device)).body).toEqual({ code: 400, message: '尝试次数过多，请稍后再试', data: null })
    }
    // The address differs from that of the first sign-in, so it is the device token that gets the
    // owner past the ceiling, not a remembered address.
    const owner = await signIn('10.1.1.9', first.device)
    expect(owner.body.data.password).toBe(PW)
    expect(owner.token).toBeTruthy()
    // The device keeps its token.
    expect(owner.device).toBeUndefined()
    // Only its SHA-256 is kept.
    const db = (s.app as unknown as { standinDb: import('./db.ts').Db }).standinDb
    expect(JSON.stringify(db.prepare('SELECT * FROM device').all())).not.toContain(first.device)
  }, 60_000)

  it("the owner's device gets its own five free wrong passwords, held up apart from everyone else", async () => {
    s = testServer()
    const device = (await from('10.1.1.1', 'parentC/getOneParent', { username: PARENT, password: PW })).device
    const codes = []
    for (let i = 0; i < 6; i++) codes.push((await from('10.1.1.1', 'parentC/getOneParent', { username: PARENT, password: `typo${i}x` }, undefined, device)).body.code)
    expect(codes).toEqual([200, 200, 200, 200, 200, 400])
    // The same address without the device token signs in although the device is held up: the six
    // typos were counted against the device, not against the address.
    expect((await from('10.1.1.1', 'parentC/getOneParent', { username: PARENT, password: PW })).token).toBeTruthy()
  })
})

describe('SMS codes under guessing', () => {
  // Kept as a number of milliseconds so that later steps can set the clock to an offset from it.
  const T0 = new Date('2026-12-28T10:00:00+08:00').getTime()
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T0)
  })
  afterEach(() => { vi.useRealTimers() })

  // Reads the newest message at the time of the call, so after a second SMS it gives the new code.
  // The code is the last four characters of the text.
  const lastCode = () => s.sms[s.sms.length - 1].slice(-4)
  /** Wrong values for this code, each different from it. */
  const wrongFor = (code: string, n: number) => Array.from({ length: n }, (_, i) => String((Number(code) + 1 + i) % 10000).padStart(4, '0'))
  const check = (address: string, code: string) => from(address, 'SmsRecords/list', { phone: PARENT, code })

  // The pair brackets the limit of the code itself: after four wrong guesses it still matches,
  // after the fifth it is dead even for its owner.
  it.each([[4, 1], [5, 0]])('after %i wrong guesses from as many addresses the right code finds %i', async (wrong, found) => {
    s = testServer()
    await from('10.1.1.2', 'Common/registerBySms', { phone: PARENT })
    const code = lastCode()
    // Each guess comes from its own address, so no address count is involved. `wrongFor` counts up
    // from the real code and wraps at 10000: for 9999 the guesses are 0000, 0001 and so on, and
    // never the code itself.
    for (const [i, guess] of wrongFor(code, wrong).entries()) await check(`10.40.${i}.1`, guess)
    expect((await check('10.1.1.2', code)).body.data.total).toBe(found)
    // Checks both directions at once: no token when the code was dead, a token when it was found.
    expect((await from('10.1.1.2', 'parentC/getOneParent', { username: PARENT })).token === undefined).toBe(found === 0)
  })

  it("200 wrong codes from 50 addresses kill the code; the owner's fresh code signs in", async () => {
    s = testServer()
    await from('10.1.1.2', 'Common/registerBySms', { phone: PARENT })
    const first = lastCode()
    const guesses = wrongFor(first, 200)
    // 200 guesses over 50 addresses are four each, one below the five an address has free, so they
    // are not stopped by the address count and it is the code that gives way.
    for (let i = 0; i < 200; i++) await check(`10.50.${i % 50}.1`, guesses[i])
    expect((await check('10.1.1.2', first)).body.data.total).toBe(0)
    // The clock does not move by itself, so it is set 11 seconds on before the same number asks
    // for another code.
    vi.setSystemTime(T0 + 11_000)
    expect((await from('10.1.1.2', 'Common/registerBySms', { phone: PARENT })).body.code).toBe(200)
    expect((await check('10.1.1.2', lastCode())).body.data.total).toBe(1)
    const signedIn = await from('10.1.1.2', 'parentC/getOneParent', { username: PARENT })
    expect(signedIn.token).toBeTruthy()
    expect(signedIn.body.data.name).toBe('刘洋')
  })

  it('a number gets at most 10 codes a day', async () => {
    s = testServer()
    // `at` is in seconds after the start. The address is derived from it so that no two sends
    // share one: 0, 721 and 1442 give the third parts 0, 221 and 192. What refuses the eleventh
    // send is then the number's count, not an address's.
    const send = (at: number) => {
      vi.setSystemTime(T0 + at * 1000)
      return from(`10.60.${at % 250}.1`, 'Common/registerBySms', { phone: PARENT })
    }
    // 721 s apart: never more than five within an hour.
    for (let i = 0; i < 10; i++) expect((await send(i * 721)).body.code).toBe(200)
    expect((await send(10 * 721)).body).toEqual({ code: 400, message: '今日验证码已达上限，请明天再试', data: null })
    // One second more than 24 hours after the first code, the number is served again.
    expect((await send(86400 + 1)).body.code).toBe(200)
    // Ten codes and the one of the next day. The refused request in between sent no message.
    expect(s.sms).toHaveLength(11)
  })
})

describe('lookups without a session', () => {
  // Each body holds exactly one member too many, named in the third column. `toString` is there
  // because every plain object inherits that name: a check that looked members up with `in` on an
  // object would take it for a known one.
  it.each<[string, object, string]>([
    ['student/list', { name: '周小米', class_id: 3, list_rows: 10, page: 1, isdelete: 2, birthday: '2022-03-01' }, 'birthday'],
    ['teacher/list', { list_rows: 1, page: 1, username: '13900000001', email: 'a@b.cn' }, 'email'],
    ['teacher/list', { list_rows: 1, page: 1, username: '13900000001', class_id: 3 }, 'class_id'],
    ['parentC/getOneParent', { username: PARENT, name: '刘洋' }, 'name'],
    ['childClass/list', { list_rows: 20, page: 1, grade: 3, headmaster: '李' }, 'headmaster'],
    ['SmsRecords/list', { phone: PARENT, code: '1234', end_time: 0 }, 'end_time'],
    ['student/list', { name: '周小米', class_id: 3, toString: 1 }, 'toString'],
  ])('%s refuses a member its pages do not send (%s)', async (path, body, member) => {
    s = testServer()
    const r = await from('10.70.0.1', path, body)
    expect([r.status, r.body]).toEqual([400, { code: 400, message: `参数 ${member} 有误：未登录时不接受此参数`, data: null }])
  })

  it('a signed-in parent\'s lookup with one more column is a list within the parent\'s reach', async () => {
    s = testServer()
    const body = { name: '周小米', class_id: 3, list_rows: 10, page: 1, isdelete: 2 }
    // The child's real number, taken from the lookup that needs no session, so the guess below is
    // a right one and an empty answer cannot come from a wrong value.
    const { number } = (await from('10.70.0.2', 'student/list', body)).body.data.data[0]
    // A parent of the class finds no other family's child by a right guess; a parent of another class may not ask.
    for (const [parent, answer] of [['13800000001', { code: 200, total: 0 }], ['13800000002', { code: 403, total: undefined }]] as const) {
      // The lookup exactly as the page sends it finds the child for both parents. Only the added
      // column turns it into a list bound to the parent's reach.
      expect((await from('10.70.0.2', 'student/list', body, s.tokenOf(parent))).body.data.total).toBe(1)
      const guessed = (await from('10.70.0.2', 'student/list', { ...body, number }, s.tokenOf(parent))).body
      expect({ code: guessed.code, total: guessed.data?.total }).toEqual(answer)
    }
  })

  it('lookups that find nobody count against the caller: after 20 the address is held up', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    s = testServer()
    const look = (address: string, name: string) => from(address, 'student/list', { name, class_id: 3, list_rows: 10, page: 1, isdelete: 2 })
    for (let i = 0; i < 20; i++) expect((await look('10.80.0.1', `没有${i}`)).body.data.total).toBe(0)
    // This name does exist, as the next line shows from another address, so the refusal comes from
    // the twenty misses before it and not from the name.
    expect((await look('10.80.0.1', '周小米')).body).toEqual({ code: 400, message: '尝试次数过多，请稍后再试', data: null })
    expect((await look('10.80.0.2', '周小米')).body.data.total).toBe(1)
    vi.useRealTimers()
  })
})

describe('who gets a session', () => {
  // A function rather than a constant, because each test has a new server and with it a new
  // database.
  const db = () => (s.app as unknown as { standinDb: import('./db.ts').Db }).standinDb
  /** A sign-in as the app makes it: by password, or by a checked SMS code and then the lookup. */
  async function signIn(address: string, username: string, way: 'password' | 'code') {
    const teacher = username.startsWith('139')
    const lookup = (extra: object) => teacher
      ? from(address, 'teacher/list', { list_rows: 1, page: 1, username, ...extra })
      : from(address, 'parentC/getOneParent', { username, ...extra })
    if (way === 'password') return lookup({ password: PW })
    // The three calls must come in this order and from one address: the check needs the code that
    // was sent, and the lookup without a password needs the check made by the same caller.
    await from(address, 'Common/registerBySms', { phone: username })
    await from(address, 'SmsRecords/list', { phone: username, code: s.sms[s.sms.length - 1].slice(-4) })
    return lookup({})
  }

  it.each<[string, boolean, string]>([
    ['a frozen parent', false, '13800000005'],
    ['a parent under review', false, '13800000006'],
    ['a teacher without a class', false, '13900000005'],
    ['an active parent without a child (to ask for a link)', true, '13800000004'],
    ['an active parent whose children all wait or are frozen', true, '13800000003'],
    ['a teacher of a class', true, '13900000002'],
  ])('%s: the lookup answers the account as before; a session: %s', async (_name, granted, username) => {
    s = testServer()
    // Both ways run against one server, so the session count at the end is 2 for a granted
    // account, one for each way, and 0 for a refused one. `way` is compared along with the flags
    // so that a failure tells which way broke.
    for (const way of ['password', 'code'] as const) {
      const r = await signIn('10.11.0.1', username, way)
      const account = username.startsWith('139') ? r.body.data.data[0] : r.body.data
      // What the app's own refusal reads: the account, the password echoed when it matched.
      expect(account).toMatchObject({ username, ...(way === 'password' ? { password: PW } : {}) })
      expect(account.name).toBeTruthy()
      expect([way, r.token !== undefined, r.device !== undefined]).toEqual([way, granted, granted])
    }
    expect(db().prepare('SELECT COUNT(*) FROM session').pluck().get()).toBe(granted ? 2 : 0)
  })

  // The change is written straight into the table, so no route runs that could end the session on
  // the way. The refusal has to come from reading the account's state again on the next call.
  it.each<[string, string, string]>([
    ['frozen', '13800000001', "UPDATE parent SET state = 2 WHERE username = '13800000001'"],
    ['put back under review', '13800000001', "UPDATE parent SET state = 3 WHERE username = '13800000001'"],
    ['deleted', '13800000001', "UPDATE parent SET isdelete = 1 WHERE username = '13800000001'"],
    ['deleted', '13900000001', "UPDATE teacher SET isdelete = 1 WHERE username = '13900000001'"],
  ])('a session of an account %s (%s) is refused at once', async (_name, username, change) => {
    s = testServer()
    const token = (await signIn('10.11.0.2', username, 'password')).token!
    const me = (username.startsWith('139')
      ? { path: 'teacher/update', id: db().prepare('SELECT id FROM teacher WHERE username = ?').pluck().get(username) }
      : { path: 'ParentC/update', id: db().prepare('SELECT id FROM parent WHERE username = ?').pluck().get(username) })
    expect((await from('10.11.0.2', 'recipes/list', { list_rows: 1, page: 1 }, token)).status).toBe(200)
    db().prepare(change).run()
    // A read, then a write to the account's own row. The name is looked up afterwards because a
    // 401 alone would not prove that the write was left undone.
    for (const [path, body] of [['recipes/list', { list_rows: 1, page: 1 }], [me.path, { id: me.id, name: '改名' }]] as const) {
      expect(await from('10.11.0.2', path, body, token)).toMatchObject({ status: 401, body: { code: 401, message: '请先登录', data: null } })
    }
    expect(db().prepare(`SELECT name FROM ${me.path.startsWith('teacher') ? 'teacher' : 'parent'} WHERE id = ?`).pluck().get(me.id)).not.toBe('改名')
  })
})

describe('ending sessions', () => {
  const db = () => (s.app as unknown as { standinDb: import('./db.ts').Db }).standinDb
  const signIn = async (address: string, username: string) => {
    const teacher = username.startsWith('139')
    const r = teacher
      ? await from(address, 'teacher/list', { list_rows: 1, page: 1, username, password: PW })
      : await from(address, 'parentC/getOneParent', { username, password: PW })
    return r.token!
  }
  const works = async (token: string) => (await from('10.12.0.9', 'recipes/list', { list_rows: 1, page: 1 }, token)).status

  it('Session/end ends the calling session only, and answers 200 with a session or without', async () => {
    s = testServer()
    const phone = await signIn('10.12.0.1', PARENT)
    // The same token under a second name, as a copy held elsewhere. Ending the session must make
    // the copy useless too, which forgetting it on the phone would not do.
    const stolen = phone
    const tablet = await signIn('10.12.0.2', PARENT)
    expect(await from('10.12.0.1', 'Session/end', {}, phone)).toMatchObject({ status: 200, body: { code: 200, data: null } })
    expect(await works(stolen)).toBe(401)
    expect(await works(tablet)).toBe(200)
    // `phone` has already been ended here, so this also covers ending a session twice.
    for (const token of [undefined, phone, 'made-up']) {
      expect(await from('10.12.0.3', 'Session/end', {}, token)).toMatchObject({ status: 200, body: { code: 200 } })
    }
    expect(await works(tablet)).toBe(200)
  })

  it.each([
    ['a parent', PARENT, 'ParentC/update', 'parent'],
    ['a parent', PARENT, 'parentC/update', 'parent'],
    ['a teacher', '13900000001', 'teacher/update', 'teacher'],
  ])('%s changing the password (%s) ends every other session of the account', async (_who, username, path, table) => {
    s = testServer()
    const mine = await signIn('10.12.1.1', username)
    const stolen = await signIn('10.12.1.2', username)
    const neighbour = await signIn('10.12.1.3', '13800000002')
    const id = db().prepare(`SELECT id FROM ${table} WHERE username = ?`).pluck().get(username)
    expect((await from('10.12.1.1', path, { id, password: 'new456pw' }, mine)).body.code).toBe(200)
    // The session that made the change goes on, the account's other one is refused, and a session
    // of a different account is untouched.
    expect([await works(mine), await works(stolen), await works(neighbour)]).toEqual([200, 401, 200])
    // A change without a password ends nothing.
    const teacher = username.startsWith('139')
    // A second session has to be opened anew, with the new password, since the earlier one is
    // gone. It is what the change of name must leave alone.
    const later = (await from('10.12.1.2', teacher ? 'teacher/list' : 'parentC/getOneParent', { username, password: 'new456pw', ...(teacher ? { list_rows: 1, page: 1 } : {}) })).token!
    expect((await from('10.12.1.1', path, { id, name: '新名字' }, mine)).body.code).toBe(200)
    expect([await works(mine), await works(later)]).toEqual([200, 200])
  })

  it("a teacher's freeze and unfreeze of a parent leaves none of the parent's old sessions working", async () => {
    s = testServer()
    const token = await signIn('10.12.2.1', PARENT)
    const me = db().prepare('SELECT id FROM parent WHERE username = ?').pluck().get(PARENT)
    const teacher = s.as('13900000001')
    expect((await teacher('parentC/update', { id: me, state: 2 })).body.code).toBe(200)
    expect(await from('10.12.2.1', 'ParentC/update', { id: me, work_address: '别处' }, token)).toMatchObject({ status: 401 })
    expect((await teacher('parentC/update', { id: me, state: 1 })).body.code).toBe(200)
    // The account is active again at this point, so a session that had merely been refused during
    // the freeze would work. The 401 shows that it was ended for good.
    expect(await works(token)).toBe(401)
    // A new sign-in works again.
    expect(await works(await signIn('10.12.2.1', PARENT))).toBe(200)
  })
})

describe('guesses sent at once', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-28T10:00:00+08:00'))
  })
  afterEach(() => { vi.useRealTimers() })

  /** How many of these answers were compared: a wrong guess that was compared is answered code 200, a held-up one "尝试次数过多". */
  const compared = (answers: Array<{ body: { code: number; message: string } }>) => {
    // Every answer must be one of the two expected kinds. Otherwise some other error would be
    // taken for a held-up guess and make the limit look kept.
    expect(answers.every((a) => a.body.code === 200 || a.body.message === '尝试次数过多，请稍后再试')).toBe(true)
    return answers.filter((a) => a.body.code === 200).length
  }

  it.each<[string, number, number, (i: number) => [string, object]]>([
    ['wrong passwords', 200, 5, (i) => ['parentC/getOneParent', { username: PARENT, password: `guess${i}x` }]],
    ['wrong SMS codes', 50, 5, (i) => ['SmsRecords/list', { phone: PARENT, code: `x${i}` }]],
    ['lookups that find nobody', 100, 20, (i) => ['student/list', { name: `没有${i}`, class_id: 3, list_rows: 10, page: 1, isdelete: 2 }]],
  ])('%s: %i at once from one address are compared at most %i times', async (_name, n, free, call) => {
    s = testServer()
    // All calls are started before any answer is awaited. A limit that counted a guess only after
    // comparing it would see a count of zero for many of them and let too many through.
    const answers = await Promise.all(Array.from({ length: n }, (_, i) => from('10.9.0.1', ...call(i))))
    expect(compared(answers)).toBeLessThanOrEqual(free)
  })

  it("250 wrong passwords at once from 50 addresses meet the account's ceiling of 200; the owner's device signs in at once", async () => {
    s = testServer()
    const device = (await from('10.1.1.1', 'parentC/getOneParent', { username: PARENT, password: PW })).device
    // 250 calls over 50 addresses are five each, which every address has free, so the account's
    // ceiling alone must refuse at least 50.
    const answers = await Promise.all(Array.from({ length: 250 }, (_, i) =>
      from(`10.20.${i % 50}.1`, 'parentC/getOneParent', { username: PARENT, password: `guess${i}x` })))
    expect(compared(answers)).toBeLessThanOrEqual(200)
    const owner = await from('10.1.1.9', 'parentC/getOneParent', { username: PARENT, password: PW }, undefined, device)
    expect(owner.body.data.password).toBe(PW)
    expect(owner.token).toBeTruthy()
  }, 60_000)
})

describe('one password sprayed over many accounts', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-28T10:00:00+08:00'))
  })
  afterEach(() => { vi.useRealTimers() })

  const COMMON = 'spray123'
  /** 100 parents, made directly with one hash of the third of the sprayer's passwords. */
  function manyAccounts(): string[] {
    const db = (s.app as unknown as { standinDb: import('./db.ts').Db }).standinDb
    // Hashed once and shared by all the rows, which spares 99 slow password hashings.
    const hash = hashPassword(COMMON)
    return Array.from({ length: 100 }, (_, i) => {
      const username = `1360000${String(i).padStart(4, '0')}`
      insertRow(db, 'parent', { username, phone: username, name: `家长${i}`, state: 1, password_hash: hash })
      return username
    })
  }

  // The second column gives the address for the i-th account, the third a close neighbour that
  // must not be held up with it. In the IPv6 row the addresses share their first four groups and
  // the neighbour differs in the fourth.
  it.each<[string, (i: number) => string, string]>([
    ['one IPv4 address', () => '10.9.9.9', '10.9.9.10'],
    ['an IPv6 /64, a new address per account', (i) => `2001:db8:0:7::${(i + 1).toString(16)}`, '2001:db8:0:8::1'],
    ['an IPv4 address and its IPv6-mapped form', (i) => (i % 2 ? '::ffff:10.9.9.9' : '10.9.9.9'), '::ffff:10.9.9.10'],
  ])('3 passwords on each of 100 accounts from %s: most refused, none signed in once held up', async (_name, address, other) => {
    s = testServer()
    const first = await from('10.1.1.1', 'parentC/getOneParent', { username: PARENT, password: PW })
    const accounts = manyAccounts()
    const outcome: Array<'in' | 'out' | 'refused'> = []
    for (const [i, username] of accounts.entries()) {
      let result: 'in' | 'out' | 'refused' = 'out'
      for (const password of ['123456a', 'abc1234', COMMON]) {
        const r = await from(address(i), 'parentC/getOneParent', { username, password })
        if (r.body.message === '尝试次数过多，请稍后再试') result = 'refused'
        else if (r.token) result = 'in'
        // The right password comes third, so an account whose three tries are all compared ends as
        // "in"; a refusal ends the tries for that account early.
        if (result !== 'out') break
      }
      outcome.push(result)
    }
    const held = outcome.indexOf('refused')
    expect(held).toBeGreaterThan(-1)
    // Each account costs two wrong passwords before the right one, so an index of 10 means ten
    // accounts passed and 20 wrong passwords were counted. From there on the next line allows no
    // sign-in, not even on accounts that were never tried before.
    expect(held).toBeLessThanOrEqual(10)
    expect(outcome.slice(held).every((o) => o === 'refused')).toBe(true)
    // The owner's phone, which signed in before, is not held up even at the sprayer's address; another address is not either.
    const owner = await from(address(100), 'parentC/getOneParent', { username: PARENT, password: PW }, undefined, first.device)
    expect(owner.token).toBeTruthy()
    // The right password from the held-up address without the device token: this shows that the
    // token made the difference in the sign-in above.
    expect((await from(address(100), 'parentC/getOneParent', { username: PARENT, password: PW })).body.message).toBe('尝试次数过多，请稍后再试')
    expect((await from(other, 'parentC/getOneParent', { username: accounts[99], password: COMMON })).token).toBeTruthy()
  }, 60_000)

  it('an hour later the address is heard again', async () => {
    s = testServer()
    const accounts = manyAccounts()
    // Seven accounts with three wrong passwords each make 21. None of the three is the shared
    // password, so nothing signs in on the way.
    for (const username of accounts.slice(0, 7)) {
      for (const password of ['123456a', 'abc1234', 'qwe1234']) await from('10.9.9.9', 'parentC/getOneParent', { username, password })
    }
    // An account not tried before, with its right password, so only the address's count can refuse
    // it.
    const signIn = () => from('10.9.9.9', 'parentC/getOneParent', { username: accounts[50], password: COMMON })
    expect((await signIn()).body.message).toBe('尝试次数过多，请稍后再试')
    vi.setSystemTime(new Date('2026-12-28T11:00:01+08:00'))
    expect((await signIn()).token).toBeTruthy()
  })
})

describe('lookups without a session from one IPv6 /64', () => {
  it('count as one address', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    s = testServer()
    const look = (address: string, name: string) => from(address, 'student/list', { name, class_id: 3, list_rows: 10, page: 1, isdelete: 2 })
    // Twenty different addresses with one miss each. Counted singly, none would come near the
    // limit.
    for (let i = 0; i < 20; i++) expect((await look(`2001:db8:0:9::${i + 1}`, `没有${i}`)).body.data.total).toBe(0)
    // Differs from the earlier addresses only after the first four groups, which make up the /64,
    // so it meets their count. The next line changes the fourth group and is heard.
    expect((await look('2001:db8:0:9:ffff::1', '周小米')).body.message).toBe('尝试次数过多，请稍后再试')
    expect((await look('2001:db8:0:a::1', '周小米')).body.data.total).toBe(1)
    vi.useRealTimers()
  })
})
