import { Injectable, computed, inject, signal } from '@angular/core';
import { Asignatura } from '../../core/user';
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

/**
 * "OTRAS ASIGNATURAS": academic year, then degree route, then degree, then its subjects. Each
 * step forgets what depended on the one before; an answer overtaken by a newer choice is dropped.
 * A failed load leaves its list as it was and its selector waiting.
 */
@Injectable()
export class OtrasAsignaturasStore {
  private readonly api = inject(SRAPIService);

  readonly vias = signal<readonly string[]>([]);
  readonly titulaciones = signal<readonly TitulacionOtra[]>([]);
  readonly asignaturas = signal<readonly Asignatura[]>([]);

  readonly loadingVias = signal(true);
  readonly loadingTitulaciones = signal(true);
  readonly loadingAsignaturas = signal(true);

  readonly assetCuraca = signal<number | undefined>(undefined);
  readonly assetViaTitulacion = signal<string | undefined>(undefined);
  readonly assetCodTitulacion = signal<string | undefined>(undefined);
  readonly nombreTitulacion = signal<string | undefined>(undefined);
  readonly assetsOtrasAsignaturas = signal<readonly Asignatura[]>([]);
  readonly resumen = signal('');

  readonly viaDisabled = computed(() => this.assetCuraca() === undefined);
  readonly titulacionDisabled = this.loadingTitulaciones.asReadonly();
  readonly asignaturasDisabled = computed(
    () => this.loadingAsignaturas() || this.asignaturas().length === 0,
  );
  /** What the subject selector reads. */
  readonly textoAsignaturas = computed(() =>
    !this.loadingAsignaturas() && this.asignaturas().length === 0
      ? SIN_ASIGNATURAS
      : this.resumen(),
  );

  private peticionTitulaciones = 0;
  private peticionAsignaturas = 0;

  /** Loads the degree routes; the chosen route, degree and subjects are forgotten. */
  async cargarVias(): Promise<void> {
    this.loadingVias.set(true);
    this.loadingTitulaciones.set(true);
    this.loadingAsignaturas.set(true);
    this.olvidarDesdeVia();
    try {
      const rows = filasDe(await this.api.obtenerListadoViasTitulacion());
      const vias = rows
        .map((r) => texto((r as { VIA_TITULACION?: unknown })?.VIA_TITULACION))
        .filter((v) => v !== '');
      this.vias.set([...vias].sort(ordenSinAcentos));
      this.loadingVias.set(false);
    } catch {
      // No route is offered.
    }
  }

  curacaChanged(curaca: number | undefined): void {
    this.assetCuraca.set(curaca);
    this.loadingTitulaciones.set(true);
    this.loadingAsignaturas.set(true);
    this.loadingVias.set(false);
    this.peticionTitulaciones++;
    this.peticionAsignaturas++;
    this.olvidarDesdeVia();
  }

  async viaTitulacionChanged(via: string | undefined): Promise<void> {
    if (!via) return;
    this.assetViaTitulacion.set(via);
    this.loadingTitulaciones.set(true);
    this.loadingAsignaturas.set(true);
    this.olvidarDesdeTitulacion();
    this.titulaciones.set([]);
    const peticion = ++this.peticionTitulaciones;
    this.peticionAsignaturas++;
    try {
      const rows = filasDe(await this.api.obtenerListadoTitulaciones(via));
      if (peticion !== this.peticionTitulaciones) return;
      const titulaciones = rows.map((r) => {
        const row = (r ?? {}) as { COD_TITULACION?: unknown; TITULACION?: unknown };
        return {
          COD_TITULACION: texto(row.COD_TITULACION),
          TITULACION: sinPrefijo(texto(row.TITULACION)),
        };
      });
      this.titulaciones.set(
        titulaciones.sort((a, b) => ordenSinAcentos(a.TITULACION, b.TITULACION)),
      );
      this.loadingTitulaciones.set(false);
    } catch {
      // The degree selector stays waiting.
    }
  }

  async titulacionChanged(codigo: string | undefined): Promise<void> {
    const curaca = this.assetCuraca();
    if (!codigo || curaca === undefined) return;
    this.assetCodTitulacion.set(codigo);
    this.nombreTitulacion.set(
      this.titulaciones().find((t) => t.COD_TITULACION === codigo)?.TITULACION,
    );
    this.loadingAsignaturas.set(true);
    const peticion = ++this.peticionAsignaturas;
    try {
      const rows = filasDe(await this.api.obtenerListadoAsignaturasTitulacionAnyo(codigo, curaca));
      if (peticion !== this.peticionAsignaturas) return;
      this.assetsOtrasAsignaturas.set([]);
      this.resumen.set('');
      const asignaturas = rows.map((r) => new Asignatura(r));
      this.asignaturas.set(asignaturas.sort((a, b) => ordenSinAcentos(a.ASIGNATURA, b.ASIGNATURA)));
      this.loadingAsignaturas.set(false);
    } catch {
      // The subject selector stays waiting.
    }
  }

  asignaturasChanged(elegidas: readonly Asignatura[]): void {
    this.assetsOtrasAsignaturas.set(elegidas);
    this.resumen.set(elegidas.length === 0 ? '' : `${elegidas.length} asignaturas seleccionadas`);
  }

  /** "Borrar": every selector empty, together with what was chosen there. */
  borrar(): void {
    this.assetCuraca.set(undefined);
    this.peticionTitulaciones++;
    this.peticionAsignaturas++;
    this.loadingTitulaciones.set(true);
    this.loadingAsignaturas.set(true);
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
    this.titulaciones.set([]);
    this.olvidarDesdeTitulacion();
  }

  private olvidarDesdeTitulacion(): void {
    this.assetCodTitulacion.set(undefined);
    this.nombreTitulacion.set(undefined);
    this.asignaturas.set([]);
    this.assetsOtrasAsignaturas.set([]);
    this.resumen.set('');
  }
}
