/*
 * Draws a fixed placeholder for the recording list: one block of grey bars repeated three times,
 * with no inputs and no state that changes. The block is hidden from screen readers, so none of
 * its empty shapes are announced.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Three shimmering cards in the outline of the recording list, shown while it loads. */
@Component({
  selector: 'app-grabacion-skeleton-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="esqueletos" aria-hidden="true">
      @for (n of tarjetas; track n) {
        <div class="tarjeta">
          <div class="imagen"><span class="barra"></span></div>
          <div class="contenido">
            <div class="titulo-fila">
              <span class="barra titulo"></span>
              <span class="barra boton"></span>
            </div>
            <span class="barra texto"></span>
            <span class="barra texto"></span>
            <div class="insignias">
              <span class="barra insignia"></span>
              <span class="barra insignia"></span>
            </div>
          </div>
        </div>
      }
    </div>
  `,
  styleUrl: './grabacion-skeleton-card.scss',
})
export class GrabacionSkeletonCard {
  /**
   * The values serve as track keys, so they must stay distinct; the length sets the number of
   * cards.
   */
  protected readonly tarjetas = [0, 1, 2];
}
