import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { APP_SETTINGS } from '../config/app-settings';

/**
 * The Angular service worker keeps the built files for an offline start and picks up a new version
 * on the next start. Only the demo and production builds have it: a development build must always
 * load what was just compiled.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: inject(APP_SETTINGS).production,
        // Once the first screen has settled, so that installing never competes with it.
        registrationStrategy: 'registerWhenStable:10000',
      }),
    },
  ]);
}
