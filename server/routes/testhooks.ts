import { fail, ok, present, type Handler, type Row } from '../crud.ts'
import { body, member, NO_MEMBERS, route } from '../schema.ts'
import { TABLES } from '../db.ts'
import { reseed } from '../seed.ts'
import { clearLimits } from '../limits.ts'
import { accountByNumber, clearProofs, endSessions, openSession } from '../sessions.ts'
import { attendanceTestHooks } from './attendance.ts'
import { endpoints } from '../endpoints.ts'

/**
 * Only for automated test runs, switched on by STANDIN_TEST_HOOKS=1 (never by default):
 * a test reads the SMS code it just asked for, and starts from the demo data again.
 */
export const testHookHandlers: Record<string, Handler> = {
  '__test/lastSms': route(body({ phone: member.name }), ({ db, body }) => {
    const row = db.prepare('SELECT code FROM sms_records WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(String(body.phone ?? '')) as Row | undefined
    return ok(row ? row.code : null)
  }),
  /** Every row of one table as the app would see it (deleted ones too), newest first. */
  '__test/rows': route(body({ table: member.name }), ({ db, body }) => {
    const table = String(body.table ?? '')
    if (!Object.hasOwn(TABLES, table)) return fail('没有这个表')
    return ok((db.prepare(`SELECT * FROM ${table} ORDER BY id DESC`).all() as Row[]).map((r) => present(table, r)))
  }),
  '__test/reset': route(NO_MEMBERS, ({ db }) => {
    reseed(db)
    clearLimits()
    clearProofs()
    return ok(null, '已重置')
  }),
  /** A session of the account with this number, as a verified sign-in opens one. */
  '__test/openSession': route(body({ username: member.name, role: member.name }), ({ db, body }) => {
    const kinds = (['parent', 'teacher'] as const).filter((kind) => !body.role || body.role === kind)
    const who = accountByNumber(db, String(body.username ?? ''), kinds)
    return who ? ok(openSession(db, who)) : fail('没有这个账号')
  }),
  /** Ends every session, as a server restart with a cleared session table would. */
  '__test/endSessions': route(NO_MEMBERS, ({ db }) => {
    endSessions(db)
    return ok(null)
  }),
  ...attendanceTestHooks,
}

export const testHookRoutes = endpoints(testHookHandlers)
