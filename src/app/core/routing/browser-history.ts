import { Location } from '@angular/common';
import { EnvironmentProviders, inject, untracked } from '@angular/core';
import { ResolveEnd, Router } from '@angular/router';
import { provideStartupStep } from '../startup/startup-step';

/**
 * Ionic's page stacks take `replaceUrl` to mean "the screen on top is being replaced" and drop it.
 * The router marks every Back and Forward of the browser that way although they replace nothing:
 * Back from the player to the results dropped the results' own place in the search tab's stack
 * and, with it, the search form below (rebuilt empty on the next visit). Once the address the
 * browser shows is the one the router settles on, the router replaces that history entry either
 * way, so the mark is taken off before the screens are activated.
 */
export function provideBrowserHistoryStacks(): EnvironmentProviders {
  return provideStartupStep(() => {
    const router = inject(Router);
    const location = inject(Location);
    router.events.subscribe((event) => {
      if (!(event instanceof ResolveEnd)) return;
      const navigation = untracked(router.currentNavigation);
      if (
        navigation?.trigger === 'popstate' &&
        navigation.extras.replaceUrl &&
        location.isCurrentPathEqualTo(event.urlAfterRedirects)
      ) {
        navigation.extras.replaceUrl = false;
      }
    });
  });
}
