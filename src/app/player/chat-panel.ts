import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterRenderEffect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { caretDown, caretUp, chatbubbles, pause, play } from 'ionicons/icons';
import type { ChatGrabacion } from '../services/grabaciones';
import { getChatIdFromTime, scrollToChat } from './chat-replay';
import { colorLegible } from './color-legible';
import type { TimeTextStream } from './time-text';
import { listaPorBloques } from './lista-por-bloques';
import { themePrimaryColor } from '../core/config/theme';

/** Untouched, focused, or tapped to open. */
export type UsoReserva = 'nada' | 'enfocada' | 'abierta';

/** Bubbles per drawn block, and room drawn beyond the window: a few dozen bubbles in the page. */
const POR_BLOQUE = 20;
const MARGEN_PX = 600;
const ALTO_BURBUJA_PX = 80;

/** Colour of an author whose message carries none: the theme's primary colour. */
const COLOR_PRIMARIO = themePrimaryColor();

/**
 * The replay of the chat written during the recorded session. While open and following playback
 * it brings the last message written at the playing second to the top of its list.
 */
@Component({
  selector: 'app-chat-panel',
  imports: [IonCard, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './chat-panel.html',
  styleUrl: './chat-panel.scss',
})
export class ChatPanel implements OnInit {
  readonly timeObservable = input.required<TimeTextStream>();
  /** The recording's chat, read by the screen. */
  readonly chat = input<ChatGrabacion | undefined>(undefined);
  /**
   * What the user did with the screen's stand-in for the header before this panel's code was
   * there: the panel starts open after a tap, and its header takes the focus the stand-in had.
   */
  readonly desdeReserva = input<UsoReserva>('nada');

  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly cabecera = viewChild<ElementRef<HTMLElement>>('cabecera');
  private readonly lista = viewChild<ElementRef<HTMLElement>>('lista');

  /** Long chats draw only the bubbles near the list's window. */
  private readonly porBloques = listaPorBloques({
    porBloque: POR_BLOQUE,
    altoItem: ALTO_BURBUJA_PX,
    margen: MARGEN_PX,
    lista: this.lista,
    total: () => this.chat()?.mensajes.length ?? 0,
  });
  readonly ventana = this.porBloques.ventana;
  readonly bloques = this.porBloques.bloques;
  /** Author colours worked out so far: a chat has few authors and many messages. */
  private readonly colores = new Map<string, string>();
  readonly showChat = signal(false);
  readonly autoScrollChat = signal(true);
  readonly heightPBlanc = 130;
  timerText: string | undefined;

  protected readonly iconos = { chatbubbles, caretDown, caretUp, pause, play };
  protected readonly colorPrimario = COLOR_PRIMARIO;

  ngOnInit(): void {
    const suscripcion = this.timeObservable().value$.subscribe((texto) => {
      this.timerText = texto;
      if (this.autoScrollChat() && this.showChat()) this.scrollToChat();
    });
    this.destroyRef.onDestroy(() => suscripcion.unsubscribe());
    const uso = this.desdeReserva();
    if (uso === 'abierta') this.showChat.set(true);
    if (uso !== 'nada') this.enfocarCabecera();
  }

  /** Gives the header the focus once it is in the page and can take it. */
  private enfocarCabecera(): void {
    const enfocar = afterRenderEffect(
      {
        write: () => {
          const cabecera = this.cabecera()?.nativeElement;
          // A deferred block is put in the page after its first render: wait until it is there.
          if (!cabecera?.isConnected) return;
          enfocar.destroy();
          // The toolkit's card hides its content, so nothing in it takes the focus, until it has started.
          const tarjeta = cabecera.closest('ion-card') as
            (HTMLElement & { componentOnReady?: () => Promise<unknown> }) | null;
          void (tarjeta?.componentOnReady?.() ?? Promise.resolve()).then(() =>
            cabecera.focus({ preventScroll: true }),
          );
        },
      },
      { injector: this.injector },
    );
  }

  toggleChat(): void {
    this.showChat.update((abierto) => !abierto);
  }

  toggleAutoScroll(): void {
    this.autoScrollChat.update((on) => !on);
  }

  getChatIdFromTime(): string {
    return getChatIdFromTime(this.chat(), this.timerText);
  }

  scrollToChat(): void {
    scrollToChat(this.ventana, this.chat(), this.timerText);
  }

  /** The author's colour, darkened where it would not read on the bubble. */
  colorDe(color: string): string {
    let legible = this.colores.get(color);
    if (legible === undefined) {
      legible = color === '' ? COLOR_PRIMARIO : colorLegible(color, COLOR_PRIMARIO);
      this.colores.set(color, legible);
    }
    return legible;
  }
}
