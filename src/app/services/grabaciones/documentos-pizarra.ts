import {
  JsonObject,
  asObject,
  listOf,
  member,
  numberOf,
  textOf,
  wellFormed,
} from '../../core/json';
import { getName, getType } from '../grabacion';

/** Whiteboard members no screen reads are kept as sent, when they are plain values. */
export type DatoPizarra = string | number | boolean;

function dato(obj: JsonObject, name: string): DatoPizarra {
  const value = member(obj, name);
  return textOf(value) ?? numberOf(value) ?? (typeof value === 'boolean' ? value : '');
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
    const obj = asObject(document);
    this.Databin = dato(obj, 'Databin');
    this.Downloadable = dato(obj, 'Downloadable');
    this.Fecha_Insercion = dato(obj, 'Fecha_Insercion');
    this.ID_Documento = dato(obj, 'ID_Documento');
    this.ID_Sala = dato(obj, 'ID_Sala');
    const nombre = textOf(member(obj, 'Nombre'));
    this.Nombre = nombre ?? '';
    this.nombreCorto = nombre === undefined ? '' : getName(nombre);
    this.extension = nombre === undefined ? '' : getType(nombre);
    this.Pages = dato(obj, 'Pages');
    this.dataSize = dato(obj, 'dataSize');
    this.ibactivo = dato(obj, 'ibactivo');
    this.explicitType = textOf(member(obj, '_explicitType')) ?? '';
    // Both values are encoded so that an identifier from the backend cannot add query members.
    this.fichero =
      apiUrl +
      '/docsPizarraGetOne?record=' +
      encodeURIComponent(wellFormed(String(idGrabacion))) +
      '&id=' +
      encodeURIComponent(String(this.ID_Documento));
  }
}

/** The whiteboard documents of one recording, in the order received. */
export class DocumentosPizarra {
  readonly documentList: DocumentoPizarra[];

  constructor(data: unknown, idGrabacion: string | number, apiUrl: string) {
    this.documentList = listOf(data).map(
      (document) => new DocumentoPizarra(document, idGrabacion, apiUrl),
    );
  }

  /** Named like the chat list's accessor, which the player also calls. */
  getMensajes(): DocumentoPizarra[] {
    return this.documentList;
  }
}
