/** A calendar day; `mes` runs from 1 to 12. */
export interface Dia {
  readonly anio: number;
  readonly mes: number;
  readonly dia: number;
}

export const MESES: readonly string[] = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** The day of a "YYYY-MM-DD…" text; undefined when it does not start with one. */
export function leerDia(texto: string | undefined): Dia | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(texto ?? '');
  if (!m) return undefined;
  return { anio: Number(m[1]), mes: Number(m[2]), dia: Number(m[3]) };
}

const dos = (n: number) => String(n).padStart(2, '0');

export function escribirDia(d: Dia): string {
  return `${String(d.anio).padStart(4, '0')}-${dos(d.mes)}-${dos(d.dia)}`;
}

/** As the form shows a date: "DD/MM/YYYY". */
export function textoDia(d: Dia): string {
  return `${dos(d.dia)}/${dos(d.mes)}/${d.anio}`;
}

export function diasDelMes(anio: number, mes: number): number {
  return new Date(Date.UTC(anio, mes, 0)).getUTCDate();
}

const clave = (d: Dia) => d.anio * 10000 + d.mes * 100 + d.dia;

/** A day that exists (the day of the month cut to its length) and lies within the bounds. */
export function ajustarDia(d: Dia, min: Dia, max: Dia): Dia {
  const valido = { ...d, dia: Math.min(d.dia, diasDelMes(d.anio, d.mes)) };
  if (clave(valido) < clave(min)) return min;
  if (clave(valido) > clave(max)) return max;
  return valido;
}

/** What each wheel offers for the day being chosen: options outside the bounds are disabled. */
export interface Ruedas {
  readonly dias: readonly { valor: number; fuera: boolean }[];
  readonly meses: readonly { valor: number; nombre: string; fuera: boolean }[];
  readonly anios: readonly number[];
}

export function ruedas(d: Dia, min: Dia, max: Dia): Ruedas {
  const mesClave = (anio: number, mes: number) => anio * 100 + mes;
  const dias = Array.from({ length: diasDelMes(d.anio, d.mes) }, (_, i) => {
    const dia = { ...d, dia: i + 1 };
    return { valor: i + 1, fuera: clave(dia) < clave(min) || clave(dia) > clave(max) };
  });
  const meses = MESES.map((nombre, i) => {
    const mes = mesClave(d.anio, i + 1);
    return {
      valor: i + 1,
      nombre,
      fuera: mes < mesClave(min.anio, min.mes) || mes > mesClave(max.anio, max.mes),
    };
  });
  const anios = Array.from({ length: max.anio - min.anio + 1 }, (_, i) => min.anio + i);
  return { dias, meses, anios };
}
