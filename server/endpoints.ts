import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest, FastifyServerOptions, preValidationAsyncHookHandler } from 'fastify'
import type { ErrorObject } from 'ajv'
import { fail, Refusal, routeKey, type Body, type Ctx, type Handler } from './crud.ts'
import { now, type Db } from './db.ts'
import { Forbidden, SIGN_IN_FIRST, Unauthorized } from './access.ts'
import { BadRequest, protocolError, protocolReply } from './errors.ts'
import { COMPRESSED } from './caching.ts'
import { addressKey, lookupMisses, TOO_MANY } from './limits.ts'
import type { Readers } from './readers.ts'
import { isPublic, isStrangerLookup, memberNotTaken } from './rules.ts'
import { refusal, sharedSchemas, type Route } from './schema.ts'
import { bearerOf, sessionOf, type Who } from './sessions.ts'
import type { SmsOut } from './routes/accounts.ts'

// Every endpoint is a fastify route `POST /api/<controller>/<action>` (any case) with the JSON
// schema of its body, added by its domain's plugin from the domain's table of handlers. Its hooks
// run in the protocol's order: a wrong body type (multipart or JSON), then the session (401),
// then the body schema (400), then the handler with its access rules (403).

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's account, from a live session; null without one. */
    who: Who | null
  }
}

export interface EndpointOptions {
  db: Db
  filesDir: string
  smsOut: SmsOut
  /** Lists answered by the reader threads, when there are any. */
  readers: Readers | null
  offThread: ReadonlySet<string>
  /** Route keys already added: a hand-written endpoint is added before the generic one of its name. */
  taken: Set<string>
}

/**
 * What fastify's validation needs to check bodies as the app sends them and refuse them in the
 * protocol's words: no coercion, no defaults, nothing removed; unicode regexps (a surrogate pair
 * is one character), numbers that are finite, and the shared member schemas compiled once.
 */
export const VALIDATION = {
  ajv: {
    customOptions: {
      allErrors: false, verbose: true, allowUnionTypes: true, coerceTypes: false, useDefaults: false, removeAdditional: false,
      unicodeRegExp: true, strictNumbers: true, inlineRefs: false,
    },
    plugins: [sharedSchemas],
  },
  schemaErrorFormatter: (errors: ErrorObject[]) => new BadRequest(refusal(errors[0])),
} satisfies FastifyServerOptions

/** Every reply's envelope; `data` is whatever the endpoint answers. */
const ENVELOPE = {
  type: 'object',
  properties: { code: { type: 'integer' }, message: { type: 'string' }, data: {} },
  required: ['code', 'message'],
  additionalProperties: true,
} as const

/** The one error handler: refusals from deep in a write as code 400 at HTTP 200, access as 401/403, the rest as the protocol says. */
export function endpointError(err: FastifyError, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (err instanceof Refusal) return reply.code(200).send(fail(err.message))
  if (err instanceof Unauthorized) return reply.code(401).send(protocolReply(401, err.message))
  if (err instanceof Forbidden) return reply.code(403).send(protocolReply(403, err.message))
  if (err.code === 'SQLITE_CONSTRAINT_UNIQUE') return reply.code(200).send(fail('该手机号已被使用'))
  return protocolError(err, req, reply)
}

/** The API's frame on the root instance: the error handler, the caller's slot, 405 for other methods, 404 for unknown endpoints. */
export function apiFrame(app: FastifyInstance): void {
  app.setErrorHandler(endpointError)
  app.decorateRequest('who', null)
  app.route({
    method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'], url: '/api/*',
    handler: (_req, reply) => reply.code(405).header('Allow', 'POST').send(protocolReply(405, '接口只接受 POST 请求')),
  })
  // Below every endpoint (static paths win); its parameters keep controller names within the router's bound (414).
  app.post<{ Params: { controller: string; action: string } }>('/api/:controller/:action', (req, reply) => {
    const { controller, action } = req.params
    return reply.code(404).send({ code: 404, message: `没有这个接口：${`${controller}/${action}`.slice(0, 80)}`, data: null })
  })
}

/**
 * A lookup without a session counts each miss against the caller's address, so names and numbers
 * are not tried in bulk (SMS codes count on their own).
 */
function countingMisses(key: string, handler: Handler): Handler {
  if (!isStrangerLookup(key) || key === routeKey('SmsRecords', 'list')) return handler
  return async (ctx) => {
    if (ctx.who) return handler(ctx)
    const t = now()
    const caller = addressKey(ctx.req.ip)
    // Counted as a miss before the lookup awaits, given back when it finds someone: lookups sent at once meet the limit too.
    if (!lookupMisses.reserve(caller, t)) return fail(TOO_MANY)
    let missed = false
    try {
      const answer = await handler(ctx)
      const data = answer.data as { total?: unknown } | null
      missed = answer.code === 200 && (data === null || (typeof data === 'object' && Number(data.total) === 0))
      return answer
    } finally {
      if (!missed) lookupMisses.takeBack(caller, t)
    }
  }
}

function gate(key: string, upload: boolean, db: Db): preValidationAsyncHookHandler {
  return async (req, reply) => {
    if (req.isMultipart() !== upload) throw new BadRequest(upload ? '请用 multipart/form-data 上传文件' : '此接口不接受文件')
    req.body ??= {}
    req.who = sessionOf(db, bearerOf(req))
    if (!req.who && !isPublic(key)) return reply.code(401).send(protocolReply(401, SIGN_IN_FIRST))
    // A lookup without a session takes only the members its pages send (rules.ts).
    const extra = req.who ? undefined : memberNotTaken(key, req.body as Body)
    if (extra !== undefined) throw new BadRequest(`参数 ${extra.slice(0, 40)} 有误：未登录时不接受此参数`)
  }
}

/**
 * A domain's plugin: one route per entry of its table (`'controller/action': handler`). Every
 * handler carries its body schema (`route(schema, handler)`); one without is refused at start.
 * An upload's schema is that of its non-file part.
 */
export function endpoints(
  table: Record<string, Handler> | ((opts: EndpointOptions) => Record<string, Handler>),
  { upload = false } = {},
): FastifyPluginAsync<EndpointOptions> {
  return async (app, opts) => {
    for (const [path, handler] of Object.entries(typeof table === 'function' ? table(opts) : table)) {
      const schema = (handler as Partial<Route>).schema
      if (!schema) throw new Error(`${path}: an endpoint needs its body schema, route(schema, handler)`)
      const key = routeKey(...(path.split('/') as [string, string]))
      if (opts.taken.has(key)) continue
      opts.taken.add(key)
      const run = countingMisses(key, handler)
      const offThread = opts.readers && opts.offThread.has(key) ? opts.readers : null
      app.post(`/api/${path}`, {
        ...COMPRESSED,
        schema: { body: schema, response: { 200: ENVELOPE } },
        preValidation: gate(key, upload, opts.db),
      }, async (req, reply) => {
        const ctx: Ctx = { db: opts.db, body: req.body as Body, req, reply, filesDir: opts.filesDir, who: req.who }
        // The reply is ready JSON text; a refusal thrown there is rethrown here as its own kind.
        if (offThread) return reply.type('application/json; charset=utf-8').send(await offThread.run({ key, body: ctx.body, who: ctx.who }))
        return run(ctx)
      })
    }
  }
}
