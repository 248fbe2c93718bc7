import { Directive, ElementRef, Injectable, Injector, Type, inject } from '@angular/core';
import { OverlayGate } from '../../core/feedback';

/** What a recording or list popover hands back: the chosen row's option. */
export interface PopoverResult {
  readonly option: number;
}

export interface PopoverOption {
  readonly text: string;
  readonly option: number;
}

/** Rows of a popover: a list of tappable, wrapping rows without separator lines. */
export const POPOVER_TEMPLATE = `
  <ion-list role="list" lines="none" class="popover-options">
    @for (row of options; track row.option) {
      <ion-item button lines="none" role="listitem" detail="false" (click)="choose(row.option)">
        <ion-label class="ion-text-wrap">{{ row.text }}</ion-label>
      </ion-item>
    }
  </ion-list>
`;

/** Shared behaviour of the four popovers: a tapped row closes the popover that holds it with its option. */
@Directive()
export abstract class OptionsPopover {
  abstract readonly options: readonly PopoverOption[];
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  choose(option: number): void {
    const popover = this.host.nativeElement.closest('ion-popover');
    void popover?.dismiss({ option } satisfies PopoverResult);
  }
}

/** Opens the popovers; the popover controller loads with the first one. */
@Injectable({ providedIn: 'root' })
export class PopoverOpener {
  private readonly injector = inject(Injector);
  private readonly gate = inject(OverlayGate);

  /**
   * Opens `component` as a translucent popover anchored at the tap `ev`. Resolves as soon as the
   * popover starts to close: with the chosen row's result, or undefined when it was closed
   * otherwise (a tap outside, going back). While a popover of the same kind is on its way or
   * shown, a second one is not opened (a double tap): that call resolves with undefined.
   */
  async open(component: Type<OptionsPopover>, ev: Event): Promise<PopoverResult | undefined> {
    const { PopoverController } = await import('@ionic/angular/popover-controller');
    // The app does not register the controller at launch (it would pull the popover into the first download).
    const controller =
      this.injector.get(PopoverController, null) ??
      Injector.create({ providers: [PopoverController], parent: this.injector }).get(
        PopoverController,
      );
    const etiqueta = (component as { etiqueta?: string }).etiqueta ?? 'Opciones';
    // The toolkit marks the popover modal without a role: a named dialog is what assistive technology expects.
    const shown = await this.gate.present(
      () =>
        controller.create({
          component,
          event: ev,
          translucent: true,
          htmlAttributes: { role: 'dialog', 'aria-label': etiqueta },
        }),
      component,
    );
    if (!shown) return undefined;
    const { data } = await shown.willDismiss;
    return isResult(data) ? data : undefined;
  }
}

function isResult(data: unknown): data is PopoverResult {
  return typeof (data as PopoverResult | undefined)?.option === 'number';
}
