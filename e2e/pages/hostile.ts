import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Locator, Page, Route, expect } from '@playwright/test';

// The unit tests' hostile fixtures, read as they are (lone surrogates survive JSON.parse and go out
// again as \uXXXX escapes in JSON.stringify, so the page receives them as sent).
const FIXTURES = resolve(__dirname, '../../src/testing/fixtures');
const fixture = <T>(name: string): T =>
  JSON.parse(readFileSync(resolve(FIXTURES, name), 'utf8')) as T;

type Doc = Record<string, unknown>;

const strings = fixture<{ naughty: string[]; loneSurrogates: string[] }>('hostile-strings.json');

// Payloads that set a flag, where the fixtures' own only call alert (caught as dialogs).
const PWN = 'window.__pwned=(window.__pwned||0)+1';
const PAYLOADS = [
  `<img src=x onerror="${PWN}">`,
  `"><svg onload="${PWN}">`,
  `<script>${PWN}</script>`,
  `javascript:${PWN}`,
  ` java\tscript:${PWN}`,
  `<a href="javascript:${PWN}">x</a>`,
  `<iframe srcdoc="<script>parent.${PWN}</script>">`,
];
export const HOSTILE_STRINGS: readonly string[] = [
  ...strings.naughty,
  ...strings.loneSurrogates,
  ...PAYLOADS,
];

/** Documents of our own: the flag-setting payloads in every text and address field, and a huge text. */
function ownDocuments(): Doc[] {
  const fields = (p: string): Doc => ({
    Titulo_t: p,
    Descripcion_t: p,
    Palabras_Clave_t: p,
    Usuarios_Nombre_txt: [p, p],
    Salas_Nombre_t: p,
    Genero_t: p,
    Licencia_s: p,
    Miniatura_s: p,
    ASIGNATURA_txt: [p],
    COD_ASIGNATURA_ss: [p],
    Tipo_ss: ['Movil', 'Audio', 'Documento', 'Web', 'Subtitulos'],
    Enlace_ss: [p, p, p, p, p],
    Nombres_ss: [p, p, p, p, p],
  });
  return [
    ...PAYLOADS.map((p, i) => ({ _why: 'payload ' + i, ID_Grabacion: 9100 + i, ...fields(p) })),
    {
      _why: 'huge text',
      ID_Grabacion: 9200,
      Titulo_t: 'W'.repeat(200_000),
      Descripcion_t: 'x '.repeat(100_000),
    },
  ];
}

export const HOSTILE_DOCUMENTS: readonly Doc[] = [
  ...fixture<{ documents: Doc[] }>('hostile-documents.json').documents,
  ...ownDocuments(),
];

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** Chat messages: the fixtures', then payload messages dated inside the recording (its date + n s). */
export function hostileChat(fecha: string): Doc[] {
  const base = Date.parse(fecha.replace(' ', 'T'));
  const at = (s: number) =>
    Number.isNaN(base)
      ? fecha
      : new Date(base + s * 1000).toISOString().slice(0, 19).replace('T', ' ');
  return [
    ...fixture<{ chatMessages: Doc[] }>('hostile-chats.json').chatMessages,
    ...HOSTILE_STRINGS.map((s, i) => ({
      ID_Chat: 5000 + i,
      Autor: s,
      Mensaje: b64(s),
      Fecha: at(i + 1),
      Color: s,
    })),
  ];
}

/** Whiteboard documents with a hostile text, or a wrong type, in every field. */
export function hostileBoard(): unknown[] {
  const wrong: unknown[] = [null, 7, { x: 1 }, ['a'], true];
  return [
    null,
    'Pizarra',
    [],
    ...HOSTILE_STRINGS.map((s, i) => ({
      Databin: s,
      Downloadable: s,
      Fecha_Insercion: s,
      ID_Documento: i % 3 === 0 ? s : 7000 + i,
      ID_Sala: s,
      Nombre: i % 2 === 0 ? s : s + '.pdf',
      Pages: s,
      dataSize: s,
      ibactivo: s,
      _explicitType: s,
    })),
    ...wrong.map((w) => ({ Nombre: w, ID_Documento: w, Databin: w, _explicitType: w })),
  ];
}

/** Bodies of the wrong shape, or no JSON at all, each answered with status 200. */
export const MALFORMED_BODIES: readonly string[] = [
  'null',
  '[]',
  '"docs"',
  '{"response":null,"data":null}',
  '{"response":{"docs":"x","numFound":"NaN"},"data":{"0":1}}',
  '{"response":{"docs":[null,7,"x",[]],"numFound":-1},"data":[null,7,"x"]}',
  '<html><script>window.__pwned=1</script></html>',
  '{"response":{"docs":[{"ID_Grabacion":1}]',
  '',
];

/**
 * Calls whose failure keeps a placeholder on screen by design (the user's lists and their
 * recordings, on which "RELACIONADAS" and the library wait; the player's related recordings):
 * the malformed run answers them with hostile documents instead.
 */
const PLACEHOLDER_KEPT =
  /\/(obtenerListadosUsuario|obtenerGrabacionesListadoSOLR|historialGrabacionSOLR(NoAuth)?)(\?|$)/;

const CATALOGUE = /\/api\/multimediaSearchSolr(Auth)?$/;
const RECOMMENDER = /\/api\/sistemaRecomendador\//;
const ONE = /\/api\/multimediaGetOne$/;
const CHAT = /\/api\/chatsGet$/;
const BOARD = /\/api\/docsPizarraGet$/;

/** What went through the routes, per kind of call. */
export interface Served {
  answers: number;
  documents: number;
  chatMessages: number;
  boardDocuments: number;
  records: number;
  /** The first real title of every answer, which must still show next to the hostile ones. */
  realTitles: string[];
}

const titleOf = (d: Doc) => (typeof d['Titulo_t'] === 'string' ? d['Titulo_t'] : '');

/**
 * Answers the catalogue, recommender, chat and whiteboard calls with hostile bodies; every other
 * call reaches the demo server. Lists of documents keep their first real document, then every
 * hostile one, then the rest of the real ones.
 */
export class HostileBackend {
  readonly served: Served = {
    answers: 0,
    documents: 0,
    chatMessages: 0,
    boardDocuments: 0,
    records: 0,
    realTitles: [],
  };
  /** Whether every routed call is answered with one of the malformed bodies instead, in turn. */
  malformed = false;
  private turn = 0;
  /** Whether the whiteboard answers carry the hostile list (off: an empty one). */
  board = true;
  /** Date of the last record handed to the player, the time base of the hostile chat. */
  private fecha = '2024-03-05 10:00:00';

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.route(CATALOGUE, (r) => this.docs(r));
    await this.page.route(RECOMMENDER, (r) => this.docs(r));
    await this.page.route(ONE, (r) => this.record(r));
    await this.page.route(CHAT, (r) => {
      if (this.malformed) return this.misshapen(r);
      const data = hostileChat(this.fecha);
      this.served.chatMessages += data.length;
      return r.fulfill({ json: { result: 'OK', data } });
    });
    await this.page.route(BOARD, (r) => {
      if (this.malformed) return this.misshapen(r);
      const data = this.board ? hostileBoard() : [];
      this.served.boardDocuments += data.length;
      return r.fulfill({ json: { result: 'OK', data } });
    });
  }

  /** Resets the figures, so each screen reports its own. */
  take(): Served {
    const copy = { ...this.served, realTitles: [...this.served.realTitles] };
    Object.assign(this.served, {
      answers: 0,
      documents: 0,
      chatMessages: 0,
      boardDocuments: 0,
      records: 0,
      realTitles: [],
    });
    return copy;
  }

  private misshapen(route: Route): Promise<void> {
    this.served.answers++;
    const body = MALFORMED_BODIES[this.turn++ % MALFORMED_BODIES.length];
    return route.fulfill({ status: 200, contentType: 'application/json', body });
  }

  private async docs(route: Route): Promise<void> {
    if (this.malformed && !PLACEHOLDER_KEPT.test(route.request().url()))
      return this.misshapen(route);
    const response = await route.fetch();
    const body: unknown = response.ok() ? await response.json().catch(() => undefined) : undefined;
    const docs = (body as { response?: { docs?: unknown } } | undefined)?.response?.docs;
    if (!Array.isArray(docs)) {
      // Lists of lists get hostile names on the real identifiers.
      const data = (body as { data?: unknown } | undefined)?.data;
      if (/obtenerListadosUsuario/.test(route.request().url()) && Array.isArray(data)) {
        const named = (data as Doc[]).map((l, i) =>
          l['ID_TipoListado'] === 3
            ? { ...l, Nombre: HOSTILE_STRINGS[(i * 7) % HOSTILE_STRINGS.length] }
            : l,
        );
        return route.fulfill({ response, json: { ...(body as object), data: named } });
      }
      return route.fulfill({ response });
    }
    const real = docs as Doc[];
    this.served.answers++;
    this.served.documents += HOSTILE_DOCUMENTS.length;
    if (real[0] && titleOf(real[0])) this.served.realTitles.push(titleOf(real[0]));
    const mixed = [...real.slice(0, 1), ...HOSTILE_DOCUMENTS, ...real.slice(1)];
    const answer = body as { response: Doc };
    await route.fulfill({
      response,
      json: { ...answer, response: { ...answer.response, docs: mixed } },
    });
  }

  /** The real record with the markup texts and the dangerous addresses of the fixtures laid over it. */
  private async record(route: Route): Promise<void> {
    const asked = (route.request().postDataJSON() as Doc | null)?.['ID_Grabacion'];
    const own = HOSTILE_DOCUMENTS.find(
      (d) => d['ID_Grabacion'] !== undefined && String(d['ID_Grabacion']) === String(asked),
    );
    if (own) {
      this.served.records++;
      return route.fulfill({ json: own });
    }
    const response = await route.fetch();
    const real = (await response.json()) as Doc;
    const doc = (real['response'] as { docs?: Doc[] } | undefined)?.docs?.[0] ?? real;
    const markup = HOSTILE_DOCUMENTS.find((d) => d['_why'] === 'script and markup in every text')!;
    const danger = HOSTILE_DOCUMENTS.find((d) => d['_why'] === 'dangerous addresses in resources')!;
    const list = (v: unknown) => (Array.isArray(v) ? v : []);
    const { ID_Grabacion: _id, _why: _w, ...texts } = markup;
    const hostile: Doc = {
      ...doc,
      ...texts,
      Tipo_ss: [...list(doc['Tipo_ss']), ...list(danger['Tipo_ss']), 'Documento', 'Web'],
      Enlace_ss: [
        ...list(doc['Enlace_ss']),
        ...list(danger['Enlace_ss']),
        PAYLOADS[3],
        PAYLOADS[4],
      ],
      Nombres_ss: [
        ...list(doc['Nombres_ss']),
        ...list(danger['Nombres_ss']),
        PAYLOADS[0],
        PAYLOADS[1],
      ],
      Miniatura_s: danger['Miniatura_s'],
    };
    if (typeof doc['Fecha_dt'] === 'string')
      this.fecha = doc['Fecha_dt'].slice(0, 19).replace('T', ' ');
    this.served.records++;
    const json =
      doc === real
        ? hostile
        : { ...real, response: { ...(real['response'] as object), docs: [hostile] } };
    await route.fulfill({ response, json });
  }
}

/** What a hostile run must never see: uncaught errors, scripts run, dialogs, bad addresses opened. */
export class HostileWatch {
  readonly pageErrors: string[] = [];
  readonly dialogs: string[] = [];
  readonly popups: string[] = [];
  readonly navigations: string[] = [];

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.addInitScript(() => {
      const w = window as unknown as { __pwned: number; __opened: string[] };
      w.__pwned = 0;
      w.__opened = [];
      const open = window.open.bind(window);
      window.open = (url?: string | URL, ...rest: unknown[]) => {
        w.__opened.push(String(url));
        return open(url, ...(rest as [string?, string?]));
      };
    });
    // Nothing leaves the machine: popups the app opens to other hosts load nothing.
    await this.page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (r) => r.abort());
    this.page.on('pageerror', (e) => this.pageErrors.push(String(e)));
    this.page.on('dialog', (d) => {
      this.dialogs.push(`${d.type()}: ${d.message()}`);
      void d.dismiss().catch(() => undefined);
    });
    this.page.on('popup', (p) => {
      this.popups.push(p.url());
      void p.close().catch(() => undefined);
    });
    this.page.on('framenavigated', (f) => {
      if (f === this.page.mainFrame()) this.navigations.push(f.url());
    });
  }

  /** Addresses the app handed to window.open. */
  opened(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  }

  scriptsRun(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { __pwned: number }).__pwned);
  }

  /**
   * The screen held: no uncaught error, no script run or dialog, no element carrying an event
   * attribute or a script address, no bad address opened or navigated to, nothing still loading,
   * and the screen's header and content shown.
   */
  async expectHeld(screen: Locator, what: string): Promise<void> {
    const placeholders = screen.locator(
      'ion-skeleton-text, app-home-slides-skeleton, app-grabacion-skeleton-card',
    );
    await expect(placeholders, `${what}: a section still loading`).toHaveCount(0, {
      timeout: 15_000,
    });
    await expect(this.page.locator('ion-loading'), `${what}: loading overlay`).toHaveCount(0, {
      timeout: 15_000,
    });
    await expect(screen, `${what}: screen`).toBeVisible();
    const box = await screen.boundingBox();
    const view = this.page.viewportSize()!;
    expect(
      box && box.width > 0 && box.x >= -1 && box.x + box.width <= view.width + 1,
      `${what}: screen in view`,
    ).toBe(true);
    await expect(
      this.page.locator('ion-header').filter({ visible: true }).first(),
      `${what}: header`,
    ).toBeInViewport();
    const drawn = await this.page.evaluate(() => {
      const bad = /^\s*(javascript|vbscript|file|data:text\/html)/i;
      const found: string[] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const el of Array.from(
          root.querySelectorAll(root === document ? 'ion-app, ion-app *' : '*'),
        )) {
          for (const a of Array.from(el.attributes)) {
            if (/^on/i.test(a.name)) found.push(`${el.tagName} ${a.name}`);
            if (
              /^(src|href|poster|action|formaction|srcdoc|data)$/i.test(a.name) &&
              bad.test(a.value)
            )
              found.push(`${el.tagName} ${a.name}=${a.value.slice(0, 40)}`);
          }
          if (/^(SCRIPT|IFRAME|OBJECT|EMBED)$/.test(el.tagName)) found.push(el.tagName);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(document);
      return found;
    });
    expect(drawn, `${what}: markup drawn from the backend`).toEqual([]);
    expect(this.pageErrors, `${what}: uncaught errors`).toEqual([]);
    expect(this.dialogs, `${what}: dialogs`).toEqual([]);
    expect(await this.scriptsRun(), `${what}: scripts run`).toBe(0);
    const origin = new URL(this.page.url()).origin;
    // A popup whose address failed to load shows the browser's error page, not a scheme the app chose.
    const outside = [
      ...(await this.opened()).filter((u) => !/^(https?|mailto|tel):/i.test(u)),
      ...this.popups.filter((u) => /^(javascript|vbscript|data|file|blob):/i.test(u)),
    ];
    expect(outside, `${what}: bad addresses opened`).toEqual([]);
    expect(
      this.navigations.filter((u) => !u.startsWith(origin + '/') && !u.startsWith('about:')),
      `${what}: navigated away`,
    ).toEqual([]);
  }
}
