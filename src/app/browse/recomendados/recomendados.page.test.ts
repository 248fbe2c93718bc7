/*
 * Drives the recommendations page and its store through faked services, checking which calls
 * start, what each section ends up holding and what shows when calls fail. `crear` builds the page
 * from variables that `beforeEach` resets, so a test that starts signed in or with a centre sets
 * them before calling it. Recommender calls stay pending until the test settles them by index; a
 * search is finished by setting `videos` and then emitting on `resultados`. Sections may be drawn
 * in separate tasks, so tests wait with `dibujado`, `turno` or `dibujarTodo` before reading the
 * screen.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable, ReplaySubject, Subject } from 'rxjs';
import { environmentSettings } from '../../../environments/environment';
import { APP_SETTINGS } from '../../core/config/app-settings';
import { AUTHENTICATED, CentroAsociado, NO_AUTHENTICATED, UserService } from '../../core/user';
import { HomeService } from '../../search';
import { Grabacion } from '../../services/grabacion';
import { GrabacionesService, ResultadoPagina } from '../../services/grabaciones';
import { CentroCercano, SRAPIService } from '../../services/srapi';
import { EstadoListas, UserlistService } from '../../services/userlist';
import { RecomendadosPage } from './recomendados.page';
import { RecomendadosStore, SECCIONES_INICIALES, Seccion } from './recomendados.store';

/**
 * The two ends of a pending promise, kept so a test can settle it at the moment it chooses.
 */
interface Diferida {
  resolve(valor: unknown): void;
  reject(error: unknown): void;
}

/** A fake call whose answers the test hands out one by one. */
function llamada() {
  // Kept in call order: index 0 answers the first call, index 1 the next one, such as the call a
  // refresh makes.
  const pendientes: Diferida[] = [];
  // A promise's executor runs at once, so the entry is in `pendientes` as soon as the call returns
  // and a test can settle it without waiting.
  const fn = vi.fn(() => new Promise((resolve, reject) => pendientes.push({ resolve, reject })));
  return Object.assign(fn, { pendientes });
}

/**
 * `solr(7)` gives one document with id 7 and title "G7", and a `numFound` of 1.
 */
const solr = (...ids: (number | string)[]) => ({
  response: {
    numFound: ids.length,
    docs: ids.map((ID_Grabacion) => ({ ID_Grabacion, Titulo_t: `G${ID_Grabacion}` })),
  },
});

const ADDRESSES = { portalUrl: 'http://portal.test', licenseBadgeUrl: 'http://badges.test' };
/**
 * The same documents as `Grabacion` objects, the form the service fakes answer with. Called with
 * no ids it gives an empty list, used for an empty answer.
 */
const registros = (...ids: (number | string)[]) =>
  solr(...ids).response.docs.map((d) => new Grabacion(d, ADDRESSES));

/**
 * Serves as the set of sections switched on by `crear(true)`, as the number of turns in
 * `dibujarTodo` and as the order of the state checks, so a new section has to be added here too.
 */
const TODAS: Seccion[] = [
  'historialUsuario',
  'historialUsuarioGrabacion',
  'recientesCAFavorito',
  'recientesCAcercano',
  'mejorPuntuadas',
  'recientesAuth',
  'recientesNoAuth',
];

/**
 * A zero timer fires after the promise callbacks already queued, so answers resolved before it
 * have been handled when it ends.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** Settled, and drawn: a first section comes in a task after the one that took its answer. */
async function dibujado(fixture: { detectChanges(): void }): Promise<void> {
  // The first wait lets the answers be taken, the second lets the drawing task that follows them
  // run; change detection after each puts the result on screen.
  await settle();
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
}
/** Long enough for the next section's turn: after a painted frame, or the hidden page's timer. */
const turno = () => new Promise<void>((resolve) => setTimeout(resolve, 120));

describe('RecomendadosPage', () => {
  let estado: BehaviorSubject<number>;
  // Names of the calls in the order they start. The recommender fakes, the filters and the search
  // share the list, so one comparison proves the order across services.
  let orden: string[];
  let srapi: Record<string, ReturnType<typeof llamada>>;
  let historial: ReplaySubject<Grabacion[]>;
  let estadoListas: BehaviorSubject<EstadoListas>;
  let reintentarSiFallo: ReturnType<typeof vi.fn>;
  // A plain subject keeps nothing for late subscribers, so outcomes have to be emitted after
  // `crear`, unlike those of `historial`.
  let resultados: Subject<ResultadoPagina>;
  let sort: string;
  let busquedas: { start: number; rows: number; sort: string }[];
  let grabacionesService: {
    state$: Subject<ResultadoPagina>;
    videos: Grabacion[];
    getGrabacionesSolr: (s: number, r: number) => void;
  };
  let ca: CentroAsociado | undefined;
  let store: RecomendadosStore;

  /** With `centros`, the two centre sections start switched on as well. */
  async function crear(centros = false) {
    // Taken once per page: a later change of user has to go through `estado.next`, because
    // replacing the subject would leave the page on the old stream.
    const flujo: Observable<number> = estado.asObservable();
    TestBed.configureTestingModule({
      imports: [RecomendadosPage],
      providers: [
        ...(centros ? [{ provide: SECCIONES_INICIALES, useValue: new Set(TODAS) }] : []),
        { provide: APP_SETTINGS, useValue: environmentSettings('http://test.local') },
        {
          provide: UserService,
          useValue: {
            getStateObservable: () => flujo,
            getState: () => estado.getValue(),
            // Read when asked for, so a test has to set `ca` before `crear` for the favourite
            // centre's load to find it.
            getUserCA: () => ca,
            getUserLatitud: () => '42.2030917',
            getUserLongitud: () => '-5.266944444444444',
            getUserRadio: () => '50',
          },
        },
        { provide: SRAPIService, useValue: srapi },
        {
          provide: UserlistService,
          useValue: {
            getGrabacionesHistorialObservable: () => historial.asObservable(),
            getEstadoListasObservable: () => estadoListas.asObservable(),
            reintentarSiFallo,
          },
        },
        {
          provide: HomeService,
          useValue: {
            initFilters: vi.fn(() => {
              orden.push('initFilters');
              return Promise.resolve();
            }),
            setSortParam: (v: string) => (sort = v),
            getSortParam: () => sort,
          },
        },
        { provide: GrabacionesService, useValue: grabacionesService },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
      ],
    });
    // The refresher is a deferred block: its dependencies resolve before the screen is made.
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(RecomendadosPage);
    // The loads have started once this pass is over: tests read `orden` and settle `pendientes[0]`
    // straight after `crear`.
    fixture.detectChanges();
    store = fixture.componentInstance.store;
    return fixture;
  }
  const s = (seccion: Seccion) => store.secciones()[seccion];
  const ids = (seccion: Seccion) => s(seccion).grabaciones.map((g) => g.ID_Grabacion);

  beforeEach(() => {
    // Media queries report no match and their listeners do nothing, so the page's behaviour does
    // not depend on the machine's settings.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: false,
      media: query,
      addEventListener() {},
      removeEventListener() {},
    }));
    // A visitor by default. Tests that start signed in replace the subject before `crear`; the
    // sign-in test emits on this one instead.
    estado = new BehaviorSubject<number>(NO_AUTHENTICATED);
    orden = [];
    sort = '';
    busquedas = [];
    ca = undefined;
    // Replays its last value, so a history emitted before `crear` still reaches the page. While
    // nothing has been emitted the history counts as still loading.
    historial = new ReplaySubject<Grabacion[]>(1);
    estadoListas = new BehaviorSubject<EstadoListas>({
      historial: 'cargando',
      favoritos: 'cargando',
      personalizados: 'cargando',
    });
    reintentarSiFallo = vi.fn();
    resultados = new Subject<ResultadoPagina>();
    srapi = {};
    for (const nombre of [
      'grabacionesHistorialUsuario',
      'grabacionesHistorialUsuarioGrabacion',
      'ultimasGrabacionesCADorleno',
      'ultimasGrabacionesCACercanoDorleno',
      'grabacionesPuntuacionSRML',
      'grabacionesPuntuacionSRMLNoAuth',
    ]) {
      const fn = llamada();
      // Replaces the implementation from `llamada` to note when the call starts, but still feeds
      // the same `pendientes` list, so tests settle these calls by index as well.
      fn.mockImplementation(((...args: unknown[]) => {
        orden.push(nombre);
        return new Promise((resolve, reject) => {
          fn.pendientes.push({ resolve, reject });
          void args;
        });
      }) as never);
      srapi[nombre] = fn;
    }
    grabacionesService = {
      state$: resultados,
      videos: [],
      // Returns nothing: the search's outcome comes through `state$`, and a test that does not
      // emit there leaves the section loading.
      getGrabacionesSolr: (start: number, rows: number) => {
        orden.push('getGrabacionesSolr');
        // Copies the sort as it stands when the search is launched, so a test can tell the value
        // used for the request from the one left behind afterwards.
        busquedas.push({ start, rows, sort });
      },
    };
  });

  // Also removes the frame functions that one test replaces, so held frames cannot leak into the
  // tests after it.
  afterEach(() => vi.unstubAllGlobals());

  // Placeholders have no heading and leave no trace here; use `entradas` when their position
  // matters.
  const titulos = (el: HTMLElement) =>
    [...el.querySelectorAll('h2')].map((h) => h.textContent?.trim());
  /** Draws until every section that has its answer is on screen. */
  async function dibujarTodo(fixture: { detectChanges(): void }) {
    // One turn per section id is enough even if each section needs its own: seven turns of 120 ms,
    // so a call takes at least 840 ms.
    for (let i = 0; i < TODAS.length; i++) {
      fixture.detectChanges();
      await turno();
    }
    fixture.detectChanges();
  }
  /** The feed's entries in order: a title, or "…" for a placeholder. */
  const entradas = (el: HTMLElement) =>
    [...el.querySelectorAll('.secciones > [role="listitem"]')].map(
      (item) => item.querySelector('h2')?.textContent?.trim() ?? '…',
    );

  it.each([
    ['the list shows its placeholders, then the sections', false, ['…', '…']],
    [
      'under the feed the page came drawn with, nothing is laid out before the first section',
      true,
      ['MEJOR VALORADAS', '…'],
    ],
  ])('%s', async (_, conCopia, primeroVisto) => {
    // The second row puts this element in the document before the page is created. It changes the
    // first list seen: two placeholders without it, the first section and one placeholder with it.
    const copia = document.createElement('div');
    copia.id = 'app-shell';
    copia.className = 'fs';
    if (conCopia) document.body.append(copia);
    try {
      const fixture = await crear();
      // Every state the list goes through, as each change to the page settles.
      const vistos: string[][] = [];
      const anotar = () => {
        const ahora = entradas(fixture.nativeElement);
        // Empty lists and repeats of the last state are skipped, so `vistos[0]` is the first list
        // that had any entry, however many changes follow.
        if (ahora.length > 0 && ahora.join() !== vistos.at(-1)?.join()) vistos.push(ahora);
      };
      // Called by hand once, because the observer reports only changes made after it starts and
      // would miss entries already drawn.
      anotar();
      const observador = new MutationObserver(anotar);
      observador.observe(fixture.nativeElement, { childList: true, subtree: true });
      // From here the fixture redraws by itself, so the observer sees the states in between
      // without the test choosing when to render.
      fixture.autoDetectChanges();
      grabacionesService.videos = registros(1, 2);
      resultados.next({ ok: true });
      srapi['grabacionesPuntuacionSRMLNoAuth'].pendientes[0].resolve(registros(9));
      await vi.waitFor(() =>
        expect(entradas(fixture.nativeElement)).toEqual(['MEJOR VALORADAS', 'MÁS RECIENTES']),
      );
      observador.disconnect();
      expect(vistos[0]).toEqual(primeroVisto);
    } finally {
      // Runs even when an expectation fails; otherwise the element would stay in the document and
      // change what later tests see first.
      copia.remove();
    }
  });

  /** A visitor's two answers come together: the first section is drawn, the second still waits. */
  async function dosRespuestasJuntas() {
    const fixture = await crear();
    grabacionesService.videos = registros(1, 2);
    // Nothing is awaited between this outcome and the next answer, so both are in by the time
    // anything is drawn and only the drawing holds the second section back.
    resultados.next({ ok: true });
    srapi['grabacionesPuntuacionSRMLNoAuth'].pendientes[0].resolve(registros(9));
    await dibujado(fixture);
    // "MÁS RECIENTES" was answered first, yet the topmost section is drawn first: position decides
    // when both are ready.
    expect(entradas(fixture.nativeElement)).toEqual(['MEJOR VALORADAS', '…']);
    return fixture;
  }

  it('answers that arrive together draw one section per task, each in a task after the answers; the others keep their placeholders in place', async () => {
    const fixture = await dosRespuestasJuntas();
    // Checks that the first section came with real slides and not just its heading.
    expect(fixture.nativeElement.querySelector('app-home-slides .diapositiva')).not.toBeNull();

    await turno();
    fixture.detectChanges();
    expect(entradas(fixture.nativeElement)).toEqual(['MEJOR VALORADAS', 'MÁS RECIENTES']);

    // A refresh whose answers come back together draws them again, each at once.
    fixture.componentInstance.refresh(new Event('ionRefresh'));
    fixture.detectChanges();
    expect(entradas(fixture.nativeElement)).toEqual(['…', '…']);
    // Index 1 is the call the refresh made; index 0 is already settled. `videos` still holds the
    // earlier recordings, so the outcome alone finishes the search.
    srapi['grabacionesPuntuacionSRMLNoAuth'].pendientes[1].resolve(registros(8));
    resultados.next({ ok: true });
    await dibujado(fixture);
    expect(entradas(fixture.nativeElement)).toEqual(['MEJOR VALORADAS', 'MÁS RECIENTES']);
  });

  it('a later section is drawn in the task after the painted frame, not left for the next render', async () => {
    const cuadros: FrameRequestCallback[] = [];
    // Frames are held rather than run, so the test decides when one is painted. `push` returns the
    // new length, which serves as the frame's id: 1 for the first.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => cuadros.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const fixture = await dosRespuestasJuntas();

    // The frame paints; the next section's task comes right after it.
    for (const cuadro of cuadros.splice(0)) cuadro(0);
    await settle();
    // There is no `detectChanges` since the frame ran, so the second section can only have been
    // drawn by its own task.
    expect(entradas(fixture.nativeElement)).toEqual(['MEJOR VALORADAS', 'MÁS RECIENTES']);
  });

  it('a section whose answer comes first is drawn first while an earlier one still loads', async () => {
    const fixture = await crear();
    grabacionesService.videos = registros(1, 2);
    resultados.next({ ok: true });
    await dibujado(fixture);
    // The section that is ready takes its own place, and the placeholder above it stays, so the
    // order of the list does not change when the other answer comes.
    expect(entradas(fixture.nativeElement)).toEqual(['…', 'MÁS RECIENTES']);
    srapi['grabacionesPuntuacionSRMLNoAuth'].pendientes[0].resolve(registros(9));
    await turno();
    fixture.detectChanges();
    expect(entradas(fixture.nativeElement)).toEqual(['MEJOR VALORADAS', 'MÁS RECIENTES']);
  });

  it('for a visitor loads the best rated, then the most recent through the shared search, newest first for that request only', async () => {
    const fixture = await crear();
    expect(orden).toEqual(['grabacionesPuntuacionSRMLNoAuth', 'initFilters', 'getGrabacionesSolr']);
    expect(busquedas).toEqual([{ start: 0, rows: 20, sort: 'Fecha_dt' }]);
    // The search has not been answered yet and the sort is already back to its earlier value, so
    // "Fecha_dt" cannot carry over into another search made through the shared service.
    expect(sort).toBe('');
    expect(s('mejorPuntuadas').loading).toBe(true);
    expect(s('recientesNoAuth').loading).toBe(true);
    expect(fixture.nativeElement.querySelectorAll('app-home-slides-skeleton').length).toBe(2);

    grabacionesService.videos = registros(1, 2);
    resultados.next({ ok: true });
    // A later outcome belongs to someone else's search.
    grabacionesService.videos = [];
    // With `videos` now empty, a store still listening would lose its recordings; the [1, 2]
    // expected below shows that it took just the first outcome.
    resultados.next({ ok: true });
    srapi['grabacionesPuntuacionSRMLNoAuth'].pendientes[0].resolve(registros(9));
    await settle();
    await dibujarTodo(fixture);

    expect(store.grabacionesMasRecientes().map((g) => g.ID_Grabacion)).toEqual([1, 2]);
    expect(titulos(fixture.nativeElement)).toEqual(['MEJOR VALORADAS', 'MÁS RECIENTES']);
    expect(fixture.nativeElement.querySelectorAll('app-home-slides-skeleton').length).toBe(0);
  });

  it('a huge answer draws no more than each carousel holds: what its call asks for, or 50', async () => {
    estado = new BehaviorSubject<number>(AUTHENTICATED);
    historial.next(registros(1));
    ca = new CentroAsociado({
      id_centro_asociado: 4,
      nombre: 'A',
      aula: { id_aula: 8, nombre: 'B' },
    });
    const fixture = await crear(true);
    // The starting ids are 10,000 apart and each list has 3,000, so no id is in two sections and
    // the counts below come from the limits, not from dropped repeats.
    const miles = (desde: number) =>
      registros(...Array.from({ length: 3000 }, (_, i) => desde + i));
    srapi['grabacionesHistorialUsuario'].pendientes[0].resolve(miles(10_000));
    srapi['grabacionesPuntuacionSRML'].pendientes[0].resolve(miles(20_000));
    srapi['ultimasGrabacionesCADorleno'].pendientes[0].resolve(miles(30_000));
    srapi['ultimasGrabacionesCACercanoDorleno'].pendientes[0].resolve({
      centro: undefined,
      grabaciones: miles(40_000),
    });
    srapi['grabacionesHistorialUsuarioGrabacion'].pendientes[0].resolve(miles(50_000));
    grabacionesService.videos = miles(60_000);
    resultados.next({ ok: true });
    await dibujado(fixture);
    const cuentas = Object.fromEntries(TODAS.map((k) => [k, s(k).grabaciones.length]));
    // "RELACIONADAS" keeps 1 of 3,000 because the history has a single entry. `recientesNoAuth`
    // stays at 0, since it is not loaded for a signed-in user.
    expect(cuentas).toEqual({
      historialUsuario: 50,
      historialUsuarioGrabacion: 1,
      recientesCAFavorito: 10,
      recientesCAcercano: 10,
      mejorPuntuadas: 50,
      recientesAuth: 20,
      recientesNoAuth: 0,
    });
  });

  it('for a signed-in user starts the loads in order, centre sections first when switched on', async () => {
    estado = new BehaviorSubject<number>(AUTHENTICATED);
    ca = new CentroAsociado({
      id_centro_asociado: 4,
      nombre: 'Ponferrada',
      aula: { id_aula: 4, nombre: 'Ponferrada' },
    });
    await crear(true);
    // The "RELACIONADAS" call is absent because no history has been emitted: it needs the entries'
    // ids and waits for them.
    expect(orden).toEqual([
      'ultimasGrabacionesCACercanoDorleno',
      'ultimasGrabacionesCADorleno',
      'grabacionesPuntuacionSRML',
      'grabacionesHistorialUsuario',
      'initFilters',
      'getGrabacionesSolr',
    ]);
    // Centre and classroom ids go out as text although the user's centre holds the number 4.
    expect(srapi['ultimasGrabacionesCADorleno']).toHaveBeenCalledWith('4', '4');
    expect(srapi['ultimasGrabacionesCACercanoDorleno']).toHaveBeenCalledWith(
      '42.2030917',
      '-5.266944444444444',
      '50',
    );
  });

  it('builds the centre sections with their titles, bold only when the classroom is the centre', async () => {
    estado = new BehaviorSubject<number>(AUTHENTICATED);
    // Centre and classroom share id 4, so the title leaves out the classroom's name "x". The
    // nearest centre has 3 and 8, which differ, so its classroom follows after a dash.
    ca = new CentroAsociado({
      id_centro_asociado: 4,
      nombre: 'Ponferrada',
      aula: { id_aula: 4, nombre: 'x' },
    });
    const fixture = await crear(true);
    srapi['ultimasGrabacionesCADorleno'].pendientes[0].resolve(registros(1));
    srapi['ultimasGrabacionesCACercanoDorleno'].pendientes[0].resolve({
      centro: new CentroCercano({ ID_CA: 3, nombreCA: 'Ávila', ID_Aula: 8, nombreAula: 'Arévalo' }),
      grabaciones: registros(2, 3),
    });
    await settle();
    await dibujarTodo(fixture);
    const h2 = [...fixture.nativeElement.querySelectorAll('h2')] as HTMLElement[];
    // The class marks the titles that are not bold, so `true` here goes with a classroom other
    // than the centre itself.
    expect(h2.map((h) => [h.textContent?.trim(), h.classList.contains('titulo-aula')])).toEqual([
      ['ÚLTIMAS GRABACIONES DE PONFERRADA', false],
      ['ÚLTIMAS GRABACIONES DE ÁVILA - ARÉVALO', true],
    ]);
    expect(ids('recientesCAcercano')).toEqual([2, 3]);
  });

  it('"RELACIONADAS" asks once per history entry up to five, keeps K per answer, no repeats, in arrival order', async () => {
    estado = new BehaviorSubject<number>(AUTHENTICATED);
    const fixture = await crear();
    const relacionadas = srapi['grabacionesHistorialUsuarioGrabacion'];
    expect(relacionadas).not.toHaveBeenCalled();
    expect(s('historialUsuarioGrabacion').loading).toBe(true);

    historial.next(registros(10, 11, 12));
    expect(relacionadas.mock.calls).toEqual([[10], [11], [12]]);

    // The second call is answered first. Of its four recordings 4 is dropped, leaving 1, 2 and 3;
    // the next answer then adds 5 and 10, as 3 is already there. Recording 10 stays even though it
    // is in the history.
    relacionadas.pendientes[1].resolve(registros(1, 2, 3, 4));
    await settle();
    // One answer out of three is enough to end the loading state; the later ones add to a section
    // that is already showing.
    expect(s('historialUsuarioGrabacion').loading).toBe(false);
    relacionadas.pendientes[0].resolve(registros(3, 5, 10));
    await dibujado(fixture);
    expect(ids('historialUsuarioGrabacion')).toEqual([1, 2, 3, 5, 10]);
    expect(titulos(fixture.nativeElement)).toContain('RELACIONADAS');

    // One failure hides the whole section, with what it already held.
    relacionadas.pendientes[2].reject(new Error('500'));
    await dibujado(fixture);
    expect(s('historialUsuarioGrabacion').on).toBe(false);
    expect(titulos(fixture.nativeElement)).not.toContain('RELACIONADAS');
  });

  it('takes at most five history entries', async () => {
    estado = new BehaviorSubject<number>(AUTHENTICATED);
    historial.next(registros(1, 2, 3, 4, 5, 6, 7));
    await crear();
    expect(srapi['grabacionesHistorialUsuarioGrabacion'].mock.calls).toEqual([
      [1],
      [2],
      [3],
      [4],
      [5],
    ]);
  });

  it('an empty history hides "RELACIONADAS" for good: a refresh does not bring it back', async () => {
    estado = new BehaviorSubject<number>(AUTHENTICATED);
    historial.next([]);
    const fixture = await crear();
    expect(s('historialUsuarioGrabacion').on).toBe(false);
    expect(s('historialUsuarioGrabacion').loading).toBe(false);

    // A history with an entry arrives after the empty one, so the missing call below is due to the
    // section having been turned off, not to a lack of entries.
    historial.next(registros(1));
    const complete = vi.fn(() => Promise.resolve());
    const refresher = Object.assign(document.createElement('div'), { complete });
    fixture.componentInstance.refresh({ target: refresher } as unknown as Event);
    // The fake calls are still pending here, so the refresher is closed without waiting for the
    // new answers.
    expect(complete).toHaveBeenCalled();
    expect(srapi['grabacionesHistorialUsuarioGrabacion']).not.toHaveBeenCalled();
    expect(srapi['grabacionesHistorialUsuario']).toHaveBeenCalledTimes(2);
  });

  it('drops the answers of an earlier load once a refresh started a new one', async () => {
    estado = new BehaviorSubject<number>(AUTHENTICATED);
    historial.next(registros(10));
    await crear();
    const relacionadas = srapi['grabacionesHistorialUsuarioGrabacion'];
    const historialUsuario = srapi['grabacionesHistorialUsuario'];
    // Starts a second load while the first is unanswered: from here index 0 belongs to the old
    // load and index 1 to the new one.
    store.obtenerRecomendacionesGenerales();
    relacionadas.pendientes[0].resolve(registros(1));
    relacionadas.pendientes[1].resolve(registros(1));
    historialUsuario.pendientes[1].resolve(registros(2));
    await settle();
    // The first load answers last, empty: it neither replaces the list nor hides the section.
    historialUsuario.pendientes[0].resolve(registros());
    await settle();
    expect(ids('historialUsuarioGrabacion')).toEqual([1]);
    expect([s('historialUsuario').on, ids('historialUsuario')]).toEqual([true, [2]]);
  });

  it('an empty or failed single-call section goes away; an empty "MÁS RECIENTES" keeps its title', async () => {
    estado = new BehaviorSubject<number>(AUTHENTICATED);
    const fixture = await crear();
    // An empty answer and, in the next call, a rejected one are expected to end alike, with the
    // section off.
    srapi['grabacionesHistorialUsuario'].pendientes[0].resolve(registros());
    srapi['grabacionesPuntuacionSRML'].pendientes[0].reject(new Error('503'));
    grabacionesService.videos = [];
    resultados.next({ ok: true });
    await dibujado(fixture);
    expect(s('historialUsuario').on).toBe(false);
    expect(s('mejorPuntuadas').on).toBe(false);
    expect(s('recientesAuth').on).toBe(true);
    expect(titulos(fixture.nativeElement)).toEqual(['MÁS RECIENTES']);
    expect(fixture.nativeElement.textContent).not.toContain('El servicio no está disponible');
  });

  it('a visitor whose two calls fail sees only the public service-unavailable card', async () => {
    const fixture = await crear();
    srapi['grabacionesPuntuacionSRMLNoAuth'].pendientes[0].reject(new Error('500'));
    // A failed search arrives as an ordinary value with `ok: false`, not as an error on the
    // stream, so `state$` stays usable for the next search.
    resultados.next({ ok: false, status: 500, mensaje: 'Internal Server Error' });
    await dibujado(fixture);
    const el: HTMLElement = fixture.nativeElement;
    expect(titulos(el)).toEqual([]);
    expect(el.querySelector('.no-disponible')?.textContent?.trim()).toBe(
      'El servicio no está disponible. Intente acceder de nuevo más tarde.',
    );
  });

  it('a signed-in user with every section off sees the signed-in card', async () => {
    estado = new BehaviorSubject<number>(AUTHENTICATED);
    // The empty history turns "RELACIONADAS" off. Without it that section would go on loading and
    // not every section would have ended.
    historial.next([]);
    const fixture = await crear();
    srapi['grabacionesHistorialUsuario'].pendientes[0].reject(new Error('500'));
    srapi['grabacionesPuntuacionSRML'].pendientes[0].reject(new Error('500'));
    resultados.next({ ok: false, status: 0, mensaje: '' });
    await dibujado(fixture);
    expect(fixture.nativeElement.querySelector('.no-disponible')?.textContent?.trim()).toBe(
      'El servicio no está disponible en estos momentos. Intente acceder de nuevo más tarde.',
    );
  });

  it('a history that fails to load ends "RELACIONADAS"; pull to refresh tries failed sections again', async () => {
    estado = new BehaviorSubject<number>(AUTHENTICATED);
    const fixture = await crear();
    expect(s('historialUsuarioGrabacion').loading).toBe(true);
    // No history is ever emitted in this first part, so the failure reaches the section through
    // the state of the lists alone.
    estadoListas.next({ ...estadoListas.getValue(), historial: 'fallida' });
    srapi['grabacionesHistorialUsuario'].pendientes[0].reject(new Error('500'));
    srapi['grabacionesPuntuacionSRML'].pendientes[0].reject(new Error('500'));
    resultados.next({ ok: false, status: 0, mensaje: '' });
    await dibujado(fixture);
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelectorAll('.marcador')).toHaveLength(0);
    expect(el.querySelector('.no-disponible')?.textContent?.trim()).toBe(
      'El servicio no está disponible en estos momentos. Intente acceder de nuevo más tarde.',
    );

    // The backend is back: the store reloads the history and every failed section asks again.
    reintentarSiFallo.mockImplementation(() => {
      // Moves the history from "fallida" back to "cargando", as a retry under way would, so the
      // section can wait for entries again.
      estadoListas.next({ ...estadoListas.getValue(), historial: 'cargando' });
    });
    const refresher = Object.assign(document.createElement('div'), { complete: vi.fn() });
    fixture.componentInstance.refresh({ target: refresher } as unknown as Event);
    expect(reintentarSiFallo).toHaveBeenCalledTimes(1);
    expect(srapi['grabacionesHistorialUsuario']).toHaveBeenCalledTimes(2);
    expect(srapi['grabacionesPuntuacionSRML']).toHaveBeenCalledTimes(2);
    historial.next(registros(7));
    // Index 0 even after a refresh: this call is first made when the history arrives on the line
    // above, and it starts at once, so its entry already exists.
    srapi['grabacionesHistorialUsuarioGrabacion'].pendientes[0].resolve(registros(8));
    srapi['grabacionesPuntuacionSRML'].pendientes[1].resolve(registros(9));
    await dibujado(fixture);
    expect(ids('historialUsuarioGrabacion')).toEqual([8]);
    expect(ids('mejorPuntuadas')).toEqual([9]);
    // The search and `historialUsuario` are still unanswered, so the card goes without waiting for
    // the whole refresh to finish.
    expect(el.querySelector('.no-disponible')).toBeNull();
  });

  it('a sign-in starts the signed-in loads and shows their layout', async () => {
    const fixture = await crear();
    // Drops the visitor's calls, so the list below holds just those started by the sign-in.
    orden = [];
    estado.next(AUTHENTICATED);
    fixture.detectChanges();
    expect(orden).toEqual([
      'grabacionesPuntuacionSRML',
      'grabacionesHistorialUsuario',
      'initFilters',
      'getGrabacionesSolr',
    ]);
    expect(s('recientesAuth').loading).toBe(true);
  });

  it('an answer that cannot be handled ends its section like a failure', async () => {
    estado = new BehaviorSubject<number>(AUTHENTICATED);
    historial.next(registros(10));
    // The centre has to be known for the favourite centre's call to start; without it
    // `pendientes[0]` would not exist in the loop below.
    ca = new CentroAsociado({ id_centro_asociado: 4, nombre: 'x', aula: { id_aula: 4 } });
    await crear(true);
    // The promises are fulfilled, not rejected, but with a value that holds no usable list: null,
    // a string, or an object without `grabaciones`.
    for (const [llamada, respuesta] of [
      ['grabacionesHistorialUsuario', null],
      ['grabacionesHistorialUsuarioGrabacion', 'texto'],
      ['ultimasGrabacionesCACercanoDorleno', { centro: undefined }],
      ['ultimasGrabacionesCADorleno', null],
    ] as const) {
      srapi[llamada].pendientes[0].resolve(respuesta);
    }
    // The one well-formed answer shows that a section is not affected by what its neighbours
    // received.
    srapi['grabacionesPuntuacionSRML'].pendientes[0].resolve(registros(1));
    // The outcome says `ok: true` but the list is null, so the failure appears only when the
    // recordings are read.
    grabacionesService.videos = null as never;
    resultados.next({ ok: true });
    await settle();
    // Each row gives the id, whether the section is on and whether it is loading. The failed ones
    // have to be false in both, or a placeholder would stay on screen.
    expect(TODAS.map((id) => [id, s(id).on, s(id).loading])).toEqual([
      ['historialUsuario', false, false],
      ['historialUsuarioGrabacion', false, false],
      ['recientesCAFavorito', false, false],
      ['recientesCAcercano', false, false],
      ['mejorPuntuadas', true, false],
      ['recientesAuth', false, false],
      // Not loaded while signed in.
      ['recientesNoAuth', true, false],
    ]);
  });
});
