import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import { BusyError, sign, signatureMatches } from '../security';
import { queryObject } from '../validation';

/** Short-lived cookie the sign-on form's hidden field is bound to (login CSRF). */
export const FORM_COOKIE = 'lumiso_formulario';
/** Signed cookie of a browser that signed in to an account before: its attempts count apart. */
export const DEVICE_COOKIE = 'lumiso_dispositivo';
export const FORM_FIELD = 'formulario';

export interface SignOnOptions {
  /** How long a served form can be posted. */
  formTtlMs: number;
  /** How long a device cookie is honoured. */
  deviceTtlMs: number;
  /** Retry-After of the answer given when passwords cannot be checked soon. */
  busyRetryAfterSeconds: number;
}

export const DEFAULT_SIGN_ON: SignOnOptions = {
  formTtlMs: 20 * 60_000,
  deviceTtlMs: 180 * 86_400_000,
  busyRetryAfterSeconds: 2,
};

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/sso/estilos.css">
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

export const PAGE_CSS = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f3f5f8;color:#1b1f24;line-height:1.5}
main{max-width:26rem;margin:3rem auto;padding:2rem;background:#fff;border-radius:12px;box-shadow:0 2px 10px rgba(0,0,0,.08)}
h1{font-size:1.5rem;margin:0 0 .5rem;color:#00402f}
p{margin:.5rem 0 1rem}
label{display:block;font-weight:600;margin:1rem 0 .25rem}
input{width:100%;padding:.7rem;font-size:1rem;border:1px solid #5f6b76;border-radius:8px;color:#1b1f24;background:#fff}
input:focus{outline:3px solid #0054e9;outline-offset:1px}
button,.boton{display:inline-block;margin-top:1.5rem;width:100%;padding:.8rem;font-size:1rem;font-weight:600;color:#fff;background:#00533e;border:0;border-radius:8px;text-align:center;text-decoration:none;cursor:pointer}
.boton.secundario{background:#fff;color:#00533e;border:2px solid #00533e}
.error{padding:.75rem;border-radius:8px;background:#fde8e8;color:#8a0010;font-weight:600}
.nota{font-size:.9rem;color:#47505a}
`;

function loginForm(returnUrl: string, formToken: string, error?: string): string {
  return htmlPage(
    'Inicio de sesión - Universidad VELDA',
    `<h1>Inicio de sesión único</h1>
<p>Identifícate con tu usuario de la Universidad VELDA para acceder a Lumiso.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/sso">
<input type="hidden" name="URL" value="${escapeHtml(returnUrl)}">
<input type="hidden" name="${FORM_FIELD}" value="${escapeHtml(formToken)}">
<label for="username">Usuario</label>
<input id="username" name="username" type="text" autocomplete="username" autocapitalize="none" spellcheck="false" required>
<label for="password">Contraseña</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Entrar</button>
</form>
<p class="nota">Servicio de demostración: las cuentas de prueba se indican en la documentación del servidor.</p>`,
  );
}

const refusedPage = () =>
  htmlPage(
    'Dirección de retorno no permitida',
    `<h1>Dirección de retorno no permitida</h1>
<p class="error" role="alert">La dirección a la que se pide volver tras el inicio de sesión no está autorizada.</p>`,
  );

const foreignPage = () =>
  htmlPage(
    'Inicio de sesión no permitido',
    `<h1>Inicio de sesión no permitido</h1>
<p class="error" role="alert">Esta petición no procede de la página de inicio de sesión de la Universidad VELDA. Vuelve a la aplicación e inicia sesión desde allí.</p>`,
  );

/** Base64 (RFC 4648) of the token, as the app's welcome screen and sign-in link expect it. */
export const tokenParam = (token: string) => Buffer.from(token, 'utf8').toString('base64');

export function registerSignOn(app: FastifyInstance, ctx: AppContext): void {
  const opts = ctx.signOn;
  const html = (reply: FastifyReply, code: number, page: string) =>
    reply.code(code).type('text/html; charset=utf-8').send(page);
  // The return address must be one of ours, byte for byte: the sign-on page never sends a token elsewhere.
  const allowedReturn = (url: unknown): url is string =>
    typeof url === 'string' && ctx.returnAddresses().includes(url);
  const cookieOptions = (req: FastifyRequest, maxAgeMs: number) => ({
    httpOnly: true,
    sameSite: 'strict' as const,
    path: '/sso',
    secure: ctx.originOf(req).startsWith('https:'),
    maxAge: Math.floor(maxAgeMs / 1000),
  });

  /** The browser's form cookie while it is valid for a while yet. */
  const liveBinding = (req: FastifyRequest, margin: number): string | undefined => {
    const binding = req.cookies[FORM_COOKIE];
    const expires = Number(binding?.split('.')[1]);
    return binding && expires > ctx.now() + margin ? binding : undefined;
  };
  /**
   * A form bound to the browser's form cookie: only a page served to this browser carries the
   * token. A valid cookie is kept, so that every form the browser loaded (a page requested twice,
   * a second tab) stays good; a new one is made when it is missing or about to expire.
   */
  const form = (req: FastifyRequest, reply: FastifyReply, url: string, error?: string): string => {
    let binding = liveBinding(req, opts.formTtlMs / 2);
    if (!binding) {
      binding = `${randomBytes(16).toString('base64url')}.${ctx.now() + opts.formTtlMs}`;
      reply.setCookie(FORM_COOKIE, binding, cookieOptions(req, opts.formTtlMs));
    }
    return loginForm(url, sign(ctx.signingKey, 'form', binding), error);
  };
  const formBound = (req: FastifyRequest, field: unknown): boolean => {
    const binding = liveBinding(req, 0);
    return (
      typeof field === 'string' &&
      binding !== undefined &&
      signatureMatches(ctx.signingKey, 'form', binding, field)
    );
  };

  const deviceCookie = (username: string) => {
    const body = `${Buffer.from(username, 'utf8').toString('base64url')}.${randomBytes(16).toString('base64url')}.${ctx.now() + opts.deviceTtlMs}`;
    return `${body}.${sign(ctx.signingKey, 'device', body)}`;
  };
  /** The id of the request's device cookie when it is valid for this user name. */
  const deviceOf = (req: FastifyRequest, username: string): string | undefined => {
    const value = req.cookies[DEVICE_COOKIE];
    const parts = value?.split('.') ?? [];
    if (parts.length !== 4) return undefined;
    const [user, id, expires, mac] = parts;
    if (Buffer.from(user, 'base64url').toString('utf8') !== username) return undefined;
    if (!(Number(expires) > ctx.now())) return undefined;
    return signatureMatches(ctx.signingKey, 'device', `${user}.${id}.${expires}`, mac)
      ? id
      : undefined;
  };

  app.get('/sso/estilos.css', async (_req, reply) =>
    reply
      .type('text/css; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(PAGE_CSS),
  );

  app.get('/sso', async (req, reply) => {
    // A malformed query (a repeated key) is refused like a foreign address.
    let url: string | undefined;
    try {
      url = queryObject(req.query)['URL'];
    } catch {
      url = undefined;
    }
    if (!allowedReturn(url)) return html(reply, 400, refusedPage());
    return html(reply, 200, form(req, reply, url));
  });

  // Only the sign-on form posts form-encoded bodies; everything else takes JSON (see app.ts).
  app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => {
        const out: Record<string, string> = {};
        for (const [k, v] of new URLSearchParams(String(body))) if (!(k in out)) out[k] = v;
        done(null, out);
      },
    );

    scope.post('/sso', async (req, reply) => {
      const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<
        string,
        unknown
      >;
      const url = body['URL'];
      if (!allowedReturn(url)) return html(reply, 400, refusedPage());
      // Another site's page may not sign the browser in (to an account of its choosing). Its
      // answer sets no cookie, so that it cannot spoil the form the student has open either.
      if (!ctx.isOwnOrigin(req)) return html(reply, 403, foreignPage());
      if (!formBound(req, body[FORM_FIELD]))
        return html(
          reply,
          403,
          form(
            req,
            reply,
            url,
            'El formulario ha caducado o no procede de esta página. Vuelve a escribir tu usuario y contraseña.',
          ),
        );
      const username = (typeof body['username'] === 'string' ? body['username'].trim() : '').slice(
        0,
        200,
      );
      const password = typeof body['password'] === 'string' ? body['password'] : '';
      const device = deviceOf(req, username);
      const attempt = ctx.throttle.begin(username, req.ip, device);
      const busy = () =>
        html(
          reply.header('Retry-After', String(opts.busyRetryAfterSeconds)),
          503,
          form(
            req,
            reply,
            url,
            'El servicio de inicio de sesión está muy ocupado. Vuelve a intentarlo en unos segundos.',
          ),
        );
      if (attempt.kind === 'full') return busy();
      if (attempt.kind === 'locked') {
        const minutes = Math.ceil(attempt.retryAfterMs / 60_000);
        return html(
          reply.header('Retry-After', String(Math.ceil(attempt.retryAfterMs / 1000))),
          429,
          form(
            req,
            reply,
            url,
            `Demasiados intentos fallidos. Espera ${minutes === 1 ? '1 minuto' : `${minutes} minutos`} antes de volver a intentarlo.`,
          ),
        );
      }
      // The wait comes before the check, so that a right password after many wrong ones waits too.
      if (attempt.delayMs > 0) await ctx.sleep(attempt.delayMs);
      const account = ctx.accounts.byUsername(username);
      let ok: boolean;
      try {
        // Hash even for unknown users so that timing does not tell which user names exist.
        ok =
          (await ctx.passwords.verify(
            password.slice(0, 200),
            account?.passwordHash ?? ctx.accounts.first.passwordHash,
            device !== undefined,
          )) && account !== undefined;
      } catch (err) {
        if (!(err instanceof BusyError)) throw err;
        ctx.throttle.cancelled(attempt);
        return busy();
      }
      if (!ok || !account) {
        ctx.throttle.failed(attempt);
        // The page itself loads fine: the error is its content, as on any sign-on page.
        return html(reply, 200, form(req, reply, url, 'Usuario o contraseña incorrectos'));
      }
      ctx.throttle.succeeded(attempt);
      const token = ctx.sessions.issueToken(account.id);
      reply.setCookie(DEVICE_COOKIE, deviceCookie(username), cookieOptions(req, opts.deviceTtlMs));
      reply.clearCookie(FORM_COOKIE, { path: '/sso' });
      return reply
        .code(303)
        .header('Location', `${url}&token=${encodeURIComponent(token)}`)
        .send();
    });
  });

  app.get('/api/loading-auth', async (req, reply) => {
    let q: Record<string, string | undefined>;
    try {
      q = queryObject(req.query);
    } catch {
      q = {};
    }
    const token = q['token'];
    if (!token || ctx.sessions.checkToken(token).status !== 'ok') {
      return html(
        reply,
        400,
        htmlPage(
          'Inicio de sesión no completado',
          `<h1>Inicio de sesión no completado</h1>
<p class="error" role="alert">No se ha recibido un token de sesión válido. Vuelve a la aplicación e inicia sesión de nuevo.</p>`,
        ),
      );
    }
    const encoded = encodeURIComponent(tokenParam(token));
    const webLink = `/login?token=${encoded}`;
    const phoneLink = `teknor://auth?token=${encoded}`;
    const page = htmlPage(
      'Sesión iniciada',
      `<h1>Sesión iniciada</h1>
<p>Ya puedes volver a Lumiso.</p>
<a class="boton" href="${escapeHtml(phoneLink)}">Abrir en la aplicación del teléfono</a>
<a class="boton secundario" href="${escapeHtml(webLink)}">Continuar en el navegador</a>`,
    );
    const wantsPage = q['pagina'] === '1' || !(req.headers.accept ?? '').includes('text/html');
    if (wantsPage) return html(reply, 200, page);
    return reply.code(302).header('Location', webLink).type('text/html; charset=utf-8').send(page);
  });
}
