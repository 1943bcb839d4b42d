// Guessing limits. A password or an SMS code is compared only so many times for one account:
// failures count per account and caller address (or per device that signed in before), with a
// growing wait; a higher ceiling per account, over strangers' addresses only, slows a spread
// attack without locking the owner's device out.

export const TOO_MANY = '尝试次数过多，请稍后再试'

/** Event times per key, forgetting those older than the window. */
class Window {
  private byKey = new Map<string, number[]>()

  constructor(private readonly seconds: number) {}

  recent(key: string, now: number): number[] {
    const kept = (this.byKey.get(key) ?? []).filter((t) => now - t < this.seconds)
    if (kept.length) this.byKey.set(key, kept)
    else this.byKey.delete(key)
    return kept
  }

  add(key: string, now: number): void {
    this.byKey.set(key, [...this.recent(key, now), now])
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
    return Math.max(0, times[times.length - 1] + wait - now)
  }

  fail(key: string, now: number): void {
    this.failures.add(key, now)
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
 * count per account and address the same way, and all of them together meet a ceiling per
 * account (when one is set).
 */
export class SecretGuards {
  readonly perGuesser = new GuessLimiter(5, 900, 900)
  readonly perAccount: Ceiling | null

  constructor(accountCeiling: { max: number; seconds: number } | null) {
    this.perAccount = accountCeiling && new Ceiling(accountCeiling.max, accountCeiling.seconds)
  }

  private key(account: string, g: Guesser): string {
    return g.device ? `${account}|device|${g.device}` : `${account}|${g.caller}`
  }

  /** True when this guesser may not try this account's secret now. */
  blocked(account: string, g: Guesser, now: number): boolean {
    if (this.perGuesser.wait(this.key(account, g), now) > 0) return true
    return !g.device && !!this.perAccount?.reached(account, now)
  }

  fail(account: string, g: Guesser, now: number): void {
    this.perGuesser.fail(this.key(account, g), now)
    if (!g.device) this.perAccount?.count(account, now)
  }

  succeed(account: string, g: Guesser): void {
    this.perGuesser.succeed(this.key(account, g))
  }

  clear(): void {
    this.perGuesser.clear()
    this.perAccount?.clear()
  }
}

/** Wrong passwords, counted per account ("parent:3"); strangers together get 200 an hour. */
export const passwordGuesses = new SecretGuards({ max: 200, seconds: 3600 })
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
