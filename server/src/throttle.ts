/**
 * Limits failed sign-on attempts per account and per client address: after a few failures every
 * further attempt waits longer, and past the limit the key is locked for some minutes, whatever
 * password comes next. An attempt counts as failed from the moment it starts, so concurrent
 * guesses cannot all slip in before the first one is judged.
 */
export interface ThrottleLimits {
  /** Failures of an account before its attempts start to wait. */
  accountFreeFailures: number;
  /** Failures of an account that lock it. */
  accountLimit: number;
  addressFreeFailures: number;
  addressLimit: number;
  /** Wait after the first failure beyond the free ones; it doubles with each further failure. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** How long a key stays locked after its last failure. */
  lockMs: number;
  /** Failures older than this (without a newer one) are forgotten. */
  windowMs: number;
  /** Keys kept in memory at most. */
  maxKeys: number;
}

export const DEFAULT_LIMITS: ThrottleLimits = {
  accountFreeFailures: 3,
  accountLimit: 10,
  addressFreeFailures: 10,
  addressLimit: 30,
  firstDelayMs: 500,
  maxDelayMs: 8000,
  lockMs: 5 * 60_000,
  windowMs: 15 * 60_000,
  maxKeys: 10_000,
};

interface Entry {
  failures: number;
  lastMs: number;
}

export type Admission =
  | { kind: 'locked'; retryAfterMs: number }
  | { kind: 'go'; delayMs: number; account: string; address: string };

export class SignOnThrottle {
  private readonly entries = new Map<string, Entry>();
  readonly limits: ThrottleLimits;

  constructor(
    limits: Partial<ThrottleLimits> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
  }

  /** Called before the password is checked; a "go" attempt must end with succeeded() or failed(). */
  begin(account: string, address: string): Admission {
    const l = this.limits;
    const a = this.entry(`u:${account}`, l.accountLimit);
    const b = this.entry(`a:${address}`, l.addressLimit);
    const now = this.now();
    const lockedUntil = Math.max(
      a.failures >= l.accountLimit ? a.lastMs + l.lockMs : 0,
      b.failures >= l.addressLimit ? b.lastMs + l.lockMs : 0,
    );
    if (lockedUntil > now) return { kind: 'locked', retryAfterMs: lockedUntil - now };
    const delayMs = Math.max(
      this.delay(a.failures, l.accountFreeFailures),
      this.delay(b.failures, l.addressFreeFailures),
    );
    for (const e of [a, b]) {
      e.failures++;
      e.lastMs = now;
    }
    return { kind: 'go', delayMs, account, address };
  }

  /** The password was right: the account starts afresh, the address forgets this attempt. */
  succeeded(attempt: { account: string; address: string }): void {
    this.entries.delete(`u:${attempt.account}`);
    const b = this.entries.get(`a:${attempt.address}`);
    if (b) b.failures = Math.max(0, b.failures - 1);
  }

  /** The password was wrong: it stays counted, and the lock runs from now. */
  failed(attempt: { account: string; address: string }): void {
    const now = this.now();
    for (const key of [`u:${attempt.account}`, `a:${attempt.address}`]) {
      const e = this.entries.get(key);
      if (e) e.lastMs = now;
    }
  }

  private delay(failures: number, free: number): number {
    if (failures < free) return 0;
    return Math.min(this.limits.firstDelayMs * 2 ** (failures - free), this.limits.maxDelayMs);
  }

  private entry(key: string, limit: number): Entry {
    const now = this.now();
    const found = this.entries.get(key);
    if (found && !this.expired(found, limit, now)) return found;
    if (found) this.entries.delete(key);
    if (this.entries.size >= this.limits.maxKeys) this.prune(now);
    const e = { failures: 0, lastMs: now };
    this.entries.set(key, e);
    return e;
  }

  private expired(e: Entry, limit: number, now: number): boolean {
    const quiet = now - e.lastMs;
    return e.failures >= limit ? quiet >= this.limits.lockMs : quiet >= this.limits.windowMs;
  }

  private prune(now: number): void {
    for (const [key, e] of this.entries) {
      if (now - e.lastMs >= Math.max(this.limits.lockMs, this.limits.windowMs))
        this.entries.delete(key);
    }
    // Still full: the oldest keys go first (a Map keeps insertion order).
    for (const key of this.entries.keys()) {
      if (this.entries.size < this.limits.maxKeys) break;
      this.entries.delete(key);
    }
  }
}
