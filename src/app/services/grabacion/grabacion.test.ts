/*
 * Pins down how a raw search document becomes a Grabacion record: which defaults stand in for
 * absent or mistyped fields, how the parallel resource lists turn into media, subtitles and
 * attachments, and how addresses are built. Most tests pass one document to `build` and read the
 * resulting fields. The awkward documents come from a shared fixture, picked by their `_why` label
 * or run through as a whole. The file-name helpers and the factory that supplies the addresses are
 * tested alongside.
 */
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../../core/config/app-settings';
import { environmentSettings } from '../../../environments/environment';
import hostile from '../../../testing/fixtures/hostile-documents.json';
import { DEFAULT_THUMBNAIL, Grabacion, GrabacionAddresses } from './grabacion';
import { GrabacionFactory } from './grabacion.factory';
import { DocumentoGrabacion } from './documento-grabacion';
import { getName, getType } from './file-name';

const addresses: GrabacionAddresses = {
  portalUrl: 'https://portal.test',
  licenseBadgeUrl: 'https://badges.test',
};
const build = (doc: unknown) => new Grabacion(doc, addresses);
/**
 * The label must match the fixture's `_why` exactly; an unknown one gives undefined, which `build`
 * accepts like any other input.
 */
const hostileCase = (why: string) => hostile.documents.find((d) => d._why === why) as unknown;

describe('file-name rules', () => {
  // Only the last dot counts, so `tema.1.PDF` splits into `tema.1` and `PDF`. In `final.` nothing
  // follows the dot, so it has no extension and the name keeps its dot.
  it.each([
    ['apuntes.pdf', 'pdf', 'apuntes'],
    ['tema.1.PDF', 'PDF', 'tema.1'],
    ['enlace', 'www', 'enlace'],
    ['final.', 'www', 'final.'],
    ['', 'www', ''],
    ['archivo.éxt', 'éxt', 'archivo'],
  ])('%j gives type %j and name %j', (file, type, name) => {
    expect(getType(file)).toBe(type);
    expect(getName(file)).toBe(name);
  });
});

describe('Grabacion', () => {
  afterEach(() => vi.useRealTimers());

  it('a document with only an id and a title takes every default', () => {
    const g = build({ ID_Grabacion: 5, Titulo_t: 'Clase' });
    expect(g.getIDGrabacion()).toBe(5);
    expect(g.titulo).toBe('Clase');
    // Absent lists become empty ones, so code that walks them needs no check for undefined.
    for (const list of [
      g.Enlace_ss,
      g.Tipo_ss,
      g.Nombres_ss,
      g.Usuarios_Nombre_txt,
      g.Autor_txt,
      g.Nombre_Grupos_Grabacion_txt,
      g.COD_ASIGNATURA_ss,
      g.ASIGNATURA_txt,
      g.COD_TITULACION_ss,
      g.TITULACION_txt,
      g.COD_FACULTAD_ss,
      g.FACULTAD_txt,
      g.documentos,
    ]) {
      expect(list).toEqual([]);
    }
    expect(g.img).toBe(DEFAULT_THUMBNAIL);
    expect(g.urlLicencia).toBeUndefined();
    expect([g.noVideo, g.noAudio]).toEqual([true, true]);
    expect([g.src, g.audiomp3, g.transcripcion]).toEqual([undefined, undefined, undefined]);
    expect(g.subtitulo).toBe('');
    expect(g.autor).toBe('');
    // Absent texts become empty strings, while the absent numbers below stay undefined, which
    // keeps "not given" apart from a real 0.
    expect([
      g.Salas_Nombre_t,
      g.Nombre_Tipo_Recurso_Sala_t,
      g.Salas_Descripcion_t,
      g.Licencia_s,
      g.Descripcion_t,
      g.Genero_t,
      g.Repositorio_s,
      g.repositorio,
    ]).toEqual(['', '', '', '', '', '', '', '']);
    expect([g.Num_Visitas_i, g.Publicado_i, g.Publicar_MP4_i, g.Duracion_i]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([g.fechaS, g.palabras_clave, g.fechaInsercion]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Without a date the record holds an invalid Date, not null, so readers must test for NaN.
    // Such a recording does not count as overdue for transcoding.
    expect(Number.isNaN(g.getFechaD().getTime())).toBe(true);
    expect(g.deberiaEstarTranscodificado).toBe(false);
  });

  it('copies the index fields it keeps, zeros included', () => {
    const g = build({
      ID_Grabacion: 'A-1',
      Fecha_s: '01/02/2024',
      Duracion_i: 3600,
      Palabras_Clave_t: 'física',
      Salas_Nombre_t: 'Sala 1',
      Nombre_Grupos_Grabacion_txt: ['Ciencias'],
      Num_Visitas_i: 0,
      Publicado_i: 1,
      Publicar_MP4_i: 0,
      Genero_t: 'Clase',
      Repositorio_s: 'RM',
      Fecha_Insercion_dt: 'ayer',
      Usuarios_Nombre_txt: ['Ana', 'Luis'],
      Autor_txt: ['a1', 'a2'],
    });
    expect(g.ID_Grabacion).toBe('A-1');
    expect([g.fechaS, g.Duracion_i, g.palabras_clave, g.Salas_Nombre_t]).toEqual([
      '01/02/2024',
      3600,
      'física',
      'Sala 1',
    ]);
    expect(g.Nombre_Grupos_Grabacion_txt).toEqual(['Ciencias']);
    // A zero has to survive as 0; a default applied to every falsy value would turn it into
    // undefined.
    expect([g.Num_Visitas_i, g.Publicado_i, g.Publicar_MP4_i]).toEqual([0, 1, 0]);
    expect([g.Genero_t, g.Repositorio_s, g.repositorio, g.fechaInsercion]).toEqual([
      'Clase',
      'RM',
      'RM',
      'ayer',
    ]);
    // Each name is added with a space before it, hence the leading one. `Autor_txt` is kept apart
    // as its own list.
    expect(g.autor).toBe(' Ana Luis');
    expect(g.Autor_txt).toEqual(['a1', 'a2']);
  });

  it.each([
    [{ Miniatura_s: '' }, DEFAULT_THUMBNAIL],
    [{}, DEFAULT_THUMBNAIL],
    [{ Miniatura_s: 'img/123.jpg' }, 'https://portal.test/portalovix/img/123.jpg'],
  ])('thumbnail of %j is %s', (doc, img) => {
    // An empty path counts as no thumbnail. Any other is appended to the portal address under
    // `portalovix/`.
    expect(build(doc).img).toBe(img);
  });

  it.each([
    ['by-nc-sa', 'https://badges.test/l/by-nc-sa/3.0/80x15.png'],
    ['veldatv', 'https://badges.test/l/veldatv/3.0/80x15.png'],
    ['../../x?y', 'https://badges.test/l/..%2F..%2Fx%3Fy/3.0/80x15.png'],
    ['', undefined],
  ])('licence %j gives the badge %s', (code, url) => {
    // The code is percent-encoded as one path segment, so its slashes and question mark cannot
    // alter the address: `../../x?y` becomes `..%2F..%2Fx%3Fy`. `Licencia_s` keeps the code as it
    // came.
    const g = build({ Licencia_s: code });
    expect(g.Licencia_s).toBe(code);
    expect(g.urlLicencia).toBe(url);
  });

  it('resource pass: media, WebVTT subtitles only, the last of each kind wins', () => {
    // The three lists are read by index: entry 5 is a `Movil` with address `a2`, and it replaces
    // `a` from entry 0.
    const g = build({
      Tipo_ss: [
        'Movil',
        'Audio',
        'Subtitulos',
        'Subtitulos',
        'Transcripcion',
        'Movil',
        'Transcripcion',
        'Subtitulos',
      ],
      Enlace_ss: ['a', 'b', 'c.srt', 'd.VTT', 't1', 'a2', 't2', 'e.txt'],
      Nombres_ss: ['a.mp4', 'b.mp3', 'c.srt', 'd.vtt', 't1.pdf', 'a2.mp4', 't2.pdf', 'e.txt'],
    });
    expect(g.src).toBe('a2');
    expect(g.noVideo).toBe(false);
    expect(g.audiomp3).toBe('b');
    expect(g.noAudio).toBe(false);
    // Entry 3 is taken because the extension is compared without regard to case. `e.txt` comes
    // later but is not WebVTT, so it does not replace it.
    expect(g.subtitulo).toBe('d.VTT');
    expect(g.transcripcion).toBe('t2');
    // None of these kinds is listed as an attachment, not even the subtitles that were turned
    // down.
    expect(g.documentos).toEqual([]);
  });

  it('resource pass: attached documents in index order, unknown types as "Documento", "VireVezezare" ignored', () => {
    const tipos = [
      'Documento',
      'Otros',
      'Web',
      'VireVezezare',
      'Video',
      'VideoSub',
      'Encuesta',
      'Presentacion',
    ];
    const g = build({
      Tipo_ss: tipos,
      Enlace_ss: tipos.map((_, i) => 'https://r.test/' + i),
      Nombres_ss: [
        'apuntes.pdf',
        'datos.CSV',
        'enlace',
        'x.bin',
        'clase.mp4',
        'clase.sub.mp4',
        'encuesta.html',
        'tema.1.ppt',
      ],
    });
    // Eight entries give seven documents: index 3 is left out, and `Presentacion` at index 7 is
    // listed under the type `Documento`.
    expect(g.documentos).toEqual([
      new DocumentoGrabacion('https://r.test/0', 'Documento', 'apuntes', 'pdf'),
      new DocumentoGrabacion('https://r.test/1', 'Otros', 'datos', 'CSV'),
      new DocumentoGrabacion('https://r.test/2', 'Web', 'enlace', 'www'),
      new DocumentoGrabacion('https://r.test/4', 'Video', 'clase', 'mp4'),
      new DocumentoGrabacion('https://r.test/5', 'VideoSub', 'clase.sub', 'mp4'),
      new DocumentoGrabacion('https://r.test/6', 'Encuesta', 'encuesta', 'html'),
      new DocumentoGrabacion('https://r.test/7', 'Documento', 'tema.1', 'ppt'),
    ]);
    // A resource of type `Video` is an attachment and does not give the recording a video of its
    // own; that takes a `Movil` entry.
    expect([g.noVideo, g.noAudio]).toEqual([true, true]);
  });

  it('unequal lists: entries without an address are skipped, a missing file name comes from the address', () => {
    const g = build(hostileCase('unequal list lengths'));
    expect(g.documentos).toEqual([new DocumentoGrabacion('d1', 'Documento', 'd1', 'www')]);
    expect([g.src, g.audiomp3, g.noVideo, g.noAudio]).toEqual([undefined, undefined, true, true]);

    // The name comes from the last part of the path without the query, so `apuntes.pdf?v=2` gives
    // `apuntes` and `pdf`, while the stored address keeps `?v=2`. The `Movil` entry has an empty
    // address and is skipped.
    const named = build({
      Tipo_ss: ['Documento', 'Movil'],
      Enlace_ss: ['https://r.test/files/apuntes.pdf?v=2', ''],
      Nombres_ss: [],
    });
    expect(named.documentos).toEqual([
      new DocumentoGrabacion('https://r.test/files/apuntes.pdf?v=2', 'Documento', 'apuntes', 'pdf'),
    ]);
    expect(named.noVideo).toBe(true);
  });

  it.each([
    [{ COD_ASIGNATURA_ss: ['A1'] }, [[], []]],
    [{ ASIGNATURA_txt: ['Álgebra'] }, [[], []]],
    [{ COD_ASIGNATURA_ss: 'A1', ASIGNATURA_txt: ['Álgebra'] }, [[], []]],
    [
      { COD_ASIGNATURA_ss: ['A1', 'A2'], ASIGNATURA_txt: ['Álgebra', 'Física'] },
      [
        ['A1', 'A2'],
        ['Álgebra', 'Física'],
      ],
    ],
  ])('subject pair %j', (doc, expected) => {
    // Codes and names are taken only when both are lists. If one is absent or a plain text, both
    // end up empty, so no code stands without its name.
    const g = build(doc);
    expect([g.COD_ASIGNATURA_ss, g.ASIGNATURA_txt]).toEqual(expected);
  });

  it('takes the degree and faculty pairs the same way', () => {
    // Each pair is judged by itself: the degrees are complete and stay, while the faculty code has
    // no names and is dropped.
    const g = build({
      COD_TITULACION_ss: ['T1'],
      TITULACION_txt: ['Grado'],
      COD_FACULTAD_ss: ['F1'],
    });
    expect([g.COD_TITULACION_ss, g.TITULACION_txt]).toEqual([['T1'], ['Grado']]);
    expect([g.COD_FACULTAD_ss, g.FACULTAD_txt]).toEqual([[], []]);
  });

  describe('transcoding deadline', () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // Months count from zero, so this is noon on 20 March 2025 and the limit of seven days falls
      // at noon on 13 March.
      vi.setSystemTime(new Date(2025, 2, 20, 12, 0, 0));
    });

    // The limit itself is not yet late: 13 March at 12:00:00 gives false, one second earlier gives
    // true. An absent or unreadable date is never late.
    it.each([
      [new Date(2025, 2, 12, 12, 0, 0).toISOString(), true],
      [new Date(2025, 2, 13, 11, 59, 59).toISOString(), true],
      [new Date(2025, 2, 13, 12, 0, 0).toISOString(), false],
      [new Date(2025, 2, 14, 12, 0, 0).toISOString(), false],
      [undefined, false],
      ['2024-13-45T99:99:99Z', false],
    ])('Fecha_dt %s: deberiaEstarTranscodificado %s', (fecha, expected) => {
      const g = build(fecha === undefined ? {} : { Fecha_dt: fecha });
      expect(g.deberiaEstarTranscodificado).toBe(expected);
      if (fecha) {
        // Works for the unreadable date as well: both sides are NaN, and `toBe` treats NaN as
        // equal to itself.
        expect(g.fechaD.getTime()).toBe(new Date(fecha).getTime());
      }
    });
  });

  it('survives every hostile document and anything that is not a document', () => {
    // Besides the fixture this covers a very long title, thousands of authors, and values that are
    // no document at all, such as a number or a list holding a document.
    const inputs: unknown[] = [
      ...hostile.documents,
      {
        ID_Grabacion: 1004,
        Titulo_t: 'Á'.repeat(120_000),
        Usuarios_Nombre_txt: Array.from({ length: 2000 }, (_, i) => 'Autor ' + i),
      },
      null,
      undefined,
      42,
      'doc',
      [],
      [{ ID_Grabacion: 1 }],
    ];
    for (const input of inputs) {
      const g = build(input);
      // An attachment without an address could not be opened, so none may reach the list.
      expect(g.documentos.every((d) => typeof d.fichero === 'string' && d.fichero !== '')).toBe(
        true,
      );
      expect(typeof g.img).toBe('string');
    }
  });

  it('makes every text of a hostile document well-formed, so no address built from it throws', () => {
    const g = build({ ID_Grabacion: 'a\uD800', Licencia_s: 'by\uDC00-sa' });
    expect(g.urlLicencia).toBe('https://badges.test/l/by%EF%BF%BD-sa/3.0/80x15.png');
    expect(g.ID_Grabacion).toBe('a\uFFFD');

    // Collects every string in a value, going down through lists and nested objects such as the
    // attachments. Dates, numbers and undefined add nothing.
    const texts = (value: unknown): string[] =>
      typeof value === 'string'
        ? [value]
        : Array.isArray(value)
          ? value.flatMap(texts)
          : value instanceof Object && !(value instanceof Date)
            ? Object.values(value).flatMap(texts)
            : [];
    for (const doc of hostile.documents) {
      // The spread copies the record's own fields, so a text field added to the class later is
      // checked here without further work.
      for (const text of texts({ ...build(doc) })) {
        expect(() => encodeURIComponent(text)).not.toThrow();
      }
    }
  });

  it('gives mistyped members their defaults', () => {
    const g = build(hostileCase('wrong types everywhere'));
    expect(g.ID_Grabacion).toBeUndefined();
    expect(g.titulo).toBeUndefined();
    expect([g.Enlace_ss, g.Tipo_ss, g.Nombres_ss, g.Usuarios_Nombre_txt]).toEqual([[], [], [], []]);
    expect([g.Duracion_i, g.Num_Visitas_i, g.Publicar_MP4_i]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect([g.COD_ASIGNATURA_ss, g.ASIGNATURA_txt]).toEqual([[], []]);
    expect(Number.isNaN(g.fechaD.getTime())).toBe(true);
    expect(g.noVideo).toBe(true);

    const nulls = build(hostileCase('every field null'));
    expect([nulls.ID_Grabacion, nulls.titulo, nulls.Num_Visitas_i, nulls.urlLicencia]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // A null licence gives an empty code but an undefined badge address, just as an absent one
    // does.
    expect([nulls.img, nulls.Licencia_s, nulls.autor]).toEqual([DEFAULT_THUMBNAIL, '', '']);
  });

  it('keeps list positions when entries are not texts', () => {
    // The null type must stay in place as an empty text. If it were dropped, `Movil` would move to
    // index 0 and `x` would become the video.
    const g = build({
      Tipo_ss: [null, 'Movil'],
      Enlace_ss: ['x', 'v.mp4'],
      Nombres_ss: [3, 'v.mp4'],
    });
    expect(g.Tipo_ss).toEqual(['', 'Movil']);
    expect(g.Nombres_ss).toEqual(['3', 'v.mp4']);
    expect(g.src).toBe('v.mp4');
    // The empty type counts as unknown and so becomes `Documento`. The number 3 turns into the
    // text `3`, which has no dot and therefore gets `www`.
    expect(g.documentos).toEqual([new DocumentoGrabacion('x', 'Documento', '3', 'www')]);
  });

  it('reads only the document own members', () => {
    // Parsed from text because `JSON.parse` makes `__proto__` an ordinary own member, whereas an
    // object literal would set the prototype. Copying that member by plain assignment would bring
    // in the inherited title and licence.
    const doc = JSON.parse(
      '{"ID_Grabacion":1008,"__proto__":{"Titulo_t":"heredado","Licencia_s":"by"}}',
    );
    const g = build(doc);
    expect(g.titulo).toBeUndefined();
    expect(g.urlLicencia).toBeUndefined();
    // Looks at a fresh object to make sure that building the record added nothing to the prototype
    // all objects share.
    expect(({} as Record<string, unknown>)['Titulo_t']).toBeUndefined();
  });
});

describe('GrabacionFactory', () => {
  it('builds records with the settings addresses and one per element of a list', () => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_SETTINGS,
          useValue: { ...environmentSettings('http://test.local'), portalUrl: 'https://p.test/' },
        },
      ],
    });
    const factory = TestBed.inject(GrabacionFactory);
    const [a, b] = factory.createAll([{ Miniatura_s: 'x.jpg', Licencia_s: 'by' }, null]);
    // The portal address is given with a trailing slash here, and the result still has a single
    // one before `portalovix`.
    expect(a.img).toBe('https://p.test/portalovix/x.jpg');
    expect(a.urlLicencia).toBe('http://test.local/badges/l/by/3.0/80x15.png');
    // A null element still yields a record full of defaults, so the records line up with the list
    // they came from.
    expect(b.img).toBe(DEFAULT_THUMBNAIL);
    // An object that merely contains a list is not a list itself, so it gives no records.
    expect(factory.createAll({ docs: [] })).toEqual([]);
  });
});
