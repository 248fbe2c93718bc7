import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_PLUGIN } from './plugins';

export const CLOSED_TEXT = 'La aplicación se ha cerrado.';
const OVERLAY_ID = 'platform-app-closed';

/** Ends the application; a browser cannot close its tab, so there the app is covered and blocked. */
@Injectable({ providedIn: 'root' })
export class AppExit {
  private readonly app = inject(APP_PLUGIN);
  private readonly document = inject(DOCUMENT);

  async exit(): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      try {
        await this.app.exitApp();
        return;
      } catch (error) {
        // iOS offers no exit: block the app as on the web.
        console.warn('App exitApp failed', error);
      }
    }
    this.showClosedScreen();
  }

  private showClosedScreen(): void {
    const doc = this.document;
    if (doc.getElementById(OVERLAY_ID)) {
      return;
    }
    // Everything else leaves the tab order and the accessibility tree.
    for (const child of Array.from(doc.body.children)) {
      child.setAttribute('inert', '');
      child.setAttribute('aria-hidden', 'true');
    }
    const overlay = doc.createElement('div');
    overlay.id = OVERLAY_ID;
    overlay.setAttribute('role', 'alertdialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-labelledby', OVERLAY_ID + '-text');
    overlay.tabIndex = -1;
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;' +
      'padding:24px;background:#1f1f1f;color:#ffffff;font:500 1.25rem/1.4 sans-serif;text-align:center;';
    const text = doc.createElement('p');
    text.id = OVERLAY_ID + '-text';
    text.textContent = CLOSED_TEXT;
    overlay.appendChild(text);
    // Taps and keys stop here instead of reaching the app underneath.
    for (const type of ['click', 'pointerdown', 'keydown', 'touchstart']) {
      overlay.addEventListener(type, (event) => event.stopPropagation());
    }
    doc.body.appendChild(overlay);
    overlay.focus();
  }
}
