import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { now, type Db } from './db.ts'
import { isFull } from './errors.ts'
import { teacherClasses } from './rules.ts'

// A sign-in the stand-in has verified (the right password, or a fresh SMS code) opens a session.
// The token goes out once, in a reply header; only its SHA-256 is kept.

export type AccountKind = 'parent' | 'teacher'

/** Who is calling: the account a live session belongs to. */
export interface Who {
  kind: AccountKind
  id: number
}

/** The reply header that hands a new token to the app. */
export const SESSION_HEADER = 'X-Session-Token'
/** As long as the app keeps its sign-in. */
export const SESSION_SECONDS = 15 * 86400

const digest = (token: string): string => createHash('sha256').update(token).digest('hex')

/** A new session for the account; the token is returned once and never stored. */
export function openSession(db: Db, who: Who): string {
  return newToken(db, 'session', who, SESSION_SECONDS)
}

/** A random token of the account kept in `table` (session or device) by its hash alone; expired ones go first. */
function newToken(db: Db, table: 'session' | 'device', who: Who, seconds: number): string {
  const token = randomBytes(32).toString('base64url')
  const t = now()
  db.prepare(`DELETE FROM ${table} WHERE expires <= ?`).run(t)
  db.prepare(`INSERT INTO ${table} (token_hash, kind, account_id, create_time, expires) VALUES (?, ?, ?, ?, ?)`)
    .run(digest(token), who.kind, who.id, t, t + seconds)
  return token
}

/** The live account with this number, looked for among these kinds in turn; for the test helpers. */
export function accountByNumber(db: Db, username: string, kinds: readonly AccountKind[]): Who | null {
  for (const kind of kinds) {
    const row = db.prepare(`SELECT id FROM ${kind} WHERE username = ? AND isdelete = 2`).get(username) as { id: number } | undefined
    if (row) return { kind, id: row.id }
  }
  return null
}

/**
 * The account of a live token, or null for none, an unknown one or an expired one, and for one
 * whose account can no longer use the app: a parent deleted or not active (frozen, under review),
 * a teacher deleted. Checked on every call, so a freeze takes effect at once.
 */
export function sessionOf(db: Db, token: string | undefined): Who | null {
  if (!token || token.length > 200) return null
  const row = db.prepare(`SELECT kind, account_id FROM session s WHERE token_hash = ? AND expires > ? AND CASE kind
      WHEN 'parent' THEN EXISTS (SELECT 1 FROM parent p WHERE p.id = s.account_id AND p.isdelete = 2 AND p.state = 1)
      WHEN 'teacher' THEN EXISTS (SELECT 1 FROM teacher t WHERE t.id = s.account_id AND t.isdelete = 2)
      ELSE 0 END`)
    .get(digest(token), now()) as { kind: AccountKind; account_id: number } | undefined
  return row ? { kind: row.kind, id: row.account_id } : null
}

/**
 * True when the app's own sign-in would let this account in, so a verified sign-in may open a
 * session: an active parent (children or not: a parent without one asks for a link), a teacher
 * with at least one class.
 */
export function maySignIn(db: Db, who: Who): boolean {
  if (who.kind === 'parent') return !!db.prepare('SELECT 1 FROM parent WHERE id = ? AND isdelete = 2 AND state = 1').get(who.id)
  const classes = teacherClasses(db, who.id)
  return classes.length > 0 && !!db.prepare(`SELECT 1 FROM child_class WHERE isdelete = 2 AND id IN (${classes.map(() => '?').join(', ')})`).get(...classes)
}

/** Ends every session of one account (but the one of `keep`, a token), or all of them. */
export function endSessions(db: Db, who?: Who, keep?: string): void {
  if (!who) db.exec('DELETE FROM session')
  else if (keep) db.prepare('DELETE FROM session WHERE kind = ? AND account_id = ? AND token_hash <> ?').run(who.kind, who.id, digest(keep))
  else db.prepare('DELETE FROM session WHERE kind = ? AND account_id = ?').run(who.kind, who.id)
}

/** Ends the session of this token, if there is one. */
export function endSession(db: Db, token: string | undefined): void {
  if (token && token.length <= 200) db.prepare('DELETE FROM session WHERE token_hash = ?').run(digest(token))
}

/** The bearer token a request carries, if any. */
export function bearerOf(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization
  if (typeof header !== 'string') return undefined
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return m ? m[1] : undefined
}

/**
/**
 * Opens a session for a verified sign-in of an account that may sign in (`maySignIn`; none
 * otherwise, and no device token either) and hands its token out with this reply. A request that
 * carries a live session of this account keeps it, for as long as a new one would last: the
 * sign-in then needs no new row, so it works even when the disk is too full to add one. The
 * device gets a device token too, unless the request carried a live one of this account (which
 * is kept for longer): with it, the device's later guesses count apart from strangers'.
 */
export function grantSession(db: Db, req: FastifyRequest, reply: FastifyReply, who: Who): void {
  if (!maySignIn(db, who)) return
  const held = bearerOf(req)
  // The gate has read the request's session already.
  const current = req.who
  if (held && current && current.kind === who.kind && current.id === who.id) {
    renew(db, 'session', digest(held), SESSION_SECONDS)
  } else {
    reply.header(SESSION_HEADER, openSession(db, who))
  }
  const known = deviceOf(db, req, who)
  if (known) renew(db, 'device', known, DEVICE_SECONDS)
  else reply.header(DEVICE_HEADER, openDevice(db, who))
}

/** Pushes a kept token's end further; on a full disk it keeps its old end, which still holds. */
function renew(db: Db, table: 'session' | 'device', hash: string, seconds: number): void {
  try {
    db.prepare(`UPDATE ${table} SET expires = ? WHERE token_hash = ?`).run(now() + seconds, hash)
  } catch (e) {
    if (!isFull(e)) throw e
  }
}

// A device that signed in to an account before proves it with a long-lived token of that account,
// sent beside the sign-in calls. It signs nothing in by itself: it only keeps the device's guesses
// apart from strangers'. It outlives sign-out, and only its SHA-256 is kept.

/** The header a device token travels in, both ways. */
export const DEVICE_HEADER = 'X-Device-Token'
export const DEVICE_SECONDS = 365 * 86400
/** Live device tokens kept per account; the oldest go first. */
const DEVICES_PER_ACCOUNT = 20

export function openDevice(db: Db, who: Who): string {
  const token = newToken(db, 'device', who, DEVICE_SECONDS)
  db.prepare(`DELETE FROM device WHERE kind = ? AND account_id = ? AND token_hash NOT IN (
      SELECT token_hash FROM device WHERE kind = ? AND account_id = ? ORDER BY create_time DESC, rowid DESC LIMIT ?)`)
    .run(who.kind, who.id, who.kind, who.id, DEVICES_PER_ACCOUNT)
  return token
}

/** The key (the stored hash) of the request's device token when it is a live one of this account, else undefined. */
export function deviceOf(db: Db, req: FastifyRequest, who: Who): string | undefined {
  const token = req.headers[DEVICE_HEADER.toLowerCase()]
  if (typeof token !== 'string' || token.length > 200) return undefined
  const hash = digest(token.trim())
  const row = db.prepare('SELECT 1 FROM device WHERE token_hash = ? AND kind = ? AND account_id = ? AND expires > ?')
    .get(hash, who.kind, who.id, now())
  return row ? hash : undefined
}

/** The request's device token when it belongs to the live account with this number (a parent's or a teacher's). */
export function deviceOfNumber(db: Db, req: FastifyRequest, username: string): string | undefined {
  for (const kind of ['parent', 'teacher'] as const) {
    const row = db.prepare(`SELECT id FROM ${kind} WHERE username = ? AND isdelete = 2`).get(username) as { id: number } | undefined
    const key = row && deviceOf(db, req, { kind, id: row.id })
    if (key) return key
  }
  return undefined
}

/**
 * A matched SMS code proves the number to that caller: for a sign-in for the code's life, and
 * for a registration for longer, as its second step is a form that may take a parent minutes.
 * Each proof is taken once.
 */
const SMS_PROOF_SECONDS = 300
export const REGISTRATION_PROOF_SECONDS = 30 * 60
const smsProofs = new Map<string, number>()
const registrationProofs = new Map<string, number>()

export function proveNumber(phone: string, caller: string, t: number): void {
  for (const proofs of [smsProofs, registrationProofs]) for (const [key, until] of proofs) if (until <= t) proofs.delete(key)
  smsProofs.set(`${phone}|${caller}`, t + SMS_PROOF_SECONDS)
  registrationProofs.set(`${phone}|${caller}`, t + REGISTRATION_PROOF_SECONDS)
}

/** True, once, when this caller proved this number just now. */
export function takeProof(phone: string, caller: string, t: number): boolean {
  const key = `${phone}|${caller}`
  const until = smsProofs.get(key)
  smsProofs.delete(key)
  return until !== undefined && until > t
}

/** True when this caller holds a registration proof of this number; `take` uses it up. */
export function registrationProof(phone: string, caller: string, t: number, { take = false } = {}): boolean {
  const key = `${phone}|${caller}`
  const until = registrationProofs.get(key)
  if (take || (until !== undefined && until <= t)) registrationProofs.delete(key)
  return until !== undefined && until > t
}

export function clearProofs(): void {
  smsProofs.clear()
  registrationProofs.clear()
}
