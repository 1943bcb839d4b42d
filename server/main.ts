import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { acceptJsonBodies } from './bodies.ts'
import { BUSY_TIMEOUT_MS, isEmpty, openDb } from './db.ts'
import { READER_LISTS } from './handlers.ts'
import { apiFrame, VALIDATION, type EndpointOptions } from './endpoints.ts'
import { defaultReaders, startReaders } from './readers.ts'
import { notFound } from './errors.ts'
import { fileHeaders, originList, securityHeaders } from './headers.ts'
import { appFileHeaders, compressAnswers, storedFileCache } from './caching.ts'
import { accountRoutes, type SmsOut } from './routes/accounts.ts'
import { albumRoutes } from './routes/albums.ts'
import { attendanceRoutes } from './routes/attendance.ts'
import { MAX_UPLOAD_BYTES, uploadRoutes } from './routes/files.ts'
import { publishingRoutes } from './routes/publishing.ts'
import { readingRoutes } from './routes/reading.ts'
import { resourceRoutes } from './routes/resources.ts'
import { schoolRoutes } from './routes/school.ts'
import { testHookRoutes } from './routes/testhooks.ts'
import { seed } from './seed.ts'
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

/**
 * 5 MiB, or 5,242,880 bytes; uploaded files have their own limit in the multipart registration.
 */
const JSON_BODY_LIMIT = 5 * 1024 * 1024

export function buildServer(opts: ServerOptions): FastifyInstance {
  const filesDir = resolve(opts.filesDir)
  mkdirSync(filesDir, { recursive: true })
  const db = openDb(opts.dbFile, { busyTimeoutMs: opts.busyTimeoutMs })
  if (isEmpty(db)) seed(db, opts.seedPassword)

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: JSON_BODY_LIMIT, ...transportOptions(opts), ...VALIDATION })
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

  const readerCount = opts.dbFile === ':memory:' ? 0 : opts.readers ?? defaultReaders()
  const readers = readerCount > 0 ? startReaders(opts.dbFile, readerCount, opts.busyTimeoutMs ?? BUSY_TIMEOUT_MS) : null
  if (readers) app.addHook('onClose', () => readers.close())

  acceptJsonBodies(app)
  compressAnswers(app)
  app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 25, fieldSize: 64 * 1024 } })

  app.setNotFoundHandler(notFound)
  apiFrame(app)
  // Each domain adds its endpoints; the hand-written ones first, so they win over a generic one of the same name.
  const endpoints: EndpointOptions = {
    db, filesDir, smsOut: opts.smsOut ?? ((line) => console.log(line)), readers, offThread: READER_LISTS, taken: new Set(),
  }
  const testHooks = opts.testHooks ?? process.env.STANDIN_TEST_HOOKS === '1'
  for (const routes of [accountRoutes, schoolRoutes, publishingRoutes, attendanceRoutes, albumRoutes, uploadRoutes, readingRoutes]) {
    app.register(routes, endpoints)
  }
  if (testHooks) app.register(testHookRoutes, endpoints)
  app.register(resourceRoutes, endpoints)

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

// True only when this module is the program's entry, so importing buildServer does not open a
// port. Going through a file URL gives both sides the same encoding, for instance of spaces.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  start().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
