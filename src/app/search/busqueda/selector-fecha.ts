import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { Dia, ajustarDia, escribirDia, leerDia, ruedas, textoDia } from './selector-fecha.logic';

const HOY = (): Dia => {
  const d = new Date();
  return { anio: d.getFullYear(), mes: d.getMonth() + 1, dia: d.getDate() };
};

/**
 * A date of the form: its line shows the day as "DD/MM/YYYY"; a tap opens three wheels (day,
 * month, year, named in Spanish) within the bounds, with "Cancelar" and "Aceptar".
 */
@Component({
  selector: 'app-selector-fecha',
  imports: [
    IonItem,
    IonLabel,
    IonButton,
    IonModal,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './selector-fecha.html',
  styleUrl: './selector-fecha.scss',
})
export class SelectorFechaField {
  /** Prefix of the element ids. */
  readonly clave = input.required<string>();
  readonly etiqueta = input.required<string>();
  /** The chosen day, "YYYY-MM-DD…". */
  readonly valor = input<string | undefined>();
  readonly min = input.required<string>();
  readonly max = input.required<string>();
  /** The day accepted, "YYYY-MM-DD". */
  readonly elegida = output<string>();

  readonly abierta = signal(false);
  /** The day on the wheels while they are open. */
  readonly borrador = signal<Dia>(HOY());

  private readonly limites = computed(() => {
    const min = leerDia(this.min()) ?? { anio: 1946, mes: 1, dia: 1 };
    const max = leerDia(this.max()) ?? HOY();
    return { min, max };
  });
  readonly texto = computed(() => {
    const dia = leerDia(this.valor());
    return dia ? textoDia(dia) : '';
  });
  readonly opciones = computed(() => {
    const { min, max } = this.limites();
    return ruedas(this.borrador(), min, max);
  });

  abrir(): void {
    const { min, max } = this.limites();
    this.borrador.set(ajustarDia(leerDia(this.valor()) ?? HOY(), min, max));
    this.abierta.set(true);
  }

  mover(parte: keyof Dia, event: Event): void {
    const valor = Number((event as CustomEvent<{ value?: unknown }>).detail.value);
    if (!Number.isInteger(valor)) return;
    const { min, max } = this.limites();
    this.borrador.update((d) => ajustarDia({ ...d, [parte]: valor }, min, max));
  }

  aceptar(): void {
    this.elegida.emit(escribirDia(this.borrador()));
    this.abierta.set(false);
  }

  cerrar(): void {
    this.abierta.set(false);
  }
}
