import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { Writable } from 'node:stream';
import { buildServer, type ServerOptions } from '../src/app';
import { SESSION_COOKIE } from '../src/context';
import { loadSettings } from '../src/config';
import { openDatabase, type DB } from '../src/db';
import { seedDatabase } from '../src/seed/seed';
import { DEVICE_COOKIE, FORM_COOKIE } from '../src/routes/sign-on';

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

/** What a post of the served sign-on form carries besides the user's fields. */
export interface SignOnForm {
  /** Value of the hidden form-token field. */
  field: string;
  /** Cookie header with the form's cookie. */
  cookie: string;
}

/** Serves the sign-on form, as a browser opening it would. */
export async function signOnForm(
  app: FastifyInstance,
  remoteAddress?: string,
): Promise<SignOnForm> {
  const page = await app.inject({ url: `/sso?URL=${RETURN_URL}`, remoteAddress });
  const field = /name="formulario" value="([^"]+)"/.exec(page.body)?.[1];
  const bound = page.cookies.find((c) => c.name === FORM_COOKIE);
  if (!field || !bound) throw new Error('no sign-on form');
  return { field, cookie: `${FORM_COOKIE}=${bound.value}` };
}

export interface SignOnPost {
  remoteAddress?: string;
  /** Further cookies (a device cookie) as `name=value`. */
  cookies?: string[];
  origin?: string;
  /** A form served before; by default a fresh one is served first. */
  form?: SignOnForm | null;
}

/** Posts the sign-on form with these fields (URL defaults to the return address). */
export async function postSignOn(
  app: FastifyInstance,
  fields: Record<string, string>,
  opts: SignOnPost = {},
): Promise<LightMyRequestResponse> {
  const form = opts.form === undefined ? await signOnForm(app, opts.remoteAddress) : opts.form;
  const cookies = [...(form ? [form.cookie] : []), ...(opts.cookies ?? [])];
  return app.inject({
    method: 'POST',
    url: '/sso',
    remoteAddress: opts.remoteAddress,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookies.length ? { cookie: cookies.join('; ') } : {}),
      ...(opts.origin ? { origin: opts.origin } : {}),
    },
    payload: new URLSearchParams({
      URL: RETURN_URL,
      ...(form ? { formulario: form.field } : {}),
      ...fields,
    }).toString(),
  });
}

/** The device cookie a successful sign-on answer set, as `name=value`. */
export function deviceCookie(res: LightMyRequestResponse): string {
  const c = res.cookies.find((x) => x.name === DEVICE_COOKIE);
  if (!c) throw new Error('no device cookie');
  return `${DEVICE_COOKIE}=${c.value}`;
}

/** Signs in through the sign-on page and returns the token it issued. */
export async function ssoToken(
  app: FastifyInstance,
  username: string,
  password = PASSWORD,
): Promise<string> {
  const res = await postSignOn(app, { username, password });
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

/**
 * The built index.html as far as the pages the server draws care: the start-up script, the static
 * welcome screen, then the app's module script.
 */
export const BUILT_INDEX =
  '<!doctype html><html lang="es"><head><title>Lumiso</title></head><body><app-root></app-root>' +
  '<script src="app-shell.js"></script><div id="app-shell" class="app-shell" aria-hidden="true">' +
  '<div class="app-shell-h1"></div></div><script src="main-ABCD1234.js" type="module"></script>' +
  '</body></html>';
