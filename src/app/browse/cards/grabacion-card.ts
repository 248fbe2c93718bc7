import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ellipsisVertical } from 'ionicons/icons';
import { EventsService } from '../../core/events';
import { AUTHENTICATED, UserService } from '../../core/user';
import { Grabacion, DEFAULT_THUMBNAIL } from '../../services/grabacion';
import { AperturaGrabacion } from './apertura-grabacion';
import { FechaGrabacionPipe, VisitasGrabacionPipe } from './grabacion-pipes';

/** Screens that host recording cards and answer their popover requests. */
export type PadreGrabacionCard = 'Resultados' | 'Biblioteca' | 'MiLista' | 'Player';

const ENTER = 13;

/** A vertical list of recording cards (results, library, custom list, related recordings). */
@Component({
  selector: 'app-grabacion-card',
  imports: [IonCard, IonBadge, IonButton, IonIcon, FechaGrabacionPipe, VisitasGrabacionPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './grabacion-card.html',
  styleUrl: './grabacion-card.scss',
})
export class GrabacionCard {
  readonly grabaciones = input<readonly Grabacion[]>([]);
  /** The hosting screen, which decides the popover topic. */
  readonly padre = input<string>('');

  private readonly events = inject(EventsService);
  private readonly apertura = inject(AperturaGrabacion);
  /** Read once: a sign-in while the list stays on screen does not add the buttons. */
  readonly userStatus: number = inject(UserService).getState();

  protected readonly iconoOpciones = ellipsisVertical;

  /**
   * Thumbnails whose picture has arrived; until then the picture stays invisible, so a slow or
   * broken address never shows the browser's broken-image mark.
   */
  private readonly visibles = new WeakSet<Grabacion>();

  puedeAgregar(grabacion: Grabacion): boolean {
    return this.userStatus === AUTHENTICATED && grabacion.repositorio === 'RM';
  }

  goToPlayer(grabacion: Grabacion): void {
    this.apertura.abrir(grabacion);
  }

  /** Enter opens the recording only when the card itself has the focus, not a control inside it. */
  keyToPlayer(event: KeyboardEvent, grabacion: Grabacion): void {
    const enter = event.keyCode === ENTER || event.key === 'Enter';
    if (enter && event.target === event.currentTarget) {
      this.goToPlayer(grabacion);
    }
  }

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

  /** The shared record takes the app's logo, so every later showing of it skips the broken address. */
  imageLoadError(_event: Event, grabacion: Grabacion): void {
    grabacion.img = DEFAULT_THUMBNAIL;
  }

  imageWillLoad(grabacion: Grabacion): void {
    this.visibles.add(grabacion);
  }

  miniaturaVisible(grabacion: Grabacion): boolean {
    return this.visibles.has(grabacion);
  }
}
