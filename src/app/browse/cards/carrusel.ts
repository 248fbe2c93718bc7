/** Gap between slides, in px. */
export const ESPACIO = 8;

/** Slides visible at once by viewport width: the base count below 380 px, then one more per step. */
export const PASOS_ANCHO: readonly (readonly [minimo: number, extra: number])[] = [
  [380, 1],
  [600, 2],
  [720, 3],
];

export function diapositivasPorVista(base: number, anchoVentana: number): number {
  let extra = 0;
  for (const [minimo, mas] of PASOS_ANCHO) if (anchoVentana >= minimo) extra = mas;
  return base + extra;
}

/**
 * `diapositivasPorVista` for the window's width, asked of its media queries (the same steps as the
 * carousel's style) where it can: read while the page is being built, the window's width makes
 * the browser lay the page out there and then.
 */
export function diapositivasEnVentana(
  base: number,
  ventana: { innerWidth: number; matchMedia?(consulta: string): { matches: boolean } } | undefined,
): number {
  if (typeof ventana?.matchMedia !== 'function')
    return diapositivasPorVista(base, ventana?.innerWidth ?? 0);
  let extra = 0;
  for (const [minimo, mas] of PASOS_ANCHO)
    if (ventana.matchMedia(`(min-width: ${minimo}px)`).matches) extra = mas;
  return base + extra;
}

/**
 * Positions of the pager: one per slide that can stand first, the last one showing the end of
 * the row; none when every slide fits at once.
 */
export function posicionesCarrusel(slides: number, porVista: number): number {
  if (slides <= porVista + 0.001) return 0;
  return Math.ceil(slides - porVista - 0.001) + 1;
}

/** The pager position of a scroll offset: the nearest step, the last one once at the end. */
export function posicionActiva(
  desplazamiento: number,
  paso: number,
  maximo: number,
  posiciones: number,
): number {
  if (posiciones === 0 || paso <= 0) return 0;
  if (desplazamiento >= maximo - 1) return posiciones - 1;
  return Math.min(posiciones - 1, Math.max(0, Math.round(desplazamiento / paso)));
}
