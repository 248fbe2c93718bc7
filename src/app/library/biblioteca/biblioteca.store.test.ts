/*
 * Exercises BibliotecaStore against a fake user list service and stubbed collaborators, without
 * rendering a screen. Each test builds the store with crear(), pushes deliveries through the
 * fake's subjects, and then reads the store's signals or the calls the stubs recorded. beforeEach
 * replaces the stubs and recording arrays, while the list and recording fixtures are shared by all
 * tests and so must stay unmutated. Events and routing data go through the real services, so tests
 * reach the same instances the store injected.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { EventsService } from '../../core/events';
import { FeedbackService } from '../../core/feedback';
import { DataService } from '../../core/routing';
import { SRAPIService } from '../../services/srapi';
import { GrabacionesPorListado, UserlistService } from '../../services/userlist';
import { AddToListFlowService } from '../add-to-list';
import { HistorialPopover, MiListaPopover, PopoverOpener } from '../popovers';
import { GestionListados } from '../shared/gestion-listados';
import { grabacion, ids } from '../../../testing/library/grabaciones';
import { FakeUserlist, listado } from '../../../testing/library/userlist';
import { BibliotecaStore } from './biblioteca.store';

/**
 * Resolves in a later timer task, after pending promise callbacks have run. A popover opened
 * through the event stream is started with void, so there is no promise for a test to await.
 */
const settle = () => new Promise<void>((r) => setTimeout(r));

describe('BibliotecaStore', () => {
  let userlist: FakeUserlist;
  let api: { eliminarGrabacionListado: ReturnType<typeof vi.fn> };
  let alertas: unknown[];
  let toasts: string[];
  let abiertos: unknown[];
  // Read by the popover stub at the moment a popover opens, so a test may change it after crear()
  // and between calls. Undefined stands for a popover closed without a choice.
  let eleccion: { option: number } | undefined;
  let flujo: { agregarAListadoActionSheet: ReturnType<typeof vi.fn> };
  let gestion: Record<'crear' | 'renombrar' | 'eliminar', ReturnType<typeof vi.fn>>;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  const historial = listado(20, 2, 'Historial');
  const favoritos = listado(10, 1, 'Favoritos');
  // Insertion dates, recording dates, titles and ids each give a different order, so an expected
  // id list shows which key was applied. By insertion, newest first, it is 2 (March), 3
  // (February), 1 (January).
  const vistas = [
    grabacion({
      id: 1,
      titulo: 'Óptica',
      descripcion: 'luz y lentes',
      insercion: '2024-01-01T00:00:00Z',
      fecha: '2020-01-01T00:00:00Z',
    }),
    grabacion({
      id: 2,
      titulo: 'astronomía',
      descripcion: 'tema de luz',
      insercion: '2024-03-01T00:00:00Z',
      fecha: '2018-01-01T00:00:00Z',
    }),
    grabacion({
      id: 3,
      titulo: 'Zoología',
      descripcion: 'tema de animales',
      insercion: '2024-02-01T00:00:00Z',
      fecha: '2022-01-01T00:00:00Z',
    }),
  ];

  // The store subscribes in its constructor, so injecting it starts everything. The providers
  // capture userlist, api, flujo, gestion and nav as they are now: reconfigure those mocks later,
  // but don't reassign the variables.
  function crear(): BibliotecaStore {
    TestBed.configureTestingModule({
      providers: [
        BibliotecaStore,
        { provide: UserlistService, useValue: userlist },
        { provide: SRAPIService, useValue: api },
        {
          provide: PopoverOpener,
          useValue: { open: async (c: unknown) => (abiertos.push(c), eleccion) },
        },
        { provide: AddToListFlowService, useValue: flujo },
        { provide: GestionListados, useValue: gestion },
        { provide: NavController, useValue: nav },
        {
          provide: FeedbackService,
          useValue: {
            // The void drops the length push returns, so the stub resolves to undefined. The
            // message is recorded synchronously, before the caller gets its promise.
            toast: async (m: string) => void toasts.push(m),
            alert: async (a: unknown) => (alertas.push(a), {}),
          },
        },
      ],
    });
    return TestBed.inject(BibliotecaStore);
  }

  beforeEach(() => {
    userlist = new FakeUserlist();
    api = { eliminarGrabacionListado: vi.fn(async () => ({})) };
    alertas = [];
    toasts = [];
    abiertos = [];
    eleccion = undefined;
    flujo = { agregarAListadoActionSheet: vi.fn(async () => undefined) };
    gestion = {
      crear: vi.fn(async () => true),
      renombrar: vi.fn(async () => true),
      eliminar: vi.fn(async () => true),
    };
    nav = { navigateForward: vi.fn() };
    // Emitted before the store exists, so the removal tests depend on the fake replaying the
    // latest value: without a list, eliminarGrabacion returns before it reaches the API.
    userlist.historial.next(historial);
    userlist.favoritos.next(favoritos);
  });

  it('is loading until the store delivers, then shows the recordings by insertion date, newest first', () => {
    const store = crear();
    expect(store.historial().loading).toBe(true);
    expect(store.loadingListados()).toBe(true);
    userlist.grabHistorial.next(vistas);
    expect(store.historial().loading).toBe(false);
    expect(ids(store.historial().items)).toEqual([2, 3, 1]);
    // The store's own list keeps the backend's order.
    expect(ids(vistas)).toEqual([1, 2, 3]);
    // Only history was delivered; each segment leaves its loading state on its own first delivery.
    expect(store.favoritos().loading).toBe(true);
  });

  it('searches narrow on each term; nothing found alerts and restores the list, keeping the term', () => {
    const store = crear();
    userlist.grabHistorial.next(vistas);
    store.terminoBusqueda.set('tema');
    store.buscar();
    // "tema" left 2 and 3. Recording 1 also mentions "luz", but it is no longer among the items
    // shown, so only 2 remains. The upper-case term shows that case is ignored.
    store.terminoBusqueda.set('LUZ');
    store.buscar();
    expect(ids(store.historial().items)).toEqual([2]);
    store.terminoBusqueda.set('química');
    store.buscar();
    // Can be checked without waiting, because the async stub pushes the alert before it returns
    // its promise. One entry means the two successful searches raised none.
    expect(alertas).toEqual([
      {
        header: 'Búsqueda sin resultados',
        subHeader: '',
        message: 'No existen resultados para sus parámetros de búsqueda.',
      },
    ]);
    expect(ids(store.historial().items)).toEqual([2, 3, 1]);
    expect(store.terminoBusqueda()).toBe('química');
  });

  it('one order key for both segments; a new delivery comes back in insertion order with the key kept', () => {
    const store = crear();
    userlist.grabHistorial.next(vistas);
    userlist.grabFavoritos.next([vistas[0], vistas[1]]);
    store.ordenar('A-Z');
    // Titles follow character codes here, not the dictionary: "Z" (90) comes before "a" (97), and
    // "Ó" (211) is last, giving 3, 2, 1.
    expect(ids(store.historial().items)).toEqual([3, 2, 1]);
    store.mainSegment.set('Favoritos');
    expect(store.orderFilter()).toBe('A-Z');
    expect(ids(store.favoritos().items)).toEqual([2, 1]);
    store.mainSegment.set('Historial');
    // The delivery replaces the ordered items. The result 2, 3 is insertion order, whereas A-Z
    // would give 3, 2, although the key still reads A-Z.
    userlist.grabHistorial.next(vistas.slice(1));
    expect(ids(store.historial().items)).toEqual([2, 3]);
    expect(store.orderFilter()).toBe('A-Z');
  });

  it.each([
    ['Historial', 20, 'Grabación eliminada del historial'],
    ['Favoritos', 10, 'Grabación eliminada de Favoritos'],
  ] as const)(
    '"Eliminar" in %s removes from that list, confirms and reloads the store',
    async (segmento, idListado, toast) => {
      const store = crear();
      store.mainSegment.set(segmento);
      eleccion = { option: 0 };
      // Published as an event instead of calling grabacionPopOver directly, so the subscription
      // made in the constructor is covered too. It also fixes that the segment is taken from
      // mainSegment.
      TestBed.inject(EventsService).publishBibliotecaGrabacionPopOver(new Event('click'), 3);
      await settle();
      expect(abiertos).toEqual([HistorialPopover]);
      // The list id comes from the delivered list object, 20 or 10, not from the segment name.
      expect(api.eliminarGrabacionListado).toHaveBeenCalledWith(idListado, 3);
      expect(toasts).toEqual([toast]);
      expect(userlist.obtenerGrabacionesListadosUsuario).toHaveBeenCalledTimes(1);
      expect(flujo.agregarAListadoActionSheet).not.toHaveBeenCalled();
    },
  );

  it('"Agregar a listado" starts the flow; a failed removal or a popover closed without a choice does nothing', async () => {
    const store = crear();
    eleccion = { option: 1 };
    await store.grabacionPopOver(new Event('click'), 3);
    expect(flujo.agregarAListadoActionSheet).toHaveBeenCalledWith(3);
    eleccion = undefined;
    await store.grabacionPopOver(new Event('click'), 3);
    // The rejection is caught inside eliminarGrabacion, which returns before the toast and the
    // reload. That is why the await doesn't throw and both checks below still hold after all three
    // steps.
    api.eliminarGrabacionListado.mockRejectedValue(new Error('404'));
    await store.eliminarGrabacion(3);
    expect(toasts).toEqual([]);
    expect(userlist.obtenerGrabacionesListadosUsuario).not.toHaveBeenCalled();
  });

  it('a list card’s popover renames or deletes that list', async () => {
    const store = crear();
    const examen = listado(31, 3, 'Examen');
    // For this popover, option 1 renames and option 0 deletes. Both calls must receive the same
    // list the card was opened for.
    eleccion = { option: 1 };
    await store.miListaPopover(new Event('click'), examen);
    eleccion = { option: 0 };
    await store.miListaPopover(new Event('click'), examen);
    expect(abiertos).toEqual([MiListaPopover, MiListaPopover]);
    expect(gestion.renombrar).toHaveBeenCalledWith(examen);
    expect(gestion.eliminar).toHaveBeenCalledWith(examen);
  });

  it('counts a list’s recordings once they arrive, and "Ver Lista" hands that list over', () => {
    const store = crear();
    const examen = listado(31, 3, 'Examen');
    userlist.personalizados.next([examen]);
    const mapa: GrabacionesPorListado = new Map();
    userlist.grabPersonalizados.next(mapa);
    // An empty map already ends loading: the signal tests whether a map was delivered, not whether
    // it has entries.
    expect(store.loadingListados()).toBe(false);
    expect(store.tarjetasListas().map((t) => t.numGrabaciones)).toEqual([0]);
    // No new map is announced here. The count moves from 0 to 1 because tarjetasListas also reads
    // the service's version signal; without that read the computed would keep its cached cards.
    userlist.llega(mapa, examen, [vistas[0]]);
    expect(store.tarjetasListas().map((t) => t.numGrabaciones)).toEqual([1]);
    store.abrirListaPersonalizada(31);
    // The list is stored under its numeric id and must be the same object, while the route segment
    // below is the id as a string.
    expect(TestBed.inject(DataService).getData(31)).toBe(examen);
    expect(nav.navigateForward).toHaveBeenCalledWith(['milista', '31']);
  });
});
