import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import type { Duplex } from 'node:stream';
import { resolve } from 'node:path';
import type { DB } from './db';
import type { ServerSettings } from './config';
import { MEDIA_DIR } from './config';
import { SESSION_COOKIE, type AppContext } from './context';
import { Sessions } from './sessions';
import { Accounts } from './accounts';
import { SearchEngine } from './search';
import { SignOnThrottle, type ThrottleLimits } from './throttle';
import { PasswordChecks, type CheckLimits } from './security';
import type { SessionLimits } from './sessions';
import { DEFAULT_SESSION_LIMITS } from './sessions';
import { randomBytes } from 'node:crypto';
import { HttpError } from './validation';
import { registerMainApi } from './routes/main-api';
import { registerRecommender } from './routes/recommender';
import { DEFAULT_SIGN_ON, registerSignOn, type SignOnOptions } from './routes/sign-on';
import { registerAssets } from './routes/assets';
import { drawFeed, forAddress, isFeedPath, isLinkPath } from './feed-shell';
import { drawLink } from './player-shell';

// The one inline handler of the built index.html (deferred stylesheet) is allowed by its hash.
const DEFERRED_STYLES_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' 'unsafe-hashes' ${DEFERRED_STYLES_HASH}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "frame-src 'self'",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

export interface ServerOptions {
  db: DB;
  settings: ServerSettings;
  /** Origins under which the server is reached; the first is the canonical one. */
  publicOrigins: string[];
  devLogin?: boolean;
  appDir?: string;
  logLevel?: string;
  /** Where log lines go (standard output by default). */
  logStream?: NodeJS.WritableStream;
  now?: () => number;
  /** Overrides of the update-check values of the settings file. */
  minVersion?: string;
  recommendedVersion?: string;
  signOnLimits?: Partial<ThrottleLimits>;
  passwordChecks?: Partial<CheckLimits>;
  sessionLimits?: Partial<SessionLimits>;
  signOn?: Partial<SignOnOptions>;
  /** Signs the sign-on page's cookies (a new random key when not given). */
  signingKey?: Buffer;
  /** How the sign-on page waits between failed attempts (a real timer by default). */
  sleep?: (ms: number) => Promise<void>;
  timeouts?: Partial<Timeouts>;
  /** Extra student accounts `alumno1` … `alumnoN` (0 by default). */
  extraStudents?: number;
}

export interface Timeouts {
  /** Whole request (headers and body) must arrive within this. */
  requestMs: number;
  headersMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** How often the server looks for requests over their limits. */
  checkEveryMs: number;
}

const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  checkEveryMs: 2_000,
};

/** Origins of the app itself on phones (Android and iOS web views); their native HTTP sends none. */
const APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];
const CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * Text with every lone surrogate replaced by U+FFFD. SQLite stores text as UTF-8, where a lone
 * surrogate has no form: it would come back as other characters than the answer had given.
 */
export const wellFormed = (text: string): string => text.replace(LONE_SURROGATE, '\ufffd');

/** The address with the value of every `token` parameter hidden; the name is compared decoded, as the query parser reads it. */
export function redactToken(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const pairs = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const rawName = pair.slice(0, eq);
      let name: string | null;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        name = null;
      }
      // A name that does not decode is hidden too: better one value too many than a token.
      return name === null || name.trim().toLowerCase() === 'token' ? `${rawName}=[oculto]` : pair;
    });
  return `${url.slice(0, q + 1)}${pairs.join('&')}`;
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'La petición no ha llegado a tiempo'],
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'Las cabeceras de la petición son demasiado grandes',
  ],
};

/** Answers a request the HTTP parser could not read (it never reaches a route) and closes it. */
function answerClientError(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[err.code ?? ''] ?? [
    400,
    'Bad Request',
    'Petición mal formada',
  ];
  const body = JSON.stringify({ errNo: status, error: message });
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy(err);
}

const isApiPath = (path: string) => path === '/api' || path.startsWith('/api/');

/**
 * The path as the router reads it: the matched route's pattern, or for unmatched requests the
 * address's path percent-decoded with repeated slashes folded. Checks on paths use this, never the
 * raw address, which can spell one path many ways (`/%61pi/...`).
 */
export function routedPath(req: FastifyRequest): string {
  const pattern = req.routeOptions.url;
  if (pattern !== undefined) return pattern;
  const raw = req.url.split('?')[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    decoded = raw;
  }
  return decoded.replace(/\/{2,}/g, '/');
}

function spanishMessage(err: { code?: string; statusCode?: number; message: string }): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Tipo de contenido no admitido';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'La petición es demasiado grande';
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'Longitud del cuerpo no válida';
    default:
      return err.statusCode === 404 ? 'Recurso no encontrado' : 'Petición no válida';
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    bodyLimit: 64 * 1024,
    trustProxy: false,
    // A client that stalls while sending its request, or leaves a connection idle, loses it.
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    // Requests the HTTP parser refuses before any route sees them get the API's Spanish errors too.
    clientErrorHandler: answerClientError,
    // An address that does not decode, and other faults found while routing.
    frameworkErrors: (err, _req, reply: FastifyReply) => {
      const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 400;
      void reply.code(status).send({
        errNo: status,
        error: err.code === 'FST_ERR_BAD_URL' ? 'Dirección no válida' : 'Petición no válida',
      });
    },
    logger: {
      level: opts.logLevel ?? 'info',
      ...(opts.logStream ? { stream: opts.logStream } : {}),
      serializers: {
        // Tokens travel in query strings of the sign-on flow: never let them reach the log.
        req: (req: FastifyRequest) => ({ method: req.method, url: redactToken(req.url) }),
      },
    },
  });

  const now = opts.now ?? Date.now;
  // Limits come from the settings file's "limits", then from the caller (tests, benches).
  const limits = opts.settings.limits ?? {};
  const sessions = new Sessions(
    opts.db,
    opts.settings.tokenTtlSeconds * 1000,
    opts.settings.sessionTtlSeconds * 1000,
    now,
    { ...DEFAULT_SESSION_LIMITS, ...limits.sessions, ...opts.sessionLimits },
  );
  const ownOrigins = new Set([...opts.publicOrigins, ...APP_ORIGINS]);
  const accounts = new Accounts(opts.db, opts.settings.accounts, opts.extraStudents ?? 0);
  const hosts = new Map(opts.publicOrigins.map((o) => [new URL(o).host, o]));

  const ctx: AppContext = {
    db: opts.db,
    settings: opts.settings,
    sessions,
    search: new SearchEngine(opts.db),
    throttle: new SignOnThrottle(opts.db, { ...limits.attempts, ...opts.signOnLimits }, now),
    passwords: new PasswordChecks({ ...limits.passwordChecks, ...opts.passwordChecks }),
    signOn: { ...DEFAULT_SIGN_ON, ...limits.signOnPage, ...opts.signOn },
    signingKey: opts.signingKey ?? randomBytes(32),
    isOwnOrigin(req) {
      const origin = req.headers.origin;
      if (origin === undefined || ownOrigins.has(origin)) return true;
      const host = req.headers.host;
      return host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
    },
    devLogin: opts.devLogin ?? false,
    now,
    sleep: opts.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    minVersion: opts.minVersion ?? opts.settings.appVersion.minimum,
    recommendedVersion: opts.recommendedVersion ?? opts.settings.appVersion.recommended,
    accounts,
    accountById: (id) => accounts.byId(id),
    originOf: (req) => hosts.get(req.headers.host ?? '') ?? opts.publicOrigins[0],
    returnAddresses: () => opts.publicOrigins.map((o) => o + opts.settings.returnPath),
    userOf(req) {
      const id = sessions.userOf(req.cookies[SESSION_COOKIE]);
      return id === null ? null : (accounts.byId(id) ?? null);
    },
    requireUser(req) {
      const user = ctx.userOf(req);
      if (!user) throw new HttpError(401, 'Es necesario iniciar sesión');
      return user;
    },
  };

  await app.register(cookie);

  // The app posts some calls with the JSON content type and no body at all: read that as no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(text, (k, v: unknown) =>
          k === '__proto__' || k === 'constructor'
            ? undefined
            : typeof v === 'string'
              ? wellFormed(v)
              : v,
        ),
      );
    } catch {
      done(new HttpError(400, 'El cuerpo de la petición no es JSON válido'), undefined);
    }
  });
  // The API reads JSON only: a plain HTML form (form-encoded, multipart or text) gets a 415.
  app.removeContentTypeParser('text/plain');

  // A page of another site may not change anything: state-changing API calls carrying a foreign
  // Origin are refused. Calls without one (native HTTP on phones, tools) and our own pages pass.
  // The path is the one the router matched, however the request spelled it.
  app.addHook('onRequest', async (req, reply) => {
    if (!CHANGING.has(req.method) || !isApiPath(routedPath(req)) || ctx.isOwnOrigin(req)) return;
    return reply.code(403).send({ errNo: 403, error: 'Origen de la petición no permitido' });
  });

  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    const path = routedPath(req);
    const signOnPage = path === '/sso' || path.startsWith('/sso/');
    // A form posted from a no-referrer page carries `Origin: null`, which the sign-on check
    // could not tell from another site's: the sign-on page names its origin to itself only.
    reply.header('Referrer-Policy', signOnPage ? 'same-origin' : 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Permissions-Policy', 'camera=(), microphone=(), geolocation=(), payment=()');
    if (isApiPath(path) || signOnPage) reply.header('Cache-Control', 'no-store');
    return compressAnswer(req, reply, payload);
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send({ errNo: 500, error: 'Error interno del servidor' });
    }
    const message =
      err instanceof HttpError ? err.message : spanishMessage({ ...err, statusCode: status });
    return reply.code(status).send({ errNo: status, error: message });
  });

  app.get('/api/health', async () => ({ ok: true }));

  await app.register(fastifyStatic, { root: MEDIA_DIR, serve: false, cacheControl: false });
  registerMainApi(app, ctx);
  registerRecommender(app, ctx);
  registerSignOn(app, ctx);
  registerAssets(app, ctx);

  const appDir = opts.appDir ? resolve(opts.appDir) : undefined;
  const haveApp = appDir !== undefined && existsSync(resolve(appDir, 'index.html'));
  if (appDir && !haveApp)
    app.log.warn(`APP_DIR ${appDir} has no index.html: only the API is served`);
  if (haveApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      // The build step writes .br and .gz beside each text file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(path.replace(/\.(br|gz)$/, ''));
        // The page itself and what decides which version runs are always checked with the server.
        const revalidate =
          /(index\.html|ngsw\.json|ngsw-worker\.js|lumiso-worker\.js|safety-worker\.js|manifest\.webmanifest|app-shell\.js)(\.(br|gz))?$/.test(
            path,
          );
        res.setHeader(
          'Cache-Control',
          revalidate
            ? 'no-cache'
            : hashed
              ? 'public, max-age=31536000, immutable'
              : 'public, max-age=3600',
        );
      },
    });
  }

  /** The app's page for an address that is not a file, written for that address. */
  const appPage = async (req: FastifyRequest, reply: FastifyReply, path: string) => {
    // data-api tells the page's start-up script where the API is, so that the visitor feed's
    // first requests can start before the app's code has arrived.
    const page = readFileSync(resolve(appDir!, 'index.html'), 'utf8').replace(
      /<html\b/,
      '<html data-api="/api"',
    );
    // A visitor's feed addresses get the feed drawn in, and a visitor's recording link the top
    // of the player; neither is kept by any cache, so no later visit can be shown an old copy.
    const visitor = !ctx.userOf(req);
    const search = req.url.includes('?') ? req.url.slice(req.url.indexOf('?')) : '';
    const drawn = !visitor
      ? null
      : isFeedPath(path)
        ? await drawFeed(app, page, now)
        : isLinkPath(path)
          ? await drawLink(app, page, search)
          : null;
    return reply
      .header('Cache-Control', drawn ? 'no-store' : 'no-cache')
      .type('text/html; charset=utf-8')
      .send(drawn ?? forAddress(page, path));
  };

  // The site's root is the welcome screen's address: its page is written like every other's
  // rather than served as the file.
  if (haveApp) app.get('/', (req, reply) => appPage(req, reply, '/'));

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const wantsPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      (req.headers.accept ?? '').includes('text/html');
    const path = routedPath(req);
    if (haveApp && wantsPage && !isApiPath(path)) return appPage(req, reply, path);
    return reply.code(404).send({ errNo: 404, error: 'Recurso no encontrado' });
  });

  return app;
}

/**
 * The encoding to answer in: brotli or gzip when the client accepts it with a weight above zero
 * (by name or through `*`), brotli first on equal weights; none otherwise.
 */
export function chooseEncoding(header: string): 'br' | 'gzip' | undefined {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : undefined;
}

/** Compresses JSON and HTML answers built in memory (files of the build come precompressed). */
function compressAnswer(req: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (payload.length < 1024 || reply.getHeader('Content-Encoding')) return payload;
  if (!/json|html|text/.test(String(reply.getHeader('Content-Type') ?? ''))) return payload;
  const encoding = chooseEncoding(String(req.headers['accept-encoding'] ?? ''));
  if (!encoding) return payload;
  const body =
    encoding === 'br'
      ? brotliCompressSync(payload, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4 } })
      : gzipSync(payload);
  reply.header('Content-Encoding', encoding);
  reply.header('Vary', 'Accept-Encoding');
  reply.removeHeader('Content-Length');
  return body;
}
