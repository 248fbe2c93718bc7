/** Signed in. */
export const AUTHENTICATED = 1;
/** Signed out. */
export const NO_AUTHENTICATED = 2;
export type UserState = typeof AUTHENTICATED | typeof NO_AUTHENTICATED;

/** Academic year of a date: the calendar year until October, the next one in November and December. */
export function academicYear(date: Date): number {
  return date.getMonth() <= 9 ? date.getFullYear() : date.getFullYear() + 1;
}
