import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { acceptJsonBodies } from './bodies.ts'
import { fail, Refusal, routeKey, type Body } from './crud.ts'
import { BUSY_TIMEOUT_MS, isEmpty, openDb } from './db.ts'
import { handlerTable, READER_LISTS } from './handlers.ts'
import { defaultReaders, startReaders } from './readers.ts'
import type { Route } from './schema.ts'
import { notFound, protocolError, protocolReply } from './errors.ts'
import { fileHeaders, originList, securityHeaders } from './headers.ts'
import { appFileHeaders, COMPRESSED, compressAnswers, storedFileCache } from './caching.ts'
import { guardStrangerLookups, type SmsOut } from './routes/accounts.ts'
import { MAX_UPLOAD_BYTES, uploadHandlers } from './routes/files.ts'
import { seed } from './seed.ts'
import { Forbidden, Unauthorized, SIGN_IN_FIRST } from './access.ts'
import { isPublic } from './rules.ts'
import { bearerOf, sessionOf } from './sessions.ts'
import { SEED_FILES_DIR } from './seed/content.ts'
import { limitConnections, transportOptions, type TransportOptions } from './transport.ts'

export interface ServerOptions extends TransportOptions {
  dbFile: string
  filesDir: string
  /** The built app (index.html and assets), served at "/". */
  appDir?: string
  logger?: boolean
  /** The `/api/__test/...` endpoints; default from STANDIN_TEST_HOOKS=1. */
  testHooks?: boolean
  /** Password of the seeded demo accounts; default SEED_PASSWORD or the documented demo value. */
  seedPassword?: string
  /** Where SMS codes are "sent"; default the console. */
  smsOut?: SmsOut
  /** How long a write waits for another connection's lock before answering 503; default 5 s. */
  busyTimeoutMs?: number
  /** Threads that read the growing tables' lists from the same file; default one fewer than the cores, at most 4; 0 reads them here. */
  readers?: number
  /** Origins whose pages may call the API; default ALLOWED_ORIGINS (comma-separated). */
  allowedOrigins?: string[]
  /** Origins of a separate file host the app may show pictures and media from; default CONTENT_ORIGINS. */
  contentOrigins?: string[]
}

const JSON_BODY_LIMIT = 5 * 1024 * 1024

export function buildServer(opts: ServerOptions): FastifyInstance {
  const filesDir = resolve(opts.filesDir)
  mkdirSync(filesDir, { recursive: true })
  const db = openDb(opts.dbFile, { busyTimeoutMs: opts.busyTimeoutMs })
  if (isEmpty(db)) seed(db, opts.seedPassword)

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: JSON_BODY_LIMIT, ...transportOptions(opts) })
  app.addHook('onClose', async () => { db.close() })
  // For the tests' helpers (server/testing.ts), which open sessions directly.
  app.decorate('standinDb', db)
  limitConnections(app, opts)
  const appDir = opts.appDir && resolve(opts.appDir)
  securityHeaders(app, {
    appDir: appDir || undefined,
    allowedOrigins: opts.allowedOrigins ?? originList(process.env.ALLOWED_ORIGINS),
    contentOrigins: opts.contentOrigins ?? originList(process.env.CONTENT_ORIGINS),
  })

  const handlers = handlerTable(opts.smsOut ?? ((line) => console.log(line)), opts.testHooks ?? process.env.STANDIN_TEST_HOOKS === '1')
  guardStrangerLookups(handlers)
  const readerCount = opts.dbFile === ':memory:' ? 0 : opts.readers ?? defaultReaders()
  const readers = readerCount > 0 ? startReaders(opts.dbFile, readerCount, opts.busyTimeoutMs ?? BUSY_TIMEOUT_MS) : null
  if (readers) app.addHook('onClose', () => readers.close())
  const uploadKeys = new Set(Object.keys(uploadHandlers).map((p) => p.toLowerCase()))

  acceptJsonBodies(app)
  compressAnswers(app)
  app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 25, fieldSize: 64 * 1024 } })

  app.setErrorHandler(protocolError)
  app.setNotFoundHandler(notFound)
  app.route({
    method: ['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'], url: '/api/*',
    handler: (_req, reply) => reply.code(405).header('Allow', 'POST').send(protocolReply(405, '接口只接受 POST 请求')),
  })

  // Added once the plugins above have loaded, so its answers go through the compression.
  app.after(() => app.post<{ Params: { controller: string; action: string } }>('/api/:controller/:action', COMPRESSED, async (req, reply) => {
    const { controller, action } = req.params
    const key = routeKey(controller, action)
    const handler = handlers.get(key)
    if (!handler) return reply.code(404).send({ code: 404, message: `没有这个接口：${`${controller}/${action}`.slice(0, 80)}`, data: null })
    if (req.isMultipart() !== uploadKeys.has(key)) {
      return reply.code(400).send({ code: 400, message: uploadKeys.has(key) ? '请用 multipart/form-data 上传文件' : '此接口不接受文件', data: null })
    }
    const who = sessionOf(db, bearerOf(req))
    if (!who && !isPublic(key)) return reply.code(401).send({ code: 401, message: SIGN_IN_FIRST, data: null })
    const ctx = { db, body: (req.body ?? {}) as Body, req, reply, filesDir, who }
    try {
      if (readers && READER_LISTS.has(key)) {
        const refused = (handler as Partial<Route>).refuse?.(ctx)
        if (refused) return refused
        // The reply is ready JSON text; a refusal thrown there is rethrown here as its own kind.
        return reply.type('application/json; charset=utf-8').send(await readers.run({ key, body: ctx.body, who }))
      }
      return await handler(ctx)
    } catch (e) {
      if (e instanceof Refusal) return fail(e.message)
      if (e instanceof Unauthorized) return reply.code(401).send({ code: 401, message: e.message, data: null })
      if (e instanceof Forbidden) return reply.code(403).send({ code: 403, message: e.message, data: null })
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return fail('该手机号已被使用')
      throw e
    }
  }))

  app.register(fastifyStatic, {
    // The demo content's pictures and attachments are served beside the uploads.
    root: [filesDir, SEED_FILES_DIR], prefix: '/files/', index: false, list: false, dotfiles: 'deny', cacheControl: false,
    setHeaders: (reply, path) => { fileHeaders(reply, path); storedFileCache(reply) },
  })
  if (appDir && existsSync(join(appDir, 'index.html'))) {
    // The build leaves a .br and a .gz beside each text file; the one the browser takes is sent.
    app.register(fastifyStatic, {
      root: appDir, prefix: '/', decorateReply: false, dotfiles: 'deny', preCompressed: true, cacheControl: false,
      setHeaders: appFileHeaders(appDir),
    })
  } else {
    app.get('/', (_req, reply) => reply.type('text/plain; charset=utf-8')
      .send('The app is not built yet: run `npm run build`, then start the server again.\n'))
  }
  return app
}

async function start(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const dataDir = resolve(process.env.DATA_DIR ?? join(root, 'data'))
  const app = buildServer({
    dbFile: join(dataDir, 'kindergarten.sqlite'),
    filesDir: join(dataDir, 'files'),
    appDir: join(root, 'dist'),
    logger: true,
  })
  const stop = () => { app.close().then(() => process.exit(0), () => process.exit(1)) }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  await app.listen({ port: Number(process.env.PORT ?? 8080), host: process.env.HOST || '127.0.0.1' })
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  start().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
