import { Injectable, inject } from '@angular/core';
import { KEEP_AWAKE_PLUGIN } from './plugins';

/**
 * Keeps the screen on while media plays; the web plugin uses the Wake Lock API. Each outcome is
 * logged as it happened: a refused lock is a warning, never "pantalla encendida".
 */
@Injectable({ providedIn: 'root' })
export class KeepAwake {
  private readonly plugin = inject(KEEP_AWAKE_PLUGIN);

  /** Never rejects: a screen that dims is no reason to stop playback. True once the lock is held. */
  async keepAwake(): Promise<boolean> {
    try {
      await this.plugin.keepAwake();
    } catch (error) {
      console.warn('KeepAwake keepAwake failed', error);
      return false;
    }
    console.log('KeepAwake: pantalla encendida');
    return true;
  }

  /** Never rejects. True once the screen may sleep again. */
  async allowSleep(): Promise<boolean> {
    try {
      await this.plugin.allowSleep();
    } catch (error) {
      console.warn('KeepAwake allowSleep failed', error);
      return false;
    }
    console.log('KeepAwake: pantalla liberada');
    return true;
  }
}
