/*
 * Runs `applyFilters` against a real `HomeService` and checks the state it leaves: option,
 * message, active flag, filter codes and reference date. A case starts from `setUp`, lays its form
 * edits over `valoresDe`, applies them, then reads the marks back from the service. The second
 * suite applies nothing: it lays `valoresDeProceso` over edited values and expects the applied
 * ones to return. Both suites build a new service per case, so no marks or dates carry over
 * between cases.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../../core/config/app-settings';
import { Asignatura, Par, UserService } from '../../core/user';
import { environmentSettings } from '../../../environments/environment';
import { FakeUserService } from '../../../testing/fake-user-service';
import { HomeService } from '../home.service';
import { ValoresFormulario, applyFilters, valoresDe, valoresDeProceso } from './formulario';

/** `n` marks with only the first on. */
const primera = (n: number) => Array.from({ length: n }, (_, i) => i === 0);
/**
 * `setUp` makes these two dates the reference as well as the current range, so a case that leaves
 * the dates alone has no date change to name.
 */
const INI = '1946-01-01T00:00:00.000Z';
const FIN = '2026-10-01T23:59:59.000Z';

/** A signed-in student's applied state: two enrolled subjects, one degree, both repositories. */
function setUp(): HomeService {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: environmentSettings('http://test.local') },
      { provide: UserService, useValue: new FakeUserService() },
    ],
  });
  // The service is injected after the module is configured, because it must receive the fake user
  // and the testing HTTP backend.
  const home = TestBed.inject(HomeService);
  home.initRepositorios();
  home.initCategorias();
  home.initGeneros();
  // Both subjects start marked and the degree does not. A case that leaves the form alone
  // therefore applies A1 and A2, which is why many cases pass `[false, false]` to get the subjects
  // out of the way.
  home.ponerMatricula(
    [new Par('A1', 'Mecánica', true), new Par('A2', 'Óptica', true)],
    [new Par('T1', 'FÍSICA', false)],
  );
  home.fijarFechas(INI, FIN);
  // Must follow `fijarFechas`: the dates held at this moment become the ones later changes are
  // measured against.
  home.fechasDeReferencia();
  return home;
}

type Caso = {
  /**
   * Overrides only; a control left out keeps its value from `setUp`.
   */
  form?: Partial<ValoresFormulario>;
  otras?: { codTitulacion?: string; nombreTitulacion?: string; asignaturas?: string[] };
  /** A player filter held before applying. */
  autorP?: boolean;
  /**
   * The first three results are checked in every case, the optional ones just where a case states
   * them.
   */
  esperado: {
    optionFilters: string;
    filtersMsg: string;
    noActivedFilters: boolean;
    asignaturas?: string[];
    titulaciones?: string[];
    repositorios?: string[];
    generos?: string[];
    /**
     * Stating `undefined` here differs from leaving the key out: it demands that no author
     * remains.
     */
    autor?: string | undefined;
    oldFechaIni?: string;
  };
};

/**
 * The chosen "otras" never raise the option themselves. With no marks and degree T9, the option
 * stays "ninguno", yet the message names Titulaciones and that makes the filters active. For
 * subjects, marks `[false, true]` add A2 first; then B7 is added and A2 skipped as enrolled,
 * giving `['A2', 'B7']`.
 */
const casos: [string, Caso][] = [
  [
    'both repositories, nothing else marked: "alguno" and no message',
    {
      form: { assetsAsignaturas: [false, false] },
      esperado: {
        optionFilters: 'alguno',
        filtersMsg: '',
        noActivedFilters: true,
        repositorios: ['RM', 'CV'],
        asignaturas: [],
      },
    },
  ],
  [
    'the enrolled subjects marked',
    {
      esperado: {
        optionFilters: 'alguno',
        filtersMsg: ' Asignaturas',
        noActivedFilters: false,
        asignaturas: ['A1', 'A2'],
      },
    },
  ],
  [
    'only an other degree chosen, no repository: its code with "ninguno"',
    {
      form: { assetsAsignaturas: [false, false], assetsRepositorios: [false, false] },
      otras: { codTitulacion: 'T9', nombreTitulacion: 'DERECHO' },
      esperado: {
        optionFilters: 'ninguno',
        filtersMsg: ' Titulaciones',
        noActivedFilters: false,
        titulaciones: ['T9'],
        repositorios: [],
      },
    },
  ],
  [
    'an other degree that is an enrolled one is not added twice',
    {
      form: { assetsTitulaciones: [true] },
      otras: { codTitulacion: 'T1', nombreTitulacion: 'FÍSICA' },
      esperado: {
        optionFilters: 'alguno',
        filtersMsg: ' Asignaturas, Titulaciones',
        noActivedFilters: false,
        titulaciones: ['T1'],
      },
    },
  ],
  [
    'other subjects add their codes after the enrolled ones, skipping enrolled codes',
    {
      form: { assetsAsignaturas: [false, true] },
      otras: { asignaturas: ['B7', 'A2'] },
      esperado: {
        optionFilters: 'alguno',
        filtersMsg: ' Asignaturas',
        noActivedFilters: false,
        asignaturas: ['A2', 'B7'],
      },
    },
  ],
  [
    'one repository and a genre with it: both named',
    {
      form: {
        assetsAsignaturas: [false, false],
        assetsRepositorios: [false, true],
        assetsGeneros: primera(17),
      },
      esperado: {
        optionFilters: 'alguno',
        filtersMsg: ' Repositorios, Géneros',
        noActivedFilters: false,
        repositorios: ['CV'],
        generos: ['Actos - Jornada'],
      },
    },
  ],
  [
    'a genre without the second repository is kept but neither sent nor named',
    {
      form: {
        assetsAsignaturas: [false, false],
        assetsRepositorios: [true, false],
        assetsGeneros: primera(17),
      },
      esperado: {
        optionFilters: 'alguno',
        filtersMsg: ' Repositorios',
        noActivedFilters: false,
        generos: [],
      },
    },
  ],
  [
    'new dates with no player change become the reference: not named',
    {
      form: { assetsAsignaturas: [false, false], assetFechaIni: '2015-03-05T00:00:00.000Z' },
      esperado: {
        optionFilters: 'alguno',
        filtersMsg: '',
        noActivedFilters: true,
        oldFechaIni: '2015-03-05T00:00:00.000Z',
      },
    },
  ],
  [
    'a previous author left checked stays applied',
    {
      autorP: true,
      form: { assetsAsignaturas: [false, false], assetAutorP: true },
      esperado: {
        optionFilters: 'alguno',
        filtersMsg: ' Autor',
        noActivedFilters: false,
        autor: 'u42',
      },
    },
  ],
  [
    'a previous author unchecked is removed; new dates then count as a filter',
    {
      autorP: true,
      form: {
        assetsAsignaturas: [false, false],
        assetAutorP: false,
        assetFechaIni: '2015-03-05T00:00:00.000Z',
      },
      esperado: {
        optionFilters: 'alguno',
        filtersMsg: ' Fechas',
        noActivedFilters: false,
        autor: undefined,
        oldFechaIni: INI,
      },
    },
  ],
];

describe('applyFilters', () => {
  it.each(casos)('%s', (_name, caso) => {
    const home = setUp();
    // The author has to be held before `valoresDe` reads the form, since `applyFilters` takes the
    // code and name from the service and the form carries just the checkbox.
    if (caso.autorP) {
      home.addAutorPlayer('u42', 'Ana Ruiz');
      home.clearChangeFilters();
    }
    // Overrides come last so they win, and a list is replaced whole. It needs one mark per entry,
    // because the final comparison with the service's lists also compares their lengths.
    const valores = { ...valoresDe(home), ...caso.form };
    // Without `otras` there is no degree code and no subject, so both "otras" steps of
    // `applyFilters` add nothing.
    const otras = caso.otras ?? {};
    applyFilters(home, valores, {
      codTitulacion: otras.codTitulacion,
      nombreTitulacion: otras.nombreTitulacion,
      asignaturas: (otras.asignaturas ?? []).map(
        (c) => new Asignatura({ COD_ASIGNATURA: c, ASIGNATURA: c }),
      ),
    });
    const e = caso.esperado;
    // Dropping a held author is the one change here that raises the flag. Reapplying the same
    // author, or resetting one that was not held, must leave it down, because the flag decides
    // whether the new dates become the reference.
    expect(home.changeFilters).toBe(caso.autorP === true && caso.form?.assetAutorP === false);
    expect({
      optionFilters: home.optionFilters,
      filtersMsg: home.filtersMsg,
      noActivedFilters: home.noActivedFilters,
    }).toEqual({
      optionFilters: e.optionFilters,
      filtersMsg: e.filtersMsg,
      noActivedFilters: e.noActivedFilters,
    });
    // An empty array is truthy, so an expected `[]` is still compared and proves that no code was
    // added. Order counts too: enrolled codes come before the others.
    if (e.asignaturas) expect(home.getAsignaturas()).toEqual(e.asignaturas);
    if (e.titulaciones) expect(home.getTitulaciones()).toEqual(e.titulaciones);
    if (e.repositorios) expect(home.getRepositorios()).toEqual(e.repositorios);
    // For the genre marked without its repository this expects `[]`, while the comparison at the
    // end still finds the mark on the list.
    if (e.generos) expect(home.getGeneros()).toEqual(e.generos);
    // Tested by key, not by value, so that an expected `undefined` is not skipped.
    if ('autor' in e) expect(home.getAutor()).toBe(e.autor);
    // With the author dropped, the reference stays at `INI` although 2015 was applied; with no
    // player change it moves to the 2015 date.
    if (e.oldFechaIni) expect(home.old_fechaIni).toBe(e.oldFechaIni);
    // The marks are now the applied state the form restores itself from.
    expect(valoresDe(home)).toMatchObject({
      assetsRepositorios: valores.assetsRepositorios,
      assetsAsignaturas: valores.assetsAsignaturas,
      assetsGeneros: valores.assetsGeneros,
      assetFechaIni: valores.assetFechaIni,
    });
  });
});

describe('cancelarBusqueda', () => {
  // The function in each row changes the applied state before the form is edited, so the expected
  // values describe that state and not the edits.
  it.each<[string, (home: HomeService) => void, Partial<ValoresFormulario>]>([
    [
      'the applied marks and dates come back over edits',
      () => undefined,
      {
        assetsAsignaturas: [true, true],
        assetsRepositorios: [true, true],
        assetFechaIni: INI,
        assetAutorP: false,
      },
    ],
    [
      'after "Eliminar filtros" nothing is marked',
      (home) => home.applyNoFilters(),
      {
        assetsAsignaturas: [false, false],
        assetsRepositorios: [false, false],
        assetsTitulaciones: [false],
      },
    ],
    [
      'a held player filter comes back checked',
      (home) => home.addAutorPlayer('u42', 'Ana Ruiz'),
      {
        assetAutorP: true,
      },
    ],
  ])('%s', (_name, antes, esperado) => {
    const home = setUp();
    // Runs before `editado` is built, since the edits start from whatever is applied by then.
    antes(home);
    const editado = {
      ...valoresDe(home),
      assetsAsignaturas: [false, true],
      assetsRepositorios: [false, true],
      assetFechaIni: '2001-01-01T00:00:00.000Z',
    };
    const msg = home.filtersMsg;
    // `valoresDeProceso` returns every control, so nothing edited survives the spread. In the
    // first row the subjects go from `[false, true]` back to `[true, true]`, and the start date
    // from 2001 back to `INI`.
    const restaurado = { ...editado, ...valoresDeProceso(home.getOptionProcessDetails()) };
    expect(restaurado).toMatchObject(esperado);
    // Cancelling leaves the applied state alone.
    expect(home.filtersMsg).toBe(msg);
  });
});
