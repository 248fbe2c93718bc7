import { DOCUMENT } from '@angular/common';
import { Directive, ElementRef, Injectable, effect, inject, signal } from '@angular/core';

/** Where the split pane shows the menu beside the content (the toolkit's `lg`). */
export const MENU_AL_LADO = '(min-width: 992px)';
/** How far from the start edge a swipe opens the menu, as the toolkit's menu counts it, in px. */
export const BORDE_MENU = 50;
/** How far inwards a swipe from the edge goes before it counts as one, as the toolkit's gesture, in px. */
export const ARRANQUE_MENU = 10;
/** How far a swipe from the edge travels before its release opens a menu built on the way, in px. */
export const RECORRIDO_MENU = 50;

interface Punto {
  readonly x: number;
  readonly y: number;
}

/** Where a touch or the mouse is; a touch that ends is where it left the screen. */
function punto(e: Event): Punto | null {
  if ('clientX' in e && typeof e.clientX === 'number') {
    const m = e as MouseEvent;
    return { x: m.clientX, y: m.clientY };
  }
  const toques = e as TouchEvent;
  const t = toques.touches?.[0] ?? toques.changedTouches?.[0];
  return t ? { x: t.clientX, y: t.clientY } : null;
}

/** The menu element once drawn, as far as this file uses it. */
export interface ElementoMenu extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
  open(animated?: boolean): Promise<boolean>;
}

/**
 * When the side menu is built. On a phone nothing of it is built at start: the menu button, a swipe
 * from the start edge or the keyboard on the button build it and then open it. Where the split
 * pane shows it beside the content, it is built at once, as it is seen at once.
 */
@Injectable({ providedIn: 'root' })
export class MenuLateral {
  private readonly document = inject(DOCUMENT);
  private readonly consulta = this.document.defaultView?.matchMedia?.(MENU_AL_LADO);
  private readonly _alLado = signal(this.consulta?.matches === true);
  private readonly _pedido = signal(this._alLado());
  private readonly _abriendo = signal(false);
  private readonly _listo = signal(false);
  private alDibujar!: (menu: ElementoMenu) => void;
  private readonly dibujado = new Promise<ElementoMenu>((resolve) => (this.alDibujar = resolve));

  /** Whether the shell should draw the menu. */
  readonly pedido = this._pedido.asReadonly();
  /** Whether the menu is shown beside the content. */
  readonly alLado = this._alLado.asReadonly();
  /** Whether the menu is drawn and ready: from then on the toolkit's button and swipe open it. */
  readonly listo = this._listo.asReadonly();
  /** Whether an open is waiting for the menu: its contents are wanted now, not when idle. */
  readonly abriendo = this._abriendo.asReadonly();

  constructor() {
    this.consulta?.addEventListener?.('change', (e) => this.verAlLado(e.matches));
    if (!this._pedido()) this.seguirBorde();
  }

  /** The split pane's own report of whether it shows the menu beside the content. */
  verAlLado(visible: boolean): void {
    this._alLado.set(visible);
    if (visible) this._pedido.set(true);
  }

  construir(): void {
    this._pedido.set(true);
  }

  /** The shell hands over the menu once it and its contents are drawn. */
  menuDibujado(menu: ElementoMenu): void {
    this.alDibujar(menu);
    void Promise.resolve(menu.componentOnReady?.()).then(() => this._listo.set(true));
  }

  /** Builds the menu if it is not built yet, then slides it in once it is drawn. */
  async abrir(): Promise<void> {
    this._abriendo.set(true);
    this.construir();
    const menu = await this.dibujado;
    await menu.componentOnReady?.();
    await menu.open();
  }

  /**
   * The toolkit's menu follows a swipe from the start edge once it exists. Until then a swipe that
   * starts at the edge and heads inwards builds it, and opens it when released far enough along;
   * a mere tap near the edge (a back button) builds nothing. Touch and mouse, as the toolkit's
   * gestures listen to them.
   */
  private seguirBorde(): void {
    const win = this.document.defaultView;
    if (!win) return;
    let desde: Punto | null = null;
    let construido = false;
    const pulsar = (e: Event) => {
      // Built some other way: the toolkit's menu follows swipes itself.
      if (this._pedido()) {
        dejar();
        return;
      }
      const p = punto(e);
      desde = p && p.x <= BORDE_MENU && !this.esRtl() ? p : null;
      construido = false;
    };
    const mover = (e: Event) => {
      const p = punto(e);
      if (!desde || !p || construido) return;
      const dx = p.x - desde.x;
      if (dx < ARRANQUE_MENU || dx <= Math.abs(p.y - desde.y)) return;
      construido = true;
      this.construir();
    };
    const soltar = (e: Event) => {
      const inicio = desde;
      desde = null;
      const p = punto(e);
      if (!inicio || !p || !construido) return;
      const dx = p.x - inicio.x;
      if (dx >= RECORRIDO_MENU && dx > Math.abs(p.y - inicio.y)) void this.abrir();
      dejar();
    };
    const escuchas: [string, (e: Event) => void][] = [
      ['touchstart', pulsar],
      ['mousedown', pulsar],
      ['touchmove', mover],
      ['mousemove', mover],
      ['touchend', soltar],
      ['mouseup', soltar],
    ];
    const dejar = () => {
      for (const [tipo, f] of escuchas) win.removeEventListener(tipo, f, true);
    };
    for (const [tipo, f] of escuchas)
      win.addEventListener(tipo, f, { capture: true, passive: true });
  }

  private esRtl(): boolean {
    return this.document.documentElement.dir === 'rtl';
  }
}

/**
 * On every screen's menu button. Until the menu is built the toolkit's button finds no menu and
 * would hide itself; on a phone it stays shown, and its first press builds the menu and opens it.
 * Beside the content the toolkit hides it as before.
 */
@Directive({
  // Every screen's button of this menu, as the screens already write it.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'ion-menu-button[menu="main-menu"]',
  host: { '(click)': 'alPulsar()' },
})
export class BotonMenuPrincipal {
  protected readonly menu = inject(MenuLateral);

  constructor() {
    const boton =
      inject<ElementRef<HTMLElement & { autoHide?: boolean }>>(ElementRef).nativeElement;
    // Before its first drawing, so a phone never sees it hidden.
    boton.autoHide = this.menu.alLado();
    effect(() => (boton.autoHide = this.menu.alLado()));
  }

  protected alPulsar(): void {
    // Once it is ready, the toolkit's own button opens it.
    if (!this.menu.listo()) void this.menu.abrir();
  }
}
