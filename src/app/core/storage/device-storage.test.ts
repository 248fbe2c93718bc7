/*
 * Runs DeviceStorage and UserStorage over two in-memory maps that take the place of the storage
 * plugins. The code between them is the app's own, so a test sees both the name a value gets and
 * the store it lands in. The tests change the signed-in user directly on FakeUserService.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { PREFERENCES_PLUGIN, SECURE_STORAGE_PLUGIN } from '../../platform/plugins';
import { AUTHENTICATED, NO_AUTHENTICATED, UserService } from '../user';
import { FakeUserService } from '../../../testing/fake-user-service';
import { DeviceStorage } from './device-storage';
import { provideDeviceStorage } from './storage.provider';
import { storageOwner } from './storage-keys';
import { UserStorage } from './user-storage';

// Undoes the Capacitor spy from setUp, which would otherwise stay in force for later tests.
afterEach(() => vi.restoreAllMocks());

// The real storage under the app's provider, on a phone: what lands where, under which name.
function setUp() {
  // Set before anything is injected, so the services find a phone, where the keys in SECURE_KEYS
  // go to secure storage.
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  const users = new FakeUserService();
  TestBed.configureTestingModule({
    providers: [
      provideDeviceStorage(),
      { provide: UserService, useValue: users },
      {
        provide: PREFERENCES_PLUGIN,
        useValue: {
          // The two plugins differ in shape: this one takes and returns objects, the secure one
          // takes plain arguments and gives the bare text. Both answer null for an absent key.
          get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
          set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
          remove: async ({ key }: { key: string }) => void prefs.delete(key),
        },
      },
      {
        provide: SECURE_STORAGE_PLUGIN,
        useValue: {
          getItem: async (key: string) => secure.get(key) ?? null,
          setItem: async (key: string, value: string) => void secure.set(key, value),
          removeItem: async (key: string) => void secure.delete(key),
        },
      },
    ],
  });
  return {
    device: TestBed.inject(DeviceStorage),
    user: TestBed.inject(UserStorage),
    users,
    prefs,
    secure,
  };
}

describe('DeviceStorage', () => {
  it('keeps every value under the name devices already hold, the token in secure storage', async () => {
    const { device, prefs, secure } = setUp();
    await device.setToken('t');
    await device.setDevelopmentUser('{}');
    await device.setSignInMarker('m');
    await device.setAccessibility('1', 'true');
    await device.setAccessibility('2', 'false');
    await device.setAccessibility('3', 'true');
    await device.setPerUser('progreso', 'ana@example.org', '[]');
    // A null owner is the visitor, so the key becomes velocidad_visitante.
    await device.setPerUser('velocidad', null, '1.5');
    await device.setOfflineIndex('[]');

    // The whole list is compared, so any other value landing in secure storage would fail here.
    expect([...secure.keys()]).toEqual(['token']);
    expect([...prefs.keys()].sort()).toEqual([
      'acc_subtitulos_busqueda',
      'acc_subtitulos_player',
      'acc_transcripcion_busqueda',
      'descargas',
      'progreso_ana@example.org',
      'signInPending',
      'user',
      'velocidad_visitante',
    ]);
    await device.removeSignInMarker();
    expect(await device.getSignInMarker()).toBeNull();
    expect(await device.getToken()).toBe('t');
  });
});

describe('UserStorage', () => {
  // Being signed out wins over any e-mail or id; then the e-mail comes before the id, and an empty
  // e-mail falls back to the id as text, 7 giving '7'.
  it.each([
    // signed in, e-mail, id, owner
    [false, 'ana@example.org', 7, null],
    [true, 'ana@example.org', 7, 'ana@example.org'],
    [true, '', 7, '7'],
    [true, '', undefined, null],
  ] as const)('signed in %s, e-mail "%s", id %s: owner %s', (signedIn, email, id, owner) => {
    expect(storageOwner(signedIn, { email, id })).toBe(owner);
  });

  it('keeps a write on the owner taken before it, even when the user changes meanwhile', async () => {
    const { user, users, prefs } = setUp();
    users.state = AUTHENTICATED;
    users.user.email = 'ana@example.org';
    const owner = user.owner();
    users.state = NO_AUTHENTICATED;
    await user.set('velocidad', '2', owner);
    // With no owner given, the default is worked out at this call, when the user is signed out, so
    // the visitor's copy is written and the other stays at 2.
    await user.set('velocidad', '1.25');
    expect(prefs.get('velocidad_ana@example.org')).toBe('2');
    expect(await user.get('velocidad')).toBe('1.25');
    expect(await user.get('velocidad', owner)).toBe('2');
  });
});
