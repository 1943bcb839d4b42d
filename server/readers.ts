import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { Forbidden, Unauthorized } from './access.ts'
import { Refusal, type Body } from './crud.ts'
import { HttpRefusal } from './errors.ts'
import type { Who } from './sessions.ts'

// Lists of the growing tables are read by a few threads, each with its own read-only connection to
// the same file, so a burst of large pages does not hold the event loop that answers everyone else.

export interface ReaderJob { key: string; body: Body; who: Who | null }

/** What a reader sends back: the reply as ready JSON text, or what was thrown (and 'ready' once, when it can answer). */
export type ReaderAnswer = { id: number; text: string } | { id: number; error: ThrownError }

/** A thrown error as it crosses threads, enough to throw the same kind again. */
export interface ThrownError { kind: 'refusal' | 'forbidden' | 'unauthorized' | 'http' | 'other'; message: string; code?: string; statusCode?: number }

export function thrownError(e: unknown): ThrownError {
  const err = e as { message?: string; code?: unknown }
  const base = { message: String(err?.message ?? e), code: typeof err?.code === 'string' ? err.code : undefined }
  if (e instanceof Refusal) return { ...base, kind: 'refusal' }
  if (e instanceof Forbidden) return { ...base, kind: 'forbidden' }
  if (e instanceof Unauthorized) return { ...base, kind: 'unauthorized' }
  if (e instanceof HttpRefusal) return { ...base, kind: 'http', statusCode: e.statusCode }
  return { ...base, kind: 'other' }
}

/** The error a reader threw, as the dispatcher would have caught it in this thread. */
function rethrown(t: ThrownError): Error {
  if (t.kind === 'refusal') return new Refusal(t.message)
  if (t.kind === 'forbidden') return new Forbidden(t.message)
  if (t.kind === 'unauthorized') return new Unauthorized()
  if (t.kind === 'http') return new HttpRefusal(t.statusCode ?? 400, t.message)
  return Object.assign(new Error(t.message), { code: t.code })
}

export interface Readers {
  run(job: ReaderJob): Promise<string>
  close(): Promise<void>
}

/** Threads for a file: one fewer than the cores, at most four, at least one. */
export const defaultReaders = (): number => Math.max(1, Math.min(4, availableParallelism() - 1))

const WORKER = new URL('./reader-thread.mjs', import.meta.url)

export function startReaders(dbFile: string, count: number, busyTimeoutMs: number): Readers {
  interface Thread { worker: Worker; ready: boolean; pending: Map<number, { resolve: (text: string) => void; reject: (e: Error) => void }> }
  const threads: Thread[] = []
  let next = 0
  let closing = false

  const spawn = (): void => {
    const worker = new Worker(WORKER, { workerData: { dbFile, busyTimeoutMs } })
    const thread: Thread = { worker, ready: false, pending: new Map() }
    threads.push(thread)
    worker.on('message', (a: ReaderAnswer | 'ready') => {
      if (a === 'ready') { thread.ready = true; return }
      const p = thread.pending.get(a.id)
      if (!p) return
      thread.pending.delete(a.id)
      if ('text' in a) p.resolve(a.text)
      else p.reject(rethrown(a.error))
    })
    const lost = (e: Error) => {
      const at = threads.indexOf(thread)
      if (at < 0) return
      threads.splice(at, 1)
      for (const p of thread.pending.values()) p.reject(e)
      thread.pending.clear()
      // One that never started would fail again the same way.
      if (!closing && thread.ready) spawn()
    }
    worker.on('error', lost)
    worker.on('exit', (code) => lost(new Error(`reader thread stopped (${code})`)))
  }
  for (let i = 0; i < count; i++) spawn()

  return {
    run(job) {
      if (!threads.length) return Promise.reject(new Error('no reader thread'))
      // The thread with the fewest calls waiting takes the next.
      const thread = threads.reduce((a, b) => (b.pending.size < a.pending.size ? b : a))
      const id = ++next
      return new Promise<string>((resolve, reject) => {
        thread.pending.set(id, { resolve, reject })
        thread.worker.postMessage({ id, ...job })
      })
    },
    async close() {
      closing = true
      await Promise.all(threads.map((t) => t.worker.terminate()))
    },
  }
}
