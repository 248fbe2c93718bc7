/*
 * Finds the centres around a position and lists the latest recordings made in a centre's rooms.
 * Distances are computed here and not in SQL: nearby reads all centres, keeps those within the
 * radius and sorts them nearest first. The recording routes all end in latestAt, which assembles
 * one query from the optional filters and returns a page of documents with the total count.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context';
import { solrResponse } from '../../documents';
import {
  HttpError,
  codeOf,
  decimal,
  limitOf,
  parseId,
  queryObject,
  yearOf,
} from '../../validation';
import { BASE, type Shared } from './shared';

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  // Haversine formula on a sphere of radius 6371 km; the inputs are degrees. One degree of
  // latitude along a meridian comes to about 111.2 km.
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // For nearly opposite points rounding can push the root just above 1, where asin gives NaN; the
  // cap prevents that.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Associated centres near a position, and the latest recordings of a centre. */
export function registerCentres(app: FastifyInstance, ctx: AppContext, shared: Shared): void {
  const { db } = ctx;
  const { docsById } = shared;

  interface Centre {
    id: number;
    nombre: string;
    latitud: number;
    longitud: number;
    aula_id: number | null;
    aula: string | null;
  }
  // Each centre is paired with its room of lowest id. The left join keeps centres that have no
  // room, with both room fields null.
  const centres = () =>
    db
      .prepare(
        `SELECT c.id, c.nombre, c.latitud, c.longitud, a.id AS aula_id, a.nombre AS aula FROM centro c
         LEFT JOIN aula a ON a.id = (SELECT min(id) FROM aula WHERE centro_id = c.id) ORDER BY c.id`,
      )
      .all() as Centre[];
  const position = (q: Record<string, string | undefined>) => ({
    lat: decimal(q['latitud'], 'latitud', -90, 90),
    lon: decimal(q['longitud'], 'longitud', -180, 180),
    radio: decimal(q['radio'], 'radio', 0, 20_000),
  });
  const nearby = (q: Record<string, string | undefined>) => {
    const p = position(q);
    return centres()
      .map((c) => ({ c, d: distanceKm(p.lat, p.lon, c.latitud, c.longitud) }))
      .filter((x) => x.d <= p.radio)
      .sort((a, b) => a.d - b.d);
  };
  // The distance is rounded to one decimal for the reply only, so 12.34 becomes 12.3; the radius
  // filter has already used the exact value.
  const centreRow = (c: Centre, d?: number) => ({
    ID_CA: c.id,
    nombreCA: c.nombre,
    ID_Aula: c.aula_id,
    nombreAula: c.aula,
    ...(d === undefined ? {} : { distancia: Math.round(d * 10) / 10 }),
  });
  const latestAt = (
    req: FastifyRequest,
    centreId: number,
    aulaId: number | null,
    limit: number,
    subject?: string,
    curaca?: number,
  ) => {
    const publicOnly = ctx.userOf(req) === null;
    // Each condition adds its placeholder and its value together, so args stays in the order of
    // the question marks. The limit is left out of args because the count query takes none.
    const args: unknown[] = [centreId];
    let sql = `SELECT g.id FROM grabacion g JOIN aula a ON a.id = g.aula_id WHERE a.centro_id = ?`;
    if (aulaId !== null) {
      sql += ' AND g.aula_id = ?';
      args.push(aulaId);
    }
    if (subject) {
      sql += ' AND g.id IN (SELECT grabacion_id FROM grabacion_asignatura WHERE cod = ?)';
      args.push(subject);
    }
    if (curaca !== undefined) {
      // The academic year Y runs from 1 October of Y-1 to 30 September of Y.
      sql += ' AND g.fecha_ms >= ? AND g.fecha_ms < ?';
      // Months count from 0, so 9 is October: for 2024 the range starts on 1 October 2023 and
      // stops just before 1 October 2024.
      args.push(Date.UTC(curaca - 1, 9, 1), Date.UTC(curaca, 9, 1));
    }
    if (publicOnly) sql += ' AND g.publico = 1';
    const ids = (
      db.prepare(`${sql} ORDER BY g.fecha_ms DESC LIMIT ?`).all(...args, limit) as { id: number }[]
    ).map((r) => r.id);
    // Counts every match, not just the page. The replacement depends on sql starting with exactly
    // "SELECT g.id", so a change to that text must be made here too.
    const count = (
      db.prepare(sql.replace('SELECT g.id', 'SELECT count(*) AS n')).get(...args) as { n: number }
    ).n;
    return solrResponse(docsById(req, ids, publicOnly), count);
  };
  const centreById = (raw: string | undefined): Centre => {
    const id = parseId(raw, 'id_centro_asociado');
    const c = centres().find((x) => x.id === id);
    if (!c) throw new HttpError(404, 'El centro asociado no existe');
    return c;
  };

  app.get(`${BASE}/cercanoCA`, async (req) =>
    nearby(queryObject(req.query)).map((x) => centreRow(x.c, x.d)),
  );

  app.get(`${BASE}/ultimasGrabacionesCACercanoDorlenoSOLR`, async (req) => {
    const q = queryObject(req.query);
    const limit = limitOf(q);
    // The list is sorted, so the first entry is the nearest centre. With none in the radius the
    // reply is still a success, with a null CA and no documents.
    const near = nearby(q)[0];
    if (!near) return { CA: null, data: solrResponse([]) };
    return { CA: centreRow(near.c, near.d), data: latestAt(req, near.c.id, null, limit) };
  });

  app.get(`${BASE}/ultimasGrabacionesCADorlenoSOLR`, async (req) => {
    const q = queryObject(req.query);
    const centre = centreById(q['id_centro_asociado']);
    const limit = limitOf(q);
    // An empty id_aula means the same as a missing one: recordings from all the centre's rooms.
    const aula =
      q['id_aula'] === undefined || q['id_aula'] === '' ? null : parseId(q['id_aula'], 'id_aula');
    return latestAt(req, centre.id, aula, limit);
  });

  app.get(`${BASE}/ultimasGrabacionesCADorlenoAsignaturaSOLR`, async (req) => {
    const q = queryObject(req.query);
    const centre = centreById(q['id_centro_asociado']);
    const limit = limitOf(q);
    const curaca = yearOf(q, 'CURACA');
    const subject = codeOf(q, 'COD_ASIGNATURA');
    return latestAt(req, centre.id, null, limit, subject, curaca);
  });
}
