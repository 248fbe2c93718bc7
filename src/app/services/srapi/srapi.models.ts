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
