/*
 * Runs AuthService against a fake backend and fake platform parts, and checks the requests it
 * sends, the states it passes through and where it takes the user when a token is missing, refused
 * or cannot be checked. A typical test prepares the fakes, starts doLogin or doLogout, settles so
 * that the promise chains advance, answers the request and settles again. Time is fake and moves
 * when a test advances it. The variables shared by the tests are filled by setUp, which must run
 * before any of them is used.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environmentSettings } from '../../../environments/environment';
import {
  FakeDevice,
  FakeExternalOpener,
  FakeInAppBrowser,
  FakeStorage,
  providePlatformFakes,
} from '../../platform/testing';
import { APP_SETTINGS, AppSettings } from '../config/app-settings';
import { MasterService } from '../identity';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../user';
import { IDLE, LOGIN, LOGOUT } from './auth-states';
import { AuthService } from './auth.service';
import { SIGN_IN_MARKER_KEY } from '../storage/storage-keys';
import { SIGN_IN_MARKER_MAX_AGE_MS } from './sign-in-marker';

const API = 'http://test.local/api';
/**
 * The return address carries its own query unencoded, so the whole has two question marks. Tests
 * compare the full string, so a change in the encoding shows.
 */
const SSO_ADDRESS = 'http://test.local/sso?URL=http://test.local/api/loading-auth?scheme=teknor';

describe('AuthService', () => {
  let auth: AuthService;
  let users: UserService;
  let master: MasterService;
  let http: HttpTestingController;
  let storage: FakeStorage;
  let browser: FakeInAppBrowser;
  let opener: FakeExternalOpener;
  let device: FakeDevice;
  let states: number[];

  // The overrides must be given here, because the first inject below fixes the settings for the
  // rest of the test. The development tests use them to turn `production` off.
  function setUp(overrides: Partial<AppSettings> = {}) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: APP_SETTINGS,
          useValue: { ...environmentSettings('http://test.local'), ...overrides },
        },
        providePlatformFakes(),
      ],
    });
    auth = TestBed.inject(AuthService);
    users = TestBed.inject(UserService);
    master = TestBed.inject(MasterService);
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(FakeStorage);
    browser = TestBed.inject(FakeInAppBrowser);
    opener = TestBed.inject(FakeExternalOpener);
    device = TestBed.inject(FakeDevice);
    states = [];
    // The subscription receives the current state at once, so the list starts with IDLE before a
    // test does anything: a sign-in that is still open reads [IDLE, LOGIN].
    auth.state$.subscribe((s) => states.push(s));
  }

  /** Lets promise chains run; timers move only when a test advances them. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  function expectAuth(): TestRequest {
    // Fails on no request as well as on two, and takes the request off the open list, so the final
    // verify() no longer counts it. The caller has to answer it.
    const req = http.expectOne(API + '/auth');
    expect(req.request.method).toBe('POST');
    // The exact list also proves that no other header, such as one carrying the token, goes with
    // the request.
    expect(req.request.headers.keys()).toEqual(['Content-Type']);
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    return req;
  }

  // Runs before the nested setUp calls, so the service is created with fake time already in place.
  // The console spies keep the output quiet and let tests check the logged lines.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The session's own reaction to a sign-in is UserService's business.
    http.match(API + '/datosMatricula');
    // Fails the test if a request was sent that it did not expect. The match() before it has to
    // come first: it takes out the session's own request, and accepts that there may be none.
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the /auth body', () => {
    beforeEach(() => setUp());

    it.each([
      {
        kind: 'a known app with its device',
        prepare: () => {
          // This package is sent as `id_app` 3. Of the device, `uuid` becomes `device_token`,
          // `platform` becomes `system` and `model` becomes `device_type`; the manufacturer and
          // the serial are not sent.
          master.setPackageName('es.velda.tv.tablet');
          master.setVersion('2.1.0');
          master.setDevice({
            manufacturer: 'M',
            model: 'Pixel 8',
            platform: 'android',
            serial: 's',
            uuid: 'u-1',
            osVersion: '14',
          });
        },
        body: '{"token":"tok","id_app":3,"version":"2.1.0","device_token":"u-1","system":"android","os_version":"14","device_type":"Pixel 8"}',
      },
      {
        kind: 'a known app before the device is known (unset keys left out)',
        // No version is set here, so the body carries the default 0.0.0.
        prepare: () => master.setPackageName('es.velda.lumiso'),
        body: '{"token":"tok","id_app":1,"version":"0.0.0"}',
      },
      {
        kind: 'a package outside knownApps',
        // The device is known in this case, yet it stays out of the body: without a known app the
        // token goes alone.
        prepare: () => {
          master.setPackageName('com.example.other');
          master.setDevice({
            manufacturer: 'M',
            model: 'X',
            platform: 'ios',
            serial: '',
            uuid: 'u',
            osVersion: '17',
          });
        },
        body: '{"token":"tok"}',
      },
      { kind: 'an unknown package', prepare: () => undefined, body: '{"token":"tok"}' },
    ])('for $kind is exactly $body', async ({ prepare, body }) => {
      prepare();
      const answer = auth.validateToken('tok');
      const req = expectAuth();
      // Compared as text, which also fixes the order of the keys. A comparison of objects with
      // toEqual would let a key set to undefined pass.
      expect(JSON.stringify(req.request.body)).toBe(body);
      req.flush({ errNo: 0, id: 5 });
      await expect(answer).resolves.toEqual({ errNo: 0, id: 5 });
    });
  });

  describe('doLogin', () => {
    beforeEach(() => setUp());

    it('without a stored token opens the sign-on page in this same tab on the web, with no /auth request', async () => {
      // The fake device is no web browser by default, so the tests of this same-tab path set the
      // platform themselves.
      device.data = { ...device.data, platform: 'web' };
      auth.doLogin();
      await settle();

      http.expectNone(API + '/auth');
      expect(opener.sameTab).toEqual([SSO_ADDRESS]);
      expect(opener.system).toEqual([]);
      expect(SSO_ADDRESS.split('?').length).toBe(3);
      // Opening the page does not end the sign-in, so no IDLE follows.
      expect(states).toEqual([IDLE, LOGIN]);
      expect(console.log).toHaveBeenCalledWith('fallback browser');
    });

    it.each([
      {
        kind: 'a phone without the in-app view',
        prepare: () => undefined,
        log: 'fallback browser',
      },
      {
        kind: 'a phone whose availability question fails',
        // A failed question counts as "no in-app view": the sign-in goes on in the system browser,
        // and just the logged line differs from the case above.
        prepare: (b: FakeInAppBrowser) => (b.availabilityFailure = new Error('no plugin')),
        log: 'fallback not available',
      },
    ])('on $kind opens the system browser', async ({ prepare, log }) => {
      prepare(browser);
      auth.doLogin();
      await settle();
      expect(opener.system).toEqual([SSO_ADDRESS]);
      expect(opener.sameTab).toEqual([]);
      expect(console.log).toHaveBeenCalledWith(log);
      expect(auth.getState()).toBe(LOGIN);
    });

    it('accepts a returned token only after it opened the sign-on page, once, within 10 minutes', async () => {
      device.data = { ...device.data, platform: 'web' };
      // No sign-in has started on this device yet, so there is no mark and a token that arrives is
      // not accepted.
      await expect(auth.acceptsReturnedToken()).resolves.toBe(false);

      auth.doLogin();
      await settle();
      // The mark is there before the page that replaces this one is opened.
      expect(opener.sameTab).toEqual([SSO_ADDRESS]);
      const stored = storage.values.get(SIGN_IN_MARKER_KEY);
      expect(stored).toMatch(/"nonce":"[0-9a-f]{32}"/);
      // Accepting uses up the mark: the second question, asked straight after, gets false.
      await expect(auth.acceptsReturnedToken()).resolves.toBe(true);
      await expect(auth.acceptsReturnedToken()).resolves.toBe(false);

      auth.doLogin();
      await settle();
      // Fake time has not moved between the two sign-ins, so the difference cannot come from the
      // time: each mark gets a fresh nonce.
      expect(storage.values.get(SIGN_IN_MARKER_KEY)).not.toBe(stored);
      // One millisecond past the allowed age. The mark has not been used, so its age alone refuses
      // it.
      await vi.advanceTimersByTimeAsync(SIGN_IN_MARKER_MAX_AGE_MS + 1);
      await expect(auth.acceptsReturnedToken()).resolves.toBe(false);
    });

    // Each of these marks must give a plain false, not an exception, and must be removed from
    // storage so that it is not read again. The time 8e15 is still a valid date in milliseconds,
    // but far ahead of the clock.
    it.each([
      ['not JSON', '{'],
      ['without a nonce', JSON.stringify({ at: 0 })],
      ['made in the future', JSON.stringify({ nonce: 'a'.repeat(32), at: 8e15 })],
    ])('treats a stored mark %s as absent', async (_why, value) => {
      storage.values.set(SIGN_IN_MARKER_KEY, value);
      await expect(auth.acceptsReturnedToken()).resolves.toBe(false);
      expect(storage.values.has(SIGN_IN_MARKER_KEY)).toBe(false);
    });

    it('shows the sign-on page in the in-app view and is IDLE again 3 s after the view closes', async () => {
      browser.available = true;
      auth.doLogin();
      await settle();
      expect(browser.opened).toEqual([
        { url: SSO_ADDRESS, options: { toolbarColor: '#00533e', presentationStyle: 'fullscreen' } },
      ]);
      expect(opener.system).toEqual([]);

      browser.emit('loaded');
      browser.emit('closed');
      // The wait counts from the closing of the view: at 2999 ms the state is still LOGIN, and the
      // next millisecond makes it IDLE.
      await vi.advanceTimersByTimeAsync(2999);
      expect(auth.getState()).toBe(LOGIN);
      await vi.advanceTimersByTimeAsync(1);
      expect(auth.getState()).toBe(IDLE);
      expect(users.getState()).toBe(NO_AUTHENTICATED);

      // A view closed later, not opened by a sign-in, changes nothing.
      auth.setState(LOGOUT);
      // The earlier sign-in has ended, so this closing must not start another wait: after a
      // further 3000 ms an IDLE here would have cut short the sign-out.
      browser.emit('closed');
      await vi.advanceTimersByTimeAsync(3000);
      expect(auth.getState()).toBe(LOGOUT);
    });

    it('falls back to the browser when the in-app view fails to open', async () => {
      browser.available = true;
      // The view still reports itself as available, so this is a failure of the opening itself,
      // apart from the cases where the view is absent.
      vi.spyOn(browser, 'open').mockRejectedValue(new Error('view failed'));
      auth.doLogin();
      await settle();
      expect(opener.system).toEqual([SSO_ADDRESS]);
    });

    // An answer without `errNo` is accepted, and so is 2; the refusing values are in the next
    // test. Numbers may arrive as text, so '0' counts as 0 and '3' as 3.
    it.each([{ errNo: 0 }, { errNo: 2 }, {}, { errNo: '0' }])(
      'signs in with a stored token the backend accepts (%j) and closes the view',
      async (verdict) => {
        storage.values.set('token', 'stored-token');
        auth.doLogin();
        await settle();
        // The view is closed before the backend has answered, since the request is still open at
        // this point.
        expect(browser.closeCalls).toBe(1);
        const req = expectAuth();
        // No package name is set in this test, so the body holds the token alone.
        expect(req.request.body).toEqual({ token: 'stored-token' });
        req.flush({ ...verdict, date: '2026-01-02', id: 77, email: 'ana@velda.example' });
        await settle();

        const user = users.getUser();
        expect([user.date, user.getId(), user.getEmail()]).toEqual([
          '2026-01-02',
          77,
          'ana@velda.example',
        ]);
        expect(users.getState()).toBe(AUTHENTICATED);
        // A sign-in with a good token is the case that returns to IDLE by itself, with no page
        // opened.
        expect(states).toEqual([IDLE, LOGIN, IDLE]);
        expect(opener.system.length + opener.sameTab.length).toBe(0);
      },
    );

    it.each([1, 3, '3'])(
      'sends a refused token (errNo %j) to the sign-on page, still signed out',
      async (errNo) => {
        storage.values.set('token', 'old');
        auth.doLogin();
        await settle();
        expectAuth().flush({ errNo, error: 'caducado' });
        await settle();
        expect(opener.system).toEqual([SSO_ADDRESS]);
        expect(users.getState()).toBe(NO_AUTHENTICATED);
        // The sign-on page is now open, so the sign-in is still in progress, unlike after an
        // accepted token.
        expect(auth.getState()).toBe(LOGIN);
      },
    );

    // An answer with an error status is logged as a backend error with its body as JSON, which is
    // why "boom" keeps its quotes. A request that got no answer is logged as a client error.
    it.each([
      {
        kind: 'a 401',
        fail: (r: TestRequest) =>
          r.flush({ error: 'x' }, { status: 401, statusText: 'Unauthorized' }),
        line: /^ValidateToken backend error: Backend returned code 401, body was: \{"error":"x"\}$/,
      },
      {
        kind: 'a 500',
        fail: (r: TestRequest) => r.flush('boom', { status: 500, statusText: 'Server Error' }),
        line: /^ValidateToken backend error: Backend returned code 500, body was: "boom"$/,
      },
      {
        kind: 'a network error',
        fail: (r: TestRequest) => r.error(new ProgressEvent('error')),
        line: /^ValidateToken client error: /,
      },
    ])('after $kind forgets the token and goes to the sign-on page', async ({ fail, line }) => {
      storage.values.set('token', 'secret-token');
      auth.doLogin();
      await settle();
      fail(expectAuth());
      await settle();

      // The token is overwritten with an empty string, not removed. The next sign-in then goes to
      // the sign-on page instead of trying the same token again.
      expect(storage.values.get('token')).toBe('');
      http.expectNone(API + '/auth');
      expect(opener.system).toEqual([SSO_ADDRESS]);
      expect(console.error).toHaveBeenCalledWith(expect.stringMatching(line));
      // Joins the arguments of all the error lines, so the token would be found in whichever line
      // it had slipped into.
      const logged = vi.mocked(console.error).mock.calls.flat().join(' ');
      expect(logged).not.toContain('secret-token');
    });

    it('gives up waiting for /auth after 10 s, then goes to the sign-on page', async () => {
      storage.values.set('token', 'slow');
      auth.doLogin();
      await settle();
      const req = expectAuth();
      // Just short of the limit the request is still open; the next millisecond, at 10,000,
      // cancels it. From there it goes as after a network error, with RxJS's own timeout text in
      // the log.
      await vi.advanceTimersByTimeAsync(9999);
      expect(req.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(req.cancelled).toBe(true);
      await settle();
      expect(storage.values.get('token')).toBe('');
      expect(opener.system).toEqual([SSO_ADDRESS]);
      expect(console.error).toHaveBeenCalledWith(
        'ValidateToken client error: Timeout has occurred',
      );
    });

    it('validateToken fails with its short text', async () => {
      const result = auth.validateToken('t');
      expectAuth().flush(null, { status: 502, statusText: 'Bad Gateway' });
      // The caller gets a fixed short text; the status and the body go to the log alone.
      await expect(result).rejects.toThrow(new Error('Error en validateToken'));
    });

    it('stops, still LOGIN, when the stored token cannot be read', async () => {
      // A storage that cannot be read is not taken for one without a token: no page opens, and the
      // state stays at LOGIN.
      storage.failure = new Error('locked');
      auth.doLogin();
      await settle();
      expect(console.error).toHaveBeenCalledWith('Gettoken devolvió error: locked');
      expect(auth.getState()).toBe(LOGIN);
      expect(opener.system.length + browser.opened.length).toBe(0);
    });
  });

  describe('doLogout', () => {
    beforeEach(() => setUp());

    it.each([
      { kind: 'online', answer: (r: TestRequest) => r.flush({ result: 'ok' }) },
      { kind: 'offline', answer: (r: TestRequest) => r.error(new ProgressEvent('error')) },
    ])('signs out locally $kind and tells the backend without waiting', async ({ answer }) => {
      storage.values.set('token', 'tok');
      users.setState(AUTHENTICATED);
      const before = users.getUser();

      auth.doLogout();
      // Checked before settle(): the state changes and the request leaves within the call itself.
      expect(auth.getState()).toBe(LOGOUT);
      const req = http.expectOne(API + '/auth/logout');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBeNull();
      expect(req.request.headers.keys()).toEqual(['Content-Type']);
      await settle();

      // The request is still unanswered here, so the local sign-out did not wait for it.
      expect(users.getState()).toBe(NO_AUTHENTICATED);
      // Compares identity: the record of the user who left is replaced, not emptied, so code that
      // still holds the old one does not share the new one.
      expect(users.getUser()).not.toBe(before);
      expect(storage.values.get('token')).toBe('');
      expect(auth.getState()).toBe(IDLE);

      // The late answer, good or bad, must not change the session again.
      answer(req);
      await settle();
      expect(users.getState()).toBe(NO_AUTHENTICATED);
    });

    it('logs a failed sign-out request by the convention and fails with its short text', async () => {
      const result = auth.logout();
      http
        .expectOne(API + '/auth/logout')
        .flush('gone', { status: 503, statusText: 'Unavailable' });
      await expect(result).rejects.toThrow(new Error('Error en logout'));
      // Here the body is logged as it came, without the quotes that the lines for validateToken
      // put round a text.
      expect(console.error).toHaveBeenCalledWith(
        'logoutError backend error: Backend returned code 503, body was: gone',
      );
    });

    it('ends the sign-out (IDLE) even when the local sign-out cannot store the empty token', async () => {
      users.setState(AUTHENTICATED);
      // Set after the session, so that the failure meets the sign-out, when it stores the empty
      // token. The state must still leave LOGOUT.
      storage.failure = new Error('storage full');
      auth.doLogout();
      http.expectOne(API + '/auth/logout').flush({});
      await settle();
      expect(auth.getState()).toBe(IDLE);
      expect(console.error).toHaveBeenCalledWith('Error al cerrar la sesión local: storage full');
    });

    it('logs the failure of doLogout', async () => {
      auth.doLogout();
      http.expectOne(API + '/auth/logout').error(new ProgressEvent('error'));
      await settle();
      expect(console.error).toHaveBeenCalledWith('error when doing logout Error en logout');
    });
  });

  describe('development sign-in', () => {
    it('is refused outright in a production build', async () => {
      // The plain settings count as a production build; the other tests of this group pass
      // `production: false`. The refusal has to come before any request is sent.
      setUp();
      await expect(auth.authDevelopment('ana@velda.example')).rejects.toThrow();
      http.expectNone(API + '/auth');
    });

    it('signs in with the typed e-mail alone: new record, stored, development token, then AUTHENTICATED', async () => {
      setUp({ production: false, developmentToken: 'dev-token' });
      // The development sign-in takes the e-mail from the current user record, so it has to be
      // there before doLogin.
      users.getUser().setEmail('ana@velda.example');
      auth.doLogin();
      await settle();

      // No token yet: the sign-on step is the development sign-in.
      let req = expectAuth();
      expect(JSON.stringify(req.request.body)).toBe('{"email":"ana@velda.example"}');
      req.flush({ errNo: 0, id: 9, email: 'ana@velda.example' });
      await settle();
      // The answer has no name, so the record takes the e-mail as its name.
      expect(users.getUser()).toMatchObject({
        id: 9,
        email: 'ana@velda.example',
        name: 'ana@velda.example',
      });
      expect(JSON.parse(storage.values.get('user') ?? 'null')).toMatchObject({
        id: 9,
        email: 'ana@velda.example',
      });
      // The token comes from the settings, not from the answer. Once it is stored, the sign-in
      // runs again and finds it, which leads to the second request below.
      expect(storage.values.get('token')).toBe('dev-token');

      // doLogin again: the stored token is "validated" by the development sign-in.
      req = expectAuth();
      expect(req.request.body).toEqual({ email: 'ana@velda.example' });
      // Without an `errNo` the answer counts as accepted, as in the normal sign-in.
      req.flush({ id: 9, email: 'ana@velda.example' });
      await settle();
      expect(users.getState()).toBe(AUTHENTICATED);
      expect(auth.getState()).toBe(IDLE);
      expect(opener.system.length + opener.sameTab.length + browser.opened.length).toBe(0);
    });

    it('leaves the e-mail out of the body when the record has none, and is IDLE again when it fails', async () => {
      setUp({ production: false });
      auth.doLogin();
      await settle();
      const req = expectAuth();
      expect(JSON.stringify(req.request.body)).toBe('{}');
      req.flush('no', { status: 400, statusText: 'Bad Request' });
      await settle();
      // A failed development sign-in ends here, while a failed token check goes on to the sign-on
      // page and stays in LOGIN.
      expect(auth.getState()).toBe(IDLE);
      expect(users.getState()).toBe(NO_AUTHENTICATED);
    });
  });
});
