export { AperturaPlayer } from './apertura-player';
export { DataService, specialResolver } from './data.service';
export { signedInOnly } from './signed-in.guard';
