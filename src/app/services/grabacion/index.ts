export { Grabacion, DEFAULT_THUMBNAIL } from './grabacion';
export type { GrabacionAddresses, IdGrabacion } from './grabacion';
export { GrabacionFactory } from './grabacion.factory';
export { DocumentoGrabacion } from './documento-grabacion';
export { getName, getType } from './file-name';
export { orderAutores, orderDocuments } from './resources';
export type { RecursosGrabacion } from './resources';
export { REPOSITORIO_RM, accionesPersonales } from './repositorio';
export { audioDescargable, videoDescargable } from './descargable';
