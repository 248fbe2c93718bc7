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
const CIERRES_DE_CAPA = [
  'ionLoadingDidDismiss',
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPopoverDidDismiss',
  'ionModalDidDismiss',
  'ionPickerDidDismiss',
];
/** How long a closed overlay's opener has to take the focus back before the screen takes it, in ms. */
const ESPERA_CAPA = 300;
/** Room left between the focused control and a toast, in px. */
const MARGEN_AVISO = 16;
/** An overlay still shown, which keeps the focus to itself. */
const CAPA_ABIERTA =
  'ion-loading:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-modal:not(.overlay-hidden)';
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
    for (const aviso of CIERRES_DE_CAPA)
      this.document.addEventListener(aviso, (e) => this.alCerrarCapa(e), true);
    this.document.addEventListener('ionToastDidPresent', (e) => this.despejarDeAviso(e), true);
  }

  /** The skip link's target: the title of the screen in view, or else its first control. */
  saltarAlContenido(contenido: Element | null): void {
    if (!contenido) return;
    const destino =
      visibles(contenido, TITULO)[0] ??
      visibles(contenido, ENFOCABLE).find((e) => !e.closest('ion-tab-bar'));
    destino?.focus();
  }

  /**
   * Closing an overlay gives the focus back to its opener (the overlay gate does); when that
   * opener has gone with its screen (the sign-in indicator outlives the welcome screen) the focus
   * is lost, and the screen in view takes it on its title.
   */
  private alCerrarCapa(event: Event): void {
    const capa = event.target instanceof Element ? event.target : null;
    setTimeout(() => {
      const activo = this.document.activeElement;
      const perdido =
        !activo ||
        activo === this.document.body ||
        (capa?.contains(activo) ?? false) ||
        (activo instanceof HTMLElement && !esVisible(activo));
      const otraCapa = [...this.document.querySelectorAll(CAPA_ABIERTA)].some((c) => c !== capa);
      if (!perdido || otraCapa) return;
      const contenido = this.document.getElementById('main-content');
      if (contenido) visibles(contenido, TITULO)[0]?.focus({ preventScroll: true });
    }, ESPERA_CAPA);
  }

  /** A toast at the foot of the screen never covers the control that has the focus. */
  private despejarDeAviso(event: Event): void {
    const aviso = event.target;
    const activo = elementoActivo(this.document);
    if (!(aviso instanceof HTMLElement) || !activo) return;
    const caja = (
      aviso.shadowRoot?.querySelector('.toast-wrapper') ?? aviso
    ).getBoundingClientRect();
    const foco = activo.getBoundingClientRect();
    const tapado = foco.bottom > caja.top && foco.top < caja.bottom && caja.height > 0;
    if (!tapado) return;
    const contenido = activo.closest('ion-content') as
      (HTMLElement & { scrollByPoint?(x: number, y: number, ms: number): Promise<void> }) | null;
    void contenido?.scrollByPoint?.(0, foco.bottom - caja.top + MARGEN_AVISO, 0);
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

/** The element that has the focus, inside the components that hold it in their shadow root. */
export function elementoActivo(documento: Document): HTMLElement | null {
  let activo = documento.activeElement;
  while (activo?.shadowRoot?.activeElement) activo = activo.shadowRoot.activeElement;
  return activo instanceof HTMLElement ? activo : null;
}

function esVisible(elemento: HTMLElement): boolean {
  return elemento.isConnected && elemento.getClientRects().length > 0;
}
