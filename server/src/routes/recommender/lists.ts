/*
 * Manages the lists of the signed-in user: listing them, reading, adding and removing their
 * recordings, and creating, renaming and deleting custom ones. Routes that receive a list id
 * resolve it through ownList before touching the list, which settles both existence and ownership.
 * Favourites and history are created on demand and, unlike custom lists, can be neither renamed
 * nor deleted here. Names are compared across all the user's lists, so creation and renaming share
 * one check.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import type { Account } from '../../config';
import { solrResponse } from '../../documents';
import {
  HttpError,
  badRequest,
  bodyObject,
  listName,
  parseId,
  queryObject,
} from '../../validation';
import {
  BASE,
  LIST_FAVORITOS,
  LIST_HISTORIAL,
  LIST_PERSONALIZADA,
  toListado,
  type ListRow,
  type Shared,
} from './shared';

/** The user's lists, their recordings, and the custom lists' creation, renaming and removal. */
export function registerLists(app: FastifyInstance, ctx: AppContext, shared: Shared): void {
  const { db } = ctx;
  const {
    requireRecording,
    listsOf,
    insertList,
    listById,
    addToList,
    addIfMissing,
    systemList,
    ownList,
    listDocs,
  } = shared;

  app.get(`${BASE}/obtenerListadosUsuario`, async (req) => {
    const user = ctx.requireUser(req);
    // Both system lists are created before the query, so that a new user's first answer already
    // contains them.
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
    // The deletion below filters by list id alone, not by user, so this ownership check has to
    // come first.
    const list = ownList(user, parseId(q['ID_Listado'], 'ID_Listado'));
    const recording = parseId(q['ID_Grabacion'], 'ID_Grabacion');
    const res = db
      .prepare('DELETE FROM listado_grabacion WHERE listado_id = ? AND grabacion_id = ?')
      .run(list.id, recording);
    // No deleted row means the recording was not in the list, so a second identical request gets a
    // 404.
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

  // Compares names without regard to case or surrounding spaces: " Física " clashes with "física".
  // The except id leaves out the list being renamed, which would otherwise clash with itself.
  const nameTaken = (user: Account, name: string, except?: number) =>
    (listsOf.all(user.id) as ListRow[]).some(
      (l) => l.id !== except && l.nombre.trim().toLowerCase() === name.trim().toLowerCase(),
    );

  app.post(`${BASE}/crearListadoPersonalizado`, async (req) => {
    const user = ctx.requireUser(req);
    const name = listName(bodyObject(req.body), 'nombre_listado');
    // The system lists must exist before the checks below. Their names then count as taken, so a
    // custom "favoritos" is refused, and they count towards the limit: with those two in place,
    // 198 custom lists fit.
    systemList(user, LIST_FAVORITOS);
    systemList(user, LIST_HISTORIAL);
    if (nameTaken(user, name)) throw badRequest('Ya tienes una lista con ese nombre');
    if ((listsOf.all(user.id) as ListRow[]).length >= 200)
      throw badRequest('Has alcanzado el número máximo de listas');
    // The driver may type the row id as a number or a bigint, hence the conversion. The row is
    // then read back so that the answer shows what was stored.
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
    // Passing the list's own id allows a change of case alone, such as "física" to "Física".
    if (nameTaken(user, name, list.id)) throw badRequest('Ya tienes una lista con ese nombre');
    db.prepare('UPDATE listado SET nombre = ? WHERE id = ?').run(name, list.id);
    // The answer is built from the row read earlier with the new name laid over it, which saves a
    // second read.
    return { result: 'OK', errNo: 0, data: [toListado({ ...list, nombre: name })] };
  });

  app.delete(`${BASE}/eliminarListadoPersonalizado`, async (req) => {
    const user = ctx.requireUser(req);
    const list = ownList(user, parseId(queryObject(req.query)['ID_Listado'], 'ID_Listado'));
    if (list.tipo !== LIST_PERSONALIZADA)
      throw badRequest('Solo se pueden eliminar las listas personalizadas');
    // Entries and list go in one transaction: a failure halfway leaves the list whole, neither
    // emptied nor gone with its entries left behind.
    db.transaction(() => {
      db.prepare('DELETE FROM listado_grabacion WHERE listado_id = ?').run(list.id);
      db.prepare('DELETE FROM listado WHERE id = ?').run(list.id);
    })();
    return { result: 'OK', errNo: 0, mensaje: 'Lista eliminada' };
  });
}
