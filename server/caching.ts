import fastifyCompress from '@fastify/compress'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { basename, relative, sep } from 'node:path'

// How long a phone may keep what it was sent. A file whose name carries its content's hash never
// changes under that name, so it is kept for good; the page and what it names without a hash are
// asked about again (a 304 when unchanged); stored files are kept a short while.

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
/** Icons and pictures shipped beside the app under fixed names: a new build may change them. */
export const UNHASHED = 'public, max-age=3600'
/** Uploads and the demo content: pictures of children stay out of shared caches. */
export const STORED = 'private, max-age=600'

// The build writes `name-XXXXXXXX.ext` or `XXXXXXXX.ext` under assets/, the hash in base64url.
const HASHED = /^(?:.+-)?[A-Za-z0-9_-]{8}\.[a-z0-9]+$/
const ALWAYS_FRESH = new Set(['index.html', 'manifest.webmanifest', 'static/start.svg'])

/** The Cache-Control of a file of the built app, by its path inside the build. */
export function appCacheControl(pathInApp: string): string {
  const path = pathInApp.split(sep).join('/').replace(/\.(br|gz)$/, '')
  if (ALWAYS_FRESH.has(path)) return REVALIDATE
  if (path.startsWith('assets/') && HASHED.test(basename(path))) return IMMUTABLE
  if (path.endsWith('.html') || path.endsWith('.webmanifest')) return REVALIDATE
  return UNHASHED
}

/** For @fastify/static's `setHeaders` on the app's folder (the path may be a .br or .gz beside the file). */
export function appFileHeaders(appDir: string): (reply: FastifyReply, path: string) => void {
  return (reply, path) => { reply.header('Cache-Control', appCacheControl(relative(appDir, path))) }
}

export function storedFileCache(reply: FastifyReply): void {
  reply.header('Cache-Control', STORED)
}

/** API answers above a kilobyte go out compressed: brotli at a quick level, or gzip. */
export function compressAnswers(app: FastifyInstance): void {
  app.register(fastifyCompress, { global: false })
}

/** The options of a route whose answers are compressed; the app's files are not (the build did that). */
export const COMPRESSED = { compress: { threshold: 1024, encodings: ['br', 'gzip'] as ('br' | 'gzip')[] } }
