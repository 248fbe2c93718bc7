import { Injectable, inject } from '@angular/core';
import { Params } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { DataService } from './data.service';

/**
 * Opens the player for a recording, the same way from every screen and link: hand the record over,
 * then push a new player screen.
 *
 * Ionic's outlet keys the screens of its stack by address and, when the address being opened is
 * already in the stack, pops back to that screen instead of creating one. So each later opening of
 * the same recording gets an address of its own (a `visita` matrix parameter on the id segment):
 * every opening is a new screen with its own history entry and its own recorded visit.
 */
@Injectable({ providedIn: 'root' })
export class AperturaPlayer {
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);
  private readonly aperturas = new Map<string, number>();

  abrir(id: string | number, grabacion: unknown, queryParams?: Params): Promise<boolean> {
    const clave = String(id);
    this.data.setData(clave, grabacion);
    const visita = (this.aperturas.get(clave) ?? 0) + 1;
    this.aperturas.set(clave, visita);
    const ruta: unknown[] = visita === 1 ? ['player', clave] : ['player', clave, { visita }];
    return queryParams
      ? this.nav.navigateForward(ruta, { queryParams })
      : this.nav.navigateForward(ruta);
  }
}
