/** A sign-in is in progress (token validation, or the sign-on page is open). */
export const LOGIN = 1;
/** Nothing in progress. */
export const IDLE = 2;
/** A sign-out is in progress. */
export const LOGOUT = 3;

export type AuthState = typeof LOGIN | typeof IDLE | typeof LOGOUT;

/** Answer of POST /auth, as far as the app reads it. */
export interface AuthAnswer {
  result?: unknown;
  errNo?: unknown;
  error?: unknown;
  date?: unknown;
  id?: unknown;
  email?: unknown;
}
