import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { Writable } from 'node:stream';
import { buildServer, type ServerOptions } from '../src/app';
import { SESSION_COOKIE } from '../src/context';
import { loadSettings } from '../src/config';
import { openDatabase, type DB } from '../src/db';
import { seedDatabase } from '../src/seed/seed';

export const ORIGIN = 'http://127.0.0.1:8100';
export const RETURN_URL = `${ORIGIN}/api/loading-auth?scheme=teknor`;
export const PASSWORD = 'lumiso-demo';
export const SR = '/api/sistemaRecomendador';

export interface TestServer {
  app: FastifyInstance;
  db: DB;
  logs: string[];
  clock: { now: number };
}

export async function makeServer(
  overrides: Partial<ServerOptions> = {},
  size = 120,
): Promise<TestServer> {
  const settings = loadSettings();
  const db = openDatabase(':memory:');
  const clock = { now: Date.UTC(2026, 11, 1, 10, 0, 0) };
  seedDatabase(db, { size, accounts: settings.accounts, now: clock.now });
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, cb) {
      logs.push(String(chunk));
      cb();
    },
  });
  const app = await buildServer({
    db,
    settings,
    publicOrigins: [ORIGIN, 'http://localhost:8100'],
    logLevel: 'info',
    logStream,
    now: () => clock.now,
    // The sign-on waits between failed attempts pass at once: tests never sleep.
    sleep: async () => undefined,
    ...overrides,
  });
  await app.ready();
  return { app, db, logs, clock };
}

/** Signs in through the sign-on page and returns the token it issued. */
export async function ssoToken(
  app: FastifyInstance,
  username: string,
  password = PASSWORD,
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/sso',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ URL: RETURN_URL, username, password }).toString(),
  });
  if (res.statusCode !== 303) throw new Error(`sign-on failed: ${res.statusCode}`);
  return new URL(String(res.headers['location'])).searchParams.get('token')!;
}

export function sessionCookie(res: LightMyRequestResponse): string {
  const c = res.cookies.find((x) => x.name === SESSION_COOKIE);
  if (!c) throw new Error('no session cookie');
  return `${SESSION_COOKIE}=${c.value}`;
}

/** Full sign-in: sign-on page, then /auth; returns the cookie header of the session. */
export async function signIn(app: FastifyInstance, username = 'estudiante'): Promise<string> {
  const token = await ssoToken(app, username);
  const res = await app.inject({ method: 'POST', url: '/api/auth', payload: { token } });
  return sessionCookie(res);
}

export const json = (res: LightMyRequestResponse) => res.json() as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export function post(app: FastifyInstance, url: string, payload?: unknown, cookie?: string) {
  return app.inject({
    method: 'POST',
    url,
    payload: payload as never,
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
  });
}

export function get(app: FastifyInstance, url: string, cookie?: string) {
  return app.inject({
    method: 'GET',
    url,
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
  });
}

export function del(app: FastifyInstance, url: string, cookie?: string) {
  return app.inject({
    method: 'DELETE',
    url,
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
  });
}
