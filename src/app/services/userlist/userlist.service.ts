import { Injectable, Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, ReplaySubject, Subject, filter, take } from 'rxjs';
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

/**
 * The signed-in user's lists and their recordings, shared by every screen that shows or edits
 * them. Each stream replays its latest value and has none before the first load; the values are
 * the store's own objects, which listeners must not change (they sort or filter copies).
 */
@Injectable({ providedIn: 'root' })
export class UserlistService {
  static readonly ID_Favoritos = ID_Favoritos;
  static readonly ID_Historial = ID_Historial;
  static readonly ID_Personalizada = ID_Personalizada;

  private readonly api = inject(SRAPIService);

  private readonly listadoHistorial = new ReplaySubject<Listado>(1);
  private readonly listadoFavoritos = new ReplaySubject<Listado>(1);
  private readonly listadosPersonalizados = new ReplaySubject<Listado[]>(1);
  private readonly grabacionesHistorial = new ReplaySubject<Grabacion[]>(1);
  private readonly grabacionesFavoritos = new ReplaySubject<Grabacion[]>(1);
  private readonly grabacionesPersonalizados = new ReplaySubject<GrabacionesPorListado>(1);

  private readonly llegadas = new Subject<GrabacionesListadoLlegadas>();
  private readonly version = signal(0);

  /**
   * Entries of the announced custom lists' map arrive without a new announcement of the map;
   * this stream (no memory) tells when one has arrived, so a screen can draw the map again.
   */
  readonly customListsChanged$: Observable<GrabacionesListadoLlegadas> =
    this.llegadas.asObservable();

  /**
   * Goes up whenever the custom lists' map is announced or an entry arrives in it. A template
   * or `computed` that reads it redraws then, which reading the same Map object alone would not.
   */
  readonly grabacionesPersonalizadosVersion: Signal<number> = this.version.asReadonly();

  constructor() {
    inject(UserService)
      .getStateObservable()
      .pipe(
        filter((state) => state === AUTHENTICATED),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.obtenerListadosUsuario());
  }

  getListadoHistorialObservable(): Observable<Listado> {
    return this.listadoHistorial.asObservable();
  }

  getListadoFavoritosObservable(): Observable<Listado> {
    return this.listadoFavoritos.asObservable();
  }

  getListadosPersonalizadosObservable(): Observable<Listado[]> {
    return this.listadosPersonalizados.asObservable();
  }

  getGrabacionesHistorialObservable(): Observable<Grabacion[]> {
    return this.grabacionesHistorial.asObservable();
  }

  getGrabacionesFavoritosObservable(): Observable<Grabacion[]> {
    return this.grabacionesFavoritos.asObservable();
  }

  getGrabacionesPersonalizadosObservable(): Observable<GrabacionesPorListado> {
    return this.grabacionesPersonalizados.asObservable();
  }

  /** Reloads the lists, then their recordings. Returns at once; the results come on the streams. */
  obtenerListadosUsuario(): void {
    // A malformed answer is a failed load: the streams keep what they hold.
    this.api.listadosUsuario().then(
      (listados) => {
        const personalizados: Listado[] = [];
        for (const listado of listados) {
          if (listado.ID_TipoListado === ID_Favoritos) {
            this.listadoFavoritos.next(listado);
          } else if (listado.ID_TipoListado === ID_Historial) {
            this.listadoHistorial.next(listado);
          } else if (listado.ID_TipoListado === ID_Personalizada) {
            personalizados.push(listado);
          }
        }
        this.listadosPersonalizados.next(personalizados);
        this.obtenerGrabacionesListadosUsuario();
      },
      () => undefined,
    );
  }

  /**
   * Reloads the recordings of the lists already known, in three independent loads. A list not
   * announced yet is taken when it is. Returns at once; the results come on the streams.
   */
  obtenerGrabacionesListadosUsuario(): void {
    this.cargarListado(this.listadoFavoritos, this.grabacionesFavoritos);
    this.cargarListado(this.listadoHistorial, this.grabacionesHistorial);
    this.listadosPersonalizados
      .pipe(take(1))
      .subscribe((listados) => this.cargarPersonalizados(listados));
  }

  private cargarListado(listado$: Observable<Listado>, destino: Subject<Grabacion[]>): void {
    // Taken at once when one was announced, otherwise when the next one is.
    listado$.pipe(take(1)).subscribe((listado) => {
      void this.grabacionesDe(listado).then((grabaciones) => {
        if (grabaciones) {
          destino.next(grabaciones);
          listado.numGrabaciones = grabaciones.length;
        }
      });
    });
  }

  private cargarPersonalizados(listados: Listado[]): void {
    const mapa: GrabacionesPorListado = new Map();
    this.grabacionesPersonalizados.next(mapa);
    this.version.update((v) => v + 1);
    for (const listado of listados) {
      void this.grabacionesDe(listado).then((grabaciones) => {
        if (grabaciones) {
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
