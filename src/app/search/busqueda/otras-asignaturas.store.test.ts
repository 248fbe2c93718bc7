/*
 * Checks the name and ordering helpers, then drives `OtrasAsignaturasStore` through its chain of
 * year, route, degree and subjects. The API is replaced by promises that the test settles by hand,
 * so it can look at the selectors before an answer, after it, after a failure, or when answers
 * arrive out of order. Store calls are started without awaiting them, because they cannot finish
 * until the test responds.
 */
import { TestBed } from '@angular/core/testing';
import { Asignatura } from '../../core/user';
import { SRAPIService } from '../../services/srapi';
import {
  OtrasAsignaturasStore,
  SIN_ASIGNATURAS,
  ordenSinAcentos,
  sinPrefijo,
} from './otras-asignaturas.store';

describe('degree names and order', () => {
  // The leftmost match is the one removed, whatever the order of the alternatives. "PROGRAMA DE
  // DOCTORADO EN " starts at 0, ahead of the "DOCTORADO EN " inside it, so the whole prefix goes
  // and "FÍSICA" is left.
  it.each([
    ['GRADO EN DERECHO', 'DERECHO'],
    ['PROGRAMA DE DOCTORADO EN FÍSICA', 'FÍSICA'],
    ['DOCTORADO EN HISTORIA', 'HISTORIA'],
    ['ACCESO PARA MAYORES DE 25', 'PARA MAYORES DE 25'],
    // Only the first match goes, wherever it is.
    ['MÁSTER Y GRADO EN GRADO EN ARTE', 'MÁSTER Y GRADO EN ARTE'],
    ['INGENIERÍA', 'INGENIERÍA'],
  ])('%s reads %s', (nombre, visto) => {
    expect(sinPrefijo(nombre)).toBe(visto);
  });

  // Accents are stripped before comparing character codes, so "Ética" and "Etica" tie and keep
  // their input order. "Z" has a lower code than "e", which puts "Zoología" before "economía".
  it('sorts as if unaccented, capitals first, equal texts in their order', () => {
    const nombres = ['Ética', 'economía', 'Economía', 'Zoología', 'Etica'];
    expect([...nombres].sort(ordenSinAcentos)).toEqual([
      'Economía',
      'Ética',
      'Etica',
      'Zoología',
      'economía',
    ]);
  });
});

type Pendiente = { resolve: (v: unknown) => void; reject: (e: unknown) => void };

function setUp() {
  // One queue per endpoint, in call order, so that a test can settle the second request before the
  // first.
  const pendientes: Record<string, Pendiente[]> = { vias: [], titulaciones: [], asignaturas: [] };
  const diferida = (k: string) => () =>
    new Promise((resolve, reject) => pendientes[k].push({ resolve, reject }));
  const api = {
    obtenerListadoViasTitulacion: vi.fn(diferida('vias')),
    obtenerListadoTitulaciones: vi.fn(diferida('titulaciones')),
    obtenerListadoAsignaturasTitulacionAnyo: vi.fn(diferida('asignaturas')),
  };
  TestBed.configureTestingModule({
    providers: [OtrasAsignaturasStore, { provide: SRAPIService, useValue: api }],
  });
  const store = TestBed.inject(OtrasAsignaturasStore);
  // `i` picks the request to answer, counting from 0. The timeout then lets the pending promise
  // callbacks run, so the store has taken the answer before the next assertion.
  const responder = async (k: string, data: unknown[], i = 0) => {
    pendientes[k][i].resolve({ data });
    await new Promise((r) => setTimeout(r));
  };
  const estado = () => ({
    via: store.viaDisabled(),
    titulacion: store.titulacionDisabled(),
    asignaturas: store.asignaturasDisabled(),
    texto: store.textoAsignaturas(),
  });
  return { store, api, responder, estado, pendientes };
}

describe('OtrasAsignaturasStore', () => {
  it('walks year, route, degree and subjects, each selector usable only once its step is done', async () => {
    const { store, api, responder, estado } = setUp();
    void store.cargarVias();
    await responder('vias', [{ VIA_TITULACION: 'Ética' }, { VIA_TITULACION: 'Economía' }]);
    expect(store.vias()).toEqual(['Economía', 'Ética']);
    // The routes are loaded, but their selector stays disabled because it depends on a year being
    // chosen.
    expect(estado()).toEqual({ via: true, titulacion: true, asignaturas: true, texto: '' });

    store.curacaChanged(2019);
    expect(estado()).toMatchObject({ via: false, titulacion: true, asignaturas: true });

    void store.viaTitulacionChanged('Economía');
    expect(api.obtenerListadoTitulaciones).toHaveBeenCalledWith('Economía');
    await responder('titulaciones', [
      { COD_TITULACION: '2', TITULACION: 'GRADO EN ECONOMÍA' },
      { COD_TITULACION: '1', TITULACION: 'GRADO EN ADMINISTRACIÓN' },
    ]);
    // Names are sorted after losing their prefix, and it is the shortened text the list holds.
    expect(store.titulaciones().map((t) => t.TITULACION)).toEqual(['ADMINISTRACIÓN', 'ECONOMÍA']);
    expect(estado()).toMatchObject({ titulacion: false, asignaturas: true });

    void store.titulacionChanged('2');
    // The year comes from the earlier `curacaChanged(2019)`; without one, `titulacionChanged`
    // returns before asking for anything.
    expect(api.obtenerListadoAsignaturasTitulacionAnyo).toHaveBeenCalledWith('2', 2019);
    await responder('asignaturas', [
      { COD_ASIGNATURA: 'b', ASIGNATURA: 'Macroeconomía' },
      { COD_ASIGNATURA: 'a', ASIGNATURA: 'Álgebra' },
    ]);
    expect(store.asignaturas().map((a) => a.ASIGNATURA)).toEqual(['Álgebra', 'Macroeconomía']);
    // Looked up in the loaded degrees by code, hence already without "GRADO EN ".
    expect(store.nombreTitulacion()).toBe('ECONOMÍA');
    expect(estado()).toMatchObject({ asignaturas: false, texto: '' });

    store.asignaturasChanged(store.asignaturas());
    expect(store.textoAsignaturas()).toBe('2 asignaturas seleccionadas');
    store.asignaturasChanged([new Asignatura({ COD_ASIGNATURA: 'a' })]);
    expect(store.textoAsignaturas()).toBe('1 asignaturas seleccionadas');
    store.asignaturasChanged([]);
    expect(store.textoAsignaturas()).toBe('');

    // A new year forgets the route, degree and subjects.
    store.asignaturasChanged(store.asignaturas());
    store.curacaChanged(2018);
    expect(store.elegidas()).toEqual({
      codTitulacion: undefined,
      nombreTitulacion: undefined,
      asignaturas: [],
    });
    // The year is still set, so the route selector stays usable. The text is empty and not the "no
    // subjects" notice because the emptied list counts as waiting, not as loaded with nothing.
    expect(estado()).toEqual({ via: false, titulacion: true, asignaturas: true, texto: '' });
  });

  it('a degree without subjects keeps the selector disabled with its notice', async () => {
    const { store, responder, estado } = setUp();
    store.curacaChanged(2020);
    void store.viaTitulacionChanged('Ciencias');
    await responder('titulaciones', [{ COD_TITULACION: '7', TITULACION: 'GRADO EN FÍSICA' }]);
    void store.titulacionChanged('7');
    // While the request is pending an empty list proves nothing yet, so the notice must not show
    // until the empty answer arrives.
    expect(estado().texto).toBe('');
    await responder('asignaturas', []);
    expect(estado()).toMatchObject({ asignaturas: true, texto: SIN_ASIGNATURAS });
  });

  it('drops the degrees of a route the user has already changed', async () => {
    const { store, responder } = setUp();
    store.curacaChanged(2020);
    void store.viaTitulacionChanged('A');
    void store.viaTitulacionChanged('B');
    // Route B's answer, request 1, arrives first and fills the list. Route A's, request 0, comes
    // later and must not replace it.
    await responder('titulaciones', [{ COD_TITULACION: '2', TITULACION: 'B1' }], 1);
    await responder('titulaciones', [{ COD_TITULACION: '1', TITULACION: 'A1' }], 0);
    expect(store.titulaciones().map((t) => t.TITULACION)).toEqual(['B1']);
  });

  it('a failed load leaves its selector waiting', async () => {
    const { store, pendientes, estado } = setUp();
    store.curacaChanged(2020);
    void store.viaTitulacionChanged('A');
    pendientes['titulaciones'][0].reject(new Error('500'));
    await new Promise((r) => setTimeout(r));
    // A failure keeps the selector disabled just as loading does, so an empty list cannot be
    // opened as if it were the answer.
    expect(estado().titulacion).toBe(true);
  });
});
