import { asObject, codeOf, idOf, listOf, member } from '../../core/json';

/** Answer of most recommender reads: the rows under `data`. */
export interface SrDataAnswer<T> {
  data: T[];
}

/** Answer of the catalogue ("SOLR") operations; each document becomes a `Grabacion` in the caller. */
export interface SolrAnswer {
  response: {
    numFound: number;
    docs: unknown[];
  };
}

/** `ultimasGrabacionesCACercanoDorlenoSOLR` wraps the catalogue answer and names the centre. */
export interface SolrCentroAnswer {
  CA: unknown;
  data: SolrAnswer;
}

export interface PerfilUsuarioRow {
  id_centro_asociado_favorito?: unknown;
  id_aula_favorita?: unknown;
  acc_subtitulos_busqueda?: unknown;
  acc_transcripcion_busqueda?: unknown;
  acc_subtitulos_player?: unknown;
}

export interface ViaTitulacionRow {
  VIA_TITULACION: string;
}

export interface TitulacionRow {
  COD_TITULACION: string;
  TITULACION: string;
}

export interface AsignaturaRow {
  COD_ASIGNATURA: string;
  ASIGNATURA: string;
  [field: string]: unknown;
}

export interface ListadoRow {
  ID_Listado: string | number;
  ID_TipoListado: number;
  Nombre: string;
  [field: string]: unknown;
}

/** One rating row; `ID_TipoPuntuacion` 1 liked, 2 disliked. */
export interface PuntuacionRow {
  ID_TipoPuntuacion?: unknown;
  [field: string]: unknown;
}

export interface CentroCercanoRow {
  ID_CA?: unknown;
  nombreCA?: unknown;
  ID_Aula?: unknown;
  nombreAula?: unknown;
}

/** An id the caller may hold as a number or a text; the API always receives its decimal text. */
export type Id = string | number;

/** An associated centre with one of its classrooms, read from a nearest-centre row. */
export class CentroCercano {
  readonly ID_CA?: string | number;
  readonly nombreCA: string;
  readonly ID_Aula?: string | number;
  readonly nombreAula: string;

  /** A list gives its first row; anything but an object gives a centre without ids. */
  constructor(row: unknown) {
    const source = asObject(Array.isArray(row) ? listOf(row)[0] : row);
    this.ID_CA = idOf(member(source, 'ID_CA'));
    this.nombreCA = codeOf(member(source, 'nombreCA')) ?? '';
    this.ID_Aula = idOf(member(source, 'ID_Aula'));
    this.nombreAula = codeOf(member(source, 'nombreAula')) ?? '';
  }
}
