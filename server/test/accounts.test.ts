/*
 * Checks that the numbered extra accounts begin with the same data as estudiante but own their
 * rows. Most tests share one server with three such accounts and compare snapshots that state()
 * reads through the HTTP routes. Order matters: the first test needs alumno1 untouched, and the
 * second one changes it. The last test starts two servers of its own, because it compares
 * different account settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PASSWORD,
  SR,
  get,
  json,
  makeServer,
  post,
  postSignOn,
  signIn,
  type TestServer,
} from './helpers';
import { SPECIAL } from '../src/seed/seed';

type Row = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
beforeAll(async () => {
  s = await makeServer({ extraStudents: 3 }, 200);
});
afterAll(() => s.app.close());

/** Everything a student's screens read, with the list ids (which differ per account) left out. */
async function state(cookie: string) {
  // The order of the lists is kept in the snapshot, so two accounts are equal only if their lists
  // also come in the same order.
  const lists = json(await get(s.app, `${SR}/obtenerListadosUsuario`, cookie))['data'] as Row[];
  const contents = [];
  for (const l of lists) {
    const docs = json(
      await get(s.app, `${SR}/obtenerGrabacionesListadoSOLR?ID_Listado=${l['ID_Listado']}`, cookie),
    )['response']['docs'] as Row[];
    contents.push({
      tipo: l['ID_TipoListado'],
      nombre: l['Nombre'],
      docs: docs.map((d) => [d['ID_Grabacion'], d['Fecha_Insercion_dt']]),
    });
  }
  // id_usuario belongs to the account, so it is taken out; with it no two snapshots could be
  // equal.
  const profile = (
    json(await get(s.app, `${SR}/obtenerPerfilUsuario`, cookie))['data'] as Row[]
  ).map(({ id_usuario: _id, ...rest }) => rest);
  const ratings = [];
  for (const id of [SPECIAL.completa, SPECIAL.sinMediosAntigua, SPECIAL.fisica])
    ratings.push(
      json(await get(s.app, `${SR}/puntuacionUsuarioGrabacion?ID_Grabacion=${id}`, cookie)),
    );
  // The enrolment is included as well, so a copy that had the lists but lacked the subjects would
  // fail the comparison.
  const enrolment = json(await post(s.app, '/api/datosMatricula', undefined, cookie));
  return { contents, profile, ratings, enrolment };
}

const student = async (cookie: string) =>
  json(await post(s.app, '/api/datosEstudiante', undefined, cookie));

describe('extra student accounts', () => {
  it('start with the seeded data of estudiante, as rows of their own', async () => {
    // Signing in at the same time also runs the first sign-ins of alumno1 and alumno2 side by
    // side.
    const [base, a1, a2] = await Promise.all(
      ['estudiante', 'alumno1', 'alumno2'].map((u) => signIn(s.app, u)),
    );
    const expected = await state(base);
    expect(expected.contents.map((c) => c.nombre)).toEqual([
      'Favoritos',
      'Historial',
      'Repaso del examen',
      'Para ver más tarde',
      'Lista vacía',
    ]);
    expect(await state(a1)).toEqual(expected);
    expect(await state(a2)).toEqual(expected);

    // Equal contents could also come from accounts that share one identity; three different ids
    // rule that out.
    const ids = [await student(base), await student(a1), await student(a2)].map((d) => d['ID']);
    expect(new Set(ids).size).toBe(3);
    expect((await student(a2))['USUARIO']).toBe('alumno2');
  });

  it('keep what one changes away from the others', async () => {
    const a1 = await signIn(s.app, 'alumno1');
    const a3 = await signIn(s.app, 'alumno3');
    // Taken before alumno1 changes anything, so the last line compares alumno3 with itself and
    // does not depend on the seed.
    const before = await state(a3);
    const made = await post(
      s.app,
      `${SR}/crearListadoPersonalizado`,
      { nombre_listado: 'Mía' },
      a1,
    );
    expect(made.statusCode).toBe(200);
    await post(s.app, `${SR}/agregarAFavoritos`, { ID_Grabacion: SPECIAL.fisica }, a1);
    await post(s.app, `${SR}/likeGrabacion`, { ID_Grabacion: SPECIAL.fisica }, a1);
    await post(
      s.app,
      `${SR}/modificarPerfilUsuario`,
      {
        id_centro_asociado_favorito: '',
        id_aula_favorita: '',
        acc_subtitulos_busqueda: 0,
        acc_transcripcion_busqueda: 1,
        acc_subtitulos_player: 0,
      },
      a1,
    );
    const changed = await state(a1);
    expect(changed.contents.map((c) => c.nombre)).toContain('Mía');
    // Proves that the writes took effect; otherwise the unchanged snapshot of alumno3 would show
    // nothing.
    expect(changed).not.toEqual(before);
    expect(await state(a3)).toEqual(before);
  });

  it('seed their rows once, however often they sign in', async () => {
    // Reads the table directly for one fixed user id. The expected count of 5 matches the five
    // list names in the first test.
    const count = () =>
      (
        s.db.prepare('SELECT COUNT(*) AS n FROM listado WHERE usuario_id = 100002').get() as {
          n: number;
        }
      ).n;
    // Signing in here first makes sure the rows exist even if this test runs alone; the second
    // sign-in must then add none.
    await signIn(s.app, 'alumno2');
    const n = count();
    await signIn(s.app, 'alumno2');
    expect(count()).toBe(n);
    expect(n).toBe(5);
  });

  // With three extra accounts alumno4 is just past the end. The others probe how the number is
  // read: zero, a leading zero, another case, a sign and trailing text.
  it.each(['alumno4', 'alumno0', 'alumno01', 'Alumno1', 'alumno-1', 'alumno1 x'])(
    'refuse %s like an unknown user',
    async (username) => {
      const res = await postSignOn(s.app, { username, password: PASSWORD });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('Usuario o contraseña incorrectos');
    },
  );

  it('do not exist unless asked for, and a large number costs nothing before use', async () => {
    const plain = await makeServer({}, 60);
    const many = await makeServer({ extraStudents: 10_000 }, 60);
    try {
      await expect(signIn(plain.app, 'alumno1')).rejects.toThrow('sign-on failed: 200');
      const rows = (db: typeof many.db) =>
        (db.prepare('SELECT COUNT(*) AS n FROM listado').get() as { n: number }).n;
      // Equal list counts before anyone signs in show that 10,000 accounts add no list rows at
      // start.
      expect(rows(many.db)).toBe(rows(plain.db));
      // The highest number allowed must work too, and its id must not coincide with that of
      // alumno1.
      const cookie = await signIn(many.app, 'alumno10000');
      expect((await student(cookie))['ID']).not.toBe(
        (await student(await signIn(s.app, 'alumno1')))['ID'],
      );
    } finally {
      await plain.app.close();
      await many.app.close();
    }
  });
});
