import { leerListaGuardada, type StorageOwner } from '../core/storage';
import { audioDescargable, videoDescargable, type Grabacion } from '../services/grabacion';

/** Names of the files of one kept recording. */
export const PARTES = {
  grabacion: 'grabacion.json',
  chat: 'chat.json',
  subtitulos: 'subtitulos.vtt',
  miniatura: 'miniatura',
  video: 'video.mp4',
  audio: 'audio.mp3',
} as const;

/** One recording kept on the device, as listed in the device's index. */
export interface Descarga {
  /** The folder its files live in. */
  readonly clave: string;
  /** `ID_Grabacion` as text. */
  readonly id: string;
  /** Who kept it: a signed-in user, or null for the visitor. */
  readonly propietario: StorageOwner;
  /** Public recordings may be listed to anyone on the device; the others only to who kept them. */
  readonly publica: boolean;
  readonly titulo: string;
  /** Seconds, when the record has a length. */
  readonly duracion?: number;
  /** Bytes of all its files. */
  readonly bytes: number;
  /** When it was kept, ms since the epoch. */
  readonly guardada: number;
  readonly media: 'video' | 'audio';
  readonly subtitulos: boolean;
  readonly miniatura: boolean;
}

/** The media file a recording would be kept with: the same rule as the downloads sheet. */
export function mediaGuardable(
  g: Grabacion,
): { readonly tipo: 'video' | 'audio'; readonly url: string } | undefined {
  if (videoDescargable(g) && g.src) return { tipo: 'video', url: g.src };
  if (audioDescargable(g) && g.audiomp3) return { tipo: 'audio', url: g.audiomp3 };
  return undefined;
}

/** What `propietario` may see: public recordings, and the ones this signed-in user kept. */
export function visibles(lista: readonly Descarga[], propietario: StorageOwner): Descarga[] {
  return lista.filter((d) => d.publica || (propietario !== null && d.propietario === propietario));
}

/** Reads the index as stored; anything malformed is left out. Newest first. */
export function leerIndice(texto: string | null): Descarga[] {
  return leerListaGuardada(
    texto,
    (item) => comoDescarga(item) ?? null,
    (d) => d.clave,
    (d) => d.guardada,
  );
}

function comoDescarga(item: unknown): Descarga | undefined {
  if (item === null || typeof item !== 'object') return undefined;
  const o = item as Record<string, unknown>;
  const { clave, id, propietario, publica, titulo, duracion, bytes, guardada, media } = o;
  if (typeof clave !== 'string' || !/^[a-z0-9]{8,64}$/.test(clave)) return undefined;
  if (typeof id !== 'string' || id === '') return undefined;
  if (propietario !== null && (typeof propietario !== 'string' || propietario === '')) {
    return undefined;
  }
  if (typeof publica !== 'boolean' || typeof titulo !== 'string') return undefined;
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return undefined;
  if (typeof guardada !== 'number' || !Number.isFinite(guardada)) return undefined;
  if (media !== 'video' && media !== 'audio') return undefined;
  return {
    clave,
    id,
    propietario,
    publica,
    titulo,
    ...(typeof duracion === 'number' && Number.isFinite(duracion) && duracion >= 0
      ? { duracion }
      : {}),
    bytes,
    guardada,
    media,
    subtitulos: o['subtitulos'] === true,
    miniatura: o['miniatura'] === true,
  };
}

/** "1,5 MB": sizes as the device's settings show them. */
export function formatoTamano(bytes: number): string {
  const unidades = ['B', 'KB', 'MB', 'GB', 'TB'];
  let valor = bytes;
  let i = 0;
  while (valor >= 1024 && i < unidades.length - 1) {
    valor /= 1024;
    i++;
  }
  const texto = i === 0 ? String(Math.round(valor)) : valor.toFixed(1).replace('.', ',');
  return texto + ' ' + unidades[i];
}
