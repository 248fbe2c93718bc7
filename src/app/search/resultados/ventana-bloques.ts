import {
  Directive,
  ElementRef,
  Injectable,
  OnDestroy,
  OnInit,
  inject,
  input,
  output,
} from '@angular/core';

/**
 * Tells which blocks of a long list lie near the scroller's window, so that far blocks can give
 * way to an empty box of their height: the page keeps a bounded number of cards in its DOM however
 * many pages were scrolled in. One instance per screen; until it has its scroller, nothing is hidden.
 */
@Injectable()
export class VentanaBloques implements OnDestroy {
  private observer?: IntersectionObserver;
  private readonly avisos = new Map<Element, (cerca: boolean, alto: number) => void>();

  /** Starts watching within `scroller`, with this much room above and below its window. */
  observarEn(scroller: Element, margen = 1500): void {
    this.observer?.disconnect();
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries)
          this.avisos.get(e.target)?.(e.isIntersecting, e.boundingClientRect.height);
      },
      { root: scroller, rootMargin: `${margen}px 0px` },
    );
    for (const el of this.avisos.keys()) this.observer.observe(el);
  }

  registrar(el: Element, aviso: (cerca: boolean, alto: number) => void): void {
    this.avisos.set(el, aviso);
    this.observer?.observe(el);
  }

  olvidar(el: Element): void {
    this.avisos.delete(el);
    this.observer?.unobserve(el);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}

/** A block of the list that reports whether it is near the window, with its height when it leaves. */
@Directive({ selector: '[appBloque]' })
export class BloqueDirective implements OnInit, OnDestroy {
  readonly appBloque = input.required<number>();
  readonly cerca = output<{ cerca: boolean; alto: number }>();
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly ventana = inject(VentanaBloques);

  ngOnInit(): void {
    this.ventana.registrar(this.el, (cerca, alto) => this.cerca.emit({ cerca, alto }));
  }

  ngOnDestroy(): void {
    this.ventana.olvidar(this.el);
  }
}
