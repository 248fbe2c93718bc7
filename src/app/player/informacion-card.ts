/*
 * Shows a recording's details in a card that opens and closes. Everything on screen derives from
 * the recording received as input and from one open/closed signal, which `toggle` flips. The rows
 * and the licence are computed values read only inside the open part of the template, so they are
 * not worked out until the first opening and follow the recording if it is replaced.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { caretDown, caretUp } from 'ionicons/icons';
import { duracionGrabacion, fechaGrabacion } from '../browse/cards';
import type { Grabacion } from '../services/grabacion';
import { LICENCIA_VELDA } from './player-rules';

/**
 * One line of the card. The label is also the tracking key of the template's loop, so two rows
 * must not share one.
 */
interface Fila {
  readonly etiqueta: string;
  readonly valor: string;
}

/** The details of the recording, folded until the user opens them. */
@Component({
  selector: 'app-informacion-card',
  imports: [IonCard, IonItem, IonLabel, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card class="informacion">
      <ion-item
        button
        detail="false"
        lines="none"
        role="button"
        [attr.aria-label]="
          showInformation()
            ? 'Ocultar información adicional'
            : 'Mostrar información adicional del recurso multimedia'
        "
        [attr.aria-expanded]="showInformation()"
        (click)="toggle()"
      >
        <ion-label><strong>Información</strong></ion-label>
        <ion-icon
          slot="end"
          [icon]="showInformation() ? iconos.caretUp : iconos.caretDown"
          aria-hidden="true"
        />
      </ion-item>
      @if (showInformation()) {
        <div class="filas" role="list">
          @for (fila of filas(); track fila.etiqueta) {
            <p role="listitem">
              <strong>{{ fila.etiqueta }}</strong>: {{ fila.valor }}
            </p>
          }
          <div role="listitem">
            @if (licenciaVelda()) {
              <p class="licencia" role="img" aria-label="Derechos VELDA">
                <strong>Licencia</strong>: © {{ anio() }} VELDA. Todos los derechos reservados.
              </p>
            } @else {
              <p class="licencia" role="img" aria-label="Imagen de licencia Creative Commons">
                <strong>Licencia</strong>:
                @if (grabacion().urlLicencia; as url) {
                  <img [src]="url" alt="" width="80" height="15" />
                }
              </p>
            }
          </div>
        </div>
      }
    </ion-card>
  `,
  styles: `
    .filas {
      padding: 0 16px 8px;
      color: #1a1a1a;
    }
    .filas p {
      margin: 6px 0;
      overflow-wrap: anywhere;
    }
    .licencia img {
      vertical-align: middle;
    }
  `,
})
export class InformacionCard {
  readonly grabacion = input.required<Grabacion>();

  /**
   * Starts folded; the spoken label, `aria-expanded`, the arrow and the presence of the rows all
   * follow this one value.
   */
  readonly showInformation = signal(false);
  /**
   * Any other licence value takes the Creative Commons branch, where the picture is drawn only if
   * the recording gives an address for it.
   */
  readonly licenciaVelda = computed(() => this.grabacion().Licencia_s === LICENCIA_VELDA);
  /** From the device clock when the row is drawn. */
  readonly anio = computed(() => (this.showInformation() ? new Date().getFullYear() : 0));

  /**
   * The order of insertion is the order on screen: four fixed rows, then the optional ones. A
   * recording with a room and a genre but no description or keywords gives six: Título, Autor,
   * Fecha, Duración, Sala, Género.
   */
  readonly filas = computed<Fila[]>(() => {
    const g = this.grabacion();
    // These rows stay even without content: a missing title becomes an empty string, leaving the
    // label with nothing after it.
    const filas: Fila[] = [
      { etiqueta: 'Título', valor: g.titulo ?? '' },
      { etiqueta: 'Autor', valor: g.autor },
      { etiqueta: 'Fecha', valor: fechaGrabacion(g.fechaD) },
      { etiqueta: 'Duración', valor: duracionGrabacion(g.Duracion_i) },
    ];
    if (g.Salas_Nombre_t !== '') filas.push({ etiqueta: 'Sala', valor: g.Salas_Nombre_t });
    if (g.Descripcion_t !== '') filas.push({ etiqueta: 'Descripción', valor: g.Descripcion_t });
    // Tested for truth rather than against an empty string, so null or undefined keywords drop the
    // row as well.
    if (g.palabras_clave) filas.push({ etiqueta: 'Palabras Clave', valor: g.palabras_clave });
    if (g.Genero_t !== '') filas.push({ etiqueta: 'Género', valor: g.Genero_t });
    return filas;
  });

  protected readonly iconos = { caretDown, caretUp };

  toggle(): void {
    // Computes the new value from the current one; as the template reads the signal, the change
    // redraws the card despite the OnPush strategy.
    this.showInformation.update((abierto) => !abierto);
  }
}
