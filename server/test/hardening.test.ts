/*
 * Checks how the server refuses, slows down or cuts off requests, and what it keeps out of its
 * log. Cases build their server with makeServer and mostly talk to it through inject, while the
 * cases about stalled connections listen on a real port and write raw bytes to a socket. The
 * sign-on cases take a new server each, since failure counts live on in it, and they steer time
 * through the shared clock object and a recorded sleep. The API cases share one server and one
 * session, so lists made by one row are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { redactToken } from '../src/app';
import { verifyPassword } from '../src/security';
import { loadSettings } from '../src/config';
import {
  ORIGIN,
  PASSWORD,
  SR,
  postSignOn,
  json,
  makeServer,
  signIn,
  ssoToken,
  type TestServer,
} from './helpers';

/**
 * Each call sends two requests from the same address: postSignOn first loads a fresh form, then
 * posts it with its token and cookie. An answer of 200 or 429 therefore speaks of the password
 * attempt, not of a stale form.
 */
const signOn = (
  s: TestServer,
  username: string,
  password: string,
  address = '10.0.0.1',
  cookies: string[] = [],
) => postSignOn(s.app, { username, password }, { remoteAddress: address, cookies });

describe('password check', () => {
  it('runs off the event loop and still tells right from wrong', async () => {
    const stored = loadSettings().accounts[0].passwordHash;
    // The flag turns true only if the event loop gets a turn while the hash is still being
    // computed. The callback has to be queued before the await, or it would prove nothing.
    let loopTurned = false;
    setImmediate(() => (loopTurned = true));
    expect(await verifyPassword(PASSWORD, stored)).toBe(true);
    // A synchronous hash would have finished before the loop could run the callback above.
    expect(loopTurned).toBe(true);
    // Differs from PASSWORD by the trailing space alone, so trimming the input before hashing
    // would make this pass as correct.
    expect(await verifyPassword('lumiso-demo ', stored)).toBe(false);
  });
});

describe('failed sign-on attempts', () => {
  // Each case starts from a fresh server; waits are recorded instead of slept.
  const withServer = async (run: (s: TestServer, waits: number[]) => Promise<void>) => {
    const waits: number[] = [];
    // The replacement sleep notes the requested milliseconds and resolves at once, so a case with
    // 37.5 seconds of waits finishes without sleeping. The void operator drops the number that
    // push returns.
    const s = await makeServer({ sleep: async (ms) => void waits.push(ms) }, 50);
    try {
      await run(s, waits);
    } finally {
      // Runs after a failed expectation too, so one broken case leaves no open app behind for the
      // next.
      await s.app.close();
    }
  };

  // The first three attempts wait for nothing; the fourth waits 500 ms and each later one twice as
  // long, up to 8000. With 3 wrong passwords the right one is attempt four, hence [500]. With 9 it
  // is attempt ten, so attempts four to ten give seven waits. With 10 it is attempt eleven, which
  // is refused without a wait, so the list stays at seven.
  it.each([
    // wrong passwords first, then the right one: its status and every wait on the way
    { wrong: 3, status: 303, waits: [500] },
    { wrong: 6, status: 303, waits: [500, 1000, 2000, 4000] },
    { wrong: 9, status: 303, waits: [500, 1000, 2000, 4000, 8000, 8000, 8000] },
    { wrong: 10, status: 429, waits: [500, 1000, 2000, 4000, 8000, 8000, 8000] },
    { wrong: 30, status: 429, waits: [500, 1000, 2000, 4000, 8000, 8000, 8000] },
  ])('after $wrong wrong passwords the right one gets $status', ({ wrong, status, waits }) =>
    withServer(async (s, seen) => {
      // A judged wrong password gets 200 and no redirect; from the eleventh attempt on the answer
      // is 429 before the right password has even been tried.
      for (let i = 0; i < wrong; i++)
        expect((await signOn(s, 'estudiante', `mal${i}`)).statusCode).toBe(i < 10 ? 200 : 429);
      const res = await signOn(s, 'estudiante', PASSWORD);
      expect(res.statusCode).toBe(status);
      // Compared after the last attempt, so it also shows that refused attempts ask for no sleep:
      // 30 wrong passwords leave the same seven entries as 10.
      expect(seen).toEqual(waits);
      if (status === 429) {
        expect(res.headers['location']).toBeUndefined();
        // The test clock stands still during the loop, so the full 300 seconds remain, the same 5
        // minutes that the page text names.
        expect(Number(res.headers['retry-after'])).toBe(300);
        expect(res.body).toContain(
          'Demasiados intentos fallidos. Espera 5 minutos antes de volver a intentarlo.',
        );
      }
    }),
  );

  it('locks the account from every address, and only for some minutes', () =>
    withServer(async (s) => {
      // One failure from each of ten addresses, so no single address has failed often enough to
      // explain the refusal that follows; the count belongs to the account.
      for (let i = 0; i < 10; i++) await signOn(s, 'estudiante', 'mal', `10.0.1.${i}`);
      expect((await signOn(s, 'estudiante', PASSWORD, '10.9.9.9')).statusCode).toBe(429);
      expect((await signOn(s, 'estudiante1', PASSWORD, '10.9.9.9')).statusCode).toBe(303);
      // The server reads the time through this same object, so changing the field moves its clock.
      // Four of the five minutes have passed here, and the lock still holds.
      s.clock.now += 4 * 60_000;
      expect((await signOn(s, 'estudiante', PASSWORD, '10.9.9.9')).statusCode).toBe(429);
      // Makes exactly 300 seconds since the failures. The sign-on now works, which also shows that
      // the refused attempts in between did not prolong the lock.
      s.clock.now += 60_000;
      expect((await signOn(s, 'estudiante', PASSWORD, '10.9.9.9')).statusCode).toBe(303);
    }));

  it('locks an address that tries many accounts', () =>
    withServer(async (s) => {
      // Thirty names with one failure each keep every account far below ten, so only the count for
      // the address can reach its limit.
      for (let i = 0; i < 30; i++) await signOn(s, `usuario${i}`, 'mal', '10.0.0.7');
      expect((await signOn(s, 'estudiante1', PASSWORD, '10.0.0.7')).statusCode).toBe(429);
      // The same account gets in from a neighbouring address, so the refusal above left the
      // account itself unlocked.
      expect((await signOn(s, 'estudiante1', PASSWORD, '10.0.0.8')).statusCode).toBe(303);
    }));

  it('counts concurrent guesses before any of them is judged', () =>
    withServer(async (s) => {
      // All twenty attempts are started before any is awaited. If a failure were counted only once
      // its hash was done, many more than ten could pass the check while the count was still low,
      // and they would get 200.
      const all = await Promise.all(
        Array.from({ length: 20 }, (_, i) => signOn(s, 'estudiante', `mal${i}`)),
      );
      const statuses = all.map((r) => r.statusCode);
      expect(statuses.filter((c) => c === 200)).toHaveLength(10);
      expect(statuses.filter((c) => c === 429)).toHaveLength(10);
    }));
});

describe('what the API accepts', () => {
  let s: TestServer;
  let cookie: string;
  // One session serves the whole block, so a 415 or 403 below comes from the body type or the
  // origin and not from a missing sign-in.
  beforeAll(async () => {
    s = await makeServer({}, 60);
    cookie = await signIn(s.app, 'estudiante');
  });
  afterAll(() => s.app.close());

  // Reads the lists back through the API with the same session, so the cases check the stored
  // result and not just the status of the refusal.
  const listNames = async () =>
    (
      json(await s.app.inject({ url: `${SR}/obtenerListadosUsuario`, headers: { cookie } }))[
        'data'
      ] as { Nombre: string }[]
    ).map((l) => l.Nombre);

  it.each([
    ['a form-encoded body', 'application/x-www-form-urlencoded', 'nombre_listado=Intrusa'],
    [
      'a multipart body',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="nombre_listado"\r\n\r\nIntrusa\r\n--x--\r\n',
    ],
    ['a text body', 'text/plain', '{"nombre_listado":"Intrusa"}'],
    ['no content type', undefined, '{"nombre_listado":"Intrusa"}'],
  ])('refuses %s with a 415 and changes nothing', async (_label, type, payload) => {
    // The payloads are strings because inject would label an object as application/json by itself;
    // this way the row without a type really sends no content type.
    const res = await s.app.inject({
      method: 'POST',
      url: `${SR}/crearListadoPersonalizado`,
      payload,
      headers: { cookie, ...(type ? { 'content-type': type } : {}) },
    });
    expect(res.statusCode).toBe(415);
    expect(json(res)['errNo']).toBe(415);
    expect(await listNames()).not.toContain('Intrusa');
  });

  it.each([
    ['another site', 'http://evil.example', 403],
    ['another port of the same host', 'http://127.0.0.1:9999', 403],
    ['an opaque origin', 'null', 403],
    ['the same origin', ORIGIN, 200],
    ['the Host it was sent to', 'http://192.168.1.20:8100', 200],
    ['the Android app', 'https://localhost', 200],
    ['the iOS app', 'capacitor://localhost', 200],
    ['no Origin at all', undefined, 200],
  ])('answers a list change from %s (Origin %s) with %i', async (_label, origin, status) => {
    // The origin is part of the name, so each row looks for a list of its own and cannot be misled
    // by one that an earlier row created.
    const name = `Lista ${origin ?? 'sin origen'}`;
    const headers = {
      cookie,
      'content-type': 'application/json',
      host: '192.168.1.20:8100',
      ...(origin ? { origin } : {}),
    };
    const created = await s.app.inject({
      method: 'POST',
      url: `${SR}/crearListadoPersonalizado`,
      payload: { nombre_listado: name },
      headers,
    });
    expect(created.statusCode).toBe(status);
    expect((await listNames()).includes(name)).toBe(status === 200);
    if (status === 403) {
      expect(json(created)).toEqual({ errNo: 403, error: 'Origen de la petición no permitido' });
      // Repeats the check with a change that has no body, so the refusal cannot depend on the JSON
      // payload.
      const removal = await s.app.inject({
        method: 'DELETE',
        url: `${SR}/eliminarListadoPersonalizado?ID_Listado=1`,
        headers,
      });
      expect(removal.statusCode).toBe(403);
      // Reading carries no risk: a foreign page cannot read the answer anyway.
      expect(
        (await s.app.inject({ url: `${SR}/obtenerListadosUsuario`, headers })).statusCode,
      ).toBe(200);
    }
  });

  it('still takes the sign-on form and JSON with a charset', async () => {
    expect(await ssoToken(s.app, 'estudiante1')).toMatch(/^[\w-]{43}$/);
    // The media type has to be compared without its parameters; an exact match with
    // application/json would turn this request into a 415.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/multimediaSearchSolr',
      payload: '{"rows":1}',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(json(res)['response']['docs']).toHaveLength(1);
  });
});

describe('the token in the log', () => {
  // The parameter name is decoded and compared without regard to case, but written back as it
  // came, and just the value is replaced. A name that cannot be decoded, such as %zz, has its
  // value hidden as well, while tokens is a different name and stays readable.
  it.each([
    [
      '/api/loading-auth?scheme=teknor&token=SECRETO',
      '/api/loading-auth?scheme=teknor&token=[oculto]',
    ],
    [
      '/api/loading-auth?scheme=teknor&%74oken=SECRETO',
      '/api/loading-auth?scheme=teknor&%74oken=[oculto]',
    ],
    ['/x?%74%6F%6B%65%6E=SECRETO&a=1', '/x?%74%6F%6B%65%6E=[oculto]&a=1'],
    ['/x?TOKEN=SECRETO&token=SECRETO', '/x?TOKEN=[oculto]&token=[oculto]'],
    ['/x?%zz=SECRETO', '/x?%zz=[oculto]'],
    ['/x?tokens=1&id=2', '/x?tokens=1&id=2'],
    ['/x', '/x'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactToken(url)).toBe(logged);
  });

  it('keeps a percent-encoded token name, which the route reads, out of the log', async () => {
    const s = await makeServer({}, 50);
    try {
      const token = await ssoToken(s.app, 'estudiante');
      const res = await s.app.inject({
        url: `/api/loading-auth?scheme=teknor&%74oken=${token}`,
        headers: { accept: 'text/html' },
      });
      expect(res.statusCode).toBe(302);
      // Comes before the negative check on purpose: an empty log would also lack the token, and
      // this line proves that the request was logged.
      expect(s.logs.join('')).toContain('%74oken=[oculto]');
      expect(s.logs.join('')).not.toContain(token);
    } finally {
      await s.app.close();
    }
  });
});

describe('connections that stall', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    // Limits well under a second let each stalled case end long before the 5 second guard.
    s = await makeServer(
      { timeouts: { requestMs: 600, headersMs: 300, keepAliveMs: 300, checkEveryMs: 100 } },
      50,
    );
    // Needs a real listening socket, as inject bypasses the network and with it the connection
    // timeouts. Port 0 lets the system pick a free port, which can be read only after listen has
    // resolved.
    await s.app.listen({ host: '127.0.0.1', port: 0 });
    port = (s.app.server.address() as AddressInfo).port;
  });
  afterAll(() => s.app.close());

  /** Writes the text, then waits for the server to close the connection (or gives up after 5 s). */
  const answerBeforeClose = (text: string) =>
    new Promise<{ answer: string; closed: boolean }>((resolve) => {
      const socket: Socket = connect(port, '127.0.0.1');
      let answer = '';
      // Resolves instead of rejecting, so a connection left open fails on the closed flag.
      const guard = setTimeout(() => {
        socket.destroy();
        resolve({ answer, closed: false });
      }, 5000);
      socket.on('data', (d) => (answer += String(d)));
      socket.on('close', () => {
        clearTimeout(guard);
        resolve({ answer, closed: true });
      });
      // An error event without a listener would be thrown and end the run. Node emits close after
      // error, so the promise still settles through the handler above.
      socket.on('error', () => undefined);
      // The client never ends its side, so a close before the guard fires comes from the server or
      // a broken connection.
      socket.write(text);
    });

  // The first text lacks the blank line that ends the headers; the second announces 100 bytes and
  // sends 7. The idle connection gets its 200 first and is closed afterwards. The oversized header
  // is 20,000 characters long, above Node's default limit of 16 KiB for all headers. In the 431
  // and 400 rows the pattern ends with $, so nothing may follow the JSON.
  it.each([
    ['half-sent headers', 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n', /^HTTP\/1\.1 408/],
    [
      'a half-sent body',
      'POST /api/multimediaSearchSolr HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"rows"',
      /^HTTP\/1\.1 408/,
    ],
    [
      'an idle kept-alive connection',
      'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      /^HTTP\/1\.1 200[\s\S]*"ok":true/,
    ],
    [
      'a request with headers too large',
      `GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Relleno: ${'a'.repeat(20_000)}\r\n\r\n`,
      /^HTTP\/1\.1 431 [\s\S]*\r\n\r\n\{"errNo":431,"error":"Las cabeceras de la petición son demasiado grandes"\}$/,
    ],
    [
      'a request line that does not parse',
      'NO ES HTTP\r\n\r\n',
      /^HTTP\/1\.1 400 [\s\S]*\r\n\r\n\{"errNo":400,"error":"Petición mal formada"\}$/,
    ],
    [
      'an address that does not decode',
      'GET /api/%zz HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      /^HTTP\/1\.1 400 [\s\S]*\{"errNo":400,"error":"Dirección no válida"\}$/,
    ],
  ])('closes %s', async (_label, text, expected) => {
    const { answer, closed } = await answerBeforeClose(text);
    expect(closed).toBe(true);
    expect(answer).toMatch(expected);
  });
});
