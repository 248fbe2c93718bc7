export { GrabacionesService } from './grabaciones.service';
export { LECTOR_CONSULTA } from './lector-consulta';
export type { LectorConsulta } from './lector-consulta';
export type { ResultadoPagina } from './grabaciones.service';
export { RespuestaBusqueda } from './respuesta-busqueda';
export { ChatGrabacion, MensajeChat, autorCorto, decodeMensaje, fillColor, toHHMMSS } from './chat';
export type { IdChat } from './chat';
export { DocumentoPizarra, DocumentosPizarra } from './documentos-pizarra';
export type { DatoPizarra } from './documentos-pizarra';
