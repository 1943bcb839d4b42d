// @vitest-environment node
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { Db } from './db.ts'
import { protocolError } from './errors.ts'
import { DEFAULT_SEED_PASSWORD } from './seed.ts'
import { testServer, type TestServer } from './testing.ts'

// A full disk: writes are refused with 503 and a message, nothing half-written stays, a signed-in
// phone still signs in where that needs no new row, and everything works again once there is room.

let s: TestServer
afterEach(async () => { await s?.close() })

const FULL = { code: 503, message: '服务器存储空间已满，请稍后再试', data: null }
const dbOf = (t: TestServer) => (t.app as unknown as { standinDb: Db }).standinDb

/** The database may not grow, and the sessions' pages hold no room for one more. */
function fillUp(db: Db): () => void {
  db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true }))}`)
  const filler = db.prepare("INSERT INTO session (token_hash, kind, account_id, create_time, expires) VALUES (?, 'parent', 0, 0, 4000000000)")
  for (let i = 0; ; i++) {
    try {
      filler.run(`filler-${i}-${'x'.repeat(64)}`)
    } catch (e) {
      if ((e as { code?: string }).code === 'SQLITE_FULL') break
      throw e
    }
  }
  return () => { db.pragma('max_page_count = 1073741823') }
}

const notice = { title: '满盘', state: 2, cate: 2, teacher_id: 1, class_ids: '3', content: [{ text: '长'.repeat(5000) }] }

describe('a full disk', () => {
  it('refuses writes and new sign-ins with 503, signs the owner of a live session in, and loses nothing once there is room', async () => {
    s = testServer()
    const teacher = s.as('13900000001')
    const parentToken = s.tokenOf('13800000001')
    const before = (await teacher('notice/list', { list_rows: 1, page: 1, isdelete: '' })).body.data.total
    const room = fillUp(dbOf(s))

    const write = await teacher('notice/add', notice)
    expect([write.status, write.body]).toEqual([503, FULL])
    const stranger = await s.api('parentC/getOneParent', { username: '13800000001', password: DEFAULT_SEED_PASSWORD })
    expect([stranger.status, stranger.body]).toEqual([503, FULL])

    // The phone that holds a session of the account signs in again on it, and goes on with it.
    const owner = await s.api('parentC/getOneParent', { username: '13800000001', password: DEFAULT_SEED_PASSWORD }, undefined, parentToken)
    expect(owner.status).toBe(200)
    expect(owner.body.data).toMatchObject({ username: '13800000001', password: DEFAULT_SEED_PASSWORD })
    expect((await s.api('parentC/list', { list_rows: 1, page: 1, username: '13800000001' }, undefined, parentToken)).body.code).toBe(200)

    room()
    expect((await teacher('notice/list', { list_rows: 1, page: 1, isdelete: '' })).body.data.total).toBe(before)
    expect((await teacher('notice/add', notice)).body.code).toBe(200)
    const signIn = await s.app.inject({
      method: 'POST', url: '/api/parentC/getOneParent', headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ username: '13800000001', password: DEFAULT_SEED_PASSWORD }),
    })
    expect(signIn.headers['x-session-token']).toBeTruthy()
  })

  it.each(['ENOSPC', 'EDQUOT', 'SQLITE_FULL'])('answers %s from a file or the database as 503 with the message', async (code) => {
    const app = Fastify()
    app.setErrorHandler(protocolError)
    app.post('/write', async () => { throw Object.assign(new Error('no room'), { code, syscall: 'write' }) })
    const r = await app.inject({ method: 'POST', url: '/write' })
    expect([r.statusCode, r.json()]).toEqual([503, FULL])
    await app.close()
  })
})
