/*
 * Exercises the playback preferences with the real user service, over a fake device storage the
 * tests can inspect. A test signs someone in through `como`, saves or reads through `prefs`, then
 * checks the answer or the raw strings in `storage.values`. Profile saves show up only as a count
 * of save events in `saves`. A sign-in installs a fresh record, so nothing read back later can
 * come from the old one.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environmentSettings } from '../../environments/environment';
import { APP_SETTINGS } from '../core/config/app-settings';
import { EventsService } from '../core/events';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService, Usuario } from '../core/user';
import { FakeStorage, providePlatformFakes } from '../platform/testing';
import { PreferenciasReproduccion, Velocidad, textoVelocidad } from './preferencias-reproduccion';

describe('PreferenciasReproduccion', () => {
  let storage: FakeStorage;
  let users: UserService;
  let prefs: PreferenciasReproduccion;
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
    storage = TestBed.inject(FakeStorage);
    users = TestBed.inject(UserService);
    prefs = TestBed.inject(PreferenciasReproduccion);
    saves = 0;
    // Subscribed before the first sign-in, so a save event at any point of the test is counted.
    TestBed.inject(EventsService).userProfileSave$.subscribe(() => saves++);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  /**
   * Signs `email` in (a new record), or signs out for the visitor with `null`, and lets the
   * preferences of the new state load.
   */
  async function como(email: string | null): Promise<void> {
    const user = new Usuario();
    if (email) user.setEmail(email);
    users.setUser(user);
    users.setState(email ? AUTHENTICATED : NO_AUTHENTICATED);
    // The zero timeout fires after the promise callbacks already queued, so loads begun by the
    // state change get to run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('keeps a speed for each user and the visitor, each reading back only their own', async () => {
    // The rows share one storage and run in order, so each builds on those before it: the visitor
    // saves 1.5, ana saves 2, and the visitor's next read must still be 1.5. A single key for
    // everyone would give 2 there.
    const pasos: [string | null, 'lee' | Velocidad, Velocidad][] = [
      [null, 'lee', 1],
      [null, 1.5, 1.5],
      ['ana@velda.example', 'lee', 1],
      ['ana@velda.example', 2, 2],
      ['luis@velda.example', 'lee', 1],
      [null, 'lee', 1.5],
      ['ana@velda.example', 'lee', 2],
      ['ana@velda.example', 0.75, 0.75],
      ['luis@velda.example', 'lee', 1],
    ];
    for (const [quien, accion, esperada] of pasos) {
      await como(quien);
      if (accion !== 'lee') await prefs.guardarVelocidad(accion);
      expect(await prefs.velocidad(), `${quien ?? 'visitante'} ${accion}`).toBe(esperada);
    }
  });

  // 'rápido' converts to NaN, '3' to 3 and null to 0; none of these is in `VELOCIDADES`, so the
  // read falls back to 1.
  it.each([
    ['something that is no speed', 'rápido'],
    ['a speed not offered', '3'],
    ['nothing', null],
  ])('reads %s as the normal speed', async (_caso, guardado) => {
    await como(null);
    // Saving first creates the entry, so the loop can replace or delete it without knowing its
    // full key. A read that missed the change would give 1.25.
    await prefs.guardarVelocidad(1.25);
    for (const key of storage.values.keys()) {
      if (guardado === null) storage.values.delete(key);
      else storage.values.set(key, guardado);
    }
    expect(await prefs.velocidad()).toBe(1);
  });

  it('a device that refuses gives the normal speed and loses no choice on screen', async () => {
    await como(null);
    // Set after the sign-in, so the failure meets the two speed calls rather than `como`.
    storage.failure = new Error('lleno');
    await expect(prefs.guardarVelocidad(2)).resolves.toBeUndefined();
    await expect(prefs.velocidad()).resolves.toBe(1);
  });

  it('a visitor keeps subtitles on the device; a student in the profile; Ajustes and the player read one option', async () => {
    await como(null);
    await prefs.elegirSubtitulos(true);
    expect(prefs.subtitulos()).toBe(true);
    expect(storage.values.get('acc_subtitulos_player')).toBe('true');
    // Leaves 'false' on the device for the later check: had ana's true been written there as well,
    // the key would read 'true'.
    await prefs.elegirSubtitulos(false);
    expect(storage.values.get('acc_subtitulos_player')).toBe('false');
    expect(users.getUser().showSubttitles).toBe(false);
    expect(saves).toBe(0);

    await como('ana@velda.example');
    await prefs.elegirSubtitulos(true);
    expect(saves).toBe(1);
    expect(storage.values.get('acc_subtitulos_player')).toBe('false');
    // Ajustes changes the same option of the record; the player follows it.
    users.getUser().setOptionAccessibilityValue('3', false);
    expect(prefs.subtitulos()).toBe(false);
  });

  it.each([
    [0.75, '0,75×'],
    [1, '1×'],
    [1.25, '1,25×'],
    [2, '2×'],
  ])('writes %s as %s', (velocidad, texto) => {
    expect(textoVelocidad(velocidad)).toBe(texto);
  });
});
