import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, filter, take } from 'rxjs';
import { AUTHENTICATED, UserService } from '../../core/user';
import type { Grabacion } from '../../services/grabacion';
import {
  EstadoLista,
  GrabacionesPorListado,
  Listado,
  UserlistService,
} from '../../services/userlist';
import { porInsercion } from '../shared/orden';

/** Recordings a carousel of this tab shows at most. */
export const MAX_CARRUSEL = 20;

/** One section of the tab: switched off for good by a failing stream; loading until its first value. */
export interface SeccionCarrusel {
  readonly on: boolean;
  readonly loading: boolean;
  readonly items: readonly Grabacion[];
}

export interface CarruselListado {
  readonly listado: Listado;
  readonly items: readonly Grabacion[];
}

const INICIAL: SeccionCarrusel = { on: true, loading: true, items: [] };

/** History and favourites: the most recently added first, then the first 20 of those. */
export function recientes(grabaciones: readonly Grabacion[]): Grabacion[] {
  return porInsercion(grabaciones).slice(0, MAX_CARRUSEL);
}

/** A custom list: its first 20 in the backend's order, then those ordered newest insertion first. */
export function primerasDeLista(grabaciones: readonly Grabacion[]): Grabacion[] {
  return porInsercion(grabaciones.slice(0, MAX_CARRUSEL));
}

/**
 * The lists tab's state: the user's history, favourites and custom lists as carousels. It only
 * reads the user list store, from the moment a user is signed in; the tab lives as long as the
 * home tabs, so every change made elsewhere reaches it through the store.
 */
@Injectable()
export class ListasStore {
  private readonly userlist = inject(UserlistService);
  private readonly destroyRef = inject(DestroyRef);

  readonly userStatus = signal<number>(0);
  private readonly historialRecibido = signal<SeccionCarrusel>(INICIAL);
  private readonly favoritosRecibidos = signal<SeccionCarrusel>(INICIAL);
  private readonly personalizadasRecibidas = signal<Omit<SeccionCarrusel, 'items'>>({
    on: true,
    loading: true,
  });

  /** A section whose load failed before anything arrived is off: its placeholder gives way. */
  readonly historial = computed(() =>
    conEstado(this.historialRecibido(), this.userlist.estadoListas().historial),
  );
  readonly favoritos = computed(() =>
    conEstado(this.favoritosRecibidos(), this.userlist.estadoListas().favoritos),
  );
  readonly personalizadas = computed(() =>
    conEstado(this.personalizadasRecibidas(), this.userlist.estadoListas().personalizados),
  );

  readonly listadoHistorial = signal<Listado | undefined>(undefined);
  readonly listadoFavoritos = signal<Listado | undefined>(undefined);
  readonly listadosPersonalizados = signal<readonly Listado[]>([]);
  private readonly mapa = signal<GrabacionesPorListado | undefined>(undefined);

  /** What each custom list shows, worked out once per delivered list of recordings. */
  private readonly cortes = new WeakMap<readonly Grabacion[], Grabacion[]>();

  /**
   * One entry per custom list, in the store's order, with the recordings this tab shows for it
   * (none until they arrive). Entries arrive in the announced map without a new announcement; the
   * store's version tells when.
   */
  readonly carruselesPersonalizados = computed<CarruselListado[]>(() => {
    this.userlist.grabacionesPersonalizadosVersion();
    const mapa = this.mapa();
    return this.listadosPersonalizados().map((listado) => {
      const grabaciones = mapa?.get(listado.ID_Listado);
      return { listado, items: grabaciones ? this.corte(grabaciones) : [] };
    });
  });

  /**
   * Every section is off, or history and favourites failed and no custom list has anything to
   * show: the tab would otherwise be blank.
   */
  readonly servicioNoDisponible = computed(() => {
    if (this.userStatus() !== AUTHENTICATED || this.historial().on || this.favoritos().on) {
      return false;
    }
    return (
      !this.personalizadas().on ||
      (!this.personalizadas().loading &&
        this.carruselesPersonalizados().every((c) => c.items.length === 0))
    );
  });

  constructor() {
    const estado = inject(UserService)
      .getStateObservable()
      .pipe(takeUntilDestroyed(this.destroyRef));
    estado.subscribe((s) => this.userStatus.set(s));
    estado
      .pipe(
        filter((s) => s === AUTHENTICATED),
        take(1),
      )
      .subscribe(() => this.seguirStore());
  }

  /** Entering the tab tries again the lists whose latest load failed. */
  reintentar(): void {
    if (this.userStatus() === AUTHENTICATED) this.userlist.reintentarSiFallo();
  }

  private seguirStore(): void {
    const u = this.userlist;
    this.seguir(u.getListadoHistorialObservable(), (l) => this.listadoHistorial.set(l));
    this.seguir(u.getListadoFavoritosObservable(), (l) => this.listadoFavoritos.set(l));
    this.seguir(u.getListadosPersonalizadosObservable(), (l) => this.listadosPersonalizados.set(l));
    this.seguir(
      u.getGrabacionesHistorialObservable(),
      (g) => this.historialRecibido.set({ on: true, loading: false, items: recientes(g) }),
      () => this.historialRecibido.set({ on: false, loading: false, items: [] }),
    );
    this.seguir(
      u.getGrabacionesFavoritosObservable(),
      (g) => this.favoritosRecibidos.set({ on: true, loading: false, items: recientes(g) }),
      () => this.favoritosRecibidos.set({ on: false, loading: false, items: [] }),
    );
    this.seguir(
      u.getGrabacionesPersonalizadosObservable(),
      (m) => {
        this.mapa.set(m);
        this.personalizadasRecibidas.set({ on: true, loading: false });
      },
      () => this.personalizadasRecibidas.set({ on: false, loading: false }),
    );
  }

  private corte(grabaciones: readonly Grabacion[]): Grabacion[] {
    let corte = this.cortes.get(grabaciones);
    if (!corte) {
      corte = primerasDeLista(grabaciones);
      this.cortes.set(grabaciones, corte);
    }
    return corte;
  }

  private seguir<T>(flujo: Observable<T>, recibir: (v: T) => void, fallo?: () => void): void {
    flujo
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: recibir, error: fallo ?? sinSeccionQueApagar });
  }
}

function conEstado<S extends { on: boolean; loading: boolean }>(
  seccion: S,
  estado: EstadoLista,
): S {
  return seccion.loading && estado === 'fallida'
    ? { ...seccion, on: false, loading: false }
    : seccion;
}

/** A list stream never ends in an error; if one did, a stream without a section has none to turn off. */
function sinSeccionQueApagar(): void {
  return;
}
