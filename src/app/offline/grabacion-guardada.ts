import { DEFAULT_THUMBNAIL, Grabacion } from '../services/grabacion';

/** Local addresses of a kept copy's files. */
export interface DireccionesLocales {
  readonly media: string;
  readonly tipo: 'video' | 'audio';
  readonly subtitulos?: string;
  readonly miniatura?: string;
}

/** The record as kept: its own fields, the date as ISO text. */
export function guardarGrabacion(g: Grabacion): string {
  return JSON.stringify(g, (clave, valor: unknown) => (clave === 'documentos' ? [] : valor));
}

/**
 * The kept record again, on `vacia` (a record built from an empty document, so every field has
 * its default): each field takes the kept value only when it has the default's type. Its
 * addresses are the local files; what only the network offers (documents, transcription,
 * licence badge) is left out.
 */
export function revivirGrabacion(
  texto: string | null,
  vacia: Grabacion,
  locales: DireccionesLocales,
): Grabacion | undefined {
  let datos: unknown;
  try {
    datos = JSON.parse(texto ?? '');
  } catch {
    return undefined;
  }
  if (datos === null || typeof datos !== 'object' || Array.isArray(datos)) return undefined;
  const kept = datos as Record<string, unknown>;
  const g = vacia as unknown as Record<string, unknown>;
  for (const clave of Object.keys(g)) {
    if (!Object.prototype.hasOwnProperty.call(kept, clave)) continue;
    const valor = mismoTipo(clave, g[clave], kept[clave]);
    if (valor !== undefined) g[clave] = valor;
  }
  const video = locales.tipo === 'video';
  Object.assign(g, {
    documentos: [],
    transcripcion: undefined,
    urlLicencia: undefined,
    src: video ? locales.media : undefined,
    noVideo: !video,
    audiomp3: video ? undefined : locales.media,
    noAudio: video,
    subtitulo: locales.subtitulos ?? '',
    img: locales.miniatura ?? DEFAULT_THUMBNAIL,
  });
  return vacia;
}

/** The kept value when it has the type the record gives the field, else undefined. */
function mismoTipo(clave: string, defecto: unknown, valor: unknown): unknown {
  if (defecto instanceof Date) {
    return typeof valor === 'string' ? new Date(valor) : undefined;
  }
  if (Array.isArray(defecto)) {
    return Array.isArray(valor) ? valor.filter((v) => typeof v === 'string') : undefined;
  }
  if (defecto === undefined) {
    // Optional fields: the catalogue's "_i" suffix marks a number, the id is a number or a text,
    // the rest are texts.
    const numero = typeof valor === 'number' && Number.isFinite(valor);
    if (clave.endsWith('_i')) return numero ? valor : undefined;
    if (clave === 'ID_Grabacion') return numero || typeof valor === 'string' ? valor : undefined;
    return typeof valor === 'string' ? valor : undefined;
  }
  if (typeof defecto === 'number') {
    return typeof valor === 'number' && Number.isFinite(valor) ? valor : undefined;
  }
  return typeof valor === typeof defecto ? valor : undefined;
}
