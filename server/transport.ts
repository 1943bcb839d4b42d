import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { Socket } from 'node:net'
import { BUSY, clientError, protocolError, protocolReply } from './errors.ts'
import { addressKey } from './limits.ts'

// How long the server waits for a client and how many it serves at once: a client that stops
// sending cannot hold a connection, and many clients cannot exhaust the process.

export interface TransportOptions {
  /** A connection that sends nothing for this long (a stalled body, say) is closed; default 30 s. */
  stallTimeoutMs?: number
  /** Open connections at most; more are refused at once. Default MAX_CONNECTIONS or 256. */
  maxConnections?: number
  /** Open connections from one address (an IPv6 /64) at most; more are answered 503 and closed. Default MAX_CONNECTIONS_PER_ADDRESS or 32. */
  maxConnectionsPerAddress?: number
}

export const STALL_TIMEOUT_MS = 30_000
/** A whole request, body included, must arrive within this (the app gives up after 60 s). */
const REQUEST_TIMEOUT_MS = 120_000
const KEEP_ALIVE_MS = 5_000
const DEFAULT_MAX_CONNECTIONS = 256
/** Well below the whole: one address cannot take every connection; a phone's browser opens about six. */
const DEFAULT_PER_ADDRESS = 32
/** Longer addresses are answered 414; the app's are a few dozen characters. */
export const MAX_URL_LENGTH = 4096

export function transportOptions(opts: TransportOptions): FastifyServerOptions {
  const stall = opts.stallTimeoutMs ?? STALL_TIMEOUT_MS
  return {
    connectionTimeout: stall,
    requestTimeout: Math.max(REQUEST_TIMEOUT_MS, stall),
    keepAliveTimeout: Math.min(KEEP_ALIVE_MS, stall),
    maxRequestsPerSocket: 1000,
    // Endpoints answer to their names in any case; a controller or action name longer than this is answered 414.
    routerOptions: { maxParamLength: 200, caseSensitive: false },
    frameworkErrors: (err, req, reply) => protocolError(err, req, reply),
    clientErrorHandler: clientError,
  }
}

const positive = (setting: string | undefined, fallback: number): number => {
  const n = Number(setting)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

export function maxConnections(setting: string | undefined): number {
  return positive(setting, DEFAULT_MAX_CONNECTIONS)
}

export function maxConnectionsPerAddress(setting: string | undefined): number {
  return positive(setting, DEFAULT_PER_ADDRESS)
}

/** Written straight to a connection over its address's cap, before any request is read. */
function busyAnswer(): string {
  const body = JSON.stringify(protocolReply(503, BUSY))
  return ['HTTP/1.1 503 Service Unavailable', 'Content-Type: application/json; charset=utf-8', `Content-Length: ${Buffer.byteLength(body)}`,
    'Retry-After: 5', 'X-Content-Type-Options: nosniff', 'Referrer-Policy: strict-origin-when-cross-origin',
    "Content-Security-Policy: default-src 'none'; frame-ancestors 'none'", 'Connection: close', '', body].join('\r\n')
}

/** Connections turned away by the per-address cap: nothing they send is served. */
const turnedAway = new WeakSet<Socket>()

/** Counts open connections per address (counted as they open, released as they close) and turns away those over the cap. */
function capPerAddress(app: FastifyInstance, cap: number): void {
  const open = new Map<string, number>()
  const answer = busyAnswer()
  app.server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress)
    const count = (open.get(key) ?? 0) + 1
    open.set(key, count)
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1
      if (left > 0) open.set(key, left)
      else open.delete(key)
    })
    // Closed once the answer is out, so it holds its place only that long.
    if (count > cap) {
      turnedAway.add(socket)
      socket.end(answer, () => socket.destroy())
    }
  })
}

export function limitConnections(app: FastifyInstance, opts: TransportOptions): void {
  app.server.maxConnections = opts.maxConnections ?? maxConnections(process.env.MAX_CONNECTIONS)
  capPerAddress(app, opts.maxConnectionsPerAddress ?? maxConnectionsPerAddress(process.env.MAX_CONNECTIONS_PER_ADDRESS))
  // Headers must be complete within the stall time too (Node's default is a minute).
  app.server.headersTimeout = Math.min(app.server.headersTimeout || Infinity, opts.stallTimeoutMs ?? STALL_TIMEOUT_MS)
  app.addHook('onRequest', async (req, reply) => {
    // A request that arrived before the refusal went out is not run.
    if (turnedAway.has(req.raw.socket)) return reply.hijack()
    if (req.url.length > MAX_URL_LENGTH) return reply.code(414).send({ code: 414, message: '请求地址过长', data: null })
  })
}
