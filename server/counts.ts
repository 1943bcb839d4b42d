import type { Statement } from 'better-sqlite3'
import type { Db } from './db.ts'

// A page's total walks every row of its range; on a large class that costs more than the page.
// Totals are kept per connection while nothing is written: `PRAGMA data_version` moves when another
// connection commits, `total_changes()` with this connection's own writes, so a kept total is
// always the one a fresh count would give.

const MAX_ENTRIES = 500

interface Kept { stamp: string; totals: Map<string, number>; version: Statement; changes: Statement }
const kept = new WeakMap<Db, Kept>()

/** The number `sql` (a `SELECT COUNT(*) AS n …`) answers for `params`. */
export function countOf(db: Db, sql: string, params: unknown[]): number {
  let k = kept.get(db)
  if (!k) {
    k = { stamp: '', totals: new Map(), version: db.prepare('PRAGMA data_version'), changes: db.prepare('SELECT total_changes() AS n') }
    kept.set(db, k)
  }
  const stamp = `${(k.version.get() as { data_version: number }).data_version}:${(k.changes.get() as { n: number }).n}`
  if (stamp !== k.stamp) {
    k.totals.clear()
    k.stamp = stamp
  }
  const key = `${sql}\0${JSON.stringify(params)}`
  const hit = k.totals.get(key)
  if (hit !== undefined) return hit
  const n = (db.prepare(sql).get(...params) as { n: number }).n
  if (k.totals.size >= MAX_ENTRIES) k.totals.delete(k.totals.keys().next().value as string)
  k.totals.set(key, n)
  return n
}
