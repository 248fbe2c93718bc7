/*
 * Drives the welcome screen through a real router with stubbed services and checks sign-out, token
 * sign-in, focus and the development e-mail field. The stubs append to one shared list, calls, so
 * a test can assert the order of steps across services and not just that they happened. Each test
 * needs configure first, which resets that list and builds the module, and then open, which
 * navigates and fires the Ionic enter hook by hand.
 */
import { ApplicationRef } from '@angular/core';
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { environmentSettings } from '../../../environments/environment';
import { AuthService } from '../auth';
import { APP_SETTINGS } from '../config/app-settings';
import { UserService } from '../user';
import { LoginPage, backgroundFor } from './login.page';
import { SignInIndicator } from './sign-in-indicator';

describe('backgroundFor', () => {
  // The picture is 1 + ⌊random × 10⌋: 0.55 gives 1 + 5 = 6, and 0.0999 still gives 1 because 0.999
  // rounds down to 0.
  it.each([
    [0, 1],
    [0.0999, 1],
    [0.1, 2],
    [0.55, 6],
    [0.9999999, 10],
  ])('random %s gives picture %s', (random, picture) => {
    expect(backgroundFor(random)).toBe(`assets/images/fondos/fondo${picture}.jpg`);
  });
});

/**
 * Lets the token chain run to its end: acceptsReturnedToken, then setToken, then auth each
 * continue in a later microtask, so asserting right after open could come too early.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('LoginPage', () => {
  let calls: string[];
  let auth: {
    doLogin: ReturnType<typeof vi.fn>;
    doLogout: ReturnType<typeof vi.fn>;
    acceptsReturnedToken: ReturnType<typeof vi.fn>;
  };
  let email: string;

  async function configure(production: boolean) {
    calls = [];
    email = 'ana@velda.example';
    auth = {
      doLogin: vi.fn(() => calls.push('doLogin')),
      doLogout: vi.fn(() => calls.push('doLogout')),
      // This app opened the sign-on page, unless a test says otherwise.
      acceptsReturnedToken: vi.fn(async () => true),
    };
    const users = {
      // Each getUser call returns a new object, but all of them read and write the one email
      // variable, so a value set through one is seen through the next.
      getUser: () => ({ getEmail: () => email, setEmail: (value: string) => (email = value) }),
      setToken: vi.fn(async (token: string) => void calls.push('setToken:' + token)),
    };
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        provideRouter([
          { path: 'login', component: LoginPage },
          { path: 'cerrar-sesion', component: LoginPage },
        ]),
        provideLocationMocks(),
        {
          provide: APP_SETTINGS,
          useValue: { ...environmentSettings('http://test.local'), production },
        },
        { provide: AuthService, useValue: auth },
        { provide: UserService, useValue: users },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
      ],
    });
    // LoginPage provides SignInIndicator itself, so a stub among the module's providers would not
    // reach it. This stub never runs the callback it is given, so no test here navigates on to the
    // home tab.
    TestBed.overrideComponent(LoginPage, {
      set: {
        providers: [
          { provide: SignInIndicator, useValue: { start: () => calls.push('indicator') } },
        ],
      },
    });
    // The development e-mail field loads on demand.
    await TestBed.compileComponents();
  }

  // The harness uses a plain router outlet, which does not fire Ionic's lifecycle hooks, hence the
  // direct ionViewWillEnter call. Change detection runs after it so that the element shows what
  // the hook has set.
  async function open(url: string): Promise<{ page: LoginPage; element: HTMLElement }> {
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl(url, LoginPage);
    page.ionViewWillEnter();
    await Promise.resolve();
    await Promise.resolve();
    harness.detectChanges();
    return { page, element: harness.routeNativeElement as HTMLElement };
  }

  describe('entering', () => {
    beforeEach(() => configure(true));

    it.each([
      ['/login', 0],
      ['/cerrar-sesion', 1],
    ])('entered through %s signs out %s time(s)', async (url, times) => {
      await open(url);
      expect(auth.doLogout).toHaveBeenCalledTimes(times);
    });

    // The order matters: the token is stored before doLogin runs. Only the token parameter is
    // dropped from the address; x=1 stays.
    it('signs in with a Base64 token of its address and takes the token out of the address', async () => {
      await open('/login?token=' + encodeURIComponent(btoa('t+k/1')) + '&x=1');
      await settle();

      expect(calls).toEqual(['setToken:t+k/1', 'indicator', 'doLogin']);
      expect(TestBed.inject(Location).path()).toBe('/login?x=1');
    });

    // The text '>>>a' encodes to "Pj4+YQ==", and it is left unescaped here on purpose so that the
    // router turns its "+" into a space.
    it('reads a "+" the router turned into a space back as "+"', async () => {
      await open('/login?token=' + btoa('>>>a'));
      await settle();
      expect(calls[0]).toBe('setToken:>>>a');
    });

    // The address is cleared before acceptsReturnedToken is asked, so a refused token disappears
    // from it as well.
    it('ignores, silently, a token of a sign-in this app did not start, yet clears it from the address', async () => {
      const logs = (['log', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m));
      auth.acceptsReturnedToken.mockResolvedValue(false);
      await open('/login?token=' + encodeURIComponent(btoa('ajeno')));
      await settle();

      expect(calls).toEqual([]);
      expect(TestBed.inject(Location).path()).toBe('/login');
      logs.forEach((log) => expect(log).not.toHaveBeenCalled());
    });

    // The stub would accept any token here, so it is the decoding step that stops the sign-in. An
    // empty parameter is still not null, which is why it is cleared too.
    it.each([['%25%25'], ['']])(
      'never signs in with the token "%s", yet clears it from the address',
      async (token) => {
        await open('/login?token=' + token);
        await Promise.resolve();

        expect(calls).toEqual([]);
        expect(TestBed.inject(Location).path()).toBe('/login');
      },
    );
  });

  it('moves the keyboard focus to "Entrar" 2 s after it is shown', async () => {
    await configure(true);
    vi.useFakeTimers();
    try {
      const { page, element } = await open('/login');
      const entrar = element.querySelector<HTMLElement>('#entrar')!;
      // Picks the element the same way focusEntrar does: the inner button when the shadow root has
      // one, otherwise the host. A spy on the other element would never see the call.
      const target = entrar.shadowRoot?.querySelector<HTMLElement>('button') ?? entrar;
      const focus = vi.spyOn(target, 'focus');
      page.ionViewDidEnter();

      vi.advanceTimersByTime(1_999);
      expect(focus).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(focus).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an assertion fails, so that fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    [true, false],
    [false, true],
  ])('production %s: test e-mail field shown %s', async (production, shown) => {
    await configure(production);
    const { element } = await open('/login');
    // The e-mail field arrives asynchronously, so its presence or absence means something only
    // once the application is stable.
    await TestBed.inject(ApplicationRef).whenStable();
    const field = element.querySelector('ion-input.test-email');
    expect(field !== null).toBe(shown);
    expect(element.querySelector('#entrar')?.textContent?.trim()).toBe('Entrar');
  });
});
