import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Grabacion } from '../../services/grabacion';
import { HomeSlides } from '../cards';

/** The carousel of one subject: the same cards, options and actions as every home carousel. */
@Component({
  selector: 'app-asignaturas-slides',
  imports: [HomeSlides],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-home-slides [grabaciones]="grabaciones()" [slidesPerView]="slidesPerView()" />`,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class AsignaturasSlides {
  readonly grabaciones = input<readonly Grabacion[]>([]);
  readonly slidesPerView = input<number>(1.2);
}
