import { Directive, ElementRef, afterNextRender, effect, inject, input } from '@angular/core';

/** Spoken name of the clear button of every search bar. */
export const BORRAR_TEXTO = 'Borrar texto';
/** Spoken name of a search field without a placeholder of its own. */
export const BUSCAR = 'Buscar';

type Buscador = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Spanish names for the parts the search bar draws itself, which it names in English and offers no
 * option for: its field takes the bar's own `aria-label`, else its placeholder, else "Buscar"; its
 * clear button, "Borrar texto". The bar draws them without a shadow root, once it is ready.
 */
@Directive({ selector: 'ion-searchbar[appBuscador]' })
export class NombresBuscador {
  /** The same input the search bar takes: the field's name follows it. */
  readonly placeholder = input<string | null | undefined>(undefined);

  private readonly barra = inject<ElementRef<Buscador>>(ElementRef).nativeElement;
  private listo = false;

  constructor() {
    afterNextRender(async () => {
      await this.barra.componentOnReady?.();
      this.listo = true;
      this.nombrar();
    });
    effect(() => {
      this.placeholder();
      if (this.listo) this.nombrar();
    });
  }

  private nombrar(): void {
    const campo = this.barra.querySelector('input');
    const nombre =
      this.barra.getAttribute('aria-label')?.trim() || this.placeholder()?.trim() || BUSCAR;
    campo?.setAttribute('aria-label', nombre);
    this.barra.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', BORRAR_TEXTO);
  }
}
