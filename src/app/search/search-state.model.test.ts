/*
 * Checks the shared search state by running random sequences of commands against both the real
 * services and a small model of what they should hold. Each command acts on HomeService or
 * GrabacionesService and makes the same change in the model; those that send or answer a request
 * then compare the two. Requests stay open until a `Responder` command picks one, so late,
 * reordered and failed answers come up by themselves. The two lists of open requests must stay in
 * step, because an answer is taken from both by the same index.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { APP_SETTINGS } from '../core/config/app-settings';
import { UserService } from '../core/user';
import { environmentSettings } from '../../environments/environment';
import { FakeUserService } from '../../testing/fake-user-service';
import { GrabacionesService, ResultadoPagina } from '../services/grabaciones';
import { HomeService } from './home.service';
import { provideLectorConsulta } from './lector-consulta.provider';

const URL = 'http://test.local/api/multimediaSearchSolr';
/**
 * The page size each request must carry as `rows`, and the step between the offsets of consecutive
 * pages.
 */
const FILAS = 15;

/** Matches the catalogue holds for each query; every page names its query and offset. */
const TOTALES: Record<string, number> = { historia: 31, derecho: 48, ondas: 9, nada: 0 };
/**
 * The totals give 31 matches (pages of 15, 15 and 1), 48 (three full pages and one of 3), 9 (one
 * short page) and none at all.
 */
const CONSULTAS = Object.keys(TOTALES);
const CATEGORIAS = ['UNESCO - Historia', 'UNESCO - Física'];
const AUTORES = ['u1', 'u2'];

/**
 * Because the id names its query, a document from an older search that slipped into the list would
 * show up in the comparison, as `derecho#0` among `historia#...`.
 */
const id = (query: string, offset: number) => `${query}#${offset}`;

/** A page asked for: the search it belongs to and what it asked for. */
interface Pedida {
  readonly busqueda: number;
  readonly query: string;
  readonly start: number;
}

interface Modelo {
  query: string;
  categorias: string[];
  autor: string | undefined;
  /** Numbers the searches: a page answered for an older one is dropped. */
  busqueda: number;
  /**
   * Offset of the page last asked for. It moves when the request is sent, whatever becomes of the
   * answer.
   */
  start: number;
  /** Pages of the current search by offset, once answered. */
  paginas: Map<number, string[]>;
  /**
   * What the list shows now. A new search leaves it and `numFound` as they were until its first
   * page is answered.
   */
  videos: string[];
  numFound: number;
  /** The pages still on their way, in the order asked for. */
  pendientes: Pedida[];
  /** Outcomes the listeners must have heard, in order. */
  anuncios: boolean[];
}

interface Real {
  home: HomeService;
  catalogo: GrabacionesService;
  http: HttpTestingController;
  /**
   * Parallel to the model's `pendientes`: the same index means the same request.
   */
  pendientes: TestRequest[];
  anuncios: boolean[];
}

type Comando = fc.AsyncCommand<Modelo, Real>;

function nuevaPedida(m: Modelo, r: Real, start: number): void {
  // `match` also takes the requests off the controller's open list, so each call sees only what
  // was sent since the last one. If nothing was sent, `req` is undefined and the next line throws.
  const [req] = r.http.match(URL);
  const body = req.request.body as Record<string, unknown>;
  // Every request reads the search state as it is at the moment it is sent.
  expect(body['query']).toBe(m.query === '' ? undefined : m.query);
  expect(body['CATEGORIA_txt']).toEqual(m.categorias);
  expect(body['Autor_txt']).toBe(m.autor);
  expect([body['start'], body['rows']]).toEqual([start, FILAS]);
  m.start = start;
  m.pendientes.push({ busqueda: m.busqueda, query: m.query, start });
  r.pendientes.push(req);
}

async function asentar(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

function comprobar(m: Modelo, r: Real): void {
  expect(r.catalogo.videos.map((g) => g.ID_Grabacion)).toEqual(m.videos);
  expect(r.catalogo.numFound).toBe(m.numFound);
  expect(r.catalogo.start).toBe(m.start);
  expect(r.anuncios).toEqual(m.anuncios);
}

class Buscar implements Comando {
  constructor(readonly query: string) {}
  check = () => true;
  async run(m: Modelo, r: Real): Promise<void> {
    r.home.queryParam = this.query;
    m.query = this.query;
    m.busqueda++;
    // Only the stored pages are dropped here; `videos` stays, since the old results remain on show
    // until the new first page arrives.
    m.paginas = new Map();
    r.catalogo.getGrabacionesSolr();
    nuevaPedida(m, r, 0);
    comprobar(m, r);
  }
  toString = () => `Buscar(${this.query})`;
}

class Siguiente implements Comando {
  /**
   * A further page makes sense only once some search has been started.
   */
  check = (m: Readonly<Modelo>) => m.busqueda > 0;
  async run(m: Modelo, r: Real): Promise<void> {
    r.catalogo.getNextGrabacionesSolr();
    // Counts on from the last offset asked for, answered or not, and with no upper limit: after
    // `ondas` (9 matches) it asks for offset 15 and gets an empty page.
    nuevaPedida(m, r, m.start + FILAS);
    comprobar(m, r);
  }
  toString = () => 'Siguiente';
}

/** Answers one of the pages on their way, not necessarily the oldest: answers come in any order. */
class Responder implements Comando {
  constructor(
    readonly cual: number,
    readonly ok: boolean,
  ) {}
  check = (m: Readonly<Modelo>) => m.pendientes.length > 0;
  async run(m: Modelo, r: Real): Promise<void> {
    // Wraps the drawn number into the open requests: 4 with three of them open picks index 1.
    const i = this.cual % m.pendientes.length;
    const [pedida] = m.pendientes.splice(i, 1);
    const [req] = r.pendientes.splice(i, 1);
    const total = TOTALES[pedida.query] ?? 0;
    if (this.ok) {
      const docs = Array.from(
        { length: Math.max(0, Math.min(FILAS, total - pedida.start)) },
        (_, k) => ({ ID_Grabacion: id(pedida.query, pedida.start + k) }),
      );
      req.flush({ response: { numFound: total, docs } });
    } else {
      req.flush('no', { status: 500, statusText: 'Server Error' });
    }
    await asentar();

    // An answer to an older search must leave no trace: no outcome is announced, and neither list
    // nor count changes.
    if (pedida.busqueda === m.busqueda) {
      m.anuncios.push(this.ok);
      if (this.ok) {
        m.paginas.set(
          pedida.start,
          Array.from({ length: Math.max(0, Math.min(FILAS, total - pedida.start)) }, (_, k) =>
            id(pedida.query, pedida.start + k),
          ),
        );
        // Only the first page sets the count. If the page at 15 is answered before it, the
        // previous count stays.
        if (pedida.start === 0) m.numFound = total;
        // Pages that arrive before the first are kept but not shown, and appear together with it
        // once it is there.
        if (m.paginas.has(0)) {
          // The offsets are sorted as numbers, since the default sort compares texts and would put
          // 120 before 15. A failed page leaves no gap: with 0 and 30 answered, their documents
          // simply follow each other.
          m.videos = [...m.paginas.keys()]
            .sort((a, b) => a - b)
            .flatMap((offset) => m.paginas.get(offset) ?? []);
        }
      }
    }
    comprobar(m, r);
  }
  toString = () => `Responder(${this.cual}, ${this.ok ? 'ok' : 'falla'})`;
}

class AgregarCategoria implements Comando {
  constructor(readonly categoria: string) {}
  check = () => true;
  async run(m: Modelo, r: Real): Promise<void> {
    r.home.addCategoriaFilter(this.categoria);
    // Adding the same category twice keeps it twice. No request goes out here; the next one, be it
    // a new search or a further page, must carry the changed list.
    m.categorias = [...m.categorias, this.categoria];
    expect(r.home.noActivedFilters).toBe(false);
    expect(r.home.filtersMsg).toContain('Categorías');
  }
  toString = () => `AgregarCategoria(${this.categoria})`;
}

class QuitarCategorias implements Comando {
  check = () => true;
  async run(m: Modelo, r: Real): Promise<void> {
    r.home.resetCategorias();
    m.categorias = [];
    // Only the message is checked, because an author filter may still be active.
    expect(r.home.filtersMsg).not.toContain('Categorías');
  }
  toString = () => 'QuitarCategorias';
}

class FiltrarAutor implements Comando {
  constructor(readonly autor: string | undefined) {}
  check = () => true;
  async run(m: Modelo, r: Real): Promise<void> {
    if (this.autor === undefined) r.home.resetAutores();
    else r.home.addAutorPlayer(this.autor, 'Autora ' + this.autor);
    // A single value, so choosing a second author replaces the first.
    m.autor = this.autor;
    expect(r.home.filtersMsg.includes('Autor')).toBe(this.autor !== undefined);
  }
  toString = () => `FiltrarAutor(${this.autor ?? '-'})`;
}

/**
 * Answers are drawn from two entries, one of which always succeeds, so roughly a quarter of them
 * fail and enough pages get through to build up a list.
 */
const comandos = [
  fc.constantFrom(...CONSULTAS).map((q) => new Buscar(q)),
  fc.constant(new Siguiente()),
  fc.tuple(fc.nat(4), fc.boolean()).map(([i, ok]) => new Responder(i, ok)),
  fc.tuple(fc.nat(4), fc.constant(true)).map(([i, ok]) => new Responder(i, ok)),
  fc.constantFrom(...CATEGORIAS).map((c) => new AgregarCategoria(c)),
  fc.constant(new QuitarCategorias()),
  fc.constantFrom<string | undefined>(...AUTORES, undefined).map((a) => new FiltrarAutor(a)),
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('search state against a model', () => {
  it('new searches, further pages, late and failed answers, filters added and removed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(fc.commands(comandos, { maxCommands: 40 }), async (cmds) => {
        // All runs share one `it`, so the injector is rebuilt by hand; otherwise services would
        // carry their state from one sequence into the next.
        TestBed.resetTestingModule();
        TestBed.configureTestingModule({
          providers: [
            provideHttpClient(),
            provideHttpClientTesting(),
            provideLectorConsulta(),
            { provide: APP_SETTINGS, useValue: environmentSettings('http://test.local') },
            { provide: UserService, useValue: new FakeUserService() },
          ],
        });
        const catalogo = TestBed.inject(GrabacionesService);
        const anuncios: boolean[] = [];
        // Subscribed before the first command, so the recorded outcomes are complete from the
        // first search on.
        const sub = catalogo.state$.subscribe((o: ResultadoPagina) => anuncios.push(o.ok));
        const real: Real = {
          home: TestBed.inject(HomeService),
          catalogo,
          http: TestBed.inject(HttpTestingController),
          pendientes: [],
          anuncios,
        };
        const modelo: Modelo = {
          query: '',
          categorias: [],
          autor: undefined,
          busqueda: 0,
          start: 0,
          paginas: new Map(),
          videos: [],
          numFound: 0,
          pendientes: [],
          anuncios: [],
        };
        try {
          await fc.asyncModelRun(() => ({ model: modelo, real }), cmds);
        } finally {
          sub.unsubscribe();
          // Requests left open by the sequence are answered so that nothing runs on into the next
          // one. A cancelled request is passed over, because flushing it throws.
          for (const req of real.pendientes) if (!req.cancelled) req.flush({ response: {} });
          await asentar();
        }
      }),
      { numRuns: 150 },
    );
  });
});
