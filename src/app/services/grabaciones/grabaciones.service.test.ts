/*
 * Drives the catalogue service against Angular's in-memory HTTP backend, so request bodies and the
 * handling of answers are checked without a network. A case asks the service for something, claims
 * the request from the controller, flushes an answer, waits for the promise callbacks and then
 * compares the list, the count and the announced outcomes. The controller is shared at module
 * level so that the common clean-up can check it for unclaimed requests. Since answers are flushed
 * by hand, the cases choose the order of arrival, which is how superseded searches and late pages
 * are exercised. The last groups cover the document addresses directly and the redraw of a
 * template that reads the service.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import hostile from '../../../testing/fixtures/hostile-documents.json';
import { APP_SETTINGS } from '../../core/config/app-settings';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService, UserState } from '../../core/user';
import { environmentSettings } from '../../../environments/environment';
import { HomeService } from '../../search';
import { GrabacionFactory } from '../grabacion';
import { DocumentosPizarra } from './documentos-pizarra';
import { GrabacionesService, ResultadoPagina } from './grabaciones.service';
import { FakeUserService } from '../../../testing/fake-user-service';
import { provideLectorConsulta } from '../../search';

const API = 'http://test.local/api';
/**
 * Written out instead of imported, so a change to the notice in the shared HTTP code makes these
 * expectations fail.
 */
const REAUTH = 'Es necesario volver a autenticarse.';

let controller: HttpTestingController | undefined;

/**
 * The listener is attached before any request leaves, so `heard` holds every outcome live and in
 * order; a listener attached later would miss those already announced, as the stream keeps only
 * the 401 notice. The service and the `HomeService` returned here share one injector, which is how
 * filters set on `home` reach the request body.
 */
function setup() {
  const users = new FakeUserService();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideLectorConsulta(),
      { provide: APP_SETTINGS, useValue: environmentSettings('http://test.local') },
      { provide: UserService, useValue: users },
    ],
  });
  const service = TestBed.inject(GrabacionesService);
  const heard: ResultadoPagina[] = [];
  service.state$.subscribe((outcome) => heard.push(outcome));
  controller = TestBed.inject(HttpTestingController);
  return { service, home: TestBed.inject(HomeService), http: controller, users, heard };
}

/** Lets the promise callbacks of a flushed answer run. */
async function settle(): Promise<void> {
  // Flushing is synchronous, but the service reacts in `then` callbacks or after an `await`, which
  // run as microtasks. Several turns are given because such a chain needs more than one; an
  // assertion made without this wait would still see the old state.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

const docs = (...ids: number[]) => ids.map((id) => ({ ID_Grabacion: id, Titulo_t: 't' + id }));
/**
 * `numFound` is independent of how many ids are given: `page(17, 1, 2)` reports 17 matches but
 * carries two documents, titled t1 and t2, as one page of a longer result does.
 */
const page = (numFound: number, ...ids: number[]) => ({
  response: { numFound, start: 0, maxScore: 1, docs: docs(...ids) },
});
const idsOf = (service: GrabacionesService) => service.videos.map((g) => g.ID_Grabacion);

function expectJsonRequest(req: TestRequest, url: string): void {
  expect(req.request.method).toBe('POST');
  expect(req.request.urlWithParams).toBe(url);
  // The full list of header names is compared, so a request that gains any header beyond
  // Content-Type fails here.
  expect(req.request.headers.keys()).toEqual(['Content-Type']);
  expect(req.request.headers.get('Content-Type')).toBe('application/json');
}

beforeEach(() => {
  // Keeps expected failures out of the test output and also turns `console.error` into a spy,
  // which the one-shot cases use to check the logged text.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Fails the case if a request left that no `expectOne` or `match` claimed. The controller is
  // undefined for a case that never calls `setup`, such as the one building documents directly.
  controller?.verify();
  controller = undefined;
  // Done here rather than in the cases, so that a case failing halfway cannot leave a fake clock
  // or a spy to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GrabacionesService search request', () => {
  it('signed out, before any filter: the public address and the body member by member', () => {
    const { service, http } = setup();
    service.getGrabacionesSolr();
    const req = http.expectOne(API + '/multimediaSearchSolr');
    expectJsonRequest(req, API + '/multimediaSearchSolr');
    // Comparing the serialized text pins the order of the members and shows which are left out: an
    // empty query, an undefined end date and an undefined author do not appear. The empty sort is
    // sent as Relevancia.
    expect(JSON.stringify(req.request.body)).toBe(
      '{"COD_ASIGNATURA_ss":[],"COD_TITULACION_ss":[],"Fecha_Ini_s":"1946-01-01T00:00:00.000Z",' +
        '"ATTACHED":["Subtitulos","Transcripcion"],"CATEGORIA_txt":[],"Repositorio_s":[],"GENERO_txt":[],' +
        '"start":0,"rows":15,"sort":"Relevancia","filters":"alguno"}',
    );
    req.flush(page(0));
  });

  it('signed in: the session address and every filter held by HomeService at that moment', () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 1 April 2026 at noon. The clock is fixed before the services
    // are created because the end date is taken from `home.fechaFin`, yet expected below as the
    // fixed text 2026-10-01T23:59:59.000Z.
    vi.setSystemTime(new Date(2026, 3, 1, 12));
    const { service, home, http, users } = setup();
    void home.initFilters();
    home.getFechaIni();
    home.fijarFechas('2020-01-01T23:59:59.000Z', home.fechaFin);
    home.queryParam = 'física';
    home.setSortParam('Num_Visitas_i');
    home.addAsignaturaFilter('A1');
    home.addAsignaturaPlayer('A2', 'Álgebra');
    home.addTitulacionFilter('T1');
    home.addAutorPlayer('u7', 'Ana');
    home.addCategoriaPlayer('UNESCO - Física', 'UNESCO - Física');
    home.repositorios[1].marcar(false);
    home.addRepositorioFilter('RM');
    home.addGeneroFilter('Noticias');
    home.setOptionFilters('ninguno');
    // Option 1 governs Subtitulos: with it off, the expected ATTACHED holds Transcripcion alone.
    users.user.setOptionAccessibilityValue('1', false);
    // Must come before the call, since the address is chosen from the session state at the moment
    // of asking.
    users.state = AUTHENTICATED;

    service.getGrabacionesSolr(30, 20);

    const req = http.expectOne(API + '/multimediaSearchSolrAuth');
    expectJsonRequest(req, API + '/multimediaSearchSolrAuth');
    expect(JSON.stringify(req.request.body)).toBe(
      '{"query":"física","COD_ASIGNATURA_ss":["A1","A2"],"COD_TITULACION_ss":["T1"],' +
        '"Fecha_Ini_s":"2020-01-01T23:59:59.000Z","Fecha_Fin_s":"2026-10-01T23:59:59.000Z",' +
        '"ATTACHED":["Transcripcion"],"Autor_txt":"u7","CATEGORIA_txt":["UNESCO - Física"],' +
        '"Repositorio_s":["RM"],"GENERO_txt":[],"start":30,"rows":20,"sort":"Num_Visitas_i","filters":"ninguno"}',
    );
    // Checked before the answer is flushed: these values describe the page asked for, not the page
    // received.
    expect([service.start, service.rows, service.query, service.sort]).toEqual([
      30,
      20,
      'física',
      'Num_Visitas_i',
    ]);
    req.flush(page(0));
  });

  it('both accessibility options off send an empty ATTACHED; the next page follows the last one asked for', () => {
    const { service, http, users } = setup();
    users.user.setOptionAccessibilityValue('1', false);
    users.user.setOptionAccessibilityValue('2', false);
    service.getGrabacionesSolr(15, 15);
    // The next offset is computed from the last request, not from what arrived: 15 + 15 = 30,
    // although the first page is still unanswered.
    service.getNextGrabacionesSolr();
    // `match` claims both requests at once and returns them in the order they were sent, whereas
    // `expectOne` would throw on two.
    const [first, next] = http.match(API + '/multimediaSearchSolr');
    expect(first.request.body.ATTACHED).toEqual([]);
    expect([next.request.body.start, next.request.body.rows]).toEqual([30, 15]);
    expect([service.start, service.rows]).toEqual([30, 15]);
    first.flush(page(0));
    next.flush(page(0));
  });
});

describe('GrabacionesService results', () => {
  it('offset 0 replaces the list, other offsets append; every page is announced', async () => {
    const { service, http, heard } = setup();
    service.getGrabacionesSolr();
    http.expectOne(API + '/multimediaSearchSolr').flush(page(17, 1, 2, 3));
    await settle();
    expect([idsOf(service), service.numFound]).toEqual([[1, 2, 3], 17]);

    service.getNextGrabacionesSolr();
    // This page was asked at offset 15 although only three recordings came before it. Pages are
    // joined in offset order without regard to their length, so the list is simply 1 to 5.
    http.expectOne(API + '/multimediaSearchSolr').flush(page(17, 4, 5));
    await settle();
    expect(idsOf(service)).toEqual([1, 2, 3, 4, 5]);

    service.getGrabacionesSolr();
    http.expectOne(API + '/multimediaSearchSolr').flush({ response: { numFound: 0, docs: [] } });
    await settle();
    expect([idsOf(service), service.numFound]).toEqual([[], 0]);
    expect(heard).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
  });

  it('a page of hostile documents or a malformed answer never breaks the list', async () => {
    const { service, http, heard } = setup();
    service.getGrabacionesSolr();
    http
      .expectOne(API + '/multimediaSearchSolr')
      .flush({ response: { numFound: 99, docs: [...hostile.documents, null, 7] } });
    await settle();
    // Unreadable entries are not skipped: each one yields a recording, so `null` and 7 add two to
    // the length.
    expect([service.videos.length, service.numFound]).toEqual([hostile.documents.length + 2, 99]);

    // None of these shapes counts as a failure; each is applied as an empty page and announced as
    // ok. The count sent as the text '3' is read as 0, not converted.
    for (const answer of [null, { response: null }, { response: { docs: 'x', numFound: '3' } }]) {
      service.getGrabacionesSolr();
      http.expectOne(API + '/multimediaSearchSolr').flush(answer);
      await settle();
      expect([service.videos, service.numFound]).toEqual([[], 0]);
    }
    expect(heard.every((o) => o.ok)).toBe(true);
  });

  it.each([
    [
      'another status',
      (r: TestRequest) => r.flush('down', { status: 503, statusText: 'Service Unavailable' }),
      503,
      'Service Unavailable',
    ],
    ['no answer', (r: TestRequest) => r.error(new ProgressEvent('error')), 0, ''],
    [
      'an answer that cannot be read',
      (r: TestRequest) => {
        // The spy is placed only when `fail` runs, after the first page was applied, and works for
        // a single call, so the page asked for afterwards is read normally. The throw happens
        // inside the service's own `try`, which is why it is announced with status 0 like an
        // answer that never came.
        vi.spyOn(TestBed.inject(GrabacionFactory), 'createAll').mockImplementationOnce(() => {
          throw new URIError('URI malformed');
        });
        r.flush(page(3, 9));
      },
      0,
      '',
    ],
  ])(
    '%s: the failure is announced, the list kept, and later pages still reach the listener',
    async (_case, fail, status, mensaje) => {
      const { service, http, heard } = setup();
      service.getGrabacionesSolr();
      http.expectOne(API + '/multimediaSearchSolr').flush(page(3, 1, 2, 3));
      await settle();

      service.getNextGrabacionesSolr();
      fail(http.expectOne(API + '/multimediaSearchSolr'));
      await settle();
      expect(heard[1]).toEqual({ ok: false, status, mensaje });
      // `start` has moved to 15 although that page failed, because the offset is recorded when
      // asking.
      expect([idsOf(service), service.numFound, service.start]).toEqual([[1, 2, 3], 3, 15]);

      // This asks for offset 30, not for the failed 15 again. Page 15 stays absent from the stored
      // pages, and recording 4 follows directly after 3.
      service.getNextGrabacionesSolr();
      http.expectOne(API + '/multimediaSearchSolr').flush(page(3, 4));
      await settle();
      expect(heard[2]).toEqual({ ok: true });
      expect(idsOf(service)).toEqual([1, 2, 3, 4]);
    },
  );

  it('an answer later than 10 seconds is a failure with an empty text', async () => {
    vi.useFakeTimers();
    const { service, http, heard } = setup();
    service.getGrabacionesSolr();
    const req = http.expectOne(API + '/multimediaSearchSolr');
    // The limit is 10,000 ms, so nothing may be announced at 9,999. The one further millisecond
    // fires the time-out, which also unsubscribes from the request and thereby cancels it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([{ ok: false, status: 0, mensaje: '' }]);
    expect(req.cancelled).toBe(true);
  });

  it('after a 401 a late listener hears the sign-in notice at once, until the next outcome replaces it', async () => {
    const { service, http, heard } = setup();
    service.getGrabacionesSolr();
    http
      .expectOne(API + '/multimediaSearchSolr')
      .flush(null, { status: 401, statusText: 'Unauthorized' });
    await settle();
    // The listener already attached hears the status text of the answer itself. The sign-in notice
    // is stored only after that announcement, so it reaches later listeners alone.
    expect(heard).toEqual([{ ok: false, status: 401, mensaje: 'Unauthorized' }]);

    const late: ResultadoPagina[] = [];
    service.state$.subscribe((o) => late.push(o));
    // No wait is needed: the stored notice is looked up at subscription and delivered
    // synchronously.
    expect(late).toEqual([{ ok: false, status: 401, mensaje: REAUTH }]);

    service.getGrabacionesSolr();
    http.expectOne(API + '/multimediaSearchSolr').flush(page(1, 9));
    await settle();
    expect(heard.at(-1)).toEqual({ ok: true });
    expect(late.at(-1)).toEqual({ ok: true });
    expect(idsOf(service)).toEqual([9]);

    // The successful page cleared the stored notice, so a listener arriving now starts with
    // silence.
    const later: ResultadoPagina[] = [];
    service.state$.subscribe((o) => later.push(o));
    expect(later).toEqual([]);
  });

  // Both states matter because the service clears the notice on every session state it hears,
  // while it drops the results only when the state is not signed in.
  it.each<[string, UserState]>([
    ['a sign-in', AUTHENTICATED],
    ['a sign-out', NO_AUTHENTICATED],
  ])('%s forgets the sign-in notice of the session before', async (_case, state) => {
    const { service, http, users } = setup();
    service.getGrabacionesSolr();
    http
      .expectOne(API + '/multimediaSearchSolr')
      .flush(null, { status: 401, statusText: 'Unauthorized' });
    await settle();
    users.state = state;
    const late: ResultadoPagina[] = [];
    service.state$.subscribe((o) => late.push(o));
    expect(late).toEqual([]);
  });

  it("a sign-out drops the signed-in student's results and the answer still on its way", async () => {
    const { service, http, users, heard } = setup();
    users.state = AUTHENTICATED;
    service.getGrabacionesSolr();
    http.expectOne(API + '/multimediaSearchSolrAuth').flush(page(2, 1, 2));
    await settle();
    service.getNextGrabacionesSolr();
    const late = http.expectOne(API + '/multimediaSearchSolrAuth');

    // Forgetting the results also raises the search number. The pending answer carries the old
    // number, so it returns before touching the list or announcing, and `heard` stays at one
    // outcome.
    users.state = NO_AUTHENTICATED;
    expect([service.videos, service.numFound]).toEqual([[], 0]);
    late.flush(page(2, 3));
    await settle();
    expect([service.videos, heard.length]).toEqual([[], 1]);
  });

  it('resetState forgets the sign-in notice', async () => {
    const { service, http } = setup();
    service.getGrabacionesSolr();
    http
      .expectOne(API + '/multimediaSearchSolr')
      .flush(null, { status: 401, statusText: 'Unauthorized' });
    await settle();
    service.resetState();
    const late: ResultadoPagina[] = [];
    service.state$.subscribe((o) => late.push(o));
    expect(late).toEqual([]);
  });

  it('an answer to a superseded request is neither applied nor announced', async () => {
    const { service, http, heard } = setup();
    service.getGrabacionesSolr();
    service.getGrabacionesSolr(0, 20);
    // Both requests start at offset 0, so the second is a new search and the first is outdated
    // from the moment the second is sent. The older answer arrives last, yet the count stays 2 and
    // does not become 5.
    const [older, newer] = http.match(API + '/multimediaSearchSolr');
    newer.flush(page(2, 20, 21));
    older.flush(page(5, 1, 2, 3));
    await settle();
    expect([idsOf(service), service.numFound, heard]).toEqual([[20, 21], 2, [{ ok: true }]]);

    service.getNextGrabacionesSolr();
    service.getGrabacionesSolr();
    const [nextPage, search] = http.match(API + '/multimediaSearchSolr');
    search.flush(page(1, 7));
    // A failure is dropped by the same check as a success: the 500 belongs to the earlier search,
    // so no listener hears of it.
    nextPage.flush(null, { status: 500, statusText: 'Server Error' });
    await settle();
    expect([idsOf(service), heard.length]).toEqual([[7], 2]);
  });
});

describe('GrabacionesService paging across searches', () => {
  it('a next page asked while a new first page is on its way belongs to the new search', async () => {
    const { service, http, heard } = setup();
    service.getGrabacionesSolr();
    http.expectOne(API + '/multimediaSearchSolr').flush(page(40, 1, 2));
    await settle();

    // Back on the results, scrolled to the end: the new search and its next page leave together.
    service.getGrabacionesSolr();
    // The new search has already raised the search number and reset `start` to 0, so this request
    // asks for offset 15 of the new search, even though the screen still shows the old list.
    service.getNextGrabacionesSolr();
    const [first, next] = http.match(API + '/multimediaSearchSolr');
    expect([first.request.body.start, next.request.body.start]).toEqual([0, 15]);
    // Without the page at offset 0 the arrived page is only stored. The list stays 1, 2 and the
    // count stays 40, because only the first page of a search writes the count.
    next.flush(page(30, 16, 17));
    await settle();
    expect([idsOf(service), service.numFound]).toEqual([[1, 2], 40]);

    first.flush(page(30, ...Array.from({ length: 15 }, (_, i) => i + 101)));
    await settle();
    expect(idsOf(service)).toEqual([...Array.from({ length: 15 }, (_, i) => i + 101), 16, 17]);
    expect(service.numFound).toBe(30);
    expect(heard.every((o) => o.ok)).toBe(true);
  });

  it('pages are placed by their own offsets whatever order they come in', async () => {
    const { service, http } = setup();
    service.getGrabacionesSolr(0, 2);
    service.getNextGrabacionesSolr();
    service.getNextGrabacionesSolr();
    // The offsets are 0, 2 and 4, answered in the order 4, 0, 2. After page 0 the list has a gap
    // (1, 2, 5, 6), and page 2 then lands between them instead of at the end.
    const [p0, p2, p4] = http.match(API + '/multimediaSearchSolr');
    p4.flush(page(6, 5, 6));
    await settle();
    expect(idsOf(service)).toEqual([]);
    p0.flush(page(6, 1, 2));
    await settle();
    expect(idsOf(service)).toEqual([1, 2, 5, 6]);
    p2.flush(page(6, 3, 4));
    await settle();
    expect(idsOf(service)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it("a superseded search's next page is dropped, however late", async () => {
    const { service, http, heard } = setup();
    service.getGrabacionesSolr();
    http.expectOne(API + '/multimediaSearchSolr').flush(page(40, 1));
    await settle();
    service.getNextGrabacionesSolr();
    service.getGrabacionesSolr();
    const [oldNext, search] = http.match(API + '/multimediaSearchSolr');
    search.flush(page(1, 7));
    await settle();
    // The new search is already complete here, so what rejects this page is its search number, not
    // a request still pending.
    oldNext.flush(page(40, 2));
    await settle();
    expect([idsOf(service), service.numFound, heard.length]).toEqual([[7], 1, 2]);
  });
});

describe('GrabacionesService one-shot calls', () => {
  it('getOneGrabacion sends the link parameters and waits without a time-out', async () => {
    vi.useFakeTimers();
    const { service, http } = setup();
    const result = service.getOneGrabacion({ id: '123', hash: 'ab' });
    const req = http.expectOne(API + '/multimediaGetOne');
    expectJsonRequest(req, API + '/multimediaGetOne');
    expect(JSON.stringify(req.request.body)).toBe('{"id":"123","hash":"ab"}');
    // Six times the search limit passes and the answer is still accepted, as this call sets no
    // time-out.
    await vi.advanceTimersByTimeAsync(60_000);
    req.flush({ ID_Grabacion: 123, Titulo_t: 'Uno', Miniatura_s: 'img/1.jpg' });
    const grabacion = await result;
    expect([grabacion.ID_Grabacion, grabacion.titulo, grabacion.img]).toEqual([
      123,
      'Uno',
      'http://test.local/portalovix/img/1.jpg',
    ]);
  });

  it('getChats asks by record and builds the chat on the recording date', async () => {
    const { service, http } = setup();
    // The message is dated 10:01:05, which is 65 seconds after this base of 10:00:00 UTC, hence
    // the expected 01:05. The same elapsed text is the key for looking the message up.
    const fecha = new Date(Date.UTC(2024, 2, 5, 10, 0, 0));
    const result = service.getChats(123, fecha);
    const req = http.expectOne(API + '/chatsGet');
    expectJsonRequest(req, API + '/chatsGet');
    expect(JSON.stringify(req.request.body)).toBe('{"record":123}');
    req.flush({
      data: [{ ID_Chat: 1, Autor: 'ana@velda.es', Mensaje: 'SGk=', Fecha: '2024-03-05 10:01:05' }],
    });
    const chat = await result;
    expect(chat.getMensajes().map((m) => [m.AutorCorto, m.Mensaje, m.Transcurrido])).toEqual([
      ['ana', 'Hi', '01:05'],
    ]);
    expect(chat.getMensajeEn('01:05')?.ID_Chat).toBe(1);
  });

  it('getDocsPizarra asks by record and gives each document its address', async () => {
    const { service, http } = setup();
    const result = service.getDocsPizarra(123);
    const req = http.expectOne(API + '/docsPizarraGet');
    expectJsonRequest(req, API + '/docsPizarraGet');
    expect(JSON.stringify(req.request.body)).toBe('{"record":123}');
    req.flush({
      data: [
        { ID_Documento: 7, Nombre: 'tema.1.pdf', Pages: 3, _explicitType: 'doc', Databin: null },
        { ID_Documento: '8&record=999', Nombre: 'Pizarra' },
        {},
      ],
    });
    // The name splits at its last dot: tema.1 and pdf. A name without a dot gets the extension
    // www, while a missing name gives empty texts throughout, because the splitting is skipped
    // when there is no name.
    const [doc, odd, empty] = (await result).getMensajes();
    expect(doc.fichero).toBe(API + '/docsPizarraGetOne?record=123&id=7');
    expect([doc.nombreCorto, doc.extension, doc.Pages, doc.explicitType, doc.Databin]).toEqual([
      'tema.1',
      'pdf',
      3,
      'doc',
      '',
    ]);
    // The & and = inside the identifier are escaped, so the address still has exactly two query
    // members and `record` stays 123.
    expect(odd.fichero).toBe(API + '/docsPizarraGetOne?record=123&id=8%26record%3D999');
    expect([odd.nombreCorto, odd.extension]).toEqual(['Pizarra', 'www']);
    expect([empty.Nombre, empty.nombreCorto, empty.extension, empty.ID_Documento]).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });

  // The two 401 groups differ on purpose in what is expected: the recording and the chat turn a
  // 401 into the sign-in notice, while the whiteboard call passes on the plain status text. The
  // `as const` keeps the statuses as literal types, which the lookup of the status text needs.
  it.each([
    ['getOneGrabacion', 401, 'Es necesario volver a autenticarse.'],
    ['getOneGrabacion', 404, 'Not Found'],
    ['getChats', 401, 'Es necesario volver a autenticarse.'],
    ['getChats', 500, 'Internal Server Error'],
    ['getDocsPizarra', 401, 'Unauthorized'],
    ['getDocsPizarra', 500, 'Internal Server Error'],
  ] as const)(
    '%s failing with %d gives %j and logs the answer',
    async (operation, status, message) => {
      const { service, http } = setup();
      const statusText = { 401: 'Unauthorized', 404: 'Not Found', 500: 'Internal Server Error' }[
        status
      ];
      const result =
        operation === 'getOneGrabacion'
          ? service.getOneGrabacion({ id: '1' })
          : operation === 'getChats'
            ? service.getChats(1, new Date(0))
            : service.getDocsPizarra(1);
      // Accepts any address, since each operation posts to its own; it still fails unless exactly
      // one request is open.
      http.expectOne(() => true).flush('nope', { status, statusText });
      await expect(result).rejects.toThrow(message);
      expect(console.error).toHaveBeenCalledWith(
        `${operation} backend error: Backend returned code ${status}, body was: nope`,
      );
    },
  );

  it('a network failure of a one-shot call is logged as a client error', async () => {
    const { service, http } = setup();
    const result = service.getChats(1, new Date(0));
    http
      .expectOne(API + '/chatsGet')
      .error(new ProgressEvent('error'), { statusText: 'Unknown Error' });
    await expect(result).rejects.toThrow('Unknown Error');
    // Only the prefix is pinned. The prefix differs from the backend one because there was no
    // answer with a code and body to report.
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^getChats client error: /));
  });
});

describe('DocumentosPizarra', () => {
  it('builds the address of a document whose ids carry lone surrogates', () => {
    // `encodeURIComponent` throws a URIError on half a surrogate pair. Each one is therefore
    // replaced by U+FFFD first, which is encoded as %EF%BF%BD, in the recording's identifier as
    // well as in the document's.
    const [doc] = new DocumentosPizarra(
      [{ ID_Documento: '7\uD800', Nombre: '\uDC00.pdf' }],
      'r\uDFFF',
      API,
    ).getMensajes();
    expect(doc.fichero).toBe(API + '/docsPizarraGetOne?record=r%EF%BF%BD&id=7%EF%BF%BD');
    expect([doc.nombreCorto, doc.extension]).toEqual(['\uFFFD', 'pdf']);
  });
});

describe('GrabacionesService in a zoneless template', () => {
  @Component({
    template: `<p>
      {{ service.numFound }}|{{ service.start }}|
      @for (g of service.videos; track $index) {
        {{ g.ID_Grabacion }},
      }
    </p>`,
    changeDetection: ChangeDetectionStrategy.OnPush,
  })
  class ResultsLineBar {
    /**
     * The template reads the service's getters directly, and these read its signal; that read is
     * what ties this OnPush component to changes of the state.
     */
    readonly service = inject(GrabacionesService);
  }

  it('redraws when only the service operations change the state', async () => {
    const { service, http } = setup();
    const fixture = TestBed.createComponent(ResultsLineBar);
    // All whitespace is removed, so the template's layout does not matter: 17 matches at offset 0
    // with recordings 1 and 2 read as 17|0|1,2,.
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, '');
    await fixture.whenStable();
    expect(text()).toBe('0|0|');

    service.getGrabacionesSolr();
    http.expectOne(API + '/multimediaSearchSolr').flush(page(17, 1, 2));
    // The answer must reach the signal before waiting for stability, otherwise there may be no
    // redraw to wait for. The case never calls `detectChanges`, so a state kept in plain fields
    // would leave the old text in place.
    await settle();
    await fixture.whenStable();
    expect(text()).toBe('17|0|1,2,');

    service.getNextGrabacionesSolr();
    http.expectOne(API + '/multimediaSearchSolr').flush(page(17, 3));
    await settle();
    await fixture.whenStable();
    expect(text()).toBe('17|15|1,2,3,');
  });
});
