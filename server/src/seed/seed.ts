/*
 * Builds a reproducible demo catalogue and writes it to the database: fixed special records first,
 * then random ones up to the requested size, then chats, whiteboards and student activity.
 * Recordings take shape in memory as Built objects, and a single store step spreads each one over
 * the record table, its JSON document, the link tables and the full-text indexes that SearchEngine
 * queries. One Prng runs through authors, recordings and the other students' activity, so adding,
 * removing or reordering a draw changes what follows it. The rows of an enrolled account use no
 * draws, which lets a later account be seeded on its own from the time kept in the meta table.
 */
import { readFileSync } from 'node:fs';
import type { DB } from '../db';
import type { Account } from '../config';
import { Prng } from './prng';
import { filterToken } from '../search';
import {
  APELLIDOS,
  CATEGORIAS_UNESCO,
  CENTROS,
  FACULTADES,
  GENEROS,
  LICENCIAS,
  NOMBRES,
  TEMAS_CANAL,
  TITULACIONES,
  type AsignaturaDef,
  type TitulacionDef,
} from './vocabulary';

const DAY = 86_400_000;
/** Length of the sample media (server/media/generate.sh) that every recording with media plays. */
export const SAMPLE_SECONDS = 150;

export const MEDIA = {
  video: '/media/lumiso-demo.mp4',
  audio: '/media/lumiso-demo.mp3',
  vtt: '/media/lumiso-demo.vtt',
  srt: '/media/lumiso-demo.srt',
  transcripcion: '/media/transcripcion.pdf',
  apuntes: '/media/apuntes.pdf',
  ejercicios: '/media/ejercicios.pdf',
  presentacion: '/media/presentacion.pdf',
  web: '/recursos/enlace',
  encuesta: '/recursos/encuesta',
};

/** Catalogue records that show each branch of the app, always the first ids of every seed. */
export const SPECIAL = {
  completa: 1,
  soloAudio: 2,
  sinMediosReciente: 3,
  sinMediosAntigua: 4,
  canalVeldatv: 5,
  privada: 6,
  subtitulosSrt: 7,
  tiposRaros: 8,
  visitas1500: 9,
  visitasCero: 10,
  sinVisitas: 11,
  miniaturaVacia: 12,
  sinMiniatura: 13,
  miniaturaRota: 14,
  sinLicencia: 15,
  recienteVideo: 16,
  fisica: 17,
  chatRoto: 18,
  asignaturaSinNombre: 19,
  millones: 20,
} as const;

/**
 * The order matters: finish copies position 0 to Tipo_ss, 1 to Enlace_ss and 2 to Nombres_ss,
 * three parallel arrays matched by index.
 */
type Resource = [tipo: string, enlace: string, nombre: string];

/**
 * A recording before it is stored. Several facts live twice, as a field for the table columns and
 * links and as a key of `doc` for the JSON, so a change made after generation has to touch both.
 * `recursos` is the exception: it reaches `doc` only when finish runs.
 */
interface Built {
  id: number;
  fechaMs: number;
  repositorio: 'RM' | 'CV';
  publico: boolean;
  visitas: number | null;
  genero: string | null;
  aulaId: number;
  doc: Record<string, unknown>;
  asignaturas: AsignaturaDef[];
  titulacion: TitulacionDef | null;
  categorias: string[];
  autores: { id: string; nombre: string }[];
  recursos: Resource[];
  fts: { titulo: string; palabras: string; descripcion: string };
}

interface Author {
  id: string;
  nombre: string;
}

/**
 * Ids are the first letter of the name plus the first surname, without accents and in lower case:
 * "J" and "Núñez" give "jnunez", and the next author with that base gets "jnunez2". Only ids are
 * unique; full names may repeat. Each author takes three draws.
 */
function buildAuthors(rng: Prng): Author[] {
  const out: Author[] = [];
  const seen = new Set<string>();
  while (out.length < 160) {
    const nombre = rng.pick(NOMBRES);
    const ap1 = rng.pick(APELLIDOS);
    const ap2 = rng.pick(APELLIDOS);
    const base = (nombre[0] + ap1)
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
    let id = base;
    for (let k = 2; seen.has(id); k++) id = `${base}${k}`;
    seen.add(id);
    out.push({ id, nombre: `${nombre} ${ap1} ${ap2}` });
  }
  return out;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Cuts the milliseconds that toISOString adds: "2024-09-17T10:15:00.000Z" becomes
 * "2024-09-17T10:15:00Z".
 */
const isoUtc = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
/** Wall-clock text in UTC, as the chat and the whiteboard store their dates. */
export const wallClockUtc = (ms: number) => {
  // The UTC getters keep the text the same whatever time zone the server runs in.
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
};
const fechaTexto = (ms: number) => {
  const d = new Date(ms);
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
};
const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * What a caller pins down. A field left undefined is drawn instead, and a pinned `media`,
 * `repositorio`, `fechaMs` or `publico` skips its draws, so pinning one shifts the random stream
 * for all that comes later. `titulo` does not: a title is drawn in either case.
 */
interface Options {
  media?: 'video' | 'audio' | 'none';
  repositorio?: 'RM' | 'CV';
  fechaMs?: number;
  publico?: boolean;
  titulo?: string;
}

class Generator {
  readonly authors: Author[];
  /**
   * recording gives the first two entries a larger share by position, so this needs at least two
   * degrees with subjects, and their order in TITULACIONES has an effect.
   */
  private readonly rmDegrees = TITULACIONES.filter((t) => t.asignaturas.length > 0);
  /**
   * Rooms are flattened with their centre attached, so a draw is even over rooms and a centre with
   * more rooms gets more recordings.
   */
  private readonly aulas = CENTROS.flatMap((c) => c.aulas.map((a) => ({ ...a, centro: c })));

  constructor(
    private readonly rng: Prng,
    private readonly now: number,
  ) {
    // Takes its draws from the shared generator before the first recording does; building the
    // authors later would change the whole catalogue.
    this.authors = buildAuthors(rng);
  }

  /**
   * Draws one recording. Titles, keywords and descriptions come from the same themes and subjects,
   * so a text search and a filter find consistent records. The result has no resource arrays in
   * `doc` yet; store adds them through finish.
   */
  recording(id: number, opts: Options = {}): Built {
    const rng = this.rng;
    const repositorio = opts.repositorio ?? (rng.chance(0.72) ? 'RM' : 'CV');
    const fechaMs =
      opts.fechaMs ?? this.now - rng.int(8, 15 * 365) * DAY - rng.int(0, 10) * 3_600_000;
    // The start time depends on the id, not on a draw: hours 8 to 19 UTC and a quarter of an hour.
    // Id 17 gives 8 + 5 = 13 hours and 1 × 15 minutes, so 13:15. Only the day of `fechaMs`
    // survives, and since that day is at most today, stepping back a single day is enough to leave
    // the future.
    const hour = 8 + (id % 12);
    let fecha = Math.floor(fechaMs / DAY) * DAY + hour * 3_600_000 + (id % 4) * 15 * 60_000;
    // Sessions start on the hour of a working day, never in the future.
    if (fecha > this.now) fecha -= DAY;
    // The second draw happens only when the first fails, so the shares are 62% video, 0.38 × 0.45
    // = about 17% audio and about 21% without media.
    const media = opts.media ?? (rng.chance(0.62) ? 'video' : rng.chance(0.45) ? 'audio' : 'none');
    const aula = rng.pick(this.aulas);
    const autores = rng.some(this.authors, rng.int(1, 3));

    let titulacion: TitulacionDef | null = null;
    let asignaturas: AsignaturaDef[] = [];
    let categorias: string[];
    let genero: string | null = null;
    let titulo: string;
    let temas: string[];
    if (repositorio === 'RM') {
      // The demo students' degrees get a larger share, so their subject feeds and filters have material.
      const r = rng.next();
      // The last branch picks among all degrees, the first two included, so their share is 20% and
      // 10% plus an even part of the remaining 70%.
      titulacion =
        r < 0.2 ? this.rmDegrees[0] : r < 0.3 ? this.rmDegrees[1] : rng.pick(this.rmDegrees);
      // One recording in ten has a degree but no subject. `titulacion` stays set for the texts,
      // yet the document, the link tables and the filter tokens then leave the degree out too.
      asignaturas = rng.chance(0.9)
        ? rng.some(titulacion.asignaturas, rng.chance(0.8) ? 1 : 2)
        : [];
      categorias = rng.some(titulacion.categorias, rng.int(1, 2));
      temas = rng.some(titulacion.temas, 2);
      // Without a subject the degree's name stands in, minus its prefix: "GRADO EN DERECHO"
      // becomes "derecho".
      const asig =
        asignaturas[0]?.nombre ??
        titulacion.nombre
          .replace(/^(GRADO EN|MÁSTER UNIVERSITARIO EN|PROGRAMA DE DOCTORADO EN|ACCESO PARA) /, '')
          .toLowerCase();
      const n = rng.int(1, 14);
      // All the candidates are built before one is picked, and some of them use `temas[1]`. A
      // degree therefore needs at least two themes, or the word "undefined" would show up in
      // titles and descriptions.
      titulo = rng.pick([
        `${asig}: ${temas[0]}`,
        `Tema ${n}. ${capital(temas[0])}`,
        `Tutoría de ${asig}: ${temas[0]} y ${temas[1]}`,
        `Clase ${n} de ${asig}`,
        `Seminario sobre ${temas[0]}`,
        `Resolución de ejercicios: ${temas[0]}`,
        `Repaso de ${asig} para el examen`,
      ]);
      genero = rng.chance(0.3) ? 'Videoclase' : null;
    } else {
      categorias = rng.some(CATEGORIAS_UNESCO, rng.int(1, 2));
      temas = rng.some(TEMAS_CANAL, 2);
      genero = rng.pick(GENEROS);
      titulo = rng.pick([
        `Conferencia: ${temas[0]}`,
        `Entrevista a ${autores[0].nombre} sobre ${temas[0]}`,
        `Noticias VELDA: ${temas[0]}`,
        `Jornada sobre ${temas[0]} y ${temas[1]}`,
        `Documental: ${temas[0]}`,
        `Debate: ${temas[0]}`,
      ]);
    }
    // A given title replaces the drawn one only here, after its draws are spent, so fixing a title
    // leaves the rest of the recording as it was.
    titulo = capital(opts.titulo ?? titulo);

    const recursos: Resource[] = [];
    if (media === 'video') {
      recursos.push(['Movil', MEDIA.video, 'video_movil.mp4']);
      if (rng.chance(0.7)) recursos.push(['Audio', MEDIA.audio, 'audio.mp3']);
      if (rng.chance(0.3)) recursos.push(['Video', MEDIA.video, 'video_alta_calidad.mp4']);
      // 40% of videos get VTT subtitles and 0.6 × 0.08 = 4.8% get SRT. The two differ later: store
      // sets the subtitle flag for VTT alone.
      if (rng.chance(0.4)) recursos.push(['Subtitulos', MEDIA.vtt, 'subtitulos.vtt']);
      else if (rng.chance(0.08)) recursos.push(['Subtitulos', MEDIA.srt, 'subtitulos.srt']);
    } else if (media === 'audio') {
      recursos.push(['Audio', MEDIA.audio, 'audio.mp3']);
    }
    if (rng.chance(0.25))
      recursos.push(['Transcripcion', MEDIA.transcripcion, 'transcripcion.pdf']);
    if (rng.chance(0.35))
      recursos.push(['Documento', MEDIA.apuntes, `apuntes-${temas[0].replace(/\W+/g, '-')}.pdf`]);
    if (rng.chance(0.1)) recursos.push(['Otros', MEDIA.ejercicios, 'ejercicios.pdf']);
    if (rng.chance(0.08)) recursos.push(['Web', MEDIA.web, 'Página de la asignatura']);

    // Null means no known count, which is distinct from the zero that visits can return. SQLite
    // sorts nulls lowest, so these come last in the most-visited order.
    const visitas = rng.chance(0.03) ? null : this.visits();
    const licencia = rng.chance(0.1) ? null : rng.pick(LICENCIAS);
    const roll = rng.next();
    // One roll covers four cases: 93% use one of twelve pictures chosen by id, 3% an empty path,
    // 2% null, which leaves the field out of the document, and 2% a path named as not existing,
    // different for each id.
    const miniatura =
      roll < 0.93
        ? `miniaturas/${id % 12}.jpg`
        : roll < 0.96
          ? ''
          : roll < 0.98
            ? null
            : `miniaturas/no-existe-${id}.jpg`;
    const publicarMp4 = rng.chance(0.1) ? null : rng.chance(0.6) ? 1 : 0;
    const drawn =
      media === 'none' ? (rng.chance(0.5) ? null : rng.int(600, 7200)) : rng.int(300, 7200);
    // What has media plays the sample, so it lasts as long; the draw stays so the rest of the seed does not shift.
    const duracion = media === 'none' ? drawn : SAMPLE_SECONDS;
    const sala = `${aula.nombre} - ${aula.centro.nombre}`;
    const descripcion =
      repositorio === 'RM'
        ? `Grabación de ${asignaturas[0]?.nombre ?? 'la titulación'} (${titulacion?.nombre.toLowerCase()}) a cargo de ${autores.map((a) => a.nombre).join(', ')}. Se tratan ${temas[0]} y ${temas[1]}.`
        : `Producción del Canal VELDA con ${autores.map((a) => a.nombre).join(', ')} sobre ${temas[0]} y ${temas[1]}.`;

    const built: Built = {
      id,
      fechaMs: fecha,
      repositorio,
      publico: opts.publico ?? rng.chance(0.82),
      visitas,
      genero,
      aulaId: aula.id,
      asignaturas,
      titulacion,
      categorias,
      autores,
      recursos,
      doc: {},
      fts: { titulo, palabras: '', descripcion },
    };
    const palabras = [...temas, ...asignaturas.map((a) => a.nombre.toLowerCase())].join(', ');
    built.fts.palabras = palabras;
    // The JSON that a search returns for the recording. The visit count is left out on purpose of
    // keeping one source: it lives in the grabacion column, and SearchEngine returns it beside the
    // document.
    const doc: Record<string, unknown> = {
      ID_Grabacion: id,
      Titulo_t: titulo,
      Descripcion_t: descripcion,
      Palabras_Clave_t: palabras,
      Fecha_dt: isoUtc(fecha),
      Fecha_s: fechaTexto(fecha),
      Repositorio_s: repositorio,
      Usuarios_Nombre_txt: autores.map((a) => a.nombre),
      Autor_txt: autores.map((a) => a.id),
      Salas_Nombre_t: sala,
      Salas_Descripcion_t: `${aula.tipo} del ${aula.centro.nombre}`,
      Nombre_Tipo_Recurso_Sala_t: aula.tipo,
      Nombre_Grupos_Grabacion_txt: categorias,
      Publicado_i: built.publico ? 1 : 0,
    };
    if (duracion !== null) doc['Duracion_i'] = duracion;
    // The degree and faculty fields appear only together with a subject. Each degree's faculty
    // code has to exist in FACULTADES; otherwise `fac` is undefined and the seed stops with an
    // error.
    if (asignaturas.length > 0 && titulacion) {
      const fac = FACULTADES.find((f) => f.cod === titulacion.facultad)!;
      doc['COD_ASIGNATURA_ss'] = asignaturas.map((a) => a.cod);
      doc['ASIGNATURA_txt'] = asignaturas.map((a) => a.nombre);
      doc['COD_TITULACION_ss'] = [titulacion.cod];
      doc['TITULACION_txt'] = [titulacion.nombre];
      doc['COD_FACULTAD_ss'] = [fac.cod];
      doc['FACULTAD_txt'] = [fac.nombre];
    }
    // An absent value is an absent key, not a null one, here and in the three fields after it.
    if (miniatura !== null) doc['Miniatura_s'] = miniatura;
    if (licencia !== null) doc['Licencia_s'] = licencia;
    if (publicarMp4 !== null) doc['Publicar_MP4_i'] = publicarMp4;
    if (genero !== null) doc['Genero_t'] = genero;
    built.doc = doc;
    return built;
  }

  /**
   * Skewed towards small counts, as bands rather than one even range: 5% zero, 50% up to 999, 35%
   * up to 99,999, 9% up to 999,999 and 1% in the millions. An even draw would leave hardly any
   * small numbers.
   */
  private visits(): number {
    const r = this.rng.next();
    if (r < 0.05) return 0;
    if (r < 0.55) return this.rng.int(1, 999);
    if (r < 0.9) return this.rng.int(1000, 99_999);
    if (r < 0.99) return this.rng.int(100_000, 999_999);
    return this.rng.int(1_000_000, 4_000_000);
  }
}

/**
 * Turns `recursos` into the three parallel arrays. It has to run after the last change to
 * `recursos`, which is why store calls it and not the generator. A recording without resources
 * ends up with none of the three keys rather than with empty arrays, and values set for these keys
 * earlier are overwritten.
 */
function finish(b: Built): void {
  b.doc['Enlace_ss'] = b.recursos.map((r) => r[1]);
  b.doc['Tipo_ss'] = b.recursos.map((r) => r[0]);
  b.doc['Nombres_ss'] = b.recursos.map((r) => r[2]);
  if (b.recursos.length === 0) {
    delete b.doc['Enlace_ss'];
    delete b.doc['Tipo_ss'];
    delete b.doc['Nombres_ss'];
  }
}

/** A hand-written catalogue record of special-records.json: what it fixes over a generated one. */
interface SpecialRecord {
  id: number;
  /**
   * Has to be the key of SPECIAL whose value is this record's id; loadSpecialRecords checks it.
   */
  clave: keyof typeof SPECIAL;
  media?: 'video' | 'audio' | 'none';
  repositorio: 'RM' | 'CV';
  publico: boolean;
  /** Recorded this many days before the seed's date (a generated date otherwise). */
  diasAtras?: number;
  titulo?: string;
  /** Description and keywords written for the title (and the subject, when one is named). */
  describir?: boolean;
  asignatura?: string;
  descripcion?: string;
  palabras?: string;
  /** Gives this subject only when the generated record has none. */
  asignaturaSiFalta?: string;
  /** Replaces the generated resources. */
  recursos?: Resource[];
  /** `Duracion_i` is the length of the sample media. */
  duracionMuestra?: boolean;
  /** Index fields to set; null removes the field. */
  doc?: Record<string, unknown>;
  /**
   * Left out, the generated count stays; null stores an unknown count.
   */
  visitas?: number | null;
  genero?: string;
  chat?: { mensajes: number; rotos?: number };
  pizarras?: string[];
}

/**
 * Checks that the JSON file and SPECIAL agree. Ids must run 1, 2, 3 and so on in file order,
 * because the random recordings continue from the number of special ones. As each record must
 * match its own key, an equal count then proves that no key is missing.
 */
function loadSpecialRecords(): SpecialRecord[] {
  const records = JSON.parse(
    readFileSync(new URL('./special-records.json', import.meta.url), 'utf8'),
  ) as SpecialRecord[];
  records.forEach((r, i) => {
    if (r.id !== i + 1 || SPECIAL[r.clave] !== r.id)
      throw new Error(`special-records.json: record ${i + 1} is not ${r.clave}`);
  });
  if (records.length !== Object.keys(SPECIAL).length)
    throw new Error('special-records.json: a fixed record is missing');
  return records;
}

/**
 * Read when the module is imported, so a mismatch stops the program at start-up, before any
 * database is touched.
 */
const SPECIAL_RECORDS = loadSpecialRecords();

/**
 * Returns the first degree that lists the code, with the subject. The error for an unknown code is
 * raised inside the seeding transaction, which then rolls back.
 */
function subjectByCode(code: string): [TitulacionDef, AsignaturaDef] {
  for (const t of TITULACIONES) {
    const a = t.asignaturas.find((x) => x.cod === code);
    if (a) return [t, a];
  }
  throw new Error(`unknown subject ${code}`);
}

/**
 * Generates a recording and lays the hand-written values over it, from general to specific: texts
 * and subject first, then resources, then single document fields, so an explicit field wins over a
 * generated text. Fields set through `doc` change the JSON only, not the full-text columns or the
 * table columns.
 */
function specialRecording(g: Generator, now: number, r: SpecialRecord): Built {
  const b = g.recording(r.id, {
    media: r.media,
    repositorio: r.repositorio,
    publico: r.publico,
    fechaMs: r.diasAtras === undefined ? undefined : now - r.diasAtras * DAY,
    titulo: r.titulo,
  });
  // `asignatura`, `descripcion` and `palabras` take effect only through this flag.
  if (r.describir)
    describeRecording(b, {
      subject: r.asignatura ? subjectByCode(r.asignatura) : undefined,
      descripcion: r.descripcion,
      palabras: r.palabras,
    });
  // The document key is the test because it is written only when the recording has a subject. The
  // description is not rewritten here.
  if (r.asignaturaSiFalta && !b.doc['COD_ASIGNATURA_ss']) {
    const [degree, subject] = subjectByCode(r.asignaturaSiFalta);
    b.titulacion = degree;
    b.asignaturas = [subject];
    setSubjects(b);
  }
  if (r.recursos) b.recursos = r.recursos;
  if (r.duracionMuestra) b.doc['Duracion_i'] = SAMPLE_SECONDS;
  // JSON has no undefined, so null serves as the mark for removing a key.
  for (const [key, value] of Object.entries(r.doc ?? {})) {
    if (value === null) delete b.doc[key];
    else b.doc[key] = value;
  }
  if (r.visitas !== undefined) b.visitas = r.visitas;
  // Both copies change: the search filters on the column, while the document carries the value to
  // the reader.
  if (r.genero) {
    b.genero = r.genero;
    b.doc['Genero_t'] = r.genero;
  }
  return b;
}

/**
 * Rewrites the six subject, degree and faculty keys from the object's fields, so `titulacion` and
 * `asignaturas` have to be set first.
 */
function setSubjects(b: Built): void {
  const t = b.titulacion!;
  const fac = FACULTADES.find((f) => f.cod === t.facultad)!;
  Object.assign(b.doc, {
    COD_ASIGNATURA_ss: b.asignaturas.map((a) => a.cod),
    ASIGNATURA_txt: b.asignaturas.map((a) => a.nombre),
    COD_TITULACION_ss: [t.cod],
    TITULACION_txt: [t.nombre],
    COD_FACULTAD_ss: [fac.cod],
    FACULTAD_txt: [fac.nombre],
  });
}

/** Gives a hand-written record a subject and texts that match its title. */
function describeRecording(
  b: Built,
  opts: { subject?: [TitulacionDef, AsignaturaDef]; descripcion?: string; palabras?: string },
): void {
  if (opts.subject) {
    const [degree, subject] = opts.subject;
    b.titulacion = degree;
    b.asignaturas = [subject];
    setSubjects(b);
  }
  // Without a given subject, the one drawn by the generator is used, if there is one. A subject
  // never comes without a degree, which is what the non-null mark on `titulacion` below relies on.
  const asig = b.asignaturas[0];
  const people = b.autores.map((a) => a.nombre).join(', ');
  const descripcion =
    opts.descripcion ??
    (asig
      ? `${b.doc['Titulo_t']}. Grabación de ${asig.nombre} (${b.titulacion!.nombre.toLowerCase()}) a cargo de ${people}.`
      : `${b.doc['Titulo_t']}, con ${people}.`);
  const palabras = opts.palabras ?? (asig ? asig.nombre.toLowerCase() : '');
  // The document and the full-text fields get the same texts; if only one changed, a search would
  // match words that the record does not show.
  b.doc['Descripcion_t'] = descripcion;
  b.doc['Palabras_Clave_t'] = palabras;
  b.fts.descripcion = descripcion;
  b.fts.palabras = palabras;
}

// ---- chats and whiteboard documents ----

const SENDERS: (string | undefined)[] = [
  'Lucía Fernández@alumnos',
  'Profesor García',
  'ana.lopez@velda.example@moodle',
  'anónimo@',
  '',
  undefined,
  'Moderador@sala',
];
const TEXTS = [
  '¡Buenos días a todos!',
  '¿Se oye bien?',
  'Sí, perfectamente',
  'Gracias por la explicación',
  '¿Podría repetir la última parte?',
  'La diapositiva 2 no se ve',
  'Ya se ve bien 👍',
  'Muy interesante',
  '¿Entra esto en el examen?',
  'Ñandú, camión, pingüino: acentos y eñes',
  'Hasta la próxima sesión',
];
/**
 * Lengths vary and one entry is empty, so chat readers meet uneven values. With 7 senders, 11
 * texts and 6 colours, which share no common factor, a combination repeats only after 462
 * messages.
 */
const COLORS = ['ff', '00ff00', '1a2b3c4d', '', 'abc', 'c62828'];

/**
 * Wrapping puts a line break after every eight characters, so "YWJjZGVmZ2hp" is split after
 * "YWJjZGVm". A decoder has to ignore the breaks.
 */
function b64(text: string, wrap: boolean): string {
  const raw = Buffer.from(text, 'utf8').toString('base64');
  return wrap ? raw.replace(/(.{8})/g, '$1\n') : raw;
}

/**
 * Builds a chat from the message index alone, without draws, so adding a chat does not disturb the
 * random stream. Odd cases sit at fixed positions among ordinary messages.
 */
function chatMessages(
  id: number,
  fechaMs: number,
  count: number,
  spanSeconds: number,
  invalid: number,
): object[] {
  const out: object[] = [];
  for (let i = 0; i < count; i++) {
    // One message written just before the recording started (the app shows it at "00:00"), four
    // sharing the third second, the rest spread up to the last seconds of the span: every message
    // falls inside the sample's length.
    const second =
      i === 0
        ? -2
        : i <= 4
          ? 3
          : 4 + Math.floor(((i - 5) / Math.max(1, count - 5)) * (spanSeconds - 5));
    // With 30 messages over 150 seconds, index 0 falls at -2, indexes 1 to 4 at 3, index 5 at 4,
    // and index 29 at 4 + floor(24 / 25 × 145) = 143.
    const offsetMs = second * 1000;
    const sender = SENDERS[i % SENDERS.length];
    let mensaje: string;
    // Indexes 5, 42, 79 and so on hold Latin-1 bytes, which are valid Base64 but not valid UTF-8
    // once decoded.
    if (i % 37 === 5) mensaje = Buffer.from('¿Qué tal?', 'latin1').toString('base64');
    else mensaje = b64(`${TEXTS[i % TEXTS.length]} (${i + 1})`, i % 9 === 3);
    // Spreads the undecodable messages evenly: 40 messages with 4 invalid give a step of 10 and
    // hit indexes 7, 17, 27 and 37. The step has to be at least 8, since a smaller one never
    // leaves a remainder of 7.
    if (invalid > 0 && i % Math.max(1, Math.floor(count / invalid)) === 7)
      mensaje = '¡esto no es base64!';
    // Each recording has a block of 1000 message ids: recording 50 starts at 50001. Chats of up to
    // 1000 messages therefore cannot collide.
    const m: Record<string, unknown> = {
      ID_Chat: id * 1000 + i + 1,
      ID_Sala: 100 + (id % 50),
      Mensaje: mensaje,
      Fecha: wallClockUtc(fechaMs + offsetMs),
      Color: COLORS[i % COLORS.length],
      Destinatario: i % 11 === 0 ? 'Profesor García' : '',
      _explicitType: 'ChatMessage',
    };
    // An undefined sender leaves the key out, while the empty one is stored as empty text.
    if (sender !== undefined) m['Autor'] = sender;
    if (i % 53 === 17) delete m['Fecha'];
    out.push(m);
  }
  return out;
}

interface Pizarra {
  nombre: string;
  doc: Record<string, unknown>;
}

/**
 * Numbers are stored as text here, unlike in the chat, but the room is computed the same way, so
 * recording 75 has room 125 in both. Documents are dated one minute apart, from one minute after
 * the start.
 */
function pizarras(id: number, fechaMs: number, names: string[]): Pizarra[] {
  return names.map((nombre, i) => ({
    nombre,
    doc: {
      Databin: '',
      Downloadable: i % 2 === 0 ? '1' : '0',
      Fecha_Insercion: wallClockUtc(fechaMs + (i + 1) * 60_000),
      ID_Sala: String(100 + (id % 50)),
      Nombre: nombre,
      Pages: String(1 + i),
      dataSize: String(20_480 + i * 1024),
      ibactivo: '1',
      _explicitType: 'DocumentoPizarra',
    },
  }));
}

// ---- the whole seed ----

export interface SeedOptions {
  /**
   * Recordings in total, the special ones included. It should be at least 21, because the other
   * students' activity draws ids from 21 up to this number.
   */
  size: number;
  accounts: Account[];
  /**
   * The reference for the seeded dates. It defaults to the clock, so two runs give equal data only
   * when this is passed as well.
   */
  now?: number;
  seed?: number;
}

/**
 * Does the inserts in one transaction, so an error leaves no half-filled catalogue. Merging the
 * index segments and gathering planner statistics come after the commit, when the data is
 * complete.
 */
export function seedDatabase(db: DB, opts: SeedOptions): void {
  const now = opts.now ?? Date.now();
  const rng = new Prng(opts.seed ?? 20240917);
  const g = new Generator(rng, now);

  const ins = {
    centro: db.prepare('INSERT INTO centro (id, nombre, latitud, longitud) VALUES (?, ?, ?, ?)'),
    aula: db.prepare('INSERT INTO aula (id, centro_id, nombre, tipo) VALUES (?, ?, ?, ?)'),
    titulacion: db.prepare(
      'INSERT INTO titulacion (cod, nombre, via, facultad_cod, facultad) VALUES (?, ?, ?, ?, ?)',
    ),
    asignatura: db.prepare(
      'INSERT INTO asignatura (cod, nombre, titulacion_cod, desde) VALUES (?, ?, ?, ?)',
    ),
    grabacion: db.prepare(
      'INSERT INTO grabacion (id, fecha_ms, repositorio, publico, visitas, genero, subtitulos, transcripcion, aula_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    doc: db.prepare('INSERT INTO grabacion_doc (id, doc) VALUES (?, ?)'),
    gAsig: db.prepare(
      'INSERT OR IGNORE INTO grabacion_asignatura (cod, grabacion_id) VALUES (?, ?)',
    ),
    gTit: db.prepare(
      'INSERT OR IGNORE INTO grabacion_titulacion (cod, grabacion_id) VALUES (?, ?)',
    ),
    gCat: db.prepare(
      'INSERT OR IGNORE INTO grabacion_categoria (nombre, grabacion_id) VALUES (?, ?)',
    ),
    gAut: db.prepare('INSERT OR IGNORE INTO grabacion_autor (autor, grabacion_id) VALUES (?, ?)'),
    fts: db.prepare(
      'INSERT INTO grabacion_fts (rowid, titulo, palabras_clave, descripcion, autores, asignaturas, filtros) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    ftsPub: db.prepare(
      'INSERT INTO grabacion_fts_pub (rowid, titulo, palabras_clave, descripcion, autores, asignaturas, filtros) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    chat: db.prepare('INSERT INTO chat (grabacion_id, msg) VALUES (?, ?)'),
    pizarra: db.prepare('INSERT INTO pizarra (grabacion_id, nombre, doc) VALUES (?, ?, ?)'),
    ...studentStmts(db),
  };

  // Writes one recording to all its tables. finish goes first because the flags below are read
  // from the arrays it creates.
  const store = (b: Built) => {
    finish(b);
    const tipos = (b.doc['Tipo_ss'] as string[] | undefined) ?? [];
    const enlaces = (b.doc['Enlace_ss'] as string[] | undefined) ?? [];
    // Types and links are matched by index. These two flags are the columns that SearchEngine
    // sorts by when a search prefers subtitles or transcripts.
    const hasVtt = tipos.some((t, i) => t === 'Subtitulos' && /\.vtt$/i.test(enlaces[i] ?? ''));
    const hasTrans = tipos.includes('Transcripcion');
    ins.grabacion.run(
      b.id,
      b.fechaMs,
      b.repositorio,
      b.publico ? 1 : 0,
      b.visitas,
      b.genero,
      hasVtt ? 1 : 0,
      hasTrans ? 1 : 0,
      b.aulaId,
    );
    ins.doc.run(b.id, JSON.stringify(b.doc));
    for (const a of b.asignaturas) ins.gAsig.run(a.cod, b.id);
    if (b.titulacion && b.asignaturas.length > 0) ins.gTit.run(b.titulacion.cod, b.id);
    for (const c of b.categorias) ins.gCat.run(c, b.id);
    for (const a of b.autores) ins.gAut.run(a.id, b.id);
    const materias =
      b.asignaturas.length > 0 && b.titulacion
        ? [...b.asignaturas.map((a) => a.nombre), b.titulacion.nombre].join(' ')
        : '';
    // Built with the same filterToken kinds as the search uses, or filters would match nothing.
    // Subject code "12" becomes "xa3132".
    const filtros = [
      ...b.asignaturas.map((a) => filterToken('a', a.cod)),
      ...(b.titulacion && b.asignaturas.length > 0 ? [filterToken('t', b.titulacion.cod)] : []),
      ...b.categorias.map((c) => filterToken('c', c)),
      ...b.autores.map((a) => filterToken('u', a.id)),
    ].join(' ');
    // The order follows the columns of both INSERT statements, and the bm25 weights in
    // SearchEngine rely on that column order as well.
    const ftsRow = [
      b.id,
      b.fts.titulo,
      b.fts.palabras,
      b.fts.descripcion,
      b.autores.map((a) => a.nombre).join(' '),
      materias,
      filtros,
    ];
    ins.fts.run(...ftsRow);
    // Public searches choose this index instead of testing each match, so a private recording must
    // never be put in it.
    if (b.publico) ins.ftsPub.run(...ftsRow);
  };

  db.transaction(() => {
    for (const c of CENTROS) {
      ins.centro.run(c.id, c.nombre, c.latitud, c.longitud);
      for (const a of c.aulas) ins.aula.run(a.id, c.id, a.nombre, a.tipo);
    }
    for (const t of TITULACIONES) {
      const fac = FACULTADES.find((f) => f.cod === t.facultad)!;
      ins.titulacion.run(t.cod, t.nombre, t.via, fac.cod, fac.nombre);
      for (const a of t.asignaturas) ins.asignatura.run(a.cod, a.nombre, t.cod, a.desde);
    }

    const special = SPECIAL_RECORDS.map((r) => specialRecording(g, now, r));
    for (const b of special) store(b);
    // Ids grow with the date, as a repository numbers what it records; the catalogue grows over the
    // years, so the last days hold a few dozen recordings (some still without media).
    const span = 15 * 365 * DAY;
    for (let id = special.length + 1; id <= opts.size; id++) {
      // The exponent crowds recordings towards the present. With a size of 1000, id 500 is about 5
      // years old and id 1000 about two hours. Dividing by size + 1 keeps the last age above zero.
      const age = span * Math.pow(1 - id / (opts.size + 1), 1.6);
      store(g.recording(id, { fechaMs: now - age - rng.int(0, 3) * 3_600_000 }));
    }

    // Reads the stored date back, since recording moves the requested one to its own start time
    // and chats must follow the real start.
    const fechaOf = (id: number) =>
      (db.prepare('SELECT fecha_ms AS f FROM grabacion WHERE id = ?').get(id) as { f: number }).f;
    for (const r of SPECIAL_RECORDS) {
      if (!r.chat) continue;
      for (const m of chatMessages(
        r.id,
        fechaOf(r.id),
        r.chat.mensajes,
        SAMPLE_SECONDS,
        r.chat.rotos ?? 0,
      ))
        ins.chat.run(r.id, JSON.stringify(m));
    }
    for (let id = 50; id <= opts.size; id += 50) {
      for (const m of chatMessages(id, fechaOf(id), 30, SAMPLE_SECONDS, 0))
        ins.chat.run(id, JSON.stringify(m));
    }

    const boards: [number, string[]][] = SPECIAL_RECORDS.filter((r) => r.pizarras).map((r) => [
      r.id,
      r.pizarras!,
    ]);
    for (let id = 75; id <= opts.size; id += 75)
      boards.push([id, ['Pizarra', `documento-${id}.pdf`]]);
    for (const [id, names] of boards) {
      for (const p of pizarras(id, fechaOf(id), names))
        ins.pizarra.run(id, p.nombre, JSON.stringify(p.doc));
    }

    // Comes after the recordings because seedStudent looks up the ones that belong to each
    // enrolment.
    seedUsers(db, rng, opts, now, ins);
    // `at` is the time that seedAccountOnce later uses to date new accounts like the seeded ones.
    db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)`).run(
      JSON.stringify({ size: opts.size, at: now }),
    );
  })();
  // One merged index segment makes every full-text query (and its bm25 ranking) markedly cheaper.
  db.exec(`INSERT INTO grabacion_fts (grabacion_fts) VALUES ('optimize')`);
  db.exec(`INSERT INTO grabacion_fts_pub (grabacion_fts_pub) VALUES ('optimize')`);
  db.exec('ANALYZE');
}

type Stmts = Record<
  'perfil' | 'listado' | 'listadoG' | 'punt',
  { run: (...args: unknown[]) => { lastInsertRowid: number | bigint } }
>;

/** Statements of a student's own rows; shared by the whole seed and the seeding of one account. */
function studentStmts(db: DB): Stmts {
  return {
    perfil: db.prepare<unknown[]>(
      'INSERT INTO perfil (usuario_id, id_centro_asociado_favorito, id_aula_favorita, acc_subtitulos_busqueda, acc_transcripcion_busqueda, acc_subtitulos_player) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    listado: db.prepare<unknown[]>(
      'INSERT INTO listado (usuario_id, tipo, nombre, creado_ms) VALUES (?, ?, ?, ?)',
    ),
    listadoG: db.prepare<unknown[]>(
      'INSERT OR REPLACE INTO listado_grabacion (listado_id, grabacion_id, insercion_ms) VALUES (?, ?, ?)',
    ),
    punt: db.prepare<unknown[]>(
      'INSERT OR REPLACE INTO puntuacion (usuario_id, grabacion_id, tipo, fecha_ms) VALUES (?, ?, ?, ?)',
    ),
  };
}

/**
 * One student's profile, lists and ratings, built from their enrolment alone (no random draws), so
 * that two accounts with the same enrolment get equal data and the order of seeding changes nothing.
 */
function seedStudent(db: DB, acc: Account, now: number, ins: Stmts): void {
  // Without subjects there is nothing to build from, so such an account gets no profile, lists or
  // ratings.
  if (acc.asignaturas.length === 0) return;
  // The lowest ids come first; the fixed order is what makes equal enrolments give equal lists.
  const rmOf = (codes: string[], limit: number): number[] => {
    const rows = db
      .prepare(
        `SELECT DISTINCT ga.grabacion_id AS id FROM grabacion_asignatura ga JOIN grabacion g ON g.id = ga.grabacion_id
         WHERE ga.cod IN (${codes.map(() => '?').join(',')}) AND g.repositorio = 'RM' ORDER BY ga.grabacion_id LIMIT ?`,
      )
      .all(...codes, limit) as { id: number }[];
    return rows.map((r) => r.id);
  };
  // Creates the favourites (type 1), history (type 2) and custom lists (type 3), then fills them
  // with dates going back in time, so the first id given is the most recent. Favourites are 3 days
  // apart: 3, 6, 9 days ago.
  const lists = (
    userId: number,
    historial: number[],
    favoritos: number[],
    custom: [string, number[]][],
  ) => {
    const fav = Number(ins.listado.run(userId, 1, 'Favoritos', now - 300 * DAY).lastInsertRowid);
    const his = Number(ins.listado.run(userId, 2, 'Historial', now - 300 * DAY).lastInsertRowid);
    favoritos.forEach((g, i) => ins.listadoG.run(fav, g, now - (i + 1) * 3 * DAY));
    historial.forEach((g, i) => ins.listadoG.run(his, g, now - i * DAY - (i % 5) * 3_600_000));
    custom.forEach(([name, ids], k) => {
      const l = Number(ins.listado.run(userId, 3, name, now - (200 - k) * DAY).lastInsertRowid);
      ids.forEach((g, i) => ins.listadoG.run(l, g, now - (i + 2) * 2 * DAY));
    });
  };

  // For an account with several subjects, separate slices feed each use: 0 to 8 history, 9 to 12
  // favourites, 13 to 16 a custom list. A short result gives shorter lists, not an error.
  const own = rmOf(acc.asignaturas, 40);
  const many = acc.asignaturas.length > 1;
  ins.perfil.run(acc.id, many ? '11' : null, many ? '111' : null, 1, many ? 0 : 1, 1);
  const hist = [
    SPECIAL.completa,
    SPECIAL.soloAudio,
    SPECIAL.canalVeldatv,
    ...own.slice(0, many ? 9 : 3),
  ];
  const favs = [SPECIAL.completa, ...own.slice(9, many ? 13 : 10)];
  const custom: [string, number[]][] = many
    ? [
        ['Repaso del examen', [SPECIAL.privada, ...own.slice(13, 17)]],
        ['Para ver más tarde', [SPECIAL.fisica, SPECIAL.recienteVideo]],
        ['Lista vacía', []],
      ]
    : [['Derecho Penal: casos prácticos', own.slice(0, 2)]];
  lists(acc.id, hist, favs, custom);
  const liked = [SPECIAL.completa, ...own.slice(0, many ? 5 : 1)];
  liked.forEach((g, i) => ins.punt.run(acc.id, g, 1, now - i * DAY));
  // The second rating type goes to two recordings, with a fixed one in place of `own[20]` when the
  // enrolment has fewer than 21.
  if (many)
    [SPECIAL.sinMediosAntigua, own[20] ?? SPECIAL.visitasCero].forEach((g) =>
      ins.punt.run(acc.id, g, 2, now - 5 * DAY),
    );
}

/**
 * Seeds the rows of an account added after the seed (the extra student accounts), once: dated as
 * if they had been seeded with the rest, so they read back exactly as the seeded accounts did.
 */
export function seedAccountOnce(db: DB, acc: Account): void {
  db.transaction(() => {
    // The insert is both test and mark: zero changes means the account was seeded before. Being in
    // the same transaction, the mark disappears again if the seeding fails.
    const done = db
      .prepare('INSERT OR IGNORE INTO cuenta_sembrada (usuario_id) VALUES (?)')
      .run(acc.id);
    if (done.changes === 0) return;
    const meta = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get() as
      { value: string } | undefined;
    const at = meta ? (JSON.parse(meta.value) as { at?: number }).at : undefined;
    seedStudent(db, acc, at ?? Date.now(), studentStmts(db));
  })();
}

function seedUsers(db: DB, rng: Prng, opts: SeedOptions, now: number, ins: Stmts): void {
  const size = opts.size;
  const randomIds = (n: number) => Array.from({ length: n }, () => rng.int(21, size));
  const mark = db.prepare('INSERT OR IGNORE INTO cuenta_sembrada (usuario_id) VALUES (?)');
  // No draws happen in this loop, so changing the accounts leaves the activity below as it was.
  // Marking them stops seedAccountOnce from adding their rows again.
  for (const acc of opts.accounts) {
    seedStudent(db, acc, now, ins);
    mark.run(acc.id);
  }

  // Other students' activity, so that best-rated and "watched together" rankings have material.
  for (let u = 0; u < 150; u++) {
    // Ids 5000 to 5149 are taken by these students, so an account needs an id outside that range.
    const userId = 5000 + u;
    // The Set drops repeated draws, so a history has at most 21 entries. Recording 1 comes first,
    // which gives all these students one in common and places it among the eight they rate.
    const seen = [...new Set([SPECIAL.completa, ...randomIds(20)])];
    const his = Number(ins.listado.run(userId, 2, 'Historial', now - 400 * DAY).lastInsertRowid);
    seen.forEach((g, i) => ins.listadoG.run(his, g, now - i * 2 * DAY));
    seen
      .slice(0, 8)
      .forEach((g) =>
        ins.punt.run(userId, g, rng.chance(0.85) ? 1 : 2, now - rng.int(1, 300) * DAY),
      );
  }
}
