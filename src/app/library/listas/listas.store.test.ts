/*
 * Tests ListasStore with a fake user list service and a controllable sign-in state. Tests start
 * signed out and emit AUTHENTICATED to make the store subscribe; deliveries, stream errors and
 * load states are then pushed through the fake, and the computed sections are read synchronously.
 * Two kinds of failure are kept apart: a stream error is final, while a failed load state can be
 * undone by a later state or delivery.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../../core/user';
import { GrabacionesPorListado, UserlistService } from '../../services/userlist';
import { ids, serie } from '../../../testing/library/grabaciones';
import { FakeUserlist, listado } from '../../../testing/library/userlist';
import { ListasStore } from './listas.store';

describe('ListasStore', () => {
  let estado: BehaviorSubject<number>;
  let userlist: FakeUserlist;

  function crear(): ListasStore {
    TestBed.configureTestingModule({
      providers: [
        ListasStore,
        { provide: UserService, useValue: { getStateObservable: () => estado.asObservable() } },
        { provide: UserlistService, useValue: userlist },
      ],
    });
    return TestBed.inject(ListasStore);
  }

  beforeEach(() => {
    // A BehaviorSubject hands its current value to the store on subscription, so the store sees
    // the signed-out state first.
    estado = new BehaviorSubject<number>(NO_AUTHENTICATED);
    userlist = new FakeUserlist();
  });

  // Descending ids with both ends included: rango(6, 25) has 25 - 6 + 1 = 20 entries, from 25 down
  // to 6.
  const rango = (desde: number, hasta: number) =>
    Array.from({ length: hasta - desde + 1 }, (_, i) => hasta - i);

  it('shows the 20 favourites and history entries added last, newest first', () => {
    const store = crear();
    estado.next(AUTHENTICATED);
    // The backend's order need not be the insertion order.
    userlist.grabFavoritos.next(
      [...serie(25)]
        .reverse()
        .sort((a, b) => (Number(a.ID_Grabacion) % 2) - (Number(b.ID_Grabacion) % 2)),
    );
    userlist.grabHistorial.next(serie(3));
    expect(ids(store.favoritos().items)).toEqual(rango(6, 25));
    expect(ids(store.historial().items)).toEqual([3, 2, 1]);
    expect(store.favoritos()).toMatchObject({ on: true, loading: false });
  });

  it('cuts a custom list to its first 20 in the backend’s order, then orders those newest first, as they arrive', () => {
    const store = crear();
    estado.next(AUTHENTICATED);
    const examen = listado(31, 3, 'Examen');
    const vacia = listado(32, 3, 'Vacía');
    userlist.personalizados.next([examen, vacia]);
    const mapa: GrabacionesPorListado = new Map();
    userlist.grabPersonalizados.next(mapa);
    expect(store.personalizadas()).toEqual({ on: true, loading: false });
    expect(store.carruselesPersonalizados().map((c) => c.items.length)).toEqual([0, 0]);

    // Backend order: ids 25 down to 1 interleaved, so the first 20 are not the 20 newest.
    const deBackend = serie(25);
    // The even positions, 25, 23 down to 1, come first, followed by 24, 22 and so on. The first 20
    // therefore end at 12: id 1 is shown and id 10 is not, though 10 is newer.
    const orden = [
      ...deBackend.filter((_, i) => i % 2 === 0),
      ...deBackend.filter((_, i) => i % 2 === 1),
    ];
    userlist.llega(mapa, examen, orden);
    userlist.llega(mapa, vacia, []);
    const [carrusel, sinGrabaciones] = store.carruselesPersonalizados();
    const primeras20 = orden.slice(0, 20).map((g) => Number(g.ID_Grabacion));
    expect(ids(carrusel.items)).toEqual([...primeras20].sort((a, b) => b - a));
    expect(carrusel.items).toHaveLength(20);
    // A list that arrived empty looks the same as one still waiting for its recordings: no items.
    expect(sinGrabaciones.items).toEqual([]);
    // The store's list is untouched: other screens still see all 25, in the backend's order.
    expect(mapa.get(31)).toBe(orden);
    expect(orden).toHaveLength(25);
  });

  it('follows the store only once a user is signed in', () => {
    // Delivered before sign-in. The store has not subscribed yet, so it stays loading, and it gets
    // this value by replay once AUTHENTICATED arrives.
    userlist.grabHistorial.next(serie(2));
    const store = crear();
    expect(store.historial().loading).toBe(true);
    estado.next(AUTHENTICATED);
    expect(store.historial().loading).toBe(false);
  });

  it('turns a section off for good when its stream fails, and shows the unavailable card when all three have', () => {
    const store = crear();
    estado.next(AUTHENTICATED);
    userlist.grabHistorial.error(new Error('x'));
    expect(store.historial()).toEqual({ on: false, loading: false, items: [] });
    // Favourites are still on, and one of those two sections being on is enough to hold the card
    // back.
    expect(store.servicioNoDisponible()).toBe(false);
    userlist.grabFavoritos.error(new Error('x'));
    userlist.grabPersonalizados.error(new Error('x'));
    expect(store.servicioNoDisponible()).toBe(true);
  });

  it('a failed load ends the placeholders in the unavailable card; entering the tab retries; the delivery shows', () => {
    const store = crear();
    estado.next(AUTHENTICATED);
    store.reintentar();
    expect(userlist.reintentarSiFallo).toHaveBeenCalledTimes(1);
    // Only the load state changes here; nothing is delivered. The section is computed from what
    // was received plus this state, and the received part keeps loading set to true.
    userlist.ponerEstado({ historial: 'fallida', favoritos: 'fallida', personalizados: 'fallida' });
    expect(store.historial()).toEqual({ on: false, loading: false, items: [] });
    expect(store.servicioNoDisponible()).toBe(true);

    userlist.ponerEstado({
      historial: 'cargando',
      favoritos: 'cargando',
      personalizados: 'cargando',
    });
    // With the state no longer "fallida", the untouched loading section shows through again. A
    // stream error could not be undone this way.
    expect(store.historial().loading).toBe(true);
    userlist.grabHistorial.next(serie(2));
    userlist.ponerEstado({ historial: 'cargada' });
    expect(store.historial().on).toBe(true);
    expect(store.servicioNoDisponible()).toBe(false);
  });

  it('recordings that fail while the lists answered still end in the card, not a blank tab', () => {
    const store = crear();
    estado.next(AUTHENTICATED);
    const examen = listado(31, 3, 'Examen');
    userlist.personalizados.next([examen]);
    const mapa: GrabacionesPorListado = new Map();
    // The map is announced but holds nothing for examen, so the custom section is on and not
    // loading, yet has no items to show.
    userlist.grabPersonalizados.next(mapa);
    userlist.ponerEstado({ historial: 'fallida', favoritos: 'fallida', personalizados: 'cargada' });
    expect(store.servicioNoDisponible()).toBe(true);
    // A custom list that does show is something to see: no card then.
    userlist.llega(mapa, examen, serie(1));
    // One recording in one custom list is enough to withdraw the card, even though history and
    // favourites remain off.
    expect(store.servicioNoDisponible()).toBe(false);
  });
});
