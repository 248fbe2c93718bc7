import { Provider, inject } from '@angular/core';
import { environmentSettings } from '../../../environments/environment';
import { WEB_APP_IDENTITY } from '../../platform';
import { APP_SETTINGS } from './app-settings';

/** The only place that reads the build's environment; tests provide APP_SETTINGS themselves. */
export function provideAppSettings(): Provider[] {
  return [
    { provide: APP_SETTINGS, useFactory: () => environmentSettings() },
    // The platform layer knows nothing of the settings: it is handed the build's identity.
    { provide: WEB_APP_IDENTITY, useFactory: () => inject(APP_SETTINGS).webAppInfo },
  ];
}
