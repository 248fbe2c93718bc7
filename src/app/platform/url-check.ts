/** The only schemes ever handed outside the app. */
const ALLOWED_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:', 'mailto:', 'tel:']);

export type UrlCheck = { allowed: true; href: string } | { allowed: false; scheme: string | null };

/**
 * Parses the address the way the browser will and judges its scheme. The parsed form is what gets
 * opened, so tabs, newlines or leading blanks cannot make the opened address differ from the checked one.
 */
export function checkUrl(url: unknown): UrlCheck {
  if (typeof url !== 'string' || url.trim() === '') {
    return { allowed: false, scheme: null };
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { allowed: false, scheme: null };
  }
  const scheme = parsed.protocol;
  return ALLOWED_SCHEMES.has(scheme)
    ? { allowed: true, href: parsed.href }
    : { allowed: false, scheme };
}

/** Logs a refusal with the scheme only: the rest of the address may carry a token. */
export function logRefusal(check: { scheme: string | null }, where: string): void {
  console.warn(
    check.scheme === null
      ? `${where}: refused an address that is not absolute`
      : `${where}: refused an address with the scheme "${check.scheme}"`,
  );
}
