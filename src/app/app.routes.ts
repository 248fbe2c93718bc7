import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { ResolveFn, Routes } from '@angular/router';
import { TABS_ROUTES } from './browse/tabs/tabs.routes';
import { inItsOwnTask, signedInOnly, specialResolver } from './core/routing';
import { relayDeepLink } from './core/shell/deep-link-relay';
import { LEADS_TO, WORKS_WITH } from './core/shell/start-screen-preload';

const loginPage = () => inItsOwnTask(import('./core/login/login.page').then((m) => m.LoginPage));

// Loaded with the route: what reads kept copies stays out of the start-up bundle.
const copiaResolver: ResolveFn<unknown> = (route, state) => {
  const injector = inject(EnvironmentInjector);
  return import('./offline').then((m) =>
    runInInjectionContext(injector, () => m.copiaResolver(route, state)),
  );
};

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadComponent: loginPage },
  // The welcome screen again; entering it signs the user out.
  { path: 'cerrar-sesion', loadComponent: loginPage },
  {
    path: 'loading',
    loadComponent: () =>
      inItsOwnTask(import('./core/loading/loading.page').then((m) => m.LoadingPage)),
  },
  {
    path: 'player/:id',
    loadComponent: () => inItsOwnTask(import('./player/player.page').then((m) => m.PlayerPage)),
    resolve: { special: specialResolver },
  },
  {
    path: 'tabs',
    loadComponent: () => inItsOwnTask(import('./browse/tabs/tabs.page').then((m) => m.TabsPage)),
    children: TABS_ROUTES,
  },
  {
    path: 'ajustes',
    loadComponent: () => inItsOwnTask(import('./settings').then((m) => m.AjustesPage)),
  },
  {
    path: 'help',
    loadComponent: () => inItsOwnTask(import('./settings').then((m) => m.HelpPage)),
  },
  {
    path: 'descargas',
    loadComponent: () => inItsOwnTask(import('./offline').then((m) => m.DescargasPage)),
  },
  // The player on a copy kept on the device.
  {
    path: 'descargas/:clave',
    loadComponent: () => inItsOwnTask(import('./player/player.page').then((m) => m.PlayerPage)),
    resolve: { copia: copiaResolver },
  },
  {
    path: 'milista/:id',
    canActivate: [signedInOnly],
    loadComponent: () =>
      inItsOwnTask(import('./library/milista/milista.page').then((m) => m.MilistaPage)),
    resolve: { special: specialResolver },
  },
  // On the web the recording and sign-in links are addresses of the app itself.
  // A recording link opens the player once the recording is found; its code loads meanwhile.
  {
    path: 'portalovix/grabacion.php',
    canActivate: [relayDeepLink],
    children: [],
    data: {
      [LEADS_TO]: 'player/:id',
      [WORKS_WITH]: () => import('./core/shell/deep-link-handler.service'),
    },
  },
  { path: 'auth', canActivate: [relayDeepLink], children: [] },
  { path: '**', redirectTo: 'login' },
];
