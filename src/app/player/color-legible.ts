/** Contrast that body text needs against its background (WCAG AA). */
const CONTRASTE_MINIMO = 4.5;

function canal(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function luminancia([r, g, b]: readonly number[]): number {
  return 0.2126 * canal(r) + 0.7152 * canal(g) + 0.0722 * canal(b);
}

const hex2 = (n: number): string => Math.round(n).toString(16).padStart(2, '0');

/**
 * An author's colour ("#rrggbb") as text on a white bubble: kept when it reads well, otherwise
 * darkened in the same hue until it does. Anything but "#rrggbb" gives `fallback`.
 */
export function colorLegible(color: string, fallback: string): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return fallback;
  let rgb = m.slice(1, 4).map((h) => parseInt(h, 16));
  // White has luminance 1: the contrast is 1.05 / (L + 0.05).
  for (let i = 0; i < 40 && 1.05 / (luminancia(rgb) + 0.05) < CONTRASTE_MINIMO; i++) {
    rgb = rgb.map((c) => c * 0.9);
  }
  return '#' + rgb.map(hex2).join('');
}
