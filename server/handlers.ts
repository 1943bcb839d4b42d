import { routeKey, registerResources, type Handler } from './crud.ts'
import { RESOURCES } from './resources.ts'
import { accountHandlers, type SmsOut } from './routes/accounts.ts'
import { albumHandlers } from './routes/albums.ts'
import { attendanceHandlers } from './routes/attendance.ts'
import { uploadHandlers } from './routes/files.ts'
import { publishingHandlers } from './routes/publishing.ts'
import { readingHandlers } from './routes/reading.ts'
import { schoolHandlers } from './routes/school.ts'
import { testHookHandlers } from './routes/testhooks.ts'

/** Every endpoint's handler by its route key, for the reader threads, which run them without a router. */
export function handlerTable(smsOut: SmsOut, testHooks: boolean): Map<string, Handler> {
  const handlers = new Map<string, Handler>()
  const add = (table: Record<string, Handler>) => {
    for (const [path, h] of Object.entries(table)) handlers.set(routeKey(...(path.split('/') as [string, string])), h)
  }
  add(accountHandlers(smsOut))
  add(schoolHandlers)
  add(publishingHandlers)
  add(attendanceHandlers)
  add(albumHandlers)
  add(uploadHandlers)
  add(readingHandlers)
  if (testHooks) add(testHookHandlers)
  registerResources(handlers, RESOURCES)
  return handlers
}

/** Tables that grow with the years; their lists are read off the event loop. */
const GROWING = new Set([
  'notice', 'activity', 'education', 'lesson_plan', 'class_photo', 'work', 'read_records', 'download_enclosure',
  'operation_log', 'parent_relation', 'healthy_records', 'constitution_records',
])

/**
 * The lists a reader thread may answer: pure reads that need no request or reply and write nothing
 * (no lookups that open sessions). Hand-written ones are named; the generic ones are the resources'.
 */
export const READER_LISTS = new Set([
  routeKey('ClassPhoto', 'list'), routeKey('work', 'list'),
  ...RESOURCES.filter((r) => GROWING.has(r.table) && !r.settle && (r.actions ?? ['list']).includes('list'))
    .flatMap((r) => r.controllers.map((c) => routeKey(c, 'list'))),
])
