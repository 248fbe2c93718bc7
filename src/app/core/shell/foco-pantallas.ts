import { DOCUMENT } from '@angular/common';
import { Directive, Injectable, inject } from '@angular/core';

/** A screen's title: the heading of its toolbar, which takes the focus when the screen is entered. */
@Directive({
  selector: '[appTituloPantalla]',
  host: { role: 'heading', 'aria-level': '1', tabindex: '-1' },
})
export class TituloPantallaDirective {}

/** A level-one heading that can take the focus from a script. */
const TITULO = 'h1[tabindex], [role="heading"][aria-level="1"][tabindex]';
const ENFOCABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex="0"]';

/**
 * Where the keyboard focus goes as screens change. Entering a screen moves it to the screen's
 * title, so a screen reader says where the user is; coming back to a screen (Back, or its tab
 * again) returns it to where it was when the screen was left. A screen that places the focus
 * itself, or that has no title (a tab's feed under the home header), keeps it where it is.
 */
@Injectable({ providedIn: 'root' })
export class FocoPantallas {
  private readonly document = inject(DOCUMENT);
  /** What had the focus inside each screen when it was left. */
  private readonly ultimoFoco = new WeakMap<Element, HTMLElement>();
  private iniciado = false;

  /** Screens' lifecycle notices do not bubble: they are caught on their way down. */
  iniciar(): void {
    if (this.iniciado) return;
    this.iniciado = true;
    this.document.addEventListener('ionViewWillLeave', (e) => this.alSalir(e), true);
    this.document.addEventListener('ionViewDidEnter', (e) => this.alEntrar(e), true);
  }

  /** The skip link's target: the title of the screen in view, or else its first control. */
  saltarAlContenido(contenido: Element | null): void {
    if (!contenido) return;
    const destino =
      visibles(contenido, TITULO)[0] ??
      visibles(contenido, ENFOCABLE).find((e) => !e.closest('ion-tab-bar'));
    destino?.focus();
  }

  private alSalir(event: Event): void {
    const pantalla = event.target;
    const activo = this.document.activeElement;
    if (pantalla instanceof Element && activo instanceof HTMLElement && pantalla.contains(activo))
      this.ultimoFoco.set(pantalla, activo);
  }

  private alEntrar(event: Event): void {
    const pantalla = event.target;
    if (!(pantalla instanceof HTMLElement)) return;
    // After the screen's own handlers of the same notice, which may place the focus themselves.
    queueMicrotask(() => {
      if (pantalla.contains(this.document.activeElement)) return;
      const anterior = this.ultimoFoco.get(pantalla);
      this.ultimoFoco.delete(pantalla);
      if (anterior && pantalla.contains(anterior) && esVisible(anterior)) {
        anterior.focus({ preventScroll: true });
        return;
      }
      visibles(pantalla, TITULO)[0]?.focus({ preventScroll: true });
    });
  }
}

/** Matches in view: not in a screen kept hidden in the history, not hidden from the layout. */
function visibles(raiz: Element, selector: string): HTMLElement[] {
  return [...raiz.querySelectorAll<HTMLElement>(selector)].filter(
    (e) => esVisible(e) && !e.closest('.ion-page-hidden, [aria-hidden="true"]'),
  );
}

function esVisible(elemento: HTMLElement): boolean {
  return elemento.isConnected && elemento.getClientRects().length > 0;
}
