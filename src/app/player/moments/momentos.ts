/*
 * Offers to resume a recording, starts it at a shared second, shares the current one, hosts the
 * search and saves the position as the media plays. At the start, a shared second wins over the
 * remembered one, which is looked up asynchronously and dropped if the user has chosen meanwhile.
 * Every seek ends in `colocar`, which moves the element and publishes the time text; one asked for
 * before the element exists waits in `pendiente`. Saving starts with the first play event and then
 * follows time updates, pauses, the end, a hidden page and the panel's own destruction.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { caretDown, caretUp, play, refresh, search, shareSocial } from 'ionicons/icons';
import { APP_SETTINGS } from '../../core/config/app-settings';
import { FeedbackService } from '../../core/feedback';
import { ShareService } from '../../platform';
import type { Grabacion } from '../../services/grabacion';
import type { MensajeChat } from '../../services/grabaciones';
import { TimeTextStream, formatTimeText } from '../time-text';
import { BuscarEnGrabacionPanel } from './buscar-en-grabacion';
import { shareLink } from './start-time';
import { tiempoTexto } from './transcript-search';
import { WatchProgressService } from './watch-progress.service';

/** Media time between two saves of the position while playing. */
export const PASO_GUARDADO_S = 5;

/** What this component needs of the player's media element. */
export type Medio = Pick<
  HTMLMediaElement,
  'currentTime' | 'duration' | 'paused' | 'play' | 'addEventListener' | 'removeEventListener'
>;

export const TEXTO_COPIADO = 'Enlace copiado al portapapeles';
export const TEXTO_NO_COMPARTIDO = 'No se pudo compartir el enlace';

/**
 * The player's moments: the offer to go on where the user stopped, sharing the playing second,
 * and the search inside the recording. It remembers the position while the media plays.
 */
/** A position that cannot be read offers no resume: the recording starts as it would anyway. */
const sinOferta = (): void => undefined;

/**
 * The status paragraph stands outside every condition, because screen readers announce changes in
 * a live region that is already in the page. The offer and the start notice need both an element
 * and a second other than 0, as `&&` yields the second itself and 0 counts as false.
 */
@Component({
  selector: 'app-momentos',
  imports: [IonButton, IonIcon, BuscarEnGrabacionPanel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="solo-lector" role="status" aria-live="polite">{{ anuncio() }}</p>
    @if (medio() && oferta(); as segundo) {
      <div class="oferta" role="group" aria-label="Reanudar la reproducción">
        <ion-button class="continuar" (click)="continuar()">
          <ion-icon slot="start" [icon]="iconos.play" aria-hidden="true" />
          Continuar desde {{ tiempo(segundo) }}
        </ion-button>
        <ion-button class="principio" fill="outline" (click)="desdeElPrincipio()">
          <ion-icon slot="start" [icon]="iconos.refresh" aria-hidden="true" />
          Empezar desde el principio
        </ion-button>
      </div>
    }
    @if (medio() && inicioPendiente(); as segundo) {
      <p class="inicio">La reproducción empezará en {{ tiempo(segundo) }}</p>
    }
    @if (medio()) {
      <div class="acciones">
        <ion-button fill="clear" class="compartir" (click)="compartir()">
          <ion-icon slot="start" [icon]="iconos.shareSocial" aria-hidden="true" />
          Compartir
        </ion-button>
        @if (buscable()) {
          <!-- A plain button: its expanded state must follow every change. -->
          <button
            type="button"
            class="buscar"
            [attr.aria-expanded]="buscando()"
            aria-controls="buscar-en-grabacion"
            (click)="buscando.set(!buscando())"
          >
            <ion-icon [icon]="iconos.search" aria-hidden="true" />
            Buscar en la grabación
            <ion-icon [icon]="buscando() ? iconos.caretUp : iconos.caretDown" aria-hidden="true" />
          </button>
        }
      </div>
      <div id="buscar-en-grabacion">
        @if (buscando()) {
          <app-buscar-en-grabacion
            [subtitulo]="grabacion().subtitulo"
            [mensajes]="mensajes()"
            (ir)="irA($event)"
          />
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .oferta {
      display: flex;
      flex-wrap: wrap;
      gap: 4px 8px;
      align-items: center;
      padding: 8px 8px 0;
    }
    .inicio {
      margin: 8px 16px 0;
      font-size: 0.875rem;
      color: var(--ion-color-step-700, #4d4d4d);
    }
    .acciones {
      display: flex;
      flex-wrap: wrap;
      gap: 0 4px;
      padding: 4px 4px 0;
    }
    ion-button {
      min-height: 44px;
      text-transform: none;
      margin: 0;
    }
    .buscar {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      min-height: 44px;
      padding: 0 12px;
      border: 0;
      border-radius: 4px;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
      font-size: 0.875rem;
      font-weight: 500;
      letter-spacing: 0.06em;
      cursor: pointer;
    }
    .buscar ion-icon {
      font-size: 1.2em;
    }
    .buscar:hover {
      background: rgba(var(--ion-color-primary-rgb, 0, 83, 63), 0.08);
    }
    .buscar:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: -3px;
    }
    .solo-lector {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: 0;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class MomentosPanel implements OnInit {
  readonly grabacion = input.required<Grabacion>();
  /** The player's media element, once it is there. */
  readonly medio = input<Medio | undefined>(undefined);
  readonly mensajes = input<readonly MensajeChat[]>([]);
  readonly timeText = input.required<TimeTextStream>();
  /** The second a shared link asked to start at; with one, no resume is offered. */
  readonly inicio = input<number | null>(null);

  private readonly progreso = inject(WatchProgressService);
  private readonly share = inject(ShareService);
  private readonly feedback = inject(FeedbackService);
  /**
   * Base for the links made by `compartir`.
   */
  private readonly portalUrl = inject(APP_SETTINGS).portalUrl;

  /** The second offered to go on from, while the offer stands. */
  readonly oferta = signal<number | null>(null);
  /**
   * Text for screen readers only; it is replaced and never cleared, so the last announcement stays
   * in the page.
   */
  readonly anuncio = signal('');
  readonly buscando = signal(false);
  /** The shared second playback will start at, until it plays. */
  readonly inicioPendiente = signal<number | null>(null);
  /**
   * One source is enough: a recording with chat but no subtitles can still be searched, and the
   * button appears once the first message arrives.
   */
  readonly buscable = computed(
    () => this.grabacion().subtitulo !== '' || this.mensajes().length > 0,
  );

  protected readonly iconos = { play, refresh, search, shareSocial, caretDown, caretUp };

  /** Set once the media has played here: an untouched player saves nothing. */
  private reproducido = false;
  /**
   * Media second of the last save asked for, or null before the first; it is compared with the
   * playing time to space the saves.
   */
  private ultimoGuardado: number | null = null;
  /**
   * A second asked for while there was no element. A later request replaces it, and null means
   * none is waiting, so 0 is a valid request.
   */
  private pendiente: number | null = null;
  /**
   * Turns true once the starting point is settled, by a shared second, a button or a play event,
   * and does not turn back. It stops a slow lookup from offering a resume after that.
   */
  private decidido = false;

  constructor() {
    // Runs again whenever the media element changes, so the listeners follow the element now in
    // use.
    effect((onCleanup) => {
      const medio = this.medio();
      if (!medio) return;
      // Applied once and then cleared; otherwise an element that replaces this one would be thrown
      // back to the old second.
      if (this.pendiente !== null) {
        this.colocar(medio, this.pendiente);
        this.pendiente = null;
      }
      const alReproducir = () => {
        this.reproducido = true;
        // Pressing play on the player's own controls is a choice too: from where it stands.
        this.decidido = true;
        this.oferta.set(null);
        this.inicioPendiente.set(null);
      };
      const alAvanzar = () => {
        // Setting `currentTime` can itself fire time updates, and those must not overwrite the
        // remembered position before anything has played.
        if (!this.reproducido) return;
        const t = medio.currentTime;
        // The distance is absolute, so a jump back counts as well: from 60 to 10 is 50 s and is
        // saved at once, while 60 to 63 waits.
        if (this.ultimoGuardado === null || Math.abs(t - this.ultimoGuardado) >= PASO_GUARDADO_S)
          this.guardar();
      };
      // Saves whatever the distance from the last save, as no further update may come; `guardar`
      // itself ignores an element that has not played.
      const alParar = () => this.guardar();
      medio.addEventListener('play', alReproducir);
      medio.addEventListener('timeupdate', alAvanzar);
      medio.addEventListener('pause', alParar);
      medio.addEventListener('ended', alParar);
      // Runs before the effect's next round and on destruction. The handlers are named constants
      // because removal needs the same function that was added.
      onCleanup(() => {
        medio.removeEventListener('play', alReproducir);
        medio.removeEventListener('timeupdate', alAvanzar);
        medio.removeEventListener('pause', alParar);
        medio.removeEventListener('ended', alParar);
      });
    });

    const destroyRef = inject(DestroyRef);
    const ocultar = () => {
      // A page sent to the background may be closed without another event, so the position is
      // stored on the way out; coming back saves nothing.
      if (document.visibilityState === 'hidden') this.guardar();
    };
    document.addEventListener('visibilitychange', ocultar);
    // The document outlives the panel, so its listener has to be taken off by hand; left there, it
    // would keep the panel alive and go on saving.
    destroyRef.onDestroy(() => {
      document.removeEventListener('visibilitychange', ocultar);
      this.guardar();
    });
  }

  ngOnInit(): void {
    const inicio = this.inicio();
    if (inicio !== null) {
      // Set even for a shared 0: that is a chosen start too, so the remembered position is not
      // looked up, though 0 brings no notice or announcement.
      this.decidido = true;
      this.irA(inicio);
      if (inicio > 0) {
        this.inicioPendiente.set(inicio);
        this.anuncio.set('La reproducción empezará en ' + tiempoTexto(inicio));
      }
      return;
    }
    const id = this.grabacion().ID_Grabacion;
    if (id === undefined) return;
    // The answer can come after the user has pressed play, so `decidido` is read when it arrives
    // and not when it is asked for.
    this.progreso.reanudacion(id).then((segundo) => {
      if (segundo === null || this.decidido) return;
      this.oferta.set(segundo);
      this.anuncio.set('Puedes continuar desde ' + tiempoTexto(segundo));
    }, sinOferta);
  }

  tiempo(segundo: number): string {
    return tiempoTexto(segundo);
  }

  continuar(): void {
    // Taken before `elegir` clears the offer, and null when a second tap comes after the first has
    // used it up.
    const segundo = this.oferta();
    if (segundo === null) return;
    this.elegir(segundo, 'Reproduciendo desde ' + tiempoTexto(segundo));
  }

  desdeElPrincipio(): void {
    this.elegir(0, 'Reproduciendo desde el principio');
  }

  /** Moves playback to `segundo`, or keeps it for when the media element is there. */
  irA(segundo: number): void {
    // Only moves: media that is paused stays paused, and playing media goes on from the new
    // second. Hits of the search and shared seconds both come through here.
    const medio = this.medio();
    if (medio) this.colocar(medio, segundo);
    else this.pendiente = segundo;
  }

  /** Remembers how far the media played, once it has played here at all. */
  guardar(): void {
    const medio = this.medio();
    const id = this.grabacion().ID_Grabacion;
    // Called from many events, so the conditions are gathered here: callers need not know whether
    // there is an element, a first play or an id to save under.
    if (!medio || !this.reproducido || id === undefined) return;
    const segundos = medio.currentTime;
    if (!Number.isFinite(segundos)) return;
    // Noted before the save settles, so updates in the next 5 s do not ask again. After a failed
    // save the next try comes with the following step or pause.
    this.ultimoGuardado = segundos;
    // The element's duration is NaN until its metadata has loaded and infinite for an unbounded
    // stream; the recording's own length is used then.
    const duracion = Number.isFinite(medio.duration) ? medio.duration : this.grabacion().Duracion_i;
    this.progreso
      .guardar(id, segundos, duracion)
      .catch((error: unknown) =>
        console.warn('Posición sin guardar:', error instanceof Error ? error.message : error),
      );
  }

  async compartir(): Promise<void> {
    const g = this.grabacion();
    const id = g.ID_Grabacion;
    if (id === undefined) return;
    // Whole seconds, rounded down: 42.7 gives 42, so the link starts no later than what was
    // playing. At 0 the text leaves the time out.
    const segundo = Math.floor(this.medio()?.currentTime ?? 0);
    const titulo = g.titulo ?? 'Grabación';
    const resultado = await this.share.share({
      title: titulo,
      text: segundo > 0 ? `${titulo} (desde ${tiempoTexto(segundo)})` : titulo,
      url: shareLink(this.portalUrl, id, segundo),
    });
    // A link copied without a word would go unnoticed and a failure needs telling; for any other
    // outcome the panel stays silent.
    if (resultado === 'copied') await this.feedback.toast(TEXTO_COPIADO);
    else if (resultado === 'failed') await this.feedback.toast(TEXTO_NO_COMPARTIDO);
  }

  /**
   * Shared by both buttons of the offer. The choice is recorded and the offer withdrawn before
   * playback is tried, so the buttons go even if the browser refuses to play.
   */
  private elegir(segundo: number, anuncio: string): void {
    const medio = this.medio();
    this.decidido = true;
    this.oferta.set(null);
    this.anuncio.set(anuncio);
    if (!medio) return;
    this.colocar(medio, segundo);
    // Browsers may reject this promise, for instance under their autoplay rules. The position has
    // been set by then, so the player's own controls can start from it.
    medio
      .play()
      .catch((error: unknown) =>
        console.warn('Reproducción no iniciada:', error instanceof Error ? error.name : error),
      );
  }

  /**
   * Sets the position and publishes its time text at once, so an open chat follows as in replay
   * (an element that has loaded nothing yet reports the new position only once it plays).
   */
  private colocar(medio: Medio, segundo: number): void {
    medio.currentTime = segundo;
    // Goes to the same stream the parent handed in, so its other readers learn of a seek made
    // while paused.
    this.timeText().publish(formatTimeText(segundo));
  }
}
