import { Injectable, computed, inject, signal } from '@angular/core';
import { Asignatura } from '../../core/user';
import { EstadoSeccion, SeccionCargada, cargar } from '../../services/seccion';
import { SRAPIService } from '../../services/srapi';

export interface TitulacionOtra {
  readonly COD_TITULACION: string;
  readonly TITULACION: string;
}

/** Academic years offered, newest first. */
export const CURSOS: readonly number[] = Array.from({ length: 11 }, (_, i) => 2020 - i);

export const SIN_ASIGNATURAS = 'No hay asignaturas en esta Titulación';

const PREFIJO_TITULACION = /ACCESO |GRADO EN |DOCTORADO EN |PROGRAMA DE DOCTORADO EN /;

/** A degree's name without the first of its kind prefixes ("GRADO EN DERECHO" reads "DERECHO"). */
export function sinPrefijo(nombre: string): string {
  return nombre.replace(PREFIJO_TITULACION, '');
}

const sinAcentos = (texto: string): string =>
  texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

/** Accent-blind order by plain character codes; the sort is stable, so equal texts keep their order. */
export function ordenSinAcentos(a: string, b: string): number {
  const x = sinAcentos(a);
  const y = sinAcentos(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

const filasDe = (answer: unknown): unknown[] => {
  const data = (answer as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? data : [];
};

const texto = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A selector's list that waits for an earlier step (or a failed load), never left half-loaded. */
function enEspera<T>(seccion: SeccionCargada<readonly T[]>): void {
  // Off drops any load still due; on again, the list is empty and the selector waits.
  seccion.apagar();
  seccion.cambiar({ on: true, loading: true, fallo: false, valor: [] });
}

const esperando = (s: EstadoSeccion<unknown>) => s.loading || s.fallo;

/**
 * "OTRAS ASIGNATURAS": academic year, then degree route, then degree, then its subjects. Each
 * step forgets what depended on the one before; an answer overtaken by a newer choice is dropped.
 * A failed load leaves its list as it was and its selector waiting.
 */
@Injectable()
export class OtrasAsignaturasStore {
  private readonly api = inject(SRAPIService);

  // One record per list: the routes, the degrees of the chosen route, the subjects of the degree.
  // Each waits (loading) from the start until its step is done.
  private readonly seccionVias = new SeccionCargada<readonly string[]>([]);
  private readonly seccionTitulaciones = new SeccionCargada<readonly TitulacionOtra[]>([]);
  private readonly seccionAsignaturas = new SeccionCargada<readonly Asignatura[]>([]);

  readonly vias = computed(() => this.seccionVias.actual().valor);
  readonly titulaciones = computed(() => this.seccionTitulaciones.actual().valor);
  readonly asignaturas = computed(() => this.seccionAsignaturas.actual().valor);

  readonly assetCuraca = signal<number | undefined>(undefined);
  readonly assetViaTitulacion = signal<string | undefined>(undefined);
  readonly assetCodTitulacion = signal<string | undefined>(undefined);
  readonly nombreTitulacion = signal<string | undefined>(undefined);
  readonly assetsOtrasAsignaturas = signal<readonly Asignatura[]>([]);
  readonly resumen = signal('');

  readonly viaDisabled = computed(() => this.assetCuraca() === undefined);
  readonly titulacionDisabled = computed(() => esperando(this.seccionTitulaciones.actual()));
  readonly asignaturasDisabled = computed(() => {
    const s = this.seccionAsignaturas.actual();
    return esperando(s) || s.valor.length === 0;
  });
  /** What the subject selector reads. */
  readonly textoAsignaturas = computed(() => {
    const s = this.seccionAsignaturas.actual();
    return !esperando(s) && s.valor.length === 0 ? SIN_ASIGNATURAS : this.resumen();
  });

  constructor() {
    for (const seccion of [this.seccionVias, this.seccionTitulaciones, this.seccionAsignaturas])
      seccion.cambiar({ loading: true });
  }

  /** Loads the degree routes; the chosen route, degree and subjects are forgotten. */
  async cargarVias(): Promise<void> {
    const carga = this.seccionVias.iniciar();
    enEspera(this.seccionTitulaciones);
    enEspera(this.seccionAsignaturas);
    this.olvidarDesdeVia();
    await cargar(carga, this.api.obtenerListadoViasTitulacion.bind(this.api), (answer) => {
      const vias = filasDe(answer)
        .map((r) => texto((r as { VIA_TITULACION?: unknown })?.VIA_TITULACION))
        .filter((v) => v !== '');
      carga.llenar([...vias].sort(ordenSinAcentos));
    });
  }

  curacaChanged(curaca: number | undefined): void {
    this.assetCuraca.set(curaca);
    enEspera(this.seccionTitulaciones);
    enEspera(this.seccionAsignaturas);
    // The route selector becomes usable with the routes already there.
    this.seccionVias.cambiar({ loading: false });
    this.olvidarDesdeVia();
  }

  async viaTitulacionChanged(via: string | undefined): Promise<void> {
    if (!via) return;
    this.assetViaTitulacion.set(via);
    enEspera(this.seccionAsignaturas);
    this.olvidarDesdeTitulacion();
    const carga = this.seccionTitulaciones.iniciar({ valor: [] });
    await cargar(
      carga,
      () => this.api.obtenerListadoTitulaciones(via),
      (answer) => {
        const titulaciones = filasDe(answer).map((r) => {
          const row = (r ?? {}) as { COD_TITULACION?: unknown; TITULACION?: unknown };
          return {
            COD_TITULACION: texto(row.COD_TITULACION),
            TITULACION: sinPrefijo(texto(row.TITULACION)),
          };
        });
        carga.llenar(titulaciones.sort((a, b) => ordenSinAcentos(a.TITULACION, b.TITULACION)));
      },
    );
  }

  async titulacionChanged(codigo: string | undefined): Promise<void> {
    const curaca = this.assetCuraca();
    if (!codigo || curaca === undefined) return;
    this.assetCodTitulacion.set(codigo);
    this.nombreTitulacion.set(
      this.titulaciones().find((t) => t.COD_TITULACION === codigo)?.TITULACION,
    );
    const carga = this.seccionAsignaturas.iniciar();
    await cargar(
      carga,
      () => this.api.obtenerListadoAsignaturasTitulacionAnyo(codigo, curaca),
      (answer) => {
        this.assetsOtrasAsignaturas.set([]);
        this.resumen.set('');
        const asignaturas = filasDe(answer).map((r) => new Asignatura(r));
        carga.llenar(asignaturas.sort((a, b) => ordenSinAcentos(a.ASIGNATURA, b.ASIGNATURA)));
      },
    );
  }

  asignaturasChanged(elegidas: readonly Asignatura[]): void {
    this.assetsOtrasAsignaturas.set(elegidas);
    this.resumen.set(elegidas.length === 0 ? '' : `${elegidas.length} asignaturas seleccionadas`);
  }

  /** "Borrar": every selector empty, together with what was chosen there. */
  borrar(): void {
    this.assetCuraca.set(undefined);
    enEspera(this.seccionTitulaciones);
    enEspera(this.seccionAsignaturas);
    this.olvidarDesdeVia();
  }

  elegidas(): {
    codTitulacion?: string;
    nombreTitulacion?: string;
    asignaturas: readonly Asignatura[];
  } {
    return {
      codTitulacion: this.assetCodTitulacion(),
      nombreTitulacion: this.nombreTitulacion(),
      asignaturas: this.assetsOtrasAsignaturas(),
    };
  }

  private olvidarDesdeVia(): void {
    this.assetViaTitulacion.set(undefined);
    this.olvidarDesdeTitulacion();
  }

  private olvidarDesdeTitulacion(): void {
    this.assetCodTitulacion.set(undefined);
    this.nombreTitulacion.set(undefined);
    this.assetsOtrasAsignaturas.set([]);
    this.resumen.set('');
  }
}
