/*
 * Registers the main JSON API: app version, sign-in and sign-out, the student's data, recording
 * search and lookup, chats and board documents. Signing in opens a session whose id travels in
 * SESSION_COOKIE, and the routes for personal data and non-public recordings depend on it through
 * ctx.requireUser. The board PDF is the exception, as it is authorised by a token in the query.
 * Sign-in refusals are normal replies with result "KO", while invalid fields and missing records
 * are thrown as errors.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { SESSION_COOKIE } from '../context';
import { absolute, renderDoc, type DocRow } from '../documents';
import { SORT_VALUES, type SortValue } from '../search';
import { simplePdf } from '../pdf';
import {
  HttpError,
  badRequest,
  bodyObject,
  isoDateMs,
  optionalInt,
  optionalText,
  parseId,
  queryObject,
  requiredText,
  textList,
} from '../validation';

/**
 * The number publico acts as a flag: 1 opens the recording to everybody, and any other value asks
 * for a session.
 */
interface RecordingRow extends DocRow {
  id: number;
  publico: number;
  fecha_ms: number;
}

export function registerMainApi(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Prepared once at registration, so the tables must exist by then. Because of the inner join, a
  // recording without its grabacion_doc row counts as not found.
  const recordingStmt = db.prepare(
    'SELECT g.id, d.doc, g.visitas, g.publico, g.fecha_ms FROM grabacion g JOIN grabacion_doc d ON d.id = g.id WHERE g.id = ?',
  );

  /** The recording, when it exists and the caller may see it (non-public ones need a session). */
  const visibleRecording = (req: FastifyRequest, id: number): RecordingRow => {
    // The existence check comes first, so an unknown id gives 404 with or without a session. The
    // access check relies on requireUser throwing; its result is not used.
    const row = recordingStmt.get(id) as RecordingRow | undefined;
    if (!row) throw new HttpError(404, 'La grabación no existe');
    if (row.publico !== 1) ctx.requireUser(req);
    return row;
  };

  // The secure flag follows the origin of the request, because browsers do not keep a Secure
  // cookie received over plain http from an ordinary host.
  const setSessionCookie = (req: FastifyRequest, reply: FastifyReply, sid: string) => {
    reply.setCookie(SESSION_COOKIE, sid, {
      httpOnly: true,
      sameSite: 'lax',
      path: '/',
      secure: ctx.originOf(req).startsWith('https:'),
      maxAge: ctx.settings.sessionTtlSeconds,
    });
  };

  app.post('/api/apps/version', async (req) => {
    // id_app and system are only validated; the answer is the same whatever they hold.
    const f = bodyObject(req.body);
    optionalInt(f, 'id_app', -1, 1000);
    optionalText(f, 'system', 100);
    const v = ctx.settings.appVersion;
    return {
      result: 'OK',
      data: {
        minimum: ctx.minVersion,
        recommended: ctx.recommendedVersion,
        minimum_msg: v.minimum_msg,
        recommended_msg: v.recommended_msg,
        url: absolute(ctx.originOf(req), v.url),
      },
    };
  });

  app.post('/api/auth', async (req, reply) => {
    const f = bodyObject(req.body);
    const token = optionalText(f, 'token', 512);
    const email = optionalText(f, 'email', 320);
    optionalInt(f, 'id_app', -1, 1000);
    for (const k of ['version', 'device_token', 'system', 'os_version', 'device_type'])
      optionalText(f, k, 200);

    const previous = req.cookies[SESSION_COOKIE];
    // Both ways of signing in end here; tokenText is null for the development one. The account is
    // looked up before the previous session is dropped, so a sign-in for an unknown user leaves
    // the browser's current session in place.
    const accept = (userId: number, tokenText: string | null) => {
      const user = ctx.accountById(userId);
      if (!user) return { result: 'KO', errNo: 1, error: 'Usuario desconocido' };
      ctx.accounts.ensureSeeded(user);
      // A new sign-in replaces the browser's previous session; the token itself stays valid.
      ctx.sessions.drop(previous);
      setSessionCookie(req, reply, ctx.sessions.open(user.id, tokenText));
      return {
        result: 'OK',
        errNo: 0,
        error: '',
        date: new Date(ctx.now()).toISOString(),
        id: user.id,
        email: user.email,
      };
    };

    // With development sign-in enabled, a request carrying any other token still goes through the
    // normal exchange below.
    if (ctx.devLogin && (token === undefined || token === ctx.settings.developmentToken)) {
      // Development sign-in: the e-mail alone names the demo account.
      const wanted = email?.trim();
      // A missing or blank e-mail selects the first demo account.
      const user = wanted ? ctx.accounts.byEmail(wanted) : ctx.accounts.first;
      if (!user)
        return {
          result: 'KO',
          errNo: 1,
          error: 'No hay ninguna cuenta de demostración con ese correo',
        };
      return accept(user.id, null);
    }
    // An e-mail without a token gets its own message, since that is what a development sign-in
    // looks like when the option is off.
    if (token === undefined || token === '') {
      throw badRequest(
        email !== undefined
          ? 'El inicio de sesión de desarrollo no está habilitado'
          : 'Falta el campo token',
      );
    }
    // The caller tells the refusals apart by errNo: 1 for an unknown token, 3 for one that has
    // expired or is used up.
    const check = ctx.sessions.exchange(token);
    if (check.status === 'unknown') return { result: 'KO', errNo: 1, error: 'Token desconocido' };
    if (check.status === 'expired') return { result: 'KO', errNo: 3, error: 'Token caducado' };
    // A token used up counts as expired: the app then signs in afresh.
    if (check.status === 'exhausted')
      return { result: 'KO', errNo: 3, error: 'Token agotado: inicia sesión de nuevo' };
    return accept(check.userId, token);
  });

  app.post('/api/auth/logout', async (req, reply) => {
    ctx.sessions.close(req.cookies[SESSION_COOKIE]);
    // The path must equal the one used in setSessionCookie, because browsers match a cookie by its
    // path as well as its name and would otherwise keep it.
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
    return { result: 'OK', errNo: 0 };
  });

  app.post('/api/datosEstudiante', async (req) => {
    const user = ctx.requireUser(req);
    return {
      ID: user.id,
      NOMBRE: `${user.nombre} ${user.apellidos}`,
      NOMBRE_PILA: user.nombre,
      APELLIDOS: user.apellidos,
      EMAIL: user.email,
      DNI: user.dni,
      USUARIO: user.username,
    };
  });

  const subjectStmt = db.prepare(
    'SELECT cod, nombre, titulacion_cod AS tit FROM asignatura WHERE cod = ?',
  );
  const degreeStmt = db.prepare(
    'SELECT cod, nombre, facultad_cod AS fcod, facultad FROM titulacion WHERE cod = ?',
  );
  app.post('/api/datosMatricula', async (req) => {
    const user = ctx.requireUser(req);
    const d = new Date(ctx.now());
    const curaca = d.getUTCMonth() >= 10 ? d.getUTCFullYear() + 1 : d.getUTCFullYear();
    // Codes on the account with no row in the table are left out instead of failing the request.
    // The order is that of the account's own list.
    const asignaturas = user.asignaturas
      .map((c) => subjectStmt.get(c) as { cod: string; nombre: string; tit: string } | undefined)
      .filter((a) => a !== undefined)
      .map((a) => ({
        COD_ASIGNATURA: a.cod,
        ASIGNATURA: a.nombre,
        COD_TITULACION: a.tit,
        CURACA: curaca,
      }));
    const titulaciones = user.titulaciones
      .map(
        (c) =>
          degreeStmt.get(c) as
            { cod: string; nombre: string; fcod: string; facultad: string } | undefined,
      )
      .filter((t) => t !== undefined)
      .map((t) => ({
        COD_TITULACION_s: t.cod,
        TITULACION_t: t.nombre,
        COD_FACULTAD_s: t.fcod,
        FACULTAD_t: t.facultad,
      }));
    return { Asignaturas: asignaturas, Titulaciones: titulaciones };
  });

  // Builds the handler for both search routes. publicOnly is fixed by the route and not by the
  // request, so a signed-in caller of the public route still gets public recordings only.
  const search = (publicOnly: boolean) => async (req: FastifyRequest) => {
    const f = bodyObject(req.body);
    // The ?? covers a missing field and the || an empty one; both mean sorting by relevance.
    const sort = (optionalText(f, 'sort', 40) ?? 'Relevancia') || 'Relevancia';
    // This check is what justifies the cast to SortValue further down.
    if (!SORT_VALUES.includes(sort as SortValue))
      throw badRequest(`Orden no admitido: ${sort.slice(0, 40)}`);
    const filters = optionalText(f, 'filters', 20);
    if (filters !== undefined && filters !== 'alguno' && filters !== 'ninguno')
      throw badRequest('El campo filters debe ser "alguno" o "ninguno"');
    // Only "Subtitulos" and "Transcripcion" have an effect below; other values in the list are
    // ignored.
    const attached = textList(f, 'ATTACHED', 10, 40);
    const autor = optionalText(f, 'Autor_txt', 200);
    const desdeMs = isoDateMs(optionalText(f, 'Fecha_Ini_s', 40), 'Fecha_Ini_s');
    const hastaMs = isoDateMs(optionalText(f, 'Fecha_Fin_s', 40), 'Fecha_Fin_s');
    // Paging counts recordings, not pages: start 30 with rows 15 asks for the third page. Without
    // these fields the first 15 are requested, and one request can ask for 100 at most.
    const start = optionalInt(f, 'start', 0, 1_000_000) ?? 0;
    const rows = optionalInt(f, 'rows', 0, 100) ?? 15;
    // QTime is computed before docs is built, since object members are evaluated in order, so it
    // covers the search but not the rendering of the documents.
    const t0 = performance.now();
    const result = ctx.search.search({
      query: optionalText(f, 'query', 300) ?? '',
      asignaturas: textList(f, 'COD_ASIGNATURA_ss'),
      titulaciones: textList(f, 'COD_TITULACION_ss'),
      categorias: textList(f, 'CATEGORIA_txt'),
      repositorios: textList(f, 'Repositorio_s', 10),
      generos: textList(f, 'GENERO_txt'),
      autor: autor === '' ? undefined : autor,
      desdeMs,
      hastaMs,
      subtitulos: attached.includes('Subtitulos'),
      transcripcion: attached.includes('Transcripcion'),
      sort: sort as SortValue,
      start,
      rows,
      publicOnly,
    });
    const origin = ctx.originOf(req);
    return {
      responseHeader: { status: 0, QTime: Math.round(performance.now() - t0) },
      response: {
        numFound: result.numFound,
        start,
        maxScore: result.maxScore,
        docs: result.rows.map((r) => renderDoc(r, origin)),
      },
    };
  };
  app.post('/api/multimediaSearchSolr', search(true));
  // The session check has to come first: search(false) makes none of its own and does not limit
  // the results to public recordings.
  app.post('/api/multimediaSearchSolrAuth', async (req) => {
    ctx.requireUser(req);
    return search(false)(req);
  });

  app.post('/api/multimediaGetOne', async (req) => {
    const f = bodyObject(req.body);
    // id is used only when ID_Grabacion is absent or null, and an error names ID_Grabacion in both
    // cases. linkRecording posts a link's query parameters to this route without a cookie, so a
    // non-public recording is not drawn into the page in advance.
    const id = parseId(f['ID_Grabacion'] ?? f['id'], 'ID_Grabacion');
    const row = visibleRecording(req, id);
    return renderDoc(row, ctx.originOf(req));
  });

  const recordOf = (req: FastifyRequest) => parseId(bodyObject(req.body)['record'], 'record');

  const chatStmt = db.prepare('SELECT msg FROM chat WHERE grabacion_id = ? ORDER BY id');
  app.post('/api/chatsGet', async (req) => {
    const row = visibleRecording(req, recordOf(req));
    // Each message is stored as JSON text, so one malformed row makes the whole request fail.
    const data = (chatStmt.all(row.id) as { msg: string }[]).map(
      (m) => JSON.parse(m.msg) as unknown,
    );
    return { result: 'OK', data };
  });

  const boardsStmt = db.prepare('SELECT id, doc FROM pizarra WHERE grabacion_id = ? ORDER BY id');
  app.post('/api/docsPizarraGet', async (req) => {
    const row = visibleRecording(req, recordOf(req));
    // ID_Documento comes after the spread so that the row's id wins over a field of that name in
    // the stored document. It is the id that docsPizarraGetOne expects.
    const data = (boardsStmt.all(row.id) as { id: number; doc: string }[]).map((b) => ({
      ...(JSON.parse(b.doc) as object),
      ID_Documento: b.id,
    }));
    return { result: 'OK', data };
  });

  // Both numbers must match, so a board cannot be fetched under a different recording.
  const boardStmt = db.prepare(
    'SELECT id, nombre, doc FROM pizarra WHERE id = ? AND grabacion_id = ?',
  );
  app.get('/api/docsPizarraGetOne', async (req, reply) => {
    const q = queryObject(req.query);
    const record = parseId(q['record'], 'record');
    const id = parseId(q['id'], 'id');
    const token = requiredText(q, 'token', 512);
    // The development token stands for the first demo account. userId only decides whether the
    // token still has to be checked; the PDF does not depend on it.
    const userId =
      ctx.devLogin && token === ctx.settings.developmentToken ? ctx.accounts.first?.id : undefined;
    if (userId === undefined) {
      const check = ctx.sessions.checkToken(token);
      if (check.status !== 'ok')
        throw new HttpError(401, check.status === 'expired' ? 'Token caducado' : 'Token no válido');
    }
    const board = boardStmt.get(id, record) as
      { id: number; nombre: string; doc: string } | undefined;
    if (!board || !recordingStmt.get(record)) throw new HttpError(404, 'El documento no existe');
    const doc = JSON.parse(board.doc) as Record<string, string>;
    const pdf = simplePdf(board.nombre, [
      `Documento de la grabación ${record}`,
      `Sala ${doc['ID_Sala'] ?? ''}, insertado el ${doc['Fecha_Insercion'] ?? ''}`,
      `${doc['Pages'] ?? '1'} página(s)`,
    ]);
    // Keeps ASCII letters, digits, underscores, dots and hyphens, so quotes and line breaks cannot
    // reach the header. Each run of other characters becomes one underscore: "Tema 1: límites.pdf"
    // turns into "Tema_1_l_mites.pdf". The fallback applies to an empty name, and .pdf is added
    // only where it is missing.
    const safeName = board.nombre.replace(/[^\w.-]+/g, '_') || 'documento';
    return reply
      .type('application/pdf')
      .header(
        'Content-Disposition',
        `inline; filename="${safeName}${safeName.toLowerCase().endsWith('.pdf') ? '' : '.pdf'}"`,
      )
      .send(pdf);
  });
}
