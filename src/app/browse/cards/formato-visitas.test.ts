/*
 * Checks the compact visit count around the scale limits, at rounding halves and for values that
 * are no real count.
 */
import { formatoVisitas } from './formato-visitas';

describe('formatoVisitas', () => {
  // 1049 gives 21980 / 2000 = 10.99, floored to 10 tenths; 1050 gives exactly 11.
  it.each([
    [0, '0'],
    [5, '5'],
    [999, '999'],
    [1000, '1k'],
    [1049, '1k'],
    [1050, '1.1k'],
    [1150, '1.2k'],
    [1250, '1.3k'],
    [1500, '1.5k'],
    [999949, '999.9k'],
    [999950, '1000k'],
    [1000000, '1M'],
    [1250000, '1.3M'],
    [2345678901, '2345.7M'],
  ])('%d reads %s', (n, texto) => {
    expect(formatoVisitas(n)).toBe(texto);
  });

  it('keeps small counts whole and survives values a broken backend could send', () => {
    expect(formatoVisitas(-5)).toBe('-5');
    expect(formatoVisitas(Number.NaN)).toBe('0');
    expect(formatoVisitas(Number.POSITIVE_INFINITY)).toBe('0');
  });
});
