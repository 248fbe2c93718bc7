import { DocumentoGrabacion } from './documento-grabacion';
import { getName, getType } from './file-name';

/** What the resource pass makes of a recording's resource lists. */
export interface RecursosGrabacion {
  documentos: DocumentoGrabacion[];
  transcripcion?: string;
  /** WebVTT subtitles, "" when there are none. */
  subtitulo: string;
  audiomp3?: string;
  src?: string;
}

const DOCUMENT_TYPES = new Set(['Documento', 'Otros', 'Web', 'Video', 'VideoSub', 'Encuesta']);
const WEBVTT = /\.vtt$/i;

/**
 * Walks `tipos`; entry i goes with address i and file name i. The backend may send lists of unequal
 * length: an entry without an address is skipped (there is nothing to open or play), and an entry
 * without a file name takes the last path segment of its address as its name.
 */
export function orderDocuments(
  enlaces: readonly string[],
  tipos: readonly string[],
  nombres: readonly string[],
): RecursosGrabacion {
  const result: RecursosGrabacion = { documentos: [], subtitulo: '' };
  tipos.forEach((tipo, i) => {
    const fichero = enlaces[i];
    if (!fichero) {
      return;
    }
    const fileName = i < nombres.length ? nombres[i] : lastPathSegment(fichero);
    switch (tipo) {
      case 'Transcripcion':
        result.transcripcion = fichero;
        break;
      case 'Subtitulos':
        if (WEBVTT.test(fichero)) {
          result.subtitulo = fichero;
        }
        break;
      case 'Audio':
        result.audiomp3 = fichero;
        break;
      case 'Movil':
        result.src = fichero;
        break;
      case 'VireVezezare':
        break;
      default:
        result.documentos.push(
          new DocumentoGrabacion(
            fichero,
            DOCUMENT_TYPES.has(tipo) ? tipo : 'Documento',
            getName(fileName),
            getType(fileName),
          ),
        );
    }
  });
  return result;
}

/** The author line: each name preceded by one blank. */
export function orderAutores(nombres: readonly string[]): string {
  return nombres.reduce((line, nombre) => line + ' ' + nombre, '');
}

function lastPathSegment(address: string): string {
  const path = address.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1) || address;
}
