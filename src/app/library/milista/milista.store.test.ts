import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { EventsService } from '../../core/events';
import { FeedbackService } from '../../core/feedback';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../../core/user';
import { SRAPIService } from '../../services/srapi';
import { UserlistService } from '../../services/userlist';
import { PopoverOpener } from '../popovers';
import { GestionListados } from '../shared/gestion-listados';
import { grabacion } from '../../../testing/library/grabaciones';
import { FakeUserlist, listado } from '../../../testing/library/userlist';
import { MilistaStore } from './milista.store';

/**
 * The two ends of one unanswered load, kept so the test can settle it later.
 */
interface Pendiente {
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

const respuesta = (...ids: number[]) => ids.map((id) => grabacion({ id }));
/**
 * A timer runs after the promise callbacks already queued, so the store's chained awaits have
 * finished by the time this resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r));

describe('MilistaStore', () => {
  // Filled in call order: index 0 is the load sent on opening, index 1 the first reload, and so
  // on.
  let cargas: Pendiente[];
  let api: Record<
    'obtenerGrabacionesListado' | 'eliminarGrabacionListado',
    ReturnType<typeof vi.fn>
  >;
  let userlist: FakeUserlist;
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  // Read through a closure on each getState call, as eleccion is on each open, so a test can
  // change either one without rebuilding the module.
  let estado: number;
  let toasts: string[];
  // The row the next popover returns; undefined stands for closing it without a choice.
  let eleccion: { option: number } | undefined;

  const examen = () => listado(31, 3, 'Examen');

  // GestionListados is not replaced here, so the real one is injected unless a test overrides it
  // first. Call this once per test, after the variables it captures directly (api, userlist, nav)
  // are set.
  function crear(): MilistaStore {
    TestBed.configureTestingModule({
      providers: [
        MilistaStore,
        { provide: SRAPIService, useValue: api },
        { provide: UserlistService, useValue: userlist },
        { provide: UserService, useValue: { getState: () => estado } },
        { provide: NavController, useValue: nav },
        { provide: PopoverOpener, useValue: { open: async () => eleccion } },
        {
          provide: FeedbackService,
          useValue: {
            toast: async (m: string) => void toasts.push(m),
            alert: vi.fn(async () => ({})),
          },
        },
      ],
    });
    return TestBed.inject(MilistaStore);
  }

  /** Answers the load sent `n`-th (from 0). */
  async function contestar(n: number, valor: unknown): Promise<void> {
    cargas[n].resolve(valor);
    await settle();
  }

  beforeEach(() => {
    cargas = [];
    // A load never settles by itself, while a removal succeeds at once unless a test makes it
    // reject.
    api = {
      obtenerGrabacionesListado: vi.fn(
        () => new Promise((resolve, reject) => cargas.push({ resolve, reject })),
      ),
      eliminarGrabacionListado: vi.fn(async () => ({})),
    };
    userlist = new FakeUserlist();
    nav = { navigateRoot: vi.fn(), navigateBack: vi.fn() };
    estado = AUTHENTICATED;
    toasts = [];
    eleccion = undefined;
  });

  describe('opened without a hand-off', () => {
    it('finds the list among the store’s custom lists by its id, waiting for them', async () => {
      const store = crear();
      store.abrir('31', undefined);
      // Without a hand-off there is no list yet, only an id, so nothing can be requested until the
      // custom lists arrive.
      expect(api.obtenerGrabacionesListado).not.toHaveBeenCalled();
      const lista = examen();
      // The emission is handled synchronously: abrir compares String(31) with '31', sets the list
      // and sends the load before the next line runs. The list with id 30 is passed over.
      userlist.personalizados.next([listado(30, 3, 'Otra'), lista]);
      expect(store.miLista()).toBe(lista);
      expect(api.obtenerGrabacionesListado).toHaveBeenCalledWith(31);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('ends the wait in the failure notice when the custom lists fail to load', () => {
      const store = crear();
      store.abrir('31', undefined);
      expect(store.fallo()).toBe(false);
      // The failed state wins the race against the lists. What it emits is not an array, so abrir
      // marks the section as failed without calling the backend, and with no earlier value fallo
      // becomes true.
      userlist.ponerEstado({ personalizados: 'fallida' });
      expect(store.fallo()).toBe(true);
      expect(store.loadingGrabaciones()).toBe(false);
      expect(api.obtenerGrabacionesListado).not.toHaveBeenCalled();
    });

    it.each([
      ['the user has no such list', AUTHENTICATED],
      ['nobody is signed in', NO_AUTHENTICATED],
    ])('goes to the library when %s', (_caso, s) => {
      estado = s;
      const store = crear();
      store.abrir('99', undefined);
      // Matters for the signed-in case only, where 99 is not among the lists that arrive. With
      // nobody signed in, abrir has already navigated and never subscribed.
      userlist.personalizados.next([examen()]);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/history');
      expect(store.miLista()).toBeUndefined();
      expect(api.obtenerGrabacionesListado).not.toHaveBeenCalled();
    });
  });

  it('decides "empty" from the loaded list, not from the count handed over', async () => {
    const store = crear();
    const lista = examen();
    // Opened while the store still counted 0.
    expect(lista.numGrabaciones).toBe(0);
    store.abrir('31', lista);
    // Before the first answer the original list is undefined, and undefined is not a length of 0,
    // so the screen is not yet empty.
    expect(store.vacia()).toBe(false);
    await contestar(0, respuesta(1, 2));
    expect(store.vacia()).toBe(false);
    expect(store.grabacionesLista().map((g) => g.ID_Grabacion)).toEqual([1, 2]);

    // Removing the last recordings: the reload answers with none.
    lista.numGrabaciones = 2;
    // Resolves after the removal but does not wait for the reload it starts, which is why that
    // load is still pending as index 1.
    await store.eliminarGrabacionListado(1);
    await contestar(1, respuesta());
    // The handed-over count still says 2, yet the answer has length 0, and the answer decides.
    expect(store.vacia()).toBe(true);
  });

  it('after a removal confirms it, reloads this screen and the user list store', async () => {
    const store = crear();
    store.abrir('31', examen());
    await contestar(0, respuesta(1, 2));
    eleccion = { option: 0 };
    // Goes the way a card's tap does: the store's constructor subscribed to this event, opens the
    // popover, gets option 0 and removes recording 2. Nothing returns that promise to the test,
    // hence the settle that follows.
    TestBed.inject(EventsService).publishMiListaGrabacionPopOver(new Event('click'), 2);
    await settle();
    expect(api.eliminarGrabacionListado).toHaveBeenCalledWith(31, 2);
    expect(toasts).toEqual(['Grabación eliminada del listado']);
    expect(userlist.obtenerGrabacionesListadosUsuario).toHaveBeenCalledTimes(1);
    // The recording stays in view until the reload answers.
    expect(store.grabacionesLista()).toHaveLength(2);
    await contestar(1, respuesta(1));
    expect(store.grabacionesLista().map((g) => g.ID_Grabacion)).toEqual([1]);
  });

  it('a failed removal shows and reloads nothing; a popover closed without a choice does nothing', async () => {
    const store = crear();
    store.abrir('31', examen());
    await contestar(0, respuesta(1));
    // eleccion is still undefined, so the check for option 0 fails and no removal is sent.
    await store.miListaDetailPopover(new Event('click'), 1);
    expect(api.eliminarGrabacionListado).not.toHaveBeenCalled();
    // The store catches the rejection and returns before the toast and both reloads.
    api.eliminarGrabacionListado.mockRejectedValue(new Error('404'));
    await store.eliminarGrabacionListado(1);
    expect(toasts).toEqual([]);
    // The one call is the load sent on opening.
    expect(api.obtenerGrabacionesListado).toHaveBeenCalledTimes(1);
    expect(userlist.obtenerGrabacionesListadosUsuario).not.toHaveBeenCalled();
  });

  it('a reload comes back in the backend’s order, the key kept; an earlier answer arriving late is dropped', async () => {
    const store = crear();
    store.abrir('31', examen());
    await contestar(0, respuesta(1, 3, 2));
    store.ordenar('Z-A');
    expect(store.grabacionesLista().map((g) => g.ID_Grabacion)).toEqual([3, 2, 1]);
    // Two reloads in a row become loads 1 and 2; starting the second makes the first outdated.
    void store.obtenerGrabacionesListado();
    void store.obtenerGrabacionesListado();
    // The newest load answers first with 2, 1. The answer 9 to load 1 comes afterwards and must
    // not replace it.
    await contestar(2, respuesta(2, 1));
    await contestar(1, respuesta(9));
    expect(store.grabacionesLista().map((g) => g.ID_Grabacion)).toEqual([2, 1]);
    // A reload replaces the visible recordings but does not touch orderFilter, so the key stays
    // although the order is the backend's again.
    expect(store.orderFilter()).toBe('Z-A');
    expect(store.loadingGrabaciones()).toBe(false);
  });

  it.each([
    ['"Cambiar Nombre"', 1, 'renombrar'],
    ['"Eliminar"', 0, 'eliminar'],
  ] as const)(
    'the header popover’s %s changes the list, then steps back to the library only when it worked',
    async (_fila, option, accion) => {
      const gestion = { renombrar: vi.fn(async () => false), eliminar: vi.fn(async () => false) };
      // Must come before crear, because injecting the store instantiates the test module and
      // providers can no longer be overridden after that.
      TestBed.overrideProvider(GestionListados, { useValue: gestion });
      const store = crear();
      const lista = examen();
      store.abrir('31', lista);
      eleccion = { option };
      await store.miListaPopover(new Event('click'));
      expect(gestion[accion]).toHaveBeenCalledWith(lista);
      // Both actions first resolve with false, as for a cancelled or failed change, and the store
      // then stays on the screen.
      expect(nav.navigateBack).not.toHaveBeenCalled();
      gestion[accion].mockResolvedValue(true);
      await store.miListaPopover(new Event('click'));
      expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/history');
    },
  );

  it('a failed first load ends the placeholder with a notice', async () => {
    const store = crear();
    store.abrir('31', examen());
    cargas[0].reject(new Error('503'));
    await settle();
    expect(store.loadingGrabaciones()).toBe(false);
    expect(store.fallo()).toBe(true);
    // A failed load leaves the value undefined, so the failure notice and the empty state cannot
    // both show.
    expect(store.vacia()).toBe(false);
  });
});
