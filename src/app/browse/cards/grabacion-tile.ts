import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ellipsisVertical } from 'ionicons/icons';
import { DEFAULT_THUMBNAIL, Grabacion, accionesPersonales } from '../../services/grabacion';
import { AperturaGrabacion } from './apertura-grabacion';
import { DuracionGrabacionPipe, FechaGrabacionPipe, VisitasGrabacionPipe } from './grabacion-pipes';
import { fechaGrabacion } from './textos-grabacion';

/** "fila": a row of the vertical list; "diapositiva": a slide of a carousel. */
export type FormaTarjeta = 'fila' | 'diapositiva';

/**
 * When the thumbnail downloads: "diferida" once it nears the window, "inmediata" at once (a card in
 * view on the first screen), "primera" at once and before the page's other pictures (the first card).
 */
export type CargaMiniatura = 'diferida' | 'inmediata' | 'primera';

const ENTER = 13;
let siguienteId = 0;

/**
 * One recording card, in the row shape of the lists or the column shape of the carousels. A tap
 * opens the recording (when the player is part of the app) except on the ellipsis button, which
 * asks the host for the recording's popover, and on the carousel's author line.
 * Plain elements styled like the Ionic card and badges: those components add nothing here.
 */
@Component({
  selector: 'app-grabacion-tile',
  imports: [IonIcon, DuracionGrabacionPipe, FechaGrabacionPipe, VisitasGrabacionPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './grabacion-tile.html',
  styleUrl: './grabacion-tile.scss',
  host: {
    class: 'tarjeta',
    '[class.fila]': "forma() === 'fila'",
    '[class.abre]': 'abre',
    // One stop per card, spoken as a link named by its title; the author and date describe it.
    '[attr.role]': "abre ? 'link' : null",
    '[attr.tabindex]': 'abre ? (enfocable() ? 0 : -1) : null',
    '[attr.aria-label]': 'abre ? nombre() : null',
    '[attr.aria-describedby]': 'abre ? idDescripcion : null',
    '(click)': 'alTocar($event)',
    '(keydown)': 'keyToPlayer($event)',
  },
})
export class GrabacionTileCard {
  readonly grabacion = input.required<Grabacion>();
  readonly forma = input<FormaTarjeta>('fila');
  /** The sign-in state the hosting list read when it was created. */
  readonly userStatus = input<number>(0);
  /** How much of it the user has watched (0-100), shown as a bar; none when unknown. */
  readonly visto = input<number | null>(null);
  readonly carga = input<CargaMiniatura>('diferida');
  /** Whether Tab stops here (a carousel lets only one of its slides take Tab: arrows move within it). */
  readonly enfocable = input(true);
  /** The ellipsis button's tap, to be published as the host's popover request. */
  readonly opciones = output<Event>();

  private readonly apertura = inject(AperturaGrabacion);
  protected readonly abre = this.apertura.disponible();
  protected readonly iconoOpciones = ellipsisVertical;
  /** Until its picture arrives the thumbnail stays invisible: no broken-image mark meanwhile. */
  protected readonly miniaturaVisible = signal(false);
  /** The picture shown; the logo once the recording's own failed. */
  protected readonly imagen = signal<string | undefined>(undefined);
  private readonly id = ++siguienteId;
  protected readonly idDescripcion = `tarjeta-${this.id}-descripcion`;

  puedeAgregar(grabacion: Grabacion): boolean {
    return accionesPersonales(grabacion, this.userStatus());
  }

  /** The title, or the authors and date of a recording whose title shows nothing. */
  protected readonly nombre = computed(() => {
    const grabacion = this.grabacion();
    const titulo = String(grabacion.titulo ?? '').trim();
    return titulo !== '' ? titulo : this.descripcion(grabacion) || 'Grabación';
  });

  /** What the card's name leaves out: the authors, then the date. */
  protected descripcion(grabacion: Grabacion): string {
    return [String(grabacion.autor ?? '').trim(), fechaGrabacion(grabacion.fechaD)]
      .filter((parte) => parte !== '')
      .join(', ');
  }

  goToPlayer(): void {
    this.apertura.abrir(this.grabacion());
  }

  protected alTocar(event: Event): void {
    const destino = event.target;
    if (this.forma() === 'diapositiva' && destino instanceof Element && destino.closest('.autor'))
      return;
    this.goToPlayer();
  }

  /**
   * Enter and Space open the recording as a tap does, only when the card itself has the focus, not
   * a control inside it. Pressed rather than released: the key's release lands on the next screen.
   */
  keyToPlayer(event: KeyboardEvent): void {
    if (event.target !== event.currentTarget || event.repeat) return;
    const enter = event.keyCode === ENTER || event.key === 'Enter';
    if (!enter && event.key !== ' ') return;
    // Space would also scroll the page.
    event.preventDefault();
    this.goToPlayer();
  }

  protected pedirOpciones(event: Event): void {
    event.stopPropagation();
    this.opciones.emit(event);
  }

  /** The shared record takes the app's logo, so every later showing of it skips the broken address. */
  imageLoadError(): void {
    const grabacion = this.grabacion();
    if (grabacion.img === DEFAULT_THUMBNAIL) return;
    grabacion.img = DEFAULT_THUMBNAIL;
    this.imagen.set(DEFAULT_THUMBNAIL);
  }

  imageWillLoad(): void {
    this.miniaturaVisible.set(true);
  }
}
