/*
 * Checks which of two stores a string value lands in, depending on its key and the platform, and
 * that it reads back unchanged. Fake plugins backed by in-memory maps let a test look straight
 * into either store, while the last suite runs the real Preferences plugin against localStorage.
 * The platform answer has to be mocked before a storage call, because the routing asks for it at
 * that moment.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { KeyValueStorage, SECURE_STORAGE_KEYS } from './key-value-storage';
import { PREFERENCES_PLUGIN, SECURE_STORAGE_PLUGIN } from './plugins';

/**
 * Puts only 'token' in the secure set; the token's default is an empty set, under which every key
 * would go to the preferences.
 */
function setUp(native: boolean) {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  const preferences = {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
    set: vi.fn(
      async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    ),
    remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
  };
  const secureStorage = {
    getItem: vi.fn(async (key: string) => secure.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void secure.set(key, value)),
    removeItem: vi.fn(async (key: string) => void secure.delete(key)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PREFERENCES_PLUGIN, useValue: preferences },
      { provide: SECURE_STORAGE_PLUGIN, useValue: secureStorage },
      { provide: SECURE_STORAGE_KEYS, useValue: new Set(['token']) },
    ],
  });
  return { storage: TestBed.inject(KeyValueStorage), prefs, secure };
}

afterEach(() => vi.restoreAllMocks());

describe('KeyValueStorage', () => {
  // 'Token' beside 'token' pins that keys are matched case-sensitively.
  it.each([
    // native, key, lands in
    [true, 'token', 'secure'],
    [true, 'user', 'preferences'],
    [true, 'acc_subtitulos_player', 'preferences'],
    [true, 'Token', 'preferences'],
    [false, 'token', 'preferences'],
    [false, 'user', 'preferences'],
  ] as const)('native %s: "%s" is kept in %s storage', async (native, key, where) => {
    const { storage, prefs, secure } = setUp(native);
    const store = where === 'secure' ? secure : prefs;
    const other = where === 'secure' ? prefs : secure;

    await storage.set(key, 'v1');
    expect(store.get(key)).toBe('v1');
    // Looking in the other store as well catches a credential written to both places.
    expect(other.has(key)).toBe(false);
    expect(await storage.get(key)).toBe('v1');

    await storage.remove(key);
    expect(store.has(key)).toBe(false);
    expect(await storage.get(key)).toBeNull();
  });

  it('stores and reads the empty text as a value, not as absence', async () => {
    const { storage } = setUp(true);
    // An empty string must survive the null fallback: `??` keeps it, while `||` would turn it into
    // null.
    await storage.set('token', '');
    expect(await storage.get('token')).toBe('');
  });

  it('passes storage failures on to the caller', async () => {
    const { storage } = setUp(true);
    const secure = TestBed.inject(SECURE_STORAGE_PLUGIN);
    vi.mocked(secure.getItem).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(storage.get('token')).rejects.toThrow('keystore locked');
  });
});

describe('KeyValueStorage on the web, with the real Preferences plugin', () => {
  beforeEach(() => localStorage.clear());

  it('keeps every key, the token too, in localStorage', async () => {
    // No fakes are provided here, so the tokens' own factories supply the plugins.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const storage = TestBed.inject(KeyValueStorage);
    await storage.set('token', 'abc');
    expect(await storage.get('token')).toBe('abc');
    // Searches the values, as the plugin stores under a prefixed key.
    expect(Object.values(localStorage)).toContain('abc');
    await storage.remove('token');
    expect(await storage.get('token')).toBeNull();
  });
});
