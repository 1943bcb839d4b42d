// Guessing limits. A password or an SMS code is compared only so many times for one account:
// failures count per account and caller address, with a growing wait, so a stranger cannot
// lock the owner out; a higher ceiling per account, over all addresses, slows a spread attack.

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

/**
 * Guesses at one account's secret (password or SMS code): per account and address, five free
 * failures in 15 minutes and then a doubling wait up to 15 minutes; per account, 200 an hour.
 */
export class SecretGuards {
  readonly perCaller = new GuessLimiter(5, 900, 900)
  readonly perAccount = new Ceiling(200, 3600)

  /** True when this caller may not try this account's secret now. */
  blocked(account: string, caller: string, now: number): boolean {
    return this.perCaller.wait(`${account}|${caller}`, now) > 0 || this.perAccount.reached(account, now)
  }

  fail(account: string, caller: string, now: number): void {
    this.perCaller.fail(`${account}|${caller}`, now)
    this.perAccount.count(account, now)
  }

  succeed(account: string, caller: string): void {
    this.perCaller.succeed(`${account}|${caller}`)
  }

  clear(): void {
    this.perCaller.clear()
    this.perAccount.clear()
  }
}

/** Wrong passwords, counted per account ("parent:3"). */
export const passwordGuesses = new SecretGuards()
/** Wrong SMS codes, counted per number. */
export const smsGuesses = new SecretGuards()
/** SMS sends: per number 5 an hour, per caller address 20 an hour. */
export const smsSendsPerNumber = new Ceiling(5, 3600)
export const smsSendsPerCaller = new Ceiling(20, 3600)

export function clearLimits(): void {
  passwordGuesses.clear()
  smsGuesses.clear()
  smsSendsPerNumber.clear()
  smsSendsPerCaller.clear()
}
