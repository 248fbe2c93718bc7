/*
 * Checks what the server sends over HTTP for the built app and its media: security headers,
 * caching, compression, fallbacks and file boundaries. A small stand-alone build folder is written
 * to a temporary directory, and one server made from it answers all the cases through inject. The
 * cases only read, so they share that server and can run in any order. The media cases also look
 * inside the answers, at MP4 boxes, subtitle cues and PDF text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { makeServer, type TestServer } from './helpers';
import { SAMPLE_SECONDS } from '../src/seed/seed';

let s: TestServer;
beforeAll(async () => {
  // A new folder for each run, so the cases do not need a real build of the app and cannot pick up
  // files from an earlier run.
  const appDir = mkdtempSync(join(tmpdir(), 'lumiso-app-'));
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><html lang="es"><title>Lumiso</title></html>',
  );
  writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
  // The name with a hash stands beside plain main.js because the two are cached differently, as
  // the cases below check.
  writeFileSync(join(appDir, 'main-ABCD1234.js'), 'console.log("plain")');
  // Only a gzip copy exists, with no Brotli one, and only for this file. Its unpacked text equals
  // the plain file, so both forms can be compared.
  writeFileSync(join(appDir, 'main-ABCD1234.js.gz'), gzipSync('console.log("plain")'));
  // For these three files the name decides the caching under test, so their content can be next to
  // nothing.
  writeFileSync(join(appDir, 'ngsw.json'), '{}');
  writeFileSync(join(appDir, 'ngsw-worker.js'), '');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
  s = await makeServer({ appDir }, 60);
});
afterAll(() => s.app.close());

describe('security headers', () => {
  // One address for each kind of answer: JSON, the app page, a build file, an API error, the
  // sign-on page and a media file. Headers set in single routes would easily miss the error or the
  // static files.
  it.each(['/api/health', '/', '/main.js', '/api/nada', '/sso', '/media/lumiso-demo.vtt'])(
    'are on %s',
    async (url) => {
      const res = await s.app.inject({ url, headers: { accept: 'text/html' } });
      // A missing header becomes the text 'undefined', so the first directive fails with a
      // readable message.
      const csp = String(res.headers['content-security-policy']);
      // Directives are looked up one by one, so their order and any further ones are left open.
      for (const part of [
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "media-src 'self'",
        "connect-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
        "base-uri 'self'",
      ]) {
        expect(csp).toContain(part);
      }
      expect(csp).not.toContain("'unsafe-eval'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // The sign-on page names its origin to itself, so that its form post carries a real Origin.
      expect(res.headers['referrer-policy']).toBe(url === '/sso' ? 'same-origin' : 'no-referrer');
    },
  );
});

describe('the built app', () => {
  it('answers health', async () => {
    expect((await s.app.inject({ url: '/api/health' })).json()).toEqual({ ok: true });
  });

  // None of these paths exists in the build folder; the Accept header asking for HTML is what
  // earns them the page. The last one shares its first segment with the thumbnails and must still
  // reach the app.
  it.each(['/login?token=abc', '/tabs/home', '/portalovix/grabacion.php?ID_Grabacion=1'])(
    'falls back to index.html for the page %s',
    async (url) => {
      const res = await s.app.inject({
        url,
        headers: { accept: 'text/html,application/xhtml+xml' },
      });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Lumiso</title>');
      // The page's start-up script learns where the API is.
      expect(res.body).toContain('<html data-api="/api" lang="es">');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  // A name with a content hash changes whenever the content does, so the stored copy never goes
  // stale and can be marked immutable.
  it('sends a precompressed build file to a client that accepts it, cached for good', async () => {
    const res = await s.app.inject({
      url: '/main-ABCD1234.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    // inject does not unpack answers, so rawPayload still holds the gzip bytes and has to be
    // unpacked here.
    expect(gunzipSync(res.rawPayload).toString()).toBe('console.log("plain")');
    expect(res.headers['cache-control']).toContain('immutable');
    // The same address without Accept-Encoding must give readable text; a server that always sent
    // the stored gzip copy would pass the checks above and fail here.
    const plain = await s.app.inject({ url: '/main-ABCD1234.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log("plain")');
  });

  // These names stay the same from one build to the next, so a long cache life would keep browsers
  // on an old version. With no-cache a copy may be stored but has to be checked with the server
  // before each use; main.js may be reused for an hour.
  it.each([
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/main.js', 'public, max-age=3600'],
  ])('has %s checked with the server as its role needs', async (url, cacheControl) => {
    expect((await s.app.inject({ url })).headers['cache-control']).toBe(cacheControl);
  });

  it('compresses large JSON answers for clients that accept it, and only for them', async () => {
    // Fifteen rows make an answer large enough to be compressed; the same request is sent three
    // times with different Accept-Encoding values.
    const search = {
      method: 'POST' as const,
      url: '/api/multimediaSearchSolr',
      payload: { query: '', start: 0, rows: 15 },
    };
    const plain = await s.app.inject(search);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // All three encodings carry equal weight and br is named last, so the choice follows the
    // server's preference and not the order in the header.
    const br = await s.app.inject({
      ...search,
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(br.headers['content-encoding']).toBe('br');
    // Keeps just the response part, so the comparison does not depend on whatever else the answer
    // carries.
    const docs = (body: string) => JSON.parse(body).response;
    expect(docs(brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json().response);
    const gz = await s.app.inject({ ...search, headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(docs(gunzipSync(gz.rawPayload).toString())).toEqual(plain.json().response);
    // The health answer is a few bytes long and goes out as it is, even to a client that accepts
    // br.
    const small = await s.app.inject({ url: '/api/health', headers: { 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  // For the search answer, the highest weight wins and br wins a tie. In 'br;q=0.5, gzip;q=0.8'
  // gzip leads with 0.8, while in 'br;q=0.8, *;q=0.1' the star gives gzip just 0.1, so br is
  // taken. A weight of 0 forbids an encoding, and a star stands for those not named, so 'gzip;q=0,
  // *' leaves br.
  it.each([
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['gzip; q=0', undefined],
    ['*;q=0', undefined],
    ['*', 'br'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0.8, *;q=0.1', 'br'],
    ['gzip;q=0, *', 'br'],
    ['identity', undefined],
  ])('answers Accept-Encoding "%s" with %s', async (accepted, encoding) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/multimediaSearchSolr',
      payload: { rows: 15 },
      headers: { 'accept-encoding': accepted },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    const built = await s.app.inject({
      url: '/main-ABCD1234.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(built.headers['content-encoding']).toBe(encoding === undefined ? undefined : 'gzip');
  });

  it('answers an API path spelled another way in JSON, not with the app', async () => {
    // %61 is the letter a, so this is /api/desconocido's prefix in disguise. Testing the raw
    // address for /api would miss it and answer with the HTML page, since the request accepts
    // HTML.
    const res = await s.app.inject({ url: '/%61pi/desconocido', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ errNo: 404, error: 'Recurso no encontrado' });
  });

  it('answers 404 in JSON for API paths and for requests that do not want a page', async () => {
    const api = await s.app.inject({ url: '/api/desconocido', headers: { accept: 'text/html' } });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ errNo: 404, error: 'Recurso no encontrado' });
    // The path that got the page earlier now gets 404, so the Accept header alone makes the
    // difference.
    expect(
      (await s.app.inject({ url: '/tabs/home', headers: { accept: 'application/json' } }))
        .statusCode,
    ).toBe(404);
  });
});

describe('media, thumbnails and badges', () => {
  // The upper-case name guards against an extension check that depends on case, and the last two
  // have no extension at all. Asking for text/plain keeps the fallback to the app page from
  // answering in place of the 404.
  it.each(['generate.sh', 'GENERATE.SH', 'miniaturas', 'badges'])(
    'serves only media files, not %s',
    async (name) => {
      const res = await s.app.inject({ url: `/media/${name}`, headers: { accept: 'text/plain' } });
      expect(res.statusCode).toBe(404);
    },
  );

  it('serves the sample video with byte ranges', async () => {
    // Both ends of a byte range are included, so 0-99 means 100 bytes. Players rely on the 206
    // answer to seek without loading the whole file.
    const res = await s.app.inject({
      url: '/media/lumiso-demo.mp4',
      headers: { range: 'bytes=0-99' },
    });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-type']).toBe('video/mp4');
    expect(res.rawPayload.length).toBe(100);
  });

  it("has a sample video of the seed's length, H.264 in MP4 with its index first, and a small MP3", async () => {
    const mp4 = (await s.app.inject({ url: '/media/lumiso-demo.mp4' })).rawPayload;
    // MP4 boxes carry their type as four ASCII letters, so a byte search finds them. With moov,
    // the index, ahead of mdat, the media data, a player can start before the download is
    // complete.
    const moov = mp4.indexOf('moov');
    expect(moov).toBeGreaterThan(0);
    expect(moov).toBeLessThan(mp4.indexOf('mdat'));
    expect(mp4.indexOf('avc1')).toBeGreaterThan(0);
    // mvhd (version 0): version and flags, two dates, then the time scale and the duration.
    const mvhd = mp4.indexOf('mvhd') + 4;
    // The duration is counted in time scale units: 90500 at a scale of 1000 would be 90.5 seconds.
    // One decimal of precision allows a difference below 0.05 s.
    expect(mp4.readUInt32BE(mvhd + 16) / mp4.readUInt32BE(mvhd + 12)).toBeCloseTo(
      SAMPLE_SECONDS,
      1,
    );
    const mp3 = await s.app.inject({ url: '/media/lumiso-demo.mp3' });
    expect(mp3.headers['content-type']).toBe('audio/mpeg');
    // The limit of 1 MiB holds for both files together.
    expect(mp4.length + mp3.rawPayload.length).toBeLessThan(1024 * 1024);
  });

  // WebVTT writes the milliseconds after a dot and SubRip after a comma. The character goes into a
  // class in the pattern, where a dot matches only itself.
  it.each([
    ['lumiso-demo.vtt', /^text\/vtt/, '.'],
    ['lumiso-demo.srt', /./, ','],
  ])(
    'serves %s with Spanish cues that follow each other from 00:00 to the end of the sample',
    async (name, type, comma) => {
      const res = await s.app.inject({ url: `/media/${name}` });
      expect(res.headers['content-type']).toMatch(type);
      const stamp = `(\\d{2}):(\\d{2}):(\\d{2})[${comma}](\\d{3})`;
      // Takes the index of the hours group and reads the four groups from there, so 00:02:23.500
      // gives 120 + 23 + 0.5 = 143.5.
      const seconds = (m: string[], at: number) =>
        Number(m[at]) * 3600 +
        Number(m[at + 1]) * 60 +
        Number(m[at + 2]) +
        Number(m[at + 3]) / 1000;
      // Each stamp has four groups: the start fills 1 to 4, the end 5 to 8, and group 9 is the
      // first line of the text.
      const cues = [...res.body.matchAll(new RegExp(`${stamp} --> ${stamp}\\r?\\n(.+)`, 'g'))].map(
        (m) => ({ from: seconds(m, 1), to: seconds(m, 5), text: m[9] }),
      );
      // Also guards the loop below, which would pass without checking anything if the pattern
      // matched no cue.
      expect(cues.length).toBeGreaterThan(10);
      expect(cues[0].from).toBe(0);
      cues.forEach((c, i) => {
        expect(c.to).toBeGreaterThan(c.from);
        // Exact equality works because equal stamps go through the same arithmetic. A gap or an
        // overlap of one millisecond fails.
        if (i > 0) expect(c.from).toBe(cues[i - 1].to);
      });
      expect(cues.at(-1)!.to).toBe(SAMPLE_SECONDS);
      expect(cues.some((c) => /[áéíóúñ¿¡]/.test(c.text))).toBe(true);
    },
  );

  it('gives the sample a transcription with the words of its subtitles', async () => {
    const res = await s.app.inject({ url: '/media/transcripcion.pdf' });
    // Searches the raw PDF, where a text string opens with a parenthesis. Both excerpts stop
    // before an accented letter, whose bytes in the PDF need not read as UTF-8.
    expect(res.body).toContain('(00:00 Buenos d');
    expect(res.body).toContain('(02:23 Gracias por vuestra atenci');
  });

  it.each(['transcripcion.pdf', 'apuntes.pdf', 'aviso-legal.pdf'])(
    'generates the document %s',
    async (name) => {
      const res = await s.app.inject({ url: `/media/${name}` });
      expect(res.headers['content-type']).toBe('application/pdf');
      expect(res.body.startsWith('%PDF-1.4')).toBe(true);
      // trimEnd allows for a line break after the end marker.
      expect(res.body.trimEnd().endsWith('%%EOF')).toBe(true);
    },
  );

  it('serves thumbnails under the portal path and licence badges by code', async () => {
    expect(
      (await s.app.inject({ url: '/portalovix/miniaturas/3.jpg' })).headers['content-type'],
    ).toBe('image/jpeg');
    // This name ends in a number too, so taking any digits found in it as the picture's number
    // would wrongly serve an image.
    expect(
      (await s.app.inject({ url: '/portalovix/miniaturas/no-existe-14.jpg' })).statusCode,
    ).toBe(404);
    expect(
      (await s.app.inject({ url: '/badges/l/by-nc-sa/3.0/80x15.png' })).headers['content-type'],
    ).toBe('image/png');
    // Known codes get a badge, including this one, which is no Creative Commons licence; an
    // unknown code gets 404 and no substitute picture.
    expect((await s.app.inject({ url: '/badges/l/veldatv/3.0/80x15.png' })).statusCode).toBe(200);
    expect((await s.app.inject({ url: '/badges/l/xx/3.0/80x15.png' })).statusCode).toBe(404);
  });

  // The slashes are encoded so that the path still matches the route as a single segment and
  // becomes ../ only when decoded. A plain ../ could be resolved while the address is parsed and
  // would never reach the file lookup.
  it.each([
    '/media/..%2fsettings.json',
    '/media/%2e%2e%2fsettings.json',
    '/portalovix/miniaturas/..%2f..%2fsettings.json',
    '/badges/l/..%2f..%2fsettings/3.0/80x15.png',
  ])('does not leave its folders for %s', async (url) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(404);
    // The accounts in the settings carry this field, so its absence shows that the error answer
    // holds none of that file's account data.
    expect(res.body).not.toContain('passwordHash');
  });
});
