/*
 * Follows a sign-on from end to end: the form at /sso checks the password and redirects with a
 * token, the return page hands the token to the app, /api/auth exchanges it for a session cookie,
 * and logout ends both. Tests share one server and get fresh tokens through ssoToken. Those that
 * move its clock put it back in a finally block. Development sign-in and the version overrides
 * depend on start options, so they run on servers of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ORIGIN,
  RETURN_URL,
  json,
  makeServer,
  post,
  postSignOn,
  sessionCookie,
  signIn,
  ssoToken,
  type TestServer,
} from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(() => s.app.close());

describe('sign-on page', () => {
  it('shows an accessible Spanish form for the configured return address', async () => {
    // The return address goes in unencoded, with its own ? and = inside the parameter, and must
    // still arrive whole.
    const res = await s.app.inject({ url: `/sso?URL=${RETURN_URL}` });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<html lang="es">');
    // [\s\S] also matches line breaks, which a plain dot would not, so the heading may stand on a
    // later line than <main>.
    expect(res.body).toMatch(/<main>[\s\S]*<h1>/);
    expect(res.body).toContain('<label for="username">Usuario</label>');
    expect(res.body).toContain('<label for="password">Contraseña</label>');
    // The form has to carry the address along, because the submit is a separate request that
    // checks it again.
    expect(res.body).toContain(`name="URL" value="${RETURN_URL}"`);
  });

  // Each row differs from the accepted address in a small way, and several would pass a looser
  // test: the user-info and subdomain rows both begin with our origin, so a prefix comparison
  // would let them through.
  it.each([
    ['another host', 'http://evil.example/api/loading-auth?scheme=teknor'],
    ['another path', `${ORIGIN}/api/otra?scheme=teknor`],
    ['an extra parameter', `${RETURN_URL}&next=http://evil.example`],
    ['another scheme value', `${ORIGIN}/api/loading-auth?scheme=http`],
    ['nothing', ''],
    ['a protocol-relative address', '//evil.example/api/loading-auth?scheme=teknor'],
    ['our origin as user info', `${ORIGIN}@evil.example/api/loading-auth?scheme=teknor`],
    ['our host as a subdomain', `${ORIGIN}.evil.example/api/loading-auth?scheme=teknor`],
    ['a backslash path', `${ORIGIN}\\evil.example/api/loading-auth?scheme=teknor`],
    [
      'an upper-case host',
      RETURN_URL.replace('127.0.0.1', '127.0.0.1'.toUpperCase()).replace('http', 'HTTP'),
    ],
    ['a header break', `${RETURN_URL}\r\nSet-Cookie: lumiso_sesion=x`],
    ['a fragment', `${RETURN_URL}#x`],
  ])('refuses to return to %s', async (_label, url) => {
    // Encoding keeps the &, # and line breaks inside the URL parameter; unencoded, the extra
    // parameter would be split off and the fragment would not be sent.
    const page = await s.app.inject({ url: `/sso?URL=${encodeURIComponent(url)}` });
    expect(page.statusCode).toBe(400);
    // The submit is tested apart from the page, since a client can post the form without loading
    // it. The name and password are those of a demo account, which leaves the address as the
    // reason for the 400.
    const submit = await postSignOn(s.app, {
      URL: url,
      username: 'estudiante',
      password: 'lumiso-demo',
    });
    expect(submit.statusCode).toBe(400);
    // No Location header means that no token left for the refused address.
    expect(submit.headers['location']).toBeUndefined();
  });

  // The server may be reached under more than one origin; this one uses localhost where ORIGIN has
  // 127.0.0.1.
  it('accepts the return address of every public origin', async () => {
    const res = await s.app.inject({
      url: '/sso?URL=http://localhost:8100/api/loading-auth?scheme=teknor',
    });
    expect(res.statusCode).toBe(200);
  });

  // Both rows expect the same message, so the page does not tell whether a user name exists.
  it.each([
    ['a wrong password', 'estudiante', 'otra'],
    ['an unknown user', 'nadie', 'lumiso-demo'],
  ])('shows the form again, without a token, for %s', async (_label, username, password) => {
    const res = await postSignOn(s.app, { username, password });
    expect(res.statusCode).toBe(200);
    expect(res.headers['location']).toBeUndefined();
    expect(res.body).toContain('Usuario o contraseña incorrectos');
  });

  it('redirects to the return address with a fresh random token', async () => {
    const a = await ssoToken(s.app, 'estudiante');
    const b = await ssoToken(s.app, 'estudiante');
    // The pattern is URL-safe Base64 without padding. 43 characters are what 32 bytes take: 256
    // bits at 6 bits each make 42.67, rounded up.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a).not.toBe(b);
  });
});

describe('return page', () => {
  it('sends a browser to the welcome screen with the token in Base64', async () => {
    const token = await ssoToken(s.app, 'estudiante1');
    // inject does not follow redirects, so the 302 and its Location can be examined directly.
    const res = await s.app.inject({
      url: `/api/loading-auth?scheme=teknor&token=${token}`,
      headers: { accept: 'text/html' },
    });
    expect(res.statusCode).toBe(302);
    // Location may be relative; the base makes it parse in either case.
    const location = new URL(String(res.headers['location']), ORIGIN);
    expect(location.pathname).toBe('/login');
    // searchParams.get already undoes the percent-encoding, so one Base64 decoding must give back
    // the token.
    expect(Buffer.from(location.searchParams.get('token')!, 'base64').toString()).toBe(token);
  });

  // With pagina=1 the same address answers a page with a link in place of the redirect.
  it('offers the phone sign-in link on its page variant', async () => {
    const token = await ssoToken(s.app, 'estudiante1');
    const res = await s.app.inject({
      url: `/api/loading-auth?scheme=teknor&token=${token}&pagina=1`,
      headers: { accept: 'text/html' },
    });
    expect(res.statusCode).toBe(200);
    // Encoding matters because of the padding: a 43-character token fills 14 groups of three with
    // one byte left over, so its Base64 ends in "==", which the link carries as %3D%3D.
    const b64 = encodeURIComponent(Buffer.from(token).toString('base64'));
    expect(res.body).toContain(`href="teknor://auth?token=${b64}"`);
  });

  // An unknown token stops here with a 400 and is not passed on to the app.
  it('refuses an unknown token', async () => {
    const res = await s.app.inject({
      url: '/api/loading-auth?scheme=teknor&token=nope',
      headers: { accept: 'text/html' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['location']).toBeUndefined();
  });

  it('never writes a token to the log', async () => {
    const token = await ssoToken(s.app, 'estudiante');
    await s.app.inject({
      url: `/api/loading-auth?scheme=teknor&token=${token}`,
      headers: { accept: 'text/html' },
    });
    // The whiteboard route also takes the token in its query string, so it is a second place where
    // a logged URL could reveal it.
    await s.app.inject({ url: `/api/docsPizarraGetOne?record=1&id=1&token=${token}` });
    // Shows first that the request was logged at all; with an empty log the next check would pass
    // without proving anything.
    expect(s.logs.join('')).toContain('/api/loading-auth');
    expect(s.logs.join('')).not.toContain(token);
  });
});

describe('/auth and /auth/logout', () => {
  it('opens a session for a valid token', async () => {
    const token = await ssoToken(s.app, 'estudiante');
    const res = await post(s.app, '/api/auth', {
      token,
      id_app: 1,
      version: '1.0.0',
      device_token: 'x',
      system: 'web',
      os_version: '1',
      device_type: 'pc',
    });
    // toMatchObject ignores further fields, so the date, which varies, is checked by itself below.
    expect(json(res)).toMatchObject({
      errNo: 0,
      id: 1001,
      email: 'estudiante@alumno.velda.example',
    });
    expect(Number.isNaN(Date.parse(json(res)['date']))).toBe(false);
    const cookie = res.cookies.find((c) => c.name === 'lumiso_sesion')!;
    // httpOnly keeps page scripts from reading the session, and Lax keeps browsers from sending it
    // with cross-site posts.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
    // Uses the cookie just received, which ties the answer of /api/auth to a session that really
    // opens the student's data.
    const me = await post(s.app, '/api/datosEstudiante', undefined, sessionCookie(res));
    expect(json(me)['NOMBRE']).toBe('Lucía Fernández Ortega');
  });

  // The two numbers let the app tell a token that was not found from one that is too old; in both
  // cases no cookie may be set.
  it('answers errNo 1 for an unknown token and 3 for an expired one, opening no session', async () => {
    const unknown = await post(s.app, '/api/auth', { token: 'desconocido' });
    expect(json(unknown)['errNo']).toBe(1);
    expect(unknown.cookies).toHaveLength(0);

    const token = await ssoToken(s.app, 'estudiante');
    // Nine hours is one more than the eight a token lasts.
    s.clock.now += 9 * 3600_000;
    try {
      const expired = await post(s.app, '/api/auth', { token });
      expect(json(expired)['errNo']).toBe(3);
      expect(expired.cookies).toHaveLength(0);
    } finally {
      // Runs even if an expectation fails, so later tests do not find their tokens expired.
      s.clock.now -= 9 * 3600_000;
    }
  });

  // The token is not used up by its first validation. Making it single-use would break the
  // document request below, which sends it again.
  it('keeps the token valid for a second validation and for whiteboard documents', async () => {
    const token = await ssoToken(s.app, 'estudiante');
    expect(json(await post(s.app, '/api/auth', { token }))['errNo']).toBe(0);
    expect(json(await post(s.app, '/api/auth', { token }))['errNo']).toBe(0);
    const doc = await s.app.inject({
      url: `/api/docsPizarraGetOne?record=1&id=2&token=${encodeURIComponent(token)}`,
    });
    expect(doc.statusCode).toBe(200);
    expect(doc.headers['content-type']).toBe('application/pdf');
    // Looks at the start of the content too, since the header alone would not show that a PDF was
    // sent.
    expect(doc.body.startsWith('%PDF-')).toBe(true);
  });

  it('ends the session and retires its token at logout', async () => {
    const token = await ssoToken(s.app, 'estudiante');
    const cookie = sessionCookie(await post(s.app, '/api/auth', { token }));
    // The request must succeed before logout; otherwise the 401 afterwards could have another
    // cause.
    expect((await post(s.app, '/api/datosMatricula', {}, cookie)).statusCode).toBe(200);
    const out = await post(s.app, '/api/auth/logout', undefined, cookie);
    expect(out.statusCode).toBe(200);
    expect((await post(s.app, '/api/datosMatricula', {}, cookie)).statusCode).toBe(401);
    // The answer is 1, unknown, and not 3, expired: after logout the token is no longer recognised
    // at all.
    expect(json(await post(s.app, '/api/auth', { token }))['errNo']).toBe(1);
    expect(
      (await s.app.inject({ url: `/api/docsPizarraGetOne?record=1&id=2&token=${token}` }))
        .statusCode,
    ).toBe(401);
  });

  // The e-mail belongs to a demo account, so the 400 comes from the mode being off and not from an
  // unknown user.
  it('refuses the e-mail-only development sign-in unless the server runs with it', async () => {
    const res = await post(s.app, '/api/auth', { email: 'estudiante@alumno.velda.example' });
    expect(res.statusCode).toBe(400);
    expect(res.cookies).toHaveLength(0);
  });

  it('signs in by e-mail alone in development mode', async () => {
    // The option is given when the server is made, so this needs a server of its own, closed in
    // the finally block.
    const dev = await makeServer({ devLogin: true }, 60);
    try {
      const res = await post(dev.app, '/api/auth', { email: 'estudiante1@alumno.velda.example' });
      expect(json(res)).toMatchObject({
        errNo: 0,
        id: 1002,
        email: 'estudiante1@alumno.velda.example',
      });
      const unknown = await post(dev.app, '/api/auth', { email: 'otro@example.com' });
      expect(json(unknown)['errNo']).toBe(1);
      // In this mode a fixed token opens whiteboard documents; the next test sends the same
      // request to the shared server and expects a 401.
      const board = await dev.app.inject({
        url: '/api/docsPizarraGetOne?record=1&id=2&token=lumiso-development-token',
      });
      expect(board.statusCode).toBe(200);
    } finally {
      await dev.app.close();
    }
  });

  it('rejects a development token when development mode is off', async () => {
    const board = await s.app.inject({
      url: '/api/docsPizarraGetOne?record=1&id=2&token=lumiso-development-token',
    });
    expect(board.statusCode).toBe(401);
  });
});

describe('datosEstudiante and datosMatricula', () => {
  // Three accounts cover the cases a screen has to show: several subjects, exactly one, and none.
  it('give the enrolment of each demo account', async () => {
    const many = json(
      await post(s.app, '/api/datosMatricula', {}, await signIn(s.app, 'estudiante')),
    );
    expect(many['Asignaturas'].length).toBeGreaterThan(1);
    expect(many['Asignaturas'][0]).toEqual(
      expect.objectContaining({
        COD_ASIGNATURA: expect.any(String),
        ASIGNATURA: expect.any(String),
      }),
    );
    // toEqual on the whole array means one degree and no additional fields, whereas the subjects
    // above are checked only for their two text fields.
    expect(many['Titulaciones']).toEqual([
      {
        COD_TITULACION_s: '6104',
        TITULACION_t: 'GRADO EN FÍSICA',
        COD_FACULTAD_s: 'F02',
        FACULTAD_t: 'Facultad de Ciencias',
      },
    ]);
    const one = json(
      await post(s.app, '/api/datosMatricula', undefined, await signIn(s.app, 'estudiante1')),
    );
    expect(one['Asignaturas']).toHaveLength(1);
    const none = json(
      await post(s.app, '/api/datosMatricula', undefined, await signIn(s.app, 'invitado')),
    );
    // An account without enrolment gets empty lists, not missing fields or an error, so the app
    // can loop over them without a special case.
    expect(none).toEqual({ Asignaturas: [], Titulaciones: [] });
  });
});

describe('/apps/version', () => {
  // The route answers without a session cookie. The shared server shows the default versions, and
  // the second one shows that both can be raised through options.
  it('answers the configured versions, which options can override', async () => {
    const res = json(await post(s.app, '/api/apps/version', { id_app: -1, system: 'web' }));
    expect(res['data']).toMatchObject({ minimum: '0.0.1', recommended: '0.0.1' });
    expect(res['data']['url']).toMatch(/^http:\/\/127\.0\.0\.1:8100\//);
    const forced = await makeServer({ minVersion: '9.0.0', recommendedVersion: '9.1.0' }, 60);
    try {
      expect(
        json(await post(forced.app, '/api/apps/version', { id_app: 1 }))['data'],
      ).toMatchObject({ minimum: '9.0.0', recommended: '9.1.0' });
    } finally {
      await forced.app.close();
    }
  });
});
