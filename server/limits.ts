// Guessing limits. The app decides sign-in on the device from what the lookups answer, so
// the lookups themselves must not let a password or an SMS code be guessed at will.

export const TOO_MANY = '尝试次数过多，请稍后再试'

export class AttemptLimiter {
  private failures = new Map<string, number[]>()

  constructor(
    private readonly max: number,
    private readonly windowSeconds: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((t) => now - t < this.windowSeconds)
    if (kept.length) this.failures.set(key, kept)
    else this.failures.delete(key)
    return kept
  }

  blocked(key: string, now: number): boolean {
    return this.recent(key, now).length >= this.max
  }

  fail(key: string, now: number): void {
    this.failures.set(key, [...this.recent(key, now), now])
  }

  succeed(key: string): void {
    this.failures.delete(key)
  }

  clear(): void {
    this.failures.clear()
  }
}

/** Wrong passwords per account: 10 in 15 minutes. */
export const passwordGuesses = new AttemptLimiter(10, 900)
/** Wrong SMS codes per number: 10 in 5 minutes, the life of a code. */
export const smsGuesses = new AttemptLimiter(10, 300)
