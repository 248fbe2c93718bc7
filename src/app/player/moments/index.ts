// What the rest of the app may use of the player's moments.
export { porcentajeVisto, type ProgresoGrabacion } from './watch-progress';
export { WatchProgressService } from './watch-progress.service';
