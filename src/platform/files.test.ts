/*
 * Runs attachment downloading, storing and opening end to end against an in-memory IndexedDB and a
 * scripted fetch. A case writes its replies into `server`, calls the module, then compares the
 * returned path, the bytes read back through `readLocal` and the titles collected in `toasts`. The
 * http layer underneath is the real one, so its time-out and progress counting are covered too.
 * The database, the scripted replies and both logs start afresh before each case.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOWNLOAD_TIMEOUT_MS, downloadFile, localName, openLocal, previewAddress, readLocal, resetFilesForTests } from './files'

/**
 * `vi.mock` is moved above the imports, and `vi.hoisted` moves this array up with it, so the
 * factory can refer to it.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('./ui', () => ({ showToast: ({ title }: { title: string }) => toasts.push(title) }))

/** A scripted server: each address answers a body in pieces, a status, no reply, or never. */
type Script = { pieces: string[]; status?: number; length?: boolean } | 'offline' | 'hang'
/**
 * Keyed by absolute address. An address with no entry behaves like 'offline'.
 */
let server: Record<string, Script>
const fetched: string[] = []

/**
 * Logs the address before choosing an outcome, so failed calls count in `fetched` too. No reply is
 * a rejected promise, as with the real fetch, while a 404 is a resolved response.
 */
function respond(url: string, init?: RequestInit): Promise<Response> {
  fetched.push(url)
  const script = server[url]
  if (!script || script === 'offline') return Promise.reject(new TypeError('Failed to fetch'))
  if (script === 'hang') {
    // Settles only through the abort signal, which leaves the time-out in http.ts as the one thing
    // that can end the call.
    return new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
  }
  const bytes = script.pieces.map((p) => new TextEncoder().encode(p))
  // Counts bytes, not characters, because content-length and the progress are both in bytes.
  const size = bytes.reduce((n, b) => n + b.byteLength, 0)
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      // One chunk per piece, so the reader loop in `downloadWithProgress` reports progress once
      // for each.
      for (const b of bytes) c.enqueue(b)
      c.close()
    },
  })
  const headers: Record<string, string> = { 'content-type': 'application/msword' }
  // Only an explicit false leaves the header out; `downloadWithProgress` then reports the total as
  // null.
  if (script.length !== false) headers['content-length'] = String(size)
  return Promise.resolve(new Response(body, { status: script.status ?? 200, headers }))
}

beforeEach(async () => {
  // The module caches its open connection, so swapping the factory alone would leave it on the
  // previous case's database, with that case's files still in it.
  await resetFilesForTests()
  vi.stubGlobal('indexedDB', new IDBFactory())
  vi.stubGlobal('fetch', vi.fn(respond))
  // Emptied in place, since the mocked `showToast` holds this same array.
  toasts.length = 0
  fetched.length = 0
  server = {}
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  // Repeated here for the time-out case, which would leave fake timers on for later cases if it
  // failed before restoring them itself.
  vi.useRealTimers()
})

const text = async (path: string) => (await readLocal(path))?.blob.text()

describe('downloadFile', () => {
  it('keeps the file under _doc/<name>, telling the progress piece by piece', async () => {
    server['https://files.a.cn/u/x1.docx'] = { pieces: ['第一', '段', '内容'] }
    const progress: [number, number | null][] = []
    const path = await downloadFile('https://files.a.cn/u/x1.docx', '教案.docx', { onProgress: (r, t) => progress.push([r, t]) })
    expect(path).toBe('_doc/教案.docx')
    expect(await text(path!)).toBe('第一段内容')
    expect((await readLocal(path!))?.type).toBe('application/msword')
    // These characters take 3 bytes each in UTF-8: 6 for the first piece, 3 for the second, 6 for
    // the third, 15 in all. The leading 0 is reported before the first read.
    expect(progress).toEqual([[0, 15], [6, 15], [9, 15], [15, 15]])
    expect(toasts).toEqual([])
  })

  it('a second download of the same address replaces it; another file of the same name gets its own path', async () => {
    server['https://a.cn/1.pdf'] = { pieces: ['one'] }
    server['https://a.cn/2.pdf'] = { pieces: ['two'] }
    expect(await downloadFile('https://a.cn/1.pdf', '通知.pdf')).toBe('_doc/通知.pdf')
    server['https://a.cn/1.pdf'] = { pieces: ['one again'] }
    // The held entry has the same source, so `freePath` returns its path and the put overwrites
    // it.
    expect(await downloadFile('https://a.cn/1.pdf', '通知.pdf')).toBe('_doc/通知.pdf')
    // The plain name is held by another source, so `freePath` goes on to n = 1 and puts the number
    // before the extension.
    expect(await downloadFile('https://a.cn/2.pdf', '通知.pdf')).toBe('_doc/通知(1).pdf')
    expect(await text('_doc/通知.pdf')).toBe('one again')
    expect(await text('_doc/通知(1).pdf')).toBe('two')
  })

  it('a file on the app\'s own server is fetched by its full address; a size the server does not give is unknown', async () => {
    const own = new URL('/files/u/a.txt', location.href).href
    server[own] = { pieces: ['abc'], length: false }
    const progress: (number | null)[] = []
    expect(await downloadFile('/files/u/a.txt', undefined, { onProgress: (_r, t) => progress.push(t) })).toBe('_doc/a.txt')
    expect(fetched).toEqual([own])
    // The callback runs twice, at 0 and at 3 bytes; the set folds both totals into one null.
    expect(new Set(progress)).toEqual(new Set([null]))
  })

  // Rows with 0 fetches are refused by `fetchableAddress` before any request. The 404 does get a
  // reply, body included, and is turned down by its status.
  it.each([
    { what: 'a script link', url: 'javascript:alert(1)', fetches: 0 },
    { what: 'a data link', url: 'data:text/html,<script>alert(1)</script>', fetches: 0 },
    { what: 'a local file', url: 'file:///etc/passwd', fetches: 0 },
    { what: 'no address', url: '', fetches: 0 },
    { what: 'a 404', url: 'https://a.cn/missing.doc', script: { pieces: ['not found'], status: 404 }, fetches: 1 },
    { what: 'no reply', url: 'https://a.cn/off.doc', script: 'offline' as const, fetches: 1 },
  ])('$what: "下载失败", nothing kept', async ({ url, script, fetches }) => {
    if (script) server[url] = script
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await downloadFile(url, 'a.doc')).toBeNull()
    expect(toasts).toEqual(['下载失败'])
    expect(fetched).toHaveLength(fetches)
    // The path the file would have had, so a null here shows that the failure came before the put.
    expect(await readLocal('_doc/a.doc')).toBeNull()
  })

  it('a download that has not ended after 60000 ms fails', async () => {
    // Must precede the download, which sets its abort timer during the call itself; a real timer
    // would ignore the advances below.
    vi.useFakeTimers()
    server['https://a.cn/slow.doc'] = 'hang'
    const result = downloadFile('https://a.cn/slow.doc')
    // Stops 1 ms short to pin the limit from both sides: no toast at 59999 ms, the failure at
    // 60000.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_TIMEOUT_MS - 1)
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    expect(await result).toBeNull()
    expect(toasts).toEqual(['下载失败'])
  })
})

describe('openLocal', () => {
  // Runs after the outer `beforeEach`, so the file lands in the fresh database.
  beforeEach(async () => {
    server['https://a.cn/u/f.docx'] = { pieces: ['doc'] }
    await downloadFile('https://a.cn/u/f.docx', '计划.docx')
  })

  it('without a preview service hands the file to the browser as a download under its name', async () => {
    const clicked: { href: string; download: string }[] = []
    // Records the link's values at the moment of the click, because `saveBlob` removes the anchor
    // right after. A plain function is needed to receive the anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    // A spy without a replacement still calls through, so a real blob address is made and the blob
    // passed in can be read below.
    const made = vi.spyOn(URL, 'createObjectURL')
    expect(await openLocal('_doc/计划.docx')).toBe(true)
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: '计划.docx' }])
    expect(await (made.mock.calls[0][0] as Blob).text()).toBe('doc')
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('with a preview service shows its page for the file\'s address', async () => {
    const shown: string[] = []
    expect(await openLocal('_doc/计划.docx', { previewBase: 'https://view.a.cn/', showPreview: (a) => shown.push(a) })).toBe(true)
    // The base's trailing slash is trimmed before "/xdoc" is added, so no double slash appears.
    expect(shown).toEqual(['https://view.a.cn/xdoc?_xdoc=https://a.cn/u/f.docx'])
  })

  it('a path that holds nothing says so', async () => {
    expect(await openLocal('_doc/gone.pdf')).toBe(false)
    expect(toasts).toEqual(['文件已不存在，请重新下载'])
  })
})

describe('names and addresses', () => {
  // In order: the address's last segment, percent-decoded; an extension borrowed from the address;
  // each of the three reserved characters replaced by "_"; and the fallback when neither name nor
  // address gives anything.
  it.each([
    [undefined, 'https://a.cn/u/%E6%95%99%E6%A1%88.pdf', '教案.pdf'],
    ['教案', 'https://a.cn/u/x.docx', '教案.docx'],
    ['a/b\\c:d.txt', 'https://a.cn/u/x', 'a_b_c_d.txt'],
    ['', 'https://a.cn/', 'file'],
  ])('localName(%j, %s) → %s', (name, address, out) => {
    expect(localName(name, address)).toBe(out)
  })

  // A base that is not http(s) gives null, on which `openLocal` falls back to the browser
  // download.
  it.each([
    ['https://view.a.cn', 'https://a.cn/f.doc', 'https://view.a.cn/xdoc?_xdoc=https://a.cn/f.doc'],
    ['javascript:alert(1)//', 'https://a.cn/f.doc', null],
  ])('previewAddress(%s, %s) → %s', (base, source, out) => {
    expect(previewAddress(base, source)).toBe(out)
  })
})
