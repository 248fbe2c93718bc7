import type { DB } from './db';
import { digest, randomToken } from './security';

export type TokenCheck =
  { status: 'ok'; userId: number } | { status: 'unknown' } | { status: 'expired' };

export interface SessionLimits {
  /** Live sessions of one account; opening one more retires the oldest. */
  maxPerUser: number;
  /** Sessions one sign-on token may open (the app opens one at each start, with the same token). */
  maxPerToken: number;
}

// Well above what the app and the e2e suites open for one account (every start of the app opens one).
export const DEFAULT_SESSION_LIMITS: SessionLimits = { maxPerUser: 100, maxPerToken: 500 };

/** Sign-on tokens and the sessions opened with them. Only digests of both are stored. */
export class Sessions {
  constructor(
    private readonly db: DB,
    private readonly tokenTtlMs: number,
    private readonly sessionTtlMs: number,
    private readonly now: () => number = Date.now,
    private readonly limits: SessionLimits = DEFAULT_SESSION_LIMITS,
  ) {}

  issueToken(userId: number): string {
    const token = randomToken();
    const now = this.now();
    // Expired tokens are kept a week so that /auth can still tell "expired" from "unknown".
    this.db.prepare('DELETE FROM token WHERE expira_ms < ?').run(now - 7 * 86_400_000);
    this.db
      .prepare('INSERT INTO token (hash, usuario_id, expira_ms) VALUES (?, ?, ?)')
      .run(digest(token), userId, now + this.tokenTtlMs);
    return token;
  }

  checkToken(token: string): TokenCheck {
    const row = this.db
      .prepare('SELECT usuario_id AS userId, expira_ms AS expira FROM token WHERE hash = ?')
      .get(digest(token)) as { userId: number; expira: number } | undefined;
    if (!row) return { status: 'unknown' };
    if (row.expira <= this.now()) return { status: 'expired' };
    return { status: 'ok', userId: row.userId };
  }

  /**
   * Counts one exchange of the token for a session; past its allowance the token is used up and
   * opens nothing more (the app then signs in afresh).
   */
  exchange(token: string): TokenCheck | { status: 'exhausted' } {
    const check = this.checkToken(token);
    if (check.status !== 'ok') return check;
    const used = this.db
      .prepare('UPDATE token SET usos = usos + 1 WHERE hash = ? AND usos < ?')
      .run(digest(token), this.limits.maxPerToken);
    return used.changes === 1 ? check : { status: 'exhausted' };
  }

  open(userId: number, token: string | null): string {
    const sid = randomToken();
    const now = this.now();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sesion WHERE expira_ms < ?').run(now);
      this.db
        .prepare('INSERT INTO sesion (hash, usuario_id, token_hash, expira_ms) VALUES (?, ?, ?, ?)')
        .run(digest(sid), userId, token ? digest(token) : null, now + this.sessionTtlMs);
      // Rows are numbered in the order they were opened: the oldest beyond the cap retire.
      this.db
        .prepare(
          `DELETE FROM sesion WHERE usuario_id = @u AND rowid NOT IN (
             SELECT rowid FROM sesion WHERE usuario_id = @u ORDER BY rowid DESC LIMIT @n)`,
        )
        .run({ u: userId, n: this.limits.maxPerUser });
    })();
    return sid;
  }

  userOf(sid: string | undefined): number | null {
    if (!sid) return null;
    const row = this.db
      .prepare('SELECT usuario_id AS userId, expira_ms AS expira FROM sesion WHERE hash = ?')
      .get(digest(sid)) as { userId: number; expira: number } | undefined;
    return row && row.expira > this.now() ? row.userId : null;
  }

  drop(sid: string | undefined): void {
    if (sid) this.db.prepare('DELETE FROM sesion WHERE hash = ?').run(digest(sid));
  }

  /** Ends the session and retires the sign-on token it was opened with. */
  close(sid: string | undefined): void {
    if (!sid) return;
    const h = digest(sid);
    const row = this.db.prepare('SELECT token_hash AS t FROM sesion WHERE hash = ?').get(h) as
      { t: string | null } | undefined;
    this.db.prepare('DELETE FROM sesion WHERE hash = ?').run(h);
    if (row?.t) this.db.prepare('DELETE FROM token WHERE hash = ?').run(row.t);
  }
}
