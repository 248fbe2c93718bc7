import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { UserService } from '../core/user';
import { KeepAwake, checkUrl } from '../platform';
import type { Grabacion } from '../services/grabacion';
import { TimeTextStream, formatTimeText } from './time-text';

/**
 * A media address the element may load: only http and https pass, as the platform's scheme
 * check parses them; anything else loads nothing.
 */
export function direccionMedia(url: string | undefined): string | null {
  if (!url) return null;
  const check = checkUrl(url);
  return check.allowed && /^https?:/i.test(check.href) ? check.href : null;
}

/**
 * The recording's video, or its audio when it has no video, in the platform's media element with
 * the platform's own controls. It publishes the playback time as text and keeps the screen awake
 * while a video plays.
 */
@Component({
  selector: 'app-html5-player',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ng-template #subtitulos>
      @if (showSubtittles()) {
        <track kind="subtitles" srclang="es" label="Español" default [attr.src]="urlSubtitulo()" />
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
        controlsList="nodownload"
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
  private readonly userService = inject(UserService);
  private readonly media = viewChild<ElementRef<HTMLMediaElement>>('media');

  readonly videoSrc = computed(() => direccionMedia(this.grabacion().src));
  readonly audioSrc = computed(() => direccionMedia(this.grabacion().audiomp3));
  readonly showSubtittles = signal(false);
  readonly urlSubtitulo = signal('');
  currentTime = 0;

  /** Subtitles are decided once: the user's option "3" and a subtitle file. */
  ngOnInit(): void {
    const subtitulo = direccionMedia(this.grabacion().subtitulo) ?? '';
    const user = this.userService.getUser();
    user.getOptionsAccessibility();
    this.urlSubtitulo.set(subtitulo);
    this.showSubtittles.set(subtitulo !== '' && user.showSubttitles === true);
  }

  ngOnDestroy(): void {
    this.onStop();
  }

  setCurrentTime(event: Event): void {
    this.currentTime = (event.target as HTMLMediaElement).currentTime;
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
