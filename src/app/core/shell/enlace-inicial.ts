import { Injectable, signal } from '@angular/core';

/** How long the page's first screen waits for a recording link's answer before the welcome screen shows. */
export const ESPERA_ENLACE_INICIAL_MS = 4000;

/**
 * A page opened at a recording link (on the web, the link is the page's own address). Its first
 * navigation is held while the recording is looked up, so that the player is the first screen
 * drawn, in place of the link's history entry, instead of the welcome screen showing for a moment
 * under it. The welcome screen shows when the lookup fails, or takes longer than
 * ESPERA_ENLACE_INICIAL_MS (the player then opens over it once found, as for any later link).
 */
@Injectable({ providedIn: 'root' })
export class EnlaceInicial {
  /** Whether the first navigation is being held now. */
  readonly retenido = signal(false);
  /**
   * Whether the shell shows that the recording is on its way: while held, and then until the
   * player's screen is in, so that no blank frame comes between.
   */
  readonly cubierto = signal(false);
  private soltar: (() => void) | null = null;
  private atendido = false;

  /**
   * Holds the first navigation until the start link has been answered, for at most `ms`.
   * Resolves at once when it already has been.
   */
  esperar(ms = ESPERA_ENLACE_INICIAL_MS): Promise<void> {
    if (this.atendido) return Promise.resolve();
    this.retenido.set(true);
    this.cubierto.set(true);
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => this.terminar(), ms);
      this.soltar = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  /**
   * The start link's lookup has ended; `pantalla`: a screen is on its way in the held one's place,
   * and the shell keeps showing the wait until `descubrir`.
   */
  atender(pantalla = false): void {
    const cubrir = pantalla && this.retenido();
    this.atendido = true;
    this.terminar(!cubrir);
  }

  /** The screen that took the link's place is in (or did not come). */
  descubrir(): void {
    this.cubierto.set(false);
  }

  private terminar(descubrir = true): void {
    if (descubrir) this.cubierto.set(false);
    this.retenido.set(false);
    const soltar = this.soltar;
    this.soltar = null;
    soltar?.();
  }
}
