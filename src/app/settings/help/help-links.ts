import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { themePrimaryColor } from '../../core/config/theme';
import { ExternalOpener, InAppBrowser } from '../../platform';

/** A mail link; the subject goes as written, not percent-encoded. */
export function mailLink(address: string, subject: string): string {
  return 'mailto:' + address + '?subject=' + subject;
}

export function telLink(number: string): string {
  return 'tel:' + number;
}

/** Opens the help screen's addresses: web pages in the browser sheet, the rest through the system. */
@Injectable()
export class HelpLinks {
  private readonly browser = inject(InAppBrowser);
  private readonly opener = inject(ExternalOpener);

  constructor() {
    this.browser.events$
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((event) => console.log('Navegador de ayuda: ' + event));
  }

  /** The browser sheet when the device has one, the system browser otherwise. */
  openWindow(url: string): Promise<void> {
    return this.browser.isAvailable().then(
      (available) => {
        if (available) {
          return this.browser
            .open(url, {
              // The sheet's bar in the theme's primary colour; it draws its controls in white on it.
              toolbarColor: themePrimaryColor(),
              presentationStyle: 'popover',
            })
            .catch((error: unknown) => console.error('No se pudo abrir ' + url, error));
        }
        console.log('fallback browser url', url);
        this.opener.openSystem(url);
        return undefined;
      },
      () => {
        console.log('fallback not available url', url);
        this.opener.openSystem(url);
      },
    );
  }

  /** Hands the address to the application the system has for it (mail, dialler, browser). */
  openSystemWindow(url: string): void {
    this.opener.openSystem(url);
  }
}
