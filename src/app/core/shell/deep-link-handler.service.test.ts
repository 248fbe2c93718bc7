/*
 * Sends links to DeepLinkHandlerService and checks what it asks of its neighbours. A recording
 * link looks the recording up, hands it over through DataService and navigates to the player; a
 * sign-in link stores the decoded token and then signs in; another path is only logged. The
 * backend, user, sign-on, navigation and alert services are fakes rebuilt before each test, while
 * DataService and EnlaceInicial are real, so their state can be read. Where sequence matters, the
 * fakes write to the shared `order` array.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import type { DeepLink } from '../../platform';
import { GrabacionesService } from '../../services/grabaciones';
import { AuthService } from '../auth';
import { FeedbackService } from '../feedback';
import { DataService } from '../routing';
import { UserService } from '../user';
import { DeepLinkHandlerService } from './deep-link-handler.service';
import { EnlaceInicial } from './enlace-inicial';

/**
 * `start` is left out, so the handler treats the link as one that arrived later and never touches
 * the held first screen.
 */
function link(path: string, url: string, query: Record<string, string> = {}): DeepLink {
  return { name: path, path, url, query };
}

describe('DeepLinkHandlerService', () => {
  const grabacion = { ID_Grabacion: 321, titulo: 'Clase' };
  let grabaciones: { getOneGrabacion: ReturnType<typeof vi.fn> };
  let users: {
    getUser: () => { getOptionsAccessibility: ReturnType<typeof vi.fn> };
    setToken: ReturnType<typeof vi.fn>;
  };
  let userRecord: { getOptionsAccessibility: ReturnType<typeof vi.fn> };
  let auth: { doLogin: ReturnType<typeof vi.fn>; acceptsReturnedToken: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let feedback: { alert: ReturnType<typeof vi.fn> };
  let handler: DeepLinkHandlerService;
  const order: string[] = [];

  beforeEach(() => {
    // The array is shared by all the tests and is emptied in place; entries left from an earlier
    // test would break the exact comparisons.
    order.length = 0;
    grabaciones = { getOneGrabacion: vi.fn().mockResolvedValue(grabacion) };
    userRecord = { getOptionsAccessibility: vi.fn(() => order.push('accessibility')) };
    users = {
      // The same record is returned at each call, so a test can check the spy on it afterwards.
      getUser: () => userRecord,
      setToken: vi.fn(async (token: string) => {
        // The token is part of the entry, so one comparison proves both the decoded text and its
        // place in the sequence.
        order.push('setToken:' + token);
      }),
    };
    auth = {
      doLogin: vi.fn(() => order.push('doLogin')),
      // This app opened the sign-on page, unless a test says otherwise.
      acceptsReturnedToken: vi.fn(async () => true),
    };
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    feedback = { alert: vi.fn().mockResolvedValue({}) };
    TestBed.configureTestingModule({
      providers: [
        { provide: GrabacionesService, useValue: grabaciones },
        { provide: UserService, useValue: users },
        { provide: AuthService, useValue: auth },
        { provide: NavController, useValue: nav },
        { provide: FeedbackService, useValue: feedback },
      ],
    });
    handler = TestBed.inject(DeepLinkHandlerService);
    // Besides keeping the output quiet, this spy is what the test of an unknown path looks at.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  describe('recording link', () => {
    // `ID` is 1 in the outer address and 321 in the one packed into `arrayhashurl`; the inner
    // value wins. Without the encoding, the inner `&` would end the packed address early and make
    // `x` an outer parameter.
    const url =
      'lumiso://app/portalovix/grabacion.php?ID=1&curso=2020&arrayhashurl=' +
      encodeURIComponent('https://p.example/g.php?ID=321&x=y');

    it('asks for the union of both parameter sets, hands the recording off and opens the player', async () => {
      await handler.handle(link('/portalovix/grabacion.php', url));

      expect(grabaciones.getOneGrabacion).toHaveBeenCalledWith({
        ID: '321',
        curso: '2020',
        arrayhashurl: 'https://p.example/g.php?ID=321&x=y',
        x: 'y',
      });
      expect(userRecord.getOptionsAccessibility).toHaveBeenCalled();
      // The recording's numeric id 321 is read back under its text, and `toBe` asks for the very
      // object the lookup gave.
      expect(TestBed.inject(DataService).getData('321')).toBe(grabacion);
      expect(nav.navigateForward).toHaveBeenCalledWith(['player', '321']);
      expect(feedback.alert).not.toHaveBeenCalled();
    });

    it('carries the moment to start at, as the player query parameter t', async () => {
      await handler.handle(
        link(
          '/portalovix/grabacion.php',
          'https://portal.example/portalovix/grabacion.php?ID_Grabacion=321&t=30',
        ),
      );
      // `t` stays text, and there is no `replaceUrl`, since this link did not open the page.
      expect(nav.navigateForward).toHaveBeenCalledWith(['player', '321'], {
        queryParams: { t: '30' },
      });
    });

    describe('that opened the page', () => {
      const start = (u: string): DeepLink => ({
        ...link('/portalovix/grabacion.php', u),
        start: true,
      });
      const simple = 'https://portal.example/portalovix/grabacion.php?ID_Grabacion=321&t=30';

      it('opens the player in the place of the held first screen, then lets that go', async () => {
        const inicial = TestBed.inject(EnlaceInicial);
        let held = false;
        // The wait begins before the link is handled, because the handler replaces the first
        // screen only if it is being held at that moment. `held` turns true when the wait ends,
        // not when it starts.
        const waiting = inicial.esperar().then(() => (held = true));
        let navigated: () => void = () => undefined;
        nav.navigateForward.mockImplementation(() => {
          // The player's navigation starts while the first one is still held.
          order.push('navigate, held ' + inicial.retenido());
          // The navigation stays pending until the test calls `navigated`, which gives it a moment
          // to look at the state between the start and the end of the player's opening.
          return new Promise((r) => (navigated = () => r(true)));
        });
        // Not awaited here: the handler ends only after the navigation, which the test itself
        // finishes further down.
        const handled = handler.handle(start(simple));
        // Resolves while the navigation is still pending, since the hold is released as soon as
        // the player's navigation has started.
        await waiting;
        // The wait stays in sight until the player's screen is in.
        expect(inicial.cubierto()).toBe(true);
        navigated();
        await handled;
        expect(inicial.cubierto()).toBe(false);

        expect(nav.navigateForward).toHaveBeenCalledWith(['player', '321'], {
          queryParams: { t: '30' },
          replaceUrl: true,
        });
        // `order` also has the accessibility entry by now, so only the presence of this one is
        // checked.
        expect(order).toContain('navigate, held true');
        expect(held).toBe(true);
        expect(inicial.retenido()).toBe(false);
      });

      it('follows the welcome screen as any link does once the first screen has stopped waiting', async () => {
        // Faked before `esperar` sets its timer, which would otherwise run on the real clock.
        vi.useFakeTimers();
        try {
          const inicial = TestBed.inject(EnlaceInicial);
          let answer: (g: unknown) => void = () => undefined;
          // The lookup is left unanswered so that it outlasts the 4000 ms of the wait.
          grabaciones.getOneGrabacion.mockReturnValue(new Promise((r) => (answer = r)));
          const waiting = inicial.esperar(4000);
          const handled = handler.handle(start(simple));
          await vi.advanceTimersByTimeAsync(4000);
          await waiting;
          expect([inicial.retenido(), inicial.cubierto()]).toEqual([false, false]);
          answer(grabacion);
          await handled;
          // The hold had ended at 4000 ms, before the answer, so the player is a new history entry
          // and `replaceUrl` is absent.
          expect(nav.navigateForward).toHaveBeenCalledWith(['player', '321'], {
            queryParams: { t: '30' },
          });
        } finally {
          vi.useRealTimers();
        }
      });

      it('lets the first screen go before its alert when the recording is not found', async () => {
        const inicial = TestBed.inject(EnlaceInicial);
        const waiting = inicial.esperar();
        grabaciones.getOneGrabacion.mockRejectedValue(new Error('Not Found'));
        feedback.alert.mockImplementation(() => {
          // The state is noted inside the alert call, as reading it after `handle` could not tell
          // whether the screen was let go before the alert or after it.
          order.push(`alert, held ${inicial.retenido()}, covered ${inicial.cubierto()}`);
          return Promise.resolve({});
        });
        await handler.handle(start(simple));
        await waiting;
        // The whole array is compared: a failed lookup returns before the accessibility options
        // are read.
        expect(order).toEqual(['alert, held false, covered false']);
        expect(nav.navigateForward).not.toHaveBeenCalled();
        // A later wait (there is none in the app) would not hold anything.
        await inicial.esperar();
      });
    });

    // Each case arranges its fake through a function because the table is built before
    // `beforeEach` creates `grabaciones`.
    it.each([
      [
        'a failed request',
        () =>
          grabaciones.getOneGrabacion.mockRejectedValue(
            new Error('Es necesario volver a autenticarse.'),
          ),
        'Es necesario volver a autenticarse.',
      ],
      [
        'a document without id',
        () => grabaciones.getOneGrabacion.mockResolvedValue({ titulo: 'x' }),
        'la grabación no tiene identificador',
      ],
    ])(
      'shows the "Aviso" alert and stays on the screen after %s',
      async (_name, arrange, reason) => {
        arrange();
        await handler.handle(link('/portalovix/grabacion.php', url));

        expect(feedback.alert).toHaveBeenCalledWith({
          header: 'Aviso',
          subHeader: 'Error al acceder a la grabacion: ' + reason,
        });
        expect(nav.navigateForward).not.toHaveBeenCalled();
      },
    );
  });

  describe('sign-in link', () => {
    it('stores the decoded token and only then signs in', async () => {
      const token = 'tok+en/ñ';
      // `btoa` takes only characters up to code 255, so the text is first turned into UTF-8 bytes;
      // "ñ" becomes two of them. This way the test also covers decoding beyond plain ASCII.
      const encoded = btoa(String.fromCharCode(...new TextEncoder().encode(token)));
      await handler.handle(link('/auth', 'lumiso://app/auth?token=' + encoded, { token: encoded }));

      expect(order).toEqual(['setToken:' + token, 'doLogin']);
    });

    // `acceptsReturnedToken` answers true in these cases, so the token alone is what stops the
    // sign-in.
    it.each([
      ['no token', 'lumiso://app/auth', {}],
      ['an empty token', 'lumiso://app/auth?token=', { token: '' }],
      ['a token that is not Base64', 'lumiso://app/auth?token=%%%', { token: '%%%' }],
    ])('never signs in with %s', async (_name, url, query) => {
      await handler.handle(link('/auth', url, query));

      expect(users.setToken).not.toHaveBeenCalled();
      expect(auth.doLogin).not.toHaveBeenCalled();
    });

    it('ignores, silently, a token of a sign-in this app did not start', async () => {
      // `error` is watched too, since a refused token must leave no message at any of the three
      // levels.
      const logs = (['log', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m));
      auth.acceptsReturnedToken.mockResolvedValue(false);
      // The next test sends the same link and does reach `setToken`, so here only the refusal
      // stops it.
      await handler.handle(link('/auth', 'x://a/auth?token=dG9r', { token: 'dG9r' }));

      expect(users.setToken).not.toHaveBeenCalled();
      expect(auth.doLogin).not.toHaveBeenCalled();
      logs.forEach((log) => expect(log).not.toHaveBeenCalled());
    });

    it('does not sign in when the token cannot be stored', async () => {
      // The handler catches this failure, logs it and returns before `doLogin`, so `handle` still
      // resolves.
      users.setToken.mockRejectedValue(new Error('storage'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await handler.handle(link('/auth', 'x://a/auth?token=dG9r', { token: 'dG9r' }));

      expect(auth.doLogin).not.toHaveBeenCalled();
    });
  });

  it('ignores a link of any other path', async () => {
    // The token in the query must have no effect, because the path alone decides how a link is
    // handled.
    await handler.handle(link('/otra', 'x://a/otra?token=dG9r', { token: 'dG9r' }));

    expect(grabaciones.getOneGrabacion).not.toHaveBeenCalled();
    expect(users.setToken).not.toHaveBeenCalled();
    // Only the path is expected in the log, not the address with its query.
    expect(console.log).toHaveBeenCalledWith("Got a deeplink that didn't match", '/otra');
  });
});
