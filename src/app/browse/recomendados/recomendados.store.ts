import {
  DestroyRef,
  Injectable,
  InjectionToken,
  Signal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, race, take } from 'rxjs';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../../core/user';
import { HomeService } from '../../search';
import { Grabacion } from '../../services/grabacion';
import { GrabacionesService } from '../../services/grabaciones';
import { Carga, SeccionCargada, cargar } from '../../services/seccion';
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
export interface EstadoSeccionFeed {
  /** Off after a failed load or (for most) an empty one; only a failed one is tried again. */
  readonly on: boolean;
  readonly loading: boolean;
  readonly fallo: boolean;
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

/**
 * Recordings a carousel draws at most: what its call asks for, or 50 where the call sets no
 * bound. A backend that answers with thousands draws no more than that.
 */
export const MAX_CARRUSEL: Readonly<Record<Seccion, number>> = {
  historialUsuario: 50,
  historialUsuarioGrabacion: MAX_RELACIONADAS * MAX_RELACIONADAS,
  recientesCAFavorito: 10,
  recientesCAcercano: 10,
  mejorPuntuadas: 50,
  recientesAuth: FILAS_RECIENTES,
  recientesNoAuth: FILAS_RECIENTES,
};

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

  private readonly cargas: Readonly<Record<Seccion, SeccionCargada<readonly Grabacion[]>>>;
  private readonly centros = signal<Partial<Record<Seccion, CentroSeccion | undefined>>>({});

  readonly secciones: Signal<Readonly<Record<Seccion, EstadoSeccionFeed>>>;

  readonly grabacionesMasRecientes = computed(
    () => this.secciones()[this.autenticado() ? 'recientesAuth' : 'recientesNoAuth'].grabaciones,
  );
  readonly servicioNoDisponibleAuth = computed(() =>
    apagadas(this.secciones(), [
      'mejorPuntuadas',
      'recientesAuth',
      'historialUsuario',
      'historialUsuarioGrabacion',
      'recientesCAcercano',
      'recientesCAFavorito',
    ]),
  );
  readonly servicioNoDisponibleNoAuth = computed(() =>
    apagadas(this.secciones(), ['mejorPuntuadas', 'recientesNoAuth', 'recientesCAFavorito']),
  );

  constructor() {
    const encendidas = inject(SECCIONES_INICIALES);
    const cargas = {} as Record<Seccion, SeccionCargada<readonly Grabacion[]>>;
    for (const s of SECCIONES)
      cargas[s] = new SeccionCargada<readonly Grabacion[]>([], encendidas.has(s));
    this.cargas = cargas;
    this.secciones = computed(() => {
      const centros = this.centros();
      const todas = {} as Record<Seccion, EstadoSeccionFeed>;
      for (const s of SECCIONES) {
        const { on, loading, fallo, valor } = this.cargas[s].actual();
        todas[s] = { on, loading, fallo, grabaciones: valor, centro: centros[s] };
      }
      return todas;
    });

    this.userService
      .getStateObservable()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((estado) => {
        this.userStatus.set(estado);
        if (estado === AUTHENTICATED && this.cargas.recientesCAFavorito.actual().on) {
          this.ponerCentro('recientesCAFavorito', leerCentro(this.userService.getUserCA()));
        }
        this.obtenerRecomendacionesGenerales();
      });
  }

  /** Starts, in a fixed order, every load whose section is on and fits the user's state. */
  obtenerRecomendacionesGenerales(): void {
    const auth = this.autenticado();
    const on = (s: Seccion) => this.cargas[s].actual().on;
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

  /**
   * Pull to refresh: sections whose load failed are switched on again and every section that is
   * on reloads. A section that went away because it came back empty stays away; the user's lists,
   * when their load failed, are asked for again so that "RELACIONADAS" has a history to start from.
   */
  refrescar(): void {
    for (const s of SECCIONES) {
      const actual = this.cargas[s].actual();
      if (!actual.on && actual.fallo) this.cargas[s].cambiar({ on: true });
    }
    if (this.autenticado()) this.userlist.reintentarSiFallo();
    this.obtenerRecomendacionesGenerales();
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
    const centro = this.centros().recientesCAFavorito;
    this.cargarUna('recientesCAFavorito', () => {
      // Without a favourite centre there is nothing to ask for: the section goes away.
      if (centro?.idCentro === undefined || centro.idAula === undefined) {
        return Promise.reject(new Error('Sin centro asociado favorito'));
      }
      return this.srapi.ultimasGrabacionesCADorleno(String(centro.idCentro), String(centro.idAula));
    });
  }

  obtenerUltimasGrabacionesCACercano(): void {
    const carga = this.cargas.recientesCAcercano.iniciar();
    const u = this.userService;
    void cargar(
      carga,
      () =>
        this.srapi.ultimasGrabacionesCACercanoDorleno(
          u.getUserLatitud(),
          u.getUserLongitud(),
          u.getUserRadio(),
        ),
      ({ centro, grabaciones }) => {
        this.ponerCentro('recientesCAcercano', centro && centroCercano(centro));
        llenar(carga, grabaciones.slice(0, MAX_CARRUSEL.recientesCAcercano));
      },
    );
  }

  /**
   * "RELACIONADAS": what the backend relates to the first recordings of the user's history. A
   * history that the user list store failed to load fails the section instead of leaving its
   * placeholder for ever. A history announced before wins: the store replays it at once.
   */
  obtenerGrabacionesHistorialUsuarioGrabacion(): void {
    const carga = this.cargas.historialUsuarioGrabacion.iniciar({ valor: [] });
    const vistas = new Set<unknown>();
    race(
      this.userlist.getGrabacionesHistorialObservable(),
      this.userlist
        .getEstadoListasObservable()
        .pipe(filter((estado) => estado.historial === 'fallida')),
    )
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((historial) => {
        if (!carga.vigente()) return;
        if (!Array.isArray(historial)) return carga.fallar();
        const k = Math.min(MAX_RELACIONADAS, historial.length);
        // An empty history is not a failure: the section goes away for good.
        if (k === 0) return carga.llenar([], false);
        for (const base of historial.slice(0, k)) {
          void cargar(
            carga,
            () =>
              base.ID_Grabacion === undefined
                ? Promise.reject(new Error('Grabación sin identificador'))
                : this.srapi.grabacionesHistorialUsuarioGrabacion(base.ID_Grabacion),
            (respuesta) => {
              const nuevas = respuesta.slice(0, k).filter((g) => {
                const id = g.ID_Grabacion;
                if (id === undefined) return true;
                if (vistas.has(id)) return false;
                vistas.add(id);
                return true;
              });
              carga.actualizar((actuales) => [...actuales, ...nuevas]);
            },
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
    const carga = this.cargas[seccion].iniciar();
    void this.home.initFilters();
    this.grabacionesService.state$
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((resultado) => {
        if (!resultado.ok) return carga.fallar();
        void cargar(
          carga,
          () => Promise.resolve(this.grabacionesService.videos.slice(0, MAX_CARRUSEL[seccion])),
          (grabaciones) => carga.llenar(grabaciones),
        );
      });
    this.home.setSortParam('Fecha_dt');
    this.grabacionesService.getGrabacionesSolr(0, FILAS_RECIENTES);
    this.home.setSortParam('');
  }

  /** A section filled by one call whose recordings replace the list. */
  private cargarUna(seccion: Seccion, llamada: () => Promise<Grabacion[]>): void {
    const carga = this.cargas[seccion].iniciar();
    void cargar(carga, llamada, (grabaciones) =>
      llenar(carga, grabaciones.slice(0, MAX_CARRUSEL[seccion])),
    );
  }

  private ponerCentro(seccion: Seccion, centro: CentroSeccion | undefined): void {
    this.centros.update((todos) => ({ ...todos, [seccion]: centro }));
  }
}

/** An empty answer turns the section off (not a failure: pull to refresh leaves it away). */
function llenar(carga: Carga<readonly Grabacion[]>, grabaciones: readonly Grabacion[]): void {
  carga.llenar(grabaciones, grabaciones.length > 0);
}

function apagadas(estado: Record<Seccion, EstadoSeccionFeed>, secciones: Seccion[]): boolean {
  return secciones.every((s) => !estado[s].on);
}
