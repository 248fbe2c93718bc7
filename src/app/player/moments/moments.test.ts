/*
 * Checks start seconds, share links, resume positions and transcript search, mostly by calling
 * pure functions with literal values. The list rules are tried first on plain arrays, then through
 * WatchProgressService over a fake user and a fake storage. Both fakes are set up anew before each
 * service test, which then steers the service by changing the user's state and email or the
 * storage's failure between calls.
 */
import { TestBed } from '@angular/core/testing';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../../core/user';
import { FakeStorage, providePlatformFakes } from '../../platform/testing';
import { FakeUserService } from '../../../testing/fake-user-service';
import { parseStartSecond, shareLink } from './start-time';
import { buscarEnGrabacion, plegar } from './transcript-search';
import {
  MAX_PROGRESOS,
  ProgresoGrabacion,
  leerProgresos,
  porcentajeVisto,
  puntoDeReanudacion,
  registrarProgreso,
} from './watch-progress';
import { WatchProgressService } from './watch-progress.service';

describe('parseStartSecond', () => {
  it.each([
    ['30', 30],
    [' 42 ', 42],
    ['12.9', 12],
    ['0', 0],
    [30, 30],
    [undefined, null],
    [null, null],
    ['', null],
    ['-5', null],
    ['abc', null],
    ['1e3', null],
    ['30s', null],
    ['Infinity', null],
    [Number.NaN, null],
    ['99999999999', null],
  ])('%j gives %j', (input, expected) => {
    // '12.9' passes the digits pattern and is floored to 12, while '1e3' and 'Infinity' fail it
    // before Number() could accept them. '99999999999' is well formed but exceeds the seven-day
    // limit of 604800. A start of 0 is a valid result, so callers must compare with null.
    expect(parseStartSecond(input)).toBe(expected);
  });
});

describe('shareLink', () => {
  it('is the recording link with the whole second, and no t at the very start', () => {
    expect(shareLink('https://portal.example.org', 17, 42.8)).toBe(
      'https://portal.example.org/portalovix/grabacion.php?ID_Grabacion=17&t=42',
    );
    // The path is absolute, so a trailing slash on the portal address changes nothing.
    // URLSearchParams writes the space as "+".
    expect(shareLink('https://portal.example.org/', 'a b', 0)).toBe(
      'https://portal.example.org/portalovix/grabacion.php?ID_Grabacion=a+b',
    );
  });
});

/**
 * A missing or zero length leaves the key out altogether. `actualizado` may stay 0 where only list
 * position matters, since registrarProgreso doesn't sort.
 */
const p = (
  id: string,
  segundos: number,
  duracion?: number,
  actualizado = 0,
): ProgresoGrabacion => ({
  id,
  segundos,
  actualizado,
  ...(duracion ? { duracion } : {}),
});

describe('resume rules', () => {
  it('moves a saved recording to the front and forgets one watched past 95 %', () => {
    const lista = [p('a', 10, 100), p('b', 20, 100)];
    expect(registrarProgreso(lista, p('b', 30, 100)).map((x) => x.id)).toEqual(['b', 'a']);
    // The limit is inclusive: 95 >= 100 * 0.95, so 'a' is dropped, while 94 in the next check
    // keeps it.
    expect(registrarProgreso(lista, p('a', 95, 100)).map((x) => x.id)).toEqual(['b']);
    expect(registrarProgreso(lista, p('a', 94, 100)).map((x) => x.segundos)).toEqual([94, 20]);
    // Without a known length nothing counts as finished.
    expect(registrarProgreso([], p('c', 5000)).length).toBe(1);
  });

  it('keeps the latest 50', () => {
    let lista: ProgresoGrabacion[] = [];
    // 55 saves with ids 0 to 54: each puts its entry in front and cuts the tail, so 0 to 4 fall
    // off.
    for (let i = 0; i < MAX_PROGRESOS + 5; i++) lista = registrarProgreso(lista, p(String(i), 10));
    expect(lista.length).toBe(MAX_PROGRESOS);
    expect(lista[0].id).toBe(String(MAX_PROGRESOS + 4));
    expect(lista.some((x) => x.id === '4')).toBe(false);
    expect(lista.some((x) => x.id === '5')).toBe(true);
  });

  it.each([
    [p('a', 42.7, 100), 42],
    [p('a', 3, 100), null],
    [p('a', 96, 100), null],
    [undefined, null],
  ])('offers to resume %j at %j', (entrada, segundo) => {
    expect(puntoDeReanudacion(entrada)).toBe(segundo);
  });

  it('gives the share watched only with a length', () => {
    // 25 / 200 is 12.5 %, which Math.round takes up to 13.
    expect(porcentajeVisto(p('a', 25, 200))).toBe(13);
    expect(porcentajeVisto(p('a', 25))).toBeNull();
  });

  it('reads back only well-formed entries, newest first, without repeats', () => {
    const stored = JSON.stringify([
      p('old', 1, 10, 1),
      { id: 'x', segundos: 'mucho', actualizado: 3 },
      null,
      p('new', 2, 10, 5),
      p('new', 9, 10, 4),
      { id: '', segundos: 1, actualizado: 1 },
    ]);
    // Of the two 'new' entries the one with the later `actualizado` (5 over 4) wins, hence 2
    // seconds and not 9.
    expect(leerProgresos(stored).map((x) => [x.id, x.segundos])).toEqual([
      ['new', 2],
      ['old', 1],
    ]);
    expect(leerProgresos('{no json')).toEqual([]);
    expect(leerProgresos('{"id":"a"}')).toEqual([]);
  });
});

describe('WatchProgressService', () => {
  let users: FakeUserService;
  let storage: FakeStorage;
  let service: WatchProgressService;

  beforeEach(() => {
    users = new FakeUserService();
    // The service gets this very `users` object, so changing its fields later in a test is enough
    // to switch user.
    TestBed.configureTestingModule({
      providers: [providePlatformFakes(), { provide: UserService, useValue: users }],
    });
    storage = TestBed.inject(FakeStorage);
    service = TestBed.inject(WatchProgressService);
  });

  it("keeps each user's own list, and the visitor's, across sign-outs", async () => {
    await service.guardar(7, 40, 100);
    users.state = AUTHENTICATED;
    users.user.email = 'ana@example.org';
    expect(await service.reanudacion(7)).toBeNull();
    await service.guardar(8, 50, 100);
    users.user.email = 'luis@example.org';
    expect(await service.lista()).toEqual([]);
    users.state = NO_AUTHENTICATED;
    expect(await service.reanudacion(7)).toBe(40);
    users.state = AUTHENTICATED;
    users.user.email = 'ana@example.org';
    expect((await service.lista()).map((x) => x.id)).toEqual(['8']);
    // Luis only read his list, and reading creates no key.
    expect([...storage.values.keys()].sort()).toEqual([
      'progreso_ana@example.org',
      'progreso_visitante',
    ]);
  });

  it('applies saves in order, and a failed write does not stop later ones', async () => {
    // Neither save is awaited before the next is asked for: the queue makes the second read the
    // list the first has written.
    const first = service.guardar(1, 10, 100);
    const second = service.guardar(1, 20, 100);
    await Promise.all([first, second]);
    expect(await service.reanudacion(1)).toBe(20);
    storage.failure = new Error('full');
    // The caller gets the rejection, but the queue goes on from a caught copy of it, so the save
    // of 3 still runs.
    await expect(service.guardar(2, 30, 100)).rejects.toThrow('full');
    storage.failure = null;
    await service.guardar(3, 30, 100);
    expect((await service.lista()).map((x) => x.id)).toEqual(['3', '1']);
    // The counter moves only after a write succeeds: two saves of 1 and one of 3.
    expect(service.cambios()).toBe(2 + 1);
  });
});

describe('buscarEnGrabacion', () => {
  const chat = [
    { segundo: 61, autor: 'Ana', texto: 'La energía potencial' },
    { segundo: 5, autor: 'Luis', texto: 'ENERGIA  cinética también' },
    { segundo: 61, autor: 'Eva', texto: 'sin relación' },
  ];
  const cues = [
    { startTime: 61, text: 'hablamos de la\nenergía <b>potencial</b>' },
    { startTime: 3725.5, text: 'Energía al final' },
  ];

  it('is case- and accent-blind and merges chat and cues in time order', () => {
    const hits = buscarEnGrabacion('energia', chat, cues);
    // 3725.5 seconds is 3600 + 120 + 5.5, shown as 01:02:05.
    expect(hits.map((h) => [h.tiempo, h.origen, h.autor])).toEqual([
      ['00:05', 'chat', 'Luis'],
      ['01:01', 'subtitulo', undefined],
      ['01:01', 'chat', 'Ana'],
      ['01:02:05', 'subtitulo', undefined],
    ]);
    // The match starts the line, so the part before it is empty and matches stay at odd positions.
    expect(hits[0].partes).toEqual(['', 'ENERGIA', ' cinética también']);
  });

  it('finds words across the lines of one cue, with its markup dropped', () => {
    const [hit] = buscarEnGrabacion('la ENERGÍA pot', [], cues);
    expect(hit.texto).toBe('hablamos de la energía potencial');
    expect(hit.partes).toEqual(['hablamos de ', 'la energía pot', 'encial']);
  });

  it('finds nothing for blanks, and marks every match of a line', () => {
    // Blanks must be turned away early: indexOf finds an empty needle at every position, and the
    // splitting loop would never advance.
    expect(buscarEnGrabacion('   ', chat, cues)).toEqual([]);
    const [hit] = buscarEnGrabacion('a', [{ segundo: 0, autor: 'x', texto: 'Ábaco' }], []);
    // The text is searched as 'abaco' but cut from the original, so the accented capital survives
    // in its part.
    expect(hit.partes).toEqual(['', 'Á', 'b', 'a', 'co']);
  });

  it('folds one character into one character', () => {
    expect(plegar('ÁÉÍÓÚÑ ß ﬁ')).toBe('aeioun ß ﬁ');
  });
});
