/*
 * Drives the user list store against a fake HTTP backend and compares what its streams announce
 * with the answers given. A sign-in or a direct call makes the store ask for the lists, and their
 * answer makes it ask for the recordings of each list, so a test has to answer in that order.
 * Listeners attached before a load collect each announcement, while those attached later show what
 * is replayed. Requests still open at the end fail the test, so each case answers or takes what it
 * caused. No test shares a store with another, since the testing module is configured anew each
 * time.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { APP_SETTINGS } from '../../core/config/app-settings';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../../core/user';
import { providePlatformFakes } from '../../platform/testing';
import { environmentSettings } from '../../../environments/environment';
import { Grabacion } from '../grabacion';
import { Listado } from './listado';
import { GrabacionesPorListado, UserlistService } from './userlist.service';
import { provideUserlistStore } from './userlist.provider';

/**
 * The host has to be the one given to environmentSettings in configure, because requests are
 * matched by their full URL.
 */
const SR = 'http://test.local/api/sistemaRecomendador';
const LISTS = SR + '/obtenerListadosUsuario';
const RECORDINGS = SR + '/obtenerGrabacionesListadoSOLR';

/**
 * One list of each kind the store sorts by: type 1 goes to the favourites, 2 to the history and 3
 * to the custom lists.
 */
const FAV = { ID_Listado: 10, ID_TipoListado: 1, Nombre: 'Favoritos', Orden: 'a' };
const HIST = { ID_Listado: 20, ID_TipoListado: 2, Nombre: 'Historial' };
const CUSTOM_A = { ID_Listado: 31, ID_TipoListado: 3, Nombre: 'Examen' };
/**
 * Both ids are strings here. The type '3' must still count as custom, while the id has to come
 * back as the string '32', since it becomes a Map key.
 */
const CUSTOM_B = { ID_Listado: '32', ID_TipoListado: '3', Nombre: 'Repaso' };

const docs = (...ids: number[]) =>
  ids.map((id) => ({ ID_Grabacion: id, titulo: 'Grabación ' + id }));
/**
 * Waits for a timer, which fires after the pending promise callbacks have run. The store handles
 * answers in promise chains, so right after a flush its streams have not announced anything yet.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** Everything a stream has announced so far, in order. */
function record<T>(stream: Observable<T>): T[] {
  // The caller gets this very array, which goes on growing with later announcements. Values a
  // stream replays are already in it when the function returns.
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

describe('UserlistService', () => {
  let http: HttpTestingController;
  let users: UserService;

  // Leaves the store itself uncreated, so that each test decides whether it comes to life before
  // or after a sign-in. Extra providers must come in here, because the module can no longer be
  // changed once something was injected from it.
  function configure(...extra: unknown[]) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: environmentSettings('http://test.local') },
        providePlatformFakes(),
        ...(extra as never[]),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    users = TestBed.inject(UserService);
  }

  // Fails unless exactly one lists request is open, which also catches a load sent twice. When it
  // returns, the store has dealt with the rows and the requests for their recordings are out.
  async function answerLists(rows: unknown): Promise<void> {
    http.expectOne(LISTS).flush({ data: rows } as object);
    await settle();
  }

  // Matching takes the requests out of the open ones: a second call for the same id finds only
  // those sent since, and the final check no longer counts them. The id goes into the URL as text,
  // so 32 and '32' would match the same request.
  function pendingRecordings(id: string | number) {
    return http.match((r) => r.urlWithParams === `${RECORDINGS}?ID_Listado=${id}`);
  }

  // Insists on a single open request for the list, so a duplicate load fails here and not in some
  // later assertion.
  async function answerRecordings(id: string | number, ids: number[]): Promise<void> {
    const reqs = pendingRecordings(id);
    expect(reqs.length).toBe(1);
    reqs[0].flush({ response: { numFound: ids.length, docs: docs(...ids) } });
    await settle();
  }

  afterEach(() => {
    // The session's own reactions to a sign-in (enrolment, profile) are not this store's business.
    http.match((r) => r.url.endsWith('/datosMatricula') || r.url.endsWith('/obtenerPerfilUsuario'));
    // Turns any unexpected request into a failure, such as recordings asked for after a lists load
    // that failed.
    http.verify();
  });

  describe('loading', () => {
    let store: UserlistService;

    // The store is created while nobody is signed in, so its constructor sends no request and each
    // test starts the first load itself.
    beforeEach(() => {
      configure();
      store = TestBed.inject(UserlistService);
    });

    // Subscribes at the moment of the call: made before a load it records the whole sequence, made
    // afterwards it records the replayed values first.
    const streams = (s: UserlistService) => ({
      historial: record(s.getListadoHistorialObservable()),
      favoritos: record(s.getListadoFavoritosObservable()),
      personalizados: record(s.getListadosPersonalizadosObservable()),
      grabHistorial: record(s.getGrabacionesHistorialObservable()),
      grabFavoritos: record(s.getGrabacionesFavoritosObservable()),
      grabPersonalizados: record(s.getGrabacionesPersonalizadosObservable()),
    });

    it('announces nothing before the first sign-in, then the lists by kind and their recordings as they arrive', async () => {
      const seen = streams(store);
      const arrivals = record(store.customListsChanged$);
      await settle();
      expect(Object.values(seen).every((s) => s.length === 0)).toBe(true);
      http.expectNone(LISTS);

      users.setState(AUTHENTICATED);
      // The null row and the one of the unknown type 9 must be dropped without disturbing the
      // others. The custom lists stand apart to show that they are gathered in the order of the
      // answer.
      await answerLists([
        CUSTOM_A,
        FAV,
        null,
        { ID_Listado: 99, ID_TipoListado: 9 },
        HIST,
        CUSTOM_B,
      ]);

      const [favoritos] = seen.favoritos;
      expect(favoritos).toBeInstanceOf(Listado);
      expect(favoritos).toMatchObject({
        ID_Listado: 10,
        Nombre: 'Favoritos',
        Orden: 'a',
        numGrabaciones: 0,
      });
      expect(seen.historial.map((l) => l.ID_Listado)).toEqual([20]);
      // The nested array means one announcement holding both lists, not one announcement per list.
      expect(seen.personalizados.map((ls) => ls.map((l) => l.ID_Listado))).toEqual([[31, '32']]);
      // The map is announced at once, empty.
      expect(seen.grabPersonalizados.length).toBe(1);
      const mapa = seen.grabPersonalizados[0];
      expect(mapa.size).toBe(0);
      // Read after the map was announced, which already raised the version, so the later
      // comparison shows that an arriving entry raises it again.
      const versionAtAnnouncement = store.grabacionesPersonalizadosVersion();

      // Answers arrive in any order.
      await answerRecordings('32', [5]);
      // A Map tells 32 from '32', so the key must be the id exactly as the list carries it.
      expect([...mapa.keys()]).toEqual(['32']);
      expect(arrivals).toEqual([{ mapa, ID_Listado: '32' }]);
      expect(store.grabacionesPersonalizadosVersion()).toBeGreaterThan(versionAtAnnouncement);

      await answerRecordings(10, [1, 2, 3]);
      await answerRecordings(20, [4]);
      await answerRecordings(31, [6, 7]);

      expect(seen.grabFavoritos.length).toBe(1);
      expect(seen.grabFavoritos[0].every((g) => g instanceof Grabacion)).toBe(true);
      expect(seen.grabFavoritos[0].map((g) => g.ID_Grabacion)).toEqual([1, 2, 3]);
      expect(seen.grabHistorial[0].map((g) => g.ID_Grabacion)).toEqual([4]);
      expect(mapa.get(31)?.map((g) => g.ID_Grabacion)).toEqual([6, 7]);
      // Filled in place: still the one announcement of the map.
      expect(seen.grabPersonalizados.length).toBe(1);
      expect(arrivals.map((a) => a.ID_Listado)).toEqual(['32', 31]);
      // numGrabaciones is set on the very objects every listener holds.
      expect(favoritos.numGrabaciones).toBe(3);
      expect(seen.historial[0].numGrabaciones).toBe(1);
      // List 31 received recordings 6 and 7, list '32' only 5, hence 2 and 1.
      expect(seen.personalizados[0].map((l) => l.numGrabaciones)).toEqual([2, 1]);
    });

    // The second sign-in has no sign-out before it. If equal states were filtered out, no second
    // lists request would be open and answerLists would fail. Empty answers keep recordings
    // requests out of the picture.
    it('reloads on every AUTHENTICATED announcement, the same value repeated included, and on no other', async () => {
      users.setState(AUTHENTICATED);
      await answerLists([]);
      users.setState(AUTHENTICATED);
      await answerLists([]);
      users.setState(NO_AUTHENTICATED);
      await settle();
      http.expectNone(LISTS);
    });

    it("replays the latest values, the store's own objects, to a listener that comes later", async () => {
      const early = streams(store);
      store.obtenerListadosUsuario();
      await answerLists([FAV, CUSTOM_A]);
      await answerRecordings(10, [1]);
      await answerRecordings(31, [2]);

      const late = streams(store);
      expect(late.favoritos).toEqual([early.favoritos[0]]);
      // Identity matters, not just equality: numGrabaciones is written onto the list object, so a
      // listener holding a copy would miss later counts.
      expect(late.favoritos[0]).toBe(early.favoritos[0]);
      expect(late.grabFavoritos[0]).toBe(early.grabFavoritos[0]);
      expect(late.grabPersonalizados[0]).toBe(early.grabPersonalizados[0]);
      expect(late.personalizados[0]).toBe(early.personalizados[0]);
    });

    // An empty array of custom lists still counts as known, so the store announces an empty map
    // for it. A screen can thus tell no custom lists from not loaded yet.
    it('gives a user without custom lists an empty list and an empty map', async () => {
      const seen = streams(store);
      store.obtenerListadosUsuario();
      await answerLists([FAV]);
      await answerRecordings(10, []);
      expect(seen.personalizados).toEqual([[]]);
      expect(seen.grabPersonalizados.map((m) => m.size)).toEqual([0]);
      expect(seen.grabFavoritos).toEqual([[]]);
    });

    it('loads the favourites first found by a later refresh', async () => {
      const seen = streams(store);
      store.obtenerListadosUsuario();
      await answerLists([HIST]);
      await answerRecordings(20, [4]);
      expect(seen.favoritos).toEqual([]);
      expect(seen.grabFavoritos).toEqual([]);

      // The first answer had no favourites, so nothing was asked for them. This load finds them
      // and must fetch their recordings as well as those of the history again.
      store.obtenerListadosUsuario();
      await answerLists([FAV, HIST]);
      await answerRecordings(20, [4]);
      await answerRecordings(10, [1, 2]);
      expect(seen.favoritos.map((l) => l.ID_Listado)).toEqual([10]);
      expect(seen.grabFavoritos.at(-1)?.map((g) => g.ID_Grabacion)).toEqual([1, 2]);
    });

    it('announces a new favourites list after a recording was added, and counts it in place', async () => {
      const seen = streams(store);
      store.obtenerListadosUsuario();
      await answerLists([FAV, CUSTOM_A]);
      await answerRecordings(10, [1]);
      await answerRecordings(31, []);
      const firstMap = seen.grabPersonalizados[0];

      store.obtenerGrabacionesListadosUsuario();
      http.expectNone(LISTS);
      expect(seen.grabPersonalizados.length).toBe(2);
      // Each refresh starts a fresh map, so answers to an earlier refresh fill the earlier map and
      // cannot mix with the new one.
      expect(seen.grabPersonalizados[1]).not.toBe(firstMap);
      expect(seen.grabPersonalizados[1].size).toBe(0);
      await answerRecordings(10, [1, 8]);
      await answerRecordings(31, [8]);

      expect(seen.grabFavoritos.map((l) => l.map((g) => g.ID_Grabacion))).toEqual([[1], [1, 8]]);
      // The count goes from 1 to 2 on the list object announced at the start; the list itself is
      // not announced a second time.
      expect(seen.favoritos[0].numGrabaciones).toBe(2);
      expect(seen.grabPersonalizados[1].get(31)?.length).toBe(1);
    });

    it('keeps every value when the list load fails or answers without rows', async () => {
      const seen = streams(store);
      store.obtenerListadosUsuario();
      await answerLists([FAV]);
      await answerRecordings(10, [1]);

      store.obtenerListadosUsuario();
      http.expectOne(LISTS).flush('down', { status: 500, statusText: 'Server Error' });
      await settle();
      store.obtenerListadosUsuario();
      // A successful status without rows has to be treated as a failure. Taken as an empty answer,
      // it would announce the custom lists again and the length below would be 2.
      http.expectOne(LISTS).flush({ error: 'no data' });
      await settle();
      store.obtenerListadosUsuario();
      http.expectOne(LISTS).error(new ProgressEvent('error'));
      await settle();

      expect(seen.favoritos.length).toBe(1);
      expect(seen.personalizados.length).toBe(1);
      expect(seen.grabFavoritos.length).toBe(1);
    });

    it('leaves out what a failed or malformed recordings load would have given, and logs nothing', async () => {
      const logs = [
        vi.spyOn(console, 'error'),
        vi.spyOn(console, 'log'),
        vi.spyOn(console, 'warn'),
      ];
      const seen = streams(store);
      store.obtenerListadosUsuario();
      await answerLists([FAV, HIST, CUSTOM_A, CUSTOM_B]);

      // The three failures differ on purpose: an error status, a body whose docs is no array, and
      // a broken connection. They are settled together by the wait inside answerRecordings.
      pendingRecordings(10)[0].flush('no', { status: 401, statusText: 'Unauthorized' });
      pendingRecordings(20)[0].flush({ response: { docs: 'not a list' } });
      pendingRecordings(31)[0].error(new ProgressEvent('error'));
      await answerRecordings('32', [3]);

      expect(seen.grabFavoritos).toEqual([]);
      expect(seen.grabHistorial).toEqual([]);
      const mapa: GrabacionesPorListado = seen.grabPersonalizados[0];
      // A failed list gets no key at all, which keeps it distinct from a loaded list without
      // recordings.
      expect([...mapa.keys()]).toEqual(['32']);
      expect(seen.personalizados[0].map((l) => l.numGrabaciones)).toEqual([0, 1]);
      expect(seen.favoritos[0].numGrabaciones).toBe(0);
      logs.forEach((l) => expect(l).not.toHaveBeenCalled());
      vi.restoreAllMocks();
    });

    it('sends one load per list however many refreshes came before the list was known', async () => {
      store.obtenerListadosUsuario();
      await answerLists([CUSTOM_A]);
      await answerRecordings(31, []);
      // Only list 31 is known at this point, so each of these calls sends one request for it and
      // none for favourites or history. Nothing is queued for the unknown kinds, which is why
      // lists 10 and 20 have a single request each after the answer below.
      store.obtenerGrabacionesListadosUsuario();
      store.obtenerGrabacionesListadosUsuario();
      store.obtenerListadosUsuario();
      await answerLists([FAV, HIST, CUSTOM_A]);
      await answerRecordings(10, [1]);
      await answerRecordings(20, [2]);
      // Two refreshes of the known custom list, then the one of the lists' reload.
      expect(pendingRecordings(31).length).toBe(3);
      pendingRecordings(31).forEach((r) => r.flush({ response: { docs: [] } }));
      await settle();
    });

    it("forgets the user's lists at sign-out: the next user starts from nothing", async () => {
      const early = streams(store);
      users.setState(AUTHENTICATED);
      await answerLists([CUSTOM_A]);
      await answerRecordings(31, [5]);
      // A refresh that waits for favourites the first user never had.
      store.obtenerGrabacionesListadosUsuario();
      await answerRecordings(31, [5]);
      // Leaves a lists request open across the sign-out, so that its answer reaches a store that
      // has moved on to a new session.
      store.obtenerListadosUsuario();

      await users.logout();
      // The first user's lists answer comes after the sign-out: it lands nowhere.
      await answerLists([FAV, HIST, CUSTOM_A]);
      const late = streams(store);
      expect(Object.values(late).every((seen) => seen.length === 0)).toBe(true);

      users.setState(AUTHENTICATED);
      // The id 70 sets this user's favourites apart from list 10 in the late answer, so a leak
      // between the sessions would show in the ids.
      await answerLists([{ ...FAV, ID_Listado: 70 }]);
      await answerRecordings(70, [9]);
      expect(late.favoritos.map((l) => l.ID_Listado)).toEqual([70]);
      expect(late.grabFavoritos.map((l) => l.map((g) => g.ID_Grabacion))).toEqual([[9]]);
      expect(late.personalizados).toEqual([[]]);
      // A listener attached before still hears the new user's values, and only those.
      expect(early.favoritos.map((l) => l.ID_Listado)).toEqual([70]);
      // The earlier listener heard list 31 from the first user and then the empty array of the
      // second; the late answer would have added another [31] in between.
      expect(early.personalizados.map((ls) => ls.map((l) => l.ID_Listado))).toEqual([[31], []]);
    });

    // A subject handed out as it is would have a next method, and any screen could then announce
    // values to all the others.
    it('offers no way to push into its streams', () => {
      expect('next' in store.getListadoFavoritosObservable()).toBe(false);
      expect('next' in store.getGrabacionesPersonalizadosObservable()).toBe(false);
      expect('next' in store.customListsChanged$).toBe(false);
    });
  });

  it('is created at start-up by provideUserlistStore, so the first sign-in loads with no screen asking', async () => {
    configure(provideUserlistStore());
    // Created in a start-up step of its own, before the shell.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    // Nothing in this test injects the store, so the request answered next can only come from the
    // one made at start-up.
    users.setState(AUTHENTICATED);
    await answerLists([]);
  });

  it('loads at once when it is created while the user is already signed in', async () => {
    configure();
    users.setState(AUTHENTICATED);
    // Shows that the sign-in alone sends nothing while there is no store. The request then comes
    // from its constructor, which hears the current state on subscribing.
    http.expectNone(LISTS);
    TestBed.inject(UserlistService);
    await answerLists([]);
  });
});
