// The only module that calls fetch. Every call, body included, ends within the time-out
// (60000 ms) or fails as a transport failure.
import { platformSettings as settings } from './config'

export interface HttpReply {
  status: number
  text: string
  /** A reply header, null when absent. */
  header(name: string): string | null
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message)
  }
}

async function timed<T>(url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<T>) {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    return { status: res.status, value: await read(res), headers: res.headers }
  } catch (e) {
    throw new TransportError(String(e), controller.signal.aborted)
  } finally {
    clearTimeout(timer)
  }
}

export interface PostOptions {
  timeout?: number
  headers?: Record<string, string>
}

export async function post(url: string, body: string | FormData, opts: PostOptions = {}): Promise<HttpReply> {
  const { status, value, headers } = await timed(
    url,
    { method: 'POST', body, headers: opts.headers },
    opts.timeout ?? settings.requestTimeout,
    (r) => r.text(),
  )
  return { status, text: value, header: (name) => headers.get(name) }
}

export async function download(url: string, timeout: number = settings.requestTimeout) {
  const { status, value } = await timed(url, {}, timeout, (r) => r.blob())
  return { status, blob: value }
}

export interface StreamOptions {
  timeout: number
  /** Told after each piece of the body: bytes so far and the whole size when the server says it. */
  onProgress?: (received: number, total: number | null) => void
}

export interface StreamedBody {
  status: number
  blob: Blob
}

/** GETs `url` piece by piece, telling the progress; the whole body must arrive within the time-out. */
export async function downloadWithProgress(url: string, { timeout, onProgress }: StreamOptions): Promise<StreamedBody> {
  const { status, value } = await timed(url, {}, timeout, async (res) => {
    const type = res.headers.get('content-type') ?? ''
    const length = Number(res.headers.get('content-length'))
    const total = Number.isFinite(length) && length > 0 ? length : null
    const reader = res.body?.getReader()
    if (!reader) {
      const blob = await res.blob()
      onProgress?.(blob.size, total)
      return blob
    }
    const parts: Uint8Array[] = []
    let received = 0
    onProgress?.(0, total)
    for (;;) {
      const { done, value: part } = await reader.read()
      if (done) break
      parts.push(part)
      received += part.byteLength
      onProgress?.(received, total)
    }
    return new Blob(parts as BlobPart[], { type })
  })
  return { status, blob: value }
}
