import { Injectable, inject } from '@angular/core';
import { KEEP_AWAKE_PLUGIN } from './plugins';

/** Keeps the screen on while media plays; the web plugin uses the Wake Lock API. */
@Injectable({ providedIn: 'root' })
export class KeepAwake {
  private readonly plugin = inject(KEEP_AWAKE_PLUGIN);

  /** Never rejects: a screen that dims is no reason to stop playback. */
  async keepAwake(): Promise<void> {
    try {
      await this.plugin.keepAwake();
    } catch (error) {
      console.warn('KeepAwake keepAwake failed', error);
    }
  }

  async allowSleep(): Promise<void> {
    try {
      await this.plugin.allowSleep();
    } catch (error) {
      console.warn('KeepAwake allowSleep failed', error);
    }
  }
}
