/*
 * Checks the catalogue API of an in-process server against the rows of its own database. The first
 * hook reads the stored documents into `all`, and the tests work out the expected matches from
 * them in plain JavaScript with `fold`, `words` and the predicates of each case, so the server's
 * search is compared with a second, independent reading of the same data. `search` sends one
 * request and `everything` repeats it page by page until the results run out. The later groups ask
 * for single documents, chats and whiteboard documents of the seeded recordings named in SPECIAL.
 * The server and the session cookie are shared by all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORIGIN, json, makeServer, post, signIn, type TestServer } from './helpers';
import { SPECIAL } from '../src/seed/seed';

/**
 * Parsed documents and answers are left untyped. A field that a document lacks reads as undefined,
 * which is why the helpers below fall back to an empty list before calling list methods.
 */
type Doc = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
let cookie: string;
/**
 * Ascending by id. The filter tests rely on that order, and the chat test takes the recording with
 * id n from index n - 1, so the seeded ids must run from 1 without gaps.
 */
let all: { id: number; publico: number; doc: Doc }[];

// The order matters: signing in needs the app, and the rows can be read only once makeServer has
// returned its database.
beforeAll(async () => {
  s = await makeServer({}, 300);
  cookie = await signIn(s.app, 'estudiante');
  // The inner join leaves out a recording with no stored document, so the counts expected below
  // cover recordings that have one.
  all = (
    s.db
      .prepare(
        'SELECT g.id, g.publico, d.doc FROM grabacion g JOIN grabacion_doc d ON d.id = g.id ORDER BY g.id',
      )
      .all() as { id: number; publico: number; doc: string }[]
  ).map((r) => ({
    ...r,
    doc: JSON.parse(r.doc) as Doc,
  }));
});
afterAll(() => s.app.close());

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the marks are then
 * dropped: "Física" becomes "fisica". The same step turns ñ into n.
 */
const fold = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
/**
 * The words by which a recording should be found. Degree names count only if the document has a
 * COD_ASIGNATURA_ss. A missing title or description joins as empty text, and the final fallback
 * covers match() giving null when there is no word at all.
 */
const words = (d: Doc) =>
  fold(
    [
      d['Titulo_t'],
      d['Palabras_Clave_t'],
      d['Descripcion_t'],
      ...(d['Usuarios_Nombre_txt'] ?? []),
      ...(d['ASIGNATURA_txt'] ?? []),
      ...(d['COD_ASIGNATURA_ss'] ? (d['TITULACION_txt'] ?? []) : []),
    ].join(' '),
  ).match(/[\p{L}\p{N}]+/gu) ?? ([] as string[]);

/**
 * `rows` comes before the spread so that a caller can override it, as the paging test does with
 * 15. Without `auth` the public route is called and no cookie is sent.
 */
const search = (body: Record<string, unknown>, auth = true) =>
  post(
    s.app,
    auth ? '/api/multimediaSearchSolrAuth' : '/api/multimediaSearchSolr',
    { rows: 100, ...body },
    auth ? cookie : undefined,
  );

/** Every page of a search, so that counts can be checked against the whole catalogue. */
async function everything(
  body: Record<string, unknown>,
  auth = true,
): Promise<{ numFound: number; docs: Doc[] }> {
  const docs: Doc[] = [];
  let numFound = 0;
  // `start` is spread last, so it replaces one given in the body. A body should not set `rows`
  // below 100, because its first page would already look like the last one.
  for (let start = 0; ; start += 100) {
    const r = json(await search({ ...body, start }, auth))['response'];
    numFound = r['numFound'];
    docs.push(...r['docs']);
    // A short page is the last. When the matches are an exact multiple of 100, one more request is
    // made and brings back an empty page: 300 matches take four requests.
    if (r['docs'].length < 100) break;
  }
  return { numFound, docs };
}

describe('catalogue search', () => {
  it('is accent- and case-blind, and the public search leaves private recordings out', async () => {
    // The query has capitals here and an accent further down, yet both are held to the same folded
    // prefix.
    const matches = (d: Doc) => words(d).some((w) => w.startsWith('fisica'));
    const pub = await everything({ query: 'FISICA' }, false);
    expect(pub.numFound).toBe(all.filter((r) => r.publico === 1 && matches(r.doc)).length);
    expect(pub.numFound).toBeGreaterThan(0);
    expect(pub.docs.every((d) => d['Publicado_i'] === 1)).toBe(true);
    const auth = await everything({ query: 'física' });
    expect(auth.numFound).toBe(all.filter((r) => matches(r.doc)).length);
    // Strictly greater, so the seed must hold at least one private recording that matches;
    // otherwise the two searches could not be told apart.
    expect(auth.numFound).toBeGreaterThan(pub.numFound);
  });

  it('needs every word, ranks title matches first and finds authors and subjects', async () => {
    const r = json(await search({ query: 'mecánica cuántica hidrógeno' }))['response'];
    expect(r['docs'][0]['ID_Grabacion']).toBe(SPECIAL.completa);
    // Only one of the three query words is checked in each result. A search that accepted any
    // single word would let in recordings without this one.
    for (const d of r['docs']) expect(words(d).some((w) => w.startsWith('hidrogeno'))).toBe(true);
    // Any recording with a named author would do here. The result only has to contain it, since
    // other recordings may share the author.
    const author = all[30].doc['Usuarios_Nombre_txt'][0] as string;
    const byAuthor = await everything({ query: author });
    expect(byAuthor.docs.map((d) => d['ID_Grabacion'])).toContain(all[30].id);
  });

  it('treats a trailing * as a prefix and short words as whole words', async () => {
    const prefix = await everything({ query: 'termo*' });
    expect(prefix.numFound).toBe(
      all.filter((r) => words(r.doc).some((w) => w.startsWith('termo'))).length,
    );
    // A two-letter query is not widened to a prefix: a document whose only near match is a word
    // such as "ipsum" must not be counted, whereas "fisica" above does match longer words.
    const whole = await everything({ query: 'ip' });
    expect(whole.numFound).toBe(all.filter((r) => words(r.doc).includes('ip')).length);
  });

  // Each case has a label, a request body and a predicate stating in JavaScript what the body
  // should select. Subject and degree codes widen each other (either one is enough), while
  // repositories and categories narrow each other (both must hold). Several values within one
  // filter are alternatives.
  it.each([
    ['Repositorio_s', { Repositorio_s: ['CV'] }, (d: Doc) => d['Repositorio_s'] === 'CV'],
    [
      'COD_ASIGNATURA_ss',
      { COD_ASIGNATURA_ss: ['61041033'] },
      (d: Doc) => (d['COD_ASIGNATURA_ss'] ?? []).includes('61041033'),
    ],
    [
      'COD_TITULACION_ss',
      { COD_TITULACION_ss: ['6601'] },
      (d: Doc) => (d['COD_TITULACION_ss'] ?? []).includes('6601'),
    ],
    [
      'subjects or degrees',
      { COD_ASIGNATURA_ss: ['61041033'], COD_TITULACION_ss: ['6601'] },
      (d: Doc) =>
        (d['COD_ASIGNATURA_ss'] ?? []).includes('61041033') ||
        (d['COD_TITULACION_ss'] ?? []).includes('6601'),
    ],
    [
      'CATEGORIA_txt',
      { CATEGORIA_txt: ['UNESCO - Física', 'UNESCO - Historia'] },
      (d: Doc) =>
        d['Nombre_Grupos_Grabacion_txt'].some(
          (c: string) => c === 'UNESCO - Física' || c === 'UNESCO - Historia',
        ),
    ],
    ['GENERO_txt', { GENERO_txt: ['Videoclase'] }, (d: Doc) => d['Genero_t'] === 'Videoclase'],
    ['Autor_txt', { Autor_txt: 'AUTHOR' }, (d: Doc) => d['Autor_txt'].includes('AUTHOR')],
    [
      'the date range',
      { Fecha_Ini_s: '2018-01-01T00:00:00.000Z', Fecha_Fin_s: '2020-12-31T23:59:59.000Z' },
      (d: Doc) => d['Fecha_dt'] >= '2018-01-01' && d['Fecha_dt'] <= '2020-12-31T23:59:59Z',
    ],
    [
      'a date range covering everything',
      {
        Fecha_Ini_s: '1946-01-01T00:00:00.000Z',
        Fecha_Fin_s: '2100-10-01T23:59:59.000Z',
        query: 'grabación',
      },
      (d: Doc) => words(d).some((w) => w.startsWith('grabacion')),
    ],
    [
      'repositories and categories together',
      { Repositorio_s: ['RM'], CATEGORIA_txt: ['UNESCO - Física'] },
      (d: Doc) =>
        d['Repositorio_s'] === 'RM' && d['Nombre_Grupos_Grabacion_txt'].includes('UNESCO - Física'),
    ],
  ])('filters by %s', async (_label, filter, predicate) => {
    // The table above is built while the tests are being collected, before the hook has filled
    // `all`, so it can't hold a real author. It says AUTHOR, and the name is put in here, at run
    // time.
    const author = all[40].doc['Autor_txt'][0] as string;
    const body = JSON.parse(JSON.stringify(filter).replace('AUTHOR', author)) as Record<
      string,
      unknown
    >;
    // The opposite swap: the real name in a document becomes AUTHOR so that the fixed predicate
    // can recognise it. The quotes in the pattern limit the swap to whole JSON strings, leaving a
    // longer text that merely mentions the author as it is.
    const test = (d: Doc) =>
      (predicate as (d: Doc) => boolean)(
        JSON.parse(JSON.stringify(d).replaceAll(`"${author}"`, '"AUTHOR"')),
      );
    const found = await everything(body);
    const expected = all.filter((r) => test(r.doc));
    // Without this, a filter that matches nothing in the seed would pass by comparing zero with
    // zero.
    expect(expected.length).toBeGreaterThan(0);
    expect(found.numFound).toBe(expected.length);
    // Results arrive in ranking order, so they are put in id order first. The comparator is needed
    // because the default sort compares as text and would place 10 before 9. Comparing whole lists
    // also catches a recording repeated on two pages.
    expect(found.docs.map((d) => d['ID_Grabacion']).sort((a, b) => a - b)).toEqual(
      expected.map((r) => r.id),
    );
  });

  // The comparisons allow ties. A document with no visit count is taken as -1, so it has to come
  // after those with 0 visits.
  it.each([
    ['Fecha_dt', (a: Doc, b: Doc) => a['Fecha_dt'] >= b['Fecha_dt']],
    ['Antiguo', (a: Doc, b: Doc) => a['Fecha_dt'] <= b['Fecha_dt']],
    ['Num_Visitas_i', (a: Doc, b: Doc) => (a['Num_Visitas_i'] ?? -1) >= (b['Num_Visitas_i'] ?? -1)],
  ])('orders by %s', async (sort, inOrder) => {
    const { docs } = await everything({ sort });
    expect(docs).toHaveLength(all.length);
    for (let i = 1; i < docs.length; i++) expect(inOrder(docs[i - 1], docs[i])).toBe(true);
  });

  it('ranks recordings with subtitles and transcriptions first when ATTACHED asks for them', async () => {
    // Tipo_ss and Enlace_ss run in parallel: the link at index i belongs to the type at index i.
    // Subtitles count only when their link ends in .vtt.
    const hasVtt = (d: Doc) =>
      (d['Tipo_ss'] ?? []).some(
        (t: string, i: number) => t === 'Subtitulos' && /\.vtt$/i.test(d['Enlace_ss'][i]),
      );
    const hasTr = (d: Doc) => (d['Tipo_ss'] ?? []).includes('Transcripcion');
    const subs = (await everything({ ATTACHED: ['Subtitulos'] })).docs.map(hasVtt);
    // The index of the first false equals the number of trues only when all the trues come first:
    // [true, true, false] gives 2 and 2, [true, false, true] gives 1 and 2. At least one recording
    // must lack subtitles, or indexOf gives -1.
    expect(subs.indexOf(false)).toBe(subs.filter(Boolean).length);
    const both = (
      await everything({ ATTACHED: ['Subtitulos', 'Transcripcion'], query: 'grabación' })
    ).docs.map((d) => Number(hasVtt(d)) + Number(hasTr(d)));
    // Each recording scores 0, 1 or 2 for the attachments it has, and the scores may never rise
    // down the list.
    expect(both).toEqual([...both].sort((a, b) => b - a));
    // The control: with nothing asked for, a recording without subtitles must appear before the
    // last one that has them. This shows that the order above comes from ATTACHED.
    const plain = (await everything({ ATTACHED: [] })).docs.map(hasVtt);
    expect(plain.indexOf(false)).toBeLessThan(plain.filter(Boolean).length);
  });

  it('pages with start and rows, with an exact numFound', async () => {
    const whole = (await everything({ sort: 'Fecha_dt' })).docs.map((d) => d['ID_Grabacion']);
    const pages: number[] = [];
    for (let start = 0; start < whole.length; start += 15) {
      const r = json(await search({ sort: 'Fecha_dt', start, rows: 15 }))['response'];
      expect(r['numFound']).toBe(all.length);
      expect(r['start']).toBe(start);
      pages.push(...r['docs'].map((d: Doc) => d['ID_Grabacion']));
    }
    // The same list read in pages of 100 and of 15 must agree, so recordings with equal dates need
    // a fixed order between them; otherwise one could be repeated or lost at a page boundary.
    expect(pages).toEqual(whole);
    // A start beyond the last result is not an error: the page is empty and numFound still gives
    // the full count.
    const past = json(await search({ start: 5000, rows: 15 }))['response'];
    expect(past).toMatchObject({ numFound: all.length, docs: [] });
  });

  it('answers the search engine shape with absolute media addresses', async () => {
    const r = json(await search({ query: 'hidrógeno', rows: 1 }));
    // toEqual refuses further keys, so this fixes the whole shape of the answer.
    expect(r['response']).toEqual({
      numFound: expect.any(Number),
      start: 0,
      maxScore: expect.any(Number),
      docs: [expect.any(Object)],
    });
    const d = r['response']['docs'][0];
    expect(d['Enlace_ss'].every((e: string) => e.startsWith(`${ORIGIN}/`))).toBe(true);
    expect(d['Num_Visitas_i']).toEqual(expect.any(Number));
  });

  // Quotes, full-text operators, column prefixes, lone punctuation, a NUL and a very long word.
  // Each has to be taken as plain search text and answered with 200, even where no word is left to
  // look for.
  it.each([
    '"',
    'fis"ica',
    'a OR b AND NOT c',
    'NEAR(a b)',
    'titulo:hola',
    '-*',
    "' OR 1=1 --",
    '***',
    '()',
    '\u0000',
    'ñ'.repeat(300),
  ])('survives the query %j', async (query) => {
    const res = await search({ query });
    expect(res.statusCode).toBe(200);
  });

  // One bad field per body. Types are not converted: the code 61041033 is refused as a number and
  // also as bare text outside a list, while the filter cases above use it as text inside a list.
  it.each([
    ['a numeric query', { query: 5 }],
    ['too many rows', { rows: 1000 }],
    ['a negative start', { start: -1 }],
    ['a fractional start', { start: 1.5 }],
    ['an unknown sort', { sort: 'Titulo' }],
    ['subject codes as text', { COD_ASIGNATURA_ss: '61041033' }],
    ['numeric subject codes', { COD_ASIGNATURA_ss: [61041033] }],
    ['an unreadable date', { Fecha_Ini_s: 'ayer' }],
    ['an unknown filters value', { filters: 'todos' }],
    ['ATTACHED as text', { ATTACHED: 'Subtitulos' }],
    ['an author list', { Autor_txt: ['a'] }],
  ])('answers 400 for %s', async (_label, body) => {
    const res = await search(body);
    expect(res.statusCode).toBe(400);
    expect(json(res)['error']).toEqual(expect.any(String));
  });

  it('answers 400 for a body that is not an object or not JSON', async () => {
    expect((await post(s.app, '/api/multimediaSearchSolr', [1, 2])).statusCode).toBe(400);
    // Injected directly because the payload has to be cut-off JSON text.
    const broken = await s.app.inject({
      method: 'POST',
      url: '/api/multimediaSearchSolr',
      headers: { 'content-type': 'application/json' },
      payload: '{"query":',
    });
    expect(broken.statusCode).toBe(400);
    expect(json(broken)['error']).toBe('El cuerpo de la petición no es JSON válido');
  });

  it('needs a session for the signed-in search only', async () => {
    expect(
      (await post(s.app, '/api/multimediaSearchSolrAuth', { query: 'física' })).statusCode,
    ).toBe(401);
    expect((await post(s.app, '/api/multimediaSearchSolr', { query: 'física' })).statusCode).toBe(
      200,
    );
  });
});

describe('multimediaGetOne', () => {
  it('gives one document by the recording link parameters', async () => {
    const res = await post(s.app, '/api/multimediaGetOne', {
      ID_Grabacion: String(SPECIAL.completa),
      arrayhashurl: 'ID_Grabacion=1',
    });
    expect(res.statusCode).toBe(200);
    const d = json(res);
    // The id is sent as text and must come back as a number, since toBe does not convert.
    expect(d['ID_Grabacion']).toBe(SPECIAL.completa);
    expect(d['Tipo_ss']).toEqual(
      expect.arrayContaining(['Movil', 'Audio', 'Subtitulos', 'VireVezezare']),
    );
    expect(d['Enlace_ss'][0]).toBe(`${ORIGIN}/media/lumiso-demo.mp4`);
  });

  it('needs a session for a private recording', async () => {
    // The same request is made twice and only the cookie differs, so the 401 is due to the missing
    // session and not to a missing recording.
    expect(
      (await post(s.app, '/api/multimediaGetOne', { ID_Grabacion: String(SPECIAL.privada) }))
        .statusCode,
    ).toBe(401);
    expect(
      (
        await post(
          s.app,
          '/api/multimediaGetOne',
          { ID_Grabacion: String(SPECIAL.privada) },
          cookie,
        )
      ).statusCode,
    ).toBe(200);
  });

  // An absent or unreadable id gives 400. A well-formed id that belongs to no recording gives 404.
  it.each([
    [{}, 400],
    [{ ID_Grabacion: 'abc' }, 400],
    [{ ID_Grabacion: { $gt: 1 } }, 400],
    [{ ID_Grabacion: '999999' }, 404],
  ])('answers %j with %i', async (body, status) => {
    expect((await post(s.app, '/api/multimediaGetOne', body)).statusCode).toBe(status);
  });
});

describe('chats and whiteboard documents', () => {
  it('gives hundreds of Base64 messages, several per second, some before the start', async () => {
    const data = json(await post(s.app, '/api/chatsGet', { record: String(SPECIAL.completa) }))[
      'data'
    ] as Doc[];
    expect(data.length).toBeGreaterThanOrEqual(200);
    for (const m of data) expect(m['Mensaje']).toMatch(/^[A-Za-z0-9+/=\n]+$/);
    // Message times look like "2020-05-04 10:00:01", with no zone. Adding the T and the Z makes
    // them parse as UTC; without the Z they would shift with the zone of the machine running the
    // test.
    const start = Date.parse(all[SPECIAL.completa - 1].doc['Fecha_dt']);
    const at = data
      .filter((m) => m['Fecha'])
      .map((m) => Date.parse(`${m['Fecha'].replace(' ', 'T')}Z`) - start);
    expect(at.some((ms) => ms < 0)).toBe(true);
    // Counts messages per whole second from the start: 1200 ms and 1900 ms both fall in second 1.
    // Floor keeps -500 ms in second -1, apart from the messages of second 0.
    const perSecond = new Map<number, number>();
    for (const ms of at)
      perSecond.set(Math.floor(ms / 1000), (perSecond.get(Math.floor(ms / 1000)) ?? 0) + 1);
    expect(Math.max(...perSecond.values())).toBeGreaterThan(3);
    // Covers the forms a sender can take, including an empty name and no Autor field at all, which
    // the set keeps as two different entries.
    const senders = new Set(data.map((m) => m['Autor']));
    expect(senders).toEqual(
      new Set([
        'Lucía Fernández@alumnos',
        'Profesor García',
        'ana.lopez@velda.example@moodle',
        'anónimo@',
        '',
        undefined,
        'Moderador@sala',
      ]),
    );
  });

  it('keeps a chat with a few invalid Base64 texts apart', async () => {
    const data = json(await post(s.app, '/api/chatsGet', { record: String(SPECIAL.chatRoto) }))[
      'data'
    ] as Doc[];
    // Counts texts that are empty or hold a character outside the Base64 alphabet. Exactly three
    // are expected, so the rest of the chat stays readable.
    expect(data.filter((m) => !/^[A-Za-z0-9+/=\n]+$/.test(m['Mensaje'])).length).toBe(3);
  });

  it('lists the whiteboard documents, including one named Pizarra', async () => {
    const data = json(
      await post(s.app, '/api/docsPizarraGet', { record: String(SPECIAL.completa) }),
    )['data'] as Doc[];
    expect(data.map((d) => d['Nombre'])).toContain('Pizarra');
    expect(data[0]).toEqual(
      expect.objectContaining({
        ID_Documento: expect.any(Number),
        Nombre: expect.any(String),
        _explicitType: expect.any(String),
      }),
    );
  });

  it('answers a private recording\u2019s chat and documents only with a session', async () => {
    const body = { record: String(SPECIAL.privada) };
    expect((await post(s.app, '/api/chatsGet', body)).statusCode).toBe(401);
    expect((await post(s.app, '/api/docsPizarraGet', body)).statusCode).toBe(401);
    expect((await post(s.app, '/api/docsPizarraGet', body, cookie)).statusCode).toBe(200);
  });

  it('serves a whiteboard document only for its own recording', async () => {
    const token = (await import('./helpers')).ssoToken;
    const t = await token(s.app, 'estudiante');
    // Document 2 belongs to SPECIAL.completa. The next request changes only the recording, so its
    // 404 shows that the document id is looked up within the recording given.
    const ok = await s.app.inject({
      url: `/api/docsPizarraGetOne?record=${SPECIAL.completa}&id=2&token=${t}`,
    });
    expect(ok.statusCode).toBe(200);
    const wrong = await s.app.inject({
      url: `/api/docsPizarraGetOne?record=${SPECIAL.soloAudio}&id=2&token=${t}`,
    });
    expect(wrong.statusCode).toBe(404);
    // Leaving out the token counts as a malformed request, hence 400 here and not 401.
    const missing = await s.app.inject({
      url: `/api/docsPizarraGetOne?record=${SPECIAL.completa}&id=2`,
    });
    expect(missing.statusCode).toBe(400);
  });
});
