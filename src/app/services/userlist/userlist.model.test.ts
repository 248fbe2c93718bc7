/*
 * Runs UserlistService through random sequences of sign-ins, sign-outs, reloads, retries and
 * answers, against a fake API that holds each request until a command settles it. The commands
 * change three things together: the model, which knows just who is signed in, the state subject
 * the store listens to, and the fake's list of pending requests. Each command then lets the
 * promise chains run and ends in comprobar, which derives what the store may show from the model
 * and DATOS. Because answers come in random order, one asked for by a previous user can arrive
 * under the next.
 */
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { BehaviorSubject, Observable } from 'rxjs';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../../core/user';
import { Grabacion } from '../grabacion';
import { SRAPIService } from '../srapi';
import { Listado } from './listado';
import { EstadoListas, UserlistService } from './userlist.service';

type Usuario = 'ana' | 'bruno';

/** Each user's lists and recordings on the backend; ids tell whose a value is. */
const DATOS: Record<Usuario, { base: number; personalizadas: number }> = {
  ana: { base: 100, personalizadas: 1 },
  bruno: { base: 200, personalizadas: 0 },
};

interface Pendiente {
  readonly usuario: Usuario;
  readonly responder: (ok: boolean) => void;
}

const ADDRESSES = { portalUrl: 'http://portal.test', licenseBadgeUrl: 'http://badges.test' };

/** A recommender API whose answers the commands hand out, ok or failed, in any order. */
class BackendFalso {
  usuario: Usuario | undefined;
  readonly pendientes: Pendiente[] = [];

  private pedir<T>(valor: (u: Usuario) => T): Promise<T> {
    // The user is fixed when the request is made, not when it is answered, so a late answer still
    // carries the lists of whoever asked.
    const usuario = this.usuario ?? 'ana';
    return new Promise<T>((resolve, reject) =>
      this.pendientes.push({
        usuario,
        responder: (ok) => (ok ? resolve(valor(usuario)) : reject(new Error('Http failure'))),
      }),
    );
  }

  listadosUsuario(): Promise<Listado[]> {
    return this.pedir((u) => {
      const { base, personalizadas } = DATOS[u];
      const filas = [
        { ID_Listado: base + 1, ID_TipoListado: 1, Nombre: 'Favoritos' },
        { ID_Listado: base + 2, ID_TipoListado: 2, Nombre: 'Historial' },
      ];
      // Ana gets one custom list, 103, and Bruno none, so both a filled and an empty set of custom
      // lists come up.
      for (let i = 0; i < personalizadas; i++) {
        filas.push({ ID_Listado: base + 3 + i, ID_TipoListado: 3, Nombre: 'Lista ' + i });
      }
      return filas.map((f) => new Listado(f));
    });
  }

  obtenerGrabacionesListado(id: number): Promise<Grabacion[]> {
    // The list's recording has the list's id: whose and which list it came from stay visible.
    return this.pedir(() => [new Grabacion({ ID_Grabacion: id }, ADDRESSES)]);
  }
}

interface Mundo {
  readonly store: UserlistService;
  readonly estado: BehaviorSubject<number>;
  readonly backend: BackendFalso;
}

interface Modelo {
  usuario: Usuario | undefined;
}

/**
 * Each round lets promise callbacks already queued run, so a chain of several steps can finish
 * before the checks read the store.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

/**
 * Subscribes and leaves at once, so it sees only what the stream emits synchronously on
 * subscription; a stream with no value yet gives undefined.
 */
function ultimo<T>(flujo: Observable<T>): T | undefined {
  let valor: T | undefined;
  flujo.subscribe((v) => (valor = v)).unsubscribe();
  return valor;
}

/** What must hold after every step, whatever came before. */
function comprobar(m: Modelo, r: Mundo): void {
  const estado = ultimo(r.store.getEstadoListasObservable()) as EstadoListas;
  // The store offers its state in two ways, a direct read and a stream, and both must agree after
  // every step.
  expect(r.store.estadoListas()).toEqual(estado);
  const historial = ultimo(r.store.getGrabacionesHistorialObservable());
  const favoritos = ultimo(r.store.getGrabacionesFavoritosObservable());
  if (m.usuario === undefined) {
    // Signed out: the previous user's lists are gone and nothing counts as failed.
    expect(historial).toBeUndefined();
    expect(favoritos).toBeUndefined();
    expect(Object.values(estado).every((e) => e === 'cargando')).toBe(true);
    return;
  }
  const { base } = DATOS[m.usuario];
  // Only the signed-in user's values, however late another user's answers came.
  if (historial) expect(historial.map((g) => g.ID_Grabacion)).toEqual([base + 2]);
  // Undefined is accepted here, since the answer may be pending or failed. Once present, Ana's
  // favourites must be exactly [101], because the fake gives a recording its list's id.
  if (favoritos) expect(favoritos.map((g) => g.ID_Grabacion)).toEqual([base + 1]);
  const mapa = ultimo(r.store.getGrabacionesPersonalizadosObservable());
  // Rounding down to the hundred recovers the owner from a list id: 103 gives 100, Ana's base,
  // while Bruno's ids give 200.
  for (const [id] of mapa ?? []) expect(Math.floor(Number(id) / 100) * 100).toBe(base);

  // Requests left behind by the other user do not count: they may stay unanswered without excusing
  // a list that is still loading.
  const delUsuario = r.backend.pendientes.filter((p) => p.usuario === m.usuario);
  if (delUsuario.length === 0) {
    // Every answer is in: no list is left loading, which would keep a placeholder for ever.
    expect(Object.values(estado)).not.toContain('cargando');
    // A value is demanded only of a list reported as loaded; a failed one may have none.
    if (estado.historial === 'cargada') expect(historial).toBeDefined();
    if (estado.favoritos === 'cargada') expect(favoritos).toBeDefined();
  }
}

const entrar = (usuario: Usuario): fc.AsyncCommand<Modelo, Mundo> => ({
  // Signing in requires being signed out, so a change of user passes through a sign-out.
  check: (m) => m.usuario === undefined,
  run: async (m, r) => {
    m.usuario = usuario;
    // Set before the state is emitted, because the subject notifies its subscribers synchronously
    // and a request sent during that call must be recorded under the new user.
    r.backend.usuario = usuario;
    r.estado.next(AUTHENTICATED);
    await flush();
    comprobar(m, r);
  },
  toString: () => `entrar(${usuario})`,
});

const salir: fc.AsyncCommand<Modelo, Mundo> = {
  check: (m) => m.usuario !== undefined,
  run: async (m, r) => {
    m.usuario = undefined;
    r.backend.usuario = undefined;
    r.estado.next(NO_AUTHENTICATED);
    await flush();
    comprobar(m, r);
  },
  toString: () => 'salir',
};

const recargar = (soloGrabaciones: boolean): fc.AsyncCommand<Modelo, Mundo> => ({
  check: (m) => m.usuario !== undefined,
  run: async (m, r) => {
    if (soloGrabaciones) r.store.obtenerGrabacionesListadosUsuario();
    else r.store.obtenerListadosUsuario();
    await flush();
    comprobar(m, r);
  },
  toString: () => (soloGrabaciones ? 'recargarGrabaciones' : 'recargarListas'),
});

const reintentar: fc.AsyncCommand<Modelo, Mundo> = {
  check: (m) => m.usuario !== undefined,
  run: async (m, r) => {
    const antes = r.store.estadoListas();
    const pedidas = r.backend.pendientes.length;
    r.store.reintentarSiFallo();
    await flush();
    // A failed list is asked for again; with nothing failed nothing is sent.
    const fallo = Object.values(antes).includes('fallida');
    // No answer is handed out in this command, so the pending count can only grow through new
    // requests; it must grow exactly when some list had failed.
    expect(r.backend.pendientes.length > pedidas).toBe(fallo);
    comprobar(m, r);
  },
  toString: () => 'reintentar',
};

const responder = (indice: number, ok: boolean): fc.AsyncCommand<Modelo, Mundo> => ({
  // Allowed when signed out too, which is how answers arrive after their user has left.
  check: () => true,
  run: async (m, r) => {
    const { pendientes } = r.backend;
    if (pendientes.length > 0) {
      // The remainder turns any drawn number into a valid position: 17 with 5 pending picks
      // position 2. Removing the entry ensures a request is answered once.
      const [p] = pendientes.splice(indice % pendientes.length, 1);
      p.responder(ok);
      await flush();
    }
    comprobar(m, r);
  },
  toString: () => `responder(${indice}, ${ok ? 'ok' : 'fallo'})`,
});

describe('UserlistService, model-based', () => {
  it('across sign-ins, sign-outs, reloads, failures and late answers: no stale values, no endless loading', async () => {
    // Answering fills two of the six entries, so it is drawn more often than the other commands
    // and requests get settled within a sequence.
    const comandos = [
      fc.constantFrom<Usuario>('ana', 'bruno').map(entrar),
      fc.constant(salir),
      fc.boolean().map(recargar),
      fc.constant(reintentar),
      fc.tuple(fc.nat(20), fc.boolean()).map(([i, ok]) => responder(i, ok)),
      fc.tuple(fc.nat(20), fc.boolean()).map(([i, ok]) => responder(i, ok)),
    ];
    await fc.assert(
      fc.asyncProperty(fc.commands(comandos, { maxCommands: 30 }), async (cmds) => {
        // All sequences run inside one test, so the module is reset by hand; otherwise the store
        // of the previous sequence would carry its state over.
        TestBed.resetTestingModule();
        const estado = new BehaviorSubject<number>(NO_AUTHENTICATED);
        const backend = new BackendFalso();
        TestBed.configureTestingModule({
          providers: [
            { provide: UserService, useValue: { getStateObservable: () => estado.asObservable() } },
            { provide: SRAPIService, useValue: backend },
          ],
        });
        // The store is created while the subject says signed out, which matches the model's
        // starting point of no user.
        const store = TestBed.inject(UserlistService);
        const mundo: Mundo = { store, estado, backend };
        const modelo: Modelo = { usuario: undefined };
        await fc.asyncModelRun(() => ({ model: modelo, real: mundo }), cmds);
        // Once every answer is in, the signed-in user's lists have all settled.
        while (backend.pendientes.length > 0) backend.pendientes.shift()?.responder(true);
        await flush();
        comprobar(modelo, mundo);
      }),
      { numRuns: 150 },
    );
  });
});
