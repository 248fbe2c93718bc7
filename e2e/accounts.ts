// Shared by the Playwright config (which asks the demo server for the accounts) and the fixtures
// (which hand them out), so the two can never disagree.

/** Every worker of a run takes its accounts from a block of its own, this many long. */
export const ACCOUNTS_PER_WORKER = 100;

/**
 * Extra student accounts the demo server is asked for: blocks for 100 worker indexes, so a run
 * whose workers restart after failures still finds an unused account. The server seeds an account
 * only at its first sign-in, so unused ones cost nothing.
 */
export const EXTRA_STUDENTS = 10_000;

/** The password of every demo account. */
export const DEMO_PASSWORD = 'lumiso-demo';

/**
 * The user name of the `n`-th account (from 0) taken by the worker with this index. Worker indexes
 * are never reused within a run, so no two tests of a run get the same account.
 */
export function studentName(workerIndex: number, n: number): string {
  if (n >= ACCOUNTS_PER_WORKER)
    throw new Error(`worker ${workerIndex} used up its ${ACCOUNTS_PER_WORKER} accounts`);
  const number = workerIndex * ACCOUNTS_PER_WORKER + n + 1;
  if (number > EXTRA_STUDENTS)
    throw new Error(`worker index ${workerIndex} is past the ${EXTRA_STUDENTS} extra accounts`);
  return `alumno${number}`;
}
