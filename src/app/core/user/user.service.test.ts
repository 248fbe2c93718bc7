/*
 * Drives the user session service and the user record against Angular's HTTP testing backend and
 * the platform fakes, with the real event bus between them. The shared `enrolment`, `loads` and
 * `saves` record what the bus carries during a test. Creating the service is already an action,
 * because its constructor reacts to the initial signed-out state, so a test prepares storage,
 * clock and platform first. From there a test usually sets a state, answers the request this
 * sends, and awaits `flush()` so that the promise steps behind it finish before the expectations.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../config/app-settings';
import { environmentSettings } from '../../../environments/environment';
import { EventsService, NOT_READY, READY } from '../events';
import { FakePlatformReady, FakeStorage, providePlatformFakes } from '../../platform/testing';
import { AUTHENTICATED, NO_AUTHENTICATED, academicYear } from './user-state';
import { UserService } from './user.service';
import { Usuario } from './usuario';
import { CentroAsociado } from './matricula';

/**
 * Must agree with the base passed to `environmentSettings` in `beforeEach`; requests are matched
 * on the full address.
 */
const API = 'http://test.local/api';
/**
 * In the order of the option codes '1', '2', '3', so index i here is also index i of the marks the
 * tests compare.
 */
const KEYS = ['acc_subtitulos_busqueda', 'acc_transcripcion_busqueda', 'acc_subtitulos_player'];
/**
 * A zero timeout runs after the promise steps already queued and those they queue in turn. It
 * needs a real `setTimeout`, which is why the tests with fake time replace `Date` alone.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('UserService', () => {
  let http: HttpTestingController;
  let storage: FakeStorage;
  let bus: EventsService;
  let enrolment: number[];
  let loads: number;
  let saves: number;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        providePlatformFakes(),
        { provide: APP_SETTINGS, useValue: environmentSettings('http://test.local') },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    storage = TestBed.inject(FakeStorage);
    bus = TestBed.inject(EventsService);
    enrolment = [];
    loads = 0;
    saves = 0;
    bus.datosMatriculaEvent$.subscribe((v) => enrolment.push(v));
    bus.userProfileLoad$.subscribe(() => loads++);
    bus.userProfileSave$.subscribe(() => saves++);
    // Drops whatever subscribing itself may have delivered, so that the lists start with what the
    // service publishes once it is created.
    enrolment.length = 0;
  });

  // `verify` fails a test that leaves a request unanswered, so every sign-in here must have its
  // enrolment answered. Clock and spies are restored here too, so a test that fails midway does
  // not pass them on to the next.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Creates the service at the first call in a test and returns the same instance afterwards.
  // Anything its constructor reads or triggers has to be arranged before that call.
  const service = () => TestBed.inject(UserService);
  // `expectOne` wants exactly one pending match. The service applies the body in a later promise
  // step, so a test awaits `flush()` before it looks at subjects, degree or READY.
  const answerEnrolment = (body: object) => {
    const req = http.expectOne(API + '/datosMatricula');
    req.flush(body);
  };

  it('starts signed out with the default location, no enrolment, and announces NOT_READY', () => {
    const user = service();
    expect(user.getState()).toBe(NO_AUTHENTICATED);
    expect([user.getUserLatitud(), user.getUserLongitud(), user.getUserRadio()]).toEqual([
      '42.2030917',
      '-5.266944444444444',
      '50',
    ]);
    expect(user.getUserCodTitulacion()).toBe(-1);
    expect(user.getUserAsignaturas()).toEqual([]);
    // One announcement without any `setState`: the state stream replays its initial signed-out
    // value to the service's own subscription in the constructor.
    expect(enrolment).toEqual([NOT_READY]);
  });

  // Months count from zero: 9 is October and 10 is November. The pair that fixes the boundary is
  // 31 October 23:59, still 2025, and 1 November, already 2026.
  it.each([
    [new Date(2025, 0, 1), 2025],
    [new Date(2025, 9, 15), 2025],
    [new Date(2025, 9, 31, 23, 59), 2025],
    [new Date(2025, 10, 1), 2026],
    [new Date(2025, 11, 31), 2026],
  ])('academic year of %s is %i', (date, year) => {
    expect(academicYear(date)).toBe(year);
  });

  it('computes curaca once, from the date of creation', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The year is computed in a field initializer, so the clock must be set before `service()`
    // creates the instance.
    vi.setSystemTime(new Date(2025, 10, 1));
    expect(service().getUserCuraca()).toBe(2026);
  });

  it('announces a repeated state again and replays the current one', async () => {
    const user = service();
    const seen: number[] = [];
    user.getStateObservable().subscribe((s) => seen.push(s));
    user.setState(NO_AUTHENTICATED);
    user.setState(NO_AUTHENTICATED);
    // One value replayed on subscribing plus one for each of the two calls. The enrolment list
    // also reaches three, its first entry coming from the constructor.
    expect(seen).toEqual([NO_AUTHENTICATED, NO_AUTHENTICATED, NO_AUTHENTICATED]);
    expect(user.state).toBe(user.getStateObservable());
    expect(enrolment).toEqual([NOT_READY, NOT_READY, NOT_READY]);
    await flush();
  });

  describe('signed-out preferences', () => {
    it('a user who never saved any gets all three false once the load completes', async () => {
      const user = service();
      // A new record starts with all its marks on, and the device reads have not finished yet; the
      // change to false below therefore comes from the load.
      expect(user.getUser().optionsAccessibility.map((o) => o.checked)).toEqual([true, true, true]);
      await flush();
      expect(user.getUser().optionsAccessibility.map((o) => o.checked)).toEqual([
        false,
        false,
        false,
      ]);
    });

    // The text is parsed as JSON and then taken as a boolean: '0' gives 0 and 'null' gives null,
    // both false. Text that does not parse, such as 'sí', counts as true unless it is empty.
    it.each([
      [
        ['true', 'false', 'true'],
        [true, false, true],
      ],
      [
        ['1', '0', ''],
        [true, false, false],
      ],
      [
        ['null', 'sí', 'true'],
        [false, true, true],
      ],
    ])('stored %j reads as %j', async (stored, expected) => {
      KEYS.forEach((key, i) => storage.values.set(key, stored[i]));
      const user = service();
      await flush();
      expect(user.getUser().optionsAccessibility.map((o) => o.checked)).toEqual(expected);
    });

    it('a failed read gives false and is logged', async () => {
      // Every key holds 'true', so the false marks below can only come from the failed reads. Each
      // read catches its own error, which lets the load complete instead of rejecting.
      KEYS.forEach((key) => storage.values.set(key, 'true'));
      storage.failure = new Error('disk');
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const user = service();
      await flush();
      expect(user.getUser().optionsAccessibility.map((o) => o.checked)).toEqual([
        false,
        false,
        false,
      ]);
      expect(log).toHaveBeenCalled();
    });

    it('waits for the platform before loading', async () => {
      const ready = TestBed.inject(FakePlatformReady);
      // Must be set before the service exists, because the constructor already asks whether the
      // platform is ready.
      ready.immediate = false;
      const user = service();
      await flush();
      expect(user.getUser().optionsAccessibility.map((o) => o.checked)).toEqual([true, true, true]);
      ready.resolve();
      await flush();
      expect(user.getUser().optionsAccessibility.map((o) => o.checked)).toEqual([
        false,
        false,
        false,
      ]);
    });

    it('saves the current marks as booleans under the three keys and reads them back', async () => {
      const user = service();
      await flush();
      user.getUser().setOptionAccessibilityValue('2', true);
      await user.saveUserProfile();
      expect(KEYS.map((k) => storage.values.get(k))).toEqual(['false', 'true', 'false']);
      expect(saves).toBe(0);

      // Turns all three marks on again, so that false, true, false afterwards proves the values
      // came from storage and were not simply left in the record.
      user.getUser().setOptionsAccesibility();
      await user.loadUserProfile();
      expect(user.getUser().optionsAccessibility.map((o) => o.checked)).toEqual([
        false,
        true,
        false,
      ]);
    });
  });

  describe('signed in', () => {
    it('asks for the profile over the bus, loads the enrolment and announces READY', async () => {
      const user = service();
      // Lets the platform become ready first. Otherwise the constructor's load would still be
      // waiting, would find the session signed in, and would ask for the profile as well, making
      // `loads` 2.
      await flush();
      user.setState(AUTHENTICATED);
      answerEnrolment({
        Asignaturas: [
          { COD_ASIGNATURA: 'A1', ASIGNATURA: 'Álgebra', CREDITOS: 6 },
          { COD_ASIGNATURA: 'A2', ASIGNATURA: 'Física' },
        ],
        Titulaciones: [{ COD_TITULACION_s: 'T7' }, { COD_TITULACION_s: 'T8' }],
      });
      await flush();
      expect(loads).toBe(1);
      expect(user.getUserAsignaturas().map((a) => [a.COD_ASIGNATURA, a.ASIGNATURA])).toEqual([
        ['A1', 'Álgebra'],
        ['A2', 'Física'],
      ]);
      expect(user.getUserAsignaturas()[0]['CREDITOS']).toBe(6);
      // The first degree of the list is taken; 'T8' is ignored.
      expect(user.getUserCodTitulacion()).toBe('T7');
      expect(enrolment).toEqual([NOT_READY, READY]);
    });

    // Checking the complete list of header names makes any additional header fail the test, not
    // just a wrong content type.
    it('sends the enrolment request as a bodiless POST with only the JSON content type', () => {
      service().setState(AUTHENTICATED);
      const req = http.expectOne(API + '/datosMatricula');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBeNull();
      expect(req.request.headers.keys()).toEqual(['Content-Type']);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush({});
    });

    it('once the platform is ready, asks for the profile inside the announcement, before the enrolment', async () => {
      const user = service();
      await flush();
      const order: string[] = [];
      bus.userProfileLoad$.subscribe(() => order.push('Load'));
      bus.datosMatriculaEvent$.subscribe(() => order.push('enrolment'));
      order.length = 0;
      user.setState(AUTHENTICATED);
      order.push('after setState');
      answerEnrolment({});
      await flush();
      // 'Load' precedes 'after setState' because it is published synchronously within the call.
      // The enrolment entry comes last, since READY waits for the answer.
      expect(order).toEqual(['Load', 'after setState', 'enrolment']);
    });

    // There is no sign-out between the two sign-ins, as that would clear both values. The first
    // answer has no degree, so -1 stays; the second has no subjects, so 'A1' stays while the
    // degree becomes 5.
    it('keeps previous subjects and degree on empty lists; two sign-ins announce READY twice', async () => {
      const user = service();
      user.setState(AUTHENTICATED);
      answerEnrolment({
        Asignaturas: [{ COD_ASIGNATURA: 'A1', ASIGNATURA: 'Álgebra' }],
        Titulaciones: [],
      });
      await flush();
      expect(user.getUserCodTitulacion()).toBe(-1);

      user.setState(AUTHENTICATED);
      answerEnrolment({ Asignaturas: [], Titulaciones: [{ COD_TITULACION_s: 5 }] });
      await flush();
      expect(user.getUserAsignaturas().map((a) => a.COD_ASIGNATURA)).toEqual(['A1']);
      expect(user.getUserCodTitulacion()).toBe(5);
      expect(enrolment).toEqual([NOT_READY, READY, READY]);
    });

    it('on a failed enrolment changes nothing, announces nothing and logs', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const user = service();
      user.setState(AUTHENTICATED);
      http
        .expectOne(API + '/datosMatricula')
        .flush({ error: 'x' }, { status: 500, statusText: 'Server Error' });
      await flush();
      expect(enrolment).toEqual([NOT_READY]);
      expect(user.getUserAsignaturas()).toEqual([]);
      // The line says getData although the enrolment was requested: both requests share one
      // helper, which logs under that fixed name.
      expect(log).toHaveBeenCalledWith(
        'getData backend error: Backend returned code 500, body was: {"error":"x"}',
      );
    });

    // The service counts sign-outs and compares the count when the answer arrives. The
    // constructor's reaction makes it 1, the request remembers 1, and the sign-out makes it 2, so
    // the answer is dropped and no READY follows.
    it('ignores an enrolment answer that arrives after a sign-out', async () => {
      const user = service();
      user.setState(AUTHENTICATED);
      const req = http.expectOne(API + '/datosMatricula');
      user.setState(NO_AUTHENTICATED);
      req.flush({
        Asignaturas: [{ COD_ASIGNATURA: 'A1' }],
        Titulaciones: [{ COD_TITULACION_s: 'T' }],
      });
      await flush();
      expect(user.getUserAsignaturas()).toEqual([]);
      expect(user.getUserCodTitulacion()).toBe(-1);
      expect(enrolment).toEqual([NOT_READY, NOT_READY]);
    });

    it('saves the profile over the bus, not on the device', async () => {
      const user = service();
      user.setState(AUTHENTICATED);
      answerEnrolment({});
      await user.saveUserProfile();
      expect(saves).toBe(1);
      expect(KEYS.some((k) => storage.values.has(k))).toBe(false);
    });
  });

  describe('getData', () => {
    it('posts without a body and resolves with the answer', async () => {
      // Not awaited yet: the promise settles only after the request below is answered, so awaiting
      // it here would block the test.
      const result = service().getData();
      const req = http.expectOne(API + '/datosEstudiante');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBeNull();
      expect(req.request.headers.keys()).toEqual(['Content-Type']);
      req.flush({ NOMBRE: 'Ana' });
      await expect(result).resolves.toEqual({ NOMBRE: 'Ana' });
    });

    // The caller gets the same general message for both kinds of failure; status and body appear
    // only in the log. The body is logged as JSON, hence the quotes around "no".
    it.each([
      [
        'backend',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush('no', { status: 401, statusText: 'Unauthorized' }),
        'getData backend error: Backend returned code 401, body was: "no"',
      ],
      [
        'network',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
        'getData client error: Unknown Error',
      ],
    ])('a %s failure fails with "Error en getData" and one log line', async (_kind, fail, line) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const result = service().getData();
      fail(http.expectOne(API + '/datosEstudiante'));
      await expect(result).rejects.toThrow(new Error('Error en getData'));
      expect(log).toHaveBeenCalledExactlyOnceWith(line);
    });
  });

  describe('token and logout', () => {
    it('keeps the token under "token"', async () => {
      const user = service();
      await user.setToken('abc');
      expect(storage.values.get('token')).toBe('abc');
      await expect(user.getToken()).resolves.toBe('abc');
      // Without an argument the token defaults to the empty string, so what is read back is '' and
      // not null.
      await user.setToken();
      await expect(user.getToken()).resolves.toBe('');
    });

    it('logout: fresh record, empty token, then signed out with NOT_READY and the device preferences', async () => {
      const user = service();
      user.setState(AUTHENTICATED);
      answerEnrolment({
        Asignaturas: [{ COD_ASIGNATURA: 'A1' }],
        Titulaciones: [{ COD_TITULACION_s: 'T' }],
      });
      await flush();
      await user.setToken('abc');
      // Stored while signed in, so it has no effect until the sign-out makes the service read the
      // preferences from the device.
      storage.values.set('acc_subtitulos_player', 'true');
      const before = user.getUser();
      // Forgets the announcements so far, leaving the single NOT_READY of the logout to be
      // checked.
      enrolment.length = 0;
      user.setFavoritosPerfil(4, '11');
      user.setUserCA(new CentroAsociado({ id_centro_asociado: 4 }));

      await user.logout();
      expect([user.id_centro_asociado_favorito, user.id_aula_favorita, user.getUserCA()]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect(user.getUser()).not.toBe(before);
      expect(storage.values.get('token')).toBe('');
      expect(user.getState()).toBe(NO_AUTHENTICATED);
      expect(enrolment).toEqual([NOT_READY]);
      expect([user.getUserAsignaturas(), user.getUserCodTitulacion()]).toEqual([[], -1]);
      // `logout` resolves without waiting for the preference reads that its state change starts.
      // The fresh record has all marks on until they finish, then takes false, false, true from
      // the device.
      await flush();
      expect(user.getUser().optionsAccessibility.map((o) => o.checked)).toEqual([
        false,
        false,
        true,
      ]);
    });

    it('logout fails and leaves the state when the token cannot be stored', async () => {
      const user = service();
      user.setState(AUTHENTICATED);
      answerEnrolment({});
      // Set after the sign-in so that the token write is what fails. `logout` stores the token
      // before it changes the state, so the rejection leaves the session signed in.
      storage.failure = new Error('locked');
      await expect(user.logout()).rejects.toThrow('locked');
      expect(user.getState()).toBe(AUTHENTICATED);
    });
  });
});

describe('Usuario', () => {
  // Options '1' and '2' each contribute a search word; option '3' has none and decides only
  // `showSubttitles`. That is why three marks give at most two words.
  it.each([
    [[true, true, true], ['Subtitulos', 'Transcripcion'], true],
    [[true, false, false], ['Subtitulos'], false],
    [[false, true, true], ['Transcripcion'], true],
    [[false, false, false], [], false],
  ])('options %j give ATTACHED %j and showSubttitles %s', (marks, attached, subtitles) => {
    const user = new Usuario();
    ['1', '2', '3'].forEach((code, i) => user.setOptionAccessibilityValue(code, marks[i]));
    // Changing marks does not touch the derived fields: both words from construction remain until
    // `getOptionsAccessibility` recomputes them.
    expect(user.ATTACHED).toEqual(['Subtitulos', 'Transcripcion']);
    user.getOptionsAccessibility();
    expect(user.ATTACHED).toEqual(attached);
    expect(user.showSubttitles).toBe(subtitles);
  });

  it('has the three options in order, all checked, and toggles one by code', () => {
    const user = new Usuario();
    expect(user.optionsAccessibility.map((o) => [o.Codigo, o.Nombre, o.checked])).toEqual([
      ['1', 'Priorizar búsquedas con recursos subtitulados', true],
      ['2', 'Priorizar búsquedas con recursos con transcripciones', true],
      ['3', 'Activar subtitulado en recursos disponibles', true],
    ]);
    user.setOptionAccessibility('2');
    expect(user.getOptionAccessibilityValue('2')).toBe(false);
    // An unknown code gives undefined, which stays distinct from an option that is off.
    expect(user.getOptionAccessibilityValue('9')).toBeUndefined();
  });

  it('gives the sign-in date, or now without one; the year is always the current one', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 4, 2));
    const user = new Usuario();
    expect(user.getDate()).toBe(Date.now());
    user.setDate('2020-01-01');
    expect(user.getDate()).toBe('2020-01-01');
    expect(user.getYear()).toBe(2025);
    // A value that is neither a string nor a finite number clears the date held before, so
    // `getDate` falls back to the current time instead of keeping '2020-01-01'.
    user.setDate({ bad: true });
    expect(user.getDate()).toBe(Date.now());
    vi.useRealTimers();
  });
});
