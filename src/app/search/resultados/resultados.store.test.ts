/*
 * Drives ResultadosStore with the HTTP backend, the user and the feedback service faked, and
 * checks which pages it asks for, when paging stops and when the loading overlay closes. Each test
 * builds its own `setUp()`, starts a search and then answers the request by hand, so the test
 * decides when an answer arrives. Time is faked too: the pause before a further page passes only
 * when a test advances the clock.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../../core/config/app-settings';
import { FeedbackService } from '../../core/feedback';
import { GrabacionesService } from '../../services/grabaciones';
import { UserService } from '../../core/user';
import { environmentSettings } from '../../../environments/environment';
import { FakeUserService } from '../../../testing/fake-user-service';
import { ALERTA_ERROR, PAUSA_PAGINA_MS, ResultadosStore } from './resultados.store';
import { provideLectorConsulta } from '../lector-consulta.provider';

const URL = 'http://test.local/api/multimediaSearchSolr';

function setUp() {
  // Every overlay the store opens is kept here in order of opening, so a test can tell which of
  // them were dismissed.
  const loadings: { dismiss: ReturnType<typeof vi.fn> }[] = [];
  const feedback = {
    loading: vi.fn(async () => {
      const handle = { dismiss: vi.fn(async () => undefined) };
      loadings.push(handle);
      return handle;
    }),
    alert: vi.fn(async () => ({})),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideLectorConsulta(),
      ResultadosStore,
      { provide: APP_SETTINGS, useValue: environmentSettings('http://test.local') },
      { provide: UserService, useValue: new FakeUserService() },
      { provide: FeedbackService, useValue: feedback },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const store = TestBed.inject(ResultadosStore);
  const offsets: number[] = [];
  /** Answers the one outstanding search with the documents of its page out of `total`. */
  const responder = async (total: number) => {
    // `expectOne` throws unless exactly one request is open, so each answer also checks that the
    // store sent no duplicate.
    const req = http.expectOne(URL);
    const { start, rows } = req.request.body as { start: number; rows: number };
    offsets.push(start);
    // The last page is cut short: with 37 matches and start 30 it holds min(15, 7) = 7 documents.
    // A start at or past the total gives an empty page.
    const docs = Array.from({ length: Math.max(0, Math.min(rows, total - start)) }, (_, i) => ({
      ID_Grabacion: start + i,
    }));
    req.flush({ response: { numFound: total, docs } });
    // Lets the promises that hang on the answer run before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  };
  /** Whether paging was still on each time the scroll's loading state was ended. */
  const completadas: boolean[] = [];
  const completar = () => {
    completadas.push(store.scrollActivo());
  };
  return { store, http, feedback, loadings, responder, offsets, completadas, completar };
}

/** Scrolls to the end and answers the page it asks for. */
async function pagina(t: ReturnType<typeof setUp>, total: number) {
  // The promise is kept and awaited last: `doInfinite` waits on a faked timer, so awaiting it here
  // would hang. After 499 ms nothing may have been sent; the 500th sends the page.
  const done = t.store.doInfinite(t.completar);
  await vi.advanceTimersByTimeAsync(499);
  t.http.expectNone(URL);
  await vi.advanceTimersByTimeAsync(1);
  await t.responder(total);
  await done;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ResultadosStore paging', () => {
  it.each([
    [37, [0, 15, 30], 37],
    [15, [0, 15], 15],
  ])('%i matches: pages at offsets %j, then no more asked', async (total, esperados, listadas) => {
    const t = setUp();
    t.store.buscar('física');
    await t.responder(total);
    // With 37 matches the page at 15 leaves paging on (37 > 15 + 15) and the page at 30 ends it
    // (37 <= 30 + 15). With exactly 15 matches paging is still on after the first page, so one
    // empty page at 15 is asked for.
    while (t.store.scrollActivo()) await pagina(t, total);
    expect(t.offsets).toEqual(esperados);
    // The last page's loading state ends before paging goes off: else the scroll keeps its
    // fired state and never fires again.
    expect(t.completadas).toEqual(esperados.slice(1).map(() => true));
    expect(t.store.videos().length).toBe(listadas);
    expect(t.store.numFound()).toBe(total);
    t.http.verify();
  });

  it('a new search turns paging on again and replaces the pages scrolled so far', async () => {
    const t = setUp();
    t.store.buscar('');
    await t.responder(20);
    await pagina(t, 20);
    expect(t.store.scrollActivo()).toBe(false);
    t.store.buscar('');
    // Checked before any answer arrives: the switch compares search numbers, so starting the
    // search is enough to turn it on.
    expect(t.store.scrollActivo()).toBe(true);
    await t.responder(20);
    expect(t.store.videos().length).toBe(15);
  });

  it("a search another screen starts (a player's link) turns paging on again", async () => {
    const t = setUp();
    t.store.buscar('');
    await t.responder(20);
    await pagina(t, 20);
    expect(t.store.scrollActivo()).toBe(false);
    // Goes straight to the shared service, past `buscar`, as another screen would. The store still
    // notices because the search number it compares with lives in that service.
    TestBed.inject(GrabacionesService).getGrabacionesSolr();
    expect(t.store.scrollActivo()).toBe(true);
    await t.responder(40);
    await pagina(t, 40);
    expect(t.offsets).toEqual([0, 15, 0, 15]);
  });

  it.each([
    ['during the pause', 200],
    ['while the page is on its way', 500],
  ])(
    'a new search %s keeps paging on; the old scroll still ends its loading state',
    async (_when, ms) => {
      const t = setUp();
      t.store.buscar('termodinámica');
      await t.responder(20);
      // With 20 matches the page at 15 is the last one, so this scroll would turn paging off if
      // the search number were not compared again at its end.
      const done = t.store.doInfinite(t.completar);
      await vi.advanceTimersByTimeAsync(ms);
      t.store.buscar('historia');
      await vi.advanceTimersByTimeAsync(PAUSA_PAGINA_MS);
      // Whatever is outstanding is answered; the new search's first page is among it.
      for (const req of t.http.match(URL)) {
        const { start } = req.request.body as { start: number };
        t.offsets.push(start);
        req.flush({ response: { numFound: 156, docs: start === 0 ? [{ ID_Grabacion: 1 }] : [] } });
      }
      // The old scroll waits for the next outcome on the shared stream. When its own page was
      // already sent, the new search's first page is what releases it.
      await done;
      expect(t.completadas).toEqual([true]);
      expect(t.store.scrollActivo()).toBe(true);
      // At 200 ms the pause is still running, so the old page is never sent. At 500 ms it has
      // already gone out, and its offset 15 comes before the new search's 0.
      expect(t.offsets).toEqual(ms < PAUSA_PAGINA_MS ? [0, 0] : [0, 15, 0]);
    },
  );

  it('a failed page is not asked again: the next scroll asks for the one after it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setUp();
    t.store.buscar('');
    await t.responder(100);
    const done = t.store.doInfinite(t.completar);
    await vi.advanceTimersByTimeAsync(500);
    // Answered by hand rather than through `responder`, so the failed offset 15 is not recorded
    // and the list below reads 0, 30.
    t.http.expectOne(URL).flush('boom', { status: 500, statusText: 'Server Error' });
    await done;
    expect(t.feedback.alert).toHaveBeenCalledWith(ALERTA_ERROR);
    expect(t.store.scrollActivo()).toBe(true);
    expect(t.store.videos().length).toBe(15);
    await pagina(t, 100);
    expect(t.offsets).toEqual([0, 30]);
  });
});

describe('ResultadosStore overlay and placeholder', () => {
  it('tells the screen once its own search has shown its answer and the overlay has gone', async () => {
    const t = setUp();
    // Each entry says whether every overlay opened so far had been dismissed when the signal came,
    // so the single `true` proves both the order and the number of signals.
    const mostrados: boolean[] = [];
    t.store.resultadosMostrados$.subscribe(() =>
      mostrados.push(t.loadings.every((l) => l.dismiss.mock.calls.length > 0)),
    );
    t.store.buscar('x');
    await t.responder(40);
    expect(mostrados).toEqual([true]);
    // A further page, a failure and another screen's search move nothing.
    await pagina(t, 40);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.store.buscar('y');
    await vi.advanceTimersByTimeAsync(0);
    t.http.expectOne(URL).flush('no', { status: 503, statusText: 'Unavailable' });
    await vi.advanceTimersByTimeAsync(0);
    // This search opens no overlay, and without one the store closes nothing and sends no signal.
    TestBed.inject(GrabacionesService).getGrabacionesSolr();
    await t.responder(3);
    expect(mostrados).toEqual([true]);
  });

  it('each search shows the overlay (at most 5 s) and its outcome closes it; the first ends the placeholder', async () => {
    const t = setUp();
    expect(t.store.loadingGrabaciones()).toBe(true);
    t.store.buscar('x');
    expect(t.feedback.loading).toHaveBeenCalledWith('Cargando recursos multimedia', 5000);
    await t.responder(3);
    expect(t.loadings[0].dismiss).toHaveBeenCalled();
    expect(t.store.loadingGrabaciones()).toBe(false);
    // Later outcomes keep closing overlays: the listener outlives a failure.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t.store.buscar('y');
    await vi.advanceTimersByTimeAsync(0);
    t.http.expectOne(URL).flush('no', { status: 503, statusText: 'Unavailable' });
    await vi.advanceTimersByTimeAsync(0);
    t.store.buscar('z');
    await vi.advanceTimersByTimeAsync(0);
    await t.responder(3);
    // Three searches, three overlays, each closed whether its search succeeded or failed. Only the
    // failed one raised the alert.
    expect(t.loadings.map((l) => l.dismiss.mock.calls.length > 0)).toEqual([true, true, true]);
    expect(t.feedback.alert).toHaveBeenCalledTimes(1);
  });
});
