import { Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetButton } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { OverlayGate } from '../../core/feedback';
import { calendar, close, text } from 'ionicons/icons';
import { ClaveOrden } from './orden';

const OPCIONES: readonly { texto: string; icono: string; clave: ClaveOrden }[] = [
  { texto: 'Fecha Inserción', icono: 'calendar', clave: 'FechaInsercion' },
  { texto: 'Alfabético A-Z', icono: 'text', clave: 'A-Z' },
  { texto: 'Alfabético Z-A', icono: 'text', clave: 'Z-A' },
  { texto: 'Recientes', icono: 'calendar', clave: 'Recientes' },
  { texto: 'Antiguos', icono: 'calendar', clave: 'Antiguos' },
];

/** The buttons of the order sheet; the one of the current key is marked as chosen. */
export function botonesOrden(actual: ClaveOrden): ActionSheetButton<ClaveOrden>[] {
  return [
    ...OPCIONES.map(({ texto, icono, clave }) =>
      clave === actual
        ? { text: texto, icon: icono, role: 'selected', cssClass: 'selected-icon', data: clave }
        : { text: texto, icon: icono, role: 'order', data: clave },
    ),
    { text: 'Cancelar', icon: 'close', role: 'cancel' },
  ];
}

/** The sheet "Ordenar por:"; the action sheet controller loads with the first one. */
@Injectable({ providedIn: 'root' })
export class HojaOrden {
  private readonly injector = inject(Injector);
  private readonly gate = inject(OverlayGate);

  /** Resolves with the chosen key as soon as the sheet starts to close, or undefined when cancelled. */
  async elegir(actual: ClaveOrden): Promise<ClaveOrden | undefined> {
    addIcons({ calendar, text, close });
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const hoja = await this.gate.present(
      () =>
        this.injector.get(ActionSheetController).create({
          header: 'Ordenar por:',
          cssClass: 'order-custom-action-sheet',
          buttons: botonesOrden(actual),
        }),
      HojaOrden,
    );
    if (!hoja) return undefined;
    const { data, role } = await hoja.willDismiss;
    return role !== 'cancel' && role !== 'backdrop' && esClave(data) ? data : undefined;
  }
}

function esClave(valor: unknown): valor is ClaveOrden {
  return OPCIONES.some((o) => o.clave === valor);
}
