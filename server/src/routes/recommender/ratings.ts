/*
 * Stores a user's like, reports their rating of a recording, and ranks recordings by ratings.
 * General and per-subject rankings use bestRated, which weighs likes against other ratings; the
 * personal one scores candidates in a single query from the user's subjects, known authors and
 * other users' likes. All rankings end as an ordered list of ids that docsById renders. In
 * puntuacion, tipo 1 is a like and tipo 2 excludes a recording from the personal ranking.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import { solrResponse } from '../../documents';
import { badRequest, bodyObject, codeOf, parseId, queryObject, yearOf } from '../../validation';
import { BASE, type Shared } from './shared';

/** Likes, the user's rating of a recording, and the recommendations built on ratings. */
export function registerRatings(app: FastifyInstance, ctx: AppContext, shared: Shared): void {
  const { db } = ctx;
  const { docsById, requireRecording } = shared;

  app.post(`${BASE}/likeGrabacion`, async (req, reply) => {
    const user = ctx.requireUser(req);
    const f = bodyObject(req.body);
    const recording = parseId(f['ID_Grabacion'], 'ID_Grabacion');
    const remove = f['borrar_puntuacion'];
    // The field may be left out, but null or the string "true" is refused and not coerced.
    if (remove !== undefined && typeof remove !== 'boolean')
      throw badRequest('El campo borrar_puntuacion debe ser true o false');
    requireRecording(recording);
    const current = db
      .prepare('SELECT tipo FROM puntuacion WHERE usuario_id = ? AND grabacion_id = ?')
      .get(user.id, recording) as { tipo: number } | undefined;
    if (current?.tipo === 1 && remove === true) {
      db.prepare('DELETE FROM puntuacion WHERE usuario_id = ? AND grabacion_id = ?').run(
        user.id,
        recording,
      );
      // Fastify sends a string payload as it stands, so it is serialised here to reach the client
      // as a quoted JSON string.
      return reply
        .type('application/json; charset=utf-8')
        .send(JSON.stringify('Se ha eliminado tu valoración de la grabación'));
    }
    // REPLACE swaps out a row that clashes on a unique key instead of failing, and the new row
    // carries the current time.
    db.prepare(
      'INSERT OR REPLACE INTO puntuacion (usuario_id, grabacion_id, tipo, fecha_ms) VALUES (?, ?, 1, ?)',
    ).run(user.id, recording, ctx.now());
    return reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify('Te gusta esta grabación'));
  });

  app.get(`${BASE}/puntuacionUsuarioGrabacion`, async (req) => {
    const user = ctx.requireUser(req);
    const recording = parseId(queryObject(req.query)['ID_Grabacion'], 'ID_Grabacion');
    const row = db
      .prepare('SELECT tipo, fecha_ms FROM puntuacion WHERE usuario_id = ? AND grabacion_id = ?')
      .get(user.id, recording) as { tipo: number; fecha_ms: number } | undefined;
    // An unrated recording is a normal case: it gives an empty array, not a 404. Otherwise the
    // array has a single element.
    return row
      ? [
          {
            ID_Grabacion: recording,
            ID_TipoPuntuacion: row.tipo,
            Fecha: new Date(row.fecha_ms).toISOString(),
          },
        ]
      : [];
  });

  // Ranks by balance: 5 likes and 2 other ratings give 3. Without a subject, only a positive
  // balance qualifies, and unrated recordings drop out because their balance is NULL. With a
  // subject, all its recordings stay in: unrated ones count as 0 and so come before those with a
  // negative balance.
  const bestRated = (limit: number, publicOnly: boolean, subject?: string): number[] => {
    const rows = db
      .prepare(
        `SELECT g.id FROM grabacion g
         LEFT JOIN (SELECT grabacion_id, sum(CASE tipo WHEN 1 THEN 1 ELSE -1 END) AS saldo FROM puntuacion GROUP BY grabacion_id) p ON p.grabacion_id = g.id
         WHERE ${publicOnly ? 'g.publico = 1' : '1'} ${subject ? 'AND g.id IN (SELECT grabacion_id FROM grabacion_asignatura WHERE cod = ?)' : 'AND p.saldo > 0'}
         ORDER BY COALESCE(p.saldo, 0) DESC, g.visitas DESC, g.id LIMIT ?`,
      )
      .all(...(subject ? [subject, limit] : [limit])) as { id: number }[];
    return rows.map((r) => r.id);
  };

  app.get(`${BASE}/grabacionesPuntuacionSRMLSOLRNoAuth`, async (req) => {
    let ids = bestRated(20, true);
    if (ids.length < 20) {
      const more = db
        .prepare('SELECT id FROM grabacion WHERE publico = 1 ORDER BY visitas DESC LIMIT 40')
        .all() as { id: number }[];
      // A Set keeps the first occurrence of each id, so rated recordings stay ahead of those added
      // for their visits. Forty rows cover the overlap: with 19 rated, at most 19 repeat and one
      // new id is enough.
      ids = [...new Set([...ids, ...more.map((r) => r.id)])].slice(0, 20);
    }
    return solrResponse(docsById(req, ids, true));
  });

  app.get(`${BASE}/grabacionesPuntuacionSRMLSOLR`, async (req) => {
    const user = ctx.requireUser(req);
    const subjects = user.asignaturas;
    // Score: the student's subjects, authors of what they liked or watched, recordings liked by others
    // (capped, so that popularity alone never outweighs the student's own subjects);
    // what they already watched or disliked is left out.
    const rows = db
      .prepare(
        `WITH seen AS (SELECT lg.grabacion_id AS id FROM listado_grabacion lg JOIN listado l ON l.id = lg.listado_id WHERE l.usuario_id = ? AND l.tipo = 2),
              mine AS (SELECT grabacion_id AS id, tipo FROM puntuacion WHERE usuario_id = ?),
              autores AS (SELECT DISTINCT autor FROM grabacion_autor WHERE grabacion_id IN (SELECT id FROM seen UNION SELECT id FROM mine WHERE tipo = 1)),
              cand AS (
                SELECT grabacion_id AS id, 3.0 AS s FROM grabacion_asignatura WHERE cod IN (SELECT value FROM json_each(?))
                UNION ALL SELECT grabacion_id, 2.0 FROM grabacion_autor WHERE autor IN (SELECT autor FROM autores)
                UNION ALL SELECT grabacion_id, min(2.0, 0.25 * count(*)) FROM puntuacion WHERE tipo = 1 AND usuario_id <> ? GROUP BY grabacion_id)
         SELECT c.id, sum(c.s) AS score FROM cand c JOIN grabacion g ON g.id = c.id
         WHERE c.id NOT IN (SELECT id FROM seen) AND c.id NOT IN (SELECT id FROM mine WHERE tipo = 2)
         GROUP BY c.id ORDER BY score DESC, g.visitas DESC, c.id LIMIT 20`,
      )
      .all(user.id, user.id, JSON.stringify(subjects), user.id) as { id: number }[];
    return solrResponse(
      docsById(
        req,
        rows.map((r) => r.id),
        false,
      ),
    );
  });

  app.get(`${BASE}/grabacionesPuntuacionAsignaturaSOLR`, async (req) => {
    const q = queryObject(req.query);
    const subject = codeOf(q, 'COD_ASIGNATURA');
    codeOf(q, 'COD_TITULACION');
    yearOf(q, 'curaca');
    // Signing in is optional here. Anonymous requests are limited to public recordings both in the
    // ranking and when the documents are rendered.
    const publicOnly = ctx.userOf(req) === null;
    return solrResponse(docsById(req, bestRated(10, publicOnly, subject), publicOnly));
  });
}
