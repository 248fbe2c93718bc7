/*
 * Serves the demo's files and fixed pages: media samples, PDFs, thumbnails, licence badges and a
 * few HTML pages. PDFs have no file behind them: simplePdf builds each one per request from the
 * texts in PDFS. The transcript among those texts is read while the module loads, so the subtitle
 * file must exist by then or the import fails. Names taken from the address must match SAFE_NAME
 * and exist on disk before sendFile gets them.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context';
import { MEDIA_DIR } from '../config';
import { simplePdf } from '../pdf';
import { htmlPage } from './sign-on';

const THUMBS = join(MEDIA_DIR, 'miniaturas');
const BADGES = join(MEDIA_DIR, 'badges');

/** "mm:ss text" for every cue of a WebVTT file: the sample's transcription says what its subtitles say. */
export function transcriptOf(vttFile: string): string[] {
  // Accepts both Windows and Unix line ends; otherwise a carriage return would stay at the end of
  // each line.
  const lines = readFileSync(vttFile, 'utf8').split(/\r?\n/);
  const out: string[] = [];
  lines.forEach((line, i) => {
    // Only timing lines with an hours part match, so the header, cue numbers and plain text lines
    // are skipped.
    const m = /^(\d{2}):(\d{2}):(\d{2})\.\d{3} -->/.exec(line);
    if (!m) return;
    // Hours are folded into minutes and milliseconds dropped: a cue starting at 01:02:03.500 gives
    // 62 minutes and is listed as "62:03".
    const minutes = Number(m[1]) * 60 + Number(m[2]);
    // Takes just the line after the timing, so a cue of several lines contributes its first one.
    // If the file ends there, trimEnd leaves the bare time.
    out.push(`${String(minutes).padStart(2, '0')}:${m[3]} ${lines[i + 1] ?? ''}`.trimEnd());
  });
  return out;
}

/** Documents of the sample catalogue, generated on request. */
const PDFS: Record<string, [string, string[]]> = {
  'transcripcion.pdf': [
    'Transcripción de la sesión',
    transcriptOf(join(MEDIA_DIR, 'lumiso-demo.vtt')),
  ],
  'apuntes.pdf': [
    'Apuntes de clase',
    [
      'Resumen de los contenidos tratados en la grabación.',
      'Bibliografía recomendada al final del tema.',
    ],
  ],
  'ejercicios.pdf': [
    'Ejercicios resueltos',
    ['Ejercicio 1: planteamiento y solución.', 'Ejercicio 2: planteamiento y solución.'],
  ],
  'presentacion.pdf': ['Presentación', ['Diapositivas utilizadas durante la sesión.']],
  'aviso-legal.pdf': [
    'Aviso legal',
    [
      'Lumiso es el repositorio multimedia de la Universidad VELDA.',
      'Los contenidos se publican bajo la licencia indicada en cada grabación.',
    ],
  ],
};

/**
 * Each key is the full path of a route registered below. The text goes into the markup as written,
 * so a literal < or & has to be entered as an entity.
 */
const PAGES: Record<string, [string, string]> = {
  '/recursos/enlace': [
    'Página de la asignatura',
    'Materiales complementarios de la asignatura en el campus virtual.',
  ],
  '/recursos/encuesta': [
    'Encuesta de satisfacción',
    'Gracias por valorar esta grabación. La encuesta de demostración no recoge respuestas.',
  ],
  '/descargas/lumiso': [
    'Descargar Lumiso',
    'La última versión de Lumiso está disponible en la tienda de aplicaciones de tu teléfono.',
  ],
  '/social/twitter': ['Universidad VELDA en redes sociales', 'Perfil de demostración.'],
  '/social/facebook': ['Universidad VELDA en redes sociales', 'Perfil de demostración.'],
  '/social/linkedin': ['Universidad VELDA en redes sociales', 'Perfil de demostración.'],
  '/social/web': ['Universidad VELDA', 'Página web de demostración de la Universidad VELDA.'],
};

/**
 * The first character must be a letter or digit and slashes are not allowed, so a name can neither
 * start with a dot nor leave its folder. The longest accepted name has 81 characters.
 */
const SAFE_NAME = /^[a-z0-9][a-z0-9._-]{0,80}$/i;

/** Whether `/portalovix/miniaturas/<name>` answers with a picture. */
export const thumbnailServed = (name: string): boolean =>
  SAFE_NAME.test(name) && existsSync(join(THUMBS, name));
/** What the media folder may serve: the samples' kinds only, never the script that makes them. */
const MEDIA_FILE = /\.(mp4|mp3|vtt|srt)$/i;

export function registerAssets(app: FastifyInstance, _ctx: AppContext): void {
  app.get<{ Params: { name: string } }>('/media/:name', async (req, reply) => {
    const { name } = req.params;
    const pdf = PDFS[name];
    if (pdf)
      return reply
        .type('application/pdf')
        .header('Cache-Control', 'public, max-age=3600')
        .send(simplePdf(pdf[0], pdf[1]));
    // The name is checked before it is joined to a path. A refusal goes to the server's general
    // not-found handler, unlike the two image routes below, which answer with their own JSON
    // error.
    if (!SAFE_NAME.test(name) || !MEDIA_FILE.test(name) || !existsSync(join(MEDIA_DIR, name)))
      return reply.callNotFound();
    return reply.header('Cache-Control', 'public, max-age=3600').sendFile(name, MEDIA_DIR);
  });

  app.get<{ Params: { name: string } }>('/portalovix/miniaturas/:name', async (req, reply) => {
    const { name } = req.params;
    if (!thumbnailServed(name))
      return reply.code(404).send({ errNo: 404, error: 'Miniatura no encontrada' });
    return reply.header('Cache-Control', 'public, max-age=86400').sendFile(name, THUMBS);
  });

  app.get<{ Params: { code: string } }>('/badges/l/:code/3.0/80x15.png', async (req, reply) => {
    const { code } = req.params;
    // The code becomes a file name: "by-nc" is looked up as by-nc.png in BADGES.
    if (!SAFE_NAME.test(code) || !existsSync(join(BADGES, `${code}.png`)))
      return reply.code(404).send({ errNo: 404, error: 'Licencia desconocida' });
    return reply.header('Cache-Control', 'public, max-age=86400').sendFile(`${code}.png`, BADGES);
  });

  for (const [path, [title, text]] of Object.entries(PAGES)) {
    app.get(path, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(htmlPage(title, `<h1>${title}</h1>\n<p>${text}</p>`)),
    );
  }
}
