/*
 * Shows one button for one recording and lets the store decide what it looks like and does. The
 * template switches on `estado`, which is computed from the store's signals, so a tap only calls
 * the store and the button changes when those signals change. The component keeps no progress of
 * its own, and a recording that the store won't keep renders nothing. Failures come back through
 * the promise awaited in `guardar`, where they become alerts.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { checkmarkCircleOutline, closeCircleOutline, downloadOutline } from 'ionicons/icons';
import { FeedbackService } from '../core/feedback';
import { NetworkStatus } from '../platform';
import type { Grabacion } from '../services/grabacion';
import { SinConexionStore, TEXTO_FALLO_GUARDADO, TEXTO_SIN_ESPACIO } from './sin-conexion.store';

/**
 * The action-row button that keeps a recording on the device: "Guardar sin conexión", then its
 * progress (a tap cancels), then "Disponible sin conexión" (a tap opens "Descargas").
 */
@Component({
  selector: 'app-guardar-sin-conexion',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (guardable()) {
      @switch (estado().tipo) {
        @case ('no') {
          <ion-button fill="clear" [disabled]="!online()" (click)="guardar()">
            <span class="accion">
              <ion-icon [icon]="iconos.guardar" aria-hidden="true" />
              <small>Guardar sin conexión</small>
            </span>
          </ion-button>
        }
        @case ('guardando') {
          <ion-button
            fill="clear"
            [attr.aria-label]="
              'Guardando sin conexión, ' + porcentaje() + ' %. Pulsa para cancelar.'
            "
            (click)="cancelar()"
          >
            <span class="accion">
              <ion-icon [icon]="iconos.cancelar" aria-hidden="true" />
              <small>{{ porcentaje() }} % · Cancelar</small>
            </span>
          </ion-button>
        }
        @case ('guardada') {
          <ion-button fill="clear" (click)="abrirDescargas()">
            <span class="accion">
              <ion-icon [icon]="iconos.guardada" aria-hidden="true" />
              <small>Disponible sin conexión</small>
            </span>
          </ion-button>
        }
      }
    }
  `,
  styles: `
    :host {
      display: contents;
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
  `,
})
export class GuardarSinConexionButton {
  readonly grabacion = input.required<Grabacion>();

  private readonly store = inject(SinConexionStore);
  private readonly feedback = inject(FeedbackService);
  private readonly nav = inject(NavController);

  /**
   * Starts as online, so the button isn't disabled before the first network status arrives. Only
   * the button that starts a keep depends on it; cancelling and opening the list still work
   * offline.
   */
  readonly online = toSignal(inject(NetworkStatus).online$, { initialValue: true });
  readonly guardable = computed(() => this.store.guardable(this.grabacion()));
  readonly estado = computed(() => this.store.estado(this.grabacion().ID_Grabacion));
  /**
   * The percentage exists only on the 'guardando' variant. Reading the signal once into a constant
   * lets the type check narrow it.
   */
  readonly porcentaje = computed(() => {
    const estado = this.estado();
    return estado.tipo === 'guardando' ? estado.porcentaje : 0;
  });

  protected readonly iconos = {
    guardar: downloadOutline,
    cancelar: closeCircleOutline,
    guardada: checkmarkCircleOutline,
  };

  /**
   * Resolves only when the keep has ended, which may be long after the tap. 'guardada',
   * 'cancelada' and 'en-curso' pass without an alert, because the button already shows the
   * resulting state.
   */
  async guardar(): Promise<void> {
    const resultado = await this.store.guardar(this.grabacion());
    if (resultado === 'sin-espacio') {
      await this.feedback.alert({ header: 'Sin espacio', subHeader: TEXTO_SIN_ESPACIO });
    } else if (resultado === 'fallo') {
      await this.feedback.alert({ header: 'Aviso', subHeader: TEXTO_FALLO_GUARDADO });
    }
  }

  cancelar(): void {
    // The store ignores an id with no keep running. Otherwise the pending `guardar` above resolves
    // with 'cancelada'.
    this.store.cancelar(this.grabacion().ID_Grabacion ?? '');
  }

  abrirDescargas(): void {
    void this.nav.navigateForward('descargas');
  }
}
