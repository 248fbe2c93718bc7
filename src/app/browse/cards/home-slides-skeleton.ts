import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  afterNextRender,
  input,
  viewChild,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import type { SwiperContainer } from 'swiper/element';
import { iniciarCarrusel, registrarSwiper } from './swiper-element';
import { opcionesCarrusel } from './swiper-options';

/** Three shimmering slides in a carousel laid out like the recording carousel, shown while it loads. */
@Component({
  selector: 'app-home-slides-skeleton',
  imports: [IonCard, IonSkeletonText],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <swiper-container #carrusel init="false" class="carrusel" aria-hidden="true">
      @for (n of diapositivas; track n) {
        <swiper-slide>
          <ion-card class="tarjeta">
            <ion-skeleton-text [animated]="true" class="imagen" />
            <div class="cuerpo">
              <ion-skeleton-text [animated]="true" class="titulo" />
              <ion-skeleton-text [animated]="true" class="texto" />
              <ion-skeleton-text [animated]="true" class="autor" />
              <div class="insignias">
                <ion-skeleton-text [animated]="true" class="insignia" />
                <ion-skeleton-text [animated]="true" class="insignia" />
              </div>
            </div>
          </ion-card>
        </swiper-slide>
      }
    </swiper-container>
  `,
  styles: `
    :host {
      display: block;
    }
    .carrusel {
      padding: 0 8px;
    }
    .tarjeta {
      margin: 4px 0 8px;
    }
    .imagen {
      height: 120px;
      margin: 0;
      border-radius: 0;
    }
    .cuerpo {
      padding: 8px;
      display: flex;
      flex-direction: column;
      gap: 6px;
    }
    .titulo {
      height: 16px;
      width: 85%;
    }
    .texto {
      height: 12px;
    }
    .autor {
      height: 12px;
      width: 60%;
      align-self: center;
    }
    .insignias {
      display: flex;
      gap: 8px;
    }
    .insignia {
      width: 60px;
      height: 14px;
    }
  `,
})
export class HomeSlidesSkeleton {
  readonly slidesPerView = input<number>(1.2);
  protected readonly diapositivas = [0, 1, 2];
  private readonly carrusel = viewChild.required<ElementRef<SwiperContainer>>('carrusel');

  constructor() {
    registrarSwiper();
    afterNextRender(() => {
      iniciarCarrusel(this.carrusel().nativeElement, opcionesCarrusel(this.slidesPerView()));
    });
  }
}
