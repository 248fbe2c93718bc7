import { Injectable, inject } from '@angular/core';
import { PRIMARY_OUTLET, Params, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { DataService } from './data.service';

/** The matrix parameter that tells apart two player screens of one recording. */
export const VISITA_PARAM = 'visita';

/**
 * Opens the player for a recording, the same way from every screen and link: hand the record over,
 * then push a new player screen.
 *
 * Ionic's outlet keys the screens of its stack by address and, when the address being opened is
 * already in the stack, pops back to that screen instead of creating one. So a recording whose
 * screen is still in the stack is opened at an address of its own (`;visita=N` on the id): every
 * opening is a new screen with its own history entry and its own recorded visit.
 */
@Injectable({ providedIn: 'root' })
export class AperturaPlayer {
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  /** The addresses of the player screens alive now, as `id` and visit number. */
  private readonly vivas = new Set<string>();
  /** The opening on its way: a second tap on the same card meanwhile is the same opening. */
  private enCurso?: { readonly clave: string; readonly abriendo: Promise<boolean> };

  /** `enLugar`: the new screen takes the current history entry's place instead of following it. */
  abrir(
    id: string | number,
    grabacion: unknown,
    queryParams?: Params,
    enLugar = false,
  ): Promise<boolean> {
    const clave = String(id);
    // A second tap that reaches a card before the player's address is reached, or while the player
    // slides in over the card, is the same opening, not a second screen of the recording.
    if (this.enCurso?.clave === clave) return this.enCurso.abriendo;
    if (!queryParams && this.enPantalla(clave)) return Promise.resolve(true);
    this.data.setData(clave, grabacion);
    let visita = 1;
    while (this.vivas.has(claveDe(clave, visita))) visita++;
    const ruta: unknown[] =
      visita === 1 ? ['player', clave] : ['player', clave, { [VISITA_PARAM]: visita }];
    const abriendo =
      !queryParams && !enLugar
        ? this.nav.navigateForward(ruta)
        : this.nav.navigateForward(ruta, {
            ...(queryParams ? { queryParams } : {}),
            ...(enLugar ? { replaceUrl: true } : {}),
          });
    const esta = { clave, abriendo };
    this.enCurso = esta;
    const terminada = () => {
      if (this.enCurso === esta) this.enCurso = undefined;
    };
    abriendo.then(terminada, terminada);
    return abriendo;
  }

  /** Whether the screen at the current address is a player of this recording. */
  private enPantalla(clave: string): boolean {
    const ruta = this.router.parseUrl(this.router.url).root.children[PRIMARY_OUTLET]?.segments;
    return ruta?.length === 2 && ruta[0].path === 'player' && ruta[1].path === clave;
  }

  /**
   * A player screen at this address came into being (the route's `id` and `visita` parameters);
   * call what it returns when the screen is destroyed.
   */
  pantallaCreada(id: string | null, visita: string | null): () => void {
    const clave = claveDe(id ?? '', Number(visita ?? 1) || 1);
    this.vivas.add(clave);
    return () => this.vivas.delete(clave);
  }
}

function claveDe(id: string, visita: number): string {
  return id + ';' + visita;
}
