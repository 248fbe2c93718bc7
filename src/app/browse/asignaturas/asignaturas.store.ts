import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subscription } from 'rxjs';
import { EventsService } from '../../core/events';
import { AUTHENTICATED, Asignatura, Aula, CentroAsociado, UserService } from '../../core/user';
import { Grabacion } from '../../services/grabacion';
import { intentar } from '../../services/seccion';
import { SRAPIService } from '../../services/srapi';

/** Best-rated recordings a subject's carousel draws at most (the call sets no bound). */
export const MAX_PUNTUADAS = 50;
/** Recent recordings of one centre kept per subject: what the call asks for. */
export const MAX_CENTRO = 5;

/** One subject of the feed with the recordings shown for it. */
export interface SeccionAsignatura {
  readonly asignatura: Asignatura;
  readonly grabaciones: readonly Grabacion[];
}

/** Newest recording date first; a recording without a readable date goes after those with one. */
function masRecientePrimero(a: Grabacion, b: Grabacion): number {
  const ta = a.fechaD instanceof Date ? a.fechaD.getTime() : NaN;
  const tb = b.fechaD instanceof Date ? b.fechaD.getTime() : NaN;
  if (Number.isNaN(ta)) return Number.isNaN(tb) ? 0 : 1;
  if (Number.isNaN(tb)) return -1;
  return tb - ta;
}

/**
 * State of the subjects feed: the student's subjects and, per subject code, the best-rated
 * recordings shown for it. One instance per screen: its switches hold for the screen's life.
 */
@Injectable()
export class AsignaturasStore {
  private readonly users = inject(UserService);
  private readonly srapi = inject(SRAPIService);
  private readonly events = inject(EventsService);
  private readonly destroyRef = inject(DestroyRef);
  private enrolmentFeed?: Subscription;

  private readonly asignaturas = signal<readonly Asignatura[]>([]);
  private curaca = 0;
  private codTitulacion: string | number = -1;

  /** Recordings per `COD_ASIGNATURA`; a subject without an entry shows nothing. */
  readonly grabacionesAsignaturas = signal<ReadonlyMap<string, readonly Grabacion[]>>(new Map());

  // Sources; a switch is only ever turned off.
  readonly asignaturasPuntuacion = signal(true);
  readonly recientesCAcercano = signal(false);
  readonly recientesCAFavorito = signal(false);

  readonly loadingGrabacionesAsignaturasPuntuacion = signal(false);
  /**
   * Some per-subject call of the latest best-rated load failed: that is not "no recordings", so
   * the source stays on and pull to refresh asks again.
   */
  private readonly falloPuntuacion = signal(false);
  readonly servicioNoDisponible = computed(() => this.falloPuntuacion() && !this.cargando());
  readonly loadingGrabacionesAsignaturasCA = signal(false);

  readonly CAFavorito = signal<CentroAsociado | undefined>(undefined);
  readonly CACercano = signal<CentroAsociado | undefined>(undefined);

  readonly cargando = computed(
    () => this.loadingGrabacionesAsignaturasPuntuacion() || this.loadingGrabacionesAsignaturasCA(),
  );

  /** The subjects that have recordings, in the order of the enrolment. */
  readonly secciones = computed<SeccionAsignatura[]>(() => {
    const mapa = this.grabacionesAsignaturas();
    return this.asignaturas().flatMap((asignatura) => {
      const grabaciones = mapa.get(asignatura.COD_ASIGNATURA);
      return grabaciones ? [{ asignatura, grabaciones }] : [];
    });
  });

  readonly sinGrabaciones = computed(
    () => this.grabacionesAsignaturas().size === 0 && !this.falloPuntuacion(),
  );

  /**
   * Number of the latest load. A reload empties the map; answers of an earlier load that are
   * still due are dropped so that they can neither mix into it nor switch a source off.
   */
  private carga = 0;

  constructor() {
    this.users
      .getStateObservable()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((state) => {
        // Once signed in, every enrolment notice (the replayed one included) reloads the feed.
        if (state !== AUTHENTICATED || this.enrolmentFeed) return;
        this.enrolmentFeed = this.events.datosMatriculaEvent$
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe(() => this.asignaturasUsuario());
      });
  }

  /** Reads the enrolment from the user session and reloads. */
  asignaturasUsuario(): void {
    this.curaca = this.users.getUserCuraca();
    this.codTitulacion = this.users.getUserCodTitulacion();
    this.asignaturas.set([...this.users.getUserAsignaturas()]);
    this.grabacionesAsignaturas.set(new Map());
    this.obtenerRecomendacionesAsignaturas();
  }

  /** Starts every source that is still switched on. */
  obtenerRecomendacionesAsignaturas(): void {
    const carga = ++this.carga;
    this.grabacionesAsignaturas.set(new Map());
    if (this.recientesCAcercano() || this.recientesCAFavorito()) {
      this.CAFavorito.set(this.users.getUserCA());
      void this.cargarCentros(carga);
    }
    if (this.asignaturasPuntuacion()) {
      void this.obtenerMejoresGrabacionesPuntuacionAsignatura(carga);
    }
  }

  /**
   * One best-rated call per subject, all at once, handled together in subject order once every
   * one has answered. The subjects that answered show; a failed call is reported as a failure,
   * never as a subject without recordings, and does not switch the source off.
   */
  async obtenerMejoresGrabacionesPuntuacionAsignatura(carga = this.carga): Promise<void> {
    const asignaturas = this.asignaturas();
    this.loadingGrabacionesAsignaturasPuntuacion.set(true);
    this.falloPuntuacion.set(false);
    if (asignaturas.length === 0) {
      // The switch stays on: subjects arriving later with the enrolment are loaded.
      this.loadingGrabacionesAsignaturasPuntuacion.set(false);
      return;
    }
    const respuestas = await Promise.allSettled(
      asignaturas.map((a) =>
        intentar(() =>
          this.srapi.grabacionesPuntuacionAsignatura(
            a.COD_ASIGNATURA,
            this.codTitulacion,
            this.curaca,
          ),
        ),
      ),
    );
    if (carga !== this.carga) return;

    const mapa = new Map(this.grabacionesAsignaturas());
    const fallo = respuestas.some((r) => r.status === 'rejected');
    respuestas.forEach((respuesta, i) => {
      if (respuesta.status !== 'fulfilled') return;
      const grabaciones = respuesta.value.slice(0, MAX_PUNTUADAS);
      if (grabaciones.length === 0) return;
      const codigo = asignaturas[i].COD_ASIGNATURA;
      // Centre recordings that came in first stay after the best-rated ones.
      mapa.set(codigo, [...grabaciones.sort(masRecientePrimero), ...(mapa.get(codigo) ?? [])]);
    });
    this.grabacionesAsignaturas.set(mapa);
    this.falloPuntuacion.set(fallo);
    if (mapa.size === 0 && !fallo) this.asignaturasPuntuacion.set(false);
    this.loadingGrabacionesAsignaturasPuntuacion.set(false);
  }

  /** The nearest centre, then the recent recordings of each subject at both centres. */
  private async cargarCentros(carga: number): Promise<void> {
    try {
      const centros = await intentar(() =>
        this.srapi.centrosCercanos(
          this.users.getUserLatitud(),
          this.users.getUserLongitud(),
          this.users.getUserRadio(),
        ),
      );
      if (carga !== this.carga) return;
      const [primera] = centros;
      if (primera) {
        this.CACercano.set(
          new CentroAsociado({
            id_centro_asociado: primera.ID_CA,
            nombre: primera.nombreCA,
            aula: { id_aula: primera.ID_Aula, nombre: primera.nombreAula },
          }),
        );
      }
    } catch {
      // Without the nearest centre the favourite one may still answer.
    }
    if (carga !== this.carga) return;
    await this.obtenerGrabacionesRecientesCAAsignatura(carga);
  }

  /** Recent recordings of each subject at the favourite and at the nearest centre. */
  async obtenerGrabacionesRecientesCAAsignatura(carga = this.carga): Promise<void> {
    const asignaturas = this.asignaturas();
    const centros = [this.CAFavorito(), this.CACercano()].filter(
      (c): c is CentroAsociado => c !== undefined,
    );
    this.loadingGrabacionesAsignaturasCA.set(true);
    if (asignaturas.length > 0 && centros.length > 0) {
      await Promise.allSettled(
        asignaturas.flatMap((asignatura) =>
          centros.map((centro) => this.grabacionesCADorlenoAsignatura(centro, asignatura, carga)),
        ),
      );
    }
    if (carga === this.carga) this.loadingGrabacionesAsignaturasCA.set(false);
  }

  /** Asks by classroom first and, when that finds nothing, by the centre itself. */
  async grabacionesCADorlenoAsignatura(
    centro: CentroAsociado,
    asignatura: Asignatura,
    carga = this.carga,
  ): Promise<void> {
    const aula =
      centro.aula?.id_aula !== undefined
        ? centro.aula
        : new Aula({ id_aula: centro.id_centro_asociado, nombre: centro.nombre });
    const pedir = (id: string | number | undefined) =>
      id === undefined
        ? Promise.resolve<Grabacion[]>([])
        : intentar(() =>
            this.srapi.grabacionesCADorlenoAsignatura(id, this.curaca, asignatura.COD_ASIGNATURA),
          );

    let grabaciones = (await pedir(aula.id_aula)).slice(0, MAX_CENTRO);
    if (grabaciones.length === 0) {
      grabaciones = (await pedir(centro.id_centro_asociado)).slice(0, MAX_CENTRO);
    }
    if (carga !== this.carga || grabaciones.length === 0) return;
    const codigo = asignatura.COD_ASIGNATURA;
    this.grabacionesAsignaturas.update((actual) => {
      const mapa = new Map(actual);
      mapa.set(codigo, [...(mapa.get(codigo) ?? []), ...grabaciones]);
      return mapa;
    });
  }
}
