/*
 * Exercises the shared search state through its public operations and reads the result back
 * through its getters. A test first calls setup, which configures a new injector with a fake user
 * service and the HTTP testing backend, then drives the service. Enrolment requests stay pending
 * until the test flushes an answer, so the state before and after the answer can both be checked.
 * Date tests replace the system clock before the dates are computed, and afterEach puts clock and
 * spies back. The last block reads the same state through a component template.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../core/config/app-settings';
import { AUTHENTICATED, NO_AUTHENTICATED, Par, UserService, UserState } from '../core/user';
import { environmentSettings } from '../../environments/environment';
import { HomeService } from './home.service';
import { FakeUserService } from '../../testing/fake-user-service';

/**
 * The base address given in setup plus "/api"; expectOne compares whole URLs, so this must equal
 * the apiUrl the settings derive from that base.
 */
const API = 'http://test.local/api';
/**
 * Written out as a literal instead of imported, so a changed FECHA_INI_DEFECTO makes these tests
 * fail.
 */
const DEFAULT_START = '1946-01-01T00:00:00.000Z';

/**
 * The sign-in state goes into the fake before HomeService is injected, because the service's
 * constructor already subscribes to it. No list or date is filled here: a test that needs them
 * calls initFilters or initFechas itself.
 */
function setup(state: UserState = NO_AUTHENTICATED) {
  const users = new FakeUserService();
  users.state = state;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: environmentSettings('http://test.local') },
      { provide: UserService, useValue: users },
    ],
  });
  return { home: TestBed.inject(HomeService), http: TestBed.inject(HttpTestingController), users };
}

/**
 * Reduces entries to [code, mark] pairs, so a comparison covers order, codes and marks but leaves
 * the names out.
 */
const codes = (list: { Codigo: string; checked: boolean }[]) =>
  list.map((p) => [p.Codigo, p.checked]);

afterEach(() => {
  // Without this the fixed date of one test would still be in force in the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomeService lists and initialisation', () => {
  it('signed out: fills the lists, keeps the applied codes and tells stateFilters$ before returning', () => {
    const { home, http } = setup();
    home.addAsignaturaFilter('A1');
    home.addAsignaturaPlayer('A9', 'Física');
    home.addCategoriaFilter('UNESCO - Física');
    home.queryParam = 'ondas';
    let told = 0;
    home.stateFilters$.subscribe(() => told++);

    // Not awaited on purpose of the check: the signed-out branch contains no await, so its whole
    // body, the notification included, has run when the call returns.
    void home.initFilters();

    expect(told).toBe(1);
    // The predicate matches any request, so this fails on whatever the service might have sent.
    http.expectNone(() => true);
    expect(codes(home.repositorios)).toEqual([
      ['RM', true],
      ['CV', true],
    ]);
    expect(home.repositorios.map((p) => p.Nombre)).toEqual(['Red Mirasol', 'Canal VELDA']);
    // Signed out, initAsignaturas empties the subject codes of both form and player, so A1 and A9
    // are gone. The pair asignaturaP, the category codes and the query are not touched by the
    // refill, as the next checks show.
    expect([
      home.asignaturas,
      home.titulaciones,
      home.ASIGNATURAS_FILTERS,
      home.ASIGNATURAS_PLAYER,
    ]).toEqual([[], [], [], []]);
    expect(home.asignaturaP.Codigo).toBe('A9');
    expect(home.CATEGORIAS_FILTERS).toEqual(['UNESCO - Física']);
    expect(home.queryParam).toBe('ondas');
    expect(home.fechaIni).toBe(DEFAULT_START);
    expect(home.categorias.length).toBe(24);
    expect(home.generos.length).toBe(17);
    for (const par of [...home.categorias, ...home.generos]) {
      // Categories and genres use their own name as code and start unmarked, while repositories
      // start marked.
      expect([par.Codigo === par.Nombre, par.checked]).toEqual([true, false]);
    }
    // Samples a few positions, the first and last among them, to pin down the order; the filter
    // keeps list order whatever the order of the indexes.
    expect(
      home.categorias.map((p) => p.Codigo).filter((_, i) => [0, 6, 15, 20, 22, 23].includes(i)),
    ).toEqual([
      'UNESCO - Lógica',
      'UNESCO - Ciencias de la Tierra y del Espacio',
      'UNESCO - Ciencias Jurídicas y Derecho',
      'UNESCO - Ciencias de las Artes y las Letras',
      'UNESCO - Ética',
      'UNESCO - Filosofía',
    ]);
    expect(
      home.generos.map((p) => p.Codigo).filter((_, i) => [0, 3, 4, 5, 16].includes(i)),
    ).toEqual([
      'Actos - Jornada',
      'Reportaje / Documental / Divulgativo',
      'Entrevista / Testimonio / Debate / Coloquio',
      'Actos - Curso, Máster, Experto, etc..',
      'Actos',
    ]);
  });

  it('signed in: asks for the enrolment and fills subjects (selected) and degrees (not)', async () => {
    const { home, http } = setup(AUTHENTICATED);
    home.addAsignaturaFilter('A1');
    let told = 0;
    home.stateFilters$.subscribe(() => told++);

    // The async method runs synchronously up to its first pending await, so the repositories are
    // filled and the request is out before the promise settles. Awaiting it here would hang, since
    // the answer is flushed further down.
    const done = home.initFilters();
    expect(told).toBe(0);
    expect(codes(home.repositorios)).toEqual([
      ['RM', true],
      ['CV', true],
    ]);
    const req = http.expectOne(API + '/datosMatricula');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe('{}');
    // The body is a string, for which HttpClient would choose text/plain by itself, so the JSON
    // type has to be set explicitly.
    expect(req.request.headers.keys()).toEqual(['Content-Type']);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush({
      Asignaturas: [
        { COD_ASIGNATURA: 'A1', ASIGNATURA: 'Álgebra' },
        { COD_ASIGNATURA: 'A2', ASIGNATURA: 'Cálculo' },
      ],
      Titulaciones: [{ COD_TITULACION_s: 'T1', TITULACION_t: 'Matemáticas' }],
    });
    await done;

    expect(told).toBe(1);
    // No subject was held before, so conMarcas finds no earlier mark and the entries keep the
    // defaults they arrive with: subjects marked, degrees unmarked.
    expect(codes(home.asignaturas)).toEqual([
      ['A1', true],
      ['A2', true],
    ]);
    expect(codes(home.titulaciones)).toEqual([['T1', false]]);
    // The signed-in branch does not call initAsignaturas, so a subject code applied before the
    // refill survives it, unlike in the signed-out case.
    expect(home.ASIGNATURAS_FILTERS).toEqual(['A1']);
    http.verify();
  });

  it('signed in: a failed enrolment keeps the lists, tells nobody and is only logged', async () => {
    const { home, http } = setup(AUTHENTICATED);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const previous = [...home.asignaturas];
    let told = 0;
    home.stateFilters$.subscribe(() => told++);

    const done = home.initFilters();
    http
      .expectOne(API + '/datosMatricula')
      .flush('no', { status: 401, statusText: 'Unauthorized' });
    // getDatosMatriculaSolr logs and throws, and initFilters catches. The notification comes after
    // the awaited request in the same try block, so a failure skips it.
    await expect(done).resolves.toBeUndefined();

    expect(told).toBe(0);
    expect(home.asignaturas).toEqual(previous);
    expect(log).toHaveBeenCalledWith(
      'datosMatricula backend error: Backend returned code 401, body was: no',
    );
  });

  // A 401 is turned into the request to sign in again, while the 500 passes on its status text.
  it.each([
    [401, 'Unauthorized', 'Es necesario volver a autenticarse.'],
    [500, 'Internal Server Error', 'Internal Server Error'],
  ])('getDatosMatriculaSolr fails on %d with %j', async (status, statusText, message) => {
    const { home, http } = setup(AUTHENTICATED);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = home.getDatosMatriculaSolr();
    http.expectOne(API + '/datosMatricula').flush(null, { status, statusText });
    await expect(result).rejects.toThrow(message);
  });

  // The state is checked before the post, so the promise rejects with the message of the 401 case
  // and verify finds no open request.
  it('getDatosMatriculaSolr sends nothing while signed out', async () => {
    const { home, http } = setup();
    await expect(home.getDatosMatriculaSolr()).rejects.toThrow(
      'Es necesario volver a autenticarse.',
    );
    http.verify();
  });
});

// The columns are the label, the clock, the expected course year, the default end and the last
// year of the end picker. From November the course year is the next calendar year. The end is 1
// October of the course year unless that has passed: on 15 October 2026 the course is still 2026,
// but the end moves to 2027 and the picker's year with it.
describe('HomeService default dates', () => {
  // Local noon keeps the month the same in every time zone the tests may run in.
  it.each([
    ['January', new Date(2026, 0, 10, 12), 2026, '2026-10-01T23:59:59.000Z', 2026],
    ['September', new Date(2026, 8, 30, 12), 2026, '2026-10-01T23:59:59.000Z', 2026],
    [
      '1 October, end still ahead',
      new Date(2026, 9, 1, 12),
      2026,
      '2026-10-01T23:59:59.000Z',
      2026,
    ],
    [
      '15 October, end already past',
      new Date(2026, 9, 15, 12),
      2026,
      '2027-10-01T23:59:59.000Z',
      2027,
    ],
    ['31 October', new Date(2026, 9, 31, 12), 2026, '2027-10-01T23:59:59.000Z', 2027],
    ['3 November', new Date(2026, 10, 3, 12), 2027, '2027-10-01T23:59:59.000Z', 2027],
    ['31 December', new Date(2026, 11, 31, 12), 2027, '2027-10-01T23:59:59.000Z', 2027],
  ])('%s', (_when, now, curso, fechaFin, anioMax) => {
    // The clock must be fixed before initFechas, which passes Date.now() to the date calculation.
    vi.useFakeTimers();
    vi.setSystemTime(now);
    const { home } = setup();
    home.initFechas();
    expect(home.curso).toBe(curso);
    // Applied and reference dates start equal; updateMessage reports a date filter as soon as one
    // of them differs.
    expect([home.fechaFin, home.old_fechaFin]).toEqual([fechaFin, fechaFin]);
    expect([home.fechaIni, home.old_fechaIni]).toEqual([DEFAULT_START, DEFAULT_START]);
    expect(home.getAnioMaxFechaFin()).toBe(anioMax);
    // The end picker runs to the end of that year, which must admit the default end.
    expect(Date.parse(`${anioMax}-12-31T23:59:59.000Z`)).toBeGreaterThanOrEqual(
      Date.parse(fechaFin),
    );
    expect(Date.parse(fechaFin)).toBeGreaterThan(now.getTime());
    expect(home.filtersMsg).toBe('');
  });

  it('takes the year from the sign-in date, falling back to now when it is unreadable', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 10, 3, 12));
    const { home, users } = setup();
    users.user.setDate(new Date(2026, 10, 3, 9).getTime());
    home.initFechas();
    expect([home.curso, home.fechaFin]).toEqual([2027, '2027-10-01T23:59:59.000Z']);
    // This text cannot be read as a date, so the clock decides: 3 November 2026 belongs to course
    // 2027.
    users.user.setDate('no es una fecha');
    home.initFechas();
    expect(home.curso).toBe(2027);
  });

  it('the first getFechaIni of the run gives the default start whatever is set; later reads give fechaIni', () => {
    const { home } = setup();
    // initFechas has not run, so fechaFin is still undefined and is passed on as such.
    home.fijarFechas('2020-01-01T23:59:59.000Z', home.fechaFin);
    // This read changes state: it turns firstFilters off and sets old_fechaIni to the default, but
    // leaves fechaIni at 2020. That is why the same call gives 2020 two lines below.
    expect(home.getFechaIni()).toBe(DEFAULT_START);
    expect([home.firstFilters, home.old_fechaIni]).toEqual([false, DEFAULT_START]);
    expect(home.getFechaIni()).toBe('2020-01-01T23:59:59.000Z');
    expect(home.getFechaFin()).toBeUndefined();
  });
});

describe('HomeService at a sign-out', () => {
  it("forgets the student's subjects and degrees and the filters picked from them", async () => {
    const { home, http, users } = setup(AUTHENTICATED);
    const done = home.initFilters();
    http.expectOne(API + '/datosMatricula').flush({
      Asignaturas: [{ COD_ASIGNATURA: 'A1', ASIGNATURA: 'Álgebra' }],
      Titulaciones: [{ COD_TITULACION_s: 'T1', TITULACION_t: 'Grado' }],
    });
    await done;
    home.addAsignaturaFilter('A1');
    home.addAsignaturaPlayer('A2', 'Física');
    home.addTitulacionFilter('T1');
    // updateMessage puts a blank before each kind and a comma after it, then cuts the last comma,
    // hence the leading blank.
    expect(home.filtersMsg).toBe(' Asignaturas, Titulaciones');

    // The change reaches the service through the subscription made in its constructor; no method
    // of the service is called here.
    users.state = NO_AUTHENTICATED;
    expect([
      home.asignaturas,
      home.titulaciones,
      home.getAsignaturas(),
      home.getTitulaciones(),
    ]).toEqual([[], [], [], []]);
    // The subscription ends with updateMessage, and an empty message is what sets noActivedFilters
    // back to true.
    expect([home.filtersMsg, home.noActivedFilters]).toEqual(['', true]);
  });
});

describe('HomeService filters', () => {
  it('a player filter sets changeFilters only for a new code and keeps one code', () => {
    const { home } = setup();
    home.addAutorPlayer('u1', 'Ana');
    expect([
      home.changeFilters,
      home.AUTORES_PLAYER,
      home.noActivedFilters,
      home.filtersMsg,
    ]).toEqual([true, ['u1'], false, ' Autor']);
    expect(home.autorP).toEqual(new Par('u1', 'Ana', true));
    // Clears the pending flag so that the next check shows whether adding the same code again
    // raises it.
    home.clearChangeFilters();
    home.addAutorPlayer('u1', 'Ana');
    expect([home.changeFilters, home.AUTORES_PLAYER]).toEqual([false, ['u1']]);
    // setPlayer returns a new one-element list, so u2 replaces u1 instead of joining it, and the
    // different code raises the flag.
    home.addAutorPlayer('u2', 'Luis');
    expect([home.changeFilters, home.AUTORES_PLAYER, home.getAutor()]).toEqual([
      true,
      ['u2'],
      'u2',
    ]);
  });

  it('resetting the author pair leaves its code applied until resetAutores', () => {
    const { home } = setup();
    home.addAutorPlayer('u1', 'Ana');
    home.clearChangeFilters();
    home.resetAutorPlayer();
    // The pair held a code, so the flag rises, yet u1 is still in AUTORES_PLAYER and would still
    // be returned by getAutor.
    expect([home.changeFilters, home.autorP.Codigo, home.AUTORES_PLAYER]).toEqual([
      true,
      '',
      ['u1'],
    ]);
    home.clearChangeFilters();
    home.resetAutores();
    expect([
      home.changeFilters,
      home.AUTORES_PLAYER,
      home.filtersMsg,
      home.noActivedFilters,
    ]).toEqual([true, [], '', true]);
    home.clearChangeFilters();
    // With list and pair already empty, the resets find nothing to drop and leave the flag as it
    // was.
    home.resetAutores();
    home.resetAsignaturaPlayer();
    expect(home.changeFilters).toBe(false);
  });

  it('the code readers add a held player code after the form codes', () => {
    const { home } = setup();
    home.addAsignaturaFilter('A');
    home.addAsignaturaFilter('B');
    expect(home.getAsignaturas()).toEqual(['A', 'B']);
    home.addAsignaturaPlayer('C', 'Cálculo');
    expect(home.getAsignaturas()).toEqual(['A', 'B', 'C']);
    // The player list now holds one empty code, which withPlayerCode leaves out, so the reader
    // gives no codes.
    home.addTitulacionPlayer('', '');
    expect(home.getTitulaciones()).toEqual([]);
    home.addCategoriaFilter('UNESCO - Física');
    home.addCategoriaPlayer('UNESCO - Química', 'UNESCO - Química');
    expect(home.getCategorias()).toEqual(['UNESCO - Física', 'UNESCO - Química']);
    home.resetAsignaturas();
    expect([home.ASIGNATURAS_FILTERS, home.ASIGNATURAS_PLAYER]).toEqual([[], []]);
  });

  it('repositories and genres before and after initialisation', () => {
    const { home } = setup();
    // The repository list is empty until initialisation, so no entry can count as marked.
    expect(home.getRepositorioCV()).toBe(false);
    void home.initFilters();
    home.addGeneroFilter('Noticias');
    expect(home.getGeneros()).toEqual(['Noticias']);
    home.repositorios[1].marcar(false);
    // Genres are sent only while the second repository is marked. The applied code stays stored,
    // so marking the repository again would bring it back.
    expect(home.getGeneros()).toEqual([]);
    expect(home.GENEROS_FILTERS).toEqual(['Noticias']);
  });

  // The repository kind appears when exactly one of the two is marked; the genre kind needs a
  // genre code and the second repository marked. With neither marked the count is 0, so the
  // message is empty despite the genre.
  it.each([
    ['only the first repository', [true, false], [], ' Repositorios'],
    ['only the second, with a genre', [false, true], ['Noticias'], ' Repositorios, Géneros'],
    ['both, with a genre', [true, true], ['Noticias'], ' Géneros'],
    ['neither, with a genre', [false, false], ['Noticias'], ''],
  ])('message with %s', (_case, marks, generos, message) => {
    const { home } = setup();
    void home.initFilters();
    home.repositorios.forEach((par, i) => par.marcar(marks[i]));
    for (const genero of generos) home.addGeneroFilter(genero);
    // Needed because marcar does not rebuild the message, and addGeneroFilter does so only when
    // the second repository is marked.
    home.updateMessage();
    expect(home.filtersMsg).toBe(message);
  });

  it('message lists the kinds in order and only the setters turn the flag off', () => {
    const { home } = setup();
    void home.initFilters();
    home.addTitulacionFilter('T1');
    home.addAsignaturaFilter('A1');
    home.addCategoriaFilter('UNESCO - Física');
    home.addAutorPlayer('u1', 'Ana');
    // Moving the start away from old_fechaIni is enough to count as a date filter; fijarFechas
    // itself leaves the message alone.
    home.fijarFechas('2000-01-01T23:59:59.000Z', home.fechaFin);
    home.updateMessage();
    // The order is fixed by updateMessage and not by the calls above, which added the degree first
    // and the author later.
    expect(home.filtersMsg).toBe(' Autor, Categorías, Asignaturas, Titulaciones, Fechas');
    home.resetAll();
    // resetAll does not touch the dates, so the start has to go back to its reference before the
    // message can become empty.
    home.fijarFechas(home.old_fechaIni, home.fechaFin);
    home.updateMessage();
    expect([home.filtersMsg, home.noActivedFilters]).toEqual(['', true]);
    // Both repositories are marked, which is no restriction: the code is stored but the flag stays
    // on.
    home.addRepositorioFilter('RM');
    expect(home.noActivedFilters).toBe(true);
    home.repositorios[1].marcar(false);
    home.addRepositorioFilter('RM');
    // Codes are appended without a check for duplicates, so the two calls leave RM twice.
    expect([home.noActivedFilters, home.filtersMsg, home.getRepositorios()]).toEqual([
      false,
      ' Repositorios',
      ['RM', 'RM'],
    ]);
  });

  it('applyNoFilters clears every mark, code and date', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 3, 1, 12));
    const { home } = setup();
    void home.initFilters();
    // Puts in one marked subject without a request and hands the empty degree list back unchanged.
    home.ponerMatricula([new Par('A1', 'Álgebra', true)], home.titulaciones);
    home.categorias[2].marcar(true);
    home.generos[0].marcar(true);
    home.addCategoriaFilter('UNESCO - Física');
    home.addGeneroFilter('Noticias');
    home.addAsignaturaPlayer('A1', 'Álgebra');
    home.addAutorPlayer('u1', 'Ana');
    home.fijarFechas(home.fechaIni, '2001-01-01T23:59:59.000Z');
    // Lowers the flag raised by the player filters, so the true expected below can only come from
    // applyNoFilters.
    home.clearChangeFilters();

    home.applyNoFilters();

    const marks = [
      home.titulaciones,
      home.asignaturas,
      home.repositorios,
      home.categorias,
      home.generos,
    ]
      .flat()
      .map((p) => p.checked);
    expect(marks.every((m) => m === false)).toBe(true);
    // every is also true for an empty array, so the count proves that the lists were filled: 1
    // subject, 2 repositories, 24 categories, 17 genres and no degrees.
    expect(marks.length).toBe(1 + 2 + 24 + 17);
    expect([
      home.filtersMsg,
      home.noActivedFilters,
      home.optionFilters,
      home.changeFilters,
    ]).toEqual(['', true, 'ninguno', true]);
    expect([
      home.getAsignaturas(),
      home.getCategorias(),
      home.getGeneros(),
      home.getRepositorios(),
      home.getAutor(),
    ]).toEqual([[], [], [], [], undefined]);
    // The clock stands at 1 April 2026, so the recomputed end is 1 October of that year and the
    // 2001 end is gone.
    expect([home.fechaIni, home.fechaFin]).toEqual([DEFAULT_START, '2026-10-01T23:59:59.000Z']);
    expect([home.asignaturaP.Codigo, home.asignaturaP.checked, home.autorP.checked]).toEqual([
      '',
      false,
      false,
    ]);
  });

  it('the snapshot holds the marks in list order, the dates and the player pairs themselves', () => {
    const { home } = setup();
    void home.initFilters();
    home.repositorios[0].marcar(false);
    home.generos[16].marcar(true);
    home.addCategoriaPlayer('UNESCO - Ética', 'UNESCO - Ética');
    const snap = home.getOptionProcessDetails();
    expect(snap.selectedAssetsRepositorios).toEqual([false, true]);
    expect(snap.selectedAssetsGeneros[16]).toBe(true);
    expect(snap.selectedAssetsCategorias.length).toBe(24);
    expect([snap.selectedAssetsAsignaturas, snap.selectedAssetsTitulaciones]).toEqual([[], []]);
    expect([snap.selectedAssetFechaIni, snap.selectedAssetFechaFin]).toEqual([
      home.fechaIni,
      home.fechaFin,
    ]);
    // Marks are copied into boolean arrays, but the player pairs are shared by reference, so
    // marking such a pair later would show in this snapshot too.
    expect(snap.selectedAssetCategoriaP).toBe(home.categoriaP);
    expect(snap.selectedAssetAutorP).toBe(home.autorP);
    // Despite its name, getOptionProcessDetails also stores the snapshot it returns.
    expect(home.processData).toBe(snap);
  });

  it('query and sort read as "" until set', () => {
    const { home } = setup();
    expect([
      home.getQueryParam(),
      home.getSortParam(),
      home.getOptionFilters(),
      home.getnoActivedFilters(),
    ]).toEqual(['', '', 'alguno', true]);
    home.setSortParam('Num_Visitas_i');
    home.queryParam = 'física';
    expect([home.getQueryParam(), home.getSortParam()]).toEqual(['física', 'Num_Visitas_i']);
  });
});

describe('HomeService in a zoneless template', () => {
  // The template reads the service through getters and a reader method, which all go to one
  // signal. Under OnPush that signal read is what marks the view for a redraw, as the component
  // has no inputs.
  @Component({
    template: `<p>
      {{ home.filtersMsg }}|{{ home.noActivedFilters }}|{{ home.asignaturaP.Nombre }}|{{
        home.getAsignaturas().join()
      }}
    </p>`,
    changeDetection: ChangeDetectionStrategy.OnPush,
  })
  class FiltersLineBar {
    /**
     * HomeService is provided in root, so this is the instance that setup returned to the test.
     */
    readonly home = inject(HomeService);
  }

  it('redraws when only the service operations change the state', async () => {
    const { home } = setup();
    const fixture = TestBed.createComponent(FiltersLineBar);
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    // detectChanges is not called anywhere here: whenStable waits for the redraw that the signal
    // change scheduled, so a missed notification would leave the old text.
    await fixture.whenStable();
    expect(text()).toBe('|true||');

    home.addAsignaturaPlayer('A2', 'Álgebra');
    home.addAsignaturaFilter('A1');
    await fixture.whenStable();
    // Trimming removes the leading blank of the message. A1 comes before A2 although it was added
    // later, because form codes precede the player code.
    expect(text()).toBe('Asignaturas|false|Álgebra|A1,A2');

    home.resetAll();
    await fixture.whenStable();
    expect(text()).toBe('|true||');
  });
});
