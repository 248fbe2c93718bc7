import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as ionicons from 'ionicons/icons';
import { DEFAULT_THUMBNAIL, Grabacion } from '../../src/app/services/grabacion/grabacion';
import { duracionGrabacion, visitasGrabacion } from '../../src/app/browse/cards/textos-grabacion';
import { PASOS_ANCHO, posicionesCarrusel } from '../../src/app/browse/cards/carrusel';
import { SIGNED_OUT_ENTRIES } from '../../src/app/core/shell/menu-entries';
import { thumbnailServed } from './routes/assets';
import { SERVER_DIR } from './config';

// The visitor feed drawn into the page before the app's code has arrived, as the app draws it
// once it runs: the header, the home tab bar, the first two sections, the bottom tab bar and, from
// 992 px on, the side menu. The app takes over under it and the drawn copy then goes, like the
// static welcome screen. Its texts come from attributes shown by CSS, which keeps them out of the
// page's text and accessibility tree: only the real screen is read out and found by text.

/** Addresses of the visitor feed (as the router matches them). */
const FEED_PATH = /^\/tabs(\/home(\/recomendados)?)?\/?$/;

export const isFeedPath = (path: string): boolean => FEED_PATH.test(path);

/** The carousel's base count of slides per view (the feed leaves the default). */
const BASE_POR_VISTA = 1.2;
/** Thumbnails downloaded at once: the ones a phone shows; later ones as the browser sees fit. */
const INMEDIATAS = 3;
const ROWS = 20;

interface Seccion {
  readonly titulo: string;
  readonly grabaciones: readonly Grabacion[];
}

/** One API answer the drawn feed was made from, handed to the page for the app to take. */
export interface RespuestaDibujada {
  readonly method: 'GET' | 'POST';
  /** Under the API's address. */
  readonly api: string;
  readonly body: string | null;
  /** The answer as the API sent it. */
  readonly text: string;
}

/** The drawn sections and the answers they were drawn from. */
export interface FeedDibujado {
  readonly secciones: readonly Seccion[];
  readonly respuestas: readonly RespuestaDibujada[];
}

const API_PREFIX = '/api';

/**
 * The two requests the page's start-up script sends for the visitor feed (public/app-shell.js),
 * made here through the server's own API so that the drawn copy shows exactly what the app will
 * be answered.
 */
export function feedRequests(now: Date): { best: string; recent: { url: string; body: string } } {
  // The shared search's default dates: the whole catalogue up to the end of the academic year.
  let year = now.getMonth() <= 9 ? now.getFullYear() : now.getFullYear() + 1;
  if (Date.parse(`${year}-10-01T23:59:59.000Z`) < now.getTime()) year++;
  return {
    best: '/api/sistemaRecomendador/grabacionesPuntuacionSRMLSOLRNoAuth',
    recent: {
      url: '/api/multimediaSearchSolr',
      body: JSON.stringify({
        COD_ASIGNATURA_ss: [],
        COD_TITULACION_ss: [],
        Fecha_Ini_s: '1946-01-01T00:00:00.000Z',
        Fecha_Fin_s: `${year}-10-01T23:59:59.000Z`,
        ATTACHED: [],
        CATEGORIA_txt: [],
        Repositorio_s: [],
        GENERO_txt: [],
        start: 0,
        rows: ROWS,
        sort: 'Fecha_dt',
        filters: 'alguno',
      }),
    },
  };
}

function docsOf(status: number, body: string): unknown[] | null {
  if (status !== 200) return null;
  try {
    const docs = (JSON.parse(body) as { response?: { docs?: unknown } }).response?.docs;
    return Array.isArray(docs) ? docs : null;
  } catch {
    return null;
  }
}

/**
 * The visitor feed's first sections, from the same answers the API gives a visitor; null when
 * either fails or comes back empty (the page is then served without a drawn feed).
 */
export async function visitorSections(
  app: FastifyInstance,
  now: Date,
): Promise<FeedDibujado | null> {
  const requests = feedRequests(now);
  const headers = { 'content-type': 'application/json' };
  const [best, recent] = await Promise.all([
    app.inject({ method: 'GET', url: requests.best, headers }),
    app.inject({
      method: 'POST',
      url: requests.recent.url,
      headers,
      payload: requests.recent.body,
    }),
  ]);
  const bestDocs = docsOf(best.statusCode, best.body);
  const recentDocs = docsOf(recent.statusCode, recent.body);
  if (!bestDocs?.length || !recentDocs?.length) return null;
  // Thumbnails on the page's own origin, as the app's portal address is there.
  const addresses = { portalUrl: '', licenseBadgeUrl: '' };
  const build = (docs: unknown[]) => docs.map((d) => new Grabacion(d, addresses));
  const api = (url: string) => url.slice(API_PREFIX.length);
  return {
    secciones: [
      { titulo: 'MEJOR VALORADAS', grabaciones: build(bestDocs) },
      { titulo: 'MÁS RECIENTES', grabaciones: build(recentDocs) },
    ],
    respuestas: [
      { method: 'GET', api: api(requests.best), body: null, text: best.body },
      {
        method: 'POST',
        api: api(requests.recent.url),
        body: requests.recent.body,
        text: recent.body,
      },
    ],
  };
}

/** Id of the element that holds the drawn feed's answers (read by public/app-shell.js). */
export const RESPUESTAS_ID = 'lumiso-respuestas';

/**
 * The answers as a JSON element for the end of the page (after what paints first): the app then
 * shows what was drawn, however the data changes meanwhile. Every "<" is escaped, so no text in
 * them can end the element.
 */
export function respuestasElement(respuestas: readonly RespuestaDibujada[]): string {
  const json = JSON.stringify(respuestas).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${RESPUESTAS_ID}">${json}</script>`;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for an HTML attribute value or element content. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** A text shown by CSS from the element's attribute. */
const texto = (value: string | undefined): string => `data-t="${escapeHtml(value ?? '')}"`;

export function icono(name: string): string {
  const key = name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());
  const data = (ionicons as Record<string, string>)[key];
  const svg = typeof data === 'string' ? data.replace(/^data:image\/svg\+xml;utf8,/, '') : '';
  // The package's own markup, shown as the toolkit shows it: filled with the text's colour.
  return svg.startsWith('<svg') ? svg.replace('<svg ', '<svg aria-hidden="true" ') : '';
}

const OWN_THUMBNAIL = /^\/portalovix\/miniaturas\/([^/?#]+)$/;
/** The app's own picture, whose shape is not the thumbnails' 16:9 (its row grows by a fraction). */
const LOGO = pictureSize(resolve(SERVER_DIR, '../src', DEFAULT_THUMBNAIL)) ?? [320, 180];

/** Width and height of a JPEG file, from its frame header; null when unreadable. */
export function pictureSize(file: string): [number, number] | null {
  try {
    const d = readFileSync(file);
    for (let i = 2; i + 9 < d.length;) {
      if (d[i] !== 0xff) return null;
      const marker = d[i + 1];
      if (marker >= 0xc0 && marker <= 0xc3) return [d.readUInt16BE(i + 7), d.readUInt16BE(i + 5)];
      i += 2 + d.readUInt16BE(i + 2);
    }
  } catch {
    return null;
  }
  return null;
}

/**
 * The picture the card ends up showing: a thumbnail of this server that it does not have fails
 * in the app, which then shows its own picture instead.
 */
function miniatura(g: Grabacion): string {
  const own = OWN_THUMBNAIL.exec(g.img);
  return own && !thumbnailServed(own[1]) ? DEFAULT_THUMBNAIL : g.img;
}

function tarjeta(g: Grabacion, indice: number, primera: boolean): string {
  const carga =
    indice < INMEDIATAS
      ? `loading="eager"${primera && indice === 0 ? ' fetchpriority="high"' : ''} elementtiming="lumiso"`
      : 'loading="lazy"';
  const duracion =
    g.Duracion_i !== undefined
      ? `<span class="fs-duracion" ${texto(duracionGrabacion(g.Duracion_i))}></span>`
      : '';
  const autores = g.Usuarios_Nombre_txt.map((n) => `<span class="fs-nombre" ${texto(n)}></span>`);
  const fecha = Number.isNaN(g.fechaD.getTime()) ? undefined : g.fechaD.getTime();
  // The date is written in the device's time zone by the start-up script (data-fecha).
  const insigniaFecha =
    fecha === undefined
      ? ''
      : `<span class="fs-insignia fs-primaria" data-fecha="${fecha}" ${texto(fechaUtc(g.fechaD))}></span>`;
  const src = miniatura(g);
  // Sized as the picture it shows, so the row has its final height before the picture arrives.
  const [ancho, alto] = src === DEFAULT_THUMBNAIL ? LOGO : [320, 180];
  return (
    `<div class="fs-diapositiva"><div class="fs-tarjeta">` +
    `<div class="fs-miniatura"><img ${carga} src="${escapeHtml(src)}" alt="" width="${ancho}" height="${alto}" decoding="async">${duracion}</div>` +
    `<div class="fs-cuerpo">` +
    `<div class="fs-titulo-fila"><span class="fs-titulo" ${texto(g.titulo)}></span></div>` +
    `<div class="fs-descripcion" ${texto(g.Descripcion_t)}></div>` +
    `<div class="fs-autor">${autores.join('')}</div>` +
    `<div class="fs-insignias">${insigniaFecha}<span class="fs-insignia fs-secundaria" ${texto(visitasGrabacion(g.Num_Visitas_i))}></span></div>` +
    `</div></div></div>`
  );
}

const dos = (n: number) => String(n).padStart(2, '0');
function fechaUtc(d: Date): string {
  return `${dos(d.getUTCDate())}/${dos(d.getUTCMonth() + 1)}/${String(d.getUTCFullYear()).padStart(4, '0')}`;
}

/**
 * The pager: as many dots as the carousel has positions at the narrowest width; the rules of
 * `pagerRules` hide the ones wider windows do not have.
 */
function paginador(seccion: number, total: number): string {
  const puntos = posicionesCarrusel(total, BASE_POR_VISTA);
  const spans = Array.from(
    { length: puntos },
    (_v, i) => `<span class="fs-punto${i === 0 ? ' fs-activo' : ''}"></span>`,
  );
  return `<div class="fs-paginador fs-paginador-${seccion}">${spans.join('')}</div>`;
}

function pagerRules(seccion: number, total: number): string {
  return PASOS_ANCHO.map(([minimo, extra]) => {
    const puntos = posicionesCarrusel(total, BASE_POR_VISTA + extra);
    return `@media (min-width:${minimo}px){.fs-paginador-${seccion} .fs-punto:nth-child(n+${puntos + 1}){display:none}}`;
  }).join('');
}

function menu(): string {
  const entradas = SIGNED_OUT_ENTRIES.map(
    (e) =>
      `<div class="fs-entrada${e.url === 'tabs/home' ? ' fs-elegida' : ''}"><span class="fs-entrada-icono">${icono(e.icon)}</span><span class="fs-entrada-texto" ${texto(e.title)}></span></div>`,
  );
  return (
    `<div class="fs-lado"><div class="fs-lado-cabecera"><span class="fs-lado-titulo" ${texto('Menú')}></span></div>` +
    `<div class="fs-entradas">${entradas.join('')}</div></div>`
  );
}

/** The drawn feed: the markup that stands in place of the static welcome screen. */
export function feedShellMarkup(secciones: readonly Seccion[]): string {
  const cuerpo = secciones
    .map((s, i) => {
      const tarjetas = s.grabaciones.map((g, j) => tarjeta(g, j, i === 0));
      return (
        `<div class="fs-seccion"><div class="fs-titulo-seccion" ${texto(s.titulo)}></div>` +
        `<div class="fs-slides"><div class="fs-pista">${tarjetas.join('')}</div>${paginador(i, s.grabaciones.length)}</div></div>`
      );
    })
    .join('');
  const reglas = secciones.map((s, i) => pagerRules(i, s.grabaciones.length)).join('');
  return (
    `<style>${FEED_SHELL_CSS}${reglas}</style>` +
    `<div id="app-shell" class="app-shell fs" aria-hidden="true">${menu()}` +
    `<div class="fs-principal">` +
    `<div class="fs-cabecera"><div class="fs-barra"><span class="fs-boton-menu">${icono('menu-sharp')}</span><span class="fs-titulo-app" ${texto('Lumiso')}></span></div>` +
    `<div class="fs-pestanas"><span class="fs-pestana" ${texto('RECOMENDADO')}></span></div></div>` +
    `<div class="fs-contenido"><div class="fs-secciones">${cuerpo}</div></div>` +
    `<div class="fs-pie"><span class="fs-pie-boton fs-elegido">${icono('home')}<span ${texto('Inicio')}></span></span>` +
    `<span class="fs-pie-boton">${icono('search')}<span ${texto('Búsqueda')}></span></span></div>` +
    `</div></div>`
  );
}

/** Marks the start of the static welcome screen in the built index.html, and what follows it. */
export const WELCOME_SHELL = /<div id="app-shell"[\s\S]*?(?=<script\b|<\/body>)/;
export const MODULE_SCRIPT = /<script src="([^"]+)" type="module"><\/script>/g;
/** The addresses where the page's start-up script keeps the static welcome screen (public/app-shell.js). */
const WELCOME_PATH = /^(\/login|\/cerrar-sesion)?\/*$/;

/** The recording link's address, which the app answers by opening the player. */
const LINK_PATH = /^\/portalovix\/grabacion\.php\/*$/;

export const isLinkPath = (path: string): boolean => LINK_PATH.test(path);

/**
 * What the app shows while a recording link that opened the page is looked up (core/shell/root.ts:
 * the same box, wheel and text), drawn before the code arrives. Like the welcome screen it is
 * hidden from screen readers, takes no tap and shows its text through CSS: the app's own wait
 * under it is the one read out. The app knows it by its class `ae` (core/shell/static-shell.ts).
 */
export const LINK_WAIT_CSS =
  '.ae{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;' +
  'background:#fff;color:#666;font-size:15px}' +
  '.ae-rueda{width:32px;height:32px;border:3px solid rgba(0,83,62,.25);border-top-color:#00533e;' +
  'border-radius:50%;animation:ae-girar .9s linear infinite}' +
  '@media (prefers-reduced-motion:reduce){.ae-rueda{animation-duration:3s}}' +
  '@keyframes ae-girar{to{transform:rotate(360deg)}}' +
  '.ae-texto::before{content:attr(data-t)}';
export const LINK_WAIT_INNER =
  '<span class="ae-rueda"></span><span class="ae-texto" data-t="Abriendo la grabación…"></span>';
const LINK_WAIT =
  `<div id="app-shell" class="app-shell ae" aria-hidden="true"><style>${LINK_WAIT_CSS}</style>` +
  `${LINK_WAIT_INNER}</div>`;

/**
 * The page for an address: the static welcome screen stays only at the welcome addresses, with
 * the app's scripts held back until it has painted (`data-bienvenida` on `<html>`); a
 * recording link gets the wait for its recording in its place (and `data-espera` on `<html>`, for
 * the start-up script to keep it); every other address gets the page without it, where the start-up
 * script would hide and drop it anyway, after its logo had taken bandwidth from the screen that
 * does open.
 */
export function forAddress(page: string, path: string): string {
  if (WELCOME_PATH.test(path)) {
    return WELCOME_SHELL.test(page) && /<html\b/.test(page)
      ? holdCode(page.replace(/<html\b/, '<html data-bienvenida=""'))
      : page;
  }
  if (LINK_PATH.test(path) && WELCOME_SHELL.test(page) && /<html\b/.test(page)) {
    return page.replace(/<html\b/, '<html data-espera=""').replace(WELCOME_SHELL, () => LINK_WAIT);
  }
  return page.replace(WELCOME_SHELL, '');
}

/** Type of a script the start-up script adds once the drawn feed has painted. */
export const AFTER_PAINT_TYPE = 'lumiso/tras-pintar';

/**
 * The page with the app's module scripts held back: the start-up script adds them once the page
 * has painted, so that their download and compilation never delay the first paint.
 */
export const holdCode = (page: string): string =>
  page.replace(
    MODULE_SCRIPT,
    (_m, src: string) =>
      `<script type="${AFTER_PAINT_TYPE}" data-src="${escapeHtml(src)}"></script>`,
  );

/**
 * The page with the drawn feed in place of the static welcome screen, the app's scripts held back
 * until it has painted (the start-up script adds them), and `data-feed` on `<html>`; null when
 * the page does not have the expected shape.
 */
export function withFeedShell(page: string, dibujado: FeedDibujado): string | null {
  if (!WELCOME_SHELL.test(page) || !/<html\b/.test(page) || !page.includes('</body>')) return null;
  return holdCode(
    page
      .replace(/<html\b/, '<html data-feed=""')
      .replace('</body>', () => respuestasElement(dibujado.respuestas) + '</body>')
      .replace(WELCOME_SHELL, () => feedShellMarkup(dibujado.secciones)),
  );
}

// Scrolling boxes where the app has them, and beside the menu a layer as the app's content has: the
// browser lays their contents on whole device pixels, so the copy needs them to match it exactly.
// Measured on the app's own screen: Ionic's Material look (toolbar, tab bars, menu) and the
// feed's sections and cards (browse/cards, browse/recomendados). Body-level settings of the app's
// global styles are repeated so the copy looks the same before and after those styles load.
const FEED_SHELL_CSS = `
.fs{background:#fff;color:#000;font-size:16px;text-rendering:optimizeLegibility;overflow-wrap:break-word;-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;-webkit-text-size-adjust:none;text-size-adjust:none}
.fs *,.fs *::before,.fs *::after{box-sizing:border-box}
.fs [data-t]::before{content:attr(data-t)}
.fs svg{display:block;width:100%;height:100%;fill:currentColor;stroke:currentColor}
.fs-lado{display:none}
.fs-principal{position:absolute;inset:0;display:flex;flex-direction:column}
.fs-cabecera{flex:none;position:relative;z-index:10;box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
.fs-barra,.fs-lado-cabecera{display:flex;align-items:center;height:calc(56px + env(safe-area-inset-top,0px));padding-top:env(safe-area-inset-top,0px);background:#00533e;color:#fff;overflow:hidden}
.fs-boton-menu{flex:none;width:48px;height:48px;margin-left:4px;padding:12px}
.fs-titulo-app,.fs-lado-titulo{flex:1;min-width:0;padding:0 20px;font-size:20px;font-weight:500;letter-spacing:.25px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.fs-titulo-app{outline:3px solid #fff;outline-offset:2px;overflow:visible}
.fs-pestanas{display:flex;justify-content:center;height:57px;background:#f4f5f8;border-bottom:1px solid rgba(0,0,0,.07)}
.fs-pestana{flex:1;max-width:168px;height:56px;display:flex;align-items:center;justify-content:center;padding:0 12px;border-bottom:2px solid #00533e;font-size:12px;font-weight:600;letter-spacing:.36px;white-space:nowrap}
.fs-contenido{flex:1;min-height:0;overflow-x:hidden;overflow-y:auto;scrollbar-width:none;background:#fff}
.fs-secciones{padding-bottom:16px}
.fs-seccion{padding-top:4px}
.fs-titulo-seccion{margin:12px 16px 6px;font-size:16px;font-weight:700;line-height:1.2;text-transform:uppercase;letter-spacing:.02em}
.fs-slides{--por-vista:var(--base,${BASE_POR_VISTA})}
@media (min-width:380px){.fs-slides{--por-vista:calc(var(--base,${BASE_POR_VISTA}) + 1)}}
@media (min-width:600px){.fs-slides{--por-vista:calc(var(--base,${BASE_POR_VISTA}) + 2)}}
@media (min-width:720px){.fs-slides{--por-vista:calc(var(--base,${BASE_POR_VISTA}) + 3)}}
.fs-pista{display:flex;gap:8px;padding:0 8px;overflow-x:auto;overflow-y:hidden;scrollbar-width:none}
.fs-diapositiva{flex:0 0 calc((100% - 8px * (var(--por-vista) - 1)) / var(--por-vista));min-width:0;display:flex}
.fs-tarjeta{flex:1 1 auto;min-width:0;margin:4px 0 8px;display:flex;flex-direction:column;overflow:hidden;border-radius:4px;background:#fff;color:#737373;font-size:.875rem;box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)}
.fs-miniatura{position:relative;aspect-ratio:16/9;background:#f4f5f8}
.fs-miniatura img{display:block;width:100%;height:100%;max-width:100%;border:0;object-fit:cover}
.fs-duracion{position:absolute;right:6px;bottom:6px;padding:1px 5px;border-radius:4px;font-size:.75rem;background:rgba(0,0,0,.78);color:#fff}
.fs-cuerpo{padding:8px;display:flex;flex-direction:column;gap:4px;flex:1 1 auto;min-width:0}
.fs-titulo-fila{display:flex;align-items:flex-start;gap:4px}
.fs-titulo,.fs-descripcion,.fs-autor{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;line-clamp:2;overflow:hidden;overflow-wrap:anywhere;margin:0}
.fs-titulo{flex:1 1 auto;font-weight:700;color:#000}
.fs-autor{font-size:.8125rem;text-align:center;color:#4d4d4d}
.fs-nombre+.fs-nombre::before{content:' · ' attr(data-t)}
.fs-insignias{margin-top:auto;display:flex;flex-wrap:wrap;gap:6px}
.fs-insignia{display:inline-block;padding:3px 4px 4px;border-radius:4px;font-size:.8125rem;font-weight:bold;line-height:1;white-space:nowrap;color:#fff}
.fs-primaria{background:#00533e}
.fs-secundaria{background:#8a5a00}
.fs-paginador{height:22px;display:flex;justify-content:center;align-items:flex-end;padding-bottom:4px;line-height:0}
.fs-punto{width:8px;height:8px;margin:0 4px;border-radius:50%;background:#000;opacity:.25}
.fs-punto.fs-activo{background:#00533e;opacity:1}
.fs-pie{flex:none;display:flex;justify-content:center;height:57px;padding-top:1px;background:#00533e;color:rgba(255,255,255,.7);font-size:12px;letter-spacing:.36px}
.fs-pie-boton{position:relative;flex:1;max-width:168px;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:0 12px;white-space:nowrap}
.fs-pie-boton svg{width:22px;height:22px;margin:6px 0 2px}
.fs-pie-boton>span{margin:0 0 6px}
.fs-pie-boton.fs-elegido{color:#fff}
.fs-pie-boton.fs-elegido::after{content:'';position:absolute;top:0;left:25%;right:25%;height:3px;border-radius:0 0 3px 3px;background:#fff}
@media (min-width:992px){
.fs-lado{display:flex;flex-direction:column;position:absolute;inset:0 auto 0 0;width:max(270px,28%);border-right:1px solid rgba(0,0,0,.13);background:#fff;overflow:hidden}
.fs-lado-cabecera{flex:none;position:relative;z-index:10;box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
.fs-principal{left:max(270px,28%);will-change:transform}
.fs-barra{padding-left:4px}
.fs-boton-menu{display:none}
}
.fs-entradas{padding:8px 0}
.fs-entrada{display:flex;align-items:center;height:48px;padding-left:16px;color:#000}
.fs-entrada-icono{flex:none;width:24px;height:24px;margin:12px 32px 12px 0;color:rgba(0,0,0,.54)}
.fs-entrada-texto{flex:1;min-width:0;margin:10px 16px 10px 0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.fs-entrada.fs-elegida{background:rgba(0,83,62,.12);color:#00533e;font-weight:600}
.fs-entrada.fs-elegida .fs-entrada-icono{color:#00533e}
`
  .trim()
  .replace(/\n/g, '');

/**
 * The page with the visitor feed drawn in, or null when the feed's data cannot be had (an error
 * or an empty section): the plain page is served then.
 */
export async function drawFeed(
  app: FastifyInstance,
  page: string,
  now: () => number,
): Promise<string | null> {
  try {
    const dibujado = await visitorSections(app, new Date(now()));
    return dibujado && withFeedShell(page, dibujado);
  } catch (err) {
    app.log.warn({ err }, 'the visitor feed could not be drawn into the page');
    return null;
  }
}
