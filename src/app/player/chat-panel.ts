import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { caretDown, caretUp, chatbubbles, pause, play } from 'ionicons/icons';
import type { IdGrabacion } from '../services/grabacion';
import { ChatGrabacion, GrabacionesService } from '../services/grabaciones';
import { getChatIdFromTime, scrollToChat } from './chat-replay';
import { colorLegible } from './color-legible';
import type { TimeTextStream } from './time-text';
import { NINGUNO, Rango, VentanaLista } from './ventana-lista';
import { themePrimaryColor } from '../core/config/theme';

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
  readonly videoId = input<IdGrabacion | undefined>(undefined);
  readonly videoFecha = input.required<Date>();
  /** The chat of a copy kept on the device, read instead of asking the backend. */
  readonly chatGuardado = input<ChatGrabacion | undefined>(undefined);

  private readonly catalogo = inject(GrabacionesService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly lista = viewChild<ElementRef<HTMLElement>>('lista');

  readonly chat = signal<ChatGrabacion | undefined>(undefined);
  /** Long chats draw only the bubbles near the list's window. */
  readonly ventana = new VentanaLista({
    porBloque: POR_BLOQUE,
    altoItem: ALTO_BURBUJA_PX,
    margen: MARGEN_PX,
    dibujar: (rango) => this.rango.set(rango),
  });
  private readonly rango = signal<Rango>(NINGUNO);
  readonly bloques = computed(() => {
    const { primero, ultimo } = this.rango();
    const out: { indice: number; items: number[] }[] = [];
    for (let b = primero; b <= ultimo; b++) out.push({ indice: b, items: this.ventana.items(b) });
    return out;
  });
  /** Author colours worked out so far: a chat has few authors and many messages. */
  private readonly colores = new Map<string, string>();
  readonly showChat = signal(false);
  readonly autoScrollChat = signal(true);
  readonly heightPBlanc = 130;
  timerText: string | undefined;

  protected readonly iconos = { chatbubbles, caretDown, caretUp, pause, play };
  protected readonly colorPrimario = COLOR_PRIMARIO;

  private vivo = true;

  constructor() {
    afterRenderEffect({
      write: () => {
        const lista = this.lista()?.nativeElement;
        if (!lista) {
          this.ventana.desconectar();
          this.rango.set(NINGUNO);
          return;
        }
        this.ventana.preparar(this.chat()?.mensajes.length ?? 0);
        this.ventana.conectar(lista);
      },
    });
    // Once the blocks asked for are in the page, the window measures them and keeps its anchor.
    afterRenderEffect({
      write: () => {
        this.rango();
        untracked(() => this.ventana.pintado());
      },
    });
    inject(DestroyRef).onDestroy(() => this.ventana.desconectar());
  }

  ngOnInit(): void {
    this.destroyRef.onDestroy(() => (this.vivo = false));
    const suscripcion = this.timeObservable().value$.subscribe((texto) => {
      this.timerText = texto;
      if (this.autoScrollChat() && this.showChat()) this.scrollToChat();
    });
    this.destroyRef.onDestroy(() => suscripcion.unsubscribe());

    const guardado = this.chatGuardado();
    if (guardado) {
      this.chat.set(guardado);
      return;
    }
    const id = this.videoId();
    if (id === undefined) return;
    this.catalogo.getChats(id, this.videoFecha()).then(
      (chat) => {
        if (this.vivo) this.chat.set(chat);
      },
      (error: unknown) =>
        console.error(
          'No se pudieron obtener los chats: ' +
            JSON.stringify(error instanceof Error ? error.message : error),
        ),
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
