/*
 * Declares the rows and the spoken name of each recording or list popover. The components hold
 * data only: the shared template draws the rows, and OptionsPopover.choose closes the popover with
 * the tapped row's option, which PopoverOpener returns to its caller. Callers act on that number
 * and not on the text.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { OptionsPopover, POPOVER_TEMPLATE, PopoverOption } from './popover-options';

/**
 * Row texts shared between popovers; changing one changes it wherever it is used.
 */
export const AGREGAR_A_LISTADO = 'Agregar a listado';
export const ELIMINAR = 'Eliminar';
export const CAMBIAR_NOMBRE = 'Cambiar Nombre';

/** Option 0: add the recording to a list. */
@Component({
  selector: 'app-slide-popover',
  imports: [IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: POPOVER_TEMPLATE,
})
export class SlidePopover extends OptionsPopover {
  /**
   * PopoverOpener reads this from the class, before any instance exists, as the dialog's
   * aria-label, so it must stay static. A class without it would be announced as 'Opciones'.
   */
  static readonly etiqueta = 'Opciones de la grabación';
  /**
   * Option 0 adds here but removes in HistorialPopover, so a number has meaning only together with
   * the component that was opened.
   */
  readonly options: readonly PopoverOption[] = [{ text: AGREGAR_A_LISTADO, option: 0 }];
}

/** History and favourites cards. Option 1: add to a list; option 0: remove. */
@Component({
  selector: 'app-historial-popover',
  imports: [IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: POPOVER_TEMPLATE,
})
export class HistorialPopover extends OptionsPopover {
  static readonly etiqueta = 'Opciones de la grabación';
  /**
   * Array order is the order on screen. The template tracks rows by option, so the numbers must
   * differ within one popover.
   */
  readonly options: readonly PopoverOption[] = [
    { text: AGREGAR_A_LISTADO, option: 1 },
    { text: ELIMINAR, option: 0 },
  ];
}

/** A custom list. Option 1: rename it; option 0: delete it. */
@Component({
  selector: 'app-mi-lista-popover',
  imports: [IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: POPOVER_TEMPLATE,
})
export class MiListaPopover extends OptionsPopover {
  static readonly etiqueta = 'Opciones del listado';
  /**
   * MilistaStore.miListaPopover compares against these numbers: 1 renames and 0 deletes.
   * Renumbering a row means changing it there too.
   */
  readonly options: readonly PopoverOption[] = [
    { text: CAMBIAR_NOMBRE, option: 1 },
    { text: ELIMINAR, option: 0 },
  ];
}

/** A recording of a custom list. Option 0: remove it from the list. */
@Component({
  selector: 'app-mi-lista-detail-popover',
  imports: [IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: POPOVER_TEMPLATE,
})
export class MiListaDetailPopover extends OptionsPopover {
  static readonly etiqueta = 'Opciones de la grabación';
  readonly options: readonly PopoverOption[] = [{ text: ELIMINAR, option: 0 }];
}
