const dos = (n: number) => String(n).padStart(2, '0');

/** A length in seconds as "HH:mm:ss". */
export function formatoDuracion(segundos: number | undefined): string {
  if (segundos === undefined || !Number.isFinite(segundos) || segundos < 0) return '';
  const s = Math.floor(segundos);
  return dos(Math.floor(s / 3600)) + ':' + dos(Math.floor(s / 60) % 60) + ':' + dos(s % 60);
}

/** A moment as "dd/MM/yyyy" in the device's time zone. */
export function formatoFecha(ms: number): string {
  const d = new Date(ms);
  return dos(d.getDate()) + '/' + dos(d.getMonth() + 1) + '/' + d.getFullYear();
}
