export { EventsService, READY, NOT_READY } from './events.service';
export type { DatosMatriculaState, GrabacionPopoverRequest } from './events.service';
