import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NombresBuscador } from '../../core/shell/nombres-buscador';
import { search } from 'ionicons/icons';
import { HojaOrden } from './hoja-orden';
import { ClaveOrden } from './orden';

/**
 * The row over a list of the user's recordings: a search field, its search button, and "Ordenar",
 * which opens the order sheet and emits the key chosen there.
 */
@Component({
  selector: 'app-barra-busqueda',
  imports: [IonSearchbar, NombresBuscador, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-searchbar
      appBuscador
      [value]="termino()"
      [placeholder]="placeholder()"
      [attr.aria-label]="placeholder()"
      autocomplete="on"
      enterkeyhint="search"
      inputmode="search"
      (ionInput)="cambiado($event)"
      (keyup.enter)="buscar.emit()"
    />
    <ion-button
      fill="clear"
      class="buscar"
      [attr.aria-label]="etiquetaBuscar()"
      (click)="buscar.emit()"
    >
      <ion-icon slot="icon-only" [icon]="iconoBuscar" aria-hidden="true" />
    </ion-button>
    <ion-button fill="outline" class="ordenar" (click)="elegirOrden()">Ordenar</ion-button>
  `,
  styleUrl: './barra-busqueda.scss',
})
export class BarraBusquedaPanel {
  readonly termino = input.required<string>();
  /** Shown in the empty field and spoken as its label. */
  readonly placeholder = input.required<string>();
  /** Spoken label of the search button. */
  readonly etiquetaBuscar = input.required<string>();
  /** The order the list is in, marked as chosen in the sheet. */
  readonly orden = input.required<ClaveOrden>();

  readonly terminoCambiado = output<string>();
  readonly buscar = output<void>();
  readonly ordenar = output<ClaveOrden>();

  protected readonly iconoBuscar = search;
  private readonly hojaOrden = inject(HojaOrden);

  protected cambiado(event: Event): void {
    const valor = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.terminoCambiado.emit(valor ?? '');
  }

  protected async elegirOrden(): Promise<void> {
    const clave = await this.hojaOrden.elegir(this.orden());
    if (clave) this.ordenar.emit(clave);
  }
}
