/*
 * Shows a fixed alert with a button while `NetworkStatus` says the device is offline. Its
 * `online$` stream is inverted and turned into a signal, which the template reads to draw or
 * remove the whole notice; the button goes to the downloads screen through Ionic's navigation
 * controller.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { map } from 'rxjs';
import { NetworkStatus } from '../../platform';

export const OFFLINE_TEXT = 'No se puede conectar con el repositorio. Comprueba tu conexión.';

/**
 * Tells the user, while the device has no network, that nothing new can come from the repository,
 * and leads to what is kept on the device.
 */
@Component({
  selector: 'app-offline-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (offline()) {
      <section class="offline" aria-label="Conexión">
        <div class="aviso">
          <p role="alert">{{ text }}</p>
          <button type="button" (click)="abrirDescargas()">Ver Descargas</button>
        </div>
      </section>
    }
  `,
  styles: `
    .offline {
      position: fixed;
      left: 16px;
      right: 16px;
      bottom: calc(72px + env(safe-area-inset-bottom, 0px));
      z-index: 10;
      display: flex;
      justify-content: center;
      pointer-events: none;
    }
    /* Over the content, beside the menu of the split pane. */
    @media (min-width: 992px) {
      .offline {
        left: calc(max(270px, 28%) + 16px);
      }
    }
    .aviso {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 12px;
      max-width: 560px;
      padding: 8px 8px 8px 16px;
      border-radius: 8px;
      background: #1f1f1f;
      color: #fff;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
      pointer-events: auto;
    }
    p {
      flex: 1 1 200px;
      margin: 4px 0;
      font-size: 14px;
      line-height: 1.4;
    }
    button {
      min-height: 44px;
      padding: 0 12px;
      border: 0;
      border-radius: 4px;
      background: transparent;
      color: #9fe3c9;
      font: inherit;
      font-size: 14px;
      font-weight: bold;
      cursor: pointer;
    }
  `,
})
export class OfflineNotice {
  readonly text = OFFLINE_TEXT;
  private readonly nav = inject(NavController);
  /**
   * `toSignal` subscribes at once and ends the subscription with the component, which is why it
   * has to run in a field initialiser, where `inject` works. Until the stream gives its first
   * value the signal reads false, so the notice doesn't appear before the state is known.
   */
  readonly offline = toSignal(inject(NetworkStatus).online$.pipe(map((online) => !online)), {
    initialValue: false,
  });

  /**
   * Sets the downloads screen as a new root, so the screen left behind isn't stacked under it. The
   * promise is dropped on purpose with `void`: nothing here waits for the navigation.
   */
  abrirDescargas(): void {
    void this.nav.navigateRoot('descargas');
  }
}
