import { DestroyRef, Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { take } from 'rxjs';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../../core/user';
import { HomeService } from '../../search';
import { Grabacion } from '../../services/grabacion';
import { GrabacionesService } from '../../services/grabaciones';
import { SRAPIService } from '../../services/srapi';
import { UserlistService } from '../../services/userlist';
import { CentroSeccion, centroCercano, leerCentro } from './centros';

export type Seccion =
  | 'historialUsuario'
  | 'historialUsuarioGrabacion'
  | 'recientesCAFavorito'
  | 'recientesCAcercano'
  | 'mejorPuntuadas'
  | 'recientesAuth'
  | 'recientesNoAuth';

/** One section of the feed. */
export interface EstadoSeccion {
  /** Only ever turned off: a section that failed (or, for most, came back empty) stays away. */
  readonly on: boolean;
  readonly loading: boolean;
  readonly grabaciones: readonly Grabacion[];
  /** The centre the recordings come from, for the two centre sections. */
  readonly centro?: CentroSeccion;
}

const SECCIONES: readonly Seccion[] = [
  'historialUsuario',
  'historialUsuarioGrabacion',
  'recientesCAFavorito',
  'recientesCAcercano',
  'mejorPuntuadas',
  'recientesAuth',
  'recientesNoAuth',
];

/** Sections switched on when the screen is created; the centre sections are built but start off. */
export const SECCIONES_INICIALES = new InjectionToken<ReadonlySet<Seccion>>('SECCIONES_INICIALES', {
  factory: () =>
    new Set<Seccion>([
      'historialUsuario',
      'historialUsuarioGrabacion',
      'mejorPuntuadas',
      'recientesAuth',
      'recientesNoAuth',
    ]),
});

/** History recordings that seed "RELACIONADAS", and documents kept from each of their answers. */
const MAX_RELACIONADAS = 5;
const FILAS_RECIENTES = 20;

/** What one load of a section may do; once a newer load started (or the section went off), nothing. */
interface Carga {
  vigente(): boolean;
  /** Replaces the recordings and ends the loading; an empty list turns the section off unless kept. */
  llenar(grabaciones: readonly Grabacion[], mantenerVacia?: boolean): void;
  agregar(grabaciones: readonly Grabacion[]): void;
  fallar(): void;
}

/**
 * State of the recommended feed: one record per section, the loads that fill them and the user
 * state they follow. Lives with the screen that provides it.
 */
@Injectable()
export class RecomendadosStore {
  private readonly userService = inject(UserService);
  private readonly srapi = inject(SRAPIService);
  private readonly userlist = inject(UserlistService);
  private readonly home = inject(HomeService);
  private readonly grabacionesService = inject(GrabacionesService);
  private readonly destroyRef = inject(DestroyRef);

  /** 1 signed in, 2 public. */
  readonly userStatus = signal<number>(NO_AUTHENTICATED);
  readonly autenticado = computed(() => this.userStatus() === AUTHENTICATED);

  private readonly estado = signal<Readonly<Record<Seccion, EstadoSeccion>>>(
    seccionesIniciales(inject(SECCIONES_INICIALES)),
  );
  readonly secciones = this.estado.asReadonly();
  /** Number of the latest load of each section: answers of an earlier one are dropped. */
  private readonly cargas = new Map<Seccion, number>();

  readonly grabacionesMasRecientes = computed(
    () => this.estado()[this.autenticado() ? 'recientesAuth' : 'recientesNoAuth'].grabaciones,
  );
  readonly servicioNoDisponibleAuth = computed(() =>
    apagadas(this.estado(), [
      'mejorPuntuadas',
      'recientesAuth',
      'historialUsuario',
      'historialUsuarioGrabacion',
      'recientesCAcercano',
      'recientesCAFavorito',
    ]),
  );
  readonly servicioNoDisponibleNoAuth = computed(() =>
    apagadas(this.estado(), ['mejorPuntuadas', 'recientesNoAuth', 'recientesCAFavorito']),
  );

  constructor() {
    this.userService
      .getStateObservable()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((estado) => {
        this.userStatus.set(estado);
        if (estado === AUTHENTICATED && this.estado().recientesCAFavorito.on) {
          this.cambiar('recientesCAFavorito', {
            centro: leerCentro(this.userService.getUserCA()),
          });
        }
        this.obtenerRecomendacionesGenerales();
      });
  }

  /** Starts, in a fixed order, every load whose section is on and fits the user's state. */
  obtenerRecomendacionesGenerales(): void {
    const auth = this.autenticado();
    const on = (s: Seccion) => this.estado()[s].on;
    if (auth && on('recientesCAcercano')) this.obtenerUltimasGrabacionesCACercano();
    if (auth && on('recientesCAFavorito')) this.obtenerUltimasGrabacionesCAFavorito();
    if (on('mejorPuntuadas')) {
      if (auth) this.obtenerGrabacionesPuntuacionSRML();
      else this.obtenerGrabacionesPuntuacionSRMLNoAuth();
    }
    if (auth && on('historialUsuario')) this.obtenerGrabacionesHistorialUsuario();
    if (auth && on('historialUsuarioGrabacion')) this.obtenerGrabacionesHistorialUsuarioGrabacion();
    if (!auth && on('recientesNoAuth')) this.obtenerGrabacionesRecientes('recientesNoAuth');
    if (auth && on('recientesAuth')) this.obtenerGrabacionesRecientes('recientesAuth');
  }

  obtenerGrabacionesHistorialUsuario(): void {
    this.cargarUna('historialUsuario', () => this.srapi.grabacionesHistorialUsuario());
  }

  obtenerGrabacionesPuntuacionSRML(): void {
    this.cargarUna('mejorPuntuadas', () => this.srapi.grabacionesPuntuacionSRML());
  }

  obtenerGrabacionesPuntuacionSRMLNoAuth(): void {
    this.cargarUna('mejorPuntuadas', () => this.srapi.grabacionesPuntuacionSRMLNoAuth());
  }

  obtenerUltimasGrabacionesCAFavorito(): void {
    const centro = this.estado().recientesCAFavorito.centro;
    this.cargarUna('recientesCAFavorito', () => {
      // Without a favourite centre there is nothing to ask for: the section goes away.
      if (centro?.idCentro === undefined || centro.idAula === undefined) {
        return Promise.reject(new Error('Sin centro asociado favorito'));
      }
      return this.srapi.ultimasGrabacionesCADorleno(String(centro.idCentro), String(centro.idAula));
    });
  }

  obtenerUltimasGrabacionesCACercano(): void {
    const carga = this.iniciar('recientesCAcercano');
    const u = this.userService;
    intentar(() =>
      this.srapi.ultimasGrabacionesCACercanoDorleno(
        u.getUserLatitud(),
        u.getUserLongitud(),
        u.getUserRadio(),
      ),
    ).then(
      (respuesta) =>
        aplicar(carga, () => {
          const { centro, grabaciones } = respuesta;
          this.cambiar('recientesCAcercano', { centro: centro && centroCercano(centro) });
          carga.llenar(grabaciones);
        }),
      () => carga.fallar(),
    );
  }

  /** "RELACIONADAS": what the backend relates to the first recordings of the user's history. */
  obtenerGrabacionesHistorialUsuarioGrabacion(): void {
    const carga = this.iniciar('historialUsuarioGrabacion', { grabaciones: [] });
    const vistas = new Set<unknown>();
    this.userlist
      .getGrabacionesHistorialObservable()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((historial) => {
        if (!carga.vigente()) return;
        const k = Math.min(MAX_RELACIONADAS, historial.length);
        if (k === 0) return carga.fallar();
        for (const base of historial.slice(0, k)) {
          intentar(() =>
            base.ID_Grabacion === undefined
              ? Promise.reject(new Error('Grabación sin identificador'))
              : this.srapi.grabacionesHistorialUsuarioGrabacion(base.ID_Grabacion),
          ).then(
            (respuesta) =>
              aplicar(carga, () => {
                const nuevas = respuesta.slice(0, k).filter((g) => {
                  const id = g.ID_Grabacion;
                  if (id === undefined) return true;
                  if (vistas.has(id)) return false;
                  vistas.add(id);
                  return true;
                });
                carga.agregar(nuevas);
              }),
            () => carga.fallar(),
          );
        }
      });
  }

  /**
   * "MÁS RECIENTES" goes through the shared catalogue search: the newest first for this request
   * only, with whatever query the search screens left. The first outcome announced afterwards
   * decides, even when it belongs to a search started elsewhere. An empty answer keeps the section.
   */
  obtenerGrabacionesRecientes(seccion: 'recientesAuth' | 'recientesNoAuth'): void {
    const carga = this.iniciar(seccion);
    void this.home.initFilters();
    this.grabacionesService.state$
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((resultado) => {
        if (!resultado.ok) return carga.fallar();
        aplicar(carga, () => carga.llenar([...this.grabacionesService.videos], true));
      });
    this.home.setSortParam('Fecha_dt');
    this.grabacionesService.getGrabacionesSolr(0, FILAS_RECIENTES);
    this.home.setSortParam('');
  }

  /** A section filled by one call whose recordings replace the list. */
  private cargarUna(seccion: Seccion, llamada: () => Promise<Grabacion[]>): void {
    const carga = this.iniciar(seccion);
    intentar(llamada).then(
      (grabaciones) => aplicar(carga, () => carga.llenar(grabaciones)),
      () => carga.fallar(),
    );
  }

  private iniciar(seccion: Seccion, cambios: Partial<EstadoSeccion> = {}): Carga {
    const numero = (this.cargas.get(seccion) ?? 0) + 1;
    this.cargas.set(seccion, numero);
    this.cambiar(seccion, { ...cambios, loading: true });
    const vigente = () => this.cargas.get(seccion) === numero && this.estado()[seccion].on;
    const si = (cambio: (s: EstadoSeccion) => Partial<EstadoSeccion>) => {
      if (vigente()) this.cambiar(seccion, cambio(this.estado()[seccion]));
    };
    return {
      vigente,
      llenar: (grabaciones, mantenerVacia = false) =>
        si(() => ({ grabaciones, loading: false, on: mantenerVacia || grabaciones.length > 0 })),
      agregar: (nuevas) =>
        si((s) => ({ grabaciones: [...s.grabaciones, ...nuevas], loading: false })),
      fallar: () => si(() => ({ on: false, loading: false })),
    };
  }

  private cambiar(seccion: Seccion, cambios: Partial<EstadoSeccion>): void {
    this.estado.update((todas) => ({ ...todas, [seccion]: { ...todas[seccion], ...cambios } }));
  }
}

function seccionesIniciales(encendidas: ReadonlySet<Seccion>): Record<Seccion, EstadoSeccion> {
  const estado = {} as Record<Seccion, EstadoSeccion>;
  for (const s of SECCIONES) estado[s] = { on: encendidas.has(s), loading: false, grabaciones: [] };
  return estado;
}

function apagadas(estado: Record<Seccion, EstadoSeccion>, secciones: Seccion[]): boolean {
  return secciones.every((s) => !estado[s].on);
}

/** Runs a call so that a synchronous throw arrives as a failed answer like any other. */
function intentar<T>(llamada: () => Promise<T>): Promise<T> {
  try {
    return llamada();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** An answer that cannot be handled ends its section's loading like a failure. */
function aplicar(carga: Carga, paso: () => void): void {
  try {
    paso();
  } catch {
    carga.fallar();
  }
}
