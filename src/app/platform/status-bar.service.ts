import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Style } from '@capacitor/status-bar';
import { STATUS_BAR_PLUGIN } from './plugins';

@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly statusBar = inject(STATUS_BAR_PLUGIN);

  /** Never rejects: a status bar that cannot be styled must not stop the start-up. */
  async setDefaultStyle(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    try {
      await this.statusBar.setStyle({ style: Style.Default });
    } catch (error) {
      console.warn('StatusBar setStyle failed', error);
    }
  }
}
