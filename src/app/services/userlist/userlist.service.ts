import { Injectable, Signal, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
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

/** Where the latest load of one list stands. */
export type EstadoLista = 'cargando' | 'fallida' | 'cargada';

/** The state of each list's latest load: the history, the favourites and the custom lists. */
export interface EstadoListas {
  readonly historial: EstadoLista;
  readonly favoritos: EstadoLista;
  readonly personalizados: EstadoLista;
}

type ClaveLista = keyof EstadoListas;
const CLAVES: readonly ClaveLista[] = ['historial', 'favoritos', 'personalizados'];
const CARGANDO: EstadoListas = {
  historial: 'cargando',
  favoritos: 'cargando',
  personalizados: 'cargando',
};

/** One signed-in session's lists and recordings: a sign-out drops it whole. */
class SesionListas {
  readonly estado = new BehaviorSubject<EstadoListas>(CARGANDO);
  /** Number of the latest load of each list: only its outcome sets the list's state. */
  readonly numero: Record<ClaveLista, number> = { historial: 0, favoritos: 0, personalizados: 0 };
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

  /**
   * Each list's state: loading until its first answer, then failed or loaded by its latest
   * load. A failed load keeps the values the streams hold; the next load tries again.
   */
  readonly estadoListas: Signal<EstadoListas>;

  constructor() {
    this.estadoListas = toSignal(
      this.deLaSesion((s) => s.estado),
      { requireSync: true },
    );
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

  getEstadoListasObservable(): Observable<EstadoListas> {
    return this.deLaSesion((s) => s.estado);
  }

  /** Loads the lists again when the latest load of any of them failed; otherwise does nothing. */
  reintentarSiFallo(): void {
    const estado = this.sesion.getValue().estado.getValue();
    if (CLAVES.some((clave) => estado[clave] === 'fallida')) this.obtenerListadosUsuario();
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
    const numeros = CLAVES.map((clave) => this.empezar(sesion, clave));
    // Each outcome of this load is for the lists no newer load has taken over.
    const mientras = (paso: (clave: ClaveLista, numero: number) => void) =>
      CLAVES.forEach((clave, i) => paso(clave, numeros[i]));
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
        // A kind the user has no list of has nothing more to load.
        mientras((clave, numero) => {
          if (clave !== 'personalizados' && !sesion[clave]) {
            this.terminar(sesion, clave, numero, 'cargada');
          }
        });
        this.cargarGrabaciones(sesion);
      },
      // A failed (or malformed) answer: the streams keep what they hold, the state says so.
      () => mientras((clave, numero) => this.terminar(sesion, clave, numero, 'fallida')),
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
    if (sesion.favoritos) {
      this.cargarListado(sesion, 'favoritos', sesion.favoritos, sesion.grabacionesFavoritos);
    }
    if (sesion.historial) {
      this.cargarListado(sesion, 'historial', sesion.historial, sesion.grabacionesHistorial);
    }
    if (sesion.personalizados) this.cargarPersonalizados(sesion, sesion.personalizados);
  }

  private deLaSesion<T>(stream: (sesion: SesionListas) => Observable<T>): Observable<T> {
    return this.sesion.asObservable().pipe(switchMap(stream));
  }

  /** Marks a list as loading and numbers its load. */
  private empezar(sesion: SesionListas, clave: ClaveLista): number {
    const numero = ++sesion.numero[clave];
    this.poner(sesion, clave, 'cargando');
    return numero;
  }

  /** Sets a list's state from the outcome of its load, unless a newer load of it has started. */
  private terminar(
    sesion: SesionListas,
    clave: ClaveLista,
    numero: number,
    estado: EstadoLista,
  ): void {
    if (sesion.numero[clave] === numero && sesion === this.sesion.getValue()) {
      this.poner(sesion, clave, estado);
    }
  }

  private poner(sesion: SesionListas, clave: ClaveLista, estado: EstadoLista): void {
    const actual = sesion.estado.getValue();
    if (actual[clave] !== estado) sesion.estado.next({ ...actual, [clave]: estado });
  }

  private cargarListado(
    sesion: SesionListas,
    clave: ClaveLista,
    listado: Listado,
    destino: Subject<Grabacion[]>,
  ): void {
    const numero = this.empezar(sesion, clave);
    void this.grabacionesDe(listado).then((grabaciones) => {
      if (grabaciones) {
        destino.next(grabaciones);
        listado.numGrabaciones = grabaciones.length;
      }
      this.terminar(sesion, clave, numero, grabaciones ? 'cargada' : 'fallida');
    });
  }

  /** The map is announced at once, so the custom lists count as loaded; entries fill it later. */
  private cargarPersonalizados(sesion: SesionListas, listados: Listado[]): void {
    const numero = this.empezar(sesion, 'personalizados');
    const mapa: GrabacionesPorListado = new Map();
    sesion.grabacionesPersonalizados.next(mapa);
    this.terminar(sesion, 'personalizados', numero, 'cargada');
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
