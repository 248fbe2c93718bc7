/*
 * Runs random sequences of keep, finish, fail, cancel and remove against the real store and
 * compares it with a small model holding one state per recording. Each command drives the store
 * and the HTTP testing backend, updates the model, and then `comprobar` checks that states, list
 * and stored files agree. A keep is left waiting at its media request, so later commands can
 * interleave with it; its promise stays in `enCurso` until a finish or cancel command awaits it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { environmentSettings } from '../../environments/environment';
import { APP_SETTINGS } from '../core/config/app-settings';
import { UserService } from '../core/user';
import { OfflineFiles } from '../platform';
import { providePlatformFakes } from '../platform/testing';
import { GrabacionFactory } from '../services/grabacion';
import { FakeUserService } from '../../testing/fake-user-service';
import { ResultadoGuardado, SinConexionStore } from './sin-conexion.store';

const HOST = 'http://test.local';
/**
 * Few ids, so that random commands often hit the same recording and reach repeats, cancels and
 * removals.
 */
const IDS = [1, 2, 3] as const;
type Id = (typeof IDS)[number];
type Estado = 'no' | 'guardando' | 'guardada';

/** Files in memory, by folder. */
class Archivos implements Pick<
  OfflineFiles,
  'supported' | 'write' | 'readText' | 'address' | 'remove' | 'space' | 'persist'
> {
  readonly files = new Map<string, Blob>();
  supported = () => true;
  async write(folder: string, name: string, data: Blob) {
    this.files.set(folder + '/' + name, data);
  }
  async readText(folder: string, name: string) {
    return (await this.files.get(folder + '/' + name)?.text()) ?? null;
  }
  async address(folder: string, name: string) {
    return 'http://local/' + folder + '/' + name;
  }
  async remove(folder: string) {
    // Removes by prefix with the slash included, so a folder whose name merely begins the same
    // keeps its files.
    for (const k of [...this.files.keys()]) if (k.startsWith(folder + '/')) this.files.delete(k);
  }
  async space() {
    // With no `available` figure the store skips its size check, so no keep here ends in
    // 'sin-espacio'.
    return {};
  }
  async persist() {
    return true;
  }
}

interface Mundo {
  store: SinConexionStore;
  http: HttpTestingController;
  archivos: Archivos;
  factory: GrabacionFactory;
  /**
   * The promise of the latest keep started for each id. It may already be settled, and a later
   * keep of the same id replaces it.
   */
  enCurso: Map<Id, Promise<ResultadoGuardado>>;
}
type Modelo = Record<Id, Estado>;

/**
 * A timer fires after the pending promise callbacks have run, which gives the store time to get
 * from one awaited step to its next request.
 */
const pausa = () => new Promise((r) => setTimeout(r, 0));

/**
 * Has one video and no subtitles or thumbnail, so a complete keep writes exactly three files:
 * record, chat and video.
 */
function documento(id: Id) {
  return {
    ID_Grabacion: id,
    Titulo_t: 'G' + id,
    Publicado_i: 1,
    Publicar_MP4_i: 1,
    Enlace_ss: [`/media/v${id}.mp4`],
    Tipo_ss: ['Movil'],
    Nombres_ss: ['v.mp4'],
  };
}

/** Every stored file belongs to a listed recording, and each one listed has all of its files. */
function comprobar(m: Modelo, r: Mundo): void {
  for (const id of IDS) expect(r.store.estado(id).tipo).toBe(m[id]);
  const listadas = r.store.descargas();
  expect(listadas.map((d) => Number(d.id)).sort()).toEqual(
    IDS.filter((id) => m[id] === 'guardada'),
  );
  // The folder is the random key of one keep, so counting folders exposes files left behind by a
  // failed, cancelled or removed one.
  const carpetas = new Set([...r.archivos.files.keys()].map((k) => k.split('/')[0]));
  const enCurso = IDS.filter((id) => m[id] === 'guardando').length;
  // A keep in progress has written its record and chat already.
  expect(carpetas.size).toBe(listadas.length + enCurso);
  for (const d of listadas) expect(r.archivos.files.has(d.clave + '/video.mp4')).toBe(true);
}

const comando = (
  nombre: string,
  id: Id,
  run: (m: Modelo, r: Mundo) => Promise<void>,
): fc.AsyncCommand<Modelo, Mundo> => ({
  // Every command may run in every state. One that doesn't apply returns early or expects the
  // store to refuse, and the invariants are checked all the same.
  check: () => true,
  run: async (m, r) => {
    await run(m, r);
    comprobar(m, r);
  },
  toString: () => `${nombre}(${id})`,
});

const guardar = (id: Id) =>
  comando('guardar', id, async (m, r) => {
    const resultado = r.store.guardar(r.factory.create(documento(id)));
    // A recording already kept or being kept must resolve at once without a request, so there is
    // nothing to answer here.
    if (m[id] !== 'no') {
      expect(await resultado).toBe(m[id] === 'guardando' ? 'en-curso' : 'guardada');
      return;
    }
    r.enCurso.set(id, resultado);
    await pausa();
    // Answering the chat lets the store move on to the media request, where the keep then waits.
    // The body is matched by id because other keeps may be open.
    r.http
      .expectOne((q) => q.url.endsWith('/chatsGet') && q.body?.record === String(id))
      .flush(new Blob(['{"data":[]}']));
    await pausa();
    m[id] = 'guardando';
  });

const terminar = (id: Id, ok: boolean) =>
  comando(ok ? 'terminar' : 'fallar', id, async (m, r) => {
    if (m[id] !== 'guardando') return;
    // A cancelled keep's request stays in the testing backend, marked cancelled.
    const abiertas = r.http
      .match((q) => q.url.endsWith(`/media/v${id}.mp4`))
      .filter((q) => !q.cancelled);
    // Exactly one live request proves that repeated keeps of the same recording didn't start a
    // second download.
    expect(abiertas).toHaveLength(1);
    const [media] = abiertas;
    if (ok) media.flush(new Blob(['x'.repeat(10)]));
    else media.flush(new Blob(['']), { status: 503, statusText: 'Unavailable' });
    expect(await r.enCurso.get(id)).toBe(ok ? 'guardada' : 'fallo');
    m[id] = ok ? 'guardada' : 'no';
  });

const cancelar = (id: Id) =>
  comando('cancelar', id, async (m, r) => {
    // Called in every state, so cancelling an idle or finished recording is also shown to change
    // nothing.
    r.store.cancelar(id);
    if (m[id] !== 'guardando') return;
    expect(await r.enCurso.get(id)).toBe('cancelada');
    m[id] = 'no';
  });

const eliminar = (id: Id) =>
  comando('eliminar', id, async (m, r) => {
    const estado = r.store.estado(id);
    if (estado.tipo !== 'guardada') return;
    await r.store.eliminar(estado.descarga);
    m[id] = 'no';
  });

describe('SinConexionStore, model-based', () => {
  // Failed keeps are logged; the run makes many.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('keeps, fails, cancels and removes in any order: only whole recordings are listed and stored', async () => {
    const id = fc.constantFrom(...IDS);
    const comandos = [
      id.map(guardar),
      fc.tuple(id, fc.boolean()).map(([i, ok]) => terminar(i, ok)),
      id.map(cancelar),
      id.map(eliminar),
    ];
    await fc.assert(
      fc.asyncProperty(fc.commands(comandos, { maxCommands: 25 }), async (cmds) => {
        // Each generated sequence needs a fresh injector; otherwise the root store would carry
        // recordings over from the previous one.
        TestBed.resetTestingModule();
        const archivos = new Archivos();
        TestBed.configureTestingModule({
          providers: [
            providePlatformFakes(),
            provideHttpClient(),
            provideHttpClientTesting(),
            { provide: APP_SETTINGS, useValue: environmentSettings(HOST) },
            { provide: UserService, useValue: new FakeUserService() },
            { provide: OfflineFiles, useValue: archivos },
          ],
        });
        const mundo: Mundo = {
          store: TestBed.inject(SinConexionStore),
          http: TestBed.inject(HttpTestingController),
          archivos,
          factory: TestBed.inject(GrabacionFactory),
          enCurso: new Map(),
        };
        const modelo: Modelo = { 1: 'no', 2: 'no', 3: 'no' };
        await fc.asyncModelRun(() => ({ model: modelo, real: mundo }), cmds);
        // Ends the keeps that the sequence left waiting for media. Without this their promises
        // would never settle and the next line would hang.
        for (const i of IDS) mundo.store.cancelar(i);
        await Promise.all(mundo.enCurso.values());
        // Three files for each listed recording and none besides, so the cancelled leftovers were
        // cleaned up too.
        expect(archivos.files.size).toBe(mundo.store.descargas().length * 3);
      }),
      { numRuns: 100 },
    );
  });
});
