/*
 * Sends pseudo-random requests to the listed routes and expects no 5xx from any of them. ROUTES
 * gives the fields to fill for each route, while `value` and TEXTS supply what goes into them. The
 * generators have fixed seeds and the requests run one after another, so the same draws are made
 * on each run. Requests that store something leave it in the shared database, so later ones meet
 * the state left by earlier ones. The sign-on form has its own test, because it needs a freshly
 * served field and cookie, and the last test pins two exact refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RETURN_URL, SR, makeServer, signIn, signOnForm, type TestServer } from './helpers';
import { Prng } from '../src/seed/prng';

// Every route with the keys it reads; random values are drawn for those keys and for a few others.
const ROUTES: [method: 'GET' | 'POST' | 'DELETE', url: string, keys: string[]][] = [
  ['POST', '/api/apps/version', ['id_app', 'system']],
  [
    'POST',
    '/api/auth',
    ['token', 'email', 'id_app', 'version', 'device_token', 'system', 'os_version', 'device_type'],
  ],
  ['POST', '/api/auth/logout', []],
  ['POST', '/api/datosEstudiante', []],
  ['POST', '/api/datosMatricula', []],
  [
    'POST',
    '/api/multimediaSearchSolr',
    [
      'query',
      'COD_ASIGNATURA_ss',
      'COD_TITULACION_ss',
      'Fecha_Ini_s',
      'Fecha_Fin_s',
      'ATTACHED',
      'Autor_txt',
      'CATEGORIA_txt',
      'Repositorio_s',
      'GENERO_txt',
      'start',
      'rows',
      'sort',
      'filters',
    ],
  ],
  [
    'POST',
    '/api/multimediaSearchSolrAuth',
    [
      'query',
      'COD_ASIGNATURA_ss',
      'Fecha_Ini_s',
      'ATTACHED',
      'Autor_txt',
      'Repositorio_s',
      'start',
      'rows',
      'sort',
    ],
  ],
  ['POST', '/api/multimediaGetOne', ['ID_Grabacion', 'id', 'arrayhashurl']],
  ['POST', '/api/chatsGet', ['record']],
  ['POST', '/api/docsPizarraGet', ['record']],
  ['GET', '/api/docsPizarraGetOne', ['record', 'id', 'token']],
  ['GET', '/api/loading-auth', ['scheme', 'token', 'pagina']],
  ['GET', '/sso', ['URL']],
  ['GET', `${SR}/obtenerPerfilUsuario`, []],
  [
    'POST',
    `${SR}/modificarPerfilUsuario`,
    [
      'id_centro_asociado_favorito',
      'id_aula_favorita',
      'acc_subtitulos_busqueda',
      'acc_transcripcion_busqueda',
      'acc_subtitulos_player',
    ],
  ],
  ['GET', `${SR}/listadoViasTitulacion`, []],
  ['GET', `${SR}/listadoTitulaciones`, ['via_titulacion']],
  ['GET', `${SR}/listadoAsignaturasTitulacionCuraca`, ['cod_titulacion', 'curaca']],
  ['GET', `${SR}/obtenerListadosUsuario`, []],
  ['GET', `${SR}/obtenerGrabacionesListadoSOLR`, ['ID_Listado']],
  ['DELETE', `${SR}/eliminarGrabacionListado`, ['ID_Listado', 'ID_Grabacion']],
  ['POST', `${SR}/agregarAListado`, ['ID_Listado', 'ID_Grabacion']],
  ['POST', `${SR}/agregarAHistorial`, ['ID_Grabacion']],
  ['POST', `${SR}/agregarAFavoritos`, ['ID_Grabacion']],
  ['DELETE', `${SR}/eliminarListadoPersonalizado`, ['ID_Listado']],
  ['POST', `${SR}/modificarNombreListado`, ['ID_Listado', 'nuevo_nombre']],
  ['POST', `${SR}/crearListadoPersonalizado`, ['nombre_listado']],
  ['GET', `${SR}/grabacionesPuntuacionSRMLSOLR`, []],
  ['GET', `${SR}/grabacionesPuntuacionSRMLSOLRNoAuth`, []],
  [
    'GET',
    `${SR}/grabacionesPuntuacionAsignaturaSOLR`,
    ['COD_ASIGNATURA', 'COD_TITULACION', 'curaca'],
  ],
  ['POST', `${SR}/likeGrabacion`, ['ID_Grabacion', 'borrar_puntuacion']],
  ['GET', `${SR}/puntuacionUsuarioGrabacion`, ['ID_Grabacion']],
  ['GET', `${SR}/historialUsuarioSOLR`, []],
  ['GET', `${SR}/historialGrabacionSOLR`, ['ID_Grabacion']],
  ['GET', `${SR}/historialGrabacionSOLRNoAuth`, ['ID_Grabacion']],
  ['GET', `${SR}/historialUsuarioGrabacionSOLR`, ['ID_Grabacion']],
  ['GET', `${SR}/cercanoCA`, ['latitud', 'longitud', 'radio']],
  [
    'GET',
    `${SR}/ultimasGrabacionesCACercanoDorlenoSOLR`,
    ['latitud', 'longitud', 'radio', 'limite'],
  ],
  ['GET', `${SR}/ultimasGrabacionesCADorlenoSOLR`, ['id_centro_asociado', 'id_aula', 'limite']],
  [
    'GET',
    `${SR}/ultimasGrabacionesCADorlenoAsignaturaSOLR`,
    ['id_centro_asociado', 'limite', 'CURACA', 'COD_ASIGNATURA'],
  ],
  ['GET', '/media/x', []],
  ['GET', '/badges/l/x/3.0/80x15.png', []],
  ['GET', '/portalovix/miniaturas/x', []],
];

/**
 * Used both as values and as names of unexpected fields. Some are awkward: 1e309 becomes Infinity
 * as a JavaScript number, thirty nines exceed the safe integers, and there are a NUL, quotes and
 * climbing paths. Others, such as RM, Subtitulos and 61041033, are ordinary values, so that some
 * requests get past validation to the code behind it.
 */
const TEXTS = [
  '',
  '0',
  '1',
  '-1',
  '2',
  '7',
  '13',
  '2020',
  '1e309',
  '9'.repeat(30),
  'NaN',
  'true',
  'ñandú',
  '\u0000',
  '"',
  "' OR 1=1 --",
  '../../etc/passwd',
  '%00',
  'RM',
  'Relevancia',
  'Subtitulos',
  '61041033',
  '6104',
  'Grado',
  '42.2',
  'x'.repeat(5000),
  RETURN_URL,
  '<script>alert(1)</script>',
  '{"a":1}',
  'NEAR(a b)',
];

/**
 * Draws a JSON value of any kind. Lists and objects pass depth + 1 to their contents, and from
 * depth 2 on those cases give a plain 'a' or 1, so containers nest two deep at most and the
 * recursion ends. Numbers from 5 up fall to the default, which makes texts the most frequent
 * result.
 */
function value(rng: Prng, depth = 0): unknown {
  switch (rng.int(0, 7)) {
    case 0:
      // 2 ** 53 is one past the largest safe integer and 1e308 is close to the largest double. The
      // rest covers zero, a negative, a fraction and small ordinary counts.
      return rng.pick([0, -1, 1, 1.5, 2 ** 53, -(2 ** 60), 1e308, 15, 100, 101]);
    case 1:
      return rng.chance(0.5);
    case 2:
      return null;
    case 3:
      return depth > 1 ? 'a' : Array.from({ length: rng.int(0, 4) }, () => value(rng, depth + 1));
    case 4:
      return depth > 1 ? 1 : { [rng.pick(TEXTS)]: value(rng, depth + 1) };
    default:
      return rng.pick(TEXTS);
  }
}

let s: TestServer;
/**
 * Not constant: the first test below signs in again whenever a random logout has used this
 * session.
 */
let cookie: string;
beforeAll(async () => {
  s = await makeServer({}, 80);
  cookie = await signIn(s.app, 'estudiante');
});
afterAll(() => s.app.close());

describe('fuzzing every route', () => {
  it('never answers a 5xx to random bodies and query values', async () => {
    // With a fixed seed a failure comes back on the next run. Adding a route or a draw shifts
    // everything drawn after it, so the requests then differ from that point on.
    const rng = new Prng(424242);
    const failures: string[] = [];
    for (const [method, url, keys] of ROUTES) {
      for (let i = 0; i < 40; i++) {
        const fields: Record<string, unknown> = {};
        // Each field is left out about three times in ten, so missing fields are tried as well as
        // odd ones. One extra name from TEXTS joins the route's own keys.
        for (const k of [...keys, rng.pick(TEXTS)]) if (rng.chance(0.7)) fields[k] = value(rng);
        const withSession = rng.chance(0.5);
        const headers: Record<string, string> = {
          'content-type': 'application/json',
          ...(withSession ? { cookie } : {}),
        };
        let res;
        if (method === 'POST') {
          // About one body in seven is a fixed text: broken JSON, valid JSON that is not an
          // object, a NUL, or an object with a __proto__ key. Of the rest, one in ten is a random
          // value in place of the fields.
          const raw = rng.chance(0.15)
            ? rng.pick(['{', '[]', '"x"', '1', 'null', '{"a":', '\u0000', '{"__proto__":{"x":1}}'])
            : JSON.stringify(rng.chance(0.1) ? value(rng) : fields);
          res = await s.app.inject({ method, url, headers, payload: raw });
        } else {
          // A query string carries only text, so other values are written as JSON: the list [1, 2]
          // is sent as "[1,2]". Now and then a key is sent twice, which a route expecting a single
          // text must also cope with.
          const q = new URLSearchParams();
          for (const [k, v] of Object.entries(fields)) {
            q.append(k, typeof v === 'string' ? v : JSON.stringify(v));
            if (rng.chance(0.05)) q.append(k, 'otra');
          }
          res = await s.app.inject({ method, url: `${url}?${q}`, headers });
        }
        // Failures are collected and compared at the end, so that one run reports all the failing
        // routes and not just the first.
        if (res.statusCode >= 500)
          failures.push(`${method} ${url} ${res.statusCode} ${res.body.slice(0, 200)}`);
        // A random logout must not end the session the rest of the run relies on.
        if (url === '/api/auth/logout' && withSession) cookie = await signIn(s.app, 'estudiante');
      }
    }
    expect(failures).toEqual([]);
  });

  it('never answers a 5xx to random sign-on form posts', async () => {
    const rng = new Prng(99);
    for (let i = 0; i < 25; i++) {
      const form = new URLSearchParams();
      // The username and password can both be drawn as 'estudiante', and RETURN_URL is listed a
      // second time, which raises the share of plausible forms among the random ones.
      for (const k of ['URL', 'username', 'password', rng.pick(TEXTS)])
        if (rng.chance(0.8)) form.append(k, String(rng.pick([...TEXTS, RETURN_URL, 'estudiante'])));
      // A form served first, so that the posts reach the password check.
      const served = await signOnForm(s.app);
      // The hidden field and the cookie sent below come from the same served form, so they belong
      // together.
      if (!form.has('formulario')) form.append('formulario', served.field);
      const res = await s.app.inject({
        method: 'POST',
        url: '/sso',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: served.cookie },
        payload: form.toString(),
      });
      expect(res.statusCode).toBeLessThan(500);
    }
  });

  it('refuses oversized bodies and unknown content types with a JSON message', async () => {
    // The body is valid JSON with an ordinary field, so its size is the only reason to refuse it.
    const big = await s.app.inject({
      method: 'POST',
      url: '/api/multimediaSearchSolr',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ query: 'x'.repeat(70_000) }),
    });
    expect(big.statusCode).toBe(413);
    // The whole body is compared: errNo repeats the status code, and no other detail may be added.
    expect(big.json()).toEqual({ errNo: 413, error: 'La petición es demasiado grande' });
    // Here the content type is what gets refused: the route and the method are the same as above
    // and the payload is tiny.
    const text = await s.app.inject({
      method: 'POST',
      url: '/api/multimediaSearchSolr',
      headers: { 'content-type': 'application/xml' },
      payload: '<a/>',
    });
    expect(text.statusCode).toBe(415);
    expect(text.json()).toEqual({ errNo: 415, error: 'Tipo de contenido no admitido' });
  });
});
