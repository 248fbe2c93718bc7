/*
 * Tests the player store against hand-made service doubles, with no real network or navigation.
 * Each test adjusts the shared doubles, creates a store through `crear`, lets timers and promises
 * run with `flush`, and then reads the store's signals or the recorded calls. The store sends its
 * requests in a later task, so an answer shows only after a flush. Promises settled by hand hold a
 * request open where the order of answers or the state in between matters.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FeedbackService } from '../core/feedback';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService, Usuario } from '../core/user';
import { HomeService } from '../search';
import { Grabacion } from '../services/grabacion';
import { ChatGrabacion, DocumentosPizarra, GrabacionesService } from '../services/grabaciones';
import { SRAPIService } from '../services/srapi';
import { Listado, UserlistService } from '../services/userlist';
import { ESPERA_DEBAJO_MS, PlayerStore } from './player.store';

const ADDRESSES = { portalUrl: 'http://portal.test', licenseBadgeUrl: 'http://badges.test' };

/** A promise the test settles by hand. */
function diferida<T>() {
  // The `!` is sound because a promise runs its executor synchronously: both functions are
  // assigned before `diferida` returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const grabaciones = (...ids: number[]) =>
  ids.map((id) => new Grabacion({ ID_Grabacion: id }, ADDRESSES));
const FECHA = new Date(Date.UTC(2024, 2, 1, 10, 0, 0));
/**
 * Waits one timer task. The request task that `iniciar` schedules was queued earlier, so it runs
 * first, and the promise callbacks of mocks that have already settled run before this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PlayerStore', () => {
  // Read by the `UserService` double when `getState` is called, so a test has to set it before
  // `crear`.
  let estado: number;
  let srapi: Record<string, ReturnType<typeof vi.fn>>;
  let home: Record<string, unknown>;
  let catalogo: Record<string, ReturnType<typeof vi.fn>>;
  let userlist: { obtenerGrabacionesListadosUsuario: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let toast: ReturnType<typeof vi.fn>;

  // Builds the store and runs `iniciar` at once, which only schedules the requests. Fields in
  // `doc` override the defaults, so `{ Repositorio_s: 'CV' }` replaces "RM" while the id stays 7.
  function crear(doc: Record<string, unknown> = {}): PlayerStore {
    TestBed.configureTestingModule({
      providers: [
        PlayerStore,
        {
          provide: UserService,
          useValue: { getState: () => estado, getUser: () => new Usuario() },
        },
        { provide: SRAPIService, useValue: srapi },
        { provide: HomeService, useValue: home },
        { provide: GrabacionesService, useValue: catalogo },
        { provide: UserlistService, useValue: userlist },
        { provide: NavController, useValue: nav },
        { provide: FeedbackService, useValue: { toast } },
      ],
    });
    const store = TestBed.inject(PlayerStore);
    store.iniciar(new Grabacion({ ID_Grabacion: 7, Repositorio_s: 'RM', ...doc }, ADDRESSES));
    return store;
  }

  // Fresh mocks for each test, so call counts start at zero and no queued `Once` answer carries
  // over.
  beforeEach(() => {
    estado = AUTHENTICATED;
    // The lists request never settles by default, so tests that are not about lists never reach
    // `obtenerGrabacionesListado`, whose mock returns no promise to chain on.
    srapi = {
      listadosUsuario: vi.fn(() => new Promise(() => undefined)),
      obtenerGrabacionesListado: vi.fn(),
      tipoPuntuacionUsuario: vi.fn(async () => undefined),
      likeGrabacion: vi.fn(),
      agregarAHistorial: vi.fn(async () => ({})),
      grabacionesHistorialGrabacion: vi.fn(async () => grabaciones(8, 9)),
      grabacionesHistorialGrabacionNoAuth: vi.fn(async () => grabaciones(10)),
    };
    // `changeFilters` starts true so that finding it false proves `clearChangeFilters` ran, which
    // is the last step of the store's request sequence.
    home = {
      changeFilters: true,
      clearChangeFilters: () => (home['changeFilters'] = false),
      addAutorPlayer: vi.fn(),
      addAsignaturaPlayer: vi.fn(),
      addTitulacionPlayer: vi.fn(),
      addCategoriaPlayer: vi.fn(),
    };
    catalogo = {
      getDocsPizarra: vi.fn(
        async () =>
          new DocumentosPizarra([{ Nombre: 'Pizarra' }, { Nombre: 'a.pdf' }], 7, 'http://api.test'),
      ),
      getGrabacionesSolr: vi.fn(),
      getChats: vi.fn(
        async () => new ChatGrabacion([{ ID_Chat: 1, Mensaje: btoa('hola') }], FECHA),
      ),
    };
    userlist = { obtenerGrabacionesListadosUsuario: vi.fn() };
    nav = { navigateForward: vi.fn(async () => true) };
    toast = vi.fn(async () => undefined);
  });

  it.each([
    // user, repository, personal calls expected, related variant
    [AUTHENTICATED, 'RM', true, 'grabacionesHistorialGrabacion'],
    [NO_AUTHENTICATED, 'RM', false, 'grabacionesHistorialGrabacionNoAuth'],
    [AUTHENTICATED, 'CV', false, undefined],
    [NO_AUTHENTICATED, 'CV', false, undefined],
  ])(
    'user %s on %s: personal requests %s, related through %s',
    async (user, repo, personal, related) => {
      // Must come before `crear`: `iniciar` reads the user's state once and keeps it.
      estado = user;
      const store = crear({
        Repositorio_s: repo,
        Enlace_ss: ['http://x.test/d.pdf'],
        Tipo_ss: ['Documento'],
        Nombres_ss: ['d.pdf'],
      });
      await flush();
      for (const op of ['listadosUsuario', 'tipoPuntuacionUsuario', 'agregarAHistorial']) {
        expect(srapi[op].mock.calls.length, op).toBe(personal ? 1 : 0);
      }
      // This reload is not a request of its own at creation: it follows a successful
      // `agregarAHistorial`, so it needs the same two conditions.
      expect(userlist.obtenerGrabacionesListadosUsuario).toHaveBeenCalledTimes(personal ? 1 : 0);
      const variants = ['grabacionesHistorialGrabacion', 'grabacionesHistorialGrabacionNoAuth'];
      for (const op of variants)
        expect(srapi[op].mock.calls.length, op).toBe(op === related ? 1 : 0);
      // For "CV" the store returns before starting the section, so this also checks that an
      // unstarted section is not loading.
      expect(store.recomendadas().loading).toBe(false);
      // The counts follow from the mocks: recordings 8 and 9 for the signed-in variant, 10 for the
      // other, none when neither is called.
      expect(store.recomendadas().items.length).toBe(
        related === undefined ? 0 : related.endsWith('NoAuth') ? 1 : 2,
      );
      // Whiteboard documents for everyone; the whiteboard itself is left out.
      expect(store.documentosCO().map((d) => d.Nombre)).toEqual(['a.pdf']);
      // One document of the recording itself, `d.pdf`, plus the one whiteboard document left after
      // the filter, `a.pdf`.
      expect(store.lengthVDocumentos()).toBe(2);
      expect(home['changeFilters']).toBe(false);
    },
  );

  it('a failed history entry is logged and reloads nothing; failed related recordings end the placeholder', async () => {
    srapi['agregarAHistorial'].mockRejectedValueOnce(new Error('Unauthorized'));
    srapi['grabacionesHistorialGrabacion'].mockRejectedValueOnce(new Error('500'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = crear();
    await flush();
    expect(error).toHaveBeenCalledWith('Error al añadir la grabación al historial: Unauthorized');
    // The reload hangs on the success branch only, so a rejected history entry must not trigger
    // it.
    expect(userlist.obtenerGrabacionesListadosUsuario).not.toHaveBeenCalled();
    expect(store.recomendadas()).toEqual({ loading: false, items: [] });
  });

  it('"Me gusta" fills at once, then shows the rating read again and the answer as a toast', async () => {
    // Only the first read answers 1, which draws the mark solid. The read after the like falls
    // back to the default mock, whose undefined draws it as outline.
    srapi['tipoPuntuacionUsuario'].mockResolvedValueOnce(1);
    const like = diferida<unknown>();
    srapi['likeGrabacion'].mockReturnValueOnce(like.promise);
    const store = crear();
    await flush();
    expect(store.likeFill()).toBe('solid');

    // A like on a liked recording removes the rating: the re-read comes back empty.
    store.likeGrabacion();
    // The like is still pending here, so this is the mark set at the tap, before any second read.
    expect(store.likeFill()).toBe('solid');
    like.resolve('Se ha eliminado tu valoración de la grabación');
    await flush();
    expect(store.likeFill()).toBe('outline');
    expect(toast).toHaveBeenCalledWith('Se ha eliminado tu valoración de la grabación');
  });

  it('a "Me gusta" that fails goes back to the rating the backend holds', async () => {
    srapi['tipoPuntuacionUsuario']
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(undefined);
    srapi['likeGrabacion'].mockRejectedValueOnce(new Error('Network'));
    const store = crear();
    await flush();
    store.likeGrabacion();
    // The mark is set synchronously, while the rejection is handled in a later microtask, so the
    // filled state can be seen before the flush.
    expect(store.likeFill()).toBe('solid');
    await flush();
    expect(store.likeFill()).toBe('outline');
    // Only the success branch shows a toast; the failure branch just reads the rating again.
    expect(toast).not.toHaveBeenCalled();
  });

  it('an older rating answer arriving after a newer one is dropped', async () => {
    const primera = diferida<number | undefined>();
    const segunda = diferida<number | undefined>();
    srapi['tipoPuntuacionUsuario']
      .mockReturnValueOnce(primera.promise)
      .mockReturnValueOnce(segunda.promise);
    const store = crear();
    // This direct call is the older read: it runs before the scheduled task, so it takes `primera`
    // and number 1. The read sent at creation goes out during the flush, taking `segunda` and
    // number 2.
    store.obtenerPuntuacionUsuarioGrabacion();
    segunda.resolve(1);
    await flush();
    // Number 1 no longer matches the latest read, 2, so this answer is ignored. Had it been
    // applied, a rating of 2 would have turned the mark to outline.
    primera.resolve(2);
    await flush();
    expect(store.likeFill()).toBe('solid');
  });

  it('the chat and the whiteboard documents are pending until they answer; a failure leaves none', async () => {
    const chat = diferida<ChatGrabacion>();
    const pizarra = diferida<DocumentosPizarra>();
    catalogo['getChats'].mockReturnValueOnce(chat.promise);
    catalogo['getDocsPizarra'].mockReturnValueOnce(pizarra.promise);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = crear();
    // Sent in the task after the screen's creation, not in it.
    expect(catalogo['getChats']).not.toHaveBeenCalled();
    await flush();
    expect(catalogo['getChats']).toHaveBeenCalledWith(7, expect.any(Date));
    // Undefined means still on its way. An empty chat, as expected after the failure below, means
    // there is nothing to wait for.
    expect(store.chat()).toBeUndefined();
    expect(store.documentosListos()).toBe(false);
    chat.reject(new Error('Not Found'));
    pizarra.reject(new Error('Not Found'));
    await flush();
    expect(store.chat()?.mensajes).toEqual([]);
    expect(store.documentosListos()).toBe(true);
    expect(store.documentosCO()).toEqual([]);
    // The inner quotes come from `JSON.stringify` applied to the error's message.
    expect(error).toHaveBeenCalledWith('No se pudieron obtener los chats: "Not Found"');
    expect(error).toHaveBeenCalledWith('No se pudieron obtener los docs pizarra: "Not Found"');
  });

  it('a chat or whiteboard request that never answers holds the rest of the screen only for a while', async () => {
    // Installed before `crear`, so that both timers set by `iniciar` are fake ones.
    vi.useFakeTimers();
    try {
      catalogo['getChats'].mockReturnValueOnce(new Promise<ChatGrabacion>(() => undefined));
      catalogo['getDocsPizarra'].mockReturnValueOnce(
        new Promise<DocumentosPizarra>(() => undefined),
      );
      const store = crear();
      // Stops at 7999 ms, one short of the limit, then the next step reaches 8000. The async
      // variant also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(ESPERA_DEBAJO_MS - 1);
      expect(store.esperaAgotada()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(store.esperaAgotada()).toBe(true);
      // Running out of time only raises its own flag: the chat and the documents stay pending and
      // could still arrive.
      expect(store.chat()).toBeUndefined();
      expect(store.documentosListos()).toBe(false);
    } finally {
      // In `finally`, because `flush` relies on real timers and would hang in later tests if an
      // assertion above threw.
      vi.useRealTimers();
    }
  });

  it('a chat answering after the screen is gone is dropped', async () => {
    const chat = diferida<ChatGrabacion>();
    catalogo['getChats'].mockReturnValueOnce(chat.promise);
    const store = crear();
    // Destroys the injector and with it the store, whose destroy hook clears `vivo`. The scheduled
    // request task then finds it false and sends nothing.
    TestBed.resetTestingModule();
    chat.resolve(new ChatGrabacion([{ ID_Chat: 1 }], FECHA));
    await flush();
    expect(store.chat()).toBeUndefined();
  });

  it('the copy of the lists is loading until favourites and every custom list have arrived', async () => {
    const favoritos = diferida<unknown>();
    const personal = diferida<unknown>();
    srapi['listadosUsuario'].mockResolvedValueOnce(
      [
        { ID_Listado: 1, ID_TipoListado: 1, Nombre: 'Favoritos' },
        { ID_Listado: 2, ID_TipoListado: 2, Nombre: 'Historial' },
        { ID_Listado: 3, ID_TipoListado: 3, Nombre: 'Física' },
      ].map((row) => new Listado(row)),
    );
    // Answers by list id, so the two loads can be settled separately and in a chosen order.
    srapi['obtenerGrabacionesListado'].mockImplementation((id: number) =>
      id === 1 ? favoritos.promise : personal.promise,
    );
    const store = crear();
    await flush();
    // List 2 is neither favourites nor custom, so its recordings are not requested.
    expect(srapi['obtenerGrabacionesListado'].mock.calls.map((c) => c[0])).toEqual([1, 3]);
    expect(store.listas().loading).toBe(true);
    favoritos.resolve(grabaciones(7));
    await flush();
    // Favourites alone are not enough: the copy is marked as loaded only when the loads of lists 1
    // and 3 have both resolved.
    expect(store.listas().loading).toBe(true);
    personal.resolve(grabaciones(5, 6));
    await flush();
    const listas = store.listas();
    expect(listas.loading).toBe(false);
    expect(listas.listadoFavoritos?.Nombre).toBe('Favoritos');
    expect(listas.listadosPersonalizados.map((l) => l.Nombre)).toEqual(['Física']);
    expect(listas.grabacionesFavoritos.map((g) => g.ID_Grabacion)).toEqual([7]);
    // Spreading the map gives id and recordings pairs, so `[3, 2]` reads as list 3 holding two
    // recordings.
    expect([...listas.grabacionesPersonalizados].map(([id, gs]) => [id, gs.length])).toEqual([
      [3, 2],
    ]);
  });

  // `as const` keeps the kinds as literal types, which `mostrarGrabaciones` needs for its first
  // argument.
  it.each([
    ['autor', 'addAutorPlayer'],
    ['asignatura', 'addAsignaturaPlayer'],
    ['titulacion', 'addTitulacionPlayer'],
    ['categoria', 'addCategoriaPlayer'],
  ] as const)(
    'an entry of kind %s sets %s, opens the results and searches from the start',
    (tipo, op) => {
      const store = crear();
      store.mostrarGrabaciones(tipo, { codigo: '2', nombre: 'B' });
      expect(home[op]).toHaveBeenCalledWith('2', 'B');
      expect(nav.navigateForward).toHaveBeenCalledWith('tabs/search/resultados');
      // The empty argument list is part of the check: the search must be called with no arguments.
      expect(catalogo['getGrabacionesSolr']).toHaveBeenCalledWith();
    },
  );
});
