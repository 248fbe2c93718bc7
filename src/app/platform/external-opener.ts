import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { checkUrl, logRefusal } from './url-check';

/** Hands addresses to the system: browser, mail application, telephone dialler. */
@Injectable({ providedIn: 'root' })
export class ExternalOpener {
  private readonly document = inject(DOCUMENT);

  isAllowed(url: string): boolean {
    const check = checkUrl(url);
    if (!check.allowed) {
      logRefusal(check, 'ExternalOpener');
    }
    return check.allowed;
  }

  /** Opens the address outside the app; false when the scheme check refused it. */
  openSystem(url: string): boolean {
    const check = checkUrl(url);
    if (!check.allowed) {
      logRefusal(check, 'ExternalOpener');
      return false;
    }
    const window = this.document.defaultView;
    if (!window) {
      return false;
    }
    if (Capacitor.isNativePlatform()) {
      window.open(check.href, '_system');
    } else if (/^(mailto|tel):/i.test(check.href)) {
      // A click on a link hands mailto:/tel: to the system without leaving the page or opening a blank tab.
      const anchor = this.document.createElement('a');
      anchor.href = check.href;
      anchor.rel = 'noopener noreferrer';
      anchor.style.display = 'none';
      this.document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
    } else {
      window.open(check.href, '_blank', 'noopener,noreferrer');
    }
    return true;
  }

  /** Leaves the app for the address in this same tab (the web sign-in returns here with a token). */
  openSameTab(url: string): boolean {
    const check = checkUrl(url);
    if (!check.allowed) {
      logRefusal(check, 'ExternalOpener');
      return false;
    }
    this.document.location.assign(check.href);
    return true;
  }
}
