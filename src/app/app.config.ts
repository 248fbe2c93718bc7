import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { sessionCookieInterceptor } from './core/auth';
import { earlyAnswersInterceptor } from './core/http';
import { provideBrowserHistoryStacks } from './core/routing/browser-history';
import { provideIonic } from './core/config/ionic.provider';
import { provideAppSettings } from './core/config/settings.provider';
import { provideAppServiceWorker } from './core/shell/service-worker.provider';
import { provideDeviceStorage } from './core/storage';
import { provideStaticShellRemoval } from './core/shell/static-shell';
import { provideSrapiBusBridge } from './services/srapi';
import { provideUserlistStore } from './services/userlist';
import { provideLectorConsulta } from './search';
// Straight from its file: the host is eager, the flow behind it loads with the first tap.
import { provideHomePopoverHost } from './library/add-to-list/home-popover-host';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideAppSettings(),
    provideDeviceStorage(),
    provideIonic({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // main.ts starts the first navigation in a task of its own, after the bootstrap's.
    provideRouter(routes, withDisabledInitialNavigation()),
    provideBrowserHistoryStacks(),
    provideStaticShellRemoval(),
    provideAppServiceWorker(),
    // The backend knows a signed-in user by the session cookie of /auth, also when the app runs on another origin.
    provideHttpClient(
      withFetch(),
      // The visitor feed's first answers, when the page asked for them before the code arrived.
      withInterceptors([earlyAnswersInterceptor, sessionCookieInterceptor]),
    ),
    // Both must listen from launch: profile requests on the bus and the first sign-in.
    provideSrapiBusBridge(),
    provideUserlistStore(),
    // The catalogue search reads the query and filters the search screens keep.
    provideLectorConsulta(),
    // The root's host of the home carousels' "⋮".
    provideHomePopoverHost(),
    // Last: the shell is created in a task of its own, after the start-up steps' (provideStartupStep).
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
  ],
};
