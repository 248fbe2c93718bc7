import {
  JsonObject,
  asObject,
  codeOf,
  idOf,
  member,
  numberOf as numeric,
  textOf as text,
} from '../../core/json';
import { DocumentoGrabacion } from './documento-grabacion';
import { orderAutores, orderDocuments } from './resources';

/** The app's own picture, shown for a recording without a thumbnail or whose thumbnail fails. */
export const DEFAULT_THUMBNAIL = 'assets/images/logo_velda.jpg';

/** The two settings a record needs to build its picture addresses. */
export interface GrabacionAddresses {
  /** Scheme and host of the recording portal; thumbnails live under "/portalovix/". */
  readonly portalUrl: string;
  /** Base of the licence badge service. */
  readonly licenseBadgeUrl: string;
}

export type IdGrabacion = number | string;

type Documento = JsonObject;

const TRANSCODING_DAYS = 7;

/**
 * A recording, built from one catalogue document. The constructor accepts any JSON value: absent,
 * null or mistyped members take their defaults, so a broken document never stops a list from showing.
 * Only the document's own members are read, never inherited ones.
 */
export class Grabacion {
  readonly Enlace_ss: string[];
  readonly Tipo_ss: string[];
  readonly Nombres_ss: string[];
  readonly Usuarios_Nombre_txt: string[];
  readonly Autor_txt: string[];
  /** An invalid date (NaN time) when the document has no readable `Fecha_dt`. */
  readonly fechaD: Date;
  readonly deberiaEstarTranscodificado: boolean;
  readonly fechaS?: string;
  readonly ID_Grabacion?: IdGrabacion;
  readonly titulo?: string;
  readonly Duracion_i?: number;
  readonly palabras_clave?: string;
  readonly COD_ASIGNATURA_ss: string[];
  readonly ASIGNATURA_txt: string[];
  readonly COD_TITULACION_ss: string[];
  readonly TITULACION_txt: string[];
  readonly COD_FACULTAD_ss: string[];
  readonly FACULTAD_txt: string[];
  readonly Salas_Nombre_t: string;
  readonly Nombre_Tipo_Recurso_Sala_t: string;
  readonly Nombre_Grupos_Grabacion_txt: string[];
  /** Thumbnail address; the recording card replaces it by the default picture when it fails to load. */
  img: string;
  readonly Num_Visitas_i?: number;
  readonly Publicado_i?: number;
  readonly Salas_Descripcion_t: string;
  readonly Licencia_s: string;
  readonly urlLicencia?: string;
  readonly Descripcion_t: string;
  readonly Publicar_MP4_i?: number;
  readonly Genero_t: string;
  readonly Repositorio_s: string;
  readonly fechaInsercion?: string;
  readonly repositorio: string;
  readonly documentos: DocumentoGrabacion[];
  readonly transcripcion?: string;
  readonly subtitulo: string;
  readonly audiomp3?: string;
  readonly noAudio: boolean;
  readonly src?: string;
  readonly noVideo: boolean;
  readonly autor: string;

  constructor(document: unknown, addresses: GrabacionAddresses) {
    const doc = asObject(document);

    this.Enlace_ss = textList(member(doc, 'Enlace_ss'));
    this.Tipo_ss = textList(member(doc, 'Tipo_ss'));
    this.Nombres_ss = textList(member(doc, 'Nombres_ss'));
    this.Usuarios_Nombre_txt = textList(member(doc, 'Usuarios_Nombre_txt'));
    this.Autor_txt = textList(member(doc, 'Autor_txt'));

    this.fechaD = parseDate(member(doc, 'Fecha_dt'));
    this.deberiaEstarTranscodificado = isOlderThanDays(this.fechaD, TRANSCODING_DAYS);

    this.fechaS = text(member(doc, 'Fecha_s'));
    this.ID_Grabacion = idOf(member(doc, 'ID_Grabacion'));
    this.titulo = text(member(doc, 'Titulo_t'));
    this.Duracion_i = numeric(member(doc, 'Duracion_i'));
    this.palabras_clave = text(member(doc, 'Palabras_Clave_t'));
    [this.COD_ASIGNATURA_ss, this.ASIGNATURA_txt] = pair(
      doc,
      'COD_ASIGNATURA_ss',
      'ASIGNATURA_txt',
    );
    [this.COD_TITULACION_ss, this.TITULACION_txt] = pair(
      doc,
      'COD_TITULACION_ss',
      'TITULACION_txt',
    );
    [this.COD_FACULTAD_ss, this.FACULTAD_txt] = pair(doc, 'COD_FACULTAD_ss', 'FACULTAD_txt');
    this.Salas_Nombre_t = text(member(doc, 'Salas_Nombre_t')) ?? '';
    this.Nombre_Tipo_Recurso_Sala_t = text(member(doc, 'Nombre_Tipo_Recurso_Sala_t')) ?? '';
    this.Nombre_Grupos_Grabacion_txt = textList(member(doc, 'Nombre_Grupos_Grabacion_txt'));

    const miniatura = text(member(doc, 'Miniatura_s'));
    this.img = miniatura
      ? trimSlashes(addresses.portalUrl) + '/portalovix/' + miniatura
      : DEFAULT_THUMBNAIL;

    this.Num_Visitas_i = numeric(member(doc, 'Num_Visitas_i'));
    this.Publicado_i = numeric(member(doc, 'Publicado_i'));
    this.Salas_Descripcion_t = text(member(doc, 'Salas_Descripcion_t')) ?? '';
    this.Licencia_s = text(member(doc, 'Licencia_s')) ?? '';
    // An empty code names no licence: no badge rather than a broken one. The code is one path
    // segment of the badge address, so it is encoded to keep it from reshaping the path.
    if (this.Licencia_s) {
      this.urlLicencia =
        trimSlashes(addresses.licenseBadgeUrl) +
        '/l/' +
        encodeURIComponent(this.Licencia_s) +
        '/3.0/80x15.png';
    }
    this.Descripcion_t = text(member(doc, 'Descripcion_t')) ?? '';
    this.Publicar_MP4_i = numeric(member(doc, 'Publicar_MP4_i'));
    this.Genero_t = text(member(doc, 'Genero_t')) ?? '';
    this.Repositorio_s = text(member(doc, 'Repositorio_s')) ?? '';
    this.fechaInsercion = text(member(doc, 'Fecha_Insercion_dt'));
    this.repositorio = this.Repositorio_s;

    const recursos = orderDocuments(this.Enlace_ss, this.Tipo_ss, this.Nombres_ss);
    this.documentos = recursos.documentos;
    this.transcripcion = recursos.transcripcion;
    this.subtitulo = recursos.subtitulo;
    this.audiomp3 = recursos.audiomp3;
    this.noAudio = recursos.audiomp3 === undefined;
    this.src = recursos.src;
    this.noVideo = recursos.src === undefined;
    this.autor = orderAutores(this.Usuarios_Nombre_txt);
  }

  getIDGrabacion(): IdGrabacion | undefined {
    return this.ID_Grabacion;
  }

  getFechaD(): Date {
    return this.fechaD;
  }
}

/**
 * A list with at least one entry, copied. Entries keep their positions because the resource lists
 * and the author lists are read side by side: an entry that is not a text becomes "" (or its digits).
 */
function textList(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0) {
    return [];
  }
  return value.map((entry: unknown) => codeOf(entry) ?? '');
}

/** Codes and names are taken only together: one without the other gives two empty lists. */
function pair(doc: Documento, codesKey: string, namesKey: string): [string[], string[]] {
  const codes = member(doc, codesKey);
  const names = member(doc, namesKey);
  if (!Array.isArray(codes) || !Array.isArray(names)) {
    return [[], []];
  }
  return [textList(codes), textList(names)];
}

function parseDate(value: unknown): Date {
  return typeof value === 'string' ? new Date(value) : new Date(NaN);
}

/** Before this moment minus `days` calendar days at the same local time of day. */
function isOlderThanDays(date: Date, days: number): boolean {
  if (Number.isNaN(date.getTime())) {
    return false;
  }
  const limit = new Date();
  limit.setDate(limit.getDate() - days);
  return date.getTime() < limit.getTime();
}

function trimSlashes(base: string): string {
  return base.replace(/\/+$/, '');
}
