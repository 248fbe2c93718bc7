import { Routes } from '@angular/router';
import { inItsOwnTask, signedInOnly } from '../../core/routing';

/**
 * Children of `tabs/home`. A feed whose screen is not part of the app yet has a route that shows
 * nothing, so its tab is empty rather than broken.
 */
export const TABS_HOME_ROUTES: Routes = [
  { path: '', redirectTo: 'recomendados', pathMatch: 'full' },
  {
    path: 'recomendados',
    loadComponent: () =>
      inItsOwnTask(import('../recomendados/recomendados.page').then((m) => m.RecomendadosPage)),
  },
  {
    path: 'asignaturas',
    loadComponent: () =>
      inItsOwnTask(import('../asignaturas/asignaturas.page').then((m) => m.AsignaturasPage)),
  },
  {
    path: 'listas',
    canActivate: [signedInOnly],
    loadComponent: () =>
      inItsOwnTask(import('../../library/listas/listas.page').then((m) => m.ListasPage)),
  },
];

/** Children of `tabs`: the home tabs, the search and the library; any other single segment X leads to home/X. */
export const TABS_ROUTES: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'home',
    loadComponent: () => inItsOwnTask(import('./tabs-home.page').then((m) => m.TabsHomePage)),
    children: TABS_HOME_ROUTES,
  },
  {
    path: 'search',
    children: [
      {
        path: '',
        loadComponent: () =>
          inItsOwnTask(import('../../search/busqueda/busqueda.page').then((m) => m.BusquedaPage)),
      },
      {
        path: 'resultados',
        loadComponent: () =>
          inItsOwnTask(
            import('../../search/resultados/resultados.page').then((m) => m.ResultadosPage),
          ),
      },
    ],
  },
  {
    path: 'history',
    canActivate: [signedInOnly],
    loadComponent: () =>
      inItsOwnTask(
        import('../../library/biblioteca/biblioteca.page').then((m) => m.BibliotecaPage),
      ),
  },
  { path: ':tab', redirectTo: 'home/:tab' },
];
