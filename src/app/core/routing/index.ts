export { AperturaPlayer, VISITA_PARAM } from './apertura-player';
export { DataService, specialResolver } from './data.service';
export { signedInOnly } from './signed-in.guard';
export { inItsOwnTask } from './screen-task';
