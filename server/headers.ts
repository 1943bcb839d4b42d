import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { basename, extname, join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { protocolReply } from './errors.ts'

// What the browser is told about each answer: the app runs only its own scripts and styles,
// a stored file never runs as a page of the app's origin, and the API answers pages of other
// origins only when they are listed.

export interface HeaderOptions {
  /** The built app; its page's inline script and styles are allowed by their hashes. */
  appDir?: string
  /** Origins (scheme://host[:port]) whose pages may call the API (CORS). */
  allowedOrigins: string[]
  /** Origins of a separate file host: pictures, media and downloads may come from there. */
  contentOrigins: string[]
}

/** A comma-separated setting as a list of origins; "" and blanks give none. */
export function originList(setting: string | undefined): string[] {
  return (setting ?? '').split(',').map((s) => s.trim().replace(/\/+$/, '')).filter(Boolean)
}

const sha256 = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** Hashes of the inline scripts and style elements of the app's page (the splash), read anew after a build. */
function inlineHashes(appDir: string | undefined): () => { scripts: string[]; styles: string[] } {
  let seen = -1
  let hashes = { scripts: [] as string[], styles: [] as string[] }
  return () => {
    if (!appDir) return hashes
    const file = join(appDir, 'index.html')
    let mtime: number
    try { mtime = statSync(file).mtimeMs } catch { return hashes }
    if (mtime === seen) return hashes
    const html = readFileSync(file, 'utf8')
    const inline = (re: RegExp) => [...html.matchAll(re)].map((m) => sha256(m[1]))
    hashes = {
      scripts: inline(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi),
      styles: inline(/<style\b[^>]*>([\s\S]*?)<\/style>/gi),
    }
    seen = mtime
    return hashes
  }
}

/**
 * The app's policy. Styles: the app's files and the splash's inline style elements; `style`
 * attributes are allowed (rich text keeps its colours and alignment in them, the editor and
 * the charts set them), style sheets are not. Pictures may be data: (pasted into rich text, the
 * splash) and blob: (picked on the phone), videos blob: (a picked video's length is read).
 * Web views frame any web page.
 */
function appPolicy(scripts: string[], styles: string[], content: string[]): string {
  const extra = content.length ? ` ${content.join(' ')}` : ''
  return [
    "default-src 'self'",
    `script-src 'self'${scripts.map((h) => ` ${h}`).join('')}`,
    `style-src 'self'${styles.map((h) => ` ${h}`).join('')}`,
    `style-src-elem 'self'${styles.map((h) => ` ${h}`).join('')}`,
    "style-src-attr 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    `media-src 'self' blob:${extra}`,
    "font-src 'self'",
    `connect-src 'self'${extra}`,
    'frame-src http: https:',
    "worker-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

// Files a browser never opens as a page (an SVG can be one, so it keeps the policy).
const NEVER_A_PAGE = /\.(?:m?js|css|png|jpe?g|gif|webp|ico|woff2?|ttf|webmanifest|json|map)$/i

const INLINE = new Set([
  'jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'mp4', 'mov', 'm4v', 'webm', '3gp', 'mp3', 'm4a', 'aac', 'wav', 'ogg', 'amr',
])

/** Pictures, videos and sound may show in the app; anything else is only ever downloaded. */
export function contentDisposition(path: string): string {
  const name = basename(path)
  const kind = INLINE.has(extname(name).slice(1).toLowerCase()) ? 'inline' : 'attachment'
  const ascii = name.replace(/[^\x20-\x7e]|["\\%;]/g, '_')
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`
}

/** For @fastify/static's `setHeaders` on `/files/`: stored files are shown sandboxed or downloaded. */
export function fileHeaders(reply: FastifyReply, path: string): void {
  reply.header('Content-Disposition', contentDisposition(path))
}

/** The page comes from this server: its origin names the host the request was sent to (default ports alike). */
function sameOrigin(origin: string, host: string | undefined): boolean {
  if (!host) return false
  try {
    const o = new URL(origin)
    return o.host === new URL(`${o.protocol}//${host}`).host
  } catch {
    return false
  }
}

export function securityHeaders(app: FastifyInstance, opts: HeaderOptions): void {
  const allowed = new Set(opts.allowedOrigins)
  const hashes = inlineHashes(opts.appDir)

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    const path = req.url.split('?')[0]
    // The router matches paths in any case, so the areas are told apart in any case too.
    const area = path.slice(0, 7).toLowerCase()
    if (area.startsWith('/files/')) {
      // A stored file opened as a page has no origin, no scripts, no forms, and no other site frames it.
      reply.header('Content-Security-Policy', "sandbox; frame-ancestors 'none'")
      reply.header('X-Frame-Options', 'DENY')
      return
    }
    if (area.startsWith('/api/')) {
      reply.header('X-Frame-Options', 'DENY')
      // JSON is never a page: no policy to build, and no look at the app's files on every call.
      reply.header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'")
      return guardOrigin(req, reply, allowed)
    }
    // A policy binds documents only: scripts, styles and pictures of the app go without its bytes.
    if (NEVER_A_PAGE.test(path)) return
    reply.header('X-Frame-Options', 'DENY')
    const { scripts, styles } = hashes()
    reply.header('Content-Security-Policy', appPolicy(scripts, styles, opts.contentOrigins))
  })
}

/**
 * Pages of other origins call the API only when listed; those get proper CORS answers. Returns
 * the reply when it was answered here (a refusal, a preflight).
 */
function guardOrigin(req: FastifyRequest, reply: FastifyReply, allowed: Set<string>): FastifyReply | undefined {
  reply.header('Vary', 'Origin')
  const origin = req.headers.origin
  if (origin === undefined || sameOrigin(origin, req.headers.host)) return undefined
  if (!allowed.has(origin)) return reply.code(403).send(protocolReply(403, '不允许从其他网站调用接口'))
  reply.header('Access-Control-Allow-Origin', origin)
  reply.header('Access-Control-Expose-Headers', 'X-Session-Token, X-Device-Token')
  if (req.method !== 'OPTIONS') return undefined
  return reply.code(204)
    .header('Access-Control-Allow-Methods', 'POST')
    .header('Access-Control-Allow-Headers', 'Content-Type, Authorization, X-Device-Token')
    .header('Access-Control-Max-Age', '600')
    .send()
}
