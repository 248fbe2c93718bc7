const ESCALAS: readonly { valor: number; simbolo: string }[] = [
  { valor: 1, simbolo: '' },
  { valor: 1e3, simbolo: 'k' },
  { valor: 1e6, simbolo: 'M' },
];

/**
 * Compact visit count: 1500 reads "1.5k". The scale is chosen before rounding, so 999950 reads
 * "1000k" rather than "1M". Halves round up, computed on integers so that 1150 gives "1.2k"
 * (binary fractions would turn 1.15 into 1.1).
 */
export function formatoVisitas(n: number): string {
  if (!Number.isFinite(n)) return '0';
  let escala = ESCALAS[0];
  for (let i = ESCALAS.length - 1; i > 0; i--) {
    if (ESCALAS[i].valor <= n) {
      escala = ESCALAS[i];
      break;
    }
  }
  const negativo = n < 0;
  const decimas = Math.floor((Math.abs(n) * 20 + escala.valor) / (2 * escala.valor));
  const entero = Math.floor(decimas / 10);
  const decimal = decimas % 10;
  const texto = decimal === 0 ? String(entero) : `${entero}.${decimal}`;
  return (negativo && decimas !== 0 ? '-' : '') + texto + escala.simbolo;
}
