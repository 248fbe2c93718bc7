import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Three shimmering cards in the outline of the recording list, shown while it loads. */
@Component({
  selector: 'app-grabacion-skeleton-card',
  imports: [IonCard, IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="esqueletos" aria-hidden="true">
      @for (n of tarjetas; track n) {
        <ion-card class="tarjeta">
          <div class="imagen"><ion-skeleton-text [animated]="true" /></div>
          <div class="contenido">
            <div class="titulo-fila">
              <ion-skeleton-text [animated]="true" class="titulo" />
              <ion-skeleton-text [animated]="true" class="boton" />
            </div>
            <ion-skeleton-text [animated]="true" class="texto" />
            <ion-skeleton-text [animated]="true" class="texto" />
            <div class="insignias">
              <ion-skeleton-text [animated]="true" class="insignia" />
              <ion-skeleton-text [animated]="true" class="insignia" />
            </div>
          </div>
        </ion-card>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .tarjeta {
      display: flex;
      gap: 10px;
      padding: 8px;
      margin: 8px 12px;
    }
    .imagen {
      flex: 0 0 25%;
    }
    .imagen ion-skeleton-text {
      height: 90px;
      margin: 0;
    }
    .contenido {
      flex: 1 1 auto;
      display: flex;
      flex-direction: column;
      gap: 6px;
    }
    .titulo-fila {
      display: flex;
      gap: 8px;
    }
    .titulo {
      flex: 1 1 auto;
      height: 16px;
    }
    .boton {
      flex: 0 0 16px;
      height: 16px;
    }
    .texto {
      height: 12px;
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
export class GrabacionSkeletonCard {
  protected readonly tarjetas = [0, 1, 2];
}
