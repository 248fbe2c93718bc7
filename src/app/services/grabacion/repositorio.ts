import { AUTHENTICATED } from '../../core/user';
import type { Grabacion } from './grabacion';

/** The repository whose recordings have personal actions (lists, rating, history). */
export const REPOSITORIO_RM = 'RM';

/** Lists, rating and history exist only for a signed-in user on a recording of "RM". */
export function accionesPersonales(grabacion: Grabacion, userStatus: number): boolean {
  return userStatus === AUTHENTICATED && grabacion.repositorio === REPOSITORIO_RM;
}
