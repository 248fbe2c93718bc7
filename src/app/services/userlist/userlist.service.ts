import { Injectable, Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, Observable, ReplaySubject, Subject, switchMap } from 'rxjs';
import { AUTHENTICATED, UserService } from '../../core/user';
import { Grabacion } from '../grabacion';
import { SRAPIService } from '../srapi';
import { ID_Favoritos, ID_Historial, ID_Personalizada, Listado } from './listado';

/** The custom lists' recordings, by `ID_Listado`; filled in place as each list's answer arrives. */
export type GrabacionesPorListado = Map<Listado['ID_Listado'], Grabacion[]>;

/** A custom list's recordings arrived in the announced map. */
export interface GrabacionesListadoLlegadas {
  readonly mapa: GrabacionesPorListado;
  readonly ID_Listado: Listado['ID_Listado'];
}

/** One signed-in session's lists and recordings: a sign-out drops it whole. */
class SesionListas {
  readonly listadoHistorial = new ReplaySubject<Listado>(1);
  readonly listadoFavoritos = new ReplaySubject<Listado>(1);
  readonly listadosPersonalizados = new ReplaySubject<Listado[]>(1);
  readonly grabacionesHistorial = new ReplaySubject<Grabacion[]>(1);
  readonly grabacionesFavoritos = new ReplaySubject<Grabacion[]>(1);
  readonly grabacionesPersonalizados = new ReplaySubject<GrabacionesPorListado>(1);
  // The lists announced last; their recordings are loaded from these.
  favoritos?: Listado;
  historial?: Listado;
  personalizados?: Listado[];
}

/**
 * The signed-in user's lists and their recordings, shared by every screen that shows or edits
 * them. Each stream replays its latest value and has none before the first load; the values are
 * the store's own objects, which listeners must not change (they sort or filter copies).
 * A sign-out forgets everything: listeners stay attached and hear only the next user's values,
 * and an answer asked for before the sign-out lands nowhere.
 */
@Injectable({ providedIn: 'root' })
export class UserlistService {
  static readonly ID_Favoritos = ID_Favoritos;
  static readonly ID_Historial = ID_Historial;
  static readonly ID_Personalizada = ID_Personalizada;

  private readonly api = inject(SRAPIService);

  private readonly sesion = new BehaviorSubject(new SesionListas());

  private readonly llegadas = new Subject<GrabacionesListadoLlegadas>();
  private readonly version = signal(0);

  /**
   * Entries of the announced custom lists' map arrive without a new announcement of the map;
   * this stream (no memory) tells when one has arrived, so a screen can draw the map again.
   */
  readonly customListsChanged$: Observable<GrabacionesListadoLlegadas> =
    this.llegadas.asObservable();

  /**
   * Goes up whenever the custom lists' map is announced or an entry arrives in it, and at a
   * sign-out. A template or `computed` that reads it redraws then, which reading the same Map
   * object alone would not.
   */
  readonly grabacionesPersonalizadosVersion: Signal<number> = this.version.asReadonly();

  constructor() {
    inject(UserService)
      .getStateObservable()
      .pipe(takeUntilDestroyed())
      .subscribe((state) => {
        if (state === AUTHENTICATED) {
          this.obtenerListadosUsuario();
        } else {
          this.sesion.next(new SesionListas());
          this.version.update((v) => v + 1);
        }
      });
  }

  getListadoHistorialObservable(): Observable<Listado> {
    return this.deLaSesion((s) => s.listadoHistorial);
  }

  getListadoFavoritosObservable(): Observable<Listado> {
    return this.deLaSesion((s) => s.listadoFavoritos);
  }

  getListadosPersonalizadosObservable(): Observable<Listado[]> {
    return this.deLaSesion((s) => s.listadosPersonalizados);
  }

  getGrabacionesHistorialObservable(): Observable<Grabacion[]> {
    return this.deLaSesion((s) => s.grabacionesHistorial);
  }

  getGrabacionesFavoritosObservable(): Observable<Grabacion[]> {
    return this.deLaSesion((s) => s.grabacionesFavoritos);
  }

  getGrabacionesPersonalizadosObservable(): Observable<GrabacionesPorListado> {
    return this.deLaSesion((s) => s.grabacionesPersonalizados);
  }

  /** Reloads the lists, then their recordings. Returns at once; the results come on the streams. */
  obtenerListadosUsuario(): void {
    const sesion = this.sesion.getValue();
    // A malformed answer is a failed load: the streams keep what they hold.
    this.api.listadosUsuario().then(
      (listados) => {
        if (sesion !== this.sesion.getValue()) return;
        const personalizados: Listado[] = [];
        for (const listado of listados) {
          if (listado.ID_TipoListado === ID_Favoritos) {
            sesion.favoritos = listado;
            sesion.listadoFavoritos.next(listado);
          } else if (listado.ID_TipoListado === ID_Historial) {
            sesion.historial = listado;
            sesion.listadoHistorial.next(listado);
          } else if (listado.ID_TipoListado === ID_Personalizada) {
            personalizados.push(listado);
          }
        }
        sesion.personalizados = personalizados;
        sesion.listadosPersonalizados.next(personalizados);
        this.cargarGrabaciones(sesion);
      },
      () => undefined,
    );
  }

  /**
   * Reloads the recordings of the lists already known, in three independent loads: one request
   * per list and call. A list not known yet is loaded when the lists' answer announces it.
   * Returns at once; the results come on the streams.
   */
  obtenerGrabacionesListadosUsuario(): void {
    this.cargarGrabaciones(this.sesion.getValue());
  }

  private cargarGrabaciones(sesion: SesionListas): void {
    if (sesion.favoritos) this.cargarListado(sesion.favoritos, sesion.grabacionesFavoritos);
    if (sesion.historial) this.cargarListado(sesion.historial, sesion.grabacionesHistorial);
    if (sesion.personalizados) this.cargarPersonalizados(sesion, sesion.personalizados);
  }

  private deLaSesion<T>(stream: (sesion: SesionListas) => Observable<T>): Observable<T> {
    return this.sesion.asObservable().pipe(switchMap(stream));
  }

  private cargarListado(listado: Listado, destino: Subject<Grabacion[]>): void {
    void this.grabacionesDe(listado).then((grabaciones) => {
      if (grabaciones) {
        destino.next(grabaciones);
        listado.numGrabaciones = grabaciones.length;
      }
    });
  }

  private cargarPersonalizados(sesion: SesionListas, listados: Listado[]): void {
    const mapa: GrabacionesPorListado = new Map();
    sesion.grabacionesPersonalizados.next(mapa);
    this.version.update((v) => v + 1);
    for (const listado of listados) {
      void this.grabacionesDe(listado).then((grabaciones) => {
        if (grabaciones && sesion === this.sesion.getValue()) {
          mapa.set(listado.ID_Listado, grabaciones);
          listado.numGrabaciones = grabaciones.length;
          this.version.update((v) => v + 1);
          this.llegadas.next({ mapa, ID_Listado: listado.ID_Listado });
        }
      });
    }
  }

  /** The list's recordings in the answer's order, or undefined when the load failed. */
  private async grabacionesDe(listado: Listado): Promise<Grabacion[] | undefined> {
    try {
      return await this.api.obtenerGrabacionesListado(listado.ID_Listado);
    } catch {
      return undefined;
    }
  }
}
