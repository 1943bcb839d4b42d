// @vitest-environment node
import Database from 'better-sqlite3'
import { existsSync, readdirSync } from 'node:fs'
import http from 'node:http'
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'

/**
 * Each test assigns its own server, and only the last one assigned is closed afterwards; a test
 * that starts a second must close the first itself.
 */
let s: TestServer
afterEach(async () => { await s?.close() })

/**
 * Rejects text holding a stack frame, such as "at run (app.ts:12", or the word "stack" in any
 * case.
 */
const noStack = (text: string) => expect(text).not.toMatch(/\bat .+\.(ts|js):\d+|stack/i)

/** The server listening on a real socket, and a way to open raw connections to it. */
async function listening(): Promise<() => Socket> {
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = s.app.server.address() as { port: number }
  return () => connect(port, '127.0.0.1')
}
/**
 * Resolves with the milliseconds from this call to the close, so it must be called before the
 * socket closes. The empty error handler is needed because a reset connection emits 'error', which
 * Node throws when nobody listens.
 */
const closed = (socket: Socket) => new Promise<number>((resolve) => {
  const t0 = Date.now()
  socket.on('error', () => {}).on('close', () => resolve(Date.now() - t0))
})
/**
 * Polls every 20 ms and checks once more after the deadline. It returns false rather than
 * throwing, so the caller's expect reports the failure.
 */
async function until(check: () => boolean, ms = 3000): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 20))) if (check()) return true
  return check()
}

describe('connections', () => {
  it('closes a request whose body stalls (after 30 s unless told otherwise)', async () => {
    s = testServer()
    // The default is only read from the first server; a second one with a 300 ms limit then shows
    // the behaviour without a 30 s wait.
    expect(s.app.server.timeout).toBe(30_000)
    await s.close()
    s = testServer({ stallTimeoutMs: 300 })
    const socket = (await listening())()
    // The header promises 100 body bytes but only 12 follow, so the server is left waiting for the
    // rest.
    socket.write('POST /api/notice/list HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"list_rows"')
    const after = await closed(socket)
    // The lower bound shows that the stall ended the connection, not an immediate refusal. It sits
    // below 300 because the clock starts here after the write.
    expect(after).toBeGreaterThanOrEqual(250)
    expect(after).toBeLessThan(3000)
  })

  it('answers Node\'s own refusal of headers too large in the protocol shape', async () => {
    s = testServer()
    const socket = (await listening())()
    let answer = ''
    socket.on('data', (d) => { answer += String(d) })
    // Node's parser accepts about 16 KB of headers by default, so 20,000 characters fail before
    // any route or hook runs, and clientErrorHandler has to write the answer.
    socket.write(`GET / HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20_000)}\r\n\r\n`)
    await closed(socket)
    expect(answer).toMatch(/^HTTP\/1\.1 431 /)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 431, message: '请求头过大', data: null })
  })

  it('refuses connections beyond the cap', async () => {
    s = testServer({ maxConnections: 1 })
    const open = await listening()
    const first = open()
    // The first connection must be established before the second is tried, or it might not be the
    // one holding the only place.
    await new Promise((r) => first.on('connect', r))
    const second = open()
    // Well under the 30 s stall limit, so a close this early comes from the cap.
    expect(await closed(second)).toBeLessThan(1000)
    first.destroy()
  })

  it('keeps nothing of an upload cut off halfway', async () => {
    s = testServer()
    const socket = (await listening())()
    const boundary = 'cutoff'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`
    // The declared length covers a million bytes of picture, but only 200,000 are sent and no
    // closing boundary, so the upload stays unfinished until the socket is destroyed.
    socket.write(`POST /api/fileUploadActivity/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n`
      + `Authorization: Bearer ${s.tokenOf('13900000001')}\r\n`
      + `Content-Length: ${head.length + 1_000_000}\r\n\r\n${head}`)
    socket.write(Buffer.alloc(200_000, 1))
    const uploads = join(s.opts.filesDir, 'uploads')
    // Counts files at any depth, and gives 0 while the uploads directory does not exist yet.
    const files = () => (existsSync(uploads) ? readdirSync(uploads, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length : 0)
    // Without this step the final count of zero would also hold if nothing had ever reached the
    // disk.
    expect(await until(() => files() > 0)).toBe(true) // the upload was under way
    socket.destroy()
    expect(await until(() => files() === 0)).toBe(true)
  })
})

describe('connections per address', () => {
  // "Connection: close" makes the server end the connection after its answer, which the answer
  // helper relies on: it resolves only on 'close'.
  const REQUEST = 'POST /api/EditionRecords/list HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}'
  const port = () => (s.app.server.address() as { port: number }).port
  const sockets: Socket[] = []
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none.
  afterEach(() => { for (const c of sockets.splice(0)) c.destroy() })
  // Binding to different 127.0.0.x loopback addresses makes one machine look like several clients
  // to the per-address count. The system must allow binding to them.
  const from = (localAddress: string) => {
    const socket = connect({ port: port(), host: '127.0.0.1', localAddress }).on('error', () => {})
    sockets.push(socket)
    return socket
  }
  /** One whole request from this address on a connection of its own: the answer as text, '' when the connection was cut. */
  const answer = (socket: Socket, request = REQUEST) => new Promise<string>((resolve) => {
    let text = ''
    socket.on('data', (d) => { text += String(d) }).on('close', () => resolve(text))
    socket.write(request)
  })
  // Also resolves on 'close', so a connection that is cut before it opens cannot hang the
  // Promise.all that waits for the whole group.
  const opened = (socket: Socket) => new Promise<void>((resolve) => socket.once('connect', () => resolve()).once('close', () => resolve()))

  it('256 connections from one address sending a byte a second leave another address all of its 70 requests', async () => {
    s = testServer()
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    // As many as the default overall cap of 256. With 32 allowed per address, 224 of them are
    // turned away, which leaves places for the other address.
    const slow = Array.from({ length: 256 }, () => from('127.0.0.2'))
    await Promise.all(slow.map(opened))
    let sent = 0
    // Every open socket gets the same next character on each tick. The steady bytes keep the stall
    // timeout from closing them, so it is the per-address cap that must free the places.
    const drip = setInterval(() => { for (const c of slow) if (!c.destroyed) c.write(REQUEST[sent]); sent++ }, 1000)
    try {
      // A phone's browser: a few connections kept alive.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 6, localAddress: '127.0.0.3' })
      // The 70 requests queue for the agent's 6 sockets. A failed one resolves to 0 instead of
      // rejecting, so the count of 200s below shows how many were lost.
      const statuses = await Promise.all(Array.from({ length: 70 }, () => new Promise<number>((resolve) => {
        // The body is discarded with resume(); unread, it would never reach 'end' and the socket
        // would not return to the agent for the next request.
        http.request({ port: port(), host: '127.0.0.1', path: '/api/EditionRecords/list', method: 'POST', agent, headers: { 'content-type': 'application/json' } },
          (res) => { res.resume(); res.on('end', () => resolve(res.statusCode ?? 0)) })
          .on('error', () => resolve(0)).end('{}')
      })))
      agent.destroy()
      expect(statuses.filter((c) => c === 200)).toHaveLength(70)
      // The slow address keeps no more than its share.
      expect(await until(() => slow.filter((c) => !c.closed).length <= 32)).toBe(true)
    } finally {
      clearInterval(drip)
    }
  }, 30_000)

  it('answers a connection over the address\'s cap 503 in the protocol shape and closes it; a closed one frees its place', async () => {
    s = testServer({ maxConnectionsPerAddress: 2 })
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const held = [from('127.0.0.2'), from('127.0.0.2')]
    await Promise.all(held.map(opened))
    const over = await answer(from('127.0.0.2'))
    expect(over).toMatch(/^HTTP\/1\.1 503 /)
    // The refusal is written straight to the socket, past Fastify's replies, so its security
    // header is checked separately.
    expect(over).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i)
    expect(JSON.parse(over.slice(over.indexOf('\r\n\r\n') + 4))).toEqual({ code: 503, message: '服务器繁忙，请稍后再试', data: null })
    expect(await answer(from('127.0.0.3'))).toMatch(/^HTTP\/1\.1 200 /)
    held[0].destroy()
    // The server hears of the close a moment later.
    let again = ''
    // An attempt made before the server has registered the close is still the third and gets 503,
    // so up to 20 are made, 20 ms apart.
    for (let i = 0; i < 20 && !again.startsWith('HTTP/1.1 200 '); i++) {
      await new Promise((r) => setTimeout(r, 20))
      again = await answer(from('127.0.0.2'))
    }
    expect(again).toMatch(/^HTTP\/1\.1 200 /)
  })
})

describe('a locked database', () => {
  it('answers a write 503 once the lock outlasts the wait, and writes again when it is gone', async () => {
    s = testServer({ busyTimeoutMs: 100 })
    // The session is opened before the lock is taken.
    s.tokenOf('13900000001')
    const api = s.as('13900000001')
    const other = new Database(s.opts.dbFile)
    // BEGIN IMMEDIATE takes SQLite's write lock at once rather than at the first write, so the
    // server's own write has to wait its 100 ms and then give up.
    other.exec('BEGIN IMMEDIATE')
    const entry = { optype: 5, opcate: 1, operator: 1, opid: 1, acid: 1 }
    const r = await api('OperationLog/add', entry)
    expect(r.status).toBe(503)
    expect(r.body).toEqual({ code: 503, message: '服务器繁忙，请稍后再试', data: null })
    // Ends the transaction and so releases the lock; the same entry then goes through on the same
    // server.
    other.exec('ROLLBACK')
    other.close()
    expect((await api('OperationLog/add', entry)).body.code).toBe(200)
  })
})

describe('fastify\'s own refusals', () => {
  const JSON_TYPE = { 'content-type': 'application/json' }
  // Several rows sit just past a limit: a 300-character name against maxParamLength 200, a
  // 5000-character file name against MAX_URL_LENGTH 4096, and a JSON body 8 bytes over 5 MB
  // because of the wrapper around its text.
  it.each<[string, string, string, Record<string, string>, string, number]>([
    ['a controller name too long', 'POST', `/api/${'a'.repeat(300)}/list`, JSON_TYPE, '{}', 414],
    ['an address too long', 'GET', `/files/${'a'.repeat(5000)}.png`, {}, '', 414],
    ['a file name that is no URL', 'GET', '/files/%E0%A4%A.png', {}, '', 400],
    ['a file that is not there', 'GET', '/files/uploads/nothing.png', {}, '', 404],
    ['an unknown path', 'GET', '/nothing-here', {}, '', 404],
    ['an unknown controller', 'POST', '/api/nobody/list', JSON_TYPE, '{}', 404],
    ['a GET to the API', 'GET', '/api/notice/list', {}, '', 405],
    ['broken JSON', 'POST', '/api/notice/list', JSON_TYPE, '{"list_rows": 1', 400],
    ['a body over 5 MB', 'POST', '/api/notice/list', JSON_TYPE, `{"t":"${'x'.repeat(5 * 1024 * 1024)}"}`, 413],
    ['a text/plain body', 'POST', '/api/notice/list', { 'content-type': 'text/plain' }, '{"list_rows": 1}', 415],
    ['form fields', 'POST', '/api/parentC/getOneParent', { 'content-type': 'application/x-www-form-urlencoded' }, 'username=13800000001', 415],
  ])('answers %s in the protocol shape', async (_name, method, url, headers, payload, status) => {
    s = testServer()
    // inject runs the request without a network connection. An empty payload becomes undefined, so
    // those rows send no body.
    const r = await s.app.inject({ method: method as 'GET' | 'POST', url, headers, payload: payload || undefined })
    expect(r.statusCode).toBe(status)
    expect(r.headers['content-type']).toMatch(/^application\/json/)
    expect(r.json()).toEqual({ code: status, message: expect.any(String), data: null })
    // The shape check above accepts any string, so an empty message has to be ruled out
    // separately.
    expect(r.json().message).not.toBe('')
    noStack(r.body)
  })
})
