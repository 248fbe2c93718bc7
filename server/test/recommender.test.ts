/*
 * Exercises the recommender's endpoints as two signed-in students, a guest and a visitor without a
 * session: lists, history, ratings, recommendations, profile, academic catalogues and nearby
 * centres. One server with 200 seeded recordings serves the whole run, so what a test adds, rates
 * or saves is still there for the tests after it. Many tests therefore compare with a snapshot
 * taken just before acting instead of with fixed data. Most checks read results back through the
 * API; the visit count is read from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SR, del, get, json, makeServer, post, signIn, type TestServer } from './helpers';
import { SPECIAL } from '../src/seed/seed';

type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
/**
 * The session cookies of two different students, so one can try to act on data that belongs to the
 * other.
 */
let me: string;
let other: string;

beforeAll(async () => {
  s = await makeServer({}, 200);
  me = await signIn(s.app, 'estudiante');
  other = await signIn(s.app, 'estudiante1');
});
afterAll(() => s.app.close());

/**
 * Tests below rely on the order of this array: favourites at index 0 and history at index 1, as
 * the first lists test checks.
 */
const lists = async (cookie: string) =>
  json(await get(s.app, `${SR}/obtenerListadosUsuario`, cookie))['data'] as Row[];
/**
 * Returns the inner response object, with numFound and docs, not the whole answer.
 */
const listDocs = async (cookie: string, id: number) =>
  json(await get(s.app, `${SR}/obtenerGrabacionesListadoSOLR?ID_Listado=${id}`, cookie))[
    'response'
  ] as Row;
/**
 * Keeps the order of the docs, which matters where two recommendations are compared.
 */
const ids = (docs: Row[]) => docs.map((d) => d['ID_Grabacion']);

describe('signed-in operations without a session', () => {
  it.each([
    ['GET', '/obtenerPerfilUsuario'],
    ['POST', '/modificarPerfilUsuario'],
    ['GET', '/obtenerListadosUsuario'],
    ['GET', '/obtenerGrabacionesListadoSOLR?ID_Listado=1'],
    ['DELETE', '/eliminarGrabacionListado?ID_Listado=1&ID_Grabacion=1'],
    ['POST', '/agregarAListado'],
    ['POST', '/agregarAHistorial'],
    ['POST', '/agregarAFavoritos'],
    ['DELETE', '/eliminarListadoPersonalizado?ID_Listado=3'],
    ['POST', '/modificarNombreListado'],
    ['POST', '/crearListadoPersonalizado'],
    ['GET', '/grabacionesPuntuacionSRMLSOLR'],
    ['POST', '/likeGrabacion'],
    ['GET', '/puntuacionUsuarioGrabacion?ID_Grabacion=1'],
    ['GET', '/historialUsuarioSOLR'],
    ['GET', '/historialGrabacionSOLR?ID_Grabacion=1'],
    ['GET', '/historialUsuarioGrabacionSOLR?ID_Grabacion=1'],
  ])('%s %s answers 401', async (method, path) => {
    // The same body goes to every POST, even where it lacks required fields:
    // crearListadoPersonalizado gets no nombre_listado, which earns a signed-in user a 400.
    // Getting 401 here shows that the session is checked before the body.
    const res = await s.app.inject({
      method: method as 'GET',
      url: SR + path,
      headers: { 'content-type': 'application/json' },
      payload: method === 'POST' ? { ID_Grabacion: '1', ID_Listado: '1' } : undefined,
    });
    expect(res.statusCode).toBe(401);
  });

  it.each([
    ['/grabacionesPuntuacionSRMLSOLRNoAuth'],
    ['/historialGrabacionSOLRNoAuth?ID_Grabacion=1'],
    ['/listadoViasTitulacion'],
    ['/cercanoCA?latitud=42.2030917&longitud=-5.266944444444444&radio=50'],
  ])('public %s answers without a session, public recordings only', async (path) => {
    const res = await get(s.app, SR + path);
    expect(res.statusCode).toBe(200);
    // Degree routes come under a data key and centres as a bare array, so for those two this list
    // is empty and the status is what counts.
    const docs = (json(res)['response']?.['docs'] ?? []) as Row[];
    expect(docs.every((d) => d['Publicado_i'] === 1)).toBe(true);
  });
});

describe('lists', () => {
  it('holds the seeded favourites, history and custom lists, with insertion dates newest first', async () => {
    const mine = await lists(me);
    expect(mine.slice(0, 2).map((l) => [l['ID_TipoListado'], l['Nombre']])).toEqual([
      [1, 'Favoritos'],
      [2, 'Historial'],
    ]);
    expect(mine.filter((l) => l['ID_TipoListado'] === 3).length).toBeGreaterThan(0);
    // Index 1 is the history, as the assertion on the first two lists has just established.
    const history = await listDocs(me, mine[1]['ID_Listado']);
    expect(history['numFound']).toBeGreaterThan(3);
    const dates = history['docs'].map((d: Row) => d['Fecha_Insercion_dt']);
    expect(dates.every((d: string) => !Number.isNaN(Date.parse(d)))).toBe(true);
    // Dates in one ISO format sort as text in time order, so sorting and reversing a copy gives
    // newest first. The copy matters because sort works in place and would otherwise change the
    // array under test.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('creates favourites and history on first need for a user without lists', async () => {
    const guest = await signIn(s.app, 'invitado');
    const first = await lists(guest);
    expect(first.map((l) => l['ID_TipoListado'])).toEqual([1, 2]);
    // The second read must return the same two lists with the same ids; creating them on each
    // request would fail here.
    expect(await lists(guest)).toEqual(first);
    // The new history is a normal empty result, with a total of 0, not an error.
    expect(json(await get(s.app, `${SR}/historialUsuarioSOLR`, guest))['response']).toMatchObject({
      numFound: 0,
      docs: [],
    });
  });

  it('creates, fills, renames, empties and deletes a custom list', async () => {
    const created = json(
      await post(s.app, `${SR}/crearListadoPersonalizado`, { nombre_listado: ' Mi lista ' }, me),
    )['data'][0];
    // The spaces around the name are kept as sent, not trimmed.
    expect(created).toMatchObject({ ID_TipoListado: 3, Nombre: ' Mi lista ' });
    const id = String(created['ID_Listado']);
    expect(
      (await post(s.app, `${SR}/agregarAListado`, { ID_Listado: id, ID_Grabacion: '5' }, me))
        .statusCode,
    ).toBe(200);
    expect(
      (await post(s.app, `${SR}/agregarAListado`, { ID_Listado: id, ID_Grabacion: '7' }, me))
        .statusCode,
    ).toBe(200);
    // Adding 5 again succeeds but doesn't duplicate it: after adding 5, 7 and 5 the list holds
    // just 5 and 7.
    expect(
      (await post(s.app, `${SR}/agregarAListado`, { ID_Listado: id, ID_Grabacion: '5' }, me))
        .statusCode,
    ).toBe(200);
    expect(ids((await listDocs(me, Number(id)))['docs']).sort()).toEqual([5, 7]);
    expect(
      (
        await post(
          s.app,
          `${SR}/modificarNombreListado`,
          { ID_Listado: id, nuevo_nombre: 'Otra' },
          me,
        )
      ).statusCode,
    ).toBe(200);
    expect((await lists(me)).find((l) => String(l['ID_Listado']) === id)!['Nombre']).toBe('Otra');
    expect(
      (await del(s.app, `${SR}/eliminarGrabacionListado?ID_Listado=${id}&ID_Grabacion=5`, me))
        .statusCode,
    ).toBe(200);
    expect(ids((await listDocs(me, Number(id)))['docs'])).toEqual([7]);
    // Repeating the removal gives 404, since the recording is no longer in the list; unlike
    // adding, removing twice isn't silently accepted.
    expect(
      (await del(s.app, `${SR}/eliminarGrabacionListado?ID_Listado=${id}&ID_Grabacion=5`, me))
        .statusCode,
    ).toBe(404);
    expect(
      (await del(s.app, `${SR}/eliminarListadoPersonalizado?ID_Listado=${id}`, me)).statusCode,
    ).toBe(200);
    expect((await lists(me)).some((l) => String(l['ID_Listado']) === id)).toBe(false);
  });

  // A name of nothing but spaces counts as empty, a number isn't converted to text, and 101
  // characters is too long. The name 'favoritos' clashes with the seeded 'Favoritos', so the
  // comparison ignores case.
  it.each([
    ['an empty name', { nombre_listado: '   ' }],
    ['a missing name', {}],
    ['a numeric name', { nombre_listado: 7 }],
    ['a name too long', { nombre_listado: 'x'.repeat(101) }],
    ['a name already used', { nombre_listado: 'favoritos' }],
  ])('refuses to create a list with %s, with a message', async (_label, body) => {
    const before = await lists(me);
    const res = await post(s.app, `${SR}/crearListadoPersonalizado`, body, me);
    expect(res.statusCode).toBe(400);
    expect(json(res)['error']).toEqual(expect.any(String));
    // Comparing the full lists shows that a refused name leaves no half-made list behind.
    expect(await lists(me)).toEqual(before);
  });

  // These two lists exist for each user and other endpoints write to them, so they keep their name
  // and can't be removed, even by their owner.
  it('refuses to rename or delete favourites and history', async () => {
    const [fav, his] = await lists(me);
    expect(
      (
        await post(
          s.app,
          `${SR}/modificarNombreListado`,
          { ID_Listado: String(fav['ID_Listado']), nuevo_nombre: 'X' },
          me,
        )
      ).statusCode,
    ).toBe(400);
    expect(
      (await del(s.app, `${SR}/eliminarListadoPersonalizado?ID_Listado=${his['ID_Listado']}`, me))
        .statusCode,
    ).toBe(400);
    // Both must come back unchanged and still in the first two places, on which other tests
    // depend.
    expect((await lists(me)).slice(0, 2)).toEqual([fav, his]);
  });

  it("answers 404 for another user's list and changes nothing", async () => {
    // Type 3 is a custom list, the kind its owner may rename and delete, so the refusals below
    // come from who is asking and not from the kind of list.
    const theirs = (await lists(other)).find((l) => l['ID_TipoListado'] === 3)!;
    const id = String(theirs['ID_Listado']);
    const before = await listDocs(other, Number(id));
    // Uses a recording that really is in the list. Removing an absent one also gives 404, which
    // would hide a missing ownership check.
    const first = ids(before['docs'])[0];
    // The requests start together and may finish in any order. All but the first would alter the
    // list if accepted, so its owner reads it back afterwards.
    const attempts = [
      get(s.app, `${SR}/obtenerGrabacionesListadoSOLR?ID_Listado=${id}`, me),
      post(s.app, `${SR}/agregarAListado`, { ID_Listado: id, ID_Grabacion: '9' }, me),
      del(s.app, `${SR}/eliminarGrabacionListado?ID_Listado=${id}&ID_Grabacion=${first}`, me),
      post(s.app, `${SR}/modificarNombreListado`, { ID_Listado: id, nuevo_nombre: 'Robada' }, me),
      del(s.app, `${SR}/eliminarListadoPersonalizado?ID_Listado=${id}`, me),
    ];
    for (const res of await Promise.all(attempts)) expect(res.statusCode).toBe(404);
    expect(await listDocs(other, Number(id))).toEqual(before);
    expect((await lists(other)).find((l) => String(l['ID_Listado']) === id)).toEqual(theirs);
  });

  // Malformed or missing ids give 400, while the next test covers ids that are well formed but
  // match nothing, which give 404. The last row sends an object where an id belongs, which must be
  // refused and not cause a server error.
  it.each([
    ['no ids', {}],
    ['a text id', { ID_Listado: 'uno', ID_Grabacion: '1' }],
    ['a negative id', { ID_Listado: '-3', ID_Grabacion: '1' }],
    ['an object id', { ID_Listado: { id: 1 }, ID_Grabacion: '1' }],
  ])('answers 400 to agregarAListado with %s', async (_label, body) => {
    expect((await post(s.app, `${SR}/agregarAListado`, body, me)).statusCode).toBe(400);
  });

  it('answers 404 for a recording that does not exist', async () => {
    const fav = (await lists(me))[0];
    // The list exists and belongs to the user, so the 404 can only be about the recording: 987654
    // is far beyond the 200 seeded.
    expect(
      (
        await post(
          s.app,
          `${SR}/agregarAListado`,
          { ID_Listado: String(fav['ID_Listado']), ID_Grabacion: '987654' },
          me,
        )
      ).statusCode,
    ).toBe(404);
    expect(
      (await post(s.app, `${SR}/agregarAFavoritos`, { ID_Grabacion: '987654' }, me)).statusCode,
    ).toBe(404);
  });

  it('puts a viewing first in the history with its date and counts the visit', async () => {
    // Reads the counter straight from the recording's row, so the check doesn't depend on how the
    // API presents visits.
    const visits = () =>
      (
        s.db.prepare('SELECT visitas FROM grabacion WHERE id = ?').get(SPECIAL.visitas1500) as {
          visitas: number;
        }
      ).visitas;
    const before = visits();
    // Moves the server's clock on by one minute, which gives the new entry a known date to compare
    // with. The clock isn't put back, so later tests run at the new time.
    s.clock.now += 60_000;
    expect(
      (
        await post(
          s.app,
          `${SR}/agregarAHistorial`,
          { ID_Grabacion: String(SPECIAL.visitas1500) },
          me,
        )
      ).statusCode,
    ).toBe(200);
    const history = json(await get(s.app, `${SR}/historialUsuarioSOLR`, me))['response'][
      'docs'
    ] as Row[];
    expect(history[0]).toMatchObject({
      ID_Grabacion: SPECIAL.visitas1500,
      Fecha_Insercion_dt: new Date(s.clock.now).toISOString(),
    });
    // Exactly one more: adding to the history is a single visit.
    expect(visits()).toBe(before + 1);
  });

  it('adds to favourites once', async () => {
    const fav = (await lists(me))[0];
    await post(s.app, `${SR}/agregarAFavoritos`, { ID_Grabacion: String(SPECIAL.soloAudio) }, me);
    // The id goes first as text and then as a number; both forms must lead to the same single
    // entry.
    await post(s.app, `${SR}/agregarAFavoritos`, { ID_Grabacion: SPECIAL.soloAudio }, me);
    const docs = (await listDocs(me, fav['ID_Listado']))['docs'] as Row[];
    expect(ids(docs).filter((id) => id === SPECIAL.soloAudio)).toHaveLength(1);
  });
});

describe('ratings and recommendations', () => {
  it('toggles the like with borrar_puntuacion and reports the rating', async () => {
    // The answer is a bare array: empty when the user hasn't rated the recording, otherwise with
    // the rating in its first row.
    const rating = async () =>
      json(
        await get(s.app, `${SR}/puntuacionUsuarioGrabacion?ID_Grabacion=${SPECIAL.fisica}`, other),
      ) as unknown as Row[];
    expect(await rating()).toEqual([]);
    // With borrar_puntuacion set to true the request is a toggle: no rating becomes a like here,
    // and the same request further down turns that like back into no rating.
    const liked = await post(
      s.app,
      `${SR}/likeGrabacion`,
      { ID_Grabacion: String(SPECIAL.fisica), borrar_puntuacion: true },
      other,
    );
    expect(liked.headers['content-type']).toMatch(/^application\/json/);
    // The body is a JSON string and not an object, hence the check on the content type as well.
    expect(json(liked)).toEqual(expect.any(String));
    expect((await rating())[0]).toMatchObject({ ID_TipoPuntuacion: 1 });
    await post(
      s.app,
      `${SR}/likeGrabacion`,
      { ID_Grabacion: String(SPECIAL.fisica), borrar_puntuacion: true },
      other,
    );
    expect(await rating()).toEqual([]);
    // Without the flag the request sets a like, and with false it leaves an existing one in place.
    // Starting from no rating, the two requests together end with the like still there, where two
    // toggles would have removed it.
    await post(s.app, `${SR}/likeGrabacion`, { ID_Grabacion: String(SPECIAL.fisica) }, other);
    await post(
      s.app,
      `${SR}/likeGrabacion`,
      { ID_Grabacion: String(SPECIAL.fisica), borrar_puntuacion: false },
      other,
    );
    expect((await rating())[0]).toMatchObject({ ID_TipoPuntuacion: 1 });
    // The flag must be a boolean; text is refused, not read as true.
    expect(
      (
        await post(
          s.app,
          `${SR}/likeGrabacion`,
          { ID_Grabacion: String(SPECIAL.fisica), borrar_puntuacion: 'sí' },
          other,
        )
      ).statusCode,
    ).toBe(400);
  });

  it('shows the seeded dislike as type 2', async () => {
    const rows = json(
      await get(
        s.app,
        `${SR}/puntuacionUsuarioGrabacion?ID_Grabacion=${SPECIAL.sinMediosAntigua}`,
        me,
      ),
    ) as unknown as Row[];
    // A like is type 1, as the test above shows, and a dislike is type 2. The recommendations test
    // below expects this same recording to be left out.
    expect(rows[0]).toMatchObject({ ID_TipoPuntuacion: 2 });
  });

  it("recommends the student's subjects, leaving out what they watched or disliked", async () => {
    const r = json(await get(s.app, `${SR}/grabacionesPuntuacionSRMLSOLR`, me))['response'];
    // The total equals the number of docs sent, so the answer is the whole recommendation and not
    // a page of a longer one.
    expect(r['numFound']).toBe(r['docs'].length);
    expect(r['docs'].length).toBeGreaterThan(0);
    // Taken from the user's history now, so viewings added by earlier tests are included.
    const watched = new Set(
      ids(json(await get(s.app, `${SR}/historialUsuarioSOLR`, me))['response']['docs']),
    );
    expect(ids(r['docs']).some((id) => watched.has(id))).toBe(false);
    expect(ids(r['docs'])).not.toContain(SPECIAL.sinMediosAntigua);
    const subjects = ['61041011', '61041022', '61041033', '61041044', '61041055'];
    // One recording from these subjects is enough, since others may be recommended for different
    // reasons. A recording may have no subject codes, hence the empty default.
    expect(
      r['docs'].some((d: Row) =>
        (d['COD_ASIGNATURA_ss'] ?? []).some((c: string) => subjects.includes(c)),
      ),
    ).toBe(true);
    // The same request with the other session must differ, which shows that the result depends on
    // the user.
    const theirs = json(await get(s.app, `${SR}/grabacionesPuntuacionSRMLSOLR`, other))['response'];
    expect(ids(theirs['docs'])).not.toEqual(ids(r['docs']));
  });

  it('gives the best-rated recordings of one subject', async () => {
    const r = json(
      await get(
        s.app,
        `${SR}/grabacionesPuntuacionAsignaturaSOLR?COD_ASIGNATURA=61041033&COD_TITULACION=6104&curaca=2027`,
        me,
      ),
    )['response'];
    expect(r['docs'].length).toBeGreaterThan(0);
    for (const d of r['docs']) expect(d['COD_ASIGNATURA_ss']).toContain('61041033');
    // Leaving out COD_TITULACION gives 400: the subject code alone isn't enough.
    expect(
      (
        await get(
          s.app,
          `${SR}/grabacionesPuntuacionAsignaturaSOLR?COD_ASIGNATURA=61041033&curaca=2027`,
          me,
        )
      ).statusCode,
    ).toBe(400);
  });

  it('relates recordings watched by the same people, without the recording itself', async () => {
    const r = json(
      await get(s.app, `${SR}/historialGrabacionSOLR?ID_Grabacion=${SPECIAL.completa}`, me),
    )['response'];
    expect(r['docs'].length).toBeGreaterThan(0);
    expect(ids(r['docs'])).not.toContain(SPECIAL.completa);
    // This variant starts from the same recording but also leaves out what the asking user has
    // already watched.
    const forMe = json(
      await get(s.app, `${SR}/historialUsuarioGrabacionSOLR?ID_Grabacion=${SPECIAL.completa}`, me),
    )['response'];
    const watched = new Set(
      ids(json(await get(s.app, `${SR}/historialUsuarioSOLR`, me))['response']['docs']),
    );
    expect(ids(forMe['docs']).some((id) => watched.has(id))).toBe(false);
    // Text that isn't a number gives 400, while a well-formed id of no recording gives 404, also
    // without a session.
    expect(
      (await get(s.app, `${SR}/historialGrabacionSOLRNoAuth?ID_Grabacion=abc`)).statusCode,
    ).toBe(400);
    expect(
      (await get(s.app, `${SR}/historialGrabacionSOLRNoAuth?ID_Grabacion=999999`)).statusCode,
    ).toBe(404);
  });
});

describe('profile', () => {
  it('reads and saves the accessibility flags and favourite centre', async () => {
    const read = async () =>
      json(await get(s.app, `${SR}/obtenerPerfilUsuario`, other))['data'][0] as Row;
    // The seeded flags start at 1, so the zeros saved below are a real change.
    expect(await read()).toMatchObject({ acc_subtitulos_busqueda: 1, acc_subtitulos_player: 1 });
    // The room is sent as the text 'undefined', which is accepted and reads back as null; the
    // centre stays the text '12'.
    const body = {
      id_centro_asociado_favorito: '12',
      id_aula_favorita: 'undefined',
      acc_subtitulos_busqueda: 0,
      acc_transcripcion_busqueda: 1,
      acc_subtitulos_player: 0,
    };
    expect((await post(s.app, `${SR}/modificarPerfilUsuario`, body, other)).statusCode).toBe(200);
    expect(await read()).toMatchObject({
      id_centro_asociado_favorito: '12',
      id_aula_favorita: null,
      acc_subtitulos_busqueda: 0,
      acc_transcripcion_busqueda: 1,
      acc_subtitulos_player: 0,
    });
  });

  it('refuses flags other than 0 and 1 and keeps the profile', async () => {
    const before = json(await get(s.app, `${SR}/obtenerPerfilUsuario`, me))['data'];
    // 7 is a number like the valid flags, so it's the range that is checked and not just the type.
    expect(
      (await post(s.app, `${SR}/modificarPerfilUsuario`, { acc_subtitulos_busqueda: 7 }, me))
        .statusCode,
    ).toBe(400);
    expect(
      (await post(s.app, `${SR}/modificarPerfilUsuario`, { id_aula_favorita: 'x;DROP' }, me))
        .statusCode,
    ).toBe(400);
    // Neither refused request may have saved part of its body.
    expect(json(await get(s.app, `${SR}/obtenerPerfilUsuario`, me))['data']).toEqual(before);
  });
});

describe('academic catalogues', () => {
  it('walks degree routes, degrees and subjects of a year', async () => {
    const vias = json(await get(s.app, `${SR}/listadoViasTitulacion`))['data'].map(
      (r: Row) => r['VIA_TITULACION'],
    );
    // Other routes may exist too; these three must be among them.
    expect(vias).toEqual(expect.arrayContaining(['Grado', 'Doctorado', 'Acceso']));
    const degrees = json(await get(s.app, `${SR}/listadoTitulaciones?via_titulacion=Doctorado`))[
      'data'
    ] as Row[];
    expect(degrees.map((d) => d['TITULACION'])).toContain('PROGRAMA DE DOCTORADO EN FÍSICA');
    const subjects = json(
      await get(s.app, `${SR}/listadoAsignaturasTitulacionCuraca?cod_titulacion=6104&curaca=2015`),
    )['data'] as Row[];
    expect(subjects[0]).toEqual(
      expect.objectContaining({
        COD_ASIGNATURA: expect.any(String),
        ASIGNATURA: expect.any(String),
      }),
    );
    // Asks for one degree in different years. It has no subjects in 2015 and some in 2020, so the
    // year really filters, and a year without subjects is an empty list, not an error.
    const late = (y: number) =>
      get(s.app, `${SR}/listadoAsignaturasTitulacionCuraca?cod_titulacion=2201&curaca=${y}`);
    expect(json(await late(2015))['data']).toEqual([]);
    expect(json(await late(2020))['data'].length).toBeGreaterThan(0);
    // The route is required, and the year must be a number: 'dos' is refused below.
    expect((await get(s.app, `${SR}/listadoTitulaciones`)).statusCode).toBe(400);
    expect(
      (await get(s.app, `${SR}/listadoAsignaturasTitulacionCuraca?cod_titulacion=6104&curaca=dos`))
        .statusCode,
    ).toBe(400);
  });
});

describe('associated centres', () => {
  const here = 'latitud=42.2030917&longitud=-5.266944444444444&radio=50';

  it('gives the centres within the radius, nearest first', async () => {
    const rows = json(await get(s.app, `${SR}/cercanoCA?${here}`)) as unknown as Row[];
    // Compares the complete list in order, so a centre outside the radius or a wrong order fails.
    expect(rows.map((r) => r['nombreCA'])).toEqual([
      'Centro Asociado de Valencia de Don Juan',
      'Centro Asociado de Sahagún',
    ]);
    expect(rows[0]).toEqual(
      expect.objectContaining({ ID_CA: 11, ID_Aula: 111, nombreAula: 'Aula AVIP 1' }),
    );
    // No centre within the radius gives an empty array with no error.
    expect(json(await get(s.app, `${SR}/cercanoCA?latitud=0&longitud=0&radio=10`))).toEqual([]);
  });

  it('gives the latest recordings of the nearest centre and of a chosen one', async () => {
    const near = json(
      await get(s.app, `${SR}/ultimasGrabacionesCACercanoDorlenoSOLR?${here}&limite=10`, me),
    );
    // The answer also names the centre it chose: 11, the first of the list in the test above.
    expect(near['CA']).toMatchObject({ ID_CA: 11 });
    const docs = near['data']['response']['docs'] as Row[];
    expect(docs.length).toBeLessThanOrEqual(10);
    // Sorting and reversing the dates must change nothing, so the recordings come newest first.
    expect(docs.map((d) => d['Fecha_dt'])).toEqual(
      docs
        .map((d) => d['Fecha_dt'])
        .sort()
        .reverse(),
    );
    const chosen = json(
      await get(
        s.app,
        `${SR}/ultimasGrabacionesCADorlenoSOLR?id_centro_asociado=13&id_aula=131&limite=5`,
        me,
      ),
    )['response'];
    // The limit is a maximum; a room with fewer recordings returns fewer.
    expect(chosen['docs'].length).toBeLessThanOrEqual(5);
    for (const d of chosen['docs'])
      expect(d['Salas_Nombre_t']).toBe('Aula 1 - Centro Asociado de Zamora');
    const bySubject = await get(
      s.app,
      `${SR}/ultimasGrabacionesCADorlenoAsignaturaSOLR?id_centro_asociado=13&limite=5&CURACA=2020&COD_ASIGNATURA=61041033`,
      me,
    );
    expect(bySubject.statusCode).toBe(200);
    // Sent without a session, an unknown centre gives 404 and not 401.
    expect(
      (await get(s.app, `${SR}/ultimasGrabacionesCADorlenoSOLR?id_centro_asociado=99&limite=5`))
        .statusCode,
    ).toBe(404);
    // A latitude that isn't a number is refused, not treated as 0, which would be a valid place.
    expect((await get(s.app, `${SR}/cercanoCA?latitud=norte&longitud=0&radio=1`)).statusCode).toBe(
      400,
    );
  });
});
