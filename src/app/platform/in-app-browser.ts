import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable, Subject } from 'rxjs';
import { BROWSER_PLUGIN } from './plugins';
import { checkUrl, logRefusal } from './url-check';

export type InAppBrowserEvent = 'opened' | 'loaded' | 'closed';

/** Presentation of the browser sheet, as far as the system browser view supports it. */
export interface InAppBrowserOptions {
  /** Colour of the toolbar, "#rrggbb". */
  toolbarColor?: string;
  /** iOS: full screen or a popover sheet. */
  presentationStyle?: 'fullscreen' | 'popover';
}

/** A browser sheet shown over the app (SFSafariViewController / Custom Tabs); phones only. */
@Injectable({ providedIn: 'root' })
export class InAppBrowser {
  private readonly browser = inject(BROWSER_PLUGIN);
  private readonly events = new Subject<InAppBrowserEvent>();
  private listening = false;

  readonly events$: Observable<InAppBrowserEvent> = this.events.asObservable();

  async isAvailable(): Promise<boolean> {
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('Browser');
  }

  /** Rejects, without opening anything, when the address fails the scheme check. */
  async open(url: string, options: InAppBrowserOptions = {}): Promise<void> {
    const check = checkUrl(url);
    if (!check.allowed) {
      logRefusal(check, 'InAppBrowser');
      throw new Error('Dirección no permitida');
    }
    await this.listen();
    await this.browser.open({ url: check.href, ...options });
    this.events.next('opened');
  }

  /** Closes the sheet if one is shown; closing when none is shown is not an error. */
  async close(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    try {
      await this.browser.close();
    } catch {
      // Nothing was open.
    }
  }

  private async listen(): Promise<void> {
    if (this.listening) {
      return;
    }
    this.listening = true;
    await this.browser.addListener('browserPageLoaded', () => this.events.next('loaded'));
    await this.browser.addListener('browserFinished', () => this.events.next('closed'));
  }
}
