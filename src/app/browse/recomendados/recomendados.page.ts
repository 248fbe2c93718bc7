import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  WritableSignal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { alertCircle } from 'ionicons/icons';
import { take } from 'rxjs';
import { AUTHENTICATED, UserService } from '../../core/user';
import { HomeService } from '../../search';
import { Grabacion, GrabacionFactory } from '../../services/grabacion';
import { GrabacionesService } from '../../services/grabaciones';
import { SRAPIService } from '../../services/srapi';
import { UserlistService } from '../../services/userlist';
import { HomeSlides, HomeSlidesSkeleton } from '../cards';
import { CentroSeccion, TituloCentro, leerCentro, tituloCentro } from './centros';

/** History recordings that seed "RELACIONADAS", and documents kept from each of their answers. */
const MAX_RELACIONADAS = 5;
const FILAS_RECIENTES = 20;

type Seccion =
  | 'historialUsuario'
  | 'historialUsuarioGrabacion'
  | 'recientesCAFavorito'
  | 'recientesCAcercano'
  | 'puntuacion'
  | 'recientesAuth'
  | 'recientesNoAuth';

/** Documents of a catalogue answer (`response.docs`), or nothing when the answer has another shape. */
function docsDe(respuesta: unknown): unknown {
  const response = (respuesta as { response?: { docs?: unknown } } | null)?.response;
  return response?.docs;
}

/**
 * The default home tab: titled carousels of recommended, related, best-rated and most recent
 * recordings. Each section loads on its own and goes away for good when its load fails (or, for
 * most, comes back empty); nothing turns a section back on while the screen lives.
 */
@Component({
  selector: 'app-recomendados',
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonIcon,
    IonSkeletonText,
    HomeSlides,
    HomeSlidesSkeleton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './recomendados.page.html',
  styleUrl: './recomendados.page.scss',
})
export class RecomendadosPage {
  private readonly userService = inject(UserService);
  private readonly srapi = inject(SRAPIService);
  private readonly userlist = inject(UserlistService);
  private readonly home = inject(HomeService);
  private readonly grabacionesService = inject(GrabacionesService);
  private readonly fabrica = inject(GrabacionFactory);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly iconoAlerta = alertCircle;

  /** 1 signed in, 2 public. */
  readonly userStatus = signal<number>(2);

  // Section switches: only ever turned off.
  readonly historialUsuario = signal(true);
  readonly historialUsuarioGrabacion = signal(true);
  readonly recientesCAFavorito = signal(false);
  readonly recientesCAcercano = signal(false);
  readonly mejorPuntuadas = signal(true);
  readonly recientesAuth = signal(true);
  readonly recientesNoAuth = signal(true);

  readonly grabacionesHistorialUsuario = signal<Grabacion[]>([]);
  readonly grabacionesHistorialUsuarioGrabacion = signal<Grabacion[]>([]);
  readonly ultimasGrabacionesCAFavorito = signal<Grabacion[]>([]);
  readonly ultimasGrabacionesCercanas = signal<Grabacion[]>([]);
  readonly grabacionesPuntuacionSRML = signal<Grabacion[]>([]);
  readonly grabacionesMasRecientes = signal<Grabacion[]>([]);

  readonly loadingGrabacionesHistorialUsuario = signal(false);
  readonly loadingGrabacionesHistorialUsuarioGrabacion = signal(false);
  readonly loadingRecientesCAFavorito = signal(false);
  readonly loadingRecientesCAcercano = signal(false);
  readonly loadingGrabacionesPuntuacionSRML = signal(false);
  readonly loadingGrabacionesRecientesAuth = signal(false);
  readonly loadingGrabacionesRecientesNoAuth = signal(false);

  readonly CAFavorito = signal<CentroSeccion | undefined>(undefined);
  readonly CACercano = signal<CentroSeccion | undefined>(undefined);

  readonly tituloCAFavorito = computed<TituloCentro | undefined>(() => {
    const centro = this.CAFavorito();
    return centro ? tituloCentro(centro) : undefined;
  });
  readonly tituloCACercano = computed<TituloCentro | undefined>(() => {
    const centro = this.CACercano();
    return centro ? tituloCentro(centro) : undefined;
  });

  readonly servicioNoDisponibleAuth = computed(
    () =>
      !this.mejorPuntuadas() &&
      !this.recientesAuth() &&
      !this.historialUsuario() &&
      !this.historialUsuarioGrabacion() &&
      !this.recientesCAcercano() &&
      !this.recientesCAFavorito(),
  );
  readonly servicioNoDisponibleNoAuth = computed(
    () => !this.mejorPuntuadas() && !this.recientesNoAuth() && !this.recientesCAFavorito(),
  );

  /**
   * Number of the latest load of each section. A refresh while an earlier load is still out
   * drops the earlier answers, so they can neither duplicate entries nor hide a section that the
   * newer load is filling.
   */
  private readonly cargas = new Map<Seccion, number>();

  constructor() {
    this.userService
      .getStateObservable()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((estado) => {
        this.userStatus.set(estado);
        if (estado === AUTHENTICATED && this.recientesCAFavorito()) {
          this.CAFavorito.set(leerCentro(this.userService.getUserCA()));
        }
        this.obtenerRecomendacionesGenerales();
      });
  }

  get autenticado(): boolean {
    return this.userStatus() === AUTHENTICATED;
  }

  /** Starts, in a fixed order, every load whose switch is on and that fits the user's state. */
  obtenerRecomendacionesGenerales(): void {
    const autenticado = this.autenticado;
    if (autenticado && this.recientesCAcercano()) this.obtenerUltimasGrabacionesCACercano();
    if (autenticado && this.recientesCAFavorito()) this.obtenerUltimasGrabacionesCAFavorito();
    if (this.mejorPuntuadas()) {
      if (autenticado) this.obtenerGrabacionesPuntuacionSRML();
      else this.obtenerGrabacionesPuntuacionSRMLNoAuth();
    }
    if (autenticado && this.historialUsuario()) this.obtenerGrabacionesHistorialUsuario();
    if (autenticado && this.historialUsuarioGrabacion()) {
      this.obtenerGrabacionesHistorialUsuarioGrabacion();
    }
    if (!autenticado && this.recientesNoAuth()) this.obtenerGrabacionesRecientesNoAuth();
    if (autenticado && this.recientesAuth()) this.obtenerGrabacionesRecientesAuth();
  }

  /** Pull to refresh: reloads what is still switched on and lets go of the indicator at once. */
  refresh(event: Event): void {
    this.obtenerRecomendacionesGenerales();
    void (event.target as HTMLIonRefresherElement | null)?.complete();
  }

  obtenerGrabacionesHistorialUsuario(): void {
    this.cargarSeccion(
      'historialUsuario',
      this.historialUsuario,
      this.loadingGrabacionesHistorialUsuario,
      this.grabacionesHistorialUsuario,
      () => this.srapi.grabacionesHistorialUsuarioSOLR().then(docsDe),
    );
  }

  obtenerGrabacionesPuntuacionSRML(): void {
    this.cargarSeccion(
      'puntuacion',
      this.mejorPuntuadas,
      this.loadingGrabacionesPuntuacionSRML,
      this.grabacionesPuntuacionSRML,
      () => this.srapi.grabacionesPuntuacionSRMLSOLR().then(docsDe),
    );
  }

  obtenerGrabacionesPuntuacionSRMLNoAuth(): void {
    this.cargarSeccion(
      'puntuacion',
      this.mejorPuntuadas,
      this.loadingGrabacionesPuntuacionSRML,
      this.grabacionesPuntuacionSRML,
      () => this.srapi.grabacionesPuntuacionSRMLSOLRNoAuth().then(docsDe),
    );
  }

  obtenerUltimasGrabacionesCAFavorito(): void {
    const centro = this.CAFavorito();
    this.cargarSeccion(
      'recientesCAFavorito',
      this.recientesCAFavorito,
      this.loadingRecientesCAFavorito,
      this.ultimasGrabacionesCAFavorito,
      () =>
        // Without a favourite centre there is nothing to ask for: the section goes away.
        centro && centro.idCentro !== undefined && centro.idAula !== undefined
          ? this.srapi
              .ultimasGrabacionesCADorlenoSOLR(String(centro.idCentro), String(centro.idAula))
              .then(docsDe)
          : Promise.reject(new Error('Sin centro asociado favorito')),
    );
  }

  obtenerUltimasGrabacionesCACercano(): void {
    this.cargarSeccion(
      'recientesCAcercano',
      this.recientesCAcercano,
      this.loadingRecientesCAcercano,
      this.ultimasGrabacionesCercanas,
      () =>
        this.srapi
          .ultimasGrabacionesCACercanoDorlenoSOLR(
            this.userService.getUserLatitud(),
            this.userService.getUserLongitud(),
            this.userService.getUserRadio(),
          )
          .then((respuesta) => {
            this.CACercano.set(leerCentro((respuesta as { CA?: unknown } | null)?.CA));
            return docsDe((respuesta as { data?: unknown } | null)?.data);
          }),
    );
  }

  /** "RELACIONADAS": what the backend relates to the first recordings of the user's history. */
  obtenerGrabacionesHistorialUsuarioGrabacion(): void {
    const carga = this.nuevaCarga('historialUsuarioGrabacion');
    const vigente = () => this.cargas.get('historialUsuarioGrabacion') === carga;
    this.loadingGrabacionesHistorialUsuarioGrabacion.set(true);
    this.grabacionesHistorialUsuarioGrabacion.set([]);
    const vistas = new Set<unknown>();

    this.userlist
      .getGrabacionesHistorialObservable()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((historial) => {
        if (!vigente()) return;
        const k = Math.min(MAX_RELACIONADAS, historial.length);
        if (k === 0) {
          this.loadingGrabacionesHistorialUsuarioGrabacion.set(false);
          this.historialUsuarioGrabacion.set(false);
          return;
        }
        for (const base of historial.slice(0, k)) {
          this.llamar(() =>
            base.ID_Grabacion === undefined
              ? Promise.reject(new Error('Grabación sin identificador'))
              : this.srapi.grabacionesHistorialUsuarioGrabacionSOLR(base.ID_Grabacion),
          ).then(
            (respuesta) => {
              if (!vigente() || !this.historialUsuarioGrabacion()) return;
              const nuevas = this.fabrica
                .createAll(docsDe(respuesta))
                .slice(0, k)
                .filter((grabacion) => {
                  const id = grabacion.ID_Grabacion;
                  if (id === undefined) return true;
                  if (vistas.has(id)) return false;
                  vistas.add(id);
                  return true;
                });
              this.grabacionesHistorialUsuarioGrabacion.update((lista) => [...lista, ...nuevas]);
              this.loadingGrabacionesHistorialUsuarioGrabacion.set(false);
            },
            () => {
              if (!vigente()) return;
              this.historialUsuarioGrabacion.set(false);
              this.loadingGrabacionesHistorialUsuarioGrabacion.set(false);
            },
          );
        }
      });
  }

  obtenerGrabacionesRecientesAuth(): void {
    this.cargarRecientes('recientesAuth', this.recientesAuth, this.loadingGrabacionesRecientesAuth);
  }

  obtenerGrabacionesRecientesNoAuth(): void {
    this.cargarRecientes(
      'recientesNoAuth',
      this.recientesNoAuth,
      this.loadingGrabacionesRecientesNoAuth,
    );
  }

  /**
   * "MÁS RECIENTES" goes through the shared catalogue search: the newest first for this request
   * only, with whatever query the search screens left. The first outcome announced afterwards
   * decides, even when it belongs to a search started elsewhere. An empty answer keeps the section.
   */
  private cargarRecientes(
    seccion: Seccion,
    interruptor: WritableSignal<boolean>,
    cargando: WritableSignal<boolean>,
  ): void {
    const carga = this.nuevaCarga(seccion);
    cargando.set(true);
    void this.home.initFilters();
    this.grabacionesService.state$
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((resultado) => {
        if (this.cargas.get(seccion) !== carga) return;
        if (resultado.ok) {
          this.grabacionesMasRecientes.set([...this.grabacionesService.videos]);
        } else {
          interruptor.set(false);
        }
        cargando.set(false);
      });
    this.home.setSortParam('Fecha_dt');
    this.grabacionesService.getGrabacionesSolr(0, FILAS_RECIENTES);
    this.home.setSortParam('');
  }

  /** A section filled by one call: its answer replaces the list; empty or failed, the section goes. */
  private cargarSeccion(
    seccion: Seccion,
    interruptor: WritableSignal<boolean>,
    cargando: WritableSignal<boolean>,
    lista: WritableSignal<Grabacion[]>,
    llamada: () => Promise<unknown>,
  ): void {
    const carga = this.nuevaCarga(seccion);
    const vigente = () => this.cargas.get(seccion) === carga;
    cargando.set(true);
    this.llamar(llamada).then(
      (docs) => {
        if (!vigente()) return;
        const grabaciones = this.fabrica.createAll(docs);
        lista.set(grabaciones);
        if (grabaciones.length === 0) interruptor.set(false);
        cargando.set(false);
      },
      () => {
        if (!vigente()) return;
        interruptor.set(false);
        cargando.set(false);
      },
    );
  }

  /** Runs a call so that a synchronous throw arrives as a failed answer like any other. */
  private llamar<T>(llamada: () => Promise<T>): Promise<T> {
    try {
      return llamada();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private nuevaCarga(seccion: Seccion): number {
    const carga = (this.cargas.get(seccion) ?? 0) + 1;
    this.cargas.set(seccion, carga);
    return carga;
  }
}
