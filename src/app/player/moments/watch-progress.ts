import { leerListaGuardada } from '../../core/storage';

/** How far one recording was played, as kept on the device. */
export interface ProgresoGrabacion {
  readonly id: string;
  /** Seconds played. */
  readonly segundos: number;
  /** Length of the recording in seconds, when the media reported one. */
  readonly duracion?: number;
  /** When it was last saved (ms since the epoch); orders "CONTINUAR VIENDO". */
  readonly actualizado: number;
}

/** Recordings remembered per user; older ones are forgotten first. */
export const MAX_PROGRESOS = 50;
/** Watched past this share of its length, a recording counts as finished and is forgotten. */
export const FRACCION_TERMINADA = 0.95;
/** Less than this is not worth offering to resume. */
export const MIN_SEGUNDOS_REANUDAR = 5;

/**
 * The list after saving `segundos` for recording `id`: the entry moves to the front, a finished
 * recording is dropped, and the list keeps the newest MAX_PROGRESOS. Never mutates `lista`.
 */
export function registrarProgreso(
  lista: readonly ProgresoGrabacion[],
  entrada: ProgresoGrabacion,
): ProgresoGrabacion[] {
  const resto = lista.filter((p) => p.id !== entrada.id);
  if (terminada(entrada) || !(entrada.segundos >= 0)) return resto;
  return [entrada, ...resto].slice(0, MAX_PROGRESOS);
}

export function terminada(p: Pick<ProgresoGrabacion, 'segundos' | 'duracion'>): boolean {
  return (
    p.duracion !== undefined && p.duracion > 0 && p.segundos >= p.duracion * FRACCION_TERMINADA
  );
}

/** The second to offer resuming at, or null when there is nothing worth resuming. */
export function puntoDeReanudacion(p: ProgresoGrabacion | undefined): number | null {
  if (!p || terminada(p) || p.segundos < MIN_SEGUNDOS_REANUDAR) return null;
  return Math.floor(p.segundos);
}

/** Share watched, 0 to 100, for the progress bar; null when the length is unknown. */
export function porcentajeVisto(p: ProgresoGrabacion): number | null {
  if (p.duracion === undefined || !(p.duracion > 0)) return null;
  return Math.min(100, Math.max(0, Math.round((p.segundos / p.duracion) * 100)));
}

/** Reads what storage held; anything malformed is left out. Newest first, at most MAX_PROGRESOS. */
export function leerProgresos(texto: string | null): ProgresoGrabacion[] {
  return leerListaGuardada(
    texto,
    comoProgreso,
    (p) => p.id,
    (p) => p.actualizado,
  ).slice(0, MAX_PROGRESOS);
}

function comoProgreso(item: unknown): ProgresoGrabacion | null {
  if (item === null || typeof item !== 'object') return null;
  const o = item as Record<string, unknown>;
  const id = o['id'];
  const segundos = o['segundos'];
  const actualizado = o['actualizado'];
  if (typeof id !== 'string' || id === '') return null;
  if (typeof segundos !== 'number' || !Number.isFinite(segundos) || segundos < 0) return null;
  if (typeof actualizado !== 'number' || !Number.isFinite(actualizado)) return null;
  const duracion = o['duracion'];
  return {
    id,
    segundos,
    actualizado,
    ...(typeof duracion === 'number' && Number.isFinite(duracion) && duracion > 0
      ? { duracion }
      : {}),
  };
}
