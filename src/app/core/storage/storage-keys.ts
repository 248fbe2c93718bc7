// Every name this app keeps on the device. They are the names users' devices already hold: renaming
// one loses what a user had stored.

/** The session token (secure storage on a phone). */
export const TOKEN_KEY = 'token';
/** The record made by the development sign-in. */
export const DEVELOPMENT_USER_KEY = 'user';
/** The mark left when this app opens the sign-on page. */
export const SIGN_IN_MARKER_KEY = 'signInPending';
/** A signed-out user's accessibility options, by option code. */
export const ACCESSIBILITY_KEYS = {
  '1': 'acc_subtitulos_busqueda',
  '2': 'acc_transcripcion_busqueda',
  '3': 'acc_subtitulos_player',
} as const;
export type AccessibilityCode = keyof typeof ACCESSIBILITY_KEYS;
/** The index of the recordings kept offline: one for the device, each entry says whose it is. */
export const OFFLINE_INDEX_KEY = 'descargas';

/** Keys whose values are credentials: on a phone they go to the keychain / keystore. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([TOKEN_KEY]);

/** Data kept once per user; the visitor has a copy of their own. */
export type PerUserData = 'progreso' | 'velocidad';

/** Whose per-user data is read and written: a signed-in user's e-mail or id, null for the visitor. */
export type StorageOwner = string | null;

export function perUserKey(data: PerUserData, owner: StorageOwner): string {
  return data + '_' + (owner || 'visitante');
}

/** The owner for a user record: signed out, or without e-mail or id, counts as the visitor. */
export function storageOwner(
  signedIn: boolean,
  user: { readonly email?: string; readonly id?: string | number },
): StorageOwner {
  if (!signedIn) return null;
  const quien = user.email || (user.id !== undefined && user.id !== null ? String(user.id) : '');
  return quien || null;
}
