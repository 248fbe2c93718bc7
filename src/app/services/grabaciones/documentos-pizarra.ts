import { getName, getType } from '../grabacion';

/** Whiteboard members no screen reads are kept as sent, when they are plain values. */
export type DatoPizarra = string | number | boolean;

type Objeto = Readonly<Record<string, unknown>>;

function asObjeto(value: unknown): Objeto {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Objeto)
    : {};
}

function dato(obj: Objeto, name: string): DatoPizarra {
  const value = Object.prototype.hasOwnProperty.call(obj, name) ? obj[name] : undefined;
  return typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
    ? value
    : '';
}

/** One document of a recorded event's whiteboard or shared documents. */
export class DocumentoPizarra {
  readonly Databin: DatoPizarra;
  readonly Downloadable: DatoPizarra;
  readonly Fecha_Insercion: DatoPizarra;
  readonly ID_Documento: DatoPizarra;
  readonly ID_Sala: DatoPizarra;
  readonly Nombre: string;
  readonly nombreCorto: string;
  readonly extension: string;
  readonly Pages: DatoPizarra;
  readonly dataSize: DatoPizarra;
  readonly ibactivo: DatoPizarra;
  readonly explicitType: string;
  /** The document's address; the player appends the sign-in token when it opens it. */
  readonly fichero: string;

  constructor(document: unknown, idGrabacion: string | number, apiUrl: string) {
    const obj = asObjeto(document);
    this.Databin = dato(obj, 'Databin');
    this.Downloadable = dato(obj, 'Downloadable');
    this.Fecha_Insercion = dato(obj, 'Fecha_Insercion');
    this.ID_Documento = dato(obj, 'ID_Documento');
    this.ID_Sala = dato(obj, 'ID_Sala');
    const nombre = dato(obj, 'Nombre');
    const hasNombre =
      typeof nombre === 'string' && Object.prototype.hasOwnProperty.call(obj, 'Nombre');
    this.Nombre = hasNombre ? nombre : '';
    this.nombreCorto = hasNombre ? getName(nombre) : '';
    this.extension = hasNombre ? getType(nombre) : '';
    this.Pages = dato(obj, 'Pages');
    this.dataSize = dato(obj, 'dataSize');
    this.ibactivo = dato(obj, 'ibactivo');
    const explicitType = dato(obj, '_explicitType');
    this.explicitType = typeof explicitType === 'string' ? explicitType : '';
    // Both values are encoded so that an identifier from the backend cannot add query members.
    this.fichero =
      apiUrl +
      '/docsPizarraGetOne?record=' +
      encodeURIComponent(String(idGrabacion)) +
      '&id=' +
      encodeURIComponent(String(this.ID_Documento));
  }
}

/** The whiteboard documents of one recording, in the order received. */
export class DocumentosPizarra {
  readonly documentList: DocumentoPizarra[];

  constructor(data: unknown, idGrabacion: string | number, apiUrl: string) {
    const list: unknown[] = Array.isArray(data) ? data : [];
    this.documentList = list.map((document) => new DocumentoPizarra(document, idGrabacion, apiUrl));
  }

  /** Named like the chat list's accessor, which the player also calls. */
  getMensajes(): DocumentoPizarra[] {
    return this.documentList;
  }
}
