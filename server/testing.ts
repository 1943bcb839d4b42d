import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Db } from './db.ts'
import { accountByNumber, openSession } from './sessions.ts'
import { buildServer, type ServerOptions } from './main.ts'
import { clearLimits } from './limits.ts'
import { clearProofs } from './sessions.ts'

export interface Reply { status: number; body: { code: number; message: string; data: any }; text: string }

export interface TestServer {
  app: FastifyInstance
  opts: ServerOptions
  dir: string
  sms: string[]
  /** POST /api/<path> with a JSON body (or a ready text body with its content type), as `as` when given. */
  api(path: string, body?: unknown, contentType?: string, as?: Caller): Promise<Reply>
  /** The same calls made by the holder of a session of the account with this number. */
  as(username: string): (path: string, body?: unknown, contentType?: string) => Promise<Reply>
  /** A session token of the account with this number, as a verified sign-in opens one. */
  tokenOf(username: string): string
  /** Sends a code to the number and checks it, as registration's first step does; the caller (127.0.0.1) then holds its proof. */
  prove(phone: string): Promise<void>
  /** A fresh server on the same data file and files folder, as after a restart. */
  restart(): Promise<TestServer>
  close(): Promise<void>
}

/** A session token, or the number of an account to call as. */
export type Caller = string

export function testServer(extra: Partial<ServerOptions> = {}, dir = mkdtempSync(join(tmpdir(), 'standin-'))): TestServer {
  const sms: string[] = []
  // Guess counts are per process; each test starts without any.
  clearLimits()
  clearProofs()
  const opts: ServerOptions = {
    // Lists read here, in-thread, unless a test asks for reader threads.
    dbFile: join(dir, 'kindergarten.sqlite'), filesDir: join(dir, 'files'), smsOut: (l) => sms.push(l), readers: 0, ...extra,
  }
  const app = buildServer(opts)
  const tokens = new Map<string, string>()
  const server: TestServer = {
    app, opts, dir, sms,
    async api(path, body = {}, contentType = 'application/json', as) {
      const headers: Record<string, string> = { 'content-type': contentType }
      if (as) headers.authorization = `Bearer ${/^\d{11}$/.test(as) ? server.tokenOf(as) : as}`
      const res = await app.inject({
        method: 'POST', url: `/api/${path}`, headers,
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      })
      return { status: res.statusCode, body: res.json(), text: res.body }
    },
    as(username) {
      return (path, body, contentType) => server.api(path, body, contentType, username)
    },
    tokenOf(username) {
      const known = tokens.get(username)
      if (known) return known
      const db = (app as unknown as { standinDb: Db }).standinDb
      const who = accountByNumber(db, username, ['teacher', 'parent'])
      if (!who) throw new Error(`no account ${username}`)
      const token = openSession(db, who)
      tokens.set(username, token)
      return token
    },
    async prove(phone) {
      const sent = await server.api('Common/registerBySms', { phone })
      const line = [...sms].reverse().find((l) => l.startsWith(`[sms] ${phone} code `))
      if (sent.body.code !== 200 || !line) throw new Error(`no code for ${phone}: ${sent.body.message}`)
      const checked = await server.api('SmsRecords/list', { phone, code: line.slice(-4) })
      if (checked.body.data?.total !== 1) throw new Error(`code of ${phone} not found`)
    },
    async restart() {
      await app.close()
      return testServer(extra, dir)
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return server
}

/** A teacher approves a parent: the account made active, then every waiting link to a child of the teacher's classes. */
export async function approveParent(s: TestServer, teacher: string, parent: string): Promise<void> {
  const api = s.as(teacher)
  const account = (await api('parentC/getOneParent', { username: parent })).body.data
  await api('parentC/update', { id: account.id, state: 1 })
  const links = (await api('ParentRelation/list', { list_rows: 9999, page: 1, parent_id: account.id, status: 2 })).body.data.data
  for (const link of links) await api('ParentRelation/update', { id: link.id, status: '1' })
}

/** A multipart body with one file part, as a phone's upload sends it. */
export function multipart(field: string, filename: string, type: string, content: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----standin' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}
