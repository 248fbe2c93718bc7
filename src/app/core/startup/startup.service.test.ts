/*
 * Drives StartupService with fake platform services, a mock HTTP backend and fake timers, so each
 * test decides when the platform is ready and how much time passes. The method run returns at once
 * and the rest happens in promise callbacks, so the tests advance the clock before they look at
 * the results. The fakes then show which calls were made, and MasterService holds the identity
 * that was learned.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../config/app-settings';
import { environmentSettings } from '../../../environments/environment';
import { FeedbackService } from '../feedback';
import { MasterService } from '../identity';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../user';
import {
  FakeAppInfo,
  FakeDeepLinks,
  FakeDevice,
  FakePlatformReady,
  FakeSplash,
  FakeStatusBar,
  providePlatformFakes,
} from '../../platform/testing';
import { IncomingLink, StartupService } from './startup.service';

describe('StartupService', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    // The clock is replaced before any service exists, so timers set by the services run on mocked
    // time.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(),
        { provide: APP_SETTINGS, useValue: environmentSettings('http://test.local') },
        { provide: FeedbackService, useValue: { alert: async () => ({}) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectOne took.
    http.verify();
    vi.useRealTimers();
  });

  it('starts signed out at once, whatever the state was', () => {
    const user = TestBed.inject(UserService);
    user.setState(AUTHENTICATED);
    // Signing in asks for the enrolment; the request has to be taken here or verify would fail in
    // afterEach.
    http.expectOne('http://test.local/api/datosMatricula').flush({});
    // With the platform held back, the signed-out state can only come from the synchronous part of
    // run.
    TestBed.inject(FakePlatformReady).immediate = false;
    TestBed.inject(StartupService).run(() => undefined);
    expect(user.getState()).toBe(NO_AUTHENTICATED);
  });

  it('waits for the platform, then sets up the chrome, the identity, the links and the update check', async () => {
    const ready = TestBed.inject(FakePlatformReady);
    ready.immediate = false;
    const appInfo = TestBed.inject(FakeAppInfo);
    appInfo.version = '1.2.0';
    appInfo.build = '45';
    appInfo.packageId = 'es.velda.campus';
    const links: IncomingLink[] = [];
    TestBed.inject(StartupService).run((link) => links.push(link));

    // Longer than the one second the update check takes further down, so a check that did not wait
    // for the platform would show up here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(TestBed.inject(FakeStatusBar).calls).toBe(0);
    expect(TestBed.inject(FakeDeepLinks).registerCalls).toBe(0);
    http.expectNone('http://test.local/api/apps/version');

    ready.resolve();
    // Advancing by zero moves no time but lets the chained promise callbacks run: first ready,
    // then each lookup.
    await vi.advanceTimersByTimeAsync(0);
    expect(TestBed.inject(FakeStatusBar).calls).toBe(1);
    expect(TestBed.inject(FakeSplash).calls).toBe(1);
    const master = TestBed.inject(MasterService);
    expect([master.version, master.build, master.packageName]).toEqual([
      '1.2.0',
      '45',
      'es.velda.campus',
    ]);
    // The expected values come from a separate FakeDevice, so this relies on every instance
    // starting with the same data.
    const device = new FakeDevice().data;
    expect([
      master.deviceManufacturer,
      master.deviceModel,
      master.devicePlatform,
      master.deviceSerial,
      master.deviceUUID,
      master.deviceVersion,
    ]).toEqual([
      device.manufacturer,
      device.model,
      device.platform,
      device.serial,
      device.uuid,
      device.osVersion,
    ]);

    const deepLinks = TestBed.inject(FakeDeepLinks);
    expect(deepLinks.routes).toEqual([
      { path: '/portalovix/grabacion.php', name: 'grabacion' },
      { path: '/auth', name: 'auth' },
    ]);
    // In this address "app" is the host, so the path is /auth and matches the second route; the
    // query arrives split into names and values.
    deepLinks.arrive('teknor://app/auth?token=YWJj');
    expect(links).toEqual([
      {
        name: 'auth',
        path: '/auth',
        url: 'teknor://app/auth?token=YWJj',
        query: { token: 'YWJj' },
      },
    ]);

    // The version is already known, yet the check waits: no request at 0 ms, one by 1000 ms.
    http.expectNone('http://test.local/api/apps/version');
    await vi.advanceTimersByTimeAsync(1000);
    const req = http.expectOne('http://test.local/api/apps/version');
    // The body is compared as text, so the order of its members counts too.
    expect(req.request.body).toBe('{"id_app":2,"system":"android"}');
    req.flush({});
  });

  it('never checks for updates when the platform does not report the version', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.inject(FakeAppInfo).failure = new Error('no info');
    TestBed.inject(StartupService).run(() => undefined);
    // Ten minutes of mocked time: schedule is called only after getVersion succeeds, so no wait
    // brings the request.
    await vi.advanceTimersByTimeAsync(600_000);
    http.expectNone('http://test.local/api/apps/version');
    expect(TestBed.inject(MasterService).getIDApp()).toBe(-1);
    // Each lookup handles its own rejection, so a failed one does not stop the links from being
    // registered.
    expect(TestBed.inject(FakeDeepLinks).registerCalls).toBe(1);
  });

  it('logs a link that matches no route by where it points, never by its query', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const handler = vi.fn();
    TestBed.inject(StartupService).run(handler);
    await vi.advanceTimersByTimeAsync(0);
    // If no callback had been registered, the optional call would do nothing and the log
    // expectation below would fail.
    TestBed.inject(FakeDeepLinks).onNoMatch?.('teknor://app/otra?token=c2VjcmV0');
    expect(handler).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith("Got a deeplink that didn't match", 'teknor://app/otra');
    // Searches all the arguments of every logged call, so the token is found wherever it might
    // appear.
    expect(JSON.stringify(log.mock.calls)).not.toContain('c2VjcmV0');
  });
});
