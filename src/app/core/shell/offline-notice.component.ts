/*
 * Shows a fixed alert over the bottom of the page while the browser reports no network. The state
 * comes from `navigator.onLine` of the document's window: it is read once at construction and
 * again on each `online` or `offline` event, and the signal that holds it decides whether the
 * template draws anything.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';

export const OFFLINE_TEXT = 'No se puede conectar con el repositorio. Comprueba tu conexión.';

/** Tells the user, while the device has no network, that nothing new can come from the repository. */
@Component({
  selector: 'app-offline-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (offline()) {
      <section class="offline" aria-label="Conexión">
        <p role="alert">{{ text }}</p>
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
    p {
      max-width: 560px;
      margin: 0;
      padding: 12px 16px;
      border-radius: 8px;
      background: #1f1f1f;
      color: #fff;
      font-size: 14px;
      line-height: 1.4;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
      pointer-events: auto;
    }
  `,
})
export class OfflineNoticeComponent {
  readonly text = OFFLINE_TEXT;
  readonly offline = signal(false);

  constructor() {
    const win = inject(DOCUMENT).defaultView;
    // A document without a window leaves `offline` at false and registers nothing, so the notice
    // stays hidden.
    if (!win) return;
    // Both listeners share this one function, because `removeEventListener` only takes off the
    // same reference that was added.
    const update = () => this.offline.set(!win.navigator.onLine);
    update();
    win.addEventListener('online', update);
    win.addEventListener('offline', update);
    inject(DestroyRef).onDestroy(() => {
      win.removeEventListener('online', update);
      win.removeEventListener('offline', update);
    });
  }
}
