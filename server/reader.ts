// A reader thread (readers.ts): answers lists from its own read-only connection.
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import type { Ctx } from './crud.ts'
import { handlerTable } from './handlers.ts'
import type { ReaderAnswer, ReaderJob } from './readers.ts'
import { thrownError } from './readers.ts'

const { dbFile, busyTimeoutMs } = workerData as { dbFile: string; busyTimeoutMs: number }
const db = new Database(dbFile, { readonly: true, fileMustExist: true })
db.pragma(`busy_timeout = ${Math.max(0, Math.trunc(busyTimeoutMs))}`)
// The body was checked against its schema before it was sent here.
const handlers = handlerTable(() => undefined, false)

parentPort!.on('message', async ({ id, key, body, who }: ReaderJob & { id: number }) => {
  let answer: ReaderAnswer
  try {
    const handler = handlers.get(key)
    if (!handler) throw new Error(`no handler ${key}`)
    // Lists read neither the request nor the reply.
    const ctx = { db, body, who, filesDir: '', req: undefined, reply: undefined } as unknown as Ctx
    answer = { id, text: JSON.stringify(await handler(ctx)) }
  } catch (e) {
    answer = { id, error: thrownError(e) }
  }
  parentPort!.postMessage(answer)
})
parentPort!.postMessage('ready')
