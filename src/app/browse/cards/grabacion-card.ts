import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { EventsService } from '../../core/events';
import { UserService } from '../../core/user';
import { Grabacion } from '../../services/grabacion';
import { GrabacionTileCard } from './grabacion-tile';
import { porTandas } from './por-tandas';

/** Screens that host recording cards and answer their popover requests. */
export type PadreGrabacionCard = 'Resultados' | 'Biblioteca' | 'MiLista' | 'Player';

/** A vertical list of recording cards (results, library, custom list, related recordings). */
@Component({
  selector: 'app-grabacion-card',
  imports: [GrabacionTileCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './grabacion-card.html',
  styleUrl: './grabacion-card.scss',
})
export class GrabacionCard {
  readonly grabaciones = input<readonly Grabacion[]>([]);
  /** The hosting screen, which decides the popover topic. */
  readonly padre = input<PadreGrabacionCard>();
  /** Cards drawn per task when a new list comes; unset, the whole list at once. */
  readonly tanda = input<number>();
  protected readonly mostradas = porTandas(
    () => this.grabaciones(),
    () => this.tanda(),
  ).mostradas;

  private readonly events = inject(EventsService);
  /** Read once: a sign-in while the list stays on screen does not add the buttons. */
  readonly userStatus: number = inject(UserService).getState();

  grabacionPopOver(event: Event, idGrabacion: Grabacion['ID_Grabacion']): void {
    event.stopPropagation();
    switch (this.padre()) {
      case 'Resultados':
        this.events.publishResultadosGrabacionPopOver(event, idGrabacion);
        break;
      case 'Biblioteca':
        this.events.publishBibliotecaGrabacionPopOver(event, idGrabacion);
        break;
      case 'MiLista':
        this.events.publishMiListaGrabacionPopOver(event, idGrabacion);
        break;
      case 'Player':
        this.events.publishPlayerGrabacionPopOver(event, idGrabacion);
        break;
    }
  }
}
