import { Provider } from '@angular/core';
import { SECURE_STORAGE_KEYS } from '../../platform';
import { SECURE_KEYS } from './storage-keys';

/** Tells the platform's storage which of the app's keys hold credentials. */
export function provideDeviceStorage(): Provider {
  return { provide: SECURE_STORAGE_KEYS, useValue: SECURE_KEYS };
}
