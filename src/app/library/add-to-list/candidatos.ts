import type { Grabacion, IdGrabacion } from '../../services/grabacion';
import type { Listado } from '../../services/userlist';

type IdListado = Listado['ID_Listado'];

/** The user's lists as a host holds them, which the flow tests a recording against. */
export interface ListadosDelUsuario {
  readonly favoritos: Listado;
  /** Custom lists, where sheet button names are looked up. */
  readonly personalizados: readonly Listado[];
  /** Everything held in favourites, never a filtered view of it. */
  readonly grabacionesFavoritos: readonly Grabacion[];
  /** Custom lists' recordings by list id, in arrival order; a list not arrived yet has no entry. */
  readonly grabacionesPersonalizados: ReadonlyMap<IdListado, readonly Grabacion[]>;
}

// Ids travel as numbers in some answers and as texts in others.
const mismoId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && String(a) === String(b);

const contiene = (grabaciones: readonly Grabacion[], id: IdGrabacion): boolean =>
  grabaciones.some((g) => mismoId(g.ID_Grabacion, id));

/** Ids of the lists that do not hold the recording yet: favourites first, then the custom lists in map order. */
export function candidatos(idGrabacion: IdGrabacion, listas: ListadosDelUsuario): IdListado[] {
  const ids: IdListado[] = [];
  if (!contiene(listas.grabacionesFavoritos, idGrabacion)) {
    ids.push(listas.favoritos.ID_Listado);
  }
  for (const [id, grabaciones] of listas.grabacionesPersonalizados) {
    if (!contiene(grabaciones, idGrabacion)) {
      ids.push(id);
    }
  }
  return ids;
}

/** The list a candidate id stands for: favourites, or the custom list of that id. */
export function listadoDe(id: IdListado, listas: ListadosDelUsuario): Listado | undefined {
  if (mismoId(id, listas.favoritos.ID_Listado)) {
    return listas.favoritos;
  }
  return listas.personalizados.find((l) => mismoId(l.ID_Listado, id));
}

export function esFavoritos(listado: Listado, listas: ListadosDelUsuario): boolean {
  return mismoId(listado.ID_Listado, listas.favoritos.ID_Listado);
}
