import { inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router } from '@angular/router';
import { DeepLinks } from '../../platform';
import { EnlaceInicial } from './enlace-inicial';

/** The route of the recording link (the page's own address for it on the web). */
const RECORDING_ROUTE = 'portalovix/grabacion.php';

/**
 * On the web the recording and sign-in links are addresses of the app itself. Their routes hand
 * the address to the same deep-link handler a phone uses and then show the welcome screen,
 * replacing the history entry so that a token in the address does not stay in it. A page opened at
 * a recording link shows the welcome screen only if the recording is not found soon: the player,
 * once found, replaces the link's entry itself.
 */
export const relayDeepLink: CanActivateFn = (route, state) => {
  const router = inject(Router);
  const first = !router.navigated;
  // The first navigation still sees the address exactly as the page was opened, "+" and all.
  const address = first
    ? globalThis.location.href
    : new URL(state.url, globalThis.document.baseURI).href;
  inject(DeepLinks).dispatch(address);
  const welcome = new RedirectCommand(router.parseUrl('/login'), { replaceUrl: true });
  if (!first || route.routeConfig?.path !== RECORDING_ROUTE) return welcome;
  return inject(EnlaceInicial)
    .esperar()
    .then(() => welcome);
};
