/*
 * Pins down the HTTP contract of the recommender client against Angular's fake backend, so no
 * request leaves the test. One table drives the raw operations and checks the exact request and
 * the untouched answer; a second drives the typed readings and checks the records built from
 * sample answers. A request test calls the service first, then picks up the pending request and
 * flushes it, and only then awaits the result, which would otherwise never settle. The last groups
 * drive the client through the event bus instead of calling its methods.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../../core/config/app-settings';
import { EventsService } from '../../core/events';
import { Asignatura, Par, UserService, Usuario } from '../../core/user';
import { providePlatformFakes } from '../../platform/testing';
import { environmentSettings } from '../../../environments/environment';
import { Grabacion } from '../grabacion';
import { Listado } from '../userlist';
import { CentroCercano } from './srapi.models';
import { GrabacionesCentroCercano, SRAPIService, provideSrapiBusBridge } from './srapi.service';

/**
 * The tables hold only what follows this base. Its host must match the one given to
 * `environmentSettings` when the test module is set up, or no expected address fits.
 */
const SR = 'http://test.local/api/sistemaRecomendador';

/**
 * One raw operation: the call and the request it must produce. The name has to be the exact method
 * name, because the coverage test compares it with the service's prototype.
 */
interface Case {
  name: string;
  call: (s: SRAPIService) => Promise<unknown>;
  method: 'GET' | 'POST' | 'DELETE';
  /** Address with its exact query string (none when the operation has none). */
  url: string;
  /** The JSON text of the body, member order included. */
  body?: string;
}

const cases: Case[] = [
  {
    name: 'obtenerPerfilUsuario',
    call: (s) => s.obtenerPerfilUsuario(),
    method: 'GET',
    url: '/obtenerPerfilUsuario',
  },
  {
    name: 'modificarPerfilUsuario',
    // Only the boolean true is sent as 1: here `true` gives 1, while the text 'true' and the
    // number 1 both give 0. The ids go out as texts, so 12 becomes "12".
    call: (s) => s.modificarPerfilUsuario(12, '3', true, 'true', 1),
    method: 'POST',
    url: '/modificarPerfilUsuario',
    body: '{"id_centro_asociado_favorito":"12","id_aula_favorita":"3","acc_subtitulos_busqueda":1,"acc_transcripcion_busqueda":0,"acc_subtitulos_player":0}',
  },
  {
    name: 'obtenerListadoViasTitulacion',
    call: (s) => s.obtenerListadoViasTitulacion(),
    method: 'GET',
    url: '/listadoViasTitulacion',
  },
  {
    name: 'obtenerListadoTitulaciones',
    call: (s) => s.obtenerListadoTitulaciones('Grado'),
    method: 'GET',
    url: '/listadoTitulaciones?via_titulacion=Grado',
  },
  {
    name: 'obtenerListadoAsignaturasTitulacionAnyo',
    // The method name and the endpoint differ: the year argument travels as `curaca`, and the path
    // ends in `Curaca` rather than `Anyo`.
    call: (s) => s.obtenerListadoAsignaturasTitulacionAnyo(6502, 2025),
    method: 'GET',
    url: '/listadoAsignaturasTitulacionCuraca?cod_titulacion=6502&curaca=2025',
  },
  {
    name: 'obtenerListadosUsuario',
    call: (s) => s.obtenerListadosUsuario(),
    method: 'GET',
    url: '/obtenerListadosUsuario',
  },
  {
    name: 'obtenerGrabacionesListadoSOLR',
    call: (s) => s.obtenerGrabacionesListadoSOLR(9),
    method: 'GET',
    url: '/obtenerGrabacionesListadoSOLR?ID_Listado=9',
  },
  {
    name: 'eliminarGrabacionListado',
    // A DELETE carries its ids in the query string and has no body, unlike the POST operations,
    // which put them in the JSON.
    call: (s) => s.eliminarGrabacionListado(9, '77'),
    method: 'DELETE',
    url: '/eliminarGrabacionListado?ID_Listado=9&ID_Grabacion=77',
  },
  {
    name: 'agregarAListado',
    // Numeric ids are quoted in the body. Sending 9 instead of "9" would fail the comparison,
    // which is made on the JSON text.
    call: (s) => s.agregarAListado(9, 77),
    method: 'POST',
    url: '/agregarAListado',
    body: '{"ID_Listado":"9","ID_Grabacion":"77"}',
  },
  {
    name: 'agregarAHistorial',
    call: (s) => s.agregarAHistorial(77),
    method: 'POST',
    url: '/agregarAHistorial',
    body: '{"ID_Grabacion":"77"}',
  },
  {
    name: 'agregarAFavoritos',
    call: (s) => s.agregarAFavoritos(77),
    method: 'POST',
    url: '/agregarAFavoritos',
    body: '{"ID_Grabacion":"77"}',
  },
  {
    name: 'eliminarListadoPersonalizado',
    call: (s) => s.eliminarListadoPersonalizado(9),
    method: 'DELETE',
    url: '/eliminarListadoPersonalizado?ID_Listado=9',
  },
  {
    name: 'modificarNombreListado',
    // The name must pass through unaltered: the outer spaces are not trimmed, and the accent, the
    // tags and the ampersand are not escaped.
    call: (s) => s.modificarNombreListado(9, ' Física <b>& más '),
    method: 'POST',
    url: '/modificarNombreListado',
    body: '{"ID_Listado":"9","nuevo_nombre":" Física <b>& más "}',
  },
  {
    name: 'crearListadoPersonalizado',
    call: (s) => s.crearListadoPersonalizado('Para el examen'),
    method: 'POST',
    url: '/crearListadoPersonalizado',
    body: '{"nombre_listado":"Para el examen"}',
  },
  {
    name: 'grabacionesPuntuacionSRMLSOLR',
    call: (s) => s.grabacionesPuntuacionSRMLSOLR(),
    method: 'GET',
    url: '/grabacionesPuntuacionSRMLSOLR',
  },
  {
    name: 'grabacionesPuntuacionSRMLSOLRNoAuth',
    call: (s) => s.grabacionesPuntuacionSRMLSOLRNoAuth(),
    method: 'GET',
    url: '/grabacionesPuntuacionSRMLSOLRNoAuth',
  },
  {
    name: 'grabacionesPuntuacionAsignaturaSOLR',
    call: (s) => s.grabacionesPuntuacionAsignaturaSOLR('61021', '6502', 2026),
    method: 'GET',
    url: '/grabacionesPuntuacionAsignaturaSOLR?COD_ASIGNATURA=61021&COD_TITULACION=6502&curaca=2026',
  },
  {
    name: 'likeGrabacion',
    // `borrar_puntuacion` is added by the service; the caller passes only the recording id.
    call: (s) => s.likeGrabacion(77),
    method: 'POST',
    url: '/likeGrabacion',
    body: '{"ID_Grabacion":"77","borrar_puntuacion":true}',
  },
  {
    name: 'puntuacionUsuarioGrabacion',
    call: (s) => s.puntuacionUsuarioGrabacion(77),
    method: 'GET',
    url: '/puntuacionUsuarioGrabacion?ID_Grabacion=77',
  },
  {
    name: 'grabacionesHistorialUsuarioSOLR',
    call: (s) => s.grabacionesHistorialUsuarioSOLR(),
    method: 'GET',
    url: '/historialUsuarioSOLR',
  },
  {
    name: 'grabacionesHistorialGrabacionSOLR',
    call: (s) => s.grabacionesHistorialGrabacionSOLR(77),
    method: 'GET',
    url: '/historialGrabacionSOLR?ID_Grabacion=77',
  },
  {
    name: 'grabacionesHistorialGrabacionSOLRNoAuth',
    call: (s) => s.grabacionesHistorialGrabacionSOLRNoAuth(77),
    method: 'GET',
    url: '/historialGrabacionSOLRNoAuth?ID_Grabacion=77',
  },
  {
    name: 'grabacionesHistorialUsuarioGrabacionSOLR',
    call: (s) => s.grabacionesHistorialUsuarioGrabacionSOLR(77),
    method: 'GET',
    url: '/historialUsuarioGrabacionSOLR?ID_Grabacion=77',
  },
  {
    name: 'caCercano',
    // Coordinates given as texts keep all their digits and the minus sign, since nothing converts
    // them to numbers and back.
    call: (s) => s.caCercano('42.2030917', '-5.266944444444444', '50'),
    method: 'GET',
    url: '/cercanoCA?latitud=42.2030917&longitud=-5.266944444444444&radio=50',
  },
  {
    name: 'ultimasGrabacionesCACercanoDorlenoSOLR',
    // The caller gives no limit, so `limite=10` comes from the service. The per-subject reading of
    // a centre uses 5 instead.
    call: (s) => s.ultimasGrabacionesCACercanoDorlenoSOLR('42.2030917', '-5.266944444444444', '50'),
    method: 'GET',
    url: '/ultimasGrabacionesCACercanoDorlenoSOLR?latitud=42.2030917&longitud=-5.266944444444444&radio=50&limite=10',
  },
  {
    name: 'ultimasGrabacionesCADorlenoSOLR',
    call: (s) => s.ultimasGrabacionesCADorlenoSOLR(4, 11),
    method: 'GET',
    url: '/ultimasGrabacionesCADorlenoSOLR?id_centro_asociado=4&id_aula=11&limite=10',
  },
  {
    name: 'grabacionesCADorlenoAsignaturaSOLR',
    // The query spells `CURACA` in capitals here, while the other year parameters are in lower
    // case. The order of the parameters also counts, because the whole address is compared as
    // text.
    call: (s) => s.grabacionesCADorlenoAsignaturaSOLR(4, 2026, '61021'),
    method: 'GET',
    url: '/ultimasGrabacionesCADorlenoAsignaturaSOLR?id_centro_asociado=4&limite=5&CURACA=2026&COD_ASIGNATURA=61021',
  },
];

/**
 * Builds a catalogue answer with one minimal document per id: `solr(3, 'b')` gives `numFound` 2
 * and two documents, holding 3 and 'b'.
 */
const solr = (...ids: unknown[]) => ({
  response: { numFound: ids.length, docs: ids.map((ID_Grabacion) => ({ ID_Grabacion })) },
});
/**
 * Reduces the records to their ids, so that an expectation need not spell out whole recordings.
 * The cast checks nothing at run time; a result that is not a list fails at `map`.
 */
const idsOf = (result: unknown) => (result as Grabacion[]).map((g) => g.ID_Grabacion);

/**
 * One typed reading: the sample answer to flush, and a `read` that reduces the result to plain
 * values that can be compared with `expected`.
 */
interface TypedCase {
  name: string;
  call: (s: SRAPIService) => Promise<unknown>;
  /** Path and query of the request it shares with its raw operation. */
  url: string;
  answer: object | string;
  read: (result: unknown) => unknown;
  expected: unknown;
}

// Each typed reading sends its raw operation's request and hands back records, never raw JSON.
const typedCases: TypedCase[] = [
  ...(
    [
      [
        'grabacionesPuntuacionSRML',
        (s) => s.grabacionesPuntuacionSRML(),
        '/grabacionesPuntuacionSRMLSOLR',
      ],
      [
        'grabacionesPuntuacionSRMLNoAuth',
        (s) => s.grabacionesPuntuacionSRMLNoAuth(),
        '/grabacionesPuntuacionSRMLSOLRNoAuth',
      ],
      [
        'grabacionesPuntuacionAsignatura',
        (s) => s.grabacionesPuntuacionAsignatura('61021', 6502, 2025),
        '/grabacionesPuntuacionAsignaturaSOLR?COD_ASIGNATURA=61021&COD_TITULACION=6502&curaca=2025',
      ],
      [
        'grabacionesHistorialUsuario',
        (s) => s.grabacionesHistorialUsuario(),
        '/historialUsuarioSOLR',
      ],
      [
        'grabacionesHistorialGrabacion',
        (s) => s.grabacionesHistorialGrabacion(7),
        '/historialGrabacionSOLR?ID_Grabacion=7',
      ],
      [
        'grabacionesHistorialGrabacionNoAuth',
        (s) => s.grabacionesHistorialGrabacionNoAuth(7),
        '/historialGrabacionSOLRNoAuth?ID_Grabacion=7',
      ],
      [
        'grabacionesHistorialUsuarioGrabacion',
        (s) => s.grabacionesHistorialUsuarioGrabacion(7),
        '/historialUsuarioGrabacionSOLR?ID_Grabacion=7',
      ],
      [
        'obtenerGrabacionesListado',
        (s) => s.obtenerGrabacionesListado(9),
        '/obtenerGrabacionesListadoSOLR?ID_Listado=9',
      ],
      [
        'ultimasGrabacionesCADorleno',
        (s) => s.ultimasGrabacionesCADorleno(4, 11),
        '/ultimasGrabacionesCADorlenoSOLR?id_centro_asociado=4&id_aula=11&limite=10',
      ],
      [
        'grabacionesCADorlenoAsignatura',
        (s) => s.grabacionesCADorlenoAsignatura(4, 2026, '61021'),
        '/ultimasGrabacionesCADorlenoAsignaturaSOLR?id_centro_asociado=4&limite=5&CURACA=2026&COD_ASIGNATURA=61021',
      ],
    ] as [string, (s: SRAPIService) => Promise<unknown>, string][]
  ).map(([name, call, url]) => ({
    name,
    call,
    url,
    answer: solr(3, 'b'),
    read: idsOf,
    expected: [3, 'b'],
  })),
  {
    name: 'ultimasGrabacionesCACercanoDorleno',
    // The catalogue answer sits one level deeper here, under `data`, and the centre comes from the
    // first row of the `CA` list.
    call: (s) => s.ultimasGrabacionesCACercanoDorleno('42.2', '-5.2', '50'),
    url: '/ultimasGrabacionesCACercanoDorlenoSOLR?latitud=42.2&longitud=-5.2&radio=50&limite=10',
    answer: {
      CA: [{ ID_CA: 4, nombreCA: 'Ponferrada', ID_Aula: 11, nombreAula: 'Bembibre' }],
      data: solr(5),
    },
    // Takes the centre's fields one by one, with optional chaining because the centre may be
    // absent; a missing centre then shows up as undefined values in the comparison instead of a
    // thrown error.
    read: (r) => {
      const { centro, grabaciones } = r as GrabacionesCentroCercano;
      return [
        centro?.ID_CA,
        centro?.nombreCA,
        centro?.ID_Aula,
        centro?.nombreAula,
        idsOf(grabaciones),
      ];
    },
    expected: [4, 'Ponferrada', 11, 'Bembibre', [5]],
  },
  {
    name: 'listadosUsuario',
    // The second row shows the conversions: the type '3' becomes the number 3 and the name 5
    // becomes the text '5', while the list id '8' stays a text, because an id keeps the form it
    // came in.
    call: (s) => s.listadosUsuario(),
    url: '/obtenerListadosUsuario',
    answer: {
      data: [
        { ID_Listado: 1, ID_TipoListado: 1, Nombre: 'Favoritos' },
        { ID_Listado: '8', ID_TipoListado: '3', Nombre: 5 },
      ],
    },
    read: (r) =>
      (r as Listado[]).map((l) => [l instanceof Listado, l.ID_Listado, l.ID_TipoListado, l.Nombre]),
    expected: [
      [true, 1, 1, 'Favoritos'],
      [true, '8', 3, '5'],
    ],
  },
  {
    name: 'centrosCercanos',
    // The row is incomplete: a null name reads as the empty text, and an absent classroom gives an
    // undefined id and an empty name. The numeric arguments 1, 2 and 3 appear in the query as
    // decimal text.
    call: (s) => s.centrosCercanos(1, 2, 3),
    url: '/cercanoCA?latitud=1&longitud=2&radio=3',
    answer: [{ ID_CA: '4', nombreCA: null }],
    read: (r) => (r as CentroCercano[]).map((c) => [c.ID_CA, c.nombreCA, c.ID_Aula, c.nombreAula]),
    expected: [['4', '', undefined, '']],
  },
  ...(
    [
      [[{ ID_TipoPuntuacion: 1 }], 1],
      [[{ ID_TipoPuntuacion: '2' }, { ID_TipoPuntuacion: 1 }], 2],
      [[{ ID_TipoPuntuacion: 3 }], undefined],
      [[], undefined],
    ] as const
  ).map(([answer, expected]) => ({
    name: 'tipoPuntuacionUsuario',
    // The first row alone decides: '2' followed by 1 gives 2, with the text read as a number. A
    // type other than 1 or 2, such as 3, gives undefined, and so does an empty list. The rows come
    // as a bare list, not under `data`.
    call: (s: SRAPIService) => s.tipoPuntuacionUsuario(7),
    url: '/puntuacionUsuarioGrabacion?ID_Grabacion=7',
    answer,
    read: (r: unknown) => r,
    expected,
  })),
  {
    name: 'viasTitulacion',
    // A row without its field still yields an entry, the empty text, so the result keeps the
    // length and order of the answer.
    call: (s) => s.viasTitulacion(),
    url: '/listadoViasTitulacion',
    answer: { data: [{ VIA_TITULACION: 'Grado' }, {}] },
    read: (r) => r,
    expected: ['Grado', ''],
  },
  {
    name: 'titulaciones',
    // The numeric code 6502 must come out as the text '6502', and the pair starts with its third
    // argument false.
    call: (s) => s.titulaciones('Grado'),
    url: '/listadoTitulaciones?via_titulacion=Grado',
    answer: { data: [{ COD_TITULACION: 6502, TITULACION: 'Historia' }] },
    read: (r) => r,
    expected: [new Par('6502', 'Historia', false)],
  },
  {
    name: 'asignaturasTitulacionAnyo',
    // Fields the class does not name, such as CREDITOS, must survive with their own type: the 6
    // stays a number.
    call: (s) => s.asignaturasTitulacionAnyo(6502, 2025),
    url: '/listadoAsignaturasTitulacionCuraca?cod_titulacion=6502&curaca=2025',
    answer: { data: [{ COD_ASIGNATURA: '61021', ASIGNATURA: 'Arte', CREDITOS: 6 }] },
    read: (r) =>
      (r as Asignatura[]).map((a) => [
        a instanceof Asignatura,
        a.COD_ASIGNATURA,
        a.ASIGNATURA,
        a['CREDITOS'],
      ]),
    expected: [[true, '61021', 'Arte', 6]],
  },
];

// The service is real and only its transport, settings and platform are replaced, so the
// expectations cover whatever it does between the call and the request.
describe('SRAPIService', () => {
  let api: SRAPIService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: environmentSettings('http://test.local') },
        providePlatformFakes(),
      ],
    });
    // Creating the client here also matters to the bus tests below: they never call it, so it must
    // already be listening when they publish.
    api = TestBed.inject(SRAPIService);
    http = TestBed.inject(HttpTestingController);
  });

  // `verify` fails a test that leaves a request unanswered or sends one it did not expect.
  // Restoring the mocks keeps a silenced console from carrying over into the next test.
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  it.each(cases)(
    '$name sends exactly its request and resolves with the parsed answer',
    async (c) => {
      // One arbitrary answer serves every row, whatever the operation's declared type, because a
      // raw operation hands the parsed body on without reading it.
      const answer = { data: [{ any: 'row' }] };
      const result = c.call(api);

      // The matcher accepts any address, so a wrong one fails in the comparison below, which
      // prints both texts. It still demands exactly one request, already sent by the time the call
      // returns.
      const req = http.expectOne(() => true);
      expect(req.request.method).toBe(c.method);
      expect(req.request.urlWithParams).toBe(SR + c.url);
      // Compares the whole list of header names, so an extra header fails as well. The content
      // type is expected even on a GET or DELETE.
      expect(req.request.headers.keys()).toEqual(['Content-Type']);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      // Credentials are required on every operation in the table, including those whose name ends
      // in `NoAuth`.
      expect(req.request.withCredentials).toBe(true);
      if (c.body === undefined) {
        expect(req.request.body).toBeNull();
      } else {
        // Comparing the serialised text, not the object, tells "77" from 77 and notices a change
        // in member order.
        expect(JSON.stringify(req.request.body)).toBe(c.body);
      }

      req.flush(answer);
      await expect(result).resolves.toEqual(answer);
    },
  );

  it.each(typedCases)('$name hands back records read from its answer', async (c) => {
    const result = c.call(api);
    const req = http.expectOne(SR + c.url);
    expect(req.request.urlWithParams).toBe(SR + c.url);
    req.flush(c.answer);
    expect(c.read(await result)).toEqual(c.expected);
  });

  // A malformed answer must reject, so that a screen can tell a broken service from one with
  // nothing to show. In the second row a valid `response` sits at the top level, where this
  // operation does not look: it needs the one under `data`.
  it.each([
    [
      'a catalogue answer without response.docs',
      (s: SRAPIService) => s.grabacionesHistorialUsuario(),
      { response: { numFound: 3 } },
    ],
    [
      'the nearest-centre answer without data.response.docs',
      (s: SRAPIService) => s.ultimasGrabacionesCACercanoDorleno(1, 2, 3),
      { CA: [], response: { docs: [] } },
    ],
    [
      'a lists answer without a data list',
      (s: SRAPIService) => s.listadosUsuario(),
      { data: { ID_Listado: 1 } },
    ],
    ['a degrees answer that is no object', (s: SRAPIService) => s.titulaciones('Grado'), 'error'],
  ])('%s fails rather than reading as empty', async (_why, call, answer) => {
    const result = call(api);
    http.expectOne(() => true).flush(answer);
    await expect(result).rejects.toThrow(Error);
  });

  // The comparison works both ways: a new public method without a row fails, and so does a row
  // whose name is no longer a method.
  it('covers every public operation in the tables above', () => {
    // TypeScript's `private` does not exist at run time, so internal helpers show up among the
    // prototype's names and have to be listed here by hand. A new helper must be added to this
    // list, and a new operation to one of the tables. Operations written as arrow-function fields
    // would not be seen, since they are not on the prototype.
    const ops = Object.getOwnPropertyNames(SRAPIService.prototype).filter(
      (n) =>
        ![
          'constructor',
          'get',
          'post',
          'delete',
          'options',
          'cargarPerfil',
          'guardarPerfil',
          'grabacionesDe',
          'leerGrabaciones',
        ].includes(n),
    );
    // The set merges repeated names: `tipoPuntuacionUsuario` has four rows but counts once.
    const covered = new Set([...cases, ...typedCases].map((c) => c.name));
    expect(ops.sort()).toEqual([...covered].sort());
  });

  it('sends a profile id the profile never gave as the empty text, never "undefined"', async () => {
    // Both undefined and null are passed, as plain string conversion would send the words
    // "undefined" and "null" as ids.
    const done = api.modificarPerfilUsuario(undefined, null, false, false, true);
    const req = http.expectOne(SR + '/modificarPerfilUsuario');
    expect(JSON.stringify(req.request.body)).toBe(
      '{"id_centro_asociado_favorito":"","id_aula_favorita":"","acc_subtitulos_busqueda":0,"acc_transcripcion_busqueda":0,"acc_subtitulos_player":1}',
    );
    req.flush({});
    await done;
  });

  it('percent-encodes a query value that carries separators', async () => {
    // An unescaped ampersand would cut the value short at 'Grado ' and begin another parameter.
    // The space must become %20 rather than a plus sign, and the accented letter its two UTF-8
    // bytes.
    const done = api.obtenerListadoTitulaciones('Grado & Máster');
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe(
      SR + '/listadoTitulaciones?via_titulacion=Grado%20%26%20M%C3%A1ster',
    );
    req.flush({ data: [] });
    await done;
  });

  it('sends a query value with a lone surrogate instead of throwing', async () => {
    // `encodeURIComponent` throws a URIError on half a surrogate pair. The service must send the
    // replacement character U+FFFD in its place, which is %EF%BF%BD in UTF-8.
    const done = api.grabacionesHistorialGrabacionSOLR('7\uD800');
    http.expectOne(SR + '/historialGrabacionSOLR?ID_Grabacion=7%EF%BF%BD').flush({});
    await done;
  });

  it('sends two requests for two calls: nothing is cached', async () => {
    const first = api.obtenerListadosUsuario();
    const second = api.obtenerListadosUsuario();
    // `match` returns all the pending requests for the address, whereas `expectOne` would throw on
    // finding two. Both must be flushed, or neither promise settles.
    const reqs = http.match(SR + '/obtenerListadosUsuario');
    expect(reqs.length).toBe(2);
    reqs.forEach((r) => r.flush({ data: [] }));
    await Promise.all([first, second]);
  });

  it.each([
    { kind: '401', status: 401, statusText: 'Unauthorized', error: { message: 'no session' } },
    { kind: 'server error', status: 500, statusText: 'Internal Server Error', error: 'boom' },
    {
      kind: 'bad input',
      status: 400,
      statusText: 'Bad Request',
      error: { error: 'Ese nombre ya existe' },
    },
  ])('hands a $kind on unchanged and logs nothing', async ({ status, statusText, error }) => {
    // The spies go in before the call, so that anything logged while sending would count too.
    const logs = [vi.spyOn(console, 'error'), vi.spyOn(console, 'log'), vi.spyOn(console, 'warn')];
    const result = api.crearListadoPersonalizado('x');
    http.expectOne(SR + '/crearListadoPersonalizado').flush(error, { status, statusText });

    // Turns the rejection into a value that can be inspected. Should the call succeed instead, the
    // answer lands here and the type check below fails.
    const failure = await result.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    // Status, text and body must all arrive as they were sent, because a caller may need the body,
    // as with the 'Ese nombre ya existe' message of the 400.
    expect(failure).toMatchObject({ status, statusText, error });
    logs.forEach((l) => expect(l).not.toHaveBeenCalled());
  });

  it('hands a network failure on unchanged', async () => {
    const result = api.obtenerListadosUsuario();
    // Without any HTTP response, Angular reports status 0 and carries the original event in
    // `error`. The identity check proves the service did not wrap it.
    const event = new ProgressEvent('error');
    http.expectOne(SR + '/obtenerListadosUsuario').error(event);
    const failure = (await result.catch((e: unknown) => e)) as HttpErrorResponse;
    expect(failure.status).toBe(0);
    expect(failure.error).toBe(event);
  });

  describe('answering the profile requests of the bus', () => {
    let events: EventsService;
    let users: UserService;

    beforeEach(async () => {
      // These come from the same injector as the client, so they are the very instances it listens
      // to and writes to.
      events = TestBed.inject(EventsService);
      users = TestBed.inject(UserService);
      // Let the signed-out preferences load of the session's creation settle, then start from a
      // fresh record with every option checked.
      await new Promise((resolve) => setTimeout(resolve));
      users.setUser(new Usuario());
    });

    // Plays a full profile load: publishes the request, checks that the client sent it at once,
    // and answers it. The client handles the answer in a promise callback, so the tests wait a
    // microtask after this before reading the record.
    const flushProfile = (answer: object) => {
      events.publishUserProfileLoad('Load');
      const req = http.expectOne(SR + '/obtenerPerfilUsuario');
      expect(req.request.method).toBe('GET');
      req.flush(answer);
    };
    // Reads the three options in the order of the profile fields: '1' is
    // `acc_subtitulos_busqueda`, '2' `acc_transcripcion_busqueda` and '3' `acc_subtitulos_player`.
    const options = (u: Usuario) => ['1', '2', '3'].map((c) => u.getOptionAccessibilityValue(c));

    it('loads the first profile row into the record current when the answer arrives', async () => {
      events.publishUserProfileLoad('Load');
      const fresh = new Usuario();
      // The record is swapped while the request is on its way. A client that kept the user from
      // the time of publishing would fill the old record and leave this one with every option
      // checked.
      users.setUser(fresh);
      http.expectOne(SR + '/obtenerPerfilUsuario').flush({
        data: [
          {
            id_centro_asociado_favorito: 4,
            id_aula_favorita: 11,
            acc_subtitulos_busqueda: 1,
            acc_transcripcion_busqueda: 0,
            acc_subtitulos_player: true,
          },
          { id_centro_asociado_favorito: 9, acc_transcripcion_busqueda: 1 },
        ],
      });
      await Promise.resolve();

      // The 0 of the first row decides the second option; the 1 of the second row and its centre 9
      // must be ignored.
      expect(options(fresh)).toEqual([true, false, true]);
      expect([users.id_centro_asociado_favorito, users.id_aula_favorita]).toEqual([4, 11]);
    });

    // Plain truthiness is not enough, as '0' and 'false' are non-empty texts and would count as
    // true. Values outside the listed negatives, such as 'S', read as true. This is looser than
    // the save, where nothing but the boolean true is sent as 1.
    it.each([
      [undefined, false],
      [null, false],
      [0, false],
      ['0', false],
      ['', false],
      [false, false],
      ['false', false],
      [1, true],
      ['1', true],
      [true, true],
      ['S', true],
    ])('reads the profile flag %j as %s', async (value, expected) => {
      flushProfile({
        data: [
          {
            acc_subtitulos_busqueda: value,
            acc_transcripcion_busqueda: value,
            acc_subtitulos_player: value,
          },
        ],
      });
      await Promise.resolve();
      expect(options(users.getUser())).toEqual([expected, expected, expected]);
    });

    it('keeps the favourite ids the profile leaves empty or zero', async () => {
      // The ids are set beforehand, so that "keeps" can be told from "never had": an empty text
      // and a zero both mean no favourite and must not overwrite 3 and 8.
      users.setFavoritosPerfil(3, 8);
      flushProfile({ data: [{ id_centro_asociado_favorito: '', id_aula_favorita: 0 }] });
      await Promise.resolve();
      expect([users.id_centro_asociado_favorito, users.id_aula_favorita]).toEqual([3, 8]);
    });

    it.each([
      ['an empty profile', { data: [] }],
      ['an answer without rows', {}],
    ])('changes nothing for %s', async (_kind, answer) => {
      flushProfile(answer);
      await Promise.resolve();
      // The options still have the values of the fresh record. Reading a missing row as a row of
      // absent flags would have turned all three off.
      expect(options(users.getUser())).toEqual([true, true, true]);
      expect(users.id_centro_asociado_favorito).toBeUndefined();
    });

    it('logs a failed load and keeps the options', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      events.publishUserProfileLoad('Load');
      http
        .expectOne(SR + '/obtenerPerfilUsuario')
        .flush('down', { status: 503, statusText: 'Service Unavailable' });
      // The log is written some promise steps after the flush, so the check is repeated until it
      // holds instead of counting microtasks. The message is made from the status and its text,
      // without the body 'down'.
      await vi.waitFor(() =>
        expect(log).toHaveBeenCalledWith(
          'Error obteniendo el perfil de usuario: 503 Service Unavailable',
        ),
      );
      expect(options(users.getUser())).toEqual([true, true, true]);
    });

    it('saves the favourite ids as texts and each preference as 0 or 1, one request per save', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      users.setFavoritosPerfil(4, '11');
      const user = users.getUser();
      // Only option '1' is switched off, so the body must show 0 for it and 1 for the other two,
      // which keep their initial value.
      user.setOptionAccessibilityValue('1', false);

      events.publishUserProfileSave('Save');
      events.publishUserProfileSave('Save');

      // Two saves published back to back give two pending requests: the second neither waits for
      // the first nor is merged with it.
      const [first, second] = http.match(SR + '/modificarPerfilUsuario');
      expect(second).toBeDefined();
      expect(first.request.method).toBe('POST');
      expect(JSON.stringify(first.request.body)).toBe(
        '{"id_centro_asociado_favorito":"4","id_aula_favorita":"11","acc_subtitulos_busqueda":0,"acc_transcripcion_busqueda":1,"acc_subtitulos_player":1}',
      );
      first.flush({ result: 'ok' });
      second.flush({ result: 'ok' });
      // Each save logs its own result, so two log calls show that both answers were handled.
      await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(2));
      expect(log).toHaveBeenCalledWith('Resultado de la modificación del perfil: {"result":"ok"}');
    });

    it('logs a failed save', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      events.publishUserProfileSave('Save');
      http.expectOne(SR + '/modificarPerfilUsuario').error(new ProgressEvent('error'));
      // Only the start of the message is fixed: status 0 means no response came, and the status
      // text after it is left open.
      await vi.waitFor(() =>
        expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error modificando el perfil: 0 /)),
      );
    });
  });
});

// The client is never injected here, unlike in the group above, so only the bridge can have
// created it. Without the bridge no one would be listening, and the event would pass without a
// request.
describe('provideSrapiBusBridge', () => {
  it('creates the client at start-up, so it answers a profile request nobody else asked it for', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: environmentSettings('http://test.local') },
        providePlatformFakes(),
        provideSrapiBusBridge(),
      ],
    });
    // Created in a start-up step of its own, before the shell.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    TestBed.inject(EventsService).publishUserProfileLoad('Load');
    const http = TestBed.inject(HttpTestingController);
    // Finding this request is the proof that the client was already subscribed. The empty profile
    // lets the load finish without changing the user.
    http.expectOne(SR + '/obtenerPerfilUsuario').flush({ data: [] });
    // Called by hand because the `afterEach` that verifies requests belongs to the other group.
    http.verify();
  });
});
