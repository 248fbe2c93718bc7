import { Signal, WritableSignal, signal } from '@angular/core';

/** One section of a screen as a single record: what it shows and where its loading stands. */
export interface EstadoSeccion<T> {
  /** Off: the section is not shown (its load failed or, where the screen says so, came back empty). */
  readonly on: boolean;
  readonly loading: boolean;
  /** The latest load failed; an empty answer is not a failure. */
  readonly fallo: boolean;
  readonly valor: T;
}

/** What one load of a section may do; once a newer load started or the section went off, nothing. */
export interface Carga<T> {
  vigente(): boolean;
  /** Replaces the value and ends the loading; `on` false turns the section off (an empty answer). */
  llenar(valor: T, on?: boolean): void;
  /** Changes the value and ends the loading: one answer among the several of one load. */
  actualizar(cambio: (valor: T) => T): void;
  /** Ends the load as failed: the section goes off, keeping the value it had. */
  fallar(): void;
}

/**
 * The load / drop-stale / fail record of one section. Every load is numbered when it starts; an
 * answer of an earlier load, or one arriving after the section went off, changes nothing.
 */
export class SeccionCargada<T> {
  private readonly estado: WritableSignal<EstadoSeccion<T>>;
  readonly actual: Signal<EstadoSeccion<T>>;
  private numero = 0;

  constructor(valor: T, on = true) {
    this.estado = signal({ on, loading: false, fallo: false, valor });
    this.actual = this.estado.asReadonly();
  }

  /** Starts a load: the section is on and loading, and earlier loads' answers are dropped. */
  iniciar(cambios: Partial<EstadoSeccion<T>> = {}): Carga<T> {
    const numero = ++this.numero;
    this.cambiar({ ...cambios, on: true, loading: true, fallo: false });
    const vigente = () => this.numero === numero && this.estado().on;
    const si = (cambio: (s: EstadoSeccion<T>) => Partial<EstadoSeccion<T>>) => {
      if (vigente()) this.cambiar(cambio(this.estado()));
    };
    return {
      vigente,
      llenar: (valor, on = true) => si(() => ({ valor, on, loading: false })),
      actualizar: (cambio) => si((s) => ({ valor: cambio(s.valor), loading: false })),
      fallar: () => si(() => ({ on: false, loading: false, fallo: true })),
    };
  }

  /** Changes the record outside a load (a switch, a title); a load still due keeps its number. */
  cambiar(cambios: Partial<EstadoSeccion<T>>): void {
    this.estado.update((s) => ({ ...s, ...cambios }));
  }

  /** Turns the section off for good and drops any load still due. */
  apagar(): void {
    this.numero++;
    this.cambiar({ on: false, loading: false });
  }
}

/** Runs a call so that a synchronous throw arrives as a failed answer like any other. */
export function intentar<T>(llamada: () => Promise<T>): Promise<T> {
  try {
    return llamada();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Runs one call of a load: its answer goes to `aplicar` while the load is current; a failed call,
 * or an answer that `aplicar` cannot handle, fails the load.
 */
export function cargar<T, R>(
  carga: Carga<T>,
  llamada: () => Promise<R>,
  aplicar: (respuesta: R) => void,
): Promise<void> {
  return intentar(llamada).then(
    (respuesta) => {
      if (!carga.vigente()) return;
      try {
        aplicar(respuesta);
      } catch {
        carga.fallar();
      }
    },
    () => carga.fallar(),
  );
}
