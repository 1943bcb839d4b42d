import { randomBytes, scrypt, scryptSync, timingSafeEqual, type BinaryLike } from 'node:crypto'

const N = 16384
const KEYLEN = 32

/** scrypt on libuv's thread pool, so a sign-in check does not stall other requests. */
function scryptAsync(password: BinaryLike, salt: Buffer, keylen: number, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { N: n }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

const stored = (salt: Buffer, hash: Buffer): string => `scrypt$${N}$${salt.toString('hex')}$${hash.toString('hex')}`

/** Stored form: scrypt$N$salt$hash (hex). Clear text is never kept. For seeding and tests. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return stored(salt, scryptSync(password, salt, KEYLEN, { N }))
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return stored(salt, await scryptAsync(password, salt, KEYLEN, N))
}

export async function verifyPassword(password: unknown, storedHash: unknown): Promise<boolean> {
  if (typeof password !== 'string' || typeof storedHash !== 'string') return false
  const [kind, n, saltHex, hashHex] = storedHash.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex || Number(n) !== N) return false
  const want = Buffer.from(hashHex, 'hex')
  const got = await scryptAsync(password, Buffer.from(saltHex, 'hex'), want.length, N)
  return timingSafeEqual(want, got)
}

// The app's own rules, from the protocol both sides share.
export { PASSWORD_RULE, PHONE_RULE } from '../contract/protocol.ts'
