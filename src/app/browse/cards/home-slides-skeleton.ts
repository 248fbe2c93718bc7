/*
 * Repeats one placeholder slide three times and hands the slides-per-view figure to the stylesheet
 * as --base, as the real carousel does on its own host. The row is hidden from screen readers.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Three shimmering slides in a row laid out like the recording carousel, shown while it loads. */
@Component({
  selector: 'app-home-slides-skeleton',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--base]': 'slidesPerView()' },
  template: `
    <div class="pista" aria-hidden="true">
      @for (n of diapositivas; track n) {
        <div class="diapositiva">
          <div class="tarjeta">
            <span class="barra imagen"></span>
            <div class="cuerpo">
              <span class="barra titulo"></span>
              <span class="barra texto"></span>
              <span class="barra autor"></span>
              <div class="insignias">
                <span class="barra insignia"></span>
                <span class="barra insignia"></span>
              </div>
            </div>
          </div>
        </div>
      }
    </div>
  `,
  styleUrl: './home-slides-skeleton.scss',
})
export class HomeSlidesSkeleton {
  /**
   * Same default as HomeSlides; a screen that gives the carousel another figure has to give it
   * here too, or the two style themselves from different values.
   */
  readonly slidesPerView = input<number>(1.2);
  protected readonly diapositivas = [0, 1, 2];
}
