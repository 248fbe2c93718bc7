import type { FastifyRequest } from 'fastify';
import type { DB } from './db';
import type { Account, ServerSettings } from './config';
import type { Sessions } from './sessions';
import type { Accounts } from './accounts';
import type { SearchEngine } from './search';
import type { SignOnThrottle } from './throttle';
import type { PasswordChecks } from './security';
import type { SignOnOptions } from './routes/sign-on';

export const SESSION_COOKIE = 'lumiso_sesion';

/** What the routes share: built once by the server, handed to every route module. */
export interface AppContext {
  db: DB;
  settings: ServerSettings;
  sessions: Sessions;
  search: SearchEngine;
  throttle: SignOnThrottle;
  passwords: PasswordChecks;
  signOn: SignOnOptions;
  /** Signs device cookies and form tokens of the sign-on page. */
  signingKey: Buffer;
  /** The request carries no Origin, or one of ours (public origins, its own Host, the phone app's). */
  isOwnOrigin(req: FastifyRequest): boolean;
  devLogin: boolean;
  now: () => number;
  /** Waits without holding the event loop (tests pass one that only records the wait). */
  sleep: (ms: number) => Promise<void>;
  minVersion: string;
  recommendedVersion: string;
  accounts: Accounts;
  accountById(id: number): Account | undefined;
  /** Origin for addresses in answers: the request's own when it is one of ours, else the canonical one. */
  originOf(req: FastifyRequest): string;
  /** The return addresses the sign-on page accepts, one per public origin. */
  returnAddresses(): string[];
  /** The signed-in user of the request, or a 401. */
  requireUser(req: FastifyRequest): Account;
  userOf(req: FastifyRequest): Account | null;
}
