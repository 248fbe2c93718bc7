import type { FastifyInstance } from 'fastify';
import { Grabacion } from '../../src/app/services/grabacion/grabacion';
import {
  LINK_WAIT_CSS,
  LINK_WAIT_INNER,
  WELCOME_SHELL,
  escapeHtml,
  holdCode,
  icono,
  respuestasElement,
  type RespuestaDibujada,
} from './feed-shell';

// A recording link's page with the top of the player drawn in (the toolbar with Back and the
// recording's title, the video with its poster) before the app's code has arrived, on phones: the
// poster is what the screen paints largest, and it no longer waits for the app's code. From 992 px
// on the player's columns depend on the recording's chat, which the page does not know, so the wait
// stays there, as it does where the start-up script finds that the copy could differ (`ar-off` on
// <html>). Texts come from attributes shown by CSS, and the copy is inert: only the app's screen
// under it is read out, focused and tapped.

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The link's query parameters as the app reads them (and public/app-shell.js with it): a later
 * pair replaces an earlier one, escapes decoded, "+" kept. Null for a link that carries them inside
 * `arrayhashurl` or has none: the app works those out itself.
 */
export function linkParams(search: string): Record<string, string> | null {
  const params: Record<string, string> = Object.create(null) as Record<string, string>;
  let any = false;
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decoded(eq < 0 ? part : part.slice(0, eq));
    if (name === '') continue;
    if (name === 'arrayhashurl' || name === '__proto__') return null;
    params[name] = eq < 0 ? '' : decoded(part.slice(eq + 1));
    any = true;
  }
  return any ? { ...params } : null;
}

/** The media address the app's video element gets: only an http(s) one is drawn. */
function mediaAddress(src: string | undefined): string | null {
  if (!src) return null;
  try {
    const url = new URL(src);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The recording as the app would show it first, when the drawn copy can be exactly that. */
export interface LinkDibujado {
  readonly grabacion: Grabacion;
  readonly media: string;
  readonly respuesta: RespuestaDibujada;
}

/**
 * Looks the link's recording up through the server's own API, as the page's start-up script would;
 * null when the copy would not be the app's first screen: not found, not a video (the app shows a
 * notice or the audio element), or a media address the app would not load.
 */
export async function linkRecording(
  app: FastifyInstance,
  search: string,
): Promise<LinkDibujado | null> {
  const params = linkParams(search);
  if (!params) return null;
  const body = JSON.stringify(params);
  const res = await app.inject({
    method: 'POST',
    url: '/api/multimediaGetOne',
    headers: { 'content-type': 'application/json' },
    payload: body,
  });
  if (res.statusCode !== 200) return null;
  let doc: unknown;
  try {
    doc = JSON.parse(res.body);
  } catch {
    return null;
  }
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return null;
  const grabacion = new Grabacion(doc, { portalUrl: '', licenseBadgeUrl: '' });
  const media = mediaAddress(grabacion.src);
  if (grabacion.noVideo || !media) return null;
  return {
    grabacion,
    media,
    respuesta: { method: 'POST', api: '/multimediaGetOne', body, text: res.body },
  };
}

/** The copy: the wait (shown from 992 px on) and the player's top (below that). */
export function playerShellMarkup(g: Grabacion, media: string): string {
  return (
    `<div id="app-shell" class="app-shell ae ar" aria-hidden="true" inert>` +
    `<style>${LINK_WAIT_CSS}${PLAYER_SHELL_CSS}</style>${LINK_WAIT_INNER}` +
    `<div class="ar-pantalla">` +
    `<div class="ar-cabecera"><span class="ar-volver">${icono('arrow-back-sharp')}</span>` +
    `<span class="ar-titulo" data-t="${escapeHtml(g.titulo ?? '')}"></span></div>` +
    // The element the app draws, loading nothing: its controls are drawn as the app's are.
    `<video class="ar-video" controls controlslist="nodownload noplaybackrate" preload="none" elementtiming="lumiso" poster="${escapeHtml(g.img)}">` +
    `<source src="${escapeHtml(media)}" type="video/mp4"></video>` +
    `</div></div>`
  );
}

const APP_SHELL_SCRIPT = /<script src="[^"]*app-shell\.js"><\/script>/;

/**
 * The page with the player's top in place of the static welcome screen, `data-espera` on `<html>`
 * (the start-up script keeps the copy, as it keeps the wait), the answer it was drawn from just
 * before the start-up script, which hands it to the app, and the app's scripts held until the copy
 * has painted (the start-up script adds them then); null when the page does not have the expected
 * shape.
 */
export function withPlayerShell(page: string, dibujado: LinkDibujado): string | null {
  if (!WELCOME_SHELL.test(page) || !/<html\b/.test(page) || !APP_SHELL_SCRIPT.test(page)) {
    return null;
  }
  // The app's code is asked for once the copy has painted, as with the drawn feed.
  return holdCode(
    page
      // With subtitles the video's controls depend on the user's option, which only the device
      // knows: the start-up script shows the wait instead where they may be on.
      .replace(/<html\b/, `<html data-espera="${dibujado.grabacion.subtitulo ? 'subtitulos' : ''}"`)
      .replace(APP_SHELL_SCRIPT, (script) => respuestasElement([dibujado.respuesta]) + script)
      .replace(WELCOME_SHELL, () => playerShellMarkup(dibujado.grabacion, dibujado.media)),
  );
}

/** The page with the player's top drawn in, or null when it cannot be (the wait is served then). */
export async function drawLink(
  app: FastifyInstance,
  page: string,
  search: string,
): Promise<string | null> {
  try {
    const dibujado = await linkRecording(app, search);
    return dibujado && withPlayerShell(page, dibujado);
  } catch (err) {
    app.log.warn({ err }, 'the recording link could not be drawn into the page');
    return null;
  }
}

// Measured on the app's own player at 390 px (Ionic's Material toolbar, player.page.scss, the
// video's 300 px band in html5-player.ts). Until the video has taken its source (`ar-lista`, put by
// the start-up script) the browser would draw its controls as for a video without one, then
// rearrange them: they show from then on.
const PLAYER_SHELL_CSS = `
.ar-pantalla{display:none}
@media (max-width:991.98px){
html:not(.ar-off) .ar{display:block;background:#fff}
html:not(.ar-off) .ar>.ae-rueda,html:not(.ar-off) .ar>.ae-texto{display:none}
html:not(.ar-off) .ar-pantalla{display:block;position:absolute;inset:0;color:#000;font-size:16px;-webkit-font-smoothing:antialiased;-webkit-text-size-adjust:none;text-size-adjust:none}
}
.ar-cabecera{position:relative;z-index:10;display:flex;align-items:center;height:calc(56px + env(safe-area-inset-top,0px));padding-top:env(safe-area-inset-top,0px);background:#00533e;color:#fff;box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
.ar-volver{flex:none;width:48px;height:48px;margin-left:4px;padding:12px}
.ar-volver svg{display:block;width:100%;height:100%;fill:currentColor;stroke:currentColor}
.ar-volver .ionicon-fill-none{fill:none}
.ar-titulo{flex:1;min-width:0;padding:0 20px;font-size:16.8px;line-height:20.16px;font-weight:600;letter-spacing:.25px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.ar-titulo::before{content:attr(data-t)}
.ar-video{display:block;width:100%;height:300px;background:#000}
html:not(.ar-lista) .ar-video::-webkit-media-controls{display:none}
`
  .trim()
  .replace(/\n/g, '');
