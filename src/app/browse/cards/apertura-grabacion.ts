import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AperturaPlayer } from '../../core/routing';
import { leadsToScreen } from '../../core/shell/route-availability';
import { Grabacion } from '../../services/grabacion';

/** Opens a recording from any card or carousel: hand the record over, then go forward to the player. */
@Injectable({ providedIn: 'root' })
export class AperturaGrabacion {
  private readonly player = inject(AperturaPlayer);
  private readonly router = inject(Router);
  private conPlayer?: boolean;

  /** Whether the app's routes lead to the player; until they do, a card's tap offers nothing. */
  disponible(): boolean {
    this.conPlayer ??= leadsToScreen(this.router.config, 'player/1');
    return this.conPlayer;
  }

  abrir(grabacion: Grabacion): void {
    const id = grabacion.ID_Grabacion;
    // A document without an identifier has no player address to go to.
    if (!this.disponible() || id === undefined || id === null || String(id) === '') return;
    void this.player.abrir(String(id), grabacion);
  }
}
