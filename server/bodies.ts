import type { FastifyInstance } from 'fastify'
import type { Body } from './crud.ts'
import { BadRequest } from './errors.ts'

// The API reads JSON bodies (application/json) and, for uploads, multipart ones (registered
// with @fastify/multipart). The app sends nothing else; any other type is answered 415.

const dropProto = (key: string, value: unknown): unknown => (key === '__proto__' ? undefined : value)

/** A JSON object, or a JSON text whose value is the JSON text of an object (full saves send the record ready-made). */
export function parseBody(raw: string): Body {
  const t = raw.trim()
  if (t === '') return {}
  let value: unknown
  try {
    value = JSON.parse(t, dropProto)
    if (typeof value === 'string') value = JSON.parse(value, dropProto)
  } catch {
    // The parser's message may quote the body (a password, say): never pass it on.
    throw new BadRequest('请求体不是有效的 JSON')
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new BadRequest('请求体必须是一个 JSON 对象')
  return value as Body
}

export function acceptJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseBody(String(body)))
    } catch (e) {
      done(e as Error, undefined)
    }
  })
}
