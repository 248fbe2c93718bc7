/*
 * Runs the app's own route table in a test router, with bare pages in the place of lazily loaded
 * screens, so that its guards and resolvers take part in each navigation. Objects go into
 * DataService first; a navigation then reads them back from the `special` data of the activated
 * route. One fake user service holds the sign-in state that the guard reads.
 */
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, Routes, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { routes } from '../../app.routes';
import { FakeUserService } from '../../../testing/fake-user-service';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../user';
import { DataService } from './data.service';

@Component({ template: '' })
class TargetPage {
  readonly route = inject(ActivatedRoute);
}

/** The app's own table, each lazily loaded screen stood in for by a bare page. */
function withTargetPages(table: Routes): Routes {
  return table.map((route) => {
    // Paths, guards, resolvers and redirects stay in `rest`. `loadComponent` has to go, since
    // Angular refuses a route that has both it and `component`.
    const { loadComponent, children, ...rest } = route;
    return {
      ...rest,
      ...(loadComponent ? { component: TargetPage } : {}),
      ...(children ? { children: withTargetPages(children) } : {}),
    };
  });
}

describe('DataService hand-off', () => {
  let data: DataService;
  let harness: RouterTestingHarness;
  let users: FakeUserService;

  beforeEach(async () => {
    users = new FakeUserService();
    users.state = AUTHENTICATED;
    TestBed.configureTestingModule({
      providers: [
        provideRouter(withTargetPages(routes)),
        { provide: UserService, useValue: users },
      ],
    });
    data = TestBed.inject(DataService);
    harness = await RouterTestingHarness.create();
  });

  async function specialAt(url: string): Promise<unknown> {
    // Given the class, the harness fails when the address activates some other component.
    const page = await harness.navigateByUrl(url, TargetPage);
    return page.route.snapshot.data['special'];
  }

  it('gives the opened screen the very object stored under its id, numbers and texts alike', async () => {
    // The number 42 and the route's text "42" meet because both are stored and read as text.
    const recording = { ID_Grabacion: 42 };
    data.setData(recording.ID_Grabacion, recording);
    expect(await specialAt('/player/42')).toBe(recording);

    const list = { ID_Listado: '7', numGrabaciones: 0 };
    data.setData(list.ID_Listado, list);
    expect(await specialAt('/milista/7')).toBe(list);
  });

  it('hands over the object stored last under the same id', async () => {
    data.setData('5', { n: 1 });
    const second = { n: 2 };
    // "5" and 5 are one key, so this replaces the first object.
    data.setData(5, second);
    expect(await specialAt('/player/5')).toBe(second);
  });

  it('gives no special when nothing is stored under the id', async () => {
    data.setData('1', {});
    expect(await specialAt('/player/999')).toBeUndefined();
  });

  it.each(['/tabs/history', '/tabs/home/listas', '/milista/7'])(
    'sends a visitor from %s to the home feed, and lets a student in',
    async (url) => {
      // The guard reads the state at each navigation, so the same address is first redirected and
      // then let in.
      users.state = NO_AUTHENTICATED;
      await harness.navigateByUrl(url);
      expect(TestBed.inject(Router).url).toBe('/tabs/home/recomendados');
      users.state = AUTHENTICATED;
      await harness.navigateByUrl(url);
      expect(TestBed.inject(Router).url).toBe(url);
    },
  );
});
