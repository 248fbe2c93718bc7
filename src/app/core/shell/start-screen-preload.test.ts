import type { Routes } from '@angular/router';
import { routes as appRoutes } from '../../app.routes';
import { LEADS_TO, WORKS_WITH, preloadStartScreen } from './start-screen-preload';

describe('preloadStartScreen', () => {
  const loaded: string[] = [];
  const screen = (name: string) => () => {
    loaded.push(name);
    return Promise.resolve(class {});
  };
  const refuse = () => false;

  // The shapes of the app's table: nested lazy screens, sibling redirects, a parameter, a guard.
  const routes: Routes = [
    { path: '', redirectTo: 'login', pathMatch: 'full' },
    { path: 'login', loadComponent: screen('login') },
    { path: 'player/:id', loadComponent: screen('player') },
    {
      path: 'tabs',
      loadComponent: screen('tabs'),
      children: [
        { path: '', redirectTo: 'home', pathMatch: 'full' },
        {
          path: 'home',
          loadComponent: screen('home'),
          children: [
            { path: '', redirectTo: 'feed', pathMatch: 'full' },
            { path: 'feed', loadComponent: screen('feed') },
            { path: 'mine', canActivate: [refuse], loadComponent: screen('mine') },
          ],
        },
        { path: ':tab', redirectTo: 'home/:tab' },
      ],
    },
    { path: 'loop', redirectTo: 'loop', pathMatch: 'full' },
    // A link answered by a guard that then opens a screen, and one that names a guarded screen.
    {
      path: 'link.php',
      canActivate: [refuse],
      children: [],
      data: { [LEADS_TO]: 'player/:id', [WORKS_WITH]: screen('handler') },
    },
    {
      path: 'mine-link',
      canActivate: [refuse],
      children: [],
      data: { [LEADS_TO]: 'tabs/home/mine' },
    },
    { path: '**', redirectTo: 'login' },
  ];

  beforeEach(() => (loaded.length = 0));

  it.each([
    ['/tabs/home/feed', ['tabs', 'home', 'feed']],
    ['/tabs/home/feed/?x=1#top', ['tabs', 'home', 'feed']],
    ['/tabs', ['tabs', 'home', 'feed']],
    ['/', ['login']],
    ['/player/42', ['player']],
    // A guard decides: only what lies before it loads early.
    ['/tabs/home/mine', ['tabs', 'home']],
    // Left to the router: an unknown address, a redirect with a parameter, extra segments, a loop.
    ['/nowhere', []],
    ['/tabs/feed', ['tabs']],
    ['/login/extra', []],
    ['/loop', []],
    ['/link.php', ['handler', 'player']],
    ['/link.php/extra', []],
    ['/mine-link', ['tabs', 'home']],
  ])('%s starts loading %j', async (path, expected) => {
    expect(preloadStartScreen(routes, path)).toBe(expected.length);
    await Promise.resolve();
    expect(loaded).toEqual(expected);
  });

  it('leaves a failed load to the router, without an unhandled rejection', async () => {
    const failing: Routes = [
      { path: 'x', loadComponent: () => Promise.reject(new Error('offline')) },
    ];
    expect(preloadStartScreen(failing, '/x')).toBe(1);
    await new Promise((r) => setTimeout(r));
  });

  it("reaches the home feed's screens and a recording link's player in the app's own table", async () => {
    // The app's table with its screens' loaders stood in for: the real screens' code would keep
    // loading after the test has ended.
    const standIns = (table: Routes): Routes =>
      table.map((route) => ({
        ...route,
        ...(route.loadComponent ? { loadComponent: screen(route.path ?? '') } : {}),
        ...(route.children ? { children: standIns(route.children) } : {}),
      }));
    const app = standIns(appRoutes).map((route) =>
      route.data?.[WORKS_WITH]
        ? { ...route, data: { ...route.data, [WORKS_WITH]: screen('handler') } }
        : route,
    );
    expect(preloadStartScreen(app, '/tabs/home/recomendados')).toBe(3);
    await Promise.resolve();
    expect(loaded).toEqual(['tabs', 'home', 'recomendados']);
    loaded.length = 0;
    expect(preloadStartScreen(app, '/portalovix/grabacion.php')).toBe(2);
    await Promise.resolve();
    expect(loaded).toEqual(['handler', 'player/:id']);
  });
});
