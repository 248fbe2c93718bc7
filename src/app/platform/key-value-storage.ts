import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PREFERENCES_PLUGIN, SECURE_STORAGE_PLUGIN } from './plugins';

/**
 * Keys whose values are credentials: on a phone they live in the keychain / keystore. The app
 * names them at start-up; without it every key is a plain preference.
 */
export const SECURE_STORAGE_KEYS = new InjectionToken<ReadonlySet<string>>('SecureStorageKeys', {
  providedIn: 'root',
  factory: () => new Set<string>(),
});

/** Asynchronous string storage on the device. */
@Injectable({ providedIn: 'root' })
export class KeyValueStorage {
  private readonly preferences = inject(PREFERENCES_PLUGIN);
  private readonly secure = inject(SECURE_STORAGE_PLUGIN);
  private readonly secureKeys = inject(SECURE_STORAGE_KEYS);

  async get(key: string): Promise<string | null> {
    if (this.isSecure(key)) {
      return (await this.secure.getItem(key)) ?? null;
    }
    const { value } = await this.preferences.get({ key });
    return value ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.isSecure(key)) {
      await this.secure.setItem(key, value);
      return;
    }
    await this.preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    if (this.isSecure(key)) {
      await this.secure.removeItem(key);
      return;
    }
    await this.preferences.remove({ key });
  }

  // The browser has no secure store of its own; there every key goes to localStorage.
  private isSecure(key: string): boolean {
    return this.secureKeys.has(key) && Capacitor.isNativePlatform();
  }
}
