import { TestBed } from '@angular/core/testing';
import { Route, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject } from 'rxjs';
import { EventsService, NOT_READY, READY } from '../../core/events';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../../core/user';
import { TabsPage } from './tabs.page';
import { TABS_ROUTES } from './tabs.routes';

/** The real tab routes with the feeds' own screens left out: only the tab frames are under test. */
function withoutFeeds(routes: Route[]): Route[] {
  return routes.map((route) =>
    route.path === 'home'
      ? { ...route, children: withoutFeeds(route.children ?? []) }
      : route.loadComponent
        ? { path: route.path, children: [] }
        : route,
  );
}

describe('tab screens', () => {
  let session: BehaviorSubject<number>;
  let asignaturas: unknown[];
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    window.matchMedia ??= ((query: string) => ({
      matches: false,
      media: query,
      addListener() {},
      removeListener() {},
    })) as never;
    session = new BehaviorSubject<number>(NO_AUTHENTICATED);
    asignaturas = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'tabs', component: TabsPage, children: withoutFeeds(TABS_ROUTES) }]),
        {
          provide: UserService,
          useValue: {
            getState: () => session.value,
            getStateObservable: () => session.asObservable(),
            getUserAsignaturas: () => asignaturas,
          },
        },
      ],
    });
    harness = await RouterTestingHarness.create();
  });

  const texts = (selector: string) =>
    [...(harness.routeNativeElement as HTMLElement).querySelectorAll(selector)].map((e) =>
      e.textContent?.trim(),
    );
  const homeTabs = () => texts('#home-tabs ion-tab-button');
  const bottomTabs = () => texts('ion-tab-bar[slot="bottom"] > ion-tab-button');

  async function openHome(): Promise<void> {
    await harness.navigateByUrl('/tabs/home');
    harness.detectChanges();
  }

  it('signed out: "Inicio" and "Búsqueda" below, only "RECOMENDADO" above', async () => {
    await openHome();
    expect(bottomTabs()).toEqual(['Inicio', 'Búsqueda']);
    expect(homeTabs()).toEqual(['RECOMENDADO']);
  });

  it('follows the session and the enrolment notice; "ASIGNATURAS" needs two subjects', async () => {
    await openHome();
    const events = TestBed.inject(EventsService);

    asignaturas = [{ COD_ASIGNATURA: '1' }];
    session.next(AUTHENTICATED);
    harness.detectChanges();
    expect(homeTabs()).toEqual(['RECOMENDADO', 'MIS LISTAS']);

    events.publishDatosMatriculaEvent(READY);
    harness.detectChanges();
    expect(homeTabs()).toEqual(['RECOMENDADO', 'MIS LISTAS']);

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

  it('decides on "Historial" once, when the bottom bar is created', async () => {
    session.next(AUTHENTICATED);
    await openHome();
    expect(bottomTabs()).toEqual(['Inicio', 'Búsqueda', 'Historial']);

    session.next(NO_AUTHENTICATED);
    harness.detectChanges();
    expect(bottomTabs()).toEqual(['Inicio', 'Búsqueda', 'Historial']);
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
