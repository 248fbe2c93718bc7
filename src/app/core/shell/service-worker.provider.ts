import {
  ApplicationRef,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { Observable } from 'rxjs';
import { APP_SETTINGS } from '../config/app-settings';

/** How long no file may have arrived before the page counts as settled. */
export const QUIET_MS = 2000;
/** The longest the worker waits for that after the app is stable; the same cap before stability. */
export const MAX_WAIT_MS = 10_000;

/**
 * The Angular service worker keeps the built files for an offline start and picks up a new version
 * on the next start; the app's own worker script imports it and, before it, answers the files of
 * recordings kept for offline use. Only the demo and production builds have it: a development
 * build must always load what was just compiled.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('lumiso-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const appRef = inject(ApplicationRef);
        return {
          enabled: inject(APP_SETTINGS).production,
          // Installing downloads every built file; started with the first screen still fetching its
          // pictures, it holds them up behind the browser's few connections to the server.
          registrationStrategy: () => whenSettled(appRef.whenStable(), globalThis.window),
        };
      },
    },
  ]);
}

/**
 * Emits once the app is stable and then no file has arrived for `QUIET_MS` (each wait capped at
 * `MAX_WAIT_MS`), so the worker installs after the first screen has everything it asked for.
 */
export function whenSettled(
  stable: Promise<unknown>,
  win: (Window & typeof globalThis) | undefined,
): Observable<void> {
  return new Observable<void>((subscriber) => {
    let observer: PerformanceObserver | undefined;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    let cap: ReturnType<typeof setTimeout> | undefined;
    let settling = false;
    let done = false;
    const stop = () => {
      done = true;
      observer?.disconnect();
      clearTimeout(quiet);
      clearTimeout(cap);
    };
    const finish = () => {
      if (done) return;
      stop();
      subscriber.next();
      subscriber.complete();
    };
    const settle = () => {
      if (done || settling) return;
      settling = true;
      clearTimeout(cap);
      cap = setTimeout(finish, MAX_WAIT_MS);
      quiet = setTimeout(finish, QUIET_MS);
      const Observer = win?.PerformanceObserver;
      if (typeof Observer !== 'function') return;
      const follow = new Observer(() => {
        clearTimeout(quiet);
        quiet = setTimeout(finish, QUIET_MS);
      });
      observer = follow;
      try {
        follow.observe({ type: 'resource' });
      } catch {
        // No resource entries to follow: the quiet period alone decides.
      }
    };
    cap = setTimeout(settle, MAX_WAIT_MS);
    stable.then(settle, settle);
    return stop;
  });
}
