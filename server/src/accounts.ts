import type { Account } from './config';
import type { DB } from './db';
import { seedAccountOnce } from './seed/seed';

/** Ids of the extra student accounts: `alumno<n>` has this plus n, clear of every seeded id. */
export const EXTRA_ID_BASE = 100_000;
export const EXTRA_STUDENTS_MAX = 10_000;
const EXTRA_NAME = /^alumno([1-9][0-9]{0,4})$/;
const DNI_LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKE';

/**
 * The demo accounts: those of the settings file, and, when asked for, `alumno1` … `alumnoN`,
 * students like `estudiante` (same enrolment, same password hash) with ids, rows and sessions of
 * their own, so that each test can sign in with an account no other test touches. The extra
 * accounts are made when looked up and their rows seeded at their first session, so that a large
 * N costs nothing at start-up.
 */
export class Accounts {
  private readonly byIdMap: Map<number, Account>;
  private readonly template: Account | undefined;

  constructor(
    private readonly db: DB,
    readonly fixed: Account[],
    readonly extraCount = 0,
  ) {
    if (!Number.isInteger(extraCount) || extraCount < 0 || extraCount > EXTRA_STUDENTS_MAX)
      throw new Error(`EXTRA_STUDENTS must be an integer between 0 and ${EXTRA_STUDENTS_MAX}`);
    this.byIdMap = new Map(fixed.map((a) => [a.id, a]));
    this.template =
      fixed.find((a) => a.username === 'estudiante') ?? fixed.find((a) => a.asignaturas.length);
    if (extraCount > 0 && !this.template)
      throw new Error('EXTRA_STUDENTS needs a student account to copy');
    if (fixed.some((a) => a.id > EXTRA_ID_BASE && a.id <= EXTRA_ID_BASE + extraCount))
      throw new Error('An account of the settings file has an id of the extra student accounts');
  }

  /** The account that stands in for an unknown user name, so that every check costs the same. */
  get first(): Account {
    return this.fixed[0];
  }

  byId(id: number): Account | undefined {
    return this.byIdMap.get(id) ?? this.extra(id - EXTRA_ID_BASE);
  }

  byUsername(username: string): Account | undefined {
    const found = this.fixed.find((a) => a.username === username);
    if (found) return found;
    const m = EXTRA_NAME.exec(username);
    return m ? this.extra(Number(m[1])) : undefined;
  }

  byEmail(email: string): Account | undefined {
    const wanted = email.trim().toLowerCase();
    const found = this.fixed.find((a) => a.email.toLowerCase() === wanted);
    if (found) return found;
    const m = /^(alumno[0-9]+)@alumno\.velda\.example$/.exec(wanted);
    return m ? this.byUsername(m[1]) : undefined;
  }

  /** Called when a session opens: an extra account gets its seeded rows the first time. */
  ensureSeeded(account: Account): void {
    if (!this.byIdMap.has(account.id)) seedAccountOnce(this.db, account);
  }

  private extra(n: number): Account | undefined {
    if (!Number.isInteger(n) || n < 1 || n > this.extraCount || !this.template) return undefined;
    const t = this.template;
    const dniNumber = 20_000_000 + n;
    return {
      ...t,
      titulaciones: [...t.titulaciones],
      asignaturas: [...t.asignaturas],
      username: `alumno${n}`,
      id: EXTRA_ID_BASE + n,
      email: `alumno${n}@alumno.velda.example`,
      dni: `${dniNumber}${DNI_LETTERS[dniNumber % 23]}`,
    };
  }
}
