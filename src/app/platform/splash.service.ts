import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SPLASH_SCREEN_PLUGIN } from './plugins';

@Injectable({ providedIn: 'root' })
export class SplashService {
  private readonly splash = inject(SPLASH_SCREEN_PLUGIN);

  /** Never rejects: a splash that cannot be hidden must not stop the start-up. */
  async hide(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    try {
      await this.splash.hide();
    } catch (error) {
      console.warn('SplashScreen hide failed', error);
    }
  }
}
