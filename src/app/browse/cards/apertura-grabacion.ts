import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DataService } from '../../core/routing';
import { Grabacion } from '../../services/grabacion';

/** Opens a recording from any card or carousel: hand the record over, then go forward to the player. */
@Injectable({ providedIn: 'root' })
export class AperturaGrabacion {
  private readonly data = inject(DataService);
  private readonly nav = inject(NavController);

  abrir(grabacion: Grabacion): void {
    const id = grabacion.ID_Grabacion;
    // A document without an identifier has no player address to go to.
    if (id === undefined || id === null || String(id) === '') return;
    this.data.setData(String(id), grabacion);
    void this.nav.navigateForward(['player', String(id)]);
  }
}
