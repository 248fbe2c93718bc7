import { Directive, ElementRef, inject } from '@angular/core';

/** Marks the element that takes the focus once its screen has been shown (the screen calls `focus`). */
@Directive({ selector: '[appAutoFocus]', host: { tabindex: '-1' } })
export class AutoFocusDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  focus(): void {
    this.element.nativeElement.focus({ preventScroll: true });
  }
}
