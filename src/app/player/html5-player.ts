import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { KeepAwake, checkUrl } from '../platform';
import type { Grabacion } from '../services/grabacion';
import { ControlesReproduccionBar } from './controles-reproduccion';
import { PreferenciasReproduccion, VELOCIDAD_NORMAL, Velocidad } from './preferencias-reproduccion';
import { TimeTextStream, formatTimeText } from './time-text';

/**
 * A media address the element may load: http and https, as the platform's scheme check parses
 * them, and the app's own addresses (a recording kept on a phone plays from the app's own scheme
 * and host, `capacitor://localhost` on iOS); anything else loads nothing.
 */
export function direccionMedia(
  url: string | undefined,
  app: { protocol: string; host: string } | undefined = globalThis.location,
): string | null {
  if (!url) return null;
  const check = checkUrl(url);
  if (check.allowed) return /^https?:/i.test(check.href) ? check.href : null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const propia = app !== undefined && parsed.protocol === app.protocol && parsed.host === app.host;
  return propia && parsed.host !== '' ? parsed.href : null;
}

/**
 * The recording's video, or its audio when it has no video, in the platform's media element with
 * the platform's own controls. It publishes the playback time as text and keeps the screen awake
 * while a video plays.
 */
@Component({
  selector: 'app-html5-player',
  imports: [NgTemplateOutlet, ControlesReproduccionBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ng-template #subtitulos>
      @if (showSubtittles()) {
        <track
          #pista
          kind="subtitles"
          srclang="es"
          label="Español"
          default
          [attr.src]="urlSubtitulo()"
        />
      }
    </ng-template>
    @if (onlyAudio()) {
      <audio
        #media
        class="audio"
        controls
        preload="none"
        aria-label="elemento de audio"
        (timeupdate)="setCurrentTime($event)"
      >
        <source [attr.src]="audioSrc()" type="audio/mpeg" />
        <ng-container [ngTemplateOutlet]="subtitulos" />
        Audio no soportado bajo protocolo HTML5.
      </audio>
    } @else {
      <video
        #media
        class="video"
        controls
        controlsList="nodownload noplaybackrate"
        preload="none"
        aria-label="elemento de video"
        [poster]="grabacion().img"
        (timeupdate)="setCurrentTime($event)"
        (play)="onPlay()"
        (pause)="onStop()"
      >
        <source [attr.src]="videoSrc()" type="video/mp4" />
        <ng-container [ngTemplateOutlet]="subtitulos" />
        Video no soportado bajo protocolo HTML5.
      </video>
    }
    <app-controles-reproduccion
      [conSubtitulos]="urlSubtitulo() !== ''"
      [subtitulos]="showSubtittles()"
      [velocidad]="velocidad()"
      (subtitulosElegidos)="elegirSubtitulos($event)"
      (velocidadElegida)="elegirVelocidad($event)"
    />
  `,
  styles: `
    :host {
      display: block;
    }
    .video {
      display: block;
      width: 100%;
      height: 300px;
      background: #000;
    }
    /* Beside the chat the column is wide: the picture keeps its shape instead of a 300 px band. */
    @media (min-width: 992px) {
      .video {
        height: auto;
        aspect-ratio: 16 / 9;
        max-height: calc(100vh - 160px);
      }
    }
    .audio {
      display: block;
      width: 300px;
      max-width: 100%;
      margin: 8px auto;
    }
  `,
})
export class Html5Player implements OnInit, OnDestroy {
  readonly grabacion = input.required<Grabacion>();
  readonly onlyAudio = input(false);
  readonly timeText = input.required<TimeTextStream>();

  private readonly keepAwake = inject(KeepAwake);
  private readonly preferencias = inject(PreferenciasReproduccion);
  private readonly media = viewChild<ElementRef<HTMLMediaElement>>('media');
  private readonly pista = viewChild<ElementRef<HTMLTrackElement>>('pista');

  readonly videoSrc = computed(() => direccionMedia(this.grabacion().src));
  readonly audioSrc = computed(() => direccionMedia(this.grabacion().audiomp3));
  /** The subtitle file the element may load, or "" without one. */
  readonly urlSubtitulo = computed(() => direccionMedia(this.grabacion().subtitulo) ?? '');
  /** The track is offered while the user's option "3" is on, and follows it at once. */
  readonly showSubtittles = computed(
    () => this.urlSubtitulo() !== '' && this.preferencias.subtitulos(),
  );
  readonly velocidad = signal<Velocidad>(VELOCIDAD_NORMAL);
  private readonly posicion = signal(0);
  private velocidadElegida = false;

  constructor() {
    // A track added after the first load is not shown by itself: it is switched on by hand.
    afterRenderEffect(() => {
      const pista = this.pista()?.nativeElement.track;
      if (pista && pista.mode !== 'showing') pista.mode = 'showing';
    });
    // The element forgets its rate when it loads its source: the default rate carries it over.
    afterRenderEffect(() => {
      const medio = this.media()?.nativeElement;
      const velocidad = this.velocidad();
      if (!medio) return;
      medio.defaultPlaybackRate = velocidad;
      medio.playbackRate = velocidad;
    });
  }

  /** The speed this user kept, unless they chose one before it was read. */
  ngOnInit(): void {
    void this.preferencias.velocidad().then((velocidad) => {
      if (!this.velocidadElegida) this.velocidad.set(velocidad);
    });
  }

  elegirSubtitulos(visibles: boolean): void {
    void this.preferencias.elegirSubtitulos(visibles);
  }

  elegirVelocidad(velocidad: Velocidad): void {
    this.velocidadElegida = true;
    this.velocidad.set(velocidad);
    void this.preferencias.guardarVelocidad(velocidad);
  }

  ngOnDestroy(): void {
    this.onStop();
  }

  /** The last position the media element reported, in seconds; changed by `setCurrentTime`. */
  get currentTime(): number {
    return this.posicion();
  }

  setCurrentTime(event: Event): void {
    this.posicion.set((event.target as HTMLMediaElement).currentTime);
    this.timeText().publish(formatTimeText(this.currentTime));
  }

  formatTimeText(seconds: number): string {
    return formatTimeText(seconds);
  }

  onPlay(): void {
    void this.keepAwake.keepAwake();
  }

  onStop(): void {
    void this.keepAwake.allowSleep();
  }

  /** The media element on screen, once drawn. */
  elemento(): HTMLMediaElement | undefined {
    return this.media()?.nativeElement;
  }

  /** Pauses a playing video; audio keeps playing when the screen is left. */
  stop(): void {
    if (this.onlyAudio()) return;
    this.media()?.nativeElement.pause();
  }
}
