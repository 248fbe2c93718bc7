import { formatoVisitas } from './formato-visitas';

const dos = (n: number): string => String(n).padStart(2, '0');

/** "dd/MM/yyyy" in the device's time zone; "" for a recording without a valid date. */
export function fechaGrabacion(fecha: Date | null | undefined): string {
  if (!(fecha instanceof Date) || Number.isNaN(fecha.getTime())) return '';
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${String(fecha.getFullYear()).padStart(4, '0')}`;
}

/** A length in seconds as "HH:mm:ss" read in UTC, so 25 hours give "01:00:00"; "" without one. */
export function duracionGrabacion(segundos: number | null | undefined): string {
  if (typeof segundos !== 'number' || !Number.isFinite(segundos)) return '';
  const instante = new Date(segundos * 1000);
  if (Number.isNaN(instante.getTime())) return '';
  return `${dos(instante.getUTCHours())}:${dos(instante.getUTCMinutes())}:${dos(instante.getUTCSeconds())}`;
}

/** Text of the visits badge: an absent or zero count reads "0 visitas". */
export function visitasGrabacion(visitas: number | null | undefined): string {
  if (typeof visitas !== 'number' || !Number.isFinite(visitas) || visitas === 0) return '0 visitas';
  return formatoVisitas(visitas) + ' visitas';
}
