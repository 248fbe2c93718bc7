/*
 * Pairs each stored value with its key and passes the call on to KeyValueStorage, so callers need
 * not know the key names. The token is handled like the rest here: the choice of secure storage is
 * made below this class, from the keys given by provideDeviceStorage. Per-user calls use the owner
 * they are handed; UserStorage is what looks up the current user.
 */
import { Injectable, inject } from '@angular/core';
import { KeyValueStorage } from '../../platform';
import {
  ACCESSIBILITY_KEYS,
  AccessibilityCode,
  DEVELOPMENT_USER_KEY,
  OFFLINE_INDEX_KEY,
  PerUserData,
  SIGN_IN_MARKER_KEY,
  StorageOwner,
  TOKEN_KEY,
  perUserKey,
} from './storage-keys';

/**
 * What the app keeps on the device, one operation per value. Values are texts; each owner reads
 * and checks its own format. Every call may reject when the device refuses.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStorage {
  private readonly kv = inject(KeyValueStorage);

  getToken(): Promise<string | null> {
    return this.kv.get(TOKEN_KEY);
  }

  setToken(token: string): Promise<void> {
    return this.kv.set(TOKEN_KEY, token);
  }

  setDevelopmentUser(record: string): Promise<void> {
    return this.kv.set(DEVELOPMENT_USER_KEY, record);
  }

  getSignInMarker(): Promise<string | null> {
    return this.kv.get(SIGN_IN_MARKER_KEY);
  }

  setSignInMarker(marker: string): Promise<void> {
    return this.kv.set(SIGN_IN_MARKER_KEY, marker);
  }

  removeSignInMarker(): Promise<void> {
    return this.kv.remove(SIGN_IN_MARKER_KEY);
  }

  getAccessibility(code: AccessibilityCode): Promise<string | null> {
    return this.kv.get(ACCESSIBILITY_KEYS[code]);
  }

  setAccessibility(code: AccessibilityCode, value: string): Promise<void> {
    return this.kv.set(ACCESSIBILITY_KEYS[code], value);
  }

  getPerUser(data: PerUserData, owner: StorageOwner): Promise<string | null> {
    return this.kv.get(perUserKey(data, owner));
  }

  /**
   * The owner comes before the value, the reverse of UserStorage.set; both can be strings, so the
   * compiler does not catch a swap.
   */
  setPerUser(data: PerUserData, owner: StorageOwner, value: string): Promise<void> {
    return this.kv.set(perUserKey(data, owner), value);
  }

  getOfflineIndex(): Promise<string | null> {
    return this.kv.get(OFFLINE_INDEX_KEY);
  }

  /**
   * Replaces the whole index, which all users of the device share.
   */
  setOfflineIndex(index: string): Promise<void> {
    return this.kv.set(OFFLINE_INDEX_KEY, index);
  }
}
