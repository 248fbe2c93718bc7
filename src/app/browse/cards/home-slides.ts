import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { EventsService } from '../../core/events';
import { UserService } from '../../core/user';
import { Grabacion } from '../../services/grabacion';
import {
  ESPACIO,
  diapositivasEnVentana,
  diapositivasPorVista,
  posicionActiva,
  posicionesCarrusel,
} from './carrusel';
import { CargaMiniatura, GrabacionTileCard } from './grabacion-tile';

/** Slides added per idle moment after the first ones, so no single task grows long. */
const POR_TANDA = 4;
/** A drag of the mouse shorter than this is a tap. */
const UMBRAL_ARRASTRE = 5;

/**
 * A horizontal carousel of recording cards (home feeds and the lists tab): a row that scrolls and
 * snaps by itself, with a pager under it. Only the slides in view are built at first; the rest
 * follow when the page is idle, or at once when the user reaches for the carousel.
 */
@Component({
  selector: 'app-home-slides',
  imports: [GrabacionTileCard],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home-slides.html',
  styleUrl: './home-slides.scss',
  host: { '[style.--base]': 'slidesPerView()', '(keydown)': 'alTeclear($event)' },
})
export class HomeSlides {
  readonly grabaciones = input<readonly Grabacion[]>([]);
  readonly slidesPerView = input<number>(1.2);
  /**
   * For a carousel of the first screen: "vista" downloads the thumbnails in view at once, "primera"
   * also puts its first one ahead of the page's other pictures. By default they wait to near the window.
   */
  readonly prioridad = input<'ninguna' | 'vista' | 'primera'>('ninguna');
  /** Share watched (0-100) by recording id, for the cards that show one. */
  readonly vistos = input<ReadonlyMap<string, number> | undefined>(undefined);

  private readonly events = inject(EventsService);
  /** Read once: a sign-in while the carousel stays on screen does not add the buttons. */
  readonly userStatus: number = inject(UserService).getState();

  private readonly pista = viewChild.required<ElementRef<HTMLElement>>('pista');
  /** Slides per view at the window's current width. */
  private readonly porVista = signal(1.2);
  private readonly construidas = signal(0);
  private readonly ancho = signal(0);
  protected readonly activa = signal(0);
  /** The slide that Tab stops at: the one last focused, the first at the start. */
  private readonly ultimaEnfocada = signal(0);
  protected readonly enfocada = computed(() =>
    Math.min(this.ultimaEnfocada(), Math.max(0, this.grabaciones().length - 1)),
  );

  protected readonly mostradas = computed(() => this.grabaciones().slice(0, this.construidas()));
  private readonly posiciones = computed(() =>
    posicionesCarrusel(this.grabaciones().length, this.porVista()),
  );
  protected readonly puntos = computed(() => [...Array(this.posiciones()).keys()]);
  /** Width of one slide and the gap after it, from the row's width. */
  private readonly paso = computed(() => {
    const pv = this.porVista();
    return (this.ancho() - ESPACIO * (pv - 1)) / pv + ESPACIO;
  });

  private readonly injector = inject(Injector);
  private enEspera = 0;
  private cuadro = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    const ventana = typeof window === 'undefined' ? undefined : window;
    this.porVista.set(diapositivasEnVentana(this.slidesPerView(), ventana));
    this.construidas.set(Math.ceil(this.porVista()) + 1);

    afterNextRender(() => {
      const pista = this.pista().nativeElement;
      const observador =
        typeof ResizeObserver === 'function'
          ? new ResizeObserver(([entrada]) => {
              // The row follows the window's width steps, as its style does.
              this.porVista.set(diapositivasPorVista(this.slidesPerView(), innerWidth));
              this.ancho.set(entrada.contentRect.width);
            })
          : undefined;
      observador?.observe(pista);
      this.esperar();
      destroyRef.onDestroy(() => {
        observador?.disconnect();
        cancelarEspera(this.enEspera);
        cancelAnimationFrame(this.cuadro);
      });
    });
  }

  protected cargaMiniatura(indice: number): CargaMiniatura {
    const prioridad = this.prioridad();
    if (prioridad === 'ninguna' || indice >= Math.ceil(this.porVista())) return 'diferida';
    return prioridad === 'primera' && indice === 0 ? 'primera' : 'inmediata';
  }

  grabacionPopover(event: Event, idGrabacion: Grabacion['ID_Grabacion']): void {
    event.stopPropagation();
    this.events.publishHomeGrabacionPopOver(event, idGrabacion);
  }

  /** Every slide, now: the user is about to move the carousel or to tab through it. */
  protected completar(): void {
    cancelarEspera(this.enEspera);
    this.construidas.set(Infinity);
  }

  /**
   * A slide reached with the keyboard comes fully into view through the row itself (the browser
   * leaves a slide that is partly in view where it is).
   */
  protected alEnfocar(event: FocusEvent): void {
    this.completar();
    const pista = this.pista().nativeElement;
    const indice = this.indiceDe(event.target);
    const paso = this.paso();
    if (indice < 0) return;
    this.ultimaEnfocada.set(indice);
    if (paso <= 0) return;
    const enVista = Math.max(1, Math.floor(this.porVista()));
    const primera = Math.round(pista.scrollLeft / paso);
    let destino = primera;
    if (indice < primera) destino = indice;
    else if (indice > primera + enVista - 1) destino = indice - enVista + 1;
    if (destino !== primera) pista.scrollTo({ left: destino * paso, behavior: deslizamiento() });
  }

  /** Arrow keys, Home and End move between the slides' cards; Tab leaves the carousel. */
  protected alTeclear(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const desde = this.indiceDe(event.target);
    const total = this.grabaciones().length;
    if (desde < 0 || total === 0) return;
    let hacia: number;
    switch (event.key) {
      case 'ArrowRight':
        hacia = Math.min(total - 1, desde + 1);
        break;
      case 'ArrowLeft':
        hacia = Math.max(0, desde - 1);
        break;
      case 'Home':
        hacia = 0;
        break;
      case 'End':
        hacia = total - 1;
        break;
      default:
        return;
    }
    event.preventDefault();
    this.completar();
    this.ultimaEnfocada.set(hacia);
    const enfocar = () => {
      const tarjeta =
        this.pista().nativeElement.children[hacia]?.querySelector('app-grabacion-tile');
      // The carousel brings the card in itself (alEnfocar), gliding rather than jumping.
      if (tarjeta instanceof HTMLElement) tarjeta.focus({ preventScroll: true });
    };
    if (this.pista().nativeElement.children.length > hacia) enfocar();
    else afterNextRender(enfocar, { injector: this.injector });
  }

  /** Position of the slide that holds an element of the row, or -1. */
  private indiceDe(objetivo: EventTarget | null): number {
    const pista = this.pista().nativeElement;
    const diapositiva = objetivo instanceof Element ? objetivo.closest('.diapositiva') : null;
    if (!(diapositiva instanceof HTMLElement) || diapositiva.parentElement !== pista) return -1;
    return [...pista.children].indexOf(diapositiva);
  }

  protected alDesplazar(): void {
    this.completar();
    cancelAnimationFrame(this.cuadro);
    this.cuadro = requestAnimationFrame(() => {
      const paso = this.paso();
      const maximo = this.grabaciones().length * paso - ESPACIO - this.ancho();
      const izquierda = this.pista().nativeElement.scrollLeft;
      this.activa.set(posicionActiva(izquierda, paso, maximo, this.posiciones()));
    });
  }

  /** The mouse drags the row as a finger would; a drag does not count as a tap on a card. */
  protected alPulsar(inicio: PointerEvent): void {
    this.completar();
    if (inicio.pointerType !== 'mouse' || inicio.button !== 0) return;
    const pista = this.pista().nativeElement;
    const desde = pista.scrollLeft;
    let arrastrando = false;
    const mover = (e: PointerEvent) => {
      const dx = e.clientX - inicio.clientX;
      if (!arrastrando && Math.abs(dx) > UMBRAL_ARRASTRE) {
        arrastrando = true;
        pista.classList.add('arrastrando');
        pista.setPointerCapture(inicio.pointerId);
      }
      if (arrastrando) pista.scrollLeft = desde - dx;
    };
    const soltar = () => {
      pista.removeEventListener('pointermove', mover);
      pista.removeEventListener('pointerup', soltar);
      pista.removeEventListener('pointercancel', soltar);
      if (!arrastrando) return;
      pista.classList.remove('arrastrando');
      const paso = this.paso();
      if (paso > 0) {
        pista.scrollTo({
          left: Math.round(pista.scrollLeft / paso) * paso,
          behavior: deslizamiento(),
        });
      }
      const anular = (c: Event) => {
        c.stopPropagation();
        c.preventDefault();
      };
      pista.addEventListener('click', anular, { capture: true, once: true });
      setTimeout(() => pista.removeEventListener('click', anular, { capture: true }), 0);
    };
    pista.addEventListener('pointermove', mover);
    pista.addEventListener('pointerup', soltar);
    pista.addEventListener('pointercancel', soltar);
  }

  /** Builds the remaining slides a few at a time, whenever the page has a moment. */
  private esperar(): void {
    if (this.construidas() >= this.grabaciones().length) {
      // From here on the carousel shows its whole list, also as it grows.
      this.construidas.set(Infinity);
      return;
    }
    this.enEspera = pedirEspera(() => {
      this.construidas.update((n) => n + POR_TANDA);
      this.esperar();
    });
  }
}

/** A glide, or a jump for a user who asked the system for less motion. */
function deslizamiento(): ScrollBehavior {
  const menos =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  return menos ? 'auto' : 'smooth';
}

type Espera = number;

function pedirEspera(tarea: () => void): Espera {
  return typeof requestIdleCallback === 'function'
    ? requestIdleCallback(tarea, { timeout: 2000 })
    : (setTimeout(tarea, 50) as unknown as number);
}

function cancelarEspera(espera: Espera): void {
  if (typeof cancelIdleCallback === 'function') cancelIdleCallback(espera);
  else clearTimeout(espera);
}
