import type { Grabacion } from '../../services/grabacion';

/** The order keys of the library and the custom list screen; "FechaInsercion" is where both start. */
export type ClaveOrden = 'FechaInsercion' | 'A-Z' | 'Z-A' | 'Recientes' | 'Antiguos';

export const ORDEN_INICIAL: ClaveOrden = 'FechaInsercion';

type Tiempo = (g: Grabacion) => number;

const insercion: Tiempo = (g) =>
  g.fechaInsercion === undefined ? NaN : Date.parse(g.fechaInsercion);
const fecha: Tiempo = (g) => g.fechaD.getTime();

/**
 * Orders by a date, newest first when `descendente`. An entry without a readable date keeps its
 * place and the dated entries are ordered around it: sorting them with a comparator that calls
 * them equal to everything would not be a consistent order, and the result would depend on the
 * engine. Entries of equal date keep their relative order.
 */
function porTiempo(lista: readonly Grabacion[], tiempo: Tiempo, descendente: boolean): Grabacion[] {
  const resultado = [...lista];
  const huecos: number[] = [];
  const fechadas: { g: Grabacion; t: number }[] = [];
  lista.forEach((g, i) => {
    const t = tiempo(g);
    if (Number.isFinite(t)) {
      huecos.push(i);
      fechadas.push({ g, t });
    }
  });
  fechadas.sort((a, b) => (descendente ? b.t - a.t : a.t - b.t));
  huecos.forEach((hueco, k) => (resultado[hueco] = fechadas[k].g));
  return resultado;
}

/** Code unit by code unit: capitals before small letters, accented letters after "z". */
function compararTitulos(a: Grabacion, b: Grabacion): number {
  const x = a.titulo ?? '';
  const y = b.titulo ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A copy ordered by the date each recording entered the list, newest first. */
export function porInsercion(lista: readonly Grabacion[]): Grabacion[] {
  return porTiempo(lista, insercion, true);
}

/**
 * The shown list under `clave`. "FechaInsercion" goes back to a copy of the full list as
 * received (undoing a search); the other keys reorder what is shown, stably, so they keep a search.
 */
export function ordenar(
  clave: ClaveOrden,
  mostradas: readonly Grabacion[],
  completa: readonly Grabacion[],
): Grabacion[] {
  switch (clave) {
    case 'FechaInsercion':
      return [...completa];
    case 'A-Z':
      return [...mostradas].sort(compararTitulos);
    case 'Z-A':
      return [...mostradas].sort((a, b) => compararTitulos(b, a));
    case 'Recientes':
      return porTiempo(mostradas, fecha, true);
    case 'Antiguos':
      return porTiempo(mostradas, fecha, false);
  }
}

export interface ResultadoBusqueda {
  readonly grabaciones: Grabacion[];
  /** Nothing matched: the full list is shown again and the user is told. */
  readonly sinResultados: boolean;
}

/**
 * Narrows what is shown to the recordings whose title or description holds the term, ignoring
 * case but not accents. An empty term goes back to the full list; a term that matches nothing
 * gives the full list back as well, flagged.
 */
export function buscar(
  termino: string,
  mostradas: readonly Grabacion[],
  completa: readonly Grabacion[],
): ResultadoBusqueda {
  if (termino === '') {
    return { grabaciones: [...completa], sinResultados: false };
  }
  const t = termino.toLowerCase();
  const encontradas = mostradas.filter(
    (g) =>
      (g.titulo ?? '').toLowerCase().includes(t) || g.Descripcion_t.toLocaleLowerCase().includes(t),
  );
  return encontradas.length === 0
    ? { grabaciones: [...completa], sinResultados: true }
    : { grabaciones: encontradas, sinResultados: false };
}
