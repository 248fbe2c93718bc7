import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { caretDown, caretUp, documentText, pause, play } from 'ionicons/icons';
import { SubtitulosService } from './moments/cues';
import type { Medio } from './moments/momentos';
import { LineaActual, LineaTranscripcion, lineasTranscripcion } from './moments/transcript-search';
import { TimeTextStream, formatTimeText } from './time-text';
import { listaPorBloques } from './lista-por-bloques';

/** The whole seconds a time text ("mm:ss" or "HH:mm:ss") stands for. */
function segundosDe(texto: string): number | undefined {
  const partes = texto.split(':').map(Number);
  if (partes.length < 2 || partes.length > 3 || partes.some((n) => !Number.isInteger(n)))
    return undefined;
  return partes.reduce((total, n) => total * 60 + n, 0);
}

/** Lines per drawn block, and room drawn beyond the window: a few dozen lines in the page. */
const POR_BLOQUE = 25;
const MARGEN_PX = 600;
const ALTO_LINEA_PX = 48;

/**
 * The recording's subtitles as a transcript: every cue with its time, the one being played marked
 * and, while the panel follows playback, kept in view. Choosing a line moves playback there.
 */
@Component({
  selector: 'app-transcript-panel',
  imports: [IonCard, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './transcript-panel.html',
  styleUrl: './transcript-panel.scss',
})
export class TranscriptPanel implements OnInit {
  /** The recording's WebVTT address, or "". */
  readonly subtitulo = input<string>('');
  /** The player's media element, once it is there. */
  readonly medio = input<Medio | undefined>(undefined);
  readonly timeText = input.required<TimeTextStream>();

  private readonly subtitulos = inject(SubtitulosService);
  private readonly injector = inject(Injector);
  private readonly lista = viewChild<ElementRef<HTMLElement>>('lista');

  readonly lineas = signal<readonly LineaTranscripcion[]>([]);
  /** While the cues are on their way the panel keeps its place. */
  readonly cargando = signal(false);
  private readonly buscador = computed(() => new LineaActual(this.lineas()));
  readonly abierta = signal(false);
  /** The panel keeps the line being played in view. */
  readonly seguir = signal(true);
  /** Position of the line being played; -1 between lines. */
  readonly actual = signal(-1);

  private readonly porBloques = listaPorBloques({
    porBloque: POR_BLOQUE,
    altoItem: ALTO_LINEA_PX,
    margen: MARGEN_PX,
    lista: this.lista,
    total: () => this.lineas().length,
    // An opened panel that follows playback shows the line being played.
    alConectar: () => this.mostrarActual(),
  });
  readonly ventana = this.porBloques.ventana;
  readonly bloques = this.porBloques.bloques;

  protected readonly iconos = { documentText, caretDown, caretUp, pause, play };

  constructor() {
    effect((onCleanup) => {
      const medio = this.medio();
      if (!medio) return;
      const seguirMedio = () => this.situar(medio.currentTime);
      medio.addEventListener('timeupdate', seguirMedio);
      medio.addEventListener('seeked', seguirMedio);
      untracked(seguirMedio);
      onCleanup(() => {
        medio.removeEventListener('timeupdate', seguirMedio);
        medio.removeEventListener('seeked', seguirMedio);
      });
    });
    // Another part of the player that moves playback publishes the time text at once; an element
    // that has loaded nothing yet reports the new position only once it plays.
    effect((onCleanup) => {
      const textos = this.timeText().value$;
      // The stream replays its value at once: what that reads is not this effect's to track.
      const suscripcion = untracked(() =>
        textos.subscribe((texto) => {
          const medio = this.medio();
          const segundo = segundosDe(texto);
          if (!medio || segundo === undefined) return;
          this.situar(Math.floor(medio.currentTime) === segundo ? medio.currentTime : segundo);
        }),
      );
      onCleanup(() => suscripcion.unsubscribe());
    });
  }

  ngOnInit(): void {
    const url = this.subtitulo();
    if (!url) return;
    this.cargando.set(true);
    this.subtitulos.cues(url).then(
      (cues) => {
        this.cargando.set(false);
        this.lineas.set(lineasTranscripcion(cues));
        const medio = this.medio();
        if (medio) this.situar(medio.currentTime);
      },
      (error: unknown) => {
        this.cargando.set(false);
        console.warn('Transcripción sin leer:', error instanceof Error ? error.message : error);
      },
    );
  }

  alternar(): void {
    this.abierta.update((abierta) => !abierta);
  }

  alternarSeguir(): void {
    this.seguir.update((on) => !on);
    this.mostrarActual();
  }

  /** Moves playback to line `i`; the chat and the rest of the player follow as after a seek. */
  ir(i: number): void {
    const linea = this.lineas()[i];
    const medio = this.medio();
    if (!linea || !medio) return;
    medio.currentTime = linea.inicio;
    this.timeText().publish(formatTimeText(linea.inicio));
    this.situar(linea.inicio);
  }

  /** Arrow keys, Home and End move between lines, drawing the one reached. */
  teclear(event: KeyboardEvent, i: number): void {
    const ultimo = this.lineas().length - 1;
    const destino =
      event.key === 'ArrowDown'
        ? i + 1
        : event.key === 'ArrowUp'
          ? i - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? ultimo
              : undefined;
    if (destino === undefined) return;
    event.preventDefault();
    const objetivo = Math.max(0, Math.min(ultimo, destino));
    const enfocar = () =>
      this.lista()
        ?.nativeElement.querySelector<HTMLElement>(`[data-i="${objetivo}"] button`)
        ?.focus({ preventScroll: true });
    if (!this.lista()?.nativeElement.querySelector(`[data-i="${objetivo}"]`)) {
      this.ventana.irA(objetivo);
      afterNextRender({ write: enfocar }, { injector: this.injector });
    } else {
      enfocar();
      this.lista()
        ?.nativeElement.querySelector(`[data-i="${objetivo}"]`)
        ?.scrollIntoView({ block: 'nearest' });
    }
  }

  private situar(segundo: number): void {
    const i = this.buscador().en(segundo);
    if (i === this.actual()) return;
    this.actual.set(i);
    this.mostrarActual();
  }

  private mostrarActual(): void {
    const i = this.actual();
    if (i >= 0 && this.seguir() && this.abierta()) this.ventana.irA(i);
  }
}
