import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';
import { provideStartupStep } from '../startup/startup-step';

/**
 * Ionic's set-up without the modal and popover controllers that `provideIonicAngular` registers eagerly:
 * they pull both overlay components into the first download. Screens that open a modal or a popover
 * provide `ModalController` / `PopoverController` in their own lazily loaded providers.
 */
export function provideIonic(opciones: IonicConfig = {}): EnvironmentProviders {
  // A user who asked the system for less motion gets screens and overlays without transitions.
  const config: IonicConfig = { animated: !menosMovimiento(), ...opciones };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideStartupStep(() => {
      // The custom-elements build has no hydration step; Ionic hides elements until this class is set.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

function menosMovimiento(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
