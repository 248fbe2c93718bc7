import type { Route, Routes } from '@angular/router';

/**
 * Route data naming the address of the screen that a link's route opens once it has done its work
 * (`:param` segments stand for any value): its code can load while the app boots.
 */
export const LEADS_TO = 'llevaA';

/**
 * Route data of such a link: a loader of the code that does the link's work (the link handler). It
 * starts with the screen the link leads to: reached through the link's guard, it would be one more
 * download after the app has booted, between the page and the request the link makes.
 */
export const WORKS_WITH = 'trabajaCon';

/** Enough for every redirect chain of the route table; a loop of redirects ends here. */
const MAX_REDIRECTS = 8;

/**
 * Starts loading the code of the screens that `path` opens, before the app has booted. The router
 * reaches those lazy screens only once bootstrap is over and then fetches them one level at a time;
 * started here, they download while Angular and Ionic start up. The router later gets the same
 * modules from the loader's cache, so what it shows does not change.
 *
 * Only plain matches count: literal and `:param` segments, children, redirects to a sibling and
 * links that name the screen they open (`LEADS_TO`). Routes behind a guard are left to the router,
 * so no code is fetched for a screen a guard may refuse.
 * Returns how many screens started loading.
 */
/** A screen whose code fails to load early is the router's to report when it loads it itself. */
const reportedByTheRouter = (): void => undefined;

export function preloadStartScreen(routes: Routes, path: string): number {
  const loaders: (() => unknown)[] = [];
  collect(routes, segmentsOf(path), loaders, 0);
  for (const load of loaders) {
    Promise.resolve().then(load).catch(reportedByTheRouter);
  }
  return loaders.length;
}

function segmentsOf(path: string): string[] {
  return path
    .split(/[?#]/)[0]
    .split('/')
    .filter((s) => s !== '');
}

function collect(routes: Routes, segments: string[], out: (() => unknown)[], redirects: number) {
  for (const route of routes) {
    const own = segmentsOf(route.path ?? '');
    if (route.path === '**' || own.length > segments.length) continue;
    if (!own.every((s, i) => s.startsWith(':') || s === segments[i])) continue;
    const rest = segments.slice(own.length);
    if (route.redirectTo !== undefined) {
      // Only a whole-path redirect to a sibling address; anything else is the router's business.
      const full = route.pathMatch === 'full' && rest.length === 0;
      const to = route.redirectTo;
      if (!full || typeof to !== 'string' || to.startsWith('/') || to.includes(':')) continue;
      if (redirects >= MAX_REDIRECTS) return;
      collect(routes, segmentsOf(to), out, redirects + 1);
      return;
    }
    if (rest.length > 0 && (route.pathMatch === 'full' || !route.children)) continue;
    // A link the app answers by opening a screen of its own (a recording link, the player).
    const leads: unknown = route.data?.[LEADS_TO];
    if (typeof leads === 'string' && rest.length === 0) {
      if (redirects >= MAX_REDIRECTS) return;
      const works: unknown = route.data?.[WORKS_WITH];
      if (typeof works === 'function') out.push(works as () => unknown);
      collect(routes, segmentsOf(leads), out, redirects + 1);
      return;
    }
    if (guarded(route)) return;
    if (route.loadComponent) out.push(route.loadComponent);
    if (route.children) collect(route.children, rest, out, redirects);
    return;
  }
}

function guarded(route: Route): boolean {
  return Boolean(
    route.canActivate?.length || route.canMatch?.length || route.canActivateChild?.length,
  );
}
