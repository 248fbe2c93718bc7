/*
 * Pins what the player shows for a recording: its media block, action buttons, entity lists,
 * downloads, whiteboard documents and spoken labels. For most groups a small builder turns a few
 * document fields and media flags into a Grabacion, which is handed to the rule functions and
 * compared with a table of expected results. The visit, whiteboard and document-name rules take
 * plain values or a document list instead. Dates are computed from the current time, so the
 * age-dependent cases don't drift.
 */
import { AUTHENTICATED, NO_AUTHENTICATED } from '../core/user';
import { Grabacion } from '../services/grabacion';
import { DocumentosPizarra } from '../services/grabaciones';
import {
  LISTAS_ENTIDADES,
  accionesVisibles,
  botonesDescargas,
  casoMedia,
  direccionPizarra,
  documentosPizarraVisibles,
  entradasEntidad,
  etiquetaDocumento,
  visitasEtiqueta,
  visitasTexto,
} from './player-rules';

const ADDRESSES = { portalUrl: 'http://portal.test', licenseBadgeUrl: 'http://badges.test' };
const DAY = 86_400_000;

/**
 * Resources the built recording should have; a flag left out means none of that kind.
 */
interface Medios {
  video?: boolean;
  audio?: boolean;
  transcripcion?: boolean;
}

/**
 * Builds a recording from defaults, with `doc` spread last so that a case can replace any field,
 * such as the repository or the date.
 */
function grabacion(doc: Record<string, unknown>, medios: Medios = {}): Grabacion {
  // Each tuple is type, address and name. They are split below into three parallel arrays, where
  // one index describes one resource, so the three must come from the same list.
  const recursos: [string, string, string][] = [];
  if (medios.video) recursos.push(['Movil', 'http://m.test/v.mp4', 'v.mp4']);
  if (medios.audio) recursos.push(['Audio', 'http://m.test/a.mp3', 'a.mp3']);
  if (medios.transcripcion) recursos.push(['Transcripcion', 'http://m.test/t.pdf', 't.pdf']);
  return new Grabacion(
    {
      ID_Grabacion: 7,
      Repositorio_s: 'RM',
      Fecha_dt: new Date(Date.now() - 30 * DAY).toISOString(),
      Tipo_ss: recursos.map((r) => r[0]),
      Enlace_ss: recursos.map((r) => r[1]),
      Nombres_ss: recursos.map((r) => r[2]),
      ...doc,
    },
    ADDRESSES,
  );
}

describe('media block and action row', () => {
  // Two days old, against the builder's default of 30: without media, the recent one counts as
  // 'procesando' and the older one as 'no-disponible'.
  const reciente = new Date(Date.now() - 2 * DAY).toISOString();
  // With media present, the download button follows Publicar_MP4_i, even for a visitor. The list
  // and like buttons need a signed-in user and are also absent for the 'CV' repository. Video wins
  // over audio when both exist.
  it.each([
    // caso, document, media, user, [descargar, listado, meGusta]
    [
      'video',
      { Publicar_MP4_i: 1 },
      { video: true, audio: true },
      AUTHENTICATED,
      [true, true, true],
    ],
    ['video', { Publicar_MP4_i: 1 }, { video: true }, NO_AUTHENTICATED, [true, false, false]],
    ['video', { Publicar_MP4_i: 0 }, { video: true }, AUTHENTICATED, [false, true, true]],
    ['audio', { Publicar_MP4_i: 1 }, { audio: true }, AUTHENTICATED, [true, true, true]],
    [
      'video',
      { Repositorio_s: 'CV', Publicar_MP4_i: 1 },
      { video: true },
      AUTHENTICATED,
      [true, false, false],
    ],
    ['procesando', { Fecha_dt: reciente }, {}, AUTHENTICATED, [false, true, true]],
    ['no-disponible', { Publicar_MP4_i: 1 }, {}, NO_AUTHENTICATED, [false, false, false]],
    ['ninguno', { Repositorio_s: 'CV' }, {}, AUTHENTICATED, [false, false, false]],
  ] as const)('%s for %j %j, user %s', (caso, doc, medios, user, [descargar, listado, meGusta]) => {
    const g = grabacion(doc, medios);
    expect(casoMedia(g)).toBe(caso);
    // toEqual compares the whole object, so a further visible action would fail here too.
    expect(accionesVisibles(g, user)).toEqual({ descargar, listado, meGusta });
  });

  // Only the shown text is shortened; the spoken label keeps the full number. A missing count
  // reads as 0.
  it.each([
    [1500, '1.5k', '1500Visitas'],
    [0, '0', '0Visitas'],
    [undefined, '0', '0Visitas'],
    [42, '42', '42Visitas'],
  ])('a visit count of %s shows %s, spoken %s', (visitas, texto, etiqueta) => {
    expect(visitasTexto(visitas)).toBe(texto);
    expect(visitasEtiqueta(visitas)).toBe(etiqueta);
  });
});

describe('entity lists', () => {
  // Taken by position, so reordering LISTAS_ENTIDADES breaks the cases below.
  const [autores, asignaturas, titulaciones, categorias] = LISTAS_ENTIDADES;
  // Names and codes pair up by index: the second 'A' repeats code '1', and 'B' at index 2 takes
  // '2'. Categories have no code array here, and their name serves as the code.
  const g = grabacion({
    Usuarios_Nombre_txt: ['Ana Ruiz', 'Luis Gil', 'Ana Ruiz'],
    Autor_txt: ['aruiz', 'lgil', 'aruiz'],
    ASIGNATURA_txt: ['A', 'A', 'B'],
    COD_ASIGNATURA_ss: ['1', '1', '2'],
    TITULACION_txt: ['Grado en Física'],
    COD_TITULACION_ss: [],
    Nombre_Grupos_Grabacion_txt: ['Ciencias', 'Ciencias'],
  });

  it.each([
    [
      autores,
      [
        ['Ana Ruiz', 'aruiz'],
        ['Luis Gil', 'lgil'],
      ],
    ],
    [
      asignaturas,
      [
        ['A', '1'],
        ['B', '2'],
      ],
    ],
    // The name has no code beside it: the entry cannot filter anything.
    [titulaciones, [['Grado en Física', undefined]]],
    [categorias, [['Ciencias', 'Ciencias']]],
  ])(
    '$titulo: distinct entries, each filtering by the code at its first position',
    (lista, esperadas) => {
      expect(entradasEntidad(lista, g).map((e) => [e.valor, e.filtro?.codigo])).toEqual(esperadas);
      // Entries without a filter are skipped, as the degree with no code has none.
      for (const e of entradasEntidad(lista, g))
        if (e.filtro) expect(e.filtro.nombre).toBe(e.valor);
    },
  );
});

describe('downloads sheet', () => {
  // Publicar_MP4_i at 0 withdraws the video but not the transcript, and the cancel button closes
  // each list.
  it.each([
    [
      { Publicar_MP4_i: 1 },
      { video: true, audio: true, transcripcion: true },
      ['Vídeo MP4', 'Audio MP3', 'Transcripción PDF', 'Cancelar'],
    ],
    [{ Publicar_MP4_i: 1 }, { audio: true }, ['Audio MP3', 'Cancelar']],
    [
      { Publicar_MP4_i: 1 },
      { audio: true, transcripcion: true },
      ['Audio MP3', 'Transcripción PDF', 'Cancelar'],
    ],
    [
      { Publicar_MP4_i: 0 },
      { video: true, transcripcion: true },
      ['Transcripción PDF', 'Cancelar'],
    ],
  ])('%j with %j offers %j', (doc, medios, textos) => {
    const botones = botonesDescargas(grabacion(doc, medios));
    expect(botones.map((b) => b.text)).toEqual(textos);
  });

  it('each button carries its address and role', () => {
    const botones = botonesDescargas(
      grabacion({ Publicar_MP4_i: 1 }, { video: true, audio: true, transcripcion: true }),
    );
    // Order matters as well as content. The cancel button has no address, so a handler must look
    // at `accion` before using `url`.
    expect(botones.map((b) => [b.accion, b.role, b.url])).toEqual([
      ['video', 'destructive', 'http://m.test/v.mp4'],
      ['audio', undefined, 'http://m.test/a.mp3'],
      ['transcripcion', undefined, 'http://m.test/t.pdf'],
      ['cancelar', 'cancel', undefined],
    ]);
  });
});

describe('whiteboard documents', () => {
  // Only the exact name 'Pizarra' is left out: a lower-case initial or a trailing space makes it
  // an ordinary document, so 3 and 4 stay.
  it('leaves out the whiteboard itself and keeps the order received', () => {
    const docs = new DocumentosPizarra(
      [
        { ID_Documento: 1, Nombre: 'Pizarra' },
        { ID_Documento: 2, Nombre: 'Tema 1.pdf' },
        { ID_Documento: 3, Nombre: 'pizarra' },
        { ID_Documento: 4, Nombre: 'Pizarra ' },
      ],
      7,
      'http://api.test',
    );
    expect(documentosPizarraVisibles(docs.getMensajes()).map((d) => d.ID_Documento)).toEqual([
      2, 3, 4,
    ]);
  });

  // The token must be percent-encoded: a bare "+" would be read back as a space, and "&admin=1"
  // would become a parameter of its own. A null token gives the same address as an empty one.
  it.each([
    ['a+b/c=', 'http://api.test/docsPizarraGetOne?record=7&id=17&token=a%2Bb%2Fc%3D'],
    ['x&admin=1', 'http://api.test/docsPizarraGetOne?record=7&id=17&token=x%26admin%3D1'],
    ['', 'http://api.test/docsPizarraGetOne?record=7&id=17&token='],
    [null, 'http://api.test/docsPizarraGetOne?record=7&id=17&token='],
  ])('token %j gives %s', (token, direccion) => {
    // The base address already has a query, so the token is joined with "&".
    expect(direccionPizarra('http://api.test/docsPizarraGetOne?record=7&id=17', token)).toBe(
      direccion,
    );
  });
});

describe('related document names', () => {
  // Null means the name can be read as it is, '0' included. Zero-width and direction marks count
  // as blank although trim() doesn't remove U+200B or U+202A, and an extension made of them adds
  // nothing to the label.
  it.each([
    ['Tema 1', 'pdf', null],
    ['0', '', null],
    ['', 'pdf', 'Documento pdf'],
    ['  ', '', 'Documento'],
    ['\u200b', '\u202a', 'Documento'],
    ['\u202a\u202c', 'mp4', 'Documento mp4'],
  ])('%j with extension %j is spoken as %j', (nombre, extension, etiqueta) => {
    expect(etiquetaDocumento(nombre, extension)).toBe(etiqueta);
  });
});
