import type { DB } from './db';

/**
 * Limits failed sign-on attempts, counted in the database so that a restart forgets nothing.
 *
 * An attempt that carries a valid device cookie for its user name (a browser that signed in to
 * that account before) is counted under that cookie alone: failures from anywhere else never lock
 * it out. Every other attempt is counted per user name and per client address. After a few
 * failures of a key every further attempt waits longer, and past its limit the key is locked for
 * some minutes, whatever password comes next. An attempt counts as failed from the moment it is
 * admitted, so concurrent guesses cannot all slip in before the first one is judged. A refused
 * attempt writes nothing, so refusals cannot grow the table, and a full table evicts only keys
 * that are not locked.
 */
export interface ThrottleLimits {
  /** Failures of an account (from browsers without its device cookie) before attempts wait. */
  accountFreeFailures: number;
  /** Failures of an account that lock it for browsers without its device cookie. */
  accountLimit: number;
  addressFreeFailures: number;
  addressLimit: number;
  /** The same for one device cookie. */
  deviceFreeFailures: number;
  deviceLimit: number;
  /** Wait after the first failure beyond the free ones; it doubles with each further failure. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** How long a key stays locked after its last failure. */
  lockMs: number;
  /** Failures older than this (without a newer one) are forgotten. */
  windowMs: number;
  /** Keys kept at most. */
  maxKeys: number;
}

export const DEFAULT_LIMITS: ThrottleLimits = {
  accountFreeFailures: 3,
  accountLimit: 10,
  addressFreeFailures: 10,
  addressLimit: 30,
  deviceFreeFailures: 3,
  deviceLimit: 10,
  firstDelayMs: 500,
  maxDelayMs: 8000,
  lockMs: 5 * 60_000,
  windowMs: 15 * 60_000,
  maxKeys: 100_000,
};

export interface Attempt {
  keys: string[];
}

export type Admission =
  | { kind: 'locked'; retryAfterMs: number }
  /** Every key slot is held by a locked key: nothing can be counted, so nothing is checked. */
  | { kind: 'full' }
  | ({ kind: 'go'; delayMs: number } & Attempt);

interface Row {
  fallos: number;
  ultimo_ms: number;
}

export class SignOnThrottle {
  readonly limits: ThrottleLimits;
  private readonly read;
  private readonly write;
  private readonly remove;
  private readonly count;
  private readonly evict;

  constructor(
    private readonly db: DB,
    limits: Partial<ThrottleLimits> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...limits };
    const l = this.limits;
    this.read = db.prepare('SELECT fallos, ultimo_ms FROM intento_fallido WHERE clave = ?');
    this.write = db.prepare(
      'INSERT OR REPLACE INTO intento_fallido (clave, fallos, ultimo_ms) VALUES (?, ?, ?)',
    );
    this.remove = db.prepare('DELETE FROM intento_fallido WHERE clave = ?');
    this.count = db.prepare('SELECT COUNT(*) AS n FROM intento_fallido');
    // Oldest keys that are not locked now (limits by kind of key: u: account, a: address, d: device).
    this.evict = db.prepare(
      `DELETE FROM intento_fallido WHERE clave IN (
         SELECT clave FROM intento_fallido
         WHERE NOT (ultimo_ms > @lockedSince AND fallos >= CASE substr(clave, 1, 2)
           WHEN 'u:' THEN ${l.accountLimit} WHEN 'a:' THEN ${l.addressLimit} ELSE ${l.deviceLimit} END)
         ORDER BY ultimo_ms LIMIT @n)`,
    );
  }

  /**
   * Called before the password is checked; a "go" attempt must end with succeeded(), failed() or
   * cancelled(). `device` is the id of a device cookie already verified for this user name.
   */
  begin(account: string, address: string, device?: string): Admission {
    const keys = device !== undefined ? [`d:${device}`] : [`u:${account}`, `a:${address}`];
    const now = this.now();
    return this.db.transaction((): Admission => {
      const entries = keys.map((key) => ({ key, ...this.live(key, now) }));
      const lockedUntil = Math.max(
        ...entries.map((e) =>
          e.fallos >= this.limitOf(e.key).limit ? e.ultimo_ms + this.limits.lockMs : 0,
        ),
      );
      if (lockedUntil > now) return { kind: 'locked', retryAfterMs: lockedUntil - now };
      const fresh = entries.filter((e) => e.fallos === 0).length;
      if (fresh > 0 && !this.roomFor(fresh, now)) return { kind: 'full' };
      const delayMs = Math.max(
        ...entries.map((e) => this.delay(e.fallos, this.limitOf(e.key).free)),
      );
      for (const e of entries) this.write.run(e.key, e.fallos + 1, now);
      return { kind: 'go', delayMs, keys };
    })();
  }

  /** The password was right: the account or device starts afresh, the address forgets this attempt. */
  succeeded(attempt: Attempt): void {
    for (const key of attempt.keys) {
      if (key.startsWith('a:')) this.undo(key);
      else this.remove.run(key);
    }
  }

  /** The password was wrong: it stays counted, and the lock runs from now. */
  failed(attempt: Attempt): void {
    const now = this.now();
    for (const key of attempt.keys) {
      const row = this.read.get(key) as Row | undefined;
      if (row) this.write.run(key, row.fallos, now);
    }
  }

  /** The password was never checked (the server was too busy): the attempt does not count. */
  cancelled(attempt: Attempt): void {
    for (const key of attempt.keys) this.undo(key);
  }

  private undo(key: string): void {
    const row = this.read.get(key) as Row | undefined;
    if (!row) return;
    if (row.fallos <= 1) this.remove.run(key);
    else this.write.run(key, row.fallos - 1, row.ultimo_ms);
  }

  /** The key's count, or none when its failures are forgotten. */
  private live(key: string, now: number): Row {
    const row = this.read.get(key) as Row | undefined;
    if (!row) return { fallos: 0, ultimo_ms: now };
    const quiet = now - row.ultimo_ms;
    const forgotten =
      row.fallos >= this.limitOf(key).limit
        ? quiet >= this.limits.lockMs
        : quiet >= this.limits.windowMs;
    if (!forgotten) return row;
    this.remove.run(key);
    return { fallos: 0, ultimo_ms: now };
  }

  private roomFor(fresh: number, now: number): boolean {
    const n = (this.count.get() as { n: number }).n;
    const over = n + fresh - this.limits.maxKeys;
    if (over <= 0) return true;
    this.evict.run({ lockedSince: now - this.limits.lockMs, n: over });
    return (this.count.get() as { n: number }).n + fresh <= this.limits.maxKeys;
  }

  private limitOf(key: string): { free: number; limit: number } {
    const l = this.limits;
    if (key.startsWith('u:')) return { free: l.accountFreeFailures, limit: l.accountLimit };
    if (key.startsWith('a:')) return { free: l.addressFreeFailures, limit: l.addressLimit };
    return { free: l.deviceFreeFailures, limit: l.deviceLimit };
  }

  private delay(failures: number, free: number): number {
    if (failures < free) return 0;
    return Math.min(this.limits.firstDelayMs * 2 ** (failures - free), this.limits.maxDelayMs);
  }
}
