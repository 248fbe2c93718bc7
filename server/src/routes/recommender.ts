import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Account } from '../config';
import { renderDoc, solrResponse } from '../documents';
import {
  HttpError,
  badRequest,
  bodyObject,
  codeOf,
  decimal,
  flag,
  limitOf,
  listName,
  optionalRef,
  parseId,
  queryObject,
  yearOf,
} from '../validation';

const BASE = '/api/sistemaRecomendador';
export const LIST_FAVORITOS = 1;
export const LIST_HISTORIAL = 2;
export const LIST_PERSONALIZADA = 3;

interface ListRow {
  id: number;
  usuario_id: number;
  tipo: number;
  nombre: string;
}

const toListado = (l: ListRow) => ({ ID_Listado: l.id, ID_TipoListado: l.tipo, Nombre: l.nombre });

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)));
}

export function registerRecommender(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const origin = (req: FastifyRequest) => ctx.originOf(req);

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
    const byId = new Map(rows.map((r) => [r.id, r]));
    const o = origin(req);
    return ids
      .map((id) => byId.get(id))
      .filter((r) => r !== undefined && (!publicOnly || r.publico === 1))
      .map((r) => renderDoc(r!, o, extra?.get(r!.id)));
  };

  const existing = db.prepare('SELECT id FROM grabacion WHERE id = ?');
  const requireRecording = (id: number) => {
    if (!existing.get(id)) throw new HttpError(404, 'La grabación no existe');
  };

  // ---- lists ----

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
  const addToList = db.prepare(
    'INSERT INTO listado_grabacion (listado_id, grabacion_id, insercion_ms) VALUES (?, ?, ?) ON CONFLICT (listado_id, grabacion_id) DO UPDATE SET insercion_ms = excluded.insercion_ms',
  );
  const addIfMissing = db.prepare(
    'INSERT OR IGNORE INTO listado_grabacion (listado_id, grabacion_id, insercion_ms) VALUES (?, ?, ?)',
  );
  const entriesOf = db.prepare(
    'SELECT grabacion_id AS id, insercion_ms AS t FROM listado_grabacion WHERE listado_id = ? ORDER BY insercion_ms DESC, grabacion_id DESC',
  );

  /** Favourites and history exist for every user from the first time they are needed. */
  const systemList = (user: Account, tipo: number): ListRow => {
    const found = listOfType.get(user.id, tipo) as ListRow | undefined;
    if (found) return found;
    insertList.run(user.id, tipo, tipo === LIST_FAVORITOS ? 'Favoritos' : 'Historial', ctx.now());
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

  app.get(`${BASE}/obtenerListadosUsuario`, async (req) => {
    const user = ctx.requireUser(req);
    systemList(user, LIST_FAVORITOS);
    systemList(user, LIST_HISTORIAL);
    return { result: 'OK', data: (listsOf.all(user.id) as ListRow[]).map(toListado) };
  });

  app.get(`${BASE}/obtenerGrabacionesListadoSOLR`, async (req) => {
    const user = ctx.requireUser(req);
    const list = ownList(user, parseId(queryObject(req.query)['ID_Listado'], 'ID_Listado'));
    return solrResponse(listDocs(req, list.id));
  });

  app.delete(`${BASE}/eliminarGrabacionListado`, async (req) => {
    const user = ctx.requireUser(req);
    const q = queryObject(req.query);
    const list = ownList(user, parseId(q['ID_Listado'], 'ID_Listado'));
    const recording = parseId(q['ID_Grabacion'], 'ID_Grabacion');
    const res = db
      .prepare('DELETE FROM listado_grabacion WHERE listado_id = ? AND grabacion_id = ?')
      .run(list.id, recording);
    if (res.changes === 0) throw new HttpError(404, 'La grabación no está en la lista');
    return { result: 'OK', errNo: 0, mensaje: 'Grabación eliminada de la lista' };
  });

  app.post(`${BASE}/agregarAListado`, async (req) => {
    const user = ctx.requireUser(req);
    const f = bodyObject(req.body);
    const listId = parseId(f['ID_Listado'], 'ID_Listado');
    const recording = parseId(f['ID_Grabacion'], 'ID_Grabacion');
    const list = ownList(user, listId);
    requireRecording(recording);
    // The history keeps the latest viewing first; other lists keep the date a recording was first added.
    (list.tipo === LIST_HISTORIAL ? addToList : addIfMissing).run(list.id, recording, ctx.now());
    return { result: 'OK', errNo: 0, mensaje: 'Grabación añadida a la lista' };
  });

  app.post(`${BASE}/agregarAHistorial`, async (req) => {
    const user = ctx.requireUser(req);
    const recording = parseId(bodyObject(req.body)['ID_Grabacion'], 'ID_Grabacion');
    requireRecording(recording);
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
    addIfMissing.run(systemList(user, LIST_FAVORITOS).id, recording, ctx.now());
    return { result: 'OK', errNo: 0, mensaje: 'Grabación añadida a favoritos' };
  });

  const nameTaken = (user: Account, name: string, except?: number) =>
    (listsOf.all(user.id) as ListRow[]).some(
      (l) => l.id !== except && l.nombre.trim().toLowerCase() === name.trim().toLowerCase(),
    );

  app.post(`${BASE}/crearListadoPersonalizado`, async (req) => {
    const user = ctx.requireUser(req);
    const name = listName(bodyObject(req.body), 'nombre_listado');
    systemList(user, LIST_FAVORITOS);
    systemList(user, LIST_HISTORIAL);
    if (nameTaken(user, name)) throw badRequest('Ya tienes una lista con ese nombre');
    if ((listsOf.all(user.id) as ListRow[]).length >= 200)
      throw badRequest('Has alcanzado el número máximo de listas');
    const id = Number(insertList.run(user.id, LIST_PERSONALIZADA, name, ctx.now()).lastInsertRowid);
    return { result: 'OK', errNo: 0, data: [toListado(listById.get(id) as ListRow)] };
  });

  app.post(`${BASE}/modificarNombreListado`, async (req) => {
    const user = ctx.requireUser(req);
    const f = bodyObject(req.body);
    const listId = parseId(f['ID_Listado'], 'ID_Listado');
    const name = listName(f, 'nuevo_nombre');
    const list = ownList(user, listId);
    if (list.tipo !== LIST_PERSONALIZADA)
      throw badRequest('Solo se puede cambiar el nombre de las listas personalizadas');
    if (nameTaken(user, name, list.id)) throw badRequest('Ya tienes una lista con ese nombre');
    db.prepare('UPDATE listado SET nombre = ? WHERE id = ?').run(name, list.id);
    return { result: 'OK', errNo: 0, data: [toListado({ ...list, nombre: name })] };
  });

  app.delete(`${BASE}/eliminarListadoPersonalizado`, async (req) => {
    const user = ctx.requireUser(req);
    const list = ownList(user, parseId(queryObject(req.query)['ID_Listado'], 'ID_Listado'));
    if (list.tipo !== LIST_PERSONALIZADA)
      throw badRequest('Solo se pueden eliminar las listas personalizadas');
    db.transaction(() => {
      db.prepare('DELETE FROM listado_grabacion WHERE listado_id = ?').run(list.id);
      db.prepare('DELETE FROM listado WHERE id = ?').run(list.id);
    })();
    return { result: 'OK', errNo: 0, mensaje: 'Lista eliminada' };
  });

  // ---- profile ----

  const profileOf = (user: Account) => {
    db.prepare('INSERT OR IGNORE INTO perfil (usuario_id) VALUES (?)').run(user.id);
    return db
      .prepare(
        'SELECT id_centro_asociado_favorito, id_aula_favorita, acc_subtitulos_busqueda, acc_transcripcion_busqueda, acc_subtitulos_player FROM perfil WHERE usuario_id = ?',
      )
      .get(user.id) as Record<string, unknown>;
  };

  app.get(`${BASE}/obtenerPerfilUsuario`, async (req) => {
    const user = ctx.requireUser(req);
    return { result: 'OK', data: [{ id_usuario: user.id, ...profileOf(user) }] };
  });

  app.post(`${BASE}/modificarPerfilUsuario`, async (req) => {
    const user = ctx.requireUser(req);
    const f = bodyObject(req.body);
    const values = [
      optionalRef(f, 'id_centro_asociado_favorito'),
      optionalRef(f, 'id_aula_favorita'),
      flag(f, 'acc_subtitulos_busqueda'),
      flag(f, 'acc_transcripcion_busqueda'),
      flag(f, 'acc_subtitulos_player'),
    ];
    profileOf(user);
    db.prepare(
      'UPDATE perfil SET id_centro_asociado_favorito = ?, id_aula_favorita = ?, acc_subtitulos_busqueda = ?, acc_transcripcion_busqueda = ?, acc_subtitulos_player = ? WHERE usuario_id = ?',
    ).run(...values, user.id);
    return { result: 'OK', errNo: 0, data: [{ id_usuario: user.id, ...profileOf(user) }] };
  });

  // ---- academic catalogues (public: the search form offers them signed out too) ----

  app.get(`${BASE}/listadoViasTitulacion`, async () => {
    const rows = db.prepare('SELECT DISTINCT via FROM titulacion ORDER BY via').all() as {
      via: string;
    }[];
    const vias = new Set(rows.map((r) => r.via));
    vias.add('Títulos Propios');
    return { result: 'OK', data: [...vias].map((v) => ({ VIA_TITULACION: v })) };
  });

  app.get(`${BASE}/listadoTitulaciones`, async (req) => {
    const via = codeOf(queryObject(req.query), 'via_titulacion');
    const rows = db
      .prepare('SELECT cod, nombre, via FROM titulacion WHERE via = ? ORDER BY cod')
      .all(via) as { cod: string; nombre: string; via: string }[];
    return {
      result: 'OK',
      data: rows.map((r) => ({
        COD_TITULACION: r.cod,
        TITULACION: r.nombre,
        VIA_TITULACION: r.via,
      })),
    };
  });

  app.get(`${BASE}/listadoAsignaturasTitulacionCuraca`, async (req) => {
    const q = queryObject(req.query);
    const cod = codeOf(q, 'cod_titulacion');
    const curaca = yearOf(q, 'curaca');
    const rows = db
      .prepare(
        'SELECT cod, nombre, titulacion_cod AS tit FROM asignatura WHERE titulacion_cod = ? AND desde <= ? ORDER BY cod',
      )
      .all(cod, curaca) as { cod: string; nombre: string; tit: string }[];
    return {
      result: 'OK',
      data: rows.map((r) => ({
        COD_ASIGNATURA: r.cod,
        ASIGNATURA: r.nombre,
        COD_TITULACION: r.tit,
        CURACA: curaca,
      })),
    };
  });

  // ---- ratings ----

  app.post(`${BASE}/likeGrabacion`, async (req, reply) => {
    const user = ctx.requireUser(req);
    const f = bodyObject(req.body);
    const recording = parseId(f['ID_Grabacion'], 'ID_Grabacion');
    const remove = f['borrar_puntuacion'];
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
      return reply
        .type('application/json; charset=utf-8')
        .send(JSON.stringify('Se ha eliminado tu valoración de la grabación'));
    }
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

  // ---- recommendations ----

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
    const publicOnly = ctx.userOf(req) === null;
    return solrResponse(docsById(req, bestRated(10, publicOnly, subject), publicOnly));
  });

  // ---- history ----

  app.get(`${BASE}/historialUsuarioSOLR`, async (req) => {
    const user = ctx.requireUser(req);
    return solrResponse(listDocs(req, systemList(user, LIST_HISTORIAL).id));
  });

  /** Recordings watched by the same people, then the same subject or author, most visited first. */
  const related = (id: number, publicOnly: boolean, excludeUser?: number): number[] => {
    const visible = publicOnly ? 'AND g.publico = 1' : '';
    const notSeen = excludeUser
      ? 'AND g.id NOT IN (SELECT lg.grabacion_id FROM listado_grabacion lg JOIN listado l ON l.id = lg.listado_id WHERE l.usuario_id = ? AND l.tipo = 2)'
      : '';
    const extra = excludeUser ? [excludeUser] : [];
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
    return solrResponse(docsById(req, related(id, true), true));
  });

  app.get(`${BASE}/historialUsuarioGrabacionSOLR`, async (req) => {
    const user = ctx.requireUser(req);
    const id = parseId(queryObject(req.query)['ID_Grabacion'], 'ID_Grabacion');
    requireRecording(id);
    return solrResponse(docsById(req, related(id, false, user.id), false));
  });

  // ---- associated centres ----

  interface Centre {
    id: number;
    nombre: string;
    latitud: number;
    longitud: number;
    aula_id: number | null;
    aula: string | null;
  }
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
      args.push(Date.UTC(curaca - 1, 9, 1), Date.UTC(curaca, 9, 1));
    }
    if (publicOnly) sql += ' AND g.publico = 1';
    const ids = (
      db.prepare(`${sql} ORDER BY g.fecha_ms DESC LIMIT ?`).all(...args, limit) as { id: number }[]
    ).map((r) => r.id);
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
    const near = nearby(q)[0];
    if (!near) return { CA: null, data: solrResponse([]) };
    return { CA: centreRow(near.c, near.d), data: latestAt(req, near.c.id, null, limit) };
  });

  app.get(`${BASE}/ultimasGrabacionesCADorlenoSOLR`, async (req) => {
    const q = queryObject(req.query);
    const centre = centreById(q['id_centro_asociado']);
    const limit = limitOf(q);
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
