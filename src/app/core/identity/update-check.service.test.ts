import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../config/app-settings';
import { environmentSettings } from '../../../environments/environment';
import { AlertSpec, FeedbackService } from '../feedback';
import { FakeAppExit, FakeExternalOpener, providePlatformFakes } from '../../platform/testing';
import { MasterService } from './master.service';
import { UpdateCheckService } from './update-check.service';

const VERSION_URL = 'http://test.local/api/apps/version';

type Button = { text: string; role?: string; handler?: () => unknown };

describe('UpdateCheckService', () => {
  let http: HttpTestingController;
  let alerts: AlertSpec[];

  beforeEach(() => {
    // The clock is faked before anything is scheduled, since a timer started on the real clock
    // would not respond to the advances below.
    vi.useFakeTimers();
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(),
        { provide: APP_SETTINGS, useValue: environmentSettings('http://test.local') },
        {
          provide: FeedbackService,
          useValue: {
            // Recording the spec is enough for the tests to read its texts and press its buttons,
            // so no alert has to be drawn.
            alert: async (spec: AlertSpec) => {
              alerts.push(spec);
              return {};
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Failed update requests are logged through console.error, which would otherwise clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const start = (version: string) => {
    // The version is set before scheduling because a blank one means that no request is made, and
    // the service's default "0.0.0" would rank below most minimums.
    TestBed.inject(MasterService).setVersion(version);
    TestBed.inject(UpdateCheckService).schedule();
  };
  // Flushing delivers the answer, but the service's promises continue in later microtasks.
  // Advancing by 0 ms lets them run, so an alert is recorded before the test looks for it. It
  // fails if there is not exactly one open request.
  const answer = async (body: object) => {
    http.expectOne(VERSION_URL).flush(body);
    await vi.advanceTimersByTimeAsync(0);
  };
  const buttons = (spec: AlertSpec) => (spec.buttons ?? []) as Button[];
  // Both versions are typed as unknown so that rows can also send null or text that is no version.
  const data = (minimum: unknown, recommended: unknown) => ({
    data: {
      minimum,
      recommended,
      minimum_msg: 'Debe actualizar',
      recommended_msg: 'Conviene actualizar',
      url: 'https://store.test/lumiso',
    },
  });

  it('asks 1000 ms after being scheduled, and only once however often it is scheduled', async () => {
    start('1.0.0');
    TestBed.inject(UpdateCheckService).schedule();
    // Stops one millisecond short of the delay, which pins the request to exactly 1000 ms. The ten
    // minutes further down would reveal a second timer or a needless retry.
    await vi.advanceTimersByTimeAsync(999);
    http.expectNone(VERSION_URL);
    await vi.advanceTimersByTimeAsync(1);
    await answer({});
    await vi.advanceTimersByTimeAsync(600_000);
    http.expectNone(VERSION_URL);
  });

  // The minimum is looked at first: 1.0.0 against 1.0.1 for both gives one mandatory alert, not
  // two. In the sixth row 1.9.0 equals the minimum 1.9, so it is not mandatory, but it is below
  // 1.10 and the recommended alert appears. Versions that are null or unreadable raise no alert,
  // and a null minimum does not stop the recommended check.
  it.each([
    ['1.0.0', '1.0.1', '1.0.1', 'mandatory'],
    ['1.0.0', '1.0.0', '1.1.0', 'recommended'],
    ['1.0.0', '1.0.0', '1.0.0', 'none'],
    ['1.10.0', '1.9.0', '1.9.0', 'none'],
    ['1.9.0', '1.10.0', '1.10.0', 'mandatory'],
    ['1.9.0', '1.9', '1.10', 'recommended'],
    ['2.0.0', '1.10.0', '1.11.0', 'none'],
    ['1.0.0', 'abc', null, 'none'],
    ['1.0.0', null, '2.0.0', 'recommended'],
  ])(
    'version %s, minimum %j, recommended %j: %s alert',
    async (version, minimum, recommended, kind) => {
      start(version);
      await vi.advanceTimersByTimeAsync(1000);
      await answer(data(minimum, recommended));
      expect(alerts.length).toBe(kind === 'none' ? 0 : 1);
      if (kind === 'mandatory') {
        // The user must not get past this alert, so a tap outside does not close it and its one
        // button leads to the update.
        expect(alerts[0]).toMatchObject({
          header: 'Actualización',
          subHeader: 'Debe actualizar',
          backdropDismiss: false,
        });
        expect(buttons(alerts[0]).map((b) => b.text)).toEqual(['Aceptar']);
      }
      if (kind === 'recommended') {
        expect(alerts[0]).toMatchObject({
          header: 'Actualización',
          subHeader: 'Conviene actualizar',
          backdropDismiss: true,
        });
        expect(buttons(alerts[0]).map((b) => [b.text, b.role])).toEqual([
          ['Cancelar', 'cancel'],
          ['Actualizar', undefined],
        ]);
      }
    },
  );

  it.each(['', '  '])('asks nothing when the platform reports the version %j', async (version) => {
    start(version);
    // Ten minutes cover the first delay and a full retry interval, so a check that was merely late
    // would be noticed.
    await vi.advanceTimersByTimeAsync(600_000);
    http.expectNone(VERSION_URL);
    expect(alerts).toEqual([]);
  });

  it('does nothing on an answer without data', async () => {
    start('0.0.1');
    await vi.advanceTimersByTimeAsync(1000);
    // The minimum is placed at the top level instead of under `data`. Version 0.0.1 is far below
    // 9.9.9, so an alert would appear if it were read from there.
    await answer({ minimum: '9.9.9' });
    expect(alerts).toEqual([]);
  });

  it('"Aceptar" of the mandatory alert opens the update page and closes the app', async () => {
    start('1.0.0');
    await vi.advanceTimersByTimeAsync(1000);
    await answer(data('2.0.0', '2.0.0'));
    // The handler runs without waiting, so both the opening of the page and the exit have to
    // happen within the call itself.
    buttons(alerts[0])[0].handler?.();
    expect(TestBed.inject(FakeExternalOpener).system).toEqual(['https://store.test/lumiso']);
    expect(TestBed.inject(FakeAppExit).calls).toBe(1);
  });

  it('"Actualizar" of the recommended alert opens the update page and the app goes on', async () => {
    start('1.0.0');
    await vi.advanceTimersByTimeAsync(1000);
    await answer(data('1.0.0', '2.0.0'));
    // Index 1 is the update button, as index 0 is "Cancelar". The exit count of 0 is what sets
    // this alert apart from the mandatory one.
    buttons(alerts[0])[1].handler?.();
    expect(TestBed.inject(FakeExternalOpener).system).toEqual(['https://store.test/lumiso']);
    expect(TestBed.inject(FakeAppExit).calls).toBe(0);
  });

  it('retries every 300000 ms after failures until an answer, then shows the alert that applies', async () => {
    start('1.0.0');
    await vi.advanceTimersByTimeAsync(1000);
    // The first failure has no answer at all and the second is a 503, and both must lead to a
    // retry. Requests go out at 1000, 301000 and 601000 ms after scheduling.
    http.expectOne(VERSION_URL).error(new ProgressEvent('error'));
    await vi.advanceTimersByTimeAsync(299_999);
    http.expectNone(VERSION_URL);
    await vi.advanceTimersByTimeAsync(1);
    http.expectOne(VERSION_URL).flush('down', { status: 503, statusText: 'Service Unavailable' });
    await vi.advanceTimersByTimeAsync(300_000);
    // The third request is open but unanswered, so this shows that the two failures raised no
    // alert.
    expect(alerts).toEqual([]);
    await answer(data('2.0.0', '2.0.0'));
    expect(alerts.length).toBe(1);
    // This spans three retry intervals, so a retry timer still running after the answer would send
    // a request and fail the next check.
    await vi.advanceTimersByTimeAsync(900_000);
    http.expectNone(VERSION_URL);
  });
});
