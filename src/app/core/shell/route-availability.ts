import { Route, Routes } from '@angular/router';

/**
 * Whether an address of the app ends on a routed screen in `routes`. Menu entries use it so that
 * an entry whose screen is not part of the build leads nowhere instead of to an empty or broken
 * page. It follows static paths, ":param" segments, "full"/"prefix" matching and string
 * redirects (relative and absolute); catch-all routes ("**") never count as a screen, and a lazy
 * `loadChildren` is taken on trust.
 */
export function leadsToScreen(routes: Routes, address: string): boolean {
  const segments = address.split(/[?#]/)[0].split('/').filter(Boolean);
  return resolve(routes, routes, [], segments, 0);
}

const MAX_REDIRECTS = 10;

function resolve(
  root: Routes,
  routes: Routes,
  prefix: string[],
  segments: string[],
  redirects: number,
): boolean {
  for (const route of routes) {
    if (route.path === '**') continue;
    const parts = (route.path ?? '').split('/').filter(Boolean);
    const params = matchParts(route, parts, segments);
    if (!params) continue;
    const rest = segments.slice(parts.length);

    if (typeof route.redirectTo === 'string') {
      if (redirects >= MAX_REDIRECTS) return false;
      const target = substitute(route.redirectTo, params);
      const next = route.redirectTo.startsWith('/')
        ? [...target, ...rest]
        : [...prefix, ...target, ...rest];
      return resolve(root, root, [], next, redirects + 1);
    }
    if (route.loadChildren) return true;
    if (rest.length === 0 && hasScreen(route)) return true;
    if (route.children && resolve(root, route.children, [...prefix, ...parts], rest, redirects))
      return true;
  }
  return false;
}

function matchParts(
  route: Route,
  parts: string[],
  segments: string[],
): Record<string, string> | null {
  if (parts.length > segments.length) return null;
  if (route.pathMatch === 'full' && parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    if (parts[i].startsWith(':')) params[parts[i].slice(1)] = segments[i];
    else if (parts[i] !== segments[i]) return null;
  }
  return params;
}

function substitute(redirectTo: string, params: Record<string, string>): string[] {
  return redirectTo
    .split('/')
    .filter(Boolean)
    .map((part) =>
      part.startsWith(':') && part.slice(1) in params ? params[part.slice(1)] : part,
    );
}

function hasScreen(route: Route): boolean {
  return route.component !== undefined || route.loadComponent !== undefined;
}
