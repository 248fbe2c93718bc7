/*
 * Tests AsignaturasStore without a page, against backend calls whose answers are held until the
 * test releases them. That control makes it possible to answer out of order, to fail single calls
 * and to let an old load finish after a newer one began. Each test starts a load with
 * asignaturasUsuario, settles the pending calls by index, waits for settle and then reads the
 * store's signals. Besides the sections shown, the tests follow the switches that decide which
 * sources a later load asks.
 */
import { TestBed } from '@angular/core/testing';
import { environmentSettings } from '../../../environments/environment';
import { APP_SETTINGS } from '../../core/config/app-settings';
import { BehaviorSubject } from 'rxjs';
import { Asignatura, CentroAsociado, NO_AUTHENTICATED, UserService } from '../../core/user';
import { Grabacion } from '../../services/grabacion';
import { CentroCercano, SRAPIService } from '../../services/srapi';
import { AsignaturasStore } from './asignaturas.store';

/**
 * One call still waiting for its answer: the arguments it was made with and the two ways to end
 * it.
 */
interface Pendiente {
  args: unknown[];
  resolve(valor: unknown): void;
  reject(error: unknown): void;
}

/** A fake backend call whose answers the test hands out one by one. */
function llamada() {
  // Filled in call order and never emptied, so indexes run on across loads: with three subjects
  // the second load begins at index 3.
  const pendientes: Pendiente[] = [];
  const fn = vi.fn(
    (...args: unknown[]) =>
      new Promise((resolve, reject) => pendientes.push({ args, resolve, reject })),
  );
  // Puts the list on the mock itself, so one object goes to the store as the function and lets the
  // test answer its calls.
  return Object.assign(fn, { pendientes });
}

const ADDRESSES = { portalUrl: 'http://portal.test', licenseBadgeUrl: 'http://badges.test' };

/** Recordings as the typed readings give them; each is [id, recording date]. */
const solr = (...docs: [number, string][]) =>
  docs.map(
    ([ID_Grabacion, Fecha_dt]) =>
      new Grabacion({ ID_Grabacion, Titulo_t: `G${ID_Grabacion}`, Fecha_dt }, ADDRESSES),
  );

/**
 * The name is derived from the code, as only the code matters to these tests.
 */
const asignatura = (codigo: string) =>
  new Asignatura({ COD_ASIGNATURA: codigo, ASIGNATURA: `Asignatura ${codigo}` });

/**
 * Lets the promise callbacks already queued run before the test looks at the signals.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AsignaturasStore', () => {
  let asignaturas: Asignatura[];
  // Undefined means the user has no favourite centre; only the test of the centre sources sets
  // one.
  let ca: CentroAsociado | undefined;
  let puntuacion: ReturnType<typeof llamada>;
  let caCercano: ReturnType<typeof llamada>;
  let porCentro: ReturnType<typeof llamada>;
  let store: AsignaturasStore;

  beforeEach(() => {
    asignaturas = ['A1', 'A2', 'A3'].map(asignatura);
    ca = undefined;
    puntuacion = llamada();
    caCercano = llamada();
    porCentro = llamada();
    TestBed.configureTestingModule({
      providers: [
        AsignaturasStore,
        { provide: APP_SETTINGS, useValue: environmentSettings('http://test.local') },
        {
          provide: UserService,
          useValue: {
            // The state stays signed out, so the loads seen here are those the tests start
            // themselves.
            getStateObservable: () => new BehaviorSubject(NO_AUTHENTICATED).asObservable(),
            getUserAsignaturas: () => asignaturas,
            getUserCuraca: () => 2027,
            getUserCodTitulacion: () => 'G-FIS',
            getUserCA: () => ca,
            // Position and radius are given as strings, the form in which this fake user service
            // hands them over.
            getUserLatitud: () => '42.2030917',
            getUserLongitud: () => '-5.266944444444444',
            getUserRadio: () => '50',
          },
        },
        {
          provide: SRAPIService,
          useValue: {
            grabacionesPuntuacionAsignatura: puntuacion,
            centrosCercanos: caCercano,
            grabacionesCADorlenoAsignatura: porCentro,
          },
        },
      ],
    });
    store = TestBed.inject(AsignaturasStore);
  });

  // Reduces the sections to pairs of subject code and recording ids, so one comparison covers
  // which subjects show, their order and the order inside each.
  const mostrado = () =>
    store
      .secciones()
      .map((s) => [s.asignatura.COD_ASIGNATURA, s.grabaciones.map((g) => g.ID_Grabacion)]);

  it('asks once per subject at once and shows nothing until every answer is in, then newest first per subject', async () => {
    store.asignaturasUsuario();
    // Checked before any answer is given: the three calls go out together and do not wait for one
    // another.
    expect(puntuacion.mock.calls).toEqual([
      ['A1', 'G-FIS', 2027],
      ['A2', 'G-FIS', 2027],
      ['A3', 'G-FIS', 2027],
    ]);
    expect(store.cargando()).toBe(true);

    // The last subject answers first, on purpose. The sections must still come out in enrolment
    // order, A1 before A3.
    puntuacion.pendientes[2].resolve(solr([31, '2020-01-01T00:00:00Z']));
    puntuacion.pendientes[0].resolve(
      solr(
        [11, '2019-05-01T00:00:00Z'],
        [12, '2023-03-01T00:00:00Z'],
        [13, 'no es una fecha'],
        [14, '2021-07-01T00:00:00Z'],
      ),
    );
    await settle();
    expect(store.cargando()).toBe(true);
    // Two of three answers are in, yet nothing is shown, so carousels do not appear one by one and
    // move the page.
    expect(store.secciones()).toEqual([]);

    puntuacion.pendientes[1].resolve(solr());
    await settle();
    expect(store.cargando()).toBe(false);
    // By date, 12 is from 2023, 14 from 2021 and 11 from 2019; 13 has no readable date and goes
    // last. A2 came back empty and gets no section.
    expect(mostrado()).toEqual([
      ['A1', [12, 14, 11, 13]],
      ['A3', [31]],
    ]);
    expect(store.asignaturasPuntuacion()).toBe(true);
  });

  it('a failed subject call is a failure, not "no recordings": the others show beside the notice', async () => {
    store.asignaturasUsuario();
    // One subject fails, one has a recording and one is empty, so the load mixes the three
    // outcomes.
    puntuacion.pendientes[0].reject(new Error('Http failure'));
    puntuacion.pendientes[1].resolve(solr([21, '2022-01-01T00:00:00Z']));
    puntuacion.pendientes[2].resolve([]);
    await settle();
    expect(store.cargando()).toBe(false);
    expect(mostrado()).toEqual([['A2', [21]]]);
    expect(store.servicioNoDisponible()).toBe(true);
  });

  it('a huge answer draws at most 50 recordings for a subject', async () => {
    store.asignaturasUsuario();
    // The recordings share one date, so the sort has nothing to decide and the test is about the
    // length alone.
    const miles = Array.from({ length: 3000 }, (_, i): [number, string] => [
      i,
      '2024-01-01T00:00:00Z',
    ]);
    puntuacion.pendientes[0].resolve(solr(...miles));
    puntuacion.pendientes[1].resolve([]);
    puntuacion.pendientes[2].resolve([]);
    await settle();
    expect(store.secciones()[0].grabaciones).toHaveLength(50);
  });

  it('calls that all fail keep the source on, and the next reload asks again and recovers', async () => {
    store.asignaturasUsuario();
    puntuacion.pendientes.forEach((p) => p.reject(new Error('Http failure')));
    await settle();
    expect(store.servicioNoDisponible()).toBe(true);
    // Nothing was found, but nothing was really answered either, so the store must not claim that
    // there are no recordings.
    expect(store.sinGrabaciones()).toBe(false);
    // Switching the source off here would turn a passing network fault into a page that no reload
    // could fill.
    expect(store.asignaturasPuntuacion()).toBe(true);

    store.asignaturasUsuario();
    expect(puntuacion).toHaveBeenCalledTimes(6);
    // The notice goes as soon as the new load starts, before any of its answers is in.
    expect(store.servicioNoDisponible()).toBe(false);
    // Indexes 3 to 5 are the calls of the second load.
    puntuacion.pendientes[3].resolve(solr([1, '2024-01-01T00:00:00Z']));
    puntuacion.pendientes[4].resolve([]);
    puntuacion.pendientes[5].resolve([]);
    await settle();
    expect(mostrado()).toEqual([['A1', [1]]]);
    expect(store.servicioNoDisponible()).toBe(false);
  });

  it('switches the source off when no subject has recordings, and later reloads call nothing', async () => {
    store.asignaturasUsuario();
    puntuacion.pendientes[0].resolve(solr());
    puntuacion.pendientes[1].resolve(solr());
    puntuacion.pendientes[2].resolve([]);
    await settle();
    expect(store.sinGrabaciones()).toBe(true);
    expect(store.servicioNoDisponible()).toBe(false);
    // Unlike a failure, three empty answers are a definite result, so the source is not asked
    // again.
    expect(store.asignaturasPuntuacion()).toBe(false);

    store.asignaturasUsuario();
    // Still the three calls of the first load. The second ends at once and keeps the no-recordings
    // state.
    expect(puntuacion).toHaveBeenCalledTimes(3);
    expect(store.cargando()).toBe(false);
    expect(store.sinGrabaciones()).toBe(true);
  });

  it('with no subjects yet ends the load at once and keeps the source on for the enrolment to come', async () => {
    asignaturas = [];
    store.asignaturasUsuario();
    expect(puntuacion).not.toHaveBeenCalled();
    expect(store.cargando()).toBe(false);
    expect(store.sinGrabaciones()).toBe(true);
    // No subject was asked, so the empty result says nothing about the source. Switched off here,
    // it would stay silent once the enrolment arrives.
    expect(store.asignaturasPuntuacion()).toBe(true);

    asignaturas = [asignatura('B1')];
    store.asignaturasUsuario();
    expect(puntuacion.mock.calls).toEqual([['B1', 'G-FIS', 2027]]);
  });

  it('drops the answers of a load that a newer one replaced', async () => {
    store.asignaturasUsuario();
    // A copy is needed because the list grows: the next load adds its call to the same array, and
    // only the first three belong to the old load.
    const primera = [...puntuacion.pendientes];
    asignaturas = [asignatura('A1')];
    store.asignaturasUsuario();
    primera.forEach((p) => p.resolve(solr()));
    await settle();
    // The stale load found nothing, yet neither the map nor the switch follow it.
    expect(store.asignaturasPuntuacion()).toBe(true);
    // The newer load is still waiting for its own answer, so the end of the old one must not end
    // the loading state.
    expect(store.cargando()).toBe(true);

    puntuacion.pendientes[3].resolve(solr([1, '2024-01-01T00:00:00Z']));
    await settle();
    expect(mostrado()).toEqual([['A1', [1]]]);
  });

  it('centre sources, once on: nearest centre built from its row, by classroom first and by centre when that is empty', async () => {
    asignaturas = [asignatura('A1')];
    ca = new CentroAsociado({ id_centro_asociado: 7, nombre: 'Favorito' });
    // Sets the switches by hand to reach the centre sources directly, without first playing a load
    // in which the rating source finds nothing.
    store.asignaturasPuntuacion.set(false);
    store.recientesCAcercano.set(true);
    store.asignaturasUsuario();
    // The nearest centre has to be known before its recordings can be asked for, so this answer
    // comes first.
    caCercano.pendientes[0].resolve([
      new CentroCercano({ ID_CA: 3, nombreCA: 'Cercano', ID_Aula: 30, nombreAula: 'Aula 30' }),
    ]);
    await settle();
    expect(store.CACercano()?.aula.id_aula).toBe(30);
    // The favourite centre has no classroom: its own id stands in for one, then its id again.
    expect(porCentro.mock.calls).toEqual([
      [7, 2027, 'A1'],
      [30, 2027, 'A1'],
    ]);
    porCentro.pendientes[0].resolve(solr());
    porCentro.pendientes[1].resolve(solr([5, '2024-01-01T00:00:00Z']));
    await settle();
    // The classroom query for the favourite came back empty, so the centre query follows with id
    // 7. Classroom 30 did find a recording, so centre 3 is not asked.
    expect(porCentro.mock.calls[2]).toEqual([7, 2027, 'A1']);
    // The load stays open for the follow-up query, although both first queries have answered.
    expect(store.cargando()).toBe(true);
    porCentro.pendientes[2].resolve(solr([6, '2023-01-01T00:00:00Z']));
    await settle();
    expect(store.cargando()).toBe(false);
    // Recordings from the two centres are merged under one subject, newest first: 5 from 2024,
    // then 6 from 2023.
    expect(mostrado()).toEqual([['A1', [5, 6]]]);
  });
});
