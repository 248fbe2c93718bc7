/*
 * Mounts the bottom tabs and the home's own tabs on a real router, with empty screens beneath
 * them, and checks which buttons show, where addresses lead and in which task the parts of the
 * screen appear. setUp builds the test bed before each test; the session and the subject list live
 * in variables that a test changes and the fake UserService reads. The frames create their parts
 * in later tasks, so a test settles before it reads the DOM, unless the states in between are what
 * it checks.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject } from 'rxjs';
import { EventsService, NOT_READY, READY } from '../../core/events';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../../core/user';
import { By } from '@angular/platform-browser';
import { TabsOutlet } from './tabs-outlet';
import { TabsPage } from './tabs.page';
import { TABS_ROUTES } from './tabs.routes';
import { TabsHomePage } from './tabs-home.page';
import { RecomendadosPage } from '../recomendados/recomendados.page';
import { FEED_SHELL_CLASS, STATIC_SHELL_ID } from '../../core/shell/static-shell';

@Component({ template: '' })
class EmptyPage {}

/** Stands in for the feed that the visitor's home draws in place. */
@Component({ selector: 'app-recomendados', template: '' })
class StandInFeedPage {}

/**
 * The real tab routes with every screen under them but the home frame standing in as an empty one,
 * so only the tab frames are under test; with `omit`, those addresses have no screen at all.
 */
function withoutFeeds(routes: Route[], omit: string[] = [], prefix = ''): Route[] {
  // An omitted route maps to an empty list, which flatMap drops together with its children.
  // Addresses build up relative to `tabs`: inside `home` the prefix is `home/`, so `listas` is
  // matched as `home/listas`.
  return routes.flatMap((route): Route[] => {
    const address = prefix + route.path;
    if (omit.includes(address)) return [];
    const children = route.children && withoutFeeds(route.children, omit, address + '/');
    // This has to come before the next check: `home` has a loadComponent too, and would otherwise
    // become an empty page instead of the real home frame.
    if (route.path === 'home') return [{ ...route, children }];
    // The new route keeps neither canActivate nor the lazy import, so a signed-out test can open
    // `home/listas` and no screen's code has to load.
    if (route.loadComponent) return [{ path: route.path, component: EmptyPage, children }];
    return [{ ...route, ...(children ? { children } : {}) }];
  });
}

describe('tab screens', () => {
  let session: BehaviorSubject<number>;
  let asignaturas: unknown[];
  let harness: RouterTestingHarness;

  async function setUp(omit: string[] = []): Promise<void> {
    // Fills in matchMedia just where the test DOM has none; it stays for the later tests of this
    // file.
    window.matchMedia ??= ((query: string) => ({
      matches: false,
      media: query,
      addListener() {},
      removeListener() {},
    })) as never;
    // Each setUp starts signed out with no subjects, so nothing carries over from the test before.
    session = new BehaviorSubject<number>(NO_AUTHENTICATED);
    asignaturas = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'tabs', component: TabsPage, children: withoutFeeds(TABS_ROUTES, omit) },
          { path: 'otra', component: EmptyPage },
        ]),
        {
          provide: UserService,
          useValue: {
            getState: () => session.value,
            getStateObservable: () => session.asObservable(),
            // The variable is read at the call, so a test can assign a new array after the
            // components exist.
            getUserAsignaturas: () => asignaturas,
          },
        },
      ],
    });
    TestBed.overrideComponent(TabsHomePage, {
      remove: { imports: [RecomendadosPage] },
      add: { imports: [StandInFeedPage] },
    });
    harness = await RouterTestingHarness.create();
  }
  beforeEach(() => setUp());

  const texts = (selector: string) =>
    [...(harness.routeNativeElement as HTMLElement).querySelectorAll(selector)].map((e) =>
      e.textContent?.trim(),
    );
  const homeTabs = () => texts('#home-tabs ion-tab-button');
  const bottomTabs = () => texts('ion-tab-bar[slot="bottom"] > ion-tab-button');

  /** Each tabs frame creates its outlet in a task after its own: two frames, two rounds. */
  async function settle(): Promise<void> {
    // Change detection in one round can create a frame that queues a task of its own, which the
    // next round then runs. The third round is one more than the two frames need.
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      harness.detectChanges();
      await harness.fixture.whenStable();
    }
  }

  async function go(url: string): Promise<void> {
    await harness.navigateByUrl(url);
    await settle();
  }

  async function openHome(): Promise<void> {
    await go('/tabs/home');
  }

  it('signed out: "Inicio" and "Búsqueda" below, only "RECOMENDADO" above', async () => {
    await openHome();
    expect(bottomTabs()).toEqual(['Inicio', 'Búsqueda']);
    expect(homeTabs()).toEqual(['RECOMENDADO']);
  });

  it('follows the session and the enrolment notice; "ASIGNATURAS" needs two subjects', async () => {
    await openHome();
    const events = TestBed.inject(EventsService);

    // With one subject, neither the sign-in nor the notice brings "ASIGNATURAS"; "MIS LISTAS"
    // needs the session alone.
    asignaturas = [{ COD_ASIGNATURA: '1' }];
    session.next(AUTHENTICATED);
    harness.detectChanges();
    expect(homeTabs()).toEqual(['RECOMENDADO', 'MIS LISTAS']);

    events.publishDatosMatriculaEvent(READY);
    harness.detectChanges();
    expect(homeTabs()).toEqual(['RECOMENDADO', 'MIS LISTAS']);

    // The longer list changes nothing until the next notice. That notice repeats the value READY,
    // so an equal value must still count as news.
    asignaturas = [{ COD_ASIGNATURA: '1' }, { COD_ASIGNATURA: '2' }];
    harness.detectChanges();
    expect(homeTabs()).toEqual(['RECOMENDADO', 'MIS LISTAS']);
    events.publishDatosMatriculaEvent(READY);
    harness.detectChanges();
    expect(homeTabs()).toEqual(['ASIGNATURAS', 'RECOMENDADO', 'MIS LISTAS']);

    asignaturas = [];
    session.next(NO_AUTHENTICATED);
    events.publishDatosMatriculaEvent(NOT_READY);
    harness.detectChanges();
    expect(homeTabs()).toEqual(['RECOMENDADO']);
  });

  /** The home's feed: drawn in place, or by the tabs' outlet; and how many tab components there are. */
  const structure = () => {
    // The search starts at the home element, so the `ion-tabs` of the bottom bar around it is not
    // counted: a visitor's home gives 0.
    const home = (harness.routeNativeElement as HTMLElement).querySelector('app-tabs-home')!;
    return {
      tabs: home.querySelectorAll('ion-tabs').length,
      inPlace: home.querySelectorAll('.una-pestana app-recomendados').length,
      selected: home.querySelector('#home-tabs')?.getAttribute('selectedtab') ?? null,
    };
  };

  it('a visitor on the recommended feed gets no second tab component, until a second tab shows', async () => {
    await openHome();
    expect(structure()).toEqual({ tabs: 0, inPlace: 1, selected: 'recomendados' });
    const feed = (harness.routeNativeElement as HTMLElement).querySelector('app-recomendados');

    // Leaving for another screen and coming back keeps the same feed.
    await go('/tabs/search');
    // The identity check below fails if the home was built again, even when the new feed looks the
    // same.
    await go('/tabs/home/recomendados');
    expect((harness.routeNativeElement as HTMLElement).querySelector('app-recomendados')).toBe(
      feed,
    );

    session.next(AUTHENTICATED);
    harness.detectChanges();
    expect(structure()).toMatchObject({ tabs: 1, inPlace: 0 });
    expect(homeTabs()).toEqual(['RECOMENDADO', 'MIS LISTAS']);
    // The tabs' outlet, created after the address was reached, shows that address's screen.
    await settle();
    const home = (harness.routeNativeElement as HTMLElement).querySelector('app-tabs-home')!;
    // EmptyPage has no selector, so Angular names its element `ng-component`; exactly one means
    // the outlet shows one screen.
    expect(home.querySelectorAll('ion-tabs ion-router-outlet > ng-component')).toHaveLength(1);

    session.next(NO_AUTHENTICATED);
    harness.detectChanges();
    expect(structure()).toEqual({ tabs: 0, inPlace: 1, selected: 'recomendados' });
    expect(homeTabs()).toEqual(['RECOMENDADO']);
  });

  it("a visitor's home comes whole, or part by part, one task each, as the first screen", async () => {
    /** What of the screen exists after each task, until the feed does. */
    async function steps(): Promise<string[]> {
      // Looks from the harness's root, because the routed element does not exist yet in the first
      // rounds.
      const root = harness.fixture.nativeElement as HTMLElement;
      const seen: string[] = [];
      // Ends once the feed exists, or after ten rounds, so a feed that never comes fails the
      // comparison instead of hanging the test.
      for (let i = 0; i < 10 && !root.querySelector('app-recomendados'); i++) {
        await new Promise((resolve) => setTimeout(resolve));
        harness.detectChanges();
        await harness.fixture.whenStable();
        // The names follow the order of this list, not the order of creation; that order shows in
        // how the recorded states grow.
        const parts = [
          ['app-tabs > ion-tabs', 'frame'],
          ['app-tabs > ion-tabs > ion-footer ion-tab-bar', 'bar'],
          ['app-tabs-home ion-toolbar', 'title'],
          ['app-tabs-home #home-tabs', 'tabs'],
          ['app-recomendados', 'feed'],
        ]
          .filter(([selector]) => root.querySelector(selector!))
          .map(([, name]) => name);
        const state = parts.join('+');
        // Records changes only: looks that give '', 'frame', 'frame', 'frame+bar' become ['frame',
        // 'frame+bar'].
        if (state !== '' && state !== seen.at(-1)) seen.push(state);
      }
      return seen;
    }
    const whole = 'frame+bar+title+tabs+feed';
    // Reached from another screen: the bottom bar with the frame, the tab's screen whole after.
    await harness.navigateByUrl('/otra');
    // Not awaited, or the first parts could appear before the first look.
    void harness.navigateByUrl('/tabs/home');
    expect(await steps()).toEqual(['frame+bar', whole]);

    // As the first screen: the bar a task after the frame (its task and the tab screen's come
    // one after the other, between two looks); under the drawn feed, the home part by part.
    for (const [kind, expected] of [
      ['', ['frame', whole]],
      [FEED_SHELL_CLASS, ['frame', 'frame+bar+title', 'frame+bar+title+tabs', whole]],
    ] as const) {
      // A new test bed has a new router with no previous navigation, which is what makes the page
      // count as the first screen and the bar wait for its task.
      TestBed.resetTestingModule();
      const drawn = document.createElement('div');
      drawn.id = STATIC_SHELL_ID;
      drawn.className = kind;
      document.body.append(drawn);
      try {
        await setUp();
        void harness.navigateByUrl('/tabs/home');
        expect(await steps()).toEqual(expected);
      } finally {
        // Runs after a failed expectation too, so the drawn element cannot change how later tests
        // start up.
        drawn.remove();
      }
    }
  });

  it("another tab's address keeps the tabs, also for a visitor", async () => {
    await go('/tabs/home/asignaturas');
    expect(structure()).toMatchObject({ tabs: 1, inPlace: 0 });
    await go('/tabs/home/recomendados');
    expect(structure()).toMatchObject({ tabs: 0, inPlace: 1 });
  });

  it('creates the tab screen in a task after the frame; a tap on the bar meanwhile is answered then', async () => {
    // Coming from another screen puts the bar in the frame at once, so the tab's outlet is the
    // part still to come. Using go() here would settle and create it too early.
    await harness.navigateByUrl('/otra');
    await harness.navigateByUrl('/tabs/home');
    const root = harness.routeNativeElement as HTMLElement;
    expect(bottomTabs()).toEqual(['Inicio', 'Búsqueda']);
    expect(root.querySelector('app-tabs-home')).toBeNull();
    const frame = harness.routeDebugElement!.query(By.directive(TabsOutlet))
      .componentInstance as TabsOutlet;
    // With no outlet yet, select() returns a promise that waits for it. The first settle() creates
    // the outlet, and the second lets the switch to the search finish.
    const tapped = frame.select('search');
    await settle();
    await tapped;
    await settle();
    expect(TestBed.inject(Router).url).toBe('/tabs/search');
  });

  it('decides on "Historial" once, when the bottom bar is created', async () => {
    session.next(AUTHENTICATED);
    await openHome();
    expect(bottomTabs()).toEqual(['Inicio', 'Búsqueda', 'Historial']);

    // The page read the session when it was built and the same instance is still shown, so the
    // button stays.
    session.next(NO_AUTHENTICATED);
    harness.detectChanges();
    expect(bottomTabs()).toEqual(['Inicio', 'Búsqueda', 'Historial']);
  });

  it('offers no tab whose screen is not part of the app', async () => {
    // beforeEach has already built a test bed with all the routes; it must be dropped before
    // another can be configured.
    TestBed.resetTestingModule();
    await setUp(['search', 'history', 'home/asignaturas', 'home/listas']);
    // Two subjects, a session and the READY notice meet the other conditions for these tabs, so
    // the absent routes alone explain why they are hidden.
    asignaturas = [{ COD_ASIGNATURA: '1' }, { COD_ASIGNATURA: '2' }];
    session.next(AUTHENTICATED);
    await openHome();
    TestBed.inject(EventsService).publishDatosMatriculaEvent(READY);
    harness.detectChanges();
    expect(bottomTabs()).toEqual(['Inicio']);
    expect(homeTabs()).toEqual(['RECOMENDADO']);
  });

  it.each([
    ['/tabs', '/tabs/home/recomendados'],
    ['/tabs/recomendados', '/tabs/home/recomendados'],
    ['/tabs/listas', '/tabs/home/listas'],
    ['/tabs/home', '/tabs/home/recomendados'],
  ])('%s leads to %s', async (url, expected) => {
    await harness.navigateByUrl(url);
    expect(TestBed.inject(Router).url).toBe(expected);
  });
});
