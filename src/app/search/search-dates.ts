import { academicYear } from '../core/user';

/** Start of every default date range: the catalogue's oldest recordings. */
export const FECHA_INI_DEFECTO = '1946-01-01T00:00:00.000Z';

export interface FechasCurso {
  /** Calendar year in which the academic year of the reference date ends. */
  readonly curso: number;
  /** Default end of the date range. */
  readonly fechaFin: string;
  /** Last year the end-date picker must offer so that it admits `fechaFin`. */
  readonly anioMaxFechaFin: number;
}

function finDeCurso(anio: number): string {
  return `${anio}-10-01T23:59:59.000Z`;
}

/**
 * The academic year runs to October: November and December already belong to the next one.
 * The default end is 1 October of that year; on a date in October after it, that end has
 * passed and would hide every recording made since, so the following year's is used and
 * `curso` stays as it is.
 */
export function fechasCurso(
  referencia: number | string | Date | undefined | null,
  ahora: number,
): FechasCurso {
  let fecha =
    referencia === undefined || referencia === null ? new Date(ahora) : new Date(referencia);
  if (Number.isNaN(fecha.getTime())) {
    // An unreadable date from the backend must not turn the range into "NaN-10-01".
    fecha = new Date(ahora);
  }
  const curso = academicYear(fecha);
  let anioFin = curso;
  if (Date.parse(finDeCurso(anioFin)) < ahora) {
    anioFin = curso + 1;
  }
  return { curso, fechaFin: finDeCurso(anioFin), anioMaxFechaFin: Math.max(curso, anioFin) };
}
