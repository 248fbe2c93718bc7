import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { SwiperContainer } from 'swiper/element';
import { ellipsisVertical } from 'ionicons/icons';
import { EventsService } from '../../core/events';
import { AUTHENTICATED, UserService } from '../../core/user';
import { Grabacion } from '../../services/grabacion';
import { AperturaGrabacion } from './apertura-grabacion';
import { DuracionGrabacionPipe, FechaGrabacionPipe, VisitasGrabacionPipe } from './grabacion-pipes';
import { iniciarCarrusel, registrarSwiper } from './swiper-element';
import { opcionesCarrusel } from './swiper-options';

/** A horizontal carousel of recording cards (home feeds and the lists tab). */
@Component({
  selector: 'app-home-slides',
  imports: [
    IonCard,
    IonBadge,
    IonButton,
    IonIcon,
    DuracionGrabacionPipe,
    FechaGrabacionPipe,
    VisitasGrabacionPipe,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home-slides.html',
  styleUrl: './home-slides.scss',
})
export class HomeSlides {
  readonly grabaciones = input<readonly Grabacion[]>([]);
  readonly slidesPerView = input<number>(1.2);

  private readonly events = inject(EventsService);
  private readonly apertura = inject(AperturaGrabacion);
  /** Read once: a sign-in while the carousel stays on screen does not add the buttons. */
  readonly userStatus: number = inject(UserService).getState();

  protected readonly iconoOpciones = ellipsisVertical;
  private readonly carrusel = viewChild.required<ElementRef<SwiperContainer>>('carrusel');

  constructor() {
    registrarSwiper();
    // The options are fixed once, when the carousel first appears.
    afterNextRender(() => {
      iniciarCarrusel(this.carrusel().nativeElement, opcionesCarrusel(this.slidesPerView()));
    });
  }

  puedeAgregar(grabacion: Grabacion): boolean {
    return this.userStatus === AUTHENTICATED && grabacion.repositorio === 'RM';
  }

  goToPlayer(grabacion: Grabacion): void {
    this.apertura.abrir(grabacion);
  }

  /** Taps anywhere on the card open it, except on the author line, which has no action. */
  alTocarTarjeta(event: Event, grabacion: Grabacion): void {
    const destino = event.target;
    if (destino instanceof Element && destino.closest('.autor')) return;
    this.goToPlayer(grabacion);
  }

  grabacionPopover(event: Event, idGrabacion: Grabacion['ID_Grabacion']): void {
    event.stopPropagation();
    this.events.publishHomeGrabacionPopOver(event, idGrabacion);
  }
}
