/*
 * Chooses what to draw for a recording: a video player, an audio player under a warning, or a
 * warning alone. The choice comes from `casoMedia`, recomputed when the `grabacion` input changes,
 * and the template switches on its result; a value outside the four cases draws nothing. The
 * parent reaches the media element and the stop command through this component, which passes both
 * on to whichever `Html5Player` is drawn at that moment.
 */
import { ChangeDetectionStrategy, Component, computed, input, viewChild } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { warning } from 'ionicons/icons';
import type { Grabacion } from '../services/grabacion';
import { Html5Player } from './html5-player';
import { casoMedia } from './player-rules';
import type { TimeTextStream } from './time-text';

/** The recording's player, or the notice that says why there is none. */
@Component({
  selector: 'app-media-block',
  imports: [IonCard, IonCardContent, IonIcon, Html5Player],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (caso()) {
      @case ('video') {
        <app-html5-player [grabacion]="grabacion()" [timeText]="timeText()" />
      }
      @case ('audio') {
        <ion-card class="aviso">
          <ion-card-content>
            <ion-icon [icon]="warning" color="warning" aria-hidden="true" />
            Este recurso no tiene video asociado. Se facilita el audio.
          </ion-card-content>
        </ion-card>
        <app-html5-player [grabacion]="grabacion()" [onlyAudio]="true" [timeText]="timeText()" />
      }
      @case ('procesando') {
        <ion-card class="aviso">
          <ion-card-content>
            <ion-icon [icon]="warning" color="warning" aria-hidden="true" />
            Este recurso se está procesando en estos momentos, todavía no está disponible en esta
            aplicación.<br /><strong>Estará disponible en breve</strong>. Mientras tanto puedes
            consultar el recurso en PC/Mac.
          </ion-card-content>
        </ion-card>
      }
      @case ('no-disponible') {
        <ion-card class="aviso">
          <ion-card-content>
            <ion-icon [icon]="warning" color="danger" aria-hidden="true" />
            Este recurso no está disponible en dispositivos móviles.<br />Ponte en contacto con el
            autor para que habilite su difusión a través de esta aplicación. Mientras tanto puedes
            consultar el recurso en PC/Mac.
          </ion-card-content>
        </ion-card>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .aviso ion-icon {
      font-size: 1.4em;
      vertical-align: middle;
      margin-right: 4px;
    }
    .aviso ion-card-content {
      color: #1a1a1a;
    }
  `,
})
export class MediaBlock {
  readonly grabacion = input.required<Grabacion>();
  readonly timeText = input.required<TimeTextStream>();

  /**
   * The template and any outside reader share this one value, so both see the same case for the
   * same recording.
   */
  readonly caso = computed(() => casoMedia(this.grabacion()));
  /**
   * Matches the player of the video case and that of the audio case alike, since the switch draws
   * one at most. It is undefined before the first render and while a notice stands alone.
   */
  private readonly player = viewChild(Html5Player);

  protected readonly warning = warning;

  /** The player's media element; none without a player. */
  elemento(): HTMLMediaElement | undefined {
    // Read as a signal, so a computed or an effect that calls this runs again when the player
    // appears or goes.
    return this.player()?.elemento();
  }

  /** Pauses a playing video; nothing to do without a player. */
  stop(): void {
    this.player()?.stop();
  }
}
