/*
 * Checks `BusquedaStore` together with `HomeService`, with the user and `SRAPIService` faked and
 * HTTP answered by hand. Each test builds its services through `setUp`, opens the form with
 * `crear()` as the page does, then compares the form's own marks with what `HomeService` holds as
 * applied. Where the enrolment matters, the test must answer its request and let pending promises
 * run before it looks.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../../core/config/app-settings';
import { AUTHENTICATED, UserService } from '../../core/user';
import { environmentSettings } from '../../../environments/environment';
import { FakeUserService } from '../../../testing/fake-user-service';
import { GrabacionesService } from '../../services/grabaciones';
import { SRAPIService } from '../../services/srapi';
import { HomeService } from '../home.service';
import { BusquedaStore } from './busqueda.store';
import { OtrasAsignaturasStore } from './otras-asignaturas.store';
import { provideLectorConsulta } from '../lector-consulta.provider';

const API = 'http://test.local/api';

function setUp(signedIn: boolean) {
  const users = new FakeUserService();
  if (signedIn) users.state = AUTHENTICATED;
  // This promise never settles, so code awaiting the list goes no further during a test.
  const srapi = { obtenerListadoViasTitulacion: vi.fn(() => new Promise(() => undefined)) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideLectorConsulta(),
      BusquedaStore,
      OtrasAsignaturasStore,
      { provide: APP_SETTINGS, useValue: environmentSettings('http://test.local') },
      { provide: UserService, useValue: users },
      { provide: SRAPIService, useValue: srapi },
    ],
  });
  const store = TestBed.inject(BusquedaStore);
  return {
    store,
    home: TestBed.inject(HomeService),
    http: TestBed.inject(HttpTestingController),
    srapi,
  };
}

/**
 * A timer callback runs after the queued microtasks, so promise steps set off by a flushed
 * response are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('BusquedaStore', () => {
  it('for a student, opening the form applies the enrolled subjects and shows their lines once they arrive', async () => {
    const { store, home, http } = setUp(true);
    store.crear();
    expect(store.listas().asignaturas).toEqual([]);
    http.expectOne(`${API}/datosMatricula`).flush({
      Asignaturas: [
        { COD_ASIGNATURA: 'A1', ASIGNATURA: 'Mecánica' },
        { COD_ASIGNATURA: 'A2', ASIGNATURA: 'Óptica' },
      ],
      Titulaciones: [{ COD_TITULACION: 'T1', TITULACION: 'FÍSICA' }],
    });
    await settle();
    // `crear()` empties the subject filters and adds the subjects that arrive ticked; the degree
    // comes unticked, as the last check shows.
    expect(home.ASIGNATURAS_FILTERS).toEqual(['A1', 'A2']);
    expect(home.noActivedFilters).toBe(false);
    expect(store.listas().asignaturas.map((p) => p.Nombre)).toEqual(['Mecánica', 'Óptica']);
    expect(store.valores().assetsAsignaturas).toEqual([true, true]);
    expect(store.valores().assetsTitulaciones).toEqual([false]);
  });

  it('the marks follow a search without filters made elsewhere; edits of the user otherwise stay', () => {
    const { store, home } = setUp(false);
    store.crear();
    store.marcar('assetsCategorias', 3, true);
    // Nothing changed in `HomeService`, so its signature of codes and ticks still matches and the
    // user's mark at 3 survives. After `applyNoFilters()` the signature differs and the marks are
    // taken afresh.
    store.alMostrar();
    expect(store.valores().assetsCategorias[3]).toBe(true);
    home.applyNoFilters();
    store.alMostrar();
    expect(store.valores().assetsRepositorios).toEqual([false, false]);
    expect(store.valores().assetsCategorias[3]).toBe(false);
  });

  it('a refill of the lists by another screen keeps what was applied: shown ticked, and kept by the next submit', async () => {
    const { store, home, http } = setUp(true);
    // The degree keys end in `_s` and `_t` here but not in the first test; both forms must give a
    // line.
    const matricula = {
      Asignaturas: [
        { COD_ASIGNATURA: 'A1', ASIGNATURA: 'Mecánica' },
        { COD_ASIGNATURA: 'A2', ASIGNATURA: 'Óptica' },
      ],
      Titulaciones: [{ COD_TITULACION_s: 'T1', TITULACION_t: 'FÍSICA' }],
    };
    store.crear();
    http.expectOne(`${API}/datosMatricula`).flush(matricula);
    await settle();
    // Leaves A1, T1 and the second repository, CV, to be applied, with one category and one genre.
    store.marcar('assetsAsignaturas', 1, false);
    store.marcar('assetsTitulaciones', 0, true);
    store.marcar('assetsRepositorios', 0, false);
    store.marcar('assetsCategorias', 14, true);
    store.marcar('assetsGeneros', 2, true);
    store.submitForm('historia');

    // The home feed refills every list, the enrolment included, before its newest recordings.
    void home.initFilters();
    // The refill asks for the enrolment again, so a second request has to be answered before the
    // lists are checked.
    http.expectOne(`${API}/datosMatricula`).flush(matricula);
    await settle();
    store.alMostrar();

    const v = store.valores();
    expect([v.assetsAsignaturas, v.assetsTitulaciones, v.assetsRepositorios]).toEqual([
      [true, false],
      [true],
      [false, true],
    ]);
    expect([v.assetsCategorias[14], v.assetsGeneros[2]]).toEqual([true, true]);
    expect(home.filtersMsg).toBe(' Categorías, Asignaturas, Titulaciones, Repositorios, Géneros');
    // A second submit without edits sends the refilled marks back; equal filters show that the
    // round trip loses nothing.
    store.submitForm('historia');
    expect([
      home.getAsignaturas(),
      home.getTitulaciones(),
      home.getRepositorios(),
      home.getCategorias(),
      home.getGeneros(),
    ]).toEqual([['A1'], ['T1'], ['CV'], ['UNESCO - Historia'], ['Actos - Congreso']]);
  });

  it('"Borrar" then "Cancelar" shows the applied state again and changes nothing applied', () => {
    const { store, home } = setUp(false);
    store.crear();
    store.marcar('assetsRepositorios', 1, false);
    store.submitForm('agua');
    expect(home.getRepositorios()).toEqual(['RM']);
    // From here the form reads [false, false] while RM stays applied; cancelling rebuilds [true,
    // false] from the applied selection.
    store.borrarFiltros();
    expect(store.valores().assetsRepositorios).toEqual([false, false]);
    expect(home.getRepositorios()).toEqual(['RM']);
    store.cancelarBusqueda();
    expect(store.valores().assetsRepositorios).toEqual([true, false]);
    expect(home.queryParam).toBe('agua');
  });

  it('a chosen sort is set and searched at once; the card reads its label', () => {
    const { store } = setUp(false);
    store.crear();
    const catalogo = TestBed.inject(GrabacionesService);
    // The stub replaces the search, so the test sees the call and its arguments without any
    // request being made.
    const search = vi.spyOn(catalogo, 'getGrabacionesSolr').mockImplementation(() => undefined);
    store.elegirOrden('Num_Visitas_i');
    expect(search).toHaveBeenCalledWith(0, 15);
    expect(store.ordenLabel()).toBe('Más visitados');
  });

  // Each row gives the end of the range, the picked day, the expected date and its field. The
  // start takes the first second of its day and the end the last, so 2016-07-31 itself still falls
  // within the range. `as const` keeps the literal types that `fecha()` and the field lookup need.
  it.each([
    ['ini', '2015-03-05', '2015-03-05T00:00:00.000Z', 'assetFechaIni'],
    ['fin', '2016-07-31', '2016-07-31T23:59:59.000Z', 'assetFechaFin'],
  ] as const)('a %s date picked as %s is %s', (extremo, dia, iso, campo) => {
    const { store } = setUp(false);
    store.crear();
    store.fecha(extremo, dia);
    expect(store.valores()[campo]).toBe(iso);
  });
});
