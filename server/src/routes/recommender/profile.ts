/*
 * Reads and overwrites one profile row per user. Both routes go through profileOf, which creates
 * the row when it is missing, so a user who never saved anything still gets the table's default
 * values.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../context';
import type { Account } from '../../config';
import { bodyObject, flag, optionalRef } from '../../validation';
import { BASE } from './shared';

/** The user's profile: favourite centre and classroom, and the accessibility options. */
export function registerProfile(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const profileOf = (user: Account) => {
    // Does nothing when the insert would clash with an existing profile, so reading never resets
    // saved choices.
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
    // The order must match the placeholders of the UPDATE below. All five columns are written on
    // each call, so this replaces the profile's options and does not merge them.
    const values = [
      optionalRef(f, 'id_centro_asociado_favorito'),
      optionalRef(f, 'id_aula_favorita'),
      flag(f, 'acc_subtitulos_busqueda'),
      flag(f, 'acc_transcripcion_busqueda'),
      flag(f, 'acc_subtitulos_player'),
    ];
    // Called for its side effect: without a row, the UPDATE would match nothing and the changes
    // would be lost silently.
    profileOf(user);
    db.prepare(
      'UPDATE perfil SET id_centro_asociado_favorito = ?, id_aula_favorita = ?, acc_subtitulos_busqueda = ?, acc_transcripcion_busqueda = ?, acc_subtitulos_player = ? WHERE usuario_id = ?',
    ).run(...values, user.id);
    return { result: 'OK', errNo: 0, data: [{ id_usuario: user.id, ...profileOf(user) }] };
  });
}
