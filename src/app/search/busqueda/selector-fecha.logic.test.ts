/*
 * Checks how a day is cut to its month and to one fixed pair of bounds, and which wheel options
 * that pair leaves enabled.
 */
import { Dia, ajustarDia, ruedas } from './selector-fecha.logic';

const d = (anio: number, mes: number, dia: number): Dia => ({ anio, mes, dia });
const MIN = d(1946, 1, 1);
const MAX = d(2026, 10, 1);

describe('date wheels', () => {
  it.each([
    ['31 March moved to February of a leap year', d(2024, 2, 31), d(2024, 2, 29)],
    ['31 March moved to February', d(2023, 2, 31), d(2023, 2, 28)],
    ['a day after the upper bound', d(2026, 12, 5), MAX],
    ['a day before the lower bound', d(1945, 6, 1), MIN],
    ['a day within the bounds', d(2010, 5, 17), d(2010, 5, 17)],
  ])('%s', (_caso, dia, esperado) => {
    expect(ajustarDia(dia, MIN, MAX)).toEqual(esperado);
  });

  it('offers the days of the month and disables what lies outside the bounds', () => {
    const r = ruedas(d(2026, 10, 1), MIN, MAX);
    expect(r.dias.length).toBe(31);
    // The upper bound is 1 October itself, so 2 to 31 October lie past it and stay disabled.
    expect(r.dias.filter((o) => !o.fuera).map((o) => o.valor)).toEqual([1]);
    expect(r.meses.filter((o) => o.fuera).map((o) => o.nombre)).toEqual(['noviembre', 'diciembre']);
    // Both end years count: 2026 - 1946 + 1 = 81.
    expect([r.anios[0], r.anios.at(-1), r.anios.length]).toEqual([1946, 2026, 81]);
  });
});
