/*
 * Requests recording links from a server built on a small sample catalogue and checks the HTML
 * that comes back: the top of the player with the recording's answer inside it, or the plain wait
 * for the app. Setup probes the API without a session to find an id of each kind, and the page
 * tests share that server and those ids. The hostile-title test changes a stored recording, so it
 * comes after the tests that read the original title. The last group calls the query-string parser
 * directly, with no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Grabacion } from '../../src/app/services/grabacion/grabacion';
import { linkParams } from '../src/player-shell';
import { BUILT_INDEX, makeServer, signIn, type TestServer } from './helpers';

/**
 * Mixes both quotes, an ampersand, angle brackets and a closing tag, so escaping just some of them
 * fails the title test.
 */
const HOSTILE = `<img src=x onerror="alert(1)">'&</div><script>alert(2)</script>`;
/**
 * The captured JSON may not contain a literal less-than sign, so a match also shows that no text
 * in the answer can close the script element early.
 */
const ANSWER =
  /<script type="application\/json" id="lumiso-respuestas">([^<]*)<\/script><script src="app-shell\.js">/;

let s: TestServer;
/** Recordings of the sample catalogue by what the player shows first. */
const ids = { video: 0, subtitulos: 0, audio: 0 };
beforeAll(async () => {
  const appDir = mkdtempSync(join(tmpdir(), 'lumiso-link-'));
  writeFileSync(join(appDir, 'index.html'), BUILT_INDEX);
  s = await makeServer({ appDir }, 80);
  // Ids start at 1, so 0 means "none found yet"; the search stops once the three kinds have an id.
  for (let id = 1; id <= 80 && Object.values(ids).includes(0); id++) {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/multimediaGetOne',
      payload: { ID_Grabacion: String(id) },
    });
    if (res.statusCode !== 200) continue;
    const g = new Grabacion(res.json(), { portalUrl: '', licenseBadgeUrl: '' });
    // Subtitles count only where there is video: sound with subtitles is still 'audio', and a
    // recording with neither medium gives null and is passed over.
    const kind = g.noVideo ? (g.noAudio ? null : 'audio') : g.subtitulo ? 'subtitulos' : 'video';
    if (kind && !ids[kind]) ids[kind] = id;
  }
});
afterAll(() => s.app.close());

const page = (url: string, cookie?: string) =>
  s.app.inject({ url, headers: { accept: 'text/html', ...(cookie ? { cookie } : {}) } });
const link = (id: number) => `/portalovix/grabacion.php?ID_Grabacion=${id}`;

describe("the top of the player drawn into a recording link's page", () => {
  it('shows the recording a visitor is answered, inert, and hands that answer to the app', async () => {
    // The sample catalogue has each kind.
    expect(Object.values(ids)).not.toContain(0);
    const res = await page(link(ids.video));
    expect(res.statusCode).toBe(200);
    // The page embeds a recording's answer, so it must not be stored; the plain wait below is sent
    // with no-cache instead.
    expect(res.headers['cache-control']).toBe('no-store');
    const html = res.body;
    expect(html).toContain('<html data-espera="" data-api="/api"');
    expect(html).toContain('<div id="app-shell" class="app-shell ae ar" aria-hidden="true" inert>');
    expect(html).not.toContain('app-shell-h1');
    // The app's code is asked for once the copy has painted.
    expect(html).not.toContain('type="module"');
    // Browsers don't run a script whose type they don't know, so the app's file name just waits in
    // data-src.
    expect(html).toContain('<script type="lumiso/tras-pintar" data-src="main-ABCD1234.js">');

    const answer = (
      await s.app.inject({
        method: 'POST',
        url: '/api/multimediaGetOne',
        payload: { ID_Grabacion: String(ids.video) },
      })
    ).body;
    const handed = JSON.parse(ANSWER.exec(html)![1]!) as Record<string, unknown>[];
    // The text must equal the API's body character for character, not merely parse to the same
    // object.
    expect(handed).toEqual([
      {
        method: 'POST',
        api: '/multimediaGetOne',
        body: JSON.stringify({ ID_Grabacion: String(ids.video) }),
        text: answer,
      },
    ]);
    const g = new Grabacion(JSON.parse(answer), { portalUrl: '', licenseBadgeUrl: '' });
    expect(html).toContain(`<span class="ar-titulo" data-t="${g.titulo}"></span>`);
    expect(html).toContain(`poster="${g.img}"`);
    expect(html).toContain(`<source src="${new URL(g.src!).href}" type="video/mp4">`);
    // Its texts are not the page's: only the app's screen is read out.
    expect(html).not.toContain(`>${g.titulo}<`);
  });

  it("says so when the recording has subtitles, whose track depends on the user's option", async () => {
    expect(ids.subtitulos).toBeGreaterThan(0);
    const html = (await page(link(ids.subtitulos))).body;
    expect(html).toContain('<html data-espera="subtitulos"');
    expect(html).toContain('class="app-shell ae ar"');
  });

  // The links are functions because this table is built before beforeAll has filled in the ids.
  it.each([
    ['a recording not found', (): string => link(999999), undefined],
    [
      'an audio recording (the app shows a notice and the audio element)',
      (): string => link(ids.audio),
      undefined,
    ],
    [
      'parameters inside arrayhashurl',
      (): string =>
        `${link(999999)}&arrayhashurl=${encodeURIComponent(`https://x/g.php?ID_Grabacion=${ids.video}`)}`,
      undefined,
    ],
    ['a link without parameters', (): string => '/portalovix/grabacion.php', undefined],
    ['a signed-in user', (): string => link(ids.video), 'signed-in'],
  ] as const)('is the wait for %s', async (_case, url, who) => {
    const cookie = who ? await signIn(s.app) : undefined;
    const res = await page(url(), cookie);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="app-shell" class="app-shell ae" aria-hidden="true">');
    expect(res.body).not.toContain('lumiso-respuestas');
    expect(res.body).toContain('<script src="main-ABCD1234.js" type="module">');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('keeps a hostile title as text', async () => {
    s.db
      .prepare(`UPDATE grabacion_doc SET doc = json_set(doc, '$.Titulo_t', ?) WHERE id = ?`)
      .run(HOSTILE, ids.video);
    const html = (await page(link(ids.video))).body;
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('<script>alert');
    expect(html).toContain(
      'data-t="&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;&amp;&lt;/div&gt;&lt;script&gt;alert(2)&lt;/script&gt;"',
    );
    const handed = JSON.parse(ANSWER.exec(html)![1]!) as { text: string }[];
    // Two parses are needed: one for the handed list, one for the answer kept as text inside it.
    expect((JSON.parse(handed[0]!.text) as Record<string, unknown>)['Titulo_t']).toBe(HOSTILE);
  });
});

describe('linkParams', () => {
  // A repeated name keeps its last value, a plus sign stays a plus, a broken percent escape stays
  // raw, and a pair without a name is dropped. An arrayhashurl, a __proto__ name or an empty query
  // gives null for the whole link.
  it.each([
    ['?ID_Grabacion=7', { ID_Grabacion: '7' }],
    ['?a=1&b=2&a=3', { a: '3', b: '2' }],
    ['?t=%C3%A1+b&x', { t: 'á+b', x: '' }],
    ['?bad=%E0%A4%A&=1&&', { bad: '%E0%A4%A' }],
    ['?ID_Grabacion=1&arrayhashurl=x', null],
    ['?__proto__=1', null],
    ['', null],
    ['?', null],
  ])('%s reads as %j', (search, params) => {
    expect(linkParams(search)).toEqual(params);
  });
});
