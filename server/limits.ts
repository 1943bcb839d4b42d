import { isIPv4, isIPv6 } from 'node:net'

// Guessing limits. A password or an SMS code is compared only so many times for one account:
// failures count per account and caller address (or per device that signed in before), with a
// growing wait; a higher ceiling per account, over strangers' addresses only, slows a spread
// attack without locking the owner's device out, and a ceiling per address over all accounts
// stops one password tried on many. Each guess is counted before it is compared (the comparison
// awaits scrypt), so guesses sent at once meet the limits as if sent one after another.

export const TOO_MANY = '尝试次数过多，请稍后再试'

/**
 * The key a caller's address counts under in every per-address limit: an IPv4 address as it is
 * (also when it comes IPv4-mapped, `::ffff:1.2.3.4`), an IPv6 address by its /64, which one
 * phone line or household gets whole.
 */
export function addressKey(ip: string | undefined): string {
  const bare = (ip ?? '').replace(/%.*$/, '')
  if (!isIPv6(bare)) return bare
  const g = ipv6Groups(bare)
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) return [g[6] >> 8, g[6] & 255, g[7] >> 8, g[7] & 255].join('.')
  return `${g.slice(0, 4).map((x) => x.toString(16)).join(':')}::/64`
}

/** The eight 16-bit groups of a valid IPv6 address. */
function ipv6Groups(ip: string): number[] {
  let text = ip
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text)
  if (dotted && isIPv4(dotted[0])) {
    const [a, b, c, d] = dotted.slice(1).map(Number)
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`
  }
  const [head, tail] = text.split('::')
  const parts = (s: string | undefined) => (s ? s.split(':') : [])
  const fill = tail === undefined ? [] : Array<string>(8 - parts(head).length - parts(tail).length).fill('0')
  return [...parts(head), ...fill, ...parts(tail)].map((x) => parseInt(x, 16))
}

interface Event { t: number; tag: string }

/** Events per key (each with a tag), forgetting those older than the window. */
class Window {
  private byKey = new Map<string, Event[]>()

  constructor(private readonly seconds: number) {}

  recent(key: string, now: number): Event[] {
    const kept = (this.byKey.get(key) ?? []).filter((e) => now - e.t < this.seconds)
    if (kept.length) this.byKey.set(key, kept)
    else this.byKey.delete(key)
    return kept
  }

  add(key: string, now: number, tag = ''): void {
    this.byKey.set(key, [...this.recent(key, now), { t: now, tag }])
  }

  /** Removes one event added at `t` with this tag (a reservation given back). */
  takeBack(key: string, t: number, tag = ''): void {
    const events = this.byKey.get(key) ?? []
    for (let i = events.length - 1; i >= 0; i--) {
      if (events[i].t === t && events[i].tag === tag) {
        events.splice(i, 1)
        return
      }
    }
  }

  forget(key: string): void {
    this.byKey.delete(key)
  }

  clear(): void {
    this.byKey.clear()
  }
}

/** Failures within a window; after `free` of them each attempt waits twice as long as the one before. */
export class GuessLimiter {
  private readonly failures: Window

  constructor(
    private readonly free: number,
    windowSeconds: number,
    private readonly maxWaitSeconds: number,
  ) {
    this.failures = new Window(windowSeconds)
  }

  /** Seconds until the next attempt may be compared; 0 when it may be now. */
  wait(key: string, now: number): number {
    const times = this.failures.recent(key, now)
    if (times.length < this.free) return 0
    const wait = Math.min(this.maxWaitSeconds, 2 ** (times.length - this.free))
    return Math.max(0, times[times.length - 1].t + wait - now)
  }

  /** An attempt counted as a failure before it is judged; false (and nothing counted) when it must wait. */
  reserve(key: string, now: number): boolean {
    if (this.wait(key, now) > 0) return false
    this.failures.add(key, now)
    return true
  }

  /** The attempt reserved at `t` did not fail after all. */
  takeBack(key: string, t: number): void {
    this.failures.takeBack(key, t)
  }

  succeed(key: string): void {
    this.failures.forget(key)
  }

  clear(): void {
    this.failures.clear()
  }
}

/** A plain ceiling: at most `max` events per key within the window. */
export class Ceiling {
  private readonly events: Window

  constructor(
    private readonly max: number,
    windowSeconds: number,
  ) {
    this.events = new Window(windowSeconds)
  }

  reached(key: string, now: number): boolean {
    return this.events.recent(key, now).length >= this.max
  }

  count(key: string, now: number): void {
    this.events.add(key, now)
  }

  takeBack(key: string, t: number): void {
    this.events.takeBack(key, t)
  }

  clear(): void {
    this.events.clear()
  }
}

/**
 * Failures of one address over all accounts: once the window holds `failures` of them over at
 * least `accounts` different accounts, the address is refused on every account until they age
 * out. A household mistyping its own passwords stays under it; one password tried on account
 * after account does not.
 */
export class SprayGuard {
  private readonly events: Window

  constructor(
    private readonly failures: number,
    private readonly accounts: number,
    windowSeconds: number,
  ) {
    this.events = new Window(windowSeconds)
  }

  blocked(address: string, now: number): boolean {
    const recent = this.events.recent(address, now)
    return recent.length >= this.failures && new Set(recent.map((e) => e.tag)).size >= this.accounts
  }

  fail(address: string, account: string, now: number): void {
    this.events.add(address, now, account)
  }

  takeBack(address: string, account: string, t: number): void {
    this.events.takeBack(address, t, account)
  }

  clear(): void {
    this.events.clear()
  }
}

/** Who guesses: the caller's address, and a device that signed in to this account before, if one is proven. */
export interface Guesser {
  caller: string
  /** A stable key of the proven device (never the token itself). */
  device?: string
}

/**
 * Guesses at one account's secret (password or SMS code). A device that signed in to the account
 * before counts on its own: five free failures in 15 minutes, then a doubling wait up to 15
 * minutes, and no ceiling shared with anyone, so strangers' guesses never hold it up. Strangers
 * count per account and address the same way, all of them together meet a ceiling per account,
 * and each address a ceiling over all accounts (when these are set).
 *
 * A guess is reserved as a failure before it is compared and given back when it was right, so
 * no burst gets more comparisons than the limits allow one guess at a time.
 */
export class SecretGuards {
  readonly perGuesser = new GuessLimiter(5, 900, 900)
  readonly perAccount: Ceiling | null
  readonly perAddress: SprayGuard | null

  constructor(
    accountCeiling: { max: number; seconds: number } | null,
    addressCeiling: { failures: number; accounts: number; seconds: number } | null = null,
  ) {
    this.perAccount = accountCeiling && new Ceiling(accountCeiling.max, accountCeiling.seconds)
    this.perAddress = addressCeiling && new SprayGuard(addressCeiling.failures, addressCeiling.accounts, addressCeiling.seconds)
  }

  private key(account: string, g: Guesser): string {
    return g.device ? `${account}|device|${g.device}` : `${account}|${addressKey(g.caller)}`
  }

  /** Counts this guess as a failure before it is compared; false (nothing counted) when it may not be tried now. */
  reserve(account: string, g: Guesser, now: number): boolean {
    const address = addressKey(g.caller)
    if (!g.device && (this.perAccount?.reached(account, now) || this.perAddress?.blocked(address, now))) return false
    if (!this.perGuesser.reserve(this.key(account, g), now)) return false
    if (!g.device) {
      this.perAccount?.count(account, now)
      this.perAddress?.fail(address, account, now)
    }
    return true
  }

  /** The guess reserved at `t` was right: what it reserved is given back and the guesser's failures forgotten. */
  succeed(account: string, g: Guesser, t: number): void {
    this.perGuesser.succeed(this.key(account, g))
    if (!g.device) {
      this.perAccount?.takeBack(account, t)
      this.perAddress?.takeBack(addressKey(g.caller), account, t)
    }
  }

  clear(): void {
    this.perGuesser.clear()
    this.perAccount?.clear()
    this.perAddress?.clear()
  }
}

/**
 * Wrong passwords, counted per account ("parent:3"); strangers together get 200 an hour, and one
 * address 20 an hour once they touch 3 accounts.
 */
export const passwordGuesses = new SecretGuards({ max: 200, seconds: 3600 }, { failures: 20, accounts: 3, seconds: 3600 })
/**
 * Wrong SMS codes, counted per number. No ceiling over all callers: a code dies after a few
 * wrong guesses from anyone and a number gets only so many codes a day (routes/accounts.ts).
 */
export const smsGuesses = new SecretGuards(null)
/** SMS sends: per number 5 an hour, per caller address 20 an hour. */
export const smsSendsPerNumber = new Ceiling(5, 3600)
export const smsSendsPerCaller = new Ceiling(20, 3600)
/** Lookups without a session that find nothing, per caller address: 20 free in 15 minutes, then a doubling wait. */
export const lookupMisses = new GuessLimiter(20, 900, 900)

export function clearLimits(): void {
  passwordGuesses.clear()
  smsGuesses.clear()
  smsSendsPerNumber.clear()
  smsSendsPerCaller.clear()
  lookupMisses.clear()
}
