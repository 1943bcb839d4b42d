// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing.ts'

/**
 * These tests check the headers that tell a browser what it may load, frame, download or read
 * across origins. The first group serves a tiny built app and stored files; the second calls one
 * API list with different Origin values. Each test assigns s before making requests, since the
 * list helper reads it when called.
 */
let s: TestServer
afterEach(async () => { await s?.close() })

const SPLASH_SCRIPT = 'requestAnimationFrame(function(){})'
const SPLASH_STYLE = '#splash{background:#fff}'
/**
 * The form a policy's source list uses, single quotes included. A browser hashes the exact text
 * between the tags, so one added space in the script or style would no longer match.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** A built app as small as it gets: a page with the splash's inline script and style, and one script file. */
function withApp(extra: Parameters<typeof testServer>[0] = {}): TestServer {
  const dir = mkdtempSync(join(tmpdir(), 'standin-'))
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true })
  // The constants sit directly between their tags with no whitespace, so the hashes computed from
  // them hold for the page. app.js has an address of its own and falls under 'self' instead.
  writeFileSync(join(dir, 'dist', 'index.html'),
    `<!doctype html><title>Pellwin幼儿园</title><style>${SPLASH_STYLE}</style><script>${SPLASH_SCRIPT}</script><script type="module" src="/assets/app.js"></script>`)
  writeFileSync(join(dir, 'dist', 'assets', 'app.js'), 'console.log(1)')
  // The extra options are spread last, so a test can add to them or replace appDir.
  return testServer({ appDir: join(dir, 'dist'), ...extra }, dir)
}

/**
 * Turns the header into directives with their lists: "object-src 'none'" becomes the key
 * object-src with one value, quotes kept. An absent header becomes the text "undefined" and fails
 * the comparison rather than throwing.
 */
const policy = (header: unknown) => Object.fromEntries(String(header).split(';').map((d) => {
  const [name, ...values] = d.trim().split(/\s+/)
  return [name, values]
}))

describe('headers', () => {
  it('give the app its policy and serve stored files sandboxed and unframed, downloaded unless they are media', async () => {
    // This origin must turn up in img-src and media-src below, but not in the lists for scripts or
    // styles.
    s = withApp({ contentOrigins: ['https://files.example.cn'] })
    const page = await s.app.inject('/')
    const script = await s.app.inject('/assets/app.js')
    const notes = await s.app.inject('/files/seed/holiday-notes.txt')
    const picture = await s.app.inject('/files/seed/cover-01.png')
    for (const r of [page, script, notes, picture]) {
      expect(r.statusCode).toBe(200)
      expect(r.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' })
    }
    const csp = policy(page.headers['content-security-policy'])
    // Further directives may exist, but each list named here must match in full and in order, so
    // one extra script source fails the test.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", hash(SPLASH_SCRIPT)],
      'style-src-elem': ["'self'", hash(SPLASH_STYLE)],
      'style-src-attr': ["'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://files.example.cn'],
      'media-src': ["'self'", 'blob:', 'https://files.example.cn'],
      'frame-src': ['http:', 'https:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'none'"],
    })
    expect(script.headers['content-type']).toMatch(/javascript/)
    // Only documents are bound by a policy: a script goes without one.
    expect(script.headers['content-security-policy']).toBeUndefined()
    expect(page.headers['x-frame-options']).toBe('DENY')
    const FILE = { 'content-security-policy': "sandbox; frame-ancestors 'none'", 'x-frame-options': 'DENY' }
    // A text file is sent as an attachment, while the picture below is inline so that pages can
    // show it.
    expect(notes.headers).toMatchObject({
      ...FILE,
      'content-disposition': `attachment; filename="holiday-notes.txt"; filename*=UTF-8''holiday-notes.txt`,
    })
    expect(picture.headers).toMatchObject({ ...FILE, 'content-disposition': expect.stringMatching(/^inline; filename="cover-01.png"/) })
    // The router matches in any case: whatever /FILES/ answers is as sandboxed.
    expect((await s.app.inject('/FILES/seed/holiday-notes.txt')).headers).toMatchObject(FILE)
  })
})

describe('calls from other origins', () => {
  // A POST carries a teacher's token and a JSON body; an OPTIONS call carries neither, as a
  // browser's preflight does. Without an origin the header is left out altogether.
  const list = (origin?: string, method: 'POST' | 'OPTIONS' = 'POST', headers: Record<string, string> = {}, url = '/api/notice/list') => s.app.inject({
    method, url,
    headers: {
      ...(method === 'POST' ? { 'content-type': 'application/json', authorization: `Bearer ${s.tokenOf('13900000001')}` } : {}),
      ...(origin ? { origin } : {}), ...headers,
    },
    payload: method === 'POST' ? '{"list_rows":1}' : undefined,
  })

  it('are refused unless listed; a listed origin gets CORS answers', async () => {
    s = testServer({ allowedOrigins: ['https://app.example.cn'] })
    const foreign = await list('https://evil.example.cn')
    // The token is valid, so this 403 is about the origin and not the session.
    expect(foreign.statusCode).toBe(403)
    expect(foreign.json()).toEqual({ code: 403, message: expect.any(String), data: null })
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
    expect((await list('https://evil.example.cn', 'OPTIONS')).statusCode).toBe(403)
    // Endpoints answer in any case; so does the check.
    expect((await list('https://evil.example.cn', 'POST', {}, '/API/Notice/List')).statusCode).toBe(403)

    // A call without an Origin, and one from the host name that inject uses by default, are
    // answered normally and need no CORS headers.
    for (const origin of [undefined, 'http://localhost']) {
      const own = await list(origin)
      expect(own.json().code).toBe(200)
      expect(own.headers['access-control-allow-origin']).toBeUndefined()
      expect(own.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
    }

    const allowed = await list('https://app.example.cn')
    expect(allowed.json().code).toBe(200)
    // Vary keeps a cache from handing one origin's answer to another. The exposed names matter
    // because a script on another origin can't otherwise read these headers, and sign-in returns
    // its token in X-Session-Token.
    expect(allowed.headers).toMatchObject({
      'access-control-allow-origin': 'https://app.example.cn', vary: expect.stringContaining('Origin'),
      'access-control-expose-headers': 'X-Session-Token, X-Device-Token',
    })
    const preflight = await list('https://app.example.cn', 'OPTIONS', {
      'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, authorization',
    })
    // The API's own route answers OPTIONS with 405, so a 204 shows that the origin check replies
    // ahead of it.
    expect(preflight.statusCode).toBe(204)
    // The allowed headers are more than the request asked for: X-Device-Token is listed as well.
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': 'https://app.example.cn', 'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'Content-Type, Authorization, X-Device-Token',
    })
  })
})
