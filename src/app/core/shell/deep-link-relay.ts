import { inject } from '@angular/core';
import { CanActivateFn, RedirectCommand, Router } from '@angular/router';
import { DeepLinks } from '../../platform';

/**
 * On the web the recording and sign-in links are addresses of the app itself. Their routes hand
 * the address to the same deep-link handler a phone uses and then show the welcome screen,
 * replacing the history entry so that a token in the address does not stay in it.
 */
export const relayDeepLink: CanActivateFn = (_route, state) => {
  const router = inject(Router);
  // The first navigation still sees the address exactly as the page was opened, "+" and all.
  const address = router.navigated
    ? new URL(state.url, globalThis.document.baseURI).href
    : globalThis.location.href;
  inject(DeepLinks).dispatch(address);
  return new RedirectCommand(router.parseUrl('/login'), { replaceUrl: true });
};
