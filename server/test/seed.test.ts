/*
 * Fills in-memory databases with the seed and queries their tables directly, to check that the
 * sample data is repeatable, varied enough for the app and consistent in its times. Each test
 * seeds its own database, at the size its checks need, and closes it when done. The clock is a
 * fixed moment, so dates and the limit between recent and old recordings don't move with the day
 * of the run.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/config';
import { openDatabase } from '../src/db';
import { SAMPLE_SECONDS, SPECIAL, seedDatabase } from '../src/seed/seed';
import { CATEGORIAS_UNESCO, GENEROS } from '../src/seed/vocabulary';

type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const NOW = Date.UTC(2026, 11, 1, 10);

/**
 * Each call gives a new, independent database, which the caller must close.
 */
function seeded(size: number) {
  const db = openDatabase(':memory:');
  seedDatabase(db, { size, accounts: loadSettings().accounts, now: NOW });
  return db;
}

describe('seed', () => {
  it('is deterministic', () => {
    // Turns documents, visits and chat messages into one string. Both queries are ordered by id,
    // so a difference can only come from the data and not from the order of rows.
    const dump = (size: number) => {
      const db = seeded(size);
      const rows = db
        .prepare(
          'SELECT g.id, d.doc, g.visitas FROM grabacion g JOIN grabacion_doc d ON d.id = g.id ORDER BY g.id',
        )
        .all();
      const chats = db.prepare('SELECT msg FROM chat ORDER BY id').all();
      db.close();
      return JSON.stringify([rows, chats]);
    };
    expect(dump(150)).toBe(dump(150));
  });

  it('covers every branch the app has', () => {
    const db = seeded(2000);
    // Visits are a column of the recording and not part of its document, so they are merged in
    // here for the checks below.
    const docs = (
      db
        .prepare('SELECT d.doc, g.visitas FROM grabacion g JOIN grabacion_doc d ON d.id = g.id')
        .all() as { doc: string; visitas: number | null }[]
    ).map((r): Doc => ({ ...(JSON.parse(r.doc) as Doc), visitas: r.visitas }));
    expect(docs).toHaveLength(2000);
    const types = new Set(docs.flatMap((d) => d['Tipo_ss'] ?? []));
    for (const t of [
      'Documento',
      'Otros',
      'Web',
      'Video',
      'VideoSub',
      'Encuesta',
      'Transcripcion',
      'Subtitulos',
      'Audio',
      'Movil',
      'VireVezezare',
      'Presentacion',
    ])
      expect(types).toContain(t);
    // Equality of sets works both ways: both repositories occur, and no other does.
    expect(new Set(docs.map((d) => d['Repositorio_s']))).toEqual(new Set(['RM', 'CV']));
    const video = (d: Doc) => (d['Tipo_ss'] ?? []).includes('Movil');
    const audio = (d: Doc) => (d['Tipo_ss'] ?? []).includes('Audio');
    // Seven days in milliseconds. Recordings with neither video nor audio must exist on both sides
    // of this limit.
    const week = NOW - 7 * 86_400_000;
    expect(docs.some((d) => !video(d) && audio(d))).toBe(true);
    expect(docs.some((d) => !video(d) && !audio(d) && Date.parse(d['Fecha_dt']) > week)).toBe(true);
    expect(docs.some((d) => !video(d) && !audio(d) && Date.parse(d['Fecha_dt']) < week)).toBe(true);
    // Tipo_ss and Enlace_ss run in parallel: the link at position i belongs to the type at
    // position i.
    const subs = docs.flatMap((d) =>
      (d['Tipo_ss'] ?? [])
        .map((t: string, i: number) => (t === 'Subtitulos' ? d['Enlace_ss'][i] : null))
        .filter(Boolean),
    );
    expect(subs.some((a: string) => /\.vtt$/i.test(a))).toBe(true);
    expect(subs.some((a: string) => !/\.vtt$/i.test(a))).toBe(true);
    const licences = new Set(docs.map((d) => d['Licencia_s']));
    expect(licences).toContain('veldatv');
    expect(licences).toContain('by-nc-sa');
    // undefined means the document has no licence field at all.
    expect(licences).toContain(undefined);
    const visits = docs.map((d) => d['visitas']);
    // No visits, a known count and an unknown one (null) are separate cases; the maximum below
    // counts null as 0.
    expect(visits).toContain(0);
    expect(visits).toContain(1500);
    expect(visits).toContain(null);
    expect(Math.max(...visits.map((v) => v ?? 0))).toBeGreaterThan(1_000_000);
    const thumbs = docs.map((d) => d['Miniatura_s']);
    // An empty thumbnail and an absent one are different cases, and both must occur.
    expect(thumbs).toContain('');
    expect(thumbs).toContain(undefined);
    // Every category is used and none is invented. A recording without the field would add
    // undefined and fail the comparison.
    expect(new Set(docs.flatMap((d) => d['Nombre_Grupos_Grabacion_txt']))).toEqual(
      new Set(CATEGORIAS_UNESCO),
    );
    expect(new Set(docs.map((d) => d['Genero_t']).filter(Boolean))).toEqual(new Set(GENEROS));
    expect(docs.some((d) => d['Publicado_i'] === 0)).toBe(true);
    const boards = db.prepare('SELECT nombre FROM pizarra').all() as { nombre: string }[];
    expect(boards.map((b) => b.nombre)).toContain('Pizarra');
    const chat = db
      .prepare('SELECT count(*) AS n FROM chat WHERE grabacion_id = ?')
      .get(SPECIAL.completa) as { n: number };
    expect(chat.n).toBeGreaterThanOrEqual(200);
    db.close();
  });

  it('gives both demo students lists, history and ratings', () => {
    const db = seeded(300);
    for (const id of [1001, 1002]) {
      const kinds = (
        db
          .prepare('SELECT DISTINCT tipo FROM listado WHERE usuario_id = ? ORDER BY tipo')
          .all(id) as { tipo: number }[]
      ).map((r) => r.tipo);
      // One or more lists of each type: favourites (1), history (2) and custom (3).
      expect(kinds).toEqual([1, 2, 3]);
      const history = db
        .prepare(
          'SELECT count(*) AS n FROM listado_grabacion lg JOIN listado l ON l.id = lg.listado_id WHERE l.usuario_id = ? AND l.tipo = 2',
        )
        .get(id) as { n: number };
      expect(history.n).toBeGreaterThan(0);
      expect(
        (
          db.prepare('SELECT count(*) AS n FROM puntuacion WHERE usuario_id = ?').get(id) as {
            n: number;
          }
        ).n,
      ).toBeGreaterThan(0);
    }
    db.close();
  });

  it('lets every recording with media last as long as the sample, and every chat fall inside it', () => {
    const db = seeded(400);
    const rows = db
      .prepare(
        'SELECT g.id, g.fecha_ms AS fecha, d.doc FROM grabacion g JOIN grabacion_doc d ON d.id = g.id',
      )
      .all() as { id: number; fecha: number; doc: string }[];
    const byId = new Map(
      rows.map((r) => [r.id, { fecha: r.fecha, doc: JSON.parse(r.doc) as Doc }]),
    );
    // Media is recognised by a link that ends in the sample file's name, as video or as sound.
    const withMedia = rows
      .map((r) => byId.get(r.id)!.doc)
      .filter((d) => (d['Enlace_ss'] ?? []).some((e: string) => /lumiso-demo\.(mp4|mp3)$/.test(e)));
    // Guards the next check, which an empty selection would pass.
    expect(withMedia.length).toBeGreaterThan(100);
    // Comparing with an empty array makes a failure print the offending documents.
    expect(withMedia.filter((d) => d['Duracion_i'] !== SAMPLE_SECONDS)).toEqual([]);

    const chats = db.prepare('SELECT grabacion_id AS id, msg FROM chat').all() as {
      id: number;
      msg: string;
    }[];
    const seconds = new Map<number, number[]>();
    for (const c of chats) {
      const fecha = (JSON.parse(c.msg) as Doc)['Fecha'] as string | undefined;
      // Messages without a date can't be placed in the recording, so they are left out.
      if (fecha === undefined) continue;
      // The app reads the wall-clock text as UTC and subtracts the recording's date.
      const elapsed = (Date.parse(fecha.replace(' ', 'T') + 'Z') - byId.get(c.id)!.fecha) / 1000;
      // Seconds from the recording's start, grouped by recording; negative means before it began.
      seconds.set(c.id, [...(seconds.get(c.id) ?? []), elapsed]);
    }
    expect([...seconds.keys()]).toEqual(
      expect.arrayContaining([SPECIAL.completa, SPECIAL.recienteVideo, SPECIAL.chatRoto, 50, 400]),
    );
    for (const [id, list] of seconds) {
      // A message from before the start reads "00:00": exactly one does.
      expect(
        list.filter((t) => t < -60 || t >= SAMPLE_SECONDS),
        `chat of ${id}`,
      ).toEqual([]);
      expect(
        list.filter((t) => t <= 0),
        `chat of ${id}`,
      ).toHaveLength(1);
      // Finds the most messages sharing one moment: times of -5, 3, 3, 3, 3 and 8 give counts of
      // 1, 4 and 1, so 4. Each chat needs such a burst.
      expect(
        Math.max(...[...new Set(list)].map((t) => list.filter((x) => x === t).length)),
      ).toBeGreaterThanOrEqual(4);
    }
    db.close();
  });
});
