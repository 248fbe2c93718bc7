import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Resolves once the phone bridge and its plugins can be used. */
@Injectable({ providedIn: 'root' })
export class PlatformReady {
  private readonly document = inject(DOCUMENT);
  private readyPromise: Promise<void> | null = null;

  ready(): Promise<void> {
    this.readyPromise ??= Capacitor.isNativePlatform() ? this.domReady() : Promise.resolve();
    return this.readyPromise;
  }

  // Capacitor injects its bridge before the page's scripts; plugins answer once the DOM is parsed.
  private domReady(): Promise<void> {
    if (this.document.readyState !== 'loading') {
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }
}
