/** Input checks shared by the routes. Every failure is a 400 with a Spanish message naming the field. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Returns the error instead of throwing it, so callers write `throw badRequest(...)` and
 * TypeScript sees that the path ends there and narrows the value after it.
 */
export const badRequest = (message: string) => new HttpError(400, message);

export type Fields = Record<string, unknown>;

/** The JSON body as an object; an absent body is an empty object. */
export function bodyObject(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  // An array also has typeof 'object', so it needs a test of its own; without it a body such as
  // [1] would pass as a set of fields.
  if (typeof body !== 'object' || Array.isArray(body))
    throw badRequest('El cuerpo de la petición debe ser un objeto JSON');
  return body as Fields;
}

/** Query parameters: each key at most once, always text. */
export function queryObject(query: unknown): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries((query ?? {}) as Record<string, unknown>)) {
    // Any value that is not text is refused, such as the array a query parser makes of ?a=1&a=2,
    // so routes can rely on plain strings.
    if (typeof v !== 'string') throw badRequest(`El parámetro ${k} aparece más de una vez`);
    out[k] = v;
  }
  return out;
}

/**
 * Undefined and null both count as absent, but an empty string is returned as it stands. The limit
 * is inclusive and counts UTF-16 units, so an emoji outside the basic plane uses two.
 */
export function optionalText(f: Fields, key: string, max = 500): string | undefined {
  const v = f[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw badRequest(`El campo ${key} debe ser un texto`);
  if (v.length > max) throw badRequest(`El campo ${key} admite como mucho ${max} caracteres`);
  return v;
}

/**
 * Fails for an absent field only: '' passes through optionalText and comes back as ''. A route
 * that needs visible characters has to test for them itself.
 */
export function requiredText(f: Fields, key: string, max = 500): string {
  const v = optionalText(f, key, max);
  if (v === undefined) throw badRequest(`Falta el campo ${key}`);
  return v;
}

/**
 * An absent field gives an empty list. Both limits are checked before empty items are dropped, so
 * with the defaults 201 empty strings are refused although none of them would remain.
 */
export function textList(f: Fields, key: string, maxItems = 200, maxLength = 200): string[] {
  const v = f[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw badRequest(`El campo ${key} debe ser una lista de textos`);
  if (v.length > maxItems)
    throw badRequest(`El campo ${key} admite como mucho ${maxItems} elementos`);
  for (const item of v) {
    if (typeof item !== 'string') throw badRequest(`El campo ${key} debe ser una lista de textos`);
    if (item.length > maxLength) throw badRequest(`Un elemento de ${key} es demasiado largo`);
  }
  return (v as string[]).filter((s) => s !== '');
}

/**
 * Both bounds are inclusive. Numeric text such as "5" is refused, and Number.isInteger also turns
 * away NaN, Infinity and 2.5.
 */
export function optionalInt(f: Fields, key: string, min: number, max: number): number | undefined {
  const v = f[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max)
    throw badRequest(`El campo ${key} debe ser un entero entre ${min} y ${max}`);
  return v;
}

/** A record or list id: its decimal text (as the app sends it) or a plain positive integer. */
export function parseId(value: unknown, key: string): number {
  if (value === undefined || value === null || value === '')
    throw badRequest(`Falta el campo ${key}`);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  // Fifteen digits stay below 2^53, so Number() is exact here. Leading zeros are accepted ("007"
  // gives 7), while "0" matches the pattern, fails the test below and falls through to the final
  // throw.
  if (typeof value === 'string' && /^[0-9]{1,15}$/.test(value)) {
    const n = Number(value);
    if (n > 0) return n;
  }
  throw badRequest(`El campo ${key} debe ser un identificador numérico`);
}

export function isoDateMs(value: string | undefined, key: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  // The pattern settles the shape alone; month 13 matches it and is caught by the NaN test below.
  // Date.parse reads a bare date as midnight UTC, but a date with a time and no offset in the
  // server's local zone.
  if (!/^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?)?$/.test(value))
    throw badRequest(`El campo ${key} debe ser una fecha ISO 8601`);
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) throw badRequest(`El campo ${key} debe ser una fecha ISO 8601`);
  return ms;
}

export function decimal(value: string | undefined, key: string, min: number, max: number): number {
  // Blank text must be caught first, since Number(' ') is 0 and could pass as a real value within
  // the range.
  if (value === undefined || value.trim() === '') throw badRequest(`Falta el parámetro ${key}`);
  const n = Number(value);
  if (!Number.isFinite(n) || n < min || n > max)
    throw badRequest(`El parámetro ${key} debe ser un número entre ${min} y ${max}`);
  return n;
}

// ---- recommender parameters ----

const MAX_LIST_NAME = 100;

/**
 * Absent and empty both mean 0. The result is a number, not a boolean, and other values such as 2
 * or "yes" are refused rather than read as true.
 */
export function flag(f: Fields, key: string): number {
  const v = f[key];
  if (v === undefined || v === null) return 0;
  if (v === 1 || v === true || v === '1' || v === 'true') return 1;
  if (v === 0 || v === false || v === '0' || v === 'false' || v === '') return 0;
  throw badRequest(`El campo ${key} debe valer 0 o 1`);
}

/** A profile id as the app sends it: text, number or nothing; empty, "undefined" and "null" mean none. */
export function optionalRef(f: Fields, key: string): string | null {
  const v = f[key];
  if (v === undefined || v === null) return null;
  // A numeric id becomes text so that callers handle one type; 0 means none, as '0' does for text
  // below.
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v === 0 ? null : String(v);
  if (typeof v !== 'string') throw badRequest(`El campo ${key} debe ser un texto`);
  if (v === '' || v === 'undefined' || v === 'null' || v === '0') return null;
  if (!/^[0-9]{1,15}$/.test(v))
    throw badRequest(`El campo ${key} debe ser un identificador numérico`);
  return v;
}

/**
 * Trimming serves only to detect a blank name: the name is returned with its outer spaces, and
 * they count towards the maximum of 100.
 */
export function listName(f: Fields, key: string): string {
  const v = f[key];
  if (v === undefined || v === null) throw badRequest(`Falta el campo ${key}`);
  if (typeof v !== 'string') throw badRequest(`El campo ${key} debe ser un texto`);
  if (v.trim() === '') throw badRequest('El nombre de la lista no puede estar vacío');
  if (v.length > MAX_LIST_NAME)
    throw badRequest(`El nombre de la lista admite como mucho ${MAX_LIST_NAME} caracteres`);
  return v;
}

export function limitOf(q: Record<string, string | undefined>): number {
  const raw = q['limite'];
  if (raw === undefined || raw === '') return 10;
  // The digits-only pattern keeps out "1.5", "-1" and "1e1", which Number() alone would read.
  // "050" passes and gives 50.
  if (!/^[0-9]{1,3}$/.test(raw) || Number(raw) < 1 || Number(raw) > 50)
    throw badRequest('El parámetro limite debe ser un entero entre 1 y 50');
  return Number(raw);
}

export function yearOf(q: Record<string, string | undefined>, key: string): number {
  const raw = q[key];
  if (raw === undefined || raw === '') throw badRequest(`Falta el parámetro ${key}`);
  if (!/^[0-9]{4}$/.test(raw)) throw badRequest(`El parámetro ${key} debe ser un año`);
  return Number(raw);
}

/**
 * Blank is refused, yet the text is returned untrimmed, so outer spaces reach the caller and count
 * towards the 40 characters.
 */
export function codeOf(q: Record<string, string | undefined>, key: string): string {
  const raw = q[key];
  if (raw === undefined || raw.trim() === '') throw badRequest(`Falta el parámetro ${key}`);
  if (raw.length > 40) throw badRequest(`El parámetro ${key} es demasiado largo`);
  return raw;
}
