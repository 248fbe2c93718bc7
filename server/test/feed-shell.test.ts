/*
 * Requests pages as a browser would and checks which HTML the server answers with: the
 * recommendations already drawn for a visitor, the welcome screen, the wait for a recording, or
 * the plain app. The app is a temporary folder holding BUILT_INDEX. Expected content comes mostly
 * from the API of the same server, with `shown` and `unescape` recovering the drawn texts from the
 * markup. The tests share one database: the hostile title stays in it once written, while the
 * renamed table is put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SR, BUILT_INDEX, makeServer, signIn, type TestServer } from './helpers';

/**
 * Holds each character that `unescape` turns back (both quotes, the ampersand and the angle
 * brackets), together with a closing tag and a script that would take effect if the title were
 * inserted as markup.
 */
const HOSTILE = `<img src=x onerror="alert(1)">'&</div><script>alert(2)</script>`;

let s: TestServer;
beforeAll(async () => {
  // mkdtempSync adds a random suffix, so runs going on at the same time don't share a folder. The
  // index is written before the server is given the folder.
  const appDir = mkdtempSync(join(tmpdir(), 'lumiso-feed-'));
  writeFileSync(join(appDir, 'index.html'), BUILT_INDEX);
  s = await makeServer({ appDir }, 80);
});
afterAll(() => s.app.close());

/**
 * Without a cookie no cookie header is sent at all, which makes the request a visitor's.
 */
const page = (url: string, cookie?: string) =>
  s.app.inject({ url, headers: { accept: 'text/html', ...(cookie ? { cookie } : {}) } });

/** The attribute values the drawn copy shows for one kind of element, in page order. */
const shown = (html: string, cls: string) =>
  [...html.matchAll(new RegExp(`class="${cls}"[^>]*data-t="([^"]*)"`, 'g'))].map((m) => m[1]);
/**
 * The ampersand must be turned back last. The text "&lt;" is escaped as "&amp;lt;"; replacing
 * &amp; first would give "&lt;" and the next step would wrongly make it "<".
 */
const unescape = (t: string) =>
  t
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');

/**
 * Reads the API answer and the page one after the other, so that a test can compare them before
 * and after changing the data.
 */
async function visitorAnswers() {
  const best = await s.app.inject({ url: `${SR}/grabacionesPuntuacionSRMLSOLRNoAuth` });
  const html = (await page('/tabs/home')).body;
  return { best: best.json().response.docs as Record<string, unknown>[], html };
}

describe('the visitor feed drawn into the page', () => {
  it('shows the API answer a visitor gets, in its order, with its thumbnails, and holds the code back', async () => {
    const res = await page('/tabs/home/recomendados');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const html = res.body;
    expect(html).toContain('<html data-feed="" data-api="/api"');
    expect(shown(html, 'fs-titulo-seccion')).toEqual(['MEJOR VALORADAS', 'MÁS RECIENTES']);
    // The welcome screen made way, and the app's code is requested only once this has painted.
    expect(html).not.toContain('app-shell-h1');
    expect(html).not.toContain('type="module"');
    // A browser neither runs nor fetches a script of a type it doesn't know, and the address is in
    // data-src, so the app's code waits until another script asks for it.
    expect(html).toContain('<script type="lumiso/tras-pintar" data-src="main-ABCD1234.js">');

    const best = (await s.app.inject({ url: `${SR}/grabacionesPuntuacionSRMLSOLRNoAuth` })).json()
      .response.docs as Record<string, unknown>[];
    const titles = shown(html, 'fs-titulo').map(unescape);
    // Titles are collected across both sections in page order, so the first best.length of them
    // belong to the top-rated section.
    expect(titles.slice(0, best.length)).toEqual(best.map((d) => d['Titulo_t']));
    const pictures = [...html.matchAll(/<img [^>]*src="([^"]+)"/g)].map((m) => m[1]);
    expect(pictures[0]).toBe(`/portalovix/${String(best[0]['Miniatura_s'])}`);
    // The first picture comes first; those in view are marked for the start-up script to wait for.
    expect(html).toMatch(
      /<img loading="eager" fetchpriority="high" elementtiming="lumiso" src="[^"]+"/,
    );
    expect(html.match(/elementtiming="lumiso"/g)?.length).toBe(
      html.match(/loading="eager"/g)?.length,
    );
    // The pager has a dot per position of the narrowest window.
    expect(html.match(/class="fs-paginador fs-paginador-0"/g)).toHaveLength(1);

    // The answers it was drawn from travel at the end of the page, for the app to show the same.
    const element =
      /<script type="application\/json" id="lumiso-respuestas">([^<]*)<\/script><\/body>/.exec(
        html,
      );
    // Each entry keeps the API's answer as text inside JSON, so reading a document takes two
    // parses: one for the list and one for `text`.
    const respuestas = JSON.parse(element![1]!) as {
      method: string;
      api: string;
      body: string | null;
      text: string;
    }[];
    // The paths are recorded without the /api prefix, and the order follows the sections drawn:
    // top-rated first, then newest.
    expect(respuestas.map((r) => [r.method, r.api])).toEqual([
      ['GET', '/sistemaRecomendador/grabacionesPuntuacionSRMLSOLRNoAuth'],
      ['POST', '/multimediaSearchSolr'],
    ]);
    expect(JSON.parse(respuestas[1]!.body!)).toMatchObject({
      start: 0,
      rows: 20,
      sort: 'Fecha_dt',
    });
    const drawnBest = (
      JSON.parse(respuestas[0]!.text) as { response: { docs: Record<string, unknown>[] } }
    ).response.docs;
    // The titles drawn must also match the embedded copy, not only the separate API call above;
    // otherwise the app could replace the feed with a different one.
    expect(titles.slice(0, drawnBest.length)).toEqual(drawnBest.map((d) => d['Titulo_t']));
  });

  // The static welcome screen stays only where the start-up script shows it.
  it.each([
    ['/tabs', true, false],
    ['/tabs/home', true, false],
    ['/tabs/home/recomendados/', true, false],
    ['/tabs/home/recomendados?x=1', true, false],
    ['/tabs/home/listas', false, false],
    ['/tabs/home/asignaturas', false, false],
    ['/tabs/search', false, false],
    ['/player/1', false, false],
    ['/portalovix/grabacion.php?ID_Grabacion=999999', false, false],
    ['/portalovix/grabacion.php/x', false, false],
    ['/login', false, true],
    ['/login/', false, true],
    ['/', false, true],
    ['/cerrar-sesion', false, true],
  ])('%s: feed drawn %s, welcome screen %s', async (url, drawn, welcome) => {
    // A trailing slash or a query string doesn't change which page is meant, but another tab under
    // /tabs/home does. Even a link to an unknown recording answers 200, because the app is what
    // reports it.
    const res = await page(url);
    expect(res.statusCode).toBe(200);
    expect(res.body.includes('data-feed')).toBe(drawn);
    // The drawn feed and the welcome screen hold the app's code until they have painted.
    expect(res.body.includes('type="module"')).toBe(!drawn && !welcome);
    expect(
      res.body.includes('<script type="lumiso/tras-pintar" data-src="main-ABCD1234.js">'),
    ).toBe(drawn || welcome);
    expect(res.body.includes('data-bienvenida')).toBe(welcome);
    expect(res.body.includes('app-shell-h1')).toBe(welcome);
    expect(res.body).toContain('<app-root></app-root><script src="app-shell.js"></script>');
  });

  it("puts the wait for the recording in a recording link's page, with its text out of the page's own", async () => {
    // A recording the server cannot draw (not found here): the app finds out.
    const html = (await page('/portalovix/grabacion.php?ID_Grabacion=999999')).body;
    expect(html).toContain('<html data-espera="" data-api="/api"');
    expect(html).toContain('<div id="app-shell" class="app-shell ae" aria-hidden="true">');
    expect(html).toContain('data-t="Abriendo la grabación…"></span>');
    // The message may appear only as an attribute value. Found right after a ">", it would be part
    // of the page's own text.
    expect(html).not.toContain('>Abriendo');
    expect(html).not.toContain('app-shell-h1');
    // Unlike the feed and the welcome screen, this page requests the app's code at once.
    expect(html).toContain('<script src="main-ABCD1234.js" type="module">');
    expect((await page('/player/1')).body).not.toContain('data-espera');
  });

  it('is not drawn for a signed-in user', async () => {
    const cookie = await signIn(s.app);
    const res = await page('/tabs/home', cookie);
    expect(res.body).not.toContain('data-feed');
    // The plain index may be stored and revalidated, while the drawn feed above is sent with
    // no-store.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('keeps a hostile title as text', async () => {
    const { best } = await visitorAnswers();
    // The first recording of the visitor's list is changed because its title is certain to be
    // drawn.
    const id = Number(best[0]['ID_Grabacion']);
    s.db
      .prepare(`UPDATE grabacion_doc SET doc = json_set(doc, '$.Titulo_t', ?) WHERE id = ?`)
      .run(HOSTILE, id);
    // The title was changed directly in the database, so a page or an answer kept from the first
    // call would fail here.
    const { best: after, html } = await visitorAnswers();
    expect(after[0]['Titulo_t']).toBe(HOSTILE);
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<script>alert');
    // In the answers handed to the app (no "<" in their element) it is the same text read back.
    const element = /id="lumiso-respuestas">([^<]*)<\/script>/.exec(html)![1]!;
    const docs = (
      JSON.parse((JSON.parse(element) as { text: string }[])[0]!.text) as {
        response: { docs: Record<string, unknown>[] };
      }
    ).response.docs;
    expect(docs[0]!['Titulo_t']).toBe(HOSTILE);
    expect(shown(html, 'fs-titulo').map(unescape)).toContain(HOSTILE);
    // Pins the exact escaped form, which `unescape` alone would not prove, since it would leave an
    // unescaped character as it is.
    expect(html).toContain(
      'data-t="&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;&amp;&lt;/div&gt;&lt;script&gt;alert(2)&lt;/script&gt;"',
    );
  });

  it('serves the plain page when the data fails', async () => {
    // With the table renamed, queries on grabacion_doc fail while the connection stays open, which
    // imitates a data error without stopping the server.
    s.db.exec('ALTER TABLE grabacion_doc RENAME TO grabacion_doc_fuera');
    try {
      const res = await page('/tabs/home');
      expect(res.statusCode).toBe(200);
      expect(res.body).not.toContain('data-feed');
      expect(res.body).toContain('<script src="main-ABCD1234.js" type="module">');
    } finally {
      // Runs even when an expectation above fails, so that the shared database is usable again.
      s.db.exec('ALTER TABLE grabacion_doc_fuera RENAME TO grabacion_doc');
    }
  });
});
