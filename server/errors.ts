import type { FastifyReply, FastifyRequest } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'

// Every answer the server gives, fastify's and Node's own refusals included, is a protocol
// reply `{code, message, data: null}` with the HTTP status as its code, and never a stack trace.

/** A request refused before anything was done: answered with this HTTP status and message. */
export class HttpRefusal extends Error {
  constructor(readonly statusCode: number, message: string) {
    super(message)
  }
}

/** A member or a body of the wrong type: HTTP 400 with a message naming it. */
export class BadRequest extends HttpRefusal {
  constructor(message: string) {
    super(400, message)
  }
}

export const BUSY = '服务器繁忙，请稍后再试'
export const FULL = '服务器存储空间已满，请稍后再试'

const MESSAGES: Record<number, string> = {
  400: '请求有误',
  403: '没有权限访问',
  404: '没有这个地址',
  405: '不支持的请求方法',
  408: '请求超时',
  413: '请求体过大',
  414: '请求地址过长',
  415: '不支持的请求格式：接口只接受 JSON（application/json）或文件上传（multipart/form-data）',
  431: '请求头过大',
  500: '服务器内部错误',
  503: BUSY,
}

export const protocolReply = (status: number, message = MESSAGES[status] ?? MESSAGES[status < 500 ? 400 : 500]) =>
  ({ code: status, message, data: null })

/** Another connection holds the database's write lock past the busy timeout. */
const isBusy = (err: { code?: unknown }): boolean => typeof err.code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(err.code)
/** The data folder's disk (or quota) is full: the database's write or a file's. Nothing was kept; it works again once there is room. */
const FULL_CODES: ReadonlySet<unknown> = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT'])
export const isFull = (err: unknown): boolean => FULL_CODES.has((err as { code?: unknown } | null)?.code)

type ErrorLike = { statusCode?: number; code?: string; message?: string }

/** The error handler (and fastify's `frameworkErrors`): the status kept, the message ours. */
export function protocolError(err: ErrorLike, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.header('X-Content-Type-Options', 'nosniff')
  if (err instanceof HttpRefusal) return reply.code(err.statusCode).send(protocolReply(err.statusCode, err.message))
  if (isBusy(err)) {
    req.log.warn({ code: err.code }, 'database busy')
    return reply.code(503).header('Retry-After', '1').send(protocolReply(503))
  }
  if (isFull(err)) {
    req.log.error({ code: err.code }, 'disk full')
    return reply.code(503).header('Retry-After', '60').send(protocolReply(503, FULL))
  }
  const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
  if (status >= 500) req.log.error({ code: err.code, message: err.message }, 'request failed')
  return reply.code(status).send(protocolReply(status, err.code === 'FST_ERR_BAD_URL' ? '请求地址有误' : undefined))
}

export function notFound(_req: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send(protocolReply(404))
}

/** Node's own refusals before a request exists (a request timed out, headers too large, bad HTTP). */
export function clientError(err: { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const body = JSON.stringify(protocolReply(status))
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n`
      + `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`)
  }
  socket.destroy()
}
