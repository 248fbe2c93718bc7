import { Provider } from '@angular/core';
import { environmentSettings } from '../../../environments/environment';
import { APP_SETTINGS } from './app-settings';

/** The only place that reads the build's environment; tests provide APP_SETTINGS themselves. */
export function provideAppSettings(): Provider {
  return { provide: APP_SETTINGS, useFactory: () => environmentSettings() };
}
