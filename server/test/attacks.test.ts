/*
 * Sends malformed and hostile input through the HTTP routes and checks that it is answered without
 * a server error and opens no session. The first group runs a table of texts against a table of
 * fields, then uses the same texts as list names. The second group presents made-up, borrowed and
 * expired credentials. All tests share one server and one signed-in cookie, so that session must
 * stay valid to the end, and a test that moves the clock has to move it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { SESSION_COOKIE } from '../src/context';
import {
  postSignOn,
  SR,
  get,
  json,
  makeServer,
  post,
  signIn,
  ssoToken,
  type TestServer,
} from './helpers';

// Hostile texts of the kinds an outside attack run throws at every field: broken Unicode, control
// characters, markup, SQL and full-text syntax, template and path tricks, very long text.
const HOSTILE = [
  '\ud800',
  'a\udfffb',
  '\udc00\ud800',
  '\u0000',
  '\u202eRTL\u202c',
  '\ufeffBOM',
  'Z̤͔ͧ̑̓ä͖̭̈̇lͮ̒ͫǫ̗',
  '👩‍👩‍👧‍👦🏳️‍🌈',
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  "' OR '1'='1' --",
  '1; DROP TABLE grabacion',
  'NEAR(física mecánica)',
  '"física',
  '* OR *',
  '${7*7}{{7*7}}',
  '../../settings.json',
  '%00%2e%2e%2f',
  'javascript:alert(1)',
  '\\',
  'x'.repeat(100_000),
];

/** Percent-encoding of the text; a lone surrogate, which has no UTF-8, goes as the bytes of one. */
const q = (text: string) => {
  try {
    // encodeURIComponent throws a URIError on a lone surrogate, which is why the call sits in a
    // try.
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80';
  }
};

let s: TestServer;
let cookie: string;
beforeAll(async () => {
  s = await makeServer({}, 80);
  cookie = await signIn(s.app, 'estudiante');
});
afterAll(() => s.app.close());

// Each field is paired with a function that sends one text, so a new route needs one more row. The
// sign-on row names its own client address, as the throttle counts failed attempts per address.
describe('hostile texts', () => {
  // Every field a text can reach, and the answers that field may get.
  const FIELDS: [field: string, send: (text: string) => ReturnType<typeof post>][] = [
    ['search query', (t) => post(s.app, '/api/multimediaSearchSolr', { query: t })],
    [
      'signed-in search author and subject',
      (t) =>
        post(
          s.app,
          '/api/multimediaSearchSolrAuth',
          { Autor_txt: t, COD_ASIGNATURA_ss: [t] },
          cookie,
        ),
    ],
    [
      'search date and sort',
      (t) => post(s.app, '/api/multimediaSearchSolr', { Fecha_Ini_s: t, sort: t }),
    ],
    ['recording link id', (t) => post(s.app, '/api/multimediaGetOne', { ID_Grabacion: t })],
    ['chat record', (t) => post(s.app, '/api/chatsGet', { record: t })],
    ['sign-on token', (t) => post(s.app, '/api/auth', { token: t })],
    ['whiteboard token', (t) => get(s.app, `/api/docsPizarraGetOne?record=1&id=1&token=${q(t)}`)],
    ['return page token', (t) => get(s.app, `/api/loading-auth?scheme=teknor&token=${q(t)}`)],
    [
      'subject query parameter',
      (t) =>
        get(
          s.app,
          `${SR}/grabacionesPuntuacionAsignaturaSOLR?COD_ASIGNATURA=${q(t)}&COD_TITULACION=6104&curaca=2026`,
          cookie,
        ),
    ],
    [
      'profile centre',
      (t) =>
        post(s.app, `${SR}/modificarPerfilUsuario`, { id_centro_asociado_favorito: t }, cookie),
    ],
    [
      'sign-on form',
      (t) => postSignOn(s.app, { username: t, password: t }, { remoteAddress: '10.1.1.1' }),
    ],
  ];

  // One test per field sends all the texts in turn to the same server. The search at the end would
  // notice a text that damaged the catalogue or its index, even if its own answer looked normal.
  it.each(FIELDS)('in the %s get an answer, never a 5xx or echoed markup', async (_field, send) => {
    for (const text of HOSTILE) {
      const res = await send(text);
      // The label names the text that failed. JSON.stringify makes control characters and lone
      // surrogates readable, and the cut at 40 keeps the 100,000-character text out of the report.
      expect(res.statusCode, JSON.stringify(text.slice(0, 40))).toBeLessThan(500);
      // JSON may quote what was sent (the app never reads it as markup); a page never shows it raw.
      if (String(res.headers['content-type']).startsWith('text/html'))
        expect(res.body).not.toMatch(/<script>alert|<img src=x/);
    }
    // Whatever was sent, the catalogue still answers as before.
    expect(
      json(await post(s.app, '/api/multimediaSearchSolr', { query: 'física' }))['response'][
        'numFound'
      ],
    ).toBeGreaterThan(0);
  });

  // The filter drops the one very long text, because a list name may have at most 100 characters
  // and would be refused with a 400.
  it.each(HOSTILE.filter((t) => t.length <= 100))(
    'as a list name %j are kept as typed, made well-formed',
    async (name) => {
      const created = await post(
        s.app,
        `${SR}/crearListadoPersonalizado`,
        { nombre_listado: name },
        cookie,
      );
      expect(created.statusCode).toBe(200);
      const expected = name.replace(
        /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
        '\ufffd',
      );
      expect(json(created)['data'][0]['Nombre']).toBe(expected);
      const lists = json(await get(s.app, `${SR}/obtenerListadosUsuario`, cookie))['data'] as {
        Nombre: string;
      }[];
      expect(lists.filter((l) => l.Nombre === expected)).toHaveLength(1);
    },
  );
});

describe('forged sessions', () => {
  it.each([
    ['a random value', 'x'.repeat(43)],
    ['an empty value', ''],
    ['a very long value', 'A'.repeat(4000)],
    ['markup', '<script>'],
  ])('%s as the session cookie opens nothing', async (_label, value) => {
    // Encoding lets characters such as < and > travel in the cookie header, so the value reaches
    // the session lookup instead of failing as a malformed header.
    const forged = `${SESSION_COOKIE}=${encodeURIComponent(value)}`;
    // One reading and one writing route are tried, since both have to demand a session.
    expect((await post(s.app, '/api/datosEstudiante', undefined, forged)).statusCode).toBe(401);
    expect(
      (await post(s.app, `${SR}/agregarAFavoritos`, { ID_Grabacion: 3 }, forged)).statusCode,
    ).toBe(401);
  });

  it('a sign-on token, or the stored digest of a real session, is no session cookie', async () => {
    const token = await ssoToken(s.app, 'estudiante');
    // The cookie is "name=value"; adding 1 to the name's length also skips the equals sign.
    const sid = decodeURIComponent(cookie.slice(SESSION_COOKIE.length + 1));
    // Someone who has read the stored digest must not be able to present it as the session value
    // itself.
    const digest = createHash('sha256').update(sid).digest('hex');
    for (const value of [token, digest]) {
      expect(
        (await post(s.app, '/api/datosEstudiante', undefined, `${SESSION_COOKIE}=${value}`))
          .statusCode,
      ).toBe(401);
    }
    // The real cookie still works, which shows that the 401 answers came from the values and not
    // from a session that had ended.
    expect((await post(s.app, '/api/datosEstudiante', undefined, cookie)).statusCode).toBe(200);
  });

  it('an expired session opens nothing, and a sign-on token does not outlive its 8 hours', async () => {
    const token = await ssoToken(s.app, 'estudiante1');
    const own = await signIn(s.app, 'estudiante1');
    // Thirteen hours is past the token's eight and also past the life of the session, so one move
    // of the clock covers both.
    s.clock.now += 13 * 3_600_000;
    try {
      expect((await post(s.app, '/api/datosEstudiante', undefined, own)).statusCode).toBe(401);
      expect(json(await post(s.app, '/api/auth', { token }))['errNo']).toBe(3);
      expect(
        (await get(s.app, `/api/docsPizarraGetOne?record=1&id=1&token=${token}`)).statusCode,
      ).toBe(401);
    } finally {
      // Restored even when an expectation fails; otherwise the shared session would look expired
      // to later tests.
      s.clock.now -= 13 * 3_600_000;
    }
  });
});
