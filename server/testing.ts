import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './main.ts'
import { passwordGuesses, smsGuesses } from './limits.ts'

export interface Reply { status: number; body: { code: number; message: string; data: any }; text: string }

export interface TestServer {
  app: FastifyInstance
  opts: ServerOptions
  dir: string
  sms: string[]
  /** POST /api/<path> with a JSON body (or a ready text body with its content type). */
  api(path: string, body?: unknown, contentType?: string): Promise<Reply>
  /** A fresh server on the same data file and files folder, as after a restart. */
  restart(): Promise<TestServer>
  close(): Promise<void>
}

export function testServer(extra: Partial<ServerOptions> = {}, dir = mkdtempSync(join(tmpdir(), 'standin-'))): TestServer {
  const sms: string[] = []
  // Guess counts are per process; each test starts without any.
  passwordGuesses.clear()
  smsGuesses.clear()
  const opts: ServerOptions = {
    dbFile: join(dir, 'kindergarten.sqlite'), filesDir: join(dir, 'files'), smsOut: (l) => sms.push(l), ...extra,
  }
  const app = buildServer(opts)
  const server: TestServer = {
    app, opts, dir, sms,
    async api(path, body = {}, contentType = 'application/json') {
      const res = await app.inject({
        method: 'POST', url: `/api/${path}`, headers: { 'content-type': contentType },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      })
      return { status: res.statusCode, body: res.json(), text: res.body }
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

/** A multipart body with one file part, as a phone's upload sends it. */
export function multipart(field: string, filename: string, type: string, content: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----standin' + Math.random().toString(16).slice(2)
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}
