/*
 * Prepares the statements and helpers that the recommender's routes have in common. sharedOf runs
 * them up against one database handle and returns them as a bundle, so the statements are compiled
 * once and reused on each request. Recordings flow from ids to rendered documents through
 * docsById, and listDocs feeds it a list's entries with their insertion dates. Lists are reached
 * by type through systemList, which creates them, or by id through ownList, which checks the
 * owner.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import type { Account } from '../../config';
import { renderDoc } from '../../documents';
import { HttpError } from '../../validation';

export const BASE = '/api/sistemaRecomendador';
/**
 * These values are stored in listado.tipo and set the order in which lists are returned. The
 * history queries also write the 2 directly in their SQL, so changing a number here is not enough.
 */
export const LIST_FAVORITOS = 1;
export const LIST_HISTORIAL = 2;
export const LIST_PERSONALIZADA = 3;

/**
 * The shape of the rows selected by listsOf, listOfType and listById. Results are cast to it
 * unchecked, so the column lists and this type must change together.
 */
export interface ListRow {
  id: number;
  usuario_id: number;
  tipo: number;
  nombre: string;
}

export const toListado = (l: ListRow) => ({
  ID_Listado: l.id,
  ID_TipoListado: l.tipo,
  Nombre: l.nombre,
});

/** What the recommender's resources share: recordings as documents, and the users' lists. */
export type Shared = ReturnType<typeof sharedOf>;

export function sharedOf(ctx: AppContext) {
  const { db } = ctx;

  const docsById = (
    req: FastifyRequest,
    ids: number[],
    publicOnly: boolean,
    extra?: Map<number, Record<string, unknown>>,
  ) => {
    if (ids.length === 0) return [];
    const rows = db
      .prepare(
        `SELECT g.id, d.doc, g.visitas, g.publico FROM grabacion g JOIN grabacion_doc d ON d.id = g.id WHERE g.id IN (${ids.map(() => '?').join(',')})`,
      )
      .all(...ids) as { id: number; doc: string; visitas: number | null; publico: number }[];
    // IN does not return rows in the order of the ids, so the map restores the caller's ranking.
    // For ids 9, 4, 7 where 7 has no stored document, the result is 9 then 4: missing ones are
    // skipped without an error, and so are private ones when publicOnly is set.
    const byId = new Map(rows.map((r) => [r.id, r]));
    const o = ctx.originOf(req);
    return ids
      .map((id) => byId.get(id))
      .filter((r) => r !== undefined && (!publicOnly || r.publico === 1))
      .map((r) => renderDoc(r!, o, extra?.get(r!.id)));
  };

  const existing = db.prepare('SELECT id FROM grabacion WHERE id = ?');
  const requireRecording = (id: number) => {
    if (!existing.get(id)) throw new HttpError(404, 'La grabación no existe');
  };

  // Sorting by type puts favourites first, then history, then custom lists from oldest to newest.
  const listsOf = db.prepare(
    'SELECT id, usuario_id, tipo, nombre FROM listado WHERE usuario_id = ? ORDER BY tipo, creado_ms, id',
  );
  const listOfType = db.prepare(
    'SELECT id, usuario_id, tipo, nombre FROM listado WHERE usuario_id = ? AND tipo = ? ORDER BY id LIMIT 1',
  );
  const insertList = db.prepare(
    'INSERT INTO listado (usuario_id, tipo, nombre, creado_ms) VALUES (?, ?, ?, ?)',
  );
  const listById = db.prepare('SELECT id, usuario_id, tipo, nombre FROM listado WHERE id = ?');
  // Adding a recording again updates its date instead of creating a second entry, which moves it
  // to the top of the list.
  const addToList = db.prepare(
    'INSERT INTO listado_grabacion (listado_id, grabacion_id, insercion_ms) VALUES (?, ?, ?) ON CONFLICT (listado_id, grabacion_id) DO UPDATE SET insercion_ms = excluded.insercion_ms',
  );
  const addIfMissing = db.prepare(
    'INSERT OR IGNORE INTO listado_grabacion (listado_id, grabacion_id, insercion_ms) VALUES (?, ?, ?)',
  );
  // The id breaks ties between entries of the same millisecond, so the order is stable between
  // requests.
  const entriesOf = db.prepare(
    'SELECT grabacion_id AS id, insercion_ms AS t FROM listado_grabacion WHERE listado_id = ? ORDER BY insercion_ms DESC, grabacion_id DESC',
  );

  /** Favourites and history exist for every user from the first time they are needed. */
  const systemList = (user: Account, tipo: number): ListRow => {
    const found = listOfType.get(user.id, tipo) as ListRow | undefined;
    if (found) return found;
    insertList.run(user.id, tipo, tipo === LIST_FAVORITOS ? 'Favoritos' : 'Historial', ctx.now());
    // Read back because the insert does not return the row, and callers need its id.
    return listOfType.get(user.id, tipo) as ListRow;
  };

  /** The list when it is the user's; any other list is "not found", so ids of other users' lists reveal nothing. */
  const ownList = (user: Account, id: number): ListRow => {
    const l = listById.get(id) as ListRow | undefined;
    if (!l || l.usuario_id !== user.id) throw new HttpError(404, 'La lista no existe');
    return l;
  };

  const listDocs = (req: FastifyRequest, listId: number) => {
    const entries = entriesOf.all(listId) as { id: number; t: number }[];
    // Dates are keyed by recording id so that docsById can attach each to its document; a stored 0
    // becomes "1970-01-01T00:00:00.000Z".
    const extra = new Map(
      entries.map((e) => [e.id, { Fecha_Insercion_dt: new Date(e.t).toISOString() }]),
    );
    return docsById(
      req,
      entries.map((e) => e.id),
      false,
      extra,
    );
  };

  return {
    docsById,
    requireRecording,
    listsOf,
    insertList,
    listById,
    addToList,
    addIfMissing,
    systemList,
    ownList,
    listDocs,
  };
}
