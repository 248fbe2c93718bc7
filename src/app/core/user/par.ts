import { WritableSignal, signal } from '@angular/core';

/**
 * A code and a name with a selection mark (enrolment, filters, accessibility options). The mark
 * is read-only and changes only through `marcar`; it is a signal inside, so a template or
 * `computed` that reads it redraws whenever anyone changes it.
 */
export class Par {
  declare readonly checked: boolean;
  readonly #marca: WritableSignal<boolean>;

  constructor(
    readonly Codigo = '',
    readonly Nombre = '',
    checked = false,
  ) {
    this.#marca = signal(checked);
    // An own, enumerable view, so that records compare and print with their mark.
    Object.defineProperty(this, 'checked', { enumerable: true, get: () => this.#marca() });
  }

  marcar(valor: boolean): void {
    this.#marca.set(valor);
  }
}
