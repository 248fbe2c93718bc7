/*
 * Draws a row of icon buttons for one recording and reports taps to the parent, holding no state
 * of its own. The parent passes in the recording, which buttons to show and how the like looks; a
 * tap only emits an event, and the row changes once the parent sends new inputs. Projected content
 * lands between the like button and the visit count. The count is drawn whatever the flags say,
 * ignores the pointer, and is announced through its label because its visible text is hidden from
 * assistive technology.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addCircleOutline, cloudDownloadOutline, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import type { Grabacion } from '../services/grabacion';
import { AccionesVisibles, visitasEtiqueta, visitasTexto } from './player-rules';
import type { LikeFill } from './player.store';

/** The row under the player: download, add to a list, like, what the page adds, and the visit count. */
@Component({
  selector: 'app-acciones',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="fila">
      @if (acciones().descargar) {
        <ion-button fill="clear" aria-label="Menú de descargas" (click)="descargar.emit()">
          <span class="accion">
            <ion-icon [icon]="iconos.descargar" aria-hidden="true" />
            <small>Descargar</small>
          </span>
        </ion-button>
      }
      @if (acciones().listado) {
        <ion-button
          fill="clear"
          aria-label="Agregar a listado"
          [disabled]="listadoDesactivado()"
          (click)="listado.emit()"
        >
          <span class="accion">
            <ion-icon [icon]="iconos.listado" aria-hidden="true" />
            <small>Listado</small>
          </span>
        </ion-button>
      }
      @if (acciones().meGusta) {
        <ion-button
          fill="clear"
          aria-label="Me gusta. Pulsa para puntuar o eliminar puntuación."
          [attr.aria-pressed]="likeFill() === 'solid'"
          (click)="meGusta.emit()"
        >
          <span class="accion">
            <ion-icon
              [icon]="likeFill() === 'solid' ? iconos.meGusta : iconos.meGustaVacio"
              aria-hidden="true"
            />
            <small>Me gusta</small>
          </span>
        </ion-button>
      }
      <ng-content />
      <ion-button fill="clear" class="visitas" [attr.aria-label]="etiquetaVisitas()">
        <span class="accion">
          <span class="numero" aria-hidden="true">{{ textoVisitas() }}</span>
          <small aria-hidden="true">Visitas</small>
        </span>
      </ion-button>
    </div>
  `,
  styles: `
    .fila {
      display: flex;
      justify-content: space-around;
      align-items: stretch;
      flex-wrap: wrap;
      padding: 4px 0;
    }
    ion-button {
      min-height: 56px;
      min-width: 64px;
      --color: var(--ion-color-primary);
    }
    .accion {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 2px;
      text-transform: none;
    }
    ion-icon {
      font-size: 26px;
    }
    .numero {
      font-size: 20px;
      font-weight: bold;
      line-height: 26px;
    }
    .visitas {
      pointer-events: none;
    }
  `,
})
export class AccionesBar {
  readonly grabacion = input.required<Grabacion>();
  /**
   * Each flag adds or removes its whole button, so a hidden action leaves nothing in the page.
   */
  readonly acciones = input.required<AccionesVisibles>();
  /**
   * Only 'solid' gives the filled icon and a pressed state; a tap does not change it here, so the
   * parent has to update it after `meGusta`.
   */
  readonly likeFill = input<LikeFill>('outline');
  /**
   * Keeps the button visible but inactive, unlike `acciones().listado`, which removes it.
   */
  readonly listadoDesactivado = input(false);

  /**
   * The events carry no data: the parent already knows which recording it passed in.
   */
  readonly descargar = output<void>();
  readonly listado = output<void>();
  readonly meGusta = output<void>();

  /**
   * Both texts follow the `grabacion` signal, which compares by identity: a new count shows only
   * when the parent passes a new object, not when it changes the old one in place.
   */
  readonly textoVisitas = computed(() => visitasTexto(this.grabacion().Num_Visitas_i));
  readonly etiquetaVisitas = computed(() => visitasEtiqueta(this.grabacion().Num_Visitas_i));

  /**
   * The icons are bound as data through `[icon]`, so they need no registration by name.
   */
  protected readonly iconos = {
    descargar: cloudDownloadOutline,
    listado: addCircleOutline,
    meGusta: thumbsUp,
    meGustaVacio: thumbsUpOutline,
  };
}
