import { ok, type Handler, type Row } from '../crud.ts'
import { reseed } from '../seed.ts'
import { passwordGuesses, smsGuesses } from '../limits.ts'
import { attendanceTestHooks } from './attendance.ts'

/**
 * Only for automated test runs, switched on by STANDIN_TEST_HOOKS=1 (never by default):
 * a test reads the SMS code it just asked for, and starts from the demo data again.
 */
export const testHookHandlers: Record<string, Handler> = {
  '__test/lastSms': ({ db, body }) => {
    const row = db.prepare('SELECT code FROM sms_records WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(String(body.phone ?? '')) as Row | undefined
    return ok(row ? row.code : null)
  },
  '__test/reset': ({ db }) => {
    reseed(db)
    passwordGuesses.clear()
    smsGuesses.clear()
    return ok(null, '已重置')
  },
  ...attendanceTestHooks,
}
