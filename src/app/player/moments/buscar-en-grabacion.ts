/*
 * Searches the chat and the subtitle cues of one recording and lists the hits as buttons. The
 * query, the chat lines and the cues are signals that feed one computed list of hits, so typing,
 * new messages and cues that arrive late each refresh it. From that list come the capped rows on
 * screen and the status text, which counts every hit. The panel does not touch playback: it emits
 * the second of the chosen hit and leaves the move to its parent. The two exported functions hold
 * the rules for placing messages and wording the count, apart from the component.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NombresBuscador } from '../../core/shell/nombres-buscador';
import type { MensajeChat } from '../../services/grabaciones';
import { SubtitulosService } from './cues';
import { Coincidencia, CueTexto, LineaChat, buscarEnGrabacion } from './transcript-search';

/** Hits drawn at most; a query of one letter would otherwise draw the whole chat. */
export const MAX_COINCIDENCIAS = 100;

/** The chat messages placed in the recording; a message without a readable date has no place. */
export function lineasDeChat(mensajes: readonly MensajeChat[]): LineaChat[] {
  const lineas: LineaChat[] = [];
  for (const m of mensajes) {
    // The undefined check also narrows the type for the division below; `isFinite` then drops NaN,
    // which would otherwise give a hit with no usable second to jump to.
    if (m.TranscurridoMS === undefined || !Number.isFinite(m.TranscurridoMS)) continue;
    // Milliseconds become seconds with their fraction kept: 65500 gives 65.5. A message written
    // before the recording began has a negative time and is placed at 0, so -5000 gives 0 and not
    // a seek before the start.
    lineas.push({
      segundo: Math.max(0, m.TranscurridoMS / 1000),
      autor: m.AutorCorto ?? m.Autor,
      texto: m.Mensaje,
    });
  }
  return lineas;
}

/** What the status line says about the hits of a query. */
export function resumenCoincidencias(consulta: string, total: number): string {
  // A query of blanks counts as none. The empty text also matters to the styles, where
  // `.estado:empty` hides the line.
  if (consulta.trim() === '') return '';
  if (total === 0) return 'No hay coincidencias';
  const texto = total === 1 ? '1 coincidencia' : total + ' coincidencias';
  // The limit itself is not exceeded: 100 hits read "100 coincidencias", while 101 add the note
  // that only the first 100 are shown.
  return total > MAX_COINCIDENCIAS
    ? `${texto}; se muestran las ${MAX_COINCIDENCIAS} primeras`
    : texto;
}

/**
 * Search over what was said (the subtitle cues) and written (the chat) in the recording. Each hit
 * is a button that asks the player to move playback to its second.
 */
@Component({
  selector: 'app-buscar-en-grabacion',
  imports: [IonSearchbar, NombresBuscador],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-searchbar
      appBuscador
      class="campo"
      placeholder="Buscar en el chat y los subtítulos"
      aria-label="Buscar en el chat y los subtítulos"
      enterkeyhint="search"
      inputmode="search"
      [value]="consulta()"
      (ionInput)="cambiar($event)"
    />
    <p class="estado" role="status" aria-live="polite">{{ resumen() }}</p>
    @if (coincidencias().length > 0) {
      <ul class="lista" aria-label="Coincidencias en la grabación">
        @for (hit of mostradas(); track $index) {
          <li>
            <button type="button" class="hit" (click)="ir.emit(hit.segundo)">
              <span class="solo-lector">Ir a </span>
              <span class="tiempo">{{ hit.tiempo }}</span>
              <span class="cuerpo">
                <span class="origen">
                  @if (hit.origen === 'chat') {
                    Chat · <span class="autor">{{ hit.autor }}</span>
                  } @else {
                    Subtítulo
                  }
                </span>
                <!-- One line: a blank between the parts would show inside the words. -->
                <!-- prettier-ignore -->
                <span class="texto">@for (parte of hit.partes; track $index) {@if ($odd) {<mark>{{ parte }}</mark>} @else {<span>{{ parte }}</span>}}</span>
              </span>
            </button>
          </li>
        }
      </ul>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .campo {
      padding: 4px 0;
    }
    .estado {
      margin: 0 12px 4px;
      font-size: 0.875rem;
      color: var(--ion-color-step-700, #4d4d4d);
    }
    .estado:empty {
      display: none;
    }
    .lista {
      list-style: none;
      margin: 0;
      padding: 0;
      max-height: 40vh;
      overflow-y: auto;
    }
    .hit {
      display: flex;
      gap: 12px;
      align-items: flex-start;
      width: 100%;
      min-height: 44px;
      padding: 8px 12px;
      border: 0;
      border-bottom: 1px solid var(--ion-color-step-150, #d9d9d9);
      background: transparent;
      color: var(--ion-text-color, #000);
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .hit:hover {
      background: rgba(0, 0, 0, 0.04);
    }
    .hit:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: -3px;
    }
    .tiempo {
      flex: 0 0 auto;
      font-weight: 700;
      font-variant-numeric: tabular-nums;
      color: var(--ion-color-primary);
    }
    .cuerpo {
      display: flex;
      flex-direction: column;
      min-width: 0;
    }
    .origen {
      font-size: 0.8125rem;
      color: var(--ion-color-step-700, #4d4d4d);
    }
    .autor {
      font-weight: 600;
    }
    .texto {
      overflow-wrap: anywhere;
    }
    mark {
      background: #ffe08a;
      color: #000;
      border-radius: 2px;
    }
    .solo-lector {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class BuscarEnGrabacionPanel implements OnInit {
  /** The recording's WebVTT address, or "". */
  readonly subtitulo = input<string>('');
  readonly mensajes = input<readonly MensajeChat[]>([]);
  /** A hit was chosen: the second to move playback to. */
  readonly ir = output<number>();

  private readonly subtitulos = inject(SubtitulosService);
  readonly consulta = signal('');
  /**
   * Empty until the track has been read, and it stays empty if reading fails; the chat can be
   * searched in both cases.
   */
  private readonly cues = signal<readonly CueTexto[]>([]);
  private readonly lineas = computed(() => lineasDeChat(this.mensajes()));

  /**
   * All the hits, without the cap, because the status line needs the true total.
   */
  readonly coincidencias = computed<Coincidencia[]>(() =>
    buscarEnGrabacion(this.consulta(), this.lineas(), this.cues()),
  );
  /**
   * Cuts only what is drawn: with 250 hits, 100 buttons are made and the other 150 are told of in
   * the status text alone.
   */
  protected readonly mostradas = computed(() => this.coincidencias().slice(0, MAX_COINCIDENCIAS));
  protected readonly resumen = computed(() =>
    resumenCoincidencias(this.consulta(), this.coincidencias().length),
  );

  ngOnInit(): void {
    // Read here and not in the constructor, because inputs have no bound value until the component
    // is initialised.
    const url = this.subtitulo();
    if (!url) return;
    // Nothing waits for this promise. When the cues arrive, setting the signal reruns the current
    // query, so hits from the subtitles can join those of the chat after the user has typed. A
    // failure is logged and goes no further.
    this.subtitulos.cues(url).then(
      (cues) => this.cues.set(cues),
      (error: unknown) =>
        console.warn('Subtítulos sin leer:', error instanceof Error ? error.message : error),
    );
  }

  protected cambiar(event: Event): void {
    // The event carries null or no value when the field is cleared; both become an empty query,
    // which `resumenCoincidencias` and its `trim` can take.
    this.consulta.set(String((event as CustomEvent<{ value?: string | null }>).detail.value ?? ''));
  }
}
