import { formatoVisitas } from '../browse/cards';
import {
  REPOSITORIO_RM,
  accionesPersonales,
  audioDescargable,
  videoDescargable,
  type Grabacion,
} from '../services/grabacion';
import type { DocumentoPizarra } from '../services/grabaciones';

/** The repository with personal actions; its code and the rule live with the recording record. */
export const REPOSITORIO_PERSONAL = REPOSITORIO_RM;
/** The university's own licence: a rights notice instead of a Creative Commons badge. */
export const LICENCIA_VELDA = 'veldatv';

/** Lists, rating and history exist only for a signed-in user on a recording of "RM". */
export const esPersonal = accionesPersonales;

/** What the media block shows: the first case that applies. */
export type CasoMedia = 'video' | 'audio' | 'procesando' | 'no-disponible' | 'ninguno';

export function casoMedia(grabacion: Grabacion): CasoMedia {
  if (!grabacion.noVideo) return 'video';
  if (!grabacion.noAudio) return 'audio';
  if (grabacion.repositorio !== REPOSITORIO_PERSONAL) return 'ninguno';
  return grabacion.deberiaEstarTranscodificado ? 'no-disponible' : 'procesando';
}

/** Whether the downloads sheet offers the video or the audio; the rule lives with the record. */
export { audioDescargable, videoDescargable };

/** Buttons of the action row besides the visits, which are always there. */
export interface AccionesVisibles {
  readonly descargar: boolean;
  readonly listado: boolean;
  readonly meGusta: boolean;
}

export function accionesVisibles(grabacion: Grabacion, userStatus: number): AccionesVisibles {
  const personal = esPersonal(grabacion, userStatus);
  return {
    descargar: videoDescargable(grabacion) || audioDescargable(grabacion),
    listado: personal,
    meGusta: personal,
  };
}

/** Large text of the visits button: the compact count, "0" when absent or zero. */
export function visitasTexto(visitas: number | undefined): string {
  return visitas === undefined || visitas === 0 ? '0' : formatoVisitas(visitas);
}

/** Spoken label of the visits button: the raw count followed by "Visitas". */
export function visitasEtiqueta(visitas: number | undefined): string {
  return String(visitas ?? 0) + 'Visitas';
}

/** The values with repeats removed, each kept at its first appearance. */
export function uniqfilter(values: readonly string[]): string[] {
  return [...new Set(values)];
}

export type TipoEntidad = 'autor' | 'asignatura' | 'titulacion' | 'categoria';

export interface ListaEntidades {
  readonly tipo: TipoEntidad;
  readonly titulo: string;
  readonly etiqueta: string;
  readonly nombres: (g: Grabacion) => readonly string[];
  readonly codigos: (g: Grabacion) => readonly string[];
}

/** The four entity lists of the lists card, in order. */
export const LISTAS_ENTIDADES: readonly ListaEntidades[] = [
  {
    tipo: 'autor',
    titulo: 'AUTORES',
    etiqueta: 'Lista de autores del recurso',
    nombres: (g) => g.Usuarios_Nombre_txt,
    codigos: (g) => g.Autor_txt,
  },
  {
    tipo: 'asignatura',
    titulo: 'ASIGNATURAS',
    etiqueta: 'Lista de Asignaturas relacionadas',
    nombres: (g) => g.ASIGNATURA_txt,
    codigos: (g) => g.COD_ASIGNATURA_ss,
  },
  {
    tipo: 'titulacion',
    titulo: 'TITULACIONES',
    etiqueta: 'Lista de titulaciones relacionadas',
    nombres: (g) => g.TITULACION_txt,
    codigos: (g) => g.COD_TITULACION_ss,
  },
  {
    tipo: 'categoria',
    titulo: 'CATEGORÍAS',
    etiqueta: 'Lista de Categorías del recurso',
    nombres: (g) => g.Nombre_Grupos_Grabacion_txt,
    codigos: (g) => g.Nombre_Grupos_Grabacion_txt,
  },
];

export interface FiltroEntidad {
  readonly codigo: string;
  readonly nombre: string;
}

/**
 * The code and name at the first position where `valor` stands in the list's names. Undefined
 * when the value is not there or has no code at that position: such an entry starts no search,
 * since a search without the code would not be filtered at all.
 */
export function filtroEntidad(
  lista: ListaEntidades,
  grabacion: Grabacion,
  valor: string,
): FiltroEntidad | undefined {
  const p = lista.nombres(grabacion).indexOf(valor);
  if (p < 0) return undefined;
  const codigo = lista.codigos(grabacion)[p];
  return codigo ? { codigo, nombre: valor } : undefined;
}

export interface EntradaEntidad {
  readonly valor: string;
  /** Absent when the entry cannot start a filtered search. */
  readonly filtro?: FiltroEntidad;
}

/** The entries of one list: distinct values, each with the filter it starts. */
export function entradasEntidad(lista: ListaEntidades, grabacion: Grabacion): EntradaEntidad[] {
  return uniqfilter(lista.nombres(grabacion)).map((valor) => {
    const filtro = filtroEntidad(lista, grabacion, valor);
    return filtro ? { valor, filtro } : { valor };
  });
}

/** What a button of the downloads sheet does. */
export type AccionDescarga = 'video' | 'audio' | 'transcripcion' | 'cancelar';

export interface BotonDescarga {
  readonly text: string;
  readonly accion: AccionDescarga;
  readonly role?: 'destructive' | 'cancel';
  readonly url?: string;
}

/** Buttons of the downloads sheet, in order. */
export function botonesDescargas(grabacion: Grabacion): BotonDescarga[] {
  const botones: BotonDescarga[] = [];
  if (videoDescargable(grabacion)) {
    botones.push({ text: 'Vídeo MP4', accion: 'video', role: 'destructive', url: grabacion.src });
  }
  if (audioDescargable(grabacion)) {
    botones.push({ text: 'Audio MP3', accion: 'audio', url: grabacion.audiomp3 });
  }
  if (grabacion.transcripcion) {
    botones.push({
      text: 'Transcripción PDF',
      accion: 'transcripcion',
      url: grabacion.transcripcion,
    });
  }
  botones.push({ text: 'Cancelar', accion: 'cancelar', role: 'cancel' });
  return botones;
}

export const CONFIRMACION_DESCARGA = {
  video: {
    header: '¿Quieres descargar el video mp4?',
    message:
      'Si deseas descargar el video mp4 para su posterior reproducción pulsa Aceptar, en caso contrario pulsa Cancelar.',
  },
  audio: {
    header: '¿Quieres descargar el audio mp3?',
    message:
      'Si deseas descargar el audio mp3 para su posterior reproducción pulsa Aceptar, en caso contrario pulsa Cancelar.',
  },
} as const;

/**
 * The spoken name of a related document's button when its name shows nothing (missing, blanks or
 * invisible format characters only): otherwise the button would have no name at all.
 */
export function etiquetaDocumento(nombre: string, extension: string): string | null {
  const visible = (texto: string) => /[^\s\p{Cf}]/u.test(texto);
  if (visible(nombre)) return null;
  return visible(extension) ? 'Documento ' + extension : 'Documento';
}

/** The whiteboard itself is not offered as a related document. */
export function documentosPizarraVisibles(
  documentos: readonly DocumentoPizarra[],
): DocumentoPizarra[] {
  return documentos.filter((documento) => documento.Nombre !== 'Pizarra');
}

/**
 * A whiteboard document's address with the stored token. Without a stored token (the user never
 * signed in) the address ends in "&token=", as it does after a sign-out.
 */
export function direccionPizarra(fichero: string, token: string | null | undefined): string {
  return fichero + '&token=' + encodeURIComponent(token ?? '');
}
