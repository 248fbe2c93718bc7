/*
 * Mounts the shell with a real router over empty screens and with fakes for the session, the
 * start-up sequence, the link handler and the menu controller. The shared set-up leaves a
 * signed-out shell with its frame and menu drawn; the tests then push session states, navigate,
 * click entries or hand in a link, and read the result from the DOM and the fakes.
 */
import { Component } from '@angular/core';
import { ComponentFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { MenuLateral } from './menu-lateral';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import type { DeepLink } from '../../platform';
import { StartupService } from '../startup/startup.service';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../user';
import { DeepLinkHandlerService } from './deep-link-handler.service';
import { RootComponent } from './root';

@Component({ template: '' })
class ScreenPage {}

// The toolkit's app element loads helpers of its own (keyboard assist, the focus ring) in an idle
// moment after it appears; on a busy machine they may still be loading when the last test ends, and
// the file's environment must outlive them.
const TOOLKIT_HELPERS_MS = 3000;
afterAll(() => new Promise((resolve) => setTimeout(resolve, TOOLKIT_HELPERS_MS)));

describe('RootComponent', () => {
  let session: BehaviorSubject<number>;
  let getData: ReturnType<typeof vi.fn>;
  let record: { name: string; getEmail: () => string; setName: (n: string) => void };
  let navigateRoot: ReturnType<typeof vi.spyOn>;
  let menus: { close: ReturnType<typeof vi.fn> };
  let startupHandler: ((link: DeepLink) => void) | undefined;
  let handle: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<RootComponent>;

  beforeEach(async () => {
    // A BehaviorSubject hands its current value to each new subscriber, so the shell gets the
    // signed-out state, and its entries, during construction.
    session = new BehaviorSubject<number>(NO_AUTHENTICATED);
    getData = vi.fn().mockResolvedValue({ NOMBRE: 'Ana García' });
    // `setName` writes back into the same object, which lets the tests see which name the shell
    // stored for the user.
    record = { name: '', getEmail: () => 'ana@velda.example', setName: (n) => (record.name = n) };
    // The split pane asks for media queries, which jsdom lacks.
    window.matchMedia ??= ((query: string) => ({
      matches: false,
      media: query,
      addEventListener() {},
      removeEventListener() {},
      addListener() {},
      removeListener() {},
    })) as never;
    menus = { close: vi.fn().mockResolvedValue(true) };
    handle = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      imports: [RootComponent],
      providers: [
        provideRouter([
          { path: 'login', component: ScreenPage },
          {
            path: 'tabs',
            children: [
              {
                path: 'home',
                component: ScreenPage,
                children: [{ path: 'recomendados', component: ScreenPage }],
              },
            ],
          },
          { path: 'ajustes', component: ScreenPage },
        ]),
        {
          provide: UserService,
          useValue: {
            getStateObservable: () => session.asObservable(),
            getData,
            getUser: () => record,
          },
        },
        {
          provide: StartupService,
          useValue: { run: (h: (link: DeepLink) => void) => (startupHandler = h) },
        },
        { provide: DeepLinkHandlerService, useValue: { handle } },
        { provide: MenuController, useValue: menus },
      ],
    });
    await TestBed.compileComponents();
    // The navigation is recorded but not carried out, so a click on an entry leaves the router
    // where it was.
    navigateRoot = vi.spyOn(TestBed.inject(NavController), 'navigateRoot').mockResolvedValue(true);
    fixture = TestBed.createComponent(RootComponent);
    fixture.detectChanges();
    // The shell's constructor queues two timers, one for the launch sequence and one for the
    // frame. This one comes after both, so the link handler is captured and the frame is built
    // from here on.
    await nextTask();
    // On a phone-sized window nothing of the menu is built at start.
    expect(fixture.nativeElement.querySelector('ion-menu')).toBeNull();
    TestBed.inject(MenuLateral).construir();
    fixture.detectChanges();
    // The menu's contents load once the browser is idle; render them now.
    for (const block of await fixture.getDeferBlocks())
      await block.render(DeferBlockState.Complete);
    fixture.detectChanges();
  });

  const nextTask = () => new Promise((resolve) => setTimeout(resolve));

  it('runs the launch sequence, then builds the frame inside the app element, each in a task after its own', async () => {
    // Whether the frame was there as the launch sequence ran.
    const conMarco: boolean[] = [];
    // Filled in once the component exists; the fake `run` reads it in a later task, by which time
    // the element is there.
    const vista: { el?: HTMLElement } = {};
    vi.spyOn(TestBed.inject(StartupService), 'run').mockImplementation(() =>
      conMarco.push(vista.el?.querySelector('ion-router-outlet') != null),
    );
    const root = TestBed.createComponent(RootComponent);
    root.detectChanges();
    const el = (vista.el = root.nativeElement as HTMLElement);
    expect(el.querySelector('ion-app')).not.toBeNull();
    expect(el.querySelector('ion-split-pane, ion-router-outlet, app-offline-notice')).toBeNull();
    // An empty list shows that the launch sequence didn't run within the constructor or the first
    // render.
    expect(conMarco).toEqual([]);
    // One wait covers both timers. The launch sequence goes first and records false, as the outlet
    // isn't there yet; the frame follows.
    await nextTask();
    expect(conMarco).toEqual([false]);
    expect(el.querySelector('ion-split-pane > ion-router-outlet#main-content')).not.toBeNull();
    expect(el.querySelector('app-offline-notice')).not.toBeNull();
  });

  // Queried anew on each call, since the entries are replaced when the session changes.
  const entries = () =>
    [...fixture.nativeElement.querySelectorAll('#menu-items ion-item')] as HTMLElement[];
  // The item hands its label to its inner native button.
  const labels = () =>
    entries().map(
      (e) =>
        e.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
        e.getAttribute('aria-label'),
    );
  const userCard = () => fixture.nativeElement.querySelector('.user-card') as HTMLElement | null;

  async function settle(): Promise<void> {
    await fixture.whenStable();
    fixture.detectChanges();
  }

  it('starts with the six signed-out entries and no user card', () => {
    expect(labels()).toEqual([
      'Elemento número 0 Opción Iniciar sesión',
      'Elemento número 1 Opción Inicio',
      'Elemento número 2 Opción Búsqueda',
      'Elemento número 3 Opción Descargas',
      'Elemento número 4 Opción Ajustes',
      'Elemento número 5 Opción Ayuda',
    ]);
    expect(userCard()).toBeNull();
  });

  // Each arrangement is a function because `getData` is made anew before every test, after this
  // table has been built.
  it.each([
    ['the student name', () => getData.mockResolvedValue({ NOMBRE: 'Ana García' }), 'Ana García'],
    ['the e-mail when there is no name', () => getData.mockResolvedValue({}), 'ana@velda.example'],
    [
      'the e-mail when the name is not text',
      () => getData.mockResolvedValue({ NOMBRE: { x: 1 } }),
      'ana@velda.example',
    ],
    [
      'the e-mail when the request fails',
      () => getData.mockRejectedValue(new Error('Error en getData')),
      'ana@velda.example',
    ],
  ])('signed in, shows seven entries and a user card with %s', async (_name, arrange, shown) => {
    // The failing request makes the shell write to the console; the spy keeps that out of the test
    // output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    arrange();
    session.next(AUTHENTICATED);
    await settle();

    // The position is cut from each label: "Elemento número 2 Opción Historial" becomes
    // "Historial".
    expect(labels().map((l) => l?.replace(/^Elemento número \d+ Opción /, ''))).toEqual([
      'Inicio',
      'Búsqueda',
      'Historial',
      'Descargas',
      'Ajustes',
      'Ayuda',
      'Cerrar sesión',
    ]);
    expect(userCard()?.getAttribute('aria-label')).toBe('El usuario autenticado es:' + shown);
    expect(userCard()?.textContent?.trim()).toBe(shown);
    expect(record.name).toBe(shown);
    log.mockRestore();
  });

  it('switches back to the signed-out menu, and a late name answer of an old sign-in changes nothing', async () => {
    // The promise stays open until `answer` is called, so the name can arrive after the sign-out.
    // The shell numbers its session states: signed out at the start is 1, the sign-in 2, the
    // sign-out 3. The answer belongs to 2, no longer the latest, and is dropped before `setName`.
    let answer!: (value: unknown) => void;
    getData.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    session.next(AUTHENTICATED);
    session.next(NO_AUTHENTICATED);
    await settle();
    expect(entries()).toHaveLength(6);
    expect(userCard()).toBeNull();

    answer({ NOMBRE: 'Antiguo' });
    await settle();
    expect(record.name).toBe('');
  });

  // The first address lies below the home entry's own and must still mark it. The session stays
  // signed out, so "Iniciar sesión" is among the entries.
  it.each([
    ['/tabs/home/recomendados', 'Inicio'],
    ['/ajustes', 'Ajustes'],
    ['/login', 'Iniciar sesión'],
  ])('on %s marks "%s" as selected', async (url, title) => {
    // This goes through the real router, not the stubbed `navigateRoot`: the selection follows the
    // router's NavigationEnd events.
    await TestBed.inject(Router).navigateByUrl(url);
    await settle();

    const selected = entries().filter((e) => e.classList.contains('selected'));
    expect(selected.map((e) => e.textContent?.trim())).toEqual([title]);
    expect(selected[0].getAttribute('aria-current')).toBe('page');
  });

  it('opens an entry as a new root and closes the menu; an entry without a screen leads nowhere', async () => {
    // Signed out, the sign-in entry comes first and is skipped here.
    const [, inicio, busqueda] = entries();
    inicio.click();
    expect(menus.close).toHaveBeenCalledWith('main-menu');
    expect(navigateRoot).toHaveBeenCalledWith('/tabs/home');

    // Clears the call made by the first click, which would otherwise fail the last expectation.
    // The search entry is disabled because the routes set up above have no screen for it.
    navigateRoot.mockClear();
    expect(
      busqueda.hasAttribute('disabled') || (busqueda as unknown as { disabled: boolean }).disabled,
    ).toBe(true);
    busqueda.click();
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('hands incoming links from the start-up sequence to the link handler', async () => {
    const link: DeepLink = {
      name: 'auth',
      path: '/auth',
      url: 'x://a/auth?token=dA==',
      query: { token: 'dA==' },
    };
    startupHandler?.(link);
    // The shell imports the handler's module on demand, so the call comes some time after the link
    // is handed over and has to be waited for.
    await vi.waitFor(() => expect(handle).toHaveBeenCalledWith(link));
  });
});
