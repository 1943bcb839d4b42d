// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { appCacheControl, IMMUTABLE, REVALIDATE, UNHASHED } from './caching.ts'
import { testServer, type TestServer } from './testing.ts'

/**
 * Each test assigns its own server, and the hook closes it. The `?.` covers a test that fails
 * before its first assignment.
 */
let s: TestServer
afterEach(async () => { await s?.close() })

/**
 * The same three characters 200 times over compress well, and the constant lets the tests compare
 * a decoded payload with the exact source.
 */
const SCRIPT = `console.log(${JSON.stringify('幼儿园'.repeat(200))})`

/** A build as the app's build leaves it: text files with a .br and a .gz beside them, a small one without. */
function withBuild(): TestServer {
  // A fresh folder for each call, so builds of different tests never share files. It holds the app
  // under `dist` and is also handed to the test server.
  const dir = mkdtempSync(join(tmpdir(), 'standin-'))
  const app = join(dir, 'dist')
  mkdirSync(join(app, 'assets'), { recursive: true })
  mkdirSync(join(app, 'static'), { recursive: true })
  const file = (path: string, text: string, compressed = true) => {
    writeFileSync(join(app, path), text)
    // Stopping here leaves the file without its two siblings, which is the case where the server
    // has to fall back to the plain file.
    if (!compressed) return
    writeFileSync(join(app, `${path}.br`), brotliCompressSync(text))
    writeFileSync(join(app, `${path}.gz`), gzipSync(text))
  }
  file('index.html', `<!doctype html><title>Pellwin幼儿园</title><script type="module" src="/assets/index-C_BJIhKz.js"></script>${' '.repeat(2000)}`)
  file('assets/index-C_BJIhKz.js', SCRIPT)
  file('assets/CdtRiMAu.js', 'export {}', false)
  file('manifest.webmanifest', '{"name":"Pellwin幼儿园"}', false)
  file('static/start.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', false)
  file('static/icon-192.png', 'png', false)
  return testServer({ appDir: app }, dir)
}

/**
 * Goes through Fastify's inject, with no network client to add an Accept-Encoding of its own or to
 * decompress the payload, so the tests see the raw bytes.
 */
const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers })

describe('app files', () => {
  it('go out in the encoding the browser takes, the same file for all, and say they vary by it', async () => {
    s = withBuild()
    // Each case holds the Accept-Encoding sent, the Content-Encoding expected and the function
    // that undoes it. The last sends no header at all and expects the plain bytes.
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      [undefined, undefined, (b) => b],
    ]
    for (const [accept, encoding, decode] of cases) {
      const r = await get('/assets/index-C_BJIhKz.js', accept ? { 'accept-encoding': accept } : {})
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-encoding']).toBe(encoding)
      expect(r.headers['content-type']).toMatch(/javascript/)
      // Checked for the plain answer too: without Vary on every variant, a cache could hand a
      // stored brotli body to a client that cannot decode it.
      expect(r.headers.vary).toMatch(/accept-encoding/i)
      expect(decode(r.rawPayload).toString()).toBe(SCRIPT)
    }
    // The type has to be that of the page and not of the `.br` file the bytes come from, or a
    // browser would not render it.
    const page = await get('/', { 'accept-encoding': 'br' })
    expect(page.headers).toMatchObject({ 'content-encoding': 'br', 'content-type': expect.stringMatching(/text\/html/) })
    expect(brotliDecompressSync(page.rawPayload).toString()).toMatch(/^<!doctype html>/)
    // Without a compressed copy beside it, a file goes as it is.
    expect((await get('/assets/CdtRiMAu.js', { 'accept-encoding': 'br' })).headers['content-encoding']).toBeUndefined()
  })

  it('with a hash in their name are kept for good; the page, the manifest and the start picture are asked about again', async () => {
    s = withBuild()
    // What the phone is told, as it is told it: a year and never asked again, or ask every time.
    const forGood = 'public, max-age=31536000, immutable'
    const askAgain = 'no-cache'
    // The expected values are spelled out instead of imported from caching.ts, so a changed
    // constant there fails here.
    const cases: [string, string][] = [
      ['/assets/index-C_BJIhKz.js', forGood],
      ['/assets/CdtRiMAu.js', forGood],
      ['/', askAgain],
      ['/index.html', askAgain],
      ['/manifest.webmanifest', askAgain],
      ['/static/start.svg', askAgain],
      ['/static/icon-192.png', 'public, max-age=3600'],
    ]
    for (const [url, cache] of cases) {
      // With `br` the file served may be the compressed sibling, whose path ends in `.br`; the
      // lifetime must be the same as for the plain file.
      for (const accept of ['br', '']) {
        const r = await get(url, { 'accept-encoding': accept })
        // The address is part of the compared value only so that a failure shows which one it was.
        expect([url, r.statusCode, r.headers['cache-control']]).toEqual([url, 200, cache])
      }
    }

    // Asked about again, an unchanged page costs a 304 and no body.
    const first = await get('/', { 'accept-encoding': 'br' })
    expect(first.headers.etag).toBeTruthy()
    // The same Accept-Encoding goes along because the compressed copy is a file of its own, and
    // its validator need not match the plain page's.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  // The suffix is stripped before the name is judged: `index-C_BJIhKz.js.br` becomes
  // `index-C_BJIhKz.js`, whose last eight characters before the extension pass as a hash.
  // `Dx_-9aQz` passes without a prefix, dash and underscore included, while `logo` has four
  // characters and gets the hour.
  it.each([
    ['assets/index-C_BJIhKz.js.br', IMMUTABLE],
    ['assets/index-CBFhwYAv.css', IMMUTABLE],
    ['assets/Dx_-9aQz.woff2', IMMUTABLE],
    ['assets/logo.png', UNHASHED],
    ['index.html.gz', REVALIDATE],
    ['static/start.svg.br', REVALIDATE],
    ['static/tab/home.png', UNHASHED],
  ])('%s: %s', (path, cache) => {
    expect(appCacheControl(path)).toBe(cache)
  })
})

describe('stored files', () => {
  it('keep a validator and a short, private lifetime', async () => {
    s = withBuild()
    const r = await get('/files/seed/cover-01.png', { 'accept-encoding': 'br' })
    expect(r.statusCode).toBe(200)
    expect(r.headers).toMatchObject({ 'cache-control': 'private, max-age=600', etag: expect.any(String), 'last-modified': expect.any(String) })
    // Brotli was offered, yet the picture must arrive as stored.
    expect(r.headers['content-encoding']).toBeUndefined()
    const again = await get('/files/seed/cover-01.png', { 'if-none-match': String(r.headers.etag) })
    expect(again.statusCode).toBe(304)
  })
})

describe('API answers', () => {
  it('above a kilobyte go out compressed when the browser takes it; small ones as they are', async () => {
    s = withBuild()
    // Only the accepted encoding and the row count vary, so two calls with equal rows differ in
    // nothing but the header.
    const list = (accept: string, rows: number) => s.app.inject({
      method: 'POST', url: '/api/notice/list', payload: JSON.stringify({ list_rows: rows }),
      headers: { 'content-type': 'application/json', 'accept-encoding': accept, authorization: `Bearer ${s.tokenOf('13900000001')}` },
    })
    const big = await list('br, gzip', 20)
    expect(big.headers['content-encoding']).toBe('br')
    // The pattern wants both names in one header, Origin first: compression has to add to the Vary
    // already set, not replace it.
    expect(big.headers.vary).toMatch(/Origin.*accept-encoding/i)
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString()).code).toBe(200)
    expect((await list('', 20)).headers['content-encoding']).toBeUndefined()
    // Brotli is offered here as well, so a missing encoding comes from the answer itself and not
    // from the request.
    const small = await s.app.inject({ method: 'POST', url: '/api/nothing/here', payload: '{}', headers: { 'content-type': 'application/json', 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
  })
})
