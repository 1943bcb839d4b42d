import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { clientError, protocolError } from './errors.ts'

// How long the server waits for a client and how many it serves at once: a client that stops
// sending cannot hold a connection, and many clients cannot exhaust the process.

export interface TransportOptions {
  /** A connection that sends nothing for this long (a stalled body, say) is closed; default 30 s. */
  stallTimeoutMs?: number
  /** Open connections at most; more are refused at once. Default MAX_CONNECTIONS or 256. */
  maxConnections?: number
}

export const STALL_TIMEOUT_MS = 30_000
/** A whole request, body included, must arrive within this (the app gives up after 60 s). */
const REQUEST_TIMEOUT_MS = 120_000
const KEEP_ALIVE_MS = 5_000
const DEFAULT_MAX_CONNECTIONS = 256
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

export function maxConnections(setting: string | undefined): number {
  const n = Number(setting)
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_MAX_CONNECTIONS
}

export function limitConnections(app: FastifyInstance, opts: TransportOptions): void {
  app.server.maxConnections = opts.maxConnections ?? maxConnections(process.env.MAX_CONNECTIONS)
  // Headers must be complete within the stall time too (Node's default is a minute).
  app.server.headersTimeout = Math.min(app.server.headersTimeout || Infinity, opts.stallTimeoutMs ?? STALL_TIMEOUT_MS)
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.length > MAX_URL_LENGTH) return reply.code(414).send({ code: 414, message: '请求地址过长', data: null })
  })
}
