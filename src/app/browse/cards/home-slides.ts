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
import type { SwiperContainer } from 'swiper/element';
import { EventsService } from '../../core/events';
import { UserService } from '../../core/user';
import { Grabacion } from '../../services/grabacion';
import { GrabacionTileCard } from './grabacion-tile';
import { iniciarCarrusel, mostrarDiapositiva, registrarSwiper } from './swiper-element';
import { opcionesCarrusel } from './swiper-options';

/** A horizontal carousel of recording cards (home feeds and the lists tab). */
@Component({
  selector: 'app-home-slides',
  imports: [GrabacionTileCard],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home-slides.html',
  styleUrl: './home-slides.scss',
})
export class HomeSlides {
  readonly grabaciones = input<readonly Grabacion[]>([]);
  readonly slidesPerView = input<number>(1.2);

  private readonly events = inject(EventsService);
  /** Read once: a sign-in while the carousel stays on screen does not add the buttons. */
  readonly userStatus: number = inject(UserService).getState();

  private readonly carrusel = viewChild.required<ElementRef<SwiperContainer>>('carrusel');

  constructor() {
    registrarSwiper();
    // The options are fixed once, when the carousel first appears.
    afterNextRender(() => {
      iniciarCarrusel(this.carrusel().nativeElement, opcionesCarrusel(this.slidesPerView()));
    });
  }

  grabacionPopover(event: Event, idGrabacion: Grabacion['ID_Grabacion']): void {
    event.stopPropagation();
    this.events.publishHomeGrabacionPopOver(event, idGrabacion);
  }

  /** A slide reached with the keyboard comes in through the carousel, so the pager follows. */
  protected alEnfocar(event: FocusEvent): void {
    const diapositiva = (event.target as Element | null)?.closest('swiper-slide');
    if (diapositiva) mostrarDiapositiva(this.carrusel().nativeElement, diapositiva);
  }
}
