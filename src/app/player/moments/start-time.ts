/**
 * The second a shared link asks playback to start at (`t`), or null when there is none to honour:
 * missing, empty, negative, non-numeric or absurdly large values are ignored rather than guessed at.
 * Fractions are dropped: a shared moment is a whole second.
 */
export function parseStartSecond(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? wholeSecond(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^\d+(?:\.\d+)?$/.test(text)) return null;
  return wholeSecond(Number(text));
}

// Longer than any recording a repository keeps: a ten-digit t is someone's typo or a trick.
const MAX_SECONDS = 7 * 24 * 3600;

function wholeSecond(seconds: number): number | null {
  if (seconds < 0 || seconds > MAX_SECONDS) return null;
  return Math.floor(seconds);
}

/**
 * The recording link with the moment to start at. It is the same address a recording link from
 * the portal has, so it opens the app on a phone and the web app in a browser alike.
 */
export function shareLink(portalUrl: string, idGrabacion: string | number, second: number): string {
  const url = new URL('/portalovix/grabacion.php', portalUrl);
  url.searchParams.set('ID_Grabacion', String(idGrabacion));
  const t = Math.floor(second);
  if (Number.isFinite(t) && t > 0) url.searchParams.set('t', String(t));
  return url.href;
}
