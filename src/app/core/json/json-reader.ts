import { wellFormed } from './well-formed';

// The one reader of parsed JSON for every record and service: absent, null or mistyped members
// give undefined (or an empty list), and only an object's own members count as data.

export type JsonObject = Readonly<Record<string, unknown>>;

/** The value as an object; anything else (a list included) is an empty object. */
export function asObject(value: unknown): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : {};
}

export function hasMember(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** Only the object's own members: an inherited one is never taken for data. */
export function member(object: JsonObject, key: string): unknown {
  return hasMember(object, key) ? object[key] : undefined;
}

/** A member of a member, each step read as `member` does. */
export function path(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) {
    current = member(asObject(current), key);
  }
  return current;
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A text, made well-formed so that no encoder can throw on it later. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? wellFormed(value) : undefined;
}

/** A text, or a finite number written as its decimal text (codes and names come as either). */
export function codeOf(value: unknown): string | undefined {
  return textOf(value) ?? (isFiniteNumber(value) ? String(value) : undefined);
}

export function numberOf(value: unknown): number | undefined {
  return isFiniteNumber(value) ? value : undefined;
}

/** An identifier as the backend sends it: a text or a finite number. */
export function idOf(value: unknown): string | number | undefined {
  return textOf(value) ?? numberOf(value);
}

/** The entries of a list; anything but a list gives none. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The entries of a list read as objects (an entry that is not one reads as an empty object). */
export function objectsOf(value: unknown): JsonObject[] {
  return listOf(value).map(asObject);
}

/** Copies every own member onto `target` as a plain data field ("__proto__" included as data). */
export function copyMembers(target: object, source: JsonObject): void {
  for (const [key, value] of Object.entries(source)) {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
}
