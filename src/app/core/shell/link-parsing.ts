/**
 * Pure helpers for the addresses that reach the app from outside: recording links, sign-in links
 * and the welcome screen's `token` parameter.
 */

/**
 * Splits a query string ("a=1&b=2", with or without a leading "?") into name/value pairs, in order.
 * Values are percent-decoded but a "+" is kept as it is: tokens travel as standard Base64, whose
 * alphabet contains "+". A pair whose escapes are malformed keeps its raw text.
 */
export function parseQueryPairs(query: string): [string, string][] {
  const text = query.startsWith('?') ? query.slice(1) : query;
  const pairs: [string, string][] = [];
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = safeDecode(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : safeDecode(part.slice(eq + 1));
    if (name !== '') pairs.push([name, value]);
  }
  return pairs;
}

/** The query part of an address: between the first "?" and the fragment; "" when there is none. */
export function queryOf(address: string): string {
  const q = address.indexOf('?');
  if (q < 0) return '';
  const rest = address.slice(q + 1);
  const hash = rest.indexOf('#');
  return hash < 0 ? rest : rest.slice(0, hash);
}

/** The query parameters of an address as an object, a later pair replacing an earlier one. */
export function queryParams(address: string): Record<string, string> {
  return Object.fromEntries(parseQueryPairs(queryOf(address)));
}

/**
 * The request parameters of a recording link: the link's own query parameters, then those found
 * in the value of its `arrayhashurl` parameter (an address or a bare query string), a later pair
 * replacing an earlier one of the same name.
 */
export function recordingLinkParams(url: string): Record<string, string> {
  const merged = new Map<string, string>(parseQueryPairs(queryOf(url)));
  const inner = merged.get('arrayhashurl');
  if (inner) {
    const innerQuery = inner.includes('?') ? queryOf(inner) : inner.split('#')[0];
    for (const [name, value] of parseQueryPairs(innerQuery)) {
      merged.delete(name);
      merged.set(name, value);
    }
  }
  // fromEntries defines own properties, so a pair named "__proto__" stays plain data.
  return Object.fromEntries(merged);
}

const BASE64 =
  /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2,3})?$/;

/**
 * Decodes a token sent as standard Base64 (RFC 4648 alphabet) into its UTF-8 text.
 * Gives null for a missing or empty value, anything outside the alphabet, a bad length or padding,
 * bytes that are not UTF-8, or an empty result: such a value must never start a sign-in.
 * Spaces are read back as "+", which a form-style decoder upstream may have turned into spaces.
 */
export function decodeBase64Token(value: string | null | undefined): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(/ /g, '+');
  if (text === '' || !BASE64.test(text)) return null;
  try {
    const binary = atob(text);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const decoded = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return decoded === '' ? null : decoded;
  } catch {
    return null;
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
