/*
 * Records visits and favourites, serves a user's history as documents, and suggests recordings
 * related to a given one. The two writes go to a system list that is created on first need, and a
 * visit also raises the recording's own counter. The three suggestion routes share one ranking
 * function, which returns ids in order of relevance; docsById then turns them into documents
 * without losing that order. The routes differ in whether they are limited to public recordings
 * and whether they drop what the user has already watched.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { solrResponse } from '../../documents';
import { bodyObject, parseId, queryObject } from '../../validation';
import { BASE, LIST_FAVORITOS, LIST_HISTORIAL, type Shared } from './shared';

/** Visits (the history and its counts), favourites, and the recordings related through histories. */
export function registerHistoryAndFavourites(
  app: FastifyInstance,
  ctx: AppContext,
  shared: Shared,
): void {
  const { db } = ctx;
  const { docsById, requireRecording, addToList, addIfMissing, systemList, listDocs } = shared;

  app.post(`${BASE}/agregarAHistorial`, async (req) => {
    const user = ctx.requireUser(req);
    const recording = parseId(bodyObject(req.body)['ID_Grabacion'], 'ID_Grabacion');
    requireRecording(recording);
    // The history entry and the visit count are written together or not at all. A repeated visit
    // just moves the existing entry's date, but the counter still goes up each time, so visitas
    // counts viewings and not distinct viewers.
    db.transaction(() => {
      addToList.run(systemList(user, LIST_HISTORIAL).id, recording, ctx.now());
      db.prepare('UPDATE grabacion SET visitas = COALESCE(visitas, 0) + 1 WHERE id = ?').run(
        recording,
      );
    })();
    return { result: 'OK', errNo: 0, mensaje: 'Grabación añadida al historial' };
  });

  app.post(`${BASE}/agregarAFavoritos`, async (req) => {
    const user = ctx.requireUser(req);
    const recording = parseId(bodyObject(req.body)['ID_Grabacion'], 'ID_Grabacion');
    requireRecording(recording);
    // A recording that is already a favourite keeps its original date, and the answer is the same
    // either way.
    addIfMissing.run(systemList(user, LIST_FAVORITOS).id, recording, ctx.now());
    return { result: 'OK', errNo: 0, mensaje: 'Grabación añadida a favoritos' };
  });

  app.get(`${BASE}/historialUsuarioSOLR`, async (req) => {
    const user = ctx.requireUser(req);
    return solrResponse(listDocs(req, systemList(user, LIST_HISTORIAL).id));
  });

  /** Recordings watched by the same people, then the same subject or author, most visited first. */
  const related = (id: number, publicOnly: boolean, excludeUser?: number): number[] => {
    const visible = publicOnly ? 'AND g.publico = 1' : '';
    // This fragment carries one placeholder, and extra holds its value. Both queries place it
    // right after the recording's id, so the argument order must follow if the SQL is rearranged.
    const notSeen = excludeUser
      ? 'AND g.id NOT IN (SELECT lg.grabacion_id FROM listado_grabacion lg JOIN listado l ON l.id = lg.listado_id WHERE l.usuario_id = ? AND l.tipo = 2)'
      : '';
    const extra = excludeUser ? [excludeUser] : [];
    // lg1 finds the histories that contain the recording and lg2 the other entries of those
    // histories, so n is the number of shared histories. With histories {5, 7, 9} and {5, 7},
    // asking for 5 ranks 7 (n = 2) before 9 (n = 1).
    const co = db
      .prepare(
        `SELECT lg2.grabacion_id AS id, count(*) AS n FROM listado_grabacion lg1
         JOIN listado l ON l.id = lg1.listado_id AND l.tipo = 2
         JOIN listado_grabacion lg2 ON lg2.listado_id = lg1.listado_id AND lg2.grabacion_id <> lg1.grabacion_id
         JOIN grabacion g ON g.id = lg2.grabacion_id
         WHERE lg1.grabacion_id = ? ${visible} ${notSeen} GROUP BY lg2.grabacion_id ORDER BY n DESC, g.visitas DESC, lg2.grabacion_id LIMIT 10`,
      )
      .all(id, ...extra) as { id: number }[];
    const ids = co.map((r) => r.id);
    if (ids.length < 10) {
      // Twenty rows are enough to fill ten places: with 9 ids found, at most 9 of these repeat
      // them and 11 are still new.
      const near = db
        .prepare(
          `SELECT g.id FROM grabacion g WHERE g.id <> ? ${visible} ${notSeen} AND (
             g.id IN (SELECT grabacion_id FROM grabacion_asignatura WHERE cod IN (SELECT cod FROM grabacion_asignatura WHERE grabacion_id = ?))
             OR g.id IN (SELECT grabacion_id FROM grabacion_autor WHERE autor IN (SELECT autor FROM grabacion_autor WHERE grabacion_id = ?)))
           ORDER BY g.visitas DESC, g.id LIMIT 20`,
        )
        .all(id, ...extra, id, id) as { id: number }[];
      for (const r of near) if (ids.length < 10 && !ids.includes(r.id)) ids.push(r.id);
    }
    return ids;
  };

  app.get(`${BASE}/historialGrabacionSOLR`, async (req) => {
    ctx.requireUser(req);
    const id = parseId(queryObject(req.query)['ID_Grabacion'], 'ID_Grabacion');
    requireRecording(id);
    return solrResponse(docsById(req, related(id, false), false));
  });

  app.get(`${BASE}/historialGrabacionSOLRNoAuth`, async (req) => {
    const id = parseId(queryObject(req.query)['ID_Grabacion'], 'ID_Grabacion');
    requireRecording(id);
    // The public filter applies inside the ranking too, so private recordings do not use up places
    // that public ones could take.
    return solrResponse(docsById(req, related(id, true), true));
  });

  app.get(`${BASE}/historialUsuarioGrabacionSOLR`, async (req) => {
    const user = ctx.requireUser(req);
    const id = parseId(queryObject(req.query)['ID_Grabacion'], 'ID_Grabacion');
    requireRecording(id);
    return solrResponse(docsById(req, related(id, false, user.id), false));
  });
}
